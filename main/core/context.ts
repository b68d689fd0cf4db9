// What every main-process module is handed: the runtime, the loggers, the
// folders and the globals. Start-up builds one; the fast tests build their own
// over the in-memory runtime.
import type { BrowserWindow, DesktopRuntime } from '../../platform/desktop/index';
import type { ServerConfig, ServiceAddress } from '../config/types';

import type { Logger } from '../../contracts/logger';

export type { Logger };

/** The two main-process logs: `main(module, model)` writes the main log,
 * `event(module, model)` the event log. */
export interface MainLogs {
  main(module?: string, model?: string): Logger;
  event(module?: string, model?: string): Logger;
  /** The main-process log folder, with a trailing separator. */
  readonly logPath: string;
}

/** The main window, owned here alone; `status` is the view status of its page (-1 before the first). */
export interface MainWindowSlot {
  window: BrowserWindow | null;
  status: number;
}

export interface MainGlobals {
  /** The main window as pages see it: a view of `MainContext.mainWindow`. */
  remoteVars: { win: BrowserWindow | null };
  launchStartTime: number;
  argv: string[];
  canAddUserTrack: boolean;
  /** The service configuration of this run (the shipped file, pointed at the service this run talks to); read-only for pages. */
  serverConfig?: Readonly<Record<string, unknown>>;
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

/** The service a run talks to, and the certificate it trusts there. */
export interface ServiceTrust extends ServiceAddress {
  /** The certificate to accept for this host and port only; absent: the system's roots decide. */
  certificatePem?: string;
  /** base64 SHA-256 of its SubjectPublicKeyInfo (an SPKI allow-list entry). */
  spkiSha256?: string;
  /** The run's secret of a service started in this process, sent on the engine's own requests to it only; never logged or written. */
  clientSecret?: string;
  /** Ports of earlier runs of that service on this data folder: a stored sign-in address with one of them means this service. */
  earlierPorts?: number[];
  /** Further ports the same service listens on at that host (a second listener), trusted like the first. */
  otherPorts?: number[];
  embedded: boolean;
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
  /** The one owner of the main window. */
  readonly mainWindow: MainWindowSlot;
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
  /** The orderly exit (exit steps, UI SDK, pause, end). */
  safeExit(arg?: { entry?: unknown }): Promise<unknown>;
  /** Time the application module was loaded (ms). */
  readonly moduleLoadTime: number;
}
