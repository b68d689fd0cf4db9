// What the sign-in flows use of the main page, gathered in one place: the
// native-window client, the login model, the store, the kit's toasts and
// dialogs, routes, the error texts, usage tracking, the password manager and
// the other account and network members. Every member reads its page global
// when it is called, so a chunk loaded later is found, and a missing one
// makes the call a logged no-op rather than a throw.
import { ACP_EVENT_ID } from '../../QvConstant/tables/dialogIds';
import { getChangePwdErrorMsg, getCloudPexErrorMsg, getLoginErrorMsg, type ErrorCode } from '../../errorMsg/errorMsg';
import { chunkLogger, page, text } from '../../pageScope';
import { getSyncLoginModel, type LoginModel } from '../loginModel';
import { g } from '../scope';

import type { DialogOptions } from '../../../../kit/ui/index';
import type { CoreAccount } from '../chunk';
import type { ForgetPwdAccount } from '../types';
import type { QvNativeWndSdk } from '../../QvKel/nativeWndSdk';
import type { UtEventArgs } from '../../QvUT/utImpl';
import { pageEvents } from '../../QvCommon/pageEvents';

export type DialogResult = { ret?: boolean; isClear?: boolean };

/** A notification as the engine sends it; its record is under `param`, read by each handler. */
export type EngineNotice = { param?: unknown } | null | undefined;

/** The native-window client the flows send through. */
export type NativeClient = QvNativeWndSdk;

/** What the flows read of the store's slice `login`. */
export interface StoreLoginFields {
  forgetPwdAccount?: string | ForgetPwdAccount;
}

/** A change of the store's slice `login`: its fields by name, the reducer keeps what it knows. */
export type LoginSliceChange = { [field: string]: unknown };

/** The usage record `utUiEvent` takes. */
export type UiUsageRecord = { eventId?: string; eventName?: string; currentPage?: unknown; arg3?: string | number; args?: UtEventArgs };

/** What the flows use of `coreAccount`. */
export type FlowAccount = Partial<Pick<CoreAccount, 'switchSiteDomain' | 'tokenLogin' | 'setLoginPassword' | 'clearLoginPassword' | 'doLogin'>>;

/** What the flows use of the password manager: a kept password's cipher, salt and vector. */
export interface FlowPasswordManager {
  setPassword?(key: string, value: string): Promise<{ cipher?: string; salt?: string; encodeIv?: string } | undefined>;
}

export const log = () => chunkLogger('account', 'coreAccount/signInFlows');

export const DIALOG = ACP_EVENT_ID as unknown as Record<string, number>;

export const flowEnv = {
  native: async (): Promise<NativeClient> => g().coreKel!.getNativeWindowInstance(),
  model: (): LoginModel => getSyncLoginModel(),
  text,
  toast(key: string | undefined): void {
    if (!key) return;
    g().Toast?.({ content: key });
  },
  confirm: (o: DialogOptions): Promise<DialogResult> => Promise.resolve(g().confirmDialog?.(o) ?? { ret: false }).catch(() => ({ ret: false })),
  alert: (o: DialogOptions): Promise<DialogResult> => Promise.resolve(g().alertDialog?.(o) ?? { ret: false }).catch(() => ({ ret: false })),
  loading(show: boolean): void {
    g().Loading?.(show);
  },
  goRoute(route: string): void {
    const go = g().goRoute;
    if (typeof go === 'function') go(route);
    else location.hash = `#${route.startsWith('/') ? route : `/${route}`}`;
  },
  getRoute: (): string => {
    const get = g().getRoute;
    return typeof get === 'function' ? String(get()) : location.hash.replace(/^#\/?/, '');
  },
  hideModal(): void {
    g().coreUi?.hideModal();
  },
  /** Store fields of the slice `login` (the registration entries among them). */
  updateLoginInfo(fields: LoginSliceChange): void {
    const ui = g().coreUi;
    const send = g().$dispatch;
    if (ui?.updateLoginInfo && typeof send === 'function') send(ui.updateLoginInfo(fields));
  },
  storeLogin: (): StoreLoginFields => {
    const get = g().$getState;
    return typeof get === 'function' ? (get()?.login ?? {}) : {};
  },
  /** The engine's proxy record; its policy decides what a proxy code means. */
  async proxyPolicy(): Promise<unknown> {
    try {
      const rec = await g().Corvale?.UiSdkService.getProxy?.();
      return rec && typeof rec === 'object' && 'proxyConfigPolicy' in rec ? rec.proxyConfigPolicy : undefined;
    } catch {
      return undefined;
    }
  },
  handleProxyError(): void {
    const net = g().coreNetwork;
    if (typeof net?.handleProxyError === 'function') void Promise.resolve(net.handleProxyError()).catch(() => undefined);
    else log().warn('no proxy error dialog in this client');
  },
  handleNetworkError(): void {
    const net = g().coreNetwork;
    if (typeof net?.handleNetworkError === 'function') void Promise.resolve(net.handleNetworkError()).catch(() => undefined);
    else log().warn('no network error dialog in this client');
  },
  raise(name: 'netDetect'): void {
    pageEvents().emit(name);
  },
  errorText: {
    login: (code: ErrorCode) => getLoginErrorMsg(code).catch(() => undefined),
    cloudPex: (code: ErrorCode) => getCloudPexErrorMsg(code).catch(() => undefined),
    changePwd: (code: ErrorCode) => getChangePwdErrorMsg(code).catch(() => undefined),
  },
  /** A usage event; never awaited, a failure changes nothing. */
  ut(record: UiUsageRecord): void {
    try {
      void Promise.resolve(g().coreUt?.utUiEvent(record)).catch(() => undefined);
    } catch {}
  },
  account: (): FlowAccount => g().coreAccount ?? {},
  passwordManager: async (): Promise<FlowPasswordManager | undefined> => g().coreSecurity?.getPasswordManager?.(),
  language: (): 'zh-CN' | 'en-US' => {
    const code = page().langcode;
    return code === undefined || code === null || String(code) === '' || String(code) === '2052' ? 'zh-CN' : 'en-US';
  },
  channelId: async (): Promise<string> => {
    try {
      const id = await g().appService?.getChannelId();
      return typeof id === 'string' && id !== '' ? id : 'universal';
    } catch {
      return 'universal';
    }
  },
  /**
   * The page's online flag: the browser's. The page flag `isOffline` means
   * "no gateway sign-in", which is always so on the sign-in pages these
   * flows run from.
   */
  isOffline: (): boolean => g().navigator?.onLine === false,
  /** The wait for a result notification (`CLIENTCONFIG.TIMEOUT`, 50 s as shipped). */
  timeoutMs: (): number => {
    const t = Number(page().CLIENTCONFIG?.TIMEOUT);
    return Number.isFinite(t) && t > 0 ? t : 50_000;
  },
};

export type FlowEnv = typeof flowEnv;
