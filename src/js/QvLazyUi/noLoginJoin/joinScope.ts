// What the pages of a join without an account reach of the other chunks: the
// login model's join fields, the account, conference and UI services, the
// usage events and the route helper. Looked up at each use, since the chunks
// load on their own; a service that is missing does nothing.
import { page } from '../../pageScope';
import { silently } from '../../../../contracts/guards';
import type { LoginModelChange } from '../../QvAccount/types';
import type { Constant } from '../../QvConstant/constant';
import type { UsageArgs } from '../sharedRecords';
import type { CoreUi } from '../../QvUI/coreUi';

/** The login model's fields these pages read and write. */
export interface JoinModel {
  tempSipAccount?: unknown;
  tempSipNick?: unknown;
  tempsipGetState?: unknown;
  sipLoginOnly?: unknown;
  sipLoginOnlySuccess?: unknown;
  noLoginJoinSeconds?: unknown;
  manMachineCode?: unknown;
  set?: (change: LoginModelChange) => void;
}

export const joinModel = (): JoinModel => (page().coreAccount?.getSyncLoginModel() as JoinModel | undefined) ?? {};

/** Sets login model fields (announced, and mirrored into the store). */
export function setJoinModel(change: LoginModelChange): void {
  const m = joinModel();
  if (typeof m.set === 'function') m.set(change);
  else Object.assign(m, change);
}

/** The phone-verification fields emptied: before a join, and when the phone page goes back. */
export const PHONE_FIELDS_CLEARED = Object.freeze({ noLoginJoinCountryCode: '', noLoginJoinMobileNumber: '', noLoginJoinVerificationCode: '', noLoginJoinBindPhone: '', noLoginJoinSeconds: 0 });

// A service call with its failure ignored (the services log their own).
export const goRoute = (route: string): void => void silently(() => page().goRoute?.(route));

export { dispatchUi } from '../../QvUI/store/door';

/** The `coreUi` members these pages call: the modal host's. */
type UiCall = 'showModal' | 'hideModal';

/** Calls a `coreUi` member that acts itself (the modal host). */
export function callUi<N extends UiCall>(name: N, ...args: Parameters<CoreUi[N]>): void {
  const f = page().coreUi?.[name] as ((...a: Parameters<CoreUi[N]>) => unknown) | undefined;
  if (typeof f === 'function') void silently(() => f(...args));
}

export const UT_NO_LOGIN_JOIN = 'ut_event_win_no_login_conf_join';
export const UT_USER_CLICK = 'ut_event_common_user_click';

/** A usage event under its constant's name (the fallback when the constants lack it, or for null: an event the constants do not name). */
export function usage(kind: 'utUiEvent' | 'utStartUiEvent' | 'utEndUiEvent', name: keyof Constant['UT_EVENT_NAME'] | null, fallback: string, currentPage: string, args: UsageArgs, arg3?: string): void {
  const eventName: unknown = name === null ? undefined : page().constant.UT_EVENT_NAME[name];
  const record = { eventName: typeof eventName === 'string' && eventName ? eventName : fallback, currentPage, ...(arg3 === undefined ? {} : { arg3 }), args };
  void silently(() => page().coreUt?.[kind](record));
}

/** A dialog id of the constants' table, else the number in its name. */
export function dialogId(name: keyof Constant['ACP_EVENT_ID']): number {
  const id: unknown = page().constant.ACP_EVENT_ID[name];
  return typeof id === 'number' ? id : Number(name.replace(/^DI_/, ''));
}

