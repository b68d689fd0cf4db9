// The join dialog's two stored lists and its text rules. A stored list that is
// not JSON, or not a list, counts as empty; a row with a missing or mistyped
// field is skipped alone, so one bad row never keeps the dialog from opening.
export interface HistoryMeeting {
  title: string;
  id: string;
}
export interface AccountEntry {
  account: string;
}

export const NAME_HISTORY_MAX = 5;
export const NAME_MAX = 64;
export const CONF_ID_MAX = 19;
export const PREFIX_MAX = 4;

/** Digits only, in groups of three with one blank between them, at most 19 characters. */
export function formatIdText(raw: unknown): string {
  const digits = String(raw ?? '').replace(/\D/g, '');
  return (digits.match(/\d{1,3}/g) ?? []).join(' ').slice(0, CONF_ID_MAX).trimEnd();
}

/** The ID as the dialog keeps it: white space gone, a blank after every run of three digits, none at the end. */
export function groupConfId(raw: unknown): string {
  return String(raw ?? '').replace(/\s/g, '').replace(/(\d{3})/g, '$1 ').trimEnd();
}

export const digitsOnly = (raw: unknown): string => String(raw ?? '').replace(/\D/g, '');
export const prefixText = (raw: unknown): string => digitsOnly(raw).slice(0, PREFIX_MAX);
/** A display name as sent: cut at 64 characters, then trimmed. */
export const nameText = (raw: unknown): string => Array.from(String(raw ?? '')).slice(0, NAME_MAX).join('').trim();

function parseRows(text: unknown, onBad: (why: string) => void): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v)) return v;
    onBad('not a list');
  } catch {
    onBad('not JSON');
  }
  return [];
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** "confInfoList" as the recent-meeting list; `format` groups an ID as shown. */
export function parseConfInfoList(text: unknown, format: (id: string) => string, onBad: (why: string) => void = () => {}): HistoryMeeting[] {
  const out: HistoryMeeting[] = [];
  for (const row of parseRows(text, onBad)) {
    const r = row as { confId?: unknown; confName?: unknown } | null;
    const id = typeof r?.confId === 'number' ? String(r.confId) : r?.confId;
    if (!isText(id) || id === '' || !isText(r?.confName)) {
      onBad('row skipped');
      continue;
    }
    out.push({ title: r.confName, id: format(id) });
  }
  return out;
}

/** "nameInfo" as the recent-name list, at most five. */
export function parseNameInfo(text: unknown, onBad: (why: string) => void = () => {}): AccountEntry[] {
  const out: AccountEntry[] = [];
  for (const row of parseRows(text, onBad)) {
    const name = (row as { name?: unknown } | null)?.name;
    if (!isText(name) || name.trim() === '') {
      onBad('row skipped');
      continue;
    }
    out.push({ account: name });
  }
  return out.slice(0, NAME_HISTORY_MAX);
}

/** The name list after a join as `name`: a new name goes first and the sixth drops; a known name keeps its place. */
export function withUsedName(list: readonly AccountEntry[], name: string): AccountEntry[] {
  if (list.some((e) => e.account === name)) return [...list];
  return [{ account: name }, ...list].slice(0, NAME_HISTORY_MAX);
}

export const nameInfoText = (list: readonly AccountEntry[]): string => JSON.stringify(list.map((e) => ({ name: e.account })));

/** Answer codes after which the dialog stays open so that the ID can be corrected. */
export const KEEP_OPEN_CODES: readonly number[] = Object.freeze([111070010, 111070006, 111070005, 111081002, 111114046]);
export const CASCADE_PASSWORD_ERROR = 20001;

export function keepsOpen(code: unknown, cascading: boolean): boolean {
  const c = Number(code);
  return KEEP_OPEN_CODES.includes(c) || (cascading && c === CASCADE_PASSWORD_ERROR);
}
