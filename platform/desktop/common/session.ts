// A network profile: its proxy rules, permission rule and certificate hook.
// The backends consult it; it applies nothing by itself.
import type { CertificateVerifyRequest, Session, WebContents } from '../api';
import type { DesktopLogger } from './log';

type PermissionHandler = (contents: WebContents, permission: string, callback: (granted: boolean) => void) => void;
type VerifyProc = (request: CertificateVerifyRequest, callback: (verdict: number) => void) => void;

/** Permissions an application page gets without asking (calls and screens need them). */
const APP_PAGE_PERMISSIONS = new Set(['media', 'microphone', 'camera', 'fullscreen', 'clipboard-read', 'clipboard-sanitized-write', 'notifications']);

export class SessionImpl implements Session {
  proxy: { proxyRules?: string; proxyBypassRules?: string; mode?: string } = { mode: 'direct' };
  private permissionHandler: PermissionHandler | null = null;
  private verifyProc: VerifyProc | null = null;

  constructor(
    readonly name: string,
    private readonly log: DesktopLogger,
    /** Applies the proxy where the backend can; resolves either way. */
    private readonly applyProxy: (config: SessionImpl['proxy']) => Promise<void> = async () => {},
  ) {}

  async setProxy(config: { proxyRules?: string; proxyBypassRules?: string; mode?: string }): Promise<void> {
    this.proxy = { ...config };
    try {
      await this.applyProxy(this.proxy);
    } catch (err) {
      this.log.warn('proxy not applied', err);
    }
  }

  setPermissionRequestHandler(handler: PermissionHandler | null): void {
    this.permissionHandler = handler;
  }

  setCertificateVerifyProc(handler: VerifyProc | null): void {
    this.verifyProc = handler;
  }

  /**
   * Decides a permission request. Without a handler, application pages get
   * what calls need and every other page only full screen (what the frame of
   * an embedded view allows in Chromium). A handler that throws or never
   * answers refuses (after `timeoutMs`).
   */
  checkPermission(contents: WebContents, permission: string, isAppPage: boolean, timeoutMs = 10_000): Promise<boolean> {
    const handler = this.permissionHandler;
    if (!handler) return Promise.resolve(isAppPage ? APP_PAGE_PERMISSIONS.has(permission) : permission === 'fullscreen');
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      const done = (granted: boolean) => {
        clearTimeout(timer);
        resolve(granted === true);
      };
      try {
        handler(contents, permission, done);
      } catch (err) {
        this.log.warn('permission handler failed', err);
        done(false);
      }
    });
  }

  /** 0 accept, -2 reject, -3 the platform's own check. */
  verifyCertificate(request: CertificateVerifyRequest): Promise<number> {
    const proc = this.verifyProc;
    if (!proc) return Promise.resolve(-3);
    return new Promise<number>((resolve) => {
      try {
        proc(request, (verdict) => resolve(verdict === 0 || verdict === -2 ? verdict : -3));
      } catch (err) {
        this.log.warn('certificate hook failed', err);
        resolve(-2);
      }
    });
  }
}
