import TrackPlayer, {
  Event,
  State,
  type EventPayloadByEvent,
  type PlaybackState,
  type Track,
} from 'react-native-track-player';

import {
  claimTrackPlayer,
  holdsTrackPlayer,
  releaseTrackPlayer,
  setUpTrackPlayer,
  type TrackPlayerUser,
} from '../trackPlayer';
import { PlaylistPlayer } from './PlaylistPlayer';
import {
  StreamPlayerError,
  type IcyHeaders,
  type StreamPlayer,
  type StreamPlayerFactory,
  type StreamPlayerOptions,
  type StreamSource,
} from './types';

/** A stream that played is kept through this much time without sound before it counts as lost. */
export const outageLimitMs = 10_000;

/** Buffering this long while it should play: the connection stalled, and is opened anew. */
export const stallMs = 3000;

/** Waits before the reconnects that follow the first, immediate one. */
export const reconnectDelaysMs: readonly number[] = [0, 500, 1000, 2000];

/**
 * Android streams through react-native-track-player's one native player. The
 * app makes a player per station start; the newest one plays through the
 * native player, and an older one's requests and events are ignored from then
 * on, so stopping a replaced handler does not stop the station that took its
 * place.
 */
export function createStreamPlayers(options: StreamPlayerOptions = {}): StreamPlayerFactory {
  const loadTimeoutMs = options.loadTimeoutMs ?? 15_000;
  return <T>() => new TrackPlayerStreamPlayer<T>(loadTimeoutMs);
}

type Listener = { remove(): void };
type TimedMetadata = EventPayloadByEvent[Event.MetadataTimedReceived]['metadata'];

// Set when in-band titles arrive: ExoPlayer reads them only after the server
// announced a positive interval, whose number track-player does not pass on.
const inBandInterval = 1;

const cancelled = (why: string) => new StreamPlayerError(why, false, 'cancelled');

/** A load waiting for the native player to say whether the stream came. */
class PendingLoad {
  /** The native states count only once the skip to the item has been done. */
  armed = false;
  readonly done: Promise<void>;
  private settle!: (error?: StreamPlayerError) => void;
  private readonly timer: ReturnType<typeof setTimeout>;

  /** `onLoaded` runs as the stream comes, before anything the native player says next. */
  constructor(
    timeoutMs: number,
    private readonly onLoaded: (heard: boolean) => void,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = (error) => {
        this.settle = () => undefined;
        clearTimeout(this.timer);
        if (error) reject(error);
        else resolve();
      };
    });
    // Settled without anyone waiting (a cancellation): no unhandled rejection.
    this.done.catch(() => undefined);
    this.timer = setTimeout(
      () => this.fail(new StreamPlayerError('The stream did not load in time', true, 'timeout')),
      timeoutMs,
    );
  }

  /**
   * Ready means the player has decoded enough of the stream to play it. A
   * stream that ends first (headers, then nothing) or fails did not load.
   */
  onState(state: PlaybackState): void {
    if (!this.armed) return;
    if (state.state === State.Ready || state.state === State.Playing) {
      this.onLoaded(state.state === State.Playing);
      this.settle();
    } else if (state.state === State.Error) {
      this.fail(new StreamPlayerError(state.error.message, true, state.error.code));
    } else if (state.state === State.Ended) {
      this.fail(new StreamPlayerError('The stream ended before it played', true, 'ended'));
    }
  }

  fail(error: StreamPlayerError): void {
    this.settle(error);
  }
}

/** A stream that played and lost its sound, being reconnected. */
interface Outage {
  attempts: number;
  readonly deadline: ReturnType<typeof setTimeout>;
  reconnect?: ReturnType<typeof setTimeout>;
  stall?: ReturnType<typeof setTimeout>;
}

