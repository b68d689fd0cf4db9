// @vitest-environment jsdom
// The server-pushed configuration on the engine layer: the notifications
// come from the in-process engine through the page's protocol listener, the
// user configuration lands in the engine's SQLite, 117 goes to module 83,
// and the store and login model are the real ones. The reminder runs on a
// fake clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeSqlite, engineControls as E, loadBridge, resetSupport, setNativeWindowSettings, type BridgeLib } from '../../../../platform/engine/index';
import { createSysUtil, sysUtilControls } from '../../../../platform/sysutil/index';
import { KelProtocol, onNativeMsg } from '../../engineClient/kelProtocol';
import { setKitLoggerSource } from '../../QvCommon/kitLogger';
import { filterSensitiveWord, setSensitiveWordList } from '../../QvCommon/helpers';
import { getSecurityApi } from '../../QvSecurity/impl';
import { REG_CHANNEL } from '../../QvDb/env';
import { getDbApi } from '../../QvDb/dbImpl';
import { initPublicDbAtomic } from '../../QvDb/publicDb';
import { createMainStore } from '../../QvUI/mainStore';
import { getSyncLoginModel, resetLoginModel } from '../loginModel';
import { JsonConfigManager } from './configWalk';
import { configHandlerMap } from './handlerTable';
import { VMR_CHECK_DELAY_MS } from './corpConfig';
import { installPushedConfig } from './install';
import { pageEvents } from '../../QvCommon/pageEvents';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

/**
 * The temporary folder stands in for the application-data folder: the bridge arguments in the
 * set-up name it, and `data` below it serves as the engine's database path and the parent of its
 * log path. The tear-down deletes the whole tree, so nothing outlasts the run.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-pushed-'));
const data = path.join(root, 'BriskoMeeting');
const g = globalThis as any;
/**
 * Shared record of log output and of opened portal pages (`portal <name>`). It is emptied in place
 * before each test, because the logger closures built in the set-up keep pushing to this same
 * array.
 */
const lines: string[] = [];
const sysUtil = createSysUtil({ backend: 'scripted' });
let bridge: BridgeLib;

/**
 * Routes the page's requests into the in-process engine instead of a real native window. `bridge`
 * is read when a message is sent, so the class can stand here although the bridge is loaded later,
 * in the set-up.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

/**
 * Gives the engine, the protocol and the database worker time to finish: 40 rounds of 2 ms are at
 * least about 80 ms of real time. It must not be awaited while the clock is held, since nothing
 * would then fire its `setTimeout`.
 */
const settle = async (n = 40) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 2));
};
const state = () => g.$getState();
const userConfig = async (key: string) => ((await g.coreDb.queryUserConfig({ key })) as { value?: string }).value;
const push = (notify: number, param: unknown) => E.record(83, { notify, param });
/**
 * Parameters of the recorded 117 requests, in sending order. The calls are cleared before each
 * test, so a plain equality check also proves that no extra request went out.
 */
const sent117 = () => E.kelMessages(83).map((m) => m.message as any).filter((m) => m.cmd === 117).map((m) => m.param);

/**
 * A payload that meets the reminder's condition as it stands: `adminType` 1, three packages with
 * none in use, and `enableShareVmr` 0. The reminder tests override one of these at a time, so
 * changing a value here can alter what they prove.
 */
const CORP = {
  adminType: 1, corp_name: 'Demo Enterprise', enable_pstn: 1, has_record_perm: 1, is_SMS_enable: true, pstn_number: '+861012345678',
  sensitive_word: JSON.stringify(['secret']), support_waiting_room: 1, vmrPkgCount: 3, vmrPkgUsedCount: 0, allowGuestStartConf: 0,
  allowGuestStartConfTime: 5, enableShiMoDocsApplication: 1, isDisplayShiMoDocument: 1, userType: 0, corpEnableForbidScreenShots: 0,
  corpEnableWatermark: 1, corpEnableDataGuardVideo: 0, corpEnableDataGuardAudio: 0, forceWatermark: 0, corpEnableSummary: 1,
  enableNewP2P: 0, enableConfNss: 1, enableProjection: 1, enableShareVmr: 0, supportMultiShare: 1, supportCollaborateCapability: 1,
  enableSelfCascadingMeeting: 0, enableCrossCorpCascading: 0, managePortalAddr: 'https://portal.meeting.localhost/admin',
};

