// The avatar editor's picture check: whole pictures of the four kinds pass with
// their size; cut files, huge pictures and other kinds under a picture's name
// are refused, and no input makes it throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, checkPicture } from '../src/js/QvSetting/pictureCheck';
import { zeroPng } from './pictureFixture';

/** A PNG of that size with at most 64 rows of data: the check reads the header's size. */
const png = (width: number, height: number) => zeroPng(width, height, 64);

/**
 * A start marker, a small application segment, the frame header, the scan header, a few scan bytes
 * and the end marker. The frame header holds the height before the width, high byte first:
 * jpeg(200, 400) writes 01 90 and then 00 c8.
 */
function jpeg(width: number, height: number): Buffer {
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00]);
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);
  // The ff 00 inside the scan is a stuffed data byte and no marker, so a check that looks for the
  // end has to read past it.
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]), sof, sos, Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56]), Buffer.from([0xff, 0xd9])]);
}

/**
 * The size goes into the screen descriptor, low byte first. The one image that follows is 1 x 1
 * whatever the arguments, so the 32 x 16 expected below can come from the descriptor alone.
 */
function gif(width: number, height: number): Buffer {
  const b = Buffer.from('GIF89a\0\0\0\0\0\0\0', 'latin1');
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return Buffer.concat([b, Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b])]);
}

function bmp(width: number, height: number): Buffer {
  // At most four rows are written, and the file size field counts what is written. For bmp(20, 20)
  // that is 54 + 320 = 374 bytes, so its cut at 100 falls short of the field.
  const pixels = Buffer.alloc(4 * width * Math.min(height, 4));
  const b = Buffer.alloc(54);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(54 + pixels.length, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  // A negative height marks rows stored from the top down; the check has to report 2 for the -2
  // written by bmp(3, 2).
  b.writeInt32LE(-height, 22);
  return Buffer.concat([b, pixels]);
}

describe('the picture check', () => {
  it.each([
    ['PNG', png(684, 180), 'png', 684, 180],
    ['JPEG', jpeg(200, 400), 'jpeg', 200, 400],
    ['GIF', gif(32, 16), 'gif', 32, 16],
    ['top-down BMP', bmp(3, 2), 'bmp', 3, 2],
    ['PNG of the longest side', png(MAX_PICTURE_SIDE, 2), 'png', MAX_PICTURE_SIDE, 2],
  ])('takes a whole %s with its size', (_n, bytes, kind, width, height) => {
    expect(checkPicture(bytes)).toEqual({ ok: true, kind, width, height });
  });

  // The PNG cuts follow the chunk layout: the end chunk is 12 bytes, and the signature with the
  // header chunk is 33. A cut at 45 therefore leaves four bytes of data, and joining the first 8
  // bytes to those from 33 on drops the header chunk.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['text', Buffer.from('this is not a picture at all, only text')],
    ['an SVG under a picture name', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')],
    ['a PNG of 30000 x 30000', png(30000, 30000)],
    ['a PNG one pixel wider than the stage takes', png(MAX_PICTURE_SIDE + 1, 1)],
    ['a PNG of too many pixels', png(8000, Math.ceil(MAX_PICTURE_PIXELS / 8000) + 1)],
    ['a PNG of no size', png(0, 10)],
    ['a PNG cut before its end chunk', png(64, 64).subarray(0, -12)],
    ['a PNG cut in its data', png(64, 64).subarray(0, 45)],
    ['a PNG whose first chunk is data', Buffer.concat([png(1, 1).subarray(0, 8), png(1, 1).subarray(33)])],
    ['a JPEG of 30000 x 30000', jpeg(30000, 30000)],
    ['a JPEG cut in its scan', jpeg(20, 20).subarray(0, -3)],
    ['a GIF without its trailer', gif(4, 4).subarray(0, -1)],
    ['a BMP shorter than it says', bmp(20, 20).subarray(0, 100)],
    ['a BMP header alone', bmp(2, 2).subarray(0, 54)],
  ])('refuses %s', (_n, bytes) => {
    expect(checkPicture(bytes).ok).toBe(false);
  });

  it('refuses every cut of a whole picture, and never throws on any bytes', () => {
    for (const whole of [png(40, 30), jpeg(40, 30), gif(40, 30), bmp(4, 3)]) {
      // The length is compared along with the answer, so a failure names the cut that passed.
      for (let n = 0; n < whole.length; n++) expect([n, checkPicture(whole.subarray(0, n)).ok]).toEqual([n, false]);
    }
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 512 }), fc.constantFrom([], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0xff, 0xd8, 0xff], [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], [0x42, 0x4d]), (tail, head) => {
        // The real signatures take random bytes past the test of the kind and into each format's
        // own reading; the empty one covers unknown data. A throw fails the property by itself.
        const r = checkPicture(Uint8Array.from([...head, ...tail]));
        if (r.ok) expect(r.width * r.height).toBeLessThanOrEqual(MAX_PICTURE_PIXELS);
      }),
    );
  });
});
