// The feedback window's file functions (logger "fileUtil") and the account
// and time parts of archive names (logger "libs"), over the desktop layer's
// Node facilities. None of them passes a failure on: each is logged, scrubbed
// by `handlePathPrint`, and the function carries on or returns.
import { getFileName, handleAccountPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { constant, type MediaType } from './constant';
import { feedbackEnv, joinPath, callView } from './feedbackEnv';
import { textOrNumber } from '../../../contracts/guards';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import type { LoginInfo as MainLoginInfo } from '../../../contracts/viewMethods';

const log = () => pluginLogger('fileUtil', '');
const libsLog = () => pluginLogger('libs', '');

/** Names of a folder's entries; an empty list when it cannot be read. */
export async function readDir(folder: string): Promise<string[]> {
  const r = await feedbackEnv().fs.readdir(folder);
  if (r.ok) return r.value;
  log().info('readDir error=', handlePathPrint(r.reason));
  return [];
}

/** Makes the folder and its missing parents; "already exists" counts as made. */
export async function mkDir(folder: string): Promise<boolean> {
  const r = await feedbackEnv().fs.mkdir(folder, true);
  if (r.ok) return true;
  const text = `${r.code}: ${r.reason}`;
  log().warn('mkdir error=', handlePathPrint(text));
  return r.code === 'EEXIST' || text.includes('EEXIST: file already exists');
}

/** Deletes the files directly in a folder; sub-folders stay. */
export async function deleteFolderFile(folder: string): Promise<void> {
  const { fs } = feedbackEnv();
  const names = await fs.readdir(folder);
  if (!names.ok) return log().info('deleteFolderFile', handlePathPrint(names.reason));
  for (const name of names.value) {
    const full = joinPath(folder, name);
    const st = await fs.lstat(full);
    if (!st.ok || st.value.isDirectory) continue;
    const r = await fs.unlink(full);
    if (!r.ok) log().info('deleteFolderFile', handlePathPrint(full), handlePathPrint(r.reason));
  }
}

/** Deletes a folder with all it holds, entry by entry; a failing entry is logged and skipped. */
export async function deleteFileDir(folder: string): Promise<void> {
  const { fs } = feedbackEnv();
  const there = await fs.exists(folder);
  if (!there.ok || !there.value) return log().info('deleteFileDir path not exist', handlePathPrint(folder));
  const removeTree = async (dir: string, depth: number): Promise<void> => {
    const names = await fs.readdir(dir);
    if (!names.ok) return log().info('deleteFileDir', handlePathPrint(names.reason));
    for (const name of names.value) {
      const full = joinPath(dir, name);
      const st = await fs.lstat(full);
      if (!st.ok) {
        log().info('deleteFileDir', handlePathPrint(st.reason));
        continue;
      }
      if (st.value.isDirectory && depth < 64) await removeTree(full, depth + 1);
      else {
        // A link or a too-deep folder is removed as one name.
        const r = st.value.isDirectory ? await fs.rm(full, { recursive: true, force: true }) : await fs.unlink(full);
        if (!r.ok) log().info('deleteFileDir', handlePathPrint(r.reason));
      }
    }
    // Empty by now; a name that could not be deleted keeps it.
    const left = await fs.readdir(dir);
    if (left.ok && left.value.length > 0) return log().info('deleteFileDir', handlePathPrint(dir), 'not empty');
    const r = await fs.rm(dir, { recursive: true, force: true });
    if (!r.ok) log().info('deleteFileDir', handlePathPrint(r.reason));
  };
  await removeTree(folder.replace(/[\\/]+$/, ''), 0);
}

/** Deletes every sub-folder of a folder; its files stay. */
export async function deleteFolderSubFolder(folder: string): Promise<void> {
  const { fs } = feedbackEnv();
  const names = await fs.readdir(folder);
  if (!names.ok) return log().info('deleteFolderSubFolder', handlePathPrint(names.reason));
  for (const name of names.value) {
    const full = joinPath(folder, name);
    const st = await fs.lstat(full);
    if (st.ok && st.value.isDirectory) await deleteFileDir(full);
    else if (!st.ok) log().info('deleteFolderSubFolder', handlePathPrint(st.reason));
  }
}

/**
 * Copies a file to the destination folder text followed directly by the new
 * name (or the source's own name): the folder text ends with its separator.
 */
export async function copyFile(src: string, destFolder: string, newName = ''): Promise<boolean> {
  const { fs } = feedbackEnv();
  const dest = `${destFolder}${newName || getFileName(src)}`;
  const body = await fs.readFile(src, 'base64');
  if (!body.ok) {
    log().info('copyFile failed', handlePathPrint(body.reason));
    return false;
  }
  const w = await fs.writeFile(dest, body.value, { encoding: 'base64' });
  if (!w.ok) {
    log().info('copyFile failed', handlePathPrint(w.reason));
    return false;
  }
  log().info('copyFile success, srcFile', handlePathPrint(getFileName(src)));
  return true;
}

const VIDEO = new Set(['mp4', 'mpeg4', 'ogg']);
const PHOTO = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif']);

/** The attachment kind by the text after the last point, in lower case. */
export function getMediaType(file: string): MediaType {
  const name = getFileName(String(file ?? ''));
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (VIDEO.has(ext)) return constant.MEDIA_TYPE.VIDEO;
  if (PHOTO.has(ext)) return constant.MEDIA_TYPE.PHOTO;
  return constant.MEDIA_TYPE.FILE;
}

/** The staging folder "feedback/" of the data folder, made first when asked. */
export async function getFeedbackPath({ create = false }: { create?: boolean } = {}): Promise<string> {
  const folder = `${feedbackEnv().appdataRootPath}feedback/`;
  if (create) await mkDir(folder);
  return folder;
}

/** The log copy folder inside the staging folder. */
export const getCpLogPath = (): string => `${feedbackEnv().appdataRootPath}feedback/log`;
/** The folder of finished archives. */
export const getZipLogPath = (): string => `${feedbackEnv().appdataRootPath}outputFile/`;

/** Rewrites a UTF-8 file line by line through `mapper`. */
export async function replaceFile(file: string, mapper: (line: string) => string): Promise<void> {
  const { fs } = feedbackEnv();
  const body = await fs.readFile(file, 'utf8');
  if (!body.ok) return log().info('replaceFile', handlePathPrint(file), handlePathPrint(body.reason));
  const w = await fs.writeFile(file, body.value.split('\n').map(mapper).join('\n'));
  if (!w.ok) log().info('replaceFile', handlePathPrint(file), handlePathPrint(w.reason));
}

/** Rewrites every entry of a folder whose name begins with `prefix`; nothing for a path that is no folder. */
export async function replaceDirFile(folder: string, prefix: string, mapper: (line: string) => string): Promise<void> {
  const { fs } = feedbackEnv();
  const st = await fs.stat(folder);
  if (!st.ok) return log().info('replaceDirFile', handlePathPrint(folder), handlePathPrint(st.reason));
  if (!st.value.isDirectory) return;
  const names = await fs.readdir(folder);
  if (!names.ok) return log().info('replaceDirFile', handlePathPrint(folder), handlePathPrint(names.reason));
  await Promise.all(names.value.filter((n) => n.startsWith(prefix)).map((n) => replaceFile(joinPath(folder, n), mapper)));
}

// ---- names and times ------------------------------------------------------------

interface LoginInfo {
  account: string;
  tempSipNick: string;
  displayAccount: string;
  sipLoginOnly: boolean;
}

const MOBILE = /^1[3456789]\d{9}$/;

async function loginInfo(): Promise<LoginInfo> {
  let answer: unknown;
  try {
    answer = await callView(CORVALE_METHODS.getLoginInfo, { entry: 'feedback getLoginInfo' });
  } catch (err) {
    libsLog().info('getLoginInfo error', handlePathPrint(err));
  }
  // A refusal reads as an answer without fields.
  const a = (answer && typeof answer === 'object' ? answer : {}) as Partial<MainLoginInfo>;
  return { account: textOrNumber(a.account), tempSipNick: textOrNumber(a.tempSipNick), displayAccount: textOrNumber(a.displayAccount), sipLoginOnly: a.sipLoginOnly === true };
}

/** The display account masked: k = n/4 rounded characters kept at each end, "x" between. */
export function maskDisplayAccount(text: string): string {
  const chars = [...text];
  const n = chars.length;
  if (n === 0) return '';
  if (n <= 2) return `${chars[0]}x`;
  const k = Math.round(n / 4);
  return chars.slice(0, k).join('') + 'x'.repeat(n - 2 * k) + chars.slice(n - k).join('');
}

/**
 * A text made one safe segment of a file name: separators, "..", NUL,
 * control characters and `<>:"|?*` become "_".
 */
export function safeNameSegment(text: string): string {
  // eslint-disable-next-line no-control-regex
  const out = text.replace(/\.\./g, '_').replace(/[\\/<>:"|?*\u0000-\u001f]/g, '_');
  return out === '.' || out === '' ? '_' : out;
}

/** The account part of user and quick archive names. */
export async function getZipFileShowName(): Promise<string> {
  const info = await loginInfo();
  let account = info.account;
  if (info.sipLoginOnly && info.tempSipNick !== '') account = 'Anonymous';
  if (MOBILE.test(account)) account = `${account.slice(0, 3)}xxxx${account.slice(-4)}`;
  const shown = account || maskDisplayAccount(info.displayAccount) || 'Anonymous';
  return safeNameSegment(shown);
}

/** The account part of crash archive names: the account unmasked. */
export async function getCrashZipFileShowName(): Promise<string> {
  const info = await loginInfo();
  let account = info.account;
  if (info.sipLoginOnly && info.tempSipNick !== '') account = 'Anonymous';
  const shown = account || (info.displayAccount ? handleAccountPrint(info.displayAccount) : '') || 'Anonymous';
  return safeNameSegment(shown);
}

/** The file's modification time in whole seconds (as milliseconds), or the current time. */
export async function getFileModifyTime(file = ''): Promise<number> {
  const { fs, now } = feedbackEnv();
  const st = await fs.stat(file);
  if (!st.ok) {
    libsLog().info('getFileModifyTime error: ', handlePathPrint(st.reason));
    return now();
  }
  const ms = Math.floor(st.value.mtimeMs / 1000) * 1000;
  libsLog().info('getFileModifyTime', ms, new Date(ms).getTimezoneOffset());
  return ms;
}
