// The service's meetings as the engine's join asks for them: the demo
// meetings of the demo enterprise and each account's personal meeting room.
// Running state (who is in which meeting, which room holds another meeting)
// is kept in memory for the life of the service, like the real service's
// conference control.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISE } from '../common/demo';

/** Who may join: anyone with the ID (and password), the host enterprise's members, or the invited accounts only. */
export type JoinRestriction = 'anyone' | 'enterprise' | 'invited';
/** What a joiner without an account proves first: nothing, a mobile number, or a mobile number because the join comes from abroad. */
export type GuestVerification = 'none' | 'phone' | 'overseas';

export interface DemoMeeting {
  confId: string;
  subject: string;
  enterpriseId: string;
  ownerAccount: string;
  guestPwd: string;
  restriction: JoinRestriction;
  invited: readonly string[];
  locked: boolean;
  /** A cascading meeting is reached through its prefix. */
  confPrefix: string;
  /** A personal meeting room of its owner. */
  personalRoom: boolean;
  /** The other meeting a personal room already holds, if any. */
  runningConfId: string;
  runningSubject: string;
  guestVerification: GuestVerification;
  /** An account the running meeting calls that has not joined: listed as ringing until it joins. */
  calledAccount: string;
}

/** `callStatus` of a running meeting's attendees: joined, or called and not (yet) joined. */
export const ATTENDEE_CALL_STATUS = { joined: 'CALL_CONNECTED', called: 'CALL_OUT' } as const;

// Codes the engine passes on unchanged; the client knows them by these numbers.
export const JOIN_CODES = {
  ok: 0,
  idOrPasswordError: 20001,
  locked: 20002,
  onlySameEnterprise: 20007,
  onlyInvited: 20008,
  notExist: 111070010,
  /** The enterprise prefix given does not name the cascading meeting's enterprise. */
  wrongPrefix: 111114046,
  roomConflict: 111071106,
  guestNeedsPhone: 111100011,
  guestNeedsPhoneAbroad: 111100013,
  /** A verified link whose random value names no meeting (or another one than its ID). */
  linkInvalid: 111070005,
} as const;

/** The engine shows this exact reason when a password is needed and none was given. */
export const BLANK_PASSWORD_REASON = 'Meeting password cannot be left blank.:会议密码不能为空';
export const WRONG_PASSWORD_REASON = 'Meeting ID or password is incorrect.:会议ID或密码错误';

export function meeting(m: Partial<DemoMeeting> & Pick<DemoMeeting, 'confId' | 'subject'>): DemoMeeting {
  return {
    enterpriseId: DEMO_ENTERPRISE.id,
    ownerAccount: 'bob',
    guestPwd: '',
    restriction: 'anyone',
    invited: [],
    locked: false,
    confPrefix: '',
    personalRoom: false,
    runningConfId: '',
    runningSubject: '',
    guestVerification: 'none',
    calledAccount: 'dave',
    ...m,
  };
}

/** Personal rooms: 9002000 followed by the account's place in the demo list (alice 900200001). */
export const personalRoomId = (index: number): string => `90020000${index + 1}`;

export function demoMeetings(): DemoMeeting[] {
  const list = [
    meeting({ confId: '100200300', subject: 'Weekly sync', guestPwd: '1234' }),
    meeting({ confId: '100200301', subject: 'Enterprise town hall', restriction: 'enterprise' }),
    meeting({ confId: '100200302', subject: 'Board review', restriction: 'invited', invited: ['carol'] }),
    meeting({ confId: '100200303', subject: 'Locked retrospective', locked: true }),
    meeting({ confId: '100200304', subject: 'Regional cascade', confPrefix: '8801', guestPwd: '5678' }),
    // Guests without an account verify a mobile number first.
    meeting({ confId: '100200305', subject: 'Partner briefing', guestVerification: 'phone' }),
    meeting({ confId: '100200306', subject: 'Overseas review', guestVerification: 'overseas' }),
  ];
  DEMO_ACCOUNTS.forEach((a, i) =>
    list.push(
      meeting({
        confId: personalRoomId(i),
        subject: `${a.displayName}'s room`,
        ownerAccount: a.account,
        personalRoom: true,
        // Alice's room still holds a meeting she started earlier.
        ...(a.account === 'alice' ? { runningConfId: '100200399', runningSubject: 'Earlier stand-up' } : {}),
      }),
    ),
  );
  return list;
}

export interface JoinRequest {
  confId: string;
  password: string;
  confPrefix: string;
  isStopConflictConf: boolean;
}

/** Who asks: a signed-in account of an enterprise, or a guest without an account. */
export interface Joiner {
  account: string;
  enterpriseId: string;
  displayName: string;
}

export type JoinAnswer =
  | { result: 0; conference: Record<string, unknown> }
  | { result: number; reason: string; conflict?: Record<string, unknown> };

/** One attendee of a running meeting, as the engine lists attendees. */
export interface RunningAttendee {
  account: string;
  name: string;
  number: string;
  callStatus: string;
}

/** A booked meeting as a join sees it; undefined for an ID nobody booked. */
export type BookedLookup = (confId: string) => DemoMeeting | undefined;

export class MeetingStore {
  private readonly meetings = new Map<string, DemoMeeting>();
  private booked: BookedLookup = () => undefined;
  /** Who is in each running meeting: its host from the start, then each joiner with an account. */
  private readonly running = new Map<string, Map<string, RunningAttendee>>();
  /** The random value of each meeting's verified link, drawn at each start of the service. */
  private readonly randoms = new Map<string, string>();
  constructor() {
    for (const m of demoMeetings()) {
      this.meetings.set(m.confId, m);
      this.randoms.set(m.confId, randomBytes(18).toString('base64url'));
    }
  }

