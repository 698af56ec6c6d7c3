/*
 * Drives the wait for a drawn first screen by hand: a fake set of signals lets each test fire the
 * load event and the paints, while fake timers move the clock. A test must first call
 * afterFirstScreen, which hooks into the signals, and only then load() or paint().
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, type FirstScreenSignals } from './after_first_screen';

function fakeSignals(supportsLcp = true) {
  // Assigned only when loaded() is called, so load() throws if it is used before that.
  let loaded!: () => void;
  let paint: (() => void) | null = null;
  const signals: FirstScreenSignals = {
    loaded: () => new Promise<void>((resolve) => (loaded = resolve)),
    observeLargestPaint: (onEntry) => {
      if (!supportsLcp) return null;
      paint = onEntry;
      // Stopping forgets the callback, which turns a later paint() into a no-op.
      return () => (paint = null);
    },
    idle: (run) => run(),
    clock: {
      setTimeout: (run, ms) => setTimeout(run, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
    },
  };
  return { signals, load: () => loaded(), paint: () => paint?.() };
}

describe('afterFirstScreen', () => {
  it('waits for the load event and for paints and downloads to stay quiet for 800 ms', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const fake = fakeSignals();
    afterFirstScreen(run, fake.signals);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).not.toHaveBeenCalled();
    fake.load();
    await vi.advanceTimersByTimeAsync(400);
    // The paint comes 400 ms after the load and starts the 800 ms again, so the work runs 1200 ms
    // after the load, not 800.
    fake.paint();
    await vi.advanceTimersByTimeAsync(799);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    fake.paint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('runs 800 ms after the load event where the browser reports neither', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const fake = fakeSignals(false);
    afterFirstScreen(run, fake.signals);
    fake.load();
    await vi.advanceTimersByTimeAsync(799);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
