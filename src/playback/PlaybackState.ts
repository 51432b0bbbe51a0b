import { copyWith } from '../core/record';
import type {
  MediaAction,
  MediaControl,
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
 * The playback state a handler publishes to the audio service and the app: a
 * plain record, changed only by `PlaybackState.copyWith`. What the listener
 * hears follows from it by `heardFrom`.
 */
export type PlaybackState = Readonly<{
  controls: readonly MediaControl[];
  systemActions: ReadonlySet<MediaAction>;
  compactActionIndices: readonly number[] | undefined;
  processingState: AudioProcessingState;
  playing: boolean;
  repeatMode: AudioRepeatMode;
  shuffleMode: AudioShuffleMode;
  /** Milliseconds. */
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  queueIndex: number | undefined;
}>;

/** The service's starting state. */
const initial: PlaybackState = {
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
};

// The record's operations go under its own name, as `PlaybackState.copyWith`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PlaybackState = {
  initial,

  /** A copy with the given fields; `queueIndex` may be set absent by passing it as `undefined`. */
  copyWith: (state: PlaybackState, changes: Partial<PlaybackState>): PlaybackState =>
    copyWith<PlaybackState>(state, changes, { clearable: ['queueIndex'] }),
};
