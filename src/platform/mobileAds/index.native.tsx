// Android: AdMob through react-native-google-mobile-ads. Development builds ask
// for Google's test units, so nobody taps a real ad while working on the app.
import { useMemo, useRef } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
  type ResponseInfo,
  TestIds,
} from 'react-native-google-mobile-ads';

import type {
  BannerViewProps,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAds,
  MobileAdsPlatform,
  ServedAd,
} from './types';

function unitIdFor(configured: string, testUnit: string): string {
  return __DEV__ ? testUnit : configured;
}

/** The mediation adapter that served the ad, which is what a log reader wants to know. */
export function responseInfoText(info: ResponseInfo | null | undefined): string | null {
  if (!info) return null;
  return info.adapterClassName ?? info.responseId ?? null;
}

function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
  const ad = SdkInterstitialAd.createForAdRequest(unitIdFor(adUnitId, TestIds.INTERSTITIAL));
  // The SDK reports a failed show both as an error event and as a rejected
  // show(); the app hears of it once.
  let phase: 'loading' | 'loaded' | 'showing' | 'done' = 'loading';
  let fullScreen: FullScreenCallbacks | undefined;

  const failShow = (error: unknown) => {
    if (phase !== 'showing') return;
    phase = 'done';
    fullScreen?.onFailedToShow(error);
  };

  const handle: InterstitialAd = {
    description: `InterstitialAd(${ad.adUnitId})`,
    responseInfo: () => responseInfoText(ad.responseInfo),
    setFullScreenCallbacks(next) {
      fullScreen = next;
    },
    show() {
      phase = 'showing';
      try {
        ad.show().catch(failShow);
      } catch (error) {
        failShow(error);
      }
    },
    dispose() {
      phase = 'done';
      ad.destroy();
    },
  };

  ad.addAdEventListener(AdEventType.LOADED, () => {
    if (phase !== 'loading') return;
    phase = 'loaded';
    callbacks.onLoaded(handle);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (phase === 'loading') {
      phase = 'done';
      ad.destroy();
      callbacks.onFailedToLoad(error);
    } else {
      failShow(error);
    }
  });
  ad.addAdEventListener(AdEventType.IMPRESSION, () => fullScreen?.onImpression());
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    if (phase !== 'showing') return;
    phase = 'done';
    fullScreen?.onDismissed();
  });
  ad.load();
}

function AdMobBannerView({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerViewProps) {
  const unitId = unitIdFor(adUnitId, TestIds.BANNER);
  const response = useRef<string | null>(null);
  const served = useMemo<ServedAd>(
    () => ({ description: `BannerAd(${unitId})`, responseInfo: () => response.current }),
    [unitId],
  );
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={(loaded) => {
        response.current = responseInfoText(loaded.responseInfo);
        onLoaded(served);
      }}
      onAdFailedToLoad={onFailedToLoad}
      onAdImpression={() => onImpression(served)}
    />
  );
}

const adMob: MobileAds = {
  async initialize() {
    const statuses = await mobileAds().initialize();
    return statuses.map((s) => ({ name: s.name, description: s.description }));
  },
  loadInterstitial,
  BannerView: AdMobBannerView,
};

/** The SDK shows its interstitials in screens of its own, so the host has nothing to draw. */
function NoHost() {
  return null;
}

export function createMobileAds(): MobileAdsPlatform {
  return { ads: adMob, Host: NoHost };
}
