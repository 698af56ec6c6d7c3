// The contacts permission, read access only, through the Android app's own plugin
// (ContactsReadPermissionPlugin): the community contacts plugin asks for write access along with
// read, which the app never needs, so the package does not declare it.

import { registerPlugin, type PermissionState } from '@capacitor/core';
import { logger } from '@/core/logger';
import type { ContactsPermission } from '../types';

interface ContactsReadPermissionPlugin {
  checkPermissions(): Promise<{ contacts: PermissionState | 'limited' }>;
  requestPermissions(): Promise<{ contacts: PermissionState | 'limited' }>;
}

let plugin: ContactsReadPermissionPlugin | undefined;
const sdk = async () => ({
  Contacts: (plugin ??= registerPlugin<ContactsReadPermissionPlugin>('ContactsReadPermission')),
});

export function createContactsPermission(): ContactsPermission {
  return {
    async initialize(): Promise<void> {
      // The plugin has no settings of its own: registering it is all it needs.
      await sdk();
      logger.debug('initialize: contacts plugin ready with its defaults');
    },
    async requestReadPermission(): Promise<boolean> {
      const { Contacts } = await sdk();
      const granted = (state: string) => state === 'granted' || state === 'limited';
      if (granted((await Contacts.checkPermissions()).contacts)) return true;
      return granted((await Contacts.requestPermissions()).contacts);
    },
  } satisfies ContactsPermission;
}
