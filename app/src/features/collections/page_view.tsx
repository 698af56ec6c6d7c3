// A horizontal page view, one full-width page at a time. A drag moves the pages under the
// finger; on release the page settles with the collection browser's spring. Frames write
// the track's transform directly, so a swipe never re-renders the pages.

import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { CustomPageViewScrollPhysics, type Tolerance } from '@/core/physics';

export interface PageViewHandle {
  /** Moves to the page in `durationMs` with an ease-in curve. */
  animateToPage(index: number, durationMs: number): void;
}

/** Past this distance a press becomes a drag (or, if mostly vertical, is left to the page). */
const TOUCH_SLOP = 8;
/** Velocities below this do not push the target page past the nearest one. */
const FLING_VELOCITY = 50;
const SETTLE_TOLERANCE: Tolerance = { distance: 0.5, velocity: 10 };
/** Only the last moments of a drag tell its release velocity. */
const VELOCITY_WINDOW_MS = 100;

const physics = new CustomPageViewScrollPhysics();

/** Ease-in, the CSS cubic-bezier(0.42, 0, 1, 1). */
export function easeIn(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const curve = (t: number, a: number, b: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  // Find the curve's t for this x by bisection; y uses control points 0 and 1.
  let low = 0;
  let high = 1;
  let t = progress;
  for (let i = 0; i < 30; i++) {
    const x = curve(t, x1, x2);
    if (Math.abs(x - progress) < 1e-6) break;
    if (x < progress) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return curve(t, 0, 1);
}

/** The page a release settles on: the nearest one, or the next one in the fling's direction. */
export function targetPage(offset: number, width: number, velocity: number, pageCount: number): number {
  let page = offset / width;
  if (velocity < -FLING_VELOCITY) page -= 0.5;
  else if (velocity > FLING_VELOCITY) page += 0.5;
  return Math.min(pageCount - 1, Math.max(0, Math.round(page)));
}

/**
 * Only the page on screen takes focus and is read: Tab past its end must not scroll the next
 * page half into view. Written to the DOM directly, like the track's transform.
 */
function holdOffScreenPages(track: HTMLElement | null, shown: number): void {
  Array.from(track?.children ?? []).forEach((page, index) => {
    if (page instanceof HTMLElement) page.inert = index !== shown;
  });
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  dragging: boolean;
  samples: { time: number; offset: number }[];
}

export function PageView({
  pages,
  onPageChanged,
  handle,
  className,
  initialPage = 0,
  tabPanel,
}: {
  pages: readonly ReactNode[];
  onPageChanged: (index: number) => void;
  handle?: Ref<PageViewHandle>;
  className?: string;
  /** The page shown first, without a slide. */
  initialPage?: number;
  /** With a tab strip: each page is the panel of its tab, given the ids of both. */
  tabPanel?: (index: number) => { id: string; tabId: string };
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const reported = useRef(initialPage);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const changed = useRef(onPageChanged);
  const pageCount = pages.length;

  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  const width = () => viewport.current?.clientWidth ?? 0;
  const maxOffset = () => width() * (pageCount - 1);

  const moveTo = useCallback(
    (next: number) => {
      offset.current = next;
      if (track.current) track.current.style.transform = `translate3d(${-next}px, 0, 0)`;
      const w = viewport.current?.clientWidth ?? 0;
      const page = w > 0 ? Math.min(pageCount - 1, Math.max(0, Math.round(next / w))) : reported.current;
      if (page !== reported.current) {
        reported.current = page;
        holdOffScreenPages(track.current, page);
        changed.current(page);
      }
    },
    [pageCount],
  );

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  /** Runs `position(seconds)` each frame until it answers null; the offset stays in bounds. */
  const run = (position: (seconds: number) => number | null) => {
    stop();
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const next = position((now - start) / 1000);
      if (next === null) {
        frame.current = null;
        return;
      }
      const bounded = Math.min(maxOffset(), Math.max(0, next));
      moveTo(bounded);
      // Meeting an edge ends the motion there, as a clamped scroll view does.
      if (bounded !== next) {
        frame.current = null;
        return;
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const settle = (velocity: number) => {
    const w = width();
    if (w <= 0) return;
    const to = targetPage(offset.current, w, velocity, pageCount) * w;
    if (Math.abs(to - offset.current) < SETTLE_TOLERANCE.distance) {
      moveTo(to);
      return;
    }
    const simulation = physics.simulation(offset.current, to, velocity, SETTLE_TOLERANCE);
    let done = false;
    run((t) => {
      if (done) return null;
      if (simulation.isDone(t)) {
        done = true;
        return to;
      }
      return simulation.positionAt(t);
    });
  };

  useImperativeHandle(handle, () => ({
    animateToPage(index, durationMs) {
      const w = width();
      const page = Math.min(pageCount - 1, Math.max(0, index));
      if (w <= 0) {
        reported.current = page;
        return;
      }
      const from = offset.current;
      const to = page * w;
      let done = false;
      // Less motion asked for: the page is there at once.
      const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
      const duration = reduced ? 0 : durationMs;
      run((t) => {
        if (done) return null;
        const progress = duration > 0 ? (t * 1000) / duration : 1;
        if (progress >= 1) done = true;
        return from + (to - from) * easeIn(progress);
      });
    },
  }));

  // The first page is put in place before the first paint.
  useLayoutEffect(() => {
    const w = viewport.current?.clientWidth ?? 0;
    offset.current = reported.current * w;
    if (track.current) track.current.style.transform = `translate3d(${-offset.current}px, 0, 0)`;
    holdOffScreenPages(track.current, reported.current);
  }, []);

  // A new width keeps the page that is shown.
  useEffect(() => {
    const element = viewport.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (frame.current === null && !drag.current?.dragging) moveTo(reported.current * width());
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [moveTo]);

  useEffect(() => stop, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0 || drag.current) return;
    // A touch holds a settling page where it is.
    const wasMoving = frame.current !== null;
    stop();
    justDragged.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offset.current,
      dragging: wasMoving,
      samples: [{ time: event.timeStamp, offset: offset.current }],
    };
    if (wasMoving) viewport.current?.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
        current.dragging = true;
        current.startX = event.clientX;
        viewport.current?.setPointerCapture?.(event.pointerId);
      } else if (Math.abs(dy) > TOUCH_SLOP) {
        // A vertical scroll of the page: not ours.
        drag.current = null;
      }
      return;
    }
    const next = Math.min(maxOffset(), Math.max(0, current.startOffset - (event.clientX - current.startX)));
    moveTo(next);
    current.samples.push({ time: event.timeStamp, offset: next });
    const since = event.timeStamp - VELOCITY_WINDOW_MS;
    // The samples older than the window go, but the last two stay.
    const fresh = current.samples.findIndex((sample) => sample.time >= since);
    current.samples.splice(0, Math.min(fresh === -1 ? current.samples.length : fresh, current.samples.length - 2));
  };

  const release = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) {
      // A tap on a page that was held mid-settle still lets it settle.
      const w = width();
      if (w > 0 && Math.abs(offset.current - Math.round(offset.current / w) * w) > SETTLE_TOLERANCE.distance) settle(0);
      return;
    }
    justDragged.current = true;
    const [first] = current.samples;
    const last = current.samples.at(-1);
    const moving = !cancelled && first !== undefined && last !== undefined && last.time > first.time;
    const velocity = moving ? (last.offset - first.offset) / ((last.time - first.time) / 1000) : 0;
    settle(velocity);
  };

  return (
    <div
      ref={viewport}
      className={`page-view ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onClickCapture={(event) => {
        // The click that ends a swipe is no tap on a tile.
        if (justDragged.current) {
          justDragged.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div ref={track} className="page-view-track">
        {pages.map((page, index) => {
          const panel = tabPanel?.(index);
          return (
            <div
              key={index}
              className="page-view-page"
              role={panel ? 'tabpanel' : undefined}
              id={panel?.id}
              aria-labelledby={panel?.tabId}
            >
              {page}
            </div>
          );
        })}
      </div>
    </div>
  );
}
