import type { Listenable } from '../../core/streams';

/** What a notification button or a media key asks for. */
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** One button of the media notification. */
export interface MediaControl {
  readonly label: string;
  /** The service's stock icon for the button. */
  readonly icon: string;
  readonly action: MediaAction;
}

export type SessionProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * What the listener hears: `playing` only while the stream's audio advances,
 * `connecting` while play is asked for and the sound has not come (or went
 * with a dropped connection), `paused`, or `stopped`.
 */
export type Heard = 'connecting' | 'playing' | 'paused' | 'stopped';

/**
 * What the listener hears, from a player's processing state and whether play
 * was asked for. The players report `ready` while playing only once the
 * stream's own audio advances, so a connection that has not delivered sound
 * yet, or lost it, is `connecting`, never `playing`.
 */
export function heardFrom(state: {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
}): Heard {
  if (state.processingState === 'completed') return 'stopped';
  if (!state.playing) return state.processingState === 'idle' ? 'stopped' : 'paused';
  return state.processingState === 'ready' ? 'playing' : 'connecting';
}

/** The playback state a handler publishes for the session. */
export interface SessionPlaybackState {
  readonly controls: readonly MediaControl[];
  /** Actions offered besides the buttons (seeking on the progress bar). */
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Indices into `controls` of the buttons of the compact notification. */
  readonly compactActionIndices: readonly number[] | undefined;
  readonly processingState: SessionProcessingState;
  /**
   * Whether play was asked for; the session shows what the listener hears
   * (`heardFrom`), not this flag.
   */
  readonly playing: boolean;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

/** A queue entry as the session shows it. */
export interface SessionItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** The artwork's address; "file:" addresses name files the app wrote. */
  readonly artUri?: string;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
}

/** A handler the session serves: what it publishes, and the operations its controls call. */
export interface SessionHandler {
  /** The state the notification shows; replays the latest. */
  readonly playbackState: Listenable<SessionPlaybackState>;
  /** The queue; replays the latest. */
  readonly queue: Listenable<readonly SessionItem[]>;
  /** The item the notification shows; replays the latest. */
  readonly mediaItem: Listenable<SessionItem | undefined>;
  /** The play control and media key. */
  play(): Promise<void>;
  /** The pause control and media key. */
  pause(): Promise<void>;
  /** The stop control. */
  stop(): Promise<void>;
  /** The previous control. */
  skipToPrevious(): Promise<void>;
  /** The next control. */
  skipToNext(): Promise<void>;
  /** Seeking on the progress bar, to `positionMs`. */
  seek(positionMs: number): Promise<void>;
}

/** The background audio service's options; every start passes the same. */
export interface AudioServiceConfig {
  readonly resumeOnNotificationClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | undefined;
  /** ARGB; absent: the platform's colour. */
  readonly notificationColor: number | undefined;
  /** An Android resource name such as "mipmap/ic_launcher". */
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | undefined;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | undefined;
}

/** The background audio service: media session, notification and media keys. */
export interface MediaSession {
  /**
   * Starts the service (again) with `config`, then calls `build` once and serves
   * the handler it returns from then on: controls go to it, what it publishes is
   * shown, and earlier handlers are no longer heard. Yields that very handler;
   * rejects without calling `build` when the service cannot start.
   */
  init<H extends SessionHandler>(build: () => H, config: AudioServiceConfig): Promise<H>;
}

/** What the composition root gives a media-session adapter. */
export interface MediaSessionOptions {
  /** Receives failures of the controls and of the notification updates. */
  readonly onError?: (error: unknown) => void;
  /**
   * A URL the browser can load for a file the app wrote, by its absolute path;
   * only the web adapter needs it (Android opens "file:" artwork itself).
   */
  readonly artworkUrlForPath?: (path: string) => string | undefined;
}
