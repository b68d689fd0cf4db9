// Free helpers of the page utility script. The page script installs each on
// the page global under its own name; module code imports them from here.
import { handlePathPrint, isNullOrEmpty, Noop } from '../../../kit/util/support';
import { typeTag } from './extensions';

export { isNullOrEmpty, Noop };

// Open bag: the page's globals and the objects the helpers wrap, read member by member.
type AnyRecord = Record<string, unknown>;
type AnyFn = (this: unknown, ...args: any[]) => any;
interface PageLogger {
  warn: (...values: unknown[]) => void;
  error: (...values: unknown[]) => void;
}

function pageGlobal(): AnyRecord {
  return globalThis as unknown as AnyRecord;
}

// ---- settable promise -------------------------------------------------------

export type PromiseObjectStatus = 'pending' | 'resolved' | 'rejected';

export interface SettablePromise<T = unknown> extends Promise<T> {
  status: PromiseObjectStatus;
  resolve: (value?: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
  timeout: (ms: number, value?: T) => void;
  rejectTimeout: (ms: number, reason?: unknown) => void;
}

export interface PromiseObjectMaker {
  new <T = unknown>(): SettablePromise<T>;
  <T = unknown>(): SettablePromise<T>;
}

function makePromiseObject<T = unknown>(): SettablePromise<T> {
  let settleResolve!: (value: T | PromiseLike<T>) => void;
  let settleReject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    settleResolve = res;
    settleReject = rej;
  }) as SettablePromise<T>;
  let resolveTimer: ReturnType<typeof setTimeout> | undefined;
  let rejectTimer: ReturnType<typeof setTimeout> | undefined;
  promise.status = 'pending';
  // The status tells the first settlement: a later call cannot change the promise either.
  promise.resolve = (value?: T | PromiseLike<T>) => {
    if (promise.status === 'pending') promise.status = 'resolved';
    settleResolve(value as T);
  };
  promise.reject = (reason?: unknown) => {
    if (promise.status === 'pending') promise.status = 'rejected';
    settleReject(reason);
  };
  promise.timeout = (ms: number, value?: T) => {
    if (resolveTimer !== undefined) clearTimeout(resolveTimer);
    resolveTimer = setTimeout(() => promise.resolve(value), ms);
  };
  promise.rejectTimeout = (ms: number, reason?: unknown) => {
    if (rejectTimer !== undefined) clearTimeout(rejectTimer);
    rejectTimer = setTimeout(() => promise.reject(reason), ms);
  };
  return promise;
}

/** A promise that carries its own controls; works with and without `new`. */
export const PromiseObject = makePromiseObject as unknown as PromiseObjectMaker;

// ---- late-bound functions ---------------------------------------------------

export interface DelegateRegistry {
  (fn: unknown, name: string): unknown;
  doLogout?: (...args: any[]) => any;
  [name: string]: unknown;
}

export const delegate = function (fn: unknown, name: string): unknown {
  const registry = delegate as unknown as AnyRecord;
  if (name === 'doLogout') {
    registry.doLogout = fn;
  } else {
    // Own members of a function ("name", "length") are read-only; an attempt must not throw.
    try {
      registry[name] = {};
    } catch {}
    console.error('未指明的方法：[ ' + name + ' ]');
  }
  return fn;
} as DelegateRegistry;

// ---- masks ------------------------------------------------------------------

const IPV4_OCTET = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';
const IPV4_IN_TEXT = new RegExp(`((?:${IPV4_OCTET}\\.){3})(${IPV4_OCTET})`, 'g');

export function handleIp(text?: unknown): string {
  const t = text === undefined || text === null ? '' : String(text);
  return t.replace(IPV4_IN_TEXT, (_whole, head: string, last: string) => head + '*'.repeat(last.length));
}

export function handlePhoneNumber(value?: unknown): string {
  const t = !value || isNullOrEmpty(value) ? '' : String(value);
  const n = t.length;
  if (n === 0) return '';
  if (n < 3) return t;
  if (n <= 4) return t[0] + '***';
  if (n > 11) return t.slice(0, 2) + '*****' + t.slice(-3);
  if (/^1[3-9]\d{9}$/.test(t)) return t.slice(0, 3) + '****' + t.slice(-4);
  const k = Math.floor((n - 3) / 2);
  return t.slice(0, k) + '***' + t.slice(k + 3);
}

