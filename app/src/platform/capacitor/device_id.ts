import { Device } from '@capacitor/device';
import type { DeviceId } from '../types';

/** Android's ANDROID_ID, as Capacitor's Device plugin reports it. */
export function createCapacitorDeviceId(): DeviceId {
  return {
    async getIdentifier() {
      const { identifier } = await Device.getId();
      return identifier || null;
    },
  } satisfies DeviceId;
}
