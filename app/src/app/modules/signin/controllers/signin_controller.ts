// Sign-in with a Google account: the chooser, its tokens, the cloud sign-in; each sign-in
// event records the user and moves to "/home" once.

import type { AppRouteNavigator } from '@/app/routes/routes';
import { action, makeObservable, observableRef } from 'mobx';
import { logger } from '@/core/logger';
import type { Auth, CloudUser, Documents, GoogleSignIn } from '@/platform/types';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { buildSignInUserDocument } from '@/app/data/stored_state';

export const SIGN_IN_ERROR = 'Sign-in did not work. Please try again in a moment.';
export const APPLE_MESSAGE = "Something isn't right, Please continue with Google.";
export const SIGNED_IN_WAIT_MS = 2000;
export const APPLE_WAIT_MS = 2000;

export interface SigninDependencies {
  auth: Auth;
  googleSignIn: GoogleSignIn;
  documents: Documents;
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

  override onInit(): void {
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

  async signInWithApple(): Promise<void> {
    const { overlay } = this.deps;
    overlay.show({ mask: true });
    await this.delay(APPLE_WAIT_MS);
    overlay.dismiss();
    overlay.showToast(APPLE_MESSAGE);
  }

  private async onSignInEvent(user: CloudUser | null): Promise<void> {
    if (!user) return;
    const { documents, overlay, navigator } = this.deps;
    const doc = buildSignInUserDocument(user, (this.deps.now ?? (() => new Date()))());
    documents.set(doc.collection, doc.id, doc.data).catch((error: unknown) => logger.error('signIn: users: ', error));
    // A second event while the move is pending records the user again but moves only once.
    if (this.movingHome) return;
    this.movingHome = true;
    await this.delay(SIGNED_IN_WAIT_MS);
    overlay.dismiss();
    navigator.replaceStack('/home');
  }

  private setUser(user: CloudUser | null): void {
    this.user = user;
  }
}
