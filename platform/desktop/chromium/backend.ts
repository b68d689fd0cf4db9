// The Chromium backend: every window is an OS window of the system's
// Chromium, driven with playwright-core through one persistent profile in the
// client's data folder (page storage persists across starts).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import path from 'node:path';
import type { BrowserContext, CDPSession, ElementHandle, Frame, Page, Request, Route } from 'playwright-core';
import type { Display, InputModifier, RuntimeOptions, UserInputEvent, WebPreferences } from '../api';
import { LoadError, type ContentsBase, type ContentsDriver, type LoadResult } from '../common/contents';
import { disabledBlinkFeatures, parseColor } from '../common/options';
import { APP_ORIGIN, AVATAR_URL_PREFIX, isAppPageUrl, isAppUrl } from '../common/origin';
import type { Backend, RuntimeParts } from '../common/runtime';
import type { ViewBase } from '../common/views';
import type { WindowBase, WindowDriver, WindowState } from '../common/window';
import { createMemoryClipboard, type ClipboardBackend } from '../services/index';
import type { ProcessRef } from '../app/metrics';
import { browserProfileFolder } from '../app/paths';
import { processAlive } from '../app/singleInstance';
import { bridgeSource } from './bridgeSource';
import { PageChannel } from './channel';
import { driverCacheFolder, requireWithCodeCache, type CachedLoad } from './codeCache';
import { directChannel, narrowInterception, type InterceptionPattern } from './directSession';
import { findChromium } from './find';
import { cacheOfFiles, quietProfile } from './profile';
import { currentSandboxDecision, LAUNCH_LIMIT_MS, launchTimeoutMessage, type SandboxDecision } from './sandbox';
import { serveAppRequest } from './serve';
import { KEY_COOKIE, startAppFileServer, type AppFileServer } from './appFiles';

// The callbacks handed to `evaluate` run inside the page and see its globals.
// This file is Node code and is checked without the DOM library, so those few
// page globals are named here, loosely typed.
declare const document: any, window: any, navigator: any, ClipboardItem: any;
type HTMLElement = any;
type Screen = any;

/** A window's binding: the browser's own, on the window's protocol session. */
const BINDING = '__corvaleHost';
/**
 * An embedded view's binding. A view shows an outside page, which the browser
 * runs in a process of its own; the driver's binding reaches those frames.
 */
const VIEW_BINDING = '__corvaleViewHost';
const DELIVER = '__corvaleDeliver';
const WINDOW_MARK = 'corvale-window-';
const VIEW_NAME = 'corvale-view-';
const MODIFIER_KEYS: Record<InputModifier, string> = { shift: 'Shift', control: 'Control', alt: 'Alt', meta: 'Meta' };
/** The modifiers an input event left held on each page. */
const heldModifiers = new WeakMap<Page, Set<InputModifier>>();

/**
 * One input event into `page` (mouse coordinates moved by `offset`, the place
 * of an embedded view in its owner's page). The event's modifiers are pressed
 * first and the ones it does not name let go; a key's `keyUp` lets go of all.
 */
async function userInput(page: Page, event: UserInputEvent, offset = { x: 0, y: 0 }): Promise<void> {
  const held = heldModifiers.get(page) ?? new Set<InputModifier>();
  heldModifiers.set(page, held);
  const wanted = new Set(event.modifiers ?? []);
  for (const m of [...held]) if (!wanted.has(m)) await page.keyboard.up(MODIFIER_KEYS[m]).then(() => held.delete(m));
  for (const m of wanted) if (!held.has(m)) await page.keyboard.down(MODIFIER_KEYS[m]).then(() => held.add(m));
  if ('keyCode' in event) {
    const key = event.keyCode === 'Space' ? ' ' : event.keyCode;
    if (event.type === 'keyDown') return page.keyboard.down(key);
    await page.keyboard.up(key);
    for (const m of [...held]) await page.keyboard.up(MODIFIER_KEYS[m]).then(() => held.delete(m));
    return;
  }
  await page.mouse.move(event.x + offset.x, event.y + offset.y);
  if (event.type === 'mouseWheel') return page.mouse.wheel(event.deltaX ?? 0, event.deltaY);
  const options = { button: event.button ?? 'left', clickCount: event.clickCount ?? 1 } as const;
  if (event.type === 'mouseDown') await page.mouse.down(options);
  else if (event.type === 'mouseUp') await page.mouse.up(options);
}
/** Chromium's allow-list of keys whose certificates it accepts (the service's own, set by the main process). */
const SPKI_SWITCH = 'ignore-certificate-errors-spki-list';
/** How far beyond its own size a hidden window lies off the screen, window manager frames included. */
const OFF_SCREEN_MARGIN = 200;
/** Where a new headful window first opens: above and left of any screen (X positions are 16-bit), until it is placed or put away. */
const NEW_WINDOW_AT = { x: -20000, y: -20000 };
/** How often hiding or showing a window is asked again, and the first wait for the X server between two asks (each wait longer). */
const HIDE_ATTEMPTS = 6;
const HIDE_SETTLE_MS = 40;
/** The empty page a new headful window opens on before its own page loads. */
const BLANK_PATH = '/__corvale/blank';

/**
 * Hosts Chromium looks up by itself at start (updates, safe browsing, ...);
 * mapped to not-found so the client contacts nobody it was not asked to.
 */
const DEFAULT_RESOLVER_RULES = [
  'MAP google.com ~NOTFOUND',
  'MAP *.google.com ~NOTFOUND',
  'MAP *.googleapis.com ~NOTFOUND',
  'MAP *.gstatic.com ~NOTFOUND',
  'MAP *.gvt1.com ~NOTFOUND',
  'MAP *.gvt2.com ~NOTFOUND',
  'MAP *.googleusercontent.com ~NOTFOUND',
  'MAP *.chromium.org ~NOTFOUND',
].join(', ');

/**
 * What a window's page still has paused for the request rule once its files
 * come from the application files server: every navigation (the rule decides
 * each) and the accounts' pictures (never served on a port). The rest the
 * rule only passed on.
 */
const KEPT_INTERCEPTION: readonly InterceptionPattern[] = [{ urlPattern: '*', resourceType: 'Document' }, { urlPattern: `${APP_ORIGIN}${AVATAR_URL_PREFIX}*` }];

const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_CERT_AUTHORITY_INVALID: -202,
};

function loadErrorOf(err: unknown, url: string): LoadError {
  const m = /net::(ERR_[A-Z_]+)/.exec(err instanceof Error ? err.message : String(err));
  const name = m?.[1] ?? 'ERR_FAILED';
  return new LoadError(NET_ERRORS[name] ?? -2, name, url);
}

interface PageSlot {
  page: Page;
  session: CDPSession;
  windowId: number;
  channel: PageChannel;
}

