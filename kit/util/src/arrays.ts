// List helpers: chunking, and finding, replacing or removing a record of a
// list of records by the values of some of its fields.
import { isNullOrEmpty } from './core';
import { isPlainRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export function splitArrayByNum<T>(list: T[], size: number): T[][];
export function splitArrayByNum(list: unknown, size: unknown): unknown;
export function splitArrayByNum(list: unknown, size: unknown): unknown {
  if (!Array.isArray(list) || typeof size !== 'number') return list;
  if (size < 0) return [list];
  // A size below 1 (or not a number at all) would never shorten the copy.
  if (!(size >= 1)) return [list.slice()];
  const step = Math.floor(size);
  const rest = list.slice();
  const chunks: unknown[][] = [];
  while (rest.length > step) chunks.push(rest.splice(0, step));
  chunks.push(rest);
  return chunks;
}

function matchesByKeys(element: unknown, item: Rec, keys: unknown[]): boolean {
  if (element === null || typeof element !== 'object') return false;
  const el = element as Rec;
  return keys.every((key) => {
    const k = key as string;
    return !isNullOrEmpty(el[k]) && !isNullOrEmpty(item[k]) && el[k] === item[k];
  });
}

function matchesPattern(element: unknown, pattern: Rec): boolean {
  if (element === null || typeof element !== 'object') return Object.keys(pattern).length === 0;
  const el = element as Rec;
  return Object.keys(pattern).every((k) => el[k] === pattern[k]);
}

function updateOne(list: unknown[], keys: unknown[], item: unknown): void {
  if (!isPlainRecord(item)) return;
  const at = keys.length === 0 ? (list.length > 0 ? 0 : -1) : list.findIndex((el) => matchesByKeys(el, item, keys));
  if (at >= 0) list[at] = item;
  else list.push(item);
}

export function updateArrayItemByKeys<T>(list: T[], keys: string[], item: T | T[]): T[];
export function updateArrayItemByKeys(list: unknown, keys: unknown, item: unknown): unknown;
export function updateArrayItemByKeys(list: unknown, keys: unknown, item: unknown): unknown {
  if (!Array.isArray(list) || !Array.isArray(keys) || isNullOrEmpty(item)) return list;
  // Each element of a list of new records goes through every check again, so
  // an empty record among them is skipped rather than appended.
  if (Array.isArray(item)) {
    for (const one of item) updateArrayItemByKeys(list, keys, one);
    return list;
  }
  updateOne(list, keys, item);
  return list;
}

export function queryItemByKeys<T>(list: T[], pattern: Partial<T> | Rec): T | undefined;
export function queryItemByKeys(list: unknown, pattern: unknown): unknown;
export function queryItemByKeys(list: unknown, pattern: unknown): unknown {
  if (!Array.isArray(list) || !isPlainRecord(pattern)) return undefined;
  return list.find((el) => matchesPattern(el, pattern));
}

export function hasOneInArray(first: unknown, second: unknown): boolean {
  if (!Array.isArray(first) || !Array.isArray(second)) return false;
  // includes() treats NaN as equal to NaN and is strict otherwise.
  return second.some((el) => first.includes(el));
}

export function deleteItemByKeys<T>(list: T[], pattern: Partial<T> | Rec): T[];
export function deleteItemByKeys(list: unknown, pattern: unknown): unknown;
export function deleteItemByKeys(list: unknown, pattern: unknown): unknown {
  if (!Array.isArray(list) || !isPlainRecord(pattern)) return list;
  const at = list.findIndex((el) => matchesPattern(el, pattern));
  if (at >= 0) list.splice(at, 1);
  return list;
}
