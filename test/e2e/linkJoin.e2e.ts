// Joins by verified link, URL-scheme page and nonce link in the real client
// through real Chromium, on the sign-in page, with the engine layer and the
// service stand-in on loopback: what the engine is sent, the name prompt
// (pictured), the server the engine is told, and the meetings entered.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { startClient } from './signedInClient';
import { until } from './until';
import { byTestId, clickAt, typeIn } from './userInput';
import { launchClient, signIn, ROOT, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');
const READY = "typeof uiSdkConf.confJoinByLink === 'function' && typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true";

describe('joins by link, URL scheme and nonce link on the sign-in page', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-linkjoin-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-linkjoin-sdk-'));
  let svc: RunningService;
  let c: E2EClient | undefined;
  let mod: any;
  let E: any;
  let C: any;
  let win: any;
  const page = pageOf(() => win);
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const verifiedLink = (q: string) => `nimbra://vizazudorodadav/page/link?site_url=${svc.url}/conferences&random=${svc.linkRandom('100200300')}&conferenceID=100200300&${q}`;
  const endMeeting = async () => {
    mod.quitMeeting(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
  };
  /** The recent list: the public one of joins without an account, or the signed-in account's. */
  const recent = (where: 'public' | 'account') => page(`coreDb.${where === 'public' ? 'queryLoginSetting' : 'queryUserConfig'}({ key: 'confInfoList' }).then((r) => JSON.parse(r?.value || '[]'))`);
  const WEEKLY = { confName: 'Weekly sync', confId: '100200300' };

  beforeAll(async () => {
    ({ win, mod, E, C } = c = await launchClient({ data, lib, service: true, beforeStart: (s) => s.mod.resetNativeWindow(), ready: READY, readyMs: 30_000 }));
    svc = c.svc!;
    // This machine may lack Chinese fonts: the English pack, for the picture.
    const en = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
    await page(`langcode = '1033'; language = ${en}; true`);
  }, 60_000);

  afterAll(() => c?.close());

  it('a verified link enters the meeting its random value names; a site on "evil.example" sends nothing', async () => {
    E.clearCalls();
    await page(`uiSdkConf.confJoinByLink(${JSON.stringify(verifiedLink('name=Guest'))}).then(() => true)`);
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    const sent = E.uiSdkCalls(109).map((c: any) => c.param);
    expect(sent.map((p: any) => Object.keys(p))).toEqual([['siteUrl', 'random', 'confIdPrefix', 'name', 'confId', 'isOfflineJoin']]);
    expect(sent[0]).toMatchObject({ siteUrl: `${svc.url}/conferences`, name: 'Guest', confId: '100200300', isOfflineJoin: false });
    expect(await page('isConfJoinByLink')).toBe(false);
    // The page has the meeting's record (205) before it ends.
    await until(() => page('$getState().meeting.currInConfInfo.confId'), (v) => v === '100200300');
    await endMeeting();
    // Its end reaches the recent list under the meeting's subject.
    expect(await until(() => recent('public'), (l: any[]) => l.length > 0)).toEqual([WEEKLY]);

    E.clearCalls();
    svc.clearRequests();
    await page(`uiSdkConf.confJoinByLink('nimbra://vizazudorodadav/page/link?site_url=https://evil.example/conferences&random=r1&name=Guest').then(() => true)`);
    // A later message on the same way to the engine: once it is there, so would be a join sent before it.
    const asked = E.uiSdkCalls(151).length;
    await page('Corvale.UiSdkService.sendMsg(151, {}); true');
    await until(() => E.uiSdkCalls(151).length, (n) => n === asked + 1);
    expect(E.uiSdkCalls(109)).toEqual([]);
    expect(svc.requests().filter((q) => q.path.startsWith('/terminal/conference'))).toEqual([]);
    expect(await page('isConfJoinByLink')).toBe(false);
  });

  it('a name only the operating system gives is offered in DI_1012 (pictured), not sent; the confirmed name is', async () => {
    E.clearCalls();
    await page(`coreAccount.getSyncLoginModel().tempSipNick = ''; uiSdkConf.confJoinByLink(${JSON.stringify(verifiedLink(''))}); true`);
    await until(dialogId, (v) => v === 1012);
    expect(E.uiSdkCalls(109)).toEqual([]);
    const input = "document.querySelector('[data-testid=linkJoinNickNameInput01012]')";
    await until(() => page(`${input}?.value ?? null`), (v) => v !== null);
    const expected = os.userInfo().username.replace(/[&"\\<>]/g, '').slice(0, 64);
    expect(await page(`${input}.value`)).toBe(expected);
    // No way out but a name: neither a cancel nor a close button.
    expect(await page("[...document.querySelectorAll('[data-testid=commonDialogButtonClose0123]')].length")).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'link-join-name-prompt.png'), await win.webContents.capturePage());
    // Typed over the offered name; the join sends it without the marks.
    await typeIn(win, byTestId('linkJoinNickNameInput01012'), 'Pat <Guest>');
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    expect(E.uiSdkCalls(109).map((c: any) => c.param.name)).toEqual(['Pat Guest']);
    expect(C.inMeeting().selfName).toBe('Pat Guest');
    await endMeeting();
  });

  it('a scheme link joins without an account with the decoded ID and name, both switches on; another white-listed server is told to the engine only', async () => {
    const stored = await page("coreDb.queryLoginSetting({ key: 'serverAddress' }).then((r) => r?.value ?? null)");
    E.clearCalls();
    await page(`uiSdkConf.confJoinByScheme('nimbra://vizazudorodadav/page?page=joinConfByLink&conf_id=100200300&enter_code=1234&name=B%C3%B6&server_url=localhost&port=${svc.port}').then(() => true)`);
    await until(() => E.uiSdkCalls(103).length, (n: number) => n === 1);
    expect(E.uiSdkCalls(103)[0].param).toEqual({ confId: '100200300', password: '1234', name: 'Bö' });
    expect(E.uiSdkCalls(3).map((c: any) => c.param)).toEqual([{ serverAddr: 'localhost', serverPort: svc.port }]);
    expect(E.uiSdkCalls(24).map((c: any) => c.param)).toEqual([{ type: 4, isEnable: true }, { type: 5, isEnable: true }]);
    expect(await page("coreDb.queryLoginSetting({ key: 'serverAddress' }).then((r) => r?.value ?? null)")).toBe(stored);
    expect(await page('coreAccount.getSyncLoginModel().serverAddress')).not.toBe('localhost');
    expect(await page('location.hash')).toBe('#/login/noLoginJoinConference');
    // Leaving the join pages without a meeting: the engine gets the stored server again.
    await page("goRoute('login'); true");
    await until(() => E.uiSdkCalls(3).length, (n: number) => n === 2);
    expect(E.uiSdkCalls(3)[1].param.serverAddr).not.toBe('localhost');
    // The join entered the meeting: it ends before the next join (one meeting at a time).
    await until(() => C.inMeeting(), (m: any) => m?.selfName === 'Bö');
    await endMeeting();
  });

  it('a nonce link signed out: a nonce the service never minted shows DI_3133; a minted one names the user, signs in and joins', async () => {
    const nonceLink = (nonce: string) => `nimbra://vizazudorodadav/page?page=LoginAndJoinConf&nonce=${nonce}&conf_id=100200300&enter_code=1234&name=A%20N`;
    E.clearCalls();
    await page(`uiSdkConf.confJoinByNonce(${JSON.stringify(nonceLink('n'.repeat(32)))}).then(() => true)`);
    await until(dialogId, (v) => v === 3133);
    await page('clearDialogQueue(); true');

    E.clearCalls();
    await page(`uiSdkConf.confJoinByNonce(${JSON.stringify(nonceLink(svc.mintNonce('alice')))}).then(() => true)`);
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    const order = E.calls()
      .map((c: any) => (c.op === 'qvmJsCall' ? c.args[0].cmd : c.op === 'qvmSendMsg' && JSON.parse(c.args[0].msg).cmd === 83 ? 'selfName' : null))
      .filter((x: unknown) => x === 'selfName' || x === 110 || x === 24);
    expect(order).toEqual([24, 24, 'selfName', 110]);
    expect(mod.nativeWindowRecord(83)).toEqual({ show_name: 'A N' });
    const sent = E.uiSdkCalls(110)[0].param;
    expect(Object.keys(sent)).toEqual(['nonce', 'confId', 'password', 'name']);
    expect(sent).toMatchObject({ confId: '100200300', password: '1234', name: 'A N' });
    expect(E.uiSdkCalls(24).map((c: any) => c.param.isEnable)).toEqual([false, false]);
    expect(C.inMeeting().selfName).toBe('A N');
    await until(() => page('$getState().meeting.currInConfInfo.confId'), (v) => v === '100200300');
    await page("coreDb.saveLoginSetting({ key: 'confInfoList', value: '' }).then(() => true)");
    await endMeeting();
    // Signed in for this meeting by the link: the meeting goes on the public recent list.
    expect(await until(() => recent('public'), (l: any[]) => l.length > 0)).toEqual([WEEKLY]);
  });
});

describe('a verified link a start brings, with automatic sign-in on', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-linkstart-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-linkstart-sdk-'));
  let svc: RunningService;
  let c: E2EClient | undefined;
  let mod: any;
  let E: any;
  let C: any;
  let client: any;
  let win: any;
  const page = pageOf(() => win);
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const restartWith = async (link: string) => {
    await client.runtime.shutdown();
    client.runtime.app.releaseSingleInstanceLock?.();
    E.clearCalls();
    ({ client, win } = await startClient(mod, svc, data, lib, [process.execPath, link]));
  };
  const linkOf = () => `nimbra://vizazudorodadav/page/link?site_url=${svc.url}/conferences&random=${svc.linkRandom('100200300')}&conferenceID=100200300&name=Guest`;
  /** What reached the engine, in order: the gateway sign-in (module 83's 151) and the link join (109); the version query (the UI SDK's 151) is not counted. */
  const order = () =>
    E.calls().flatMap((c: any) => {
      if (c.op === 'qvmJsCall' && c.args[0].cmd === 109) return ['join'];
      if (c.op === 'qvmSendMsg' && c.args[0].cmd === 83 && JSON.parse(c.args[0].msg).cmd === 151) return ['sign-in'];
      return [];
    });

  beforeAll(async () => {
    ({ client, win, mod, E, C } = c = await launchClient({ data, lib, service: true, beforeStart: (s) => s.mod.resetNativeWindow(), ready: READY, readyMs: 30_000 }));
    svc = c.svc!;
    await signIn(page, 'alice', { remember: true });
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'true', 20_000);
  }, 90_000);

  afterAll(async () => {
    // The start a test made last, then the first one's service and folders.
    await client?.runtime.shutdown();
    await c?.close();
  });

  it('waits for the gateway sign-in of the start, then sends 109 and enters the meeting', async () => {
    await restartWith(linkOf());
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300', 30_000);
    expect(order()).toEqual(['sign-in', 'join']);
    expect(Object.keys(E.uiSdkCalls(109)[0].param)).toEqual(['siteUrl', 'random', 'confIdPrefix', 'name', 'confId', 'isOfflineJoin']);
    // The flag is cleared once the join is answered, which may follow the meeting's own start.
    await until(() => page('isConfJoinByLink'), (v) => v === false);
    mod.quitMeeting(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
  }, 60_000);

  it('an automatic sign-in the service refuses drops the join and clears the flag', async () => {
    svc.script('/terminal/v1/authorize', { status: 401, body: JSON.stringify({ error_code: 'PEX.200000004', error_msg: 'refresh token expired' }) });
    try {
      await restartWith(linkOf());
      await until(() => E.kelMessages(83).filter((m: any) => m.message.cmd === 151).length, (n: number) => n === 1, 30_000);
      await until(() => page('isConfJoinByLink'), (v) => v === false, 20_000);
      // The dropped join clears the flag; a later message on the same way to the engine shows nothing went before it.
      const asked = E.uiSdkCalls(151).length;
      await page('Corvale.UiSdkService.sendMsg(151, {}); true');
      await until(() => E.uiSdkCalls(151).length, (n) => n === asked + 1);
      expect(E.uiSdkCalls(109)).toEqual([]);
      expect(C.inMeeting()).toBeNull();
    } finally {
      svc.unscript();
    }
  }, 60_000);
});
