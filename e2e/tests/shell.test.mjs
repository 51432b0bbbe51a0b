// The app shell in the browser: the dashboard of 30 station tiles, station
// routes and the browser's back button, addresses typed into the address bar,
// search, the about page and the privacy notice.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { returningListener as returningListenerStorage, storeInPage } from '../harness/app.mjs';
import { startHarness } from '../harness/index.mjs';
import { tilesDrawn } from '../harness/listener.mjs';

const stations = JSON.parse(
  await readFile(new URL('../../src/config/stations.json', import.meta.url), 'utf8'),
);
const dashboardRoute = '/dashboard_1635200557_0e842b0017';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.stop();
});

/** A page that has already seen the privacy notice, as a returning listener's browser would. */
async function returningListener() {
  const page = await h.newPage();
  await page.addInitScript(storeInPage, returningListenerStorage);
  return page;
}

async function openDashboard(page) {
  await page.goto(h.appUrl, { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });
}

test('the dashboard shows the 30 stations with their pictures and labels', async () => {
  const page = await returningListener();
  await openDashboard(page);
  const tiles = page.locator('[data-testid^="tile-/radioplayer_"]');
  assert.equal(await tiles.count(), 30);
  assert.deepEqual(
    await tiles.evaluateAll((all) => all.map((t) => t.textContent)),
    stations.map((s) => s.title),
  );
  await tilesDrawn(page);
  const box = await tiles.first().locator('img').boundingBox();
  assert.deepEqual([Math.round(box.width), Math.round(box.height)], [60, 60]);
  await h.screenshot(page, 'dashboard');
  assert.deepEqual(h.errorsOf(page).uncaught, []);
  await page.context().close();
});

test('a tile opens its station route and the browser back returns to the dashboard', async () => {
  const page = await returningListener();
  await openDashboard(page);
  const station = stations[4];
  await page.getByTestId(`tile-${station.route}`).click();
  await page.waitForURL((url) => url.pathname === station.route);
  await page.getByLabel('Radio page').waitFor();
  assert.equal(await page.getByTestId('page-title').last().textContent(), station.title);
  await h.screenshot(page, 'station-page');
  await page.goBack();
  await page.waitForURL((url) => url.pathname !== station.route);
  await page.getByTestId(`tile-${station.route}`).waitFor();
  assert.deepEqual(h.errorsOf(page).uncaught, []);
  await page.context().close();
});

test('addresses typed into the address bar open their pages', async () => {
  const page = await returningListener();
  await page.goto(new URL('/about', h.appUrl).href, { waitUntil: 'load' });
  await page.getByText('VERSION 2.75.4 / 1.8').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText("DEVELOPER'S PAGE (AD)").count(), 1);
  assert.equal(await page.getByText('1036').count(), 0, 'the version code is not shown');
  await h.screenshot(page, 'about');
  // Back from a page opened by its address leads to the dashboard.
  await page.getByTestId('back-button').last().click();
  await page.getByLabel('Dashboard page').waitFor();

  await page.goto(new URL(stations[0].route, h.appUrl).href, { waitUntil: 'load' });
  await page.getByLabel('Radio page').waitFor({ timeout: 20_000 });
  await page.goto(new URL(dashboardRoute, h.appUrl).href, { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });
  await page.context().close();
});

test('searching "radio" lists the stations, and a result opens its page', async () => {
  const page = await returningListener();
  await openDashboard(page);
  await page.getByTestId('search-action').click();
  const field = page.getByTestId('search-field').first();
  await field.fill('radio');
  const results = page.getByTestId('search-panel').getByRole('button');
  await results.first().waitFor();
  // The list renders the first rows at once and the rest as it scrolls; they come in page order.
  const shown = await results.allTextContents();
  assert.ok(shown.length >= 8, `only ${shown.length} results`);
  assert.deepEqual(
    shown,
    stations.slice(0, shown.length).map((s) => s.title),
  );
  await h.screenshot(page, 'search');
  await page.getByTestId('search-panel').getByText(stations[2].title).click();
  await page.waitForURL((url) => url.pathname === stations[2].route);
  await page.getByLabel('Radio page').waitFor();

  // The dashboard stayed below the station page: its search is still open with its results.
  await page.goBack();
  await page.getByLabel('Dashboard page').waitFor();
  assert.equal(await page.getByTestId('search-field').first().inputValue(), 'radio');
  await page.getByTestId('search-field').first().fill('Paradise');
  await page.getByText('No matches found').waitFor();
  await page.context().close();
});

test('the privacy notice shows on a fresh profile and not after it was acknowledged', async () => {
  const page = await h.newPage();
  await openDashboard(page);
  const notice = page.getByText('Privacy Policy And GDPR');
  await notice.waitFor({ timeout: 20_000 });
  await h.screenshot(page, 'privacy-notice');
  await page.getByText('OK', { exact: true }).click();
  await notice.waitFor({ state: 'detached' });
  await page.reload({ waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });
  // Give the stored flag time to be read; the notice must not come back.
  await page.waitForTimeout(1500);
  assert.equal(await notice.count(), 0);
  await page.context().close();
});
