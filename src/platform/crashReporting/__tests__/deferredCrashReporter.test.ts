/**
 * @jest-environment node
 */
import { createDeferredCrashReporter } from '../index.web';
import type { SentrySdk } from '../sentryOptions';
import type { CrashEvent } from '../types';

/**
 * Records, in order, what the app's adapter asks of @sentry/react-native:
 * the SDK applies the current scope to every event it captures afterwards,
 * so the order of these calls is what decides what a report carries.
 */
class RecordingSdk {
  /**
   * Each entry is a method name followed by its arguments. Scope calls go into the same list as
   * SDK calls, so their relative order can be checked.
   */
  readonly calls: unknown[][] = [];
  options: Parameters<SentrySdk['init']>[0] | undefined;

  /**
   * Arrow functions keep `this` on the recorder when the adapter calls them as methods of the SDK.
   * The cast is needed because just a few of the SDK's members are present.
   */
  readonly sdk = {
    init: (options: Parameters<SentrySdk['init']>[0]) => {
      this.options = options;
      this.calls.push(['init']);
      return undefined;
    },
    getCurrentScope: () => ({
      setUser: (user: unknown) => this.calls.push(['setUser', user]),
      setTag: (key: string, value: string) => this.calls.push(['setTag', key, value]),
    }),
    captureException: (error: unknown, hint?: unknown) => {
      this.calls.push(['captureException', error, hint]);
      return 'event-id';
    },
    addBreadcrumb: (breadcrumb: unknown) => this.calls.push(['addBreadcrumb', breadcrumb]),
    breadcrumbsIntegration: (options: unknown) => ({ name: 'Breadcrumbs', options }),
  } as unknown as SentrySdk;
}

/**
 * A timer runs after the pending promise callbacks, so a load that has been started is finished,
 * with everything handed over, when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a reporter whose SDK load, first draw, page events, clock and console are all in the
 * test's hands. Nothing is listened to until `start`, and the draw happens only when the test
 * calls `draw`.
 */
function setUp({ loads = true } = {}) {
  const recording = new RecordingSdk();
  const events = new EventTarget();
  const loadSdk = jest.fn(() =>
    loads ? Promise.resolve(recording.sdk) : Promise.reject(new Error('offline')),
  );
  let drawn: (() => void) | undefined;
  const ran: string[] = [];
  const printed: unknown[][] = [];
  const print = (...args: unknown[]) => void printed.push(args);
  const pageConsole = { debug: print, info: print, log: print, warn: print, error: print };
  const reporter = createDeferredCrashReporter({
    loadSdk,
    // Keeps the callback instead of running it. The reporter registers it during `init`, so `draw`
    // does nothing before `start`.
    afterFirstDraw: (callback) => (drawn = callback),
    errorEvents: events,
    // In milliseconds; the adapter divides by 1000, so kept breadcrumbs carry the timestamp
    // 1_700_000_000.
    now: () => 1_700_000_000_000,
    console: pageConsole,
  });
  const start = () =>
    reporter.init(
      (options) => {
        options.dsn = 'https://key@reports.test/1';
        options.release = 'app+1.8+1036@2.75.4';
        options.sampleRate = 0.1;
        // Makes the hint visible in the result: the string 'dashboard' becomes the tag `activity:
        // 'dashboard'`, while an event with any other hint passes unchanged.
        options.beforeSend = (event, hint) =>
          typeof hint === 'string' ? { ...event, tags: { activity: hint } } : event;
      },
      () => void ran.push('app runner'),
    );
  // The adapter reads just `error` and `message`, so a plain event with those fields will do.
  // Dispatch is synchronous: the listeners have run when this returns.
  const uncaught = (error: unknown) =>
    events.dispatchEvent(Object.assign(new Event('error'), { error, message: String(error) }));
  const rejected = (reason: unknown) =>
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
  return {
    recording,
    reporter,
    loadSdk,
    ran,
    printed,
    print,
    pageConsole,
    start,
    uncaught,
    rejected,
    draw: () => drawn?.(),
  };
}

