// A long list drawn with a pool of card elements: as it scrolls, an element whose card has gone
// far out of sight is given the card coming in and rewritten in place (React changes its texts
// and attributes; nothing is built anew). Each card is placed from heights the list already
// knows (list_layout.ts): nothing in a scrolling frame asks the browser for a size. The sizes the
// browser finds come back through a resize observer, after its own layout, and correct the
// estimates for the cards that follow.

import { createContext, memo, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '@/core/idle';
import { canvasMeasure, type TextMeasure } from './card_heights';
import { assignSlots, ListLayout, type SlotAssignment } from './list_layout';

/** Fixed sizes for tests, where nothing is laid out: the list's height and every card's. */
export const ListGeometry = createContext<{ viewportHeight: number; itemHeight: number } | null>(null);

/** How far above and below the visible part cards are kept drawn: a fling's next cards are ready before they show. */
const AHEAD_ABOVE = 400;
const AHEAD_BELOW = 800;
/** A card's height before anything is known of the list. */
const FIRST_GUESS = 240;
/** How long after the last small correction of sizes the cards are placed again. */
const SETTLE_MS = 200;
/** The footer's height (list_screen.css, .load-more). */
const FOOTER_HEIGHT = 60;

interface View {
  assigned: readonly SlotAssignment[];
  poolSize: number;
  /** Counts changes of the cards' places that leave the assignment as it was. */
  moved: number;
}

let sharedMeasure: TextMeasure | null | undefined;
function textMeasure(): TextMeasure | null {
  if (sharedMeasure === undefined) sharedMeasure = canvasMeasure();
  return sharedMeasure;
}

/** The list's own state between renders: where it is, what it knows, and its elements. */
class Pool<T> {
  items: readonly T[] = [];
  keys: string[] = [];
  render: (item: T) => ReactNode = () => null;
  estimateHeight: ((item: T, width: number, measure: TextMeasure) => number) | undefined;
  onNearEnd: (last: number) => void = () => {};
  setView: (view: View) => void = () => {};
  view: View = { assigned: [], poolSize: 0, moved: 0 };
  /** The first and last card of the range last worked out. */
  private range: [number, number] = [-1, -1];
  scroller: HTMLDivElement | null = null;
  width: number;
  viewport: number;
  readonly layout: ListLayout;
  /** The index each element shows (or showed last, while hidden). */
  readonly shows = new Map<number, number>();
  private readonly elements = new Map<number, HTMLElement>();
  private readonly slotOf = new WeakMap<Element, number>();
  private readonly refs = new Map<number, (element: HTMLElement | null) => void>();
  private sizes: ResizeObserver | null = null;
  private settling: ReturnType<typeof setTimeout> | null = null;
  /** Whether cards below are being estimated in idle time. */
  private estimating = false;

  constructor(readonly fixed: { viewportHeight: number; itemHeight: number } | null) {
    this.viewport = fixed?.viewportHeight ?? (typeof window === 'undefined' ? 844 : window.innerHeight);
    this.width = typeof window === 'undefined' ? 390 : window.innerWidth;
    this.layout = new ListLayout((index) => this.estimate(index), fixed?.itemHeight ?? FIRST_GUESS);
  }

  private estimate(index: number): number | null {
    if (this.fixed) return this.fixed.itemHeight;
    const item = this.items[index];
    const measure = textMeasure();
    if (item === undefined || !this.estimateHeight || !measure) return null;
    return this.estimateHeight(item, this.width, measure);
  }

  /** Takes the records as they are now; the cards from the first one that changed are laid out anew. */
  sync(items: readonly T[], itemKey: (item: T, index: number) => string): void {
    if (items === this.items) return;
    this.items = items;
    let changed = Math.min(items.length, this.keys.length);
    const keys = items.map((item, index) => itemKey(item, index));
    for (let i = 0; i < changed; i++) {
      if (keys[i] !== this.keys[i]) {
        changed = i;
        break;
      }
    }
    this.keys = keys;
    if (changed < this.layout.count) this.layout.forget(changed);
    this.layout.setCount(items.length);
    this.estimateAhead();
  }

  /**
   * Estimates the cards not yet near the screen while the page has time to spare, so that a
   * fling reaching them finds their heights ready. Nothing moves on screen: the cards estimated
   * are all below those drawn.
   */
  private estimateAhead(): void {
    if (this.estimating || this.fixed || !this.estimateHeight || !textMeasure()) return;
    this.estimating = true;
    const step = (deadline: { timeRemaining(): number }) => {
      let index = this.range[1] + 1;
      const count = this.layout.count;
      while (index < count && this.layout.isEstimated(index)) index++;
      while (index < count && deadline.timeRemaining() > 2) this.layout.refine(index, index++);
      if (index < count && this.scroller) whenIdle(step);
      else this.estimating = false;
    };
    whenIdle(step);
  }

  /** The element for a slot, told to the size observer; the same function every render. */
  refFor(slot: number): (element: HTMLElement | null) => void {
    let ref = this.refs.get(slot);
    if (!ref) {
      ref = (element) => {
        const before = this.elements.get(slot);
        if (before) this.sizes?.unobserve(before);
        if (element) {
          this.elements.set(slot, element);
          this.slotOf.set(element, slot);
          this.sizes?.observe(element);
        } else this.elements.delete(slot);
      };
      this.refs.set(slot, ref);
    }
    return ref;
  }

  /** Asks for the size of an element given another card, even if it is as tall as the one before. */
  remeasure(slot: number): void {
    const element = this.elements.get(slot);
    if (!element || !this.sizes) return;
    this.sizes.unobserve(element);
    this.sizes.observe(element);
  }

  attach(scroller: HTMLDivElement): () => void {
    this.scroller = scroller;
    if (!this.fixed) {
      if (scroller.clientHeight > 0) this.viewport = scroller.clientHeight;
      if (scroller.clientWidth > 0) this.width = scroller.clientWidth;
    }
    const onScroll = () => this.update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    let frame: ResizeObserver | null = null;
    if (!this.fixed && typeof ResizeObserver !== 'undefined') {
      this.sizes = new ResizeObserver((entries) => this.measured(entries));
      for (const element of this.elements.values()) this.sizes.observe(element);
      frame = new ResizeObserver(([entry]) => {
        if (!entry) return;
        const { width, height } = entry.contentRect;
        if (height > 0) this.viewport = height;
        if (width > 0 && Math.abs(width - this.width) >= 1) {
          this.width = width;
          this.layout.forget(0);
          this.estimateAhead();
        }
        this.update(true);
      });
      frame.observe(scroller);
    }
    this.update(true);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      this.sizes?.disconnect();
      this.sizes = null;
      frame?.disconnect();
      if (this.settling !== null) clearTimeout(this.settling);
      this.scroller = null;
    };
  }

  /** The browser's sizes of cards it has laid out: cards above the first in sight move the list with them. */
  private measured(entries: readonly ResizeObserverEntry[]): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const top = scroller.scrollTop;
    const inSight = this.layout.indexAt(top);
    let above = 0;
    let moved = 0;
    for (const entry of entries) {
      const slot = this.slotOf.get(entry.target);
      const index = slot === undefined ? undefined : this.shows.get(slot);
      if (index === undefined || !this.view.assigned.some((a) => a.slot === slot)) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const change = this.layout.measure(index, height);
      moved += Math.abs(change);
      if (index < inSight) above += change;
    }
    if (above !== 0) scroller.scrollTop = top + above;
    if (moved >= 1 || above !== 0) this.update(true);
    // Cards a fraction of a pixel off move with the next change of range, or once the list rests.
    else if (moved > 0) this.settleSoon();
  }

  private settleSoon(): void {
    if (this.settling !== null) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = null;
      this.update(true);
    }, SETTLE_MS);
  }

  /** Works out which cards are near the visible part and gives them elements; `moved` redraws places too. */
  update(moved = false): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const top = scroller.scrollTop;
    const from = Math.max(0, top - AHEAD_ABOVE);
    const to = top + this.viewport + AHEAD_BELOW;
    let first = 0;
    let last = -1;
    // Estimates replace stand-ins as cards come near, which can bring more cards into range.
    for (let pass = 0; pass < 3 && this.layout.count > 0; pass++) {
      first = this.layout.indexAt(from);
      last = this.layout.indexAt(to);
      if (!this.layout.refine(first, last)) break;
      moved = true;
    }
    if (!moved && first === this.range[0] && last === this.range[1]) {
      // Most scroll events move the list within the cards already drawn.
      if (last >= 0) this.onNearEnd(last);
      return;
    }
    this.range = [first, last];
    const next = assignSlots(this.view.assigned, this.view.poolSize, first, last, this.focusedIndex(), this.shows);
    const same =
      next.assigned.length === this.view.assigned.length &&
      next.assigned.every((a, i) => a.slot === this.view.assigned[i]!.slot && a.index === this.view.assigned[i]!.index);
    if (!same || moved) {
      for (const { slot, index } of next.assigned) this.shows.set(slot, index);
      this.view = { ...next, moved: this.view.moved + (same ? 1 : 0) };
      this.setView(this.view);
    }
    if (last >= 0) this.onNearEnd(last);
  }

  /** The card holding the keyboard's focus keeps its element wherever the list goes. */
  private focusedIndex(): number | null {
    const focused = this.scroller?.ownerDocument.activeElement;
    if (!focused || !this.scroller?.contains(focused) || focused === this.scroller) return null;
    for (const [slot, element] of this.elements) {
      if (element.contains(focused)) return this.shows.get(slot) ?? null;
    }
    return null;
  }
}

