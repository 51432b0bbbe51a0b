// first-load: the bytes a returning listener's browser receives on a first
// visit (empty cache), every request counted (scripts, fonts, pictures, the
// app's own requests to its services), from navigation until the dashboard's
// tiles are drawn and the network has been quiet for a while, against the
// blank Expo app's export until its text is drawn and the network is quiet.
// Both are served compressed, as a real host serves them. Sizes are what went
// over the wire (headers included), as the DevTools protocol counts them.
import path from 'node:path';
import { returningListener, storeInPage } from '../e2e/harness/app.mjs';
import { blankTextDrawn, tilesDrawn } from './coldStart.mjs';
import { kb, ratioLine } from './lib/format.mjs';
import { markDrawn } from './lib/pageScripts.mjs';

export const TARGET = 4;

// No request in flight and none started for this long: the load is over.
const QUIET_MS = 1500;

/**
 * @typedef {{ url: string, type: string, bytes: number, decoded: number,
 *   encoding?: string, status?: number, done: boolean, failed?: string, startedAt: number }} Fetch
 */

/**
 * Loads `url` in a fresh profile and records every request until the page is
 * drawn and the network is quiet.
 * @param {any} h
 * @param {string} url
 * @param {{ condition: string, listener: boolean }} options
 * @returns {Promise<Fetch[]>}
 */
async function recordLoad(h, url, { condition, listener }) {
  const page = await h.newPage();
  try {
    if (listener) await page.addInitScript(storeInPage, returningListener);
    await page.addInitScript(markDrawn, { condition });
    const session = await page.context().newCDPSession(page);
    /** @type {Map<string, Fetch>} */
    const fetches = new Map();
    let lastStart = Date.now();
    session.on('Network.requestWillBeSent', (event) => {
      const known = fetches.get(event.requestId);
      // A redirect reuses the request id: the hop before it counts on its own.
      if (known) fetches.set(`${event.requestId}-${fetches.size}`, { ...known, done: true });
      fetches.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        bytes: 0,
        decoded: 0,
        done: false,
        startedAt: Date.now(),
      });
      lastStart = Date.now();
    });
    session.on('Network.responseReceived', (event) => {
      const fetch = fetches.get(event.requestId);
      if (!fetch) return;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      fetch.encoding = headers['content-encoding'];
      fetch.status = event.response.status;
    });
    session.on('Network.dataReceived', (event) => {
      const fetch = fetches.get(event.requestId);
      if (fetch) fetch.decoded += event.dataLength;
    });
    session.on('Network.loadingFinished', (event) => {
      const fetch = fetches.get(event.requestId);
      if (!fetch) return;
      fetch.bytes = event.encodedDataLength;
      fetch.done = true;
    });
    session.on('Network.loadingFailed', (event) => {
      const fetch = fetches.get(event.requestId);
      if (!fetch) return;
      fetch.failed = event.errorText;
      fetch.done = true;
    });
    await session.send('Network.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 30_000;
    for (;;) {
      const drawn = await page.evaluate(() => window.__bench?.drawnAt !== undefined);
      const fetched = [...fetches.values()].filter((f) => !/^(data|blob):/.test(f.url));
      const quiet = fetched.every((f) => f.done) && Date.now() - lastStart >= QUIET_MS;
      if (drawn && quiet) break;
      if (Date.now() > deadline) {
        const open = fetched.filter((f) => !f.done).map((f) => f.url);
        throw new Error(
          `${url}: ${drawn ? 'drawn' : 'not drawn'}, still loading ${open.join(', ') || 'nothing'} after 30 s`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await session.detach().catch(() => undefined);
    return [...fetches.values()].filter((f) => !/^(data|blob):/.test(f.url));
  } finally {
    await page.context().close();
  }
}

const sum = (list) => list.reduce((total, f) => total + f.bytes, 0);

/** A short name for a fetched address: the file, or host and path for other origins. */
function shortName(address, appOrigin) {
  const url = new URL(address);
  if (url.origin === appOrigin) return path.basename(url.pathname) || '/';
  return `${url.host}${url.pathname}`;
}

/**
 * @param {{ h: any, blankUrl: string }} options
 */
export async function runFirstLoad({ h, blankUrl }) {
  const app = await recordLoad(h, h.appUrl, { condition: tilesDrawn, listener: true });
  const blank = await recordLoad(h, blankUrl, { condition: blankTextDrawn, listener: false });
  const appOrigin = new URL(h.appUrl).origin;

  /** @type {Map<string, Fetch[]>} */
  const byType = new Map();
  for (const f of app) byType.set(f.type, [...(byType.get(f.type) ?? []), f]);
  const kinds = [...byType]
    .map(([type, list]) => ({ type, count: list.length, bytes: sum(list) }))
    .sort((a, b) => b.bytes - a.bytes);
  const largest = app
    .toSorted((a, b) => b.bytes - a.bytes)
    .slice(0, 10)
    .map(
      (f) =>
        `${shortName(f.url, appOrigin)} ${kb(f.bytes)}${f.encoding ? ` ${f.encoding}` : ''}${f.decoded > f.bytes * 1.2 ? ` (${kb(f.decoded)} decoded)` : ''}`,
    );
  /** @type {Map<string, number>} */
  const times = new Map();
  for (const f of app) times.set(f.url, (times.get(f.url) ?? 0) + 1);
  const repeated = [...times].filter(([, n]) => n > 1);
  const fonts = (byType.get('Font') ?? []).map(
    (f) => `${shortName(f.url, appOrigin)} ${kb(f.bytes)}`,
  );
  const failed = app.filter((f) => f.failed || (f.status ?? 200) >= 400);
  const decoded = app.reduce((total, f) => total + f.decoded, 0);
  return {
    lines: [ratioLine('first-load', sum(app), sum(blank), kb)],
    details: [
      `  app: ${app.length} requests, ${kb(sum(app))} over the wire (${kb(decoded)} decoded); baseline: ${blank.length} requests (${blank.map((f) => `${shortName(f.url, new URL(blankUrl).origin)} ${kb(f.bytes)}${f.encoding ? ` ${f.encoding}` : ''}`).join(', ')})`,
      `  app by kind: ${kinds.map((k) => `${k.type} ${k.count}× ${kb(k.bytes)}`).join(', ')}`,
      `  largest: ${largest.join(', ')}`,
      `  fonts: ${fonts.join(', ') || 'none'}`,
      `  fetched more than once: ${repeated.map(([url, n]) => `${shortName(url, appOrigin)} ${n}×`).join(', ') || 'nothing'}`,
      ...(failed.length
        ? [
            `  failed: ${failed.map((f) => `${shortName(f.url, appOrigin)} ${f.failed ?? f.status}`).join(', ')}`,
          ]
        : []),
    ],
    figures: [{ name: 'first-load', value: sum(app) / sum(blank), target: TARGET }],
  };
}
