// A listener's way through the station page: a browser that keeps count of
// the audio elements the app makes, the station page and its play control,
// and what the listener hears.
import { after, before, beforeEach } from 'node:test';
import { loadDashboard } from './app.mjs';
import { startHarness } from './index.mjs';
import { waitFor } from './util.mjs';

/**
 * An init script: every audio element the page makes (`new Audio()` or
 * `document.createElement`) is listed in `window.__audios`, in the order
 * made. With `weak`, the list holds them by weak references and shows only
 * those still alive, so that keeping count does not keep released elements
 * alive (for readings of the heap).
 * @param {{ weak?: boolean }} [options]
 */
export function trackAudioElements({ weak = false } = {}) {
  /** @type {Array<HTMLMediaElement | WeakRef<HTMLMediaElement>>} */
  let made = [];
  const keep = (element) => {
    made.push(weak ? new WeakRef(element) : element);
    return element;
  };
  const NativeAudio = window.Audio;
  const Audio = function Audio(...args) {
    return keep(new NativeAudio(...args));
  };
  Audio.prototype = NativeAudio.prototype;
  window.Audio = /** @type {any} */ (Audio);
  const nativeCreateElement = Document.prototype.createElement;
  Document.prototype.createElement = function createElement(name, ...rest) {
    const element = nativeCreateElement.call(this, name, ...rest);
    if (element instanceof HTMLMediaElement) keep(element);
    return element;
  };
  Object.defineProperty(window, '__audios', {
    configurable: true,
    get() {
      if (!weak) return made;
      made = made.filter((ref) => /** @type {WeakRef<HTMLMediaElement>} */ (ref).deref());
      return made.map((ref) => /** @type {WeakRef<HTMLMediaElement>} */ (ref).deref());
    },
  });
}

/**
 * A returning listener's page on the dashboard: the privacy notice seen, the
 * test interstitial never loading, every audio element kept in
 * `window.__audios`. `initScript` runs in the page before the app does.
 * @param {Awaited<ReturnType<typeof import('./index.mjs').startHarness>>} h
 * @param {import('node:test').TestContext} t the page's profile closes when it ends
 * @param {{ initScript?: string }} [options]
 */
export async function listenerPage(h, t, { initScript } = {}) {
  const page = await h.newPage();
  t.after(() => page.context().close());
  /** @type {Array<[Function | string]>} */
  const initScripts = [[trackAudioElements]];
  if (initScript) initScripts.push([initScript]);
  return loadDashboard(page, h, { initScripts });
}

/**
 * A page function: whether every one of the dashboard's 30 tiles has drawn
 * its picture (a broken one has no natural width).
 */
export function allTilesDrawn() {
  const images = [...document.querySelectorAll('[data-testid^="tile-"] img')];
  return images.length === 30 && images.every((img) => img.complete && img.naturalWidth > 0);
}

/** Waits until the dashboard's 30 tiles have drawn their pictures. */
export async function tilesDrawn(page, timeout = 20_000) {
  await page.waitForFunction(allTilesDrawn, null, { timeout });
}

/**
 * The audio elements (of those `trackAudioElements` keeps) that hold a
 * source and are not paused, with their index, address and time.
 * @param {import('playwright-core').Page} page
 */
export const playingAudio = (page) =>
  page.evaluate(() =>
    window.__audios
      .map((a, index) => ({ index, src: a.src, time: a.currentTime, paused: a.paused }))
      .filter((a) => a.src && !a.paused),
  );

/** @param {import('playwright-core').Page} page */
export async function openStation(page, station) {
  await page.getByTestId(`tile-${station.route}`).click();
  await page.waitForURL((url) => url.pathname === station.route);
  await page.getByTestId('player').last().waitFor({ timeout: 20_000 });
}

/** @param {import('playwright-core').Page} page */
export const playButton = (page) => page.getByTestId('play-pause').last();

/**
 * What the listener hears and sees: the audio elements holding a stream
 * (not a `data:` priming clip) that are not paused, with their times; the
 * play control's name and ring; the media session's state.
 * @param {import('playwright-core').Page} page
 */
export const listening = (page) =>
  page.evaluate(() => {
    const control = [...document.querySelectorAll('[data-testid="play-pause"]')].pop();
    return {
      audible: window.__audios
        .filter((a) => a.src && !a.src.startsWith('data:') && !a.paused)
        .map((a) => ({ src: a.src, time: a.currentTime })),
      label: control?.getAttribute('aria-label') ?? null,
      spinning: !!document.querySelector('[data-testid="progress-ring-spinning"]'),
      session: navigator.mediaSession.playbackState,
    };
  });

