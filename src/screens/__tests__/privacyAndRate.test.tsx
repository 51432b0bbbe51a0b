/*
 * Tests the privacy notice, the rate prompt and the dialog host, with in-memory fakes for the
 * preferences and the URL launcher. The privacy tests render the gate where the dialog itself
 * matters and otherwise drive the store directly. The rate tests move a clock by hand and mostly
 * script the dialog's answer, so days pass without waiting. Stored values are checked as raw
 * strings, the form in which a later start finds them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildAppConfig } from '../../app/buildAppConfig';
import { PrivacyPolicyText } from '../../config/records';
import { MemoryLog } from '../../core/log';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { DialogHost, type DialogPresenter, useDialogs } from '../../ui/dialogs/DialogHost';
import {
  decodeNoticeBody,
  isOpenablePrivacyLink,
  openPrivacyLink,
  PrivacyGate,
} from '../privacy/PrivacyGate';
import {
  LaunchNoticeStore,
  PrivacyNoticeHidden,
  PrivacyNoticeVisible,
  PrivacyStore,
} from '../privacy/PrivacyStore';
import { RateAppController, storeAddressesFor } from '../rate/RateAppController';

const config = buildAppConfig();
/**
 * In milliseconds, the unit of the clock and of the stored minimum date.
 */
const day = 24 * 60 * 60 * 1000;

