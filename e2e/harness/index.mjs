// One call that starts everything an end-to-end test needs, and one that
// stops it all again.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, errorsOf } from './browser.mjs';
import { createFixtures, loadAppConfig, PROJECT_ROOT } from './fixtures.mjs';
import { startIcecast } from './icecast.mjs';
import { startProxy } from './proxy.mjs';
import { startStaticServer } from './staticServer.mjs';

export { errorsOf } from './browser.mjs';
export { forwardTo, json, refuse, slow, status } from './proxy.mjs';
export {
  cutAfter,
  headersThenClose,
  htmlBody,
  slowStart,
  stall,
  streamHeaders,
  withTitle,
} from './streamFaults.mjs';
export { loadAppConfig, parseEnvelope, DEFAULT_AD_SETTINGS } from './fixtures.mjs';
export { waitFor } from './util.mjs';

export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', '.artifacts');
// E2E_DIST_DIR points the tests at another build (a copy under test, say).
export const DIST_DIR = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(PROJECT_ROOT, 'dist');

/**
 * @param {{
 *   app?: boolean,                 serve dist/ (default true; false for tests that bring their own page)
 *   dist?: string,                 the exported web build (default <project>/dist)
 *   compress?: boolean,            send its text brotli- or gzip-compressed, as a real host does
 *   icecast?: { mounts: Array<string | import('./icecast.mjs').MountOptions> },
 *   browser?: boolean,             launch chromium (default true)
 *   headless?: boolean,
 *   browserArgs?: string[],
 * }} [options]
 */
export async function startHarness(options = {}) {
  const {
    app = true,
    dist = DIST_DIR,
    browser: wantBrowser = true,
    headless = true,
    browserArgs = [],
    compress = false,
  } = options;
  /** @type {Array<() => Promise<unknown>>} stopped in reverse order */
  const stoppers = [];
  const stop = async () => {
    const errors = [];
    while (stoppers.length) {
      try {
        await stoppers.pop()?.();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length) throw new AggregateError(errors, 'Stopping the harness failed');
  };

  try {
    const config = loadAppConfig();

    const proxy = await startProxy();
    stoppers.push(() => proxy.stop());

    const icecast = options.icecast ? await startIcecast(options.icecast) : undefined;
    if (icecast) stoppers.push(() => icecast.stop());

    const firstMount = options.icecast?.mounts[0];
    const fixtures = createFixtures(config, icecast, {
      defaultMount: typeof firstMount === 'string' ? firstMount : firstMount?.name,
    });
    fixtures.install(proxy);

    let appUrl;
    if (app) {
      if (!fs.existsSync(path.join(dist, 'index.html'))) {
        throw new Error(
          `${dist}/index.html is missing: run "npx expo export --platform web --output-dir dist" first`,
        );
      }
      const site = await startStaticServer({ root: dist, compress });
      stoppers.push(() => site.stop());
      appUrl = site.url;
    }

    const browser = wantBrowser
      ? await launchBrowser({
          proxyPort: proxy.port,
          backgroundProxyPort: proxy.backgroundPort,
          headless,
          args: browserArgs,
        })
      : undefined;
    if (browser) stoppers.push(() => browser.close());

    return {
      appUrl,
      config,
      proxy,
      receiver: fixtures.receiver,
      adServer: fixtures.adServer,
      streams: fixtures.streams,
      icecast,
      browser,
      errorsOf,
      /** A page in a fresh browser profile (or in `context`). */
      newPage(pageOptions = {}) {
        if (!browser) throw new Error('startHarness was called with { browser: false }');
        return browser.newPage(pageOptions);
      },
      /** A fresh browser profile to open several pages in. */
      newContext(contextOptions = {}) {
        if (!browser) throw new Error('startHarness was called with { browser: false }');
        return browser.newContext(contextOptions);
      },
      /** Back to the default routes and answers, with empty records. */
      resetFixtures() {
        proxy.reset();
        fixtures.install(proxy);
        proxy.clearRecords();
        fixtures.receiver.clear();
        fixtures.adServer.reset();
        fixtures.streams.reset();
      },
      /** Saves a screenshot to e2e/.artifacts/<name>.png and returns its path. */
      async screenshot(page, name) {
        fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
        const file = path.join(ARTIFACTS_DIR, `${name}.png`);
        await page.screenshot({ path: file, fullPage: true });
        return file;
      },
      stop,
    };
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}
