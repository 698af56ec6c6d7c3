/*
 * Runs the fonts screen in a test DOM with a three-style table served in place of the real asset,
 * and checks what each row shows as the text is typed, cleared, copied or shown again. Each test
 * builds its services before rendering, since the screen takes its controller from them, then
 * waits for a converted text because the table loads asynchronously. After that, field edits pass
 * through the controller into the rows' text nodes, which the tests read back from the DOM. The
 * visibility test swaps in a hand-driven observer, so that updates to far rows can be held back
 * and released.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { createTestServices } from '@/test/test_services';
import { takeUncaught } from '@/test/log_capture';
import { FontBinding } from './font_binding';
import { FontScreen } from './fonts_screen';

/**
 * Builds 26 consecutive code points from `start`, one per letter: 0xff21 gives Ａ to Ｚ.
 * `fromCodePoint` is needed because the bold run starts above 0xffff, where each letter takes two
 * UTF-16 units.
 */
const fromRun = (start: number) => String.fromCodePoint(...Array.from({ length: 26 }, (_, i) => start + i));
/**
 * The entries are deliberately out of `sortName` order (f, c, b): the expected row texts follow
 * the table's order.
 */
const table = {
  fonts: [
    { id: 'fullwidth', fontName: 'Fullwidth', sortName: 'f', fontUpper: fromRun(0xff21), fontLower: fromRun(0xff41) },
    { id: 'circled', fontName: 'Circled', sortName: 'c', fontUpper: fromRun(0x24b6), fontLower: fromRun(0x24d0) },
    { id: 'bold', fontName: 'Bold', sortName: 'b', fontUpper: fromRun(0x1d400), fontLower: fromRun(0x1d41a) },
  ],
};

function setUp(showBackButton: boolean) {
  const services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/fonts', page: () => null, binding: new FontBinding() },
    ],
    assets: { loadText: async () => JSON.stringify(table) },
  });
  services.navigator.replaceStack('/home');
  // Pushed on top of "/home" so that the back button has a page to return to.
  services.navigator.push('/fonts');
  const view = render(<FontScreen showBackButton={showBackButton} />);
  return { services, view };
}

