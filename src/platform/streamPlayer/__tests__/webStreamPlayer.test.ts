/**
 * @jest-environment node
 */
import {
  createStreamPlayers,
  decodeIcyText,
  streamRetrySeconds,
  withoutWebAudio,
} from '../index.web';
import { aheadKeepMs, pieceBytes, StreamTap, TitleBlocks } from '../streamTap.web';
import { type PlayerProcessingState, type StreamSource, StreamPlayerError } from '../types';
import { type Answer, FakeAudioElement, StandInIcecast, StreamNetwork } from './browserStandIns';
import { latest } from './latest';

// Replaces the library at import; readers in these tests come from the `createIcecastPlayer`
// option instead.
jest.mock('icecast-metadata-player', () => ({ __esModule: true, default: jest.fn() }));

const url = (i: number) => `http://streams.test/s${i}.mp3`;
const sources = (count: number): StreamSource<number>[] =>
  Array.from({ length: count }, (_, i) => ({ uri: url(i), tag: i }));

const icyHeaders = {
  'icy-metaint': '16000',
  'icy-name': 'Test FM',
  'icy-br': '128',
  'icy-pub': '1',
};
const stream = (extra: Partial<Extract<Answer, { kind: 'stream' }>> = {}): Answer => ({
  kind: 'stream',
  headers: icyHeaders,
  ...extra,
});

// Node's web streams queue their work as microtasks: those stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => {
  // Drops what a test left pending, such as a feed interval or a time-out, while the fake clock is
  // still the one installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** One page: its network, its audio elements, the reader instances, and a player factory. */
function page({ readsTitles = true } = {}) {
  const network = new StreamNetwork();
  const elements: FakeAudioElement[] = [];
  const readers: StandInIcecast[] = [];
  const factory = createStreamPlayers({
    loadTimeoutMs: 15_000,
    fetchTarget: network.page,
    // Keeps each element the factory asks for, in order of creation, so tests can look at its
    // `src` and its muting.
    createAudio: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    createIcecastPlayer: readsTitles
      ? (endpoint, options) => {
          // The reader fetches through the same page object the factory got as `fetchTarget`, so
          // its requests pass through what the player put there to watch them.
          const reader = new StandInIcecast(endpoint, options, network.page as never);
          readers.push(reader);
          return reader;
        }
      : undefined,
  });
  const player = factory<number>();
  const states: PlayerProcessingState[] = [];
  const errors: unknown[] = [];
  // A state is recorded only when it differs from the last one recorded: repeated events collapse
  // into one entry, but a later return to an earlier state is kept.
  player.playbackEvents.listen(
    (e) => states.at(-1) !== e.processingState && states.push(e.processingState),
    (e) => errors.push(e),
  );
  // Elements with a `blob:` source are the ones fed by the reader; the silent clip has a `data:`
  // source and a plain element has the stream's own address.
  const holding = () => elements.filter((e) => e.getAttribute('src')?.startsWith('blob:'));
  return { network, elements, readers, factory, player, states, errors, holding };
}

/**
 * Moves the fake clock and lets promise work settle along the way; `run(0)` settles pending work
 * without letting time pass.
 */
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A load under test; its failure is looked at by the test, not reported as unhandled. */
function loadOf(p: ReturnType<typeof page>, count = 1, index = 0) {
  const loading = p.player.load(sources(count), index, 0);
  // A load may reject while the clock is being run, before the test has attached its own
  // expectation. The original promise is returned, so the test still sees the failure.
  loading.catch(() => undefined);
  return loading;
}

/** Loads item `index` of `count`, feeding its stream as a live server does, and plays it. */
async function playing(p: ReturnType<typeof page>, index = 0, count = 1) {
  const loading = loadOf(p, count, index);
  p.player.play();
  // The connection exists only after this turn; before it, `latest` would not be the one this load
  // opened.
  await run(0);
  // Four chunks hold two seconds of audio. The 600 ms that follow let the element advance, which
  // is what completes the load.
  p.network.latest.send(4);
  await run(600);
  await loading;
  return p.network.latest;
}

