/*
 * Exercises the web build's test ads through their public surface: interstitial loads, banner
 * rendering and the parsing of stored settings. Each ad test builds its own layer, with its own
 * stage, and records callbacks as strings in a trace, so one comparison checks both which
 * callbacks ran and their order. Loads answer from timers, so a test must advance the fake clock
 * before it expects an outcome, and an interstitial can be shown only while the layer's Host is
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  createTestAdLayer,
  defaultTestAdSettings,
  readTestAdSettings,
  type TestAdSettings,
  testAdSettingsKey,
} from '../testAdLayer';
import type { InterstitialAd } from '../types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Overrides are merged over the defaults, so a test names just the setting it changes. The
 * returned `ad` is a getter because the variable stays undefined until a load succeeds; call it
 * after the timers have run.
 */
function layer(settings: Partial<TestAdSettings> = {}) {
  const platform = createTestAdLayer(() => ({ ...defaultTestAdSettings, ...settings }));
  const trace: string[] = [];
  let ad: InterstitialAd | undefined;
  const load = () =>
    platform.ads.loadInterstitial('unit-i', {
      onLoaded: (loaded) => {
        trace.push('loaded');
        ad = loaded;
        // The callbacks are installed inside onLoaded, before a test can call show, so no
        // full-screen event is missed.
        ad.setFullScreenCallbacks({
          onImpression: () => trace.push('impression'),
          onDismissed: () => trace.push('dismissed'),
          onFailedToShow: (e) => trace.push(`failed to show: ${String(e)}`),
        });
      },
      onFailedToLoad: (e) => trace.push(`failed: ${String(e)}`),
    });
  return { platform, trace, load, ad: () => ad! };
}

describe('the test interstitial', () => {
  it('loads after the delay, covers the app labelled "Test ad", and closes on its button', () => {
    const { platform, trace, load, ad } = layer();
    const { Host } = platform;
    render(<Host />);
    load();
    // With the default delay of 300 ms, this stops at 299 ms and expects silence; the next single
    // millisecond fires the load timer.
    act(() => jest.advanceTimersByTime(defaultTestAdSettings.loadDelayMs - 1));
    expect(trace).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(trace).toEqual(['loaded']);

    act(() => ad().show());
    expect(screen.getByTestId('test-interstitial-ad')).toBeTruthy();
    expect(screen.getAllByText('Test ad')).toHaveLength(1);
    expect(trace).toEqual(['loaded', 'impression']);

    fireEvent.press(screen.getByTestId('test-interstitial-close'));
    expect(screen.queryByTestId('test-interstitial-ad')).toBeNull();
    expect(trace).toEqual(['loaded', 'impression', 'dismissed']);
  });

  it('fails to load when the settings say so', () => {
    const { trace, load } = layer({ interstitial: 'fail' });
    load();
    act(() => jest.runAllTimers());
    expect(trace).toEqual(['failed: Error: Test ad: no fill']);
  });

  it('fails to show, so the held page can open, when no host is mounted', () => {
    const { trace, load, ad } = layer();
    load();
    act(() => jest.runAllTimers());
    ad().show();
    // A refused show reports through a zero-delay timer, not from within show itself, so the
    // failure reaches the trace when the timers run.
    act(() => jest.runAllTimers());
    expect(trace).toEqual(['loaded', 'failed to show: Error: Test ad: no test-ad host is mounted']);
  });

  it('is shown once: a second show of the same ad fails', () => {
    const { platform, trace, load, ad } = layer();
    const { Host } = platform;
    render(<Host />);
    load();
    act(() => jest.runAllTimers());
    act(() => ad().show());
    fireEvent.press(screen.getByTestId('test-interstitial-close'));
    // Closing has emptied the stage and the host is still mounted, so what refuses this call is
    // the ad's own record of having been shown. That also selects the "cannot be shown" message
    // over the missing-host one.
    act(() => ad().show());
    act(() => jest.runAllTimers());
    expect(trace.at(-1)).toBe('failed to show: Error: Test ad: the ad cannot be shown');
    expect(screen.queryByTestId('test-interstitial-ad')).toBeNull();
  });
});

describe('the test banner', () => {
  function renderBanner(settings: Partial<TestAdSettings> = {}) {
    const { platform } = layer(settings);
    const { BannerView } = platform.ads;
    const trace: string[] = [];
    render(
      <BannerView
        adUnitId="unit-b"
        onLoaded={(ad) => trace.push(`loaded ${ad.description}`)}
        onFailedToLoad={(e) => trace.push(`failed ${String(e)}`)}
        onImpression={() => trace.push('impression')}
      />,
    );
    return trace;
  }

  it('shows nothing while loading, then a 320 × 50 box labelled "Test ad", and is seen', () => {
    const trace = renderBanner();
    expect(screen.queryByTestId('test-banner-ad')).toBeNull();
    // Firing the load timer sets the loaded state and calls onLoaded; the impression follows from
    // an effect after the box has rendered, hence the order expected below.
    act(() => jest.runAllTimers());
    const box = screen.getByTestId('test-banner-ad');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 320, height: 50 });
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(trace).toEqual(['loaded TestBannerAd(unit-b)', 'impression']);
  });

  it('fails to load when the settings say so, and shows nothing', () => {
    const trace = renderBanner({ banner: 'fail' });
    act(() => jest.runAllTimers());
    expect(trace).toEqual(['failed Error: Test ad: no fill']);
    expect(screen.queryByTestId('test-banner-ad')).toBeNull();
  });
});

describe('readTestAdSettings', () => {
  const storage = (text: string | null) => ({
    // Answers for the settings key alone, so reading under another key would give defaults and
    // fail the customised rows.
    getItem: (key: string) => (key === testAdSettingsKey ? text : null),
  });

  // Fields are validated one by one: a delay of -1 falls back to 300, while the valid "fail"
  // beside it is kept.
  it.each([
    [null, defaultTestAdSettings],
    ['not json', defaultTestAdSettings],
    [
      '{"interstitial":"fail","loadDelayMs":5}',
      { interstitial: 'fail', banner: 'fill', loadDelayMs: 5 },
    ],
    [
      '{"banner":"fail","loadDelayMs":-1}',
      { interstitial: 'fill', banner: 'fail', loadDelayMs: 300 },
    ],
  ])('reads %j', (text, settings) => {
    expect(readTestAdSettings(storage(text))).toEqual(settings);
  });
});
