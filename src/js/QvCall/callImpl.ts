// The user's call type and call-back numbers, kept in three places that must
// agree: the store's call slice (the screens), the per-user settings (the next
// sign-in) and the engine (which places the calls). After every sign-in the
// numbers are reconciled with the engine; the engine's settings window changes
// them through the setters. Also the number of calls in progress.
import type { UiSdkReply } from '../../../contracts/uiSdk';
import { handlePhoneNumberPrint } from '../../../kit/util/index';
import { chunkLogger, page } from '../pageScope';
import { dispatchUi } from '../QvUI/store/door';
import type { StoreSlices } from '../QvUI/store/state';
import { isRecord, textOrFinite } from '../../../contracts/guards';

/** The page's globals this service calls: the store and its action creators, by name. */
interface CallPage {
  $getState?: () => Partial<StoreSlices> | undefined;
  $dispatch?: (action: unknown) => unknown;
  coreUi?: { [creator: string]: unknown };
}
/** The fields of the store's call slice this service reads. */
interface CallSlice {
  callType?: unknown;
  callBackNum?: unknown;
  callBackNumList?: unknown;
  callStatus?: unknown;
}

export interface CallBackEntry {
  number: string;
}

const log = () => chunkLogger('call', 'coreCall');
const g = () => globalThis as unknown as CallPage;

/** `CALL_BACK_TYPE`: calls over the network, or the service calls the user back. */
export const QVM_CTD_MODE_VOIP = 0;
export const QVM_CTD_MODE_CALL_BACK = 1;
const CALL_CONNECTED = 'CALL_CONNECTED';

function callState(): CallSlice {
  const get = g().$getState;
  const s = typeof get === 'function' ? get() : undefined;
  return isRecord(s?.call) ? s.call : {};
}

function ownMobile(): string {
  const get = g().$getState;
  const mobile: unknown = typeof get === 'function' ? get()?.myInfo?.mobile : undefined;
  return typeof mobile === 'string' ? mobile : '';
}

/** A number as text: contacts and the engine may give numbers; blanks are kept, they are compared as text. */
const isBlank = (n: string) => n.trim() === '';

/** The store's list as entries with a text number; anything else in it is dropped. */
export function listOf(value: unknown): CallBackEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((e) => ({ number: textOrFinite(e.number) }));
}

const listed = (list: CallBackEntry[], number: string) => list.some((e) => e.number === number);

async function saveSetting(key: string, value: string): Promise<void> {
  try {
    await page().coreDb?.saveUserConfig([{ key, value }]);
  } catch (err) {
    log().error('saveUserConfig', key, String((err as Error)?.message ?? err));
  }
}

async function engineReply(call: () => unknown, what: string): Promise<UiSdkReply> {
  try {
    const r = await call();
    return isRecord(r) ? r : { reason_code: -1 };
  } catch (err) {
    log().error(what, String((err as Error)?.message ?? err));
    return { reason_code: -1 };
  }
}

/** Tells the engine the mode and number; true only when it took them. */
async function tellEngine(callMode: number, number: string, entry: string): Promise<boolean> {
  const conf = page().uiSdkConf;
  if (typeof conf?.setCallTypeAndCallBackNum !== 'function') return false;
  const reply = await engineReply(() => conf.setCallTypeAndCallBackNum(callMode, number), entry);
  if (reply.reason_code === 0) return true;
  // The engine keeps its old values: so do the store and the settings, or the client would show a mode the engine does not use.
  log().warn(entry, 'engine refused the call mode and number, kept', reply.reason_code, callMode, handlePhoneNumberPrint(number));
  return false;
}

/** `GetCtdCallNumberInfo` with both values, or null. */
function parseCtdInfo(reply: UiSdkReply): { callMode: number; callBackNumber: string } | null {
  if (reply.reason_code !== 0) {
    log().warn('initCallBackNumAS, engine query failed', reply.reason_code);
    return null;
  }
  try {
    const info: unknown = typeof reply.GetCtdCallNumberInfo === 'string' ? JSON.parse(reply.GetCtdCallNumberInfo) : reply.GetCtdCallNumberInfo;
    if (isRecord(info) && (info.callMode === 0 || info.callMode === 1) && typeof info.callBackNumber === 'string') return { callMode: info.callMode, callBackNumber: info.callBackNumber };
  } catch {}
  log().warn('initCallBackNumAS, GetCtdCallNumberInfo unreadable');
  return null;
}

export class CallImpl {
  async setCallType(type: unknown): Promise<void> {
    // A whole number, also as text (the stored setting is text); anything else is VoIP.
    const parsed = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
    const n = typeof parsed === 'number' && Number.isInteger(parsed) ? parsed : 0;
    dispatchUi((ui) => ui.changeCallType(n));
    await saveSetting('callType', String(n));
  }

  async setCallBackNumList(list: unknown): Promise<void> {
    const entries = listOf(list);
    dispatchUi((ui) => ui.changeCallBackNumList(entries));
    await saveSetting('callBackNumList', JSON.stringify(entries));
  }

  async setCallBackNum(number: unknown): Promise<void> {
    const n = textOrFinite(number);
    dispatchUi((ui) => ui.changeCallBackNum(n));
    await saveSetting('callBackNum', n);
  }

  async setAnotherCallBackNum(number: unknown): Promise<void> {
    const n = textOrFinite(number);
    dispatchUi((ui) => ui.changeAnotherCallBackNum(n));
    await saveSetting('anotherCallBackNum', n);
  }

