// View definitions: every window the view router can reach, read from one
// viewDef.json per module, and the lookups the router makes by view URI.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as v from 'valibot';
import { parseColor } from '../../platform/desktop/index';
import { DIALOG_OPTION_KINDS, isOfKind } from '../windows/windowOptions';
import { handlePathPrint } from '../core/mask';
import { getMainLogger } from '../log/index';
import { isRecord } from '../../contracts/guards';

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
  /**
   * A single-instance dialog made ahead, hidden, while the user is signed in:
   * once a window of the view has served a request and closed, the next one
   * is made, so a later click shows a page that has loaded already (the
   * router's preparation). The view must receive
   * "broadcast://corvale/loginStatusChange".
   */
  prepare?: boolean;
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

export { DIALOG_WINDOW_KEYS, dialogWindowOptions } from '../windows/windowOptions';

/** "#RGB", "#RRGGBB" or "#AARRGGBB" as colour channels 0-255 and alpha 0-1; null otherwise. */
/** "#AARRGGBB", "#RRGGBB" or "#RGB" as RGBA, as the desktop layer reads a window's background; null when not a colour. */
export const parseBackgroundColor = parseColor;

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

const textList = (x: unknown) => x === undefined || (Array.isArray(x) && x.every((t) => typeof t === 'string'));

// The checks of a definition, in order; the first that fails names the problem.
const VIEW_DEF = v.pipe(
  v.custom<Record<string, unknown>>(isRecord, 'not a record'),
  v.check((d) => typeof d.viewID === 'string' && d.viewID !== '', 'viewID missing'),
  v.check((d) => d.open === undefined || d.open === 'dialog', 'open is not "dialog"'),
  v.check((d) => d.entry === undefined || isModulePage(d.entry), 'entry is not a page of the module'),
  v.check((d) => d.isOpenDevTools === undefined || typeof d.isOpenDevTools === 'boolean', 'isOpenDevTools not boolean'),
  v.check((d) => d.prepare === undefined || typeof d.prepare === 'boolean', 'prepare not boolean'),
  v.check((d) => textList(d.schemaFilter), 'schemaFilter not a list of texts'),
  v.check((d) => textList(d.receiveFilter), 'receiveFilter not a list of texts'),
  v.check((d) => d.dialogOptions === undefined || isRecord(d.dialogOptions), 'dialogOptions not a record'),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed || !isRecord(dataset.value.dialogOptions)) return;
    // In the definition's own key order: the first wrong key is the one named.
    for (const [key, value] of Object.entries(dataset.value.dialogOptions)) {
      const kind = DIALOG_OPTION_KINDS[key];
      if (!kind || value === undefined) continue;
      if (!isOfKind(value, kind)) return addIssue({ message: `dialogOptions.${key} not ${kind}` });
    }
  }),
  v.check((d) => {
    const color = isRecord(d.dialogOptions) ? d.dialogOptions.backgroundColor : undefined;
    return color === undefined || parseColor(color) !== null;
  }, 'dialogOptions.backgroundColor not a colour'),
);

/** Why a definition cannot be used, or null. Values of a wrong kind would reach the window system. */
export function checkViewDef(def: unknown): string | null {
  const r = v.safeParse(VIEW_DEF, def, { abortPipeEarly: true });
  return r.success ? null : (r.issues[0]?.message ?? 'not a record');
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

/** The view definitions of one start: made by the composition root, read by the router. */
export class ModuleManager {
  /** Every loaded definition, in load order. */
  viewdefs: ViewDef[] = [];

  /**
   * Reads the ten files in order. A missing, unreadable or malformed file is
   * logged and skipped, a malformed definition too; the others load.
   */
  async load({ appRoot, log = getMainLogger('views')('ModuleManager') }: { appRoot: string; log?: ViewLoadLog }): Promise<void> {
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
  parseConfig(file: ViewDefFile, folder: string, moduleName: string): void {
    for (const def of file.views ?? []) {
      this.viewdefs.push({ ...def, moduleName, modulePath: folder });
    }
  }

  /** The definition serving the URI (query ignored, case kept); the last loaded wins. */
  async getViewdefBySchema(uri: string): Promise<ViewDef | undefined> {
    const key = uriKey(uri);
    let found: ViewDef | undefined;
    for (const def of this.viewdefs) {
      for (const filter of def.schemaFilter ?? []) if (filter === key) found = def;
    }
    return found;
  }

  /** Every definition receiving the broadcast, in load order, once per matching entry. */
  async getViewdefsByReceiveFilter(uri: string): Promise<ViewDef[]> {
    const key = uriKey(uri);
    const found: ViewDef[] = [];
    for (const def of this.viewdefs) {
      for (const filter of def.receiveFilter ?? []) if (filter === key) found.push(def);
    }
    return found;
  }

  getIsDevMode(): boolean {
    return devMode;
  }

  setDevMode(flag: boolean): void {
    devMode = flag;
  }

  /** Forgets every definition (tests). */
  reset(): void {
    this.viewdefs = [];
  }
}