/** Waits until one stream plays and its time passes `after` seconds. */
export async function waitForSound(page, { after = 0.5, timeout = 20_000 } = {}) {
  await waitFor(
    async () => {
      const { audible } = await listening(page);
      return audible.length === 1 && audible[0].time > after;
    },
    { timeout, what: `one stream playing past ${after} s` },
  );
}

/** The snack bar holding `text`. */
export const snackBar = (page, text) => page.getByTestId('snack-bar').filter({ hasText: text });

export const stationStopped = 'The station stopped playing. Please try again.';
export const stationUnplayable = 'Could not play this station. Please try again.';

/**
 * Starts counting, in the page, each time a snack bar starts to show `text`
 * (read back with `shownCount`).
 * @param {import('playwright-core').Page} page
 */
export async function countSnackBars(page, text) {
  await page.evaluate((wanted) => {
    window.__snackBarsShown = 0;
    let showing = false;
    const look = () => {
      const now = [...document.querySelectorAll('[data-testid="snack-bar"]')].some((bar) =>
        (bar.textContent ?? '').includes(wanted),
      );
      if (now && !showing) window.__snackBarsShown += 1;
      showing = now;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  }, text);
}

/** @param {import('playwright-core').Page} page */
export const shownCount = (page) => page.evaluate(() => window.__snackBarsShown);

/**
 * Whether any two of `connections` (proxy records) were open at once.
 * @param {{ time: number, closeTime?: number }[]} connections
 */
export function overlapping(connections) {
  const sorted = [...connections].sort((a, b) => a.time - b.time);
  return sorted.some((c, i) => i > 0 && (sorted[i - 1].closeTime ?? Infinity) > c.time);
}

/** Opens `station`, taps Play and waits until its stream has been heard for a while. */
export async function playStation(page, station) {
  await openStation(page, station);
  await playButton(page).click();
  await waitForSound(page);
}

/** Waits until the stream's time has moved `seconds` past where it stands now. */
export async function soundGoesOn(page, seconds, timeout) {
  const start = (await listening(page)).audible[0]?.time ?? 0;
  await waitFor(
    async () => {
      const { audible } = await listening(page);
      return audible.length === 1 && audible[0].time > start + seconds;
    },
    { timeout, what: `the stream going on ${seconds} s past ${start.toFixed(1)} s` },
  );
}

/**
 * Taps the play control and says what the tap asked for: the control offers
 * Pause only while the station is heard, and Play otherwise.
 * @param {import('playwright-core').Page} page
 */
export async function tap(page) {
  const { label } = await listening(page);
  await playButton(page).click();
  return label === 'Pause' ? 'paused' : 'playing';
}

/**
 * What the page settles on after a few seconds: 'playing' (heard, Pause, one
 * open connection) or 'paused' (silent, Play, no ring, no open connection);
 * anything else is described.
 * @param {import('playwright-core').Page} page
 * @param {() => { closeTime?: number }[]} connections the station's proxy records
 */
export async function settledOn(page, connections) {
  await page.waitForTimeout(4_000);
  const { audible, label, spinning } = await listening(page);
  const open = connections().filter((c) => c.closeTime === undefined).length;
  if (audible.length === 1 && label === 'Pause' && open === 1) return 'playing';
  if (audible.length === 0 && label === 'Play' && !spinning && open === 0) return 'paused';
  return JSON.stringify({ audible, label, spinning, open });
}

/**
 * The harness of a test file about listening, started before its tests and
 * stopped after them, with the fixtures reset before each test.
 * @param {Parameters<typeof import('./index.mjs').startHarness>[0]} options
 */
export function listenerHarness(options) {
  /** @type {Awaited<ReturnType<typeof startHarness>> | undefined} */
  let harness;
  before(async () => {
    harness = await startHarness(options);
  });
  after(() => harness?.stop());
  beforeEach(() => harness?.resetFixtures());
  const started = () => {
    if (!harness) throw new Error('The harness starts before the tests');
    return harness;
  };
  return {
    get h() {
      return started();
    },
    /** One station's stream connections, as the proxy records them. */
    connections: (ref) => started().streams.connectionsFor(started().proxy, ref),
  };
}
