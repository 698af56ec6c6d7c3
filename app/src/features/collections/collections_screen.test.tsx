/*
 * Renders the collection screen against a fake content API and a fake clock, and checks its tabs,
 * tiles, loading and failure states, navigation and paging. Tests that need particular answers set
 * them on the API before rendering, because the screen fetches as it appears. Taps and swipes are
 * then fired as DOM events, the clock is advanced by hand, and the page position is read back from
 * the track's transform. The services and the API are taken anew from the test kit before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import { HashtagCatModel } from '@/shared/services/parlance/models/hashtag_cat_model';
import type { TestServices } from '@/test/test_services';
import { collectionWorld, PLACEHOLDERS, type FakeContentApi } from '@/test/collection_test_kit';
import { takeUncaught } from '@/test/log_capture';
import { CollectionScreen } from './collections_screen';
import { easeIn } from './page_view';
import { RouteContext } from '@/toolkit/hooks';

/**
 * The width the page view is given in these tests, so the second page at rest is an offset of
 * exactly 390.
 */
const PAGE_WIDTH = 390;

// The animation player suspends while its file loads, which holds back every later update
// inside act(); the loader has tests of its own.
vi.mock('@/shared/widgets/loader', () => ({
  LottieLoader: () => <span role="progressbar" aria-label="Loading" />,
}));

let services: TestServices;
let api: FakeContentApi;

beforeEach(() => {
  // The fake clock goes in before the world is built and the screen rendered, so timers set from
  // here on run only when a test advances it.
  vi.useFakeTimers();
  // The route's page is empty because the tests render the screen themselves; "/curated" only has
  // to be a name that can be pushed.
  ({ services, api } = collectionWorld([{ name: '/curated', page: () => null }]));
});

afterEach(() => {
  vi.useRealTimers();
});

async function show(showBackButton = true) {
  const view = render(<CollectionScreen showBackButton={showBackButton} />);
  // Advancing by 0 ms lets answers that are already resolved reach the screen, without giving an
  // animation time to move.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const viewport = view.container.querySelector<HTMLElement>('.page-view')!;
  // The test DOM does no layout, so the width has to be planted. Defined on the element itself, it
  // shadows the prototype's getter; it is in place only after the first render, but before a test
  // taps or drags.
  Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: PAGE_WIDTH });
  const track = view.container.querySelector<HTMLElement>('.page-view-track')!;
  return { ...view, viewport, track };
}

