import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogLevel } from '../../../../core/logger';
import { settings } from '../../../../settings';
import { createTestServices, type TestServices } from '../../../../test/test_services';
import { TRANSITION_MS } from '../../../../toolkit/navigator';
import { NavigatorView } from '../../../../toolkit/navigator_view';
import { setUncaughtErrorHandler } from '../../../../toolkit/registry';
import { fakeBackend, profileAnswer, type FakeRoute } from '../../home/testing/fake_backend';
import { InsightsBinding } from '../bindings/insights_binding';
import { InsightsController } from '../controllers/insights_controller';
import { InsightsView, PRIVATE_TEXT, PRIVATE_TITLE, THREE_DAYS_TEXT } from './insights_view';

let logs: { level: LogLevel; message: string }[];
let uncaught: unknown[];

beforeEach(() => {
  logs = [];
  uncaught = [];
  logger.setSink((level, message) => logs.push({ level, message }));
  setUncaughtErrorHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtErrorHandler((error) => {
    setTimeout(() => {
      throw error;
    });
  });
});

function openInsights(instagram: FakeRoute, username?: string): { services: TestServices; requests: string[] } {
  const backend = fakeBackend({ '/api/v1/users/web_profile_info/': instagram });
  const pages = [
    { name: '/home', page: () => <p>home page</p> },
    { name: '/insights', page: InsightsView, binding: new InsightsBinding() },
  ];
  const services = createTestServices({ pages, getDio: backend.getDio });
  if (username) services.platform.prefs.set('instagram_username', username);
  services.navigator.replaceStack('/home');
  services.navigator.push('/insights');
  render(<NavigatorView navigator={services.navigator} />);
  return { services, requests: backend.requests };
}

const insights = () => within(document.querySelector('[data-route="/insights"]') as HTMLElement);

describe('InsightsView', () => {
  it('shows a private account with the red notice above the card and the "Private" badge', async () => {
    const { requests } = openInsights(() => ({ body: profileAnswer({ username: 'tagwright.private', full_name: 'Tagwright Private', is_private: true, followers: 86_000_000_123 }) }), 'tagwright.private');
    await insights().findByText('TAGWRIGHT PRIVATE');
    expect(requests).toEqual(['GET /api/v1/users/web_profile_info/?username=tagwright.private']);
    const notice = insights().getByRole('note');
    expect(within(notice).getByText(PRIVATE_TITLE)).toBeTruthy();
    expect(within(notice).getByText(PRIVATE_TEXT)).toBeTruthy();
    expect(notice.compareDocumentPosition(insights().getByRole('region', { name: 'Profile' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(insights().getByText('Private').className).toContain('insights-badge-private');
    expect(insights().getByText('@tagwright.private')).toBeTruthy();
    expect(insights().getByText('86000000123')).toBeTruthy();
  });

  it('shows the fallback account, public, with no notice, when no username is stored', async () => {
    const { requests } = openInsights((url) => ({ body: profileAnswer({ username: url.searchParams.get('username'), profile_pic_url_hd: null }) }));
    await insights().findByText(`@${settings.fallbackUsername}`);
    expect(requests).toEqual([`GET /api/v1/users/web_profile_info/?username=${settings.fallbackUsername}`]);
    expect(insights().queryByRole('note')).toBeNull();
    expect(insights().getByText('Public').className).toContain('insights-badge-public');
    expect((document.querySelector('.insights-picture') as HTMLImageElement).src).toBe(settings.placeholderProfileImage);
    expect(insights().getByText('Followers')).toBeTruthy();
    expect(insights().getByText('Following')).toBeTruthy();
    expect(insights().getByText('Posts')).toBeTruthy();
  });

  it.each<[string, FakeRoute]>([
    ['a transport failure', () => 'network-error'],
    ['an answer that is not JSON', () => ({ body: '<html>Sorry</html>', contentType: 'text/html' })],
    ['"is_verified" missing', () => ({ body: profileAnswer({ is_verified: undefined }) })],
    ['"is_verified" not a boolean', () => ({ body: profileAnswer({ is_verified: 'no' }) })],
  ])('keeps the waiting card after %s; the heading and the three-day notice still show', async (_case, instagram) => {
    openInsights(instagram);
    await expect.poll(() => uncaught.length).toBe(1);
    expect(logs.some((line) => line.level === 'error' && line.message.startsWith('loadInstagramProfile: Error: '))).toBe(true);
    expect(insights().getByRole('progressbar', { name: 'Loading profile' })).toBeTruthy();
    expect(insights().queryByRole('note')).toBeNull();
    expect(insights().getByText('At a glance')).toBeTruthy();
    expect(insights().getByText(THREE_DAYS_TEXT)).toBeTruthy();
    expect(insights().getByRole('heading', { name: 'Insights' })).toBeTruthy();
  });

  it('looks the profile up again at each opening, with a new controller', async () => {
    const { services, requests } = openInsights(() => ({ body: profileAnswer() }));
    await insights().findByText('TAGWRIGHT');
    const first = services.registry.peek(InsightsController);
    screen.getByRole('button', { name: 'Back' }).click();
    // Closed with its route, once the route's exit transition is over.
    await vi.waitFor(() => expect(first?.isClosed).toBe(true), { timeout: TRANSITION_MS * 5 });

    act(() => services.navigator.push('/insights'));
    await insights().findByText('TAGWRIGHT');
    expect(services.registry.peek(InsightsController)).not.toBe(first);
    expect(requests).toHaveLength(2);
  });
});
