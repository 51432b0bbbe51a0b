/**
 * The family of ad-unit objects the ads set-up makes from the configuration's
 * ad lists. Each kind can `prepare` itself and `initialise` the SDK it needs;
 * the set-up initialises through the first entries until one answers that the
 * SDK is ready.
 */
export abstract class AdUnitConfig {
  /** Called before the consent flow on the first entry, and before each `initialise`. */
  prepare(): void {}

  /** Starts the SDK this unit needs; true when the SDK is ready. */
  abstract initialise(): Promise<boolean>;
}

/** One ad network to start before any unit is used. */
export abstract class AdNetworkInitialiser extends AdUnitConfig {
  abstract run(): void;
}

/** What an interstitial unit tells the manager that owns it. */
export interface InterstitialOwner {
  /** An interstitial of `unit` was seen. */
  onInterstitialImpression(unit: InterstitialAdConfig): void;
  /** Runs the navigation held while the ad was on screen, if any. */
  runPendingNavigation(): void;
}

/** One interstitial unit. */
export abstract class InterstitialAdConfig extends AdUnitConfig {
  /** An ad is loaded and not yet shown. */
  abstract readonly loaded: boolean;
  /** A load is in progress. */
  abstract readonly loading: boolean;
  /** Makes `owner` the unit's owner and starts a load when one is due. */
  abstract attach(owner: InterstitialOwner): void;
  /** Loads unless a load failed a short while ago. */
  abstract loadIfDue(): void;
  /** Shows the loaded ad full-screen; nothing when none is loaded. */
  abstract showIfLoaded(): void;
}

/** What a banner unit tells the registry that owns it. */
export interface BannerOwner {
  /** A banner of `unit` was seen. */
  onBannerImpression(unit: BannerAdConfig): void;
}

/** One banner unit. */
export abstract class BannerAdConfig extends AdUnitConfig {
  abstract readonly adUnitId: string;
  /** The registry the unit belongs to; unset until the ads set-up attaches it. */
  abstract readonly owner: BannerOwner | undefined;
  abstract attach(owner: BannerOwner): void;
}

/** A further unit kind; this app configures none. */
export abstract class OtherAdUnitConfig extends AdUnitConfig {
  abstract start(): void;
}

/** The ad networks to start before units are used, in the order they were registered. */
export class AdNetworkInitialisers {
  private readonly initialisers: AdNetworkInitialiser[] = [];

  get entries(): readonly AdNetworkInitialiser[] {
    return this.initialisers;
  }

  register(initialiser: AdNetworkInitialiser): void {
    this.initialisers.push(initialiser);
  }

  runAll(): void {
    for (const initialiser of this.initialisers) initialiser.run();
  }
}

/** The further units, started together. */
export class OtherAdUnitList {
  readonly units: OtherAdUnitConfig[] = [];

  startAll(): void {
    for (const unit of this.units) unit.start();
  }
}