// ---- small formatting -------------------------------------------------------

export function formatNum(value: number, digits?: number): string {
  const d = isNullOrEmpty(digits) ? 2 : Number(digits);
  return String(Number(value) + Math.pow(10, d)).slice(1);
}

/** The first of the fields a contact (any record: a directory entry, a stored contact, an attendee) has filled. */
function firstFilled(contact: object, fields: string[]): string {
  for (const f of fields) {
    const value: unknown = Reflect.get(contact, f);
    if (!isNullOrEmpty(value)) return String(value);
  }
  return '';
}

export function getContactName(contact: unknown): string {
  if (isNullOrEmpty(contact) || typeof contact !== 'object' || contact === null) return '';
  return firstFilled(contact, ['name', 'nick_name', 'account', 'number', 'mobile']);
}

export function getContactDept(contact: unknown): string {
  if (isNullOrEmpty(contact) || typeof contact !== 'object' || contact === null) return '';
  const order = isChineseLanguage()
    ? ['dept_name_cn', 'dept_name_en', 'dept_name']
    : ['dept_name_en', 'dept_name_cn', 'dept_name'];
  return firstFilled(contact, order);
}

export function fitPixel(value: number): number {
  const r = Math.trunc(Number(value) / 4) * 4;
  return r === 0 ? 0 : r;
}

const XSS_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '`': '&#x60;',
  '"': '&quot;',
  "'": '&#x27;',
  '/': '&#x2f;',
};

