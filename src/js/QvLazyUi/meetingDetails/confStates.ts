// The three rules that say whether a meeting has not started, is about to
// start or is in progress. They differ on purpose and stay side by side:
// the meeting list's cards and the detail panel's More menu count a start
// less than 24 hours from now (either way) as near and compare the running
// meeting's ID with the conference ID; the detail panel counts a start on
// today's calendar day and asks whether the user is in this very meeting.
import { CONF_STATE } from '../../QvConstant/tables/confEnums';
import { calendarDaysBetween, secondsOf, textOf } from '../meetingList/listModel';

export type ConfStateValue = (typeof CONF_STATE)[keyof typeof CONF_STATE];

/** The fields of a meeting the rules read. */
export interface ConfStateFields {
  conf_id?: unknown;
  conf_state?: unknown;
  startTimeStamp?: unknown;
}

const DAY_MS = 86_400_000;

/** Whole days between now and the start, truncated toward zero, are 0. */
function withinADay(startS: unknown, nowMs: number): boolean {
  const s = secondsOf(startS);
  return s !== undefined && Math.trunc((s * 1000 - nowMs) / DAY_MS) === 0;
}

function nearRule(conf: ConfStateFields, runningConfId: unknown, nowMs: number): ConfStateValue {
  if (Number(conf.conf_state) === CONF_STATE.IN_PROGRESS) return CONF_STATE.IN_PROGRESS;
  if (!withinADay(conf.startTimeStamp, nowMs)) return CONF_STATE.NOT_STARTED;
  const running = textOf(runningConfId);
  return running !== '' && running === textOf(conf.conf_id) ? CONF_STATE.IN_PROGRESS : CONF_STATE.TO_START;
}

export const CONF_STATE_RULES = {
  /** A card of the meeting list and its More menu. */
  listCard: nearRule,
  /** The detail panel's head and footer; `inThisMeeting` is the panel's own test of the running meeting. */
  panel(conf: ConfStateFields, inThisMeeting: boolean, nowMs: number): ConfStateValue {
    if (Number(conf.conf_state) === CONF_STATE.IN_PROGRESS) return CONF_STATE.IN_PROGRESS;
    const s = secondsOf(conf.startTimeStamp);
    if (s === undefined || calendarDaysBetween(nowMs, s * 1000) !== 0) return CONF_STATE.NOT_STARTED;
    return inThisMeeting ? CONF_STATE.IN_PROGRESS : CONF_STATE.TO_START;
  },
  /** The detail panel's More menu (the cancel text and its usage event). */
  detailMenu: nearRule,
} as const;
