// Embedded web views: an outside page shown in an area of its owner window,
// in a page of its own (isolated from the owner's page and its bridge).
import type { BrowserWindow, Rectangle, WebContents, WebView, WebViewOptions, WebViews } from '../api';
import type { ContentsBase } from './contents';
import type { DesktopLogger } from './log';
import type { WindowBase } from './window';

export interface ViewDriver {
  attach(owner: WindowBase): void;
  detach(owner: WindowBase): void;
  setBounds(bounds: Rectangle): void;
  destroy(): void;
}

export class ViewBase implements WebView {
  owner: WindowBase | null = null;
  /**
   * Filled in by the backend's attachView before the factory hands the view over; setBounds,
   * attach and destroy rely on it.
   */
  driver!: ViewDriver;
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private destroyed = false;

  constructor(
    readonly id: number,
    readonly contents: ContentsBase,
    readonly options: Readonly<WebViewOptions>,
    private readonly log: DesktopLogger,
  ) {}

  get webContents(): ContentsBase {
    return this.contents;
  }

  setBounds(bounds: Rectangle): void {
    if (this.destroyed || !bounds || typeof bounds !== 'object') return;
    // Non-finite or non-numeric values become 0 and sizes never go negative: x 10.6, y NaN, width
    // -5, height 20.4 gives 11, 0, 0, 20.
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);
    this.bounds = { x: n(bounds.x), y: n(bounds.y), width: Math.max(0, n(bounds.width)), height: Math.max(0, n(bounds.height)) };
    this.driver.setBounds(this.bounds);
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  loadURL(url: string): Promise<void> {
    return this.contents.loadURL(url);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before any teardown, so a nested or repeated call, such as from the owner's 'closed'
    // event, returns at once.
    this.destroyed = true;
    if (this.owner) {
      try {
        // A failing driver is only logged here, so the page and the driver below are still ended.
        this.driver.detach(this.owner);
      } catch (err) {
        this.log.warn('view detach failed', err);
      }
      this.owner = null;
    }
    this.contents.destroyPage();
    try {
      this.driver.destroy();
    } catch (err) {
      this.log.warn('view end failed', err);
    }
  }
}

export class WebViewsImpl implements WebViews {
  readonly views = new Map<number, ViewBase>();
  private nextId = 1;

  constructor(
    private readonly make: (id: number, owner: WindowBase, options: WebViewOptions) => ViewBase,
    private readonly log: DesktopLogger,
  ) {}

  create(owner: BrowserWindow, options: WebViewOptions = {}): WebView {
    const win = owner as WindowBase;
    if (!win || typeof win.isDestroyed !== 'function' || win.isDestroyed()) throw new Error('a view needs an open owner window');
    // The options are copied one level deep, so replacing a field on the caller's object later
    // does not reach the view.
    const view = this.make(this.nextId++, win, { ...options });
    this.views.set(view.id, view);
    // The map entry goes when the page reports its end; destroy() itself does not touch the map.
    view.contents.once('destroyed', () => this.views.delete(view.id));
    this.attach(win, view);
    // The owner's end ends its views.
    win.once('closed', () => view.destroy());
    return view;
  }

  attach(owner: BrowserWindow, view: WebView): void {
    const v = view as ViewBase;
    const win = owner as WindowBase;
    if (v.isDestroyed() || win.isDestroyed()) return;
    // Attaching again to the same window does nothing. Moving to another detaches from the old one
    // first, and the owner changes only once that detach has returned.
    if (v.owner === win) return;
    if (v.owner) v.driver.detach(v.owner);
    v.owner = win;
    v.driver.attach(win);
  }

  detach(owner: BrowserWindow, view: WebView): void {
    const v = view as ViewBase;
    // Only the current owner can detach a view; a call naming another window is ignored.
    if (v.owner !== owner || v.isDestroyed()) return;
    try {
      v.driver.detach(v.owner);
    } catch (err) {
      this.log.warn('view detach failed', err);
    }
    // Cleared even when the driver failed, so a later attach does not try to detach from this
    // window again. The view stays alive and in the map, ready to be attached elsewhere.
    v.owner = null;
  }

  fromWebContents(contents: WebContents): { view: WebView; owner: BrowserWindow | null } | null {
    // The destroyed check covers a view whose teardown has begun but whose entry is still in the
    // map. The owner is null while the view is detached.
    for (const v of this.views.values()) if (v.webContents === contents && !v.isDestroyed()) return { view: v, owner: v.owner };
    return null;
  }

  /** Views attached to a window. */
  viewsOf(owner: BrowserWindow): ViewBase[] {
    // Ownership is kept on the view alone, so this filters the whole map; a detached view matches
    // no window.
    return [...this.views.values()].filter((v) => v.owner === owner);
  }
}
