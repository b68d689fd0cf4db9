// Remote calls of pages: one channel carrying a path of names and the
// arguments; the main process maps each path of the table below to one
// operation. A path outside the table gets no answer (the main process logs
// "no property"), so a page reaches nothing of the main process beyond it.
import * as v from 'valibot';
import { request } from './channel';

/** Every path a page may call, joined with ",", and whether the page logs the call and its answer. */
export const REMOTE_PATHS = {
  'app,exit': { logged: false },
  'app,safeExit': { logged: false },
  'app,getPath': { logged: false },
  'app,commandLine,appendSwitch': { logged: false },
  'app,setLoginItemSettings': { logged: true },
  'app,getLoginItemSettings': { logged: true },
  'dialog,showOpenDialog': { logged: false },
  'dialog,showSaveDialog': { logged: false },
  'shell,openExternal': { logged: false },
  'shell,showItemInFolder': { logged: false },
  'shell,openItem': { logged: false },
  'shell,openPath': { logged: false },
  'screen,getPrimaryDisplay': { logged: true },
  'screen,getDisplayNearestPoint': { logged: true },
  'screen,getAllDisplays': { logged: true },
  getGlobal: { logged: false },
  setGlobal: { logged: false },
  'sleepBlocker,start': { logged: false },
  'sleepBlocker,stop': { logged: false },
  'traceRecording,startRecording': { logged: false },
  'traceRecording,stopRecording': { logged: false },
  'Tray,setTrayMenu': { logged: false },
  'windowById,fromId,send': { logged: false },
  'windowById,fromId,show': { logged: true },
  'windowById,fromId,hide': { logged: true },
  'windowById,fromId,destroy': { logged: true },
  'windowById,fromId,setBounds': { logged: true },
  'windowById,fromId,setAlwaysOnTop': { logged: true },
  'getCurrentWindow,getNativeWindowHandle': { logged: false },
} as const satisfies Record<string, { logged: boolean }>;

export type RemotePath = keyof typeof REMOTE_PATHS;

/** The names of a path, as the page sends them. */
export function remoteModuleList(p: RemotePath): string[] {
  return p.split(',');
}

export interface RemoteCall {
  moduleList: string[];
  args: unknown[];
  /** The main process logs the call and its answer in the event log. */
  isPrintf?: boolean;
}

/** A call as the main process takes it: the dispatcher checks each field. */
export interface RemoteCallLike {
  moduleList?: unknown;
  args?: unknown;
  isPrintf?: unknown;
}

export const REMOTE_CHANNELS = {
  /** A refused sender gets no answer (undefined), as an unknown path does. */
  call: request<RemoteCall, unknown>()('ipc:send_to_main_proc_remote', v.unknown() as v.GenericSchema<unknown, RemoteCallLike | undefined>, () => undefined),
} as const;
