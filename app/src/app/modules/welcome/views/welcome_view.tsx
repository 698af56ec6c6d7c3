import { useEffect, useState } from 'react';
import { AssetVideoBg } from '@/shared/widgets/backgrounds';
import { GenericButton } from '@/shared/widgets/buttons';
import { LegalNoticeText, type LegalPageName } from '@/shared/widgets/text';
import { useController, useRouteArguments } from '@/toolkit/hooks';
import { ACCOUNT_DELETED, WelcomeController } from '../controllers/welcome_controller';
import './welcome_view.css';

export const LOGO_ASSET = `${import.meta.env.BASE_URL}assets/raw/logo.svg`;
export const BACKGROUND_VIDEO = 'assets/images/bg.mp4';

export function WelcomeView() {
  // Made (and so registering the device) when the screen is first built.
  const controller = useController(WelcomeController);
  const { notice } = useRouteArguments();
  const [, setLaidOut] = useState(false);

  // One redraw 100 ms after the first layout.
  useEffect(() => {
    const handle = setTimeout(() => setLaidOut(true), 100);
    return () => clearTimeout(handle);
  }, []);

  return (
    <WelcomeContent
      videoAsset={BACKGROUND_VIDEO}
      onOpenLegal={(page) => controller.openLegalPage(page)}
      notice={notice === 'account-deleted' ? ACCOUNT_DELETED : undefined}
      onGetStarted={() => controller.getStarted()}
    />
  );
}

/**
 * What the welcome screen draws. The build also writes it into index.html (welcome_markup.tsx),
 * without the video's source, to be shown before the app has started.
 */
export function WelcomeContent({
  videoAsset,
  onOpenLegal,
  legalSiteBase,
  notice,
  onGetStarted,
}: {
  videoAsset: string | null;
  onOpenLegal: (page: LegalPageName) => void;
  legalSiteBase?: string;
  /** A line above the greeting, e.g. that the account was deleted. */
  notice?: string;
  onGetStarted: () => void;
}) {
  return (
    <div className="welcome-view">
      <AssetVideoBg videoAsset={videoAsset}>
        <div className="welcome-content">
          <div className="welcome-brand">
            <img className="welcome-logo" src={LOGO_ASSET} alt="" width={22} height={22} />
            <span className="welcome-app-name">Tagwright</span>
          </div>
          <div className="welcome-space" />
          {notice ? (
            <p className="welcome-notice" role="status">
              {notice}
            </p>
          ) : null}
          <h1 className="welcome-greeting" data-route-title="Welcome">
            {'Hi 👋🏻,\nWelcome!'}
          </h1>
          <p className="welcome-tagline">Start your journey to grow your social media account and go viral!</p>
          <div className="welcome-button">
            <GenericButton label="Get Started" onTap={onGetStarted} />
          </div>
          <div className="welcome-legal">
            <LegalNoticeText onOpen={onOpenLegal} legalSiteBase={legalSiteBase} />
          </div>
        </div>
      </AssetVideoBg>
    </div>
  );
}
