// The app's view of every outside facility. Each facility has a real implementation
// (vendor SDK or Capacitor plugin) and a local stand-in; both satisfy these interfaces.

import type { AdPacing, InterstitialMoment, OwnLeave } from '@/core/ad_pacing';
import type { CloudOptions } from '@/settings';

export type { InterstitialMoment, OwnLeave } from '@/core/ad_pacing';

export type Unsubscribe = () => void;

// ---- cloud app and App Check ----
export interface CloudApp {
  initialize(options: CloudOptions | undefined): Promise<void>;
  activateAppCheck(): Promise<void>;
}

// ---- authentication and Google sign-in ----
/** How a user signs in, named as Firebase names its providers. */
export type SignInProvider = 'google.com' | 'apple.com';

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** How the user signed in last, when known. */
  readonly providerId?: SignInProvider;
  /** When the user last signed in (epoch ms), when known: account deletion asks for a recent one. */
  readonly signedInAt?: number | null;
}

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface GoogleCredential {
  readonly accessToken: string;
  readonly idToken: string;
}

export interface Auth {
  /**
   * The signed-in user. Until the kept sign-in is restored (stateReady) a null says nothing:
   * whatever needs the uid or the token waits for authStateReady before it reads this.
   */
  readonly currentUser: CloudUser | null;
  /** True once the kept sign-in is restored, so that currentUser is the truth. */
  readonly stateReady: boolean;
  /**
   * Resolves once the kept sign-in is restored. The first screen does not wait for it: the first
   * route comes from the app's own note of a signed-in user (signed_in_hint.ts).
   */
  authStateReady(): Promise<void>;
  reload(): Promise<void>;
  /** Called for every later sign-in state change with the current user or null. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithCredential(credential: GoogleCredential): Promise<CloudUser>;
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account; rejects when the service refuses. A sign-in that is not
   * recent enough is refused with an error whose code is RECENT_SIGN_IN_REQUIRED.
   */
  deleteCurrentUser(): Promise<void>;
  /** Confirms the signed-in account with a fresh Google credential of the same account. */
  reauthenticateWithCredential(credential: GoogleCredential): Promise<void>;
  /**
   * Sign in with Apple: Apple's sheet, then the cloud's sign-in with its credential. Resolves
   * null when the user closes the sheet.
   */
  signInWithApple(): Promise<CloudUser | null>;
  /** Confirms the signed-in Apple account through Apple's sheet again; false when the user closes it. */
  reauthenticateWithApple(): Promise<boolean>;
}

/** The refusal of an account deletion whose sign-in is too old (Firebase's own code). */
export const RECENT_SIGN_IN_REQUIRED = 'auth/requires-recent-login';

export function needsRecentSignIn(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === RECENT_SIGN_IN_REQUIRED;
}

