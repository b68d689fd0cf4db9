// A page (web contents), shared by both backends. The backend's driver does
// the page work; everything decided about a page (which addresses it may
// load, the events and their order, messages) is decided here.
import type { BrowserWindow, KeyInput, UserInputEvent, WebContents, WindowOpenDetails } from '../api';
import { SafeEmitter, createRuntimeEvent } from '../app/emitter';
import type { HubPage, IpcHub } from './ipc';
import type { DesktopLogger } from './log';
import { isAppPageUrl, toAppUrl } from './origin';
import { encode, isChannel } from './protocol';
import type { SessionImpl } from './session';

export interface LoadResult {
  title: string;
  /** The icon addresses the document names (its `link rel="icon"` elements), absolute. */
  favicons?: string[];
}

/** The page work a backend does. */
export interface ContentsDriver {
  /** Loads the address; rejects with `LoadError` on failure. */
  load(url: string): Promise<LoadResult>;
  /** Delivers one main → page message text to the page's bridge. */
  push(text: string): void;
  executeJavaScript(code: string): Promise<unknown>;
  insertCSS(css: string): Promise<void>;
  /** A PNG of the page, where the backend draws one. */
  capture?(): Promise<Uint8Array>;
  /** One input event given to the page as the user's, where the backend has input. */
  input?(event: UserInputEvent): Promise<void>;
  /** Text committed into the focused field, where the backend has input. */
  insertText?(text: string): Promise<void>;
  reload(): Promise<LoadResult>;
  setZoomFactor(factor: number): void;
  setUserAgent(ua: string): void;
  focus(): void;
  setDevTools(open: boolean): void;
  osProcessId(): number;
  /** Ends the page (its window is closed by the window's driver). */
  close(): void;
}

/** Keys the main process may keep from pages: full screen, menus, reload, developer tools, closing. */
export const KEY_PROBES: readonly KeyInput[] = [
  { key: 'F11', code: 'F11' },
  { key: 'Alt', code: 'AltLeft', alt: true },
  { key: 'Alt', code: 'AltRight', alt: true },
  { key: 'F4', code: 'F4', alt: true },
  { key: 'F5', code: 'F5' },
  { key: 'r', code: 'KeyR', control: true },
  { key: 'F12', code: 'F12' },
  { key: 'I', code: 'KeyI', control: true, shift: true },
];

export class LoadError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
    readonly url: string,
  ) {
    super(`${description} (${code}) loading '${url}'`);
  }
}

export interface ContentsSetup {
  id: number;
  hub: IpcHub;
  log: DesktopLogger;
  appRoot: string;
  session: SessionImpl;
  /** The starting user agent, read when first needed: a page made before the browser runs must not keep an empty one. */
  userAgent: string | (() => string);
  isEmbedded: boolean;
  /** Embedded pages: messages are accepted only when the view has a start script. */
  mayMessage?: boolean;
}

export class ContentsBase extends SafeEmitter implements WebContents, HubPage {
  readonly id: number;
  readonly isEmbedded: boolean;
  readonly session: SessionImpl;
  readonly mayMessage: boolean;
  hostWindow: BrowserWindow | null = null;
  driver!: ContentsDriver;
  /** Window hooks: events seen by the page, first load. */
  windowHooks: { pageEvent(name: string): void; loaded(): void; titleChanged(title: string): void } | null = null;

  private url = 'about:blank';
  private title = '';
  private zoom = 1;
  private userAgent: string | (() => string);
  private devTools = false;
  private destroyed = false;
  private focused = false;
  private openHandler: ((d: WindowOpenDetails) => { action: 'deny' } | { action: 'allow' }) | null = null;
  private readonly hub: IpcHub;
  protected readonly log: DesktopLogger;
  private readonly appRoot: string;

  constructor(setup: ContentsSetup) {
    super(setup.log);
    this.id = setup.id;
    this.hub = setup.hub;
    this.log = setup.log;
    this.appRoot = setup.appRoot;
    this.session = setup.session;
    this.userAgent = setup.userAgent;
    this.isEmbedded = setup.isEmbedded;
    this.mayMessage = setup.mayMessage ?? false;
  }

  get webContents(): WebContents {
    return this;
  }
  get window(): BrowserWindow | null {
    return this.hostWindow;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.title;
  }
  getOSProcessId(): number {
    return this.destroyed ? 0 : this.driver.osProcessId();
  }

