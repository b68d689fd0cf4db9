// The meeting resources the engine asks the service for: each account's
// personal meeting ID and cloud meeting rooms, the enterprise's shared room
// pool, and the details of the demo meetings (a recurring one and a single
// one, scheduled by "alice", whose attendees are demo contacts). The host and
// guest passwords are drawn at each start of the service, never written in
// code; room changes live as long as the running service.
import { randomInt } from 'node:crypto';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISE, demoSignInState } from './common/demo';
import { personalRoomId } from './meetings/store';
import type { AccountRecord } from './store';
import type { ScheduledMeetings } from './meetings/schedule';

/** One room as the engine's room list carries it. */
export interface RoomRecord {
  vmrId: string;
  name: string;
  /** 1 personal meeting ID, 2 cloud meeting room. */
  type: 1 | 2;
  vmrConferenceId: string;
  chairmanPwd: string;
  guestPwd: string;
  maxParties: number;
  vmrEnable: boolean;
  allowGuestStartConf: boolean;
  duration: number;
  vmrType: number;
  isOpenWaitingRoom: boolean;
  joinConfRestrictionType: number;
}

/** Codes the engine hands on as the command's `reason_code`. */
export const MEETING_CODES = {
  ok: 0,
  /** The meeting does not exist, or the account may not see it. */
  confNotExist: 111070010,
  /** The room is not one of the account's. */
  vmrNotExist: 111073004,
  /** A change whose values the service refuses. */
  badParameter: 111070001,
} as const;

/** The corp type of a free account; the room list reports each account's own. */
export const DEMO_CORP_TYPE = 1;

const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(0, 10))).join('');

// Rooms per account: the personal meeting ID, then the cloud rooms of
// 50 (120 minutes) and 100 parties (no time limit) and a disabled one, in list order personal, 50,
// disabled, 100 (the disabled room is not the last, so its absence shows).
function demoRooms(index: number, account: { account: string; displayName: string }): RoomRecord[] {
  const n = String(index + 1).padStart(2, '0');
  const room = (suffix: string, over: Partial<RoomRecord>): RoomRecord => ({
    vmrId: `vmr-${account.account}-${suffix}`,
    name: '',
    type: 2,
    vmrConferenceId: '',
    chairmanPwd: digits(6),
    guestPwd: digits(6),
    maxParties: 50,
    vmrEnable: true,
    allowGuestStartConf: false,
    duration: 0,
    vmrType: 1,
    isOpenWaitingRoom: false,
    joinConfRestrictionType: 0,
    ...over,
  });
  return [
    // The personal meeting ID is the number of the account's personal room, which joins reach.
    room('pmi', { name: `${account.displayName}'s meeting ID`, type: 1, vmrConferenceId: personalRoomId(index), maxParties: 20, vmrType: 0 }),
    room('r50', { name: `${account.displayName}'s room (50)`, vmrConferenceId: `96${n}000050`, maxParties: 50, duration: 120, isOpenWaitingRoom: true }),
    room('off', { name: `${account.displayName}'s old room`, vmrConferenceId: `96${n}000099`, maxParties: 50, vmrEnable: false }),
    room('r100', { name: `${account.displayName}'s room (100)`, vmrConferenceId: `96${n}000100`, maxParties: 100, joinConfRestrictionType: 1 }),
  ];
}

export interface DemoMeeting {
  info: Record<string, unknown>;
  scheduler: string;
  attendees: string[];
}

export const DEMO_MEETING_IDS = { recurring: '100300500', single: '100300600' } as const;

const HOUR = 3600;

