// Where a confirmed Instagram account is kept: its values on the phone, and its documents in the
// cloud, recorded against the device (first run) or the signed-in user (another account, whose
// previous one goes).

import type { JsonObject } from '@/core/decoding';
import { logger } from '@/core/logger';
import type { DeviceId, Documents } from '@/platform/types';
import { deviceState, readState, writeState, type DeviceStore } from '@/shared/services/device_state';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { buildDeviceDocument } from '@/app/data/stored_state';
import {
  deleteInstagramDocuments,
  updateUserDocument,
  withConnectedAccount,
  withoutConnectedAccount,
  writeInstagramDocuments,
  type ConnectedAccount,
} from '@/app/data/instagram_accounts';

export interface ConnectedAccountsDependencies {
  preferences: DeviceStore;
  documents: Documents;
  deviceId: DeviceId;
}

export class ConnectedAccounts {
  constructor(private readonly deps: ConnectedAccountsDependencies) {}

  /** The preference keys of the account, all written before the next screen reads them. */
  async storeOnPhone(profile: InstagramProfile, isVerified: boolean): Promise<void> {
    const { preferences } = this.deps;
    const texts = requiredTexts(profile);
    await Promise.all([
      writeState(preferences, 'username', profile.username),
      writeState(preferences, 'profilePicUrl', texts.profilePicUrl),
      writeState(preferences, 'fullName', texts.fullName),
      writeState(preferences, 'bio', texts.bio),
      writeState(preferences, 'followersCount', profile.followersCount),
      writeState(preferences, 'followingCount', profile.followingCount),
      writeState(preferences, 'mediaCount', profile.mediaCount),
      writeState(preferences, 'isPrivate', profile.isPrivate),
      writeState(preferences, 'isVerified', isVerified),
      writeState(preferences, 'profileLoaded', true),
    ]);
  }

  async connectedAccount(): Promise<ConnectedAccount | null> {
    const { preferences } = this.deps;
    const username = await readState(preferences, 'username');
    const id = await readState(preferences, 'instagramUsersId');
    return username && id ? { username, id } : null;
  }

  /** First run: the documents are the device's until the user signs in and claims them. */
  recordForDevice(profile: InstagramProfile, document: JsonObject): Promise<void> {
    const { deviceId, documents, preferences } = this.deps;
    const work = (async () => {
      const device = buildDeviceDocument(await deviceId.getIdentifier(), new Date()).id ?? 'unknown';
      const account = await writeInstagramDocuments(documents, document, profile.username, { device });
      await writeState(preferences, 'instagramUsersId', account.id);
    })();
    work.catch((error: unknown) => logger.error('connectAccount: instagram documents: ', error));
    return work;
  }

  /**
   * A signed-in user's new account: its documents recorded against the user and listed in the
   * users document, then the previous account's documents and list entry removed.
   */
  async switchAccount(
    profile: InstagramProfile,
    document: JsonObject,
    uid: string,
    previous: ConnectedAccount | null,
  ): Promise<void> {
    const { documents, preferences } = this.deps;
    const account = await writeInstagramDocuments(documents, document, profile.username, { uid });
    await writeState(preferences, 'instagramUsersId', account.id);
    await updateUserDocument(documents, { uid }, { instagram_username: profile.username }, (list) =>
      withConnectedAccount(list, account),
    );
    if (!previous || previous.username === account.username || previous.id === account.id) return;
    await deleteInstagramDocuments(documents, previous);
    await updateUserDocument(documents, { uid }, {}, (list) => withoutConnectedAccount(list, previous));
  }
}

/**
 * The three values stored as texts. Many real accounts have no bio or no full name: those are
 * stored empty. Without a picture address the account cannot be connected.
 */
export function requiredTexts(profile: InstagramProfile): { profilePicUrl: string; fullName: string; bio: string } {
  if (profile.profilePicUrlHd === null) {
    throw new Error(`the answer has no "profile_pic_url_hd", so "${deviceState.profilePicUrl.key}" cannot be stored`);
  }
  return { profilePicUrl: profile.profilePicUrlHd, fullName: profile.fullName ?? '', bio: profile.biography ?? '' };
}
