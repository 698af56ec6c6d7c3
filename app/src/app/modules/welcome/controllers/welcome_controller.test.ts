/*
 * Checks what the welcome controller writes, logs and navigates to, by reading the calls that the
 * test services record. Each case goes through setUp, which opens "/welcome" and looks the
 * controller up, and the fake clock starts at a fixed time so that "lastLogin" can be compared
 * exactly. The write follows a promise, so the cases that read it advance the timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { logged } from '@/test/log_capture';
import { WelcomeBinding } from '../bindings/welcome_binding';
import { WelcomeController } from './welcome_controller';

const NOW = new Date('2024-05-01T10:00:00Z');

function setUp(identifier: string | null) {
  const services = createTestServices({
    pages: [
      { name: '/welcome', page: () => null, binding: new WelcomeBinding() },
      { name: '/instagram', page: () => null },
    ],
  });
  // Set before the controller is made: it asks for the identifier as soon as it initialises, so a
  // later value could miss the first write.
  services.platform.deviceIdentifier = identifier;
  services.navigator.replaceStack('/welcome');
  return { services, controller: services.registry.find(WelcomeController) };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
});

describe('WelcomeController', () => {
  it.each([
    // "device-123" encodes to a text with one "=" of padding.
    ['device-123', 'ZGV2aWNlLTEyMw==', 'ZGV2aWNlLTEyMw', 'Device ID: device-123'],
    [null, 'dW5rbm93bg==', 'dW5rbm93bg', 'Device ID: null'],
    ['añ✓', 'YcOx4pyT', 'YcOx4pyT', 'Device ID: añ✓'],
  ])('registers device %j', async (identifier, base64, id, logLine) => {
    const { services } = setUp(identifier);
    // Zero milliseconds leave the clock where it is but let the identifier's promise settle, and
    // only then is the document written.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.platform.calls.documents).toEqual([
      {
        collection: 'devices',
        id,
        data: { identifier: base64, id: { id: identifier, type: 'mobile' }, lastLogin: NOW },
      },
    ]);
    expect(logged()).toContainEqual({ level: 'info', message: logLine });
  });

  it('registers again, with a fresh "lastLogin", on each new arrival', async () => {
    const { services } = setUp('device-123');
    services.navigator.replaceStack('/instagram');
    await vi.advanceTimersByTimeAsync(60_000);
    services.navigator.replaceStack('/welcome');
    services.registry.find(WelcomeController);
    await vi.advanceTimersByTimeAsync(0);
    const writes = services.platform.calls.documents;
    expect(writes.map((w) => w.id)).toEqual(['ZGV2aWNlLTEyMw', 'ZGV2aWNlLTEyMw']);
    // Both arrivals share one document id, so the time is what tells them apart: 10:00:00 plus
    // 60,000 ms gives 10:01:00.
    expect(writes[1]?.data.lastLogin).toEqual(new Date(NOW.getTime() + 60_000));
  });

  it('"Get Started" pushes "/instagram" at once, with no mask, and only once', async () => {
    const { services, controller } = setUp('device-123');
    controller.getStarted();
    // Finds "/instagram" on top instead of "/welcome" and returns without pushing.
    controller.getStarted();
    expect(services.overlay.isShowing).toBe(false);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/welcome', '/instagram']);
    expect(controller.isClosed).toBe(false);
  });
});
