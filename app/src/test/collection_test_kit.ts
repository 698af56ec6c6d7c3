// Builds the collection screens' world for view tests: test services over the fake platform,
// the route table of the collection screens and a controller over a fake content service.

import { vi } from 'vitest';
import type { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { HashtagCatModel } from '@/shared/services/parlance/models/hashtag_cat_model';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { ForYouPicks, ProfileTexts, SearchPage } from '@/shared/services/parlance/models/search_models';
import { createTestServices, type TestServices } from '@/test/test_services';
import type { PageDefinition } from '@/toolkit/navigator';
import type { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import { BrowserController } from '@/features/collections/browser_controller';
import { CaptionListController } from '@/features/collections/caption_list_controller';
import { HashtagListController } from '@/features/collections/hashtag_list_controller';
import {
  createBrowserController,
  createCaptionListController,
  createHashtagListController,
} from '@/features/collections/collection_binding';

/** What the collection screens ask of the content service. */
export type CollectionContentApi = Pick<
  ParlanceApi,
  | 'getCaptionCats'
  | 'getCaptions'
  | 'getCaptionsAfter'
  | 'getHashtagCats'
  | 'getHashtags'
  | 'getHashtagsAfter'
  | 'searchCaptions'
  | 'searchHashtags'
  | 'getForYou'
>;

/**
 * The placeholder addresses collectionWorld puts into the settings, exported so that a test can
 * compare an image's address with them.
 */
export const PLACEHOLDERS = {
  caption: 'http://127.0.0.1/media/placeholders/caption.svg',
  hashtag: 'http://127.0.0.1/media/placeholders/hashtag.svg',
};

/**
 * Each call makes new mocks, so answers and recorded calls don't pass from one world to the next.
 * Every method resolves to an empty result until a test overrides it: empty lists, a search page
 * with nothing found and no suggestion, or picks with both lists empty. The mocks are typed from
 * CollectionContentApi, so a changed signature in the content service shows up here as a type
 * error.
 */
export function fakeContentApi() {
  return {
    getCaptionCats: vi.fn<CollectionContentApi['getCaptionCats']>(async (): Promise<CaptionCatModel[]> => []),
    getCaptions: vi.fn<CollectionContentApi['getCaptions']>(async (): Promise<CaptionItemModel[]> => []),
    getCaptionsAfter: vi.fn<CollectionContentApi['getCaptionsAfter']>(async (): Promise<CaptionItemModel[]> => []),
    getHashtagCats: vi.fn<CollectionContentApi['getHashtagCats']>(async (): Promise<HashtagCatModel[]> => []),
    getHashtags: vi.fn<CollectionContentApi['getHashtags']>(async (): Promise<HashtagItemModel[]> => []),
    getHashtagsAfter: vi.fn<CollectionContentApi['getHashtagsAfter']>(async (): Promise<HashtagItemModel[]> => []),
    searchCaptions: vi.fn<CollectionContentApi['searchCaptions']>(async (): Promise<SearchPage<CaptionItemModel>> => ({
      found: [],
      suggestion: null,
    })),
    searchHashtags: vi.fn<CollectionContentApi['searchHashtags']>(async (): Promise<SearchPage<HashtagItemModel>> => ({
      found: [],
      suggestion: null,
    })),
    getForYou: vi.fn<CollectionContentApi['getForYou']>(async (): Promise<ForYouPicks> => ({
      captions: [],
      hashtags: [],
    })),
  };
}

/**
 * Taken from the function rather than from CollectionContentApi, so that the mock members, such as
 * mockResolvedValue and mock.calls, stay visible to tests.
 */
export type FakeContentApi = ReturnType<typeof fakeContentApi>;

/** Services with the collection controllers registered the way the bindings do, over a fake content service. */
export function collectionWorld(
  pages: readonly PageDefinition[],
  profileTexts: () => Promise<ProfileTexts | null> = async () => null,
): { services: TestServices; api: FakeContentApi } {
  // The route table gets an empty /home besides the caller's pages, because the stack set below
  // needs that route.
  const services = createTestServices({
    pages: [{ name: '/home', page: () => null }, ...pages],
    settings: { placeholderCaptionImage: PLACEHOLDERS.caption, placeholderHashtagImage: PLACEHOLDERS.hashtag },
  });
  // One object serves all three controllers and is also returned, so an answer a test sets on it
  // reaches whichever of them asks.
  const api = fakeContentApi();
  const { registry } = services;
  // Only the browser controller also takes profileTexts, which by default resolves to null, a user
  // without any texts.
  registry.register(
    BrowserController,
    () => createBrowserController(services, { parlance: api, profileTexts }),
    'recreatable',
  );
  registry.register(CaptionListController, () => createCaptionListController(services, api), 'recreatable');
  registry.register(HashtagListController, () => createHashtagListController(services, api), 'recreatable');
  // The stack starts as /home alone, so a screen that a test pushes has a page beneath it to go
  // back to.
  services.navigator.replaceStack('/home');
  return { services, api };
}
