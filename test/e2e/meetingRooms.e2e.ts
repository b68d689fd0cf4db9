// Meeting rooms, default meeting settings and meeting details through real
// Chromium: the built client signed in as "alice" (the shared signed-in
// state: the engine holds the token the service issued her, her private
// database is open) against a service of the test's own.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEETING_IDS, type RunningService } from '../../platform/service/index';

import { withBuiltPages } from './staticServer';
import { afterFirstMeetingList, closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'main');
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));

// What the client showed for the refused room change, pictured below.
let refused: { dialogId: number; content: string; button: string } | null = null;

describe('meeting rooms signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-rooms-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-roomslib-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let win: any;
  const page = pageOf(() => win);
  const meeting = () => page('$getState().meeting');
  // The switches the sign-in's own room load sent the engine, and the engine's state after it.
  let signInSwitches: any[] = [];
  let signInFeatures: (boolean | undefined)[] = [];

  beforeAll(async () => {
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf === 'object' && typeof uiSdkConf.getVmrList === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'", beforeSignIn: async (page) => {
    await page('coreDb.initPublicDbAtomic.wait()');
    // The load states from the sign-in on: its first meeting list loads the rooms.
    await page("window.__states = []; store.subscribe(() => { const s = $getState().meeting.loadVmrInfoState; if (__states[__states.length - 1] !== s) __states.push(s); }); true");
    } }));
    signInSwitches = E.uiSdkCalls(24).map((c: any) => c.param).filter((p: any) => p.type === 4 || p.type === 5);
    // The engine takes each switch on its next turn: wait until it holds both.
    signInFeatures = await until(() => [C.feature(4), C.feature(5)], (f: (boolean | undefined)[]) => f.every((x) => x !== undefined));
    // The scheduling hosts record what they are handed.
    await page(`window.__book = []; window.__outlook = [];
      window.BookMeetingMain = { sendToBrowserMessage: (channel, msg) => __book.push({ channel, msg }) };
      window.outlookBookMeetingMain = { send: (channel, text) => __outlook.push({ channel, text }) };
      true`);
  });

  afterAll(() => closeClient(client, svc, data, lib));

  it('getVmrList: loads once, offers her rooms with the shared entry, pushes to both hosts, keeps no host password in the rows', async () => {
    E.clearCalls();
    await page('uiSdkConf.getVmrList()');
    const m = await meeting();
    // Loading, then loaded, once: the sign-in's load, which a later load leaves as it is (a store reset of the start-up may put a 0 before them).
    const states: number[] = await page('__states');
    expect(states.filter((s) => s !== 0)).toEqual([1, 2]);
    const rooms = svc.meetingRooms.roomList({ account: 'alice', enterpriseId: 'corp-0001' } as any).vmrInfoList;
    expect(m.confResource.map((r: any) => [r.conf_id, r.confResType, r.max_parties])).toEqual([
      [rooms[0].vmrConferenceId, 0, 20],
      ['-1', 3, 20],
      [rooms[1].vmrConferenceId, 0, 50],
      [rooms[3].vmrConferenceId, 0, 100],
    ]);
    expect(m.confResource.map((r: any) => r.vmr_id)).not.toContain('vmr-alice-off');
    expect(m.personalVmrInfo.vmrId).toBe('vmr-alice-pmi');
    // The pushes: the scheduling window gets `{data, entry}`, the Outlook page the bare text.
    const book = (await page('__book')).find((b: any) => b.msg?.entry === 'synBookMeetingVmrList');
    expect(book.channel).toBe('book_meeting_update_data');
    const pushed = JSON.parse(book.msg.data);
    expect(Object.keys(pushed).sort()).toEqual(['confResource', 'loadVmrInfoState', 'personalVmrInfo', 'setting']);
    expect(pushed.confResource).toEqual(m.confResource);
    expect(pushed.loadVmrInfoState).toBe(2);
    expect((await page('__outlook')).filter((o: any) => o.channel === 'outlook_book_meeting_update_data')).toEqual([{ channel: 'outlook_book_meeting_update_data', text: book.msg.data }]);
    // The rows as stored in her private database.
    const row = await until(() => page("coreDb.queryUserConfig({ key: 'confResource' })"), (r: any) => typeof r?.value === 'string' && r.value !== '');
    expect(JSON.parse(row.value)).toHaveLength(4);
    expect(row.value).not.toContain('chairman_pwd');
    for (const r of rooms) expect(row.value).not.toContain(`"${r.chairmanPwd}"`);
    const own = await page("coreDb.queryUserConfig({ key: 'personalVmrInfo' })");
    expect(own.value).not.toContain('chairmanPwd');
    expect(JSON.parse(own.value).vmrId).toBe('vmr-alice-pmi');
  });

  it('first run: a six-digit random password, microphone on in the store, both switches off to the engine, camera first; booking on the first resource', async () => {
    const m = await until(meeting, (x: any) => /^\d{6}$/.test(x.createConfSetting.randomPwd));
    expect(m.createConfSetting.isOpenMicrophone).toBe(true);
    // The sign-in's load is the first run: both switches off, camera first.
    expect(signInSwitches).toEqual([
      { type: 5, isEnable: false },
      { type: 4, isEnable: false },
    ]);
    expect(signInFeatures).toEqual([false, false]);
    expect(m.bookMeeting.setting).toMatchObject({ confId: m.confResource[0].conf_id, guestPwd: m.confResource[0].guest_pwd, isAutoGenerate: true });
  });

  it('stored settings follow the resources: a room no longer offered moves to the first, the shared entry generates its ID', async () => {
    await page(`Promise.all([
      coreDb.saveUserConfig({ key: 'createConfSetting', value: JSON.stringify({ confId: '9601009999', guestPwd: 'stale', isOpenCamera: true, isOpenMicrophone: true, isAutoGenerate: false }) }),
      coreDb.saveUserConfig({ key: 'bookConfSetting', value: JSON.stringify({ confId: '-1', isAutoGenerate: false }) }),
    ])`);
    E.clearCalls();
    await page('uiSdkConf.getVmrList()');
    const m = await until(meeting, (x: any) => x.createConfSetting.guestPwd !== 'stale' && x.createConfSetting.isOpenCamera === true);
    expect(m.createConfSetting).toMatchObject({ confId: m.confResource[0].conf_id, guestPwd: m.confResource[0].guest_pwd, confResType: 0 });
    expect(m.bookMeeting.setting).toMatchObject({ confId: '-1', confResType: 3, isAutoGenerate: true });
    await until(() => E.uiSdkCalls(24).length, (n: number) => n >= 2);
    expect(E.uiSdkCalls(24).map((c: any) => c.param)).toEqual([
      { type: 5, isEnable: true },
      { type: 4, isEnable: true },
    ]);
  });

  it('changeVmrInfo without the guest-waiting feature sends no allowGuestStartConf, changes the room on the service and reloads', async () => {
    await page('$dispatch(coreUi.updateMyInfo({ enableGuestWaitingFeature: false })); true');
    E.clearCalls();
    const reply = await page("uiSdkConf.changeVmrInfo({ vmr_id: 'vmr-alice-r50', guestPwd: '445566', allowGuestStartConf: true, isOpenWaitingRoom: false })");
    expect(reply.reason_code).toBe(0);
    expect(E.uiSdkCalls(19).map((c: any) => c.param)).toEqual([{ vmrId: 'vmr-alice-r50', guestPwd: '445566', isOpenWaitingRoom: false }]);
    expect(E.uiSdkCalls(12)).toHaveLength(1);
    const m = await meeting();
    expect(m.confResource.find((r: any) => r.vmr_id === 'vmr-alice-r50')).toMatchObject({ guest_pwd: '445566', isOpenWaitingRoom: false, fixed_id_allow_guest_start_conf: false });
  });

  it('a refused change with no text shows DI_3107 "POOR_NETWORK_CONNECTION" and reloads nothing', async () => {
    E.clearCalls();
    const reply = await page("uiSdkConf.changeVmrInfo({ vmr_id: 'vmr-bob-r50', guestPwd: '1' })");
    expect(reply.reason_code).toBe(111073004);
    expect(E.uiSdkCalls(12)).toEqual([]);
    const shown = await until(
      () => page(`(() => { const c = document.querySelector('[data-testid="dialogContentText000123"]'); return c ? { dialogId: $getState().dialogModal.dialogId, content: c.textContent, button: document.querySelector('[data-testid="commonDialogButtonOk0123"]').textContent } : null; })()`),
      (v: any) => v !== null,
    );
    expect(shown).toEqual({ dialogId: 3107, content: zh.POOR_NETWORK_CONNECTION, button: zh.BTN_CANCLE_I_SEE });
    refused = shown;
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
  });

  it('meeting details: her recurring meeting with its days in order, milliseconds, and the attendees completed from her contacts', async () => {
    await page(`coreDb.bulkPutContact([{ account: 'bob', name: 'Bob (directory)', mobile: '+8613800000002', email: 'bob@meeting.localhost', dept_name_cn: '研发', dept_name_en: 'R&D' }])`);
    expect(await page(`uiSdkConf.updateCurrConfDetail({ confId: '${DEMO_MEETING_IDS.recurring}', entry: 'e2e' })`)).toBe(true);
    const d = (await meeting()).currConfDetail;
    expect(d.conf_id).toBe(DEMO_MEETING_IDS.recurring);
    expect(d.cycleParam.listPoints).toEqual([1, 3, 5]);
    expect(d.cycleParam.startDate % 1000).toBe(0);
    expect(d.cycleParam.startDate).toBeGreaterThan(Date.now());
    expect(d.role).toBe(1);
    const bob = d.attendee.find((a: any) => a.userUuid === 'bob');
    expect(bob).toMatchObject({ account: 'bob', name: 'Bob', mobile: '+8613800000002' });
    expect(bob.dept_name_en).toBe('R&D');
  });

  it("meeting details of a meeting dave may not see: DI_3286, false; a failed second room list leaves the state at 2", async () => {
    await signOut(page, client);
    E.clearCalls();
    await signIn(page, 'dave');
    // Dave's first meeting list loads his rooms and history; the scripted failure below is for the load this test asks for.
    await afterFirstMeetingList(E);
    await until(() => meeting(), (m: any) => m.loadVmrInfoState === 2);
    expect(await page(`uiSdkConf.updateCurrConfDetail({ confId: '${DEMO_MEETING_IDS.recurring}', someConfInfo: { conf_id: '${DEMO_MEETING_IDS.recurring}' } })`)).toBe(false);
    expect(await until(() => page('$getState().dialogModal.dialogId'), (v) => v === 3286)).toBe(3286);
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    svc.script('/terminal/vmr/list', { status: 500, times: 1 });
    await page('__states.length = 0; uiSdkConf.getVmrList()');
    expect((await meeting()).loadVmrInfoState).toBe(2);
    // A room load of dave's own session (his pushed configuration) may still end meanwhile, going to 2;
    // the failed list must never show another state.
    expect((await page('__states')).filter((v: number) => v !== 2)).toEqual([]);
    svc.unscript('/terminal/vmr/list');
    await signOut(page, client);
    await signIn(page, 'alice');
    await until(() => meeting(), (m: any) => m.loadVmrInfoState === 2);
  });

  it('a fixture with the disabled room first: not offered, still her own room', async () => {
    const rooms = svc.meetingRooms.roomList({ account: 'alice', enterpriseId: 'corp-0001' } as any).vmrInfoList;
    E.answer(12, { reason_code: 0, vmrInfo: JSON.stringify({ vmrInfoList: [rooms[2], rooms[0], rooms[1]], isEnableShareVmr: true, corpType: 1 }) });
    await page('uiSdkConf.getVmrList()');
    const m = await meeting();
    expect(m.personalVmrInfo.vmrId).toBe('vmr-alice-off');
    expect(m.confResource.map((r: any) => r.vmr_id)).toEqual(['', 'vmr-alice-pmi', 'vmr-alice-r50']);
  });
});

