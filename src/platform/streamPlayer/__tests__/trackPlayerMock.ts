/**
 * An in-memory stand-in for react-native-track-player's public API, for the
 * Android adapters' tests (track-player 4.1 ships no jest mock). It keeps a
 * queue, an active index and the listeners, and answers as the native player
 * does: a skip makes the track active and then reports "ready", or "error"
 * for the URLs in `failingUrls`.
 */
type Handler = (payload: unknown) => void;

/**
 * The real constants, so the listeners stored here by event name are found under the same strings
 * the adapters use.
 */
const { Event } = jest.requireActual('react-native-track-player/lib/src/constants/Event');
const { State } = jest.requireActual('react-native-track-player/lib/src/constants/State');
const { AppKilledPlaybackBehavior } = jest.requireActual(
  'react-native-track-player/lib/src/constants/AppKilledPlaybackBehavior',
);

export { AppKilledPlaybackBehavior, Event, State };

export enum Capability {
  Play = 0,
  PlayFromId,
  PlayFromSearch,
  Pause,
  Stop,
  SeekTo,
  Skip,
  SkipToNext,
  SkipToPrevious,
  JumpForward,
  JumpBackward,
  SetRating,
  Like,
  Dislike,
  Bookmark,
}

interface MockTrack {
  url: string;
  title?: string;
}

export const trackPlayerControl = {
  listeners: new Map<string, Set<Handler>>(),
  queue: [] as MockTrack[],
  activeIndex: undefined as number | undefined,
  setUp: false,
  failingUrls: new Set<string>(),
  /** When false, loads never answer (for the time-out). */
  answersLoads: true,
  emit(event: string, payload?: unknown) {
    // Iterates over a copy, so a handler that adds or removes listeners does not change who is
    // called in this round.
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(payload);
  },
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  },
  reset() {
    this.listeners.clear();
    this.queue = [];
    this.activeIndex = undefined;
    this.setUp = false;
    this.failingUrls = new Set();
    this.answersLoads = true;
  },
};

const control = trackPlayerControl;
/**
 * Queues a microtask: it runs after the caller's synchronous code, but before the continuation of
 * an `await` on the same call, which is queued later.
 */
const later = (run: () => void) => void Promise.resolve().then(run);

const TrackPlayer = {
  setupPlayer: jest.fn(async () => {
    // A second set-up rejects with the library's code until `reset()` on the control clears the
    // flag.
    if (control.setUp) {
      throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
        code: 'player_already_initialized',
      });
    }
    control.setUp = true;
  }),
  registerPlaybackService: jest.fn(),
  addEventListener: jest.fn((event: string, handler: Handler) => {
    const set = control.listeners.get(event) ?? new Set<Handler>();
    control.listeners.set(event, set);
    // A fresh wrapper for each registration: the same handler added twice counts as two listeners,
    // and removing one leaves the other in the set.
    const entry: Handler = (payload) => handler(payload);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }),
  updateOptions: jest.fn(async () => undefined),
  updateNowPlayingMetadata: jest.fn(async () => undefined),
  reset: jest.fn(async () => {
    control.queue = [];
    control.activeIndex = undefined;
    later(() => control.emit(Event.PlaybackState, { state: State.None }));
  }),
  add: jest.fn(async (tracks: MockTrack[]) => {
    control.queue.push(...tracks);
    // The index of the first track added: three tracks appended to a queue of two give 5 - 3 = 2.
    return control.queue.length - tracks.length;
  }),
  skip: jest.fn(async (index: number) => {
    const track = control.queue[index];
    // Rejects before the active index is touched and before any event is queued, so a bad skip
    // leaves the state as it was.
    if (!track)
      throw Object.assign(new Error('The track index is out of bounds'), {
        code: 'index_out_of_bounds',
      });
    const lastIndex = control.activeIndex;
    // The index changes at once while the events follow in a microtask, so `getActiveTrackIndex`
    // can already answer with the new track before a listener hears of it.
    control.activeIndex = index;
    later(() => {
      control.emit(Event.PlaybackActiveTrackChanged, { index, track, lastIndex, lastPosition: 0 });
      control.emit(Event.PlaybackState, { state: State.Loading });
      // The state stays at Loading with neither Ready nor Error to follow, so only the caller's
      // own time-out can end the load.
      if (!control.answersLoads) return;
      if (control.failingUrls.has(track.url)) {
        const error = { code: 'android-io-bad-http-status', message: 'Response code: 404' };
        control.emit(Event.PlaybackError, error);
        control.emit(Event.PlaybackState, { state: State.Error, error });
      } else {
        control.emit(Event.PlaybackState, { state: State.Ready });
      }
    });
  }),
  remove: jest.fn(async (indexes: number | number[]) => {
    // Highest index first, so no splice shifts an index still to come: removing 0 and 2 from a, b,
    // c drops c, then a, and leaves b. In ascending order index 2 would no longer exist.
    for (const i of [indexes].flat().sort((a, b) => b - a)) control.queue.splice(i, 1);
  }),
  play: jest.fn(async () =>
    later(() => control.emit(Event.PlaybackState, { state: State.Playing })),
  ),
  pause: jest.fn(async () =>
    later(() => control.emit(Event.PlaybackState, { state: State.Paused })),
  ),
  stop: jest.fn(async () =>
    later(() => control.emit(Event.PlaybackState, { state: State.Stopped })),
  ),
  seekTo: jest.fn(async () => undefined),
  getActiveTrackIndex: jest.fn(async () => control.activeIndex),
};

export default TrackPlayer;
