// Operations that the page utility script adds to the built-in date, text,
// list and object types. Each is also a plain function taking its receiver
// first, so module code can call it without the page script installed.
// `installTypeExtensions` puts them on the built-ins as non-enumerable
// members: a `for…in` over any list or record of the page never meets them.
import { formatDateWith, formatType, isNullOrEmpty } from '../../../kit/util/support';
import { isPlainRecord } from '../../../contracts/guards';

// Open bag: the records the list and object helpers take from any caller; they read members by name.
type AnyRecord = Record<string, unknown>;

/**
 * `as const` keeps the names as literal types, from which the type of TYPE_TAGS is built. Each
 * name must also be a key of `formatType`.
 */
const TAG_NAMES = ['STRING', 'OBJECT', 'PROXYOBJECT', 'FUNCTION', 'ARRAY', 'BOOLEAN', 'NUMBER', 'PROMISE', 'NULL', 'UNDEFINED', 'EVENT', 'XMLDOCUMENT', 'DOCUMENT'] as const;

/** The type tags that `Object.type` gives: those of the utility package's `formatType` without the DOM lists and async functions. */
export const TYPE_TAGS = Object.fromEntries(TAG_NAMES.map((k) => [k, formatType[k]])) as { [K in (typeof TAG_NAMES)[number]]: (typeof formatType)[K] };

/**
 * Called through Object.prototype, so a record with its own `hasOwnProperty` field, or with no
 * prototype, is still tested correctly.
 */
function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

export function formatDatePattern(date: Date, pattern: string): string {
  return formatDateWith(date, pattern, 3);
}

/**
 * Fills "{name}" places. If the first argument is an object or list, it alone supplies the values
 * and later arguments are ignored; otherwise the names are argument positions, so "{0} of {1}"
 * with 3 and 7 gives "3 of 7".
 */
