// The sign-in area's preparation, each time it shows: the sign-in settings and
// remembered accounts, the signed-out tray, no global shortcuts, the event
// the link joins wait for, and on the first pass of the page only the
// automatic sign-in by the stored refresh token (else the upgrade check).
// Also the stored call-back settings applied after a sign-in.
import * as v from 'valibot';
import { createEntry } from '../../../kit/util/index';
import { AUTH_TYPE } from '../QvConstant/tables/appConstants';
import { CUSTOM_EVENT } from '../QvConstant/tables/smallGroups';
import { dispatchUi } from '../QvUI/store/door';
import { kitLogger } from './kitLogger';
import { stringToBoolean } from './serviceUtils';
import { UserConfigRowSchema, type UserConfigRow } from './types';
import type { PageScope } from '../pageScope';
import type { LoginModelFields } from '../QvAccount/types';

/** The page's globals the preparation calls, beside the chunks' services. */
type BootstrapPage = PageScope & {
  hasLoadConfig?: boolean;
  $dispatch?: (action: unknown) => unknown;
  coreUi?: { [creator: string]: unknown };
};
const log = kitLogger('logic', 'app/index');
const g = () => globalThis as unknown as BootstrapPage;

let firstStart = true;

/** The first pass of this page again (tests of a fresh start). */
export function resetSignInBootstrap(): void {
  firstStart = true;
  g().hasLoadConfig = false;
}

if (typeof g().hasLoadConfig !== 'boolean') g().hasLoadConfig = false;

export async function loadConfig(entry = ''): Promise<void> {
  const e = entry + ',loadConfig';
  log.info(e);
  await g().coreAccount?.initLoginInfo(e);
  g().hasLoadConfig = true;
}

async function checkAutoLogin(entry: string): Promise<boolean> {
  const e = entry + ',checkAutoLogin';
  const m: Partial<LoginModelFields> = g().coreAccount?.getSyncLoginModel() ?? {};
  if (m.authType === AUTH_TYPE.SSO) {
    log.info(e, "sso login, don't need auto login");
    return false;
  }
  if (m.isNonceLogin === true || m.nonceLoginJoinConf === true) {
    log.info(e, "nonce login, don't need auto login");
    return false;
  }
  const info: { isAutoTokenLogin?: boolean; refreshToken?: string } = (await g().coreAccount?.getAutoLoginInfo(e)) ?? {};
  if (info.isAutoTokenLogin === true && firstStart) {
    void Promise.resolve(g().coreAccount?.tokenLogin({ token: info.refreshToken, authType: AUTH_TYPE.PEXTOKEN })).catch((err) => log.error(e, String(err)));
    return true;
  }
  return false;
}

export async function initLogin(): Promise<void> {
  const entry = createEntry('initLogin');
  log.info(entry);
  await loadConfig(entry);
  log.info('loadConfig ok', { hasLoadConfig: g().hasLoadConfig, isConfJoinByLink: g().isConfJoinByLink });
  await g().appService?.initLoginTray();
  void Promise.resolve(g().coreCommon?.shortcut.unregisterAll()).catch(() => undefined);
  window.onbeforeunload = () => undefined;
  g().coreCommon?.event.emit(CUSTOM_EVENT.LOAD_CONFIG_FINISH);
  const started = await checkAutoLogin(entry);
  if (!started) {
    let signed = false;
    try {
      signed = stringToBoolean(localStorage.getItem('hasPrivacySign')) === true;
    } catch {}
    if (g().isConfJoinByLink !== true && signed) void Promise.resolve(g().coreUpgrade?.checkAppUpgrade?.({ entry })).catch(() => undefined);
  }
  firstStart = false;
}

/** An unreadable call-back list counts as none: one bad row must not break every later sign-in. */
function callBackList(text: string): { number: string }[] {
  try {
    const parsed: unknown = JSON.parse(text);
    // The rows as the call service saved them; the store keeps them as they are.
    return Array.isArray(parsed) ? (parsed as { number: string }[]) : [];
  } catch {
    log.warn('callBackNumList is not JSON, taken as empty');
    return [];
  }
}

export async function initialUserSetting(list: unknown): Promise<false | undefined> {
  if (!Array.isArray(list) || list.length === 0) {
    log.info('userConfigList isNull or empty ');
    return false;
  }
  const rows: unknown[] = list;
  const rowOf = (key: string): UserConfigRow | undefined => rows.find((r): r is UserConfigRow => v.is(UserConfigRowSchema, r) && r.key === key);
  const callType = rowOf('callType');
  if (callType) {
    const n = Number.parseInt(String(callType.value), 10);
    dispatchUi((ui) => ui.changeCallType(Number.isNaN(n) ? 0 : n));
  }
  const numbers = rowOf('callBackNumList');
  if (numbers) dispatchUi((ui) => ui.changeCallBackNumList(callBackList(String(numbers.value ?? ''))));
  const number = rowOf('callBackNum');
  if (number) dispatchUi((ui) => ui.changeCallBackNum(String(number.value ?? '')));
  await g().coreCall?.initAnotherCallBackNum?.();
  await g().uiSdkConf?.setCallBackConfig();
  await g().coreCall?.initCallBackNumAS?.();
  log.info('initialUserSetting success');
  return undefined;
}

export function getSignInBootstrapMembers() {
  return { initLogin, loadConfig, initialUserSetting };
}
