import type {
  IcecastMetadataPlayerIcyOptionsWithCallbacks,
  IcyMetadata as IcecastIcyMetadata,
} from 'icecast-metadata-player';

import {
  StreamPlayerError,
  type IcyHeaders,
  type PlayerProcessingState,
  type StreamPlayer,
  type StreamPlayerFactory,
  type StreamPlayerOptions,
  type StreamSource,
} from './types';
import { PlaylistPlayer } from './PlaylistPlayer';

/** The parts of an icecast-metadata-player instance the adapter uses. */
export interface IcecastPlayer {
  play(): Promise<void>;
  stop(): Promise<void>;
  detachAudioElement(): Promise<void>;
}

export type IcecastPlayerMaker = (
  endpoint: string,
  options: IcecastMetadataPlayerIcyOptionsWithCallbacks,
) => IcecastPlayer;

/** Besides the shared options, stand-ins for the browser's parts (tests pass their own). */
export interface BrowserStreamOptions extends StreamPlayerOptions {
  readonly createAudio?: () => HTMLAudioElement;
  readonly fetch?: typeof fetch;
  readonly createIcecastPlayer?: IcecastPlayerMaker;
}

/**
 * Streams in the browser. Where the server lets the page read the stream and
 * its "icy-metaint" header (CORS), icecast-metadata-player plays it and reads
 * the in-band titles; elsewhere a plain audio element plays it without titles.
 * Only one audio element holds a stream at a time, across every player made
 * here: starting a stream releases the element of the one before.
 */
/** How long a dropped stream is reconnected before its failure is reported. */
export const streamRetrySeconds = 10;

export function createStreamPlayers(options: BrowserStreamOptions = {}): StreamPlayerFactory {
  const output = new AudioOutput(options.createAudio ?? (() => new Audio()));
  const config: PlayerConfig = {
    output,
    loadTimeoutMs: options.loadTimeoutMs ?? 15_000,
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    loadIcecastPlayer: options.createIcecastPlayer
      ? async () => options.createIcecastPlayer!
      : loadIcecastMetadataPlayer,
    rawTitleBytes: decoderKnows('x-user-defined'),
    // Titles are read from the stream as it plays through MediaSource; a
    // browser without it plays the plain element instead.
    readsInBandTitles:
      options.createIcecastPlayer !== undefined || typeof MediaSource !== 'undefined',
  };
  return <T>() => new BrowserStreamPlayer<T>(config);
}

/**
 * The library that reads in-band titles loads with the first stream that has
 * them, not with the app's first screen.
 */
async function loadIcecastMetadataPlayer(): Promise<IcecastPlayerMaker> {
  const { default: IcecastMetadataPlayer } = await import('icecast-metadata-player');
  return (endpoint, options) => new IcecastMetadataPlayer(endpoint, options);
}

interface PlayerConfig {
  readonly output: AudioOutput;
  readonly loadTimeoutMs: number;
  readonly fetch: typeof fetch;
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