export function formatText(text: string, ...args: unknown[]): string {
  const first = args[0];
  const values = (first !== null && typeof first === 'object' ? first : args) as AnyRecord;
  // Names without an own value keep their braces. The replacement is a function, so a "$&" inside
  // a value is inserted as it stands instead of being read as a replacement pattern.
  return String(text).replace(/\{([^{}]+)\}/g, (whole, name: string) =>
    hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * Hands out the arguments from left to right, one for each place found. Places beyond the last
 * argument keep their text, and surplus arguments are ignored.
 */
function fillInTurn(text: string, placeholder: RegExp, args: unknown[]): string {
  if (args.length === 0) return String(text);
  let next = 0;
  return String(text).replace(placeholder, (whole) => (next < args.length ? String(args[next++]) : whole));
}

export function formatS(text: string, ...args: unknown[]): string {
  return fillInTurn(text, /%s/g, args);
}

/**
 * Both place forms draw on the same sequence and the digit is not an index: "{1} {0}" with a and b
 * gives "a b". Only a single digit is recognised, so "{10}" stays as text.
 */
export function formatD(text: string, ...args: unknown[]): string {
  return fillInTurn(text, /%d|\{\d\}/g, args);
}

export function splitThreeNum(text: string): string {
  const t = String(text);
  // The lookahead requires a further character after the group, so "123456" becomes "123 456" with
  // no space at the end. Text with anything but digits, or empty text, is returned unchanged.
  return /^\d+$/.test(t) ? t.replace(/(\d{3})(?=.)/g, '$1 ') : t;
}

export function isJSON(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(String(text));
    // Numbers, texts, booleans and null parse without error but are turned down here, as are empty
    // lists and records.
    return (Array.isArray(parsed) || isPlainRecord(parsed)) && !isNullOrEmpty(parsed);
  } catch {
    return false;
  }
}

/**
 * Guards query and delete. An empty pattern has to be refused because `matches` with no keys
 * accepts any element that is not null or undefined, so a delete would remove the first such
 * element. A pattern with its own `length` passes only if that field is empty.
 */
function acceptedPattern(pattern: unknown): pattern is AnyRecord {
  if (isNullOrEmpty(pattern) || !isPlainRecord(pattern)) return false;
  return !hasOwn(pattern, 'length') || isNullOrEmpty(pattern.length);
}

/**
 * Compares with strict equality, so 2 does not match "2" and NaN matches nothing. A field missing
 * from the element reads as undefined and equals a pattern field that is undefined.
 */
function matches(element: unknown, pattern: AnyRecord, keys: string[]): boolean {
  if (element === null || element === undefined) return false;
  const e = element as AnyRecord;
  return keys.every((k) => e[k] === pattern[k]);
}

/**
 * Gives the first match. Undefined can mean a refused pattern or no match; the caller cannot tell
 * which.
 */
export function listQuery<T>(list: T[], pattern: unknown): T | undefined {
  if (!acceptedPattern(pattern)) return undefined;
  const keys = Object.keys(pattern);
  return list.find((e) => matches(e, pattern, keys));
}

/**
 * Removes the first match at most, in the caller's own list. Here undefined means a refused
 * pattern, while a pattern without a match returns the list unchanged.
 */
export function listDelete<T>(list: T[], pattern: unknown): T[] | undefined {
  if (!acceptedPattern(pattern)) return undefined;
  const keys = Object.keys(pattern);
  const at = list.findIndex((e) => matches(e, pattern, keys));
  if (at >= 0) list.splice(at, 1);
  return list;
}

/**
 * `includes` compares without conversion, so 1 and "1" differ and objects match by identity;
 * unlike `===`, it does find NaN.
 */
export function listHasOneOf(list: unknown[], values: unknown): boolean {
  if (!Array.isArray(values)) return false;
  return values.some((v) => list.includes(v));
}

/**
 * Replaces the first element that agrees with the item on all the keys, or appends the item. The
 * stored element becomes the item itself, with no merging of fields: {id: 1, v: 2} takes the whole
 * place of {id: 1}. Works in the caller's list and returns it.
 */
export function listUpdate<T>(list: T[], keys: unknown, item: unknown): T[] {
  if (isNullOrEmpty(item)) return list;
  if (Array.isArray(item)) {
    // Items go in one after the other, so a later one can replace an earlier one from the same
    // call.
    for (const one of item) listUpdate(list, keys, one);
    return list;
  }
  if (!isPlainRecord(item)) return list;
  // Accepts a list of keys or one key as text. Anything else gives no keys, and then the first
  // element that is not null or undefined is the one replaced.
  const names = Array.isArray(keys) ? keys.map(String) : typeof keys === 'string' && keys ? [keys] : [];
  const at = list.findIndex((e) => matches(e, item, names));
  if (at >= 0) list[at] = item as T;
  else list.push(item as T);
  return list;
}

export function listSplitByNum<T>(list: T[], n: number): T[][] {
  // The loop below cuts chunks off with `splice`; the copy keeps the caller's list whole.
  const rest = list.slice();
  // A fractional size is rounded down, so 2.9 cuts by 2. A value that is no number becomes NaN and
  // fails the next test, which is why that test is written as a negation.
  const size = Math.floor(Number(n));
  // A size below 1 would never shorten the copy.
  if (!(size >= 1)) return [rest];
  const chunks: T[][] = [];
  // Strictly greater, so the last full chunk is left for the push after the loop: 100 elements by
  // 50 take one cut and leave 50, with no empty chunk behind them.
  while (rest.length > size) chunks.push(rest.splice(0, size));
  chunks.push(rest);
  return chunks;
}

/**
 * Nested plain records are copied at any depth. Lists get a new outer list with the same elements,
 * and other values, such as dates, are shared with the source. An argument that is not a plain
 * record comes back as it is.
 */
export function cloneRecord<T>(record: T): T {
  if (!isPlainRecord(record)) return record;
  const out: AnyRecord = {};
  for (const key of Object.keys(record)) {
    const value = record[key];
    // Defined, not assigned: a "__proto__" field of parsed data stays a field.
    const copy = isPlainRecord(value) ? cloneRecord(value) : Array.isArray(value) ? value.slice() : value;
    Object.defineProperty(out, key, { value: copy, enumerable: true, writable: true, configurable: true });
  }
  return out as T;
}

/**
 * Tests the DOM types before the general tag. XMLDocument comes before Document because it is a
 * subtype and would otherwise get the wider tag. The constructors are looked up on each call and
 * may be absent, so this also works where there is no DOM.
 */
function typeTagImpl(value: unknown): string {
  const g = globalThis as { Event?: unknown; XMLDocument?: unknown; Document?: unknown };
  if (typeof g.Event === 'function' && value instanceof (g.Event as typeof Event)) return TYPE_TAGS.EVENT;
  if (typeof g.XMLDocument === 'function' && value instanceof (g.XMLDocument as typeof XMLDocument)) return TYPE_TAGS.XMLDOCUMENT;
  if (typeof g.Document === 'function' && value instanceof (g.Document as typeof Document)) return TYPE_TAGS.DOCUMENT;
  return formatType(value);
}

/**
 * The tags are attached to the function itself, so `Object.type(x)` can be compared with
 * `Object.type.ARRAY` and the like.
 */
export const typeTag: typeof typeTagImpl & typeof TYPE_TAGS = Object.assign(typeTagImpl, TYPE_TAGS);

/**
 * Declares types only: the members exist at run time once `installTypeExtensions` has run.
 * Additions there need a matching entry here for callers to compile.
 */
declare global {
  interface Date {
    format(pattern: string): string;
  }
  interface String {
    format(...values: unknown[]): string;
    formatS(...values: unknown[]): string;
    formatD(...values: unknown[]): string;
    splitThreeNum(): string;
    isJSON(): boolean;
  }
  interface Array<T> {
    // Open pattern: the fields to match, any of the element's.
    query(pattern: Record<string, unknown>): T | undefined;
    hasOneOf(values: unknown[]): boolean;
    delete(pattern: Record<string, unknown>): T[] | undefined;
    update(keys: string[], item: unknown): T[];
    splitByNum(n: number): T[][];
  }
  interface ObjectConstructor {
    clone<T>(record: T): T;
    type: typeof typeTag;
  }
}

/**
 * Writable and configurable, so installing a second time replaces the members instead of throwing.
 */
function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: false, writable: true, configurable: true });
}

