/*
 * Drives the controller through its real binding and a test navigator, with a fake clock and an
 * axios adapter in place of the network. Each test calls setUp, which opens the screen on top of
 * "/welcome", then moves the clock and looks at the findings and the route stack. The times are
 * checked to the millisecond, so they depend on STEP_MS and LOOKUP_LIMIT_MS.
 */
import axios, { type AxiosAdapter } from 'axios';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { ProfileAnalysisBinding } from '../bindings/profile_analysis_binding';
import { ANALYSIS_STEPS } from './findings';
import { LOOKUP_LIMIT_MS, ProfileAnalysisController, STEP_MS } from './profile_analysis_controller';

const fixture = readFileSync(resolve(__dirname, '../../../../../../fixtures/web_profile_info.json'), 'utf8');

/** The answer arrives after `answerMs`, or never. */
function setUp(options: { answerMs?: number | null; photo?: string } = {}) {
  // Null has to survive as "never answers", so only undefined becomes 0; the ?? operator would
  // turn null into an instant answer.
  const answerMs = options.answerMs === undefined ? 0 : options.answerMs;
  const requests: string[] = [];
  const adapter: AxiosAdapter = (config) => {
    requests.push(axios.getUri(config));
    return new Promise((done) => {
      if (answerMs === null) return;
      // This timer is on the fake clock too, so the answer comes only when a test advances far
      // enough.
      setTimeout(() => done({ data: fixture, status: 200, statusText: 'OK', headers: {}, config }), answerMs);
    });
  };
  const services = createTestServices({
    pages: [
      { name: '/welcome', page: () => null },
      { name: '/profile-analysis', page: () => null, binding: new ProfileAnalysisBinding() },
      { name: '/signin', page: () => null },
    ],
    getDio: async () => axios.create({ adapter }),
  });
  // Stored before the screen opens, because the controller reads the username and photo as soon as
  // it starts.
  services.platform.prefs.set('instagram_username', 'tagwright');
  if (options.photo) services.platform.prefs.set('instagram_profile_pic_url', options.photo);
  // A page underneath lets the tests tell the two exits apart: going back leaves "/welcome", while
  // finishing replaces the whole stack with "/signin".
  services.navigator.replaceStack('/welcome');
  services.navigator.push('/profile-analysis');
  const controller = services.registry.find(ProfileAnalysisController);
  const routes = () => services.navigator.stack.map((route) => route.name);
  return { services, controller, routes, requests };
}

beforeEach(() => {
  // Must be in place before setUp, or the controller's delays would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ProfileAnalysisController', () => {
  it('shows each step with its finding for 0.8 s, then leads to "/signin" with no ad', async () => {
    const { controller, routes, requests, services } = setUp({ answerMs: 300 });
    expect(requests).toEqual([]);
    // Advancing by 0 ms lets the pending promises settle, which is enough for the request to go
    // out but not for its answer at 300 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.at(-1)).toContain('username=tagwright');
    expect(controller.findings).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    const seen: [string, string | undefined, number][] = [];
    // Each pass starts just as a finding appears. One millisecond before STEP_MS the count is
    // still step + 1; the last millisecond brings the next finding or, on the fourth pass,
    // "/signin".
    for (let step = 0; step < ANALYSIS_STEPS.length; step++) {
      seen.push([controller.statusText, controller.findings.at(-1)?.text, controller.progressFraction]);
      await vi.advanceTimersByTimeAsync(STEP_MS - 1);
      expect(controller.findings).toHaveLength(step + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen.map(([step]) => step)).toEqual([...ANALYSIS_STEPS]);
    expect(seen.map(([, , fraction]) => fraction)).toEqual([0.25, 0.5, 0.75, 1]);
    // Every finding is a sentence about this account, none a placeholder.
    expect(seen[0]?.[1]).toMatch(/^@tagwright: /);
    expect(seen[1]?.[1]).toMatch(/^Your posts get \d+\.\d % engagement/);
    expect(routes()).toEqual(['/signin']);
    expect(services.platform.calls.log.filter((call) => call.startsWith('ads.'))).toEqual([]);
  });

  // The steps take 4 × 800 = 3200 ms, so the ends are 3200, 4700 and 5200 ms, the last after the
  // 2000 ms limit.
  it.each<[string, number | null, number]>([
    ['an answer that comes at once', 0, ANALYSIS_STEPS.length * STEP_MS],
    ['a slow answer, waited for', 1500, 1500 + ANALYSIS_STEPS.length * STEP_MS],
    ['no answer: the steps say so after the limit', null, LOOKUP_LIMIT_MS + ANALYSIS_STEPS.length * STEP_MS],
  ])('%s: "/signin" after %s', async (_, answerMs, endMs) => {
    const { controller, routes } = setUp({ answerMs });
    await vi.advanceTimersByTimeAsync(endMs - 1);
    expect(routes()).toEqual(['/welcome', '/profile-analysis']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/signin']);
    expect(endMs).toBeLessThanOrEqual(6000);
    // A lookup that runs out of time counts as an unread profile, so the steps still run with
    // their "yet" sentences.
    if (answerMs === null) expect(controller.findings[1]?.text).toBe('Engagement cannot be known yet');
  });

  it('ends with its screen: leaving mid-way never opens "/signin"', async () => {
    const { services, routes } = setUp();
    await vi.advanceTimersByTimeAsync(STEP_MS);
    services.navigator.back();
    // Longer than the lookup limit and all steps together, so a surviving timer would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routes()).toEqual(['/welcome']);
  });

  it('shows the stored photo, or the placeholder when none is stored', async () => {
    const stored = setUp({ photo: 'http://127.0.0.1/p.jpg' });
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.controller.photoUrl).toBe('http://127.0.0.1/p.jpg');
    const none = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.controller.photoUrl).toBe(none.services.settings.placeholderProfileImage);
  });
});
