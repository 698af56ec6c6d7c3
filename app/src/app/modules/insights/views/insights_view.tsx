// The insights screen: the stored account's public profile, the private-account notice, what
// its recent posts say, and its followers over time.

import { formatCount } from '@/core/count_format';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { RemixIcon } from '@/shared/widgets/remix_icon';
import { Heading } from '@/shared/widgets/headings';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController } from '@/toolkit/hooks';
import { NetworkImage } from '@/shared/widgets/network_image';
import { SmallSpinner } from '@/shared/widgets/small_spinner';
import { growthOf, growthTexts } from '../controllers/growth';
import { InsightsController, type NoFiguresReason } from '../controllers/insights_controller';
import {
  averagesSentence,
  bestDaySentence,
  bestHourSentence,
  engagementSentence,
  formatHour,
  formatPerWeek,
  formatRate,
  formatShare,
  fromPostsText,
  postFigures,
  rhythmSentence,
  shortCount,
  videoSentence,
  WEEKDAYS,
  type PostFigures,
} from '@/shared/services/instagram/post_figures';
import {
  formatEngagement,
  formatPostDate,
  KIND_LABELS,
  reelsVsPhotos,
  topPosts,
  type TopPost,
} from '../controllers/what_worked';
import './insights_view.css';

// The chart and its library come with the growth section, not with the screen.
const FollowersChart = lazy(() => import('./followers_chart').then((m) => ({ default: m.FollowersChart })));

export const PRIVATE_TITLE = 'You have a private account';
export const PRIVATE_TEXT =
  'Your account is private, please make it public to get in-depth insights and suggestions to grow your account.';

/**
 * The Record type makes the compiler ask for a text for each reason, so a new reason cannot be
 * added without one.
 */
export const NO_FIGURES_TEXTS: Record<NoFiguresReason, string> = {
  private: "Your posts are private, so they can't be read. Make your account public to see your engagement.",
  'no-posts': 'No posts yet. Share your first post to see how it does here.',
  'not-sent': "Instagram didn't send your recent posts this time, so there is nothing to show yet. Try again later.",
};

/**
 * Lays out the screen and leaves the data to its sections. Each section is an observer of its own,
 * so a change redraws the ones that read it, and each decides what to show while its data is
 * missing. The headings "At a glance" and "Growth" stand here, outside the sections, so they stay
 * even when the lookup fails.
 */
export const InsightsView = observer(function InsightsView() {
  // Fetched once and passed down, so all the sections read the same controller.
  const controller = useController(InsightsController);
  return (
    <div className="insights-view">
      <TopBar title="Insights" />
      <main className="insights-list" tabIndex={0}>
        <PrivateAccountNotice controller={controller} />
        <InsightsProfileCard controller={controller} placeholderPicture={controller.placeholderPicture} />
        <div className="insights-space-10" />
        <Heading text="At a glance" />
        <div className="insights-space-10" />
        <PostInsights controller={controller} />
        <WhatWorked controller={controller} />
        <div className="insights-space-20" />
        <Heading text="Growth" />
        <div className="insights-space-10" />
        <GrowthSection controller={controller} />
      </main>
    </div>
  );
});

/**
 * The red notice above the card. While no profile is loaded the check gives undefined and nothing
 * shows, so the notice cannot flash up before the account is known to be private.
 */
const PrivateAccountNotice = observer(function PrivateAccountNotice({
  controller,
}: {
  controller: InsightsController;
}) {
  if (!controller.profile?.isPrivate) return null;
  return (
    <section className="insights-private" role="note">
      {/* Remix alert, filled: a warning triangle */}
      <RemixIcon className="insights-private-icon" codePoint={0xea20} size={24} color="#ff5252" />
      <div className="insights-private-texts">
        <p className="insights-private-title">{PRIVATE_TITLE}</p>
        <p className="insights-private-text">{PRIVATE_TEXT}</p>
      </div>
    </section>
  );
});

/**
 * The profile card in one of three states: failed with a retry, waiting, or loaded. All three are
 * a region labelled "Profile", so the place on the screen keeps its name while the content
 * changes.
 */
const InsightsProfileCard = observer(function InsightsProfileCard({
  controller,
  placeholderPicture,
}: {
  controller: InsightsController;
  placeholderPicture: string;
}) {
  const profile = controller.profile;
  // Failure is asked about before waiting, or a failed lookup would fall through to the spinner
  // and never offer a retry. It counts only without a profile: one that is loaded is shown
  // whatever the flag says.
  if (!profile && controller.profileFailed) {
    return (
      <section className="insights-card insights-card-waiting" aria-label="Profile">
        <LoadFailure onRetry={() => controller.retryProfile()} />
      </section>
    );
  }
  if (!profile) {
    return (
      <section className="insights-card insights-card-waiting" aria-label="Profile">
        <SmallSpinner label="Loading profile" />
      </section>
    );
  }
  return <InsightsProfile profile={profile} placeholderPicture={placeholderPicture} />;
});

/**
 * Draws a loaded profile and needs no controller. A missing full name or biography becomes an
 * empty text, so its paragraph stays in place. The picture has an empty alt text because the names
 * beside it already say whose it is.
 */
