import type {
  IcecastMetadataPlayerIcyOptionsWithCallbacks,
  IcyMetadata as IcecastIcyMetadata,
} from 'icecast-metadata-player';

import type { StreamTap } from './streamTap.web';
import { StreamPlayerError, type IcyHeaders } from './types';

/** The parts of an icecast-metadata-player instance the stream uses. */
export interface IcecastPlayer {
  play(): Promise<void>;
  stop(): Promise<void>;
  detachAudioElement(): Promise<void>;
  readonly icyMetaInt?: number;
}

export type IcecastPlayerMaker = (
  endpoint: string,
  options: IcecastMetadataPlayerIcyOptionsWithCallbacks,
) => IcecastPlayer;

/** How long a live stream may go without data before it counts as lost. */
export const streamRetrySeconds = 10;

/** With the connection open, this long without data is a stall: the stream is reconnected. */
export const stallMs = 3000;

/** Audio whose position has not moved for this long is not heard, whatever the element says. */
export const silenceMs = 1500;

/** Waits before the reconnects that follow the first, immediate one. */
export const reconnectDelaysMs: readonly number[] = [0, 500, 1000, 2000];

const watchIntervalMs = 500;

/**
 * Seconds of audio the reader holds before it lets the element play. Its
 * default of one second is a little more than the audio before a stream's
 * first title block at 128 kbit/s (16000 bytes), so playing waited for a
 * further append; servers send several seconds at once on connecting.
 */
const startBufferSeconds = 0.5;

/**
 * The request icecast-metadata-player sends for a stream whose in-band titles
 * it reads (its PlayerFactory's fetchStream). A request sent ahead of the
 * reader must be this one, or the reader will not take its answer.
 */
export const readerRequestHeaders: Readonly<Record<string, string>> = {
  'Icy-MetaData': '1',
  Range: 'bytes=0-',
};

/** How one live stream reaches the page's audio element. */
export type LiveStreamMode =
  /** Through the in-band title reader: the page reads the stream (CORS) and its titles. */
  | 'icy'
  /** The element fetches the stream itself; there are no titles to read. */
  | 'plain';

export interface LiveStreamDeps {
  /** A fresh audio element for a new connection; the element held before is let go. */
  readonly takeElement: () => HTMLAudioElement;
  /** Lets an element go for good, if it is still the current one. */
  readonly releaseElement: (element: HTMLAudioElement) => void;
  readonly loadTimeoutMs: number;
  readonly tap: StreamTap;
  /** Only for the `icy` mode. */
  readonly createIcecast?: IcecastPlayerMaker;
  /** Read the title bytes as they are ("x-user-defined"), to decode them here. */
  readonly rawTitleBytes: boolean;
}

export interface LiveStreamEvents {
  /** Whether the audio advances changed. */
  onHearing(advancing: boolean): void;
  /** An in-band title arrived, with the stream's ICY headers. */
  onMetadata(title: IcecastIcyMetadata, headers: IcyHeaders): void;
  /** A stream that had played was lost for good: no data for the whole reconnect window. */
  onLost(error: StreamPlayerError): void;
}

/** Why a stream did not start: it could not be read from the page at all (CORS or no answer). */
export class UnreadableStreamError extends StreamPlayerError {
  constructor(readonly cause: unknown) {
    super(`The stream cannot be read from the page: ${String(cause)}`, true, 'unreadable');
  }
}

/**
 * One live stream, from its first connection to the last: it counts as
 * started only once its own audio advances in the element (not when headers
 * arrive, not while the reader plays its silent priming clip), and once it
 * has played it is kept alive through drops and stalls for
 * `streamRetrySeconds` without data before it is given up. There is never
 * more than one connection at a time.
 *
 * Connection errors are retried by the in-band title reader itself; what it
 * leaves alone (a stream that ends cleanly, one that stalls with the socket
 * open, its own giving up) is reconnected here, at once and then with back-off.
 */
export class LiveStream {
  private link: Link | undefined;
  private stopWatchingProgress: (() => void) | undefined;
  private closed = false;
  private hadAudio = false;
  private advancing = false;
  private muted: boolean;
  private lastDataAt = Date.now();
  private responseOpen = false;
  private responseAt = 0;
  private stallHandled = false;
  private reconnects = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly watchTimer: ReturnType<typeof setInterval>;
  private settleStart: { resolve: () => void; reject: (error: StreamPlayerError) => void };
  readonly started: Promise<void>;

