// Crash usage events and the logoff filter. Each crash is reported once, by
// name; the names already reported live in the install-wide sign-in setting
// "crashList" (the last 50). Crashes within 9 s of a logoff, shutdown or quit
// marker in the client's logs are dropped. Crash material is written by
// others: it is read with limits, links are not followed, and anything
// unreadable counts as no text and no time.
import { getFileName } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { feedbackEnv, joinPath, callView } from './feedbackEnv';
import { getFileModifyTime } from './fileUtil';
import { isRecord } from '../../../contracts/guards';
import { CORVALE_METHODS } from '../../../contracts/viewUris';

export interface CrashUtInfo {
  crashName: string;
  crashVersion: string;
  crashStack: string;
}

export const CRASH_LIST_KEY = 'crashList';
export const CRASH_LIST_MAX = 50;
export const CRASH_STACK_FILE = 'crashstack1.exc';
/** A stack file above this is not read. */
export const CRASH_STACK_MAX_BYTES = 1024 * 1024;
export const CRASH_TXT_MAX = 2000;
/** A crash this close to a marker counts as one at a logoff or quit. */
export const MARKER_WINDOW_MS = 9000;

const utLog = () => pluginLogger('deakCrashUt', '');
const filterLog = () => pluginLogger('checkSystemLogoffCrash', '');

/** The marker files of the log folder, in order, with what makes a line a marker. */
export const MARKER_FILES: readonly { names: readonly string[]; isMarker: (line: string) => boolean }[] = [
  {
    names: ['appEvent.txt', 'appEvent.1.txt'],
    isMarker: (l) => (l.includes('child-process-gone') || l.includes('render-process-gone')) && (l.includes('-1073741205,crashed') || l.includes('1073807364,killed')),
  },
  { names: ['qvm_winconfui.txt', 'qvm_winconfui_1.txt'], isMarker: (l) => l.includes('system logout or power off start') },
  { names: ['meeting.txt', 'meeting.1.txt'], isMarker: (l) => l.includes('userClick 9013 click dialog modal save btn') },
];

