// The silent crash upload: crash folders of "fr_exception" and the crash
// reporter's dumps of "crashReporter/reports" go up as one quick archive
// without a toast, with usage events, while the user lets logs be collected.
// After a successful upload only what was uploaded is removed; crashes left
// out by the filters, or come during the run, stay for the next run.
import { createEntry, getFileName } from '../../../kit/util/index';
import { formatDateWith, handlePathPrint } from '../../../kit/util/support';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { CRASH_STACK_FILE, DealCrashUt, dumpVersion, filterShutdownOrQuitCrash, filterShutdownOrQuitDmp, listOrThrow } from './crashUt';
import { feedbackEnv, joinPath, callView } from './feedbackEnv';
import { getCrashZipFileShowName, getFileModifyTime } from './fileUtil';
import { memoryText, quickSubmitFeedback } from './upload';
import { CORVALE_METHODS } from '../../../contracts/viewUris';

export interface CrashUploadOutcome {
  errorMessage: string;
  crashVersion: string;
  feedbackResult: boolean;
  crashStackTxt: string;
}

/** Crashes older than this are not uploaded (15 days). */
export const CRASH_MAX_AGE_MS = 1_296_000_000;

const log = () => pluginLogger('logic', 'feedback/index');
const frFolder = () => joinPath(feedbackEnv().logRootPath, 'fr_exception');
const reportFolder = () => joinPath(feedbackEnv().logRootPath, 'crashReporter/reports');

/** "<account>_win_<kind>_yyyy_MM_dd_hh_mm_ss.zip". */
export async function crashZipName(kind = 'crash'): Promise<string> {
  return `${await getCrashZipFileShowName()}_win_${kind || 'crash'}_${formatDateWith(feedbackEnv().now(), 'yyyy_MM_dd_hh_mm_ss', 1)}.zip`;
}

/** The crash folders of "fr_exception" (links not followed); any unreadable status takes none. */
async function getDirFileList(): Promise<string[]> {
  const { fs } = feedbackEnv();
  try {
    const out: string[] = [];
    for (const name of await listOrThrow(frFolder())) {
      const full = joinPath(frFolder(), name);
      const st = await fs.lstat(full);
      if (!st.ok) throw new Error(`${st.code} ${st.reason}`);
      if (st.value.isDirectory && !st.value.isSymbolicLink) out.push(full);
    }
    return out;
  } catch (err) {
    log().info('getDirFileList', handlePathPrint(err));
    return [];
  }
}

/** The crash folders that qualify: not empty, not older than 15 days, not at a logoff or quit. */
export async function getFrCrashListInfo(): Promise<string[]> {
  const nonEmpty: string[] = [];
  for (const folder of await getDirFileList()) {
    if ((await listOrThrow(folder)).length === 0) log().info('checkEmptyFolder, folder is empty', getFileName(folder));
    else nonEmpty.push(folder);
  }
  log().info('checkFileChangeTime', nonEmpty.length);
  const fresh: string[] = [];
  const now = feedbackEnv().now();
  for (const folder of nonEmpty) {
    const t = await getFileModifyTime(joinPath(folder, CRASH_STACK_FILE));
    if (now - t > CRASH_MAX_AGE_MS) log().info('checkFileChangeTime, file is too old,', getFileName(folder), t);
    else fresh.push(folder);
  }
  log().info('checkFileChangeTime', fresh.length);
  return filterShutdownOrQuitCrash(fresh);
}

/** The crash reporter's dumps not at a logoff or quit; an unreadable folder throws. */
export async function getReportCrash(): Promise<string[]> {
  const dumps = (await listOrThrow(reportFolder())).filter((n) => n.endsWith('.dmp')).map((n) => `${reportFolder()}/${n}`);
  log().info('getReportCrash', dumps.length);
  return filterShutdownOrQuitDmp(dumps);
}

interface Uploaded extends CrashUploadOutcome {
  /** What went into the archive from the two crash places. */
  uploadedPaths: string[];
}

