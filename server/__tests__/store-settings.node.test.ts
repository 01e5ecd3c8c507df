import { resolve } from 'node:path';

import { describeStore, readStoreSettings } from '../store-settings';

describe('readStoreSettings', () => {
  it.each<[string, Record<string, string>, ReturnType<typeof readStoreSettings>]>([
    ['nothing set: the default file', {}, { kind: 'sqlite', file: resolve('data/tokens.sqlite') }],
    [
      'empty values as unset',
      { TOKEN_DB: '', DATABASE_URL: '' },
      { kind: 'sqlite', file: resolve('data/tokens.sqlite') },
    ],
    [
      'a file of its own',
      { TOKEN_DB: '/srv/push/tokens.db' },
      { kind: 'sqlite', file: '/srv/push/tokens.db' },
    ],
    [
      'a relative file, from the working folder',
      { TOKEN_DB: 'var/t.sqlite' },
      { kind: 'sqlite', file: resolve('var/t.sqlite') },
    ],
    [
      'a PostgreSQL URL',
      { DATABASE_URL: 'postgres://u:p@db.internal:5432/site' },
      { kind: 'postgres', url: 'postgres://u:p@db.internal:5432/site' },
    ],
    [
      'the postgresql scheme',
      { DATABASE_URL: 'postgresql://db/site' },
      { kind: 'postgres', url: 'postgresql://db/site' },
    ],
  ])('reads %s', (_, env, settings) => {
    expect(readStoreSettings(env)).toEqual(settings);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an in-memory database', { TOKEN_DB: ':memory:' }, 'TOKEN_DB ":memory:" is not a file path'],
    [
      'a SQLite URI',
      { TOKEN_DB: 'file:tokens.db' },
      'TOKEN_DB "file:tokens.db" is not a file path',
    ],
    ['a folder', { TOKEN_DB: 'data/' }, 'TOKEN_DB "data/" is not a file path'],
    [
      'another scheme',
      { DATABASE_URL: 'mysql://u:secret@db/site' },
      'DATABASE_URL "mysql://u:***@db/site" is not a PostgreSQL URL',
    ],
    [
      'no URL at all',
      { DATABASE_URL: 'db.internal:5432' },
      'DATABASE_URL "db.internal:5432" is not a',
    ],
    [
      'both stores',
      { TOKEN_DB: 'a.db', DATABASE_URL: 'postgres://u:secret@db/site' },
      'TOKEN_DB "a.db" and DATABASE_URL "postgres://u:***@db/site" are both set',
    ],
  ])('refuses %s, naming the setting and the value', (_, env, message) => {
    expect(() => readStoreSettings(env)).toThrow(message);
  });

  it.each([
    'postgres://user:secret@db/site',
    'postgres://user:secret@[bad/site',
    'postgres://user:secret@db:99999/site',
  ])('never shows the password of %s', (url) => {
    let message = '';
    try {
      message = describeStore(readStoreSettings({ DATABASE_URL: url }));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('user:***@');
    expect(message).not.toContain('secret');
  });
});
