/*
 * Creates the platform adapters, joins them into the ads runtime, analytics stages and shell
 * services, and hands main the stages to run. The objects are built at once, but main decides when
 * each stage runs: ads first, then the second analytics core, the root view and the launch event.
 * The hub, log and crash reporter are single instances shared by these parts.
 */
import { Platform } from 'react-native';

import { secondAnalyticsStages } from '../analytics/FirebaseAnalyticsTracker';
import { NavigationHub } from '../navigation/NavigationHub';
import { analyticsEventLogger, configureUsageAnalytics } from '../analytics/usageAnalytics';
import { AdsRuntime } from '../monetisation/AdsRuntime';
import { setUpAds } from '../monetisation/setUpAds';
import { appLifecycle } from '../platform/appLifecycle';
import { createConsentPlatform } from '../platform/consent';
import { secondAnalytics } from '../platform/firebaseAnalytics';
import { fetchHttpClient } from '../platform/http';
import { createMobileAds } from '../platform/mobileAds';
import { umpOutdate } from '../platform/umpOutdate';
import { usageAnalytics } from '../platform/usageAnalytics';
import { mathRandom, systemClock } from '../core/clock';
import { ConsoleLog } from '../core/log';
import { overrideWithValue } from '../core/providers';
import { ProviderScope } from '../core/useProvider';
import { sentryCrashReporter } from '../platform/crashReporting';
import { deviceInfo } from '../platform/deviceInfo';
import { bundledFonts } from '../platform/fonts';
import { screenOrientation } from '../platform/orientation';
import { asyncStoragePreferences } from '../platform/preferences';
import { appFiles } from '../platform/files';
import { createMediaSession } from '../platform/mediaSession';
import { createStreamPlayers } from '../platform/streamPlayer';
import { urlLauncher } from '../platform/urlLauncher';
import type { PlaybackDeps } from '../playback/PlaybackDeps';
import { PlaybackDepsProvider } from '../playback/views/playbackContext';
import { musicIcon } from '../config/stationImages';
import { languageSourceProvider } from '../screens/language/languageProviders';
import { RateAppController } from '../screens/rate/RateAppController';
import { RootApp } from './RootApp';
import type { ShellServices } from '../screens/shell/ShellContext';
import type { AppHost } from './AppHost';
import { artworkUrlForPath } from './artwork';
import { main } from './main';
import { pageViews } from './pageViews';

/** Wires the platform adapters into the start-up and runs it. */
export function startApp(host: AppHost): Promise<void> {
  // main calls silenceDebug on this object, so the other parts have to be given the same one.
  const log = new ConsoleLog();
  // The fonts load while crash reporting and the ads set-up start, not after them.
  const fontsLoading = bundledFonts.load();
  const crashReporter = sentryCrashReporter;
  const logEvent = analyticsEventLogger(usageAnalytics);
  // Has to exist before the ads runtime and the analytics stages, which both take it, and the
  // screens get this same hub through services.
  const hub = new NavigationHub(logEvent, crashReporter);
  // Comes in two halves that belong together: ads goes to the runtime and Host is rendered in the
  // root view. The consent platform below is split the same way.
  const mobileAds = createMobileAds();
  const consent = createConsentPlatform();
  const ads = new AdsRuntime({
    mobileAds: mobileAds.ads,
    consent: consent.consent,
    umpOutdate,
    deviceInfo,
    http: fetchHttpClient,
    lifecycle: appLifecycle,
    crashReporter,
    log,
    clock: systemClock,
    random: mathRandom,
    hub,
    logEvent,
  });
  // Spread into the stages below, this supplies the core start, the tracker registration and the
  // init-error handler.
  const firebase = secondAnalyticsStages({
    service: secondAnalytics,
    preferences: asyncStoragePreferences,
    hub,
    log,
  });
  const reportError = (error: unknown) => void crashReporter.captureException(error);
  const services: ShellServices = {
    hub,
    crashReporter,
    orientation: screenOrientation,
    urlLauncher,
    log,
    preferredLocales: deviceInfo.preferredLocales,
    // Hands out the one promise made above, so repeated calls do not start another load.
    loadFonts: () => fontsLoading,
    pageViews,
    BannerSlot: ads.BannerSlot,
    // Reads ads.client at each call, so a client assigned after this record is built is still
    // seen.
    adSettingsClient: () => ads.client,
    preferences: asyncStoragePreferences,
    rateController: new RateAppController({
      preferences: asyncStoragePreferences,
      clock: systemClock,
      launcher: urlLauncher,
      platform: Platform.OS === 'android' ? 'android' : 'web',
      log,
    }),
  };
  return main(
    { crashReporter, preferences: asyncStoragePreferences, log },
    {
      setUpAds: (config) => setUpAds(config, ads),
      ...firebase,
      // Runs after the ads set-up has settled, so the playback adapters are created only then,
      // with the application id from the finished configuration.
      rootView: (config, appState) => {
        const playback: PlaybackDeps = {
          createStreamPlayer: createStreamPlayers(),
          mediaSession: createMediaSession({ onError: reportError, artworkUrlForPath }),
          files: appFiles,
          musicIcon,
          applicationId: config.applicationId,
          log,
          reportError,
        };
        // The two Host components are siblings of the app, so they stay mounted whatever RootApp
        // shows. The override is applied even when languageSource is undefined, which is its
        // configured value.
        return (
          <ProviderScope
            overrides={[overrideWithValue(languageSourceProvider, config.languageSource)]}
          >
            <PlaybackDepsProvider deps={playback}>
              <RootApp config={config} appState={appState} services={services} />
            </PlaybackDepsProvider>
            <mobileAds.Host />
            <consent.Host />
          </ProviderScope>
        );
      },
      runApp: host.runApp,
      // main calls this after runApp, so the launch is logged once the root view has been handed
      // over.
      configureUsageAnalytics: (config) => configureUsageAnalytics(config, usageAnalytics),
    },
  );
}
