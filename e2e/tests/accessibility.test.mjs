// The app for keyboard and screen-reader users in chromium: axe-core finds
// nothing serious on any page or dialog; hidden controls are out of the tab
// order and of the accessibility tree; every dialog takes the focus, keeps it
// and gives it back; controls are named for what they do and are big enough
// to hit; the document title follows the page.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, waitFor } from '../harness/index.mjs';
import { openDashboard, returningListener, showTestInterstitial } from '../harness/app.mjs';
import {
  accessibleControls,
  focused,
  focusIsVisible,
  seriousAxeFindings,
  tabThrough,
  touchTargets,
} from '../harness/a11y.mjs';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

// One harness serves all the tests here, while each test opens its own page through `openApp`. `h`
// stays undefined until this hook has run, so nothing may read it while the tests are being
// registered.
before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3'] } });
});

// If `startHarness` threw, `h` was never set; the `?.` keeps this hook from adding a second error
// to the first.
after(async () => {
  await h?.stop();
});

const openApp = (t, storage = returningListener) => openDashboard(h, t, { storage });

/** axe finds nothing serious, and every control on screen is at least 24 × 24. */
async function assertAccessible(page, where) {
  // Comparing with an empty list, rather than checking a length, puts the findings themselves into
  // the failure message.
  assert.deepEqual(await seriousAxeFindings(page), [], `axe on ${where}`);
  // One short side is enough to fail: 44 × 20 is listed, 24 × 24 is not.
  const small = (await touchTargets(page)).filter((t) => t.width < 24 || t.height < 24);
  assert.deepEqual(small, [], `targets too small to hit on ${where}`);
}

/**
 * A function, because `h` has no value yet when the module loads; the station is looked up at each
 * call.
 */
const station = () => h.config.stations[0];
/** The queue item title of a station: its address's file name without ".mp3". */
const itemTitle = (s) => s.streamUrl.slice(s.streamUrl.lastIndexOf('/') + 1).replaceAll('.mp3', '');

async function openStation(page) {
  await page.getByTestId(`tile-${station().route}`).click();
  await page.getByTestId('player').last().waitFor({ timeout: 20_000 });
}

/**
 * Duplicates are kept, and the search test counts on that: a title listed twice means that two
 * controls with that name are reachable.
 */
const controlNames = async (page) => (await accessibleControls(page)).map((c) => c.name);