beforeAll(async () => {
  E.reset();
  const store = new Map<string, string>();
  g.localStorage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, String(v)), removeItem: (k: string) => void store.delete(k) };
  // The desktop bridge as the page finds it under its global symbol. Just the registry channel is
  // answered, by the scripted system utility; a call on another channel resolves to undefined.
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async (ch: string, ...a: unknown[]) => (ch === REG_CHANNEL ? sysUtil.getRegWOW64StringValue(...(a as [unknown, unknown, unknown])) : undefined), on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol, setSensitiveWordList, openPortalPage: async (name: string) => void lines.push(`portal ${name}`) };
  g.coreSecurity = getSecurityApi();
  g.SERVERCONFIG = { FEEDBACK_SERVER_RELEASE: 'https://feedback.meeting.localhost/ops', DOMAIN_LIST: ['.meeting.localhost'] };
  g.CLIENTCONFIG = { MAX_CONTACT: 100, UPLOAD_SWITCH: 1 };
  // One logger source serves both the kit and the page. Values that are not strings are written as
  // JSON, which is why tests can search a line for text such as `"vmrPkgCount":3`.
  const source = (module: string) => (model: string) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  };
  setKitLoggerSource(source);
  g.coreLogger = { getLogger: source };
  sysUtilControls.setMachineGuid('1234ABCD-0000-1111-2222-333344445555');
  bridge = loadBridge(root);
  // Resolves on the engine's completion callback, while its messages go to the page's own
  // listener. The public database is awaited next, and the private one is opened for an account
  // before any test saves user configuration.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  await initPublicDbAtomic.wait();
  g.coreDb = getDbApi();
  await g.coreDb.initSQLitePrivateDB({ account: 'alice' });
  // The native-window chunk and the conference chunk as the page loads them.
  g.mainUiPage = false;
  await import('../../QvKel/index');
  await import('../../QvConf/index');
  // The scheduling window's host as a recorder of what it is asked to push.
  const sent: { channel: string; data: unknown; entry: unknown }[] = [];
  g.BookMeetingMain = { _bwId: 1, isReady: true, sent, sendToBrowserMessage: (channel: string, m: { data?: unknown; entry?: unknown }) => void sent.push({ channel, data: m?.data, entry: m?.entry }) };
  g.coreSetting = { calls: [] as string[], querySupportPNR: async () => void g.coreSetting.calls.push('pnr'), querySettingRedDotVisible: async () => void g.coreSetting.calls.push('dot') };
  // Set before the install call, which assigns its members onto the existing object.
  // `getSyncLoginModel` therefore stays reachable beside the configuration members.
  g.coreAccount = { getSyncLoginModel };
  installPushedConfig();
  createMainStore();
  // The install call starts the notification registration without awaiting it. Without this pause
  // the first push could arrive before its handler is set and be lost.
  await settle();
});
// The login model, recorded calls and log lines start afresh, but the store, the databases and the
// scheduling host are kept from test to test. Tests that depend on those take a baseline or reset
// them on their own.
beforeEach(() => {
  resetLoginModel();
  getSyncLoginModel().set({ serverAddress: 'meet.meeting.localhost' });
  E.clearCalls();
  lines.length = 0;
});
afterEach(() => {
  // Runs even when a test fails while holding the clock; otherwise the next `settle` would hang on
  // a faked timer.
  vi.useRealTimers();
});
afterAll(async () => {
  setKitLoggerSource(null);
  // The database is closed before the folder is removed, because some platforms refuse to delete
  // files that are still open.
  await closeSqlite();
  resetSupport({ secrets: null });
  for (const k of ['coreCommon', 'coreSecurity', 'coreDb', 'coreKel', 'coreConf', 'uiSdkConf', 'coreSetting', 'coreAccount', 'coreLogger', 'SERVERCONFIG', 'CLIENTCONFIG', 'BookMeetingMain']) delete g[k];
  delete g[Symbol.for('corvale.desktop.bridge')];
  rmSync(root, { recursive: true, force: true });
});

