// Every compiled-in setting. Each reads a VITE_* build variable and falls back to a
// value that works on one machine with the companion server.

import { demoAccountsFor } from '@/shared/services/instagram/demo_accounts';

const env: Record<string, string | undefined> = import.meta.env;

function read(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
}

function cloudOptions(): CloudOptions | undefined {
  const apiKey = read('VITE_FIREBASE_API_KEY');
  const appId = read('VITE_FIREBASE_APP_ID');
  const messagingSenderId = read('VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = read('VITE_FIREBASE_PROJECT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    databaseURL: read('VITE_FIREBASE_DATABASE_URL'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
    measurementId: read('VITE_FIREBASE_MEASUREMENT_ID'),
  };
}

export interface AdMobIds {
  applicationId: string;
  appOpen: string;
  banner: string;
  interstitial: string;
  rewarded: string;
}

function adMobIds(): AdMobIds | undefined {
  const applicationId = read('VITE_ADMOB_APP_ID');
  if (!applicationId) return undefined;
  return {
    applicationId,
    appOpen: read('VITE_ADMOB_APP_OPEN_ID') ?? '',
    banner: read('VITE_ADMOB_BANNER_ID') ?? '',
    interstitial: read('VITE_ADMOB_INTERSTITIAL_ID') ?? '',
    rewarded: read('VITE_ADMOB_REWARDED_ID') ?? '',
  };
}

const PROFILE_PLACEHOLDER = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    '<rect width="100" height="100" fill="#2c3630"/><circle cx="50" cy="38" r="18" fill="#a9b8ad"/>' +
    '<path d="M16 92c4-20 18-30 34-30s30 10 34 30z" fill="#a9b8ad"/></svg>',
)}`;

export const settings = {
  /** The app's backend; always ends with "/". */
  get backendBaseUrl(): string {
    return withSlash(read('VITE_BACKEND_BASE_URL') ?? pageOrigin());
  },
  /** Instagram's web API base address; always ends with "/". */
  get instagramApiBase(): string {
    return withSlash(read('VITE_INSTAGRAM_API_BASE') ?? `${pageOrigin()}/api/v1/`);
  },
  /** The demo accounts the connect screen names: the stand-in's, and none for the real Instagram. */
  demoInstagramAccounts: demoAccountsFor(read('VITE_INSTAGRAM_API_BASE')),
  instagramAppId: read('VITE_INSTAGRAM_APP_ID') ?? '936619743392459',
  fallbackUsername: read('VITE_FALLBACK_USERNAME') ?? 'tagwright',
  get legalSiteBase(): string {
    return (read('VITE_LEGAL_SITE_BASE') ?? pageOrigin()).replace(/\/+$/, '');
  },
  get placeholderCaptionImage(): string {
    return read('VITE_PLACEHOLDER_CAPTION_IMAGE') ?? `${pageOrigin()}/media/placeholders/caption.svg`;
  },
  get placeholderHashtagImage(): string {
    return read('VITE_PLACEHOLDER_HASHTAG_IMAGE') ?? `${pageOrigin()}/media/placeholders/hashtag.svg`;
  },
  /** The profile picture shown when the connected account has none (100 x 100, built in). */
  placeholderProfileImage: read('VITE_PLACEHOLDER_PROFILE_IMAGE') ?? PROFILE_PLACEHOLDER,
  cloudOptions: cloudOptions(),
  appCheckSiteKey: read('VITE_APP_CHECK_SITE_KEY'),
  sentryDsn: read('VITE_SENTRY_DSN'),
  oneSignalAppId: read('VITE_ONESIGNAL_APP_ID'),
  adMob: adMobIds(),
  /** The shortest time, in seconds, from one full-screen ad to an interstitial. */
  adMinIntervalSeconds: Number(read('VITE_AD_MIN_INTERVAL_S') ?? '90'),
  /** The shortest time, in seconds, from one app-open ad to the next (4 hours, the life of a loaded one). */
  appOpenAdIntervalSeconds: Number(read('VITE_APP_OPEN_AD_INTERVAL_S') ?? '14400'),
  /** Every HTTP request gives up after this many milliseconds. */
  httpTimeoutMs: Number(read('VITE_HTTP_TIMEOUT_MS') ?? '30000'),
  appVersion: read('VITE_APP_VERSION') ?? '1.0.0',
  /** Where users write for help; shown in Settings. */
  supportEmail: read('VITE_SUPPORT_EMAIL') ?? 'support@tagwright.app',
  /** The local cloud of the companion server, used when no cloud options are set. */
  get localCloudBase(): string {
    return `${pageOrigin()}/local-cloud/`;
  },
  isProduction: import.meta.env.PROD,
};

export type Settings = typeof settings;