describe('pages', () => {
  test('the dashboard: the header comes first in the tab order; the closed search takes no focus', async (t) => {
    const page = await openApp(t);
    await assertAccessible(page, 'the dashboard');
    assert.equal(await page.title(), 'Wrenvale');
    const stops = await tabThrough(page, 3);
    assert.deepEqual(
      stops.map((s) => s.testId),
      ['search-action', 'about-action', `tile-${station().route}`],
    );
    const names = await controlNames(page);
    assert.ok(!names.includes('Close search'), `the closed search is reachable: ${names}`);
    // Guards the check above, which an empty list of names would also pass.
    assert.ok(names.includes(station().title));
  });

  test('search open, with results and with none; closing it gives the focus back', async (t) => {
    const page = await openApp(t);
    await page.getByTestId('search-action').focus();
    await page.keyboard.press('Enter');
    // Typing goes to whichever element has the focus, so the keys below must wait until the field
    // has it.
    await waitFor(async () => (await focused(page)).testId === 'search-field', {
      what: 'the focus in the search field',
    });
    await page.keyboard.type('radio');
    await page.getByTestId('search-panel').getByRole('button').first().waitFor();
    await assertAccessible(page, 'the search with results');
    // Past the search button, the results come next; the tiles they cover are out of reach.
    const [, afterField] = await tabThrough(page, 2);
    assert.equal(afterField.label, h.config.stations[0].title);
    assert.ok(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="search-panel"]')),
      `the focus went past the results to ${afterField.testId}`,
    );
    const title = h.config.stations[0].title;
    // The result and the tile under it share this title, so a reachable tile would make the count
    // 2.
    assert.equal(
      (await controlNames(page)).filter((name) => name === title).length,
      1,
      'a tile under the results is in the accessibility tree',
    );
    // The open strip lies over the app bar's buttons.
    const barButtons = (await accessibleControls(page))
      .filter((c) => c.role === 'button' && ['Search', 'About'].includes(c.name))
      .map((c) => c.name);
    // The comparison is with the whole list, so a second "Search" from the app bar fails it just
    // as "About" would.
    assert.deepEqual(barButtons, ['Search'], "only the strip's own Search button is reachable");

    // `fill` replaces the typed "radio"; typing on would search for "radiozzzz".
    await page.getByTestId('search-field').fill('zzzz');
    await page.getByText('No matches found').waitFor();
    await assertAccessible(page, 'the search without results');

    await page.getByTestId('search-back').focus();
    await page.keyboard.press('Enter');
    await waitFor(async () => (await focused(page)).testId === 'search-action', {
      what: 'the focus back on the Search button',
    });
    // The checks below look once, without polling, so the page gets half a second to settle after
    // the focus has moved.
    await page.waitForTimeout(500);
    const names = await controlNames(page);
    assert.ok(!names.includes('Close search'), `the closed search is reachable: ${names}`);
    // The walk starts at the Search button and goes backwards. That button's own id starts with
    // "search-" too, so a walk that landed on it would fail the check.
    const stops = await tabThrough(page, 2, { backwards: true });
    assert.ok(
      stops.every((s) => !String(s.testId).startsWith('search-')),
      JSON.stringify(stops),
    );
  });

  test('a station page: stopped, its list opened, playing; named controls big enough to hit', async (t) => {
    const page = await openApp(t);
    await openStation(page);
    assert.equal(await page.title(), station().title);
    await assertAccessible(page, 'a stopped station page');

    // The collapsed list's rows and the closed search are neither on the keyboard's path nor in the tree.
    const stops = await tabThrough(page, 8);
    // `String` turns a missing test id into plain text, so a stop without one counts as not
    // hidden.
    assert.ok(
      stops.every((s) => !/^(station-row-|search-)/.test(String(s.testId))),
      `a hidden control takes the focus: ${JSON.stringify(stops)}`,
    );
    // An address ending in "/stream.mp3" gives the name "stream".
    const rowName = itemTitle(station());
    // Reads the tree anew at each call, so the same function serves the single check below and the
    // polling after each press of the toggle.
    const rows = async () =>
      (await accessibleControls(page)).filter((c) => c.name === rowName).length;
    assert.equal(await rows(), 0, 'a collapsed row is in the accessibility tree');

    // The controls row is held to 44 × 44; the sleep timer below it, like every other control, to 24 × 24.
    const player = {
      'play-pause': 44,
      'skip-previous': 44,
      'skip-next': 44,
      'expand-toggle': 44,
      'sleep-timer': 24,
    };
    for (const [testId, least] of Object.entries(player)) {
      // `boundingBox` gives null for a control that is not rendered; the `box &&` below turns that
      // into a failed assertion that names the control, instead of a TypeError.
      const box = await page.getByTestId(testId).last().boundingBox();
      assert.ok(
        box && box.width >= least && box.height >= least,
        `${testId} is ${box?.width} × ${box?.height}`,
      );
    }

    const toggle = page.getByTestId('expand-toggle').last();
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
    await toggle.focus();
    await page.keyboard.press('Enter');
    // Waits for exactly one match: a row that turned up twice would time out here.
    await waitFor(async () => (await rows()) === 1, { what: 'the row in the tree' });
    assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
    // The sizes and the axe findings are taken once, so the list gets time to finish opening
    // first.
    await page.waitForTimeout(300);
    await assertAccessible(page, 'a station page with its list open');
    // The focus is still on the toggle, and the rows come before it in the tab order, hence the
    // walk backwards.
    const above = await tabThrough(page, 3, { backwards: true });
    assert.ok(
      above.some((s) => String(s.testId).startsWith('station-row-')),
      `no row on the keyboard's path: ${JSON.stringify(above)}`,
    );
    // The walk above moved the focus away; without this line, Enter would press whichever control
    // the walk ended on.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await waitFor(async () => (await rows()) === 0, { what: 'the row out of the tree' });

    await page.getByTestId('play-pause').last().click();
    await page.getByLabel('Pause', { exact: true }).last().waitFor({ timeout: 20_000 });
    await assertAccessible(page, 'a playing station page');

    // The running sleep timer says what a press does and how long is left; its text stays the countdown.
    const timer = page.getByTestId('sleep-timer').last();
    await timer.click();
    await page.getByLabel('More min').click();
    await page.getByText('Ok', { exact: true }).click();
    // The timer was set to one minute, and the pattern takes 59 down to 50 seconds. The reads of
    // the name and the text below use the same range, so they have to happen within those ten
    // seconds.
    await page.getByText(/^0 min : 5\d sec$/).waitFor();
    // The name and the text are read in two calls and a second may pass in between, so each is
    // matched against a pattern and not against the other.
    const name = await timer.getAttribute('aria-label');
    const text = await timer.getByText(/min : .* sec/).textContent();
    assert.match(text ?? '', /^0 min : 5\d sec$/);
    assert.match(name ?? '', /^Cancel sleep timer, 0 min : 5\d sec left$/);
    await assertAccessible(page, 'a station page with the sleep timer running');
    await timer.click();
    // The plain label coming back in place of the countdown shows that the press cancelled the
    // timer.
    await page.getByText('Sleep timer', { exact: true }).last().waitFor();
  });

  test('the about page', async (t) => {
    const page = await openApp(t);
    await page.getByTestId('about-action').click();
    await page.getByTestId('version-line').last().waitFor();
    assert.equal(await page.title(), 'About');
    await assertAccessible(page, 'the about page');
  });
});

/**
 * What every dialog does: it takes the focus and keeps it through a round of
 * Tab and Shift+Tab, hides the page behind it (where the control named
 * `behind` is) from the accessibility tree, and has nothing serious for axe.
 */
