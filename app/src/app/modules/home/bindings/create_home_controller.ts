/*
 * Wires the home controller to the app's services, together with the two helpers it works through:
 * the profile lookup and the article feed. It only builds objects; starting them is left to the
 * controller.
 */
import type { AppServices } from '@/services';
import { ArticleFeed } from '../controllers/article_feed';
import { HomeController } from '../controllers/home_controller';
import { ProfileLookup } from '../controllers/profile_lookup';

/** The home controller over the app's services, as the home route's binding makes it. */
export function createHomeController(services: AppServices): HomeController {
  const { platform, navigator, registry } = services;
  // Names the route this controller is being made for, which need not be the one on top of the
  // stack.
  const routeKey = registry.routeInMaking();
  const lookup = new ProfileLookup({
    auth: platform.auth,
    documents: platform.documents,
    preferences: platform.preferences,
    getDio: services.getDio,
    settings: services.settings,
    errorReporting: platform.errorReporting,
    // Fetched with the first snapshot rather than carried by the first screen.
    snapshots: {
      // Later calls reuse the loaded module but make a new store each time. A failed import
      // rejects the returned promise just as a failed recording does.
      async record(profile) {
        const { ProfileSnapshotStore } = await import('@/app/data/profile_snapshots');
        return new ProfileSnapshotStore({
          preferences: platform.preferences,
          documents: platform.documents,
          auth: platform.auth,
        }).record(profile);
      },
    },
  });
  // When no route on the stack has the key, the top one stands in. A caller outside the registry
  // must therefore put the home route on top first, as the kept tab is read from that route's
  // arguments.
  return new HomeController({
    route: navigator.stack.find((route) => route.key === routeKey) ?? navigator.top,
    auth: platform.auth,
    appUpdate: platform.appUpdate,
    overlay: services.overlay,
    navigator: services.navigator,
    ads: platform.ads,
    lookup,
    feed: new ArticleFeed({ getDio: services.getDio, backendBaseUrl: services.settings.backendBaseUrl }),
  });
}
