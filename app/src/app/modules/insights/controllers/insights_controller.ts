// The insights screen's state: the stored account, looked up afresh at each opening, what its
// recent posts say, and its followers over the days the app has seen it.

import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { GetDio } from '../../../../core/dio';
import { logger } from '../../../../core/logger';
import type { Auth, Documents, Preferences } from '../../../../platform/types';
import {
  InstagramApi,
  parseProfileInfo,
  parseRecentPosts,
  takeProfileUser,
  type InstagramProfile,
  type RecentPostsResult,
} from '../../../../shared/services/instagram/instagram_api';
import type { Settings } from '../../../../settings';
import { Controller } from '../../../../toolkit/controller';
import { reportUncaughtError } from '../../../../toolkit/registry';
import { mergeSnapshots, ProfileSnapshotStore, type ProfileSnapshot } from '../../../data/profile_snapshots';
import { PrefKeys } from '../../../data/stored_state';
import { growthOf, type Growth } from './growth';
import { postFigures, type PostFigures } from './post_figures';

export interface InsightsControllerDeps {
  preferences: Preferences;
  documents: Documents;
  auth: Pick<Auth, 'currentUser'>;
  getDio: GetDio;
  settings: Pick<Settings, 'instagramApiBase' | 'instagramAppId' | 'fallbackUsername' | 'placeholderProfileImage'>;
  now?: () => Date;
  /** The device's zone when left out. */
  timeZone?: string;
}

/** Why the recent posts give no figures. */
export type NoFiguresReason = 'private' | 'no-posts' | 'not-sent';

export class InsightsController extends Controller {
  profile: InstagramProfile | null = null;
  /** The recent posts of the last lookup; null until it succeeded. */
  recentPosts: RecentPostsResult | null = null;
  /** Every kept snapshot; null until they were read. */
  snapshots: readonly ProfileSnapshot[] | null = null;

  private preferences: Preferences | null = null;
  private readonly store: ProfileSnapshotStore;

  constructor(private readonly deps: InsightsControllerDeps) {
    super();
    this.store = new ProfileSnapshotStore(deps);
    makeObservable(this, {
      profile: observableRef,
      recentPosts: observableRef,
      snapshots: observableRef,
      figures: computed,
      noFiguresReason: computed,
      growth: computed,
    });
  }

  /** Shown when the account has no picture. */
  get placeholderPicture(): string {
    return this.deps.settings.placeholderProfileImage;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get figures(): PostFigures | null {
    if (!this.profile || !this.recentPosts) return null;
    return postFigures(this.recentPosts.posts, this.profile.followersCount, { now: this.now(), timeZone: this.deps.timeZone });
  }

  /** Null while the lookup runs, or when there are figures. */
  get noFiguresReason(): NoFiguresReason | null {
    const profile = this.profile;
    if (!profile || !this.recentPosts || this.recentPosts.posts.length > 0) return null;
    if (profile.isPrivate) return 'private';
    if (profile.mediaCount === 0) return 'no-posts';
    return 'not-sent';
  }

  /** The growth of the account on screen (the stored one until the lookup answers). */
  get growth(): Growth | null {
    if (!this.snapshots || !this.profile) return null;
    return growthOf(this.snapshots, this.profile.username);
  }

  override onInit(): void {
    this.preferences = this.deps.preferences;
    this.store.load().then(
      (stored) => this.showSnapshots(stored),
      (error: unknown) => logger.error('loadSnapshots: Error: ', error),
    );
    // Not waited for; a failed lookup keeps the waiting card and is the app's uncaught error.
    this.loadInstagramProfile().catch((error: unknown) => {
      if (this.isClosed) return;
      logger.error('loadInstagramProfile: Error: ', error);
      reportUncaughtError(error);
    });
  }

  /** Looks up the account stored for this phone and sets the profile; fails on any error. */
  async loadInstagramProfile(): Promise<void> {
    const { settings } = this.deps;
    const dio = await this.alive(this.deps.getDio());
    const preferences = this.preferences ?? this.deps.preferences;
    const username = (await this.alive(preferences.getString(PrefKeys.username))) ?? settings.fallbackUsername;
    const api = new InstagramApi(dio, settings.instagramApiBase, settings.instagramAppId);
    const body = await this.alive(api.getProfileInfo(username));
    logger.debug(`loadInstagramProfile: Response: ${body}`);
    const { profile, document } = parseProfileInfo(body);
    const recentPosts = parseRecentPosts(takeProfileUser(document).user);
    runInAction(() => {
      this.profile = profile;
      this.recentPosts = recentPosts;
    });
    this.store.record(profile).then(
      (kept) => this.showSnapshots(kept),
      (error: unknown) => logger.error('recordSnapshot: Error: ', error),
    );
  }

  private showSnapshots(snapshots: readonly ProfileSnapshot[]): void {
    if (this.isClosed) return;
    // The stored list and today's record may arrive in either order.
    runInAction(() => {
      this.snapshots = mergeSnapshots(this.snapshots ?? [], snapshots);
    });
  }
}
