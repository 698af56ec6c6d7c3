/*
 * Drives the insights screen from a faked profile answer to the text a user reads. One helper
 * prepares the stored username and any platform data, opens the route and hands back the services
 * and the list of requests, so a test can check the page and the lookups together. The lookup ends
 * asynchronously, so tests first await a text that comes with its outcome and then read the rest
 * directly. The chart is replaced by an element that prints its points.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { demoUser, type FakePlatform } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { NavigatorView } from '@/toolkit/navigator_view';
import { fakeBackend, postEdge, profileAnswer, type FakeRoute } from '@/test/fake_backend';
import { loggedMessages, takeUncaught } from '@/test/log_capture';
import { InsightsBinding } from '../bindings/insights_binding';
import { InsightsController } from '../controllers/insights_controller';
import { InsightsView } from './insights_view';

/**
 * Spelled out here instead of imported from the view, so a change of the wording there fails the
 * rows that use it.
 */
const NOT_SENT = "Instagram didn't send your recent posts this time, so there is nothing to show yet. Try again later.";

// The chart library draws on a canvas, which this DOM has not: a stand-in shows what it was given.
vi.mock('./followers_chart', () => ({
  // Each point becomes date=followers, so a test reads the chart's data from its text content. The
  // view picks this export by name from a dynamic import, so the name has to match the real one.
  FollowersChart: ({ points }: { points: { date: string; followers: number }[] }) => (
    <div role="img" aria-label="followers chart">
      {points.map((p) => `${p.date}=${p.followers}`).join(' ')}
    </div>
  ),
}));

/**
 * Opens the insights screen with the given answer to the profile lookup. The stored username and
 * whatever `before` sets up are in place before the route is pushed; without a username nothing is
 * stored, which leads to the fallback account.
 */
function openInsights(
  instagram: FakeRoute,
  username?: string,
  before?: (platform: FakePlatform) => void,
): { services: TestServices; requests: string[] } {
  const backend = fakeBackend({ '/api/v1/users/web_profile_info/': instagram });
  const pages = [
    { name: '/home', page: () => <p>home page</p> },
    { name: '/insights', page: InsightsView, binding: new InsightsBinding() },
  ];
  const services = createTestServices({ pages, getDio: backend.getDio });
  if (username) services.platform.prefs.set('instagram_username', username);
  before?.(services.platform);
  // The home page lies underneath, which gives the Back button somewhere to return to.
  services.navigator.replaceStack('/home');
  services.navigator.push('/insights');
  render(<NavigatorView navigator={services.navigator} />);
  return { services, requests: backend.requests };
}

/**
 * Searches inside the insights route only, so the home page cannot match. The element is looked up
 * at each call, which matters once the screen has been closed and opened again.
 */
const insights = () => within(document.querySelector('[data-route="/insights"]') as HTMLElement);

