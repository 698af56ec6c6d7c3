import { appServices } from '../../../../services';
import type { Binding } from '../../../../toolkit/navigator';
import { WelcomeController } from '../controllers/welcome_controller';

export class WelcomeBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(WelcomeController, () => new WelcomeController());
  }
}
