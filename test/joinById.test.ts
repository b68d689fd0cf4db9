// @vitest-environment jsdom
// Join by meeting ID in the main page against the main process on the
// in-memory runtime and the scripted engine: what the engine is sent, and the
// one piece of feedback each failure gets, with the kit's real dialogs,
// toasts and store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { conferenceControls as C, engineControls as E } from '../platform/engine/index';
import { startOnMemory, tick, type Started } from './harness/main';
import { buildCorvale, installDispatcher } from '../src/corvale/viewruntime';
import { alertDialog, clearDialogQueue, confirmDialog, Loading, Toast } from '../kit/ui/index';
import { byTestId, click, mount, typeInto, type Mounted } from '../kit/ui/testing';
import { notifyPrompt } from '../src/index/notifyPrompt';
import { buildConstant } from '../src/js/QvConstant/constant';
import { isNeedQuickFeedback } from '../src/js/QvCommon/serviceUtils';
import { goRoute, isLoginPage } from '../src/js/QvAppService/routes';
import { createMainStore } from '../src/js/QvUI/mainStore';
import { UTImpl } from '../src/js/QvUT/utImpl';
import { confJoinById, MISSING_PASSWORD_REASON } from '../src/js/QvConf/joinById';
import { buildCoreNetwork } from '../src/js/QvNetwork/networkImpl';
import english from '../resources/language/1033/language.json';

/**
 * Runs `confJoinById` against a main process and scripted engine that are booted once and shared
 * by all cases. A case scripts the engine's reply, joins, lets pending work settle, and then reads
 * the engine's recorded calls, the store's dialog state and the toast in the DOM. Because engine,
 * store and page globals outlive a case, the hooks clear recorded calls, dialogs, toasts and error
 * texts between cases.
 */
const g = globalThis as any;
const ENV = { _USER_DEFINED_APPDATA: 'C:\\Users\\u\\AppData\\Roaming', _USER_DEFINED_APPNAME_EN: 'BriskoMeeting', _USER_DEFINED_APPID: 'BriskoMeeting' };
/**
 * The harness's router matches `schemaFilter` with the query cut off, so this entry is what leads
 * a quick feedback call to the feedback window.
 */
const FEEDBACK_VIEW = { viewID: 'feedback', open: 'dialog' as const, entry: 'index', schemaFilter: ['method://feedback/quickSubmitFeedback'], dialogOptions: {} };
const lang = english as Record<string, string>;

let s: Started;
let lib: string;
let shown: Mounted | null = null;

/**
 * Waits on `setTimeout`, so it hangs while timers are faked; real timers must be back before it is
 * called. The default is 30 rounds of about 1 ms.
 */
const settle = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 1));
};
/**
 * Reads the store anew at each call, so call it again after a click or a further join.
 */
const dialog = () => g.$getState().dialogModal as { isShowDialog: boolean; dialogId?: number; dialogContent?: any };
const toastText = () => document.querySelector('[data-testid="toastPc000123"]')?.textContent ?? null;
/** The shown dialog, drawn so that its buttons and input can be used. */
function drawDialog(): Mounted {
  // Nothing else here draws the dialog held in the store. The earlier drawing is unmounted first,
  // so only one is on the page and an older `Mounted` must not be used afterwards.
  shown?.unmount();
  shown = mount(dialog().dialogContent);
  return shown;
}
/**
 * Command 131 carries its arguments as JSON text, which is parsed so that cases can compare plain
 * objects.
 */
const joinEvents = () => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_join_conf').map((c: any) => JSON.parse(c.param.args));
const joins = () => E.uiSdkCalls(5).map((c) => c.param as Record<string, unknown>);

