// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { must } from '@/core/must';
import { readFixture, startLoopbackServer, testGetDio, type LoopbackServer } from '@/test/dio_test_kit';
import {
  InstagramApi,
  InstagramUnavailableError,
  isInstagramUnavailable,
  ProfileParseError,
  completeProfileInfo,
  parseProfileInfo,
  readProfileInfo,
  type ProfileParseFailure,
} from './instagram_api';

/**
 * Builds the body that the parse expects, with the user under "data". JSON.stringify drops a
 * member whose value is undefined, so a test removes a key by overriding it, as in { ...user,
 * edge_follow: undefined }. Members of top are spread last and win over the ones before them.
 */
function answer(user: Record<string, unknown>, top: Record<string, unknown> = {}): string {
  return JSON.stringify({ data: { user }, status: 'ok', ...top });
}

/**
 * A user that passes all the steps of the parse; the tests spread it and change the member they
 * are about. The parse never reads "extra", which is there to show that the document keeps what
 * the profile leaves out.
 */
const user = {
  id: '4242',
  username: 'tagwright',
  full_name: 'Tag Wright',
  biography: 'Captions daily',
  profile_pic_url_hd: 'http://h/p.jpg',
  is_private: false,
  is_verified: true,
  edge_followed_by: { count: 1200 },
  edge_follow: { count: 88 },
  edge_owner_to_timeline_media: { count: 64, edges: [] },
  extra: { nested: [1, 2] },
};

