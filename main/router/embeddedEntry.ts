// The view protocol's entry for embedded web pages. An outside page reaches
// the client only through its view's start script, so a request is taken only
// from a registered view with a start script whose page is on its white list,
// only for the methods the bridge scripts call, and always as a call on a
// record built here (nothing else of what the page sent is forwarded).
import { serve } from '../../contracts/channel';
import type { ViewRequestLike } from '../../contracts/view';
import { EMBEDDED_PAGE_CHANNELS, EMBEDDED_PAGE_METHODS } from '../../contracts/webView';
import type { IpcMainEvent } from '../../platform/desktop/index';
import type { Feature } from '../core/feature';
import type { WebViewRegistry } from '../webviews/customWebView';
import type { ViewManager } from './viewManager';
import { isRecord } from '../../contracts/guards';

/**
 * An outside page's address for the log: its query and fragment may carry a
 * token, so only the origin and path are written (only the scheme of an
 * address that is not a web one, whose path could name a local user).
 */
export function addressForLog(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? `${url.origin}${url.pathname}` : url.protocol;
  } catch {
    return '';
  }
}

/**
 * The request the router routes: the fields of a call, each of its kind. Who
 * asks is set here, never taken from the page: the view of the window hosting
 * the embedded page (`hostViewID`), with the page's address as its mark.
 */
export function embeddedRecord(req: ViewRequestLike & { requestId: string; schema: string }, hostViewID: string, address: string): ViewRequestLike {
  const o = isRecord(req.options) ? req.options : null;
  const options = o
    ? {
        ...(typeof o.timeout === 'number' && Number.isFinite(o.timeout) ? { timeout: o.timeout } : {}),
        ...(typeof o.instanceID === 'string' ? { instanceID: o.instanceID } : {}),
      }
    : undefined;
  return {
    schema: req.schema,
    payload: req.payload,
    apiName: 'callMethod',
    requestId: req.requestId,
    req_view_send: typeof req.req_view_send === 'number' ? req.req_view_send : undefined,
    reqViewID: hostViewID,
    options,
    embeddedPage: { address },
  };
}

export function embeddedPageEntry(viewManager: ViewManager, registry: WebViewRegistry): Feature {
  return {
    name: 'embeddedPages',
    install: (ctx) => {
      const log = ctx.logs.main('router', 'ViewManager');
      const admitted = (event: IpcMainEvent): boolean => {
        const view = registry.fromPage(event.sender);
        return !!view && !view.isClosed() && view.hasStartScript && view.mayGo(event.sender.getURL()) && view.mayGo(event.senderUrl);
      };
      return serve(
        ctx.runtime.ipcMain,
        EMBEDDED_PAGE_CHANNELS,
        {
          embedded: (req, event) => {
            const schema = req.schema.split('?')[0]!;
            if (!admitted(event) || !EMBEDDED_PAGE_METHODS.includes(schema)) {
              log.warn(`send_online_method_to_corvale refused,${schema.slice(0, 200)},${addressForLog(event.sender.getURL())}`);
              viewManager.sendResponseDirectly(event.sender, { schema: req.schema, requestId: req.requestId, apiName: 'callMethod', req_view_send: req.req_view_send }, { result: -1, reason: 'not allowed' });
              return;
            }
            const view = registry.fromPage(event.sender)!;
            const record = embeddedRecord(req, viewManager.viewIdOf(view.owner.webContents) ?? '', event.sender.getURL());
            log.info(`send_online_method_to_corvale,${String(record.reqViewID)},schema:${schema},${addressForLog(event.sender.getURL())}`);
            viewManager.senderMaps.set(req.requestId, { sender: event.sender, reqViewID: record.reqViewID });
            void viewManager.toStartViewOrCallMethod(event.sender, record).catch((err) => log.error('send_online_method_to_corvale failed', String(err)));
          },
        },
        {
          // Only embedded pages use this entry; the layer lets through only views that have a start script.
          allowSender: (event) => !!event?.sender && !event.sender.isDestroyed() && event.sender.isEmbedded,
          onRefused: (_channel, refusal) => log.warn(`send_online_method_to_corvale dropped: ${refusal.why === 'malformed' ? refusal.reason : 'not an embedded page'}`),
        },
      );
    },
  };
}
