/*
 * Drives the saved screen and the composer through a navigator built on test services, and checks
 * both the page and what reached the clipboard, the share call and the caption events. A test
 * first puts its items into the saved store, then calls the helper that pushes a route and renders
 * it, and then clicks as a user would. The services and the list of posted events are made anew
 * before each test, so nothing carries over. Time is faked, so asynchronous work is let through by
 * advancing the clock inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { createTestServices, untypedNavigator, type TestServices } from '@/test/test_services';
import { ConfirmationBarView } from '@/toolkit/confirmation_bar_view';
import type { RouteArguments } from '@/toolkit/navigator';
import { NavigatorView } from '@/toolkit/navigator_view';
import { ComposerScreen } from './composer_screen';
import { ComposerBinding, SavedBinding } from './saved_binding';
import { SavedScreen } from './saved_screen';

let services: TestServices;
let posted: string[];

// The fake clock is installed before the services are made, so that timers they set land on it.
beforeEach(() => {
  vi.useFakeTimers();
  posted = [];
  services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/saved', page: SavedScreen, binding: new SavedBinding() },
      { name: '/composer', page: ComposerScreen, binding: new ComposerBinding() },
    ],
    // Takes the place of the backend call and notes each event as kind and caption id, such as
    // "copy:c1". Returning true reports the event as accepted.
    postCaptionEvent: async (captionId, kind) => {
      posted.push(`${kind}:${captionId}`);
      return true;
    },
  });
  // Puts an empty home page at the bottom of the stack, so that the route under test is pushed on
  // top of another one.
  services.navigator.replaceStack('/home');
});
afterEach(() => vi.useRealTimers());

/**
 * Pushes the route before rendering, so the first render already shows it. The confirmation bar is
 * rendered beside the pages, not inside them, which is why tests look for alerts on the whole
 * screen and for the rest within the returned section.
 */
async function open(route: string, args: RouteArguments = {}) {
  untypedNavigator(services).push(route, args);
  const view = render(
    <>
      <NavigatorView navigator={services.navigator} />
      <ConfirmationBarView bar={services.confirmationBar} />
    </>,
  );
  // Advancing by zero lets pending promises and zero-delay timers finish inside act, so their
  // state updates are rendered before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view.container.querySelector<HTMLElement>(`section[data-route="${route}"]`)!;
}

