/**
 * What an error says, read by shape: errors from Node's own sockets and files may come from
 * another realm than this code's Error (as under Jest), and a rejection need not be an Error.
 */
export function messageOf(error: unknown): string {
  const message: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'message') : undefined;
  return typeof message === 'string' ? message : String(error);
}

/** The stack where there is one, for logs; the message otherwise. */
export function stackOf(error: unknown): string {
  const stack: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'stack') : undefined;
  return typeof stack === 'string' ? stack : messageOf(error);
}
