// The upgrade dialogs' operations: showing the upgrade dialog (modal content
// key "progressbar") and the latest-version notice, the per-version
// never-show choice, and the actions of the dialog's buttons. The never-show
// choice lasts however the dialog goes away ("稍后提醒", "会后提醒", its
// close button); only "立即更新" clears it, since the user then wants that
// version. A dialog shows the choice as it is stored.
import type { ComponentType } from 'react';
import { createEntry } from '../../../kit/util/index';
import { page } from '../pageScope';
import { cancelDownloadPackage, startPackageDownload } from './download';
import { installNewVersion } from './install';
import { modalKey, upgradeLog, upgradeState } from './scope';
import { UpgradeUtil, hideProgressBarModal, neverShowKey, setNeverShowUpgradeValue } from './upgradeUtil';
import type { UtEventArgs } from '../QvUT/utImpl';

/**
 * Loads the dialog components on demand, puts them into the shared modal and carries out what
 * their buttons ask for. The never-show choice is written to the login settings first and then
 * read back into the store, so the two stay in step. Starting an upgrade leads to an install, to
 * the dialog of a running download or to a new download. Postponing closes the upgrade dialog and
 * may then bring up the automatic-download offer, whose answer is remembered in the login
 * settings.
 */
type Loader = 'getUpgradeModal' | 'getSoftVersionHint' | 'getAutoDownloadModal';
// One lazy type per dialog: a new type each show would remount a dialog shown
// already (its content gone until the page loads again, its own state lost).
// Open props: the dialogs are the screens chunk's, loaded at first use, and take what this module hands them.
const lazyScreens = new Map<Loader, ComponentType<Record<string, unknown>>>();

/**
 * Returns the cached type if there is one, and undefined when the page has no such getter, so
 * callers must handle a missing dialog. Without lazyLoadPage the loader is awaited directly and
 * its result is not cached.
 */
async function screen(getter: Loader, name: string): Promise<ComponentType<Record<string, unknown>> | undefined> {
  const made = lazyScreens.get(getter);
  if (made) return made;
  const lazy = page().coreCommonComponent?.lazyLoadPage;
  const lazyPage = page().QvLazyUiPage;
  const loader = lazyPage?.[getter];
  if (typeof loader !== 'function') return undefined;
  if (typeof lazy === 'function') {
    // The loader runs inside a closure, so the wrapper decides when loading begins, and call keeps
    // lazyPage as its this value.
    const type = lazy({ getComponentProm: () => loader.call(lazyPage), componentName: name });
    if (typeof type === 'function') lazyScreens.set(getter, type);
    return type;
  }
  return (await loader.call(lazyPage)) as ComponentType<Record<string, unknown>> | undefined;
}

/**
 * The key does double duty: React uses it as the element's identity, and modalKey() is compared
 * with it elsewhere to tell which dialog is open. It is spread last so that props cannot replace
 * it. Without a global React nothing is shown.
 */
function show(Component: ComponentType<Record<string, unknown>>, props: Record<string, unknown>, key: string): void {
  const React = (globalThis as { React?: { createElement: (c: unknown, p: unknown) => unknown } }).React;
  if (!React) return;
  page().coreUi?.showModal({ content: React.createElement(Component, { ...props, key }) });
}

/**
 * Event reporting is not awaited and a rejection is dropped, so it cannot hold up a dialog.
 */
const ut = (eventName: string, args: UtEventArgs) => void Promise.resolve(page().coreUt?.utUiEvent({ eventName, args })).catch(() => undefined);

/** Saves the never-show value of the offered version, then refreshes the store's flag. */
export async function setNeverShowUpgrade({ value, entry = '' }: { value: string; entry?: string }): Promise<void> {
  const version = upgradeState().upgradeInfo?.upgrading_version;
  if (!version) return;
  try {
    await page().coreDb?.saveLoginSetting({ key: neverShowKey(version), value });
  } catch (err) {
    // A failed save is only logged. The refresh below still runs, so the flag follows what is
    // stored and not what was asked for.
    upgradeLog('setNeverShowUpgrade').warn(`${entry},setNeverShowUpgrade failed`, String((err as Error)?.message ?? err));
  }
  await setNeverShowUpgradeValue({ entry });
}

