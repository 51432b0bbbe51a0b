import type * as Sentry from '@sentry/react-native';

import type { CrashBreadcrumb, CrashEvent, CrashHint, CrashReportOptions } from './types';

/** The parts of @sentry/react-native the adapters use. */
export type SentrySdk = Pick<
  typeof Sentry,
  'init' | 'getCurrentScope' | 'captureException' | 'addBreadcrumb' | 'breadcrumbsIntegration'
>;

/**
 * Default integrations the app leaves out or sets up itself. In the browser,
 * `BrowserApiErrors` wraps every timer, animation frame and event listener
 * callback in a try/catch of its own: a cost on each of the many callbacks a
 * playing stream runs, for errors the global handlers report anyway (the
 * app's scripts are served from its own origin, so their errors come with
 * their stacks).
 */
const replacedIntegrations = new Set(['Breadcrumbs', 'BrowserApiErrors']);

/** The SDK's options for the app's: every other option keeps the SDK's default. */
export function sentryOptions(
  options: CrashReportOptions,
  sdk: Pick<SentrySdk, 'breadcrumbsIntegration'>,
): Parameters<SentrySdk['init']>[0] {
  const { beforeSend, beforeBreadcrumb } = options;
  return {
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    // The app's hook sees the hint's data, which is what the app passed.
    beforeSend: beforeSend
      ? (event, hint) =>
          beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as typeof event | null
      : undefined,
    beforeBreadcrumb: beforeBreadcrumb
      ? (breadcrumb) => beforeBreadcrumb(breadcrumb as CrashBreadcrumb) as typeof breadcrumb | null
      : undefined,
    integrations: (defaults) => [
      ...defaults.filter((integration) => !replacedIntegrations.has(integration.name)),
      // Page changes are left by `recordNavigation`; the SDK's own record of
      // the browser's history would show each of them twice.
      sdk.breadcrumbsIntegration({ history: false }),
    ],
  };
}

export function toSentryHint(hint: CrashHint | undefined) {
  return hint === undefined ? undefined : { data: typeof hint === 'string' ? hint : hint.data };
}
