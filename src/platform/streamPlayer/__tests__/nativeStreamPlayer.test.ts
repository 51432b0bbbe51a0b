/*
 * Drives the native stream player against a simulated native module on jest's fake clock. A test
 * scripts how an address answers, brings a player to sound, then changes the native state or emits
 * native events. It judges the outcome by the player's public state, its error stream and the list
 * of addresses opened. All players come from one factory and share one native player, so creating
 * a new player takes it from the previous one, and the simulated module is reset before each test.
 */
import { native, nativeModule } from '../../trackPlayer/__tests__/nativeTrackPlayer';
import { createStreamPlayers, outageLimitMs } from '../index.native';
import {
  isCancellation,
  StreamPlayerError,
  type IcyMetadata,
  type StreamPlayer,
  type StreamSource,
} from '../types';
import { latest } from './latest';

// Jest lifts this call above the imports, so the factory has to fetch the simulated module itself
// instead of using an imported name.
jest.mock(
  'react-native-track-player/lib/src/TrackPlayerModule',
  () => jest.requireActual('../../trackPlayer/__tests__/nativeTrackPlayer').nativeModuleMock,
);
jest.mock(
  'react-native/Libraries/Utilities/Platform',
  () => jest.requireActual('../../trackPlayer/__tests__/androidPlatform').androidPlatformMock,
);

const { Event } = jest.requireActual('react-native-track-player/lib/src/constants/Event');
const { State } = jest.requireActual('react-native-track-player/lib/src/constants/State');

const sources = (count: number): StreamSource<string>[] =>
  Array.from({ length: count }, (_, i) => ({
    uri: `http://streams.test/s${i}.mp3`,
    tag: `item ${i}`,
    title: `Stream ${i}`,
  }));

/**
 * Must spell the same address as `sources`: answers are scripted, and opened streams compared, by
 * this string.
 */
const url = (i: number) => `http://streams.test/s${i}.mp3`;

/**
 * The load that never answers is advanced by exactly these 5000 ms, so the two numbers have to
 * change together.
 */
const players = createStreamPlayers({ loadTimeoutMs: 5000 });

beforeEach(() => {
  jest.useFakeTimers();
  native.resetForTest();
});

afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promise callbacks run between timers, so `wait()` with 0 is enough to
 * let work that is already due settle.
 */
const wait = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** What the listener hears, read as the handler reads the player. */
function heard(player: StreamPlayer<string>): string {
  // The order of the checks matters. A player that is not asked to play is stopped when idle and
  // paused otherwise; one that is asked to play but idle, as after a failed load, counts as
  // connecting.
  if (!player.playing) return player.processingState === 'idle' ? 'stopped' : 'paused';
  return player.processingState === 'ready' ? 'playing' : 'connecting';
}

function errorsOf(player: StreamPlayer<string>): StreamPlayerError[] {
  const errors: StreamPlayerError[] = [];
  // Only errors sent from here on are collected, so call this before the load. The returned array
  // keeps growing, and tests read it again later.
  player.playbackEvents.listen(undefined, (e) => errors.push(e as StreamPlayerError));
  return errors;
}

/** A player whose stream `index` of `count` plays. */
async function playing(count = 3, index = 1) {
  const player = players<string>();
  const errors = errorsOf(player);
  const loaded = player.load(sources(count), index, 0);
  // Play is asked for before the load has settled. The clock must then advance before `loaded` is
  // awaited, because nothing else moves fake time and the await would hang.
  player.play();
  await wait(1000);
  await loaded;
  expect(heard(player)).toBe('playing');
  return { player, errors };
}

