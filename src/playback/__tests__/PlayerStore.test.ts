/*
 * Drives PlayerStoreImpl against a fake world of players, media session, files and active
 * stations, and checks the states it emits and the calls that reach the players. A test loads
 * stream links into a store, starts a station through playFromControls, and then reads the handler
 * from the shared holder. Stores opened in one world share that holder and the active station,
 * which is how two pages can compete for playback. A hand-written handler stands in where duration
 * and position are needed. Starts and attaching are asynchronous, so the tests settle before
 * looking at their results.
 */
import { StreamPlayerError } from '../../platform/streamPlayer/types';
import { StreamSource, StreamSourceList } from '../../config/pages';
import { ValueStream } from '../../core/streams';
import type { AppAudioHandler } from '../AppAudioHandler';
import { AudioHandlerBase, type CustomActionExtras } from '../audioHandlerBase';
import { PlaybackState } from '../PlaybackState';
import { listeningOf } from '../listening';
import { PlayerStoreImpl } from '../PlayerStore';
import { ActivePlayerStatus, ErrorInfo, PlayerState, TracksStatus } from '../PlayerState';
import { QueueItem } from '../QueueItem';
import { playbackWorld, settle, stationItems } from './fixtures';

const keyA = '/radioplayer_1635629335_ef585e5f4e';
const keyB = '/radioplayer_1639261243_1160f075d2';

function setUp() {
  const world = playbackWorld();
  const states: PlayerState[] = [];
  // Every store opened in one world reports into the same states array, so a count taken with two
  // pages open mixes both. Subscribing comes after construction, and a fresh subscription reports
  // nothing until a change arrives.
  const open = (key: string) => {
    const store = new PlayerStoreImpl(key, world.activeStations, world.deps);
    store.subscribe((s) => states.push(s));
    return store;
  };
  return { ...world, states, open };
}

const list = (...urls: string[]) => new StreamSourceList(urls.map((u) => new StreamSource(u)));

