// In the browser the SDK is a large part of the app's code and nothing on the
// first screen needs it, so it loads after that screen is drawn, or at once
// when the first error comes. From the start, errors are kept: uncaught ones
// (the page's error and unhandled-rejection events) and reported ones, each
// sent once the SDK runs, after the scope the app set. The breadcrumbs the
// SDK would have left meanwhile are kept too: page changes and console lines.
import type { SentrySdk } from './sentryOptions';
import { sentryOptions, toSentryHint } from './sentryOptions';
import type { CrashHint, CrashReporter, CrashReportOptions, CrashScope } from './types';

/** Where uncaught errors are heard: the page's window in the browser. */
export interface ErrorEvents {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export interface DeferredCrashReporterOptions {
  /** Loads the SDK. */
  readonly loadSdk: () => Promise<SentrySdk>;
  /** Calls back once the page has drawn its first screen. */
  readonly afterFirstDraw: (callback: () => void) => void;
  readonly errorEvents: ErrorEvents;
  /** Milliseconds since the epoch, for the time of a breadcrumb kept meanwhile. */
  readonly now?: () => number;
  /** The console whose lines become breadcrumbs until the SDK takes it over. */
  readonly console?: Pick<Console, ConsoleLevel>;
}

type ConsoleLevel = 'debug' | 'info' | 'log' | 'warn' | 'error';
const consoleLevels: readonly ConsoleLevel[] = ['debug', 'info', 'log', 'warn', 'error'];

type KeptBreadcrumb = Parameters<SentrySdk['addBreadcrumb']>[0];

/**
 * Leaves a breadcrumb for every console line, as the SDK does once it runs,
 * and gives the console back as it was when `restore` is called.
 */
function keepConsoleLines(
  target: Pick<Console, ConsoleLevel>,
  keep: (breadcrumb: KeptBreadcrumb) => void,
  now: () => number,
): { restore: () => void } {
  const originals = consoleLevels.map((level) => [level, target[level]] as const);
  for (const [level, original] of originals) {
    target[level] = (...args: unknown[]) => {
      keep({
        category: 'console',
        level: level === 'warn' ? 'warning' : level,
        message: args.map((arg) => (typeof arg === 'string' ? arg : safeText(arg))).join(' '),
        data: { logger: 'console' },
        timestamp: now() / 1000,
      });
      original.apply(target, args);
    };
  }
  return {
    restore: () => {
      for (const [level, original] of originals) target[level] = original;
    },
  };
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** The SDK keeps this many breadcrumbs by default; so does the wait for it. */
const MAX_BREADCRUMBS = 100;

type Held =
  | { readonly kind: 'uncaught'; readonly error: unknown; readonly mechanism: string }
  | { readonly kind: 'reported'; readonly error: unknown; readonly hint?: CrashHint };

/**
 * A crash reporter that starts the SDK late. `init` configures the options,
 * starts listening for uncaught errors and runs the app at once; the SDK
 * loads after the first draw (or with the first error) and is then started
 * with those options and given, in order, the scope, the breadcrumbs and the
 * errors that came before it.
 */
export function createDeferredCrashReporter({
  loadSdk,
  afterFirstDraw,
  errorEvents,
  now = Date.now,
  console: lines = globalThis.console,
}: DeferredCrashReporterOptions): CrashReporter {
  let options: CrashReportOptions | undefined;
  let sdk: SentrySdk | undefined;
  let unavailable = false;
  let loading: Promise<SentrySdk | undefined> | undefined;
  const scopeCalls: ((scope: CrashScope) => void)[] = [];
  const breadcrumbs: KeptBreadcrumb[] = [];
  const keep = (breadcrumb: KeptBreadcrumb) => {
    breadcrumbs.push(breadcrumb);
    if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.shift();
  };
  let consoleKept: { restore: () => void } | undefined;
  /** The SDK leaves console breadcrumbs itself from its start on: ours stop. */
  const stopKeepingConsole = () => {
    consoleKept?.restore();
    consoleKept = undefined;
  };
  const held: { item: Held; handedOver: () => void }[] = [];

  const hold = (item: Held) =>
    new Promise<void>((handedOver) => {
      // Without the SDK (it did not load: offline, say) nothing can be sent.
      if (unavailable) return handedOver();
      held.push({ item, handedOver });
      void load();
    });

  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    void hold({ kind: 'uncaught', error: error ?? message, mechanism: 'onerror' });
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    void hold({ kind: 'uncaught', error: reason, mechanism: 'onunhandledrejection' });
  };

  const load = (): Promise<SentrySdk | undefined> => {
    // Nothing to start before the options are known; init loads it then.
    if (!options) return Promise.resolve(undefined);
    const started = options;
    loading ??= loadSdk().then(
      (loaded) => {
        stopKeepingConsole();
        loaded.init(sentryOptions(started, loaded));
        // The SDK hears uncaught errors itself from here on.
        errorEvents.removeEventListener('error', onError);
        errorEvents.removeEventListener('unhandledrejection', onRejection);
        sdk = loaded;
        for (const call of scopeCalls.splice(0)) call(scopeOf(loaded));
        for (const breadcrumb of breadcrumbs.splice(0)) loaded.addBreadcrumb(breadcrumb);
        for (const { item, handedOver } of held.splice(0)) {
          send(loaded, item);
          handedOver();
        }
        return loaded;
      },
      () => {
        unavailable = true;
        stopKeepingConsole();
        breadcrumbs.splice(0);
        errorEvents.removeEventListener('error', onError);
        errorEvents.removeEventListener('unhandledrejection', onRejection);
        for (const { handedOver } of held.splice(0)) handedOver();
        return undefined;
      },
    );
    return loading;
  };

  return {
    async init(configure, appRunner) {
      const fresh: CrashReportOptions = {};
      configure(fresh);
      options = fresh;
      consoleKept = keepConsoleLines(lines, keep, now);
      errorEvents.addEventListener('error', onError);
      errorEvents.addEventListener('unhandledrejection', onRejection);
      appRunner();
      if (held.length) void load();
      afterFirstDraw(() => void load());
    },
    configureScope(callback) {
      if (sdk) callback(scopeOf(sdk));
      else scopeCalls.push(callback);
    },
    captureException(error, hint) {
      if (!sdk) return hold({ kind: 'reported', error, hint });
      send(sdk, { kind: 'reported', error, hint });
      return Promise.resolve();
    },
    recordNavigation(from, to) {
      if (sdk) {
        sdk.addBreadcrumb({ category: 'navigation', data: { from, to } });
        return;
      }
      keep({ category: 'navigation', data: { from, to }, timestamp: now() / 1000 });
    },
  };
}

function scopeOf(sdk: SentrySdk): CrashScope {
  const scope = sdk.getCurrentScope();
  return {
    setUser: (user) => scope.setUser(user),
    setTag: (key, value) => scope.setTag(key, value),
  };
}

function send(sdk: SentrySdk, item: Held): void {
  if (item.kind === 'reported') sdk.captureException(item.error, toSentryHint(item.hint));
  // As the SDK's own handlers mark what they catch: not handled by the app.
  else sdk.captureException(item.error, { mechanism: { type: item.mechanism, handled: false } });
}

/** The first screen's pictures have come when no file has finished loading for this long. */
const QUIET_MS = 300;
/** However busy the page stays (or a browser without paint timing), the SDK loads by then. */
const LATEST_MS = 6000;
const POLL_MS = 100;

/**
 * Once the page has painted its first content and finished loading what that
 * screen holds (the window's load event, then no file finishing for a
 * while: the pictures are in), at the next idle moment, so that the SDK's set
 * up takes nothing from that screen.
 */
export function afterFirstDrawInBrowser(callback: () => void): void {
  const started = performance.now();
  let painted = false;
  let loaded = document.readyState === 'complete';
  let lastFileAt = started;
  const observers: PerformanceObserver[] = [];
  const observe = (type: string, onEntries: (entries: PerformanceEntryList) => void) => {
    try {
      const observer = new PerformanceObserver((list) => onEntries(list.getEntries()));
      observer.observe({ type, buffered: true });
      observers.push(observer);
      return true;
    } catch {
      return false;
    }
  };
  const hasPaintTiming = observe('paint', (entries) => {
    if (entries.some((entry) => entry.name === 'first-contentful-paint')) painted = true;
  });
  if (!hasPaintTiming) painted = true;
  observe('resource', () => (lastFileAt = performance.now()));
  const onLoad = () => (loaded = true);
  if (!loaded) window.addEventListener('load', onLoad, { once: true });

  const poll = setInterval(() => {
    const now = performance.now();
    const drawn = painted && loaded && now - lastFileAt >= QUIET_MS;
    if (!drawn && now - started < LATEST_MS) return;
    clearInterval(poll);
    for (const observer of observers) observer.disconnect();
    window.removeEventListener('load', onLoad);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 1000 });
    else setTimeout(callback, 0);
  }, POLL_MS);
}

export const sentryCrashReporter: CrashReporter = createDeferredCrashReporter({
  loadSdk: () => import('@sentry/react-native'),
  afterFirstDraw: afterFirstDrawInBrowser,
  errorEvents: globalThis as unknown as ErrorEvents,
});
