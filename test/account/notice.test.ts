// The enterprise notice and the legal and help links: the notice comes from
// the service through the in-process engine (module 83); opened addresses
// are what the page would hand the shell.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E, engineSignedOut, loadBridge, setEngineService, type BridgeLib, setServiceClientSecret } from '../../platform/engine/index';
import { signInThroughEngine } from '../../platform/engine/test-fixtures/againstService';
import { startService, type RunningService } from '../../platform/service/index';
import { getLoginModel, getSyncLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';
import { coreKel } from '../../src/js/QvKel/nativeWindows';
import { KelProtocol, onNativeMsg } from '../../src/js/engineClient/kelProtocol';
import { getConfNotice, mayCarryNonce, openExperienceImprovement, openServiceAgreement, openSmartCustomerService, openUpdatePrivacyPolicy, setNoticeRead } from '../../src/js/QvCommon/notice';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-notice-'));
const g = globalThis as any;
let bridge: BridgeLib;
let svc: RunningService;
let opened: string[] = [];
let rows = new Map<string, string>();
const store = new Map<string, string>();

class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}
const engine158 = () => E.kelMessages(83).filter((m) => (m.message as any).cmd === 158);
const wait = (ms = 60) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  svc = await startService({ dataRoot: root, probe: false });
  setServiceClientSecret(svc);
  setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  E.reset();
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  bridge = loadBridge(root);
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  g.coreKel = { getNativeWindowInstance: coreKel.getNativeWindowInstance };
  g.coreAccount = { getLoginModel, getSyncLoginModel, isInternational: async () => false, getNewestPrivacy: async () => ({ res: false, param: { rsp_body: {} } }) };
  g.localStorage = { getItem: (k: string) => (store.has(k) ? store.get(k)! : null), setItem: (k: string, v: string) => void store.set(k, String(v)) };
  g.coreDb = { queryUserConfig: async ({ key }: { key: string }) => (rows.has(key) ? { key, value: rows.get(key) } : {}), saveUserConfig: async ({ key, value }: { key: string; value: string }) => void rows.set(key, value) };
  g.Corvale = { UiSdkService: { getNonceInfo: async () => ({ nonce: 'NONCE-1' }) } };
  g.appService = { openInnerUrl: ({ url }: { url: string }) => void opened.push(url) };
  g.CLIENTCONFIG = { ACS_SOFTWAREVERSION_VALUE: '1.0.0' };
});
afterAll(async () => {
  setEngineService(null);
  await svc.close();
  for (const k of ['coreCommon', 'coreKel', 'coreAccount', 'localStorage', 'coreDb', 'Corvale', 'appService', 'CLIENTCONFIG', 'SERVERCONFIG', '$getState', 'langcode']) delete g[k];
  rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  opened = [];
  rows = new Map();
  store.clear();
  E.clearCalls();
  resetLoginModel();
  getSyncLoginModel().set({ serverAddress: svc.host, serverPort: svc.port });
  g.langcode = '1033';
  g.SERVERCONFIG = {
    SERVICE_EN_LINK_URL: 'https://legal.example/service-en',
    SERVICE_EN_INTL_LINK_URL: 'https://legal.example/service-en-intl',
    PRIVACY_UPDATE_EN_LINK_URL: 'https://legal.example/update-en',
    EXPERIENCE_IMPROVEMENT_EN_LINK_URL: 'https://legal.example/plan-en',
  };
  g.$getState = () => ({ login: { loginConfNotice: getSyncLoginModel().loginConfNotice, noticeDefaultUrl: getSyncLoginModel().noticeDefaultUrl } });
  await signInThroughEngine(svc, 'carol');
  svc.notices.set('carol', null);
});

