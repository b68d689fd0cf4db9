// Installing a downloaded package: never during a call; the update folder
// keeps only installers; each is checked against the accepted signers, the
// drive of the client must have room, the two files for the installer are
// written, and the main process (which checks the signature once more) runs
// it silently while the window hides. A run that fails to start or ends with
// a code other than 0 brings the window back with the failure dialog; a run
// that ends with 0 ends the client.
import { client } from '../../../contracts/channel';
import { INSTALLER_CHANNELS, type InstallerAnswer } from '../../../contracts/desktop';
import { handlePathPrint } from '../../../kit/util/support';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { isChineseLanguage } from '../../libs/utils/helpers';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { page, text } from '../pageScope';
import { forcedUpgradeStatus } from './compareVersion';
import { upgradeLog, updateUpgrade, upgradeState } from './scope';
import { UpgradeUtil, deleteAllFilesInDir, getUpdateFileSavePath, hideProgressBarModal, updateFolderFiles } from './upgradeUtil';
import { pageEvents } from '../QvCommon/pageEvents';
import type { UtEventArgs } from '../QvUT/utImpl';
import type { DialogOptions } from '../../../kit/ui/index';

const IN_CALL = new Set(['VIDEO_CONNECTED', 'VIDEO_OUT', 'CALL_OUT', 'CALL_CONNECTED']);
export const CRYPT_E_REVOKED = -2146885616;
const MIB = 1024 * 1024;

type DialogAnswer = { ret?: boolean; isClickClose?: boolean };
function dialog(kind: 'alertDialog' | 'confirmDialog', options: DialogOptions): Promise<DialogAnswer> {
  const f = page()[kind];
  return typeof f === 'function' ? Promise.resolve(f(options)).catch(() => ({})) : Promise.resolve({});
}
const ut = (eventName: string, args: UtEventArgs) => void Promise.resolve(page().coreUt?.utUiEvent({ eventName, args })).catch(() => undefined);
const config = () => page().CLIENTCONFIG ?? {};

/**
 * The signer names a package may carry: the configured chains (";"-separated),
 * then those the server names that are configured too. A name only the server
 * gives never counts: the server must not widen whom the client trusts.
 */
export function acceptedSignerNames(configured: unknown, serverNames: unknown): string[] {
  const own = typeof configured === 'string' ? configured.split(';').map((s) => s.trim()).filter((s) => s !== '') : [];
  const named = Array.isArray(serverNames) ? serverNames.map((e) => (e && typeof e === 'object' ? String((e as { name?: unknown }).name ?? '') : '')).filter((n) => n !== '' && own.includes(n)) : [];
  return [...new Set([...own, ...named])];
}

/** The signer check: the first accepted name that passes gives 0; else the last name's result (undefined without names). */
export async function checkUpgradePackage(file: string): Promise<number | undefined> {
  const log = upgradeLog('checkUpgradePackage');
  log.info('checkUpgradePackage start');
  let result: number | undefined;
  for (const name of acceptedSignerNames(config().ORGANIZER_NAME_OF_SIGNING_CERTIFICATE, upgradeState().upgradeInfo?.org_name_list)) {
    try {
      result = Number(await page().nativeUtil?.verifySignature(file, name));
    } catch {
      result = -1;
    }
    if (result === 0) break;
  }
  log.info(`checkUpgradePackage result = ${result}`);
  ut('ut_event_check_upgrade_package', { verifyResult: result });
  return result;
}

/** The failure dialog `DI_9008`: confirmed, a new check; declined on a forced upgrade, the client ends. */
export async function showInstallFailedDialog(key: string): Promise<void> {
  upgradeLog('showInstallFailedDialog').info('intsall update file error, show download again prompt');
  const forced = forcedUpgradeStatus('showInstallFailedDialog');
  UpgradeUtil.dealInstallFailed({ entry: 'showInstallFailedDialog' });
  showWindow();
  const answer = await dialog('confirmDialog', { dialogId: ACP_EVENT_ID.DI_9008, content: text(key) });
  if (answer.ret === true) void Promise.resolve(page().coreUpgrade?.checkAppUpgrade({ entry: 'showInstallFailedDialog' })).catch(() => undefined);
  else if (forced) void page().appService?.exitApp({ entry: 'showInstallFailedDialog' });
}

