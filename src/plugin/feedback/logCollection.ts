// Log collection before an archive: the log folder is cleaned (by the main
// process, since pages may not write it), then all logs or the cut selection
// are copied into the staging folder's "log", two copied folders are trimmed
// and the copied setup logs scrubbed of paths and user names.
//
// The log tree is written by others: links are skipped, names that did not
// come through as text are skipped and logged, the walk stops below 64
// levels, and an entry that cannot be read is logged and left out.
import { getFileName } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { MAX_TREE_DEPTH, SETUP_LOG_PREFIX } from '../../../contracts/feedbackArchive';
import { feedbackEnv, joinPath } from './feedbackEnv';
import { copyFile, getCpLogPath, readDir, replaceDirFile } from './fileUtil';
import { ALL_LOG_SUBFOLDER_LIST, LOG_CUT_LIST, LOG_SUFFIX_LIST } from './logTables';

const cleanLog = () => pluginLogger('collectLog', '');
const copyLog = () => pluginLogger('collectLog', 'libs');

export interface FileRecord {
  filePath: string;
  time: number;
}

/** Cleans the log folder: setup logs beyond the newest 3, files older than 15 days. Never fails. */
export async function deleteOldLog({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const e = handlePathPrint(`${entry},deleteOldLog`);
  cleanLog().info(e, 'start');
  const r = await feedbackEnv().writer.cleanLogs({ entry: e });
  if (r.ok) cleanLog().info(e, 'over', r.value.deleted);
  else cleanLog().warn('deleteOldLog', handlePathPrint(r.reason));
}

/** A log file: its name contains one of the log suffixes anywhere. */
export const isLogFile = (name: string): boolean => LOG_SUFFIX_LIST.some((s) => name.includes(s));

/** Both selections skip folders whose name contains "dotdata" or "crl", and all they hold. */
export const folderFilter = (name: string): boolean => !name.includes('dotdata') && !name.includes('crl');

export type FileFilter = (name: string, folder: string) => boolean;

export const allLogsFilter: FileFilter = (name) => isLogFile(name);

/**
 * The cut selection's file filter. Only the folders below the log root
 * count: a log root that itself lies under a folder named "setup" must not
 * put every log in.
 */
export function cutFilter(logRoot: string): FileFilter {
  const root = logRoot.replace(/[\\/]+$/, '');
  return (name, folder) => {
    if (!isLogFile(name)) return false;
    const f = folder.replace(/[\\/]+$/, '');
    const below = f === root ? '' : f.startsWith(`${root}/`) || f.startsWith(`${root}\\`) ? f.slice(root.length + 1) : f;
    if (ALL_LOG_SUBFOLDER_LIST.some((sub) => below.includes(sub))) return true;
    return LOG_CUT_LIST.some((prefix) => name.startsWith(prefix));
  };
}

/** The folders the running copy has made sure of. */
const knownFolders = new Set<string>();

async function makeSureDirExists(folder: string): Promise<void> {
  for (const known of knownFolders) if (known === folder || known.startsWith(`${folder}/`)) return;
  copyLog().debug?.('makeSureDirExists', handlePathPrint(folder));
  const { fs } = feedbackEnv();
  const there = await fs.exists(folder);
  if (!(there.ok && there.value)) {
    const made = await fs.mkdir(folder, true);
    if (!made.ok && made.code !== 'EEXIST') throw new Error(`${made.code} ${made.reason}`);
  }
  knownFolders.add(folder);
}

async function makeSureCopyFile(source: string, folder: string): Promise<void> {
  try {
    await makeSureDirExists(folder);
    const src = source.replace(/%23/g, '#');
    copyLog().debug?.('copyFile', handlePathPrint(src), handlePathPrint(folder));
    if (!(await copyFile(src, `${folder}/`, getFileName(src)))) copyLog().info('copyFile', handlePathPrint(src));
  } catch (err) {
    copyLog().info('makeSureCopyFile', handlePathPrint(source), handlePathPrint(err));
  }
}

export interface CopyArgs {
  from: string;
  to: string;
  folderFilter: (name: string) => boolean;
  fileFilter: FileFilter;
}

/** Copies a tree one file at a time; destination folders are made only for files copied into them. */
export async function copyAllLogFiles(args: CopyArgs, nested = false, depth = 0): Promise<void> {
  const { fs } = feedbackEnv();
  const { from, to } = args;
  if (!nested) knownFolders.clear();
  try {
    const st = await fs.lstat(from);
    if (!st.ok) throw new Error(`${st.code} ${st.reason}`);
    if (st.value.isSymbolicLink) return;
    if (!st.value.isDirectory) return await makeSureCopyFile(from, to);
    if (depth >= MAX_TREE_DEPTH) return copyLog().warn('copyAllLogFiles too deep', handlePathPrint(from));
    const names = await fs.readdir(from);
    if (!names.ok) throw new Error(`${names.code} ${names.reason}`);
    for (const name of names.value) {
      if (name.includes('\uFFFD')) {
        copyLog().warn('copyAllLogFiles name not UTF-8 in', handlePathPrint(from));
        continue;
      }
      const full = joinPath(from, name);
      const entry = await fs.lstat(full);
      if (!entry.ok) {
        copyLog().info('copyAllLogFiles', handlePathPrint(full), handlePathPrint(entry.reason));
        continue;
      }
      if (entry.value.isSymbolicLink) continue;
      if (entry.value.isDirectory) {
        if (args.folderFilter(name)) await copyAllLogFiles({ ...args, from: full, to: joinPath(to, name) }, true, depth + 1);
      } else if (entry.value.isFile && args.fileFilter(name, from)) {
        await makeSureCopyFile(full, to);
      }
    }
  } catch (err) {
    copyLog().info('copyAllLogFiles', handlePathPrint(from), handlePathPrint(err));
  }
}

const logRoot = () => feedbackEnv().logRootPath.replace(/[\\/]+$/, '');

/** The log folder's file a path of the log copy folder was copied from; null outside that folder. */
function originalOf(copied: string): string | null {
  const cp = getCpLogPath();
  return copied.startsWith(`${cp}/`) ? `${logRoot()}${copied.slice(cp.length)}` : null;
}

/** Keeps the newest `limit` entries of a folder (of those whose path contains `filter`). */
export async function deleteMoreFile(limit: number, folder: string, filter = ''): Promise<void> {
  const log = copyLog();
  log.info('deleteMoreFile start, limit=', limit, getFileName(folder));
  try {
    const { fs } = feedbackEnv();
    const records: FileRecord[] = [];
    for (const name of await readDir(folder)) {
      const filePath = joinPath(folder, name);
      const st = await fs.lstat(filePath);
      if (!st.ok) {
        log.info('getAllFilesPathAndMTimeInDir stat failed, path=', handlePathPrint(filePath));
        continue;
      }
      // A copy is as new as its copying; its original in the log folder tells its age.
      const original = originalOf(filePath);
      const src = original ? await fs.lstat(original) : null;
      records.push({ filePath, time: src?.ok ? src.value.mtimeMs : st.value.mtimeMs });
    }
    records.sort((a, b) => b.time - a.time);
    const kept = filter ? records.filter((r) => r.filePath.includes(filter)) : records;
    for (const r of kept.slice(limit)) {
      const done = await fs.rm(r.filePath, { recursive: true, force: true });
      if (!done.ok) log.info('deleteMoreFile error', handlePathPrint(done.reason));
    }
  } catch (err) {
    log.info('deleteMoreFile', handlePathPrint(err));
  }
}

/** The copied setup logs, every line through the path scrubber. */
export async function scrubCopiedSetupLogs(): Promise<void> {
  await replaceDirFile(`${getCpLogPath()}/setup`, SETUP_LOG_PREFIX, (line) => handlePathPrint(line));
}


/** All logs into the log copy folder. */
export async function getLogListBeforeZip(entry = ''): Promise<void> {
  const e = handlePathPrint(`${entry},getLogListBeforeZip`);
  copyLog().info(e, 'start');
  await deleteOldLog({ entry: e });
  copyLog().info(e, 'start copyAllLogFiles from=', handlePathPrint(logRoot()), ', to=', handlePathPrint(getCpLogPath()));
  await copyAllLogFiles({ from: logRoot(), to: getCpLogPath(), folderFilter, fileFilter: allLogsFilter });
  await scrubCopiedSetupLogs();
  copyLog().info(e, 'end');
}

/** The cut selection into the log copy folder, with the two trims. */
export async function getLogCutsListBeforeZip({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const e = handlePathPrint(`${entry},getLogCutsListBeforeZip`);
  copyLog().info(e, 'start');
  await deleteOldLog({ entry: e });
  await copyAllLogFiles({ from: logRoot(), to: getCpLogPath(), folderFilter, fileFilter: cutFilter(logRoot()) });
  await deleteMoreFile(10, `${getCpLogPath()}/dataconf`, 'dataconf_2');
  await deleteMoreFile(4, `${getCpLogPath()}/fr_exception`);
  await scrubCopiedSetupLogs();
}
