// The main window's methods as the plugin windows call them: the client signs
// in as "alice" against the service stand-in, the plugin windows' pages (as
// they stand) are opened the way the client opens them, and each call runs in
// the calling window's own page through its page runtime. Also the server's
// error tips and the prompt dialog in the main window, pictured in Chinese,
// and the prompt from the keyboard with an accessibility check in Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreeFirstRun } from './firstRun';
import { openKitDemo } from './kitPage';
import { allLogText } from './logFiles';
import { until } from './until';
import { byTestId, clickAt, typeIn } from './userInput';
import { afterFirstMeetingList, launchClient, signIn, signInPageReady, tempFolder, viewWindow, IPC, ROOT, type E2EClient, pageOf } from './client';

/**
 * The first suite's beforeAll creates this folder; the keyboard suite at the end writes its
 * picture here too.
 */
const SHOTS = path.join(ROOT, 'out', 'screens', 'mainMethods');
const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
/**
 * A refused call resolves with this object instead of rejecting. The tests compare it with
 * toEqual, so a refusal that carried one more field would fail them.
 */
const NOT_ALLOWED = { result: -1, reason: 'not allowed' };
/**
 * The port is a string here, as the proxy setter is given it, while getProxyInfo answers it as a
 * number. Account and password are filled in so that their blank values in that answer prove
 * something.
 */
const PROXY = { proxyConfigPolicy: 0, server: 'proxy.example.test', port: '3128', account: 'proxyuser', password: 'Pr0xy-Secret-77' };