function InsightsProfile({ profile, placeholderPicture }: { profile: InstagramProfile; placeholderPicture: string }) {
  return (
    <section className="insights-card" aria-label="Profile">
      <div className="insights-card-head">
        <NetworkImage
          className="insights-picture"
          src={profile.profilePicUrlHd}
          fallbackSrc={placeholderPicture}
          alt=""
        />
        <div className="insights-names">
          <p className="insights-full-name">{(profile.fullName ?? '').toUpperCase()}</p>
          <p className="insights-username">@{profile.username}</p>
        </div>
        {profile.isPrivate ? (
          <span className="insights-badge insights-badge-private">Private</span>
        ) : (
          <span className="insights-badge insights-badge-public">Public</span>
        )}
      </div>
      <p className="insights-biography">{profile.biography ?? ''}</p>
      <hr className="insights-divider" />
      <div className="insights-counts">
        <InsightsCount value={profile.followersCount} label="Followers" />
        <InsightsCount value={profile.followingCount} label="Following" />
        <InsightsCount value={profile.mediaCount} label="Posts" />
      </div>
    </section>
  );
}

/**
 * Followers of 86000000123 appear just so, unlike the likes and comments of the top posts, which
 * go through formatCount.
 */
function InsightsCount({ value, label }: { value: number; label: string }) {
  return (
    <div className="insights-count">
      {/* Plain decimal digits: no grouping, no abbreviation. */}
      <span className="insights-count-value">{String(value)}</span>
      <span className="insights-count-label">{label}</span>
    </div>
  );
}

/**
 * Shows either the figures of the recent posts or the reason why there are none. With neither a
 * reason nor a profile it draws nothing, and the card above tells whether the lookup is waiting or
 * has failed.
 */
const PostInsights = observer(function PostInsights({ controller }: { controller: InsightsController }) {
  // The reason comes first, so that a private or empty account gets its explanation instead of a
  // blank space.
  const reason = controller.noFiguresReason;
  if (reason) return <Notice text={NO_FIGURES_TEXTS[reason]} />;
  const profile = controller.profile;
  const recent = controller.recentPosts;
  if (!profile || !recent) return null;
  // The time and the zone come from the controller, not from the device directly. The dates of the
  // top posts use the same zone, so both sections agree on which day a post belongs to.
  const figures = postFigures(recent.posts, profile.followersCount, {
    now: controller.now(),
    timeZone: controller.timeZone,
  });
  if (!figures) return null;
  return <FigureList figures={figures} followers={profile.followersCount} />;
});

/**
 * Turns the computed figures into labelled rows. The rate, the best weekday and the best hour can
 * be null: the value is then a dash, and the sentence function gets the null to word it. They are
 * compared with null because 0 is a real value for each, such as the first weekday or midnight.
 */
function FigureList({ figures, followers }: { figures: PostFigures; followers: number }) {
  // For two posts with 300 and 100 likes and 20 and 4 comments this reads "200 · 12".
  const averages = `${shortCount(figures.averageLikes)} · ${shortCount(figures.averageComments)}`;
  return (
    <section className="insights-figures" aria-label="Post insights">
      <div className="insights-engagement">
        <p className="insights-figure-label">Engagement rate</p>
        <p className="insights-engagement-value">
          {figures.engagementRate === null ? '–' : formatRate(figures.engagementRate)}
        </p>
        <p className="insights-figure-text">{engagementSentence(figures.engagementRate, followers)}</p>
        <p className="insights-figure-source">{fromPostsText(figures.postCount)}</p>
      </div>
      <Figure
        label="Likes · comments per post"
        value={averages}
        text={averagesSentence(figures.averageLikes, figures.averageComments)}
      />
      <Figure
        label="Posts a week"
        value={formatPerWeek(figures.postsPerWeek)}
        text={rhythmSentence(figures.postsPerWeek)}
      />
      <Figure label="Videos" value={formatShare(figures.videoShare)} text={videoSentence(figures.videoShare)} />
      <Figure
        label="Best day"
        value={figures.bestWeekday === null ? '–' : (WEEKDAYS[figures.bestWeekday] ?? '–')}
        text={bestDaySentence(figures.bestWeekday)}
      />
      <Figure
        label="Best time"
        value={figures.bestHour === null ? '–' : formatHour(figures.bestHour)}
        text={bestHourSentence(figures.bestHour)}
      />
    </section>
  );
}

/**
 * One row of the list. The value arrives as finished text, so dashes and units are settled by the
 * caller.
 */
function Figure({ label, value, text }: { label: string; value: string; text: string }) {
  return (
    <div className="insights-figure">
      <div className="insights-figure-head">
        <p className="insights-figure-label">{label}</p>
        <p className="insights-figure-value">{value}</p>
      </div>
      <p className="insights-figure-text">{text}</p>
    </div>
  );
}