/**
 * Flips the stored row instead of the store's flag: '1' becomes '', while '' or a missing row
 * becomes '1'. A failed query counts as not set, so it also writes '1'.
 */
export async function toggleNeverShowUpgrade(): Promise<void> {
  const entry = createEntry('toggleNeverShowUpgrade');
  const version = upgradeState().upgradeInfo?.upgrading_version;
  if (!version) return;
  const row: unknown = await Promise.resolve(page().coreDb?.queryLoginSetting({ key: neverShowKey(version) })).catch(() => undefined);
  const stored = row && typeof row === 'object' ? (row as { value?: unknown }).value : undefined;
  await setNeverShowUpgrade({ value: typeof stored === 'string' && stored !== '' ? '' : '1', entry });
}

export async function showUpgradeModal({ entry = '', isAfterMeeting = false, isUserClick = false }: { entry?: string; isAfterMeeting?: boolean; isUserClick?: boolean } = {}): Promise<void> {
  const e = `${entry},showUpgradeModal`;
  const s = upgradeState();
  upgradeLog('showUpgradeModal').info(`${e} start`, { isAfterMeeting, isUserClick });
  if (modalKey() === 'addConf') await Promise.resolve(page().coreConf?.toggleChangeConfAcsPas('')).catch(() => undefined);
  // Refreshed before the dialog is shown, so that its never-show choice matches the stored one.
  await setNeverShowUpgradeValue({ entry: e });
  const Modal = await screen('getUpgradeModal', 'UpgradeModal');
  if (!Modal) return upgradeLog('showUpgradeModal').error(`${e} no upgrade dialog`);
  show(Modal, { isAfterMeeting }, 'progressbar');
  const version = s.upgradeInfo?.upgrading_version;
  // An offered version that is already downloaded reports 'upgradeInfo' whatever the other flags
  // say. Otherwise an error outranks a running download: a timed-out download leaves both
  // isUpdateError and isDownloading true and reports 'upgradeFailed'.
  const modalType = s.downloadSuccessVersion !== version ? (s.isUpdateError ? 'upgradeFailed' : s.isDownloading ? 'upgradeProcess' : 'upgradeInfo') : 'upgradeInfo';
  // Forced outranks after-meeting: a forced upgrade shown after a meeting reports '2', an ordinary
  // one '3', and any other case '0'.
  const upgradeType = s.upgradeInfo?.is_force_upgrade === true ? '2' : isAfterMeeting ? '3' : '0';
  ut('ut_event_win_upgrade_window_alert', { upgradeType, isUserClick: isUserClick ? 1 : 0, modalType, entry: e });
}

export async function showNoUpgradeModal(): Promise<void> {
  const Hint = await screen('getSoftVersionHint', 'SoftVersionHint');
  if (Hint) show(Hint, {}, 'softVersionHint');
}

export async function startUpgrade(): Promise<void> {
  const entry = createEntry('startUpgrade');
  upgradeLog('startUpgrade').info('userclick startUpgrade');
  // Clearing the choice is not awaited, so the upgrade does not wait for the database.
  void setNeverShowUpgrade({ value: '', entry });
  const s = upgradeState();
  const version = s.upgradeInfo?.upgrading_version;
  // A package already downloaded for the offered version is installed without fetching it again.
  if (version && version === UpgradeUtil.getDownloadedVersion({ entry })) return installNewVersion();
  // All three conditions are needed to treat the download as alive. A timed-out one keeps
  // isDownloading true but has isUpdateError set, and a cancelled one has progressPercent -1; both
  // fall through to a fresh start.
  if (!s.isUpdateError && s.progressPercent !== -1 && s.isDownloading === true) {
    upgradeLog('startUpgrade').info('downloding, no need restart');
    return showUpgradeModal({ entry, isUserClick: true });
  }
  // Not awaited, because the promise settles only when the download ends. With isUserClick true, a
  // successful download goes straight on to the install if the upgrade dialog is still open.
  void startPackageDownload({ entry, isUserClick: true });
}

