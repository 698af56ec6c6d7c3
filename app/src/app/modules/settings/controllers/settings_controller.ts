// Log-out, account deletion and the legal pages of the settings screen. A deletion first makes
// sure the sign-in is recent (signing in again if not), so that nothing is removed unless all of
// it can be; what it removes is account_removal.ts's.

import type { AppRouteNavigator } from '@/app/routes/routes';
import { action, makeObservable, observable } from 'mobx';
import { logger } from '@/core/logger';
import type { Auth, GoogleSignIn } from '@/platform/types';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import type { AccountRemoval } from './account_removal';
import type { SettingsLinks } from './settings_links';

export const REAUTH_TITLE = 'Confirm it’s you';
export function reauthText(service: 'Google' | 'Apple'): string {
  return `For your security, sign in with ${service} again to delete your account.`;
}
export const REAUTH_CANCELLED = 'Your account was not deleted.';
/** What a deletion removes, as the confirmation lists it. */
export const DELETION_CONTENTS = [
  'your profile',
  'your saved items',
  'your drafts',
  'your growth history',
  'your connected Instagram accounts',
  'your sign-in',
] as const;
/**
 * How recent a sign-in must be to delete the account without signing in again: a minute under the
 * cloud's five (Firebase's, and the local cloud's), so that a deletion started near the limit does
 * not remove the documents and then meet the refusal at the users document and the sign-in.
 */
export const RECENT_SIGN_IN_MS = 4 * 60 * 1000;

export type SettingsDialog = 'logout' | 'deleteAccount' | 'reauthenticate';

/** The message for a deletion that stopped at a part that could not be removed. */
export function deletionFailure(what: string): string {
  return `Couldn't delete ${what}. You are still signed in; please try again.`;
}

export interface SettingsDependencies {
  auth: Pick<Auth, 'currentUser' | 'authStateReady' | 'reauthenticateWithCredential' | 'reauthenticateWithApple'>;
  googleSignIn: Pick<GoogleSignIn, 'signIn' | 'authenticate'>;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  /** What a deletion removes, and the removing. */
  removal: Pick<AccountRemoval, 'run'>;
  /** Clears the phone and signs out everywhere (sign_out.ts). */
  signOut: () => Promise<boolean>;
  links: Pick<SettingsLinks, 'contactSupport'>;
  now?: () => number;
}

export class SettingsController extends Controller {
  /** The confirmation on screen, if any. */
  dialog: SettingsDialog | null = null;
  private overlayHeld = false;

  constructor(private readonly deps: SettingsDependencies) {
    super();
    makeObservable<SettingsController, 'setDialog'>(this, { dialog: observable, setDialog: action });
  }

  logout(): void {
    this.setDialog('logout');
  }

  deleteAccount(): void {
    this.setDialog('deleteAccount');
  }

  /** "No", or a tap beside the dialog. */
  dismissDialog(): void {
    this.setDialog(null);
  }

  /** "Yes" on the log-out confirmation; the dialog stays beneath the overlay until the stack goes. */
  async confirmLogout(): Promise<void> {
    this.showOverlay();
    await this.clear();
    this.hideOverlay();
    this.deps.navigator.replaceStack('/welcome');
  }

  /**
   * "Yes" on the deletion confirmation. A sign-in older than RECENT_SIGN_IN_MS (or of unknown
   * age) is confirmed first, before anything is removed; then the removal runs.
   */
  async confirmDeleteAccount(): Promise<void> {
    // Whose sign-in this is comes from the restored state: no user before it says nothing.
    await this.alive(this.deps.auth.authStateReady());
    const user = this.deps.auth.currentUser;
    const now = (this.deps.now ?? Date.now)();
    const signedInAt = user?.signedInAt ?? null;
    if (user && (signedInAt === null || now - signedInAt > RECENT_SIGN_IN_MS)) {
      logger.info('deleteAccount: the sign-in is not recent; confirming it first');
      this.setDialog('reauthenticate');
      return;
    }
    this.setDialog(null);
    this.showOverlay();
    await this.finishDeletion();
  }

