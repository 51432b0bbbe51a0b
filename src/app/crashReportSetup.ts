import type { AppConfig } from '../config/AppConfig';
import { hostOf } from '../monetisation/AdServerClient';
import type {
  CrashBreadcrumb,
  CrashEvent,
  CrashReportOptions,
  CrashScope,
} from '../platform/crashReporting/types';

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

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Removes the query of every address on `host` (any port) from a text. */
function withoutQueriesOn(host: string): (text: string) => string {
  const address = new RegExp(
    `(\\bhttps?://(?:[^\\s/?#@]*@)?${escapeForPattern(host)}(?::\\d+)?(?![\\w.-])[^\\s?#"'<>]*)\\?[^\\s#"'<>]*`,
    'gi',
  );
  return (text) => text.replace(address, '$1');
}

/** Applies `edit` to every text in a breadcrumb's data, a few levels deep. */
function editTexts(value: unknown, edit: (text: string) => string, depth = 0): unknown {
  if (typeof value === 'string') return edit(value);
  if (depth > 4 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => editTexts(item, edit, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, editTexts(item, edit, depth + 1)]),
  );
}

/**
 * Addresses of the ad-settings server carry the app key in their query, and
 * impression reports their signature too. The console lines and request
 * records in the trail of a crash report keep those addresses without it.
 */
function dropAdServerQueries(
  adServerBaseUrl: string,
): (breadcrumb: CrashBreadcrumb) => CrashBreadcrumb {
  let host: string;
  try {
    host = hostOf(adServerBaseUrl);
  } catch {
    // Without a host the ad-settings client sends nothing, so nothing is to be dropped.
    return (breadcrumb) => breadcrumb;
  }
  const edit = withoutQueriesOn(host);
  return (breadcrumb) => {
    const edited = { ...breadcrumb };
    if (typeof edited.message === 'string') edited.message = edit(edited.message);
    if (edited.data) edited.data = editTexts(edited.data, edit) as Record<string, unknown>;
    return edited;
  };
}

export function configureCrashReportOptions(config: AppConfig, options: CrashReportOptions): void {
  options.dsn = config.crashReporting.dsn;
  options.release = releaseText(config);
  options.beforeSend = addActivityTagBeforeSend;
  options.sampleRate = 0.1;
  options.beforeBreadcrumb = dropAdServerQueries(config.serverEndpoint.baseUrl);
}

export function configureCrashReportScope(config: AppConfig, scope: CrashScope): void {
  scope.setUser({ id: config.crashReporting.buildNumber });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.applicationId);
  scope.setTag('appVersion', config.versionName);
  scope.setTag('versionCode', String(config.versionCode));
}
