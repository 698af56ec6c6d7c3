/*
 * Registers a factory for the insights controller, which gets the app services itself when it
 * runs.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { InsightsController } from '../controllers/insights_controller';

export class InsightsBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(InsightsController, () => {
      const { platform, getDio, settings } = appServices();
      // `now` and `timeZone` are left out, so the controller uses the real clock and the device's
      // zone.
      return new InsightsController({
        preferences: platform.preferences,
        documents: platform.documents,
        auth: platform.auth,
        getDio,
        settings,
      });
    });
  }
}
