// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registeModuleListener, unregisteModuleListener } from '../QvCommon/events';
import { setKitLoggerSource } from '../QvCommon/kitLogger';
import { createMainStore } from '../QvUI/mainStore';
import { getLoginModel, getSyncLoginModel, LoginModel, resetLoginModel } from './loginModel';
import { LOGIN_MODEL_TEMPLATE } from './loginTemplate';

// Open bag: the page globals this test installs, calls and removes.
type G = Record<string, any>;
const g = globalThis as unknown as G;
const events: unknown[] = [];
const logged: unknown[][] = [];
/**
 * One shared function, so afterEach hands unregisteModuleListener the same reference that
 * beforeEach registered.
 */
const record = (change: unknown) => events.push(change);

// The record lives in a module variable and would carry over from test to test, so it is dropped
// here and the first getSyncLoginModel call of a test builds a new one.
beforeEach(() => {
  events.length = 0;
  logged.length = 0;
  // Each info call is kept as its argument array, so a logged line is compared as a one-element
  // array.
  setKitLoggerSource(() => () => ({ debug() {}, info: (...v: unknown[]) => logged.push(v), warn() {}, error() {} }));
  createMainStore();
  registeModuleListener('login_model', record);
  resetLoginModel();
});
afterEach(() => {
  unregisteModuleListener('login_model', record);
  setKitLoggerSource(null);
  delete g.SERVERCONFIG;
});

describe('the login model', () => {
  it('starts from the 121-field template, in order, with nothing shared between records', () => {
    const a = new LoginModel();
    const b = new LoginModel();
    // A record also owns plain fields such as password and status, so its keys are filtered before
    // the order is compared.
    expect(Object.keys(a).filter((k) => k in LOGIN_MODEL_TEMPLATE)).toEqual(Object.keys(LOGIN_MODEL_TEMPLATE));
    expect(Object.keys(LOGIN_MODEL_TEMPLATE)).toHaveLength(121);
    expect([a.confListDayRange, a.appstate, a.authType, a.phoneEnable, a.basicCallAbility, a.showPwd]).toEqual([30, 0, 0, true, 1, false]);
    // The push would show up in b if both records held the template's own array.
    (a.serverList as unknown[]).push(1);
    expect(b.serverList).toEqual([]);
    expect([a.password, a.status, a.corpId, a.enableConfNss]).toEqual([undefined, undefined, '', false]);
  });

  it('announces each template field of set in order, and the slice shows both before set returns', () => {
    const m = getSyncLoginModel();
    m.set({ displayAccount: 'a', account: 'b' });
    expect(events).toEqual([{ displayAccount: 'a' }, { account: 'b' }]);
    expect(g.$getState().login).toMatchObject({ displayAccount: 'a', account: 'b' });
    events.length = 0;
    // None of these five keys may raise an event, and set must accept an empty object and
    // undefined without throwing.
    m.set({ registerToken: 't', password: 'p', corpId: 'c', enableConfNss: true, status: 1 });
    m.set({});
    m.set(undefined);
    expect(events).toEqual([]);
    expect(m.registerToken).toBe('t');
    expect(g.$getState().login.password).toBe('');
    m.clearPassword();
    expect(m.password).toBe('');
  });

  it('the slice follows the model once it writes a field the slice defaults differently', () => {
    // The slice starts with true and a new record with false, so creating a record mirrors
    // nothing. Writing false over false must still be announced, or the slice would stay true.
    expect(g.$getState().login.showPwd).toBe(true);
    getSyncLoginModel().showPwd = false;
    expect(g.$getState().login.showPwd).toBe(false);
  });

  it('progressPercent is read from the slice and a write is only announced', () => {
    const m = getSyncLoginModel();
    expect(m.progressPercent).toBe(-1);
    // The setter stores nothing on the record: the 40 read back below has travelled through the
    // event into the slice.
    m.progressPercent = 40;
    expect(events).toEqual([{ progressPercent: 40 }]);
    expect(m.progressPercent).toBe(40);
    expect(Object.keys(m)).not.toContain('progressPercent');
  });

  it('the portal address and port fall back to the sign-in server, the address through the alternative domain', () => {
    g.SERVERCONFIG = { DOMAIN_LIST: ['.example.com', '.example.cn'] };
    const m = getSyncLoginModel();
    // With no portal address stored, the getter takes meet.example.com and moves it to the cn
    // domain; the port falls back to 443 unchanged.
    m.set({ serverAddress: 'meet.example.com', serverPort: '443', alternativeDomain: 'cn' });
    expect(m.serverMorvaneAddress).toBe('meet.example.cn');
    expect(m.serverMorvanePort).toBe('443');
    events.length = 0;
    m.serverMorvaneAddress = 'portal.example.com';
    m.serverMorvanePort = '8443';
    // The events carry the underscore names and the address as written; the domain is swapped only
    // on reading, which is why .com goes in and .cn comes out.
    expect(events).toEqual([{ _serverMorvaneAddress: 'portal.example.com' }, { _serverMorvanePort: '8443' }]);
    expect(m.serverMorvaneAddress).toBe('portal.example.cn');
    expect(m.serverMorvanePort).toBe('8443');
  });

  it('setLoginStatus sets loginDisable and appstate together', () => {
    const m = getSyncLoginModel();
    // Columns: flag, result, isResume, expected appstate. A failed sign-in gives 5, but 3 while
    // isResume is set.
    const cases: [boolean, boolean | undefined, boolean, number][] = [
      [true, undefined, false, 2],
      [true, undefined, true, 3],
      [false, true, false, 1],
      [false, false, false, 5],
      [false, false, true, 3],
    ];
    for (const [flag, result, isResume, appstate] of cases) {
      m.isResume = isResume;
      m.setLoginStatus(flag, result);
      expect([m.loginDisable, m.appstate]).toEqual([flag, appstate]);
      expect(g.$getState().login.appstate).toBe(appstate);
    }
    // The last case left isResume true, which would turn the expected 2 into 3.
    m.isResume = false;
    m.setLoginStatus();
    expect([m.loginDisable, m.appstate]).toEqual([true, 2]);
  });

  it('getLoginModel resolves the live record; resetLoginModel drops it for a fresh one', async () => {
    const m = getSyncLoginModel();
    expect(await getLoginModel()).toBe(m);
    m.set({ confListDayRange: 7, loginRecordList: [1] });
    resetLoginModel();
    expect(logged).toContainEqual(['<account_login>12_reset_loginmodel']);
    const fresh = getSyncLoginModel();
    expect(fresh).not.toBe(m);
    expect([fresh.confListDayRange, fresh.loginRecordList]).toEqual([30, []]);
    // Dropping the record announces nothing, so the slice keeps the old 7 while the fresh record
    // is back at 30.
    expect(g.$getState().login.confListDayRange).toBe(7);
  });

  it('the account chunk publishes the readers on coreAccount, keeping what is there', async () => {
    const keep = () => 1;
    // Set before the import, because the readers are published while the module loads.
    g.coreAccount = { keep };
    await import('./index');
    expect(g.coreAccount.keep).toBe(keep);
    expect(g.coreAccount.getSyncLoginModel()).toBe(getSyncLoginModel());
    // afterEach removes only SERVERCONFIG, so this global is cleared here.
    delete g.coreAccount;
  });
});
