// Log-out, account deletion and the legal pages of the settings screen. A deletion first makes
// sure the sign-in is recent (signing in again if not), so that nothing is removed unless all of
// it can be; then every Instagram account the user ever connected goes, then the user's own
// documents, then the sign-in itself.

import type { AppRouteNavigator } from '@/app/routes/routes';
import { action, makeObservable, observable } from 'mobx';
import { logger } from '@/core/logger';
import {
  needsRecentSignIn,
  type Auth,
  type CollectionName,
  type Documents,
  type GoogleSignIn,
  type LinkOpener,
  type Preferences,
} from '@/platform/types';
import { readState } from '@/shared/services/device_state';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { connectedAccountsOf, type ConnectedAccount } from '@/app/data/instagram_accounts';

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
/** How recent a sign-in must be to delete the account without signing in again, as Firebase asks. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

export type SettingsDialog = 'logout' | 'deleteAccount' | 'reauthenticate';

/** What a deletion removes, in its order, with the words that name each part to the user. */
type DeletionPart = { collection: CollectionName; id: string; what: string } | { collection: null; what: string };

/** The message for a deletion that stopped at a part that could not be removed. */
export function deletionFailure(what: string): string {
  return `Couldn't delete ${what}. You are still signed in; please try again.`;
}

export interface SettingsDependencies {
  preferences: Preferences;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  documents: Documents;
  links: LinkOpener;
  /** Empties the HTTP response cache, so nothing fetched for this user outlives the session. */
  clearResponseCache: () => Promise<void>;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  /** The legal site, without a trailing "/". */
  legalSiteBase: string;
  supportEmail: string;
  appVersion: string;
  now?: () => number;
}

export class SettingsController extends Controller {
  /** The confirmation on screen, if any. */
  dialog: SettingsDialog | null = null;
  private overlayHeld = false;
  /** Parts removed by an attempt that stopped short, so that the retry does not ask again. */
  private readonly removed = new Set<string>();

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
    const outcome = await this.removeAccount();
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

  /** Starts the three sign-out steps and yields at once, without waiting for them. */
  clear(): Promise<boolean> {
    const { preferences, googleSignIn, auth } = this.deps;
    const quietly = (what: string, promise: Promise<void>) =>
      promise.catch((error: unknown) => logger.error(`clear: ${what}: `, error));
    void quietly(
      'preferences',
      start(() => preferences.clear()),
    );
    void quietly(
      'google sign-out',
      start(() => googleSignIn.signOut()),
    );
    void quietly(
      'sign-out',
      start(() => auth.signOut()),
    );
    void quietly(
      'response cache',
      start(() => this.deps.clearResponseCache()),
    );
    return Promise.resolve(true);
  }

  openPrivacyPolicy(): void {
    this.openLegalPage('/privacy/');
  }

  openTermsOfService(): void {
    this.openLegalPage('/terms/');
  }

  /** A mail to the support address, with the app's version for whoever answers. */
  contactSupport(): void {
    const { links, supportEmail, appVersion } = this.deps;
    const subject = encodeURIComponent(`Tagwright ${appVersion}`);
    start(() => links.open(`mailto:${supportEmail}?subject=${subject}`)).catch((error: unknown) =>
      logger.error('contactSupport: Error: ', error),
    );
  }

  override onClose(): void {
    // Leaving mid-way (system back) must not leave the mask over the next screen.
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }

  /**
   * Removes, in order, the documents of the Instagram account this user connected (the cloud
   * lets them go only while the "users" document still names that account), the saved items
   * and profile snapshots, the "users" document, and last the sign-in account. Stops at the
   * first part that cannot be removed. A missing document is no failure.
   */
  private async removeAccount(): Promise<'deleted' | 'recent-sign-in' | { what: string }> {
    const { auth } = this.deps;
    const user = auth.currentUser;
    if (!user) {
      logger.error('deleteAccount: Error: nobody is signed in');
      return { what: 'your account, since nobody is signed in' };
    }
    let parts: DeletionPart[];
    try {
      parts = await this.alive(this.deletionParts(user.uid));
    } catch (error) {
      logger.error('deleteAccount: Error: ', error);
      return { what: 'your connected Instagram accounts’ data' };
    }
    for (const part of parts) {
      const key = part.collection === null ? 'auth' : `${part.collection}/${part.id}`;
      if (this.removed.has(key)) continue;
      try {
        if (part.collection === null) await this.alive(auth.deleteCurrentUser());
        else await this.alive(this.deps.documents.delete(part.collection, part.id));
        this.removed.add(key);
      } catch (error) {
        if (part.collection === null && needsRecentSignIn(error)) {
          logger.info('deleteAccount: the cloud asks for a recent sign-in');
          return 'recent-sign-in';
        }
        logger.error(`deleteAccount: ${key}: `, error);
        return { what: part.what };
      }
    }
    logger.info(`deleteAccount: deleted ${user.uid}`);
    return 'deleted';
  }

  /**
   * The parts to remove, in their order: both documents of every Instagram account the users
   * document lists (and of the one the phone holds, for a list from before there was one), the
   * saved items, the growth history, the users document, the sign-in.
   */
  private async deletionParts(uid: string): Promise<DeletionPart[]> {
    const { documents, preferences } = this.deps;
    const instagram = 'your connected Instagram accounts’ data';
    const userDocument = await documents.get('users', uid);
    const accounts: ConnectedAccount[] = connectedAccountsOf(userDocument);
    const phoneName = await readState(preferences, 'username');
    const phoneId = await readState(preferences, 'instagramUsersId');
    if (phoneName && phoneId) accounts.push({ username: phoneName, id: phoneId });
    const named = userDocument?.instagram_username;
    const parts: DeletionPart[] = [];
    const seen = new Set<string>();
    const add = (part: DeletionPart & { collection: CollectionName }) => {
      const key = `${part.collection}/${part.id}`;
      if (seen.has(key)) return;
      seen.add(key);
      parts.push(part);
    };
    for (const account of accounts) {
      add({ collection: 'instagram', id: account.username, what: instagram });
      add({ collection: 'instagram_users', id: account.id, what: instagram });
    }
    if (typeof named === 'string' && named !== '') add({ collection: 'instagram', id: named, what: instagram });
    parts.push(
      { collection: 'saved', id: uid, what: 'your saved items' },
      { collection: 'profile_snapshots', id: uid, what: 'your growth history' },
      { collection: 'drafts', id: uid, what: 'your drafts' },
      { collection: 'users', id: uid, what: 'your profile' },
      { collection: null, what: 'your sign-in' },
    );
    return parts;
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
