// The desktop runtime as the main process sees it. Two backends implement it:
// real Chromium windows driven by playwright-core, and an in-memory transport
// that runs page code in the same Node process for fast tests. Everything the
// main process needs of the runtime goes through these types.
//
// Settled behaviour (see platform/desktop/common/README.md for more):
// - Message values travel as JSON on both backends: `undefined` in a list
//   becomes null, class instances become plain records, a value that cannot
//   be carried is dropped with a logged refusal.
// - Every window event's listeners get an event object first (`preventDefault`
//   cancels where the event can be cancelled: "close", "will-navigate",
//   "before-input-event").
// - A window's content area is the whole window (`getContentBounds()` equals
//   `getBounds()`): Chromium app windows have no frame of ours.
// - Pages load only from the application origin (`loadFile`, file addresses of
//   the application folder); other addresses are refused with
//   "ERR_BLOCKED_BY_CLIENT". Embedded views also load http(s) pages.
// - The start script (`webPreferences.preload`) runs before the page's own
//   scripts as a function body (its top-level names stay local; it publishes
//   through `window`), in the main frame of application pages only. It reaches
//   the main process through `getIpcRenderer()` of `page.ts`.

import type { Logger as RuntimeLogger } from '../../contracts/logger';

/** Node's byte buffer in the main process; page code, checked without Node's
 * types, sees the `Uint8Array` it extends. */
type Bytes = typeof globalThis extends { Buffer: { prototype: infer B } } ? B : Uint8Array;

export type Listener = (...args: any[]) => void;

/** Event source with cancellable events: listeners get an event object whose
 * `preventDefault()` cancels the default action (close, navigation, ...). */
export interface Emitter {
  on(event: string, listener: Listener): this;
  once(event: string, listener: Listener): this;
  off(event: string, listener: Listener): this;
  removeAllListeners(event?: string): this;
  emit(event: string, ...args: any[]): boolean;
  listenerCount(event: string): number;
}

export interface RuntimeEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

// ---------------------------------------------------------------- application

export type PathName = 'appData' | 'userData' | 'logs' | 'exe' | 'temp' | 'home' | 'crashDumps' | 'app';

export interface ProcessMetric {
  pid: number;
  type: 'Browser' | 'Tab' | 'GPU' | 'Utility' | 'Node';
  memory: { workingSetSize: number; peakWorkingSetSize: number; privateBytes: number };
}

/** Details of a page process that ended. */
export interface RenderProcessGoneDetails {
  reason: 'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';
  exitCode: number;
}

/** Details of a helper process (network service, GPU, ...) that ended. */
export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode: number;
  serviceName?: string;
  name?: string;
}

/**
 * Events: "ready", "window-all-closed", "before-quit", "will-quit", "quit",
 * "second-instance" (event, argv: string[], workingDirectory),
 * "activate", "open-url" (event, url),
 * "browser-window-created" (event, window), "browser-window-focus" (event, window),
 * "browser-window-blur" (event, window),
 * "render-process-gone" (event, webContents, details),
 * "child-process-gone" (event, details).
 */
