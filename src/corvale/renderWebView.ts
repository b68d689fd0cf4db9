// The owner page's handle of an embedded web view: opening it, the nine
// operations (each one path of the main process's fixed table), and the
// view's events delivered to the callback given at opening.
import { client, type ClientIpc } from '../../contracts/channel';
import { WEB_VIEW_CHANNELS, type WebViewMessage, type WebViewOptions } from '../../contracts/webView';
import { scrubLogText } from './log';

interface RuntimeLogger {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export type WebViewCallback = (message: { eventName: string; args: unknown[] }) => void;

export interface RenderWebViewOptions extends WebViewOptions {
  webViewMessageCallback?: WebViewCallback;
}

export interface RenderWebViewHandle {
  /** The main process's id of the view ("" when it answered none). */
  readonly browserViewId: number | '';
  readonly entry: string;
  loadViewURL(arg: { url: string }): Promise<unknown>;
  getViewURL(): Promise<unknown>;
  setViewZoomFactor(...args: unknown[]): Promise<unknown>;
  insertCSS(...args: unknown[]): Promise<unknown>;
  reloadView(...args: unknown[]): Promise<unknown>;
  showView(): Promise<unknown>;
  hideView(): Promise<unknown>;
  closeView(): Promise<unknown>;
  executeScript(...args: unknown[]): Promise<unknown>;
}

/**
 * Each call makes its own callback map and listening flag, shared by all handles its `getInstance`
 * gives out. `log` is a function, asked anew for each line.
 */
export function createRenderWebView(ipc: ClientIpc, ownerViewID: string, log: () => RuntimeLogger) {
  const channels = client(ipc, WEB_VIEW_CHANNELS);
  const callbacks = new Map<string, WebViewCallback>();
  let listening = false;

  // One listener per page for every view it holds.
  const listen = () => {
    if (listening) return;
    listening = true;
    channels.message((msg: WebViewMessage) => {
      if (!msg || typeof msg !== 'object') return;
      const key = String(msg.viewID);
      log().info(`browser-view-message,${msg.eventName},${key}`);
      const cb = callbacks.get(key);
      // The callback was looked up just above, so it still gets this last event. Removing it
      // before the call means a callback that throws can't leave its entry behind.
      if (msg.eventName === 'destroyed' || msg.eventName === 'crashed') callbacks.delete(key);
      try {
        cb?.({ eventName: msg.eventName, args: Array.isArray(msg.args) ? msg.args : [] });
      } catch (err) {
        log().error(`webViewMessageCallback failed,${msg.eventName},${scrubLogText(String(err))}`);
      }
    });
  };

  const getInstance = async (options: RenderWebViewOptions = {}): Promise<RenderWebViewHandle> => {
    const given: RenderWebViewOptions = options && typeof options === 'object' ? options : {};
    // The callback stays in this page, kept out of both the logged options and the open message.
    const { webViewMessageCallback, ...rest } = given;
    // Owner "main" with entry "help" gives "main,help"; a missing or non-text entry gives "main,".
    // This joined form replaces the caller's entry in the open message.
    const entry = `${ownerViewID},${typeof rest.entry === 'string' ? rest.entry : ''}`;
    log().info(`RenderWebView,${entry}`);
    log().debug(`RenderWebView options,${JSON.stringify(rest)}`);
    // Subscribed before the view is opened, so the listener is in place by the time the view can
    // send anything.
    listen();
    // A failed open rejects to the caller, unlike the handle's operations, which log the failure
    // and resolve to undefined.
    const answer = await channels.open({ ...rest, entry });
    log().info(`RenderWebView open answer,${entry},${String(answer)}`);
    const browserViewId: number | '' = typeof answer === 'number' && answer !== 0 ? answer : '';
    // Keyed by text, as the listener looks it up: answer 7 is stored under "7" and found whether a
    // message carries 7 or "7". Without a usable id nothing is stored.
    if (typeof webViewMessageCallback === 'function' && browserViewId !== '') callbacks.set(String(browserViewId), webViewMessageCallback);

    // Binds one path of the table; the returned function sends its arguments on as a list.
    const run =
      (moduleList: string[]) =>
      async (...args: unknown[]): Promise<unknown> => {
        try {
          return await channels.call({ entry, browserViewId, moduleList, args });
        } catch (err) {
          log().error(`browser_view_channel failed,${entry},${moduleList.join('.')},${scrubLogText(String(err))}`);
          return undefined;
        }
      };
    const close = run(['close']);
    return {
      browserViewId,
      entry,
      // Only the url travels, as the single argument; a call without a record sends undefined in
      // its place.
      loadViewURL: (arg: { url: string }) => run(['page', 'loadURL'])(arg?.url),
      getViewURL: run(['page', 'getURL']),
      setViewZoomFactor: run(['page', 'setZoomFactor']),
      insertCSS: run(['page', 'insertCSS']),
      reloadView: run(['page', 'reload']),
      showView: run(['show']),
      hideView: run(['hide']),
      closeView: () => {
        // Dropped before the close is sent, so events the closing causes, "destroyed" included, no
        // longer reach the callback.
        callbacks.delete(String(browserViewId));
        return close({ entry });
      },
      executeScript: run(['page', 'executeScript']),
    };
  };

  return { getInstance };
}
