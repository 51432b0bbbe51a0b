import type { ReactElement } from 'react';

import type { AppConfig } from '../config/AppConfig';
import type { Log } from '../core/log';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { Preferences } from '../platform/preferences/types';
import { AppState, createAppState } from './appState';
import { buildAppConfig } from './buildAppConfig';
import { configureCrashReportOptions, configureCrashReportScope } from './crashReportSetup';

/** What the start-up needs of the platform. */
export interface StartupPlatform {
  readonly crashReporter: CrashReporter;
  readonly preferences: Preferences;
  readonly log: Log & { silenceDebug(): void };
}

/** The stages that other parts of the app supply, in the order the start-up runs them. */
export interface StartupStages {
  /** Ads and consent; always completes. */
  setUpAds(config: AppConfig): Promise<void>;
  /** Starts the second analytics service's core. */
  startSecondAnalyticsCore(): Promise<void>;
  registerFirebaseTracker(): void;
  onFirebaseAnalyticsInitError(error: unknown): void;
  /** The root view, inside the dependency scope that yields the configured language source. */
  rootView(config: AppConfig, appState: AppState): ReactElement;
  /** Attaches the view as the app's root and returns without waiting for a frame. */
  runApp(view: ReactElement): void;
  /** Configures the first analytics service and logs the launch. */
  configureUsageAnalytics(config: AppConfig): void;
}

/**
 * The start-up sequence: state, configuration, crash reporting, and an app
 * runner that waits for the ads set-up before it shows the root view.
 * Completes once crash reporting has started and its scope is set.
 */
export async function main(
  platform: StartupPlatform,
  stages: StartupStages,
  buildConfig: () => AppConfig = buildAppConfig,
): Promise<void> {
  const appState = new AppState();
  createAppState(appState, platform.preferences, platform.log);
  const config = buildConfig();
  await startWithCrashReporting(config, appState, platform, stages);
}

async function startWithCrashReporting(
  config: AppConfig,
  appState: AppState,
  platform: StartupPlatform,
  stages: StartupStages,
): Promise<void> {
  platform.log.silenceDebug();
  await platform.crashReporter.init(
    (options) => configureCrashReportOptions(config, options),
    () => startAdsThenContinue(config, appState, platform, stages),
  );
  platform.crashReporter.configureScope((scope) => configureCrashReportScope(config, scope));
}

function startAdsThenContinue(
  config: AppConfig,
  appState: AppState,
  platform: StartupPlatform,
  stages: StartupStages,
): void {
  const runStage = () => runAppStage(config, appState, platform, stages);
  stages.setUpAds(config).then(runStage, (error: unknown) => {
    // The ads set-up reports its own failures; should one slip through, the app still starts.
    void platform.crashReporter.captureException(error);
    runStage();
  });
}

function runAppStage(
  config: AppConfig,
  appState: AppState,
  platform: StartupPlatform,
  stages: StartupStages,
): void {
  try {
    stages
      .startSecondAnalyticsCore()
      .then(() => stages.registerFirebaseTracker(), stages.onFirebaseAnalyticsInitError)
      .catch((error: unknown) => void platform.crashReporter.captureException(error));
  } catch (error) {
    void platform.crashReporter.captureException(error);
  }
  stages.runApp(stages.rootView(config, appState));
  stages.configureUsageAnalytics(config);
}
