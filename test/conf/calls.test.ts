// @vitest-environment jsdom
// Call-back numbers and calls against the engine layer: the setters (store,
// then the setting), the reconciliation with the engine after a sign-in, the
// other number, the check of the chosen number, the engine-first setters that
// keep the values when the engine refuses them, the call-back item of the
// engine's settings window, and the calls: the tests before one, the call to
// a number with its usage record and failure chain, the point-to-point call
// and click-to-dial.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callControls, conferenceControls, engineControls as E } from '../../platform/engine/index';
import { buildCoreCall } from '../../src/js/QvCall/callImpl';
import { uiSdkConfCalls, voiceCallPC } from '../../src/js/QvConf/calls';
import { uiSdkConfSettings } from '../../src/js/QvConf/engineSettings';
import { handleOpenSettingPage } from '../../src/js/QvSetting/settingPage';
import english from '../../resources/language/1033/language.json';
import { settle, startConfHarness, type ConfHarness } from './confHarness';

const g = globalThis as any;
let h: ConfHarness;
/**
 * Both switches are read through closures installed in `beforeEach`, so a test can flip one after
 * the setup has run.
 */
let preLogin = false;
let inConf = false;

/**
 * Three distinct numbers, so that a result shows which source it came from. The first is also the
 * signed-in user's own mobile in the setup below.
 */
const M = '13800000001';
const N = '13900000002';
const X = '13700000003';

beforeAll(async () => {
  h = await startConfHarness();
});
beforeEach(() => {
  h.reset();
  preLogin = false;
  inConf = false;
  g.coreCall = buildCoreCall();
  // The fake `isInConf` stands first in the literal, so a member of that name in either spread
  // object would replace it and `inConf` would lose its effect.
  g.uiSdkConf = { isInConf: () => inConf, ...uiSdkConfCalls, ...uiSdkConfSettings };
  g.coreAccount.isPreLoginJoinConf = async () => preLogin;
  // This account has to match the contact that the reconciliation tests add, because the directory
  // mobile is looked up for it.
  g.coreAccount.getSyncLoginModel().account = 'alice';
  // These details return later: the name as `callerName` in command 31, the `bind_no` as the own
  // number that must not be called, and the mobile as the number the other-number rule compares
  // with.
  g.$dispatch(g.coreUi.updateMyInfo({ name: 'Alice', bind_no: '+99100100', mobile: M }));
});
afterAll(() => h.close());

const call = () => h.state().call;
const sent116 = () => h.sent(116).map((c) => c.param);
/** The store's call values as the reconciliation leaves them, and what was written to the settings. */
const outcome = () => ({ type: call().callType, num: call().callBackNum, list: call().callBackNumList.map((e: any) => e.number) });
/**
 * Fills just the store and leaves the settings alone, so whatever later appears in `h.userConfig`
 * was written by the code under test. The defaults are type 0, no number and an empty list.
 */
function restore({ type = 0, num = '', list = [] as string[] } = {}): void {
  g.$dispatch(g.coreUi.changeCallType(type));
  g.$dispatch(g.coreUi.changeCallBackNum(num));
  g.$dispatch(g.coreUi.changeCallBackNumList(list.map((number) => ({ number }))));
}
/**
 * A string goes through as it is, which is how a row supplies an unreadable record; anything else
 * is encoded the way the engine sends it.
 */
const ctdAnswer = (info: unknown) => ({ reason_code: 0, GetCtdCallNumberInfo: typeof info === 'string' ? info : JSON.stringify(info) });

