import { createElement } from 'react';
import { ArticleBinding } from '../modules/article/bindings/article_binding';
import { ArticleView } from '../modules/article/views/article_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { InsightsBinding } from '../modules/insights/bindings/insights_binding';
import { InsightsView } from '../modules/insights/views/insights_view';
import { InstagramBinding } from '../modules/instagram/bindings/instagram_binding';
import { InstagramView } from '../modules/instagram/views/instagram_view';
import { MagicalCaptionsBinding } from '../modules/magical_captions/bindings/magical_captions_binding';
import { MagicalCaptionsView } from '../modules/magical_captions/views/magical_captions_view';
import { ProfileAnalysisBinding } from '../modules/profile_analysis/bindings/profile_analysis_binding';
import { ProfileAnalysisView } from '../modules/profile_analysis/views/profile_analysis_view';
import { SettingsBinding } from '../modules/settings/bindings/settings_binding';
import { SettingsView } from '../modules/settings/views/settings_view';
import { SigninBinding } from '../modules/signin/bindings/signin_binding';
import { SigninView } from '../modules/signin/views/signin_view';
import { WelcomeBinding } from '../modules/welcome/bindings/welcome_binding';
import { WelcomeView } from '../modules/welcome/views/welcome_view';
import { CollectionBinding } from '../../features/collections/collection_binding';
import { CollectionScreen } from '../../features/collections/collections_screen';
import { CaptionScreen } from '../../features/collections/detail/caption_screen';
import { HashtagScreen } from '../../features/collections/detail/hashtag_screen';
import { FontBinding } from '../../features/fonts/font_binding';
import { FontScreen } from '../../features/fonts/fonts_screen';
import type { PageDefinition } from '../../toolkit/navigator';

function FontsRoute() {
  return createElement(FontScreen, { showBackButton: true });
}

function CuratedRoute() {
  return createElement(CollectionScreen, { showBackButton: true });
}

export const Routes = {
  home: '/home',
  fonts: '/fonts',
  curated: '/curated',
  captions: '/collections/captions',
  hashtags: '/collections/hashtags',
  insights: '/insights',
  magicalCaptions: '/magical-captions',
  instagram: '/instagram',
  article: '/article',
  welcome: '/welcome',
  profileAnalysis: '/profile-analysis',
  signin: '/signin',
  settings: '/settings',
} as const;

export const AppPages = {
  routes: [
    { name: Routes.home, page: HomeView, binding: new HomeBinding() },
    { name: Routes.fonts, page: FontsRoute, binding: new FontBinding() },
    { name: Routes.curated, page: CuratedRoute, binding: new CollectionBinding() },
    { name: Routes.captions, page: CaptionScreen, binding: new CollectionBinding() },
    { name: Routes.hashtags, page: HashtagScreen, binding: new CollectionBinding() },
    { name: Routes.insights, page: InsightsView, binding: new InsightsBinding() },
    { name: Routes.magicalCaptions, page: MagicalCaptionsView, binding: new MagicalCaptionsBinding() },
    { name: Routes.instagram, page: InstagramView, binding: new InstagramBinding() },
    { name: Routes.article, page: ArticleView, binding: new ArticleBinding() },
    { name: Routes.welcome, page: WelcomeView, binding: new WelcomeBinding() },
    { name: Routes.profileAnalysis, page: ProfileAnalysisView, binding: new ProfileAnalysisBinding() },
    { name: Routes.signin, page: SigninView, binding: new SigninBinding() },
    { name: Routes.settings, page: SettingsView, binding: new SettingsBinding() },
  ] satisfies PageDefinition[] as readonly PageDefinition[],
};
