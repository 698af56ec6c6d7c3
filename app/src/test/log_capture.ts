// What the app logged and which failures reached the uncaught-error handler during the current
// test. The test setup installs both recorders before every test and empties them after it, so a
// test reads them without wiring a sink of its own.

import type { LogLevel } from '@/core/logger';

export interface LoggedLine {
  level: LogLevel;
  message: string;
}

const lines: LoggedLine[] = [];
const uncaught: unknown[] = [];

/** Every line logged so far in this test, oldest first; the array grows as the test goes on. */
export function logged(): readonly LoggedLine[] {
  return lines;
}

/** The messages logged so far in this test, of one level or of all of them. */
export function loggedMessages(level?: LogLevel): string[] {
  return lines.filter((line) => level === undefined || line.level === level).map((line) => line.message);
}

/**
 * The errors reported as uncaught since the test began (or since the last call), taken: whatever a
 * test leaves untaken fails it once it ends.
 */
export function takeUncaught(): unknown[] {
  return uncaught.splice(0);
}

/** For the test setup only. */
export const recorders = {
  log(level: LogLevel, message: string): void {
    lines.push({ level, message });
  },
  uncaught(error: unknown): void {
    uncaught.push(error);
  },
  reset(): { untaken: unknown[] } {
    lines.length = 0;
    return { untaken: uncaught.splice(0) };
  },
};
