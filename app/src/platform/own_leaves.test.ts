/*
 * Checks that a platform wrapped by markOwnLeaves tells the ads before a call takes the user out
 * of the app. Each row makes its calls on a fresh fake, and the ads and the opened service write
 * to one shared log. That log is compared whole, so a wrong order, a missing entry or an extra one
 * fails the row.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test/fake_platform';
import { markOwnLeaves } from './own_leaves';
import type { Platform } from './types';

function platformWithLog() {
  const fake = createFakePlatform();
  const log = fake.calls.log;
  // The fake share sheet and link opener record elsewhere; here they go in the one log too.
  fake.share = {
    shareText: async () => {
      log.push('share.shareText');
      return 'shared';
    },
  };
  fake.links = { open: async () => void log.push('links.open') };
  // Wrapped only after the two replacements are in place, so that the wrapper sees them.
  return { platform: markOwnLeaves(fake), log };
}

describe('own leaves', () => {
  it.each<[string, (platform: Platform) => Promise<unknown>, string[]]>([
    ['the share sheet', (p) => p.share.shareText('#homebarista'), ['ads.leavingFor:share sheet', 'share.shareText']],
    [
      'a legal page in the browser',
      (p) => p.links.open('https://example.org/privacy/'),
      ['ads.leavingFor:browser tab', 'links.open'],
    ],
    ['the Google account sheet', (p) => p.googleSignIn.signIn(), ['ads.leavingFor:account sheet', 'google.signIn']],
    [
      'the notification prompt',
      (p) => p.push.requestPermission(),
      ['ads.leavingFor:permission prompt', 'push.requestPermission'],
    ],
    [
      'the update screen',
      (p) => p.appUpdate.performImmediateUpdate(),
      ['ads.leavingFor:update screen', 'appUpdate.immediate'],
    ],
    [
      'nothing for the calls that stay in the app',
      (p) => p.googleSignIn.signOut().then(() => p.appUpdate.checkForUpdate()),
      ['google.signOut', 'appUpdate.check'],
    ],
  ])('tells the ads before it opens %s', async (_name, open, expected) => {
    const { platform, log } = platformWithLog();
    await open(platform);
    // For the last row this also proves silence: an ads entry would make the list too long.
    expect(log).toEqual(expected);
  });
});
