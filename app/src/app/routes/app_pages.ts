/*
 * Ties the route names to their screens and bindings, and decides which routes can be opened again
 * from kept or typed arguments. Home and welcome are imported directly, since either can be the
 * first screen; the others go through loader functions, so their code is fetched on demand. The
 * same loaders serve both React's lazy components and preloadPages, which fetches everything ahead
 * of the first tap. A new on-demand screen therefore needs a loader, a lazy component, a binding
 * loader and a row in the table.
 */
import { z } from '@/core/zod';
import { createElement, lazy, type ComponentType } from 'react';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { WelcomeBinding } from '../modules/welcome/bindings/welcome_binding';
import { WelcomeView } from '../modules/welcome/views/welcome_view';
import { featureScreens } from '@/features/app_wide';
import type { Binding, PageDefinition, RouteArguments } from '@/toolkit/navigator';
import { readArticleArguments } from '../data/article_arguments';

// Screens beyond the first ones load on demand, so the first screen carries less code; once the
// first screen is up they are fetched in the background (preloadPages).
const loaders = {
  // React's lazy wants a module whose default export is the component, while these modules export
  // theirs by name, so each loader wraps the named export as "default". The import path has to
  // stay a literal inside the function: that lets the bundler split the screen into a chunk of its
  // own, and nothing is fetched until the function is called.
  ArticleView: () => import('../modules/article/views/article_view').then((m) => ({ default: m.ArticleView })),
  InsightsView: () => import('../modules/insights/views/insights_view').then((m) => ({ default: m.InsightsView })),
  InstagramView: () => import('../modules/instagram/views/instagram_view').then((m) => ({ default: m.InstagramView })),
  MagicalCaptionsView: () =>
    import('../modules/magical_captions/views/magical_captions_view').then((m) => ({ default: m.MagicalCaptionsView })),
  ProfileAnalysisView: () =>
    import('../modules/profile_analysis/views/profile_analysis_view').then((m) => ({ default: m.ProfileAnalysisView })),
  SettingsView: () => import('../modules/settings/views/settings_view').then((m) => ({ default: m.SettingsView })),
  SigninView: () => import('../modules/signin/views/signin_view').then((m) => ({ default: m.SigninView })),
  CaptionScreen: featureScreens.CaptionScreen,
  HashtagScreen: featureScreens.HashtagScreen,
  SavedScreen: () => import('@/features/saved/saved_screen').then((m) => ({ default: m.SavedScreen })),
  ComposerScreen: () => import('@/features/saved/composer_screen').then((m) => ({ default: m.ComposerScreen })),
  PlannerScreen: () => import('@/features/planner/planner_screen').then((m) => ({ default: m.PlannerScreen })),
} satisfies Record<string, () => Promise<{ default: ComponentType }>>;

// The collection browser and the font screen: routes of their own and the home screen's second and third tabs.
const tabLoaders = {
  CollectionScreen: featureScreens.CollectionScreen,
  FontScreen: featureScreens.FontScreen,
};

// Their bindings come with them (with their controllers and what those use), and run for their
// route once fetched.
const bindingLoaders = {
  // Unlike the screen loaders these answer with an instance, not a module: each call makes a new
  // binding, though the module behind it is fetched only once.
  ArticleBinding: () => import('../modules/article/bindings/article_binding').then((m) => new m.ArticleBinding()),
  InsightsBinding: () => import('../modules/insights/bindings/insights_binding').then((m) => new m.InsightsBinding()),
  InstagramBinding: () =>
    import('../modules/instagram/bindings/instagram_binding').then((m) => new m.InstagramBinding()),
  MagicalCaptionsBinding: () =>
    import('../modules/magical_captions/bindings/magical_captions_binding').then((m) => new m.MagicalCaptionsBinding()),
  ProfileAnalysisBinding: () =>
    import('../modules/profile_analysis/bindings/profile_analysis_binding').then((m) => new m.ProfileAnalysisBinding()),
  SettingsBinding: () => import('../modules/settings/bindings/settings_binding').then((m) => new m.SettingsBinding()),
  SigninBinding: () => import('../modules/signin/bindings/signin_binding').then((m) => new m.SigninBinding()),
  // The saved list and the composer share one binding module, so loading either brings the code of
  // both; the three collection bindings below are grouped in the same way.
  SavedBinding: () => import('@/features/saved/saved_binding').then((m) => new m.SavedBinding()),
  ComposerBinding: () => import('@/features/saved/saved_binding').then((m) => new m.ComposerBinding()),
  PlannerBinding: () => import('@/features/planner/planner_binding').then((m) => new m.PlannerBinding()),
  BrowserBinding: () => import('@/features/collections/collection_binding').then((m) => new m.BrowserBinding()),
  CaptionListBinding: () => import('@/features/collections/collection_binding').then((m) => new m.CaptionListBinding()),
  HashtagListBinding: () => import('@/features/collections/collection_binding').then((m) => new m.HashtagListBinding()),
  FontBinding: () => import('@/features/fonts/font_binding').then((m) => new m.FontBinding()),
} satisfies Record<string, () => Promise<Binding>>;

/**
 * Made once, when the module is evaluated. A lazy component created while rendering would be a new
 * type on each render, and React would unmount the screen and lose its state. Each calls its
 * loader at its first render; if preloadPages has fetched the module by then, the import is
 * answered from the module cache and no tap waits for the network.
 */
