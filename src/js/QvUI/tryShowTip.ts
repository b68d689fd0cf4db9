// The server's own tip for an error code: the engine says how the server wants
// the code shown (a toast, or an alert with "sure" or "I see") and with which
// text. Failure feedback asks here first and shows its own only when nothing
// was shown.
import { UI_SDK_CMD } from '../../../contracts/index';
import { kitLogger } from '../QvCommon/kitLogger';

const g = globalThis as any;
const log = kitLogger('coreUi', 'tryShowTip');

// `ERROR_SHOW_TYPE`: how the server wants a code shown.
const TOAST = 1;
const SURE = 2;
const I_SEE = 3;

const text = (key: string): string => {
  const t = g.language?.[key];
  return typeof t === 'string' && t !== '' ? t : key;
};

/** Resolves true when the server's tip for the code was shown; never rejects. */
export async function tryShowTip(errorCode: unknown, entry = ''): Promise<boolean> {
  if (errorCode === 0 || errorCode === '0') return false;
  try {
    const reply = await g.Corvale?.UiSdkService?.sendMsg(UI_SDK_CMD.JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO, { errorCode });
    const raw = reply?.GetRemoteErrorInfo;
    if (typeof raw !== 'string' || raw === '') return false;
    const info: unknown = JSON.parse(raw);
    if (!info || typeof info !== 'object') return false;
    const { errorShowType, errorMessage } = info as { errorShowType?: unknown; errorMessage?: unknown };
    const message = typeof errorMessage === 'string' ? errorMessage : '';
    log.info(`${entry},tryShowTip`, errorCode, errorShowType);
    if (errorShowType === TOAST) {
      g.Toast?.({ content: message });
      return true;
    }
    if (errorShowType === SURE || errorShowType === I_SEE) {
      const title = text(errorShowType === SURE ? 'LANG_NATIVE_CONFIRM_YES' : 'BTN_CANCLE_I_SEE');
      void g.alertDialog?.({ dialogId: g.constant?.ACP_EVENT_ID?.DI_3295 ?? 3295, content: message, buttons: { leftBtn: { title } } });
      return true;
    }
    return false;
  } catch (err) {
    log.warn(`${entry},tryShowTip failed`, String((err as Error)?.message ?? err));
    return false;
  }
}
