/*
 * Pins the exact text the form encoder writes. Table rows pair a raw string with its encoded form,
 * and the remaining cases check the UTF-8 step against TextEncoder and the joining of fields.
 */
import { formBody, formEncode, utf8Bytes } from '../form-encoding';

describe('form encoding', () => {
  it.each([
    ['unreserved characters unchanged', 'AZaz09-._~', 'AZaz09-._~'],
    ['a space as +', 'a b', 'a+b'],
    [
      'every other ASCII byte as upper-case %XX',
      "!*'()&=+/:%",
      '%21%2A%27%28%29%26%3D%2B%2F%3A%25',
    ],
    ['control characters', '\n\t\u0000', '%0A%09%00'],
    ['two-, three- and four-byte characters', 'é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['a lone surrogate as U+FFFD', '\ud800x', '%EF%BF%BDx'],
  ])('writes %s', (_, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('agrees with the platform UTF-8 encoder on well-formed text', () => {
    // The letters after ℌ lie above U+FFFF, so they arrive as surrogate pairs; U+10FFFF, the
    // highest code point, must give F4 8F BF BF.
    const text = 'ascii ĉĝ ℌ𝔢𝔩𝔩𝔬 \u{10FFFF}';
    expect(utf8Bytes(text)).toEqual([...new TextEncoder().encode(text)]);
  });

  it('joins fields in their order', () => {
    expect(
      formBody([
        ['token', 'a b'],
        ['x y', ''],
      ]),
    ).toBe('token=a+b&x+y=');
  });
});
