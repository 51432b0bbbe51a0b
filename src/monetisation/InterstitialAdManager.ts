import type {
  AnalyticsEventLogger,
  NavigationListener,
  Proceed,
} from '../navigation/NavigationHub';
import type { PageConfig } from '../config/pages';
import { type Clock, randomIntInRange, type RandomSource } from '../core/clock';
import type { InterstitialAdConfig, InterstitialOwner } from './adUnitConfig';

/** The fewest and the most navigations before the first interstitial of a run. */
export const showThresholdRange = { min: 2, max: 5 } as const;

/** What the manager asks of the ad-settings client. */
export interface AdServerLink {
  /** The server's switch for interstitials. */
  interstitialsAllowed(): boolean;
  /** Sends one signed impression report; never fails. */
  reportImpression(): Promise<void>;
}

export interface InterstitialAdManagerDeps {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logEvent: AnalyticsEventLogger;
}

/**
 * Decides when an interstitial shows between two pages. As a listener of the
 * navigation hub it holds a navigation while its ad is on screen and lets it
 * go when the ad closes or cannot be shown. The first ad of a run comes after
 * a random number of navigations (2 to 5); after that only the minimum gap
 * spaces the ads, and the ad-settings server can switch them off.
 */
export class InterstitialAdManager implements NavigationListener, InterstitialOwner {
  readonly units: InterstitialAdConfig[] = [];
  minGapMs: number | undefined = 0;
  heldNavigation: Proceed | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdConfig | undefined;
  navigationCount = 0;
  showThreshold = Number.POSITIVE_INFINITY;
  initialised = false;
  /** The ad-settings client; the ads set-up links it right after creating it. */
  adServer: AdServerLink | undefined;

  constructor(private readonly deps: InterstitialAdManagerDeps) {}

  /** Attaches every unit, which starts its first load, and draws the show threshold. */
  start(): void {
    for (const unit of this.units) unit.attach(this);
    this.showThreshold = randomIntInRange(
      showThresholdRange.min,
      showThresholdRange.max,
      this.deps.random,
    );
  }

  markInitialised(): void {
    this.initialised = true;
  }

  setDelay(ms: number): void {
    this.minGapMs = ms;
  }

  async onNavigate(page: PageConfig, proceed: Proceed): Promise<boolean> {
    if (!this.initialised) throw new Error('The interstitial manager was asked before its set-up');
    if (this.navigationCount < this.showThreshold) return false;
    if (this.units.length === 0) return false;
    if (!page.showInterstitial || page.interstitialPlacements.length === 0) return false;
    if (!page.interstitialPlacements.includes('adMobInterstitial')) return false;
    const candidates = this.units;

    this.heldNavigation = undefined;
    const now = this.deps.clock.now();
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < (this.minGapMs ?? 0)) return false;

    let fallback: InterstitialAdConfig | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.loadIfDue();
      if (!unit.loaded) continue;
      if (!this.serverAllows()) continue;
      if (unit !== this.lastShownUnit) {
        this.heldNavigation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        unit.showIfLoaded();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.heldNavigation = proceed;
      this.lastShownAtMs = now;
      fallback.showIfLoaded();
      return true;
    }
    return false;
  }

  afterNavigate(_page: PageConfig): void {
    this.navigationCount += 1;
  }

  runPendingNavigation(): void {
    const held = this.heldNavigation;
    if (!held) return;
    this.heldNavigation = undefined;
    held();
  }

  onInterstitialImpression(_unit: InterstitialAdConfig): void {
    this.deps.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.adServer?.reportImpression();
  }

  private serverAllows(): boolean {
    return this.adServer?.interstitialsAllowed() ?? true;
  }
}
