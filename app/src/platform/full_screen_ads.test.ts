/*
 * Drives FullScreenAds with scripts of text steps, where each script is also the result it
 * expects. A test layer writes a "> " line for every load and show the base class asks of it, and
 * the harness turns each other line into a call and writes down its answer. Both write to one
 * transcript, which must equal the script line for line, so the order of requests is checked as
 * well as their number. Loads stay pending until a step settles them, and time is a variable that
 * steps move, so no case waits on a real timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdPacing, type FullScreenAdKind } from '@/core/ad_pacing';
import { fakeLifecycle } from '@/test/fake_platform';
import { FullScreenAds } from './full_screen_ads';
import type { AppLifecycle } from './types';

/**
 * A promise together with the functions that settle it, so that a later step can decide how a load
 * ends.
 */
type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };

/**
 * The promise's executor runs at once, inside the constructor call, so both functions are set
 * before they are returned. The "!" on the two variables tells the compiler so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A layer whose loads wait until a step says they arrived (or found no fill), and which writes
 * down every load and show it is asked for, as lines starting with "> ".
 */
class ScriptedAds extends FullScreenAds {
  /**
   * Loads asked for and not yet settled, oldest first. The base class joins a load already on its
   * way, so at most one of each kind is in here.
   */
  readonly pendingLoads: { kind: FullScreenAdKind; load: Deferred }[] = [];
  /** The next show fails at once instead of putting the ad up. */
  nextShowThrows = false;
  /** Later ads are drawn in the page, where back reaches them. */
  inPage = false;

  /**
   * Makes the base class's protected constructor callable. The transcript is the harness's own
   * array, not a copy: that is how requests land between the steps that caused them.
   */
  constructor(
    pacing: AdPacing,
    private readonly transcript: string[],
  ) {
    super(pacing);
  }

  /**
   * The loads are asked for before this returns, in the order interstitial, rewarded, appOpen,
   * which is the order the scripts list them in. The promise can be dropped because loadAll
   * settles even when loads fail. Called a second time, it asks for nothing that is loaded or on
   * its way, and the earlier lifecycle subscriptions are stopped first.
   */
  start(lifecycle: AppLifecycle): void {
    void this.loadAll();
    this.followLifecycle(lifecycle);
  }

  /**
   * Opens the protected method to the steps.
   */
  own(unitId: string) {
    return this.ownInterstitial(unitId);
  }

  /**
   * Stands in for a layer's report that its ad has gone: true after it was seen, false when it
   * failed to show. The base class ignores a kind that is not up.
   */
  went(kind: FullScreenAdKind, wasShown: boolean): void {
    this.closed(kind, wasShown);
  }

  /**
   * The line is written before any waiting, so it follows directly on the step that asked for the
   * load. The promise stays open until settleLoad resolves or rejects it.
   */
  protected prepare(kind: FullScreenAdKind): Promise<void> {
    this.transcript.push(`> load ${kind}`);
    const load = deferred();
    this.pendingLoads.push({ kind, load });
    return load.promise;
  }

  /**
   * A screen's own ad is written down by its unit id, as in "> show unit/own", and the layer's ad
   * by its kind, as in "> show rewarded".
   */
  protected async display(kind: FullScreenAdKind, ownUnitId: string | null): Promise<void> {
    this.transcript.push(`> show ${ownUnitId ?? kind}`);
    // This works because the base class marks the ad as up before it calls display; with no ad up,
    // closesOnBack does nothing.
    if (this.inPage) this.closesOnBack(() => this.closed(kind, true));
    // The flag is cleared before the throw, so only one show fails. As the method is async, the
    // throw becomes a rejection, which the base class turns into a failed show followed by a new
    // load.
    if (this.nextShowThrows) {
      this.nextShowThrows = false;
      throw new Error('no show');
    }
  }
}

/**
 * Builds a fresh layer, clock, lifecycle and transcript for one case, so nothing carries over
 * between cases.
 */
