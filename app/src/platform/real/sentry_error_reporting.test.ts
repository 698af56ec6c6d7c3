/*
 * Checks which Sentry SDK SentryErrorReporting starts and what it sends, with both SDK packages
 * mocked. The constructor flag chooses between phone and browser, and initialize has to finish
 * before anything is sent. Errors that come earlier are held back and flushed by initialize.
 * Events, breadcrumbs and navigation spans go through the React SDK, so the assertions on them
 * read the react mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { TRACES_SAMPLE_RATE } from '@/startup';
import { SentryErrorReporting } from './sentry_error_reporting';

/**
 * browserTracingIntegration echoes its options so a test can see them inside the init call.
 * getClient answers an object because the navigation span is skipped when there is no client.
 */
const react = vi.hoisted(() => ({
  init: vi.fn(),
  browserTracingIntegration: vi.fn((options: object) => ({ name: 'BrowserTracing', options })),
  captureException: vi.fn(),
  captureEvent: vi.fn(),
  addBreadcrumb: vi.fn(),
  getClient: vi.fn(() => ({ client: true })),
  startBrowserTracingNavigationSpan: vi.fn(),
}));
/**
 * One function is enough: the Capacitor package is used for the set-up alone.
 */
const capacitor = vi.hoisted(() => ({ init: vi.fn() }));

vi.mock('@sentry/react', () => react);
vi.mock('@sentry/capacitor', () => capacitor);

const dsn = 'https://public@errors.example/42';

beforeEach(() => {
  vi.clearAllMocks();
});

describe('SentryErrorReporting', () => {
  it('starts the Capacitor SDK over the React one on the phone, with the DSN and one trace in four', async () => {
    const reporting = new SentryErrorReporting(true);
    await reporting.initialize({ dsn, tracesSampleRate: TRACES_SAMPLE_RATE, release: 'tagwright@2.3.4' });
    expect(capacitor.init).toHaveBeenCalledTimes(1);
    const [options, siblingInit] = must(capacitor.init.mock.calls[0], 'the set-up of the Capacitor SDK');
    // The rate goes in as the app's own constant and is compared with a literal, so changing
    // TRACES_SAMPLE_RATE fails here.
    expect(options).toMatchObject({ dsn, tracesSampleRate: 0.25, release: 'tagwright@2.3.4' });
    expect(options.integrations).toEqual([{ name: 'BrowserTracing', options: { instrumentNavigation: false } }]);
    // The React init is handed over as a function for the Capacitor SDK to call. The mocked
    // Capacitor init does not call it, so any call to react.init would come from the class itself
    // and start React twice.
    expect(siblingInit).toBe(react.init);
    expect(react.init).not.toHaveBeenCalled();
  });

  it('starts the React SDK alone in a browser', async () => {
    const reporting = new SentryErrorReporting(false);
    await reporting.initialize({ dsn, tracesSampleRate: 0.25, release: 'tagwright@2.3.4' });
    expect(react.init).toHaveBeenCalledWith(expect.objectContaining({ dsn, tracesSampleRate: 0.25 }));
    expect(capacitor.init).not.toHaveBeenCalled();
  });

  it('refuses to start without a DSN', async () => {
    await expect(
      new SentryErrorReporting(false).initialize({
        dsn: undefined,
        tracesSampleRate: 0.25,
        release: 'tagwright@2.3.4',
      }),
    ).rejects.toThrow(/needs the DSN/);
    // The DSN is checked before the SDK is imported and before the object is marked as starting,
    // so a refused call does not block a later one.
    expect(react.init).not.toHaveBeenCalled();
  });

  it('sends the errors seen before it started once it has, keeping a bounded number', async () => {
    const reporting = new SentryErrorReporting(false);
    // Five more than EARLY_ERRORS_KEPT, to overflow the buffer.
    const errors = Array.from({ length: 20 + 5 }, (_, index) => new Error(`early ${index}`));
    for (const error of errors) reporting.captureException(error);
    expect(react.captureException).not.toHaveBeenCalled();
    await reporting.initialize({ dsn, tracesSampleRate: 0.25, release: 'tagwright@2.3.4' });
    // The oldest errors win: 0 to 19 are sent in the order they were seen, while 20 to 24 were
    // dropped on arrival because the buffer was full.
    expect(react.captureException.mock.calls.map(([error]) => error)).toEqual(errors.slice(0, 20));
    const late = new Error('late');
    reporting.captureException(late);
    // With the SDK up, an error goes straight out without passing through the buffer.
    expect(react.captureException).toHaveBeenLastCalledWith(late);
  });

  it('leaves a navigation breadcrumb and starts a navigation trace named by the route', async () => {
    const reporting = new SentryErrorReporting(false);
    await reporting.initialize({ dsn, tracesSampleRate: 0.25, release: 'tagwright@2.3.4' });
    // The first navigation has no previous route, so its breadcrumb carries no from key rather
    // than a null one.
    reporting.addNavigationBreadcrumb(null, '/welcome');
    reporting.addNavigationBreadcrumb('/welcome', '/instagram');
    expect(react.addBreadcrumb.mock.calls).toEqual([
      [{ category: 'navigation', type: 'navigation', data: { to: '/welcome' } }],
      [{ category: 'navigation', type: 'navigation', data: { from: '/welcome', to: '/instagram' } }],
    ]);
    // The span is started by hand because the integration's own navigation tracing is switched
    // off; the last call belongs to the second navigation.
    expect(react.startBrowserTracingNavigationSpan).toHaveBeenLastCalledWith(
      { client: true },
      { name: '/instagram', attributes: { 'sentry.source': 'route' } },
    );
  });

  it('reports a failed answer with its method, URL and status', async () => {
    const reporting = new SentryErrorReporting(false);
    await reporting.initialize({ dsn, tracesSampleRate: 0.25, release: 'tagwright@2.3.4' });
    reporting.captureHttpFailure('GET', 'https://api.example/v1/captions?offset=0', 503);
    // No Error object exists for a failed answer, so the event is built by hand, with the same
    // text as its message and as its exception value.
    expect(react.captureEvent).toHaveBeenCalledWith({
      message: 'HTTP Client Error with status code: 503',
      level: 'error',
      exception: { values: [{ type: 'Error', value: 'HTTP Client Error with status code: 503' }] },
      request: { url: 'https://api.example/v1/captions?offset=0', method: 'GET' },
      contexts: { response: { status_code: 503 } },
    });
  });
});
