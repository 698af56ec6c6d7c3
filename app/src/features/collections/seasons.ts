// Seasonal categories come first while their day is near, by the device's own calendar, and
// last while it is not; the rest keep the service's order. Categories are matched by their
// lower-case name on both sides.

/** A season from its first to its last day, both included, in the device's local time. */
export interface Season {
  name: string;
  /** The season of the year that ends in `year`; it may start in the year before. */
  window(year: number): { first: Date; last: Date };
}

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

/** The n-th Sunday of a month (Mother's Day, Father's Day). */
function nthSunday(year: number, month: number, n: number): Date {
  const first = day(year, month, 1);
  return day(year, month, 1 + ((7 - first.getDay()) % 7) + (n - 1) * 7);
}

const daysBefore = (date: Date, days: number) => day(date.getFullYear(), date.getMonth() + 1, date.getDate() - days);

const fixed = (name: string, from: [number, number], to: [number, number]): Season => ({
  name,
  window: (year) => ({
    // A season that ends in January started in the December before.
    first: day(from[0] > to[0] ? year - 1 : year, from[0], from[1]),
    last: day(year, to[0], to[1]),
  }),
});

const before = (name: string, days: number, date: (year: number) => Date): Season => ({
  name,
  window: (year) => ({ first: daysBefore(date(year), days), last: date(year) }),
});

export const SEASONS: readonly Season[] = [
  fixed('christmas', [11, 1], [12, 26]),
  fixed('new year', [12, 26], [1, 6]),
  fixed("valentine's day", [1, 20], [2, 14]),
  before("mother's day", 24, (year) => nthSunday(year, 5, 2)),
  fixed('graduation', [5, 1], [6, 30]),
  before("father's day", 24, (year) => nthSunday(year, 6, 3)),
  fixed('summer', [6, 1], [8, 31]),
  fixed('halloween', [10, 1], [10, 31]),
];

const normalName = (name: string | null) => (name ?? '').trim().toLowerCase().replace(/’/g, "'");

/** Days from `today` to the last day of the season, or null when the season is not on. */
export function daysLeft(season: Season, today: Date): number | null {
  const start = day(today.getFullYear(), today.getMonth() + 1, today.getDate());
  for (const year of [start.getFullYear(), start.getFullYear() + 1]) {
    const { first, last } = season.window(year);
    if (start >= first && start <= last) return Math.round((last.getTime() - start.getTime()) / 86_400_000);
  }
  return null;
}

/**
 * The categories with those in season first, the one ending soonest at the front; then the
 * everyday ones in the order given; the seasonal ones out of season last, in the order given.
 */
export function seasonalOrder<T>(cats: readonly T[], nameOf: (cat: T) => string | null, today: Date): T[] {
  const left = new Map<string, number | null>(SEASONS.map((season) => [season.name, daysLeft(season, today)]));
  const entries = cats.map((cat, index) => ({ cat, index, days: left.get(normalName(nameOf(cat))) }));
  const inSeason = entries
    .filter((entry): entry is { cat: T; index: number; days: number } => typeof entry.days === 'number')
    .sort((a, b) => a.days - b.days || a.index - b.index);
  const everyday = entries.filter((entry) => entry.days === undefined);
  const outOfSeason = entries.filter((entry) => entry.days === null);
  return [...inSeason, ...everyday, ...outOfSeason].map((entry) => entry.cat);
}
