/**
 * The path of a request target, still percent-encoded: everything before the query. It is never
 * decoded, so that no decoding step can make one route's path look like another's.
 */
export function pathOf(target: string): string {
  const queryAt = target.indexOf('?');
  return queryAt === -1 ? target : target.slice(0, queryAt);
}