describe('track-player stream player: loading', () => {
  it('opens only the start item, once, keeping the playlist in order around it', async () => {
    const player = players<string>();
    const loaded = player.load(sources(3), 2, 0);
    await wait(1000);
    await loaded;
    // All three items are queued, yet only the start item may be opened; a neighbour opened on the
    // way would show up in this list.
    expect(native.opened).toEqual([url(2)]);
    expect(native.queue.map((t) => t.url)).toEqual([url(0), url(1), url(2)]);
    expect(native.active).toBe(2);
    expect(player.currentIndex).toBe(2);
    expect(player.processingState).toBe('ready');
    // Index 2 of 3 items: 2 is above 0, so the previous is 1; 2 + 1 is not below 3, so there is no
    // next.
    expect([player.previousIndex, player.nextIndex]).toEqual([1, undefined]);
  });

  it.each([
    ['answers with an error', 'fails', 'android-io-bad-http-status'],
    ['sends its headers and closes', 'ends', 'ended'],
    ['never answers', 'hangs', 'timeout'],
  ] as const)('fails the load of a stream that %s', async (_name, answer, code) => {
    native.answer(url(1), answer);
    const player = players<string>();
    const errors = errorsOf(player);
    const loaded = player.load(sources(2), 1, 0);
    // The rejection arrives while the clock advances, before the expectation below is attached.
    // Without this handler it would count as unhandled.
    loaded.catch(() => undefined);
    await wait(5000);
    await expect(loaded).rejects.toMatchObject({ platform: true, code });
    expect(player.processingState).toBe('idle');
    // A failed load is told through its promise alone; listeners of the event stream must not hear
    // of it a second time.
    expect(errors).toEqual([]);
  });

  it('plays a stream asked to play while the native player was still being reset', async () => {
    const player = players<string>();
    const loaded = player.load(sources(2), 0, 0);
    player.play();
    await wait(1000);
    await loaded;
    expect(native.state).toBe(State.Playing);
    expect(heard(player)).toBe('playing');
  });

  it('counts a stream asked to play as heard only once the native player plays it', async () => {
    // The system holds playback back (a call goes on): the stream gets ready, no more.
    const play = nativeModule.play.getMockImplementation()!;
    // With a native play that does nothing, the state stays at Ready, which separates a loaded
    // stream from one that sounds.
    nativeModule.play.mockImplementation(async () => undefined);
    try {
      const player = players<string>();
      const loaded = player.load(sources(1), 0, 0);
      player.play();
      await wait(1000);
      await loaded;
      expect(native.state).toBe(State.Ready);
      // The load has resolved, but Ready is not enough: the listener still hears nothing until the
      // native state becomes Playing.
      expect(heard(player)).toBe('connecting');
      native.setState(State.Playing);
      await wait();
      expect(heard(player)).toBe('playing');
    } finally {
      // The mock is shared by the tests, so its own behaviour is put back even when an expectation
      // above fails.
      nativeModule.play.mockImplementation(play);
    }
  });

  it.each([
    ['a stop', (p: StreamPlayer<string>) => void p.stop()],
    ['a dispose', (p: StreamPlayer<string>) => void p.dispose()],
    ['a newer player', () => void players<string>()],
  ])('has a load called off by %s, at once and for good', async (_name, callOff) => {
    native.answer(url(0), 'hangs');
    const player = players<string>();
    const loaded = player.load(sources(1), 0, 0);
    loaded.catch(() => undefined);
    // 400 ms is far below the 5000 ms load limit, so what ends the load is the call-off and not
    // the time-out.
    await wait(400);
    callOff(player);
    await wait();
    // Yields true only for a rejection that is a cancellation; a load that resolved would give
    // undefined and fail here.
    await expect(loaded.catch((e: unknown) => isCancellation(e))).resolves.toBe(true);
    expect(player.processingState).toBe('idle');
  });

  it('does not take the stream of the player that replaced it for its own', async () => {
    native.answer(url(0), 'hangs');
    const old = players<string>();
    const oldLoad = old.load(sources(1), 0, 0);
    const settled = jest.fn();
    // One mock takes both outcomes, so a single call proves that the old load settled once, and
    // the check of its argument that it was cancelled rather than fulfilled by the new player's
    // stream.
    oldLoad.then(settled, settled);
    await wait(400);
    const replacement = players<string>();
    const loaded = replacement.load([{ uri: url(5), tag: 'new' }], 0, 0);
    await wait(1000);
    await loaded;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(isCancellation(settled.mock.calls[0][0])).toBe(true);
  });
});

