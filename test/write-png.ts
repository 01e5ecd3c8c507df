import { crc32, deflateSync } from 'node:zlib';

/** Bytes per pixel of the colour types the images below are written in, at 8 bits. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface PngOptions {
  width: number;
  height?: number;
  colourType?: number;
  /** 8 or 16; `pixel` then holds two bytes a sample. */
  bitDepth?: number;
  /** Written in Adam7's seven passes. */
  interlaced?: boolean;
  /** Every pixel's bytes, white and opaque unless given. */
  pixel?: readonly number[];
  /**
   * The pixel whose last sample becomes 0: its alpha where there is one, its palette index or
   * grey level otherwise.
   */
  transparentAt?: number;
  /** The row filter every row is written with. */
  filter?: number;
  /** Chunks between the header (and a palette image's palette) and the image data. */
  chunks?: [string, Buffer][];
}

export function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Row filters as an encoder applies them: each byte as its difference to the filter's guess. */
function filterRows(rows: readonly Buffer[], bytesPerPixel: number, filter: number): Buffer[] {
  return rows.map((row, y) => {
    const up = rows[y - 1] ?? Buffer.alloc(row.length);
    const out = Buffer.alloc(row.length + 1);
    out[0] = filter;
    for (let i = 0; i < row.length; i++) {
      const a = i >= bytesPerPixel ? row[i - bytesPerPixel]! : 0;
      const b = up[i]!;
      const c = i >= bytesPerPixel ? up[i - bytesPerPixel]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      out[i + 1] = (row[i]! - predicted) & 0xff;
    }
    return out;
  });
}

/** Adam7: where each pass starts and how far apart its pixels are, across and down. */
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The pixels of each pass, row by row; a pass with no pixel has no rows at all. */
function interlace(rows: readonly Buffer[], width: number, bytesPerPixel: number): Buffer[][] {
  return PASSES.map(([x0, y0, dx, dy]) => {
    const passRows: Buffer[] = [];
    for (let y = y0; y < rows.length; y += dy) {
      const pixels: Buffer[] = [];
      for (let x = x0; x < width; x += dx) {
        pixels.push(rows[y]!.subarray(x * bytesPerPixel, (x + 1) * bytesPerPixel));
      }
      if (pixels.length > 0) passRows.push(Buffer.concat(pixels));
    }
    return passRows;
  });
}

/** A grey palette: entry i is (i, i, i). */
const GREY_PALETTE = Buffer.from(Array.from({ length: 256 }, (_, i) => [i, i, i]).flat());

/** Writes a PNG as an encoder would. */
export function png({
  width,
  height = width,
  colourType = 6,
  bitDepth = 8,
  interlaced = false,
  pixel = Array<number>((CHANNELS[colourType] ?? 4) * (bitDepth / 8)).fill(0xff),
  transparentAt,
  filter = 0,
  chunks = [],
}: PngOptions): Buffer {
  const bytesPerPixel = pixel.length;
  const sampleBytes = bitDepth / 8;
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(width * bytesPerPixel);
    for (let x = 0; x < width; x++) row.set(pixel, x * bytesPerPixel);
    if (transparentAt !== undefined && Math.floor(transparentAt / width) === y) {
      const end = ((transparentAt % width) + 1) * bytesPerPixel;
      row.fill(0, end - sampleBytes, end);
    }
    return row;
  });
  const passes = interlaced ? interlace(rows, width, bytesPerPixel) : [rows];
  const data = passes.flatMap((passRows) => filterRows(passRows, bytesPerPixel, filter));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(colourType === 3 ? [chunk('PLTE', GREY_PALETTE)] : []),
    ...chunks.map(([type, body]) => chunk(type, body)),
    chunk('IDAT', deflateSync(Buffer.concat(data))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