function harness() {
  // Milliseconds. The pacing reads it through a function, so moving it in a step takes effect at
  // the next decision.
  let clock = 0;
  const transcript: string[] = [];
  const ads = new ScriptedAds(new AdPacing({ minIntervalMs: 90_000, appOpenIntervalMs: 0 }, () => clock), transcript);
  // At Home, where full-screen ads may come.
  ads.reachedContent();
  const app = fakeLifecycle();

  // Ends the pending load of the kind, as arrived or as no fill, and takes it off the list.
  const settleLoad = (kind: FullScreenAdKind, arrived: boolean) => {
    const index = ads.pendingLoads.findIndex((pending) => pending.kind === kind);
    // The check for -1 matters: splice(-1, 1) would take the last pending load, whatever its kind.
    const [pending] = index < 0 ? [] : ads.pendingLoads.splice(index, 1);
    // A script that settles a load nobody asked for stops here with a clear message.
    if (!pending) throw new Error(`no load of ${kind} is pending`);
    if (arrived) pending.load.resolve();
    else pending.load.reject(new Error('No fill'));
  };
  // Reads the number before a closing " s" and turns it into milliseconds: "wait 90 s" gives
  // 90,000. Text without that ending gives NaN.
  const seconds = (text: string) => Number(/(\d+) s$/.exec(text)?.[1] ?? NaN) * 1000;
  // The kind is the last word of the step, so "failed to show interstitial" gives interstitial. A
  // misspelt kind throws.
  const kindIn = (text: string): FullScreenAdKind => {
    const kind = /(interstitial|rewarded|appOpen)$/.exec(text)?.[1];
    if (!kind) throw new Error(`no ad kind in "${text}"`);
    return kind as FullScreenAdKind;
  };
  const shown = (value: boolean) => (value ? 'shown' : 'held back');
  // Kept between steps, so that showing "own ad" a second time asks the same ad and meets its
  // refusal to show twice.
  let ownAd: ReturnType<ScriptedAds['own']> | null = null;

  /** Runs one step; what it answers, if anything, is written after an arrow. */
  async function step(command: string): Promise<string | undefined> {
    // Steps without an argument are compared whole, the others by their opening words. A step that
    // only sets something going returns undefined and gets no arrow.
    if (command === 'start') ads.start(app.lifecycle);
    else if (command === 'tap') ads.noteUserAction();
    else if (command === 'interstitial') return shown(ads.showInterstitial('categoryOpened'));
    else if (command === 'rewarded') return shown(ads.showRewarded());
    else if (command === 'load interstitial') ads.loadInterstitial().catch(() => {});
    else if (command === 'reload all') void ads.reloadAll();
    else if (command.startsWith('arrives ')) settleLoad(kindIn(command), true);
    else if (command.startsWith('no fill ')) settleLoad(kindIn(command), false);
    else if (command.startsWith('closed ')) ads.went(kindIn(command), true);
    else if (command.startsWith('failed to show ')) ads.went(kindIn(command), false);
    else if (command === 'next show throws') ads.nextShowThrows = true;
    else if (command === 'drawn in the page') ads.inPage = true;
    else if (command === 'back') return ads.closeOnBack() ? 'closed' : 'not taken';
    else if (command.startsWith('wait ')) clock += seconds(command);
    else if (command.startsWith('away ')) {
      // The clock moves between pause and resume, so the pacing hears of the leaving at the old
      // time and of the return at the new one, 60,000 ms later for "away 60 s".
      app.pause();
      clock += seconds(command);
      app.resume();
    } else if (command === 'own ad') ownAd = ads.own('unit/own');
    else if (command === 'own ad, show') {
      // Needs an "own ad" step before it. A rejection becomes an answer too, such as "throws no
      // show", so scripts can state it.
      return ownAd!.show('analysisEnd').then(shown, (error: Error) => `throws ${error.message}`);
    } else if (command === 'on screen') return ads.onScreen ?? 'none';
    else if (command === 'interstitial loaded') return String(ads.isInterstitialLoaded());
    else if (command === 'listeners') return String(app.listeners());
    else throw new Error(`unknown step "${command}"`);
    return undefined;
  }

  /** The steps with their answers, and between them the loads and shows the layer was asked for. */
  async function run(steps: readonly string[]): Promise<string[]> {
    // Feeds the script in line by line while building the transcript anew; nothing expected is
    // copied over.
    for (const line of steps) {
      // These lines are what the layer should ask for. It has to write them itself, so they are
      // skipped as input.
      if (line.startsWith('> ')) continue;
      // The expected answer is cut off: "rewarded → shown" runs as "rewarded", and the arrow
      // returns only with the answer the step really gave.
      const command = line.split(' → ')[0]!;
      // The step's line goes first: what the layer is asked for while it runs comes after it.
      const at = transcript.push(command) - 1;
      const answer = await step(command);
      // The index still fits, since lines are only added at the end while the step runs.
      if (answer !== undefined) transcript[at] = `${command} → ${answer}`;
      // Lets chains of promises run on before the next step. In "reload all", for example, a
      // failed rewarded load has to pass through several callbacks before the interstitial load is
      // asked for; without these turns that line could land under a later step.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
    return transcript;
  }

  return { run, ads };
}

// Every ad kind loaded, nothing shown yet.
const ready = [
  'start',
  '> load interstitial',
  '> load rewarded',
  '> load appOpen',
  'arrives interstitial',
  'arrives rewarded',
  'arrives appOpen',
];

/**
 * The layers made by the case in progress; emptied after each one.
 */
const made: ScriptedAds[] = [];
// Only an ad drawn in the page has a close for back to call. For the others closeOnBack returns
// false and changes nothing.
afterEach(() => {
  // An ad left up would keep listening for back.
  made.splice(0).forEach((ads) => ads.closeOnBack());
});

describe('the full-screen ads of a layer', () => {
  // Two pairs of cases turn on small differences. After a return, an app-open ad arriving 4 s
  // later is shown, while one arriving 6 s later stays loaded and is shown at the next return
  // without a new load. After an interstitial is closed, two new taps are not enough until 90 s
  // have passed, while after a failed show the earlier taps still serve and no wait is needed.
  it.each([
    [
      'asks the layer once for a kind already on its way, and not again once it is loaded',
      [
        'start',
        '> load interstitial',
        '> load rewarded',
        '> load appOpen',
        'load interstitial',
        'interstitial loaded → false',
        'arrives interstitial',
        'load interstitial',
        'interstitial loaded → true',
      ],
    ],
    [
      'asks for an ad that is wanted before it is loaded, and shows it only when asked again',
      [
        'start',
        '> load interstitial',
        '> load rewarded',
        '> load appOpen',
        'no fill rewarded',
        'rewarded → held back',
        '> load rewarded',
        'arrives rewarded',
        'on screen → none',
        'rewarded → shown',
        '> show rewarded',
      ],
    ],
    [
      'loads the next ad once one is closed, and the pacing then counts the taps and the time afresh',
      [
        ...ready,
        'tap',
        'tap',
        'interstitial → shown',
        '> show interstitial',
        'interstitial loaded → false',
        'closed interstitial',
        '> load interstitial',
        'arrives interstitial',
        'tap',
        'tap',
        'interstitial → held back',
        'wait 90 s',
        'interstitial → shown',
        '> show interstitial',
      ],
    ],
    [
      'counts an ad that failed to show as none: the taps before it still count, and it loads again',
      [
        ...ready,
        'tap',
        'tap',
        'interstitial → shown',
        '> show interstitial',
        'failed to show interstitial',
        '> load interstitial',
        'on screen → none',
        'arrives interstitial',
        'interstitial → shown',
        '> show interstitial',
      ],
    ],
    [
      'treats a show that throws as one that failed',
      [
        ...ready,
        'next show throws',
        'rewarded → shown',
        '> show rewarded',
        '> load rewarded',
        'on screen → none',
        'arrives rewarded',
        'rewarded → shown',
        '> show rewarded',
      ],
    ],
    [
      'keeps one full-screen ad at a time, and ignores the close of a kind that is not up',
      [
        ...ready,
        'rewarded → shown',
        '> show rewarded',
        'closed interstitial',
        'on screen → rewarded',
        'tap',
        'tap',
        'interstitial → held back',
        'closed rewarded',
        '> load rewarded',
        'on screen → none',
      ],
    ],
    [
      'lets back close only an ad drawn in the page',
      [
        ...ready,
        'back → not taken',
        'rewarded → shown',
        '> show rewarded',
        'back → not taken',
        'on screen → rewarded',
        'closed rewarded',
        '> load rewarded',
        'arrives rewarded',
        'drawn in the page',
        'rewarded → shown',
        '> show rewarded',
        'back → closed',
        '> load rewarded',
        'on screen → none',
        'back → not taken',
      ],
    ],
    [
      'shows an app-open ad that arrives soon after the return',
      [
        'start',
        '> load interstitial',
        '> load rewarded',
        '> load appOpen',
        'no fill appOpen',
        'away 60 s',
        '> load appOpen',
        'wait 4 s',
        'arrives appOpen',
        '> show appOpen',
        'on screen → appOpen',
      ],
    ],
    [
      'keeps an app-open ad that arrives too late for its return for the next one',
      [
        'start',
        '> load interstitial',
        '> load rewarded',
        '> load appOpen',
        'no fill appOpen',
        'away 60 s',
        '> load appOpen',
        'wait 6 s',
        'arrives appOpen',
        'on screen → none',
        'away 60 s',
        '> show appOpen',
      ],
    ],
    [
      'forgets the app-open ad wanted at a return when its load fails',
      [
        'start',
        '> load interstitial',
        '> load rewarded',
        '> load appOpen',
        'no fill appOpen',
        'away 60 s',
        '> load appOpen',
        'no fill appOpen',
        'reload all',
        'arrives rewarded',
        'arrives interstitial',
        '> load appOpen',
        'arrives appOpen',
        'on screen → none',
      ],
    ],
    [
      'reloads one kind after another, rewarded first, past one that fails',
      [
        'start',
        '> load interstitial',
        '> load rewarded',
        '> load appOpen',
        'no fill interstitial',
        'no fill rewarded',
        'no fill appOpen',
        'reload all',
        '> load rewarded',
        'no fill rewarded',
        '> load interstitial',
        'arrives interstitial',
        '> load appOpen',
        'arrives appOpen',
        'interstitial loaded → true',
      ],
    ],
    [
      "shows a screen's own interstitial once, when the pacing allows, without using up the layer's",
      [
        ...ready,
        'own ad',
        'own ad, show → held back',
        'tap',
        'tap',
        'own ad, show → shown',
        '> show unit/own',
        'own ad, show → throws show: this ad was shown already',
        'interstitial loaded → true',
        'on screen → interstitial',
        'closed interstitial',
        'on screen → none',
      ],
    ],
    [
      "counts a screen's own interstitial that fails to show as none, and says so",
      [
        ...ready,
        'own ad',
        'tap',
        'tap',
        'next show throws',
        'own ad, show → throws no show',
        '> show unit/own',
        'on screen → none',
        'interstitial → shown',
        '> show interstitial',
      ],
    ],
    ['follows only the lifecycle it was given last', [...ready, 'start', 'listeners → 2']],
  ])('%s', async (_name, steps) => {
    const { run, ads } = harness();
    // Noted before the run, so the layer is tidied up even when a step throws.
    made.push(ads);
    // A load or show that is missing, extra or out of place makes the lists differ, as does a
    // wrong answer.
    expect(await run(steps)).toEqual(steps);
  });
});
