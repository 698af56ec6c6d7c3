// The built app under the page policy the server sends: it starts and draws its first screen
// with nothing refused, while what the policy is for (scripts and pictures from elsewhere) is.

import { describe, expect, it } from 'vitest';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

describe.runIf(browserSuiteEnabled())('the page policy', () => {
  const app = withAppSession({ expectsPolicyViolations: true });

  it('lets the app run whole while refusing an inline script and an outside picture', async () => {
    const { page, context } = app.session;
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
    await page.getByText('Get Started').waitFor();
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    expect(await violations()).toEqual([]);

    // What an injected article or a hostile answer would try.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
      const img = document.createElement('img');
      img.src = 'https://tracker.example/pixel.gif';
      img.alt = '';
      document.body.append(img);
    });
    await expect
      .poll(violations)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^script-src-elem inline$/),
          expect.stringMatching(/^img-src https:\/\/tracker\.example/),
        ]),
      );
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await app.session.shot('policy-welcome');
    // The refusals above are reported as console errors too; nothing else is.
    expect(app.session.consoleErrors.filter((line) => !/tracker\.example|inline|Refused to/.test(line))).toEqual([]);
    expect(
      app.session.consoleErrors.some((line) => line.startsWith('Content-Security-Policy violation: img-src')),
    ).toBe(true);
  });
});
