// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture, sendJson, startLoopbackServer, testGetDio, type LoopbackServer } from '@/test/dio_test_kit';
import { HttpStatusError } from '@/core/transport_error';
import { logged } from '@/test/log_capture';
import { SearchRefusedError } from './models/search_models';
import { ParlanceApi } from './parlance_api';

/**
 * The tests below copy this record and break one thing at a time, so the message each expects can
 * name only the altered field or element.
 */
const caption = {
  lang: 'en',
  views: 1,
  shares: 2,
  favourites: 3,
  copies: 4,
  caption: 'Hi',
  caption_id: 'c1',
  tags: ['#a'],
};
/**
 * Leaves out the optional `tiers` and `near_synonyms`: the set must decode without them.
 */
const hashtagSet = { tags: ['#go'], tag_lang: 'en', tag_id: 't1', tag_type: 'top' };
const captionCat = { cat_name: 'Love', cat_id: '1', default_img_app: 'http://h/a.png' };
const hashtagCat = { hashcat_id: '2', hashcat_name: 'Travel', hashdefault_img: 'http://h/t.png' };

/**
 * The server's handler reads `body` and `status` when it answers, not when it starts, so a test
 * sets them before its call and may change them between two calls.
 */
let server: LoopbackServer;
let body: unknown;
let status = 200;
let api: ParlanceApi;
/** The bodies the requests carried, in order. */
const sent: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // A request body may come in several chunks. Answering only at "end", after the push, means a
    // test that has awaited its call finds the whole text in `sent`.
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      sent.push(text);
      sendJson(response, status, body);
    });
  });
});
afterAll(() => server.close());
// `body` is not reset here, so each test sets its own. The two lists are emptied in place because
// the handler and the assertions hold on to the same arrays. Several tests ask for the same
// address with different bodies, so no cached answer may live on from one test to the next.
beforeEach(() => {
  status = 200;
  server.seen.length = 0;
  sent.length = 0;
  // The base URL ends in "/" and the API's paths begin with one; the addresses expected below have
  // a single slash there.
  api = new ParlanceApi(testGetDio(), `${server.origin}/`);
});

