/*
 * Checks the follower history from snapshots to wording, and the placing of the chart's labels.
 * Snapshots go through growthOf, whose result is turned into text by growthTexts or
 * describePoints; axisLabels and daySplits are tested with plain numbers. Dates are fixed and read
 * as UTC, so results do not depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSnapshot } from '@/app/data/profile_snapshots';
import { axisLabels, daySplits, describePoints, growthOf, growthTexts } from './growth';

/**
 * Following and posts stay constant because growthOf takes only the date, username and followers.
 */
function day(date: string, followers: number, username = 'tagwright'): ProfileSnapshot {
  return { date, username, followers, following: 10, posts: 5, takenAt: new Date(`${date}T12:00:00Z`) };
}

describe('growth', () => {
  it.each<[string, ProfileSnapshot[], string[]]>([
    ['no day yet', [], []],
    ['a single day', [day('2026-12-20', 100)], ['Come back tomorrow to see your growth']],
    ['two days: the change since the first', [day('2026-12-18', 100), day('2026-12-20', 112)], ['+12 since Dec 18']],
    [
      'a day exactly a week back',
      [day('2026-12-13', 1000), day('2026-12-14', 1100), day('2026-12-20', 1120)],
      ['+120 this week'],
    ],
    [
      'a month of days, a loss over the week',
      [day('2026-11-19', 9000), day('2026-11-21', 9500), day('2026-12-12', 10_300), day('2026-12-20', 10_250)],
      ['\u221250 this week', '+1,250 this month'],
    ],
    ['no change', [day('2026-12-01', 500), day('2026-12-20', 500)], ['No change this week']],
    [
      'other accounts left out; counts beyond 2^32',
      [day('2026-12-10', 1, 'mara.bakes'), day('2026-12-12', 4_400_000_000), day('2026-12-20', 4_400_000_120)],
      ['+120 this week'],
    ],
  ])('%s', (_case, snapshots, texts) => {
    // In the month case the week's target is Dec 13, so Dec 12 is the baseline: 10,250 - 10,300 =
    // -50. The month's target is Nov 20, so Nov 19 gives 10,250 - 9,000 = +1,250.
    expect(growthTexts(growthOf(snapshots, 'tagwright'))).toEqual(texts);
  });

  it('orders the points by day and names the first and the last', () => {
    const growth = growthOf(
      [day('2026-12-20', 12_480), day('2026-11-19', 11_890), day('2026-12-12', 12_310)],
      'tagwright',
    );
    expect(growth.points.map((p) => p.date)).toEqual(['2026-11-19', '2026-12-12', '2026-12-20']);
    expect(describePoints(growth.points)).toBe('Followers over time: 11,890 on Nov 19, 12,480 on Dec 20');
    // slice(2) leaves one point, which is named once instead of as both first and last.
    expect(describePoints(growth.points.slice(2))).toBe('Followers over time: 12,480 on Dec 20');
  });

  it('labels the axis as shortly as it can while neighbours still differ', () => {
    expect(axisLabels([11_800, 12_000, 12_200])).toEqual(['11.8K', '12K', '12.2K']);
    // With fewer than three decimals, 4.398B and 4.399B would read the same.
    expect(axisLabels([4_398_000_000, 4_399_000_000, 4_400_000_000])).toEqual(['4.398B', '4.399B', '4.4B']);
    expect(axisLabels([85, 86, 87])).toEqual(['85', '86', '87']);
  });

  it.each<[string, string, string, number, string[]]>([
    ['two days, room for five', '2026-12-30', '2026-12-31', 5, ['2026-12-30', '2026-12-31']],
    ['three days, room for five', '2027-01-04', '2027-01-06', 5, ['2027-01-04', '2027-01-05', '2027-01-06']],
    [
      'ten days, room for five',
      '2026-12-01',
      '2026-12-10',
      5,
      ['2026-12-01', '2026-12-03', '2026-12-05', '2026-12-07', '2026-12-09'],
    ],
    ['one day', '2026-12-20', '2026-12-20', 5, ['2026-12-20']],
  ])('puts day labels on whole days, none twice: %s', (_name, first, last, room, expected) => {
    const seconds = (date: string) => Date.parse(`${date}T00:00:00Z`) / 1000;
    // Ten days span 9: a step of 1 needs 10 labels, a step of 2 needs floor(9 / 2) + 1 = 5, which
    // fits.
    const splits = daySplits(seconds(first), seconds(last), room);
    expect(splits.map((s) => new Date(s * 1000).toISOString().slice(0, 10))).toEqual(expected);
  });

  it('keeps day labels to the room there is over a long span, starting at the first whole day', () => {
    const start = Date.parse('2026-01-01T06:00:00Z') / 1000;
    // The start at 06:00 rounds up to Jan 2, leaving a span of 364 days. A step of 56 needs 7
    // labels, so 91 is taken, with 5.
    const splits = daySplits(start, start + 365 * 24 * 3600, 6);
    expect(splits.length).toBeLessThanOrEqual(6);
    expect(new Date((splits[0] ?? 0) * 1000).toISOString()).toBe('2026-01-02T00:00:00.000Z');
    expect(splits.every((s) => s % 86_400 === 0)).toBe(true);
  });
});
