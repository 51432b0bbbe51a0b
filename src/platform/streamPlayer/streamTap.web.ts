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
 * dropped whole.
 */
export class StreamTap {
  private readonly watchers = new Map<string, StreamWatcher>();
  private installed = false;

  constructor(private readonly target: { fetch: Fetch } = globalThis) {}

  /** Watches the requests for `uri` from now on; the returned function stops it. */
  watch(uri: string, watcher: StreamWatcher): () => void {
    this.install();
    this.watchers.set(uri, watcher);
    return () => {
      if (this.watchers.get(uri) === watcher) this.watchers.delete(uri);
    };
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const original = this.target.fetch;
    const watchers = this.watchers;
    this.target.fetch = function tappedFetch(input, init) {
      const watcher = watchers.get(requestUrl(input));
      const answer = original.call(globalThis, input, init);
      if (!watcher) return answer;
      return answer.then(
        (response) => observe(response, watcher),
        (error: unknown) => {
          if (!isAbort(error)) watcher.onRefused(error);
          throw error;
        },
      );
    };
  }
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
  // Nothing is read ahead: what counts as data is what the reader took.
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            end();
            controller.close();
            return;
          }
          watcher.onData(value.byteLength);
          const out = blocks.pass(value);
          if (out.byteLength > 0) controller.enqueue(out);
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
