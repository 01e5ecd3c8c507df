import { parse as parseMediaType } from 'content-type';

import { decodeAscii, decodeLatin1, decodeUtf8, FormatError } from './strict-decoders';

type Decoder = (bytes: Uint8Array) => string;

// The IANA names and aliases of the three charsets the app reads, and "ascii", in lower case.
const decoders = new Map<string, Decoder>([
  ...names(decodeUtf8, 'utf-8', 'csutf8'),
  ...names(
    decodeLatin1,
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ),
  ...names(
    decodeAscii,
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ),
]);

function names(decoder: Decoder, ...labels: string[]): [string, Decoder][] {
  return labels.map((label) => [label, decoder]);
}

/**
 * The answer's body as text, in the charset its content-type names. Without one, or with a name
 * the app does not know, the bytes are read as ISO-8859-1, which never fails.
 */
export function answerText(contentType: string | null, body: Uint8Array): string {
  let charset: string | undefined;
  if (contentType !== null) {
    try {
      charset = parseMediaType(contentType).parameters.charset;
    } catch (error) {
      throw new FormatError(`Invalid media type: ${JSON.stringify(contentType)}`, {
        cause: error,
      });
    }
  }
  const decode = (charset && decoders.get(charset.toLowerCase())) || decodeLatin1;
  return decode(body);
}
