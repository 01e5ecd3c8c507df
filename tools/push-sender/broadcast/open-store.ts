import { existsSync } from 'node:fs';

import { openPostgresResumeMarks } from './postgres-resume-marks';
import type { OpenedStore } from './run-broadcast';
import { openSqliteResumeMarks } from './sqlite-resume-marks';
import type { ClosableResumeMarks } from './store-resume-marks';
import { openTokenStore, readStoreSettings } from '../../../server/store-settings';

/**
 * The store the token service uses, as TOKEN_DB or DATABASE_URL name it, and the sender's marks
 * beside its tokens, made when missing.
 */
export async function openStore(env: Record<string, string | undefined>): Promise<OpenedStore> {
  const settings = readStoreSettings(env);
  // The service makes its file at its first start; a sender that made one would only find it
  // empty, and a mistyped TOKEN_DB would pass for a site without readers.
  if (settings.kind === 'sqlite' && !existsSync(settings.file)) {
    throw new Error(
      `TOKEN_DB names ${settings.file}, which does not exist: point it at the token service's store`,
    );
  }
  const store = await openTokenStore(settings);
  let marks: ClosableResumeMarks;
  try {
    marks =
      settings.kind === 'sqlite'
        ? openSqliteResumeMarks(settings.file)
        : await openPostgresResumeMarks(settings.url);
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return {
    pages: store,
    marks,
    async close() {
      await marks.close().catch(() => {});
      await store.close();
    },
  };
}
