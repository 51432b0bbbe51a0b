/**
 * The Android playback service, run as track-player runs it: the library's own
 * JavaScript registers it as a background task, the native stand-in starts
 * that task when the player is set up and sends the remote controls through
 * the library's event emitter. No screen is rendered: the controls reach the
 * running audio handler through the service alone.
 */
import { Event } from 'react-native-track-player';

import {
  createMediaSession,
  registerPlaybackService,
} from '../../platform/mediaSession/index.native';
import { heardFrom } from '../../platform/mediaSession/types';
import { createStreamPlayers } from '../../platform/streamPlayer/index.native';
import { native, nativeModule } from '../../platform/trackPlayer/__tests__/nativeTrackPlayer';
import { stoppedStationKey } from '../ActiveStationStore';
import type { AppAudioHandler } from '../AppAudioHandler';
import { startAudioService } from '../audioService';
import { playbackWorld, stationItems } from './fixtures';

jest.mock(
  'react-native-track-player/lib/src/TrackPlayerModule',
  () =>
    jest.requireActual('../../platform/trackPlayer/__tests__/nativeTrackPlayer').nativeModuleMock,
);
jest.mock(
  'react-native/Libraries/Utilities/Platform',
  () =>
    jest.requireActual('../../platform/trackPlayer/__tests__/androidPlatform').androidPlatformMock,
);

// As the app's entry does, before anything else.
registerPlaybackService();

/**
 * Made once for the file, while handlers are made per test. The tests that replace a station rely
 * on this: both starts must go through one session for the second to take over the controls.
 */
const session = createMediaSession();
const streamPlayers = createStreamPlayers();

beforeEach(() => {
  jest.useFakeTimers();
  native.resetForTest();
});

afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, which chains of awaits in the
 * handler need. Called without an argument it moves no time and just lets work that is already due
 * finish.
 */
const wait = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Starts a station of three streams at `index` and lets it play, as the player store does. */
async function playingStation(index = 1) {
  // The fake session and fake players of the world are overridden, so controls and sound go
  // through the adapters while files, log and station store stay fakes.
  const world = playbackWorld();
  const handler = await startAudioService(world.activeStations, index, stationItems(3), {
    ...world.deps,
    mediaSession: session,
    createStreamPlayer: streamPlayers,
  });
  // Loading and playing both need the clock to move before they show in the published state. The
  // two expectations below make a failed start show up here and not as a puzzling result in a
  // test.
  await wait(1000);
  await handler.play();
  await wait(100);
  expect(handler.playbackState.value.playing).toBe(true);
  expect(heard(handler)).toBe('playing');
  return { handler, world };
}

const heard = (handler: AppAudioHandler) => heardFrom(handler.playbackState.value);

describe('the Android playback service', () => {
  // Each row holds a name, the event, its payload and a check. The station starts at index 1 of
  // three, so there is a neighbour on both sides: next must reach index 2 and previous index 0.
  it.each([
    [
      'pause',
      Event.RemotePause,
      undefined,
      (handler: AppAudioHandler) => {
        expect(nativeModule.pause).toHaveBeenCalledTimes(1);
        expect(heard(handler)).toBe('paused');
      },
    ],
    [
      'stop',
      Event.RemoteStop,
      undefined,
      (handler: AppAudioHandler, world: ReturnType<typeof playbackWorld>) => {
        expect(nativeModule.stop).toHaveBeenCalledTimes(1);
        expect(heard(handler)).toBe('stopped');
        // A stop from the remote control has to reach the station store as well, not just the
        // native player.
        expect(world.activeStations.state.stationKey).toBe(stoppedStationKey);
      },
    ],
    [
      'next',
      Event.RemoteNext,
      undefined,
      (handler: AppAudioHandler) => {
        expect(nativeModule.skip).toHaveBeenLastCalledWith(2, 0);
        // Comparing with a newly built list works because `stationItems` gives the same ids on
        // every call.
        expect(handler.mediaItem.value?.id).toBe(stationItems(3)[2].id);
      },
    ],
    [
      'previous',
      Event.RemotePrevious,
      undefined,
      (handler: AppAudioHandler) => {
        expect(nativeModule.skip).toHaveBeenLastCalledWith(0, 0);
        expect(handler.mediaItem.value?.id).toBe(stationItems(3)[0].id);
      },
    ],
    [
      'seek',
      Event.RemoteSeek,
      { position: 12.5 },
      () => expect(nativeModule.seekTo).toHaveBeenCalledWith(12.5),
    ],
  ])('takes the %s control to the running handler', async (_name, event, payload, check) => {
    const { handler, world } = await playingStation();
    jest.clearAllMocks();
    native.emit(event, payload);
    await wait(500);
    check(handler, world);
  });

  it('takes play to the running handler', async () => {
    const { handler } = await playingStation();
    await handler.pause();
    await wait(100);
    jest.clearAllMocks();
    native.emit(Event.RemotePlay);
    await wait(100);
    expect(nativeModule.play).toHaveBeenCalledTimes(1);
    expect(heard(handler)).toBe('playing');
  });

  it('takes each control once, however often the native service runs its task', async () => {
    const { handler } = await playingStation();
    // Runs the task twice more. If each run added listeners of its own, one pause event would
    // reach the native player several times and the count below would exceed 1.
    native.startService();
    native.startService();
    await wait();
    jest.clearAllMocks();
    native.emit(Event.RemotePause);
    await wait(100);
    expect(nativeModule.pause).toHaveBeenCalledTimes(1);
    expect(heard(handler)).toBe('paused');
  });

  it('controls only the newest station, not one it replaced', async () => {
    const first = await playingStation(0);
    const second = await playingStation(2);
    // The spies sit on the handlers because both stations share one native module, whose `pause`
    // calls would not show which handler made them.
    const firstPause = jest.spyOn(first.handler, 'pause');
    const secondPause = jest.spyOn(second.handler, 'pause');
    native.emit(Event.RemotePause);
    await wait(100);
    expect(secondPause).toHaveBeenCalledTimes(1);
    expect(firstPause).not.toHaveBeenCalled();
  });
});

