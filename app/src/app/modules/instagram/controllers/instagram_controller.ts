// The Instagram connect screen: the username field, the lookup, the "Is this your account?"
// confirmation, and only then the storing: on the phone, and in the cloud recorded against the
// device (first run) or the signed-in user (connecting another account, whose previous one goes).

import type { AppRouteNavigator } from '@/app/routes/routes';
import type { AxiosInstance } from 'axios';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { JsonObject } from '@/core/decoding';
import { logger } from '@/core/logger';
import type { Auth, CloudUser } from '@/platform/types';
import {
  InstagramApi,
  isInstagramUnavailable,
  parseProfileInfo,
  type InstagramProfile,
} from '@/shared/services/instagram/instagram_api';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { buildInstagramDocuments } from '@/app/data/stored_state';
import { atMost } from '@/app/data/instagram_accounts';
import { requiredTexts, type ConnectedAccounts } from './connected_accounts';

export const INVALID_USERNAME = 'Please enter a valid username';
export const LOOKUP_FAILED = 'We could not find that account. Check that it exists and is public, then try again.';
export const INSTAGRAM_UNAVAILABLE = "Instagram isn't answering right now. Please try again in a few minutes.";
export const SWITCH_FAILED = "Couldn't connect the new account. Please try again.";
/** The longest a hand-off waits for the cloud; its writes go on after (an offline store sends them later). */
export const CLOUD_WAIT_MS = 4000;

export interface InstagramDependencies {
  /** Who is signed in: nobody in the first run; someone connecting another account. */
  auth: Pick<Auth, 'currentUser' | 'authStateReady'>;
  /** Where the confirmed account is kept, on the phone and in the cloud. */
  accounts: Pick<ConnectedAccounts, 'storeOnPhone' | 'connectedAccount' | 'recordForDevice' | 'switchAccount'>;
  getDio: () => Promise<AxiosInstance>;
  instagramApiBase: string;
  instagramAppId: string;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  /** Shown in the confirmation when the account has no picture. */
  placeholderPictureUrl: string;
  /** The accounts the local Instagram stand-in knows, named under the field; none for the real Instagram. */
  demoAccounts?: readonly string[];
}

export class InstagramController extends Controller {
  /** Named under the field on the local stand-ins, so that a newcomer knows what to type. */
  get demoAccounts(): readonly string[] {
    return this.deps.demoAccounts ?? [];
  }

  /** The text of the username field, as typed. */
  username = '';
  /** The profile of the last successful lookup. */
  profile: InstagramProfile | null = null;
  /** Whether "Is this your account?" is open. */
  confirming = false;
  private overlayHeld = false;
  /** What the last lookup found, stored only once the user confirms it. */
  private found: { isVerified: boolean; document: JsonObject } | null = null;

  constructor(private readonly deps: InstagramDependencies) {
    super();
    makeObservable<InstagramController, 'setProfile' | 'setConfirming'>(this, {
      username: observable,
      profile: observableRef,
      confirming: observable,
      confirmationPictureUrl: computed,
      setUsername: action,
      setProfile: action,
      setConfirming: action,
    });
  }

  setUsername(text: string): void {
    this.username = text;
  }

  get confirmationPictureUrl(): string {
    return this.profile?.profilePicUrlHd ?? this.deps.placeholderPictureUrl;
  }

  /** "Connect & Continue". */
  async saveAndContinue(): Promise<void> {
    const { overlay } = this.deps;
    this.holdOverlay();
    const username = usernameFromInput(this.username);
    if (Array.from(username).length < 2) {
      this.overlayHeld = false;
      overlay.showToast(INVALID_USERNAME);
      return;
    }
    const profile = await this.loadProfile(username);
    if (!profile) {
      // The lookup's own toast, which says why, stays up (it has replaced the mask).
      this.overlayHeld = false;
      return;
    }
    await this.settleOverlay();
    if (this.isClosed) return;
    this.setConfirming(true);
  }

