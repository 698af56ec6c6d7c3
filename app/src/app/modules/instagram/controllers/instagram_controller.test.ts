/*
 * Drives the connect screen from typed name to next page, with fake platform services and a canned
 * axios adapter in place of the network. setUp opens the page through InstagramBinding, so the
 * wiring is tested along with the controller, and hands back the request and preference logs.
 * Tests then follow the user's order: setUsername, saveAndContinue, and confirmAccount or
 * rejectAccount. Time is faked in all of them, so whatever waits on the overlay's 300 ms finishes
 * only when the test moves the clock.
 */
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { PreferenceValue } from '@/platform/types';
import { demoUser } from '@/test/fake_platform';
import { createTestServices } from '@/test/test_services';
import { loggedMessages } from '@/test/log_capture';
import { InstagramBinding } from '../bindings/instagram_binding';
import { InstagramController } from './instagram_controller';

/**
 * Six levels up from controllers/ is the directory that holds the top-level app/, so fixtures/
 * lies beside app/ and not inside it. Moving this test breaks the path.
 */
const fixture = readFileSync(resolve(__dirname, '../../../../../../fixtures/web_profile_info.json'), 'utf8');
const answer = JSON.parse(fixture) as { data: { user: Record<string, unknown> } };

/**
 * Works on a deep copy because change edits in place: without it, deleting u.id in one case would
 * also remove it from answer, and from user, which the expectations of later tests read.
 */
function withUser(change: (user: Record<string, unknown>) => void): string {
  const copy = structuredClone(answer);
  change(copy.data.user);
  return JSON.stringify(copy);
}

/** A body answered with 200, a transport failure, or an answer with its own status. */
type Answer = string | Error | { status: number; body: string };

/**
 * The reply is the same whatever username is asked for, so a lookup of "mara.bakes" would still
 * yield the fixture's user; expectations therefore compare with user.username, not with the typed
 * text.
 */
function setUp(reply: Answer = fixture) {
  const requests: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(axios.getUri(config));
    if (reply instanceof Error) throw reply;
    // validateStatus is applied inside axios's built-in adapters, not around a custom one, so a
    // 429 or 503 given here resolves as an ordinary response instead of rejecting; just the Error
    // case above rejects.
    const { status, body } = typeof reply === 'string' ? { status: 200, body: reply } : reply;
    return { data: body, status, statusText: '', headers: {}, config };
  };
  const services = createTestServices({
    pages: [
      { name: '/welcome', page: () => null },
      { name: '/instagram', page: () => null, binding: new InstagramBinding() },
      { name: '/profile-analysis', page: () => null },
      { name: '/home', page: () => null },
    ],
    getDio: async () => axios.create({ adapter }),
  });
  const writes: [string, PreferenceValue][] = [];
  const set = services.platform.preferences.set.bind(services.platform.preferences);
  // Replaced on the preferences object itself, which ConnectedAccounts reads at call time, so the
  // controller's writes land in the log in the order they are issued.
  services.platform.preferences.set = (key, value) => {
    writes.push([key, value]);
    return set(key, value);
  };
  // The stack has to be ["/welcome", "/instagram"] before the controller is looked up: pushing the
  // page runs its binding. Having a page beneath also lets tests tell replaceTop, which keeps
  // "/welcome", from replaceStack, which does not.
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

