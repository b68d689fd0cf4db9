// Single sign-on as a new user meets it, in the built client through real
// Chromium on a fresh data folder with the engine layer and the service
// stand-in: from the welcome page to the domain page, the address of
// "corp.example" kept and opened with its state, the provider's link handed
// over by a second start signing in (and the same link, a forged one or a
// late one starting nothing), an unknown domain, a silent engine, the
// e-mail page's form check and its cap, the text kept across a switch, and
// the provider's user who has not agreed meeting the consent dialog.
// Pictures in Chinese go to out/screens/ssoLogin/.
import { readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { ROOT, secondStart, signOut, typeInto, type E2EClient } from './client';
import { allLogText } from './logFiles';
import { en } from './screenChecks';
import { signInPages } from './signInPages';
import { until } from './until';
import { byTestId, typeIn } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'ssoLogin');

describe('single sign-on', () => {
  const w = signInPages(SHOTS);
  const { page, q, has, click, hash, disabled, engine, toasts, fresh, shot, dialog, checks } = w;
  let c: E2EClient;
  let svc: RunningService;
  // The history of the shell grows through the suite. Tests note its length before a click and
  // look at what follows, see openedSince.
  const shell = (): string[][] => c.client.runtime.shell.history.map((h: any) => [h.op, String(h.target)]);
  const setting = (key: string): Promise<unknown> => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => r.value ?? null)`);
  /** The provider's page, as the system browser would load it; answers the link it shows. */
  const providerLink = (url: string): Promise<string> =>
    new Promise((resolve, reject) => {
      // The service's certificate is passed as the authority, since Node would otherwise refuse
      // the connection.
      https
        .get(url, { ca: svc.certificatePem }, (res) => {
          let body = '';
          // The body has to be consumed even though nobody reads it: without a data listener the
          // response stays paused and "end" does not come.
          res.on('data', (d) => (body += d));
          // The link is taken from the service's own list once the response has ended. at(-1) is
          // the right one as long as provider pages are loaded one after another, as the tests do.
          res.on('end', () => (res.statusCode === 200 ? resolve(svc.signInFlows.ssoLinks.at(-1)!) : reject(new Error(`provider ${res.statusCode}`))));
        })
        .on('error', reject);
    });
  // Reaches the domain page from wherever the test before stopped, even from the domain page
  // itself: that hash is not "#/login", so the way leads over the login page and the input is
  // built anew.
  const openDomainPage = async () => {
    await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true, 30_000);
    if ((await hash()) !== '#/login') await page("goRoute('login'), true");
    await until(() => has('ssoLoginEntry000123'), (v) => v === true);
    // The click toggles. Clicking without looking would take back an agreement given by an earlier
    // test.
    if (!(await page('$getState().login.isAgreedSignPrivacy === true'))) await click('toggle_privacy_agree');
    await click('ssoLoginEntry000123');
    await until(hash, (h) => h === '#/login/SSONameLoginPage');
    await until(() => has('SSONameLoginPageInput'), (v) => v === true);
  };
  // Reads the whole file each time. Callers keep its length as a mark and slice from there, so
  // lines of earlier steps do not count.
  const meetingLog = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const openedSince = (n: number) => shell().slice(n).filter(([op]) => op === 'openExternal').map(([, u]) => u);

  beforeAll(async () => {
    ({ client: c, svc } = await w.start());
  }, 90_000);
  afterAll(async () => {
    await c?.close();
  });

  it('the domain page: empty pictured, axe and keyboard; "corp.example" keeps its setting and opens the address with a state; the link signs in once', async () => {
    await openDomainPage();
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    expect(await disabled('loginPageButton000123')).toBe(true);
    await shot('domain-empty');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=SSONameLoginPage]');
    // The full tab order, window buttons first. The submit button is among the stops though the
    // empty page has it disabled, so a disabled button must stay reachable by keyboard.
    expect(walk.map((x: any) => x.id)).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'switch_to_email', 'SSONameLoginPageInput', 'loginPageButton000123', 'login-problem']);
    // The blanks at both ends are gone from the field itself, so the engine and the setting below
    // get the clean name.
    expect(await typeInto(page, 'SSONameLoginPageInput', ' corp.example ')).toBe('corp.example');
    await shot('domain-filled');
    await fresh();
    // Noted before the click, so the address opened by it is the single entry behind the mark.
    const mark = shell().length;
    await click('loginPageButton000123');
    const [url] = await until(() => openedSince(mark), (v) => v.length === 1);
    expect(engine(156)).toEqual([{ domain: 'corp.example' }]);
    expect(await setting('SSOLoginDomainName')).toBe('corp.example');
    const state = new URL(url!).searchParams.get('state');
    // The state is 32 hexadecimal digits. It goes out in the address and comes back in the
    // provider's link, which is how the client knows a link as the answer to its own request.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    const link = await providerLink(url!);
    expect(link).toContain(`state=${state}`);
    await fresh();
    // A second process gets the link as its argument, hands it to the running client and ends with
    // 0. The sign-in is then seen at the first client's engine.
    expect(await secondStart([link], c.data)).toBe(0);
    const sent = await until(() => engine(151), (v) => v.length === 1, 30_000);
    expect(sent[0].auth_type).toBe(8);
    // The consent sent here is the single sign-on one, kept apart from the box ticked on the login
    // page. It is false although openDomainPage has made sure of the box.
    expect(sent[0].sso_auth_info).toMatchObject({ domain: 'corp.example', client_type: 5, auth_server_type: 0, isAgreedSignPrivacy: false });
    expect(sent[0].sso_auth_info.code).toBe(new URL(link).searchParams.get('code'));
    await until(hash, (h) => h.startsWith('#/main'), 30_000);

    // The replay has to meet a signed-out client; otherwise "nothing starts" could be due to the
    // running session.
    await signOut(page, c.client);
    await fresh();
    const logMark = meetingLog().length;
    // The same link again, and one with a forged state: nothing starts.
    const forged = link.replace(/state=[^&]+/, `state=${'0'.repeat(32)}`);
    // The forged link has a state of the right length and form, so it must fall because the client
    // never issued it, not because it is malformed.
    expect(await secondStart([link], c.data)).toBe(0);
    expect(await secondStart([forged], c.data)).toBe(0);
    // Splitting at the message gives one piece more than there are hits: two dropped links give
    // three pieces, 3 - 1 = 2. Waiting for both lines matters, as the empty engine list below
    // would also hold while the links were still on their way.
    await until(() => meetingLog().slice(logMark).split('handleSSOLoginUrl dropped').length - 1, (n) => n === 2);
    expect(engine(151)).toEqual([]);
    expect(await hash()).toBe('#/login');
  }, 120_000);

  it('"nosuch" toasts and keeps nothing; a silent engine brings the network dialog after the time-out', async () => {
    await openDomainPage();
    await typeInto(page, 'SSONameLoginPageInput', 'nosuch');
    await fresh();
    await click('loginPageButton000123');
    await until(toasts, (t) => t.length === 1);
    expect(await toasts()).toEqual([await page("language.SSO_LOGIN_DOMAIN_NO_FOUND")]);
    await shot('domain-not-found', true);
    // The value of the test before is still there: an unknown domain must not overwrite the last
    // good one. The tests of this suite depend on their order.
    expect(await setting('SSOLoginDomainName')).toBe('corp.example');

    // The page's time-out is kept and cut to 1.5 s, so the silent engine is given up soon. It is
    // put back below, as later tests use the same page.
    const timeout = await page('CLIENTCONFIG.TIMEOUT');
    await page('(CLIENTCONFIG.TIMEOUT = 1500, true)');
    // The toast of the first half has to be gone before the second half starts, or it would still
    // be on the screen next to the dialog.
    await until(() => page("!document.getElementById('toastId')"), (v) => v === true, 10_000);
    // The engine takes the call but gives no answer. Passing null further down ends this script,
    // so later requests are answered again.
    c.mod.scriptSignInFlow(156, { silent: true });
    await fresh();
    await click('loginPageButton000123');
    await until(dialog, (d) => d !== null, 20_000);
    expect(engine(156)).toHaveLength(1);
    await shot('domain-network', true);
    c.mod.scriptSignInFlow(156, null);
    await page(`(CLIENTCONFIG.TIMEOUT = ${JSON.stringify(timeout)}, true)`);
    // The dialog may offer an OK button or just Cancel; whichever is there closes it, so that it
    // does not cover the page in the next test.
    await w.inDialog(await page(`document.querySelector('[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]') ? 'commonDialogButtonOk0123' : 'commonDialogButtonCancel0123'`));
  }, 60_000);

  it('the e-mail page: blanks toast the fault, a long paste is cut, "a@corp.example" opens its address; a typed domain comes back after a switch, the setting after a way back', async () => {
    // Leaving for the login page drops the "nosuch" still in the field. Coming back fills it from
    // the setting, which the next wait checks.
    await page("goRoute('login'), true");
    await until(hash, (h) => h === '#/login');
    await openDomainPage();
    await until(() => page(`${q('SSONameLoginPageInput')}.value`), (v) => v === 'corp.example');
    await typeInto(page, 'SSONameLoginPageInput', 'typed.example');
    await click('switch_to_email');
    await until(() => has('SSOEmailLoginPageInput'), (v) => v === true);
    await shot('email-empty');
    expect(await checks.axe()).toEqual([]);
    await typeInto(page, 'SSOEmailLoginPageInput', '  ');
    // Blanks are enough to enable the button on this page. The fault is found on the click, before
    // the engine is asked, so the list of 156 calls stays empty.
    expect(await disabled('loginPageButton000123')).toBe(false);
    await fresh();
    await click('loginPageButton000123');
    await until(toasts, (t) => t.length === 1);
    expect(await toasts()).toEqual([await page('language.SSO_LOGIN_EMAIL_FAULT')]);
    await shot('email-fault', true);
    expect(engine(156)).toEqual([]);
    // A long paste: the text comes at once.
    await typeIn(page.win, byTestId('SSOEmailLoginPageInput'), '');
    // insertText puts the whole text into the focused field in one go, like a paste, where typing
    // would go key by key. Of the 10000 characters 128 remain.
    await page.win.webContents.insertText('a'.repeat(10000));
    const pasted = await page(`${q('SSOEmailLoginPageInput')}.value.length`);
    expect(pasted).toBe(128);
    await typeInto(page, 'SSOEmailLoginPageInput', 'a@corp.example');
    await shot('email-filled');
    await fresh();
    const mark = shell().length;
    await click('loginPageButton000123');
    const [url] = await until(() => openedSince(mark), (v) => v.length === 1);
    // The whole e-mail address goes to the engine in the field called domain; the client does not
    // cut it at the "@".
    expect(engine(156)).toEqual([{ domain: 'a@corp.example' }]);
    expect(new URL(url!).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(await setting('SSOLoginEmail')).toBe('a@corp.example');
    await click('switch_to_domain');
    await until(() => has('SSONameLoginPageInput'), (v) => v === true);
    // The field shows the typed text and not "corp.example" from the setting: while switching
    // between the two pages, the draft wins.
    await until(() => page(`${q('SSONameLoginPageInput')}.value`), (v) => v === 'typed.example');
    await click('switch_to_email');
    await until(() => page(`${q('SSOEmailLoginPageInput')}?.value`), (v) => v === 'a@corp.example');
    await click('CommonNavBarTitleBack000123');
    await until(hash, (h) => h === '#/login');
    await click('ssoLoginEntry000123');
    // After the way back over the login page the draft is gone and the setting fills the field.
    // The optional access covers the moment before the page is built.
    await until(() => page(`${q('SSONameLoginPageInput')}?.value`), (v) => v === 'corp.example');
    // In English the longer switch link and hint still fit.
    await page("appService.setLanguage('1033').then(() => true)");
    await until(() => page(`${q('switch_to_email')}.textContent`), (t) => t === en.SSO_LOGIN_DOMAIN_UNKOWN);
    await shot('domain-en');
    await click('switch_to_email');
    await until(() => page(`${q('switch_to_domain')}?.textContent`), (t) => t === en.SSO_LOGIN_DOMAIN_KOWN);
    await shot('email-en');
    // The window is 330 wide, so 40 to 290 leaves a margin of 40 on both sides. A link too long
    // for its place would cross one of them.
    expect(await page(`(() => { const r = ${q('switch_to_domain')}.getBoundingClientRect(); return r.right <= 290 && r.left >= 40; })()`)).toBe(true);
    // Back to Chinese, as the pictures of the following tests are meant to be in it.
    await page("appService.setLanguage('2052').then(() => true)");
  }, 60_000);

  /** From the domain page: "corp.example" asked for, the provider's page loaded for `user`; answers the link it shows. */
  const linkFor = async (user: string): Promise<string> => {
    await openDomainPage();
    // The field is filled from the setting that the first test saved; nothing is typed here, so
    // this helper cannot run before that test.
    await until(() => page(`${q('SSONameLoginPageInput')}.value`), (v) => v === 'corp.example');
    const mark = shell().length;
    await click('loginPageButton000123');
    const [url] = await until(() => openedSince(mark), (v) => v.length === 1);
    // The address already has a query with the state, so the user is added with "&". It tells the
    // provider's page whose link to give.
    return providerLink(`${url!}&user=${user}`);
  };
  const allLogs = () => allLogText(path.join(c.dataFolder, 'log'));

  it('a provider user who has not agreed: the link brings the consent dialog (pictured, axe, keyboard) and only the key\'s length is logged; Disagree closes it and the next link asks again; Agree signs in; a logout forgets the consent', async () => {
    const issued = () => svc.signInFlows.consentKeysIssued;
    // Keys are issued by the service over its whole life. The number before is needed to show that
    // this link brought exactly one.
    const keysBefore = issued().length;
    const logMark = meetingLog().length;
    const link = await linkFor('jun');
    await fresh();
    expect(await secondStart([link], c.data)).toBe(0);
    await until(() => has('SSOLoginPrivacy'), (v) => v === true, 30_000);
    const sent = engine(151);
    expect(sent).toHaveLength(1);
    expect(sent[0].sso_auth_info).toMatchObject({ domain: 'corp.example', isAgreedSignPrivacy: false });
    expect(issued()).toHaveLength(keysBefore + 1);
    const firstKey = issued().at(-1)!;
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    await shot('consent');
    expect(await page('[innerWidth, innerHeight]')).toEqual([330, 590]);
    // The dialog fits the window: its buttons are inside it and side by side.
    const box = await page(`(() => { const r = (id) => document.querySelector('[data-testid=' + id + ']').getBoundingClientRect(); const d = r('SSOLoginPrivacy'), a = r('sso-login-privacy-cancel'), b = r('sso-login-privacy-ok'); return { inside: d.left >= 0 && d.right <= 330 && d.top >= 0 && d.bottom <= 590 && b.right <= d.right && a.left >= d.left && b.bottom <= d.bottom, row: Math.abs(a.top - b.top) < 1 && a.right <= b.left }; })()`);
    // "inside" holds the dialog against the 330x590 window and the buttons against the dialog.
    // "row" asks for tops less than one pixel apart and Cancel ending before OK begins, so a
    // wrapped button fails.
    expect(box).toEqual({ inside: true, row: true });
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=SSOLoginPrivacy]');
    expect(walk.map((x: any) => x.id).slice(-2)).toEqual(['sso-login-privacy-cancel', 'sso-login-privacy-ok']);
    // The log line must carry the length of the key. The check over all log files further down
    // makes sure that the key itself is not in them.
    await until(() => meetingLog().slice(logMark), (t) => t.includes(`handleSsoNeedAgreedSi thirdUserInfoKey length= ${firstKey.length}`));

    await click('sso-login-privacy-cancel');
    await until(() => has('SSOLoginPrivacy'), (v) => v === false);
    expect(await page('$getState().ssoLogin.isAgreedSignPrivacy')).toBe(false);
    // Refusing is settled in the client: no consent call, 152, reaches the engine.
    expect(c.E.uiSdkCalls(152)).toEqual([]);

    // The next link sign-in carries the refusal, and the provider's user is asked again.
    const again = await linkFor('jun');
    // linkFor went through the domain page once more, as a used link would be dropped. The engine
    // lists start anew here, so the single "false" below belongs to this link.
    await fresh();
    expect(await secondStart([again], c.data)).toBe(0);
    await until(() => has('SSOLoginPrivacy'), (v) => v === true, 30_000);
    expect(engine(151).map((p) => p.sso_auth_info.isAgreedSignPrivacy)).toEqual([false]);
    const secondKey = issued().at(-1)!;
    // Each attempt has its own key. The consent sent below must carry the second one; sending the
    // key of the refused attempt would fail the test.
    expect(secondKey).not.toBe(firstKey);
    await click('sso-login-privacy-ok');
    await until(() => c.E.uiSdkCalls(152), (v) => v.length === 1);
    expect(c.E.uiSdkCalls(152)[0].param).toEqual({ thirdUserInfoKey: secondKey });
    await until(hash, (h) => h.startsWith('#/main'), 30_000);
    expect(await page('$getState().ssoLogin.isAgreedSignPrivacy')).toBe(true);
    expect(meetingLog().slice(logMark)).toContain(`signPrivacy thirdUserInfoKey = ${secondKey.length}`);
    expect(meetingLog().slice(logMark)).toContain('signPrivacy ret {"reason_code":0}');
    // Looks through all the log files, for the refused key as well as the accepted one.
    for (const key of [firstKey, secondKey]) expect(allLogs().includes(key)).toBe(false);

    await signOut(page, c.client);
    // The consent was true after Agree. If the logout left it, the next person to sign in here
    // would pass as having agreed.
    expect(await page('$getState().ssoLogin.isAgreedSignPrivacy')).toBe(false);
  }, 120_000);

  it('a link whose address was opened more than ten minutes ago starts nothing', async () => {
    const link = await linkFor('dave');
    // Taken after linkFor, so the dropped line waited for below can come from this link alone.
    const logMark = meetingLog().length;
    // The page's clock, ten minutes and a second on.
    await page('(window.__realNow = Date.now, Date.now = () => window.__realNow() + 601_000, true)');
    // The state was issued under the real clock; the page's Date.now now runs 601 000 ms ahead,
    // which is 600 000 for the ten minutes and 1 000 over. The finally block puts the clock back
    // even when the wait fails.
    try {
      await fresh();
      expect(await secondStart([link], c.data)).toBe(0);
      await until(() => meetingLog().slice(logMark), (t) => t.includes('handleSSOLoginUrl dropped'));
    } finally {
      await page('(Date.now = window.__realNow, true)');
    }
    // Checked after the log line has shown that the link was handled; an empty list before that
    // would prove nothing.
    expect(engine(151)).toEqual([]);
    expect(await hash()).toBe('#/login/SSONameLoginPage');
  }, 60_000);
});
