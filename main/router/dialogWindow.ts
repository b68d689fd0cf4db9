// Plugin windows: the window of one plugin view, built from its definition.
import path from 'node:path';
import type { ViewRequestLike } from '../../contracts/view';
import type { BrowserWindow, RenderProcessGoneDetails, WindowOptions } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { fileUrlOf, pageSetup } from '../windows/pageSetup';
import { reCalcWindow, resetRightPosition } from '../windows/displays';
import { registerPageEvent, registerWindowEvent } from '../windows/events';
import type { ViewDef, ViewDialogOptions } from '../views/index';
import { dialogWindowOptions } from '../windows/windowOptions';

export type ViewDefLike = ViewDef;

/** How often each view's page crashed in this start; from the tenth crash on the view is refused. */
export class CrashControl {
  /**
   * The limit canload compares with: a view with 9 counted crashes still loads (9 < 10), one with
   * 10 does not. Nothing in this class lowers a count.
   */
  times = 10;
  /**
   * Keyed by view ID, not by window, so successive windows of one view add to the same count. A
   * view without an entry counts as 0.
   */
  crashTimesMap = new Map<string, number>();

  addCrashTimes(ctx: MainContext, viewID: string): void {
    const log = ctx.logs.main('router', 'crashControl');
    const cur = (this.crashTimesMap.get(viewID) ?? 0) + 1;
    this.crashTimesMap.set(viewID, cur);
    if (cur === 1) log.info(`[crashControl] ${viewID} addCrashTimes`);
    log.info(`[crashControl] ${viewID} addCrashTimes, curTimes:${cur} `);
  }

  getCrashTimes(viewID: string): number {
    return this.crashTimesMap.get(viewID) ?? 0;
  }

  canload(viewID: string): boolean {
    return this.getCrashTimes(viewID) < this.times;
  }
}

/**
 * A function rather than a window, so the lookup happens at the moment of use; the answer may be
 * null or an already destroyed window.
 */
export interface DialogWindowDeps {
  getCorvaleWindow(): BrowserWindow | null;
}

/**
 * One window per instance. The constructor creates it and starts the load; the listener that shows
 * it is attached in addEventListener, so a caller must call that soon after constructing, before
 * the page becomes ready.
 */
export class CorvaleDialogWindow {
  readonly viewuuid: string;
  readonly viewID: string;
  /**
   * Not readonly because release replaces it with the real request's name, which showAsMade then
   * uses to decide on visibility.
   */
  apiName: string;
  readonly dialogOptions: ViewDialogOptions | undefined;
  /**
   * Null when creation failed. It is not cleared on close, which is why users of it also check
   * isDestroyed.
   */
  window: BrowserWindow | null = null;
  /** Settles with the page's first load; rejects with the failure's own text. */
  loaded: Promise<void> = Promise.resolve();
  /** Made ahead of its first request: it does not show by itself until `release`. */
  private held: boolean;
  /**
   * Recorded even while the window is held, so that release can tell whether the ready-to-show
   * event has already passed.
   */
  private readyToShow = false;

  /**
   * Does not throw when the window cannot be built: the error is logged, window stays null and
   * loaded rejects, so a caller hears of it through loadFailedFunc like any other load failure.
   */
  constructor(
    private readonly ctx: MainContext,
    private readonly deps: DialogWindowDeps,
    { viewdef, arg, viewuuid, prepared = false }: { viewdef: ViewDefLike; arg: ViewRequestLike; viewuuid: string; prepared?: boolean },
  ) {
    this.held = prepared;
    const log = ctx.logs.main('router', 'CorvaleDialogWindow');
    this.viewuuid = viewuuid;
    this.viewID = viewdef.viewID;
    this.apiName = typeof arg?.apiName === 'string' ? arg.apiName : '';
    this.dialogOptions = viewdef.dialogOptions;
    log.info('construct', this.viewID, viewuuid);
    try {
      const options = this._assignOptions(viewdef);
      this.window = ctx.runtime.BrowserWindow.create(options);
      if (ctx.isDevMode && viewdef.isOpenDevTools === true) this.window.webContents.openDevTools();
      const url = dialogPageUrl(viewdef);
      log.info('loadURL start', this.viewID);
      // The load is not awaited. The failure handler throws again, with the address removed from
      // the text, so that loaded stays rejected for later listeners.
      this.loaded = this.window.loadURL(url).then(
        () => log.info('loadURL success', this.viewID),
        (err: unknown) => {
          log.error('loadURL error', this.viewID, viewuuid, handlePathPrint(err));
          throw new Error(loadFailureText(err));
        },
      );
    } catch (err) {
      log.error('construct error', this.viewID, viewuuid, handlePathPrint(err));
      this.window = null;
      this.loaded = Promise.reject(new Error(`the window could not be made: ${loadFailureText(err)}`));
    }
    // Marks the rejection as handled, since a failure may come before addEventListener attaches
    // its own handler and Node would report it as unhandled. The promise itself stays rejected, so
    // later handlers still run.
    this.loaded.catch(() => {});
  }

  /**
   * A window made ahead takes its first request: it shows as a window made
   * for that request would have (at once when its page was ready to show).
   */
  release(apiName: unknown): void {
    // Makes a second release, or one on a window not made ahead, do nothing; the apiName already
    // set is kept.
    if (!this.held) return;
    this.held = false;
    this.apiName = typeof apiName === 'string' ? apiName : '';
    // When the page is not ready yet, nothing is shown here: the ready-to-show listener will find
    // held false and show the window itself.
    if (this.readyToShow) this.showAsMade('release');
  }

