/*
 * Keeps displays and a cursor point in memory and answers which display a point or rectangle
 * belongs to. Displays are copied on the way in and out, so callers and listeners can change the
 * model only through its methods. A change is made before its event is emitted. The constructor
 * and `removeDisplay` keep the list from becoming empty, which the lookups rely on when they fall
 * back to the first display.
 */
import type { Display, Rectangle, Screen } from '../api';
import { SafeEmitter, createRuntimeEvent } from '../app/emitter';
import { silentLogger, type DesktopLogger } from '../app/log';

export const DEFAULT_DISPLAY: Readonly<Display> = Object.freeze({
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  rotation: 0,
  internal: false,
});

function copy(d: Display): Display {
  // The rectangles are copied as well; a plain spread would leave them shared with the caller.
  return { ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } };
}

function isRect(r: unknown): r is Rectangle {
  if (!r || typeof r !== 'object') return false;
  const { x, y, width, height } = r as Rectangle;
  return [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

function distanceTo(r: Rectangle, x: number, y: number): number {
  // Zero between the edges, otherwise the gap to the nearer one: for a display from 0 to 1920, x =
  // 2000 gives max(-2000, 0, 80) = 80 and x = -30 gives 30.
  const dx = Math.max(r.x - x, 0, x - (r.x + r.width));
  const dy = Math.max(r.y - y, 0, y - (r.y + r.height));
  return Math.hypot(dx, dy);
}

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested because two negative lengths would multiply to a positive area.
  return w > 0 && h > 0 ? w * h : 0;
}

export interface StandInScreen extends Screen {
  setCursorScreenPoint(point: { x: number; y: number }): void;
  /** Test hook: a display's figures change ("display-metrics-changed"). */
  updateDisplay(id: number, changes: Partial<Omit<Display, 'id'>>): void;
}

class ScreenModel extends SafeEmitter implements StandInScreen {
  private displays: Display[];
  private cursor = { x: 0, y: 0 };

  constructor(displays: Display[], logger: DesktopLogger) {
    super(logger);
    this.displays = displays.length ? displays.map(copy) : [copy(DEFAULT_DISPLAY)];
  }

  getAllDisplays(): Display[] {
    return this.displays.map(copy);
  }

  getPrimaryDisplay(): Display {
    // The primary display is the one at the origin, or the first in the list if none lies there.
    return copy(this.displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? this.displays[0]);
  }

  getDisplayNearestPoint(point: { x: number; y: number }): Display {
    const x = Number(point?.x);
    const y = Number(point?.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return this.getPrimaryDisplay();
    let best = this.displays[0];
    let bestDist = Infinity;
    for (const d of this.displays) {
      const dist = distanceTo(d.bounds, x, y);
      // Strictly less, so a tie goes to the earlier display: x = 1920 is at distance 0 from both
      // of two 1920-wide neighbours.
      if (dist < bestDist) [best, bestDist] = [d, dist];
    }
    return copy(best);
  }

  /** The display holding most of the rectangle; off every display, the one nearest its centre. */
  getDisplayMatching(rect: Rectangle): Display {
    if (!isRect(rect)) return this.getPrimaryDisplay();
    let best: Display | null = null;
    let bestArea = 0;
    for (const d of this.displays) {
      const area = overlap(d.bounds, rect);
      // A rectangle from x = 1700 to 2500 over two 1920-wide neighbours has 220 of its width on
      // the first and 580 on the second, so the second wins. Touching edges give area 0 and leave
      // `best` null.
      if (area > bestArea) [best, bestArea] = [d, area];
    }
    return best ? copy(best) : this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  getCursorScreenPoint(): { x: number; y: number } {
    return { ...this.cursor };
  }

  setCursorScreenPoint(point: { x: number; y: number }): void {
    // A point with a missing or non-finite coordinate leaves the cursor where it was.
    if (Number.isFinite(point?.x) && Number.isFinite(point?.y)) this.cursor = { x: point.x, y: point.y };
  }

  addDisplay(display: Display): void {
    if (!display || typeof display.id !== 'number' || !isRect(display.bounds)) {
      this.safeLog.warn('screen: refused a malformed display');
      return;
    }
    if (this.displays.some((d) => d.id === display.id)) {
      this.safeLog.warn('screen: display id already present', display.id);
      return;
    }
    // Missing fields take the defaults, but a missing or malformed work area becomes the display's
    // own bounds, since the default one would describe another screen.
    const d = copy({ ...DEFAULT_DISPLAY, ...display, workArea: isRect(display.workArea) ? display.workArea : display.bounds });
    this.displays.push(d);
    this.emit('display-added', createRuntimeEvent(), copy(d));
  }

  removeDisplay(id: number): void {
    const i = this.displays.findIndex((d) => d.id === id);
    if (i < 0) return;
    // A machine always has a display; the last one cannot go.
    if (this.displays.length === 1) {
      this.safeLog.warn('screen: the last display cannot be removed');
      return;
    }
    const [d] = this.displays.splice(i, 1);
    this.emit('display-removed', createRuntimeEvent(), copy(d));
  }

  updateDisplay(id: number, changes: Partial<Omit<Display, 'id'>>): void {
    const d = this.displays.find((x) => x.id === id);
    if (!d || !changes) return;
    const changed = Object.keys(changes);
    // `id` comes last so that `changes` cannot replace it. Assigning into the same object keeps
    // its place in the list, which decides ties and the fallback.
    Object.assign(d, copy({ ...d, ...changes, id }));
    this.emit('display-metrics-changed', createRuntimeEvent(), copy(d), changed);
  }
}

export function createScreen(displays: Display[] = [], logger: DesktopLogger = silentLogger): StandInScreen {
  return new ScreenModel(displays, logger);
}
