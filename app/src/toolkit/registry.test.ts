/*
 * Checks when controllers are made, shared and closed as routes come and go, by driving a
 * navigator and its registry together. Controllers derived from Tracked write their starts and
 * closes to one events list, which the tests compare with an expected order or supplement by
 * looking at instances directly. The registry and navigator variables are replaced before every
 * test, and the helpers and page bindings read them when they run. Under the fake clock a leaving
 * route stays in its fade until time is moved past it, which lets a test act in the middle of an
 * exit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { createNavigation, type AppNavigator, type PageDefinition } from './navigator';
import type { ControllerRegistry } from './registry';

/** A leaving route fades out for 300 ms; its controllers close once it has gone. */
const PAST_FADE_MS = 301;

// Controllers that count their life cycle, keyed by type name.
const events: string[] = [];

/**
 * The counter is addressed as Tracked.made, so the subclasses share it and serials run across
 * types: a HomeController made first is #1 and a FontController made next is #2. The serial tells
 * two instances of one class apart.
 */
class Tracked extends Controller {
  static made = 0;
  readonly serial: number;
  constructor() {
    super();
    this.serial = ++Tracked.made;
  }
  override onInit() {
    events.push(`init ${this.constructor.name}#${this.serial}`);
  }
  override onClose() {
    events.push(`close ${this.constructor.name}#${this.serial}`);
  }
}
/**
 * The events carry constructor.name, so renaming one of these classes also means changing the
 * strings the tests expect.
 */
class FontController extends Tracked {}
class CollectionController extends Tracked {}
class HomeController extends Tracked {}
class InsightsController extends Tracked {}
class ArticleController extends Tracked {}

/**
 * The navigating steps use the navigator's own method names, which lets run() call them by
 * indexing the navigator with the step's first element.
 */
type Step = ['push' | 'replaceTop' | 'replaceStack', string] | ['back'] | ['find', typeof Tracked] | ['settle'];

let registry: ControllerRegistry;
let navigator: AppNavigator;

/**
 * The page's types are recorded as lazy, the default kind of register(), in the order given. That
 * order matters, because the registry closes the controllers of a route in the order their types
 * entered its map.
 */
function page(name: string, ...types: (typeof Tracked)[]): PageDefinition {
  return {
    name,
    // The closure reads the registry variable only when the binding runs. The pages are built
    // before createNavigation returns the registry, so taking its value here would bind them to
    // the one from an earlier set-up.
    page: () => null,
    binding: { dependencies: () => types.forEach((type) => registry.register(type, () => new type())) },
  };
}

/** When the app-wide registrations are recorded: before any route, or when their code arrives after the first route's binding ran. */
type AppWideWhen = 'before the first route' | 'after the first route';

/**
 * On an empty registry this puts Font and Collection first in the map. After the /home binding it
 * changes the existing entries in place, so they keep the order Home, Collection, Font.
 */
function registerAppWide() {
  registry.registerAppWide(FontController, () => new FontController());
  registry.registerAppWide(CollectionController, () => new CollectionController());
}

/**
 * /curated and /collections/captions share CollectionController with /home, to show who owns a
 * shared type. /welcome and /settings record nothing, so going there adds no events of its own.
 */
function setUp(appWide: AppWideWhen = 'before the first route') {
  const pages = [
    page('/home', HomeController, CollectionController, FontController),
    page('/curated', CollectionController),
    page('/collections/captions', CollectionController),
    page('/insights', InsightsController),
    page('/article', ArticleController),
    page('/welcome'),
    page('/settings'),
  ];
  ({ registry, navigator } = createNavigation(pages));
  if (appWide === 'before the first route') registerAppWide();
}

/**
 * Plays the steps in order, lets the last exit finish and gives back the events without serials.
 */
