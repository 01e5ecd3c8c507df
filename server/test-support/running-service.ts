import { TOKEN_ENDPOINT_PATH } from '../../config/token-endpoint-path';
import type { ServiceLog } from '../service-log';
import { createTokenService, type TokenService } from '../token-service';
import type { TokenStore } from '../token-store/types';

/** The service on a free loopback port, its log lines kept for the test to read. */
export interface RunningService {
  readonly service: TokenService;
  /** e.g. "http://127.0.0.1:40123" */
  readonly origin: string;
  readonly endpoint: string;
  readonly logged: string[];
  /** Sends a form body as the app would, or anything else a test wants to try. */
  post(body: string | Buffer, contentType?: string | null): Promise<Answer>;
  stop(): Promise<void>;
}

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
}

export async function startService(store: TokenStore): Promise<RunningService> {
  const logged: string[] = [];
  const log: ServiceLog = { info: (line) => logged.push(line), error: (line) => logged.push(line) };
  const service = createTokenService({ store, log });
  const port = await service.listen(0, '127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const endpoint = `${origin}${TOKEN_ENDPOINT_PATH}`;
  return {
    service,
    origin,
    endpoint,
    logged,
    async post(body, contentType = 'application/x-www-form-urlencoded; charset=utf-8') {
      // fetch gives a string body a content type of its own; bytes go without one.
      const headers: Record<string, string> =
        contentType === null ? {} : { 'content-type': contentType };
      const response = await fetch(endpoint, {
        method: 'POST',
        headers,
        body:
          typeof body === 'string' && contentType !== null
            ? body
            : new Uint8Array(Buffer.from(body)),
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        text: await response.text(),
      };
    },
    stop: () => service.shutdown(1000),
  };
}
