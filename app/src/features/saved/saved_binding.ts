import { appServices, type AppServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { CollectionController } from '../collections/collection_controller';
import { ComposerController } from './composer_controller';
import { SavedController } from './saved_controller';

export function createSavedController(services: AppServices): SavedController {
  const { platform } = services;
  return new SavedController({
    saved: services.saved,
    events: services.captionEvents,
    clipboard: platform.clipboard,
    share: platform.share,
    confirmationBar: services.confirmationBar,
    overlay: services.overlay,
    navigator: services.navigator,
    drafts: services.drafts,
  });
}

export function createComposerController(services: AppServices): ComposerController {
  const { platform } = services;
  return new ComposerController({
    saved: services.saved,
    events: services.captionEvents,
    clipboard: platform.clipboard,
    share: platform.share,
    confirmationBar: services.confirmationBar,
    drafts: services.drafts,
    navigator: services.navigator,
    overlay: services.overlay,
    // The five-tag picker lives with the collection browser; whatever it holds when tags are added.
    selection: {
      get selectedTags() {
        return services.registry.peek(CollectionController)?.picker.selected.slice() ?? [];
      },
    },
  });
}

export class SavedBinding implements Binding {
  dependencies(): void {
    appServices().registry.register(SavedController, () => createSavedController(appServices()));
  }
}

export class ComposerBinding implements Binding {
  dependencies(): void {
    appServices().registry.register(ComposerController, () => createComposerController(appServices()));
  }
}
