/*
 * Drives the notifications switch against a fake platform, whose call log and preferences show
 * what each tap led to. A helper builds a fresh controller and runs its opening read of the stored
 * choice; the tests then turn the switch on or off and check three things together: the switch,
 * the subscription and what was written down.
 */
import { describe, expect, it } from 'vitest';
import { deviceState } from '@/shared/services/device_state';
import { createFakePlatform } from '@/test/fake_platform';
import { NOTIFICATIONS_REFUSED, NotificationsController } from './notifications_controller';

function setup({ allowed = true, stored }: { allowed?: boolean; stored?: boolean } = {}) {
  const platform = createFakePlatform();
  platform.notificationsAllowed = allowed;
  // With stored left out the key stays missing, which is a different case from a stored false: the
  // refusal test checks that the key is still missing afterwards.
  if (stored !== undefined) platform.prefs.set(deviceState.notifications.key, stored);
  const toasts: string[] = [];
  const controller = new NotificationsController({
    push: platform.push,
    preferences: platform.preferences,
    overlay: { showToast: (message) => toasts.push(message) },
  });
  controller.onInit();
  // Counted from the log at each call, so a test can compare before and after a tap.
  const prompts = () => platform.calls.log.filter((line) => line === 'push.requestPermission').length;
  return { platform, controller, toasts, prompts };
}

describe('the notifications switch', () => {
  it('is off until turned on, and asks for the permission only then', async () => {
    const { controller, platform, prompts } = setup();
    await Promise.resolve();
    expect(controller.on).toBe(false);
    expect(prompts()).toBe(0);
    await controller.set(true);
    expect(controller.on).toBe(true);
    expect(prompts()).toBe(1);
    expect(platform.calls.log).toContain('push.setSubscribed:true');
    expect(platform.prefs.get(deviceState.notifications.key)).toBe(true);
  });

  it('stays off after a refusal and says where to allow them, without asking again on its own', async () => {
    const { controller, platform, toasts, prompts } = setup({ allowed: false });
    await controller.set(true);
    expect(controller.on).toBe(false);
    expect(toasts).toEqual([NOTIFICATIONS_REFUSED]);
    expect(platform.prefs.has(deviceState.notifications.key)).toBe(false);
    expect(platform.calls.log).not.toContain('push.setSubscribed:true');
    expect(prompts()).toBe(1);
  });

  it('keeps the choice, and turning it off unsubscribes without a prompt', async () => {
    const { controller, platform, prompts } = setup({ stored: true });
    // One timer turn lets the stored true arrive first. Without it the switch would still be off,
    // and set(false) would return early without unsubscribing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(controller.on).toBe(true);
    await controller.set(false);
    expect(controller.on).toBe(false);
    expect(platform.calls.log).toContain('push.setSubscribed:false');
    expect(platform.prefs.get(deviceState.notifications.key)).toBe(false);
    expect(prompts()).toBe(0);
  });
});
