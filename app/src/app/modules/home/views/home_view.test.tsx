/*
 * Renders the home screen and its profile card in a test DOM and checks what a user sees and which
 * calls go out. The card's tests render it alone with made-up profiles. The screen's tests go
 * through openHome, which sets up the answers, the signed-in user and the stored account before it
 * draws the navigator, because drawing the home view creates its controller and starts loading.
 * Tests then query inside the home route, wait for asynchronous answers, and read the request
 * list, the platform's call log and the navigator's stack.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudUser } from '@/platform/types';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { settings } from '@/settings';
import { demoUser } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { NavigatorView } from '@/toolkit/navigator_view';
import { deviceState } from '@/shared/services/device_state';
import { createBrowserController } from '@/features/collections/collection_binding';
import { BrowserController } from '@/features/collections/browser_controller';
import { createHomeController } from '../bindings/create_home_controller';
import { HomeController } from '../controllers/home_controller';
import { exploreAnswer, fakeBackend, profileAnswer, type FakeRoute } from '@/test/fake_backend';
import { HomeView } from './home_view';
import { ProfileViewWidger } from './profile_widgets';

vi.mock('@/features/collections/collections_screen', () => ({
  // React draws nothing for a bare boolean, so String() turns the prop into text the tests can
  // match, such as "back button false".
  CollectionScreen: ({ showBackButton }: { showBackButton: boolean }) => (
    <p>collections page, back button {String(showBackButton)}</p>
  ),
}));
// The For you row waits for the first screen to be drawn; here it is drawn at once.
vi.mock('@/core/after_first_screen', () => ({ afterFirstScreen: (run: () => void) => run() }));
vi.mock('@/features/fonts/fonts_screen', () => ({
  FontScreen: ({ showBackButton }: { showBackButton: boolean }) => (
    <p>fonts page, back button {String(showBackButton)}</p>
  ),
}));

afterEach(() => vi.useRealTimers());

/**
 * The given facts are spread last, so they win over the defaults, and an explicit null such as a
 * null picture replaces the default too.
 */
const profile = (facts: Partial<InstagramProfile> = {}): InstagramProfile => ({
  username: 'tagwright',
  fullName: 'Tagwright',
  profilePicUrlHd: 'http://127.0.0.1/media/accounts/tagwright.svg',
  biography: 'Captions',
  followersCount: 12480,
  followingCount: 318,
  mediaCount: 245,
  isPrivate: false,
  ...facts,
});

describe('ProfileViewWidger', () => {
  // The rows sit around the change of format: 9,999 is still written out in full, 10,000 becomes
  // "10K", and 1,234,567 is cut to one decimal as "1.2M".
  it.each([
    [8_921, '8,921'],
    [9_999, '9,999'],
    [10_000, '10K'],
    [1_234_567, '1.2M'],
    [0, '0'],
  ])('writes %d followers as %s', (followers, text) => {
    render(
      <ProfileViewWidger
        profile={profile({ followersCount: followers, followingCount: 2_000_000, mediaCount: 7 })}
        placeholderPicture="http://127.0.0.1/p.svg"
      />,
    );
    // textContent joins a count's value and label without a space, so 8,921 followers reads
    // "8,921Followers". Comparing the whole array also fixes the order of the three counts.
    const counts = [...document.querySelectorAll('.profile-view-count')].map((count) => count.textContent);
    expect(counts).toEqual([`${text}Followers`, '2MFollowing', '7Posts']);
  });

  it('shows the placeholder picture for a profile without one, and when the picture cannot be loaded', () => {
    const { rerender } = render(
      <ProfileViewWidger profile={profile({ profilePicUrlHd: null })} placeholderPicture="http://127.0.0.1/p.svg" />,
    );
    // Looked up again at each use, so the checks hold even if a new image element replaces the old
    // one.
    const picture = () => document.querySelector('.profile-view-picture') as HTMLImageElement;
    expect(picture().src).toBe('http://127.0.0.1/p.svg');

    // The rerender updates the component already on screen, so this also checks that a picture
    // given later takes the place of the placeholder.
    rerender(<ProfileViewWidger profile={profile()} placeholderPicture="http://127.0.0.1/p.svg" />);
    expect(picture().src).toBe('http://127.0.0.1/media/accounts/tagwright.svg');
    // The error event is fired by hand, so the fallback is tested without depending on a real
    // image request.
    fireEvent.error(picture());
    expect(picture().src).toBe('http://127.0.0.1/p.svg');
  });
});

