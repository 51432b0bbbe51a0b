/** What a tap tells about one request for a watched stream address. */
export interface StreamWatcher {
  /** The answer's status and headers arrived. */
  onResponse(response: Response): void;
  /** A chunk of the body arrived. */
  onData(byteCount: number): void;
  /** The body ended: cleanly without an error, else with it. */
  onEnd(error?: unknown): void;
  /** The request got no answer at all: refused by CORS, unreachable, offline. */
  onRefused(error: unknown): void;
}

type Fetch = typeof globalThis.fetch;

/**
 * The in-band title reader fetches its streams itself and reports neither
 * their headers nor how their bodies end. The tap sits in front of the page's
 * `fetch` and, for the addresses being watched only, reports both, so a
 * stream that answers an error, is not audio, or ends before its first sound
 * counts as the failure it is. Other requests pass untouched.
 *
 * It also moves NUL bytes inside an in-band title block to the block's end,
 * where the reader expects only padding: a title holding one is otherwise
 * dropped whole. It hands large reads on in pieces (`pieceBytes`), and it can
 * send a stream's request before the reader asks for it (`sendAhead`).
 */
export class StreamTap {
  private readonly watchers = new Map<string, StreamWatcher>();
  /** The page's own `fetch`, once the tap is in front of it. */
  private original: Fetch | undefined;
  private ahead: Ahead | undefined;

  constructor(private readonly target: { fetch: Fetch } = globalThis) {}

  /** Watches the requests for `uri` from now on; the returned function stops it. */
  watch(uri: string, watcher: StreamWatcher): () => void {
    this.install();
    this.watchers.set(uri, watcher);
    return () => {
      if (this.watchers.get(uri) === watcher) this.watchers.delete(uri);
    };
  }

  /**
   * Sends the request for `uri` with `headers` now, before the reader is
   * ready to ask for it: the reader's next request for that address, with
   * the same headers, gets this one's answer. One is kept at a time; it is let
   * go when another one is sent, when a watched request asks for something
   * else, or when nobody took it within `aheadKeepMs`.
   */
  sendAhead(uri: string, headers: Record<string, string>): void {
    const original = this.install();
    this.dropAhead();
    const controller = new AbortController();
    const answer = original.call(globalThis, uri, {
      method: 'GET',
      headers,
      signal: controller.signal,
    });
    // Whoever takes it handles its failure; until then it is nobody's.
    answer.catch(() => undefined);
    this.ahead = {
      uri,
      headers: headerList(headers),
      answer,
      controller,
      timer: setTimeout(() => this.dropAhead(), aheadKeepMs),
    };
  }

  private install(): Fetch {
    if (this.original) return this.original;
    const original = this.target.fetch;
    this.original = original;
    this.target.fetch = (input, init) => {
      const watcher = this.watchers.get(requestUrl(input));
      if (!watcher) return original.call(globalThis, input, init);
      const answer = this.takeAhead(input, init) ?? original.call(globalThis, input, init);
      return answer.then(
        (response) => observe(response, watcher),
        (error: unknown) => {
          if (!isAbort(error)) watcher.onRefused(error);
          throw error;
        },
      );
    };
    return original;
  }

  /** The request sent ahead, if this is the same request; else it is let go. */
  private takeAhead(input: RequestInfo | URL, init: RequestInit | undefined) {
    const ahead = this.ahead;
    if (!ahead) return undefined;
    const same =
      typeof input === 'string' &&
      input === ahead.uri &&
      (init?.method ?? 'GET').toUpperCase() === 'GET' &&
      headerList(init?.headers) === ahead.headers;
    if (!same) {
      this.dropAhead();
      return undefined;
    }
    this.ahead = undefined;
    clearTimeout(ahead.timer);
    const signal = init?.signal;
    if (signal) {
      const abort = () => ahead.controller.abort(signal.reason);
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    }
    return ahead.answer;
  }

  private dropAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (!ahead) return;
    clearTimeout(ahead.timer);
    ahead.controller.abort();
  }
}

/**
 * How long a request sent ahead waits for the reader: long enough for the
 * reader's code to load and the player to come up, short enough that a start
 * called off does not hold a connection to the station for long.
 */
export const aheadKeepMs = 5000;

