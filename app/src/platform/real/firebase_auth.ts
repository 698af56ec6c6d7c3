// Firebase Authentication and the Google and Apple sign-ins in front of it. On the phone the
// account is chosen natively (@capacitor-firebase/authentication, native sign-in skipped) and its
// tokens sign in the web SDK; in a browser Firebase's own popup chooses it.

import type { FirebaseApp } from 'firebase/app';
import type { Auth as SdkAuth, User as SdkUser } from 'firebase/auth';
import { logger } from '@/core/logger';
import type {
  Auth,
  CloudUser,
  GoogleAccount,
  GoogleCredential,
  GoogleSignIn,
  SignInProvider,
  Unsubscribe,
} from '../types';
import { accountFromIdToken } from './google_id_token';

type AuthModule = typeof import('firebase/auth');

export interface AuthHandle {
  auth: SdkAuth;
  sdk: AuthModule;
}

/** The SDK's auth of the default app, made once the app exists; `app` asks for the app at once. */
export function authHandle(app: () => Promise<FirebaseApp>, native: boolean): () => Promise<AuthHandle> {
  let handle: Promise<AuthHandle> | undefined;
  return () => {
    handle ??= (async () => {
      const [sdk, firebaseApp] = await Promise.all([import('firebase/auth'), app()]);
      // In the app's web view the popup machinery has nothing to do (the account is chosen natively).
      const auth = native
        ? sdk.initializeAuth(firebaseApp, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] })
        : sdk.getAuth(firebaseApp);
      return { auth, sdk };
    })();
    handle.catch(() => {
      handle = undefined;
    });
    return handle;
  };
}

/** Apple's tokens for the web SDK: the ID token and the nonce it was asked with. */
export interface AppleTokens {
  idToken: string;
  rawNonce: string;
}

/** Apple's sheet on the phone, through the Firebase plugin; null when the user closes it. */
export async function nativeAppleCredential(): Promise<AppleTokens | null> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  let result;
  try {
    result = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true });
  } catch (error) {
    if (isCancelledSignIn(error)) return null;
    throw error;
  }
  const idToken = result.credential?.idToken;
  const rawNonce = result.credential?.nonce;
  if (!idToken || !rawNonce) throw new Error('signInWithApple: Apple handed over no ID token and nonce');
  return { idToken, rawNonce };
}

export class FirebaseAuth implements Auth {
  private sdkAuth: SdkAuth | null = null;
  private lastUser: { from: SdkUser; as: CloudUser } | null = null;
  private restore: Promise<void> | undefined;
  private restored = false;
  private needNow!: () => void;
  /** Settles at the first call that needs the SDK at once (a sign-in, say): the restore waits no longer then. */
  private readonly neededNow = new Promise<void>((resolve) => (this.needNow = resolve));

  /**
   * `appleTokens`: the phone's Apple sheet; null in a browser, where Firebase's popup for the
   * "apple.com" provider signs in by itself. `restoreAfter`: what the restore of the kept
   * sign-in waits for before the SDK's code is fetched (the first screen drawn, in the app).
   */
  constructor(
    private readonly handle: () => Promise<AuthHandle>,
    private readonly appleTokens: (() => Promise<AppleTokens | null>) | null = null,
    private readonly restoreAfter: () => Promise<void> = () => Promise.resolve(),
  ) {}

  get currentUser(): CloudUser | null {
    return this.toCloudUser(this.sdkAuth?.currentUser ?? null);
  }

  get stateReady(): boolean {
    return this.restored;
  }

  authStateReady(): Promise<void> {
    if (!this.restore) {
      const restore = (async () => {
        await Promise.race([this.restoreAfter(), this.neededNow]);
        const { auth } = await this.load();
        await auth.authStateReady();
        this.restored = true;
      })();
      // A failed fetch of the SDK's code is tried again by the next caller.
      restore.catch(() => {
        if (this.restore === restore) this.restore = undefined;
      });
      this.restore = restore;
    }
    return this.restore;
  }