describe('parseProfileInfo', () => {
  it('yields the profile, the verified flag and the whole decoded answer', () => {
    const body = answer(user);
    const { profile, isVerified, document } = parseProfileInfo(body);
    expect(profile).toEqual({
      username: 'tagwright',
      fullName: 'Tag Wright',
      profilePicUrlHd: 'http://h/p.jpg',
      biography: 'Captions daily',
      followersCount: 1200,
      followingCount: 88,
      mediaCount: 64,
      isPrivate: false,
    });
    expect(isVerified).toBe(true);
    expect(document).toEqual(JSON.parse(body));
    // buildProfileInfo freezes the profile separately from the object around it, because
    // Object.freeze does not reach into nested objects.
    expect(Object.isFrozen(profile)).toBe(true);
  });

  // Each change is laid over the valid user, and only the listed members of the profile are
  // compared. Null and absent texts both end as null, while an empty text stays empty, since the
  // transform uses ?? and not a test for falsy values. A count of 2 ** 40 (1,099,511,627,776)
  // passes, being below the safe limit of 2 ** 53 - 1.
  it.each([
    ['a private account', { is_private: true }, { isPrivate: true, followersCount: 1200 }],
    ['empty texts', { full_name: '', biography: '' }, { fullName: '', biography: '' }],
    [
      'null texts',
      { full_name: null, biography: null, profile_pic_url_hd: null },
      { fullName: null, biography: null, profilePicUrlHd: null },
    ],
    [
      'absent texts',
      { full_name: undefined, biography: undefined, profile_pic_url_hd: undefined },
      { fullName: null, biography: null, profilePicUrlHd: null },
    ],
    ['counts beyond 32 bits', { edge_followed_by: { count: 2 ** 40 } }, { followersCount: 2 ** 40 }],
  ])('parses %s', (_, change, expected) => {
    expect(parseProfileInfo(answer({ ...user, ...change })).profile).toMatchObject(expected);
  });

  // Each row holds a name, the body, the expected kind and a part of the message. The kind tells
  // which step refused the body: a missing edge object is a "structure" failure of step 3, whereas
  // an edge without its count reads as undefined and fails as "type" in step 4. The count of 2 **
  // 63 is a whole number, but lies beyond the safe integers and is refused as too big.
  const failures: [string, string, ProfileParseFailure, string][] = [
    ['an HTML page', '<html>Sorry</html>', 'not-json', 'the answer is not JSON'],
    ['an empty body', '', 'not-json', 'the answer is not JSON'],
    ['a JSON array', '[]', 'structure', 'the answer is not a JSON object'],
    [
      'no "data"',
      JSON.stringify({ message: 'Please wait a few minutes', status: 'fail' }),
      'structure',
      '"data" is missing',
    ],
    ['"data" a list', JSON.stringify({ data: [] }), 'structure', '"data" is missing or not an object'],
    ['no "user"', JSON.stringify({ data: {} }), 'structure', '"data" > "user" is missing'],
    ['"user" null', JSON.stringify({ data: { user: null } }), 'structure', '"data" > "user" is missing'],
    ['a missing edge', answer({ ...user, edge_follow: undefined }), 'structure', '"user" > "edge_follow" is missing'],
    [
      'an edge that is no object',
      answer({ ...user, edge_owner_to_timeline_media: 3 }),
      'structure',
      '"edge_owner_to_timeline_media" is missing or not an object',
    ],
    [
      'a count as text',
      answer({ ...user, edge_followed_by: { count: '1200' } }),
      'type',
      'followersCount: Invalid input: expected number, received string',
    ],
    [
      'a fractional count',
      answer({ ...user, edge_follow: { count: 1.5 } }),
      'type',
      'followingCount: Invalid input: expected int',
    ],
    [
      'a count that is not a safe integer',
      answer({ ...user, edge_followed_by: { count: 2 ** 63 } }),
      'type',
      'followersCount: Too big',
    ],
    [
      'a null count',
      answer({ ...user, edge_owner_to_timeline_media: { count: null } }),
      'type',
      'mediaCount: Invalid input',
    ],
    ['an absent count', answer({ ...user, edge_follow: {} }), 'type', 'followingCount: Invalid input'],
    [
      'a number for "full_name"',
      answer({ ...user, full_name: 5 }),
      'type',
      'fullName: Invalid input: expected string, received number',
    ],
    ['a number for "biography"', answer({ ...user, biography: 5 }), 'type', 'biography: Invalid input'],
    [
      'a text for "is_private"',
      answer({ ...user, is_private: 'false' }),
      'type',
      'isPrivate: Invalid input: expected boolean, received string',
    ],
    [
      'a null "is_verified"',
      answer({ ...user, is_verified: null }),
      'type',
      'isVerified: Invalid input: expected boolean, received null',
    ],
    [
      'a list for "profile_pic_url_hd"',
      answer({ ...user, profile_pic_url_hd: [] }),
      'type',
      'profilePicUrlHd: Invalid input',
    ],
    [
      'a null "username"',
      answer({ ...user, username: null }),
      'type',
      'username: Invalid input: expected string, received null',
    ],
    [
      'an absent "username"',
      answer({ ...user, username: undefined }),
      'type',
      'username: Invalid input: expected string, received undefined',
    ],
  ];

  it.each(failures)('fails on %s', (_, body, kind, message) => {
    // Stays undefined when nothing is thrown, so a body that parses by mistake fails the instance
    // check below. Catching the error once lets the class, the kind and the message be checked on
    // the same object.
    let failure: unknown;
    try {
      parseProfileInfo(body);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ProfileParseError);
    expect(failure).toMatchObject({ kind });
    expect(String(failure)).toContain(message);
  });

  it.each([
    ['web_profile_info.json', false],
    ['web_profile_info_private.json', true],
  ])("parses the server's answer in %s", (fixture, isPrivate) => {
    const body = readFixture(fixture);
    const { profile, document } = parseProfileInfo(body);
    expect(profile.isPrivate).toBe(isPrivate);
    // Only the nature of the count is checked, not its value, so the fixture's figures may change
    // without breaking this test.
    expect(Number.isSafeInteger(profile.followersCount)).toBe(true);
    expect(document).toEqual(JSON.parse(body));
  });

  // The kind matters to callers: isInstagramUnavailable answers true for "not-json" but false for
  // "structure", so this answer counts as being about the account.
  it('fails on the server\'s "not found" answer at the structure step', () => {
    expect(() => parseProfileInfo(readFixture('web_profile_info_not_found.json'))).toThrow(
      expect.objectContaining({ kind: 'structure' }),
    );
  });

  it('reports the first wrong value in the order of reading', () => {
    // Both members are wrong, and only the first issue reaches the message. Biography wins because
    // checkedValuesSchema lists it first; reordering the keys of that schema would change which
    // failure is reported.
    expect(() => parseProfileInfo(answer({ ...user, biography: 1, username: 2 }))).toThrow(
      /parseProfileInfo: biography: /,
    );
  });

  // readProfileInfo stops before the types are checked, so the number 12345 comes through
  // untouched. The same read result then fails in completeProfileInfo, which runs the check.
  it('lets a caller take the raw "username" after step 3, before its type is checked', () => {
    const read = readProfileInfo(answer({ ...user, username: 12345 }));
    expect(read.values.username).toBe(12345);
    expect(read.document).toMatchObject({ status: 'ok' });
    expect(() => completeProfileInfo(read)).toThrow(ProfileParseError);
  });
});

