import type { AppConfig } from '../config/AppConfig';
import type { CrashEvent, CrashReportOptions, CrashScope } from '../platform/crashReporting/types';

/** "<application id>+<version name>+<version code>@<builder version>" */
export function releaseText(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** Tags a report with the text hint it was sent with; never drops a report. */
export function addActivityTagBeforeSend(event: CrashEvent, hint?: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags = { ...event.tags, activity: hint };
  return event;
}

export function configureCrashReportOptions(config: AppConfig, options: CrashReportOptions): void {
  options.dsn = config.crashReporting.dsn;
  options.release = releaseText(config);
  options.beforeSend = addActivityTagBeforeSend;
  options.sampleRate = 0.1;
}

export function configureCrashReportScope(config: AppConfig, scope: CrashScope): void {
  scope.setUser({ id: config.crashReporting.buildNumber });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.applicationId);
  scope.setTag('appVersion', config.versionName);
  scope.setTag('versionCode', String(config.versionCode));
}