/** Keeps a connection sending like a live stream, a chunk per half second. */
function feed(p: ReturnType<typeof page>) {
  const timer = setInterval(() => {
    // Chosen anew at each tick, so the feed follows a reconnect by itself and sends nothing to
    // connections already closed. It ticks only while a test runs the clock.
    const open = p.network.connections.filter((c) => c.isOpen);
    open.forEach((c) => c.send());
  }, 500);
  return () => clearInterval(timer);
}

describe('browser stream player: a start counts once its audio is heard', () => {
  it('loads only once the stream audio advances, not at its headers or the priming clip', async () => {
    const p = page();
    let loaded = false;
    const loading = p.player.load(sources(1), 0, 0).then(() => (loaded = true));
    p.player.play();
    // Well inside the 15 s load time-out, so a load still pending here has neither failed nor been
    // cut short.
    await run(2000);
    // Headers came and the reader plays its silent clip: still loading.
    expect(p.network.connections).toHaveLength(1);
    expect(p.elements[0].src).toMatch(/^data:/);
    expect([loaded, p.player.processingState]).toEqual([false, 'loading']);
    p.network.latest.send(4);
    await run(600);
    await loading;
    expect(p.player.processingState).toBe('ready');
    expect(p.holding()).toHaveLength(1);
    expect(p.states).toEqual(['idle', 'loading', 'ready']);
  });

  it('opens the stream with one request and reads its titles and ICY headers from it', async () => {
    const p = page();
    p.network.answer(url(0), stream());
    await playing(p);
    expect(p.network.connections).toHaveLength(1);
    p.readers[0].emitMetadata({ StreamTitle: 'Artist \u2013 Song' });
    // Header texts are converted on the way: '128' becomes a number and '1' becomes true, while
    // headers the server did not send, such as the genre, come out as undefined.
    expect(latest(p.player.icyMetadataStream)).toEqual({
      info: { title: 'Artist \u2013 Song', url: undefined },
      headers: {
        bitrate: 128,
        genre: undefined,
        name: 'Test FM',
        metadataInterval: 16000,
        url: undefined,
        isPublic: true,
      },
    });
  });

  it.each([
    ['answers 404', [{ kind: 'status', status: 404 }], 'http-404'],
    ['answers 503', [{ kind: 'status', status: 503 }], 'http-503'],
    ['is not audio', [stream({ contentType: 'text/html' })], 'not-audio'],
  ] as [string, Answer[], string][])(
    'fails the load of a stream that %s, without the reader retrying it',
    async (_name, answers, code) => {
      const p = page();
      p.network.answer(url(0), ...answers);
      const loading = loadOf(p);
      p.player.play();
      await run(0);
      // Offers bytes even on a refused answer: for the HTML stream, data arriving must not turn
      // into a successful load.
      p.network.connections.forEach((c) => c.send(4));
      await run(0);
      await expect(loading).rejects.toMatchObject({ platform: true, code });
      // Twice the load time-out, long enough for a retry to show up as a second reader or one that
      // is no longer stopped.
      await run(30_000);
      expect(p.readers).toHaveLength(1);
      expect(p.readers[0].state).toBe('stopped');
      expect(p.player.processingState).toBe('idle');
      expect(p.holding()).toHaveLength(0);
    },
  );

  it('fails the load of a stream that sends its headers and ends before any audio', async () => {
    const p = page();
    const loading = loadOf(p);
    p.player.play();
    await run(0);
    // The headers have arrived but no audio has. The load must fail in the next turn with its own
    // code, without waiting out the 15 s.
    p.network.latest.end();
    await run(0);
    // The reader itself would wait for a codec for ever.
    await expect(loading).rejects.toMatchObject({ code: 'ended' });
    expect(p.network.connections).toHaveLength(1);
  });

  it('fails a load whose audio does not come in time, and lets the connection go', async () => {
    const p = page();
    const loading = loadOf(p);
    p.player.play();
    await run(14_000);
    expect(p.player.processingState).toBe('loading');
    // 14 s plus this second reaches exactly the 15 s set as `loadTimeoutMs` in `page()`.
    await run(1000);
    await expect(loading).rejects.toMatchObject({ code: 'timeout' });
    expect(p.network.latest.isOpen).toBe(false);
  });

  it('plays a slow stream that sends its first audio after 12 s', async () => {
    const p = page();
    const loading = loadOf(p);
    p.player.play();
    await run(12_000);
    p.network.latest.send(4);
    // The load finishes at 12.6 s, still under the 15 s limit, so lateness alone does not fail a
    // stream.
    await run(600);
    await expect(loading).resolves.toBeUndefined();
    expect(p.player.processingState).toBe('ready');
  });

  it.each([
    ['', false],
    [', also when its request was sent ahead at the tap', true],
  ])('plays a stream the page may not read in a plain element%s', async (_name, ahead) => {
    const p = page();
    p.network.answer(url(0), { kind: 'refused' });
    // In the second case the refusal meets the request sent ahead, not the reader's own, and the
    // load must still learn of it and fall back.
    if (ahead) p.factory.openSoon?.(url(0));
    const loading = loadOf(p);
    p.player.play();
    await run(0);
    // After the refusal the newest element gets the stream's address itself. Script sees no bytes
    // there, so the test hands audio to the element directly and not through the connection.
    const plain = p.elements.at(-1)!;
    expect(plain.src).toBe(url(0));
    plain.appendAudio(2);
    await run(600);
    await loading;
    expect(p.player.processingState).toBe('ready');
    expect(p.readers[0].state).toBe('stopped');
  });

  it('fails the load of an address the browser cannot open', async () => {
    const p = page();
    const items = [{ uri: 'ftp://streams.test/s.mp3', tag: 0 }];
    // Settles without the clock being run, and no connection is made: the address is turned down
    // before any request.
    await expect(p.player.load(items, 0, 0)).rejects.toMatchObject({ code: 'address' });
    expect(p.network.connections).toHaveLength(0);
  });
});

