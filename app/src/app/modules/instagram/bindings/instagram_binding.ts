/*
 * Registers how InstagramController is built for its page: the callback joins services, settings
 * and a ConnectedAccounts over the shared platform, so the controller itself never calls
 * appServices().
 */
import { appServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { ConnectedAccounts } from '../controllers/connected_accounts';
import { InstagramController } from '../controllers/instagram_controller';

export class InstagramBinding implements Binding {
  dependencies(): void {
    const { registry, platform, overlay, navigator, settings, getDio } = appServices();
    // Given as a factory, so each build gets a ConnectedAccounts of its own.
    registry.register(
      InstagramController,
      () =>
        new InstagramController({
          auth: platform.auth,
          accounts: new ConnectedAccounts(platform),
          getDio,
          instagramApiBase: settings.instagramApiBase,
          instagramAppId: settings.instagramAppId,
          overlay,
          navigator,
          placeholderPictureUrl: settings.placeholderProfileImage,
          demoAccounts: settings.demoInstagramAccounts,
        }),
    );
  }
}
