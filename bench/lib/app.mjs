// Driving the exported app in the browser the way a listener does: the
// dashboard, a station tile, the play button.
import { loadDashboard } from '../../e2e/harness/app.mjs';
import { waitFor } from '../../e2e/harness/index.mjs';
import { openStation, playButton, trackAudioElements } from '../../e2e/harness/listener.mjs';
import { trackAudio } from './pageScripts.mjs';

export { openStation, playButton };

/** A station page's stream counts as playing once this much of it has played. */
export const PLAYING_SECONDS = 0.5;

/**
 * The init scripts that time a tap on play: the audio elements the page
 * makes, held by weak references (so that counting them keeps none alive),
 * and the tap's timing over them.
 * @returns {Array<[Function, unknown]>}
 */
export const playTiming = (minSeconds = PLAYING_SECONDS) => [
  [trackAudioElements, { weak: true }],
  [trackAudio, { minSeconds }],
];

/**
 * A fresh browser profile with a returning listener's storage, the play
 * timing and any further init scripts, on the dashboard.
 * @param {any} h the harness
 * @param {Array<[Function, unknown?]>} [scripts]
 */
export async function openDashboard(h, scripts = []) {
  return loadDashboard(await h.newPage(), h, {
    initScripts: [...playTiming(), ...scripts],
    timeout: 30_000,
  });
}

export async function backToDashboard(page) {
  await page.getByTestId('back-button').last().click();
  await page.getByLabel('Dashboard page').waitFor({ timeout: 30_000 });
}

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
