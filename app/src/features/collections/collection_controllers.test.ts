/*
 * Exercises the category browser, the paged caption and hashtag lists and the card actions against
 * a fake content service, a fake platform and mocked bar, overlay and navigator. The set-up before
 * each test builds all of these anew on fake timers, so delayed work moves on when a test advances
 * the clock. Saved items, event counting and the copier are real objects that share one fake
 * platform, so a tap on a card can be followed down to the clipboard, the stored preferences and
 * the posts to the backend. Tests steer the outcome by queueing answers on `api`, by replacing a
 * platform method or by setting `credit`, and then read the observable lists, the recorded calls
 * and the captured log.
 */
import { must } from '@/core/must';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import { HashtagCatModel } from '@/shared/services/parlance/models/hashtag_cat_model';
import { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import { CaptionEvents } from '@/shared/services/parlance/caption_events';
import { SavedItems } from '../saved/saved_items';
import { savedItemText } from '../saved/saved_controller';
import { createFakePlatform, type FakePlatform } from '@/test/fake_platform';
import type { ConfirmationBar } from '@/toolkit/confirmation_bar';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import type { AppNavigator } from '@/toolkit/navigator';
import { Copier } from '../saved/copier';
import { BrowserController } from './browser_controller';
import { CaptionCards } from './caption_cards';
import { CaptionListController } from './caption_list_controller';
import { HashtagCards } from './hashtag_cards';
import { HashtagListController } from './hashtag_list_controller';
import { fakeContentApi } from '@/test/collection_test_kit';
import { logged, loggedMessages, takeUncaught } from '@/test/log_capture';

/**
 * Goes through `fromJson` with snake_case keys, as a decoded record would. With the defaults,
 * `caption('a1')` has the text "caption a1" and the single tag "sun".
 */
function caption(id: string, text: string | null = `caption ${id}`, tags: unknown[] = ['sun']): CaptionItemModel {
  return CaptionItemModel.fromJson({ caption_id: id, caption: text, tags });
}

/**
 * Language and type are fixed, since the tests tell these sets apart by id and tags.
 */
function hashtagSet(id: string, tags = ['sun', 'sea']): HashtagItemModel {
  return HashtagItemModel.fromJson({ tags, tag_lang: 'en', tag_id: id, tag_type: 'popular' });
}

/**
 * A promise that settles when the test says so. This lets a test hold one answer back while it
 * opens another category, and so choose the order in which racing answers arrive.
 */
function deferred<T>() {
  // The `!` holds because the Promise executor runs synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const fakeApi = fakeContentApi;

let api: ReturnType<typeof fakeApi>;
let platform: FakePlatform;
let bar: { show: Mock<ConfirmationBar['show']>; current: null };
let overlay: { showError: Mock<LoadingOverlay['showError']> };
let navigator: { push: Mock<AppNavigator['push']> };
let browser: BrowserController;
let captionList: CaptionListController;
let hashtagList: HashtagListController;
let captionCards: CaptionCards;
let hashtagCards: HashtagCards;
let saved: SavedItems;
let posted: string[];
/**
 * Read by the copier at the time of a copy or share, so a test may change it after the set-up has
 * run.
 */
let credit: boolean;

beforeEach(() => {
  // Replaces Date as well as the timers. That is what lets tests choose the day with
  // `setSystemTime` and skip the load-more pause without really waiting.
  vi.useFakeTimers();
  api = fakeApi();
  platform = createFakePlatform();
  bar = { show: vi.fn<ConfirmationBar['show']>(), current: null };
  overlay = { showError: vi.fn<LoadingOverlay['showError']>() };
  navigator = { push: vi.fn<AppNavigator['push']>() };
  saved = new SavedItems({
    preferences: platform.preferences,
    documents: platform.documents,
    auth: platform.auth,
    // Reads the clock on each call rather than once, so items saved after a `setSystemTime` get
    // the new time.
    now: () => Date.now(),
  });
  posted = [];
  const events = new CaptionEvents({
    // Records each post as one string, such as "view:c9:" followed by the device key, so kind,
    // caption, device, order and repeats can all be checked with a single array comparison.
    post: async (captionId, kind, device) => {
      posted.push(`${kind}:${captionId}:${device}`);
      return true;
    },
    preferences: platform.preferences,
    // A constant key makes the device part of every post predictable.
    randomKey: () => 'k'.repeat(32),
  });
  // Shared by both kinds of card and wired to `saved` for the recent copies, which is why tests
  // look for copied texts in `saved.recent`.
  const copier = new Copier({
    clipboard: platform.clipboard,
    share: platform.share,
    confirmationBar: bar,
    recent: saved,
    credit: () => credit,
  });
  // Undoes a test that switched the credit off. Setting it after the copier is built is fine,
  // because the copier holds a function and not the value.
  credit = true;
  captionCards = new CaptionCards({ copier, saved, events, overlay, navigator });
  hashtagCards = new HashtagCards({ copier, saved, overlay });
  // The browser shares the caption cards but gets a `HashtagCards` instance of its own. Its tag
  // picker is therefore separate from that of `hashtagCards`, which the test on the two selections
  // depends on.
  browser = new BrowserController({
    parlance: api,
    cards: { captions: captionCards, hashtags: new HashtagCards({ copier, saved, overlay }) },
    ads: platform.ads,
    navigator,
    placeholders: { caption: 'http://127.0.0.1/caption.svg', hashtag: 'http://127.0.0.1/hashtag.svg' },
    // Null stands for no connected account, so there are no profile texts to pick categories by.
    profileTexts: async () => null,
    preferences: platform.preferences,
  });
  captionList = new CaptionListController({ parlance: api, cards: captionCards });
  hashtagList = new HashtagListController({ parlance: api, cards: hashtagCards });
});

afterEach(() => {
  // Runs after every test, so the one that switches to real timers itself needs no clean-up of its
  // own.
  vi.useRealTimers();
});

/** Lets the fake service answer and the 700 ms pause pass. */
async function settle(run: Promise<void>): Promise<void> {
  // The clock must move before the await: with fake timers nothing else would end the pause, and
  // awaiting `run` first would hang. The async variant also runs promise callbacks, so the fetch
  // can answer and start its pause within this same advance.
  await vi.advanceTimersByTimeAsync(700);
  await run;
}

describe('category lists', () => {
  it('loads both lists side by side at initialisation and logs the counts', async () => {
    // The caption list is held open while the hashtag list is answered, which shows that neither
    // load waits for the other.
    const captionCats = deferred<CaptionCatModel[]>();
    api.getCaptionCats.mockReturnValue(captionCats.promise);
    api.getHashtagCats.mockResolvedValue([HashtagCatModel.fromJson({ hashcat_name: 'travel' })]);
    browser.onInit();
    expect(api.getCaptionCats).toHaveBeenCalledOnce();
    expect(api.getHashtagCats).toHaveBeenCalledOnce();
    // Advancing by 0 ms moves no time; it gives pending promise callbacks the chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.hashCats.map((c) => c.hashcatName)).toEqual(['travel']);
    captionCats.resolve([
      CaptionCatModel.fromJson({ cat_name: 'love' }),
      CaptionCatModel.fromJson({ cat_name: 'food' }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.captionCats.map((c) => c.catName)).toEqual(['love', 'food']);
    // `arrayContaining` leaves room for other log lines and does not fix the order of these two.
    expect(loggedMessages()).toEqual(
      expect.arrayContaining(['loadCaptionCats: Loaded caption cats 2', 'loadHashCats: Loaded hash cats 1']),
    );
  });

  // Months count from 0, so 11 is December and 2 is March. On 10 December "christmas" moves to the
  // front while "travel" and "summer" keep their order; on 10 March the list stays as the service
  // sent it.
  it.each([
    [new Date(2026, 11, 10), ['christmas', 'travel', 'summer']],
    [new Date(2026, 2, 10), ['travel', 'summer', 'christmas']],
  ])('puts the categories in season first on both lists, by the device date %s', async (today, order) => {
    // The browser was given no date source, so it goes by the mocked clock. The day has to be set
    // before the lists load, because they are sorted as they arrive.
    vi.setSystemTime(today);
    const names = ['travel', 'summer', 'christmas'];
    api.getCaptionCats.mockResolvedValue(names.map((cat_name) => CaptionCatModel.fromJson({ cat_name })));
    api.getHashtagCats.mockResolvedValue(names.map((hashcat_name) => HashtagCatModel.fromJson({ hashcat_name })));
    browser.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.captionCats.map((c) => c.catName)).toEqual(order);
    expect(browser.hashCats.map((c) => c.hashcatName)).toEqual(order);
  });

  it('hands a failed category load to error reporting and keeps the list empty', async () => {
    api.getCaptionCats.mockRejectedValue(new Error('offline'));
    browser.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one error is expected: the caption load fails, and the hashtag load beside it must
    // add none.
    expect(takeUncaught()).toEqual([new Error('offline')]);
    expect(browser.captionCats).toHaveLength(0);
  });
});

describe('paged captions', () => {
  it('appends two further pages, and a failed third puts the counter back at 2', async () => {
    api.getCaptions.mockResolvedValue([caption('a1'), caption('a2')]);
    // Answers are used up in call order: one record, two records, a failure, one record. The
    // counter goes 1, 2, then 3 and back to 2, so the fourth call asks for page 3 again.
    api.getCaptionsAfter
      .mockResolvedValueOnce([caption('a3')])
      .mockResolvedValueOnce([caption('a4'), caption('a5')])
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce([caption('a6')]);

    await captionList.loadCaptions('love');
    await settle(captionList.loadMoreCaptions('love'));
    await settle(captionList.loadMoreCaptions('love'));
    expect(captionList.page).toBe(2);
    // Two captions from the first page, one from page 1 and two from page 2 make 5.
    expect(logged().at(-1)?.message).toBe('loadMoreCaptions: Loaded captions 5');

    // `settle` resolves although the page fails, because `loadMoreCaptions` logs the failure and
    // does not pass it on.
    await settle(captionList.loadMoreCaptions('love'));
    expect(captionList.page).toBe(2);
    expect(captionList.captions.map((c) => c.captionId)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(logged().at(-1)).toEqual({
      level: 'error',
      message: 'loadMoreCaptions: Error loading more captions Error: timeout',
    });

    // The same page is asked for again.
    await settle(captionList.loadMoreCaptions('love'));
    // Page 3 appears twice. Without the step back after the failure the last call would ask for
    // page 4, and the records of page 3 would be missing from the list for good.
    expect(api.getCaptionsAfter.mock.calls).toEqual([
      ['love', 1],
      ['love', 2],
      ['love', 3],
      ['love', 3],
    ]);
    expect(captionList.captions).toHaveLength(6);
  });

  it('shows a further page only after the pause', async () => {
    api.getCaptions.mockResolvedValue([caption('a1')]);
    api.getCaptionsAfter.mockResolvedValue([caption('a2')]);
    await captionList.loadCaptions('love');
    const more = captionList.loadMoreCaptions('love');
    // One millisecond short of the pause. The answer has long arrived by now, so an unchanged list
    // shows that the pause alone holds it back.
    await vi.advanceTimersByTimeAsync(699);
    expect(captionList.captions).toHaveLength(1);
    await settle(more);
    expect(captionList.captions).toHaveLength(2);
  });

  // An empty page counts as a success: only a failure sets the counter back, so the next request
  // would be for page 2 and not for page 1 again.
  it('keeps the counter advanced after an empty page and appends nothing', async () => {
    api.getCaptions.mockResolvedValue([caption('a1')]);
    api.getCaptionsAfter.mockResolvedValue([]);
    await captionList.loadCaptions('love');
    await settle(captionList.loadMoreCaptions('love'));
    expect(captionList.page).toBe(1);
    expect(captionList.captions).toHaveLength(1);
  });

  it('empties the list and starts from page 0 when another category is opened', async () => {
    api.getCaptions.mockResolvedValueOnce([caption('a1')]);
    api.getCaptionsAfter.mockResolvedValue([caption('a2')]);
    await captionList.loadCaptions('love');
    await settle(captionList.loadMoreCaptions('love'));

    // Keeps the first page of "food" pending, so the emptied list can be seen before the new
    // records fill it.
    const second = deferred<CaptionItemModel[]>();
    api.getCaptions.mockReturnValueOnce(second.promise);
    const opening = captionList.loadCaptions('food');
    // Checked without an await in between: the old captions and the old page number must be gone
    // as soon as the call returns, not when the answer comes.
    expect(captionList.captions).toHaveLength(0);
    expect(captionList.page).toBe(0);
    second.resolve([caption('f1')]);
    await opening;
    expect(captionList.captions.map((c) => c.captionId)).toEqual(['f1']);
    expect(api.getCaptions).toHaveBeenLastCalledWith('food');
  });

  it('leaves the list empty when the first page fails, and lets the failure through', async () => {
    api.getCaptions.mockRejectedValue(new Error('bad answer'));
    // A failed first page rejects to the caller, unlike a failed further page, which is caught and
    // logged.
    await expect(captionList.loadCaptions('love')).rejects.toThrow('bad answer');
    expect(captionList.captions).toHaveLength(0);
  });

  it('discards a further page of the category left behind', async () => {
    api.getCaptions.mockResolvedValueOnce([caption('a1')]).mockResolvedValueOnce([caption('f1')]);
    const late = deferred<CaptionItemModel[]>();
    api.getCaptionsAfter.mockReturnValueOnce(late.promise).mockResolvedValueOnce([caption('f2')]);
    await captionList.loadCaptions('love');
    const more = captionList.loadMoreCaptions('love');
    // Opened while page 1 of "love" is still on its way; that request now belongs to a category
    // that is no longer shown.
    await captionList.loadCaptions('food');

    late.resolve([caption('a2')]);
    await settle(more);
    expect(captionList.captions.map((c) => c.captionId)).toEqual(['f1']);
    // The late page may neither add its records nor touch the counter, which was reset to 0 when
    // "food" was opened.
    expect(captionList.page).toBe(0);

    await settle(captionList.loadMoreCaptions('food'));
    // Page 1, not 2: the request made for "love" must not count towards "food".
    expect(api.getCaptionsAfter).toHaveBeenLastCalledWith('food', 1);
    expect(captionList.captions.map((c) => c.captionId)).toEqual(['f1', 'f2']);
  });

  it('leaves the new category alone when a late further page fails', async () => {
    api.getCaptions.mockResolvedValueOnce([caption('a1')]).mockResolvedValueOnce([caption('f1')]);
    const late = deferred<CaptionItemModel[]>();
    api.getCaptionsAfter.mockReturnValueOnce(late.promise);
    await captionList.loadCaptions('love');
    const more = captionList.loadMoreCaptions('love');
    await captionList.loadCaptions('food');
    // The failure arrives after the counter was reset to 0. Stepping back for it, as for a failure
    // of the current category, would leave the counter at -1.
    late.reject(new Error('timeout'));
    await settle(more);
    expect(captionList.page).toBe(0);
    expect(captionList.captions.map((c) => c.captionId)).toEqual(['f1']);
  });

  it('discards a first page that arrives after another category was opened', async () => {
    const slow = deferred<CaptionItemModel[]>();
    // The two first pages answer in the opposite order to the one they were asked in: "food" fills
    // the list, then "love" arrives and must not replace it.
    api.getCaptions.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([caption('f1')]);
    const first = captionList.loadCaptions('love');
    await captionList.loadCaptions('food');
    slow.resolve([caption('a1')]);
    // The overtaken load ends normally, without an error, although its records are dropped.
    await first;
    expect(captionList.captions.map((c) => c.captionId)).toEqual(['f1']);
  });
});

describe('paged hashtags', () => {
  it('pages like the captions with their own counter and log lines', async () => {
    api.getHashtags.mockResolvedValue([hashtagSet('h1')]);
    // One good page and one failure take the hashtag counter from 0 to 1, then to 2 and back to 1.
    api.getHashtagsAfter.mockResolvedValueOnce([hashtagSet('h2')]).mockRejectedValueOnce(new Error('offline'));
    await hashtagList.loadHashtags('travel');
    await settle(hashtagList.loadMoreHashtags('travel'));
    expect(logged().at(-1)?.message).toBe('loadMoreHashtags: Loaded hashtags 2');
    await settle(hashtagList.loadMoreHashtags('travel'));
    expect(hashtagList.page).toBe(1);
    expect(hashtagList.hashtags.map((h) => h.tagId)).toEqual(['h1', 'h2']);
    expect(logged().at(-1)?.message).toBe('loadMoreHashtags: Error loading more hashtags Error: offline');
  });

  it('discards a further page of the category left behind', async () => {
    api.getHashtags.mockResolvedValueOnce([hashtagSet('h1')]).mockResolvedValueOnce([hashtagSet('s1')]);
    const late = deferred<HashtagItemModel[]>();
    api.getHashtagsAfter.mockReturnValueOnce(late.promise);
    await hashtagList.loadHashtags('travel');
    const more = hashtagList.loadMoreHashtags('travel');
    await hashtagList.loadHashtags('selfie');
    late.resolve([hashtagSet('h2')]);
    await settle(more);
    expect(hashtagList.hashtags.map((h) => h.tagId)).toEqual(['s1']);
  });
});

describe('after close', () => {
  it('drops a page that arrives once the controller is gone', async () => {
    const late = deferred<CaptionItemModel[]>();
    api.getCaptions.mockReturnValue(late.promise);
    // Not awaited, as the test makes no claim about how this promise ends once the controller is
    // closed, only that the list stays empty.
    void captionList.loadCaptions('love');
    captionList.close();
    late.resolve([caption('a1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(captionList.captions).toHaveLength(0);
  });
});

describe('the selection of search and of the lists', () => {
  it('keeps them apart, and clears the one of search whenever its results give way', async () => {
    // This test goes by real time and waits for conditions with `vi.waitFor` instead of stepping
    // the clock.
    vi.useRealTimers();
    api.getHashtags.mockResolvedValue([hashtagSet('h1', ['sun', 'sea'])]);
    await hashtagList.loadHashtags('travel');
    hashtagList.picker.toggle('sun');
    const found = { item: hashtagSet('s1', ['sea', 'surf']), highlight: { caption: [], tags: [0] } };
    api.searchHashtags.mockResolvedValue({ found: [found], suggestion: null });
    // Comes from the browser's own `HashtagCards`, so the "sun" picked on the list above must not
    // show up here.
    const searchPicker = browser.hashtagCards.picker;
    // Search opens with nothing picked, whatever the list holds.
    expect(searchPicker.selected.slice()).toEqual([]);
    browser.search.searchNow('sea');
    await vi.waitFor(() => expect(browser.search.hashtags).toHaveLength(1));
    searchPicker.toggle('surf');
    // The other direction: a pick in the search results leaves the list's selection as it was.
    expect(hashtagList.picker.selected.slice()).toEqual(['sun']);
    browser.search.searchNow('surf');
    // Waited for, since the selection is cleared as the new results replace the old, which need
    // not happen within the call.
    await vi.waitFor(() => expect(searchPicker.selected.slice()).toEqual([]));
    searchPicker.toggle('sea');
    browser.search.leave();
    // Checked at once: leaving the search clears its selection synchronously, while the list keeps
    // "sun".
    expect(searchPicker.selected.slice()).toEqual([]);
    expect(hashtagList.picker.selected.slice()).toEqual(['sun']);
  });
});

describe('leaving the browser', () => {
  it('asks for an interstitial at the opening of a category, then pushes the list with "id" and "name"', () => {
    browser.openCaptionCategory(CaptionCatModel.fromJson({ cat_id: '7', cat_name: 'good vibes' }));
    browser.openHashtagCategory(HashtagCatModel.fromJson({ hashcat_name: 'travel' }));
    expect(platform.calls.log.filter((l) => l.startsWith('ads.'))).toEqual([
      'ads.showInterstitial:categoryOpened',
      'ads.showInterstitial:categoryOpened',
    ]);
    // The second category has no id in its JSON, and the missing value must travel as null rather
    // than be left out.
    expect(navigator.push.mock.calls).toEqual([
      ['/collections/captions', { id: '7', name: 'good vibes' }],
      ['/collections/hashtags', { id: null, name: 'travel' }],
    ]);
  });
});

describe('card actions', () => {
  const item = caption('c1', 'Golden hour', ['sunset', 'beach']);
  // Written out in full because the comparisons are exact; the spaces around the line breaks are
  // part of the text.
  const composed = 'Golden hour \n\n Credits :@quillmarrow\n #sunset #beach';

  it('copies a caption and says so at once, with no ad', async () => {
    captionCards.copy(item);
    // Checked before any pending promise callback has run: the bar does not wait for the
    // clipboard.
    expect(bar.show).toHaveBeenCalledWith({
      title: 'Copied',
      message: 'Copied to clipboard',
      background: '#000000',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.calls.clipboard).toEqual([composed]);
    expect(platform.calls.log.filter((l) => l.startsWith('ads.'))).toEqual([]);
  });

  it.each([
    ['copy', 'Not copied', 'The clipboard refused the text. Please try again.'],
    ['share', 'Not shared', 'The text could not be shared. Please try again.'],
  ] as const)('says so at once when the %s is refused, and keeps no recent copy', async (action, title, message) => {
    // Replacing the methods this late still works, because the copier was handed the same platform
    // objects and looks the method up when it is called.
    platform.clipboard.writeText = () => Promise.reject(new Error('denied'));
    platform.share.shareText = () => Promise.reject(new Error('denied'));
    if (action === 'copy') hashtagCards.copy(hashtagSet('h1', ['sun']));
    else hashtagCards.share(hashtagSet('h1', ['sun']));
    await vi.advanceTimersByTimeAsync(0);
    // Only the last bar counts, since a copy may already have announced success before the refusal
    // came back.
    expect(bar.show).toHaveBeenLastCalledWith({ title, message, background: '#000000' });
    // Waits for pending writes first, so a recent copy stored late could not slip past the next
    // check.
    await saved.settled();
    expect(saved.recent).toEqual([]);
    // The doubled "Error:" is intended: the first belongs to the log line, the second to the
    // printed Error object.
    expect(loggedMessages('error')).toEqual([`${action}Hashtags: Error: Error: denied`]);
  });

  const goldenHour = caption('c1', 'Golden hour', ['sunset', 'beach']);
  const sunAndSea = hashtagSet('h5', ['sun', 'sea']);
  // Both kinds of card go through the same three taps: save, remove, save again. Accessors are
  // functions so that each check reads the state of that moment.
  it.each([
    {
      case: 'a caption: the heart saves and says so, copying nothing; a second tap removes',
      tap: () => captionCards.favourite(goldenHour),
      isSaved: () => captionCards.isSaved(goldenHour),
      kept: () => saved.captions.map((c) => c.data.caption),
      expectedKept: ['Golden hour'],
      added: 'We have added this caption to your favorites',
      removed: 'We have removed this caption from your favorites',
    },
    {
      case: 'a hashtag set: the same with its own texts',
      tap: () => hashtagCards.favourite(sunAndSea),
      isSaved: () => hashtagCards.isSaved(sunAndSea),
      kept: () => saved.hashtagSets.map((h) => h.data.tags.join(' ')),
      expectedKept: ['sun sea'],
      added: 'We have added this hashtag set to your favorites',
      removed: 'We have removed this hashtag set from your favorites',
    },
  ])('$case', async ({ tap, isSaved, kept, expectedKept, added, removed }) => {
    await tap();
    expect(isSaved()).toBe(true);
    expect(platform.calls.clipboard).toEqual([]);
    expect(bar.show).toHaveBeenLastCalledWith({
      title: 'Added to favorites',
      message: added,
      background: '#000000',
      color: '#ffffff',
    });
    await tap();
    expect(isSaved()).toBe(false);
    expect(platform.calls.clipboard).toEqual([]);
    expect(bar.show).toHaveBeenLastCalledWith({
      title: 'Removed from favorites',
      message: removed,
      background: '#000000',
      color: '#ffffff',
    });
    // Saving again after a removal must work, even though removals are remembered in storage, and
    // must leave one entry rather than two.
    await tap();
    expect(isSaved()).toBe(true);
    expect(kept()).toEqual(expectedKept);
    await saved.settled();
    expect(saved.recent).toEqual([]);
  });

  it('saves and removes hashtag sets by their id, and captions without an id by their text', async () => {
    // Each step holds a label, the tap, and the captions and set ids expected after it, newest
    // first. A caption without an id is known by its text: "Same" and "Other" are two items, and
    // tapping "Same" again removes the first and leaves ["Other"].
    const steps: [string, () => Promise<void>, string[], string[]][] = [
      ['save set h1', () => hashtagCards.favourite(hashtagSet('h1', ['sun'])), [], ['h1']],
      ['save set h2', () => hashtagCards.favourite(hashtagSet('h2', ['sea'])), [], ['h2', 'h1']],
      [
        'save a caption without id',
        () => captionCards.favourite(CaptionItemModel.fromJson({ caption: 'Same' })),
        ['Same'],
        ['h2', 'h1'],
      ],
      [
        'another with other text',
        () => captionCards.favourite(CaptionItemModel.fromJson({ caption: 'Other' })),
        ['Other', 'Same'],
        ['h2', 'h1'],
      ],
      [
        'the same text again removes it',
        () => captionCards.favourite(CaptionItemModel.fromJson({ caption: 'Same' })),
        ['Other'],
        ['h2', 'h1'],
      ],
      ['remove set h1', () => hashtagCards.favourite(hashtagSet('h1', ['sun'])), ['Other'], ['h2']],
    ];
    let now = 1000;
    vi.setSystemTime(now);
    for (const [step, run, captions, sets] of steps) {
      // Each step happens one second after the last, so no two items share a time and the
      // newest-first order is unambiguous.
      vi.setSystemTime((now += 1000));
      await run();
      expect(
        saved.captions.map((c) => c.data.caption),
        step,
      ).toEqual(captions);
      expect(
        saved.hashtagSets.map((h) => h.data.tag_id),
        step,
      ).toEqual(sets);
    }
    // The device holds the same, removals remembered.
    const stored = JSON.parse(String(platform.prefs.get('saved_items'))) as {
      items: { id: string; removed: boolean }[];
    };
    // A removed item stays in storage, marked as removed, under an id built from its text or its
    // set id. Sorting makes the check independent of the stored order.
    expect(
      stored.items
        .filter((i) => i.removed)
        .map((i) => i.id)
        .sort(),
    ).toEqual(['caption-text:Same', 'hashtags:h1']);
  });

  it('keeps the caption unsaved and says so when the device refuses the write', async () => {
    // The failure is raised by the preferences, so the real `SavedItems` has to pass it on to the
    // card.
    platform.preferences.set = () => Promise.reject(new Error('disk full'));
    await captionCards.favourite(item);
    expect(bar.show).not.toHaveBeenCalled();
    expect(overlay.showError).toHaveBeenCalledWith('Could not add this caption to your favorites');
    // The backend hears of a favourite only once it is kept, so a refused write must post nothing.
    expect(posted).toEqual([]);
  });

  it('tells the backend of views, copies, favourites and shares once a day each, and adds what counted to the card', async () => {
    const target = caption('c9', 'Sea', ['sea']);
    captionCards.shown(target);
    captionCards.shown(target);
    captionCards.copy(target);
    captionCards.copy(target);
    await captionCards.favourite(target);
    captionCards.share(target);
    captionCards.shown(caption('c10'));
    // Without an id there is nothing to count against, so this copy must leave no post.
    captionCards.copy(CaptionItemModel.fromJson({ caption: 'no id' }));
    await vi.advanceTimersByTimeAsync(0);
    const device = 'k'.repeat(32);
    // Eight calls lead to five posts: the second view and the second copy of c9 fall on the same
    // day as the first, and the caption without an id is skipped.
    expect(posted).toEqual([
      `view:c9:${device}`,
      `copy:c9:${device}`,
      `favourite:c9:${device}`,
      `share:c9:${device}`,
      `view:c10:${device}`,
    ]);
    // The record came without counts, so each figure is 0 plus the one event counted on this
    // device.
    expect(captionCards.counts(target)).toEqual({ views: 1, copies: 1, favourites: 1 });
    expect(platform.prefs.get('counting_device_key')).toBe(device);
  });

  it('keeps what was copied last on top of the recent copies', async () => {
    captionCards.copy(caption('a', 'First', []));
    hashtagCards.copy(hashtagSet('h1', ['sun']));
    captionCards.copy(caption('a', 'First', []));
    await saved.settled();
    // Three copies leave two entries: copying "First" again moves it to the top instead of listing
    // it twice.
    expect(saved.recent.map((r) => r.text)).toEqual(['First \n\n Credits :@quillmarrow\n #', '#sun\n\n@quillmarrow']);
  });

  it('opens the composer with exactly the text a copy pastes', () => {
    captionCards.openComposer(item);
    expect(navigator.push).toHaveBeenCalledWith('/composer', { text: composed, caption_id: 'c1' });
  });

  it('shares the composed caption and hashtag texts without a bar', async () => {
    captionCards.share(item);
    hashtagCards.share(hashtagSet('h1', ['one']));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.calls.shared).toEqual([composed, '#one\n\n@quillmarrow']);
    expect(bar.show).not.toHaveBeenCalled();
  });

  it('says the text was copied where the browser has no share sheet', async () => {
    platform.shareSheet = false;
    captionCards.share(item);
    await vi.advanceTimersByTimeAsync(0);
    // The fake still records the text as shared; what differs is the outcome it reports, and that
    // makes the bar appear.
    expect(platform.calls.shared).toEqual([composed]);
    expect(bar.show).toHaveBeenCalledExactlyOnceWith({
      title: 'Copied',
      message: 'Copied, since this browser has no share sheet',
      background: '#000000',
    });
  });

  it('copies a hashtag set without an advertisement', async () => {
    hashtagCards.copy(hashtagSet('h1', ['sun', 'sea']));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.calls.clipboard).toEqual(['#sun #sea\n\n@quillmarrow']);
    expect(platform.calls.log).not.toContain('ads.showRewarded');
    expect(bar.show).toHaveBeenCalledWith({
      title: 'Copied',
      message: 'Copied to clipboard',
      background: '#000000',
    });
  });
});

describe('what a copy pastes', () => {
  // Turns a compact notation into the parallel arrays of a record: "beach/b sea/m" gives the tags
  // beach and sea with the tiers broad and mid, matched by position.
  const tiered = (id: string, source: string) => {
    const tiers = { b: 'broad', m: 'mid', n: 'niche' } as const;
    // The cast is not checked at run time, so each word needs its slash and one of the three
    // letters.
    const words = source.split(' ').map((word) => word.split('/') as [string, 'b' | 'm' | 'n']);
    return HashtagItemModel.fromJson({
      tags: words.map(([tag]) => tag),
      tiers: words.map(([, tier]) => tiers[tier]),
      tag_lang: 'en',
      tag_id: id,
      tag_type: 'beach',
    });
  };
  // One broad, three mid and three niche tags. The five suggested in the cases below are beach,
  // sea, sand, shells and tide: one broad, two mid and two niche, in card order, which leaves out
  // surf and reef.
  const beach = tiered('h1', 'beach/b sea/m sand/m surf/m shells/n tide/n reef/n');
  const other = tiered('h2', 'sunset/b goldenhour/m');

  // Picked tags are copied in the order they were picked, so "reef" then "sea" gives "#reef #sea"
  // although the card lists sea first. Picks that are not on the card do not count for it, and it
  // falls back to its suggestion.
  it.each([
    {
      case: 'a hashtag card with none picked: its Suggest 5',
      picks: [],
      credit: true,
      copied: '#beach #sea #sand #shells #tide\n\n@quillmarrow',
    },
    { case: 'some picked on it', picks: ['reef', 'sea'], credit: true, copied: '#reef #sea\n\n@quillmarrow' },
    {
      case: 'five picked on it',
      picks: ['tide', 'reef', 'surf', 'sand', 'beach'],
      credit: true,
      copied: '#tide #reef #surf #sand #beach\n\n@quillmarrow',
    },
    {
      case: 'picks only on another card: its own Suggest 5',
      picks: ['sunset'],
      credit: true,
      copied: '#beach #sea #sand #shells #tide\n\n@quillmarrow',
    },
    { case: 'some picked, the credit switched off', picks: ['reef', 'sea'], credit: false, copied: '#reef #sea' },
  ])('$case', async ({ picks, credit: withCredit, copied }) => {
    // The parameter is renamed to `withCredit` because a local `credit` would hide the module
    // variable that the copier reads.
    credit = withCredit;
    for (const tag of picks) hashtagCards.picker.toggle(tag);
    hashtagCards.copy(beach);
    hashtagCards.share(beach);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.calls.clipboard).toEqual([copied]);
    expect(platform.calls.shared).toEqual([copied]);
    // Guards the fixture: the case with picks on another card means something only while "sunset"
    // really is a tag of that card.
    expect(other.tags).toContain('sunset');
  });

  it.each([true, false])(
    'a set hearted on its card copies from "Saved" the five its card copies (credit %s), not its first five',
    async (withCredit) => {
      credit = withCredit;
      // Picks on the card are the user's for this visit; the saved set keeps the card's Suggest 5.
      hashtagCards.picker.toggle('reef');
      // Saved while "reef" is picked, to show that the pick does not find its way into the saved
      // set.
      await hashtagCards.favourite(beach);
      hashtagCards.picker.clear();
      const [kept] = saved.hashtagSets;
      const fromSaved = savedItemText(must(kept, 'the saved set'), { credit: withCredit });
      // The picks were cleared above, so the card's text is its plain suggestion again, and the
      // saved set has to match it exactly.
      expect(fromSaved).toBe(hashtagCards.text(beach));
      // The first five tags of the card include surf, the suggestion does not; its absence tells
      // the two apart.
      expect(fromSaved).not.toContain('#surf');
    },
  );

  // Switching the credit off changes more than the credit line: the caption loses its trailing
  // space, and a blank line separates it from the tags.
  it.each([
    [true, 'Golden hour \n\n Credits :@quillmarrow\n #sunset #beach'],
    [false, 'Golden hour\n\n#sunset #beach'],
  ])('a caption card with the credit %s copies, shares and composes the same text', async (withCredit, text) => {
    credit = withCredit;
    const item = caption('c1', 'Golden hour', ['sunset', 'beach']);
    captionCards.copy(item);
    captionCards.share(item);
    captionCards.openComposer(item);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.calls.clipboard).toEqual([text]);
    expect(platform.calls.shared).toEqual([text]);
    expect(navigator.push).toHaveBeenCalledWith('/composer', { text, caption_id: 'c1' });
  });
});
