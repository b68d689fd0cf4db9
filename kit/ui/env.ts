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
  /** `getNameFirstLetter` of the pinyin converter: "" for an empty or all-blank name. */
  nameFirstLetter(name: string): string;
  /** The avatar folder of an account, ending with "/"; rejects or gives "" when there is none. */
  getAvatarPath(account: string): Promise<string> | string;
  /** Writes the bytes of an image data URL to a file; resolves with the path. */
  saveBase64Img(dataUrl: string, path: string): Promise<unknown>;
  /** The signed-in account, "" when nobody is signed in. */
  getSelfAccount(): string;
  /** `DEFAULT_AVATAR_CONFIG` of the configuration, read at every use. */
  avatarConfig(): AvatarConfig;
  /** `getLocalYearMonthByYearMonth` of the main window: the calendar's header text (month 1-12). */
  yearMonthText(year: number, month: number): string;
  /** `isChineseLanguage` of the page. */
  isChineseLanguage(): boolean;
  /** A key list of the constant table: `WEEK_ENUM`, `ABBR_WEEK_ENUM` or `ABBR_MONTH_ENUM`. */
  keyList(name: KeyListName): readonly string[];
  /** The page-global `Toast`; null where the page has none (the kit's own is used then). */
  pageToast(): ((options: { content?: unknown }) => void) | null;
}

export type KeyListName = 'WEEK_ENUM' | 'ABBR_WEEK_ENUM' | 'ABBR_MONTH_ENUM';

// The constant table's key lists, for a window without the `constant` global.
const SHIPPED_KEY_LISTS: Readonly<Record<KeyListName, readonly string[]>> = Object.freeze({
  WEEK_ENUM: Object.freeze(['MOBILE_SUNDAY', 'MOBILE_MONDAY', 'MOBILE_TUESDAY', 'MOBILE_WEDNESDAY', 'MOBILE_THURSDAY', 'MOBILE_FRIDAY', 'MOBILE_SATURDAY']),
  ABBR_WEEK_ENUM: Object.freeze(['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']),
  ABBR_MONTH_ENUM: Object.freeze(['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER']),
});

export interface AvatarConfig {
  AVATAR_SIZE: number;
  MALE_BG_COLOR: Record<string, string>;
  FEMALE_BG_COLOR: Record<string, string>;
  FILE_TYPE: string;
}

// The shipped settings, for a window whose configuration global is missing
// or broken.
export const SHIPPED_AVATAR_CONFIG: Readonly<AvatarConfig> = Object.freeze({
  AVATAR_SIZE: 60,
  MALE_BG_COLOR: { 0: 'rgb(103, 142, 221)', 1: 'rgb(121, 207, 208)', 2: 'rgb(131, 185, 229)', 3: 'rgb(138, 150, 236)', 4: 'rgb(119, 210, 242)' },
  FEMALE_BG_COLOR: { 0: 'rgb(250, 163, 143)', 1: 'rgb(193, 183, 246)' },
  FILE_TYPE: '.jpg',
});

function readAvatarConfig(): AvatarConfig {
  const c = g().CLIENTCONFIG?.DEFAULT_AVATAR_CONFIG;
  if (!c || typeof c !== 'object') return SHIPPED_AVATAR_CONFIG;
  const size = Number(c.AVATAR_SIZE);
  const colours = (v: unknown, d: Record<string, string>) => (v && typeof v === 'object' ? (v as Record<string, string>) : d);
  return {
    AVATAR_SIZE: Number.isFinite(size) && size > 0 ? size : SHIPPED_AVATAR_CONFIG.AVATAR_SIZE,
    MALE_BG_COLOR: colours(c.MALE_BG_COLOR, SHIPPED_AVATAR_CONFIG.MALE_BG_COLOR),
    FEMALE_BG_COLOR: colours(c.FEMALE_BG_COLOR, SHIPPED_AVATAR_CONFIG.FEMALE_BG_COLOR),
    FILE_TYPE: typeof c.FILE_TYPE === 'string' ? c.FILE_TYPE : SHIPPED_AVATAR_CONFIG.FILE_TYPE,
  };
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
  nameFirstLetter(name) {
    const f = g().pinyinUtil?.getNameFirstLetter;
    if (typeof f === 'function') return String(f(name) ?? '');
    // Without the converter a name's own first character stands for itself.
    const text = String(name ?? '');
    return text.trim() === '' ? '' : (Array.from(text)[0] ?? '').toUpperCase();
  },
  getAvatarPath(account) {
    const f = g().appService?.getAvatarPath;
    if (typeof f !== 'function') return Promise.reject(new Error('no avatar folder in this window'));
    return f(account);
  },
  saveBase64Img(dataUrl, path) {
    const f = g().appService?.saveBase64Img;
    if (typeof f !== 'function') return Promise.reject(new Error('no image writer in this window'));
    return Promise.resolve(f(dataUrl, path));
  },
  getSelfAccount() {
    const f = g().coreCommon?.getSelfAccount;
    const v = typeof f === 'function' ? f() : '';
    return v === undefined || v === null ? '' : String(v);
  },
  avatarConfig: readAvatarConfig,
  yearMonthText(year, month) {
    const f = g().coreUi?.getLocalYearMonthByYearMonth;
    if (typeof f === 'function') return String(f(year, month) ?? '');
    // Without the main window's member: the same rule on this window's texts.
    return yearMonthByRule(year, month, current);
  },
  isChineseLanguage() {
    const f = g().isChineseLanguage;
    if (typeof f === 'function') return Boolean(f());
    const code = g().langcode;
    return code === undefined || code === null || String(code) === '' || String(code) === '2052';
  },
  keyList(name) {
    const list = g().constant?.[name];
    const shipped = SHIPPED_KEY_LISTS[name];
    return Array.isArray(list) && list.length === shipped.length && list.every((k) => typeof k === 'string') ? list : shipped;
  },
  pageToast() {
    const f = g().Toast;
    return typeof f === 'function' ? f : null;
  },
};

const emptyPart = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The year and month (1-12) as a header text: "2026年12月" in Chinese, "Dec 2026"
 * otherwise; empty when either is empty or the month names no month.
 */
export function yearMonthByRule(year: unknown, month: unknown, env: Pick<KitEnv, 'isChineseLanguage' | 'keyList' | 'text'>): string {
  if (emptyPart(year) || emptyPart(month)) return '';
  const m = Number(month);
  if (!Number.isInteger(m) || m < 1 || m > 12) return '';
  if (env.isChineseLanguage()) return `${year}${env.text('YEAR')}${m}${env.text('MONTH')}`;
  return `${env.text(env.keyList('ABBR_MONTH_ENUM')[m - 1]!)} ${year}`;
}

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
