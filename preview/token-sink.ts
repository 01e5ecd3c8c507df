import type { IncomingMessage } from 'node:http';

/** One request to the token endpoint, kept as it arrived so that tests can check every byte. */
export interface TokenRequestRecord {
  method: string;
  url: string;
  /** Names and values in turn, in the order and spelling the client sent them. */
  rawHeaders: string[];
  bodyBase64: string;
  receivedAt: string;
}

/** Enough for any session with the preview, while a runaway client cannot fill the memory. */
const KEPT_RECORDS = 1000;

export class TokenSink {
  private readonly records: TokenRequestRecord[] = [];

  record(req: IncomingMessage, body: Buffer, now: Date = new Date()): TokenRequestRecord {
    const record: TokenRequestRecord = {
      method: req.method ?? '',
      url: req.url ?? '',
      rawHeaders: [...req.rawHeaders],
      bodyBase64: body.toString('base64'),
      receivedAt: now.toISOString(),
    };
    this.records.push(record);
    if (this.records.length > KEPT_RECORDS) this.records.shift();
    return record;
  }

  /** Oldest first. */
  list(): readonly TokenRequestRecord[] {
    return this.records;
  }
}
