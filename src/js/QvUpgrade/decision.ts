// The upgrade decision: what a check makes of the version query's answer
// (nothing, the latest-version notice, a silent download, the upgrade
// dialog), and the check at a meeting's end.
import { page } from '../pageScope';
import { compareCurrVersion } from './compareVersion';
import { cancelDownloadPackage, downloadingVersion, startPackageDownload } from './download';
import { modalKey, upgradeLog, upgradeState } from './scope';
import { UpgradeUtil, checkDownloadUrl, setNeverShowUpgradeValue } from './upgradeUtil';
import { queryVersionInfo } from './versionQuery';

/**
 * Refreshes the offered version and the never-show flag, then runs a chain of early exits in which
 * the first matching case settles the outcome. Dialogs and downloads are started without waiting
 * for them, so a check resolves while a dialog may still be loading or a package still arriving.
 * The check at a meeting's end feeds the same chain with isAfterMeeting set, or reopens the dialog
 * directly from the stored offer.
 */
type ModalArgs = { entry: string; isAfterMeeting?: boolean; isUserClick?: boolean };

function showUpgradeModal(args: ModalArgs): void {
  void Promise.resolve(page().coreUpgrade?.showUpgradeModal(args)).catch(() => undefined);
}
function showNoUpgradeModal(): void {
  void Promise.resolve(page().coreUpgrade?.showNoUpgradeModal()).catch(() => undefined);
}

/**
 * The order of the exits matters. A forced upgrade passes the pre-login, never-show and
 * automatic-download exits, but not the version comparison, the address check or a download
 * already running.
 */
export async function checkAppUpgrade({ entry = '', isUserClick = false, isAfterMeeting = false }: { entry?: string; isUserClick?: boolean; isAfterMeeting?: boolean } = {}): Promise<void> {
  const e = `${entry},checkAppUpgrade`;
  const log = upgradeLog('checkAppUpgrade');
  log.info(`${e} start`, { isUserClick, isAfterMeeting });
  // The query comes first because the never-show choice is stored per version, and the state is
  // read after both.
  await queryVersionInfo({ entry: e });
  await setNeverShowUpgradeValue({ entry: e });
  const state = upgradeState();
  const info = state.upgradeInfo ?? {};
  const forced = info.is_force_upgrade === true;
  if (!compareCurrVersion({ entry: e })) {
    log.info(`${e} end: compareVersion false`);
    UpgradeUtil.resetUpgradeState({ entry: e });
    if (modalKey() === 'progressbar') {
      log.info(`${e} close the upgradeModal`);
      // With nothing left to upgrade to, an open upgrade dialog is stale, so its download is
      // cancelled before it is closed.
      await cancelDownloadPackage({ entry: e });
      page().coreUi?.hideModal();
    }
    if (isUserClick) showNoUpgradeModal();
    return;
  }
  let preLoginJoin = false;
  try {
    preLoginJoin = (await page().coreAccount?.isPreLoginJoinConf({ entry: e })) === true;
  } catch {}
  if (preLoginJoin && !forced) return log.info(`${e} end: no need normal upgrade`);
  if (!checkDownloadUrl({ url: info.version_path, entry: e })) {
    log.info(`${e} download url is not safe, do nothing`);
    if (isUserClick) showNoUpgradeModal();
    return;
  }
  if (state.neverShowUpgrade === true && !isAfterMeeting && !isUserClick && !forced) return log.info(`${e} end: never show ${info.upgrading_version ?? ''}`);
  // Only a download that still runs holds the check; a failed one is offered again.
  if (state.isDownloading === true && state.isUpdateError !== true) {
    log.info(`${e} isDownloading`);
    const running = downloadingVersion();
    // Any difference counts, whichever version is higher: with 5.1 running and 5.2 offered, 5.1 is
    // cancelled and 5.2 started. An empty string means no download runs, so there is nothing to
    // replace.
    if (running !== '' && running !== info.upgrading_version) {
      log.info(`${e} a newer version than the one downloading, download it instead`);
      await cancelDownloadPackage({ entry: e });
      void startPackageDownload({ entry: e, isUserClick });
    }
    if (isUserClick || isAfterMeeting) showUpgradeModal({ entry: e, isAfterMeeting, isUserClick });
    return;
  }
  const autoDownload = (globalThis as { $getState?: () => { login?: { isAutoDownUpgradeCheck?: unknown } } | undefined }).$getState?.()?.login?.isAutoDownUpgradeCheck === true;
  if (autoDownload && !isUserClick && !isAfterMeeting && !forced) {
    log.info(`${e} isAutoDownUpgradeCheck and no isUserClick`);
    void startPackageDownload({ entry: e });
    return;
  }
  showUpgradeModal({ entry: e, isAfterMeeting, isUserClick });
}

export async function checkUpgradeAfterMeeting({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const e = `${entry},checkUpgradeAfterMeeting`;
  const flag = UpgradeUtil.getAfterMeetingFlag({ entry: e });
  const putOff = upgradeState().isAfterCallInstall === true;
  upgradeLog('checkUpgradeAfterMeeting').info(e, { afterMeeting: flag, isAfterCallInstall: putOff });
  if (flag) {
    // The flag is cleared before the check, so one postponement leads to one check even if that
    // check fails.
    UpgradeUtil.setAfterMeetingFlag({ flag: false, entry: e });
    return checkAppUpgrade({ entry: e, isAfterMeeting: true });
  }
  if (putOff) {
    // The put-off mark is cleared before the dialog opens, and no new version query is made here.
    const update = page().coreUi?.updateUpgradeInfo;
    if (typeof update === 'function') update({ isAfterCallInstall: false, entry: e });
    showUpgradeModal({ entry: e, isAfterMeeting: true, isUserClick: false });
  }
}