export interface App extends Emitter {
  readonly name: string;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /** Ends the client after "before-quit"/"will-quit"; windows get their close events. */
  quit(): void;
  /** Ends the client at once: no close events. */
  exit(code?: number): void;
  /** Starts the client anew with these arguments when this one exits. */
  relaunch(options?: { args?: string[]; execPath?: string }): void;
  /** Takes the single-instance lock (a local socket in the data folder).
   * False when another instance holds it; its arguments have then been handed
   * over to that instance, which emits "second-instance". */
  requestSingleInstanceLock(): Promise<boolean>;
  releaseSingleInstanceLock(): void;
  /** How the lock request ended: "held", "handed-over", or "failed" (no lock and no hand-over); null before one. */
  singleInstanceOutcome(): 'held' | 'handed-over' | 'failed' | null;
  /** Places in the data folder the runtime itself keeps (browser profile, instance socket and its lock file). */
  runtimePaths(): string[];
  getPath(name: PathName): string;
  setPath(name: PathName, value: string): void;
  getAppPath(): string;
  getVersion(): string;
  getLocale(): string;
  commandLine: {
    appendSwitch(name: string, value?: string): void;
    hasSwitch(name: string): boolean;
    getSwitchValue(name: string): string;
  };
  /**
   * Accepts a certificate of this key (base64 SHA-256 of its
   * SubjectPublicKeyInfo) at these "host:port" addresses only: the key joins
   * the browser's key allow-list, which holds for every host, and a view's
   * navigation to any other address presenting it is refused. Before the
   * browser starts.
   */
  trustCertificateKeyAt(spkiSha256: string, hostPorts: readonly string[]): void;
  /** The "host:port" addresses (host lower case, no brackets) each trusted key is accepted at. */
  readonly certificateKeyHosts: ReadonlyMap<string, readonly string[]>;
  disableHardwareAcceleration(): void;
  /**
   * Holds the browser's launch until `until` settles (besides the
   * single-instance lock), so that switches appended meanwhile reach it: for
   * switches that depend on something started after the lock (the embedded
   * service's key). Asked for after the launch began, it is logged and has
   * no effect.
   */
  holdBrowserLaunch(until: Promise<unknown>): void;
  /** Recorded; a Linux desktop handler is written only when `register` is set. */
  setAsDefaultProtocolClient(scheme: string, options?: { register?: boolean }): boolean;
  isDefaultProtocolClient(scheme: string): boolean;
  /** Recorded: whether the client asked to start with the user's session (nothing starts by itself here). */
  setLoginItemSettings(settings: { openAtLogin?: boolean }): void;
  getLoginItemSettings(): { openAtLogin: boolean };
  getAppMetrics(): ProcessMetric[];
  /** The process arguments the client was started with. */
  readonly argv: string[];
}

// ---------------------------------------------------------------- windows

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  center?: boolean;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show?: boolean;
  frame?: boolean;
  thickFrame?: boolean;
  hasShadow?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  modal?: boolean;
  parent?: BrowserWindow | null;
  title?: string;
  icon?: string;
  resizable?: boolean;
  movable?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  closable?: boolean;
  fullscreenable?: boolean;
  fullscreen?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  autoHideMenuBar?: boolean;
  focusable?: boolean;
  webPreferences?: WebPreferences;
}

export interface WebPreferences {
  /** Path of the preload script, run before any page script. */
  preload?: string;
  spellcheck?: boolean;
  backgroundThrottling?: boolean;
  devTools?: boolean;
  webSecurity?: boolean;
  disableBlinkFeatures?: string;
  /** The window's arguments, offered to the preload by `getWindowArguments()`
   * of `page.ts`; "--NAME=value" entries are the window's environment values
   * (`getWindowEnv()`), which is how `_USER_DEFINED_*` reach a page. */
  additionalArguments?: string[];
}

/** Options a backend could not honour, recorded and reported back. */
export interface OptionReport {
  honoured: string[];
  recorded: string[];
}

/**
 * Events: "ready-to-show", "show", "hide", "close" (event: cancellable),
 * "closed", "focus", "blur", "resize", "move", "minimize", "maximize",
 * "unmaximize", "restore", "enter-full-screen", "leave-full-screen",
 * "enter-html-full-screen", "leave-html-full-screen", "unresponsive",
 * "responsive".
 */
