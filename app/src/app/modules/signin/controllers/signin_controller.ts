// Sign-in with a Google or an Apple account: the chooser, its tokens, the cloud sign-in; the
// sign-in event records the user, claims the Instagram account connected on this device, and
// moves to "/home" once, as soon as that is done.

import type { AppRouteNavigator } from '@/app/routes/routes';
import type { AxiosInstance } from 'axios';
import { action, makeObservable, observableRef } from 'mobx';
import { logger } from '@/core/logger';
import type { Auth, CloudUser, DeviceId, Documents, GoogleSignIn, Preferences } from '@/platform/types';
import { InstagramApi, readProfileInfo } from '@/shared/services/instagram/instagram_api';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { buildSignInUserDocument } from '@/app/data/stored_state';
import { atMost, claimDeviceAccount, updateUserDocument } from '@/app/data/instagram_accounts';

export const SIGN_IN_ERROR = 'Sign-in did not work. Please try again in a moment.';
/** The longest the move to Home waits for the cloud; the writes go on after. */
export const CLOUD_WAIT_MS = 4000;

export interface SigninDependencies {
  auth: Auth;
  googleSignIn: GoogleSignIn;
  documents: Documents;
  preferences: Preferences;
  deviceId: DeviceId;
  getDio: () => Promise<AxiosInstance>;
  instagramApiBase: string;
  instagramAppId: string;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  now?: () => Date;
}

export class SigninController extends Controller {
  /** The signed-in user, or null; not shown on the screen. */
  user: CloudUser | null;
  private movingHome = false;

  constructor(private readonly deps: SigninDependencies) {
    super();
    this.user = deps.auth.currentUser;
    makeObservable<SigninController, 'setUser'>(this, { user: observableRef, setUser: action });
  }

  override onInit(): void | Promise<void> {
    // Sign-in events count from the restored state on: the restore of the kept sign-in is no
    // sign-in on this screen (the root opens Home for it).
    if (!this.deps.auth.stateReady) return this.alive(this.deps.auth.authStateReady()).then(() => this.followSignIn());
    this.followSignIn();
  }

  private followSignIn(): void {
    const { auth } = this.deps;
    if (auth.currentUser) auth.reload().catch((error: unknown) => logger.error('reload: Error: ', error));
    // Ends with the controller, so a screen that is gone never moves to "/home" again.
    this.addDisposer(auth.onAuthStateChanged((user) => void this.onSignInEvent(user)));
  }

  async signInWithGoogle(): Promise<void> {
    const { auth, googleSignIn, overlay } = this.deps;
    overlay.show({ mask: true });
    try {
      const account = await this.alive(googleSignIn.signIn());
      if (!account) throw new Error('no account was chosen');
      const credential = await this.alive(googleSignIn.authenticate(account));
      const user = await this.alive(auth.signInWithCredential(credential));
      // The overlay stays: the sign-in event takes it down.
      this.setUser(user);
    } catch (error) {
      logger.error('signInWithGoogle: Error: ', error);
      overlay.dismiss();
      overlay.showError(SIGN_IN_ERROR);
    }
  }

  /** Apple's sheet and the cloud's sign-in behind the platform's auth; then the same sign-in event as Google's. */
  async signInWithApple(): Promise<void> {
    const { auth, overlay } = this.deps;
    overlay.show({ mask: true });
    try {
      const user = await this.alive(auth.signInWithApple());
      if (!user) {
        await overlay.settle();
        return;
      }
      this.setUser(user);
    } catch (error) {
      logger.error('signInWithApple: Error: ', error);
      overlay.dismiss();
      overlay.showError(SIGN_IN_ERROR);
    }
  }

  /**
   * Records the user and claims the Instagram account connected on this device, then moves to
   * Home: as soon as both are written, or after CLOUD_WAIT_MS when the cloud is slow.
   */
  private async onSignInEvent(user: CloudUser | null): Promise<void> {
    if (!user) return;
    const { documents, overlay, navigator } = this.deps;
    const doc = buildSignInUserDocument(user, (this.deps.now ?? (() => new Date()))());
    const recorded = updateUserDocument(documents, user, doc.data).catch((error: unknown) =>
      logger.error('signIn: users: ', error),
    );
    // A second event while the move is pending records the user again but moves only once.
    if (this.movingHome) return;
    this.movingHome = true;
    const claimed = claimDeviceAccount(
      {
        documents,
        preferences: this.deps.preferences,
        deviceId: this.deps.deviceId,
        lookUp: (username) => this.lookUp(username),
      },
      user,
    ).catch((error: unknown) => logger.error('signIn: claiming the Instagram account: ', error));
    await this.alive(atMost(Promise.all([recorded, claimed]), CLOUD_WAIT_MS, 'signIn'));
    await overlay.settle();
    if (this.isClosed) return;
    navigator.replaceStack('/home');
  }

  private async lookUp(username: string) {
    const { getDio, instagramApiBase, instagramAppId } = this.deps;
    const api = new InstagramApi(await getDio(), instagramApiBase, instagramAppId);
    return readProfileInfo(await api.getProfileInfo(username)).document;
  }

  private setUser(user: CloudUser | null): void {
    this.user = user;
  }
}
