import type { TokenBatch, TokenSource } from './token-source';
import type { TokenStore } from '../../../server/token-store/types';

/** What the sender needs of the token service's store: its pages, in byte order of the token. */
export type TokenPages = Pick<TokenStore, 'page' | 'count' | 'remove'>;

/**
 * The store's tokens, one page a batch. The page is in byte order, so a batch's last token is
 * the place after which the rest lies.
 */
export function storeTokenSource(store: TokenPages): TokenSource {
  return {
    count: (from) => store.count(from),
    async *batches(size, from): AsyncGenerator<TokenBatch> {
      for (let after = from; ;) {
        const tokens = await store.page(after, size);
        const last = tokens[tokens.length - 1];
        if (last === undefined) return;
        yield { tokens, end: last };
        if (tokens.length < size) return;
        after = last;
      }
    },
    remove: (tokens) => store.remove(tokens),
  };
}
