import TrackPlayer, {
  Event,
  State,
  type EventPayloadByEvent,
  type PlaybackState,
  type Track,
} from 'react-native-track-player';

import {
  StreamPlayerError,
  type IcyHeaders,
  type StreamPlayer,
  type StreamPlayerFactory,
  type StreamPlayerOptions,
  type StreamSource,
} from './types';
import { PlaylistPlayer } from './PlaylistPlayer';

/** Android (and iOS) streams through react-native-track-player's one native player. */
export function createStreamPlayers(options: StreamPlayerOptions = {}): StreamPlayerFactory {
  const device = new SharedDevicePlayer();
  return <T>() => new TrackPlayerStreamPlayer<T>(device, options.loadTimeoutMs ?? 15_000);
}

/**
 * track-player has one native player for the process, while the app makes a
 * player per station start. The newest player owns the native one; an older
 * player's requests and events are ignored from then on, so stopping a
 * replaced handler does not stop the station that took its place.
 */
class SharedDevicePlayer {
  owner: object | undefined;
  private setUp: Promise<void> | undefined;

  ensureSetUp(): Promise<void> {
    this.setUp ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: true }).catch(
      (error: unknown) => {
        // The media session may have set the player up already.
        if ((error as { code?: string }).code === 'player_already_initialized') return;
        this.setUp = undefined;
        throw error;
      },
    );
    return this.setUp;
  }
}

type Listener = { remove(): void };
type TimedMetadata = EventPayloadByEvent[Event.MetadataTimedReceived]['metadata'];

// Set when in-band titles arrive: ExoPlayer reads them only after the server
// announced a positive interval, whose number track-player does not pass on.
const inBandInterval = 1;

class TrackPlayerStreamPlayer<T> extends PlaylistPlayer<T> implements StreamPlayer<T> {
  private disposed = false;
  private readonly listeners: Listener[] = [];
  private headers: IcyHeaders | undefined;

  position = 0;
  bufferedPosition: number | undefined = undefined;

  constructor(
    private readonly device: SharedDevicePlayer,
    private readonly loadTimeoutMs: number,
  ) {
    super();
    device.owner = this;
    this.emitEvent();
    this.listen(Event.PlaybackState, (state) => this.onState(state));
    this.listen(Event.PlaybackError, ({ code, message }) =>
      this.playbackEvents.addError(new StreamPlayerError(message, true, code)),
    );
    this.listen(Event.PlayerError, ({ code, message }) =>
      this.playbackEvents.addError(new StreamPlayerError(message, false, code)),
    );
    this.listen(Event.PlaybackActiveTrackChanged, ({ index }) => this.setIndex(index));
    this.listen(Event.MetadataTimedReceived, ({ metadata }) => this.onTimedMetadata(metadata));
    this.listen(Event.PlaybackProgressUpdated, ({ position, buffered }) => {
      this.position = position * 1000;
      this.bufferedPosition = buffered * 1000;
    });
  }

  async load(sources: readonly StreamSource<T>[], initialIndex: number, initialPosition: number) {
    if (!this.owns()) throw new StreamPlayerError('A newer player took over', false, 'cancelled');
    await this.device.ensureSetUp();
    this.sources = [...sources];
    this.headers = undefined;
    this.emitSequence();
    this.processingState = 'loading';
    this.emitEvent();
    try {
      await TrackPlayer.reset();
      await TrackPlayer.add(this.sources.map(toTrack));
      const loaded = this.waitForLoad();
      await TrackPlayer.skip(initialIndex, initialPosition / 1000);
      await loaded;
    } catch (error) {
      this.processingState = 'idle';
      this.emitEvent();
      throw error instanceof StreamPlayerError
        ? error
        : new StreamPlayerError(String(error), true, (error as { code?: string }).code);
    }
    this.setIndex(initialIndex);
    this.processingState = 'ready';
    this.emitEvent();
  }

  play() {
    if (!this.owns()) return;
    this.playing = true;
    this.emitEvent();
    TrackPlayer.play().catch((error: unknown) =>
      this.playbackEvents.addError(new StreamPlayerError(String(error), false)),
    );
  }

