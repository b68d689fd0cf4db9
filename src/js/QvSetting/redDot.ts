// The settings entry's red dot, shown once per account for each new version
// of the settings (it announces personal noise reduction, so it shows only
// where the engine reports that supported), and the query of that support.
import { page } from '../pageScope';
import { getSyncSettingModel } from './settingModel';
import { readUserConfig, saveUserConfig, settingLog } from './scope';
import { errorText } from '../../../contracts/guards';
import type { LoginModelFields } from '../QvAccount/types';

export const SETTING_RED_DOT = 'settingRedDot';
export const SETTING_RED_DOT_VERSION = 1;
/** `CONF_SETTINGS_TYPE.QVM_CONF_SETTINGS_PNR`. */
export const QVM_CONF_SETTINGS_PNR = 6;

const log = () => settingLog('logic/setting', 'settingConfig');

interface LoginModelView {
  supportPNR?: unknown;
  isQuerySupportPNR?: unknown;
  set?: (fields: Partial<LoginModelFields>) => void;
}

async function loginModel(): Promise<LoginModelView | undefined> {
  const m: unknown = await page().coreAccount?.getLoginModel();
  return m && typeof m === 'object' ? (m as LoginModelView) : undefined;
}

/** The version last seen: a stored decimal number, 0 when absent or empty; anything else hides the dot (NaN compares false). */
export function lastSeenVersion(stored: string): number {
  return stored === '' ? 0 : Number(stored);
}

export async function querySettingRedDotVisible(): Promise<void> {
  const model = getSyncSettingModel();
  const login = await loginModel();
  if (login?.supportPNR !== true) {
    model.settingRedDotVisible = false;
    return;
  }
  const seen = lastSeenVersion(await readUserConfig(SETTING_RED_DOT));
  model.settingRedDotVisible = seen < SETTING_RED_DOT_VERSION;
  log().info('querySettingRedDotVisible', model.settingRedDotVisible);
}

/** Hides the dot at once, then remembers the version seen. */
export async function setSettingRedDotVisited(): Promise<void> {
  getSyncSettingModel().settingRedDotVisible = false;
  log().info('setSettingRedDotVisited');
  await saveUserConfig(SETTING_RED_DOT, String(SETTING_RED_DOT_VERSION));
}

/** Whether the engine's answer to the meeting-setting query reports support: `param.value` "1" (or 1, true). */
export function reportsSupport(reply: unknown): boolean {
  const param = reply && typeof reply === 'object' ? (reply as { result?: unknown; param?: unknown }) : {};
  if (param.result !== undefined && param.result !== 0) return false;
  const value = param.param && typeof param.param === 'object' ? (param.param as { value?: unknown }).value : undefined;
  return value === '1' || value === 1 || value === true;
}

export async function querySupportPNR(): Promise<void> {
  try {
    // Without the native-window chunk the read fails and is logged below.
    const native = await page().coreKel!.getNativeWindowInstance();
    const reply: unknown = await native.getConfSetting(QVM_CONF_SETTINGS_PNR);
    const supportPNR = reportsSupport(reply);
    const login = await loginModel();
    if (typeof login?.set === 'function') login.set({ supportPNR, isQuerySupportPNR: true });
    log().info('querySupportPNR', supportPNR);
  } catch (err) {
    log().error('querySupportPNR', errorText(err));
  }
}
