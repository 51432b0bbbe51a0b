/**
 * A stand-in for the native half of react-native-track-player 4.1 on Android
 * (its MusicModule and MusicService over KotlinAudio and ExoPlayer), so the
 * adapters' tests run the library's real JavaScript: its event emitter, its
 * registration of the playback service, the arguments it passes on.
 *
 * It answers as the native side does, read from the library's Kotlin sources:
 * - every method but setupPlayer rejects until the player is set up; a second
 *   set-up rejects with "player_already_initialized";
 * - setting up starts the native service, whose start runs the registered
 *   playback service as the headless task "TrackPlayer";
 * - events go out through the device event emitter, later than the call that
 *   caused them, in the native order: an error is "playback-error" and then
 *   the "error" state carrying the same error;
 * - a state is sent only when it changes; pausing sends "paused" unless the
 *   player is stopped; reset stops, waits 300 ms, then clears the queue;
 * - adding to an empty queue makes the first track active and opens it at
 *   once; adding before the active track moves it without a track change;
 *   skipping to the active track opens it anew without a track change.
 *
 * Tests load the stand-in in place of the library's native module, and
 * Android in place of the platform (so the library takes its Android paths):
 *
 *   jest.mock('react-native-track-player/lib/src/TrackPlayerModule', () =>
 *     jest.requireActual('<path>/nativeTrackPlayer').nativeModuleMock);
 *   jest.mock('react-native/Libraries/Utilities/Platform', () =>
 *     jest.requireActual('<path>/androidPlatform').androidPlatformMock);
 */
import { AppRegistry, DeviceEventEmitter } from 'react-native';

const { Event } = jest.requireActual('react-native-track-player/lib/src/constants/Event');
const { State } = jest.requireActual('react-native-track-player/lib/src/constants/State');

interface NativeTrack {
  url: string;
  title?: string;
}

type StreamAnswer =
  /** Audio comes: the player gets ready. */
  | 'plays'
  /** The server answers with an error status. */
  | 'fails'
  /** Headers, then the connection closes: the player reaches the end. */
  | 'ends'
  /** Nothing ever comes. */
  | 'hangs';

const badStatus = { code: 'android-io-bad-http-status', message: 'Response code: 503' };

class NativeTrackPlayerStandIn {
  bound = false;
  /** When true, set-up is refused as Android refuses it for an app in the background. */
  backgrounded = false;
  options: unknown;
  queue: NativeTrack[] = [];
  active: number | undefined = undefined;
  state: string = State.None;
  playWhenReady = false;
  /** Whether the player holds the active stream open (or is opening it). */
  prepared = false;
  /** How long a stream takes to answer, ms. */
  answerMs = 50;
  /** Every stream the player opened, in order. */
  readonly opened: string[] = [];
  private readonly answers = new Map<string, StreamAnswer>();
  connection = 0;
  private tasks = 0;

  /** How the stream at `url` answers from now on; by default it plays. */
  answer(url: string, how: StreamAnswer): void {
    this.answers.set(url, how);
  }

  /** Forgets the queue and the streams' answers; the native service stays set up. */
  resetForTest(): void {
    this.queue = [];
    this.active = undefined;
    this.state = State.None;
    this.playWhenReady = false;
    this.prepared = false;
    this.answerMs = 50;
    this.opened.length = 0;
    this.answers.clear();
    this.connection++;
    this.backgrounded = false;
  }

  /** The native service is started again (a media button, a restart): it runs its task again. */
  startService(): void {
    AppRegistry.startHeadlessTask(++this.tasks, 'TrackPlayer', {});
  }

  /** Sends an event as the native service does. */
  emit(event: string, payload?: unknown): void {
    DeviceEventEmitter.emit(event, payload);
  }

  /** The connection of a playing stream breaks. */
  dropConnection(error = { code: 'android-io-network-connection-failed', message: 'gone' }): void {
    this.connection++;
    this.fail(error);
  }

  /** The stream stops delivering while the player plays: its buffer runs dry. */
  runDry(): void {
    this.connection++;
    later(() => this.setState(State.Buffering));
  }

  setState(state: string, error?: { code: string; message: string }): void {
    if (state === this.state) return;
    this.state = state;
    this.emit(Event.PlaybackState, error ? { state, error } : { state });
  }

  /** Opens the active track: an answer comes after `answerMs`. */
  open(): void {
    const track = this.active === undefined ? undefined : this.queue[this.active];
    if (!track) return;
    const connection = ++this.connection;
    this.prepared = true;
    this.opened.push(track.url);
    later(() => this.setState(this.playWhenReady ? State.Buffering : State.Loading));
    setTimeout(() => {
      if (connection !== this.connection) return;
      const how = this.answers.get(track.url) ?? 'plays';
      if (how === 'plays') {
        this.setState(State.Ready);
        if (this.playWhenReady) this.setState(State.Playing);
      } else if (how === 'fails') {
        this.fail(badStatus);
      } else if (how === 'ends') {
        this.prepared = false;
        this.setState(State.Ended);
      }
    }, this.answerMs);
  }

