// A window, shared by both backends: its state (bounds, visibility, focus,
// size limits, ...) and its events live here; the backend's driver only makes
// the real window follow.
import type { BrowserWindow, OptionReport, Rectangle, WebContents, WindowOptions } from '../api';
import { SafeEmitter, createRuntimeEvent } from '../app/emitter';
import type { ContentsBase } from './contents';
import type { DesktopLogger } from './log';
import { finiteOr, positiveOr, reportOptions } from './options';
import { fileToAppUrl } from './origin';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** What a backend does to the real window. Calls never throw back. */
export interface WindowDriver {
  setBounds(bounds: Rectangle): void;
  setState(state: WindowState, bounds: Rectangle): void;
  setVisible(visible: boolean, bounds: Rectangle): void;
  focus(): void;
  setTitle(title: string): void;
  /** Closes the real window (after the page ended). */
  close(): void;
}

/** The windows of a runtime, focus among them, and the application's hooks. */
export class WindowRegistry {
  readonly windows = new Map<number, WindowBase>();
  focused: WindowBase | null = null;
  nextId = 1;

  constructor(
    readonly hooks: {
      created(win: WindowBase): void;
      focus(win: WindowBase): void;
      blur(win: WindowBase): void;
      allClosed(): void;
      /** Work area and bounds of the display nearest to a point. */
      displayAt(point: { x: number; y: number }): { bounds: Rectangle; workArea: Rectangle };
    },
  ) {}

  setFocused(win: WindowBase | null): void {
    if (this.focused === win) return;
    const previous = this.focused;
    this.focused = win;
    if (previous && !previous.isDestroyed()) {
      previous.emit('blur', createRuntimeEvent());
      this.hooks.blur(previous);
    }
    if (win) {
      win.emit('focus', createRuntimeEvent());
      this.hooks.focus(win);
    }
  }

  removed(win: WindowBase): void {
    this.windows.delete(win.id);
    if (this.focused === win) this.focused = null;
    if (this.windows.size === 0) this.hooks.allClosed();
  }
}

/** The position moved just enough for a window of w x h to lie on the display (far-off positions fail in Chromium). */
export function placeOn(display: Rectangle, x: number, y: number, w: number, h: number): { x: number; y: number } {
  const fit = (v: number, start: number, span: number, size: number) => Math.min(Math.max(v, start), start + Math.max(span - size, 0));
  return { x: fit(x, display.x, display.width, w), y: fit(y, display.y, display.height, h) };
}

/** How many requests wait for their arrival at most; older ones are taken as arrived. */
const ASKED_KEPT = 4;

