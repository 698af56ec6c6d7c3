// What the profile analysis finds: one plain sentence per step, computed from the profile and its
// recent posts, or, where the account does not let it be known, what cannot be known and why.
// Pure, so that every kind of account can be tried in a table.

import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import {
  formatHour,
  formatPerWeek,
  formatRate,
  postFigures,
  shortCount,
  WEEKDAYS,
} from '@/shared/services/instagram/post_figures';
import type { RecentPostsResult } from '@/shared/services/instagram/recent_posts';

/** The screen's steps, in their order; each shows its finding under it. */
export const ANALYSIS_STEPS = [
  'Understanding your profile...',
  'Analyzing your posts...',
  'Deep diving into your profile...',
  'Processing the content...',
] as const;

export type AnalysisStep = (typeof ANALYSIS_STEPS)[number];

export interface Finding {
  readonly step: AnalysisStep;
  readonly text: string;
}

export interface AnalysisInput {
  /** The looked-up profile; null when it could not be read. */
  readonly profile: InstagramProfile | null;
  /** Its recent posts; null when they could not be read. */
  readonly posts: RecentPostsResult | null;
  readonly now: Date;
  /** The device's own zone when left out. */
  readonly timeZone?: string;
}

const plural = (count: number, one: string, many: string) => `${shortCount(count)} ${count === 1 ? one : many}`;

/** One finding per step, in the steps' order. */
export function analysisFindings(input: AnalysisInput): Finding[] {
  const [profileStep, engagementStep, timeStep, rhythmStep] = ANALYSIS_STEPS;
  const { profile, posts } = input;
  const all = (texts: readonly [string, string, string, string]): Finding[] =>
    ANALYSIS_STEPS.map((step, index) => ({ step, text: texts[index] ?? '' }));

  if (!profile) {
    const why = 'Your profile could not be read just now, so it is looked at again on Home';
    return all([
      why,
      'Engagement cannot be known yet',
      'Your best time cannot be known yet',
      'Your rhythm cannot be known yet',
    ]);
  }

  const summary = `@${profile.username}: ${plural(profile.followersCount, 'follower', 'followers')}, ${plural(profile.mediaCount, 'post', 'posts')}`;
  if (profile.isPrivate) {
    const why = 'Instagram shows the posts of a private account only to its followers';
    return [
      { step: profileStep, text: `${summary}, private` },
      { step: engagementStep, text: `Engagement cannot be known: ${why}` },
      { step: timeStep, text: 'Your best time cannot be known: it comes from the times of your posts' },
      { step: rhythmStep, text: 'Your posting rhythm cannot be known without your posts' },
    ];
  }

  const readable = posts?.posts ?? [];
  const malformed = posts?.malformed ?? 0;
  if (readable.length === 0) {
    const why =
      malformed > 0
        ? `none of your ${plural(malformed, 'recent post', 'recent posts')} could be read`
        : profile.mediaCount > 0 && posts === null
          ? 'your posts could not be read just now'
          : 'there are no posts yet';
    return [
      { step: profileStep, text: summary },
      { step: engagementStep, text: `Engagement cannot be known: ${why}` },
      { step: timeStep, text: `Your best time cannot be known: ${why}` },
      {
        step: rhythmStep,
        text: profile.mediaCount === 0 ? 'Your first post starts your rhythm' : `Your rhythm cannot be known: ${why}`,
      },
    ];
  }

  const figures = postFigures(readable, profile.followersCount, { now: input.now, timeZone: input.timeZone });
  if (!figures) throw new Error('analysisFindings: posts were read but gave no figures');
  const from =
    malformed > 0
      ? ` (from ${plural(readable.length, 'post', 'posts')}; ${shortCount(malformed)} could not be read)`
      : '';
  const engagement =
    figures.engagementRate === null
      ? 'Engagement cannot be known: nobody follows the account yet'
      : `Your posts get ${formatRate(figures.engagementRate)} engagement${from}`;
  const bestTime =
    figures.bestWeekday !== null && figures.bestHour !== null
      ? `Your best time is ${WEEKDAYS[figures.bestWeekday]} ${formatHour(figures.bestHour)}`
      : figures.bestWeekday !== null
        ? `Your best day is ${WEEKDAYS[figures.bestWeekday]}; a best hour needs posts at different times`
        : figures.bestHour !== null
          ? `Your best hour is ${formatHour(figures.bestHour)}; a best day needs posts on different days`
          : 'Your best time cannot be known yet: it needs posts on different days and at different times';
  const shownPerWeek = Math.round(figures.postsPerWeek * 10) / 10;
  const rhythm =
    shownPerWeek < 0.1
      ? 'You post less than once a week'
      : shownPerWeek === 1
        ? 'You post once a week'
        : `You post ${formatPerWeek(figures.postsPerWeek)} times a week`;
  return [
    { step: profileStep, text: summary },
    { step: engagementStep, text: engagement },
    { step: timeStep, text: bestTime },
    { step: rhythmStep, text: rhythm },
  ];
}