/** Adds the operations to the built-ins of the given scope (the page by default). */
export function installTypeExtensions(scope: typeof globalThis = globalThis): void {
  // A `function` and not an arrow here and below, since the receiver arrives as `this`.
  define(scope.Date.prototype, 'format', function (this: Date, pattern: string) {
    return formatDatePattern(this, pattern);
  });
  const text = scope.String.prototype;
  define(text, 'format', function (this: string, ...v: unknown[]) {
    return formatText(String(this), ...v);
  });
  define(text, 'formatS', function (this: string, ...v: unknown[]) {
    return formatS(String(this), ...v);
  });
  define(text, 'formatD', function (this: string, ...v: unknown[]) {
    return formatD(String(this), ...v);
  });
  define(text, 'splitThreeNum', function (this: string) {
    return splitThreeNum(String(this));
  });
  define(text, 'isJSON', function (this: string) {
    return isJSON(String(this));
  });
  const list = scope.Array.prototype;
  // The list wrappers pass on the receiver itself, not a copy, so `delete` and `update` change the
  // list they are called on.
  define(list, 'query', function (this: unknown[], pattern: unknown) {
    return listQuery(this, pattern);
  });
  define(list, 'hasOneOf', function (this: unknown[], values: unknown) {
    return listHasOneOf(this, values);
  });
  define(list, 'delete', function (this: unknown[], pattern: unknown) {
    return listDelete(this, pattern);
  });
  define(list, 'update', function (this: unknown[], keys: unknown, item: unknown) {
    return listUpdate(this, keys, item);
  });
  define(list, 'splitByNum', function (this: unknown[], n: number) {
    return listSplitByNum(this, n);
  });
  // These two sit on Object itself and take their value as an argument, so the plain functions are
  // installed without a wrapper.
  define(scope.Object, 'clone', cloneRecord);
  define(scope.Object, 'type', typeTag);
}