  async pause() {
    if (!this.owns()) return;
    await TrackPlayer.pause();
    this.playing = false;
    this.emitEvent();
  }

  async stop() {
    if (!this.owns()) return;
    await TrackPlayer.stop();
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }

  async seek(positionMs: number, index?: number) {
    if (!this.owns()) return;
    if (index === undefined) {
      await TrackPlayer.seekTo(positionMs / 1000);
    } else {
      this.headers = undefined;
      await TrackPlayer.skip(index, positionMs / 1000);
      this.setIndex(index);
    }
    this.position = positionMs;
    this.emitEvent();
  }

  async removeAt(index: number) {
    if (!this.owns()) return;
    await TrackPlayer.remove(index);
    this.sources.splice(index, 1);
    this.emitSequence();
  }

  async dispose() {
    const owned = this.owns();
    this.disposed = true;
    this.listeners.splice(0).forEach((l) => l.remove());
    if (owned) {
      this.device.owner = undefined;
      await TrackPlayer.reset();
    }
  }

  private owns(): boolean {
    return !this.disposed && this.device.owner === this;
  }

  private listen<E extends Event>(
    event: E,
    handle: Parameters<typeof TrackPlayer.addEventListener<E>>[1],
  ): void {
    const guarded = ((payload: never) => {
      if (this.owns()) (handle as (p: never) => void)(payload);
    }) as Parameters<typeof TrackPlayer.addEventListener<E>>[1];
    this.listeners.push(TrackPlayer.addEventListener(event, guarded));
  }

  /** Resolves once the player is ready on the new item; rejects on an error or after the time-out. */
  private waitForLoad(): Promise<void> {
    return new Promise((resolve, reject) => {
      const finish = (error?: StreamPlayerError) => {
        clearTimeout(timer);
        subscription.remove();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(
        () => finish(new StreamPlayerError('The stream did not load in time', true, 'timeout')),
        this.loadTimeoutMs,
      );
      const subscription = TrackPlayer.addEventListener(Event.PlaybackState, (state) => {
        if (state.state === State.Error) {
          finish(new StreamPlayerError(state.error.message, true, state.error.code));
        } else if (
          state.state === State.Ready ||
          state.state === State.Playing ||
          state.state === State.Paused
        ) {
          finish();
        }
      });
    });
  }

  private onState(state: PlaybackState): void {
    switch (state.state) {
      case State.None:
      case State.Stopped:
      case State.Error:
        this.processingState = 'idle';
        this.playing = false;
        break;
      case State.Loading:
        this.processingState = 'loading';
        break;
      case State.Buffering:
        this.processingState = 'buffering';
        break;
      case State.Ready:
        this.processingState = 'ready';
        break;
      case State.Playing:
        this.processingState = 'ready';
        this.playing = true;
        break;
      case State.Paused:
        this.processingState = 'ready';
        this.playing = false;
        break;
      case State.Ended:
        this.processingState = 'completed';
        this.playing = false;
        break;
    }
    this.emitEvent();
  }

  // track-player hands ICY headers and in-band titles over as timed metadata:
  // headers carry the station's name, genre and URL; titles carry StreamTitle.
  private onTimedMetadata(metadata: TimedMetadata): void {
    for (const entry of metadata) {
      const icy = entry.raw.filter((raw) => raw.keySpace === 'icy');
      if (icy.length === 0) continue;
      const value = (key: string) => {
        const found = icy.find((raw) => raw.key === key)?.value;
        return typeof found === 'string' ? found : undefined;
      };
      if (icy.some((raw) => raw.key === 'StreamGenre')) {
        this.headers = {
          name: value('StreamTitle'),
          genre: value('StreamGenre'),
          url: value('StreamURL'),
        };
      } else {
        this.icyMetadataStream.add({
          info: { title: value('StreamTitle'), url: value('StreamURL') },
          headers: { ...this.headers, metadataInterval: inBandInterval },
        });
      }
    }
  }
}

function toTrack<T>(source: StreamSource<T>): Track {
  return { url: source.uri, title: source.title };
}