export interface BrowserWindow extends Emitter {
  readonly id: number;
  readonly webContents: WebContents;
  readonly options: Readonly<WindowOptions>;
  readonly optionReport: OptionReport;
  loadURL(url: string): Promise<void>;
  /** Loads a file of the built client (a path under `out/`) with a query. */
  loadFile(file: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void>;
  show(): void;
  showInactive(): void;
  hide(): void;
  /** Asks to close: "close" may be cancelled. */
  close(): void;
  /** Closes at once, without "close". */
  destroy(): void;
  isDestroyed(): boolean;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  isVisible(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  minimize(): void;
  isMinimized(): boolean;
  restore(): void;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  isAlwaysOnTop(): boolean;
  flashFrame(flag: boolean): void;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setResizable(flag: boolean): void;
  isResizable(): boolean;
  setMinimumSize(width: number, height: number): void;
  getMinimumSize(): [number, number];
  setMaximumSize(width: number, height: number): void;
  getMaximumSize(): [number, number];
  setPosition(x: number, y: number): void;
  getPosition(): [number, number];
  setSize(width: number, height: number): void;
  getSize(): [number, number];
  setContentSize(width: number, height: number): void;
  getContentSize(): [number, number];
  setBounds(bounds: Partial<Rectangle>): void;
  getBounds(): Rectangle;
  setContentBounds(bounds: Partial<Rectangle>): void;
  getContentBounds(): Rectangle;
  center(): void;
  setTitle(title: string): void;
  getTitle(): string;
  setParentWindow(parent: BrowserWindow | null): void;
  getParentWindow(): BrowserWindow | null;
  /** A stand-in native handle: 8 bytes, the window id as an unsigned 32-bit
   * little-endian number at offset 0. */
  getNativeWindowHandle(): Bytes;
  setMenuBarVisibility(flag: boolean): void;
  setSkipTaskbar(flag: boolean): void;
  openDevTools(): void;
  closeDevTools(): void;
}

export interface BrowserWindowStatics {
  create(options?: WindowOptions): BrowserWindow;
  fromId(id: number): BrowserWindow | null;
  fromWebContents(contents: WebContents): BrowserWindow | null;
  getAllWindows(): BrowserWindow[];
  getFocusedWindow(): BrowserWindow | null;
}

// ---------------------------------------------------------------- pages

/**
 * Events: "did-start-loading", "did-stop-loading", "did-finish-load",
 * "did-fail-load", "dom-ready", "will-navigate" (event: cancellable, url),
 * "will-redirect" (event: cancellable, url, isInPlace, isMainFrame; embedded
 * views' main-frame redirects),
 * "did-navigate", "did-navigate-in-page", "render-process-gone" (event, details),
 * "unresponsive", "responsive", "destroyed", "console-message",
 * "before-input-event" (event: cancellable, input), "preload-error",
 * "page-title-updated", "focus", "blur", "zoom-changed".
 */
export interface WebContents extends Emitter {
  readonly id: number;
  isDestroyed(): boolean;
  getURL(): string;
  getTitle(): string;
  /** The page process id where the backend knows it, else 0. */
  getOSProcessId(): number;
  /** Main → page, one way, on a channel. */
  send(channel: string, ...args: unknown[]): void;
  executeJavaScript(code: string): Promise<unknown>;
  insertCSS(css: string): Promise<string>;
  /** A PNG of the page as shown, embedded views over it included; the in-memory backend has no picture and rejects. */
  capturePage(): Promise<Bytes>;
  /**
   * One input event as the browser gets it from the user (page coordinates in
   * CSS pixels; a wheel's deltas in pixels, positive down and right; `keyCode` a key name such as "Enter", "Space", "ArrowDown",
   * "Tab" or a character; `modifiers` held for the event and let go after a
   * key's `keyUp`); the in-memory backend has no input and rejects.
   */
  sendInputEvent(event: UserInputEvent): Promise<void>;
  /**
   * Text into the focused field as an input method commits it (any script,
   * one input event, no key events); the in-memory backend has no input and rejects.
   */
  insertText(text: string): Promise<void>;
  reload(): void;
  focus(): void;
  isFocused(): boolean;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  setVisualZoomLevelLimits(min: number, max: number): void;
  getUserAgent(): string;
  setUserAgent(ua: string): void;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  readonly session: Session;
  /** Window that shows this page, or null for an embedded view. */
  readonly hostWindow: BrowserWindow | null;
  /** Embedded web view (guest of a host page). */
  readonly isEmbedded: boolean;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => { action: 'deny' } | { action: 'allow' }): void;
}

/** An input event of `sendInputEvent`. */
export type UserInputEvent =
  | { type: 'mouseDown' | 'mouseUp' | 'mouseMove'; x: number; y: number; button?: 'left' | 'right' | 'middle'; clickCount?: number; modifiers?: InputModifier[] }
  | { type: 'keyDown' | 'keyUp'; keyCode: string; modifiers?: InputModifier[] }
  | { type: 'mouseWheel'; x: number; y: number; deltaX?: number; deltaY: number; modifiers?: InputModifier[] };

/** A modifier key held during an input event. */
export type InputModifier = 'shift' | 'control' | 'alt' | 'meta';

/** A key press as "before-input-event" gives it. */
export interface KeyInput {
  type?: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  alt?: boolean;
  control?: boolean;
  shift?: boolean;
  meta?: boolean;
}

export interface WindowOpenDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: string;
  referrer: { url: string; policy: string };
  postBody?: unknown;
}

