// Firebase Analytics: one screen view per route, named by the route.

import type { FirebaseApp } from 'firebase/app';
import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import { logger } from '@/core/logger';
import type { Analytics } from '../types';

type AnalyticsModule = typeof import('firebase/analytics');

/** `loadAfter`: what the SDK's code waits for before it is fetched (the first screen drawn, in the app). */
export function createFirebaseAnalytics(
  app: Promise<FirebaseApp>,
  loadAfter: () => Promise<void> = () => Promise.resolve(),
): Analytics {
  let handle: Promise<{ sdk: AnalyticsModule; analytics: SdkAnalytics } | null> | undefined;
  const open = () => {
    handle ??= Promise.all([loadAfter().then(() => import('firebase/analytics')), app]).then(
      async ([sdk, firebaseApp]) => {
        // Web views without cookies or IndexedDB cannot keep an analytics client id.
        if (!(await sdk.isSupported())) {
          logger.info('logScreenView: Firebase Analytics is not supported here; screen views are not logged');
          return null;
        }
        return { sdk, analytics: sdk.getAnalytics(firebaseApp) };
      },
    );
    handle.catch(() => {
      handle = undefined;
    });
    return handle;
  };

  return {
    async logScreenView(screenName: string): Promise<void> {
      const opened = await open();
      if (!opened) return;
      opened.sdk.logEvent(opened.analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
    },
  } satisfies Analytics;
}
