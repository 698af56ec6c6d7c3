// The first screen's controller: records the device in the cloud each time it is made, and
// leads on to the Instagram connect screen.

import type { AppRouteNavigator } from '@/app/routes/routes';
import { logger } from '@/core/logger';
import type { DeviceId, Documents, LinkOpener } from '@/platform/types';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { buildDeviceDocument } from '@/app/data/stored_state';

export const GET_STARTED_WAIT_MS = 3000;
export const HAND_OFF_MS = 100;

export interface WelcomeDependencies {
  documents: Documents;
  deviceId: DeviceId;
  /** Opens the legal pages of the screen's notice. */
  links: LinkOpener;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  now?: () => Date;
}

export class WelcomeController extends Controller {
  private overlayHeld = false;

  constructor(private readonly deps: WelcomeDependencies) {
    super();
  }

  get links(): LinkOpener {
    return this.deps.links;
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

  /** "Get Started": 3 s under a mask, then "/instagram" on top of this screen. */
  async getStarted(): Promise<void> {
    const { overlay, navigator } = this.deps;
    this.overlayHeld = true;
    overlay.show({ mask: true });
    await this.delay(GET_STARTED_WAIT_MS);
    this.overlayHeld = false;
    overlay.dismiss();
    await this.delay(HAND_OFF_MS);
    navigator.push('/instagram');
  }

  override onClose(): void {
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }
}