  /** The random value a meeting's verified link carries; undefined for an unknown meeting. */
  linkRandom(confId: string): string | undefined {
    return this.randoms.get(confId);
  }

  /**
   * A join through a verified link: the random value names the meeting (and
   * stands for its password, as the invitation carried it); a meeting ID
   * given beside it must be that meeting's. The other rules apply as to any join.
   */
  joinByLink(req: { random: string; confId: string }, who: Joiner | undefined): JoinAnswer {
    const wanted = Buffer.from(req.random);
    let found: string | undefined;
    // Compared in constant time, meeting by meeting, so timing does not tell a near miss.
    for (const [confId, random] of this.randoms) {
      const r = Buffer.from(random);
      if (r.length === wanted.length && timingSafeEqual(r, wanted)) found = confId;
    }
    if (found === undefined || (req.confId !== '' && req.confId !== found)) return { result: JOIN_CODES.linkInvalid, reason: 'The meeting link is not valid.' };
    const m = this.meetings.get(found)!;
    return this.join({ confId: found, password: m.guestPwd, confPrefix: '', isStopConflictConf: false }, who);
  }

  private attendeeOf(account: string): RunningAttendee {
    const a = DEMO_ACCOUNTS.find((x) => x.account === account);
    return { account, name: a?.displayName ?? account, number: a?.phone ?? '', callStatus: ATTENDEE_CALL_STATUS.joined };
  }

  private enter(m: DemoMeeting, who: Joiner | undefined): void {
    let list = this.running.get(m.confId);
    if (!list) {
      list = new Map();
      list.set(m.ownerAccount, this.attendeeOf(m.ownerAccount));
      this.running.set(m.confId, list);
    }
    if (who) list.set(who.account, this.attendeeOf(who.account));
  }

  /** The attendees of a running meeting, for one of them only; undefined for anyone else or a meeting not running. */
  attendees(confId: string, asker: string): RunningAttendee[] | undefined {
    const list = this.running.get(confId);
    if (!list?.has(asker)) return undefined;
    const out = [...list.values()].map((a) => ({ ...a }));
    const called = this.get(confId)?.calledAccount ?? '';
    if (called !== '' && !list.has(called)) out.push({ ...this.attendeeOf(called), callStatus: ATTENDEE_CALL_STATUS.called });
    return out;
  }

  /** The account leaves the running meeting; the meeting stops running when only its host was left. */
  leave(confId: string, account: string): boolean {
    const list = this.running.get(confId);
    if (!list?.delete(account)) return false;
    const m = this.get(confId);
    if (list.size === 0 || (list.size === 1 && m !== undefined && list.has(m.ownerAccount))) this.running.delete(confId);
    return true;
  }

  get(confId: string): DemoMeeting | undefined {
    return this.meetings.get(confId) ?? this.booked(confId);
  }

  /** Meetings booked through the schedule can be joined too, by the same rules. */
  attachBooked(lookup: BookedLookup): void {
    this.booked = lookup;
  }

  /** The checks a join passes, in the order the real service makes them. */
  join(req: JoinRequest, who: Joiner | undefined): JoinAnswer {
    const m = this.get(req.confId);
    if (!m) return { result: JOIN_CODES.notExist, reason: 'Meeting does not exist.' };
    if (m.confPrefix !== '' && req.confPrefix !== '' && req.confPrefix !== m.confPrefix) return { result: JOIN_CODES.wrongPrefix, reason: 'The enterprise prefix is incorrect.' };
    if (m.locked) return { result: JOIN_CODES.locked, reason: 'The meeting is locked.' };
    const member = who !== undefined && who.enterpriseId === m.enterpriseId;
    if (m.restriction === 'enterprise' && !member) return { result: JOIN_CODES.onlySameEnterprise, reason: 'Only members of the host enterprise may join.' };
    const host = who !== undefined && who.account === m.ownerAccount;
    if (m.restriction === 'invited' && !host && !(who !== undefined && m.invited.includes(who.account))) return { result: JOIN_CODES.onlyInvited, reason: 'Only invited users may join.' };
    if (m.guestPwd !== '' && !host) {
      if (req.password === '') return { result: JOIN_CODES.idOrPasswordError, reason: BLANK_PASSWORD_REASON };
      if (req.password !== m.guestPwd) return { result: JOIN_CODES.idOrPasswordError, reason: WRONG_PASSWORD_REASON };
    }
    if (m.personalRoom && m.runningConfId !== '') {
      if (!req.isStopConflictConf) {
        const owner = DEMO_ACCOUNTS.find((a) => a.account === m.ownerAccount);
        return {
          result: JOIN_CODES.roomConflict,
          reason: 'The personal meeting room holds another meeting.',
          conflict: {
            conflictConfId: m.runningConfId,
            conflictConfSubject: m.runningSubject,
            isConflictConfOwner: host,
            confId: m.confId,
            confPwd: req.password,
            conflictConfOwnerName: owner?.displayName ?? '',
          },
        };
      }
      // Only the owner may end the other meeting; anyone else still meets the conflict.
      if (!host) return { result: JOIN_CODES.roomConflict, reason: 'The personal meeting room holds another meeting.' };
      m.runningConfId = '';
      m.runningSubject = '';
    }
    this.enter(m, who);
    return {
      result: 0,
      conference: {
        confId: m.confId,
        confSubject: m.subject,
        confPrefix: m.confPrefix,
        isCascadingMeeting: m.confPrefix !== '',
        scheduserName: DEMO_ACCOUNTS.find((a) => a.account === m.ownerAccount)?.displayName ?? '',
        isChairman: host,
        selfName: who?.displayName ?? '',
      },
    };
  }
}
