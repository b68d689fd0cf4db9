/*
 * Drives the remote call dispatcher end to end: a client is started on the in-memory runtime,
 * pages invoke the remote channel, and the tests then look at the runtime's windows, shell,
 * dialogs and logs for what took effect. Many refusals answer nothing, just as many successful
 * calls do, so effects and log lines are the evidence rather than the return value. The started
 * client sits in one shared variable that is cleaned up after each test. Tests about caller rights
 * open a second window and send from its page, then compare with the main page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { NO_PROPERTY, REMOTE_CHANNEL } from './dispatcher';
import { SHIPPED_SERVER_CONFIG } from '../config/index';

/**
 * Kept outside the tests so that cleanup also runs when an assertion throws. It goes back to null
 * afterwards, so a later test whose start fails does not clean up the same client twice.
 */
let s: Started | null = null;
afterEach(async () => {
  await s?.cleanup();
  s = null;
});

/**
 * Starts a client and returns `call`, which always speaks as the main window's page; a test that
 * needs another caller invokes the channel from that window's own renderer. `moduleList` is typed
 * unknown so that malformed paths can be sent too.
 */
async function started(over: Parameters<typeof startOnMemory>[0] = {}) {
  s = await startOnMemory(over);
  await tick(5);
  const page = s.runtime.memory.rendererOf(s.win);
  const call = (moduleList: unknown, args: unknown[] = [], isPrintf?: boolean) => page.invoke(REMOTE_CHANNEL, { moduleList, args, isPrintf });
  return { s, page, call };
}

