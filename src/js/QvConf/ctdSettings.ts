// The engine's click-to-dial mode and call-back number: the two commands that
// set and read them, and the handler of the engine's settings window when the
// user changes the call-back item there (the window's other items are not
// handled here).
import { UI_SDK_CMD } from '../../../contracts/index';
import { handlePhoneNumberPrint } from '../../../kit/util/index';
import { page } from '../pageScope';
import { confLog, sendUiSdk } from './scope';
import { isRecord } from './confScope';

type Rec = Record<string, any>;
const log = () => confLog('conf/ctd', 'conf');

const INJECT_BTN_CTD = 1;
const QVM_CTD_MODE_VOIP = 0;
const QVM_CTD_MODE_CALL_BACK = 1;
const numberText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export const setCallTypeAndCallBackNum = (callMode: unknown, callBackNumber: unknown, country = 'chinaPR'): Promise<Rec> =>
  sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SET_CTD_CALL_NUMBER_INFO, { country, callMode, callBackNumber });

export const getCallTypeAndCallBackNum = (): Promise<Rec> => sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_GET_CTD_CALL_NUMBER_INFO);

/** The settings window's click record, whether it comes bare or under the notification's `data`. */
function clickOf(notify: unknown): Rec | null {
  const n = isRecord(notify) ? notify : {};
  const record = n.notify_type !== undefined ? n : isRecord(n.data) ? n.data : {};
  if (record.notify_type === undefined || record.notify_type === null || record.notify_type === '') return null;
  return isRecord(record.data) && Object.keys(record.data).length > 0 ? record.data : null;
}

/**
 * A change of the call-back item in the engine's settings window: the client
 * takes the mode, tells the engine the number the mode uses, and keeps the
 * chosen and the custom number.
 */
export async function handleOpenSettingPage(notify: unknown): Promise<void> {
  const item = clickOf(notify);
  if (!item) return void log().info('handleOpenSettingPage, no item');
  if (item.btn !== INJECT_BTN_CTD) return void log().info('handleOpenSettingPage, item not handled here', item.btn);
  const d: Rec = isRecord(item.data) ? item.data : {};
  const isOpen = d.isOpen === true;
  const callbackNumber = numberText(d.callbackNumber);
  const customNumber = numberText(d.customNumber);
  const defaultNumber = numberText(d.defaultNumber);
  log().info('handleOpenSettingPage, call-back', isOpen, handlePhoneNumberPrint(callbackNumber), handlePhoneNumberPrint(customNumber), handlePhoneNumberPrint(defaultNumber));
  const call = page().coreCall;
  await call?.setCallType?.(isOpen ? 1 : 0);
  await setCallTypeAndCallBackNum(isOpen ? QVM_CTD_MODE_CALL_BACK : QVM_CTD_MODE_VOIP, isOpen ? callbackNumber : defaultNumber);
  await call?.setCallBackNum?.(callbackNumber);
  await call?.setAnotherCallBackNum?.(customNumber);
}

export const uiSdkConfCtd = { setCallTypeAndCallBackNum, getCallTypeAndCallBackNum, handleOpenSettingPage };