/** A window's Chromium side: created at once, usable when `ready` settles. */
class ChromiumWindow {
  slot: PageSlot | null = null;
  ready: Promise<PageSlot>;
  expected: string | null = null;
  loading = false;
  closing = false;
  private lastState: WindowState = 'normal';
  /** Put out of sight: its bounds are applied when it shows again. */
  private hidden = false;
  /** The window's own steps (bounds, state, showing, hiding), one after another. */
  private steps: Promise<unknown> = Promise.resolve();
  /** The page's zoom factor, applied as the device scale the page sees (its `devicePixelRatio`). */
  private zoom = 1;

  constructor(
    readonly backend: ChromiumBackend,
    readonly win: WindowBase,
    readonly prefs: WebPreferences,
  ) {
    this.ready = backend.openPage(win.id).then((page) =>
      this.setUp(page).catch(async (err: unknown) => {
        // A window half set up would fail every later call: it goes, and its callers hear why.
        this.closing = true;
        await page.close().catch(() => {});
        throw err;
      }),
    );
    this.ready.catch((err) => {
      backend.log.error('window did not open', err);
      win.closedOutside();
    });
  }

  private async setUp(page: Page): Promise<PageSlot> {
    const b = this.backend;
    // The steps on the driver's own session of the page go out while the session of the window's own is attached.
    const onDriverSession = Promise.all([
      page.addInitScript({ content: b.initScriptFor(this.win, this.prefs) }),
      b.appFilesServed ? narrowInterception(page, KEPT_INTERCEPTION) : undefined,
    ]);
    // Its failure is the set-up's, heard below; a failed attach must not leave it unheard.
    onDriverSession.catch(() => {});
    const session = await b.context.newCDPSession(page);
    b.windowsByPage.set(page, this);
    const color = parseColor(this.win.options.backgroundColor);
    const contents = this.win.contents;
    // The channel's traffic takes the driver's own end of the session where it has one (`directSession.ts`),
    // and the main frame's id the driver learnt as it took the page: asking the browser again costs a round trip.
    const direct = directChannel(session, page);
    const mainFrameId = direct?.mainFrameId ?? ((await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
    const channel = new PageChannel(direct?.session ?? session, BINDING, `${DELIVER}All`, mainFrameId, direct?.mainFrameUrl ?? (() => page.mainFrame().url()), {
      receive: (frame, text) => b.parts.hub.receive(contents, frame, text),
      refused: (why) => b.log.warn('message refused:', why, `(page ${contents.id})`),
    });
    // Independent set-up steps go out together: each is a round trip to the browser.
    // A headless page gets its size with them; the window's own bounds follow in the window's turn.
    const [target] = await Promise.all([
      session.send('Browser.getWindowForTarget') as Promise<{ windowId: number }>,
      channel.start(),
      session.send('Emulation.setUserAgentOverride', { userAgent: this.win.contents.getUserAgent() }),
      color ? session.send('Emulation.setDefaultBackgroundColorOverride', { color }) : undefined,
      b.headless ? session.send('Emulation.setDeviceMetricsOverride', this.pageMetrics(this.win.getBounds())) : undefined,
      onDriverSession,
    ]);
    const slot: PageSlot = { page, session, windowId: target.windowId, channel };
    page.on('close', () => {
      b.windowsByPage.delete(page);
      if (!this.closing) this.win.closedOutside();
    });
    page.on('crash', () => this.win.contents.processGone({ reason: 'crashed', exitCode: -1 }));
    page.on('console', (msg) => this.win.contents.emit('console-message', { preventDefault() {}, defaultPrevented: false }, msg.type(), msg.text()));
    page.on('popup', (popup) => void b.refusePopup(this, popup));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) {
        if (this.loading || frame.url() === this.win.contents.getURL()) return;
        // Addresses without a request (about:blank, a page of the same
        // origin written by script) are not seen by the request rule: the
        // window goes back to its own page instead of losing it.
        if (!isAppPageUrl(frame.url()) && !frame.url().includes(BLANK_PATH)) {
          const back = this.win.contents.getURL();
          b.log.warn('main frame left the application pages, page restored', frame.url().slice(0, 200));
          if (isAppPageUrl(back)) this.run('restore', (s) => s.page.goto(back, { waitUntil: 'load' }).then(() => undefined));
          return;
        }
        this.win.contents.navigated(frame.url(), false);
        return;
      }
      const view = b.viewsByFrame.get(frame);
      // The browser's error page of a failed load is no address of the view's: it keeps the one that failed (a reload tries that again).
      if (view && view.expected === null && !frame.url().startsWith('chrome-error:') && frame.url() !== view.view.contents.getURL()) view.view.contents.navigated(frame.url(), false);
    });
    this.slot = slot;
    // A headless window's bounds are ours alone; with a screen the user may resize and move it.
    if (!b.headless) {
      this.win.onPageResize = () =>
        this.inTurn('bounds read', async (s) => {
          if (this.hidden) return;
          const r = (await s.session.send('Browser.getWindowBounds', { windowId: s.windowId })) as { bounds: { left: number; top: number; width: number; height: number; windowState: string } };
          if (r.bounds.windowState === 'normal') this.win.observedBounds({ x: r.bounds.left, y: r.bounds.top, width: r.bounds.width, height: r.bounds.height }, true);
        });
    }
    // A headless window is never seen: its page gets its size whether shown or hidden.
    if (b.headless) this.inTurn('bounds', () => this.applyBounds(this.win.getBounds(), 'normal'));
    else if (this.win.isVisible()) await this.applyBounds(this.win.getBounds(), this.win.isFullScreen() ? 'fullscreen' : 'normal');
    else await this.applyVisible(false);
    return slot;
  }

  /** Like `run`, after the window's earlier steps: a step started while another waits on the browser would cross it. */
  inTurn(what: string, fn: (slot: PageSlot) => Promise<unknown>): void {
    const step = this.steps.then(() => this.ready).then((slot) => (this.closing ? undefined : fn(slot)));
    this.steps = step.catch((err) => {
      if (!this.closing) this.backend.log.warn(`window ${what} failed`, err);
    });
  }

  run(what: string, fn: (slot: PageSlot) => Promise<unknown>): void {
    this.ready
      .then((slot) => (this.closing && what !== 'close' ? undefined : fn(slot)))
      .catch((err) => {
        if (!this.closing) this.backend.log.warn(`window ${what} failed`, err);
      });
  }

  async applyBounds(bounds: { x: number; y: number; width: number; height: number }, state: WindowState): Promise<void> {
    const slot = this.slot;
    if (!slot) return;
    const b = this.backend;
    if (b.headless) {
      // Only the launch window is an app window; later headless windows keep a
      // browser frame and a minimum width, so the page gets the exact size.
      await Promise.all([
        slot.session.send('Browser.setWindowBounds', { windowId: slot.windowId, bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } }),
        slot.session.send('Emulation.setDeviceMetricsOverride', this.pageMetrics(bounds)),
      ]);
      return;
    }
    // A hidden window stays out of sight; showing it applies its bounds.
    if (this.hidden) return;
    if (state === 'normal') {
      if (this.lastState !== 'normal') await slot.session.send('Browser.setWindowBounds', { windowId: slot.windowId, bounds: { windowState: 'normal' } });
      await slot.session.send('Browser.setWindowBounds', { windowId: slot.windowId, bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } });
    } else {
      await slot.session.send('Browser.setWindowBounds', { windowId: slot.windowId, bounds: { windowState: state } });
      const now = (await slot.session.send('Browser.getWindowBounds', { windowId: slot.windowId })) as { bounds: { windowState: string } };
      // Without a window manager (a bare X server) the state is not taken: the bounds stand in for it.
      if (now.bounds.windowState === 'normal' && state !== 'minimized') {
        await slot.session.send('Browser.setWindowBounds', { windowId: slot.windowId, bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } });
        this.lastState = 'normal';
        return;
      }
    }
    this.lastState = state;
  }

  /** A headless page's size and scale: the window's size, the zoom factor as the device scale. */
  private pageMetrics(bounds: { width: number; height: number }) {
    return { width: bounds.width, height: bounds.height, deviceScaleFactor: this.zoom === 1 ? 0 : this.zoom, mobile: false };
  }

  /**
   * The zoom factor as the device scale: the page's `devicePixelRatio` follows
   * it and the page is drawn at that scale, as a display's scale change does.
   * Headless windows carry it in their size override; a headful one overrides
   * the scale alone (0 keeps the window's own width and height), and 1 drops it.
   */
  async applyZoom(factor: number): Promise<void> {
    this.zoom = factor;
    const slot = this.slot;
    if (!slot) return;
    if (this.backend.headless) return this.applyBounds(this.win.getBounds(), 'normal');
    if (factor === 1) await slot.session.send('Emulation.clearDeviceMetricsOverride');
    else await slot.session.send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: factor, mobile: false });
  }

  async applyVisible(visible: boolean): Promise<void> {
    const slot = this.slot;
    if (!slot || this.backend.headless) return;
    if (!visible) {
      this.hidden = true;
      await this.putAway(slot);
      return;
    }
    if (!this.hidden) return;
    this.hidden = false;
    const state = this.win.isFullScreen() ? 'fullscreen' : this.win.isMaximized() ? 'maximized' : 'normal';
    // Back from minimised, a window manager maps the window in its own time and
    // may place it by itself: the bounds are set again until they hold.
    for (let attempt = 0; ; attempt++) {
      const b = this.win.getBounds();
      await this.applyBounds(b, state);
      if (state !== 'normal' || attempt === HIDE_ATTEMPTS || this.closing) return;
      const now = ((await slot.session.send('Browser.getWindowBounds', { windowId: slot.windowId })) as { bounds: { left: number; top: number; width: number; height: number; windowState: string } }).bounds;
      if (now.windowState === 'normal' && now.left === b.x && now.top === b.y && now.width === b.width && now.height === b.height) return;
      if (now.windowState !== 'normal') this.lastState = now.windowState as WindowState;
      await new Promise((resolve) => setTimeout(resolve, HIDE_SETTLE_MS * (attempt + 1)));
    }
  }

  /**
   * An app window cannot be hidden. A window manager takes a minimised window
   * off the screen; a bare X server ignores the state, and there the window
   * goes above and left of every display (the screen's origin is its top
   * left corner), at a distance of its own size, far below the positions the
   * browser refuses. The X server and a window manager answer later than the
   * browser does (a window manager may not have taken a new window yet), so
   * the window is asked again until it is minimised or off the screen.
   */
  private async putAway(slot: PageSlot): Promise<void> {
    const set = (bounds: Record<string, unknown>) => slot.session.send('Browser.setWindowBounds', { windowId: slot.windowId, bounds });
    const read = async () => ((await slot.session.send('Browser.getWindowBounds', { windowId: slot.windowId })) as { bounds: { left: number; top: number; windowState: string } }).bounds;
    const { width, height } = this.win.getBounds();
    const away = { left: -(width + OFF_SCREEN_MARGIN), top: -(height + OFF_SCREEN_MARGIN) };
    // Showing asks for the normal state first in any case: a window manager may take the minimised one late.
    this.lastState = 'minimized';
    for (let attempt = 0; ; attempt++) {
      await set({ windowState: 'minimized' });
      const now = await read();
      if (now.windowState === 'minimized' || (now.left === away.left && now.top === away.top) || this.closing) return;
      if (attempt === HIDE_ATTEMPTS) {
        this.backend.log.warn('a hidden window may still show', now);
        return;
      }
      try {
        // The size goes with it: a window not shown yet still has the browser's default one.
        await set({ ...away, width, height });
      } catch (err) {
        // The window manager took the minimised state meanwhile (a minimised window is not moved).
        if ((await read()).windowState !== 'minimized') throw err;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, HIDE_SETTLE_MS * (attempt + 1)));
    }
  }

  windowDriver(): WindowDriver {
    return {
      setBounds: (bounds) => this.inTurn('bounds', () => this.applyBounds(bounds, 'normal')),
      setState: (state, bounds) => this.inTurn('state', () => this.applyBounds(bounds, state)),
      setVisible: (visible) => this.inTurn('visibility', () => this.applyVisible(visible)),
      focus: () => this.inTurn('focus', (s) => s.page.bringToFront()),
      setTitle: () => {},
      close: () => {
        this.closing = true;
        this.run('close', (s) => s.page.close());
      },
    };
  }

  contentsDriver(): ContentsDriver {
    const contents = this.win.contents;
    const load = async (url: string, reload = false): Promise<LoadResult> => {
      const slot = await this.ready;
      this.expected = url;
      this.loading = true;
      try {
        const response = reload ? await slot.page.reload({ waitUntil: 'load' }) : await slot.page.goto(url, { waitUntil: 'load' });
        if (response && isAppUrl(url) && response.status() === 404) throw new LoadError(-6, 'ERR_FILE_NOT_FOUND', url);
        const keys = JSON.stringify(contents.swallowedKeys());
        slot.session.send('Runtime.evaluate', { expression: `window.${DELIVER}Keys&&window.${DELIVER}Keys(${JSON.stringify(keys)})` }).catch(() => {});
        // The bridge has reported the title already; asking again would cost a round trip.
        return { title: contents.getTitle() };
      } catch (err) {
        throw err instanceof LoadError ? err : loadErrorOf(err, url);
      } finally {
        this.loading = false;
        this.expected = null;
      }
    };
    return {
      load: (url) => load(url),
      reload: () => load(contents.getURL(), true),
      push: (text) => {
        const slot = this.slot;
        // The channel keeps the order of what is pushed on it.
        if (slot) slot.channel.push(text);
        else this.run('send', async (s) => s.channel.push(text));
      },
      executeJavaScript: async (code) => {
        const slot = await this.ready;
        const r = (await slot.session.send('Runtime.evaluate', { expression: String(code), awaitPromise: true, returnByValue: true, userGesture: true })) as any;
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'script failed');
        return r.result?.value;
      },
      insertCSS: async (css) => {
        const slot = await this.ready;
        await slot.page.addStyleTag({ content: String(css) });
      },
      capture: async () => (await this.ready).page.screenshot({ type: 'png' }),
      input: async (event: UserInputEvent) => userInput((await this.ready).page, event),
      insertText: async (text) => (await this.ready).page.keyboard.insertText(text),
      setZoomFactor: (factor) => this.run('zoom', () => this.applyZoom(factor)),
      setUserAgent: (ua) => this.run('user agent', (s) => s.session.send('Emulation.setUserAgentOverride', { userAgent: ua })),
      // Bringing a page to the front would also bring a hidden window back into sight.
      focus: () => this.inTurn('focus', (s) => (this.hidden ? Promise.resolve() : s.page.bringToFront())),
      setDevTools: () => {},
      osProcessId: () => 0,
      close: () => {},
    };
  }
}

