// The exported web app starts in chromium with every outside address answered
// by a local fixture, and shows its first screen without uncaught errors.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness } from '../harness/index.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

after(async () => {
  await h?.stop();
});

test('the app starts, shows "Wrenvale" and talks only to local fixtures', async (t) => {
  const page = await h.newPage();
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  try {
    await page.getByText('Wrenvale').first().waitFor({ state: 'visible', timeout: 20_000 });
  } finally {
    // Also on failure: the picture usually tells why.
    await h.screenshot(page, 'startup');
  }

  // Requests the app makes right after its first screen count too.
  await h.proxy.waitForQuiet();

  const errors = h.errorsOf(page);
  for (const message of errors.console)
    t.diagnostic(`console.error: ${message.text} (${message.location})`);
  assert.deepEqual(errors.uncaught, [], 'the app threw or rejected without handling it');

  assert.deepEqual(
    h.proxy.unrouted.map((r) => `${r.method} ${r.url}`),
    [],
    'the app sent requests to hosts that no fixture answers',
  );
  // Crash reports may or may not be sent at start-up; any that were went to
  // the local receiver, and it accepted every one of them.
  const reportRequests = h.proxy.requests.filter(
    (r) => /^\/api\/[^/]+\/(envelope|store)\//.test(r.path) && r.method === 'POST',
  );
  for (const request of reportRequests)
    assert.equal(request.host, h.receiver.host, `crash report sent to ${request.url}`);
  assert.equal(h.receiver.envelopes.length, reportRequests.length);
  for (const envelope of h.receiver.envelopes)
    assert.equal(envelope.parseError, undefined, envelope.body);
  t.diagnostic(
    `requests to fixtures: ${h.proxy.requests.length}, crash reports: ${h.receiver.envelopes.length}`,
  );
  await page.context().close();
});
