// The projection window in the built client through real Chromium, signed in
// as alice against the service stand-in, with the program stand-in and the
// library model: opened from the top bar's projection button, the code page in
// both layouts, the race on the on-screen keyboard to the program's connected
// page, the share and its stop, the disconnect back to the code page, a code
// every channel refuses, the demo device's cast, the physical keys, and the
// title-bar close. Pictures in Chinese go to out/screens/projection/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TYPED_PAIR_CODE } from '../../platform/service/index';
import { launchClient, viewWindow, type E2EClient } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, clickBlank, pressKey, typeKeys } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'projection');

// One client serves all tests, and the projection window is passed on between them. The first test
// opens it and the verify-code test ends with it closed. The cast and confirm tests each open and
// close their own. The language test leaves its window open for the call-state test, which closes
// it. Changing the order or skipping one breaks the next.
describe('the projection window, signed in as alice', () => {
  let c: E2EClient;
  // Looked up on every use, since the window is closed and opened again during the run and a kept
  // reference would point to a destroyed one.
  const pw = () => viewWindow(c.client, 'openProjectionWindow');
  const { page: inPw, clickOn, textOf, shot, axe, keyboardWalk, has } = screenChecks(() => pw(), SHOTS);
  const raw = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await pw().webContents.capturePage());
  const open = async () => {
    await clickAt(c.win, byTestId('projection'));
    // The lookup's undefined is turned into null, because undefined !== null is true and the wait
    // would end before any window existed. A window alone is not enough either: its page must have
    // rendered the code page before keys are clicked.
    await until(() => pw() ?? null, (w) => w !== null, 15_000);
    await until(() => inPw("!!document.querySelector('[data-testid=projectionCodePage]')"), (v) => v === true, 15_000);
  };
  const gone = () => until(() => pw() ?? null, (w) => w === null, 15_000);
  // Clicks one on-screen key per character, so "70" presses projectionKey7 and then
  // projectionKey0. The layout showing must have those keys.
  const keys = async (code: string) => {
    for (const k of code) await clickOn(`[data-testid=projectionKey${k}]`);
  };
  // A click into the first box, then the keys: the focus moves on by itself.
  const typeCode = async (code: string) => {
    await clickOn('[data-testid=projectionCode0]');
    await typeKeys(pw(), code);
  };
  // Each parameter is turned into text so that the event name is found at any depth. The fallback
  // matters for calls without a parameter: JSON.stringify(undefined) gives undefined, and
  // includes() would throw on it.
  const connectEvents = () => c.E.uiSdkCalls().map((u: any) => JSON.stringify(u.param ?? '')).filter((t: string) => t.includes('ut_event_projection_connect'));
  // Joins the contents of all boxes, so a partly filled code reads as its digits and an emptied
  // one as an empty string.
  const boxes = () => inPw("[...document.querySelectorAll('.vantro-box')].map((b) => b.textContent).join('')");

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The offered version is set before the client starts, so that no upgrade dialog gets in the
    // way of the clicks on the main window.
    c = await launchClient({ service: true, lib: true, signIn: 'alice', ready: "typeof coreUi === 'object' && !!window.corvaleRoot", beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }) });
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('opens at 600x408 from the top bar on the code page in digit mode; both layouts looked at, walked and checked', async () => {
    await open();
    const { width, height } = pw().getBounds();
    expect([width, height]).toEqual([600, 408]);
    await until(() => inPw('document.title'), (t) => t === zh.PROJECTION);
    expect(await has('.vantro-keyboard.number-keyboard')).toBe(true);
    expect(await textOf('.vantro-code-title')).toBe(zh.INPUT_PROJECT_OR_SHARE_CODE);
    await shot('code-numbers');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('.vantro-window');
    // Only the presence of these controls is required, in any order and among others. The next
    // check is the strict one: every control walked must take the focus and have a name.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['vantroClose', 'projectionKey1', 'projectionKey0', 'projectionKeyCLEAR', 'projectionKeyBACKSPACE', 'projectionLayout']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await clickOn('[data-testid=projectionLayout]');
    await until(() => has('[data-testid=projectionKeyQ]'), (v) => v === true);
    expect(await textOf('[data-testid=projectionLayout]')).toBe(zh.DIGITAL_INPUT_METHOD);
    await shot('code-letters');
    expect(await axe()).toEqual([]);
    // Back to digits, which the next test relies on.
    await clickOn('[data-testid=projectionLayout]');
    await until(() => has('.number-keyboard'), (v) => v === true);
  }, 60_000);

  it('physical keys in digit mode: digits enter, letters do not; a layout switch empties the code', async () => {
    // A click beside the controls, then the keys of the keyboard.
    await clickBlank(pw(), '[data-testid=projectionCodePage]');
    for (const key of '1234abcd') await pressKey(pw(), key);
    // Of the eight keys pressed only the four digits may arrive. The BACKSPACE key then leaves
    // "123", and the layout switch clears that too.
    await until(boxes, (b) => b === '1234');
    await clickOn('[data-testid=projectionKeyBACKSPACE]');
    expect(await boxes()).toBe('123');
    await clickOn('[data-testid=projectionLayout]');
    expect(await boxes()).toBe('');
    // The second switch restores the digit keys, which the following test clicks.
    await clickOn('[data-testid=projectionLayout]');
  });

  it('"11223344" on the screen keyboard races under the overlay to the program page; share, stop, disconnect', async () => {
    await keys('1122334');
    // The eighth digit is the last thing pressed. No confirming key follows, so the complete code
    // starts the connection by itself.
    await clickOn('[data-testid=projectionKey4]');
    await until(() => has('[data-testid=connectedPageVantro]'), (v) => v === true, 30_000);
    expect(await textOf('[data-testid=projectionStatus]')).toBe(zh.CONNECTED);
    expect(await textOf('[data-testid=projectionDevice]')).toBe('Meeting Room A');
    // The program's channel has won here, and a refusal from another channel must not surface as a
    // toast.
    expect(await has('[data-testid=toastPc000123]')).toBe(false);
    await shot('vantro-connected');
    expect(await axe()).toEqual([]);
    await clickOn('[data-testid=projectionSettings]');
    await until(() => has('[data-testid=projectionMenu]'), (v) => v === true);
    await shot('vantro-menu');
    await clickOn('[data-testid=mouseStyle2]');
    await until(() => inPw('$getState().projectionInfo.mouseStyle'), (s) => s === 2);
    await clickOn('[data-testid=projectionBtn000123]');
    await until(() => textOf('[data-testid=projectionStatus]'), (t) => t === zh.PROJECTING, 15_000);
    // The window minimizes itself once the share runs. It is restored here so that the sharing
    // page can be pictured and clicked.
    await until(() => pw().isMinimized(), (m) => m === true);
    pw().restore();
    expect(await has('[data-testid=projectionVol00001]')).toBe(true);
    await shot('vantro-sharing');
    expect(await axe()).toEqual([]);
    // The same button starts and stops the share; the status text tells which of the two has taken
    // effect.
    await clickOn('[data-testid=projectionBtn000123]');
    await until(() => textOf('[data-testid=projectionStatus]'), (t) => t === zh.CONNECTED);
    await clickOn('[data-testid=disconnectBtn000123]');
    await until(() => has('[data-testid=projectionCodePage]'), (v) => v === true, 15_000);
  }, 90_000);

  it('a code every channel refuses: the cast code\'s text in a toast, the boxes emptied', async () => {
    await keys('70000005');
    await until(() => textOf('[data-testid=toastPc000123]'), (t) => t === zh.VERIFICATION_CODE_IS_WRONG, 40_000);
    // Taken straight away because the toast goes by itself; the next test waits for that before it
    // types.
    await raw('code-failed-toast');
    expect(await boxes()).toBe('');
  }, 60_000);

  it('"99887766" opens the verify-code page; a wrong code empties it with the error look; the shown code closes the window', async () => {
    await until(() => has('[data-testid=toastPc000123]'), (v) => v === false, 15_000);
    await keys('99887766');
    await until(() => has('[data-testid=verifyCodePage]'), (v) => v === true, 40_000);
    await shot('verify');
    expect(await axe()).toEqual([]);
    await typeCode('000000');
    await until(() => has('.projection-code-error'), (v) => v === true, 20_000);
    expect(await textOf('[data-testid=verifyCodeError]')).toBe(zh.VERIFICATION_CODE_IS_WRONG);
    await raw('verify-error');
    // The error look does not block a new try: typeCode clicks the first box again and enters the
    // six digits without clearing anything.
    await typeCode('135790');
    await gone();
  }, 90_000);

  it('the demo device\'s code typed on the code page casts through the engine: the window closes, one usage event', async () => {
    await open();
    // Events of the earlier connections are already in the list, so only those after this count
    // belong to the cast.
    const before = connectEvents().length;
    await keys(DEMO_TYPED_PAIR_CODE);
    await gone();
    expect(c.E.uiSdkCalls(147).at(-1).param).toMatchObject({ pairCode: DEMO_TYPED_PAIR_CODE, randomNumber: '', verifyCode: '' });
    const events = await until(() => connectEvents().slice(before), (e) => e.length > 0);
    expect(events).toHaveLength(1);
    // The event may be JSON nested inside JSON, where quotes are escaped. The optional backslash
    // lets the pattern match both "result":1 and \"result\":1.
    expect(events[0]).toMatch(/\\?"result\\?":1/);
    expect(events[0]).toMatch(/\\?"type\\?":\\?"cast\\?"/);
  }, 60_000);

  it('the title-bar close while connected asks first: Cancel keeps all, OK ends the program and closes', async () => {
    await open();
    await keys('11223344');
    await until(() => has('[data-testid=connectedPageVantro]'), (v) => v === true, 30_000);
    // Finds the dialog by the view id in its address, encoded because the slash appears there as
    // %2F. Destroyed windows are skipped first, since touching their webContents would throw.
    const confirm = () => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent('basic/confirmDialog')}`));
    const inConfirm = (code: string) => confirm()!.webContents.executeJavaScript(code);
    // Used for both answers. It waits for the window and then for its OK button, as the window
    // exists before its page can be clicked.
    const ask = async () => {
      await clickOn('[data-testid=vantroClose]');
      await until(() => confirm() ?? null, (w) => w !== null, 15_000);
      await until(() => inConfirm("!!document.querySelector('[data-testid=confirmDialogOk000123]')"), (v) => v === true);
    };
    await ask();
    expect(await inConfirm("document.querySelector('[data-testid=confirmDialogContent]').textContent")).toBe(zh.LEAVE_CONFIRM);
    writeFileSync(path.join(SHOTS, 'leave-confirm.png'), await confirm()!.webContents.capturePage());
    await clickAt(confirm()!, byTestId('confirmDialogCancel000123'));
    await until(() => confirm() ?? null, (w) => w === null, 15_000);
    // Cancel must close the dialog alone: the connected page is still there, so the second
    // question starts from the same state.
    expect(await has('[data-testid=connectedPageVantro]')).toBe(true);
    await ask();
    await clickAt(confirm()!, byTestId('confirmDialogOk000123'));
    await gone();
  }, 60_000);

  it('follows the language switch, in English looked at, and back', async () => {
    await open();
    // Sent from the main window and checked in the projection window, so this also covers the way
    // between the two.
    await c.page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '1033' })");
    await until(() => textOf('.vantro-code-title'), (t) => t === en.INPUT_PROJECT_OR_SHARE_CODE);
    await until(() => inPw('document.title'), (t) => t === en.PROJECTION);
    await shot('code-numbers-en');
    // Switched back because the later checks compare with the Chinese texts.
    await c.page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '2052' })");
    await until(() => textOf('.vantro-code-title'), (t) => t === zh.INPUT_PROJECT_OR_SHARE_CODE);
  }, 30_000);

  it('a call state other than "CALL_CONNECTED" changes nothing; "CALL_CONNECTED" with projection on closes the window and the main window says why', async () => {
    await c.page('coreAccount.getSyncLoginModel().set({ enableProjection: true }); true');
    // The model is set first and the store follows, so the wait makes sure projection counts as on
    // before any call state is sent.
    await until(() => c.page('$getState().login.enableProjection'), (v) => v === true);
    await c.page("Corvale.sendBroadcast('broadcast://corvale/confOrCallStateChange', { state: 'CALL_IDLE' })");
    await c.page("Corvale.sendBroadcast('broadcast://corvale/confOrCallStateChange', { state: 5 })");
    // A round trip from the projection window gives the two broadcasts time to arrive. Checked at
    // once, the window would still be there whatever they did.
    await inPw("Corvale.callMethod('method://corvale/getConfConfig', { entry: 'probe' })");
    expect(pw()).toBeTruthy();
    await c.page("Corvale.sendBroadcast('broadcast://corvale/confOrCallStateChange', { state: 'CALL_CONNECTED' })");
    await gone();
    await until(() => c.page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null"), (t) => t === zh.STOP_PROJECTION_BY_CONF);
    // Turns projection off again in the shared model, so that the last test does not inherit it.
    await c.page('coreAccount.getSyncLoginModel().set({ enableProjection: false }); true');
  }, 30_000);

  it('the title-bar close on the code page closes at once', async () => {
    await open();
    await clickOn('[data-testid=vantroClose]');
    // With nothing connected no question may come up. A confirm dialog would hold the window open,
    // and this wait would run out.
    await gone();
  }, 30_000);
});
