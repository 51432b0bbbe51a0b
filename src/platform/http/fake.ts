/*
 * Lets code that needs an `HttpClient` run without a network. Unless a test replaces `respond`,
 * each request gets status 200 and an empty JSON object.
 */
import type { HttpClient, HttpLimits, HttpResponse } from './types';

export interface FakeRequest {
  readonly url: string;
  readonly limits: HttpLimits;
}

/** Answers every GET with what `respond` returns; records each request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeRequest[] = [];

  constructor(
    public respond: (url: string, limits: HttpLimits) => Promise<HttpResponse> = async () => ({
      status: 200,
      body: '{}',
    }),
  ) {}

  get(url: string, limits: HttpLimits) {
    // Recorded before `respond` runs, so a request whose answer fails is still listed.
    this.requests.push({ url, limits });
    return this.respond(url, limits);
  }
}
