import type {
  Heard,
  MediaAction,
  MediaControl,
  SessionPlaybackState,
  SessionProcessingState,
} from '../platform/mediaSession/types';

/** The audio service's processing state. */
export type AudioProcessingState = SessionProcessingState;

export type AudioRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioShuffleMode = 'none' | 'all' | 'group';

/** The notification's buttons, with the service's stock icons. */
export const mediaControls = {
  skipToPrevious: {
    label: 'Previous',
    icon: 'drawable/media_skip_previous',
    action: 'skipToPrevious',
  },
  play: { label: 'Play', icon: 'drawable/media_play_arrow', action: 'play' },
  pause: { label: 'Pause', icon: 'drawable/media_pause', action: 'pause' },
  stop: { label: 'Stop', icon: 'drawable/media_stop', action: 'stop' },
  skipToNext: { label: 'Next', icon: 'drawable/media_skip_next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

/**
 * What the listener hears, from a player's processing state and whether play
 * was asked for. The players report `ready` while playing only once the
 * stream's own audio advances, so a connection that has not delivered sound
 * yet, or lost it, is `connecting`, never `playing`.
 */
export function heardFrom(state: {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
}): Heard {
  if (state.processingState === 'completed') return 'stopped';
  if (!state.playing) return state.processingState === 'idle' ? 'stopped' : 'paused';
  return state.processingState === 'ready' ? 'playing' : 'connecting';
}

export interface PlaybackStateFields {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactActionIndices: readonly number[] | undefined;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly repeatMode: AudioRepeatMode;
  readonly shuffleMode: AudioShuffleMode;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

/** The playback state a handler publishes to the audio service and the app. */
export class PlaybackState implements PlaybackStateFields, SessionPlaybackState {
  /** The service's starting state. */
  static readonly initial = new PlaybackState({
    controls: [],
    systemActions: new Set(),
    compactActionIndices: undefined,
    processingState: 'idle',
    playing: false,
    repeatMode: 'none',
    shuffleMode: 'none',
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    queueIndex: undefined,
  });

  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactActionIndices: readonly number[] | undefined;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly repeatMode: AudioRepeatMode;
  readonly shuffleMode: AudioShuffleMode;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;

  constructor(fields: PlaybackStateFields) {
    this.controls = fields.controls;
    this.systemActions = fields.systemActions;
    this.compactActionIndices = fields.compactActionIndices;
    this.processingState = fields.processingState;
    this.playing = fields.playing;
    this.repeatMode = fields.repeatMode;
    this.shuffleMode = fields.shuffleMode;
    this.updatePosition = fields.updatePosition;
    this.bufferedPosition = fields.bufferedPosition;
    this.speed = fields.speed;
    this.queueIndex = fields.queueIndex;
  }

  get heard(): Heard {
    return heardFrom(this);
  }

  /** A copy with the given fields; `queueIndex` may be set absent by passing it as `undefined`. */
  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({
      ...this.fields(),
      ...definedOnly(changes),
      ...queueIndexOf(changes),
    });
  }

  private fields(): PlaybackStateFields {
    return {
      controls: this.controls,
      systemActions: this.systemActions,
      compactActionIndices: this.compactActionIndices,
      processingState: this.processingState,
      playing: this.playing,
      repeatMode: this.repeatMode,
      shuffleMode: this.shuffleMode,
      updatePosition: this.updatePosition,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      queueIndex: this.queueIndex,
    };
  }
}

function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

function queueIndexOf(changes: Partial<PlaybackStateFields>): Partial<PlaybackStateFields> {
  return 'queueIndex' in changes ? { queueIndex: changes.queueIndex } : {};
}