function offsetOf(track: HTMLElement): number {
  // The track shifts left as the offset grows, so translate3d(-230px, ...) reads as 230. The
  // pattern accepts an exponent because JavaScript prints very small numbers as 1e-7.
  const match = /translate3d\((-?[\d.e-]+)px/.exec(track.style.transform);
  // Subtracting from 0 instead of negating gives 0 for a shift of 0px; a plain minus would give
  // -0, which toBe(0) rejects. A track without a transform counts as the first page.
  return match ? 0 - Number(match[1]) : 0;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('CollectionScreen', () => {
  it('opens on "Hashtags" and shows the loading animation until the categories arrive', async () => {
    // Keeping the resolver leaves the hashtag request open, so the loading state can be checked
    // before the answer is given by hand.
    let answer!: (cats: HashtagCatModel[]) => void;
    api.getHashtagCats.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { container } = await show();
    expect(tab('Hashtags').getAttribute('aria-selected')).toBe('true');
    expect(tab('Captions').getAttribute('aria-selected')).toBe('false');
    // Two loaders, because both grids are mounted from the start, the one off screen included.
    expect(container.querySelectorAll('.category-loading')).toHaveLength(2);

    await act(async () => answer([HashtagCatModel.fromJson({ hashcat_name: 'good vibes' })]));
    expect(screen.getByText('Good Vibes')).toBeTruthy();
    expect(container.querySelectorAll('.category-loading')).toHaveLength(1);
  });

  it('says when a category list could not be fetched, and "Try again" fetches it', async () => {
    // The answers are used up in order: the first request fails and the second, made by "Try
    // again", succeeds.
    api.getHashtagCats
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce([HashtagCatModel.fromJson({ hashcat_name: 'travel' })]);
    const { container } = await show();
    const grid = container.querySelector<HTMLElement>('.page-view-track')!;
    expect(screen.getByText("Couldn't load this. Check your connection.")).toBeTruthy();
    // Besides the message on the screen, the failed request must surface exactly once as an
    // uncaught error.
    expect(takeUncaught()).toHaveLength(1);
    expect(grid.querySelectorAll('.category-loading')).toHaveLength(1); // the caption grid still waits
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.getHashtagCats).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['captions', 'Captions', 'Hashtags'],
    ['hashtags', 'Hashtags', 'Captions'],
  ])('opens on the tab the route asks for: %s', async (asked, selected, other) => {
    // Rendered without show(), because the tab asked for comes from the route arguments, which
    // this context provides.
    render(
      <RouteContext.Provider value={{ name: '/curated', arguments: { tab: asked }, key: '/curated#1' }}>
        <CollectionScreen showBackButton />
      </RouteContext.Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(tab(selected).getAttribute('aria-selected')).toBe('true');
    expect(tab(other).getAttribute('aria-selected')).toBe('false');
  });

  it.each([
    ['two words in small letters', 'good vibes', 'Good Vibes'],
    ['shouting', 'TRAVEL DIARIES', 'Travel Diaries'],
    ['no name', null, ''],
  ])('title-cases the tile name: %s', async (_case, name, shown) => {
    api.getCaptionCats.mockResolvedValue([
      CaptionCatModel.fromJson({ cat_name: name, default_img_app: 'http://127.0.0.1/a.jpg' }),
    ]);
    const { container } = await show();
    // Looked up by class, since the tile without a name has no text to search for.
    const label = container.querySelector('[data-testid="caption-grid"] .category-tile-name');
    expect(label?.textContent).toBe(shown);
  });

  it('falls back from the picture to the placeholder with the first word, then to a bare tile', async () => {
    api.getHashtagCats.mockResolvedValue([
      HashtagCatModel.fromJson({ hashcat_name: 'good vibes', hashdefault_img: 'http://127.0.0.1/broken.jpg' }),
      HashtagCatModel.fromJson({ hashcat_name: 'no picture' }),
    ]);
    const { container } = await show();
    const [broken, missing] = [...container.querySelectorAll<HTMLImageElement>('[data-testid="hashtag-grid"] img')];
    if (!broken || !missing) throw new Error('two pictures in the grid');
    expect(broken.getAttribute('src')).toBe('http://127.0.0.1/broken.jpg');
    // A category without a picture of its own starts on the plain placeholder, with no word added.
    expect(missing.getAttribute('src')).toBe(PLACEHOLDERS.hashtag);

    // Image failures are fired by hand, one for each step of the fallback. After the first, the
    // stored name "good vibes" is cut at its blank, which gives "?text=good".
    fireEvent.error(broken);
    const fallback = container.querySelector<HTMLImageElement>('[data-testid="hashtag-grid"] img')!;
    expect(fallback.getAttribute('src')).toBe(`${PLACEHOLDERS.hashtag}?text=good`);
    expect(screen.getByText('Good Vibes')).toBeTruthy();

    fireEvent.error(fallback);
    // The one picture left belongs to the second category; the tile that failed twice has dropped
    // its image but keeps its name.
    expect(container.querySelectorAll('[data-testid="hashtag-grid"] img')).toHaveLength(1);
    expect(screen.getByText('Good Vibes')).toBeTruthy();
  });

  it('uses the caption placeholder on the caption grid', async () => {
    api.getCaptionCats.mockResolvedValue([CaptionCatModel.fromJson({ cat_name: 'love' })]);
    const { container } = await show();
    expect(container.querySelector('[data-testid="caption-grid"] img')?.getAttribute('src')).toBe(PLACEHOLDERS.caption);
  });

  it('asks for an interstitial and pushes the list with "id" and "name" on a tap', async () => {
    api.getHashtagCats.mockResolvedValue([HashtagCatModel.fromJson({ hashcat_id: '3', hashcat_name: 'travel' })]);
    api.getCaptionCats.mockResolvedValue([CaptionCatModel.fromJson({ cat_name: 'love' })]);
    await show();
    fireEvent.click(screen.getByText('Travel'));
    expect(services.platform.calls.log).toContain('ads.showInterstitial:categoryOpened');
    // The name travels as stored, "travel", and not in the title case shown on the tile, "Travel".
    expect(services.navigator.top).toMatchObject({
      name: '/collections/hashtags',
      arguments: { id: '3', name: 'travel' },
    });
    // The caption tile can still be tapped after the first push, because the screen is rendered
    // directly and not by the navigator. A category without an id still opens, with null as its
    // id.
    fireEvent.click(screen.getByText('Love'));
    expect(services.navigator.top).toMatchObject({
      name: '/collections/captions',
      arguments: { id: null, name: 'love' },
    });
  });

  it("moves to the tab's page in 300 ms, slowly at first", async () => {
    const { track } = await show();
    fireEvent.click(tab('Captions'));
    expect(tab('Captions').getAttribute('aria-selected')).toBe('true');
    // Half of the 300 ms. An even movement would stand at 195 px here; easing in gives about 0.315
    // * 390 = 123 px, below the limit of 156 px.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(offsetOf(track)).toBeGreaterThan(0);
    expect(offsetOf(track)).toBeLessThan(PAGE_WIDTH * 0.4);
    // This brings the total to 450 ms, well past the end, so the last step has run and the track
    // must rest exactly on the page.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(offsetOf(track)).toBe(PAGE_WIDTH);
  });

  it('selects "Captions" after a swipe settles, and "Hashtags" brings the first page back', async () => {
    const { viewport, track } = await show();
    fireEvent.pointerDown(viewport, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(viewport, { pointerId: 1, isPrimary: true, clientX: 280, clientY: 401 });
    fireEvent.pointerMove(viewport, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 402 });
    // The first move, from 300 to 280, only turns the touch into a drag. The offset counts from
    // there: 280 - 50 = 230, not 250.
    expect(offsetOf(track)).toBe(230);
    fireEvent.pointerUp(viewport, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 402 });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(offsetOf(track)).toBe(PAGE_WIDTH);
    // No tab was tapped: the selection follows the page view's report of the new page.
    expect(tab('Captions').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab('Hashtags'));
    // The extra 20 ms leave room for the frame that completes the animation.
    await act(() => vi.advanceTimersByTimeAsync(300 + 20));
    expect(offsetOf(track)).toBe(0);
    expect(tab('Hashtags').getAttribute('aria-selected')).toBe('true');
  });

  it('springs back to the first page after a short drag', async () => {
    const { viewport, track } = await show();
    fireEvent.pointerDown(viewport, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(viewport, { pointerId: 1, isPrimary: true, clientX: 280, clientY: 400 });
    fireEvent.pointerMove(viewport, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
    // The pages followed the finger for 280 - 200 = 80 px, about a fifth of the width, which must
    // not be enough to turn the page.
    fireEvent.pointerUp(viewport, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(offsetOf(track)).toBe(0);
    expect(tab('Hashtags').getAttribute('aria-selected')).toBe('true');
  });

  it('leaves a mostly vertical drag to the grid', async () => {
    const { viewport, track } = await show();
    fireEvent.pointerDown(viewport, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 400 });
    // The first move goes 10 px across and 100 px up, which settles the touch as vertical. The 190
    // px sideways in the next move must then leave the pages where they are.
    fireEvent.pointerMove(viewport, { pointerId: 1, isPrimary: true, clientX: 290, clientY: 300 });
    fireEvent.pointerMove(viewport, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 200 });
    expect(offsetOf(track)).toBe(0);
  });

  it('goes back from "/curated" and keeps the hidden button\'s place when embedded', async () => {
    services.navigator.push('/curated');
    const { unmount } = await show(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.top?.name).toBe('/home');
    // Without this the first screen would stay in the document, and the last query below would
    // find its visible back button.
    unmount();

    const embedded = await show(false);
    // Found by selector, because queries by role pass over elements with hidden visibility; the
    // last check relies on just that.
    const back = embedded.container.querySelector<HTMLElement>('button[aria-label="Back"]')!;
    expect(back.style.visibility).toBe('hidden');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('easeIn', () => {
  it('starts slowly and ends at 1', () => {
    expect(easeIn(0)).toBe(0);
    // Half the time gives less than a third of the way. Two digits of precision allow a difference
    // below 0.005.
    expect(easeIn(0.5)).toBeCloseTo(0.315, 2);
    expect(easeIn(1)).toBe(1);
  });
});
