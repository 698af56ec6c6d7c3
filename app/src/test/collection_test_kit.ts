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
import { CollectionController, type CollectionContentApi } from '@/features/collections/collection_controller';

/**
 * The placeholder pictures given to the controllers built here, exported so that a test can name
 * the same values in its expectations.
 */
export const PLACEHOLDERS = {
  caption: 'http://127.0.0.1/media/placeholders/caption.svg',
  hashtag: 'http://127.0.0.1/media/placeholders/hashtag.svg',
};

/**
 * Each method answers with nothing found until a test gives it another answer, so a test sets up
 * just the calls it is about. The mocks are typed by the members of CollectionContentApi, so a
 * changed signature there shows up here as a type error. A new set is made on each call, and
 * counts don't carry over between tests.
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
 * Taken from the function's result and not from CollectionContentApi, because that keeps the mock
 * methods visible to tests, such as mockResolvedValue.
 */
export type FakeContentApi = ReturnType<typeof fakeContentApi>;

/** Services with the controller registered the way the app-wide binding does. */
export function collectionWorld(
  pages: readonly PageDefinition[],
  profileTexts: () => Promise<ProfileTexts | null> = async () => null,
): { services: TestServices; api: FakeContentApi } {
  // "/home" has to be in the route table because the stack is set to it below; the caller's pages
  // follow it.
  const services = createTestServices({ pages: [{ name: '/home', page: () => null }, ...pages] });
  const api = fakeContentApi();
  const { platform } = services;
  // The factory closes over api, so a controller built later, or built again, reads the same mocks
  // that the caller gets back.
  services.registry.register(
    CollectionController,
    () =>
      new CollectionController({
        parlance: api,
        saved: services.saved,
        events: services.captionEvents,
        clipboard: platform.clipboard,
        share: platform.share,
        ads: platform.ads,
        confirmationBar: services.confirmationBar,
        overlay: services.overlay,
        navigator: services.navigator,
        placeholders: PLACEHOLDERS,
        profileTexts,
        preferences: platform.preferences,
      }),
    'recreatable',
  );
  // Leaves "/home" as the bottom of the stack, so a page that a test pushes has a screen under it
  // to go back to.
  services.navigator.replaceStack('/home');
  return { services, api };
}