export function PooledList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  onNearEnd,
  footer,
  loading,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  estimateHeight?: (item: T, width: number, measure: TextMeasure) => number;
  /** Told the last card kept drawn, each time the list works out its range. */
  onNearEnd: (last: number) => void;
  footer: ReactNode;
  /** Whether more is being loaded: once a load ends the list tells `onNearEnd` where it is again. */
  loading: boolean;
}) {
  const fixed = useContext(ListGeometry);
  const [pool] = useState(() => new Pool<T>(fixed));
  const [view, setView] = useState<View>(pool.view);
  pool.render = renderItem;
  pool.estimateHeight = estimateHeight;
  pool.onNearEnd = onNearEnd;
  pool.setView = setView;
  pool.sync(items, itemKey);
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => pool.attach(scroller.current!), [pool]);
  // New records (the next page) may fill the space below the last card, and still leave the end near.
  useLayoutEffect(() => pool.update(), [pool, items.length, loading]);

  const total = pool.layout.total();
  const shown = new Set<number>();
  for (const { slot, index } of view.assigned) if (index < items.length) shown.add(slot);
  const cards: ReactNode[] = [];
  // Elements without a card near the screen stay as they were, out of the layout, for the next
  // card that comes; they go first, so that the last element in the page is the last card.
  for (let slot = 0; slot < view.poolSize; slot++) {
    if (shown.has(slot)) continue;
    const index = pool.shows.get(slot);
    const item = index === undefined ? undefined : items[index];
    cards.push(<Slot key={slot} pool={pool} slot={slot} index={index ?? -1} top={0} item={item} hidden />);
  }
  for (const { slot, index } of view.assigned) {
    if (!shown.has(slot)) continue;
    cards.push(
      <Slot
        key={slot}
        pool={pool}
        slot={slot}
        index={index}
        top={pool.layout.topOf(index)}
        item={items[index]}
        hidden={false}
      />,
    );
  }

  return (
    <div ref={scroller} className="growing-list" tabIndex={0}>
      <div className="growing-list-content" style={{ height: `${total + FOOTER_HEIGHT}px` }}>
        {cards}
        <div className="growing-list-footer" style={{ transform: `translateY(${total}px)` }}>
          {footer}
        </div>
      </div>
    </div>
  );
}

interface SlotProps<T> {
  pool: Pool<T>;
  slot: number;
  index: number;
  top: number;
  item: T | undefined;
  hidden: boolean;
}

const Slot = memo(function Slot<T>({ pool, slot, index, top, item, hidden }: SlotProps<T>) {
  useLayoutEffect(() => {
    if (!hidden) pool.remeasure(slot);
  }, [pool, slot, index, hidden]);
  return (
    <div
      ref={pool.refFor(slot)}
      className="growing-list-item"
      data-index={hidden ? undefined : index}
      hidden={hidden}
      style={hidden ? undefined : { transform: `translateY(${top}px)` }}
    >
      {item === undefined ? null : <SlotCard pool={pool} item={item} />}
    </div>
  );
}) as <T>(props: SlotProps<T>) => ReactNode;

/** The card itself: drawn again only when its element is given another record. */
const SlotCard = memo(function SlotCard<T>({ pool, item }: { pool: Pool<T>; item: T }) {
  return <>{pool.render(item)}</>;
}) as <T>(props: { pool: Pool<T>; item: T }) => ReactNode;
