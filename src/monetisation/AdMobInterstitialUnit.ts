import type { Clock } from '../core/clock';
import type { Log } from '../core/log';
import type { InterstitialAd, MobileAds } from '../platform/mobileAds/types';
import { InterstitialAdConfig, type InterstitialOwner } from './adUnitConfig';
import { initializeMobileAds } from './initializeMobileAds';

/** After a failed load, the unit waits this long before it loads again. */
export const interstitialRetryDelayMs = 30000;

/** What an AdMob unit needs of the platform. */
export interface AdMobContext {
  readonly ads: MobileAds;
  readonly clock: Clock;
  readonly log: Log;
}

/**
 * One AdMob interstitial unit: it keeps one ad loaded, shows it when its
 * manager asks, and loads the next one after each show. A failed load is
 * retried only when a load is next due and 30 seconds have passed: there is no
 * retry timer.
 */
export class AdMobInterstitialUnit extends InterstitialAdConfig {
  owner: InterstitialOwner | undefined;
  loaded = false;
  loading = false;
  ad: InterstitialAd | undefined;
  lastFailedLoadAtMs = 0;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: AdMobContext,
  ) {
    super();
  }

  initialise(): Promise<boolean> {
    return initializeMobileAds(this.sdk.ads, this.sdk.log);
  }

  attach(owner: InterstitialOwner): void {
    this.owner = owner;
    this.loadIfDue();
  }

  loadIfDue(): void {
    if (this.sdk.clock.now() < this.lastFailedLoadAtMs + interstitialRetryDelayMs) return;
    this.loading = true;
    this.loaded = false;
    this.sdk.ads.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => this.onLoaded(ad),
      onFailedToLoad: () => this.onLoadFailed(),
    });
  }

  showIfLoaded(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    try {
      ad.show();
    } catch (error) {
      // An ad the SDK refuses outright is a failed show: the held navigation still runs.
      this.onShowFailed(ad, error);
    }
  }

  private onLoadFailed(): void {
    this.lastFailedLoadAtMs = this.sdk.clock.now();
    this.loaded = false;
    this.loading = false;
  }

  private onLoaded(ad: InterstitialAd): void {
    this.loaded = true;
    this.loading = false;
    this.ad = ad;
    ad.setFullScreenCallbacks({
      onImpression: () => this.onImpression(ad),
      onDismissed: () => this.onDismissed(ad),
      onFailedToShow: (error) => this.onShowFailed(ad, error),
    });
  }

  private onImpression(ad: InterstitialAd): void {
    this.requireOwner().onInterstitialImpression(this);
    this.sdk.log.developer(
      `Admob interstitial imp ${ad.description} loaded: ${ad.responseInfo() ?? 'null'}`,
    );
  }

  private onDismissed(ad: InterstitialAd): void {
    this.finishShow(ad);
  }

  private onShowFailed(ad: InterstitialAd, _error: unknown): void {
    this.finishShow(ad);
  }

  /** After a show, dismissed or failed: the held page opens and the next ad loads. */
  private finishShow(ad: InterstitialAd): void {
    try {
      this.requireOwner().runPendingNavigation();
    } finally {
      // Whatever the held navigation does, the unit stays ready for the next show.
      ad.dispose();
      this.ad = undefined;
      this.loadIfDue();
    }
  }

  private requireOwner(): InterstitialOwner {
    if (!this.owner) throw new Error(`Interstitial unit ${this.adUnitId} has no owner`);
    return this.owner;
  }
}
