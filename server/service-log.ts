import { stackOf } from './error-text';
import type { StoreUnavailableError } from './token-store/types';

/** Where the service writes its lines: the terminal, or the journal under systemd. */
export interface ServiceLog {
  info(line: string): void;
  error(line: string): void;
}

export const consoleLog: ServiceLog = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

/**
 * Tells once when the store stops answering and once when it is back, rather than once per
 * request in between: an outage under load would otherwise bury everything else in the log.
 */
export class StoreWatch {
  private down = false;

  constructor(private readonly log: ServiceLog) {}

  unavailable(error: StoreUnavailableError): void {
    if (this.down) return;
    this.down = true;
    this.log.error(`Token service: the token store cannot be reached: ${error.message}`);
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log.info('Token service: the token store answers again.');
  }
}

/**
 * Logs a failure nobody expected, with its stack for whoever mends it, and with the token, where
 * one was being registered, blanked out: push tokens do not belong in logs.
 */
export function logFailure(log: ServiceLog, what: string, error: unknown, token?: string): void {
  const text = stackOf(error);
  const safe = token === undefined || token === '' ? text : text.split(token).join('<token>');
  log.error(`Token service: ${what} failed: ${safe}`);
}
