// What the meeting notifications may log, and how their records are read.
// Notifications are engine text: a record that did not parse arrives as {},
// so every reader answers a record whatever it is handed. Log copies never
// carry passwords, join links or the proxy password; subjects, accounts,
// numbers and names are masked, and embedded JSON texts (configuration
// documents, application records) are logged by their length only.
import { formatConfName, handleAccountPrint, handleNickNamePrint, handlePhoneNumberPrint } from '../../../kit/util/index';
import { isRecord } from '../../../contracts/guards';

/**
 * A notification's data not read yet: open, since each notify id has its own
 * record, which its handler checks field by field.
 */
export type NotifyData = Record<string, unknown>;

/** The `data` member of a notification record, or {} when there is none. */
export const dataOf = (notify: unknown): NotifyData => (isRecord(notify) && isRecord(notify.data) ? notify.data : {});

const DROPPED = /pwd|password|passwd|uri$|url$|link/i;
const SUBJECT = /subject/i;
const NUMBER = /number|sip|phone|mobile/i;
const ACCOUNT = /account|uuid|server/i;
const NAME = /name$/i;
const MAX_DEPTH = 4;
const MAX_ITEMS = 10;

function maskValue(key: string, value: unknown, depth: number): unknown {
  if (Array.isArray(value)) return depth >= MAX_DEPTH ? `[${value.length} items]` : value.slice(0, MAX_ITEMS).map((v) => maskValue(key, v, depth + 1));
  if (isRecord(value)) return depth >= MAX_DEPTH ? '{…}' : maskRecord(value, depth + 1);
  if (typeof value !== 'string') return value;
  if (/^\s*[[{]/.test(value)) return `<json ${value.length} chars>`;
  if (SUBJECT.test(key)) return formatConfName(value);
  if (NUMBER.test(key)) return handlePhoneNumberPrint(value);
  if (ACCOUNT.test(key)) return handleAccountPrint(value);
  if (NAME.test(key)) return handleNickNamePrint(value);
  return value;
}

// Open bags: the log copy of any record, key by key.
function maskRecord(record: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (DROPPED.test(key)) continue;
    out[key] = maskValue(key, value, depth);
  }
  return out;
}

/** A log copy of a notification's data; never throws, never hands back the caller's record. */
export function maskNotify(data: unknown): string {
  try {
    return JSON.stringify(isRecord(data) ? maskRecord(data, 0) : {});
  } catch {
    return '{}';
  }
}
