// What a real sign-in opens, in the built client through real Chromium
// against the service stand-in, signed in through the sign-in form and the
// engine's login logic with nothing set by hand: the rooms, the upcoming list,
// the pushed configuration, the history, the enterprise's members-only
// meeting and an instant meeting; one meeting at a time when two joins go out
// at once; the sign-out ending the engine's session; a locked account told so.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { fillPasswordPage, pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const pack = (code: string) => JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', code, 'language.json'), 'utf8')) as Record<string, string>;

describe('after a real sign-in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-after-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-after-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let mod: any;
  let win: any;
  const page = pageOf(() => win);
  const served = (p: string) => svc.requests().filter((r) => r.path === p);
  const dialog = () => page('(() => { const d = $getState().dialogModal; return d.isShowDialog ? { id: d.dialogId, text: document.body.innerText } : null; })()');
  const recent = () => page("coreDb.queryUserConfig({ key: 'confInfoList' }).then((r) => JSON.parse(r?.value || '[]'))");
  const quit = async () => {
    // The page has the meeting's record (205) before it ends: the end puts it on the recent list.
    const running = C.inMeeting()?.confId;
    await until(() => page('$getState().meeting.currInConfInfo.confId'), (v) => v === running);
    expect(mod.quitMeeting(0)).toBe(true);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
  };

  beforeAll(async () => {
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf.confJoinById === 'function' && typeof uiSdkConf.confCreate === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    mod = await import(path.join(ROOT, 'out', 'main', 'index.js'));
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('the engine holds the session token: rooms loaded, the upcoming list, the pushed configuration and the history all came from the service', async () => {
    expect(E.signedIn()).toBe(true);
    expect(mod.engineAccount()).toMatchObject({ account: 'u-00000001' });
    expect(await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2)).toBe(2);
    expect((await page('$getState().meeting.confResource')).length).toBeGreaterThan(0);
    // The upcoming list (209) after the sign-in, asked with the session's token.
    await until(() => served('/terminal/conference/list').length, (n) => n > 0);
    expect(served('/terminal/conference/list').map((r) => r.status)).toEqual([200]);
    await until(() => page('Array.isArray($getState().meeting.meetingList)'), (v) => v === true);
    // The pushed configuration (506, 505, 537): the enterprise's fields and the client document reached the page.
    expect(await until(() => page('coreAccount.getSyncLoginModel().adminType'), (v) => v === 1)).toBe(1);
    await until(() => page('$getState().conf.meetingNumberLimit'), (v) => v === 300);
    for (const p of ['/terminal/config/corp', '/terminal/config/client', '/terminal/config/notice']) expect(served(p).map((r) => r.status)).toEqual([200]);
    // The cloud history (108 → 179).
    expect(await until(() => page('$getState().conf.historicalConfLists.length'), (n: number) => n > 0)).toBeGreaterThan(0);
    expect(served('/terminal/history/list').every((r) => r.status === 200)).toBe(true);
  });

  it("the enterprise's members-only meeting joins for her (no 20007), and an instant meeting starts", async () => {
    expect(await page("uiSdkConf.confJoinById({ conf_id: '100200301' })")).toMatchObject({ isSuccess: true, reason_code: 0 });
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    expect(C.inMeeting()).toMatchObject({ confId: '100200301' });
    await quit();
    await page("uiSdkConf.confCreate({ subject: 'Right now', mediaType: 1, isAutoRecord: 0, callInRestriction: 0, isOpenWaitingRoom: false, vmrConfIdType: 1, isVMR: false, guestPwd: '', confResType: 0 }).then(() => true)");
    const now = await until(() => C.inMeeting(), (m: any) => m !== null);
    expect(now.subject).toBe('Right now');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    expect(await dialog()).toBeNull();
    await quit();
    // Each end reached her recent list under the meeting's subject.
    const list = await until(recent, (l: any[]) => l.length === 2);
    expect(list).toEqual([
      { confName: 'Right now', confId: now.confId },
      { confName: 'Enterprise town hall', confId: '100200301' },
    ]);
  });

  it('two joins sent at once: one meeting, the other join fails as a join does ("PREVENT_TWO_CALLS"); the meeting then ends as every meeting does', async () => {
    await page('clearDialogQueue(); true');
    const english = pack('1033');
    // The language as the user sets it: the engine's texts follow it too.
    await page("appService.setLanguage('1033').then(() => true)");
    await until(() => E.language(), (v) => v === 1);
    const answers = await page(`Promise.all([uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' }), uiSdkConf.confJoinById({ conf_id: '100200301' })]).then((r) => r.map((a) => a.reason_code))`);
    expect([...answers].sort()).toEqual([0, 20011]);
    const shown = await until(dialog, (d: any) => d !== null);
    expect(shown.text).toContain(english.PREVENT_TWO_CALLS);
    await page('clearDialogQueue(); true');
    const running = C.inMeeting();
    expect(['100200300', '100200301']).toContain(running.confId);
    await until(() => page('$getState().meeting.currInConfInfo.confId'), (v) => v === running.confId);
    svc.clearRequests();
    await page("window.__ends = []; coreCommon.pageEvents.on('confEndEvent', (reason) => __ends.push(reason)); true");
    expect(C.end(1)).toBe(true);
    expect(await until(() => page('window.__ends'), (l: unknown[]) => l.length === 1)).toEqual([1]);
    await until(() => served('/terminal/conference/leave').length, (n) => n === 1);
    await until(recent, (l: any[]) => l[0]?.confId === running.confId);
    expect(C.inMeeting()).toBeNull();
    await page('clearDialogQueue(); true');
  });

  it('the sign-out ends the engine\'s session: no token, and its requests are refused until the next sign-in', async () => {
    await signOut(page, client);
    expect(E.signedIn()).toBe(false);
    expect(mod.engineAccount()).toBeNull();
    expect(await page("uiSdkConf.getVmrList().then(() => $getState().meeting.loadVmrInfoState)")).not.toBe(2);
  });

  it('"erin", whose account is locked, sees "LOGIN_ERR_ACCOUNT_LOCKED" in the language in force, never "cannot reach the server"', async () => {
    const chinese = pack('2052');
    await page("appService.setLanguage('2052').then(() => true)");
    await until(() => E.language(), (v) => v === 0);
    await page("window.__toasts = []; const shown = Toast; window.Toast = (o) => { __toasts.push(o.content); return shown(o); }; true");
    await fillPasswordPage(page, 'erin');
    await clickAt(win, byTestId('loginPageButton000123'));
    const toasts = await until(() => page('window.__toasts'), (l: string[]) => l.length > 0);
    expect(toasts).toEqual([chinese.LOGIN_ERR_ACCOUNT_LOCKED]);
    expect(toasts).not.toContain(chinese.NOT_REACH_SERVER);
    expect(E.signedIn()).toBe(false);
    // Still on the password page she signed in from.
    expect(await page('location.hash')).toBe('#/login/LoginPage');
    // Bob signs in after her, on the same page, through the same form.
    await signIn(page, 'bob');
    expect(mod.engineAccount()).toMatchObject({ account: 'u-00000002' });
  });
});
