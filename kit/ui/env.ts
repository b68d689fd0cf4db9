// What the kit needs of the window it runs in: the store's dispatch, the route,
// the language table, the logger, the dialog id table and the component kit's
// text input. Each window's entry may set these; until then they are read from
// the page globals the window's services publish, with defaults that keep the
// kit working in a bare page.
import type { ComponentType } from 'react';

export interface KitLogger {
  debug(...v: unknown[]): void;
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

export interface KitEnv {
  /** Dispatches an action to the window's store. */
  dispatch(action: unknown): void;
  /** The window's route ("login", "login/LoginPage"…); null in a window without routes. */
  getRoute(): string | null;
  /** True while the window shows a sign-in page. */
  isLoginPage(): boolean;
  /** The language code of the own profile ("1033", "2052") or empty. */
  profileLanguageCode(): string;
  /** The text of a language key; the key itself when the table lacks it. */
  text(key: string): string;
  getLogger(module: string, model: string): KitLogger;
  /** A dialog id of the constant table `ACP_EVENT_ID`. */
  dialogId(name: string): number | undefined;
  /** The component kit's `TextInput`, used by the prompt's input row. */
  textInput(): ComponentType<any> | null;
}

type Globals = Record<string, any>;
const g = (): Globals => globalThis as unknown as Globals;

const silent: KitLogger = { debug() {}, info() {}, warn() {}, error() {} };

// The notice that logs are being collected; the queue's rule for it holds in
// every window, so its id is known even where the constant table is absent.
const BUILT_IN_IDS: Record<string, number> = { DI_3152: 3152 };

const defaults: KitEnv = {
  dispatch(action) {
    const d = g().$dispatch;
    if (typeof d === 'function') d(action);
  },
  getRoute() {
    const r = g().appService?.getRoute;
    return typeof r === 'function' ? String(r() ?? '') : null;
  },
  isLoginPage() {
    const f = g().appService?.isLoginPage;
    return typeof f === 'function' ? Boolean(f()) : false;
  },
  profileLanguageCode() {
    try {
      const s = typeof g().$getState === 'function' ? g().$getState() : null;
      const code = s?.myInfo?.languageCode;
      return code === undefined || code === null ? '' : String(code);
    } catch {
      return '';
    }
  },
  text(key) {
    const table = g().language;
    const t = table && typeof table === 'object' ? table[key] : undefined;
    return typeof t === 'string' ? t : key;
  },
  getLogger(module, model) {
    try {
      const get = g().Corvale?.Log?.getLogger;
      if (typeof get === 'function') return get(module)(model) as KitLogger;
    } catch {}
    return silent;
  },
  dialogId(name) {
    const v = g().constant?.ACP_EVENT_ID?.[name];
    return typeof v === 'number' ? v : BUILT_IN_IDS[name];
  },
  textInput() {
    const c = g().coreCommonComponent?.TextInput;
    return typeof c === 'function' || (c && typeof c === 'object') ? (c as ComponentType<any>) : null;
  },
};

let current: KitEnv = { ...defaults };

/** Sets parts of the environment; parts not given keep their current value. */
export function setKitEnv(parts: Partial<KitEnv>): void {
  current = { ...current, ...parts };
}

/** Back to reading the page globals (tests). */
export function resetKitEnv(): void {
  current = { ...defaults };
}

export const kitEnv = (): KitEnv => current;

/** Shorthand for a language text. */
export const t = (key: string): string => current.text(key);
