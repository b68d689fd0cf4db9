// Starting the native engine, switching on the start-argument handling, the
// network type, the orderly exit and removing an account's folders.
import { client } from '../../../contracts/channel';
import { ENGINE_BRIDGE_CHANNELS } from '../../../contracts/index';
import { getIpcRenderer, getWindowId, hasIpcRenderer, md5, rm } from '../../../platform/desktop/page';
import { handlePathPrint } from '../../../kit/util/support';
import { chunkLogger, page } from '../pageScope';
import { DATA_FOLDER, isPathSegment } from './files';
import { fileService } from './pageFiles';
import type { ConfInitParam } from './types';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => chunkLogger('common', 'appService');

/**
 * Takes off trailing separators of either kind, so callers can append their own.
 */
const trimSlash = (p: string) => p.replace(/[\\/]+$/, '');
/**
 * Resolves against the page's address and decodes the result, since a folder name with a space
 * would otherwise keep its `%20`.
 */
const pathOfUrl = (rel: string) => decodeURIComponent(new URL(rel, location.href).pathname);
const mask = (p: string) => String(handlePathPrint(p));

const { getAppDataPath, getLogPath, getRingPath, getUserDataPath } = fileService;

/** The folder the native libraries ship in, relative to the main page: the application's root. */
export function getKelFolder(): string {
  // For a page at `/app/src/main/index.html` the two steps up give `/app/`, trimmed to `/app`.
  return trimSlash(pathOfUrl('../../'));
}

/** The main window's native handle: the first four bytes, unsigned little-endian. */
export function handleNumber(handle: unknown): number | undefined {
  // `>>> 0` brings the number into the unsigned 32-bit range: -1 becomes 4294967295.
  if (typeof handle === 'number' && Number.isFinite(handle)) return handle >>> 0;
  // The `data` case fits a Node Buffer that went through JSON, where the bytes sit in that
  // property.
  const bytes = handle instanceof Uint8Array ? handle : Array.isArray(handle) ? handle : (handle as { data?: unknown })?.data;
  if (!bytes || typeof (bytes as ArrayLike<number>).length !== 'number' || (bytes as ArrayLike<number>).length < 4) return undefined;
  const b = bytes as ArrayLike<number>;
  // A plain array may hold anything; without this test a missing byte would silently count as 0.
  for (let i = 0; i < 4; i++) if (typeof b[i] !== 'number') return undefined;
  // Bytes 4, 3, 2, 1 give 4 + 768 + 131072 + 16777216 = 16909060. The final `>>> 0` is needed
  // because a fourth byte of 128 or more sets the sign bit: 0, 0, 0, 128 must give 2147483648, not
  // a negative number.
  return ((b[0] & 255) | ((b[1] & 255) << 8) | ((b[2] & 255) << 16) | ((b[3] & 255) << 24)) >>> 0;
}

async function browserHandle(): Promise<number> {
  let handle: unknown;
  try {
    // The handle's bytes, straight or through a reader, as the page runtime gives them.
    let got: any = page().Corvale?.remote.getCurrentWindow?.()?.getNativeWindowHandle?.();
    if (got && typeof got.readHandle === 'function') got = got.readHandle();
    handle = await got;
  } catch {
    handle = undefined;
  }
  // `??` keeps a handle of 0; only an unreadable one falls back to the window's id, and to 0
  // without the desktop bridge.
  return handleNumber(handle) ?? (hasIpcRenderer() ? getWindowId() >>> 0 : 0);
}

export async function buildConfInitParam(): Promise<ConfInitParam> {
  const cfg = page().CLIENTCONFIG ?? {};
  return {
    log_path: getLogPath(),
    ring_path: getRingPath(),
    picture_path: trimSlash(pathOfUrl('./')) + '/../resources/icon/default_camera.bmp',
    conf_name: 'test',
    audio_agc: 0,
    initNativeWndInfo: {
      version: String(cfg.ACS_SOFTWAREVERSION_VALUE ?? ''),
      appName: String(cfg.NEW_APP_NAME ?? ''),
      osName: String((navigator as { userAgentData?: { platform?: unknown } }).userAgentData?.platform || navigator.platform || ''),
      appDataName: String(cfg.APP_DATA_PATH || DATA_FOLDER),
      langcode: String(page().langcode ?? ''),
      browserHWND: await browserHandle(),
    },
  };
}

