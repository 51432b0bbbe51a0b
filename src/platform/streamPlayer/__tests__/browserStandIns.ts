/**
 * Stand-ins for what the browser stream player meets in a page, each written
 * after the real thing: a network of live stream servers, the page's audio
 * element, and icecast-metadata-player (after its source in node_modules:
 * src/IcecastMetadataPlayer.js, src/PlayerFactory.js, src/players/*). Time is
 * jest's fake time; element events are queued as tasks, as browsers do.
 */
import type { IcecastMetadataPlayerIcyOptionsWithCallbacks } from 'icecast-metadata-player';

import type { IcecastPlayer } from '../liveStream.web';

/** Seconds of audio one chunk of stream data holds. */
export const chunkSeconds = 0.5;

// ---------------------------------------------------------------------------
// The network

export type Answer =
  /** No answer at all, as CORS refusal or an unreachable host look to a page. */
  | { kind: 'refused' }
  | { kind: 'status'; status: number }
  /** A live stream whose body the test feeds through the connection. */
  | { kind: 'stream'; contentType?: string; headers?: Record<string, string> };

/** One request and its answer, open until its body ends, breaks or is aborted. */
export class Connection {
  openedAt = Date.now();
  closedAt: number | undefined;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;

  constructor(readonly url: string) {}

  get isOpen(): boolean {
    return this.closedAt === undefined;
  }

  /** The body stream; the server feeds it through `send`, `end` and `cut`. */
  body(signal: AbortSignal | undefined): ReadableStream<Uint8Array> {
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
      cancel: () => this.close(),
    });
    signal?.addEventListener('abort', () => {
      if (!this.isOpen) return;
      this.controller?.error(new DOMException('The operation was aborted.', 'AbortError'));
      this.close();
    });
    return stream;
  }

  /** Sends `chunks` chunks of audio bytes. */
  send(chunks = 1, bytes: Uint8Array = new Uint8Array(64).fill(0xff)): void {
    if (!this.isOpen) return;
    for (let i = 0; i < chunks; i++) this.controller?.enqueue(bytes);
  }

  /** The server closes the stream cleanly. */
  end(): void {
    if (!this.isOpen) return;
    this.controller?.close();
    this.close();
  }

  /** The socket is cut: reading the body fails as a browser's fetch fails. */
  cut(): void {
    if (!this.isOpen) return;
    this.controller?.error(new TypeError('network error'));
    this.close();
  }

  private close(): void {
    this.closedAt ??= Date.now();
  }
}

/** Answers each stream address as the test says, and keeps every connection it made. */
export class StreamNetwork {
  readonly connections: Connection[] = [];
  private readonly answers = new Map<string, Answer[]>();
  /** What `fetch` is called through: the page's global object, which the tap patches. */
  readonly page = {
    fetch: (input: RequestInfo | URL, init?: RequestInit) => this.fetch(input, init),
  };

  /** Answers `url` with `answers` in turn; the last one stays. */
  answer(url: string, ...answers: Answer[]): void {
    this.answers.set(url, answers);
  }

  connectionsTo(url: string): Connection[] {
    return this.connections.filter((c) => c.url === url);
  }

  get latest(): Connection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('No connection yet');
    return connection;
  }

  /** The most connections that were open at the same moment. */
  get mostOpenAtOnce(): number {
    const moments = this.connections.flatMap((c) => [
      { at: c.openedAt, change: 1 },
      { at: c.closedAt ?? Infinity, change: -1 },
    ]);
    moments.sort((a, b) => a.at - b.at || a.change - b.change);
    let open = 0;
    let most = 0;
    for (const m of moments) most = Math.max(most, (open += m.change));
    return most;
  }

  private async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = String(input);
    const queue = this.answers.get(url) ?? [{ kind: 'stream' }];
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    await Promise.resolve();
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    if (answer.kind === 'refused') throw new TypeError('Failed to fetch');
    if (answer.kind === 'status') {
      return new Response(`status ${answer.status}`, {
        status: answer.status,
        headers: { 'content-type': 'text/plain' },
      });
    }
    const connection = new Connection(url);
    this.connections.push(connection);
    return new Response(connection.body(init?.signal ?? undefined), {
      status: 200,
      headers: { 'content-type': answer.contentType ?? 'audio/mpeg', ...answer.headers },
    });
  }
}

// ---------------------------------------------------------------------------
// The audio element

/**
 * The parts of a browser's audio element the player and the reader use. It
 * plays what its source has buffered at real speed (in jest's fake time),
 * waits when the buffer runs out, and fires its events as queued tasks.
 * A `data:` source (the reader's silent priming clip) loops for ever.
 */
export class FakeAudioElement extends EventTarget {
  paused = true;
  currentTime = 0;
  muted = false;
  loop = false;
  preload = '';
  crossOrigin: string | null = null;
  srcObject: unknown = null;
  error: { code: number; message: string } | null = null;
  /** Seconds of the current source that have arrived. */
  bufferedEnd = 0;
  private source = '';
  private waiting = false;
  private readonly ticker: ReturnType<typeof setInterval>;

