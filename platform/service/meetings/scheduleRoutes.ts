// The engine's requests that book, start, change and cancel meetings, and the
// upcoming-meeting list it sends after each of them. Every one needs the
// account's token; answers are `{code, ...}` as on the other "/terminal/" paths.
import type { Route, RouteAnswer } from '../routeTypes';
import type { MeetingRooms } from '../meetingRooms';
import { SCHEDULE_CODES, type ScheduledMeetings } from './schedule';

export const SCHEDULE_PATHS = {
  create: '/terminal/conference/create',
  book: '/terminal/conference/book',
  edit: '/terminal/conference/edit',
  cancel: '/terminal/conference/cancel',
  list: '/terminal/conference/list',
} as const;

const ok = (json: Record<string, unknown>): RouteAnswer => ({ status: 200, json });
/**
 * Counted in string characters as `length` gives them, not bytes; a body of exactly 262144 still
 * parses, one more is refused before JSON.parse runs.
 */
const MAX_BODY_CHARS = 256 * 1024;

function parsed(body: string): Record<string, unknown> | undefined {
  if (body.length > MAX_BODY_CHARS) return undefined;
  try {
    const v: unknown = JSON.parse(body);
    // `typeof null` is 'object', so the truthiness test is what turns away a literal null; arrays
    // are refused too, so handlers can read named fields off the result.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function scheduleRoutes(schedule: ScheduledMeetings, rooms: MeetingRooms): [string, Route][] {
  const post = (handle: (body: Record<string, unknown>, who: { account: string; displayName: string }) => RouteAnswer): Route => ({
    methods: ['POST'],
    auth: 'token',
    query: {},
    handle: ({ body, account }) => {
      const b = parsed(body);
      if (!b) return { error: 'badParameters' };
      // The assertions on `account` rest on `auth: 'token'` above; a route built with another auth
      // mode could not reuse this wrapper as it stands.
      return handle(b, { account: account!.account, displayName: account!.displayName });
    },
  });
  // An empty string stands for no room: it results when the lookup finds nothing for this account
  // and `vmrId`.
  const roomConfId = (account: string, vmrId: unknown) => rooms.roomOf(account, vmrId)?.vmrConferenceId ?? '';
  return [
    [SCHEDULE_PATHS.create, post((b, who) => {
      // `param` is handed on as unknown for the schedule to judge. The cast serves only to read
      // `vmrId`, and `?.` keeps a request without `param` from throwing here.
      const r = schedule.create(who, b.param, roomConfId(who.account, (b.param as Record<string, unknown> | undefined)?.vmrId));
      // A refusal also travels as status 200 with its own code, and the `conference` key is then
      // left out when there is none.
      return ok({ code: r.code, ...(r.conference ? { conference: r.conference } : {}) });
    })],
    [SCHEDULE_PATHS.book, post((b, who) => {
      const r = schedule.book(who, b.param, roomConfId(who.account, (b.param as Record<string, unknown> | undefined)?.vmrId));
      return ok({ code: r.code, ...(r.confInfo ? { confInfo: r.confInfo } : {}) });
    })],
    [SCHEDULE_PATHS.edit, post((b, who) => {
      // Any other scope, or none, becomes undefined, so `schedule.edit` is not called and the
      // answer carries the badParameter code.
      const scope = b.scope === 'one' || b.scope === 'series' || b.scope === 'occurrence' ? b.scope : undefined;
      return ok({ code: scope ? schedule.edit(who, scope, b.param) : SCHEDULE_CODES.badParameter });
    })],
    [SCHEDULE_PATHS.cancel, post((b, who) => {
      const r = schedule.cancel(who, b.confId, b.subConfID);
      // The comparison turns an absent `wasRunning` into false, so the key is there as a boolean
      // even when nothing was cancelled.
      return ok({ code: r.code, wasRunning: r.wasRunning === true });
    })],
    [SCHEDULE_PATHS.list, { methods: ['GET'], auth: 'token', query: {}, handle: ({ account }) => ok({ code: 0, confListInfo: schedule.upcoming(account!.account) }) }],
  ];
}
