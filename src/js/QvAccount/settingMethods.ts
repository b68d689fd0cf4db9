// The two main-window methods through which other windows of the client read
// and write single sign-in settings. They serve an allow-list of keys only:
// the refresh token, the proxy credentials, the server and the certificate
// check stay out of every other window's reach.
import type { LoginSettingAnswer } from '../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { g, logger } from './scope';

const log = () => logger('account', 'settingMethods');

const OPEN_KEYS: ReadonlySet<string> = new Set(['crashList', 'isShowAvatarLeader', 'noLoginNameInfo', 'noLoginNickName', 'SSOLoginDomainName', 'SSOLoginEmail']);
// An upgrade version followed by the marker, as the upgrade dialog stores it.
const NEVER_SHOW_UPGRADE = /^[0-9A-Za-z._-]{1,64}NeverShowUpgrade$/;

export function mayReachSetting(key: unknown): key is string {
  return typeof key === 'string' && (OPEN_KEYS.has(key) || NEVER_SHOW_UPGRADE.test(key));
}

const NOT_ALLOWED = { result: -1, reason: 'not allowed' } as const;
// A refused key is another window's text: logged by its kind and length only.
const keyForLog = (key: unknown) => (typeof key === 'string' ? `text(${key.length})` : typeof key);
const fromOwnView = (context: { viewID?: unknown } | undefined) => typeof context?.viewID === 'string' && context.viewID !== '';

type SettingAnswer = LoginSettingAnswer;

/** The user's own setting the feedback window reads (never writes): whether logs may be collected. */
const AUTO_COLLECT_LOGS = 'isAutoCollectLogs';

function autoCollectLogs(): SettingAnswer {
  const state = (globalThis as { $getState?: () => { myInfo?: { isAutoCollectLogs?: unknown } } }).$getState?.();
  const v = state?.myInfo?.isAutoCollectLogs;
  return v === undefined || v === null ? { key: AUTO_COLLECT_LOGS } : { key: AUTO_COLLECT_LOGS, value: String(v) };
}

export async function queryLoginSettingMethod(payload: unknown, context?: { viewID?: unknown }): Promise<SettingAnswer> {
  const { key }: { key?: unknown } = payload && typeof payload === 'object' ? payload : {};
  if (key === AUTO_COLLECT_LOGS && context?.viewID === 'feedback') return autoCollectLogs();
  if (!fromOwnView(context) || !mayReachSetting(key)) {
    log().warn('queryLoginSetting refused', keyForLog(key));
    return { ...NOT_ALLOWED };
  }
  const row = await Promise.resolve(g().coreDb?.queryLoginSetting({ key })).catch(() => undefined);
  return row && typeof row === 'object' && typeof row.value === 'string' ? { key, value: row.value } : { key };
}

export async function saveLoginSettingMethod(payload: unknown, context?: { viewID?: unknown }): Promise<SettingAnswer> {
  const p: { key?: unknown; value?: unknown } = payload && typeof payload === 'object' ? payload : {};
  if (!fromOwnView(context) || !mayReachSetting(p.key) || typeof p.value !== 'string') {
    log().warn('saveLoginSetting refused', keyForLog(p.key));
    return { ...NOT_ALLOWED };
  }
  await g().coreDb?.saveLoginSetting({ key: p.key, value: p.value });
  return { result: 0 };
}

/** The sign-in settings rows of the main window's method bridge, by URI. */
export const settingMethods = {
  [CORVALE_METHODS.queryLoginSetting]: queryLoginSettingMethod,
  [CORVALE_METHODS.saveLoginSetting]: saveLoginSettingMethod,
};
