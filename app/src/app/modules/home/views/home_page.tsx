// Page 0 of the home screen: the profile card, the tools, the banner, the articles.

import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { afterFirstScreen } from '@/core/after_first_screen';
import { logger } from '@/core/logger';
import { collectionsRegistered, withRegistration } from '@/features/app_wide';
import { Heading } from '@/shared/widgets/headings';
import { TopBar } from '@/shared/widgets/top_bar';
import { useAppNavigator } from '@/app/routes/app_navigator';
import { ArticleEmptyState, ArticleFailureState, ArticlesGrid, EndContentWidget } from './articles_grid';
import type { HomeController, MagicTool } from '../controllers/home_controller';
import { GlyphIcon } from './glyph_icon';
import { ProfileFailureState, ProfileLoadingState, ProfileViewWidger } from './profile_widgets';

export function HomePage({ controller }: { controller: HomeController }) {
  // Each build of this page asks again, so that an interstitial is ready for the collections.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    controller.loadInterstitials();
  }, [controller]);

  return (
    <div className="home-page">
      <TopBar title="Tagwright" back="none" />
      <div className="home-page-list">
        <ProfileCard controller={controller} />
        <ToolsGridWidget tools={controller.tools} />
        <div className="home-space-10" />
        <HomeForYou />
        <BannerSlot controller={controller} />
        <div className="home-space-20" />
        <section className="home-learn">
          <Heading text="Learn" />
          <LearnArticles controller={controller} />
        </section>
        <div className="home-space-40" />
        <EndContentWidget />
        <div className="home-space-20" />
      </div>
    </div>
  );
}

let firstScreenDrawn: Promise<void> | null = null;

/** Resolves once the app's first screen has been drawn; at once for every later home page. */
function whenFirstScreenDrawn(): Promise<void> {
  firstScreenDrawn ??= new Promise((resolve) => afterFirstScreen(resolve));
  return firstScreenDrawn;
}

/**
 * The categories picked for the connected account. The collection controller they come from
 * loads the categories too, so it is made only once the first screen is drawn, never competing
 * with it for the network.
 */
function HomeForYou() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let gone = false;
    void whenFirstScreenDrawn().then(() => {
      if (!gone) setReady(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return ready ? (
    <Suspense fallback={null}>
      <HomeForYouRow />
    </Suspense>
  ) : null;
}

// The row and the collection controller behind it come with it, after the first screen.
const HomeForYouRow = lazy(
  withRegistration(collectionsRegistered, () => import('./home_for_you').then((m) => m.HomeForYouRow)),
);

const ProfileCard = observer(function ProfileCard({ controller }: { controller: HomeController }) {
  const profile = controller.profile;
  if (profile) return <ProfileViewWidger profile={profile} placeholderPicture={controller.placeholderPicture} />;
  return controller.profileFailed ? (
    <ProfileFailureState onRetry={() => controller.retryProfile()} />
  ) : (
    <ProfileLoadingState />
  );
});

const LearnArticles = observer(function LearnArticles({ controller }: { controller: HomeController }) {
  const articles = controller.articles;
  logger.debug(`Articles: ${articles.length}`);
  if (articles.length > 0) return <ArticlesGrid articles={articles} />;
  return controller.articlesFailed ? (
    <ArticleFailureState onRetry={() => controller.retryArticles()} />
  ) : (
    <ArticleEmptyState />
  );
});

export function ToolsGridWidget({ tools }: { tools: readonly MagicTool[] }) {
  return (
    <div className="tools-grid" style={{ minHeight: 50 * tools.length }}>
      {tools.map((tool) => (
        <ToolItemWidget key={tool.route} tool={tool} />
      ))}
    </div>
  );
}

export function ToolItemWidget({ tool }: { tool: MagicTool }) {
  const navigator = useAppNavigator();
  return (
    <button type="button" className="tool-item" onClick={() => navigator.push(tool.route)}>
      <GlyphIcon glyph={tool.icon} size={22} />
      <span className="tool-item-texts">
        <span className="tool-item-title">{tool.title}</span>
        <span className="tool-item-subtitle">{tool.subtitle}</span>
      </span>
    </button>
  );
}

/** A 300 x 250 space that the ad service fills when it has a banner; empty until then. */
function BannerSlot({ controller }: { controller: HomeController }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = slot.current;
    if (!container) return;
    let gone = false;
    let remove: (() => void) | undefined;
    controller.showBanner(container).then(
      (removeBanner) => {
        if (gone) removeBanner();
        else remove = removeBanner;
      },
      (error: unknown) => logger.error('showBanner: Error: ', error),
    );
    return () => {
      gone = true;
      remove?.();
    };
  }, [controller]);
  return (
    <div className="home-banner-row">
      <div ref={slot} className="home-banner" data-testid="home-banner" />
    </div>
  );
}
