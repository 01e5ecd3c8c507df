/*
 * Runs in-memory PNGs through `readPngHeader` and then `hasTransparentPixels`, by way of one
 * helper that the tests share. The tables vary the row filter, the colour type and the kind of
 * damage, and one test spreads the image data over two chunks.
 */
import { deflateSync } from 'node:zlib';

import { chunk, png, type PngOptions } from '../test/write-png';
import { hasTransparentPixels, readPngHeader } from './png-image';

describe('hasTransparentPixels', () => {
  // Parses the header first and hands it on with the bytes, so a test image must have a valid
  // signature, an IHDR chunk and a size above zero before its transparency is asked for.
  const transparency = (image: Buffer) => {
    const header = readPngHeader(image);
    // Throwing keeps a missing header from passing as the undefined that the broken-data test
    // expects, and narrows the type for the call below.
    if (header === undefined) throw new Error('the test image has no header');
    return hasTransparentPixels(image, header);
  };

  // Filtered bytes are differences: an opaque image's stored alpha bytes are mostly not 255, and
  // a transparent pixel's may well be.
  it.each([0, 1, 2, 3, 4])('undoes row filter %i before reading alpha', (filter) => {
    const pixel = [0x21, 0x96, 0xf3, 0xff];
    expect(transparency(png({ width: 7, height: 5, pixel, filter }))).toBe(false);
    expect(transparency(png({ width: 7, height: 5, pixel, filter, transparentAt: 33 }))).toBe(true);
  });

  it.each<[string, PngOptions, boolean]>([
    [
      'grey and alpha with a transparent pixel',
      { width: 4, colourType: 4, transparentAt: 15 },
      true,
    ],
    ['opaque grey and alpha', { width: 4, colourType: 4 }, false],
    ['RGB without a transparent colour', { width: 4, colourType: 2 }, false],
    [
      'RGB with a transparent colour',
      { width: 4, colourType: 2, chunks: [['tRNS', Buffer.alloc(6)]] },
      true,
    ],
    ['a palette without transparency', { width: 4, colourType: 3 }, false],
    [
      'a palette with transparency',
      { width: 4, colourType: 3, chunks: [['tRNS', Buffer.from([0])]] },
      true,
    ],
    // Not looked at pixel by pixel: the alpha channel counts.
    ['16-bit RGBA', { width: 4, bitDepth: 16, pixel: Array(8).fill(0xff) }, true],
    ['interlaced RGBA', { width: 4, interlaced: true }, true],
  ])('finds %s to be %s', (_, options, expected) => {
    expect(transparency(png(options))).toBe(expected);
  });

  it('reads image data split over several chunks', () => {
    const whole = png({ width: 8, transparentAt: 60 });
    const at = whole.indexOf('IDAT') - 4;
    // `at` points to the chunk's length field, stored big-endian. The data starts after that field
    // and the type, 4 + 4 bytes on, and runs for the length read there.
    const data = whole.subarray(at + 8, at + 8 + whole.readUInt32BE(at));
    const split = Buffer.concat([
      whole.subarray(0, at),
      chunk('IDAT', data.subarray(0, 5)),
      chunk('IDAT', data.subarray(5)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    expect(transparency(split)).toBe(true);
  });

  // Each breakage leaves the header readable, or the helper would throw: zeroing starts after the
  // IDAT type, the short image keeps its first 33 bytes (signature and IHDR), and the last case
  // builds a fresh image whose rows name a filter PNG does not define.
  it.each<[string, (image: Buffer) => Buffer]>([
    [
      'data that does not inflate',
      (image) => Buffer.from(image).fill(0, image.indexOf('IDAT') + 4),
    ],
    [
      'too few rows',
      (image) =>
        Buffer.concat([image.subarray(0, 33), chunk('IDAT', deflateSync(Buffer.alloc(3)))]),
    ],
    ['an unknown row filter', () => png({ width: 4, filter: 5 })],
  ])('is undefined for %s', (_, breakImage) => {
    expect(transparency(breakImage(png({ width: 4 })))).toBeUndefined();
  });
});
