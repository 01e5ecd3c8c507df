import type { ResumeMark, ResumeMarks } from './token-source';

/**
 * The sender's own table beside the tokens: one row per message whose send was started, with
 * the token after which every token is settled. The same in SQLite and PostgreSQL.
 */
const MARKS_TABLE = 'push_sender_marks';

export const CREATE_MARKS_TABLE = `CREATE TABLE IF NOT EXISTS ${MARKS_TABLE} (
  message_key TEXT PRIMARY KEY,
  after_token TEXT,
  finished_at TEXT,
  updated_at TEXT NOT NULL
)`;

export interface MarkRow {
  after_token: string | null;
  finished_at: string | null;
}

/** The statements, with the placeholders of the database they go to. */
export function markStatements(placeholder: (n: number) => string) {
  const p = placeholder;
  return {
    select: `SELECT after_token, finished_at FROM ${MARKS_TABLE} WHERE message_key = ${p(1)}`,
    upsert:
      `INSERT INTO ${MARKS_TABLE} (message_key, after_token, finished_at, updated_at) ` +
      `VALUES (${p(1)}, ${p(2)}, ${p(3)}, ${p(4)}) ON CONFLICT (message_key) DO UPDATE SET ` +
      'after_token = excluded.after_token, finished_at = excluded.finished_at, ' +
      'updated_at = excluded.updated_at',
  };
}

export function markFromRow(row: MarkRow | undefined): ResumeMark | undefined {
  return row === undefined
    ? undefined
    : { after: row.after_token, finished: row.finished_at !== null };
}

export function rowValues(messageKey: string, mark: ResumeMark, at: Date): (string | null)[] {
  const time = at.toISOString();
  return [messageKey, mark.after, mark.finished ? time : null, time];
}

/** Resume marks that can be closed with the connection they hold. */
export interface ClosableResumeMarks extends ResumeMarks {
  close(): Promise<void>;
}
