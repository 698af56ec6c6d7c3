// The home screen's profile card: the Instagram account stored for this phone (or the demo
// account), looked up and recorded in the user's document and the day's snapshot.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ProfileSnapshotStore } from '@/app/data/profile_snapshots';
import { buildInstagramUserDocument } from '@/app/data/stored_state';
import { updateUserDocument } from '@/app/data/instagram_accounts';
import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import type { Auth, Documents, ErrorReporting } from '@/platform/types';
import type { Settings } from '@/settings';
import { readState, type DeviceStore } from '@/shared/services/device_state';
import {
  completeProfileInfo,
  InstagramApi,
  readProfileInfo,
  type InstagramProfile,
} from '@/shared/services/instagram/instagram_api';
import { reportUncaughtError } from '@/toolkit/registry';

export interface ProfileLookupDeps {
  auth: Pick<Auth, 'currentUser' | 'authStateReady'>;
  documents: Documents;
  preferences: DeviceStore;
  getDio: GetDio;
  settings: Pick<Settings, 'instagramApiBase' | 'instagramAppId' | 'fallbackUsername' | 'placeholderProfileImage'>;
  errorReporting: Pick<ErrorReporting, 'captureException'>;
  /** Keeps each day's counts of the account. */
  snapshots: Pick<ProfileSnapshotStore, 'record'>;
}

export class ProfileLookup {
  profile: InstagramProfile | null = null;
  /** The last lookup failed: the card says so and offers to try again. */
  failed = false;

  constructor(private readonly deps: ProfileLookupDeps) {
    makeObservable(this, { profile: observableRef, failed: observable });
  }

  /** Shown where the account or the profile has no picture. */
  get placeholderPicture(): string {
    return this.deps.settings.placeholderProfileImage;
  }

  /** One lookup; a failure is logged, reported and shown on the card. */
  async lookUp(): Promise<void> {
    runInAction(() => (this.failed = false));
    try {
      await this.load();
    } catch (error) {
      logger.error('loadInstagramProfile: Error: ', error);
      runInAction(() => (this.failed = true));
      this.deps.errorReporting.captureException(error);
    }
  }

  /** Looks up the account stored for this phone and sets the profile; fails on any error. */
  async load(): Promise<void> {
    const { settings, auth, documents, preferences } = this.deps;
    const dio = await this.deps.getDio();
    const username = (await readState(preferences, 'username')) ?? settings.fallbackUsername;
    const api = new InstagramApi(dio, settings.instagramApiBase, settings.instagramAppId);
    const body = await api.getProfileInfo(username);
    logger.debug(`loadInstagramProfile: Response: ${body}`);

    const read = readProfileInfo(body);
    // The "users" document is the restored user's: no user before the restore says nothing.
    await auth.authStateReady();
    const signedIn = auth.currentUser;
    if (!signedIn) throw new Error('loadInstagramProfile: nobody is signed in, so the "users" document has no id');
    const document = buildInstagramUserDocument(read.values.username, signedIn);
    // The list of connected accounts in the same document is kept as it is.
    updateUserDocument(documents, signedIn, document.data).catch(reportUncaughtError);

    const { profile } = completeProfileInfo(read);
    runInAction(() => (this.profile = profile));
    // The day's counts for the growth chart; not waited for, and a failure only logged.
    this.deps.snapshots.record(profile).catch((error: unknown) => logger.error('recordSnapshot: Error: ', error));
  }
}