describe('browser stream player: the request sent ahead at the tap', () => {
  it('is the one the reader plays: one connection, opened before the load', async () => {
    const p = page();
    p.factory.openSoon?.(url(0));
    await run(0);
    expect(p.network.connections).toHaveLength(1);
    const early = p.network.latest;
    // The pause must stay below `aheadKeepMs`, or the early request would be dropped before the
    // load could take it.
    await run(1000);
    await playing(p);
    expect(p.network.connections).toEqual([early]);
    expect(early.isOpen).toBe(true);
    expect(p.player.processingState).toBe('ready');
  });

  it.each([
    ['nobody takes it in time', async (p: ReturnType<typeof page>) => run(aheadKeepMs)],
    ['the player opens another address', (p: ReturnType<typeof page>) => playing(p, 1, 2)],
  ])('is let go when %s', async (_name, next) => {
    const p = page();
    p.factory.openSoon?.(url(0));
    await run(0);
    await next(p);
    // One entry that is false means the early request was made once, was closed and was not
    // repeated. The second case plays s1, so s0 belongs to the early request alone.
    expect(p.network.connectionsTo(url(0)).map((c) => c.isOpen)).toEqual([false]);
  });

  it('is closed with the load the reader took it for', async () => {
    const p = page();
    p.factory.openSoon?.(url(0));
    const loading = loadOf(p);
    p.player.play();
    // Lets the reader take over the early request first, so the stop has to close a connection
    // that the load did not open itself.
    await run(0);
    await p.player.stop();
    await expect(loading).rejects.toMatchObject({ code: 'cancelled' });
    expect(p.network.connections.map((c) => c.isOpen)).toEqual([false]);
  });

  it('is not sent where no reader reads the stream', async () => {
    const p = page({ readsTitles: false });
    p.factory.openSoon?.(url(0));
    await run(0);
    expect(p.network.connections).toHaveLength(0);
  });

  it('is not handed to a request with other headers, which gets its own answer', async () => {
    const network = new StreamNetwork();
    const tap = new StreamTap(network.page);
    tap.watch(url(0), {
      onResponse: () => undefined,
      onData: () => undefined,
      onEnd: () => undefined,
      onRefused: () => undefined,
    });
    tap.sendAhead(url(0), { 'Icy-MetaData': '1', Range: 'bytes=0-' });
    await run(0);
    // Asks without the `Icy-MetaData` header the early request carried, so the two do not match:
    // the early connection is closed and a second one opens for this answer.
    const answer = await network.page.fetch(url(0), { headers: { Range: 'bytes=0-' } });
    expect(network.connections.map((c) => c.isOpen)).toEqual([false, true]);
    // Lets go of the body nobody reads; the check on open connections has to come before this.
    void answer.body?.cancel();
  });
});

