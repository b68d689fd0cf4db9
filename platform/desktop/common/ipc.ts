// The main side of the messages: listeners and handlers by channel, and the
// checks every page message passes before any of them sees it.
import type { BrowserWindow, IpcMain, IpcMainEvent, WebContents, WindowOpenDetails } from '../api';
import type { DesktopLogger } from './log';
import { isAppUrl } from './origin';
import { parsePageMessage, wireCopy, type InvokeAnswer } from './protocol';
import { PAGE_LOG_PROTOCOL } from '../../../contracts/pageLog';

type MainListener = (event: IpcMainEvent, ...args: any[]) => void;
type MainHandler = (event: IpcMainEvent, ...args: any[]) => unknown;

/** What the backend knows of the frame a message came from. */
export interface FrameInfo {
  /** The main frame of the sender's page (not an iframe inside it). */
  isMainFrame: boolean;
  url: string;
}

/** A page as the message hub sees it. */
export interface HubPage {
  readonly webContents: WebContents;
  readonly window: BrowserWindow | null;
  readonly isEmbedded: boolean;
  /** An embedded page may message only when its view was given a start script. */
  readonly mayMessage: boolean;
  isDestroyed(): boolean;
  /** A window event the page itself observed. */
  pageEvent(name: string): void;
  titleChanged(title: string): void;
  /** The page asked for a new window (always refused). */
  windowOpenRequested(details: WindowOpenDetails): false;
}

export const CLOSED_PAGE_ERROR = 'the page closed';

export class IpcMainImpl implements IpcMain {
  private readonly listeners = new Map<string, MainListener[]>();
  private readonly handlers = new Map<string, MainHandler>();

  on(channel: string, listener: MainListener): this {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return this;
  }

  once(channel: string, listener: MainListener): this {
    const wrapper: MainListener = (event, ...args) => {
      this.off(channel, wrapper);
      listener(event, ...args);
    };
    (wrapper as any).original = listener;
    return this.on(channel, wrapper);
  }