const lazyPages = {
  ArticleView: lazy(loaders.ArticleView),
  InsightsView: lazy(loaders.InsightsView),
  InstagramView: lazy(loaders.InstagramView),
  MagicalCaptionsView: lazy(loaders.MagicalCaptionsView),
  ProfileAnalysisView: lazy(loaders.ProfileAnalysisView),
  SettingsView: lazy(loaders.SettingsView),
  SigninView: lazy(loaders.SigninView),
  CaptionScreen: lazy(loaders.CaptionScreen),
  HashtagScreen: lazy(loaders.HashtagScreen),
  SavedScreen: lazy(loaders.SavedScreen),
  ComposerScreen: lazy(loaders.ComposerScreen),
  PlannerScreen: lazy(loaders.PlannerScreen),
  CollectionScreen: lazy(tabLoaders.CollectionScreen),
  FontScreen: lazy(tabLoaders.FontScreen),
};
const {
  ArticleView,
  InsightsView,
  InstagramView,
  MagicalCaptionsView,
  ProfileAnalysisView,
  SettingsView,
  SigninView,
  CaptionScreen,
  HashtagScreen,
  SavedScreen,
  ComposerScreen,
  PlannerScreen,
  CollectionScreen,
  FontScreen,
} = lazyPages;

/** Fetches every on-demand screen; called when the first screen has been drawn. */
export function preloadPages(): Promise<unknown> {
  // Starts all loads at once. The promise rejects at the first failure, but the loads already
  // under way carry on, so one missing chunk does not keep the others from arriving. The bindings
  // made here are thrown away; the gain is that their modules are in the cache when a route asks
  // for them. The caller has to handle the rejection.
  return Promise.all(
    [...Object.values(loaders), ...Object.values(tabLoaders), ...Object.values(bindingLoaders)].map((load) => load()),
  );
}

/**
 * The table's pages are rendered as routes, while this screen is also a tab of home. The wrapper
 * asks for the back button that a screen pushed on the stack needs. It is a named function at
 * module level so that its identity stays the same between renders.
 */
function FontsRoute() {
  return createElement(FontScreen, { showBackButton: true });
}

/**
 * The same arrangement for the collection browser, which is also a tab of home.
 */
function CuratedRoute() {
  return createElement(CollectionScreen, { showBackButton: true });
}

import { Routes } from './route_names';

/**
 * Passes the names on, so that a module that already imports the table can take them from here
 * too.
 */
export { Routes };

/**
 * A row carries either a ready binding, for the two screens imported directly, or a loadBinding
 * function, for those fetched on demand. "satisfies" checks the rows against PageDefinition as
 * they are written, and the cast then gives readers a plain read-only list.
 */
export const AppPages = {
  routes: [
    { name: Routes.home, page: HomeView, binding: new HomeBinding() },
    { name: Routes.fonts, page: FontsRoute, loadBinding: bindingLoaders.FontBinding },
    { name: Routes.curated, page: CuratedRoute, loadBinding: bindingLoaders.BrowserBinding },
    { name: Routes.captions, page: CaptionScreen, loadBinding: bindingLoaders.CaptionListBinding },
    { name: Routes.hashtags, page: HashtagScreen, loadBinding: bindingLoaders.HashtagListBinding },
    { name: Routes.insights, page: InsightsView, loadBinding: bindingLoaders.InsightsBinding },
    { name: Routes.magicalCaptions, page: MagicalCaptionsView, loadBinding: bindingLoaders.MagicalCaptionsBinding },
    { name: Routes.instagram, page: InstagramView, loadBinding: bindingLoaders.InstagramBinding },
    { name: Routes.article, page: ArticleView, loadBinding: bindingLoaders.ArticleBinding },
    { name: Routes.welcome, page: WelcomeView, binding: new WelcomeBinding() },
    { name: Routes.profileAnalysis, page: ProfileAnalysisView, loadBinding: bindingLoaders.ProfileAnalysisBinding },
    { name: Routes.signin, page: SigninView, loadBinding: bindingLoaders.SigninBinding },
    { name: Routes.settings, page: SettingsView, loadBinding: bindingLoaders.SettingsBinding },
    { name: Routes.saved, page: SavedScreen, loadBinding: bindingLoaders.SavedBinding },
    { name: Routes.composer, page: ComposerScreen, loadBinding: bindingLoaders.ComposerBinding },
    { name: Routes.plan, page: PlannerScreen, loadBinding: bindingLoaders.PlannerBinding },
  ] satisfies PageDefinition[] as readonly PageDefinition[],
};

/**
 * The trim runs before the length check, so a category of one blank becomes "" and is refused,
 * where the length alone would let it pass. Other keys, such as the "id" of a caption category, do
 * not make the check fail.
 */
const categoryArgumentsSchema = z.object({ name: z.string().check(z.trim(), z.minLength(1)) });

/** Routes that cannot be drawn without their arguments, and whether given ones will do. */
const argumentChecks: Partial<Record<string, (args: RouteArguments) => boolean>> = {
  // Only the verdict is used; the trimmed name is dropped, and the route keeps its arguments as
  // they were given.
  [Routes.captions]: (args) => categoryArgumentsSchema.safeParse(args).success,
  [Routes.hashtags]: (args) => categoryArgumentsSchema.safeParse(args).success,
  // Uses the article's own argument reader, so that a restored article is held to the same rules
  // as that reader applies: an error of null means the arguments could be read.
  [Routes.article]: (args) => readArticleArguments(args).error === null,
};

/**
 * Whether a route kept from before a reload (or typed as an address) can be shown again. A
 * name outside the table can: it shows the 404 page.
 */
export function restorableRoute(name: string, args: RouteArguments): boolean {
  // A route without a check gives undefined, which "??" turns into true, while a check's own false
  // is kept. With "||" that false would become true as well, and a caption list without its
  // category would be restored. For example, "/fonts" with {} passes for want of a check, and
  // "/collections/captions" with {} is refused.
  return argumentChecks[name]?.(args) ?? true;
}
