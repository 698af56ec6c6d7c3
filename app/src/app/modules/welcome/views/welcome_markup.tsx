// The welcome screen as the app's first paint draws it, written into index.html by the build so
// that a first start paints it as soon as the page and its style sheet arrive, long before the
// app's code has run. The start-up gate shows it only when the app will open on "/welcome"; the
// app's first render replaces it with the same screen, live.

import { renderToStaticMarkup } from 'react-dom/server';
import { WelcomeContent } from './welcome_view';

/** Set on the markup; the style sheet hides it unless the gate marked the page as opening on "/welcome". */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/**
 * The navigator with "/welcome" as its first and only route, as NavigatorView draws it. No video
 * source: the video shows only once it plays, and its download would compete with the app's code.
 * `legalSiteBase` is the build's setting; unset, the legal links are the page's own paths.
 */
export function renderWelcomeMarkup(legalSiteBase: string): string {
  return renderToStaticMarkup(
    <div className="navigator" {...{ [PRERENDERED_ATTRIBUTE]: '' }}>
      <section className="route route-top route-first" data-route="/welcome" aria-hidden={false}>
        <WelcomeContent
          videoAsset={null}
          onOpenLegal={() => {}}
          legalSiteBase={legalSiteBase}
          onGetStarted={() => {}}
        />
      </section>
    </div>,
  );
}