describe('conference notice', () => {
  it('opens the unread notice with the six query fields in order, tells the engine once and keeps the read mark', async () => {
    svc.notices.set('carol', { name: 'maintenance', taskUuid: 'task-9', subEvent: 'ev-2' });
    await getConfNotice();
    expect(getSyncLoginModel().loginConfNotice).toMatchObject({ absoluteUrl: `${svc.url}/notice/maintenance`, taskUuid: 'task-9', isRead: false });
    await setNoticeRead();
    expect(opened).toEqual([`${svc.url}/notice/maintenance?nonce=NONCE-1&corp_subtask_id=task-9&os_name=windows&sub_event=ev-2&app_ver=1.0.0&language=EN`]);
    // The engine is told without waiting: its request to the service lands a little later.
    for (let i = 0; i < 100 && !svc.notices.isRead('carol'); i++) await wait(50);
    expect(svc.notices.isRead('carol')).toBe(true);
    expect(JSON.parse(rows.get('noticeUrl')!)).toMatchObject({ taskUuid: 'task-9', isRead: true });
    await setNoticeRead();
    await wait();
    expect(opened).toHaveLength(2);
    expect(engine158()).toHaveLength(1);
  });

  it('a notice page outside the service gets no nonce', async () => {
    getSyncLoginModel().loginConfNotice = { absoluteUrl: 'https://203.0.113.9/notice', taskUuid: 't', subEvent: 's', isRead: true, expireTime: 0 };
    await setNoticeRead();
    expect(opened).toEqual(['https://203.0.113.9/notice?corp_subtask_id=t&os_name=windows&sub_event=s&app_ver=1.0.0&language=EN']);
    expect(mayCarryNonce(`https://${svc.host}:1/x`)).toBe(true);
    expect(mayCarryNonce(`http://${svc.host}/x`)).toBe(false);
  });

  it('without a notice opens the default page on the conference server, without port', async () => {
    getSyncLoginModel().noticeDefaultUrl = '/notice/default';
    await setNoticeRead();
    expect(opened).toEqual([`https://${svc.host}/notice/default?nonce=NONCE-1&corp_subtask_id=&os_name=windows&sub_event=&app_ver=1.0.0&language=EN`]);
    expect(engine158()).toHaveLength(0);
  });

  it.each([
    ['an earlier notice with its read mark', JSON.stringify({ absoluteUrl: 'https://a/n', taskUuid: 'old', subEvent: 's', isRead: true }), { taskUuid: 'old', isRead: true }],
    ['a row that is not JSON', '{not json', { absoluteUrl: '', taskUuid: '' }],
    ['a row that is a list', '[1,2]', { absoluteUrl: '', taskUuid: '' }],
  ])('an engine notice without address and a stored row of %s', async (_n, row, want) => {
    rows.set('noticeUrl', row);
    await getConfNotice();
    expect(getSyncLoginModel().loginConfNotice).toMatchObject(want);
  });

  it('an engine error leaves the notice as it was', async () => {
    engineSignedOut();
    getSyncLoginModel().loginConfNotice = { absoluteUrl: 'https://a/kept', taskUuid: 'k', subEvent: '', isRead: false, expireTime: 0 };
    await getConfNotice();
    expect((getSyncLoginModel().loginConfNotice as { taskUuid?: string }).taskUuid).toBe('k');
  });
});

describe('legal and help links', () => {
  it.each([
    ['the configured agreement when the service names none', async () => openServiceAgreement(), 'https://legal.example/service-en'],
    ['the stored update page', async () => (store.set('EN_UpdatePrivacyUrl', 'https://svc.example/update'), openUpdatePrivacyPolicy()), 'https://svc.example/update'],
    ['the configured update page when the stored one is "null"', async () => (store.set('EN_UpdatePrivacyUrl', 'null'), openUpdatePrivacyPolicy()), 'https://legal.example/update-en'],
    ['the configured plan when the stored one is "undefined"', async () => (store.set('EN_ExperienceImprovementUrl', 'undefined'), openExperienceImprovement('link')), 'https://legal.example/plan-en'],
  ])('%s', async (_n, act, url) => {
    await act();
    expect(opened).toEqual([url]);
  });

  it.each([
    ['a failed version query toasts REQUEST_ERROR and shows nothing', { res: false, errorRes: { isGeneralError: false } }, ['Request failed'], 0],
    ['a general error has its toast already: no second one', { res: false, errorRes: { isGeneralError: true } }, [], 0],
    ['a good answer shows the plan dialog in the modal host', { res: true }, [], 1],
  ])('the plan dialog: %s', async (_n, answer, toasts, shown) => {
    const seen: unknown[] = [];
    const modals: unknown[] = [];
    const was = { ...g.coreAccount };
    Object.assign(g.coreAccount, { getNewestAgreement: async () => answer, getAgreementContent: async () => ({ res: true }) });
    g.Toast = (o: { content: unknown }) => void seen.push(o.content);
    g.language = { REQUEST_ERROR: 'Request failed' };
    g.QvLazyUiPage = { getExperienceImprovement: async () => () => null };
    g.React = { createElement: () => 'plan' };
    g.coreUi = { showModal: (o: unknown) => void modals.push(o) };
    try {
      await openExperienceImprovement('modal');
      expect(seen).toEqual(toasts);
      expect(modals).toHaveLength(shown);
    } finally {
      g.coreAccount = was;
      for (const k of ['Toast', 'language', 'QvLazyUiPage', 'React', 'coreUi']) delete g[k];
    }
  });

  it('the international agreement, and the smart customer service falls back to the other language', async () => {
    g.coreAccount.isInternational = async () => true;
    await openServiceAgreement();
    g.coreAccount.isInternational = async () => false;
    g.$getState = () => ({ conf: { smartCustomerServiceUrlCN: 'https://help.example/cn', smartCustomerServiceUrlEN: '' } });
    openSmartCustomerService({ entry: 'menu' });
    expect(opened).toEqual(['https://legal.example/service-en-intl', 'https://help.example/cn']);
  });
});
