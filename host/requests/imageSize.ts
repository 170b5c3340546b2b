// Picture dimensions read from the file's header: PNG, JPEG, GIF, BMP, WebP.

export interface ImageSize { width: number; height: number; type: 'png' | 'jpg' | 'gif' | 'bmp' | 'webp' }

function jpegSize(b: Buffer): ImageSize {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) throw new Error('corrupt JPEG marker');
    const marker = b[i + 1]!;
    if (marker === 0xff) { i++; continue; } // fill byte
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { i += 2; continue; }
    if (marker === 0xd9 || marker === 0xda) break; // end of image or start of scan before any frame header
    const len = b.readUInt16BE(i + 2);
    if (len < 2) throw new Error('corrupt JPEG segment');
    // Start-of-frame markers (not DHT c4, JPG c8, DAC cc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) break;
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7), type: 'jpg' };
    }
    i += 2 + len;
  }
  throw new Error('no JPEG frame header');
}

/** Width and height from the header; throws when the format is unknown or the header is cut short. */
export function readImageSize(b: Buffer): ImageSize {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString('latin1', 12, 16) === 'IHDR') {
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), type: 'png' };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 10 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) {
    return { width: b.readUInt16LE(6), height: b.readUInt16LE(8), type: 'gif' };
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const headerSize = b.readUInt32LE(14);
    if (headerSize === 12) return { width: b.readUInt16LE(18), height: b.readUInt16LE(20), type: 'bmp' };
    // Height is negative for top-down bitmaps.
    return { width: Math.abs(b.readInt32LE(18)), height: Math.abs(b.readInt32LE(22)), type: 'bmp' };
  }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = b.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3), type: 'webp' };
    if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff, type: 'webp' };
    if (chunk === 'VP8L') {
      const bits = b.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff), type: 'webp' };
    }
  }
  throw new Error('unknown picture format');
}
