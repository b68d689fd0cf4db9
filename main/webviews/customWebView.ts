// One embedded web view of an owner window: an outside page at fixed margins
// inside the owner's content area, following only white-listed addresses,
// with its own network profile, and its events reported to the owner page.
import { pushTo } from '../../contracts/channel';
import { WEB_VIEW_CHANNELS } from '../../contracts/webView';
import type { BrowserWindow, CertificateVerifyRequest, Listener, WebContents, WebView, WindowOpenDetails } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { getClientId } from '../../kit/util/node';
import { handlePathPrint } from '../core/mask';
import { passesWhiteList, type ViewSettings } from './options';

/** The events of a view's page an owner may ask to hear of. */
export const FORWARDABLE_EVENTS: readonly string[] = [
  'did-finish-load', 'did-fail-load', 'did-fail-provisional-load', 'did-frame-finish-load', 'did-start-loading', 'did-stop-loading',
  'dom-ready', 'page-title-updated', 'page-favicon-updated', 'did-create-window', 'did-start-navigation', 'will-redirect',
  'did-redirect-navigation', 'did-navigate', 'did-frame-navigate', 'did-navigate-in-page', 'unresponsive', 'responsive', 'destroyed',
  'enter-html-full-screen', 'leave-html-full-screen', 'zoom-changed', 'devtools-opened', 'devtools-closed', 'found-in-page',
  'did-change-theme-color', 'update-target-url', 'paint', 'will-attach-webview', 'did-attach-webview', 'preload-error',
  'ipc-message', 'ipc-message-sync', 'frame-created',
];

/** A certificate record as the owner page gets it: without its raw bytes and its issuer's certificate. */
export function certificateRecordText(cert: unknown): string {
  const strip = (x: unknown): unknown => {
    if (!x || typeof x !== 'object' || Array.isArray(x)) return x ?? null;
    const { data: _data, issuerCert: _issuer, ...rest } = x as Record<string, unknown>;
    return rest;
  };
  try {
    return JSON.stringify(strip(cert)) ?? 'null';
  } catch {
    return 'null';
  }
}

export class WebViewRegistry {
  readonly views = new Map<number, CustomWebView>();

  get(id: unknown): CustomWebView | undefined {
    const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
    return typeof n === 'number' ? this.views.get(n) : undefined;
  }

  /** The view whose embedded page this is. */
  fromPage(page: WebContents | null | undefined): CustomWebView | undefined {
    if (!page) return undefined;
    for (const v of this.views.values()) if (v.page === page) return v;
    return undefined;
  }

  /** The window's view (the latest opened when it holds several). */
  ofOwner(owner: BrowserWindow): CustomWebView | undefined {
    let found: CustomWebView | undefined;
    for (const v of this.views.values()) if (v.owner === owner) found = v;
    return found;
  }
}

export class CustomWebView {
  readonly id: number;
  visible = true;
  readonly view: WebView;
  private closed = false;
  /** Loads the owner asked for: their redirects are the owner's too and are not filtered. */
  private ownerLoads = 0;
  private readonly undo: (() => void)[] = [];

  constructor(
    private readonly ctx: MainContext,
    private readonly registry: WebViewRegistry,
    readonly owner: BrowserWindow,
    readonly settings: ViewSettings,
  ) {
    if (!owner || !settings?.position) throw new Error(`parent and position must has,${settings?.entry ?? ''}`);
    const log = this.log();
    log.info(`CustomWebView,${settings.entry},${JSON.stringify(settings.eventCallbackList)},${JSON.stringify(settings.eventCustomCallbackList)}`);
    this.id = getClientId();
    this.view = ctx.runtime.webViews.create(owner, {
      ...(settings.preload ? { preload: settings.preload } : {}),
      // A profile of its own: its proxy, permission rule and certificate hook reach no other page.
      partition: `corvale-web-view-${this.id}`,
      devTools: ctx.isDevMode,
    });
    this.wirePage();
    this.wireOwner();
    void this.page.session.setProxy({ proxyRules: settings.proxyRules });
  }

  get page(): WebContents {
    return this.view.webContents;
  }
  get entry(): string {
    return this.settings.entry;
  }
  get hasStartScript(): boolean {
    return this.settings.preload !== '';
  }
  isClosed(): boolean {
    return this.closed;
  }

  private log() {
    return this.ctx.logs.main('webview', 'CustomWebView');
  }

  private ownerAlive(): boolean {
    return !this.owner.isDestroyed() && !this.owner.webContents.isDestroyed();
  }

  /** Sends the owner page one of this view's events, while the owner lives. */
  send(eventName: string, args: unknown[]): void {
    if (!this.ownerAlive()) return;
    pushTo(this.owner.webContents, WEB_VIEW_CHANNELS.message, { eventName, viewID: this.id, args });
  }

  /** The page may go there by itself: its own navigations and redirects. */
  mayGo(url: string): boolean {
    return passesWhiteList(this.settings.whiteBaseUrlList, url);
  }

  private on(target: { on(e: string, l: Listener): unknown; off(e: string, l: Listener): unknown }, name: string, listener: Listener): void {
    target.on(name, listener);
    this.undo.push(() => target.off(name, listener));
  }