  constructor() {
    super();
    this.ticker = setInterval(() => this.tick(), 250);
  }

  get src(): string {
    return this.source;
  }

  set src(value: string | null) {
    this.setSource(value === null ? '' : String(value));
  }

  get currentSrc(): string {
    return this.source;
  }

  get isConnected(): boolean {
    return false;
  }

  getAttribute(name: string): string | null {
    return name === 'src' && this.source !== '' ? this.source : null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  /** The media element load algorithm: the old source goes, playback pauses without a "pause". */
  load(): void {
    this.reset();
    if (this.source) this.queue('loadstart');
  }

  play(): Promise<void> {
    if (this.paused) {
      this.paused = false;
      this.queue('play');
      this.startOrWait();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.queue('timeupdate');
    this.queue('pause');
  }

  /** Audio for the current source arrived (the reader appended it, or the element fetched it). */
  appendAudio(seconds: number): void {
    this.bufferedEnd += seconds;
    if (!this.paused && this.waiting) this.startOrWait();
  }

  /** The element stops ticking; a test calls it when the element is no longer used. */
  destroy(): void {
    clearInterval(this.ticker);
  }

  private setSource(value: string): void {
    this.reset();
    this.source = value;
    if (value) this.queue('loadstart');
  }

  private reset(): void {
    if (this.source) this.queue('emptied');
    this.paused = true;
    this.currentTime = 0;
    this.bufferedEnd = 0;
    this.waiting = false;
  }

  private startOrWait(): void {
    const ready = this.source.startsWith('data:') || this.bufferedEnd > this.currentTime;
    this.waiting = !ready;
    this.queue(ready ? 'playing' : 'waiting');
  }

  private tick(): void {
    if (this.paused || !this.source || this.waiting) return;
    if (this.source.startsWith('data:')) {
      this.currentTime = (this.currentTime + 0.25) % 0.5;
      this.queue('timeupdate');
      return;
    }
    if (this.currentTime + 0.25 <= this.bufferedEnd) {
      this.currentTime += 0.25;
      this.queue('timeupdate');
    } else {
      this.waiting = true;
      this.queue('waiting');
    }
  }

  private queue(type: string): void {
    setTimeout(() => this.dispatchEvent(new Event(type)), 0);
  }
}

// ---------------------------------------------------------------------------
// icecast-metadata-player

type State = 'loading' | 'playing' | 'stopping' | 'stopped' | 'retrying';

const primingClip = 'data:audio/mpeg;base64,//sQxAAABFgC/SCEYACCgB9AAAAAppppVCAHBAEIgBByw9WD5';

let blobs = 0;

/**
 * icecast-metadata-player as its source has it, reduced to what reaches the
 * outside: the priming clip, the fetch through the page's `fetch`, the
 * callbacks in the order the library fires them, its retry with back-off and
 * time-out for network and HTTP errors, a clean end that plays out and stops
 * without a retry, and a body without audio that leaves it loading for ever. Each chunk of stream data holds
 * `chunkSeconds` of audio; one second buffered starts playback, as its
 * default `bufferLength` does.
 */
export class StandInIcecast implements IcecastPlayer {
  state: State = 'stopped';
  private controller = new AbortController();
  private rejectPlayback: (error: unknown) => void = () => undefined;
  private retryAttempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private playReady = false;
  private hasAudioPlayer = false;
  private readonly element: FakeAudioElement;
  private readonly events = new EventTarget();

  constructor(
    readonly endpoint: string,
    readonly options: IcecastMetadataPlayerIcyOptionsWithCallbacks,
    private readonly page: { fetch: typeof fetch },
  ) {
    this.element = options.audioElement as unknown as FakeAudioElement;
    this.enablePlayButton();
    this.element.addEventListener('pause', this.onAudioPause);
    this.element.addEventListener('play', this.onAudioPlay);
  }

  get icyMetaInt(): number | undefined {
    return this.options.icyMetaInt;
  }

  /** A title, as the library hands it over once the audio reaches it. */
  emitMetadata(metadata: Record<string, string>): void {
    this.options.onMetadata?.(metadata as never, 0, this.element.currentTime);
  }

  async play(): Promise<void> {
    if (this.state !== 'stopped') return;
    if (this.element.paused) void this.element.play();
    const playing = this.once('play');
    this.controller = new AbortController();
    this.setState('loading');
    this.options.onLoad?.();
    new Promise<void>((resolve, reject) => {
      this.rejectPlayback = reject;
      this.tryFetching().then(resolve);
    })
      .catch((error: unknown) => {
        if (this.state !== 'stopping') throw error;
      })
      .finally(() => {
        this.endPlayback();
        this.options.onStop?.();
        this.setState('stopped');
      })
      .catch(() => undefined);
    await playing;
  }

  async stop(): Promise<void> {
    if (this.state === 'stopped' || this.state === 'stopping') return;
    const stopped = this.once('stopped');
    this.setState('stopping');
    this.controller.abort();
    this.rejectPlayback(new Error('stopped'));
    await stopped;
    this.enablePlayButton();
  }

  async detachAudioElement(): Promise<void> {
    this.element.removeEventListener('pause', this.onAudioPause);
    this.element.removeEventListener('play', this.onAudioPlay);
    await this.stop();
  }

  private readonly onAudioPause = () => void this.stop();
  private readonly onAudioPlay = () => void this.play();

  private async tryFetching(): Promise<void> {
    try {
      await this.playStream();
      if (this.state !== 'stopping' && this.state !== 'stopped') {
        // A stream that ended: what is buffered plays out, then playback ends.
        await this.once('play', this.state === 'playing');
        await this.elementEvent('waiting');
      }
    } catch (error) {
      const e = error as Error;
      if (e.name === 'AbortError') return;
      if (await this.shouldRetry(e)) {
        this.options.onRetry?.();
        return this.tryFetching();
      }
      this.controller.abort();
      if (this.state !== 'stopping' && this.state !== 'stopped') {
        const first = /network|fetch|offline|codec/i.test(e.message) ? e : e.stack;
        this.options.onError?.(first as never, e as never);
      }
    }
  }

  private async playStream(): Promise<void> {
    const res = await this.page.fetch(this.endpoint, {
      method: 'GET',
      headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' },
      signal: this.controller.signal,
    });
    if (!res.ok) {
      const error = new Error(`${res.status} received from ${res.url}`);
      error.name = 'HTTP Response Error';
      throw error;
    }
    this.options.onStreamStart?.();
    try {
      await this.readResponse(res);
    } finally {
      this.options.onStreamEnd?.();
    }
  }

  /** The codec parser knows aac, mpeg, flac and ogg; it finds the codec in the first audio bytes. */
  private async readResponse(res: Response): Promise<void> {
    const type = res.headers.get('content-type') ?? '';
    // codec-parser's own words for a type it does not know.
    if (!/aac|mpeg|flac|ogg/.test(type)) throw new ReferenceError('mimeType is not defined');
    const reader = res.body!.getReader();
    const reconnect = this.hasAudioPlayer;
    let codecFound = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      this.options.onStream?.(value);
      if (!codecFound) {
        codecFound = true;
        // A new MediaSource for a new player; after a retry the old one is
        // not kept (the new response is not in sync with it).
        if (!this.hasAudioPlayer || reconnect) this.attachMediaSource();
        this.hasAudioPlayer = true;
      }
      this.element.appendAudio(chunkSeconds);
      if (!this.playReady && this.element.bufferedEnd >= 1) {
        this.playReady = true;
        this.elementEvent('playing').then(() => this.fire('play'));
        this.onPlayReady();
      }
    }
    // A body without a single audio byte: the codec is never found and the
    // library waits for it for ever.
    if (!codecFound) await new Promise(() => undefined);
  }

  private attachMediaSource(): void {
    this.playReady = false;
    this.element.loop = false;
    this.element.src = `blob:stand-in/${++blobs}`;
  }

  private onPlayReady(): void {
    const audio = this.element;
    if (
      this.state === 'loading' ||
      (!audio.loop && this.state !== 'stopping' && this.state !== 'stopped')
    ) {
      audio.play().then(() => this.setState('playing'));
    }
  }

  private async shouldRetry(error: Error): Promise<boolean> {
    if (this.options.retryTimeout === 0) return false;
    if (this.state === 'retrying') {
      await new Promise<void>((resolve) => {
        const delay = Math.min(500 * 1.1 ** this.retryAttempt++, 2000);
        const timer = setTimeout(resolve, delay + delay * 0.3 * Math.random());
        this.once('stopping').then(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      return this.state === 'retrying';
    }
    if (
      this.state !== 'stopping' &&
      this.state !== 'stopped' &&
      (/network|fetch|offline|Error in body stream/i.test(error.message) ||
        error.name === 'HTTP Response Error')
    ) {
      this.options.onError?.(error.name, error as never);
      this.setState('retrying');
      const audioWaiting = this.elementEvent('waiting');
      this.retryTimer = setTimeout(
        () => {
          void audioWaiting.then(() => {
            if (this.state === 'retrying') {
              this.options.onRetryTimeout?.();
              void this.stop();
            }
          });
        },
        (this.options.retryTimeout ?? 30) * 1000,
      );
      this.retryAttempt = 0;
      return true;
    }
    return false;
  }

  private endPlayback(): void {
    clearTimeout(this.retryTimer);
    this.element.pause();
    this.hasAudioPlayer = false;
    this.playReady = false;
  }

  private enablePlayButton(): void {
    this.element.removeAttribute('src');
    this.element.src = primingClip;
    this.element.loop = true;
  }

  private setState(state: State): void {
    this.state = state;
    this.fire(state);
  }

  private fire(type: string): void {
    this.events.dispatchEvent(new Event(type));
  }

  private once(type: string, already = false): Promise<void> {
    if (already) return Promise.resolve();
    return new Promise((resolve) =>
      this.events.addEventListener(type, () => resolve(), { once: true }),
    );
  }

  private elementEvent(type: string): Promise<void> {
    return new Promise((resolve) =>
      this.element.addEventListener(type, () => resolve(), { once: true }),
    );
  }
}
