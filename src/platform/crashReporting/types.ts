/** An error event on its way to the crash-reporting service. */
export interface CrashEvent {
  tags?: Record<string, string>;
  [field: string]: unknown;
}

/** A breadcrumb (a console line, a request, a page change) on its way into the trail of later reports. */
export interface CrashBreadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The hint given with a report: a text, or a map of data. */
export type CrashHint = string | { readonly data: Readonly<Record<string, string>> };

/** The SDK options the app sets; every other option keeps the SDK's default. */
export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null;
  beforeBreadcrumb?: (breadcrumb: CrashBreadcrumb) => CrashBreadcrumb | null;
}

/** The current scope of reports. */
export interface CrashScope {
  /** Sets the user of every later report. */
  setUser(user: { id: string }): void;
  /** Adds a tag to every later report. */
  setTag(key: string, value: string): void;
}

/** The crash-reporting service. */
export interface CrashReporter {
  /** Calls `configure` on fresh options, starts the SDK with them, then calls `appRunner`. */
  init(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void>;
  /** Runs `callback` on the current scope. */
  configureScope(callback: (scope: CrashScope) => void): void;
  /** Reports an error with its stack trace and a hint; resolves once handed to the SDK. */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  /** Leaves a navigation breadcrumb, so reports show which page was open. */
  recordNavigation(from: string | undefined, to: string | undefined): void;
}
