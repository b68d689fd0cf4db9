// What the main page asks of the desktop: global shortcuts (each press is
// pushed to the registering page on a channel named after the shortcut), the
// Outlook add-in host, and plain application windows.
import * as v from 'valibot';
import { message, push, request, requestOfArgs, type PushChannel, type Refusal } from './channel';

export const SHORTCUT_CHANNELS = {
  /** `false` when another program holds the shortcut. */
  register: request<string, boolean>()('globalShortcut.register', v.pipe(v.string(), v.minLength(1)), () => false),
  unregister: request<string, undefined>()('globalShortcut.unregister', v.string(), () => undefined),
  isRegistered: request<string, boolean>()('globalShortcut.isRegistered', v.string(), () => false),
} as const;

/** The channel a shortcut's presses arrive on. */
export function shortcutPressChannel(accelerator: string): PushChannel<[]> {
  return push<[]>(`shortcutHandle_${accelerator}`);
}

export const OUTLOOK_CHANNELS = {
  /** Loads the add-in library; a failure is pushed on "outlook.onLogOutput". */
  init: message<void>()('outlook.init', v.unknown()),
  /** The library's answer; a refused sender or an unloaded library fails the call. */
  sendData: request<unknown, unknown>()('outlook.sendData', v.unknown(), () => {
    throw new Error('outlook.sendData: refused');
  }),
} as const;

/** A plain application window for a page of the application (the scheduling windows). */
export interface AppWindowRequest {
  name: string;
  url: string;
  /** "win": a child of the main window. */
  parent?: 'win';
  options?: Record<string, unknown>;
}

/** The request as the main process takes it: it checks each field itself. */
export interface AppWindowRequestLike {
  name?: unknown;
  options?: unknown;
  parent?: unknown;
  url?: unknown;
}

export const APP_WINDOW_CHANNELS = {
  /** Answers the new window's id; a refused sender or a failed creation fails the call. */
  create: request<AppWindowRequest, number>()('createAppWindow', v.unknown() as v.GenericSchema<unknown, AppWindowRequestLike | undefined>, () => {
    throw new Error('createAppWindow: refused');
  }),
} as const;

/** The system utilities' registry read: root, key path and value name; the layer reads only the values of its fixed table. */
export const SYSUTIL_CHANNELS = {
  getRegValue: requestOfArgs<[root: string, keyPath: string, valueName: string], string | undefined>()(
    'nativeUtil.getRegWOW64StringValue',
    v.array(v.unknown()) as v.GenericSchema<unknown, unknown[]>,
    () => undefined,
  ),
  /** Loads the utilities library from the native-library folder (once); answers whether it is loaded. */
  load: request<void, boolean>()('nativeUtil.load', v.unknown(), () => false),
  /** One operation of the utilities library with its arguments; answers the library's result, or that it is not loaded. */
  call: request<SysUtilCall, SysUtilAnswer>()('nativeUtil.call', v.object({ op: v.string(), args: v.array(v.unknown()) }) as v.GenericSchema<unknown, SysUtilCall>, () => ({
    ok: false,
    code: 'ESENDER',
    reason: 'not the main window',
  })),
} as const;

export interface SysUtilCall {
  op: string;
  args: unknown[];
}

/** `ENOTLOADED`: the library could not be loaded; `EFAILED`: the library function failed (its error number in `reason`). */
export type SysUtilAnswer = { ok: true; value: unknown } | { ok: false; code: 'ENOTLOADED' | 'EFAILED' | 'EINVAL' | 'ESENDER'; reason: string };

/**
 * The cloud desktop's host: entering its mode, and a request for it (the JSON
 * text of `{cmd, param}`, `cmd` 2 opens `param.url`). The client itself has no
 * receiver; the main process only logs them.
 */
export const CLOUD_DESKTOP_CHANNELS = {
  init: message<void>()('cloudDesktop.init', v.unknown()),
  call: message<string>()('cloudDesktop.call', v.pipe(v.string(), v.maxLength(65536))),
} as const;

/** A taskbar answer: `ENOAPPDATA` without the user's application-data folder, `EWATCH` when the folder cannot be watched, `EREAD` for a file that holds no readable shortcut, `ENAME` for a name that is no plain file name. */
export type TaskbarAnswer<T> = { ok: true; value: T } | { ok: false; code: 'ENOAPPDATA' | 'EWATCH' | 'EREAD' | 'ENAME' | 'ESENDER' | 'EINVAL'; reason: string };

