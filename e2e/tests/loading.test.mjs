// What the exported web app loads when: fonts as WOFF2, each face once and
// only when a screen first draws text in it, the icon fonts cut to the glyphs
// the app draws; the stream player's code when a station page opens, before
// the listener taps play, and not for the first screen.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, waitFor } from '../harness/index.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

// If startHarness rejects, h is never assigned; the optional call keeps this hook from throwing a
// second error over the first.
after(async () => {
  await h?.stop();
});

/**
 * Each entry serves twice: as the family name compared with document.fonts, and as the part of the
 * font's file name before the first dot.
 */
const TEXT_FACES = ['Lato_400Regular', 'Lato_700Bold', 'Roboto_300Light', 'Roboto_400Regular'];

test('fonts come as WOFF2, each face once, when a screen first uses it', async (t) => {
  const page = await h.newPage();
  /** @type {Array<{ file: string, bytes: number }>} */
  const fetched = [];
  // Attached before the page is opened, so fonts requested during the first load are recorded too.
  // An entry is added only once its body has been read, a little after the response itself.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font') return;
    // A body that can't be read counts as 0 bytes, so the file still appears in the list and its
    // name is still checked.
    const body = await response.body().catch(() => Buffer.alloc(0));
    fetched.push({
      file: new URL(response.url()).pathname.split('/').pop() ?? '',
      bytes: body.length,
    });
  });
  await page.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });

  /** The text faces the page has drawn with (the browser loads a declared face on first use). */
  const usedFaces = () =>
    page.evaluate(async () => {
      // Waits for font loads under way to settle, so that a face still loading isn't left out of
      // the used ones.
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
  const fetchedFaces = () =>
    TEXT_FACES.filter((face) => fetched.some((f) => f.file.startsWith(`${face}.`)));
  // Compares the faces fetched with those drawn so far. The list of fetched files is never cleared
  // between screens, so the call for the station page also fails if a dashboard font is fetched a
  // second time.
  const check = async (screen) => {
    await h.proxy.waitForQuiet();
    await page.waitForTimeout(500);
    const used = (await usedFaces()).filter((family) => TEXT_FACES.includes(family));
    t.diagnostic(`${screen}: ${fetched.map((f) => `${f.file} ${f.bytes} B`).join(', ')}`);
    // Both lists are sorted because fonts may arrive in another order than the page declares them.
    // A face fetched but not used fails here, as does one used but not fetched.
    assert.deepEqual(fetchedFaces().toSorted(), used.toSorted(), `${screen}: faces fetched = used`);
    for (const { file } of fetched) {
      assert.match(file, /\.woff2$/, `${screen}: ${file}`);
      assert.equal(fetched.filter((f) => f.file === file).length, 1, `${screen}: ${file} once`);
    }
    return used;
  };

  const onDashboard = await check('dashboard');
  assert.ok(onDashboard.length > 0, 'the dashboard draws text in the app faces');
  // Kept for the station page, which must draw in at least one of these.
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

test('the stream player loads with a station page, not with the first screen', async () => {
  const page = await h.newPage();
  await page.addInitScript(() => localStorage.setItem('launchNoticeShown', 'true'));
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });
  const playerScripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
        .filter((name) => name.startsWith('icecastMetadataPlayer-')),
    );
  await h.proxy.waitForQuiet();
  // Must run before the tile is clicked, since opening the station is what may load the script.
  assert.deepEqual(await playerScripts(), [], 'the dashboard loaded the stream player');

  await page.getByTestId(`tile-${h.config.stations[0].route}`).click();
  await page.getByTestId('player').last().waitFor({ timeout: 20_000 });
  // Polled because the script may arrive after the player is visible. Play is never clicked, so
  // the load can't depend on it.
  await waitFor(async () => (await playerScripts()).length === 1, {
    timeout: 10_000,
    what: 'the stream player loaded by the open station page',
  });
  await page.context().close();
});
