// The one logger shape of every process and window: `getLogger(module)(model)`
// and the main-process logs hand out this, and every layer that takes a
// logger takes this.
export interface Logger {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}
