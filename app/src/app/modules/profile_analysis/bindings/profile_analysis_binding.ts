/*
 * Registers a factory that builds the analysis controller from platform services and settings. The
 * controller thus gets everything it uses through its constructor, which lets tests run it on a
 * fake platform.
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { ProfileAnalysisController } from '../controllers/profile_analysis_controller';

export class ProfileAnalysisBinding implements Binding {
  dependencies(): void {
    const { registry, platform, overlay, navigator, settings } = appServices();
    registry.register(
      ProfileAnalysisController,
      () =>
        new ProfileAnalysisController({
          preferences: platform.preferences,
          ads: platform.ads,
          overlay,
          navigator,
          adUnitId: settings.analysisInterstitialUnitId,
          placeholderPhotoUrl: settings.placeholderProfileImage,
        }),
    );
  }
}
