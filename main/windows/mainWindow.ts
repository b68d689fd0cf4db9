// The main window: frameless, its size fixed at creation, and never closed by
// the user: a close only hides it.
import type { BrowserWindow } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { fileUrlOf, pageSetup } from './pageSetup';
import { iconPath } from './icon';

export const MAIN_PAGE_FILE = 'out/index/index.html';

export function createMainWindow(
  ctx: MainContext,
  { width, height, show, thickFrame = true }: { width: number; height: number; show: boolean; thickFrame?: boolean },
): BrowserWindow {
  return ctx.runtime.BrowserWindow.create({
    width,
    height,
    minWidth: width,
    minHeight: height,
    show,
    title: 'Nimbra',
    icon: iconPath(ctx),
    frame: false,
    thickFrame,
    hasShadow: false,
    transparent: false,
    maximizable: true,
    minimizable: true,
    alwaysOnTop: false,
    webPreferences: pageSetup(ctx),
  });
}

export function mainPageUrl(appRoot: string): string {
  return fileUrlOf(appRoot, MAIN_PAGE_FILE, '?viewID=corvale');
}
