/*
 * Pins down the planner's slot suggestions, its best-time sentence and the parsing of its time
 * field, with one table of cases per function. Timestamps come from `at`, which counts days from a
 * Monday in local time, so at(3, 18, 30) is Thursday 18:30. Slots are compared as formatted text,
 * which makes those cases depend on `formatSlot` too.
 */
import { describe, expect, it } from 'vitest';
import { bestTimeText, formatSlot, fromLocalInput, suggestedSlots, toLocalInput } from './plan_slots';

// Monday, January 4 2027, in the device's zone.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, 4 + day, hour, minute).getTime();
/**
 * map also passes the index, so an optional second parameter on `formatSlot` would receive it.
 */
const shown = (slots: number[]) => slots.map(formatSlot);

describe('suggestedSlots', () => {
  // 4 is Thursday, 1 Monday, 5 Friday.
  const thursdayEvening = { weekdays: [4, 5, 1], hours: [18, 9] };
  // Columns: case name, now, best times, posts already planned, expected slots. A post at 18:30
  // takes the 18:00 slot, one at 20:00 does not. From 09:40 the first slot is 11:00, because 10:00
  // falls within the lead time.
  it.each<[string, number, { weekdays: number[]; hours: number[] } | null, number[], string[]]>([
    [
      'the best slot first, then the best hour on the next best days',
      at(0, 9),
      thursdayEvening,
      [],
      ['Thursday, Jan 7 · 18:00', 'Friday, Jan 8 · 18:00', 'Monday, Jan 4 · 18:00'],
    ],
    [
      'the best slot taken: the next one first',
      at(0, 9),
      thursdayEvening,
      [at(3, 18, 30)],
      ['Friday, Jan 8 · 18:00', 'Monday, Jan 4 · 18:00', 'Tuesday, Jan 5 · 18:00'],
    ],
    [
      'a post two hours away does not take the slot',
      at(0, 9),
      thursdayEvening,
      [at(3, 20)],
      ['Thursday, Jan 7 · 18:00', 'Friday, Jan 8 · 18:00', 'Monday, Jan 4 · 18:00'],
    ],
    [
      "today's best hour too close: the other days",
      at(0, 17, 45),
      { weekdays: [1, 2], hours: [18] },
      [],
      ['Tuesday, Jan 5 · 18:00', 'Wednesday, Jan 6 · 18:00', 'Thursday, Jan 7 · 18:00'],
    ],
    [
      "the best day is today and its hour has passed: next week's is beyond the planner",
      at(3, 19),
      thursdayEvening,
      [],
      ['Friday, Jan 8 · 18:00', 'Monday, Jan 11 · 18:00', 'Saturday, Jan 9 · 18:00'],
    ],
    [
      'a best hour but no best day: the soonest days',
      at(0, 9),
      { weekdays: [], hours: [7, 20] },
      [],
      ['Tuesday, Jan 5 · 07:00', 'Wednesday, Jan 6 · 07:00', 'Thursday, Jan 7 · 07:00'],
    ],
    [
      'nothing known yet: the first full hour past the lead time, each day',
      at(0, 9, 40),
      null,
      [],
      ['Monday, Jan 4 · 11:00', 'Tuesday, Jan 5 · 11:00', 'Wednesday, Jan 6 · 11:00'],
    ],
  ])('%s', (_case, now, times, taken, expected) => {
    // Order counts: slots are ranked by preference, so Monday, Jan 11 may precede Saturday, Jan 9.
    expect(shown(suggestedSlots(new Date(now), times, taken))).toEqual(expected);
  });
});

describe('bestTimeText', () => {
  // Weekday 0 is Sunday, and either list may be empty on its own.
  it.each([
    [{ weekdays: [4], hours: [18] }, 'Best time: Thursday 18:00'],
    [{ weekdays: [], hours: [9] }, 'Best time: 09:00; post on different days to find your best day'],
    [{ weekdays: [0], hours: [] }, 'Best time: Sunday; post at different times to find your best hour'],
    [{ weekdays: [], hours: [] }, 'Post on different days and at different times to find your best time'],
  ])('%j', (times, text) => {
    expect(bestTimeText(times)).toBe(text);
  });
});

describe('the time field', () => {
  // February 30 has the right shape but must give null, not roll over into March as the Date
  // constructor would.
  it.each([
    ['2027-01-07T18:30', at(3, 18, 30)],
    ['2027-02-30T10:00', null],
    ['tomorrow', null],
  ])('%s', (value, expected) => {
    expect(fromLocalInput(value)).toBe(expected);
    // Only an accepted value has a timestamp to turn back into the same text.
    if (expected !== null) expect(toLocalInput(expected)).toBe(value);
  });
});
