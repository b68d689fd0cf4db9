// The engine's requests for meeting resources and meeting details, under
// "/terminal/": every one needs the account's token. Answers are
// `{code, ...}` with code 0 on success; any other code is the meeting
// service's own, which the engine hands on as the command's `reason_code`.
import type { Route, RouteAnswer } from './routeTypes';
import type { MeetingRooms } from './meetingRooms';

export const MEETING_PATHS = {
  vmrList: '/terminal/vmr/list',
  vmrChange: '/terminal/vmr/change',
  conferenceInfo: '/terminal/conference/info',
} as const;

const ok = (json: Record<string, unknown>): RouteAnswer => ({ status: 200, json });

/** `appsOf` names a meeting's applications (its document folder) as a details answer carries them. */
export function meetingRoutes(rooms: MeetingRooms, appsOf: (confId: string) => string = () => ''): [string, Route][] {
  return [
    [
      MEETING_PATHS.vmrList,
      { methods: ['GET'], auth: 'token', query: {}, handle: ({ account }) => ok({ code: 0, vmrInfo: rooms.roomList(account!) }) },
    ],
    [
      MEETING_PATHS.vmrChange,
      {
        methods: ['POST'],
        auth: 'token',
        query: {},
        handle: ({ account, body }) => {
          let change: unknown;
          try {
            change = JSON.parse(body);
          } catch {
            return { error: 'badParameters' };
          }
          return ok({ code: rooms.changeRoom(account!, change) });
        },
      },
    ],
    [
      MEETING_PATHS.conferenceInfo,
      {
        methods: ['GET'],
        auth: 'token',
        query: { confId: (v) => /^\d{1,32}$/.test(v) },
        handle: ({ account, target }) => {
          const confId = target.query.get('confId');
          if (confId === undefined) return { error: 'badParameters' };
          const answer = rooms.meetingInfo(account!, confId);
          const apps = answer.confInfo ? appsOf(confId) : '';
          if (answer.confInfo && apps !== '') answer.confInfo.appAttribute = apps;
          return ok({ ...answer });
        },
      },
    ],
  ];
}
