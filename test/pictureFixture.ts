// Pictures for the tests of the avatar editor's picture check: a whole PNG of
// any size whose rows are all zero, a few hundred KiB even at 30000 x 30000.
import { deflateSync } from 'node:zlib';
import { pngChunk } from '../platform/service/avatars';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A grey one-bit PNG of that size; `rows` caps the rows its data holds (a shorter one still passes the structure check). */
export function zeroPng(width: number, height: number, rows = height): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8);
  const data = deflateSync(Buffer.alloc(Math.min(rows, height) * (1 + Math.ceil(width / 8))), { level: 9 });
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', data), pngChunk('IEND', Buffer.alloc(0))]);
}
