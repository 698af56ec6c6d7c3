// The insights screen's profile: the stored account, looked up afresh at each opening.

import { makeObservable, observableRef, runInAction } from 'mobx';
import type { GetDio } from '../../../../core/dio';
import { logger } from '../../../../core/logger';
import type { Preferences } from '../../../../platform/types';
import { InstagramApi, parseProfileInfo, type InstagramProfile } from '../../../../shared/services/instagram/instagram_api';
import type { Settings } from '../../../../settings';
import { Controller } from '../../../../toolkit/controller';
import { reportUncaughtError } from '../../../../toolkit/registry';
import { PrefKeys } from '../../../data/stored_state';

export interface InsightsControllerDeps {
  preferences: Preferences;
  getDio: GetDio;
  settings: Pick<Settings, 'instagramApiBase' | 'instagramAppId' | 'fallbackUsername' | 'placeholderProfileImage'>;
}

export class InsightsController extends Controller {
  profile: InstagramProfile | null = null;

  private preferences: Preferences | null = null;

  constructor(private readonly deps: InsightsControllerDeps) {
    super();
    makeObservable(this, { profile: observableRef });
  }

  /** Shown when the account has no picture. */
  get placeholderPicture(): string {
    return this.deps.settings.placeholderProfileImage;
  }

  override onInit(): void {
    this.preferences = this.deps.preferences;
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
    const { profile } = parseProfileInfo(body);
    runInAction(() => {
      this.profile = profile;
    });
  }
}
