// Debian's chromium, driven by playwright-core, with all its traffic sent
// through the fixture proxy. Never a downloaded browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

// Chromium features turned off on top of Playwright's own list. Autofill asks
// content-autofill.googleapis.com about every page with a form, from the
// page's own context, so it would look like traffic of the app.
const EXTRA_DISABLED_FEATURES = ['AutofillServerCommunication'];

/**
 * The chromium binary: $CHROMIUM_PATH, else the first `chromium` on PATH.
 * @returns {string}
 */
export function findChromium() {
  const override = process.env.CHROMIUM_PATH;
  if (override) {
    if (!isExecutable(override))
      throw new Error(`CHROMIUM_PATH=${override} is not an executable file`);
    return override;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'chromium was not found on PATH (Debian: apt-get install chromium), or set CHROMIUM_PATH',
  );
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @type {Promise<string | undefined> | undefined} */
let defaultDisabledFeatures;

/**
 * The `--disable-features=...` switch Playwright passes by default. Chromium
 * honours only the last such switch, so adding our features means replacing
 * Playwright's switch with a merged one. Playwright does not export its list;
 * a launch of a stand-in executable that writes down its arguments and exits
 * tells it exactly, for whatever Playwright version is installed.
 */
function playwrightDisabledFeatures() {
  defaultDisabledFeatures ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenvale-chromium-args-'));
    const stub = path.join(dir, 'chromium');
    fs.writeFileSync(stub, '#!/bin/sh\nprintf \'%s\\n\' "$@" > "$0.args"\nexit 1\n', {
      mode: 0o755,
    });
    try {
      await chromium
        .launch({ executablePath: stub, headless: true, timeout: 10_000 })
        .catch(() => undefined);
      const args = fs.readFileSync(`${stub}.args`, 'utf8').split('\n');
      return args.find((arg) => arg.startsWith('--disable-features='));
    } catch {
      return undefined;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  })();
  return defaultDisabledFeatures;
}

/**
 * @typedef {{ uncaught: Array<{ message: string, stack?: string, url: string }>,
 *             console: Array<{ text: string, location: string, url: string }> }} PageErrors
 */

/** @type {WeakMap<import('playwright-core').Page, PageErrors>} */
const collected = new WeakMap();

/**
 * The uncaught errors (exceptions and unhandled promise rejections) and
 * console.error messages a page has produced so far.
 * @param {import('playwright-core').Page} page
 * @returns {PageErrors}
 */
export function errorsOf(page) {
  const errors = collected.get(page);
  if (!errors) throw new Error('This page was not opened through the harness');
  return errors;
}

/** @param {import('playwright-core').Page} page */
function collectErrors(page) {
  /** @type {PageErrors} */
  const errors = { uncaught: [], console: [] };
  collected.set(page, errors);
  // Chromium reports unhandled promise rejections through the same channel
  // as uncaught exceptions, so 'pageerror' covers both.
  page.on('pageerror', (error) =>
    errors.uncaught.push({ message: error.message, stack: error.stack, url: page.url() }),
  );
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.console.push({
      text: message.text(),
      location: url ? `${url}:${lineNumber}` : '',
      url: page.url(),
    });
  });
}

/**
 * Pages use the fixture proxy on `proxyPort` (set per browser context).
 * `--proxy-server` (the browser-wide setting) points at `backgroundProxyPort`:
 * Debian's chromium talks to Google on its own (account list, component
 * updates) whatever the flags say, and those requests must be told apart
 * from the app's. Both ports belong to the same proxy, so nothing leaves the
 * machine either way.
 * @param {{ proxyPort: number, backgroundProxyPort?: number, headless?: boolean, args?: string[] }} options
 */
export async function launchBrowser({
  proxyPort,
  backgroundProxyPort = proxyPort,
  headless = true,
  args = [],
}) {
  const asRoot = process.getuid?.() === 0;
  const executablePath = findChromium();
  const playwrightFeatures = await playwrightDisabledFeatures();
  const disabledFeatures = [
    ...(playwrightFeatures?.slice('--disable-features='.length).split(',').filter(Boolean) ?? []),
    ...EXTRA_DISABLED_FEATURES,
  ];
  const browser = await chromium.launch({
    executablePath,
    headless,
    ignoreDefaultArgs: playwrightFeatures ? [playwrightFeatures] : [],
    // Playwright adds --no-sandbox unless the sandbox is asked for. Chromium
    // cannot sandbox as root, so ask for it only when we are not root
    // (E2E_CHROMIUM_SANDBOX=0 turns it off where user namespaces are missing).
    chromiumSandbox: !asRoot && process.env.E2E_CHROMIUM_SANDBOX !== '0',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--proxy-server=http://127.0.0.1:${backgroundProxyPort}`,
      '--ignore-certificate-errors',
      // Without it play() is refused: a test has no user gesture to offer.
      '--autoplay-policy=no-user-gesture-required',
      `--disable-features=${disabledFeatures.join(',')}`,
      ...args,
    ],
  });

  /** @type {Set<import('playwright-core').BrowserContext>} */
  const contexts = new Set();

  /**
   * A fresh profile: no storage, cookies or cache shared with other contexts.
   * @param {import('playwright-core').BrowserContextOptions} [options]
   */
  const newContext = async (options = {}) => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      // The app itself is served from 127.0.0.1 and must be reached directly.
      proxy: { server: `http://127.0.0.1:${proxyPort}`, bypass: '127.0.0.1,localhost,[::1]' },
      ...options,
    });
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    // Popups and window.open pages are watched too.
    context.on('page', (page) => {
      if (!collected.has(page)) collectErrors(page);
    });
    return context;
  };

  /**
   * A page in a fresh profile, or in `context` when given.
   * @param {{ context?: import('playwright-core').BrowserContext } & import('playwright-core').BrowserContextOptions} [options]
   */
  const newPage = async ({ context, ...contextOptions } = {}) => {
    const target = context ?? (await newContext(contextOptions));
    const page = await target.newPage();
    if (!collected.has(page)) collectErrors(page);
    return page;
  };

  return {
    browser,
    newContext,
    newPage,
    async close() {
      await Promise.allSettled([...contexts].map((c) => c.close()));
      await browser.close();
    },
  };
}