describe('the setters', () => {
  it('each writes the store first, then its setting as a one-element list', async () => {
    const writes: { rows: unknown; store: unknown }[] = [];
    const save = g.coreDb.saveUserConfig;
    // Wraps the real save to note, at the moment of writing, the rows and a copy of the store. The
    // copy keeps later setters from changing what was recorded, and the save still happens.
    g.coreDb.saveUserConfig = async (rows: any) => {
      writes.push({ rows, store: structuredClone(call()) });
      return save(rows);
    };
    try {
      await g.coreCall.setCallType(1);
      await g.coreCall.setCallBackNumList([{ number: M }, { number: N }]);
      await g.coreCall.setCallBackNum(N);
      await g.coreCall.setAnotherCallBackNum(X);
    } finally {
      // Put back even when a setter throws, or later tests would go on writing through this
      // wrapper.
      g.coreDb.saveUserConfig = save;
    }
    // Settings hold text, so type 1 is saved as '1' and the list as its JSON.
    expect(writes.map((w) => w.rows)).toEqual([
      [{ key: 'callType', value: '1' }],
      [{ key: 'callBackNumList', value: JSON.stringify([{ number: M }, { number: N }]) }],
      [{ key: 'callBackNum', value: N }],
      [{ key: 'anotherCallBackNum', value: X }],
    ]);
    // A setter's own value is already in the store when its write starts, but the next one's is
    // not. In the second row the list has two entries while the number is still empty; saving
    // before dispatching would show a length of 0 there.
    expect(writes.map((w: any) => [w.store.callType, w.store.callBackNumList.length, w.store.callBackNum, w.store.anotherCallBackNum])).toEqual([
      [1, 0, '', ''],
      [1, 2, '', ''],
      [1, 2, N, ''],
      [1, 2, N, X],
    ]);
  });
});

describe('reconciliation after a sign-in', () => {
  // Columns: stored values, answer to 117, directory mobile, expected outcome, expected 116
  // commands. A usable engine record is taken over without telling the engine. Otherwise the
  // mobile is told with the stored type, and without a mobile the type falls back to 0. A new
  // mobile goes to the front, so [N] becomes [M, N], while one already listed keeps its place, as
  // in [X, M].
  it.each([
    ['the engine reports N in mode 1, the list is empty: type 1, N, [N]; nothing is told', { type: 0 }, ctdAnswer({ callBackNumber: N, callMode: 1 }), M, { type: 1, num: N, list: [N] }, []],
    ['the engine fails, a directory mobile: the engine is told (stored type, mobile), then [M]', { type: 1 }, { reason_code: 1 }, M, { type: 1, num: M, list: [M] }, [{ country: 'chinaPR', callMode: 1, callBackNumber: M }]],
    ['the engine fails, the mobile already listed: the list does not grow', { list: [X, M] }, { reason_code: 1 }, M, { type: 0, num: M, list: [X, M] }, [{ country: 'chinaPR', callMode: 0, callBackNumber: M }]],
    ['the engine fails, no mobile in the directory: VoIP', { type: 1 }, { reason_code: 1 }, '', { type: 0, num: '', list: [] }, []],
    ['the engine fails, a mobile of blanks: VoIP', { type: 1 }, { reason_code: 1 }, '   ', { type: 0, num: '', list: [] }, []],
    ['an unreadable record goes on with the mobile', {}, ctdAnswer('{not json'), M, { type: 0, num: M, list: [M] }, [{ country: 'chinaPR', callMode: 0, callBackNumber: M }]],
    ['a record without its values goes on with the mobile', { list: [N] }, ctdAnswer({ callMode: 1 }), M, { type: 0, num: M, list: [M, N] }, [{ country: 'chinaPR', callMode: 0, callBackNumber: M }]],
    ['the engine has no number: no empty entry, then the mobile', { type: 1 }, ctdAnswer({ callBackNumber: '', callMode: 1 }), M, { type: 1, num: M, list: [M] }, [{ country: 'chinaPR', callMode: 1, callBackNumber: M }]],
  ])('%s', async (_name, stored, answer, mobile, expected, told) => {
    restore(stored);
    h.contacts.push({ account: 'alice', name: 'Alice', mobile });
    E.answer(117, answer);
    await g.coreCall.initCallBackNumAS();
    expect(outcome()).toEqual(expected);
    expect(sent116()).toEqual(told);
    // When the list was written to the settings it must equal the one in the store; when it was
    // not written, the two empty lists match and the check has no say.
    expect(JSON.parse(h.userConfig.get('callBackNumList') ?? '[]').map((e: any) => e.number)).toEqual(h.userConfig.has('callBackNumList') ? expected.list : []);
  });

  it('a refused 116 leaves the store and the settings as they were', async () => {
    restore({ type: 1, list: [X] });
    h.contacts.push({ account: 'alice', mobile: M });
    E.answer(117, { reason_code: 1 });
    // With 117 failing, the code goes on to the mobile and tells it through 116. Because that is
    // refused too, neither the type, the number nor the list may move, and no setting may be
    // written.
    E.answer(116, { reason_code: 413000001 });
    await g.coreCall.initCallBackNumAS();
    expect(outcome()).toEqual({ type: 1, num: '', list: [X] });
    expect([...h.userConfig.keys()]).toEqual([]);
  });

  it('in a meeting without an account nothing is asked or written', async () => {
    preLogin = true;
    // A usable mobile is in the directory on purpose, so that the pre-login state is the sole
    // reason why nothing happens.
    h.contacts.push({ account: 'alice', mobile: M });
    await expect(g.coreCall.initCallBackNumAS()).resolves.toBeUndefined();
    expect(h.sent(117)).toEqual([]);
    expect(h.userConfig.size).toBe(0);
    expect(outcome()).toEqual({ type: 0, num: '', list: [] });
  });
});

