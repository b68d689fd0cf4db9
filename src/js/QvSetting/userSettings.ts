// The settings work after a sign-in and on the engine settings window's
// switches: starting with the system, the automatic collection of logs, the
// device list during a call, the frames pushed after each sign-in, and the
// notice of hotkeys another program holds.
import { UI_SDK_CMD } from '../../../contracts/index';
import { page } from '../pageScope';
import { initUiSdkOtherSettings } from './otherSettings';
import { getSyncSettingModel } from './settingModel';
import { dispatchUi, saveUserConfig, sendUiSdk, settingLog } from './scope';
import { errorText } from '../../../contracts/guards';

const log = () => settingLog('setting', 'coreSetting');

/** `SettingDefaultPage` of the engine's settings window. */
export const SettingDefaultPage = { SETTING_PAGE_NORMAL: 0, SETTING_PAGE_VIDEO: 1, SETTING_PAGE_AUDIO: 2, SETTING_PAGE_RECORD: 3, SETTING_PAGE_HOTKEY: 4 } as const;

/** Starting with the system: the profile flag, the sign-in setting "isAutoStart" and the desktop's login item. */
export async function updateAutoStart({ isAutoStart }: { isAutoStart?: unknown } = {}): Promise<void> {
  const on = isAutoStart === true;
  log().info('updateAutoStart', on);
  dispatchUi((ui) => ui.changeAutoStart(on));
  try {
    await page().coreDb?.saveLoginSetting({ key: 'isAutoStart', value: on ? 'true' : 'false' });
  } catch (err) {
    log().warn('saveLoginSetting isAutoStart failed', errorText(err));
  }
  try {
    await page().Corvale?.remote.app?.setLoginItemSettings?.({ openAtLogin: on });
  } catch (err) {
    log().warn('setLoginItemSettings failed', errorText(err));
  }
}

/**
 * The automatic collection of logs by the server: the per-account setting,
 * the profile flag, the engine's key-log upload switch (native window 117),
 * and a fresh sign-in frame so the engine's box shows what was stored.
 */
export async function saveAndissuedChrConfig(isOpen: unknown): Promise<void> {
  const on = isOpen === true;
  log().info('saveAndissuedChrConfig', on);
  await saveUserConfig('isAutoCollectLogs', on ? 'true' : 'false');
  dispatchUi((ui) => ui.changeAutoCollectLogs(on));
  try {
    const native = await page().coreKel?.getNativeWindowInstance();
    await native?.enableUploadKeyLog?.(on);
  } catch (err) {
    log().warn('enableUploadKeyLog failed', errorText(err));
  }
  try {
    await page().uiSdkConf?.setLoginSettingConfig();
  } catch (err) {
    log().warn('setLoginSettingConfig failed', errorText(err));
  }
}

/**
 * The engine's settings window on its audio page, during a call whose
 * devices changed. The device-change handler set the lock before it called;
 * it is cleared once the engine has answered, so the next change shows the
 * list again.
 */
export async function showDevicesListFunc(): Promise<void> {
  log().info('showDevicesListFunc');
  try {
    const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SHOW_SETTING_WINDOW, { showInfo: { isShow: true, defaultPage: SettingDefaultPage.SETTING_PAGE_AUDIO } });
    log().info('showDevicesListFunc reason_code', reply.reason_code);
  } finally {
    dispatchUi((ui) => ui.changeShowDevicesListMutexLock(false));
  }
}

/** The hotkeys with their current values, from the shortcut table. */
function hotkeyList(): { name: string; value: string }[] {
  const entries: unknown = page().coreCommon?.shortcut.entries?.();
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((e): e is { name: string; value: unknown; disabled?: unknown } => Boolean(e) && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string')
    .filter((e) => e.disabled !== true)
    .map((e) => ({ name: e.name, value: typeof e.value === 'string' ? e.value : '' }));
}

/** After each sign-in: the survey switch, the hotkey list, and the sign-in, add-in and automatic-answer frames. */
export async function initSetting(): Promise<void> {
  const entry = 'initSetting';
  log().info(entry);
  await initUiSdkOtherSettings({ entry }).catch((err: unknown) => log().warn('initUiSdkOtherSettings', errorText(err)));
  getSyncSettingModel().shortKeyList = hotkeyList();
  const conf = page().uiSdkConf;
  for (const name of ['setLoginSettingConfig', 'setPluginSettingConfig', 'setAutoAcceptConfConfig'] as const) {
    try {
      await conf?.[name]?.();
    } catch (err) {
      log().warn(`${entry},${name} failed`, errorText(err));
    }
  }
}

/** Shows the notice of hotkeys that failed to register, in the main window's modal. */
export async function showShortcutNotifyFuc(registerFailKeyList: unknown): Promise<void> {
  const list = Array.isArray(registerFailKeyList) ? registerFailKeyList : [];
  const registerFailKey = list
    .map((e: unknown) => (typeof e === 'string' ? { name: e } : e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? { name: (e as { name: string }).name } : null))
    .filter((e): e is { name: string } => e !== null);
  log().info('showShortcutNotifyFuc', JSON.stringify(registerFailKey.map((e) => e.name)));
  const lazy = page().coreCommonComponent?.lazyLoadPage;
  const front = page().QvLazyUiPage;
  const React = (globalThis as { React?: { createElement: (c: unknown, p: unknown) => unknown } }).React;
  if (typeof lazy !== 'function' || typeof front?.getShortcutNotify !== 'function' || !React) {
    log().warn('showShortcutNotifyFuc: no screens');
    return;
  }
  const Notice = lazy({ getComponentProm: () => front.getShortcutNotify(), componentName: 'ShortcutNotify' });
  page().coreUi?.showModal({ content: React.createElement(Notice, { registerFailKey, key: 'shortcutNotify' }) });
}
