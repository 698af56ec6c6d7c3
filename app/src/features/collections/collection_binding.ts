import { appServices } from '../../services';
import type { Binding } from '../../toolkit/navigator';
import { CollectionController } from './collection_controller';

export class CollectionBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(CollectionController, () => new CollectionController());
  }
}
