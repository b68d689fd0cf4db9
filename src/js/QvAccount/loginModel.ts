// The login model: the one sign-in state record of the main window. Every
// change of a template field is announced as the module event "login_model"
// with a one-field record, which the main window mirrors into the store slice
// `login`; logic reads the record, screens read the mirror.
import { getAlternativeDomain } from '../QvCommon/alternativeDomain';
import { dispatchModuleEvent, ModuleCache } from '../QvCommon/events';
import { kitLogger } from '../QvCommon/kitLogger';
import { LOGIN_MODEL_TEMPLATE } from './loginTemplate';
import type { LoginModelRuntimeFields, LoginModelTemplateFields } from './types';

export const LOGIN_MODEL_EVENT = 'login_model';

const log = kitLogger('logic', 'login/model/login');

// APP_STATE of the sign-in enums.
const APP_STATE = { ONLINE: 1, CONNECTING: 2, RECONNECTING: 3, CONNECT_FAILED: 5 } as const;

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '';

// The template's fields are defined at run time by the base, so the class
// cannot declare them itself; the merged interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface LoginModel extends LoginModelTemplateFields, LoginModelRuntimeFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LoginModel extends ModuleCache {
  // Plain fields: never announced, never mirrored.
  password: string | undefined = undefined;
  status: unknown = undefined;
  corpId = '';
  enableConfNss = false;
  // Template fields, kept observable (the sign-in pages' spinner reads them from the mirror).
  declare isResume: boolean;
  declare privacyVersion: string;
  declare alternativeDomain: unknown;

  constructor() {
    // The model base keeps open records; the fields are typed by the template and `LoginModelFields`.
    super(LOGIN_MODEL_TEMPLATE as unknown as Record<string, unknown>);
  }

  override notifyChanged(change: Record<string, unknown>): void {
    dispatchModuleEvent(LOGIN_MODEL_EVENT, change);
  }

  /** The portal host: the stored one, else the sign-in server, moved to the alternative domain. */
  get serverMorvaneAddress(): string {
    const stored = this._serverMorvaneAddress;
    return getAlternativeDomain({ url: isEmptyValue(stored) ? this.serverAddress : stored, targetDomain: this.alternativeDomain });
  }

  set serverMorvaneAddress(value: string) {
    this._serverMorvaneAddress = value;
  }

  get serverMorvanePort(): string | number {
    const stored = this._serverMorvanePort;
    return isEmptyValue(stored) ? this.serverPort : stored;
  }

  set serverMorvanePort(value: string | number) {
    this._serverMorvanePort = value;
  }

  /** Kept in the store slice only: read from there, a write only announced. */
  get progressPercent(): unknown {
    // Open bags: the store's slices as this chunk reads them, before the store's types are loaded.
    const getState = (globalThis as { $getState?: () => Record<string, Record<string, unknown> | undefined> }).$getState;
    const slice = typeof getState === 'function' ? getState()?.login : undefined;
    return slice && 'progressPercent' in slice ? slice.progressPercent : -1;
  }

  set progressPercent(value: unknown) {
    this.notifyChanged({ progressPercent: value });
  }

  /** A sign-in starts (true) or ended (false, with its result); one `set` of both fields. */
  setLoginStatus(flag = true, result?: unknown): void {
    log.info('setLoginStatus flag=' + String(flag) + ' result=' + String(result) + ' isResume=' + String(this.isResume));
    let appstate: number;
    if (flag) appstate = this.isResume ? APP_STATE.RECONNECTING : APP_STATE.CONNECTING;
    else if (result === true) appstate = APP_STATE.ONLINE;
    else appstate = this.isResume ? APP_STATE.RECONNECTING : APP_STATE.CONNECT_FAILED;
    this.set({ loginDisable: Boolean(flag), appstate });
  }

  clearPassword(): void {
    this.password = '';
  }
}

let current: LoginModel | null = null;

export function getSyncLoginModel(): LoginModel {
  if (!current) current = new LoginModel();
  return current;
}

/** The live record (callers change it in place), on a later turn of the loop. */
export function getLoginModel(): Promise<LoginModel> {
  return Promise.resolve().then(getSyncLoginModel);
}

/** Drops the record; the next reader gets a fresh one. The store mirror is left to the logout. */
export function resetLoginModel(): void {
  log.info('<account_login>12_reset_loginmodel');
  current = null;
}