export async function checkFrCrash(folders: readonly string[], entry: string): Promise<Uploaded> {
  const e = `${entry},checkFrCrash`;
  log().info(e, 'begin');
  const names: string[] = [];
  const paths: string[] = [];
  let crashVersion = '';
  for (const folder of folders) {
    const entries = await listOrThrow(folder);
    log().info(e, 'crashRealFileName', getFileName(folder), entries);
    names.push(getFileName(folder));
    for (const n of entries) {
      paths.push(joinPath(folder, n));
      if (n.includes('.dmp')) crashVersion = dumpVersion(n);
    }
  }
  const dumps = await getReportCrash();
  let kind = 'crash';
  if (dumps.length > 0) {
    kind += '_all';
    names.push(...dumps.map((d) => getFileName(d)));
    paths.push(...dumps);
    void DealCrashUt.dealCrashReporterUt({ crashFolderList: dumps, entry: e });
  }
  const zipName = await crashZipName(kind);
  const feedbackResult = await quickSubmitFeedback({ keyWords: 'crash', value: JSON.stringify(names), isShowToast: false, otherFileList: paths, zipName, entry: e, reasonCode: 'fr_exception' });
  return { errorMessage: zipName, crashVersion, feedbackResult, crashStackTxt: '', uploadedPaths: [...folders, ...dumps] };
}

export async function checkReportCrash(dumps: readonly string[], entry: string): Promise<Uploaded> {
  const e = `${entry},checkReportCrash`;
  log().info(e, 'begin');
  const zipName = await crashZipName('crashReport');
  const feedbackResult = await quickSubmitFeedback({
    keyWords: 'crash',
    value: JSON.stringify(dumps.map((d) => getFileName(d))),
    isShowToast: false,
    otherFileList: [...dumps],
    zipName,
    entry: e,
    reasonCode: 'crashReporter',
  });
  log().info(e, 'feedbackResult', feedbackResult);
  return { errorMessage: zipName, crashVersion: 'crashReport', feedbackResult, crashStackTxt: '', uploadedPaths: [...dumps] };
}

/** Removes what was uploaded, and only that. */
export async function deleteCrashLog(paths: readonly string[]): Promise<void> {
  log().info('deleteCrashLog start');
  const r = await feedbackEnv().writer.removeCrash({ paths: [...paths] });
  if (r.ok && r.value.refused === 0) log().info('deleteCrashLog success', r.value.deleted);
  else log().info('deleteCrashLog error', handlePathPrint(r.ok ? `${r.value.refused} refused` : r.reason));
}

/** Whether the user lets logs be collected ("isAutoCollectLogs" not "false"). */
async function collectionAllowed(entry: string): Promise<boolean> {
  const answer = await callView(CORVALE_METHODS.queryLoginSetting, { key: 'isAutoCollectLogs', entry }).catch(() => undefined);
  const value = answer && typeof answer === 'object' ? (answer as { value?: unknown }).value : undefined;
  return value !== 'false' && value !== false;
}

/** One silent run; never fails. */
export async function updateCrashAndLogsSilent(): Promise<void> {
  const entry = createEntry('updateCrashAndLogsSilent');
  log().info(entry, 'begin');
  try {
    if (!(await collectionAllowed(entry))) return log().info(entry, 'log collection is off, nothing is sent');
    let outcome: Uploaded | undefined;
    const folders = await getFrCrashListInfo();
    if (folders.length > 0) {
      void DealCrashUt.dealFrCrashUt({ crashFolderList: folders, entry });
      outcome = await checkFrCrash(folders, entry);
    }
    if (!outcome) {
      const dumps = await getReportCrash();
      if (dumps.length > 0) {
        void DealCrashUt.dealCrashReporterUt({ crashFolderList: dumps, entry });
        outcome = await checkReportCrash(dumps, entry);
      }
    }
    log().info(entry, 'feedbackResult', outcome?.feedbackResult);
    if (!outcome) return log().info(entry, 'no crash need to update!');
    const env = feedbackEnv();
    const { uploadedPaths, ...args } = outcome;
    await env.addUserTrack({ arg1: env.trackNames.commonLifecycle, args: { ...args, isCrash: 1, isLauncher: 0, memory: memoryText(await env.totalMem()) } });
    if (outcome.feedbackResult) await deleteCrashLog(uploadedPaths);
  } catch (err) {
    log().info('updateCrashAndLogsSilent', handlePathPrint(err));
  }
}