/** "Your top posts" and "Reels vs photos", once there are posts to read. */
const WhatWorked = observer(function WhatWorked({ controller }: { controller: InsightsController }) {
  const profile = controller.profile;
  const recent = controller.recentPosts;
  // An empty list ends here, because PostInsights already says why there is nothing. The lines
  // below rely on there being at least one post.
  if (!profile || !recent || recent.posts.length === 0) return null;
  const followers = profile.followersCount;
  // With at least one post, the ranking is empty only when there are no followers to divide by.
  // That is why the text for an empty ranking below speaks of followers and not of posts.
  const top = topPosts(recent.posts, followers);
  // Uses the same posts and followers as the ranking, so the averages in the columns and the rates
  // in the list are on one scale: likes plus comments in per cent of the followers.
  const kinds = reelsVsPhotos(recent.posts, followers);
  return (
    <>
      <div className="insights-space-20" />
      <Heading text="Your top posts" />
      <div className="insights-space-10" />
      <section className="insights-figures" aria-label="Your top posts">
        {top.length === 0 ? (
          <p className="insights-figure insights-figure-text">
            No followers yet, so posts cannot be ranked by engagement: it shows once people follow you
          </p>
        ) : (
          <ol className="insights-top-posts">
            {top.map((post, index) => (
              <TopPostRow key={post.shortcode} post={post} rank={index + 1} timeZone={controller.timeZone} />
            ))}
          </ol>
        )}
      </section>
      <div className="insights-space-20" />
      <Heading text="Reels vs photos" />
      <div className="insights-space-10" />
      <section className="insights-figures" aria-label="Reels vs photos">
        <div className="insights-figure">
          <div className="insights-kinds">
            <KindColumn label="Reels" count={kinds.reels.count} engagement={kinds.reels.engagement} />
            <KindColumn label="Photos" count={kinds.photos.count} engagement={kinds.photos.engagement} />
          </div>
          <p className="insights-figure-text insights-kinds-sentence">{kinds.sentence}</p>
        </div>
      </section>
    </>
  );
});

/**
 * One ranked post. The rank is hidden from assistive technology because the ordered list already
 * conveys the position. The kind chooses both the style class and the label, and without a zone
 * the date falls back to that of the device.
 */
function TopPostRow({ post, rank, timeZone }: { post: TopPost; rank: number; timeZone: string | undefined }) {
  return (
    <li className="insights-figure insights-top-post">
      <span className="insights-top-rank" aria-hidden="true">
        {rank}
      </span>
      <div className="insights-top-texts">
        <p className="insights-top-head">
          <span className={`insights-kind insights-kind-${post.kind}`}>{KIND_LABELS[post.kind]}</span>
          <span className="insights-top-date">{formatPostDate(post.takenAt, timeZone)}</span>
        </p>
        <p className="insights-figure-text">
          {formatCount(post.likes)} likes · {formatCount(post.comments)} comments
        </p>
      </div>
      <p className="insights-top-rate">
        {formatEngagement(post.engagement)}
        <span className="insights-top-rate-label">engagement</span>
      </p>
    </li>
  );
}

/**
 * One side of the comparison, with its number of posts beside the label so the reader sees how
 * much the average rests on. Null means no posts of the kind or no followers and shows a dash; an
 * average of 0 is a real result and shows as "0.0 %".
 */
function KindColumn({ label, count, engagement }: { label: string; count: number; engagement: number | null }) {
  return (
    <div className="insights-kind-column">
      <p className="insights-figure-label">
        {label} ({count})
      </p>
      <p className="insights-kind-value">{engagement === null ? '–' : formatEngagement(engagement)}</p>
    </div>
  );
}

/**
 * Takes the place of the whole list of figures when there is a reason for having none.
 */
function Notice({ text }: { text: string }) {
  return (
    <div className="insights-notice">
      {/* Remix bar-chart-2, filled */}
      <RemixIcon codePoint={0xea95} size={40} color="#9e9e9e" />
      <p className="insights-notice-text">{text}</p>
    </div>
  );
}

/**
 * Draws the followers by day with the sentences about the change. It needs both the stored days
 * and the profile, so it stays empty after a failed lookup even if days are stored.
 */
const GrowthSection = observer(function GrowthSection({ controller }: { controller: InsightsController }) {
  // Both are read while rendering, which is what makes the observer redraw when either arrives.
  const { snapshots, profile } = controller;
  if (!snapshots || !profile) return null;
  // The account on screen: the stored one's days until the lookup adds today's.
  const growth = growthOf(snapshots, profile.username);
  // Without a day for this account there is no line to draw, so the label and the box are left out
  // too.
  if (growth.points.length === 0) return null;
  // Only the chart waits for its module: the fallback is an empty box of the same class, and the
  // sentences below show at once. They are keyed by their own text, so no two may be alike. The
  // chart is torn down and drawn anew whenever it gets a different points array, even one with
  // equal contents.
  return (
    <section className="insights-growth" aria-label="Growth">
      <p className="insights-figure-label">Followers</p>
      <Suspense fallback={<div className="insights-chart" />}>
        <FollowersChart points={growth.points} />
      </Suspense>
      {growthTexts(growth).map((text) => (
        <p key={text} className="insights-growth-text">
          {text}
        </p>
      ))}
    </section>
  );
});
