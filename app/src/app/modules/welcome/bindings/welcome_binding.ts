/*
 * Registers the welcome screen's controller with the documents, device id and navigator it needs;
 * the factory builds it only when the registry is asked for it.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { WelcomeController } from '../controllers/welcome_controller';

export class WelcomeBinding implements Binding {
  dependencies(): void {
    const { registry, platform, navigator } = appServices();
    registry.register(
      WelcomeController,
      () =>
        new WelcomeController({
          documents: platform.documents,
          deviceId: platform.deviceId,
          navigator,
        }),
    );
  }
}