export interface GoogleSignIn {
  /** Shows the account chooser; resolves null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  authenticate(account: GoogleAccount): Promise<GoogleCredential>;
  signOut(): Promise<void>;
}

// ---- documents ----
export type DocumentValue =
  string | number | boolean | null | Date | DocumentValue[] | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

/** Collections the app writes; `saved`, `profile_snapshots` and `drafts` hold one document per user, keyed by uid. */
export type CollectionName =
  'devices' | 'users' | 'instagram' | 'instagram_users' | 'saved' | 'profile_snapshots' | 'drafts';

export interface Documents {
  /** Replaces the whole document (no merge). With no id the store makes one up. Resolves the id. */
  set(collection: CollectionName, id: string | null, data: DocumentData): Promise<string>;
  /** The stored document, or null when there is none. Dates come back as Date. */
  get(collection: CollectionName, id: string): Promise<DocumentData | null>;
  delete(collection: CollectionName, id: string): Promise<void>;
}

// ---- analytics ----
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

// ---- ads ----
export interface AdUnitIds {
  applicationId: string;
  appOpen: string;
  banner: string;
  interstitial: string;
  rewarded: string;
}

export interface AdRequest {
  keywords: readonly string[];
}

export interface AdRequestConfiguration {
  testDeviceIds: readonly string[];
}

export interface AdsConfig {
  units: AdUnitIds;
  request: AdRequest;
  configuration: AdRequestConfiguration;
}

/** One interstitial ad loaded on its own (outside the wrapper), for a screen's own unit. */
export interface InterstitialAd {
  /**
   * Asks to put the ad on screen at a page change; the ad pacing decides. Resolves true once it
   * shows, false when the pacing holds it back (the ad stays unused); never waits for the user.
   */
  show(moment: InterstitialMoment): Promise<boolean>;
}

/** The app's own screens a house ad's button leads to. */
export type AdvertisedScreen = 'captions' | 'hashtags' | 'fonts' | 'insights';

export interface Ads {
  /** Requests one interstitial for unitId; resolves when it arrives, rejects when the load fails. */
  loadInterstitialAd(unitId: string, request: AdRequest): Promise<InterstitialAd>;
  /** The mobile-ads SDK itself. */
  initializeSdk(): Promise<void>;
  /** The ad wrapper: applies the configuration, creates and loads the interstitial, rewarded and app-open ads. */
  initialize(config: AdsConfig, lifecycle: AppLifecycle): Promise<void>;
  /** Loads again every ad held: rewarded, then interstitial, then app-open. */
  reloadAll(): Promise<void>;
  /**
   * Asks for the interstitial at a page change; the ad pacing decides. Shows it when allowed and
   * loaded (true), starts loading one when allowed and none is loaded. Never waits for the user.
   */
  showInterstitial(moment: InterstitialMoment): boolean;
  /**
   * Only for an offer the user accepted, each time (nothing offers one yet). Shows the rewarded
   * ad when loaded and no other full-screen ad is up, otherwise starts loading one.
   */
  showRewarded(): boolean;
  /** A tap on something that does something, or a back; the pacing counts them. */
  noteUserAction(): void;
  /** The user has reached Home: no full-screen ad comes before, and only actions from here count. */
  reachedContent(): void;
  /** The app is about to send the user to the system's sheet, tab or prompt; that return gets no app-open ad. */
  leavingFor(what: OwnLeave): void;
  /** Back while a full-screen ad is up closes it; true when one was closed, and back does nothing else. */
  closeOnBack(): boolean;
  /** Where a house ad's button leads in the app. AdMob's ads lead elsewhere and never call it. */
  onOpenScreen(open: (screen: AdvertisedScreen) => void): Unsubscribe;
  isInterstitialLoaded(): boolean;
  loadInterstitial(): Promise<void>;
  /** Shows a 300 x 250 banner in the given element; resolves a function that removes it. */
  showBanner(container: HTMLElement): Promise<Unsubscribe>;
}

// ---- push ----
export interface Push {
  initialize(appId: string | undefined): Promise<void>;
  /**
   * Asks for the notification permission, only when the user has just turned on something that
   * notifies. A refusal stands: the app never sends the user to the system settings for it.
   */
  requestPermission(): Promise<boolean>;
  /** Whether this device receives the app's notifications: only after the user turned them on. */
  setSubscribed(on: boolean): Promise<void>;
}

// ---- error reporting ----
export interface ErrorReportingOptions {
  dsn: string | undefined;
  tracesSampleRate: number;
  /** The app version the reports are filed under. */
  release: string;
}

export interface ErrorReporting {
  initialize(options: ErrorReportingOptions): Promise<void>;
  captureException(error: unknown): void;
  /** A navigation breadcrumb, named by the route. */
  addNavigationBreadcrumb(from: string | null, to: string): void;
  /** A failed HTTP answer (5xx) seen by the HTTP client. */
  captureHttpFailure(method: string, url: string, status: number): void;
}

// ---- preferences ----
export type PreferenceValue = string | number | boolean;

export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Visible to later reads at once, even before the write is persisted. */
  set(key: string, value: PreferenceValue): Promise<void>;
  get(key: string): Promise<PreferenceValue | null>;
  /** Removes one value; reads then find nothing. */
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---- small device facilities ----
export interface DeviceId {
  /** The platform's device identifier, or null when it gives none. */
  getIdentifier(): Promise<string | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ShareSheet {
  /** "copied" where there is no system share sheet and the text went to the clipboard instead. */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

export interface LinkOpener {
  open(url: string): Promise<void>;
}

export type AppUpdateAvailability = 'available' | 'not-available' | 'unknown';

export interface AppUpdate {
  checkForUpdate(): Promise<AppUpdateAvailability>;
  /** The immediate (full-screen, blocking) update flow. */
  performImmediateUpdate(): Promise<void>;
}

export interface SystemOverlayStyle {
  statusBarColor: 'transparent';
  statusBarIcons: 'light' | 'dark';
  navigationBarColor: 'transparent';
  navigationBarIcons: 'light' | 'dark';
  enforceNavigationBarContrast: boolean;
}

export interface SystemUi {
  setOverlayStyle(style: SystemOverlayStyle): Promise<void>;
  lockPortrait(): Promise<void>;
  enableEdgeToEdge(): Promise<void>;
}

export interface AppLifecycle {
  /** Called each time the app goes to the background. */
  onPause(listener: () => void): Unsubscribe;
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The system back button. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Sends the app to the background, as back at the first screen does on Android. */
  moveToBackground(): Promise<void>;
}

// ---- local notifications ----
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One reminder the device shows by itself at its time, even while the app is closed. */
export interface LocalNotification {
  /** A 31-bit positive integer: what the phone's notification service keys them by. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** What the app needs back when the user opens it. */
  readonly extra: { readonly [key: string]: string };
}

export interface LocalNotifications {
  checkPermission(): Promise<NotificationPermission>;
  /** Asks the user when not decided yet; true when reminders may be shown. */
  requestPermission(): Promise<boolean>;
  /** Schedules each one, replacing a pending one of the same id. */
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The scheduled ones that have not been shown yet; they survive a restart of the app. */
  pending(): Promise<LocalNotification[]>;
  /** The user opened a reminder (tapped the notification or the in-app banner). */
  onOpened(listener: (notification: LocalNotification) => void): Unsubscribe;
}

/** Every facility, as start-up picks them. */
export interface Platform {
  cloudApp: CloudApp;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  documents: Documents;
  analytics: Analytics;
  ads: Ads;
  push: Push;
  errorReporting: ErrorReporting;
  preferences: Preferences;
  deviceId: DeviceId;
  clipboard: Clipboard;
  share: ShareSheet;
  links: LinkOpener;
  appUpdate: AppUpdate;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  notifications: LocalNotifications;
}

export type CloudFacilities = Pick<Platform, 'cloudApp' | 'auth' | 'googleSignIn' | 'documents' | 'analytics'>;

/** The vendor implementations a build carries. Each is used when its settings are configured. */
export interface VendorImplementations {
  firebase?: (options: CloudOptions) => CloudFacilities;
  admob?: (pacing: AdPacing) => Ads;
  oneSignal?: () => Push;
  sentry?: () => ErrorReporting;
  /** Phone-only services without settings of their own: used whenever the app runs natively. */
  appUpdate?: () => AppUpdate;
}
