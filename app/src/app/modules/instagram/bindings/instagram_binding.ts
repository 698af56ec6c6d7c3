import { appServices } from '../../../../services';
import type { Binding } from '../../../../toolkit/navigator';
import { InstagramController } from '../controllers/instagram_controller';

export class InstagramBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(InstagramController, () => new InstagramController());
  }
}
