/*
 * Runs the caption builder's controller against a fake backend and a navigator that records its
 * pushes. Loading starts in builder and goes on in promises, so the tests wait for parts or sets
 * before they choose anything. They cover the finished text with its tags, a change of category
 * while an older answer is still on its way, and the refusal to open an empty caption.
 */
import { describe, expect, it, vi } from 'vitest';
import { Copier } from '@/features/saved/copier';
import { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import { MagicalCaptionsController } from './magical_captions_controller';

const cat = (name: string) =>
  new CaptionCatModel({
    cat_status: 'active',
    cat_type: 'caption',
    cat_name: name,
    cat_id: `cap-${name}`,
    default_img_web: null,
    default_img_app: null,
    default_theme_color: null,
  });
const caption = (text: string) =>
  new CaptionItemModel({
    lang: 'en',
    views: 0,
    shares: 0,
    favourites: 0,
    copies: 0,
    caption: text,
    caption_id: text,
    tags: [],
  });
/**
 * Tags and tiers run in parallel: the tier at an index belongs to the tag at the same index.
 */
const set = (tags: string[], tiers: ('broad' | 'mid' | 'niche')[]) =>
  new HashtagItemModel({ tag_id: tags.join('-'), tag_lang: 'en', tag_type: 'popular', tags, tiers });

function builder() {
  const pushed: unknown[] = [];
  const parlance = {
    getCaptionCats: vi.fn(async () => [cat('coffee'), cat('travel')]),
    getCaptionParts: vi.fn(async (name: string) => ({
      hooks: [`${name} hook one.`, `${name} hook two.`],
      calls: [`${name} call one?`, `${name} call two.`],
    })),
    getCaptions: vi.fn(async (name: string) => [caption(`A ${name} hook.\nThe ${name} middle.\nA ${name} call.`)]),
    getHashtags: vi.fn(async () => [
      set(
        ['coffee', 'coffeelover', 'latte', 'espresso', 'beans', 'roastery', 'cafe'],
        ['broad', 'mid', 'mid', 'mid', 'niche', 'niche', 'niche'],
      ),
    ]),
  };
  const controller = new MagicalCaptionsController({
    parlance,
    navigator: { push: (...args: unknown[]) => void pushed.push(args) },
    copier: new Copier({
      clipboard: { writeText: async () => {} },
      share: { shareText: async () => 'shared' as const },
      confirmationBar: new ConfirmationBar(),
      recent: { noteCopied: async () => {} },
    }),
  });
  // No registry creates the controller here, so its start hook is called by hand. It loads the
  // categories and then chooses the first one, coffee, without any call from the test.
  controller.onInit();
  return { controller, parlance, pushed };
}

describe('MagicalCaptionsController', () => {
  it('puts a hook, the middle, a call to action and five tags together and opens them in the composer', async () => {
    const { controller, pushed } = builder();
    await vi.waitFor(() => expect(controller.parts).not.toBeNull());
    // Parts and sets arrive from separate requests, so having one does not mean the other is
    // there.
    await vi.waitFor(() => expect(controller.sets).toHaveLength(1));
    expect(controller.category).toBe('coffee');
    expect(controller.middles).toEqual(['The coffee middle.']);
    controller.chooseHook('coffee hook two.');
    controller.setMiddle(controller.middles[0]!);
    controller.chooseCall('coffee call one?');
    // The suggestion takes five of the seven tags: coffee as broad, coffeelover and latte as mid,
    // beans and roastery as niche. The toggle of cafe would make a sixth, and the expected text
    // shows that it leaves the selection as it was.
    controller.picker.suggest(controller.sets[0]!);
    controller.picker.toggle('cafe');
    controller.openInComposer();
    const text =
      'coffee hook two.\nThe coffee middle.\ncoffee call one?\n\n#coffee #coffeelover #latte #beans #roastery';
    expect(controller.text).toBe(text);
    expect(pushed).toEqual([['/composer', { text }]]);
  });

  it('a new category starts the caption over; a late answer of the old one changes nothing', async () => {
    const { controller, parlance } = builder();
    await vi.waitFor(() => expect(controller.parts).not.toBeNull());
    controller.chooseHook('coffee hook one.');
    let answer: (parts: { hooks: string[]; calls: string[] }) => void = () => {};
    // Only the next call, the one for travel, gets a promise that stays open until answer is
    // called; the second request for coffee uses the normal fake again. The controller's counter
    // stands at 1 after the start, 2 for travel and 3 for coffee, so the travel answer no longer
    // matches when it comes.
    parlance.getCaptionParts.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.chooseCategory('travel');
    controller.chooseCategory('coffee');
    await vi.waitFor(() => expect(controller.parts?.hooks[0]).toBe('coffee hook one.'));
    answer({ hooks: ['travel hook'], calls: [] });
    // One microtask turn lets the handler of the late answer run, as otherwise the checks below
    // would pass before it had a chance to do harm.
    await Promise.resolve();
    // The hook chosen at the start is gone although coffee is the category again, because each
    // change of category clears it.
    expect(controller.hook).toBeNull();
    expect(controller.parts?.hooks[0]).toBe('coffee hook one.');
  });

  it('opens nothing while there is nothing to open', () => {
    const { controller, pushed } = builder();
    // Called before any answer has arrived: hook, middle, call and tags are all empty, so the text
    // is empty and nothing is pushed.
    controller.openInComposer();
    expect(pushed).toEqual([]);
  });
});