  /**
   * Where a load may go: a window shows only pages of the application; an
   * embedded view also shows outside http(s) pages (its owner decides which).
   */
  targetOf(url: string): string | null {
    if (typeof url !== 'string') return null;
    const app = toAppUrl(this.appRoot, url);
    if (app) return app;
    if (url === 'about:blank') return url;
    if (!this.isEmbedded) return null;
    try {
      const u = new URL(url);
      return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
    } catch {
      return null;
    }
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('the page is closed');
    const target = this.targetOf(url);
    if (!target) {
      this.log.warn('load refused: not a page of the application', String(url).slice(0, 200));
      const err = new LoadError(-20, 'ERR_BLOCKED_BY_CLIENT', String(url));
      this.emit('did-fail-load', createRuntimeEvent(), err.code, err.description, err.url, true);
      throw err;
    }
    await this.runLoad(target, () => this.driver.load(target));
  }

  private async runLoad(target: string, load: () => Promise<LoadResult>): Promise<void> {
    this.url = target;
    // The next document brings its own title.
    this.title = '';
    this.emit('did-start-loading', createRuntimeEvent());
    this.emit('did-start-navigation', createRuntimeEvent(), target, false, true);
    let result: LoadResult;
    try {
      result = await load();
    } catch (e) {
      if (this.destroyed) throw e;
      const err = e instanceof LoadError ? e : new LoadError(-2, 'ERR_FAILED', target);
      this.emit('did-fail-load', createRuntimeEvent(), err.code, err.description, err.url, true);
      this.emit('did-stop-loading', createRuntimeEvent());
      throw err;
    }
    if (this.destroyed) return;
    this.emit('did-navigate', createRuntimeEvent(), target, 200, 'OK');
    this.emit('dom-ready', createRuntimeEvent());
    this.setTitle(result.title);
    if (result.favicons && result.favicons.length > 0) this.emit('page-favicon-updated', createRuntimeEvent(), [...result.favicons]);
    this.emit('did-finish-load', createRuntimeEvent());
    this.emit('did-stop-loading', createRuntimeEvent());
    this.windowHooks?.loaded();
  }

  titleChanged(title: string): void {
    this.setTitle(title);
  }

  setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    this.emit('page-title-updated', createRuntimeEvent(), title, true);
    this.windowHooks?.titleChanged(title);
  }

  /**
   * A navigation the page started itself (a link, a form, `location`):
   * "will-navigate" may cancel it, and a window never leaves the application.
   */
  willNavigate(url: string): boolean {
    if (this.destroyed) return false;
    const event = createRuntimeEvent({ url });
    this.emit('will-navigate', event, url);
    if (event.defaultPrevented) return false;
    if (!this.isEmbedded && !isAppPageUrl(url)) {
      this.log.warn('navigation refused: not a page of the application', url.slice(0, 200));
      return false;
    }
    // The navigation the page started goes ahead.
    this.emit('did-start-navigation', createRuntimeEvent(), url, false, true);
    return true;
  }

  /**
   * A main-frame redirect of the page's current navigation: "will-redirect"
   * may cancel it (the navigation then stops where it was). Raised for every
   * redirect, whoever started the navigation.
   */
  willRedirect(url: string): boolean {
    if (this.destroyed) return false;
    const event = createRuntimeEvent({ url });
    this.emit('will-redirect', event, url, false, true);
    if (event.defaultPrevented) return false;
    if (!this.isEmbedded && !isAppPageUrl(url)) {
      this.log.warn('redirect refused: not a page of the application', url.slice(0, 200));
      return false;
    }
    return true;
  }

  /** The page navigated itself (after `willNavigate` allowed it). */
  navigated(url: string, inPage: boolean): void {
    this.url = url;
    this.emit(inPage ? 'did-navigate-in-page' : 'did-navigate', createRuntimeEvent(), url, true);
  }

  setWindowOpenHandler(handler: (details: WindowOpenDetails) => { action: 'deny' } | { action: 'allow' }): void {
    this.openHandler = handler;
  }

  /**
   * A page asked for a new window. The handler hears of it; the client opens
   * no window for a page, so the answer is always a refusal.
   */
  windowOpenRequested(details: WindowOpenDetails): false {
    try {
      const verdict = this.openHandler?.(details);
      if (verdict?.action === 'allow') this.log.warn('new window refused despite the handler: pages open no windows', details.url.slice(0, 200));
    } catch (err) {
      this.log.warn('window open handler failed', err);
    }
    return false;
  }

  /** A key about to reach the page: "before-input-event" may keep it from the page. True when the page gets it. */
  beforeInput(input: KeyInput): boolean {
    if (this.destroyed) return false;
    const event = createRuntimeEvent();
    this.emit('before-input-event', event, { type: 'keyDown', alt: false, control: false, shift: false, meta: false, ...input });
    return !event.defaultPrevented;
  }

  /**
   * The keys of `KEY_PROBES` that "before-input-event" keeps from the page.
   * A browser page cannot wait for the main process before it handles a key,
   * so the listeners are asked about these keys once per load and the page
   * holds the answer.
   */
  swallowedKeys(): KeyInput[] {
    if (this.destroyed || this.listenerCount('before-input-event') === 0) return [];
    return KEY_PROBES.filter((input) => !this.beforeInput(input));
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) {
      this.log.warn('send to a closed page dropped', channel);
      return;
    }
    if (!isChannel(channel)) {
      this.log.warn('send with a bad channel dropped', String(channel).slice(0, 80));
      return;
    }
    let text: string;
    try {
      text = encode({ k: 'push', ch: channel, args });
    } catch (err) {
      this.log.error('send of a value that cannot be carried dropped', channel, err);
      return;
    }
    this.driver.push(text);
  }

  pageEvent(name: string): void {
    if (name === 'preload-error') {
      this.emit('preload-error', createRuntimeEvent(), '', new Error('the start script failed'));
      return;
    }
    if (name === 'focus' || name === 'blur') {
      this.focused = name === 'focus';
      this.emit(name, createRuntimeEvent());
    }
    this.windowHooks?.pageEvent(name);
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('the page is closed'));
    return this.driver.executeJavaScript(code);
  }

  async insertCSS(css: string): Promise<string> {
    if (this.destroyed) throw new Error('the page is closed');
    await this.driver.insertCSS(css);
    return `css-${this.id}-${Math.random().toString(36).slice(2)}`;
  }

  async capturePage(): Promise<any> {
    if (this.destroyed) throw new Error('the page is closed');
    if (!this.driver.capture) throw new Error('this backend draws no pages');
    return this.driver.capture();
  }

  async sendInputEvent(event: UserInputEvent): Promise<void> {
    if (this.destroyed) throw new Error('the page is closed');
    if (!this.driver.input) throw new Error('this backend has no input');
    await this.driver.input(event);
  }

  async insertText(text: string): Promise<void> {
    if (this.destroyed) throw new Error('the page is closed');
    if (!this.driver.insertText) throw new Error('this backend has no input');
    await this.driver.insertText(String(text));
  }

  reload(): void {
    if (this.destroyed) return;
    const target = this.url;
    this.runLoad(target, () => this.driver.reload()).catch((err) => this.log.warn('reload failed', err));
  }

  focus(): void {
    if (this.destroyed) return;
    this.driver.focus();
    this.hostWindow?.focus();
  }
  isFocused(): boolean {
    return !this.destroyed && (this.hostWindow ? this.hostWindow.isFocused() : this.focused);
  }

  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    if (this.destroyed || typeof factor !== 'number' || !(factor > 0) || !Number.isFinite(factor)) return;
    if (factor === this.zoom) return;
    this.zoom = factor;
    this.driver.setZoomFactor(factor);
    this.emit('zoom-changed', createRuntimeEvent(), factor > 1 ? 'in' : 'out');
  }
  /** Pinch zoom is never offered (pages are laid out for the window); recorded. */
  visualZoomLimits: [number, number] = [1, 1];
  setVisualZoomLevelLimits(min: number, max: number): void {
    this.visualZoomLimits = [min, max];
  }

  getUserAgent(): string {
    return typeof this.userAgent === 'function' ? this.userAgent() : this.userAgent;
  }
  setUserAgent(ua: string): void {
    if (typeof ua !== 'string' || this.destroyed) return;
    this.userAgent = ua;
    this.driver.setUserAgent(ua);
  }

  openDevTools(): void {
    if (this.destroyed || this.devTools) return;
    this.devTools = true;
    this.driver.setDevTools(true);
    this.emit('devtools-opened', createRuntimeEvent());
  }
  closeDevTools(): void {
    if (this.destroyed || !this.devTools) return;
    this.devTools = false;
    this.driver.setDevTools(false);
    this.emit('devtools-closed', createRuntimeEvent());
  }
  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  /** The page process ended on its own; the page stays until its window closes. */
  processGone(details: { reason: string; exitCode: number }): void {
    if (this.destroyed) return;
    this.hub.pageClosed(this);
    this.emit('render-process-gone', createRuntimeEvent(), details);
  }

  /** Ends the page: open requests are answered, then "destroyed". */
  destroyPage(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.hub.pageClosed(this);
    try {
      this.driver.close();
    } catch (err) {
      this.log.warn('page close failed', err);
    }
    this.emit('destroyed', createRuntimeEvent());
  }
}
