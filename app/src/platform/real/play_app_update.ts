// Google Play's in-app updates (@capawesome/capacitor-app-update), the immediate flow only.

import { logger } from '@/core/logger';
import type { AppUpdate, AppUpdateAvailability } from '../types';

/**
 * Keeps no state between calls. checkForUpdate only reports, while performImmediateUpdate asks
 * Play again and decides on that answer.
 */
export function createPlayAppUpdate(): AppUpdate {
  // Imported on use, so creating the object does not load the plugin.
  const sdk = () => import('@capawesome/capacitor-app-update');

  return {
    async checkForUpdate(): Promise<AppUpdateAvailability> {
      const { AppUpdate: Play, AppUpdateAvailability: Availability } = await sdk();
      const { updateAvailability } = await Play.getAppUpdateInfo();
      if (updateAvailability === Availability.UPDATE_AVAILABLE) return 'available';
      if (updateAvailability === Availability.UPDATE_NOT_AVAILABLE) return 'not-available';
      return 'unknown';
    },
    async performImmediateUpdate(): Promise<void> {
      const { AppUpdate: Play, AppUpdateAvailability: Availability, AppUpdateResultCode: Result } = await sdk();
      // Play starts a flow only for the update it has just described.
      const info = await Play.getAppUpdateInfo();
      // Stricter than a test for "not available": unknown and in-progress states also end here,
      // without an error.
      if (info.updateAvailability !== Availability.UPDATE_AVAILABLE) {
        logger.info('performImmediateUpdate: Play offers no update; nothing to do');
        return;
      }
      // Only an explicit false refuses; when the plugin leaves the field undefined, the flow is
      // tried and its result code decides.
      if (info.immediateUpdateAllowed === false) {
        throw new Error(
          `performImmediateUpdate: Play allows no immediate update to ${info.availableVersionName ?? info.availableVersionCode ?? 'the new version'}`,
        );
      }
      const { code } = await Play.performImmediateUpdate();
      if (code === Result.OK) return;
      // Resolves just as success does, so a caller cannot tell a refusal by the user from an
      // installed update.
      if (code === Result.CANCELED) {
        logger.info('performImmediateUpdate: the user turned the update down');
        return;
      }
      // The enum maps codes back to names, so 2 reads FAILED; a code without a name is printed as
      // its number.
      throw new Error(`performImmediateUpdate: the update flow ended with ${Result[code] ?? code}`);
    },
  } satisfies AppUpdate;
}