export function escapeXSS<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/[&<>`"'/]/g, (c) => XSS_ENTITIES[c]);
}

/** One shared empty list; frozen, since every holder of it sees the same list. */
export const emptyArray: readonly never[] = Object.freeze([]);

// ---- sequence numbers of terminal-service requests --------------------------

// One counter per page, kept on the page global: every chunk bundles its own
// copy of this module, and two counters would hand out the same numbers to
// requests of one page, whose replies are matched by that number.
const SNO_KEY = Symbol.for('corvale.pageUtil.sno');

function snoState(): { value: number } {
  const scope = globalThis as unknown as Record<symbol, { value: number } | undefined>;
  let state = scope[SNO_KEY];
  if (!state) {
    state = { value: 0 };
    Object.defineProperty(globalThis, SNO_KEY, { value: state, enumerable: false });
  }
  return state;
}

export function getSno(): number {
  const state = snoState();
  state.value = state.value >= 65535 ? 1 : state.value + 1;
  return state.value;
}

// ---- UI events ----------------------------------------------------------------

export function stopUiEventPropagation(event: unknown): void {
  const tag = typeTag(event);
  if (tag === typeTag.EVENT) {
    (event as Event).stopPropagation();
    return;
  }
  if (tag !== typeTag.OBJECT && tag !== typeTag.PROXYOBJECT) return;
  const e = event as { stopPropagation?: unknown; nativeEvent?: { stopPropagation?: unknown; stopImmediatePropagation?: unknown } };
  if (typeof e.stopPropagation === 'function') e.stopPropagation();
  const native = e.nativeEvent;
  if (native && typeof native.stopImmediatePropagation === 'function') {
    if (typeof native.stopPropagation === 'function') native.stopPropagation();
    native.stopImmediatePropagation();
  }
}

/**
 * Stops a page event where it is: its own propagation and the immediate
 * propagation of the document event under it (a framework event's
 * `nativeEvent`, or the event itself), so no later listener of the document
 * sees it either.
 */
export function stopEventPropagation(event: unknown): void {
  if (event === null || typeof event !== 'object') return;
  const e = event as { stopPropagation?: unknown; stopImmediatePropagation?: unknown; nativeEvent?: { stopPropagation?: unknown; stopImmediatePropagation?: unknown } };
  if (typeof e.stopPropagation === 'function') e.stopPropagation();
  const native = e.nativeEvent && typeof e.nativeEvent === 'object' ? e.nativeEvent : e;
  if (native !== e && typeof native.stopPropagation === 'function') native.stopPropagation();
  if (typeof native.stopImmediatePropagation === 'function') native.stopImmediatePropagation();
}

// ---- language and product name --------------------------------------------------

export function isChineseLanguage(): boolean {
  const code = pageGlobal().langcode;
  if (code === undefined || code === null) return true;
  const text = String(code);
  return text === '' || text === '2052';
}

export function getShowAppName(): string {
  const config = pageGlobal().CLIENTCONFIG as AnyRecord | undefined;
  const value = config ? config[isChineseLanguage() ? 'NEW_APP_CHINEASE_NAME' : 'NEW_APP_NAME'] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

// ---- call-time decorator ------------------------------------------------------

export const noDealKey: readonly string[] = Object.freeze([
  'Observer',
  'Timer',
  'AtomicAction',
  'ModuleCache',
  'initPublicDbAtomic',
  'TaskQueue',
  'TaskOptions',
  'QueueDealFunction',
  'SelfExecutionTasksQueue',
  'MapClass',
  'ListClass',
  'componentDecorator',
  'constructor',
  'utUiEvent',
  'StackThrottle',
]);

const API_USE_TIME_EVENT = 'ut_event_win_api_use_time';
const SLOW_CALL_MS = 3000;

let decoratorLogger: PageLogger | null = null;

function takeDecoratorLogger(): void {
  if (decoratorLogger) return;
  const coreLogger = pageGlobal().coreLogger as { getLogger?: (module: string) => (model: string) => PageLogger } | undefined;
  if (!coreLogger || typeof coreLogger.getLogger !== 'function') return;
  try {
    decoratorLogger = coreLogger.getLogger('util')('apiDecorator') ?? null;
  } catch {}
}

function onTimeout(elapsed: number, module: string, api: string): void {
  if (!(elapsed > SLOW_CALL_MS)) return;
  // Reporting a slow call must never disturb the call itself.
  try {
    const coreUt = pageGlobal().coreUt as { utUiEvent?: (event: unknown) => unknown } | undefined;
    if (coreUt && typeof coreUt.utUiEvent === 'function') {
      const sent = coreUt.utUiEvent({ eventName: API_USE_TIME_EVENT, args: { module, apiKey: api, useTime: elapsed } });
      if (sent && typeof (sent as Promise<unknown>).then === 'function') (sent as Promise<unknown>).then(Noop, Noop);
    }
  } catch {}
  try {
    decoratorLogger?.warn(module + '.' + api + ' use time ' + elapsed + 'ms');
  } catch {}
}

function getRealDoApi(module: string, api: string, operation: AnyFn): AnyFn {
  return function (this: unknown, ...args: unknown[]) {
    takeDecoratorLogger();
    const start = Date.now();
    try {
      const result = operation.apply(this, args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        // The rejection handler only keeps this timing branch from being reported as unhandled.
        (result as Promise<unknown>).then(() => onTimeout(Date.now() - start, module, api), Noop);
      } else {
        onTimeout(Date.now() - start, module, api);
      }
      return result;
    } catch (error) {
      try {
        decoratorLogger?.error('apiDecorator,do ' + module + '.' + api, handlePathPrint(error));
      } catch {}
      return undefined;
    }
  };
}

function wrapOwnFunctions(target: AnyRecord, names: string[], module: string): void {
  for (const name of names) {
    if (noDealKey.includes(name)) continue;
    const desc = Object.getOwnPropertyDescriptor(target, name);
    // Accessors are left alone: reading them here would run page code.
    if (!desc || !('value' in desc) || typeof desc.value !== 'function' || !desc.writable) continue;
    try {
      target[name] = getRealDoApi(module, name, desc.value as AnyFn);
    } catch {
      // A sealed or frozen target keeps its member unwrapped.
    }
  }
}

export function apiDecorator(module: string): <T>(target: T) => T {
  return <T>(target: T): T => {
    if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return target;
    const proto = typeof target === 'function' ? (target as { prototype?: unknown }).prototype : undefined;
    if (proto && typeof proto === 'object') {
      wrapOwnFunctions(proto as AnyRecord, Object.getOwnPropertyNames(proto), module);
    }
    wrapOwnFunctions(target as AnyRecord, Object.keys(target as object), module);
    return target;
  };
}
