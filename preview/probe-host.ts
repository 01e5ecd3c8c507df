import { addressBytes } from './address-bytes';
import { isHostName, MAX_HOST_LENGTH } from '../config/host-name';

export type HostCheck = { host: string } | { problem: string };

/**
 * Takes what the probe may resolve: a host name or an IP literal (IPv6 with or without
 * brackets). The name reaches the system resolver as given, so anything else is turned away
 * before it does.
 */
export function checkProbeHost(value: string | null): HostCheck {
  if (value === null || value === '') return { problem: 'The host is missing.' };
  if (value.length > MAX_HOST_LENGTH) {
    return { problem: `The host is longer than ${MAX_HOST_LENGTH} characters.` };
  }
  const bracketed = /^\[(.*)\]$/.exec(value);
  const literal = bracketed?.[1] ?? value;
  if (bracketed !== null || literal.includes(':')) {
    // Only an IPv6 address has colons; the resolver wants it without its brackets.
    return literal.includes(':') && addressBytes(literal) !== undefined
      ? { host: literal }
      : { problem: 'The host is not a valid IPv6 address.' };
  }
  return isHostName(value)
    ? { host: value }
    : { problem: 'The host is not a host name or an IP address.' };
}
