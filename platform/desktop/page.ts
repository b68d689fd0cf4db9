// Interface module of the desktop runtime layer for page code (the preload and
// the pages it serves). No Node here: a page reaches the main process only
// through the message channels below.
import type { IpcRenderer } from './api';
import { BRIDGE_KEY, windowEnvOf, type BridgeGlobal } from './preload/renderer';

export type { IpcRenderer } from './api';

function bridge(): BridgeGlobal | null {
  return ((globalThis as any)[Symbol.for(BRIDGE_KEY)] as BridgeGlobal | undefined) ?? null;
}

/**
 * The page's messages to and from the main process. Only the main frame of an
 * application page has them; elsewhere (an iframe, an outside page) this
 * throws.
 */
export function getIpcRenderer(): IpcRenderer {
  const b = bridge();
  if (!b) throw new Error('no desktop bridge in this frame');
  return b.ipcRenderer;
}

/** True where `getIpcRenderer()` works. */
export function hasIpcRenderer(): boolean {
  return bridge() !== null;
}

/** The window's arguments as the main process gave them (`webPreferences.additionalArguments`). */
export function getWindowArguments(): readonly string[] {
  return bridge()?.windowArguments ?? [];
}

/**
 * The window's environment values: every "--NAME=value" window argument (the
 * main process passes `_USER_DEFINED_*` this way).
 */
export function getWindowEnv(): Record<string, string> {
  return windowEnvOf(getWindowArguments());
}

/** The id of the window that shows this page, 0 outside a window. */
export function getWindowId(): number {
  return bridge()?.windowId ?? 0;
}

// The main page's Node facilities, carried out by the main process.
export * from './nodeapi/page';
