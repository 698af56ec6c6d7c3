/*
 * Checks when the offline notice is shown, using a bare EventTarget and a plain `onLine` object in
 * place of the window and navigator, so that connection changes can be played by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectConnectionNotice, OFFLINE_MESSAGE, OFFLINE_TITLE } from './connection_notice';

describe('the offline notice', () => {
  it.each([
    ['starting offline', false, 1],
    ['starting online', true, 0],
  ])('is shown at once when %s, and at each loss of the connection until detached', (_what, onLine, atStart) => {
    const bar = { show: vi.fn() };
    const events = new EventTarget();
    const detach = connectConnectionNotice(bar, events, { onLine });
    expect(bar.show).toHaveBeenCalledTimes(atStart);
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    // Only the loss adds a call; the `online` event before it must add none.
    expect(bar.show).toHaveBeenCalledTimes(atStart + 1);
    expect(bar.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: OFFLINE_TITLE, message: OFFLINE_MESSAGE }),
    );
    // Detaching must remove the very listener that was added, or this last event would be counted
    // too.
    detach();
    events.dispatchEvent(new Event('offline'));
    expect(bar.show).toHaveBeenCalledTimes(atStart + 1);
  });
});
