import { createContext, type ComponentType, type ReactNode, useContext } from 'react';

import type { NavigationHub } from '../../navigation/NavigationHub';
import type { AppConfig } from '../../config/AppConfig';
import type { PageConfig, PageViews } from '../../config/pages';
import type { Log } from '../../core/log';
import type { CrashReporter } from '../../platform/crashReporting/types';
import type { ScreenOrientationSetting } from '../../platform/orientation/types';
import type { Preferences } from '../../platform/preferences/types';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import type { ActiveStationStore } from '../../playback/ActiveStationStore';
import type { RateAppController } from '../rate/RateAppController';
import type { PageRouteObserver } from '../../navigation/PageRouteObserver';
import type { AppLevelStore } from './appLevelStores';

/** What the composition root hands the app shell. */
export interface ShellServices {
  readonly hub: NavigationHub;
  readonly crashReporter: CrashReporter;
  readonly orientation: ScreenOrientationSetting;
  readonly urlLauncher: UrlLauncher;
  readonly log: Log;
  /** The device's preferred locales, most preferred first. */
  readonly preferredLocales: () => readonly string[];
  /** Resolves once the app's fonts can be used. */
  readonly loadFonts: () => Promise<void>;
  /** The view of each page kind. */
  readonly pageViews: PageViews;
  /** The banner slot of a page that shows banners. */
  readonly BannerSlot?: ComponentType<{ page: PageConfig }>;
  /** The device preferences (privacy notice flag). */
  readonly preferences: Preferences;
  /**
   * The ad-settings client, which the app-level store needs; it throws when
   * the ads set-up has not created it yet.
   */
  readonly adSettingsClient?: () => unknown;
  /** Asked after every drawn build of a page frame whether its dialog is due. */
  readonly rateController?: RateAppController;
}

/** The app-wide values every view can read. */
export interface AppScope {
  readonly config: AppConfig;
  readonly services: ShellServices;
  readonly activeStationStore: ActiveStationStore;
  readonly appLevelStore: AppLevelStore;
  readonly pageRouteObserver: PageRouteObserver;
}

const AppScopeContext = createContext<AppScope | undefined>(undefined);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('This view needs the root view above it');
  return scope;
}

export const useAppConfig = () => useAppScope().config;
export const useShellServices = () => useAppScope().services;
export const useActiveStationStore = () => useAppScope().activeStationStore;
