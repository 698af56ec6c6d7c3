// Runs before the first paint, from a plain script of its own in index.html's head (the page
// policy allows no inline script): decides whether the page opens on the welcome screen, whose
// markup the build wrote into index.html, and only then lets it show, so that no other first
// screen ever flashes it. It imports nothing, to stay a few hundred bytes.

/** The class on <html> that lets the written-in welcome screen show. */
export const OPENS_ON_WELCOME_CLASS = 'opens-on-welcome';

/** Where the local sign-in keeps the signed-in user (platform/local/auth.ts). */
export const SIGNED_IN_USER_KEY = 'tagwright.auth.user';

/**
 * True only when the app is sure to open on "/welcome": the address is the app's root or
 * "/welcome", the history entry keeps no stack (a fresh visit, not a reload or a step back), and
 * no user is kept signed in. Anything unsure answers false: the app then draws its first screen
 * itself, a little later.
 */
export function opensOnWelcome(path: string, historyState: unknown, storage: Pick<Storage, 'getItem'> | null): boolean {
  if (path !== '/' && path !== '/welcome') return false;
  if (historyState !== null && historyState !== undefined) return false;
  try {
    return storage !== null && storage.getItem(SIGNED_IN_USER_KEY) === null;
  } catch {
    return false;
  }
}

export function runWelcomeGate(page: Window): void {
  let storage: Storage | null = null;
  try {
    storage = page.localStorage;
  } catch {
    // Storage refused (a private mode, say): unsure, so no written-in screen.
  }
  if (opensOnWelcome(page.location.pathname, page.history.state, storage))
    page.document.documentElement.classList.add(OPENS_ON_WELCOME_CLASS);
}
