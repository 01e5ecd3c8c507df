import { TOKEN_ENDPOINT_PATH } from '../../config/token-endpoint-path';
import { type RunningService, startService } from '../test-support/running-service';
import { type ServiceProcess, startServiceProcess } from '../test-support/service-process';
import {
  postgresKind,
  sqliteKind,
  type StoreFixture,
  storeKinds,
} from '../test-support/store-kinds';
import type { TokenStore } from '../token-store/types';

jest.setTimeout(60_000);

const SHARED = 'shared:APA91b-the_same_token';

/** 1,000 registrations: every other one the same token, the rest each a token of its own. */
function registrations(count: number): string[] {
  return Array.from({ length: count }, (_, i) => (i % 2 === 0 ? SHARED : `own-${i}:APA91b_${i}`));
}

const form = (token: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: `token=${encodeURIComponent(token)}`,
});

async function allTokens(store: TokenStore): Promise<string[]> {
  const seen: string[] = [];
  let after: string | null = null;
  for (let pages = 0; pages < 1000; pages += 1) {
    const page: string[] = await store.page(after, 97);
    if (page.length === 0) break;
    seen.push(...page);
    after = page[page.length - 1] ?? null;
  }
  return seen;
}

const distinctSorted = (tokens: string[]) =>
  [...new Set(tokens)].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

describe.each(storeKinds())('1,000 concurrent registrations, $name store', (kind) => {
  let fixture: StoreFixture;
  let running: RunningService;

  beforeAll(() => kind.setUp(), 60_000);
  afterAll(() => kind.tearDown(), 30_000);
  beforeEach(async () => {
    fixture = await kind.fresh();
    running = await startService(fixture.store);
  });
  afterEach(async () => {
    await running.stop();
    await fixture.dispose();
  });

  it('are all answered, and every distinct token is stored exactly once', async () => {
    const tokens = registrations(1000);
    const answers = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(running.endpoint, form(token));
        return `${response.status} ${await response.text()}`;
      }),
    );
    expect(new Set(answers)).toEqual(new Set(['200 Registered.']));
    const stored = await fixture.rows();
    expect(stored.map((row) => row.token)).toEqual(distinctSorted(tokens));
    expect(await allTokens(fixture.store)).toEqual(distinctSorted(tokens));
    expect(await fixture.store.count()).toBe(501);
    const shared = stored.find((row) => row.token === SHARED);
    expect(shared?.first).toBeLessThanOrEqual(shared?.last ?? -Infinity);
  });
});

describe('several instances on one database', () => {
  describe('two service processes sharing one SQLite file', () => {
    const kind = sqliteKind();
    let fixture: StoreFixture;
    let services: ServiceProcess[] = [];

    beforeAll(() => kind.setUp());
    afterAll(() => kind.tearDown());
    afterEach(async () => {
      for (const service of services) service.kill();
      await Promise.all(services.map((service) => service.exited));
      services = [];
      await fixture.dispose();
    });

    it('store every token once, none lost, while both write at once', async () => {
      fixture = await kind.fresh();
      if (fixture.settings.kind !== 'sqlite') throw new Error('A SQLite fixture was expected.');
      const env = { TOKEN_DB: fixture.settings.file };
      services = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
      // Each token goes to both services, so both write the same rows at the same moments.
      const tokens = registrations(600);
      const answers = await Promise.all(
        tokens.flatMap((token) =>
          services.map(async (service) => {
            const response = await fetch(`${service.origin}${TOKEN_ENDPOINT_PATH}`, form(token));
            return response.status;
          }),
        ),
      );
      expect(new Set(answers)).toEqual(new Set([200]));
      expect((await fixture.rows()).map((row) => row.token)).toEqual(distinctSorted(tokens));
    });
  });

  describe('PostgreSQL, several pools registering the same tokens in parallel', () => {
    const kind = postgresKind();
    let fixture: StoreFixture;

    beforeAll(() => kind.setUp(), 60_000);
    afterAll(() => kind.tearDown(), 30_000);
    afterEach(() => fixture.dispose());

    it('keep one row for each token', async () => {
      fixture = await kind.fresh();
      const pools = [
        fixture.store,
        ...(await Promise.all([1, 2, 3].map(() => fixture.openAnother()))),
      ];
      const tokens = Array.from({ length: 200 }, (_, i) => `par-${i % 50}:t`);
      await Promise.all(
        pools.flatMap((pool, p) =>
          tokens.map((token, i) => pool.register(token, new Date(1_000 * (p + i)))),
        ),
      );
      const rows = await fixture.rows();
      expect(rows.map((row) => row.token)).toEqual(distinctSorted(tokens));
      for (const row of rows) expect(row.first).toBeLessThanOrEqual(row.last);
    });
  });
});