describe('the handler table', () => {
  it('holds the 54 keys, as own entries only', () => {
    expect(Object.keys(configHandlerMap)).toHaveLength(54);
    // Keys come from a document sent by the server and are looked up here by name. With no
    // prototype, a key such as `toString` finds nothing instead of an inherited function. The
    // count is exact, so adding a handler means updating the number too.
    expect(Object.getPrototypeOf(configHandlerMap)).toBeNull();
    for (const k of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) expect(Object.prototype.hasOwnProperty.call(configHandlerMap, k)).toBe(false);
  });
});

describe('enterprise configuration (506)', () => {
  it('sets the 29 fields in one write, sends the 17 to the scheduling host, masks the log, takes the sensitive words', async () => {
    const host = g.BookMeetingMain;
    // The host recorder lives as long as the test file, so earlier messages are dropped first. The
    // later length check of 1 then shows that the push reached the host as a single message.
    host.sent.length = 0;
    push(506, CORP);
    await settle();
    const m = getSyncLoginModel() as any;
    // Conversion differs by field: `enable_pstn` 1 becomes true, while `has_record_perm` 1 stays
    // the number 1 in `canRecordConf`. Both forms are asserted exactly, so unifying them would
    // fail here.
    expect([m.adminType, m.userCorpName, m.enablePstn, m.canRecordConf, m.canSendSMS, m.pstnNumber, m.canUseWaitingRoom, m.vmrPkgCount, m.vmrPkgUsedCount]).toEqual([1, 'Demo Enterprise', true, 1, true, '+861012345678', true, 3, 0]);
    expect([m.randomIdAllowGuestStartConf, m.enableDocsApplication, m.displayDocsApplication, m.enableShareVmr, m.managePortalAddr]).toEqual([false, true, true, false, 'https://portal.meeting.localhost/admin']);
    expect(state().login).toMatchObject({ userCorpName: 'Demo Enterprise', enableDocsApplication: true, corpEnableWatermark: true });
    expect(host.sent).toHaveLength(1);
    // The host receives JSON text rather than an object. The exact key list also proves what is
    // held back, for instance the phone number, the enterprise name and the portal address.
    const toBook = JSON.parse(host.sent[0].data);
    expect(Object.keys(toBook).sort()).toEqual([
      'allowGuestStartConfTime', 'canRecordConf', 'canSendSMS', 'canUseWaitingRoom', 'corpEnableDataGuardAudio', 'corpEnableDataGuardVideo', 'corpEnableForbidScreenShots',
      'corpEnableSummary', 'corpEnableWatermark', 'displayDocsApplication', 'enableCrossCorpCascading', 'enableDocsApplication', 'enableSelfCascadingMeeting', 'forceWatermark',
      'isSupportMultiShare', 'randomIdAllowGuestStartConf', 'supportCollaborateCapability',
    ]);
    expect(host.sent[0]).toMatchObject({ channel: 'book_meeting_update_data', entry: 'corpConfigChange' });
    // The word list arrives as JSON text inside the payload. The six letters of "secret" become
    // six asterisks, so the replacement keeps the length of the word.
    expect(filterSensitiveWord('a secret plan')).toBe('a ****** plan');
    const logged = lines.filter((l) => l.includes('corpConfigChange')).join('\n');
    // `12345678` is the tail of the phone number, so a mask that hid just the country and area
    // prefix would still fail.
    for (const secret of ['Demo Enterprise', '12345678', 'portal.meeting.localhost', 'secret']) expect(logged).not.toContain(secret);
    // Ordinary values stay readable.
    expect(logged).toContain('"vmrPkgCount":3');
  });

  it.each([
    ['no param', {}],
    ['a param that is no record', { param: 'x' }],
  ])('with %s changes nothing', async (_n, notify) => {
    getSyncLoginModel().set({ userCorpName: 'kept' });
    // Recorded directly rather than through `push`, which would add a `param` field of its own to
    // the notification.
    E.record(83, { notify: 506, ...notify });
    await settle();
    expect(getSyncLoginModel().userCorpName).toBe('kept');
  });

  it('a sensitive-word text that does not parse, or is no list, keeps the old list; fields it does not name stay', async () => {
    setSensitiveWordList(['old']);
    getSyncLoginModel().set({ pstnNumber: '+8610' });
    // Three ways to have no usable list: text that fails to parse, text that parses to a record,
    // and no text at all. After each one the three letters of "old" must still be masked, which
    // shows the earlier list was neither cleared nor replaced.
    for (const words of ['not json', '{"a":1}', undefined]) {
      push(506, { corp_name: 'X', sensitive_word: words });
      await settle();
      expect(filterSensitiveWord('old')).toBe('***');
    }
    expect(getSyncLoginModel().pstnNumber).toBe('+8610');
  });
});

