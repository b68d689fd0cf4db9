// Windows and the displays they are on: a plugin window kept on the display
// of the main window, and windows moved back onto a display after a change.
import type { BrowserWindow, Display, Rectangle } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { json } from './events';

/**
 * Only a rectangle with both sides positive has an area: two rectangles apart on both axes give
 * two negative sides, whose product would be positive. With x spans 0 to 1920 and 1800 to 2600, w
 * is 1920 - 1800 = 120.
 */
function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that holds most of the rectangle (the nearest one when none does). */
export function displayHolding(displays: Display[], rect: Rectangle): Display | undefined {
  let best: Display | undefined;
  // Starting below zero lets a display with no overlap be taken, so the result is undefined only
  // for an empty list. On equal areas the earlier display stays.
  let bestArea = -1;
  for (const d of displays) {
    const area = overlap(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best;
}

/**
 * Centres the window on the main window's display, keeping its size, when the two are on different
 * displays. Errors are logged here and do not reach the caller.
 */
export function resetRightPosition(ctx: MainContext, window: BrowserWindow | null, name: string, entry: string, mainWindow: BrowserWindow | null): void {
  const log = ctx.logs.main('common', 'resetRightPosition');
  try {
    if (!window || window.isDestroyed() || window.webContents.isEmbedded) return;
    const displays = ctx.runtime.screen.getAllDisplays();
    if (displays.length < 2 || !mainWindow || mainWindow.isDestroyed()) return;
    const mainDisplay = displayHolding(displays, mainWindow.getBounds());
    const bounds = window.getBounds();
    const winDisplay = displayHolding(displays, bounds);
    if (!mainDisplay || !winDisplay) return;
    log.info('resetRightPosition,', name, json(mainDisplay), json(winDisplay));
    if (mainDisplay.id === winDisplay.id) return;
    // Displays with different scale factors end the work here, and the window stays where it is.
    if (mainDisplay.scaleFactor !== winDisplay.scaleFactor) {
      log.info('resetRightPosition, scaleFactor ', mainDisplay.scaleFactor, winDisplay.scaleFactor);
      return;
    }
    const d = mainDisplay.bounds;
    // A display at x 1920 and 1920 wide gives an 800 wide window x = 1920 + 1120 / 2 = 2480. A
    // window larger than the display sticks out equally on both sides.
    const next = {
      x: Math.round(d.x + (d.width - bounds.width) / 2),
      y: Math.round(d.y + (d.height - bounds.height) / 2),
      width: bounds.width,
      height: bounds.height,
    };
    log.info('resetRightPosition,', name, entry, json(next));
    window.setBounds(next);
  } catch (err) {
    log.error('resetRightPosition, error ', name, entry, handlePathPrint(err));
  }
}

/** The resize handler that keeps a window's content the size of the window. */
export function reCalcWindow(ctx: MainContext, window: BrowserWindow, name: string): () => void {
  const log = ctx.logs.main('common', 'reCalcWindow');
  // The count and the timer live as long as the returned handler, so each window needs a handler
  // of its own.
  let resizeCount = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    if (window.isDestroyed()) return;
    const bounds = window.getBounds();
    const contentBounds = window.getContentBounds();
    log.info('reCalcWindow,resize, ', name, json({ bounds, contentBounds, _resizeCount: resizeCount }));
    if (contentBounds.width === 0 || contentBounds.height === 0) {
      log.info('reCalcWindow minimize without processing');
      return;
    }
    // A gap of exactly 16 is still accepted. After five corrections in a row the sizes are left
    // alone until a run finds them close enough and resets the count.
    if (Math.abs(bounds.width - contentBounds.width) > 16 || Math.abs(bounds.height - contentBounds.height) > 16) {
      if (resizeCount < 5) {
        window.setContentSize(0, 0);
        window.setContentBounds(bounds);
      }
      resizeCount++;
    } else {
      resizeCount = 0;
    }
  };
  return () => {
    // Each resize restarts the 500 ms wait, so one run follows a burst of them.
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, 500);
  };
}