export interface Session {
  setProxy(config: { proxyRules?: string; proxyBypassRules?: string; mode?: string }): Promise<void>;
  setPermissionRequestHandler(handler: ((contents: WebContents, permission: string, callback: (granted: boolean) => void) => void) | null): void;
  /** `callback(0)` accepts, `-2` rejects, `-3` uses the default check. */
  setCertificateVerifyProc(handler: ((request: CertificateVerifyRequest, callback: (verdict: number) => void) => void) | null): void;
}

export interface CertificateVerifyRequest {
  hostname: string;
  certificate: unknown;
  validatedCertificate: unknown;
  isIssuedByKnownRoot: boolean;
  verificationResult: string;
  errorCode: number;
}

// ---------------------------------------------------------------- messages

/** What the main side knows of a message's sender. Messages from a frame that
 * is not the main frame of one of the client's own pages never get here. */
export interface IpcMainEvent {
  readonly sender: WebContents;
  /** The sender's window (null for an embedded view). */
  readonly senderWindow: BrowserWindow | null;
  readonly senderUrl: string;
  /** Answer on the reply channel of the request (`<requestId>` channels). */
  reply(channel: string, ...args: unknown[]): void;
}

export interface IpcMain {
  /** Page → main, one way. */
  on(channel: string, listener: (event: IpcMainEvent, ...args: any[]) => void): this;
  once(channel: string, listener: (event: IpcMainEvent, ...args: any[]) => void): this;
  off(channel: string, listener: (event: IpcMainEvent, ...args: any[]) => void): this;
  removeAllListeners(channel?: string): this;
  /** Page → main request with answer. One handler per channel; a thrown error
   * or rejection is answered to the page as an error, never a crash. */
  handle(channel: string, handler: (event: IpcMainEvent, ...args: any[]) => unknown): void;
  removeHandler(channel: string): void;
}

/** The page's side of the messages, offered by the preload. */
export interface IpcRenderer {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  on(channel: string, listener: (event: { channel: string }, ...args: any[]) => void): IpcRenderer;
  once(channel: string, listener: (event: { channel: string }, ...args: any[]) => void): IpcRenderer;
  removeListener(channel: string, listener: (...args: any[]) => void): IpcRenderer;
  removeAllListeners(channel?: string): IpcRenderer;
}

// ---------------------------------------------------------------- embedded views

export interface WebViewOptions {
  /** Start script of the view's page; only a view with one may send messages. */
  preload?: string;
  /** Names the view's network profile (proxy rules, permission rule,
   * certificate hook): views with the same name share one, views without one
   * share the embedded pages' default profile. */
  partition?: string;
  devTools?: boolean;
}