describe('crash reporting in the browser', () => {
  it('runs the app at once and loads the SDK only after the first draw', async () => {
    const { loadSdk, ran, start, draw, recording } = setUp();
    await start();
    expect(ran).toEqual(['app runner']);
    // Gives a load that started too early the chance to show up before the check that there was
    // none.
    await flush();
    expect(loadSdk).not.toHaveBeenCalled();

    draw();
    await flush();
    expect(loadSdk).toHaveBeenCalledTimes(1);
    expect(recording.calls).toEqual([['init']]);
    const { dsn, release, sampleRate, beforeSend } = recording.options!;
    expect({ dsn, release, sampleRate }).toEqual({
      dsn: 'https://key@reports.test/1',
      release: 'app+1.8+1036@2.75.4',
      sampleRate: 0.1,
    });
    // The app's hook sees the data it passed with the report.
    const event = { message: 'boom' } as CrashEvent;
    // The SDK's hint wraps the app's value in `data`; the app's hook has to get the bare
    // 'dashboard' back.
    expect(beforeSend!(event as never, { data: 'dashboard' })).toEqual({
      message: 'boom',
      tags: { activity: 'dashboard' },
    });
  });

  it('keeps what comes before the SDK and gives it over in order: scope, breadcrumbs, errors', async () => {
    const { start, draw, reporter, recording, uncaught } = setUp();
    await start();
    // The callback is queued here, not run: it gets its scope once the SDK has started.
    reporter.configureScope((scope) => {
      scope.setUser({ id: '8802' });
      scope.setTag('appVersion', '1.8');
    });
    reporter.recordNavigation(undefined, '/');
    const first = new Error('reported before the SDK');
    let handedOver = false;
    // Not awaited, so the test can go on: the promise resolves when the SDK has been given the
    // report, and the report itself sets off the load.
    void reporter.captureException(first, 'dashboard').then(() => (handedOver = true));
    await flush();
    // A reported error is the first error: the SDK loads without waiting for the draw.
    expect(recording.calls[0]).toEqual(['init']);
    expect(handedOver).toBe(true);
    // The draw asks for the SDK again but gets the load already made, so 'init' appears once
    // below.
    draw();
    await flush();

    const late = new Error('after the SDK');
    await reporter.captureException(late, { data: { page: '/about' } });
    // Sent straight to the SDK, hence without the timestamp that the kept breadcrumb needs to show
    // its real time.
    reporter.recordNavigation('/', '/about');
    // The SDK hears uncaught errors itself now: the adapter's listeners are gone.
    uncaught(new Error('heard by the SDK'));
    await flush();

    expect(recording.calls).toEqual([
      ['init'],
      ['setUser', { id: '8802' }],
      ['setTag', 'appVersion', '1.8'],
      [
        'addBreadcrumb',
        { category: 'navigation', data: { from: undefined, to: '/' }, timestamp: 1_700_000_000 },
      ],
      ['captureException', first, { data: 'dashboard' }],
      ['captureException', late, { data: { page: '/about' } }],
      ['addBreadcrumb', { category: 'navigation', data: { from: '/', to: '/about' } }],
    ]);
  });

  it.each([
    ['an uncaught error', 'onerror', (s: ReturnType<typeof setUp>, e: Error) => s.uncaught(e)],
    [
      'an unhandled rejection',
      'onunhandledrejection',
      (s: ReturnType<typeof setUp>, e: Error) => s.rejected(e),
    ],
  ])('sends %s from before the SDK as unhandled, once', async (_name, mechanism, raise) => {
    const setup = setUp();
    await setup.start();
    const error = new Error('early');
    // The error starts the load by itself; the later draw must neither load again nor send it
    // twice.
    raise(setup, error);
    await flush();
    setup.draw();
    await flush();
    expect(setup.loadSdk).toHaveBeenCalledTimes(1);
    expect(setup.recording.calls).toEqual([
      ['init'],
      ['captureException', error, { mechanism: { type: mechanism, handled: false } }],
    ]);
  });

  it('lets reports go when the SDK cannot be loaded, without holding anyone up', async () => {
    const { start, reporter, loadSdk, uncaught } = setUp({ loads: false });
    await start();
    // This report waits for the load and is released when the load fails. The second finds the SDK
    // already marked unavailable and resolves at once.
    await expect(reporter.captureException(new Error('first'))).resolves.toBeUndefined();
    await expect(reporter.captureException(new Error('second'))).resolves.toBeUndefined();
    // The failed load has taken the listeners away, so this error reaches nobody and starts no new
    // load.
    uncaught(new Error('unheard'));
    await flush();
    expect(loadSdk).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'once the SDK runs', loads: true },
    { name: 'when the SDK cannot be loaded', loads: false },
  ])('keeps console lines as breadcrumbs until the SDK takes over ($name)', async ({ loads }) => {
    const setup = setUp({ loads });
    await setup.start();
    setup.pageConsole.info('Ping url -> https://ads.test/v3/ping/?k=1');
    setup.reporter.recordNavigation(undefined, '/');
    setup.pageConsole.warn('slow', { ms: 30 });
    // Checked before the SDK loads: while lines are being kept, they still reach the page's
    // console with their arguments untouched.
    expect(setup.printed).toEqual([
      ['Ping url -> https://ads.test/v3/ping/?k=1'],
      ['slow', { ms: 30 }],
    ]);
    setup.draw();
    await flush();
    // The console is as it was: from here on the SDK's own breadcrumbs take its lines.
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      // Compares by identity, so a wrapper left in place would fail even if it printed the same.
      expect(setup.pageConsole[level]).toBe(setup.print);
    }
    const at = 1_700_000_000;
    // Console lines and page changes share one list and keep their order. On the way `warn`
    // becomes the level 'warning' and `{ ms: 30 }` becomes JSON text. After a failed load nothing
    // is handed over.
    expect(setup.recording.calls).toEqual(
      loads
        ? [
            ['init'],
            [
              'addBreadcrumb',
              {
                category: 'console',
                level: 'info',
                message: 'Ping url -> https://ads.test/v3/ping/?k=1',
                data: { logger: 'console' },
                timestamp: at,
              },
            ],
            [
              'addBreadcrumb',
              { category: 'navigation', data: { from: undefined, to: '/' }, timestamp: at },
            ],
            [
              'addBreadcrumb',
              {
                category: 'console',
                level: 'warning',
                message: 'slow {"ms":30}',
                data: { logger: 'console' },
                timestamp: at,
              },
            ],
          ]
        : [],
    );
  });
});
