// The in-memory backend: windows without a screen and pages whose side of the
// messages runs in this Node process. Messages still travel as the wire texts
// the Chromium bridge uses and pass the same host checks.
import { readFileSync } from 'node:fs';
import type { BrowserWindow, IpcRenderer, MemoryControls, MemoryPage, Rectangle, RenderProcessGoneDetails, WebContents, WebPreferences } from '../api';
import { LoadError, type ContentsBase, type ContentsDriver, type LoadResult } from '../common/contents';
import type { IpcHub } from '../common/ipc';
import { resolveAppFile, isAppUrl } from '../common/origin';
import type { Backend } from '../common/runtime';
import type { ViewBase } from '../common/views';
import type { WindowBase, WindowDriver } from '../common/window';
import { BRIDGE_KEY, createPageBridge, type BridgeGlobal, type PageBridge } from '../preload/renderer';

/**
 * Fixed text, so the agent a test sees does not depend on a browser being installed.
 */
export const MEMORY_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/**
 * One loaded document. A navigation makes a new PageState instead of resetting the old one, so
 * comparing identities with `slot.page` tells whether a document is still the one shown.
 */
class PageState implements MemoryPage {
  readonly received: { channel: string; args: unknown[] }[] = [];
  readonly bridge: PageBridge;

  constructor(
    readonly url: string,
    readonly windowArguments: readonly string[],
    post: (text: string) => Promise<unknown> | undefined,
  ) {
    this.bridge = createPageBridge(post);
  }

  get ipcRenderer(): IpcRenderer {
    return this.bridge.ipcRenderer;
  }
}

function titleOf(file: string | null, readTitle: (file: string) => string): string {
  return file ? readTitle(file) : '';
}

/**
 * What the backend keeps per contents. `page` is null before the first load and again after a
 * close or a crash; `script` stands in for the page's answer to executeJavaScript.
 */
interface Slot {
  contents: ContentsBase;
  args: readonly string[];
  preload: string;
  page: PageState | null;
  script: (code: string) => unknown;
}

export class MemoryBackend implements Backend {
  readonly kind = 'memory' as const;
  readonly headless = true;
  /**
   * Set by `bind`, because the hub comes out of assembleRuntime, which itself needs this backend
   * first. No message may be posted before that.
   */
  private hub!: IpcHub;
  /**
   * Entries stay after a page closes, so the controls can still find it and tell a closed page
   * from a foreign object.
   */
  private readonly slots = new Map<ContentsBase, Slot>();
  /**
   * Searched in the order added: the first matching prefix decides, even when a later one is
   * longer.
   */
  private readonly failures: { prefix: string; code: number; description: string }[] = [];

  constructor(
    private readonly appRoot: string,
    private readonly readTitle: (file: string) => string,
  ) {}

  bind(hub: IpcHub): void {
    this.hub = hub;
  }

  async launch(): Promise<void> {}

  exitCode: number | null = null;
  /** Tests run in this process: an exit is recorded, not carried out. */
  exitProcess = (code: number): void => {
    this.exitCode = code;
  };

  baseUserAgent(): string {
    return MEMORY_USER_AGENT;
  }

  /**
   * The window driver does nothing, so whatever bounds, state or title a test reads back was
   * worked out by the shared window code and not by a screen.
   */
  attachWindow(win: WindowBase, prefs: WebPreferences): void {
    const args = Array.isArray(prefs.additionalArguments) ? prefs.additionalArguments.map(String) : [];
    const driver: WindowDriver = {
      setBounds() {},
      setState() {},
      setVisible() {},
      focus() {},
      setTitle() {},
      close() {},
    };
    win.driver = driver;
    win.contents.driver = this.contentsDriver(win.contents, args, typeof prefs.preload === 'string' ? prefs.preload : '');
  }

  attachView(view: ViewBase): void {
    view.driver = { attach() {}, detach() {}, setBounds() {}, destroy() {} };
    view.contents.driver = this.contentsDriver(view.contents, [], view.options.preload ?? '');
  }

  async shutdown(): Promise<void> {}

