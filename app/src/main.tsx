import './core/zod_jitless';
import './theme.css';
import './startup.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, startNavigation } from './app/my_app';
import { AppPages } from './app/routes/app_pages';
import type { DioFactoryDeps, GetDio } from './core/dio';
import { logger } from './core/logger';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';
import { fetchAssets, setAppServices, type AppServices } from './services';
import { settings } from './settings';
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
  const { registry, navigator } = createNavigation(AppPages.routes);
  return {
    settings,
    platform,
    registry,
    navigator,
    overlay: new LoadingOverlay(),
    confirmationBar: new ConfirmationBar(),
    getDio: lazyDio({ settings, errorReporting: platform.errorReporting }),
    assets: fetchAssets,
  };
}

function showRoot(container: HTMLElement, services: AppServices): void {
  setAppServices(services);
  startNavigation(services, location.pathname);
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
    await runStartup(
      startupSteps({ platform, settings, showRoot: () => showRoot(container, services) }),
      (error) => platform.errorReporting.captureException(error),
    );
  } catch (error) {
    logger.error('main: ', error);
    showStartFailure(container, error);
  }
}

void main();
