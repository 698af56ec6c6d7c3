// The profile analysis after the Instagram connect: the connected account is looked up again
// (the response cache answers the connect screen's lookup) and each step shows what its posts
// say, long enough to read, then "/signin". Leaving the screen ends it all.

import type { AppRouteNavigator } from '@/app/routes/routes';
import type { AxiosInstance } from 'axios';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '@/core/logger';
import type { Preferences } from '@/platform/types';
import { InstagramApi, completeProfileInfo, readProfileInfo } from '@/shared/services/instagram/instagram_api';
import { parseRecentPosts } from '@/shared/services/instagram/recent_posts';
import { readState } from '@/shared/services/device_state';
import { Controller } from '@/toolkit/controller';
import { analysisFindings, ANALYSIS_STEPS, type AnalysisInput, type Finding } from './findings';

/** How long each step's finding stays on screen. */
export const STEP_MS = 800;
/** How long the steps wait for the account's posts before saying they could not be read. */
export const LOOKUP_LIMIT_MS = 2000;

export interface ProfileAnalysisDependencies {
  preferences: Preferences;
  getDio: () => Promise<AxiosInstance>;
  instagramApiBase: string;
  instagramAppId: string;
  /** The account looked up when none is connected. */
  fallbackUsername: string;
  navigator: AppRouteNavigator;
  /** Shown when no profile picture was stored. */
  placeholderPhotoUrl: string;
  now?: () => Date;
  timeZone?: string;
}

export class ProfileAnalysisController extends Controller {
  readonly steps: readonly string[] = ANALYSIS_STEPS;
  /** The step on screen: 0 before the first, steps.length once all are done. */
  stepIndex = 0;
  /** The findings shown so far, one per step passed. */
  findings: Finding[] = [];
  photoUrl = '';

  constructor(private readonly deps: ProfileAnalysisDependencies) {
    super();
    makeObservable<ProfileAnalysisController, 'showStep' | 'setPhotoUrl'>(this, {
      stepIndex: observable,
      findings: observableRef,
      photoUrl: observable,
      progressFraction: computed,
      statusText: computed,
      showStep: action,
      setPhotoUrl: action,
    });
  }

  /** What the bar shows: the share of steps whose finding is on screen. */
  get progressFraction(): number {
    return Math.min(this.findings.length / this.steps.length, 1);
  }

  /** The step being worked on, or the last one once all are shown. */
  get statusText(): string {
    return this.steps[Math.min(this.stepIndex, this.steps.length - 1)] ?? '';
  }

  override onInit(): void {
    void this.loadPhoto();
    void this.run();
  }

  async loadPhoto(): Promise<void> {
    let url: string | null = null;
    try {
      url = await this.alive(readState(this.deps.preferences, 'profilePicUrl'));
    } catch (error) {
      logger.error('loadPhoto: Error: ', error);
    }
    this.setPhotoUrl(url ?? this.deps.placeholderPhotoUrl);
  }

  /** The steps one after the other; the first waits for the lookup, at most LOOKUP_LIMIT_MS. */
  async run(): Promise<void> {
    const findings = await this.alive(this.findingsWithin(LOOKUP_LIMIT_MS));
    for (const [index, finding] of findings.entries()) {
      this.showStep(index, finding);
      await this.delay(STEP_MS);
    }
    this.deps.navigator.replaceStack('/signin');
  }

  private async findingsWithin(limitMs: number): Promise<Finding[]> {
    const now = (this.deps.now ?? (() => new Date()))();
    const unread: AnalysisInput = { profile: null, posts: null, now, timeZone: this.deps.timeZone };
    const timeOut = new Promise<AnalysisInput>((resolve) => this.later(limitMs, () => resolve(unread)));
    const input = await Promise.race([
      this.lookUp(now).catch((error: unknown) => {
        logger.error('profileAnalysis: Error: ', error);
        return unread;
      }),
      timeOut,
    ]);
    return analysisFindings(input);
  }

  private async lookUp(now: Date): Promise<AnalysisInput> {
    const { preferences, getDio, instagramApiBase, instagramAppId, fallbackUsername } = this.deps;
    const username = (await readState(preferences, 'username')) ?? fallbackUsername;
    const api = new InstagramApi(await getDio(), instagramApiBase, instagramAppId);
    const read = readProfileInfo(await api.getProfileInfo(username));
    const { profile } = completeProfileInfo(read);
    return { profile, posts: parseRecentPosts(read.user), now, timeZone: this.deps.timeZone };
  }

  private showStep(index: number, finding: Finding): void {
    this.stepIndex = index;
    this.findings = [...this.findings, finding];
  }

  private setPhotoUrl(url: string): void {
    this.photoUrl = url;
  }
}
