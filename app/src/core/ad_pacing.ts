// When a full-screen ad may show. Screens ask at a moment; this decides, for the house ads
// and AdMob alike. The ad network disables the ads of an app that interrupts its users at
// every step, so the rules keep to its policies: interstitials only at page changes with two
// user actions and a minimum interval since the last full-screen ad, rewarded ads only when
// the user chose to watch one, app-open ads capped and never on a return the app caused. And
// none before the user has reached the app's content (Home) and used it: the ad network advises
// against a full-screen ad before the content it is meant to sit between.
// Pure: it keeps no timers and reads the time from the clock it is given.

/** The page changes an interstitial may come with. */
export type InterstitialMoment = 'analysisEnd' | 'categoryOpened';

export type FullScreenAdKind = 'interstitial' | 'rewarded' | 'appOpen';

/** What the app itself sends the user to; the return from it is no return to the app. */
export type OwnLeave = 'share sheet' | 'account sheet' | 'browser tab' | 'permission prompt' | 'update screen' | 'ad';

export interface AdPacingRules {
  /** The shortest time from one full-screen ad to an interstitial. */
  minIntervalMs: number;
  /** The shortest time from one app-open ad to the next. */
  appOpenIntervalMs: number;
}

/** User actions that must pass between a full-screen ad and an interstitial. */
export const ACTIONS_BETWEEN_ADS = 2;
/** A shorter time away is no return worth an app-open ad. */
export const APP_OPEN_MIN_AWAY_MS = 30_000;
/** The app must be sent away this soon after it opened something for the return to be its own. */
export const OWN_LEAVE_WINDOW_MS = 60_000;
/** An app-open ad that arrives later than this after the return would cut into what the user does. */
export const APP_OPEN_LATE_MS = 5_000;

export const defaultAdPacingRules: AdPacingRules = Object.freeze({
  minIntervalMs: 90_000,
  // The ad network lets a loaded app-open ad expire after four hours.
  appOpenIntervalMs: 4 * 60 * 60 * 1000,
});

export interface AdDecision {
  show: boolean;
  /** Why, for the log. */
  reason: string;
}

const yes = (reason: string): AdDecision => ({ show: true, reason });
const no = (reason: string): AdDecision => ({ show: false, reason });

export class AdPacing {
  private onScreen: FullScreenAdKind | null = null;
  private actionsSinceAd = 0;
  /** When the last full-screen ad was shown, or closed once it is closed. */
  private lastAdAt: number | null = null;
  private lastAppOpenAt: number | null = null;
  private pendingLeave: { what: OwnLeave; at: number } | null = null;
  private away: { since: number; own: OwnLeave | null } | null = null;
  private returnedAt: number | null = null;
  private beforeShow: { actionsSinceAd: number; lastAdAt: number | null; lastAppOpenAt: number | null } | null = null;
  /** False until the user has reached Home; the first run's taps count for nothing. */
  private reachedContentFlag = false;

