// The call-back item of the engine's settings window: when the user changes
// it there, the client takes the mode, tells the engine the number that mode
// uses, and keeps the chosen and the custom number.
import { handlePhoneNumberPrint } from '../../../kit/util/index';
import { page } from '../pageScope';
import type { CTDInfo } from '../QvConf/types';
import { settingLog } from './scope';
import { errorText, isRecord, textOr } from '../../../contracts/guards';

const log = () => settingLog('setting', 'coreSetting');

/** `CALL_BACK_TYPE` values. */
const QVM_CTD_MODE_VOIP = 0;
const QVM_CTD_MODE_CALL_BACK = 1;

/** A number as the engine reports it: text only; anything else counts as empty. */

/** A clicked item's data as the settings window sends it: open, each item has its own fields, which its handler checks one by one. */
export type SettingsItemData = Record<string, unknown>;

/** The clicked item of a settings-window record (bare or under the notification's `data`); null without `notify_type` or item. */
export function settingsItemOf(notify: unknown): SettingsItemData | null {
  const n = isRecord(notify) ? notify : {};
  const record = n.notify_type !== undefined ? n : isRecord(n.data) ? n.data : {};
  if (record.notify_type === undefined || record.notify_type === null || record.notify_type === '') return null;
  return isRecord(record.data) && Object.keys(record.data).length > 0 ? record.data : null;
}

/** The call-back panel's record as the engine reports a change: a mode other than `true` is off, a number that is not text is empty. */
export function readCtdInfo(data: unknown): CTDInfo {
  const d = isRecord(data) ? data : {};
  return { isOpen: d.isOpen === true, defaultNumber: textOr(d.defaultNumber), customNumber: textOr(d.customNumber), callbackNumber: textOr(d.callbackNumber) };
}

/** Applies a change of the call-back item (the inner record of the click). */
export async function handleCallBackItem(data: unknown): Promise<void> {
  const { isOpen, callbackNumber, customNumber, defaultNumber } = readCtdInfo(data);
  log().info('handleOpenSettingPage, call-back', isOpen, handlePhoneNumberPrint(callbackNumber), handlePhoneNumberPrint(customNumber), handlePhoneNumberPrint(defaultNumber));
  const call = page().coreCall;
  await call?.setCallType?.(isOpen ? 1 : 0);
  try {
    await page().uiSdkConf?.setCallTypeAndCallBackNum(isOpen ? QVM_CTD_MODE_CALL_BACK : QVM_CTD_MODE_VOIP, isOpen ? callbackNumber : defaultNumber);
  } catch (err) {
    log().error('setCallTypeAndCallBackNum', errorText(err));
  }
  await call?.setCallBackNum?.(callbackNumber);
  await call?.setAnotherCallBackNum?.(customNumber);
}