/** An embedded view: an isolated frame placed over its owner's page. */
class ChromiumView {
  frame: Frame | null = null;
  owner: ChromiumWindow | null = null;
  expected: string | null = null;
  /** A redirect "will-redirect" let through: the browser's request for it is not asked again. */
  redirectedTo: string | null = null;
  private bounds = { x: 0, y: 0, width: 0, height: 0 };
  private ready: Promise<Frame> | null = null;
  /** The frame element in the owner's page: it carries the view's accessible name. */
  private element: ElementHandle | null = null;

  constructor(
    readonly backend: ChromiumBackend,
    readonly view: ViewBase,
  ) {
    view.contents.on('page-title-updated', (_event: unknown, title: unknown) => {
      if (typeof title === 'string' && title.trim() !== '') this.run('name', () => this.nameFrame(title));
    });
  }

  // A frame is named by its title: the embedded page's own once it has one, the owner window's until then.
  private async nameFrame(title?: string): Promise<void> {
    if (!this.owner) return;
    await this.element?.evaluate((f, t) => {
      const name = t || document.title;
      if (name) (f as unknown as { setAttribute(n: string, v: string): void }).setAttribute('title', name);
    }, title ?? '');
  }

  private async place(owner: ChromiumWindow): Promise<Frame> {
    const slot = await owner.ready;
    const name = `${VIEW_NAME}${this.view.id}`;
    await slot.page.addInitScript({ content: this.backend.viewScriptFor(this.view, name) });
    const handle = await slot.page.evaluateHandle(
      ({ id, name }) => {
        const host = document.createElement('corvale-view');
        host.setAttribute('style', 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;display:block;border:0;margin:0;padding:0');
        host.dataset.view = String(id);
        const root = host.attachShadow({ mode: 'closed' });
        const frame = document.createElement('iframe');
        frame.name = name;
        frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-downloads');
        frame.setAttribute('allow', 'fullscreen');
        frame.setAttribute('style', 'width:100%;height:100%;border:0;display:block;background:#fff');
        root.appendChild(frame);
        document.documentElement.appendChild(host);
        return frame;
      },
      { id: this.view.id, name },
    );
    this.element = handle.asElement()!;
    const frame = await this.element.contentFrame();
    if (!frame) throw new Error('the view frame did not appear');
    this.frame = frame;
    await this.nameFrame(this.view.contents.getTitle());
    this.backend.viewsByFrame.set(frame, this);
    await this.applyBounds();
    return frame;
  }

  private async ownerPage(): Promise<Page> {
    if (!this.ready || !this.owner) throw new Error('the view is not shown in a window');
    await this.ready;
    return (await this.owner.ready).page;
  }

  private async applyBounds(): Promise<void> {
    const owner = this.owner?.slot;
    if (!owner) return;
    const { x, y, width, height } = this.bounds;
    await owner.page.evaluate(
      ({ id, x, y, width, height }) => {
        const host = document.querySelector(`corvale-view[data-view="${id}"]`) as HTMLElement | null;
        if (host) Object.assign(host.style, { left: `${x}px`, top: `${y}px`, width: `${width}px`, height: `${height}px`, display: width && height ? 'block' : 'none' });
      },
      { id: this.view.id, x, y, width, height },
    );
  }

  private run(what: string, fn: () => Promise<unknown>): void {
    fn().catch((err) => this.backend.log.warn(`view ${what} failed`, err));
  }

  attachDriver(): void {
    const view = this.view;
    view.driver = {
      attach: (owner) => {
        const w = this.backend.windowOf(owner);
        if (!w) return;
        this.owner = w;
        this.ready = this.place(w);
        this.ready.catch((err) => this.backend.log.warn('view did not open', err));
      },
      detach: () => {
        const owner = this.owner?.slot;
        this.owner = null;
        this.element = null;
        if (owner) this.run('detach', () => owner.page.evaluate((id) => document.querySelector(`corvale-view[data-view="${id}"]`)?.remove(), view.id));
      },
      setBounds: (bounds) => {
        this.bounds = { ...bounds };
        this.run('bounds', () => this.applyBounds());
      },
      destroy: () => {
        if (this.frame) this.backend.viewsByFrame.delete(this.frame);
      },
    };
    const load = async (url: string) => {
      if (!this.ready) throw new LoadError(-2, 'ERR_FAILED', url);
      const frame = await this.ready;
      this.expected = url;
      try {
        await frame.goto(url, { waitUntil: 'load' });
        const favicons = await frame
          .evaluate(() => [...document.querySelectorAll('link[rel~="icon" i]')].map((l: any) => String(l.href)).filter((h: string) => /^https?:/i.test(h)))
          .catch(() => [] as string[]);
        return { title: await frame.title().catch(() => ''), favicons };
      } catch (err) {
        throw loadErrorOf(err, url);
      } finally {
        this.expected = null;
      }
    };
    view.contents.driver = {
      load,
      // A page that failed to load has no document of its own to reload: its address is loaded again.
      reload: () => load(view.contents.getURL()),
      push: (text) => {
        const frame = this.frame;
        if (frame) frame.evaluate(({ fn, text }) => (window as any)[fn]?.(text), { fn: DELIVER, text }).catch(() => {});
      },
      executeJavaScript: async (code) => (await this.ready!).evaluate(String(code)),
      insertCSS: async (css) => {
        await (await this.ready!).addStyleTag({ content: String(css) });
      },
      // The view is a frame of its owner's page: the pointer lands at the view's place there, keys go to the focused frame.
      input: async (event) => userInput(await this.ownerPage(), event, this.bounds),
      insertText: async (text) => (await this.ownerPage()).keyboard.insertText(text),
      setZoomFactor: () => {},
      setUserAgent: () => {},
      focus: () => {},
      setDevTools: () => {},
      osProcessId: () => 0,
      close: () => {},
    };
  }
}

export class ChromiumBackend implements Backend {
  readonly kind = 'chromium' as const;
  context!: BrowserContext;
  log!: RuntimeParts['log'];
  readonly windowsByPage = new Map<Page, ChromiumWindow>();
  readonly viewsByFrame = new Map<Frame, ChromiumView>();
  private readonly windows = new Map<WindowBase, ChromiumWindow>();
  parts!: RuntimeParts;
  private spare: Page | null = null;
  private ua = '';
  private bridge = '';
  private appFiles: AppFileServer | null = null;
  /** Whether the pages' files come from the application files server (their navigations still pass the request rule). */
  get appFilesServed(): boolean {
    return this.appFiles !== null;
  }
  private profile = '';
  private processList: ProcessRef[] = [];
  private stopped = false;
  private launched: Promise<void> | null = null;
  private readonly sandbox: SandboxDecision = currentSandboxDecision();
  /** Settles when the browser runs; windows made before wait on it. */
  private readonly gate: { promise: Promise<void>; open(): void; fail(err: unknown): void };

