// The conference logic's small shared library: the nickname history of joins
// without an account, the dialog for meetings closed to the user, and three
// usage events.
import { handleNickNamePrint } from '../../../kit/util/index';
import { CONFERENCE_TYPE } from '../QvConstant/tables/confEnums';
import { page } from '../pageScope';
import { confLog, dialogId, dispatchUi, kitGlobal, text } from './scope';
import type { UTImpl } from '../QvUT/utImpl';

const log = () => confLog('conf/lib');

export const NICKNAME_KEY = 'noLoginNickName';
export const NICKNAME_HISTORY_KEY = 'noLoginNameInfo';
const HISTORY_LENGTH = 5;

/** The stored history, or nothing to start from: a value that does not parse to a list counts as none. */
function parseHistory(value: unknown): { name: string }[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((e: unknown): e is { name: string } => typeof e === 'object' && e !== null && typeof Reflect.get(e, 'name') === 'string') : [];
  } catch {
    log().warn('saveNickName2Db, the stored history does not parse; it starts again');
    return [];
  }
}

/** Keeps the display name of a join without an account: the last one, and a history of five, newest first. */
export async function saveNickName2Db(name: unknown): Promise<void> {
  const trimmed = typeof name === 'string' ? name.replace(/\s+$/, '') : '';
  if (trimmed === '') return;
  const db = page().coreDb;
  if (!db) {
    log().warn('saveNickName2Db, no database');
    return;
  }
  void Promise.resolve(db.saveLoginSetting({ key: NICKNAME_KEY, value: trimmed })).catch((err: unknown) => log().error('saveNickName2Db', String(err)));
  const stored: unknown = await db.queryLoginSetting({ key: NICKNAME_HISTORY_KEY });
  let list: { name: string }[];
  if (!stored || stored === '{}' || typeof stored !== 'object') list = [{ name: trimmed }];
  else {
    const history = parseHistory(Reflect.get(stored, 'value'));
    if (history.some((e) => e.name === trimmed)) {
      log().info('saveNickName2Db, the name is in the history already', handleNickNamePrint(trimmed));
      return;
    }
    list = [{ name: trimmed }, ...history];
  }
  if (list.length > HISTORY_LENGTH) list = list.slice(0, HISTORY_LENGTH);
  await db.saveLoginSetting({ key: NICKNAME_HISTORY_KEY, value: JSON.stringify(list) });
  dispatchUi((ui) => ui.updateLoginInfo({ noLoginNameList: list }));
  log().info('saveNickName2Db', list.length);
}

/** The meeting admits only its own enterprise or only invited users: say so in the main area, offer sign-in on the sign-in page. */
export async function dealNotAllowJoinConf(code: unknown, message: unknown): Promise<void> {
  log().info('dealNotAllowJoinConf', code);
  const onLoginPage = page().appService?.isLoginPage() === true;
  if (!onLoginPage) {
    // A code without a text of its own still says the join failed, as the other join failures do.
    const content = typeof message === 'string' && message !== '' ? message : text('JOIN_CONF_FAILED');
    void kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3284'), content, buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } });
    return;
  }
  const answer = await kitGlobal('confirmDialog')?.({
    title: text('LANG_NATIVE_CONFIRM_TITLE_JS'),
    dialogId: dialogId('DI_9138'),
    content: text('PLEASE_LOGIN'),
    buttons: { leftBtn: { title: text('CANCEL') }, rightBtn: { title: text('GO_LOGIN') } },
  });
  if (answer?.ret === true) globalThis.goRoute?.('login/LoginPage');
}

function usage(record: Parameters<typeof UTImpl.utUiEvent>[0]): void {
  try {
    const sent = page().coreUt?.utUiEvent(record);
    if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
  } catch (err) {
    log().warn('usage event failed', String(err));
  }
}

/** One usage event per join answer. */
export function utJoinConf(confId: unknown, type: unknown, errorCode: unknown, errorMsg: unknown = '', confType: unknown = CONFERENCE_TYPE.ONLINE): void {
  usage({ eventId: '2', eventName: 'ut_event_common_join_conf', currentPage: '', arg3: 0, args: { confId, type, errorCode, errorMsg, confType } });
}

export function utWaitRoom(scene: unknown, isOpen: unknown): void {
  usage({ eventId: '2', eventName: 'ut_event_feature_current_status', currentPage: scene, arg3: 'waiting_room', args: { status: isOpen ? 1 : 0 } });
}

export function utGeneralError(scene: unknown, code: unknown): void {
  usage({ eventId: '2', eventName: 'ut_event_errorCode_counter', currentPage: '', arg3: 0, args: { scene, error_code: code } });
}
