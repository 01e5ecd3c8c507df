/** Raised when bytes are not text in the charset they claim. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

// Written out rather than taken from TextDecoder, which not every engine the app runs on has.

/** Each byte is the character of the same code; never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so that a large body does not overflow the argument list. Through apply, which
  // reads a slice as it is, where a spread would walk it value by value: several times faster on
  // a body of megabytes. TypeScript's signature wants a number[]; any array-like will do.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

export function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new FormatError(`Invalid US-ASCII byte 0x${hex(bytes[offset] ?? 0)} at offset ${offset}`);
  }
  return decodeLatin1(bytes);
}

/**
 * Refuses every malformed sequence: a stray or missing continuation byte, an overlong form, a
 * surrogate, a code point past U+10FFFF. A byte-order mark stays in the text.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    let code: number;
    let length: number;
    let min: number;
    if (lead < 0x80) [code, length, min] = [lead, 1, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [code, length, min] = [lead & 0x1f, 2, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [code, length, min] = [lead & 0x0f, 3, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [code, length, min] = [lead & 0x07, 4, 0x10000];
    else throw malformed(bytes, i);
    if (i + length > bytes.length) throw malformed(bytes, i);
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) throw malformed(bytes, i);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw malformed(bytes, i);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0));
    i += length;
  }
  return text + String.fromCharCode(...units);
}

function malformed(bytes: Uint8Array, offset: number): FormatError {
  return new FormatError(`Invalid UTF-8 byte 0x${hex(bytes[offset] ?? 0)} at offset ${offset}`);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
