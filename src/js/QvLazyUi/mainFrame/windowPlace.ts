// Where the main window goes: the saved bounds read as a record, clamped
// into the display nearest the saved position (both axes, so a window saved
// on another monitor comes back there), and the test whether a window still
// shows enough of itself on some display to be grabbed.
import { isFiniteNumber, isRecord } from '../../../../contracts/guards';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Margins a window must keep on a display: 20 px left, right and top, 45 px at the bottom. */
export const VISIBLE_MARGIN = Object.freeze({ left: 20, right: 20, top: 20, bottom: 45 });

/**
 * The saved bounds as a record, or undefined when there are none: an empty
 * record, something not a record, or any of the four members not a finite
 * number (or a size not above 0) all count as none.
 */
export function readSavedBounds(value: unknown): Bounds | undefined {
  if (!isRecord(value)) return undefined;
  const r: { [K in keyof Bounds]?: unknown } = value;
  if (!isFiniteNumber(r.x) || !isFiniteNumber(r.y) || !isFiniteNumber(r.width) || !isFiniteNumber(r.height) || r.width <= 0 || r.height <= 0) return undefined;
  return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
}

/** Whether a value is something other than "nothing saved" (so an unreadable one is worth a warning). */
export function isSomethingSaved(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !(typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0);
}

/** The saved bounds fitted into display bounds `d`: no larger than it, and wholly on it. */
export function clampIntoDisplay(saved: Bounds, d: Bounds): Bounds {
  const width = Math.min(saved.width, d.width);
  const height = Math.min(saved.height, d.height);
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return { x: clamp(saved.x, d.x, d.x + d.width - width), y: clamp(saved.y, d.y, d.y + d.height - height), width, height };
}

/** Whether enough of window `w` lies on display `d` to be seen and grabbed. */
export function isVisibleOn(w: Bounds, d: Bounds): boolean {
  const rx = w.x - d.x;
  const ry = w.y - d.y;
  return rx + w.width >= VISIBLE_MARGIN.left && d.width - rx >= VISIBLE_MARGIN.right && ry + w.height >= VISIBLE_MARGIN.top && d.height - ry >= VISIBLE_MARGIN.bottom;
}

/** Display bounds out of an answer of the screen calls; undefined when the answer has none. */
export function displayBounds(display: unknown): Bounds | undefined {
  const b = (display as { bounds?: unknown } | undefined)?.bounds;
  return readSavedBounds(b);
}