describe('SavedScreen', () => {
  // The texts are written out instead of imported from the screen, so a change of wording there
  // fails here.
  it('says in each empty tab how to save something', async () => {
    const page = await open('/saved');
    expect(within(page).getByText('No saved captions yet. Tap the heart on a caption to keep it here.')).toBeTruthy();
    fireEvent.click(within(page).getByRole('tab', { name: 'Hashtag sets' }));
    expect(
      within(page).getByText(
        'No saved hashtag sets yet. Tap the heart on a hashtag set, or pick tags from one to make a set of your own.',
      ),
    ).toBeTruthy();
    expect(within(page).getByText('Nothing copied yet.')).toBeTruthy();
  });

  it('copies, shares and removes saved items, and lists what was copied', async () => {
    await services.saved.saveCaption({ caption_id: 'c1', caption: 'Golden hour', tags: ['sunset'] });
    await services.saved.saveHashtagSet({ tag_id: null, name: 'My beach', tags: ['beach', 'sea'], own: true });
    const page = await open('/saved');
    // getByRole accepts exactly one match. That holds only before the first copy, since the recent
    // list adds list items of its own afterwards.
    const caption = within(page).getByRole('listitem');
    fireEvent.click(within(caption).getByRole('button', { name: 'Copy' }));
    fireEvent.click(within(caption).getByRole('button', { name: 'Share' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The exact text of a caption copy: the caption, a credit line, then the tags, with the spaces
    // around the line breaks included.
    const composed = 'Golden hour \n\n Credits :@quillmarrow\n #sunset';
    expect(services.platform.calls.clipboard).toEqual([composed]);
    expect(services.platform.calls.shared).toEqual([composed]);
    expect(posted).toEqual(['copy:c1', 'share:c1']);
    // The search is limited to the recent region because the card shows the caption too. A second
    // match would fail it, so copying and sharing the same text may leave only one row.
    expect(
      within(within(page).getByRole('region', { name: 'Recently copied' })).getByText(/^Golden hour/),
    ).toBeTruthy();

    fireEvent.click(within(page).getByRole('tab', { name: 'Hashtag sets' }));
    // The panel also holds the rows of the recent copies. The saved list comes before them in the
    // page, so the first list item is the set.
    const set = must(within(within(page).getByRole('tabpanel')).getAllByRole('listitem')[0], 'the saved hashtag set');
    expect(within(set).getByText('My beach')).toBeTruthy();
    fireEvent.click(within(set).getByRole('button', { name: 'Copy' }));
    // Read with no wait after the click, so the copy has to reach the clipboard synchronously. The
    // caption copied earlier is still the first entry, hence the look at the last one.
    expect(services.platform.calls.clipboard.at(-1)).toBe('#beach #sea\n\n@quillmarrow');
    fireEvent.click(within(set).getByRole('button', { name: 'Remove' }));
    // The bar of the removal takes the copy's place at once.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(
      within(page).getByText(
        'No saved hashtag sets yet. Tap the heart on a hashtag set, or pick tags from one to make a set of your own.',
      ),
    ).toBeTruthy();
    expect(within(screen.getByRole('alert')).getByText('Removed from favorites')).toBeTruthy();
  });

  // Both cases save the same tags and differ only in the suggested ones. Without them the copy
  // takes the first five distinct tags: "Beach" repeats "beach" and is passed over, so beach, sea,
  // sand, surf and tide are copied, and reef and shells are left. With them the five suggested are
  // copied, and sea and surf are left.
  it.each([
    {
      case: 'saved with the five its card suggested: those',
      suggested: ['beach', 'sand', 'tide', 'reef', 'shells'],
      copied: '#beach #sand #tide #reef #shells',
      rest: 'Also in this set: #sea #surf',
    },
    {
      case: 'saved before sets kept them: its first five, a tag twice counted once',
      suggested: undefined,
      copied: '#beach #sea #sand #surf #tide',
      rest: 'Also in this set: #reef #shells',
    },
  ])(
    'a saved set of the app $case, shown first and copied; share says where it found no share sheet',
    async ({ suggested, copied, rest }) => {
      // The suggested key is added only when the case has one, so the second set is stored without
      // the key rather than with an undefined value.
      await services.saved.saveHashtagSet({
        tag_id: 'h1',
        name: 'beach',
        tags: ['beach', 'sea', 'Beach', 'sand', 'surf', 'tide', 'reef', 'shells'],
        own: false,
        ...(suggested ? { suggested } : {}),
      });
      services.platform.shareSheet = false;
      const page = await open('/saved');
      fireEvent.click(within(page).getByRole('tab', { name: 'Hashtag sets' }));
      const set = must(within(within(page).getByRole('tabpanel')).getAllByRole('listitem')[0], 'the saved hashtag set');
      expect(within(set).getByText(copied, { exact: true })).toBeTruthy();
      expect(within(set).getByText(rest, { exact: true })).toBeTruthy();
      fireEvent.click(within(set).getByRole('button', { name: 'Copy' }));
      fireEvent.click(within(set).getByRole('button', { name: 'Share' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      // What is pasted is the line shown first on the card, then a blank line and the credit.
      const pasted = `${copied}\n\n@quillmarrow`;
      expect(services.platform.calls.clipboard).toEqual([pasted]);
      expect(services.platform.calls.shared).toEqual([pasted]);
      expect(within(screen.getByRole('alert')).getByText('Copied, since this browser has no share sheet')).toBeTruthy();
    },
  );

  it('asks before copying again a text over the limits that an earlier version copied', async () => {
    // Eight tags, #tag0 to #tag7, against a limit of five. The text is noted directly as copied,
    // which puts it in the recent list without going through the question.
    const old = Array.from({ length: 8 }, (_, index) => `#tag${index}`).join(' ');
    await services.saved.noteCopied(old);
    await services.saved.noteCopied('#sun #sea');
    const page = await open('/saved');
    const recent = within(page).getByRole('region', { name: 'Recently copied' });
    // The newest copy is listed first, so the short text, noted second, owns the first button.
    const [within5, over] = within(recent).getAllByRole('button', { name: 'Copy again' });
    fireEvent.click(must(within5, 'the copy within the limits'));
    expect(services.platform.calls.clipboard).toEqual(['#sun #sea']);
    fireEvent.click(must(over, 'the copy over the limits'));
    const question = screen.getByRole('alertdialog', { name: "Over Instagram's limits" });
    expect(question.textContent).toContain('Instagram takes up to 5 hashtags. Copy anyway? This text has 8 hashtags.');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Cancelling closes the question and copies nothing. The last assertion relies on this too, as
    // it finds the long text on the clipboard once and not twice.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The button found earlier can be used again, because rows are keyed by their text and keep
    // their element across renders.
    fireEvent.click(must(over, 'the copy over the limits'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Copy anyway' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.platform.calls.clipboard).toEqual(['#sun #sea', old]);
  });

  it('shows on a saved caption the tags its copy adds', async () => {
    // Seven tags, of which "B" repeats "b". That leaves six distinct ones, and the copy takes the
    // first five, so "f" is not shown.
    await services.saved.saveCaption({ caption_id: 'c1', caption: 'Sea', tags: ['a', 'b', 'B', 'c', 'd', 'e', 'f'] });
    const page = await open('/saved');
    expect(within(page).getByText('#a #b #c #d #e', { exact: true })).toBeTruthy();
  });
});

describe('ComposerScreen', () => {
  // Looks the text box up afresh on each call, so its value is the current one.
  const text = (page: HTMLElement) => within(page).getByRole<HTMLTextAreaElement>('textbox', { name: 'Caption text' });

  it('holds the composed text with its line breaks, counts it, and copies what was edited', async () => {
    const page = await open('/composer', {
      text: 'Golden hour \n\n Credits :@quillmarrow\n #sunset #beach',
      caption_id: 'c1',
    });
    expect(text(page).value).toBe('Golden hour \n\n Credits :@quillmarrow\n #sunset #beach');
    // Spaces and line breaks count: 12 for "Golden hour " with its trailing space, 2 breaks, 22
    // for the credit line, 1 break and 15 for the tags make 52. The @ name is not counted as a
    // hashtag.
    expect(within(page).getByText('52 / 2,200 characters')).toBeTruthy();
    expect(within(page).getByText('2 / 5 hashtags')).toBeTruthy();

    // Two lines of 8 characters and the break between them make 17, and six tags with a space
    // before each add 18, which gives 35. Only the hashtag counter is over its limit, so only it
    // may carry the class for that.
    fireEvent.change(text(page), { target: { value: 'Line one\nLine two #a #b #c #d #e #f' } });
    const over = within(page).getByText('6 / 5 hashtags');
    expect(over.className).toContain('composer-count-over');
    expect(within(page).getByText('35 / 2,200 characters').className).not.toContain('composer-count-over');

    // Six hashtags: Copy asks first, naming what is over.
    fireEvent.click(within(page).getByRole('button', { name: 'Copy' }));
    const question = screen.getByRole('alertdialog', { name: "Over Instagram's limits" });
    expect(question.textContent).toContain('Instagram takes up to 5 hashtags. Copy anyway? This text has 6 hashtags.');
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Checked after pending work has run, so an empty clipboard shows that the copy waits for the
    // answer and is not just slow.
    expect(services.platform.calls.clipboard).toEqual([]);
    fireEvent.click(within(question).getByRole('button', { name: 'Copy anyway' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(services.platform.calls.clipboard).toEqual(['Line one\nLine two #a #b #c #d #e #f']);
    expect(within(screen.getByRole('alert')).getByText('Copied')).toBeTruthy();
    // Pressing Copy and then confirming gives a single event, and it names the caption the text
    // came from although the text was edited.
    expect(posted).toEqual(['copy:c1']);
  });

  it('marks the first 125 characters of the preview and shows "more" before the rest', async () => {
    // One run of 125 equal characters and then "tail" puts the cut exactly between them, so a cut
    // one character off would fail. The rest stays in the page after the "more" sign.
    const page = await open('/composer', { text: `${'x'.repeat(125)}tail`, caption_id: null });
    const preview = within(page).getByRole('region', { name: 'Preview' });
    expect(preview.querySelector('mark')?.textContent).toBe('x'.repeat(125));
    expect(within(preview).getByText('… more')).toBeTruthy();
    expect(within(preview).getByText('tail')).toBeTruthy();
  });

  it('adds the tags a copy of a saved set gives, each once', async () => {
    await services.saved.saveHashtagSet({
      tag_id: 's1',
      name: 'beach days',
      tags: ['beach', 'sea', 'sunset', 'sand', 'surf', 'tide', 'reef'],
      own: false,
      suggested: ['beach', 'sunset', 'sand', 'tide', 'reef'],
    });
    // The text already has one of the five tags that a copy of the set takes.
    const page = await open('/composer', { text: 'Golden hour #sunset', caption_id: null });
    fireEvent.click(within(page).getByRole('button', { name: 'Add tags' }));
    fireEvent.click(screen.getByRole('button', { name: /Beach Days/ }));
    // #sunset is not added twice, so four of the five suggested tags follow after a blank line and
    // the text ends with five hashtags. The tags sea and surf are not added, since the set's copy
    // leaves them out.
    expect(text(page).value).toBe('Golden hour #sunset\n\n#beach #sand #tide #reef');
  });

  it('shares the text, and where the browser has no share sheet says it was copied instead', async () => {
    services.platform.shareSheet = false;
    const page = await open('/composer', { text: 'Golden hour #sunset', caption_id: 'c1' });
    fireEvent.click(within(page).getByRole('button', { name: 'Share' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The text goes to the share call even without a share sheet. The message tells the user it
    // was copied, while the event is still posted as a share.
    expect(services.platform.calls.shared).toEqual(['Golden hour #sunset']);
    expect(within(screen.getByRole('alert')).getByText('Copied, since this browser has no share sheet')).toBeTruthy();
    expect(posted).toEqual(['share:c1']);
  });

  it('opens empty for arguments that hold no text', async () => {
    // The text here is a number and the caption id is absent. The composer has to start empty
    // rather than show "42" or fail.
    const page = await open('/composer', { text: 42 });
    expect(text(page).value).toBe('');
    expect(within(page).getByText('0 / 2,200 characters')).toBeTruthy();
  });
});
