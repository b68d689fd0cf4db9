// What the kit's avatar routines need of the main page: the own account, the
// account's avatar folder and an image writer. `appService` and `coreCommon`
// answer when they are loaded; until then the account comes from the store's
// `login` slice and the files go through the desktop layer's file calls,
// inside the application's data folder.
import { setKitEnv } from '../../../kit/ui/index';
import { getIpcRenderer, hasIpcRenderer, mkdir, pathInfo, writeFile } from '../../../platform/desktop/page';
import { page } from '../pageScope';

const g = page;

/** An account becomes one folder name: nothing that could climb or split the path. */
export function isAccountFolderName(account: unknown): account is string {
  return typeof account === 'string' && account !== '' && account !== '.' && account !== '..' && !/[/\\\0]/.test(account) && account.trim() === account;
}

export function selfAccount(): string {
  try {
    const own = g().coreCommon?.getSelfAccount;
    if (typeof own === 'function') return String(own() ?? '');
    const account = g().$getState?.()?.login?.account;
    return typeof account === 'string' ? account : '';
  } catch {
    return '';
  }
}

const IMAGE_DATA_URL = /^data:image\/[A-Za-z0-9.+-]+;base64,/;

/** The user-data folder, the account's folder and "headimg/", each created when missing. */
export async function avatarPath(account: string): Promise<string> {
  const own = g().appService?.getAvatarPath;
  if (typeof own === 'function') return String(await own(account));
  if (!isAccountFolderName(account)) throw new Error('refused account folder name');
  if (!hasIpcRenderer()) throw new Error('no file access in this page');
  const ipc = getIpcRenderer();
  const info = await pathInfo(ipc);
  if (!info.ok) throw new Error(info.reason);
  const root = info.value.dataRoot.replace(/\\/g, '/').replace(/\/+$/, '');
  const folder = `${root}/UserData/${account}/headimg/`;
  const made = await mkdir(ipc, folder, true);
  if (!made.ok) throw new Error(made.reason);
  return folder;
}

/** Writes the bytes of an image data URL; resolves with the path. */
export async function saveImage(dataUrl: string, path: string): Promise<string> {
  const own = g().appService?.saveBase64Img;
  if (typeof own === 'function') return String(await own(dataUrl, path));
  if (!hasIpcRenderer()) throw new Error('no file access in this page');
  const written = await writeFile(getIpcRenderer(), path, String(dataUrl).replace(IMAGE_DATA_URL, ''), { encoding: 'base64' });
  if (!written.ok) throw new Error(`${written.code} ${written.reason}`);
  return path;
}

export function installAvatarSeams(): void {
  setKitEnv({
    getSelfAccount: selfAccount,
    getAvatarPath: avatarPath,
    saveBase64Img: saveImage,
  });
}
