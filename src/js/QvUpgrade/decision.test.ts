// The upgrade decision on its own: the engine's version answers, the store
// and the native-window client come from small stand-ins here; the whole road
// runs against the engine and the service in the end-to-end tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isInServerWhiteList } from '../QvCommon/serviceUtils';
import { checkAppUpgrade, checkUpgradeAfterMeeting } from './decision';
import { cancelDownloadPackage, percentOf, startPackageDownload, type DownloadNoteParam } from './download';
import { acceptedSignerNames, configFileLine, installNewVersion } from './install';
import { UpgradeUtil } from './upgradeUtil';
import type { UpgradeState } from './types';
import type { EngineVersionInfo } from './versionQuery';

const g = globalThis as any;
let state: { upgrade: Partial<UpgradeState>; login: { isAutoDownUpgradeCheck: boolean }; common: { modalContent?: { key: string } } };
let shown: string[];
let native: { cmds: string[]; handlers: Map<number, (n: unknown) => void> };
let offer: EngineVersionInfo;
let preLoginJoin: boolean;

const newer = { upgradingVersion: '12.9.5', versionPath: 'https://portal.meeting.example/download/Corvale_setup_12.9.5.exe', isForceUpgrade: false };

beforeEach(() => {
  state = { upgrade: { upgradeInfo: {}, progressPercent: -1, isDownloading: false, isUpdateError: false }, login: { isAutoDownUpgradeCheck: false }, common: {} };
  shown = [];
  native = { cmds: [], handlers: new Map() };
  offer = newer;
  preLoginJoin = false;
  g.CLIENTCONFIG = { ACS_SOFTWAREVERSION_VALUE: '12.9.4', TIMEOUT: 50000 };
  g.SERVERCONFIG = { DOMAIN_LIST: ['.meeting.example'] };
  const model = { account: 'alice', serverMorvaneAddress: '10.1.2.3', serverMorvanePort: '4443', serverAddress: 'portal.meeting.example', loginIntent: 0 };
  g.coreAccount = { getSyncLoginModel: () => model, getLoginModel: async () => model, getCurrLoginStatus: async () => ({ login_state: 2 }), isPreLoginJoinConf: async () => preLoginJoin };
  g.coreCommon = { isInServerWhiteList };
  g.coreDb = { queryLoginSetting: async ({ key }: { key: string }) => ({ value: key === '12.9.5NeverShowUpgrade' && neverShow ? '1' : '' }) };
  g.$getState = () => state;
  g.coreUi = { updateUpgradeInfo: (f: Partial<UpgradeState> & { entry?: string }) => ((state.upgrade = { ...state.upgrade, ...f }), delete (state.upgrade as any).entry), hideModal: () => (shown.push('hideModal'), delete state.common.modalContent) };
  g.coreUpgrade = { showUpgradeModal: (a: any) => shown.push(`dialog${a.isUserClick ? ' user' : ''}${a.isAfterMeeting ? ' after' : ''}`), showNoUpgradeModal: () => shown.push('latest') };
  g.appService = { getAppDataPath: () => '/data/Corvale' };
  g.coreKel = {
    getNativeWindowInstance: async () => ({
      setNotifyFunc: (id: number, h: (n: unknown) => void) => native.handlers.set(id, h),
      downloadUpgradeFile: async () => native.cmds.push('download'),
      cancelDownload: async () => {
        native.cmds.push('cancel');
        queueMicrotask(() => native.handlers.get(521)?.({ param: { result: 0 } }));
      },
    }),
  };
  g.Corvale = { UiSdkService: { sendMsg: async () => ({ reason_code: 0, versionInfo: JSON.stringify(offer) }) } };
});
let neverShow = false;
afterEach(async () => {
  // A download a case left running ends with it.
  await cancelDownloadPackage({ entry: 'afterEach' });
  neverShow = false;
  UpgradeUtil.setAfterMeetingFlag({ flag: false });
  for (const k of ['CLIENTCONFIG', 'SERVERCONFIG', 'coreAccount', 'coreCommon', 'coreDb', '$getState', 'coreUi', 'coreUpgrade', 'appService', 'coreKel', 'Corvale']) delete g[k];
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the upgrade decision', () => {
  type Case = { name: string; arrange?: () => void; args?: Parameters<typeof checkAppUpgrade>[0]; shown: string[]; cmds?: string[] };
  const cases: Case[] = [
    { name: 'automatic check, no newer version: nothing', arrange: () => (offer = { upgradingVersion: '12.9.4' }), shown: [] },
    { name: 'user click, no newer version: the latest-version notice', arrange: () => (offer = { upgradingVersion: '12.9.4' }), args: { isUserClick: true }, shown: ['latest'] },
    { name: 'user click, failed query: the latest-version notice', arrange: () => (g.Corvale.UiSdkService.sendMsg = async () => ({ reason_code: 990000025, versionInfo: '' })), args: { isUserClick: true }, shown: ['latest'] },
    {
      name: 'no newer version while the dialog is open: download cancelled, dialog closed',
      arrange: () => ((offer = { upgradingVersion: '12.9.4' }), (state.common.modalContent = { key: 'progressbar' })),
      shown: ['hideModal'],
      cmds: ['cancel'],
    },
    { name: 'newer version: the dialog', shown: ['dialog'] },
    { name: 'never-show, automatic: nothing', arrange: () => (neverShow = true), shown: [] },
    { name: 'never-show, user click: the dialog', arrange: () => (neverShow = true), args: { isUserClick: true }, shown: ['dialog user'] },
    { name: 'never-show, after a meeting: the dialog', arrange: () => (neverShow = true), args: { isAfterMeeting: true }, shown: ['dialog after'] },
    { name: 'never-show but forced: the dialog', arrange: () => ((neverShow = true), (offer = { ...newer, isForceUpgrade: true })), shown: ['dialog'] },
    { name: 'joined without signing in: not offered', arrange: () => (preLoginJoin = true), shown: [] },
    { name: 'joined without signing in, forced: the dialog', arrange: () => ((preLoginJoin = true), (offer = { ...newer, isForceUpgrade: true })), shown: ['dialog'] },
    { name: 'plain http package address, user click: the latest-version notice', arrange: () => (offer = { ...newer, versionPath: 'http://portal.meeting.example/p.exe' }), args: { isUserClick: true }, shown: ['latest'] },
    { name: 'package address off the white list, automatic: nothing', arrange: () => (offer = { ...newer, versionPath: 'https://elsewhere.example/p.exe' }), shown: [] },
    { name: 'automatic download on: silent download, no dialog', arrange: () => (state.login.isAutoDownUpgradeCheck = true), shown: [], cmds: ['cancel', 'download'] },
    { name: 'automatic download on, forced: the dialog, no silent download', arrange: () => ((state.login.isAutoDownUpgradeCheck = true), (offer = { ...newer, isForceUpgrade: true })), shown: ['dialog'], cmds: [] },
    { name: 'automatic download on, user click: the dialog', arrange: () => (state.login.isAutoDownUpgradeCheck = true), args: { isUserClick: true }, shown: ['dialog user'], cmds: [] },
    { name: 'a download runs, automatic check: nothing', arrange: () => (state.upgrade.isDownloading = true), shown: [] },
    { name: 'a download runs, user click: the dialog with its progress', arrange: () => (state.upgrade.isDownloading = true), args: { isUserClick: true }, shown: ['dialog user'], cmds: [] },
    // A failed download no longer holds every later check.
    { name: 'a failed download, automatic check: offered again', arrange: () => Object.assign(state.upgrade, { isDownloading: true, isUpdateError: true }), shown: ['dialog'] },
  ];
  it.each(cases)('$name', async ({ arrange, args, shown: expected, cmds }) => {
    arrange?.();
    await checkAppUpgrade({ entry: 't', ...args });
    await settle();
    expect(shown).toEqual(expected);
    if (cmds) expect(native.cmds).toEqual(cmds);
  });

  it('a newer version than the one downloading: that download is cancelled and the newer one started', async () => {
    state.upgrade.upgradeInfo = { upgrading_version: '12.9.5', version_path: newer.versionPath };
    void startPackageDownload({ entry: 't' });
    await new Promise<void>((r) => {
      const t = setInterval(() => native.cmds.includes('download') && (clearInterval(t), r()), 1);
    });
    offer = { ...newer, upgradingVersion: '12.9.6' };
    await checkAppUpgrade({ entry: 't' });
    await new Promise<void>((r) => {
      const t = setInterval(() => native.cmds.filter((c) => c === 'download').length === 2 && (clearInterval(t), r()), 1);
    });
    expect(native.cmds).toEqual(['cancel', 'download', 'cancel', 'cancel', 'download']);
  });

  it('after a meeting: the chosen check runs once; a put-off installation is offered; otherwise nothing', async () => {
    await checkUpgradeAfterMeeting({ entry: 't' });
    expect(shown).toEqual([]);
    UpgradeUtil.setAfterMeetingFlag({ flag: true });
    await checkUpgradeAfterMeeting({ entry: 't' });
    expect(shown).toEqual(['dialog after']);
    expect(UpgradeUtil.getAfterMeetingFlag()).toBe(false);
    state.upgrade.isAfterCallInstall = true;
    await checkUpgradeAfterMeeting({ entry: 't' });
    expect(shown).toEqual(['dialog after', 'dialog after']);
    expect(state.upgrade.isAfterCallInstall).toBe(false);
  });
});