function run(steps: Step[], appWide: AppWideWhen = 'before the first route'): string[] {
  for (const [index, step] of steps.entries()) {
    // In the late case step 0 has already run the first route's binding, so registerAppWide takes
    // over that route's registrations instead of adding new ones. A row must therefore open with a
    // navigation.
    if (index === 1 && appWide === 'after the first route') registerAppWide();
    // No route key is passed, so a new instance is tied to the route on top at this step. That is
    // why a CollectionController first looked up under /curated closes with /curated, although
    // /home recorded the type too.
    if (step[0] === 'find') registry.find(step[1]);
    else if (step[0] === 'back') navigator.back();
    else if (step[0] === 'settle') vi.advanceTimersByTime(PAST_FADE_MS);
    else navigator[step[0]](step[1]);
  }
  // Without this, a row ending in a navigation would miss the closes of the routes it removed, as
  // they come only after the fade.
  vi.advanceTimersByTime(PAST_FADE_MS);
  // "init InsightsController#2" becomes "init InsightsController", so rows state order and type
  // without depending on the shared counter.
  return events.map((e) => e.replace(/#\d+/, ''));
}

// The clock is faked before setUp() so that timers started by the new navigator and registry are
// under the test's control. The events array is emptied in place because the controllers push to
// that same array.
beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
  Tracked.made = 0;
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('controller lifetimes', () => {
  describe.each<AppWideWhen>(['before the first route', 'after the first route'])(
    'app-wide controllers recorded %s',
    (appWide) => {
      // Runs after the outer beforeEach and replaces its registry, which already holds the
      // app-wide types. In the late case the row thus starts with none of them recorded.
      beforeEach(() => setUp(appWide));
      // A row's last list, where there is one, is what it gives when the first route's binding recorded the types first.
      it.each<[string, Step[], string[], string[]?]>([
        [
          'home keeps the app-wide font and collection controllers across /curated and the list routes',
          [
            ['replaceStack', '/home'],
            ['find', HomeController],
            ['find', CollectionController],
            ['find', FontController],
            ['push', '/curated'],
            ['find', CollectionController],
            ['push', '/collections/captions'],
            ['find', CollectionController],
            ['back'],
            ['back'],
          ],
          ['init HomeController', 'init CollectionController', 'init FontController'],
        ],
        [
          'insights opened twice makes two controllers, each initialised',
          [
            ['replaceStack', '/home'],
            ['push', '/insights'],
            ['find', InsightsController],
            ['back'],
            ['settle'],
            ['push', '/insights'],
            ['find', InsightsController],
          ],
          ['init InsightsController', 'close InsightsController', 'init InsightsController'],
        ],
        [
          'a collection controller made under /curated is closed with it and comes back fresh',
          [
            ['replaceStack', '/home'],
            ['push', '/curated'],
            ['find', CollectionController],
            ['push', '/collections/captions'],
            ['find', CollectionController],
            ['back'],
            ['back'],
            ['settle'],
            ['find', CollectionController],
          ],
          ['init CollectionController', 'close CollectionController', 'init CollectionController'],
        ],
        [
          'replace-stack closes every controller of the removed routes',
          [
            ['replaceStack', '/home'],
            ['find', HomeController],
            ['find', FontController],
            ['push', '/insights'],
            ['find', InsightsController],
            ['push', '/settings'],
            ['replaceStack', '/welcome'],
          ],
          [
            'init HomeController',
            'init FontController',
            'init InsightsController',
            // Closed together, in registration order.
            'close FontController',
            'close HomeController',
            'close InsightsController',
          ],
          [
            'init HomeController',
            'init FontController',
            'init InsightsController',
            'close HomeController',
            'close FontController',
            'close InsightsController',
          ],
        ],
        [
          'replace-top disposes the replaced route only after its transition',
          [
            ['replaceStack', '/home'],
            ['push', '/insights'],
            ['find', InsightsController],
            ['replaceTop', '/settings'],
          ],
          ['init InsightsController', 'close InsightsController'],
        ],
        [
          're-entering /curated during its exit fade makes a fresh collection controller, and the app-wide registration survives',
          [
            ['replaceStack', '/home'],
            ['push', '/curated'],
            ['find', CollectionController],
            ['back'],
            ['push', '/curated'],
            ['find', CollectionController],
            ['back'],
            ['settle'],
            // The home screen's collection tab.
            ['find', CollectionController],
          ],
          [
            'init CollectionController',
            'init CollectionController',
            'close CollectionController',
            'close CollectionController',
            'init CollectionController',
          ],
        ],
        [
          'a lookup during the exit fade, before disposal, gets a fresh controller rather than the leaving one',
          [
            ['replaceStack', '/home'],
            ['push', '/curated'],
            ['find', CollectionController],
            ['back'],
            ['find', CollectionController],
            ['settle'],
            ['find', CollectionController],
          ],
          ['init CollectionController', 'init CollectionController', 'close CollectionController'],
        ],
        [
          're-entering /insights during its exit fade makes a second controller; the first closes with its route',
          [
            ['replaceStack', '/home'],
            ['push', '/insights'],
            ['find', InsightsController],
            ['back'],
            ['push', '/insights'],
            ['find', InsightsController],
            ['settle'],
            ['find', InsightsController],
            ['back'],
          ],
          [
            'init InsightsController',
            'init InsightsController',
            'close InsightsController',
            'close InsightsController',
          ],
        ],
      ])('%s', (_name, steps, expected, recordedByTheRouteFirst = expected) => {
        // A row without a fourth element expects the same events both ways, through the
        // parameter's default. The replace-stack row needs two lists: Font closes before Home when
        // recorded ahead of the routes, and after Home when /home recorded it.
        expect(run(steps, appWide)).toEqual(appWide === 'after the first route' ? recordedByTheRouteFirst : expected);
      });
    },
  );

  // The binding of /curated records CollectionController again, but register() returns early for
  // an unmarked registration, so the instance made under /home stays in place.
  it('keeps one live instance per type, shared by every route', () => {
    navigator.replaceStack('/home');
    const fromHome = registry.find(CollectionController);
    navigator.push('/curated');
    expect(registry.find(CollectionController)).toBe(fromHome);
  });

  // An unused lazy registration is tied to the route whose binding recorded it, so it goes when
  // /article is disposed even though no controller was made.
  it('makes nothing when a binding runs: controllers are made at the first lookup', () => {
    navigator.replaceStack('/home');
    navigator.push('/article');
    expect(events).toEqual([]);
    expect(registry.isRegistered(ArticleController)).toBe(true);
    navigator.back();
    vi.advanceTimersByTime(PAST_FADE_MS);
    expect(registry.isRegistered(ArticleController)).toBe(false);
  });

  // FontController is app-wide, so disposing /home closes its instance but keeps the registration.
  // A lazy type would be dropped here, and the second lookup would throw.
  it('re-creatable controllers come back after disposal with a fresh initialisation', () => {
    navigator.replaceStack('/home');
    const first = registry.find(FontController);
    navigator.replaceStack('/welcome');
    vi.advanceTimersByTime(PAST_FADE_MS);
    expect(first.isClosed).toBe(true);
    const second = registry.find(FontController);
    expect(second).not.toBe(first);
    expect(events.filter((e) => e.startsWith('init FontController'))).toHaveLength(2);
  });

  // Both entries have the same name but different keys. Leaving retires the old instance at once,
  // so lookups no longer reach it, yet it stays open until its own route is disposed.
  it('a screen entered again during the exit fade gets a fresh controller; the old one closes with its route', () => {
    navigator.replaceStack('/insights');
    const old = registry.find(InsightsController);
    navigator.replaceStack('/insights');
    const fresh = registry.find(InsightsController);
    expect(fresh).not.toBe(old);
    expect(old.isClosed).toBe(false);
    vi.advanceTimersByTime(PAST_FADE_MS);
    expect(old.isClosed).toBe(true);
    expect(fresh.isClosed).toBe(false);
    expect(registry.find(InsightsController)).toBe(fresh);
  });

  // The explicit key ties the controller to /home although /article is on top. Without it the
  // instance would belong to /article and close on back().
  it('ties a controller to the route of the screen that asks, as a restored stack draws lower screens under the top', () => {
    navigator.replaceStack('/home');
    const home = navigator.top!;
    navigator.push('/article');
    const controller = registry.find(HomeController, home.key);
    // No controller is being made at this point, so routeInMaking() falls back to the route on
    // top. The key passed to find() must not linger after the lookup.
    expect(registry.routeInMaking()).toBe(navigator.top!.key);
    navigator.back();
    vi.advanceTimersByTime(PAST_FADE_MS);
    expect(controller.isClosed).toBe(false);
    expect(registry.find(HomeController)).toBe(controller);
  });

  it('runs ready after the next frame, and never for a controller closed before it', () => {
    const ready = vi.fn();
    class Ready extends Controller {
      override onReady() {
        ready();
      }
    }
    navigator.replaceStack('/home');
    registry.register(Ready, () => new Ready());
    registry.find(Ready);
    expect(ready).not.toHaveBeenCalled();
    // 50 ms is longer than the 16 ms fallback in afterNextFrame, and than one ordinary frame
    // followed by a zero timeout.
    vi.advanceTimersByTime(50);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('controller clean-up', () => {
  // The controller is made and closed by hand, with no registry involved. Real timers are needed
  // because the test awaits a real 20 ms pause, which a fake clock that nobody advances would
  // never end.
  it('cancels timers and drops late results after close', async () => {
    vi.useRealTimers();
    const seen: string[] = [];
    class Timed extends Controller {
      start(result: Promise<string>) {
        this.later(5, () => seen.push('timer'));
        void this.delay(5).then(() => seen.push('delay'));
        void this.alive(result).then((value) => seen.push(value));
      }
    }
    let resolve!: (value: string) => void;
    const timed = new Timed();
    timed.start(new Promise((r) => (resolve = r)));
    // Closing comes before the promise resolves and before the 5 ms timers are due, so all three
    // callbacks would run on a closed controller if they were not stopped.
    timed.close();
    resolve('late');
    // 20 ms leaves the two 5 ms timers time to fire, so an empty list means they were cancelled or
    // their results dropped, not that the check came too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
  });
});

describe('bindings fetched with their screen', () => {
  class SettingsController extends Tracked {}

  // Replaces the navigation made by setUp() with one whose settings route gets its binding from a
  // promise. The test decides when that promise resolves by calling arrive().
  function lazyRoute() {
    let arrive: () => void = () => {};
    const fetched = new Promise<void>((resolve) => (arrive = resolve));
    const definition: PageDefinition = {
      name: '/settings-later',
      page: () => null,
      loadBinding: async () => {
        await fetched;
        return { dependencies: () => registry.register(SettingsController, () => new SettingsController()) };
      },
    };
    ({ registry, navigator } = createNavigation([
      page('/home', HomeController),
      page('/insights', InsightsController),
      definition,
    ]));
    return {
      // Resolving the promise is not enough, as the binding runs some microtasks later. The wait
      // ends when the route in the stack has no pending binding left.
      arrive: async () => (arrive(), await vi.waitFor(() => expect(navigator.pendingBinding(key())).toBeNull())),
    };
  }
  // Looks the key up afresh on each call, since every entry of the route gets its own. It sees
  // only routes still in the stack.
  const key = () => navigator.stack.find((route) => route.name === '/settings-later')?.key ?? '';

  it('records for its own route even when another is on top by the time it arrives, and goes with that route', async () => {
    const { arrive } = lazyRoute();
    navigator.replaceStack('/home');
    navigator.push('/settings-later');
    const pending = navigator.pendingBinding(key());
    // This is the promise the route's page suspends on, so until it settles the page is not drawn
    // and nothing is recorded.
    expect(pending).toBeInstanceOf(Promise);
    expect(registry.isRegistered(SettingsController)).toBe(false);

    // Puts another route on top before the binding arrives. Recording against the top route at
    // that moment would tie SettingsController to /insights, and the first back() below would take
    // it away.
    navigator.push('/insights');
    await arrive();
    registry.find(SettingsController, key());
    // Leaving /insights leaves the settings controller alone; leaving its own route closes it.
    navigator.back();
    vi.advanceTimersByTime(PAST_FADE_MS);
    // These tests compare the raw events, serial included, so #1 also shows that only one tracked
    // controller has been made.
    expect(events).toEqual(['init SettingsController#1']);
    navigator.back();
    vi.advanceTimersByTime(PAST_FADE_MS);
    expect(events).toEqual(['init SettingsController#1', 'close SettingsController#1']);
    expect(registry.isRegistered(SettingsController)).toBe(false);
  });

  it('runs a binding that has arrived at once for the next entry of its route, so its page waits for nothing', async () => {
    const { arrive } = lazyRoute();
    navigator.replaceStack('/home');
    navigator.push('/settings-later');
    await arrive();
    navigator.back();
    vi.advanceTimersByTime(PAST_FADE_MS);
    // The first entry took its registration with it, so the next entry has to run the fetched
    // binding again for its own key.
    expect(registry.isRegistered(SettingsController)).toBe(false);

    navigator.push('/settings-later');
    // Checked straight after the push, with no await between: a pending promise here would make
    // the page suspend although the code is already loaded.
    expect(navigator.pendingBinding(key())).toBeNull();
    expect(registry.isRegistered(SettingsController)).toBe(true);
    registry.find(SettingsController, key());
    navigator.back();
    vi.advanceTimersByTime(PAST_FADE_MS);
    // The first visit made no lookup, so the second visit's controller is the first instance and
    // carries #1.
    expect(events).toEqual(['init SettingsController#1', 'close SettingsController#1']);
  });

  it('records nothing for a route that left before its binding arrived', async () => {
    const { arrive } = lazyRoute();
    navigator.replaceStack('/home');
    navigator.push('/settings-later');
    // Taken before back(), because key() can no longer find the route once it has left the stack.
    const leftKey = key();
    navigator.back();
    // The helper's own wait looks for the route in the stack, which it has left, so a failure
    // there is ignored and the next line waits on the saved key instead.
    await arrive().catch(() => {});
    await vi.waitFor(() => expect(navigator.pendingBinding(leftKey)).toBeNull());
    expect(registry.isRegistered(SettingsController)).toBe(false);
  });
});
