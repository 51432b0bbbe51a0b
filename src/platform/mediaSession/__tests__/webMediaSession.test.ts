/**
 * @jest-environment jsdom
 */
import { createMediaSession, type MediaSessionApi } from '../index.web';
import { TestHandler } from './testHandler';
import type { AudioServiceConfig, SessionPlaybackState } from '../types';

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

beforeAll(() => {
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMetadata;
});

function fakeApi() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const api = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      // A second registration for an action replaces the first, and a null handler is ignored
      // rather than clearing the entry.
      if (handler) handlers.set(action, handler);
    },
  };
  const press = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  return { api: api as MediaSessionApi & typeof api, press };
}

/**
 * Fills in just the two fields heardFrom reads, which is enough for the web adapter; code that
 * reads `controls` would fail on this cast.
 */
const state = (processingState: SessionPlaybackState['processingState'], playing: boolean) =>
  ({ processingState, playing }) as SessionPlaybackState;

const config = {} as AudioServiceConfig;

describe('browser media session', () => {
  it('shows the current item, resolving the written artwork file to a URL', async () => {
    const { api } = fakeApi();
    const artworkUrlForPath = jest.fn((path: string) =>
      path === '/tmp/music.png' ? 'blob:http://localhost/1' : undefined,
    );
    const session = createMediaSession({ session: api, artworkUrlForPath });
    const handler = await session.init(() => new TestHandler(state('idle', false)), config);
    handler.mediaItem.add({
      id: 'http://a.test/s.mp3',
      title: 'Stream',
      album: '',
      displayTitle: 'Stream',
      displaySubtitle: 'Artist - Song',
      artUri: 'file:////tmp/music.png',
    });
    expect((api.metadata as unknown as FakeMetadata).init).toEqual({
      title: 'Stream',
      artist: 'Artist - Song',
      album: '',
      artwork: [{ src: 'blob:http://localhost/1' }],
    });
  });

  // A stream on its way is not sound yet: the browser must not say it plays.
  it.each([
    ['playing', 'ready', true, 'playing'],
    ['connecting', 'buffering', true, 'paused'],
    ['paused', 'ready', false, 'paused'],
    ['stopped', 'idle', false, 'none'],
    ['stopped at the end', 'completed', true, 'none'],
  ] as const)(
    'a listener hearing "%s" (%s, playing %s) is shown "%s"',
    async (_heard, processing, playing, shown) => {
      const { api } = fakeApi();
      const handler = await createMediaSession({ session: api }).init(
        () => new TestHandler(state('idle', false)),
        config,
      );
      // The expectation follows without an await, so it relies on the stream calling its listeners
      // synchronously. In the last row heardFrom tests `completed` before the playing flag, so
      // true still ends as "none".
      handler.playbackState.add(state(processing, playing));
      expect(api.playbackState).toBe(shown);
    },
  );

  it('sends the browser controls to the newest handler', async () => {
    const { api, press } = fakeApi();
    const session = createMediaSession({ session: api });
    const first = await session.init(() => new TestHandler(state('idle', false)), config);
    // Serving the second handler cancels the subscriptions to the first. The browser callbacks
    // look up the slot's handler when pressed, so they reach whichever was served last.
    const second = await session.init(() => new TestHandler(state('idle', false)), config);
    press('pause');
    press('nexttrack');
    press('previoustrack');
    press('seekto', { seekTime: 3 });
    expect(second.pause).toHaveBeenCalled();
    expect(second.skipToNext).toHaveBeenCalled();
    expect(second.skipToPrevious).toHaveBeenCalled();
    // The browser gives seekTime in seconds and handlers take milliseconds: 3 * 1000 = 3000.
    expect(second.seek).toHaveBeenCalledWith(3000);
    expect(first.pause).not.toHaveBeenCalled();
  });
});
