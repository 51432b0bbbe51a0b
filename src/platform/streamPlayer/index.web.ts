import type { IcyMetadata as IcecastIcyMetadata } from 'icecast-metadata-player';

import { decodeUtf8OrWindows1252 } from '../../core/text';
import {
  LiveStream,
  readerRequestHeaders,
  UnreadableStreamError,
  type IcecastPlayerMaker,
  type LiveStreamMode,
} from './liveStream.web';
import { PlaylistPlayer } from './PlaylistPlayer';
import { StreamTap } from './streamTap.web';
import {
  isCancellation,
  StreamPlayerError,
  type IcyHeaders,
  type StreamPlayer,
  type StreamPlayerFactory,
  type StreamPlayerOptions,
  type StreamSource,
} from './types';

export { streamRetrySeconds, type IcecastPlayer, type IcecastPlayerMaker } from './liveStream.web';

/** Besides the shared options, stand-ins for the browser's parts (tests pass their own). */
export interface BrowserStreamOptions extends StreamPlayerOptions {
  readonly createAudio?: () => HTMLAudioElement;
  readonly createIcecastPlayer?: IcecastPlayerMaker;
  /** Where the in-band title reader's requests are watched; the page itself when absent. */
  readonly fetchTarget?: { fetch: typeof fetch };
}

/**
 * Streams in the browser. Where the page may read the stream (CORS),
 * icecast-metadata-player plays it through MediaSource and reads its in-band
 * titles; where it may not, a plain audio element plays it without titles.
 * Either way one request opens it, and a load succeeds only once the stream's
 * own audio advances. Only one audio element holds a stream at a time, across
 * every player made here: starting a stream releases the element of the one
 * before.
 */
export function createStreamPlayers(options: BrowserStreamOptions = {}): StreamPlayerFactory {
  const output = new AudioOutput(options.createAudio ?? (() => new Audio()));
  const config: PlayerConfig = {
    output,
    loadTimeoutMs: options.loadTimeoutMs ?? 15_000,
    tap: new StreamTap(options.fetchTarget),
    loadIcecastPlayer: options.createIcecastPlayer
      ? async () => options.createIcecastPlayer!
      : loadIcecastMetadataPlayer,
    rawTitleBytes: decoderKnows('x-user-defined'),
    // The reader plays through MediaSource; a browser without it plays the plain element.
    readsInBandTitles:
      options.createIcecastPlayer !== undefined || typeof MediaSource !== 'undefined',
  };
  return Object.assign(<T>() => new BrowserStreamPlayer<T>(config), {
    openSoon: (uri: string) => {
      // The reader's request for the stream goes out with the tap, while the
      // app sets the audio service up; the player's reader then takes it.
      if (config.readsInBandTitles && isStreamAddress(uri)) {
        config.tap.sendAhead(uri, readerRequestHeaders);
      }
    },
  });
}

let icecastLibrary: Promise<IcecastPlayerMaker> | undefined;

/**
 * The library that reads in-band titles loads when a station page opens
 * (`preloadStreamPlayer`) or with the first stream that has them, not with
 * the app's first screen. A load that failed is tried again the next time.
 */
function loadIcecastMetadataPlayer(): Promise<IcecastPlayerMaker> {
  icecastLibrary ??= withoutWebAudio(() => import('icecast-metadata-player')).then(
    ({ default: IcecastMetadataPlayer }): IcecastPlayerMaker =>
      (endpoint, options) =>
        new IcecastMetadataPlayer(endpoint, options),
    (error: unknown) => {
      icecastLibrary = undefined;
      throw error;
    },
  );
  return icecastLibrary;
}

/**
 * Runs `load` with the page's Web Audio constructors out of sight until it
 * settles. When icecast-metadata-player's module runs and finds them, it waits
 * for the page's next key, mouse or touch press and then starts an
 * AudioContext with a ScriptProcessorNode wired to the speakers, for its Web
 * Audio playback. That costs the press that starts a station 10 to 90 ms, and
 * keeps a second audio graph running for as long as the page lives. The app
 * never plays through Web Audio: it loads the library only where MediaSource
 * plays the stream, and the web build leaves out the library's Web Audio
 * decoders (see metro.config.js).
 */
