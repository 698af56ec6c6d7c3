// The stored form of a profile snapshot (app/data/profile_snapshots.ts): on the phone its time is
// ISO text, in the cloud document a date. The days are "YYYY-MM-DD" days of the calendar.

import { z } from '@/core/zod';

const DAY_MS = 24 * 60 * 60 * 1000;

export function dayOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Days since 1970-01-01 of a "YYYY-MM-DD" day: differences of days, free of daylight saving. NaN for other text. */
export function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return NaN;
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

const dayText = z.string().check(
  z.regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a day written YYYY-MM-DD'),
  // Runs on text the pattern refused too: such text has no day number, and no day to write back.
  z.refine((text) => {
    const day = dayNumber(text);
    return Number.isFinite(day) && dayOf(day) === text;
  }, 'is not a day of the calendar'),
);

const count = z.int().check(z.nonnegative());
const entryFields = {
  date: dayText,
  username: z.string().check(z.minLength(1)),
  followers: count,
  following: count,
  posts: count,
};

export const deviceEntry = z.object({
  ...entryFields,
  taken_at: z.pipe(
    z.iso.datetime(),
    z.transform((text) => new Date(text)),
  ),
});
export const cloudEntry = z.object({ ...entryFields, taken_at: z.date() });

export type SnapshotEntry = z.output<typeof deviceEntry>;
