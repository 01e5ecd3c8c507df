/**
 * A PostgreSQL connection URL as it may be shown in a message or a log line: the password, if
 * any, replaced by "***". Text that is not a URL is masked from "://" to its last "@", where a
 * password would sit.
 */
export function withoutPassword(value: string): string {
  try {
    const url = new URL(value);
    if (url.password !== '') url.password = '***';
    return url.href;
  } catch {
    return value.replace(/^([^:/?#]*:\/\/)([^/?#]*)@/, (_, scheme: string, credentials: string) => {
      const user = credentials.split(':')[0] ?? '';
      return credentials.includes(':') ? `${scheme}${user}:***@` : `${scheme}${credentials}@`;
    });
  }
}

/** Where the database is, for messages: host, port and database name, no credentials at all. */
export function databaseLocation(value: string): string {
  try {
    const url = new URL(value);
    const host = url.host === '' ? 'the local socket' : url.host;
    const name = decodeURIComponent(url.pathname.replace(/^\//, ''));
    return name === '' ? host : `${host}/${name}`;
  } catch {
    return 'the database';
  }
}
