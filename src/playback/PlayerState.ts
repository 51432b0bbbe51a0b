import { ValueObject } from '../core/equality';
import type { PlayerLoopMode } from '../platform/streamPlayer/types';
import type { AudioProcessingState, PlaybackState } from './PlaybackState';
import type { QueueItem } from './QueueItem';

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

export interface PlayerStateFields {
  readonly loopMode: PlayerLoopMode;
  /** The station's configured streams. */
  readonly stationItems: readonly QueueItem[];
  /** The queue as the running handler publishes it. */
  readonly handlerQueue: readonly QueueItem[];
  readonly currentItem: QueueItem | undefined;
  /** The station picked on the page while it is not active. */
  readonly selectedItem: QueueItem | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  /** Milliseconds. */
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  /** True while this page's station is the one the running handler plays. */
  readonly active: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly errorInfo: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly reserved: unknown;
  readonly speed: number;
  readonly flag: boolean;
  /** True from a tap that starts this page's station until the start has run. */
  readonly starting: boolean;
}

/** New values for a copy; an absent value keeps the old one. */
export type PlayerStateChanges = Partial<Omit<PlayerStateFields, 'loopMode' | 'flag'>>;

/** The player store's state. Changed only by copying. */
export class PlayerState extends ValueObject implements PlayerStateFields {
  static readonly initial = new PlayerState({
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
  });

  readonly loopMode: PlayerLoopMode;
  readonly stationItems: readonly QueueItem[];
  readonly handlerQueue: readonly QueueItem[];
  readonly currentItem: QueueItem | undefined;
  readonly selectedItem: QueueItem | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly active: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly errorInfo: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly reserved: unknown;
  readonly speed: number;
  readonly flag: boolean;
  readonly starting: boolean;

  private constructor(fields: PlayerStateFields) {
    super();
    this.loopMode = fields.loopMode;
    this.stationItems = fields.stationItems;
    this.handlerQueue = fields.handlerQueue;
    this.currentItem = fields.currentItem;
    this.selectedItem = fields.selectedItem;
    this.currentIndex = fields.currentIndex;
    this.selectedIndex = fields.selectedIndex;
    this.position = fields.position;
    this.playerStatus = fields.playerStatus;
    this.processingState = fields.processingState;
    this.active = fields.active;
    this.playing = fields.playing;
    this.duration = fields.duration;
    this.errorInfo = fields.errorInfo;
    this.tracksStatus = fields.tracksStatus;
    this.reserved = fields.reserved;
    this.speed = fields.speed;
    this.flag = fields.flag;
    this.starting = fields.starting;
  }

  /**
   * A copy with the given values. An absent value keeps the old one, so a
   * current or selected item cannot be cleared; the speed is accepted and
   * ignored, and the loop mode, speed and flag are always off, 1.0 and true.
   */
  copyWith(changes: PlayerStateChanges): PlayerState {
    return new PlayerState({
      loopMode: 'off',
      stationItems: changes.stationItems ?? this.stationItems,
      handlerQueue: changes.handlerQueue ?? this.handlerQueue,
      currentItem: changes.currentItem ?? this.currentItem,
      selectedItem: changes.selectedItem ?? this.selectedItem,
      currentIndex: changes.currentIndex ?? this.currentIndex,
      selectedIndex: changes.selectedIndex ?? this.selectedIndex,
      position: changes.position ?? this.position,
      playerStatus: changes.playerStatus ?? this.playerStatus,
      processingState: changes.processingState ?? this.processingState,
      active: changes.active ?? this.active,
      playing: changes.playing ?? this.playing,
      duration: changes.duration ?? this.duration,
      errorInfo: changes.errorInfo ?? this.errorInfo,
      tracksStatus: changes.tracksStatus ?? this.tracksStatus,
      reserved: changes.reserved ?? this.reserved,
      speed: 1,
      flag: true,
      starting: changes.starting ?? this.starting,
    });
  }

  // The current item's display subtitle takes part, so a new now-playing text
  // makes a new state although the item keeps its identifier.
  protected get props(): readonly unknown[] {
    return [
      this.loopMode,
      this.tracksStatus,
      this.stationItems,
      this.handlerQueue,
      this.currentIndex,
      this.selectedIndex,
      this.currentItem,
      this.currentItem?.displaySubtitle,
      this.selectedItem,
      this.position,
      this.playerStatus,
      this.processingState,
      this.active,
      this.playing,
      this.duration,
      this.errorInfo,
      this.reserved,
      this.speed,
      this.flag,
      this.starting,
    ];
  }
}
