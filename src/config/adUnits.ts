/**
 * The ad units of the configuration, as data. The ads set-up turns each into
 * the unit object that loads and shows ads.
 */
export type AdUnitSpec =
  | { readonly kind: 'adMobInterstitial'; readonly adUnitId: string }
  | { readonly kind: 'adMobBanner'; readonly adUnitId: string };

export type InterstitialAdSpec = Extract<AdUnitSpec, { kind: 'adMobInterstitial' }>;
export type BannerAdSpec = Extract<AdUnitSpec, { kind: 'adMobBanner' }>;

/** An ad network started before units are used; none is configured. */
export interface AdNetworkInitialiserSpec {
  readonly kind: string;
}

/** A further unit kind; none is configured. */
export interface OtherAdUnitSpec {
  readonly kind: string;
}
