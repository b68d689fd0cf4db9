// Meeting history: the engine's local list (meetings held with this client)
// and cloud list (the service's record) over the last three months, kept in
// the store's conf slice and merged into the one list the screens read; and
// the two questions about one past meeting, its attendees and its cloud
// recording. The engine answers each query later, by notification.
import dayjs from 'dayjs';
import { handleArrayPrint } from '../QvCommon/recordMasks';
import { page } from '../pageScope';
import { confLog, dispatchUi, storeState, toast } from './scope';

import type { HistoricalAttendee, HistoricalConfDetail, HistoricalConfDetailResult, HistoricalConfRecord } from './types';
import type { NativeWndParam, QvNativeWndSdk } from '../QvKel/nativeWndSdk';
import type { KelReply } from '../../../contracts/index';
import { isRecord } from '../../../contracts/guards';

const log = () => confLog('conf/history', 'conf');

export const CLOUD_TOPIC = 'CloudHistoricalConfList';
export const LOCAL_TOPIC = 'LocalHistoricalConfList';
export const NOTIFY_QUERY_HISTORY_CONF_ATTENDEE = 181;
export const NOTIFY_QUERY_HISTORY_RECORD_FILE = 182;
/** How long a detail or recording query waits for the engine's notification. */
export const HISTORY_QUERY_WAIT_MS = 10_000;

const LIST_MASKS = { token: ['conf_uuid', 'user_uuid'], nickName: ['scheduser_name'], subject: ['subject'] } as const;
const LOCAL_LIST_MASKS = { ...LIST_MASKS, subject: ['subject', 'local_record_file'] } as const;
const ATTENDEE_MASKS = {
  nickName: ['name', 'nick_name'],
  account: ['q_pin_yin', 'account', 'account_id', 'user_uuid', 'email', 'number', 'sms', 'third_account', 'mobile', 'show_account', 'office_phone', 'contact_id', 'bind_no', 'short_phone'],
  delete: ['address', 'gender', 'fax', 'postcode', 'title', 'signature', 'website', 'foreign_name', 'dept_name', 'dept_name_cn', 'dept_name_en', 'etag', 'crop_name', 'desc', 'description'],
} as const;

