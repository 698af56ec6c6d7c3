// In-memory fakes of every platform facility, recording what the app asked of them.
// Tests build controllers and views over these.

import { RECENT_SIGN_IN_REQUIRED } from '@/platform/types';
import type {
  AppLifecycle,
  AppUpdateAvailability,
  CloudUser,
  CollectionName,
  DocumentData,
  GoogleAccount,
  GoogleCredential,
  InterstitialAd,
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
  Platform,
  PreferenceValue,
} from '@/platform/types';

/**
 * The log gets one string per logged call, in call order. Documents, deletions, clipboard texts,
 * shares, opened links, screen views and errors go to their own lists without a log line, so their
 * order relative to logged calls can't be read from here.
 */
export interface FakeCalls {
  log: string[];
  documents: { collection: CollectionName; id: string; data: DocumentData }[];
  /**
   * Holds only deletions that went through; a refused one throws before it is recorded.
   */
  deleted: { collection: CollectionName; id: string }[];
  clipboard: string[];
  shared: string[];
  opened: string[];
  screenViews: string[];
  errors: unknown[];
}

export interface FakePlatform extends Platform {
  calls: FakeCalls;
  /**
   * The same Map the preferences facility reads and writes, so a test can seed it beforehand and
   * inspect it afterwards.
   */
  prefs: Map<string, PreferenceValue>;
  /** Sets the signed-in user and emits a state event, as the real service does. */
  setUser(user: CloudUser | null, emit?: boolean): void;
  /**
   * From now on the auth is as the Firebase SDK's before it has restored the kept sign-in: no
   * current user yet, authStateReady pending. Answers the restore, with the user it finds (the
   * signed-in one when left out); subscribers of before it hear of a restored user.
   */
  holdRestore(): (restored?: CloudUser | null) => Promise<void>;
  /** What the Google chooser answers next: an account, null (cancel) or an error. */
  nextGoogleAccount: GoogleAccount | null | Error;
  /** What Apple's sheet answers next: a sign-in, null (closed) or an error. */
  nextAppleSignIn: 'sign-in' | null | Error;
  /** Makes signInWithCredential refuse. */
  refuseCredential: boolean;
  /**
   * Checked before requireRecentSignIn, so with both set this refusal is the one thrown. The user
   * stays signed in.
   */
  refuseDelete: boolean;
  /** Makes deleteCurrentUser refuse as a stale sign-in until the account is confirmed again. */
  requireRecentSignIn: boolean;
  /** Documents whose deletion fails, as "collection/id". */
  undeletable: Set<string>;
  updateAvailability: AppUpdateAvailability;
  /** The user's answer to the notification prompt. */
  notificationsAllowed: boolean;
  deviceIdentifier: string | null;
  /**
   * Answers both isInterstitialLoaded and showInterstitial. Showing does not use the ad up: the
   * value stays until a test changes it.
   */
  interstitialLoaded: boolean;
  /** Whether there is a system share sheet; without one the text is copied. */
  shareSheet: boolean;
  /** Presses the system back button, as Android does. */
  pressBack(): void;
  /** Answers each loadInterstitialAd; by default an ad arrives at once. */
  interstitialAdLoader: (unitId: string, keywords: readonly string[]) => Promise<InterstitialAd>;
  notifications: FakeNotifications;
}

/** Reminders kept in memory: what is pending, the permission, and a tap the test sends. */
export interface FakeNotifications extends LocalNotifications {
  readonly scheduled: Map<number, LocalNotification>;
  permission: NotificationPermission;
  /** What the user answers when asked. */
  answer: 'granted' | 'denied';
  /**
   * Counts prompts actually put to the user, not calls of requestPermission.
   */
  requests: number;
  /** The system shows the due ones (they leave the pending list) up to this time. */
  showDue(now: number): LocalNotification[];
  /** The user taps one. */
  open(notification: LocalNotification): void;
}

