/*
 * Drives createPlayAppUpdate against a mocked Play plugin and checks how availability and result
 * codes turn into answers, errors or no action. A test first sets what Play offers, and where
 * needed how the flow ends, then calls one method.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayAppUpdate } from './play_app_update';

const plugin = vi.hoisted(() => {
  const AppUpdateAvailability = { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 };
  const AppUpdateResultCode: Record<string | number, string | number> = {
    OK: 0,
    CANCELED: 1,
    FAILED: 2,
    NOT_AVAILABLE: 3,
    NOT_ALLOWED: 4,
    INFO_MISSING: 5,
  };
  // Adds the code-to-name direction that a numeric TypeScript enum has, so that 2 leads to FAILED;
  // the error text of a failed flow reads the name this way.
  for (const [name, code] of Object.entries({ ...AppUpdateResultCode })) AppUpdateResultCode[code] = name;
  return {
    AppUpdateAvailability,
    AppUpdateResultCode,
    AppUpdate: {
      getAppUpdateInfo: vi.fn(async () => ({
        updateAvailability: 2,
        immediateUpdateAllowed: true as boolean | undefined,
        availableVersionName: '1.1.0',
      })),
      performImmediateUpdate: vi.fn(async () => ({ code: 0 })),
    },
  };
});

vi.mock('@capawesome/capacitor-app-update', () => plugin);

beforeEach(() => {
  vi.clearAllMocks();
});

/**
 * The offer outlasts clearAllMocks, which drops recorded calls only, so each test states its own.
 */
function offer(updateAvailability: number, immediateUpdateAllowed = true) {
  plugin.AppUpdate.getAppUpdateInfo.mockResolvedValue({
    updateAvailability,
    immediateUpdateAllowed,
    availableVersionName: '1.1.0',
  });
}

describe('createPlayAppUpdate', () => {
  // An update already in progress (3) is neither available nor absent, so it falls through to
  // unknown.
  it.each([
    [2, 'available'],
    [1, 'not-available'],
    [0, 'unknown'],
    [3, 'unknown'],
  ] as const)('answers Play availability %i as %s', async (availability, answer) => {
    offer(availability);
    await expect(createPlayAppUpdate().checkForUpdate()).resolves.toBe(answer);
  });

  it('starts the immediate flow when Play offers an update', async () => {
    offer(2);
    await createPlayAppUpdate().performImmediateUpdate();
    // performImmediateUpdate asks Play itself, so no checkForUpdate has to come before it.
    expect(plugin.AppUpdate.getAppUpdateInfo).toHaveBeenCalledTimes(1);
    expect(plugin.AppUpdate.performImmediateUpdate).toHaveBeenCalledTimes(1);
  });

  // Having nothing to install is no error: the awaited call must resolve, or the test fails.
  it.each([[1], [0]])('starts no flow when Play answers availability %i', async (availability) => {
    offer(availability);
    await createPlayAppUpdate().performImmediateUpdate();
    expect(plugin.AppUpdate.performImmediateUpdate).not.toHaveBeenCalled();
  });

  it('refuses when Play allows no immediate update', async () => {
    offer(2, false);
    await expect(createPlayAppUpdate().performImmediateUpdate()).rejects.toThrow(/no immediate update to 1.1.0/);
    expect(plugin.AppUpdate.performImmediateUpdate).not.toHaveBeenCalled();
  });

  // A null failure means the call resolves. Turning the update down (1) counts as a normal end,
  // like success (0); the other codes reject with their name.
  it.each([
    [0, null],
    [1, null],
    [2, /ended with FAILED/],
    [4, /ended with NOT_ALLOWED/],
  ] as const)('treats flow result %i as %s', async (code, failure) => {
    offer(2);
    // Set for one call only, so the default result of 0 is back afterwards.
    plugin.AppUpdate.performImmediateUpdate.mockResolvedValueOnce({ code });
    const run = createPlayAppUpdate().performImmediateUpdate();
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toBeUndefined();
  });
});
