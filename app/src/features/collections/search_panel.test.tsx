/*
 * Drives the collection browser's search through the rendered screen, over a fake content API and
 * fake timers, to check which requests go out, when, and what the user then sees. A test sets the
 * API's answers first and then renders with show, because a request takes whatever answer is in
 * place when it is made. The services, the API and the profile texts live in module variables that
 * are set up again before each test. Apart from the screen, withRecent is checked as a plain
 * function, and the last group covers the For you rows above the grids.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceState } from '@/shared/services/device_state';
import { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import { HashtagCatModel } from '@/shared/services/parlance/models/hashtag_cat_model';
import { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import {
  SearchRefusedError,
  type Found,
  type ProfileTexts,
  type SearchPage,
} from '@/shared/services/parlance/models/search_models';
import type { TestServices } from '@/test/test_services';
import { ConfirmationBarView } from '@/toolkit/confirmation_bar_view';
import { collectionWorld, type FakeContentApi } from '@/test/collection_test_kit';
import { withRecent } from './collection_search';
import { CollectionScreen } from './collections_screen';
import { ListGeometry } from './detail/list_screen';

// A plain span replaces the animated loader, so a loading state renders without an animation and
// can still be found by its progressbar role.
vi.mock('@/shared/widgets/loader', () => ({
  LottieLoader: () => <span role="progressbar" aria-label="Loading" />,
}));

let services: TestServices;
let api: FakeContentApi;
/**
 * Kept in a variable so that a test can swap the account's texts after the world has been built.
 */
let profileTexts: () => Promise<ProfileTexts | null>;

// Fake timers go in before anything is rendered, so the pause after typing is counted on the
// test's clock and not in real time.
beforeEach(() => {
  vi.useFakeTimers();
  profileTexts = async () => null;
  // The arrow around profileTexts reads the variable when it is called. Passing the function
  // itself would fix the null answer, and a test's later assignment would have no effect.
  ({ services, api } = collectionWorld([{ name: '/curated', page: () => null }], () => profileTexts()));
});

afterEach(() => vi.useRealTimers());

/**
 * Builds one caption hit. A range is a start and an end offset with the end left out: in "Rain and
 * coffee", [0, 4] covers "Rain" and [9, 15] covers "coffee". The numbers in marked are positions
 * in tags.
 */
function captionFound(
  id: string,
  caption: string,
  ranges: [number, number][],
  tags: string[] = ['coffee'],
  marked: number[] = [],
): Found<CaptionItemModel> {
  return {
    item: CaptionItemModel.fromJson({ caption_id: id, caption, tags }),
    highlight: { caption: ranges, tags: marked },
  };
}

function page<T>(found: Found<T>[], suggestion: string | null = null): SearchPage<T> {
  return { found, suggestion };
}

/**
 * The geometry is given as fixed numbers, so the lists do not depend on measured layout: 2000 high
 * at 50 an item leaves room for 40. The confirmation bar is rendered beside the screen so that its
 * messages can be found as well.
 */
