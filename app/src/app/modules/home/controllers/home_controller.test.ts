/*
 * Runs the home controller over a fake platform and a scripted backend, from its initialisation to
 * its closing. The setup function gathers requests, document writes, auth subscriptions and
 * platform calls into one list, so that a test can compare the order of steps from different
 * sources. Tests of the initialisation await onInit themselves, while the guard tests pass the
 * controller through the registry, which starts it and closes it with its route. Where toasts or
 * closing depend on time, the clock is faked and moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudUser } from '@/platform/types';
import { settings } from '@/settings';
import { demoUser, type FakePlatform } from '@/test/fake_platform';
import { createTestServices, untypedNavigator, type TestServices } from '@/test/test_services';
import { createHomeController } from '../bindings/create_home_controller';
import { exploreAnswer, fakeBackend, profileAnswer, type FakeRoute } from '@/test/fake_backend';
import { logged, loggedMessages, takeUncaught } from '@/test/log_capture';
import { exploreImageUrl } from '@/app/data/entities/blog_post';
import { HomeController } from './home_controller';

/**
 * The pages draw nothing, since these tests look at the names on the stack and not at the screen.
 */
const pages = ['/home', '/welcome', '/settings', '/insights'].map((name) => ({ name, page: () => null }));

afterEach(() => {
  // Without this a faked clock would leak into the next test, and the real 20 ms wait further down
  // would never end.
  vi.useRealTimers();
});

const threeArticles = exploreAnswer([
  { title: 'One', preview: '# One' },
  { title: 'Two', preview: 'Two *body*' },
  { title: 'Three', preview: 'Three' },
]);

interface Setup {
  services: TestServices;
  platform: FakePlatform;
  controller: HomeController;
  requests: string[];
  order: string[];
}

/**
 * Builds everything a test needs but does not start the controller, so a test can still change the
 * platform before onInit runs.
 */
function setup(
  options: { user?: CloudUser | null; instagram?: FakeRoute; explore?: FakeRoute; username?: string } = {},
): Setup {
  // Shared by the backend and by the wrappers below, each of which appends its step at the moment
  // of the call and not when it completes.
  const order: string[] = [];
  const backend = fakeBackend(
    {
      '/api/v1/users/web_profile_info/': options.instagram ?? (() => ({ body: profileAnswer() })),
      '/v2/explore': options.explore ?? (() => ({ body: threeArticles })),
    },
    order,
  );
  const services = createTestServices({ pages, getDio: backend.getDio });
  const { platform } = services;
  // Compares with undefined because null is a meaningful choice here: it stands for a visitor who
  // is not signed in, which "??" would turn into the demo user.
  platform.setUser(options.user === undefined ? demoUser : options.user, false);
  if (options.username) platform.prefs.set('instagram_username', options.username);
  // Record the cloud write and the subscription in the same order as the requests.
  const set = platform.documents.set.bind(platform.documents);
  // The original method was bound before this assignment, so the wrapper reaches the fake and not
  // itself. The tests see a write as "documents.set:users", for example.
  platform.documents.set = (collection, id, data) => {
    order.push(`documents.set:${collection}`);
    return set(collection, id, data);
  };
  const subscribe = platform.auth.onAuthStateChanged.bind(platform.auth);
  platform.auth.onAuthStateChanged = (listener) => {
    order.push('auth.onAuthStateChanged');
    const unsubscribe = subscribe(listener);
    // Wrapping the unsubscribe function as well lets a test prove that closing the controller
    // gives its listener back.
    return () => {
      order.push('auth.unsubscribe');
      unsubscribe();
    };
  };
  const note = platform.calls.log.push.bind(platform.calls.log);
  // Replaces push on this one array, so platform calls such as "appUpdate.check" are copied into
  // the common order while the platform's own log stays complete.
  platform.calls.log.push = (...entries: string[]) => {
    order.push(...entries);
    return note(...entries);
  };
  // Must come before the controller is made: outside the registry, createHomeController falls back
  // to the top route for the tab.
  services.navigator.replaceStack('/home');
  const controller = createHomeController(services);
  return { services, platform, controller, requests: backend.requests, order };
}

