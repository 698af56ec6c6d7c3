// The contacts permission (@capacitor-community/contacts). The plugin asks Android for read
// and write access together; only read access matters to the app.

import { logger } from '../../core/logger';
import type { ContactsPermission } from '../types';

const sdk = () => import('@capacitor-community/contacts');

export function createContactsPermission(): ContactsPermission {
  return {
    async initialize(): Promise<void> {
      // The plugin has no settings of its own: loading it is all its defaults need.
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
