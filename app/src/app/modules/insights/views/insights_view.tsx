// The insights screen: the stored account's public profile, the private-account notice and
// the three-day notice.

import { ChevronLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { InstagramProfile } from '../../../../shared/services/instagram/instagram_api';
import { RemixIcon } from '../../../../shared/widgets/bottom_nav';
import { Heading } from '../../../../shared/widgets/headings';
import { useController, useNavigator } from '../../../../toolkit/hooks';
import { NetworkImage } from '../../home/views/network_image';
import { SmallSpinner } from '../../home/views/small_spinner';
import { InsightsController } from '../controllers/insights_controller';
import './insights_view.css';

export const PRIVATE_TITLE = "You've a Private Account";
export const PRIVATE_TEXT = 'Your account is private, please make it public to get indepth insights and suggestions to grow your account.';
export const THREE_DAYS_TEXT = 'You need to use the app for atleast 3 days to see insights';

export const InsightsView = observer(function InsightsView() {
  const controller = useController(InsightsController);
  const navigator = useNavigator();
  return (
    <div className="insights-view">
      <header className="insights-app-bar">
        <button type="button" className="insights-back" aria-label="Back" onClick={() => navigator.back()}>
          <ChevronLeft size={26} color="#ffffff" />
        </button>
        <h1 className="insights-title">Insights</h1>
      </header>
      <main className="insights-list">
        <PrivateAccountNotice controller={controller} />
        <InsightsProfileCard controller={controller} placeholderPicture={controller.placeholderPicture} />
        <div className="insights-space-10" />
        <Heading text="At a glance" />
        <div className="insights-space-50" />
        <div className="insights-later">
          {/* Remix bar-chart-2, filled */}
          <RemixIcon codePoint={0xea95} size={40} color="#9e9e9e" />
          <p className="insights-later-text">{THREE_DAYS_TEXT}</p>
        </div>
      </main>
    </div>
  );
});

const PrivateAccountNotice = observer(function PrivateAccountNotice({ controller }: { controller: InsightsController }) {
  if (!controller.profile?.isPrivate) return null;
  return (
    <section className="insights-private" role="note">
      {/* Remix alert, filled: a warning triangle */}
      <RemixIcon className="insights-private-icon" codePoint={0xea20} size={24} color="#ff5252" />
      <div className="insights-private-texts">
        <p className="insights-private-title">{PRIVATE_TITLE}</p>
        <p className="insights-private-text">{PRIVATE_TEXT}</p>
      </div>
    </section>
  );
});

const InsightsProfileCard = observer(function InsightsProfileCard({ controller, placeholderPicture }: { controller: InsightsController; placeholderPicture: string }) {
  const profile = controller.profile;
  if (!profile) {
    return (
      <section className="insights-card insights-card-waiting" aria-label="Profile">
        <SmallSpinner label="Loading profile" />
      </section>
    );
  }
  return <InsightsProfile profile={profile} placeholderPicture={placeholderPicture} />;
});

function InsightsProfile({ profile, placeholderPicture }: { profile: InstagramProfile; placeholderPicture: string }) {
  return (
    <section className="insights-card" aria-label="Profile">
      <div className="insights-card-head">
        <NetworkImage className="insights-picture" src={profile.profilePicUrlHd} fallbackSrc={placeholderPicture} alt="" />
        <div className="insights-names">
          <p className="insights-full-name">{(profile.fullName ?? '').toUpperCase()}</p>
          <p className="insights-username">@{profile.username}</p>
        </div>
        {profile.isPrivate ? <span className="insights-badge insights-badge-private">Private</span> : <span className="insights-badge insights-badge-public">Public</span>}
      </div>
      <p className="insights-biography">{profile.biography ?? ''}</p>
      <hr className="insights-divider" />
      <div className="insights-counts">
        <InsightsCount value={profile.followersCount} label="Followers" />
        <InsightsCount value={profile.followingCount} label="Following" />
        <InsightsCount value={profile.mediaCount} label="Posts" />
      </div>
    </section>
  );
}

function InsightsCount({ value, label }: { value: number; label: string }) {
  return (
    <div className="insights-count">
      {/* Plain decimal digits: no grouping, no abbreviation. */}
      <span className="insights-count-value">{String(value)}</span>
      <span className="insights-count-label">{label}</span>
    </div>
  );
}