/** Made through the registry, as the home route's binding makes it, so that it closes with its route. */
async function registered(found: Setup): Promise<HomeController> {
  const { services, order } = found;
  // The factory hands out the controller that setup made, so the test and the registry hold the
  // same object.
  services.registry.register(HomeController, () => found.controller);
  const controller = services.registry.find(HomeController);
  // Nobody here holds the promise of onInit, so the last step of the initialisation marks its end.
  // This works under a faked clock too, as vi.waitFor advances it while polling.
  await vi.waitFor(() => expect(order).toContain('auth.onAuthStateChanged'));
  return controller;
}

function stackNames(services: TestServices): string[] {
  return services.navigator.stack.map((route) => route.name);
}

describe('HomeController initialisation', () => {
  it('looks the profile up and loads the articles at once, writes the "users" document, then checks for updates and guards the sign-in', async () => {
    const { controller, order, platform } = setup({ username: 'tagwright' });
    await controller.onInit();

    // The day's snapshot is written on the side, in no fixed place among the rest.
    await vi.waitFor(() => expect(order).toContain('documents.set:profile_snapshots'));
    // Both filtered steps may fall anywhere; left in, they would shift the positions compared
    // below.
    const steps = order.filter((step) => step !== 'documents.set:profile_snapshots' && step !== 'auth.authStateReady');
    // The feed is asked for before the profile's answer is in: it does not wait behind Instagram.
    const at = (step: string) => {
      // A missing step would have index -1 and pass as earlier than everything, so its presence is
      // checked first.
      expect(steps).toContain(step);
      return steps.indexOf(step);
    };
    expect(at('GET /v2/explore/cards?page=1')).toBeLessThan(at('documents.set:users'));
    expect(at('GET /api/v1/users/web_profile_info/?username=tagwright')).toBeLessThan(at('documents.set:users'));
    // The first three places belong to the two requests, in either order, and the "users" write
    // after them. What remains must be exactly these steps in this order.
    expect(steps.slice(3)).toEqual(['appUpdate.check', 'auth.reload', 'auth.onAuthStateChanged']);
    expect(controller.profile).toMatchObject({
      username: 'tagwright',
      followersCount: 12480,
      followingCount: 318,
      mediaCount: 245,
    });
    expect(controller.articles.map((post) => post.title)).toEqual(['One', 'Two', 'Three']);
    expect(controller.user).toBe(platform.auth.currentUser);
    expect(controller.tools.map((tool) => [tool.title, tool.subtitle, tool.route])).toEqual([
      ['Insights', 'Your Profile Analysis', '/insights'],
      ['Curated', 'Caption & Hashtags', '/curated'],
      ['Plan', 'Your Week of Posts', '/plan'],
      ['Magic Caption', 'Build a Caption', '/magical-captions'],
    ]);
    expect(logged()).toContainEqual({
      level: 'debug',
      message: `loadInstagramProfile: Response: ${JSON.stringify(profileAnswer())}`,
    });
    // The three lines are, in turn, the envelope's message, the number of items in the page and
    // the number of articles after all were appended.
    expect(loggedMessages().filter((message) => message.startsWith('loadExploreArticles: Articles: '))).toEqual([
      'loadExploreArticles: Articles: ok',
      'loadExploreArticles: Articles: 3',
      'loadExploreArticles: Articles: 3',
    ]);
  });

  it('looks up the fallback username when none is stored, and the "users" document records the answer\'s username', async () => {
    const user: CloudUser = { uid: 'uid-7', email: null, displayName: null, photoURL: null };
    const { controller, requests, platform } = setup({
      user,
      // Echoes the username it was asked for, so the fallback name can reach the document and the
      // snapshot only by way of the answer.
      instagram: (url) => ({ body: profileAnswer({ username: url.searchParams.get('username') }) }),
    });
    await controller.onInit();

    expect(requests.filter((line) => line.includes('web_profile_info'))).toEqual([
      `GET /api/v1/users/web_profile_info/?username=${settings.fallbackUsername}`,
    ]);
    expect(platform.calls.documents.filter((d) => d.collection === 'users')).toEqual([
      {
        collection: 'users',
        id: 'uid-7',
        data: { instagram_username: settings.fallbackUsername, uid: 'uid-7', email: null },
      },
    ]);
    // The initialisation does not wait for the snapshot, so it may still be on its way when onInit
    // is done.
    await vi.waitFor(() => expect(platform.calls.documents.map((d) => d.collection)).toContain('profile_snapshots'));
    const snapshots = platform.calls.documents.find((d) => d.collection === 'profile_snapshots');
    expect(snapshots).toMatchObject({
      id: 'uid-7',
      data: { snapshots: [{ username: settings.fallbackUsername, followers: 12480, following: 318, posts: 245 }] },
    });
    // The snapshot is kept twice, in the cloud document above and as JSON text in the phone's
    // preferences.
    expect(await platform.preferences.getString('instagram_profile_snapshots')).toContain(
      `"username":"${settings.fallbackUsername}"`,
    );
    expect(controller.profile?.username).toBe(settings.fallbackUsername);
  });

  it('builds the picture URL from the origin of the backend base URL', () => {
    expect(exploreImageUrl('http://127.0.0.1:8080/', 'pic-1')).toBe('http://127.0.0.1:8080/v2/explore/image/pic-1');
    // Only the origin of the base address counts: its path "/backend/v1/" is dropped, and the
    // space in the picture's id becomes "%20".
    expect(exploreImageUrl('https://api.example.com/backend/v1/', 'a b')).toBe(
      'https://api.example.com/v2/explore/image/a%20b',
    );
  });

  // The lookup breaks at a different point in each row: no answer at all, a refusal that is not
  // JSON, JSON without the profile, and a profile whose follower count is a text. The outcome must
  // be the same for all four.
  it.each<[string, FakeRoute]>([
    ['a transport failure', () => 'network-error'],
    [
      'an HTML refusal',
      () => ({ status: 429, body: '<html>Please wait a few minutes</html>', contentType: 'text/html' }),
    ],
    ['an answer without "data"', () => ({ body: { message: 'useragent mismatch', status: 'fail' } })],
    ['a count of the wrong type', () => ({ body: profileAnswer({ followers: '12k' }) })],
  ])(
    'keeps the waiting profile after %s, and the articles, update check and guard still follow',
    async (_case, instagram) => {
      // Faked before setup, so timers started by the services or the controller also obey the
      // test's clock.
      vi.useFakeTimers();
      const { controller, platform, services } = setup({ instagram });
      platform.updateAvailability = 'available';
      await controller.onInit();

      expect(controller.profile).toBeNull();
      expect(loggedMessages('error').some((message) => message.startsWith('loadInstagramProfile: Error: '))).toBe(true);
      // Exactly one report: a failed lookup must not be reported again by a caller further up.
      expect(platform.calls.errors).toHaveLength(1);
      // Nothing may escape as an unhandled rejection either, since the lookup deals with its own
      // failure.
      expect(takeUncaught()).toEqual([]);
      expect(controller.articles).toHaveLength(3);
      await vi.waitFor(() =>
        expect(services.overlay.content).toEqual({ kind: 'toast', message: 'New Update Available' }),
      );
      expect(platform.calls.log).toContain('appUpdate.immediate');

      // Signing out now shows that the guard did subscribe despite the failed lookup. The clock
      // then moves by 1 ms, so work queued on a zero-length timer has run before the checks.
      platform.setUser(null);
      vi.advanceTimersByTime(1);
      expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Please sign in to continue.' });
      expect(stackNames(services)).toEqual(['/welcome']);
    },
  );

  it('ends at the sign-in guard when the user signed out before the "users" document could be written', async () => {
    const { controller, platform, services } = setup({
      instagram: () => {
        // Signs out while the request is being answered, so the lookup starts with a user and
        // comes back to none.
        platform.setUser(null);
        return { body: profileAnswer() };
      },
    });
    await controller.onInit();

    expect(platform.calls.documents).toEqual([]);
    // The answer itself was good, yet no profile is shown: the lookup ends before that once the
    // user is gone. The empty list above rules out a snapshot as well.
    expect(controller.profile).toBeNull();
    expect(controller.user).toBeNull();
    expect(takeUncaught()).toEqual([]);
    expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Please sign in to continue.' });
    expect(stackNames(services)).toEqual(['/welcome']);
  });

  // The columns are the case's name, the user the restore finds, the profile answer if not the
  // usual one, the "users" writes expected and the stack at the end. A failed lookup writes
  // nothing, because the document is built from its answer.
  it.each<[string, CloudUser | null, FakeRoute | undefined, string[], string[]]>([
    ['a user', demoUser, undefined, ['users'], ['/home']],
    ['a user, the profile lookup failing', demoUser, () => 'network-error', [], ['/home']],
    ['nobody', null, undefined, [], ['/welcome']],
  ])(
    'opened before the kept sign-in is restored, waits for it; the restore finds %s',
    async (_case, found, instagram, written, stack) => {
      const { controller, platform, services, order } = setup({ instagram });
      // Keeps the sign-in state undecided until the returned function is called with the user to
      // restore.
      const restore = platform.holdRestore();
      // Not awaited yet: the initialisation cannot finish before the restore, so waiting here
      // would hang the test.
      const initialised = controller.onInit();
      await vi.waitFor(() => expect(order).toContain('GET /v2/explore/cards?page=1'));
      await vi.waitFor(() => expect(order.some((step) => step.startsWith('GET /api/v1/users/'))).toBe(true));
      // That something does not happen cannot be polled for, so a premature write or redirect gets
      // 20 ms of real time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Neither the "users" document nor the sign-in guard acts on the null of before the restore.
      expect(platform.calls.documents.map((d) => d.collection)).not.toContain('users');
      expect(stackNames(services)).toEqual(['/home']);
      await restore(found);
      await initialised;
      await vi.waitFor(() =>
        expect(platform.calls.documents.map((d) => d.collection).filter((c) => c === 'users')).toEqual(written),
      );
      expect(stackNames(services)).toEqual(stack);
      expect(takeUncaught()).toEqual([]);
    },
  );

  it('sends a visitor who is not signed in to the welcome screen', async () => {
    const { controller, services, platform } = setup({ user: null });
    await controller.onInit();
    // With nobody signed in there is no account to refresh, so the guard goes straight to the
    // redirect.
    expect(platform.calls.log).not.toContain('auth.reload');
    expect(controller.user).toBeNull();
    expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Please sign in to continue.' });
    expect(stackNames(services)).toEqual(['/welcome']);
  });
});

