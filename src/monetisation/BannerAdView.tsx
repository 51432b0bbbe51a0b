import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Log } from '../core/log';
import type { MobileAds, ServedAd } from '../platform/mobileAds/types';

/** The standard banner's size, in logical pixels. */
export const bannerSize = { width: 320, height: 50 } as const;

export interface BannerAdViewProps {
  readonly adUnitId: string;
  /** Called on each impression of the banner. */
  readonly onImpression: () => void;
  readonly ads: MobileAds;
  readonly log: Log;
}

/** What one mounted banner view knows of its banner. */
export class BannerAdViewState {
  loaded = false;
  failed = false;

  /** The unit is taken when the view is created: a view keeps the banner it started with. */
  constructor(readonly adUnitId: string) {}

  markLoaded(): void {
    this.loaded = true;
  }

  markFailed(): void {
    this.loaded = false;
    this.failed = true;
  }
}

/**
 * One banner: a 320 × 50 box that loads its ad when it appears. After a failed
 * load the ad is released at once and the view takes no space from its next
 * build on; it asks for no build of its own, so the page does not jump while
 * the user is looking at it, and it never loads again.
 */
export function BannerAdView({ adUnitId, onImpression, ads, log }: BannerAdViewProps) {
  const [state] = useState(() => new BannerAdViewState(adUnitId));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  if (state.failed) return <View style={styles.collapsed} testID="banner-ad-collapsed" />;
  return (
    <View style={styles.box} testID="banner-ad-view">
      <BannerSurface
        ads={ads}
        adUnitId={state.adUnitId}
        onLoaded={() => {
          state.markLoaded();
          rebuild();
        }}
        onFailed={() => state.markFailed()}
        onImpression={(ad) => {
          onImpression();
          log.developer(
            `Admob banner imp ${ad.description} loaded: ${ad.responseInfo() ?? 'null'}`,
          );
        }}
      />
    </View>
  );
}

/**
 * The SDK's banner view. The SDK loads a banner while its view is mounted and
 * releases it when the view goes, so releasing a failed banner means removing
 * this view, which leaves the box around it as it was.
 */
function BannerSurface({
  ads,
  adUnitId,
  onLoaded,
  onFailed,
  onImpression,
}: {
  ads: MobileAds;
  adUnitId: string;
  onLoaded: () => void;
  onFailed: () => void;
  onImpression: (ad: ServedAd) => void;
}) {
  const [released, setReleased] = useState(false);
  if (released) return null;
  const { BannerView } = ads;
  return (
    <BannerView
      adUnitId={adUnitId}
      onLoaded={onLoaded}
      onFailedToLoad={() => {
        onFailed();
        setReleased(true);
      }}
      onImpression={onImpression}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    width: bannerSize.width,
    height: bannerSize.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  collapsed: { width: 0, height: 0 },
});