export function fakeNotifications(): FakeNotifications {
  const listeners = new Set<(notification: LocalNotification) => void>();
  const scheduled = new Map<number, LocalNotification>();
  // The methods read permission and answer through this object at call time, so what a test
  // assigns later takes effect on the next call.
  const fake: FakeNotifications = {
    scheduled,
    permission: 'prompt',
    answer: 'granted',
    requests: 0,
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      // Only an undecided permission prompts. With answer 'denied', the first call makes requests
      // 1 and returns false; a second returns false again and requests stays 1.
      if (fake.permission === 'prompt') {
        fake.requests += 1;
        fake.permission = fake.answer;
      }
      return fake.permission === 'granted';
    },
    async schedule(notifications) {
      // Keyed by id, so scheduling an id again replaces the pending reminder instead of adding
      // another.
      for (const notification of notifications) scheduled.set(notification.id, notification);
    },
    async cancel(ids) {
      for (const id of ids) scheduled.delete(id);
    },
    async pending() {
      return [...scheduled.values()];
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showDue(now) {
      // The limit is inclusive: a reminder set for exactly now is due. The result keeps the order
      // of the map, not the order of times.
      const due = [...scheduled.values()].filter((n) => n.at.getTime() <= now);
      for (const notification of due) scheduled.delete(notification.id);
      return due;
    },
    open(notification) {
      // Goes over a copy, so a listener that subscribes or unsubscribes during the tap does not
      // change who hears this one.
      for (const listener of [...listeners]) listener(notification);
    },
  };
  return fake;
}

export const demoUser: CloudUser = {
  uid: 'uid-demo',
  email: 'demo@example.com',
  displayName: 'Demo User',
  photoURL: 'http://127.0.0.1/demo.png',
};

/**
 * Shares its email and name with demoUser but has its own uid, so a test can tell the two accounts
 * apart only by uid, picture or provider.
 */
export const appleUser: CloudUser = {
  uid: 'uid-apple',
  email: 'demo@example.com',
  displayName: 'Demo User',
  photoURL: null,
  providerId: 'apple.com',
};

/**
 * All state lives in this call's closure, so two platforms share nothing they record. The switches
 * on the returned object are read when a facility is called, so a test may flip them at any point.
 */
