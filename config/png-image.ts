import { inflateSync } from 'node:zlib';

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What a PNG says about itself in its first chunk, which must be its header. */
export function readPngHeader(bytes: Buffer): PngHeader | undefined {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return undefined;
  }
  const [bitDepth = 0, colourType = 0, , , interlace = 0] = bytes.subarray(24, 29);
  const header = {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth,
    colourType,
    interlaced: interlace !== 0,
  };
  return header.width === 0 || header.height === 0 ? undefined : header;
}

/** Bytes per pixel of the 8-bit colour types with an alpha channel: grey and alpha, RGBA. */
const ALPHA_CHANNELS: Readonly<Record<number, number>> = { 4: 2, 6: 4 };

/**
 * Whether any pixel is less than opaque, which a notification icon needs: Android draws it from
 * its alpha channel alone, and an icon exported opaque, alpha channel or not, comes out as a
 * white square. The pixels are looked at for the usual 8-bit images with an alpha channel, not
 * interlaced; for the others, an alpha channel or a transparent colour (tRNS) counts. Undefined
 * when the image data is broken.
 */
export function hasTransparentPixels(bytes: Buffer, header: PngHeader): boolean | undefined {
  const data: Buffer[] = [];
  let transparentColour = false;
  for (let at = 33; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IEND') break;
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'tRNS') transparentColour = true;
    at += 12 + length;
  }
  const channels = ALPHA_CHANNELS[header.colourType];
  if (channels === undefined) return transparentColour;
  if (header.bitDepth !== 8 || header.interlaced) return true;

  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return undefined;
  }
  const stride = header.width * channels;
  if (raw.length < (stride + 1) * header.height) return undefined;
  let previous = Buffer.alloc(stride);
  for (let row = 0; row < header.height; row++) {
    const start = row * (stride + 1);
    const filter = raw.readUInt8(start);
    if (filter > 4) return undefined;
    const line = Buffer.from(raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line.readUInt8(i - channels) : 0;
      const up = previous.readUInt8(i);
      const upLeft = i >= channels ? previous.readUInt8(i - channels) : 0;
      line.writeUInt8((line.readUInt8(i) + predict(filter, left, up, upLeft)) & 0xff, i);
    }
    for (let i = channels - 1; i < stride; i += channels) {
      if (line.readUInt8(i) !== 255) return true;
    }
    previous = line;
  }
  return false;
}

/** The value a PNG row filter predicts for a byte from its neighbours, which it stores the difference to. */
function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      return 0;
  }
}
