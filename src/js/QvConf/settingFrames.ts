// The client's items in the engine's settings window, pushed as frames of
// "JSADAPTERWND_CMD_CONFIG": the sign-in check boxes, the calendar add-in
// switch, automatic answer and the two global hotkeys. Each push is logged
// with the engine's reason code; a refusal changes nothing and shows nothing.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/index';
import { page } from '../pageScope';
import { confLog, sendUiSdk, storeState } from './scope';
import type { CustomHotkeysInfo, HotkeyItem, SettingCheckItem } from './types';
import { isRecord } from '../../../contracts/guards';

const log = () => confLog('uiSdkConf', 'settings');

export const LOGIN_SETTING_KEYS = { AUTO_START: 'autoStart', AUTO_DOWN_UPGRADE_CHECK: 'autoDownUpgradeCheck', AUTO_COLLECT_LOGS: 'autoCollectLogs' } as const;
export const OUTLOOK_PLUGIN = 'outlook_plugin';
/** The calendar add-in's key under the current user's registry root. */
export const OUTLOOK_ADDIN_KEY = 'SOFTWARE\\Microsoft\\Office\\Outlook\\Addins\\BriskoMeeting.OutlookAddin\\';
const HKEY_CURRENT_USER = 2147483649;
/** `LoadBehavior` of an add-in that loads with Outlook. */
const LOAD_AT_START = 3;

/** The two hotkeys of the engine's hotkey page, in `HotKeyType`'s names. */
export const HOTKEYS: Record<string, { titleTextId: string; defaultValue: string }> = {
  shortcutOpenMainWin: { titleTextId: 'OPEN_MAIN_WINDOW', defaultValue: 'Ctrl+Alt+X' },
  shortcutActivateSearch: { titleTextId: 'ACTIVE_SEARCH', defaultValue: 'Alt+X' },
};

async function push(name: string, frame: unknown): Promise<UiSdkReply> {
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, { frame: { [name]: frame } });
  log().info(`push ${name} reason_code = ${String(reply.reason_code)}`);
  return reply;
}

/** A per-user setting's text; empty when absent or unreadable. */
async function userSetting(key: string): Promise<string> {
  try {
    const row: unknown = await page().coreDb?.queryUserConfig({ key });
    const v = isRecord(row) ? row.value : undefined;
    return typeof v === 'string' ? v : '';
  } catch (err) {
    log().warn(`user setting ${key} unreadable`, String((err as Error)?.message ?? err));
    return '';
  }
}

/** The sign-in check boxes: start with the system, automatic upgrade download, log collection by the server. */
export async function setLoginSettingConfig(): Promise<UiSdkReply> {
  const state = storeState();
  const login: { isAutoDownUpgradeCheck?: unknown } = state.login ?? {};
  const myInfo: { isAutoStart?: unknown; isAutoCollectLogs?: unknown } = state.myInfo ?? {};
  const stored = await userSetting('isAutoCollectLogs');
  // Only "true" or "false" is a stored choice; any other text counts as none, and the profile decides.
  const collect = stored === 'true' ? true : stored === 'false' ? false : myInfo.isAutoCollectLogs !== false;
  const loginSettings: SettingCheckItem[] = [
    { key: LOGIN_SETTING_KEYS.AUTO_START, isChecked: Boolean(myInfo.isAutoStart), titleTextId: 'COMMON_ALLOW_AUTO_START' },
    { key: LOGIN_SETTING_KEYS.AUTO_DOWN_UPGRADE_CHECK, isChecked: login.isAutoDownUpgradeCheck === true, titleTextId: 'AUTOMATICALLY_DOWNLOAD_THE_UPGRADE_PROGRAM' },
    { key: LOGIN_SETTING_KEYS.AUTO_COLLECT_LOGS, isChecked: collect, titleTextId: 'COMMON_ALLOW_SERVER_COLLECT_LOGS', isShowTips: true, tipsTextId: 'COLLECT_LOGS_HELP_TIPS' },
  ];
  return push('LoginSettingsInfo', { loginSettings });
}

/** The calendar add-in switch: ticked exactly while the add-in loads with Outlook (`LoadBehavior` 3). */
export async function setPluginSettingConfig(): Promise<UiSdkReply> {
  let isChecked = false;
  try {
    const value: unknown = await page().nativeUtil?.getRegDWordValue(HKEY_CURRENT_USER, OUTLOOK_ADDIN_KEY, 'LoadBehavior');
    isChecked = value === LOAD_AT_START;
  } catch (err) {
    log().info('LoadBehavior not read, the add-in counts as off', String((err as Error)?.message ?? err));
  }
  const pluginSettings: SettingCheckItem[] = [{ key: OUTLOOK_PLUGIN, isChecked, titleTextId: 'SETTING_UNIT_OUTLLOOK' }];
  return push('PluginSettingsInfo', { pluginSettings });
}

/** Automatic answer: the per-user setting when one is stored (any text counts as on), else the profile flag. */
export async function setAutoAcceptConfConfig(): Promise<UiSdkReply> {
  // The profile flag is not one of the typed profile fields: read as it came.
  const myInfo: object = storeState().myInfo ?? {};
  const stored = await userSetting('isAutoAcceptConf');
  const value: unknown = stored !== '' ? stored : Reflect.get(myInfo, 'isAutoAcceptConf');
  return push('AutoAnswerInfo', { isInitalOpen: Boolean(value) });
}

/** The name of a hotkey that failed to register: an entry of the list (a record with `name`, or the name itself). */
const failedName = (e: unknown): string | undefined => (typeof e === 'string' ? e : isRecord(e) && typeof e.name === 'string' ? e.name : undefined);

/** The two hotkeys with their values, each marked when it failed to register; a settings list that is no list gives none. */
export function setShortKeyListConfig(registerFailKeyList?: unknown): Promise<UiSdkReply> {
  const setting = storeState().setting;
  const list: unknown[] = Array.isArray(setting?.shortKeyList) ? setting.shortKeyList : [];
  const failed = new Set((Array.isArray(registerFailKeyList) ? registerFailKeyList : []).map(failedName).filter((n): n is string => n !== undefined));
  const hotkeys: HotkeyItem[] = list
    // Open bags: the engine's hotkey entries before they are read.
    .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.name === 'string' && Object.prototype.hasOwnProperty.call(HOTKEYS, e.name))
    .map((e) => {
      const name = e.name as string;
      return { key: name, value: typeof e.value === 'string' ? e.value : '', titleTextId: HOTKEYS[name]!.titleTextId, defaultValue: HOTKEYS[name]!.defaultValue, isConflict: failed.has(name) };
    });
  const frame: CustomHotkeysInfo = { hotkeys, isOpenHotkeyCheck: setting?.checkShortcutConflict === true };
  return push('CustomHotkeysInfo', frame);
}
