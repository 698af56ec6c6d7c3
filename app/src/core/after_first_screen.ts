// Runs work that the first screen does not need (other screens' code) only once that screen has
// been drawn: after the load event, and once its largest paint and its downloads (the answers and
// pictures it asks for after its code has run) have settled, so that the prefetch never competes
// with the first screen for the network or the main thread.

/** How long nothing may be painted larger or downloaded before the first screen counts as drawn. */
export const SETTLE_MS = 800;

interface Clock {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface FirstScreenSignals {
  /** Resolves at the page's load event. */
  loaded(): Promise<void>;
  /** Calls back for each largest-contentful-paint candidate and finished download; answers a function that stops it, or null where unsupported. */
  observeLargestPaint(onEntry: () => void): (() => void) | null;
  idle(run: () => void): void;
  clock: Clock;
}

export function afterFirstScreen(run: () => void, signals: FirstScreenSignals = browserSignals()): void {
  void signals.loaded().then(() => {
    let timer = 0;
    let stop: (() => void) | null = null;
    const settled = () => {
      stop?.();
      signals.idle(run);
    };
    const restart = () => {
      signals.clock.clearTimeout(timer);
      timer = signals.clock.setTimeout(settled, SETTLE_MS);
    };
    stop = signals.observeLargestPaint(restart);
    restart();
  });
}

function browserSignals(): FirstScreenSignals {
  return {
    loaded: () =>
      new Promise((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      }),
    observeLargestPaint(onEntry) {
      const types = ['largest-contentful-paint', 'resource'].filter((type) =>
        PerformanceObserver?.supportedEntryTypes?.includes(type),
      );
      if (typeof PerformanceObserver === 'undefined' || types.length === 0) return null;
      const observers = types.map((type) => {
        const observer = new PerformanceObserver(() => onEntry());
        observer.observe({ type, buffered: true });
        return observer;
      });
      return () => observers.forEach((observer) => observer.disconnect());
    },
    idle: (work) =>
      window.requestIdleCallback
        ? window.requestIdleCallback(() => work(), { timeout: 3000 })
        : window.setTimeout(work, 200),
    clock: { setTimeout: (work, ms) => window.setTimeout(work, ms), clearTimeout: (id) => window.clearTimeout(id) },
  };
}
