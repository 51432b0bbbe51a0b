import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  type UpdateOptions,
} from 'react-native-track-player';

import { setUpTrackPlayer } from '../trackPlayer';
import { HandlerSlot } from './handlerSlot';
import { RemoteControls } from './remoteControls';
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
 * track-player has one media notification and one playback service for the
 * whole process, so there is one handler for them to control: the one the
 * media session served last. It outlives the screens: the service takes the
 * controls even when Android has closed every screen of the app.
 */
let reportControlError: (error: unknown) => void = () => undefined;
const served = new HandlerSlot((error) => reportControlError(error));
const remote = new RemoteControls(served);
let serviceStarted = false;

/** Registers track-player's playback service; the app's entry calls it before anything else. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => playbackService);
}

/**
 * The playback service. track-player runs it as a background task when it
 * starts its native service, with or without a screen of the app, and may
 * run it again in the same process (the service restarts, a media button
 * starts it): the controls are taken once.
 */
async function playbackService(): Promise<void> {
  if (serviceStarted) return;
  serviceStarted = true;
  TrackPlayer.addEventListener(Event.RemotePlay, () => remote.press('play'));
  TrackPlayer.addEventListener(Event.RemotePause, () => remote.press('pause'));
  TrackPlayer.addEventListener(Event.RemoteStop, () => remote.press('stop'));
  TrackPlayer.addEventListener(Event.RemoteNext, () => remote.press('skipToNext'));
  TrackPlayer.addEventListener(Event.RemotePrevious, () => remote.press('skipToPrevious'));
  TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) =>
    remote.press('seek', position * 1000),
  );
  TrackPlayer.addEventListener(Event.RemoteDuck, (interruption) => remote.interrupt(interruption));
}

/**
 * The media notification, lock screen and media keys through
 * react-native-track-player on Android.
 *
 * What track-player 4.1 does not take from the service configuration: its
 * notification channel is its own (id and name are fixed by the library). A
 * click on the notification always opens the app, and the service leaves the
 * foreground a few seconds after a pause (the library's grace period).
 *
 * The notification keeps the library's small icon rather than the launcher
 * icon the configuration names: the app's launcher icon is an adaptive icon,
 * which Android 8.0 cannot show as a notification icon, and which later
 * versions draw as a blank shape.
 */
export function createMediaSession(options: MediaSessionOptions = {}): MediaSession {
  const onError = options.onError ?? (() => undefined);
  reportControlError = onError;
  return new TrackPlayerMediaSession(onError);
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
  private config: AudioServiceConfig | undefined;
  private shownOptions: string | undefined;

  constructor(private readonly onError: (error: unknown) => void) {}

  async init<H extends SessionHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    await setUpTrackPlayer();
    this.config = config;
    const options = this.optionsFor([], new Set(), undefined);
    this.shownOptions = JSON.stringify(options);
    await TrackPlayer.updateOptions(options);
    const handler = build();
    served.serve(handler, {
      showPlaybackState: (state) => this.showPlaybackState(state),
      // track-player shows the queue it plays; the stream player keeps it.
      showQueue: () => undefined,
      showItem: (item) => this.showItem(item),
    });
    return handler;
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
