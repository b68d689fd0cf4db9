// The detail panel's logic, shared with the meeting list: the panel's state
// of the meeting it shows, whether the user is in that meeting, and inviting
// further attendees through the contact-selection window. The invitation
// counts the attendees already in the meeting against the enterprise's
// limit before the window opens, and adds only what the window chose.
import type { ConfAttendeeEntry, CurrConfDetail, EditMeetingInfo, UiSdkConfInfo } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { CONF_TYPE } from '../../QvConstant/tables/confEnums';
import { chunkLogger, page, text } from '../../pageScope';
import { convertAttendeeToSelectedList, type SelectedEntry } from '../../../scheduling/shared/helpers';
import { secondsOf, textOf } from '../meetingList/listModel';
import { CONF_STATE_RULES, type ConfStateValue } from './confStates';
import { DEFAULT_MEETING_NUMBER_LIMIT } from '../../QvConstant/memberLimit';

/** An attendee in the selection list's form. */
type SelectedAttendee = SelectedEntry<ConfAttendeeEntry>;

const log = () => chunkLogger('meetingDetail', 'logic');
const storeState = (): RootState => globalThis.$getState?.() ?? {};

export { DEFAULT_MEETING_NUMBER_LIMIT };
export const SHARE_MEETING_URI = 'ui://contactSelectBox/openShareMeeting';

/** The user is in a meeting, and it is the one of the store's detail. */
export function isCurrConfInMeeting(state: RootState = storeState()): boolean {
  const conf = page().uiSdkConf;
  if (conf?.isInConf?.() !== true) return false;
  const shown = textOf(conf.getShowConfId?.(state.meeting?.currConfDetail ?? {}));
  const running = textOf(state.meeting?.currInConfInfo?.confId);
  return shown !== '' && shown === running;
}

/** The panel's state of the store's detail. */
export function getConfState(state: RootState = storeState(), nowMs = Date.now()): ConfStateValue {
  return CONF_STATE_RULES.panel(state.meeting?.currConfDetail ?? {}, isCurrConfInMeeting(state), nowMs);
}

/** An attendee already in the meeting, as the contact-selection window is told of it. */
export interface ExistUser {
  account: string;
  userInfo: SelectedAttendee;
  selectNumberKeyList: string[];
}

/** One entry per account (or, without one, per directory ID), in attendee order; an attendee with neither is left out. */
export function buildExistUserList(selected: readonly SelectedAttendee[]): ExistUser[] {
  const out: ExistUser[] = [];
  for (const a of selected) {
    const account = textOf(a.account) || textOf(a.user_uuid);
    if (account === '') continue;
    const known = out.find((e) => e.account === account);
    if (known) {
      if (!known.selectNumberKeyList.includes(a.numberName)) known.selectNumberKeyList.push(a.numberName);
      continue;
    }
    out.push({ account, userInfo: a, selectNumberKeyList: [a.numberName] });
  }
  return out;
}

export function meetingNumberLimit(state: RootState = storeState()): number {
  const n = Number(state.conf?.meetingNumberLimit);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MEETING_NUMBER_LIMIT;
}

/** What the contact-selection window answers: the members it chose. */
interface ShareSelection {
  selectMemberList?: unknown;
}

type ShareDetail = Partial<CurrConfDetail>;

/** Invites further attendees to the meeting; every outcome is told through toasts. */
export async function openShareMeeting({ currConfDetail }: { currConfDetail?: unknown } = {}): Promise<void> {
  const detail: ShareDetail = currConfDetail && typeof currConfDetail === 'object' ? (currConfDetail as ShareDetail) : {};
  const confId = textOf(detail.conf_id);
  if (confId === '') return void log().warn('openShareMeeting without a meeting');
  const state = storeState();
  const limit = meetingNumberLimit(state);
  const selected = convertAttendeeToSelectedList<ConfAttendeeEntry>(detail.attendee);
  const existUserList = buildExistUserList(selected);
  log().info('checkMaxNumSelect maxNum:', limit, existUserList.length);
  if (existUserList.length > 0 && existUserList.length >= limit) {
    page().Toast?.({ content: text('UPPER_LIMIT').replace('{0}', String(limit)) });
    return;
  }
  const start = page().Corvale?.startView;
  if (typeof start !== 'function') return void log().error('openShareMeeting: no page runtime');
  let answer: ShareSelection | undefined;
  try {
    answer = (await start(SHARE_MEETING_URI, { currConfDetail: detail, existUserList })) as ShareSelection | undefined;
  } catch (error) {
    log().error('openShareMeeting startView', String(error));
    return;
  }
  const chosen = answer && Array.isArray(answer.selectMemberList) ? answer.selectMemberList : [];
  log().info('openShareMeeting, has select user count', chosen.length);
  if (chosen.length === 0) return;
  const added: unknown = page().coreCommon?.formatSelectUser({ selectMemberList: chosen, entry: 'openShareMeeting' });
  const conf = page().uiSdkConf;
  const attendee: unknown = conf?.convertAttendee?.([...selected, ...(Array.isArray(added) ? added : [])], state.common?.avatarMap ?? {});
  const record = await conf?.getConfInfo?.(confId);
  if (!record || typeof record !== 'object') return void log().warn('openShareMeeting: no meeting record');
  const start_ = secondsOf(detail.startTimeStamp) ?? 0;
  const end = secondsOf(detail.endTimeStamp) ?? start_;
  const edit: UiSdkConfInfo & EditMeetingInfo = {
    ...record,
    attendee,
    confLen: Math.round((end - start_) / 60),
    joinConfRestrictionType: detail.joinConfRestrictionType,
    historyConf: structuredClone(detail),
    addAttendeeByDetail: true,
  };
  if (Number(detail.conferenceType) !== CONF_TYPE.CONF_TYPE_CYCLE) delete edit.cycleParam;
  void Promise.resolve(conf?.confEdit?.(edit)).catch((error: unknown) => log().error('openShareMeeting confEdit', String(error)));
}
