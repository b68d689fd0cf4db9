// Interface module of the desktop runtime layer for the main process.
// Nothing outside platform/desktop imports any other file of it.
export type * from './api';
import type { DesktopRuntime, RuntimeOptions } from './api';

/** Creates the runtime: real Chromium windows, or the in-memory transport. */
export async function createDesktopRuntime(_options: RuntimeOptions): Promise<DesktopRuntime> {
  throw new Error('desktop runtime not built yet');
}
