import type { AnalyticsEventLogger, NavigationListener } from '../navigation/NavigationHub';
import type { PageConfig } from '../config/pages';
import type { RandomSource } from '../core/clock';
import type { BannerAdConfig, BannerOwner } from './adUnitConfig';

/** What a banner slot shows: one unit's banner and what to do when it is seen. */
export interface BannerChoice {
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

/**
 * The app's banner units. A page's slot asks it for a banner; it picks one of
 * the units at random on each ask. As a navigation listener it never holds a
 * navigation.
 */
export class BannerAdRegistry implements NavigationListener, BannerOwner {
  readonly units: BannerAdConfig[] = [];

  constructor(
    private readonly logEvent: AnalyticsEventLogger,
    private readonly random: RandomSource,
  ) {}

  /**
   * A banner for the page, or none when the page takes none or no unit is
   * ready. Only units attached to the registry count: a set-up that failed
   * half-way leaves units that could not report their impressions.
   */
  bannerForPage(page: PageConfig): BannerChoice | undefined {
    const attached = this.units.filter((unit) => unit.owner !== undefined);
    if (attached.length === 0 || !page.showBanner) return undefined;
    const candidates = page.bannerPlacements.includes('adMobBanner') ? attached : [];
    if (candidates.length === 0) return undefined;
    // The first of a uniform shuffle is a uniform pick.
    const unit = candidates[this.random.nextInt(candidates.length)];
    return {
      adUnitId: unit.adUnitId,
      onImpression: () => {
        if (!unit.owner) throw new Error(`Banner unit ${unit.adUnitId} has no owner`);
        unit.owner.onBannerImpression(unit);
      },
    };
  }

  onBannerImpression(_unit: BannerAdConfig): void {
    this.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }

  async onNavigate(): Promise<boolean> {
    return false;
  }

  afterNavigate(): void {}
}