describe('meeting-room package reminder', () => {
  // A check the enterprise pushes above left pending runs on the real clock: a
  // push that does not qualify replaces it, and its check (which only removes)
  // is awaited before the clock is held.
  beforeAll(async () => {
    // The spy is in place before the push so that the check cannot slip by unseen. The loop below
    // gives up after about 1000 waits of 20 ms, roughly 20 seconds.
    const checks = vi.spyOn(g.coreUi, 'removeTopBarToastInfo');
    push(506, { adminType: 2 });
    for (let i = 0; checks.mock.calls.length === 0; i++) {
      if (i > 1000) throw new Error('the pending check never ran');
      await new Promise((r) => setTimeout(r, 20));
    }
    checks.mockRestore();
  });
  // The top bar can hold other notices, so the reminder is picked out by its id. `onClick` is a
  // list of handlers, which lets a test press one part of the text by its index.
  const reminder = () => (state().common.topBarInfo as { id: string; onClick: (() => void)[] }[]).filter((t) => t.id === 'corp_vmr_config');
  const corp = (over: Record<string, unknown> = {}) => push(506, { ...CORP, ...over });
  // The clock is held: it moves only when the test moves it, so the 2 s are
  // the reminder's own however slow the machine. The engine's answers (timers
  // due at once) and the database's worker (real events) still come: `until`
  // moves the clock a millisecond a round while it waits, and counts the moves.
  let moved = 0;
  const holdClock = () => {
    // Just these two functions are faked. `setImmediate`, `performance.now` and `Date` stay real,
    // and the code below relies on that: the first two drive `until`, and the dismissal times are
    // computed from the real date.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    moved = 0;
  };
  const move = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    moved += ms;
  };
  // The condition is tested before the clock moves, so one that already holds costs no fake time.
  // The 20-second limit is measured in real time, and `setImmediate` yields to real input and
  // output that the held clock cannot deliver.
  const until = async (ok: () => boolean) => {
    const end = performance.now() + 20_000;
    while (!ok()) {
      if (performance.now() > end) throw new Error('condition not met');
      await move(1);
      await new Promise((r) => setImmediate(r));
    }
  };
  // A check ends by removing the reminder, whether or not it adds it again.
  let checks: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy still calls through to the real function, so the reminder really leaves the store
    // while its removals are counted.
    checks = vi.spyOn(g.coreUi, 'removeTopBarToastInfo');
  });
  afterEach(() => checks.mockRestore());
  // One push: the test waits until the notice is handled, then until the check that follows it.
  async function pushAndWait(over: Record<string, unknown> = {}) {
    // Counted before the push, so a check that ends quickly still registers as new.
    const before = checks.mock.calls.length;
    corp(over);
    const used = over.vmrPkgUsedCount ?? CORP.vmrPkgUsedCount;
    // An override such as `enableShareVmr` touches neither of these two fields, so this wait may
    // pass at once. The wait for a new check on the next line is then what proves the push took
    // effect.
    await until(() => getSyncLoginModel().vmrPkgUsedCount === used && (getSyncLoginModel() as any).adminType === (over.adminType ?? CORP.adminType));
    await until(() => checks.mock.calls.length > before);
  }

  it.each([
    ['the last values meet the condition: shown once, 2 s after the last push', [1, 1, 1, 1, 0], 1],
    ['the last values do not: never shown, the dismissal time never read', [0, 0, 0, 0, 1], 0],
  ])('five pushes within a second give one check with the last values; %s', async (_n, used, shown) => {
    await g.coreDb.saveUserConfig({ key: 'corpVmrToastTime', value: '' });
    // Clears a reminder left in the store by an earlier test. This call is itself seen by the spy,
    // so the baseline of checks is read only afterwards.
    g.coreUi.removeTopBarToastInfo('corp_vmr_config');
    const added: unknown[] = [];
    const stop = g.store.subscribe(() => {
      const n = reminder().length;
      if (n > added.length) added.push(n);
    });
    holdClock();
    // Counts requests to module 80 that mention the dismissal key. Saving that key matches as
    // well, so the baseline is taken after the save above has been awaited.
    const reads = () => E.kelMessages(80).filter((m) => JSON.stringify(m.message).includes('corpVmrToastTime')).length;
    const readsBefore = reads();
    const checksBefore = checks.mock.calls.length;
    for (const u of used) {
      corp({ vmrPkgUsedCount: u });
      // For a repeated value this passes at once, which keeps the pushes close together. The last
      // value differs from the four before it, so its wait does show that the final push has been
      // applied before `lastPush` is read.
      await until(() => getSyncLoginModel().vmrPkgUsedCount === u);
    }
    expect(moved).toBeLessThan(1000);
    const lastPush = moved;
    // Both moves aim at a point measured from the last push. With a delay of 2000 ms the first
    // advances 1500 ms, where nothing may have happened yet, and the second a further 600 ms, to
    // 2100 ms after the push.
    await move(lastPush + VMR_CHECK_DELAY_MS - 500 - moved);
    expect(checks.mock.calls.length).toBe(checksBefore);
    expect(reminder()).toHaveLength(0);
    await move(lastPush + VMR_CHECK_DELAY_MS + 100 - moved);
    // The removal is counted before the dismissal time has been read from the database, so where a
    // reminder is expected the test must also wait for it to appear.
    await until(() => checks.mock.calls.length > checksBefore && (shown === 0 || reminder().length === shown));
    stop();
    // Exactly one more check for five pushes shows that a later push replaces the pending timer
    // instead of adding another.
    expect(checks.mock.calls.length).toBe(checksBefore + 1);
    expect(reminder()).toHaveLength(shown);
    expect(added).toHaveLength(shown);
    expect(reads() - readsBefore).toBe(shown);
    if (shown) expect(reminder()[0]).toMatchObject({ clsName: 'warn', iconType: 'NetWorkWarn', barText: ['VMR_CONFIG_MEETING_TIPS_1', 'VMR_CONFIG_MEETING_TIPS_2'], onCloseTestId: 'vmr_config_close_btn' });
  });

  it.each([
    ['dismissed 23 h ago stays hidden', 23, 0],
    ['dismissed 25 h ago shows again', 25, 1],
  ])('%s', async (_n, hours, shown) => {
    // 23 and 25 hours bracket a one-day limit with an hour to spare on either side, so a slow run
    // cannot tip a case over.
    await g.coreDb.saveUserConfig({ key: 'corpVmrToastTime', value: String(Date.now() - hours * 3600_000) });
    holdClock();
    await pushAndWait();
    expect(reminder()).toHaveLength(shown);
  });

  it.each([
    ['ADMIN_USER', { adminType: 2 }],
    ['one package in use', { vmrPkgUsedCount: 1 }],
    ['enableShareVmr', { enableShareVmr: 1 }],
  ])('%s removes it', async (_n, over) => {
    await g.coreDb.saveUserConfig({ key: 'corpVmrToastTime', value: '' });
    holdClock();
    await pushAndWait();
    // Confirms the reminder is present first; otherwise the removal below would pass with nothing
    // to remove.
    expect(reminder()).toHaveLength(1);
    await pushAndWait(over);
    expect(reminder()).toHaveLength(0);
  });

  it('closing saves the time and removes it; the portal text dismisses and opens "corp_vmr"', async () => {
    await g.coreDb.saveUserConfig({ key: 'corpVmrToastTime', value: '' });
    holdClock();
    await pushAndWait();
    const before = Date.now();
    // Index 1 is the handler of the second bar text, the one that leads to the portal. Its work is
    // asynchronous, so the next line waits for both the opened page and the removal.
    reminder()[0]!.onClick[1]!();
    await until(() => lines.includes('portal corp_vmr') && reminder().length === 0);
    // Real timers return before the database is queried, because nothing advances the held clock
    // during a plain await.
    vi.useRealTimers();
    expect(Number(await userConfig('corpVmrToastTime'))).toBeGreaterThanOrEqual(before);
  });
});

