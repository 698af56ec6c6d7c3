// Page 3 of the home screen: the signed-in account.

import { ChevronRight, Heart, Repeat } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { IconButton } from '@/shared/widgets/icon_button';
import { RemixIcon } from '@/shared/widgets/remix_icon';
import { TopBar } from '@/shared/widgets/top_bar';
import { useAppNavigator } from '@/app/routes/app_navigator';
import type { HomeController } from '../controllers/home_controller';
import { NetworkImage } from '@/shared/widgets/network_image';

/**
 * HomePages draws this for page 3 and hands over the controller it already has. A null user is
 * allowed: the photo then falls back to the controller's placeholder, and name and e-mail become
 * empty paragraphs, which keep their place in the layout.
 */
export const ProfilePage = observer(function ProfilePage({ controller }: { controller: HomeController }) {
  // The settings action and both rows push a route, so the home screen stays beneath on the stack
  // and going back returns to it.
  const navigator = useAppNavigator();
  // Read during the render, where observer tracks observable reads. Each field below has its own
  // fallback, so an account with an e-mail but no display name still shows the e-mail.
  const user = controller.user;
  return (
    <div className="profile-page">
      <TopBar
        title="Profile"
        back="none"
        action={
          <IconButton label="Settings" onTap={() => navigator.push('/settings')}>
            <RemixIcon codePoint={0xf0e6} size={24} />
          </IconButton>
        }
      />
      <div className="profile-page-body">
        <NetworkImage className="profile-page-photo" src={user?.photoURL} fallbackSrc={controller.placeholderPicture} />
        <p className="profile-page-name">{user?.displayName ?? ''}</p>
        <p className="profile-page-email">{user?.email ?? ''}</p>
        <button type="button" className="profile-page-row" onClick={() => navigator.push('/saved')}>
          <Heart size={20} aria-hidden="true" />
          <span className="profile-page-row-label">Saved</span>
          <ChevronRight size={20} aria-hidden="true" />
        </button>
        {/* The same connect and confirm screens as the first run; Home follows with the new account. */}
        <button
          type="button"
          className="profile-page-row profile-page-row-next"
          onClick={() => navigator.push('/instagram')}
        >
          <Repeat size={20} aria-hidden="true" />
          <span className="profile-page-row-label">Connect another account</span>
          <ChevronRight size={20} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
});