/** Lets a hand-off's mask wait out its 300 ms on the fake clock, then gives its result. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // The work is already running when it is passed in. Awaiting it before moving the clock would
  // hang, because the overlay's wait can end only through a fake timer.
  await vi.advanceTimersByTimeAsync(300);
  return work;
}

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
    await settled(controller.saveAndContinue());
    expect(requests).toHaveLength(1);
    const url = new URL(must(requests[0], 'the profile lookup'));
    expect(url.searchParams.get('username')).toBe(sent);
    expect(url.pathname).toBe('/api/v1/users/web_profile_info/');
  });

  it.each(['a', '   ', ' b ', '', '@', '@b', 'instagram.com/'])('refuses %j without a request', async (typed) => {
    const { controller, requests, services } = setUp();
    controller.setUsername(typed);
    await settled(controller.saveAndContinue());
    expect(services.overlay.content).toEqual({ kind: 'toast', message: 'Please enter a valid username' });
    expect(requests).toEqual([]);
    expect(controller.confirming).toBe(false);
  });

  it('asks "Is this your account?" after a lookup, with the overlay gone', async () => {
    const { controller, services } = setUp();
    controller.setUsername('tagwright');
    const done = controller.saveAndContinue();
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await settled(done);
    expect(services.overlay.isShowing).toBe(false);
    expect(controller.confirming).toBe(true);
    expect(controller.profile?.username).toBe(user.username);
    expect(controller.confirmationPictureUrl).toBe(user.profile_pic_url_hd);
  });

  it('"No, Change" goes back to editing with the text kept', async () => {
    const { controller } = setUp();
    controller.setUsername(' tagwright');
    await settled(controller.saveAndContinue());
    controller.rejectAccount();
    expect(controller.confirming).toBe(false);
    expect(controller.username).toBe(' tagwright');
  });
});

describe('InstagramController: nothing is stored before "Yes, Continue"', () => {
  it('a lookup and "No, Change" leave nothing on the phone or in the cloud', async () => {
    const { controller, services, writes } = setUp();
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    expect(controller.confirming).toBe(true);
    controller.rejectAccount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
    expect(services.platform.calls.documents).toEqual([]);
  });

  it('"Yes, Continue" stores the ten keys, then the two documents recorded against the device', async () => {
    const { controller, services, writes } = setUp();
    services.platform.deviceIdentifier = 'device-123';
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    // confirmAccount returns nothing to await, since it starts next() and lets it run; advancing
    // the clock both ends the mask's wait and lets the pending promises finish.
    controller.confirmAccount();
    await vi.advanceTimersByTimeAsync(300);
    // recordForDevice is started before storeOnPhone, yet its own write comes eleventh: it first
    // awaits the device identifier and the documents. The ten follow the order of the list in
    // storeOnPhone, so reordering that list changes this expectation.
    expect(writes.slice(0, 10)).toEqual([
      ['instagram_username', user.username],
      ['instagram_profile_pic_url', user.profile_pic_url_hd],
      ['instagram_full_name', user.full_name],
      ['instagram_bio', user.biography],
      ['instagram_followers_count', user.edge_followed_by.count],
      ['instagram_following_count', user.edge_follow.count],
      ['instagram_media_count', user.edge_owner_to_timeline_media.count],
      ['instagram_is_private', user.is_private],
      ['instagram_is_verified', user.is_verified],
      ['instagram_profile_loaded', true],
    ]);
    // Then, once the store has it, the id of the "instagram_users" document, for account deletion.
    expect(writes.slice(10)).toEqual([['instagram_users_id', user.id]]);
    // The profile's fields, with the counts of its edges and not the posts, recorded by the device.
    const owned = expect.objectContaining({
      owner_device: 'ZGV2aWNlLTEyMw',
      data: {
        user: expect.objectContaining({
          id: user.id,
          username: user.username,
          edge_owner_to_timeline_media: { count: user.edge_owner_to_timeline_media.count },
        }),
      },
    });
    expect(services.platform.calls.documents).toEqual([
      { collection: 'instagram', id: user.username, data: owned },
      { collection: 'instagram_users', id: user.id, data: owned },
    ]);
  });

  it('lets the store name the "instagram_users" document of an answer without an id', async () => {
    // A missing id is accepted and leaves the naming to the store, whereas an id of the wrong
    // type, such as 42 in the cases below, fails the lookup.
    const { controller, services } = setUp(withUser((u) => delete u.id));
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    controller.confirmAccount();
    await vi.advanceTimersByTimeAsync(300);
    expect(services.platform.calls.documents.map((d) => [d.collection, d.id])).toEqual([
      ['instagram', user.username],
      ['instagram_users', 'generated-1'],
    ]);
  });

  // These replies arrive but fail one of the checks in loadProfile's try block; a null picture
  // address, for one, is refused by requiredTexts. The checks run before found and profile are
  // set, so there is nothing left to confirm.
  it.each<[string, Answer]>([
    ['an answer without "data"', JSON.stringify({ status: 'fail' })],
    ['a count that is text', withUser((u) => (u.edge_follow = { count: '12' }))],
    ['no profile picture', withUser((u) => (u.profile_pic_url_hd = null))],
    ['no username', withUser((u) => delete u.username)],
    ['an id that is a number', withUser((u) => (u.id = 42))],
  ])('offers nothing after %s, logs it and says the account may not exist', async (_case, reply) => {
    const { controller, services, writes } = setUp(reply);
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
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

  // isInstagramUnavailable tells these from the cases above: thrown errors, failing statuses, and
  // a body that is not JSON though its status is 200. They end in showError instead of showToast,
  // hence the kind "error" below.
  it.each<[string, Answer | { status: number; body: string }]>([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED)],
    ['HTTP 429', { status: 429, body: JSON.stringify({ message: 'Please wait a few minutes', status: 'fail' }) }],
    ['HTTP 503', { status: 503, body: 'Service Unavailable' }],
    ['an HTML page', '<html><body>Log in to Instagram</body></html>'],
  ])('after %s says Instagram is not answering, not that the account is missing', async (_case, failure) => {
    const { controller, services, writes } = setUp(failure);
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    expect(services.overlay.content).toEqual({
      kind: 'error',
      message: "Instagram isn't answering right now. Please try again in a few minutes.",
    });
    expect(writes).toEqual([]);
    expect(controller.confirming).toBe(false);
  });

  // Null, absent and empty all end up stored as an empty text: the ?? '' in requiredTexts replaces
  // null and leaves a text that is already empty as it is.
  it.each<[string, Answer, string, string]>([
    ['no full name', withUser((u) => (u.full_name = null)), '', user.biography],
    ['no biography', withUser((u) => delete u.biography), user.full_name, ''],
    ['an empty biography', withUser((u) => (u.biography = '')), user.full_name, ''],
  ])('connects an account with %s, storing an empty text', async (_case, reply, fullName, bio) => {
    const { controller, writes, services } = setUp(reply);
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    expect(controller.confirming).toBe(true);
    controller.confirmAccount();
    await vi.advanceTimersByTimeAsync(300);
    const stored = new Map(writes);
    expect(stored.get('instagram_full_name')).toBe(fullName);
    expect(stored.get('instagram_bio')).toBe(bio);
    expect(services.platform.calls.documents.map((d) => d.collection)).toEqual(['instagram', 'instagram_users']);
  });
});

describe('InstagramController.next', () => {
  it('masks only until the phone holds the account (at least 300 ms), then "/profile-analysis"', async () => {
    const { controller, services } = setUp();
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    controller.confirmAccount();
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await vi.advanceTimersByTimeAsync(299);
    expect(services.navigator.currentRouteName).toBe('/instagram');
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.isShowing).toBe(false);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome', '/profile-analysis']);
    expect(services.platform.prefs.get('instagram_profile_loaded')).toBe(true);
  });

  it('tells a signed-in user from a first run only once the kept sign-in is restored', async () => {
    const { controller, services } = setUp();
    services.platform.setUser(demoUser, false);
    // Holds back authStateReady until restore() is called, so next() stops at its first await,
    // before it reads currentUser or chooses between the device and the user.
    const restore = services.platform.holdRestore();
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    controller.confirmAccount();
    await vi.advanceTimersByTimeAsync(1000);
    // Still masked: no user before the restore is no first run.
    expect(services.navigator.currentRouteName).toBe('/instagram');
    expect(services.platform.calls.documents).toEqual([]);
    await restore();
    await vi.advanceTimersByTimeAsync(300);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(await services.platform.documents.get('instagram', user.username)).toMatchObject({
      owner_uid: demoUser.uid,
    });
  });

  it('stops, and lifts its mask, when the screen is left during the hand-off', async () => {
    const { controller, services } = setUp();
    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    void controller.next();
    // Leaves while next() is pending. overlayHeld is already true by then, as next() sets it
    // synchronously, so onClose dismisses the mask; without that flag the mask would stay over
    // "/welcome".
    services.navigator.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.isClosed).toBe(true);
    expect(services.overlay.isShowing).toBe(false);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome']);
  });
});

describe('InstagramController: connecting another account', () => {
  it('records the new account against the user, removes the previous one, and opens Home', async () => {
    const { controller, services } = setUp();
    // A store that answers a read a moment later, as a phone's does.
    const getString = services.platform.preferences.getString.bind(services.platform.preferences);
    // The delay exposes a wrong order in next(): were the new username stored before
    // connectedAccount() had finished reading, the previous account would read as the new one and
    // nothing would be deleted.
    services.platform.preferences.getString = (key) => Promise.resolve().then(() => getString(key));
    services.platform.setUser(demoUser, false);
    services.platform.prefs.set('instagram_username', 'mara.bakes');
    services.platform.prefs.set('instagram_users_id', '1001');
    await services.platform.documents.set('instagram', 'mara.bakes', { data: { user: { username: 'mara.bakes' } } });
    await services.platform.documents.set('instagram_users', '1001', { data: { user: { username: 'mara.bakes' } } });
    await services.platform.documents.set('users', demoUser.uid, {
      uid: demoUser.uid,
      email: demoUser.email,
      instagram_username: 'mara.bakes',
      instagram_accounts: [{ username: 'mara.bakes', id: '1001' }],
    });
    services.platform.calls.documents.length = 0;

    controller.setUsername('tagwright');
    await settled(controller.saveAndContinue());
    controller.confirmAccount();
    await vi.advanceTimersByTimeAsync(300);
    // Home opens once switchAccount is done or CLOUD_WAIT_MS, 4000 ms, has passed. With 300 ms on
    // the clock it can only be the former, so the deletions below are complete.
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(await services.platform.documents.get('instagram', user.username)).toMatchObject({
      owner_uid: demoUser.uid,
    });
    expect(await services.platform.documents.get('instagram_users', user.id)).toMatchObject({
      owner_uid: demoUser.uid,
    });
    expect(services.platform.calls.deleted).toEqual([
      { collection: 'instagram', id: 'mara.bakes' },
      { collection: 'instagram_users', id: '1001' },
    ]);
    // The user's list gains the new account first and loses the old one after the deletions, so it
    // goes from mara.bakes to both and ends with the new account alone.
    expect(await services.platform.documents.get('users', demoUser.uid)).toMatchObject({
      instagram_username: user.username,
      instagram_accounts: [{ username: user.username, id: user.id }],
    });
    expect(services.platform.prefs.get('instagram_username')).toBe(user.username);
    // The id must move along with the username, because connectedAccount() pairs the two to find
    // what to delete at the next switch.
    expect(services.platform.prefs.get('instagram_users_id')).toBe(user.id);
  });
});
