// The pixel size of a screencast frame, read from its JPEG header without decoding the image.

/** How much of the base64 text is read: the header before the first frame marker fits in it. */
const HEAD_CHARS = 4096;

/** Width and height of a base64 JPEG from its start-of-frame marker; undefined when not found. */
export function jpegSize(base64: string): { width: number; height: number } | undefined {
  const head = Buffer.from(base64.slice(0, HEAD_CHARS - (HEAD_CHARS % 4)), 'base64');
  if (head[0] !== 0xff || head[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < head.length) {
    if (head[at] !== 0xff) return undefined;
    const marker = head[at + 1]!;
    // Fill bytes between segments.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = head.readUInt16BE(at + 2);
    // Start of frame: baseline, extended, progressive or lossless (not DHT, JPG or DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: head.readUInt16BE(at + 5), width: head.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}
