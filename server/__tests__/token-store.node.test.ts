import { type StoreFixture, storeKinds } from '../test-support/store-kinds';

const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 12, 0, second));

describe.each(storeKinds())('the $name store', (kind) => {
  let fixture: StoreFixture;

  beforeAll(() => kind.setUp(), 60_000);
  afterAll(() => kind.tearDown(), 30_000);
  beforeEach(async () => {
    fixture = await kind.fresh();
  });
  afterEach(() => fixture.dispose());

  it('keeps each token once; registering it again moves only its last time, never back', async () => {
    const { store } = fixture;
    await store.register('tok-a', at(1));
    await store.register('tok-b', at(2));
    await store.register('tok-a', at(5));
    await store.register('tok-a', at(3));

    expect(await fixture.rows()).toEqual([
      { token: 'tok-a', first: at(1).getTime(), last: at(5).getTime() },
      { token: 'tok-b', first: at(2).getTime(), last: at(2).getTime() },
    ]);
    expect(await store.count()).toBe(2);
  });

  it('has the same table in both databases', async () => {
    expect(await fixture.columns()).toEqual(['token', 'first_registered_at', 'last_registered_at']);
  });

  it('pages through every token once, in byte order, whatever the page size', async () => {
    const tokens = ['b', 'B', 'a', 'A', '_x', '-x', ':x', '0', '9z', 'aa', 'a:b', 'Z_'];
    for (const [i, token] of tokens.entries()) await fixture.store.register(token, at(i));
    const byBytes = [...tokens].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));

    for (const limit of [1, 5, 12, 100]) {
      const seen: string[] = [];
      let after: string | null = null;
      for (let pages = 0; pages < 20; pages += 1) {
        const page: string[] = await fixture.store.page(after, limit);
        expect(page.length).toBeLessThanOrEqual(limit);
        if (page.length === 0) break;
        seen.push(...page);
        after = page[page.length - 1] ?? null;
      }
      expect(seen).toEqual(byBytes);
    }
    expect(await fixture.store.page('Z_', 3)).toEqual(['_x', 'a', 'a:b']);
    expect(await fixture.store.page('b', 3)).toEqual([]);

    // Counted after a place in the same order the pages go in.
    expect(await fixture.store.count(null)).toBe(byBytes.length);
    for (const [i, token] of byBytes.entries()) {
      expect(await fixture.store.count(token)).toBe(byBytes.length - i - 1);
    }
  });

  it('removes tokens and tells how many were there', async () => {
    const { store } = fixture;
    for (const token of ['t1', 't2', 't3']) await store.register(token, at(0));
    expect(await store.remove(['t1', 'nope', 't3', 't1'])).toBe(2);
    expect(await store.remove([])).toBe(0);
    expect(await store.page(null, 10)).toEqual(['t2']);
    expect(await store.count()).toBe(1);
  });

  it('keeps the tokens when opened again, and answers a ping', async () => {
    await fixture.store.register('kept', at(0));
    const again = await fixture.openAnother();
    await expect(again.ping()).resolves.toBeUndefined();
    expect(await again.page(null, 10)).toEqual(['kept']);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a page of %p tokens', async (limit) => {
    await expect(fixture.store.page(null, limit)).rejects.toThrow(RangeError);
  });
});
