/** An answer as the HTTP stack delivered it, its body read whole. */
export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Headers;
  body: Uint8Array;
}

/** An error of the HTTP layer itself (the exchange broke), carrying the stack's own message. */
export class HttpClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}