/** The check-error dialog `DI_9006`: the right button opens the download page; a forced upgrade ends the client whatever the answer. */
export async function openCheckErrorDialog(forced: boolean): Promise<void> {
  const answer = await dialog('confirmDialog', {
    dialogId: ACP_EVENT_ID.DI_9006,
    content: text('PACKET_COMPLETENESS_TIPS'),
    buttons: { leftBtn: { title: text(forced ? 'LANG_NATIVE_EXIT' : 'SUSPEND'), btnTestId: 'notGoDownload' }, rightBtn: { title: text('GO_DOWNLOAD'), btnTestId: 'goDownload' }, closeBtn: { btnTestId: 'notGoDownload' } },
  });
  if (answer.ret === true) {
    const cfg = page().SERVERCONFIG ?? {};
    void Promise.resolve(page().appService?.openInnerUrl(isChineseLanguage() ? cfg.DOWNLOAD_ADDRESS_CN : cfg.DOWNLOAD_ADDRESS_EN)).catch(() => undefined);
  }
  if (forced) void page().appService?.exitApp({ entry: 'openCheckErrorDialog' });
}

function mainWindow(): { show?: (t?: string) => unknown; hide?: (t?: string) => unknown } | undefined {
  try {
    return page().Corvale?.remote.getCurrentWindow?.();
  } catch {
    return undefined;
  }
}
function showWindow(): void {
  void Promise.resolve(mainWindow()?.show?.('installFailed')).catch(() => undefined);
}

async function freeSpaceMiB(): Promise<number | undefined> {
  const sdk = (await page().coreKel?.getNativeWindowInstance()) as { getFreeDiskSpace?: (p: string) => Promise<{ param?: { disc_free_space?: unknown } }> } | undefined;
  const answer = await sdk?.getFreeDiskSpace?.(String(page().appService?.getExecFullPath() ?? ''));
  const bytes = Number(answer?.param?.disc_free_space);
  return Number.isFinite(bytes) ? bytes / MIB : undefined;
}

/** The line of "configfile.ini". */
export function configFileLine(langcode: string): string {
  return `language=${langcode} packageversion=${String(config().NEW_APP_NAME ?? '')} appchinesename=${String(config().NEW_APP_CHINEASE_NAME ?? '')}`;
}

async function spawnExeFile(name: string, langcode: string): Promise<void> {
  const log = upgradeLog('spawnExeFile');
  log.info('spawnExeFile start');
  const language = isChineseLanguage() ? 'Chinese' : 'English';
  await Promise.resolve(mainWindow()?.hide?.('spawnExeFile')).catch(() => undefined);
  try {
    const logFolder = String(page().appService?.getLogPath() ?? '').replace(/[\\/]+$/, '');
    await page().appService?.writeFile(logFolder, 'language.txt', langcode);
  } catch (err) {
    log.error('spawnExeFile writeFile error, err=', handlePathPrint(String((err as Error)?.message ?? err)));
    ut('ut_event_common_upgrade', { result: 'spawnExeFile writeFile error' });
  }
  log.info('spawnExeFile start spawn file');
  let answer: InstallerAnswer;
  try {
    answer = hasIpcRenderer() ? await client(getIpcRenderer(), INSTALLER_CHANNELS).run({ file: name, language }) : { ok: false, code: 'ESTART', reason: 'no main process' };
  } catch (err) {
    answer = { ok: false, code: 'ESTART', reason: String((err as Error)?.message ?? err) };
  }
  if (answer.ok && answer.exitCode === 0) {
    log.info('installer ended with 0, the client ends');
    void page().appService?.exitApp({ entry: 'spawnExeFile' });
    return;
  }
  log.error('execute update file error, err=', answer.ok ? `exit ${answer.exitCode}` : `${answer.code} ${handlePathPrint(answer.reason)}`);
  ut('ut_event_common_upgrade', { result: 'spawnExeFile spawn error' });
  await showInstallFailedDialog('PC_FILE_DAMAGE_DOWN_AGAIN');
}

