// The feedback archives: the user's (text, contact data, attachments and,
// with logs, all logs) and the quick one (the cut selection, "version.ini",
// an optional text and extra files). Material is staged in "feedback/",
// packed by the main process's zip writer into "outputFile/", and the staging
// folder removed; a failure ends in a `ZipResult` with an empty path and a
// usage-event report.
import { getFileName, handleAccountPrint } from '../../../kit/util/index';
import { formatDateWith, handlePathPrint } from '../../../kit/util/support';
import { pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { MAX_TREE_DEPTH } from '../../../contracts/feedbackArchive';
import { constant, keywordType } from './constant';
import { feedbackEnv, joinPath, callView, type FeedbackUsage } from './feedbackEnv';
import { copyFile, deleteFileDir, getFeedbackPath, getZipFileShowName, getZipLogPath, mkDir, readDir, safeNameSegment } from './fileUtil';
import { getLogCutsListBeforeZip, getLogListBeforeZip } from './logCollection';
import { feedbackStore, updateFeedbackInfo } from './store';
import { CORVALE_METHODS } from '../../../contracts/viewUris';

/** The result of every archive operation. */
export interface ZipResult {
  /** The archive's path; empty on failure. */
  outFilePath: string;
  /** Its size in bytes; -1 on failure. */
  size: number;
  /** Empty on success; the failure text otherwise. */
  message: string;
}

/** Writing an archive may take this long before it counts as failed. */
export const ZIP_WRITE_TIMEOUT_MS = 300_000;

const log = () => pluginLogger('collectLog', 'zip');
const failed = (message: string): ZipResult => ({ outFilePath: '', size: -1, message });

const time = (pattern: string) => formatDateWith(feedbackEnv().now(), pattern, 1);

/** The folder part of a path: the path without its file name's text. */
const folderOf = (file: string): string => file.slice(0, file.length - getFileName(file).length);

// ---- adding items -------------------------------------------------------------

/** Completes when every entry of the tree has a readable status; fails otherwise. */
export async function checkDirFiles(folder: string, depth = 0): Promise<void> {
  if (depth >= MAX_TREE_DEPTH) throw new Error('tree too deep');
  const { fs } = feedbackEnv();
  const names = await readDir(folder);
  for (const [i, name] of names.entries()) {
    const full = joinPath(folder, name);
    const st = await fs.lstat(full);
    if (!st.ok) throw new Error(`${st.code} ${st.reason}`);
    log().info('checkDirFiles', i, handlePathPrint(full), st.value.isDirectory);
    if (st.value.isDirectory && !st.value.isSymbolicLink) await checkDirFiles(full, depth + 1);
  }
}

/** Adds every readable file of a tree under `archFolder`, one by one. */
export async function addDirFilesToArchiver(archive: number, folder: string, archFolder: string, depth = 0): Promise<void> {
  if (depth >= MAX_TREE_DEPTH) return log().warn('addDirFilesToArchiver too deep', handlePathPrint(folder));
  const { fs, writer } = feedbackEnv();
  const names = await readDir(folder);
  for (const [i, name] of names.entries()) {
    const full = joinPath(folder, name);
    const st = await fs.lstat(full);
    if (!st.ok) {
      log().info('addDirFilesToArchiver ', name, handlePathPrint(st.reason));
      continue;
    }
    log().info('addDirFilesToArchiver', i, handlePathPrint(full), name, st.value.isDirectory);
    if (st.value.isSymbolicLink) continue;
    if (st.value.isDirectory) await addDirFilesToArchiver(archive, full, `${archFolder}/${name}`, depth + 1);
    else {
      const r = await writer.addFile({ id: archive, path: full, folder: archFolder });
      if (!r.ok) log().info('addDirFilesToArchiver ', name, handlePathPrint(r.reason));
    }
  }
}

/** Adds each path: a folder whole (or file by file when that fails), a file at the root; a missing path is skipped. */
export async function addItemsToArchiver(archive: number, list: readonly string[], entry: string): Promise<void> {
  const e = handlePathPrint(`${entry},addItemsToArchiver`);
  log().debug?.(e, list.map((p) => handlePathPrint(p)));
  const { fs, writer } = feedbackEnv();
  for (const item of list) {
    const name = getFileName(item);
    const st = await fs.lstat(item);
    if (!st.ok) {
      log().info(e, 'stat failed', name, handlePathPrint(st.reason));
      continue;
    }
    log().info(e, handlePathPrint(item), st.value.isDirectory);
    if (st.value.isSymbolicLink) continue;
    if (st.value.isDirectory) {
      try {
        await checkDirFiles(item);
        const r = await writer.addFolder({ id: archive, path: item, folder: name });
        if (!r.ok) throw new Error(`${r.code} ${r.reason}`);
      } catch (err) {
        log().info('addItemsToArchiver checkDirFiles throw error= ', handlePathPrint(err));
        try {
          await addDirFilesToArchiver(archive, item, name);
        } catch (err2) {
          log().info(e, 'stat failed', name, handlePathPrint(err2));
        }
      }
    } else {
      const r = await writer.addFile({ id: archive, path: item });
      if (!r.ok) log().info(e, 'stat failed', name, handlePathPrint(r.reason));
    }
  }
}

// ---- packing --------------------------------------------------------------------

/** Packs the paths into `outFilePath`; the writing is bounded by 300 s, after which the writer is stopped and its file deleted. */
export async function dealZip({ list, outFilePath, entry = '' }: { list: readonly string[]; outFilePath: string; entry?: string }): Promise<ZipResult> {
  const e = handlePathPrint(`${entry},dealZip`);
  const env = feedbackEnv();
  log().info(e, 'start', list.map((p) => handlePathPrint(p)), handlePathPrint(outFilePath));
  const started = env.now();
  if (!(await mkDir(folderOf(outFilePath)))) {
    log().info(e, 'mkDir failed');
    return failed(`${e} mkDir failed`);
  }
  log().info(e, 'start zipLog');
  const made = await env.writer.create({});
  if (!made.ok) {
    log().info('dealZip,err=', handlePathPrint(made.reason));
    return failed(made.reason);
  }
  const archive = made.value;
  await addItemsToArchiver(archive, list, e);
  const timer = env.interruptibleSleep(ZIP_WRITE_TIMEOUT_MS);
  const timedOut = timer.promise.then(() => 'timeout' as const);
  const writing = env.writer.write({ id: archive, outPath: outFilePath });
  const first = await Promise.race([timedOut, writing]);
  if (first === 'timeout') {
    log().info('dealZip timeout', started);
    // The writer stops and deletes what it wrote: no partial archive is left.
    await env.writer.abort({ id: archive });
    return failed(`${e} timeout`);
  }
  setTimeout(() => timer.stop(), 0);
  if (!first.ok) {
    log().info('dealZip,err=', handlePathPrint(first.reason));
    return failed(first.reason);
  }
  log().info('_archiver over,', first.value.size, 'bytes');
  return { outFilePath, size: first.value.size, message: '' };
}

// ---- failure reports ------------------------------------------------------------

function report(args: FeedbackUsage): void {
  const env = feedbackEnv();
  try {
    void Promise.resolve(env.endUserTrack({ eventName: env.feedbackEvent, arg1: env.feedbackEvent, args })).catch(() => undefined);
  } catch {
    // Usage tracking never stops the window.
  }
}

function zipFeedbackFileFailed(): void {
  const s = feedbackStore().getState();
  report({
    type: constant.QUICK_FEEDBACK_TYPE.ACTIVE_FEEDBACK,
    isUploadLog: s.isUploadLog === 'none' ? 0 : 1,
    logSize: '',
    hasPicture: s.feedbackImgList.length > 0 ? 1 : 0,
    phone: handleAccountPrint(s.phoneInfo || s.email),
    errorCode: -1,
    errorMsg: 'startZipFeedbackFile failed',
    xoqUrl: '',
    getUploadInfoResult: '',
  });
  log().info('zip feedback file failed');
  updateFeedbackInfo({ feedbackStep: constant.LOG_UPLOAD_RESULT.FAILED, entry: 'zipFeedbackFileFailed' });
}

async function quickZipFailed(arg: { keyWords: string; reasonCode: unknown; message: string; isShowToast?: boolean; entry: string }): Promise<void> {
  if (arg.isShowToast) {
    const content = pluginScope().language?.FEEDBACK_FAILED ?? 'FEEDBACK_FAILED';
    await callView(CORVALE_METHODS.toast, { content, entry: arg.entry }).catch(() => undefined);
  }
  report({
    type: keywordType(arg.keyWords),
    isUploadLog: 1,
    logSize: '',
    hasPicture: 0,
    phone: '',
    errorCode: -1,
    errorMsg: `${String(arg.reasonCode ?? '')},${arg.message}`,
    xoqUrl: '',
    getUploadInfoResult: '',
  });
}

// ---- the two archives -----------------------------------------------------------

async function writeText(file: string, text: string): Promise<void> {
  const r = await feedbackEnv().fs.writeFile(file, text);
  if (!r.ok) throw new Error(`${r.code} ${r.reason}`);
}

/** Stages the user's text and attachments; a failure is logged and packing goes on with what was staged. */
async function dealImgAndFeedbackTxt({ entry }: { entry: string }): Promise<void> {
  const e = handlePathPrint(`${entry},dealImgAndFeedbackTxt`);
  const s = feedbackStore().getState();
  const staging = await getFeedbackPath();
  const work: Promise<unknown>[] = [];
  if (s.value !== '') {
    const text = `${s.value} \n Feedback phone: ${s.phoneInfo} \n Feedback email: ${s.email} \n Feedback account: ${s.account}`;
    work.push(writeText(`${staging}feedback.txt`, text));
    log().info(e, 'write content');
  }
  for (const img of s.feedbackImgList) {
    log().info(e, 'copy img path=', handlePathPrint(getFileName(img)));
    work.push(copyFile(img, staging));
  }
  log().info(e, 'start promiseArr');
  try {
    await Promise.all(work);
  } catch (err) {
    log().info('dealImgAndFeedbackTxt', 'makeDir error=', handlePathPrint(err));
  }
}

/** The user's archive: "<account>_yyyy_MM_dd_hh_mm_ss_S.zip" in the output folder. */
export async function startZipFeedbackFile({ entry = '' }: { entry?: string } = {}): Promise<ZipResult> {
  const e = handlePathPrint(`${entry},startZipFeedbackFile`);
  log().info(e, 'start');
  const choice = feedbackStore().getState().isUploadLog;
  const staging = await getFeedbackPath({ create: true });
  let result: ZipResult;
  try {
    await dealImgAndFeedbackTxt({ entry: e });
    if (choice === 'all' || choice === 'normal' || choice === 'conf') {
      log().info(e, 'add normal log');
      await getLogListBeforeZip(e);
    }
    const name = `${await getZipFileShowName()}_${time('yyyy_MM_dd_hh_mm_ss_S')}.zip`;
    result = await dealZip({ list: [staging], outFilePath: `${getZipLogPath()}${name}`, entry: e });
  } catch (err) {
    result = failed(handlePathPrint(err));
  }
  log().info(e, 'zip over');
  await deleteFileDir(staging);
  if (!result.outFilePath) zipFeedbackFileFailed();
  return result;
}

export interface QuickZipArgs {
  value?: string;
  keyWords?: string;
  zipName?: string;
  otherFileList?: readonly string[];
  reasonCode?: unknown;
  entry?: string;
  isShowToast?: boolean;
}

/** The quick archive: extra files, "version.ini", the staging folder with the cut selection and the optional text. */
export async function startQuickZipFile(args: QuickZipArgs): Promise<ZipResult> {
  const { value = '', keyWords = '', zipName = '', otherFileList = [], reasonCode, entry = '', isShowToast } = args;
  const e = handlePathPrint(`${entry},startQuickZipFile`);
  log().info(e, 'start ,value is:', value.length, 'words is:', handlePathPrint(keyWords));
  const staging = await getFeedbackPath({ create: true });
  let result: ZipResult;
  try {
    const list = [...otherFileList, feedbackEnv().versionIni, staging];
    await getLogCutsListBeforeZip({ entry: e });
    if (value !== '') {
      await writeText(`${staging}feedback.txt`, `content:${value}\nkeywords:${keyWords}\nreasonCode:${String(reasonCode ?? '')}`);
      log().info(e, 'write content');
    }
    const name = zipName ? safeNameSegment(zipName) : `${await getZipFileShowName()}_${safeNameSegment(keyWords)}_${time('yyyy_MM_dd_hh_mm_ss')}.zip`;
    result = await dealZip({ list, outFilePath: `${getZipLogPath()}${name}`, entry: e });
  } catch (err) {
    result = failed(handlePathPrint(err));
  }
  await deleteFileDir(staging);
  log().info(e, 'zip over');
  if (!result.outFilePath) await quickZipFailed({ keyWords, reasonCode, message: result.message, isShowToast, entry: e });
  return result;
}
