// Runs before the first paint, from a plain script of its own in index.html's head (the page
// policy allows no inline script): decides whether the page opens on the welcome screen, whose
// markup the build wrote into index.html, and only then lets it show, so that no other first
// screen ever flashes it. For a signed-in start it asks at once for what Home waits for (the
// HTTP code and the feed), instead of after the main script has come and run. It imports
// nothing, to stay a few hundred bytes.

/** The class on <html> that lets the written-in welcome screen show. */
export const OPENS_ON_WELCOME_CLASS = 'opens-on-welcome';

/** Where the local sign-in keeps the signed-in user (platform/local/auth.ts). */
export const SIGNED_IN_USER_KEY = 'tagwright.auth.user';

/**
 * Kept by the app for every sign-in service (main.tsx): the Firebase SDK restores its user
 * later, from storage a script cannot read before the first paint.
 */
export const SIGNED_IN_HINT_KEY = 'tagwright.signedIn';

/** The meta element the build writes with what a signed-in start fetches first, blank-separated. */
export const SIGNED_IN_PRELOAD_META = 'tagwright-signed-in-preload';

type ReadableStorage = Pick<Storage, 'getItem'> | null;

/** Whether a user is kept signed in; null when storage cannot say. */
function keptSignedIn(storage: ReadableStorage): boolean | null {
  if (storage === null) return null;
  try {
    return storage.getItem(SIGNED_IN_USER_KEY) !== null || storage.getItem(SIGNED_IN_HINT_KEY) !== null;
  } catch {
    return null;
  }
}

/**
 * True only when the app is sure to open on "/welcome": the address is the app's root or
 * "/welcome", the history entry keeps no stack (a fresh visit, not a reload or a step back), and
 * no user is kept signed in. Anything unsure answers false: the app then draws its first screen
 * itself, a little later.
 */
export function opensOnWelcome(path: string, historyState: unknown, storage: ReadableStorage): boolean {
  if (path !== '/' && path !== '/welcome') return false;
  if (historyState !== null && historyState !== undefined) return false;
  return keptSignedIn(storage) === false;
}

/** True when the app opens with Home at the bottom of its stack: a fresh visit of a signed-in user. */
export function opensSignedIn(historyState: unknown, storage: ReadableStorage): boolean {
  if (historyState !== null && historyState !== undefined) return false;
  return keptSignedIn(storage) === true;
}

/**
 * Where the gate leaves the answers it asked for, by absolute URL, for the HTTP client's first
 * request of each (core/dio.ts). A preload link would not do: the browser hands a preloaded
 * answer only to a request with the same headers, and the client's carry the device's.
 */
export const EARLY_ANSWERS_KEY = '__tagwrightEarlyAnswers';

export type EarlyAnswers = Map<string, Promise<Response>>;

/** Where the backend answers the feed's pages as cards, without the articles' bodies. */
export const EXPLORE_CARDS_PATH = '/v2/explore/cards';

/** Where the backend serves an article's picture, under its origin (app/data/entities/blog_post.ts). */
export const EXPLORE_IMAGE_PATH = '/v2/explore/image/';

/** The address of an article's picture under the backend's origin, with its content's version if known. */
export function explorePictureUrl(origin: string, pictureId: string, version?: string): string {
  const versioned = version === undefined ? '' : `?v=${encodeURIComponent(version)}`;
  return `${origin}${EXPLORE_IMAGE_PATH}${encodeURIComponent(pictureId)}${versioned}`;
}

/** The articles Home shows in its first column, whose pictures are its largest paint. */
const FIRST_SCREEN_ARTICLES = 2;

/** The value at `keys` inside a decoded JSON value, if every step is an object that has it. */
function path(value: unknown, keys: readonly string[]): unknown {
  let at = value;
  for (const key of keys) at = typeof at === 'object' && at !== null ? Reflect.get(at, key) : undefined;
  return at;
}

/** The first screen's article pictures named in a page of the feed; nothing for any other answer. */
export function firstPictures(feedUrl: string, body: unknown): string[] {
  if (!new URL(feedUrl).pathname.endsWith(EXPLORE_CARDS_PATH)) return [];
  const items = path(body, ['data', 'items']);
  if (!Array.isArray(items)) return [];
  return items.slice(0, FIRST_SCREEN_ARTICLES).flatMap((item: unknown) => {
    const id = path(item, ['fields', 'image', 'sys', 'id']);
    const version = path(item, ['fields', 'image', 'sys', 'version']);
    if (typeof id !== 'string') return [];
    return [explorePictureUrl(new URL(feedUrl).origin, id, typeof version === 'string' ? version : undefined)];
  });
}

/** Asks for the first screen's pictures as soon as the feed is in, before the app has drawn Home. */
function preloadFirstPictures(doc: Document, feedUrl: string, answer: Promise<Response>): void {
  answer
    .then((response) => (response.ok ? response.clone().json() : null))
    .then((body: unknown) => {
      for (const url of firstPictures(feedUrl, body)) {
        const link = doc.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = url;
        link.setAttribute('fetchpriority', 'high');
        doc.head.append(link);
      }
    })
    .catch(() => {});
}

/** Starts fetching `urls`: scripts as module preloads, anything else as an early answer. */
export function fetchEarly(page: Pick<Window, 'document' | 'location' | 'fetch'>, urls: readonly string[]): void {
  if (urls.length === 0) return;
  const doc = page.document;
  const answers: EarlyAnswers = new Map();
  for (const listed of urls) {
    const url = new URL(listed, page.location.href).href;
    if (/\.m?js$/.test(new URL(url).pathname)) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      // As the page's module scripts are fetched, so that their imports take these up.
      link.crossOrigin = 'anonymous';
      link.href = url;
      doc.head.append(link);
      continue;
    }
    const answer = page.fetch(url, { credentials: 'same-origin' });
    // Whoever takes it up sees a failure; nobody taking it up is no unhandled rejection.
    answer.catch(() => {});
    answers.set(url, answer);
    preloadFirstPictures(doc, url, answer);
  }
  if (answers.size > 0) Object.assign(page, { [EARLY_ANSWERS_KEY]: answers });
}

function listed(doc: Document, name: string): string[] {
  const content = doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((url) => url !== '');
}

export function runWelcomeGate(page: Window): void {
  let storage: Storage | null = null;
  try {
    storage = page.localStorage;
  } catch {
    // Storage refused (a private mode, say): unsure, so no written-in screen.
  }
  const doc = page.document;
  if (opensOnWelcome(page.location.pathname, page.history.state, storage)) {
    doc.documentElement.classList.add(OPENS_ON_WELCOME_CLASS);
  } else if (opensSignedIn(page.history.state, storage)) {
    fetchEarly(page, listed(doc, SIGNED_IN_PRELOAD_META));
  }
}
