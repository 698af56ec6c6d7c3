/*
 * Shows the analysis as it runs: photo, progress bar, current step and its finding. The outer view
 * finds the controller and passes it down, and three small observers each read their own part of
 * it, so a new finding redraws the bar and the text but not the ripple. Nothing here calls back
 * into the controller; the screen only displays.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { useController } from '@/toolkit/hooks';
import { ProfileAnalysisController } from '../controllers/profile_analysis_controller';
import './profile_analysis_view.css';

/**
 * Fetched apart from the view; until it arrives the Suspense fallback draws nothing and the photo
 * stands alone.
 */
const RippleAnimation = lazy(() => import('./ripple_animation'));

export function ProfileAnalysisView() {
  const controller = useController(ProfileAnalysisController);
  return (
    <div className="analysis-view">
      <header className="analysis-top-bar">
        <h1 className="analysis-title">Personalizing Your Experience</h1>
      </header>
      <div className="analysis-body">
        <div className="analysis-stage">
          <Suspense fallback={null}>
            <RippleAnimation />
          </Suspense>
          <ProfilePhoto controller={controller} />
        </div>
        <ProgressBar controller={controller} />
        <StatusText controller={controller} />
        <p className="analysis-wait">This won&apos;t take long. Please wait...</p>
      </div>
    </div>
  );
}

type Part = { controller: ProfileAnalysisController };

const ProfilePhoto = observer(function ProfilePhoto({ controller }: Part) {
  // A picture that cannot be fetched leaves the inner circle empty.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Empty until the controller has read the stored address, so no image is requested before then.
  // Remembering the failed address rather than a flag means a different one is still tried.
  const url = controller.photoUrl;
  return (
    <div className="analysis-photo-ring">
      <div className="analysis-photo">
        {url && url !== failedUrl ? (
          <img src={url} alt="Profile picture" draggable={false} onError={() => setFailedUrl(url)} />
        ) : null}
      </div>
    </div>
  );
});

const ProgressBar = observer(function ProgressBar({ controller }: Part) {
  // With two of four findings shown this is 0.5, giving 50 as the value and 50% as the width.
  const fraction = controller.progressFraction;
  return (
    <div
      className="analysis-progress"
      role="progressbar"
      aria-label="Analysis progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="analysis-progress-bar" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
});

// The step, then what it found: read out together when the step changes.
const StatusText = observer(function StatusText({ controller }: Part) {
  // Undefined before the first finding, when the first step's name already shows above an empty
  // line.
  const finding = controller.findings.at(-1);
  return (
    <div className="analysis-step" aria-live="polite" aria-atomic="true">
      <p className="analysis-status">{controller.statusText}</p>
      <p className="analysis-finding">{finding?.text ?? ''}</p>
    </div>
  );
});
