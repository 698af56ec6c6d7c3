// The main screen: four pages over the gradient, switched by the bottom bar.

import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { featureScreens } from '@/features/app_wide';
import { GradientBg } from '@/shared/widgets/backgrounds';
import { CustomBottomNavigation, HOME_NAV_ITEMS } from '@/shared/widgets/bottom_nav';
import { useController } from '@/toolkit/hooks';
import { HomeController } from '../controllers/home_controller';
import { HomePage } from './home_page';
import './home.css';

// The other tabs' screens come with their first showing (or the prefetch after the first screen),
// so that the home page does not carry them, nor the list and editor code behind them.
const CollectionScreen = lazy(featureScreens.CollectionScreen);
const FontScreen = lazy(featureScreens.FontScreen);
const ProfilePage = lazy(() => import('./profile_page').then((m) => ({ default: m.ProfilePage })));

export const HomeView = observer(function HomeView() {
  // The first lookup makes the controller, and its loading starts while the screen is drawn.
  const controller = useController(HomeController);

  return (
    <div className="home-view">
      <GradientBg>
        <div className="home-pages">
          <HomePages controller={controller} />
        </div>
      </GradientBg>
      <div className="home-bottom">
        <HomeBottomNavigation controller={controller} />
      </div>
    </div>
  );
});

// Only the page on screen exists; the others are built afresh when they are shown.
const HomePages = observer(function HomePages({ controller }: { controller: HomeController }) {
  switch (controller.pageSwitcher.page) {
    case 1:
      return (
        <Suspense fallback={null}>
          <CollectionScreen showBackButton={false} />
        </Suspense>
      );
    case 2:
      return (
        <Suspense fallback={null}>
          <FontScreen showBackButton={false} />
        </Suspense>
      );
    case 3:
      return (
        <Suspense fallback={null}>
          <ProfilePage controller={controller} />
        </Suspense>
      );
    default:
      return <HomePage controller={controller} />;
  }
});

const HomeBottomNavigation = observer(function HomeBottomNavigation({ controller }: { controller: HomeController }) {
  return (
    <CustomBottomNavigation
      unselectedColor="var(--text-grey)"
      selectedColor="var(--primary)"
      items={HOME_NAV_ITEMS}
      selectedIndex={controller.currentTab}
      onTap={(index) => controller.tabChanged(index)}
      backgroundColor="var(--background)"
    />
  );
});