/** The stack file's text: UTF-16LE, at most 1 MiB, a plain file (not a link); else undefined. */
export async function readCrashStack(folder: string): Promise<string | undefined> {
  const { fs } = feedbackEnv();
  const file = joinPath(folder, CRASH_STACK_FILE);
  const st = await fs.lstat(file);
  if (!st.ok || st.value.isSymbolicLink || !st.value.isFile || st.value.size > CRASH_STACK_MAX_BYTES || st.value.size % 2 !== 0) return undefined;
  const raw = await fs.readFile(file, 'base64');
  if (!raw.ok) return undefined;
  const bin = atob(raw.value);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  try {
    return new TextDecoder('utf-16le', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return undefined;
  }
}

/**
 * The cleaned stack text: time stamps and log tags, dashes, slashes, NULs and
 * blanks removed; the user folder after "Users\" masked whole; two blanks
 * after each ".dll"; the first 2000 characters.
 */
export function cleanCrashText(text: string): string {
  const stripped = text.replace(/[^\r\n]{11}\[[^\r\n]text\]:[^\r\n]{10}|[-/\0\s]/g, '');
  const masked = stripped.replace(/Users\\[^\\]*/gi, (m) => `${m.slice(0, 6)}***`);
  return masked.replace(/\.dll/gi, '.dll  ').slice(0, CRASH_TXT_MAX);
}

/** Version of a dump name: its second "-" part without ".dmp". */
export const dumpVersion = (name: string): string => (name.split('-')[1] ?? '').replace(/\.dmp/g, '');

// One report at a time: two reports of one run must not read and save the list over each other.
let reports: Promise<unknown> = Promise.resolve();

export class DealCrashUt {
  private static instance: DealCrashUt | null = null;
  static getInstance(): DealCrashUt {
    DealCrashUt.instance ??= new DealCrashUt();
    return DealCrashUt.instance;
  }

  /** The stored names; a value that is not a JSON list of texts counts as empty. */
  private async readList(): Promise<string[]> {
    const answer = await callView(CORVALE_METHODS.queryLoginSetting, { key: CRASH_LIST_KEY, entry: 'DealCrashUt' }).catch(() => undefined);
    const value = isRecord(answer) && 'value' in answer ? answer.value : undefined;
    utLog().info('crashList', handlePathPrint(typeof value === 'string' ? value : ''));
    if (typeof value !== 'string' || value === '') return [];
    try {
      const list = JSON.parse(value) as unknown;
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      utLog().warn('crashList is not JSON, counted as empty');
      return [];
    }
  }

  /** Reports each new crash once and saves the list; runs after any report still under way. */
  crashUt({ crashInfoList, entry = '', isMainCrash = false }: { crashInfoList: readonly CrashUtInfo[]; entry?: string; isMainCrash?: boolean }): Promise<void> {
    const run = reports.then(async () => {
      const e = `${entry},crashUt`;
      utLog().info(e, crashInfoList.map((c) => c.crashName));
      const env = feedbackEnv();
      const list = await this.readList();
      for (const info of crashInfoList) {
        if (!list.includes(info.crashName)) {
          void env.addUserTrack({ arg1: env.trackNames.feedbackProcessCrash, args: { ...info, isMainCrash } });
          list.push(info.crashName);
        } else utLog().info(e, 'crash has ut over, do nothing', info.crashName);
        if (list.length > CRASH_LIST_MAX) list.shift();
      }
      // Waited for here only so that the next report reads what this one saved.
      await callView(CORVALE_METHODS.saveLoginSetting, { key: CRASH_LIST_KEY, value: JSON.stringify(list), entry: 'DealCrashUt' }).catch((err: unknown) => utLog().warn(e, 'save', handlePathPrint(err)));
    });
    reports = run.catch(() => undefined);
    return run.catch((err: unknown) => utLog().error(entry, 'crashUt', handlePathPrint(err)));
  }

  /** The cleaned stack text of a crash folder, or "". */
  async getCrashTxt(folder: string): Promise<string> {
    try {
      const text = await readCrashStack(folder);
      if (text === undefined) throw new Error('crash stack not readable');
      utLog().info('read crashStack1.exc success crashStackTxt length: ', text.length);
      return cleanCrashText(text);
    } catch (err) {
      utLog().info('getCrashTxt err: ', handlePathPrint(err));
      return '';
    }
  }

  static async dealFrCrashUt({ crashFolderList, entry = '' }: { crashFolderList: readonly string[]; entry?: string }): Promise<void> {
    const e = `${entry},dealFrCrashUt`;
    utLog().info(e);
    const self = DealCrashUt.getInstance();
    const infos: CrashUtInfo[] = [];
    for (const folder of crashFolderList) {
      const names = await listOrThrow(folder).catch(() => undefined);
      if (!names) return utLog().info(e, 'crash folder not listed', handlePathPrint(folder));
      const crashName = getFileName(folder);
      utLog().info(e, 'crashRealFileName', crashName, names);
      let crashVersion = '';
      let crashStack = '';
      for (const n of names) {
        if (!n.includes('.dmp') || crashStack !== '') continue;
        crashStack = await self.getCrashTxt(folder);
        crashVersion = dumpVersion(n);
      }
      infos.push({ crashName, crashVersion, crashStack });
    }
    await self.crashUt({ crashInfoList: infos, entry: e, isMainCrash: true });
  }

  static async dealCrashReporterUt({ crashFolderList, entry = '' }: { crashFolderList: readonly string[]; entry?: string }): Promise<void> {
    const e = `${entry},dealCrashReporterUt`;
    utLog().info(e);
    const infos = crashFolderList.map((p) => ({ crashName: getFileName(p), crashVersion: '', crashStack: '' }));
    await DealCrashUt.getInstance().crashUt({ crashInfoList: infos, entry: e });
  }
}

/** A folder's entries; a folder that cannot be listed throws. */
export async function listOrThrow(folder: string): Promise<string[]> {
  const r = await feedbackEnv().fs.readdir(folder);
  if (!r.ok) throw new Error(`${r.code} ${r.reason}`);
  return r.value;
}

// ---- the logoff filter ----------------------------------------------------------------

/** A line's first 23 characters as a local time, cut to the whole second; undefined when they are no time. */
export function markerTime(line: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})[.:](\d{3})$/.exec(line.slice(0, 23));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, s, 0);
  return Number.isNaN(t.getTime()) || t.getMonth() !== mo - 1 ? undefined : t.getTime();
}

async function getCrashInfoList(file: string, isMarker: (line: string) => boolean): Promise<string[]> {
  const r = await feedbackEnv().fs.readFile(file, 'utf8');
  if (!r.ok) {
    filterLog().warn('getCrashInfoList', handlePathPrint(r.reason));
    return [];
  }
  return r.value
    .split('\n')
    .filter(isMarker)
    .map((l) => l.replace('[', ''));
}

