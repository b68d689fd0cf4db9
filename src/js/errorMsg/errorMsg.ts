// The text a user sees for an error code: the engine's own localised message
// first, else the language text of the key that the caller's table holds for
// the code. Nothing is cached, nothing is shown: callers decide that.
import type { Logger } from '../../../contracts/logger';
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/uiSdk';
import { BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO, CLOUDPEX_ERROR_TIPS, GENERAL_ERROR_INFO } from '../QvConstant/tables/errorTables';
import { HOST_MEET_JUMP_ERROR_VALUE } from '../QvConstant/tables/hostMeetJump';
import { UISDK_CONF_END_CODE_MAP, UISDK_ERROR_CODE_MAP } from '../QvConstant/tables/uiSdkErrorMaps';

/** An error code: an integer, or a text where the peer's codes are texts (the service gateway's). */
export type ErrorCode = number | string;
type CodeMap = Readonly<Record<string, string>>;

const quiet: Logger = { debug() {}, info() {}, warn() {}, error() {} };
/** What the error texts read of the page: its log, its language pack and the UI SDK client. */
interface ErrorMsgPage {
  Corvale: { Log?: { getLogger?: (module: string) => ((model: string) => Logger) | undefined }; UiSdkService: { sendMsg: (cmd: number, param: { errorCode: ErrorCode }) => Promise<UiSdkReply> } };
  /** The language table: open, text by key. */
  language?: Record<string, unknown>;
}
const g = globalThis as unknown as ErrorMsgPage;

function log(): Logger {
  try {
    return g.Corvale?.Log?.getLogger?.('ErrorMsg')?.('') ?? quiet;
  } catch {
    return quiet;
  }
}

/** The language text of a key, or nothing when the key is absent or has no text. */
function languageText(key: unknown): string | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  const text = g.language?.[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

// Codes find their row by decimal text, so 2 and "2" match, while a gateway's
// "000000004" matches only itself. The maps have no prototype.
const keyOf = (map: CodeMap, code: ErrorCode): string | undefined => (typeof code === 'number' || typeof code === 'string' ? map[String(code)] : undefined);

/** The engine's message for a code (through the UI SDK, no toast); a value that is not a text counts as none. */
export async function queryNativeErrorMessage(code: ErrorCode): Promise<string | undefined> {
  const answer: UiSdkReply = await g.Corvale.UiSdkService.sendMsg(UI_SDK_CMD.JSADAPTERWND_CMD_GET_ERROR_MESSAGE, { errorCode: code });
  const message = typeof answer?.errorMessage === 'string' ? answer.errorMessage : undefined;
  log().info('errroCode:', code, ',errorMessage:', message);
  return message;
}

async function lookUp(code: ErrorCode, ...maps: CodeMap[]): Promise<string | undefined> {
  const native = await queryNativeErrorMessage(code);
  if (native) return native;
  for (const map of maps) {
    const text = languageText(keyOf(map, code));
    if (text) return text;
  }
  return undefined;
}

export const getUISDKErrorMsg = (code: ErrorCode) => lookUp(code, UISDK_ERROR_CODE_MAP);
export const getConfEndErrorMsg = (code: ErrorCode) => lookUp(code, UISDK_CONF_END_CODE_MAP, UISDK_ERROR_CODE_MAP);
export const getCloudPexErrorMsg = (code: ErrorCode) => lookUp(code, CLOUDPEX_ERROR_TIPS);
export const getChangePwdErrorMsg = (code: ErrorCode) => lookUp(code, BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO);
export const getLoginErrorMsg = (code: ErrorCode) => lookUp(code, GENERAL_ERROR_INFO);
export const getHostMeetingJumpErrorMsg = (code: ErrorCode) => lookUp(code, HOST_MEET_JUMP_ERROR_VALUE);

/** The module the chunks that show errors import. */
export const ErrorMsg = Object.freeze({
  getUISDKErrorMsg,
  getConfEndErrorMsg,
  getCloudPexErrorMsg,
  getChangePwdErrorMsg,
  getLoginErrorMsg,
  getHostMeetingJumpErrorMsg,
  queryNativeErrorMessage,
});
export default ErrorMsg;
