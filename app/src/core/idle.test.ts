/*
 * Checks that work handed to whenScrollRests runs only in an idle period that comes after
 * scrolling has rested. The fake page supplies the clock, timers and idle queue, so the tests step
 * through time by hand.
 */
import { describe, expect, it } from 'vitest';
import { SCROLL_REST_MS, whenScrollRests, type IdleTime } from './idle';

/** A page whose clock, scrolling, timers and idle periods the test drives. */
function fakePage() {
  let now = 0;
  let scrolled: () => void = () => {};
  const timers: { at: number; run: () => void }[] = [];
  const idle: ((deadline: IdleTime) => void)[] = [];
  const page = {
    now: () => now,
    onScroll: (listener: () => void) => void (scrolled = listener),
    later: (run: () => void, ms: number) => void timers.push({ at: now + ms, run }),
    idle: (run: (deadline: IdleTime) => void) => void idle.push(run),
  };
  return {
    page,
    scroll: () => scrolled(),
    advance(ms: number) {
      now += ms;
      // The filter copies the due timers, so removing one mid-loop skips none; a timer added by a
      // callback waits for the next advance.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
    idlePeriod() {
      // Emptied before the calls, so work queued again by a callback waits for the next period.
      const waiting = idle.splice(0);
      for (const run of waiting) run({ timeRemaining: () => 10, didTimeout: false });
    },
  };
}

describe('work that waits for the lists to rest', () => {
  it('runs in idle time once nothing has scrolled for a while, and waits again for scrolling that comes back', () => {
    const page = fakePage();
    const whenRested = whenScrollRests(page.page);
    let runs = 0;
    page.advance(1000);
    page.scroll();
    whenRested(() => runs++);
    page.idlePeriod();
    expect(runs).toBe(0);
    // The timer set at 1000 is due at 1300, where quiet is exactly 300 and counts as rest.
    page.advance(SCROLL_REST_MS);
    // At rest: it asks for idle time; a scroll before that comes puts it back to waiting.
    page.scroll();
    page.idlePeriod();
    expect(runs).toBe(0);
    page.advance(SCROLL_REST_MS);
    page.idlePeriod();
    expect(runs).toBe(1);
  });

  it('runs in the next idle period when nothing scrolled', () => {
    const page = fakePage();
    const whenRested = whenScrollRests(page.page);
    let runs = 0;
    // With no scroll yet, the quiet time is Infinity, so no timer is needed.
    whenRested(() => runs++);
    page.idlePeriod();
    expect(runs).toBe(1);
  });
});
