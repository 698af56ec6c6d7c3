// When an account's posts do best: its weekdays and hours ranked by the average likes plus
// comments of the recent posts that went up then. Insights shows the best of each; the planner
// offers the slots in this order.

import type { RecentPost } from './recent_posts';

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export interface PostingTimes {
  /** 0 is Sunday, the best first; empty until posts went up on two different days. */
  readonly weekdays: readonly number[];
  /** 0 to 23, the best first; empty until posts went up at two different hours. */
  readonly hours: readonly number[];
}

/** The groups by average engagement; ties go to the one with more posts, then the earlier. */
function ranked(entries: readonly (readonly [number, number])[]): number[] {
  const groups = new Map<number, { total: number; count: number }>();
  for (const [key, engagement] of entries) {
    const group = groups.get(key) ?? { total: 0, count: 0 };
    group.total += engagement;
    group.count += 1;
    groups.set(key, group);
  }
  // One group alone says nothing about when to post.
  if (groups.size < 2) return [];
  return [...groups]
    .sort(([ka, a], [kb, b]) => b.total / b.count - a.total / a.count || b.count - a.count || ka - kb)
    .map(([key]) => key);
}

function localClock(timeZone: string | undefined): (date: Date) => { weekday: number; hour: number } {
  const format = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'long', hour: 'numeric', hourCycle: 'h23' });
  return (date) => {
    const parts = format.formatToParts(date);
    const name = parts.find((p) => p.type === 'weekday')?.value;
    const weekday = WEEKDAYS.findIndex((day) => day === name);
    const hour = Number(parts.find((p) => p.type === 'hour')?.value) % 24;
    return { weekday, hour };
  };
}

/** In the given zone; the device's when left out. */
export function postingTimes(posts: readonly RecentPost[], timeZone?: string): PostingTimes {
  const clock = localClock(timeZone);
  const when = posts.map((post) => ({ ...clock(post.takenAt), engagement: post.likes + post.comments }));
  return {
    weekdays: ranked(when.map((w) => [w.weekday, w.engagement] as const)),
    hours: ranked(when.map((w) => [w.hour, w.engagement] as const)),
  };
}

export function formatHour(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}
