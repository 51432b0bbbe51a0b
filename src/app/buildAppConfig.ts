/*
 * Gathers the generated constants, page list, theme and drawer into the frozen record that main
 * passes to crash reporting and the later stages. Parts that come from functions are fetched first
 * into local names; plain constants go in unchanged.
 */
import type { AppConfig } from '../config/AppConfig';
import { appDrawer } from '../config/drawer';
import {
  adNetworkInitialisers,
  applicationId,
  bannerAdUnits,
  builderVersion,
  counterSettings,
  crashReporting,
  environment,
  interstitialAdUnits,
  interstitialIntervalMs,
  otherAdUnits,
  privacyNotice,
  projectId,
  rateSettings,
  serverEndpoint,
  usageAnalyticsAndroidKey,
  usageAnalyticsIosKey,
  versionCode,
  versionName,
} from '../config/generated';
import { appTitle, dashboardRouteName, pageList } from '../config/pageList';
import { baseTheme } from '../config/theme';

/**
 * Builds the one configuration record of the run. The generated constants are
 * read in a fixed order first, so every page, theme, tile and drawer row exists
 * before the first screen.
 */
export function buildAppConfig(): AppConfig {
  const pages = pageList();
  const theme = baseTheme();
  const banners = bannerAdUnits();
  const interstitials = interstitialAdUnits();
  const drawer = appDrawer();
  const initialisers = adNetworkInitialisers();
  const endpoint = serverEndpoint();
  const others = otherAdUnits();

  // The freeze is shallow: assigning to config.title throws in module code, but this call does not
  // protect objects inside, such as counterSettings. The flags and languageSource are set here
  // rather than imported, so they are changed in this literal.
  return Object.freeze({
    title: appTitle,
    versionName,
    versionCode,
    applicationId,
    builderVersion,
    pages,
    theme,
    drawer,
    interstitialAdUnits: interstitials,
    otherAdUnits: others,
    bannerAdUnits: banners,
    adNetworkInitialisers: initialisers,
    interstitialIntervalMs,
    flag1: true,
    counterSettings,
    privacyNotice,
    dashboardRoute: dashboardRouteName,
    serverEndpoint: endpoint,
    usageAnalyticsAndroidKey,
    usageAnalyticsIosKey,
    rateSettings,
    crashReporting,
    environment,
    projectId,
    languageSource: undefined,
    flag2: true,
    flag3: false,
  });
}
