import { appServices, type AppServices } from '@/services';
import type { Binding } from '@/toolkit/navigator';
import { FontController } from './fonts_controller';

/** Makes the font controller over the app's services; every binding that registers it uses this. */
export function createFontController(services: AppServices): FontController {
  return new FontController({
    assets: services.assets,
    clipboard: services.platform.clipboard,
    confirmationBar: services.confirmationBar,
  });
}

/** The app-wide registration, recorded when the code of the first screen that uses it arrives. */
export function registerFontsAppWide(services: AppServices): void {
  services.registry.registerAppWide(FontController, () => createFontController(appServices()));
}

export class FontBinding implements Binding {
  dependencies(): void {
    const { registry } = appServices();
    registry.register(FontController, () => createFontController(appServices()));
  }
}