  constructor(
    readonly uri: string,
    readonly mode: LiveStreamMode,
    private readonly deps: LiveStreamDeps,
    private readonly events: LiveStreamEvents,
    options: { muted: boolean },
  ) {
    this.muted = options.muted;
    let settle!: typeof this.settleStart;
    this.started = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.settleStart = settle;
    // A stream given up before anyone waited for it is no unhandled rejection.
    this.started.catch(() => undefined);
    this.loadTimer = setTimeout(
      () =>
        this.failStart(new StreamPlayerError('The stream did not start in time', true, 'timeout')),
      deps.loadTimeoutMs,
    );
    this.watchTimer = setInterval(() => this.watch(), watchIntervalMs);
    this.connect();
  }

  get isAdvancing(): boolean {
    return this.advancing;
  }

  /** Mutes the element; a stream that starts while nobody asked to hear it stays silent. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.link) this.link.element.muted = muted;
  }

  /** Ends every connection and timer; a start still pending is rejected. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    this.settleStart.reject(new StreamPlayerError('The stream was closed', false, 'cancelled'));
    await this.closeLink();
  }

  private connect(): void {
    const element = this.deps.takeElement();
    element.muted = this.muted;
    // The reader starts the element without waiting for it; a start that a
    // release cuts short must not become an unhandled rejection.
    const play = element.play.bind(element);
    element.play = () => {
      const started = play();
      started?.catch(() => undefined);
      return started;
    };
    const events: LinkEvents = {
      response: (response) => this.onResponse(response),
      data: () => this.onData(),
      ended: () => this.onEnded(),
      refused: (error) => this.onRefused(error),
      error: (error) => this.onLinkError(error),
      stopped: (error) => this.onLinkStopped(error),
      metadata: (title, headers) => !this.closed && this.events.onMetadata(title, headers),
    };
    const link =
      this.mode === 'icy'
        ? new IcyLink(this.uri, element, this.deps, events)
        : new ElementLink(this.uri, element, this.deps, events);
    this.link = link;
    this.stallHandled = false;
    this.stopWatchingProgress = watchProgress(element, (advancing) => this.onProgress(advancing));
    link.start();
  }

  private onResponse(response: Response): void {
    if (this.closed) return;
    if (!response.ok) {
      // Before the first sound an error answer ends the attempt; later the
      // reader retries it itself, and the window decides.
      if (!this.hadAudio) this.failStart(httpError(response.status));
      return;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!isAudioType(type)) {
      this.failStart(new StreamPlayerError(`Not an audio stream (${type})`, true, 'not-audio'));
      if (this.hadAudio) this.reconnectSoon();
      return;
    }
    this.responseOpen = true;
    this.responseAt = Date.now();
  }

  private onData(): void {
    this.lastDataAt = Date.now();
    this.stallHandled = false;
  }

  private onEnded(): void {
    this.responseOpen = false;
    if (!this.hadAudio) {
      this.failStart(new StreamPlayerError('The stream ended before it played', true, 'ended'));
    }
    // After the first sound the reader plays what it has and then stops,
    // which reconnects; nothing to do yet.
  }

  private onRefused(error: unknown): void {
    this.responseOpen = false;
    if (!this.hadAudio) this.failStart(new UnreadableStreamError(error));
  }

  private onLinkError(error: StreamPlayerError): void {
    if (!this.hadAudio) this.failStart(error);
  }

  private onLinkStopped(error: StreamPlayerError): void {
    this.responseOpen = false;
    if (!this.hadAudio) this.failStart(error);
    else this.reconnectSoon();
  }

  private onProgress(advancing: boolean): void {
    if (this.closed || advancing === this.advancing) return;
    this.advancing = advancing;
    if (advancing) {
      this.reconnects = 0;
      if (!this.hadAudio) {
        this.hadAudio = true;
        clearTimeout(this.loadTimer);
        this.loadTimer = undefined;
        this.settleStart.resolve();
      }
    }
    this.events.onHearing(advancing);
  }

  private watch(): void {
    if (this.closed || !this.hadAudio) return;
    const now = Date.now();
    if (now - this.lastDataAt >= streamRetrySeconds * 1000) {
      void this.giveUp();
      return;
    }
    // The element fetches by itself and says nothing of its connection.
    const connected = this.mode === 'plain' || this.responseOpen;
    const quiet = now - Math.max(this.lastDataAt, this.responseAt);
    if (connected && quiet >= stallMs && !this.stallHandled) {
      // The socket is open and nothing comes: reconnect without waiting for
      // it. (Not with the reader's own switchEndpoint: a switch whose request
      // fails is tried again at once, for ever, while the server is away.)
      this.stallHandled = true;
      this.reconnectSoon();
    }
  }

  private reconnectSoon(): void {
    if (this.closed || this.reconnectTimer !== undefined) return;
    const delay = reconnectDelaysMs[Math.min(this.reconnects, reconnectDelaysMs.length - 1)];
    this.reconnects++;
    this.reconnectTimer = setTimeout(async () => {
      await this.closeLink();
      this.reconnectTimer = undefined;
      if (!this.closed) this.connect();
    }, delay);
  }

  private async giveUp(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    await this.closeLink();
    this.events.onLost(new StreamPlayerError('The stream stopped answering', true, 'lost'));
  }

  private failStart(error: StreamPlayerError): void {
    if (this.closed || this.hadAudio) return;
    this.closed = true;
    this.clearTimers();
    void this.closeLink();
    this.settleStart.reject(error);
  }

  private async closeLink(): Promise<void> {
    const link = this.link;
    this.link = undefined;
    this.responseOpen = false;
    this.stopWatchingProgress?.();
    this.stopWatchingProgress = undefined;
    if (this.advancing) {
      this.advancing = false;
      if (!this.closed) this.events.onHearing(false);
    }
    await link?.close();
  }

  private clearTimers(): void {
    clearTimeout(this.loadTimer);
    clearTimeout(this.reconnectTimer);
    clearInterval(this.watchTimer);
    this.loadTimer = undefined;
    this.reconnectTimer = undefined;
  }
}

function httpError(status: number): StreamPlayerError {
  return new StreamPlayerError(`The stream answered ${status}`, true, `http-${status}`);
}

/** Audio, or a container the players take for audio (application/ogg, octet streams). */
function isAudioType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type === '' ||
    type.startsWith('audio/') ||
    type === 'application/ogg' ||
    type === 'application/octet-stream'
  );
}

