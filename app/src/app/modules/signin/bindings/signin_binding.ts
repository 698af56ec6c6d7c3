/*
 * Registers how the sign-in controller is made from the app's services. The factory runs only when
 * the controller is asked for, so opening the route alone subscribes to nothing. No clock is
 * passed, so the controller falls back to the real time.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { SigninController } from '../controllers/signin_controller';

export class SigninBinding implements Binding {
  dependencies(): void {
    const { registry, platform, overlay, navigator, settings, getDio } = appServices();
    registry.register(
      SigninController,
      () =>
        new SigninController({
          auth: platform.auth,
          googleSignIn: platform.googleSignIn,
          documents: platform.documents,
          preferences: platform.preferences,
          deviceId: platform.deviceId,
          getDio,
          instagramApiBase: settings.instagramApiBase,
          instagramAppId: settings.instagramAppId,
          overlay,
          navigator,
        }),
    );
  }
}