/** Runs the installer of the update folder: disk check, the two files, the run. */
export async function installUpdateFile(name: string): Promise<void> {
  const log = upgradeLog('installUpdateFile');
  try {
    const free = await freeSpaceMiB();
    log.info('installUpdateFile freeSpace', free);
    const min = Number(config().MIN_UPGRADE_FREE_SPACE ?? 200);
    if (free === undefined || free < min) {
      await dialog('alertDialog', { dialogId: ACP_EVENT_ID.DI_3287, content: text('NOT_ENOUGH_SPACE') });
      page().coreUi?.hideModal();
      return;
    }
    await hideProgressBarModal();
    pageEvents().emit('exitApp', 'normal');
    const langcode = isChineseLanguage() ? '2052' : '1033';
    try {
      await page().appService?.writeFile(String(page().appService?.getAppDataPath() ?? '').replace(/[\\/]+$/, ''), 'configfile.ini', configFileLine(langcode));
    } catch (err) {
      log.error('set update tip language failed, err:', handlePathPrint(String((err as Error)?.message ?? err)));
    }
    await spawnExeFile(name, langcode);
  } catch (err) {
    log.error('install update file error:', handlePathPrint(String((err as Error)?.message ?? err)));
    await showInstallFailedDialog('PC_FILE_DAMAGE_DOWN_AGAIN');
  }
}

/** Looks for the installer in the update folder and checks it before anything runs. */
export async function startPcInstall(): Promise<void> {
  const log = upgradeLog('startPcInstall');
  const folder = (await getUpdateFileSavePath()).replace(/[\\/]+$/, '');
  for (const name of (await updateFolderFiles('none', 'startPcInstall')) ?? []) {
    if (!name.toLowerCase().endsWith('.exe')) {
      ut('ut_event_win_check_upgrade_package_not_exe', { downloadUrl: '' });
      continue;
    }
    log.info('start execute software upgrade file, upgrade file name=', handlePathPrint(name));
    const result = await checkUpgradePackage(`${folder}/${name}`);
    if (result === 0) return installUpdateFile(name);
    const forced = upgradeState().upgradeInfo?.is_force_upgrade === true;
    UpgradeUtil.dealInstallFailed({ entry: 'startPcInstall' });
    void openCheckErrorDialog(forced);
    await deleteAllFilesInDir(folder);
    return;
  }
  log.info('software update file is not exist');
  await showInstallFailedDialog('DID_NOT_FIND_THE_AVAILABLE_UPGRADE_FILE');
}

/** Installs the downloaded package, or puts it off to the end of the running call. */
export async function installNewVersion(): Promise<void> {
  const log = upgradeLog('installNewVersion');
  const status = (globalThis as { $getState?: () => { call?: { callStatus?: unknown } } | undefined }).$getState?.()?.call?.callStatus;
  if (typeof status === 'string' && IN_CALL.has(status)) {
    log.info('User is in calling, save the state and wait for the call end');
    updateUpgrade({ isAfterCallInstall: true, entry: 'installNewVersion' });
    void dialog('alertDialog', { dialogId: ACP_EVENT_ID.DI_3285, content: text('IN_A_MEETING_AND_CANNOT_UPDATE'), buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } });
    return;
  }
  log.info('User is not calling, start install soft version now');
  await updateFolderFiles('otherThanInstallers', 'installNewVersion');
  await startPcInstall();
}
