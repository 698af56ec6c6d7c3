import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, startNavigation } from './app/my_app';
import { AppPages } from './app/routes/app_pages';
import { fetchAssets, setAppServices, type AppServices } from './services';
import { settings } from './settings';
import { createFakePlatform } from './test/fake_platform';
import { ConfirmationBar } from './toolkit/confirmation_bar';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { createNavigation } from './toolkit/navigator';

// Start-up over the platform layer comes with the platform modules; until then the app runs
// on in-memory fakes.
function start(): void {
  const { registry, navigator } = createNavigation(AppPages.routes);
  const services: AppServices = {
    settings,
    platform: createFakePlatform(),
    registry,
    navigator,
    overlay: new LoadingOverlay(),
    confirmationBar: new ConfirmationBar(),
    getDio: () => Promise.reject(new Error('getDio: not available yet')),
    assets: fetchAssets,
  };
  setAppServices(services);
  startNavigation(services, location.pathname);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

start();