describe('remote calls', () => {
  // Each row is spread into the test's arguments, so the last one passes the bare string "app",
  // which is refused for not being an array. The row before it passes one name holding a comma:
  // joined, it would equal the served key "app,safeExit", so the dispatcher has to reject it
  // before the lookup.
  it.each([
    [['app', 'constructor', 'constructor']],
    [['app', 'quit']],
    [['shell', 'beep']],
    [['process', 'exit']],
    [['app,safeExit']],
    ['app'],
  ])('a path outside the table (%j) answers nothing and logs "no property"', async (moduleList) => {
    const { s, call } = await started();
    expect((await call(moduleList)) ?? null).toBeNull();
    expect(s.logs.texts('main')).toContain(NO_PROPERTY);
    expect(s.exitProcess).not.toHaveBeenCalled();
  });

  // The table covers more than `mayOpenExternal`: that check lets any https address through, so
  // the refusal expected for the one with a user name and password has to come from the runtime's
  // shell.
  it.each([
    ['https://example.com/', true],
    ['https://example.com/help', true],
    // The shipped service agreement: http on a host of the service configuration.
    [SHIPPED_SERVER_CONFIG.SERVICE_EN_LINK_URL, true],
    [SHIPPED_SERVER_CONFIG.PRICE_ADDRESS_CN, true],
    ['mailto:help@example.com', true],
    ['http://evil.example/', false],
    ['https://u:p@h/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['smb://127.0.0.1/share', false],
    ['not a url', false],
  ])('shell.openExternal(%s) reaches the system: %s', async (address, opened) => {
    const { s, call } = await started();
    await call(['shell', 'openExternal'], [address]);
    // Both sides are compared as parsed hrefs, so differences in spelling don't matter. The base
    // "x:/" keeps "not a url" from throwing here, and history entries marked refused do not count
    // as opened.
    expect(s.runtime.shell.history.some((h) => new URL(h.target).href === new URL(address, 'x:/').href && (h as { outcome?: string }).outcome !== 'refused')).toBe(opened);
  });

  it('opens only files of the client folders or ones the user chose', async () => {
    const { s, call } = await started();
    const own = path.join(s.handle.ctx.dataFolder, 'log', 'a.txt');
    mkdirSync(path.dirname(own), { recursive: true });
    writeFileSync(own, 'x');
    const picked = path.join(s.root, 'picked.txt');
    writeFileSync(picked, 'x');
    expect(await call(['shell', 'openPath'], ['/etc/passwd'])).toBe('not allowed');
    // `path.join` has already resolved the ".." parts, so this is a plain absolute path outside
    // the client folders, not a test of dots in the target.
    expect(await call(['shell', 'openPath'], [path.join(s.handle.ctx.dataFolder, '..', '..', 'out')])).toBe('not allowed');
    await call(['shell', 'showItemInFolder'], ['relative/path']);
    // `showItemInFolder` answers undefined whether it is refused or served, so the empty history
    // is what proves that the relative path was stopped.
    expect(s.runtime.shell.history).toEqual([]);
    await call(['shell', 'openPath'], [own]);
    // The choice has to be queued before the dialog opens; `mayOpenPath` then accepts the file
    // because the dialog remembers it as chosen by the user.
    s.chooser.pick(picked);
    await call(['dialog', 'showOpenDialog'], [{ properties: ['openFile'] }]);
    await call(['shell', 'showItemInFolder'], [picked]);
    expect(s.runtime.shell.history.map((h) => h.target)).toEqual([own, picked]);
  });

  it('an open dialog with modal false has no owner; a save dialog is modal to the caller', async () => {
    const { s, call } = await started();
    const owners: unknown[] = [];
    const { dialog } = s.runtime;
    // The originals are bound before being replaced, so the wrappers can note the owner's id and
    // still run the real dialog.
    const open = dialog.showOpenDialog.bind(dialog);
    const save = dialog.showSaveDialog.bind(dialog);
    dialog.showOpenDialog = (owner, o) => (owners.push(owner?.id ?? null), open(owner, o));
    dialog.showSaveDialog = (owner, o) => (owners.push(owner?.id ?? null), save(owner, o));
    await call(['dialog', 'showOpenDialog'], [{ modal: false }]);
    await call(['dialog', 'showOpenDialog'], [{}]);
    // The save handler never reads `modal`, so the same option that drops the owner of an open
    // dialog leaves this one owned by the caller's window.
    await call(['dialog', 'showSaveDialog'], [{ modal: false }]);
    expect(owners).toEqual([null, s.win.id, s.win.id]);
  });

  it('window-by-id operations act on live windows only; hiding a hidden one changes nothing', async () => {
    const { s, call } = await started();
    const id = s.win.id;
    // Hidden beforehand so that the remote hide finds nothing to do: the handler logs first and
    // checks visibility afterwards.
    s.win.hide();
    const before = s.logs.lines.length;
    await call(['windowById', 'fromId', 'hide'], [{ bwId: id, entry: 'e' }]);
    // The operation is logged even when it has nothing to do.
    expect(s.logs.lines.slice(before).map((l) => l.text)).toEqual([
      `ipc:send_to_main_proc_remote ["windowById","fromId","hide"]`,
      `e,getBwById ${id} true`,
      'e,getBwById,hide',
    ]);
    expect(s.win.isVisible()).toBe(false);
    await call(['windowById', 'fromId', 'show'], [{ bwId: id, entry: 'e' }]);
    expect(s.win.isVisible()).toBe(true);
    await call(['windowById', 'fromId', 'setBounds'], [{ bwId: id, bounds: { x: 10, y: 20, width: 400, height: 600 }, entry: 'e' }]);
    expect(s.win.getBounds()).toMatchObject({ x: 10, y: 20 });
    await call(['windowById', 'fromId', 'send'], [{ bwId: id, args: { channel: 'hello', data: { a: 1 } }, entry: 'e' }]);
    await tick(2);
    expect(s.runtime.memory.pageOf(s.win).received.at(-1)).toEqual({ channel: 'hello', args: [{ a: 1 }] });
    // No window has this id, so the lookup yields null and the handler returns before `destroy`.
    expect((await call(['windowById', 'fromId', 'destroy'], [{ bwId: 9999, entry: 'e' }])) ?? null).toBeNull();
  });

  it('a message into another window is the main window\'s alone: a second window is refused', async () => {
    const { s, call } = await started({ pages: { 'out/ipcBookMeeting/ipcBookMeeting.html': '<title>book</title>' } });
    await tick(5);
    const main = s.runtime.memory.rendererOf(s.win);
    const id = await main.invoke('createAppWindow', { name: 'bookMeetingWindow', parent: 'win', url: `file:///${s.root.replace(/^\//, '')}/out/ipcBookMeeting/ipcBookMeeting.html?viewID=ipcBookMeeting`, options: {} });
    const book = s.runtime.BrowserWindow.fromId(id)!;
    const other = s.runtime.memory.rendererOf(book);
    await other.invoke(REMOTE_CHANNEL, { moduleList: ['windowById', 'fromId', 'send'], args: [{ bwId: s.win.id, args: { channel: 'book_meeting_do_reply', data: 0 }, entry: 'x' }] });
    // Aimed at the sender's own window, which the other by-id operations would allow. `send`
    // checks for the main page before it looks up the window, so this is refused as well.
    await other.invoke(REMOTE_CHANNEL, { moduleList: ['windowById', 'fromId', 'send'], args: [{ bwId: id, args: { channel: 'book_meeting_update_data', data: { data: '{}' } }, entry: 'x' }] });
    await tick(2);
    expect(s.runtime.memory.pageOf(s.win).received.some((m: { channel: string }) => m.channel === 'book_meeting_do_reply')).toBe(false);
    expect(s.runtime.memory.pageOf(book).received.some((m: { channel: string }) => m.channel === 'book_meeting_update_data')).toBe(false);
    expect(s.logs.lines.some((l) => l.text.includes('windowById.send refused: not the main window'))).toBe(true);
    // The same message from the main page arrives, which shows that the refusal above depended on
    // the caller and not on the channel or data.
    await call(['windowById', 'fromId', 'send'], [{ bwId: id, args: { channel: 'book_meeting_update_data', data: { data: '{}' } }, entry: 'e' }]);
    await tick(2);
    expect(s.runtime.memory.pageOf(book).received.at(-1)).toEqual({ channel: 'book_meeting_update_data', args: [{ data: '{}' }] });
  });

  // [path, arguments (the main window's id is "MAIN"), what shows the call took effect]
  type Steer = [string[], unknown[], (s: Started, before: { visible: boolean; width: number }) => boolean];
  // Each check is run twice, expecting false after the other window's call and true after the main
  // page's, so it must not already hold at the start. The hide and setBounds rows therefore
  // compare with the state taken beforehand.
  const STEERING: Steer[] = [
    [['app', 'exit'], [], (s) => s.logs.texts('event').some((t) => t.includes('remote,app.exit,safeExit'))],
    [['app', 'setLoginItemSettings'], [{ openAtLogin: true }], (s) => s.runtime.app.getLoginItemSettings().openAtLogin === true],
    [['app', 'commandLine', 'appendSwitch'], ['e2e-planted-switch'], (s) => s.runtime.app.commandLine.hasSwitch('e2e-planted-switch')],
    [['windowById', 'fromId', 'hide'], [{ bwId: 'MAIN', entry: 'x' }], (s, b) => s.win.isVisible() !== b.visible],
    [['windowById', 'fromId', 'setBounds'], [{ bwId: 'MAIN', bounds: { width: 777 }, entry: 'x' }], (s, b) => s.win.getBounds().width !== b.width],
    [['windowById', 'fromId', 'destroy'], [{ bwId: 'MAIN', entry: 'x' }], (s) => s.win.isDestroyed()],
  ];

  it.each(STEERING)('%j: another window is refused, the main page is served', async (moduleList, args, tookEffect) => {
    const { s, call } = await started({ pages: { 'out/ipcBookMeeting/ipcBookMeeting.html': '<title>book</title>' } });
    await tick(5);
    const main = s.runtime.memory.rendererOf(s.win);
    const id = await main.invoke('createAppWindow', { name: 'bookMeetingWindow', url: `file:///${s.root.replace(/^\//, '')}/out/ipcBookMeeting/ipcBookMeeting.html?viewID=ipcBookMeeting`, options: {} });
    const other = s.runtime.memory.rendererOf(s.runtime.BrowserWindow.fromId(id)!);
    // The quotes are replaced along with the word, so with id 3 `"bwId":"MAIN"` becomes
    // `"bwId":3`. A string id would be treated as no window at all, and the refusal under test
    // would never be reached.
    const withIds = JSON.parse(JSON.stringify(args).replace('"MAIN"', String(s.win.id))) as unknown[];
    const before = { visible: s.win.isVisible(), width: s.win.getBounds().width };
    await other.invoke(REMOTE_CHANNEL, { moduleList, args: withIds });
    await tick(5);
    expect(tookEffect(s, before)).toBe(false);
    // Two wordings are accepted: the app paths refuse through the main-page check, the by-id paths
    // through the window lookup.
    expect(s.logs.lines.some((l) => /refused: (not the main window|another window than the caller's own)/.test(l.text))).toBe(true);
    // A window destroyed, or the client ended, takes the main page's call with it.
    void call(moduleList, withIds).catch(() => undefined);
    await vi.waitFor(() => expect(tookEffect(s, before)).toBe(true), { timeout: 5_000 });
  });

  it('a window steers its own window by id', async () => {
    const { s } = await started({ pages: { 'out/ipcBookMeeting/ipcBookMeeting.html': '<title>book</title>' } });
    await tick(5);
    const id = await s.runtime.memory.rendererOf(s.win).invoke('createAppWindow', { name: 'bookMeetingWindow', url: `file:///${s.root.replace(/^\//, '')}/out/ipcBookMeeting/ipcBookMeeting.html?viewID=ipcBookMeeting`, options: { show: true } });
    const book = s.runtime.BrowserWindow.fromId(id)!;
    // The window has to be visible first, otherwise the hidden state asserted below would prove
    // nothing.
    book.show();
    await s.runtime.memory.rendererOf(book).invoke(REMOTE_CHANNEL, { moduleList: ['windowById', 'fromId', 'hide'], args: [{ bwId: id, entry: 'own' }] });
    expect(book.isVisible()).toBe(false);
    // The window goes with its page: the call gets no answer.
    await s.runtime.memory.rendererOf(book).invoke(REMOTE_CHANNEL, { moduleList: ['windowById', 'fromId', 'destroy'], args: [{ bwId: id, entry: 'own' }] }).catch(() => undefined);
    expect(book.isDestroyed()).toBe(true);
  });

  it('a logged call writes one call line in the event log', async () => {
    const { s, call } = await started();
    const displays = await call(['screen', 'getAllDisplays'], [], true);
    expect(Array.isArray(displays)).toBe(true);
    // The prefix stops at "=", leaving the display data out of the comparison. The empty brackets
    // come from the empty argument list.
    expect(s.logs.texts('event').filter((t) => t.startsWith('viewID=corvale,send_to_main_proc_remote,screen.getAllDisplays()='))).toHaveLength(1);
  });

  it('sets the tray menu once with its tooltip, then only the menu; clicks reach the main page', async () => {
    const { s, call } = await started();
    const item = (id: string) => ({ id, label: id, icon: 'x.png', type: 'normal' });
    await call(['Tray', 'setTrayMenu'], [{ menuList: [item('show')], entry: 'login', tooltipName: 'First' }]);
    await call(['Tray', 'setTrayMenu'], [{ menuList: [item('show'), item('exit')], entry: 'main', tooltipName: 'Second' }]);
    const tray = s.handle.tray.current!;
    // The second call replaced the menu, as the two items below show, but its tooltip "Second" was
    // ignored.
    expect(tray.getToolTip()).toBe('First');
    expect(tray.getContextMenu()!.items.map((i) => i.id)).toEqual(['show', 'exit']);
    tray.getContextMenu()!.clickItem('exit');
    tray.emit('click');
    await tick(2);
    const got = s.runtime.memory.pageOf(s.win).received.filter((m) => m.channel.startsWith('main_to_renderer_tray'));
    // The order follows the two clicks above: the item's message carries its id, the icon's
    // carries nothing.
    expect(got).toEqual([
      { channel: 'main_to_renderer_tray_item_click_callback', args: ['exit'] },
      { channel: 'main_to_renderer_tray_click_callback', args: [] },
    ]);
  });
});