describe('client configuration (505 and 411)', () => {
  // Handled keys sit at different depths on purpose, with `callbackFlag` two records below
  // `bizConfig`, so the walk must find them wherever they are. `feedbackToOpsAddress` lies outside
  // the configured domain list, and `smartCustomerServiceUrlCN` ends in a cut-off percent escape
  // that standard decoding rejects.
  const DOC = {
    configuration: {
      bizConfig: { meetingNumberLimit: 300, thirdApplication: { preloadShiMoWhiteConfig: 'docs.example;' }, nested: { deeper: { callbackFlag: 0 } } },
      switchConfig: { disableAutoMute: 2, confMicrophoneState: 1, confCameraState: 1, uploadSwitch: '', uploadKeyLogSwitch: 1, guestWaitingFeatureSwitch: 1, certRevoked: 1 },
      addressConfig: { shiMoHost: 'https://docs.example', feedbackToOpsAddress: 'https://evil.example/x' },
      links: { smartCustomerServiceUrlCN: '%E0%A4%A', pushMsgUrl: 'https://meet.meeting.localhost/notice' },
    },
  };
  const by505 = async (doc: unknown) => {
    // A string is sent unchanged, which lets a test deliver text that is not valid JSON; other
    // values are serialised first.
    push(505, { config: typeof doc === 'string' ? doc : JSON.stringify(doc) });
    await settle(80);
  };
  const by411 = async (doc: unknown) => {
    pageEvents().emit('jsonConfigChange', JSON.stringify(doc));
    await settle(80);
  };

  beforeEach(async () => {
    // The flag is static and sticky: a later 0 does not clear it, so a document with `certRevoked`
    // 1 would leak into the next test. The saved settings and the two configuration globals below
    // are restored for the same reason.
    JsonConfigManager._certRevoked = false;
    await g.coreDb.saveUserConfig({ key: 'createConfSetting', value: JSON.stringify({ isOpenMicrophone: false }) });
    await g.coreDb.saveUserConfig({ key: 'isAutoCollectLogs', value: 'true' });
    await g.coreDb.saveUserConfig({ key: 'feedbackToOpsAddress', value: 'before' });
    g.SERVERCONFIG.FEEDBACK_SERVER_RELEASE = 'https://feedback.meeting.localhost/ops';
    g.CLIENTCONFIG.UPLOAD_SWITCH = 1;
  });

  it.each([['505', by505], ['the window event', by411]])('through %s: one document applies every case', async (_n, deliver) => {
    const utEvents: unknown[] = [];
    const offUt = pageEvents().on('dealUtConfigUploadParam', (param) => utEvents.push(param));
    await deliver(DOC);
    offUt();
    expect(state().conf.meetingNumberLimit).toBe(300);
    expect(await userConfig('meetingNumberLimit')).toBe('300');
    expect(state().call.isShowCTDcallbackToPC).toBe(false);
    expect(await userConfig('callbackFlag')).toBe('false');
    expect(state().myInfo.isDisableAutoMute).toBe(false);
    // The user's saved choice wins over the server's default. The microphone was saved as off and
    // stays off although the document says 1, while the camera had no saved value and takes the
    // document's 1 as true.
    expect(await g.coreDb.getCreateConfSetting()).toEqual({ isOpenMicrophone: false, isOpenCamera: true });
    expect(state().meeting.createConfSetting).toMatchObject({ isOpenCamera: true });
    expect(state().meeting.createConfSetting.isOpenMicrophone).not.toBe(true);
    expect(state().myInfo.enableGuestWaitingFeature).toBe(true);
    expect(g.BookMeetingMain.sent.at(-1)).toEqual({ channel: 'book_meeting_update_data', data: JSON.stringify({ enableGuestWaitingFeature: true }), entry: 'dealWithConfigJson' });
    expect(g.CLIENTCONFIG.UPLOAD_SWITCH).toBe(1);
    expect(utEvents).toEqual([]);
    expect(await userConfig('uploadSwitch')).toBe('');
    // The request says open because both sides agree: the document's switch is 1 and the user's
    // `isAutoCollectLogs` was saved as true.
    expect(sent117()).toEqual([{ is_open: true }]);
    expect(state().myInfo).toMatchObject({ enableUploadKeyLog: true, isAutoCollectLogs: true });
    // The address in the document is refused as a whole: the value in use and the saved one both
    // keep what they held before the test.
    expect(g.SERVERCONFIG.FEEDBACK_SERVER_RELEASE).toBe('https://feedback.meeting.localhost/ops');
    expect(await userConfig('feedbackToOpsAddress')).toBe('before');
    expect(state().conf.smartCustomerServiceUrlCN).toBe('%E0%A4%A');
    expect(getSyncLoginModel().noticeDefaultUrl).toBe('https://meet.meeting.localhost/notice');
    // A record can have a handler of its own and still be walked: `addressConfig` is saved whole,
    // while the keys inside it are applied one by one.
    expect(JSON.parse((await userConfig('addressConfig'))!)).toEqual(DOC.configuration.addressConfig);
    expect(JSON.parse((await userConfig('thirdApplication'))!)).toEqual(DOC.configuration.bizConfig.thirdApplication);
  });

  it.each([
    [0, false],
    [1, true],
    ['1', true],
  ])('uploadSwitch %j sets UPLOAD_SWITCH and tells usage tracking the server switch is %s', async (value, open) => {
    const seen: unknown[] = [];
    const off = pageEvents().on('dealUtConfigUploadParam', (param) => seen.push(param));
    await by505({ uploadSwitch: value });
    off();
    // The raw value is kept, so the text "1" stays a string here, while the event carries a proper
    // boolean for it.
    expect(g.CLIENTCONFIG.UPLOAD_SWITCH).toBe(value);
    expect(seen).toEqual([{ serverConfigIsOpen: open, entry: 'dealWithUICfgParam' }]);
  });

  it('key-log upload: off sends false whatever the user chose; an engine refusal is logged and the store keeps the switch', async () => {
    await by505({ uploadKeyLogSwitch: 0 });
    expect(sent117()).toEqual([{ is_open: false }]);
    expect(state().myInfo.enableUploadKeyLog).toBe(false);
    // Drops the first request so that the check after the refusal sees just the second. The
    // refusal code is set back to 0 once the push has settled, since the engine would otherwise
    // keep refusing in later tests.
    E.clearCalls();
    setNativeWindowSettings({ uploadKeyLogResult: 7 });
    await by505({ uploadKeyLogSwitch: 1 });
    setNativeWindowSettings({ uploadKeyLogResult: 0 });
    expect(sent117()).toEqual([{ is_open: true }]);
    expect(state().myInfo.enableUploadKeyLog).toBe(true);
    expect(lines.some((l) => l.includes('enableUploadKeyLog failed') && l.includes('7'))).toBe(true);
  });

  it('505 records the flag and starts the two settings queries, in order', async () => {
    g.coreSetting.calls.length = 0;
    await by505({ maxContact: 50 });
    expect(g.coreSetting.calls).toEqual(['pnr', 'dot']);
    expect((getSyncLoginModel() as any).isXoqCfgParams).toBe(true);
    expect(g.CLIENTCONFIG.MAX_CONTACT).toBe(50);
  });

  it('an address on the service over https is applied and saved', async () => {
    await by505({ feedbackToOpsAddress: 'https://ops.meeting.localhost/feedback', briskoMeetingDownloadUrlCn: 'http://ops.meeting.localhost/d' });
    expect(g.SERVERCONFIG.FEEDBACK_SERVER_RELEASE).toBe('https://ops.meeting.localhost/feedback');
    expect(await userConfig('feedbackToOpsAddress')).toBe('https://ops.meeting.localhost/feedback');
    // The host lies in an accepted domain, so it is the plain http scheme that keeps this address
    // from being applied.
    expect(g.SERVERCONFIG.DOWNLOAD_ADDRESS_CN).toBeUndefined();
  });

  it('certRevoked 1 then 0 or missing leaves it revoked; 2 clears it', async () => {
    const revoked = async (v: unknown) => {
      JsonConfigManager.ProcessJsonString(JSON.stringify({ configuration: { switchConfig: v === undefined ? {} : { certRevoked: v } } }));
      await settle(5);
      return JsonConfigManager.getCertRevoked();
    };
    // The elements are awaited from left to right and share the static flag, so the array is a
    // sequence and not six separate cases. After the first 1, the values 0, missing, false and
    // blank all leave it set, and 2 alone clears it.
    expect([await revoked(1), await revoked(0), await revoked(undefined), await revoked(false), await revoked(''), await revoked(2)]).toEqual([true, true, true, true, true, false]);
  });

  it('the same key twice is applied twice in walk order, the later last; integer-like keys first', async () => {
    const list = await g.coreAccount.dealJsonConfigObj({ b: { meetingNumberLimit: 1 }, 7: { meetingNumberLimit: 2 }, a: { meetingNumberLimit: 3 } });
    // JavaScript lists integer-like keys first, in ascending order, and the others in insertion
    // order. Key 7 therefore comes before `b` and `a`, giving 2, 1, 3, and the last value written,
    // 3, remains in the store.
    expect(list.map((p: { value: unknown }) => p.value)).toEqual([2, 1, 3]);
    expect(state().conf.meetingNumberLimit).toBe(3);
  });

  it.each([
    ['a text that does not parse', '{"meetingNumberLimit": '],
    ['an empty record', '{}'],
    ['a list', '[{"meetingNumberLimit": 9}]'],
    ['a number', '9'],
  ])('505 with %s applies nothing', async (_n, text) => {
    // The store still holds the limit from earlier tests, so the comparison is with the present
    // value and not with a fixed default.
    const before = state().conf.meetingNumberLimit;
    await by505(text);
    expect(state().conf.meetingNumberLimit).toBe(before);
  });

  it('hostile documents: "__proto__" is a plain key, inherited names are no handlers, 64 levels deep is not walked, nothing throws', async () => {
    // `JSON.parse` creates an own property called `__proto__`, whereas an object literal would set
    // the prototype. The text form is therefore needed to reproduce what a pushed document can
    // contain.
    const hostile = JSON.parse('{"__proto__": {"meetingNumberLimit": 11}, "constructor": 1, "toString": {"x": 1}}');
    expect(await g.coreAccount.dealJsonConfigObj(hostile)).toEqual([{ key: 'meetingNumberLimit', value: 11 }]);
    // A fresh object must not have gained the key, which shows that the walk did not write to the
    // shared object prototype.
    expect(({} as any).meetingNumberLimit).toBeUndefined();
    let deep: Record<string, unknown> = { meetingNumberLimit: 64 };
    // Seventy wrappers put the handled key below the 64-level limit, and `n` has no handler, so
    // the walk must resolve with an empty list rather than fail.
    for (let i = 0; i < 70; i++) deep = { n: deep };
    await expect(g.coreAccount.dealJsonConfigObj(deep)).resolves.toEqual([]);
    for (const bad of [null, 5, 'x', [1], undefined]) await expect(g.coreAccount.dealJsonConfigObj(bad)).resolves.toEqual([]);
    for (const detail of [undefined, 5, '<<', 'null', '[]']) pageEvents().emit('jsonConfigChange', detail as string);
    await settle();
  });
});

describe('conference notice (537)', () => {
  it('sets loginConfNotice and saves it under "noticeUrl"', async () => {
    push(537, { absolute_url: 'https://meet.meeting.localhost/n/1', expire_time: 1900000000, is_read: 0, sub_event: 'notice', task_uuid: 't-1' });
    await settle();
    // The snake-case fields are renamed to camel case, and the same record goes to the login model
    // and, as JSON text, to the user configuration. Both copies are compared with it, so a field
    // dropped on either path shows up.
    const notice = { absoluteUrl: 'https://meet.meeting.localhost/n/1', expireTime: 1900000000, isRead: 0, subEvent: 'notice', taskUuid: 't-1' };
    expect(getSyncLoginModel().loginConfNotice).toEqual(notice);
    expect(JSON.parse((await userConfig('noticeUrl'))!)).toEqual(notice);
  });
});
