/*
 * Types the record that buildAppConfig fills and main hands to crash reporting, the ads set-up,
 * the root view and usage analytics.
 */
import type {
  AdNetworkInitialiserSpec,
  BannerAdSpec,
  InterstitialAdSpec,
  OtherAdUnitSpec,
} from './adUnits';
import type { AppDrawer } from './drawer';
import type { PageEntry } from './pages';
import type {
  AdServerEndpoint,
  AppLanguageSource,
  CounterSettings,
  CrashReportingConfig,
  PrivacyPolicyText,
  RateConfig,
} from './records';
import type { Theme } from './theme';

/** Everything that differs from one generated app to the next; built once at start-up. */
export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  /**
   * Starts the crash-report release text and must equal the Android package in app.json.
   */
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: Theme;
  readonly drawer: AppDrawer;
  readonly interstitialAdUnits: readonly InterstitialAdSpec[];
  readonly otherAdUnits: readonly OtherAdUnitSpec[];
  readonly bannerAdUnits: readonly BannerAdSpec[];
  readonly adNetworkInitialisers: readonly AdNetworkInitialiserSpec[];
  /**
   * In milliseconds: the configured 300000 is five minutes.
   */
  readonly interstitialIntervalMs: number;
  readonly flag1: boolean;
  readonly counterSettings: CounterSettings;
  readonly privacyNotice: PrivacyPolicyText;
  readonly dashboardRoute: string;
  readonly serverEndpoint: AdServerEndpoint;
  readonly usageAnalyticsAndroidKey: string;
  readonly usageAnalyticsIosKey: string;
  readonly rateSettings: RateConfig;
  /**
   * Its buildNumber is sent as the user id of crash reports.
   */
  readonly crashReporting: CrashReportingConfig;
  readonly environment: string;
  readonly projectId: string;
  /**
   * The key is required but may hold undefined, which the root view's provider override receives
   * as it stands.
   */
  readonly languageSource: AppLanguageSource | undefined;
  readonly flag2: boolean;
  readonly flag3: boolean;
}