interface Home {
  services: TestServices;
  /**
   * Lines of method and path, such as "POST /v1/for-you". The list fills as the screen loads, so
   * read it after waiting for the answer in question.
   */
  requests: string[];
  /**
   * A function rather than a value, so the controller is looked up in the registry when a test
   * asks for it.
   */
  controller: () => HomeController;
}

/**
 * Everything the controller may read while loading has to be in place before the render at the
 * end; a user or account name set later could miss the first load.
 */
function openHome(
  options: {
    /**
     * Left out means the demo user, while null means nobody is signed in.
     */
    user?: CloudUser | null;
    /**
     * The account name put into the preferences; when it is left out, nothing is stored.
     */
    connected?: string;
    forYou?: unknown;
    /**
     * Replaces the default profile answer, which has 1,234,567,890 followers; a route may also
     * return "network-error" to fail the request.
     */
    instagram?: FakeRoute;
    explore?: FakeRoute;
  } = {},
): Home {
  const backend = fakeBackend({
    '/v1/captions': () => ({ body: { data: [] } }),
    '/v1/hashtags': () => ({ body: { data: [] } }),
    '/v1/for-you': () => ({ body: options.forYou ?? { captions: [], hashtags: [] } }),
    '/api/v1/users/web_profile_info/':
      options.instagram ?? (() => ({ body: profileAnswer({ followers: 1_234_567_890 }) })),
    '/v2/explore':
      options.explore ??
      (() => ({
        body: exploreAnswer([
          { title: 'First article', preview: '# One' },
          { title: 'Second article', preview: 'Two' },
          { title: 'Third article', preview: 'Three' },
        ]),
      })),
  });
  const pages = [
    { name: '/home', page: HomeView },
    { name: '/insights', page: () => <p>insights page</p> },
    { name: '/curated', page: () => <p>curated page</p> },
    { name: '/settings', page: () => <p>settings page</p> },
    { name: '/article', page: () => <p>article page</p> },
    { name: '/welcome', page: () => <p>welcome page</p> },
  ];
  const services = createTestServices({ pages, getDio: backend.getDio });
  // Compared with undefined because ?? would turn an explicit null into the demo user.
  services.platform.setUser(options.user === undefined ? demoUser : options.user, false);
  if (options.connected) services.platform.prefs.set(deviceState.username.key, options.connected);
  services.registry.register(HomeController, () => createHomeController(services));
  services.registry.register(BrowserController, () => createBrowserController(services), 'recreatable');
  // Makes /home the whole stack, so a later push gives exactly ['/home', '/insights'].
  services.navigator.replaceStack('/home');
  render(<NavigatorView navigator={services.navigator} />);
  return { services, requests: backend.requests, controller: () => services.registry.find(HomeController) };
}

/**
 * The navigator can have several routes in the document at once, so queries are confined to the
 * home route's element. It is found anew on each call.
 */
const homeRoute = () => within(document.querySelector('[data-route="/home"]') as HTMLElement);
/**
 * getByRole throws unless exactly one button has this name, so a duplicate entry fails the test as
 * well.
 */
const navEntry = (label: string) => homeRoute().getByRole('button', { name: label });

