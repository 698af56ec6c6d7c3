// The Firebase services of the app, sharing one default app: the cloud app with App Check,
// Authentication with the Google and Apple sign-ins, Cloud Firestore and Analytics.

import type { CloudOptions } from '@/settings';
import type { Analytics, Auth, CloudApp, Documents, GoogleSignIn } from '../types';
import { createFirebaseAnalytics } from './firebase_analytics';
import { FirebaseCloudApp, type FirebaseAppDeps } from './firebase_app';
import {
  authHandle,
  FirebaseAuth,
  nativeAppleCredential,
  NativeGoogleSignIn,
  PopupGoogleSignIn,
} from './firebase_auth';
import { createFirestoreDocuments } from './firestore_documents';

export interface FirebaseFacilities {
  cloudApp: CloudApp;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  documents: Documents;
  analytics: Analytics;
}

export interface FirebaseFacilityDeps extends FirebaseAppDeps {
  /**
   * Resolves once the first screen is drawn: Firestore, Analytics, the restore of the kept sign-in
   * and, with nothing to attest, the app itself are fetched only then (the first route comes from
   * the app's note of a signed-in user).
   */
  firstScreen?: () => Promise<void>;
}

/** Nothing is loaded until start-up initialises the cloud app with `options`. */
export function createFirebaseFacilities(options: CloudOptions, deps: FirebaseFacilityDeps): FirebaseFacilities {
  if (!options.apiKey || !options.appId || !options.projectId) {
    throw new Error('createFirebaseFacilities: the cloud options need an API key, an app id and a project id');
  }
  const cloudApp = new FirebaseCloudApp({ ...deps, loadAfter: deps.firstScreen });
  const handle = authHandle(() => cloudApp.appNow(), deps.native);
  return {
    cloudApp,
    auth: new FirebaseAuth(handle, deps.native ? nativeAppleCredential : null, deps.firstScreen),
    googleSignIn: deps.native ? new NativeGoogleSignIn() : new PopupGoogleSignIn(handle),
    documents: createFirestoreDocuments(cloudApp.app, deps.firstScreen),
    analytics: createFirebaseAnalytics(cloudApp.app, deps.firstScreen),
  };
}
