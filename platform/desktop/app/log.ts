// The desktop layer logs through this small interface so the main process can
// bind its own logger once it exists; until then nothing is written.
import type { Logger as DesktopLogger } from '../../../contracts/logger';

export type { DesktopLogger };

export const silentLogger: DesktopLogger = {
  debug() {},
  info() {},
  warn() {},
  error() {},
};
