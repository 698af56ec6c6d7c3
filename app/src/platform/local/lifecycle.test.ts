/*
 * Drives the lifecycle listeners with simulated visibility and page events on the shared document
 * and window. Each test subscribes, plays leaves and returns, checks the running call count, then
 * unsubscribes and checks that it stays put.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalLifecycle } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  // Being configurable lets each call redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  // The document outlives a test, so it must not stay hidden for the next one.
  afterEach(() => setVisibility('visible'));

  it('reports each return to the foreground once, and nothing after unsubscribing', () => {
    const resumed = vi.fn();
    const stop = createLocalLifecycle().onResume(resumed);
    setVisibility('visible'); // the page was never away
    expect(resumed).not.toHaveBeenCalled();

    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);

    // Left and restored from the back-forward cache: one return, however the browser tells it.
    window.dispatchEvent(new Event('pagehide'));
    // This already counts as the return, so the pageshow after it finds nothing left to report.
    setVisibility('visible');
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(resumed).toHaveBeenCalledTimes(2);

    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('reports each leave once, however the browser tells it', () => {
    const paused = vi.fn();
    const stop = createLocalLifecycle().onPause(paused);
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(paused).toHaveBeenCalledTimes(1);
    // Either this or the visible event ends the absence, so the next pagehide is a new leave.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(paused).toHaveBeenCalledTimes(2);

    stop();
    setVisibility('visible');
    setVisibility('hidden');
    expect(paused).toHaveBeenCalledTimes(2);
  });
});