  private showAsMade(why: string): void {
    const win = this.window;
    if (!win || win.isDestroyed()) return;
    // A callMethod request keeps the window hidden whatever the options say. For other requests
    // only an explicit show: false hides it; a missing value shows it.
    const show = !(this.apiName === 'callMethod' || this.dialogOptions?.show === false);
    this.ctx.logs.main('router', 'CorvaleDialogWindow').info(why, this.viewID, 'show:', show);
    // Positioned before show so the window does not appear in one place and jump to another. This
    // also runs for a window that stays hidden.
    resetRightPosition(this.ctx, win, this.viewID, why, this.deps.getCorvaleWindow());
    if (show) win.show();
  }

  _assignOptions(viewdef: ViewDefLike): WindowOptions {
    const base: WindowOptions = {
      show: false,
      frame: true,
      hasShadow: false,
      backgroundColor: '#FFF',
      autoHideMenuBar: true,
      fullscreenable: false,
      webPreferences: pageSetup(this.ctx, { disableBlinkFeatures: 'Auxclick' }),
    };
    if (!viewdef.dialogOptions) {
      base.icon = path.join(this.ctx.appRoot, 'resources', 'icon', 'VizazUdorOdadav.ico');
      return base;
    }
    return this._handleOptions(base, viewdef);
  }

  _handleOptions(base: WindowOptions, viewdef: ViewDefLike): WindowOptions {
    const log = this.ctx.logs.main('router', 'CorvaleDialogWindow');
    // Read as unknown values, so each field used below is checked for its kind first.
    const d = (viewdef.dialogOptions ?? {}) as Record<string, unknown>;
    const options = dialogWindowOptions(viewdef, base);
    // Set after the merge, so it replaces an icon taken over from the definition. The path is
    // relative to the app root, and an empty or non-text icon falls back to the default.
    options.icon = path.join(this.ctx.appRoot, typeof d.icon === 'string' && d.icon ? d.icon : './resources/icon/VizazUdorOdadav.ico');
    // Only a literal true makes the dialog modal. A destroyed window cannot serve as parent, hence
    // the second check.
    if (d.modal === true) {
      const main = this.deps.getCorvaleWindow();
      if (main && !main.isDestroyed()) options.parent = main;
    } else {
      delete options.modal;
    }
    if (d.resizable === false) {
      const filled: string[] = [];
      const fill = (limit: 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight', from: 'width' | 'height') => {
        // Fills only limits that are missing or 0. With width 480, height 320 and minWidth 400,
        // minWidth stays 400, maxWidth becomes 480 and both height limits become 320.
        if (!options[limit] && typeof options[from] === 'number') {
          options[limit] = options[from];
          filled.push(limit);
        }
      };
      fill('minWidth', 'width');
      fill('maxWidth', 'width');
      fill('minHeight', 'height');
      fill('maxHeight', 'height');
      if (filled.length) log.info('resizable false, filled', filled.join(','), viewdef.viewID, this.viewuuid);
    }
    return options;
  }

  addEventListener({
    closedFunc,
    didFinishLoadFunc,
    crashedFunc,
    loadFailedFunc,
  }: {
    closedFunc: () => void;
    didFinishLoadFunc: () => void;
    crashedFunc: (details: RenderProcessGoneDetails) => void;
    loadFailedFunc?: (reason: string) => void;
  }): void {
    // Attached before the null check below, so a window that could not be created is still
    // reported. In that case this is the only callback that can run.
    this.loaded.catch((err: Error) => loadFailedFunc?.(err.message));
    const win = this.window;
    if (!win) return;
    const log = this.ctx.logs.main('router', 'CorvaleDialogWindow');
    registerWindowEvent(this.ctx, win, this.viewID);
    registerPageEvent(this.ctx, win.webContents, this.viewID);
    win.once('closed', () => closedFunc());
    win.webContents.once('render-process-gone', (_e: unknown, details: RenderProcessGoneDetails) => crashedFunc(details));
    win.webContents.once('did-finish-load', () => didFinishLoadFunc());
    // Fires once per window; for a held window it only records readiness and leaves the showing to
    // release.
    win.once('ready-to-show', () => {
      this.readyToShow = true;
      if (this.held) {
        log.info('ready-to-show', this.viewID, 'made ahead, kept hidden');
        return;
      }
      this.showAsMade('ready-to-show');
    });
    // reCalcWindow is called once here, and the handler it returns runs on each resize.
    win.on('resize', reCalcWindow(this.ctx, win, this.viewID));
  }
}

/** "<modulePath>/<entry>?viewID=<id>" as a file address. "#" is escaped with
 * "%": an install folder holding one would otherwise cut the address short. */
export function dialogPageUrl(viewdef: ViewDefLike): string {
  const entry = viewdef.entry ?? '';
  // An entry "index" becomes "index.html", while "main.HTM" is kept as it is because the test
  // ignores case.
  const page = /\.html?$/i.test(entry) ? entry : `${entry}.html`;
  return fileUrlOf(viewdef.modulePath ?? '', page, `?viewID=${encodeURIComponent(viewdef.viewID)}`);
}

/** The failure's own text without the address (it holds the install folder). */
function loadFailureText(err: unknown): string {
  const e = err as { description?: unknown; code?: unknown; message?: unknown } | null;
  // A description of "ERR_FAILED" with code -2 gives "the page did not load: ERR_FAILED (-2)".
  // Without a description the message is cut at its first " loading ", where the address follows.
  if (e && typeof e.description === 'string') return `the page did not load: ${e.description}${typeof e.code === 'number' ? ` (${e.code})` : ''}`;
  return `the page did not load: ${e && typeof e.message === 'string' ? e.message.split(' loading ')[0] : String(err)}`;
}