describe('HomeController.loadExploreArticles', () => {
  it('leaves the articles empty for a page with zero items', async () => {
    const { controller } = setup({ explore: () => ({ body: exploreAnswer([]) }) });
    await controller.onInit();
    expect(controller.articles).toEqual([]);
    // Tells an empty page from a failed one: the feed was read to its end and counted zero items.
    expect(logged()).toContainEqual({ level: 'debug', message: 'loadExploreArticles: Articles: 0' });
  });

  it('logs a transport error and lets the initialisation go on', async () => {
    const { controller, platform } = setup({ explore: () => 'network-error' });
    await controller.onInit();
    expect(controller.articles).toEqual([]);
    expect(loggedMessages('error').some((message) => message.startsWith('loadExploreArticles: Error: '))).toBe(true);
    // The feed keeps transport errors to itself, so the step after it still runs. A badly formed
    // item is treated differently, as the next test shows.
    expect(platform.calls.log).toContain('appUpdate.check');
  });

  it('appends the articles one by one with pictures on the backend, and keeps those read before a bad item', async () => {
    const { controller, platform } = setup({
      explore: () => ({
        body: exploreAnswer([
          { title: 'Ünïcødé 🌿', preview: 'Body', pictureId: 'art-1' },
          { title: 42, preview: 'Body' },
        ]),
      }),
    });
    // Collects each new length, which shows whether articles arrive singly or as one batch.
    const seen: number[] = [];
    const { reaction } = await import('mobx');
    const stop = reaction(
      () => controller.articles.length,
      (length) => seen.push(length),
    );
    // The title 42 breaks the card schema at index 1. That is no transport error, so the feed
    // passes it on and onInit rejects with the item's position in the message.
    await expect(controller.onInit()).rejects.toThrow(/items\[1\]/);
    stop();

    // The reaction does not fire for its starting value, nor when the feed swaps one empty list
    // for another. The first article gives 1, and the bad item adds nothing.
    expect(seen).toEqual([1]);
    expect(controller.articles).toEqual([
      {
        id: 'entry-0',
        title: 'Ünïcødé 🌿',
        preview: 'Body',
        imageUrl: exploreImageUrl(settings.backendBaseUrl, 'art-1'),
      },
    ]);
    // A payload that breaks the format stops the initialisation there.
    expect(platform.calls.log).not.toContain('appUpdate.check');
  });
});

