import { appServices } from '../../services';
import type { Binding } from '../../toolkit/navigator';
import { FontController } from './fonts_controller';

export class FontBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(FontController, () => new FontController());
  }
}
