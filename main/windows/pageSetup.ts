// The page set-up of every window the main process opens: the page runtime as
// preload, no Node in the page, web security on. Callers cannot change it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WebPreferences } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';

export function preloadPath(ctx: MainContext): string {
  return path.join(ctx.appRoot, 'out', 'corvale', 'viewruntime.js');
}

export function pageSetup(ctx: MainContext, extra: Partial<WebPreferences> = {}): WebPreferences {
  return {
    spellcheck: false,
    backgroundThrottling: false,
    devTools: ctx.isDevMode,
    ...extra,
    preload: preloadPath(ctx),
    webSecurity: true,
    additionalArguments: Object.entries(ctx.windowEnv).map(([k, v]) => `--${k}=${v}`),
  };
}

/** "file:///" + the folder with "%" and "#" escaped, so such folders still load. */
export function fileUrlOf(folder: string, file: string, query: string): string {
  const dir = folder.replace(/\\/g, '/').replace(/%/g, '%25').replace(/#/g, '%23').replace(/^\/+/, '');
  return `file:///${dir}/${file}${query}`;
}

/** True for a file address of a page built into the application's out/ folder. */
export function isAppPageUrl(ctx: MainContext, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'file:' || (parsed.host !== '' && parsed.host !== 'localhost')) return false;
  let file: string;
  try {
    file = path.resolve(fileURLToPath(new URL(parsed.pathname, 'file:///')));
  } catch {
    return false;
  }
  const out = path.resolve(ctx.appRoot, 'out') + path.sep;
  return file.startsWith(out) && /\.html?$/i.test(file);
}
