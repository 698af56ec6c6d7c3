import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { HomeController } from '../controllers/home_controller';
import { createHomeController } from './create_home_controller';
import { createCollectionController } from '@/features/collections/collection_binding';
import { CollectionController } from '@/features/collections/collection_controller';
import { createFontController } from '@/features/fonts/font_binding';
import { FontController } from '@/features/fonts/fonts_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(HomeController, () => createHomeController(appServices()));
    registry.register(CollectionController, () => createCollectionController(appServices()));
    registry.register(FontController, () => createFontController(appServices()));
  }
}
