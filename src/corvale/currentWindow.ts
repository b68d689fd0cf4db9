// `getCurrentWindow()` of the page runtime: calls on the window that shows
// this page, and subscriptions to its events. Every call is one request to the
// main process, which finds the caller's window; a failed call resolves with
// nothing after logging, it never throws to the caller.
import { client } from '../../contracts/channel';
import { OWN_WINDOW_CHANNELS, OWN_WINDOW_OPERATIONS, OWN_WINDOW_PATHS, type OwnWindowOperation, type OwnWindowPath } from '../../contracts/ownWindow';
import type { IpcRenderer } from '../../platform/desktop/page';

interface Logger {
  info(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

type Listener = () => void;
type Call = (...args: unknown[]) => Promise<unknown>;

export interface WindowEvents {
  readonly lastingListeners: Map<string, Listener[]>;
  readonly oneShotListeners: Map<string, Listener[]>;
  windowEventOn(eventName: string, listener: Listener): void;
  windowEventOnce(eventName: string, listener: Listener): void;
  windowEventRemoveListener(eventName: string, listener: Listener): void;
}

const scrub = (err: unknown) => String((err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",]+/g, '[path]');

/** The calls after which the page may be gone: no event tells it before its window goes. */
const ENDING: ReadonlySet<string> = new Set(['close', 'destroy']);

/** `beforeEnd` runs before a call that may end the page (its log's waiting lines are sent then). */
export function createCurrentWindow(ipc: IpcRenderer, log: () => Logger, beforeEnd: () => void = () => {}) {
  const channels = client(ipc, OWN_WINDOW_CHANNELS);

  const callOf = (p: OwnWindowPath): Call => {
    const moduleList = p.split(',');
    const logged = OWN_WINDOW_PATHS[p];
    const ending = ENDING.has(p);
    return async (...args: unknown[]) => {
      const t = Date.now();
      try {
        if (ending) beforeEnd();
        const answer = await channels.call({ moduleList, args, isPrintf: logged });
        if (logged) log().info(`getCurrentWindow().${moduleList.join('.')}=${JSON.stringify(answer)}, use ${Date.now() - t}ms`);
        return answer;
      } catch (err) {
        log().error(`getCurrentWindow().${moduleList.join('.')} failed`, scrub(err));
        return undefined;
      }
    };
  };

  // Event names are plain keys of a map: "__proto__" or "constructor" are names like any other.
  const lastingListeners = new Map<string, Listener[]>();
  const oneShotListeners = new Map<string, Listener[]>();
  const logFailure = (p: Promise<unknown>) => void p.catch((err) => log().error('window event subscription failed', scrub(err)));
  // The page listens for its window's events from its first subscription on.
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    channels.event(deliver);
  };

  const events: WindowEvents = {
    lastingListeners,
    oneShotListeners,
    windowEventOn(eventName, listener) {
      log().info(`windowEventOn ${eventName}`);
      listen();
      const list = lastingListeners.get(eventName);
      if (!list || list.length === 0) {
        lastingListeners.set(eventName, [listener]);
        logFailure(channels.on({ eventName }));
      } else if (!list.includes(listener)) list.push(listener);
    },
    windowEventOnce(eventName, listener) {
      log().info(`windowEventOnce ${eventName}`);
      listen();
      const list = oneShotListeners.get(eventName) ?? [];
      if (!list.includes(listener)) list.push(listener);
      oneShotListeners.set(eventName, list);
      logFailure(channels.once({ eventName }));
    },
    windowEventRemoveListener(eventName, listener) {
      log().info(`windowEventRemoveListener ${eventName}`);
      const lasting = lastingListeners.get(eventName);
      const oneShot = oneShotListeners.get(eventName);
      for (const list of [lasting, oneShot]) {
        const i = list ? list.indexOf(listener) : -1;
        if (i >= 0) list!.splice(i, 1);
      }
      if ((!lasting || lasting.length === 0) && (!oneShot || oneShot.length === 0)) logFailure(channels.removeListener({ eventName }));
    },
  };

  function deliver(message: { eventName?: unknown } | undefined): void {
    const eventName = typeof message?.eventName === 'string' ? message.eventName : null;
    if (eventName === null) return;
    log().info(`window event ${eventName}`);
    const run = (list: Listener[] | undefined) => {
      for (const l of (list ?? []).slice()) {
        try {
          // Listeners get no arguments: the event's value stays in the main process's log.
          l();
        } catch (err) {
          log().error(`window event ${eventName} listener failed`, scrub(err));
        }
      }
    };
    run(lastingListeners.get(eventName));
    const once = oneShotListeners.get(eventName);
    oneShotListeners.delete(eventName);
    run(once);
  }

  const getCurrentWindow = () => {
    const ops = {} as Record<OwnWindowOperation, Call>;
    for (const name of Object.keys(OWN_WINDOW_OPERATIONS) as OwnWindowOperation[]) ops[name] = callOf(name);
    return {
      ...ops,
      page: {
        networkSession: { setProxy: callOf('page,networkSession,setProxy') },
        getZoomFactor: callOf('page,getZoomFactor'),
        focus: callOf('page,focus'),
        isFocused: callOf('page,isFocused'),
      },
      getWebView: () => ({
        page: {
          openDevTools: callOf('getWebView,page,openDevTools'),
          reload: callOf('getWebView,page,reload'),
          insertCSS: callOf('getWebView,page,insertCSS'),
          loadURL: callOf('getWebView,page,loadURL'),
          getURL: callOf('getWebView,page,getURL'),
          getTitle: callOf('getWebView,page,getTitle'),
          executeScript: callOf('getWebView,page,executeScript'),
        },
        show: callOf('getWebView,show'),
        hide: callOf('getWebView,hide'),
        close: callOf('getWebView,close'),
      }),
      getNativeWindowHandle: () => ({ readHandle: callOf('getNativeWindowHandle,readHandle') }),
      on: (eventName: string, listener: Listener) => events.windowEventOn(eventName, listener),
      once: (eventName: string, listener: Listener) => events.windowEventOnce(eventName, listener),
      removeListener: (eventName: string, listener: Listener) => events.windowEventRemoveListener(eventName, listener),
    };
  };

  return { getCurrentWindow, events };
}

export type CurrentWindow = ReturnType<ReturnType<typeof createCurrentWindow>['getCurrentWindow']>;
