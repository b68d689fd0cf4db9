import type { MainGlobals, MainWindowSlot } from './context';

/** The globals pages may read; `remoteVars.win` reads and writes the main window's one owner. */
export function createGlobals(argv: string[], now: number, mainWindow: MainWindowSlot, serverConfig?: Readonly<Record<string, unknown>>): MainGlobals {
  const remoteVars = {
    get win() {
      return mainWindow.window;
    },
    set win(win) {
      mainWindow.window = win;
    },
  };
  const globals: MainGlobals = { remoteVars, launchStartTime: now, argv: [...argv], canAddUserTrack: true };
  if (serverConfig) globals.serverConfig = structuredClone(serverConfig);
  return globals;
}

type GlobalName = keyof MainGlobals;

// Pages may write only the two values the main page's services reset; the main
// window and the start arguments stay what the main process set.
// A record without a prototype, looked up by own keys only: "constructor",
// "toString" or "__proto__" are names like any other unlisted one.
const WRITABLE: Record<string, (v: unknown) => boolean> = Object.assign(Object.create(null) as Record<string, (v: unknown) => boolean>, {
  launchStartTime: (v: unknown) => typeof v === 'number' && Number.isFinite(v),
  canAddUserTrack: (v: unknown) => typeof v === 'boolean',
});

/** The value of a global as a page may see it (the main window by its id). */
export function readGlobal(globals: MainGlobals, name: unknown): unknown {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(globals, name)) return undefined;
  if (name === 'remoteVars') {
    const win = globals.remoteVars.win;
    return { win: win && !win.isDestroyed() ? { id: win.id } : null };
  }
  const value = globals[name as GlobalName];
  if (name === 'serverConfig') return structuredClone(value);
  return Array.isArray(value) ? [...value] : value;
}

/** True when the page's write was taken. */
export function writeGlobal(globals: MainGlobals, name: unknown, value: unknown): boolean {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(WRITABLE, name)) return false;
  const check = WRITABLE[name];
  if (!check || !check(value)) return false;
  (globals as unknown as Record<string, unknown>)[name] = value;
  return true;
}
