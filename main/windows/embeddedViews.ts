// Which window a page belongs to, embedded views included.
import type { BrowserWindow, WebContents, WebView } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { handlePrintfPath } from './events';

export interface EmbeddedViewRecord {
  parentId: number;
  view: WebView;
}

/**
 * The window a page belongs to. An embedded view's page answers its view
 * record (with the owner's id), or its owner window when views are left out;
 * the desktop layer knows which window holds each view it made.
 */
export function getParentWindowByPage(
  ctx: MainContext,
  { page, includeEmbeddedViews = true, entry = '' }: { page: WebContents | null | undefined; includeEmbeddedViews?: boolean; entry?: string },
): BrowserWindow | EmbeddedViewRecord | null {
  const log = ctx.logs.main('common', 'getParentWindowByPage');
  const e = `${entry},getParentWindowByPage`;
  try {
    if (!page) return null;
    const held = ctx.runtime.webViews.fromWebContents(page);
    if (held) {
      log.info(e, handlePrintfPath(page.getURL()));
      if (!held.owner || held.owner.isDestroyed()) return null;
      return includeEmbeddedViews ? { parentId: held.owner.id, view: held.view } : held.owner;
    }
    return ctx.runtime.BrowserWindow.fromWebContents(page);
  } catch (err) {
    log.error(`${e}error, ${handlePathPrint(err)}`);
    return null;
  }
}