describe('download progress', () => {
  it.each([
    [{ total: 200, now: 100 }, 50],
    [{ total: 3, now: 1 }, 33],
    [{ total: 0, now: 0 }, 0],
    [{ total: 10, now: 20 }, 100],
    [{ total: 10, now: -1 }, 0],
    [{ total: '10', now: 1 }, undefined],
    [undefined, undefined],
  ])('%j: %s', (param, percent) => expect(percentOf(param as DownloadNoteParam | undefined)).toBe(percent));
});

describe('installation inputs', () => {
  const configured = 'Root/Inter/Publisher;Root2/Signer2';
  it.each([
    ['the configured chains, in order', configured, [], ['Root/Inter/Publisher', 'Root2/Signer2']],
    ['a server name that is configured too adds nothing new', configured, [{ name: 'Root2/Signer2' }], ['Root/Inter/Publisher', 'Root2/Signer2']],
    ['a name only the server gives never counts', 'Root/Inter/Publisher', [{ name: 'Evil Root/Evil Signer' }, { name: '' }], ['Root/Inter/Publisher']],
    ['nothing configured: no name at all', '', [{ name: 'Root/Inter/Publisher' }], []],
    ['a list out of shape is ignored', configured, 'Root/x', ['Root/Inter/Publisher', 'Root2/Signer2']],
  ])('%s', (_n, own, server, want) => expect(acceptedSignerNames(own, server)).toEqual(want));

  it('writes one configfile.ini line without line end', () => {
    g.CLIENTCONFIG = { NEW_APP_NAME: 'BRISKO CLOUD Meeting', NEW_APP_CHINEASE_NAME: '柏斯科云会议' };
    expect(configFileLine('2052')).toBe('language=2052 packageversion=BRISKO CLOUD Meeting appchinesename=柏斯科云会议');
  });
});