describe('the other number', () => {
  // A stored other number counts only if it equals the call-back number. Failing that, a call-back
  // number that differs from the mobile is taken, and otherwise the list entry that is not the
  // mobile. In the last row the stored N differs from M, M is the mobile, and so [M, X] yields X.
  it.each([
    ['the call-back number is the mobile, the list holds it and X: X', { num: M, list: [M, X] }, undefined, X],
    ['the call-back number is the mobile, the list holds only it: empty', { num: M, list: [M] }, undefined, ''],
    ['the call-back number is another number: that number', { num: N, list: [M, N] }, undefined, N],
    ['a stored number equal to the call-back number wins', { num: M, list: [M, X] }, M, M],
    ['a stored number that is not the call-back number is passed over', { num: M, list: [M, X] }, N, X],
  ])('%s', async (_name, stored, another, expected) => {
    restore(stored);
    // Undefined stands for a setting that was never saved, which differs from one saved with a
    // number that no longer fits.
    if (another !== undefined) h.userConfig.set('anotherCallBackNum', another);
    await g.coreCall.initAnotherCallBackNum();
    expect(call().anotherCallBackNum).toBe(expected);
    // The setting is written along with the store, even when the result is empty.
    expect(h.userConfig.get('anotherCallBackNum')).toBe(expected);
  });
});

