// The default Firebase app and its App Check attestation. The SDK is loaded on the first
// call, so a build without cloud options never fetches it.

import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { logger } from '@/core/logger';
import type { CloudOptions } from '@/settings';
import type { CloudApp } from '../types';

export interface FirebaseAppDeps {
  /** Running inside the Android app: App Check attests through Play Integrity. */
  native: boolean;
  /** The reCAPTCHA v3 site key of App Check in a browser. */
  appCheckSiteKey: string | undefined;
  /**
   * What the making of the app waits for where there is nothing to attest (a browser without a
   * site key): the first screen drawn, in the app. Whatever needs the app at once asks appNow.
   */
  loadAfter?: () => Promise<void>;
}

/** The options the SDK takes; unset optional values are left out rather than passed as undefined. */
export function firebaseOptions(options: CloudOptions): FirebaseOptions {
  const out: FirebaseOptions = {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
  };
  if (options.databaseURL) out.databaseURL = options.databaseURL;
  if (options.storageBucket) out.storageBucket = options.storageBucket;
  if (options.authDomain) out.authDomain = options.authDomain;
  if (options.measurementId) out.measurementId = options.measurementId;
  return out;
}

// Play Integrity tokens come with their expiry; should one not, ask again soon rather than trust it long.
const FALLBACK_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

export class FirebaseCloudApp implements CloudApp {
  /** Settles once `initialize` has made the default app (or failed to). */
  readonly app: Promise<FirebaseApp>;
  private settle!: { resolve: (app: FirebaseApp) => void; reject: (error: unknown) => void };
  private started = false;
  private appCheckActive = false;
  private hurry!: () => void;
  private readonly hurried = new Promise<void>((resolve) => (this.hurry = resolve));

  constructor(private readonly deps: FirebaseAppDeps) {
    this.app = new Promise<FirebaseApp>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Whoever waits for the app sees a failure; nobody waiting is not an unhandled rejection.
    this.app.catch(() => {});
  }

  async initialize(options: CloudOptions | undefined): Promise<void> {
    if (!options) throw new Error('initialize: Firebase needs the cloud options');
    if (this.started) throw new Error('initialize: the default Firebase app is initialised already');
    this.started = true;
    if (!this.attested) {
      // Nothing to attest before the services' first requests: the SDK's code waits for the
      // first screen, or for whatever needs the app sooner (a sign-in).
      void Promise.race([this.deps.loadAfter?.() ?? Promise.resolve(), this.hurried])
        .then(() => this.make(options))
        .catch((error: unknown) => logger.error('initialize: ', error));
      return;
    }
    // App Check attests before any service asks: the app is made here, in its place in the start-up.
    await this.make(options);
  }

  /** The default app, made now if it waits for the first screen still. */
  appNow(): Promise<FirebaseApp> {
    this.hurry();
    return this.app;
  }

  /** App Check runs on the phone (Play Integrity) and in a browser given a reCAPTCHA site key. */
  private get attested(): boolean {
    return this.deps.native || Boolean(this.deps.appCheckSiteKey);
  }

  private async make(options: CloudOptions): Promise<void> {
    try {
      const { initializeApp } = await import('firebase/app');
      const app = initializeApp(firebaseOptions(options));
      logger.info(`initialize: Firebase app of project ${options.projectId}`);
      this.settle.resolve(app);
    } catch (error) {
      this.settle.reject(error);
      throw error;
    }
  }

  async activateAppCheck(): Promise<void> {
    if (!this.started) throw new Error('activateAppCheck: the default Firebase app is not initialised');
    if (this.appCheckActive) return;
    if (!this.attested) {
      // A browser build without a site key runs unattested; projects that enforce App Check refuse it.
      logger.info(
        'activateAppCheck: no reCAPTCHA site key (VITE_APP_CHECK_SITE_KEY) set; App Check stays off in the browser',
      );
      return;
    }
    const app = await this.app;
    if (this.deps.native) {
      const [{ initializeAppCheck, CustomProvider }, { FirebaseAppCheck }] = await Promise.all([
        import('firebase/app-check'),
        import('@capacitor-firebase/app-check'),
      ]);
      // The native side attests with Play Integrity; the web SDK's requests carry its tokens.
      await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
      initializeAppCheck(app, {
        provider: new CustomProvider({
          getToken: async () => {
            const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
            return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + FALLBACK_TOKEN_LIFETIME_MS };
          },
        }),
        isTokenAutoRefreshEnabled: true,
      });
      this.appCheckActive = true;
      logger.info('activateAppCheck: Play Integrity');
      return;
    }
    const { initializeAppCheck, ReCaptchaV3Provider } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new ReCaptchaV3Provider(this.deps.appCheckSiteKey!),
      isTokenAutoRefreshEnabled: true,
    });
    this.appCheckActive = true;
    logger.info('activateAppCheck: reCAPTCHA v3');
  }
}
