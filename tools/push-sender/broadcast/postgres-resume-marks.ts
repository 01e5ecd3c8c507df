import { Pool } from 'pg';

import {
  type ClosableResumeMarks,
  CREATE_MARKS_TABLE,
  markFromRow,
  type MarkRow,
  markStatements,
  rowValues,
} from './store-resume-marks';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  QUERY_TIMEOUT_MS,
} from '../../../server/token-store/postgres-store';

/** The sender writes one mark at a time: one connection is all it needs. */
export async function openPostgresResumeMarks(url: string): Promise<ClosableResumeMarks> {
  const pool = new Pool({
    connectionString: url,
    max: 1,
    // The service's own waits: the same database, answering the same way.
    connectionTimeoutMillis: DEFAULT_CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    application_name: 'push-sender',
  });
  // An idle connection that breaks is dropped by the pool; the next statement reports it.
  pool.on('error', () => {});
  try {
    await pool.query(CREATE_MARKS_TABLE);
  } catch (error) {
    await pool.end().catch(() => {});
    throw error;
  }
  const sql = markStatements((n) => `$${n}`);
  return {
    async read(messageKey) {
      const result = await pool.query<MarkRow>(sql.select, [messageKey]);
      return markFromRow(result.rows[0]);
    },
    async save(messageKey, mark) {
      await pool.query(sql.upsert, rowValues(messageKey, mark, new Date()));
    },
    close: () => pool.end(),
  };
}