describe('the engine-first members', () => {
  // Columns: stored values, refusal code (0 for none), expected 116 commands, number afterwards.
  // In the first row N is not in [X, M], so the engine is told type 1 with X and X becomes the
  // number. In the last one X is told as well, but the refusal leaves N in place.
  it.each([
    ['outside a non-empty list: the engine is told the stored type and the first entry, which becomes the number', { type: 1, num: N, list: [X, M] }, 0, [{ country: 'chinaPR', callMode: 1, callBackNumber: X }], X],
    ['in the list: nothing', { num: M, list: [X, M] }, 0, [], M],
    ['an empty list: nothing', { num: N }, 0, [], N],
    ['refused by the engine: the number is kept', { num: N, list: [X] }, 9, [{ country: 'chinaPR', callMode: 0, callBackNumber: X }], N],
  ])('refreshCallBackNum %s', async (_name, stored, refusal, told, expected) => {
    restore(stored);
    if (refusal) E.answer(116, { reason_code: refusal });
    await g.coreCall.refreshCallBackNum();
    expect(sent116()).toEqual(told);
    expect(call().callBackNum).toBe(expected);
  });

  it('setCallTypeAS and setCallBackNumAS keep the values locally only once the engine took them', async () => {
    await g.coreCall.setCallTypeAS(1, M, 1);
    await g.coreCall.setCallBackNumAS(1, M);
    expect([call().callType, call().callBackNum]).toEqual([1, M]);
    // From here on the engine refuses, so both the store and the settings must still show the
    // values from the accepted calls above.
    E.answer(116, { reason_code: -1 });
    await g.coreCall.setCallTypeAS(0, N, 0);
    await g.coreCall.setCallBackNumAS(0, N);
    expect([call().callType, call().callBackNum, h.userConfig.get('callType'), h.userConfig.get('callBackNum')]).toEqual([1, M, '1', M]);
    // The refused values were sent too: the engine is asked first, and its answer decides whether
    // anything is kept.
    expect(sent116().map((p: any) => p.callBackNumber)).toEqual([M, M, N, N]);
  });

  it('the settings window\'s call-back item: mode, the number the mode uses told to the engine, both numbers kept; other items and empty records are passed over', async () => {
    // Builds the notification for a click on the item; the tests vary its inner `data` and leave
    // the rest valid.
    const click = (data: unknown) => ({ notify_type: 'setting', data: { btn: 1, id: 'ctd', data } });
    // This notification is wrapped in an outer `data`, whereas the next call passes the same shape
    // bare; both forms have to be understood.
    await handleOpenSettingPage({ data: click({ isOpen: true, callbackNumber: N, customNumber: X, defaultNumber: M }) });
    expect([call().callType, call().callBackNum, call().anotherCallBackNum]).toEqual([1, N, X]);
    await handleOpenSettingPage(click({ isOpen: false, callbackNumber: N, customNumber: X, defaultNumber: M }));
    expect(call().callType).toBe(0);
    // No notify_type, an empty item, an item without its kind's field, a number that is no text (empty), garbage.
    const ignored = [{ data: { btn: 1, id: 'ctd', data: { isOpen: true } } }, { notify_type: 'setting', data: {} }, click({ callbackNumber: N }), { notify_type: 'setting', data: { btn: '1', id: 'ctd', data: { isOpen: true } } }, 'garbled', null];
    for (const notify of ignored) await handleOpenSettingPage(notify);
    // The call-back number arrives as a number instead of text and is therefore kept as empty. The
    // default number is still valid text, so the engine is told it as usual.
    await handleOpenSettingPage(click({ isOpen: false, callbackNumber: 13900000002, customNumber: X, defaultNumber: M }));
    expect(call().callBackNum).toBe('');
    // Three commands for the three valid clicks, so the six ignored records sent none. Open means
    // mode 1 with the call-back number N, closed means mode 0 with the default number M; the
    // custom number is kept but not told.
    expect(sent116()).toEqual([
      { country: 'chinaPR', callMode: 1, callBackNumber: N },
      { country: 'chinaPR', callMode: 0, callBackNumber: M },
      { country: 'chinaPR', callMode: 0, callBackNumber: M },
    ]);
  });

  it('getCallCount is 1 while a call or meeting is connected, else 0 (a meeting still ringing included)', () => {
    expect(g.coreCall.getCallCount()).toBe(0);
    g.$dispatch(g.coreUi.changeCallStatus('CALL_CONNECTED'));
    expect(g.coreCall.getCallCount()).toBe(1);
    g.$dispatch(g.coreUi.changeCallStatus('CONF_INCOMING'));
    expect(g.coreCall.getCallCount()).toBe(0);
    // The status is still the ringing one from above, so this 1 comes from the meeting check
    // alone.
    inConf = true;
    expect(g.coreCall.getCallCount()).toBe(1);
  });
});