describe('ParlanceApi', () => {
  // The calls are arrow functions because the table is built before `beforeEach` assigns `api`.
  // "Love & Life" must go out as "Love%20%26%20Life": a bare "&" would end the parameter. The
  // "After" rows expect the plain name in the log, since getCaptions and getHashtags only call the
  // "After" methods with page 0, and both log under one name.
  it.each([
    [
      'getCaptionCats',
      () => api.getCaptionCats(),
      '/v1/captions',
      captionCat,
      'CaptionCatModel(',
      'getCaptionCats: Response: ',
    ],
    [
      'getCaptions',
      () => api.getCaptions('Love & Life'),
      '/v1/captions/all?caption_id=Love%20%26%20Life&offset=0',
      caption,
      'CaptionItemModel{',
      'getCaptions: Response: ',
    ],
    [
      'getCaptionsAfter',
      () => api.getCaptionsAfter('Love', 1),
      '/v1/captions/all?caption_id=Love&offset=1',
      caption,
      'CaptionItemModel{',
      'getCaptions: Response: ',
    ],
    [
      'getHashtagCats',
      () => api.getHashtagCats(),
      '/v1/hashtags',
      hashtagCat,
      'HashtagCatModel(',
      'getHashtagCats: Response: ',
    ],
    [
      'getHashtags',
      () => api.getHashtags('Travel'),
      '/v1/hashtags/all?hashtag_id=Travel&offset=0',
      hashtagSet,
      'HashtagItemModel{',
      'getHashtags: Response: ',
    ],
    [
      'getHashtagsAfter',
      () => api.getHashtagsAfter('Travel', 3),
      '/v1/hashtags/all?hashtag_id=Travel&offset=3',
      hashtagSet,
      'HashtagItemModel{',
      'getHashtags: Response: ',
    ],
  ])(
    '%s asks its path and query and yields the records in order',
    async (_, call, url, record, textForm, logPrefix) => {
      body = { data: [record, record], total: 2 };
      const records = await call();
      expect(server.seen.map((request) => [request.method, request.url])).toEqual([['GET', url]]);
      expect(records).toHaveLength(2);
      expect(String(records[0]).startsWith(textForm)).toBe(true);
      const [line, ...more] = logged();
      expect(more).toEqual([]);
      expect(line?.level).toBe('debug');
      expect(line?.message.startsWith(logPrefix)).toBe(true);
      // The page schema names only "data", so `total` never reaches the records. It shows up here
      // because fetchPage logs the raw answer before decoding it.
      expect(line?.message).toContain('total: 2');
    },
  );

  it('yields an empty list for an empty "data"', async () => {
    body = { data: [] };
    await expect(api.getCaptions('Love')).resolves.toEqual([]);
  });

  // Three calls, two requests: the second call for page 2 never reaches the server, while page 3
  // has another address and does. ParlanceApi keeps no answers itself; the cache sits in the
  // client that `testGetDio` supplies.
  it('answers the same page from the cache', async () => {
    body = { data: [caption] };
    await api.getCaptionsAfter('Love', 2);
    await api.getCaptionsAfter('Love', 2);
    await api.getCaptionsAfter('Love', 3);
    expect(server.seen.map((request) => request.url)).toEqual([
      '/v1/captions/all?caption_id=Love&offset=2',
      '/v1/captions/all?caption_id=Love&offset=3',
    ]);
  });

  // A message reads operation, path, fault, with "(answer)" as the path when the answer itself has
  // the wrong shape. Indexes count from 0, so `data[1]` is the second element; the good caption
  // before it does not save the page.
  it.each([
    ['a JSON array', [caption], 'getCaptions: (answer): Invalid input: expected object, received array'],
    ['no "data"', { items: [] }, 'getCaptions: data: Invalid input: expected array, received undefined'],
    ['"data" null', { data: null }, 'getCaptions: data: Invalid input: expected array, received null'],
    ['"data" an object', { data: caption }, 'getCaptions: data: Invalid input: expected array, received object'],
    [
      'an element that is no object',
      { data: [caption, 'Hi'] },
      'getCaptions: data[1]: Invalid input: expected object, received string',
    ],
    [
      'a field of the wrong type',
      { data: [caption, { ...caption, views: 2.5 }] },
      'getCaptions: data[1].views: Invalid input: expected int, received number',
    ],
  ])('fails on %s, with a readable message', async (_, answer, message) => {
    body = answer;
    await expect(api.getCaptions('Love')).rejects.toThrow(message);
  });

  // This body has no "data" and would fail decoding too. The status error wins only because
  // fetchPage checks the status before it decodes.
  it.each([404, 500])('fails a page answered %i with its status, not as a bad answer', async (code) => {
    status = code;
    body = { error: 'caption_id names no caption category' };
    // One promise is checked twice, so both expectations look at the same single request.
    const failure = api.getCaptions('Retired');
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status: code });
  });

  it('fails the whole page when a hashtag set lacks "tag_lang"', async () => {
    const { tag_lang: _, ...withoutLang } = hashtagSet;
    body = { data: [hashtagSet, withoutLang] };
    await expect(api.getHashtags('Travel')).rejects.toThrow(
      'getHashtags: data[1].tag_lang: Invalid input: expected string, received undefined',
    );
  });

  it.each([
    ['captions.json', () => api.getCaptionCats()],
    ['captions_all.json', () => api.getCaptions('travel')],
    ['hashtags.json', () => api.getHashtagCats()],
    ['hashtags_all.json', () => api.getHashtags('selfie')],
  ])("decodes the server's answer in %s", async (fixture, call) => {
    const answer = JSON.parse(readFixture(fixture));
    body = answer;
    const records = await call();
    // With an empty fixture the comparison below would hold without testing anything.
    expect(records.length).toBeGreaterThan(0);
    // The round trip must lose nothing. HashtagItemModel leaves out `near_synonyms` when it has no
    // groups, so a fixture set that sends an empty list there would not compare equal.
    expect(records.map((record) => record.toJson())).toEqual(answer.data);
  });
});