describe('browser stream player: a dropped connection is reconnected', () => {
  // Each drop is as a browser sees it; the server is back after `outage` ms.
  const drops: [string, (p: ReturnType<typeof page>) => void][] = [
    ['the socket is cut', (p) => p.network.latest.cut()],
    ['the server ends the stream', (p) => p.network.latest.end()],
    ['the stream stalls with the socket open', () => undefined],
  ];

  it.each(drops)('%s: it heals without a tap, one connection at a time', async (_name, drop) => {
    const p = page();
    const first = await playing(p);
    const stopFeeding = feed(p);
    // Some seconds of steady play first, so the drop hits an established stream and not one that
    // is still starting.
    await run(2000);
    // Must come before the drop: the stalled case does nothing else, so silence on the open socket
    // is itself the fault being tested.
    stopFeeding();
    drop(p);
    // While the server is away every request gets an error.
    p.network.answer(url(0), { kind: 'status', status: 503 });
    await run(5000);
    expect(p.player.processingState).toBe('buffering');
    p.network.answer(url(0), stream());
    // A new connection needs data of its own before the player can be ready again, so the feed is
    // started along with the returning server.
    const feeding = feed(p);
    await run(6000);
    feeding();
    expect(p.errors).toEqual([]);
    expect(p.player.processingState).toBe('ready');
    expect(p.network.connections.length).toBeGreaterThan(1);
    // Several connections follow one another, yet the peak stays at one: the old one has to be
    // closed before its replacement opens, even when it stalled without ending.
    expect(p.network.mostOpenAtOnce).toBe(1);
    expect(first.isOpen).toBe(false);
  });

  // The server gone (no answer) or still there but answering errors.
  const forGood = drops.flatMap(([name, drop]) =>
    (
      [
        ['no answer', { kind: 'refused' }],
        ['503 answers', { kind: 'status', status: 503 }],
      ] as [string, Answer][]
    ).map(([outage, answer]) => [`${name}, then ${outage}`, drop, answer] as const),
  );

  // Three kinds of drop times two kinds of outage make six cases, each of which must end in the
  // same single error.
  it.each(forGood)('%s for good: one platform error after the window', async (_n, drop, answer) => {
    const p = page();
    await playing(p);
    const stopFeeding = feed(p);
    await run(1000);
    stopFeeding();
    drop(p);
    p.network.answer(url(0), answer);
    // The two checks lie 1.5 s before and 1.5 s after the retry window, counted from the drop, so
    // the window may start slightly later than the drop itself.
    await run(streamRetrySeconds * 1000 - 1500);
    expect(p.errors).toEqual([]);
    await run(3000);
    expect(p.errors).toEqual([expect.any(StreamPlayerError)]);
    expect(p.errors[0]).toMatchObject({ platform: true });
    expect(p.player.processingState).toBe('idle');
    // Taken after the player gave up; a minute later the number must be the same, which shows that
    // no retry timer survived the error.
    const count = p.network.connections.length;
    await run(60_000);
    expect(p.network.connections).toHaveLength(count);
    expect(p.errors).toHaveLength(1);
    expect(p.network.connections.every((c) => !c.isOpen)).toBe(true);
  });
});

