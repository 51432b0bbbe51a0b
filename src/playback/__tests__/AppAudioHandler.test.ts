/*
 * Drives the audio handler against fake players and checks the queue, current item, playback state
 * and error message it publishes. Building a handler starts the first load, so failing or held
 * loads are arranged before that, and outcomes are read after `settle`. Later steps push events,
 * metadata or errors out of the fake player, or call the handler directly, and compare the
 * player's log of calls with the published values. Identity checks with `toBe` matter here: the
 * current item and its slot in the queue have to be one object.
 */
import type { IcyHeaders, IcyMetadata } from '../../platform/streamPlayer/types';
import { StreamPlayerError } from '../../platform/streamPlayer/types';
import type { FakeStreamPlayer } from '../../platform/streamPlayer/fake';
import { AppAudioHandler } from '../AppAudioHandler';
import { QueueItem } from '../QueueItem';
import { playbackWorld, settle, stationItems } from './fixtures';

/**
 * Starts a handler and waits until its first load, retries included, has come to rest. `failing`
 * lists the item indices whose loads fail; it has to be set before the constructor runs, which
 * creates the player and begins loading. Without `items`, `count` station items are made.
 */
async function startHandler({
  count = 3,
  start = 0,
  failing = [] as number[],
  items = stationItems(count),
} = {}) {
  const world = playbackWorld();
  world.players.failingLoads = failing;
  const handler = new AppAudioHandler(world.activeStations, start, items, world.deps);
  const player = world.players.latest as FakeStreamPlayer<QueueItem>;
  const events: unknown[] = [];
  handler.customEvent.listen((e) => events.push(e));
  await settle();
  return { ...world, handler, player, items, events };
}

/**
 * Cuts each identifier down to what follows its last slash, so expectations can say "s0.mp3"
 * instead of a whole address.
 */
