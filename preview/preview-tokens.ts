import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SqliteTokenStore } from '../server/token-store/sqlite-store';

export interface PreviewTokenStore {
  readonly store: SqliteTokenStore;
  /** Closes the store and removes its folder: the preview's tokens live as long as it runs. */
  close(): Promise<void>;
}

/** The tokens the preview's app registered, in a token store of its own in a temporary folder. */
export function openPreviewTokenStore(): PreviewTokenStore {
  const folder = mkdtempSync(join(tmpdir(), 'preview-tokens-'));
  const store = SqliteTokenStore.open(join(folder, 'tokens.sqlite'));
  return {
    store,
    async close() {
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
