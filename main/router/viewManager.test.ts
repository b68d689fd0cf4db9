/*
 * Drives the view router through a main process started in memory, with the test playing the pages
 * on both sides. A request leaves a page's renderer, the router finds or makes the window that
 * serves it and forwards the request there, and the test answers as that page, so the reply
 * returns on a channel named after the request id. Most cases start with withViews, which sets up
 * the process and hands back the main page's renderer. The outcomes checked are the replies, the
 * windows that exist and their visibility, and the router's own lists. Time moves through tick, so
 * the number of ticks decides whether a window is still loading or already running.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VIEW_CHANNELS } from '../../contracts/view';
import { BROADCASTS } from '../../contracts/viewUris';
import type { BrowserWindow, IpcRenderer } from '../../platform/desktop/index';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import type { ViewDefLike } from './dialogWindow';
import { getGuid } from './viewManager';

/**
 * Holds the process of the running test so that afterEach can clean it up even when an expectation
 * throws. It stays null in a test that starts nothing, hence the optional call there.
 */
let s: Started | null = null;
afterEach(async () => {
  await s?.cleanup();
  s = null;
});


function def(viewID: string, dialogOptions: ViewDefLike['dialogOptions'], extra: Partial<ViewDefLike> = {}): ViewDefLike {
  return { viewID, open: 'dialog', entry: 'index', schemaFilter: [`ui://${viewID}/open`, `method://${viewID}/m`], dialogOptions, ...extra };
}

async function withViews(defs: ViewDefLike[]) {
  s = await startOnMemory({ views: defs });
  await tick(5);
  const main = s.runtime.memory.rendererOf(s.win);
  return { s, main };
}

let seq = 0;
/**
 * The promise settles when an answer arrives and has no timeout of its own, so tests that expect
 * none discard it with void. The extra fields are spread last into the message; reqViewID is
 * absent unless passed there, and the router then fills in the sender's view.
 */
function request(from: IpcRenderer, apiName: string, schema: string, payload: unknown = null, options?: unknown, extra: Record<string, unknown> = {}): Promise<any> {
  // The counter runs on across tests, so no two requests share an id; the router refuses an id
  // that is still pending.
  const requestId = `requestId-${++seq}`;
  // Listening starts before the send, because the answer comes once on the channel named by the id
  // and would be lost without a listener.
  const answer = new Promise((resolve) => from.once(requestId, (_e, rsp) => resolve(rsp.response)));
  from.send(VIEW_CHANNELS.request.name, { schema, payload, apiName, requestId, req_view_send: Date.now(), options, ...extra });
  return answer as Promise<any>;
}

function pluginWindows(x: Started, viewID: string): BrowserWindow[] {
  return x.runtime.BrowserWindow.getAllWindows().filter((w) => w !== x.win && (w.options.title ?? '') === '' && isOf(w, viewID));
}

/**
 * A window with a blank URL counts for whichever view is asked about, so a window can be found
 * before its page has an address. The id is matched as a substring: asking for "probe" would also
 * find a view whose id merely starts with it.
 */
function isOf(w: BrowserWindow, viewID: string): boolean {
  const url = w.webContents.getURL();
  return url === 'about:blank' || url === '' || url.includes(`viewID=${encodeURIComponent(viewID)}`);
}

/** Plays the plugin page: answers every request forwarded to it so far with its payload. */
function answerAll(x: Started, win: BrowserWindow): string[] {
  const p = x.runtime.memory.pageOf(win);
  const seen: string[] = [];
  // Goes through everything received so far, so a second call on the same window lists earlier
  // requests again; their repeated answers are dropped by the router as no longer pending.
  for (const m of p.received.filter((m) => m.channel === VIEW_CHANNELS.toView.name)) {
    const req = m.args[0] as any;
    seen.push(`${req.apiName} ${req.schema}`);
    // The copied request keeps its requestId, by which the router finds the pending entry.
    // Broadcasts and cancels were acknowledged on arrival and have no such entry.
    if (req.apiName === 'startView' || req.apiName === 'callMethod') void p.ipcRenderer.invoke(VIEW_CHANNELS.response.name, { ...req, response: { got: req.payload } });
  }
  return seen;
}

