/** The body is not a well-formed form; the message says what is wrong, in one line. */
export class MalformedFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedFormError';
  }
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** One name or value: "+" is a space, %XX a byte, and the bytes must be UTF-8. */
function decodeComponent(bytes: Buffer): string {
  const out = Buffer.alloc(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i] ?? 0;
    if (byte === PLUS) {
      out[length++] = SPACE;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0) {
        throw new MalformedFormError(
          'The form is malformed: a "%" must be followed by two hexadecimal digits.',
        );
      }
      out[length++] = (high << 4) | low;
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, length));
  } catch {
    throw new MalformedFormError('The form is malformed: its text is not UTF-8.');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body into its fields, in order. Unlike the lenient
 * parsers (URLSearchParams keeps a stray "%" as it is and turns broken UTF-8 into U+FFFD), it
 * refuses what it cannot read exactly: a value it changed on the way in would be a token no phone
 * holds. Empty pieces between "&"s are skipped, as every form parser does.
 */
export function parseForm(body: Buffer): [string, string][] {
  const fields: [string, string][] = [];
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end === -1) end = body.length;
    if (end > start) {
      const piece = body.subarray(start, end);
      const equals = piece.indexOf(EQUALS);
      const name = equals === -1 ? piece : piece.subarray(0, equals);
      const value = equals === -1 ? Buffer.alloc(0) : piece.subarray(equals + 1);
      fields.push([decodeComponent(name), decodeComponent(value)]);
    }
    start = end + 1;
  }
  return fields;
}
