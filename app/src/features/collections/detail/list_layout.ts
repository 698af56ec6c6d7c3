// Where each card of a long list sits, from heights the list knows without asking the browser:
// an estimate made from the card's content when it comes near the screen, replaced by the size
// the browser reports once it has laid the card out (a resize observer's answer, which costs no
// extra layout). Cards far from the screen count as the mean of those measured so far.

/** What a height stands for: a stand-in for a card not near the screen yet, the card's own estimate, or the browser's size. */
const Known = { Guess: 0, Estimate: 1, Measured: 2 } as const;
type Known = (typeof Known)[keyof typeof Known];

/** How many of the latest estimate misses the bias is the middle of. */
const MISSES_KEPT = 15;

export class ListLayout {
  private readonly heights: number[] = [];
  private readonly known: Known[] = [];
  /** The estimate each height was measured against, to learn how far off the estimates run. */
  private readonly estimates: number[] = [];
  /** tops[i] is where card i starts; valid below `validTops`. */
  private readonly tops: number[] = [0];
  private validTops = 1;
  private measuredSum = 0;
  private measuredCount = 0;
  /** What the estimates miss by, in the middle: padding, borders, fonts the estimate cannot see. */
  private bias = 0;
  private readonly misses: number[] = [];
  private size = 0;

  constructor(
    /** The card's height from its content at the list's width, or null where it has no estimate. */
    private readonly estimate: (index: number) => number | null,
    /** The stand-in before any card has been measured. */
    private readonly defaultHeight: number,
  ) {}

  get count(): number {
    return this.size;
  }

  /** Sets the number of cards; new ones start as stand-ins. */
  setCount(count: number): void {
    if (count < this.size) {
      this.forget(count);
      this.heights.length = count;
      this.known.length = count;
      this.estimates.length = count;
    }
    for (let i = this.size; i < count; i++) {
      this.heights[i] = this.guess();
      this.known[i] = Known.Guess;
      this.estimates[i] = 0;
    }
    this.size = count;
    this.dirty(count + 1);
  }

  /** The cards from `from` on are other cards now (or the width changed): everything known of them goes. */
  forget(from: number): void {
    for (let i = from; i < this.size; i++) {
      if (this.known[i] === Known.Measured) {
        this.measuredSum -= this.heights[i]!;
        this.measuredCount--;
      }
      this.heights[i] = this.guess();
      this.known[i] = Known.Guess;
      this.estimates[i] = 0;
    }
    if (from === 0) {
      this.bias = 0;
      this.misses.length = 0;
    }
    this.dirty(from + 1);
  }

  /**
   * Gives the cards from `first` to `last` their estimates where they have only stand-ins;
   * answers whether any height changed.
   */
  refine(first: number, last: number): boolean {
    let changed = false;
    for (let i = Math.max(0, first); i <= last && i < this.size; i++) {
      if (this.known[i] !== Known.Guess) continue;
      const estimate = this.estimate(i);
      if (estimate === null) continue;
      this.known[i] = Known.Estimate;
      this.estimates[i] = estimate;
      changed = this.set(i, Math.max(1, estimate + this.bias)) || changed;
    }
    return changed;
  }

