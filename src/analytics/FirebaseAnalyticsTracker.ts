import type { PageConfig } from '../config/pages';
import type { Log } from '../core/log';
import type { SecondAnalytics, SecondAnalyticsHandle } from '../platform/firebaseAnalytics/types';
import type { Preferences } from '../platform/preferences/types';
import type { NavigationHub, NavigationListener } from '../navigation/NavigationHub';

/** The stored switch of the second analytics service; nothing in the app writes it. */
export const firebaseAnalyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The second analytics service's navigation listener: it records the kind of
 * each page opened, while the stored switch allows it (on when the switch was
 * never stored). It never holds a navigation.
 */
export class FirebaseAnalyticsTracker implements NavigationListener {
  enabled = true;
  readonly analytics: SecondAnalyticsHandle;
  /** Resolves once the stored switch has been read. */
  readonly ready: Promise<void>;

  constructor(
    service: SecondAnalytics,
    preferences: Preferences,
    private readonly log: Log,
  ) {
    this.analytics = service.analytics();
    this.ready = this.readSwitch(preferences);
  }

  private async readSwitch(preferences: Preferences): Promise<void> {
    try {
      this.enabled = (await preferences.getBool(firebaseAnalyticsEnabledKey)) ?? true;
    } catch (error) {
      this.log.debug(`${firebaseAnalyticsEnabledKey} could not be read: ${String(error)}`);
    }
  }

  async onNavigate(): Promise<boolean> {
    return false;
  }

  afterNavigate(page: PageConfig): void {
    if (!this.enabled) return;
    this.analytics
      .logScreenView(page.kindName)
      .catch((error: unknown) => this.log.debug(`Screen view not recorded: ${String(error)}`));
  }
}

export interface SecondAnalyticsDeps {
  readonly service: SecondAnalytics;
  readonly preferences: Preferences;
  readonly hub: Pick<NavigationHub, 'addListener'>;
  readonly log: Log;
}

/** The start-up's stages of the second analytics service. */
export interface SecondAnalyticsStages {
  startSecondAnalyticsCore(): Promise<void>;
  registerFirebaseTracker(): void;
  onFirebaseAnalyticsInitError(error: unknown): void;
}

/** Writes the two developer-log lines of a second analytics service that did not start. */
export function onFirebaseAnalyticsInitError(log: Log, error: unknown): void {
  log.developer('Firebase init(analytics) failed');
  log.developer(String(error));
}

/**
 * The second analytics service's part of the start-up: its core starts, and
 * once it runs the tracker (made on first use) joins the hub's listeners,
 * after the ad listeners.
 */
export function secondAnalyticsStages(deps: SecondAnalyticsDeps): SecondAnalyticsStages {
  let tracker: FirebaseAnalyticsTracker | undefined;
  return {
    startSecondAnalyticsCore: () => deps.service.initializeCore(),
    registerFirebaseTracker() {
      tracker ??= new FirebaseAnalyticsTracker(deps.service, deps.preferences, deps.log);
      deps.hub.addListener(tracker);
    },
    onFirebaseAnalyticsInitError: (error) => onFirebaseAnalyticsInitError(deps.log, error),
  };
}
