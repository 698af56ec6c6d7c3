// Every route of the app, each defined once: its name (which is its path), what its arguments
// must be, its screen and its binding. Screens and controllers name routes by their path and
// take only this file's types (`import type`), so no screen's code pulls the table in.

import { createElement } from 'react';
import { z } from '@/core/zod';
import { featureScreens } from '@/features/app_wide';
import type { AppNavigator } from '@/toolkit/navigator';
import { defineRoute, routePages, type RouteMapOf } from '@/toolkit/routes';
import { readArticleArguments } from '../data/article_arguments';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { WelcomeBinding } from '../modules/welcome/bindings/welcome_binding';
import { WelcomeView } from '../modules/welcome/views/welcome_view';

const noArguments = z.object({});

/** A category list: the category's id and its name (the key of its pages); missing ones travel as null. */
const categoryArguments = z
  .object({ id: z.nullable(z.string()), name: z.nullable(z.string()) })
  // A list without its category's name could only show its loader.
  .check(z.refine((args) => args.name !== null && args.name.trim() !== '', 'a category list needs its name'));

export const routeTable = [
  defineRoute({
    name: '/home',
    args: z.object({ tab: z.optional(z.number()) }),
    screen: HomeView,
    binding: new HomeBinding(),
  }),
  // The font screen and the collection browser are also the home screen's third and second tabs.
  defineRoute({
    name: '/fonts',
    args: noArguments,
    loadScreen: () =>
      featureScreens.FontScreen().then(
        ({ default: FontScreen }) =>
          function FontsRoute() {
            return createElement(FontScreen, { showBackButton: true });
          },
      ),
    loadBinding: () => import('@/features/fonts/font_binding').then((m) => new m.FontBinding()),
  }),
  defineRoute({
    name: '/curated',
    args: z.object({ tab: z.optional(z.enum(['captions', 'hashtags'])) }),
    loadScreen: () =>
      featureScreens.CollectionScreen().then(
        ({ default: CollectionScreen }) =>
          function CuratedRoute() {
            return createElement(CollectionScreen, { showBackButton: true });
          },
      ),
    loadBinding: () => import('@/features/collections/collection_binding').then((m) => new m.BrowserBinding()),
  }),
  defineRoute({
    name: '/collections/captions',
    args: categoryArguments,
    loadScreen: () => featureScreens.CaptionScreen().then((m) => m.default),
    loadBinding: () => import('@/features/collections/collection_binding').then((m) => new m.CaptionListBinding()),
  }),
  defineRoute({
    name: '/collections/hashtags',
    args: categoryArguments,
    loadScreen: () => featureScreens.HashtagScreen().then((m) => m.default),
    loadBinding: () => import('@/features/collections/collection_binding').then((m) => new m.HashtagListBinding()),
  }),
  defineRoute({
    name: '/insights',
    args: noArguments,
    loadScreen: () => import('../modules/insights/views/insights_view').then((m) => m.InsightsView),
    loadBinding: () => import('../modules/insights/bindings/insights_binding').then((m) => new m.InsightsBinding()),
  }),
  defineRoute({
    name: '/magical-captions',
    args: noArguments,
    loadScreen: () =>
      import('../modules/magical_captions/views/magical_captions_view').then((m) => m.MagicalCaptionsView),
    loadBinding: () =>
      import('../modules/magical_captions/bindings/magical_captions_binding').then(
        (m) => new m.MagicalCaptionsBinding(),
      ),
  }),
  defineRoute({
    name: '/instagram',
    args: noArguments,
    loadScreen: () => import('../modules/instagram/views/instagram_view').then((m) => m.InstagramView),
    loadBinding: () => import('../modules/instagram/bindings/instagram_binding').then((m) => new m.InstagramBinding()),
  }),
  defineRoute({
    name: '/article',
    /**
     * The article's id, title and picture address; an entry kept by an earlier version carries
     * the Markdown in place of the id, as standard Base64 of its UTF-8 bytes.
     */
    args: z
      .object({
        id: z.optional(z.string()),
        title: z.string(),
        content: z.optional(z.string()),
        imageUrl: z.string(),
      })
      .check(
        z.refine(
          (args) => readArticleArguments(args).error === null,
          'the arguments name no article, or its text is no Base64 of UTF-8',
        ),
      ),
    loadScreen: () => import('../modules/article/views/article_view').then((m) => m.ArticleView),
    loadBinding: () => import('../modules/article/bindings/article_binding').then((m) => new m.ArticleBinding()),
  }),
  // After an account deletion it says that it is done.
  defineRoute({
    name: '/welcome',
    args: z.object({ notice: z.optional(z.enum(['account-deleted'])) }),
    screen: WelcomeView,
    binding: new WelcomeBinding(),
  }),
  defineRoute({
    name: '/profile-analysis',
    args: noArguments,
    loadScreen: () =>
      import('../modules/profile_analysis/views/profile_analysis_view').then((m) => m.ProfileAnalysisView),
    loadBinding: () =>
      import('../modules/profile_analysis/bindings/profile_analysis_binding').then(
        (m) => new m.ProfileAnalysisBinding(),
      ),
  }),
  defineRoute({
    name: '/signin',
    args: noArguments,
    loadScreen: () => import('../modules/signin/views/signin_view').then((m) => m.SigninView),
    loadBinding: () => import('../modules/signin/bindings/signin_binding').then((m) => new m.SigninBinding()),
  }),
  defineRoute({
    name: '/settings',
    args: noArguments,
    loadScreen: () => import('../modules/settings/views/settings_view').then((m) => m.SettingsView),
    loadBinding: () => import('../modules/settings/bindings/settings_binding').then((m) => new m.SettingsBinding()),
  }),
  // The privacy policy or the terms of service, inside the app.
  defineRoute({
    name: '/legal',
    args: z.object({ page: z.enum(['privacy', 'terms']) }),
    loadScreen: () => import('../modules/legal/views/legal_view').then((m) => m.LegalView),
    loadBinding: () => import('../modules/legal/bindings/legal_binding').then((m) => new m.LegalBinding()),
  }),
  defineRoute({
    name: '/saved',
    args: noArguments,
    loadScreen: () => import('@/features/saved/saved_screen').then((m) => m.SavedScreen),
    loadBinding: () => import('@/features/saved/saved_binding').then((m) => new m.SavedBinding()),
  }),
  defineRoute({
    name: '/composer',
    /** The text to start from, and the caption it came from when there is one. */
    args: z.object({
      text: z.string(),
      caption_id: z.optional(z.nullable(z.string())),
      /** The draft it edits; a new one is started at the first change otherwise. */
      draft_id: z.optional(z.string()),
      /** Opened from its reminder: Copy ready. */
      reminder: z.optional(z.boolean()),
    }),
    loadScreen: () => import('@/features/saved/composer_screen').then((m) => m.ComposerScreen),
    loadBinding: () => import('@/features/saved/saved_binding').then((m) => new m.ComposerBinding()),
  }),
  defineRoute({
    name: '/plan',
    /** The week planner; with a draft, planning that draft. */
    args: z.object({ draft_id: z.optional(z.string()) }),
    loadScreen: () => import('@/features/planner/planner_screen').then((m) => m.PlannerScreen),
    loadBinding: () => import('@/features/planner/planner_binding').then((m) => new m.PlannerBinding()),
  }),
] as const;

/** The arguments of each route; a route whose arguments are all optional may be opened without any. */
export type AppRoutes = RouteMapOf<typeof routeTable>;

export type RouteName = keyof AppRoutes;

/** The routes a move may open without arguments. */
export type RouteWithoutArguments = {
  [N in RouteName]: Record<never, never> extends AppRoutes[N] ? N : never;
}[RouteName];

export type CategoryArguments = AppRoutes['/collections/captions'];

/** The navigator as the app's screens and controllers hold it: names and arguments checked. */
export type AppRouteNavigator = AppNavigator<AppRoutes>;

export const { pages: appPages, preload: preloadPages, restorable: restorableRoute } = routePages(routeTable);
