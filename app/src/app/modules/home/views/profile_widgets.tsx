/*
 * Draws the Instagram profile section in its three states: loaded, waiting and failed. These
 * components hold no state and fetch nothing; the caller picks one, passes in the data, and
 * supplies the retry action for a failure. The three sections share one accessible name, so the
 * region keeps its name as the state changes.
 */
import { formatCount } from '@/core/count_format';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { NetworkImage } from '@/shared/widgets/network_image';
import { SmallSpinner } from '@/shared/widgets/small_spinner';

/** The home page's summary of the connected Instagram account. */
export function ProfileViewWidger({
  profile,
  placeholderPicture,
}: {
  profile: InstagramProfile;
  /**
   * Used when the profile has no picture, and also when its picture fails to load.
   */
  placeholderPicture: string;
}) {
  return (
    <section className="profile-view" aria-label="Instagram profile">
      <div className="profile-view-head">
        <NetworkImage
          className="profile-view-picture"
          src={profile.profilePicUrlHd}
          fallbackSrc={placeholderPicture}
          priority
        />
        <span className="profile-view-username">{profile.username}</span>
      </div>
      <hr className="profile-view-divider" />
      <div className="profile-view-counts">
        <ProfileCount value={profile.followersCount} label="Followers" />
        <ProfileCount value={profile.followingCount} label="Following" />
        <ProfileCount value={profile.mediaCount} label="Posts" />
      </div>
    </section>
  );
}

/**
 * Value and label are adjacent spans without a space, so the element's text reads like "7Posts".
 */
function ProfileCount({ value, label }: { value: number; label: string }) {
  return (
    <div className="profile-view-count">
      {/* The count format of the cards and the chart: "8,921", "12.5K". */}
      <span className="profile-view-count-value">{formatCount(value)}</span>
      <span className="profile-view-count-label">{label}</span>
    </div>
  );
}

export function ProfileLoadingState() {
  return (
    <section className="profile-loading" aria-label="Instagram profile">
      <SmallSpinner label="Loading profile" />
    </section>
  );
}

/**
 * Only passes the retry on; the caller must start the new lookup and swap this section for another
 * state.
 */
export function ProfileFailureState({ onRetry }: { onRetry: () => void }) {
  return (
    <section className="profile-loading profile-failed" aria-label="Instagram profile">
      <LoadFailure onRetry={onRetry} />
    </section>
  );
}