  off(channel: string, listener: MainListener): this {
    const list = this.listeners.get(channel);
    if (!list) return this;
    const i = list.findIndex((l) => l === listener || (l as any).original === listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.listeners.delete(channel);
    return this;
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  handle(channel: string, handler: MainHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  listenersOf(channel: string): MainListener[] {
    return [...(this.listeners.get(channel) ?? [])];
  }

  handlerOf(channel: string): MainHandler | undefined {
    return this.handlers.get(channel);
  }
}

/**
 * Receives every page message of both backends. Refusals (closed page, a
 * frame that is not the page's main frame on the application origin, a
 * malformed message, an unknown channel) are logged and, for requests,
 * answered with an error; nothing a page sends can throw into the main
 * process. Requests still open when their page closes are answered then.
 */
export class IpcHub {
  private readonly pending = new Map<HubPage, Set<(a: InvokeAnswer) => void>>();

  constructor(
    readonly ipcMain: IpcMainImpl,
    private readonly log: DesktopLogger,
  ) {}

  receive(page: HubPage, frame: FrameInfo, raw: unknown): Promise<InvokeAnswer> | undefined {
    const refuse = (why: string): Promise<InvokeAnswer> => {
      this.log.warn('message refused:', why, `(page ${page.webContents.id})`);
      return Promise.resolve({ ok: false, error: `message refused: ${why}` });
    };
    const msg = parsePageMessage(raw);
    if (typeof msg === 'string') return refuse(`malformed message, ${msg}`);
    if (page.isDestroyed()) {
      // The lines a page logged as it closed were sent while it lived: the
      // page log still takes them, under the view id the page was bound to.
      if (msg.k === 'send' && msg.ch === PAGE_LOG_PROTOCOL.channel && frame.isMainFrame && isAppUrl(frame.url)) {
        this.deliver(this.eventFor(page, frame.url), msg.ch, msg.args);
        return undefined;
      }
      this.log.warn('message refused: from a closed page', 'ch' in msg ? msg.ch : msg.k);
      return msg.k === 'invoke' ? Promise.resolve({ ok: false, error: CLOSED_PAGE_ERROR }) : undefined;
    }
    if (!frame.isMainFrame) return refuse(`from a frame that is not the main frame (${originOf(frame.url)})`);
    // An embedded page without a start script may still report its title and the windows it was refused.
    const mayUse = page.isEmbedded ? page.mayMessage || msg.k === 'open' || msg.k === 'title' : isAppUrl(frame.url);
    if (!mayUse) return refuse(`from a page not of the application (${originOf(frame.url)})`);
    if (msg.k === 'event') {
      page.pageEvent(msg.ev);
      return undefined;
    }
    if (msg.k === 'title') {
      // The browser's own error page of a failed load names no page's title.
      if (!frame.url.startsWith('chrome-error:')) page.titleChanged(msg.title);
      return undefined;
    }
    if (msg.k === 'open') {
      page.windowOpenRequested({
        url: msg.url,
        frameName: msg.name,
        features: msg.features,
        disposition: 'new-window',
        referrer: { url: frame.url, policy: 'strict-origin-when-cross-origin' },
      });
      return undefined;
    }
    const event = this.eventFor(page, frame.url);
    if (msg.k === 'send') {
      this.deliver(event, msg.ch, msg.args);
      return undefined;
    }
    const handler = this.ipcMain.handlerOf(msg.ch);
    if (!handler) {
      this.log.warn('request without handler on channel', msg.ch);
      return Promise.resolve({ ok: false, error: `No handler registered for '${msg.ch}'` });
    }
    return this.track(page, msg.ch, () => handler(event, ...msg.args));
  }

  private deliver(event: IpcMainEvent, channel: string, args: unknown[]): void {
    const listeners = this.ipcMain.listenersOf(channel);
    if (listeners.length === 0) this.log.warn('message without listener on channel', channel);
    for (const l of listeners) {
      try {
        l(event, ...args);
      } catch (err) {
        this.log.error(`listener of channel "${channel}" failed`, err);
      }
    }
  }

  /** Answers every request of the page that is still open. */
  pageClosed(page: HubPage): void {
    const set = this.pending.get(page);
    if (!set) return;
    this.pending.delete(page);
    for (const answer of set) answer({ ok: false, error: CLOSED_PAGE_ERROR });
  }

  private track(page: HubPage, channel: string, run: () => unknown): Promise<InvokeAnswer> {
    return new Promise<InvokeAnswer>((resolve) => {
      let settled = false;
      const answer = (a: InvokeAnswer) => {
        if (settled) return;
        settled = true;
        this.pending.get(page)?.delete(answer);
        resolve(a);
      };
      let set = this.pending.get(page);
      if (!set) this.pending.set(page, (set = new Set()));
      set.add(answer);
      Promise.resolve()
        .then(run)
        .then(
          (value) => {
            // Copied here as it travels, so both backends answer a value that cannot be carried the same way.
            let carried: unknown;
            try {
              carried = value === undefined ? undefined : wireCopy(value);
            } catch (err) {
              this.log.warn(`answer of channel "${channel}" cannot be carried`, err);
              answer({ ok: false, error: 'the answer cannot be carried' });
              return;
            }
            answer({ ok: true, value: carried });
          },
          (err: unknown) => {
            this.log.warn(`handler of channel "${channel}" failed`, err);
            answer({ ok: false, error: err instanceof Error ? err.message : String(err) });
          },
        );
    });
  }

  private eventFor(page: HubPage, url: string): IpcMainEvent {
    return {
      sender: page.webContents,
      senderWindow: page.window,
      senderUrl: url,
      reply: (channel: string, ...args: unknown[]) => page.webContents.send(channel, ...args),
    };
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'unknown origin';
  }
}