  constructor(
    readonly rules: AdPacingRules = defaultAdPacingRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** A tap on something that does something, or a back. Taps on an ad don't count, nor those before Home. */
  userAction(): void {
    if (this.onScreen || !this.reachedContentFlag) return;
    this.actionsSinceAd++;
  }

  /** The user has reached the app's content (Home); from here on actions count toward an ad. */
  reachedContent(): void {
    this.reachedContentFlag = true;
  }

  get adOnScreen(): FullScreenAdKind | null {
    return this.onScreen;
  }

  interstitial(moment: InterstitialMoment): AdDecision {
    if (this.onScreen) return no(`${moment}: a ${this.onScreen} ad is on screen`);
    if (!this.reachedContentFlag) return no(`${moment}: the user has not reached Home yet`);
    if (this.actionsSinceAd < ACTIONS_BETWEEN_ADS) {
      return no(
        `${moment}: ${this.actionsSinceAd} user action(s) since the last full-screen ad, ${ACTIONS_BETWEEN_ADS} needed`,
      );
    }
    if (this.lastAdAt !== null) {
      const since = this.now() - this.lastAdAt;
      if (since < this.rules.minIntervalMs)
        return no(`${moment}: ${Math.round(since / 1000)} s since the last full-screen ad`);
    }
    return yes(moment);
  }

  /** Only ever after the user accepted an offer to watch one. */
  rewarded(): AdDecision {
    if (this.onScreen) return no(`rewarded: a ${this.onScreen} ad is on screen`);
    return yes('rewarded: the user asked for it');
  }

  /** The app is about to open something of the system's (a sheet, a tab, a prompt). */
  leavingFor(what: OwnLeave): void {
    this.pendingLeave = { what, at: this.now() };
  }

  /** The app went to the background. */
  wentAway(): void {
    const at = this.now();
    let own: OwnLeave | null = null;
    if (this.onScreen) own = 'ad';
    else if (this.pendingLeave && at - this.pendingLeave.at <= OWN_LEAVE_WINDOW_MS) own = this.pendingLeave.what;
    this.pendingLeave = null;
    this.away = { since: at, own };
    this.returnedAt = null;
  }

  /** The app came back to the foreground: whether this return gets an app-open ad. */
  cameBack(): AdDecision {
    const at = this.now();
    const away = this.away;
    this.away = null;
    this.returnedAt = at;
    if (this.onScreen) return no(`appOpen: a ${this.onScreen} ad is on screen`);
    if (!this.reachedContentFlag) return no('appOpen: the user has not reached Home yet');
    if (!away) return no('appOpen: the app was not seen leaving');
    if (away.own) return no(`appOpen: back from the ${away.own} the app opened`);
    if (at - away.since < APP_OPEN_MIN_AWAY_MS)
      return no(`appOpen: away only ${Math.round((at - away.since) / 1000)} s`);
    if (this.lastAppOpenAt !== null && at - this.lastAppOpenAt < this.rules.appOpenIntervalMs) {
      return no('appOpen: one was shown less than the app-open interval ago');
    }
    return yes('appOpen: a return to the app');
  }

  /** An app-open ad allowed at the return arrived only now: whether it still may show. */
  lateAppOpen(): AdDecision {
    if (this.onScreen) return no(`appOpen: a ${this.onScreen} ad is on screen`);
    if (this.away || this.returnedAt === null) return no('appOpen: the app is not in the foreground');
    if (this.now() - this.returnedAt > APP_OPEN_LATE_MS) return no('appOpen: it arrived too long after the return');
    return yes('appOpen: arrived soon after the return');
  }

  shown(kind: FullScreenAdKind): void {
    const at = this.now();
    this.beforeShow = {
      actionsSinceAd: this.actionsSinceAd,
      lastAdAt: this.lastAdAt,
      lastAppOpenAt: this.lastAppOpenAt,
    };
    this.onScreen = kind;
    this.actionsSinceAd = 0;
    this.lastAdAt = at;
    if (kind === 'appOpen') this.lastAppOpenAt = at;
  }

  closed(kind: FullScreenAdKind): void {
    if (this.onScreen !== kind) return;
    this.onScreen = null;
    this.lastAdAt = this.now();
  }

  /** A show that was started and then failed: it counts as no ad at all. */
  failedToShow(kind: FullScreenAdKind): void {
    if (this.onScreen !== kind) return;
    this.onScreen = null;
    if (this.beforeShow)
      ({
        actionsSinceAd: this.actionsSinceAd,
        lastAdAt: this.lastAdAt,
        lastAppOpenAt: this.lastAppOpenAt,
      } = this.beforeShow);
    this.beforeShow = null;
  }
}

/** The rules from the settings' seconds. */
export function adPacingRules(minIntervalSeconds: number, appOpenIntervalSeconds: number): AdPacingRules {
  for (const [name, value] of [
    ['VITE_AD_MIN_INTERVAL_S', minIntervalSeconds],
    ['VITE_APP_OPEN_AD_INTERVAL_S', appOpenIntervalSeconds],
  ] as const) {
    if (!Number.isFinite(value) || value < 0)
      throw new Error(`adPacingRules: ${name} must be a number of seconds, 0 or more; it is ${value}`);
  }
  return { minIntervalMs: minIntervalSeconds * 1000, appOpenIntervalMs: appOpenIntervalSeconds * 1000 };
}