function demoMeetings(now: number): DemoMeeting[] {
  const byName = new Map(DEMO_ACCOUNTS.map((a) => [a.account, a]));
  const attendee = (account: string) => {
    const a = byName.get(account)!;
    return { number: a.phone, name: a.displayName, email: a.email, sms: a.phone, type: 0, userUuid: a.account };
  };
  // Whole hours from now, so the meetings are always ahead of the clock.
  const start = (Math.floor(now / 1000 / HOUR) + 24) * HOUR;
  const week = 7 * 24 * HOUR;
  const occurrences = [0, 2, 4].map((day, i) => ({ subConfID: `${DEMO_MEETING_IDS.recurring}-${i + 1}`, startTimeStamp: start + day * 24 * HOUR, endTimeStamp: start + day * 24 * HOUR + HOUR }));
  const common = {
    scheduserName: 'Alice',
    accessNumber: '+864000000000',
    mediaType: 1,
    supportTerminal: false,
    timeZone: 56,
    vmrFlag: false,
    vmrId: '',
    vmrConferenceId: '',
    vmrConfIdType: 1,
    confStateType: 0,
    joinConfRestrictionType: 0,
    isGuestFreePwd: false,
    isOpenWaitingRoom: false,
    isEmailCalenderOn: true,
    isMailOn: true,
    isSmsOn: false,
    isRecordOn: true,
    isAutoRecord: false,
    isWebinar: false,
    isLiveOn: false,
    allowGuestStartConf: false,
    allowGuestStartConfTime: 0,
    forbiddenScreenShots: false,
    supportWatermark: false,
    supportDataGuardAudio: false,
    supportDataGuardVideo: false,
    supportMultiShare: false,
    concurrentParticipants: 0,
    defaultSummaryState: 1,
    autoPublishSummary: false,
    supportSummary: true,
    autoMuteMode: 1,
    hardTerminalAutoMuteMode: 2,
    appAttribute: '',
    customInfo: '',
    // Webinars only: no audience here.
    audiencePwd: '',
    audienceJoinUri: '',
  };
  return [
    {
      scheduler: 'alice',
      attendees: ['bob', 'carol'],
      info: {
        ...common,
        confId: DEMO_MEETING_IDS.recurring,
        subject: 'Weekly planning',
        conferenceType: 1,
        cycleParam: { startDate: start, endDate: start + 4 * week, cycleType: 1, interval: 1, listPoints: '5,1,3', preRemindDays: 1, cycleCount: 12 },
        subConfParam: occurrences,
        subConfSize: occurrences.length,
        startTimeStamp: start,
        endTimeStamp: start + HOUR,
        attendees: [attendee('bob'), attendee('carol')],
      },
    },
    {
      scheduler: 'alice',
      attendees: ['bob', 'dave'],
      info: {
        ...common,
        confId: DEMO_MEETING_IDS.single,
        subject: 'Project review',
        conferenceType: 0,
        defaultSummaryState: 0,
        startTimeStamp: start + 2 * HOUR,
        endTimeStamp: start + 3 * HOUR,
        attendees: [attendee('bob'), attendee('dave')],
      },
    },
  ];
}

/** What the service holds of rooms and meetings while it runs. */
export class MeetingRooms {
  private readonly rooms = new Map<string, RoomRecord[]>();
  private readonly meetings: DemoMeeting[];
  private readonly passwords = new Map<string, { chair: string; guest: string }>();
  /** The meetings accounts booked and started; their details are answered beside the demo meetings'. */
  private schedule: ScheduledMeetings | undefined;

  constructor(now: number = Date.now()) {
    DEMO_ACCOUNTS.forEach((a, i) => this.rooms.set(a.account, demoRooms(i, a)));
    this.meetings = demoMeetings(now);
    for (const m of this.meetings) this.passwords.set(String(m.info.confId), { chair: digits(6), guest: digits(6) });
  }

  attachSchedule(schedule: ScheduledMeetings): void {
    this.schedule = schedule;
  }

  /** One of the account's rooms by its id (a copy), or undefined. */
  roomOf(account: string, vmrId: unknown): RoomRecord | undefined {
    const room = (this.rooms.get(account) ?? []).find((r) => r.vmrId === vmrId);
    return room ? { ...room } : undefined;
  }

  /** The room list of an account, in the engine's form (copies). */
  roomList(account: AccountRecord): { vmrInfoList: RoomRecord[]; isEnableShareVmr: boolean; corpType: number } {
    const list = (this.rooms.get(account.account) ?? []).map((r) => ({ ...r }));
    const demo = DEMO_ACCOUNTS.find((d) => d.account === account.account);
    return { vmrInfoList: list, isEnableShareVmr: account.enterpriseId === DEMO_ENTERPRISE.id, corpType: demo ? demoSignInState(demo, 0).corpType : DEMO_CORP_TYPE };
  }

  /**
   * Sets fields of a room as a test gives them, unchecked: a room without a
   * guest password, or one whose values arrive in another type (a password
   * as a number, a flag as 0 or 1), as the engine may hand them on.
   */
  setRoom(account: string, vmrId: string, patch: Record<string, unknown>): boolean {
    const room = (this.rooms.get(account) ?? []).find((r) => r.vmrId === vmrId);
    if (!room) return false;
    Object.assign(room, patch);
    return true;
  }

