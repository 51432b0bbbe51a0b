// play-start: from the tap on a station page's play button until the
// station's own audio is heard (an audio element's position moves past 0 on
// the stream, not on a priming clip), against a bare HTML page that plays the
// same station address through MediaSource on a tap: the fastest way a page
// can start a stream. A bare page whose one <audio> plays the address is a
// detail line: Chromium's own pipeline waits seconds before it plays a
// progressive MP3, so it says little about the app. All go through the
// harness proxy to the local icecast2 mount; every run is a fresh profile,
// the sides taking turns, after one discarded run each.
import http from 'node:http';
import { waitFor } from '../e2e/harness/index.mjs';
import { openDashboard, openStation, playButton, PLAYING_SECONDS, playTiming } from './lib/app.mjs';
import { median, ms, ratioLine } from './lib/format.mjs';
import { listenOnLoopback } from './lib/loopbackServer.mjs';

// Time for the page to finish what it does after it shows (fonts, pictures,
// requests) before the tap; the same for every side.
const SETTLE_MS = 750;

export const TARGET = 1.1;

/**
 * The bare pages: `/audio` plays the stream in its one <audio>; `/mediasource`
 * fetches it and appends what arrives to a MediaSource buffer that the
 * element plays, keeping a few seconds behind the position (as a player of a
 * live stream must, or the buffer fills up).
 * @param {string} streamUrl
 */
function barePages(streamUrl) {
  const page = (title, script) => `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>${title}</title>
<button id="play" type="button" style="width:160px;height:64px">Play</button>
<audio id="audio" preload="none"></audio>
<script>
  const stream = ${JSON.stringify(streamUrl)};
  const audio = document.getElementById('audio');
${script}
</script>
</html>
`;
  return {
    '/audio': page(
      'One audio element',
      `  document.getElementById('play').addEventListener('click', () => {
    audio.src = stream;
    audio.play().catch((error) => console.error('play() refused:', error));
  });`,
    ),
    '/mediasource': page(
      'One audio element fed through MediaSource',
      `  document.getElementById('play').addEventListener('click', () => {
    const source = new MediaSource();
    const opened = new Promise((resolve) =>
      source.addEventListener('sourceopen', resolve, { once: true }),
    );
    const answer = fetch(stream);
    audio.src = URL.createObjectURL(source);
    audio.play().catch((error) => console.error('play() refused:', error));
    Promise.all([answer, opened])
      .then(async ([response]) => {
        const buffer = source.addSourceBuffer(response.headers.get('content-type') || 'audio/mpeg');
        const queue = [];
        const next = () => {
          if (buffer.updating) return;
          if (queue.length) buffer.appendBuffer(queue.shift());
          else if (buffer.buffered.length && audio.currentTime - buffer.buffered.start(0) > 10)
            buffer.remove(buffer.buffered.start(0), audio.currentTime - 5);
        };
        buffer.addEventListener('updateend', next);
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          queue.push(value);
          next();
        }
      })
      .catch((error) => console.error('the stream failed:', error));
  });`,
    ),
  };
}

/**
 * A tiny server on 127.0.0.1 for the bare pages.
 * @param {string} streamUrl
 */
