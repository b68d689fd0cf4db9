// The desktop layer logs through this small interface so the main process can
// bind its own logger once it exists; until then nothing is written.
export interface DesktopLogger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const silentLogger: DesktopLogger = {
  debug() {},
  info() {},
  warn() {},
  error() {},
};
