// What an account deletion removes, in its order: every Instagram account the user ever
// connected, then the user's own documents, then the sign-in itself. A part removed by an
// attempt that stopped short is not removed again by the next.

import { logger } from '@/core/logger';
import { connectedAccountsOf, type ConnectedAccount } from '@/app/data/instagram_accounts';
import { needsRecentSignIn, type Auth, type CollectionName, type Documents } from '@/platform/types';
import { readState, type DeviceStore } from '@/shared/services/device_state';

/** What a deletion removes, in its order, with the words that name each part to the user. */
type DeletionPart = { collection: CollectionName; id: string; what: string } | { collection: null; what: string };

/** Drops a late result once the screen that asked is gone (the controller's alive). */
type Alive = <T>(promise: Promise<T>) => Promise<T>;

export interface AccountRemovalDependencies {
  auth: Pick<Auth, 'currentUser' | 'authStateReady' | 'deleteCurrentUser'>;
  documents: Pick<Documents, 'get' | 'delete'>;
  preferences: DeviceStore;
}

export class AccountRemoval {
  /** Parts removed by an attempt that stopped short, so that the retry does not ask again. */
  private readonly removed = new Set<string>();

  constructor(private readonly deps: AccountRemovalDependencies) {}

  /**
   * Removes, in order, the documents of the Instagram account this user connected (the cloud
   * lets them go only while the "users" document still names that account), the saved items
   * and profile snapshots, the "users" document, and last the sign-in account. Stops at the
   * first part that cannot be removed. A missing document is no failure.
   */
  async run(alive: Alive): Promise<'deleted' | 'recent-sign-in' | { what: string }> {
    const { auth } = this.deps;
    await alive(auth.authStateReady());
    const user = auth.currentUser;
    if (!user) {
      logger.error('deleteAccount: Error: nobody is signed in');
      return { what: 'your account, since nobody is signed in' };
    }
    let parts: DeletionPart[];
    try {
      parts = await alive(this.parts(user.uid));
    } catch (error) {
      logger.error('deleteAccount: Error: ', error);
      return { what: 'your connected Instagram accounts’ data' };
    }
    for (const part of parts) {
      const key = part.collection === null ? 'auth' : `${part.collection}/${part.id}`;
      if (this.removed.has(key)) continue;
      try {
        if (part.collection === null) await alive(auth.deleteCurrentUser());
        else await alive(this.deps.documents.delete(part.collection, part.id));
        this.removed.add(key);
      } catch (error) {
        if (part.collection === null && needsRecentSignIn(error)) {
          logger.info('deleteAccount: the cloud asks for a recent sign-in');
          return 'recent-sign-in';
        }
        logger.error(`deleteAccount: ${key}: `, error);
        return { what: part.what };
      }
    }
    logger.info(`deleteAccount: deleted ${user.uid}`);
    return 'deleted';
  }

  /**
   * The parts to remove, in their order: both documents of every Instagram account the users
   * document lists (and of the one the phone holds, for a list from before there was one), the
   * saved items, the growth history, the users document, the sign-in.
   */
  private async parts(uid: string): Promise<DeletionPart[]> {
    const { documents, preferences } = this.deps;
    const instagram = 'your connected Instagram accounts’ data';
    const userDocument = await documents.get('users', uid);
    const accounts: ConnectedAccount[] = connectedAccountsOf(userDocument);
    const phoneName = await readState(preferences, 'username');
    const phoneId = await readState(preferences, 'instagramUsersId');
    if (phoneName && phoneId) accounts.push({ username: phoneName, id: phoneId });
    const named = userDocument?.instagram_username;
    const parts: DeletionPart[] = [];
    const seen = new Set<string>();
    const add = (part: DeletionPart & { collection: CollectionName }) => {
      const key = `${part.collection}/${part.id}`;
      if (seen.has(key)) return;
      seen.add(key);
      parts.push(part);
    };
    for (const account of accounts) {
      add({ collection: 'instagram', id: account.username, what: instagram });
      add({ collection: 'instagram_users', id: account.id, what: instagram });
    }
    if (typeof named === 'string' && named !== '') add({ collection: 'instagram', id: named, what: instagram });
    parts.push(
      { collection: 'saved', id: uid, what: 'your saved items' },
      { collection: 'profile_snapshots', id: uid, what: 'your growth history' },
      { collection: 'drafts', id: uid, what: 'your drafts' },
      { collection: 'users', id: uid, what: 'your profile' },
      { collection: null, what: 'your sign-in' },
    );
    return parts;
  }
}
