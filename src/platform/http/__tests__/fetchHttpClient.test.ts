/*
 * Drives the real client with the global `fetch` replaced, so no request leaves the test. The
 * cases cover decoding, the byte limit (by declared length and while streaming) and the time-out.
 * They share one `limits` value, whose 64-byte cap lets very short bodies exceed it.
 */
import { fetchHttpClient, HttpBodyTooLargeError, HttpTimeoutError } from '../index';

const limits = { timeoutMs: 15000, maxBodyBytes: 64 };
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Hands out one chunk per pull. `sent` is a function because the count keeps changing while the
 * client reads.
 */
function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent < chunks.length) controller.enqueue(chunks[sent++]);
      else controller.close();
    },
  });
  return { response: new Response(body, { headers }), sent: () => sent };
}

describe('the fetch HTTP client', () => {
  it('answers the status and the body decoded in the declared character set', async () => {
    // The byte 0xE9 is "é" in ISO-8859-1 but invalid here as UTF-8, so the expected text proves
    // the declared character set was used. Status 500 shows that an error status still resolves.
    fetchMock.mockResolvedValue(
      new Response(new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x7d]), {
        status: 500,
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      }),
    );
    await expect(fetchHttpClient.get('https://a.test/', limits)).resolves.toEqual({
      status: 500,
      body: '{"é"}',
    });
  });

  it('refuses a body whose declared length is over the limit', async () => {
    // The declared 65 is one byte over the limit, so the client refuses before it reads the body.
    fetchMock.mockResolvedValue(
      new Response('x'.repeat(65), { headers: { 'content-length': '65' } }),
    );
    await expect(fetchHttpClient.get('https://a.test/', limits)).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
  });

  it('stops reading a streamed body as soon as it passes the limit', async () => {
    const chunk = new Uint8Array(40);
    const { response, sent } = streamed([chunk, chunk, chunk, chunk, chunk]);
    fetchMock.mockResolvedValue(response);
    await expect(fetchHttpClient.get('https://a.test/', limits)).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    // The second chunk brings the total to 80 bytes, past 64. The stream may pull a chunk ahead of
    // the reader, so the check is "fewer than all five", not an exact count.
    expect(sent()).toBeLessThan(5);
  });

  it('gives up after the time-out and aborts the request', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((_url, init) => {
        signal = init.signal ?? undefined;
        // Never settles, even when aborted, so only the client's own timer can end the request.
        return new Promise(() => undefined);
      });
      const request = fetchHttpClient.get('https://a.test/', limits);
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const outcome = expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
      await jest.advanceTimersByTimeAsync(14999);
      expect(signal?.aborted).toBe(false);
      // 14,999 + 1 reaches the 15,000 ms limit exactly.
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, so fake timers don't leak into other tests.
      jest.useRealTimers();
    }
  });
});
