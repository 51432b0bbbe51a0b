/*
 * Drives the native ads adapter against a mocked SDK module, with no real ads or network. A test
 * starts a load through the adapter, picks up the mock interstitial that load created, and emits
 * SDK events on it to see which callbacks fire. Banners work through their recorded props, which
 * the test calls as the SDK would. The adapter and the list of created ads are shared by the whole
 * file, so tests look at the newest entry.
 */
import { render } from '@testing-library/react-native';

import { createMobileAds, responseInfoText } from '../index.native';
import type { FullScreenCallbacks, InterstitialAd } from '../types';

type MockListener = (value?: unknown) => void;

// A small stand-in for react-native-google-mobile-ads: interstitials record
// their listeners so a test can fire the SDK's events; the banner records its props.
jest.mock('react-native-google-mobile-ads', () => {
  // Declared inside the factory because Jest hoists jest.mock above the imports, so the factory
  // cannot lean on ordinary variables of this file.
  class MockInterstitial {
    /**
     * Grows for the whole run and is never reset, so an index from the start would find another
     * test's ad.
     */
    static created: MockInterstitial[] = [];
    listeners = new Map<string, MockListener>();
    loads = 0;
    destroyed = false;
    showResult: Promise<void> = Promise.resolve();
    responseInfo: unknown = null;
    adUnitId = '';
    static createForAdRequest(unitId: string) {
      const ad = new MockInterstitial();
      ad.adUnitId = unitId;
      MockInterstitial.created.push(ad);
      return ad;
    }
    addAdEventListener(type: string, listener: MockListener) {
      // Holds one listener per event type: adding a second replaces the first, and the returned
      // function removes whichever is registered then.
      this.listeners.set(type, listener);
      return () => this.listeners.delete(type);
    }
    load() {
      this.loads++;
    }
    /**
     * Reads showResult when called, so a test has to set the outcome before it shows the ad.
     */
    show = jest.fn(() => this.showResult);
    destroy() {
      this.destroyed = true;
    }
    emit(type: string, payload?: unknown) {
      // Does nothing once the listener for that type has been removed.
      this.listeners.get(type)?.(payload);
    }
  }
  const mockBannerProps: Record<string, unknown>[] = [];
  return {
    __esModule: true,
    // The SDK's default export is a function that returns the module. The `state` field below is
    // absent from what the adapter is expected to report.
    default: () => ({
      initialize: async () => [
        { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 },
      ],
    }),
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
    BannerAdSize: { BANNER: 'BANNER' },
    TestIds: { INTERSTITIAL: 'test-interstitial', BANNER: 'test-banner' },
    InterstitialAd: MockInterstitial,
    BannerAd: (props: Record<string, unknown>) => {
      mockBannerProps.push(props);
      return null;
    },
    mockBannerProps,
  };
});

interface MockAd {
  adUnitId: string;
  loads: number;
  destroyed: boolean;
  showResult: Promise<void>;
  responseInfo: unknown;
  show: jest.Mock;
  emit(type: string, payload?: unknown): void;
}
const sdk = jest.requireMock('react-native-google-mobile-ads') as {
  InterstitialAd: { created: MockAd[] };
  mockBannerProps: Record<string, (...args: unknown[]) => void>[];
};

/**
 * Created once, before any test changes __DEV__, so the unit choice has to be made at load time
 * for both rows of the development-build test to pass.
 */