  private wirePage(): void {
    const log = this.log();
    const page = this.page;
    const { eventCallbackList, eventCustomCallbackList, entry } = this.settings;
    for (const name of FORWARDABLE_EVENTS) {
      this.on(page, name, (event: { preventDefault?: () => void } | undefined, ...values: unknown[]) => {
        log.info(`webview event,${name},${values.length}`);
        const custom = eventCustomCallbackList.find((c) => c.eName === name);
        if (custom) {
          if (custom.preventDefault) event?.preventDefault?.();
          this.send(name, values);
          return;
        }
        if (eventCallbackList.includes(name)) this.send(name, values);
      });
    }
    this.on(page, 'render-process-gone', (_e: unknown, details: { reason?: string; exitCode?: number } | undefined) => {
      log.info(`render-process-gone,${details?.reason},${details?.exitCode},${entry}`);
      this.close({ entry: `webview render-process-gone,${entry}` });
    });
    this.on(page, 'destroyed', () => this.close({ entry: `webview page destroyed,${entry}` }));
    this.on(page, 'will-navigate', (event: { preventDefault(): void }, url: string) => {
      if (this.mayGo(String(url))) log.info(`will-navigate,${entry}`);
      else {
        event.preventDefault();
        log.info(`will-navigate, url is not pex or shi mo,${entry}`);
      }
    });
    this.on(page, 'will-redirect', (event: { preventDefault(): void }, url: string) => {
      if (this.ownerLoads > 0 || this.mayGo(String(url))) return;
      event.preventDefault();
      log.info(`will-redirect, url is not pex or shi mo,${entry}`);
    });
    page.setWindowOpenHandler((d: WindowOpenDetails) => {
      this.send('new-window', [{ url: d.url, frameName: d.frameName, features: d.features, disposition: d.disposition, referrer: d.referrer, postBody: d.postBody ?? null }]);
      return { action: 'deny' };
    });
    const session = page.session;
    session.setPermissionRequestHandler((_contents, permission, callback) => {
      const granted = permission === 'fullscreen';
      log.info(`permission ${permission} ${granted ? 'granted' : 'refused'},${entry}`);
      callback(granted);
    });
    session.setCertificateVerifyProc((req: CertificateVerifyRequest, callback) => {
      const certificate = certificateRecordText(req.certificate);
      const validatedCertificate = certificateRecordText(req.validatedCertificate);
      log.info(`${entry},setCertificateVerifyProc,${req.hostname},${req.isIssuedByKnownRoot},${req.verificationResult},${req.errorCode}`);
      if (!this.settings.isSupportCACertCheck) {
        // The setting stops the reports only: the platform's own check still
        // decides, so a certificate it refuses is never accepted here.
        callback(-3);
        return;
      }
      callback(req.errorCode === 0 ? -3 : -2);
      this.send('certificate-result', [
        { errorCode: req.errorCode, verificationResult: req.verificationResult, hostname: req.hostname, isIssuedByKnownRoot: req.isIssuedByKnownRoot, certificate, validatedCertificate },
      ]);
    });
    this.undo.push(() => {
      session.setPermissionRequestHandler(null);
      session.setCertificateVerifyProc(null);
    });
  }

  private wireOwner(): void {
    const owner = this.owner;
    this.on(owner, 'resize', () => {
      if (this.visible) this.resize({ entry: '_parent resize' });
    });
    this.on(owner, 'closed', () => this.close({ entry: '_parent closed' }));
    this.on(owner.webContents, 'render-process-gone', () => this.close({ entry: '_parent render-process-gone' }));
    this.on(owner.webContents, 'destroyed', () => this.close({ entry: '_parent page destroyed' }));
  }

  resize({ entry = '', printf = false }: { entry?: unknown; printf?: unknown } = {}): void {
    if (!this.ownerAlive() || this.closed) return;
    const { left, right, top, bottom } = this.settings.position;
    const area = this.owner.getContentBounds();
    // An owner smaller than the margins leaves the view no area rather than a negative one.
    const bounds = { x: left, y: top, width: Math.max(0, area.width - left - right), height: Math.max(0, area.height - top - bottom) };
    if (printf === true) this.log().info(`resize,${String(entry)},${JSON.stringify(bounds)}`);
    this.view.setBounds(bounds);
  }

  show(): void {
    this.visible = true;
    this.log().info(`show,${this.entry}`);
    this.resize({ entry: 'show' });
  }

  hide(): void {
    this.visible = false;
    if (!this.view.isDestroyed()) this.view.setBounds({ x: 0, y: 0, width: 0, height: 0 });
  }

  close({ entry = '' }: { entry?: unknown } = {}): void {
    if (this.closed) return;
    this.closed = true;
    const log = this.log();
    log.info(`close,${String(entry)},${this.id},${this.entry}`);
    try {
      for (const u of this.undo.splice(0)) u();
      if (!this.owner.isDestroyed()) this.ctx.runtime.webViews.detach(this.owner, this.view);
      this.registry.views.delete(this.id);
      this.view.destroy();
      log.info(`close over,${this.id}`);
    } catch (err) {
      this.registry.views.delete(this.id);
      log.error(`close error,${this.id},${handlePathPrint(err)}`);
    }
  }

  /** A load the owner asked for: any address, and its redirects, are let through. */
  async loadURL(url: unknown): Promise<void> {
    this.ownerLoads += 1;
    try {
      await this.view.loadURL(String(url));
    } finally {
      this.ownerLoads -= 1;
    }
  }
}