  async reload(): Promise<void> {
    const { auth, sdk } = await this.ready();
    const user = auth.currentUser;
    if (user) await sdk.reload(user);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    // The SDK calls a new observer at once with the state it has; that is no change for a
    // subscriber who already sees the same user here.
    const seen = this.currentUser?.uid ?? null;
    let first = true;
    let stop: (() => void) | null = null;
    let ended = false;
    this.authStateReady()
      .then(() => this.load())
      .then(
        ({ auth, sdk }) => {
          if (ended) return;
          stop = sdk.onAuthStateChanged(auth, (sdkUser) => {
            const user = this.toCloudUser(sdkUser);
            if (first) {
              first = false;
              if ((user?.uid ?? null) === seen) return;
            }
            listener(user);
          });
        },
        (error: unknown) => logger.error('onAuthStateChanged: ', error),
      );
    return () => {
      ended = true;
      stop?.();
    };
  }

  async signInWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    if (!credential.idToken) throw new Error('signInWithCredential: the Google credential has no ID token');
    const { auth, sdk } = await this.ready();
    const result = await sdk.signInWithCredential(
      auth,
      sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken || null),
    );
    const user = this.toCloudUser(result.user);
    if (!user) throw new Error('signInWithCredential: Firebase signed in no user');
    logger.info(`signInWithCredential: signed in ${user.uid}`);
    return user;
  }

  async signOut(): Promise<void> {
    const { auth, sdk } = await this.ready();
    await sdk.signOut(auth);
  }

  async deleteCurrentUser(): Promise<void> {
    const { auth, sdk } = await this.ready();
    const user = auth.currentUser;
    if (!user) throw new Error('deleteCurrentUser: auth/no-current-user: nobody is signed in');
    // A stale sign-in is refused with the SDK's "auth/requires-recent-login", passed on as it is.
    await sdk.deleteUser(user);
  }

  async reauthenticateWithCredential(credential: GoogleCredential): Promise<void> {
    if (!credential.idToken) throw new Error('reauthenticateWithCredential: the Google credential has no ID token');
    const { auth, sdk } = await this.ready();
    const user = auth.currentUser;
    if (!user) throw new Error('reauthenticateWithCredential: auth/no-current-user: nobody is signed in');
    await sdk.reauthenticateWithCredential(
      user,
      sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken || null),
    );
  }

  async signInWithApple(): Promise<CloudUser | null> {
    const { auth, sdk } = await this.ready();
    let sdkUser: SdkUser;
    if (this.appleTokens) {
      const tokens = await this.appleTokens();
      if (!tokens) return null;
      const credential = new sdk.OAuthProvider('apple.com').credential(tokens);
      sdkUser = (await sdk.signInWithCredential(auth, credential)).user;
    } else {
      try {
        sdkUser = (await sdk.signInWithPopup(auth, appleProvider(sdk))).user;
      } catch (error) {
        if (isCancelledSignIn(error)) return null;
        throw error;
      }
    }
    const user = this.toCloudUser(sdkUser);
    if (!user) throw new Error('signInWithApple: Firebase signed in no user');
    logger.info(`signInWithApple: signed in ${user.uid}`);
    return user;
  }

  async reauthenticateWithApple(): Promise<boolean> {
    const { auth, sdk } = await this.ready();
    const user = auth.currentUser;
    if (!user) throw new Error('reauthenticateWithApple: auth/no-current-user: nobody is signed in');
    if (this.appleTokens) {
      const tokens = await this.appleTokens();
      if (!tokens) return false;
      await sdk.reauthenticateWithCredential(user, new sdk.OAuthProvider('apple.com').credential(tokens));
      return true;
    }
    try {
      await sdk.reauthenticateWithPopup(user, appleProvider(sdk));
    } catch (error) {
      if (isCancelledSignIn(error)) return false;
      throw error;
    }
    return true;
  }

  /** The SDK for something the user asked for: fetched now, whether the first screen is drawn or not. */
  private ready(): Promise<AuthHandle> {
    this.needNow();
    return this.load();
  }

  private async load(): Promise<AuthHandle> {
    const handle = await this.handle();
    this.sdkAuth = handle.auth;
    return handle;
  }

  // The same SDK user gives the same object, so observers comparing users see no change.
  private toCloudUser(user: SdkUser | null): CloudUser | null {
    if (!user) return null;
    if (this.lastUser?.from === user && this.lastUser.as.uid === user.uid) {
      const known = this.lastUser.as;
      const signedInAt = Date.parse(user.metadata?.lastSignInTime ?? '');
      if (
        known.email === user.email &&
        known.displayName === user.displayName &&
        known.photoURL === user.photoURL &&
        known.signedInAt === (Number.isFinite(signedInAt) ? signedInAt : undefined)
      )
        return known;
    }
    const lastSignIn = Date.parse(user.metadata?.lastSignInTime ?? '');
    const provider = (user.providerData ?? []).find((data) => isProvider(data.providerId))?.providerId;
    const mapped: CloudUser = Object.freeze({
      uid: user.uid,
      email: user.email ?? null,
      displayName: user.displayName ?? null,
      photoURL: user.photoURL ?? null,
      ...(provider && isProvider(provider) ? { providerId: provider } : {}),
      ...(Number.isFinite(lastSignIn) ? { signedInAt: lastSignIn } : {}),
    });
    this.lastUser = { from: user, as: mapped };
    return mapped;
  }
}

