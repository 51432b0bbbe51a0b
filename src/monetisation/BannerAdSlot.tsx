import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PageConfig } from '../config/pages';
import type { Log } from '../core/log';
import type { MobileAds } from '../platform/mobileAds/types';
import { BannerAdView } from './BannerAdView';
import type { BannerAdRegistry } from './BannerAdRegistry';
import { BannerSlotStore, BannerSlotStoreContext } from './BannerSlotStore';

export interface BannerAdSlotProps {
  readonly page: PageConfig;
  readonly registry: BannerAdRegistry;
  readonly ads: MobileAds;
  readonly log: Log;
}

/**
 * The banner place under a page: a full-width block under a thin black line,
 * with the page's banner centred in it, inside the device's safe area. With
 * no banner for the page the block stays empty.
 */
export function BannerAdSlot({ page, registry, ads, log }: BannerAdSlotProps) {
  // A fresh choice on every build; a banner already on screen keeps its unit.
  const choice = registry.bannerForPage(page);
  const [store] = useState(() => new BannerSlotStore());
  useEffect(() => () => store.close(), [store]);
  return (
    <BannerSlotStoreContext.Provider value={store}>
      <View style={styles.block} testID="banner-slot">
        <SafeAreaView edges={['top', 'right', 'bottom', 'left']}>
          {choice ? (
            <View style={styles.centre}>
              <BannerAdView
                adUnitId={choice.adUnitId}
                onImpression={choice.onImpression}
                ads={ads}
                log={log}
              />
            </View>
          ) : null}
        </SafeAreaView>
      </View>
    </BannerSlotStoreContext.Provider>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    borderTopWidth: 0.5,
    borderTopColor: '#000000',
    borderStyle: 'solid',
    paddingTop: 16,
    paddingBottom: 8,
  },
  centre: { alignItems: 'center' },
});
