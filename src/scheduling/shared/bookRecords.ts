// The records a scheduling window sends the main window to book or to edit a
// meeting, the answer it gets back on its reply channel, and the schemas the
// main window reads them with: a record of the wrong shape is answered, not
// booked.
import * as v from 'valibot';
import type { MeetingResource } from './resourceChoice';

/** How long the window waits for the answer of a booking or an edit: a little above the UI SDK client's time-out (125 s). */
export const BOOK_REPLY_TIMEOUT_MS = 130_000;

/** The recurrence state of the scheduling window, owned by its recurrence panel. */
export interface CycleConfParam {
  startDate: number;
  endDate: number | string | Date | null;
  cycleCount: number;
  cycleType: number;
  interval: number;
  listPoints: number[];
  preRemindDays: number;
  confCount?: number;
}

/** The recurrence of a booking: the panel's state plus its first and last day as Unix seconds in the chosen zone. */
export interface CycleParamRecord extends CycleConfParam {
  startTimeStamp: number;
  endTimeStamp: number;
}

/** An attendee of a booking as the form lists it. */
export interface BookAttendee {
  name?: string;
  account?: string;
  number?: string;
  numberName?: string;
  sms?: string;
  type?: number;
  isSelf?: boolean;
  imgAvatar?: string;
}

/** The meeting being edited, as the conference control's detail gives it (read by the form). */
export interface EditMeetingRecord {
  conf_id?: string;
  vmr_id?: string;
  conferenceType?: number;
  /** The booking's notices and join scope, read key by key. */
  ex_config_info?: unknown;
  [field: string]: unknown;
}

/** "method://corvale/bookMeeting", in the order it is built. */
export interface BookMeetingInfo {
  attendee: BookAttendee[];
  isAutoRecord: number;
  confId: string;
  confLen: number;
  isOpenWaitingRoom: boolean;
  allowGuestStartConfTime: number;
  subject: string;
  guestPwd: string;
  confResource: MeetingResource;
  isAutoGenerate: boolean;
  isSendCalendarNotify: number | boolean;
  isSendNotify: number | boolean;
  isSendSms: number | boolean;
  mediaType: number;
  joinConfRestrictionType: number;
  timeZone: number;
  allowGuestStartConf: boolean;
  startTimeStamp: number;
  vmrId: string;
  joinConfRestrictionTypeDefault: number;
  isOpenWaitingRoomDefault: boolean;
  isVMR: boolean;
  isArrowGuestUploadFile: boolean;
  shiMoFolderGuid?: string;
  cycleParam: CycleParamRecord | null;
  forbiddenScreenShots: boolean;
  supportWatermark: boolean;
  supportDataGuardAudio: boolean;
  supportDataGuardVideo: boolean;
  confResType: number;
  defaultSummaryState: number | boolean;
  autoMuteMode: number;
  hardTerminalAutoMuteMode: number;
  supportMultiShare: boolean;
  autoPublishSummary: boolean;
}

/** "method://corvale/editMeeting", in the order it is built. */
export interface EditMeetingInfo {
  attendee: BookAttendee[];
  isAutoRecord: number;
  confId: string;
  confLen: number;
  subject: string;
  isSendCalendarNotify: number | boolean;
  isSendNotify: number | boolean;
  isSendSms: number | boolean;
  joinConfRestrictionType: number;
  joinConfRestrictionTypeDefault: number;
  startTimeStamp: number;
  timeZone: number;
  isOpenWaitingRoom: boolean;
  isOpenWaitingRoomDefault: boolean;
  /** The meeting as the window was given it, for the conference control's comparison. */
  historyConf: EditMeetingRecord | null;
  mediaType: number;
  cycleSubConfId: string;
  isArrowGuestUploadFile: boolean;
  shiMoFolderGuid?: string;
  allowGuestStartConf: boolean;
  allowGuestStartConfTime: number;
  guestPwd: string;
  cycleParam: CycleParamRecord | null;
  forbiddenScreenShots: boolean;
  supportWatermark: boolean;
  supportDataGuardAudio: boolean;
  supportDataGuardVideo: boolean;
  concurrentParticipants: number;
  defaultSummaryState: number | boolean;
  autoMuteMode: number;
  hardTerminalAutoMuteMode: number;
  supportMultiShare: boolean;
  autoPublishSummary: boolean;
}

/** The answer on "book_meeting_do_reply" and "edit_meeting_do_reply": the engine's code and the id of the request it answers. */
export interface BookReply {
  reason_code: number;
  requestId: string;
}

const flag = v.union([v.boolean(), v.number()]);
const num = v.pipe(v.number(), v.finite());
const CycleParamSchema = v.looseObject({ cycleCount: num, cycleType: num, interval: num, listPoints: v.array(v.unknown()), startTimeStamp: num, endTimeStamp: num });
const AttendeeListSchema = v.array(v.looseObject({}));
const RequestIdSchema = v.optional(v.pipe(v.string(), v.maxLength(64)));

/** What the main window checks of a booking before it books: the fields the engine's record is built from. */
export const BookMeetingInfoSchema = v.looseObject({
  attendee: AttendeeListSchema,
  confId: v.string(),
  confLen: num,
  subject: v.string(),
  guestPwd: v.string(),
  confResource: v.looseObject({}),
  isAutoGenerate: v.boolean(),
  isSendCalendarNotify: flag,
  isSendNotify: flag,
  isSendSms: flag,
  mediaType: num,
  timeZone: num,
  startTimeStamp: num,
  cycleParam: v.nullable(CycleParamSchema),
  requestId: RequestIdSchema,
});

export const EditMeetingInfoSchema = v.looseObject({
  attendee: AttendeeListSchema,
  confId: v.string(),
  confLen: num,
  subject: v.string(),
  startTimeStamp: num,
  timeZone: num,
  historyConf: v.nullable(v.looseObject({})),
  cycleSubConfId: v.string(),
  cycleParam: v.nullable(CycleParamSchema),
  requestId: RequestIdSchema,
});

/** The first problem of a record that does not pass, as the refusal's reason. */
export function schemaProblem(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  const path = first?.path?.map((p) => String(p.key)).join('.') ?? '';
  return `wrong type: ${path || 'payload'}`;
}
