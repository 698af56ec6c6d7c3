/*
 * Registers the caption builder's controller together with what it works on. The factory makes a
 * new ParlanceApi and asks for a copier each time it runs, while the navigator is the one the app
 * services already hold.
 */
import { createCopier } from '@/features/saved/copy_binding';
import { appServices } from '@/services';
import { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import type { Binding } from '@/toolkit/navigator';
import { MagicalCaptionsController } from '../controllers/magical_captions_controller';

export class MagicalCaptionsBinding implements Binding {
  dependencies(): void {
    const services = appServices();
    services.registry.register(
      MagicalCaptionsController,
      () =>
        new MagicalCaptionsController({
          parlance: new ParlanceApi(services.getDio, services.settings.backendBaseUrl),
          navigator: services.navigator,
          copier: createCopier(services),
        }),
    );
  }
}
