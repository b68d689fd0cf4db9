// Usage tracking of the page runtime: every event goes to the main process,
// which hands it to the engine. A record that cannot be built or logged is
// dropped with a warning; a failure of the channel itself reaches the caller.
import type { IpcRenderer } from '../../platform/desktop/page';
import { client } from '../../contracts/channel';
import { ENGINE_BRIDGE_CHANNELS, type UserTrackFuncName } from '../../contracts/engineBridge';
import type { Logger } from '../../contracts/logger';
import { handlePathPrint } from '../../kit/util/support';

/** The event names of the runtime and the plugin windows; the main page's own are `UT_EVENT_NAME`. */
export const arg1Map = Object.freeze({
  feedbackProcessCrash: 'ut_event_win_feedback_process_crash',
  feedbackSystemLogoff: 'ut_event_win_system_logoff',
  feedbackEvent: 'ut_event_common_feedback',
  contactSelectBoxOpen: 'ut_event_win_open_contact_select_window',
  contactSelectBoxSelectUserFrom: 'ut_event_win_select_contact_select_user_from',
  contactSelectBoxSelectDoOk: 'ut_event_win_select_contact_do_ok',
  contactSelectBoxSelectDept: 'ut_event_win_select_contact_select_dept',
  corvaleDbInit: 'ut_event_win_db_init',
  corvaleDbEvent: 'ut_event_common_db_event',
  corvaleLauncher: 'ut_event_common_launcher',
  corvaleFirewallDetectResult: 'ut_event_win_login_firewall_detect_result',
  corvaleStartCall: 'ut_event_common_ui_start_call',
  commonActionCounter: 'ut_event_action_counter',
  commonLifecycle: 'ut_event_common_lifecycle',
  commonErrorCodeCounter: 'ut_event_errorCode_counter',
  commonErrorLog: 'ut_event_win_error_log',
  commonCodeError: 'ut_event_win_code_error',
  commonUserClick: 'ut_event_common_user_click',
  commonUiSdkApiCall: 'ut_event_win_uisdk_call',
  commonUploadPrivacyRes: 'ut_event_win_upload_privacy_resule',
  satisfactionSurveyResult: 'ut_event_feedback_satisfaction_result',
  simpleBrowserUserTrack: 'ut_event_common_unified_browser',
} as const);

export const eventIdMap = Object.freeze({ biz: '1', ui: '2', actionCounter: '9' } as const);

/** One usage event as callers give it; the defaults fill the rest. */
export interface PageUserTrackRecord {
  eventId?: string;
  arg1?: string;
  arg2?: string;
  arg3?: string | number;
  /** Open bag: the event's own arguments, handed to the main process unread (their paths cut from the log line). */
  args?: Record<string, unknown>;
  eventName?: string;
}

/** A record as it is logged: `args` with the user's folders cut out of their text. */
function logged(record: PageUserTrackRecord): string {
  const { args, ...rest } = record;
  return `${JSON.stringify(rest)},args:${handlePathPrint(JSON.stringify(args))}`;
}

export function createUserTrack(ipc: IpcRenderer, log: () => Logger) {
  const channel = client(ipc, { userTrack: ENGINE_BRIDGE_CHANNELS.userTrack });

  const send = async (funcName: UserTrackFuncName, build: () => PageUserTrackRecord, scrub: boolean): Promise<unknown> => {
    let record: PageUserTrackRecord;
    try {
      record = build();
      log().info(funcName, scrub ? logged(record) : JSON.stringify(record));
    } catch (err) {
      try {
        log().warn(funcName, handlePathPrint(err));
      } catch {}
      return undefined;
    }
    const answer = await channel.userTrack({ funcName, args: [record] });
    log().debug(`${funcName} result`, JSON.stringify(answer));
    return answer;
  };

  const full = (r: PageUserTrackRecord | undefined): PageUserTrackRecord => {
    const { eventId = eventIdMap.ui, arg1, arg2 = '', arg3 = -1, args = {} } = r ?? {};
    return { eventId, arg1, arg2, arg3, args };
  };

  return Object.freeze({
    arg1Map,
    eventIdMap,
    addUserTrack: (record?: PageUserTrackRecord) => send('addUserTrack', () => full(record), true),
    /** A counter event: how often something happened. */
    addCounterEvent: ({ arg2 = '', arg3 = -1, args = {} }: { arg2?: string; arg3?: string | number; args?: PageUserTrackRecord['args'] } = {}) =>
      send('addUserTrack', () => full({ eventId: eventIdMap.actionCounter, arg1: arg1Map.commonActionCounter, arg2, arg3, args }), true),
    startUserTrack: (record?: { eventName?: string }) => send('startUserTrack', () => ({ eventName: record?.eventName }), false),
    endUserTrack: (record?: PageUserTrackRecord) =>
      send(
        'endUserTrack',
        () => {
          const r = record ?? {};
          return { ...full(r), eventName: r.eventName };
        },
        true,
      ),
  });
}

export type UserTrackClient = ReturnType<typeof createUserTrack>;