  /** Changes a room's settings; a field left out keeps its value. */
  changeRoom(account: AccountRecord, change: unknown): number {
    const c = checkChange(change);
    if (!c) return MEETING_CODES.badParameter;
    const room = (this.rooms.get(account.account) ?? []).find((r) => r.vmrId === c.vmrId);
    if (!room) return MEETING_CODES.vmrNotExist;
    if (c.vmrName !== undefined) room.name = c.vmrName;
    if (c.chairPwd !== undefined) room.chairmanPwd = c.chairPwd;
    if (c.guestPwd !== undefined) room.guestPwd = c.guestPwd;
    if (c.allowGuestStartConf !== undefined) room.allowGuestStartConf = c.allowGuestStartConf;
    if (c.isOpenWaitingRoom !== undefined) room.isOpenWaitingRoom = c.isOpenWaitingRoom;
    if (c.joinConfRestrictionType !== undefined) room.joinConfRestrictionType = c.joinConfRestrictionType;
    return MEETING_CODES.ok;
  }

  /**
   * The host password of a meeting the account hosts: a demo meeting or a
   * booking it scheduled (the password its details carry), or the empty text
   * for a booking it chairs without having scheduled it (the host role is
   * the account's, its details carry no password). Undefined for a meeting
   * the account does not host.
   */
  hostPasswordOf(account: string, confId: string): string | undefined {
    const m = this.meetings.find((x) => x.info.confId === confId);
    if (m) return m.scheduler === account ? this.passwords.get(confId)?.chair : undefined;
    const booked = this.schedule?.get(confId);
    if (!booked) return undefined;
    if (booked.scheduler === account) return typeof booked.info.chairmanPwd === 'string' ? booked.info.chairmanPwd : undefined;
    return (booked.chairs ?? []).includes(account) ? '' : undefined;
  }

  /** A meeting as its scheduler or an attendee sees it; anyone else learns nothing, not even that it exists. */
  meetingInfo(account: AccountRecord, confId: string): { code: number; confInfo?: Record<string, unknown> } {
    const m = this.meetings.find((x) => x.info.confId === confId);
    const isHost = m?.scheduler === account.account;
    if (!m) {
      const booked = this.schedule?.detailsFor(account.account, confId);
      if (booked) return { code: MEETING_CODES.ok, confInfo: booked };
    }
    if (!m || (!isHost && !m.attendees.includes(account.account))) return { code: MEETING_CODES.confNotExist };
    const info = structuredClone(m.info);
    const secret = this.passwords.get(confId)!;
    info.guestPwd = secret.guest;
    info.guestJoinUri = `https://meeting.localhost/j/${confId}`;
    info.selfConfRole = isHost ? 1 : 0;
    if (isHost) {
      info.chairmanPwd = secret.chair;
      info.chairJoinUri = `https://meeting.localhost/h/${confId}`;
    }
    return { code: MEETING_CODES.ok, confInfo: info };
  }
}

interface RoomChange {
  vmrId: string;
  vmrName?: string;
  chairPwd?: string;
  guestPwd?: string;
  allowGuestStartConf?: boolean;
  isOpenWaitingRoom?: boolean;
  joinConfRestrictionType?: number;
}

const PASSWORD = /^\d{0,16}$/;

/** The change when every given field has a value of its kind; null otherwise. */
function checkChange(change: unknown): RoomChange | null {
  if (!change || typeof change !== 'object' || Array.isArray(change)) return null;
  const c = change as Record<string, unknown>;
  if (typeof c.vmrId !== 'string' || c.vmrId === '' || c.vmrId.length > 64) return null;
  const out: RoomChange = { vmrId: c.vmrId };
  if (c.vmrName !== undefined) {
    if (typeof c.vmrName !== 'string' || c.vmrName.length > 64) return null;
    out.vmrName = c.vmrName;
  }
  for (const k of ['chairPwd', 'guestPwd'] as const) {
    if (c[k] === undefined) continue;
    if (typeof c[k] !== 'string' || !PASSWORD.test(c[k] as string)) return null;
    out[k] = c[k] as string;
  }
  // A host password cannot be emptied: the room would have no host.
  if (out.chairPwd === '') return null;
  for (const k of ['allowGuestStartConf', 'isOpenWaitingRoom'] as const) {
    if (c[k] === undefined) continue;
    if (typeof c[k] !== 'boolean') return null;
    out[k] = c[k] as boolean;
  }
  if (c.joinConfRestrictionType !== undefined) {
    if (!Number.isInteger(c.joinConfRestrictionType) || (c.joinConfRestrictionType as number) < 0 || (c.joinConfRestrictionType as number) > 3) return null;
    out.joinConfRestrictionType = c.joinConfRestrictionType as number;
  }
  return out;
}
