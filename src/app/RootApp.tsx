import {
  DarkTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { I18nManager, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsRouteObserver } from '../analytics/AnalyticsRouteObserver';
import type { AppConfig } from '../config/AppConfig';
import type { PageEntry } from '../config/pages';
import { cssColor } from '../config/theme';
import type { RouteObserver } from '../core/routeObserver';
import { installFocusRing } from '../ui/focusRing';
import { OrientationObserver } from '../navigation/orientationPolicy';
import { ActiveStationStore } from '../playback/ActiveStationStore';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { PrivacyGate } from '../screens/privacy/PrivacyGate';
import { ThemeScope } from '../ui/theme/ThemeContext';
import '../navigation/navigationTypes';
import { createAppLevelStore } from '../screens/shell/appLevelStores';
import { isRightToLeft, supportedLocalesFromDevice } from '../screens/shell/LocaleSupport';
import { PageRouteObserver } from '../navigation/PageRouteObserver';
import { RouteFollower, type StackRoute } from '../navigation/routeChanges';
import {
  type AppScope,
  AppScopeProvider,
  type ShellServices,
  useAppScope,
} from '../screens/shell/ShellContext';

/** Route name → page entry; a later entry with the same route name replaces an earlier one. */
export function buildRouteTable(pages: readonly PageEntry[]): Map<string, PageEntry> {
  const table = new Map<string, PageEntry>();
  for (const entry of pages) table.set(entry.page.routeName, entry);
  return table;
}

/** On the web the route name is the address path, so a reload opens the same page. */
export function linkingFor(config: AppConfig, routeNames: readonly string[]) {
  return {
    prefixes: [] as string[],
    config: {
      initialRouteName: config.dashboardRoute,
      screens: Object.fromEntries(routeNames.map((name) => [name, name.replace(/^\//, '')])),
    },
  };
}

/** The browser tab's title: the open page's own title (on the dashboard, the app's). */
export function documentTitleFor(
  routeTable: ReadonlyMap<string, PageEntry>,
  appTitle: string,
  routeName: string | undefined,
): string {
  return (routeName === undefined ? undefined : routeTable.get(routeName)?.page.title) ?? appTitle;
}

/** The crash-reporting service's observer: a breadcrumb for every page change. */
export function crashReportRouteObserver(services: ShellServices): RouteObserver {
  return {
    didPush: (route, previous) =>
      services.crashReporter.recordNavigation(previous?.name, route.name),
    didPop: (route, below) => services.crashReporter.recordNavigation(route.name, below?.name),
  };
}

const Stack = createNativeStackNavigator();

function stackRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
): StackRoute[] {
  return (state?.routes ?? []).map((r, i) => ({ key: r.key ?? `${r.name}-${i}`, name: r.name }));
}

/** One screen component for every route: it builds the page its route name names. */
function PageScreen({ route }: { route: { name: string } }) {
  const { config, services } = useAppScope();
  const routeTable = useMemo(() => buildRouteTable(config.pages), [config.pages]);
  const entry = routeTable.get(route.name);
  if (!entry) throw new Error(`No page for route ${route.name}`);
  return entry.buildPage({ pages: config.pages, views: services.pageViews });
}

/** The page stack's four observers, in their order. */
function useRouteObservers(): RouteObserver[] {
  const { config, activeStationStore, pageRouteObserver, services } = useAppScope();
  return useMemo<RouteObserver[]>(
    () => [
      new OrientationObserver(activeStationStore),
      crashReportRouteObserver(services),
      new AnalyticsRouteObserver(config.pages, services.hub),
      pageRouteObserver,
    ],
    [activeStationStore, config.pages, pageRouteObserver, services],
  );
}

function AppShell({ follower }: { follower: RouteFollower }) {
  const { config, services } = useAppScope();
  const navigationRef = useNavigationContainerRef();
  const reportError = useCallback(
    (error: unknown) => void services.crashReporter.captureException(error),
    [services],
  );
  const routeTable = useMemo(() => buildRouteTable(config.pages), [config.pages]);
  const routeNames = useMemo(() => [...routeTable.keys()], [routeTable]);
  const follow = (state: NavigationState | undefined) => follower.follow(stackRoutes(state));
  const navigationTheme = useMemo(
    () => ({
      ...DarkTheme,
      colors: { ...DarkTheme.colors, background: cssColor(config.theme.backgroundColor) },
    }),
    [config.theme],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linkingFor(config, routeNames)}
      documentTitle={{
        formatter: (_options, route) => documentTitleFor(routeTable, config.title, route?.name),
      }}
      onReady={() => follow(navigationRef.getRootState())}
      onStateChange={follow}
    >
      <PrivacyGate
        notice={config.privacyNotice}
        preferences={services.preferences}
        launcher={services.urlLauncher}
        onError={reportError}
      >
        <Stack.Navigator
          initialRouteName={config.dashboardRoute}
          screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        >
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name} component={PageScreen} />
          ))}
        </Stack.Navigator>
      </PrivacyGate>
    </NavigationContainer>
  );
}

