/*
 * Gives store tests a SQLite and a PostgreSQL backend behind one shape, so the same test can run
 * on both. A kind is started with setUp(), hands out empty stores through fresh(), and is stopped
 * with tearDown(); each store's fixture is disposed of separately. The stores come from
 * openTokenStore, but rows and columns are read with plain SQL over a connection opened for that
 * look, so a test sees what the database holds, not what the store reports. A counter in each kind
 * keeps its stores apart.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { type PostgresServer, startPostgres } from '../../test/postgres-server';
import { openTokenStore, type StoreOptions, type StoreSettings } from '../store-settings';
import type { TokenStore } from '../token-store/types';

/** A stored row as both databases hold it, the times in milliseconds since 1970. */
export interface StoredRow {
  token: string;
  first: number;
  last: number;
}

/** One empty store of a kind, with a look at its rows that goes around the store. */
export interface StoreFixture {
  readonly settings: StoreSettings;
  readonly store: TokenStore;
  /** Another store on the same database, as a second instance of the service would open it. */
  openAnother(options?: StoreOptions): Promise<TokenStore>;
  rows(): Promise<StoredRow[]>;
  columns(): Promise<string[]>;
  dispose(): Promise<void>;
}

export interface StoreKind {
  readonly name: 'SQLite' | 'PostgreSQL';
  /** Once per test file: the kind's server, if it has one. */
  setUp(): Promise<void>;
  /**
   * Needs setUp() to have finished: that is what makes the folder or the server the new store
   * lives in.
   */
  fresh(options?: StoreOptions): Promise<StoreFixture>;
  tearDown(): Promise<void>;
  /** The PostgreSQL server itself, for the tests that stop and start it. */
  readonly server?: PostgresServer;
}

function fixture(
  settings: StoreSettings,
  store: TokenStore,
  look: Pick<StoreFixture, 'rows' | 'columns'>,
): StoreFixture {
  const others: TokenStore[] = [];
  return {
    settings,
    store,
    ...look,
    async openAnother(options) {
      const other = await openTokenStore(settings, options);
      others.push(other);
      return other;
    },
    async dispose() {
      // A store the test has already closed may reject a second close, as a pg pool does;
      // swallowing that lets the remaining ones still be closed.
      for (const other of others) await other.close().catch(() => {});
      await store.close().catch(() => {});
    },
  };
}

export function sqliteKind(): StoreKind {
  let folder = '';
  let made = 0;
  return {
    name: 'SQLite',
    async setUp() {
      folder = await fs.mkdtemp(join(tmpdir(), 'token-store-sqlite-'));
    },
    async fresh(options) {
      made += 1;
      // The first store gets store-1/tokens.sqlite, the second store-2/tokens.sqlite. The
      // subfolder is not made here but left to openTokenStore.
      const file = join(folder, `store-${made}`, 'tokens.sqlite');
      const settings: StoreSettings = { kind: 'sqlite', file };
      const store = await openTokenStore(settings, options);
      const read = <T>(sql: string): T[] => {
        const db = new Database(file, { readonly: true, fileMustExist: true });
        try {
          return db.prepare(sql).all() as T[];
        } finally {
          db.close();
        }
      };
      return fixture(settings, store, {
        async rows() {
          // Times are stored as ISO text, so 1970-01-01T00:00:01.000Z comes back as 1000,
          // comparable with the PostgreSQL rows.
          return read<{ token: string; first: string; last: string }>(
            'SELECT token, first_registered_at AS first, last_registered_at AS last FROM tokens ORDER BY token',
          ).map((row) => ({
            token: row.token,
            first: Date.parse(row.first),
            last: Date.parse(row.last),
          }));
        },
        async columns() {
          return read<{ name: string }>('PRAGMA table_info(tokens)').map((column) => column.name);
        },
      });
    },
    async tearDown() {
      if (folder !== '') await fs.rm(folder, { recursive: true, force: true });
    },
  };
}

export function postgresKind(): StoreKind {
  let server: PostgresServer | undefined;
  let made = 0;
  const withClient = async <T>(url: string, work: (client: Client) => Promise<T>): Promise<T> => {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'PostgreSQL',
    // A getter, because setUp() assigns the server later; a plain property would stay undefined.
    get server() {
      return server;
    },
    async setUp() {
      server = await startPostgres();
    },
    async fresh(options) {
      if (server === undefined) throw new Error('PostgreSQL is not up: call setUp() first.');
      made += 1;
      // A database of its own for each store: no test sees another's rows.
      const name = `tokens_${made}`;
      // CREATE DATABASE takes no bind parameters, so the name, built from the counter alone, goes
      // into the text.
      await withClient(server.url, (client) => client.query(`CREATE DATABASE ${name}`));
      // Relies on the server's URL ending in /postgres: that becomes /tokens_1 for the first
      // store, while any other ending would be left unchanged.
      const url = server.url.replace(/\/postgres$/, `/${name}`);
      const settings: StoreSettings = { kind: 'postgres', url };
      // Waits less than the store's default of 5000 ms, so tests with the server down fail sooner;
      // the caller's options come last and win.
      const store = await openTokenStore(settings, { connectTimeoutMs: 2000, ...options });
      return fixture(settings, store, {
        rows: () =>
          withClient(url, async (client) => {
            const result = await client.query<{ token: string; first: Date; last: Date }>(
              'SELECT token, first_registered_at AS first, last_registered_at AS last FROM tokens ORDER BY token',
            );
            return result.rows.map((row) => ({
              token: row.token,
              first: row.first.getTime(),
              last: row.last.getTime(),
            }));
          }),
        columns: () =>
          withClient(url, async (client) => {
            const result = await client.query<{ column_name: string }>(
              "SELECT column_name FROM information_schema.columns WHERE table_name = 'tokens' ORDER BY ordinal_position",
            );
            return result.rows.map((row) => row.column_name);
          }),
      });
    },
    async tearDown() {
      await server?.stop();
    },
  };
}

/** Both kinds, for describe.each: every store test runs on a real SQLite file and a real PostgreSQL. */
export function storeKinds(): StoreKind[] {
  // Nothing is started here, so the list can be built while tests are still being declared.
  return [sqliteKind(), postgresKind()];
}