describe('plugin window options', () => {
  // In the first case 720 by 484 with no limits must come out as minimum and maximum alike, which
  // pins the size. In the second the explicit limits win over the size: the maximum width stays
  // 440 although the width is 600.
  it.each([
    ['not resizable, no limits: the size becomes both limits', { width: 720, height: 484, resizable: false }, { min: [720, 484], max: [720, 484] }],
    ['limits given stay as given', { width: 600, height: 408, minWidth: 600, minHeight: 408, maxWidth: 440, maxHeight: 500, resizable: false }, { min: [600, 408], max: [440, 500] }],
  ])('%s', async (_n, dialogOptions, want) => {
    const { s, main } = await withViews([def('probe', dialogOptions)]);
    void request(main, 'startView', 'ui://probe/open');
    await tick(5);
    const [w] = pluginWindows(s, 'probe');
    expect(w!.options).toMatchObject({ minWidth: want.min[0], minHeight: want.min[1], maxWidth: want.max[0], maxHeight: want.max[1] });
    expect(w!.options).toMatchObject({ backgroundColor: '#FFF', fullscreenable: false, autoHideMenuBar: true });
    expect(w!.options.webPreferences).toMatchObject({ webSecurity: true, disableBlinkFeatures: 'Auxclick', devTools: false });
    expect(w!.options.icon).toBe(path.join(s.root, 'resources', 'icon', 'VizazUdorOdadav.ico'));
  });

  it('a modal view gets the main window as parent, another none', async () => {
    const { s, main } = await withViews([def('modalView', { width: 10, height: 10, modal: true }), def('freeView', { width: 10, height: 10 })]);
    void request(main, 'startView', 'ui://modalView/open');
    void request(main, 'startView', 'ui://freeView/open');
    // Both windows need their addresses by now: while blank, either one would be taken for both
    // views by isOf.
    await tick(5);
    expect(pluginWindows(s, 'modalView')[0]!.getParentWindow()).toBe(s.win);
    expect(pluginWindows(s, 'freeView')[0]!.getParentWindow()).toBeNull();
  });
});

