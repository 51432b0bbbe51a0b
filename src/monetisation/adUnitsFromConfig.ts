import type { AppConfig } from '../config/AppConfig';
import type { BannerAdSpec, InterstitialAdSpec } from '../config/adUnits';
import { AdMobBannerUnit } from './AdMobBannerUnit';
import { type AdMobContext, AdMobInterstitialUnit } from './AdMobInterstitialUnit';
import type {
  AdNetworkInitialiser,
  BannerAdConfig,
  InterstitialAdConfig,
  OtherAdUnitConfig,
} from './adUnitConfig';

/** The unit objects of the configuration's four ad lists, each list in its order. */
export interface ConfiguredAdUnits {
  readonly networkInitialisers: readonly AdNetworkInitialiser[];
  readonly banners: readonly BannerAdConfig[];
  readonly interstitials: readonly InterstitialAdConfig[];
  readonly others: readonly OtherAdUnitConfig[];
}

function interstitialUnit(spec: InterstitialAdSpec, sdk: AdMobContext): InterstitialAdConfig {
  switch (spec.kind) {
    case 'adMobInterstitial':
      // Not loaded, not loading, no failed load yet, no owner.
      return new AdMobInterstitialUnit(spec.adUnitId, sdk);
  }
}

function bannerUnit(spec: BannerAdSpec, sdk: AdMobContext): BannerAdConfig {
  switch (spec.kind) {
    case 'adMobBanner':
      return new AdMobBannerUnit(spec.adUnitId, sdk);
  }
}

/** The app knows no network initialiser and no further unit kind; a configured one is a build error. */
function unknownKind(list: string, kind: string): never {
  throw new Error(`The configuration lists ${list} of an unknown kind: ${kind}`);
}

/** Turns the configuration's ad-unit data into the objects that load and show ads. */
export function adUnitsFromConfig(
  config: Pick<
    AppConfig,
    'adNetworkInitialisers' | 'bannerAdUnits' | 'interstitialAdUnits' | 'otherAdUnits'
  >,
  sdk: AdMobContext,
): ConfiguredAdUnits {
  return {
    networkInitialisers: config.adNetworkInitialisers.map((spec) =>
      unknownKind('an ad network', spec.kind),
    ),
    banners: config.bannerAdUnits.map((spec) => bannerUnit(spec, sdk)),
    interstitials: config.interstitialAdUnits.map((spec) => interstitialUnit(spec, sdk)),
    others: config.otherAdUnits.map((spec) => unknownKind('an ad unit', spec.kind)),
  };
}
