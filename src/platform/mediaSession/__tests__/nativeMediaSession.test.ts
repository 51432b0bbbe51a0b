import TrackPlayer from 'react-native-track-player';

import { ValueStream } from '../../../core/streams';
import {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  trackPlayerControl as control,
} from '../../streamPlayer/__tests__/trackPlayerMock';
import { createMediaSession, registerPlaybackService } from '../index.native';
import type {
  AudioServiceConfig,
  MediaControl,
  SessionHandler,
  SessionItem,
  SessionPlaybackState,
} from '../types';

jest.mock('react-native-track-player', () =>
  jest.requireActual('../../streamPlayer/__tests__/trackPlayerMock'),
);

const config: AudioServiceConfig = {
  resumeOnNotificationClick: true,
  notificationChannelId: 'com.example.radio',
  notificationChannelName: 'Audio Service Demo',
  notificationChannelDescription: undefined,
  notificationColor: undefined,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  artDownscaleSize: undefined,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  browsableRootExtras: undefined,
};

const control4 = (playing: boolean): MediaControl[] => [
  { label: 'Previous', icon: 'p', action: 'skipToPrevious' },
  playing
    ? { label: 'Pause', icon: 'pa', action: 'pause' }
    : { label: 'Play', icon: 'pl', action: 'play' },
  { label: 'Stop', icon: 's', action: 'stop' },
  { label: 'Next', icon: 'n', action: 'skipToNext' },
];

const stateWith = (playing: boolean): SessionPlaybackState => ({
  controls: control4(playing),
  systemActions: new Set(['seek']),
  compactActionIndices: [0, 1, 3],
  processingState: 'ready',
  playing,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: 0,
});

class TestHandler implements SessionHandler {
  readonly playbackState = new ValueStream<SessionPlaybackState>(stateWith(false));
  readonly queue = new ValueStream<readonly SessionItem[]>([]);
  readonly mediaItem = new ValueStream<SessionItem | undefined>(undefined);
  readonly play = jest.fn(async () => undefined);
  readonly pause = jest.fn(async () => undefined);
  readonly stop = jest.fn(async () => undefined);
  readonly skipToPrevious = jest.fn(async () => undefined);
  readonly skipToNext = jest.fn(async () => undefined);
  readonly seek = jest.fn(async (_position: number) => undefined);
}

beforeEach(() => control.reset());

describe('track-player media session', () => {
  it('registers a playback service', async () => {
    registerPlaybackService();
    const factory = (TrackPlayer.registerPlaybackService as jest.Mock).mock.calls[0][0];
    await expect(factory()()).resolves.toBeUndefined();
  });

  it('sets the player up, applies the options, then builds the handler once', async () => {
    const session = createMediaSession();
    const handler = new TestHandler();
    const build = jest.fn(() => handler);
    await expect(session.init(build, config)).resolves.toBe(handler);
    expect(build).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.setupPlayer).toHaveBeenCalledWith({ autoHandleInterruptions: true });
    expect(TrackPlayer.updateOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        forwardJumpInterval: 10,
        backwardJumpInterval: 10,
        android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback },
      }),
    );
  });

  it('fails without building when the player cannot be set up', async () => {
    (TrackPlayer.setupPlayer as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('background'), { code: 'android_cannot_setup_player_in_background' }),
    );
    const session = createMediaSession();
    const build = jest.fn(() => new TestHandler());
    await expect(session.init(build, config)).rejects.toThrow('background');
    expect(build).not.toHaveBeenCalled();
    // The next start tries again.
    await session.init(build, config);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('shows the published controls as buttons, and only again when they change', async () => {
    const session = createMediaSession();
    const handler = await session.init(() => new TestHandler(), config);
    handler.playbackState.add(stateWith(true));
    handler.playbackState.add(stateWith(false));
    const calls = (TrackPlayer.updateOptions as jest.Mock).mock.calls.map((c) => c[0]);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({
      notificationCapabilities: [
        Capability.SkipToPrevious,
        Capability.Play,
        Capability.Pause,
        Capability.Stop,
        Capability.SkipToNext,
      ],
      compactCapabilities: [
        Capability.SkipToPrevious,
        Capability.Play,
        Capability.Pause,
        Capability.SkipToNext,
      ],
    });
    expect(calls[1].capabilities).toContain(Capability.SeekTo);
  });

  it('forwards the remote controls to the newest handler only', async () => {
    const session = createMediaSession();
    const first = await session.init(() => new TestHandler(), config);
    const second = await session.init(() => new TestHandler(), config);
    control.emit(Event.RemotePause);
    control.emit(Event.RemotePlay);
    control.emit(Event.RemoteStop);
    control.emit(Event.RemoteNext);
    control.emit(Event.RemotePrevious);
    control.emit(Event.RemoteSeek, { position: 12.5 });
    for (const op of ['pause', 'play', 'stop', 'skipToNext', 'skipToPrevious'] as const) {
      expect(second[op]).toHaveBeenCalledTimes(1);
      expect(first[op]).not.toHaveBeenCalled();
    }
    expect(second.seek).toHaveBeenCalledWith(12500);
  });

  it('shows the current item with its now-playing text and artwork, not an old handler’s', async () => {
    const session = createMediaSession();
    const first = await session.init(() => new TestHandler(), config);
    const second = await session.init(() => new TestHandler(), config);
    second.mediaItem.add({
      id: 'http://a.test/s.mp3',
      title: 'Stream',
      album: '',
      displayTitle: 'Stream',
      displaySubtitle: 'Artist - Song',
      artUri: 'file:////data/user/0/app/cache/music.png',
    });
    first.mediaItem.add({ id: 'http://old.test', title: 'Old', album: '' });
    expect(TrackPlayer.updateNowPlayingMetadata).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.updateNowPlayingMetadata).toHaveBeenCalledWith({
      title: 'Stream',
      artist: 'Artist - Song',
      album: '',
      artwork: 'file:///data/user/0/app/cache/music.png',
    });
  });
});
