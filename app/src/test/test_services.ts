// Builds the app's services over fakes, the way start-up builds them over the platform.

import type { AxiosInstance } from 'axios';
import { setAppServices, type AppServices, type AssetLoader } from '../services';
import { settings } from '../settings';
import { ConfirmationBar } from '../toolkit/confirmation_bar';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { createNavigation, type PageDefinition } from '../toolkit/navigator';
import { createFakePlatform, type FakePlatform } from './fake_platform';

export interface TestServices extends AppServices {
  platform: FakePlatform;
}

export function createTestServices(
  options: { pages?: readonly PageDefinition[]; platform?: FakePlatform; getDio?: () => Promise<AxiosInstance>; assets?: AssetLoader } = {},
): TestServices {
  const { registry, navigator } = createNavigation(options.pages ?? []);
  const services: TestServices = {
    settings,
    platform: options.platform ?? createFakePlatform(),
    registry,
    navigator,
    overlay: new LoadingOverlay(),
    confirmationBar: new ConfirmationBar(),
    getDio: options.getDio ?? (() => Promise.reject(new Error('no HTTP in this test'))),
    assets: options.assets ?? { loadText: () => Promise.reject(new Error('no assets in this test')) },
  };
  setAppServices(services);
  return services;
}