interface Ahead {
  readonly uri: string;
  /** Its headers, as `headerList` writes them. */
  readonly headers: string;
  readonly answer: Promise<Response>;
  readonly controller: AbortController;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Headers in one comparable line: names in lower case, sorted. */
function headerList(headers: HeadersInit | undefined): string {
  return JSON.stringify([...new Headers(headers).entries()].sort());
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

function observe(response: Response, watcher: StreamWatcher): Response {
  watcher.onResponse(response);
  // An error answer's body is nobody's stream.
  const source = response.body;
  if (!source || !response.ok) return response;
  const reader = source.getReader();
  const blocks = new TitleBlocks(Number(response.headers.get('icy-metaint')));
  let ended = false;
  const end = (error?: unknown) => {
    if (ended) return;
    ended = true;
    watcher.onEnd(error);
  };
  // What a read brought and the reader has not had yet, when it came in more than one piece.
  let rest: Uint8Array | undefined;
  const handOn = (controller: ReadableStreamDefaultController<Uint8Array>, bytes: Uint8Array) => {
    rest = bytes.byteLength > pieceBytes ? bytes.subarray(pieceBytes) : undefined;
    if (bytes.byteLength > 0) controller.enqueue(bytes.subarray(0, pieceBytes));
  };
  // Nothing is read ahead: what counts as data is what the reader took.
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          if (rest) {
            await nextTask();
            handOn(controller, rest);
            return;
          }
          const { done, value } = await reader.read();
          if (done) {
            end();
            controller.close();
            return;
          }
          watcher.onData(value.byteLength);
          handOn(controller, blocks.pass(value));
        } catch (error) {
          end(error);
          controller.error(error);
        }
      },
      cancel(reason) {
        end(reason ?? new DOMException('The reader stopped reading', 'AbortError'));
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * The most bytes the reader gets at once. A server sends seconds of audio in
 * its first answer (icecast 64 KB), and the reader parses all it is given
 * before the page runs anything else: also before the MediaSource it has
 * just made can open, so before the first sound. In pieces, with the page's
 * waiting tasks run between them, the first sound needs the first piece
 * only: 16 KB is a second of audio at 128 kbit/s, more than the half second
 * the reader buffers before it plays. Smaller pieces need more appends
 * before that and start later.
 */
export const pieceBytes = 16 * 1024;

/**
 * Resolves after the tasks already waiting have run. A message, not a timer:
 * browsers hold timers back in a hidden tab, and the stream must go on there.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Follows the in-band block layout of a stream with `interval` audio bytes
 * between title blocks, and hands every block on with the NUL bytes inside
 * it moved to its end. Without a known interval the bytes pass as they are.
 */
export class TitleBlocks {
  private audioLeft: number;
  private block: Uint8Array | undefined;
  private filled = 0;

  constructor(private readonly interval: number) {
    this.audioLeft = interval > 0 ? interval : Infinity;
  }

  pass(chunk: Uint8Array): Uint8Array {
    if (this.audioLeft === Infinity) return chunk;
    const parts: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length) {
      const block = this.block;
      if (block) {
        const take = Math.min(block.length - this.filled, chunk.length - at);
        block.set(chunk.subarray(at, at + take), this.filled);
        this.filled += take;
        at += take;
        if (this.filled === block.length) {
          parts.push(withNulsAtTheEnd(block));
          this.block = undefined;
          this.audioLeft = this.interval;
        }
      } else if (this.audioLeft > 0) {
        const take = Math.min(this.audioLeft, chunk.length - at);
        parts.push(chunk.subarray(at, at + take));
        this.audioLeft -= take;
        at += take;
      } else {
        // The length byte: sixteens of title bytes, none when the title did not change.
        const length = chunk[at++];
        parts.push(Uint8Array.of(length));
        if (length === 0) this.audioLeft = this.interval;
        else {
          this.block = new Uint8Array(length * 16);
          this.filled = 0;
        }
      }
    }
    return parts.length === 1 ? parts[0] : concat(parts);
  }
}

function withNulsAtTheEnd(block: Uint8Array): Uint8Array {
  const out = new Uint8Array(block.length);
  out.set(block.filter((byte) => byte !== 0));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
