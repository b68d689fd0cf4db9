// View definitions: every window the view router can reach, read from one
// viewDef.json per module, and the lookups the router makes by view URI.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { WindowOptions } from '../../platform/desktop/index';
import { handlePathPrint } from '../app/mask';
import { getMainLogger } from '../log/index';

export interface ViewDialogOptions {
  multiInstance?: boolean;
  show?: boolean;
  center?: boolean;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  frame?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  resizable?: boolean;
  alwaysOnTop?: boolean;
  fullscreenable?: boolean;
  transparent?: boolean;
  /** "#RGB", "#RRGGBB" or "#AARRGGBB" (alpha first). */
  backgroundColor?: string;
  modal?: boolean;
  title?: string;
  /** Relative to the application folder. */
  icon?: string;
}

export interface ViewDef {
  viewID: string;
  open?: 'dialog';
  entry?: string;
  isOpenDevTools?: boolean;
  schemaFilter?: string[];
  receiveFilter?: string[];
  dialogOptions?: ViewDialogOptions;
  /** Set at load. */
  moduleName?: string;
  /** Set at load: the module's folder. */
  modulePath?: string;
}

export interface ViewDefFile {
  views?: ViewDef[];
}

/** The ten modules in load order; folders are relative to the application folder. */
export const VIEW_MODULES: readonly { moduleName: string; folder: string; file: string }[] = [
  { moduleName: 'corvale', folder: '.', file: 'out/viewDef.json' },
  ...['basic', 'contactSelectBox', 'vantro', 'feedback', 'pnrPrivacy', 'satisfactionSurvey', 'shiMo', 'simpleBrowser', 'report'].map(
    (name) => ({ moduleName: name, folder: `out/plugin/${name}`, file: `out/plugin/${name}/viewDef.json` }),
  ),
];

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
] as const satisfies readonly (keyof ViewDialogOptions & keyof WindowOptions)[];

type DialogKey = (typeof DIALOG_WINDOW_KEYS)[number];

const KEY_KIND: Record<DialogKey | 'multiInstance' | 'show' | 'icon', 'boolean' | 'number' | 'string'> = {
  multiInstance: 'boolean',
  show: 'boolean',
  icon: 'string',
  center: 'boolean',
  frame: 'boolean',
  x: 'number',
  y: 'number',
  width: 'number',
  height: 'number',
  minWidth: 'number',
  minHeight: 'number',
  maxWidth: 'number',
  maxHeight: 'number',
  transparent: 'boolean',
  backgroundColor: 'string',
  modal: 'boolean',
  title: 'string',
  maximizable: 'boolean',
  minimizable: 'boolean',
  alwaysOnTop: 'boolean',
  fullscreenable: 'boolean',
  resizable: 'boolean',
};

/** "#RGB", "#RRGGBB" or "#AARRGGBB" as colour channels 0-255 and alpha 0-1; null otherwise. */
export function parseBackgroundColor(text: unknown): { r: number; g: number; b: number; a: number } | null {
  if (typeof text !== 'string') return null;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) {
    const [r, g, b] = short.slice(1).map((c) => parseInt(c + c, 16));
    return { r: r!, g: g!, b: b!, a: 1 };
  }
  const long = /^#([0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!long) return null;
  return {
    a: long[1] ? parseInt(long[1], 16) / 255 : 1,
    r: parseInt(long[2]!, 16),
    g: parseInt(long[3]!, 16),
    b: parseInt(long[4]!, 16),
  };
}

/**
 * An entry names a page inside its module. It becomes part of a page address,
 * where escapes are decoded: it is decoded first (until it no longer
 * changes), then must hold no "?", "#" or ".." part and not be absolute.
 */
