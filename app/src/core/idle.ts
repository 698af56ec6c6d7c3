// Work the user does not wait for, run when the page has time for it.

/** The longest a call waits for an idle period; then it runs anyway, with no time to spare. */
export const IDLE_TIMEOUT_MS = 1000;

export interface IdleTime {
  /** What is left of the idle period, ms. */
  timeRemaining(): number;
  /** The call waited the longest it may for an idle period. */
  didTimeout: boolean;
}

/** Calls back in the page's next idle period, or after IDLE_TIMEOUT_MS without one. */
export function whenIdle(run: (deadline: IdleTime) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(() => run({ timeRemaining: () => 0, didTimeout: true }), 50);
  }
}

/** How long the page must go without scrolling to count as at rest. */
export const SCROLL_REST_MS = 300;

export interface ScrollSignals {
  now(): number;
  /** Calls back at every scroll of anything in the page. */
  onScroll(listener: () => void): void;
  later(run: () => void, ms: number): void;
  idle(run: (deadline: IdleTime) => void): void;
}

function pageScrollSignals(): ScrollSignals {
  return {
    now: () => performance.now(),
    // Scroll events do not bubble: listen in the capture phase to hear every scroller's.
    onScroll: (listener) => document.addEventListener('scroll', listener, { capture: true, passive: true }),
    later: (run, ms) => void setTimeout(run, ms),
    idle: whenIdle,
  };
}

/**
 * Like whenIdle, but only once the page has stopped scrolling: a fling on a slow phone has no
 * frame to spare, and a request sent during it would take one.
 */
export function whenScrollRests(
  signals: ScrollSignals = pageScrollSignals(),
): (run: (deadline: IdleTime) => void) => void {
  let lastScroll = -Infinity;
  signals.onScroll(() => {
    lastScroll = signals.now();
  });
  return function whenRested(run) {
    const quiet = signals.now() - lastScroll;
    if (quiet < SCROLL_REST_MS) {
      signals.later(() => whenRested(run), SCROLL_REST_MS - quiet);
      return;
    }
    signals.idle((deadline) => {
      // Scrolling came back while the page waited for idle time: wait for it to rest again.
      if (signals.now() - lastScroll < SCROLL_REST_MS) whenRested(run);
      else run(deadline);
    });
  };
}
