// @vitest-environment jsdom
// The settings the client hands the engine, against the engine layer and the
// in-memory main process: what each command carries, the cast's own wait and
// the store's cast flag, and the custom buttons titled again after a
// language change.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineControls as E, settingsControls as S } from '../../platform/engine/index';
import { UI_SDK_CMD as CMD } from '../../contracts/index';
import { setCustomButton } from '../../src/js/QvConf/customButton';
import { getCallTypeAndCallBackNum, setCallBackConfig, setCallTypeAndCallBackNum, setProxyInfo, setServerInfo, setVerifyInfo, startCast, updateCustomButtonLanguage } from '../../src/js/QvConf/engineSettings';
import chinese from '../../resources/language/2052/language.json';
import { startConfHarness, type ConfHarness } from './confHarness';

const g = globalThis as any;
let h: ConfHarness;

// Starting the harness gets 30 seconds, in place of the test runner's default limit for hooks.
beforeAll(async () => {
  h = await startConfHarness();
}, 30_000);
beforeEach(() => h.reset());
afterAll(() => h.close());

describe('what each command carries', () => {
  // The mode may come as a number or as text. The row with the text "0" matters most: a plain
  // truth test would turn it into true, because any non-empty string is truthy. A missing mode
  // counts as off.
  it.each([
    [0, false],
    [1, true],
    ['0', false],
    ['1', true],
    [undefined, false],
  ])('setVerifyInfo verify_mode %j sends only isVerify %s', async (verify_mode, isVerify) => {
    // cert_path is given on purpose: the exact comparison below shows that it is not passed on.
    // The cast lets the text and undefined modes past the type check.
    await setVerifyInfo({ verify_mode, cert_path: 'C:/certs/root.pem' } as never);
    expect(h.sent(CMD.JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION).map((c) => c.param)).toEqual([{ isVerify }]);
  });

  it('the service address as the engine names it; the proxy record unchanged', async () => {
    expect((await setServerInfo({ server_addr: 'meet.example.com', server_port: '443' })).reason_code).toBe(0);
    // The fields are renamed and the port changes type, from the text "443" to the number 443.
    expect(S.server()).toEqual({ serverAddr: 'meet.example.com', serverPort: 443 });
    const proxy = { proxyConfigPolicy: 0, server: 'proxy.example', port: 3128, account: 'u', password: 'secret' };
    // Unlike setServerInfo, this resolves to undefined and hands back no reply, so the outcome is
    // read from the engine instead.
    expect(await setProxyInfo(proxy)).toBeUndefined();
    expect(E.proxy()).toEqual(proxy);
  });

  it('click-to-dial: country "chinaPR" when not given; the engine reads back what it was told', async () => {
    expect((await setCallTypeAndCallBackNum(1, '+8613800000001')).reason_code).toBe(0);
    expect(h.sent(CMD.JSADAPTERWND_CMD_SET_CTD_CALL_NUMBER_INFO).map((c) => c.param)).toEqual([{ country: 'chinaPR', callMode: 1, callBackNumber: '+8613800000001' }]);
    const reply = await getCallTypeAndCallBackNum();
    // The reply holds the settings as JSON text, which needs its own parse. The country that was
    // sent is not part of what comes back.
    expect(JSON.parse(String(reply.GetCtdCallNumberInfo))).toEqual({ callBackNumber: '+8613800000001', callMode: 1 });
  });
  it('the click-to-dial item of the settings window goes inside the configuration frame', async () => {
    // setCallBackConfig takes no arguments; it works from the store, so both values must be
    // dispatched before the call. Call type 1 appears in the frame as isOpen true.
    g.$dispatch(g.coreUi.changeCallType(1));
    g.$dispatch(g.coreUi.changeCallBackNum('+8613800000002'));
    expect((await setCallBackConfig()).reason_code).toBe(0);
    expect(S.frame('CTDInfo')).toMatchObject({ isOpen: true, callbackNumber: '+8613800000002' });
  });
});

describe('cast to a meeting-room device', () => {
  // Only code 0 sets the flag. The field extra shows that the reply passes through whole, without
  // being rebuilt from known fields.
  it.each([
    [0, true],
    [111130001, false],
  ])('the engine answers %i: isInCast %s, the reply handed back unchanged', async (code, casting) => {
    E.answer(CMD.JSADAPTERWND_CMD_START_CAST, { reason_code: code, extra: 'kept' });
    const r = await startCast({ pairCode: 'x' });
    expect(r).toMatchObject({ reason_code: code, extra: 'kept' });
    expect(h.state().conf.isInCast).toBe(casting);
  });

  // Last of the cast tests: the main process holds the next cast request until the silent one's late answer or 5 s.
  it('a silent engine answers -1 after 15 s, not at 125 s, and the store is not casting', async () => {
    // Starts from true, so the false at the end must come from the timeout and cannot be the
    // initial value.
    g.coreUi.changeIsInCast(true);
    E.silence(CMD.JSADAPTERWND_CMD_START_CAST, 1);
    // Only these two timer functions are faked; promises and other scheduling keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let r: any;
    const request: Record<string, unknown> = { pairCode: '246810', randomNumber: '1', verifyCode: '2' };
    const pending = startCast(request).then((v) => (r = v));
    // The clock moves 1 ms at a time until the command has reached the engine, so the wait
    // measured below starts close to the sending.
    while (E.uiSdkCalls(CMD.JSADAPTERWND_CMD_START_CAST).length === 0) await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(r).toBeUndefined();
    // At 14.9 s there must be no answer. These steps add at most 500 ms, enough to pass 15 s but
    // far from 125 s.
    for (let i = 0; i < 50 && r === undefined; i++) await vi.advanceTimersByTimeAsync(10);
    await pending;
    vi.useRealTimers();
    expect(r.reason_code).toBe(-1);
    expect(h.state().conf.isInCast).toBe(false);
    // The caller's own request carries the wait, and so did the command.
    expect(request.requestTimeout).toBe(15_000);
    expect(E.uiSdkCalls(CMD.JSADAPTERWND_CMD_START_CAST)[0]!.param).toEqual({ pairCode: '246810', randomNumber: '1', verifyCode: '2', requestTimeout: 15_000 });
  });
});

describe('custom buttons after a language change', () => {
  it('nothing is sent before any list; then the last list again, titled in the new language', async () => {
    // Depends on no earlier test in this file having set a button list, because the last list is
    // remembered between calls.
    expect(await updateCustomButtonLanguage({ entry: 't' })).toBeUndefined();
    expect(h.sent(CMD.JSADAPTERWND_CMD_CONFIG)).toEqual([]);
    const english = g.language;
    // The title is left empty and titleKey alone decides the text, looked up in the language that
    // is current when the command is sent.
    await setCustomButton({ entry: 't', customButtonList: [{ id: 'shiMoDoc', titleKey: 'END_CONFERENCE', title: '', buttonImg: 'doc.svg', buttonPos: 0 }] });
    g.language = chinese;
    try {
      await updateCustomButtonLanguage({ entry: 't' });
    } finally {
      g.language = english;
    }
    const titles = h.sent(CMD.JSADAPTERWND_CMD_CONFIG).map((c: any) => c.param.frame.confMenu.toolBar.customButton.map((b: any) => b.title));
    expect(titles).toEqual([[english.END_CONFERENCE], [chinese.END_CONFERENCE]]);
    // Guards the check above: if both languages had the same text, it would pass even without a
    // new title.
    expect(english.END_CONFERENCE).not.toBe(chinese.END_CONFERENCE);
  });
});
