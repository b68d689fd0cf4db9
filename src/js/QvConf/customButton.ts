// The custom buttons of the engine's meeting window toolbar: each button's
// title is the text of its language key where the pack has it, and the list
// is kept so a language change can title it again.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/index';
import { page } from '../pageScope';
import { confLog, sendUiSdk } from './scope';

/** One button of the meeting window's toolbar; further fields the caller sets go to the engine as they are. */
export interface CustomButton {
  id?: unknown;
  titleKey?: unknown;
  title?: unknown;
  buttonImg?: unknown;
  buttonPos?: unknown;
  [field: string]: unknown;
}

// Null until a list was sent: an empty list sent is a list too (it removes the buttons).
let kept: CustomButton[] | null = null;

/** The list last sent, as sent. */
export const customButtons = (): CustomButton[] => (kept ?? []).map((b) => ({ ...b }));

/** The list last sent, or null before any. */
export const lastCustomButtonList = (): CustomButton[] | null => (kept ? kept.map((b) => ({ ...b })) : null);

export async function setCustomButton({ entry = '', customButtonList }: { entry?: string; customButtonList?: unknown } = {}): Promise<UiSdkReply | undefined> {
  if (!Array.isArray(customButtonList)) {
    confLog('uiSdkConf', 'conf').info('setCustomButton without a list', entry);
    return undefined;
  }
  const language = page().language ?? {};
  const list = customButtonList
    .filter((b): b is CustomButton => Boolean(b) && typeof b === 'object')
    .map((b) => ({ ...b, title: typeof b.titleKey === 'string' && typeof language[b.titleKey] === 'string' ? language[b.titleKey] : b.title }));
  kept = list;
  confLog('uiSdkConf', 'conf').info('setCustomButton', entry, list.length);
  return sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, { frame: { confMenu: { toolBar: { customButton: list } } } });
}