  private constructor(
    private readonly options: RuntimeOptions,
    readonly headless: boolean,
    private readonly chromiumPath: string,
    private readonly driver: CachedLoad<typeof import('playwright-core')>,
    /** What the driver's load had to say, logged once the backend has its log. */
    private readonly driverWarnings: unknown[][],
  ) {
    let open!: () => void;
    let fail!: (err: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    promise.catch(() => {});
    this.gate = { promise, open, fail };
  }

  /** Finds the browser and loads playwright-core (the slow part of a cold start) before anything else. */
  static async prepare(options: RuntimeOptions, headless: boolean): Promise<ChromiumBackend> {
    const chromiumPath = findChromium(options.chromiumPath);
    const cache = options.driverCodeCache !== undefined ? options.driverCodeCache : driverCacheFolder(options.appName, process.env);
    const warnings: unknown[][] = [];
    let backend: ChromiumBackend | null = null;
    // Required, not imported: an import of this CommonJS package has Node scan
    // its bundles for the names it exports first (about 120 ms of a start).
    const driver = requireWithCodeCache<typeof import('playwright-core')>(import.meta.url, 'playwright-core', cache, (...args) =>
      backend?.log ? backend.log.warn(...args) : warnings.push(args),
    );
    backend = new ChromiumBackend(options, headless, chromiumPath, driver, warnings);
    return backend;
  }

  bind(parts: RuntimeParts): void {
    this.parts = parts;
    this.log = parts.log;
    for (const w of this.driverWarnings.splice(0)) this.log.warn(...w);
  }

  baseUserAgent(): string {
    return this.ua;
  }

  async launch(switches: ReadonlyMap<string, string>): Promise<void> {
    this.launched ??= this.start(switches).then(this.gate.open, (err) => {
      this.gate.fail(err);
      throw err;
    });
    return this.launched;
  }

  /** Keys (base64 SHA-256 of their SubjectPublicKeyInfo) the browser was told to accept. */
  private allowedKeys: string[] = [];
  /** Where each of them is accepted ("host:port"); a key with none is accepted nowhere by the navigation check. */
  private keyHosts: ReadonlyMap<string, readonly string[]> = new Map();

  private async start(switches: ReadonlyMap<string, string>): Promise<void> {
    const app = this.parts.app;
    this.allowedKeys = (switches.get(SPKI_SWITCH) ?? '').split(',').map((k) => k.trim()).filter(Boolean);
    this.keyHosts = new Map(app.certificateKeyHosts);
    this.profile = browserProfileFolder(app.getPath('userData'));
    mkdirSync(this.profile, { recursive: true });
    try {
      quietProfile(this.profile, (...args) => this.log.warn(...args));
    } catch (err) {
      this.log.warn('browser preferences not written, its own prompts may show', err);
    }
    const [bridge, appFiles] = await Promise.all([
      bridgeSource(this.options.appRoot),
      startAppFileServer(this.options.appRoot).catch((err: unknown) => {
        // Without it every file of the pages is answered by the request rule, as it is for pages it does not reach.
        this.log.warn('the application files server did not start; pages load through the request rule', err);
        return null;
      }),
    ]);
    this.bridge = bridge;
    this.appFiles = appFiles;
    if (appFiles) {
      try {
        if (cacheOfFiles(this.profile, appFiles.filesTag)) this.log.info("the browser's cache emptied: the application's files are not those it holds");
        appFiles.keepFiles();
      } catch (err) {
        this.log.warn("the browser's cache could not be matched to the application's files; they are checked at each load", err);
      }
    }
    const rules = this.options.hostResolverRules ?? DEFAULT_RESOLVER_RULES;
    const args = [
      // An about: address would open a browser window with tabs; an address of the origin opens an app window.
      `--app=${APP_ORIGIN}${BLANK_PATH}?window=0`,
      // Without it Chromium shows a bar over the page about the no-sandbox flag needed as root.
      '--test-type',
      // The origin's host first: the first rule that matches a host decides.
      `--host-resolver-rules=${appFiles ? `${appFiles.resolverRule}, ${rules}` : rules}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-sync',
      '--disable-component-update',
      '--disable-background-networking',
      '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
      // A start after the browser ended abruptly would offer to restore its pages.
      '--hide-crash-restore-bubble',
      '--autoplay-policy=no-user-gesture-required',
      // Every new window of the browser opens as these name before the desktop
      // layer places it: a window made hidden is mapped at once, and at the
      // browser's own default place and size (10,10, about 1050 wide and the
      // screen's height) it would show until it is put away. A bare X server
      // keeps it off the screen; a window manager that moves it back onto the
      // screen maps a frame of one pixel's window until it is minimised.
      ...(this.headless ? [] : [`--window-position=${NEW_WINDOW_AT.x},${NEW_WINDOW_AT.y}`, '--window-size=1,1']),
      ...(app.hardwareAccelerationDisabled ? ['--disable-gpu'] : []),
      ...[...switches].map(([k, v]) => (v ? `--${k}=${v}` : `--${k}`)),
      ...(this.options.browserArgs ?? []),
    ];
    if (this.sandbox.warning) this.log.warn(this.sandbox.warning);
    const limit = this.options.launchTimeoutMs ?? LAUNCH_LIMIT_MS;
    this.context = await this.driver.value.chromium.launchPersistentContext(this.profile, {
      executablePath: this.chromiumPath,
      headless: this.headless,
      chromiumSandbox: this.sandbox.sandbox,
      timeout: limit,
      // The main process decides what a signal does (at every stage of start-up);
      // playwright's own handlers would wait on a browser that may hang.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      viewport: null,
      args,
      acceptDownloads: false,
      serviceWorkers: 'block',
      // Its "controlled by automated software" bar would take part of every window.
      ignoreDefaultArgs: ['--enable-automation'],
    }).catch((err: unknown) => {
      if (err instanceof Error && err.name === 'TimeoutError') throw new Error(launchTimeoutMessage(this.chromiumPath, limit));
      throw err;
    });
    const ctx = this.context;
    // The driver has launched the browser: its code for that is compiled, and kept for the next start.
    setImmediate(() => this.driver.save());
    ctx.on('close', () => this.browserGone());
    await ctx.grantPermissions(['microphone', 'camera', 'clipboard-read', 'clipboard-write', 'notifications', 'local-network-access'], { origin: APP_ORIGIN });
    await ctx.route('**/*', (route) => this.onRequest(route));
    if (appFiles) {
      // The server's key, sent by the browser with every request of the origin's own pages alone.
      await ctx.addCookies([{ name: KEY_COOKIE, value: appFiles.key, url: APP_ORIGIN, httpOnly: true, sameSite: 'Strict' }]).catch(async (err: unknown) => {
        this.log.warn('the application files server has no key in the browser; pages load through the request rule', err);
        this.appFiles = null;
        await appFiles.close();
      });
    }
    await ctx.exposeBinding(VIEW_BINDING, (source, text: unknown) => this.fromView(source.frame, text));
    this.spare = ctx.pages()[0] ?? null;
    this.ua = ((await (await this.browserSession()).send('Browser.getVersion')) as { userAgent: string }).userAgent;
    this.refreshProcesses();
  }

  private browserSessionKept: Promise<CDPSession> | null = null;

  /** One session with the browser itself, kept for its life: every new window and process list would otherwise pay for attaching one. */
  private browserSession(): Promise<CDPSession> {
    if (!this.browserSessionKept) {
      const made = this.context.browser()!.newBrowserCDPSession();
      made.catch(() => {
        if (this.browserSessionKept === made) this.browserSessionKept = null;
      });
      this.browserSessionKept = made;
    }
    return this.browserSessionKept;
  }

  /** The screen as the launch window's page sees it; headless Chromium has only a made-up one. */
  async displayMetrics(): Promise<Pick<Display, 'bounds' | 'workArea' | 'scaleFactor'> | null> {
    if (this.headless || !this.spare || this.spare.isClosed()) return null;
    const m = await this.spare.evaluate(() => {
      const s = window.screen as Screen & { availLeft?: number; availTop?: number };
      return { w: s.width, h: s.height, ax: s.availLeft ?? 0, ay: s.availTop ?? 0, aw: s.availWidth, ah: s.availHeight, dpr: window.devicePixelRatio };
    });
    const ok = [m.w, m.h, m.aw, m.ah, m.dpr].every((n) => Number.isFinite(n) && n > 0);
    if (!ok) return null;
    return {
      bounds: { x: 0, y: 0, width: m.w, height: m.h },
      workArea: { x: m.ax, y: m.ay, width: m.aw, height: m.ah },
      scaleFactor: m.dpr,
    };
  }

  private browserGone(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.log.error('the browser ended');
    this.parts.app.emitChildProcessGone({ type: 'Browser', reason: 'crashed', exitCode: -1 });
    for (const w of [...this.windows.values()]) w.win.closedOutside();
  }

  /** One OS window per window: the launch window first, then new app windows. */
  async openPage(id: number): Promise<Page> {
    await this.gate.promise;
    if (this.stopped) throw new Error('the browser has ended');
    if (this.spare && !this.spare.isClosed()) {
      const page = this.spare;
      this.spare = null;
      return page;
    }
    if (this.headless) {
      const mark = `about:blank#${WINDOW_MARK}${id}`;
      const appeared = this.context.waitForEvent('page', { predicate: (p) => p.url() === mark, timeout: 15_000 });
      // The browser may end while the window is asked for: then the wait
      // fails too, and only the first failure is the caller's.
      appeared.catch(() => {});
      await (await this.browserSession()).send('Target.createTarget', { url: mark, newWindow: true });
      return appeared;
    }
    // Headful: a second start on the same profile hands the address to the
    // running browser, which opens it as an app window without tabs or
    // address bar. One at a time, so the next new page without an opener is it.
    const turn = this.opening.then(() => this.secondStart(id));
    this.opening = turn.catch(() => {});
    return turn;
  }

  private opening: Promise<unknown> = Promise.resolve();

  private async secondStart(id: number): Promise<Page> {
    const deadline = Date.now() + 15_000;
    const known = new Set(this.context.pages());
    const child = spawn(this.chromiumPath, [`--user-data-dir=${this.profile}`, `--app=${APP_ORIGIN}${BLANK_PATH}?window=${id}`, ...this.sandbox.args, '--test-type'], { stdio: 'ignore' });
    child.on('error', (err) => this.log.warn('new window start failed', err));
    for (;;) {
      const page = await this.context.waitForEvent('page', { predicate: (p) => !known.has(p), timeout: Math.max(1, deadline - Date.now()) });
      known.add(page);
      if (!(await page.opener().catch(() => null))) return page;
    }
  }

  /** Text of a start script of the application; scripts outside its folder are refused. */
  private readPreload(file: unknown, contents: ContentsBase): string {
    if (typeof file !== 'string' || !file) return '';
    const abs = path.resolve(file);
    const rel = path.relative(path.resolve(this.options.appRoot), abs);
    if (rel.startsWith('..') || path.isAbsolute(rel)) {
      this.log.warn('start script outside the application refused', abs);
      contents.emit('preload-error', { preventDefault() {}, defaultPrevented: false }, abs, new Error('outside the application'));
      return '';
    }
    try {
      return readFileSync(abs, 'utf8').replace(/\/\/# sourceMappingURL=.*$/m, '');
    } catch (err) {
      this.log.warn('start script not readable', abs, err);
      contents.emit('preload-error', { preventDefault() {}, defaultPrevented: false }, abs, err);
      return '';
    }
  }

  /**
   * The bridge, then the start script as a function body (its top-level
   * names stay local; it publishes through `window`), only where the bridge
   * took: the main frame of an application page, or an embedded view's frame.
   */
  private script(config: Record<string, unknown> & { binding: string }, preload: string, pageSetup = ''): string {
    return [
      '(() => {',
      `const __corvaleBridgeConfig = ${JSON.stringify(config)};`,
      this.bridge,
      'if (__corvaleBridgeConfig.installed !== true) return;',
      pageSetup,
      'try {',
      preload,
      '} catch (e) {',
      `console.error('start script failed', e); try { window[${JSON.stringify(config.binding)}](JSON.stringify({ k: 'event', ev: 'preload-error' })); } catch {}`,
      '}',
      '})();',
    ].join('\n');
  }

  initScriptFor(win: WindowBase, prefs: WebPreferences): string {
    const config = {
      binding: BINDING,
      oneWay: true,
      deliver: DELIVER,
      origin: APP_ORIGIN,
      windowId: win.id,
      args: Array.isArray(prefs.additionalArguments) ? prefs.additionalArguments.map(String) : [],
      userAgent: win.contents.getUserAgent(),
    };
    return this.script(config, this.readPreload(prefs.preload, win.contents), pageSetupScript(prefs));
  }

  viewScriptFor(view: ViewBase, frameName: string): string {
    const guardOnly = !view.contents.mayMessage;
    const config = { binding: VIEW_BINDING, deliver: DELIVER, origin: '', windowId: 0, args: [], userAgent: view.contents.getUserAgent(), frameName, guardOnly };
    return this.script(config, guardOnly ? '' : this.readPreload(view.options.preload, view.contents));
  }

  windowOf(win: WindowBase): ChromiumWindow | undefined {
    return this.windows.get(win);
  }

  attachWindow(win: WindowBase, prefs: WebPreferences): void {
    const w = new ChromiumWindow(this, win, prefs);
    this.windows.set(win, w);
    win.driver = w.windowDriver();
    win.contents.driver = w.contentsDriver();
    win.once('closed', () => this.windows.delete(win));
  }

  attachView(view: ViewBase): void {
    new ChromiumView(this, view).attachDriver();
  }

  /** A message of an embedded view's frame; the view binding reaches every frame, and only those of views are heard. */
  private fromView(frame: Frame, text: unknown): Promise<unknown> | undefined {
    const view = this.viewsByFrame.get(frame);
    if (view) return this.parts.hub.receive(view.view.contents, { isMainFrame: true, url: safeUrl(frame) }, text);
    this.log.warn('message refused: the binding of embedded views from a frame that is none', safeUrl(frame).slice(0, 200));
    return Promise.resolve({ ok: false, error: 'message refused: not an embedded view' });
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    try {
      if (request.isNavigationRequest() && !this.allowNavigation(request)) {
        // A 204 answer cancels the navigation and leaves the current page shown (an abort would show an error page).
        await route.fulfill({ status: 204, body: '' });
        return;
      }
      if (isAppUrl(url) && new URL(url).pathname === BLANK_PATH) await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' });
      else if (isAppUrl(url)) await serveAppRequest(route, this.options.appRoot, this.options.avatarRoot?.() ?? null);
      else if (request.isNavigationRequest() && this.viewOfRequest(request)) await this.viewNavigation(route, this.viewOfRequest(request)!);
      else await route.continue();
    } catch (err) {
      this.log.warn('request handling failed', err);
      await route.abort('failed').catch(() => {});
    }
  }

  /**
   * Whether the server of this https address presents one of the allowed keys
   * at an address that key was trusted for (read from its handshake; nothing
   * is sent). The browser's allow-list takes the key on any host: the stand-in's
   * key on another host or port is some other server that got hold of it.
   */
  private presentsAllowedKey(url: string): Promise<boolean> {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (u.protocol !== 'https:' || this.allowedKeys.length === 0) return Promise.resolve(false);
    const host = u.hostname.replace(/^\[|\]$/g, '');
    const at = `${host.toLowerCase()}:${Number(u.port || 443)}`;
    const keys = this.allowedKeys.filter((k) => (this.keyHosts.get(k) ?? []).includes(at));
    if (keys.length === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        socket.destroy();
        resolve(ok);
      };
      // Only the key is read here; the browser makes the request and checks the certificate itself.
      const socket = tlsConnect({ host, port: Number(u.port || 443), servername: isIP(host) ? undefined : host, rejectUnauthorized: false }, () => {
        const key = socket.getPeerX509Certificate()?.publicKey.export({ type: 'spki', format: 'der' });
        done(key !== undefined && keys.includes(createHash('sha256').update(key).digest('base64')));
      });
      socket.setTimeout(5_000, () => done(false));
      socket.on('error', () => done(false));
    });
  }

