// The insights screen's state: the stored account, looked up afresh at each opening, what its
// recent posts say, and its followers over the days the app has seen it.

import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import type { Auth, Documents, Preferences } from '@/platform/types';
import {
  InstagramApi,
  parseProfileInfo,
  takeProfileUser,
  type InstagramProfile,
} from '@/shared/services/instagram/instagram_api';
import type { parseRecentPosts, RecentPostsResult } from '@/shared/services/instagram/recent_posts';
import type { Settings } from '@/settings';
import { Controller } from '@/toolkit/controller';
import { reportUncaughtError } from '@/toolkit/registry';
import type { mergeSnapshots, ProfileSnapshot, ProfileSnapshotStore } from '@/app/data/profile_snapshots';
import { readState } from '@/shared/services/device_state';

export interface InsightsControllerDeps {
  preferences: Preferences;
  documents: Documents;
  auth: Pick<Auth, 'currentUser' | 'authStateReady'>;
  getDio: GetDio;
  settings: Pick<Settings, 'instagramApiBase' | 'instagramAppId' | 'fallbackUsername' | 'placeholderProfileImage'>;
  now?: () => Date;
  /** The device's zone when left out. */
  timeZone?: string;
}

/** Why the recent posts give no figures. */
export type NoFiguresReason = 'private' | 'no-posts' | 'not-sent';

/** What the screen needs beyond the profile, fetched with it: the route table carries this controller from the start. */
interface InsightsTools {
  store: ProfileSnapshotStore;
  mergeSnapshots: typeof mergeSnapshots;
  parseRecentPosts: typeof parseRecentPosts;
}

export class InsightsController extends Controller {
  profile: InstagramProfile | null = null;
  /** The recent posts of the last lookup; null until it succeeded. */
  recentPosts: RecentPostsResult | null = null;
  /** Every kept snapshot; null until they were read. */
  snapshots: readonly ProfileSnapshot[] | null = null;
  /** The last lookup failed; the card says so and offers to try again. */
  profileFailed = false;

  private preferences: Preferences | null = null;
  private tools: Promise<InsightsTools> | null = null;

  constructor(private readonly deps: InsightsControllerDeps) {
    super();
    makeObservable(this, {
      profile: observableRef,
      recentPosts: observableRef,
      snapshots: observableRef,
      profileFailed: observable,
      noFiguresReason: computed,
      retryProfile: action,
    });
  }

  /** Shown when the account has no picture. */
  get placeholderPicture(): string {
    return this.deps.settings.placeholderProfileImage;
  }

  /** The moment the figures are taken at. */
  now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** The zone of the best day and hour; the device's when undefined. */
  get timeZone(): string | undefined {
    return this.deps.timeZone;
  }

  /** Null while the lookup runs, or when there are figures. */
  get noFiguresReason(): NoFiguresReason | null {
    const profile = this.profile;
    if (!profile || !this.recentPosts || this.recentPosts.posts.length > 0) return null;
    if (profile.isPrivate) return 'private';
    if (profile.mediaCount === 0) return 'no-posts';
    return 'not-sent';
  }

  private loadTools(): Promise<InsightsTools> {
    this.tools ??= Promise.all([
      import('@/app/data/profile_snapshots'),
      import('@/shared/services/instagram/recent_posts'),
    ]).then(([snapshots, posts]) => ({
      store: new snapshots.ProfileSnapshotStore(this.deps),
      mergeSnapshots: snapshots.mergeSnapshots,
      parseRecentPosts: posts.parseRecentPosts,
    }));
    return this.tools;
  }

  override onInit(): void {
    this.preferences = this.deps.preferences;
    this.loadTools()
      .then(async (tools) => this.showSnapshots(tools, await tools.store.load()))
      .catch((error: unknown) => logger.error('loadSnapshots: Error: ', error));
    this.startLookup();
  }

  /** Asks again after a failed lookup. */
  retryProfile(): void {
    this.profileFailed = false;
    this.startLookup();
  }

  // Not waited for. A failure turns the waiting card into a failure card, and is reported.
  private startLookup(): void {
    this.loadInstagramProfile().catch((error: unknown) => {
      if (this.isClosed) return;
      logger.error('loadInstagramProfile: Error: ', error);
      runInAction(() => {
        this.profileFailed = true;
      });
      reportUncaughtError(error);
    });
  }

  /** Looks up the account stored for this phone and sets the profile; fails on any error. */
  async loadInstagramProfile(): Promise<void> {
    const { settings } = this.deps;
    const dio = await this.alive(this.deps.getDio());
    const preferences = this.preferences ?? this.deps.preferences;
    const username = (await this.alive(readState(preferences, 'username'))) ?? settings.fallbackUsername;
    const api = new InstagramApi(dio, settings.instagramApiBase, settings.instagramAppId);
    const body = await this.alive(api.getProfileInfo(username));
    logger.debug(`loadInstagramProfile: Response: ${body}`);
    const { profile, document } = parseProfileInfo(body);
    runInAction(() => {
      this.profile = profile;
    });
    // The profile shows even if the rest of the screen's code cannot be fetched.
    const tools = await this.alive(this.loadTools());
    const recentPosts = tools.parseRecentPosts(takeProfileUser(document).user);
    runInAction(() => {
      this.recentPosts = recentPosts;
    });
    tools.store.record(profile).then(
      (kept) => this.showSnapshots(tools, kept),
      (error: unknown) => logger.error('recordSnapshot: Error: ', error),
    );
  }

  private showSnapshots(tools: InsightsTools, snapshots: readonly ProfileSnapshot[]): void {
    if (this.isClosed) return;
    // The stored list and today's record may arrive in either order.
    runInAction(() => {
      this.snapshots = tools.mergeSnapshots(this.snapshots ?? [], snapshots);
    });
  }
}