function isModulePage(entry: unknown): boolean {
  if (typeof entry !== 'string') return false;
  let text = entry;
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      return false;
    }
    if (next === text) break;
    text = next;
  }
  if (/[?#\0]/.test(text) || /%[0-9a-f]{2}/i.test(text)) return false;
  return !/(^|[\\/])\.\.([\\/]|$)/.test(text) && !path.isAbsolute(text) && !/^[a-z]:/i.test(text);
}

/** Why a definition cannot be used, or null. Values of a wrong kind would reach the window system. */
export function checkViewDef(def: unknown): string | null {
  if (def === null || typeof def !== 'object' || Array.isArray(def)) return 'not a record';
  const d = def as Record<string, unknown>;
  if (typeof d.viewID !== 'string' || d.viewID === '') return 'viewID missing';
  if (d.open !== undefined && d.open !== 'dialog') return 'open is not "dialog"';
  if (d.entry !== undefined && !isModulePage(d.entry)) return 'entry is not a page of the module';
  if (d.isOpenDevTools !== undefined && typeof d.isOpenDevTools !== 'boolean') return 'isOpenDevTools not boolean';
  for (const key of ['schemaFilter', 'receiveFilter']) {
    const list = d[key];
    if (list !== undefined && !(Array.isArray(list) && list.every((x) => typeof x === 'string'))) return `${key} not a list of texts`;
  }
  const options = d.dialogOptions;
  if (options === undefined) return null;
  if (options === null || typeof options !== 'object' || Array.isArray(options)) return 'dialogOptions not a record';
  for (const [key, value] of Object.entries(options)) {
    const kind = KEY_KIND[key as keyof typeof KEY_KIND];
    if (!kind || value === undefined) continue;
    if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) return `dialogOptions.${key} not ${kind}`;
  }
  if ((options as ViewDialogOptions).backgroundColor !== undefined && !parseBackgroundColor((options as ViewDialogOptions).backgroundColor)) {
    return 'dialogOptions.backgroundColor not a colour';
  }
  return null;
}

/**
 * The base options with every one of the nineteen window keys the definition
 * sets laid over them. Limits are taken as given: the projection view's
 * maximum width below its minimum is the definition's, not an error.
 */
export function dialogWindowOptions(def: Pick<ViewDef, 'dialogOptions'>, base: WindowOptions): WindowOptions {
  const options: WindowOptions = { ...base };
  const d = def.dialogOptions;
  if (!d) return options;
  const out = options as Record<string, unknown>;
  for (const key of DIALOG_WINDOW_KEYS) if (d[key] !== undefined) out[key] = d[key];
  return options;
}

export interface ViewLoadLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

function uriKey(uri: unknown): string {
  if (typeof uri !== 'string') return '';
  const q = uri.indexOf('?');
  return q < 0 ? uri : uri.slice(0, q);
}

let devMode = process.env.CORVALE_DEV === '1';

export class ModuleManager {
  /** Every loaded definition, in load order. */
  static viewdefs: ViewDef[] = [];

  /**
   * Reads the ten files in order. A missing, unreadable or malformed file is
   * logged and skipped, a malformed definition too; the others load.
   */
  static async load({ appRoot, log = getMainLogger('views')('ModuleManager') }: { appRoot: string; log?: ViewLoadLog }): Promise<void> {
    for (const { moduleName, folder, file } of VIEW_MODULES) {
      const full = path.join(appRoot, file);
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readFile(full, 'utf8'));
      } catch (error) {
        log.error('view definition file skipped:', moduleName, handlePathPrint(error));
        continue;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        log.error('view definition file skipped:', moduleName, 'not a record');
        continue;
      }
      const views = (parsed as Record<string, unknown>).views;
      if (views !== undefined && !Array.isArray(views)) {
        log.error('view definition file skipped:', moduleName, 'views is not a list');
        continue;
      }
      const good: ViewDef[] = [];
      for (const def of (views ?? []) as unknown[]) {
        const problem = checkViewDef(def);
        if (problem) log.error('view definition skipped:', moduleName, problem);
        else good.push(def as ViewDef);
      }
      this.parseConfig({ views: good }, path.join(appRoot, folder), moduleName);
    }
    log.info('view definitions loaded:', this.viewdefs.length);
  }

  /** Appends the file's definitions with their module name and folder; duplicates stay. */
  static parseConfig(file: ViewDefFile, folder: string, moduleName: string): void {
    for (const def of file.views ?? []) {
      this.viewdefs.push({ ...def, moduleName, modulePath: folder });
    }
  }

  /** The definition serving the URI (query ignored, case kept); the last loaded wins. */
  static async getViewdefBySchema(uri: string): Promise<ViewDef | undefined> {
    const key = uriKey(uri);
    let found: ViewDef | undefined;
    for (const def of this.viewdefs) {
      for (const filter of def.schemaFilter ?? []) if (filter === key) found = def;
    }
    return found;
  }

  /** Every definition receiving the broadcast, in load order, once per matching entry. */
  static async getViewdefsByReceiveFilter(uri: string): Promise<ViewDef[]> {
    const key = uriKey(uri);
    const found: ViewDef[] = [];
    for (const def of this.viewdefs) {
      for (const filter of def.receiveFilter ?? []) if (filter === key) found.push(def);
    }
    return found;
  }

  static getIsDevMode(): boolean {
    return devMode;
  }

  static setDevMode(flag: boolean): void {
    devMode = flag;
  }

  /** Forgets every definition (tests). */
  static reset(): void {
    this.viewdefs = [];
  }
}