  private viewOfRequest(request: Request): ChromiumView | undefined {
    try {
      return this.viewsByFrame.get(request.frame());
    } catch {
      return undefined;
    }
  }

  /**
   * A view's main-frame document is fetched without following redirects, so
   * that each redirect passes "will-redirect" before the browser goes there
   * (the browser's own redirects never reach the request rule). A redirect
   * let through is handed to the browser, whose next request for it is
   * already decided.
   */
  private async viewNavigation(route: Route, view: ChromiumView): Promise<void> {
    let response: Awaited<ReturnType<Route['fetch']>>;
    try {
      response = await route.fetch({ maxRedirects: 0 });
    } catch (err) {
      // The fetch runs in this process, which trusts only the bundled roots:
      // a server presenting a key the browser was told to accept (the one key
      // of the service this run talks to) is fetched by the browser itself,
      // whose own check then applies. Any other certificate fails as before.
      if (/certificate|CERT_|self[- ]signed/i.test(String(err)) && (await this.presentsAllowedKey(route.request().url()))) {
        await route.continue();
        return;
      }
      throw err;
    }
    const status = response.status();
    const location = response.headers()['location'];
    if (status >= 300 && status < 400 && location) {
      let next: string;
      try {
        next = new URL(location, route.request().url()).href;
      } catch {
        await route.fulfill({ status: 204, body: '' });
        return;
      }
      if (!view.view.contents.willRedirect(next)) {
        await route.fulfill({ status: 204, body: '' });
        return;
      }
      view.redirectedTo = next;
    }
    await route.fulfill({ response });
  }