  /** Whose sign-in confirms the account: the one the user signed in with. */
  get reauthenticationService(): 'Google' | 'Apple' {
    return this.deps.auth.currentUser?.providerId === 'apple.com' ? 'Apple' : 'Google';
  }

  /** "Cancel" on the request to sign in again: nothing is removed, and the user is told. */
  cancelReauthentication(): void {
    this.setDialog(null);
    this.deps.overlay.showToast(REAUTH_CANCELLED);
  }

  /** "Continue with Google" or "Continue with Apple": the account confirmed, then the deletion. */
  async confirmIdentity(): Promise<void> {
    if (this.reauthenticationService === 'Apple') await this.confirmWithApple();
    else await this.confirmWithGoogle();
  }

  /**
   * The same Google sign-in as the sign-in screen's confirms the account, then the deletion runs.
   * Another account picked, or the chooser closed, removes nothing.
   */
  async confirmWithGoogle(): Promise<void> {
    const { googleSignIn, auth, overlay } = this.deps;
    this.setDialog(null);
    this.showOverlay();
    try {
      const account = await this.alive(googleSignIn.signIn());
      if (!account) {
        this.hideOverlay();
        overlay.showToast(REAUTH_CANCELLED);
        return;
      }
      const credential = await this.alive(googleSignIn.authenticate(account));
      await this.alive(auth.reauthenticateWithCredential(credential));
    } catch (error) {
      this.confirmationFailed(error);
      return;
    }
    await this.finishDeletion();
  }

  async confirmWithApple(): Promise<void> {
    const { auth, overlay } = this.deps;
    this.setDialog(null);
    this.showOverlay();
    try {
      const confirmed = await this.alive(auth.reauthenticateWithApple());
      if (!confirmed) {
        this.hideOverlay();
        overlay.showToast(REAUTH_CANCELLED);
        return;
      }
    } catch (error) {
      this.confirmationFailed(error);
      return;
    }
    await this.finishDeletion();
  }

  private confirmationFailed(error: unknown): void {
    logger.error('deleteAccount: confirm: ', error);
    if (this.isClosed) return;
    this.hideOverlay();
    this.deps.overlay.showError(deletionFailure('your account, since it could not be confirmed'));
  }

  private async finishDeletion(): Promise<void> {
    const outcome = await this.deps.removal.run((promise) => this.alive(promise));
    if (outcome !== 'deleted') {
      if (this.isClosed) return;
      this.hideOverlay();
      if (outcome === 'recent-sign-in') {
        this.setDialog('reauthenticate');
      } else {
        this.setDialog(null);
        this.deps.overlay.showError(deletionFailure(outcome.what));
      }
      return;
    }
    // The account is gone: the phone is cleared even if the screen has been left meanwhile.
    await this.clear();
    if (this.isClosed) return;
    this.hideOverlay();
    this.deps.navigator.replaceStack('/welcome', { notice: 'account-deleted' });
  }

  /** Starts the sign-out steps and yields at once, without waiting for them. */
  clear(): Promise<boolean> {
    return this.deps.signOut();
  }

  /** The legal pages open inside the app, with Back to the settings. */
  openPrivacyPolicy(): void {
    this.deps.navigator.push('/legal', { page: 'privacy' });
  }

  openTermsOfService(): void {
    this.deps.navigator.push('/legal', { page: 'terms' });
  }

  /** A mail to the support address, with the app's version for whoever answers. */
  contactSupport(): void {
    this.deps.links.contactSupport();
  }

  override onClose(): void {
    // Leaving mid-way (system back) must not leave the mask over the next screen.
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }

  private setDialog(dialog: SettingsDialog | null): void {
    this.dialog = dialog;
  }

  private showOverlay(): void {
    this.overlayHeld = true;
    this.deps.overlay.show({ mask: true });
  }

  private hideOverlay(): void {
    this.overlayHeld = false;
    this.deps.overlay.dismiss();
  }
}