  private fail(error: { code: string; message: string }): void {
    this.prepared = false;
    later(() => {
      this.emit(Event.PlaybackError, error);
      this.setState(State.Error, error);
    });
  }

  activate(index: number | undefined): void {
    const last = this.active;
    this.active = index;
    const payload: Record<string, unknown> = { lastPosition: 0 };
    if (index !== undefined) Object.assign(payload, { index, track: this.queue[index] });
    if (last !== undefined) Object.assign(payload, { lastIndex: last });
    later(() => this.emit(Event.PlaybackActiveTrackChanged, payload));
  }
}

export const native = new NativeTrackPlayerStandIn();

const later = (run: () => void) => void setTimeout(run, 0);

const notSetUp = () =>
  Object.assign(new Error('The player is not initialized. Call setupPlayer first.'), {
    code: 'player_not_initialized',
  });

function bound<A extends unknown[], R>(run: (...args: A) => R | Promise<R>) {
  return jest.fn(async (...args: A): Promise<R> => {
    if (!native.bound) throw notSetUp();
    return run(...args);
  });
}

const outOfBounds = () =>
  Object.assign(new Error('The track index is out of bounds'), { code: 'index_out_of_bounds' });

/** The native module's methods, as the library's JavaScript calls them. */
export const nativeModule = {
  setupPlayer: jest.fn(async (options: unknown) => {
    if (native.bound) {
      throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
        code: 'player_already_initialized',
      });
    }
    if (native.backgrounded) {
      throw Object.assign(
        new Error('On Android the app must be in the foreground when setting up the player.'),
        { code: 'android_cannot_setup_player_in_background' },
      );
    }
    native.options = options;
    native.bound = true;
    // The service's start runs the playback service before the set-up answers.
    native.startService();
  }),
  updateOptions: bound(async (_options: unknown) => undefined),
  updateNowPlayingMetadata: bound(async (_metadata: unknown) => undefined),
  reset: bound(async () => {
    native.connection++;
    native.prepared = false;
    native.playWhenReady = false;
    later(() => native.setState(State.Stopped));
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (native.queue.length > 0) {
      native.queue = [];
      native.activate(undefined);
    }
  }),
  add: bound(async (tracks: NativeTrack[], insertBeforeIndex: number) => {
    if (insertBeforeIndex < -1 || insertBeforeIndex > native.queue.length) throw outOfBounds();
    const index = insertBeforeIndex === -1 ? native.queue.length : insertBeforeIndex;
    const wasEmpty = native.queue.length === 0;
    native.queue.splice(index, 0, ...tracks);
    if (wasEmpty && native.queue.length > 0) {
      native.activate(0);
      native.open();
    } else if (native.active !== undefined && index <= native.active) {
      // The active track stays active, at its new place: no track change.
      native.active += tracks.length;
    }
    return index;
  }),
  skip: bound(async (index: number, _initialTime: number) => {
    if (!native.queue[index]) throw outOfBounds();
    if (index !== native.active) native.activate(index);
    native.open();
  }),
  remove: bound(async (indexes: number[]) => {
    if (indexes.some((i) => i < 0 || i >= native.queue.length)) throw outOfBounds();
    const active = native.active;
    for (const i of [...indexes].sort((a, b) => b - a)) native.queue.splice(i, 1);
    if (active !== undefined && indexes.includes(active)) {
      native.connection++;
      native.activate(
        native.queue.length === 0 ? undefined : Math.min(active, native.queue.length - 1),
      );
      // A prepared player goes on with the track that took the removed one's place.
      if (native.prepared) native.open();
    }
  }),
  play: bound(async () => {
    const wasPlaying = native.playWhenReady;
    native.playWhenReady = true;
    if (native.state === State.Ready || native.state === State.Paused) {
      later(() => native.setState(State.Playing));
    } else if (!native.prepared) {
      // Playing prepares the player again (after an error, a stop).
      native.open();
    } else if (!wasPlaying && native.state === State.Loading) {
      later(() => native.setState(State.Buffering));
    }
  }),
  pause: bound(async () => {
    const was = native.playWhenReady;
    native.playWhenReady = false;
    if (was && native.state !== State.Stopped) later(() => native.setState(State.Paused));
  }),
  stop: bound(async () => {
    native.connection++;
    native.prepared = false;
    native.playWhenReady = false;
    later(() => native.setState(State.Stopped));
  }),
  seekTo: bound(async (_seconds: number) => undefined),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

export const nativeModuleMock = { __esModule: true, default: nativeModule };