  private allowNavigation(request: Request): boolean {
    const url = request.url();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return true; // a service worker's own request
    }
    const view = this.viewsByFrame.get(frame);
    // A redirect continues a navigation that was already let through: "will-navigate" is for the start only, "will-redirect" for each redirect.
    if (view) {
      if (view.redirectedTo === url) {
        view.redirectedTo = null;
        return true;
      }
      if (request.redirectedFrom()) return view.view.contents.willRedirect(url);
      return view.expected === url || view.view.contents.willNavigate(url);
    }
    const page = frame.page();
    const w = this.windowsByPage.get(page);
    if (!w) return isAppUrl(url) || url.startsWith('about:');
    if (frame !== page.mainFrame()) return true; // iframes of a page: the page's policy decides
    if (w.expected === url || request.redirectedFrom()) return true;
    return w.win.contents.willNavigate(url);
  }

  /**
   * A window the bridge could not stop (a form into a new window, a page
   * without the bridge): closed at once; the page that opened it hears of it,
   * the embedded view when it came from one.
   */
  async refusePopup(owner: ChromiumWindow, popup: Page): Promise<void> {
    let opener: ContentsBase = owner.win.contents;
    let url = popup.url();
    try {
      const s = await this.context.newCDPSession(popup);
      const { targetInfo } = (await s.send('Target.getTargetInfo')) as { targetInfo: { url: string; openerFrameId?: string } };
      if (targetInfo.url && targetInfo.url !== 'about:blank') url = targetInfo.url;
      if (targetInfo.openerFrameId && owner.slot) {
        const { frameTree } = (await owner.slot.session.send('Page.getFrameTree')) as { frameTree: FrameTree };
        const name = findFrameName(frameTree, targetInfo.openerFrameId);
        const view = name?.startsWith(VIEW_NAME) ? [...this.viewsByFrame.values()].find((v) => `${VIEW_NAME}${v.view.id}` === name) : undefined;
        if (view) opener = view.view.contents;
      }
    } catch {}
    await popup.close().catch(() => {});
    opener.windowOpenRequested({ url, frameName: '', features: '', disposition: 'new-window', referrer: { url: opener.getURL(), policy: 'strict-origin-when-cross-origin' } });
  }