  /**
   * The number offered beside the own mobile: a stored one while it is the
   * current call-back number, else the call-back number unless it is the
   * mobile, else the first listed number that is not the mobile.
   */
  async initAnotherCallBackNum(): Promise<void> {
    let stored = '';
    try {
      const row: unknown = await page().coreDb?.queryUserConfig({ key: 'anotherCallBackNum' });
      stored = isRecord(row) ? textOrFinite(row.value) : '';
    } catch (err) {
      log().warn('initAnotherCallBackNum, stored value unread', String((err as Error)?.message ?? err));
    }
    const call = callState();
    const current = textOrFinite(call.callBackNum);
    const mobile = ownMobile();
    let another: string;
    if (stored !== '' && stored === current) another = stored;
    else if (current !== mobile) another = current;
    else another = listOf(call.callBackNumList).find((e) => e.number !== mobile)?.number ?? '';
    await this.setAnotherCallBackNum(another);
  }

  /** Type and numbers reconciled with the engine after a sign-in; nothing in a meeting joined without an account. */
  async initCallBackNumAS(): Promise<void> {
    const entry = 'initCallBackNumAS';
    if ((await page().coreAccount?.isPreLoginJoinConf({ entry })) === true) {
      log().info(entry, 'in a meeting without account, nothing to do');
      return undefined;
    }
    const list = listOf(callState().callBackNumList);
    const conf = page().uiSdkConf;
    const reply = typeof conf?.getCallTypeAndCallBackNum === 'function' ? await engineReply(() => conf.getCallTypeAndCallBackNum(), entry) : { reason_code: -1 };
    const info = parseCtdInfo(reply);
    if (info) {
      await this.setCallType(info.callMode);
      await this.setCallBackNum(info.callBackNumber);
      // An engine without a number has none to offer: the list keeps only real numbers.
      if (!isBlank(info.callBackNumber) && !listed(list, info.callBackNumber)) list.push({ number: info.callBackNumber });
      await this.setCallBackNumList(list);
    }
    if (textOrFinite(callState().callBackNum) !== '') return undefined;
    const account = page().coreAccount?.getSyncLoginModel()?.account;
    let mobile = '';
    try {
      const user: unknown = await page().coreContact?.getUserInfo?.({ account, entry });
      mobile = isRecord(user) && isRecord(user.param) ? textOrFinite(user.param.mobile) : '';
    } catch (err) {
      log().warn(entry, 'directory record unread', String((err as Error)?.message ?? err));
    }
    if (isBlank(mobile)) {
      log().info(entry, 'no call-back number and no mobile: VoIP');
      await this.setCallType(QVM_CTD_MODE_VOIP);
      return undefined;
    }
    const type = Number(callState().callType) || 0;
    if (!(await tellEngine(type, mobile, entry))) return undefined;
    await this.setCallBackNum(mobile);
    if (!listed(list, mobile)) list.unshift({ number: mobile });
    await this.setCallBackNumList(list);
    return undefined;
  }

  /** Keeps the call-back number one of the listed numbers. */
  async refreshCallBackNum(): Promise<void> {
    const call = callState();
    const list = listOf(call.callBackNumList);
    if (list.length === 0 || listed(list, textOrFinite(call.callBackNum))) return;
    await this.setCallBackNumAS(Number(call.callType) || 0, list[0]!.number);
  }

  /** The engine first; the type is kept locally only once the engine took the mode. */
  async setCallTypeAS(callMode: unknown, number: unknown, type: unknown): Promise<void> {
    if (await tellEngine(Number(callMode) || 0, textOrFinite(number), 'setCallTypeAS')) await this.setCallType(type);
  }

  /** The engine first; the number is kept locally only once the engine took it. */
  async setCallBackNumAS(callMode: unknown, number: unknown): Promise<void> {
    const n = textOrFinite(number);
    if (await tellEngine(Number(callMode) || 0, n, 'setCallBackNumAS')) await this.setCallBackNum(n);
  }

  /**
   * 1 while a call or meeting is connected, else 0. Meetings, incoming calls
   * and placed calls set the store's call status; the meeting flag counts as
   * well, since a meeting's end clears the two on different turns and callers
   * must not see a gap between them.
   */
  getCallCount(): number {
    const inConf = (page().uiSdkConf?.isInConf as (() => boolean) | undefined)?.() === true;
    return callState().callStatus === CALL_CONNECTED || inConf ? 1 : 0;
  }
}

/** `coreCall`: the members of `CallImpl`, bound to one instance. */
export function buildCoreCall() {
  const impl = new CallImpl();
  return {
    setCallType: impl.setCallType.bind(impl),
    setCallBackNumList: impl.setCallBackNumList.bind(impl),
    setCallBackNum: impl.setCallBackNum.bind(impl),
    setAnotherCallBackNum: impl.setAnotherCallBackNum.bind(impl),
    initAnotherCallBackNum: impl.initAnotherCallBackNum.bind(impl),
    initCallBackNumAS: impl.initCallBackNumAS.bind(impl),
    refreshCallBackNum: impl.refreshCallBackNum.bind(impl),
    setCallTypeAS: impl.setCallTypeAS.bind(impl),
    setCallBackNumAS: impl.setCallBackNumAS.bind(impl),
    getCallCount: impl.getCallCount.bind(impl),
  };
}
