import { afterFirstScreen } from './core/after_first_screen';
import { collectionsRegistered, fontsRegistered } from './features/app_wide';
import type { Binding } from './toolkit/navigator';

/**
 * The app-wide binding, run once by the root before any route: FontController, then
 * BrowserController (the collection browser), lazy and re-creatable. Their code is not part of the first screen: it is
 * fetched once that screen is drawn, or earlier by the first screen that shows fonts or
 * collections, and each registration is recorded as it arrives, the same as if recorded here.
 */
export class BaseBinding implements Binding {
  dependencies(): void {
    afterFirstScreen(
      () =>
        void fontsRegistered()
          .then(collectionsRegistered, collectionsRegistered)
          .catch(() => {}),
    );
  }
}
