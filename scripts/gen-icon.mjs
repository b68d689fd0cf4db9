// Draws the application icon: a rounded teal square with a white open ring
// and a dot in its middle, at 16, 32, 48 and 256 pixels, into resources/icon/ as one ICO
// (small sizes as 32-bit bitmaps, 256 as PNG, as the format's readers expect)
// and a 256-pixel PNG beside it.
//
//   node scripts/gen-icon.mjs          write the files
//   node scripts/gen-icon.mjs --check  exit 1 when the committed files differ
//
// Drawn from shapes alone (no outside artwork); the output is the same on
// every run, byte for byte.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(ROOT, 'resources', 'icon');
export const ICON_NAME = 'VizazUdorOdadav';
export const ICON_SIZES = [16, 32, 48, 256];

const TEAL = [0x0f, 0x76, 0x6e];
const WHITE = [0xff, 0xff, 0xff];

/** Coverage (0..1) of a pixel by a shape given as an inside test, 4x4 samples. */
function coverage(inside, x, y) {
  let n = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  return n / 16;
}

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/** A ring around (cx, cy) between radii r0 and r1, open over `gap` radians around the right-hand side. */
function openRing(cx, cy, r0, r1, gap) {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d < r0 || d > r1) return false;
    return Math.abs(Math.atan2(y - cy, x - cx)) > gap / 2;
  };
}

function disc(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** RGBA pixels, rows top to bottom. */
export function drawIcon(size) {
  const s = size / 256;
  const back = roundedRect(8 * s, 8 * s, 248 * s, 248 * s, 52 * s);
  const ring = openRing(128 * s, 128 * s, 58 * s, 92 * s, 1.1);
  const dot = disc(128 * s, 128 * s, 26 * s);
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = coverage(back, x, y);
      const w = coverage((u, v) => ring(u, v) || dot(u, v), x, y);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(TEAL[c] * (1 - w) + WHITE[c] * w);
      px[i + 3] = Math.round(255 * a);
    }
  }
  return px;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function encodePng(size, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    Buffer.from(px.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** A 32-bit DIB as ICO stores it: header, BGRA rows bottom to top, then the 1-bit mask. */
function encodeDib(size, px) {
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8); // image and mask
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const maskRow = Math.ceil(size / 32) * 4;
  header.writeUInt32LE(size * size * 4 + maskRow * size, 20);
  const pixels = Buffer.alloc(size * size * 4);
  const mask = Buffer.alloc(maskRow * size);
  for (let y = 0; y < size; y++) {
    const row = size - 1 - y;
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const o = (row * size + x) * 4;
      pixels[o] = px[i + 2];
      pixels[o + 1] = px[i + 1];
      pixels[o + 2] = px[i];
      pixels[o + 3] = px[i + 3];
      if (px[i + 3] === 0) mask[row * maskRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return Buffer.concat([header, pixels, mask]);
}

export function encodeIco(sizes) {
  const images = sizes.map((size) => {
    const px = drawIcon(size);
    return { size, data: size >= 256 ? encodePng(size, px) : encodeDib(size, px) };
  });
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach((img, n) => {
    const e = 6 + 16 * n;
    head[e] = img.size >= 256 ? 0 : img.size;
    head[e + 1] = img.size >= 256 ? 0 : img.size;
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(img.data.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += img.data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

export function iconFiles() {
  return {
    [`${ICON_NAME}.ico`]: encodeIco(ICON_SIZES),
    [`${ICON_NAME}.png`]: encodePng(256, drawIcon(256)),
  };
}

/** Writes each file into `dir`, or with `check` only compares; returns whether any committed file differs. */
export function writeOrCheck(dir, files, check) {
  let differs = false;
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(dir, name);
    if (check) {
      let current = null;
      try {
        current = readFileSync(file);
      } catch {}
      if (!current || !current.equals(bytes)) {
        console.error(`${path.relative(ROOT, file)} differs from what the generator draws`);
        differs = true;
      }
    } else writeFileSync(file, bytes);
  }
  return differs;
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isEntry) process.exit(writeOrCheck(OUT_DIR, iconFiles(), process.argv.includes('--check')) ? 1 : 0);
