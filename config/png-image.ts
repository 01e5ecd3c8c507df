import { PNG } from 'pngjs';

/** What a PNG says about itself in its header. */
interface PngHeader {
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The size a PNG gives in its first chunk, which must be its header; undefined for anything else.
 * Only the first 33 bytes are read: the launcher icon is decoded by Expo's own image tools when
 * the Android project is made, not at every load of the config.
 */
export function readPngHeader(bytes: Buffer): PngHeader | undefined {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return undefined;
  }
  const header = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  return header.width === 0 || header.height === 0 ? undefined : header;
}

/**
 * Whether any pixel is less than opaque, which a notification icon needs: Android draws it from
 * its alpha channel alone, and an icon exported opaque, alpha channel or not, comes out as a
 * white square. Every kind of PNG is looked at pixel by pixel (palettes and transparent colours
 * count where the image uses them). Undefined when the image data is broken.
 */
export function hasTransparentPixels(bytes: Buffer): boolean | undefined {
  let pixels: Buffer;
  try {
    // Decoded to 8-bit RGBA, whatever the image's colour type, depth or interlacing.
    pixels = PNG.sync.read(bytes).data;
  } catch {
    return undefined;
  }
  for (let alpha = 3; alpha < pixels.length; alpha += 4) {
    if (pixels[alpha] !== 255) return true;
  }
  return false;
}