describe('PlayerStore.loadRadioLinks', () => {
  it('makes trimmed identifiers and untrimmed titles without ".mp3", and selects the first', async () => {
    const { open } = setUp();
    const store = open(keyA);
    // The identifier is trimmed, but the title is cut from the raw address: the last path segment
    // loses each ".mp3" and keeps its line break, giving "live\n". Likewise "x.mp3.mp3" becomes
    // "x", and an address ending in a slash gets an empty title.
    await store.loadRadioLinks(
      list(
        '  http://a.test/live.mp3\n',
        'http://a.test/x.mp3.mp3',
        'http://a.test/;',
        'http://a.test/',
      ),
    );
    const { stationItems: items, selectedItem, tracksStatus } = store.state;
    expect(tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(items.map((i) => [i.id, i.title, i.album, i.playable])).toEqual([
      ['http://a.test/live.mp3', 'live\n', '', true],
      ['http://a.test/x.mp3.mp3', 'x', '', true],
      ['http://a.test/;', ';', '', true],
      ['http://a.test/', '', '', true],
    ]);
    // The selection is the same object as the list entry, not a copy of it.
    expect(selectedItem).toBe(items[0]);
  });

  it('reports an empty stream list and keeps the station items', async () => {
    const { open } = setUp();
    const store = open(keyA);
    await store.loadRadioLinks(list());
    expect(store.state.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(store.state.errorInfo).toMatchObject({
      title: 'No radio links found',
      message: 'No radio links have been added yet. Please, contact the developer.',
    });
    expect(store.state.stationItems).toEqual([]);
    expect(store.state.selectedItem).toBeUndefined();
  });

  it.each([
    { name: 'TimeoutError', title: 'Network error', debugLines: 0 },
    { name: 'SocketError', title: 'Network error', debugLines: 0 },
    { name: 'RangeError', title: 'Error', debugLines: 1 },
  ])('turns a failing list ($name) into "$title"', async ({ name, title, debugLines }) => {
    const { open, log } = setUp();
    const store = open(keyA);
    const failing = list('http://a.test/x');
    // An own getter on the instance replaces the list's sources, so the failure happens while the
    // store reads them rather than when the list is built.
    Object.defineProperty(failing, 'sources', {
      get() {
        const error = new Error('list unreadable');
        // The error's name picks the title, not its class: this is a plain Error in each row. The
        // two network names leave no debug line, while another name such as RangeError is logged
        // once.
        error.name = name;
        throw error;
      },
    });
    await store.loadRadioLinks(failing);
    expect(store.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(store.state.errorInfo).toMatchObject({
      title,
      message: 'Failed to get radio links. Is the device online?',
    });
    expect(log.linesOf('debug')).toHaveLength(debugLines);
    // A failed load shows in tracksStatus alone; playerStatus is for failures of playback and
    // stays untouched.
    expect(store.state.playerStatus).toBe(ActivePlayerStatus.initial);
  });
});

/**
 * Gives a store of two streams that is already playing the first one. The handler is read from the
 * holder after the start, because it does not exist before; a test that restarts the station must
 * read it again.
 */
async function startedStore() {
  const world = setUp();
  const store = world.open(keyA);
  await store.loadRadioLinks(list('http://a.test/0.mp3', 'http://a.test/1.mp3'));
  await store.playFromControls(keyA, store.state.stationItems);
  await settle();
  return { ...world, store, handler: world.holder.handler as AppAudioHandler };
}

describe('PlayerStore starting a station', () => {
  it('starts a handler, holds it, becomes active and follows what it plays', async () => {
    const { store, holder, activeStations, players, mediaSession, handler } = await startedStore();
    expect(holder.handler).toBeDefined();
    expect(mediaSession.servedHandler).toBe(handler);
    expect(mediaSession.configs[0]).toMatchObject({
      notificationChannelId: 'com.example.radio',
      notificationChannelName: 'Audio Service Demo',
      notificationIcon: 'mipmap/ic_launcher',
    });
    expect(activeStations.state.stationKey).toBe(keyA);
    expect(players.latest.calls).toEqual(['load 0', 'play']);
    expect(store.state).toMatchObject({ active: true, playing: true, currentIndex: 0 });
    expect(store.state.currentItem?.id).toBe('http://a.test/0.mp3');
    expect(store.state.handlerQueue.map((i) => i.id)).toEqual([
      'http://a.test/0.mp3',
      'http://a.test/1.mp3',
    ]);
  });

  it('writes the music icon and hands the handler its path with four slashes', async () => {
    const { files, handler, mediaSession } = await startedStore();
    expect([...files.written.keys()]).toEqual(['/data/user/0/app/cache/music.png']);
    expect(files.written.get('/data/user/0/app/cache/music.png')).toBe(files.assetBytes);
    expect(handler.queue.value[0].artUri).toBe('file:////data/user/0/app/cache/music.png');
    expect(mediaSession.items[mediaSession.items.length - 1]?.artUri).toBe(
      'file:////data/user/0/app/cache/music.png',
    );
  });

  it('follows now-playing texts of the stream into a new state', async () => {
    const { players, states, store } = await startedStore();
    const count = states.length;
    players.latest.emitMetadata({ info: { title: 'Song' }, headers: { metadataInterval: 8000 } });
    // One metadata event makes exactly one new state. It is not dropped as equal because the
    // display subtitle of the current item takes part in the state's equality.
    expect(states.length).toBe(count + 1);
    expect(store.state.currentItem?.displaySubtitle).toBe('Song');
  });

  it('leaves the state as it was but the error when the service fails to start', async () => {
    const world = setUp();
    const store = world.open(keyA);
    await store.loadRadioLinks(list('http://a.test/0.mp3'));
    // The next init of the media session rejects, so the start fails before a player is created or
    // a handler is held. The loaded tracks stay usable for another try.
    world.mediaSession.failNextInit = new Error('service refused');
    await store.playFromControls(keyA, store.state.stationItems);
    expect(store.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect(store.state.errorInfo).toMatchObject({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    expect(store.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(world.holder.handler).toBeUndefined();
    expect(world.players.created).toHaveLength(0);
    expect(world.log.linesOf('debug')).toEqual(['Error: service refused']);
  });

  it.each([
    { name: 'every stream fails to load', failingLoads: [0, 1], urls: ['0.mp3', '1.mp3'] },
    // These fail before the handler is even handed over: nothing may play after.
    { name: 'no address parses', failingLoads: [], urls: ['a b', 'c d'] },
  ])('shows the handler errors, the same object, and stops when $name', async (row) => {
    const world = setUp();
    // Holds the indexes of the streams whose load fails, here both of the first row. The second
    // row fails without any load, because its addresses contain spaces and do not parse.
    world.players.failingLoads = row.failingLoads;
    const store = world.open(keyA);
    await store.loadRadioLinks(list(...row.urls.map((url) => `http://a.test/${url}`)));
    await store.playFromControls(keyA, store.state.stationItems);
    await settle();
    const handler = world.holder.handler as AppAudioHandler;
    expect(store.state.playerStatus).toBe(ActivePlayerStatus.error);
    // Identity matters here: error infos with the same texts still count as different, so a
    // rebuilt one would make an extra state.
    expect(store.state.errorInfo).toBe(handler.errorInfo.value);
    expect(store.state.errorInfo.message).toBe('Could not play this station. Please try again.');
    expect(listeningOf(store.state)).toBe('failed');
  });

  it('stops, disposes and replaces its own handler when it starts again', async () => {
    const { store, players, holder } = await startedStore();
    const first = players.latest;
    await store.startStationAt(keyA, 1, store.state.stationItems);
    await settle();
    // A restart from the same store ends the old player with stop and dispose, and one more stop
    // reaches it afterwards. A player must therefore put up with being stopped after its disposal.
    expect(first.calls).toEqual(['load 0', 'play', 'stop', 'dispose', 'stop']);
    expect(players.created).toHaveLength(2);
    expect(holder.handler).not.toBeUndefined();
    expect(players.latest.calls).toEqual(['load 1', 'play']);
    expect(store.state).toMatchObject({ active: true, currentIndex: 1 });
  });

  it('leaves exactly one handler when another page starts its station', async () => {
    const { store: a, players, holder, mediaSession, open, activeStations } = await startedStore();
    const first = players.latest;
    const b = open(keyB);
    await b.loadRadioLinks(list('http://b.test/0.mp3'));
    await b.playFromControls(keyB, b.state.stationItems);
    await settle();
    // The first page's player is stopped before the new station takes over, so two streams do not
    // sound together. The media session then serves the handler that the holder has.
    expect(first.calls).toEqual(['load 0', 'play', 'stop']);
    expect(first.playing).toBe(false);
    expect(players.latest.calls).toEqual(['load 0', 'play']);
    expect(mediaSession.servedHandler).toBe(holder.handler);
    expect((holder.handler as AppAudioHandler).queue.value[0].id).toBe('http://b.test/0.mp3');
    expect(activeStations.state.stationKey).toBe(keyB);
    expect(a.state.active).toBe(false);
    expect(b.state.active).toBe(true);
  });

  it('restarts the current index from the station items when active and idle', async () => {
    const { store, players } = await startedStore();
    await store.skipToQueueItem(1);
    const first = players.latest;
    // The fake player's fields change nothing by themselves; emitEvent is what carries them
    // through the handler into the store's state.
    first.processingState = 'idle';
    first.playing = false;
    first.emitEvent();
    expect(store.state).toMatchObject({ active: true, processingState: 'idle', currentIndex: 1 });
    // The empty list shows that an active, idle store restarts from its own station items and its
    // current index: the new player gets both sources and loads index 1.
    await store.playFromControls(keyA, []);
    await settle();
    expect(players.created).toHaveLength(2);
    expect(players.latest.calls[0]).toBe('load 1');
    expect(players.latest.sources).toHaveLength(2);
  });

  it('starts the station anew after its only stream was dropped', async () => {
    const { open, players } = setUp();
    const store = open(keyA);
    await store.loadRadioLinks(list('http://a.test/only.mp3'));
    await store.playFromControls(keyA, store.state.stationItems);
    await settle();
    const first = players.latest;
    first.play();
    first.emitError(new StreamPlayerError('Source error', true));
    await settle();
    // Dropping the only stream empties the handler's queue, so there is nothing left to resume.
    // The idle state is what makes the next tap build a new handler instead of calling play on the
    // old one.
    expect(store.state).toMatchObject({ processingState: 'idle', handlerQueue: [] });
    await store.playFromControls(keyA, store.state.stationItems);
    await settle();
    expect(players.created).toHaveLength(2);
    expect(players.latest.calls).toContain('play');
  });

  it('resumes instead of restarting when active and not idle', async () => {
    const { store, players } = await startedStore();
    // A pause leaves the processing state other than idle, so the next tap is a plain play on the
    // same player, without another load.
    store.pause();
    await store.playFromControls(keyA, store.state.stationItems);
    expect(players.created).toHaveLength(1);
    expect(players.latest.calls).toEqual(['load 0', 'play', 'pause', 'play']);
  });

  it('starts the selected station when not active', async () => {
    const { open, players } = setUp();
    const store = open(keyA);
    await store.loadRadioLinks(list('http://a.test/0.mp3', 'http://a.test/1.mp3'));
    // Selecting starts nothing; it sets the item from which an inactive store begins, so the first
    // load is index 1 rather than 0.
    await store.selectStation(1);
    expect(store.state.selectedItem).toBe(store.state.stationItems[1]);
    await store.playFromControls(keyA, store.state.stationItems);
    expect(players.latest.calls[0]).toBe('load 1');
  });
});

describe('PlayerStore taps', () => {
  // Pass a world to put several pages into it. The default is evaluated anew on each call, so two
  // calls without one would give stores that know nothing of each other.
  async function loaded(world = setUp(), key = keyA, host = 'a.test') {
    const store = world.open(key);
    await store.loadRadioLinks(list(`http://${host}/0.mp3`, `http://${host}/1.mp3`));
    return store;
  }

  it('says it connects from the tap on, before the handler is up, until the start has run', async () => {
    const world = setUp();
    const store = await loaded(world);
    // Deliberately not awaited: the checks below run in the same turn, so the store must set
    // starting and active before its first await. Setting them later would leave the tap without a
    // visible reaction.
    const starting = store.playFromControls(keyA, store.state.stationItems);
    expect(store.state).toMatchObject({ starting: true, active: true });
    expect(listeningOf(store.state)).toBe('connecting');
    expect(world.players.created).toHaveLength(0);
    // The stream the handler will open may start connecting already.
    expect(world.players.openedSoon).toEqual(['http://a.test/0.mp3']);
    await starting;
    expect(world.players.latest.calls.filter((c) => c.startsWith('load'))).toEqual(['load 0']);
    expect(store.state.starting).toBe(false);
    expect(listeningOf(store.state)).toBe('playing');
  });

  // The first row waits for a single turn, which lands inside the start. The second lets the start
  // go on until its held load, when the player exists but the stream has not connected.
  it.each([
    ['while the start runs', async () => undefined],
    ['while the stream connects', () => settle()],
  ])('a second play tap %s keeps the one start going', async (_name, wait) => {
    const world = setUp();
    world.players.holdLoads = true;
    const store = await loaded(world);
    const first = store.playFromControls(keyA, store.state.stationItems);
    await wait();
    const second = store.playFromControls(keyA, store.state.stationItems);
    // The loads are still held at this point, so a tap must resolve without waiting for the stream
    // to connect; otherwise this await would hang and releaseLoads would not be reached.
    await Promise.all([first, second]);
    world.players.releaseLoads();
    await settle();
    expect(world.players.created).toHaveLength(1);
    expect(world.players.latest.calls.filter((c) => c.startsWith('load'))).toEqual(['load 0']);
    expect(listeningOf(store.state)).toBe('playing');
  });

  it('runs one start at a time across pages, and the last tap wins', async () => {
    const world = setUp();
    const a = await loaded(world, keyA);
    const b = await loaded(world, keyB, 'b.test');
    // Both taps fall in the same turn, the first page's before the second's. The first start then
    // finds itself overtaken and gives up, which must also reset its active and starting flags.
    const taps = [
      a.playFromControls(keyA, a.state.stationItems),
      b.playFromControls(keyB, b.state.stationItems),
    ];
    await Promise.all(taps);
    await settle();
    // The start overtaken before it began made no handler at all.
    expect(world.players.created).toHaveLength(1);
    expect((world.holder.handler as AppAudioHandler).queue.value[0].id).toBe('http://b.test/0.mp3');
    expect(world.activeStations.state.stationKey).toBe(keyB);
    expect(a.state).toMatchObject({ active: false, starting: false });
    expect(listeningOf(b.state)).toBe('playing');
  });

  it('stops a handler that was overtaken while it started', async () => {
    const world = setUp();
    const a = await loaded(world, keyA);
    const b = await loaded(world, keyB);
    let gate!: () => void;
    const init = world.mediaSession.init.bind(world.mediaSession);
    // Holds back the first init until gate is called, then puts the real init back, so the second
    // start passes straight through. The original is bound because it is called here as a plain
    // function.
    world.mediaSession.init = async (build, config) => {
      await new Promise<void>((resolve) => (gate = resolve));
      world.mediaSession.init = init;
      return init(build, config);
    };
    const tapA = a.playFromControls(keyA, a.state.stationItems);
    // gate is assigned when the patched init runs, so the first start has to get that far before
    // gate can be called. It also makes sure the second tap overtakes a start already under way,
    // not one still waiting.
    await settle();
    const tapB = b.playFromControls(keyB, b.state.stationItems);
    gate();
    await Promise.all([tapA, tapB]);
    await settle();
    const [left, kept] = world.players.created;
    // The overtaken handler had already loaded its stream, so it has to be stopped and disposed;
    // the missing play shows that it was not heard.
    expect(left.calls).toEqual(['load 0', 'stop', 'dispose']);
    expect(kept.calls).toEqual(['load 0', 'play']);
    expect(world.activeStations.state.stationKey).toBe(keyB);
  });

  it('a pause while the start runs leaves the station paused', async () => {
    const world = setUp();
    const store = await loaded(world);
    const start = store.playFromControls(keyA, store.state.stationItems);
    // The pause comes before there is a handler to receive it, so the store has to remember it and
    // hold back the play at the end of the start.
    store.pause();
    await start;
    await settle();
    expect(world.players.latest.calls).not.toContain('play');
    expect(listeningOf(store.state)).not.toBe('connecting');
  });

  it('clears a failure once the station plays again', async () => {
    const { store, players, handler } = await startedStore();
    handler.errorInfo.add(new ErrorInfo('Player Error', 'The station stopped playing.'));
    expect(store.state.playerStatus).toBe(ActivePlayerStatus.error);
    const player = players.latest;
    // Buffering is not yet proof that the station works, so the error stays. It goes once the
    // player, still marked as playing, reports ready.
    player.processingState = 'buffering';
    player.emitEvent();
    expect(store.state.playerStatus).toBe(ActivePlayerStatus.error);
    player.processingState = 'ready';
    player.emitEvent();
    expect(store.state.playerStatus).toBe(ActivePlayerStatus.initial);
  });
});

describe('PlayerStore attaching', () => {
  it('follows the running handler of its station without starting one or showing its errors', async () => {
    const world = setUp();
    const first = world.open(keyA);
    await first.loadRadioLinks(list('http://a.test/0.mp3'));
    await first.playFromControls(keyA, first.state.stationItems);
    await settle();
    // Closing the first store leaves its handler in the holder, where the second store of the same
    // station finds it.
    first.close();
    const handler = world.holder.handler as AppAudioHandler;

    const second = world.open(keyA);
    // Attaching takes effect asynchronously: right after construction the store still looks
    // inactive, even though its station is playing.
    expect(second.state.active).toBe(false);
    await settle();
    expect(world.players.created).toHaveLength(1);
    expect(second.state).toMatchObject({ active: true, playing: true, currentIndex: 0 });
    expect(second.state.handlerQueue).toEqual(handler.queue.value);
    handler.errorInfo.add(new ErrorInfo('Player Error', 'x'));
    // A store that merely attached does not show the handler's errors, whereas the store that
    // started the handler does.
    expect(second.state.playerStatus).toBe(ActivePlayerStatus.initial);
  });

  it('stays inactive on a page of another station', async () => {
    const world = setUp();
    world.activeStations.setActiveStation(keyB);
    const store = world.open(keyA);
    await settle();
    expect(store.state.active).toBe(false);
    // No icon is written either, so a page of another station does not begin to attach at all.
    expect(world.files.written.size).toBe(0);
  });
});

describe('PlayerStore state changes', () => {
  it('emits its first change even when equal, then drops equal states', async () => {
    const { open, activeStations, states } = setUp();
    open(keyA);
    activeStations.setActiveStation(keyB);
    activeStations.setActiveStation('stopped');
    // Two station changes, one state: the first is emitted although it equals the initial state,
    // the second is dropped because it equals the one before.
    expect(states).toHaveLength(1);
    expect(PlayerState.equals(states[0], PlayerState.initial)).toBe(true);
  });

  it('a combined event whose item is only equal to a queue entry changes nothing', async () => {
    const world = setUp();
    const store = world.open(keyA);
    await store.loadRadioLinks(list('http://a.test/0.mp3'));
    await store.playFromControls(keyA, store.state.stationItems);
    await settle();
    const handler = world.holder.handler as AppAudioHandler;
    const count = world.states.length;
    // The copy is another object than the queue entry, and the store ignores it. If it were taken,
    // its subtitle "copy" would make a new state, so a media item has to be the queue's own object
    // to count.
    handler.mediaItem.add(QueueItem.copyWith(handler.queue.value[0], { displaySubtitle: 'copy' }));
    expect(world.states).toHaveLength(count);
  });

  it('play and pause without a handler do nothing', () => {
    const { open, states } = setUp();
    const store = open(keyA);
    store.play();
    store.pause();
    expect(states).toEqual([]);
  });
});

/** A handler that offers duration and position, as a podcast player would. */
class TimedHandler extends AudioHandlerBase {
  override readonly duration = new ValueStream<number | undefined>();
  override readonly position = new ValueStream<number>();
  readonly calls: string[] = [];

  constructor(items: QueueItem[]) {
    super();
    this.queue.add(items);
    // The last item is current from the start, because the restart at the end of playback applies
    // to the last item alone.
    this.mediaItem.add(items[items.length - 1]);
    this.playbackState.add(
      PlaybackState.copyWith(PlaybackState.initial, { processingState: 'ready' }),
    );
  }

  /**
   * The overridden commands just record their call and leave the streams alone, so state changes
   * come from what a test adds itself.
   */
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
  override async skipToQueueItem(index: number) {
    this.calls.push(`skip ${index}`);
  }
  override async setSpeed(speed: number) {
    this.calls.push(`speed ${speed}`);
  }
  override async customAction(name: string, extras?: CustomActionExtras) {
    this.calls.push(`${name} ${JSON.stringify(extras)}`);
    return undefined;
  }
}

describe('PlayerStore with a handler that offers duration and position', () => {
  // The handler must be held and the station active before the store opens, so that the store
  // finds both and attaches without starting a handler of its own.
  async function attached() {
    const world = setUp();
    const handler = new TimedHandler(stationItems(2));
    await world.holder.replace(handler);
    world.activeStations.setActiveStation(keyA);
    const store = world.open(keyA);
    await settle();
    // Forgets the calls made while attaching. Setting the length empties the array in place, since
    // the field is readonly.
    handler.calls.length = 0;
    return { ...world, store, handler };
  }

  it.each([
    { duration: 0, sent: [] },
    { duration: 1500.9, sent: ['updateTrackDuration {"duration":1500}'] },
  ])('sends a duration of $duration as $sent', async ({ duration, sent }) => {
    const { store, handler } = await attached();
    // The duration has to be there before play. A value of 0 is not passed on, and 1500.9 loses
    // its fraction and is sent as 1500.
    handler.duration.add(duration);
    store.play();
    expect(handler.calls.filter((c) => c.startsWith('updateTrackDuration'))).toEqual(sent);
  });

  it('restarts from the first item once the last one ends, and only once', async () => {
    const { store, handler } = await attached();
    handler.duration.add(60_000);
    // With 60000 in all, 59850 leaves 150 and triggers the restart, while 59700 in the test below
    // leaves 300 and does not. The limit lies between the two.
    handler.position.add(59_850);
    await settle();
    // The handler does not carry out the seek, so the position stays near the end. This second
    // event would restart again if the store did not remember that it already had.
    handler.position.add(59_900);
    await settle();
    expect(handler.calls.filter((c) => !c.startsWith('loadBackgroundImage'))).toEqual([
      'pause',
      'skip 0',
      'speed 1',
      'seek 0',
    ]);
    expect(store.state.position).toBe(59_900);
  });

  it.each([
    { name: 'too early', position: 59_700, index: 1 },
    { name: 'not the last item', position: 59_900, index: 0 },
  ])('does not restart when $name', async ({ position, index }) => {
    const { handler } = await attached();
    // Takes the entry from the queue itself, because the store does not follow a mere copy. In the
    // second row the position is near the end, but item 0 still has a successor.
    handler.mediaItem.add(handler.queue.value[index]);
    handler.duration.add(60_000);
    handler.position.add(position);
    await settle();
    expect(handler.calls.filter((c) => !c.startsWith('loadBackgroundImage'))).toEqual([]);
  });
});

describe('PlayerStore.close', () => {
  it('stops following the handler and the active station; the handler plays on', async () => {
    const world = setUp();
    const store = world.open(keyA);
    await store.loadRadioLinks(list('http://a.test/0.mp3'));
    await store.playFromControls(keyA, store.state.stationItems);
    await settle();
    const handler = world.holder.handler as AppAudioHandler;
    // A function rather than a list, so the same four streams can be counted again after closing.
    const counts = () => [
      handler.playbackState.listenerCount,
      handler.queue.listenerCount,
      handler.mediaItem.listenerCount,
      handler.errorInfo.listenerCount,
    ];
    const before = counts();
    const stateBefore = store.state;
    const emitted = world.states.length;

    store.close();
    // Compares differences instead of expecting zero, because the handler streams may have other
    // listeners that must stay. The store gives back two on playbackState and one on each of the
    // others.
    expect(before.map((n, i) => n - counts()[i])).toEqual([2, 1, 1, 1]);
    // From here each source the store followed gets one more event: the active station, the errors
    // and the stream's texts. Any of them still connected would replace the state object or add to
    // the emitted ones.
    world.activeStations.setActiveStation(keyB);
    handler.errorInfo.add(new ErrorInfo('Player Error', 'late'));
    world.players.latest.emitMetadata({ info: { title: 'x' }, headers: { metadataInterval: 1 } });
    expect(store.state).toBe(stateBefore);
    expect(world.states).toHaveLength(emitted);
    expect(world.players.latest.playing).toBe(true);
  });
});
