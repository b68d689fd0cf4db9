// What booking, editing and the instant meeting share: the records come from
// another window (the scheduling window) or another process (the Outlook
// link), so every field is read defensively and absent fields stay absent.
import { handleObjPrint } from '../QvCommon/recordMasks';
import { page } from '../pageScope';
import { confLog } from './scope';
import { myInfoState } from './confScope';
import type { ApplicationsAttributeItem, CycleParam, DocsAttribute, ScheduleLoginModel } from './types';
import { isRecord } from '../../../contracts/guards';

/** The subject after the enterprise's sensitive-word filter of `coreCommon`; the text unchanged while that is absent. */
export function filteredSubject(subject: unknown): string {
  const filter = page().coreCommon?.filterSensitiveWord;
  const text = typeof subject === 'string' ? subject : subject === undefined || subject === null ? '' : String(subject);
  if (typeof filter !== 'function') return text;
  try {
    return String(filter(text));
  } catch (err) {
    confLog('conf/schedule').warn('filterSensitiveWord failed', String(err));
    return text;
  }
}

/** The signed-in account's model; an empty record before the account service exists. */
export function loginModel(): ScheduleLoginModel {
  try {
    const m: unknown = page().coreAccount?.getSyncLoginModel();
    return isRecord(m) ? m : {};
  } catch {
    return {};
  }
}

const hasValue = (v: unknown) => !(v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v)));

/** Without the guest-waiting feature, any given value of `allowGuestStartConf` goes out as true; an absent one stays absent. */
export function guestStartRule(value: unknown): unknown {
  return myInfoState().enableGuestWaitingFeature !== true && hasValue(value) ? true : value;
}

/** The day numbers of a recurrence, from a list or a comma text, sorted as numbers (10 after 9) and joined with ",". */
export function listPointsText(value: unknown): string {
  const items: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : [];
  const numbers = items
    .map((v) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN))
    .filter((n) => Number.isFinite(n));
  return numbers.sort((a, b) => a - b).join(',');
}

/** The engine's form of a recurrence: exactly its seven fields, the day numbers as one sorted text. */
export function engineCycleParam(cycle: unknown): CycleParam {
  const c = isRecord(cycle) ? cycle : {};
  return {
    startTimeStamp: c.startTimeStamp,
    endTimeStamp: c.endTimeStamp,
    cycleCount: c.cycleCount,
    cycleType: c.cycleType,
    interval: c.interval,
    listPoints: listPointsText(c.listPoints),
    preRemindDays: c.preRemindDays,
  };
}

/** The document application the meeting carries: its folder, the guests' upload right and the owner. */
export function applicationsAttribute(info: { shiMoFolderGuid?: unknown; isArrowGuestUploadFile?: unknown }, model: ScheduleLoginModel): string {
  const docs: DocsAttribute = { folderGuid: info.shiMoFolderGuid, permission: info.isArrowGuestUploadFile ? 1 : 0, userId: model.account, corpId: model.corpId };
  const items: ApplicationsAttributeItem[] = [{ appType: 0, attribute: JSON.stringify(docs) }];
  return JSON.stringify(items);
}

/** `timeZone` as a whole number; text from another window is read as its number, anything else stays as given. */
export function wholeNumber(value: unknown): unknown {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Math.trunc(Number(value));
  return value;
}

/** A parameter for the log: no passwords, no document attribute, the attendees as their count, the rest masked by name. */
export const printable = (param: object): string => {
  try {
    // Any parameter of the engine: its fields are only copied or counted.
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(param)) {
      if (/pwd|password|attribute/i.test(k)) continue;
      out[k] = k === 'attendees' && Array.isArray(v) ? v.length : v;
    }
    return JSON.stringify(handleObjPrint(out, { subject: ['subject'] }));
  } catch {
    return '[record]';
  }
};

/** A usage event of the scheduling operations. */
export interface UsageEventRecord {
  eventId: string;
  eventName: string;
  currentPage: string;
  arg3: number;
  // Each event names its own arguments.
  args: Record<string, unknown>;
}

/** One usage event; never awaited, a failure changes nothing. */
export function usageEvent(record: UsageEventRecord): void {
  try {
    const sent = page().coreUt?.utUiEvent(record);
    if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
  } catch (err) {
    confLog('conf/schedule').warn('usage event failed', String(err));
  }
}

/** Drops fields whose value is undefined, keeping the order of the others. */
export function withoutAbsent<T extends object>(rec: T): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(rec) as (keyof T)[]) if (rec[key] !== undefined) out[key] = rec[key];
  return out as T;
}
