// The custom buttons of the engine's meeting window toolbar: each button's
// title is the text of its language key where the pack has it, and the list
// is kept so a language change can title it again.
import { UI_SDK_CMD } from '../../../contracts/index';
import { page } from '../pageScope';
import { confLog, sendUiSdk } from './scope';

// The meeting window's button records: handed to the engine and back as the caller built them.
type Rec = Record<string, any>;

// Null until a list was sent: an empty list sent is a list too (it removes the buttons).
let kept: Rec[] | null = null;

/** The list last sent, as sent. */
export const customButtons = (): Rec[] => (kept ?? []).map((b) => ({ ...b }));

/** The list last sent, or null before any. */
export const lastCustomButtonList = (): Rec[] | null => (kept ? kept.map((b) => ({ ...b })) : null);

export async function setCustomButton({ entry = '', customButtonList }: { entry?: string; customButtonList?: unknown } = {}): Promise<Rec | undefined> {
  if (!Array.isArray(customButtonList)) {
    confLog('uiSdkConf', 'conf').info('setCustomButton without a list', entry);
    return undefined;
  }
  const language = page().language ?? {};
  const list = customButtonList
    .filter((b): b is Rec => Boolean(b) && typeof b === 'object')
    .map((b) => ({ ...b, title: typeof b.titleKey === 'string' && typeof language[b.titleKey] === 'string' ? language[b.titleKey] : b.title }));
  kept = list;
  confLog('uiSdkConf', 'conf').info('setCustomButton', entry, list.length);
  return sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, { frame: { confMenu: { toolBar: { customButton: list } } } });
}