describe('InstagramApi.getProfileInfo', () => {
  let server: LoopbackServer;
  // The server's handler reads status and reply at each request, so a test sets them before it
  // calls getProfileInfo.
  let status = 200;
  let reply = answer(user);

  beforeAll(async () => {
    server = await startLoopbackServer((_, response) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(reply);
    });
  });
  afterAll(() => server.close());
  // Restores the good answer and empties the list of requests, so that server.seen[0] and the
  // request counts concern the current test alone.
  beforeEach(() => {
    server.seen.length = 0;
    status = 200;
    reply = answer(user);
  });

  it('asks /api/v1/users/web_profile_info/ with the username, its own headers laid over the shared ones', async () => {
    const api = new InstagramApi(await testGetDio()(), `${server.origin}/api/v1/`, '936619743392459');
    const body = await api.getProfileInfo('tag.wright');
    expect(body).toBe(reply);
    expect(server.seen).toHaveLength(1);
    const request = must(server.seen[0], 'the request to the server');
    expect(request.url).toBe('/api/v1/users/web_profile_info/?username=tag.wright');
    // Node gives the names of incoming headers in lower case, so the X-IG-App-ID that was sent is
    // looked up this way.
    expect(request.headers['x-ig-app-id']).toBe('936619743392459');
    // Written out instead of taken from INSTAGRAM_USER_AGENT, so that a change of the constant
    // shows up here.
    expect(request.headers['user-agent']).toBe(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0',
    );
    // getProfileInfo does not set this header; it comes from the shared client and shows that the
    // request's own headers add to the shared ones without dropping them.
    expect(request.headers['x-app-id']).toBe('com.velmora.trendloom');
  });

  it('sends the username unchanged, URL-encoded', async () => {
    const api = new InstagramApi(await testGetDio()(), `${server.origin}/api/v1/`, '1');
    await api.getProfileInfo('@tag wright');
    // The "@" arrives as %40 and the space as %20, not as "+". Nothing is trimmed or stripped on
    // the way, so a caller that wants a bare username has to prepare it first.
    expect(server.seen[0]?.url).toBe('/api/v1/users/web_profile_info/?username=%40tag%20wright');
  });

  // The body is well-formed JSON without "data". If the status were not checked first, the parse
  // would refuse it as "structure" and the failure would be blamed on the username.
  it.each([429, 500, 502, 503])('fails an answer of HTTP %s as Instagram being unavailable', async (code) => {
    status = code;
    reply = JSON.stringify({ message: 'Please wait a few minutes before you try again.', status: 'fail' });
    const api = new InstagramApi(await testGetDio()(), `${server.origin}/api/v1/`, '1');
    // Turns the rejection into a value to inspect; a call that succeeds gives null, which fails
    // the instance check.
    const failure = await api.getProfileInfo('tagwright').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(InstagramUnavailableError);
    expect(isInstagramUnavailable(failure)).toBe(true);
  });

  // 404 is neither 429 nor 500 and above, so getProfileInfo hands the body on. The parse then
  // finds no "data" and fails as "structure", which isInstagramUnavailable does not count as a
  // failure on Instagram's side.
  it('yields the body of another error answer (404) as text; the parse fails on it, and it is about the account', async () => {
    status = 404;
    reply = JSON.stringify({ message: 'User not found', status: 'fail' });
    const api = new InstagramApi(await testGetDio()(), `${server.origin}/api/v1/`, '1');
    const body = await api.getProfileInfo('tagwright');
    expect(body).toBe(reply);
    const failure = (() => {
      try {
        return parseProfileInfo(body);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ProfileParseError);
    expect(isInstagramUnavailable(failure)).toBe(false);
  });

  // The page comes with status 200, so the status check lets it through and only the failed
  // JSON.parse reveals it, as kind "not-json".
  it('takes an HTML page for Instagram being unavailable, not for a missing account', async () => {
    reply = '<!DOCTYPE html><html><body>Log in to Instagram</body></html>';
    const api = new InstagramApi(await testGetDio()(), `${server.origin}/api/v1/`, '1');
    const body = await api.getProfileInfo('tagwright');
    // Needed before the try below: if the parse stopped throwing, the catch block would be skipped
    // and its expectation never run.
    expect(() => parseProfileInfo(body)).toThrow(ProfileParseError);
    try {
      parseProfileInfo(body);
    } catch (error) {
      expect(isInstagramUnavailable(error)).toBe(true);
    }
  });

  it('answers a repeated lookup from the cache', async () => {
    // Both lookups take their client from this one getDio but use separate InstagramApi objects,
    // so the remembered answer cannot live in InstagramApi itself.
    const getDio = testGetDio();
    await new InstagramApi(await getDio(), `${server.origin}/api/v1/`, '1').getProfileInfo('tagwright');
    const again = await new InstagramApi(await getDio(), `${server.origin}/api/v1/`, '1').getProfileInfo('tagwright');
    expect(server.seen).toHaveLength(1);
    expect(again).toBe(reply);
  });
});