describe('download results out of the ordinary', () => {
  const info = { upgrading_version: '12.9.5', version_path: newer.versionPath };
  const started = () =>
    new Promise<void>((r) => {
      const t = setInterval(() => native.cmds.includes('download') && (clearInterval(t), r()), 1);
    });

  it('a download that outlasts its queue is cancelled and shown as failed (-1), so that it can be continued', async () => {
    g.CLIENTCONFIG.DOWNLOAD_TIMEOUT = 30;
    vi.resetModules();
    const fresh = await import('./download');
    state.upgrade.upgradeInfo = info;
    const answer = await fresh.startPackageDownload({ entry: 't', isUserClick: true });
    expect(answer).toEqual({ reason: 'timeout,30' });
    expect(native.cmds).toEqual(['cancel', 'download', 'cancel']);
    expect(state.upgrade).toMatchObject({ isUpdateError: true, updateErrorCode: -1, isDownloading: true });
    expect(shown).toEqual(['dialog user']);
  });

  it.each([
    ['no param', undefined],
    ['a result that is not a number', { result: 'x', FaultString: '<b>bad</b>' }],
  ])('a result with %s is a failure', async (_n, param) => {
    state.upgrade.upgradeInfo = info;
    const done = startPackageDownload({ entry: 't', isUserClick: false });
    await started();
    native.handlers.get(524)?.({ param });
    await done;
    expect(state.upgrade).toMatchObject({ isUpdateError: true, updateErrorCode: -1 });
  });

  it('a cancellation reported as the result sets no error', async () => {
    state.upgrade.upgradeInfo = info;
    const done = startPackageDownload({ entry: 't', isUserClick: true });
    await started();
    native.handlers.get(524)?.({ param: { result: 412100045, FaultString: 'cancelled' } });
    expect(await done).toEqual({ result: 412100045, FaultString: 'cancelled' });
    expect(state.upgrade.isUpdateError).toBe(false);
    expect(shown).toEqual([]);
  });

  it('during a call the installation is put off with DI_3285 and offered at the meeting end', async () => {
    (state as any).call = { callStatus: 'VIDEO_CONNECTED' };
    const alerts: unknown[] = [];
    g.alertDialog = async (o: any) => (alerts.push(o.dialogId), {});
    await installNewVersion();
    expect(alerts).toEqual([3285]);
    expect(state.upgrade.isAfterCallInstall).toBe(true);
    await checkUpgradeAfterMeeting({ entry: 't' });
    expect(shown).toEqual(['dialog after']);
    delete g.alertDialog;
  });
});
