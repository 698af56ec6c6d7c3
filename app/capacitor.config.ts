import type { CapacitorConfig } from '@capacitor/cli';

// The Android package around the web app in dist/ (`npm run android:sync` builds and copies it).
const config: CapacitorConfig = {
  appId: 'com.velmora.trendloom',
  appName: 'Tagwright',
  webDir: 'dist',
  android: {
    // Pages load from https://localhost; the app's requests go through native HTTP, not mixed content.
    allowMixedContent: false,
  },
  plugins: {
    // The account is chosen natively (Google's chooser, Apple's sheet) and signs in the web SDK;
    // the native SDK keeps no session.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
  },
};

export default config;