async function show() {
  const view = render(
    <ListGeometry.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
      <CollectionScreen showBackButton />
      <ConfirmationBarView bar={services.confirmationBar} />
    </ListGeometry.Provider>,
  );
  // Moving the clock by 0 ms still lets settled promises run, so answers that are ready at once
  // are on the screen before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Looked up at each call, so a test does not hold on to an element from an earlier render.
 */
const field = () => screen.getByRole('searchbox');

/**
 * Presses on the field first, as a tap would, then sets the whole text in one change. The pause is
 * the time that passes afterwards; with 0, only work that is already due gets done.
 */
async function type(text: string, pauseMs = 0) {
  fireEvent.pointerDown(field());
  fireEvent.change(field(), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(pauseMs));
}

/**
 * The 400 ms let timers started by the tab change run out before the test types, so they do not
 * mix with the typing pause.
 */
async function onCaptionsTab() {
  fireEvent.click(screen.getByRole('tab', { name: 'Captions' }));
  await act(() => vi.advanceTimersByTimeAsync(400));
}

describe('search in the collection browser', () => {
  it('asks once per pause in typing, for the tab it is on, and marks the matched words on the usual cards', async () => {
    api.searchCaptions.mockResolvedValue(
      page([
        captionFound('c1', 'Rain and coffee', [
          [0, 4],
          [9, 15],
        ]),
      ]),
    );
    await show();
    await onCaptionsTab();
    expect(field().getAttribute('placeholder')).toBe('Search captions');

    // Each text is followed by 299 ms, one short of the pause, and each change starts the wait
    // again. So 4 × 299 = 1196 ms go by without a request.
    for (const text of ['c', 'co', 'cof', 'coffee rain']) await type(text, 299);
    expect(api.searchCaptions).not.toHaveBeenCalled();
    // This is the 300th millisecond since the last change, the one that sends the request.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.searchCaptions).toHaveBeenCalledExactlyOnceWith('coffee rain', 0);
    expect(api.searchHashtags).not.toHaveBeenCalled();

    const results = screen.getByRole('region', { name: 'Results for coffee rain' });
    const card = within(results).getByRole('article');
    expect([...card.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Rain', 'coffee']);
    // The marks split the caption into several nodes, so the text is read from the whole element
    // to show that nothing was lost or doubled.
    expect(card.querySelector('.caption-card-text')?.textContent).toBe('Rain and coffee');

    fireEvent.click(within(card).getByRole('button', { name: 'Copy caption' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.platform.calls.clipboard).toEqual(['Rain and coffee \n\n Credits :@quillmarrow\n #coffee']);
    expect(within(screen.getByRole('alert')).getByText('Copied')).toBeTruthy();
  });

  it('searches the same words in the other kind at once when the tab changes, and drops an older answer', async () => {
    // The promise's executor runs at once, so late is assigned by the time the mock is set up. The
    // test can then answer the caption search whenever it likes.
    let late!: (value: SearchPage<CaptionItemModel>) => void;
    api.searchCaptions.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    api.searchHashtags.mockResolvedValue(
      page([
        {
          item: HashtagItemModel.fromJson({
            tags: ['coffee', 'latte'],
            tag_lang: 'en',
            tag_id: 'h1',
            tag_type: 'popular',
          }),
          highlight: { caption: [], tags: [0] },
        },
      ]),
    );
    await show();
    await onCaptionsTab();
    await type('coffee', 300);
    fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' }));
    // No 300 ms pass here: a tab change must search straight away, unlike typing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.searchHashtags).toHaveBeenCalledExactlyOnceWith('coffee', 0);

    // The caption search is answered after the hashtag one. Its hit has no marks, so its text
    // would stand in one node and the query for "Old answer" would find it if it were shown.
    await act(async () => late(page([captionFound('old', 'Old answer', [])])));
    const card = within(screen.getByRole('region', { name: 'Results for coffee' })).getByRole('article');
    expect([...card.querySelectorAll('.hashtag-chip')].map((chip) => chip.textContent)).toEqual(['#coffee', '#latte']);
    expect([...card.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['#coffee']);
    expect(screen.queryByText('Old answer')).toBeNull();

    // The five-tag picker works on found sets as on a category's.
    fireEvent.click(within(card).getByRole('button', { name: '#latte' }));
    expect(screen.getByText('1 of 5 selected')).toBeTruthy();
  });

  it.each([
    ['with a suggestion', 'cofee', 'coffee'],
    ['without one', 'zzqx', null],
  ])('says when nothing matches, %s', async (_case, query, suggestion) => {
    // Only the first answer is empty, so the search started from the suggestion finds a card.
    api.searchCaptions
      .mockResolvedValueOnce(page([], suggestion))
      .mockResolvedValue(page([captionFound('c1', 'Coffee', [[0, 6]])]));
    await show();
    await onCaptionsTab();
    await type(query, 300);
    expect(screen.getByText(`No captions match "${query}"`)).toBeTruthy();
    if (suggestion === null) {
      expect(screen.getByText('Try fewer words, or check the spelling.')).toBeTruthy();
      return;
    }
    fireEvent.click(screen.getByRole('button', { name: 'Did you mean "coffee"?' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.searchCaptions).toHaveBeenLastCalledWith('coffee', 0);
    // The field must take over the suggestion, so that it names the same search as the results
    // below it.
    expect((field() as HTMLInputElement).value).toBe('coffee');
    expect(screen.getByRole('region', { name: 'Results for coffee' })).toBeTruthy();
  });

  it.each([
    [
      'refuses the search',
      new SearchRefusedError('searchCaptions: q must hold at most 8 words'),
      'Try a shorter search with fewer words.',
    ],
    ['cannot be reached', new Error('Network Error'), 'Search is not available right now.'],
  ])('says so when the backend %s', async (_case, error, message) => {
    // Fails once and then answers, so that a retry can succeed.
    api.searchCaptions.mockRejectedValueOnce(error).mockResolvedValue(page([captionFound('c1', 'Coffee', [[0, 6]])]));
    await show();
    await onCaptionsTab();
    await type('coffee', 300);
    expect(screen.getByText(message)).toBeTruthy();
    const retry = screen.queryByRole('button', { name: 'Try again' });
    // Both sides are booleans: a refused search must have no retry button, and any other failure
    // must have one.
    expect(retry === null).toBe(error instanceof SearchRefusedError);
    if (!retry) return;
    fireEvent.click(retry);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('region', { name: 'Results for coffee' })).toBeTruthy();
  });

  it('loads further pages as the results scroll', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => captionFound(`c${i}`, `Coffee ${i}`, [[0, 6]]));
    // The twenty-first hit has no marks, which keeps "Coffee 20" in one text node where getByText
    // can find it. The empty page answers any further request.
    api.searchCaptions
      .mockResolvedValueOnce(page(twenty))
      .mockResolvedValueOnce(page([captionFound('c20', 'Coffee 20', [])]))
      .mockResolvedValue(page([]));
    await show();
    await onCaptionsTab();
    await type('coffee', 300);
    // No scroll event is needed: twenty items at 50 take 1000 of the 2000 high viewport, so there
    // is still room to fill.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Only the first two calls are compared, because the list may go on to ask for a third page.
    expect(api.searchCaptions.mock.calls.slice(0, 2)).toEqual([
      ['coffee', 0],
      ['coffee', 1],
    ]);
    expect(screen.getByText('Coffee 20')).toBeTruthy();
  });

  it('offers the last five searches when the field is empty, and leaves search with Cancel', async () => {
    // The stored list is JSON with the newest search first, and it is put in place before the
    // screen is rendered.
    services.platform.prefs.set(deviceState.recentSearches.key, JSON.stringify(['rain', 'latte']));
    api.searchHashtags.mockResolvedValue(
      page([
        {
          item: HashtagItemModel.fromJson({ tags: ['coffee'], tag_lang: 'en', tag_id: 'h1', tag_type: 'x' }),
          highlight: { caption: [], tags: [0] },
        },
      ]),
    );
    await show();
    // The field is already empty, so the press inside type is what opens the list.
    await type('', 0);
    const recent = () =>
      within(screen.getByRole('list', { name: 'Recent searches' }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(recent()).toEqual(['rain', 'latte']);

    fireEvent.click(screen.getByRole('button', { name: 'latte' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.searchHashtags).toHaveBeenCalledExactlyOnceWith('latte', 0);
    await type('coffee', 300);
    await type('', 0);
    // From rain, latte: tapping latte moves it to the front, and then coffee goes before both,
    // which gives coffee, latte, rain.
    expect(recent()).toEqual(['coffee', 'latte', 'rain']);
    expect(JSON.parse(String(services.platform.prefs.get(deviceState.recentSearches.key)))).toEqual([
      'coffee',
      'latte',
      'rain',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('list', { name: 'Recent searches' })).toBeNull();
    // A null here means the attribute is gone, so the grids are open to assistive technology
    // again.
    expect(document.querySelector('.collections-grids')?.getAttribute('aria-hidden')).toBeNull();
    expect(screen.queryByRole('region', { name: /Results/ })).toBeNull();
  });

  it('lets Tab pass the field on to the grid, starts on typing, and leaves on Escape', async () => {
    await show();
    const gridsHidden = () => document.querySelector('.collections-grids')?.getAttribute('aria-hidden');
    // Focus without a press is what the Tab key causes, and it must not start a search.
    fireEvent.focus(field());
    expect(gridsHidden()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    // The change is fired without the type helper, whose press would start the search by itself
    // and hide whether typing does.
    fireEvent.change(field(), { target: { value: 'co' } });
    expect(gridsHidden()).toBe('true');
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(gridsHidden()).toBeNull();
    expect(field()).toHaveProperty('value', '');
  });
});

describe('withRecent', () => {
  // Each row gives the stored list, the new search and the list expected. "cof" gives way to
  // "coffee", and "coffee" to "coff", so one search typed with pauses leaves one entry. With f6
  // put before five entries, e5 drops off the end.
  it.each([
    ['puts a new search first', ['rain'], 'coffee', ['coffee', 'rain']],
    ['replaces the search it was typed on from', ['cof', 'rain'], 'coffee', ['coffee', 'rain']],
    ['replaces it when typed back', ['coffee', 'rain'], 'coff', ['coff', 'rain']],
    ['keeps a search once, whatever its case', ['rain', 'Coffee'], 'coffee', ['coffee', 'rain']],
    ['keeps five', ['a1', 'b2', 'c3', 'd4', 'e5'], 'f6', ['f6', 'a1', 'b2', 'c3', 'd4']],
  ])('%s', (_case, recent, query, expected) => {
    expect(withRecent(recent, query)).toEqual(expected);
  });
});

describe('the For you row of the browser', () => {
  // One answer carries the picks for both tabs, with a different reason in each, so a row that
  // showed the other tab's picks would be noticed.
  const picks = {
    captions: [
      {
        category: CaptionCatModel.fromJson({ cat_name: 'food', cat_id: 'cap-food' }),
        reason: 'Because your bio mentions sourdough',
      },
    ],
    hashtags: [
      {
        category: HashtagCatModel.fromJson({ hashcat_name: 'coffee', hashcat_id: 'tag-coffee' }),
        reason: 'Because your bio mentions coffee',
      },
    ],
  };

  it("shows the picks of the tab over its grid, asked for with the account's texts", async () => {
    profileTexts = async () => ({ bio: 'Sourdough and coffee', fullName: 'Mara', category: null });
    api.getForYou.mockResolvedValue(picks);
    api.getHashtagCats.mockResolvedValue([HashtagCatModel.fromJson({ hashcat_name: 'travel' })]);
    api.getCaptionCats.mockResolvedValue([CaptionCatModel.fromJson({ cat_name: 'love' })]);
    await show();
    expect(api.getForYou).toHaveBeenCalledExactlyOnceWith({
      bio: 'Sourdough and coffee',
      fullName: 'Mara',
      category: null,
    });
    // Both tabs are in the document at once, so two rows are found, the hashtag row first.
    const [hashtagRow, captionRow] = screen.getAllByRole('region', { name: 'For you' });
    if (!hashtagRow || !captionRow) throw new Error('a For you row on each tab');
    expect(within(hashtagRow).getByText('Coffee')).toBeTruthy();
    expect(within(hashtagRow).getByText('Because your bio mentions coffee')).toBeTruthy();
    expect(within(captionRow).getByText('Because your bio mentions sourdough')).toBeTruthy();
    // The card shows the name with a capital, while the route arguments below keep "food" as the
    // service spells it.
    fireEvent.click(within(captionRow).getByRole('button', { name: /Food/ }));
    expect(services.navigator.top).toMatchObject({
      name: '/collections/captions',
      arguments: { id: 'cap-food', name: 'food' },
    });
  });

  it.each([
    ['no account is connected', async () => null, { captions: [], hashtags: [] }],
    [
      'nothing fits',
      async () => ({ bio: 'Accountant', fullName: null, category: null }),
      { captions: [], hashtags: [] },
    ],
  ])('is left out when %s', async (_case, texts, answer) => {
    profileTexts = texts;
    api.getForYou.mockResolvedValue(answer);
    api.getHashtagCats.mockResolvedValue([HashtagCatModel.fromJson({ hashcat_name: 'travel' })]);
    await show();
    // Seeing "Travel" proves that the grid has loaded, so the missing row is not just a row that
    // has yet to arrive.
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'For you' })).toBeNull();
    // Without texts the service must not be asked at all; with texts that fit nothing it is asked
    // once. The count depends on the row's label, so a renamed row must be renamed here too.
    expect(api.getForYou).toHaveBeenCalledTimes(_case === 'nothing fits' ? 1 : 0);
  });
});