const refusedTaskbar = (refusal: Refusal): TaskbarAnswer<never> =>
  refusal.why === 'sender' ? { ok: false, code: 'ESENDER', reason: 'not the main page' } : { ok: false, code: 'EINVAL', reason: refusal.reason };
/** A file name inside the pinned folder: no separator, no parent step, bounded. */
const shortcutName = v.pipe(v.string(), v.minLength(1), v.maxLength(260), v.check((s) => !/[\\/]/.test(s) && s !== '.' && s !== '..' && !s.includes('\0'), 'a plain file name'));

/**
 * The pinned taskbar shortcuts of the current user, for the main page alone:
 * the operating system's release, watching the one pinned-taskbar folder
 * (changes pushed with the file's name, when known), reading a shortcut of
 * that folder, and the one rewrite the client makes (the old executable's
 * name in `target` replaced by the current one's). No other folder and no
 * other change can be asked for.
 */
export const TASKBAR_CHANNELS = {
  release: request<void, TaskbarAnswer<string>>()('taskbar.release', v.unknown(), refusedTaskbar),
  watch: request<void, TaskbarAnswer<true>>()('taskbar.watch', v.unknown(), refusedTaskbar),
  read: request<string, TaskbarAnswer<Record<string, unknown>>>()('taskbar.read', shortcutName, refusedTaskbar),
  /** Answers whether the rewrite was written; `false` too when the target does not name the old executable. */
  fixTarget: request<string, TaskbarAnswer<boolean>>()('taskbar.fixTarget', shortcutName, refusedTaskbar),
  changed: push<[fileName: string | null]>('taskbar.changed'),
} as const;

export const TASKBAR_FOLDER = 'Microsoft/Internet Explorer/Quick Launch/User Pinned/Taskbar/';
export const OLD_EXECUTABLE = 'BriskoMeetingAPP.exe';
export const NEW_EXECUTABLE = 'BriskoMeeting.exe';

/** The installer's interface language argument. */
export type InstallerLanguage = 'Chinese' | 'English';

/** A downloaded installer to start: a plain file name directly in the data folder's "update/". */
export interface InstallerRun {
  file: string;
  language: InstallerLanguage;
}

/**
 * How the installer run went: `ok` with its exit code and its output lines
 * (masked); else refused before anything started (`EREFUSED` a name or file
 * out of bounds, `ESIGNATURE` the signature check's result in `result`,
 * `ESENDER` not the main window) or the start failed (`ESTART`).
 */
export type InstallerAnswer = { ok: true; exitCode: number | null; lines: string[] } | { ok: false; code: 'EREFUSED' | 'ESIGNATURE' | 'ESTART' | 'ESENDER'; reason: string; result?: number };

/** The environment variable that names the data folder to the installer. */
export const INSTALLER_DATA_ENV = 'CORVALE_DATA_FOLDER';

/** What to remove from the update folder before its files are listed: nothing, every file, or every file but the installers (".exe"). */
export type UpdateFolderClear = 'none' | 'all' | 'otherThanInstallers';

/**
 * The update folder's plain files after the removal asked for (folders stay,
 * a link is removed as a name and never listed); `EREFUSED` when the folder
 * is no folder of the data folder, `ESENDER` not the main window.
 */
export type UpdateFolderAnswer = { ok: true; value: { files: string[]; removed: number } } | { ok: false; code: 'EREFUSED' | 'ESENDER' | 'EIO'; reason: string };

export const INSTALLER_CHANNELS = {
  /**
   * The update folder, made (the user's alone) when missing: it is written by
   * the engine's download only, so pages list and empty it through this.
   */
  updateFolder: request<{ clear: UpdateFolderClear }, UpdateFolderAnswer>()(
    'upgrade.updateFolder',
    v.object({ clear: v.picklist(['none', 'all', 'otherThanInstallers']) }) as v.GenericSchema<unknown, { clear: UpdateFolderClear }>,
    () => ({ ok: false, code: 'ESENDER', reason: 'not the main window' }),
  ),
  /** Checks the file's signature again against the configured signers and runs it with the fixed silent arguments; answers when it ends. */
  run: request<InstallerRun, InstallerAnswer>()(
    'upgrade.runInstaller',
    v.object({ file: v.pipe(v.string(), v.maxLength(255)), language: v.picklist(['Chinese', 'English']) }) as v.GenericSchema<unknown, InstallerRun>,
    () => ({ ok: false, code: 'ESENDER', reason: 'not the main window' }),
  ),
} as const;
