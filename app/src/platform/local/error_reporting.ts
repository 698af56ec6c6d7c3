/*
 * Writes what would be reported to the log instead of sending it. Exceptions are logged as errors,
 * failed HTTP calls and the start-up options as info, and navigation steps as debug. No state is
 * kept, so the calls work in any order.
 */
import { describeError, logger } from '@/core/logger';
import type { ErrorReporting } from '../types';

/** No error-reporting service here: reports go to the log. */
export function createLocalErrorReporting(): ErrorReporting {
  return {
    async initialize(options) {
      logger.info(
        `initialize: error reporting would send to ${options.dsn ?? '(no DSN configured)'} with traces sample rate ${options.tracesSampleRate}`,
      );
    },
    captureException(error) {
      logger.error(`captureException: would report ${describeError(error)}`);
    },
    addNavigationBreadcrumb(from, to) {
      logger.debug(`addNavigationBreadcrumb: ${from ?? '(start)'} -> ${to}`);
    },
    captureHttpFailure(method, url, status) {
      logger.info(`captureHttpFailure: would report ${method} ${url} answered ${status}`);
    },
  } satisfies ErrorReporting;
}
