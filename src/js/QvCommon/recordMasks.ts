// Masks for whole records and lists of records before they are logged: the
// single-value masks of the utility kit applied field by field, by the
// caller's rules or by the field's name. What they answer is used for nothing
// but the log line; the caller's record is never changed, and no mask throws,
// whatever it is handed (engine notifications, server records, cycles).
import {
  formatConfName,
  handleAccountPrint,
  handleIpPrint,
  handleNickNamePrint,
  handlePhoneNumberPrint,
  handleTokenPrint,
  isNullOrEmpty,
} from '../../../kit/util/index';
import { isRecord } from '../../../contracts/guards';

// Open bag: a record to mask for a log line, of whatever kind; the masks read members by name.
type AnyRecord = Record<string, unknown>;

/** Field-name lists, one per treatment; a field named in none is left as it is. */
export interface MaskRules {
  token?: string | readonly string[];
  nickName?: string | readonly string[];
  subject?: string | readonly string[];
  account?: string | readonly string[];
  number?: string | readonly string[];
  proxy?: string | readonly string[];
  ip?: string | readonly string[];
  delete?: string | readonly string[];
}

const ARRAY_PRINT_LIMIT = 10;

/** A fresh copy as plain data; functions and absent fields drop out. Throws on cycles and throwing getters. */
function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('no JSON form');
  return JSON.parse(text);
}

/** A fresh empty value of the same kind, so that a caller's object is never handed back. */
function emptyLike(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (typeof value === 'object' && value !== null) return {};
  return value;
}

export const handleProxyPrint = (host: unknown): string => {
  try {
    if (isNullOrEmpty(host)) return '';
    const text = typeof host === 'string' ? host : String(host);
    const dot = text.indexOf('.');
    if (dot >= 0) {
      const head = text.slice(0, dot);
      const tail = text.slice(dot);
      if (head.length >= 2 && tail.length >= 6) {
        return '*'.repeat(head.length - 2) + head.slice(-2) + tail.slice(0, 3) + '*'.repeat(tail.length - 6) + tail.slice(-3);
      }
    }
    return handleAccountPrint(text);
  } catch {
    return '';
  }
};

type Treatment = (text: string, value: unknown) => string | undefined;

// In this order: a field named by several rules gets the first that applies.
const TREATMENTS: [keyof MaskRules, Treatment][] = [
  ['token', (t) => handleTokenPrint(t)],
  ['nickName', (t) => handleNickNamePrint(t)],
  ['subject', (t) => formatConfName(t)],
  ['account', (t) => handleAccountPrint(t)],
  ['number', (t) => handlePhoneNumberPrint(t)],
  ['proxy', (t) => handleProxyPrint(t)],
  // Only a text is an address; any other value goes on to the later rules.
  ['ip', (t, value) => (typeof value === 'string' ? handleIpPrint(t) : undefined)],
];

/** A rule's names; a single name given as text counts as a list of one. */
function ruleNames(rules: AnyRecord, rule: string): readonly unknown[] {
  const names = rules[rule];
  if (Array.isArray(names)) return names;
  return typeof names === 'string' ? [names] : [];
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) throw new TypeError('no text form');
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function handleObjPrint(record: unknown, rules?: MaskRules | null): unknown {
  try {
    if (isNullOrEmpty(rules)) return record;
    if (isNullOrEmpty(record)) return emptyLike(record);
    const copy = jsonCopy(record);
    if (!isRecord(copy)) return copy;
    const given = rules as AnyRecord;
    for (const field of Object.keys(copy)) {
      const value = copy[field];
      let done = false;
      for (const [rule, treat] of TREATMENTS) {
        if (!ruleNames(given, rule).includes(field)) continue;
        const masked = treat(textForm(value), value);
        if (masked === undefined) continue;
        copy[field] = masked;
        done = true;
        break;
      }
      if (!done && ruleNames(given, 'delete').includes(field)) delete copy[field];
    }
    return copy;
  } catch {
    return {};
  }
}

export function handleArrayPrint(list: unknown, rules?: MaskRules | null): unknown {
  try {
    if (isNullOrEmpty(rules)) return list;
    // A record handed in place of a list is masked as one, not logged as it came.
    if (!Array.isArray(list)) return handleObjPrint(list, rules);
    return list.slice(0, ARRAY_PRINT_LIMIT).map((item) => handleObjPrint(item, rules));
  } catch {
    return [];
  }
}

const TOKEN_NAME = /token|uuid/i;
const FREE_ACCOUNT_NAME = /free_account/i;
// Even masked as an account, a password would keep up to five of its
// characters, and a six-digit verification code two of its digits.
const PASSWORD_NAME = /password|pwd|verify_?code/i;

export function handleDataPrint(record: unknown): unknown {
  try {
    if (record === null || record === undefined) return {};
    const copy = jsonCopy(record);
    if (!isRecord(copy)) return copy;
    for (const field of Object.keys(copy)) {
      const value = copy[field];
      if (PASSWORD_NAME.test(field)) delete copy[field];
      else if (TOKEN_NAME.test(field) && typeof value === 'string' && value.length > 5) copy[field] = `${value.slice(0, 2)}***${value.slice(-3)}`;
      else if (FREE_ACCOUNT_NAME.test(field) && typeof value === 'string') copy[field] = handleNickNamePrint(value);
      else copy[field] = handleAccountPrint(value);
    }
    return copy;
  } catch {
    return {};
  }
}

/** The record masks as members of the common services object. */
export function getRecordMaskMembers() {
  return { handleObjPrint, handleArrayPrint, handleDataPrint, handleProxyPrint };
}