export async function startBarePageServer(streamUrl) {
  const pages = barePages(streamUrl);
  const server = http.createServer((req, res) => {
    const body = pages[new URL(req.url ?? '/', 'http://local').pathname];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  const { port, stop } = await listenOnLoopback(server);
  const base = `http://127.0.0.1:${port}`;
  return { audioUrl: `${base}/audio`, mediaSourceUrl: `${base}/mediasource`, stop };
}

/**
 * Taps `button` and returns the milliseconds until the stream is heard and
 * until it has played PLAYING_SECONDS, and when (wall clock) the tap was.
 */
async function timeTap(page, button) {
  await page.evaluate(() => window.__bench.armTap());
  await button.click();
  const timing = await waitFor(
    async () => {
      const t = await page.evaluate(() => ({
        ...window.__bench.tapTiming(),
        origin: performance.timeOrigin,
      }));
      return t.playingAt !== undefined && t.heardAt !== undefined && t.tapAt !== undefined
        ? t
        : undefined;
    },
    { timeout: 30_000, interval: 50, what: 'playback after the tap' },
  );
  return {
    heard: timing.heardAt - timing.tapAt,
    playing: timing.playingAt - timing.tapAt,
    tapWallClock: timing.origin + timing.tapAt,
  };
}

/**
 * One timed start, with the stream requests it made (the proxy's records):
 * connections and CORS preflights, and how long after the tap the first
 * connection reached the proxy.
 */
async function measured(h, station, start) {
  const before = new Set(h.streams.requestsFor(h.proxy, station.streamUrl));
  const timing = await start();
  const made = h.streams.requestsFor(h.proxy, station.streamUrl).filter((r) => !before.has(r));
  const connections = made.filter((r) => r.method !== 'OPTIONS');
  return {
    ...timing,
    connections: connections.length,
    preflights: made.length - connections.length,
    requestAfterTap: connections.length ? connections[0].time - timing.tapWallClock : undefined,
  };
}

async function appOnce(h, station) {
  const page = await openDashboard(h);
  try {
    await openStation(page, station);
    await page.waitForTimeout(SETTLE_MS);
    return await measured(h, station, () => timeTap(page, playButton(page)));
  } finally {
    await page.context().close();
  }
}

async function bareOnce(h, station, url) {
  const page = await h.newPage();
  try {
    for (const [script, arg] of playTiming()) await page.addInitScript(script, arg);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    return await measured(h, station, () => timeTap(page, page.locator('#play')));
  } finally {
    await page.context().close();
  }
}

/**
 * @param {{ h: any, repetitions: number, detailRepetitions: number }} options
 *   detailRepetitions: runs of the bare <audio> page (a detail line, and
 *   seconds a run), in the first rounds
 */
export async function runPlayStart({ h, repetitions, detailRepetitions }) {
  const station = h.config.stations[0];
  const bare = await startBarePageServer(station.streamUrl);
  try {
    const sides = [
      { name: 'app', once: () => appOnce(h, station), runs: [] },
      { name: 'mediasource', once: () => bareOnce(h, station, bare.mediaSourceUrl), runs: [] },
      {
        name: 'audio',
        once: () => bareOnce(h, station, bare.audioUrl),
        runs: [],
        rounds: detailRepetitions,
      },
    ];
    for (const side of sides) await side.once();
    for (let i = 0; i < repetitions; i++) {
      // Each side goes first in turn, so none always follows another.
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(i + k) % sides.length];
        if (i < (side.rounds ?? repetitions)) side.runs.push(await side.once());
      }
    }
    const [app, mediaSource, audio] = sides.map((side) => {
      const of = (key) => side.runs.map((run) => run[key]);
      return {
        runs: side.runs,
        heard: median(of('heard')),
        playing: median(of('playing')),
        request: median(of('requestAfterTap').filter((t) => t !== undefined)),
        list: (key) =>
          of(key)
            .map((t) => (t === undefined ? '–' : Math.round(t)))
            .join(' '),
      };
    });
    const oneRequest = app.runs.every((run) => run.connections === 1);
    const counts = (side) =>
      `${side.list('connections')} (CORS preflights ${side.list('preflights')})`;
    return {
      lines: [
        ratioLine('play-start', app.heard, mediaSource.heard, ms),
        `play-start-requests: ${oneRequest ? 'one stream request per start' : 'more than one stream request in a start'}: app ${counts(app)}`,
      ],
      details: [
        `  station ${station.title} (${station.streamUrl}) → icecast2 through the proxy; timed from the tap until the stream's own audio is heard`,
        `  app runs: ${app.list('heard')} ms`,
        `  baseline runs (bare page, MediaSource): ${mediaSource.list('heard')} ms`,
        `  ${ratioLine('play-start vs a bare <audio>', app.heard, audio.heard, ms)} (no target: the browser's slowest way to start a stream); its runs ${audio.list('heard')} ms`,
        `  until ${PLAYING_SECONDS} s of the stream has played: app ${ms(app.playing)}, MediaSource page ${ms(mediaSource.playing)}, <audio> page ${ms(audio.playing)}`,
        `  tap → stream request at the proxy (median): app ${ms(app.request)}, MediaSource page ${ms(mediaSource.request)}, <audio> page ${ms(audio.request)}`,
        `  stream requests per start: MediaSource page ${counts(mediaSource)}; <audio> page ${counts(audio)}`,
      ],
      figures: [
        { name: 'play-start', value: app.heard / mediaSource.heard, target: TARGET },
        {
          name: 'play-start-requests',
          meets: oneRequest,
          note: 'one stream request per start',
        },
      ],
    };
  } finally {
    await bare.stop();
  }
}
