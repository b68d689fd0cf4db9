// What the component kit reads of the page around it, at the time of use:
// the constant tables, the language, the usage tracking and the page log.
// The kit loads after `constant` and before the language pack, so nothing
// here is read while the kit's modules are evaluated.
import { chunkLogger, page, text, type ChunkLogger } from '../pageScope';

export { text };

/** A logger of the page log, looked up at each line (the page log may start after the kit loads). */
export function kitLogger(module: string, model = ''): ChunkLogger {
  const at =
    (level: keyof ChunkLogger) =>
    (...v: unknown[]) =>
      chunkLogger(module, model)[level](...v);
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

// Open bag: a published member table, read by member name.
type Table = Readonly<Record<string, unknown>>;

/** A table of `constant`, or the given one while the page has none. */
export function constantTable<T extends Table>(name: string, shipped: T): T {
  const t: unknown = (page().constant as Table | undefined)?.[name];
  return t && typeof t === 'object' ? (t as T) : shipped;
}

export const PULL_LIST_MAP_SHIPPED = Object.freeze({
  LATEST_CONF_LIST: 0,
  SWITCH_LANG_NAME: 1,
  CALL_TYPE_LIST: 3,
  CHANGE_SEND_KEY: 4,
  CHANGE_LEAVE_TIME: 5,
  FIXED_CONF_ID_LIST: 6,
  SSO_LOGIN_TYPE: 7,
  CHECK_SHORTCUT_KEY: 8,
  PHONE_COUNTRY_CODE: 9,
  ALL_INCOME_CALL_TYPE: 10,
  CONF_LIST_FUNC_TYPE: 11,
  CONF_NAME_WITH_MAXPARTIES: 12,
});

export const KEY_CODE_SHIPPED = Object.freeze({ ArrowUp: 38, ArrowDown: 40, ENTER: 13, ESC: 27 });

export const AS_CONF_ID_TYPE_SHIPPED = Object.freeze({ RANDOM_CONF_ID: 0, PERSONAL_CONF_ID: 1, PRIVATE_CONF_ID: 2 });

/** `formatConfId` of `coreConf`: groups of three, one blank between. */
export function formatConfId(id: unknown): string {
  const f = page().coreConf?.formatConfId;
  if (typeof f === 'function') {
    try {
      return String(f(id) ?? '');
    } catch {
      return '';
    }
  }
  if (typeof id !== 'string' || id === '') return '';
  return (id.match(/[\s\S]{1,3}/g) ?? []).join(' ');
}

/** Sends a usage event of the interface kind through `coreUt`; never waits and never throws. */
export function utUiEvent(event: { eventName: string; args: Record<string, unknown> }): void {
  try {
    const f = page().coreUt?.utUiEvent;
    if (typeof f === 'function') void Promise.resolve(f.call(page().coreUt, event)).catch(() => undefined);
  } catch {}
}

/**
 * The page's empty function `Noop` (its utility script loads before the kit),
 * the default of optional callbacks: owners compare against it to tell an
 * omitted callback from a given one. A page without it gets one of the kit's.
 */
export const Noop: (...values: unknown[]) => void = (() => {
  const own = (globalThis as unknown as { Noop?: unknown }).Noop;
  return typeof own === 'function' ? (own as (...values: unknown[]) => void) : function Noop() {};
})();
