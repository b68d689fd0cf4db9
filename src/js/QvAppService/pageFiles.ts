// The app service's folders and files as the main page has them: the page's
// channel to the main process, its window environment and configuration.
import { getIpcRenderer, getWindowEnv, hasIpcRenderer } from '../../../platform/desktop/page';
import { createFileService, type FileClientConfig } from './files';

/** What the file service reads of its page; the build time and the common services are absent on some pages. */
interface FilesPage {
  CLIENTCONFIG?: FileClientConfig;
  location?: { href?: unknown };
  screen?: { width?: unknown; height?: unknown };
  devicePixelRatio?: unknown;
  NimbraBuildTime?: unknown;
  coreCommon?: { md5?: (text: string) => Promise<string> | string };
}
const g = globalThis as unknown as FilesPage;

export const fileService = createFileService({
  ipc: () => (hasIpcRenderer() ? getIpcRenderer() : null),
  windowEnv: () => (hasIpcRenderer() ? getWindowEnv() : {}),
  clientConfig: () => g.CLIENTCONFIG,
  pageUrl: () => String(g.location?.href ?? ''),
  screen: () => ({ width: Number(g.screen?.width ?? 0), height: Number(g.screen?.height ?? 0), devicePixelRatio: Number(g.devicePixelRatio ?? 1) }),
  buildTime: () => (typeof g.NimbraBuildTime === 'string' ? g.NimbraBuildTime : ''),
  md5: (text: string) => (typeof g.coreCommon?.md5 === 'function' ? g.coreCommon.md5(text) : ''),
  now: () => new Date(),
});
void fileService.ready();