function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export class WindowBase extends SafeEmitter implements BrowserWindow {
  readonly id: number;
  readonly options: Readonly<WindowOptions>;
  readonly optionReport: OptionReport;
  driver!: WindowDriver;

  private bounds: Rectangle;
  private normalBounds: Rectangle | null = null;
  private minSize: [number, number];
  private maxSize: [number, number];
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullscreen = false;
  private alwaysOnTop: boolean;
  private opacity = 1;
  private resizable: boolean;
  private title: string;
  private parent: BrowserWindow | null;
  private destroyed = false;
  private readyShown = false;
  /** Recorded only: no such thing for a Chromium window. */
  flashing = false;
  menuBarVisible = true;
  skipTaskbar: boolean;

  constructor(
    options: WindowOptions,
    readonly contents: ContentsBase,
    private readonly registry: WindowRegistry,
    private readonly appRoot: string,
    protected readonly log: DesktopLogger,
  ) {
    super(log);
    this.id = registry.nextId++;
    this.options = Object.freeze({ ...options });
    this.optionReport = reportOptions(options);
    this.minSize = [positiveOr(options.minWidth, 0), positiveOr(options.minHeight, 0)];
    this.maxSize = [positiveOr(options.maxWidth, 0), positiveOr(options.maxHeight, 0)];
    const display = registry.hooks.displayAt({ x: finiteOr(options.x, 0), y: finiteOr(options.y, 0) });
    const [w, h] = this.clamp(positiveOr(options.width, 800), positiveOr(options.height, 600), display.workArea);
    const centered = options.center === true || options.x === undefined || options.y === undefined;
    this.bounds = centered
      ? { ...this.centeredIn(display.workArea, w, h), width: w, height: h }
      : { ...placeOn(display.bounds, finiteOr(options.x, 0), finiteOr(options.y, 0), w, h), width: w, height: h };
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop === true;
    this.resizable = options.resizable !== false;
    this.title = options.title ?? '';
    this.parent = options.parent ?? null;
    this.skipTaskbar = options.skipTaskbar === true;
    this.menuBarVisible = options.autoHideMenuBar !== true;
    contents.hostWindow = this;
    contents.windowHooks = {
      pageEvent: (name) => this.pageEvent(name),
      loaded: () => this.firstLoad(),
      titleChanged: (title) => this.pageTitle(title),
    };
    registry.windows.set(this.id, this);
  }

  /** Called by the backend once the driver is in place. */
  start(): void {
    this.registry.hooks.created(this);
    if (this.options.fullscreen === true) this.setFullScreen(true);
    if (this.visible && this.options.focusable !== false) this.registry.setFocused(this);
  }

  get webContents(): WebContents {
    return this.contents;
  }

  private centeredIn(area: Rectangle, w: number, h: number): { x: number; y: number } {
    return { x: Math.round(area.x + (area.width - w) / 2), y: Math.round(area.y + (area.height - h) / 2) };
  }

  /**
   * Minimum sizes win over maximum ones: a maximum below the minimum is not an
   * error. The display's work area wins over both: Chromium ends the whole
   * browser on a window far larger than any screen.
   */
  private clamp(w: number, h: number, area: Rectangle): [number, number] {
    const [minW, minH] = this.minSize;
    const [maxW, maxH] = this.maxSize;
    if (maxW > 0) w = Math.min(w, maxW);
    if (maxH > 0) h = Math.min(h, maxH);
    return [Math.min(Math.max(w, minW, 1), Math.max(area.width, 1)), Math.min(Math.max(h, minH, 1), Math.max(area.height, 1))];
  }

  private applyBounds(next: Rectangle, fromUser = false): void {
    if (this.destroyed) return;
    const display = this.registry.hooks.displayAt({ x: Math.round(next.x), y: Math.round(next.y) });
    const [w, h] = this.clamp(Math.round(next.width), Math.round(next.height), display.workArea);
    // Where the user put the window stands; a position asked for in code is kept on a display.
    const at = fromUser ? { x: Math.round(next.x), y: Math.round(next.y) } : placeOn(display.bounds, Math.round(next.x), Math.round(next.y), w, h);
    const target = { ...at, width: w, height: h };
    const before = this.bounds;
    this.bounds = target;
    // A user resize beyond the limits is pulled back to them.
    if (!fromUser || target.width !== Math.round(next.width) || target.height !== Math.round(next.height)) this.ask(target);
    if (before.x !== target.x || before.y !== target.y) this.emit('move', createRuntimeEvent());
    if (before.width !== target.width || before.height !== target.height) this.emit('resize', createRuntimeEvent());
  }

  /**
   * Bounds asked of the real window whose arrival has not been seen yet,
   * oldest first. A read of the real window may lag behind: right after a
   * resize and a centre it can still answer the resize's place.
   */
  private asked: Rectangle[] = [];

  private ask(target: Rectangle, state?: WindowState): void {
    this.awaitArrival(target);
    if (state) this.driver.setState(state, target);
    else this.driver.setBounds(target);
  }

  private awaitArrival(target: Rectangle): void {
    this.asked.push({ ...target });
    if (this.asked.length > ASKED_KEPT) this.asked.shift();
  }

  /** Showing puts the real window back at the window's bounds. */
  private showReal(): void {
    this.awaitArrival(this.bounds);
    this.driver.setVisible(true, this.bounds);
  }

  /**
   * The real window's bounds as the backend observed them. One that the window
   * was asked for is that request arriving: when a later request is still on
   * its way, the window's own bounds are those of the later one and stand.
   * Anything else is the user's (or the window manager's) doing; but bounds
   * read because the page saw a resize (`afterResize`) that keep the window's
   * size are a place it passes through (a request read before it arrived, a
   * window manager placing it as it shows again), not one the user chose.
   */
  observedBounds(bounds: Rectangle, afterResize = false): void {
    if (this.destroyed) return;
    const arrived = this.asked.findIndex((r) => sameRect(r, bounds));
    if (arrived >= 0) {
      this.asked.splice(0, arrived + 1);
      return;
    }
    // A hidden window is kept off the screen: where it is then is not its own place.
    if (!this.visible || sameRect(bounds, this.bounds)) return;
    const normal = !this.maximized && !this.fullscreen && !this.minimized;
    if (afterResize && normal && bounds.width === this.bounds.width && bounds.height === this.bounds.height) return;
    this.asked = [];
    if (this.maximized || this.fullscreen || this.minimized) {
      this.bounds = { ...bounds };
      return;
    }
    if (!this.resizable && (bounds.width !== this.bounds.width || bounds.height !== this.bounds.height)) {
      // Moving is allowed; the size goes back.
      this.applyBounds({ ...bounds, width: this.bounds.width, height: this.bounds.height });
      return;
    }
    this.applyBounds(bounds, true);
  }

  /** Set by a backend that can read the real window's bounds after the page saw a resize. */
  onPageResize: (() => void) | null = null;

  private pageEvent(name: string): void {
    if (this.destroyed) return;
    if (name === 'resize') this.onPageResize?.();
    if (name === 'focus') this.registry.setFocused(this);
    else if (name === 'blur' && this.registry.focused === this) this.registry.setFocused(null);
  }

  /** The window takes its page's title (the OS window shows it anyway) unless a listener keeps its own. */
  private pageTitle(title: string): void {
    if (this.destroyed || !title) return;
    const event = createRuntimeEvent();
    this.emit('page-title-updated', event, title, true);
    if (event.defaultPrevented) return;
    this.title = title;
    this.driver.setTitle(title);
  }

  private firstLoad(): void {
    if (this.readyShown || this.destroyed) return;
    this.readyShown = true;
    this.emit('ready-to-show', createRuntimeEvent());
  }

  loadURL(url: string): Promise<void> {
    return this.contents.loadURL(url);
  }

  loadFile(file: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    const url = fileToAppUrl(this.appRoot, file, options);
    // Not a file of the application: the page refuses it like any foreign address.
    if (!url) return this.contents.loadURL(String(file));
    return this.contents.loadURL(url);
  }

  show(): void {
    this.showWindow(true);
  }
  showInactive(): void {
    this.showWindow(false);
  }
  private showWindow(focus: boolean): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    if (!wasVisible) {
      this.showReal();
      this.emit('show', createRuntimeEvent());
    }
    if (this.minimized) this.restore();
    if (focus && this.options.focusable !== false) this.focus();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.driver.setVisible(false, this.bounds);
    this.emit('hide', createRuntimeEvent());
    if (this.registry.focused === this) this.registry.setFocused(null);
  }

  close(): void {
    if (this.destroyed) return;
    const event = createRuntimeEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.registry.focused === this) this.registry.setFocused(null);
    this.contents.destroyPage();
    try {
      this.driver.close();
    } catch (err) {
      this.log.warn('window close failed', err);
    }
    this.emit('closed', createRuntimeEvent());
    this.registry.removed(this);
  }

  /** The real window went away without being asked (the user or the system closed it). */
  closedOutside(): void {
    if (this.destroyed) return;
    this.emit('close', createRuntimeEvent());
    this.destroy();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  focus(): void {
    if (this.destroyed || this.options.focusable === false) return;
    if (!this.visible) {
      this.visible = true;
      this.showReal();
      this.emit('show', createRuntimeEvent());
    }
    this.driver.focus();
    this.registry.setFocused(this);
  }
  blur(): void {
    if (this.registry.focused === this) this.registry.setFocused(null);
  }
  isFocused(): boolean {
    return !this.destroyed && this.registry.focused === this;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    const area = this.registry.hooks.displayAt({ x: this.bounds.x, y: this.bounds.y }).workArea;
    const before = this.bounds;
    this.bounds = { ...area };
    this.ask(this.bounds, 'maximized');
    if (!this.visible) this.show();
    this.emit('maximize', createRuntimeEvent());
    if (before.width !== area.width || before.height !== area.height) this.emit('resize', createRuntimeEvent());
  }
  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    const back = this.normalBounds ?? this.bounds;
    this.normalBounds = null;
    const before = this.bounds;
    this.bounds = back;
    this.ask(back, 'normal');
    this.emit('unmaximize', createRuntimeEvent());
    if (before.width !== back.width || before.height !== back.height) this.emit('resize', createRuntimeEvent());
  }
  isMaximized(): boolean {
    return this.maximized;
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.ask(this.bounds, 'minimized');
    this.emit('minimize', createRuntimeEvent());
    if (this.registry.focused === this) this.registry.setFocused(null);
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.ask(this.bounds, this.fullscreen ? 'fullscreen' : this.maximized ? 'maximized' : 'normal');
    this.emit('restore', createRuntimeEvent());
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || this.fullscreen === !!flag) return;
    this.fullscreen = !!flag;
    const before = this.bounds;
    if (this.fullscreen) {
      this.normalBounds = this.maximized ? this.normalBounds : { ...this.bounds };
      this.bounds = { ...this.registry.hooks.displayAt({ x: this.bounds.x, y: this.bounds.y }).bounds };
      this.ask(this.bounds, 'fullscreen');
      this.emit('enter-full-screen', createRuntimeEvent());
    } else {
      this.bounds = this.maximized
        ? { ...this.registry.hooks.displayAt({ x: this.bounds.x, y: this.bounds.y }).workArea }
        : (this.normalBounds ?? this.bounds);
      if (!this.maximized) this.normalBounds = null;
      this.ask(this.bounds, this.maximized ? 'maximized' : 'normal');
      this.emit('leave-full-screen', createRuntimeEvent());
    }
    if (before.width !== this.bounds.width || before.height !== this.bounds.height) this.emit('resize', createRuntimeEvent());
  }
  isFullScreen(): boolean {
    return this.fullscreen;
  }

  /** Levels ("pop-up-menu", ...) are recorded; Chromium has no such setting. */
  alwaysOnTopLevel = 'floating';
  setAlwaysOnTop(flag: boolean, level?: string): void {
    this.alwaysOnTop = !!flag;
    if (typeof level === 'string') this.alwaysOnTopLevel = level;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  flashFrame(flag: boolean): void {
    this.flashing = !!flag;
  }
  setOpacity(opacity: number): void {
    if (typeof opacity === 'number' && Number.isFinite(opacity)) this.opacity = Math.min(1, Math.max(0, opacity));
  }
  getOpacity(): number {
    return this.opacity;
  }
  setResizable(flag: boolean): void {
    this.resizable = !!flag;
  }
  isResizable(): boolean {
    return this.resizable;
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [positiveOr(width, 0), positiveOr(height, 0)];
    this.applyBounds(this.bounds);
  }
  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }
  setMaximumSize(width: number, height: number): void {
    this.maxSize = [positiveOr(width, 0), positiveOr(height, 0)];
    this.applyBounds(this.bounds);
  }
  getMaximumSize(): [number, number] {
    return [...this.maxSize];
  }

  setPosition(x: number, y: number): void {
    this.applyBounds({ ...this.bounds, x: finiteOr(x, this.bounds.x), y: finiteOr(y, this.bounds.y) });
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  setSize(width: number, height: number): void {
    this.applyBounds({ ...this.bounds, width: positiveOr(width, this.bounds.width), height: positiveOr(height, this.bounds.height) });
  }
  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  /** The content area is the whole window: Chromium app windows have no frame of our own to subtract. */
  setContentSize(width: number, height: number): void {
    this.setSize(width, height);
  }
  getContentSize(): [number, number] {
    return this.getSize();
  }
  setBounds(bounds: Partial<Rectangle>): void {
    if (!bounds || typeof bounds !== 'object') return;
    this.applyBounds({
      x: finiteOr(bounds.x, this.bounds.x),
      y: finiteOr(bounds.y, this.bounds.y),
      width: positiveOr(bounds.width, this.bounds.width),
      height: positiveOr(bounds.height, this.bounds.height),
    });
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  setContentBounds(bounds: Partial<Rectangle>): void {
    this.setBounds(bounds);
  }
  getContentBounds(): Rectangle {
    return this.getBounds();
  }
  center(): void {
    const area = this.registry.hooks.displayAt({ x: this.bounds.x, y: this.bounds.y }).workArea;
    this.applyBounds({ ...this.bounds, ...this.centeredIn(area, this.bounds.width, this.bounds.height) });
  }

  setTitle(title: string): void {
    if (typeof title !== 'string') return;
    this.title = title;
    this.driver.setTitle(title);
  }
  getTitle(): string {
    return this.title || this.contents.getTitle();
  }

  setParentWindow(parent: BrowserWindow | null): void {
    this.parent = parent;
  }
  getParentWindow(): BrowserWindow | null {
    return this.parent;
  }

  getNativeWindowHandle(): Buffer {
    const b = Buffer.alloc(8);
    b.writeUInt32LE(this.id >>> 0, 0);
    return b;
  }

  setMenuBarVisibility(flag: boolean): void {
    this.menuBarVisible = !!flag;
  }
  setSkipTaskbar(flag: boolean): void {
    this.skipTaskbar = !!flag;
  }
  openDevTools(): void {
    this.contents.openDevTools();
  }
  closeDevTools(): void {
    this.contents.closeDevTools();
  }
}
