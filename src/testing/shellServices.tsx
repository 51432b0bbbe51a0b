/*
 * Builds the service set the app shell expects, with a real navigation hub wired to fakes. The hub
 * reports into the returned events array and the same crash reporter that the services carry, so a
 * test can drive views and then inspect what reached each fake.
 */
import { View } from 'react-native';

import { NavigationHub } from '../navigation/NavigationHub';
import type { PageViews } from '../config/pages';
import { MemoryLog } from '../core/log';
import { FakeCrashReporter } from '../platform/crashReporting/fake';
import { FakeScreenOrientation } from '../platform/orientation/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';
import { AboutPage } from '../screens/about/AboutPage';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { DrawerPage } from '../screens/frame/DrawerPage';
import type { ShellServices } from '../screens/shell/ShellContext';

/** Shell services over fakes, recording what the views ask of them. */
export function fakeShellServices(overrides: Partial<ShellServices> = {}) {
  const crashReporter = new FakeCrashReporter();
  const events: [string, Record<string, string>][] = [];
  // The callback appends to the array that is returned, so events logged later show up in it, in
  // call order.
  const hub = new NavigationHub((name, params) => events.push([name, params]), crashReporter);
  const orientation = new FakeScreenOrientation();
  const urlLauncher = new FakeUrlLauncher();
  const log = new MemoryLog();
  const preferences = new FakePreferences({ launchNoticeShown: 'true' });
  const pageViews: PageViews = {
    // Radio pages get the real drawer frame around an empty body, which a test can find by route
    // name, as in "station-body-" plus the name.
    radioStation: ({ page }) => (
      <DrawerPage page={page}>
        <View testID={`station-body-${page.routeName}`} />
      </DrawerPage>
    ),
    dashboard: DashboardPage,
    about: AboutPage,
  };
  // Overrides are spread last and win. They replace entries in services only: the fakes returned
  // beside it are still the ones built here, so a test that overrides one should inspect its own.
  const services: ShellServices = {
    hub,
    crashReporter,
    orientation,
    urlLauncher,
    log,
    preferredLocales: () => ['en-US'],
    loadFonts: async () => undefined,
    pageViews,
    preferences,
    ...overrides,
  };
  return { services, crashReporter, events, hub, orientation, urlLauncher, log, preferences };
}
