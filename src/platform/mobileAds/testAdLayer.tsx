// The ads of the web build. No ads SDK runs in a browser, so this layer stands
// in for it and behaves as the SDK does: a load answers after a short delay,
// loaded or failed; a shown interstitial covers the app until it is closed and
// reports its impression once it is on screen; a banner is a 320 × 50 box.
// Everything it draws is plainly labelled "Test ad"; it never goes online.
import { useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '../../ui/ModalLayer';

import type {
  AdapterStatus,
  BannerViewProps,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdsPlatform,
  ServedAd,
} from './types';

/**
 * How the test ads answer. A test sets them as JSON under the localStorage
 * key `testAdSettingsKey`, for example `{"interstitial":"fail"}`; anything
 * missing or unreadable keeps the default: both kinds fill after a short delay.
 */
export interface TestAdSettings {
  readonly interstitial: 'fill' | 'fail';
  readonly banner: 'fill' | 'fail';
  /** How long a load takes, in milliseconds. */
  readonly loadDelayMs: number;
}

export const testAdSettingsKey = 'wrenvale.testAds';

export const defaultTestAdSettings: TestAdSettings = Object.freeze({
  interstitial: 'fill',
  banner: 'fill',
  loadDelayMs: 300,
});

type KeyValueStorage = Pick<Storage, 'getItem'>;

export function readTestAdSettings(storage: KeyValueStorage | undefined): TestAdSettings {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(testAdSettingsKey) ?? '{}');
    if (typeof parsed === 'object' && parsed !== null) stored = parsed as Record<string, unknown>;
  } catch {
    // Unreadable settings are no settings.
  }
  const fill = (value: unknown) => (value === 'fail' ? 'fail' : 'fill');
  const delay = stored.loadDelayMs;
  return {
    interstitial: fill(stored.interstitial),
    banner: fill(stored.banner),
    loadDelayMs:
      typeof delay === 'number' && Number.isFinite(delay) && delay >= 0
        ? delay
        : defaultTestAdSettings.loadDelayMs,
  };
}

/** The interstitial on screen, if any. */
interface Showing {
  readonly adUnitId: string;
  readonly onShown: () => void;
  readonly onClosed: () => void;
}

/** Where a shown interstitial waits for the host to draw it. */
class Stage {
  private showing: Showing | undefined;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  get current(): Showing | undefined {
    return this.showing;
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  present(showing: Showing | undefined): void {
    this.showing = showing;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  hostMounted(): () => void {
    this.hosts++;
    return () => void this.hosts--;
  }
}

const testAdapter: AdapterStatus = {
  name: 'TestAdLayer',
  description: 'Ready: test ads of the web build, nothing is requested online',
};

export function createTestAdLayer(
  settings: () => TestAdSettings = () => defaultTestAdSettings,
): MobileAdsPlatform {
  const stage = new Stage();

  function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const { interstitial, loadDelayMs } = settings();
    let fullScreen: FullScreenCallbacks | undefined;
    let disposed = false;
    let shown = false;
    const close = (showing: Showing) => {
      if (stage.current === showing) stage.present(undefined);
    };
    const ad: InterstitialAd = {
      description: `TestInterstitialAd(${adUnitId})`,
      responseInfo: () => 'TestAdLayer',
      setFullScreenCallbacks(next) {
        fullScreen = next;
      },
      show() {
        if (disposed || shown || !stage.hasHost || stage.current) {
          const reason = !stage.hasHost ? 'no test-ad host is mounted' : 'the ad cannot be shown';
          setTimeout(() => fullScreen?.onFailedToShow(new Error(`Test ad: ${reason}`)), 0);
          return;
        }
        shown = true;
        const showing: Showing = {
          adUnitId,
          onShown: () => fullScreen?.onImpression(),
          onClosed: () => {
            close(showing);
            fullScreen?.onDismissed();
          },
        };
        stage.present(showing);
      },
      dispose() {
        disposed = true;
      },
    };
    setTimeout(() => {
      if (interstitial === 'fail') callbacks.onFailedToLoad(new Error('Test ad: no fill'));
      else callbacks.onLoaded(ad);
    }, loadDelayMs);
  }

  function TestBannerView({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerViewProps) {
    const [loaded, setLoaded] = useState(false);
    const served = useMemo<ServedAd>(
      () => ({ description: `TestBannerAd(${adUnitId})`, responseInfo: () => 'TestAdLayer' }),
      [adUnitId],
    );
    const answer = useEffectEvent((fill: boolean) => {
      if (fill) {
        setLoaded(true);
        onLoaded(served);
      } else {
        onFailedToLoad(new Error('Test ad: no fill'));
      }
    });
    const seen = useEffectEvent(() => onImpression(served));
    useEffect(() => {
      const { banner, loadDelayMs } = settings();
      const timer = setTimeout(() => answer(banner === 'fill'), loadDelayMs);
      return () => clearTimeout(timer);
    }, []);
    useEffect(() => {
      if (loaded) seen();
    }, [loaded]);
    if (!loaded) return null;
    return (
      <View
        style={styles.banner}
        testID="test-banner-ad"
        accessibilityLabel="Test ad"
        accessibilityRole="image"
      >
        <Text style={styles.bannerLabel}>Test ad</Text>
      </View>
    );
  }

  function ShownInterstitial({ showing }: { showing: Showing }) {
    const shown = useEffectEvent(() => showing.onShown());
    useEffect(() => {
      shown();
    }, [showing]);
    // Full screen and opaque, as the SDK's interstitial is; the back button
    // (Escape in a browser) closes it as it closes the SDK's.
    return (
      <ModalLayer visible label="Test ad" animationType="none" onBack={showing.onClosed}>
        <View style={styles.overlay} testID="test-interstitial-ad">
          <Text style={styles.overlayLabel}>Test ad</Text>
          <Text style={styles.overlayNote}>{showing.adUnitId}</Text>
          <Pressable
            onPress={showing.onClosed}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close test ad"
            testID="test-interstitial-close"
          >
            <Text style={styles.closeLabel}>Close</Text>
          </Pressable>
        </View>
      </ModalLayer>
    );
  }

  function TestAdHost() {
    const showing = useSyncExternalStore(
      stage.subscribe,
      () => stage.current,
      () => stage.current,
    );
    useEffect(() => stage.hostMounted(), []);
    return showing ? <ShownInterstitial showing={showing} /> : null;
  }

  return {
    ads: {
      async initialize() {
        return [testAdapter];
      },
      loadInterstitial,
      BannerView: TestBannerView,
    },
    Host: TestAdHost,
  };
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f2f2f2',
    borderColor: '#9e9e9e',
    borderWidth: 1,
  },
  bannerLabel: { color: '#424242', fontSize: 16, fontWeight: '700' },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  overlayLabel: { color: '#ffffff', fontSize: 32, fontWeight: '700' },
  overlayNote: { color: '#bdbdbd', fontSize: 12, marginTop: 8 },
  close: {
    marginTop: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
  closeLabel: { color: '#000000', fontSize: 16, fontWeight: '700' },
});
