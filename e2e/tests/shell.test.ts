/*
 * Checks what surrounds the app's screens in a real browser: which route an address opens, the
 * loader, the 404 page, the toast and the confirmation bar. The current route is read from the
 * data-route attribute of the html element, and the screen on top from section.route-top. The
 * tests share one signed-out session, and those that open another screen return to "/welcome". For
 * the loader, toast and bar they call the hooks the app puts on window.__tagwright. The last test
 * also checks the errors and outside requests the session has gathered, so it should stay last.
 */
import { describe, expect, it } from 'vitest';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

describe.runIf(browserSuiteEnabled())('app shell', () => {
  const app = withAppSession();

  it('opens "/welcome" when signed out, over its video background with the logo', async () => {
    const { page } = app.session;
    await page.goto('/');
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
    // The video plays muted once it can; the logo is a real picture.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('section.route-top video');
      // A missing video gives false and the wait goes on. A readyState of 2 means the current
      // frame is loaded, and not being paused shows that playback has started.
      return video !== null && video.muted && video.readyState >= 2 && !video.paused;
    });
    const logoWidth = await page
      .locator('section.route-top img.welcome-logo')
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    // naturalWidth is the picture's own width and stays 0 when the image is broken, whatever size
    // the layout gives it.
    expect(logoWidth).toBeGreaterThan(0);
    await app.session.shot('shell-welcome');
  });

  it("draws the loading animation while a list's first page is on its way", async () => {
    const { page } = app.session;
    await page.goto('/');
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
    // A first page that never comes: the list keeps its loader.
    await page.route('**/v1/captions/all*', () => {});
    await page.evaluate(() => {
      const hooks = (window as unknown as { __tagwright: { navigator: { push(name: string, args: object): void } } })
        .__tagwright;
      // The pushed arguments carry the category, which a typed address lacks, as the next test
      // shows.
      hooks.navigator.push('/collections/captions', { id: '1', name: 'travel' });
    });
    const loader = page.locator('section.route-top [role="progressbar"][aria-label="Loading"]');
    await loader.waitFor();
    // The loader's box can be there before its animation; the svg inside shows that it has been
    // drawn.
    await page.waitForFunction(() => document.querySelector('section.route-top .lottie-box svg') !== null);
    await app.session.shot('shell-loader');
    await page.goBack();
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
    // The pattern must equal the one given to page.route, or the handler stays and later list
    // requests hang too.
    await page.unroute('**/v1/captions/all*');
  });

  it('opens a typed list address without its category on the first route, never on an endless loader', async () => {
    const { page } = app.session;
    await page.goto('/collections/captions');
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
    // count() does not wait, so it comes after the route has settled. Zero means that no list
    // screen is left beneath "/welcome".
    expect(await page.locator('section[data-route="/collections/captions"]').count()).toBe(0);
  });

  it('shows "404 Not Found" centred for an unknown route', async () => {
    const { page } = app.session;
    await page.goto('/no-such-page');
    const notFound = page.getByText('404 Not Found', { exact: true });
    await notFound.waitFor();
    const box = (await notFound.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Compares the two centres: a box 150 wide at x 125 has its centre at 200, the middle of a
    // viewport 400 wide. Two pixels allow for rounding.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    await app.session.shot('shell-not-found');
    await page.goBack();
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
  });

  // Style Fonts has no link on any screen; Magic Caption has one on Home, and its path works alike.
  it.each([
    ['/fonts', 'Style Fonts'],
    ['/magical-captions', 'Magic Caption'],
  ])('opens %s by its path', async (route, title) => {
    const { page } = app.session;
    await page.goto(route);
    // The function runs inside the page and cannot see the test's variables, so the route is
    // passed in as an argument.
    await page.waitForFunction((name) => document.documentElement.dataset.route === name, route);
    await page.locator('section.route-top').getByText(title, { exact: true }).first().waitFor();
    await app.session.shot(`shell-${route.slice(1)}`);
    await page.locator('section.route-top').getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
  });

  it('shows a toast and a confirmation bar', async () => {
    const { page } = app.session;
    await page.goto('/');
    await page.waitForFunction(() => document.documentElement.dataset.route === '/welcome');
    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __tagwright: { overlay: { showToast(m: string): void }; confirmationBar: { show(r: object): void } };
        }
      ).__tagwright;
      // Both are raised in one call, so they are on screen together for the picture.
      hooks.overlay.showToast('Please sign in to continue.');
      hooks.confirmationBar.show({ title: 'Copied', message: 'Copied to clipboard', background: 'rgba(0,0,0,0.8)' });
    });
    await page.getByText('Please sign in to continue.').waitFor();
    await page.getByText('Copied to clipboard').waitFor();
    // The bar slides in for a second; the picture shows it in place, with the toast still up.
    await page.locator('.confirmation-bar-shown').waitFor();
    await page.getByText('Please sign in to continue.').waitFor();
    await app.session.shot('shell-toast-and-bar');
    expect(app.session.consoleErrors.join('\n')).toBe('');
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