describe('browser stream player: what the listener hears', () => {
  it('is buffering, not ready, while the element waits for data', async () => {
    const p = page();
    await playing(p);
    expect(p.player.processingState).toBe('ready');
    // Four chunks are two seconds: the element runs dry, and the player says so.
    await run(3000);
    // The 600 ms played during the start and these 3 s come to 3.6 s, more than the two seconds of
    // audio sent.
    expect(p.player.processingState).toBe('buffering');
    p.network.latest.send(4);
    await run(600);
    expect(p.player.processingState).toBe('ready');
  });

  it('on pause closes the connection, and on play reads the stream anew', async () => {
    const p = page();
    const first = await playing(p);
    await p.player.pause();
    expect(first.isOpen).toBe(false);
    // Pausing drops the network side only: the state stays ready, and the next play passes through
    // buffering, not loading, while a second connection fills.
    expect(p.player.processingState).toBe('ready');
    p.player.play();
    await run(0);
    expect(p.player.processingState).toBe('buffering');
    p.network.latest.send(4);
    await run(600);
    expect(p.player.processingState).toBe('ready');
    expect(p.network.connections).toHaveLength(2);
    expect(p.network.mostOpenAtOnce).toBe(1);
  });

  it('starts a stream loaded while paused silently, then lets it go until play', async () => {
    const p = page();
    const loading = loadOf(p);
    await run(0);
    // Without a call to `play()` the element still has to advance for the load to count, so it
    // runs muted until then.
    expect(p.elements.at(-1)!.muted).toBe(true);
    p.network.latest.send(4);
    await run(600);
    await loading;
    expect(p.network.latest.isOpen).toBe(false);
    expect(p.player.processingState).toBe('ready');
  });
});