export async function withoutWebAudio<T>(
  load: () => Promise<T>,
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<T> {
  const hidden = ['AudioContext', 'webkitAudioContext'].flatMap((name) => {
    const descriptor = Object.getOwnPropertyDescriptor(target, name);
    return descriptor ? [[name, descriptor] as const] : [];
  });
  for (const [name] of hidden) {
    Object.defineProperty(target, name, { value: undefined, configurable: true, writable: true });
  }
  try {
    return await load();
  } finally {
    for (const [name, descriptor] of hidden) Object.defineProperty(target, name, descriptor);
  }
}

/** Starts loading the stream player's code, so that a tap on play does not wait for it. */
export function preloadStreamPlayer(): void {
  // Without MediaSource the plain element plays, and the library is not needed.
  if (typeof MediaSource !== 'undefined') loadIcecastMetadataPlayer().catch(() => undefined);
}

interface PlayerConfig {
  readonly output: AudioOutput;
  readonly loadTimeoutMs: number;
  readonly tap: StreamTap;
  readonly loadIcecastPlayer: () => Promise<IcecastPlayerMaker>;
  readonly readsInBandTitles: boolean;
  /** Titles can be read as bytes and decoded here; else the library decodes them as UTF-8. */
  readonly rawTitleBytes: boolean;
}

/** Takes the element back from a player; the player learns it lost the stream. */
interface OutputHolder {
  onOutputReleased(): void;
}

/** The page's one audio element at a time. */
class AudioOutput {
  private current: { element: HTMLAudioElement; holder: OutputHolder } | undefined;

  constructor(private readonly createAudio: () => HTMLAudioElement) {}

  /** A fresh element for `holder`; the element held before is released first. */
  take(holder: OutputHolder): HTMLAudioElement {
    this.releaseCurrent(this.current?.holder !== holder);
    const element = this.createAudio();
    this.current = { element, holder };
    return element;
  }

  /** Releases `element` for good, whether it is still the current one or was taken back already. */
  release(element: HTMLAudioElement): void {
    if (this.current?.element === element) this.current = undefined;
    releaseElement(element);
  }

  private releaseCurrent(tell: boolean): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    releaseElement(current.element);
    if (tell) current.holder.onOutputReleased();
  }
}

/** Stops an element's download for good: pause, drop the source, and load nothing. */
function releaseElement(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.srcObject = null;
  element.load();
}

/** The item that is open: which stream, and how the page reaches it. */
interface OpenItem {
  readonly index: number;
  readonly uri: string;
  readonly mode: LiveStreamMode;
}

class BrowserStreamPlayer<T> extends PlaylistPlayer<T> implements StreamPlayer<T>, OutputHolder {
  private item: OpenItem | undefined;
  private stream: LiveStream | undefined;
  /** Moves on with every open, stop and release, so that older work gives up. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly config: PlayerConfig) {
    super();
    this.emitEvent();
  }

  get position(): number {
    return 0;
  }

  get bufferedPosition(): number | undefined {
    return undefined;
  }

  async load(sources: readonly StreamSource<T>[], initialIndex: number, _initialPosition: number) {
    if (this.disposed) throw new StreamPlayerError('The player was disposed', false);
    this.sources = [...sources];
    this.emitSequence();
    await this.open(initialIndex);
  }

  play() {
    if (this.disposed) return;
    this.playing = true;
    if (this.stream) {
      this.stream.setMuted(false);
      this.showStream();
    } else if (this.item) {
      // After a pause: a live stream is read anew, from now.
      this.resume(this.item);
    } else if (this.currentIndex !== undefined && this.processingState === 'idle') {
      // After a stop, or once the stream that played was given up: open it again.
      this.open(this.currentIndex).catch((error: unknown) => this.reportDrop(error));
    } else {
      this.emitEvent();
    }
  }

  async pause() {
    this.playing = false;
    const stream = this.stream;
    if (stream && this.processingState === 'loading') {
      // The load goes on, silently; it lets the stream go once it has played.
      stream.setMuted(true);
    } else if (stream) {
      // A live stream cannot be held: stop reading it, and read it anew on play.
      this.generation++;
      this.stream = undefined;
      this.processingState = 'ready';
      await stream.close();
    }
    this.emitEvent();
  }

  async stop() {
    this.generation++;
    await this.closeStream();
    this.item = undefined;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }

  async seek(_positionMs: number, index?: number) {
    if (this.disposed || index === undefined || index === this.currentIndex) return;
    try {
      await this.open(index);
    } catch (error) {
      // Like a stream failing while it plays: the handler drops it.
      this.reportDrop(error);
    }
  }

  async removeAt(index: number) {
    const removal = this.removeSource(index);
    if (!removal) return;
    if (!removal.wasCurrent) {
      this.setIndex(removal.nextIndex);
      return;
    }
    this.generation++;
    await this.closeStream();
    this.item = undefined;
    this.processingState = 'idle';
    this.setIndex(removal.nextIndex);
    this.emitEvent();
  }

  async dispose() {
    this.disposed = true;
    await this.stop();
  }

  onOutputReleased(): void {
    // Another stream took the page's audio element.
    this.generation++;
    const stream = this.stream;
    this.stream = undefined;
    this.item = undefined;
    this.playing = false;
    this.processingState = 'idle';
    void stream?.close();
    this.emitEvent();
  }

  /** Opens item `index` and resolves once its audio advances; rejects when it cannot play. */
  private async open(index: number): Promise<void> {
    const source = this.sources[index];
    if (!source) throw new StreamPlayerError(`No stream at ${index}`, false);
    const generation = ++this.generation;
    await this.closeStream();
    this.item = undefined;
    this.setIndex(index);
    this.processingState = 'loading';
    this.emitEvent();
    try {
      const uri = streamAddress(source.uri);
      let mode: LiveStreamMode = this.config.readsInBandTitles ? 'icy' : 'plain';
      try {
        await this.startStream(uri, mode, generation);
      } catch (error) {
        // The page may not read this stream: the element may still play it.
        if (!(error instanceof UnreadableStreamError)) throw error;
        mode = 'plain';
        await this.startStream(uri, mode, generation);
      }
      this.item = { index, uri, mode };
    } catch (error) {
      if (generation === this.generation) {
        await this.closeStream();
        this.processingState = 'idle';
        this.emitEvent();
      }
      throw asPlayerError(error);
    }
    if (!this.playing) {
      // Loaded while nobody listens: a live stream is not held.
      this.generation++;
      await this.closeStream();
    }
    this.processingState = this.playing && !this.stream?.isAdvancing ? 'buffering' : 'ready';
    this.emitEvent();
  }

