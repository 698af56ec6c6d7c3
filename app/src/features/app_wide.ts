// The font and collection controllers are app-wide: one registration each for the app's life
// (recreatable), shared by their own routes and the home screen's tabs. Each is recorded when the
// code of the first screen that uses it arrives, so that the first screen carries neither
// controller nor what they use.

import type { ComponentType } from 'react';
import { appServices } from '@/services';

/** Runs `load` once; a failed fetch of the code is tried again by the next call. */
function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export const collectionsRegistered = once(() =>
  import('./collections/collection_binding').then(({ registerCollectionsAppWide }) =>
    registerCollectionsAppWide(appServices()),
  ),
);

export const fontsRegistered = once(() =>
  import('./fonts/font_binding').then(({ registerFontsAppWide }) => registerFontsAppWide(appServices())),
);

/** A screen's code and the registration of the controller it looks up, fetched side by side. */
export function withRegistration<P>(
  registered: () => Promise<void>,
  load: () => Promise<ComponentType<P>>,
): () => Promise<{ default: ComponentType<P> }> {
  return () => Promise.all([load(), registered()]).then(([component]) => ({ default: component }));
}

/** The screens of the two features, as routes and the home screen's tabs show them. */
export const featureScreens = {
  CollectionScreen: withRegistration(collectionsRegistered, () =>
    import('./collections/collections_screen').then((m) => m.CollectionScreen),
  ),
  CaptionScreen: withRegistration(collectionsRegistered, () =>
    import('./collections/detail/caption_screen').then((m) => m.CaptionScreen),
  ),
  HashtagScreen: withRegistration(collectionsRegistered, () =>
    import('./collections/detail/hashtag_screen').then((m) => m.HashtagScreen),
  ),
  FontScreen: withRegistration(fontsRegistered, () => import('./fonts/fonts_screen').then((m) => m.FontScreen)),
};