describe('privacy notice', () => {
  // An omitted or undefined notice falls back to the configured one, so the case without a notice
  // cannot be rendered through this helper and is tested on the store instead.
  function renderGate(
    preferences: FakePreferences,
    notice: PrivacyPolicyText | undefined = config.privacyNotice,
  ) {
    const launcher = new FakeUrlLauncher();
    const errors: unknown[] = [];
    render(
      <DialogHost observers={[]} topPageName={() => '/dashboard'}>
        <PrivacyGate
          notice={notice}
          preferences={preferences}
          launcher={launcher}
          onError={(e) => errors.push(e)}
        >
          <Text>page</Text>
        </PrivacyGate>
      </DialogHost>,
    );
    return { launcher, errors };
  }

  // None of these counts as a flag that is set: nothing stored, text that cannot be parsed, and
  // "1", which reads as a number and not as a boolean. The notice must open for each.
  it.each([
    ['a fresh install', {}],
    ['a flag stored as junk', { launchNoticeShown: 'yes please' }],
    ['a flag of the wrong type', { launchNoticeShown: '1' }],
  ])('opens over the page on %s; "OK" closes it and stores the flag', async (_name, stored) => {
    const preferences = new FakePreferences(stored);
    renderGate(preferences);
    expect(await screen.findByText('Privacy Policy And GDPR')).toBeOnTheScreen();
    expect(await screen.findByText(/privacy policy at https:\/\//)).toBeOnTheScreen();
    // A tap outside must leave the notice open, so the title is looked up again before "OK" is
    // pressed.
    fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease');
    expect(screen.getByText('Privacy Policy And GDPR')).toBeOnTheScreen();
    // The async act also waits for the write that the press starts; the stored flag is read right
    // after it.
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByText('Privacy Policy And GDPR')).toBeNull();
    expect(preferences.raw.get('launchNoticeShown')).toBe('true');
  });

  it('never opens once the flag is stored', async () => {
    const preferences = new FakePreferences({ launchNoticeShown: 'true' });
    const store = new PrivacyStore(config.privacyNotice, new LaunchNoticeStore(preferences));
    const states: unknown[] = [];
    store.subscribe((s) => states.push(s));
    await store.load();
    // The list holds each state the subscriber received, so a notice that was visible for a moment
    // before being hidden would show up here as an extra entry.
    expect(states).toEqual([new PrivacyNoticeHidden()]);
  });

  it('records the flag also when the notice is closed by the back action', async () => {
    const preferences = new FakePreferences();
    const store = new PrivacyStore(config.privacyNotice, new LaunchNoticeStore(preferences));
    await store.load();
    expect(store.state).toEqual(new PrivacyNoticeVisible(config.privacyNotice));
    // Acknowledging does both things, hiding the notice and storing the flag, and the write is
    // done once the promise resolves.
    await store.acknowledge();
    expect(store.state).toEqual(new PrivacyNoticeHidden());
    expect(preferences.raw.get('launchNoticeShown')).toBe('true');
  });

  it('resolves to hidden without reading the preferences when no notice is configured', async () => {
    const preferences = new FakePreferences();
    // With reads failing, the hidden state cannot come from a stored flag; it has to follow from
    // the missing notice.
    preferences.failReads = true;
    const store = new PrivacyStore(undefined, new LaunchNoticeStore(preferences));
    await store.load();
    expect(store.state).toEqual(new PrivacyNoticeHidden());
  });

  it('renders the body as HTML with a link that opens through the launcher', async () => {
    // A notice carries its body as base64, so the HTML is encoded before it goes in. The link's
    // text is then found as an element of its own, which shows that the markup was rendered and
    // not printed.
    const html = 'Read <a href="https://example.org/policy">the policy</a>.';
    const notice = new PrivacyPolicyText(
      'Privacy Policy And GDPR',
      Buffer.from(html).toString('base64'),
    );
    const { launcher } = renderGate(new FakePreferences(), notice);
    fireEvent.press(await screen.findByText('the policy'));
    expect(launcher.launched).toEqual([
      { url: 'https://example.org/policy', mode: 'platformDefault' },
    ]);
  });

  // Only http and https links open. The scheme is compared regardless of case, and text without a
  // scheme or a missing href is turned down like a foreign scheme.
  it.each([
    ['https://example.org', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a link', false],
    [undefined, false],
  ])('opens %s: %s', (href, openable) => {
    expect(isOpenablePrivacyLink(href)).toBe(openable);
    // The predicate and the function that opens the link are checked on the same input, so the two
    // cannot drift apart.
    const launcher = new FakeUrlLauncher();
    openPrivacyLink(href, launcher, () => undefined);
    expect(launcher.launched.length).toBe(openable ? 1 : 0);
  });

  it('decodes the base64 body as UTF-8', () => {
    // The sample holds characters of two, three and four UTF-8 bytes (é, the long dash and the
    // radio sign), so turning each byte into one character would garble it. The tag comes back
    // untouched, as decoding does not interpret the HTML.
    const body = Buffer.from('Caf\u00e9 \u2014 \u{1F4FB}<br/>').toString('base64');
    expect(decodeNoticeBody(body)).toBe('Caf\u00e9 \u2014 \u{1F4FB}<br/>');
  });
});

describe('rate prompt', () => {
  // Time stands still until a test changes `t`. `now` is an arrow function, so it keeps its `this`
  // even when it is passed on alone.
  class Clock {
    constructor(public t: number) {}
    now = () => this.t;
  }

  // Plays one app start on the given stored values. Calling it again with the values of an earlier
  // run plays the next start.
  async function setUp(stored: Record<string, string> = {}, platform: 'android' | 'web' = 'web') {
    const clock = new Clock(Date.UTC(2026, 0, 1));
    const preferences = new FakePreferences(stored);
    // The fake launcher accepts only https addresses, so a market address fails and the fallback
    // has to be used.
    const launcher = new FakeUrlLauncher((url) => url.startsWith('https:'));
    const controller = new RateAppController({
      preferences,
      clock,
      launcher,
      platform,
      log: new MemoryLog(),
    });
    controller.setUp(config.rateSettings);
    // Setting up goes on asynchronously after the call returns; this lets the first launch be
    // counted and stored before a test looks.
    await act(async () => undefined);
    const answers: (string | undefined)[] = [];
    let shown = 0;
    const dialogs = (answer: string | undefined): DialogPresenter => ({
      show: async () => {
        shown++;
        answers.push(answer);
        return answer as never;
      },
    });
    const ask = (answer: string | undefined, isMounted = true) =>
      controller.showRateDialogIfDue({ dialogs: dialogs(answer), isMounted: () => isMounted });
    return { clock, preferences, launcher, controller, ask, shownCount: () => shown };
  }

  it('counts the start and waits a day after the first one', async () => {
    const { clock, preferences, ask, shownCount } = await setUp();
    expect(preferences.raw.get('rateApp_launches')).toBe('1');
    expect(Number(preferences.raw.get('rateApp_minimumDate'))).toBe(clock.t + day);
    expect(preferences.raw.get('rateApp_doNotOpenAgain')).toBe('false');
    await ask('later');
    // One millisecond before the full day nothing is shown; the next millisecond reaches the
    // minimum date exactly, and that is enough.
    clock.t += day - 1;
    await ask('later');
    expect(shownCount()).toBe(0);
    clock.t += 1;
    await ask('later');
    expect(shownCount()).toBe(1);
  });

  it('after "MAYBE LATER", or a dismissal, asks again two days after the answer', async () => {
    // Closing the dialog without an answer gives undefined and must be treated like "later". Each
    // answer gets its own fresh start.
    for (const answer of ['later', undefined]) {
      const { clock, ask, shownCount, preferences } = await setUp();
      clock.t += day;
      await ask(answer);
      // The two days run from the moment of the answer. Here it comes one day after the start, so
      // the next prompt is due on the third day.
      expect(Number(preferences.raw.get('rateApp_minimumDate'))).toBe(clock.t + 2 * day);
      clock.t += 2 * day - 1;
      await ask('later');
      expect(shownCount()).toBe(1);
      clock.t += 1;
      await ask('later');
      expect(shownCount()).toBe(2);
    }
  });

  it.each(['rate', 'no'])('stops for good after "%s"', async (answer) => {
    const { clock, ask, shownCount, preferences } = await setUp();
    clock.t += day;
    await ask(answer);
    // A hundred days is far past any delay used here, so the silence comes from the stored flag
    // and not from the minimum date.
    clock.t += 100 * day;
    await ask('later');
    expect(shownCount()).toBe(1);
    expect(preferences.raw.get('rateApp_doNotOpenAgain')).toBe('true');
  });

  it.each([
    [
      'android',
      'market://details?id=com.wrenvaleapps.radio',
      'https://play.google.com/store/apps/details?id=com.wrenvaleapps.radio',
    ],
    ['web', 'https://play.google.com/store/apps/details?id=com.wrenvaleapps.radio', undefined],
  ] as const)('RATE opens the store page on %s', async (platform, first, fallback) => {
    // The web has a single address and no fallback; the filter drops the undefined entry so that
    // both platforms fit one comparison.
    expect(storeAddressesFor(config.applicationId, platform)).toEqual(
      [first, fallback].filter(Boolean),
    );
    const { clock, ask, launcher } = await setUp({}, platform);
    clock.t += day;
    await ask('rate');
    // Both platforms end at the same web address. On Android the market address is tried first and
    // refused by the fake, and only the accepted one is recorded.
    expect(launcher.launched).toEqual([
      {
        url: 'https://play.google.com/store/apps/details?id=com.wrenvaleapps.radio',
        mode: 'externalApplication',
      },
    ]);
  });

  it('counts a page that went away as a later answer', async () => {
    const { clock, ask, shownCount, preferences } = await setUp();
    clock.t += day;
    // The scripted answer would be "rate", but the page is no longer mounted, so the dialog is not
    // shown and the answer is not used. The next prompt moves two days ahead.
    await ask('rate', false);
    expect(shownCount()).toBe(0);
    expect(Number(preferences.raw.get('rateApp_minimumDate'))).toBe(clock.t + 2 * day);
  });

  it('starts its counting anew from junk stored values, and keeps counting launches', async () => {
    // Each value has the wrong form: a word for a date, a quoted string for a number, an object
    // for a boolean. The quoted 7 is not carried on, so the count becomes 1 and not 8.
    const first = await setUp({
      rateApp_minimumDate: 'soon',
      rateApp_launches: '"7"',
      rateApp_doNotOpenAgain: '{}',
    });
    expect(first.preferences.raw.get('rateApp_launches')).toBe('1');
    // The second start gets exactly what the first one stored, so the count goes from 1 to 2.
    const second = await setUp(Object.fromEntries(first.preferences.raw));
    expect(second.preferences.raw.get('rateApp_launches')).toBe('2');
  });

  it('does not open a second dialog while one is open, and fails before it is set up', async () => {
    const { clock, controller } = await setUp();
    clock.t += day;
    let release!: () => void;
    let opened = 0;
    const dialogs: DialogPresenter = {
      show: () => {
        opened++;
        // The promise stays pending until `release` is called, which keeps the first dialog open
        // during the second request.
        return new Promise((r) => (release = () => r('later' as never)));
      },
    };
    const first = controller.showRateDialogIfDue({ dialogs, isMounted: () => true });
    // The second request must resolve while the first dialog is still open; if it waited for that
    // dialog, the test would hang before reaching `release`.
    await controller.showRateDialogIfDue({ dialogs, isMounted: () => true });
    release();
    await first;
    expect(opened).toBe(1);
    // The two misuses fail differently: a second set-up throws at once, while asking before any
    // set-up rejects the returned promise.
    expect(() => controller.setUp(config.rateSettings)).toThrow();
    const fresh = new RateAppController({
      preferences: new FakePreferences(),
      clock,
      launcher: new FakeUrlLauncher(),
      platform: 'web',
      log: new MemoryLog(),
    });
    await expect(fresh.showRateDialogIfDue({ dialogs, isMounted: () => true })).rejects.toThrow();
  });

  it('shows the configured message and its three answers in order', async () => {
    const { clock, controller } = await setUp();
    clock.t += day;
    // `useDialogs` is a hook and needs the host above it, so a small component fetches the real
    // presenter and passes it to the controller.
    function Asker() {
      const dialogs = useDialogs();
      return (
        <Text
          onPress={() => void controller.showRateDialogIfDue({ dialogs, isMounted: () => true })}
        >
          ask
        </Text>
      );
    }
    render(
      <DialogHost observers={[]} topPageName={() => undefined}>
        <Asker />
      </DialogHost>,
    );
    await act(async () => fireEvent.press(screen.getByText('ask')));
    expect(screen.getByText('Rate app')).toBeOnTheScreen();
    expect(screen.getByText(config.rateSettings.message)).toBeOnTheScreen();
    // Matches come back in tree order, so the list also checks the order of the buttons.
    const labels = screen
      .getAllByText(/^(RATE|MAYBE LATER|NO THANKS)$/)
      .map((t) => t.props.children);
    expect(labels).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await act(async () => fireEvent.press(screen.getByText('NO THANKS')));
    expect(screen.queryByText('Rate app')).toBeNull();
  });
});

describe('dialog host', () => {
  it.each([
    [true, 'closes with no answer', 'gone'],
    [false, 'stays', 'open'],
  ])(
    'a tap outside a dialog that may be dismissed so: %s → it %s',
    async (dismissible, _what, expected) => {
      const answers: unknown[] = [];
      function Opener() {
        const dialogs = useDialogs();
        const open = () =>
          void dialogs
            .show({
              barrierDismissible: dismissible,
              label: 'A question',
              // The value given to `close` becomes the result of the `show` promise.
              render: (close) => <Text onPress={() => close('yes')}>yes</Text>,
            })
            .then((answer) => answers.push(answer));
        return <Text onPress={open}>open</Text>;
      }
      render(
        <DialogHost observers={[]} topPageName={() => undefined}>
          <Opener />
        </DialogHost>,
      );
      await act(async () => fireEvent.press(screen.getByText('open')));
      await act(async () => fireEvent(screen.getByTestId('dialog-barrier'), 'responderRelease'));
      expect(screen.queryByText('yes') ? 'open' : 'gone').toBe(expected);
      // A dismissal resolves the promise with undefined, which leaves one entry. A dialog that
      // stays open leaves the promise pending, so the list is empty.
      expect(answers).toEqual(dismissible ? [undefined] : []);
    },
  );
});
