/*
 * Runs `AppAudioHandler` on the stream-player adapter and track-player's own JavaScript, with the
 * native module and the platform replaced. The test sets how each address answers on `native`,
 * moves the fake clock, and reads the outcome from the handler's streams and the native calls.
 */
import { heardFrom } from '../../platform/mediaSession/types';
import { createStreamPlayers } from '../../platform/streamPlayer/index.native';
import { native, nativeModule } from '../../platform/trackPlayer/__tests__/nativeTrackPlayer';
import { AppAudioHandler, streamDroppedTexts } from '../AppAudioHandler';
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

beforeEach(() => {
  jest.useFakeTimers();
  native.resetForTest();
});

afterEach(() => jest.useRealTimers());

const wait = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

describe('AppAudioHandler on the track-player adapter', () => {
  it('retries a failing start item, keeps a dropped stream through a short outage, and drops one that stays away', async () => {
    const world = playbackWorld();
    const items = stationItems(3);
    // The start item is the last of three, so the expected retry goes to index 0, not past the
    // end.
    native.answer(items[2].id, 'fails');
    const handler = new AppAudioHandler(world.activeStations, 2, items, {
      ...world.deps,
      createStreamPlayer: createStreamPlayers(),
    });
    const events: unknown[] = [];
    handler.customEvent.listen((e) => events.push(e));
    await wait(2000);
    expect(native.opened).toEqual([items[2].id, items[0].id]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[0]);
    expect(handler.errorInfo.hasValue).toBe(false);

    await handler.play();
    await wait(100);
    expect(heardFrom(handler.playbackState.value)).toBe('playing');

    // The address still answers here, so the handler recovers within about a second and sends no
    // event.
    native.dropConnection();
    await wait(20);
    expect(heardFrom(handler.playbackState.value)).toBe('connecting');
    await wait(1000);
    expect(heardFrom(handler.playbackState.value)).toBe('playing');
    expect(events).toEqual([]);

    // Now the address fails too, so reconnecting cannot succeed; index 0 is removed and s1 and s2
    // remain.
    native.answer(items[0].id, 'fails');
    native.dropConnection();
    await wait(10_500);
    expect(nativeModule.remove).toHaveBeenCalledWith([0]);
    expect(handler.queue.value.map((i) => i.id)).toEqual([items[1].id, items[2].id]);
    expect(events).toEqual(['TrackErrorEvent']);
    expect(handler.errorInfo.value.message).toBe(streamDroppedTexts.message);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});
