// Draws the upgrade indicator's 65 animation frames into resources/icon/upgrade/
// as "3_00000.png" to "3_00064.png": a blue disc with a white upward arrow that
// rises out of the disc and comes back in from below while a ring of light
// goes round once, 88 pixels square (sharp at 44 px on a doubled display).
//
//   node scripts/gen-upgrade-frames.mjs          write the files
//   node scripts/gen-upgrade-frames.mjs --check  exit 1 when the committed files differ
//
// Drawn from shapes alone, the same bytes on every run (the PNG writer is the icon's).
import path from 'node:path';
import { encodePng, writeOrCheck } from './gen-icon.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(ROOT, 'resources', 'icon', 'upgrade');
export const FRAME_COUNT = 65;
export const FRAME_SIZE = 88;
export const frameName = (i) => `3_${String(i).padStart(5, '0')}.png`;

const BLUE = [0x0d, 0x94, 0xff];
const WHITE = [0xff, 0xff, 0xff];

function coverage(inside, x, y) {
  let n = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  return n / 16;
}

/** The arrow: a triangle head over a shaft, its tip at (cx, top). */
function arrow(cx, top, s) {
  return (x, y) => {
    const head = y >= top && y <= top + 22 * s && Math.abs(x - cx) <= (y - top) * 0.95;
    const shaft = y > top + 21 * s && y <= top + 46 * s && Math.abs(x - cx) <= 6 * s;
    return head || shaft;
  };
}

/** RGBA pixels of frame `i`, rows top to bottom. */
export function drawFrame(i, size = FRAME_SIZE) {
  const s = size / 88;
  const t = i / (FRAME_COUNT - 1);
  const c = size / 2;
  const r = 40 * s;
  const disc = (x, y) => (x - c) ** 2 + (y - c) ** 2 <= r * r;
  // The arrow rises 60 px out of the disc in the first half and comes back in from below in the second.
  const lift = t < 0.5 ? -t * 2 * 60 * s : (1 - t) * 2 * 60 * s;
  const tip = 21 * s + lift;
  const mark = arrow(c, tip, s);
  // A bright sector of the rim goes round once.
  const sweep = t * 2 * Math.PI - Math.PI / 2;
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = coverage(disc, x, y);
      if (d === 0) continue;
      const a = coverage((u, v) => disc(u, v) && mark(u, v), x, y);
      const ang = Math.atan2(y + 0.5 - c, x + 0.5 - c);
      const off = Math.abs(((ang - sweep + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
      const dist = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const glow = dist > r - 6 * s && off < 0.6 ? (1 - off / 0.6) * 0.55 : 0;
      const o = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) {
        const base = BLUE[k] + (WHITE[k] - BLUE[k]) * glow;
        px[o + k] = Math.round(base + (WHITE[k] - base) * (a / d));
      }
      px[o + 3] = Math.round(255 * d);
    }
  }
  return px;
}

export function frameFiles() {
  const files = {};
  for (let i = 0; i < FRAME_COUNT; i++) files[frameName(i)] = encodePng(FRAME_SIZE, drawFrame(i));
  return files;
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isEntry) process.exit(writeOrCheck(OUT_DIR, frameFiles(), process.argv.includes('--check')) ? 1 : 0);
