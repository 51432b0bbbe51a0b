import { type ComponentType, createElement, useEffect, useState } from 'react';

import type {
  AdapterStatus,
  BannerViewProps,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAds,
  MobileAdsPlatform,
  ServedAd,
} from './types';

/** One interstitial the fake SDK was asked to load; the test decides how it ends. */
export class FakeInterstitialLoad {
  readonly ad: FakeInterstitialAd;

  constructor(
    readonly adUnitId: string,
    private readonly callbacks: InterstitialLoadCallbacks,
    responseInfo: string | null,
  ) {
    this.ad = new FakeInterstitialAd(adUnitId, responseInfo);
  }

  succeed(): FakeInterstitialAd {
    this.callbacks.onLoaded(this.ad);
    return this.ad;
  }

  fail(error: unknown = new Error('no fill')): void {
    this.callbacks.onFailedToLoad(error);
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly description: string;
  shows = 0;
  disposed = false;
  /** When set, `show` throws it, as an SDK does for an ad it cannot show at all. */
  throwOnShow: Error | undefined;
  private callbacks: FullScreenCallbacks | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly info: string | null,
  ) {
    this.description = `FakeInterstitialAd(${adUnitId})`;
  }

  responseInfo() {
    return this.info;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks) {
    this.callbacks = callbacks;
  }

  show() {
    if (this.throwOnShow) throw this.throwOnShow;
    this.shows++;
  }

  dispose() {
    this.disposed = true;
  }

  impression() {
    this.callbacks?.onImpression();
  }

  dismiss() {
    this.callbacks?.onDismissed();
  }

  failToShow(error: unknown = new Error('cannot show')) {
    this.callbacks?.onFailedToShow(error);
  }
}

/** A mounted banner view of the fake SDK; the test makes it load, fail or be seen. */
export interface FakeBanner {
  props: BannerViewProps;
  readonly ad: ServedAd;
  mounted: boolean;
}

/** The ads SDK in memory. */
export class FakeMobileAds implements MobileAds {
  readonly loads: FakeInterstitialLoad[] = [];
  readonly banners: FakeBanner[] = [];
  initializeCalls = 0;
  /** What `initialize` answers; replace it to delay or fail the start. */
  initializeResult: () => Promise<readonly AdapterStatus[]> = async () => [];
  /** The response-information text of the ads this fake serves. */
  responseInfo: string | null = 'FakeAdapter';

  initialize() {
    this.initializeCalls++;
    return this.initializeResult();
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
    this.loads.push(new FakeInterstitialLoad(adUnitId, callbacks, this.responseInfo));
  }

  /** The last load the SDK was asked for. */
  get lastLoad(): FakeInterstitialLoad {
    const load = this.loads[this.loads.length - 1];
    if (!load) throw new Error('No interstitial load was asked for');
    return load;
  }

  readonly BannerView: ComponentType<BannerViewProps> = fakeBannerView(this);
}

/** The fake SDK's banner view: each mounted view is one banner the test drives. */
function fakeBannerView(sdk: FakeMobileAds): ComponentType<BannerViewProps> {
  return function FakeBannerView(props: BannerViewProps) {
    const [banner] = useState((): FakeBanner => ({
      props,
      ad: {
        description: `FakeBannerAd(${props.adUnitId})`,
        responseInfo: (
          (info) => () =>
            info
        )(sdk.responseInfo),
      },
      mounted: false,
    }));
    useEffect(() => {
      // The SDK calls the callbacks of the view's latest props.
      banner.props = props;
    });
    useEffect(() => {
      banner.mounted = true;
      sdk.banners.push(banner);
      return () => {
        banner.mounted = false;
      };
    }, [banner]);
    return createElement('FakeBannerView', { adUnitId: props.adUnitId });
  };
}

export function fakeMobileAdsPlatform(ads = new FakeMobileAds()): MobileAdsPlatform & {
  ads: FakeMobileAds;
} {
  return { ads, Host: () => null };
}