describe('interruptions (remote-duck)', () => {
  const duck = (paused: boolean, permanent = false) =>
    native.emit(Event.RemoteDuck, { paused, permanent });

  it('pauses for a call or another app taking the audio, and plays on when it is over', async () => {
    const { handler } = await playingStation();
    duck(true);
    await wait(100);
    expect(heard(handler)).toBe('paused');
    duck(false);
    await wait(100);
    expect(heard(handler)).toBe('playing');
  });

  it('does not play on after the audio was taken for good', async () => {
    const { handler } = await playingStation();
    duck(true, true);
    await wait(100);
    expect(heard(handler)).toBe('paused');
    duck(false);
    await wait(100);
    expect(heard(handler)).toBe('paused');
    // The calls were not cleared here, so the one expected `play` is the one that started the
    // station; a resume would make it two.
    expect(nativeModule.play).toHaveBeenCalledTimes(1);
  });

  // Both rows end with a pause that is the listener's own: one was made before the interruption,
  // the other after a play during it. The end of an interruption may undo just the pause that the
  // interruption caused.
  it.each([
    [
      'a station the listener had paused',
      async (h: AppAudioHandler) => {
        await h.pause();
        await wait(100);
        duck(true);
      },
    ],
    [
      'a station the listener played and paused again during the interruption',
      async (h: AppAudioHandler) => {
        duck(true);
        await wait(100);
        await h.play();
        await wait(100);
        await h.pause();
      },
    ],
  ])('leaves %s paused when the interruption ends', async (_name, before) => {
    const { handler } = await playingStation();
    await before(handler);
    await wait(100);
    // Cleared this late because the start, and in the second row the listener, also call `play`.
    jest.clearAllMocks();
    duck(false);
    await wait(100);
    expect(nativeModule.play).not.toHaveBeenCalled();
    expect(heard(handler)).toBe('paused');
  });

  it('does not start the station it paused once another station took its place', async () => {
    const first = await playingStation(0);
    duck(true);
    await wait(100);
    // The new station starts while the interruption is still on. When it ends, the pause it caused
    // belongs to a handler that has been replaced, so neither station may play: the first is
    // stopped and the second was paused by the listener.
    const second = await playingStation(2);
    await second.handler.pause();
    await wait(100);
    jest.clearAllMocks();
    duck(false);
    await wait(100);
    expect(nativeModule.play).not.toHaveBeenCalled();
    expect(heard(second.handler)).toBe('paused');
    expect(heard(first.handler)).toBe('stopped');
  });

  it('leaves a short duck to the native player, which only lowers the volume', async () => {
    const { handler } = await playingStation();
    jest.clearAllMocks();
    // No pause came before this event, so there is nothing to resume. The station is heard
    // throughout, which is why the test counts calls: a needless `play` would not show in the
    // state.
    duck(false);
    await wait(100);
    expect(nativeModule.pause).not.toHaveBeenCalled();
    expect(nativeModule.play).not.toHaveBeenCalled();
    expect(heard(handler)).toBe('playing');
  });
});
