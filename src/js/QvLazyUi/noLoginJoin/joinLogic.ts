// The input logic of the join page: what each field, list and switch does to
// the login model and the store, and the text filters of its fields.
import { handleNickNamePrint } from '../../../../kit/util/index';
import { chunkLogger, page } from '../../pageScope';
import { UT_USER_CLICK, dispatchUi, joinModel, setJoinModel, usage } from './joinScope';
import { isRecord, silently } from '../../../../contracts/guards';

export const CONF_ID_MAX = 15;
export const NICK_MAX = 64;
export const PASSWORD_MAX = 16;
export const NAME_HISTORY_KEY = 'noLoginNameInfo';
export const JOIN_ROUTE = 'login/noLoginJoinConference';

const log = () => chunkLogger('logic', 'conference/NoLoginJoinConf');

/** Digits only. */
export const digitsOnly = (t: string): string => String(t ?? '').replace(/[^0-9]/g, '');
/** A display name as typed: no ampersand, double quote, backslash or angle brackets, no leading blanks. */
export const filterNick = (t: string): string => String(t ?? '').replace(/[&"\\<>]/g, '').replace(/^\s+/, '');

export interface RecentConf {
  confName?: unknown;
  confId?: unknown;
}

/** The recent meetings that carry both a name and an ID (the list's arrow shows only for these). */
export function filterConfInfo(list: unknown): RecentConf[] {
  return Array.isArray(list) ? list.filter((e): e is RecentConf => isRecord(e) && !!e.confName && !!e.confId) : [];
}

/**
 * The stored name history: a JSON list of `{name}`. Anything else (a broken
 * row, another shape) counts as empty and is logged, so the page still opens.
 */
export function parseNameHistory(raw: unknown): { name: string }[] {
  if (raw === undefined || raw === null || raw === '') return [];
  try {
    const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (Array.isArray(parsed) && parsed.every((e) => isRecord(e) && typeof e.name === 'string')) return parsed.map((e: { name: string }) => ({ name: e.name }));
  } catch {}
  log().warn('the stored name history is not a list of names; it counts as empty');
  return [];
}

export async function readNameHistory(): Promise<{ name: string }[]> {
  try {
    const stored: unknown = await page().coreDb?.queryLoginSetting({ key: NAME_HISTORY_KEY });
    return parseNameHistory(isRecord(stored) ? stored.value : undefined);
  } catch (err) {
    log().warn('readNameHistory', String((err as Error)?.message ?? err));
    return [];
  }
}

export async function loadNameHistory(): Promise<void> {
  const list = await readNameHistory();
  dispatchUi((ui) => ui.updateLoginInfo({ noLoginNameList: list }));
}

export function inputConfId(value: string): void {
  setJoinModel({ tempSipAccount: digitsOnly(value).slice(0, CONF_ID_MAX) });
}

export function clickToDelConfId(): void {
  void silently(() => page().coreAccount?.updateTempSipAccount(''));
}

export function selectConfItem(item: unknown): void {
  if (!isRecord(item) || !item.confId) return;
  log().info('selectConfItem');
  void silently(() => page().coreAccount?.updateTempSipAccount(String(item.confId).trim()));
}

export function clearAllLatestConfInfo(e?: { stopPropagation?: () => void }): void {
  e?.stopPropagation?.();
  log().info('clearAllLatestConfInfo');
  void silently(() => page().coreConf?.delConfInfoFromDb());
}

/** Sets the display name; returns the text the field keeps (leading blanks gone). */
export function setNick(value: string): string {
  const nick = filterNick(value).slice(0, NICK_MAX);
  setJoinModel({ tempSipNick: nick });
  return nick;
}

export function clickToDelNick(): void {
  void silently(() => page().coreAccount?.updateTempSipNick({ name: '' }));
}

export function setMicPhone(on: boolean): void {
  dispatchUi((ui) => ui.setMicState(on));
  usage('utUiEvent', 'userClick', UT_USER_CLICK, JOIN_ROUTE, { set_name: '麦克风', on_off: on ? 1 : 0 }, 'noLoginConfLocalMicToggle000123');
}

export function setCamera(on: boolean): void {
  dispatchUi((ui) => ui.setCamerState(on));
  usage('utUiEvent', 'userClick', UT_USER_CLICK, JOIN_ROUTE, { set_name: '摄像头', on_off: on ? 1 : 0 }, 'noLoginConfLocalCameraToggle000123');
}

export function chooseName(name: string): void {
  log().info('choose a history name', handleNickNamePrint(name));
  setJoinModel({ tempSipNick: name });
}

/** Removes the history entry at `index`; the list written is always a clean list of names. */
export async function deleteName(index: number, name: string): Promise<void> {
  log().info('delete a history name', index, handleNickNamePrint(name));
  const list = await readNameHistory();
  usage('utUiEvent', 'userClick', UT_USER_CLICK, JOIN_ROUTE, {}, 'name_clean');
  if (index >= 0 && index < list.length) list.splice(index, 1);
  try {
    await page().coreDb?.saveLoginSetting({ key: NAME_HISTORY_KEY, value: JSON.stringify(list) });
  } catch (err) {
    log().warn('deleteName, the history could not be saved', String((err as Error)?.message ?? err));
  }
  dispatchUi((ui) => ui.updateLoginInfo({ noLoginNameList: list }));
}

/** The operating system's user name for an empty display name. */
export function fillOsUserName(): void {
  const m = joinModel();
  if (typeof m.tempSipNick === 'string' && m.tempSipNick !== '') return;
  let name: unknown = '';
  try {
    name = page().appService?.getOsUserName();
  } catch {}
  void silently(() => page().coreAccount?.updateTempSipNick({ name: typeof name === 'string' ? filterNick(name).slice(0, NICK_MAX) : '' }));
}
