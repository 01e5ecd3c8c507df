import { crc32, deflateSync } from 'node:zlib';

/** Bytes per pixel of the colour types the images below are written in, at 8 bits. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface PngOptions {
  width: number;
  height?: number;
  colourType?: number;
  bitDepth?: number;
  interlaced?: boolean;
  /** Every pixel's bytes; the alpha byte of pixel `transparentAt` becomes 0. */
  pixel?: readonly number[];
  transparentAt?: number;
  filter?: number;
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

/** Writes a PNG as an encoder would, each row filtered with `filter`. */
export function png({
  width,
  height = width,
  colourType = 6,
  bitDepth = 8,
  interlaced = false,
  pixel = [0xff, 0xff, 0xff, 0xff].slice(0, CHANNELS[colourType]),
  transparentAt,
  filter = 0,
  chunks = [],
}: PngOptions): Buffer {
  const channels = pixel.length;
  const stride = width * channels;
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) row.set(pixel, x * channels);
    if (transparentAt !== undefined && Math.floor(transparentAt / width) === y) {
      row[(transparentAt % width) * channels + channels - 1] = 0;
    }
    return row;
  });
  const filtered = rows.map((row, y) => {
    const up = rows[y - 1] ?? Buffer.alloc(stride);
    const out = Buffer.alloc(stride + 1);
    out[0] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels]! : 0;
      const b = up[i]!;
      const c = i >= channels ? up[i - channels]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      out[i + 1] = (row[i]! - predicted) & 0xff;
    }
    return out;
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks.map(([type, data]) => chunk(type, data)),
    chunk('IDAT', deflateSync(Buffer.concat(filtered))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
