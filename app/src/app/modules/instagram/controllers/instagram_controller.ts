// The Instagram connect screen: the username field, the lookup with everything it stores,
// the "Is this your account?" confirmation and the move to the profile analysis.

import type { AppRouteNavigator } from '@/app/routes/routes';
import type { AxiosInstance } from 'axios';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '@/core/logger';
import { isUnanswered } from '@/core/transport_error';
import type { DeviceId, Documents, PreferenceValue, Preferences } from '@/platform/types';
import { InstagramApi, parseProfileInfo, type InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { buildDeviceDocument, buildInstagramDocuments, Collections } from '@/app/data/stored_state';
import { PrefKeys } from '@/shared/services/pref_keys';

export const INVALID_USERNAME = 'Please enter a valid username';
export const LOOKUP_FAILED = 'We could not find that account. Check that it exists and is public, then try again.';
export const INSTAGRAM_UNREACHABLE = "Can't reach Instagram right now. Please try again later.";
export const NEXT_WAIT_MS = 5000;
export const HAND_OFF_MS = 100;

export interface InstagramDependencies {
  preferences: Preferences;
  documents: Documents;
  /** The device that records the account's documents before any sign-in (owner_device). */
  deviceId: DeviceId;
  getDio: () => Promise<AxiosInstance>;
  instagramApiBase: string;
  instagramAppId: string;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  /** Shown in the confirmation when the account has no picture. */
  placeholderPictureUrl: string;
}

export class InstagramController extends Controller {
  /** The text of the username field, as typed. */
  username = '';
  /** The profile of the last successful lookup. */
  profile: InstagramProfile | null = null;
  /** Whether "Is this your account?" is open. */
  confirming = false;
  private overlayHeld = false;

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
    this.releaseOverlay();
    this.setConfirming(true);
  }

  /**
   * One lookup with all its storing. Every check (the parse, the three texts, the id of the
   * "instagram_users" document) runs before anything is stored, so a lookup that fails
   * stores nothing.
   */
  async loadProfile(username: string): Promise<InstagramProfile | null> {
    const { getDio, instagramApiBase, instagramAppId, preferences, documents, overlay, deviceId } = this.deps;
    try {
      const dio = await this.alive(getDio());
      const api = new InstagramApi(dio, instagramApiBase, instagramAppId);
      const body = await this.alive(api.getProfileInfo(username));
      logger.debug(`loadInstagramProfile: Response: ${body}`);
      const { profile, isVerified, document } = parseProfileInfo(body);
      const texts = requiredTexts(profile);
      const cloudDocuments = buildInstagramDocuments(document, profile.username);
      // Recorded by this device, under the id of its "devices" document.
      const device = buildDeviceDocument(await this.alive(deviceId.getIdentifier()), new Date()).id ?? 'unknown';

      this.setProfile(profile);
      const values: [string, PreferenceValue][] = [
        [PrefKeys.username, profile.username],
        [PrefKeys.profilePicUrl, texts.profilePicUrl],
        [PrefKeys.fullName, texts.fullName],
        [PrefKeys.bio, texts.bio],
        [PrefKeys.followersCount, profile.followersCount],
        [PrefKeys.followingCount, profile.followingCount],
        [PrefKeys.mediaCount, profile.mediaCount],
        [PrefKeys.isPrivate, profile.isPrivate],
        [PrefKeys.isVerified, isVerified],
      ];
      for (const [key, value] of values) {
        preferences.set(key, value).catch((error: unknown) => logger.error(`loadInstagramProfile: ${key}: `, error));
      }
      for (const doc of cloudDocuments) {
        documents
          .set(doc.collection, doc.id, { ...doc.data, owner_device: device })
          .then((id) =>
            doc.collection === Collections.instagramUsers ? preferences.set(PrefKeys.instagramUsersId, id) : undefined,
          )
          .catch((error: unknown) => logger.error(`loadInstagramProfile: ${doc.collection}: `, error));
      }
      return profile;
    } catch (error) {
      logger.error('loadInstagramProfile: Error: ', error);
      // No answer at all is the network's or Instagram's trouble, not the username's.
      if (isUnanswered(error)) overlay.showError(INSTAGRAM_UNREACHABLE);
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

  async next(): Promise<void> {
    const { preferences, navigator } = this.deps;
    preferences
      .set(PrefKeys.profileLoaded, true)
      .catch((error: unknown) => logger.error(`next: ${PrefKeys.profileLoaded}: `, error));
    this.holdOverlay();
    await this.delay(NEXT_WAIT_MS);
    this.releaseOverlay();
    await this.delay(HAND_OFF_MS);
    navigator.replaceTop('/profile-analysis');
  }

  override onClose(): void {
    // Leaving mid-way (system back) must not leave the mask over the screen beneath.
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }

  private holdOverlay(): void {
    this.overlayHeld = true;
    this.deps.overlay.show({ mask: true });
  }

  private releaseOverlay(): void {
    this.overlayHeld = false;
    this.deps.overlay.dismiss();
  }

  private setProfile(profile: InstagramProfile): void {
    this.profile = profile;
  }

  private setConfirming(confirming: boolean): void {
    this.confirming = confirming;
  }
}

/**
 * The three values stored as texts. Many real accounts have no bio or no full name: those are
 * stored empty. Without a picture address the account cannot be connected.
 */
function requiredTexts(profile: InstagramProfile): { profilePicUrl: string; fullName: string; bio: string } {
  if (profile.profilePicUrlHd === null) {
    throw new Error(`the answer has no "profile_pic_url_hd", so "${PrefKeys.profilePicUrl}" cannot be stored`);
  }
  return { profilePicUrl: profile.profilePicUrlHd, fullName: profile.fullName ?? '', bio: profile.biography ?? '' };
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
