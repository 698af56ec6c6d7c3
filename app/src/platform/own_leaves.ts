// The sheets, tabs and prompts the app opens send it to the background, and the return from
// them is the app's own doing, not the user coming back: the ad pacing gets told before each.

import type { OwnLeave } from '@/core/ad_pacing';
import type { Platform } from './types';

export function markOwnLeaves(platform: Platform): Platform {
  const { ads, share, links, googleSignIn, push, appUpdate } = platform;
  const before =
    <A extends unknown[], R>(what: OwnLeave, call: (...args: A) => R) =>
    (...args: A): R => {
      ads.leavingFor(what);
      return call(...args);
    };
  return {
    ...platform,
    share: { ...share, shareText: before('share sheet', (text: string) => share.shareText(text)) },
    links: { ...links, open: before('browser tab', (url: string) => links.open(url)) },
    googleSignIn: {
      signIn: before('account sheet', () => googleSignIn.signIn()),
      authenticate: (account) => googleSignIn.authenticate(account),
      signOut: () => googleSignIn.signOut(),
    },
    push: {
      initialize: (appId) => push.initialize(appId),
      requestPermission: before('permission prompt', () => push.requestPermission()),
      setSubscribed: (on) => push.setSubscribed(on),
    },
    appUpdate: {
      checkForUpdate: () => appUpdate.checkForUpdate(),
      performImmediateUpdate: before('update screen', () => appUpdate.performImmediateUpdate()),
    },
  };
}
