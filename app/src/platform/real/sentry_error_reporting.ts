// Sentry error reporting: @sentry/capacitor with @sentry/react on the phone (native crashes
// too), @sentry/react alone in a browser. Failed requests come from the HTTP client factory,
// which sees every answer, the phone's native HTTP included.

import type * as SentryReact from '@sentry/react';
import { logger } from '@/core/logger';
import type { ErrorReporting, ErrorReportingOptions } from '../types';

type SentryApi = typeof SentryReact;

/** Errors seen before the SDK is up are kept, up to this many, and sent once it is. */
export const EARLY_ERRORS_KEPT = 20;

export class SentryErrorReporting implements ErrorReporting {
  private sdk: SentryApi | null = null;
  private starting = false;
  private early: unknown[] = [];

  constructor(private readonly native: boolean) {}

  async initialize(options: ErrorReportingOptions): Promise<void> {
    if (!options.dsn) throw new Error('initialize: Sentry needs the DSN');
    if (this.starting) throw new Error('initialize: Sentry is initialised already');
    this.starting = true;
    const sdk = await import('@sentry/react');
    const init = {
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      release: options.release,
      // Routes live in memory, not in the URL: navigations are traced by route name below.
      integrations: [sdk.browserTracingIntegration({ instrumentNavigation: false })],
    };
    if (this.native) {
      const capacitor = await import('@sentry/capacitor');
      capacitor.init(init, sdk.init);
    } else {
      sdk.init(init);
    }
    this.sdk = sdk;
    logger.info(`initialize: Sentry with traces sample rate ${options.tracesSampleRate}`);
    const early = this.early;
    this.early = [];
    for (const error of early) sdk.captureException(error);
  }

  captureException(error: unknown): void {
    if (this.sdk) {
      this.sdk.captureException(error);
      return;
    }
    if (this.early.length < EARLY_ERRORS_KEPT) this.early.push(error);
  }

  addNavigationBreadcrumb(from: string | null, to: string): void {
    const sdk = this.sdk;
    if (!sdk) return;
    sdk.addBreadcrumb({ category: 'navigation', type: 'navigation', data: from === null ? { to } : { from, to } });
    const client = sdk.getClient();
    if (client) sdk.startBrowserTracingNavigationSpan(client, { name: to, attributes: { 'sentry.source': 'route' } });
  }

  captureHttpFailure(method: string, url: string, status: number): void {
    const sdk = this.sdk;
    if (!sdk) return;
    const message = `HTTP Client Error with status code: ${status}`;
    sdk.captureEvent({
      message,
      level: 'error',
      exception: { values: [{ type: 'Error', value: message }] },
      request: { url, method },
      contexts: { response: { status_code: status } },
    });
  }
}
