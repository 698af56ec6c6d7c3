import { appServices, type AppServices } from '@/services';
import { connectedProfileTexts } from '@/shared/services/instagram/profile_texts';
import { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import type { Binding } from '@/toolkit/navigator';
import { createCopier, listPicker } from '../saved/copy_binding';
import { BrowserController, type BrowserDependencies } from './browser_controller';
import { CaptionCards } from './caption_cards';
import { CaptionListController, type CaptionListDependencies } from './caption_list_controller';
import { HashtagCards } from './hashtag_cards';
import { HashtagListController, type HashtagListDependencies } from './hashtag_list_controller';
import type { HashtagPicker } from './hashtag_picker';

function captionCards(services: AppServices): CaptionCards {
  return new CaptionCards({
    copier: createCopier(services),
    saved: services.saved,
    events: services.captionEvents,
    overlay: services.overlay,
    navigator: services.navigator,
  });
}

function hashtagCards(services: AppServices, picker?: HashtagPicker): HashtagCards {
  return new HashtagCards({ copier: createCopier(services), saved: services.saved, overlay: services.overlay, picker });
}

function contentApi(services: AppServices): ParlanceApi {
  return new ParlanceApi(services.getDio, services.settings.backendBaseUrl);
}

/** The one way every binding makes the browser's controller, over the app's services. */
export function createBrowserController(
  services: AppServices,
  overrides: Partial<Pick<BrowserDependencies, 'parlance' | 'profileTexts'>> = {},
): BrowserController {
  const { platform } = services;
  return new BrowserController({
    parlance: contentApi(services),
    cards: { captions: captionCards(services), hashtags: hashtagCards(services) },
    ads: platform.ads,
    navigator: services.navigator,
    placeholders: {
      caption: services.settings.placeholderCaptionImage,
      hashtag: services.settings.placeholderHashtagImage,
    },
    preferences: platform.preferences,
    profileTexts: () =>
      connectedProfileTexts({
        preferences: platform.preferences,
        getDio: services.getDio,
        instagramApiBase: services.settings.instagramApiBase,
        instagramAppId: services.settings.instagramAppId,
      }),
    ...overrides,
  });
}

/** Said when a list's category is gone from the backend. */
export const CATEGORY_GONE = 'This category is no longer available.';

/**
 * A category list whose category the backend no longer has goes, as a route that cannot be
 * restored does: the user is told and lands on the screen beneath. Only while the list is the
 * screen on top, which it is when its controller is made.
 */
function leaveGoneCategory(services: AppServices): (name: string) => void {
  const key = services.navigator.top?.key;
  return () => {
    const { navigator, overlay } = services;
    if (key === undefined || navigator.top?.key !== key) return;
    overlay.showToast(CATEGORY_GONE);
    if (!navigator.back()) navigator.replaceStack('/home');
  };
}

export function createCaptionListController(
  services: AppServices,
  parlance: CaptionListDependencies['parlance'] = contentApi(services),
): CaptionListController {
  return new CaptionListController({
    parlance,
    cards: captionCards(services),
    leaveGoneCategory: leaveGoneCategory(services),
  });
}

export function createHashtagListController(
  services: AppServices,
  parlance: HashtagListDependencies['parlance'] = contentApi(services),
): HashtagListController {
  return new HashtagListController({
    parlance,
    cards: hashtagCards(services, listPicker(services)),
    leaveGoneCategory: leaveGoneCategory(services),
  });
}

/** The app-wide registration, recorded when the code of the first screen that uses it arrives. */
export function registerCollectionsAppWide(services: AppServices): void {
  services.registry.registerAppWide(BrowserController, () => createBrowserController(appServices()));
}

export class BrowserBinding implements Binding {
  dependencies(): void {
    appServices().registry.register(BrowserController, () => createBrowserController(appServices()));
  }
}

export class CaptionListBinding implements Binding {
  dependencies(): void {
    appServices().registry.register(CaptionListController, () => createCaptionListController(appServices()));
  }
}

export class HashtagListBinding implements Binding {
  dependencies(): void {
    appServices().registry.register(HashtagListController, () => createHashtagListController(appServices()));
  }
}
