// The upgrade state's operations and helpers: the never-show value of the
// offered version, the update folder and its emptying, the closing of the
// upgrade dialog, the package address test and the forced-upgrade check.
import { handleUrlPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { client } from '../../../contracts/channel';
import { INSTALLER_CHANNELS, type UpdateFolderAnswer, type UpdateFolderClear } from '../../../contracts/desktop';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { page } from '../pageScope';
import { forcedUpgradeStatus } from './compareVersion';
import { modalKey, updateUpgrade, upgradeLog, upgradeState } from './scope';
import { queryVersionInfo } from './versionQuery';

/** The key of the never-show setting of a version. */
export const neverShowKey = (version: string): string => `${version}NeverShowUpgrade`;
/** The wait of the forced-upgrade check before sign-in. */
export const PRE_LOGIN_QUERY_TIMEOUT = 3000;
const LOGIN_SUCCESS = 2;

/** The after-meeting flag: held in memory only, false when the chunk loads. */
let afterMeetingFlag = false;

export class UpgradeUtil {
  static setDownloadedVersion({ version, entry = '' }: { version: string | null; entry?: string }): void {
    upgradeLog('UpgradeUtil').info(`${entry},setDownloadedVersion`, version);
    updateUpgrade({ downloadSuccessVersion: version, entry: `${entry},setDownloadedVersion` });
  }

  static getDownloadedVersion({ entry = '' }: { entry?: string } = {}): string | null | undefined {
    const v = upgradeState().downloadSuccessVersion;
    upgradeLog('UpgradeUtil').info(`${entry},getDownloadedVersion`, v);
    return v;
  }

  static setAfterMeetingFlag({ flag, entry = '' }: { flag: boolean; entry?: string }): void {
    upgradeLog('UpgradeUtil').info(`${entry},setAfterMeetingFlag`, flag);
    afterMeetingFlag = flag === true;
  }

  static getAfterMeetingFlag({ entry = '' }: { entry?: string } = {}): boolean {
    upgradeLog('UpgradeUtil').info(`${entry},getAfterMeetingFlag`, afterMeetingFlag);
    return afterMeetingFlag;
  }

  static clearBarPageSet({ entry = '' }: { entry?: string } = {}): void {
    upgradeLog('UpgradeUtil').info(`${entry},clearBarPageSet`);
    updateUpgrade({ progressPercent: -1, isUpdateError: false, entry: `${entry},clearBarPageSet` });
  }

  static dealInstallFailed({ entry = '' }: { entry?: string } = {}): void {
    const e = `${entry},dealInstallFailed`;
    upgradeLog('UpgradeUtil').info(e);
    UpgradeUtil.setDownloadedVersion({ version: '', entry: e });
    void hideProgressBarModal();
    UpgradeUtil.resetUpgradeState({ entry: e });
  }

  static resetUpgradeState({ entry = '' }: { entry?: string } = {}): void {
    upgradeLog('UpgradeUtil').info(`${entry},resetUpgradeState`);
    updateUpgrade({ progressPercent: -1, upgradeInfo: {}, isUpdateError: false, isDownloading: false, entry: `${entry},resetUpgradeState` });
  }
}

/** Whether the user asked not to be offered the offered version again: its never-show setting is not empty. */
export async function setNeverShowUpgradeValue({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const e = `${entry},setNeverShowUpgradeValue`;
  const version = upgradeState().upgradeInfo?.upgrading_version;
  if (typeof version !== 'string' || version === '') return;
  let value = '';
  try {
    const row: unknown = await page().coreDb?.queryLoginSetting({ key: neverShowKey(version) });
    const v = row && typeof row === 'object' ? (row as { value?: unknown }).value : undefined;
    value = typeof v === 'string' ? v : '';
  } catch (err) {
    upgradeLog('setNeverShowUpgradeValue').warn(`${e} read failed`, String((err as Error)?.message ?? err));
  }
  upgradeLog('setNeverShowUpgradeValue').info(e, version, value !== '');
  updateUpgrade({ neverShowUpgrade: value !== '', entry: e });
}

/**
 * The update folder through the main process, which alone writes it: made
 * when missing, emptied as `clear` asks; the plain files left, or null when
 * it cannot be reached.
 */
export async function updateFolderFiles(clear: UpdateFolderClear, entry = ''): Promise<string[] | null> {
  let answer: UpdateFolderAnswer;
  try {
    answer = hasIpcRenderer() ? await client(getIpcRenderer(), INSTALLER_CHANNELS).updateFolder({ clear }) : { ok: false, code: 'EIO', reason: 'no main process' };
  } catch (err) {
    answer = { ok: false, code: 'EIO', reason: String((err as Error)?.message ?? err) };
  }
  if (answer.ok) return answer.value.files;
  upgradeLog('updateFolderFiles').error(`${entry} update folder`, answer.code, handlePathPrint(answer.reason));
  return null;
}

/** The update folder's path, "update/" in the data folder with forward slashes; the main process makes it when missing. */
export async function getUpdateFileSavePath(): Promise<string> {
  const data = String(page().appService?.getAppDataPath() ?? '').replace(/\\/g, '/');
  const folder = `${data.replace(/\/+$/, '')}/update/`;
  await updateFolderFiles('none', 'getUpdateFileSavePath');
  return folder;
}

/**
 * Removes every entry of the update folder that is not a folder (a link as
 * a name, never followed). Only the update folder is emptied: another
 * folder named is left and logged.
 */
export async function deleteAllFilesInDir(folder: string): Promise<void> {
  const own = (await getUpdateFileSavePath()).replace(/[\\/]+$/, '');
  if (typeof folder !== 'string' || folder.replace(/\\/g, '/').replace(/\/+$/, '') !== own) {
    upgradeLog('deleteAllFilesInDir').error('delete file error, not the update folder', handlePathPrint(String(folder)));
    return;
  }
  await updateFolderFiles('all', 'deleteAllFilesInDir');
}

/** Hides the main window's modal when it shows the upgrade dialog (key "progressbar"). */
export async function hideProgressBarModal(): Promise<void> {
  const key = modalKey();
  if (key === 'progressbar') {
    upgradeLog('hideProgressBarModal').info('hide update model');
    page().coreUi?.hideModal();
  } else upgradeLog('hideProgressBarModal').info('not update model, [key]=', key);
}

/**
 * The package address test: https only, on a host of the service's white
 * list (the sign-in server's address, an IPv4 one too, is on it). A plain
 * http address, even of an IPv4 host, fails: the package would come
 * unprotected from anyone on the way.
 */
export function checkDownloadUrl({ url, entry = '' }: { url?: unknown; entry?: string } = {}): boolean {
  const log = upgradeLog('checkDownloadUrl');
  void Promise.resolve(page().coreUt?.utLogicEvent({ eventName: 'ut_event_common_upgrade', args: { versionPath: typeof url === 'string' ? handleUrlPrint(url) : '' } })).catch(() => undefined);
  let parsed: URL;
  try {
    if (typeof url !== 'string') throw new Error('not a text');
    parsed = new URL(url);
  } catch {
    log.warn(`${entry},checkDownloadUrl not a url`);
    return false;
  }
  const white = page().coreCommon?.isInServerWhiteList;
  const passes = parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' && typeof white === 'function' && white({ hostname: parsed.hostname }) === true;
  log.info(`${entry},checkDownloadUrl`, handleUrlPrint(url as string), passes);
  return passes;
}

/** The forced-upgrade check: a query (3 s before sign-in), then the status; a forced newer version starts the upgrade decision. */
export async function checkForceUpgradeStatus({ entry = '' }: { entry?: string } = {}): Promise<boolean> {
  const e = `${entry},checkForceUpgradeStatus`;
  let state: unknown;
  try {
    const status: unknown = await page().coreAccount?.getCurrLoginStatus({ entry: e });
    state = status && typeof status === 'object' ? (status as { login_state?: unknown }).login_state : undefined;
  } catch {}
  const answer = await queryVersionInfo({ entry: e, ...(state === LOGIN_SUCCESS ? {} : { timeout: PRE_LOGIN_QUERY_TIMEOUT }) });
  const forced = forcedUpgradeStatus(e);
  upgradeLog('checkForceUpgradeStatus').info(e, 'login_state', state, 'answer', 'result' in answer ? answer.result : answer.reason, 'forced', forced);
  if (forced) void Promise.resolve(page().coreUpgrade?.checkAppUpgrade({ entry: e, isUserClick: false })).catch(() => undefined);
  return forced;
}
