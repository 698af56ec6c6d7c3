/*
 * Builds the collection controller from the app's services and records it in the registry, either
 * app-wide or through a binding. Both registrations hand over a factory that goes through
 * createCollectionController, so the wiring stays in one place. The factory asks appServices()
 * when it runs, not when it is registered.
 */
import { appServices, type AppServices } from '@/services';
import { connectedProfileTexts } from '@/shared/services/instagram/profile_texts';
import { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import type { Binding } from '@/toolkit/navigator';
import { CollectionController } from './collection_controller';

/** The one way every binding makes the collection controller, over the app's services. */
export function createCollectionController(services: AppServices): CollectionController {
  const { platform } = services;
  return new CollectionController({
    parlance: new ParlanceApi(services.getDio, services.settings.backendBaseUrl),
    saved: services.saved,
    events: services.captionEvents,
    clipboard: platform.clipboard,
    share: platform.share,
    ads: platform.ads,
    confirmationBar: services.confirmationBar,
    overlay: services.overlay,
    navigator: services.navigator,
    placeholders: {
      caption: services.settings.placeholderCaptionImage,
      hashtag: services.settings.placeholderHashtagImage,
    },
    preferences: platform.preferences,
    // Passed as a function, so the profile lookup starts only when the controller calls it, not
    // while the controller is being built.
    profileTexts: () =>
      connectedProfileTexts({
        preferences: platform.preferences,
        getDio: services.getDio,
        instagramApiBase: services.settings.instagramApiBase,
        instagramAppId: services.settings.instagramAppId,
      }),
  });
}

/** The app-wide registration, recorded when the code of the first screen that uses it arrives. */
export function registerCollectionsAppWide(services: AppServices): void {
  services.registry.registerAppWide(CollectionController, () => createCollectionController(appServices()));
}

/**
 * Differs from registerCollectionsAppWide only in the kind of registration: register here,
 * registerAppWide there.
 */
export class CollectionBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(CollectionController, () => createCollectionController(appServices()));
  }
}
