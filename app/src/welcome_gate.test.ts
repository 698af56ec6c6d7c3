/*
 * Checks the start-up gate first as plain decisions, then through its effects on a page. The
 * decision cases feed a path, a history state and a small storage object to the gate, and a yes is
 * compared with the stack the app itself would build. The effect cases build a window around a
 * fresh document, run the gate once on it, and read back the links, the requests, the early
 * answers and the class on the root element.
 */
import { describe, expect, it } from 'vitest';
import { firstStack } from './app/my_app';
import { AUTH_USER_KEY } from './platform/local/auth';
import {
  EARLY_ANSWERS_KEY,
  firstPictures,
  OPENS_ON_WELCOME_CLASS,
  opensOnWelcome,
  opensSignedIn,
  runWelcomeGate,
  SIGNED_IN_HINT_KEY,
  SIGNED_IN_PRELOAD_META,
  SIGNED_IN_USER_KEY,
} from './welcome_gate';

// Signed in as the local sign-in keeps it, or as the app notes it for any sign-in service.
const storage = (signedIn: boolean | 'hint') => ({
  // Answers for one key at a time: with 'hint' the user key still gives null, so the gate has to
  // find the sign-in through its second lookup.
  getItem: (key: string) =>
    signedIn === true && key === AUTH_USER_KEY
      ? '{"user":{},"token":"t"}'
      : signedIn === 'hint' && key === SIGNED_IN_HINT_KEY
        ? '1'
        : null,
});
const welcomeStack = { tagwright: 1, stack: [{ name: '/welcome', arguments: {} }] };
const signinStack = {
  tagwright: 2,
  stack: [
    { name: '/welcome', arguments: {} },
    { name: '/signin', arguments: {} },
  ],
};