describe('track-player stream player: events', () => {
  it.each([
    [State.Paused, 'paused'],
    [State.Stopped, 'stopped'],
  ])('follows the native player to %s', async (state, expected) => {
    const { player } = await playing();
    native.setState(state);
    await wait();
    expect(heard(player)).toBe(expected);
    // `heard` reads the player's fields, while listeners get the published event; this makes sure
    // the two agree.
    expect(latest(player.playbackEvents)?.processingState).toBe(player.processingState);
  });

  it('reports an error while paused as a platform error, and a service error as another', async () => {
    const { player, errors } = await playing();
    // The pause is needed: a loss during playback is held back while the player reconnects,
    // whereas a paused player reports it at once.
    await player.pause();
    native.emit(Event.PlaybackError, { code: 'android-io-network', message: 'gone' });
    native.emit(Event.PlayerError, {
      code: 'android-foreground-service-start-not-allowed',
      message: 'not now',
    });
    expect(errors.map((e) => [e.message, e.platform])).toEqual([
      ['gone', true],
      ['not now', false],
    ]);
  });

  it('turns ICY headers and in-band titles into metadata, and ignores other tags', async () => {
    const { player } = await playing(1, 0);
    const values: (IcyMetadata | undefined)[] = [];
    player.icyMetadataStream.listen((m) => values.push(m));
    const raw = (key: string, value: string, keySpace = 'icy') => ({ key, value, keySpace });
    native.emit(Event.MetadataTimedReceived, {
      metadata: [
        {
          title: 'Test FM',
          raw: [
            raw('StreamTitle', 'Test FM'),
            raw('StreamURL', 'http://fm.test'),
            raw('StreamGenre', 'Jazz'),
          ],
        },
      ],
    });
    native.emit(Event.MetadataTimedReceived, {
      metadata: [{ title: 'x', raw: [raw('TIT2', 'id3 title', 'org.id3')] }],
    });
    native.emit(Event.MetadataTimedReceived, {
      metadata: [
        {
          title: 'Artist - Song',
          raw: [raw('StreamURL', ''), raw('StreamTitle', 'Artist - Song')],
        },
      ],
    });
    // The first value is the undefined replayed on listening. Just one more may follow: the header
    // batch publishes nothing by itself but supplies `headers` to the later title, and the ID3 tag
    // leaves no trace.
    expect(values.slice(1)).toEqual([
      {
        info: { title: 'Artist - Song', url: '' },
        headers: { name: 'Test FM', genre: 'Jazz', url: 'http://fm.test', metadataInterval: 1 },
      },
    ]);
  });

  it('removes a source from the native queue and the sequence', async () => {
    const { player } = await playing(3, 1);
    await player.removeAt(1);
    await wait();
    expect(nativeModule.remove).toHaveBeenCalledWith([1]);
    expect(native.queue.map((t) => t.url)).toEqual([url(0), url(2)]);
    expect(latest(player.sequenceStateStream)?.sequence.map((s) => s.tag)).toEqual([
      'item 0',
      'item 2',
    ]);
    // Removing current item 1 of 3 leaves two, so the index becomes min(1, 2 - 1) = 1. The number
    // is unchanged but now means item 2.
    expect(player.currentIndex).toBe(1);
  });
});

describe('track-player stream player: one native player for many', () => {
  it('ignores a replaced player: its stop does not stop the new station', async () => {
    const old = await playing(1, 0);
    const replacement = await playing(2, 1);
    // Forgets the calls made while setting up but keeps the mocks' behaviour, so the check below
    // covers the old player's stop alone.
    jest.clearAllMocks();
    await old.player.stop();
    expect(nativeModule.stop).not.toHaveBeenCalled();
    expect(heard(replacement.player)).toBe('playing');
    native.setState(State.Paused);
    await wait();
    expect(heard(replacement.player)).toBe('paused');
    expect(heard(old.player)).toBe('stopped');
  });

  it('on dispose resets the native player it holds and stops listening', async () => {
    const { player } = await playing(1, 0);
    jest.clearAllMocks();
    const disposed = player.dispose();
    await wait(500);
    await disposed;
    expect(nativeModule.reset).toHaveBeenCalledTimes(1);
    // A disposed player has let go of the native player, so a late stop must not reach it.
    await player.stop();
    expect(nativeModule.stop).not.toHaveBeenCalled();
  });
});