interface LinkEvents {
  response(response: Response): void;
  data(): void;
  ended(): void;
  refused(error: unknown): void;
  /** Something went wrong that the link may still get over. */
  error(error: StreamPlayerError): void;
  /** The link has stopped on its own and plays nothing more. */
  stopped(error: StreamPlayerError): void;
  metadata(title: IcecastIcyMetadata, headers: IcyHeaders): void;
}

/** One connection's way from the stream to the element. */
interface Link {
  readonly element: HTMLAudioElement;
  start(): void;
  close(): Promise<void>;
}

/** The stream through icecast-metadata-player, which reads the titles and retries dropped connections. */
class IcyLink implements Link {
  private icecast: IcecastPlayer | undefined;
  private closing = false;
  private stopWatching: (() => void) | undefined;
  private headers: IcyHeaders = {};
  private lastError: StreamPlayerError | undefined;

  constructor(
    private readonly uri: string,
    readonly element: HTMLAudioElement,
    private readonly deps: LiveStreamDeps,
    private readonly events: LinkEvents,
  ) {}

  start(): void {
    const createIcecast = this.deps.createIcecast;
    if (!createIcecast) throw new Error('No in-band title reader was loaded');
    this.stopWatching = this.deps.tap.watch(this.uri, {
      onResponse: (response) => {
        if (this.closing) return;
        this.headers = icyHeadersOf(response.headers);
        this.events.response(response);
      },
      onData: () => !this.closing && this.events.data(),
      onEnd: () => !this.closing && this.events.ended(),
      onRefused: (error) => !this.closing && this.events.refused(error),
    });
    const icecast = createIcecast(this.uri, {
      audioElement: this.element,
      metadataTypes: ['icy'],
      // Read the title bytes as they are, so they can be decoded as UTF-8
      // where valid and as Windows-1252 otherwise.
      icyCharacterEncoding: this.deps.rawTitleBytes ? 'x-user-defined' : 'utf-8',
      enableLogging: false,
      bufferLength: startBufferSeconds,
      retryTimeout: streamRetrySeconds,
      onMetadata: (metadata: IcecastIcyMetadata) => {
        if (this.closing) return;
        const metadataInterval = this.headers.metadataInterval ?? icecast.icyMetaInt;
        this.events.metadata(metadata, { ...this.headers, metadataInterval });
      },
      // Called for every problem, also for those the reader is about to retry.
      onError: (...messages: unknown[]) => {
        if (this.closing) return;
        this.lastError = readerError(messages);
        this.events.error(this.lastError);
      },
      // The reader's playback is over: it stopped on its own (a stream that
      // ended, retries that ran out, an error it does not retry).
      onStop: () => {
        if (this.closing) return;
        this.events.stopped(
          this.lastError ?? new StreamPlayerError('The stream ended', true, 'ended'),
        );
      },
    });
    this.icecast = icecast;
    icecast.play().catch((error: unknown) => {
      if (!this.closing) this.events.error(readerError([error]));
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    this.stopWatching?.();
    const icecast = this.icecast;
    this.icecast = undefined;
    if (icecast) await icecast.detachAudioElement().catch(() => undefined);
    this.deps.releaseElement(this.element);
  }
}

/** The stream in the element itself, where the page may not read it; no titles. */
class ElementLink implements Link {
  private closing = false;
  private readonly listeners: [string, () => void][] = [];

  constructor(
    private readonly uri: string,
    readonly element: HTMLAudioElement,
    private readonly deps: LiveStreamDeps,
    private readonly events: LinkEvents,
  ) {}

  start(): void {
    const element = this.element;
    const on = (type: string, listener: () => void) => {
      const guarded = () => !this.closing && listener();
      element.addEventListener(type, guarded);
      this.listeners.push([type, guarded]);
    };
    on('progress', () => this.events.data());
    on('loadeddata', () => this.events.data());
    on('error', () => this.events.stopped(mediaError(element)));
    on('ended', () =>
      this.events.stopped(new StreamPlayerError('The stream ended', true, 'ended')),
    );
    element.preload = 'auto';
    element.src = this.uri;
    element.play().catch((error: unknown) => {
      if (this.closing) return;
      const name = (error as { name?: string }).name;
      // A refused autoplay says nothing about the stream; a play cut short by
      // a newer load neither.
      if (name === 'NotAllowedError') {
        this.events.stopped(new StreamPlayerError(String(error), false, 'not-allowed'));
      }
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.deps.releaseElement(this.element);
  }
}

export function mediaError(element: HTMLAudioElement): StreamPlayerError {
  const error = element.error;
  return new StreamPlayerError(
    error?.message || `The stream could not be played (media error ${error?.code ?? '?'})`,
    true,
    error ? `media-${error.code}` : undefined,
  );
}

function readerError(messages: readonly unknown[]): StreamPlayerError {
  const error = [...messages].reverse().find((m) => m instanceof Error) as Error | undefined;
  if (error?.name === 'HTTP Response Error') {
    const status = Number(/^(\d{3})/.exec(error.message)?.[1]);
    return new StreamPlayerError(error.message, true, status ? `http-${status}` : 'http');
  }
  const text = error?.message ?? messages.map(String).join(' ');
  return new StreamPlayerError(text || 'The stream could not be played', true, 'reader');
}

/** The stream's ICY headers, where the page may read them. */
function icyHeadersOf(headers: Headers): IcyHeaders {
  const header = (name: string) => headers.get(name) ?? undefined;
  const number = (name: string) => {
    const value = Number(header(name));
    return header(name) !== undefined && Number.isFinite(value) ? value : undefined;
  };
  const metaint = number('icy-metaint');
  const pub = header('icy-pub');
  return {
    bitrate: number('icy-br'),
    genre: header('icy-genre'),
    name: header('icy-name'),
    metadataInterval: metaint !== undefined && metaint > 0 ? metaint : undefined,
    url: header('icy-url'),
    isPublic: pub === undefined ? undefined : pub === '1',
  };
}

/**
 * Tells whether the element's audio advances: its position moves on the
 * stream itself (not on a `data:` priming clip), and stopped moving when it
 * waits, is emptied or ends, or has not moved for `silenceMs`. Returns the
 * function that stops watching.
 */
function watchProgress(
  element: HTMLAudioElement,
  report: (advancing: boolean) => void,
): () => void {
  let lastTime = element.currentTime;
  let lastMoveAt = 0;
  let advancing = false;
  const set = (next: boolean) => {
    if (next === advancing) return;
    advancing = next;
    report(next);
  };
  const playsStream = () => {
    const src = element.currentSrc || element.getAttribute('src') || '';
    return src !== '' && !src.startsWith('data:');
  };
  const listeners: [string, () => void][] = [
    [
      'timeupdate',
      () => {
        const time = element.currentTime;
        const moved = time > lastTime;
        lastTime = time;
        if (!moved || !playsStream() || element.paused) return;
        lastMoveAt = Date.now();
        set(true);
      },
    ],
    // A new source starts again from zero.
    ['loadstart', () => (lastTime = element.currentTime)],
    ...['waiting', 'emptied', 'ended', 'pause', 'error'].map(
      (type) => [type, () => set(false)] as [string, () => void],
    ),
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  const check = setInterval(() => {
    if (advancing && Date.now() - lastMoveAt > silenceMs) set(false);
  }, watchIntervalMs);
  return () => {
    clearInterval(check);
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
