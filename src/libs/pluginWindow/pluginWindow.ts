// What every plugin window shares: its log file, its small store with one
// merging action, the one-time start, the tables that dispatch broadcasts and
// method calls, the language switch, and the dialog utilities that place,
// size and close the window and keep the one pending answer of the request
// that opened it.
import type { ViewCallContext } from '../../../contracts/view';
import { createEntry } from '../../../kit/util/light';
import { isFiniteNumber } from '../../../contracts/guards';
import { callView } from '../utils/viewCalls';
import type { LooseCallView, MethodPayload, MethodReply, ViewMethodUri } from '../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../contracts/viewUris';

/** Texts of one language, key to text. */
export type LanguageTable = Record<string, string>;

/** A call on the own window; it resolves (with nothing on failure), never throws. */
type WindowCall = (...a: unknown[]) => Promise<unknown> | unknown;

/** The own window's calls the frame and the plugin pages make. */
export type OwnPluginWindow = Partial<
  Record<'show' | 'hide' | 'close' | 'destroy' | 'center' | 'setBounds' | 'setMinimumSize' | 'setMaximumSize' | 'setAlwaysOnTop' | 'setResizable' | 'getBounds' | 'maximize' | 'unmaximize' | 'isVisible', WindowCall>
> & {
  getWebView?: () => { page: { getTitle: (...a: unknown[]) => Promise<unknown> } };
};

/** A display as the runtime's screen functions answer it. */
export interface ScreenDisplay {
  id: number;
  scaleFactor: number;
  bounds: { x: number; y: number; width: number; height: number };
}

