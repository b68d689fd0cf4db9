// The upgrade chunk's rules on their own: the version comparison, the reading
// of the engine's answer, the redirect and package address tests, the
// redirect chain and the forced-upgrade check's wait. The engine's answers
// come from a list here; the whole road runs against the engine and the
// service in the end-to-end test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isInServerWhiteList } from '../QvCommon/serviceUtils';
import { isNewerVersion } from './compareVersion';
import { checkDownloadUrl, checkForceUpgradeStatus } from './upgradeUtil';
import { MAX_REDIRECT_URL, queryVersionInfo, redirectTarget, upgradeInfoOf, type EngineVersionInfo } from './versionQuery';
import type { UpgradeState } from './types';

const g = globalThis as any;
let slice: Partial<UpgradeState>;
let sent: any[];
// Open bag: the engine's version answers as the test scripts them, some out of shape on purpose.
let answers: (Record<string, unknown> | 'silent')[];

beforeEach(() => {
  slice = { upgradeInfo: {} };
  sent = [];
  answers = [];
  g.CLIENTCONFIG = { ACS_SOFTWAREVERSION_VALUE: '12.9.4', TIMEOUT: 50000 };
  g.SERVERCONFIG = { DOMAIN_LIST: ['.meeting.example'] };
  const model = { account: 'alice', serverMorvaneAddress: '10.1.2.3', serverMorvanePort: '4443', serverAddress: 'portal.meeting.example', loginIntent: 0 };
  g.coreAccount = { getSyncLoginModel: () => model, getLoginModel: async () => model, getCurrLoginStatus: async () => ({ login_state: 0 }), setServerAddress: vi.fn(async () => undefined), login: vi.fn() };
  g.coreCommon = { isInServerWhiteList };
  g.$getState = () => ({ upgrade: slice });
  g.coreUi = { updateUpgradeInfo: (f: Partial<UpgradeState>) => (slice = { ...slice, ...f }) };
  g.Corvale = {
    UiSdkService: {
      sendMsg: (_cmd: number, param: unknown) => {
        sent.push(param);
        const a = answers.shift() ?? { reason_code: 0, versionInfo: '{}' };
        return a === 'silent' ? new Promise(() => {}) : Promise.resolve(a);
      },
    },
  };
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['CLIENTCONFIG', 'SERVERCONFIG', 'coreAccount', 'coreCommon', '$getState', 'coreUi', 'Corvale']) delete g[k];
});

const offer = (info: EngineVersionInfo, reason_code = 0) => ({ reason_code, reason: 'success', versionInfo: JSON.stringify(info) });

describe('version comparison with 12.9.4 running', () => {
  it.each([
    ['12.9.4', false],
    ['12.9.4.1', true],
    ['12.10', true],
    ['13', true],
    ['12.9.3.9', false],
    ['12.09.4', false],
    ['12.9.4.0', false],
    ['12.a.1', false],
    ['', false],
  ])('%s: %s', (target, newer) => expect(isNewerVersion(target, '12.9.4')).toBe(newer));
});

describe('the engine\'s answer', () => {
  it('is read field by field: a broken or wrongly typed record gives no version, a reason code that is no number a failure', () => {
    expect(upgradeInfoOf(offer({ upgradingVersion: '12.9.5', isForceUpgrade: true, userAccount: 'alice@corp.example', versionPath: 'https://x', orgNameList: [{ name: 'A' }, { nom: 'B' }, 'C'] }))).toEqual({
      upgrading_version: '12.9.5',
      is_force_upgrade: true,
      useraccount: expect.not.stringContaining('alice@corp.example'),
      version_path: 'https://x',
      org_name_list: [{ name: 'A' }],
      result: 0,
      reason_desc: 'success',
    });
    expect(upgradeInfoOf({ reason_code: 0, versionInfo: '{broken' })).toEqual({ result: 0, reason_desc: '' });
    expect(upgradeInfoOf(offer({ upgradingVersion: 12.95, isForceUpgrade: 'yes' }))).toEqual({ result: 0, reason_desc: 'success' });
    expect(upgradeInfoOf({ reason_code: '0', versionInfo: JSON.stringify({ upgradingVersion: '12.9.5' }) })).toEqual({ result: -1, reason_desc: 'reason_code is not a number' });
    expect(upgradeInfoOf(undefined)).toMatchObject({ result: -1 });
  });
});

