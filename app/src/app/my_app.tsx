// The root of the interface: app-wide look, the first route, navigation observers, the
// overlay host and the confirmation bar.

import type { AppRouteNavigator } from './routes/routes';
import { useEffect, useLayoutEffect } from 'react';
import { BaseBinding } from '@/base';
import { AppLocalizationDelegate, supportedLocales, type Locale } from '@/l10n/generated/l10n';
import type { AppServices } from '@/services';
import { ConfirmationBarView } from '@/toolkit/confirmation_bar_view';
import { logger } from '@/core/logger';
import { backLayers, type BackLayers } from '@/toolkit/back_layers';
import { connectBrowserHistory, savedStack, type SavedRoute } from '@/toolkit/history';
import type { NavigationObserver } from '@/toolkit/navigator';
import { NavigatorView } from '@/toolkit/navigator_view';
import { OverlayView } from '@/toolkit/overlay_view';
import type { Ads, AdvertisedScreen, AppLifecycle, SystemOverlayStyle } from '@/platform/types';
import { preloadPages, restorableRoute } from './routes/routes';
import { afterFirstScreen } from '@/core/after_first_screen';
import { registerServiceWorker } from '@/core/service_worker';
import { connectConnectionNotice } from './connection_notice';
import { connectUserActions } from './user_actions';

export const APP_TITLE = 'Tagwright';

export const SYSTEM_OVERLAY_STYLE: SystemOverlayStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'light',
  navigationBarColor: 'transparent',
  navigationBarIcons: 'light',
  enforceNavigationBarContrast: false,
};

/** Logs a screen view named by the route for every push, replacement and return. */
export function analyticsObserver(services: AppServices): NavigationObserver {
  const log = (name: string | undefined) => {
    if (name) services.platform.analytics.logScreenView(name).catch(() => {});
  };
  return {
    didPush: (route) => log(route.name),
    didReplace: (route) => log(route.name),
    didPop: (_route, previous) => log(previous?.name),
  };
}

/** The first run's screens: no full-screen ad comes before the user has left them for the app's content. */
const firstRunRoutes: readonly string[] = ['/welcome', '/instagram', '/profile-analysis', '/signin', '/legal'];

/** Whether a route is the app's content, past the first run. */
function isContent(name: string | undefined): boolean {
  return name !== undefined && !firstRunRoutes.includes(name);
}

/**
 * Tells the ad pacing when the user first reaches the app's content (Home, or any screen past the
 * first run). Not while `known` says the sign-in is still being restored: Home opened from the
 * app's note may yet give way to the welcome screen, and the first run that follows must not
 * count as past it.
 */
export function contentObserver(
  ads: Pick<Ads, 'reachedContent'>,
  known: () => boolean = () => true,
): NavigationObserver {
  const shown = (name: string | undefined) => {
    if (known() && isContent(name)) ads.reachedContent();
  };
  return {
    didPush: (route) => shown(route.name),
    didReplace: (route) => shown(route.name),
    didPop: (_route, previous) => shown(previous?.name),
  };
}

export function errorReportingObserver(services: AppServices): NavigationObserver {
  const crumb = (from: string | null | undefined, to: string | undefined) => {
    if (to) services.platform.errorReporting.addNavigationBreadcrumb(from ?? null, to);
  };
  return {
    didPush: (route, previous) => crumb(previous?.name, route.name),
    didReplace: (route, old) => crumb(old?.name, route.name),
    didPop: (route, previous) => crumb(route.name, previous?.name),
  };
}

/** The device's locale when English is what it asks for, else en_US: English is the only language. */
export function appLocale(deviceTag: string | undefined): Locale {
  const [languageCode = '', countryCode] = (deviceTag ?? '').split(/[-_]/);
  const device: Locale = { languageCode, countryCode };
  return new AppLocalizationDelegate().isSupported(device) ? device : supportedLocales[0];
}

/** Where a house ad's button leads: the screen it advertises, over the one the user was on. */
export function openAdvertisedScreen(navigator: AppRouteNavigator, screen: AdvertisedScreen): void {
  if (screen === 'captions') navigator.push('/curated', { tab: 'captions' });
  else if (screen === 'hashtags') navigator.push('/curated', { tab: 'hashtags' });
  else if (screen === 'fonts') navigator.push('/fonts');
  else navigator.push('/insights');
}

/** The routes a stack kept from before a reload may start with, by sign-in state. */
const restorableRoots = { signedIn: ['/home'], signedOut: ['/welcome', '/signin'] } as const;

/**
 * The stack to open: the one kept in the history entry when every route of it can be shown
 * again for this sign-in state, else the first route ("/home" with a signed-in user, "/welcome"
 * without) with a typed address on top when that route can open without arguments.
 */
export function firstStack(signedIn: boolean, historyState: unknown, deepLink: string | null): SavedRoute[] {
  const initial = signedIn ? '/home' : '/welcome';
  const saved = savedStack(historyState);
  if (saved) {
    const roots: readonly string[] = signedIn ? restorableRoots.signedIn : restorableRoots.signedOut;
    const [bottom] = saved;
    const usable =
      bottom !== undefined &&
      roots.includes(bottom.name) &&
      saved.every((route) => restorableRoute(route.name, route.arguments));
    return usable ? saved : [{ name: initial, arguments: {} }];
  }
  const stack: SavedRoute[] = [{ name: initial, arguments: {} }];
  if (deepLink && deepLink !== '/' && deepLink !== initial && restorableRoute(deepLink, {}))
    stack.push({ name: deepLink, arguments: {} });
  return stack;
}

