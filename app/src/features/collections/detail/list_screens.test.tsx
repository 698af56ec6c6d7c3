/*
 * Drives the caption and hashtag screens through a real navigator view, with a fake content API
 * behind them and fake timers as the clock. The setup before each test rebuilds the services and
 * the API that the tests share. A test first queues the API's answers and then calls the open
 * helper, because the screen asks for its first page as soon as it mounts. Checks then read the
 * page's own section for cards and buttons, the whole screen for the confirmation bar, and the
 * recorded platform calls for what was copied or shared. Work that waits on a promise or a timer
 * shows up only after the clock is advanced inside act().
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { HttpStatusError } from '@/core/transport_error';
import { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import { untypedNavigator, type TestServices } from '@/test/test_services';
import { ConfirmationBarView } from '@/toolkit/confirmation_bar_view';
import { NavigatorView } from '@/toolkit/navigator_view';
import type { RouteArguments } from '@/toolkit/navigator';
import { CATEGORY_GONE } from '../collection_binding';
import { CaptionListController } from '../caption_list_controller';
import { HashtagListController } from '../hashtag_list_controller';
import { collectionWorld, type FakeContentApi } from '@/test/collection_test_kit';
import { takeUncaught } from '@/test/log_capture';
import { CaptionScreen } from './caption_screen';
import { HashtagScreen } from './hashtag_screen';
import { ListGeometry } from './list_screen';

// The animation player suspends while its file loads, which holds back every later update
// inside act(); the loader has tests of its own.
vi.mock('@/shared/widgets/loader', () => ({
  // Carries the role and name the tests look for when they check that a list is still waiting for
  // its first cards.
  LottieLoader: () => <span role="progressbar" aria-label="Loading" />,
}));

let services: TestServices;
let api: FakeContentApi;

// The fake clock goes in before the world is built, so a timer set from then on waits for a test
// to advance it.
beforeEach(() => {
  vi.useFakeTimers();
  ({ services, api } = collectionWorld([
    { name: '/collections/captions', page: CaptionScreen },
    { name: '/collections/hashtags', page: HashtagScreen },
  ]));
});

// Fake timers replace the global ones, so they are undone here, which also happens after a test
// that failed.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last and so win over the defaults. A test that passes no tags gets
 * the single tag sun, which is where the #sun in the composer test's text comes from.
 */
function caption(id: string, fields: Record<string, unknown> = {}): CaptionItemModel {
  return CaptionItemModel.fromJson({ caption_id: id, caption: `Caption ${id}`, tags: ['sun'], ...fields });
}

/**
 * Where tiers are given they run parallel to the tags, one entry per tag in the same order; left
 * out, the field is undefined.
 */
function hashtagSet(id: string, tags: string[], theme = 'popular', tiers?: string[]): HashtagItemModel {
  return HashtagItemModel.fromJson({ tags, tag_lang: 'en', tag_id: id, tag_type: theme, tiers });
}

/**
 * Pushes the route before rendering, so the screen is already on the stack when its mount effect
 * checks for that and starts the first load. Answers must be queued on the API before this is
 * called.
 */
async function open(route: string, args: RouteArguments) {
  untypedNavigator(services).push(route, args);
  // Fixed sizes make the number of cards in the page predictable: at 200 a card, ten fill the 2000
  // viewport. The confirmation bar is a sibling of the navigator view, so it is found through
  // screen and not within the page.
  const view = render(
    <ListGeometry.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
      <NavigatorView navigator={services.navigator} />
      <ConfirmationBarView bar={services.confirmationBar} />
    </ListGeometry.Provider>,
  );
  // Advancing by nothing still runs timers that are due and lets settled promises deliver, so a
  // first page answered at once is in the page when this returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The non-null mark is not checked at run time. A test whose screen leaves the stack during
  // opening should look in the container instead, as the missing category test does.
  const page = view.container.querySelector<HTMLElement>(`section[data-route="${route}"]`)!;
  return { ...view, page };
}

const cards = (page: HTMLElement, kind: 'caption' | 'hashtag') => [
  ...page.querySelectorAll<HTMLElement>(`.${kind}-card`),
];
/**
 * The label counts from one, so a missing card at index 0 is named as card 1 in the failure.
 */
const cardAt = (page: HTMLElement, kind: 'caption' | 'hashtag', index: number) =>
  must(cards(page, kind)[index], `${kind} card ${index + 1}`);
const chips = (card: HTMLElement) => [...card.querySelectorAll<HTMLButtonElement>('.hashtag-chip')];