describe('the start-up gate', () => {
  it('reads the key the local sign-in keeps its user under', () => {
    expect(SIGNED_IN_USER_KEY).toBe(AUTH_USER_KEY);
  });

  // Where the gate says yes the app must open on "/welcome"; where unsure it says no.
  it.each<[string, string, unknown, boolean | 'hint', boolean]>([
    ['a first visit to the root', '/', null, false, true],
    ['a first visit to "/welcome"', '/welcome', null, false, true],
    ['a signed-in user', '/', null, true, false],
    ['a user the app noted as signed in (the Firebase sign-in)', '/', null, 'hint', false],
    ['a signed-in user at "/welcome"', '/welcome', null, true, false],
    ['an address of another screen', '/fonts', null, false, false],
    ['an unknown address', '/nowhere', null, false, false],
    ['a reload of "/signin"', '/signin', signinStack, false, false],
    ['a reload of "/welcome" (unsure: the kept stack decides)', '/welcome', welcomeStack, false, false],
  ])('%s', (_case, path, historyState, signedIn, expected) => {
    const answer = opensOnWelcome(path, historyState, storage(signedIn));
    expect(answer).toBe(expected);
    if (answer) {
      // Ties the gate to the app's own routing: the last stack entry is the screen on top. Both
      // true and 'hint' count as signed in here.
      const stack = firstStack(signedIn !== false, historyState, path);
      expect(stack.at(-1)?.name).toBe('/welcome');
    }
  });

  it.each([
    ['no storage', null],
    [
      'storage that throws',
      {
        // The throw is caught inside the gate and becomes null, which is neither signed in nor
        // signed out, so the answer is no.
        getItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])('says no with %s', (_case, store) => {
    expect(opensOnWelcome('/', null, store)).toBe(false);
  });

  const page = (path: string, signedIn: boolean | 'hint' = false, historyState: unknown = null) => {
    // A document for each call keeps the links and classes of one case out of the next.
    const doc = document.implementation.createHTMLDocument();
    const meta = doc.createElement('meta');
    meta.name = SIGNED_IN_PRELOAD_META;
    // The gate splits this at blanks: the two paths ending in .js become module preloads, and the
    // feed address, whose pathname has no such ending, goes to fetch.
    meta.content = '/assets/dio-abc.js /assets/dist-def.js /v2/explore/cards?page=1';
    doc.head.append(meta);
    const fetched: string[] = [];
    const window = {
      localStorage: storage(signedIn),
      location: { pathname: path, href: `http://app.test${path}` },
      history: { state: historyState },
      document: doc,
      // Records the address as the gate passes it, already made absolute. The body '{}' has no
      // items, so no picture links follow.
      fetch: (url: string) => {
        fetched.push(url);
        return Promise.resolve(new Response('{}'));
      },
    } as unknown as Window;
    return { doc, window, fetched };
  };

  it.each<[string, boolean | 'hint', unknown, boolean]>([
    ['a signed-in fresh start', true, null, true],
    ['a start noted as signed in', 'hint', null, true],
    ['a signed-out start', false, null, false],
    ['a reload (the kept stack decides the screen)', true, signinStack, false],
  ])('for %s, fetches what Home waits for: %s', (_case, signedIn, historyState, expected) => {
    expect(opensSignedIn(historyState, storage(signedIn))).toBe(expected);
    const { doc, window, fetched } = page('/', signedIn, historyState);
    runWelcomeGate(window);
    const modules = [...doc.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));
    const early = (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
    if (!expected) {
      // The signed-out start takes the welcome branch, and the reload takes neither branch, so
      // both leave the listed addresses alone.
      expect(modules).toEqual([]);
      expect(fetched).toEqual([]);
      expect(early).toBeUndefined();
      return;
    }
    expect(modules).toEqual(['http://app.test/assets/dio-abc.js', 'http://app.test/assets/dist-def.js']);
    expect(fetched).toEqual(['http://app.test/v2/explore/cards?page=1']);
    expect(early).toBeInstanceOf(Map);
    expect([...(early as Map<string, unknown>).keys()]).toEqual(['http://app.test/v2/explore/cards?page=1']);
  });

  it("asks for the first column's pictures once the early feed is in", async () => {
    const { doc, window } = page('/', true);
    const sys = [{ id: 'a b', version: 'v1' }, { id: 'c' }, { id: 'd' }];
    const feed = { data: { items: sys.map((picture) => ({ fields: { image: { sys: picture } } })) } };
    // Must come before the gate runs, since the gate calls fetch at once.
    Object.assign(window, { fetch: () => Promise.resolve(new Response(JSON.stringify(feed))) });
    runWelcomeGate(window);
    // The gate returns before the feed is read; the timer lets its promise chain add the links
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const pictures = [...doc.querySelectorAll('link[rel="preload"][as="image"]')].map((link) =>
      link.getAttribute('href'),
    );
    // Only the first two of three items count, so 'd' is left out. The id 'a b' is encoded as
    // a%20b and gets ?v=v1, while 'c' has no version and so no query.
    expect(pictures).toEqual(['http://app.test/v2/explore/image/a%20b?v=v1', 'http://app.test/v2/explore/image/c']);
    // The app's own request still reads the whole answer.
    const early = (window as unknown as Record<string, Map<string, Promise<Response>>>)[EARLY_ANSWERS_KEY];
    // A response body can be read once; this works because the gate parses a clone.
    expect(await (await early?.get('http://app.test/v2/explore/cards?page=1'))?.json()).toEqual(feed);
  });

  it.each([
    [
      'another answer',
      'http://app.test/v1/captions',
      { data: { items: [{ fields: { image: { sys: { id: 'a' } } } }] } },
    ],
    ['a feed without items', 'http://app.test/v2/explore/cards?page=1', { data: {} }],
    ['items without pictures', 'http://app.test/v2/explore/cards?page=1', { data: { items: [{ fields: {} }, null] } }],
  ])('names no pictures for %s', (_case, url, body) => {
    // The first case holds a valid picture, so only its address rules it out. In the others the
    // lookup ends in undefined, even for a null item, instead of throwing.
    expect(firstPictures(url, body)).toEqual([]);
  });

  it('marks the page, and only a page that opens on "/welcome"', () => {
    // Both pages are signed out with no history state, so the path alone decides.
    const welcome = page('/');
    const fonts = page('/fonts');
    runWelcomeGate(welcome.window);
    runWelcomeGate(fonts.window);
    expect(welcome.doc.documentElement.classList.contains(OPENS_ON_WELCOME_CLASS)).toBe(true);
    expect(fonts.doc.documentElement.classList.contains(OPENS_ON_WELCOME_CLASS)).toBe(false);
  });
});
