import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { InstagramController } from '../controllers/instagram_controller';

export class InstagramBinding implements Binding {
  dependencies(): void {
    const { registry, platform, overlay, navigator, settings, getDio } = appServices();
    registry.register(
      InstagramController,
      () =>
        new InstagramController({
          preferences: platform.preferences,
          documents: platform.documents,
          auth: platform.auth,
          deviceId: platform.deviceId,
          getDio,
          instagramApiBase: settings.instagramApiBase,
          instagramAppId: settings.instagramAppId,
          overlay,
          navigator,
          placeholderPictureUrl: settings.placeholderProfileImage,
        }),
    );
  }
}