describe('track-player stream player: reconnect', () => {
  const stallMsOrMore = 3500;

  it.each([
    // name, how the sound goes, how long the stream stays away, when the loss is reported
    ['a dropped connection, back at once', 'drop', 0, undefined],
    ['a dropped connection, away for 5 s', 'drop', 5000, undefined],
    ['a stalled stream, away for 5 s', 'stall', 5000, undefined],
    ['a dropped connection, away for 20 s', 'drop', 20_000, outageLimitMs],
    ['a stalled stream, away for 20 s', 'stall', 20_000, outageLimitMs],
  ] as const)(
    'while playing, %s: connecting meanwhile, reported only after 10 s',
    async (_name, loss, awayMs, reportedAt) => {
      const { player, errors } = await playing(3, 1);
      const opensBefore = native.opened.length;
      if (awayMs > 0) {
        // Reconnect attempts meet the same kind of trouble as the loss: refused after a drop,
        // silent after a stall. With `awayMs` 0 nothing is scripted and the first attempt can
        // succeed.
        native.answer(url(1), loss === 'drop' ? 'fails' : 'hangs');
        setTimeout(() => native.answer(url(1), 'plays'), awayMs);
      }
      if (loss === 'drop') native.dropConnection();
      else native.runDry();
      const until = reportedAt ?? awayMs + stallMsOrMore;
      // Checks every 100 ms and stops 100 ms short of the deadline. With the 10 s limit the loop
      // covers 9900 ms without an error, and the 200 ms after it cross the limit. For 5 s away the
      // deadline is 5000 + 3500 = 8500 ms.
      for (let t = 0; t < until - 100; t += 100) {
        await wait(100);
        expect(errors).toEqual([]);
        if (heard(player) === 'playing') break;
        expect(heard(player)).toBe('connecting');
      }
      await wait(200);
      const reconnects = native.opened.slice(opensBefore);
      // The set folds repeated attempts into one address and also fails when there was no attempt,
      // since an empty set does not match.
      expect(new Set(reconnects)).toEqual(new Set([url(1)]));
      if (reportedAt === undefined) {
        expect(heard(player)).toBe('playing');
        expect(errors).toEqual([]);
        return;
      }
      expect(errors).toEqual([expect.objectContaining({ platform: true, code: 'lost' })]);
      expect(heard(player)).toBe('stopped');
      expect(native.playWhenReady).toBe(false);
      const opened = native.opened.length;
      // The stream answers again 20 s after the loss, which falls within this wait; a player that
      // has given up must still not reopen it or report twice.
      await wait(20_000);
      expect(native.opened.length).toBe(opened);
      expect(errors).toHaveLength(1);
    },
  );

  it.each([
    [
      'an error while the stream loads fails the load, and is not reconnected',
      async () => {
        native.answer(url(0), 'fails');
        const player = players<string>();
        const errors = errorsOf(player);
        const loaded = player.load(sources(1), 0, 0);
        player.play();
        loaded.catch(() => undefined);
        await wait(1000);
        await expect(loaded).rejects.toMatchObject({ platform: true });
        // Still asked to play: the handler goes on with the station's other streams.
        return { player, errors, reported: 0, after: 'connecting' };
      },
    ],
    [
      'an error while paused is reported at once',
      async () => {
        const { player, errors } = await playing(1, 0);
        await player.pause();
        native.dropConnection();
        await wait(100);
        return { player, errors, reported: 1, after: 'stopped' };
      },
    ],
    [
      'a stop during a reconnect ends it',
      async () => {
        const { player, errors } = await playing(1, 0);
        native.answer(url(0), 'fails');
        native.dropConnection();
        await wait(700);
        await player.stop();
        return { player, errors, reported: 0, after: 'stopped' };
      },
    ],
  ])('%s', async (_name, run) => {
    const { player, errors, reported, after } = await run();
    const opened = native.opened.length;
    // Longer than the 10 s outage limit, so a reconnect still pending or a late report would show
    // up in the counts below.
    await wait(15_000);
    expect(native.opened.length).toBe(opened);
    expect(errors).toHaveLength(reported);
    expect(heard(player)).toBe(after);
  });

  it('keeps the station’s ICY headers through a reconnect, so its titles go on', async () => {
    const { player } = await playing(1, 0);
    const raw = (key: string, value: string) => ({ key, value, keySpace: 'icy' });
    native.emit(Event.MetadataTimedReceived, {
      metadata: [{ raw: [raw('StreamTitle', 'Test FM'), raw('StreamGenre', 'Jazz')] }],
    });
    native.dropConnection();
    await wait(1000);
    expect(heard(player)).toBe('playing');
    native.emit(Event.MetadataTimedReceived, {
      metadata: [{ raw: [raw('StreamTitle', 'Artist - Song')] }],
    });
    // No headers are sent after the reconnect, so the name and genre here can only come from
    // before the drop. `toEqual` treats an undefined field like an absent one.
    expect(latest(player.icyMetadataStream)).toEqual({
      info: { title: 'Artist - Song', url: undefined },
      headers: { name: 'Test FM', genre: 'Jazz', url: undefined, metadataInterval: 1 },
    });
  });
});