  /** Starts a stream and waits for its first sound; fails when it is overtaken meanwhile. */
  private async startStream(uri: string, mode: LiveStreamMode, generation: number) {
    const createIcecast = mode === 'icy' ? await this.config.loadIcecastPlayer() : undefined;
    this.checkCurrent(generation);
    const stream: LiveStream = new LiveStream(
      uri,
      mode,
      {
        takeElement: () => this.config.output.take(this),
        releaseElement: (element) => this.config.output.release(element),
        loadTimeoutMs: this.config.loadTimeoutMs,
        tap: this.config.tap,
        createIcecast,
        rawTitleBytes: this.config.rawTitleBytes,
      },
      {
        onHearing: () => this.stream === stream && this.showStream(),
        onMetadata: (metadata, headers) =>
          this.stream === stream && this.onIcyMetadata(metadata, headers),
        onLost: (error) => this.stream === stream && this.onStreamLost(error),
      },
      { muted: !this.playing },
    );
    this.stream = stream;
    await stream.started;
    this.checkCurrent(generation);
  }

  /** Plays a paused item again: a new connection, heard once its audio advances. */
  private resume(item: OpenItem): void {
    const generation = ++this.generation;
    this.processingState = 'buffering';
    this.emitEvent();
    this.startStream(item.uri, item.mode, generation).then(
      () => this.showStream(),
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.stream = undefined;
        this.item = undefined;
        this.processingState = 'idle';
        this.emitEvent();
        this.reportDrop(error);
      },
    );
  }

  /** While a stream is open: ready when its audio advances or nobody listens, else buffering. */
  private showStream(): void {
    if (this.processingState !== 'loading' && this.stream) {
      this.processingState = !this.playing || this.stream.isAdvancing ? 'ready' : 'buffering';
    }
    this.emitEvent();
  }

  private onStreamLost(error: StreamPlayerError): void {
    this.generation++;
    this.stream = undefined;
    this.item = undefined;
    this.processingState = 'idle';
    this.emitEvent();
    this.playbackEvents.addError(error);
  }

  private reportDrop(error: unknown): void {
    if (isCancellation(error)) return;
    this.playbackEvents.addError(asPlayerError(error));
  }

  private onIcyMetadata(metadata: IcecastIcyMetadata, headers: IcyHeaders): void {
    const decode = (text: string | undefined) =>
      text === undefined || !this.config.rawTitleBytes ? text : decodeIcyText(text);
    this.icyMetadataStream.add({
      info: { title: decode(metadata.StreamTitle), url: decode(metadata.StreamUrl) },
      headers,
    });
  }

  private async closeStream(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    await stream?.close();
  }

  private checkCurrent(generation: number): void {
    if (generation !== this.generation) {
      throw new StreamPlayerError('Another stream was opened meanwhile', false, 'cancelled');
    }
  }
}

/** An address the browser can open as a stream: http or https; anything else fails its load. */
function streamAddress(uri: string): string {
  if (!isStreamAddress(uri)) {
    throw new StreamPlayerError(`Not a stream address: ${uri}`, true, 'address');
  }
  return uri;
}

function isStreamAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function asPlayerError(error: unknown, platform = true): StreamPlayerError {
  if (error instanceof StreamPlayerError) return error;
  return new StreamPlayerError(String(error), platform);
}

/** Whether this engine's TextDecoder knows the label (browsers know "x-user-defined"). */
function decoderKnows(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/**
 * ICY titles are bytes without a declared encoding. The text arrives read as
 * "x-user-defined" (bytes 0x80-0xFF as U+F780-U+F7FF); it is decoded as
 * UTF-8 when that is valid, else as Windows-1252.
 */
export function decodeIcyText(text: string): string {
  const bytes = Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    return code >= 0xf780 && code <= 0xf7ff ? code - 0xf700 : code & 0xff;
  });
  return decodeUtf8OrWindows1252(bytes);
}
