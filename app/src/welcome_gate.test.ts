/*
 * Checks when the start-up gate says yes, and that its answer agrees with the app itself. The gate
 * keeps its own copy of the storage key, so the tests compare that with the auth module's key, and
 * hold each yes against the stack that firstStack builds from the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { firstStack } from './app/my_app';
import { AUTH_USER_KEY } from './platform/local/auth';
import { OPENS_ON_WELCOME_CLASS, opensOnWelcome, runWelcomeGate, SIGNED_IN_USER_KEY } from './welcome_gate';

/**
 * Answers only under the auth module's key, so a gate reading another key would take the signed-in
 * rows for signed-out ones.
 */
const storage = (signedIn: boolean) => ({
  getItem: (key: string) => (signedIn && key === AUTH_USER_KEY ? '{"user":{},"token":"t"}' : null),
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
  it.each<[string, string, unknown, boolean, boolean]>([
    ['a first visit to the root', '/', null, false, true],
    ['a first visit to "/welcome"', '/welcome', null, false, true],
    ['a signed-in user', '/', null, true, false],
    ['a signed-in user at "/welcome"', '/welcome', null, true, false],
    ['an address of another screen', '/fonts', null, false, false],
    ['an unknown address', '/nowhere', null, false, false],
    ['a reload of "/signin"', '/signin', signinStack, false, false],
    ['a reload of "/welcome" (unsure: the kept stack decides)', '/welcome', welcomeStack, false, false],
  ])('%s', (_case, path, historyState, signedIn, expected) => {
    const answer = opensOnWelcome(path, historyState, storage(signedIn));
    expect(answer).toBe(expected);
    // A no promises nothing about the first screen: the reload of "/welcome" answers false though
    // its kept stack names that screen.
    if (answer) {
      const stack = firstStack(signedIn, historyState, path);
      expect(stack.at(-1)?.name).toBe('/welcome');
    }
  });

  it.each([
    ['no storage', null],
    [
      'storage that throws',
      {
        // The throw happens inside opensOnWelcome's own try, which turns it into false.
        getItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])('says no with %s', (_case, store) => {
    expect(opensOnWelcome('/', null, store)).toBe(false);
  });

  it('marks the page, and only a page that opens on "/welcome"', () => {
    // Each page gets a document of its own, so a class set for one cannot show up on the other.
    const page = (path: string) => {
      const doc = document.implementation.createHTMLDocument();
      return {
        doc,
        window: {
          localStorage: storage(false),
          location: { pathname: path },
          history: { state: null },
          document: doc,
        } as unknown as Window,
      };
    };
    const welcome = page('/');
    const fonts = page('/fonts');
    runWelcomeGate(welcome.window);
    runWelcomeGate(fonts.window);
    expect(welcome.doc.documentElement.classList.contains(OPENS_ON_WELCOME_CLASS)).toBe(true);
    expect(fonts.doc.documentElement.classList.contains(OPENS_ON_WELCOME_CLASS)).toBe(false);
  });
});
