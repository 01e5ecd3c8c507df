import { Agent, request } from 'node:http';

import { TOKEN_ENDPOINT_PATH } from '../config/token-endpoint-path';

export interface LoadResult {
  /** Milliseconds each registration answered 200 in the measured window took, in order. */
  latencies: number[];
  /** Answers other than 200, and failed exchanges, in the measured window. */
  failures: number;
}

export interface LoadOptions {
  connections: number;
  warmUpMs: number;
  measureMs: number;
  /** Each request registers a token of its own; runs give a prefix so as not to repeat each other. */
  tokenPrefix: string;
  /** When to begin, in Date.now() milliseconds: load processes started together begin together. */
  startAt: number;
}

/**
 * Keeps `connections` registrations in flight, each on a kept-alive connection, for the warm-up
 * and the measured window, then stops: bounded in time, whatever the server does.
 */
export async function loadRegistrations(origin: string, options: LoadOptions): Promise<LoadResult> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const url = `${origin}${TOKEN_ENDPOINT_PATH}`;
  const start = performance.now();
  const measureFrom = start + options.warmUpMs;
  const end = measureFrom + options.measureMs;
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;

  const registerOne = (token: string) =>
    new Promise<boolean>((resolve) => {
      const body = `token=${token}`;
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
            'Content-Length': body.length,
          },
          timeout: 10_000,
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
          res.on('error', () => resolve(false));
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
      req.end(body);
    });

  const worker = async () => {
    while (performance.now() < end) {
      sent += 1;
      const began = performance.now();
      const ok = await registerOne(`${options.tokenPrefix}-${sent}%3AAPA91b_bench-${sent}`);
      const finished = performance.now();
      if (began < measureFrom || finished > end) continue;
      if (ok) latencies.push(finished - began);
      else failures += 1;
    }
  };
  await Promise.all(Array.from({ length: options.connections }, worker));
  agent.destroy();
  return { latencies, failures };
}