// The desktop layer offers no capture of a window: the picture is the same
// built main page in a plain Chromium page of the main window's size.
describe('the refused room change, pictured', () => {
  it('shows DI_3107 over the main page', async () => {
    await withBuiltPages(SHOTS, async ({ mainPage }) => {
      const p = await mainPage();
      const shown = refused ?? { dialogId: 3107, content: zh.POOR_NETWORK_CONNECTION, button: zh.BTN_CANCLE_I_SEE };
      // This machine may lack Chinese fonts: the English texts of the same keys.
      const content = shown.content === zh.POOR_NETWORK_CONNECTION ? en.POOR_NETWORK_CONNECTION : shown.content;
      await p.evaluate(([id, title, text, button]) => {
        (window as any).langcode = '1033';
        void (window as any).alertDialog({ dialogId: id, title, content: text, buttons: { leftBtn: { title: button } } });
      }, [shown.dialogId, en.LANG_NATIVE_CONFIRM_TITLE_JS, content, en.BTN_CANCLE_I_SEE] as const);
      await p.waitForSelector('[data-testid="commonDialogButtonOk0123"]');
      expect(await p.locator('[data-testid="dialogContentText000123"]').textContent()).toBe(en.POOR_NETWORK_CONNECTION);
      await p.screenshot({ path: path.join(SHOTS, 'room-change-refused.png') });
    });
  });
});