  clipboard(): ClipboardBackend | null {
    const page = () => {
      for (const w of this.windows.values()) if (w.slot && !w.slot.page.isClosed() && isAppUrl(w.slot.page.url())) return w.slot;
      return null;
    };
    // Without an application page to go through, the clipboard is kept here.
    const fallback = createMemoryClipboard();
    const withPage = async <T>(fn: (slot: PageSlot) => Promise<T>, otherwise: () => Promise<T>): Promise<T> => {
      const slot = page();
      if (!slot) return otherwise();
      // The clipboard answers only a focused page; a headless page is focused on request.
      await slot.session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      return fn(slot);
    };
    return {
      readText: () => withPage((s) => s.page.evaluate(() => navigator.clipboard.readText()), () => fallback.readText()),
      writeText: (text) => withPage((s) => s.page.evaluate((t) => navigator.clipboard.writeText(t), String(text ?? '')), () => fallback.writeText(text)),
      readImage: () =>
        withPage(async (s) => {
          const b64 = await s.page.evaluate(async () => {
            for (const item of await navigator.clipboard.read()) {
              if (!item.types.includes('image/png')) continue;
              const bytes = new Uint8Array(await (await item.getType('image/png')).arrayBuffer());
              let bin = '';
              for (const x of bytes) bin += String.fromCharCode(x);
              return btoa(bin);
            }
            return null;
          });
          return b64 ? Buffer.from(b64, 'base64') : null;
        }, () => fallback.readImage()),
      writeImage: (png) =>
        withPage(async (s) => {
          if (!Buffer.isBuffer(png)) throw new TypeError('writeImage: a PNG buffer is needed');
          await s.page.evaluate(async (b64) => {
            const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
            await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
          }, png.toString('base64'));
        }, () => fallback.writeImage(png)),
    };
  }

