/*
 * Runs the native media session adapter on a mocked track-player module and a mocked Android
 * platform. Each case starts a session through `init` with a `TestHandler`, and the later ones
 * then publish playback states or media items on that handler. The checks look at what reaches the
 * native module. Several of them count calls, so the native mock is reset before each case.
 */
import { AppKilledPlaybackBehavior, Capability } from 'react-native-track-player';

import { native, nativeModule } from '../../trackPlayer/__tests__/nativeTrackPlayer';
import { createMediaSession, registerPlaybackService } from '../index.native';
import { TestHandler } from './testHandler';
import type { AudioServiceConfig, MediaControl, SessionPlaybackState } from '../types';

// The factory fetches its mock with `requireActual` because Jest lifts `jest.mock` above the
// imports, where an imported binding would not be ready yet.
jest.mock(
  'react-native-track-player/lib/src/TrackPlayerModule',
  () => jest.requireActual('../../trackPlayer/__tests__/nativeTrackPlayer').nativeModuleMock,
);
jest.mock(
  'react-native/Libraries/Utilities/Platform',
  () => jest.requireActual('../../trackPlayer/__tests__/androidPlatform').androidPlatformMock,
);

registerPlaybackService();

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

/**
 * Only the second slot depends on `playing`; the others keep their places, so the same compact
 * indices fit both states.
 */
const control4 = (playing: boolean): MediaControl[] => [
  { label: 'Previous', icon: 'p', action: 'skipToPrevious' },
  playing
    ? { label: 'Pause', icon: 'pa', action: 'pause' }
    : { label: 'Play', icon: 'pl', action: 'play' },
  { label: 'Stop', icon: 's', action: 'stop' },
  { label: 'Next', icon: 'n', action: 'skipToNext' },
];

/**
 * Compact indices 0, 1 and 3 pick Previous, Play or Pause, and Next, leaving out Stop at index 2.
 * `seek` is a system action with no button of its own.
 */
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

beforeEach(() => native.resetForTest());

describe('track-player media session', () => {
  it('applies the service options, then builds the handler once', async () => {
    const session = createMediaSession();
    const handler = new TestHandler(stateWith(false));
    const build = jest.fn(() => handler);
    await expect(session.init(build, config)).resolves.toBe(handler);
    expect(build).toHaveBeenCalledTimes(1);
    // The config's 10,000 ms intervals must arrive as 10, because track-player takes its jump
    // intervals in seconds.
    expect(nativeModule.updateOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        forwardJumpInterval: 10,
        backwardJumpInterval: 10,
        android: expect.objectContaining({
          appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
        }),
      }),
    );
  });

  it('shows the published controls as buttons, and only again when they change', async () => {
    const session = createMediaSession();
    const handler = await session.init(() => new TestHandler(stateWith(false)), config);
    handler.playbackState.add(stateWith(true));
    handler.playbackState.add(stateWith(false));
    const calls = nativeModule.updateOptions.mock.calls.map((c) => c[0] as Record<string, unknown>);
    // One call carries the service options and one the buttons. The button lists hold both Play
    // and Pause whichever state is published, so going to playing and back changes nothing and
    // must not add a third call.
    expect(calls).toHaveLength(2);
    // Array contents and order must match exactly here. The single play-or-pause slot expands to
    // two capabilities, so four controls give five entries and three compact indices give four.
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
    // Seeking is enabled as a capability although the exact button list above doesn't contain it.
    expect(calls[1].capabilities).toContain(Capability.SeekTo);
  });

  it('shows the current item with its now-playing text and artwork, not an old handler’s', async () => {
    const session = createMediaSession();
    const first = await session.init(() => new TestHandler(stateWith(false)), config);
    // A second `init` on the same session puts this handler in the place of the first.
    const second = await session.init(() => new TestHandler(stateWith(false)), config);
    second.mediaItem.add({
      id: 'http://a.test/s.mp3',
      title: 'Stream',
      album: '',
      displayTitle: 'Stream',
      displaySubtitle: 'Artist - Song',
      artUri: 'file:////data/user/0/app/cache/music.png',
    });
    // Published last on purpose: if the session still listened to the replaced handler, there
    // would be a second metadata call with the old title.
    first.mediaItem.add({ id: 'http://old.test', title: 'Old', album: '' });
    expect(nativeModule.updateNowPlayingMetadata).toHaveBeenCalledTimes(1);
    // `displaySubtitle` arrives as the artist, and the four slashes after `file:` in `artUri` are
    // reduced to three.
    expect(nativeModule.updateNowPlayingMetadata).toHaveBeenCalledWith({
      title: 'Stream',
      artist: 'Artist - Song',
      album: '',
      artwork: 'file:///data/user/0/app/cache/music.png',
    });
  });
});
