import { ValueStream } from '../../../core/streams';
import type {
  AudioServiceConfig,
  SessionHandler,
  SessionPlaybackState,
} from '../../mediaSession/types';

jest.mock(
  'react-native-track-player/lib/src/TrackPlayerModule',
  () => jest.requireActual('./nativeTrackPlayer').nativeModuleMock,
);
jest.mock(
  'react-native/Libraries/Utilities/Platform',
  () => jest.requireActual('./androidPlatform').androidPlatformMock,
);

type StandIn = typeof import('./nativeTrackPlayer');

/** A process as it starts: the adapters, the library and the native stand-in, all fresh. */
function freshProcess() {
  jest.resetModules();
  const process = {
    standIn: jest.requireActual<StandIn>('./nativeTrackPlayer'),
    session: jest.requireActual<typeof import('../../mediaSession/index.native')>(
      '../../mediaSession/index.native',
    ),
    streams: jest.requireActual<typeof import('../../streamPlayer/index.native')>(
      '../../streamPlayer/index.native',
    ),
  };
  // As the app's entry does.
  process.session.registerPlaybackService();
  return process;
}

const config = { fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000 } as AudioServiceConfig;

function handler(): SessionHandler {
  const idle = { controls: [], systemActions: new Set(), playing: false } as unknown;
  return {
    playbackState: new ValueStream(idle as SessionPlaybackState),
    queue: new ValueStream([]),
    mediaItem: new ValueStream(undefined),
    play: async () => undefined,
    pause: async () => undefined,
    stop: async () => undefined,
    skipToPrevious: async () => undefined,
    skipToNext: async () => undefined,
    seek: async () => undefined,
  };
}

const source = { uri: 'http://streams.test/a.mp3', tag: 'a' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the one owner of the native player', () => {
  it('sets it up once, with the interruption handling, whichever adapter asks first', async () => {
    const { standIn, session, streams } = freshProcess();
    const started = session.createMediaSession().init(handler, config);
    const loaded = streams.createStreamPlayers()<string>().load([source], 0, 0);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(started).resolves.toBeDefined();
    await expect(loaded).resolves.toBeUndefined();
    expect(standIn.nativeModule.setupPlayer).toHaveBeenCalledTimes(1);
    expect(standIn.native.options).toEqual({
      autoHandleInterruptions: true,
      androidAudioContentType: 'music',
    });
  });

  it('tries again on the next start after Android refused it in the background', async () => {
    const { standIn, session } = freshProcess();
    standIn.native.backgrounded = true;
    const build = jest.fn(handler);
    const mediaSession = session.createMediaSession();
    await expect(mediaSession.init(build, config)).rejects.toMatchObject({
      code: 'android_cannot_setup_player_in_background',
    });
    expect(build).not.toHaveBeenCalled();
    standIn.native.backgrounded = false;
    await mediaSession.init(build, config);
    expect(build).toHaveBeenCalledTimes(1);
    expect(standIn.nativeModule.setupPlayer).toHaveBeenCalledTimes(2);
  });

  it('takes a player that the native service kept set up over a reload as set up', async () => {
    const { standIn, streams } = freshProcess();
    standIn.native.bound = true;
    const loaded = streams.createStreamPlayers()<string>().load([source], 0, 0);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(loaded).resolves.toBeUndefined();
    expect(standIn.native.opened).toEqual([source.uri]);
  });
});
