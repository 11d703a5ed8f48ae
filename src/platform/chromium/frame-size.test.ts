// Frame sizes read from JPEG headers as the screencast sends them (base64).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { jpegSize } from './frame-size.ts';

/** A JPEG header: SOI, an APP0 segment, a quantisation table, fill bytes, then a start of frame. */
function header(sof: number, width: number, height: number): string {
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const dqt = [0xff, 0xdb, 0x00, 0x43, 0x00, ...Array.from({ length: 64 }, (_, i) => i + 1)];
  const frame = [0xff, sof, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...app0, ...dqt, 0xff, ...frame, 0xff, 0xd9]).toString('base64');
}

test('the size comes from the start-of-frame marker of a baseline or progressive JPEG', () => {
  for (const [sof, width, height] of [[0xc0, 1199, 623], [0xc2, 1920, 993], [0xc0, 1, 1], [0xc1, 4000, 3000]] as const) {
    assert.deepEqual(jpegSize(header(sof, width, height)), { width, height }, `marker ${sof.toString(16)}`);
  }
});

test('no size for what is not a JPEG, or a header cut before its frame marker', () => {
  assert.equal(jpegSize(Buffer.from('\x89PNG\r\n\x1a\n').toString('base64')), undefined);
  assert.equal(jpegSize(''), undefined);
  const cut = Buffer.from(header(0xc0, 10, 10), 'base64').subarray(0, 60).toString('base64');
  assert.equal(jpegSize(cut), undefined);
});
