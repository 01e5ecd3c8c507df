/**
 * Where the site keeps the push tokens its readers' phones registered: each token once, with the
 * times it was first and last registered. The token service writes to it; the broadcast sender
 * pages through it and drops the tokens Firebase no longer knows.
 */
export interface TokenStore {
  /** Keeps the token once; a second registration only moves its last-registered time. One statement/write. */
  register(token: string, at: Date): Promise<void>;
  /** Up to `limit` tokens in ascending byte order of the token, strictly after `after` (null: from the start). Keyset paging: memory stays flat. */
  page(after: string | null, limit: number): Promise<string[]>;
  /** Removes these tokens; resolves with how many were there. */
  remove(tokens: readonly string[]): Promise<number>;
  /** How many tokens there are strictly after `after`, in the order of `page` (null or none: all). */
  count(after?: string | null): Promise<number>;
  /** Resolves when the database answers a trivial query, rejects otherwise (for GET /health). */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be reached or answered with a connection-level failure: the service answers 503. */
export class StoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
  }
}

/** A page of at most this many tokens is what a caller may ask for: one query, bounded memory. */
export function checkPageLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1) {
    throw new RangeError(`A page holds at least one token; ${limit} was asked for.`);
  }
}
