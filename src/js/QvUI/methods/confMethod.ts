// `confMethod`: conference data of the main window's store for the client's
// other windows (the configuration the survey and scheduling windows read,
// past meetings, meeting resources, the running meeting's attendees), and the
// booking settings the scheduling window changes.
import { CORVALE_METHOD_CHECKS, type ConfConfigForWindows } from '../../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { UI_SDK_CMD } from '../../../../contracts/uiSdk';
import { page } from '../../pageScope';
import { BookConfManage } from '../../../scheduling/host/bookConfManage';
import { isRefusal, methodLogger, readPayload, refusal, storeSlice, type MethodTable } from './table';
import { isRecord } from '../../../../contracts/guards';

const log = () => methodLogger('conf');

const slice = storeSlice;

/**
 * The `callStatus` values of an attendee who is in the meeting now, as the
 * engine reports them: connected by audio or by video. Called, ringing or
 * left attendees are not.
 */
export const IN_MEETING_CALL_STATUSES: ReadonlySet<string> = new Set(['CALL_CONNECTED', 'VIDEO_CONNECTED']);

export function getConfModuleInfo(): { historicalConfLists: unknown[] } {
  const list = slice('conf').historicalConfLists;
  return { historicalConfLists: Array.isArray(list) ? list : [] };
}

export type { ConfConfigForWindows } from '../../../../contracts/viewMethods';

/** The conference configuration for other windows; the survey address falls back to the configured one. */
export function getConfConfig(): ConfConfigForWindows {
  const conf = slice('conf');
  const login = slice('login');
  const nss = typeof conf.confNssAddress === 'string' && conf.confNssAddress !== '' ? conf.confNssAddress : page().SERVERCONFIG?.CONF_NSS_ADDRESS;
  return {
    meetingNumberLimit: conf.meetingNumberLimit,
    enablePstn: login.enablePstn,
    enableProjection: login.enableProjection,
    canSendSMS: login.canSendSMS,
    confNssAddress: nss,
    simultaneousShareTipsCN: conf.simultaneousShareTipsCN,
    simultaneousShareTipsEN: conf.simultaneousShareTipsEN,
  };
}

/** The attendees of the running meeting who are in it now; [] on any failure. */
export async function getProcessingMeetingAttendeeList(payload?: unknown): Promise<unknown[]> {
  const entry = `${isRecord(payload) && typeof payload.entry === 'string' ? payload.entry : ''},getProcessingMeetingAttendeeList`;
  try {
    const service = page().Corvale?.UiSdkService;
    if (typeof service?.sendMsg !== 'function') throw new Error('no UI SDK client');
    const reply: unknown = await service.sendMsg(UI_SDK_CMD.JSADAPTERWND_CMD_GET_ATTENDEE_LIST);
    if (!isRecord(reply) || reply.reason_code !== 0) {
      log().info('getProcessingMeetingAttendeeList reason_code', isRecord(reply) ? reply.reason_code : typeof reply, entry);
      return [];
    }
    const text = typeof reply.GetAttendeeList === 'string' && reply.GetAttendeeList !== '' ? reply.GetAttendeeList : '[]';
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    const present = list.filter((a) => isRecord(a) && typeof a.callStatus === 'string' && IN_MEETING_CALL_STATUSES.has(a.callStatus));
    // Counts only: the attendees' names and numbers stay out of the log.
    log().debug('getProcessingMeetingAttendeeList', `n=${list.length}`, `present=${present.length}`);
    log().info('getProcessingMeetingAttendeeList length', list.length, entry);
    return present;
  } catch (err) {
    log().error('getProcessingMeetingAttendeeList', String((err as Error)?.message ?? err), entry);
    return [];
  }
}

// The member is read when the method is called: the conference chunk may not have run yet.
const serviceCall = (member: () => (() => unknown) | undefined) => async (): Promise<undefined | ReturnType<typeof refusal>> => {
  const fn = member();
  if (typeof fn !== 'function') return refusal('the conference service is not loaded');
  await fn();
  return undefined;
};

export const confMethod: MethodTable = {
  [CORVALE_METHODS.getConfConfig]: () => getConfConfig(),
  [CORVALE_METHODS.getConfModuleInfo]: () => getConfModuleInfo(),
  [CORVALE_METHODS.getHistoricalConfInfoByID]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getHistoricalConfInfoByID, payload);
    if (isRefusal(p)) return p;
    const get = page().coreConf?.getHistoricalConfInfoByID;
    return typeof get === 'function' ? get({ conf_uuid: p.conf_uuid }) : refusal('the conference service is not loaded');
  },
  [CORVALE_METHODS.getProcessingMeetingAttendeeList]: (payload) => getProcessingMeetingAttendeeList(payload),
  [CORVALE_METHODS.getVmrList]: () => {
    const meeting = slice('meeting');
    return { confResource: Array.isArray(meeting.confResource) ? meeting.confResource : [], loadVmrInfoState: meeting.loadVmrInfoState };
  },
  [CORVALE_METHODS.getVmrListFromServer]: serviceCall(() => page().uiSdkConf?.getVmrList),
  [CORVALE_METHODS.openMyRecord]: serviceCall(() => page().coreConf?.openMyRecord),
  [CORVALE_METHODS.changeBookMeetingSetting]: (payload) => {
    if (!isRecord(payload)) return refusal('wrong type: payload');
    BookConfManage.changeBookMeetingSetting(payload);
    return undefined;
  },
};
