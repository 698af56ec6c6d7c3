// The Instagram accounts a user connected, and who recorded their documents. The two documents
// of an account ("instagram/{username}", "instagram_users/{id}") carry one owner field: the
// device before sign-in, the user after; the users document lists every account the user
// connected, so that deleting the account removes each of them. No client reads the Instagram
// documents back, so the list is the only way to find them again.

import type { JsonObject } from '@/core/decoding';
import { logger } from '@/core/logger';
import type { CloudUser, DeviceId, DocumentData, DocumentValue, Documents } from '@/platform/types';
import { type DeviceStore, readState, writeState } from '@/shared/services/device_state';
import { buildDeviceDocument, buildInstagramDocuments, Collections, type CloudDocument } from './stored_state';

/** The most accounts a users document lists; the oldest leave first. */
export const MAX_CONNECTED_ACCOUNTS = 20;

export interface ConnectedAccount {
  readonly username: string;
  readonly id: string;
}

/** Who records a document: the device (before sign-in) or the signed-in user, who may claim the device's. */
export type InstagramOwner = { readonly device: string; readonly uid?: string } | { readonly uid: string };

function ownerFields(owner: InstagramOwner): DocumentData {
  const fields: DocumentData = {};
  if ('device' in owner) fields.owner_device = owner.device;
  if (owner.uid !== undefined) fields.owner_uid = owner.uid;
  return fields;
}

/**
 * Writes the account's two documents, the answer with its owner, and resolves the account they
 * name (the "instagram_users" id made up by the store when the answer has none).
 */
export async function writeInstagramDocuments(
  documents: Pick<Documents, 'set'>,
  answer: JsonObject,
  username: string,
  owner: InstagramOwner,
  knownId?: string | null,
): Promise<ConnectedAccount> {
  const [byName, byId] = buildInstagramDocuments(answer, username);
  const owned = (doc: CloudDocument, id: string | null) =>
    documents.set(doc.collection, id, { ...doc.data, ...ownerFields(owner) });
  const [, id] = await Promise.all([owned(byName, byName.id), owned(byId, byId.id ?? knownId ?? null)]);
  return { username, id };
}

/** Removes both documents of the account; a missing one is no failure. */
export async function deleteInstagramDocuments(
  documents: Pick<Documents, 'delete'>,
  account: ConnectedAccount,
): Promise<void> {
  await documents.delete(Collections.instagram, account.username);
  await documents.delete(Collections.instagramUsers, account.id);
}

function isAccount(value: DocumentValue | undefined): value is { username: string; id: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    typeof value.username === 'string' &&
    value.username !== '' &&
    typeof value.id === 'string' &&
    value.id !== ''
  );
}

/** The accounts a users document lists; entries that are not accounts are skipped. */
export function connectedAccountsOf(userDocument: DocumentData | null): ConnectedAccount[] {
  const list = userDocument?.instagram_accounts;
  if (!Array.isArray(list)) return [];
  return list.filter(isAccount).map(({ username, id }) => ({ username, id }));
}

const same = (a: ConnectedAccount, b: ConnectedAccount) => a.id === b.id || a.username === b.username;

/** The list with the account last (once), the oldest dropped beyond the cap. */
export function withConnectedAccount(list: readonly ConnectedAccount[], account: ConnectedAccount): ConnectedAccount[] {
  return [...list.filter((known) => !same(known, account)), account].slice(-MAX_CONNECTED_ACCOUNTS);
}

export function withoutConnectedAccount(
  list: readonly ConnectedAccount[],
  account: ConnectedAccount,
): ConnectedAccount[] {
  return list.filter((known) => !same(known, account));
}

const asValue = (list: readonly ConnectedAccount[]): DocumentValue =>
  list.map(({ username, id }) => ({ username, id }));

// The users document is written whole by several screens; each change reads it first and keeps
// what it does not set, one change at a time, so that no writer drops another's fields.
const queues = new WeakMap<object, Promise<unknown>>();

/**
 * Sets fields of the user's "users" document, keeping the others (the list of connected accounts
 * above all). `change` may also change the list. Resolves once written.
 */
export function updateUserDocument(
  documents: Pick<Documents, 'get' | 'set'>,
  user: Pick<CloudUser, 'uid'>,
  fields: DocumentData,
  change: (accounts: ConnectedAccount[]) => ConnectedAccount[] = (accounts) => accounts,
): Promise<void> {
  const before = queues.get(documents) ?? Promise.resolve();
  const run = before
    .catch(() => undefined)
    .then(async () => {
      const current = await documents.get(Collections.users, user.uid);
      const accounts = change(connectedAccountsOf(current));
      const data: DocumentData = { ...current, ...fields, uid: user.uid };
      if (accounts.length > 0 || 'instagram_accounts' in data) data.instagram_accounts = asValue(accounts);
      await documents.set(Collections.users, user.uid, data);
    });
  queues.set(documents, run);
  return run;
}

/** Waits for `work` at most `ms`; the work goes on after, only nobody waits for it. */
export async function atMost(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logger.info(`${what}: still going after ${ms} ms; not waited for any longer`);
      resolve();
    }, ms);
  });
  try {
    await Promise.race([work.then(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

export interface ClaimDependencies {
  documents: Pick<Documents, 'get' | 'set'>;
  preferences: DeviceStore;
  deviceId: DeviceId;
  /** The answer of the account's lookup (the response cache has the connect screen's). */
  lookUp: (username: string) => Promise<JsonObject>;
}

/**
 * Right after sign-in: the account connected on this device becomes the user's. Its documents
 * are written again with the device's mark and the user's uid, and the users document lists it.
 * Without a connected account there is nothing to claim.
 */
export async function claimDeviceAccount(deps: ClaimDependencies, user: Pick<CloudUser, 'uid'>): Promise<void> {
  const { documents, preferences, deviceId } = deps;
  const username = await readState(preferences, 'username');
  if (!username) return;
  const knownId = await readState(preferences, 'instagramUsersId');
  const device = buildDeviceDocument(await deviceId.getIdentifier(), new Date()).id ?? 'unknown';
  const answer = await deps.lookUp(username);
  const account = await writeInstagramDocuments(documents, answer, username, { device, uid: user.uid }, knownId);
  await writeState(preferences, 'instagramUsersId', account.id);
  await updateUserDocument(documents, user, { instagram_username: username }, (list) =>
    withConnectedAccount(list, account),
  );
}
