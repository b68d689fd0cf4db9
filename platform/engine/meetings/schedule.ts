// The engine's commands that start, book, change and cancel meetings,
// answered from the service's meeting store: an instant meeting (7) is
// entered as a join is; bookings (11, 25) answer the new meeting's record as
// `confInfo` text; edits (14, 26, 27) and cancellations (28, 29, 101) answer
// a code, and cancelling the meeting the engine is in ends it. After every
// change that the service took, and after every sign-in, the engine sends the
// account's upcoming meetings (209), as the real engine keeps its list fresh.
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { registerCommand } from '../engine';
import { conferenceControls, endMeeting, enterMeeting, oneMeetingAtATime } from '../conference/module';
import { onEngineSignIn } from '../service/signedIn';
import { SCHEDULE_PATHS } from '../../service/index';
import { terminalRequest } from '../terminal/client';
import { codeOf, ENGINE_FAILED, ENGINE_PARAM_ERROR } from './module';
import { isRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;
type Notify = (notifyId: number, data: Rec) => void;

/** The service's paths of these requests. */
export const SCHEDULE_TERMINAL_PATHS = SCHEDULE_PATHS;


/** Sends the account's upcoming meetings; an unanswered list is not sent (the last one stands). */
export async function sendMeetingList(notify: Notify): Promise<boolean> {
  const { code, json } = codeOf(await terminalRequest('GET', SCHEDULE_TERMINAL_PATHS.list));
  if (code !== 0 || !Array.isArray(json.confListInfo)) return false;
  notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONF_LIST, { confInfoLen: json.confListInfo.length, confListInfo: json.confListInfo });
  return true;
}

export function registerScheduleCommands(notify: Notify): void {
  const afterChange = (code: number) => {
    if (code === 0) setTimeout(() => void sendMeetingList(notify));
  };
  const post = async (path: string, body: Rec) => codeOf(await terminalRequest('POST', path, body));

  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_CREATE_CONF, (param) =>
    oneMeetingAtATime(async () => {
      if (!isRecord(param)) return { reason_code: ENGINE_PARAM_ERROR };
      const { code, json } = await post(SCHEDULE_TERMINAL_PATHS.create, { param });
      if (code !== 0 || !isRecord(json.conference)) return { reason_code: code === 0 ? ENGINE_FAILED : code };
      enterMeeting(json.conference, notify);
      afterChange(0);
      return { reason_code: 0, confInfo: JSON.stringify({ confId: json.conference.confId }) };
    }),
  );

  const book = async (param: unknown) => {
    if (!isRecord(param)) return { reason_code: ENGINE_PARAM_ERROR };
    const { code, json } = await post(SCHEDULE_TERMINAL_PATHS.book, { param });
    if (code !== 0 || !isRecord(json.confInfo)) return { reason_code: code === 0 ? ENGINE_FAILED : code };
    afterChange(0);
    return { reason_code: 0, confInfo: JSON.stringify(json.confInfo) };
  };
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_BOOK_CONF, (param) => book(isRecord(param) ? withoutCycle(param) : param));
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_BOOK_CYCLE_CONF, (param) => (isRecord(param) && isRecord(param.cycleParam) ? book(param) : { reason_code: ENGINE_PARAM_ERROR }));

  const edit = (scope: 'one' | 'series' | 'occurrence') => async (param: unknown) => {
    if (!isRecord(param)) return { reason_code: ENGINE_PARAM_ERROR };
    const { code } = await post(SCHEDULE_TERMINAL_PATHS.edit, { scope, param });
    afterChange(code);
    return { reason_code: code };
  };
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_EDIT_CONF, edit('one'));
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_MODIFY_CYCLE_CONF, edit('series'));
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_MODIFY_SUB_CYCLE_CONF, edit('occurrence'));

  const cancel = (withSub: boolean) => async (param: unknown) => {
    if (!isRecord(param) || typeof param.confId !== 'string' || (withSub && typeof param.subConfID !== 'string')) return { reason_code: ENGINE_PARAM_ERROR };
    const { code } = await post(SCHEDULE_TERMINAL_PATHS.cancel, withSub ? { confId: param.confId, subConfID: param.subConfID } : { confId: param.confId });
    if (code === 0 && conferenceControls.inMeeting()?.confId === param.confId) endMeeting(notify);
    afterChange(code);
    return { reason_code: code };
  };
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_CANCEL_CYCLE_CONF, cancel(false));
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_CANCEL_SUB_CYCLE_CONF, cancel(true));
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_FORCE_CANCEL_CONF, cancel(false));

  onEngineSignIn(() => setTimeout(() => void sendMeetingList(notify)));
}

function withoutCycle({ cycleParam: _c, ...rest }: Rec): Rec {
  return rest;
}