/**
 * Reads the DOM afresh on each call. `queryAllByRole` gives an empty array when there are no rows,
 * where `getAllByRole` would throw; the failed-load test relies on that.
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Stylized Text' }))
    .queryAllByRole('button')
    .map((row) => row.textContent);

describe('FontScreen', () => {
  it('starts with "Write something" in every style and follows every edit in every row', async () => {
    setUp(true);
    const field = screen.getByRole('textbox', { name: 'Text to style' });
    expect(field).toHaveProperty('value', 'Write something');
    expect(screen.getByRole('heading', { name: 'Style Fonts' })).toBeTruthy();
    expect(screen.getByText('Stylized Text')).toBeTruthy();
    // Waits for the table; until it has loaded there are no rows to compare.
    expect(await screen.findByText('Ⓦⓡⓘⓣⓔ ⓢⓞⓜⓔⓣⓗⓘⓝⓖ')).toBeTruthy();
    expect(rowTexts()).toEqual(['Ｗｒｉｔｅ ｓｏｍｅｔｈｉｎｇ', 'Ⓦⓡⓘⓣⓔ ⓢⓞⓜⓔⓣⓗⓘⓝⓖ', '𝐖𝐫𝐢𝐭𝐞 𝐬𝐨𝐦𝐞𝐭𝐡𝐢𝐧𝐠']);

    const user = userEvent.setup();
    await user.clear(field);
    expect(field).toHaveProperty('placeholder', 'Type something here');
    // Clearing the field empties the rows but keeps all three of them.
    expect(rowTexts()).toEqual(['', '', '']);

    await user.type(field, 'Hi 5!');
    expect(field).toHaveProperty('value', 'Hi 5!');
    // The table holds letters only, so the space, the digit and the exclamation mark come through
    // unchanged.
    expect(rowTexts()).toEqual(['Ｈｉ 5!', 'Ⓗⓘ 5!', '𝐇𝐢 5!']);

    await user.type(field, '{Enter}');
    expect(rowTexts()).toEqual(['Ｈｉ 5!', 'Ⓗⓘ 5!', '𝐇𝐢 5!']);
  });

  it("copies a row's text with a tap anywhere on the row and confirms it", async () => {
    const { services } = setUp(false);
    const row = (await screen.findByText('𝐖𝐫𝐢𝐭𝐞 𝐬𝐨𝐦𝐞𝐭𝐡𝐢𝐧𝐠')).closest('button')!;
    // The async `act` lets promises started by the click settle before the clipboard and the bar
    // are checked.
    await act(async () => {
      fireEvent.click(row.querySelector('.font-row-icon')!);
    });
    expect(services.platform.calls.clipboard).toEqual(['𝐖𝐫𝐢𝐭𝐞 𝐬𝐨𝐦𝐞𝐭𝐡𝐢𝐧𝐠']);
    expect(services.confirmationBar.current).toMatchObject({
      title: 'Copied to clipboard',
      message: '𝐖𝐫𝐢𝐭𝐞 𝐬𝐨𝐦𝐞𝐭𝐡𝐢𝐧𝐠',
    });
  });

  it('goes back with its back button and has none when embedded', async () => {
    const { services, view } = setUp(true);
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.top?.name).toBe('/home');
    // Without this, the second render would share the document with the first, and its back button
    // would still be found.
    view.unmount();

    setUp(false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Style Fonts' })).toBeTruthy();
  });

  it('shows the same text, caret and styles when shown again while the controller lives', async () => {
    const { view } = setUp(false);
    await screen.findByText('Ⓦⓡⓘⓣⓔ ⓢⓞⓜⓔⓣⓗⓘⓝⓖ');
    const field = screen.getByRole('textbox');
    await user().clear(field);
    await user().type(field, 'ok');
    // Caret 1 lies between the two letters. A field that merely put its caret at the end would
    // report 2, so the check below tells restoring from defaulting.
    (field as HTMLInputElement).setSelectionRange(1, 1);
    fireEvent.select(field);
    view.unmount();

    // Rendered without `setUp`, so the services stay the same and the controller still holds the
    // text and caret.
    render(<FontScreen showBackButton={false} />);
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'ok');
    expect(screen.getByRole('textbox')).toHaveProperty('selectionStart', 1);
    expect(rowTexts()).toEqual(['ｏｋ', 'ⓞⓚ', '𝐨𝐤']);
  });

  it('brings a row that was far out of sight up to date when it comes near', async () => {
    // The list's watcher, driven by hand: it says which rows are near the visible part.
    const watched: Element[] = [];
    let report: (target: Element, near: boolean) => void = () => {};
    // Has to be in place before the render: the list looks for `IntersectionObserver` in an
    // effect, and without one its rows are never watched and count as near.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
          report = (target, near) => act(() => callback([{ target, isIntersecting: near }]));
        }
        observe(target: Element) {
          watched.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      setUp(false);
      await screen.findByText('𝐖𝐫𝐢𝐭𝐞 𝐬𝐨𝐦𝐞𝐭𝐡𝐢𝐧𝐠');
      expect(watched).toHaveLength(3);
      const last = must(watched[2], 'the third row watched');
      // Stops the third row's reaction, so only the first two rows are compared after the next
      // edit.
      report(last, false);
      expect(last.hasAttribute('data-far')).toBe(true);

      const field = screen.getByRole('textbox');
      await user().clear(field);
      await user().type(field, 'Hi');
      expect(rowTexts().slice(0, 2)).toEqual(['Ｈｉ', 'Ⓗⓘ']);

      // Starting the reaction again runs it at once, so the row catches up without another key
      // press.
      report(last, true);
      expect(last.hasAttribute('data-far')).toBe(false);
      expect(rowTexts()).toEqual(['Ｈｉ', 'Ⓗⓘ', '𝐇𝐢']);
      // Near again, it follows every key as before.
      await user().type(field, '!');
      expect(rowTexts()).toEqual(['Ｈｉ!', 'Ⓗⓘ!', '𝐇𝐢!']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lists no styles when the table fails to load, and the field still works', async () => {
    const services = createTestServices({
      pages: [{ name: '/fonts', page: () => null, binding: new FontBinding() }],
      assets: { loadText: async () => '{"fonts": 1}' },
    });
    services.navigator.replaceStack('/fonts');
    render(<FontScreen showBackButton />);
    // Gives the rejected load time to surface before the captured errors are taken.
    await act(async () => {});
    expect(takeUncaught()).toEqual([expect.objectContaining({ message: expect.stringContaining('"fonts"') })]);
    await user().type(screen.getByRole('textbox'), '!');
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'Write something!');
    expect(rowTexts()).toEqual([]);
  });
});

/**
 * A function declaration, so the tests above can call it. Each call starts a fresh session with no
 * keyboard or pointer state carried over.
 */
function user() {
  return userEvent.setup();
}