beforeAll(async () => {
  // The engine is module-wide state, so it is reset before the main process starts and makes its
  // first calls.
  E.reset();
  lib = mkdtempSync(path.join(tmpdir(), 'corvale-join-'));
  s = await startOnMemory({ dllPath: lib, views: [FEEDBACK_VIEW] });
  await tick(5);
  // The page under test talks to the main process through the main window's own renderer side,
  // which is why this start waits for the window.
  const mainIpc = s.runtime.memory.rendererOf(s.win);
  await mainIpc.invoke('loadKelLib', { logPath: '', kelPath: '' });
  g.langcode = '1033';
  g.language = english;
  g.constant = buildConstant();
  g.Corvale = buildCorvale(mainIpc, 'corvale', ENV);
  await g.Corvale.UiSdkService.initUiSdkService();
  // The start sequence's own switches go out after it resolves.
  await settle(100);
  createMainStore();
  // The page's code reaches these as globals; the real ones are put there, so the feedback checked
  // below comes from the real dialogs and toasts.
  Object.assign(g, { alertDialog, confirmDialog, notifyPrompt, Toast, Loading, goRoute });
  g.appService = { isLoginPage };
  g.coreCommon = { isNeedQuickFeedback };
  g.coreNetwork = buildCoreNetwork();
  g.coreUt = UTImpl;
  location.hash = '#/main';
  // These values show up in the engine's calls below: the name `Alice` in the join, microphone on
  // and camera off in the two switches. The store must exist by now.
  g.$dispatch(g.coreUi.updateMyInfo({ name: 'Alice' }));
  g.$dispatch(g.coreUi.updateCreateConfSetting({ isOpenMicrophone: true, isOpenCamera: false }));
});

afterAll(async () => {
  shown?.unmount();
  for (const k of ['Corvale', 'constant', 'language', 'langcode', 'alertDialog', 'confirmDialog', 'notifyPrompt', 'Toast', 'Loading', 'goRoute', 'appService', 'coreCommon', 'coreNetwork', 'coreUt', 'coreUi', 'store', '$dispatch', '$getState']) delete g[k];
  await s.cleanup();
  // The folder given as `dllPath` goes last, after the runtime using it has shut down.
  rmSync(lib, { recursive: true, force: true });
});

beforeEach(() => {
  // Drops the calls made by the start sequence and earlier cases, so counts and `joins()[0]`
  // concern the current case alone.
  E.clearCalls();
  // The same failure gets different feedback on the sign-in page, and two cases leave or move the
  // hash, so each one starts from the main area.
  location.hash = '#/main';
});

afterEach(async () => {
  // Comes first because the `settle` at the end needs real timers, even when the time-out case
  // failed halfway with fake ones on.
  vi.useRealTimers();
  shown?.unmount();
  shown = null;
  clearDialogQueue();
  document.querySelector('#toastId')?.remove();
  // A text set for a code stays in the engine until it is set to null. The rows for codes without
  // a text of their own depend on this, as 20007 is used both with and without one.
  for (const code of [20001, 20007, 20008, 111070010, 990000018, 118000001]) E.errorMessage(code, null);
  C.remoteTip(990000018, null);
  // Lets late work finish now, so that its calls do not land after the next case has cleared the
  // record.
  await settle();
});

describe('confJoinById: what the engine is sent', () => {
  it('pushes microphone then camera, then the join with the profile name and every field as text, in order', async () => {
    E.answer(5, { reason_code: 0 });
    // The ID is passed as a number on purpose: the engine must still receive the text `100200300`.
    const r = await confJoinById({ conf_id: 100200300 as unknown as string, conf_pwd: '1234' });
    expect(r).toEqual({ isSuccess: true, reason_code: 0, return_desc: undefined, reason: undefined });
    // Both commands are filtered from one list, which keeps the order of sending; asking for each
    // command separately would lose it.
    const sent = E.uiSdkCalls().filter((c) => c.cmd === 24 || c.cmd === 5);
    expect(sent).toEqual([
      { cmd: 24, param: { type: 4, isEnable: true } },
      { cmd: 24, param: { type: 5, isEnable: false } },
      { cmd: 5, param: { name: 'Alice', confId: '100200300', password: '1234', confPrefix: '', isStopConflictConf: false, isCascadingMeeting: false } },
    ]);
    // `toEqual` ignores the order of keys, so the field order is checked on its own.
    expect(Object.keys(sent[2]!.param as object)).toEqual(['name', 'confId', 'password', 'confPrefix', 'isStopConflictConf', 'isCascadingMeeting']);
    expect(g.$getState().conf.confAcsId).toBe('100200300');
    // Gives a join event sent after the answer time to reach the engine.
    await settle();
    expect(joinEvents()).toEqual([{ confId: '100200300', type: 0, errorCode: 0, errorMsg: '', confType: 0 }]);
  });

  it('with pushMicCam false pushes no switch', async () => {
    E.answer(5, { reason_code: 0 });
    // A name in the request takes precedence over the profile's `Alice`.
    await confJoinById({ conf_id: '100200300', name: 'Guest' }, false);
    expect(E.uiSdkCalls(24)).toEqual([]);
    expect(joins()[0]!.name).toBe('Guest');
  });
});

