// play-start: from the tap on a station page's play button until an audio
// element plays with currentTime past 0.5 s, against a bare HTML page whose
// one <audio> plays the same station address on a tap. Both go through the
// harness proxy to the local icecast2 mount; every run is a fresh profile,
// app and baseline taking turns, after one discarded run each.
import http from 'node:http';
import { waitFor } from '../e2e/harness/index.mjs';
import { openDashboard, openStation, playButton, PLAYING_SECONDS } from './lib/app.mjs';
import { median, ms, ratioLine } from './lib/format.mjs';
import { trackAudio } from './lib/pageScripts.mjs';
import { listenOnLoopback } from './lib/loopbackServer.mjs';

// Time for the page to finish what it does after it shows (fonts, pictures,
// requests) before the tap; the same for both sides.
const SETTLE_MS = 750;

/** @param {string} streamUrl */
function barePage(streamUrl) {
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>One audio element</title>
<button id="play" type="button" style="width:160px;height:64px">Play</button>
<audio id="audio" preload="none"></audio>
<script>
  const stream = ${JSON.stringify(streamUrl)};
  document.getElementById('play').addEventListener('click', () => {
    const audio = document.getElementById('audio');
    audio.src = stream;
    audio.play().catch((error) => console.error('play() refused:', error));
  });
</script>
</html>
`;
}

/**
 * A tiny server on 127.0.0.1 for the bare page.
 * @param {string} streamUrl
 */
export async function startBarePageServer(streamUrl) {
  const body = barePage(streamUrl);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  const { port, stop } = await listenOnLoopback(server);
  return { url: `http://127.0.0.1:${port}/`, stop };
}

/** Taps `button` and returns the milliseconds until the page's audio plays. */
async function timeTap(page, button) {
  await page.evaluate(() => window.__bench.armTap());
  await button.click();
  const timing = await waitFor(
    async () => {
      const t = await page.evaluate(() => window.__bench.tapTiming());
      return t.playingAt !== undefined && t.tapAt !== undefined ? t : undefined;
    },
    { timeout: 30_000, interval: 50, what: 'playback after the tap' },
  );
  return timing.playingAt - timing.tapAt;
}

async function appOnce(h, station) {
  const page = await openDashboard(h);
  try {
    await openStation(page, station);
    await page.waitForTimeout(SETTLE_MS);
    return await timeTap(page, playButton(page));
  } finally {
    await page.context().close();
  }
}

async function bareOnce(h, url) {
  const page = await h.newPage();
  try {
    await page.addInitScript(trackAudio, { minSeconds: PLAYING_SECONDS });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    return await timeTap(page, page.locator('#play'));
  } finally {
    await page.context().close();
  }
}

/**
 * @param {{ h: any, repetitions: number }} options
 */
export async function runPlayStart({ h, repetitions }) {
  const station = h.config.stations[0];
  const bare = await startBarePageServer(station.streamUrl);
  try {
    await appOnce(h, station);
    await bareOnce(h, bare.url);
    const appTimes = [];
    const bareTimes = [];
    for (let i = 0; i < repetitions; i++) {
      if (i % 2 === 0) {
        appTimes.push(await appOnce(h, station));
        bareTimes.push(await bareOnce(h, bare.url));
      } else {
        bareTimes.push(await bareOnce(h, bare.url));
        appTimes.push(await appOnce(h, station));
      }
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    const round = (list) => list.map((t) => Math.round(t)).join(' ');
    return {
      lines: [ratioLine('play-start', appMedian, bareMedian, ms)],
      details: [
        `  station ${station.title} (${station.streamUrl}) → icecast2 through the proxy`,
        `  app runs: ${round(appTimes)} ms`,
        `  baseline runs: ${round(bareTimes)} ms`,
      ],
      figures: [{ name: 'play-start', value: appMedian / bareMedian, target: 1.15 }],
    };
  } finally {
    await bare.stop();
  }
}
