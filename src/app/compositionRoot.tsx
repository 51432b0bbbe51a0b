import { StyleSheet, Text, View } from 'react-native';

import type { AppConfig } from '../config/AppConfig';
import { cssColor } from '../config/theme';
import { ConsoleLog } from '../core/log';
import { sentryCrashReporter } from '../platform/crashReporting';
import { asyncStoragePreferences } from '../platform/preferences';
import type { AppHost } from './AppHost';
import { main } from './main';

/** The first screen until the app shell takes its place. */
function FirstScreen({ config }: { config: AppConfig }) {
  return (
    <View style={[styles.screen, { backgroundColor: cssColor(config.theme.backgroundColor) }]}>
      <Text style={styles.title}>{config.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 34 },
});

/** Wires the platform adapters into the start-up and runs it. */
export function startApp(host: AppHost): Promise<void> {
  const log = new ConsoleLog();
  return main(
    { crashReporter: sentryCrashReporter, preferences: asyncStoragePreferences, log },
    {
      setUpAds: async () => undefined,
      startSecondAnalyticsCore: async () => undefined,
      registerFirebaseTracker: () => undefined,
      onFirebaseAnalyticsInitError: (error) => {
        log.developer('Firebase init(analytics) failed');
        log.developer(String(error));
      },
      rootView: (config) => <FirstScreen config={config} />,
      runApp: host.runApp,
      configureUsageAnalytics: () => undefined,
    },
  );
}
