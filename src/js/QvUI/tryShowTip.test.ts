// @vitest-environment jsdom
// The server's tip for an error code: what the engine answers decides between
// a toast, an alert and nothing, and no answer of any shape makes it throw.
import { afterEach, describe, expect, it } from 'vitest';
import { tryShowTip } from './tryShowTip';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as Record<string, any>;
/**
 * Both records are emptied by `engineAnswers`, not after each test, so a test that skips it would
 * still see the previous entries.
 */
let sent: unknown[][] = [];
let alerts: any[] = [];

function engineAnswers(reply: unknown): void {
  sent = [];
  alerts = [];
  // A function reply runs inside the async sendMsg, so a throw and a rejection both reach the
  // caller as a rejected promise.
  g.Corvale = { UiSdkService: { sendMsg: async (...a: unknown[]) => (sent.push(a), typeof reply === 'function' ? (reply as () => unknown)() : reply) } };
  // This promise never settles: if tryShowTip waited for the alert, the test would time out
  // instead of resolving to true.
  g.alertDialog = (o: unknown) => (alerts.push(o), new Promise(() => {}));
  g.language = { LANG_NATIVE_CONFIRM_YES: '确定', BTN_CANCLE_I_SEE: '我知道了' };
}
/**
 * The tip is JSON text inside the reply object, so it is parsed separately from the reply's own
 * shape check.
 */
const tip = (t: unknown) => ({ GetRemoteErrorInfo: JSON.stringify(t) });

afterEach(() => {
  delete g.Corvale;
  delete g.alertDialog;
  delete g.language;
  document.body.innerHTML = '';
});

describe('tryShowTip', () => {
  it('code 0 asks nothing and answers false', async () => {
    // This tip would show a toast if it were fetched, so false with nothing sent proves the code
    // is checked before the engine is asked.
    engineAnswers(tip({ errorShowType: 1, errorMessage: 'x' }));
    await expect(tryShowTip(0, 'e')).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it('TOAST shows the message as text in the packaged toast', async () => {
    engineAnswers(tip({ errorShowType: 1, errorMessage: '<img src=x onerror=alert(1)>会议已锁定' }));
    await expect(tryShowTip(20002, 'join')).resolves.toBe(true);
    expect(sent).toEqual([[146, { errorCode: 20002 }]]);
    expect(document.body.textContent).toContain('<img src=x onerror=alert(1)>会议已锁定');
    // Had the message been inserted as markup, an img element would exist; its absence shows the
    // tags stayed plain text.
    expect(document.querySelector('img')).toBeNull();
    expect(alerts).toEqual([]);
  });

  it.each([
    [2, '确定'],
    [3, '我知道了'],
  ])('type %i opens alert 3295 with its one button, not waited for', async (type, title) => {
    engineAnswers(tip({ errorShowType: type, errorMessage: 'm' }));
    await expect(tryShowTip(7, '')).resolves.toBe(true);
    expect(alerts).toEqual([{ dialogId: 3295, content: 'm', buttons: { leftBtn: { title } } }]);
  });

  it.each([
    ['BUTT', tip({ errorShowType: 0, errorMessage: 'm' })],
    ['an unknown type', tip({ errorShowType: 9, errorMessage: 'm' })],
    ['a type as text', tip({ errorShowType: '1', errorMessage: 'm' })],
    ['no GetRemoteErrorInfo', { reason_code: 0 }],
    ['GetRemoteErrorInfo not text', { GetRemoteErrorInfo: { errorShowType: 1 } }],
    ['GetRemoteErrorInfo not JSON', { GetRemoteErrorInfo: '{errorShowType:' }],
    ['JSON of a list', { GetRemoteErrorInfo: '[1]' }],
    ['JSON null', { GetRemoteErrorInfo: 'null' }],
    ['no reply at all', undefined],
    ['a rejected command', () => Promise.reject(new Error('timeout'))],
    ['a throwing client', () => { throw new Error('gone'); }],
  ])('%s: nothing shown, false', async (_n, reply) => {
    engineAnswers(reply);
    // Failures end in false by different routes: a type given as the text '1' falls back to NaN
    // and matches no show type, a list is replaced by an empty object with the same result, and a
    // rejected command is caught and yields no tip.
    await expect(tryShowTip(1, 'x')).resolves.toBe(false);
    expect(alerts).toEqual([]);
    expect(document.body.textContent).toBe('');
  });

  it('without the page runtime it answers false', async () => {
    // With no Corvale global there is no send function, so the reply stays undefined and fails the
    // shape check.
    await expect(tryShowTip(5)).resolves.toBe(false);
  });
});