describe('HomeController sign-in guard', () => {
  it('answers a sign-out after the initialisation once: one toast, "/welcome" alone on the stack', async () => {
    vi.useFakeTimers();
    const found = setup();
    const { platform, services } = found;
    const controller = await registered(found);
    // A second screen above home shows that the guard clears the whole stack and not just the top.
    services.navigator.push('/insights');
    const toasts: string[] = [];
    const showToast = services.overlay.showToast.bind(services.overlay);
    // The overlay's content tells only what is shown now, so the calls are collected to catch a
    // second toast with the same text.
    services.overlay.showToast = (message) => {
      toasts.push(message);
      showToast(message);
    };

    platform.setUser(null);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual(['Please sign in to continue.']);
    expect(stackNames(services)).toEqual(['/welcome']);
    expect(controller.user).toBeNull();

    // Once its route is gone the controller closes and hears no more events.
    vi.advanceTimersByTime(300 + 1);
    // The route's removal is what closes the controller; the test never closes it directly.
    expect(controller.isClosed).toBe(true);
    expect(found.order).toContain('auth.unsubscribe');
    // A full sign-in and sign-out would bring a second toast and another redirect if the listener
    // were still attached.
    platform.setUser(demoUser);
    platform.setUser(null);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual(['Please sign in to continue.']);
    expect(stackNames(services)).toEqual(['/welcome']);
  });

  it('leaves a log-out from the settings to the settings screen: no toast, "/welcome" opened once', async () => {
    vi.useFakeTimers();
    const found = setup();
    const { platform, services } = found;
    const controller = await registered(found);
    services.navigator.push('/settings');
    // Records replacements and pushes alike, so a second move to "/welcome" would show even though
    // the final stack looks the same.
    const moves: string[] = [];
    services.navigator.addObserver({
      didReplace: (route) => moves.push(route.name),
      didPush: (route) => moves.push(route.name),
    });

    // What the log-out does: start the sign-out, then replace the stack without waiting.
    void platform.auth.signOut();
    // Gives the sign-out one microtask turn before the stack changes. The clock stands still
    // meanwhile, so anything waiting on a timer runs with "/welcome" already in place.
    await Promise.resolve();
    services.navigator.replaceStack('/welcome');
    vi.advanceTimersByTime(300 + 1);

    // The user left on purpose here, so being asked to sign in would be wrong.
    expect(services.overlay.content).toEqual({ kind: 'none' });
    expect(moves).toEqual(['/welcome']);
    expect(controller.isClosed).toBe(true);
  });
});

