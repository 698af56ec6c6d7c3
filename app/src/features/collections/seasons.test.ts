/*
 * Pins down the order seasonalOrder gives for chosen days. The day is always passed in as a local
 * date, so no result depends on the clock. The dated cases share one list in the service's order
 * and name only the categories expected in front; the other tests bring their own lists.
 */
import { describe, expect, it } from 'vitest';
import { seasonalOrder } from './seasons';

// The service's order: everyday categories, then the seasonal ones.
const USUAL = [
  'travel',
  'food',
  'small business',
  'christmas',
  'new year',
  'halloween',
  "valentine's day",
  "mother's day",
  "father's day",
  'summer',
  'graduation',
];
const order = (today: Date, names = USUAL) => seasonalOrder(names, (name) => name, today);
const usualWithout = (...lifted: string[]) => USUAL.filter((name) => !lifted.includes(name));

describe('seasonal order of the categories', () => {
  // Months count from 0 in Date, so 10 is November. The lifted names run from the season ending
  // soonest: on 21 June 2026 Father's Day has 0 days left, graduation 9 and summer 71.
  it.each<[string, Date, string[]]>([
    ['1 November opens Christmas', new Date(2026, 10, 1), ['christmas']],
    ['mid December', new Date(2026, 11, 14), ['christmas']],
    ['26 December has Christmas ending and the new year coming', new Date(2026, 11, 26), ['christmas', 'new year']],
    ['27 December', new Date(2026, 11, 27), ['new year']],
    ['6 January, across the turn of the year', new Date(2027, 0, 6), ['new year']],
    ['7 January', new Date(2027, 0, 7), []],
    ["20 January opens Valentine's Day", new Date(2027, 0, 20), ["valentine's day"]],
    ['15 February', new Date(2027, 1, 15), []],
    ['March', new Date(2026, 2, 15), []],
    ["Mother's Day 2026 is 10 May", new Date(2026, 4, 10), ["mother's day", 'graduation']],
    ['11 May 2026, the day after', new Date(2026, 4, 11), ['graduation']],
    ["Mother's Day 2027 is 9 May", new Date(2027, 4, 10), ['graduation']],
    ["Father's Day 2026 is 21 June", new Date(2026, 5, 21), ["father's day", 'graduation', 'summer']],
    ['July', new Date(2026, 6, 4), ['summer']],
    ['September', new Date(2026, 8, 15), []],
    ['31 October', new Date(2026, 9, 31), ['halloween']],
  ])('%s', (_, today, first) => {
    // The plain remainder is the right tail only because USUAL already lists its everyday names
    // before the seasonal ones.
    expect(order(today)).toEqual([...first, ...usualWithout(...first)]);
  });

  it('matches names loosely', () => {
    const names = ['pets', 'Valentine’s Day', 'coffee', ' Summer '];
    // On 1 February summer is out of season, so ' Summer ' goes last. Names are normalised for the
    // lookup alone and come back as given.
    expect(order(new Date(2026, 1, 1), names)).toEqual(['Valentine’s Day', 'pets', 'coffee', ' Summer ']);
  });

  it('puts seasonal categories out of season after the everyday ones, whatever the service order', () => {
    const names = ['christmas', 'summer', 'travel', 'halloween', 'food'];
    expect(order(new Date(2026, 2, 15), names)).toEqual(['travel', 'food', 'christmas', 'summer', 'halloween']);
    expect(order(new Date(2026, 6, 15), names)).toEqual(['summer', 'travel', 'food', 'christmas', 'halloween']);
  });

  it('leaves a list without seasonal categories as it is', () => {
    expect(order(new Date(2026, 11, 20), ['pets', 'coffee'])).toEqual(['pets', 'coffee']);
  });
});
