// The view router: requests between views (startView, callMethod, cancel,
// sendBroadcast) routed by the view definitions, plugin windows made on first
// use, requests held until their page has loaded, and answers for requests
// whose window closed.
import { pushTo, serve } from '../../contracts/channel';
import { OWN_WINDOW_CHANNELS } from '../../contracts/ownWindow';
import { BROADCASTS, CORVALE_METHODS } from '../../contracts/viewUris';
import { VIEW_CHANNELS, type ViewRequest, type ViewRequestLike } from '../../contracts/view';
import type { BrowserWindow, RenderProcessGoneDetails, WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { isOwnWindowPage } from '../core/senders';
import { reCalcWindow, resetRightPosition } from '../windows/displays';
import { CorvaleDialogWindow, CrashControl, type ViewDefLike } from './dialogWindow';
import { OwnWindowCalls, type OwnWindowDeps } from './ownWindow';

export interface ViewDefinitions {
  load(): Promise<void>;
  getViewdefBySchema(uri: string): Promise<ViewDefLike | undefined | null>;
  getViewdefsByReceiveFilter(uri: string): Promise<ViewDefLike[]>;
}

export const VIEWSTATUS = { CLOSED: 0, CREATING: 1, RUNNING: 2 } as const;

/** The main page's methods that carry a page's HTTP request or upload over the engine. */
const TRANSFER_METHODS: ReadonlySet<string> = new Set([CORVALE_METHODS.sendSyncRequest, CORVALE_METHODS.uploadFile]);
/**
 * Transfers one page may have under way at once. Each answer may be up to
 * the other windows' cap of 2 MiB and is held several times on its way (the
 * transport, the main page, this router), so a page flooding requests would
 * otherwise grow the main process without bound.
 */
export const MAX_TRANSFERS_PER_PAGE = 4;
const SINGLE = 'singleInstance';

interface ViewInstance {
  viewuuid: string;
  view: CorvaleDialogWindow;
  viewStatus: number;
  viewID: string;
  instanceID: string;
  /** Made ahead and not asked for yet. */
  prepared?: boolean;
}

interface Doing {
  requestId: string;
  viewID: string;
  viewuuid?: string;
  arg: ViewRequestLike;
  /** The page the request was forwarded to: only it may answer. */
  target: WebContents;
}

export function getGuid(): string {
  let t = Date.now();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor((t + Math.random() * 16) % 16);
    t = Math.floor(t / 16);
    return (c === 'x' ? r : (r & 7) | 8).toString(16);
  });
}

export interface ViewManagerDeps {
  defs: ViewDefinitions;
  safeExit(args: { entry: string }): Promise<unknown>;
  /** What the own-window calls reach beyond the window (its embedded web view). */
  ownWindow?: OwnWindowDeps;
  /**
   * The view id of a sender's page as the main process loaded it (the page
   * log's `PageViewIds`). Requests are stamped with it: a page cannot speak
   * for another view. Without it (tests of the router alone) the page's own
   * `reqViewID` stands.
   */
  viewIdOf?: (sender: WebContents) => string | undefined;
}

