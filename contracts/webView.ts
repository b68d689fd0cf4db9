// Embedded web views: an owner page opens a view over an area of its window
// and drives it by a fixed set of paths; the view's events come back to the
// owner page. The embedded page itself reaches the client only through the
// view protocol's embedded entry, and only when its start script is there.
import { EMBEDDED_PAGE_CHANNEL } from './embeddedPageChannel';
import * as v from 'valibot';
import { message, push, request } from './channel';
import type { ViewRequest, ViewRequestLike } from './view';

export interface WebViewPosition {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface WebViewCustomEvent {
  eName: string;
  preventDefault: boolean;
}

/** What an owner page asks for; every field optional (the main process applies the defaults). */
export interface WebViewOptions {
  position?: Partial<WebViewPosition>;
  preload?: string;
  proxyRules?: string;
  eventCallbackList?: string[];
  eventCustomCallbackList?: WebViewCustomEvent[];
  whiteBaseUrlList?: string[];
  isSupportCACertCheck?: boolean;
  entry?: string;
}

export interface WebViewMessage {
  eventName: string;
  viewID: number;
  args: unknown[];
}

/** A path call on a view. */
export interface WebViewCall {
  moduleList: string[];
  browserViewId: number | string;
  entry?: string;
  args?: unknown[];
}

export interface WebViewCallLike {
  moduleList?: unknown;
  browserViewId?: unknown;
  entry?: unknown;
  args?: unknown;
}

export interface WebViewRefusal {
  code: -1 | -2;
  reason: string;
}

/** The paths an owner page may run on its view, joined with ",". */
export const WEB_VIEW_PATHS = [
  'show',
  'hide',
  'close',
  'resize',
  'page,loadURL',
  'page,getURL',
  'page,setZoomFactor',
  'page,insertCSS',
  'page,reload',
  'page,executeScript',
] as const;

export type WebViewPath = (typeof WEB_VIEW_PATHS)[number];

export const NO_BROWSER_VIEW: WebViewRefusal = { code: -1, reason: 'no browserView' };
export const NO_PROPERTY: WebViewRefusal = { code: -2, reason: 'no property' };

/** The methods the bridge scripts of embedded pages call; nothing else is served to them. */
export const EMBEDDED_PAGE_METHODS: readonly string[] = [
  'method://corvale/getWebViewConfig',
  'method://corvale/getShiMoConfig',
  'method://corvale/getToken',
  'method://report/getInfo',
  'method://report/handleAfterSubmit',
];

const record = v.custom<Record<string, unknown>>((x) => Boolean(x) && typeof x === 'object' && !Array.isArray(x), 'not a record');

export const WEB_VIEW_CHANNELS = {
  /** The new view's id; -1 when the caller has no window. Field kinds are settled by the main side (wrong kinds take defaults). */
  open: request<WebViewOptions, number>()('ipc:open_browser_view', v.unknown(), () => -1),
  call: request<WebViewCall, unknown>()('ipc:browser_view_channel', record as v.GenericSchema<unknown, WebViewCallLike>, () => NO_BROWSER_VIEW),
  message: push<[WebViewMessage]>('ipc:browser-view-message'),
} as const;

/** The embedded pages' own entry into the view protocol. */
export const EMBEDDED_PAGE_CHANNELS = {
  /** A request of an embedded page's start script (a view protocol request). */
  embedded: message<ViewRequest>()(
    EMBEDDED_PAGE_CHANNEL,
    v.looseObject({ requestId: v.string(), schema: v.string() }) as v.GenericSchema<unknown, ViewRequestLike & { requestId: string; schema: string }>,
  ),
} as const;
