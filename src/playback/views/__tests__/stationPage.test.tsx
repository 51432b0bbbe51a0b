/*
 * Tests the playback views at two levels. The first groups call the rebuild conditions, label
 * functions, countdown and snack bar host directly, with hand-made states and fake time. The
 * station page group renders the whole app over fake players and shell services, opens a station
 * from the dashboard, then presses buttons or emits stream events and checks the screen and the
 * recorded player calls. Mocked modules wrap selected views with render counters, which lets one
 * test prove that a stream text redraws the titles alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { buildAppConfig } from '../../../app/buildAppConfig';
import type { PageViews, StationPage } from '../../../config/pages';
import { ProviderScope } from '../../../core/useProvider';
import { FakeStreamPlayers } from '../../../platform/streamPlayer/fake';
import { StreamPlayerError } from '../../../platform/streamPlayer/types';
import { AboutPage } from '../../../screens/about/AboutPage';
import { DashboardPage } from '../../../screens/dashboard/DashboardPage';
import { RootApp } from '../../../app/RootApp';
import { SnackBarHost, useSnackBars } from '../../../ui/SnackBar';
import { fakeShellServices } from '../../../testing/shellServices';
import { playbackWorld } from '../../__tests__/fixtures';
import { ActivePlayerStatus, ErrorInfo, PlayerState, TracksStatus } from '../../PlayerState';
import { QueueItem } from '../../QueueItem';
import { listeningOf } from '../../listening';
import { PlaybackDepsProvider } from '../playbackContext';
import { playPauseRebuilds, ringSpins, skipButtonsRebuild, titlesRebuild } from '../PlayerControls';
import { bodyRebuilds, errorToShow, RadioStationPage } from '../RadioStationPage';
import { SleepCountdown, sleepTimerLabel } from '../sleepTimer';
import { rowText, stationListRebuilds } from '../StationList';

// Counts the renders of the player's views, to see which of them a state change rebuilds.
const mockRenders: Record<string, number> = {};
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside names
 * that begin with `mock`. This is a function declaration, so it exists when a factory runs that
 * early; `mockRenders` is touched later, when a view renders.
 */
function mockCounted(module: Record<string, unknown>, names: string[]) {
  const counted: Record<string, unknown> = { ...module };
  for (const name of names) {
    // The view is called as a function rather than rendered as an element, so its hooks belong to
    // the wrapper and a store update inside it counts as well. This works for plain function
    // components; a `memo` object could not be called.
    const View = module[name] as (props: object) => ReactNode;
    counted[name] = (props: object) => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      return View(props);
    };
  }
  // Names not listed keep their real exports, which is how the rebuild conditions imported above
  // stay the real ones.
  return counted;
}
// The factory gets the real module through `requireActual`; an ordinary require would ask for the
// mock being built.
jest.mock('../PlayerControls', () =>
  mockCounted(jest.requireActual('../PlayerControls'), [
    'NowPlayingTitles',
    'PlayPauseControl',
    'SkipNextButton',
    'SkipPreviousButton',
    'PlayerControlsRow',
  ]),
);
jest.mock('../StationList', () =>
  mockCounted(jest.requireActual('../StationList'), ['StationList']),
);
jest.mock('../SleepTimerButton', () =>
  mockCounted(jest.requireActual('../SleepTimerButton'), ['SleepTimerButton']),
);

const config = buildAppConfig();
/**
 * The title defaults to the id, so a row's expected text can be read off the id.
 */
const item = (id: string, fields: Partial<QueueItem> = {}): QueueItem => ({
  id,
  title: id,
  album: '',
  playable: true,
  ...fields,
});
const copy = PlayerState.copyWith;
/**
 * Loaded but not active; the cases below switch the active flag on where they need it.
 */
const base = copy(PlayerState.initial, { tracksStatus: TracksStatus.tracksLoaded });

