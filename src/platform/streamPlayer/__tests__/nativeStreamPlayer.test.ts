import TrackPlayer from 'react-native-track-player';

import { StreamPlayerError, type IcyMetadata, type StreamSource } from '../types';
import { latest } from './latest';
import { createStreamPlayers } from '../index.native';
import { Event, State, trackPlayerControl as control } from './trackPlayerMock';

jest.mock('react-native-track-player', () => jest.requireActual('./trackPlayerMock'));

const sources = (count: number): StreamSource<string>[] =>
  Array.from({ length: count }, (_, i) => ({
    uri: `http://streams.test/s${i}.mp3`,
    tag: `item ${i}`,
    title: `Stream ${i}`,
  }));

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => control.reset());

describe('track-player stream player: loading', () => {
  it('sets the queue, skips to the start item and resolves once it is ready', async () => {
    const player = createStreamPlayers()<string>();
    await player.load(sources(3), 2, 0);
    expect(TrackPlayer.add).toHaveBeenCalledWith([
      { url: 'http://streams.test/s0.mp3', title: 'Stream 0' },
      { url: 'http://streams.test/s1.mp3', title: 'Stream 1' },
      { url: 'http://streams.test/s2.mp3', title: 'Stream 2' },
    ]);
    expect(TrackPlayer.skip).toHaveBeenCalledWith(2, 0);
    expect(player.currentIndex).toBe(2);
    expect(player.processingState).toBe('ready');
    expect(player.nextIndex).toBeUndefined();
    expect(player.previousIndex).toBe(1);
  });

  it('rejects with a platform error when the item fails, and is idle again', async () => {
    control.failingUrls.add('http://streams.test/s1.mp3');
    const player = createStreamPlayers()<string>();
    const failure = player.load(sources(2), 1, 0);
    await expect(failure).rejects.toBeInstanceOf(StreamPlayerError);
    await expect(failure).rejects.toMatchObject({
      platform: true,
      code: 'android-io-bad-http-status',
    });
    expect(player.processingState).toBe('idle');
  });

  it('gives up on a load that never answers', async () => {
    jest.useFakeTimers();
    try {
      control.answersLoads = false;
      const player = createStreamPlayers({ loadTimeoutMs: 5000 })<string>();
      const failure = player.load(sources(1), 0, 0);
      failure.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(5000);
      await expect(failure).rejects.toMatchObject({ platform: true, code: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sets the native player up once, also when the media session already did', async () => {
    control.setUp = true;
    const players = createStreamPlayers();
    await players<string>().load(sources(1), 0, 0);
    await players<string>().load(sources(1), 0, 0);
    expect(TrackPlayer.setupPlayer).toHaveBeenCalledTimes(1);
  });
});

describe('track-player stream player: events', () => {
  it.each([
    [State.Playing, 'ready', true],
    [State.Buffering, 'buffering', true],
    [State.Paused, 'ready', false],
    [State.Ended, 'completed', false],
    [State.Stopped, 'idle', false],
  ])('maps the native state %s', async (state, processingState, playing) => {
    const player = createStreamPlayers()<string>();
    await player.load(sources(1), 0, 0);
    player.play();
    control.emit(Event.PlaybackState, { state });
    expect(player.processingState).toBe(processingState);
    expect(player.playing).toBe(playing);
    expect(latest(player.playbackEvents)).toMatchObject({ processingState });
  });

  it('reports playback errors as platform errors and service errors as others', async () => {
    const player = createStreamPlayers()<string>();
    const errors: StreamPlayerError[] = [];
    player.playbackEvents.listen(undefined, (e) => errors.push(e as StreamPlayerError));
    control.emit(Event.PlaybackError, { code: 'android-io-network', message: 'gone' });
    control.emit(Event.PlayerError, {
      code: 'android-foreground-service-start-not-allowed',
      message: 'not now',
    });
    expect(errors.map((e) => [e.message, e.platform])).toEqual([
      ['gone', true],
      ['not now', false],
    ]);
  });

  it('turns ICY headers and in-band titles into metadata, and ignores other tags', async () => {
    const player = createStreamPlayers()<string>();
    await player.load(sources(1), 0, 0);
    const values: (IcyMetadata | undefined)[] = [];
    player.icyMetadataStream.listen((m) => values.push(m));
    const raw = (key: string, value: string, keySpace = 'icy') => ({ key, value, keySpace });
    control.emit(Event.MetadataTimedReceived, {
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
    control.emit(Event.MetadataTimedReceived, {
      metadata: [{ title: 'x', raw: [raw('TIT2', 'id3 title', 'org.id3')] }],
    });
    control.emit(Event.MetadataTimedReceived, {
      metadata: [
        {
          title: 'Artist - Song',
          raw: [raw('StreamURL', ''), raw('StreamTitle', 'Artist - Song')],
        },
      ],
    });
    expect(values.slice(1)).toEqual([
      {
        info: { title: 'Artist - Song', url: '' },
        headers: { name: 'Test FM', genre: 'Jazz', url: 'http://fm.test', metadataInterval: 1 },
      },
    ]);
  });

  it('removes a source from the native queue and the sequence', async () => {
    const player = createStreamPlayers()<string>();
    await player.load(sources(3), 1, 0);
    await player.removeAt(1);
    expect(TrackPlayer.remove).toHaveBeenCalledWith(1);
    expect(control.queue.map((t) => t.url)).toEqual([
      'http://streams.test/s0.mp3',
      'http://streams.test/s2.mp3',
    ]);
    expect(latest(player.sequenceStateStream)?.sequence.map((s) => s.tag)).toEqual([
      'item 0',
      'item 2',
    ]);
  });
});

describe('track-player stream player: one native player for many', () => {
  it('ignores a replaced player: its stop does not stop the new station', async () => {
    const players = createStreamPlayers();
    const old = players<string>();
    await old.load(sources(1), 0, 0);
    old.play();
    const replacement = players<string>();
    await replacement.load(sources(2), 1, 0);
    replacement.play();
    await settle();
    await old.stop();
    expect(TrackPlayer.stop).not.toHaveBeenCalled();
    expect(replacement.playing).toBe(true);
    control.emit(Event.PlaybackState, { state: State.Paused });
    expect(old.playing).toBe(true);
    expect(replacement.playing).toBe(false);
    await replacement.stop();
    expect(TrackPlayer.stop).toHaveBeenCalledTimes(1);
  });

  it('on dispose resets the native player it owns and stops listening', async () => {
    const player = createStreamPlayers()<string>();
    await player.load(sources(1), 0, 0);
    (TrackPlayer.reset as jest.Mock).mockClear();
    await player.dispose();
    expect(TrackPlayer.reset).toHaveBeenCalledTimes(1);
    expect(control.listenerCount(Event.PlaybackState)).toBe(0);
    await player.stop();
    expect(TrackPlayer.stop).not.toHaveBeenCalled();
  });
});
