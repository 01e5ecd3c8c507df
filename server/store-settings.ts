import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { messageOf } from './error-text';
import { withoutPassword } from './token-store/database-url';
import { type PostgresStoreOptions, PostgresTokenStore } from './token-store/postgres-store';
import { type SqliteStoreOptions, SqliteTokenStore } from './token-store/sqlite-store';
import type { TokenStore } from './token-store/types';
import type { Env } from '../config/setting-checks';

/** What tests and the service may tune beyond the settings: waits, pool size, error reports. */
export type StoreOptions = PostgresStoreOptions & SqliteStoreOptions;

export type StoreSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** Relative to the folder the service starts in; git ignores data/. */
const DEFAULT_TOKEN_DB = 'data/tokens.sqlite';

/** A setting has a value the service cannot use; the message names the setting and the value. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/**
 * Where the tokens are kept: the SQLite file `TOKEN_DB` (default data/tokens.sqlite), or the
 * PostgreSQL database at `DATABASE_URL`. An empty variable counts as unset. Setting both is
 * refused rather than guessed at: one of them would be silently ignored.
 */
export function readStoreSettings(env: Env): StoreSettings {
  const file = env.TOKEN_DB ?? '';
  const url = env.DATABASE_URL ?? '';
  if (url !== '') {
    if (file !== '') {
      throw new SettingError(
        `TOKEN_DB ${JSON.stringify(file)} and DATABASE_URL ${JSON.stringify(withoutPassword(url))} are both set: set only one, TOKEN_DB for a SQLite file or DATABASE_URL for PostgreSQL.`,
      );
    }
    return { kind: 'postgres', url: checkDatabaseUrl(url) };
  }
  return { kind: 'sqlite', file: checkTokenDb(file === '' ? DEFAULT_TOKEN_DB : file) };
}

function checkDatabaseUrl(value: string): string {
  const shown = JSON.stringify(withoutPassword(value));
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(
      `DATABASE_URL ${shown} is not a URL: write it postgres://user:password@host:5432/database.`,
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingError(
      `DATABASE_URL ${shown} is not a PostgreSQL URL: it must start with postgres:// or postgresql://.`,
    );
  }
  return value;
}

function checkTokenDb(value: string): string {
  const shown = JSON.stringify(value);
  if (value === ':memory:' || value.startsWith('file:')) {
    throw new SettingError(
      `TOKEN_DB ${shown} is not a file path: tokens must outlive the service, so name a file such as data/tokens.sqlite.`,
    );
  }
  if (/[/\\]$/.test(value) || value.includes('\0')) {
    throw new SettingError(
      `TOKEN_DB ${shown} is not a file path: name the file, such as data/tokens.sqlite.`,
    );
  }
  return resolve(value);
}

/** How the store shows in the service's first line: never a password. */
export function describeStore(settings: StoreSettings): string {
  return settings.kind === 'sqlite'
    ? `SQLite file ${settings.file}`
    : `PostgreSQL ${withoutPassword(settings.url)}`;
}

/**
 * Opens the store the settings name and makes its table when missing. The SQLite file's folder
 * is made here, once at start, and never again while the service runs (see SqliteTokenStore).
 */
export async function openTokenStore(
  settings: StoreSettings,
  options: StoreOptions = {},
): Promise<TokenStore> {
  if (settings.kind === 'postgres') return PostgresTokenStore.open(settings.url, options);
  try {
    mkdirSync(dirname(settings.file), { recursive: true });
  } catch (error) {
    const reason = messageOf(error);
    throw new SettingError(
      `TOKEN_DB ${JSON.stringify(settings.file)}: its folder cannot be made: ${reason}`,
    );
  }
  return SqliteTokenStore.open(settings.file, options);
}
