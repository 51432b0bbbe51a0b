/**
 * @jest-environment jsdom
 */
import type { IcecastMetadataPlayerIcyOptionsWithCallbacks } from 'icecast-metadata-player';

import { createStreamPlayers, type IcecastPlayer, streamRetrySeconds } from '../index.web';
import { type StreamSource, StreamPlayerError } from '../types';
import { latest } from './latest';

jest.mock('icecast-metadata-player', () => ({ __esModule: true, default: jest.fn() }));

const sources = (count: number): StreamSource<number>[] =>
  Array.from({ length: count }, (_, i) => ({ uri: `http://streams.test/s${i}.mp3`, tag: i }));

type Answer = 'cors-refused' | { ok: boolean; headers: Record<string, string> };

function setUp(answer: (url: string) => Answer = () => 'cors-refused') {
  const elements: HTMLAudioElement[] = [];
  const icecasts: {
    endpoint: string;
    options: IcecastMetadataPlayerIcyOptionsWithCallbacks;
    player: IcecastPlayer & { [k: string]: jest.Mock };
  }[] = [];
  const fetch = jest.fn(async (url: RequestInfo | URL) => {
    const a = answer(String(url));
    if (a === 'cors-refused') throw new TypeError('Failed to fetch');
    return {
      ok: a.ok,
      headers: { get: (name: string) => a.headers[name.toLowerCase()] ?? null },
    } as unknown as Response;
  });
  const factory = createStreamPlayers({
    loadTimeoutMs: 5000,
    fetch: fetch as unknown as typeof globalThis.fetch,
    createAudio: () => {
      const element = document.createElement('audio');
      elements.push(element);
      return element;
    },
    createIcecastPlayer: (endpoint, options) => {
      const player = {
        play: jest.fn(async () => undefined),
        stop: jest.fn(async () => undefined),
        detachAudioElement: jest.fn(async () => undefined),
      };
      icecasts.push({ endpoint, options, player });
      return player;
    },
  });
  const withSource = () => elements.filter((e) => e.hasAttribute('src'));
  return { factory, elements, icecasts, fetch, withSource };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Loads item `index` and lets the element report what `event` says. */
async function loadPlain(
  player: ReturnType<ReturnType<typeof setUp>['factory']>,
  elements: HTMLAudioElement[],
  index = 0,
  event: 'canplay' | 'error' = 'canplay',
  count = 2,
) {
  const loading = player.load(sources(count), index, 0);
  await settle();
  elements[elements.length - 1].dispatchEvent(new Event(event));
  return loading;
}

beforeEach(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

describe('browser stream player without readable ICY headers', () => {
  it('loads the stream in a plain element and plays it', async () => {
    const { factory, elements, withSource } = setUp();
    const player = factory<number>();
    await loadPlain(player, elements, 1);
    expect(elements).toHaveLength(1);
    expect(elements[0].getAttribute('src')).toBe('http://streams.test/s1.mp3');
    expect(player).toMatchObject({ currentIndex: 1, processingState: 'ready' });
    player.play();
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    elements[0].dispatchEvent(new Event('playing'));
    expect(player.playing).toBe(true);
    expect(withSource()).toHaveLength(1);
  });

  it('rejects a stream the element cannot open, and lets its element go', async () => {
    const { factory, elements, withSource } = setUp();
    const player = factory<number>();
    await expect(loadPlain(player, elements, 0, 'error')).rejects.toMatchObject({ platform: true });
    expect(player.processingState).toBe('idle');
    expect(withSource()).toHaveLength(0);
  });

  it('falls back when the server answers but hides icy-metaint', async () => {
    const { factory, elements, icecasts } = setUp(() => ({
      ok: true,
      headers: { 'icy-name': 'FM' },
    }));
    await loadPlain(factory<number>(), elements);
    expect(elements).toHaveLength(1);
    expect(icecasts).toHaveLength(0);
  });
});

describe('browser stream player: one element at a time', () => {
  it('releases the playing element of another player when a new stream loads', async () => {
    const { factory, elements, withSource } = setUp();
    const old = factory<number>();
    await loadPlain(old, elements);
    old.play();
    const replacement = factory<number>();
    await loadPlain(replacement, elements, 1);
    expect(elements).toHaveLength(2);
    expect(withSource()).toEqual([elements[1]]);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(3);
    expect(old).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('releases its own element when it moves to another item, and plays on there', async () => {
    const { factory, elements, withSource } = setUp();
    const player = factory<number>();
    await loadPlain(player, elements, 0, 'canplay', 3);
    player.play();
    const moving = player.seek(0, 2);
    await settle();
    elements[1].dispatchEvent(new Event('canplay'));
    await moving;
    expect(withSource()).toEqual([elements[1]]);
    expect(elements[1].getAttribute('src')).toBe('http://streams.test/s2.mp3');
    expect(player.currentIndex).toBe(2);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
  });

  it('reports an item that fails after a move as a platform error, not a rejection', async () => {
    const { factory, elements } = setUp();
    const player = factory<number>();
    await loadPlain(player, elements);
    const errors: unknown[] = [];
    player.playbackEvents.listen(undefined, (e) => errors.push(e));
    const moving = player.seek(0, 1);
    await settle();
    elements[1].dispatchEvent(new Event('error'));
    await expect(moving).resolves.toBeUndefined();
    expect(errors).toEqual([expect.objectContaining({ platform: true })]);
  });

  it('on stop releases the element and is idle', async () => {
    const { factory, elements, withSource } = setUp();
    const player = factory<number>();
    await loadPlain(player, elements);
    player.play();
    await player.stop();
    expect(withSource()).toHaveLength(0);
    expect(player).toMatchObject({ playing: false, processingState: 'idle' });
  });
});

describe('browser stream player with in-band titles', () => {
  const icy = () => ({
    ok: true,
    headers: { 'icy-metaint': '16000', 'icy-name': 'Test FM', 'icy-br': '128', 'icy-pub': '1' },
  });

  it('probes for icy-metaint and plays through icecast-metadata-player', async () => {
    const { factory, elements, icecasts, fetch } = setUp(icy);
    const player = factory<number>();
    await player.load(sources(1), 0, 0);
    expect(fetch).toHaveBeenCalledWith(
      'http://streams.test/s0.mp3',
      expect.objectContaining({ headers: { 'Icy-MetaData': '1' } }),
    );
    expect(elements).toHaveLength(0);
    player.play();
    expect(icecasts).toHaveLength(1);
    expect(icecasts[0].endpoint).toBe('http://streams.test/s0.mp3');
    const { audioElement, metadataTypes, icyMetaInt } = icecasts[0].options;
    expect(audioElement).toBe(elements[0]);
    expect([metadataTypes, icyMetaInt]).toEqual([['icy'], 16000]);
    icecasts[0].options.onMetadata?.({ StreamTitle: 'Artist - Song' }, 0, 0);
    expect(latest(player.icyMetadataStream)).toEqual({
      info: { title: 'Artist - Song', url: undefined },
      headers: {
        bitrate: 128,
        genre: undefined,
        name: 'Test FM',
        metadataInterval: 16000,
        url: undefined,
        isPublic: true,
      },
    });
  });

  it('stops reading the stream on pause and reads it anew on play', async () => {
    const { factory, icecasts } = setUp(icy);
    const player = factory<number>();
    await player.load(sources(1), 0, 0);
    player.play();
    await player.pause();
    expect(icecasts[0].player.stop).toHaveBeenCalled();
    player.play();
    expect(icecasts).toHaveLength(2);
    const [first, second] = icecasts.map((i) => i.options.audioElement);
    expect(second).not.toBe(first);
    expect((HTMLMediaElement.prototype.load as jest.Mock).mock.contexts).toContain(first);
    await player.stop();
    expect(icecasts[1].player.detachAudioElement).toHaveBeenCalled();
  });

  it('reports a live stream that closes, or is not back in time, as a platform error', async () => {
    jest.useFakeTimers();
    try {
      const { factory, icecasts } = setUp(icy);
      const player = factory<number>();
      const errors: unknown[] = [];
      player.playbackEvents.listen(undefined, (e) => errors.push(e));
      await player.load(sources(1), 0, 0);
      player.play();
      const { options } = icecasts[0];
      // A reconnection that gets data again within the wait is nothing to report.
      options.onError?.('network error');
      jest.advanceTimersByTime(streamRetrySeconds * 1000 - 1);
      options.onStream?.(new Uint8Array(1));
      jest.advanceTimersByTime(streamRetrySeconds * 1000);
      expect(errors).toEqual([]);
      options.onError?.('network error');
      jest.advanceTimersByTime(streamRetrySeconds * 1000);
      options.onStreamEnd?.();
      expect(errors).toHaveLength(2);
      expect(errors.every((e) => e instanceof StreamPlayerError && e.platform)).toBe(true);
      // A stream the app stopped reading itself ends without a word.
      await player.pause();
      options.onStreamEnd?.();
      expect(errors).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
