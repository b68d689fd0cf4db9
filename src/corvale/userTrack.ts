// Usage tracking of the page runtime: every event goes to the main process,
// which hands it to the engine. Sending never rejects.
import type { IpcRenderer } from '../../platform/desktop/page';
import { ENGINE_BRIDGE_CHANNELS, type UserTrackRecord } from '../../contracts/index';

interface Logger {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
}

export const arg1Map = {
  commonCodeError: 'ut_event_win_code_error',
  commonUserClick: 'ut_event_common_user_click',
  corvaleDbEvent: 'ut_event_common_db_event',
  commonUiSdkApiCall: 'ut_event_win_uisdk_call',
  winErrorLog: 'ut_event_win_error_log',
  actionCounter: 'ut_event_action_counter',
} as const;

export const eventIdMap = { biz: '1', ui: '2', actionCounter: '9' } as const;

export type PageUserTrackRecord = Partial<UserTrackRecord> & { arg1?: string; eventName?: string };

const scrubbed = (v: unknown): string => {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

export function createUserTrack(ipc: IpcRenderer, log: () => Logger) {
  const send = async (funcName: 'addUserTrack' | 'startUserTrack' | 'endUserTrack', record: unknown): Promise<unknown> => {
    try {
      log().info(`UserTrack ${funcName}`, scrubbed(record));
      return await ipc.invoke(ENGINE_BRIDGE_CHANNELS.userTrack.name, { funcName, args: [record] });
    } catch (err) {
      log().warn(`UserTrack ${funcName} failed`, String(err));
      return undefined;
    }
  };
  const withDefaults = (r: PageUserTrackRecord = {}) => ({ eventId: eventIdMap.ui, arg2: '', arg3: -1, args: {}, ...r });
  return {
    arg1Map,
    eventIdMap,
    addUserTrack: (record: PageUserTrackRecord) => send('addUserTrack', withDefaults(record)),
    startUserTrack: ({ eventName }: { eventName: string }) => send('startUserTrack', { eventName }),
    endUserTrack: (record: PageUserTrackRecord & { eventName: string }) => send('endUserTrack', withDefaults(record)),
    /** A counter event: how often something happened. */
    addCounterEvent: ({ arg2 = '', args = {} }: { arg2?: string; args?: Record<string, unknown> } = {}) =>
      send('addUserTrack', withDefaults({ eventId: eventIdMap.actionCounter, arg1: arg1Map.actionCounter, arg2, args })),
  };
}

export type UserTrackClient = ReturnType<typeof createUserTrack>;