describe('ParlanceApi search and For you', () => {
  it("decodes the server's search answers with their highlights, asking q, kind and the page", async () => {
    const captions = JSON.parse(readFixture('search_captions.json'));
    body = captions;
    const found = await api.searchCaptions('travel & sun', 2);
    expect(server.seen.map((request) => request.url)).toEqual([
      '/v1/search?q=travel%20%26%20sun&kind=captions&offset=2',
    ]);
    // The highlight is split off before the model is built, so the records are compared without
    // it.
    expect(found.found.map((f) => f.item.toJson())).toEqual(
      captions.data.map(({ highlight: _, ...record }: { highlight: unknown }) => record),
    );
    expect(found.found[0]?.highlight).toEqual({
      caption: captions.data[0].highlight.caption,
      tags: captions.data[0].highlight.tags,
    });
    // A missing suggestion is decoded to null, so the fixture must carry the key, even if only as
    // null, for `toBe` to hold.
    expect(found.suggestion).toBe(captions.suggestion);

    const hashtags = JSON.parse(readFixture('search_hashtags.json'));
    body = hashtags;
    const sets = await api.searchHashtags('selfie', 0);
    expect(sets.found.map((f) => f.item.toJson())).toEqual(
      hashtags.data.map(({ highlight: _, ...record }: { highlight: unknown }) => record),
    );
    // A missing highlight decodes to empty lists without an error; asking for at least one index
    // shows that a real one came through.
    expect(sets.found[0]?.highlight.tags.length).toBeGreaterThan(0);
  });

  // fetchSearch knows a refusal by the body's "error" string, which it looks for before decoding
  // the page. The second answer has no such key and so goes on to the search schema.
  it('reads a refusal of the backend as such, and a bad answer as a decoding failure', async () => {
    status = 400;
    body = { error: 'q must hold at most 8 words' };
    await expect(api.searchCaptions('one two three four five six seven eight nine', 0)).rejects.toThrow(
      SearchRefusedError,
    );
    status = 200;
    // `[[1]]` is one range with a start and no end, where the schema wants a pair.
    body = { data: [{ ...caption, highlight: { caption: [[1]] } }], suggestion: null };
    await expect(api.searchCaptions('hi', 0)).rejects.toThrow('searchCaptions: data[0].highlight.caption[0]');
  });

  it("decodes the For you answer, sending the profile's texts in the body, never in the address", async () => {
    const answer = JSON.parse(readFixture('for_you.json'));
    body = answer;
    const picks = await api.getForYou({ bio: 'Home baker\nbarista', fullName: null, category: 'Bakery' });
    expect(server.seen.map((request) => [request.method, request.url])).toEqual([['POST', '/v1/for-you']]);
    // A null text goes out as an empty string, so all three keys are sent whatever the profile
    // lacks.
    expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      { bio: 'Home baker\nbarista', full_name: '', category: 'Bakery' },
    ]);
    expect(picks.captions.map((p) => [p.category.catName, p.reason])).toEqual(
      answer.captions.map((c: { cat_name: string; reason: string }) => [c.cat_name, c.reason]),
    );
    expect(picks.hashtags.map((p) => p.category.toJson())).toEqual(
      answer.hashtags.map(({ reason: _, ...record }: { reason: string }) => record),
    );
  });
});

describe('ParlanceApi caption events', () => {
  // Without `as const` the kind would widen to string, which CaptionEventKind does not accept.
  const views = [
    { captionId: 'c1', kind: 'view' as const },
    { captionId: 'c2', kind: 'view' as const },
  ];

  it('posts many events of a device in one request and reads what became of each', async () => {
    body = { results: ['counted', 'repeat'] };
    // Results match events by position: c1 was counted, c2 was a repeat.
    expect(await api.postCaptionEvents(views, 'device-0000000000000000')).toEqual(['counted', 'repeat']);
    expect(server.seen.map((request) => [request.method, request.url])).toEqual([
      ['POST', '/v1/captions/events/batch'],
    ]);
    expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      {
        device: 'device-0000000000000000',
        events: [
          { caption_id: 'c1', kind: 'view' },
          { caption_id: 'c2', kind: 'view' },
        ],
      },
    ]);
  });

  // `toThrow` takes a class or a part of the message. The 429 is caught by the status check before
  // decoding. One result for two events passes the schema, which sets no length, and fails the
  // count check after it. "maybe" has the right count but is not among the schema's values.
  it.each([
    ['an error status', 429, { error: 'too many requests from this address: try again in 5 s' }, HttpStatusError],
    ['an answer for fewer events', 200, { results: ['counted'] }, '1 results for 2 events'],
    ['a result it does not know', 200, { results: ['counted', 'maybe'] }, 'postCaptionEvents: results[1]'],
  ])('fails on %s', async (_case, answerStatus, answer, error) => {
    status = answerStatus;
    body = answer;
    await expect(api.postCaptionEvents(views, 'device-0000000000000000')).rejects.toThrow(error);
  });
});
