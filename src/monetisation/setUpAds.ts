import type { AppConfig } from '../config/AppConfig';
import { adUnitsFromConfig } from './adUnitsFromConfig';
import { OtherAdUnitList } from './adUnitConfig';
import { AdServerClient } from './AdServerClient';
import type { AdsRuntime } from './AdsRuntime';
import { InterstitialAdManager } from './InterstitialAdManager';

/** Ads are served only from this Android SDK (API) level on. */
export const minimumAndroidSdkLevel = 20;

/** The key of the one-entry hint a failed set-up is reported with. */
export const adsSetUpFailureKey = 'Exception in ads initialization: ';

/**
 * The advertising step of the start-up: the interstitial manager and the
 * ad-settings client (whose first ping goes out on every device), then, on a
 * device recent enough, the consent flow, the ads SDK, and the units with their
 * managers and the navigation hub. Never fails: a failure ends the set-up where
 * it happened, is reported, and the start-up goes on.
 */
export async function setUpAds(config: AppConfig, runtime: AdsRuntime): Promise<void> {
  const { platform } = runtime;
  try {
    const manager = new InterstitialAdManager({
      clock: platform.clock,
      random: platform.random,
      logEvent: platform.logEvent,
    });
    const otherUnits = new OtherAdUnitList();
    const client = new AdServerClient(manager, config.serverEndpoint, {
      http: platform.http,
      lifecycle: platform.lifecycle,
      clock: platform.clock,
      random: platform.random,
      log: platform.log,
    });
    manager.adServer = client;
    runtime.adopt(manager, client);

    if ((await platform.deviceInfo.androidSdkLevel()) < minimumAndroidSdkLevel) return;

    const units = adUnitsFromConfig(config, {
      ads: platform.mobileAds,
      clock: platform.clock,
      log: platform.log,
    });
    const merged = [...units.networkInitialisers, ...units.banners, ...units.interstitials];

    if (merged.length > 0) {
      merged[0].prepare();
      await runtime.consentManager.run();
    }

    for (const entry of merged) {
      entry.prepare();
      if (await entry.initialise()) break;
    }

    if (units.networkInitialisers.length > 0) {
      for (const initialiser of units.networkInitialisers) {
        runtime.networkInitialisers.register(initialiser);
      }
      runtime.networkInitialisers.runAll();
    }

    if (units.interstitials.length > 0) {
      manager.units.push(...units.interstitials);
      platform.hub.addListener(manager);
      manager.setDelay(config.interstitialIntervalMs);
      manager.markInitialised();
      manager.start();
    }

    if (units.others.length > 0) {
      otherUnits.units.push(...units.others);
      otherUnits.startAll();
    }

    if (units.banners.length > 0) {
      const { registry } = runtime;
      registry.units.push(...units.banners);
      platform.hub.addListener(registry);
      for (const unit of registry.units) unit.attach(registry);
    }
  } catch (error) {
    platform.crashReporter
      .captureException(error, { data: { [adsSetUpFailureKey]: String(error) } })
      .catch(() => undefined);
    platform.log.debug(String(error));
  }
}
