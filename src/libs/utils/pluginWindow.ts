// What the plugin windows share: their language table (the pack of the code
// the main page stored, read once from the application's language folder; a
// pack that does not load leaves the keys themselves on screen) and closing
// after their answer has left, and the handlers a window offers the view
// runtime beside the runtime's calls it makes.
const CODES = ['1033', '2052'];

export async function loadPluginLanguage(): Promise<Record<string, string>> {
  let code = '2052';
  try {
    const stored = localStorage.getItem('language');
    // The code becomes part of the pack's address: only the known ones count.
    if (stored && CODES.includes(stored)) code = stored;
  } catch {
    // No storage: the default language.
  }
  try {
    const res = await fetch(new URL(`../../../resources/language/${code}/language.json`, location.href));
    const pack = (await res.json()) as unknown;
    return pack && typeof pack === 'object' && !Array.isArray(pack) ? (pack as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The text of a key when the table has it. */
export function ownText(table: Record<string, string>, key: unknown): string | undefined {
  if (typeof key !== 'string' || key === '' || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const t = table[key];
  return typeof t === 'string' && t !== '' ? t : undefined;
}

/** The window's own window object as the remote module gives it. */
export interface OwnPluginWindow {
  show?: () => unknown;
  close?: () => unknown;
}

/** A plugin window's page as the view runtime sees it: the handlers it offers, and the runtime's calls. */
export interface PluginWindowScope {
  onStartView?: (schema: string, payload: unknown) => unknown;
  onCancel?: (schema: string, payload?: unknown) => unknown;
  onCallMethod?: (schema: string, payload?: unknown) => unknown;
  onReceive?: (schema: string, payload: unknown) => unknown;
  Corvale?: {
    callMethod: (schema: string, payload?: unknown) => Promise<unknown>;
    remote?: { getCurrentWindow?: () => OwnPluginWindow | undefined };
  };
}

/** The window's scope; `Own` names what the window itself puts there for whoever inspects it. */
export const pluginScope = <Own extends object = object>(): PluginWindowScope & Partial<Own> => globalThis as unknown as PluginWindowScope & Partial<Own>;

/** The window itself; an empty record where the remote module is absent. */
export function ownWindow(): OwnPluginWindow {
  return pluginScope().Corvale?.remote?.getCurrentWindow?.() ?? {};
}

/** Closes the window after the answer has left. */
export function closeSoon(): void {
  setTimeout(() => {
    const w = pluginScope().Corvale?.remote?.getCurrentWindow?.();
    if (w?.close) void w.close();
    else window.close();
  }, 50);
}
