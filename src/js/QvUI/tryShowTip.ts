// The server's own tip for an error code: before a flow shows its own text for
// a failed engine operation it asks the engine whether the server supplied a
// message for that code and how to show it (a toast, or an alert with an OK
// or an "I see" button). When one was shown the caller stops. Everything the
// engine answers is read here, once: a missing, unparsable or unknown answer
// means no tip, and the message is only ever shown as text.
import * as v from 'valibot';
import { UI_SDK_CMD } from '../../../contracts/index';
import { toast } from '../../../kit/ui/index';
import { ERROR_SHOW_TYPE } from '../QvConstant/tables/appConstants';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { kitLogger } from '../QvCommon/kitLogger';
import { page, text } from '../pageScope';

const log = kitLogger('coreUi', 'tryShowTip');

/** What the engine says of an error code: how the server wants it shown, and its text in the user's language. */
export interface RemoteErrorInfo {
  errorShowType: number;
  errorMessage: string;
}

/** The engine's reply: the tip is a JSON text under `GetRemoteErrorInfo`. */
const TipReply = v.object({ GetRemoteErrorInfo: v.string() });

/** The tip's JSON: a type that is not a number shows nothing, a message that is not text is empty. */
const TipJson = v.object({
  errorShowType: v.fallback(v.number(), Number.NaN),
  errorMessage: v.fallback(v.string(), ''),
});

/** The engine's tip for a code, or nothing (code 0, no answer, an answer that is not the tip's JSON). */
export async function getRemoteErrorInfo(errorCode: unknown): Promise<RemoteErrorInfo | undefined> {
  if (errorCode === 0 || errorCode === '0' || errorCode === undefined || errorCode === null || errorCode === '') return undefined;
  const code = typeof errorCode === 'number' || typeof errorCode === 'string' ? String(errorCode).slice(0, 32) : typeof errorCode;
  let raw: unknown;
  try {
    const send: unknown = page().Corvale?.UiSdkService.sendMsg;
    const reply: unknown = typeof send === 'function' ? await send(UI_SDK_CMD.JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO, { errorCode }) : undefined;
    const read = v.safeParse(TipReply, reply);
    raw = read.success ? read.output.GetRemoteErrorInfo : undefined;
  } catch (err) {
    log.error(`getRemoteErrorInfo, errroCode: ${code}, get failed`, String((err as Error)?.message ?? err).slice(0, 200));
    return undefined;
  }
  if (typeof raw !== 'string' || raw === '') {
    log.error(`getRemoteErrorInfo, errroCode: ${code}, get failed`);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    log.error(`getRemoteErrorInfo, errroCode: ${code}, JSON.parse failed`);
    return undefined;
  }
  const tip = v.safeParse(TipJson, parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {});
  const { errorShowType, errorMessage } = tip.success ? tip.output : { errorShowType: Number.NaN, errorMessage: '' };
  log.info(`getRemoteErrorInfo, errroCode: ${code}, errorShowType: ${String(errorShowType).slice(0, 16)}, errorMessage: ${errorMessage.slice(0, 200)}`);
  return { errorShowType, errorMessage };
}

/** Shows the server's tip for an error code; true when one was shown. Never rejects. */
export async function tryShowTip(errorCode: unknown, entry = ''): Promise<boolean> {
  log.info(`tryShowTip, errorCode: ${String(errorCode).slice(0, 32)}, entry: ${String(entry).slice(0, 200)}`);
  try {
    const info = await getRemoteErrorInfo(errorCode);
    if (!info) return false;
    if (info.errorShowType === ERROR_SHOW_TYPE.TOAST) {
      toast({ content: info.errorMessage });
      return true;
    }
    if (info.errorShowType === ERROR_SHOW_TYPE.SURE || info.errorShowType === ERROR_SHOW_TYPE.I_SEE) {
      const alert = page().alertDialog;
      if (typeof alert !== 'function') return false;
      const title = text(info.errorShowType === ERROR_SHOW_TYPE.SURE ? 'LANG_NATIVE_CONFIRM_YES' : 'BTN_CANCLE_I_SEE');
      // Not waited for: the tip stays until the user closes it, the caller goes on.
      void Promise.resolve(alert({ dialogId: ACP_EVENT_ID.DI_3295, content: info.errorMessage, buttons: { leftBtn: { title } } })).catch(() => undefined);
      return true;
    }
    return false;
  } catch (err) {
    log.warn(`${String(entry).slice(0, 200)},tryShowTip failed`, String((err as Error)?.message ?? err).slice(0, 200));
    return false;
  }
}