  /**
   * One lookup. Every check (the parse, the three texts, the id of the "instagram_users"
   * document) runs here, so that the confirmation only offers an account that can be stored;
   * nothing is stored before the user confirms it.
   */
  async loadProfile(username: string): Promise<InstagramProfile | null> {
    const { getDio, instagramApiBase, instagramAppId, overlay } = this.deps;
    try {
      const dio = await this.alive(getDio());
      const api = new InstagramApi(dio, instagramApiBase, instagramAppId);
      const body = await this.alive(api.getProfileInfo(username));
      logger.debug(`loadInstagramProfile: Response: ${body}`);
      const { profile, isVerified, document } = parseProfileInfo(body);
      requiredTexts(profile);
      buildInstagramDocuments(document, profile.username);
      this.found = { isVerified, document };
      this.setProfile(profile);
      return profile;
    } catch (error) {
      logger.error('loadInstagramProfile: Error: ', error);
      // Instagram's own trouble (no answer, its rate limit, a failure, a page instead of JSON) is not the username's.
      if (isInstagramUnavailable(error)) overlay.showError(INSTAGRAM_UNAVAILABLE);
      else overlay.showToast(LOOKUP_FAILED);
      return null;
    }
  }

  /** "Yes, Continue": closes the dialog and leads on without being waited for. */
  confirmAccount(): void {
    this.setConfirming(false);
    void this.next();
  }

  /** "No, Change", or a tap beside the dialog: back to editing, the text kept. */
  rejectAccount(): void {
    this.setConfirming(false);
  }

  /**
   * Stores the confirmed account and leads on: in the first run to the analysis, once the phone
   * holds the account (the analysis reads it); for a signed-in user to Home, once the cloud
   * records the new account and the previous one is gone. The mask stays only that long.
   */
  async next(): Promise<void> {
    const { navigator, auth, accounts } = this.deps;
    const profile = this.profile;
    const found = this.found;
    if (!profile || !found) return;
    this.holdOverlay();
    let user: CloudUser | null = null;
    try {
      // Signed in or not is the restored sign-in's answer: no user before the restore says nothing.
      await this.alive(auth.authStateReady());
      user = auth.currentUser;
      // The account connected until now, read before the phone holds the new one.
      const previous = user ? await this.alive(accounts.connectedAccount()) : null;
      const cloud = user
        ? accounts.switchAccount(profile, found.document, user.uid, previous)
        : accounts.recordForDevice(profile, found.document);
      await this.alive(accounts.storeOnPhone(profile, found.isVerified));
      if (user) await this.alive(atMost(cloud, CLOUD_WAIT_MS, 'connectAccount'));
    } catch (error) {
      logger.error('connectAccount: Error: ', error);
      this.overlayHeld = false;
      this.deps.overlay.showError(SWITCH_FAILED);
      return;
    }
    await this.settleOverlay();
    if (this.isClosed) return;
    if (user) navigator.replaceStack('/home');
    else navigator.replaceTop('/profile-analysis');
  }

  override onClose(): void {
    // Leaving mid-way (system back) must not leave the mask over the screen beneath.
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }

  private holdOverlay(): void {
    this.overlayHeld = true;
    this.deps.overlay.show({ mask: true });
  }

  /** Takes the mask down once it has been up long enough not to flash. */
  private async settleOverlay(): Promise<void> {
    await this.deps.overlay.settle();
    this.overlayHeld = false;
  }

  private setProfile(profile: InstagramProfile): void {
    this.profile = profile;
  }

  private setConfirming(confirming: boolean): void {
    this.confirming = confirming;
  }
}

// An address with no name in it ("instagram.com/") leaves nothing, which the length check refuses.
const PROFILE_ADDRESS = /^(?:https?:\/\/)?(?:(?:www|m)\.)?instagram\.com(?:\/([^/?#\s]*))?\/?(?:[?#].*)?$/i;

/**
 * The username in what was typed or pasted: blanks trimmed, a leading "@" dropped, and a
 * profile address (instagram.com/NAME/, with or without scheme, query or trailing slash)
 * reduced to its name.
 */
export function usernameFromInput(text: string): string {
  const trimmed = text.trim();
  const address = PROFILE_ADDRESS.exec(trimmed);
  const fromAddress = address ? (address[1] ?? '') : trimmed;
  return fromAddress.replace(/^@/, '').trim();
}