describe('calls', () => {
  const toasts = () => h.shown.filter((s) => s.kind === 'toast').map((s) => s.content);
  // Start-call usage records, with the JSON text in `args` parsed so that single fields can be
  // compared.
  const usage = () => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_ui_start_call').map((c: any) => JSON.parse(c.param.args));
  // A contact with three different numbers, so the number dialled reveals which kind the code took
  // it for.
  const BOB = { account: 'bob', name: 'Bob', bind_no: '+99100200', short_phone: '6200', mobile: N };

  // The own-number row is run during a call and still expects the own-number toast, so that check
  // has to come before the one for a running call.
  it.each([
    ['an empty number', '', 'NOT_EMPTYNO', false],
    ['a number of blanks', '  ', 'NOT_EMPTYNO', false],
    ['the own number, even during a call', '+99100100', 'CONFIRM_MYNO', true],
    ['any number during a call', '+99100200', 'IS_IN_CONF_NOT_TO_CALL', true],
  ])('preCallCheck refuses %s with its toast; startCall then sends nothing', async (_name, callNum, key, busy) => {
    if (busy) g.$dispatch(g.coreUi.changeCallStatus('CALL_CONNECTED'));
    expect(await g.uiSdkConf.preCallCheck({ callNum })).toBe(false);
    await g.uiSdkConf.startCall({ callNum, userInfo: BOB });
    await settle();
    // The same toast appears twice because the check runs once directly and once more inside
    // `startCall`.
    expect(toasts()).toEqual([(english as any)[key], (english as any)[key]]);
    expect(h.sent(31)).toEqual([]);
    // A refused check must leave the call status as it was, or a running call would lose its
    // state.
    expect(call().callStatus).toBe(busy ? 'CALL_CONNECTED' : '');
  });

  // Masking depends on the length and form of the number: '+99100200' becomes '+99***200', '6200'
  // becomes '6***' and the mobile '139****0002'. The engine still gets the full number in command
  // 31, as checked below.
  it.each([
    ['its bind_no: not a SIP number, "bind_no"', '+99100200', { calleeNumber: '+99***200', isSipNumber: 0, numberType: 'bind_no' }],
    ['its short_phone: a SIP number, "short_phone"', '6200', { calleeNumber: '6***', isSipNumber: 1, numberType: 'short_phone' }],
    ['its mobile: "mobile"', N, { calleeNumber: '139****0002', isSipNumber: 0, numberType: 'mobile' }],
  ])('a call to a contact with bind_no and short_phone on %s (the number masked in the usage record)', async (_name, callNum, expected) => {
    await g.uiSdkConf.startCall({ callNum, userInfo: { ...BOB, isHardTerminal: true }, isVideo: true });
    await settle();
    expect(usage()).toEqual([{ isVideo: 1, isHardTerminal: 1, ...expected }]);
    expect(h.sent(31).map((c) => c.param)).toEqual([{ callType: 1, callerName: 'Alice', calleeName: 'Bob', calleeNumber: callNum, calleeUserUuid: 'bob', calleeThirdUserId: '' }]);
    expect(call().callStatus).toBe('CALL_CONNECTED');
    expect(callControls.current()?.number).toBe(callNum);
  });

  it('a given numberType is kept; the custom buttons are cleared before 31', async () => {
    // Left to itself, 6200 would be reported as a SIP number of kind "short_phone", as in the row
    // above. Here the caller's own two values have to win.
    await g.uiSdkConf.startCall({ callNum: '6200', userInfo: BOB, numberType: 'customNumber', isSipNumber: false });
    await settle();
    expect(usage()).toEqual([expect.objectContaining({ isSipNumber: 0, numberType: 'customNumber', isHardTerminal: 0, isVideo: 0 })]);
    // Turns command 10 into its list of custom buttons and 31 into its number, so `[[], 31]` reads
    // as: emptied buttons first, then the call. The other way round, the call would start with the
    // old buttons.
    const order = h.sent().filter((c) => c.cmd === 10 || c.cmd === 31).map((c: any) => (c.cmd === 10 ? c.param.frame.confMenu.toolBar.customButton : c.cmd));
    expect(order).toEqual([[], 31]);
  });

  // A row gives a way to make the engine refuse the call and the full list of messages expected.
  // Comparing the full list shows that a server tip replaces the general toast instead of joining
  // it.
  it.each([
    ['413000106 without a server tip: DI_3122', () => callControls.markDevice('+99700001'), [{ kind: 'alert', dialogId: 3122, content: english.DOC_CROP_NO_OPEN_CALL_ADMIN, button: english.BTN_CANCLE_I_SEE }]],
    ['another code: the toast', () => E.answer(31, { reason_code: 413000002 }), [{ kind: 'toast', content: english.SIP_DISCONNECT_START_CALL_ERROR }]],
    ['a code with a server tip: only the tip', () => {
      E.answer(31, { reason_code: 413000003 });
      conferenceControls.remoteTip(413000003, { errorShowType: 1, errorMessage: 'Calls are paused.' });
    }, [{ kind: 'toast', content: 'Calls are paused.' }]],
  ])('a refused call resets the status; %s', async (_name, script, shown) => {
    script();
    // Dials the number that the first row marks as a device; the other two rows script the refusal
    // for command 31 itself.
    await g.uiSdkConf.startCall({ callNum: '+99700001', userInfo: { name: 'Room 1' } });
    await settle();
    expect(h.shown).toEqual(shown);
    expect(call().callStatus).toBe('');
  });

  // The order is `bind_no`, `short_phone`, `customNumber`, `mobile`. In the first row a blank and
  // an empty number are passed over, so 8800 wins before the mobile. A contact without numbers, or
  // a value that is no contact, gives empty text.
  it.each([
    [{ bind_no: ' ', short_phone: '', customNumber: '8800', mobile: M }, '8800'],
    [{ mobile: M }, M],
    [{ short_phone: '6200', bind_no: '+99100200' }, '+99100200'],
    [{ name: 'Nobody' }, ''],
    ['garbled', ''],
  ])('getUserP2pConfCallNum(%j) is %j', (contact, expected) => {
    expect(g.uiSdkConf.getUserP2pConfCallNum(contact)).toBe(expected);
  });

  it('voiceCallPC dials the number without blanks as an audio call; "short_phone" counts as a SIP number; under click-to-dial it sends 32', async () => {
    await voiceCallPC({ number: ' 62 00 ', userInfo: { name: 'Bob', account: 'bob' }, numberType: 'short_phone', isHardTerminal: false });
    await settle();
    expect(h.sent(31).map((c) => c.param)).toEqual([{ callType: 0, callerName: 'Alice', calleeName: 'Bob', calleeNumber: '6200', calleeUserUuid: 'bob', calleeThirdUserId: '' }]);
    expect(usage()).toEqual([{ calleeNumber: '6***', isVideo: 0, isHardTerminal: 0, isSipNumber: 1, numberType: 'short_phone' }]);
    h.reset();
    // The first call left a connected status behind; without clearing it the second one would be
    // refused as a call during a call.
    g.$dispatch(g.coreUi.changeCallStatus(''));
    // Click-to-dial needs these settings together, and the call-back number becomes the caller in
    // command 32. The blanks are removed on this path as well.
    g.$dispatch(g.coreUi.updateLoginInfo({ enablePstn: true }));
    g.$dispatch(g.coreUi.changeCallType(1));
    g.$dispatch(g.coreUi.changeCallBackNum(M));
    await voiceCallPC({ number: '+99 100 200', userInfo: { name: 'Bob', account: 'bob' }, numberType: 'mobile' });
    await settle(60);
    expect(h.sent(31)).toEqual([]);
    expect(h.sent(32).map((c) => c.param)).toEqual([{ callerInfo: { number: M }, calleeInfo: { number: '+99100200' } }]);
  });

  describe('point-to-point and click-to-dial', () => {
    // Sets up everything click-to-dial needs. Passing an empty number gives the case where it is
    // switched on but has nothing to call back.
    const underCtd = (callBackNum = M) => {
      g.$dispatch(g.coreUi.updateLoginInfo({ enablePstn: true }));
      g.$dispatch(g.coreUi.changeCallType(1));
      g.$dispatch(g.coreUi.changeCallBackNum(callBackNum));
    };

    it('isCtd needs the offer, PSTN and the call-back type', () => {
      g.$dispatch(g.coreUi.updateLoginInfo({ enablePstn: true }));
      expect(g.uiSdkConf.isCtd()).toBe(false);
      g.$dispatch(g.coreUi.changeCallType(1));
      expect(g.uiSdkConf.isCtd()).toBe(true);
      // The two steps above were enough for true, so the offer is on by default after a reset;
      // here it is the one condition taken away.
      g.$dispatch(g.coreUi.changeCTDcallbackToPC(false));
      expect(g.uiSdkConf.isCtd()).toBe(false);
    });

    it('audio under click-to-dial sends 32 and no 140; the success without engine text shows the call-back tip', async () => {
      underCtd();
      expect(await g.uiSdkConf.startP2pConf({ callee: BOB, isVideo: false })).toEqual({ message: 'startCtdCall' });
      await settle(60);
      expect(h.sent(140)).toEqual([]);
      expect(h.sent(32).map((c) => c.param)).toEqual([{ callerInfo: { number: M }, calleeInfo: { number: '+99100200' } }]);
      // The number in the tip is the user's own call-back number, since that phone rings first,
      // not the contact's.
      expect(toasts()).toEqual([english.CALL_BACK_TIPS1.replace('%s', M) + english.CALL_BACK_TIPS2]);
    });

    it('video under click-to-dial, and a contact with only a mobile, start a point-to-point meeting on that number', async () => {
      underCtd();
      // Click-to-dial is fully set up, yet video rules it out, so command 140 goes out with media
      // type 1. Dave has no other number, which leaves his mobile.
      expect(await g.uiSdkConf.startP2pConf({ callee: { account: 'dave', name: 'Dave', mobile: N }, isVideo: true })).toEqual({ message: 'startP2pConf' });
      expect(h.sent(32)).toEqual([]);
      expect(h.sent(140).map((c) => c.param)).toEqual([{ calleeInfo: { nickName: 'Dave', number: N, userUuid: 'dave' }, mediaType: 1 }]);
    });

    // Both cases end before the engine is reached, and the returned message names the reason while
    // the toast tells the user.
    it.each([
      ['during a call', () => g.$dispatch(g.coreUi.changeCallStatus('CALL_CONNECTED')), BOB, 'isInConf', english.IS_IN_CONF_NOT_TO_CALL],
      ['to a contact without a number', () => undefined, { name: 'Nobody' }, 'noNumber', english.NOT_EMPTYNO],
    ])('startP2pConf %s sends nothing', async (_name, script, callee, message, shown) => {
      script();
      expect(await g.uiSdkConf.startP2pConf({ callee, isVideo: true })).toEqual({ message });
      expect(h.sent(140)).toEqual([]);
      expect(toasts()).toEqual([shown]);
    });

    // Columns: call-back number, scripted code (null for none), the engine's text for it, expected
    // toast, number of 32 commands. Without a call-back number nothing is sent. With one, the
    // request goes out and the engine's own text is preferred over the general failure text.
    it.each([
      ['no call-back number', '', null, null, english.CALLBACKNUM_NOT_DELETE, 0],
      ['the engine\'s text for its code', M, 413000004, 'The number is busy.', 'The number is busy.', 1],
      ['a failure without a text', M, 413000005, null, english.CALL_CALLING_FAILED, 1],
    ])('startCtdCall with %s', async (_name, callBack, code, message, shown, requests) => {
      underCtd(callBack);
      if (code !== null) {
        E.answer(32, { reason_code: code });
        E.errorMessage(code, message);
      }
      await g.uiSdkConf.startCtdCall('+99100200');
      expect(h.sent(32)).toHaveLength(requests);
      expect(toasts()).toEqual([shown]);
    });
  });
});
