/*
 * Checks the browser logic without a real embedded view: first the helpers that judge addresses,
 * mask queries, sort load failures and read payloads, then the wait that leads to an answer for
 * the opener. The usage-record case plants a Corvale global and removes it afterwards. The sign-in
 * cases import the module afresh under fake timers, because its store and wait live at module
 * level, and drive one open from request to answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleAccountPrint } from '../../../kit/util/light';
import type { PageUserTrackRecord } from '../../corvale/userTrack';
import { addBrowserUserTrack, checkUrl, isPageFailure, maskedSearch, readOptions } from './simpleBrowser';

describe('checkUrl', () => {
  const list = 'a.example.com;127.0.0.1:8443;';
  it.each([
    ['https, a listed host, "/" and a path with a query', 'https://a.example.com/ccp/#/rate?nonce=1', true],
    ['a listed host and port', 'https://127.0.0.1:8443/page', true],
    ['the host without its closing "/"', 'https://a.example.com', false],
    ['http', 'http://a.example.com/ccp/', false],
    ['the host and a further label', 'https://a.example.com.evil.test/', false],
    ['the host with another port', 'https://127.0.0.1:8444/page', false],
    ['upper case: the test is exact', 'https://A.example.com/x', false],
    ['no text', 42, false],
  ])('%s', (_name, url, ok) => {
    expect(checkUrl(url, list)).toBe(ok);
  });
  it('an empty list allows nothing', () => {
    expect(checkUrl('https://a.example.com/', '')).toBe(false);
    // The lone separator splits into two empty pieces, which are dropped before matching.
    expect(checkUrl('https://a.example.com/', ';')).toBe(false);
  });
});

describe('usage records of an address', () => {
  it('drop secret-named query values whole and mask the others as accounts', () => {
    // The secret names match anywhere in a key and in either case, so accessToken, passWord and
    // userPwd are dropped as well as ticket and code.
    const search = maskedSearch(new URLSearchParams('nonce=n1&accessToken=t&ticket=k&code=123456&passWord=p&userPwd=q&star=5&lang=zh-CN&confId=900100200&account=alice@corp.example'));
    expect(Object.keys(search)).toEqual(['star', 'lang', 'confId', 'account']);
    expect(search).toMatchObject({ star: handleAccountPrint('5'), account: handleAccountPrint('alice@corp.example') });
    expect(JSON.stringify(search)).not.toMatch(/n1|"t"|123456|alice@corp/);
  });
});

describe('the usage record of a failure to describe the page', () => {
  afterEach(() => {
    delete (globalThis as { Corvale?: unknown }).Corvale;
  });
  it('carries the error under "message", as every other record of the event does', async () => {
    const sent: PageUserTrackRecord[] = [];
    (globalThis as { Corvale?: unknown }).Corvale = {
      UserTrack: { addUserTrack: async (r: (typeof sent)[number]) => void sent.push(r) },
      remote: { getCurrentWindow: () => ({ getBounds: async () => Promise.reject(new Error('unreadable')) }) },
    };
    // The address is given, so no view is asked for it; the rejected getBounds then skips the
    // normal record, and the catch branch sends the one counted below.
    await addBrowserUserTrack({ entry: 'e', lifeCycle: 'open', url: 'https://a.example/x' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.args).toMatchObject({ operate: 'catch error', message: 'unreadable' });
    expect(sent[0]!.args).not.toHaveProperty('meaage');
  });
});

describe('a load failure', () => {
  it.each([
    ['of the page', [-105, 'ERR_NAME_NOT_RESOLVED', 'https://x/', true], true],
    ['without a frame flag', [-2], true],
    ['of a sub-frame', [-105, 'ERR_NAME_NOT_RESOLVED', 'https://x/ad', false], false],
    ['of a navigation another one replaced', [-3, 'ERR_ABORTED', 'https://x/', true], false],
  ])('%s', (_name, args, hides) => {
    expect(isPageFailure(args)).toBe(hides);
  });
});

describe('the payload of an open', () => {
  it('gives wrongly typed fields their defaults and non-finite bounds no point', () => {
    // Each wrong kind falls back by itself: width '9' becomes 0, NaN and Infinity leave the point
    // undefined, and the valid showMin survives its bad neighbours.
    const o = readOptions({ url: 5, needLogin: 'no', isAllTopShow: 1, eventCallbackList: 'x', headerOption: { titleKey: 3, showMin: false, showIcon: 'yes' }, bounds: { x: Number.NaN, y: Infinity, width: '9' }, startScript: 'evil.js' });
    expect(o).toEqual({
      url: '',
      bounds: { x: undefined, y: undefined, width: 0, height: 0, supportCenter: true },
      eventCallbackList: ['did-fail-load'],
      headerOption: { showMin: false },
      isAllTopShow: false,
      needLogin: true,
      entry: '',
      startScriptGiven: true,
    });
    expect(readOptions(null)).toMatchObject({ url: '', bounds: null, needLogin: true, startScriptGiven: false });
  });
});

describe('the sign-in wait', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  const start = async () => {
    vi.useFakeTimers();
    const m = await import('./simpleBrowser');
    // Finished before the next line, since this start writes the login status and white list
    // itself; the open awaits it again, but it runs once and so leaves the test's values in place.
    await m.initSimpleBrowser();
    m.updateSimpleBrowserData({ thirdAppPageWhiteConfig: 'a.example;', loginStatus: { login_state: 0 } });
    let answer: unknown = null;
    void m.onStartView('ui://simpleBrowser/open', { url: 'https://a.example/x' }, { requestId: 'r1' }).then((a) => (answer = a));
    return { m, answer: () => answer };
  };

  it('answers "more than 1 min no login" after the 61st tick, not before', async () => {
    const { answer } = await start();
    // Ticks come every 1000 ms, so 60 have passed here and the give-up falls at 61,000 ms.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answer()).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answer()).toEqual({ result: -1, reason: 'more than 1 min no login' });
  });

  it('a sign-in within the wait opens at the next tick and ends the wait', async () => {
    const { m, answer } = await start();
    await vi.advanceTimersByTimeAsync(5_000);
    await m.receiveTable['broadcast://corvale/loginStatusChange']({ login_state: 2, isInMainPage: true });
    // Well past tick 61, so an answer still null shows that the sign-in ended the wait. With no
    // Corvale runtime here the open makes no view and leaves the request pending.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(answer()).toBeNull();
    m.onCancel();
    // Advancing by zero lets the promise callback store the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer()).toEqual({ result: 1, reason: 'onCancel' });
  });
});
