// Builds the app's services over fakes, the way start-up builds them over the platform.

import type { AxiosInstance } from 'axios';
import { ReminderRule } from '@/core/reminder_rule';
import { Reminders } from '@/features/planner/reminders';
import { Drafts, openDraftArguments, type DraftPictures } from '@/features/saved/drafts';
import { SavedItems } from '@/features/saved/saved_items';
import { setAppServices, type AppServices, type AssetLoader } from '@/services';
import { settings } from '@/settings';
import { CopyCredit } from '@/shared/services/copy_credit';
import { CaptionEvents } from '@/shared/services/parlance/caption_events';
import type { CaptionEventKind } from '@/shared/services/parlance/parlance_api';
import { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { LoadingOverlay } from '@/toolkit/loading_overlay';
import { createNavigation, type AppNavigator, type PageDefinition } from '@/toolkit/navigator';
import type { AppRouteNavigator, AppRoutes } from '@/app/routes/routes';
import { createFakePlatform, type FakePlatform } from './fake_platform';

/**
 * Narrows platform to the fake, so tests reach its records and switches without a cast.
 */
export interface TestServices extends AppServices {
  platform: FakePlatform;
}

export function createTestServices(
  options: {
    pages?: readonly PageDefinition[];
    platform?: FakePlatform;
    /**
     * Without one, each call rejects with "no HTTP in this test"; merely building the services
     * does not call it.
     */
    getDio?: () => Promise<AxiosInstance>;
    assets?: AssetLoader;
    /**
     * The default answers true without sending anything.
     */
    postCaptionEvent?: (captionId: string, kind: CaptionEventKind, device: string) => Promise<boolean>;
    pictures?: DraftPictures;
    settings?: Partial<typeof settings>;
  } = {},
): TestServices {
  const { registry, navigator } = createNavigation<AppRoutes>(options.pages ?? []);
  // Passing the same platform to a second call keeps its preferences and documents, while the
  // services themselves are built anew.
  const platform = options.platform ?? createFakePlatform();
  // Built ahead of the rest because the services and the reminders must share this one instance.
  const drafts = new Drafts({
    preferences: platform.preferences,
    documents: platform.documents,
    auth: platform.auth,
    pictures: options.pictures ?? memoryPictures(),
  });
  const services: TestServices = {
    settings: options.settings ? withSettings(options.settings) : settings,
    platform,
    registry,
    navigator,
    overlay: new LoadingOverlay(),
    confirmationBar: new ConfirmationBar(),
    getDio: options.getDio ?? (() => Promise.reject(new Error('no HTTP in this test'))),
    assets: options.assets ?? { loadText: () => Promise.reject(new Error('no assets in this test')) },
    saved: new SavedItems({ preferences: platform.preferences, documents: platform.documents, auth: platform.auth }),
    drafts,
    reminders: new Reminders({
      drafts,
      notifications: platform.notifications,
      rule: new ReminderRule(),
      // Runs only when a reminder is opened, using the navigator created above.
      open: (draftId) => navigator.push('/composer', openDraftArguments(drafts, draftId, true)),
    }),
    copyCredit: new CopyCredit(platform.preferences),
    captionEvents: new CaptionEvents({
      post: options.postCaptionEvent ?? (async () => true),
      preferences: platform.preferences,
      // A fixed key lets a test know in advance which value to expect.
      randomKey: () => 'test-device-key-0001',
    }),
  };
  // Done last, when every member exists.
  setAppServices(services);
  return services;
}

/** The app's settings with some values replaced; the rest are still read when asked for. */
function withSettings(values: Partial<typeof settings>): typeof settings {
  // Descriptors with only a value make read-only, non-enumerable properties: assigning to one
  // throws in module code, and Object.keys does not list it.
  const fields = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));
  // The real settings become the prototype, so names not replaced are looked up there on each
  // read, and the shared object itself is not modified.
  return Object.create(settings, fields) as typeof settings;
}

/**
 * The navigator without its route types, for tests that open routes the app never names or give
 * arguments it never gives (a reload's leftovers, a typed address).
 */
export function untypedNavigator(services: { navigator: AppRouteNavigator }): AppNavigator {
  // Changes the type only; it is the same navigator, with its history and pages.
  return services.navigator as unknown as AppNavigator;
}

/** Draft pictures kept in memory. */
export function memoryPictures(): DraftPictures & { kept: Map<string, Blob> } {
  // Returned as kept, so a test can look at the pictures directly.
  const kept = new Map<string, Blob>();
  return {
    kept,
    async put(id, picture) {
      kept.set(id, picture);
    },
    async get(id) {
      return kept.get(id) ?? null;
    },
    async delete(id) {
      kept.delete(id);
    },
    async clear() {
      // Empties the map instead of replacing it, so a reference to kept stays valid.
      kept.clear();
    },
  };
}