describe('redirect and package addresses', () => {
  it.each([
    ['https://10.1.2.3:5555/v', { serverUrl: '10.1.2.3', serverPort: 5555 }],
    ['https://a.meeting.example:8443', { serverUrl: 'a.meeting.example', serverPort: 8443 }],
    ['https://a.meeting.example/v', 'error'],
    ['not a url', 'error'],
    [42, 'error'],
    ['http://10.1.2.3:5555/v', 'not allowed'],
    ['https://evil.example:5555/v', 'not allowed'],
    ['https://u:p@10.1.2.3:5555/v', 'not allowed'],
    ['https://evil.example/?to=10.1.2.3:5555', 'not allowed'],
  ])('redirect %j: %j', (url, want) => expect(redirectTarget(url)).toEqual(want));

  it.each([
    ['https://10.1.2.3/p.exe', true],
    ['https://dl.meeting.example/p.exe', true],
    ['http://10.1.2.3/p.exe', false],
    ['http://dl.meeting.example/p.exe', false],
    ['https://evil.example/p.exe', false],
    ['https://1.2.3.4.evil.example/p.exe', false],
    ['https://u@dl.meeting.example/p.exe', false],
    ['not a url', false],
    [undefined, false],
  ])('package %j: %s', (url, ok) => expect(checkDownloadUrl({ url, entry: 't' })).toBe(ok));
});

describe('the query', () => {
  it('follows up to three redirects, refuses a fourth and a long address, and keeps an empty redirect as it is', async () => {
    const hop = (port: number) => offer({ redirectUrl: `https://10.1.2.3:${port}/v` }, 38);
    answers = [hop(1001), hop(1002), hop(1003), offer({ upgradingVersion: '12.9.5' })];
    expect(await queryVersionInfo({ entry: 't' })).toMatchObject({ result: 0, query_version_result: { upgrading_version: '12.9.5' } });
    expect(sent.map((p) => `${p.serverUrl}:${p.serverPort}`)).toEqual(['10.1.2.3:4443', '10.1.2.3:1001', '10.1.2.3:1002', '10.1.2.3:1003']);
    expect(sent[0]).toEqual({ serverPort: 4443, serverUrl: '10.1.2.3', userAccount: 'alice', softwareType: 'nimbra-windows', currentVersion: '12.9.4' });
    sent = [];
    answers = [hop(1001), hop(1002), hop(1003), hop(1004)];
    expect(await queryVersionInfo({ entry: 't' })).toEqual({ result: -101, reason: 'redirect_url not allowed', query_version_result: {} });
    expect(sent).toHaveLength(4);
    expect(slice.upgradeInfo).toEqual({});
    const long = offer({ redirectUrl: `https://10.1.2.3:1001/${'v'.repeat(MAX_REDIRECT_URL)}` }, 38);
    answers = [long];
    expect(await queryVersionInfo({ entry: 't' })).toMatchObject({ result: -100, reason: 'redirect_url is too long' });
    expect(slice.upgradeInfo).toMatchObject({ result: 38 });
    answers = [offer({ redirectUrl: '' }, 38)];
    expect(await queryVersionInfo({ entry: 't' })).toMatchObject({ result: 38 });
    expect(slice.upgradeInfo).toMatchObject({ result: 38, redirect_url: '' });
  });

  it('takes the service domain as the server address only when the white list admits it', async () => {
    answers = [offer({ upgradingVersion: '12.9.5', serviceDomain: 'evil.example' }), offer({ upgradingVersion: '12.9.5', serviceDomain: 'new.meeting.example' })];
    await queryVersionInfo({ entry: 't' });
    await queryVersionInfo({ entry: 't' });
    await new Promise((r) => setTimeout(r, 0));
    expect(g.coreAccount.setServerAddress.mock.calls).toEqual([[{ serverAddress: 'new.meeting.example' }]]);
    expect(g.coreAccount.login).not.toHaveBeenCalled();
  });

  it('signed out with a silent engine the forced check gives false at 3000 ms; a forced newer version stored earlier gives true', async () => {
    vi.useFakeTimers();
    answers = ['silent'];
    const check = checkForceUpgradeStatus({ entry: 't' });
    await vi.advanceTimersByTimeAsync(2999);
    let done: boolean | undefined;
    void check.then((v) => (done = v));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
    slice.upgradeInfo = { upgrading_version: '12.9.5', is_force_upgrade: true };
    answers = ['silent'];
    const upgrade = vi.fn(async () => undefined);
    g.coreUpgrade = { checkAppUpgrade: upgrade };
    const forced = checkForceUpgradeStatus({ entry: 't' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await forced).toBe(true);
    expect(upgrade).toHaveBeenCalledWith({ entry: 't,checkForceUpgradeStatus', isUserClick: false });
    delete g.coreUpgrade;
  });
});
