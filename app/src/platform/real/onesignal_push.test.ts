/*
 * Checks the order and the arguments with which createOneSignalPush calls the OneSignal plugin,
 * using a fake in its place. Each test creates its own push object, because one that has started
 * refuses a second initialize. The fake is shared, so its call records are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { createOneSignalPush } from './onesignal_push';

const oneSignal = vi.hoisted(() => ({
  initialize: vi.fn(),
  Notifications: { requestPermission: vi.fn(async (_fallbackToSettings: boolean) => true) },
}));

vi.mock('onesignal-cordova-plugin', () => ({ default: oneSignal }));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('createOneSignalPush', () => {
  it('initialises OneSignal with the app id, then asks for the permission without the jump to the settings', async () => {
    const push = createOneSignalPush();
    await push.initialize('0f7c-app-id');
    expect(oneSignal.initialize).toHaveBeenCalledWith('0f7c-app-id');
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(oneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it('waits for an initialisation still under way before asking', async () => {
    const push = createOneSignalPush();
    const starting = push.initialize('0f7c-app-id');
    // Asked before the initialisation is awaited: initialize stores its promise before it first
    // waits, so this call finds it and waits on it instead of rejecting as not initialised.
    const asked = push.requestPermission();
    await starting;
    await asked;
    const [askedAt] = oneSignal.Notifications.requestPermission.mock.invocationCallOrder;
    // Vitest numbers calls across all mocks in one sequence, so the two numbers can be compared.
    expect(oneSignal.initialize.mock.invocationCallOrder[0]).toBeLessThan(must(askedAt, 'the permission request'));
  });

  it.each([
    [
      'initialise without an app id',
      (push: ReturnType<typeof createOneSignalPush>) => push.initialize(undefined),
      /needs the push application id/,
    ],
    [
      'ask before initialising',
      (push: ReturnType<typeof createOneSignalPush>) => push.requestPermission(),
      /not initialised/,
    ],
  ])('refuses to %s', async (_case, act, message) => {
    // Both methods are async, so their errors arrive as rejections, and both are thrown before the
    // plugin is loaded.
    await expect(act(createOneSignalPush())).rejects.toThrow(message);
    expect(oneSignal.initialize).not.toHaveBeenCalled();
    expect(oneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
  });
});