  /** Releases `element` if it is still the current one. */
  release(element: HTMLAudioElement | undefined): void {
    if (element && this.current?.element === element) this.releaseCurrent(false);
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

interface IcyProbe {
  readonly headers: IcyHeaders;
}

type Prepared =
  | {
      readonly mode: 'icy';
      readonly uri: string;
      readonly probe: IcyProbe;
      readonly createIcecast: IcecastPlayerMaker;
    }
  | { readonly mode: 'plain'; readonly uri: string; readonly element: HTMLAudioElement };

class BrowserStreamPlayer<T> extends PlaylistPlayer<T> implements StreamPlayer<T>, OutputHolder {
  private prepared: Prepared | undefined;
  private element: HTMLAudioElement | undefined;
  private icecast: IcecastPlayer | undefined;
  private generation = 0;
  private disposed = false;

  constructor(private readonly config: PlayerConfig) {
    super();
    this.emitEvent();
  }

  get position(): number {
    return (this.element?.currentTime ?? 0) * 1000;
  }

  get bufferedPosition(): number | undefined {
    const buffered = this.element?.buffered;
    return buffered && buffered.length > 0 ? buffered.end(buffered.length - 1) * 1000 : undefined;
  }

  async load(sources: readonly StreamSource<T>[], initialIndex: number, _initialPosition: number) {
    if (this.disposed) throw new StreamPlayerError('The player was disposed', false);
    this.sources = [...sources];
    this.emitSequence();
    await this.prepare(initialIndex);
    if (this.playing) this.start();
  }

  play() {
    if (this.disposed) return;
    this.playing = true;
    this.emitEvent();
    if (this.prepared) {
      this.start();
    } else if (this.currentIndex !== undefined && this.processingState === 'idle') {
      // After a stop, or once the playing stream was dropped: open the current item again.
      this.prepare(this.currentIndex).then(
        () => this.playing && this.start(),
        (error: unknown) => this.playbackEvents.addError(asPlayerError(error)),
      );
    }
  }

  async pause() {
    this.playing = false;
    if (this.icecast) {
      // A live stream cannot be held: stop reading it, and read it anew on play.
      const icecast = this.icecast;
      this.icecast = undefined;
      this.stopWatchingReconnection();
      await icecast.stop().catch(() => undefined);
    } else {
      this.element?.pause();
    }
    this.emitEvent();
  }

  async stop() {
    this.generation++;
    await this.releaseStream();
    this.prepared = undefined;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }

  async seek(positionMs: number, index?: number) {
    if (this.disposed) return;
    if (index !== undefined && index !== this.currentIndex) {
      try {
        await this.prepare(index);
        if (this.playing) this.start();
      } catch (error) {
        // Like a stream failing while it plays: the handler drops it.
        this.playbackEvents.addError(asPlayerError(error));
      }
      return;
    }
    const element = this.element;
    if (element && this.prepared?.mode === 'plain' && element.seekable.length > 0) {
      element.currentTime = positionMs / 1000;
    }
  }

  async removeAt(index: number) {
    if (index < 0 || index >= this.sources.length) return;
    this.sources.splice(index, 1);
    this.emitSequence();
    if (index !== this.currentIndex) {
      if (this.currentIndex !== undefined && index < this.currentIndex) {
        this.setIndex(this.currentIndex - 1);
      }
      return;
    }
    this.generation++;
    await this.releaseStream();
    this.prepared = undefined;
    this.processingState = 'idle';
    this.setIndex(this.sources.length === 0 ? undefined : Math.min(index, this.sources.length - 1));
    this.emitEvent();
  }

  async dispose() {
    this.disposed = true;
    await this.stop();
  }

  onOutputReleased(): void {
    // Another stream took the page's audio element.
    this.element = undefined;
    this.icecast = undefined;
    this.prepared = undefined;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }

  /** Opens item `index`: probes it for in-band titles, else loads it in a plain element. */
  private async prepare(index: number): Promise<void> {
    const source = this.sources[index];
    if (!source) throw new StreamPlayerError(`No stream at ${index}`, false);
    const generation = ++this.generation;
    await this.releaseStream();
    this.prepared = undefined;
    this.setIndex(index);
    this.processingState = 'loading';
    this.emitEvent();
    try {
      const probe = this.config.readsInBandTitles ? await this.probe(source.uri) : undefined;
      this.checkCurrent(generation);
      if (probe) {
        const createIcecast = await this.config.loadIcecastPlayer();
        this.checkCurrent(generation);
        this.prepared = { mode: 'icy', uri: source.uri, probe, createIcecast };
      } else {
        const element = this.takeElement();
        element.preload = 'auto';
        element.src = source.uri;
        element.load();
        await this.waitUntilPlayable(element);
        this.checkCurrent(generation);
        this.prepared = { mode: 'plain', uri: source.uri, element };
      }
    } catch (error) {
      if (generation === this.generation) {
        await this.releaseStream();
        this.processingState = 'idle';
        this.emitEvent();
      }
      throw asPlayerError(error);
    }
    this.processingState = 'ready';
    this.emitEvent();
  }

  private start(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    if (prepared.mode === 'plain') {
      prepared.element.play().catch((error: unknown) => this.onPlayRefused(error));
      return;
    }
    if (this.icecast) return;
    const element = this.takeElement();
    const headers = prepared.probe.headers;
    const lost = () =>
      this.playbackEvents.addError(new StreamPlayerError('The stream stopped answering', true));
    const icecast = prepared.createIcecast(prepared.uri, {
      audioElement: element,
      metadataTypes: ['icy'],
      icyMetaInt: headers.metadataInterval,
      // Read the title bytes as they are, so they can be decoded as UTF-8
      // where valid and as Latin-1 otherwise.
      icyCharacterEncoding: this.config.rawTitleBytes ? 'x-user-defined' : 'utf-8',
      enableLogging: false,
      retryTimeout: streamRetrySeconds,
      onMetadata: (metadata) => this.onIcyMetadata(metadata, headers),
      // The player reconnects a dropped stream on its own. Should it not be
      // back in time, the stream counts as failed; data arriving again ends the wait.
      onError: () => this.watchReconnection(icecast, lost),
      onStream: () => this.stopWatchingReconnection(),
      // A live stream has no end: one that closes has stopped, and is not retried.
      onStreamEnd: () => {
        if (this.icecast === icecast) lost();
      },
      onRetryTimeout: lost,
    });
    this.icecast = icecast;
    this.icecast.play().catch((error: unknown) => this.onPlayRefused(error));
  }

  private reconnectionTimer: ReturnType<typeof setTimeout> | undefined;

  private watchReconnection(icecast: IcecastPlayer, lost: () => void): void {
    if (this.reconnectionTimer !== undefined) return;
    this.reconnectionTimer = setTimeout(() => {
      this.reconnectionTimer = undefined;
      if (this.icecast === icecast) lost();
    }, streamRetrySeconds * 1000);
  }

  private stopWatchingReconnection(): void {
    if (this.reconnectionTimer === undefined) return;
    clearTimeout(this.reconnectionTimer);
    this.reconnectionTimer = undefined;
  }

  private onPlayRefused(error: unknown): void {
    const name = (error as { name?: string }).name;
    // A refused autoplay or a play cut short by a pause says nothing about the stream.
    const platform = name !== 'NotAllowedError' && name !== 'AbortError';
    this.playbackEvents.addError(asPlayerError(error, platform));
  }

  private onIcyMetadata(metadata: IcecastIcyMetadata, headers: IcyHeaders): void {
    const decode = (text: string | undefined) =>
      text === undefined || !this.config.rawTitleBytes ? text : decodeIcyText(text);
    this.icyMetadataStream.add({
      info: { title: decode(metadata.StreamTitle), url: decode(metadata.StreamUrl) },
      headers,
    });
  }

  /** The stream's ICY headers when the page may read them and it has in-band titles. */
  private async probe(uri: string): Promise<IcyProbe | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.config.loadTimeoutMs);
    try {
      const response = await this.config.fetch(uri, {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
        cache: 'no-store',
      });
      const header = (name: string) => response.headers.get(name) ?? undefined;
      const interval = Number(header('icy-metaint'));
      if (!response.ok || !(interval > 0)) return undefined;
      const bitrate = Number(header('icy-br'));
      return {
        headers: {
          bitrate: Number.isFinite(bitrate) && header('icy-br') ? bitrate : undefined,
          genre: header('icy-genre'),
          name: header('icy-name'),
          metadataInterval: interval,
          url: header('icy-url'),
          isPublic: header('icy-pub') === undefined ? undefined : header('icy-pub') === '1',
        },
      };
    } catch {
      // Refused by CORS, blocked as mixed content or unreachable: the plain
      // element finds out whether the stream plays at all.
      return undefined;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  private waitUntilPlayable(element: HTMLAudioElement): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = (error?: StreamPlayerError) => {
        clearTimeout(timer);
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done();
      const onError = () => done(mediaError(element));
      const timer = setTimeout(
        () => done(new StreamPlayerError('The stream did not load in time', true, 'timeout')),
        this.config.loadTimeoutMs,
      );
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
    });
  }

