/** How often and how patiently a batch's passing failures are tried again. */
export interface RetryPolicy {
  /** Tries of one message in all, the first one included. */
  attempts: number;
  /** The wait before the first retry, doubled for each one after it, at most `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A Retry-After longer than this is not waited for: the messages count as failed. */
  maxRetryAfterMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = {
  attempts: 5,
  baseDelayMs: 1000,
  maxDelayMs: 32_000,
  maxRetryAfterMs: 5 * 60_000,
};

/**
 * The wait before retry number `retry` (1 for the first): "full jitter", a random share of the
 * doubled delay, so that batches refused together do not all come back together; never shorter
 * than the server's Retry-After. Undefined when the server asks for a wait beyond the policy.
 */
export function retryDelay(
  policy: RetryPolicy,
  retry: number,
  retryAfterMs: number | undefined,
  random: () => number,
): number | undefined {
  if (retryAfterMs !== undefined && retryAfterMs > policy.maxRetryAfterMs) return undefined;
  const ceiling = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (retry - 1));
  const jittered = Math.round(random() * ceiling);
  return Math.max(jittered, retryAfterMs ?? 0);
}

/**
 * The Retry-After of the answer behind an error, in milliseconds, when the error carries that
 * answer (as `httpResponse`, with its headers): a number of seconds, or an HTTP date. Firebase's
 * own HTTP client has then already waited out what it could of it before giving up.
 */
export function retryAfterOf(error: unknown, now: number): number | undefined {
  const response = (error as { httpResponse?: unknown } | null | undefined)?.httpResponse;
  const headers = (response as { headers?: unknown } | null | undefined)?.headers;
  if (typeof headers !== 'object' || headers === null) return undefined;
  const value = Object.entries(headers).find(([name]) => name.toLowerCase() === 'retry-after')?.[1];
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