  /**
   * Registers the slot and returns a driver whose closures share it; replacing `slot.page` is
   * therefore seen at once by push, by the page's own bridge and by the controls.
   */
  private contentsDriver(contents: ContentsBase, args: readonly string[], preload: string): ContentsDriver {
    const slot: Slot = { contents, args, preload, page: null, script: () => undefined };
    this.slots.set(contents, slot);
    // Planned failures are checked first, then the application file, and the page is replaced
    // last, so a failed load leaves the earlier page in place. An address outside the application
    // has no file and gets an empty title.
    const load = async (url: string): Promise<LoadResult> => {
      const failure = this.failures.find((f) => url.startsWith(f.prefix));
      if (failure) throw new LoadError(failure.code, failure.description, url);
      let file: string | null = null;
      if (isAppUrl(url)) {
        file = resolveAppFile(this.appRoot, new URL(url).pathname);
        if (!file) throw new LoadError(-6, 'ERR_FILE_NOT_FOUND', url);
      }
      slot.page = this.newPage(slot, url);
      return { title: titleOf(file, this.readTitle) };
    };
    return {
      load,
      reload: () => load(contents.getURL()),
      // Remembers the page shown at the time of sending. Without a page the text is dropped
      // silently.
      push: (text) => {
        const page = slot.page;
        if (!page) return;
        // Delivered after the sender's turn, as a message between processes would be.
        queueMicrotask(() => {
          // Checked again because the page may have navigated or closed between the send and this
          // microtask; a message for the old document must not reach the new one.
          if (slot.page !== page || contents.isDestroyed()) return;
          // Recording is separate from delivery: a text that does not parse is left out of
          // `received` but still goes to the bridge.
          try {
            const m = JSON.parse(text);
            page.received.push({ channel: m.ch, args: m.args });
          } catch {}
          page.bridge.deliver(text);
        });
      },
      // Looks up `slot.script` at call time, so a result set after the load counts; being async,
      // it turns a throw into a rejection.
      executeJavaScript: async (code) => slot.script(code),
      insertCSS: async () => {},
      setZoomFactor() {},
      setUserAgent() {},
      focus() {},
      setDevTools() {},
      osProcessId: () => 0,
      close: () => {
        slot.page = null;
      },
    };
  }

  private newPage(slot: Slot, url: string): PageState {
    // The callback refers to `page`, which is unassigned until the constructor returns, so nothing
    // may be posted during construction.
    const page: PageState = new PageState(url, slot.args, (text) => {
      // A document that was navigated away from is gone; a closed page still reaches the host, which refuses it.
      if (slot.page !== page && !slot.contents.isDestroyed()) return undefined;
      return this.toHost(slot.contents, { isMainFrame: true, url }, text);
    });
    return page;
  }

  /** The host's answer, copied as it would cross between processes. */
  private toHost(contents: ContentsBase, frame: { isMainFrame: boolean; url: string }, text: string): Promise<unknown> | undefined {
    const answer = this.hub.receive(contents, frame, text);
    // An undefined answer is passed on as it is. Otherwise the JSON round trip keeps page and host
    // from sharing objects.
    return answer?.then((a) => JSON.parse(JSON.stringify(a)));
  }

