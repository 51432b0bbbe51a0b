// Crash reports from the exported web app, through the real Sentry SDK to the
// local receiver. The SDK loads after the first screen is drawn; errors from
// before that are kept and sent once it runs, with the same release, user and
// tags as any other report, and none is sent twice.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, waitFor } from '../harness/index.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.stop();
});

/**
 * Before the app's code: every report is in the sample (the app sends one
 * error in ten; the SDK draws `Math.random()` for it), and an uncaught error
 * and an unhandled rejection come as soon as the app has drawn its first
 * screen, with a note of whether the SDK had run by then.
 */
function earlyErrors() {
  Math.random = () => 0.05;
  localStorage.setItem('launchNoticeShown', 'true');
  const bench = (window.__crashTest = { sdkBeforeErrors: undefined });
  const observer = new MutationObserver(() => {
    if (!document.getElementById('root')?.textContent) return;
    observer.disconnect();
    bench.sdkBeforeErrors = '__SENTRY__' in window;
    setTimeout(() => {
      throw new Error('early uncaught error');
    });
    void Promise.reject(new Error('early unhandled rejection'));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

const events = () => h.receiver.items('event').map((item) => item.payload);
const withMessage = (message) =>
  events().filter((event) => event.exception?.values?.some((v) => v.value === message));

test('errors from before the crash-reporting SDK are sent once it runs, and later ones too, each once', async () => {
  const page = await h.newPage();
  await page.addInitScript(earlyErrors);
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });

  await waitFor(
    () =>
      withMessage('early uncaught error').length && withMessage('early unhandled rejection').length,
    { timeout: 15_000, what: 'the early errors at the receiver' },
  );
  assert.equal(
    await page.evaluate(() => window.__crashTest.sdkBeforeErrors),
    false,
    'the SDK had not loaded when the first screen was drawn',
  );

  // Now the SDK hears the page itself: an error thrown in a timer and one
  // thrown in an event listener.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('late uncaught error');
    });
    const target = document.createElement('button');
    target.addEventListener('click', () => {
      throw new Error('late listener error');
    });
    target.click();
  });
  await waitFor(
    () => withMessage('late uncaught error').length && withMessage('late listener error').length,
    { timeout: 10_000, what: 'the late errors at the receiver' },
  );
  await page.waitForTimeout(1000);

  const { applicationId, crashReportingBuildNumber } = h.config.endpoints;
  for (const message of [
    'early uncaught error',
    'early unhandled rejection',
    'late uncaught error',
    'late listener error',
  ]) {
    const sent = withMessage(message);
    assert.equal(sent.length, 1, `${message}: sent ${sent.length} times`);
    const [event] = sent;
    assert.equal(event.release, `${applicationId}+1.8+1036@2.75.4`, message);
    assert.deepEqual(event.user?.id, crashReportingBuildNumber, message);
    assert.deepEqual(
      {
        builderVersion: event.tags?.builderVersion,
        appId: event.tags?.appId,
        appVersion: event.tags?.appVersion,
        versionCode: event.tags?.versionCode,
      },
      { builderVersion: '2.75.4', appId: applicationId, appVersion: '1.8', versionCode: '1036' },
      message,
    );
    const mechanism = event.exception.values.at(-1).mechanism;
    assert.equal(mechanism?.handled, false, `${message}: ${JSON.stringify(mechanism)}`);
  }
  await page.context().close();
});