describe('HomeView', () => {
  it('shows the waiting views, then the profile card with its counts and the articles', async () => {
    // The answers arrive asynchronously, so right after this call both spinners are still on
    // screen.
    openHome();
    expect(homeRoute().getByText('Tagwright')).toBeTruthy();
    expect(homeRoute().getByRole('progressbar', { name: 'Loading profile' })).toBeTruthy();
    expect(homeRoute().getByRole('progressbar', { name: 'Loading articles' })).toBeTruthy();

    await homeRoute().findByText('First article');
    // Read without waiting, so the profile must have arrived by the time the first article shows.
    // The default 1,234,567,890 followers are written "1.2B".
    expect(homeRoute().getByText('1.2B')).toBeTruthy();
    expect(homeRoute().queryByRole('progressbar')).toBeNull();
    expect(homeRoute().getByText('Learn')).toBeTruthy();
    expect(homeRoute().getByText('Good things take time')).toBeTruthy();
    expect(homeRoute().getAllByRole('listitem')).toHaveLength(3);
  });

  it('says when the profile or the articles could not be fetched, and "Try again" fetches them', async () => {
    // Each wrapped route has its own counter: its first call fails and later calls get the real
    // answer. The profile and the articles therefore fail and recover separately.
    const failFirst = (answer: FakeRoute): FakeRoute => {
      let calls = 0;
      return (url, config) => (++calls === 1 ? 'network-error' : answer(url, config));
    };
    openHome({
      instagram: failFirst(() => ({ body: profileAnswer({ followers: 42 }) })),
      explore: failFirst(() => ({ body: exploreAnswer([{ title: 'Back online', preview: 'x' }]) })),
    });
    // The two loads fail independently, so the wait is for both messages, not just the first.
    await vi.waitFor(() =>
      expect(homeRoute().getAllByText("Couldn't load this. Check your connection.")).toHaveLength(2),
    );
    expect(homeRoute().queryByRole('progressbar')).toBeNull();
    // Matches come in document order, and the profile card stands above the articles.
    const [profileRetry, articlesRetry] = homeRoute().getAllByRole('button', { name: 'Try again' });
    // Besides failing with a clear message, the throw narrows both buttons from possibly undefined
    // for the clicks below.
    if (!profileRetry || !articlesRetry) throw new Error('a retry button for the profile and one for the articles');
    // The DOM's own click() is not wrapped by the testing library as fireEvent is, so act makes
    // React apply the updates.
    act(() => profileRetry.click());
    await homeRoute().findByText('42');
    // Retrying the profile must leave the articles' failure alone, so the buttons go from two to
    // one.
    expect(homeRoute().getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
    act(() => articlesRetry.click());
    await homeRoute().findByText('Back online');
    expect(homeRoute().queryByRole('alert')).toBeNull();
  });

  it('shows the two tools, and a tool opens its route on top', async () => {
    const { services } = openHome();
    expect(homeRoute().getByText('Your Profile Analysis')).toBeTruthy();
    expect(homeRoute().getByText('Caption & Hashtags')).toBeTruthy();
    // A pattern, so the name may hold more text than the word Insights.
    fireEvent.click(homeRoute().getByRole('button', { name: /Insights/ }));
    expect(services.navigator.stack.map((route) => route.name)).toEqual(['/home', '/insights']);
  });

  it('keeps a 300 x 250 banner slot and asks the ad service to fill it', () => {
    const { services } = openHome();
    expect(screen.getByTestId('home-banner').className).toBe('home-banner');
    // Checked without waiting, so the banner must be requested as the screen is first drawn.
    expect(services.platform.calls.log).toContain('ads.showBanner');
  });

  it('switches pages with the bottom bar: only the page shown exists, interstitials asked each time page 0 is built, no permission prompt', async () => {
    const { services, controller } = openHome();
    // Counts equal log entries, because the test has to tell a second interstitial request from
    // the first.
    const asked = (entry: string) => services.platform.calls.log.filter((line) => line === entry).length;
    await waitFor(() => expect(asked('ads.loadInterstitial')).toBe(1));
    expect(navEntry('Home').getAttribute('aria-current')).toBe('page');

    fireEvent.click(navEntry('Fonts'));
    // Tab 2 is the case that HomePages answers with the font screen.
    expect(controller().currentTab).toBe(2);
    // The other tabs' screens are loaded on their first showing.
    expect(await homeRoute().findByText('fonts page, back button false')).toBeTruthy();
    expect(homeRoute().queryByText('Learn')).toBeNull();
    expect(navEntry('Fonts').getAttribute('aria-current')).toBe('page');
    expect(navEntry('Home').getAttribute('aria-current')).toBeNull();

    // Tapping the current tab again must change nothing. The text is read at once, so a page that
    // dropped back to its empty fallback would fail here.
    fireEvent.click(navEntry('Fonts'));
    expect(controller().currentTab).toBe(2);
    expect(homeRoute().getByText('fonts page, back button false')).toBeTruthy();

    fireEvent.click(navEntry('Hashtags'));
    expect(await homeRoute().findByText('collections page, back button false')).toBeTruthy();

    fireEvent.click(navEntry('Home'));
    // The home page is not lazily loaded, so it is there directly after the click.
    expect(homeRoute().getByText('Learn')).toBeTruthy();
    // Returning builds page 0 afresh, which brings the count from 1 to 2.
    await waitFor(() => expect(asked('ads.loadInterstitial')).toBe(2));
    // Notifications are asked for where the user turns them on, never as Home opens.
    expect(asked('push.requestPermission')).toBe(0);
  });

  // The second account has null in its optional fields, so the photo becomes the placeholder from
  // the settings and both texts become empty.
  it.each<[string, CloudUser, string, string, string]>([
    ['with everything', demoUser, demoUser.photoURL!, 'Demo User', 'demo@example.com'],
    [
      'without photo, name or e-mail',
      { uid: 'u-2', email: null, displayName: null, photoURL: null },
      settings.placeholderProfileImage,
      '',
      '',
    ],
  ])(
    'shows the signed-in account %s on the profile page, with its settings action',
    async (_case, user, photo, name, email) => {
      const { services } = openHome({ user });
      await homeRoute().findByText('First article');
      fireEvent.click(navEntry('Profile'));
      // The profile page is loaded lazily, so its heading has to be awaited.
      expect(await homeRoute().findByRole('heading', { name: 'Profile' })).toBeTruthy();
      expect((document.querySelector('.profile-page-photo') as HTMLImageElement).src).toBe(photo);
      // If the paragraph were absent this would give undefined, so even the empty name proves that
      // the element is drawn.
      expect(document.querySelector('.profile-page-name')?.textContent).toBe(name);
      expect(document.querySelector('.profile-page-email')?.textContent).toBe(email);

      act(() => {
        fireEvent.click(homeRoute().getByRole('button', { name: 'Settings' }));
      });
      expect(services.navigator.top?.name).toBe('/settings');
    },
  );

  const foodPick = {
    cat_status: 'active',
    cat_type: 'caption',
    cat_name: 'food',
    cat_id: 'cap-food',
    default_img_web: 'http://127.0.0.1/media/categories/cap-food.svg',
    default_img_app: 'http://127.0.0.1/media/categories/cap-food.svg',
    default_theme_color: null,
    reason: 'Because your bio mentions sourdough',
  };

  it('shows a For you row of the categories that fit the connected account, each opening its list', async () => {
    const { services, requests } = openHome({ connected: 'tagwright', forYou: { captions: [foodPick], hashtags: [] } });
    const row = await homeRoute().findByRole('region', { name: 'For you' });
    expect(within(row).getByText('Because your bio mentions sourdough')).toBeTruthy();
    expect(within(row).getByText('Captions')).toBeTruthy();
    // The profile's texts go in the body, never in the address.
    expect(requests.filter((line) => line.includes('for-you'))).toEqual(['POST /v1/for-you']);
    // The stored name is "food" but the button reads "Food"; the route's arguments below keep the
    // lower-case name.
    fireEvent.click(within(row).getByRole('button', { name: /Food/ }));
    expect(services.navigator.top).toMatchObject({
      name: '/collections/captions',
      arguments: { id: 'cap-food', name: 'food' },
    });
  });

  // With no account the request must not be sent at all; with one it is sent, and the default
  // empty answer leaves nothing to show.
  it.each([
    ['no account is connected', undefined],
    ['nothing fits', 'tagwright'],
  ])('leaves the For you row out when %s', async (_case, connected) => {
    const { requests } = openHome({ connected });
    await homeRoute().findByText('First article');
    // One timer turn lets pending promise callbacks run, so a row that was about to appear would
    // be there before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(homeRoute().queryByRole('region', { name: 'For you' })).toBeNull();
    expect(requests.some((line) => line.startsWith('POST /v1/for-you'))).toBe(connected !== undefined);
  });
});
