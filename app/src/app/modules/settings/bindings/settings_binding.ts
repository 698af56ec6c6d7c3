import { appServices } from '../../../../services';
import type { Binding } from '../../../../toolkit/navigator';
import { SettingsController } from '../controllers/settings_controller';

export class SettingsBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(SettingsController, () => new SettingsController());
  }
}
