/*
 * Runs tables of content-type and body pairs through answerText, then feeds decodeUtf8 malformed
 * sequences and pseudo-random bytes. The first table expects text, with a missing or unknown
 * charset falling back to Latin-1, while the others expect a FormatError and never a replacement
 * character. The last test takes the platform's TextDecoder as its reference.
 */
import { answerText } from '../answer-text';
import { decodeUtf8, FormatError } from '../strict-decoders';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Bytes 0x80 to 0xFF, each expected as the code point of the same number: 0x80 becomes U+0080, not
 * the euro sign of windows-1252.
 */
const latin1High = Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i);
const latin1HighText = String.fromCharCode(...latin1High);

describe('decoding the answer', () => {
  it.each([
    ['no content-type', null, latin1High, latin1HighText],
    ['no charset', 'text/plain', latin1High, latin1HighText],
    ['an unknown charset', 'text/plain; charset=koi8-r', latin1High, latin1HighText],
    ['UTF-8', 'text/plain; charset=utf-8', bytes(0xc3, 0xa9, 0x0a, 0x41), 'é\nA'],
    ['UTF-8 in capitals', 'text/plain; CHARSET=UTF-8', bytes(0xc3, 0xa9), 'é'],
    ['UTF-8 quoted', 'text/plain; charset="utf-8"', bytes(0xc3, 0xa9), 'é'],
    ['the UTF-8 alias csUTF8', 'text/plain; charset=csUTF8', bytes(0xc3, 0xa9), 'é'],
    ['latin1 by an alias', 'text/html; charset=l1', bytes(0xe9), 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    ['"ascii"', 'text/plain; charset=ascii', bytes(0x41), 'A'],
    [
      'a byte-order mark, kept',
      'text/plain; charset=utf-8',
      bytes(0xef, 0xbb, 0xbf, 0x41),
      '\ufeffA',
    ],
  ])('reads a body with %s', (_, contentType, body, text) => {
    expect(answerText(contentType, body)).toBe(text);
  });

  // The ASCII limit is exact: 0x7F is read in the table above, 0x80 is refused here.
  it.each([
    ['a content-type that is not a media type', 'text', bytes(0x41)],
    ['a broken UTF-8 sequence', 'text/plain; charset=utf-8', bytes(0x41, 0xc3)],
    ['a byte above 0x7F under US-ASCII', 'text/plain; charset=US-ASCII', bytes(0x41, 0x80)],
  ])('fails with a format error for %s', (_, contentType, body) => {
    expect(() => answerText(contentType, body)).toThrow(FormatError);
  });
});

describe('strict UTF-8', () => {
  // Decoded loosely, C0 AF and E0 80 AF would both give "/", ED A0 80 the surrogate U+D800, and F4
  // 90 80 80 the value 0x110000.
  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
  ])('refuses %s', (_, values) => {
    expect(() => decodeUtf8(Uint8Array.from(values))).toThrow(FormatError);
  });

  it('decodes exactly as a strict platform decoder on random bytes', () => {
    // A fixed seed keeps the cases the same on every run.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    // ignoreBOM keeps a leading byte-order mark in the text, as decodeUtf8 must; fatal makes
    // malformed input throw.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    for (let run = 0; run < 2000; run += 1) {
      // Lengths run from 1 to 12. Run 0 draws 52 from seed 7, giving the single byte 0xB4, a stray
      // continuation byte that both decoders must refuse.
      const sample = Uint8Array.from({ length: 1 + (run % 12) }, () => {
        const byte = next();
        // Lean towards the interesting ranges: lead and continuation bytes.
        return run % 2 === 0 ? 0x80 + (byte % 0x78) : byte;
      });
      let expected: string | undefined;
      try {
        expected = reference.decode(sample);
      } catch {
        expected = undefined;
      }
      if (expected === undefined) expect(() => decodeUtf8(sample)).toThrow(FormatError);
      else expect(decodeUtf8(sample)).toBe(expected);
    }
  });
});