  /** Takes the browser's height of card `index`; answers how much it moved the cards below. */
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.size || !(height > 0)) return 0;
    const before = this.heights[index]!;
    const wasMeasured = this.known[index] === Known.Measured;
    if (wasMeasured) this.measuredSum -= before;
    else {
      this.measuredCount++;
      if (this.known[index] === Known.Estimate) this.learn(height - this.estimates[index]!);
    }
    this.measuredSum += height;
    this.known[index] = Known.Measured;
    this.set(index, height);
    return height - before;
  }

  /** Whether card `index` has more than a stand-in: its estimate or its size. */
  isEstimated(index: number): boolean {
    return this.known[index] !== undefined && this.known[index] !== Known.Guess;
  }

  isMeasured(index: number): boolean {
    return this.known[index] === Known.Measured;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  topOf(index: number): number {
    this.computeTops();
    return this.tops[Math.max(0, Math.min(index, this.size))]!;
  }

  /** The height of all the cards together. */
  total(): number {
    return this.topOf(this.size);
  }

  /** The card at `offset` from the top: the first whose bottom is below it (the last past the end, 0 in an empty list). */
  indexAt(offset: number): number {
    if (this.size === 0) return 0;
    this.computeTops();
    let low = 0;
    let high = this.size - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1]! <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private set(index: number, height: number): boolean {
    if (this.heights[index] === height) return false;
    this.heights[index] = height;
    this.dirty(index + 1);
    return true;
  }

  private guess(): number {
    return this.measuredCount > 0 ? Math.round(this.measuredSum / this.measuredCount) : this.defaultHeight;
  }

  private learn(miss: number): void {
    this.misses.push(miss);
    if (this.misses.length > MISSES_KEPT) this.misses.shift();
    const sorted = [...this.misses].sort((a, b) => a - b);
    this.bias = sorted[sorted.length >> 1]!;
  }

  /** The tops from `from` on are to be worked out again. */
  private dirty(from: number): void {
    this.validTops = Math.max(1, Math.min(this.validTops, from));
  }

  private computeTops(): void {
    for (let i = this.validTops; i <= this.size; i++) this.tops[i] = this.tops[i - 1]! + this.heights[i - 1]!;
    this.tops.length = this.size + 1;
    this.validTops = this.size + 1;
  }
}

export interface SlotAssignment {
  /** The element's own number: it keeps it for the list's life, whatever card it shows. */
  readonly slot: number;
  readonly index: number;
}

/**
 * Gives each card in [first, last] an element of the pool: cards already shown keep theirs, and
 * so do cards that have left the range, until a card coming in needs an element (the one
 * farthest from the range gives its element first), so that an element is rewritten only for a
 * card that comes, and never taken out of the page and put back. Spare elements without a card
 * (after the list got shorter) go first, the one that showed the same card last before others,
 * and the pool grows only when there is nothing else. `keep` names a card that keeps its element
 * however far it is (the one holding the keyboard's focus). Answers the cards in order, with the
 * pool's size.
 */
export function assignSlots(
  previous: readonly SlotAssignment[],
  poolSize: number,
  first: number,
  last: number,
  keep: number | null = null,
  lastShown: ReadonlyMap<number, number> = new Map(),
): { assigned: SlotAssignment[]; poolSize: number } {
  const inRange = (index: number) => index >= first && index <= last;
  const bySlot = new Map<number, number>();
  const slotOf = new Map<number, number>();
  for (const { slot, index } of previous) {
    bySlot.set(slot, index);
    slotOf.set(index, slot);
  }
  const distance = (index: number) => (index < first ? first - index : index - last);
  // Elements whose cards have left the range, the farthest first.
  const leaving = previous
    .filter(({ index }) => !inRange(index) && index !== keep)
    .sort((a, b) => distance(b.index) - distance(a.index))
    .map(({ slot }) => slot);
  const free: number[] = [];
  const freeShowing = new Map<number, number>();
  const comingBack: number[] = [];
  for (let slot = 0; slot < poolSize; slot++) {
    if (bySlot.has(slot)) continue;
    const shown = lastShown.get(slot);
    if (shown !== undefined && (inRange(shown) || shown === keep)) {
      freeShowing.set(shown, slot);
      comingBack.push(slot);
    } else free.push(slot);
  }
  // Spare elements still holding a card that comes back are given to others last.
  free.push(...comingBack);
  let size = poolSize;
  const place = (index: number) => {
    if (slotOf.has(index)) return;
    let slot = freeShowing.get(index);
    if (slot === undefined || bySlot.has(slot)) {
      while (free.length > 0 && bySlot.has(free[0]!)) free.shift();
      slot = free.shift() ?? leaving.shift() ?? size++;
    }
    const before = bySlot.get(slot);
    if (before !== undefined) slotOf.delete(before);
    bySlot.set(slot, index);
    slotOf.set(index, slot);
  };
  for (let index = first; index <= last; index++) place(index);
  if (keep !== null && keep >= 0) place(keep);
  const assigned = [...bySlot].map(([slot, index]) => ({ slot, index })).sort((a, b) => a.index - b.index);
  return { assigned, poolSize: size };
}
