/** The limits every request is sent with. */
export interface HttpLimits {
  /** The request fails when the whole answer has not arrived within this many milliseconds. */
  readonly timeoutMs: number;
  /** The request fails when the body is longer than this many bytes. */
  readonly maxBodyBytes: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body, decoded in the character set the reply declares (UTF-8 when it declares none). */
  readonly body: string;
}

/** Plain HTTP GET requests. */
export interface HttpClient {
  /** Sends a GET; rejects on a network failure, the time-out or a body over the limit. */
  get(url: string, limits: HttpLimits): Promise<HttpResponse>;
}