export function createFakePlatform(initialUser: CloudUser | null = null): FakePlatform {
  // The documents as they stand now, keyed "collection/id". calls.documents is separate and keeps
  // each write, even after the document is replaced or deleted.
  const stored = new Map<string, DocumentData>();
  const calls: FakeCalls = {
    log: [],
    documents: [],
    deleted: [],
    clipboard: [],
    shared: [],
    opened: [],
    screenViews: [],
    errors: [],
  };
  const prefs = new Map<string, PreferenceValue>();
  const listeners = new Set<(user: CloudUser | null) => void>();
  // Taken as given: unlike setUser, this adds no signedInAt and tells no listener.
  let user = initialUser;
  let stateReady = true;
  // Already resolved, so authStateReady finishes without waiting unless holdRestore puts a pending
  // promise here.
  let restored: Promise<void> = Promise.resolve();
  let idSeed = 0;
  const note = (entry: string) => calls.log.push(entry);
  const backListeners = new Set<() => void>();

  const fake: FakePlatform = {
    calls,
    prefs,
    nextGoogleAccount: { id: 'g-1', email: 'demo@example.com', displayName: 'Demo User', photoUrl: null },
    nextAppleSignIn: 'sign-in',
    refuseCredential: false,
    refuseDelete: false,
    requireRecentSignIn: false,
    shareSheet: true,
    undeletable: new Set(),
    updateAvailability: 'not-available',
    notificationsAllowed: true,
    deviceIdentifier: 'device-123',
    interstitialLoaded: true,
    // The ad keeps the unit id it was loaded for, so its log entry names both the unit and the
    // moment. interstitialLoaded has no effect on it.
    interstitialAdLoader: async (unitId) => ({
      async show(moment) {
        note(`ads.interstitialAd.show:${unitId}:${moment}`);
        return true;
      },
    }),
    holdRestore() {
      // Remembered before the user is cleared, as the default for the restore. Listeners are not
      // told of the clearing.
      const kept = user;
      user = null;
      stateReady = false;
      let finish!: () => void;
      // A promise runs its executor synchronously, so finish is assigned before the returned
      // function can be called.
      restored = new Promise((resolve) => (finish = resolve));
      // The default applies only to undefined. Passing null means the restore found nobody.
      return async (found = kept) => {
        // User and flag are set before the promise resolves and listeners run, so whoever wakes up
        // already reads the restored state. Going round setUser leaves signedInAt as it was.
        user = found;
        stateReady = true;
        finish();
        if (found) for (const listener of [...listeners]) listener(found);
        // Lets whoever waited for the restore take its turn.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
    },
    setUser(next, emit = true) {
      // A user signed in without a time given has just signed in.
      user = next && next.signedInAt === undefined ? { ...next, signedInAt: Date.now() } : next;
      // Listeners run after the user is replaced and get the stamped copy. A null user is emitted
      // too, whereas a restore that finds nobody stays silent.
      if (emit) for (const listener of [...listeners]) listener(user);
    },
    cloudApp: {
      async initialize() {
        note('cloudApp.initialize');
      },
      async activateAppCheck() {
        note('cloudApp.activateAppCheck');
      },
    },
    auth: {
      // A getter, because a plain property would keep the user from when the platform was created.
      get currentUser() {
        return user;
      },
      get stateReady() {
        return stateReady;
      },
      async authStateReady() {
        note('auth.authStateReady');
        // Reads the promise at call time: a call made before holdRestore is not held back, one
        // made after it waits for the restore.
        await restored;
      },
      async reload() {
        note('auth.reload');
      },
      // Subscribing does not call the listener with the current user; it hears only of later
      // events.
      onAuthStateChanged(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Signs in demoUser whatever the credential holds; the token only shows in the log. The
      // default Google account has id g-1, so authenticate gives id-g-1 and the entry is
      // "auth.signInWithCredential:id-g-1".
      async signInWithCredential(credential: GoogleCredential) {
        note(`auth.signInWithCredential:${credential.idToken}`);
        if (fake.refuseCredential) throw new Error('credential refused');
        const signedIn: CloudUser = { ...demoUser };
        // setUser stores a stamped copy, so currentUser has a signedInAt while the object returned
        // below does not. Listeners have run by the time the caller gets its answer.
        fake.setUser(signedIn);
        return signedIn;
      },
      async signOut() {
        note('auth.signOut');
        fake.setUser(null);
      },
      async deleteCurrentUser() {
        note('auth.deleteCurrentUser');
        if (fake.refuseDelete) throw new Error('deletion refused');
        // Thrown before the user is cleared, so the account survives and the deletion can be tried
        // again. Either reauthenticate method lifts the flag.
        if (fake.requireRecentSignIn)
          throw Object.assign(new Error('stale sign-in'), { code: RECENT_SIGN_IN_REQUIRED });
        fake.setUser(null);
      },
      async signInWithApple() {
        note('auth.signInWithApple');
        // Read but not used up: the same answer comes back on each call until a test sets another.
        const next = fake.nextAppleSignIn;
        if (next instanceof Error) throw next;
        if (next === null) return null;
        const signedIn: CloudUser = { ...appleUser };
        fake.setUser(signedIn);
        return signedIn;
      },
      // A closed sheet or an error leaves requireRecentSignIn set. Success clears it without
      // changing the user or emitting a state event.
      async reauthenticateWithApple() {
        note('auth.reauthenticateWithApple');
        const next = fake.nextAppleSignIn;
        if (next instanceof Error) throw next;
        if (next === null) return false;
        fake.requireRecentSignIn = false;
        return true;
      },
      async reauthenticateWithCredential(credential) {
        note(`auth.reauthenticateWithCredential:${credential.idToken}`);
        if (fake.refuseCredential) throw new Error('credential refused');
        fake.requireRecentSignIn = false;
      },
    },
    googleSignIn: {
      async signIn() {
        note('google.signIn');
        const next = fake.nextGoogleAccount;
        if (next instanceof Error) throw next;
        return next;
      },
      async authenticate(account) {
        return { accessToken: `access-${account.id}`, idToken: `id-${account.id}` };
      },
      async signOut() {
        note('google.signOut');
      },
    },
    documents: {
      async set(collection, id, data) {
        // One counter serves all collections, and only a missing id draws from it: the first such
        // document is "generated-1", the next "generated-2", whatever their collections.
        const docId = id ?? `generated-${++idSeed}`;
        calls.documents.push({ collection, id: docId, data });
        // The record and the store hold the caller's own object, not a copy, so changing it later
        // shows in both. A second write to the same id replaces the whole document.
        stored.set(`${collection}/${docId}`, data);
        return docId;
      },
      async get(collection, id) {
        return stored.get(`${collection}/${id}`) ?? null;
      },
      async delete(collection, id) {
        // Refuses before anything is recorded or removed, so the document can still be read.
        if (fake.undeletable.has(`${collection}/${id}`)) throw new Error(`delete: ${collection}/${id}: refused`);
        calls.deleted.push({ collection, id });
        stored.delete(`${collection}/${id}`);
      },
    },
    analytics: {
      async logScreenView(name) {
        calls.screenViews.push(name);
      },
    },
    ads: {
      loadInterstitialAd(unitId, request) {
        note(`ads.loadInterstitialAd:${unitId}:${request.keywords.join(',')}`);
        // Looked up on each call so that a loader the test swaps in is used; if it rejects, the
        // caller gets the rejection.
        return fake.interstitialAdLoader(unitId, request.keywords);
      },
      async initializeSdk() {
        note('ads.initializeSdk');
      },
      async initialize() {
        note('ads.initialize');
      },
      async reloadAll() {
        note('ads.reloadAll');
      },
      showInterstitial(moment) {
        // Logged even when no ad is loaded, so this entry proves a request, not a showing.
        note(`ads.showInterstitial:${moment}`);
        return fake.interstitialLoaded;
      },
      showRewarded() {
        note('ads.showRewarded');
        return true;
      },
      isInterstitialLoaded() {
        return fake.interstitialLoaded;
      },
      async loadInterstitial() {
        note('ads.loadInterstitial');
      },
      async showBanner() {
        note('ads.showBanner');
        return () => note('ads.removeBanner');
      },
      reachedContent() {
        note('ads.reachedContent');
      },
      noteUserAction() {
        note('ads.noteUserAction');
      },
      leavingFor(what) {
        note(`ads.leavingFor:${what}`);
      },
      closeOnBack() {
        note('ads.closeOnBack');
        return false;
      },
      onOpenScreen() {
        return () => {};
      },
    },
    push: {
      async initialize() {
        note('push.initialize');
      },
      async requestPermission() {
        note('push.requestPermission');
        // Independent of notifications.permission, which belongs to the local reminders.
        return fake.notificationsAllowed;
      },
      async setSubscribed(on) {
        note(`push.setSubscribed:${on}`);
      },
    },
    errorReporting: {
      async initialize() {
        note('errorReporting.initialize');
      },
      captureException(error) {
        calls.errors.push(error);
      },
      // Breadcrumbs and HTTP failures leave no trace; only captured exceptions can be checked.
      addNavigationBreadcrumb() {},
      captureHttpFailure() {},
    },
    preferences: {
      async getString(key) {
        const value = prefs.get(key);
        // A value of another type reads as null here, while get returns it as stored.
        return typeof value === 'string' ? value : null;
      },
      async get(key) {
        // Only a missing value becomes null; false, 0 and an empty string come back unchanged.
        return prefs.get(key) ?? null;
      },
      async set(key, value) {
        prefs.set(key, value);
      },
      async remove(key) {
        prefs.delete(key);
      },
      async clear() {
        prefs.clear();
      },
    },
    deviceId: {
      async getIdentifier() {
        return fake.deviceIdentifier;
      },
    },
    clipboard: {
      async writeText(text) {
        calls.clipboard.push(text);
      },
    },
    share: {
      async shareText(text) {
        calls.shared.push(text);
        // The text counts as shared in both cases. A 'copied' answer adds nothing to
        // calls.clipboard.
        return fake.shareSheet ? 'shared' : 'copied';
      },
    },
    links: {
      async open(url) {
        calls.opened.push(url);
      },
    },
    appUpdate: {
      async checkForUpdate() {
        note('appUpdate.check');
        return fake.updateAvailability;
      },
      async performImmediateUpdate() {
        note('appUpdate.immediate');
      },
    },
    systemUi: {
      async setOverlayStyle() {
        note('systemUi.setOverlayStyle');
      },
      async lockPortrait() {
        note('systemUi.lockPortrait');
      },
      async enableEdgeToEdge() {
        note('systemUi.enableEdgeToEdge');
      },
    },
    pressBack() {
      for (const listener of [...backListeners]) listener();
    },
    notifications: fakeNotifications(),
    lifecycle: {
      // Neither pause nor resume ever fires on this platform; tests that need them use
      // fakeLifecycle.
      onPause() {
        return () => {};
      },
      onResume() {
        return () => {};
      },
      onBackButton(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      async moveToBackground() {
        note('lifecycle.moveToBackground');
      },
    },
  };
  return fake;
}

/** An app lifecycle whose pauses and returns the test sends; it counts the listeners it holds. */
export function fakeLifecycle() {
  const paused = new Set<() => void>();
  const resumed = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    onPause: (listener) => {
      paused.add(listener);
      return () => paused.delete(listener);
    },
    onResume: (listener) => {
      resumed.add(listener);
      return () => resumed.delete(listener);
    },
    onBackButton: () => () => {},
    moveToBackground: async () => {},
  };
  return {
    lifecycle,
    // Runs over the live set, so a listener removed by an earlier one in the same round is
    // skipped.
    pause: () => paused.forEach((listener) => listener()),
    resume: () => resumed.forEach((listener) => listener()),
    // Adds up both sets: one pause and one resume listener give 2, and 0 once both have
    // unsubscribed, which shows that nothing was left behind.
    listeners: () => paused.size + resumed.size,
  };
}