export class ViewManager {
  readonly multiInstanceDialogView = new Map<string, ViewInstance>();
  eventTodoList: { viewID: string; arg: ViewRequestLike; instanceID: string }[] = [];
  eventDoingList: Doing[] = [];
  readonly senderMaps = new Map<string, { sender: WebContents; reqViewID: unknown; transfer?: boolean }>();
  readonly crashControl = new CrashControl();
  /** Calls of pages on their own windows and the window-event subscriptions. */
  readonly ownWindow: OwnWindowCalls;
  /** The main page's last word on the sign-in: signed in and on the main page. */
  signedIn = false;
  /** The views made ahead while signed in (definitions marked `prepare`), by id; empty while signed out. */
  private readonly preparedDefs = new Map<string, ViewDefLike>();
  private readonly prepareTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ctx: MainContext,
    private readonly deps: ViewManagerDeps,
  ) {
    this.ownWindow = new OwnWindowCalls(ctx, deps.ownWindow);
  }

  get listenerEventMap() {
    return this.ownWindow.listenerEventMap;
  }

  private log() {
    return this.ctx.logs.main('router', 'ViewManager');
  }

  getCorvaleWindow(): BrowserWindow | null {
    return this.ctx.mainWindow.window;
  }

  /** The view of a page as the main process knows it; undefined for a page it does not know. */
  viewIdOf(sender: WebContents | null | undefined): string | undefined {
    if (!sender || sender.isDestroyed()) return undefined;
    return this.deps.viewIdOf ? this.deps.viewIdOf(sender) : undefined;
  }

  /** Serves the view channels and the own-window channels; the disposer takes them off. */
  install(): () => void {
    const onRefused = (channel: string, refusal: { why: string; reason?: string }) =>
      this.log().warn(`${channel} dropped: ${refusal.why === 'sender' ? 'not a page of our windows' : refusal.reason}`);
    const views = serve(
      this.ctx.runtime.ipcMain,
      VIEW_CHANNELS,
      {
        request: (req, event) => void this.onReceiveRequsetMsgFromPlugin(event.sender, req),
        response: (rsp, event) => this.onReceiveResponseMsgFromPlugin(rsp, event.sender),
      },
      { allowSender: isOwnWindowPage, onRefused },
    );
    const own = this.ownWindow;
    const windows = serve(
      this.ctx.runtime.ipcMain,
      OWN_WINDOW_CHANNELS,
      {
        call: (call, event) => own.onReceiveMsgForCurrentWnd(event.sender, call),
        on: (arg, event) => own.onReceiveMsgForCurrentWndOn(event.sender, arg),
        once: (arg, event) => own.onReceiveMsgForCurrentWndOnce(event.sender, arg),
        removeListener: (arg, event) => own.onReceiveMsgForCurrentWndRemoveListener(event.sender, arg),
      },
      { allowSender: isOwnWindowPage, onRefused },
    );
    return () => {
      views();
      windows();
      for (const t of this.prepareTimers.values()) clearTimeout(t);
      this.prepareTimers.clear();
    };
  }

  async init(mainWindow: BrowserWindow): Promise<void> {
    const log = this.log();
    log.info('init');
    try {
      await this.deps.defs.load();
    } catch (err) {
      log.error('init ModuleManager.load error', handlePathPrint(err));
    }
    log.info('init ModuleManager.load over');
    const slot = this.ctx.mainWindow;
    slot.status = VIEWSTATUS.CREATING;
    mainWindow.webContents.on('did-finish-load', () => {
      if (slot.window === mainWindow) slot.status = VIEWSTATUS.RUNNING;
    });
    mainWindow.webContents.on('render-process-gone', (_e: unknown, details: RenderProcessGoneDetails) => {
      log.info(`main page render-process-gone , reason= ${details?.reason}, exitCode =${details?.exitCode}`);
      void this.deps.safeExit({ entry: 'render-process-gone' });
    });
    mainWindow.on('resize', reCalcWindow(this.ctx, mainWindow, 'corvale'));
    log.info('init over');
  }

  async onReceiveRequsetMsgFromPlugin(sender: WebContents, req: ViewRequestLike): Promise<void> {
    try {
      await this.receiveRequest(sender, req);
    } catch (err) {
      this.log().error('request handling failed', handlePathPrint(err));
    }
  }

  private async receiveRequest(sender: WebContents, req: ViewRequestLike): Promise<void> {
    req.req_main_recv = Date.now();
    // The answer goes out on the request id: without a text one there is no one to answer.
    if (typeof req.requestId !== 'string' || req.requestId === '') {
      this.log().warn('request without a request id dropped');
      return;
    }
    // Fields that are not texts (a record whose "toString" is not a function
    // throws wherever it is printed) are refused with an answer.
    const bad = (['schema', 'apiName', 'reqViewID'] as const).filter((k) => req[k] !== undefined && typeof req[k] !== 'string');
    if (bad.length || typeof req.schema !== 'string') {
      this.log().warn(`request refused, not texts: ${bad.length ? bad.join(',') : 'schema'}, requestId = ${req.requestId}`);
      for (const k of bad) delete req[k];
      this.sendResponseDirectly(sender, req, { result: -1, reason: 'not allowed' });
      return;
    }
    // The serving page learns who asks from here, not from the asking page:
    // a request that claims another view, or comes from a page of no view, is
    // refused; an embedded page's mark is the embedded entry's to set.
    delete req.embeddedPage;
    if (this.deps.viewIdOf) {
      const own = this.viewIdOf(sender);
      if (own === undefined || (req.reqViewID !== undefined && req.reqViewID !== own)) {
        this.log().warn(`request refused, reqViewID ${String(req.reqViewID).slice(0, 64)} is not the sender's view ${String(own)}, schema = ${req.schema.split('?')[0]!.slice(0, 200)}, requestId = ${req.requestId}`);
        this.sendResponseDirectly(sender, req, { result: -1, reason: 'not allowed' });
        return;
      }
      req.reqViewID = own;
    }
    this.log().info(`${String(req.reqViewID)}--> : ${req.apiName}, schema = ${req.schema}, requestId = ${req.requestId}`);
    if (req.apiName === 'sendBroadcast') {
      this.sendResponseDirectly(sender, req, { result: 'SendBroadcast success.' });
      await this.toSendBroadcast(req);
      return;
    }
    if (req.apiName === 'cancel') {
      this.sendResponseDirectly(sender, req, { result: 'toCancel accept.' });
      await this.toCancel(req);
      return;
    }
    // A second request under a pending id would take the first one's answer
    // (answers go out on the id): only its own sender hears of it.
    if (this.senderMaps.has(req.requestId)) {
      this.log().warn(`request refused, duplicate requestId = ${req.requestId}`);
      this.sendResponseDirectly(sender, req, { result: -1, reason: 'duplicate requestId' });
      return;
    }
    // The id of a pending request is in the map until its answer went out,
    // so the map counts what each page has under way.
    const transfer = TRANSFER_METHODS.has(req.schema.split('?')[0]!);
    if (transfer && [...this.senderMaps.values()].filter((w) => w.transfer && w.sender === sender).length >= MAX_TRANSFERS_PER_PAGE) {
      this.log().warn(`request refused, ${MAX_TRANSFERS_PER_PAGE} transfers under way for this page, schema = ${req.schema.split('?')[0]}, requestId = ${req.requestId}`);
      this.sendResponseDirectly(sender, req, { result: -1, reason: 'too many transfers' });
      return;
    }
    this.senderMaps.set(req.requestId, { sender, reqViewID: req.reqViewID, transfer });
    await this.toStartViewOrCallMethod(sender, req);
  }

  private instanceIdOf(def: ViewDefLike, req: ViewRequestLike): string {
    const id = req.options?.instanceID;
    return def.dialogOptions?.multiInstance === true && typeof id === 'string' && id !== '' ? id : SINGLE;
  }

  async toStartViewOrCallMethod(sender: WebContents, req: ViewRequestLike): Promise<void> {
    const log = this.log();
    const schema = String(req.schema ?? '');
    const def = await this.deps.defs.getViewdefBySchema(schema);
    const requestId = req.requestId as string;
    if (!def) {
      log.info(`[X] no view found for schema: ${schema}`);
      this.sendResponseDirectly(sender, req, { result: -1, reason: 'no matching view' });
      this.senderMaps.delete(requestId);
      return;
    }
    if (!this.crashControl.canload(def.viewID)) {
      log.info('crash times over limit', def.viewID);
      this.sendResponseDirectly(sender, req, { result: -1, reason: 'crash times over limit' });
      this.senderMaps.delete(requestId);
      return;
    }
    if (def.viewID === 'corvale') {
      this.toSend({ arg: req, viewID: 'corvale', target: this.ctx.mainWindow.window, needResponse: true });
      return;
    }
    const instanceID = this.instanceIdOf(def, req);
    if (def.dialogOptions?.multiInstance === true && req.apiName === 'callMethod' && instanceID !== SINGLE && !this._getDialogViewById(def.viewID, instanceID)) {
      log.info(`callMethod, not find instanceID: ${instanceID}, viewID: ${def.viewID}`);
      this.sendResponseDirectly(sender, req, { result: -1, reason: 'no matching instanceID' });
      this.senderMaps.delete(requestId);
      return;
    }
    const rec = this._getDialogViewById(def.viewID, instanceID);
    if (!rec) {
      // Queued first: a window that cannot be made answers its queue at once.
      this.eventTodoList.push({ viewID: def.viewID, arg: req, instanceID });
      this.createNewDialogWindow(def, req, instanceID);
      return;
    }
    if (rec.prepared) {
      rec.prepared = false;
      log.info('window made ahead taken', def.viewID, rec.viewuuid);
      if (rec.viewStatus !== VIEWSTATUS.RUNNING) rec.view.release(req.apiName);
    }
    if (rec.viewStatus !== VIEWSTATUS.RUNNING) {
      this.eventTodoList.push({ viewID: def.viewID, arg: req, instanceID });
      return;
    }
    try {
      this.toSend({ arg: req, viewID: def.viewID, viewuuid: rec.viewuuid, target: rec.view.window, needResponse: true });
      if (req.apiName !== 'callMethod' && def.dialogOptions?.show !== false && rec.view.window) {
        resetRightPosition(this.ctx, rec.view.window, def.viewID, 'toStartView', this.getCorvaleWindow());
        rec.view.window.show();
      }
    } catch (err) {
      log.error(`error. single instance send to view err = ${handlePathPrint(err)}, viewID = ${def.viewID}`);
      this.multiInstanceDialogView.delete(rec.viewuuid);
      this.eventTodoList.push({ viewID: def.viewID, arg: req, instanceID });
      this.createNewDialogWindow(def, req, instanceID);
    }
  }

  _getDialogViewById(viewID: string, instanceID: string): ViewInstance | undefined {
    for (const rec of this.multiInstanceDialogView.values()) {
      if (rec.viewID === viewID && (instanceID === '' || rec.instanceID === instanceID)) return rec;
    }
    return undefined;
  }

  createNewDialogWindow(def: ViewDefLike, req: ViewRequestLike, instanceID: string, prepared = false): void {
    if (def.open !== 'dialog') return;
    const log = this.log();
    const viewuuid = getGuid();
    const dialog = new CorvaleDialogWindow(this.ctx, { getCorvaleWindow: () => this.getCorvaleWindow() }, { viewdef: def, arg: req, viewuuid, prepared });
    let window: BrowserWindow | null = dialog.window;
    this.multiInstanceDialogView.set(viewuuid, { viewuuid, view: dialog, viewStatus: VIEWSTATUS.CREATING, viewID: def.viewID, instanceID, prepared });
    dialog.addEventListener({
      // A page that does not load would leave its callers waiting for ever and
      // later requests queued behind it: they are answered, and the window
      // is forgotten so the next request tries again.
      loadFailedFunc: (reason) => {
        log.error('dialog load failed', def.viewID, viewuuid, reason);
        if (this.multiInstanceDialogView.get(viewuuid)?.view !== dialog) return;
        this.multiInstanceDialogView.delete(viewuuid);
        this.answerQueued(def.viewID, instanceID, reason);
        const w = window;
        window = null;
        if (w && !w.isDestroyed()) w.destroy();
      },
      closedFunc: () => {
        log.info('dialog closed', def.viewID, viewuuid);
        const rec = this.multiInstanceDialogView.get(viewuuid);
        const wasOurs = this.multiInstanceDialogView.delete(viewuuid);
        // A window that served a request is followed by the next one made ahead.
        if (wasOurs && !rec?.prepared && this.preparedDefs.has(def.viewID)) this.schedulePrepare(def.viewID);
        this.helpViewResponseByViewuuid(viewuuid);
        // Closed before its page loaded: what waited for it is answered too.
        if (wasOurs && !this._getDialogViewById(def.viewID, instanceID)) this.answerQueued(def.viewID, instanceID, 'the processor closed');
        window = null;
      },
      didFinishLoadFunc: () => {
        const rec = this.multiInstanceDialogView.get(viewuuid);
        if (rec) rec.viewStatus = VIEWSTATUS.RUNNING;
        if (window) this.doTodoList(def.viewID, instanceID, viewuuid, window);
        log.info('dialog loaded', def.viewID, viewuuid);
      },
      crashedFunc: (details) => {
        log.info('dialog render-process-gone', def.viewID, viewuuid, details?.reason);
        this.crashControl.addCrashTimes(this.ctx, def.viewID);
        if (window && !window.isDestroyed()) window.close();
      },
    });
  }

  /** Answers the requests queued for a view instance with a refusal. */
  private answerQueued(viewID: string, instanceID: string, reason: string): void {
    const todo = this.eventTodoList;
    this.eventTodoList = todo.filter((t) => !(t.viewID === viewID && t.instanceID === instanceID));
    for (const t of todo) if (!this.eventTodoList.includes(t)) this.helpViewResponse(t.arg, reason);
  }

  doTodoList(viewID: string, instanceID: string | undefined, viewuuid: string, target: BrowserWindow): void {
    const keep: typeof this.eventTodoList = [];
    const todo = this.eventTodoList;
    this.eventTodoList = [];
    for (const item of todo) {
      if (item.viewID === viewID && (instanceID === undefined || item.instanceID === instanceID)) {
        this.toSend({ arg: item.arg, viewID, viewuuid, target, needResponse: true });
      } else keep.push(item);
    }
    this.eventTodoList = [...keep, ...this.eventTodoList];
  }

  toSend({ arg, viewID, viewuuid, target, needResponse }: { arg: ViewRequestLike; viewID: string; viewuuid?: string; target: BrowserWindow | null; needResponse: boolean }): void {
    arg.req_main_send = Date.now();
    if (!target || target.isDestroyed()) throw new Error('target window is gone');
    if (needResponse) this.eventDoingList.push({ requestId: arg.requestId as string, viewID, viewuuid, arg, target: target.webContents });
    // Forwarded as the asking page sent it; the serving page reads the same fields.
    pushTo(target.webContents, VIEW_CHANNELS.toView, arg as unknown as ViewRequest);
    this.log().info(
      `[>] toSend. reqViewID = ${String(arg.reqViewID)}, schema = ${arg.schema}, requestId = ${arg.requestId}, viewID = ${viewID}, viewuuid = ${viewuuid}, eventDoingList.length = ${this.eventDoingList.length}`,
    );
  }

  sendResponseDirectly(requester: WebContents, req: ViewRequestLike, response: unknown): void {
    if (!requester || requester.isDestroyed()) return;
    requester.send(req.requestId as string, {
      schema: req.schema,
      requestId: req.requestId,
      apiName: req.apiName,
      response,
      req_view_send: req.req_view_send,
      req_main_recv: req.req_main_recv,
      rsp_main_send: Date.now(),
    });
  }

  onReceiveResponseMsgFromPlugin(rsp: ViewRequestLike, from?: WebContents): boolean {
    try {
      const t1 = Date.now();
      const requestId = rsp?.requestId;
      if (typeof requestId !== 'string') return false;
      // Only the page the request went to answers it; an id that is not
      // pending (answered, closed, or never asked) is dropped.
      const doing = this.eventDoingList.filter((d) => d.requestId === requestId);
      if (!doing.length || (from && !doing.some((d) => d.target === from))) {
        this.log().warn(`response dropped, requestId = ${requestId} is not pending${doing.length ? ' for this page' : ''}`);
        return false;
      }
      this.eventDoingList = this.eventDoingList.filter((d) => d.requestId !== requestId);
      const who = this.senderMaps.get(requestId);
      rsp.rsp_main_recv = t1;
      rsp.rsp_main_send = Date.now();
      const head = `[√]-->${String(who?.reqViewID)} : ${rsp.apiName}, schema = ${rsp.schema}, requestId = ${requestId}`;
      try {
        if (who && !who.sender.isDestroyed()) {
          who.sender.send(requestId, rsp);
          this.log().info(`${head}, eventDoingList.length = ${this.eventDoingList.length}`);
        } else this.log().info(`${head}, sender is null or deleted`);
      } catch {
        this.log().info(`${head}, sender is null or deleted`);
      }
      this.senderMaps.delete(requestId);
      this.printfExtralongtimeEvent();
      return true;
    } catch (err) {
      this.log().error(`helpViewResponse, ${handlePathPrint(err)}, ${rsp?.schema},${rsp?.apiName},${rsp?.requestId}`);
      return false;
    }
  }

  helpViewResponseByViewuuid(viewuuid: string): void {
    const mine = this.eventDoingList.filter((d) => d.viewuuid === viewuuid);
    this.eventDoingList = this.eventDoingList.filter((d) => d.viewuuid !== viewuuid);
    for (const d of mine) this.helpViewResponse(d.arg);
    this.printfExtralongtimeEvent();
  }

  helpViewResponse(req: ViewRequestLike, reason = 'the processor closed'): void {
    req.response = { result: -1, reason };
    const requestId = req.requestId as string;
    const who = this.senderMaps.get(requestId);
    const head = `[X]-->${String(who?.reqViewID)} : ${req.apiName}, schema = ${req.schema}, requestId = ${requestId}, ${reason}`;
    if (who && !who.sender.isDestroyed()) {
      who.sender.send(requestId, req);
      this.log().info(`${head}, eventDoingList.length = ${this.eventDoingList.length}`);
    } else this.log().info(`${head}, sender is null or deleted`);
    this.senderMaps.delete(requestId);
  }

  async toCancel(req: ViewRequestLike): Promise<void> {
    const schema = String(req.schema ?? '');
    const def = await this.deps.defs.getViewdefBySchema(schema);
    if (!def) {
      this.log().info(`[X] no view found for schema: ${schema}`);
      return;
    }
    if (def.viewID === 'corvale') {
      this.safeSend(req, 'corvale', this.ctx.mainWindow.window);
      return;
    }
    const instanceID = this.instanceIdOf(def, req);
    for (const rec of this.multiInstanceDialogView.values()) {
      if (rec.viewID === def.viewID && rec.instanceID === instanceID && rec.viewStatus === VIEWSTATUS.RUNNING) this.safeSend(req, def.viewID, rec.view.window, rec.viewuuid);
    }
  }

  async toSendBroadcast(req: ViewRequestLike): Promise<void> {
    const defs = await this.deps.defs.getViewdefsByReceiveFilter(String(req.schema ?? ''));
    if (req.reqViewID === 'corvale' && String(req.schema ?? '').split('?')[0] === BROADCASTS.loginStatusChange) this.followSignIn(req.payload, defs);
    for (const def of defs) {
      if (def.viewID === 'corvale') {
        this.safeSend(req, 'corvale', this.ctx.mainWindow.window);
        continue;
      }
      for (const rec of this.multiInstanceDialogView.values()) {
        if (rec.viewID === def.viewID && rec.viewStatus === VIEWSTATUS.RUNNING) this.safeSend(req, def.viewID, rec.view.window, rec.viewuuid);
      }
    }
  }

  /**
   * The main page's sign-in state decides the windows made ahead: while
   * signed in on the main page, a view marked `prepare` gets a hidden window
   * of its page as soon as one that served a request closes, so the next
   * click shows a page that has loaded already. The first open of a sign-in
   * makes its window as any view does: a sign-in that never opens the view
   * gets no window of it, and nothing runs beside the sign-in's own steps.
   * Signed out, those not asked for yet close (their page read the account
   * that left).
   */
  private followSignIn(payload: unknown, receivers: ViewDefLike[]): void {
    const p = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
    const signedIn = p.isUserLogin === true && p.isInMainPage === true;
    if (signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    if (signedIn) {
      for (const def of receivers) {
        if (def.prepare !== true || def.open !== 'dialog' || def.dialogOptions?.multiInstance === true) continue;
        this.preparedDefs.set(def.viewID, def);
      }
      return;
    }
    this.preparedDefs.clear();
    for (const t of this.prepareTimers.values()) clearTimeout(t);
    this.prepareTimers.clear();
    for (const rec of [...this.multiInstanceDialogView.values()]) {
      if (!rec.prepared) continue;
      this.log().info('signed out, window made ahead closed', rec.viewID, rec.viewuuid);
      this.multiInstanceDialogView.delete(rec.viewuuid);
      const w = rec.view.window;
      if (w && !w.isDestroyed()) w.destroy();
    }
  }

  /** After the closing window's own handlers have run. */
  private schedulePrepare(viewID: string): void {
    if (this.prepareTimers.has(viewID)) return;
    const timer = setTimeout(() => {
      this.prepareTimers.delete(viewID);
      this.prepareView(viewID);
    }, 0);
    timer.unref?.();
    this.prepareTimers.set(viewID, timer);
  }

  /** A hidden window of the view, unless it has one, the user signed out or its page crashed too often. */
  prepareView(viewID: string): void {
    const def = this.preparedDefs.get(viewID);
    if (!def || !this.signedIn || !this.crashControl.canload(viewID) || this._getDialogViewById(viewID, SINGLE)) return;
    this.log().info('window made ahead', viewID);
    this.createNewDialogWindow(def, { apiName: 'prepare', schema: '', requestId: '' }, SINGLE, true);
  }

  private safeSend(req: ViewRequestLike, viewID: string, target: BrowserWindow | null, viewuuid?: string): void {
    try {
      this.toSend({ arg: req, viewID, viewuuid, target, needResponse: false });
    } catch (err) {
      this.log().error('send error', viewID, handlePathPrint(err));
    }
  }

  onReceiveMsgForCurrentWnd(...a: Parameters<OwnWindowCalls['onReceiveMsgForCurrentWnd']>) {
    return this.ownWindow.onReceiveMsgForCurrentWnd(...a);
  }

  onReceiveMsgForCurrentWndOn(...a: Parameters<OwnWindowCalls['onReceiveMsgForCurrentWndOn']>) {
    return this.ownWindow.onReceiveMsgForCurrentWndOn(...a);
  }

  onReceiveMsgForCurrentWndOnce(...a: Parameters<OwnWindowCalls['onReceiveMsgForCurrentWndOnce']>) {
    return this.ownWindow.onReceiveMsgForCurrentWndOnce(...a);
  }

  onReceiveMsgForCurrentWndRemoveListener(...a: Parameters<OwnWindowCalls['onReceiveMsgForCurrentWndRemoveListener']>) {
    return this.ownWindow.onReceiveMsgForCurrentWndRemoveListener(...a);
  }

  sendWindowEventMessageToPage(...a: Parameters<OwnWindowCalls['sendWindowEventMessageToPage']>) {
    return this.ownWindow.sendWindowEventMessageToPage(...a);
  }

  printfExtralongtimeEvent(): void {
    const now = Date.now();
    const counts: Record<string, number> = {};
    for (const d of this.eventDoingList) {
      const sent = typeof d.arg.req_main_send === 'number' ? d.arg.req_main_send : now;
      if (Math.abs(now - sent) > 60000) counts[String(d.arg.schema)] = (counts[String(d.arg.schema)] ?? 0) + 1;
    }
    if (Object.keys(counts).length) this.log().info(`ELTE ${JSON.stringify(counts)}`);
  }
}

/** The start-up's facade of the router. */
export interface ViewManagerIntf {
  /** Sets the router up on the main window; awaited before the main page loads. */
  init(mainWindow: BrowserWindow): Promise<void>;
  /** The main window: modal parent of plugin windows and reference of their placement. */
  getCorvaleWindow(): BrowserWindow | null;
}

export function createViewManagerIntf(ctx: MainContext, manager: ViewManager): ViewManagerIntf {
  return {
    init: (mainWindow) => {
      if (!ctx.isDevMode) {
        // The developer-tools key does nothing in a release build.
        ctx.runtime.globalShortcut.register('Control+Shift+I', () => {});
      }
      return manager.init(mainWindow);
    },
    getCorvaleWindow: () => manager.getCorvaleWindow(),
  };
}