describe('view requests', () => {
  it('queues requests until the new window has loaded, forwards them in order and returns the answers', async () => {
    const { s, main } = await withViews([def('probe', { width: 300, height: 200 })]);
    const a = request(main, 'startView', 'ui://probe/open?x=1', 1);
    // The first request has made the window, still loading, so this one finds its record and joins
    // the queue instead of making a second window.
    const b = request(main, 'callMethod', 'method://probe/m', 2);
    await tick(10);
    const wins = pluginWindows(s, 'probe');
    expect(wins).toHaveLength(1);
    const seen = answerAll(s, wins[0]!);
    // The query stays on the forwarded schema, and the order is that of the queue, emptied when
    // the page finishes loading.
    expect(seen).toEqual(['startView ui://probe/open?x=1', 'callMethod method://probe/m']);
    await expect(a).resolves.toEqual({ got: 1 });
    await expect(b).resolves.toEqual({ got: 2 });
    expect(wins[0]!.isVisible()).toBe(true);
  });

  it('a window opened by callMethod stays hidden', async () => {
    const { s, main } = await withViews([def('probe', { width: 0, height: 0 })]);
    // A method call makes the window just as an open does, but must not bring it on screen.
    const a = request(main, 'callMethod', 'method://probe/m', 3);
    await tick(10);
    const [w] = pluginWindows(s, 'probe');
    answerAll(s, w!);
    await expect(a).resolves.toEqual({ got: 3 });
    expect(w!.isVisible()).toBe(false);
  });

  it('answers forwarded requests of a window that closes with "the processor closed"', async () => {
    const { s, main } = await withViews([def('probe', { width: 300, height: 200 })]);
    const first = request(main, 'startView', 'ui://probe/open');
    await tick(10);
    // The page is running by now, so this request is forwarded at once, while the first one was
    // forwarded from the queue. Neither is answered by the page, so both are pending under the
    // same window when it closes.
    const second = request(main, 'callMethod', 'method://probe/m');
    await tick(5);
    s.runtime.memory.userClose(pluginWindows(s, 'probe')[0]!);
    await expect(first).resolves.toEqual({ result: -1, reason: 'the processor closed' });
    await expect(second).resolves.toEqual({ result: -1, reason: 'the processor closed' });
  });

  it('refuses unknown views and, from the 10th crash of a view on, the view itself', async () => {
    const { s, main } = await withViews([def('probe', { width: 300, height: 200 })]);
    await expect(request(main, 'startView', 'ui://nobody/open')).resolves.toEqual({ result: -1, reason: 'no matching view' });
    // The scheme is matched with its case, so capitals find no view.
    await expect(request(main, 'startView', 'UI://probe/open')).resolves.toEqual({ result: -1, reason: 'no matching view' });
    // Nine crashes are counted by hand, which still leaves the view loadable. The real crash below
    // is the tenth: its handler raises the count and then closes the window, and the next open is
    // refused before a window is made.
    for (let i = 0; i < 9; i++) s.handle.viewManager.crashControl.addCrashTimes(s.handle.ctx, 'probe');
    expect(s.handle.viewManager.crashControl.canload('probe')).toBe(true);
    void request(main, 'startView', 'ui://probe/open');
    await tick(10);
    s.runtime.memory.crashPage(pluginWindows(s, 'probe')[0]!);
    await tick(5);
    expect(s.handle.viewManager.crashControl.getCrashTimes('probe')).toBe(10);
    expect(pluginWindows(s, 'probe')).toHaveLength(0);
    await expect(request(main, 'startView', 'ui://probe/open')).resolves.toEqual({ result: -1, reason: 'crash times over limit' });
  });

  it('answers the queued requests of a view whose page does not load, forgets the window and tries again next time', async () => {
    const { s, main } = await withViews([def('probe', { width: 300, height: 200 })]);
    // The page must be gone before the first request, since making the window starts the load.
    rmSync(path.join(s.root, 'out', 'plugin', 'probe', 'index.html'));
    const a = request(main, 'startView', 'ui://probe/open');
    const b = request(main, 'callMethod', 'method://probe/m');
    const failed = { result: -1, reason: expect.stringMatching(/^the page did not load: ERR_FILE_NOT_FOUND/) };
    await expect(a).resolves.toEqual(failed);
    await expect(b).resolves.toEqual(failed);
    await tick(5);
    expect(pluginWindows(s, 'probe')).toHaveLength(0);
    expect(s.handle.viewManager.multiInstanceDialogView.size).toBe(0);
    // A second call makes a new window (and fails again the same way).
    const before = s.runtime.BrowserWindow.getAllWindows().length;
    // Creation is counted by event because the failed window is destroyed again, so the number of
    // open windows would not show that a new one was tried.
    const created: unknown[] = [];
    s.runtime.app.on('browser-window-created', (_e, w) => created.push(w));
    await expect(request(main, 'startView', 'ui://probe/open')).resolves.toMatchObject({ result: -1 });
    expect(created).toHaveLength(1);
    await tick(5);
    expect(s.runtime.BrowserWindow.getAllWindows()).toHaveLength(before);
  });

  it('answers the queue of a view window closed before its page loaded', async () => {
    const { s, main } = await withViews([def('probe', { width: 300, height: 200 })]);
    const a = request(main, 'startView', 'ui://probe/open');
    // One tick is enough for the window to exist but not for its page to load. The request is thus
    // still queued rather than forwarded, and its answer comes from the emptying of the queue on
    // close.
    await tick(1);
    const [w] = pluginWindows(s, 'probe');
    w!.destroy();
    await expect(a).resolves.toEqual({ result: -1, reason: 'the processor closed' });
  });

  it.each([
    ['a record for schema', { schema: { toString: 'x' } }],
    ['a number for apiName', { schema: 'ui://probe/open', apiName: 5 }],
    ['a record for reqViewID', { schema: 'ui://probe/open', reqViewID: { toString: 1 } }],
    ['no schema', {}],
  ])('refuses %s with an answer', async (_name, fields) => {
    const { main } = await withViews([def('probe', { width: 300, height: 200 })]);
    const requestId = `hostile-${++seq}`;
    const answer = new Promise((resolve) => main.once(requestId, (_e, rsp) => resolve(rsp.response)));
    // The case's fields follow the defaults and can replace them, while requestId comes last so
    // that the refusal can reach the listener. With no schema no field has a wrong type, yet the
    // request is refused because a schema text is required.
    main.send('ipc:send_to_main_proc_for_request', { apiName: 'startView', reqViewID: 'corvale', ...fields, requestId });
    await expect(answer).resolves.toEqual({ result: -1, reason: 'not allowed' });
  });

  it('a view marked prepare: while signed in, the next window is made hidden when one that served an open closes, taken and shown by the next open; signed out, the unused one closes and none follows', async () => {
    // The receive filter matters as much as the prepare mark: the router picks the views to make
    // ahead from those that receive the sign-in broadcast.
    const { s, main } = await withViews([def('probe', { width: 300, height: 200 }, { prepare: true, receiveFilter: [BROADCASTS.loginStatusChange] })]);
    const signIn = (isUserLogin: boolean) => request(main, 'sendBroadcast', BROADCASTS.loginStatusChange, { isUserLogin, isInMainPage: true }, undefined, { reqViewID: 'corvale' });
    // The next window is scheduled with a real zero-delay timer, which needs real time to fire;
    // the ticks after it let the page load. After a sign-in the wait also covers the broadcast's
    // handling, as its acknowledgement goes out first.
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 5));
      await tick(10);
    };
    const openAndClose = async (n: number) => {
      const a = request(main, 'startView', 'ui://probe/open', n);
      await tick(10);
      const [w] = pluginWindows(s, 'probe');
      // One entry is expected even for a window made ahead: the placeholder request it was created
      // with is never sent to the page.
      expect(answerAll(s, w!)).toEqual(['startView ui://probe/open']);
      await expect(a).resolves.toEqual({ got: n });
      expect(w!.isVisible()).toBe(true);
      w!.destroy();
      await settle();
      return w!;
    };
    await signIn(true);
    await settle();
    // The first open of a sign-in makes its own window.
    expect(pluginWindows(s, 'probe')).toHaveLength(0);
    const first = await openAndClose(1);
    const [made] = pluginWindows(s, 'probe');
    expect(made && made !== first && !made.isVisible()).toBe(true);
    // Open 2 must take the very window that followed open 1, and closing it brings another hidden
    // one.
    expect(await openAndClose(2)).toBe(made);
    const [next] = pluginWindows(s, 'probe');
    expect(next && next !== made && !next.isVisible()).toBe(true);
    await signIn(false);
    await settle();
    expect(pluginWindows(s, 'probe')).toHaveLength(0);
    // Signed out: a window that served an open is not followed.
    await openAndClose(3);
    expect(pluginWindows(s, 'probe')).toHaveLength(0);
  });

  it('acknowledges broadcasts and cancels at once, whoever serves them', async () => {
    // With no views defined, the replies can come from the router alone, which sends them before
    // looking for a receiver.
    const { main } = await withViews([]);
    await expect(request(main, 'sendBroadcast', 'broadcast://corvale/none')).resolves.toEqual({ result: 'SendBroadcast success.' });
    await expect(request(main, 'cancel', 'cancel://nobody/close')).resolves.toEqual({ result: 'toCancel accept.' });
  });

  it("caps each page's transfers under way at four; an answer frees a place, other pages keep theirs", async () => {
    // Requests for this view id go to the main window's page and no dialog is made, so the
    // forwarded ones are read from that page below.
    const corvale: ViewDefLike = { viewID: 'corvale', open: 'dialog', entry: 'index', schemaFilter: ['method://corvale/sendSyncRequest', 'method://corvale/uploadFile'] };
    const { s, main } = await withViews([corvale, def('probe', { width: 10, height: 10 })]);
    void request(main, 'startView', 'ui://probe/open');
    await tick(10);
    const [w] = pluginWindows(s, 'probe');
    answerAll(s, w!);
    const probe = s.runtime.memory.pageOf(w!).ipcRenderer;
    const forwarded = () => s!.runtime.memory.pageOf(s!.win).received.filter((m) => m.channel === VIEW_CHANNELS.toView.name).map((m) => m.args[0] as any);
    // The query is cut off before the method is recognised, so these three count as transfers. The
    // upload that follows shares the same count, 3 + 1 = 4, and the fifth request is refused.
    const asked = [1, 2, 3].map((n) => request(probe, 'callMethod', `method://corvale/sendSyncRequest?n=${n}`, n));
    asked.push(request(probe, 'callMethod', 'method://corvale/uploadFile', 4));
    await tick(10);
    await expect(request(probe, 'callMethod', 'method://corvale/sendSyncRequest', 5)).resolves.toEqual({ result: -1, reason: 'too many transfers' });
    // The main page's own requests are counted apart.
    void request(main, 'callMethod', 'method://corvale/sendSyncRequest', 'own');
    await tick(10);
    expect(forwarded().map((r) => r.payload)).toEqual([1, 2, 3, 4, 'own']);
    const first = forwarded()[0];
    // The answer has to come from the main page, as the request was forwarded there. It removes
    // the pending entry, which brings the asking page from four to three and lets request 6
    // through.
    await s.runtime.memory.pageOf(s.win).ipcRenderer.invoke(VIEW_CHANNELS.response.name, { ...first, response: { result: 0 } });
    await expect(asked[0]).resolves.toEqual({ result: 0 });
    void request(probe, 'callMethod', 'method://corvale/sendSyncRequest', 6);
    await tick(10);
    expect(forwarded().map((r) => r.payload)).toEqual([1, 2, 3, 4, 'own', 6]);
  });

  it("stamps each request with the sender's own view: a claim of another view is refused, a page's embedded mark removed", async () => {
    const corvale: ViewDefLike = { viewID: 'corvale', open: 'dialog', entry: 'index', schemaFilter: ['method://corvale/getLangCode'] };
    const { s, main } = await withViews([corvale, def('probe', { width: 10, height: 10 })]);
    // The main page may name this view because it is its own; the same claim from the probe page
    // is refused below.
    void request(main, 'startView', 'ui://probe/open', null, undefined, { reqViewID: 'corvale' });
    await tick(10);
    const [w] = pluginWindows(s, 'probe');
    const probe = s.runtime.memory.pageOf(w!).ipcRenderer;
    const forwarded = () => s!.runtime.memory.pageOf(s!.win).received.filter((m) => m.channel === VIEW_CHANNELS.toView.name).map((m) => m.args[0] as any);
    await expect(request(probe, 'callMethod', 'method://corvale/getLangCode', 1, undefined, { reqViewID: 'corvale' })).resolves.toEqual({ result: -1, reason: 'not allowed' });
    // The sender is checked before the broadcast branch, so a false claim gets a refusal in place
    // of the usual acknowledgement.
    await expect(request(probe, 'sendBroadcast', 'broadcast://corvale/x', 1, undefined, { reqViewID: 'feedback' })).resolves.toEqual({ result: -1, reason: 'not allowed' });
    void request(probe, 'callMethod', 'method://corvale/getLangCode', 2, undefined, { reqViewID: 'probe', embeddedPage: { address: 'https://docs.example.com/' } });
    void request(probe, 'callMethod', 'method://corvale/getLangCode', 3);
    await tick(10);
    // Payload 1 is missing because it was refused. Request 2 named its own view and request 3
    // named none, and both arrive stamped as probe.
    expect(forwarded().map((r) => [r.payload, r.reqViewID, 'embeddedPage' in r])).toEqual([
      [2, 'probe', false],
      [3, 'probe', false],
    ]);
    expect(s.logs.texts('main').some((l) => l.includes('reqViewID corvale is not the sender') && l.includes('probe'))).toBe(true);
  });

  it('makes version-4 uuids', () => {
    expect(getGuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
