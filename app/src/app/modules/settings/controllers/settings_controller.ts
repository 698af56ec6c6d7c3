// Log-out, account deletion and the legal pages of the settings screen.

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
import { PrefKeys } from '@/shared/services/pref_keys';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';

export const DELETION_WAIT_MS = 3000;
export const REAUTH_TITLE = 'Confirm it’s you';
export const REAUTH_TEXT = 'For your security, sign in with Google again to delete your account.';
export const REAUTH_CANCELLED = 'Your account was not deleted.';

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
   * "Yes" on the deletion confirmation: 3 s under the mask, then the user's documents and the
   * account go; only when all are gone is the phone cleared. A refusal leaves the user signed
   * in and says what is left. The wait comes first because the account's removal is a
   * sign-out, which the home screen beneath answers with its own move to "/welcome": the move
   * must follow at once, or the wait is cut short.
   */
  async confirmDeleteAccount(): Promise<void> {
    this.showOverlay();
    await this.delay(DELETION_WAIT_MS);
    await this.finishDeletion();
  }

  /** "Cancel" on the request to sign in again: nothing more is removed, and the user is told. */
  cancelReauthentication(): void {
    this.setDialog(null);
    this.deps.overlay.showToast(REAUTH_CANCELLED);
  }

  /**
   * "Continue with Google" after the cloud asked for a recent sign-in: the same Google sign-in
   * as the sign-in screen's confirms the account, then the deletion is tried again.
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
      logger.error('deleteAccount: confirm: ', error);
      if (this.isClosed) return;
      this.hideOverlay();
      overlay.showError(deletionFailure('your account, since it could not be confirmed'));
      return;
    }
    await this.finishDeletion();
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
    this.deps.navigator.replaceStack('/welcome');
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
      return { what: 'your connected Instagram account’s data' };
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

  /** The parts to remove, in their order. */
  private async deletionParts(uid: string): Promise<DeletionPart[]> {
    const { documents, preferences } = this.deps;
    const instagram = 'your connected Instagram account’s data';
    const parts: DeletionPart[] = [];
    // The "users" document names the account (the cloud lets its documents go only while it
    // does); the phone kept the id of its "instagram_users" document, which clients cannot read.
    const userDocument = await documents.get('users', uid).catch((error: unknown) => {
      logger.error(`deleteAccount: reading users/${uid}: `, error);
      return null;
    });
    const named = userDocument?.instagram_username;
    const username = typeof named === 'string' && named !== '' ? named : await preferences.getString(PrefKeys.username);
    if (username) {
      parts.push({ collection: 'instagram', id: username, what: instagram });
      const instagramId = await preferences.getString(PrefKeys.instagramUsersId);
      if (instagramId) parts.push({ collection: 'instagram_users', id: instagramId, what: instagram });
    }
    parts.push(
      { collection: 'saved', id: uid, what: 'your saved items' },
      { collection: 'profile_snapshots', id: uid, what: 'your profile history' },
      { collection: 'drafts', id: uid, what: 'your drafts' },
      { collection: 'users', id: uid, what: 'your profile' },
      { collection: null, what: 'your sign-in account' },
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
