// Planning a post: a caption opened in the composer, edited, planned for the suggested slot and
// seen on the planner; the reminder at its time (the test clock moves there), opened with Copy
// ready. Then what worked before on Insights, and the caption builder.

import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeAdIfShown, firstRun, readClipboard, showTab, topRoute, waitForRoute } from '../support/app';
import { listDocuments } from '../support/cloud';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

// The tests run in order and share one page: each starts from the screen, sign-in or saved draft
// the ones before it left behind, so none can be moved, skipped or run alone.
describe.runIf(browserSuiteEnabled())('the planner', () => {
  const app = withAppSession();
  // The whole caption after the edit in the composer. The first test fills it, and the next three
  // compare it with the cloud, the clipboard and the saved draft.
  let edited = '';
  // The label of the suggested slot as the screen shows it. It is read rather than computed,
  // because the slot depends on the day the suite runs.
  let plannedFor = '';

  it('opens a caption, edits it in the composer and plans it for the suggested slot', async () => {
    const { page, context } = app.session;
    // Granted before the first load, so the app already has the permission when the plan sets its
    // reminder. Permissions belong to an origin, hence only that part of the server's address.
    await context.grantPermissions(['notifications'], { origin: new URL(app.server.url).origin });
    await page.goto('/');
    await firstRun(page, 'tagwright', 'Demo User');
    // Before any draft: Home's "Plan" says where drafts come from.
    await topRoute(page).getByText('Plan', { exact: true }).click();
    await waitForRoute(page, '/plan');
    await topRoute(page)
      .getByRole('region', { name: 'Nothing to plan' })
      .getByText(/^Nothing to plan yet/)
      .waitFor();
    // Only the start of the line is checked here; the form of the day and hour is checked once
    // there is a draft to plan.
    await topRoute(page)
      .getByText(/^Best time: /)
      .waitFor();
    await app.session.shot('planner-empty');
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
    await topRoute(page).getByText('Curated', { exact: true }).click();
    await waitForRoute(page, '/curated');
    await showTab(page, 'Captions');
    await topRoute(page).locator('[data-testid="caption-grid"]').getByText('Coffee', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/captions');
    const card = topRoute(page).locator('.caption-card').first();
    await card.waitFor();

    // From the caption card to a planned post with its reminder: every tap counted.
    let taps = 0;
    // Counts the taps a user needs from the caption card to the planned post. Only clicks made
    // through this helper count, so typing is free: edit, plan and slot make three, against a
    // limit of five.
    const tap = async (target: Locator) => {
      taps += 1;
      await target.click();
    };
    await tap(card.getByTitle('Edit in the composer'));
    await waitForRoute(page, '/composer');
    let top = topRoute(page);
    const field = top.getByRole('textbox', { name: 'Caption text' });
    // The caret goes to the end of the text first; otherwise the added words could land inside the
    // caption. They start with a line break, so the caption's own first line stays as it was, and
    // the planner is checked against that line.
    await field.press('Control+End');
    await field.pressSequentially('\nOat milk, window seat.');
    // Read back from the field, so later comparisons use exactly what the composer held, line
    // break included.
    edited = await field.inputValue();
    await tap(top.getByRole('button', { name: 'Plan this post' }));
    await waitForRoute(page, '/plan');
    top = topRoute(page);
    // Accepts a full weekday name and a full hour, such as "Best time: Thursday 18:00"; a time
    // like 18:30 would not match.
    await top.getByText(/^Best time: \w+day \d\d:00$/).waitFor();
    const planning = top.getByRole('region', { name: 'Plan this post' });
    const suggested = planning.locator('.planner-slot-first');
    await suggested.getByText(/^Suggested/).waitFor();
    plannedFor = (await suggested.locator('span').first().innerText()).trim();
    await app.session.shot('planner-slots');
    await tap(suggested);
    await page.locator('.confirmation-bar-title', { hasText: `Planned for ${plannedFor}` }).waitFor();
    await page.locator('.confirmation-bar-message', { hasText: 'We will remind you when it is time' }).waitFor();
    expect(taps).toBeLessThanOrEqual(5);
  });

  it('shows the planned post on its day, with the best day marked, and keeps the draft in the cloud', async () => {
    const { page } = app.session;
    const top = topRoute(page);
    // The week is read only once the slot chooser has left the page, so the plan has been taken in
    // and no slot on offer can be mistaken for it.
    await top.getByRole('region', { name: 'Plan this post' }).waitFor({ state: 'detached' });
    // Splits the label into its day and its time. A label such as "Thu, 12 Jun · 18:00" gives
    // "Thu, 12 Jun" and "18:00"; the part before the comma, "Thu", then picks the day's row, as a
    // filter by text also matches inside "Thursday".
    const [weekday = '', rest = ''] = plannedFor.split(' · ');
    const day = top.locator('.planner-day').filter({ hasText: weekday.split(',')[0] ?? '' });
    await day.getByText(rest, { exact: true }).waitFor();
    // An exact match on the first line alone: a row that ran the added second line into the same
    // text would fail.
    await day.getByText(edited.split('\n')[0] ?? '', { exact: true }).waitFor();
    await top.getByText(/Best day · \d\d:00/).waitFor();
    await app.session.shot('planner-week');

    // The draft may reach the cloud after the screen has changed, so the collection is asked until
    // it matches. A document not there yet counts as an empty list. Expecting one single pair also
    // rules out a second copy of the draft, left by the edit or by the plan.
    await expect
      .poll(async () => {
        const [drafts] = await listDocuments(app.server, 'drafts');
        const items = (drafts?.data.items ?? []) as { text: string; planned_at: number | null }[];
        return items.map((item) => [item.text, item.planned_at !== null]);
      })
      .toEqual([[edited, true]]);
  });

  it('reminds at the planned time and opens the draft with Copy ready', async () => {
    const { page } = app.session;
    const pending = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('tagwright_pending_notifications') ?? '[]') as { at: number; title: string }[],
    );
    // One plan leaves one reminder; a second entry would mean that editing or planning had queued
    // it twice.
    expect(pending).toHaveLength(1);
    const [{ at, title } = { at: 0, title: '' }] = pending;
    expect(title).toMatch(/^Time to post: \S/);
    const banner = page.locator('.local-notification');
    // A minute before, nothing; at the time, the reminder.
    const now = await page.evaluate(() => Date.now());
    // Both times come from the page's clock, which is the one being moved. With a slot two hours
    // ahead (7,200,000 ms) this jumps 7,140,000 ms. The slot has to be more than a minute away, or
    // the jump would be negative.
    await page.clock.fastForward(at - now - 60_000);
    // A count does not wait, so this sees the page as it is right after the jump.
    expect(await banner.count()).toBe(0);
    // One second more than the minute left, so the clock ends just past the planned time and not
    // on its edge.
    await page.clock.fastForward(61_000);
    await banner.getByText(title, { exact: true }).waitFor();
    await app.session.shot('planner-reminder');
    await banner.getByText(title, { exact: true }).click();
    await waitForRoute(page, '/composer');
    const top = topRoute(page);
    await top.getByText("It's time to post: copy your caption, then paste it in Instagram.").waitFor();
    const copy = top.getByRole('button', { name: 'Copy', exact: true });
    // "Ready" means the button has the focus, so a key press is enough to copy. The focus may come
    // after the button is drawn, hence the poll.
    await expect.poll(() => copy.evaluate((button) => document.activeElement === button)).toBe(true);
    expect(await top.getByRole('textbox', { name: 'Caption text' }).inputValue()).toBe(edited);
    await copy.click();
    await expect.poll(() => readClipboard(page)).toBe(edited);
    // The next test relies on this step: it looks for the draft as posted, no longer as planned.
    await top.getByRole('button', { name: 'Mark as posted' }).click();
    await top.getByText(/^Posted /).waitFor();
  });

  it('keeps the draft with its picture on "Saved", posted, after a reload', async () => {
    const { page } = app.session;
    let top = topRoute(page);
    // Draws a real picture in the page, so no image file is needed. The data URL is
    // "data:image/png;base64," followed by the content; the part after the comma is what the
    // buffer below decodes. The picture has to be decodable, as the thumbnail is later checked for
    // its width.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 240;
      const draw = canvas.getContext('2d')!;
      const sky = draw.createLinearGradient(0, 0, 0, 240);
      sky.addColorStop(0, '#f6b26b');
      sky.addColorStop(1, '#6d4c41');
      draw.fillStyle = sky;
      draw.fillRect(0, 0, 240, 240);
      draw.fillStyle = '#fff3e0';
      draw.beginPath();
      draw.arc(120, 150, 46, 0, Math.PI * 2);
      draw.fill();
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    });
    await top.locator('input.composer-file').setInputFiles({
      name: 'coffee.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    });
    // The picture has to be on the draft before the page is left, because the navigation below
    // loads the app anew and drops whatever was only in memory.
    await top.getByRole('img', { name: "The draft's picture" }).waitFor();

    await page.goto('/saved');
    await waitForRoute(page, '/saved');
    top = topRoute(page);
    await top.getByRole('tab', { name: 'Drafts' }).click();
    const card = top.getByRole('tabpanel', { name: 'Drafts' }).locator('.saved-draft').first();
    // A pattern is matched against the raw text of the element, so white space from the markup is
    // allowed before "Posted".
    await card.locator('.saved-draft-plan', { hasText: /^\s*Posted \w+day/ }).waitFor();
    // The text content keeps the line break as it stands in the document, even where the card's
    // styles fold or cut the text.
    expect(await card.locator('.saved-draft-text').textContent()).toBe(edited);
    // The natural width is 0 while an image is loading and stays 0 when it cannot be decoded, so a
    // value above 0 proves that the stored picture came back.
    await expect
      .poll(() => card.locator('img.saved-draft-thumbnail').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await app.session.shot('planner-drafts');
    await card.locator('.saved-draft-open').click();
    await waitForRoute(page, '/composer');
    expect(await topRoute(page).getByRole('textbox', { name: 'Caption text' }).inputValue()).toBe(edited);
  });

  it('shows the top posts and reels against photos on Insights', async () => {
    const { page } = app.session;
    await page.goto('/');
    await waitForRoute(page, '/home');
    await topRoute(page).getByText('Insights', { exact: true }).click();
    await waitForRoute(page, '/insights');
    const top = topRoute(page).getByRole('region', { name: 'Your top posts' });
    await expect.poll(() => top.getByRole('listitem').count()).toBe(3);
    const kinds = topRoute(page).getByRole('region', { name: 'Reels vs photos' });
    // Two outcomes are accepted: a comparison with one decimal, such as "Your reels get 1.4× the
    // engagement of your photos", or a sentence starting with "Only ".
    await kinds.getByText(/^Your (reels|photos) get \d+\.\d× the engagement of your (photos|reels)$|^Only /).waitFor();
    await topRoute(page)
      .getByText('Your top posts', { exact: true })
      .first()
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await app.session.shot('insights-top-posts');
  });

  it('builds a caption from a hook, a middle, a call to action and five tags, and opens it in the composer', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
    await topRoute(page).getByText('Magic Caption', { exact: true }).click();
    await waitForRoute(page, '/magical-captions');
    const top = topRoute(page);
    const categories = top.getByRole('group', { name: 'Category' });
    const coffee = categories.getByRole('button', { name: 'Coffee', exact: true });
    await coffee.click();
    // The row of categories keeps the height of its chips, however long the steps below it.
    expect((await categories.boundingBox())!.height).toBeGreaterThanOrEqual((await coffee.boundingBox())!.height);
    const hook = top.getByRole('region', { name: 'Pick a hook' }).getByRole('button').first();
    // The hook and the call to action are read from the screen before they are picked, so the test
    // does not depend on which lines the builder offers.
    const hookText = await hook.innerText();
    await hook.click();
    await top.getByRole('textbox', { name: 'The middle' }).fill('Oat milk, no sugar, window seat.');
    const call = top.getByRole('region', { name: 'Pick a call to action' }).getByRole('button').nth(1);
    const callText = await call.innerText();
    await call.click();
    await top.getByRole('button', { name: 'Suggest 5' }).first().click();
    // The counter shows that all five tags are in before the preview is read.
    await top.getByText('Add five tags (5 / 5)').waitFor();
    const preview = page.getByRole('region', { name: 'Your caption' });
    const text = await preview.locator('.builder-preview-text').innerText();
    // The whole caption has to match: hook, middle and call on three lines, an empty line, then
    // five tags with one space between them. The lines are escaped because they are plain text
    // inside a pattern: "Coffee?" becomes "Coffee\?", where a bare question mark would make the
    // last "e" optional.
    expect(text).toMatch(
      new RegExp(
        `^${[hookText, 'Oat milk, no sugar, window seat.', callText]
          .map((line) => line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('\\n')}\\n\\n#\\w+ #\\w+ #\\w+ #\\w+ #\\w+$`,
      ),
    );
    await categories.evaluate((row) => row.scrollIntoView({ block: 'start' }));
    await app.session.shot('magic-caption');
    // A sixth tag is refused: the bar says why above the builder's button, never over it.
    await top.locator('.builder-tag[aria-pressed="false"]').first().click();
    await page.locator('.confirmation-bar-shown').getByText('Instagram takes up to 5 hashtags a post').waitFor();
    const bar = await page.locator('.confirmation-bar').boundingBox();
    const actions = await top.locator('.builder-actions').boundingBox();
    // The bar's lower edge may touch the top of the buttons but not pass it: a bar at 600 with a
    // height of 50 ends at 650, so the buttons must start at 650 or below. A box that is missing
    // gives null, which fails too.
    expect(bar && actions && bar.y + bar.height <= actions.y).toBe(true);
    await app.session.shot('magic-caption-cap');
    // The refused tag neither joined the caption nor pushed out one of the five.
    expect(await preview.locator('.builder-preview-text').innerText()).toBe(text);
    await page.getByRole('button', { name: 'Open in the composer' }).click();
    await waitForRoute(page, '/composer');
    expect(await topRoute(page).getByRole('textbox', { name: 'Caption text' }).inputValue()).toBe(text);
  });

  // Has to stay last, as it judges what the session gathered during the tests above. The lists are
  // joined into text so that a failure prints the lines themselves.
  it('wrote nothing to the console at error level and sent nothing off the machine', () => {
    expect(app.session.consoleErrors.join('\n')).toBe('');
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