describe('CaptionScreen', () => {
  it('loads the category named in the route and shows its title-cased name over the cards', async () => {
    api.getCaptions.mockResolvedValue([caption('c1', { views: 1233, copies: 4, favourites: 9 })]);
    const { page } = await open('/collections/captions', { id: '7', name: 'good vibes' });
    // The backend gets the key exactly as the route gave it; title case is for the heading alone.
    expect(api.getCaptions).toHaveBeenCalledExactlyOnceWith('good vibes');
    expect(within(page).getByRole('heading').textContent).toBe('Good Vibes');
    const card = cardAt(page, 'caption', 0);
    expect(within(card).getByText('Caption c1')).toBeTruthy();
    // Shown, the card counted one view more, in the app's one count format.
    expect(within(card).getByText('caption was viewed 1,234 times')).toBeTruthy();
    // Copies and favourites stay at the numbers the API sent, since being shown adds to the views
    // only.
    expect(within(card).getByText('4')).toBeTruthy();
    expect(within(card).getByText('9')).toBeTruthy();
  });

  it('shows the loading animation while the first page is empty', async () => {
    api.getCaptions.mockResolvedValue([]);
    const { page } = await open('/collections/captions', { id: '7', name: 'empty' });
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(cards(page, 'caption')).toHaveLength(0);
  });

  it.each<[string, 'caption' | 'hashtag']>([
    ['/collections/captions', 'caption'],
    ['/collections/hashtags', 'hashtag'],
  ])('%s says when its first page failed, and "Try again" loads it', async (route, kind) => {
    // Both kinds run the same steps, so the mock the screen will call is picked by kind, and the
    // call counts below are read from it.
    const first = kind === 'caption' ? api.getCaptions : api.getHashtags;
    // One-time answers are used up in order: the first load takes this rejection and the retry
    // takes the page queued after it.
    first.mockRejectedValueOnce(new Error('Network Error'));
    if (kind === 'caption') api.getCaptions.mockResolvedValueOnce([caption('c1')]);
    else api.getHashtags.mockResolvedValueOnce([hashtagSet('h1', ['sun'])]);
    const { page } = await open(route, { id: '7', name: 'travel' });
    expect(within(page).getByText("Couldn't load this. Check your connection.")).toBeTruthy();
    expect(within(page).queryByRole('progressbar')).toBeNull();
    // The failure is shown on the screen and also handed to error reporting, once. Taking it here
    // accounts for the one report the test expects.
    expect(takeUncaught()).toHaveLength(1);
    // The click and the wait share one act(), so the retried load has settled and its card is
    // rendered before the checks.
    await act(async () => {
      within(page).getByRole('button', { name: 'Try again' }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(first).toHaveBeenCalledTimes(2);
    // The retry uses the name the screen read when it mounted, so it asks for the same category.
    expect(first).toHaveBeenLastCalledWith('travel');
    expect(cards(page, kind)).toHaveLength(1);
    expect(within(page).queryByRole('alert')).toBeNull();
  });

  // A list reopened after a reload names a category the backend may no longer have.
  it.each<[string, 'caption' | 'hashtag']>([
    ['/collections/captions', 'caption'],
    ['/collections/hashtags', 'hashtag'],
  ])('%s of a category the backend no longer has says so and goes back, with no "Try again"', async (route, kind) => {
    const first = kind === 'caption' ? api.getCaptions : api.getHashtags;
    first.mockRejectedValueOnce(new HttpStatusError('getCaptions', 404));
    const { container } = await open(route, { id: '7', name: 'gone for good' });
    // The list has removed itself and left the screen below it on top.
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(services.overlay.content).toEqual({ kind: 'toast', message: CATEGORY_GONE });
    // Searched in the container, because the list's own section may have gone along with its
    // route.
    expect(within(container).queryByRole('button', { name: 'Try again' })).toBeNull();
    // Unlike a network failure, a missing category is an expected answer and must not reach error
    // reporting.
    expect(takeUncaught()).toEqual([]);
    expect(first).toHaveBeenCalledOnce();
  });

  // One case for each way the name can be unusable: absent, null, nothing but spaces once trimmed,
  // and not a string.
  it.each([
    ['no name', { id: '7' }],
    ['a null name', { id: '7', name: null }],
    ['a blank name', { id: '7', name: '   ' }],
    ['a name that is no text', { id: '7', name: 42 }],
  ])('with %s asks for nothing and keeps the loading animation', async (_case, args) => {
    // A category seen before must not show under the nameless one.
    const controller = services.registry.find(CaptionListController);
    api.getCaptions.mockResolvedValueOnce([caption('old')]);
    await controller.loadCaptions('love');
    // Forgets the call made while preparing the old category, so the check below counts only what
    // the screen itself asks for.
    api.getCaptions.mockClear();

    const { page } = await open('/collections/captions', args);
    expect(api.getCaptions).not.toHaveBeenCalled();
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(cards(page, 'caption')).toHaveLength(0);
    expect(within(page).getByRole('heading').textContent).toBe('');
  });

  // The expected texts pin the edge cases. Without a caption the text starts at the credits with
  // no blank lines before them, and without tags a bare # remains. Of seven tags with a repeated,
  // the repeat is dropped first and then five of the six left are kept: a, b, c, d, e.
  it.each([
    [
      'a caption with tags',
      { caption: 'Golden hour', tags: ['sunset', 'beach'] },
      'Golden hour \n\n Credits :@quillmarrow\n #sunset #beach',
    ],
    ['no caption', { caption: null, tags: ['sunset'] }, 'Credits :@quillmarrow\n #sunset'],
    ['no tags', { caption: 'Golden hour', tags: [] }, 'Golden hour \n\n Credits :@quillmarrow\n #'],
    [
      'seven tags, one twice',
      { caption: 'Sea', tags: ['a', 'b', 'a', 'c', 'd', 'e', 'f'] },
      'Sea \n\n Credits :@quillmarrow\n #a #b #c #d #e',
    ],
  ])('shows the tags its copy adds, and copies and shares the composed text of %s', async (_case, fields, expected) => {
    api.getCaptions.mockResolvedValue([caption('c1', fields)]);
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    const shown = page.querySelector('.caption-card-tags')?.textContent ?? '';
    // What the card shows must be the tail of what is copied, so for sunset and beach the text has
    // to end in a newline, a space and those two tags. With no tags the card shows nothing while
    // the text still ends in its bare #, which the second half allows.
    expect(expected.endsWith(`\n ${shown}`) || (shown === '' && expected.endsWith('#'))).toBe(true);
    fireEvent.click(within(page).getByRole('button', { name: 'Copy caption' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Share caption' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.platform.calls.clipboard).toEqual([expected]);
    expect(services.platform.calls.shared).toEqual([expected]);
  });

  it('confirms a copy at once, with no ad', async () => {
    api.getCaptions.mockResolvedValue([caption('c1')]);
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    fireEvent.click(within(page).getByRole('button', { name: 'Copy caption' }));
    // Nothing is awaited between the click and these checks, so the confirmation has to appear
    // within the tap itself. The prefix matches any log entry that begins with it, such as
    // ads.showRewarded.
    expect(services.platform.calls.log.filter((l) => l.startsWith('ads.show'))).toEqual([]);
    const bar = screen.getByRole('alert');
    expect(within(bar).getByText('Copied')).toBeTruthy();
    expect(within(bar).getByText('Copied to clipboard')).toBeTruthy();
    expect(bar.style.background).toBe('#000000');
  });

  it('fills the heart while saved and counts the favourite once; a second tap empties it', async () => {
    api.getCaptions.mockResolvedValue([caption('c1', { caption: 'Golden hour', favourites: 3 })]);
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    const card = cardAt(page, 'caption', 0);
    fireEvent.click(within(card).getByRole('button', { name: 'Add to favorites' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(card).getByRole('button', { name: 'Remove from favorites' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The API sent 3 favourites and the tap adds one, giving 4.
    expect(within(card).getByText('4 favorites')).toBeTruthy();
    // Saving is saving: the clipboard is left alone.
    expect(services.platform.calls.clipboard).toEqual([]);
    expect(services.platform.calls.log).not.toContain('ads.showRewarded');
    const bar = screen.getByRole('alert');
    expect(within(bar).getByText('Added to favorites')).toBeTruthy();
    expect(within(bar).getByText('We have added this caption to your favorites')).toBeTruthy();
    expect(bar.style.color).toBe('#ffffff');

    // The button's name changes with its state, so finding it under this name also proves that the
    // first tap was taken as a save.
    fireEvent.click(within(card).getByRole('button', { name: 'Remove from favorites' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(card).getByRole('button', { name: 'Add to favorites' }).getAttribute('aria-pressed')).toBe('false');
    expect(services.saved.captions).toEqual([]);
  });

  it('opens the composer from a tap on the caption', async () => {
    api.getCaptions.mockResolvedValue([caption('c1', { caption: 'Golden hour' })]);
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    fireEvent.click(within(page).getByRole('button', { name: 'Golden hour' }));
    // The composer receives the full composed text, credits and tags included, not just the
    // caption that was tapped. The id travels with it.
    expect(services.navigator.stack.at(-1)).toMatchObject({
      name: '/composer',
      arguments: { text: 'Golden hour \n\n Credits :@quillmarrow\n #sun', caption_id: 'c1' },
    });
  });

  it('grows from the load-more indicator until a page adds nothing', async () => {
    api.getCaptions.mockResolvedValue([caption('c1'), caption('c2')]);
    // With two cards the near-end threshold is 2 - 12, below zero, so the first growth starts on
    // opening. The page with c3 raises the count from 2 to 3, which lets the list ask again. The
    // empty page leaves it at 3, and a count that has not risen ends the loading.
    api.getCaptionsAfter.mockResolvedValueOnce([caption('c3')]).mockResolvedValueOnce([]);
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    expect(api.getCaptionsAfter).toHaveBeenCalledExactlyOnceWith('love', 1);
    // The further page is still pending here, so the footer shows its spinner; the clock has to
    // move before c3 arrives.
    expect(within(page).getByRole('status', { name: 'Loading more' })).toBeTruthy();

    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(cards(page, 'caption')).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(api.getCaptionsAfter.mock.calls).toEqual([
      ['love', 1],
      ['love', 2],
    ]);
    expect(within(page).getByText("That's all for now")).toBeTruthy();

    // Well past the time the earlier pages took, the list must still not ask a third time.
    await act(() => vi.advanceTimersByTimeAsync(5 * 700));
    expect(api.getCaptionsAfter).toHaveBeenCalledTimes(2);
  });

  it('asks for the next page while the last cards are still ahead', async () => {
    // Twenty cards put the threshold at index 20 - 12 = 8, while ten cards fill the viewport. The
    // list therefore asks without any scrolling, though not all of its cards are in the page.
    api.getCaptions.mockResolvedValue(Array.from({ length: 20 }, (_, i) => caption(`c${i + 1}`)));
    api.getCaptionsAfter.mockResolvedValue([]);
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    expect(cards(page, 'caption').length).toBeLessThan(20);
    expect(api.getCaptionsAfter).toHaveBeenCalledExactlyOnceWith('love', 1);
  });

  it('stops asking after a failed further page', async () => {
    api.getCaptions.mockResolvedValue([caption('c1')]);
    // Rejects however often it is called, so a repeated request would show up as a second call
    // below.
    api.getCaptionsAfter.mockRejectedValue(new Error('offline'));
    const { page } = await open('/collections/captions', { id: '7', name: 'love' });
    await act(() => vi.advanceTimersByTimeAsync(700));
    // A failed load leaves the count at 1, which the list treats like a page that added nothing,
    // so it shows the same closing line.
    expect(within(page).getByText("That's all for now")).toBeTruthy();
    expect(api.getCaptionsAfter).toHaveBeenCalledOnce();
  });
});

describe('HashtagScreen', () => {
  // The set of seven shows the difference between the two outputs: all seven tags appear as chips,
  // but the composed text takes just the first five.
  it.each([
    ['a set of three', ['sun', 'sea', 'sand'], '#sun #sea #sand\n\n@quillmarrow'],
    ['a set of one', ['sun'], '#sun\n\n@quillmarrow'],
    ['a set of seven', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], '#a #b #c #d #e\n\n@quillmarrow'],
  ])('shows %s as chips under its theme, and copies and shares its composed text', async (_case, tags, composed) => {
    api.getHashtags.mockResolvedValue([hashtagSet('h1', tags, 'beach day')]);
    const { page } = await open('/collections/hashtags', { id: '3', name: 'travel' });
    expect(api.getHashtags).toHaveBeenCalledExactlyOnceWith('travel');
    expect(within(page).getByText('Instagram takes up to 5 hashtags a post. Tap tags to pick yours.')).toBeTruthy();
    const card = cardAt(page, 'hashtag', 0);
    expect(within(card).getByRole('heading').textContent).toBe('Beach Day');
    expect(chips(card).map((chip) => chip.textContent)).toEqual(tags.map((tag) => `#${tag}`));
    fireEvent.click(within(card).getByRole('button', { name: 'Copy hashtags' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Share hashtags' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.platform.calls.clipboard).toEqual([composed]);
    expect(services.platform.calls.shared).toEqual([composed]);
    expect(services.platform.calls.log).not.toContain('ads.showRewarded');
    expect(within(screen.getByRole('alert')).getByText('Copied to clipboard')).toBeTruthy();
  });

  it('picks tags across the cards, at most five, and copies just those', async () => {
    // Four tags and three make seven chips over two cards, two more than the limit, so the limit
    // has to hold across cards and not per card.
    api.getHashtags.mockResolvedValue([
      hashtagSet('h1', ['sourdough', 'realbread', 'crumbshot', 'levain'], 'bread', ['broad', 'mid', 'niche', 'niche']),
      hashtagSet('h2', ['pizza', 'pizzadough', 'woodfired'], 'pizza', ['broad', 'mid', 'niche']),
    ]);
    const { page } = await open('/collections/hashtags', { id: '3', name: 'food' });
    const bread = cardAt(page, 'hashtag', 0);
    const pizza = cardAt(page, 'hashtag', 1);
    const bar = within(page).getByRole('region', { name: 'Selected hashtags' });
    expect(within(bar).getByText('0 of 5 selected')).toBeTruthy();
    // With nothing picked there is nothing to copy, so the button is disabled.
    expect(within(bar).getByRole<HTMLButtonElement>('button', { name: 'Copy selected' }).disabled).toBe(true);

    // Clicks run in card order: the four bread tags and pizza fill the five places, and the last
    // two clicks are refused with a notice, leaving their chips unpressed.
    for (const chip of [...chips(bread), ...chips(pizza)]) fireEvent.click(chip);
    expect(within(bar).getByText('5 of 5 selected')).toBeTruthy();
    expect(chips(pizza).map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(within(screen.getByRole('alert')).getByText('Instagram takes up to 5 hashtags a post')).toBeTruthy();

    // Unpicking stays possible at the limit. Taking out realbread leaves four, and the copied text
    // keeps the others in the order they were picked.
    fireEvent.click(must(chips(bread)[1], 'the second chip of bread'));
    expect(within(bar).getByText('4 of 5 selected')).toBeTruthy();
    fireEvent.click(within(bar).getByRole('button', { name: 'Copy selected' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.platform.calls.clipboard).toEqual(['#sourdough #crumbshot #levain #pizza\n\n@quillmarrow']);

    fireEvent.click(within(bar).getByRole('button', { name: 'Clear' }));
    expect(within(bar).getByText('0 of 5 selected')).toBeTruthy();
    expect(chips(bread).some((chip) => chip.getAttribute('aria-pressed') === 'true')).toBe(false);
  });

  it('suggests five of one card and starts a newly opened category with nothing picked', async () => {
    // The tiers hold one broad, three mid and three niche tags, so the five suggested are the
    // broad one and the first two of each other tier, in the card's order.
    api.getHashtags.mockResolvedValue([
      hashtagSet('h1', ['b1', 'm1', 'm2', 'm3', 'n1', 'n2', 'n3'], 'bread', [
        'broad',
        'mid',
        'mid',
        'mid',
        'niche',
        'niche',
        'niche',
      ]),
    ]);
    const { page } = await open('/collections/hashtags', { id: '3', name: 'food' });
    const card = cardAt(page, 'hashtag', 0);
    fireEvent.click(within(card).getByRole('button', { name: 'Suggest 5' }));
    expect(within(page).getByText('5 of 5 selected')).toBeTruthy();
    const picked = chips(card).filter((chip) => chip.getAttribute('aria-pressed') === 'true');
    expect(picked.map((chip) => chip.textContent)).toEqual(['#b1', '#m1', '#m2', '#n1', '#n2']);

    // Loads another category through the controller the screen uses, without navigating. The API
    // answers with the same set again, so the picks are gone because a load began afresh and not
    // because their tags disappeared.
    await act(() => services.registry.find(HashtagListController).loadHashtags('travel'));
    expect(services.registry.find(HashtagListController).picker.selected).toEqual([]);
  });

  it('goes back one screen from its bar', async () => {
    api.getHashtags.mockResolvedValue([hashtagSet('h1', ['sun'])]);
    const { page } = await open('/collections/hashtags', { id: '3', name: 'travel' });
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // The route leaves the stack at once, before the clock has moved on for the screen that is
    // fading out.
    expect(services.navigator.top?.name).toBe('/home');
    // The screen fading out asks for nothing more.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(api.getHashtags).toHaveBeenCalledOnce();
  });
});
