import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { STORE_UNAVAILABLE } from '../registration';
import { type RunningService, startService } from '../test-support/running-service';
import {
  postgresKind,
  sqliteKind,
  type StoreFixture,
  type StoreKind,
} from '../test-support/store-kinds';

jest.setTimeout(60_000);

/** How the database goes away and comes back, for each store. */
interface Outage {
  name: string;
  kind: StoreKind;
  /** Whether the health check sees it too: a locked SQLite file can still be read. */
  healthFails: boolean;
  goAway(fixture: StoreFixture): Promise<void>;
  comeBack(fixture: StoreFixture): Promise<void>;
}

const sqliteFile = (fixture: StoreFixture) => {
  if (fixture.settings.kind !== 'sqlite') throw new Error('A SQLite fixture was expected.');
  return fixture.settings.file;
};

const postgres = postgresKind();
let locker: Database.Database | undefined;

const outages: Outage[] = [
  {
    name: 'the PostgreSQL server stops',
    kind: postgres,
    healthFails: true,
    goAway: () => postgres.server!.interrupt(),
    comeBack: () => postgres.server!.resume(),
  },
  {
    // As when the volume the file is on is unmounted, or its folder moved.
    name: "the SQLite file's folder goes away",
    kind: sqliteKind(),
    healthFails: true,
    goAway: (fixture) =>
      fs.rename(dirname(sqliteFile(fixture)), `${dirname(sqliteFile(fixture))}.away`),
    comeBack: (fixture) =>
      fs.rename(`${dirname(sqliteFile(fixture))}.away`, dirname(sqliteFile(fixture))),
  },
  {
    name: 'another program holds the SQLite file locked past the busy timeout',
    kind: sqliteKind(),
    healthFails: false,
    async goAway(fixture) {
      locker = new Database(sqliteFile(fixture));
      locker.exec('BEGIN IMMEDIATE');
    },
    async comeBack() {
      locker?.exec('COMMIT');
      locker?.close();
      locker = undefined;
    },
  },
];

describe.each(outages)('when $name', (outage) => {
  let fixture: StoreFixture;
  let running: RunningService;

  beforeAll(() => outage.kind.setUp(), 60_000);
  afterAll(() => outage.kind.tearDown(), 30_000);
  beforeEach(async () => {
    fixture = await outage.kind.fresh({ busyTimeoutMs: 200, connectTimeoutMs: 1000 });
    running = await startService(fixture.store);
  });
  afterEach(async () => {
    await running.stop();
    await fixture.dispose();
  });

  const health = async () => (await fetch(`${running.origin}/health`)).status;

  it('registrations answer 503, and the service recovers by itself once it is back', async () => {
    expect((await running.post('token=before:1')).status).toBe(200);

    await outage.goAway(fixture);
    for (const token of ['during:1', 'during:2']) {
      expect(await running.post(`token=${token}`)).toEqual({
        status: 503,
        contentType: 'text/plain; charset=utf-8',
        text: STORE_UNAVAILABLE,
      });
    }
    expect(await health()).toBe(outage.healthFails ? 503 : 200);

    await outage.comeBack(fixture);
    expect((await running.post('token=after:1')).status).toBe(200);
    expect(await health()).toBe(200);
    expect((await fixture.rows()).map((row) => row.token)).toEqual(['after:1', 'before:1']);

    // One line when it went, one when it came back; never a token.
    const lines = running.logged.join('\n');
    expect(running.logged.filter((line) => line.includes('cannot be reached'))).toHaveLength(1);
    expect(running.logged.filter((line) => line.includes('answers again'))).toHaveLength(1);
    expect(lines).not.toMatch(/before:1|during:|after:1/);
  });
});
