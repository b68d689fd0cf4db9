// Calls of a page on the window that shows it, and the window's events sent
// back to the page that subscribed. The main process resolves only the paths
// of the table below; any other path gets nothing (it logs "no property"), so
// a page reaches nothing of its window beyond what is listed here.
import * as v from 'valibot';
import { message, push, request } from './channel';

/** The window operations, by name, and whether the page logs the call and its answer. */
export const OWN_WINDOW_OPERATIONS = {
  show: true,
  showInactive: true,
  hide: true,
  close: true,
  destroy: true,
  focus: true,
  isVisible: true,
  maximize: true,
  unmaximize: true,
  minimize: true,
  isFullScreen: true,
  setFullScreen: true,
  isMaximized: true,
  setAlwaysOnTop: true,
  flashFrame: true,
  setOpacity: true,
  isResizable: true,
  setResizable: true,
  restore: true,
  setMaximumSize: true,
  getMaximumSize: true,
  setMinimumSize: true,
  getMinimumSize: true,
  setPosition: true,
  getPosition: true,
  center: true,
  getSize: true,
  getBounds: true,
  blur: true,
  isFocused: true,
  isMinimized: true,
  closeDevTools: false,
  getContentBounds: true,
  setBounds: true,
  setContentSize: true,
} as const satisfies Record<string, boolean>;

export type OwnWindowOperation = keyof typeof OWN_WINDOW_OPERATIONS;

/** Every path beyond the window's own operations, joined with ",", and whether the page logs it. */
export const OWN_WINDOW_MEMBER_PATHS = {
  'page,networkSession,setProxy': false,
  'page,getZoomFactor': false,
  'page,focus': false,
  'page,isFocused': false,
  'getWebView,page,openDevTools': true,
  'getWebView,page,reload': true,
  'getWebView,page,insertCSS': true,
  'getWebView,page,loadURL': false,
  'getWebView,page,getURL': false,
  'getWebView,page,getTitle': false,
  'getWebView,page,executeScript': false,
  'getWebView,show': true,
  'getWebView,hide': true,
  'getWebView,close': true,
  'getNativeWindowHandle,readHandle': true,
} as const satisfies Record<string, boolean>;

export type OwnWindowPath = OwnWindowOperation | keyof typeof OWN_WINDOW_MEMBER_PATHS;

export const OWN_WINDOW_PATHS: Readonly<Record<OwnWindowPath, boolean>> = { ...OWN_WINDOW_OPERATIONS, ...OWN_WINDOW_MEMBER_PATHS };

/** A page's call on its own window: the path of names, the arguments, and whether the main process logs it. */
export interface OwnWindowCall {
  moduleList: string[];
  args: unknown[];
  isPrintf?: boolean;
}

/** A call as the main process takes it: the router checks each field. */
export interface OwnWindowCallLike {
  moduleList?: unknown;
  args?: unknown;
  isPrintf?: unknown;
}

/** An event of the page's own window. */
export interface WindowEventMessage {
  eventName: string;
  args?: unknown;
}

const subscription = v.object({ eventName: v.string() });

export const OWN_WINDOW_CHANNELS = {
  /** The operation's value; nothing when the window or the path is not found. */
  call: request<OwnWindowCall, unknown>()(
    'ipc:send_to_main_proc_remote_current_wnd',
    v.unknown() as v.GenericSchema<unknown, OwnWindowCallLike | undefined>,
    () => undefined,
  ),
  /** True once the window forwards the event to the page. */
  on: request<{ eventName: string }, boolean>()('ipc:send_to_main_proc_remote_current_wnd_on', subscription, () => false),
  once: request<{ eventName: string }, void>()('ipc:send_to_main_proc_remote_current_wnd_once', subscription, () => undefined),
  /** True when a forwarder of the page was taken off. */
  removeListener: request<{ eventName: string }, boolean>()('ipc:send_to_main_proc_remote_current_wnd_removeListener', subscription, () => false),
  event: push<[WindowEventMessage]>('ipc:send_to_render_proc_current_wnd_event'),
} as const;

/** What the page runtime asks of its page's set-up once it starts. */
export interface PageSetup {
  /** Crash reports of this page carry these ("appId", "pluginViewId"). */
  crashParameters: Record<string, string>;
}

export const PAGE_RUNTIME_CHANNELS = {
  /** The page's visual zoom is held at 1 and its crash parameters noted. */
  setup: message<PageSetup>()(
    'ipc:page_runtime_setup',
    v.object({ crashParameters: v.record(v.pipe(v.string(), v.maxLength(39)), v.pipe(v.string(), v.maxLength(127))) }),
  ),
} as const;
