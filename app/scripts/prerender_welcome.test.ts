// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { welcomeCanBeWritten } from './prerender_welcome';

const firebase = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'p',
};

describe('the welcome screen written into index.html', () => {
  // With the Firebase sign-in the kept user is restored later: the gate cannot know the first route.
  it.each([
    ['nothing set (the local sign-in)', {}, true],
    [
      'other services set',
      { VITE_SENTRY_DSN: 'https://k@sentry.example/1', VITE_LEGAL_SITE_BASE: 'https://legal.example' },
      true,
    ],
    ['blank Firebase options', { VITE_FIREBASE_API_KEY: ' ' }, true],
    ['the Firebase options', firebase, false],
    ['one Firebase option', { VITE_FIREBASE_PROJECT_ID: 'p' }, false],
  ])('with %s: %s', (_case, env, expected) => {
    expect(welcomeCanBeWritten(env)).toBe(expected);
  });
});