class TrackPlayerStreamPlayer<T>
  extends PlaylistPlayer<T>
  implements StreamPlayer<T>, TrackPlayerUser
{
  private disposed = false;
  private readonly listeners: Listener[] = [];
  private headers: IcyHeaders | undefined;
  private pending: PendingLoad | undefined;
  /** Moves on with every load, stop, release and dispose, so that older work gives up. */
  private generation = 0;
  /** The current item's stream loaded or played: a drop from now on is reconnected. */
  private streamUp = false;
  private outage: Outage | undefined;

  position = 0;
  bufferedPosition: number | undefined = undefined;

  constructor(private readonly loadTimeoutMs: number) {
    super();
    claimTrackPlayer(this);
    this.emitEvent();
    this.listen(Event.PlaybackState, (state) => this.onState(state));
    this.listen(Event.PlaybackError, ({ code, message }) => this.onPlaybackError(code, message));
    this.listen(Event.PlayerError, ({ code, message }) =>
      this.playbackEvents.addError(new StreamPlayerError(message, false, code)),
    );
    this.listen(Event.PlaybackActiveTrackChanged, ({ index }) => {
      // While a load runs the native queue passes through other items; the
      // load sets the index it loads.
      if (!this.pending) this.setIndex(index);
    });
    this.listen(Event.MetadataTimedReceived, ({ metadata }) => this.onTimedMetadata(metadata));
    this.listen(Event.PlaybackProgressUpdated, ({ position, buffered }) => {
      this.position = position * 1000;
      this.bufferedPosition = buffered * 1000;
    });
  }

  async load(sources: readonly StreamSource<T>[], initialIndex: number, initialPosition: number) {
    if (!this.owns()) throw cancelled('A newer player took over');
    if (!sources[initialIndex]) throw new StreamPlayerError(`No stream at ${initialIndex}`, false);
    const generation = ++this.generation;
    this.pending?.fail(cancelled('Another load began'));
    this.endOutage();
    const pending: PendingLoad = new PendingLoad(this.loadTimeoutMs, (heard) => {
      if (this.pending !== pending) return;
      this.pending = undefined;
      this.streamUp = true;
      // Asked to play and only ready: it is heard once the native player plays.
      this.processingState = this.playing && !heard ? 'buffering' : 'ready';
      this.emitEvent();
    });
    this.pending = pending;
    this.streamUp = false;
    this.sources = [...sources];
    this.headers = undefined;
    this.emitSequence();
    this.setIndex(initialIndex);
    this.processingState = 'loading';
    this.emitEvent();
    const current = () => {
      if (generation !== this.generation) throw cancelled('The load was called off');
    };
    try {
      await setUpTrackPlayer();
      current();
      await TrackPlayer.reset();
      current();
      // The first track added to an empty queue is opened at once: the start
      // item goes first and the others around it, so only its stream is
      // requested, and only once.
      const tracks = this.sources.map(toTrack);
      await TrackPlayer.add([tracks[initialIndex]]);
      current();
      pending.armed = true;
      // The reset above let go of a play asked for meanwhile.
      if (this.playing) TrackPlayer.play().catch(this.reportServiceError);
      if (initialIndex > 0) await TrackPlayer.add(tracks.slice(0, initialIndex), 0);
      if (initialIndex + 1 < tracks.length) await TrackPlayer.add(tracks.slice(initialIndex + 1));
      if (initialPosition > 0) await TrackPlayer.seekTo(initialPosition / 1000);
      current();
      await pending.done;
      current();
    } catch (error) {
      const failure =
        error instanceof StreamPlayerError
          ? error
          : new StreamPlayerError(String(error), true, (error as { code?: string }).code);
      pending.fail(failure);
      if (this.pending === pending) this.pending = undefined;
      if (generation === this.generation) {
        this.processingState = 'idle';
        this.emitEvent();
      }
      throw failure;
    }
  }

  play() {
    if (!this.owns()) return;
    this.playing = true;
    this.emitEvent();
    TrackPlayer.play().catch(this.reportServiceError);
  }

  async pause() {
    if (!this.owns()) return;
    this.endOutage();
    this.playing = false;
    if (this.processingState === 'buffering') this.processingState = 'ready';
    this.emitEvent();
    await TrackPlayer.pause();
  }

  async stop() {
    this.callOff(cancelled('The player was stopped'));
    if (!this.owns()) return;
    await TrackPlayer.stop();
  }

  async seek(positionMs: number, index?: number) {
    if (!this.owns()) return;
    if (index === undefined) {
      await TrackPlayer.seekTo(positionMs / 1000);
    } else {
      this.endOutage();
      this.streamUp = false;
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
    const removed = this.removeSource(index);
    if (removed?.wasCurrent) {
      // The native player moves on to the next item and says which.
      this.endOutage();
      this.streamUp = false;
    } else if (removed) {
      this.setIndex(removed.nextIndex);
    }
  }

  async dispose() {
    const owned = this.owns();
    this.callOff(cancelled('The player was disposed'));
    this.disposed = true;
    this.listeners.splice(0).forEach((l) => l.remove());
    if (owned) {
      releaseTrackPlayer(this);
      await TrackPlayer.reset();
    }
  }

  /** Another player took the native one: this one's loads and reconnects are over. */
  released(): void {
    this.callOff(cancelled('A newer player took over'));
  }

  private owns(): boolean {
    return !this.disposed && holdsTrackPlayer(this);
  }

  /** Ends a load or a reconnect in flight and leaves this player stopped. */
  private callOff(reason: StreamPlayerError): void {
    this.generation++;
    this.pending?.fail(reason);
    this.pending = undefined;
    this.endOutage();
    this.streamUp = false;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }

  private readonly reportServiceError = (error: unknown) =>
    this.playbackEvents.addError(new StreamPlayerError(String(error), false));

  private listen<E extends Event>(
    event: E,
    handle: Parameters<typeof TrackPlayer.addEventListener<E>>[1],
  ): void {
    const guarded = ((payload: never) => {
      if (this.owns()) (handle as (p: never) => void)(payload);
    }) as Parameters<typeof TrackPlayer.addEventListener<E>>[1];
    this.listeners.push(TrackPlayer.addEventListener(event, guarded));
  }

  /** Kept alive through drops: the stream came, and the listener wants to hear it. */
  private get keptAlive(): boolean {
    return this.streamUp && this.playing;
  }

  private onPlaybackError(code: string | undefined, message: string): void {
    // A load takes its failure from the state that follows.
    if (this.pending) return;
    if (this.keptAlive) this.lose();
    else this.playbackEvents.addError(new StreamPlayerError(message, true, code));
  }

  private onState(state: PlaybackState): void {
    if (this.pending) {
      this.pending.onState(state);
      return;
    }
    if (this.keptAlive) {
      switch (state.state) {
        case State.Playing:
          this.endOutage();
          this.processingState = 'ready';
          this.emitEvent();
          return;
        case State.Buffering:
        case State.Loading:
          this.beginOutage();
          this.watchStall();
          this.showReconnecting();
          return;
        case State.Ended:
          // A live stream has no end: the connection closed.
          this.lose();
          return;
        case State.Error:
        case State.Ready:
        case State.None:
          // The error event starts the reconnect; until sound comes back the
          // listener hears nothing.
          if (this.outage) this.showReconnecting();
          return;
        default:
          // Paused (the system took the audio, headphones came out) or
          // stopped: as for any player.
          break;
      }
    }
    this.endOutage();
    this.mapState(state);
    this.emitEvent();
  }

  private mapState(state: PlaybackState): void {
    switch (state.state) {
      case State.None:
      case State.Stopped:
      case State.Error:
        this.processingState = 'idle';
        this.playing = false;
        this.streamUp = false;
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
        this.streamUp = true;
        break;
      case State.Paused:
        this.processingState = 'ready';
        this.playing = false;
        break;
      case State.Ended:
        this.processingState = 'completed';
        this.playing = false;
        this.streamUp = false;
        break;
    }
  }

  private showReconnecting(): void {
    if (this.processingState === 'buffering') return;
    this.processingState = 'buffering';
    this.emitEvent();
  }

  /** The sound is gone: reconnect now or after the back-off, within the outage limit. */
  private lose(): void {
    this.beginOutage();
    this.showReconnecting();
    const outage = this.outage!;
    if (outage.reconnect !== undefined) return;
    clearTimeout(outage.stall);
    outage.stall = undefined;
    const delay = reconnectDelaysMs[Math.min(outage.attempts, reconnectDelaysMs.length - 1)];
    outage.attempts++;
    outage.reconnect = setTimeout(() => {
      outage.reconnect = undefined;
      if (this.outage === outage) this.reconnect(outage);
    }, delay);
  }

  /** Opens the same stream afresh, from the live edge. */
  private reconnect(outage: Outage): void {
    const index = this.currentIndex;
    if (index === undefined) return;
    const generation = this.generation;
    TrackPlayer.skip(index)
      .then(() => {
        if (generation === this.generation && this.outage === outage && this.owns()) {
          return TrackPlayer.play();
        }
      })
      .catch(() => {
        if (this.outage === outage) this.lose();
      });
    this.watchStall();
  }

  private beginOutage(): void {
    if (this.outage) return;
    this.outage = {
      attempts: 0,
      deadline: setTimeout(() => this.giveUp(), outageLimitMs),
    };
  }

  /** Reconnects when no sound comes within the stall time. */
  private watchStall(): void {
    const outage = this.outage;
    if (!outage || outage.reconnect !== undefined) return;
    clearTimeout(outage.stall);
    outage.stall = setTimeout(() => {
      outage.stall = undefined;
      if (this.outage === outage) this.lose();
    }, stallMs);
  }

  private endOutage(): void {
    const outage = this.outage;
    if (!outage) return;
    this.outage = undefined;
    clearTimeout(outage.deadline);
    clearTimeout(outage.reconnect);
    clearTimeout(outage.stall);
  }

  /** The stream stayed away for the whole outage limit: it is reported lost. */
  private giveUp(): void {
    if (!this.outage) return;
    this.endOutage();
    this.streamUp = false;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
    // Nothing may play once the listener is told the station stopped, and
    // the native player's own retries end with its connection.
    if (this.owns()) TrackPlayer.stop().catch(() => undefined);
    this.playbackEvents.addError(
      new StreamPlayerError('The stream stopped answering', true, 'lost'),
    );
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
