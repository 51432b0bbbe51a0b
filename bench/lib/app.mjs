// Driving the exported app in the browser the way a listener does: the
// dashboard, a station tile, the play button.
import { waitFor } from '../../e2e/harness/index.mjs';
import { returningListener, trackAudio } from './pageScripts.mjs';

/** A station page's stream counts as playing once this much of it has played. */
export const PLAYING_SECONDS = 0.5;

/**
 * A fresh browser profile with a returning listener's storage, the audio
 * tracker and any further init scripts, on the dashboard.
 * @param {any} h the harness
 * @param {Array<[Function, unknown?]>} [scripts]
 */
export async function openDashboard(h, scripts = []) {
  const page = await h.newPage();
  await page.addInitScript(returningListener);
  await page.addInitScript(trackAudio, { minSeconds: PLAYING_SECONDS });
  for (const [script, arg] of scripts) await page.addInitScript(script, arg);
  await page.goto(h.appUrl, { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 30_000 });
  return page;
}

/** From the dashboard to a station's page, ready to play. */
export async function openStation(page, station) {
  await page.getByTestId(`tile-${station.route}`).click();
  await page.waitForURL((url) => url.pathname === station.route);
  await page.getByTestId('player').last().waitFor({ timeout: 30_000 });
}

export async function backToDashboard(page) {
  await page.getByTestId('back-button').last().click();
  await page.getByLabel('Dashboard page').waitFor({ timeout: 30_000 });
}

export const playButton = (page) => page.getByTestId('play-pause').last();

/**
 * Presses play and waits until an audio element that did not exist or did
 * not play before the press plays the stream past `seconds`.
 */
export async function playAndWait(page, { seconds = PLAYING_SECONDS, timeout = 30_000 } = {}) {
  await page.evaluate(() => {
    for (const audio of window.__bench.audios()) audio.__benchBefore = true;
  });
  await playButton(page).click();
  await waitFor(
    () =>
      page.evaluate(
        (min) =>
          window.__bench
            .audios()
            .some((a) => !a.__benchBefore && window.__bench.playsStream(a, min)),
        seconds,
      ),
    { timeout, interval: 25, what: 'the station playing' },
  );
}
