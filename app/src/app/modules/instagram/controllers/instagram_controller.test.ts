import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { PreferenceValue } from '@/platform/types';
import { createTestServices } from '@/test/test_services';
import { loggedMessages } from '@/test/log_capture';
import { InstagramBinding } from '../bindings/instagram_binding';
import { InstagramController } from './instagram_controller';

const fixture = readFileSync(resolve(__dirname, '../../../../../../fixtures/web_profile_info.json'), 'utf8');
const answer = JSON.parse(fixture) as { data: { user: Record<string, unknown> } };

function withUser(change: (user: Record<string, unknown>) => void): string {
  const copy = structuredClone(answer);
  change(copy.data.user);
  return JSON.stringify(copy);
}

type Answer = string | Error;

function setUp(reply: Answer = fixture) {
  const requests: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(axios.getUri(config));
    if (reply instanceof Error) throw reply;
    return { data: reply, status: 200, statusText: 'OK', headers: {}, config };
  };
  const services = createTestServices({
    pages: [
      { name: '/welcome', page: () => null },
      { name: '/instagram', page: () => null, binding: new InstagramBinding() },
      { name: '/profile-analysis', page: () => null },
    ],
    getDio: async () => axios.create({ adapter }),
  });
  const writes: [string, PreferenceValue][] = [];
  const set = services.platform.preferences.set.bind(services.platform.preferences);
  services.platform.preferences.set = (key, value) => {
    writes.push([key, value]);
    return set(key, value);
  };
  services.navigator.replaceStack('/welcome');
  services.navigator.push('/instagram');
  const controller = services.registry.find(InstagramController);
  return { services, controller, requests, writes };
}

