import Database from 'better-sqlite3';

import {
  type ClosableResumeMarks,
  CREATE_MARKS_TABLE,
  markFromRow,
  type MarkRow,
  markStatements,
  rowValues,
} from './store-resume-marks';
import { DEFAULT_BUSY_TIMEOUT_MS } from '../../../server/token-store/sqlite-store';

/** The sender's marks in the token store's SQLite file, on a connection of their own. */
export function openSqliteResumeMarks(file: string): ClosableResumeMarks {
  // The service's own wait for another connection's lock.
  const db = new Database(file, { fileMustExist: true, timeout: DEFAULT_BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.exec(CREATE_MARKS_TABLE);
  } catch (error) {
    db.close();
    throw error;
  }
  const sql = markStatements(() => '?');
  const select = db.prepare<[string], MarkRow>(sql.select);
  const upsert = db.prepare<(string | null)[]>(sql.upsert);
  return {
    async read(messageKey) {
      return markFromRow(select.get(messageKey));
    },
    async save(messageKey, mark) {
      upsert.run(...rowValues(messageKey, mark, new Date()));
    },
    async close() {
      db.close();
    },
  };
}
