// The package download through the engine's native-window client: one
// download at a time through its queue (350 s), one cancellation at a time
// through its own, the progress and result notifications, and the state they
// leave in the store slice `upgrade`. A download that outlasts its queue is
// cancelled and shown as failed, so the dialog offers to continue it.
import { RequestTasksQueue } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { page } from '../pageScope';
import { upgradeLog, modalKey, updateUpgrade, upgradeState } from './scope';
import { UpgradeUtil, deleteAllFilesInDir, getUpdateFileSavePath } from './upgradeUtil';
import { isFiniteNumber } from '../../../contracts/guards';
import type { UtEventArgs } from '../QvUT/utImpl';

export const NOTIFY_DOWNLOAD_UPGRADE_FILE = 524;
export const NOTIFY_CANCEL_DOWNLOAD_UPGRADE = 521;
export const NOTIFY_DOWNLOAD_TRANS_PROGRESS = 525;
export const SDK_LOGIN_E_ERR_CANCEL_DOWNLOAD = 412100045;
/** The code a download that outlasted its queue is shown with. */
export const DOWNLOAD_TIMED_OUT = -1;
const DEFAULT_DOWNLOAD_TIMEOUT = 350000;

interface NativeNote {
  param?: unknown;
}
/** The data of the download's notifications (progress 525, result 524, cancel 521), each field checked where it is read. */
export interface DownloadNoteParam {
  total?: unknown;
  now?: unknown;
  result?: unknown;
  FaultString?: unknown;
}
/** What the engine downloads: the offered package into the upgrade folder, from the start, within five minutes. */
interface UpgradeDownloadInfo {
  download_timeout: number;
  version_path: string | undefined;
  file_path: string;
  keep_download: 0;
  local_file_size: 0;
}
interface NativeWindowClient {
  setNotifyFunc(id: number, handler: (n: NativeNote) => void): void;
  downloadUpgradeFile(r: { download_info: UpgradeDownloadInfo }): Promise<unknown>;
  cancelDownload(): Promise<unknown>;
}

export type DownloadAnswer = { result: number; FaultString?: string } | { result: false; reason: 'cancelDownload' } | { reason: string } | undefined;

/** The version of the download that runs now; empty when none runs. */
let runningVersion = '';
export const downloadingVersion = (): string => runningVersion;

const pending: { download: ((a: DownloadAnswer) => void) | null; cancel: ((n: NativeNote | undefined) => void) | null } = { download: null, cancel: null };

async function nativeWindow(): Promise<NativeWindowClient | undefined> {
  const client: unknown = await page().coreKel?.getNativeWindowInstance();
  return client && typeof client === 'object' ? (client as NativeWindowClient) : undefined;
}

const paramOf = (n: NativeNote | undefined): DownloadNoteParam | undefined => (n?.param && typeof n.param === 'object' && !Array.isArray(n.param) ? (n.param as DownloadNoteParam) : undefined);
const masked = (v: unknown): string => handlePathPrint(String(v ?? ''));

/** The percentage of a progress report: floor(100 × now / total) kept within 0 to 100; undefined for a report out of shape. */
export function percentOf(param: DownloadNoteParam | undefined): number | undefined {
  if (!param || !isFiniteNumber(param.total) || !isFiniteNumber(param.now)) return undefined;
  if (param.total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((100 * param.now) / param.total)));
}

