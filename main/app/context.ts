// What every main-process module is handed: the runtime, the loggers, the
// folders and the globals. Start-up builds one; the fast tests build their own
// over the in-memory runtime.
import type { BrowserWindow, DesktopRuntime } from '../../platform/desktop/index';
import type { ServerConfig } from '../config/index';
import type { ServiceTrust } from './service';

export interface Logger {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** The two main-process logs: `main(module, model)` writes the main log,
 * `event(module, model)` the event log. */
export interface MainLogs {
  main(module?: string, model?: string): Logger;
  event(module?: string, model?: string): Logger;
  /** The main-process log folder, with a trailing separator. */
  readonly logPath: string;
}

export interface MainGlobals {
  remoteVars: { win: BrowserWindow | null };
  launchStartTime: number;
  argv: string[];
  canAddUserTrack: boolean;
}

/** A usage event as the main-process usage tracking takes it. */
export type { UserTrackRecord } from '../../contracts/index';
import type { UserTrackRecord } from '../../contracts/index';

/** The engine side the exit needs: the UI SDK's uninitialisation and the bridge's exit. */
export interface NativeHooks {
  unInitBeforeExit(args: { entry: string }): Promise<unknown>;
}

export interface TransparentWindowHooks {
  setTransparentWindow(args: { key: string; handle: number; entry: string }): void;
  deleteTransparentWindow(args: { key: string; entry: string }): void;
}

export interface MainContext {
  readonly runtime: DesktopRuntime;
  readonly logs: MainLogs;
  /** The application folder (holds out/ and resources/). */
  readonly appRoot: string;
  /** The user's application-data folder (`_USER_DEFINED_APPDATA`). */
  readonly appDataRoot: string;
  /** The client's data folder: appDataRoot joined with APP_DATA_PATH. */
  readonly dataFolder: string;
  /** The service configuration of this run (the file's, pointed at the service when one is given). */
  readonly serverConfig: Readonly<ServerConfig>;
  /** The service this run talks to and the certificate trusted for its host and port only; null: the shipped addresses. */
  readonly service: Readonly<ServiceTrust> | null;
  readonly globals: MainGlobals;
  /** Values every window gets as its environment. */
  readonly windowEnv: Record<string, string>;
  /** http addresses that may be opened with the system (https and mailto always may). */
  readonly externalHttpAllow: (url: URL) => boolean;
  readonly isDevMode: boolean;
  native: NativeHooks;
  transparent: TransparentWindowHooks;
  /** Resolves with the engine's answer, or a refusal record while tracking cannot run. */
  addUserTrack(record: UserTrackRecord): Promise<unknown>;
  /** Ends the process at once; the chromium runtime is shut down first. */
  exitProcess(code: number): void;
  /** Time the application module was loaded (ms). */
  readonly moduleLoadTime: number;
}