describe('rebuild conditions', () => {
  const a = item('a');
  const queue = [a, item('b')];
  // `currentItem` can be replaced on its own, leaving `handlerQueue` the same array. This is how a
  // new now-playing text is told apart from a new queue, which the list case makes by copying the
  // array.
  const withQueue = copy(base, { handlerQueue: queue, currentItem: a, active: true });
  it.each([
    [
      'body: active flag flips, tracks status stays',
      bodyRebuilds,
      base,
      copy(base, { active: true }),
      false,
    ],
    [
      'body: active flag flips with the tracks status',
      bodyRebuilds,
      PlayerState.initial,
      copy(base, { active: true }),
      true,
    ],
    [
      'body: any change while the flag stays',
      bodyRebuilds,
      base,
      copy(base, { playing: true }),
      true,
    ],
    ['play button: playing flag', playPauseRebuilds, base, copy(base, { playing: true }), true],
    [
      'play button: a new now-playing text',
      playPauseRebuilds,
      withQueue,
      copy(withQueue, { currentItem: QueueItem.copyWith(a, { displaySubtitle: 'x' }) }),
      false,
    ],
    [
      'skip buttons: a new now-playing text',
      skipButtonsRebuild,
      withQueue,
      copy(withQueue, { currentItem: QueueItem.copyWith(a, { displaySubtitle: 'x' }) }),
      false,
    ],
    [
      'skip buttons: duration',
      skipButtonsRebuild,
      withQueue,
      copy(withQueue, { duration: 5 }),
      true,
    ],
    [
      'titles: a new now-playing text',
      titlesRebuild,
      withQueue,
      copy(withQueue, { currentItem: QueueItem.copyWith(a, { displaySubtitle: 'x' }) }),
      true,
    ],
    ['titles: playing flag', titlesRebuild, withQueue, copy(withQueue, { playing: true }), false],
    [
      'station list: a new queue list with the same items',
      stationListRebuilds,
      withQueue,
      copy(withQueue, { handlerQueue: [...queue] }),
      true,
    ],
    [
      'station list: station items alone',
      stationListRebuilds,
      base,
      copy(base, { stationItems: [a] }),
      false,
    ],
    [
      'station list: a new now-playing text',
      stationListRebuilds,
      withQueue,
      copy(withQueue, { currentItem: QueueItem.copyWith(a, { displaySubtitle: 'x' }) }),
      false,
    ],
  ])('%s', (_name, rebuilds, previous, current, expected) => {
    // Each row gives a condition, a state before and after, and whether that change should rebuild
    // the view.
    expect(rebuilds(previous, current)).toBe(expected);
  });

  // What the listener hears, as the play control, the ring and the snack bar read it.
  const failedOnce = ActivePlayerStatus.error;
  // The cases fix which field wins. An inactive page reads "stopped" even with ready and playing
  // set, a start in progress outranks an old error, and so does audio that plays again. The error
  // shows through once playback is idle and no start is under way.
  it.each([
    [
      'a page that is not the one playing',
      { active: false, processingState: 'ready', playing: true },
      'stopped',
    ],
    ['the tap, before the handler is up', { active: false, starting: true }, 'connecting'],
    [
      'a start while an old failure is shown',
      { active: true, starting: true, playerStatus: failedOnce },
      'connecting',
    ],
    [
      'play asked for, nothing loaded yet',
      { active: true, processingState: 'idle', playing: true },
      'connecting',
    ],
    ['loading', { active: true, processingState: 'loading', playing: true }, 'connecting'],
    [
      'reconnecting or stalled',
      { active: true, processingState: 'buffering', playing: true },
      'connecting',
    ],
    [
      'the stream audio advances',
      { active: true, processingState: 'ready', playing: true },
      'playing',
    ],
    ['paused', { active: true, processingState: 'ready', playing: false }, 'paused'],
    ['stopped', { active: true, processingState: 'idle', playing: false }, 'stopped'],
    [
      'failed and stopped',
      { active: true, processingState: 'idle', playing: false, playerStatus: failedOnce },
      'failed',
    ],
    [
      'playing again after a failure',
      { active: true, processingState: 'ready', playing: true, playerStatus: failedOnce },
      'playing',
    ],
  ] as const)('%s: %s reads as "%s"', (_name, fields, listening) => {
    // The fields are laid over the loaded base state, so whatever a case doesn't name keeps its
    // base value.
    const state = copy(base, fields);
    expect(listeningOf(state)).toBe(listening);
    // Checks both directions: the ring spins for "connecting" and stays still for the other
    // readings.
    expect(ringSpins(state)).toBe(listening === 'connecting');
  });

  it('shows "title - artist" when a row has an artist', () => {
    expect(rowText(item('t'))).toBe('t');
    expect(rowText(item('t', { artist: 'Band' }))).toBe('t - Band');
  });

  it('shows each failure of the active page once, not for every later state', () => {
    const first = new ErrorInfo('Player Error', 'boom');
    // The same failure is tried on an inactive page and on an active one; the inactive page must
    // stay silent.
    const failed = copy(base, { playerStatus: ActivePlayerStatus.error, errorInfo: first });
    const active = copy(failed, { active: true });
    expect(errorToShow(base, failed)).toBeUndefined();
    // The page was active before without an error, so this is a fresh failure and its own error
    // object is returned.
    expect(errorToShow(copy(base, { active: true }), active)).toBe(first);
    // The state is new but the error object is the same, so nothing is shown a second time.
    expect(errorToShow(active, copy(active, { playing: true }))).toBeUndefined();
    // Same texts, different object. The comparison is by identity, so a repeated failure with an
    // identical message is still announced.
    const second = new ErrorInfo('Player Error', 'boom');
    expect(errorToShow(active, copy(active, { errorInfo: second }))).toBe(second);
  });
});

