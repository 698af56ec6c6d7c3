import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { CopyCreditController } from '../controllers/copy_credit_controller';
import { NotificationsController } from '../controllers/notifications_controller';
import { SettingsController } from '../controllers/settings_controller';

export class SettingsBinding implements Binding {
  dependencies(): void {
    const { registry, platform, overlay, navigator, settings, copyCredit } = appServices();
    registry.register(CopyCreditController, () => new CopyCreditController(copyCredit));
    registry.register(
      NotificationsController,
      () => new NotificationsController({ push: platform.push, preferences: platform.preferences, overlay }),
    );
    registry.register(
      SettingsController,
      () =>
        new SettingsController({
          preferences: platform.preferences,
          auth: platform.auth,
          googleSignIn: platform.googleSignIn,
          documents: platform.documents,
          links: platform.links,
          // The HTTP stack is fetched with the first request, never with the first screen.
          clearResponseCache: () => import('@/core/dio').then((dio) => dio.clearResponseCache()),
          overlay,
          navigator,
          legalSiteBase: settings.legalSiteBase,
          supportEmail: settings.supportEmail,
          appVersion: settings.appVersion,
        }),
    );
  }
}