/** Follows the download's progress (525) into `progressPercent`. */
export async function registerDownloadListener({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const client = await nativeWindow();
  client?.setNotifyFunc(NOTIFY_DOWNLOAD_TRANS_PROGRESS, (n) => {
    const percent = percentOf(paramOf(n));
    if (percent === undefined) return upgradeLog('registerDownloadListener').warn(`${entry},progress out of shape, ignored`);
    if (upgradeState().progressPercent !== percent) updateUpgrade({ progressPercent: percent, entry: `${entry},progress` });
  });
}

function showUpgradeModal(args: { entry: string; isUserClick?: boolean; isAfterMeeting?: boolean }): void {
  void Promise.resolve(page().coreUpgrade?.showUpgradeModal(args)).catch(() => undefined);
}

function utEvent(kind: 'utLogicEvent' | 'utUiEvent', eventName: string, args: UtEventArgs): void {
  void Promise.resolve(page().coreUt?.[kind]({ eventName, args })).catch(() => undefined);
}

/** The handler of the download result (524) of one download. */
export async function downloadResultNotify({ isUserClick, downloadVersion, entry }: { isUserClick: boolean; downloadVersion: string; entry: string }, n: NativeNote | undefined): Promise<void> {
  const log = upgradeLog('downloadResultNotify');
  const param = paramOf(n);
  const result = isFiniteNumber(param?.result) ? param.result : DOWNLOAD_TIMED_OUT;
  try {
    log.info(`${entry},downloadResultNotify`, result, isUserClick);
    if (!param || !isFiniteNumber(param.result)) log.warn(`${entry},download result out of shape, taken as a failure`);
    if (result === 0) {
      const shown = modalKey();
      const info = upgradeState().upgradeInfo ?? {};
      if (isUserClick) page().coreUi?.hideModal();
      UpgradeUtil.setDownloadedVersion({ version: downloadVersion, entry });
      updateUpgrade({ isDownloading: false, entry: `${entry},downloaded` });
      log.info('download update file success');
      if (isUserClick && shown === 'progressbar') await page().coreUpgrade?.installNewVersion();
      else {
        if (!info.upgrading_version) await page().coreUpgrade?.queryVersionInfo({ entry });
        if (page().coreUpgrade?.compareCurrVersion({ entry }) === true) showUpgradeModal({ entry, isUserClick });
      }
    } else {
      log.info(`download update file failed, result=${result}, info=${masked(param?.FaultString)}`);
      utEvent('utLogicEvent', 'ut_event_common_upgrade', { result, errorMessage: masked(param?.FaultString) });
      if (result !== SDK_LOGIN_E_ERR_CANCEL_DOWNLOAD) {
        updateUpgrade({ isUpdateError: true, updateErrorCode: result, entry: `${entry},failed` });
        if (isUserClick) showUpgradeModal({ entry, isUserClick: true });
      }
    }
  } catch (err) {
    log.error('downloadResultNotify', masked((err as Error)?.message ?? err));
  }
  const resolve = pending.download;
  pending.download = null;
  resolve?.(param ? (param as DownloadAnswer) : { result });
}

async function realStartPackageDownload({ entry, isUserClick }: { entry: string; isUserClick: boolean }): Promise<DownloadAnswer> {
  const log = upgradeLog('startPackageDownload');
  const info = upgradeState().upgradeInfo ?? {};
  if (!info.version_path) {
    log.error(`${entry},version_path is null, do nothing`);
    return undefined;
  }
  const folder = await getUpdateFileSavePath();
  if (!folder) {
    log.error(`${entry},upgradeDir is null, do nothing`);
    return undefined;
  }
  await registerDownloadListener({ entry });
  await cancelDownloadPackage({ entry });
  await deleteAllFilesInDir(folder);
  UpgradeUtil.setDownloadedVersion({ version: '', entry });
  const client = await nativeWindow();
  if (!client) {
    log.error(`${entry},no native window client`);
    return undefined;
  }
  const downloadVersion = String(info.upgrading_version ?? '');
  return new Promise<DownloadAnswer>((resolve) => {
    runningVersion = downloadVersion;
    pending.download = (a) => {
      runningVersion = '';
      resolve(a);
    };
    client.setNotifyFunc(NOTIFY_DOWNLOAD_UPGRADE_FILE, (n) => void downloadResultNotify({ isUserClick, downloadVersion, entry }, n));
    void Promise.resolve(client.downloadUpgradeFile({ download_info: { download_timeout: 300, version_path: info.version_path, file_path: folder, keep_download: 0, local_file_size: 0 } })).catch(() => undefined);
    UpgradeUtil.clearBarPageSet({ entry });
    updateUpgrade({ isDownloading: true, entry: `${entry},isDownloading` });
  });
}

let downloadQueue: RequestTasksQueue<[{ entry: string; isUserClick: boolean }], DownloadAnswer> | null = null;
let cancelQueue: RequestTasksQueue<[string], NativeNote | undefined> | null = null;

function downloadTimeout(): number {
  const t = Number(page().CLIENTCONFIG?.DOWNLOAD_TIMEOUT);
  return Number.isFinite(t) && t > 0 ? t : DEFAULT_DOWNLOAD_TIMEOUT;
}

/** Starts the package download of the stored version; resolves when it ends (see `DownloadAnswer`). */
export async function startPackageDownload({ entry = '', isUserClick = false }: { entry?: string; isUserClick?: boolean } = {}): Promise<DownloadAnswer> {
  const e = `${entry},startPackageDownload`;
  downloadQueue ??= new RequestTasksQueue({ taskFunc: realStartPackageDownload, logger: upgradeLog('downloadQueue'), timeout: downloadTimeout() });
  const answer = await downloadQueue.dealTask({ args: [{ entry: e, isUserClick }] });
  if (answer && 'reason' in answer && typeof answer.reason === 'string' && answer.reason.startsWith('timeout')) {
    // A download still running after its time: stopped, and shown as failed so that it can be continued.
    upgradeLog('startPackageDownload').warn(`${e},download timed out, cancelled`);
    await cancelDownloadPackage({ entry: e });
    updateUpgrade({ isUpdateError: true, updateErrorCode: DOWNLOAD_TIMED_OUT, isDownloading: true, entry: `${e},timeout` });
    if (isUserClick) showUpgradeModal({ entry: e, isUserClick: true });
  }
  return answer as DownloadAnswer;
}

function cancelDownloadUpgradeResult(n: NativeNote | undefined): void {
  upgradeLog('cancelDownloadUpgradeResult').info('cancel result', paramOf(n)?.result);
  updateUpgrade({ progressPercent: -1, isDownloading: false, isUpdateError: false, entry: 'cancelDownloadUpgradeResult' });
  UpgradeUtil.setDownloadedVersion({ version: '', entry: 'cancelDownloadUpgradeResult' });
  const cancel = pending.cancel;
  const download = pending.download;
  pending.cancel = null;
  pending.download = null;
  cancel?.(n);
  download?.({ result: false, reason: 'cancelDownload' });
}

async function realCancelDownloadPackage(entry: string): Promise<NativeNote | undefined> {
  const client = await nativeWindow();
  if (!client) return undefined;
  return new Promise((resolve) => {
    pending.cancel = resolve;
    client.setNotifyFunc(NOTIFY_CANCEL_DOWNLOAD_UPGRADE, cancelDownloadUpgradeResult);
    upgradeLog('cancelDownloadPackage').info(`${entry},cancelDownload`);
    void Promise.resolve(client.cancelDownload()).catch(() => undefined);
  });
}

/** Cancels a running download; resolves with the cancel notification, or the queue's time-out answer. */
export function cancelDownloadPackage({ entry = '' }: { entry?: string } = {}): Promise<unknown> {
  cancelQueue ??= new RequestTasksQueue({ taskFunc: realCancelDownloadPackage, logger: upgradeLog('cancelQueue') });
  return cancelQueue.dealTask({ args: [`${entry},cancelDownloadPackage`] });
}
