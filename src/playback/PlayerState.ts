import { copyWith, equalOver } from '../core/record';
import type { PlayerLoopMode } from '../platform/streamPlayer/types';
import type { AudioProcessingState, PlaybackState } from './PlaybackState';
import { QueueItem } from './QueueItem';

/** Outcome of loading a station's stream list. A member's value is its text form. */
export enum TracksStatus {
  initial = 'TracksStatus.initial',
  tracksLoaded = 'TracksStatus.tracksLoaded',
  tracksEmpty = 'TracksStatus.tracksEmpty',
  tracksError = 'TracksStatus.tracksError',
}

export enum ActivePlayerStatus {
  initial = 'ActivePlayerStatus.initial',
  error = 'ActivePlayerStatus.error',
}

export enum AudioPlayerType {
  radio = 'AudioPlayerType.radio',
}

/**
 * An error the station page shows. Two values are equal only when they are
 * the same object, so publishing the same texts again still makes a new state.
 */
export class ErrorInfo {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  static readonly none = new ErrorInfo('', '');
}

/** The handler's current item, queue and playback state, taken together. */
export class PlaybackSnapshot {
  constructor(
    readonly currentItem: QueueItem | undefined,
    readonly queue: readonly QueueItem[],
    readonly playbackState: PlaybackState,
  ) {}
}

/** The player store's state: a plain record, changed only by `PlayerState.copyWith`. */
export type PlayerState = Readonly<{
  loopMode: PlayerLoopMode;
  /** The station's configured streams. */
  stationItems: readonly QueueItem[];
  /** The queue as the running handler publishes it. */
  handlerQueue: readonly QueueItem[];
  currentItem: QueueItem | undefined;
  /** The station picked on the page while it is not active. */
  selectedItem: QueueItem | undefined;
  currentIndex: number;
  selectedIndex: number;
  /** Milliseconds. */
  position: number;
  playerStatus: ActivePlayerStatus;
  processingState: AudioProcessingState;
  /** True while this page's station is the one the running handler plays. */
  active: boolean;
  playing: boolean;
  /** Milliseconds. */
  duration: number;
  errorInfo: ErrorInfo;
  tracksStatus: TracksStatus;
  reserved: unknown;
  speed: number;
  flag: boolean;
  /** True from a tap that starts this page's station until the start has run. */
  starting: boolean;
}>;

/** New values for a copy; an absent value keeps the old one. */
export type PlayerStateChanges = Partial<Omit<PlayerState, 'loopMode' | 'flag'>>;

const initial: PlayerState = {
  loopMode: 'off',
  stationItems: [],
  handlerQueue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  playerStatus: ActivePlayerStatus.initial,
  processingState: 'idle',
  active: false,
  playing: false,
  duration: 0,
  errorInfo: ErrorInfo.none,
  tracksStatus: TracksStatus.initial,
  reserved: undefined,
  speed: 1,
  flag: true,
  starting: false,
};

const alwaysInCopies = { loopMode: 'off', speed: 1, flag: true } as const;

// The record's operations go under its own name, as `PlayerState.copyWith`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PlayerState = {
  initial,

  /**
   * A copy with the given values. An absent value keeps the old one, so a
   * current or selected item cannot be cleared; the speed is accepted and
   * ignored, and the loop mode, speed and flag are always off, 1.0 and true.
   */
  copyWith: (state: PlayerState, changes: PlayerStateChanges): PlayerState =>
    copyWith<PlayerState>(state, changes, { fixed: alwaysInCopies }),

  // The current item's display subtitle takes part, so a new now-playing text
  // makes a new state although the item keeps its identifier.
  equals: equalOver<PlayerState>(
    [
      'loopMode',
      'tracksStatus',
      'stationItems',
      'handlerQueue',
      'currentIndex',
      'selectedIndex',
      'currentItem',
      'selectedItem',
      'position',
      'playerStatus',
      'processingState',
      'active',
      'playing',
      'duration',
      'errorInfo',
      'reserved',
      'speed',
      'flag',
      'starting',
    ],
    {
      stationItems: QueueItem.listEquals,
      handlerQueue: QueueItem.listEquals,
      currentItem: (a, b) => QueueItem.equals(a, b) && a?.displaySubtitle === b?.displaySubtitle,
      selectedItem: QueueItem.equals,
      // No value equality: only the very same error is equal.
      errorInfo: (a, b) => a === b,
    },
  ),
};
