import { createCollectionController } from './features/collections/collection_binding';
import { CollectionController } from './features/collections/collection_controller';
import { createFontController } from './features/fonts/font_binding';
import { FontController } from './features/fonts/fonts_controller';
import { appServices } from './services';
import type { Binding } from './toolkit/navigator';

/** The app-wide binding, run once by the root before any route. */
export class BaseBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(FontController, () => createFontController(appServices()), 'recreatable');
    registry.register(CollectionController, () => createCollectionController(appServices()), 'recreatable');
  }
}
