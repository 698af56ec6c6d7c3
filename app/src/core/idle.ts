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
