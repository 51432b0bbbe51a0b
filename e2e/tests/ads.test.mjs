// Ads in the web build: the ad-settings ping at start and on a return to the
// foreground, the test interstitial at the drawn navigation count with its
// signed impression report, and the test banner on the pages that take one.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { json, startHarness, waitFor } from '../harness/index.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

after(async () => {
  await h?.stop();
});

beforeEach(() => h.resetFixtures());

const isPing = (q) => q.path === '/v3/ping/';
const isReport = (q) => q.path === '/v3/event/';
const pings = () => h.adServer.queries.filter(isPing);
const params = (q) => Object.fromEntries(q.params);

/**
 * A fresh profile on the dashboard, with the first-start privacy notice
 * acknowledged; `printed` gathers every console line from the start.
 */
async function openApp(t, name) {
  const page = await h.newPage();
  const analytics = [];
  const printed = [];
  page.on('console', (message) => {
    printed.push(message.text());
    if (message.text().startsWith('[analytics] ')) analytics.push(message.text());
  });
  t.after(async () => {
    await h.screenshot(page, name).catch(() => undefined);
    await page.context().close();
  });
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByText('Wrenvale').first().waitFor({ state: 'visible', timeout: 20_000 });
  const notice = page.getByTestId('privacy-notice');
  if (await notice.isVisible({ timeout: 5_000 }).catch(() => false)) {
    await notice.getByText('OK').click();
    await notice.waitFor({ state: 'hidden' });
  }
  return { page, analytics, printed };
}

