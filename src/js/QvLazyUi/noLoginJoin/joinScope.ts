// What the pages of a join without an account reach of the other chunks: the
// login model's join fields, the account, conference and UI services, the
// usage events and the route helper. Looked up at each use, since the chunks
// load on their own; a service that is missing does nothing.
import { page } from '../../pageScope';
import { silently } from '../../../../contracts/guards';

/** The login model's fields these pages read and write. */
export interface JoinModel {
  tempSipAccount?: unknown;
  tempSipNick?: unknown;
  tempsipGetState?: unknown;
  sipLoginOnly?: unknown;
  sipLoginOnlySuccess?: unknown;
  noLoginJoinSeconds?: unknown;
  manMachineCode?: unknown;
  set?: (change: Record<string, unknown>) => void;
}

export const joinModel = (): JoinModel => (page().coreAccount?.getSyncLoginModel() as JoinModel | undefined) ?? {};

/** Sets login model fields (announced, and mirrored into the store). */
export function setJoinModel(change: Record<string, unknown>): void {
  const m = joinModel();
  if (typeof m.set === 'function') m.set(change);
  else Object.assign(m, change);
}

/** The phone-verification fields emptied: before a join, and when the phone page goes back. */
export const PHONE_FIELDS_CLEARED = Object.freeze({ noLoginJoinCountryCode: '', noLoginJoinMobileNumber: '', noLoginJoinVerificationCode: '', noLoginJoinBindPhone: '', noLoginJoinSeconds: 0 });

// A service call with its failure ignored (the services log their own).
export const goRoute = (route: string): void => void silently(() => page().goRoute?.(route));

export { dispatchUi } from '../../QvUI/store/door';

/** Calls a `coreUi` member that acts itself (the modal host, the context menu). */
export function callUi(name: string, ...args: unknown[]): void {
  const f = (page().coreUi as Record<string, ((...a: unknown[]) => unknown) | undefined> | undefined)?.[name];
  if (typeof f === 'function') void silently(() => f(...args));
}

export const UT_NO_LOGIN_JOIN = 'ut_event_win_no_login_conf_join';
export const UT_USER_CLICK = 'ut_event_common_user_click';

/** A usage event under its constant's name (the fallback when the constants lack it). */
export function usage(kind: 'utUiEvent' | 'utStartUiEvent' | 'utEndUiEvent', name: string, fallback: string, currentPage: string, args: Record<string, unknown>, arg3?: string): void {
  const eventName: unknown = (page().constant.UT_EVENT_NAME as Readonly<Record<string, unknown>> | undefined)?.[name];
  const record = { eventName: typeof eventName === 'string' && eventName ? eventName : fallback, currentPage, ...(arg3 === undefined ? {} : { arg3 }), args };
  void silently(() => page().coreUt?.[kind](record));
}

/** A dialog id of the constants' table, else the number in its name. */
export function dialogId(name: string): number {
  const id: unknown = (page().constant.ACP_EVENT_ID as Readonly<Record<string, unknown>> | undefined)?.[name];
  return typeof id === 'number' ? id : Number(name.replace(/^DI_/, ''));
}

