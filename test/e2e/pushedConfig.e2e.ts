// Server-pushed configuration and the document client in the built client,
// signed in as "alice" against the service stand-in: the engine pushes the
// account's configuration after the sign-in, and the document commands reach
// the service's document store. Dialogs and the document window are real
// plugin windows.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../platform/service/index';
import { agreeFirstRun } from './firstRun';
import { signIn, signInPageReady } from './signedInClient';
import { withBuiltPages } from './staticServer';
import { until } from './until';
import { trustOf } from '../../main/app/service';
import { pageOf } from './client';
import { byTestId, clickAt } from './userInput';

/**
 * Taken from this file's own folder, two levels up, so the paths below hold whatever directory the
 * tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * The client is imported from its build output, so a build has to exist before these tests run,
 * and a change in the sources shows here only after a new build.
 */
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const SHOTS = path.join(ROOT, 'out', 'screens', 'documents');

describe('pushed configuration and documents, signed in as alice', () => {
  // Both folders are new and get random endings, so nothing an earlier run left on disk can answer
  // for this one; afterAll removes them.
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-pushed-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-pushed-sdk-'));
  let svc: Awaited<ReturnType<typeof startService>>;
  let client: any;
  let win: any;
  let E: any;
  let T: any;
  // A getter is passed because win is still undefined here and gets its value only in beforeAll.
  const page = pageOf(() => win);
  // The id is matched in its encoded form: "basic/confirmDialog" is looked for as
  // "viewID=basic%2FconfirmDialog". isDestroyed is asked before the address is read, since
  // Electron throws when a destroyed window is used.
  const plugin = (viewID: string) => client.runtime.BrowserWindow.getAllWindows().find((w: any) => w !== win && !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent(viewID)}`));
  // Gives undefined while no such window is open, so the polls built on it go on until the window
  // appears.
  const inPlugin = (viewID: string, code: string) => plugin(viewID)?.webContents.executeJavaScript(code);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the service must be running before the client is
    // handed its details through trustOf.
    svc = await startService({ dataRoot: data, port: 0 });
    const mod = await import(ENTRY);
    E = mod.engineControls;
    T = mod.terminalControls;
    E.reset();
    T.resetTerminalSession();
    client = await mod.runMain({
      argv: [process.execPath, ENTRY, '--headless'],
      headless: true,
      dataRoot: data,
      installProcessHandlers: false,
      // Does nothing, so that a client that asks to exit cannot end the test process along with
      // it.
      exitProcess: () => {},
      service: trustOf(svc),
      extra: { dllPath: lib },
    });
    win = await client.handle.mainWindowReady;
    await agreeFirstRun(page, 40_000);
    // The store subscription below needs window.store, and later tests call these functions
    // directly, so nothing goes on until all of them exist.
    await until(() => page("typeof coreAccount.corpConfigChange === 'function' && typeof uiSdkConf.openShiMoWindow === 'function' && !!window.store"), (v) => v === true, 30_000);
    // When the enterprise fields land and when the reminder joins the top bar, as the page saw them.
    await page(`window.__times = {}; store.subscribe(() => {
      const s = $getState();
      if (s.login.userCorpName && !__times.corp) __times.corp = performance.now();
      if (s.common.topBarInfo.some((t) => t.id === 'corp_vmr_config') && !__times.reminder) __times.reminder = performance.now();
    }); true`);
    // The sign-in comes after the subscription, because the enterprise fields arrive with it and a
    // later subscriber could miss the moment they land.
    await signInPageReady(page);
    await signIn(page, 'alice');
  }, 90_000);

  // The optional calls cover a beforeAll that failed half way, with client or svc never set. The
  // folders go last, once client and service have let go of them, and the retries ride out files
  // that are still held for a moment.
  afterAll(async () => {
    await client?.runtime.shutdown();
    client?.runtime.app.releaseSingleInstanceLock?.();
    await svc?.close();
    rmSync(data, { recursive: true, force: true, maxRetries: 5 });
    rmSync(lib, { recursive: true, force: true, maxRetries: 5 });
  });

  it('the first 506 sets the fields, the scheduling host gets the 17, and the reminder joins the top bar 2 s later', async () => {
    // Polls until adminType is 1, then compares the same snapshot. The four fields are picked
    // inside the page, so toEqual sees just these and not the rest of the model.
    const model = await until(() => page('(({ adminType, userCorpName, enableDocsApplication, vmrPkgCount }) => ({ adminType, userCorpName, enableDocsApplication, vmrPkgCount }))(coreAccount.getSyncLoginModel())'), (m: any) => m.adminType === 1);
    expect(model).toEqual({ adminType: 1, userCorpName: 'Demo Enterprise', enableDocsApplication: true, vmrPkgCount: 3 });
    // The scheduling window's store holds the 17 keys the host pushed.
    const keys = ['enableDocsApplication', 'displayDocsApplication', 'canSendSMS', 'canRecordConf', 'randomIdAllowGuestStartConf', 'allowGuestStartConfTime', 'canUseWaitingRoom', 'corpEnableForbidScreenShots', 'corpEnableWatermark', 'corpEnableDataGuardVideo', 'corpEnableDataGuardAudio', 'forceWatermark', 'corpEnableSummary', 'isSupportMultiShare', 'supportCollaborateCapability', 'enableSelfCascadingMeeting', 'enableCrossCorpCascading'];
    // Counts keys that are present, whatever their value, so a setting pushed as false counts too.
    // Until that window has its store the answer is 0, and without the window it is undefined;
    // neither ends the poll.
    const held = await until(() => inPlugin('ipcBookMeeting', `typeof $getState === 'function' ? ${JSON.stringify(keys)}.filter((k) => k in $getState()).length : 0`), (n: number) => n === 17);
    expect(held).toBe(17);
    expect(await inPlugin('ipcBookMeeting', '$getState().enableDocsApplication')).toBe(true);
    const times = await until(() => page('window.__times'), (t: any) => t.reminder > 0, 10_000);
    // Each time is written once, at the first state that shows it, so the difference is the real
    // delay. The bound of 1990 leaves 10 ms for timer rounding: fields at 5000 and reminder at
    // 7004 give 2004, which passes.
    expect(times.reminder - times.corp).toBeGreaterThanOrEqual(1990);
    expect(times.reminder - times.corp).toBeLessThan(4000);
  });

  it('505 and 411 apply the configuration document, 537 the notice', async () => {
    await until(() => page('$getState().conf.meetingNumberLimit'), (v) => v === 300);
    // A missing value is turned into an empty string, so that includes can be called on every
    // round of the poll.
    await until(() => page('coreDb.queryUserConfig({ key: "thirdApplication" }).then((r) => r.value || "")'), (v: string) => v.includes('preloadShiMoWhiteConfig'));
    expect(await page('$getState().call.isShowCTDcallbackToPC')).toBe(true);
    expect(await page('coreAccount.getSyncLoginModel().loginConfNotice.taskUuid')).toBe('notice-0001');
    // A changed document pushed again reaches the page through the UI SDK notice too.
    svc.terminal.setClientConfig({ configuration: { bizConfig: { meetingNumberLimit: 450 } } });
    await T.pushConfiguration();
    // The limits 300, 450 and 451 all differ, so each wait can pass only on the value its own push
    // carried and not on one left by the step before.
    await until(() => page('$getState().conf.meetingNumberLimit'), (v) => v === 450);
    svc.terminal.setClientConfig(null);
    // The UI SDK notice alone: the meeting notifications raise "jsonConfigChange", which applies it.
    E.notify(411, { config: JSON.stringify({ configuration: { bizConfig: { meetingNumberLimit: 451 }, switchConfig: { certRevoked: 1 } } }) });
    await until(() => page('$getState().conf.meetingNumberLimit'), (v) => v === 451);
    expect(await page('coreAccount.JsonConfigManager.getCertRevoked()')).toBe(true);
  });

  it('getShiMoConfig joins the host lists with one ";" each', async () => {
    const config = await page('uiSdkConf.getShiMoConfig()');
    // The document provider is the stand-in's second outside listener.
    const provider = new URL(svc.outsidePages!.trusted[1]!);
    // Splitting "a;b;" leaves an empty last piece, which the filter drops. What is left is a list,
    // so the provider must be a whole entry and not just part of a longer host name.
    expect(config.shiMoPageWhiteConfig.split(';').filter(Boolean)).toContain(provider.host);
    expect(config.thirdAppPageWhiteConfig).toMatch(/;$/);
    // Together with the check above, this means that the list ends in a separator and no two of
    // them meet, which a careless join of lists that already end in ";" would break.
    expect(config.thirdAppPageWhiteConfig).not.toMatch(/;;/);
    // The origin carries the scheme as well, while the white list above holds the bare host with
    // its port.
    expect(config.shiMoHost).toBe(provider.origin);
  });

  it('needVerIdCard for a non-creator shows DOCUMENT_CREATOR_NO_PHONE in the basic confirm window and does not stop', async () => {
    // The tests share one signed-in account, so the trait is put back at the end of this test.
    svc.terminal.setAccountTraits('alice', { phoneBound: false });
    const answer = await page("uiSdkConf.createShiMoFolder({ confId: '900100200', isConfCreator: false, module: 'e2e' })");
    expect(answer).toEqual({ shouldStop: false });
    // Text and buttons are read in one evaluation, so they belong to the same moment. The result
    // is null until the content is there; the expected true and false mean an OK button and no
    // Cancel.
    const shown = await until(() => inPlugin('basic/confirmDialog', "(() => { const c = document.querySelector('[data-testid=confirmDialogContent]'); return c ? [c.textContent, !!document.querySelector('[data-testid=confirmDialogOk000123]'), !!document.querySelector('[data-testid=confirmDialogCancel000123]')] : null; })()"), (v) => Array.isArray(v));
    const zh = (await import('../../resources/language/2052/language.json')).default as Record<string, string>;
    expect(shown).toEqual([zh.DOCUMENT_CREATOR_NO_PHONE, true, false]);
    await clickAt(plugin('basic/confirmDialog'), byTestId('confirmDialogOk000123'));
    await until(() => Boolean(plugin('basic/confirmDialog')), (v) => v === false);
    svc.terminal.setAccountTraits('alice', { phoneBound: true });
  });

  it('openShiMoWindow with a folderGuid opens the document window at once and answers the file list after it closes', async () => {
    const folder = await page("uiSdkConf.createShiMoFolder({ confId: '900100201', module: 'e2e' })");
    expect(folder.fileGuid).toMatch(/^[0-9a-f-]{36}$/);
    // Filed under the same meeting id as the folder above, which is how "Agenda" comes to be in
    // the file list answered at the end.
    svc.terminal.addDocument('900100201', 'Agenda');
    // Counted after the folder was made, so the comparison at the end shows that opening with a
    // known folderGuid sends no further command 120.
    const before = E.uiSdkCalls(120).length;
    // The promise is parked on the page and the script returns true instead. Returning the promise
    // would make this call wait for the document window to close, which the test itself does
    // further down.
    await page(`window.__opened = uiSdkConf.openShiMoWindow({ folderGuid: ${JSON.stringify(folder.fileGuid)}, module: 'e2e', entry: 'e2e' }).then((r) => (window.__openedResult = r)); true`);
    // The document window signs in at the provider and lands on the folder page.
    const folderPage = (code: string) => client.handle.webViews.ofOwner(plugin('shiMo')).page.executeJavaScript(code);
    // A script can fail while the page moves from the provider's sign-in to the folder, so a
    // failure counts as "not yet" and the poll goes on.
    const shownFolder = await until(() => folderPage("document.querySelector('[data-testid=docsFolder]')?.textContent ?? null").catch(() => null), (v) => typeof v === 'string', 30_000);
    expect(shownFolder).toBe(folder.fileGuid);
    // The window already shows the folder while the caller still has no answer; that comes only
    // after the close below.
    expect(await page('window.__openedResult === undefined')).toBe(true);
    await clickAt(plugin('shiMo'), byTestId('shiMoClose'));
    const result = await until(() => page('window.__openedResult || null'), (v) => v !== null);
    expect(result.folderGuid).toBe(folder.fileGuid);
    expect(result.fileList.map((d: { name: string }) => d.name)).toEqual(['Agenda']);
    expect(E.uiSdkCalls(120).length).toBe(before);
  });

  it('documents off and no folder: no command, only the not-enabled dialog, in the in-meeting view when in a meeting', async () => {
    await page('coreAccount.getSyncLoginModel().set({ enableDocsApplication: false })');
    // Commands 119 to 122, both ends included, are counted before and after, since earlier tests
    // have already sent some of them.
    const before = E.uiSdkCalls().filter((c: any) => c.cmd >= 119 && c.cmd <= 122).length;
    await page("window.__off = uiSdkConf.openShiMoWindow({ appAttribute: '[]', confId: '900100202', module: 'e2e', isInConf: true }).then((r) => (window.__offResult = r)); true");
    const shown = await until(() => inPlugin('basic/confirmDialogInConf', "document.querySelector('[data-testid=confirmDialogContent]')?.textContent ?? null"), (v) => typeof v === 'string');
    expect(shown.length).toBeGreaterThan(0);
    // Nobody has answered the dialog at this point, yet the call already returns its empty result,
    // so it does not wait for the user.
    expect(await until(() => page('window.__offResult || null'), (v) => v !== null)).toEqual({ fileList: [], folderGuid: '' });
    expect(E.uiSdkCalls().filter((c: any) => c.cmd >= 119 && c.cmd <= 122).length).toBe(before);
    // The meeting ends: the in-meeting view answers and closes by itself.
    await page("Corvale.sendBroadcast('broadcast://corvale/confOrCallStateChange', { state: '' })");
    await until(() => Boolean(plugin('basic/confirmDialogInConf')), (v) => v === false);
    await page('coreAccount.getSyncLoginModel().set({ enableDocsApplication: true })');
  });
});

// The document window's placeholder, pictured as the built page in a plain
// Chromium page of the window's size (the confirmation window's pictures are
// the real window's, in confirmDialog.e2e.ts).
describe('the document window, pictured', () => {
  it('shows the document window', async () => {
    await withBuiltPages(SHOTS, async ({ browser, base }) => {
      const p = await browser.newPage({ viewport: { width: 960, height: 600 } });
      await p.goto(`${base}/out/plugin/shiMo/shiMo.html?viewID=shiMo`);
      // Storage belongs to the loaded page's origin, so the language can be set only after goto,
      // and it has to be there before the view is started.
      await p.evaluate(() => localStorage.setItem('language', '1033'));
      // Not awaited, because the selector below tells when the window is shown; the catch keeps a
      // late rejection from failing the run.
      void p.evaluate(() => (window as any).onStartView('ui://shiMo/open', { guid: '3f1c2a4e-0000-4000-8000-000000000001', tempAccessUrl: 'https://x.example/secret' })).catch(() => undefined);
      await p.waitForSelector('[data-testid=shiMoWindow]:not([hidden])');
      // The access address handed over above ends in this word, so finding it in the markup would
      // mean that the window had written the address into its page.
      expect(await p.content()).not.toContain('secret');
      await p.screenshot({ path: path.join(SHOTS, 'document-window.png') });
    });
  });
});
