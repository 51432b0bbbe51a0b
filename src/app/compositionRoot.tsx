import { Platform, View } from 'react-native';

import { NavigationHub } from '../analytics/NavigationHub';
import type { PageViews } from '../config/pages';
import { systemClock } from '../core/clock';
import { ConsoleLog } from '../core/log';
import { overrideWithValue } from '../core/providers';
import { ProviderScope } from '../core/useProvider';
import { sentryCrashReporter } from '../platform/crashReporting';
import { deviceInfo } from '../platform/deviceInfo';
import { bundledFonts } from '../platform/fonts';
import { screenOrientation } from '../platform/orientation';
import { asyncStoragePreferences } from '../platform/preferences';
import { urlLauncher } from '../platform/urlLauncher';
import { AboutPage } from '../screens/about/AboutPage';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { DrawerPage } from '../screens/frame/DrawerPage';
import { languageSourceProvider } from '../screens/language/languageProviders';
import { RateAppController } from '../screens/rate/RateAppController';
import { RootApp } from '../screens/shell/RootApp';
import type { ShellServices } from '../screens/shell/ShellContext';
import type { AppHost } from './AppHost';
import { main } from './main';

const pageViews: PageViews = {
  radioStation: ({ page }) => (
    <DrawerPage page={page}>
      <View />
    </DrawerPage>
  ),
  dashboard: DashboardPage,
  about: AboutPage,
};

/** Wires the platform adapters into the start-up and runs it. */
export function startApp(host: AppHost): Promise<void> {
  const log = new ConsoleLog();
  const crashReporter = sentryCrashReporter;
  const hub = new NavigationHub(
    (name, parameters) => log.print(`${name} ${JSON.stringify(parameters)}`),
    crashReporter,
  );
  const services: ShellServices = {
    hub,
    crashReporter,
    orientation: screenOrientation,
    urlLauncher,
    log,
    preferredLocales: deviceInfo.preferredLocales,
    loadFonts: bundledFonts.load,
    pageViews,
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
      setUpAds: async () => undefined,
      startSecondAnalyticsCore: async () => undefined,
      registerFirebaseTracker: () => undefined,
      onFirebaseAnalyticsInitError: (error) => {
        log.developer('Firebase init(analytics) failed');
        log.developer(String(error));
      },
      rootView: (config, appState) => (
        <ProviderScope
          overrides={[overrideWithValue(languageSourceProvider, config.languageSource)]}
        >
          <RootApp config={config} appState={appState} services={services} />
        </ProviderScope>
      ),
      runApp: host.runApp,
      configureUsageAnalytics: () => undefined,
    },
  );
}
