/*
 * Ties an ad unit id to the ads SDK and an owner, leaving SDK start-up to `initializeMobileAds`.
 */
import type { Log } from '../core/log';
import type { MobileAds } from '../platform/mobileAds/types';
import { BannerAdConfig, type BannerOwner } from './adUnitConfig';
import { initializeMobileAds } from './initializeMobileAds';

/** One AdMob banner unit; the slots of the pages show its banners. */
export class AdMobBannerUnit extends BannerAdConfig {
  owner: BannerOwner | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: { readonly ads: MobileAds; readonly log: Log },
  ) {
    super();
  }

  initialise(): Promise<boolean> {
    return initializeMobileAds(this.sdk.ads, this.sdk.log);
  }

  /**
   * A later call replaces the earlier owner; unlike the interstitial unit's `attach`, this starts
   * no load.
   */
  attach(owner: BannerOwner): void {
    this.owner = owner;
  }
}
