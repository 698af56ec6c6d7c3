/*
 * Registers a factory for the legal pages' controller, which gets the site's base address from the
 * app's settings.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { LegalController } from '../controllers/legal_controller';

export class LegalBinding implements Binding {
  dependencies(): void {
    const { registry, settings } = appServices();
    registry.register(LegalController, () => new LegalController({ legalSiteBase: settings.legalSiteBase }));
  }
}