const ids = (queue: readonly QueueItem[]) => queue.map((item) => item.id.replace(/.*\//, ''));

describe('AppAudioHandler first load', () => {
  // There is no `settle` here on purpose: the queue must be filled synchronously, while the
  // current item waits for a load to succeed. The published queue is an array of its own, not the
  // one passed in.
  it('publishes the queue before the builder returns, without a current item', () => {
    const world = playbackWorld();
    const items = stationItems(2);
    const handler = new AppAudioHandler(world.activeStations, 1, items, world.deps);
    expect(ids(handler.queue.value)).toEqual(['s0.mp3', 's1.mp3']);
    expect(handler.queue.value).not.toBe(items);
    expect(handler.mediaItem.value).toBeUndefined();
  });

  // A failed start item sends the search back to index 0, and from there it goes upwards without
  // leaving out the start item. With start 1 and failures at 0 and 1, the loads are 1, 0, 1 again,
  // then 2, which plays. Success on the way leaves no error message.
  it.each([
    { name: 'start item loads', count: 3, start: 1, failing: [], attempts: [1], current: 1 },
    { name: 'start item fails', count: 3, start: 2, failing: [2], attempts: [2, 0], current: 0 },
    {
      name: 'item 0 tried again',
      count: 3,
      start: 0,
      failing: [0],
      attempts: [0, 0, 1],
      current: 1,
    },
    { name: 'three fail', count: 3, start: 1, failing: [0, 1], attempts: [1, 0, 1, 2], current: 2 },
  ])('retries from item 0 when the start item fails: $name', async (c) => {
    const { handler, player } = await startHandler(c);
    expect(player.loadAttempts).toEqual(c.attempts);
    expect(handler.mediaItem.value).toBe(handler.queue.value[c.current]);
    expect(handler.errorInfo.hasValue).toBe(false);
  });

  // The start item gets one load and the search from 0 at most six. With ten items and start 4
  // that makes seven loads, 4 and then 0 to 5, so items 6 to 9 are not tried. With three items the
  // list ends first, after 1 + 3 loads.
  it.each([
    { count: 3, start: 1, attempts: [1, 0, 1, 2] },
    { count: 10, start: 4, attempts: [4, 0, 1, 2, 3, 4, 5] },
  ])(
    'gives up after the start item and at most six more ($count items) and says so',
    async ({ count, start, attempts }) => {
      const { handler, player } = await startHandler({
        count,
        start,
        failing: Array.from({ length: count }, (_, i) => i),
      });
      expect(player.loadAttempts).toEqual(attempts);
      expect(handler.errorInfo.value).toMatchObject({
        title: 'Player Error',
        message: 'Could not play this station. Please try again.',
      });
      expect(handler.mediaItem.value).toBeUndefined();
      // The play that was asked for cannot happen: the controls show play again.
      expect(player.calls.at(-1)).toBe('pause');
      expect(player.playing).toBe(false);
    },
  );

  // An address that does not parse never reaches the player, so it is missing from `loadAttempts`.
  // With start 1 broken, the list shows 0 alone; with 0 broken and start 1, the good start item
  // loads at once and the broken one does not matter.
  it.each([
    { name: 'the start stream', broken: [1], start: 1, attempts: [0], current: 0 },
    { name: 'another stream', broken: [0], start: 1, attempts: [1], current: 1 },
  ])(
    'takes a stream address that does not parse as a failed load ($name)',
    async ({ broken, start, attempts, current }) => {
      const items = stationItems(2).map((item, i) =>
        broken.includes(i) ? QueueItem.copyWith(item, { id: 'http://streams.test/a b.mp3' }) : item,
      );
      const { handler, player } = await startHandler({ items, start });
      expect(player.loadAttempts).toEqual(attempts);
      expect(handler.mediaItem.value).toBe(handler.queue.value[current]);
      expect(handler.errorInfo.hasValue).toBe(false);
    },
  );

  // The player is not asked to load anything, yet the listener gets the same message as after a
  // series of failed loads.
  it('says the station cannot play when no address parses', async () => {
    const items = stationItems(2).map((item) => QueueItem.copyWith(item, { id: 'no address' }));
    const { handler, player } = await startHandler({ items });
    expect(player.loadAttempts).toEqual([]);
    expect(handler.errorInfo.value).toMatchObject({
      message: 'Could not play this station. Please try again.',
    });
  });

  // The load is held open so that the handler is left while it is pending. Released afterwards, it
  // would fail at index 0, and without the check for having been left the handler would go on to
  // further items or report an error to someone who is gone.
  it.each([
    ['stop', (handler: AppAudioHandler) => handler.stop()],
    ['dispose', (handler: AppAudioHandler) => handler.customAction('dispose')],
  ])('a %s during the first load ends it: no retry, no message', async (_name, leave) => {
    const world = playbackWorld();
    world.players.holdLoads = true;
    world.players.failingLoads = [0];
    const handler = new AppAudioHandler(world.activeStations, 0, stationItems(3), world.deps);
    const player = world.players.latest;
    await settle();
    await leave(handler);
    world.players.releaseLoads();
    await settle();
    expect(player.loadAttempts).toEqual([0]);
    expect(handler.errorInfo.hasValue).toBe(false);
  });

  // The stop goes to the player and not to the handler, so the handler learns of it through its
  // interrupted load alone. It must not take that for a failed stream: a retry from item 0 would
  // start this player again against the one that took over.
  it('does not retry a load that another player called off', async () => {
    const world = playbackWorld();
    world.players.holdLoads = true;
    const handler = new AppAudioHandler(world.activeStations, 1, stationItems(3), world.deps);
    const player = world.players.latest;
    await settle();
    // What a player does when another one takes the page's audio output.
    await player.stop();
    await settle();
    expect(player.loadAttempts).toEqual([1]);
    expect(handler.errorInfo.hasValue).toBe(false);
  });
});

describe('AppAudioHandler published playback state', () => {
  // The second control follows `playing`, and the other three stay put. Compact indices 0, 1 and 3
  // therefore pick previous, play or pause, and next, leaving out stop; a change in the order of
  // controls has to be matched there.
  it.each([
    { playing: true, labels: ['Previous', 'Pause', 'Stop', 'Next'] },
    { playing: false, labels: ['Previous', 'Play', 'Stop', 'Next'] },
  ])('shows the controls for playing=$playing', async ({ playing, labels }) => {
    const { handler, player } = await startHandler({ start: 1 });
    player.playing = playing;
    player.processingState = 'buffering';
    player.position = 1234;
    // An unknown buffered position is published as 0.
    player.bufferedPosition = undefined;
    // The fields set above are plain values on the fake; the handler reads them when an event
    // arrives.
    player.emitEvent();
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(labels);
    expect(state.controls.map((c) => c.action)).toEqual([
      'skipToPrevious',
      playing ? 'pause' : 'play',
      'stop',
      'skipToNext',
    ]);
    expect(state).toMatchObject({
      compactActionIndices: [0, 1, 3],
      processingState: 'buffering',
      playing,
      repeatMode: 'none',
      shuffleMode: 'none',
      updatePosition: 1234,
      bufferedPosition: 0,
      speed: 1,
      queueIndex: 1,
    });
    expect([...state.systemActions]).toEqual(['seek']);
  });
});

describe('AppAudioHandler now-playing titles', () => {
  const headers: IcyHeaders = { name: 'Test FM', metadataInterval: 16000, bitrate: 128 };
  // Passing undefined for the headers brings the default back, as default parameters do. The case
  // without headers is therefore written out as an object in the table.
  const titled = (title: string | undefined, h: IcyHeaders | undefined = headers): IcyMetadata => ({
    info: { title },
    headers: h,
  });

  // The last value that passes the rules is the one shown. References are decoded before control
  // characters are removed, otherwise `&#x202E;` would get through as a real override. Blankness
  // is judged on the whole text, but a title that is kept keeps its outer spaces. After a change
  // of headers one value is skipped: "Two" is dropped and "One" stays, then "Three" arrives under
  // the same new headers and is shown.
  it.each([
    { name: 'named reference', values: [titled('Tom &amp; Jerry')], subtitle: 'Tom & Jerry' },
    {
      name: 'numeric references',
      values: [titled('&#233;t&#xE9; &#8211; x')],
      subtitle: 'été – x',
    },
    { name: 'kept untrimmed', values: [titled('  Song  ')], subtitle: '  Song  ' },
    { name: 'spaces only', values: [titled('   ')], subtitle: undefined },
    { name: 'no title', values: [titled(undefined)], subtitle: undefined },
    {
      name: 'interval 0',
      values: [titled('Song', { ...headers, metadataInterval: 0 })],
      subtitle: undefined,
    },
    { name: 'no headers', values: [{ info: { title: 'Song' } }], subtitle: undefined },
    // Nothing from the stream may hide characters or reorder the text around it.
    { name: 'a NUL inside', values: [titled('Sigur R\u0000ós')], subtitle: 'Sigur Rós' },
    { name: 'a right-to-left override', values: [titled('\u202egnp.exe')], subtitle: 'gnp.exe' },
    {
      name: 'every bidi control, also as references',
      values: [
        titled('a\u200eb\u200fc\u202ad\u202be\u202cf\u202dg\u2066h\u2067i\u2068j\u2069k&#x202E;l'),
      ],
      subtitle: 'abcdefghijkl',
    },
    { name: 'nothing but controls', values: [titled('\u0000\u202e')], subtitle: undefined },
    {
      name: 'first value after a header change skipped',
      values: [titled('One'), titled('Two', { ...headers, name: 'Other FM' })],
      subtitle: 'One',
    },
    {
      name: 'second value after a header change shown',
      values: [
        titled('One'),
        titled('Two', { ...headers, name: 'Other FM' }),
        titled('Three', { ...headers, name: 'Other FM' }),
      ],
      subtitle: 'Three',
    },
  ])('$name', async ({ values, subtitle }) => {
    const { handler, player, items } = await startHandler({ start: 1 });
    const queue = handler.queue.value;
    values.forEach((value) => player.emitMetadata(value));
    const current = handler.mediaItem.value;
    expect(current?.displaySubtitle).toBe(subtitle);
    // The station's own title moves into `displayTitle` only together with a subtitle; without
    // one, both stay absent.
    expect(current?.displayTitle).toBe(subtitle === undefined ? undefined : items[1].title);
    expect(current?.title).toBe(items[1].title);
    // The queue stays the same array and just the slot at the current index gets a new entry,
    // which is also the current item.
    expect(handler.queue.value).toBe(queue);
    expect(handler.queue.value[1]).toBe(current);
  });

  // Entries are replaced by copies, never changed in place. The caller's items are shared with the
  // queue at first, as the identity of entry 0 shows, so writing into one would alter the
  // station's own list.
  it('leaves the other entries and the station items alone', async () => {
    const { handler, player, items } = await startHandler({ start: 1 });
    player.emitMetadata(titled('Song'));
    expect(handler.queue.value[0]).toBe(items[0]);
    expect(items[1].displaySubtitle).toBeUndefined();
  });
});

describe('AppAudioHandler failing streams', () => {
  // The second argument marks the error as coming from the platform player; with false, the
  // handler ignores it.
  const platformError = () => new StreamPlayerError('Source error', true);

  // The failed entry leaves both the player's sources and the published queue, which have to stay
  // aligned because entries are addressed by index. The removal comes before the pause.
  it('drops the stream that fails while playing, pauses, and says so', async () => {
    const { handler, player, events } = await startHandler({ start: 1 });
    const told: string[] = [];
    handler.errorInfo.listen((info) => told.push(`${info.title}: ${info.message}`));
    player.play();
    player.emitError(platformError());
    await settle();
    expect(told).toEqual(['Player Error: The station stopped playing. Please try again.']);
    expect(player.calls.slice(-2)).toEqual(['removeAt 1', 'pause']);
    expect(player.sources.map((s) => s.tag.title)).toEqual(['Stream 0', 'Stream 2']);
    expect(ids(handler.queue.value)).toEqual(['s0.mp3', 's2.mp3']);
    expect(events).toEqual(['TrackErrorEvent']);
    expect(player.playing).toBe(false);
  });

  it('ignores errors that do not come from the platform player', async () => {
    const { handler, player, events } = await startHandler({ start: 1 });
    player.emitError(new StreamPlayerError('Autoplay refused', false));
    player.emitError(new Error('something else'));
    await settle();
    expect(player.calls).not.toContain('removeAt 1');
    expect(handler.queue.value).toHaveLength(3);
    expect(events).toEqual([]);
  });

  // Holding the removal keeps the first error in progress while the second arrives, so the second
  // is dropped rather than removing a healthy neighbour. Once released, handling is open again.
  // Both removals use index 1 but hit different streams: s1 goes first, s2 moves into its place
  // and goes next, leaving s0 and s3.
  it('drops errors that arrive while one is handled, and handles the next one after', async () => {
    const { handler, player, events } = await startHandler({ count: 4, start: 1 });
    const release = player.holdRemovals();
    player.emitError(platformError());
    player.emitError(platformError());
    release();
    await settle();
    expect(player.calls.filter((c) => c.startsWith('removeAt'))).toEqual(['removeAt 1']);
    player.emitError(platformError());
    await settle();
    expect(player.calls.filter((c) => c.startsWith('removeAt'))).toEqual([
      'removeAt 1',
      'removeAt 1',
    ]);
    expect(ids(handler.queue.value)).toEqual(['s0.mp3', 's3.mp3']);
    expect(events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });
});

describe('AppAudioHandler stop and custom actions', () => {
  it('marks the station stopped before the player stops, then publishes idle', async () => {
    const { handler, player, activeStations } = await startHandler();
    player.play();
    player.emitEvent();
    // Starting at -1 tells a subscriber that never ran apart from one that ran before any stop;
    // the expected 0 proves both that it was called and that the player had not been stopped yet.
    let stopsWhenMarked = -1;
    activeStations.subscribe(
      () => (stopsWhenMarked = player.calls.filter((c) => c === 'stop').length),
    );
    await handler.stop();
    expect(activeStations.state.stationKey).toBe('stopped');
    expect(stopsWhenMarked).toBe(0);
    expect(player.calls).toContain('stop');
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  // After the release the fake still sends a state, a title and a platform error. None may change
  // what is published, since the handler no longer follows this player.
  it('on "dispose" releases the player and stops following it', async () => {
    const { handler, player, activeStations } = await startHandler();
    activeStations.setActiveStation('/radioplayer_x');
    await handler.customAction('dispose');
    expect(player.calls).toContain('dispose');
    const queue = handler.queue.value;
    player.playing = true;
    player.processingState = 'ready';
    player.emitEvent();
    player.emitMetadata({ info: { title: 'Song' }, headers: { metadataInterval: 1 } });
    player.emitError(new StreamPlayerError('gone', true));
    await settle();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value?.displaySubtitle).toBeUndefined();
    // The handler started at index 0, so handling the error above would have shown up as this very
    // call.
    expect(player.calls).not.toContain('removeAt 0');
    // A stop after "dispose" only marks the station stopped and publishes idle again.
    await handler.stop();
    expect(activeStations.state.stationKey).toBe('stopped');
  });

  // The path is stored exactly as given, four slashes included. The slot is filled in the existing
  // array and that same array is published again, so listeners hear of the change although the
  // queue's identity stays the same.
  it('sets the artwork from "loadBackgroundImage" on the current entry', async () => {
    const { handler } = await startHandler({ start: 0 });
    const queue = handler.queue.value;
    const published: unknown[] = [];
    handler.queue.listen((q) => published.push(q));
    const path = 'file:///' + '/data/user/0/app/cache/music.png';
    await handler.customAction('loadBackgroundImage', { path });
    expect(handler.mediaItem.value?.artUri).toBe('file:////data/user/0/app/cache/music.png');
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
    expect(handler.queue.value).toBe(queue);
    expect(published).toHaveLength(2);
  });

  // The artwork lives outside the playlist's tags, so it has to be carried over each time entries
  // are rebuilt from them. The title that arrives afterwards must add to the entry and not replace
  // it with a bare copy of the tag.
  it('keeps the artwork when the playlist is published again and a title arrives', async () => {
    const { handler, player } = await startHandler({ start: 0 });
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    // A load republishes the playlist, whose tags are the items as they were made.
    await player.load(player.sources, 0, 0);
    player.emitMetadata({ info: { title: 'Song' }, headers: { metadataInterval: 8192 } });
    expect(handler.mediaItem.value).toMatchObject({
      displaySubtitle: 'Song',
      artUri: 'file:////tmp/music.png',
    });
    expect(handler.queue.value[0].artUri).toBe('file:////tmp/music.png');
  });

  // Unhandled names resolve quietly instead of rejecting, and the arguments have no effect: the
  // entry does not take over the duration of 5.
  it.each(['updateTrackDuration', 'handleError', 'somethingElse'])(
    'ignores the custom action "%s"',
    async (name) => {
      const { handler } = await startHandler();
      const before = [handler.queue.value[0], handler.mediaItem.value, handler.playbackState.value];
      await expect(handler.customAction(name, { duration: 5 })).resolves.toBeUndefined();
      expect([
        handler.queue.value[0],
        handler.mediaItem.value,
        handler.playbackState.value,
      ]).toEqual(before);
    },
  );
});

describe('AppAudioHandler skips', () => {
  it.each([
    { start: 0, op: 'skipToNext', seek: 'seek 0 @1' },
    { start: 2, op: 'skipToNext', seek: undefined },
    { start: 1, op: 'skipToPrevious', seek: 'seek 0 @0' },
    { start: 0, op: 'skipToPrevious', seek: undefined },
  ] as const)('$op from $start', async ({ start, op, seek }) => {
    const { handler, player } = await startHandler({ start });
    // The first load has already logged calls, so just those added after this point count.
    const before = player.calls.length;
    await handler[op]();
    expect(player.calls.slice(before)).toEqual(seek ? [seek] : []);
  });

  // With three items the valid indices are 0 to 2. An index of 3 or -1 is ignored without an error
  // and leaves the player untouched.
  it.each([
    [2, ['seek 0 @2']],
    [3, []],
    [-1, []],
  ] as const)('skipToQueueItem(%d)', async (index, expected) => {
    const { handler, player } = await startHandler();
    const before = player.calls.length;
    await handler.skipToQueueItem(index);
    expect(player.calls.slice(before)).toEqual(expected);
  });
});