/** Hides and shows the tab, as a browser does when the user switches away and back. */
async function setVisibility(page, state) {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Whether `locator` becomes visible within `ms`, polled; false once the time is up. */
async function appears(locator, ms) {
  return locator
    .waitFor({ state: 'visible', timeout: ms })
    .then(() => true)
    .catch(() => false);
}

/** The first station's tile, the back button and the test interstitial of `page`. */
function navigationControls(page) {
  return {
    tile: page.getByTestId(`tile-${h.config.stations[0].route}`),
    back: page.getByTestId('back-button'),
    overlay: page.getByTestId('test-interstitial-ad'),
  };
}

/**
 * Navigates, alternating a tile tap to the station page and a return to the
 * dashboard, until the test interstitial shows (at most 8 navigations). Each
 * navigation passes the interstitial gate once. Leaves the ad on screen.
 */
async function navigateUntilAd(page) {
  const { tile, back, overlay } = navigationControls(page);
  await tile.waitFor({ state: 'visible' });
  for (let navigation = 1; navigation <= 8; navigation++) {
    const tap = navigation % 2 === 1;
    await (tap ? tile : back).click();
    // A held tap leaves the dashboard under the ad; a back shows the ad over it.
    if (await appears(overlay, 2_000)) return { shownAt: navigation, shownOnTap: tap };
    await (tap ? back : tile).waitFor({ state: 'visible' });
  }
  assert.fail('the test interstitial never appeared');
}

/** Closes the test interstitial and waits until the page it held (or covered) is open. */
async function closeAd(page, shownOnTap) {
  const { tile, back, overlay } = navigationControls(page);
  await page.getByTestId('test-interstitial-close').click();
  await overlay.waitFor({ state: 'hidden' });
  await (shownOnTap ? back : tile).waitFor({ state: 'visible' });
}

describe('the ad-settings ping', () => {
  test('a fresh start pings once with l=1; a return from the background pings with f=1', async (t) => {
    const { page } = await openApp(t, 'ads-ping');
    const first = await h.adServer.waitForQuery(isPing, { timeout: 20_000 });
    assert.deepEqual(
      first.params.map(([key]) => key),
      ['_v', 'a', 'l', 'f', '_cb'],
    );
    assert.deepEqual(
      { ...params(first), _cb: undefined },
      { _v: '3', a: h.config.endpoints.adServerAppKey, l: '1', f: '0', _cb: undefined },
    );
    assert.ok(Math.abs(Number(params(first)._cb) - first.time) < 60_000, 'the cache buster is now');
    await h.proxy.waitForQuiet();
    assert.equal(pings().length, 1, 'one ping at start');

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await waitFor(() => pings().length >= 2, { what: 'the ping of the return to the foreground' });
    assert.deepEqual([params(pings()[1]).l, params(pings()[1]).f], ['0', '1']);
    await h.proxy.waitForQuiet();
    assert.equal(pings().length, 2, 'one ping for the return');
  });
});

describe('the test interstitial', () => {
  test('shows at the drawn navigation count, holds the tap until closed, and is reported', async (t) => {
    const { page, analytics } = await openApp(t, 'ads-interstitial');
    const { tile, back, overlay } = navigationControls(page);

    const { shownAt, shownOnTap } = await navigateUntilAd(page);
    await h.screenshot(page, 'ads-interstitial-shown');
    // The threshold is drawn from 2 to 5; the gate passes once that many
    // navigations have gone by, so the ad shows on navigation 3 to 6.
    t.diagnostic(
      `the interstitial showed on navigation ${shownAt} (${shownOnTap ? 'tap' : 'back'})`,
    );
    assert.ok(shownAt >= 3 && shownAt <= 6, `the ad showed on navigation ${shownAt}`);
    assert.ok(await overlay.getByText('Test ad').isVisible());
    if (shownOnTap) {
      assert.equal(await back.isVisible(), false, 'the held station page is not open yet');
    }

    const report = await h.adServer.waitForQuery(isReport, { timeout: 10_000 });
    assert.deepEqual(
      report.params.map(([key]) => key),
      ['_v', 'a', 'n', 'e', 't', '_s'],
    );
    const { a, n, e, t: time, _s: signature } = params(report);
    assert.deepEqual(
      [params(report)._v, a, n, e],
      ['3', h.config.endpoints.adServerAppKey, 'admob', 'i'],
    );
    const expected = createHmac('sha256', h.config.endpoints.adServerSigningKey)
      .update(`${a}:${time}:admob:i`)
      .digest('base64url');
    assert.equal(signature, expected);
    assert.equal(signature.length, 43);
    for (const query of h.adServer.queries) {
      assert.ok(!query.url.includes(h.config.endpoints.adServerSigningKey), 'signing key sent');
    }

    await page.getByTestId('test-interstitial-close').click();
    await overlay.waitFor({ state: 'hidden' });
    // The held navigation goes on: a held tap opens the station page now.
    if (shownOnTap) await back.waitFor({ state: 'visible' });
    else await tile.waitFor({ state: 'visible' });
    await waitFor(
      () => analytics.some((line) => line.startsWith('[analytics] v3-imp-interstitial-ad ')),
      { what: 'the interstitial impression event' },
    );

    // Within the five-minute gap the next navigations go straight through.
    if (shownOnTap) {
      await back.click();
      await tile.waitFor({ state: 'visible' });
    }
    await tile.click();
    await back.waitFor({ state: 'visible' });
    assert.equal(await overlay.isVisible(), false);
  });
});

describe('an ad-settings reply with a negative gap', () => {
  test('is refused: after one interstitial the five-minute gap still holds', async (t) => {
    h.adServer.answer(json({ interstitialDelay: -5 }));
    const { page, printed } = await openApp(t, 'ads-negative-gap');
    const { tile, back, overlay } = navigationControls(page);
    await h.adServer.waitForQuery(isPing, { timeout: 20_000 });
    await waitFor(() => printed.some((line) => line.startsWith('Ad settings ping failed: ')), {
      what: 'the refused reply printed',
    });

    const { shownOnTap } = await navigateUntilAd(page);
    await closeAd(page, shownOnTap);
    // Had the gap been taken, every one of these would show an ad.
    const shownOn = [];
    for (let navigation = 1; navigation <= 6; navigation++) {
      const onDashboard = await tile.isVisible();
      await (onDashboard ? tile : back).click();
      if (await appears(overlay, 2_000)) {
        shownOn.push(navigation);
        await closeAd(page, onDashboard);
      } else {
        await (onDashboard ? back : tile).waitFor({ state: 'visible' });
      }
    }
    assert.deepEqual(shownOn, [], 'interstitials shown within the gap');
  });
});

describe('a crash report', () => {
  test('carries no ad app key or signature, one breadcrumb per navigation, and its scope', async (t) => {
    const { endpoints } = h.config;
    const { page } = await openApp(t, 'ads-crash-report');
    const dashboard = new URL(page.url()).pathname;
    const { shownAt, shownOnTap } = await navigateUntilAd(page);
    const report = await h.adServer.waitForQuery(isReport, { timeout: 10_000 });
    await closeAd(page, shownOnTap);

    // One error in ten is sent: throw until one arrives.
    const event = await waitFor(
      async () => {
        await page.evaluate(() => {
          setTimeout(() => {
            throw new Error(`crash report check ${Math.random()}`);
          });
        });
        return h.receiver.items('event')[0]?.payload;
      },
      { timeout: 30_000, what: 'a crash report' },
    );

    const sent = JSON.stringify(event);
    assert.ok(!sent.includes(endpoints.adServerAppKey), 'the ad app key was sent');
    assert.ok(!sent.includes(params(report)._s), 'the impression signature was sent');
    const adHost = new URL(endpoints.adServerBaseUrl).host;
    const messages = event.breadcrumbs.map((b) => b.message ?? '');
    const urls = event.breadcrumbs.map((b) => b.data?.url ?? '');
    // The lines and requests stay, only their queries go.
    assert.ok(messages.includes(`Ping url -> https://${adHost}/v3/ping/`), messages.join('\n'));
    assert.ok(messages.includes(`Report url -> https://${adHost}/v3/event/`), messages.join('\n'));
    assert.ok(urls.includes(`https://${adHost}/v3/event/`), urls.join('\n'));

    // Odd navigations open the station page (a held one once the ad closed),
    // even ones return to the dashboard.
    const station = h.config.stations[0].route;
    const moves = event.breadcrumbs
      .filter((b) => b.category === 'navigation')
      .map((b) => `${b.data?.from} -> ${b.data?.to}`);
    const count = (move) => moves.filter((m) => m === move).length;
    assert.deepEqual(
      [count(`${dashboard} -> ${station}`), count(`${station} -> ${dashboard}`)],
      [Math.ceil(shownAt / 2), Math.floor(shownAt / 2)],
      moves.join('\n'),
    );

    assert.equal(event.release, `${endpoints.applicationId}+1.8+1036@2.75.4`);
    assert.deepEqual(event.user, { id: endpoints.crashReportingBuildNumber });
    assert.deepEqual(
      [event.tags.builderVersion, event.tags.appId, event.tags.appVersion, event.tags.versionCode],
      ['2.75.4', endpoints.applicationId, '1.8', '1036'],
    );
  });
});

describe('the test banner', () => {
  test('shows as a 320 × 50 "Test ad" box on a station page, and not on the about page', async (t) => {
    const { page } = await openApp(t, 'ads-banner');
    const station = h.config.stations[0];
    await page.getByTestId(`tile-${station.route}`).click();
    await page.getByTestId('back-button').waitFor({ state: 'visible' });

    const visibleBanners = () =>
      page.getByTestId('test-banner-ad').evaluateAll((boxes) =>
        boxes
          .map((box) => box.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => ({ width: r.width, height: r.height })),
      );
    const onStation = await waitFor(async () => {
      const boxes = await visibleBanners();
      return boxes.length > 0 && boxes;
    });
    assert.deepEqual(onStation, [{ width: 320, height: 50 }]);
    await h.screenshot(page, 'ads-banner-station');
    const shown = page.getByTestId('test-banner-ad').filter({ visible: true });
    assert.equal(await shown.getByText('Test ad').count(), 1);

    await page.getByTestId('about-action').filter({ visible: true }).click();
    await page.getByText('About').first().waitFor({ state: 'visible' });
    await waitFor(async () => (await visibleBanners()).length === 0, {
      what: 'no banner on the about page',
    });
  });
});
