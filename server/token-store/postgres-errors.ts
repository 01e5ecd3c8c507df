import { DatabaseError } from 'pg';

/**
 * SQLSTATE classes and codes that say the database cannot serve us now: the connection failed or
 * was cut (08), the server is shutting down or starting (57P01 to 57P03), it has no room for us
 * (53), refuses our credentials (28), or lacks the database (3D000).
 */
const UNAVAILABLE_CLASSES = ['08', '53', '28'];
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '3D000']);

/** What pg and its pool raise when the connection, not the statement, failed. */
const CONNECTION_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Query read timeout',
  'timeout expired',
];

/** Socket-level failures: the server is not there, or the network between us broke. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENOENT',
]);

export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof DatabaseError) {
    const state = error.code ?? '';
    return UNAVAILABLE_STATES.has(state) || UNAVAILABLE_CLASSES.includes(state.slice(0, 2));
  }
  // Read by shape: errors from Node's sockets may come from another realm than this code's Error.
  if (typeof error !== 'object' || error === null) return false;
  const code: unknown = Reflect.get(error, 'code');
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  const inner: unknown = Reflect.get(error, 'errors');
  if (Array.isArray(inner) && inner.some(isConnectionFailure)) return true;
  const message: unknown = Reflect.get(error, 'message');
  return (
    typeof message === 'string' && CONNECTION_MESSAGES.some((start) => message.startsWith(start))
  );
}
