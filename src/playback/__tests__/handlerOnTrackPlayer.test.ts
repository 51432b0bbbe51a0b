import TrackPlayer from 'react-native-track-player';

import { createStreamPlayers } from '../../platform/streamPlayer/index.native';
import {
  Event,
  trackPlayerControl as control,
} from '../../platform/streamPlayer/__tests__/trackPlayerMock';
import { AppAudioHandler } from '../AppAudioHandler';
import { playbackWorld, settle, stationItems } from './fixtures';

jest.mock('react-native-track-player', () =>
  jest.requireActual('../../platform/streamPlayer/__tests__/trackPlayerMock'),
);

beforeEach(() => control.reset());

describe('AppAudioHandler on the track-player adapter', () => {
  it('retries a failing start item, then drops a stream that fails while playing', async () => {
    const world = playbackWorld();
    const items = stationItems(3);
    control.failingUrls.add(items[2].id);
    const handler = new AppAudioHandler(world.activeStations, 2, items, {
      ...world.deps,
      createStreamPlayer: createStreamPlayers(),
    });
    const events: unknown[] = [];
    handler.customEvent.listen((e) => events.push(e));
    await settle();
    expect((TrackPlayer.skip as jest.Mock).mock.calls.map((c) => c[0])).toEqual([2, 0]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[0]);
    expect(handler.errorInfo.hasValue).toBe(false);

    await handler.play();
    await settle();
    expect(handler.playbackState.value.playing).toBe(true);
    control.emit(Event.PlaybackError, { code: 'android-io-network', message: 'gone' });
    await settle();
    expect(TrackPlayer.remove).toHaveBeenCalledWith(0);
    expect(TrackPlayer.pause).toHaveBeenCalled();
    expect(handler.queue.value.map((i) => i.id)).toEqual([items[1].id, items[2].id]);
    expect(events).toEqual(['TrackErrorEvent']);
  });
});
