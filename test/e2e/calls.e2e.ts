// Calls and call-back numbers in the real client through real Chromium,
// signed in as alice, against the engine layer and a service of the test's
// own, with the local contact table seeded: the tests before a call, a call to
// a contact's number and its refusals (the meeting-room dialog pictured), the
// point-to-point call and click-to-dial (the call-back tip pictured), the
// reconciliation of the call-back numbers with the engine after a sign-in and
// the other number.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf, sentOf } from './client';

/**
 * Two levels up from this file; the language pack, the built main module and the picture folder
 * are all resolved from here.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'calls');
/**
 * The pack is put into the page in beforeAll and also read by the expectations, so wording is
 * compared by key and a changed text does not break a case.
 */
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));
// Alice's mobile as the service's directory holds it.
const MOBILE = '+8613800000001';
const ALICE = 'u-00000001';
/**
 * N is the number the engine is given or reports, X the extra entry in the call-back list. Keeping
 * them distinct from MOBILE shows which source a result came from.
 */
const N = '13900000002';
const X = '13700000003';
const ROOM = '+99700001';
/**
 * The contacts differ in the numbers they hold: bob has three, of which his bind_no is the one
 * called; dave has a mobile alone, so that becomes his call number; the room is reached on ROOM.
 */
const CONTACTS = [
  { account: 'bob', contact_id: 'c-bob', name: 'Bob', bind_no: '+99100200', short_phone: '6200', mobile: '13900000009' },
  { account: 'dave', contact_id: 'c-dave', name: 'Dave', mobile: '13600000004' },
  { account: 'room-1', contact_id: 'c-room-1', name: 'Room 1', bind_no: ROOM, isHardTerminal: true },
];