function isProvider(id: string): id is SignInProvider {
  return id === 'google.com' || id === 'apple.com';
}

/** Apple's provider with the name and e-mail address asked for, which Apple gives only at the first sign-in. */
function appleProvider(sdk: AuthModule) {
  const provider = new sdk.OAuthProvider('apple.com');
  provider.addScope('email');
  provider.addScope('name');
  return provider;
}

/** True for the ways a user closes Google's chooser without picking an account. */
export function isCancelledSignIn(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'].includes(code)) return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/** Holds the tokens of the last account chosen, for the step that authenticates it. */
class ChosenAccounts {
  private readonly tokens = new Map<string, GoogleCredential>();

  remember(account: GoogleAccount, credential: GoogleCredential): void {
    this.tokens.clear();
    this.tokens.set(account.id, credential);
  }

  credentialFor(account: GoogleAccount): GoogleCredential {
    const credential = this.tokens.get(account.id);
    if (!credential) throw new Error(`authenticate: ${account.email} was not chosen in this sign-in; sign in again`);
    return credential;
  }

  forget(): void {
    this.tokens.clear();
  }
}

function chosen(
  idToken: string | undefined,
  accessToken: string | undefined,
): { account: GoogleAccount; credential: GoogleCredential } {
  if (!idToken) throw new Error('signIn: Google handed over no ID token');
  return { account: accountFromIdToken(idToken), credential: { idToken, accessToken: accessToken ?? '' } };
}

/** Google's account chooser of Android (Credential Manager), through the Firebase plugin. */
export class NativeGoogleSignIn implements GoogleSignIn {
  private readonly chosen = new ChosenAccounts();

  async signIn(): Promise<GoogleAccount | null> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let result;
    try {
      // The web SDK signs in with the tokens; the native SDK keeps no session of its own.
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancelledSignIn(error)) return null;
      throw error;
    }
    const { account, credential } = chosen(result.credential?.idToken, result.credential?.accessToken);
    this.chosen.remember(account, credential);
    return account;
  }

  async authenticate(account: GoogleAccount): Promise<GoogleCredential> {
    return this.chosen.credentialFor(account);
  }

  async signOut(): Promise<void> {
    this.chosen.forget();
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    await FirebaseAuthentication.signOut();
  }
}

/** Firebase's Google popup; its tokens then sign in like the phone's. */
export class PopupGoogleSignIn implements GoogleSignIn {
  private readonly chosen = new ChosenAccounts();

  constructor(private readonly handle: () => Promise<AuthHandle>) {}

  async signIn(): Promise<GoogleAccount | null> {
    const { auth, sdk } = await this.handle();
    let result;
    try {
      result = await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
    } catch (error) {
      if (isCancelledSignIn(error)) return null;
      throw error;
    }
    const tokens = sdk.GoogleAuthProvider.credentialFromResult(result);
    const { account, credential } = chosen(tokens?.idToken, tokens?.accessToken);
    this.chosen.remember(account, credential);
    return account;
  }

  async authenticate(account: GoogleAccount): Promise<GoogleCredential> {
    return this.chosen.credentialFor(account);
  }

  async signOut(): Promise<void> {
    // The browser's Google session is the user's own; only this app forgets the account.
    this.chosen.forget();
  }
}