// The cases share one signed-in client and run in order, so what one changes is there for the
// next: the proxy is cleared at the end of its own case, while the pushed certificate setting
// stays until afterAll.
describe('main-window methods from the plugin windows, signed in as alice', () => {
  let c: E2EClient;
  let win: any;
  // The answer is held as a promise that has not settled yet, next to what the main page knew of
  // the bridge at that moment; the first case checks both.
  let early: { answer: Promise<unknown>; bridgeBefore: string };
  // The window is read through a function because it is assigned in beforeAll, after this line has
  // run.
  const page = pageOf(() => win);
  // The window is looked up again for each script, so a view that closed and was opened anew is
  // reached under the same name.
  const inView = (viewID: string) => (code: string) => viewWindow(c.client, viewID).webContents.executeJavaScript(code);
  // A call as the window's page makes it, through its page runtime.
  const callFrom = (viewID: string, method: string, payload?: unknown) =>
    inView(viewID)(`Corvale.callMethod('method://corvale/${method}'${payload === undefined ? '' : `, ${JSON.stringify(payload)}`})`);
  const picture = async (name: string) => writeFileSync(path.join(SHOTS, name), await win.webContents.capturePage());
  // Opens a plugin window as the main window does (its answer is not waited for) and waits for its page runtime.
  const open = async (uri: string, viewID: string, payload: unknown = {}) => {
    // The trailing true is the script's value. Without it executeJavaScript would wait for the
    // promise of startView, which may stay open as long as the window does.
    await page(`void Corvale.startView(${JSON.stringify(uri)}, ${JSON.stringify(payload)}); true`);
    // The window may not exist yet, and a script may fail while its page is loading. Both cases
    // give a value other than true, so the wait simply asks again.
    await until(() => viewWindow(c.client, viewID)?.webContents.executeJavaScript("typeof Corvale === 'object'").catch(() => false), (v) => v === true);
  };
  // The log folder is read again at each call, so this can be handed to until to wait for a line
  // that is still being written.
  const mainLog = () => allLogText(path.join(c.dataFolder, 'log'));

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A fresh data folder: the boot waits at the first-run consent, before it loads the UI chunk with the bridge.
    c = await launchClient({ data: tempFolder('mainmethods'), lib: true, service: true, agree: false });
    win = c.win;
    // Both conditions are needed: the runtime object to open a window with, and the consent button
    // as proof that the boot has stopped there.
    await until(() => page("typeof window.Corvale === 'object' && !!document.querySelector('[data-testid=PrivacyAgree000123]')"), (v) => v === true);
    await open('ui://PNRPrivacy/open', 'PNRPrivacy');
    // The baseline is taken before the request is made, because the list may already hold other
    // events; the wait below looks for growth, not for a fixed length.
    const pending = c.client.handle.viewManager.eventDoingList.length;
    // The promise is parked on the window so that this script can return at once; awaiting it here
    // would block, since the answer comes after the consent given further down.
    await inView('PNRPrivacy')("window.__early = Corvale.callMethod('method://corvale/getLangCode'); true");
    // The request is with the main page, which has no bridge yet.
    await until(() => c.client.handle.viewManager.eventDoingList.length, (n: number) => n > pending);
    // The answer must not be awaited at this point: the bridge arrives after agreeFirstRun, so
    // waiting for it first would never get there. The type of onCallMethod is read now, while it
    // is still missing.
    early = { answer: inView('PNRPrivacy')('window.__early'), bridgeBefore: await page('typeof window.onCallMethod') };
    await agreeFirstRun(page);
    // Sign-in starts after at least one 115 call is recorded, with up to 30 s allowed for it.
    await until(() => c.E.uiSdkCalls(115).length, (n: number) => n > 0, 30_000);
    await signInPageReady(page);
    await signIn(page, 'alice');
    await afterFirstMeetingList(c.E);
    // The cases need both globals: coreUi is used directly in the main page, and onCallMethod is
    // what answers the plugin windows.
    await until(() => page("typeof coreUi === 'object' && typeof onCallMethod === 'function'"), (v) => v === true);
  }, 120_000);

  afterAll(async () => {
    // Takes back the configuration that the getEnvInfo case sets. The optional chaining covers a
    // launch that failed in beforeAll and left the client unset.
    c?.svc?.terminal.setClientConfig(null);
    await c?.close();
  });

  it('a request sent while the main page loads gets its real answer once the bridge is in', async () => {
    // Had the bridge been there already, the next check would pass without showing that an early
    // request is kept and answered later.
    expect(early.bridgeBefore).toBe('undefined');
    expect(await early.answer).toEqual({ langCode: '2052' });
  });

  it('getLangCode from PNRPrivacy without payload answers as with {entry}', async () => {
    // The statement window opened at the first-run page ended with the sign-in's reports (it closes while the
    // main window is outside its main area); each case below opens the windows it calls from.
    await open('ui://PNRPrivacy/open', 'PNRPrivacy');
    expect(await callFrom('PNRPrivacy', 'getLangCode')).toEqual({ langCode: '2052' });
    expect(await callFrom('PNRPrivacy', 'getLangCode', { entry: 'pnr' })).toEqual({ langCode: '2052' });
    // The entry may be left out, but when present it must be a string: the number 7 gets the
    // reason and no langCode.
    expect(await callFrom('PNRPrivacy', 'getLangCode', { entry: 7 })).toEqual({ result: -1, reason: 'wrong type: entry' });
  });

  it('satisfactionSurvey: getBounds gives the main window\'s bounds; its toast shows in the main window for 2 s', async () => {
    await open('ui://satisfactionSurvey/open', 'satisfactionSurvey', { confId: '123456789', entry: 'e2e' });
    // The expected bounds are those of the main window, not of the survey window that asks.
    expect(await callFrom('satisfactionSurvey', 'getBounds', { entry: 'survey' })).toEqual(win.getBounds());
    const toastText = () => page("document.getElementById('toastId')?.textContent ?? null");
    // The clock starts before the call, so the measured time includes the round trip, the picture
    // and the polling. That is why a toast of 2 s is accepted between 1900 and 4000 ms.
    const asked = Date.now();
    expect(await callFrom('satisfactionSurvey', 'toast', { content: '感谢您的评价', entry: 'survey' })).toBeUndefined();
    await until(toastText, (t) => t === '感谢您的评价');
    await picture('toast-from-survey.png');
    // The toast element has to leave the page. The limit of 5 s lies above the 4 s checked below,
    // so a toast that stays somewhat too long fails on its measured time.
    await until(toastText, (t) => t === null, 5000);
    const shown = Date.now() - asked;
    expect(shown).toBeGreaterThanOrEqual(1900);
    expect(shown).toBeLessThan(4000);
  });

  it('getEnvInfo: the revoked certificate turns the check off; one privacy device id for every call', async () => {
    await open('ui://PNRPrivacy/open', 'PNRPrivacy');
    // Taken before the configuration changes: it gives the values to compare with and the device
    // id that later calls must repeat.
    const before = await callFrom('PNRPrivacy', 'getEnvInfo');
    expect(before).toMatchObject({ langCode: '2052', certRevoked: false, isInternational: false });
    expect(typeof before.privacyDeviceId).toBe('string');
    // Two empty ids would also be equal, so the comparisons below need this check first.
    expect(before.privacyDeviceId).not.toBe('');
    c.svc!.terminal.setClientConfig({ configuration: { switchConfig: { certRevoked: 1 } } });
    await c.mod.terminalControls.pushConfiguration();
    // The call after this must not overtake the pushed configuration. The wait ends when the main
    // page itself reads the new value.
    await until(() => page('coreAccount.JsonConfigManager.getCertRevoked()'), (v) => v === true);
    const after = await callFrom('PNRPrivacy', 'getEnvInfo', { entry: 'pnr' });
    // Setting certRevoked to 1 shows up as two changes in the answer, certRevoked true and
    // isSupportCACertCheck false, while the id stays as it was before the push.
    expect(after).toMatchObject({ certRevoked: true, isSupportCACertCheck: false, privacyDeviceId: before.privacyDeviceId });
    await open('ui://feedback/open', 'feedback');
    // Asked from another window, so the id belongs to the client and not to the calling view.
    expect((await callFrom('feedback', 'getEnvInfo')).privacyDeviceId).toBe(before.privacyDeviceId);
    // The line starts with the entry the caller passed, "pnr", which ties it to the second call;
    // the first call had no entry.
    await until(mainLog, (l: string) => /pnr,getEnvInfo certRevoked true isSupportCACertCheck false/.test(l));
  });

  it('getProxyRules: "" without a proxy, then "http://host:port"; getProxyInfo never carries the proxy account', async () => {
    // Two windows are needed because the rules are asked from report and the proxy record from
    // feedback.
    await open('ui://report/open', 'report', { reportInfo: { userName: 'bob' }, entry: 'e2e' });
    await open('ui://feedback/open', 'feedback');
    expect(await callFrom('report', 'getProxyRules')).toBe('');
    await page(`coreNetwork.togetherSetProxyInfo(${JSON.stringify(PROXY)})`);
    // The setter and the getter name the fields differently: server "proxy.example.test" comes
    // back as proxy_uri, and the port "3128" as proxy_port 3128.
    await until(() => page('coreNetwork.getProxyInfo().then((p) => p.proxy_uri)'), (v) => v === PROXY.server);
    expect(await callFrom('report', 'getProxyRules', { entry: 'report' })).toBe('http://proxy.example.test:3128');
    const info = await callFrom('feedback', 'getProxyInfo', { entry: 'feedback' });
    // The whole object is compared, so account and password must come back as empty strings
    // although the proxy was set with both.
    expect(info).toEqual({ proxy_uri: PROXY.server, proxy_port: 3128, user_name: '', password: '', proxyConfigPolicy: 0 });
    // Blank fields clear the proxy again, so the cases that follow do not run with an address that
    // belongs to this one.
    await page(`coreNetwork.togetherSetProxyInfo(${JSON.stringify({ ...PROXY, server: '', port: '', account: '', password: '' })})`);
  });

  it('refuses what a window may not ask: a token for the survey, the white list key for PNRPrivacy, a method no window sends, another view\'s name', async () => {
    // The survey closed itself after its idle seconds: a new one, and the statement window.
    await open('ui://satisfactionSurvey/open', 'satisfactionSurvey', { confId: '123456789', entry: 'e2e' });
    await open('ui://PNRPrivacy/open', 'PNRPrivacy');
    expect(await callFrom('satisfactionSurvey', 'getToken', { entry: 'x' })).toEqual(NOT_ALLOWED);
    // The same method that was refused to the survey is answered here, so the refusal depends on
    // the caller and not on the method or the sign-in.
    expect(await callFrom('PNRPrivacy', 'getToken')).toMatchObject({ authToken: expect.stringMatching(/.+/) });
    // The value before the attempt is kept so that the check after the refusal can show that
    // nothing was written. A missing value is read as an empty string both times, which keeps the
    // two comparable.
    const stored = await page('coreDb.queryUserConfig({ key: "thirdApplication" }).then((r) => r.value ?? "")');
    expect(await callFrom('PNRPrivacy', 'saveUserConfig', { key: 'thirdApplication', value: '{"preloadThirdAppWhiteConfig":"evil.example"}', entry: 'pnr' })).toEqual(NOT_ALLOWED);
    expect(await page('coreDb.queryUserConfig({ key: "thirdApplication" }).then((r) => r.value ?? "")')).toBe(stored);
    // Same window and same method as the refused call, but with another key: the permission is
    // decided per key, and this one is really stored, as the query below reads it back.
    expect(await callFrom('PNRPrivacy', 'saveUserConfig', { key: 'signedPNRPrivacyVersion', value: '2', entry: 'pnr' })).toMatchObject({ key: 'signedPNRPrivacyVersion', value: '2' });
    expect(await callFrom('PNRPrivacy', 'queryUserConfig', { key: 'signedPNRPrivacyVersion' })).toMatchObject({ value: '2' });
    // A method whose row names no window.
    expect(await callFrom('PNRPrivacy', 'getVmrList', {})).toEqual(NOT_ALLOWED);
    // The survey's page claims to be PNRPrivacy: the router knows the sender.
    const forged = await inView('satisfactionSurvey')(`new Promise((resolve) => {
      const ipc = ${IPC};
      ipc.once('forged-1', (_e, a) => resolve(a.response));
      ipc.send('ipc:send_to_main_proc_for_request', { schema: 'method://corvale/getLangCode', apiName: 'callMethod', requestId: 'forged-1', req_view_send: Date.now(), reqViewID: 'PNRPrivacy', payload: {} });
    })`);
    // PNRPrivacy is open and gets an answer to getLangCode in an earlier case, so the refusal here
    // comes from the false sender name. The request is sent over ipc directly because the page
    // runtime would not let the test choose reqViewID.
    expect(forged).toEqual(NOT_ALLOWED);
    // Each refusal is logged as it is answered; the file has its line a moment after the answer.
    const log = await until(mainLog, (l: string) => /refused, not a caller of method:\/\/corvale\/getToken from satisfactionSurvey/.test(l) && /reqViewID PNRPrivacy is not the sender's view satisfactionSurvey/.test(l));
    // The value of the refused saveUserConfig call must not reach the log with the refusal. The
    // check uses the text in which both refusals were already found, so it is not made too early.
    expect(log).not.toContain('evil.example');
  });

  it('the sign-in and configuration records of the feedback and report windows; the privacy window opens the policy', async () => {
    await open('ui://feedback/open', 'feedback');
    await open('ui://report/open', 'report', { reportInfo: { userName: 'bob' }, entry: 'e2e' });
    await open('ui://PNRPrivacy/open', 'PNRPrivacy');
    const account = await page('coreAccount.getSyncLoginModel().account');
    // An empty account would make the two comparisons below say very little.
    expect(account).not.toBe('');
    const user = await callFrom('feedback', 'getUserInfo', { entry: 'feedback' });
    expect(user).toMatchObject({ account });
    const login = await callFrom('feedback', 'getLoginInfo');
    expect(login).toMatchObject({ account });
    // The list is filtered by what the answer holds, so a listed field may be absent but an
    // unlisted one fails: an answer with account and foo gives two keys against one expected. The
    // names must stay in sorted order here, because the sort is applied to the other side alone.
    expect(Object.keys(login).sort()).toEqual(
      ['account', 'adminType', 'defaultOutgoingShowNumber', 'defaultOutgoingShowNumberCNAndEN', 'displayAccount', 'isFreeUser', 'outgoingShowNumber', 'outgoingShowNumberCNAndEN', 'phoneEnable', 'pstnNumber', 'show_account', 'sipLoginOnly', 'tempSipNick', 'vmrPkgCount', 'vmrPkgUsedCount'].filter((k) => k in login),
    );
    // Searches the serialized answer, so a secret nested in a permitted field would be found too,
    // which the key list cannot do.
    expect(JSON.stringify(login)).not.toMatch(/authToken|refreshToken|password/i);
    expect(await callFrom('report', 'getReportConfig')).toEqual({ address: await page('SERVERCONFIG.REPORT_ADDRESS') });
    const web = await callFrom('report', 'getWebViewConfig');
    const portal = await page('coreAccount.getLoginModel().then((m) => m.serverMorvaneAddress)');
    // The list is one string with ";" between the addresses, and the portal has to be an entry of
    // its own, not part of a longer one.
    expect(web.preloadThirdAppWhiteConfig.split(';')).toContain(portal);
    // An empty address would leave ";;" inside the list or a ";" at one of its ends, as in "a;;b".
    expect(web.preloadThirdAppWhiteConfig).not.toMatch(/;;|^;|;$/);
    const opened = () => c.client.runtime.shell.history.length;
    const before = opened();
    await callFrom('PNRPrivacy', 'openPrivacyPolicy');
    // The count is waited for instead of read at once, so the check does not depend on the page
    // being opened before the answer arrives.
    await until(opened, (n: number) => n > before);
    expect(c.client.runtime.shell.history.at(-1).target).toMatch(/^https:\/\//);
  });

  it('openPortalPage "user_record" opens the recordings page; an unknown name only logs', async () => {
    await open('ui://contactSelectBox/openInConfAddMemberWindow', 'openInConfAddMemberWindow', { existUserList: [] });
    const opened = () => c.client.runtime.shell.history.map((h: any) => h.target as string);
    const before = opened().length;
    expect(await callFrom('openInConfAddMemberWindow', 'openPortalPage', { pageName: 'user_record', entry: 'box' })).toBe(true);
    await until(opened, (v: string[]) => v.length > before);
    // The pattern is closed at the end, so nothing may follow the page name in the address.
    expect(opened().at(-1)).toMatch(/^https:\/\/[^/]+\/portal\?page=user_record$/);
    expect(await callFrom('openInConfAddMemberWindow', 'openPortalPage', { pageName: 'user_nothing', entry: 'box' })).toBeUndefined();
    await until(mainLog, (t: string) => t.includes('box,openPortalPage has open no exist page user_nothing'));
    // Counted after the log line for the unknown name has appeared, so that call has been dealt
    // with: the one extra page is the recordings page.
    expect(opened()).toHaveLength(before + 1);
    // The same window's time zone: the main window's item of the local zone.
    expect(await callFrom('openInConfAddMemberWindow', 'getLocaleTimeZoneItem', { entry: 'box' })).toEqual(await page('coreCommon.getLocaleTimeZoneItem()'));
  });

  describe('error tips and the prompt in the main window', () => {
    // Gives null while no dialog is shown, which lets the same function wait for a dialog to
    // appear and to go. The id comes from the store, the text and the buttons from the page.
    const dialog = () =>
      page(`(() => {
        const d = document.querySelector('.pc-dialog');
        return d ? { id: $getState().dialogModal.dialogId, content: document.querySelector('[data-testid="dialogContentText000123"]')?.textContent ?? '', buttons: [...d.querySelectorAll('.pc-dialog-footer button')].map((b) => b.textContent) } : null;
      })()`);
    // Sets what the lookup of this code will answer, so it has to run before the tryShowTip call
    // for the same code.
    const tip = (code: number, errorShowType: number, errorMessage: string) => c.C.remoteTip(code, { errorShowType, errorMessage });

    it('tryShowTip: 0 asks nothing; TOAST shows the packaged toast; SURE and I_SEE show 3295; BUTT answers false', async () => {
      // Counts the recorded 146 calls, one for each tip that is looked up; the total at the end
      // depends on the starting value n.
      const asked = () => c.E.uiSdkCalls(146).length;
      const n = asked();
      expect(await page("coreUi.tryShowTip(0, 'e2e')")).toBe(false);
      // Code 0 is answered without a lookup, so the count has not moved.
      expect(asked()).toBe(n);
      tip(90001, 1, '<b>会议已被主持人锁定</b>');
      expect(await page("coreUi.tryShowTip(90001, 'e2e')")).toBe(true);
      // The tags must appear in textContent as typed. If the message were parsed as markup, the
      // text would come back without them.
      expect(await until(() => page("document.getElementById('toastId')?.textContent ?? null"), (t) => t !== null)).toBe('<b>会议已被主持人锁定</b>');
      await picture('tip-toast.png');
      await until(() => page("document.getElementById('toastId')?.textContent ?? null"), (t) => t === null, 5000);
      tip(90002, 2, '会议不存在');
      expect(await page("coreUi.tryShowTip(90002, 'e2e')")).toBe(true);
      expect(await until(dialog, (d) => d !== null)).toEqual({ id: 3295, content: '会议不存在', buttons: ['确定'] });
      await clickAt(win, byTestId('commonDialogButtonOk0123'));
      // The next tip uses the same dialog id, so the old dialog has to be gone first or the next
      // wait could pick it up.
      await until(dialog, (d) => d === null);
      tip(90003, 3, '您的账号已在其他设备登录');
      // The code is passed as a string here and still finds the tip that was set for the number
      // 90003.
      expect(await page("coreUi.tryShowTip('90003', 'e2e')")).toBe(true);
      expect(await until(dialog, (d) => d !== null)).toEqual({ id: 3295, content: '您的账号已在其他设备登录', buttons: ['我知道了'] });
      await picture('tip-i-see.png');
      await clickAt(win, byTestId('commonDialogButtonOk0123'));
      await until(dialog, (d) => d === null);
      tip(90004, 0, 'x');
      // The tip is found, but show type 0 displays nothing, so the answer is false just as for
      // code 0.
      expect(await page("coreUi.tryShowTip(90004, 'e2e')")).toBe(false);
      expect(await dialog()).toBeNull();
      // Four lookups: 90001, 90002, 90003 and 90004. The last one counts although it showed
      // nothing.
      expect(asked()).toBe(n + 4);
    });

    it('notifyPrompt 1013: OK disabled while empty, then {ret: true, param: {inputValue}}; without dialogId it rejects', async () => {
      // The rejection is turned into its message inside the page, so the test compares plain text
      // and an unexpected success reads "resolved".
      expect(await page('notifyPrompt({}).then(() => "resolved", (e) => e.message)')).toBe('弹框不能没有唯一标识 error');
      // The promise settles when the dialog is answered, so it is parked on the window and awaited
      // after the click on OK.
      await page(`window.__prompt = notifyPrompt({ dialogId: 1013, title: '请输入会议密码', inputParam: { inputType: 'password', placeholders: '会议密码', inputTestId: 'confPwdInput' } }); true`);
      await until(dialog, (d) => d !== null);
      // Gives true while OK is disabled, not while it can be used. The state is read from
      // aria-disabled, the attribute that the keyboard suite also checks.
      const ok = () => page(`document.querySelector('[data-testid="commonDialogButtonOk0123"]').getAttribute('aria-disabled') === 'true'`);
      expect(await ok()).toBe(true);
      // The ids are listed in document order. The field carries the inputTestId given above in
      // place of its default id, and the eye is there for the password type.
      expect(await page(`[...document.querySelectorAll('.pc-dialog [data-testid]')].map((e) => e.getAttribute('data-testid'))`)).toEqual(
        ['commonDialogClose0123', 'confPwdInput', 'commonDialogInputEye0123', 'commonDialogButtonClose0123', 'commonDialogButtonOk0123'],
      );
      // Pressing the disabled OK answers nothing.
      await clickAt(win, byTestId('commonDialogButtonOk0123'));
      expect(await dialog()).not.toBeNull();
      await picture('prompt-empty.png');
      expect(await typeIn(win, '.pc-dialog input', '135790')).toBe('135790');
      // OK becomes usable after the page has taken in the typed text; clicking sooner could hit
      // the disabled state.
      await until(ok, (v) => v === false);
      await picture('prompt-typed.png');
      await clickAt(win, byTestId('commonDialogButtonOk0123'));
      expect(await page('window.__prompt')).toEqual({ ret: true, param: { inputValue: '135790' } });
      await until(dialog, (d) => d === null);
    });
  });
});

