// Meeting history, web conference control and the native-window notifications
// in the real client through real Chromium, signed in as alice, with the
// engine layer and the service stand-in on loopback.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { allLogText } from './logFiles';
import { asJoinerWithoutAccount, closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');
const REGION = '/conferences/100200300/getRegionRandom';
const NONCE = '/v1/pex/acs/auth/skipnonce';

describe('meeting history, web control and native windows, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-history-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-history-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let win: any;
  const page = pageOf(() => win);
  const plugin = (viewID: string) => client.runtime.BrowserWindow.getAllWindows().find((w: any) => w !== win && !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent(viewID)}`));
  const native = (notify: number, param: unknown) => E.record(83, { notify, param });
  const kel = (cmd?: number) => E.kelMessages(83).map((m: any) => m.message).filter((m: any) => cmd === undefined || m.cmd === cmd);
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const toastText = () => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  const opened = (): string[] => client.runtime.shell.history.map((h: any) => h.target);
  const lang = (code: string) => JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', code, 'language.json'), 'utf8'));
  const en = lang('1033');
  const logText = () => allLogText(path.join(client.handle.ctx.dataFolder, 'log'));
  // A later notification on the same way to the page: once its handler has run, every one sent before it has been taken.
  const nativeTaken = async () => {
    const seen = await page(`(window.__nativeSeen ??= 0, window.__nativeHooked ??= coreKel.getNativeWindowInstance().then((c) => c.setNotifyFunc(987654, () => window.__nativeSeen++))).then(() => window.__nativeSeen)`);
    native(987654, {});
    await until(() => page('window.__nativeSeen'), (n) => n === seen + 1);
  };

  beforeAll(async () => {
    ({ svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof coreConf?.getHistoricalConfLists === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    // The portal's requests go where the sign-in said, with its token.
    expect(await page('[coreAccount.getSyncLoginModel().serverMorvaneAddress, String(coreAccount.getSyncLoginModel().serverMorvanePort)]')).toEqual([svc.host, String(svc.port)]);
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    // The boot registers the native-window handlers after the first page.
    await until(() => page("coreConf.getNativeInterface() !== undefined"), (v) => v === true);
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  beforeEach(async () => {
    E.clearCalls();
    svc.clearRequests();
    svc.unscript();
    await page("clearDialogQueue?.(); document.querySelector('[data-testid=toastPc000123]')?.remove(); true");
  });

  describe('history', () => {
    const merged = () => page('$getState().conf.historicalConfLists.map((m) => m.conf_id)');

    it('asks the local list, then the cloud list; the merged list is by start, equal starts in reverse of the sent order; a repeated answer dispatches nothing', async () => {
      await page("coreConf.getHistoricalConfLists('test').then(() => true)");
      expect(kel().filter((m: any) => m.cmd === 111 || m.cmd === 108).map((m: any) => m.cmd)).toEqual([111, 108]);
      // The service sent 100200300, …301, …302, …304 (the older one lies outside the window); 301 and 302 begin together.
      expect(await until(merged, (l: string[]) => l.length === 4)).toEqual(['100200300', '100200302', '100200301', '100200304']);
      await page('window.__before = $getState().conf.historicalConfLists; true');
      // Counted after the page's own line for this call: the log reaches its file later than the store changes.
      const answersSince = () => (logText().split('getHistoricalConfLists again')[1] ?? '').split('handleCloudHistoricalConfList').length - 1;
      await page("coreConf.getHistoricalConfLists('again').then(() => true)");
      await until(() => kel(108).length, (n: number) => n === 2);
      // The page logs the cloud answer just before it compares it with the list it holds.
      await until(answersSince, (n) => n === 1);
      expect(await page('$getState().conf.historicalConfLists === window.__before')).toBe(true);
    });

    it('a changed local list merges at once; an emptied cloud list leaves the local entries sorted', async () => {
      native(184, { reason_code: 0, numofconf: 2, confInfoList: [{ conf_id: '5', startTimeStamp: 100 }, { conf_id: '100200301', startTimeStamp: 999, local_record_file: 'C:/a.mp4' }] });
      const withLocal = await until(() => page('$getState().conf.historicalConfLists'), (l: any[]) => l.some((m) => m.conf_id === '5'));
      expect(withLocal.find((m: any) => m.conf_id === '100200301')).toMatchObject({ local_record_file: 'C:/a.mp4', subject: 'Design sync' });
      native(179, { reason_code: 0, numofconf: 0, confInfoList: [] });
      expect(await until(merged, (l: string[]) => l.length === 2)).toEqual(['100200301', '5']);
    });

    it('a failed list toasts only under the meeting space', async () => {
      native(179, { reason_code: 990000018 });
      await nativeTaken();
      expect(await toastText()).toBeNull();
      await page("goRoute('main/meetingSpace'); true");
      native(179, { reason_code: 990000018 });
      expect(await until(toastText, (t) => t !== null)).toBe(en.HISTORICALCONFFAILED);
      await page("goRoute('main/conference'); true");
    });

    it('on 31 May the window starts on the last day of February', async () => {
      const sent = await page(`(async () => {
        const real = Date.now;
        Date.now = () => new Date(2026, 4, 31, 15).getTime();
        try { await coreConf.getHistoricalConfLists('clock'); } finally { Date.now = real; }
        return [new Date(2026, 1, 28).getTime(), new Date(2026, 4, 31, 15).getTime()];
      })()`);
      expect(kel(111)[0].param).toEqual({ begin_time: sent[0], end_time: sent[1] });
    });

    it('two overlapping attendee queries get their own attendees in turn; the main-window method answers another window', async () => {
      await page("coreConf.getHistoricalConfLists('detail').then(() => true)");
      await until(() => page('$getState().conf.cloudHistoricalConfList.length'), (n) => n === 4);
      const uuids = await page("$getState().conf.cloudHistoricalConfList.filter((m) => m.conf_id === '100200300' || m.conf_id === '100200301').map((m) => [m.conf_id, m.conf_uuid])");
      const byId = Object.fromEntries(uuids);
      const both = await page(`Promise.all([coreConf.getHistoricalConfInfoByID({ conf_uuid: '${byId['100200300']}' }), coreConf.getHistoricalConfInfoByID({ conf_uuid: '${byId['100200301']}' })])`);
      expect(both.map((r: any) => [r.errorCode, r.confInfo.array.map((a: any) => a.name)])).toEqual([
        [0, ['Alice', 'Bob', 'Carol', 'Dave', 'Erin']],
        [0, ['Alice', 'Carol']],
      ]);
      const record = await page(`coreConf.getCloudRecordFileByID({ conf_uuid: '${byId['100200300']}' })`);
      expect(record.param.file_path).toBe(`${svc.url}/recordings/play?id=${byId['100200300']}`);
      expect((await page(`coreConf.getCloudRecordFileByID({ conf_uuid: '${byId['100200301']}' })`)).param.file_path).toBe('');
      native(133, {});
      const feedback = await until(() => plugin('feedback'), (w) => Boolean(w), 15_000);
      // The engine's request names no point: the window is placed centred at its own size, opened by the user's side.
      await until(() => feedback.webContents.executeJavaScript("document.readyState === 'complete' && typeof onAccepted === 'function'"), (v) => v === true);
      await until(() => [feedback.getBounds().width, feedback.getBounds().height], (s: number[]) => s[0] === 600 && s[1] === 480);
      // No window of the client asks for the merged list: the main window keeps it to itself.
      expect(await feedback.webContents.executeJavaScript("Corvale.callMethod('method://corvale/getConfModuleInfo', {})")).toEqual({ result: -1, reason: 'not allowed' });
      expect(JSON.stringify(await page('$getState().conf.historicalConfLists'))).toContain('100200300');
    }, 30_000);

    it('a silent engine gives {errorCode: 1} after 10 s', async () => {
      E.silence({ module: 83, cmd: 109 }, 1);
      const t = Date.now();
      expect(await page("coreConf.getHistoricalConfInfoByID({ conf_uuid: 'x' })")).toEqual({ errorCode: 1 });
      expect(Date.now() - t).toBeGreaterThanOrEqual(9_500);
    }, 20_000);
  });

  describe('web conference control', () => {
    const host = (entry = '') => page(`coreConf.hostMeetToJumpWebControl({ confId: '100200300', chairmanPas: '654321' }).then((r) => r === undefined ? 'nothing' : r)${entry}`);

    it('asks the region and a nonce, opens the control page and toasts; in 1033 the page is in English', async () => {
      const before = opened().length;
      expect(await host()).toBe(true);
      const seen = svc.requests();
      const region = seen.find((r) => r.path === REGION)!;
      expect(region).toMatchObject({ method: 'GET', status: 200 });
      expect(region.headers.password).toBe('654321');
      expect(typeof region.headers.authorization).toBe('string');
      const nonce = seen.find((r) => r.path === NONCE)!;
      expect(nonce).toMatchObject({ method: 'POST', status: 200 });
      expect(typeof nonce.headers['x-access-token']).toBe('string');
      const url = await until(() => opened().slice(before).find((u) => u.includes('/confportal/')), (u) => Boolean(u));
      expect(url).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${svc.port}/confportal/\\?language=en-US#/conference/100200300/[0-9a-f-]{36}\\?nonce=[A-Za-z0-9_-]+$`));
      expect(await until(toastText, (t) => t !== null)).toBe(en.HOSTING_MEETING_SUCCESS);
    });

    it('region silence with a nonce 401: the time-out dialog, a fresh token, a toast and false', async () => {
      svc.script(REGION, { silent: true });
      svc.script(NONCE, { status: 401 });
      const result = host();
      await until(dialogId, (id) => id === 3276, 20_000);
      expect(await result).toBe(false);
      expect(kel(133).length).toBe(1);
      expect(await until(toastText, (t) => t !== null)).toBe(en.HOSTING_MEETING_FAILED);
      // The picture once the toast has gone: the dialog stays until the user closes it.
      await until(toastText, (t) => t === null, 8_000);
      expect(await dialogId()).toBe(3276);
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(path.join(SHOTS, 'web-control-time-out.png'), await win.webContents.capturePage());
    }, 30_000);

    it('offline: both requests, then "CALL_FAILED_OFFLINE"; a meeting ID that is not digits sends nothing', async () => {
      await page('window.isOffline = true; true');
      try {
        expect(await host()).toBe('nothing');
      } finally {
        await page('window.isOffline = false; true');
      }
      expect(svc.requests().map((r) => r.path)).toEqual([REGION, NONCE]);
      expect(await until(toastText, (t) => t !== null)).toBe(en.CALL_FAILED_OFFLINE);
      svc.clearRequests();
      expect(await page("coreConf.hostMeetToJumpWebControl({ confId: '12/../x', chairmanPas: '1' })")).toBe(false);
      expect(await page("coreConf.getWebControlNonce({ confId: '12/../x', chairmanPas: '1' })")).toBe('');
      expect(svc.requests()).toEqual([]);
    });
  });

  describe('native windows', () => {
    const setParams = () => kel(26).map((m: any) => m.param);

    it('177 asks both requests, then hands the control address to the meeting window', async () => {
      native(177, { conf_id: '100200300', conf_chairman_pwd: '654321' });
      const sent = await until(() => setParams().find((p: any) => 'confctrl_portal_url' in p), (p) => Boolean(p));
      expect(sent.confctrl_portal_url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/confportal\/\?language=en-US#\/conference\/100200300\//);
      expect(svc.requests().map((r) => r.path)).toEqual([REGION, NONCE]);
    });

    it('160 sets QR images that decode to the links; with only the audience link, only its image', async () => {
      native(160, { confLink: 'https://meeting.localhost/j/100200300', audienceLink: 'https://meeting.localhost/a/100200300' });
      const params = await until(setParams, (l: any[]) => l.length === 2);
      expect(Object.keys(params[0])).toContain('qrcodeBase64');
      expect(Object.keys(params[1])).toContain('audienceQrcodeBase64');
      // Drawn on a white margin (the image has none), then read back.
      const decode = async (dataUrl: string) => {
        const img = await page(`(async () => {
          const i = new Image(); i.src = ${JSON.stringify(dataUrl)}; await i.decode();
          const c = document.createElement('canvas'); c.width = c.height = 4 * (i.width + 16);
          const x = c.getContext('2d'); x.imageSmoothingEnabled = false; x.fillStyle = '#fff'; x.fillRect(0, 0, c.width, c.height);
          x.drawImage(i, 32, 32, 4 * i.width, 4 * i.height);
          return { w: c.width, h: c.height, size: i.width, px: Array.from(x.getImageData(0, 0, c.width, c.height).data) };
        })()`);
        expect(img.size).toBe(72);
        return jsQR(Uint8ClampedArray.from(img.px), img.w, img.h)?.data;
      };
      expect(await decode(params[0].qrcodeBase64)).toBe('https://meeting.localhost/j/100200300');
      expect(await decode(params[1].audienceQrcodeBase64)).toBe('https://meeting.localhost/a/100200300');
      E.clearCalls();
      native(160, { confLink: '', audienceLink: 'https://meeting.localhost/a/1' });
      const only = await until(setParams, (l: any[]) => l.length === 1);
      expect(Object.keys(only[0]).filter((k) => k.toLowerCase().includes('qrcode'))).toEqual(['audienceQrcodeBase64']);
    });

    it('cmdShow 9 in a meeting without account goes to "login", then shows; 6 when signed in minimises and brings the meeting window up; 3 does nothing', async () => {
      win.hide();
      await asJoinerWithoutAccount(page, true);
      try {
        native(127, { cmdShow: 9 });
        await until(() => win.isVisible(), (v) => v === true);
        expect(await page('getRoute()')).toBe('login');
      } finally {
        await asJoinerWithoutAccount(page, false);
      }
      // The frame brings the window up in its own size and place first; its
      // last step (centring) would restore a window minimised before it.
      const framePlaced = () => allLogText(path.join(client.handle.ctx.dataFolder, 'log')).split('initMain,setMainSize,resizeMainWindow requested').length - 1;
      const placedBefore = framePlaced();
      await page("goRoute('main/conference'); true");
      await until(framePlaced, (n: number) => n > placedBefore);
      native(127, { cmdShow: 6 });
      await until(() => kel(113).length, (n: number) => n === 1);
      expect(win.isMinimized()).toBe(true);
      win.restore();
      E.clearCalls();
      native(127, { cmdShow: 3 });
      native(127, {});
      await nativeTaken();
      expect(kel(113)).toEqual([]);
      expect(win.isMinimized()).toBe(false);
    });

    it('110 opens the picker; its answer sends 139, conf_member_add_off 1 and the invitation; is_open false cancels it and adds nobody', async () => {
      // The main page's own 139 after the answer; the shown windows' list goes out with 139 too, with its handles.
      const pageSent139 = () => E.uiSdkCalls(139).filter((c: any) => !Array.isArray(c.param));
      const coordinate = { center_x: 600, center_y: 400, width: 40, height: 30 };
      const opened = async () => {
        const w = await until(() => plugin('openInConfAddMemberWindow'), (w) => Boolean(w), 15_000);
        await until(() => w.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_cancel]')").catch(() => false), (v) => v === true);
        return w;
      };
      // The engine lets this user invite: the address book is offered.
      native(110, { is_open: true, coordinate, conf_info: { isWebBar: false }, isRoleSwitch: false, isSupportInviteAttendee: true });
      const picker = await opened();
      const inPicker = (code: string) => picker.webContents.executeJavaScript(code);
      expect(await inPicker('[$getState().openType, $getState().currentConfInfo.is_webinar, $getState().isSupportInviteAttendee]')).toEqual(['ui://contactSelectBox/openInConfAddMemberWindow', false, true]);
      // Centred on the meeting window's centre, and not kept on top.
      await until(() => picker.getBounds(), (b: any) => b.x === 600 - 360 && b.y === 400 - 242);
      // Raised at the pop-up level once, then let down.
      await until(() => [(picker as any).alwaysOnTopLevel, picker.isAlwaysOnTop()], ([level, top]: any[]) => level === 'pop-up-menu' && top === false);
      const bob = { account: 'bob', name: 'Bob', mobile: '+8613800000002', email: 'bob@meeting.localhost' };
      await inPicker(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(bob)}, 'mobile'), contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(bob)}, 'email'), true)`);
      await clickAt(picker, byTestId('invite_confirm'));
      const invite = await until(() => E.uiSdkCalls(8), (l: any[]) => l.length === 1);
      await until(() => pageSent139().length, (n: number) => n === 1);
      expect(setParams().some((p: any) => p.conf_member_add_off === 1)).toBe(true);
      // One attendee per chosen number: the mobile number, and the e-mail entry.
      expect(invite[0].param.attendees).toHaveLength(2);
      expect(invite[0].param.attendees[0]).toMatchObject({ number: '+8613800000002', name: 'Bob' });
      // The answered window goes.
      await until(() => picker.isDestroyed(), (v) => v === true);
      E.clearCalls();
      native(110, { is_open: true, coordinate });
      const again = await opened();
      native(110, { is_open: false });
      await until(() => pageSent139().length, (n: number) => n === 1);
      await until(setParams, (l: any[]) => l.some((p) => p.conf_member_add_off === 1));
      await until(() => again.isDestroyed(), (v) => v === true);
      expect(E.uiSdkCalls(8)).toEqual([]);
      // A moved button only: nothing at all.
      E.clearCalls();
      native(110, { move_only: true, is_open: true });
      await nativeTaken();
      expect(pageSent139()).toEqual([]);
    }, 30_000);

    it('144 sets the call state and clears the custom buttons; a device change shows the audio settings once until the engine answered; 143 clears the state; a failed call-back toasts', async () => {
      native(144, {});
      await until(() => page('$getState().call.callStatus'), (v) => v === 'CALL_CONNECTED');
      const config = await until(() => E.uiSdkCalls(10), (l: any[]) => l.length === 1);
      expect(config[0].param).toEqual({ frame: { confMenu: { toolBar: { customButton: [] } } } });
      const audioPage = () => E.uiSdkCalls(34).filter((c: any) => c.param?.showInfo?.defaultPage === 2);
      native(157, {});
      native(157, {});
      await until(audioPage, (l: any[]) => l.length === 1);
      expect(audioPage()[0].param).toEqual({ showInfo: { isShow: true, defaultPage: 2 } });
      // The lock is freed once the engine answered: the next change shows the list again.
      await until(() => page('$getState().conf.showDeviceListMutexLock'), (v) => v === false);
      expect(audioPage()).toHaveLength(1);
      native(157, {});
      await until(audioPage, (l: any[]) => l.length === 2);
      native(143, {});
      await until(() => page('$getState().call.callStatus'), (v) => v === '');
      native(154, { result: 0 });
      await nativeTaken();
      expect(await toastText()).toBeNull();
      native(154, { result: 3 });
      expect(await until(toastText, (t) => t !== null)).toBe(en.START_CTD_CALL_FAILED);
    });

    it('a contact asked for by SIP number is found in the directory and sent to the meeting window; an unknown one as an empty record', async () => {
      const bob = svc.directory.searchUsers({ offset: 0, limit: 20, scope: 'ALL', deptCode: '', searchKey: 'bob', querySubDept: true }).data.find((u) => u.account === 'bob')!;
      await page(`coreCommon.Observer.publish('handleQueryContactBySip', { sipNumber: ${JSON.stringify(bob.number)} }); true`);
      const sent = await until(() => kel(91), (l: any[]) => l.length === 1);
      expect(sent[0].param.contact_info).toMatchObject({ name: 'Bob', account: expect.stringMatching(/./) });
      await page("coreCommon.Observer.publish('handleQueryContactBySip', { account: 'nobody' }); coreCommon.Observer.publish('handleQueryContactBySip', 'garbled'); true");
      const all = await until(() => kel(91), (l: any[]) => l.length === 3);
      expect(all.slice(1).map((m: any) => m.param.contact_info)).toEqual([{}, {}]);
    });

    it('113 asks the meeting window for its user; 176 shows the main window on the contacts tab', async () => {
      native(113, {});
      await until(() => kel(27).length, (n: number) => n === 1);
      win.hide();
      await page("window.__navs = []; coreCommon.pageEvents.on('navSwitch', (name) => __navs.push(name)); true");
      native(176, {});
      expect(await until(() => page('window.__navs'), (l: any[]) => l.length === 1)).toEqual(['contactGroups']);
      expect(win.isVisible()).toBe(true);
    });

    it('149 LIVE not created by the user shows DI_3259 with the name; 159 non-zero shows DI_3263, 0 closes it', async () => {
      native(149, { haveRecord: 1, isChairMan: true, recordType: 2, isCreator: 0, name: 'Bob' });
      await nativeTaken();
      expect(await dialogId()).toBeNull();
      native(149, { haveRecord: 1, isChairMan: true, recordType: 1, isCreator: 0, name: 'Bob' });
      await until(dialogId, (id) => id === 3259);
      await until(() => page('document.body.innerText'), (t: string) => t.includes(en.TIPS_OTHER_END_RECORD.replace('%s', 'Bob')));
      writeFileSync(path.join(SHOTS, 'record-tip.png'), await win.webContents.capturePage());
      await page('clearDialogQueue(); true');
      native(159, { result: 7 });
      await until(dialogId, (id) => id === 3263);
      native(159, { result: 0 });
      await until(dialogId, (id) => id === null);
    });

    it('128 "checkCall" 1 answers true; 158 and 178 save the name and the address; 170 8229 and 189 with a bare address open nothing', async () => {
      await page("window.__checks = []; coreCommon.registeModuleListener('checkCallOk', (d) => __checks.push(d)); true");
      native(128, { dialogID: 'other', result: 1 });
      native(128, { dialogID: 'checkCall', result: 1 });
      expect(await until(() => page('window.__checks'), (l: any[]) => l.length === 1)).toEqual([{ checkResult: true }]);
      native(158, { name: 'Guest 7' });
      native(178, { sbc_url: 'sbc.meeting.localhost:5061' });
      await until(() => page("coreDb.queryLoginSetting({ key: 'noLoginNickName' }).then((r) => r.value ?? null)"), (v) => v === 'Guest 7');
      await until(() => page("coreDb.queryLoginSetting({ key: 'sbcUrl' }).then((r) => r.value ?? null)"), (v) => v === 'sbc.meeting.localhost:5061');
      expect(await page('coreAccount.getSyncLoginModel().tempSipNick')).toBe('Guest 7');
      const before = opened().length;
      await page("$dispatch(coreUi.updateHelpLinkForDisabledByAntivirus('https://203.0.113.5/help')); true");
      native(170, { err_code: 8229 });
      native(170, { err_code: 8227 });
      native(189, { open_url: 'https://203.0.113.5/' });
      native(189, {});
      native(189, { open_url: `https://${svc.host}:${svc.port}/help/meeting` });
      await until(() => opened().length, (n: number) => n > before);
      await nativeTaken();
      expect(opened().slice(before)).toEqual([`https://${svc.host}:${svc.port}/help/meeting`]);
    });
  });
});
