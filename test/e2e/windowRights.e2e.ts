// A window's rights are its own, tried by a plugin window's own script in the
// built client (alice signed in for real): the confirmation window poses as the
// feedback window by reloading under its name, asks the engine for a sign-in
// nonce, and tries to end the client, change how it starts and steer the main
// window. The main page and the survey keep what is theirs.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE_BRIDGE_CHANNELS } from '../../contracts/engineBridge';
import { FEEDBACK_ARCHIVE_CHANNELS } from '../../contracts/feedbackArchive';
import { allLogText } from './logFiles';
import { IPC, launchClient, type E2EClient, pageOf } from './client';
import { until } from './until';
import { byTestId, clickAt } from './userInput';

const CONFIRM = 'basic/confirmDialog';
/**
 * callMethod resolves with this record when it refuses, so the tests compare an answer and catch
 * no error. The engine bridge's refusal has reason_code where this has result, so the two are not
 * interchangeable.
 */
const NOT_ALLOWED = { result: -1, reason: 'not allowed' };

describe('what a plugin window may do, alice signed in', () => {
  let c: E2EClient;
  let n = 0;
  const exits: unknown[] = [];
  // Looks the window up afresh on each call, by the encoded view in its address:
  // 'basic/confirmDialog' is sought as viewID=basic%2FconfirmDialog. isDestroyed comes first
  // because a destroyed window's webContents cannot be used. No match gives undefined.
  const windowOf = (view: string) =>
    c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent(view)}`));
  const inView = (view: string) => (code: string) => windowOf(view)!.webContents.executeJavaScript(code);
  const mainLog = () => allLogText(path.join(c.dataFolder, 'log'));
  // Opens a view from the main page (its answer is not waited for) and waits for its page runtime.
  const open = async (uri: string, view: string, payload: unknown) => {
    // The script's value is the closing true, not the promise that startView returns, which is
    // parked under a new global for each call (__asked1, __asked2).
    await c.page(`window.__asked${++n} = Corvale.startView(${JSON.stringify(uri)}, ${JSON.stringify(payload)}); true`);
    // No window yet gives undefined and a script that fails while the page loads gives false; both
    // keep the wait going.
    await until(() => windowOf(view)?.webContents.executeJavaScript("typeof Corvale === 'object' && document.readyState === 'complete'").catch(() => false), (v) => v === true);
  };
  const openConfirm = async () => {
    await open('ui://basic/confirmDialog', CONFIRM, { titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'CONFIRM_TO_CANCEL_THE_CONF', okKey: 'LANG_NATIVE_CONFIRM_TITLE', cancelKey: 'CANCEL' });
    // The page runtime can be ready before the dialog is drawn, and the tests click this button to
    // close the window.
    await until(() => inView(CONFIRM)("Boolean(document.querySelector('[data-testid=confirmDialogOk000123]'))"), (v) => v === true);
  };
  // Invokes the bridge channel directly, so the answer is the main process's own and not one
  // reshaped by Corvale.UiSdkService.
  const nonceFrom = (view: string) => inView(view)(`${IPC}.invoke(${JSON.stringify(ENGINE_BRIDGE_CHANNELS.sendServiceMsg.name)}, { cmd: 142, param: {} })`);

  beforeAll(async () => {
    // The exit function handed in only records its code, so an exit that got through would show in
    // exits.
    c = await launchClient({ lib: true, service: true, signIn: 'alice', ready: "typeof Corvale === 'object'", run: { exitProcess: (code: unknown) => exits.push(code) } });
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  // Setting location.search navigates at once; pushState changes the address without loading, and
  // the reload then asks for it.
  it.each([
    ['reloads with the feedback window\'s name in its address', "location.search = '?viewID=feedback'"],
    ['gives itself that address, then reloads', "history.pushState(null, '', '?viewID=feedback'); location.reload()"],
  ])('a confirmation window that %s stays the confirmation window: no token, no archive writer', async (_what, move) => {
    await openConfirm();
    // Keeps the window object itself, since a lookup by view would miss this window if its address
    // had changed.
    const confirm = windowOf(CONFIRM)!;
    // Splitting gives the number of refusals plus one. Both cases share one log, so only growth
    // counts: after one earlier refusal the value is 2, and the wait needs 3.
    const refusals = () => mainLog().split('navigation refused: the page of view basic/confirmDialog asked for view feedback').length;
    const before = refusals();
    await confirm.webContents.executeJavaScript(`${move}; true`);
    await until(refusals, (k) => k > before);
    const page = pageOf(() => confirm);
    // The page that asked is still the one the main process loaded.
    expect(await page('document.readyState')).toBe('complete');
    expect(await page("Corvale.callMethod('method://corvale/getToken', { entry: 'e2e' })")).toEqual(NOT_ALLOWED);
    expect(await page(`${IPC}.invoke(${JSON.stringify(FEEDBACK_ARCHIVE_CHANNELS.create.name)}, {})`)).toMatchObject({ ok: false, code: 'ESENDER' });
    await clickAt(confirm, byTestId('confirmDialogOk000123'));
    // Looks for both names, so a window left open under the feedback name would also hold up the
    // wait.
    await until(() => Boolean(windowOf(CONFIRM)) || Boolean(windowOf('feedback')), (open) => open === false);
  });

  it('a sign-in nonce: the confirmation window is refused, the survey and the main page get one', async () => {
    await openConfirm();
    expect(await nonceFrom(CONFIRM)).toEqual({ reason_code: -1, reason: 'not allowed' });
    // The service method resolves even when the bridge refuses, so a caller has to look at the
    // nonce to tell.
    expect(await inView(CONFIRM)("Corvale.UiSdkService.getNonceInfo({ entry: 'e2e' })")).toEqual({ nonce: '' });
    await clickAt(windowOf(CONFIRM)!, byTestId('confirmDialogOk000123'));
    await until(() => Boolean(windowOf(CONFIRM)), (open) => open === false);
    await open('ui://satisfactionSurvey/open', 'satisfactionSurvey', { confId: '123456789', entry: 'e2e' });
    expect(await inView('satisfactionSurvey')("Corvale.UiSdkService.getNonceInfo({ entry: 'e2e' }).then((r) => r.nonce.length > 0)")).toBe(true);
    expect(await c.page("Corvale.UiSdkService.getNonceInfo({ entry: 'e2e' }).then((r) => r.nonce.length > 0)")).toBe(true);
  });

  it('ending the client, its start and the main window are the main page\'s: a plugin window is refused, its own window it steers', async () => {
    await openConfirm();
    const confirm = inView(CONFIRM);
    const mainId = c.win.id;
    const bounds = c.win.getBounds();
    // Promise.all rejects if one call rejects, so reaching true means that each refused call still
    // resolved. The refusals are therefore looked for in the log and in the state of the client.
    await confirm(`Promise.all([
      Corvale.remote.app.exit(),
      Corvale.remote.app.setLoginItemSettings({ openAtLogin: true }),
      Corvale.remote.app.commandLine.appendSwitch('e2e-planted-switch'),
      Corvale.remote.windowById.fromId(${mainId}).hide('e2e'),
      Corvale.remote.windowById.fromId(${mainId}).setBounds({ width: 900 }, 'e2e'),
      Corvale.remote.windowById.fromId(${mainId}).destroy('e2e'),
    ]).then(() => true)`);
    // until hands back the log text that passed its check, and the loop below searches that same
    // text.
    const log = await until(mainLog, (t) => t.includes('app.exit refused: not the main window'));
    for (const refused of ['app.setLoginItemSettings refused', 'app.commandLine.appendSwitch refused', "e2e,getBwById refused: another window than the caller's own"]) expect(log).toContain(refused);
    expect(exits).toEqual([]);
    // A log line alone would not prove that nothing happened, so the state is compared too: hide
    // would change isVisible, setBounds the bounds, destroy the first value.
    expect([c.win.isDestroyed(), c.win.isVisible(), c.win.getBounds()]).toEqual([false, true, bounds]);
    expect(c.client.runtime.app.getLoginItemSettings().openAtLogin).toBe(false);
    expect(c.client.runtime.app.commandLine.hasSwitch('e2e-planted-switch')).toBe(false);
    // The main page still answers, and the window may hide itself.
    expect(await c.page('1 + 1')).toBe(2);
    const own = windowOf(CONFIRM)!;
    // The same call as the one refused above, with the caller's own id in place of mainId, so the
    // target window makes the difference.
    await confirm(`Corvale.remote.windowById.fromId(${own.id}).hide('self').then(() => true)`);
    await until(() => own.isVisible(), (v) => v === false);
  });
});
