import { silentLogger, type DesktopLogger } from '../app/log';

export type { DesktopLogger };

/** A logger that can be bound after the runtime exists (the main process builds its loggers later). */
export class LoggerSlot implements DesktopLogger {
  constructor(private target: DesktopLogger = silentLogger) {}
  set(target: DesktopLogger | undefined): void {
    this.target = target ?? silentLogger;
  }
  debug(...a: unknown[]): void {
    this.target.debug('[desktop]', ...a);
  }
  info(...a: unknown[]): void {
    this.target.info('[desktop]', ...a);
  }
  warn(...a: unknown[]): void {
    this.target.warn('[desktop]', ...a);
  }
  error(...a: unknown[]): void {
    this.target.error('[desktop]', ...a);
  }
}
