// A browser has no device identifier: we make one up once and keep it.

import type { DeviceId } from '../types';
import { browserStorage, type KeyValueStorage } from './storage';

export const DEVICE_ID_KEY = 'tagwright.device_id';

function randomIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createLocalDeviceId(storage: KeyValueStorage = browserStorage()): DeviceId {
  return {
    async getIdentifier() {
      const known = storage.getItem(DEVICE_ID_KEY);
      if (known) return known;
      const made = randomIdentifier();
      try {
        storage.setItem(DEVICE_ID_KEY, made);
      } catch {
        // Unkept, it lasts for this page only; the next run makes another.
      }
      return made;
    },
  } satisfies DeviceId;
}
