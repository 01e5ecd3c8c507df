import { Pool, type PoolClient } from 'pg';

import { databaseLocation } from './database-url';
import { isConnectionFailure } from './postgres-errors';
import { checkPageLimit, StoreUnavailableError, type TokenStore } from './types';
import { messageOf } from '../error-text';

export interface PostgresStoreOptions {
  /** Connections kept open at most: a few serve a service whose every request is one statement. */
  maxConnections?: number;
  /** How long to wait for a connection, new or from the pool, before the store counts as unavailable. */
  connectTimeoutMs?: number;
  /** Told when an idle connection breaks (the server went away); nothing is waiting on it then. */
  onIdleError?: (error: StoreUnavailableError) => void;
}

export const DEFAULT_MAX_CONNECTIONS = 5;
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
/** A statement that has not answered by then will not: the store counts as unavailable. */
export const QUERY_TIMEOUT_MS = 10_000;

// COLLATE "C": pages go in byte order, as in SQLite, whatever the database's own locale.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS tokens (
    token TEXT COLLATE "C" NOT NULL PRIMARY KEY,
    first_registered_at TIMESTAMPTZ NOT NULL,
    last_registered_at TIMESTAMPTZ NOT NULL
  )`;

/**
 * Instances starting together would race each other's CREATE TABLE IF NOT EXISTS (PostgreSQL can
 * then fail one of them on its catalogue's unique index): they take turns on this lock, an
 * arbitrary number of the store's own.
 */
const SCHEMA_LOCK = 7_104_850_012;

// GREATEST: registrations from several instances may land out of order; the last time never
// goes back.
const REGISTER = `
  INSERT INTO tokens (token, first_registered_at, last_registered_at) VALUES ($1, $2, $2)
  ON CONFLICT (token) DO UPDATE
    SET last_registered_at = GREATEST(tokens.last_registered_at, EXCLUDED.last_registered_at)`;

/**
 * The tokens in a PostgreSQL table, through a small pool. A registration is one INSERT … ON
 * CONFLICT statement, so parallel registrations of one token from many instances keep one row.
 * The pool reconnects by itself: once the server is back, the next statement gets a new
 * connection.
 */
export class PostgresTokenStore implements TokenStore {
  private constructor(
    private readonly pool: Pool,
    private readonly location: string,
  ) {}

  /** Connects and makes the table when missing; rejects with StoreUnavailableError when it cannot. */
  static async open(url: string, options: PostgresStoreOptions = {}): Promise<PostgresTokenStore> {
    const location = databaseLocation(url);
    const pool = new Pool({
      connectionString: url,
      max: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
      connectionTimeoutMillis: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      query_timeout: QUERY_TIMEOUT_MS,
      keepAlive: true,
      application_name: 'token-service',
    });
    // An idle connection that breaks is dropped by the pool; without a listener Node would end
    // the process over it.
    pool.on('error', (error) => options.onIdleError?.(unavailable(location, error)));
    const store = new PostgresTokenStore(pool, location);
    try {
      await store.makeSchema();
    } catch (error) {
      await pool.end().catch(() => {});
      throw error;
    }
    return store;
  }

  async register(token: string, at: Date): Promise<void> {
    await this.query(REGISTER, [token, at]);
  }

  async page(after: string | null, limit: number): Promise<string[]> {
    checkPageLimit(limit);
    const rows =
      after === null
        ? await this.query<{ token: string }>('SELECT token FROM tokens ORDER BY token LIMIT $1', [
            limit,
          ])
        : await this.query<{ token: string }>(
            'SELECT token FROM tokens WHERE token > $1 ORDER BY token LIMIT $2',
            [after, limit],
          );
    return rows.map((row) => row.token);
  }

  async remove(tokens: readonly string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    const result = await this.run(() =>
      this.pool.query('DELETE FROM tokens WHERE token = ANY($1::text[])', [[...tokens]]),
    );
    return result.rowCount ?? 0;
  }

  async count(after: string | null = null): Promise<number> {
    const [row] =
      after === null
        ? await this.query<{ n: string }>('SELECT count(*) AS n FROM tokens')
        : await this.query<{ n: string }>('SELECT count(*) AS n FROM tokens WHERE token > $1', [
            after,
          ]);
    return Number(row?.n ?? 0);
  }

  async ping(): Promise<void> {
    await this.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async makeSchema(): Promise<void> {
    await this.run(async () => {
      const client: PoolClient = await this.pool.connect();
      let broken: unknown;
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
        await client.query(SCHEMA);
        await client.query('COMMIT');
      } catch (error) {
        broken = error;
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        // A connection that failed mid-transaction is not handed to anyone else.
        client.release(isConnectionFailure(broken) ? true : undefined);
      }
    });
  }

  private async query<Row extends object>(text: string, values: unknown[] = []): Promise<Row[]> {
    const result = await this.run(() => this.pool.query<Row>(text, values));
    return result.rows;
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw isConnectionFailure(error) ? unavailable(this.location, error) : error;
    }
  }
}

function unavailable(location: string, error: unknown): StoreUnavailableError {
  const reason = messageOf(error);
  return new StoreUnavailableError(
    `The PostgreSQL database at ${location} cannot be reached: ${reason}`,
    {
      cause: error,
    },
  );
}
