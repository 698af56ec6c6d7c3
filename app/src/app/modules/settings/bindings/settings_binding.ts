/*
 * Registers factories for the three controllers of the settings screens, each given only the
 * shared services it works with. The settings controller also gets its helpers here: account
 * removal, the links, and a sign-out function that carries the platform services with it.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { CopyCreditController } from '../controllers/copy_credit_controller';
import { NotificationsController } from '../controllers/notifications_controller';
import { AccountRemoval } from '../controllers/account_removal';
import { SettingsController } from '../controllers/settings_controller';
import { SettingsLinks } from '../controllers/settings_links';
import { signOutEverywhere } from '../controllers/sign_out';

export class SettingsBinding implements Binding {
  dependencies(): void {
    const { registry, platform, overlay, navigator, settings, copyCredit } = appServices();
    // The copy credit object is the app-wide one, passed in rather than created, so other holders
    // see the same state.
    registry.register(CopyCreditController, () => new CopyCreditController(copyCredit));
    registry.register(
      NotificationsController,
      () => new NotificationsController({ push: platform.push, preferences: platform.preferences, overlay }),
    );
    registry.register(
      SettingsController,
      () =>
        new SettingsController({
          auth: platform.auth,
          googleSignIn: platform.googleSignIn,
          overlay,
          navigator,
          removal: new AccountRemoval(platform),
          // Wrapped in a function so that nothing is signed out or cleared until the controller
          // calls it.
          signOut: () =>
            signOutEverywhere({
              ...platform,
              // The HTTP stack is fetched with the first request, never with the first screen.
              clearResponseCache: () => import('@/core/dio').then((dio) => dio.clearResponseCache()),
            }),
          links: new SettingsLinks({ links: platform.links, ...settings }),
        }),
    );
  }
}
