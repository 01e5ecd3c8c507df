import { type Stats, statSync } from 'node:fs';

import Database from 'better-sqlite3';

import { checkPageLimit, StoreUnavailableError, type TokenStore } from './types';
import { messageOf } from '../error-text';

/** SQLite's own default: long enough for another instance's write to finish. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

export interface SqliteStoreOptions {
  /** How long a write waits for another connection's lock before the store counts as unavailable. */
  busyTimeoutMs?: number;
}

// WITHOUT ROWID keeps the rows in the primary key's b-tree, which is the order pages are read in.
// The times are ISO 8601 in UTC, which sort as text in time order.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS tokens (
    token TEXT NOT NULL PRIMARY KEY,
    first_registered_at TEXT NOT NULL,
    last_registered_at TEXT NOT NULL
  ) WITHOUT ROWID`;

// max(): registrations from several instances may land out of order; the last time never goes back.
const REGISTER = `
  INSERT INTO tokens (token, first_registered_at, last_registered_at) VALUES (?, ?, ?)
  ON CONFLICT (token) DO UPDATE
    SET last_registered_at = max(last_registered_at, excluded.last_registered_at)`;

/**
 * The result codes that mean the file cannot be used right now (locked past the busy timeout,
 * gone, unreadable, on a full or failing disk), as against a fault in the service.
 */
const UNAVAILABLE_CODES = [
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_CANTOPEN',
  'SQLITE_IOERR',
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_PERM',
  'SQLITE_PROTOCOL',
  'SQLITE_NOTADB',
  'SQLITE_CORRUPT',
];

function isUnavailable(code: string): boolean {
  return UNAVAILABLE_CODES.some((base) => code === base || code.startsWith(`${base}_`));
}

function isBusy(code: string): boolean {
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

function sqliteCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  if (Reflect.get(error, 'name') !== 'SqliteError') return undefined;
  const code: unknown = Reflect.get(error, 'code');
  return typeof code === 'string' ? code : undefined;
}

interface Connection {
  db: Database.Database;
  /** Which file was opened: one put in its place later is not this one. */
  dev: number;
  ino: number;
  register: Database.Statement<[string, string, string]>;
  pageFrom: Database.Statement<[number], { token: string }>;
  pageAfter: Database.Statement<[string, number], { token: string }>;
  removeOne: Database.Statement<[string]>;
  count: Database.Statement<[], { n: number }>;
  countAfter: Database.Statement<[string], { n: number }>;
  schemaCount: Database.Statement<[], { n: number }>;
}

/**
 * The tokens in one SQLite file, in WAL mode so that readers never wait for a writer, with a busy
 * timeout so that two instances sharing the file take turns. Every registration is one
 * statement: one write, committed before the answer.
 *
 * Before each use the store checks that the file at its path is still the one it has open: if the
 * file or its folder went away (a volume unmounted, the folder moved), writing on to the open
 * handle would keep tokens in a file nobody will ever read. The store then counts as unavailable,
 * and reopens the path once the file is back. It never makes a missing file again after the first
 * open: a fresh empty file there would hide the outage and split the tokens over two files.
 */
export class SqliteTokenStore implements TokenStore {
  private connection: Connection | undefined;
  private closed = false;
  /**
   * After a write waited out the busy timeout, the next ones try once and give up at once: the
   * store is synchronous, so a queue of requests each waiting five seconds would stall the
   * service for minutes. The first success brings the full wait back.
   */
  private failingFast = false;

  private constructor(
    readonly file: string,
    private readonly busyTimeoutMs: number,
  ) {}

  /** Opens (making when missing) the file and its table. The folder must exist. */
  static open(file: string, options: SqliteStoreOptions = {}): SqliteTokenStore {
    const store = new SqliteTokenStore(file, options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS);
    store.connection = store.connect(false);
    return store;
  }

  async register(token: string, at: Date): Promise<void> {
    const time = at.toISOString();
    this.use((c) => c.register.run(token, time, time));
  }

  async page(after: string | null, limit: number): Promise<string[]> {
    checkPageLimit(limit);
    const rows = this.use((c) =>
      after === null ? c.pageFrom.all(limit) : c.pageAfter.all(after, limit),
    );
    return rows.map((row) => row.token);
  }

  async remove(tokens: readonly string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    return this.use((c) =>
      c.db.transaction(() => {
        let removed = 0;
        for (const token of tokens) removed += c.removeOne.run(token).changes;
        return removed;
      })(),
    );
  }

  async count(after: string | null = null): Promise<number> {
    return this.use((c) => (after === null ? c.count.get() : c.countAfter.get(after))?.n ?? 0);
  }

  async ping(): Promise<void> {
    // Reads the file's first page, so a file that cannot be read fails here.
    this.use((c) => c.schemaCount.get());
  }

  async close(): Promise<void> {
    this.closed = true;
    this.drop();
  }

  private use<T>(work: (connection: Connection) => T): T {
    if (this.closed) throw new Error('The token store is closed.');
    try {
      const result = work(this.current());
      if (this.failingFast) this.setFailingFast(false);
      return result;
    } catch (error) {
      throw this.translate(error);
    }
  }

  /** The open connection, if its file is still at the path; otherwise a new one, if it is back. */
  private current(): Connection {
    const stats = fileStats(this.file);
    const open = this.connection;
    if (
      open !== undefined &&
      stats !== undefined &&
      stats.dev === open.dev &&
      stats.ino === open.ino
    ) {
      return open;
    }
    this.drop();
    if (stats === undefined) {
      throw new StoreUnavailableError(`The SQLite file ${this.file} is not there.`);
    }
    this.connection = this.connect(true);
    return this.connection;
  }

  private connect(mustExist: boolean): Connection {
    let db: Database.Database | undefined;
    try {
      db = new Database(this.file, { fileMustExist: mustExist, timeout: this.busyTimeoutMs });
      db.pragma('journal_mode = WAL');
      db.exec(SCHEMA);
      const stats = fileStats(this.file);
      if (stats === undefined)
        throw new StoreUnavailableError(`The SQLite file ${this.file} is not there.`);
      const connection: Connection = {
        db,
        dev: stats.dev,
        ino: stats.ino,
        register: db.prepare(REGISTER),
        pageFrom: db.prepare('SELECT token FROM tokens ORDER BY token LIMIT ?'),
        pageAfter: db.prepare('SELECT token FROM tokens WHERE token > ? ORDER BY token LIMIT ?'),
        removeOne: db.prepare('DELETE FROM tokens WHERE token = ?'),
        count: db.prepare('SELECT count(*) AS n FROM tokens'),
        countAfter: db.prepare('SELECT count(*) AS n FROM tokens WHERE token > ?'),
        schemaCount: db.prepare('SELECT count(*) AS n FROM sqlite_schema'),
      };
      if (this.failingFast) db.pragma('busy_timeout = 0');
      return connection;
    } catch (error) {
      db?.close();
      throw this.translate(error);
    }
  }

  private drop(): void {
    const open = this.connection;
    this.connection = undefined;
    try {
      open?.db.close();
    } catch {
      // A handle on a file that went away may fail to close cleanly; it is let go either way.
    }
  }

  private setFailingFast(on: boolean): void {
    this.failingFast = on;
    this.connection?.db.pragma(`busy_timeout = ${on ? 0 : this.busyTimeoutMs}`);
  }

  private translate(error: unknown): unknown {
    if (error instanceof StoreUnavailableError) return error;
    const code = sqliteCode(error);
    if (code === undefined || !isUnavailable(code)) return error;
    if (isBusy(code)) {
      if (!this.failingFast) this.setFailingFast(true);
    } else {
      // The handle itself may be what broke: the next use opens the file afresh.
      this.drop();
    }
    const message = messageOf(error);
    return new StoreUnavailableError(
      `The SQLite file ${this.file} cannot be used: ${message} (${code}).`,
      {
        cause: error,
      },
    );
  }
}

function fileStats(file: string): Stats | undefined {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}
