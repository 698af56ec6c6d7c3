import './theme.css';
import './startup.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, startNavigation } from './app/my_app';
import { appPages, type AppRoutes } from './app/routes/routes';
import type { DioFactoryDeps, GetDio } from './core/dio';
import { whenScrollRests } from './core/idle';
import { logger } from './core/logger';
import { Reminders } from './features/planner/reminders';
import { Drafts, indexedDbDraftPictures, openDraftArguments } from './features/saved/drafts';
import { ReminderRule } from './core/reminder_rule';
import { SavedItems, randomId } from './features/saved/saved_items';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';
import { fetchAssets, setAppServices, type AppServices } from './services';
import { settings } from './settings';
import { keepSignedInHint, pageStorage, readSignedInHint } from './signed_in_hint';
import { CopyCredit } from './shared/services/copy_credit';
import { CaptionEvents } from './shared/services/parlance/caption_events';
import { installUncaughtErrorHandlers, runStartup, showStartFailure, startupSteps, STOPPED_TITLE } from './startup';
import { ConfirmationBar } from './toolkit/confirmation_bar';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { createNavigation } from './toolkit/navigator';

/**
 * The HTTP stack (axios, its response cache, the decoding of bodies) is fetched with the first
 * request: the welcome screen makes none, and no first screen waits for it before it is drawn.
 */
function lazyDio(deps: DioFactoryDeps): GetDio {
  let factory: Promise<GetDio> | undefined;
  return () => {
    factory ??= import('./core/dio').then((dio) => dio.installDioFactory(deps));
    // A failed fetch of the code is tried again by the next request.
    factory.catch(() => {
      factory = undefined;
    });
    return factory.then((getDio) => getDio());
  };
}

function buildServices(platform: Platform): AppServices {
  const { registry, navigator } = createNavigation<AppRoutes>(appPages);
  const getDio = lazyDio({ settings, errorReporting: platform.errorReporting });
  const drafts = new Drafts({
    preferences: platform.preferences,
    documents: platform.documents,
    auth: platform.auth,
    pictures: indexedDbDraftPictures(),
  });
  return {
    settings,
    platform,
    registry,
    navigator,
    overlay: new LoadingOverlay(),
    confirmationBar: new ConfirmationBar(),
    getDio,
    assets: fetchAssets,
    saved: new SavedItems({ preferences: platform.preferences, documents: platform.documents, auth: platform.auth }),
    drafts,
    reminders: new Reminders({
      drafts,
      notifications: platform.notifications,
      rule: new ReminderRule(() => Date.now()),
      // A reminder opens its draft in the composer, Copy ready.
      open: (draftId) => navigator.push('/composer', openDraftArguments(drafts, draftId, true)),
    }),
    copyCredit: new CopyCredit(platform.preferences),
    captionEvents: new CaptionEvents({
      // The content client and its decoders come with the first event, as the HTTP stack does.
      post: (captionId, kind, device) =>
        import('./shared/services/parlance/parlance_api').then(({ ParlanceApi }) =>
          new ParlanceApi(getDio, settings.backendBaseUrl).postCaptionEvent(captionId, kind, device),
        ),
      postBatch: (events, device) =>
        import('./shared/services/parlance/parlance_api').then(({ ParlanceApi }) =>
          new ParlanceApi(getDio, settings.backendBaseUrl).postCaptionEvents(events, device),
        ),
      preferences: platform.preferences,
      randomKey: randomId,
      // Views are sent once the lists have stopped scrolling, in idle time.
      idle: whenScrollRests(),
    }),
  };
}

function showRoot(container: HTMLElement, services: AppServices): void {
  setAppServices(services);
  const storage = pageStorage();
  keepSignedInHint(services.platform.auth, storage);
  // Reads the device's saved items and, for a user signed in, merges the cloud's; screens show them as they arrive.
  void services.saved.start();
  void services.captionEvents.start();
  services.reminders.start(services.drafts.start());
  void services.copyCredit.load();
  const signedIn = startNavigation(services, location.pathname, history.state, readSignedInHint(storage));
  // A signed-in user's first screen asks the backend as soon as it is made: fetch the HTTP stack
  // now, while the first render runs, rather than at that first request.
  if (signedIn) void import('./core/dio').catch(() => {});
  const root = createRoot(container, {
    onUncaughtError(error) {
      // React has taken the whole tree down: report it and say so rather than leave a blank page.
      logger.error('render: ', error);
      services.platform.errorReporting.captureException(error);
      setTimeout(() => {
        root.unmount();
        showStartFailure(container, error, STOPPED_TITLE);
      });
    },
    onCaughtError(error) {
      logger.error('render: ', error);
      services.platform.errorReporting.captureException(error);
    },
  });
  root.render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('main: the page has no #root element');
  try {
    const platform = createPlatform(settings);
    installUncaughtErrorHandlers((error) => platform.errorReporting.captureException(error));
    const services = buildServices(platform);
    await runStartup(startupSteps({ platform, settings, showRoot: () => showRoot(container, services) }), (error) =>
      platform.errorReporting.captureException(error),
    );
  } catch (error) {
    logger.error('main: ', error);
    showStartFailure(container, error);
  }
}

void main();