  private takeElement(): HTMLAudioElement {
    const element = this.config.output.take(this);
    this.element = element;
    // icecast-metadata-player starts the element without waiting for it; a
    // start that a release cuts short must not become an unhandled rejection.
    const play = element.play.bind(element);
    element.play = () => {
      const started = play();
      started?.catch(() => undefined);
      return started;
    };
    element.addEventListener('playing', () => this.onElement(element, 'ready', true));
    element.addEventListener('waiting', () => this.onElement(element, 'buffering'));
    element.addEventListener('pause', () => this.onElement(element, undefined, false));
    element.addEventListener('ended', () => this.onElement(element, 'completed', false));
    element.addEventListener('error', () => {
      if (element === this.element && this.prepared)
        this.playbackEvents.addError(mediaError(element));
    });
    return element;
  }

  private onElement(element: HTMLAudioElement, state?: PlayerProcessingState, playing?: boolean) {
    if (element !== this.element || !this.prepared) return;
    if (state) this.processingState = state;
    // The icecast player pauses its element between reconnections; only a
    // plain element's pause means playback stopped.
    if (playing !== undefined && (playing || this.prepared.mode === 'plain'))
      this.playing = playing;
    this.emitEvent();
  }

  private async releaseStream(): Promise<void> {
    this.stopWatchingReconnection();
    const icecast = this.icecast;
    const element = this.element;
    this.icecast = undefined;
    this.element = undefined;
    if (icecast) await icecast.detachAudioElement().catch(() => undefined);
    this.config.output.release(element);
  }

  private checkCurrent(generation: number): void {
    if (generation !== this.generation) {
      throw new StreamPlayerError('Another stream was opened meanwhile', false, 'superseded');
    }
  }
}

function mediaError(element: HTMLAudioElement): StreamPlayerError {
  const error = element.error;
  return new StreamPlayerError(
    error?.message || `The stream could not be played (media error ${error?.code ?? '?'})`,
    true,
    error ? `media-${error.code}` : undefined,
  );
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
 * ICY titles are bytes without a declared encoding: UTF-8 on most servers,
 * Latin-1 on older ones. The text arrives read as "x-user-defined" (bytes
 * 0x80-0xFF as U+F780-U+F7FF); it is decoded as UTF-8 when that is valid,
 * else as ISO-8859-1.
 */
export function decodeIcyText(text: string): string {
  const bytes = Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    return code >= 0xf780 && code <= 0xf7ff ? code - 0xf700 : code & 0xff;
  });
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    let latin1 = '';
    for (const byte of bytes) latin1 += String.fromCharCode(byte);
    return latin1;
  }
}
