// What an owner page may run on its view: a fixed table of paths, never a
// walk over the view's properties. The window's own calls reach the window's
// view through a table of their own.
import { NO_BROWSER_VIEW, NO_PROPERTY, type WebViewPath } from '../../contracts/webView';
import type { BrowserWindow } from '../../platform/desktop/index';
import type { CustomWebView, WebViewRegistry } from './customWebView';

type Op = (view: CustomWebView, args: unknown[]) => unknown;

const arg0 = (args: unknown[]): Record<string, unknown> => (args[0] && typeof args[0] === 'object' ? (args[0] as Record<string, unknown>) : {});

export const VIEW_PATH_OPS: Readonly<Record<WebViewPath, Op>> = {
  show: (v) => v.show(),
  hide: (v) => v.hide(),
  close: (v, a) => v.close({ entry: arg0(a).entry }),
  resize: (v, a) => v.resize({ entry: arg0(a).entry, printf: arg0(a).printf }),
  'page,loadURL': (v, a) => v.loadURL(a[0]),
  'page,getURL': (v) => v.page.getURL(),
  'page,setZoomFactor': (v, a) => v.page.setZoomFactor(Number(a[0])),
  'page,insertCSS': (v, a) => v.page.insertCSS(String(a[0] ?? '')),
  'page,reload': (v) => v.page.reload(),
  'page,executeScript': (v, a) => v.page.executeJavaScript(String(a[0] ?? '')),
};

const pathKey = (moduleList: unknown): string | null =>
  Array.isArray(moduleList) && moduleList.every((m) => typeof m === 'string') ? moduleList.join(',') : null;

/** The operation of a path of the table, or null. */
export function viewPathOp(moduleList: unknown): Op | null {
  const key = pathKey(moduleList);
  return key !== null && Object.hasOwn(VIEW_PATH_OPS, key) ? VIEW_PATH_OPS[key as WebViewPath] : null;
}

/** Runs a path on a view of the registry; the refusals are answers. */
export async function runViewPath(registry: WebViewRegistry, call: { moduleList?: unknown; browserViewId?: unknown; args?: unknown }): Promise<unknown> {
  const view = registry.get(call.browserViewId);
  if (!view || view.isClosed()) return NO_BROWSER_VIEW;
  const op = viewPathOp(call.moduleList);
  if (!op) return NO_PROPERTY;
  const result = await op(view, Array.isArray(call.args) ? call.args : []);
  return result === undefined ? null : result;
}

/** The window's own calls on its view (["getWebView", ...] paths). */
const OWN_WINDOW_OPS: Readonly<Record<string, Op>> = {
  show: VIEW_PATH_OPS.show,
  hide: VIEW_PATH_OPS.hide,
  close: VIEW_PATH_OPS.close,
  'page,openDevTools': (v) => v.page.openDevTools(),
  'page,reload': VIEW_PATH_OPS['page,reload'],
  'page,insertCSS': VIEW_PATH_OPS['page,insertCSS'],
  'page,loadURL': VIEW_PATH_OPS['page,loadURL'],
  'page,getURL': VIEW_PATH_OPS['page,getURL'],
  'page,getTitle': (v) => v.page.getTitle(),
  'page,executeScript': VIEW_PATH_OPS['page,executeScript'],
};

/**
 * An own-window call whose path starts with "getWebView": the rest of the
 * path on the window's view. `handled` is false for a path outside the table
 * or a window without a view (the caller answers nothing, as for any path
 * the window lacks).
 */
export async function callWindowWebView(registry: WebViewRegistry, win: BrowserWindow, moduleList: readonly string[], args: unknown[]): Promise<{ handled: boolean; value?: unknown }> {
  if (moduleList[0] !== 'getWebView') return { handled: false };
  const key = moduleList.slice(1).join(',');
  const op = Object.hasOwn(OWN_WINDOW_OPS, key) ? OWN_WINDOW_OPS[key]! : null;
  const view = registry.ofOwner(win);
  if (!op || !view || view.isClosed()) return { handled: false };
  return { handled: true, value: await op(view, args) };
}