/** The sign-in setting that remembers the automatic-download offer was answered. */
export const AUTO_DOWNLOAD_OFFER_ANSWERED = 'autoDownloadOfferAnswered';

export async function showAutoDownloadModal({ entry = '' }: { entry?: string } = {}): Promise<void> {
  // Sent before the dialog loads, so the event goes out even when no dialog can be shown.
  ut('ut_event_win_auto_download_package', { entry });
  const Offer = await screen('getAutoDownloadModal', 'AutoDownloadModal');
  if (Offer) show(Offer, {}, 'autoDownloadModal');
}

/** Offers the automatic download while it is off and the offer was never answered. */
export async function checkAutoDownload({ entry = '' }: { entry?: string } = {}): Promise<void> {
  const on = (globalThis as { $getState?: () => { login?: { isAutoDownUpgradeCheck?: unknown } } | undefined }).$getState?.()?.login?.isAutoDownUpgradeCheck === true;
  if (on) return;
  const row: unknown = await Promise.resolve(page().coreDb?.queryLoginSetting({ key: AUTO_DOWNLOAD_OFFER_ANSWERED })).catch(() => undefined);
  // Only a stored '1' counts as answered. A missing row or a failed query leads to the offer being
  // shown.
  const answered = row && typeof row === 'object' ? (row as { value?: unknown }).value === '1' : false;
  upgradeLog('checkAutoDownload').info(entry, { answered });
  if (!answered) await showAutoDownloadModal({ entry });
}

/** Remembers that the offer was answered and closes it. */
export async function setCheckAutoDownloadValue({ entry = '' }: { entry?: string } = {}): Promise<void> {
  upgradeLog('setCheckAutoDownloadValue').info(entry);
  await Promise.resolve(page().coreDb?.saveLoginSetting({ key: AUTO_DOWNLOAD_OFFER_ANSWERED, value: '1' })).catch(() => undefined);
  // The key is checked because another dialog may have taken the offer's place during the save,
  // and that one must stay open.
  if (modalKey() === 'autoDownloadModal') page().coreUi?.hideModal();
}

/**
 * Turns the setting on, then passes the login settings on, and only then records the answer.
 * Failures of the first two steps are swallowed, so the offer is still marked as answered and
 * closed.
 */
export async function dealAutoDownloadOk(): Promise<void> {
  upgradeLog('AutoDownloadModal').info('userclick _dealOk');
  await Promise.resolve(page().coreAccount?.setAutoDownUpgrade({ isAutoDownUpgradeCheck: true })).catch(() => undefined);
  const answer: unknown = await Promise.resolve(page().uiSdkConf?.setLoginSettingConfig()).catch((err: unknown) => String(err));
  upgradeLog('AutoDownloadModal').info('setLoginSettingConfig', answer && typeof answer === 'object' ? (answer as { reason_code?: unknown }).reason_code : answer);
  await setCheckAutoDownloadValue({ entry: 'userclick _dealOk' });
}

/**
 * Declining is recorded like accepting, so the offer does not come back at the next postponement.
 */
export async function dealAutoDownloadCancel(): Promise<void> {
  upgradeLog('AutoDownloadModal').info('userclick _dealCancel');
  await setCheckAutoDownloadValue({ entry: 'userclick _dealCancel' });
}

/**
 * The upgrade dialog is hidden before the offer is considered, since hiding it afterwards could
 * interfere with the newly shown one. When afterMeeting is true, the flag set here is what
 * checkUpgradeAfterMeeting later consumes to run a check that ignores the never-show choice.
 */
async function postpone(name: string, afterMeeting: boolean): Promise<void> {
  const entry = createEntry(name);
  upgradeLog(name).info(`userclick ${name}`);
  if (afterMeeting) UpgradeUtil.setAfterMeetingFlag({ flag: true, entry });
  await hideProgressBarModal();
  await checkAutoDownload({ entry });
}

export const afterMeetingCheckUpgrade = (): Promise<void> => postpone('afterMeetingCheckUpgrade', true);
export const nextCheckUpgrade = (): Promise<void> => postpone('nextCheckUpgrade', false);
export { cancelDownloadPackage };
