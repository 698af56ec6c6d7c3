/*
 * Pins the policy text built from small settings objects, without running a build or a browser.
 * The helper cuts the joined text back into directives, and most cases compare a directive's whole
 * source list. Such a comparison fixes the order too, so adding or moving a source in the builder
 * means updating the list here.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/** The sources of one directive. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps a directive from matching a longer one that starts alike. An
  // absent directive gives an empty list, which fails the exact comparisons below.
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('contentSecurityPolicy', () => {
  it('allows only the page itself when nothing is configured', () => {
    const policy = contentSecurityPolicy({});
    for (const name of ['default-src', 'script-src', 'style-src', 'connect-src', 'frame-src'])
      expect(directive(policy, name)).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('names exactly the origins the settings name, without their paths', () => {
    const policy = contentSecurityPolicy({
      VITE_BACKEND_BASE_URL: 'https://api.tagwright.example/base/',
      VITE_INSTAGRAM_API_BASE: 'https://i.instagram.com/api/v1/',
      VITE_PLACEHOLDER_CAPTION_IMAGE: 'https://cdn.tagwright.example/caption.svg',
      VITE_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/42',
      VITE_LEGAL_SITE_BASE: 'https://legal.example',
      VITE_BACKEND_UNUSED: 'https://not-a-setting.example',
    });
    // The last two entries come from no setting: an API host under instagram.com adds them.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.tagwright.example',
      'https://i.instagram.com',
      'https://cdn.tagwright.example',
      'https://*.cdninstagram.com',
      'https://*.fbcdn.net',
    ]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.tagwright.example',
      'https://i.instagram.com',
      'https://o1.ingest.sentry.io',
    ]);
    // The legal site only as a frame: the app shows its pages inside.
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://legal.example']);
    // The frame directive is cut out first, so a hit here means the legal site leaked into another
    // one.
    expect(policy.replace(/frame-src [^;]*/, '')).not.toContain('legal.example');
    expect(policy).not.toContain('not-a-setting');
  });

  it('opens what the Firebase web SDK needs only when the cloud options are all set', () => {
    // Two of the four required options are missing, so the auth domain is ignored as well.
    const partial = contentSecurityPolicy({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_AUTH_DOMAIN: 'tw.firebaseapp.com',
    });
    expect(partial).not.toContain('googleapis');
    const full = contentSecurityPolicy({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_AUTH_DOMAIN: 'tw.firebaseapp.com',
      VITE_APP_CHECK_SITE_KEY: 'site',
    });
    // Checks only that these two are present; other hosts and their order stay free.
    expect(directive(full, 'connect-src')).toEqual(
      expect.arrayContaining(['https://firestore.googleapis.com', 'https://tw.firebaseapp.com']),
    );
    expect(directive(full, 'frame-src')).toEqual([
      "'self'",
      'https://tw.firebaseapp.com',
      'https://www.google.com',
      'https://www.gstatic.com',
      'https://www.recaptcha.net',
    ]);
  });

  it('leaves frame-ancestors out of the meta tag, which browsers would ignore', () => {
    const meta = contentSecurityPolicy({}, { forMeta: true });
    expect(meta).not.toContain('frame-ancestors');
    // Shows that the meta form still carries the other directives.
    expect(meta).toContain("object-src 'none'");
  });
});
