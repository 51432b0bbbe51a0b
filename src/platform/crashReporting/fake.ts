/*
 * Keeps everything the app reports in plain arrays and fields, so tests can inspect it without an
 * SDK. `init` has to run before `send` can apply the app's hook, since that is where the options
 * are stored.
 */
import type { CrashEvent, CrashHint, CrashReporter, CrashReportOptions } from './types';

/** Records what the app asks of the crash-reporting service. */
export class FakeCrashReporter implements CrashReporter {
  readonly calls: string[] = [];
  options: CrashReportOptions | undefined;
  readonly user: { id?: string } = {};
  readonly tags: [string, string][] = [];
  readonly reports: { error: unknown; hint?: CrashHint }[] = [];
  readonly navigations: [string | undefined, string | undefined][] = [];

  async init(configure: (options: CrashReportOptions) => void, appRunner: () => void) {
    this.calls.push('init');
    const options: CrashReportOptions = {};
    configure(options);
    // Stored before the app runs, so `send` already works from within `appRunner`.
    this.options = options;
    appRunner();
    // Whatever the app runner calls synchronously is listed between 'init' and this entry.
    this.calls.push('init done');
  }

  configureScope(callback: Parameters<CrashReporter['configureScope']>[0]) {
    this.calls.push('scope');
    callback({
      setUser: (user) => {
        this.user.id = user.id;
        this.calls.push(`user ${user.id}`);
      },
      setTag: (key, value) => {
        this.tags.push([key, value]);
        this.calls.push(`tag ${key}`);
      },
    });
  }

  async captureException(error: unknown, hint?: CrashHint) {
    this.reports.push({ error, hint });
  }

  recordNavigation(from: string | undefined, to: string | undefined) {
    this.navigations.push([from, to]);
  }

  /** Runs the configured before-send hook as the SDK would. */
  send(event: CrashEvent, hint?: unknown): CrashEvent | null {
    // Null from the hook is passed on; with no hook the event comes back unchanged.
    return this.options?.beforeSend ? this.options.beforeSend(event, hint) : event;
  }
}
