// Log-out, account deletion and the legal pages of the settings screen.

import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../../core/logger';
import type { Auth, Documents, GoogleSignIn, LinkOpener, Preferences } from '../../../../platform/types';
import { Controller } from '../../../../toolkit/controller';
import type { LoadingOverlay } from '../../../../toolkit/loading_overlay';
import type { AppNavigator } from '../../../../toolkit/navigator';

export const SUPPORT_ERROR = 'Something went wrong. Please contact support.';
export const DELETION_WAIT_MS = 3000;

export type SettingsDialog = 'logout' | 'deleteAccount';

export interface SettingsDependencies {
  preferences: Preferences;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  documents: Documents;
  links: LinkOpener;
  overlay: LoadingOverlay;
  navigator: AppNavigator;
  /** The legal site, without a trailing "/". */
  legalSiteBase: string;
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
   * "Yes" on the deletion confirmation: 3 s under the mask, then the user's document and the
   * account go; only when both are gone is the phone cleared. A refusal leaves the user signed
   * in with everything kept. The wait comes first because the account's removal is a sign-out,
   * which the home screen beneath answers with its own move to "/welcome": the move must follow
   * at once, or the wait is cut short.
   */
  async confirmDeleteAccount(): Promise<void> {
    this.showOverlay();
    await this.delay(DELETION_WAIT_MS);
    const removed = await this.removeAccount();
    if (!removed) {
      if (this.isClosed) return;
      this.hideOverlay();
      this.setDialog(null);
      this.deps.overlay.showError(SUPPORT_ERROR);
      return;
    }
    // The account is gone: the phone is cleared even if the screen has been left meanwhile.
    await this.clear();
    if (this.isClosed) return;
    this.hideOverlay();
    this.deps.navigator.replaceStack('/welcome');
  }

  /** Starts the three sign-out steps and yields at once, without waiting for them. */
  clear(): Promise<boolean> {
    const { preferences, googleSignIn, auth } = this.deps;
    const quietly = (what: string, promise: Promise<void>) =>
      promise.catch((error: unknown) => logger.error(`clear: ${what}: `, error));
    void quietly('preferences', start(() => preferences.clear()));
    void quietly('google sign-out', start(() => googleSignIn.signOut()));
    void quietly('sign-out', start(() => auth.signOut()));
    return Promise.resolve(true);
  }

  openPrivacyPolicy(): void {
    this.openLegalPage('/privacy/');
  }

  openTermsOfService(): void {
    this.openLegalPage('/terms/');
  }

  override onClose(): void {
    // Leaving mid-way (system back) must not leave the mask over the next screen.
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }

  private async removeAccount(): Promise<boolean> {
    const { auth, documents } = this.deps;
    const user = auth.currentUser;
    if (!user) {
      logger.error('deleteAccount: Error: nobody is signed in');
      return false;
    }
    try {
      await documents.delete('users', user.uid);
      await auth.deleteCurrentUser();
      logger.info(`deleteAccount: deleted ${user.uid}`);
      return true;
    } catch (error) {
      logger.error('deleteAccount: Error: ', error);
      return false;
    }
  }

  private openLegalPage(path: string): void {
    start(() => this.deps.links.open(`${this.deps.legalSiteBase}${path}`)).catch((error: unknown) =>
      logger.error('openLegalPage: Error: ', error),
    );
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

/** Runs an outside call so that a synchronous throw becomes a rejection like any other. */
function start<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