interface PluginLogger {
  debug?(...v: unknown[]): void;
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

/** What the frame reads of the page runtime. */
interface PluginRuntime {
  viewID?: string;
  callMethod: (schema: string, payload?: unknown, options?: unknown) => Promise<unknown>;
  getLanguage?: (arg: { languageCode: string; entry: string }) => Promise<unknown>;
  Log?: {
    initLogger?: (options: { relativePath: string; maxLogSize: number; backups: number }) => void;
    getLogger?: (module: string) => (model: string) => PluginLogger;
  };
  remote?: {
    getCurrentWindow?: () => OwnPluginWindow | undefined;
    screen?: {
      getPrimaryDisplay?: () => Promise<unknown>;
      getDisplayNearestPoint?: (point: { x: number; y: number }) => Promise<unknown>;
      getAllDisplays?: () => Promise<unknown>;
    };
  };
}

type ViewHandler = (schema: string, payload: unknown, context: ViewCallContext) => unknown;

/** A plugin window's page as the view runtime sees it: the handlers it offers, and the runtime's calls. */
export interface PluginWindowScope {
  onStartView?: ViewHandler;
  onCancel?: (schema: string, payload?: unknown) => unknown;
  onCallMethod?: ViewHandler;
  onReceive?: (schema: string, payload: unknown) => unknown;
  onAccepted?: (arg: { requestId?: unknown }) => unknown;
  Corvale?: PluginRuntime;
  language?: LanguageTable;
  langcode?: string;
}

/** The window's scope; `Own` names what the window itself puts there for whoever inspects it. */
export const pluginScope = <Own extends object = object>(): PluginWindowScope & Partial<Own> => globalThis as unknown as PluginWindowScope & Partial<Own>;

/** The window itself; an empty record where the remote module is absent. */
export function ownWindow(): OwnPluginWindow {
  return pluginScope().Corvale?.remote?.getCurrentWindow?.() ?? {};
}

const SILENT: PluginLogger = { info() {}, warn() {}, error() {}, debug() {} };

/** A logger of the window's log file ("libs" is the frame's own module). */
export function pluginLogger(module: string, model: string): PluginLogger {
  try {
    return pluginScope().Corvale?.Log?.getLogger?.(module)(model) ?? SILENT;
  } catch {
    return SILENT;
  }
}

const log = () => pluginLogger('libs', 'pluginWindow');

/** The text of a key when the table has it. */
export function ownText(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  if (typeof key !== 'string' || key === '' || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const t = table[key];
  return typeof t === 'string' && t !== '' ? t : undefined;
}

// ---- log file -------------------------------------------------------------------

/** Plugin windows log to a small file of their own; run before anything else logs. */
export const PLUGIN_LOG = { maxLogSize: 512_000, backups: 1 } as const;

export function initPluginLog(viewId: string): void {
  try {
    pluginScope().Corvale?.Log?.initLogger?.({ relativePath: `childPage/${viewId}.txt`, ...PLUGIN_LOG });
  } catch {
    // A page without the runtime logs nowhere.
  }
}

// ---- page store -----------------------------------------------------------------

/** The window's store: one action whose `data` is merged into the state. */
export interface PageStore<S extends object> {
  getState(): S;
  dispatch(action: { type: string; data?: Partial<S> }): { type: string; data?: Partial<S> };
  subscribe(listener: () => void): () => void;
}

/**
 * Makes the window's store and publishes it as the page globals `store`,
 * `$dispatch` and `$getState`. Only the action `type` merges; any other
 * action changes nothing.
 */
export function createPageStore<S extends object>(initial: S, type = 'UPDATE_DATA'): PageStore<S> {
  let state: S = { ...initial };
  const listeners = new Set<() => void>();
  const store: PageStore<S> = {
    getState: () => state,
    dispatch(action) {
      if (action && action.type === type && action.data && typeof action.data === 'object') {
        state = { ...state, ...action.data };
        for (const l of [...listeners]) l();
      }
      return action;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const g = globalThis as unknown as { store?: unknown; $dispatch?: unknown; $getState?: unknown };
  g.store = store;
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  return store;
}

/** A start that runs once: every call answers the same promise. */
export function initOnce<T>(run: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | null = null;
  return () => (shared ??= run());
}

// ---- tables ---------------------------------------------------------------------

export type BroadcastTable = Readonly<Record<string, (payload: unknown) => unknown>>;
export type MethodTable = Readonly<Record<string, (payload: unknown, context: ViewCallContext) => unknown>>;

const schemaKey = (schema: unknown): string => (typeof schema === 'string' ? schema.split('?')[0]! : '');

/** `onReceive` of a broadcast table: a broadcast missing from it is ignored, a throwing handler logged. */
export function receiveByTable(table: BroadcastTable): (schema: string, payload: unknown) => Promise<void> {
  return async (schema, payload) => {
    const key = schemaKey(schema);
    if (!Object.hasOwn(table, key)) return;
    try {
      await table[key]!(payload);
    } catch (err) {
      log().error('onReceive', key, String((err as Error)?.message ?? err));
    }
  };
}

/** `onCallMethod` of a method table: unknown methods are refused, a throwing handler answers null. */
export function callByTable(table: MethodTable): ViewHandler {
  return async (schema, payload, context) => {
    const key = schemaKey(schema);
    log().info('onCallMethod', key, context?.requestId);
    if (!Object.hasOwn(table, key)) return { result: -1, reason: 'no function deal yor method' };
    try {
      return await table[key]!(payload, context);
    } catch (err) {
      log().error('onCallMethod', key, String((err as Error)?.message ?? err));
      return null;
    }
  };
}

// ---- language -------------------------------------------------------------------

/** Loads the pack of `langCode` into the page's `language` table and sets `langcode`; answers the table. */
export async function switchLanguage(langCode: unknown): Promise<LanguageTable> {
  const code = String(langCode ?? '');
  const scope = pluginScope();
  let table: LanguageTable = {};
  try {
    const got = await scope.Corvale?.getLanguage?.({ languageCode: code, entry: 'switchLanguage' });
    if (got && typeof got === 'object' && !Array.isArray(got)) table = got as LanguageTable;
  } catch (err) {
    log().error('switchLanguage', code, String((err as Error)?.message ?? err));
  }
  // A code without a pack leaves the window in its language: texts never turn into bare keys.
  if (Object.keys(table).length === 0 && scope.language && Object.keys(scope.language).length > 0) {
    log().warn('switchLanguage, no pack, language kept', code.slice(0, 16), scope.langcode);
    return scope.language;
  }
  scope.language = table;
  scope.langcode = code;
  log().info('switchLanguage', code, Object.keys(table).length);
  return table;
}

/** The language code the main window uses; "2052" when it does not answer one. */
export async function mainLangCode(entry: string): Promise<string> {
  const answer = await callView(CORVALE_METHODS.getLangCode, { entry }).catch(() => undefined);
  const code = answer && typeof answer === 'object' && 'langCode' in answer ? answer.langCode : undefined;
  return typeof code === 'string' && code !== '' ? code : '2052';
}

// ---- placement ------------------------------------------------------------------

export interface DialogPlacement {
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
  isAllTopShow?: unknown;
  supportCenter?: unknown;
}

/** Where the window goes: centred by the platform, or at these bounds. */
export type Placement = { kind: 'center' } | { kind: 'bounds'; x: number; y: number; width: number; height: number; scale: [number, number] };

const size = (n: unknown): number => (isFiniteNumber(n) && n > 0 ? n : 0);

const inside = (d: ScreenDisplay, x: number, y: number) => x >= d.bounds.x && x < d.bounds.x + d.bounds.width && y >= d.bounds.y && y < d.bounds.y + d.bounds.height;

/**
 * The placement of a window. A point counts when both coordinates are
 * finite, non-zero numbers and it lies inside some display's bounds (the
 * main window's -1, -1 for "no point" lies on none): then the window is
 * centred on the point, or on the display nearest it when that display or
 * the primary one is scaled and `supportCenter` is not false. Any other
 * point leaves the placement to the platform's centring.
 */
export function placementOf(p: DialogPlacement, displays: readonly ScreenDisplay[], nearest: ScreenDisplay | undefined, primary: ScreenDisplay | undefined): Placement {
  const { x, y } = p;
  const width = size(p.width);
  const height = size(p.height);
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || x === 0 || y === 0) return { kind: 'center' };
  if (!displays.some((d) => inside(d, x, y)) || !nearest || !primary) return { kind: 'center' };
  const unscaled = nearest.scaleFactor === 1 && (nearest.id === primary.id || primary.scaleFactor === 1);
  const scale: [number, number] = [nearest.scaleFactor, primary.scaleFactor];
  if (p.supportCenter === false || unscaled) return { kind: 'bounds', x: Math.floor(x - width / 2), y: Math.floor(y - height / 2), width, height, scale };
  const b = nearest.bounds;
  return { kind: 'bounds', x: Math.floor(b.x + (b.width - width) / 2), y: Math.floor(b.y + (b.height - height) / 2), width, height, scale };
}

const asDisplay = (d: unknown): ScreenDisplay | undefined => {
  const r = d as ScreenDisplay | undefined;
  return r && typeof r === 'object' && r.bounds && [r.bounds.x, r.bounds.y, r.bounds.width, r.bounds.height, r.scaleFactor].every(isFiniteNumber) ? r : undefined;
};

/** Places, sizes and raises the window; resolves when done. */
export async function reCalcPosition(p: DialogPlacement = {}): Promise<void> {
  const entry = createEntry('reCalcPosition');
  const placement: DialogPlacement = p && typeof p === 'object' ? p : {};
  const win = ownWindow();
  const screen = pluginScope().Corvale?.remote?.screen;
  let where: Placement = { kind: 'center' };
  const { x, y } = placement;
  if (isFiniteNumber(x) && isFiniteNumber(y) && x !== 0 && y !== 0 && screen) {
    const [all, nearest, primary] = await Promise.all([
      screen.getAllDisplays?.().catch(() => undefined),
      screen.getDisplayNearestPoint?.({ x, y }).catch(() => undefined),
      screen.getPrimaryDisplay?.().catch(() => undefined),
    ]);
    const displays = Array.isArray(all) ? all.map(asDisplay).filter((d): d is ScreenDisplay => d !== undefined) : [];
    where = placementOf(placement, displays, asDisplay(nearest), asDisplay(primary));
  }
  if (where.kind === 'bounds') {
    log().info(entry, 'scaleFactor', where.scale[0], where.scale[1], JSON.stringify(where));
    await win.setBounds?.({ width: where.width, height: where.height, x: where.x, y: where.y }, entry);
    await win.setMinimumSize?.(where.width, where.height, entry);
    await win.setMaximumSize?.(where.width, where.height, entry);
  } else {
    log().info(entry, 'center');
    await win.center?.(entry);
  }
  // Raised once; it stays on top only when asked to.
  await win.setAlwaysOnTop?.(true, 'pop-up-menu', entry);
  if (placement.isAllTopShow !== true) await win.setAlwaysOnTop?.(false);
}

/** A main-window method call that never throws: its answer, or undefined after an error line in the caller's log. */
export async function callMain<U extends ViewMethodUri>(schema: U, payload: MethodPayload<U>, logger: Pick<PluginLogger, 'error'> = log()): Promise<MethodReply<U>> {
  try {
    return (await (callView as LooseCallView)(schema, payload)) as MethodReply<U>;
  } catch (err) {
    logger.error(schema, String((err as Error)?.message ?? err));
    return undefined;
  }
}

/** Destroys the window (no close event, no prompt). */
export function closeDialog({ entry = '' }: { entry?: string } = {}): Promise<unknown> {
  const e = `${entry},closeDialog`;
  log().info(e);
  return Promise.resolve(ownWindow().destroy?.(e));
}

/** Sets the window's bounds without waiting for the result. */
export function setDialogBounds(entry: string, bounds: { x?: number; y?: number; width?: number; height?: number }): void {
  const e = `${entry},setDialogBounds`;
  log().info(e, JSON.stringify(bounds));
  void Promise.resolve(ownWindow().setBounds?.(bounds, e)).catch(() => undefined);
}

// ---- the pending answer ---------------------------------------------------------

/** What a window answers its opener with. */
export type PendingAnswer = (record: Record<string, unknown>) => void;

let pending: PendingAnswer | undefined;
let currentRequestId: string | undefined;

/** Keeps `resolve` as the pending answer; a pending one is answered "double open" first. */
export function setRetProm(resolve: (record: Record<string, unknown>) => void): void {
  if (pending) {
    log().warn('setRetProm, double open');
    pending({ reason: 'double open', closeByDoubleClick: true });
  }
  pending = (record) => {
    const reason = record && typeof record.reason === 'string' ? record.reason : '';
    log().info('retProm', reason, JSON.stringify(record));
    resolve(record);
  };
}

/** The pending answer, or nothing when none was ever kept. */
export function getRetProm(tag: string): PendingAnswer | undefined {
  log().info('getRetProm', tag);
  return pending;
}

/** Records the request the window serves, so that its acceptance closes the window. */
export function setCurrentRequestId(requestId: unknown): void {
  currentRequestId = typeof requestId === 'string' ? requestId : undefined;
}

export function getCurrentRequestId(): string | undefined {
  return currentRequestId;
}

/** `onAccepted`: the acceptance of the served request closes the window; others change nothing. */
export function closeOnAccepted(arg: { requestId?: unknown } | undefined): void {
  const id = arg && typeof arg === 'object' ? arg.requestId : undefined;
  if (currentRequestId !== undefined && id === currentRequestId) void closeDialog({ entry: 'onAccepted' });
}

// ---- sign-in wait -----------------------------------------------------------------

/**
 * A window's one wait for the client's sign-in: checked every `ms`, given up
 * after the tick that takes the count below 0 (the 61st by default); a new
 * wait replaces the one under way.
 */
export function createSignInWait(signedIn: () => boolean, ticks = 60, ms = 1000) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    waiting: (): boolean => timer !== null,
    stop,
    start(onSignedIn: () => void, onGiveUp: () => void): void {
      stop();
      if (signedIn()) return onSignedIn();
      let count = ticks;
      timer = setInterval(() => {
        count -= 1;
        if (signedIn()) {
          stop();
          onSignedIn();
        } else if (count < 0) {
          stop();
          onGiveUp();
        }
      }, ms);
    },
  };
}
