import type { NavigationListener } from '../../navigation/NavigationHub';
import type { AdPlacement } from '../../config/pages';
import { StationPage, StreamSourceList } from '../../config/pages';
import { SearchType } from '../../config/SearchType';
import type { Clock, RandomSource } from '../../core/clock';

/** A wall clock the test moves by hand; it starts well after the epoch. */
export class FakeClock implements Clock {
  constructor(public ms = 1_700_000_000_000) {}
  now() {
    return this.ms;
  }
  advance(ms: number) {
    this.ms += ms;
  }
}

/** Answers `nextInt` with the given values in turn (each must be below the bound). */
export function scriptedRandom(...values: number[]): RandomSource & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound) {
      bounds.push(bound);
      const value = values.shift() ?? 0;
      if (value >= bound) throw new Error(`scripted ${value} is not below ${bound}`);
      return value;
    },
  };
}

export interface TestPageOptions {
  showBanner?: boolean;
  showInterstitial?: boolean;
  bannerPlacements?: readonly AdPlacement[];
  interstitialPlacements?: readonly AdPlacement[];
}

/** A station page with the ad settings of the configured stations unless told otherwise. */
export function testPage(options: TestPageOptions = {}, route = '/radioplayer_1_0000000001') {
  return new StationPage(
    {
      routeName: route,
      icon: { codePoint: 0xf001, font: 'FontAwesome5Solid' },
      title: 'Test station',
      searchType: SearchType.none,
      keywords: [],
      navigationStyle: 'backButton',
      showBanner: options.showBanner ?? true,
      showInterstitial: options.showInterstitial ?? true,
      bannerPlacements: options.bannerPlacements ?? ['adMobBanner', 'mopubBanner'],
      interstitialPlacements: options.interstitialPlacements ?? [
        'adMobInterstitial',
        'mopubInterstitial',
      ],
    },
    new StreamSourceList([]),
  );
}

/** A hub stand-in that records the listeners in the order they join. */
export class RecordingHub {
  readonly listeners: NavigationListener[] = [];
  /** When set, joining fails for listeners it matches. */
  refuse: ((listener: NavigationListener) => boolean) | undefined;

  addListener(listener: NavigationListener) {
    if (this.refuse?.(listener)) throw new Error('the hub refused a listener');
    this.listeners.push(listener);
  }
}

/** Lets every pending promise callback run. */
export async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