/**
 * Opens the first stack (see firstStack) without waiting for the kept sign-in to be restored:
 * until it is, `signedInHint` (the app's note of a signed-in user) stands for it. Should the
 * restore disagree with the note, the stack becomes the one the restored state opens. Answers
 * whether it opened for a signed-in user.
 */
export function startNavigation(
  services: AppServices,
  deepLink: string | null,
  historyState: unknown = null,
  signedInHint = false,
): boolean {
  const { navigator, platform } = services;
  const { auth } = platform;
  navigator.addObserver(errorReportingObserver(services));
  navigator.addObserver(analyticsObserver(services));
  navigator.addObserver(contentObserver(platform.ads, () => auth.stateReady));
  new BaseBinding().dependencies();
  const signedIn = auth.stateReady ? auth.currentUser !== null : signedInHint;
  navigator.restoreStack(firstStack(signedIn, historyState, deepLink));
  if (!auth.stateReady) {
    auth.authStateReady().then(
      () => {
        const restored = auth.currentUser !== null;
        if (restored !== signedIn) {
          logger.info(`startNavigation: the restored sign-in says ${restored ? 'signed in' : 'signed out'}`);
          navigator.restoreStack(firstStack(restored, historyState, deepLink));
        } else if (isContent(navigator.top?.name)) platform.ads.reachedContent();
      },
      (error: unknown) => logger.error('startNavigation: the kept sign-in could not be restored: ', error),
    );
  }
  return signedIn;
}

/**
 * Android's back button: over a full-screen ad it closes the ad, and only that; then the
 * top-most dialog or account chooser; without one it pops a route, and at the first route it
 * sends the app to the background.
 */
export function handleBackButton(
  ads: Pick<Ads, 'closeOnBack' | 'noteUserAction'>,
  navigator: Pick<AppRouteNavigator, 'back'>,
  lifecycle: Pick<AppLifecycle, 'moveToBackground'>,
  layers: BackLayers = backLayers,
): void {
  if (ads.closeOnBack()) return;
  if (layers.closeTop()) return;
  ads.noteUserAction();
  if (navigator.back()) return;
  lifecycle.moveToBackground().catch((error: unknown) => logger.error('moveToBackground: ', error));
}

export function MyApp({ services }: { services: AppServices }) {
  const { navigator, overlay, confirmationBar, platform } = services;

  // Root initialisation, once.
  useEffect(() => {
    let mounted = true;
    requestAnimationFrame(() => {
      if (mounted) platform.systemUi.setOverlayStyle(SYSTEM_OVERLAY_STYLE).catch(() => {});
    });
    // The other screens' code, fetched once the first screen is drawn so that no tap waits for it.
    afterFirstScreen(() => {
      void import('@/late_fonts.css').catch(() => {});
      void preloadPages().catch(() => {});
      void registerServiceWorker();
    });
    // The account is read again once the kept sign-in is restored: a null before then says nothing.
    platform.auth
      .authStateReady()
      .then(() => (platform.auth.currentUser ? platform.auth.reload() : undefined))
      .catch(() => {});
    platform.systemUi.setOverlayStyle(SYSTEM_OVERLAY_STYLE).catch(() => {});
    overlay.configure({ indicator: 'ring', indicatorSize: 45, style: 'dark', radius: 10 });
    void new AppLocalizationDelegate().load(appLocale(window.navigator.language));
    platform.ads.reloadAll().catch(() => {});
    // The browser suite and the benchmarks drive the app through this handle. Only their builds
    // set VITE_TEST_HANDLE; in every other build the condition is false and the block is dropped.
    if (import.meta.env.VITE_TEST_HANDLE === 'true') {
      Object.assign(window, { __tagwright: { navigator, overlay, confirmationBar, getDio: services.getDio } });
    }
    const detachHistory = connectBrowserHistory(navigator, backLayers);
    const detachBack = platform.lifecycle.onBackButton(() =>
      handleBackButton(platform.ads, navigator, platform.lifecycle),
    );
    const detachActions = connectUserActions(() => platform.ads.noteUserAction());
    const detachAdScreens = platform.ads.onOpenScreen((screen) => openAdvertisedScreen(navigator, screen));
    const detachConnection = connectConnectionNotice(confirmationBar);
    return () => {
      detachConnection();
      mounted = false;
      detachHistory();
      detachBack();
      detachActions();
      detachAdScreens();
    };
  }, [navigator, overlay, confirmationBar, platform, services.getDio]);

  // Every build: overlay style, portrait only, edge to edge.
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    platform.systemUi.setOverlayStyle(SYSTEM_OVERLAY_STYLE).catch(() => {});
    platform.systemUi.lockPortrait().catch(() => {});
    platform.systemUi.enableEdgeToEdge().catch(() => {});
  });

  return (
    <div className="app-root" lang="en-US">
      <NavigatorView navigator={navigator} />
      <OverlayView overlay={overlay} />
      <ConfirmationBarView bar={confirmationBar} />
    </div>
  );
}
