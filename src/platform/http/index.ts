// One adapter serves Android and the web: both have fetch.
import { decodeWindows1252 } from '../../core/text';
import type { HttpClient, HttpLimits, HttpResponse } from './types';

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBodyBytes: number) {
    super(`The answer from ${url} is longer than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // Some platforms' decoders know UTF-8 only.
    if (latin1Labels.has(charset)) return decodeWindows1252(bytes);
    return new TextDecoder().decode(bytes);
  }
}

/** The number of bytes of `text` in UTF-8. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Reads the body, giving up as soon as it passes the limit. Where the platform
 * streams bodies (browsers) nothing past the limit is read; where it does not
 * (React Native's fetch hands over the whole body at once) the limit still
 * keeps an oversized body from being decoded and parsed.
 */
async function readBody(response: Response, url: string, maxBodyBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBodyBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpBodyTooLargeError(url, maxBodyBytes);
  }
  if (typeof TextDecoder === 'undefined') {
    // No decoder of our own: the platform decodes the body as the reply declares.
    const text = await response.text();
    if (utf8Length(text) > maxBodyBytes) throw new HttpBodyTooLargeError(url, maxBodyBytes);
    return text;
  }
  const charset = charsetOf(response.headers.get('content-type'));
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBodyBytes) throw new HttpBodyTooLargeError(url, maxBodyBytes);
    return decode(whole, charset);
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBodyBytes) {
      void reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(url, maxBodyBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return decode(body, charset);
}

export const fetchHttpClient: HttpClient = {
  async get(url: string, { timeoutMs, maxBodyBytes }: HttpLimits): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the request on time even where an abort does not reach a
    // body that is still arriving.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpTimeoutError(url, timeoutMs));
      }, timeoutMs);
    });
    const exchange = (async () => {
      const response = await fetch(url, { signal: controller.signal });
      const body = await readBody(response, url, maxBodyBytes);
      return { status: response.status, body };
    })();
    // Once the time-out has won, the abandoned exchange's failure is expected.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
};
