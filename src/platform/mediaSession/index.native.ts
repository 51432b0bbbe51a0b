import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  type UpdateOptions,
} from 'react-native-track-player';

import { HandlerSlot } from './handlerSlot';
import type {
  AudioServiceConfig,
  MediaAction,
  MediaSession,
  MediaSessionOptions,
  SessionHandler,
  SessionItem,
  SessionPlaybackState,
} from './types';

/**
 * Registers track-player's playback service; the app's entry calls it once.
 * The service only has to exist for track-player to run its headless task:
 * the remote controls are forwarded by the media session the app configures.
 */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => playbackService);
}

async function playbackService(): Promise<void> {}

/**
 * The media notification, lock screen and media keys through
 * react-native-track-player on Android.
 *
 * What track-player 4.1 cannot take from the service configuration: its
 * notification channel is its own (id and name are fixed by the library), and
 * its small icon comes only from a bundled image, not from a resource name such
 * as "mipmap/ic_launcher"; the notification then shows the library's icon.
 * A click on the notification always opens the app, and the service leaves the
 * foreground a few seconds after a pause (the library's grace period).
 */
export function createMediaSession(options: MediaSessionOptions = {}): MediaSession {
  return new TrackPlayerMediaSession(options.onError ?? (() => undefined));
}

const actionCapabilities: Partial<Record<MediaAction, readonly Capability[]>> = {
  play: [Capability.Play, Capability.Pause],
  pause: [Capability.Play, Capability.Pause],
  stop: [Capability.Stop],
  skipToPrevious: [Capability.SkipToPrevious],
  skipToNext: [Capability.SkipToNext],
  seek: [Capability.SeekTo],
  fastForward: [Capability.JumpForward],
  rewind: [Capability.JumpBackward],
};

class TrackPlayerMediaSession implements MediaSession {
  private setUp: Promise<void> | undefined;
  private readonly slot: HandlerSlot;
  private remoteListening = false;
  private config: AudioServiceConfig | undefined;
  private shownOptions: string | undefined;

  constructor(private readonly onError: (error: unknown) => void) {
    this.slot = new HandlerSlot(onError);
  }

  async init<H extends SessionHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    await this.ensureSetUp();
    this.config = config;
    const options = this.optionsFor([], new Set(), undefined);
    this.shownOptions = JSON.stringify(options);
    await TrackPlayer.updateOptions(options);
    this.listenRemote();
    const handler = build();
    this.slot.serve(handler, {
      showPlaybackState: (state) => this.showPlaybackState(state),
      // track-player shows the queue it plays; the stream player keeps it.
      showQueue: () => undefined,
      showItem: (item) => this.showItem(item),
    });
    return handler;
  }

  private ensureSetUp(): Promise<void> {
    this.setUp ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: true }).catch(
      (error: unknown) => {
        if ((error as { code?: string }).code === 'player_already_initialized') return;
        this.setUp = undefined;
        throw error;
      },
    );
    return this.setUp;
  }

  private listenRemote(): void {
    if (this.remoteListening) return;
    this.remoteListening = true;
    TrackPlayer.addEventListener(Event.RemotePlay, () => this.slot.press('play'));
    TrackPlayer.addEventListener(Event.RemotePause, () => this.slot.press('pause'));
    TrackPlayer.addEventListener(Event.RemoteStop, () => this.slot.press('stop'));
    TrackPlayer.addEventListener(Event.RemoteNext, () => this.slot.press('skipToNext'));
    TrackPlayer.addEventListener(Event.RemotePrevious, () => this.slot.press('skipToPrevious'));
    TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) =>
      this.slot.press('seek', position * 1000),
    );
  }

  /** The buttons change only with the controls; play and pause share one. */
  private showPlaybackState(state: SessionPlaybackState): void {
    const options = this.optionsFor(
      state.controls.map((c) => c.action),
      state.systemActions,
      state.compactActionIndices,
    );
    const key = JSON.stringify(options);
    if (key === this.shownOptions) return;
    this.shownOptions = key;
    TrackPlayer.updateOptions(options).catch(this.onError);
  }

  private showItem(item: SessionItem | undefined): void {
    if (!item) return;
    TrackPlayer.updateNowPlayingMetadata({
      title: item.displayTitle ?? item.title,
      artist: item.displaySubtitle ?? item.artist,
      album: item.album,
      artwork: item.artUri === undefined ? undefined : normaliseFileUri(item.artUri),
    }).catch(this.onError);
  }

  private optionsFor(
    controls: readonly MediaAction[],
    systemActions: ReadonlySet<MediaAction>,
    compactIndices: readonly number[] | undefined,
  ): UpdateOptions {
    const config = this.config;
    const buttons = unique(controls.flatMap((a) => actionCapabilities[a] ?? []));
    const compact = unique(
      (compactIndices ?? []).flatMap((i) => {
        const action = controls[i];
        return action ? (actionCapabilities[action] ?? []) : [];
      }),
    );
    return {
      capabilities: unique([
        ...buttons,
        ...[...systemActions].flatMap((a) => actionCapabilities[a] ?? []),
      ]),
      notificationCapabilities: buttons,
      compactCapabilities: compact,
      forwardJumpInterval: (config?.fastForwardIntervalMs ?? 10_000) / 1000,
      backwardJumpInterval: (config?.rewindIntervalMs ?? 10_000) / 1000,
      color: config?.notificationColor,
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback },
    };
  }
}

function unique<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/** "file:////data/x.png" (a path appended to "file:///") names the file "/data/x.png". */
export function normaliseFileUri(uri: string): string {
  return uri.replace(/^file:\/{3,}/, 'file:///');
}
