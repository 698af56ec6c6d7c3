/*
 * Draws the sign-in screen: a logo, a title and two buttons, one for each kind of account. Each
 * button gets the controller through get() and starts its sign-in; the view waits for nothing and
 * shows no result, because the controller drives the overlay, the error message and the move to
 * "/home".
 */
import { faApple, faGoogle } from '@fortawesome/free-brands-svg-icons';
import { StyledButton } from '@/shared/widgets/buttons';
import { useLazyController } from '@/toolkit/hooks';
import { SigninController } from '../controllers/signin_controller';
import './signin_view.css';

/**
 * Built on Vite's base path, so the logo is still found when the app is served from a subfolder.
 */
export const LOGO_ASSET = `${import.meta.env.BASE_URL}assets/raw/logo.svg`;

// The controller (and its sign-in subscription) starts at the first tap on either button.
export function SigninView() {
  // Only `get` is taken: nothing on this screen depends on the controller's state, so no observer
  // is needed.
  const { get } = useLazyController(SigninController);
  return (
    <div className="signin-view">
      <header className="signin-top-bar" />
      <div className="signin-content">
        <img className="signin-logo" src={LOGO_ASSET} alt="" width={30} height={30} />
        <h1 className="signin-title" data-route-title="Sign in">
          {'One Last Step,\nKeep everything in sync.'}
        </h1>
        <p className="signin-subtitle">Let&apos;s create an account to keep your data in sync across devices.</p>
        <div className="signin-space-large" />
        <StyledButton
          label="Continue with Google"
          icon={faGoogle}
          backgroundColor="var(--text)"
          foregroundColor="var(--on-text)"
          onTap={() => void get().signInWithGoogle()}
        />
        <div className="signin-gap" />
        <StyledButton
          label="Continue with Apple"
          icon={faApple}
          backgroundColor="var(--fill-strong)"
          foregroundColor="var(--text)"
          onTap={() => void get().signInWithApple()}
        />
        <div className="signin-space-small" />
      </div>
    </div>
  );
}
