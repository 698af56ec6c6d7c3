import { describe, expect, it } from 'vitest';
import { must } from './must';
import { AdPacing, adPacingRules, defaultAdPacingRules, type AdDecision, type OwnLeave } from './ad_pacing';

// A script of what happens, read left to right:
//   tap          a user action
//   +90s +5m +4h the fake clock moves on
//   share browser account prompt   the app opens that, then (usually) goes away
//   away         the app goes to the background
//   x            the user closes the full-screen ad that is up
//   home         the user reaches Home (the first table's scripts start there)
// and asks, each followed by the answer: "!" shown, "-" not shown:
//   cat end      an interstitial on opening a category, at the analysis' end
//   rew          a rewarded ad the user asked for
//   back         the return to the foreground (app-open ad)
//   late         an app-open ad that was allowed at the return arrives only now
// A shown ad is closed at once, unless its answer carries "*" (it stays up), "~" (it failed
// to show) or, for back, "?" (not loaded yet: it may come as "late").
// The test plays the script and writes the answers the policy gave in place of the expected ones.

const leaves: Record<string, OwnLeave> = {
  share: 'share sheet',
  browser: 'browser tab',
  account: 'account sheet',
  prompt: 'permission prompt',
};
const units: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };

function play(script: string, options: { atHome: boolean } = { atHome: true }): string {
  let clock = 0;
  const pacing = new AdPacing(defaultAdPacingRules, () => clock);
  if (options.atHome) pacing.reachedContent();
  const answered: string[] = [];
  for (const token of script.split(/\s+/).filter(Boolean)) {
    const wait = /^\+(\d+)([smh])$/.exec(token);
    if (wait) {
      clock += Number(wait[1]) * must(units[wait[2] ?? ''], `the unit of ${token}`);
      answered.push(token);
      continue;
    }
    if (token === 'tap') pacing.userAction();
    else if (token === 'away') pacing.wentAway();
    else if (token === 'x') pacing.closed(pacing.adOnScreen!);
    else if (token === 'home') pacing.reachedContent();
    else if (leaves[token] !== undefined) pacing.leavingFor(leaves[token]);
    else {
      const ask = /^(cat|end|rew|back|late)[!-]([*~?]?)$/.exec(token);
      if (!ask) throw new Error(`play: unknown step ${token}`);
      const [, what, how] = ask;
      const kind = what === 'rew' ? 'rewarded' : what === 'back' || what === 'late' ? 'appOpen' : 'interstitial';
      const decision: AdDecision =
        what === 'cat'
          ? pacing.interstitial('categoryOpened')
          : what === 'end'
            ? pacing.interstitial('analysisEnd')
            : what === 'rew'
              ? pacing.rewarded()
              : what === 'back'
                ? pacing.cameBack()
                : pacing.lateAppOpen();
      if (decision.show && how !== '?') {
        pacing.shown(kind);
        if (how === '~') pacing.failedToShow(kind);
        else if (how !== '*') pacing.closed(kind);
      }
      answered.push(`${what}${decision.show ? `!${how}` : '-'}`);
      continue;
    }
    answered.push(token);
  }
  return answered.join(' ');
}

describe('ad pacing', () => {
  it.each([
    // interstitials
    ['the first page change after two actions', 'tap tap cat!'],
    ['a single action is not enough', 'tap cat- tap cat!'],
    ['the analysis end is a page change like a category', 'tap tap tap end!'],
    ['three categories within a minute: one ad', 'tap tap cat! tap tap +20s cat- tap tap +20s cat- +10s tap cat-'],
    ['the minimum interval, 90 s', 'tap tap cat! tap tap +89s cat- +1s cat!'],
    ['the interval without two actions', 'tap tap cat! +10m tap cat- tap cat!'],
    ['taps on an ad that is up do not count', 'tap tap cat!* tap tap x +2m cat- tap tap cat!'],
    ['the interval runs from the close', 'tap tap cat!* +80s x +60s tap tap cat- +30s cat!'],
    ['never with another ad up', 'tap tap cat!* tap tap +2m cat- end- x'],
    ['never right after an app-open ad', 'away +1m back! tap +2m cat- tap cat!'],
    ['an ad that failed to show leaves the count as it was', 'tap tap cat!~ cat!'],
    // rewarded ads, asked for by the user
    ['a rewarded ad counts as a full-screen ad', 'rew! tap tap cat- +90s cat!'],
    ['a rewarded ad waits for one that is up', 'tap tap cat!* rew- x rew!'],
    // app-open ads
    ['a return after 30 s away', 'away +30s back!'],
    ['a return after 29 s away', 'away +29s back-'],
    ['at most one per four hours', 'away +1m back! away +3h back- away +58m back- away +2m back!'],
    ['no return from the share sheet', 'share away +10m back- away +1m back!'],
    [
      'no return from a browser tab, an account sheet or a prompt',
      'browser away +5m back- account away +1m back- prompt away +1m back-',
    ],
    ['an opening the app never left for lapses', 'share +2m away +1m back!'],
    ['no return from behind an ad', 'tap tap cat!* away +2m back- x'],
    ['no return without a leave', '+1h back-'],
    ['a late app-open ad within 5 s of the return', 'away +1m back!? +4s late!'],
    ['a later one is dropped', 'away +1m back!? +6s late-'],
    ['a late one needs the app in the foreground', 'away +1m back!? away late-'],
  ])('%s', (_name, script) => {
    expect(play(script)).toBe(script);
  });

  // The first run: welcome, connect, analysis, sign-in, each with its taps, and no full-screen ad
  // until the user is at Home and has used it.
  it.each([
    ['no interstitial however many taps before Home', 'tap tap tap tap end- tap tap cat-'],
    ["the first run's taps do not count at Home", 'tap tap tap home cat- tap cat- tap cat!'],
    ['no app-open ad during the first run', 'away +1m back- home away +1m back!'],
    ["a rewarded ad the user asked for is the user's choice", 'rew! home'],
  ])('before Home: %s', (_name, script) => {
    expect(play(script, { atHome: false })).toBe(script);
  });

  it('reads its intervals from the settings in seconds, and refuses nonsense', () => {
    expect(adPacingRules(90, 14_400)).toEqual({ minIntervalMs: 90_000, appOpenIntervalMs: 14_400_000 });
    expect(() => adPacingRules(Number.NaN, 14_400)).toThrow(
      'adPacingRules: VITE_AD_MIN_INTERVAL_S must be a number of seconds, 0 or more; it is NaN',
    );
    expect(() => adPacingRules(90, -1)).toThrow('VITE_APP_OPEN_AD_INTERVAL_S');
  });
});
