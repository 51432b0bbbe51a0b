// Each page on a desktop window (1440 × 900) and on a phone (412 × 915): on
// the wide window the content keeps a centred column of phone width while the
// bars and backgrounds span it; on the phone the column is the whole width.
// Screenshots of every page at both sizes go to e2e/.artifacts/layout-*.png.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness } from '../harness/index.mjs';
import { openDashboard, showTestInterstitial } from '../harness/app.mjs';

/** The column's width in the app (the phone width it keeps to). */
const columnWidth = 480;

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

after(async () => {
  await h?.stop();
});

const sizes = [
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
];

/** The boxes of the visible elements with these test ids (the last of each: the page on top). */
async function boxesOf(page, testIds) {
  const boxes = {};
  for (const id of testIds) {
    const box = await page.getByTestId(id).filter({ visible: true }).last().boundingBox();
    assert.ok(box, `${id} is not on screen`);
    boxes[id] = box;
  }
  return boxes;
}

/** Where the content may go: the centred column, or the whole phone. */
function columnFor(viewport) {
  const width = Math.min(viewport.width, columnWidth);
  const left = (viewport.width - width) / 2;
  return { left, right: left + width, width };
}

function assertInside(box, column, what) {
  assert.ok(
    box.x >= column.left - 0.5 && box.x + box.width <= column.right + 0.5,
    `${what} (${box.x}..${box.x + box.width}) is outside the column ${column.left}..${column.right}`,
  );
}

for (const { name, viewport } of sizes) {
  describe(`at ${viewport.width} × ${viewport.height}`, () => {
    const column = columnFor(viewport);

    test('the dashboard: tiles in the column, the app bar across the window', async (t) => {
      const page = await openDashboard(h, t, { viewport });
      const station = h.config.stations[0];
      const { [`tile-${station.route}`]: tile, 'about-action': about } = await boxesOf(page, [
        `tile-${station.route}`,
        'about-action',
      ]);
      assert.equal(Math.round(tile.width), column.width);
      assertInside(tile, column, 'a tile');
      assert.ok(about.x + about.width > viewport.width - 8, 'the app bar keeps to the window');
      await h.screenshot(page, `layout-${name}-dashboard`);

      await page.getByTestId('search-action').click();
      await page.getByTestId('search-field').fill('radio');
      const result = page.getByTestId('search-panel').getByRole('button').first();
      await result.waitFor();
      // The strip's reveal and the cross-fade are over.
      await page.waitForTimeout(600);
      assertInside(await result.boundingBox(), column, 'a search result');
      await h.screenshot(page, `layout-${name}-search`);
    });

    test('a station page: the player in the column', async (t) => {
      const page = await openDashboard(h, t, { viewport });
      const station = h.config.stations[0];
      await page.getByTestId(`tile-${station.route}`).click();
      await page.getByTestId('player').last().waitFor({ timeout: 20_000 });
      const controls = ['skip-previous', 'play-pause', 'skip-next', 'expand-toggle', 'sleep-timer'];
      const boxes = await boxesOf(page, [...controls, 'player', 'back-button']);
      assert.ok(boxes.player.width <= columnWidth, `the player is ${boxes.player.width} wide`);
      assertInside(boxes.player, column, 'the player');
      for (const id of controls) assertInside(boxes[id], column, id);
      // The toggle keeps its place at the row's end, 12 from the column's edge.
      const toggleEnd = boxes['expand-toggle'].x + boxes['expand-toggle'].width;
      assert.ok(Math.abs(column.right - 12 - toggleEnd) < 1, `the toggle ends at ${toggleEnd}`);
      assert.ok(boxes['back-button'].x < 8, 'the app bar keeps to the window');
      await h.screenshot(page, `layout-${name}-station`);

      await page.getByTestId('expand-toggle').last().click();
      await page.getByTestId('station-row-0').last().waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      assertInside(await page.getByTestId('station-row-0').last().boundingBox(), column, 'a row');
      await h.screenshot(page, `layout-${name}-station-list`);
    });

    test('the about page', async (t) => {
      const page = await openDashboard(h, t, { viewport });
      await page.getByTestId('about-action').click();
      const version = page.getByTestId('version-line').last();
      await version.waitFor();
      assertInside(await version.boundingBox(), column, 'the version line');
      const content = await page.getByTestId('page-column').last().boundingBox();
      assert.ok(content && content.width <= columnWidth, `the content is ${content?.width} wide`);
      await h.screenshot(page, `layout-${name}-about`);
    });

    test('the test interstitial covers the page, opaque', async (t) => {
      const page = await openDashboard(h, t, { viewport, storage: { launchNoticeShown: 'true' } });
      const { ad } = await showTestInterstitial(page, h.config.stations[0]);
      const cover = await ad.evaluate((element) => {
        const r = element.getBoundingClientRect();
        return {
          width: r.width,
          height: r.height,
          background: getComputedStyle(element).backgroundColor,
        };
      });
      assert.deepEqual(cover, { ...viewport, background: 'rgb(0, 0, 0)' });
      await h.screenshot(page, `layout-${name}-interstitial`);
    });
  });
}
