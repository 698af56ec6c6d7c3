/*
 * Registers a factory that builds the profile analysis controller from the app's shared services
 * and settings.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { ProfileAnalysisController } from '../controllers/profile_analysis_controller';

export class ProfileAnalysisBinding implements Binding {
  dependencies(): void {
    // getDio is handed on uncalled, so the HTTP client is requested by the controller's lookup and
    // not by this registration.
    const { registry, platform, navigator, settings, getDio } = appServices();
    registry.register(
      ProfileAnalysisController,
      () =>
        new ProfileAnalysisController({
          preferences: platform.preferences,
          getDio,
          instagramApiBase: settings.instagramApiBase,
          instagramAppId: settings.instagramAppId,
          fallbackUsername: settings.fallbackUsername,
          navigator,
          placeholderPhotoUrl: settings.placeholderProfileImage,
        }),
    );
  }
}