export interface WebView {
  readonly id: number;
  readonly webContents: WebContents;
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  loadURL(url: string): Promise<void>;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface WebViews {
  /** A view attached to its owner window, isolated, in its own frame. */
  create(owner: BrowserWindow, options?: WebViewOptions): WebView;
  attach(owner: BrowserWindow, view: WebView): void;
  detach(owner: BrowserWindow, view: WebView): void;
  /** The view whose page this is, with the window it is attached to (null when detached); null for any other page. */
  fromWebContents(contents: WebContents): { view: WebView; owner: BrowserWindow | null } | null;
}

// ---------------------------------------------------------------- desktop services

export interface MenuItemOptions {
  id?: string;
  label?: string;
  icon?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'radio';
  enabled?: boolean;
  click?: (item: MenuItemOptions) => void;
}

export interface Menu {
  readonly items: readonly MenuItemOptions[];
  /** Test hook: as if the user clicked the item with this id. */
  clickItem(id: string): boolean;
}

/** Events: "click", "right-click", "double-click". */
export interface Tray extends Emitter {
  setToolTip(text: string): void;
  getToolTip(): string;
  setImage(icon: string): void;
  setContextMenu(menu: Menu | null): void;
  getContextMenu(): Menu | null;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface GlobalShortcut {
  /** False when the accelerator is taken (by us or, in tests, by "another program"). */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
  /** Test hooks. */
  press(accelerator: string): boolean;
  takeByOtherProgram(accelerator: string): void;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
}

/**
 * The desktop's file chooser. A chooser the user closed, or one that failed,
 * answers canceled; where none can be shown (no display, no chooser program)
 * the call rejects with `FileChooserUnavailableError`.
 */
export interface Dialog {
  showOpenDialog(owner: BrowserWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(owner: BrowserWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  /** Paths the user picked in a dialog during this run. */
  wasChosenByUser(p: string): boolean;
  /** The dialogs asked for during this run, oldest first. */
  readonly calls: readonly { kind: 'open' | 'save'; ownerId: number | null; options: OpenDialogOptions | SaveDialogOptions }[];
}

/** The environment a file chooser is looked up in and run with. */
export type ChooserEnv = Readonly<Record<string, string | undefined>>;

/** What the caller asked of a chooser, checked and made absolute. */
export interface ChooserRequest {
  mode: 'open' | 'save';
  title: string;
  /** An absolute path or ""; a folder ends in the path separator. */
  defaultPath: string;
  filters: ChooserFilter[];
  multiple: boolean;
  directory: boolean;
  /** The accept button's text, where the chooser can show one; "" for its own. */
  acceptLabel: string;
}

export interface ChooserFilter {
  name: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: string[];
}

/** A chooser's outcome: what was picked (none when it was closed), or why it could not be shown at all. */
export type ChooserOutcome = { shown: true; picked: string[]; note?: string } | { shown: false; why: string };

/** A finished run of a chooser program; `error` when it could not be started. */
export interface ProgramRun {
  code: number | null;
  signal: string | null;
  stdout: string;
  stderr: string;
  error?: { code?: string; message: string };
}

/** Runs a chooser program and answers once it has ended. */
export type ProgramRunner = (program: string, args: readonly string[], options: { env: ChooserEnv; signal: AbortSignal }) => Promise<ProgramRun>;

/** How the dialogs reach the desktop's chooser; every part has a default (tests replace them). */
export interface FileChooserOptions {
  /** The environment the choosers are looked up in and run with; default this process's. */
  env?: ChooserEnv;
  /** Runs the zenity program; default a child process. */
  run?: ProgramRunner;
  /** The zenity program, a name on PATH or a path; default "zenity". */
  zenity?: string;
  /** The desktop portal's chooser; `false`: never asked. Default: the session bus of `env`. */
  portal?: PortalChooser | false;
  /** No chooser is shown (a client whose windows are not shown either); the dialogs reject. */
  headless?: boolean;
}

/** The desktop portal's chooser: not shown (`shown: false`) where none answers on the session bus. */
export interface PortalChooser {
  choose(request: ChooserRequest, signal: AbortSignal): Promise<ChooserOutcome>;
}

export interface Shell {
  /** Opens an address with the system. Refuses what the allow rule refuses. */
  openExternal(url: string): Promise<void>;
  showItemInFolder(fullPath: string): void;
  /** Resolves to "" on success, else an error text. */
  openPath(fullPath: string): Promise<string>;
  /** What was asked of the shell during this run (tests). */
  readonly history: readonly { op: string; target: string }[];
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

/** Events: "display-added" (event, display), "display-removed" (event, display),
 * "display-metrics-changed". */
export interface Screen extends Emitter {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayNearestPoint(point: { x: number; y: number }): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getCursorScreenPoint(): { x: number; y: number };
  /** Test hooks. */
  addDisplay(display: Display): void;
  removeDisplay(id: number): void;
}

/** Events: "suspend", "resume", "on-ac", "on-battery", "shutdown",
 * "lock-screen", "unlock-screen". Tests emit them. */
export interface PowerMonitor extends Emitter {
  getSystemIdleTime(): number;
  isOnBatteryPower(): boolean;
}

export interface PowerSaveBlocker {
  start(type: 'prevent-app-suspension' | 'prevent-display-sleep'): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface Clipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  readImage(): Promise<Bytes | null>;
  writeImage(png: Bytes): Promise<void>;
}

export interface CrashReporter {
  start(options: { submitURL: string; uploadToServer: boolean; compress?: boolean; productName?: string; extra?: Record<string, string> }): void;
  getCrashesDirectory(): string;
  addExtraParameter(key: string, value: string): void;
  readonly started: boolean;
  readonly parameters: Readonly<Record<string, string>>;
}

export interface ContentTracing {
  startRecording(options?: unknown): Promise<void>;
  stopRecording(resultPath?: string): Promise<string>;
}

/** A shortcut's details as the shortcut reader gives them: at least the program it starts. */
export interface ShortcutDetails {
  target: string;
  [field: string]: unknown;
}

/** The current user's shortcut files and what locates them. */
export interface TaskbarShortcuts {
  /** The operating system's release text ("10.0.19045"). */
  release(): string;
  /** The environment variable `APPDATA`; undefined when unset. */
  appData(): string | undefined;
  /** Watches a folder; each change gives the file's name when known. Throws when the folder cannot be watched. */
  watch(folder: string, listener: (fileName: string | undefined) => void): () => void;
  /** Reads a shortcut; throws on a missing file, a file too large, or one that holds no shortcut details. */
  read(file: string): ShortcutDetails;
  /** Writes a shortcut; false when it could not be written. */
  write(file: string, details: ShortcutDetails): boolean;
}

// ---------------------------------------------------------------- the runtime

export interface DesktopRuntime {
  readonly backend: 'chromium' | 'memory';
  readonly headless: boolean;
  readonly app: App;
  readonly BrowserWindow: BrowserWindowStatics;
  readonly ipcMain: IpcMain;
  readonly webViews: WebViews;
  readonly defaultSession: Session;
  createTray(icon: string, toolTip?: string): Tray;
  buildMenu(items: MenuItemOptions[]): Menu;
  readonly globalShortcut: GlobalShortcut;
  readonly dialog: Dialog;
  readonly shell: Shell;
  readonly screen: Screen;
  readonly powerMonitor: PowerMonitor;
  readonly powerSaveBlocker: PowerSaveBlocker;
  readonly clipboard: Clipboard;
  readonly crashReporter: CrashReporter;
  readonly contentTracing: ContentTracing;
  readonly taskbarShortcuts: TaskbarShortcuts;
  /** Binds the main process's logger (refusals and failures of the layer are logged through it). */
  setLogger(logger: RuntimeLogger): void;
  /** Ends every window and the browser; for tests and the end of `exit`. */
  shutdown(): Promise<void>;
  /** Test controls of the in-memory backend; absent with Chromium. */
  readonly memory?: MemoryControls;
}

export type { RuntimeLogger };

/** A page of the in-memory backend, as a test sees it. */
export interface MemoryPage {
  /** The page's side of the messages (what the preload gets in Chromium). */
  readonly ipcRenderer: IpcRenderer;
  readonly url: string;
  /** `webPreferences.additionalArguments` of the window. */
  readonly windowArguments: readonly string[];
  /** Main → page messages the page received, in order. */
  readonly received: readonly { channel: string; args: unknown[] }[];
}

/**
 * The in-memory backend's hooks: the page side of a window for tests, and the
 * things a user or the system does to a window. Targets are a window, a page
 * or an embedded view's page.
 */
export interface MemoryControls {
  /** The code `app.exit`/`app.quit` ended with (the process itself goes on); null before. */
  readonly exitCode: number | null;
  /** The page shown now (a new one after each load); throws for a closed page. */
  pageOf(target: BrowserWindow | WebContents): MemoryPage;
  rendererOf(target: BrowserWindow | WebContents): IpcRenderer;
  /** An iframe of the page at `url`: it reaches the host like the page does, and must be refused. */
  frameOf(target: BrowserWindow | WebContents, url: string): IpcRenderer;
  /** A raw message text as the page's transport would carry it; resolves with the host's answer. */
  sendRaw(target: BrowserWindow | WebContents, raw: unknown): Promise<unknown>;
  /** Makes `getIpcRenderer()` of `page.ts` answer this page's renderer in `scope` (e.g. a jsdom window). */
  installBridge(target: BrowserWindow | WebContents, scope?: object): void;
  /** Runs the window's built start script (`webPreferences.preload`) over the bridge, in a jsdom test environment. */
  runPreload(target: BrowserWindow | WebContents, scope?: object): void;
  /** The page follows a link / sets `location`: true when the navigation went ahead. */
  navigateByPage(target: BrowserWindow | WebContents, url: string): boolean;
  /** The page's current navigation is redirected (main frame): "will-redirect" decides; true when it went ahead. */
  redirectByPage(target: BrowserWindow | WebContents, url: string): boolean;
  /** The page calls `window.open`: always refused, the page's handler hears of it. */
  openWindowByPage(target: BrowserWindow | WebContents, url: string, frameName?: string, features?: string): boolean;
  /** The page process ends (crash, kill, ...). */
  crashPage(target: BrowserWindow | WebContents, details?: Partial<RenderProcessGoneDetails>): void;
  /** The user presses a key in the page: "before-input-event" runs; true when the page gets the key. */
  pressKey(target: BrowserWindow | WebContents, input: KeyInput): boolean;
  /** The user closes, resizes/moves, focuses or leaves a window. */
  userClose(win: BrowserWindow): void;
  userSetBounds(win: BrowserWindow, bounds: Partial<Rectangle>): void;
  /**
   * The page saw a resize and a read of the real window answers these bounds:
   * a request arriving (a read may lag behind the last request), the user's
   * resize, or a place the window passes through.
   */
  readAfterResize(win: BrowserWindow, bounds: Rectangle): void;
  userFocus(win: BrowserWindow): void;
  userBlur(win: BrowserWindow): void;
  /** Fails the next loads of addresses that start with `prefix` (error code and text). */
  failLoads(prefix: string, code?: number, description?: string): void;
  /** Answers for `executeJavaScript` of the page (default: undefined). */
  setScriptResult(target: BrowserWindow | WebContents, run: (code: string) => unknown): void;
  /** The page asks for a permission ("media", "fullscreen", ...): its session's handler decides; true when granted. */
  requestPermission(target: BrowserWindow | WebContents, permission: string): Promise<boolean>;
  /** The page's traffic meets a certificate: its session's hook answers 0 (accept), -2 (reject) or -3 (the default check). */
  verifyCertificate(target: BrowserWindow | WebContents, request: CertificateVerifyRequest): Promise<number>;
}

export interface RuntimeOptions {
  backend?: 'chromium' | 'memory';
  /** Default: headless when there is no display or `--headless` is given. */
  headless?: boolean;
  /** Application name, the folder under the data root. */
  appName: string;
  appVersion: string;
  /** Root of the built client (holds `out/`, `resources/`). */
  appRoot: string;
  /** Data root; default CORVALE_APPDATA, else APPDATA, else the XDG data home. */
  dataRoot?: string;
  /** The folder of the accounts' folders, whose "headimg/" pictures the origin serves read-only under "/headimg/"; none: no pictures. */
  avatarRoot?: () => string | null;
  /** Chromium executable; default CORVALE_CHROMIUM, else found on this machine. */
  chromiumPath?: string;
  /** Where the browser driver's compiled code is kept between starts; default `<XDG cache home>/<appName>/driver-code`, null: kept nowhere. */
  driverCodeCache?: string | null;
  /** Appended to every page's user agent. */
  userAgentSuffix?: string;
  /** The http addresses `shell.openExternal` may open with the system (https always may). */
  externalAllow?: (url: URL) => boolean;
  /** Hands an admitted address to the system in place of `xdg-open` (tests, embedders). */
  shellOpener?: (url: string) => void;
  /**
   * How the dialogs reach the desktop's file chooser: its environment, the
   * program and how it is run (tests script it). Default: the desktop's, none
   * in a headless runtime.
   */
  fileChooser?: FileChooserOptions;
  /** The recorded shortcut model's release text and `APPDATA` (tests). */
  taskbarShortcuts?: { release?: string; appData?: string };
  argv?: string[];
  /** Logger of the layer until `setLogger` binds another; default silent. */
  logger?: RuntimeLogger;
  /**
   * Chromium backend: extra host-resolver rule (tests map every outside host
   * to not-found). Outside hosts Chromium looks up at its own start are always
   * mapped to not-found.
   */
  hostResolverRules?: string;
  /** Chromium backend: extra browser arguments. */
  browserArgs?: string[];
  /** Chromium backend: how long to wait for the browser to come up (default 30 s). */
  launchTimeoutMs?: number;
}