describe('InsightsView', () => {
  it('shows a private account with the red notice above the card and the "Private" badge', async () => {
    const { requests } = openInsights(
      () => ({
        body: profileAnswer({
          username: 'tagwright.private',
          full_name: 'Tagwright Private',
          is_private: true,
          followers: 86_000_000_123,
        }),
      }),
      'tagwright.private',
    );
    // The name is shown in capitals and only with a loaded profile, so finding it means the answer
    // has arrived.
    await insights().findByText('TAGWRIGHT PRIVATE');
    expect(requests).toEqual(['GET /api/v1/users/web_profile_info/?username=tagwright.private']);
    const notice = insights().getByRole('note');
    expect(within(notice).getByText('You have a private account')).toBeTruthy();
    expect(
      within(notice).getByText(
        'Your account is private, please make it public to get in-depth insights and suggestions to grow your account.',
      ),
    ).toBeTruthy();
    // The result is a bit mask: the FOLLOWING bit is set when the card comes after the notice in
    // the document, and any non-zero value is truthy.
    expect(
      notice.compareDocumentPosition(insights().getByRole('region', { name: 'Profile' })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(insights().getByText('Private').className).toContain('insights-badge-private');
    expect(insights().getByText('@tagwright.private')).toBeTruthy();
    // A count beyond 32 bits must still show every digit, without grouping or shortening.
    expect(insights().getByText('86000000123')).toBeTruthy();
    expect(
      await insights().findByText(
        "Your posts are private, so they can't be read. Make your account public to see your engagement.",
      ),
    ).toBeTruthy();
    expect(insights().queryByText('Engagement rate')).toBeNull();
  });

  it("shows the figures of the recent posts, and today's point with the note to come back", async () => {
    // A reel, a photo and an edge without the fields of a post. The third is left out, so the
    // averages below divide by two, not three.
    const edges = [
      postEdge(300, 20, '2026-12-10T18:00:00Z', true),
      postEdge(100, 4, '2026-12-03T09:00:00Z'),
      { node: { shortcode: 'broken' } },
    ];
    openInsights(() => ({ body: profileAnswer({ followers: 10_000, edges }) }), 'tagwright');
    await insights().findByText('Engagement rate');
    const figures = within(insights().getByRole('region', { name: 'Post insights' }));
    // (320 + 104) / 2 = 212 a post over 10,000 followers.
    expect(figures.getByText('2.1 %')).toBeTruthy();
    expect(
      figures.getByText('Your posts get 2.1 % engagement: within the usual 1–3 % for accounts of your size'),
    ).toBeTruthy();
    expect(figures.getByText('From your latest 2 posts')).toBeTruthy();
    // Likes are (300 + 100) / 2 = 200 and comments (20 + 4) / 2 = 12.
    expect(figures.getByText('200 · 12')).toBeTruthy();
    expect(figures.getByText('50 %')).toBeTruthy();
    // The log counts from zero, so "post 2" is the third edge.
    expect(loggedMessages('error').some((message) => message.startsWith('parseRecentPosts: post 2 left out: '))).toBe(
      true,
    );
    const top = within(insights().getByRole('region', { name: 'Your top posts' }));
    // The text content runs the parts together without spaces: rank 1, "Reel", "Dec 10", then "300
    // likes". The rates are 320 / 10,000 = 3.2 % and 104 / 10,000 = 1.04 %, shown as 1.0 %.
    expect(top.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '1ReelDec 10300 likes · 20 comments3.2 %engagement',
      '2PhotoDec 3100 likes · 4 comments1.0 %engagement',
    ]);
    expect(
      within(insights().getByRole('region', { name: 'Reels vs photos' })).getByText(
        'Only 1 reel among your recent posts: it takes 3 of each to compare reels and photos',
      ),
    ).toBeTruthy();

    const growth = within(insights().getByRole('region', { name: 'Growth' }));
    // Nothing was stored before, so today's is the single point. Its date is the real day of the
    // run and can only be matched by its shape.
    expect((await growth.findByRole('img', { name: 'followers chart' })).textContent).toMatch(
      /^\d{4}-\d{2}-\d{2}=10000$/,
    );
    expect(growth.getByText('Come back tomorrow to see your growth')).toBeTruthy();
    // Leaving out the broken post is logged, but must not end as an uncaught error.
    expect(takeUncaught()).toEqual([]);
  });

  it("draws the signed-in user's days from the cloud with today's, and the change over the week", async () => {
    const today = new Date();
    // The local calendar day so many days back, as YYYY-MM-DD. Date carries a day below 1 into the
    // month before, and noon keeps clear of clock changes around midnight.
    const day = (back: number) => {
      const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    };
    const { services } = openInsights(
      () => ({ body: profileAnswer({ followers: 1_500 }) }),
      'tagwright',
      (platform) => {
        // The user and the cloud document must be there before the screen opens. The second stored
        // day belongs to another account, to show that days are told apart by username.
        platform.setUser(demoUser, false);
        void platform.documents.set('profile_snapshots', demoUser.uid, {
          snapshots: [
            { date: day(9), username: 'tagwright', followers: 1_380, following: 1, posts: 1, taken_at: new Date() },
            { date: day(8), username: 'another.account', followers: 5, following: 1, posts: 1, taken_at: new Date() },
          ],
          updated_at: new Date(),
        });
      },
    );
    const growth = within(await insights().findByRole('region', { name: 'Growth' }));
    await growth.findByText('+120 this week');
    // The other account's day is not drawn. The change shown above is 1500 - 1380 = 120.
    expect(growth.getByRole('img', { name: 'followers chart' }).textContent).toBe(`${day(9)}=1380 ${day(0)}=1500`);
    // The write may land after the chart shows, so this waits for it. Two stored days and today's
    // make three: the other account's day is kept in the document though it is not drawn.
    await vi.waitFor(() => expect(services.platform.calls.documents.at(-1)?.data.snapshots).toHaveLength(3));
  });

  // An empty list is read together with the post count: with 0 posts the account is new, with 245
  // the answer lacked them. An edge whose is_video is a text cannot be read, and if no post is
  // left the account is told the same as when none were sent.
  it.each<[string, Parameters<typeof profileAnswer>[0], string]>([
    ['has no posts', { posts: 0, edges: [] }, 'No posts yet. Share your first post to see how it does here.'],
    ['has posts that the answer left out', { posts: 245, edges: [] }, NOT_SENT],
    [
      'has only posts that cannot be read',
      { posts: 245, edges: [{ node: { shortcode: 'x', is_video: 'yes' } }] },
      NOT_SENT,
    ],
  ])('says why there is nothing to show when the account %s', async (_case, facts, text) => {
    openInsights(() => ({ body: profileAnswer(facts) }), 'tagwright');
    await insights().findByText(text);
    expect(insights().queryByText('Engagement rate')).toBeNull();
  });

  it('shows the fallback account, public, with no notice, when no username is stored', async () => {
    // The answer echoes the username asked for, so the name on the page shows which account was
    // looked up. The missing picture brings out the placeholder checked below.
    const { requests } = openInsights((url) => ({
      body: profileAnswer({ username: url.searchParams.get('username'), profile_pic_url_hd: null }),
    }));
    await insights().findByText(`@${settings.fallbackUsername}`);
    expect(requests).toEqual([`GET /api/v1/users/web_profile_info/?username=${settings.fallbackUsername}`]);
    expect(insights().queryByRole('note')).toBeNull();
    expect(insights().getByText('Public').className).toContain('insights-badge-public');
    expect((document.querySelector('.insights-picture') as HTMLImageElement).src).toBe(
      settings.placeholderProfileImage,
    );
    // "Followers" also labels the growth section, so the selector picks the one under the counts.
    expect(insights().getByText('Followers', { selector: '.insights-count-label' })).toBeTruthy();
    expect(insights().getByText('Following')).toBeTruthy();
    expect(insights().getByText('Posts')).toBeTruthy();
  });

  // Failures of the transport, of the parsing and of the checks on a field all have to end in the
  // same message and the same way back.
  it.each<[string, FakeRoute]>([
    ['a transport failure', () => 'network-error'],
    ['an answer that is not JSON', () => ({ body: '<html>Sorry</html>', contentType: 'text/html' })],
    ['"is_verified" missing', () => ({ body: profileAnswer({ is_verified: undefined }) })],
    ['"is_verified" not a boolean', () => ({ body: profileAnswer({ is_verified: 'no' }) })],
  ])('after %s says so, and "Try again" asks again and shows the profile', async (_case, failure) => {
    // Only the first request fails; the retry gets a good profile.
    let calls = 0;
    const { requests } = openInsights((url, config) =>
      ++calls === 1 ? failure(url, config) : { body: profileAnswer() },
    );
    await insights().findByText("Couldn't load this. Check your connection.");
    // The failure is also expected as exactly one uncaught error, besides the log line.
    expect(takeUncaught()).toHaveLength(1);
    expect(loggedMessages('error').some((message) => message.startsWith('loadInstagramProfile: Error: '))).toBe(true);
    // A failed lookup must replace the spinner, while the headings of the screen stay.
    expect(insights().queryByRole('progressbar', { name: 'Loading profile' })).toBeNull();
    expect(insights().getByText('At a glance')).toBeTruthy();
    expect(insights().getByText('Growth')).toBeTruthy();
    expect(insights().getByRole('heading', { name: 'Insights' })).toBeTruthy();

    // Wrapped in act so that React has applied the updates of the click before the next query.
    act(() => insights().getByRole('button', { name: 'Try again' }).click());
    await insights().findByText('TAGWRIGHT');
    expect(insights().queryByText("Couldn't load this. Check your connection.")).toBeNull();
    expect(requests).toHaveLength(2);
  });

  it('keeps the waiting card while a lookup is merely slow', async () => {
    // This answer never comes. After a short real wait the spinner must still be there, with no
    // alert.
    openInsights(() => new Promise(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(insights().getByRole('progressbar', { name: 'Loading profile' })).toBeTruthy();
    expect(insights().queryByRole('alert')).toBeNull();
  });

  it('looks the profile up again at each opening, with a new controller', async () => {
    const { services, requests } = openInsights(() => ({ body: profileAnswer() }));
    await insights().findByText('TAGWRIGHT');
    // Kept to compare by identity with the controller of the second opening.
    const first = services.registry.peek(InsightsController);
    screen.getByRole('button', { name: 'Back' }).click();
    // Closed with its route, once the route's exit transition is over.
    await vi.waitFor(() => expect(first?.isClosed).toBe(true), { timeout: 1500 });

    // Pushed only after the first controller has closed, so the second opening cannot pick up the
    // old one.
    act(() => services.navigator.push('/insights'));
    await insights().findByText('TAGWRIGHT');
    expect(services.registry.peek(InsightsController)).not.toBe(first);
    // One lookup for each opening: the profile is not carried over from the first.
    expect(requests).toHaveLength(2);
  });
});
