// Ways into the app that several test files take.

/** What a returning listener's browser holds: the notice seen, no test interstitial. */
export const returningListener = Object.freeze({
  launchNoticeShown: 'true',
  'wrenvale.testAds': '{"interstitial":"fail"}',
});

/** An init script: `entries` written to the page's localStorage before the app reads it. */
export function storeInPage(entries) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/**
 * Loads the app in `page` (a fresh profile) holding `storage`, with further
 * init scripts (`[script, arg?]`, run in that order before the app), and
 * waits for the dashboard.
 * @param {import('playwright-core').Page} page
 * @param {{ appUrl?: string }} h the harness
 * @param {{ storage?: Record<string, string>, initScripts?: Array<[Function | string, unknown?]>, timeout?: number }} [options]
 */
export async function loadDashboard(
  page,
  h,
  { storage = returningListener, initScripts = [], timeout = 20_000 } = {},
) {
  await page.addInitScript(storeInPage, storage);
  for (const [script, arg] of initScripts) await page.addInitScript(script, arg);
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout });
  return page;
}

/**
 * A page on the dashboard, in a fresh browser profile holding `storage`; the
 * page's profile is closed when the test `t` ends.
 * @param {Awaited<ReturnType<typeof import('./index.mjs').startHarness>>} h
 * @param {import('node:test').TestContext} t
 */
export async function openDashboard(
  h,
  t,
  { storage = returningListener, viewport = { width: 412, height: 915 } } = {},
) {
  const page = await h.newPage({ viewport });
  t.after(() => page.context().close());
  return loadDashboard(page, h, { storage });
}

/**
 * Goes from the dashboard to `station`'s page and back, with the keyboard,
 * until the test interstitial shows (its navigation count is drawn from 2 to
 * 5). Tells whether the ad holds a tap (the station page opens once it is
 * closed) or came with a way back.
 * @param {import('playwright-core').Page} page
 */
export async function showTestInterstitial(page, station) {
  const tile = page.getByTestId(`tile-${station.route}`);
  const back = page.getByTestId('back-button');
  const ad = page.getByTestId('test-interstitial-ad');
  for (let navigation = 1; navigation <= 8; navigation++) {
    const tap = navigation % 2 === 1;
    await (tap ? tile : back).focus();
    await page.keyboard.press('Enter');
    if (await ad.isVisible({ timeout: 2_000 }).catch(() => false)) return { ad, heldTap: tap };
    await (tap ? back : tile).waitFor({ state: 'visible' });
  }
  throw new Error('the test interstitial never showed');
}
