// Work the user does not wait for, run when the page has time for it.

/** The longest a call waits for an idle period; then it runs anyway, with no time to spare. */
export const IDLE_TIMEOUT_MS = 1000;

/** Calls back in the page's next idle period, with a reading of how much of it is left (ms). */
export function whenIdle(run: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(() => run(() => 0), 50);
  }
}