  controls(): MemoryControls {
    const slotOf = (target: BrowserWindow | WebContents): Slot => {
      // A window is recognised by its `webContents`; anything else is taken to be the contents
      // itself.
      const contents = ((target as BrowserWindow).webContents ?? target) as ContentsBase;
      const slot = this.slots.get(contents);
      if (!slot) throw new Error('not a page of this runtime');
      return slot;
    };
    // Tests for closed before testing for no page, since closing also clears the page and would
    // otherwise give the misleading "load one first".
    const pageOf = (target: BrowserWindow | WebContents): PageState => {
      const slot = slotOf(target);
      if (slot.contents.isDestroyed()) throw new Error('the page is closed');
      if (!slot.page) throw new Error('the window shows no page yet: load one first');
      return slot.page;
    };
    const win = (w: BrowserWindow) => w as WindowBase;
    // Inside the `exitCode` getter `this` is the controls object, so the backend needs a name of
    // its own. The getter reads the live value, null until an exit is recorded.
    const backend = this;
    const installBridge = (target: BrowserWindow | WebContents, scope: object) => {
      const page = pageOf(target);
      const global: BridgeGlobal = {
        ipcRenderer: page.ipcRenderer,
        windowArguments: [...page.windowArguments],
        windowId: slotOf(target).contents.hostWindow?.id ?? 0,
        userAgent: slotOf(target).contents.getUserAgent(),
      };
      // Configurable and writable, so a second install on the same scope can replace the bridge
      // and a test can delete it.
      Object.defineProperty(scope, Symbol.for(BRIDGE_KEY), { value: global, configurable: true, writable: true });
    };
    return {
      get exitCode() {
        return backend.exitCode;
      },
      pageOf,
      rendererOf: (target) => pageOf(target).ipcRenderer,
      // Builds a separate bridge marked as not the main frame. It is not stored in the slot, so
      // the window's page stays as it was, and none needs to be loaded.
      frameOf: (target, url) => {
        const slot = slotOf(target);
        return createPageBridge((text) => this.toHost(slot.contents, { isMainFrame: false, url }, text)).ipcRenderer;
      },
      // Skips the page's bridge and the JSON copy: `raw` reaches the hub as given, even when it is
      // not a string.
      sendRaw: async (target, raw) => {
        const slot = slotOf(target);
        return this.hub.receive(slot.contents, { isMainFrame: true, url: slot.contents.getURL() }, raw);
      },
      installBridge: (target, scope = globalThis) => installBridge(target, scope),
      runPreload: (target, scope = globalThis) => {
        const slot = slotOf(target);
        if (!slot.preload) throw new Error('the window has no start script');
        // Installed before the script runs, so the bridge is there from its first statement. The
        // call below sets just `this` to `scope`; free names resolve against the real globals.
        installBridge(target, scope);
        // A built start script is an IIFE over the page's globals (a jsdom test environment provides them).
        new Function(readFileSync(slot.preload, 'utf8')).call(scope);
      },
      // Does not go through `load`: planned failures and the file lookup do not apply, only the
      // contents' own decision. The new page is set before `navigated`, so listeners already find
      // it.
      navigateByPage: (target, url) => {
        const slot = slotOf(target);
        if (!slot.contents.willNavigate(url)) return false;
        slot.page = this.newPage(slot, url);
        slot.contents.navigated(url, false);
        return true;
      },
      redirectByPage: (target, url) => {
        const slot = slotOf(target);
        if (!slot.contents.willRedirect(url)) return false;
        slot.page = this.newPage(slot, url);
        slot.contents.navigated(url, false);
        return true;
      },
      openWindowByPage: (target, url, frameName = '', features = '') =>
        slotOf(target).contents.windowOpenRequested({
          url,
          frameName,
          features,
          disposition: 'new-window',
          referrer: { url: slotOf(target).contents.getURL(), policy: 'strict-origin-when-cross-origin' },
          postBody: undefined,
        }),
      crashPage: (target, details: Partial<RenderProcessGoneDetails> = {}) => {
        const slot = slotOf(target);
        // Cleared before processGone, so its listeners find no page. The contents are not closed
        // here.
        slot.page = null;
        slot.contents.processGone({ reason: details.reason ?? 'crashed', exitCode: details.exitCode ?? 139 });
      },
      pressKey: (target, input) => slotOf(target).contents.beforeInput(input),
      userClose: (w) => win(w).close(),
      // Merges over the current bounds: `{ x: 5, width: 700 }` keeps the present y and height.
      userSetBounds: (w, bounds: Partial<Rectangle>) => win(w).observedBounds({ ...w.getBounds(), ...bounds }),
      readAfterResize: (w, bounds: Rectangle) => win(w).observedBounds({ ...bounds }, true),
      userFocus: (w) => win(w).contents.pageEvent('focus'),
      userBlur: (w) => win(w).contents.pageEvent('blur'),
      failLoads: (prefix, code = -105, description = 'ERR_NAME_NOT_RESOLVED') => {
        this.failures.push({ prefix, code, description });
      },
      setScriptResult: (target, run) => {
        slotOf(target).script = run;
      },
      requestPermission: (target, permission) => {
        const contents = slotOf(target).contents;
        if (contents.isDestroyed()) return Promise.resolve(false);
        // The last argument is true just for contents that are not embedded and show an
        // application address.
        return contents.session.checkPermission(contents, permission, !contents.isEmbedded && isAppUrl(contents.getURL()));
      },
      verifyCertificate: (target, request) => slotOf(target).contents.session.verifyCertificate(request),
    };
  }
}