/**
 * The library has to be loaded before the service starts; if loading rejects, the start is not
 * tried and the caller gets the rejection. The start arguments go by position, the third as JSON
 * text.
 */
export async function initNativeService(): Promise<unknown> {
  log().info('kel start');
  // The folder alone: a leading separator would add an empty element (the
  // current folder) to the library search path.
  const kelPath = getKelFolder();
  log().info('kel path: ' + mask(kelPath));
  const engine = client(getIpcRenderer(), ENGINE_BRIDGE_CHANNELS);
  const logPath = getLogPath();
  await engine.loadKelLib({ logPath, kelPath });
  const confInitParam = await buildConfInitParam();
  return engine.startKelQvmService({ args: [logPath, getAppDataPath(), JSON.stringify(confInitParam)] });
}

export async function netInfo(): Promise<'unknown' | 'wifi' | 'wired ethernet'> {
  const ip: unknown = (globalThis as { localIp?: unknown }).localIp;
  if (!ip || ip === '0.0.0.0') return 'unknown';
  const sdk = await page().coreKel?.getNativeWindowInstance();
  const reply = await sdk?.notifyGetNetInfo?.(ip);
  // Only an explicit true means wifi; a missing engine, reply or field counts as wired.
  return reply?.param?.is_use_wifi === true ? 'wifi' : 'wired ethernet';
}

/**
 * Hides the window first, then tells the page's listeners, and asks for the process's exit last,
 * so the listeners are called before that request.
 */
export function exitApp(arg?: { entry?: unknown } | null): void {
  const entry = `${typeof arg?.entry === 'string' ? arg.entry : ''},exitApp`;
  log().info(entry);
  const remote = page().Corvale?.remote;
  // Swallows a rejection, and accepts values that are no promise.
  const quiet = (p: unknown) => void (p as Promise<unknown> | undefined)?.catch?.(() => undefined);
  try {
    const own = remote?.getCurrentWindow?.();
    quiet(own ? own.hide(entry) : hasIpcRenderer() ? remote?.windowById?.fromId(getWindowId()).hide(entry) : undefined);
  } catch {}
  pageEvents().emit('exitApp', 'normal');
  quiet(remote?.app?.safeExit({ entry }));
}

/** Removes the account's two folders under the user-data folder; never fails. */
export async function deleteUserDir(account: unknown): Promise<void> {
  // An empty name would make the path below the user-data folder itself, and the removal is
  // recursive.
  if (typeof account !== 'string' || account.trim() === '') {
    log().info('account is empty,ignore!');
    return;
  }
  if (!isPathSegment(account)) {
    log().warn('deleteUserDir refused: the account is not one folder name');
    return;
  }
  const ipc = getIpcRenderer();
  const digest = await md5(ipc, account);
  const folders = [account];
  // The second folder is the account, an underscore and the lower-case digest. Without a digest
  // the first is still removed.
  if (digest.ok) folders.push(`${account}_${String(digest.value).toLowerCase()}`);
  else log().error('deleteFileDir', 'md5 failed', digest.reason);
  const base = getUserDataPath();
  await Promise.all(
    folders.map(async (name) => {
      // The name is appended without a separator, so `base` has to end in one. A rejection is
      // turned into a failed result, so trouble with one folder neither stops the other nor
      // reaches the caller.
      const r = await rm(ipc, base + name, { recursive: true, force: true }).catch((err: unknown) => ({ ok: false as const, reason: String(err) }));
      if (!r.ok) log().error('deleteFileDir', mask(String(r.reason)));
    }),
  );
}
