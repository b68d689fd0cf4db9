// The recent-meeting list of the join forms, the display form of a meeting ID
// and the kept meeting password. The list is stored twice: install-wide for
// joins without an account (the public list) and per account.
import { page } from '../pageScope';
import { confLog, dispatchUi, storeState } from './scope';
import { readRecentConfList, type RecentConfEntry } from './types';

const log = () => confLog('conf/recent', 'conf');

export type { RecentConfEntry } from './types';

export const RECENT_KEY = 'confInfoList';
export const RECENT_LENGTH = 5;
export const CONF_PASSWORD_NAME = 'cnfAcsPassword';

const hasValue = (record: unknown): record is { key: string; value: string } =>
  Boolean(record) && typeof record === 'object' && record !== null && 'key' in record && 'value' in record && typeof record.key === 'string' && record.key !== '' && typeof record.value === 'string' && record.value !== '';

/** The stored value parsed, or undefined when it does not parse. */
function parseStored(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    log().warn('the stored recent list does not parse');
    return undefined;
  }
}

/** The stored list, or undefined when the value is not the JSON text of a list. */
function parseList(value: string): RecentConfEntry[] | undefined {
  return readRecentConfList(parseStored(value)) ?? undefined;
}

/** Fills the account list up to five from the public list, skipping meetings it holds already. */
export function topUpRecentConfList(publicRecord: unknown, accountList: RecentConfEntry[]): void {
  if (!hasValue(publicRecord)) return;
  const publicList = parseList(publicRecord.value);
  if (!publicList) return;
  for (const entry of publicList) {
    if (accountList.length >= RECENT_LENGTH) break;
    const confId = entry && typeof entry === 'object' ? entry.confId : undefined;
    if (!accountList.some((e) => e && typeof e === 'object' && e.confId === confId)) accountList.push(entry);
  }
}

export async function getConfInfoFromDb(): Promise<void> {
  const db = page().coreDb;
  if (!db) return log().warn('getConfInfoFromDb, no database');
  const anonymous = (await page().coreAccount?.isPreLoginJoinConf({ entry: 'getConfInfoFromDb' })) === true;
  const record = anonymous ? await db.queryLoginSetting({ key: RECENT_KEY }) : await db.queryUserConfig({ key: RECENT_KEY });
  // A value that does not parse counts as no list at all; one that parses to something else changes nothing.
  const parsed = hasValue(record) ? parseStored(record.value) : undefined;
  if (parsed !== undefined) {
    const stored = readRecentConfList(parsed);
    if (!stored) return;
    // The lists are written five long; a longer stored one (an older client,
    // a damaged row) is cut as it is read, not carried into the store whole.
    const list = stored.slice(0, RECENT_LENGTH);
    if (!anonymous && list.length < RECENT_LENGTH) topUpRecentConfList(await db.queryLoginSetting({ key: RECENT_KEY }), list);
    log().info('getConfInfoFromDb', list.length);
    dispatchUi((ui) => ui.updateLatestConfInfo(list));
    return;
  }
  if (anonymous) return;
  const publicRecord = await db.queryLoginSetting({ key: RECENT_KEY });
  const publicList = hasValue(publicRecord) ? parseList(publicRecord.value) : undefined;
  if (!publicList) return;
  dispatchUi((ui) => ui.updateLatestConfInfo(publicList.slice(0, RECENT_LENGTH)));
}

/** "Clear all" of the recent list: both stored lists (the account's only when it is a full account) and the store's. */
export async function delConfInfoFromDb(): Promise<void> {
  const db = page().coreDb;
  if (db) {
    await db.saveLoginSetting({ key: RECENT_KEY, value: '' });
    if (storeState().login?.sipLoginOnly === false) await db.saveUserConfig({ key: RECENT_KEY, value: '' });
  }
  dispatchUi((ui) => ui.updateLatestConfInfo([]));
}

/** Groups of three from the start, one blank between: "123456789" reads "123 456 789"; a value that is not a text gives "". */
export function formatConfId(id: unknown): string {
  if (typeof id !== 'string' || id === '') return '';
  return (id.match(/[\s\S]{1,3}/g) ?? []).join(' ');
}

/** Keeps the password of the last join by ID (an empty text forgets it). */
export async function toggleChangeConfAcsPas(password: unknown): Promise<void> {
  try {
    const manager = await page().coreSecurity?.getPasswordManager?.();
    await manager?.setPassword(CONF_PASSWORD_NAME, typeof password === 'string' ? password : '');
  } catch (err) {
    log().error('toggleChangeConfAcsPas failed', String((err as Error)?.message ?? err));
  }
}

/** A contact by account: the local table first, then the directory; false when the directory gives no answer. */
// A contact record of the local table or the directory, handed to the caller unread.
type ContactRecord = Record<string, unknown>;

export async function searchContactByInfo(info: { account?: unknown } = {}): Promise<ContactRecord[] | false> {
  const account = typeof info?.account === 'string' ? info.account : '';
  if (account !== '') {
    const local = await page().coreDb?.queryContact({ account });
    if (local && typeof local === 'object' && Object.keys(local).length > 0) return [local];
  }
  const answer = await page().coreAddressBook?.searchServerContact?.({ query_key: account });
  if (!answer || typeof answer !== 'object') return false;
  const list = Array.isArray(answer.userInformationList) ? answer.userInformationList : [];
  return list.length > 1 ? [] : list;
}