function ShellWithDialogs() {
  const observers = useRouteObservers();
  const follower = useMemo(() => new RouteFollower(observers), [observers]);
  const topPageName = useCallback(() => follower.topPageName(), [follower]);
  return (
    <DialogHost observers={observers} topPageName={topPageName}>
      <AppShell follower={follower} />
    </DialogHost>
  );
}

/** Follows the device's locale for layout direction only in the right-to-left languages. */
function applyLocale(locales: readonly string[]) {
  const rtl = isRightToLeft(locales[0]);
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.lang = locales[0];
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    }
  } else {
    I18nManager.allowRTL(rtl);
  }
}

// A browser draws text in a fallback face until the font arrives and then
// swaps it in, so the web shows the first screen without waiting for fonts.
// On Android a face that is not loaded yet is a warning and a second layout
// of every text, so the shell waits for the fonts there (they are local files).
const drawsBeforeFonts = Platform.OS === 'web';

export interface RootAppProps {
  readonly config: AppConfig;
  /** The start-up record; kept for the whole run and not read here. */
  readonly appState: unknown;
  readonly services: ShellServices;
}

/** The top of the view tree: the app-wide stores, the theme and the page stack. */
export function RootApp({ config, services }: RootAppProps) {
  const [scope] = useState<AppScope>(() => ({
    config,
    services,
    activeStationStore: new ActiveStationStore(services.orientation),
    appLevelStore: createAppLevelStore(services.adSettingsClient),
    pageRouteObserver: new PageRouteObserver(),
  }));
  const [fontsReady, setFontsReady] = useState(false);
  const locales = useMemo(
    () => supportedLocalesFromDevice(services.preferredLocales()),
    [services],
  );

  useEffect(() => {
    applyLocale(locales);
  }, [locales]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') installFocusRing(document);
  }, []);
  useEffect(() => {
    let live = true;
    void services.loadFonts().then(() => live && setFontsReady(true));
    return () => {
      live = false;
    };
  }, [services]);
  useEffect(
    () => () => {
      scope.activeStationStore.close();
      scope.appLevelStore.close();
    },
    [scope],
  );
  // Set up once, before the first page asks whether the rate dialog is due.
  useState(() => {
    const rate = services.rateController;
    if (rate && !rate.isSetUp) rate.setUp(config.rateSettings);
  });

  return (
    <SafeAreaProvider>
      <AppScopeProvider scope={scope}>
        <ThemeScope theme={config.theme}>
          <View style={{ flex: 1, backgroundColor: cssColor(config.theme.backgroundColor) }}>
            {fontsReady || drawsBeforeFonts ? <ShellWithDialogs /> : null}
          </View>
        </ThemeScope>
      </AppScopeProvider>
    </SafeAreaProvider>
  );
}