describe('sleep timer', () => {
  it.each([
    [59, '0 min : 59 sec'],
    [3599, '59 min : 59 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [3903, '1 hours : 5 min : 3 sec'],
    [7200, '2 hours : 0 min : 0 sec'],
    [0, '0 min : 0 sec'],
  ])('%i seconds read "%s"', (seconds, label) => {
    // Hours appear from 3600 seconds on, and the smaller units stay even at zero: 3903 = 1 × 3600
    // + 5 × 60 + 3. The unit words don't change for one.
    expect(sleepTimerLabel(seconds)).toBe(label);
  });

  it('counts N, N-1 ... 0 and pauses at the tick after zero, N + 1 seconds after "Ok"', () => {
    jest.useFakeTimers();
    const events: string[] = [];
    // Both callbacks write to one list, so the order of pausing and redrawing can be checked too.
    const countdown = new SleepCountdown(
      () => events.push('pause'),
      () => events.push(`shows ${countdown.isActive ? countdown.remainingSeconds : 'Sleep timer'}`),
    );
    countdown.setRemaining(2);
    countdown.start();
    // The first value is reported at the start, not after a second, so two seconds give three
    // entries: 2, 1 and 0.
    jest.advanceTimersByTime(2000);
    expect(events).toEqual(['shows 2', 'shows 1', 'shows 0']);
    // Now at 2999 ms: zero has been on display for almost a second and playback must still be
    // running.
    jest.advanceTimersByTime(999);
    expect(events).not.toContain('pause');
    // At 3000 ms the pause comes first and the redraw after it, when the countdown already reads
    // as inactive and the idle label returns.
    jest.advanceTimersByTime(1);
    expect(events.slice(-2)).toEqual(['pause', 'shows Sleep timer']);
    // A long wait afterwards shows that the timer ended and doesn't pause again.
    jest.advanceTimersByTime(10_000);
    expect(events.filter((e) => e === 'pause')).toHaveLength(1);
    jest.useRealTimers();
  });

  it('keeps the remaining time when cancelled, and "Ok" without a pick starts from it', () => {
    jest.useFakeTimers();
    let pauses = 0;
    const countdown = new SleepCountdown(
      () => pauses++,
      () => undefined,
    );
    countdown.setRemaining(10);
    countdown.start();
    // Three of the ten seconds pass, which leaves the 7 checked after the cancel.
    jest.advanceTimersByTime(3000);
    countdown.cancel();
    expect(countdown.remainingSeconds).toBe(7);
    // Longer than the whole countdown, so a tick that survived the cancel would have paused by
    // now.
    jest.advanceTimersByTime(60_000);
    expect(pauses).toBe(0);
    countdown.start();
    // From 7 the pause falls at the tick after zero, 7 + 1 = 8 seconds after the restart.
    jest.advanceTimersByTime(8000);
    expect(pauses).toBe(1);
    jest.useRealTimers();
  });
});

describe('snack bars', () => {
  it('show one at a time, each for 4 seconds, after any queued before', () => {
    jest.useFakeTimers();
    let messenger!: ReturnType<typeof useSnackBars>;
    // A hook can be called just inside a component, so this one sits under the host and hands the
    // messenger out to the test.
    function Grab({ children }: { children?: ReactNode }) {
      messenger = useSnackBars();
      return <>{children}</>;
    }
    render(
      <SnackBarHost>
        <Grab />
      </SnackBarHost>,
    );
    // Both messages go in before any time passes, so the second has to wait its turn.
    act(() => {
      messenger.show('first');
      messenger.show('second');
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    // The timer changes React state, so the clock moves inside `act` to have the new screen
    // rendered before the checks.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The second bar gets its own full 4 seconds, counted from when it appeared; after 8 seconds
    // in total none is left.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    jest.useRealTimers();
  });
});

describe('station page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Runs the timers pending now but not the ones they schedule, so a repeating timer can't keep it
  // going forever. The async form also lets promises settle between timers, which the loading
  // steps need.
  const settle = () => act(() => jest.runOnlyPendingTimersAsync());
  const station = config.pages[0].page as StationPage;
  const other = config.pages[1].page;

  // Each call builds its own world and fakes, so recorded player calls don't carry over between
  // tests. The render counters are module-wide and do carry over.
  async function renderApp() {
    const world = playbackWorld();
    const fakes = fakeShellServices();
    const pageViews: PageViews = {
      radioStation: RadioStationPage,
      dashboard: DashboardPage,
      about: AboutPage,
    };
    render(
      <ProviderScope>
        <PlaybackDepsProvider deps={world.deps}>
          <RootApp config={config} appState={{}} services={{ ...fakes.services, pageViews }} />
        </PlaybackDepsProvider>
      </ProviderScope>,
    );
    // Waits for the dashboard, because `open` presses one of its tiles.
    await screen.findByLabelText('Dashboard page');
    return { world, players: world.players as FakeStreamPlayers, fakes };
  }

  // Needs the dashboard on screen. It returns once the player is shown, which means the tracks
  // have loaded and neither the spinner nor the error card is in its place.
  async function open(routeName: string) {
    fireEvent.press(screen.getByTestId(`tile-${routeName}`));
    await settle();
    await screen.findByTestId('player');
  }

  it('loads the station, plays it on a tap, and pauses the running one on the next', async () => {
    const { players, world } = await renderApp();
    await open(station.routeName);
    // Before anything plays, the title is the first source's file name without ".mp3".
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent(
      station.streams.sources[0].fileName.replace(/\.mp3/g, ''),
    );
    fireEvent.press(screen.getByTestId('play-pause'));
    await settle();
    // Read after the tap has settled, so that it is the player that tap set going.
    const player = players.latest;
    expect(player.calls).toContain('play');
    // The media session is given a queue of one item, and its controls must offer "Pause" while
    // the station plays.
    expect(world.mediaSession.queues.at(-1)).toHaveLength(1);
    expect(world.mediaSession.lastState?.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Pause',
      'Stop',
      'Next',
    ]);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    // The same button now pauses, since the page is active and playing; the label turns back to
    // "Play".
    fireEvent.press(screen.getByTestId('play-pause'));
    await settle();
    expect(player.calls.at(-1)).toBe('pause');
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
  });

  it('rebuilds only the titles when the stream reports a new now-playing text', async () => {
    const { players } = await renderApp();
    await open(station.routeName);
    fireEvent.press(screen.getByTestId('play-pause'));
    await settle();
    // A copy is needed because the counters are changed in place; a plain reference would always
    // equal the later counts.
    const before = { ...mockRenders };
    // The title arrives with an HTML entity, and the check below expects it decoded to "&".
    act(() =>
      players.latest.emitMetadata({
        info: { title: 'Miles Davis &amp; Friends' },
        headers: { bitrate: 128, metadataInterval: 16000 },
      }),
    );
    await settle();
    expect(screen.getByTestId('now-playing-subtitle')).toHaveTextContent('Miles Davis & Friends');
    // Keeps the names whose count moved. A view rendered for the first time counts as well, as its
    // earlier count is undefined.
    const rebuilt = Object.keys(mockRenders).filter((name) => mockRenders[name] !== before[name]);
    expect(rebuilt).toEqual(['NowPlayingTitles']);
  });

  it('shows the error snack bar while the page is active, and starts only one handler on a switch', async () => {
    const { players } = await renderApp();
    await open(station.routeName);
    fireEvent.press(screen.getByTestId('play-pause'));
    await settle();
    // The error comes while this page is the active one, the condition for its snack bar.
    act(() => players.latest.emitError(new StreamPlayerError('Source error', true)));
    await settle();
    expect(screen.getByText('The station stopped playing. Please try again.')).toBeOnTheScreen();

    // More than one mounted page can hold a matching button, so the last match is taken, here and
    // for the play button below.
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    await open(other.routeName);
    fireEvent.press(screen.getAllByTestId('play-pause').at(-1)!);
    await settle();
    // The first station's handler was stopped and let go; only the second one plays.
    const running = players.created.filter((p) => !p.disposed && p.playing);
    // Comparing with a list of one checks two things: exactly one player is running, and it is the
    // newest.
    expect(running).toEqual([players.latest]);
    expect(players.created[0].calls).toContain('stop');
    // A second "Pause" label would mean that another page still shows itself as playing.
    expect(screen.getAllByLabelText('Pause')).toHaveLength(1);
  });

  it('offers "Try again" when the station list fails, and shows the player after a retry', async () => {
    const world = playbackWorld();
    const fakes = fakeShellServices();
    let failures = 1;
    // The copy inherits everything from the real station and overrides `streams` alone, so its
    // route name and texts stay valid.
    const flaky = Object.create(station, {
      streams: {
        value: {
          get sources() {
            // The counter drops from 1 to 0 on the first read, which throws; later reads give the
            // real sources. The failure thus hits the page's first load, and the retry finds the
            // list.
            if (failures-- > 0)
              throw Object.assign(new Error('connection reset'), { name: 'SocketError' });
            return station.streams.sources;
          },
        },
      },
    });
    render(
      <ProviderScope>
        <PlaybackDepsProvider deps={world.deps}>
          <RootApp
            config={{ ...config, pages: [config.pages[0], ...config.pages.slice(1)] }}
            appState={{}}
            services={{
              ...fakes.services,
              pageViews: {
                ...fakes.services.pageViews,
                // Ignores the page the shell passes in and renders the failing copy, while the
                // tile and the route still come from the real config.
                radioStation: () => <RadioStationPage page={flaky} />,
              },
            }}
          />
        </PlaybackDepsProvider>
      </ProviderScope>,
    );
    await screen.findByLabelText('Dashboard page');
    fireEvent.press(screen.getByTestId(`tile-${station.routeName}`));
    await settle();
    // The thrown error is presented as a network failure, with its own title and message in the
    // card.
    expect(await screen.findByText('Network error')).toBeOnTheScreen();
    expect(screen.getByText('Failed to get radio links. Is the device online?')).toBeOnTheScreen();
    // The retry loads through the same store and the same `streams` object, so no new page is
    // opened.
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('player')).toBeOnTheScreen();
  });
});
