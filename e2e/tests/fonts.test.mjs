// The exported web app's fonts: WOFF2, each face fetched once, and only when a
// screen first draws text in it; the icon fonts cut to the glyphs the app draws.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness } from '../harness/index.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

after(async () => {
  await h?.stop();
});

const TEXT_FACES = ['Lato_400Regular', 'Lato_700Bold', 'Roboto_300Light', 'Roboto_400Regular'];

test('fonts come as WOFF2, each face once, when a screen first uses it', async (t) => {
  const page = await h.newPage();
  /** @type {Array<{ file: string, bytes: number }>} */
  const fetched = [];
  // The listener is attached before goto, so the first load's font requests are counted too. An
  // entry is pushed only once the body has been read, so `fetched` lags slightly behind the
  // network.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font') return;
    // An unreadable body counts as 0 bytes, so the file still shows up in the list instead of
    // failing the listener.
    const body = await response.body().catch(() => Buffer.alloc(0));
    fetched.push({
      file: new URL(response.url()).pathname.split('/').pop() ?? '',
      bytes: body.length,
    });
  });
  // An init script runs before the page's own scripts, so the app finds this flag on its very
  // first start.
  await page.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });

  /** The text faces the page has drawn with (the browser loads a declared face on first use). */
  const usedFaces = () =>
    page.evaluate(async () => {
      // Waiting for pending loads first keeps a face that is still loading from being missed by
      // the 'loaded' filter.
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
  const fetchedFaces = () =>
    TEXT_FACES.filter((face) => fetched.some((f) => f.file.startsWith(`${face}.`)));
  const check = async (screen) => {
    // Font requests and the reading of their bodies must settle before the lists are compared; the
    // extra half second leaves time for late entries.
    await h.proxy.waitForQuiet();
    await page.waitForTimeout(500);
    const used = (await usedFaces()).filter((family) => TEXT_FACES.includes(family));
    t.diagnostic(`${screen}: ${fetched.map((f) => `${f.file} ${f.bytes} B`).join(', ')}`);
    assert.deepEqual(fetchedFaces().toSorted(), used.toSorted(), `${screen}: faces fetched = used`);
    for (const { file } of fetched) {
      assert.match(file, /\.woff2$/, `${screen}: ${file}`);
      // `fetched` keeps growing across screens, so the station page check also fails if a
      // dashboard font is fetched a second time.
      assert.equal(fetched.filter((f) => f.file === file).length, 1, `${screen}: ${file} once`);
    }
    return used;
  };

  const onDashboard = await check('dashboard');
  assert.ok(onDashboard.length > 0, 'the dashboard draws text in the app faces');
  // The faces left over here are kept for the station page, which has to draw in at least one of
  // them.
  const unused = TEXT_FACES.filter((face) => !onDashboard.includes(face));
  assert.ok(unused.length > 0, 'some face is not needed for the first screen, and not fetched');
  const icons = fetched.find((f) => f.file.startsWith('MaterialIcons.'));
  assert.ok(icons, 'the icon font of the first screen is fetched');
  assert.ok(icons.bytes < 5000, `the icon font holds the app's glyphs only (${icons.bytes} B)`);

  await page.getByTestId(`tile-${h.config.stations[0].route}`).click();
  await page.getByTestId('player').last().waitFor({ timeout: 20_000 });
  const onStation = await check('station page');
  assert.ok(
    onStation.some((face) => unused.includes(face)),
    `the station page draws in a face the dashboard did not need (${onStation})`,
  );
  await page.context().close();
});
