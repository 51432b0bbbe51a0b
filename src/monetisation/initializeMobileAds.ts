import type { Log } from '../core/log';
import type { MobileAds } from '../platform/mobileAds/types';

/** How long the start-up waits for the ads SDK before it goes on without it. */
export const mobileAdsStartLimitMs = 3000;

/**
 * Starts the ads SDK, waiting at most three seconds, and prints the state of
 * each mediation adapter. Always answers true: the app goes on as if the SDK
 * had started, and units load once it has.
 */
export async function initializeMobileAds(ads: MobileAds, log: Log): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('ads SDK start timed out')), mobileAdsStartLimitMs);
  });
  try {
    const adapters = await Promise.race([ads.initialize(), limit]);
    for (const adapter of adapters) {
      log.print(':::Admob adapters:::');
      log.print(`${adapter.name}::${adapter.description}`);
    }
  } catch {
    log.print(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}