/**
 * Leaving out `dialog` or `toast` asserts that none is shown, whereas leaving out `errorTip` or
 * `content` merely skips that check.
 */
type Row = [
  name: string,
  reply: Record<string, unknown>,
  param: Record<string, unknown>,
  expected: { dialog?: number; toast?: string; errorTip?: string; content?: string },
  prepare?: () => void,
];

describe('failure replies: exactly one piece of feedback', () => {
  // Several rows share a code and differ in one input. For example 990000018 ends in dialog 3124
  // with no text, in a toast with a server tip of type 1, and in dialog 3295 with a tip of type 3.
  const rows: Row[] = [
    ['a wrong password reopens the prompt with the engine text', { reason_code: 20001, reason: 'wrong' }, { conf_id: '100200300' }, { dialog: 1013, errorTip: 'Wrong password, try again' }, () => E.errorMessage(20001, 'Wrong password, try again')],
    ['a missing password opens the prompt without a tip', { reason_code: 20001, reason: MISSING_PASSWORD_REASON }, { conf_id: '100200300' }, { dialog: 1013, errorTip: '' }, () => E.errorMessage(20001, 'Wrong password, try again')],
    ['a cascading meeting only toasts', { reason_code: 20001, reason: 'wrong' }, { conf_id: '100200304', isCascadingMeeting: true }, { toast: lang.ID_PSD_NOT_EXIST }],
    ['enterprise-only in the main area', { reason_code: 20007 }, { conf_id: '100200301' }, { dialog: 3284, content: 'Members only' }, () => E.errorMessage(20007, 'Members only')],
    ['enterprise-only without a text of its own still says the join failed', { reason_code: 20007 }, { conf_id: '100200301' }, { dialog: 3284, content: lang.JOIN_CONF_FAILED }],
    ['invited-only without a text of its own still says the join failed', { reason_code: 20008 }, { conf_id: '100200301' }, { dialog: 3284, content: lang.JOIN_CONF_FAILED }],
    ['a room conflict fails silently', { reason_code: 111071106 }, { conf_id: '900200001' }, {}],
    ['the conference control time-out offers the network check', { reason_code: 414100003 }, { conf_id: '100200300' }, { dialog: 9129, content: lang.NOT_REACH_SERVER }],
    ['a refused token shows its alert', { reason_code: 118000001 }, { conf_id: '100200300' }, { dialog: 3161, content: 'Sign in again' }, () => E.errorMessage(118000001, 'Sign in again')],
    ['a toast code without text still says the join failed', { reason_code: 111070010 }, { conf_id: '999' }, { toast: lang.JOIN_CONF_FAILED }],
    ['an alert code without text still says the join failed', { reason_code: 990000018 }, { conf_id: '100200300' }, { dialog: 3124, content: lang.JOIN_CONF_FAILED }],
    ['the server tip shown as a toast is the only feedback', { reason_code: 990000018 }, { conf_id: '100200300' }, { toast: 'Busy, later please' }, () => C.remoteTip(990000018, { errorShowType: 1, errorMessage: 'Busy, later please' })],
    ['the server tip shown as an "I see" alert is the only feedback', { reason_code: 990000018 }, { conf_id: '100200300' }, { dialog: 3295, content: 'Try the other site' }, () => C.remoteTip(990000018, { errorShowType: 3, errorMessage: 'Try the other site' })],
    ['a code without a text of its own offers feedback', { reason_code: 123456789 }, { conf_id: '100200300' }, { dialog: 9029, content: lang.JOIN_CONF_FAILED + lang.FEEDBACK_MESSAGE_TIPS }],
  ];
  it.each(rows)('%s', async (_name, reply, param, expected, prepare) => {
    // Error texts and server tips must be in the engine before the join, since they are looked up
    // while its failure is handled.
    prepare?.();
    E.answer(5, reply);
    const r = await confJoinById(param);
    await settle();
    expect(r).toMatchObject({ isSuccess: false, reason_code: reply.reason_code });
    // A row without `toast` expects null, so an extra toast beside the dialog fails the case. The
    // silent room conflict has to pass both this check and the dialog one with nothing shown.
    expect(toastText()).toBe(expected.toast ?? null);
    const d = dialog();
    // The ID counts only while the dialog is shown; a closed one may still hold an old ID.
    expect(d.isShowDialog ? d.dialogId : undefined).toBe(expected.dialog);
    if (expected.dialog !== undefined) {
      const view = drawDialog();
      if (expected.content !== undefined) expect(byTestId('dialogContentText000123', view.host)?.textContent).toBe(expected.content);
      // The tip is read from the props handed to the prompt, unlike the content, which is read
      // from the drawn dialog.
      if (expected.errorTip !== undefined) expect(d.dialogContent.props.inputParam.errorTip).toBe(expected.errorTip);
    }
    // The failure is reported to the engine exactly once, even when the user sees nothing.
    expect(joinEvents()).toHaveLength(1);
  });

  it('on the sign-in page a members-only meeting asks to sign in; "GO_LOGIN" goes to the sign-in page', async () => {
    // With this hash, code 20007 opens dialog 9138 instead of the 3284 it gets in the main area,
    // and the sign-in request is shown instead of the engine's `Members only`.
    location.hash = '#/login';
    E.errorMessage(20007, 'Members only');
    E.answer(5, { reason_code: 20007 });
    await confJoinById({ conf_id: '100200301' });
    await settle();
    expect(dialog().dialogId).toBe(9138);
    const view = drawDialog();
    expect(byTestId('dialogContentText000123', view.host)?.textContent).toBe(lang.PLEASE_LOGIN);
    expect(view.host.textContent).toContain(lang.GO_LOGIN);
    click(byTestId('commonDialogButtonOk0123', view.host));
    await settle();
    expect(location.hash).toBe('#/login/LoginPage');
  });

  it('the prompt keeps digits only, at most 16, and confirming joins again with the ID of the last request', async () => {
    // The missing-password reply is used just to bring up the prompt.
    E.answer(5, { reason_code: 20001, reason: MISSING_PASSWORD_REASON });
    await confJoinById({ conf_id: '100200300' });
    await settle();
    const view = drawDialog();
    const input = byTestId('checkConferencePwdInput00013', view.host) as HTMLInputElement;
    expect(input.maxLength).toBe(16);
    // Letters are dropped as they are entered: `12ab34` leaves `1234`.
    typeInto(input, '12ab34');
    expect(input.value).toBe('1234');
    // A further wrong password brings the prompt back with the new text.
    E.errorMessage(20001, 'Still wrong');
    E.answer(5, { reason_code: 20001, reason: 'wrong' });
    // The next reply is scripted and the record cleared before the click, because the click itself
    // starts the second join. The first join is thereby gone from `joins()`.
    E.clearCalls();
    click(byTestId('commonDialogButtonOk0123', view.host));
    await settle(60);
    // Only the password was typed, so the ID and the other fields must come from the remembered
    // request.
    expect(joins()).toEqual([{ name: 'Alice', confId: '100200300', password: '1234', confPrefix: '', isStopConflictConf: false, isCascadingMeeting: false }]);
    // The repeated join pushes microphone and camera again, one call each.
    expect(E.uiSdkCalls(24)).toHaveLength(2);
    expect(dialog().dialogId).toBe(1013);
    expect(dialog().dialogContent.props.inputParam.errorTip).toBe('Still wrong');
    // The second failure put new content in the store, so it is drawn afresh; typing into the
    // first view would not reach the new prompt.
    const again = drawDialog();
    typeInto(byTestId('checkConferencePwdInput00013', again.host) as HTMLInputElement, '12345678901234567');
    E.answer(5, { reason_code: 0 });
    E.clearCalls();
    click(byTestId('commonDialogButtonOk0123', again.host));
    await settle(60);
    // Seventeen digits go in and `1234567890123456` is sent.
    expect(joins().map((j) => j.password)).toEqual(['12345678901234567'.slice(0, 16)]);
    // A join that succeeds must leave no prompt open.
    expect(dialog().isShowDialog).toBe(false);
  });

  it('a silent engine answers -1 at 125 s; "FEEDBACK" sends the quick feedback to the feedback window', async () => {
    E.silence(5, 1);
    // Only these two functions are faked; `setImmediate` and promises keep running, so work that
    // relies on them can go on while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let r: any;
    // The promise is kept rather than awaited, since fake time stands still during a plain await;
    // `r` shows the loop below when the answer is in.
    const pending = confJoinById({ conf_id: '100200300' }).then((v) => (r = v));
    // The engine answers the switches on later turns too: the join goes out a little after the start.
    while (E.uiSdkCalls(5).length === 0) await vi.advanceTimersByTimeAsync(1);
    // The 125 s are counted from the moment the join has reached the engine, which the loop above
    // waited for.
    await vi.advanceTimersByTimeAsync(125_000);
    // Allows at most 50 steps of 10 ms, half a second of fake time, for the answer to travel back,
    // and stops as soon as it arrives.
    for (let i = 0; i < 50 && r === undefined; i++) await vi.advanceTimersByTimeAsync(10);
    await pending;
    vi.useRealTimers();
    await settle();
    expect(r).toMatchObject({ isSuccess: false, reason_code: -1 });
    expect(dialog().dialogId).toBe(9029);
    const view = drawDialog();
    expect(view.host.textContent).toContain(lang.FEEDBACK);
    // The feedback window's page answers through its runtime's dispatcher once the router has made it.
    // What reaches the window's door: the schema and the record.
    const quickFeedbackRequests: unknown[] = [];
    const onCallMethod = (schema: string, payload: any) => {
      // The address may carry a query, so only the part before `?` is compared.
      if (schema.split('?')[0] === 'method://feedback/quickSubmitFeedback') {
        quickFeedbackRequests.push({ keyWords: payload?.keyWords, value: payload?.value, reasonCode: payload?.reasonCode, entry: payload?.entry });
        return true;
      }
      return { result: -1, reason: 'unimplemented method' };
    };
    const attach = (_e: unknown, win: any) => win.webContents.once('did-navigate', () => installDispatcher(s.runtime.memory.rendererOf(win), { onCallMethod }, { error() {} }));
    // Registered before the click, because the click is what makes the feedback window; `once`
    // ties the handler to the next window created.
    s.runtime.app.once('browser-window-created', attach);
    click(byTestId('commonDialogButtonOk0123', view.host));
    // Polls for up to 100 short rounds and ends at the first request, as the window must be
    // created and navigate before it can answer.
    for (let i = 0; i < 100 && quickFeedbackRequests.length === 0; i++) await settle(1);
    // The wording of `value` is left open; the reason code must be the -1 of the time-out.
    expect(quickFeedbackRequests).toEqual([{ keyWords: 'joinconf', value: expect.any(String), reasonCode: -1, entry: 'handleConfJoinbyIdResult' }]);
  });
});
