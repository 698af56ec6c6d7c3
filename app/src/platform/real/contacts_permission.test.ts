/*
 * Runs createContactsPermission against a mocked native plugin, for each permission state before
 * and after asking. Both the answer and whether the user was asked are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContactsPermission } from './contacts_permission';

const plugin = vi.hoisted(() => ({
  Contacts: {
    checkPermissions: vi.fn(async () => ({ contacts: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ contacts: 'granted' })),
  },
}));

vi.mock('@capacitor/core', () => ({
  // Any other plugin name yields undefined, so registering under a wrong name fails the tests.
  registerPlugin: (name: string) => (name === 'ContactsReadPermission' ? plugin.Contacts : undefined),
}));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('createContactsPermission', () => {
  // Columns: case, state before, state after asking, expected answer, whether it asks. Limited
  // access counts as granted, and an earlier refusal is still asked again.
  it.each([
    ['already granted', 'granted', undefined, true, false],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['limited when asked', 'prompt-with-rationale', 'limited', true, true],
    ['refused when asked', 'prompt', 'denied', false, true],
    ['refused for good before', 'denied', 'denied', false, true],
  ])('answers %s', async (_case, before, after, granted, asked) => {
    plugin.Contacts.checkPermissions.mockResolvedValueOnce({ contacts: before });
    if (after) plugin.Contacts.requestPermissions.mockResolvedValueOnce({ contacts: after });
    const contacts = createContactsPermission();
    await contacts.initialize();
    await expect(contacts.requestReadPermission()).resolves.toBe(granted);
    expect(plugin.Contacts.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
