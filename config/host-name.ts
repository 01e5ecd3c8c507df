/** The longest name DNS can carry, written out without its final dot. */
export const MAX_HOST_LENGTH = 253;

/** One label of a name: letters, digits and inner hyphens, at most 63 of them. */
const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * Whether `value` is a host name as DNS writes it: dot-separated labels, no final dot, no
 * scheme, port, path or spaces. IP literals are the caller's to allow: IPv4 passes as a name.
 */
export function isHostName(value: string): boolean {
  return (
    value.length <= MAX_HOST_LENGTH && value.split('.').every((label) => HOST_LABEL.test(label))
  );
}
