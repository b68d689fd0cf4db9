// Whether a file the avatar editor would keep is a whole picture of a size the
// stage can draw: its kind is told by its first bytes (never by its name), its
// size read from its header and bounded before anything decodes it, and its
// structure followed to its end, so a cut file, a picture of 30000 x 30000
// pixels or another kind of file under a picture's name never reaches the
// history. The decode itself (`decodesInPage`) is the last word.

/** The kinds the editor takes (its open-file dialog offers these four). */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'bmp';

export type PictureCheck = { ok: true; kind: PictureKind; width: number; height: number } | { ok: false; reason: string };

/** The longest side the stage takes, the drawing surfaces' own limit. */
export const MAX_PICTURE_SIDE = 16384;
/** At most this many pixels: a decoded picture takes four bytes a pixel. */
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_MIME: Record<PictureKind, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp' };

const refuse = (reason: string): PictureCheck => ({ ok: false, reason });

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32le = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)) + ((b[at + 3]! << 24) >>> 0);
const i32le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
const starts = (b: Uint8Array, head: readonly number[]) => b.length >= head.length && head.every((x, i) => b[i] === x);
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Chunk by chunk from IHDR to IEND; each chunk must lie whole in the file. */
function png(b: Uint8Array): PictureCheck {
  let at = PNG_HEAD.length;
  let size: { width: number; height: number } | null = null;
  let data = false;
  for (let first = true; ; first = false) {
    if (at + 12 > b.length) return refuse('the PNG ends before its end chunk');
    const length = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    if (length > 0x7fffffff || at + 12 + length > b.length) return refuse('the PNG ends inside a chunk');
    if (first !== (type === 'IHDR')) return refuse('the PNG does not begin with its header chunk');
    if (type === 'IHDR') {
      if (length !== 13) return refuse('the PNG header chunk has the wrong length');
      size = { width: u32be(b, at + 8), height: u32be(b, at + 12) };
    } else if (type === 'IDAT') data = true;
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!size || !data) return refuse('the PNG holds no picture data');
  return { ok: true, kind: 'png', ...size };
}

// Start-of-frame markers: C0-CF but for C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning).
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Segment by segment to the first scan, which must be followed by the end marker. */
function jpeg(b: Uint8Array): PictureCheck {
  let at = 2;
  let size: { width: number; height: number } | null = null;
  for (;;) {
    while (at < b.length && b[at] === 0xff && b[at + 1] === 0xff) at++;
    if (at + 4 > b.length || b[at] !== 0xff) return refuse('the JPEG ends before its scan');
    const marker = b[at + 1]!;
    const length = u16be(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return refuse('the JPEG ends inside a segment');
    if (isFrame(marker)) {
      if (length < 7) return refuse('the JPEG frame header is too short');
      size = { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    at += 2 + length;
    if (marker === 0xda) break;
  }
  if (!size) return refuse('the JPEG names no frame size');
  // The scan's data runs to the end marker; a cut file has none after it.
  let end = b.length;
  while (end > at && b[end - 1] === 0x00) end--;
  if (!(end - at >= 2 && b[end - 2] === 0xff && b[end - 1] === 0xd9)) return refuse('the JPEG ends before its end marker');
  return { ok: true, kind: 'jpeg', ...size };
}

function gif(b: Uint8Array): PictureCheck {
  if (b.length < 14) return refuse('the GIF ends inside its header');
  // The trailer byte closes every whole GIF.
  let end = b.length;
  while (end > 13 && b[end - 1] === 0x00) end--;
  if (b[end - 1] !== 0x3b) return refuse('the GIF ends before its trailer');
  return { ok: true, kind: 'gif', width: u16le(b, 6), height: u16le(b, 8) };
}

function bmp(b: Uint8Array): PictureCheck {
  if (b.length < 26) return refuse('the BMP ends inside its header');
  const declared = u32le(b, 2);
  const pixels = u32le(b, 10);
  const header = u32le(b, 14);
  if (header < 12 || 14 + header > b.length) return refuse('the BMP header is cut');
  const [width, height] = header === 12 ? [u16le(b, 18), u16le(b, 20)] : [i32le(b, 18), Math.abs(i32le(b, 22))];
  if (pixels < 14 + header || pixels >= b.length) return refuse('the BMP has no pixel data');
  if (declared !== 0 && declared > b.length) return refuse('the BMP is shorter than its header says');
  return { ok: true, kind: 'bmp', width, height };
}

/** The picture's kind and size from its bytes, or why it is no picture the editor keeps. */
export function checkPicture(bytes: Uint8Array): PictureCheck {
  let r: PictureCheck;
  if (starts(bytes, PNG_HEAD)) r = png(bytes);
  else if (starts(bytes, [0xff, 0xd8, 0xff])) r = jpeg(bytes);
  else if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) r = gif(bytes);
  else if (starts(bytes, [0x42, 0x4d])) r = bmp(bytes);
  else return refuse('not a picture of a kind the editor takes');
  if (!r.ok) return r;
  if (!(r.width >= 1 && r.height >= 1)) return refuse('the picture has no size');
  if (r.width > MAX_PICTURE_SIDE || r.height > MAX_PICTURE_SIDE || r.width * r.height > MAX_PICTURE_PIXELS) return refuse(`the picture is too large (${r.width} x ${r.height})`);
  return r;
}

/** Whether the page's own decoder makes a picture of these bytes; never rejects. */
export async function decodesInPage(bytes: Uint8Array, kind: PictureKind): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: PICTURE_MIME[kind] }));
    const whole = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return whole;
  } catch {
    return false;
  }
}
