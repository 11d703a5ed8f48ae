// The pixels of the app's own PNG icons (8 bits a channel, RGB or RGBA, not interlaced: what the
// icon renderer writes), decoded with Node's zlib alone, since the executable carries no library.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** Red, green, blue, alpha for each pixel, rows top to bottom. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Works out left + up - up-left and returns whichever neighbour lies nearest to it; ties go to
 * left, then up. With 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and 20 is
 * returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // Needs eight readable bytes, the length and type that open each chunk.
  for (let at = 8; at + 8 <= file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      // Colour type 6 is RGBA and 2 is RGB; the rest become 0 and are refused below.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error('a PNG kind the icon reader does not take');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 covers length, type and the trailing checksum, which is skipped without being
    // checked.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, so rows start stride + 1 apart: at 16 RGBA pixels the
    // stride is 64 and row 2 starts at byte 130.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Filters work on bytes one whole pixel apart and on values already decoded, hence rows
      // rather than raw; neighbours outside the image count as 0.
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const value = line[x]!;
      const predicted = filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : 0;
      // The sum wraps at a byte: 200 + 100 gives 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rows[i * channels]!;
    rgba[i * 4 + 1] = rows[i * channels + 1]!;
    rgba[i * 4 + 2] = rows[i * channels + 2]!;
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 0xff;
  }
  return { width, height, rgba };
}

/** _NET_WM_ICON's value: for each image its width, its height, then its pixels as ARGB words. */
export function netWmIcon(images: readonly Pixels[]): Buffer {
  // A 16 by 16 image takes 2 + 256 = 258 words, or 1032 bytes.
  const words = images.reduce((sum, image) => sum + 2 + image.width * image.height, 0);
  const out = Buffer.alloc(words * 4);
  let at = 0;
  for (const { width, height, rgba } of images) {
    out.writeUInt32LE(width, at);
    out.writeUInt32LE(height, at + 4);
    at += 8;
    for (let i = 0; i < width * height; i++, at += 4) {
      // An alpha of 128 or more sets the sign bit, and writeUInt32LE throws on negative numbers;
      // >>> 0 makes the word unsigned.
      out.writeUInt32LE(((rgba[i * 4 + 3]! << 24) | (rgba[i * 4]! << 16) | (rgba[i * 4 + 1]! << 8) | rgba[i * 4 + 2]!) >>> 0, at);
    }
  }
  return out;
}
