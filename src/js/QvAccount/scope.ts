// What the account modules read of the page: the other chunks' globals, the
// login model, loggers, toasts and the busy overlay. Every other chunk is
// reached through its global and may be absent; a missing one is a no-op.
import { chunkLogger, page, text, type ChunkLogger, type PageScope } from '../pageScope';
import { getSyncLoginModel, type LoginModel } from './loginModel';
import type { DialogOptions, DialogResult } from '../../../kit/ui/index';
import type { UtEventArgs } from '../QvUT/utImpl';

/**
 * The page as the account modules see it: the chunks' globals of `PageScope`
 * (the kit's toast, busy overlay and dialogs among them), the store and the
 * UI chunk, and the page flags the account chunk keeps itself.
 */
export interface AccountPage extends PageScope {
  /** A sign-out is running: a second one is not started. */
  logouting?: boolean;
  /** The kind of the last sign-out (`doLogout`'s type). */
  logoutType?: unknown;
  /** `IS_FIRST_LOGIN` of the last sign-in. */
  isFirstLogin?: number;
  /** The engine's last sign-in state report. */
  lastLoginState?: unknown;
  /** `APP_STATE` of the connection. */
  appResumeState?: number;
  mutiLanguage?: number;
  /** The scheduling window's bridge, while it is open. */
  BookMeetingMain?: { sendToBrowserMessage?: (type: string, message: { data: string; entry: string }) => unknown };
}

export const g = (): AccountPage => page();
export const model = (): LoginModel => getSyncLoginModel();
export const logger = (module: string, name = ''): ChunkLogger => chunkLogger(module, name);
export { text };

// The native-window client and the password manager, as their own chunks type them; undefined while a chunk is absent.
export function nativeSdk() {
  const kel = g().coreKel;
  return typeof kel?.getNativeWindowInstance === 'function' ? kel.getNativeWindowInstance() : Promise.resolve(undefined);
}

export async function passwordManager() {
  return g().coreSecurity?.getPasswordManager?.();
}

/** A dialog of the window's queue; a missing queue or a refused request answers an empty result. */
export function dialog(kind: 'alertDialog' | 'confirmDialog', options: DialogOptions): Promise<Partial<DialogResult>> {
  const f = g()[kind];
  return typeof f === 'function' ? Promise.resolve(f(options)).catch(() => ({})) : Promise.resolve({});
}

/** The page's toast with the text of a language key (or a text). */
export function toast(keyOrText: string): void {
  const t = g().Toast;
  if (typeof t !== 'function') return;
  try {
    t({ content: text(keyOrText) });
  } catch {}
}

export function busy(show: boolean, key = 'default'): void {
  try {
    g().Loading?.(show, key);
  } catch {}
}

/** Emits on the common event emitter. */
export function emit(name: string, data?: unknown): void {
  g().coreCommon?.event.emit?.(name, data);
}

/** A usage record of `utUiEvent` or `utLogicEvent`; a field the tracker does not name is dropped there. */
export interface UsageRecord {
  eventId?: string;
  eventName?: string;
  currentPage?: unknown;
  arg3?: string | number;
  args?: UtEventArgs;
  [field: string]: unknown;
}

export function usage(kind: 'ui' | 'logic', record: UsageRecord): void {
  const ut = g().coreUt;
  try {
    void Promise.resolve(kind === 'ui' ? ut?.utUiEvent?.(record) : ut?.utLogicEvent?.(record)).catch(() => undefined);
  } catch {}
}

export { dispatchUi } from '../QvUI/store/door';

export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/** A failure's text for a log line: never a stack, never an object dump. */
export function why(err: unknown): string {
  if (err && typeof err === 'object') {
    const message: unknown = Reflect.get(err, 'message');
    if (typeof message === 'string') return message;
    const errorCode: unknown = Reflect.get(err, 'errorCode');
    if (errorCode !== undefined) return `errorCode ${String(errorCode)}`;
  }
  return String(err);
}
