// The calendar add-in switch of the engine's settings window. Switching it on
// registers the add-in's in-process server for the current user (the add-in
// key, the ProgIDs and one or two class blocks by bitness); switching it off
// sets only its load behaviour to 0. The registry writes' results are logged
// and nothing else: a failed write stops none of the later ones.
import { bindNodeApi, type IpcRenderer } from '../../../platform/desktop/page';
import { page } from '../pageScope';
import { processChannel } from '../processChannel';
import { settingLog } from './scope';
import { errorText } from '../../../contracts/guards';

export const ADDIN_NAME = 'BriskoMeetingOutlookAddin';
export const PROG_ID = 'BriskoMeeting.OutlookAddin';
export const VERSIONED_PROG_ID = 'BriskoMeeting.OutlookAddin.1';
export const CLASS_ID = '{289669D9-5946-4075-B3C5-DB3A372621C1}';
export const TYPE_LIB_ID = '{9716A56B-41BB-45DA-82CB-517E225E5C47}';
export const ADDIN_KEY = 'SOFTWARE\\Microsoft\\Office\\Outlook\\Addins\\BriskoMeeting.OutlookAddin\\';
export const ROOT_64 = `SOFTWARE\\Classes\\CLSID\\${CLASS_ID}`;
export const ROOT_32 = `SOFTWARE\\Classes\\WOW6432Node\\CLSID\\${CLASS_ID}`;
const SERVER_FILE = 'OutlookAddIn.dll';
const HKEY_CURRENT_USER = 2147483649;
/** The unnamed value of a key. */
const DEFAULT_VALUE = '';

const log = () => settingLog('setting', 'outlookPlugin');

export type RegistryWrite = { key: string; name: string } & ({ type: 'string'; value: string } | { type: 'dword'; value: number });

const str = (key: string, name: string, value: string): RegistryWrite => ({ key, name, type: 'string', value });

/** The eight writes of the add-in key and its ProgIDs, in order. */
export const ADDIN_WRITES: readonly RegistryWrite[] = [
  str(ADDIN_KEY, 'Description', ADDIN_NAME),
  str(ADDIN_KEY, 'FriendlyName', ADDIN_NAME),
  { key: ADDIN_KEY, name: 'LoadBehavior', type: 'dword', value: 3 },
  str(`SOFTWARE\\Classes\\${PROG_ID}`, DEFAULT_VALUE, ADDIN_NAME),
  str(`SOFTWARE\\Classes\\${PROG_ID}\\CLSID`, DEFAULT_VALUE, CLASS_ID),
  str(`SOFTWARE\\Classes\\${PROG_ID}\\CurVer`, DEFAULT_VALUE, VERSIONED_PROG_ID),
  str(`SOFTWARE\\Classes\\${VERSIONED_PROG_ID}`, DEFAULT_VALUE, ADDIN_NAME),
  str(`SOFTWARE\\Classes\\${VERSIONED_PROG_ID}\\CLSID`, DEFAULT_VALUE, CLASS_ID),
];

/** The six writes of a class block for root `root` and server file `server`. */
export function classBlock(root: string, server: string): RegistryWrite[] {
  return [
    str(root, DEFAULT_VALUE, ADDIN_NAME),
    str(`${root}\\InprocServer32`, DEFAULT_VALUE, server),
    str(`${root}\\InprocServer32`, 'ThreadingModel', 'Apartment'),
    str(`${root}\\ProgID`, DEFAULT_VALUE, VERSIONED_PROG_ID),
    str(`${root}\\TypeLib`, DEFAULT_VALUE, TYPE_LIB_ID),
    str(`${root}\\VersionIndependentProgID`, DEFAULT_VALUE, PROG_ID),
  ];
}

/**
 * The server paths of the two class blocks: a 64-bit client serves the 64-bit
 * view from its own folder and the 32-bit one from "win32"; a 32-bit client on
 * a 64-bit system the other way round with "x64"; on a 32-bit system only the
 * one block, from its own folder.
 */
export function serverPaths(isWow64: boolean, arch: string, execFolder: string): { block64: string; block32: string | null } {
  const own = `${execFolder}\\${SERVER_FILE}`;
  if (arch === 'x64') return { block64: own, block32: `${execFolder}\\win32\\${SERVER_FILE}` };
  if (isWow64) return { block64: `${execFolder}\\x64\\${SERVER_FILE}`, block32: own };
  return { block64: own, block32: null };
}

/** One registry write through the utilities library: its result, or the failure's text. */
async function write(w: RegistryWrite): Promise<unknown> {
  const util = page().nativeUtil;
  try {
    if (w.type === 'dword') return await util?.setRegDWordValue?.(HKEY_CURRENT_USER, w.key, w.name, w.value);
    return await util?.setRegStringValue?.(HKEY_CURRENT_USER, w.key, w.name, w.value);
  } catch (err) {
    return errorText(err);
  }
}

async function writeAll(list: readonly RegistryWrite[]): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const w of list) results.push(await write(w));
  return results;
}

/** The client process's architecture as the main process reports it; "" when it cannot tell. */
async function processArch(): Promise<string> {
  try {
    const ipc = processChannel();
    if (!ipc) return '';
    const r = await bindNodeApi(ipc as unknown as IpcRenderer).osInfo();
    return r.ok && typeof r.value.arch === 'string' ? r.value.arch : '';
  } catch {
    return '';
  }
}

async function isWow64(): Promise<boolean> {
  try {
    return (await page().nativeUtil?.isWow64()) === true;
  } catch (err) {
    log().warn('isWow64 failed', errorText(err));
    return false;
  }
}

/** Registers the add-in for the current user: eight writes, then the class blocks of the process's bitness. */
export async function dealOutLookCheck(): Promise<void> {
  const first = await writeAll(ADDIN_WRITES);
  const wow = await isWow64();
  const arch = await processArch();
  const execFolder = String(page().appService?.getExecPath() ?? '');
  const { block64, block32 } = serverPaths(wow, arch, execFolder);
  const results64 = await writeAll(classBlock(ROOT_64, block64));
  const results32 = block32 === null ? classBlock(ROOT_32, '').map(() => 0) : await writeAll(classBlock(ROOT_32, block32));
  log().info(`dealOutLookCheck, isWow64: ${wow}, arch: ${arch}, results: ${JSON.stringify([...first, ...results64, ...results32])}`);
}

function userClickEvent(status: boolean): void {
  const eventName = String(page().constant.UT_EVENT_NAME.userClick ?? 'ut_event_common_user_click');
  void Promise.resolve(page().coreUt?.utUiEvent({ eventName, currentPage: 'outlook', arg3: 'outlook_plugin_checked', args: { status } })).catch(() => undefined);
}

// One switch at a time: a quick on-then-off waits for the registration to end,
// so the last click decides the load behaviour.
let queue: Promise<void> = Promise.resolve();

async function switchAddin(isChecked: boolean): Promise<void> {
  log().info('dealOutLookPlugin', isChecked);
  if (isChecked) await dealOutLookCheck();
  else log().info('LoadBehavior 0', JSON.stringify(await write({ key: ADDIN_KEY, name: 'LoadBehavior', type: 'dword', value: 0 })));
  userClickEvent(isChecked);
}

/** Resolves when every switch asked for so far has been written. */
export const addinSwitchesWritten = (): Promise<void> => queue;

export function dealOutLookPlugin(isChecked: boolean): Promise<void> {
  const run = queue.then(() => switchAddin(isChecked));
  queue = run.catch((err: unknown) => log().error('dealOutLookPlugin', errorText(err)));
  return queue;
}