  /** The browser's processes as it lists them now. */
  private async browserProcessInfo(): Promise<{ type: string; id: number }[]> {
    const browser = this.context?.browser();
    if (!browser) return [];
    const info = (await (await this.browserSession()).send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return info.processInfo;
  }

  private refreshProcesses(): void {
    if (!this.context?.browser()) return;
    this.browserProcessInfo()
      .then((list) => {
        const typeOf = (t: string): ProcessRef['type'] => (t === 'browser' ? 'Browser' : t === 'renderer' ? 'Tab' : t === 'GPU' || t === 'gpu' ? 'GPU' : 'Utility');
        this.processList = [{ pid: process.pid, type: 'Node' }, ...list.map((p) => ({ pid: p.id, type: typeOf(p.type) }))];
      })
      .catch(() => {});
  }

  processes(): ProcessRef[] {
    this.refreshProcesses();
    return this.processList.length ? [...this.processList] : [{ pid: process.pid, type: 'Node' }];
  }

  async shutdown(): Promise<void> {
    this.stopped = true;
    const launched = this.launched;
    if (!launched) return;
    await launched.catch(() => {});
    // The driver's close waits for the browser's own process; its helpers (the
    // network service writing out the browser's cache among them) may outlive
    // it a moment. The shutdown ends once they are gone: the profile is at rest.
    const helpers = await this.browserProcessIds();
    await this.context?.close().catch(() => {});
    await this.appFiles?.close();
    await processesGone(helpers, HELPERS_EXIT_LIMIT_MS);
  }

  /** The ids of the browser's processes as it lists them now; none where it cannot tell within a moment. */
  private async browserProcessIds(): Promise<number[]> {
    const asked = this.browserProcessInfo().then((list) => list.map((p) => p.id).filter((id) => Number.isInteger(id) && id > 0 && id !== process.pid));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<number[]>((resolve) => (timer = setTimeout(() => resolve([]), 1_000)));
    try {
      return await Promise.race([asked.catch(() => []), late]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** How long the shutdown waits for the browser's helper processes to end after the browser itself. */
const HELPERS_EXIT_LIMIT_MS = 5_000;

/** Settles once none of `pids` is a running process, or after `limitMs`. */
async function processesGone(pids: readonly number[], limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  let left = pids.filter(processAlive);
  while (left.length > 0 && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 20));
    left = left.filter(processAlive);
  }
}

/**
 * What the page set-up asks of the page itself: spell checking off (the
 * attribute is inherited by every editable element that sets none), and
 * middle-click activation ("Auxclick") cancelled before the page sees it.
 */
function pageSetupScript(prefs: WebPreferences): string {
  const parts: string[] = [];
  if (prefs.spellcheck === false) {
    parts.push(
      "const __noSpell = () => { if (document.documentElement && !document.documentElement.hasAttribute('spellcheck')) document.documentElement.setAttribute('spellcheck', 'false'); };",
      "__noSpell(); document.addEventListener('readystatechange', __noSpell);",
    );
  }
  if (disabledBlinkFeatures(prefs.disableBlinkFeatures).includes('Auxclick')) {
    parts.push(
      "const __noAux = (e) => { if (e.button === 1) { e.preventDefault(); e.stopImmediatePropagation(); } };",
      "for (const t of ['auxclick', 'mousedown', 'mouseup']) window.addEventListener(t, __noAux, true);",
    );
  }
  return parts.join('\n');
}

interface FrameTree {
  frame: { id: string; name?: string };
  childFrames?: FrameTree[];
}

function findFrameName(tree: FrameTree, id: string): string | undefined {
  if (tree.frame.id === id) return tree.frame.name ?? '';
  for (const child of tree.childFrames ?? []) {
    const found = findFrameName(child, id);
    if (found !== undefined) return found;
  }
  return undefined;
}

function safeUrl(frame: Frame): string {
  try {
    return frame.url();
  } catch {
    return '';
  }
}