describe('browser stream player: leaving a stream', () => {
  it.each([
    ['stop', (p: ReturnType<typeof page>) => p.player.stop()],
    ['dispose', (p: ReturnType<typeof page>) => p.player.dispose()],
    [
      'another player starting',
      (p: ReturnType<typeof page>) => p.factory<number>().load(sources(2), 1, 0),
    ],
  ])('%s during a load calls it off and asks for nothing more', async (_name, leave) => {
    const p = page();
    const loading = loadOf(p);
    p.player.play();
    await run(0);
    // Not awaited here: the other player's load is never fed, so it cannot finish during this
    // turn.
    const pending = leave(p);
    // That unfed load fails during the minute run below, and its rejection would otherwise go
    // unhandled.
    pending.catch(() => undefined);
    await run(0);
    await expect(loading).rejects.toMatchObject({ platform: false, code: 'cancelled' });
    // Counts s0 only. The other player loads s1, so its own requests do not disturb the
    // comparison.
    const count = p.network.connectionsTo(url(0)).length;
    await run(60_000);
    expect(p.network.connectionsTo(url(0))).toHaveLength(count);
    expect(p.network.connectionsTo(url(0)).every((c) => !c.isOpen)).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it('releases the playing element of another player when a new stream loads', async () => {
    const p = page();
    await playing(p);
    const other = p.factory<number>();
    const loading = other.load(sources(2), 1, 0);
    other.play();
    await run(0);
    p.network.latest.send(4);
    await run(600);
    await loading;
    expect(p.holding()).toHaveLength(1);
    expect(p.network.mostOpenAtOnce).toBe(1);
    // Nobody called stop on the first player: the second one's load alone took its element, its
    // connection and its playing state.
    expect(p.player).toMatchObject({ playing: false, processingState: 'idle' });
  });
});

describe('in-band title bytes', () => {
  /** The text the reader hands over when it reads the bytes as "x-user-defined". */
  const asRead = (...bytes: number[]) =>
    String.fromCharCode(...bytes.map((b) => (b < 0x80 ? b : 0xf700 + b)));

  // Bytes from 0x80 up arrive as 0xF700 plus the byte, so 0xC3 is read as U+F7C3 and must be
  // mapped back first. The bytes are then taken as UTF-8 if valid, otherwise as Windows-1252: C3
  // A9 gives é, while C3 28 is not valid UTF-8 and gives Ã followed by a bracket.
  it.each([
    ['ASCII', asRead(0x41, 0x20, 0x42), 'A B'],
    ['UTF-8', asRead(0x43, 0x61, 0x66, 0xc3, 0xa9), 'Café'],
    ['UTF-8 beyond Latin-1', asRead(0xe2, 0x80, 0x93), '–'],
    ['Windows-1252', asRead(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['the Windows-1252 dash and quotes', asRead(0x41, 0x96, 0x93, 0x94), 'A–“”'],
    ['Windows-1252 that starts like UTF-8', asRead(0xc3, 0x28), 'Ã('],
  ])('%s', (_, text, expected) => {
    expect(decodeIcyText(text)).toBe(expected);
  });

  it('moves a NUL inside a title block to its end, across chunks, leaving the audio alone', () => {
    const title = [..."StreamTitle='A\0B';"].map((c) => c.charCodeAt(0));
    // The title has 18 characters, so zeros pad it to 32. The length byte in front counts units of
    // 16 bytes, hence the 2 below.
    const block = [...title, ...new Array(32 - title.length).fill(0)];
    const audio = (n: number) => new Array(n).fill(0xaa);
    // Eight audio bytes make one interval, followed by a length byte and its block; the later 0 is
    // an empty block, with three bytes of the next interval after it.
    const bytes = Uint8Array.from([...audio(8), 2, ...block, ...audio(8), 0, ...audio(3)]);
    const blocks = new TitleBlocks(8);
    // The cuts fall inside the first audio run and 11 bytes into the title block, which starts at
    // offset 9. The NUL, at offset 23, thus arrives in a later chunk than the block's beginning.
    const out = [bytes.subarray(0, 5), bytes.subarray(5, 20), bytes.subarray(20)].flatMap((c) => [
      ...blocks.pass(c),
    ]);
    // 17 characters and 15 zeros still make 32 bytes. The block must keep its size, or the length
    // byte would be wrong and the following audio would be read as title.
    const expected = [..."StreamTitle='AB';"].map((c) => c.charCodeAt(0));
    expect(out).toEqual([
      ...audio(8),
      2,
      ...expected,
      ...new Array(32 - expected.length).fill(0),
      ...audio(8),
      0,
      ...audio(3),
    ]);
  });
});

describe('what the tap hands the reader', () => {
  it('gives a large read in pieces, the bytes unchanged and counted once as they came', async () => {
    // The values repeat every 251 bytes, so pieces that were swapped or repeated show up in the
    // comparison unless their size is a multiple of 251.
    const bytes = Uint8Array.from({ length: 3 * pieceBytes + 100 }, (_, i) => i % 251);
    const site = {
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              // Everything goes out as one chunk, so the splitting seen below is the tap's doing
              // and not the source's.
              controller.enqueue(bytes);
              controller.close();
            },
          }),
          { headers: { 'content-type': 'audio/mpeg' } },
        ),
    } as unknown as { fetch: typeof fetch };
    const tap = new StreamTap(site);
    const counted: number[] = [];
    let ended = false;
    tap.watch(url(0), {
      onResponse: () => undefined,
      onData: (count) => counted.push(count),
      onEnd: () => (ended = true),
      onRefused: () => undefined,
    });
    // `site.fetch` is looked up only after the tap was built on `site` and told to watch this
    // address, so the response read here is the one the tap passes on.
    const reader = (await site.fetch(url(0))).body!.getReader();
    const pieces: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) pieces.push(r.value);
    expect(pieces.map((piece) => piece.byteLength)).toEqual([
      pieceBytes,
      pieceBytes,
      pieceBytes,
      100,
    ]);
    expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    // A single entry with the full size: bytes are counted per network read and not per piece,
    // although four pieces were handed over.
    expect([counted, ended]).toEqual([[bytes.byteLength], true]);
  });
});

describe('loading the title reader without Web Audio', () => {
  class AudioContext {}
  it.each([
    ['loads', () => Promise.resolve('loaded')],
    ['fails to load', () => Promise.reject(new Error('chunk failed'))],
  ])('hides the constructors while it %s, then puts them back', async (_name, load) => {
    const page: Record<string, unknown> = { AudioContext, webkitAudioContext: AudioContext };
    let seen: unknown[] = [];
    const loaded = withoutWebAudio(() => {
      // Read at the moment the load begins, when both names must already be hidden.
      seen = [page.AudioContext, page.webkitAudioContext];
      return load();
    }, page);
    // Swallows the failing case's rejection, so the check that the constructors are back runs
    // after a failure too.
    await loaded.catch(() => undefined);
    expect(seen).toEqual([undefined, undefined]);
    expect(page).toEqual({ AudioContext, webkitAudioContext: AudioContext });
  });

  it('adds nothing to a page that has no Web Audio', async () => {
    const page: Record<string, unknown> = {};
    await withoutWebAudio(() => Promise.resolve(), page);
    // Compares the keys because `toEqual` ignores properties that are undefined, and would miss
    // names put back with no value.
    expect(Object.keys(page)).toEqual([]);
  });
});
