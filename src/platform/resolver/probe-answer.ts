import { SocketError } from './types';

/**
 * Reads the preview server's answer to a lookup: the addresses as raw bytes, or the failure,
 * sorted as the phone's resolver sorts it.
 */
export function readProbeAnswer(answer: unknown): Uint8Array[] {
  if (typeof answer === 'object' && answer !== null) {
    const { addresses, error } = answer as { addresses?: unknown; error?: unknown };
    if (Array.isArray(addresses) && addresses.every(isByteList)) {
      return addresses.map((bytes) => Uint8Array.from(bytes));
    }
    if (typeof error === 'object' && error !== null) {
      const { kind, message } = error as { kind?: unknown; message?: unknown };
      const text = typeof message === 'string' ? message : 'lookup failed';
      if (kind === 'socket') throw new SocketError(text);
      if (kind === 'other') throw new Error(text);
    }
  }
  throw new Error(`The preview's probe gave an answer it should not: ${JSON.stringify(answer)}`);
}

function isByteList(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)
  );
}