// No client is started here: the prompt runs on the kit's demo page, so real key presses can be
// sent and the page can be checked with axe.
describe('the prompt from the keyboard, in Chromium', () => {
  let browser: Browser;
  let page: Page;
  const focused = () => page.evaluate(() => ({ testId: document.activeElement?.getAttribute('data-testid') ?? null, tag: document.activeElement?.tagName ?? '', inDialog: !!document.activeElement?.closest('.pc-dialog') }));
  // Reading empties the list, so a call gives the answers that came since the last one. An extra
  // call between two steps would swallow a result.
  const results = () => page.evaluate(() => (window as any).kitDemo.results.splice(0));
  // The void drops the prompt's promise; otherwise evaluate would wait for an answer that the test
  // gives later.
  const ask = (options: Record<string, unknown>) => page.evaluate((o) => void (window as any).kitDemo.ask('prompt', o), options);

  beforeAll(async () => {
    ({ browser, page } = await openKitDemo("typeof window.kitDemo === 'object'"));
    await page.evaluate(() => (window as any).kitDemo.setLanguage('2052'));
    await page.addScriptTag({ path: AXE });
  });
  afterAll(() => browser?.close());

  it('Tab stays inside; Enter on an empty field does nothing; typed text and Enter answer it; Escape is the close button', async () => {
    await ask({ dialogId: 1013, inputParam: { placeholders: '会议密码', inputType: 'password' } });
    await page.waitForSelector('.pc-dialog input');
    // Eight presses over five stops go round the dialog more than once, so focus that escaped at
    // either end would be caught by the check in the loop.
    const seen = new Set<string | null>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const f = await focused();
      expect(f.inDialog).toBe(true);
      // A control without a test id is recorded by its tag name, so an unexpected stop shows up in
      // the list compared below.
      seen.add(f.testId ?? f.tag);
    }
    // The field with its eye, the close control, Cancel and OK (disabled, still reachable).
    expect([...seen].sort()).toEqual(['commonDialogButtonClose0123', 'commonDialogButtonOk0123', 'commonDialogClose0123', 'commonDialogInput0123', 'commonDialogInputEye0123']);
    // Ends because the list above proved that OK can be reached by Tab; if OK left the tab order,
    // that check would fail before this loop.
    while ((await focused()).testId !== 'commonDialogButtonOk0123') await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-disabled'))).toBe('true');
    await page.keyboard.press('Enter');
    while ((await focused()).testId !== 'commonDialogInput0123') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Covers two presses at once: Enter on the disabled OK and Enter in the empty field.
    expect(await results()).toEqual([]);
    expect(await page.locator('.pc-dialog').count()).toBe(1);
    const violations = await page.evaluate(async () => {
      const r = await (window as any).axe.run(document.querySelector('.pc-dialog'), { preload: false });
      // Keeps the serious and critical findings and reduces them to an id and a node count, which
      // is plain data that can leave the page and reads well in a failure.
      return r.violations.filter((v: any) => v.impact === 'serious' || v.impact === 'critical').map((v: any) => ({ id: v.id, nodes: v.nodes.length }));
    });
    expect(violations).toEqual([]);
    // The text goes to the field because the loop above left the focus there; a step in between
    // that moves the focus would break this.
    await page.keyboard.type('24680');
    await page.screenshot({ path: path.join(SHOTS, 'prompt-keyboard.png') });
    await page.keyboard.press('Enter');
    expect(await results()).toEqual([{ id: 1013, result: { ret: true, param: { inputValue: '24680' } } }]);
    await ask({ dialogId: 1013 });
    await page.waitForSelector('.pc-dialog input');
    await page.keyboard.press('Escape');
    // Escape resolves the prompt as a click on the close control does, so the caller gets ret
    // false and no rejection.
    expect(await results()).toEqual([{ id: 1013, result: { ret: false, isClickClose: true } }]);
  });

  it('with close and Cancel removed only OK is left; a second prompt of the same id ends the first as cleared', async () => {
    // A ret of 0 takes the control away. Without inputType there is no eye either, which leaves
    // the field and OK.
    await ask({ dialogId: 1012, buttons: { showClose: { ret: 0 }, leftBtn: { ret: 0 } } });
    await page.waitForSelector('.pc-dialog input');
    expect(await page.evaluate(() => [...document.querySelectorAll('.pc-dialog [data-testid]')].map((e) => e.getAttribute('data-testid')))).toEqual(['commonDialogInput0123', 'commonDialogButtonOk0123']);
    await page.keyboard.press('Escape');
    // With the close control gone Escape has nothing to stand for, so the dialog must stay.
    expect(await page.locator('.pc-dialog').count()).toBe(1);
    await ask({ dialogId: 1012, buttons: { showClose: { ret: 0 }, leftBtn: { ret: 0 } } });
    // Looks at the length without emptying the list, so the result is still there for the read
    // that follows.
    await page.waitForFunction(() => (window as any).kitDemo.results.length > 0);
    // The base kit's queue answers the replaced one as cleared, so no caller reads fields of nothing.
    expect(await results()).toEqual([{ id: 1012, result: { ret: false, isClear: true } }]);
    // Typed without a click or a Tab first, so this also shows that the field of the replacing
    // prompt has the focus.
    await page.keyboard.type('张三');
    await page.keyboard.press('Enter');
    // The cleared answer of the first prompt was taken out by the earlier read, so one result is
    // left although both prompts had id 1012.
    expect(await results()).toEqual([{ id: 1012, result: { ret: true, param: { inputValue: '张三' } } }]);
  });
});