// Open bags: contact and attendee records as the services answer them; attendees are read field by field, contacts carried unread.
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The query window: from 00:00 of the same day three months back (the month's last day when it is shorter) to now, in milliseconds. */
export function historyWindow(now: number = Date.now()): { begin_time: number; end_time: number } {
  return { begin_time: dayjs(now).subtract(3, 'month').startOf('day').valueOf(), end_time: now };
}

/**
 * The one history list: each local entry overlaid by every cloud entry of its
 * meeting ID (cloud values win), then the cloud entries no local entry names,
 * sorted by start, the later first; equal starts keep that order.
 */
export function mergeHistoricalConfLists(local: readonly HistoricalConfRecord[], cloud: readonly HistoricalConfRecord[]): HistoricalConfRecord[] {
  // Indexed by meeting ID once: thousands of meetings a side are merged on the
  // main page's thread, so no search of the other list per entry.
  const cloudById = new Map<unknown, HistoricalConfRecord[]>();
  for (const c of cloud) {
    const same = cloudById.get(c.conf_id);
    if (same) same.push(c);
    else cloudById.set(c.conf_id, [c]);
  }
  const out: HistoricalConfRecord[] = [];
  const localIds = new Set<unknown>();
  for (const entry of local) {
    localIds.add(entry.conf_id);
    const matches = cloudById.get(entry.conf_id);
    if (!matches) out.push(entry);
    else for (const c of matches) out.push({ ...entry, ...c });
  }
  for (const c of cloud) if (!localIds.has(c.conf_id)) out.push(c);
  const start = (r: HistoricalConfRecord) => (Number.isFinite(Number(r.startTimeStamp)) ? Number(r.startTimeStamp) : 0);
  // Array#sort is stable: equal starts keep their order in the concatenation.
  return out
    .map((r) => ({ r, at: start(r) }))
    .sort((a, b) => b.at - a.at)
    .map((x) => x.r);
}

function conf(): { localHistoricalConfList?: unknown; cloudHistoricalConfList?: unknown; historicalConfLists?: unknown } {
  const c = storeState().conf;
  return isRecord(c) ? c : {};
}

function runMerge(): void {
  const c = conf();
  const merged = mergeHistoricalConfLists(records(c.localHistoricalConfList), records(c.cloudHistoricalConfList));
  dispatchUi((ui) => ui.changeHistoricalConfLists(merged));
}

async function showListFailure(code: unknown, scene: string): Promise<void> {
  const getRoute: unknown = Reflect.get(globalThis, 'getRoute');
  const route = typeof getRoute === 'function' ? String(getRoute() ?? '') : '';
  if (!route.startsWith('main/meetingSpace')) return;
  let shown = false;
  try {
    const ui = Reflect.get(globalThis, 'coreUi') as { tryShowTip?: (code: unknown, scene: string) => unknown } | undefined;
    shown = (await ui?.tryShowTip?.(code, scene)) === true;
  } catch (err) {
    log().warn(scene, 'tryShowTip failed', String(err));
  }
  if (!shown) toast(textOf('HISTORICALCONFFAILED'));
}

function textOf(key: string): string {
  return page().language?.[key] ?? key;
}

/** The cloud list's answer: kept reversed, merged when it changed or emptied. */
export async function handleCloudHistoricalConfList(answer: unknown): Promise<void> {
  const a = isRecord(answer) ? answer : {};
  if (Number(a.reason_code ?? 0) !== 0) return showListFailure(a.reason_code, 'handleCloudHistoricalConfList');
  const count = typeof a.numofconf === 'number' ? a.numofconf : Number.NaN;
  if (count > 0) {
    const list = records(a.confInfoList).reverse();
    log().info('handleCloudHistoricalConfList', list.length, JSON.stringify(handleArrayPrint(list, LIST_MASKS)));
    if (same(list, records(conf().cloudHistoricalConfList))) return;
    dispatchUi((ui) => ui.changeCloudHistoricalConfLists(list));
    return runMerge();
  }
  if (count === 0) {
    if (records(conf().cloudHistoricalConfList).length === 0) return;
    dispatchUi((ui) => ui.changeCloudHistoricalConfLists([]));
    return runMerge();
  }
  runMerge();
}

/**
 * The local list's answer, in the order received. A changed list is merged
 * at once: a meeting just held must not wait for the next cloud change to
 * reach the history.
 */
export async function handleLocalHistoricalConfList(answer: unknown): Promise<void> {
  const a = isRecord(answer) ? answer : {};
  if (Number(a.reason_code ?? 0) !== 0) return showListFailure(a.reason_code, 'handleLocalHistoricalConfList');
  const count = typeof a.numofconf === 'number' ? a.numofconf : Number.NaN;
  if (count > 0) {
    const list = records(a.confInfoList);
    if (same(list, records(conf().localHistoricalConfList))) return;
    log().info('handleLocalHistoricalConfList', list.length, JSON.stringify(handleArrayPrint(list, LOCAL_LIST_MASKS)));
    dispatchUi((ui) => ui.changeLocalHistoricalConfLists(list));
    return runMerge();
  }
  if (count === 0 && records(conf().localHistoricalConfList).length > 0) {
    dispatchUi((ui) => ui.changeLocalHistoricalConfLists([]));
    runMerge();
  }
}

const guarded = (name: string, fn: (a: unknown) => Promise<void>) => (a: unknown) => {
  fn(a).catch((err) => log().error(name, String((err as Error)?.message ?? err)));
};

export function subScribeConfListAndInfoRes(): void {
  const observer = page().coreCommon?.Observer;
  observer?.subscribe(CLOUD_TOPIC, guarded('handleCloudHistoricalConfList', handleCloudHistoricalConfList));
  observer?.subscribe(LOCAL_TOPIC, guarded('handleLocalHistoricalConfList', handleLocalHistoricalConfList));
}

async function nativeClient(): Promise<QvNativeWndSdk | undefined> {
  return page().coreKel?.getNativeWindowInstance();
}

export async function getHistoricalConfFormDB(window?: NativeWndParam): Promise<void> {
  log().info('getHistoricalConfFormDB');
  await (await nativeClient())?.getLocalHistoricalConfByNative?.(window);
}

export async function getOnlineHistoricalConf(window?: NativeWndParam): Promise<void> {
  log().info('getOnlineHistoricalConf');
  await (await nativeClient())?.getHistoricalConfByNative?.(window);
}

/** Both lists over the window: the local query first, then the cloud query; the answers come on their topics. */
export async function getHistoricalConfLists(entry: unknown = ''): Promise<void> {
  log().info('getHistoricalConfLists', typeof entry === 'string' ? entry : '');
  const window = historyWindow();
  const api = page().coreConf;
  await (typeof api?.getHistoricalConfFormDB === 'function' ? api.getHistoricalConfFormDB(window) : getHistoricalConfFormDB(window));
  await (typeof api?.getOnlineHistoricalConf === 'function' ? api.getOnlineHistoricalConf(window) : getOnlineHistoricalConf(window));
}

// The client keeps one handler per notification id: two queries of one kind
// at once would take each other's answer, so each kind runs one at a time.
const queues = new Map<number, Promise<unknown>>();
function serial<T>(notifyId: number, job: () => Promise<T>): Promise<T> {
  const before = queues.get(notifyId) ?? Promise.resolve();
  const run = before.then(job, job);
  queues.set(notifyId, run.catch(() => undefined));
  return run;
}

/** Installs the handler, sends the query and waits for the notification, at most `HISTORY_QUERY_WAIT_MS`; null when none came. */
async function askAndWait(notifyId: number, send: (client: QvNativeWndSdk) => Promise<unknown>): Promise<KelReply | null> {
  const client = await nativeClient();
  if (!client) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = new Promise<KelReply | null>((resolve) => {
    client.setNotifyFunc(notifyId, (n: unknown) => resolve(isRecord(n) ? n : {}));
    timer = setTimeout(() => resolve(null), HISTORY_QUERY_WAIT_MS);
  });
  try {
    // The wait bounds the whole query: an engine that never replies to the command must not hold the queue either.
    void Promise.resolve()
      .then(() => send(client))
      .then((reply) => log().info('query', notifyId, 'reply', isRecord(reply) ? reply.result : undefined))
      .catch((err) => log().warn('query', notifyId, String(err)));
    return await answer;
  } finally {
    clearTimeout(timer);
    client.setNotifyFunc(notifyId, null);
  }
}

/** Each attendee overlaid on the contact of its account; attendees without one keep their own fields. */
export async function getHisConfAttendeesDetail<T extends { array?: unknown }>(detail: T): Promise<T & { array: HistoricalAttendee[] }> {
  const attendees = records(detail.array);
  const list = attendees.map((a) => a.user_uuid).filter((u): u is string => typeof u === 'string' && u !== '');
  let contacts: Record<string, unknown>[] = [];
  if (list.length > 0) {
    try {
      contacts = records(await page().coreContact?.getContactListByAccountList?.({ list, entry: 'getHisConfAttendeesDetail' }));
    } catch (err) {
      log().warn('getHisConfAttendeesDetail', String(err));
    }
  }
  // A contact record is carried into the attendee unread.
  const byAccount = new Map<unknown, Record<string, unknown>>();
  for (const c of contacts) byAccount.set(c.account, c);
  const completed: HistoricalAttendee[] = attendees.map((a) => {
    const c = typeof a.user_uuid === 'string' && a.user_uuid !== '' ? byAccount.get(a.user_uuid) : undefined;
    return c ? { ...c, ...a } : a;
  });
  return Object.assign(detail, { array: completed });
}

export function getHistoricalConfInfoByID(query: NativeWndParam): Promise<HistoricalConfDetailResult> {
  return serial(NOTIFY_QUERY_HISTORY_CONF_ATTENDEE, async () => {
    const n = await askAndWait(NOTIFY_QUERY_HISTORY_CONF_ATTENDEE, (c) => page().coreKel?.NativeInterface.getHistoricalConfInfoByNative?.(query) ?? c.getHistoricalConfInfoByNative(query));
    if (!n || !isRecord(n.param)) return { errorCode: 1 };
    // Open bag: the engine's answer before its attendee list is completed.
    const raw: Record<string, unknown> = { ...n.param };
    if (!Array.isArray(raw.array)) raw.array = [];
    const param: HistoricalConfDetail = await getHisConfAttendeesDetail(raw);
    log().info('getHistoricalConfInfoByID', param.array.length, JSON.stringify(handleArrayPrint(param.array, ATTENDEE_MASKS)));
    return { errorCode: 0, confInfo: param };
  });
}

export function getCloudRecordFileByID(query: NativeWndParam): Promise<KelReply> {
  return serial(NOTIFY_QUERY_HISTORY_RECORD_FILE, async () => {
    const n = await askAndWait(NOTIFY_QUERY_HISTORY_RECORD_FILE, (c) => page().coreKel?.NativeInterface.getCloudRecordFileByNative?.(query) ?? c.getCloudRecordFileByNative(query));
    // A silent engine gives a record without `param`: the caller reports no recording.
    const record = n ?? {};
    const file = isRecord(record.param) ? record.param.file_path : undefined;
    log().info('getCloudRecordFileByID, file_path length', typeof file === 'string' ? file.length : 0);
    return record;
  });
}