describe('HomeController tabs and readiness', () => {
  it('tabChanged(2) selects page 2 and the page switcher jumps there', () => {
    const { controller } = setup();
    // Works without onInit: changing tabs depends neither on the profile nor on the articles.
    controller.tabChanged(2);
    expect(controller.currentTab).toBe(2);
    expect(controller.pageSwitcher.page).toBe(2);
    controller.tabChanged(2);
    expect(controller.currentTab).toBe(2);
    // The tabs run from 0 to 3. An index outside is refused before anything changes, so tab 2
    // stays selected.
    expect(() => controller.tabChanged(4)).toThrow(RangeError);
    expect(controller.currentTab).toBe(2);
  });

  it("keeps the tab in the home route's arguments, and a home made on such a route starts there", () => {
    const { controller, services } = setup();
    controller.tabChanged(3);
    // The tab lives in the route and not only in the controller, so a controller made later for
    // that route can pick it up.
    expect(services.navigator.top?.arguments).toEqual({ tab: 3 });
    services.navigator.replaceStack('/home', { tab: 2 });
    expect(createHomeController(services).pageSwitcher.page).toBe(2);
    // A kept tab is used only if it is a whole number in range. Here 4 is too high, "1" is a text,
    // 1.5 is not whole and the last has none, so each home starts at tab 0 without throwing.
    for (const args of [{ tab: 4 }, { tab: '1' }, { tab: 1.5 }, {}]) {
      untypedNavigator(services).replaceStack('/home', args);
      expect(createHomeController(services).currentTab).toBe(0);
    }
  });
});
