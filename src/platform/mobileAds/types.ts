import type { ComponentType } from 'react';

/** One mediation adapter as the ads SDK reports it after its start. */
export interface AdapterStatus {
  /** The adapter's name, such as its class name. */
  readonly name: string;
  /** The SDK's description text of the adapter's state. */
  readonly description: string;
}

/** An ad the SDK has served, as the app's log lines quote it. */
export interface ServedAd {
  /** The ad's text form. */
  readonly description: string;
  /** A text from the ad's response information; null when the ad has none. */
  responseInfo(): string | null;
}

/** What the SDK tells of one interstitial load. */
export interface InterstitialLoadCallbacks {
  /** The ad is loaded and can be shown. */
  onLoaded(ad: InterstitialAd): void;
  /** The load failed; the ad will not be served. */
  onFailedToLoad(error: unknown): void;
}

/** What the SDK tells of a loaded interstitial once it is asked to show. */
export interface FullScreenCallbacks {
  /** The ad was seen. */
  onImpression(): void;
  /** The user closed the ad. */
  onDismissed(): void;
  /** The ad could not be shown. */
  onFailedToShow(error: unknown): void;
}

/** A loaded interstitial. */
export interface InterstitialAd extends ServedAd {
  /** Installs the callbacks of the full-screen show; later calls replace earlier ones. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad full-screen; the outcome arrives through the full-screen callbacks. */
  show(): void;
  /** Releases the ad; it is never shown again. */
  dispose(): void;
}

/** A standard 320 × 50 banner: the view loads its ad when it is mounted and releases it when removed. */
export interface BannerViewProps {
  readonly adUnitId: string;
  /** The banner's ad arrived and is on screen. */
  readonly onLoaded: (ad: ServedAd) => void;
  /** The load failed; the view shows nothing from then on. */
  readonly onFailedToLoad: (error: unknown) => void;
  /** The banner was seen. */
  readonly onImpression: (ad: ServedAd) => void;
}

/** The mobile-ads SDK. */
export interface MobileAds {
  /** Starts the SDK and its mediation adapters; resolves with the adapters' statuses. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Loads one interstitial with a default ad request; the outcome arrives through `callbacks`. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** The SDK's banner view. */
  readonly BannerView: ComponentType<BannerViewProps>;
}

/** The SDK and the view that full-screen ads need at the top of the app's tree. */
export interface MobileAdsPlatform {
  readonly ads: MobileAds;
  /** Mounted once, over everything else; renders nothing where the SDK brings its own screens. */
  readonly Host: ComponentType;
}
