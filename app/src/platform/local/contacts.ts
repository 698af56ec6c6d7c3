/*
 * Meets the contacts permission interface by logging alone: initialize sets nothing up, and a read
 * request resolves to false without asking the user.
 */
import { logger } from '@/core/logger';
import type { ContactsPermission } from '../types';

/** A browser has no contacts permission; nothing is granted. */
export function createLocalContacts(): ContactsPermission {
  return {
    async initialize() {
      logger.info('initialize: contacts would be set up with their defaults');
    },
    async requestReadPermission() {
      logger.info('requestReadPermission: would ask for read access to the contacts');
      return false;
    },
  } satisfies ContactsPermission;
}