async function assertModal(page, dialog, what, behind = station().title) {
  await dialog.waitFor({ state: 'visible', timeout: 20_000 });
  // `waitFor` returns the first truthy value, so `now.inDialog && now` yields the focused control
  // itself once it is inside the dialog, and its label can be checked next.
  const first = await waitFor(
    async () => {
      const now = await focused(page);
      return now.inDialog && now;
    },
    { what: `the focus in ${what}` },
  );
  assert.notEqual(first.label, '', `the focus in ${what} is on something without a name`);
  // A sheet slides in with the focus already on its first control: seen once it is in view.
  await waitFor(() => focusIsVisible(page), { what: `the focus to be seen in ${what}` });
  for (const backwards of [false, true]) {
    const stops = await tabThrough(page, 6, { backwards });
    assert.ok(
      stops.every((s) => s.inDialog),
      `the focus left ${what}: ${JSON.stringify(stops)}`,
    );
  }
  const names = await controlNames(page);
  assert.ok(!names.includes(behind), `the page behind ${what} is reachable: ${names}`);
  await assertAccessible(page, what);
}

describe('dialogs', () => {
  test('the privacy notice: Escape closes it, as the back button does, and it counts as seen', async (t) => {
    const page = await openApp(t, { 'wrenvale.testAds': '{"interstitial":"fail"}' });
    const notice = page.getByTestId('privacy-notice');
    await assertModal(page, notice, 'the privacy notice');
    // A click outside it does not close it.
    await page.mouse.click(5, 5);
    // Proving that nothing happens needs a fixed pause: a poll for "still visible" would succeed
    // at once, before a late close could show.
    await page.waitForTimeout(300);
    assert.ok(await notice.isVisible(), 'a click outside closed the notice');
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    await waitFor(() => page.evaluate(() => localStorage.getItem('launchNoticeShown') === 'true'), {
      what: 'the notice recorded as seen',
    });
    assert.equal((await focused(page)).inDialog, false);
  });

  // Registers one test for each way of dismissing; both have to end with the same stored date.
  for (const [way, dismiss] of [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a click outside it', (page) => page.mouse.click(5, 5)],
  ]) {
    test(`the rate prompt: ${way} closes it as "maybe later" does`, async (t) => {
      // Read as a time in milliseconds, "1" lies just after the start of 1970, so the earliest
      // date for the prompt is long past. It comes after the spread so that it wins over a value
      // from there.
      const page = await openApp(t, { ...returningListener, rateApp_minimumDate: '1' });
      const prompt = page.getByTestId('rate-dialog');
      await assertModal(page, prompt, 'the rate prompt');
      await dismiss(page);
      await prompt.waitFor({ state: 'detached' });
      // A missing entry reads as `Number(null)`, which is 0, so the poll goes on until a date in
      // the future is stored.
      await waitFor(
        () => page.evaluate(() => Number(localStorage.getItem('rateApp_minimumDate')) > Date.now()),
        { what: 'the prompt put off' },
      );
    });
  }

  test('the sleep timer sheet: Escape closes it and the focus goes back to the button', async (t) => {
    const page = await openApp(t);
    await openStation(page);
    await page.getByTestId('play-pause').last().click();
    await page.getByLabel('Pause', { exact: true }).last().waitFor({ timeout: 20_000 });
    // Shows that "Pause" is reachable before the sheet opens, so its absence in `assertModal` can
    // be put down to the sheet.
    assert.ok((await controlNames(page)).includes('Pause'));
    await page.getByTestId('sleep-timer').last().focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('sleep-timer-sheet');
    await assertModal(page, sheet, 'the sleep timer sheet', 'Pause');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await waitFor(async () => (await focused(page)).testId === 'sleep-timer', {
      what: 'the focus back on the sleep timer',
    });
    // Escape must not start a timer: the button still shows its plain label and no countdown.
    await page
      .getByTestId('sleep-timer')
      .last()
      .getByText('Sleep timer', { exact: true })
      .waitFor();
  });

  test('the test interstitial: Escape closes it and the held page opens', async (t) => {
    const page = await openApp(t, { launchNoticeShown: 'true' });
    const { ad, heldTap } = await showTestInterstitial(page, station());
    await assertModal(page, ad, 'the test interstitial');
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    // The ad may come up on a tap or on a return. A held tap goes on to the station page with its
    // back button; otherwise the dashboard and its tile are what appears.
    const next = heldTap ? 'back-button' : `tile-${station().route}`;
    await page.getByTestId(next).waitFor({ state: 'visible' });
  });

  test('the test consent form keeps the focus until it is answered; Escape does not close it', async (t) => {
    const page = await openApp(t, {
      ...returningListener,
      'wrenvale.testConsent': '{"formAvailable":true,"status":"required"}',
    });
    const form = page.getByTestId('test-consent-form');
    await assertModal(page, form, 'the test consent form');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.ok(await form.isVisible(), 'Escape closed the consent form');
    // The form is answered from the keyboard alone, which shows that the button the focus is kept
    // with also works with Enter.
    await page.getByTestId('test-consent-accept').focus();
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).inDialog, false);
  });
});
