/*
 * Builds small PNGs in memory and checks which of three answers `hasTransparentPixels` gives: true
 * when a pixel is below full alpha, false for an opaque image, undefined for broken data. The
 * images vary in row filter, colour type, depth and interlacing, because the answer comes from the
 * decoded pixels and not from the header. The last two tests also cut and rebuild the file's
 * chunks by hand, one to keep the image valid and one to damage it.
 */
import { deflateSync } from 'node:zlib';

import { hasTransparentPixels } from './png-image';
import { chunk, png, type PngOptions } from '../test/write-png';

describe('hasTransparentPixels', () => {
  // Filtered bytes are differences: an opaque image's stored alpha bytes are mostly not 255, and
  // a transparent pixel's may well be.
  it.each([0, 1, 2, 3, 4])('undoes row filter %i before reading alpha', (filter) => {
    // Red, green, blue and alpha of one opaque pixel, so `transparentAt` alone separates the two
    // expectations.
    const pixel = [0x21, 0x96, 0xf3, 0xff];
    expect(hasTransparentPixels(png({ width: 7, height: 5, pixel, filter }))).toBe(false);
    expect(
      hasTransparentPixels(png({ width: 7, height: 5, pixel, filter, transparentAt: 33 })),
    ).toBe(true);
  });

  // One 16-bit RGBA pixel: four samples of two bytes, each 0xffff, which becomes 255 at 8 bits and
  // so counts as opaque.
  const white16 = Array<number>(8).fill(0xff);
  // The transparent colour of an RGB image is given in 16-bit samples.
  const whiteColour = Buffer.from([0, 0xff, 0, 0xff, 0, 0xff]);

  // A tRNS chunk does not settle the answer by itself. Six zero bytes name black, which no pixel
  // has, while `whiteColour` names 255, 255, 255, which the pixels do have. For a palette, the
  // single zero byte gives entry 0 an alpha of 0, and the answer turns true once a pixel uses that
  // entry.
  it.each<[string, PngOptions, boolean]>([
    [
      'grey and alpha with a transparent pixel',
      { width: 4, colourType: 4, transparentAt: 15 },
      true,
    ],
    ['opaque grey and alpha', { width: 4, colourType: 4 }, false],
    ['RGB without a transparent colour', { width: 4, colourType: 2 }, false],
    [
      'RGB with a transparent colour that no pixel has',
      { width: 4, colourType: 2, chunks: [['tRNS', Buffer.alloc(6)]] },
      false,
    ],
    [
      'RGB with a transparent colour that the pixels have',
      { width: 4, colourType: 2, chunks: [['tRNS', whiteColour]] },
      true,
    ],
    ['a palette without transparency', { width: 4, colourType: 3 }, false],
    [
      'a palette with a transparent entry that no pixel uses',
      { width: 4, colourType: 3, chunks: [['tRNS', Buffer.from([0])]] },
      false,
    ],
    [
      'a palette with a transparent entry that a pixel uses',
      { width: 4, colourType: 3, transparentAt: 5, chunks: [['tRNS', Buffer.from([0])]] },
      true,
    ],
    ['opaque 16-bit RGBA', { width: 4, bitDepth: 16, pixel: white16 }, false],
    [
      '16-bit RGBA with a transparent pixel',
      { width: 4, bitDepth: 16, pixel: white16, transparentAt: 9 },
      true,
    ],
    ['opaque interlaced RGBA', { width: 9, interlaced: true }, false],
    [
      'interlaced RGBA with a transparent pixel',
      { width: 9, interlaced: true, transparentAt: 40 },
      true,
    ],
    [
      'interlaced RGBA, filtered, with a transparent pixel',
      { width: 9, interlaced: true, filter: 4, transparentAt: 80 },
      true,
    ],
  ])('finds %s to be %s', (_, options, expected) => {
    expect(hasTransparentPixels(png(options))).toBe(expected);
  });

  it('reads image data split over several chunks', () => {
    const whole = png({ width: 8, transparentAt: 60 });
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum: the length starts
    // 4 bytes before the type, and the data 8 bytes after the length's start.
    const at = whole.indexOf('IDAT') - 4;
    const data = whole.subarray(at + 8, at + 8 + whole.readUInt32BE(at));
    // Both pieces belong to one zlib stream, cut after 5 bytes, so a reader has to join them
    // before inflating. IEND is written anew because everything from the first IDAT on is left
    // behind.
    const split = Buffer.concat([
      whole.subarray(0, at),
      chunk('IDAT', data.subarray(0, 5)),
      chunk('IDAT', data.subarray(5)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    expect(hasTransparentPixels(split)).toBe(true);
  });

  // The first case zeroes a copy from the image data to the end of the file. The second keeps 33
  // bytes, the signature (8) and the whole IHDR chunk (4 + 4 + 13 + 4), and adds data that
  // inflates to 3 bytes, where one row of four RGBA pixels takes at least 17. The third ignores
  // the image it is given: PNG defines row filters 0 to 4 only.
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
    // Undefined must stay distinct from false, which would call a broken image opaque.
    expect(hasTransparentPixels(breakImage(png({ width: 4 })))).toBeUndefined();
  });
});