const user = answer.data.user as {
  username: string;
  id: string;
  full_name: string;
  biography: string;
  profile_pic_url_hd: string;
  is_private: boolean;
  is_verified: boolean;
  edge_followed_by: { count: number };
  edge_follow: { count: number };
  edge_owner_to_timeline_media: { count: number };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe('InstagramController.saveAndContinue', () => {
  it.each([
    ['  ab  ', 'ab'],
    ['@tagwright', 'tagwright'],
    [' @mara.bakes ', 'mara.bakes'],
    [' tagwright\n', 'tagwright'],
    ['https://www.instagram.com/trails.by.theo/', 'trails.by.theo'],
    ['instagram.com/trails.by.theo', 'trails.by.theo'],
    ['http://instagram.com/Trails_By_Theo?igsh=abc123&utm_source=qr', 'Trails_By_Theo'],
    ['https://m.instagram.com/tagwright/#posts', 'tagwright'],
    ['  www.instagram.com/tagwright/  ', 'tagwright'],
    // Not a profile address: sent as it stands, for Instagram to refuse.
    ['https://example.com/tagwright/', 'https://example.com/tagwright/'],
  ])('looks %j up as %j', async (typed, sent) => {
    const { controller, requests } = setUp();
    controller.setUsername(typed);
    await controller.saveAndContinue();
    expect(requests).toHaveLength(1);
    const url = new URL(must(requests[0], 'the profile lookup'));
    expect(url.searchParams.get('username')).toBe(sent);
    expect(url.pathname).toBe('/api/v1/users/web_profile_info/');
  });

  it.each(['a', '   ', ' b ', '', '@', '@b', 'instagram.com/'])('refuses %j without a request', async (typed) => {
    const { controller, requests, services } = setUp();
    controller.setUsername(typed);
    await controller.saveAndContinue();
    expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Please enter a valid username' });
    expect(requests).toEqual([]);
    expect(controller.confirming).toBe(false);
  });

  it('asks "Is this your account?" after a lookup, with the overlay gone', async () => {
    const { controller, services } = setUp();
    controller.setUsername('tagwright');
    const done = controller.saveAndContinue();
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await done;
    expect(services.overlay.isShowing).toBe(false);
    expect(controller.confirming).toBe(true);
    expect(controller.profile?.username).toBe(user.username);
    expect(controller.confirmationPictureUrl).toBe(user.profile_pic_url_hd);
  });

  it('"No, Change" goes back to editing with the text kept', async () => {
    const { controller } = setUp();
    controller.setUsername(' tagwright');
    await controller.saveAndContinue();
    controller.rejectAccount();
    expect(controller.confirming).toBe(false);
    expect(controller.username).toBe(' tagwright');
  });
});

describe('InstagramController.loadProfile', () => {
  it('writes the nine keys in their order, then "instagram" and "instagram_users"', async () => {
    const { controller, services, writes } = setUp();
    const profile = await controller.loadProfile('tagwright');
    expect(profile?.username).toBe(user.username);
    expect(writes.slice(0, 9)).toEqual([
      ['instagram_username', user.username],
      ['instagram_profile_pic_url', user.profile_pic_url_hd],
      ['instagram_full_name', user.full_name],
      ['instagram_bio', user.biography],
      ['instagram_followers_count', user.edge_followed_by.count],
      ['instagram_following_count', user.edge_follow.count],
      ['instagram_media_count', user.edge_owner_to_timeline_media.count],
      ['instagram_is_private', user.is_private],
      ['instagram_is_verified', user.is_verified],
    ]);
    // Then, once the store has it, the id of the "instagram_users" document, for account deletion.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.slice(9)).toEqual([['instagram_users_id', user.id]]);
    // The profile's fields, with the counts of its edges and not the posts, recorded by the device.
    const stored = expect.objectContaining({
      owner_device: expect.stringMatching(/^[A-Za-z0-9+/]+$/),
      data: {
        user: expect.objectContaining({
          id: user.id,
          username: user.username,
          edge_owner_to_timeline_media: { count: user.edge_owner_to_timeline_media.count },
        }),
      },
    });
    expect(services.platform.calls.documents).toEqual([
      { collection: 'instagram', id: user.username, data: stored },
      { collection: 'instagram_users', id: user.id, data: stored },
    ]);
  });

  it('lets the store name the "instagram_users" document of an answer without an id', async () => {
    const { controller, services } = setUp(withUser((u) => delete u.id));
    await controller.loadProfile('tagwright');
    expect(services.platform.calls.documents.map((d) => [d.collection, d.id])).toEqual([
      ['instagram', user.username],
      ['instagram_users', 'generated-1'],
    ]);
  });

  it.each<[string, Answer]>([
    ['an HTML page', '<html><body>Page not found</body></html>'],
    ['an answer without "data"', JSON.stringify({ status: 'fail' })],
    ['a count that is text', withUser((u) => (u.edge_follow = { count: '12' }))],
    ['no profile picture', withUser((u) => (u.profile_pic_url_hd = null))],
    ['no username', withUser((u) => delete u.username)],
    ['an id that is a number', withUser((u) => (u.id = 42))],
  ])('stores nothing after %s, logs it and says the account may not exist', async (_case, reply) => {
    const { controller, services, writes } = setUp(reply);
    controller.setUsername('tagwright');
    await controller.saveAndContinue();
    expect(services.overlay.content).toEqual({
      kind: 'toast',
      message: 'We could not find that account. Check that it exists and is public, then try again.',
    });
    expect(writes).toEqual([]);
    expect(services.platform.calls.documents).toEqual([]);
    expect(controller.profile).toBeNull();
    expect(loggedMessages('error')).toEqual([expect.stringMatching(/^loadInstagramProfile: Error: /)]);
    expect(controller.confirming).toBe(false);
  });

  it.each<[string, Error]>([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED)],
  ])('after %s says Instagram cannot be reached, not that the account is missing', async (_case, failure) => {
    const { controller, services, writes } = setUp(failure);
    controller.setUsername('tagwright');
    await controller.saveAndContinue();
    expect(services.overlay.content).toEqual({
      kind: 'error',
      message: "Can't reach Instagram right now. Please try again later.",
    });
    expect(writes).toEqual([]);
    expect(controller.confirming).toBe(false);
  });

  it.each<[string, Answer, string, string]>([
    ['no full name', withUser((u) => (u.full_name = null)), '', user.biography],
    ['no biography', withUser((u) => delete u.biography), user.full_name, ''],
  ])('connects an account with %s, storing an empty text', async (_case, reply, fullName, bio) => {
    const { controller, writes, services } = setUp(reply);
    controller.setUsername('tagwright');
    await controller.saveAndContinue();
    expect(controller.confirming).toBe(true);
    const stored = new Map(writes);
    expect(stored.get('instagram_full_name')).toBe(fullName);
    expect(stored.get('instagram_bio')).toBe(bio);
    expect(services.platform.calls.documents.map((d) => d.collection)).toEqual(['instagram', 'instagram_users']);
  });

  it('stores an empty biography as an empty text', async () => {
    const { controller, writes } = setUp(withUser((u) => (u.biography = '')));
    await controller.loadProfile('tagwright');
    expect(writes).toContainEqual(['instagram_bio', '']);
  });
});

describe('InstagramController.next', () => {
  it('marks the profile loaded, masks for 5 s and replaces itself with "/profile-analysis" 100 ms later', async () => {
    const { controller, services } = setUp();
    controller.confirmAccount();
    expect(services.platform.prefs.get('instagram_profile_loaded')).toBe(true);
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await vi.advanceTimersByTimeAsync(4999);
    expect(services.overlay.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.isShowing).toBe(false);
    expect(services.navigator.currentRouteName).toBe('/instagram');
    await vi.advanceTimersByTimeAsync(99);
    expect(services.navigator.currentRouteName).toBe('/instagram');
    await vi.advanceTimersByTimeAsync(1);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome', '/profile-analysis']);
  });

  it('stops, and lifts its mask, when the screen is left during the wait', async () => {
    const { controller, services } = setUp();
    void controller.next();
    services.navigator.back();
    await vi.advanceTimersByTimeAsync(5000 + 100);
    expect(controller.isClosed).toBe(true);
    expect(services.overlay.isShowing).toBe(false);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });
});
