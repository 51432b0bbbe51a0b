import type { Listenable } from '../../core/streams';

/** One stream of a playlist: where to open it, and what the caller attached to it. */
export interface StreamSource<T> {
  readonly uri: string;
  readonly tag: T;
  /** Shown by players that show the item themselves (the Android notification). */
  readonly title?: string;
}

/** What the player is doing with the current stream. */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type PlayerLoopMode = 'off' | 'one' | 'all';

/** A change of the player's state; read the player's getters for the rest. */
export interface PlayerPlaybackEvent {
  readonly processingState: PlayerProcessingState;
  /** The position in milliseconds when the event was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly currentIndex: number | undefined;
}

/** The playlist as the player plays it. */
export interface PlayerSequenceState<T> {
  readonly sequence: readonly StreamSource<T>[];
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;
}

/** The stream's ICY response headers; absent fields were not sent or cannot be read. */
export interface IcyHeaders {
  readonly bitrate?: number;
  readonly genre?: string;
  readonly name?: string;
  /** Bytes of audio between two in-band metadata blocks; 0 or absent: no in-band titles. */
  readonly metadataInterval?: number;
  readonly url?: string;
  readonly isPublic?: boolean;
}

/** The in-band now-playing information of a stream. */
export interface IcyInfo {
  readonly title?: string;
  readonly url?: string;
}

export interface IcyMetadata {
  readonly info?: IcyInfo;
  readonly headers?: IcyHeaders;
}

/**
 * An error on the playback-event stream. `platform` is true when the platform's
 * player reported it (a stream that cannot be opened, decoded or read any more);
 * false for anything else (a refused autoplay, a service that may not start).
 */
export class StreamPlayerError extends Error {
  constructor(
    message: string,
    readonly platform: boolean,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StreamPlayerError';
  }
}

/**
 * Whether a load failed only because the player was told to do something
 * else meanwhile (stop, another item, another player taking the output):
 * nothing is wrong with the stream, and nothing should be retried.
 */
export function isCancellation(error: unknown): boolean {
  return error instanceof StreamPlayerError && error.code === 'cancelled';
}

/**
 * A stream player with a playlist. The app never turns loop or shuffle on.
 * The streams replay their latest value to a new listener; errors are not replayed.
 */
export interface StreamPlayer<T> {
  /**
   * Sets the playlist and loads item `initialIndex` at `initialPosition` ms;
   * resolves once the stream's audio can be heard, rejects when that item
   * fails to load (a cancelled load rejects with a cancellation).
   */
  load(
    sources: readonly StreamSource<T>[],
    initialIndex: number,
    initialPosition: number,
  ): Promise<void>;
  /** Starts playback and returns at once; failures arrive on `playbackEvents`. */
  play(): void;
  /** Resolves once playback has paused. */
  pause(): Promise<void>;
  /** Stops playback and releases the stream; the playlist stays. Resolves at once after `dispose`. */
  stop(): Promise<void>;
  /** Moves to `positionMs` in item `index` (the current item when absent). */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Removes the source at `index` from the playlist; resolves once removed. */
  removeAt(index: number): Promise<void>;
  /** Releases everything; the player is not used again. */
  dispose(): Promise<void>;

  /** Index of the current item, absent without a playlist. */
  readonly currentIndex: number | undefined;
  /** Index of the item after the current one in play order, absent at the end. */
  readonly nextIndex: number | undefined;
  /** Index of the item before the current one in play order, absent at the start. */
  readonly previousIndex: number | undefined;
  /** What the player does with the current item. */
  readonly processingState: PlayerProcessingState;
  /** Whether playback was asked for and not paused or stopped since. */
  readonly playing: boolean;
  /** Always "off": the app never loops. */
  readonly loopMode: PlayerLoopMode;
  /** Always false: the app never shuffles. */
  readonly shuffleModeEnabled: boolean;
  /** The play order when shuffle is on. */
  readonly shuffleIndices: readonly number[];
  /** Position in the current item, milliseconds. */
  readonly position: number;
  /** Buffered position in the current item, milliseconds; absent when unknown. */
  readonly bufferedPosition: number | undefined;
  /** Playback speed; 1 for live streams. */
  readonly speed: number;

  /** Every change of state; `StreamPlayerError`s arrive as errors. */
  readonly playbackEvents: Listenable<PlayerPlaybackEvent>;
  /** The current index after every change. */
  readonly currentIndexStream: Listenable<number | undefined>;
  /** The playlist after every change. */
  readonly sequenceStateStream: Listenable<PlayerSequenceState<T> | undefined>;
  /** The stream's in-band metadata as it arrives. */
  readonly icyMetadataStream: Listenable<IcyMetadata | undefined>;
}

/** Makes a new player; the newest one owns the device's audio output. */
export interface StreamPlayerFactory {
  <T>(): StreamPlayer<T>;
  /**
   * A tap is about to start the stream at `uri`. Where the platform can, its
   * request goes out now, and the player that opens the address next takes
   * it, instead of waiting until the audio service is up.
   */
  readonly openSoon?: (uri: string) => void;
}

/** What the composition root gives a stream-player adapter. */
export interface StreamPlayerOptions {
  /** How long opening a stream may take before the load counts as failed. */
  readonly loadTimeoutMs?: number;
}
