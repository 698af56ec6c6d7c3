import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { describeError, logger } from '@/core/logger';
import { setUncaughtErrorHandler } from '@/toolkit/registry';
import { recorders } from './log_capture';

// Every test starts with a quiet log that it can read back (see log_capture.ts) and with the
// uncaught-error handler recording instead of throwing on a later tick, where fake timers could
// hold it back past the test's end. An uncaught error the test did not take fails that test.
beforeEach(() => {
  recorders.reset();
  logger.setSink(recorders.log);
  setUncaughtErrorHandler(recorders.uncaught);
});

afterEach(() => {
  cleanup();
  const { untaken } = recorders.reset();
  // Between tests a late failure throws, as the app's own default does, instead of being blamed on
  // the next test or lost.
  setUncaughtErrorHandler((error) => {
    setTimeout(() => {
      throw error;
    });
  });
  if (untaken.length > 0) {
    throw new Error(
      `Uncaught errors the test did not take with takeUncaught(): ${untaken.map((error) => describeError(error)).join('; ')}`,
    );
  }
});
