import { describe, expect, it } from 'vitest';
import { assignSlots, ListLayout, type SlotAssignment } from './list_layout';

/** A layout whose cards estimate as `estimates` say (null: no estimate), with `guess` before anything is measured. */
function layoutOf(estimates: (number | null)[], guess = 100) {
  const layout = new ListLayout((index) => estimates[index] ?? null, guess);
  layout.setCount(estimates.length);
  return layout;
}

const tops = (layout: ListLayout) => Array.from({ length: layout.count + 1 }, (_, i) => layout.topOf(i));

describe('ListLayout', () => {
  it('places cards from stand-ins, then estimates, then the browser’s sizes, each moving only the cards below', () => {
    const layout = layoutOf([150, 200, null, 120]);
    expect(tops(layout)).toEqual([0, 100, 200, 300, 400]);

    expect(layout.refine(0, 1)).toBe(true);
    expect(tops(layout)).toEqual([0, 150, 350, 450, 550]);
    // Estimated once: coming near again changes nothing.
    expect(layout.refine(0, 1)).toBe(false);

    expect(layout.measure(1, 230)).toBe(30);
    expect(tops(layout)).toEqual([0, 150, 380, 480, 580]);
    // Remeasured the same: nothing moves.
    expect(layout.measure(1, 230)).toBe(0);
    expect(layout.total()).toBe(580);
  });

  it('learns what the estimates miss and adds it to the next ones; stand-ins take the mean measured', () => {
    const layout = layoutOf([100, 100, 100, 100, 100, null]);
    layout.refine(0, 2);
    layout.measure(0, 120);
    layout.measure(1, 124);
    layout.measure(2, 120);
    // The middle of the misses (+20, +24, +20) is added to the later estimates.
    layout.refine(3, 4);
    expect(layout.heightOf(3)).toBe(120);
    expect(layout.heightOf(4)).toBe(120);
    // Without an estimate of its own a card stays a stand-in; new cards start as the mean measured.
    layout.refine(5, 5);
    layout.setCount(7);
    expect(layout.heightOf(6)).toBe(121);
  });

  it('finds the card at an offset, at the edges too', () => {
    const layout = layoutOf([], 50);
    expect(layout.indexAt(10)).toBe(0);
    layout.setCount(3);
    expect([-5, 0, 49, 50, 149, 150, 10_000].map((offset) => layout.indexAt(offset))).toEqual([0, 0, 0, 1, 2, 2, 2]);
  });

  it('forgets the cards from one that changed, and shrinks without keeping stale places', () => {
    const layout = layoutOf([80, 80, 80, 80]);
    layout.refine(0, 3);
    layout.measure(0, 90);
    layout.measure(2, 300);
    layout.forget(2);
    expect(layout.isMeasured(0)).toBe(true);
    expect(layout.isMeasured(2)).toBe(false);
    // The mean of what stays measured (card 0's 90) stands in for the forgotten cards.
    expect(tops(layout)).toEqual([0, 90, 170, 260, 350]);
    layout.setCount(1);
    expect(layout.total()).toBe(90);
    layout.setCount(2);
    expect(layout.total()).toBe(180);
  });

  it('ignores sizes of cards it does not have and heights of nothing', () => {
    const layout = layoutOf([60, 60]);
    expect(layout.measure(5, 100)).toBe(0);
    expect(layout.measure(0, 0)).toBe(0);
    expect(layout.measure(-1, 100)).toBe(0);
    expect(layout.total()).toBe(200);
  });
});

describe('assignSlots', () => {
  const indexes = (assigned: readonly SlotAssignment[]) => assigned.map((a) => `${a.slot}:${a.index}`);

  it('keeps cards still in range in their elements and gives the new ones those freed, in order', () => {
    const first = assignSlots([], 0, 0, 3);
    expect(indexes(first.assigned)).toEqual(['0:0', '1:1', '2:2', '3:3']);
    expect(first.poolSize).toBe(4);

    const scrolled = assignSlots(first.assigned, first.poolSize, 2, 5);
    expect(indexes(scrolled.assigned)).toEqual(['2:2', '3:3', '0:4', '1:5']);
    expect(scrolled.poolSize).toBe(4);

    // A longer range grows the pool; a shorter one keeps it.
    const longer = assignSlots(scrolled.assigned, scrolled.poolSize, 2, 6);
    expect(longer.poolSize).toBe(5);
    expect(assignSlots(longer.assigned, longer.poolSize, 3, 4).poolSize).toBe(5);
  });

  it('leaves cards that went out of range in their elements until a card coming in needs one, the farthest first', () => {
    const shown = assignSlots([], 0, 0, 3).assigned;
    // Scrolled a little: nothing comes in, so nothing is rewritten.
    expect(indexes(assignSlots(shown, 4, 2, 3).assigned)).toEqual(['0:0', '1:1', '2:2', '3:3']);
    // One comes in: it takes the element of card 0, the farthest; card 1 keeps its own.
    expect(indexes(assignSlots(shown, 4, 2, 4).assigned)).toEqual(['1:1', '2:2', '3:3', '0:4']);
    // The focused card is never the one to give its element.
    expect(indexes(assignSlots(shown, 4, 2, 4, 0).assigned)).toEqual(['0:0', '2:2', '3:3', '1:4']);
  });

  it('gives a card coming back the element that still shows it', () => {
    const shown = new Map([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    // Card 0 went out of range (its element 0 is free but still shows it); then it comes back.
    const now = assignSlots(
      [
        { slot: 1, index: 1 },
        { slot: 2, index: 2 },
      ],
      3,
      0,
      2,
      null,
      shown,
    );
    expect(indexes(now.assigned)).toEqual(['0:0', '1:1', '2:2']);
    // New cards take other free elements before one that shows a card about to come back.
    const later = assignSlots([{ slot: 2, index: 2 }], 3, 2, 3, null, new Map([...shown, [0, 3]]));
    expect(indexes(later.assigned)).toEqual(['2:2', '0:3']);
  });

  it('keeps the focused card out of range, in order with the others', () => {
    const { assigned } = assignSlots([{ slot: 0, index: 1 }], 1, 10, 11, 1);
    expect(indexes(assigned)).toEqual(['0:1', '1:10', '2:11']);
  });
});