describe('calls and call-back numbers, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-calls-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-calls-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let Calls: any;
  let Quit: (reason: number) => boolean;
  let Settings: any;
  let win: any;
  // The helper gets a function and not the window itself, because win is still unassigned when
  // this line runs and is set in beforeAll.
  const page = pageOf(() => win);
  // The id comes from the page's state and the text from the rendered element, so a dialog set in
  // state but not yet drawn gives text null. Null as a whole means no dialog is showing.
  const dialog = () => page('(() => { const d = $getState().dialogModal; return d.isShowDialog ? { id: d.dialogId, text: document.querySelector("[data-testid=dialogContentText000123]")?.textContent ?? null } : null; })()');
  const toasts = () => page('window.__toasts');
  const sent = sentOf(() => E);
  const callState = () => page('(() => { const c = $getState().call; return { type: c.callType, num: c.callBackNum, list: c.callBackNumList.map((e) => e.number), another: c.anotherCallBackNum }; })()');
  // Reads the stored setting, where callState reads the live state. Cases compare both, as a
  // number can change in one and not in the other. A missing value becomes null.
  const setting = (key: string) => page(`coreDb.queryUserConfig({ key: ${JSON.stringify(key)} }).then((r) => r.value ?? null)`);
  const status = () => page('$getState().call.callStatus');
  // Feeds the page its saved call settings as strings, the list as JSON of objects with a number.
  // The call-back reconciliation has run by the time this resolves, so state and sent commands can
  // be checked straight after it.
  const restore = (type: number, num: string, list: string[]) =>
    page(`coreCommon.initialUserSetting(${JSON.stringify([{ key: 'callType', value: String(type) }, { key: 'callBackNumList', value: JSON.stringify(list.map((number) => ({ number }))) }, { key: 'callBackNum', value: num }])}).then(() => true)`);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof coreCall.initCallBackNumAS === 'function' && typeof uiSdkConf.startCall === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    // The controls come from the built main module, the same path the client's build lies under,
    // so they act on the engine layer and not on the page.
    ({ callControls: Calls, quitMeeting: Quit, settingsControls: Settings } = await import(path.join(ROOT, 'out', 'main', 'index.js')));
    // This machine may lack Chinese fonts: the English pack, for the pictures.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    // The page must hold alice's account before contacts are saved and her own details are set,
    // since the cases below depend on both belonging to her session.
    await until(() => page('coreAccount.getSyncLoginModel().account'), (a) => a === ALICE);
    for (const c of CONTACTS) await page(`coreDb.saveContact(${JSON.stringify(c)}).then(() => true)`);
    await page(`$dispatch(coreUi.updateMyInfo({ name: 'Alice', bind_no: '+99100100', mobile: '${MOBILE}' })); true`);
    // Every toast is kept besides being shown.
    await page('window.__toasts = []; const shown = Toast; window.Toast = (o) => { __toasts.push(o.content); return shown(o); }; true');
    // Marks the room's number at the engine layer; the refusal case calls it and expects the
    // meeting-room dialog where other refusals give a toast.
    Calls.markDevice(ROOM);
  }, 60_000);

  beforeEach(async () => {
    // No call of an earlier case runs on.
    if (Calls.end()) await until(status, (st) => st === '');
    // Cleared after the earlier call has ended in the page, so that commands caused by its ending
    // are not counted in the next case. Toasts and queued dialogs go for the same reason.
    E.clearCalls();
    await page('window.__toasts = []; clearDialogQueue(); true');
  });

  afterAll(() => closeClient(client, svc, data, lib));

  // Must stay ahead of the next case, which stores N in the engine: this one needs an engine
  // without a number.
  it('the reconciliation without a directory mobile: the engine has no number, the type becomes VoIP', async () => {
    // Her directory record holds no mobile for the while.
    expect(svc.directory.setPhone(ALICE, '')).toBe(true);
    try {
      // Type 1 is restored with no number anywhere: not in the settings, the engine or the
      // directory. The type therefore falls to 0, which is stored as well, and the engine is sent
      // no 116.
      await restore(1, '', []);
      expect(await callState()).toEqual({ type: 0, num: '', list: [], another: '' });
      expect(await setting('callType')).toBe('0');
      expect(sent(116)).toEqual([]);
    } finally {
      // Later cases expect the directory to give MOBILE again, so it is put back even when an
      // expectation above fails.
      svc.directory.setPhone(ALICE, MOBILE);
    }
  });

  it('the reconciliation after a sign-in: the engine\'s number in mode 1; the engine failing, the directory mobile; a refused 116; a meeting without account', async () => {
    // Her own directory record, under the account the sign-in gave her, holds her mobile.
    expect(svc.directory.userDetails([ALICE])[0]).toMatchObject({ phone: MOBILE });
    // Gives the engine mode 1 with N, then the record of calls is cleared so that the empty 116
    // list below speaks of the restore alone.
    expect(await page(`uiSdkConf.setCallTypeAndCallBackNum(1, '${N}').then((r) => r.reason_code)`)).toBe(0);
    E.clearCalls();
    // The saved settings say type 0 and no number, the engine says mode 1 and N. The engine wins:
    // type 1, number N, list [N], all written to the settings, and nothing is sent back to it.
    await restore(0, '', []);
    expect(await callState()).toMatchObject({ type: 1, num: N, list: [N] });
    expect(sent(116)).toEqual([]);
    expect([await setting('callType'), await setting('callBackNum'), await setting('callBackNumList')]).toEqual(['1', N, JSON.stringify([{ number: N }])]);

    // With the 117 query failing, the directory mobile is used instead. It is sent in a 116 and
    // placed before the saved entry, so [X] becomes [MOBILE, X].
    E.answer(117, { reason_code: 1 });
    try {
      await restore(1, '', [X]);
      expect(sent(116)).toEqual([{ country: 'chinaPR', callMode: 1, callBackNumber: MOBILE }]);
      expect(await callState()).toMatchObject({ type: 1, num: MOBILE, list: [MOBILE, X] });
      expect(Settings.ctd()).toEqual({ country: 'chinaPR', callMode: 1, callBackNumber: MOBILE });

      E.clearCalls();
      E.answer(116, { reason_code: 413000001 });
      // These hold MOBILE and [MOBILE, X] from the successful pass. When the 116 is refused, the
      // live state keeps type 1, an empty number and [X], and the stored values must stay as they
      // were.
      const stored = [await setting('callBackNum'), await setting('callBackNumList')];
      await restore(1, '', [X]);
      expect(sent(116)).toHaveLength(1);
      expect(await callState()).toMatchObject({ type: 1, num: '', list: [X] });
      expect([await setting('callBackNum'), await setting('callBackNumList')]).toEqual(stored);
    } finally {
      // Later cases send these commands too and count on the ordinary answers, so the prepared
      // failures are withdrawn whatever happened above.
      E.answer(116, null);
      E.answer(117, null);
    }

    E.clearCalls();
    // The sign-in model is shared by the whole page, hence the reset in the finally. With the flag
    // on, the reconciliation ends before asking the engine (no 117) and leaves the stored list
    // alone.
    await page('coreAccount.getSyncLoginModel().sipLoginOnly = true; true');
    try {
      const before = await setting('callBackNumList');
      await page('coreCall.initCallBackNumAS().then(() => true)');
      expect(sent(117)).toEqual([]);
      expect(await setting('callBackNumList')).toBe(before);
    } finally {
      await page('coreAccount.getSyncLoginModel().sipLoginOnly = false; true');
    }
  });

  it('the other number: the mobile as call-back number with X listed gives X, the mobile alone ""; refreshCallBackNum outside a non-empty list takes the first', async () => {
    // The engine's number takes precedence in a restore, so it is set to MOBILE first; otherwise a
    // number left by an earlier case could replace the one restored here.
    expect(await page(`uiSdkConf.setCallTypeAndCallBackNum(1, '${MOBILE}').then((r) => r.reason_code)`)).toBe(0);
    await restore(1, MOBILE, [MOBILE, X]);
    expect((await callState()).another).toBe(X);
    await restore(1, MOBILE, [MOBILE]);
    expect((await callState()).another).toBe('');
    expect(await setting('anotherCallBackNum')).toBe('');

    // The current number is MOBILE, which is not in [X, N], so the refresh moves to the first
    // entry, X, and tells the engine too.
    await page(`$dispatch(coreUi.changeCallBackNumList([{ number: '${X}' }, { number: '${N}' }])); coreCall.refreshCallBackNum().then(() => true)`);
    expect((await callState()).num).toBe(X);
    expect(Settings.ctd()).toEqual({ country: 'chinaPR', callMode: 1, callBackNumber: X });
  });

  it('the call-back item of the engine\'s settings window: the mode, the engine told, both numbers kept', async () => {
    const record = (data: unknown) => ({ notify_type: 'setting', data: { btn: 1, id: 'ctd', data } });
    const click = (data: unknown) => JSON.stringify(record(data));
    // The engine's own notification of the click (402).
    E.notify(402, record({ isOpen: true, callbackNumber: N, customNumber: X, defaultNumber: MOBILE }));
    await until(callState, (c: any) => c.type === 1 && c.num === N && c.another === X);
    expect(Settings.ctd()).toEqual({ country: 'chinaPR', callMode: 1, callBackNumber: N });
    // The same record again, now handed over directly as JSON and switched off. The engine gets
    // mode 0 with MOBILE, the record's default number, while N and X stay stored for when
    // call-back is turned on again.
    await page(`coreSetting.handleOpenSettingPage(${click({ isOpen: false, callbackNumber: N, customNumber: X, defaultNumber: MOBILE })}).then(() => true)`);
    expect(Settings.ctd()).toEqual({ country: 'chinaPR', callMode: 0, callBackNumber: MOBILE });
    expect([await setting('callType'), await setting('callBackNum'), await setting('anotherCallBackNum')]).toEqual(['0', N, X]);
  });

  it('preCallCheck: an empty number, alice\'s own number and a running call are refused with their toasts; nothing is sent', async () => {
    Calls.ringIn('+99100300', 'Carol');
    await until(status, (s) => s === 'CALL_CONNECTED');
    // A call is running for all three, yet the empty number and alice's own bind_no give their own
    // toasts: those checks come before the one for a running call.
    const cases: [string, string][] = [['', 'NOT_EMPTYNO'], ['+99100100', 'CONFIRM_MYNO'], ['+99100200', 'IS_IN_CONF_NOT_TO_CALL']];
    for (const [callNum] of cases) expect(await page(`uiSdkConf.preCallCheck({ entry: 'test', callNum: '${callNum}' })`)).toBe(false);
    expect(await toasts()).toEqual(cases.map(([, key]) => en[key]));
    Calls.end();
    await until(status, (s) => s === '');
    // The number refused a moment ago passes once the call is over, which shows the running call
    // was the reason.
    expect(await page("uiSdkConf.preCallCheck({ callNum: '+99100200' })")).toBe(true);
    expect(sent(31)).toEqual([]);
  });

  it('a call to bob on his bind_no: the status and the cleared buttons before 31, the usage record; the call lasts until the engine ends it', async () => {
    // What changes and leaves the page, in order: the call status (broadcast as it is set) and the engine commands (each still sent).
    await page(`(() => {
      window.__out = [];
      let last = $getState().call.callStatus;
      store.subscribe(() => { const now = $getState().call.callStatus; if (now !== last) __out.push('state ' + now); last = now; });
      const service = Corvale.UiSdkService;
      const send = service.sendMsg;
      service.sendMsg = (cmd, param) => { __out.push(cmd === 10 ? 'config ' + JSON.stringify(param.frame.confMenu?.toolBar?.customButton ?? null) : 'cmd ' + cmd); return send(cmd, param); };
      return true;
    })()`);
    const bob = await page("coreContact.getContactListByAccountList({ list: ['bob'] }).then((l) => l[0])");
    expect(bob).toMatchObject({ bind_no: '+99100200', short_phone: '6200' });
    await page(`uiSdkConf.startCall({ callNum: '+99100200', userInfo: ${JSON.stringify(bob)}, entry: 'card' }).then(() => true)`);
    // The order matters: the status is set first, then the toolbar's custom buttons are emptied,
    // and the call command leaves last.
    expect(await page('__out')).toEqual(['state CALL_CONNECTED', 'config []', 'cmd 31']);
    expect(sent(31)).toEqual([{ callType: 0, callerName: 'Alice', calleeName: 'Bob', calleeNumber: '+99100200', calleeUserUuid: 'bob', calleeThirdUserId: '' }]);
    const usage = await until(() => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_ui_start_call'), (l: any[]) => l.length === 1);
    // The usage record masks the middle of the number: +99100200 becomes +99***200. The number
    // type is bind_no because the number called is that field of bob's contact.
    expect(JSON.parse(usage[0].param.args)).toEqual({ calleeNumber: '+99***200', isVideo: 0, isHardTerminal: 0, isSipNumber: 0, numberType: 'bind_no' });
    expect(await status()).toBe('CALL_CONNECTED');
    expect(await page('coreCall.getCallCount()')).toBe(1);
    expect(Calls.current()).toMatchObject({ direction: 'out', number: '+99100200' });
    Calls.end();
    await until(status, (s) => s === '');
    expect(await page('coreCall.getCallCount()')).toBe(0);
  });

  it('refused calls reset the status: the meeting-room device shows DI_3122, another code the toast', async () => {
    const room = await page("coreContact.getContactListByAccountList({ list: ['room-1'] }).then((l) => l[0])");
    await page(`uiSdkConf.startCall({ callNum: '${ROOM}', userInfo: ${JSON.stringify(room)} }).then(() => true)`);
    await until(dialog, (d: any) => d !== null);
    expect(await dialog()).toEqual({ id: 3122, text: en.DOC_CROP_NO_OPEN_CALL_ADMIN });
    expect(await status()).toBe('');
    // The picture without the toasts of earlier cases.
    await until(() => page("document.querySelector('[data-testid=\"toastPc000123\"]') === null"), (v) => v === true, 10_000);
    writeFileSync(path.join(SHOTS, 'call-meeting-room-refused.png'), await win.webContents.capturePage());
    await page('clearDialogQueue(); true');

    // Any refusal code other than the room's takes the toast path; the status is emptied here as
    // well, so the next call is not blocked.
    E.answer(31, { reason_code: 413000002 });
    try {
      await page("uiSdkConf.startCall({ callNum: '+99100200', userInfo: { name: 'Bob' } }).then(() => true)");
      expect(await toasts()).toEqual([en.SIP_DISCONNECT_START_CALL_ERROR]);
      expect(await status()).toBe('');
    } finally {
      E.answer(31, null);
    }
  });

  it('point-to-point: audio under click-to-dial sends 32 and no 140, with the call-back tip; video and a mobile-only contact send 140; no call-back number refuses', async () => {
    // Click-to-dial needs these in place: the PSTN right, call type 1 and a call-back number to
    // ring.
    await page(`$dispatch(coreUi.updateLoginInfo({ enablePstn: true })); $dispatch(coreUi.changeCallType(1)); $dispatch(coreUi.changeCallBackNum('${MOBILE}')); true`);
    expect(await page('uiSdkConf.isCtd()')).toBe(true);
    const bob = await page("coreContact.getContactListByAccountList({ list: ['bob'] }).then((l) => l[0])");
    expect(await page(`uiSdkConf.startP2pConf({ callee: ${JSON.stringify(bob)}, isVideo: false })`)).toEqual({ message: 'startCtdCall' });
    await until(toasts, (l: string[]) => l.length === 1);
    expect(await toasts()).toEqual([en.CALL_BACK_TIPS1.replace('%s', MOBILE) + en.CALL_BACK_TIPS2]);
    // The engine is given both ends: alice's call-back number as caller and bob's bind_no as
    // callee. No 140 goes out, so no conference is started.
    expect(sent(32)).toEqual([{ callerInfo: { number: MOBILE }, calleeInfo: { number: '+99100200' } }]);
    expect(sent(140)).toEqual([]);
    writeFileSync(path.join(SHOTS, 'call-back-tip.png'), await win.webContents.capturePage());

    const dave = await page("coreContact.getContactListByAccountList({ list: ['dave'] }).then((l) => l[0])");
    expect(await page(`uiSdkConf.getUserP2pConfCallNum(${JSON.stringify(dave)})`)).toBe('13600000004');
    // Click-to-dial is still on, but video goes through 140 all the same, with dave's mobile as
    // the number.
    expect(await page(`uiSdkConf.startP2pConf({ callee: ${JSON.stringify(dave)}, isVideo: true })`)).toEqual({ message: 'startP2pConf' });
    expect(sent(140)).toEqual([{ calleeInfo: { nickName: 'Dave', number: '13600000004', userUuid: 'dave' }, mediaType: 1 }]);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    // While that conference runs a second start is turned down before anything is sent, so the
    // count of 140 stays at one.
    expect(await page(`uiSdkConf.startP2pConf({ callee: ${JSON.stringify(bob)}, isVideo: true })`)).toEqual({ message: 'isInConf' });
    expect(sent(140)).toHaveLength(1);
    Quit(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);

    await page("window.__toasts = []; $dispatch(coreUi.changeCallBackNum('')); true");
    await page("uiSdkConf.startCtdCall('+99100200').then(() => true)");
    expect(await toasts()).toEqual([en.CALLBACKNUM_NOT_DELETE]);
    // Still the one 32 from bob's call above: without a call-back number the dial stops at the
    // toast.
    expect(sent(32)).toHaveLength(1);
  });
});
