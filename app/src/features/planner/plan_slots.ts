// Where a post can go in the coming seven days, best first: the account's best hour on each day,
// the days in the order its posts did best, each slot far enough ahead to act on and not taken by
// another planned post. Times are the device's own.

import { formatHour, WEEKDAYS, type PostingTimes } from '@/shared/services/instagram/posting_times';

/** The planner shows today and the six days after it. */
export const PLANNER_DAYS = 7;
/** A slot closer than this gives no time to get ready. */
export const LEAD_MS = 30 * 60_000;
/** Two posts within this of each other compete for the same audience. */
export const SLOT_GAP_MS = 60 * 60_000;
const HOUR_MS = 3_600_000;

/** Midnight of each of the coming seven days, today first. */
export function plannerDays(now: Date): Date[] {
  return Array.from({ length: PLANNER_DAYS }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** "Best time: Thursday 18:00", or what is missing to say it. */
export function bestTimeText(times: PostingTimes | null): string {
  if (times === null) return 'Best time: looking at your recent posts…';
  const [weekday] = times.weekdays;
  const [hour] = times.hours;
  if (weekday !== undefined && hour !== undefined) return `Best time: ${WEEKDAYS[weekday]} ${formatHour(hour)}`;
  if (hour !== undefined) return `Best time: ${formatHour(hour)}; post on different days to find your best day`;
  if (weekday !== undefined) return `Best time: ${WEEKDAYS[weekday]}; post at different times to find your best hour`;
  return 'Post on different days and at different times to find your best time';
}

/** The best slot of each day, best first, leaving out the ones too soon or taken. */
export function suggestedSlots(now: Date, times: PostingTimes | null, taken: readonly number[], count = 3): number[] {
  const earliest = now.getTime() + LEAD_MS;
  // Without a best hour: the first full hour after the lead time, on each day.
  const fallback = new Date(earliest + HOUR_MS - 1);
  const hour = times?.hours[0] ?? fallback.getHours();
  const dayRank = (weekday: number) => {
    const rank = times?.weekdays.indexOf(weekday) ?? -1;
    return rank === -1 ? WEEKDAYS.length : rank;
  };
  return plannerDays(now)
    .map((day) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour))
    .filter((slot) => slot.getTime() >= earliest)
    .filter((slot) => taken.every((at) => Math.abs(at - slot.getTime()) >= SLOT_GAP_MS))
    .sort((a, b) => dayRank(a.getDay()) - dayRank(b.getDay()) || a.getTime() - b.getTime())
    .slice(0, count)
    .map((slot) => slot.getTime());
}

const slotFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric' });

/** "Thursday, Jan 7 · 18:00" */
export function formatSlot(at: number): string {
  const date = new Date(at);
  return `${slotFormat.format(date)} · ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "18:00" */
export function formatTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The value of a datetime-local field for a moment, and back. */
export function toLocalInput(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function fromLocalInput(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : null;
}
