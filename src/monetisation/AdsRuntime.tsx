import type { ComponentType } from 'react';

import type { AnalyticsEventLogger, NavigationHub } from '../navigation/NavigationHub';
import type { PageConfig } from '../config/pages';
import type { Clock, RandomSource } from '../core/clock';
import type { Log } from '../core/log';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { ConsentPlatform } from '../platform/consent/types';
import type { CrashReporter } from '../platform/crashReporting/types';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { HttpClient } from '../platform/http/types';
import type { MobileAds } from '../platform/mobileAds/types';
import type { UmpOutdate } from '../platform/umpOutdate/types';
import { AdNetworkInitialisers } from './adUnitConfig';
import type { AdServerClient } from './AdServerClient';
import { BannerAdRegistry } from './BannerAdRegistry';
import { BannerAdSlot } from './BannerAdSlot';
import { ConsentManager, SecondaryConsentStep } from './ConsentManager';
import type { InterstitialAdManager } from './InterstitialAdManager';

/** What the ads side needs of the platform and of the rest of the app. */
export interface AdsPlatform {
  readonly mobileAds: MobileAds;
  readonly consent: ConsentPlatform;
  readonly umpOutdate: UmpOutdate;
  readonly deviceInfo: Pick<DeviceInfo, 'androidSdkLevel'>;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly crashReporter: Pick<CrashReporter, 'captureException'>;
  readonly log: Log;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly hub: Pick<NavigationHub, 'addListener'>;
  /** The first analytics service's event log (`logAnalyticsEvent`). */
  readonly logEvent: AnalyticsEventLogger;
}

/**
 * The ads side of one run: created once by the composition root, filled by
 * `setUpAds`. It holds what lives for the whole run (the consent flow, the
 * banner registry, the network initialisers) and, once the set-up has made
 * them, the interstitial manager and the ad-settings client.
 */
export class AdsRuntime {
  readonly registry: BannerAdRegistry;
  readonly secondaryConsentStep = new SecondaryConsentStep();
  readonly consentManager: ConsentManager;
  readonly networkInitialisers = new AdNetworkInitialisers();
  /** The page frame's banner slot, bound to this run's registry. */
  readonly BannerSlot: ComponentType<{ page: PageConfig }>;
  private createdClient: AdServerClient | undefined;
  private createdManager: InterstitialAdManager | undefined;

  constructor(readonly platform: AdsPlatform) {
    this.registry = new BannerAdRegistry(platform.logEvent, platform.random);
    this.consentManager = new ConsentManager({
      consent: platform.consent,
      umpOutdate: platform.umpOutdate,
      secondaryStep: this.secondaryConsentStep,
      crashReporter: platform.crashReporter,
    });
    const { registry } = this;
    const { mobileAds, log } = platform;
    this.BannerSlot = function BannerSlot({ page }: { page: PageConfig }) {
      return <BannerAdSlot page={page} registry={registry} ads={mobileAds} log={log} />;
    };
  }

  /** The ad-settings client; `setUpAds` creates it first thing. */
  get client(): AdServerClient {
    if (!this.createdClient)
      throw new Error('The ad-settings client was read before the ads set-up made it');
    return this.createdClient;
  }

  /** The interstitial manager; `setUpAds` creates it first thing. */
  get manager(): InterstitialAdManager {
    if (!this.createdManager) {
      throw new Error('The interstitial manager was read before the ads set-up made it');
    }
    return this.createdManager;
  }

  get hasClient(): boolean {
    return this.createdClient !== undefined;
  }

  /** Called by `setUpAds` only. */
  adopt(manager: InterstitialAdManager, client: AdServerClient): void {
    if (this.createdClient) throw new Error('The ads set-up runs once per run');
    this.createdManager = manager;
    this.createdClient = client;
  }
}
