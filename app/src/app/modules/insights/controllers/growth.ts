// Followers over time from the daily snapshots of one account, and the change over a week and
// a month as the insights screen words it.

import { formatCounts } from '@/core/count_format';
import { addDays, dayNumber, type ProfileSnapshot } from '@/app/data/profile_snapshots';
import { must } from '@/core/must';

export const COME_BACK_TOMORROW = 'Come back tomorrow to see your growth';

export interface GrowthPoint {
  /** "YYYY-MM-DD". */
  readonly date: string;
  readonly followers: number;
}

export interface FollowerChange {
  readonly change: number;
  /** Whether the history reaches back the whole period; otherwise the change is since `since`. */
  readonly covered: boolean;
  readonly since: string;
}

export interface Growth {
  readonly points: readonly GrowthPoint[];
  readonly week: FollowerChange | null;
  readonly month: FollowerChange | null;
}

/** The account's followers by day; null changes while there is a single day. */
export function growthOf(snapshots: readonly ProfileSnapshot[], username: string): Growth {
  const points = snapshots
    .filter((s) => s.username === username)
    .map((s) => ({ date: s.date, followers: s.followers }))
    .sort((a, b) => a.date.localeCompare(b.date));
  if (points.length < 2) return { points, week: null, month: null };
  return { points, week: changeOver(points, 7), month: changeOver(points, 30) };
}

/** Against the last day at least `days` before the latest; the first day when none is that old. */
function changeOver(points: readonly GrowthPoint[], days: number): FollowerChange {
  const latest = must(points.at(-1), 'the latest day');
  const target = dayNumber(addDays(latest.date, -days));
  const baseline = [...points].reverse().find((p) => dayNumber(p.date) <= target);
  const from = baseline ?? must(points[0], 'the first day');
  return { change: latest.followers - from.followers, covered: baseline !== undefined, since: from.date };
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const shortDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

export function formatChange(change: number): string {
  if (change > 0) return `+${grouped.format(change)}`;
  if (change < 0) return `\u2212${grouped.format(-change)}`;
  return '0';
}

/** "Dec 18" for "2026-12-18". */
export function formatDay(date: string): string {
  return shortDate.format(new Date(dayNumber(date) * 24 * 60 * 60 * 1000));
}

/** "+120 this week", or "+12 since Dec 18" while the history is shorter. */
export function changeText(change: FollowerChange, period: 'week' | 'month'): string {
  const when = change.covered ? `this ${period}` : `since ${formatDay(change.since)}`;
  return change.change === 0 ? `No change ${when}` : `${formatChange(change.change)} ${when}`;
}

/** The lines under the chart: the week, and the month once the history reaches that far. */
export function growthTexts(growth: Growth): string[] {
  if (!growth.week || !growth.month) return growth.points.length === 1 ? [COME_BACK_TOMORROW] : [];
  const texts = [changeText(growth.week, 'week')];
  if (growth.month.covered) texts.push(changeText(growth.month, 'month'));
  return texts;
}

/** What the chart shows, in words: for screen readers, and the chart's accessible name. */
export function describePoints(points: readonly GrowthPoint[]): string {
  const [first] = points;
  const last = points.at(-1);
  if (!first || !last) return 'Followers over time: no days yet';
  return points.length === 1
    ? `Followers over time: ${grouped.format(last.followers)} on ${formatDay(last.date)}`
    : `Followers over time: ${grouped.format(first.followers)} on ${formatDay(first.date)}, ${grouped.format(last.followers)} on ${formatDay(last.date)}`;
}

/** Axis labels in the app's one count format, with as many digits as tell neighbours apart. */
export function axisLabels(values: readonly number[]): string[] {
  return formatCounts(values);
}

const DAY_S = 24 * 60 * 60;
/** Steps between day labels, in days: a label is always a whole day, never a day twice. */
const DAY_STEPS = [1, 2, 3, 7, 14, 28, 56, 91, 182, 364];

/**
 * Where the chart's day labels go, in seconds since 1970 (UTC midnights) between the first and
 * the last day shown: at most `room` labels, on whole days only. Left to itself the chart library
 * splits a few days' span into hours, which read as the same day twice.
 */
export function daySplits(first: number, last: number, room: number): number[] {
  const firstDay = Math.ceil(first / DAY_S);
  const lastDay = Math.floor(last / DAY_S);
  if (lastDay < firstDay) return [];
  const span = lastDay - firstDay;
  const labels = Math.max(1, Math.floor(room));
  const step = DAY_STEPS.find((days) => Math.floor(span / days) + 1 <= labels) ?? Math.ceil((span + 1) / labels);
  const splits: number[] = [];
  for (let day = firstDay; day <= lastDay; day += step) splits.push(day * DAY_S);
  return splits;
}
