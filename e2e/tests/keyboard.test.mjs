// A listener with a keyboard only: from the first screen to a station, play,
// pause, a sleep timer set and cancelled, and back to the dashboard, with the
// focus to be seen at every step.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, waitFor } from '../harness/index.mjs';
import { focused, focusIsVisible } from '../harness/a11y.mjs';
import { openDashboard } from '../harness/app.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

after(async () => {
  await h?.stop();
});

test('a keyboard-only journey: open a station, play, pause, set and cancel a sleep timer, go back', async (t) => {
  const page = await openDashboard(h, t);
  const station = h.config.stations[1];
  const steps = [];

  /** Where the focus is once `what` has happened; it must be visible there. */
  async function expectFocus(what, matches) {
    const at = await waitFor(
      async () => {
        const now = await focused(page);
        return matches(now) && now;
      },
      { what: `the focus after ${what}` },
    );
    // A sheet that slides in shows its focused control once it is in view.
    await waitFor(() => focusIsVisible(page), {
      what: `the focus to be seen after ${what}: ${at.label}`,
    });
    steps.push(`${what}: ${at.label}`);
  }
  /**
   * Presses Tab (or Shift+Tab) until the control with the test id or the name
   * `target` has the focus, checking each stop on the way.
   */
  async function tabTo(target, { backwards = false, most = 12 } = {}) {
    for (let i = 0; i < most; i++) {
      await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
      const now = await focused(page);
      assert.ok(await focusIsVisible(page), `no focus to be seen on ${now.label} (${now.testId})`);
      if (now.testId === target || now.label === target) return;
    }
    assert.fail(`${target} not reached in ${most} presses of Tab`);
  }
  const enter = () => page.keyboard.press('Enter');

  await tabTo(`tile-${station.route}`);
  await enter();
  await page.waitForURL((url) => url.pathname === station.route);
  await expectFocus('opening the station', (f) => f.label === station.title);
  await h.screenshot(page, 'keyboard-station-opened');

  await tabTo('play-pause');
  await enter();
  await expectFocus('play', (f) => f.label === 'Pause');
  await enter();
  await expectFocus('pause', (f) => f.label === 'Play');

  await tabTo('sleep-timer');
  await enter();
  await expectFocus('opening the sleep timer', (f) => f.inDialog);
  await tabTo('More min');
  await enter();
  await tabTo('Ok');
  await enter();
  await expectFocus('starting the sleep timer', (f) =>
    /^Cancel sleep timer, (1 min : 0|0 min : 5\d) sec left$/.test(f.label),
  );
  await h.screenshot(page, 'keyboard-sleep-timer');
  await enter();
  await expectFocus('cancelling the sleep timer', (f) => f.label === 'Sleep timer');

  await tabTo('back-button', { backwards: true });
  await enter();
  await page.getByLabel('Dashboard page').waitFor();
  await expectFocus('going back', (f) => f.testId === `tile-${station.route}`);
  await h.screenshot(page, 'keyboard-back');
  t.diagnostic(steps.join('\n'));
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});