const { ads } = createMobileAds();
/**
 * setImmediate fires after the pending promise callbacks, so a rejection has reached its handlers
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function loadOne() {
  const loaded: InterstitialAd[] = [];
  const failures: unknown[] = [];
  ads.loadInterstitial('ca-app-pub-1/2', {
    onLoaded: (ad) => loaded.push(ad),
    onFailedToLoad: (error) => failures.push(error),
  });
  const mock = sdk.InterstitialAd.created.at(-1)!;
  const calls: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: () => calls.push('failed to show'),
  };
  return { loaded, failures, mock, calls, callbacks };
}

afterEach(() => {
  // The development-build test ends with false; left so, later tests would load the real unit id
  // instead of the test one they expect.
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = true;
});

describe('the AdMob adapter', () => {
  it('reports the adapters the SDK started', async () => {
    expect(await ads.initialize()).toEqual([
      { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' },
    ]);
  });

  it.each([
    [true, 'test-interstitial'],
    [false, 'ca-app-pub-1/2'],
  ])('in a development build (%s) loads unit %s', (dev, unit) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    const { mock } = loadOne();
    expect([mock.adUnitId, mock.loads]).toEqual([unit, 1]);
  });

  it('hands over a loaded interstitial and passes on its full-screen events', () => {
    const { loaded, mock, calls, callbacks } = loadOne();
    mock.responseInfo = { adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };
    mock.emit('loaded');
    expect(loaded).toHaveLength(1);
    const [ad] = loaded;
    expect(ad.description).toBe('InterstitialAd(test-interstitial)');
    expect(ad.responseInfo()).toBe('com.google.ads.mediation.admob.AdMobAdapter');
    ad.setFullScreenCallbacks(callbacks);
    ad.show();
    mock.emit('impression');
    mock.emit('closed');
    // Emitted a second time on purpose: `dismissed` must still appear once in the calls.
    mock.emit('closed');
    expect(mock.show).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['impression', 'dismissed']);
    ad.dispose();
    expect(mock.destroyed).toBe(true);
  });

  it('reports a failed show once, whether the SDK rejects show() and sends an error or both', async () => {
    const { loaded, mock, calls, callbacks } = loadOne();
    mock.emit('loaded');
    // Set only after the load and just before show() in the same synchronous run, so the adapter
    // can attach its handler before Node sees an unhandled rejection.
    mock.showResult = Promise.reject(new Error('app in background'));
    loaded[0].setFullScreenCallbacks(callbacks);
    loaded[0].show();
    // Arrives before the rejection's callbacks run, so both reports of the one failure reach the
    // adapter, and a single call is expected.
    mock.emit('error', new Error('app in background'));
    await flush();
    expect(calls).toEqual(['failed to show']);
  });

  it('reports a failed load and releases the SDK object', () => {
    const { loaded, failures, mock } = loadOne();
    // No `loaded` came first, so this error counts as a failed load; the same event after `loaded`
    // counts as a failed show.
    mock.emit('error', new Error('no fill'));
    expect([loaded, failures, mock.destroyed]).toEqual([[], [new Error('no fill')], true]);
  });

  it('shows a standard banner and quotes its mediation adapter', () => {
    const { BannerView } = ads;
    const seen: string[] = [];
    render(
      <BannerView
        adUnitId="ca-app-pub-1/3"
        onLoaded={(ad) => seen.push(`loaded ${ad.description} ${ad.responseInfo()}`)}
        onFailedToLoad={() => seen.push('failed')}
        onImpression={(ad) => seen.push(`impression ${ad.responseInfo()}`)}
      />,
    );
    const props = sdk.mockBannerProps.at(-1)!;
    expect([props.unitId, props.size]).toEqual(['test-banner', 'BANNER']);
    props.onAdLoaded({ width: 320, height: 50, responseInfo: { adapterClassName: 'Adapter' } });
    // The impression event carries no response info, yet "Adapter" is expected, so the adapter has
    // to keep what the load event delivered.
    props.onAdImpression();
    props.onAdFailedToLoad(new Error('x'));
    expect(seen).toEqual(['loaded BannerAd(test-banner) Adapter', 'impression Adapter', 'failed']);
  });
});

describe('responseInfoText', () => {
  it.each([
    [null, null],
    [{ adapterClassName: null, responseId: 'r-1' }, 'r-1'],
    [{ adapterClassName: 'A', responseId: 'r-1' }, 'A'],
  ])('of %j is %j', (info, text) => {
    // The adapter class name wins over the response id, which serves when the name is null; with
    // no info at all the text is null.
    expect(responseInfoText(info as never)).toBe(text);
  });
});
