// The view protocol: a page asks for a view (startView, callMethod, cancel,
// sendBroadcast) on the request channel; the main process forwards it to the
// page that serves the URI on the view channel; that page answers on the
// response channel, and the main process hands the answer to the asking page
// on a channel named after the request id.
import * as v from 'valibot';
import { message, push, request } from './channel';

export type ViewApiName = 'startView' | 'callMethod' | 'cancel' | 'sendBroadcast';

export interface ViewRequestOptions {
  timeout?: number;
  instanceID?: string;
}

/** What a page sends. */
export interface ViewRequest {
  schema: string;
  payload?: unknown;
  apiName: ViewApiName;
  requestId: string;
  req_view_send: number;
  reqViewID: string;
  options?: ViewRequestOptions;
  req_main_recv?: number;
  req_main_send?: number;
  /**
   * Set by the main process only, on a request an embedded page's start
   * script sent: the address the page showed when it asked. `reqViewID` is
   * then the view of the window hosting the embedded page. A page's own
   * request never carries it (the router removes one a page wrote).
   */
  embeddedPage?: EmbeddedPageMark;
}

export interface EmbeddedPageMark {
  address: string;
}

/**
 * What the serving page's handler learns of a request: the requester's view,
 * as the main process knows it from the sender (never the page's own word),
 * and for an embedded page's request its mark.
 */
export interface ViewCallContext {
  viewID: string;
  requestId: string;
  embeddedPage?: EmbeddedPageMark;
}

/** A request as the main process takes it: any record; the router checks each
 * field it uses (a request without an id is logged, then dropped). */
export interface ViewRequestLike {
  schema?: string;
  apiName?: string;
  requestId?: string;
  options?: { instanceID?: string; timeout?: number } | null;
  [key: string]: unknown;
}

/** The serving page's answer, with the times each leg took. */
export interface ViewResponse {
  schema: string;
  requestId: string;
  apiName: ViewApiName;
  response: unknown;
  req_view_send?: number;
  req_main_recv?: number;
  req_main_send?: number;
  req_view_recv?: number;
  rsp_view_send?: number;
  rsp_main_recv?: number;
  rsp_main_send?: number;
}

/** The answer a page gets when the router cannot serve its request. */
export interface ViewRefusal {
  result: -1;
  reason: string;
}

const anyRecord = v.custom<Record<string, unknown>>((x) => Boolean(x) && typeof x === 'object');

export const VIEW_CHANNELS = {
  request: message<ViewRequest>()('ipc:send_to_main_proc_for_request', anyRecord as v.GenericSchema<unknown, ViewRequestLike>),
  /** `true` once the answer is handed on; `false` for an answer nobody asked for. */
  response: request<ViewResponse, boolean>()(
    'ipc:send_to_main_proc_to_response',
    v.looseObject({ requestId: v.string() }) as v.GenericSchema<unknown, ViewRequestLike & { requestId: string }>,
    () => false,
  ),
  toView: push<[ViewRequest]>('ipc:send_to_view_proc'),
} as const;
