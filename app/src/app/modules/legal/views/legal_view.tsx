// A legal page inside the app: the bar with Back and the page's title, the page beneath in a frame
// that may run nothing (the pages have no script) and can leave only to its sister page.

import { observer } from 'mobx-react-lite';
import { SmallSpinner } from '@/shared/widgets/small_spinner';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController, useRouteArguments } from '@/toolkit/hooks';
import { LEGAL_PAGES, LegalController, type LegalPage } from '../controllers/legal_controller';
import './legal_view.css';

export const LegalView = observer(function LegalView() {
  const controller = useController(LegalController);
  const { page } = useRouteArguments();
  const shown: LegalPage = page === 'terms' ? 'terms' : 'privacy';
  const { title } = LEGAL_PAGES[shown];
  return (
    <div className="legal-view">
      <TopBar title={title} />
      <div className="legal-body">
        {controller.loaded ? null : (
          <div className="legal-loading">
            <SmallSpinner />
          </div>
        )}
        <iframe
          className="legal-frame"
          title={title}
          src={controller.addressOf(shown)}
          sandbox="allow-same-origin"
          referrerPolicy="no-referrer"
          onLoad={() => controller.pageLoaded()}
        />
      </div>
    </div>
  );
});