/** The marker times of the log folder, in file order, each once. */
export async function getLogCrashTimeList(): Promise<number[]> {
  try {
    const root = feedbackEnv().logRootPath;
    const files = MARKER_FILES.flatMap((k) => k.names.map((n) => ({ file: joinPath(root, n), isMarker: k.isMarker })));
    const lines = (await Promise.all(files.map((f) => getCrashInfoList(f.file, f.isMarker)))).flat();
    const times: number[] = [];
    for (const l of lines) {
      const t = markerTime(l);
      if (t !== undefined && !times.includes(t)) times.push(t);
    }
    return times;
  } catch (err) {
    filterLog().error('getLogCrashTimeList', handlePathPrint(err));
    return [];
  }
}

const near = (t: number, times: readonly number[]) => times.find((m) => Math.abs(t - m) < MARKER_WINDOW_MS);

/** The stack-time test: the 4th line's time of "crashstack1.exc". */
export async function checkExcPrintfTime(folder: string, times: readonly number[]): Promise<number | undefined> {
  const text = await readCrashStack(folder);
  const line = text?.split('\n')[3];
  if (line === undefined) {
    filterLog().info('checkExcPrintfTime', 'no stack time', getFileName(folder));
    return undefined;
  }
  const at = line.indexOf(': ');
  const rest = at < 0 ? '' : line.slice(at + 2);
  const end = rest.indexOf(': ');
  const pieces = (end < 0 ? rest : rest.slice(0, end)).split(',');
  filterLog().info('checkExcPrintfTime, excTimeList', getFileName(folder), pieces);
  const t = new Date(pieces[0]!.trim().replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T')).getTime();
  return Number.isNaN(t) ? undefined : near(t, times);
}

/** The file-time test. */
export async function checkDumpMTime(file: string, times: readonly number[]): Promise<number | undefined> {
  try {
    const t = await getFileModifyTime(file);
    filterLog().info('checkDumpMTime, fileTime', getFileName(file), t, new Date(t).getTimezoneOffset());
    return near(t, times);
  } catch (err) {
    filterLog().info('checkDumpMTime', handlePathPrint(err));
    return undefined;
  }
}

async function isCrashWithShutdownOrQuit(folder: string, times: readonly number[]): Promise<number | undefined> {
  const r = (await checkExcPrintfTime(folder, times)) ?? (await checkDumpMTime(folder, times));
  filterLog().info('isCrashWithShutdownOrQuit, result', getFileName(folder), r);
  return r;
}

/** The crash folders not at a logoff or quit; each dropped one sends `feedbackSystemLogoff`. */
export async function filterShutdownOrQuitCrash(folders: readonly string[]): Promise<string[]> {
  try {
    filterLog().info('filterShutdownOrQuitCrash', folders.length);
    const times = await getLogCrashTimeList();
    filterLog().info('filterShutdownOrQuitCrash, logCrashTime', times);
    if (times.length === 0) return [...folders];
    const env = feedbackEnv();
    const kept: string[] = [];
    for (const folder of folders) {
      const hit = await isCrashWithShutdownOrQuit(folder, times);
      if (hit === undefined) kept.push(folder);
      else await env.addUserTrack({ arg1: env.trackNames.feedbackSystemLogoff, args: { crashTime: hit, crashName: getFileName(folder) } });
    }
    filterLog().info('filterShutdownOrQuitCrash over', kept.length);
    return kept;
  } catch (err) {
    filterLog().info('filterShutdownOrQuitCrash', handlePathPrint(err));
    return [...folders];
  }
}

/** The dumps not at a logoff or quit, by their file times; no event. */
export async function filterShutdownOrQuitDmp(dumps: readonly string[]): Promise<string[]> {
  try {
    filterLog().info('filterShutdownOrQuitDmp', dumps.length);
    const times = await getLogCrashTimeList();
    filterLog().info('filterShutdownOrQuitDmp, logCrashTime', times);
    if (times.length === 0) return [...dumps];
    const kept: string[] = [];
    for (const d of dumps) if ((await checkDumpMTime(d, times)) === undefined) kept.push(d);
    filterLog().info('filterShutdownOrQuitDmp over', kept.length);
    return kept;
  } catch (err) {
    filterLog().info('filterShutdownOrQuitDmp', handlePathPrint(err));
    return [...dumps];
  }
}
