// The first screen's controller: records the device in the cloud each time it is made, and
// leads on to the Instagram connect screen or to the legal pages of its notice.

import type { AppRouteNavigator } from '@/app/routes/routes';
import { logger } from '@/core/logger';
import type { DeviceId, Documents } from '@/platform/types';
import { Controller } from '@/toolkit/controller';
import { buildDeviceDocument } from '@/app/data/stored_state';

/** What the screen says after the account was deleted. */
export const ACCOUNT_DELETED = 'Your account and its data were deleted.';

export interface WelcomeDependencies {
  documents: Documents;
  deviceId: DeviceId;
  navigator: AppRouteNavigator;
  now?: () => Date;
}

export class WelcomeController extends Controller {
  constructor(private readonly deps: WelcomeDependencies) {
    super();
  }

  /** A legal page of the notice, inside the app over this screen. */
  openLegalPage(page: 'privacy' | 'terms'): void {
    this.deps.navigator.push('/legal', { page });
  }

  override async onInit(): Promise<void> {
    await this.registerDevice();
  }

  /** Writes this device's "devices" document; the write is not waited for. */
  async registerDevice(): Promise<void> {
    const { deviceId, documents } = this.deps;
    const identifier = await this.alive(deviceId.getIdentifier());
    const doc = buildDeviceDocument(identifier, (this.deps.now ?? (() => new Date()))());
    logger.info(`Device ID: ${String(identifier)}`);
    documents
      .set(doc.collection, doc.id, doc.data)
      .catch((error: unknown) => logger.error('registerDevice: Error: ', error));
  }

  /** "Get Started": "/instagram" on top of this screen. Nothing to wait for, so no mask. */
  getStarted(): void {
    // A second tap while the connect screen opens must not stack a second one.
    if (this.deps.navigator.stack.at(-1)?.name !== '/welcome') return;
    this.deps.navigator.push('/instagram');
  }
}
