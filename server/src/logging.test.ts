/*
 * Drives the sampler with a hand-set clock to pin which statuses get a log line and what unwritten
 * count each line carries.
 */
import { describe, expect, it } from 'vitest';
import { RequestLogSampler } from './logging.js';

describe('request log sampling', () => {
  it('writes up to the limit each second, then counts, and names the count on the next line', () => {
    let now = 10_000;
    const sampler = new RequestLogSampler(2, () => now);
    // With a limit of 2, the first two pass and the other three are counted, the 304 included.
    expect([200, 200, 200, 304, 200].map((status) => sampler.take(status))).toEqual([
      { unwritten: 0 },
      { unwritten: 0 },
      null,
      null,
      null,
    ]);
    now = 11_000;
    expect(sampler.take(200)).toEqual({ unwritten: 3 });
    expect(sampler.take(200)).toEqual({ unwritten: 0 });
    expect(sampler.take(200)).toBeNull();
  });

  it('always writes failures, whatever the rate', () => {
    const sampler = new RequestLogSampler(1, () => 0);
    sampler.take(200);
    sampler.take(200);
    // The 404 carries the one skipped 200 and resets the count, so later failures report 0.
    expect([404, 400, 500, 503].map((status) => sampler.take(status))).toEqual([
      { unwritten: 1 },
      { unwritten: 0 },
      { unwritten: 0 },
      { unwritten: 0 },
    ]);
  });
});
