// The window options the client takes from outside: from a view's
// `dialogOptions` (plugin windows) and from a page that opens a free window.
// One table of kinds serves both lists and the checks.
import type { WindowOptions } from '../../platform/desktop/index';

type Kind = 'boolean' | 'number' | 'string';

/** Every window option the client takes from outside, with its kind. */
export const WINDOW_OPTION_KINDS = {
  center: 'boolean',
  frame: 'boolean',
  thickFrame: 'boolean',
  hasShadow: 'boolean',
  x: 'number',
  y: 'number',
  width: 'number',
  height: 'number',
  minWidth: 'number',
  minHeight: 'number',
  maxWidth: 'number',
  maxHeight: 'number',
  show: 'boolean',
  transparent: 'boolean',
  backgroundColor: 'string',
  modal: 'boolean',
  title: 'string',
  resizable: 'boolean',
  movable: 'boolean',
  maximizable: 'boolean',
  minimizable: 'boolean',
  closable: 'boolean',
  fullscreenable: 'boolean',
  alwaysOnTop: 'boolean',
  skipTaskbar: 'boolean',
  autoHideMenuBar: 'boolean',
  focusable: 'boolean',
} as const satisfies Partial<Record<keyof WindowOptions, Kind>>;

type OptionKey = keyof typeof WINDOW_OPTION_KINDS;

/** The nineteen keys of a view's `dialogOptions` laid over a plugin window's options. */
export const DIALOG_WINDOW_KEYS = [
  'center',
  'frame',
  'x',
  'y',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'transparent',
  'backgroundColor',
  'modal',
  'title',
  'maximizable',
  'minimizable',
  'alwaysOnTop',
  'fullscreenable',
  'resizable',
] as const satisfies readonly OptionKey[];

/** The keys a page may ask for when it opens a free window. */
export const FREE_WINDOW_KEYS = [
  'width',
  'height',
  'x',
  'y',
  'center',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'show',
  'frame',
  'thickFrame',
  'hasShadow',
  'transparent',
  'backgroundColor',
  'modal',
  'title',
  'resizable',
  'movable',
  'maximizable',
  'minimizable',
  'closable',
  'fullscreenable',
  'alwaysOnTop',
  'skipTaskbar',
  'autoHideMenuBar',
  'focusable',
] as const satisfies readonly OptionKey[];

/** The kinds of a view's `dialogOptions`: the window keys and the view's own three. */
export const DIALOG_OPTION_KINDS: Readonly<Record<string, Kind>> = {
  multiInstance: 'boolean',
  show: 'boolean',
  icon: 'string',
  ...Object.fromEntries(DIALOG_WINDOW_KEYS.map((k) => [k, WINDOW_OPTION_KINDS[k]])),
};

/** Whether a value is of a kind; numbers must be finite. */
export function isOfKind(value: unknown, kind: Kind): boolean {
  return typeof value === kind && (kind !== 'number' || Number.isFinite(value));
}

/**
 * The base options with every one of the nineteen window keys the definition
 * sets laid over them. Limits are taken as given: the projection view's
 * maximum width below its minimum is the definition's, not an error.
 */
export function dialogWindowOptions(def: { dialogOptions?: object | null }, base: WindowOptions): WindowOptions {
  const options: WindowOptions = { ...base };
  const d = def.dialogOptions as Record<string, unknown> | null | undefined;
  if (!d) return options;
  const out = options as Record<string, unknown>;
  for (const key of DIALOG_WINDOW_KEYS) if (d[key] !== undefined) out[key] = d[key];
  return options;
}

/** The options of a free window: the listed keys with a value of their kind, nothing else. */
export function pickWindowOptions(options: unknown): WindowOptions {
  const out: Record<string, unknown> = {};
  if (!options || typeof options !== 'object') return out;
  const src = options as Record<string, unknown>;
  for (const key of FREE_WINDOW_KEYS) {
    const v = src[key];
    if (v === undefined) continue;
    const t = typeof v;
    if (t === 'number' ? Number.isFinite(v) : t === 'boolean' || t === 'string') out[key] = v;
  }
  return out as WindowOptions;
}
