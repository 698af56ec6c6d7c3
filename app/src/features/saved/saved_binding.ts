/*
 * Wires the two controllers of this feature to the app's services and registers a factory for each
 * under its class. The create functions take the services as an argument, while the bindings call
 * appServices() again inside each factory, so a controller is built from what that call returns
 * when the factory runs.
 */
import { appServices, type AppServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { createCopier, listPicker } from './copy_binding';
import { ComposerController } from './composer_controller';
import { SavedController } from './saved_controller';

export function createSavedController(services: AppServices): SavedController {
  return new SavedController({
    saved: services.saved,
    events: services.captionEvents,
    copier: createCopier(services),
    overlay: services.overlay,
    navigator: services.navigator,
    drafts: services.drafts,
  });
}

export function createComposerController(services: AppServices): ComposerController {
  return new ComposerController({
    saved: services.saved,
    events: services.captionEvents,
    copier: createCopier(services),
    drafts: services.drafts,
    navigator: services.navigator,
    overlay: services.overlay,
    // Whatever the hashtag lists' picker holds when tags are added.
    selection: {
      // A getter reads the picker anew on each access, and slice hands over a copy, so changing
      // the result leaves the picker's selection alone.
      get selectedTags() {
        return listPicker(services).selected.slice();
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
