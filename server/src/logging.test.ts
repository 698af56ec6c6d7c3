// @vitest-environment node
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggedUrl, RequestLogSampler } from './logging.js';
import { startTestServer } from './test_seed.js';

describe('request log sampling', () => {
  it('writes up to the limit each second, then counts, and names the count on the next line', () => {
    // The clock is a variable the test moves by hand, so the seconds pass without waiting.
    let now = 10_000;
    const sampler = new RequestLogSampler(2, () => now);
    // With a limit of 2, the first two statuses are written and the other three only counted. The
    // 304 counts as a success like the 200s, because anything below 400 shares that allowance.
    expect([200, 200, 200, 304, 200].map((status) => sampler.take(status))).toEqual([
      { unwritten: 0 },
      { unwritten: 0 },
      null,
      null,
      null,
    ]);
    // 11,000 ms falls in second 11 instead of 10, which resets the allowance but not the count.
    // The next line therefore reports 3, and the one after it starts again from 0.
    now = 11_000;
    expect(sampler.take(200)).toEqual({ unwritten: 3 });
    expect(sampler.take(200)).toEqual({ unwritten: 0 });
    expect(sampler.take(200)).toBeNull();
  });

  it('always writes failures, whatever the rate', () => {
    const sampler = new RequestLogSampler(1, () => 0);
    sampler.take(200);
    sampler.take(200);
    // The second 200 went over the limit of 1, so the 404 carries that count. The 404 and 400 stay
    // under the default of 20 failures a second, and the 500 and 503 skip the limits.
    expect([404, 400, 500, 503].map((status) => sampler.take(status))).toEqual([
      { unwritten: 1 },
      { unwritten: 0 },
      { unwritten: 0 },
      { unwritten: 0 },
    ]);
  });
});

describe('the line of a failed request', () => {
  it('samples failures under a flood, names the count on the next line, and always writes a server fault', () => {
    const sampler = new RequestLogSampler(10, () => 0, 2);
    // The 400 and 404 use up both failures allowed, so the two 429s are counted. The 500 is
    // written regardless and takes the count of 2 with it, but frees no room for the last 400.
    expect([400, 404, 429, 429, 500, 400].map((status) => sampler.take(status))).toEqual([
      { unwritten: 0 },
      { unwritten: 0 },
      null,
      null,
      { unwritten: 2 },
      null,
    ]);
  });

  it.each([
    ['a path alone', '/v1/captions', '/v1/captions'],
    ['a short query whole', '/v1/search?q=sun&kind=captions', '/v1/search?q=sun&kind=captions'],
    ['a long query cut to 200 characters', `/v1/search?q=${'a'.repeat(8000)}`, `/v1/search?q=${'a'.repeat(198)}…`],
  ])('keeps %s', (_label, url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  it('is one compact line: method, path, the query cut, status and time', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several entries, each ended by a newline, and the filter drops the
        // empty piece after the last one.
        for (const line of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(line) as Record<string, unknown>);
        done();
      },
    });
    const server = await startTestServer({ logger: { level: 'info', stream } });
    try {
      const response = await server.app.inject({ url: `/v1/search?q=${'a'.repeat(8000)}&kind=captions` });
      expect(response.statusCode).toBe(400);
      const about = lines.filter((line) => JSON.stringify(line).includes('/v1/search'));
      expect(about).toHaveLength(1);
      const [line] = about;
      // The kept 200 characters are "q=" and 198 letters. The pattern ends right after "ms", so a
      // suffix about unwritten requests would fail it too.
      expect(line?.msg).toMatch(new RegExp(`^request: GET /v1/search\\?q=a{198}… 400 \\d+ms$`));
      expect(Object.keys(line ?? {})).not.toContain('url');
      expect(JSON.stringify(line).length).toBeLessThan(600);
    } finally {
      await server.close();
    }
  });
});
