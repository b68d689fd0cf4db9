// @vitest-environment jsdom
// The failure handling of a sign-in on the page with the kit's own dialog
// queue, toast and the main window's store: what the user sees, whether a
// reconnection stops, a running meeting ends and the user is signed out, and
// the application event each failure sends.
import React from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, alertDialog, clearDialogQueue, confirmDialog, dealNotifyDialogClose, queuedDialogIds, setKitEnv } from '../../../kit/ui/index';
import { getEventEmitterInstance } from '../QvCommon/events';
import { isLoginPage } from '../QvAppService/routes';
import { createMainStore } from '../QvUI/mainStore';
import { SSOLoginManage } from '../QvUI/ssoLoginManage';
import { buildCoreAccount } from './accountImpl';
import { handleLoginError } from './loginError';
import { getSyncLoginModel, resetLoginModel } from './loginModel';

const g = globalThis as any;
/**
 * Each `login_pex` payload in order of arrival; a case that must send no event expects this to
 * stay empty.
 */
const pex: unknown[] = [];
/**
 * `handleLoginError` returns nothing to await, so a 10 ms timer lets its detached promises settle
 * before a case looks at dialogs and calls.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));
// What the failure handling asks of the account facade, in order (the logout and the reconnection themselves are tested on their own).
const pendingCalls: { name: string }[] = [];
const calls = () => pendingCalls.map((c) => c.name);

// The globals are set once for all cases. The handlers read them through the page scope at the
// time of a failure, so the order against the imports does not matter, but the facade must exist
// before its members are replaced.
beforeAll(() => {
  // The route is the hash without its leading `#/`, so `#/login` gives `login`.
  setKitEnv({ dispatch: () => undefined, isLoginPage: () => isLoginPage(), getRoute: () => location.hash.replace(/^#\/?/, '') });
  g.language = { LOGIN_ACCOUNT_HAS_SPACE: 'No blanks', CALL_CALLING_FAILED: 'Failed', LOGIN_USERPWD_ERROR: 'Wrong', NOT_REACH_SERVER: 'Unreachable', ERROR_ACCOUNT_PWD_TIP: 'Try the %s $', SWITCH_SITES_LOG_IN: 'there' };
  Object.assign(g, { alertDialog, confirmDialog, Toast, React });
  g.appService = { isLoginPage };
  g.coreCommon = { event: getEventEmitterInstance() };
  g.coreCommon.event.on('login_pex', (d: unknown) => pex.push(d));
  createMainStore();
  g.coreAccount = buildCoreAccount();
  // Replaces three members of the built facade by recorders. They resolve at once, so a handler
  // that awaits `stopResume` goes on to its dialog within one `flush`.
  for (const name of ['checkAndEndCall', 'stopResume', 'logout']) g.coreAccount[name] = async () => void pendingCalls.push({ name });
});

// Cases set `isResume`, `authType` and the hash themselves, so each begins from a reset model on a
// sign-in page. The two arrays are emptied in place because the recorders and the event listener
// hold on to these very arrays.
beforeEach(() => {
  resetLoginModel();
  location.hash = '#/login';
  pendingCalls.length = 0;
  pex.length = 0;
});
// A dialog left open would show up in the next case's `queuedDialogIds()`.
afterEach(() => clearDialogQueue());

const M = 'MORVANE_LOGIN_ERROR';
const N = 'NATIVE_LOGIN_ERROR';

describe('handleLoginError', () => {
  // Columns: title, whether a reconnection runs, code, queued dialog ids, facade calls in order.
  // Code 9 is both a user error and a meeting-ending one, so it gets both calls and the alert; 12
  // is only a user error; 3 is neither.
  it.each([
    ['a time-out while reconnecting shows nothing and keeps reconnecting', true, 3, [], []],
    ['a locked account while reconnecting stops it without a dialog', true, 12, [], ['stopResume']],
    ['a refused password while reconnecting ends the meeting, stops and alerts', true, 9, [3001], ['checkAndEndCall', 'stopResume']],
    ['a blank in the account alerts with its text', false, 'LOGIN_ACCOUNT_HAS_SPACE', [3001], []],
  ])('portal: %s', async (_n, isResume, code, dialogs, done) => {
    // Must be set before the call, since the portal handler reads it while `handleLoginError` is
    // still running.
    getSyncLoginModel().isResume = isResume;
    handleLoginError({ errorCode: code, errorType: M });
    await flush();
    expect(queuedDialogIds()).toEqual(dialogs);
    expect(calls()).toEqual(done);
    // The event goes out with the raw code even when the user sees nothing, as for code 3 during a
    // reconnection.
    expect(pex).toEqual([{ code }]);
    expect(getSyncLoginModel().loginDisable).toBe(false);
    expect(getSyncLoginModel().appstate).toBe(isResume ? 3 : 5);
  });

  it('signs out after the user closes the portal alert outside the sign-in pages only', async () => {
    handleLoginError({ errorCode: 'LOGIN_ACCOUNT_HAS_SPACE', errorType: M });
    await flush();
    expect(document.body.textContent).not.toBe(null);
    // The user confirms, but the hash is still `#/login`, so there is nothing to sign out of.
    dealNotifyDialogClose(3001, { ret: true });
    await flush();
    expect(calls()).not.toContain('logout');
    location.hash = '#/main/conference';
    handleLoginError({ errorCode: 'LOGIN_ACCOUNT_HAS_SPACE', errorType: M });
    await flush();
    // Clearing the queue answers the alert with `isClear`, which does not count as the user's
    // choice, so no logout follows even on the conference page.
    clearDialogQueue();
    await flush();
    expect(calls()).not.toContain('logout');
    handleLoginError({ errorCode: 'LOGIN_ACCOUNT_HAS_SPACE', errorType: M });
    await flush();
    // Closing by the window control answers `ret: false`; any boolean `ret` without `isClear`
    // counts as the user's act, so this one signs out.
    dealNotifyDialogClose(3001, { ret: false, isClickClose: true } as any);
    await flush();
    expect(calls()).toContain('logout');
  });

  it.each([
    ['a wrong password: the site-switch alert', 206010000, [3282]],
    ['a first sign-in: the change-password question', 412200010, [9004]],
    ['a certificate failure: its alert', 412100012, [3288]],
    ['a proxy connect time-out outside the custom policy: only a toast', 412100017, []],
    ['an unknown code: only a toast', 123, []],
  ])('native: %s', async (_n, code, dialogs) => {
    // No `Corvale` global is set up here, so the proxy policy stays undefined and 412100017 falls
    // through to the toast.
    handleLoginError({ errorCode: code, errorType: N });
    await flush();
    expect(queuedDialogIds()).toEqual(dialogs);
    // `Unreachable` is the `NOT_REACH_SERVER` text from the language table above.
    if (dialogs.length === 0) expect(document.getElementById('toastId')?.textContent).toBe('Unreachable');
    expect(pex).toEqual([{ code }]);
    expect(calls()).not.toContain('logout');
  });

  it('hands the single-sign-on consent its key and signs out outside the sign-in pages', async () => {
    const consent = vi.spyOn(SSOLoginManage, 'handleSsoNeedAgreedSi').mockImplementation(() => undefined);
    location.hash = '#/main/conference';
    handleLoginError({ errorCode: 206010090, errorType: N, thirdUserInfoKey: 'k' });
    await flush();
    // Only the key is handed over, neither the code nor the message.
    expect(consent.mock.calls).toEqual([[{ thirdUserInfoKey: 'k' }]]);
    consent.mockRestore();
    // Unlike the portal alert, the engine's failures sign out without waiting for an answer from
    // the user.
    expect(calls()).toContain('logout');
  });

  it('a verification-code sign-in of an unbound number asks to agree, and sends no event', async () => {
    // Sets the verification-code type, without which 206010058 would take the ordinary engine path
    // and send an event.
    getSyncLoginModel().authType = 5;
    handleLoginError({ errorCode: 206010058, errorType: N });
    await flush();
    expect(queuedDialogIds()).toEqual([9120]);
    expect(pex).toEqual([]);
  });

  it('a failure without a type (a cancelled attempt) is only logged', async () => {
    // Raises the sign-in status first, so that `loginDisable` being false at the end shows that
    // the handler lowered it before it gave up on the missing type.
    getSyncLoginModel().setLoginStatus(true);
    handleLoginError({ errorCode: 'LOGIN_CANCELLED', errorMessage: 'loginNative' });
    await flush();
    expect(queuedDialogIds()).toEqual([]);
    expect(pex).toEqual([]);
    expect(getSyncLoginModel().loginDisable).toBe(false);
  });
});
