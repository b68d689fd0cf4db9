import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreLazyLoad } from '../js/QvLazyLoad/skeletons';
import { buildCoreCommon } from '../js/QvCommon/index';
import { DECLARED_MEMBERS, UPGRADE_CHECK_INTERVAL_MS, doAppInit, missingMembers, runPostInit, type BootEnv } from './appInit';
import { buildConstant } from '../js/QvConstant/constant';
import { buildIpcConstant } from '../js/QvIpcConstants/ipcConstant';
import CHUNKS from './chunks.json';

/** A page request of the lazy loader; the fake `lazyLoadPage` hands it back under `lazy`. */
interface LazyPageRequest {
  componentName?: unknown;
  getComponentProm: () => Promise<unknown>;
}

// A page of fake chunks: each load publishes its globals and notes itself;
// the services note their calls in the same list.
function fakePage({ signed = false, missing = '' as string, silent = '' as string, noLibrary = false } = {}) {
  const seen: string[] = [];
  // The fakes publish only the members the boot calls.
  const scope: Record<string, any> = {};
  const lazyRequests: LazyPageRequest[] = [];
  const note = (what: string) => () => {
    seen.push(what);
    return Promise.resolve(0);
  };
  const chunks: Record<string, () => void> = {
    QvUT: () => (scope.coreUt = {}),
    QvLazyLoad: () => (scope.coreLazyLoad = coreLazyLoad),
    QvConstant: () => (scope.constant = { CUSTOM_EVENT: { APP_INIT_FINISH: 'app_init_finish' }, COMMON_NOTIFY: { ON_COMMON_JS_LOADED: 'ON_COMMON_JS_LOADED' } }),
    QvIpcConstants: () => (scope.ipcConstant = {}),
    QvCommon: () => (scope.coreCommon = buildCoreCommon()),
    QvAppService: () => {
      scope.appService = { initLanguage: note('initLanguage'), initLoginTray: note('initLoginTray'), initNativeService: note('initNativeService'), initApp: note('initApp') };
      scope.nativeUtil = { whenLoaded: async () => !noLibrary };
    },
    QvPcComponent: () => (scope.coreCommonComponent = { lazyLoadPage: (o: LazyPageRequest) => (lazyRequests.push(o), { lazy: o }) }),
    QvKel: () => (scope.coreKel = {}),
    QvHttp: () => (scope.coreHttp = {}),
    QvSetting: () => (scope.coreSetting = {}),
    QvAccount: () =>
      (scope.coreAccount = {
        setVerifyInfo: note('setVerifyInfo'),
        initPcFirstPage: async () => {
          await new Promise((r) => setTimeout(r, 5));
          seen.push('initPcFirstPage resolved');
        },
        dealAgreeStatementForFirst: note('dealAgreeStatementForFirst'),
      }),
    QvUpgrade: () => (scope.coreUpgrade = { checkAppUpgrade: vi.fn(async () => undefined) }),
    QvCall: () => (scope.coreCall = {}),
    QvConf: () => {
      scope.coreConf = { registerNativeWndEvent: note('registerNativeWndEvent') };
      scope.uiSdkConf = { registerUiSdkConfNotify: () => void seen.push('registerUiSdkConfNotify') };
    },
    QvNetwork: () => (scope.coreNetwork = {}),
    QvOutlook: () => (scope.outlookService = { init: () => void seen.push('outlook.init') }),
    QvSecurity: () => (scope.coreSecurity = {}),
    QvDb: () => (scope.coreDb = {}),
    QvUI: () => (scope.coreUi = {}),
  };
  scope.Corvale = { UiSdkService: { initUiSdkService: note('initUiSdkService') } };
  const lines: string[][] = [];
  const log = { debug() {}, info: (...v: unknown[]) => void lines.push(['info', ...v.map(String)]), warn() {}, error: (...v: unknown[]) => void lines.push(['error', ...v.map(String)]) };
  let consent: { page: unknown; props: Parameters<BootEnv['showConsent']>[1] } | null = null;
  const timers: { fn: () => void; ms: number }[] = [];
  const lazyFiles: [string, string][] = [];
  const env: BootEnv = {
    scope: scope as BootEnv['scope'],
    load: async (name, file) => {
      const chunk = file.replace('../js/', '').replace('.js', '');
      if (chunk === missing) throw new Error('load resource error');
      seen.push('load ' + chunk);
      if (chunk !== silent) chunks[chunk]!();
      return scope[name];
    },
    lazy: (name, file, skeleton) => {
      seen.push('lazy ' + name);
      lazyFiles.push([name, file]);
      scope[name] = Object.assign(skeleton, name === 'QvLazyUiPage' ? { getFirstLoginPrivacyState: async () => 'page' } : {});
    },
    log,
    now: () => Date.now(),
    storage: () => ({ getItem: (k: string) => (k === 'hasPrivacySign' && signed ? 'true' : null) }),
    showConsent: (page, props) => {
      seen.push('showConsent');
      consent = { page, props };
      return () => void seen.push('hideConsent');
    },
    setInterval: (fn, ms) => timers.push({ fn, ms }),
  };
  scope.coreCommon = undefined;
  return { env, scope, seen, lines, timers, lazyFiles, lazyRequests, consent: () => consent };
}

afterEach(() => vi.useRealTimers());

describe('doAppInit', () => {
  it('runs the steps in order, waits for the consent, and emits "app_init_finish" after the first page', async () => {
    const p = fakePage();
    const finished: string[] = [];
    const run = doAppInit(p.env);
    await vi.waitFor(() => expect(p.consent()).not.toBeNull());
    p.scope.coreCommon!.event.on('app_init_finish', () => finished.push([...p.seen].pop()!));
    expect(p.seen).not.toContain('load QvKel');
    expect(p.seen.indexOf('initLoginTray')).toBeLessThan(p.seen.indexOf('showConsent'));
    const props = p.consent()!.props;
    expect(props.isFirstShow).toBe(true);
    expect(p.lazyRequests).toHaveLength(1);
    expect(p.consent()!.page).toEqual({ lazy: p.lazyRequests[0] });
    expect(p.lazyRequests[0]!.componentName).toBe('FirstLoginPrivacyState');
    expect(await p.lazyRequests[0]!.getComponentProm()).toBe('page');
    await new Promise((r) => setTimeout(r, 20));
    props.dealOk();
    const outcome = await run;
    expect(outcome.ok).toBe(true);
    expect(outcome.agreedNow).toBe(true);
    expect(outcome.calcTimeMap.waitUserAgreePrivacy).toBeGreaterThanOrEqual(15);
    for (const k of ['startLoadModule', 'startLoadCommon', 'startLoadAppService', 'startInitApp'] as const) expect(outcome.calcTimeMap[k]).toMatch(/^\d\d:\d\d:\d\d\.\d+$/);
    const order = p.seen.filter((s) => !s.startsWith('load Qv') || ['load QvUT', 'load QvLazyLoad', 'load QvKel', 'load QvAccount', 'load QvDb', 'load QvUI'].includes(s));
    expect(order).toEqual([
      'load QvUT', 'load QvLazyLoad', 'lazy coreSecurity', 'lazy coreContact', 'lazy coreAddressBook', 'lazy QvLazyUiPage',
      'initLanguage', 'initLoginTray', 'showConsent', 'hideConsent', 'load QvKel', 'initNativeService', 'load QvAccount',
      'initUiSdkService', 'load QvDb', 'load QvUI', 'registerUiSdkConfNotify', 'initApp', 'setVerifyInfo', 'initPcFirstPage resolved',
      'dealAgreeStatementForFirst', 'outlook.init', 'registerNativeWndEvent',
    ]);
    expect(finished).toEqual(['registerNativeWndEvent']);
    expect(p.lines.filter((l) => l[0] === 'error')).toEqual([]);
  });

  it('loads or proxies exactly the chunks the build makes, each under its global', async () => {
    const p = fakePage({ signed: true });
    const loads: [string, string][] = [];
    const load = p.env.load;
    p.env.load = (name, file) => (loads.push([name, file]), load(name, file));
    expect((await doAppInit(p.env)).ok).toBe(true);
    const used = [...new Set([...loads, ...p.lazyFiles].map(([name, file]) => `${name} ${file}`))].sort();
    expect(used).toEqual(CHUNKS.map((c) => `${c.global} ../js/${c.module}.js`).sort());
  });

  it('asks for every chunk file of the sequence ahead, once, before its first step; the loads keep their order', async () => {
    const p = fakePage({ signed: true });
    const loads: string[] = [];
    const load = p.env.load;
    p.env.load = (name, file) => (loads.push(file), load(name, file));
    const preloads: (readonly string[])[] = [];
    p.env.preload = (files) => void (preloads.push(files), p.seen.push('preload'));
    p.scope.Corvale.remote = { getGlobal: () => (p.seen.push('getGlobal'), undefined) };
    expect((await doAppInit(p.env)).ok).toBe(true);
    expect(preloads).toEqual([loads]);
    expect(p.seen.slice(0, 3)).toEqual(['preload', 'getGlobal', 'load QvUT']);
    // A preload that throws is only a slower start.
    const q = fakePage({ signed: true });
    q.env.preload = () => {
      throw new Error('no page');
    };
    expect((await doAppInit(q.env)).ok).toBe(true);
    expect(q.lines.filter((l) => l[0] === 'error')).toEqual([]);
  });

  it('with the consent recorded shows no modal and never calls the first-run step', async () => {
    const p = fakePage({ signed: true });
    const outcome = await doAppInit(p.env);
    expect(outcome).toMatchObject({ ok: true, agreedNow: false });
    expect(outcome.calcTimeMap.waitUserAgreePrivacy).toBeLessThan(50);
    expect(p.seen).not.toContain('showConsent');
    expect(p.seen).not.toContain('dealAgreeStatementForFirst');
    expect(p.lines).toContainEqual(['info', 'showFirstPrivacy, hasPrivacySign:', 'true']);
  });

  it.each([
    ['a chunk that fails to load', { missing: 'QvConf' }, 'loadresourceerror'],
    ['a chunk that publishes nothing', { silent: 'QvConf' }, 'publishednocoreConf'],
  ])('%s ends the sequence with "module loader "; the UI SDK is never started', async (_n, opts, text) => {
    const p = fakePage({ signed: true, ...opts });
    const emitted: unknown[] = [];
    const run = doAppInit(p.env);
    const outcome = await run;
    p.scope.coreCommon!.event.on('app_init_finish', () => emitted.push(1));
    expect(outcome.ok).toBe(false);
    const error = p.lines.find((l) => l[0] === 'error')!;
    expect(error[1]).toBe('module loader ');
    expect(error[2]).toContain(text);
    expect(p.seen).not.toContain('initUiSdkService');
    expect(p.seen).not.toContain('load QvDb');
    expect(emitted).toEqual([]);
  });

  it('stops at the app service when the system utilities library is missing: neither global stays, nothing of the app service runs', async () => {
    const p = fakePage({ signed: true, noLibrary: true });
    const outcome = await doAppInit(p.env);
    expect(outcome.ok).toBe(false);
    expect(p.lines.find((l) => l[0] === 'error')).toEqual(['error', 'module loader ', expect.stringContaining('library')]);
    expect([p.scope.appService, p.scope.nativeUtil]).toEqual([undefined, undefined]);
    expect(p.seen).not.toContain('initLanguage');
    expect(p.seen).not.toContain('load QvKel');
  });
});

describe('the declared members of the chunks\' globals', () => {
  it('finds every declared member on what the modules build, and names the ones a global lacks', () => {
    // The globals whose modules build them without a page around them.
    const built: [string, unknown][] = [
      ['coreCommon', buildCoreCommon()],
      ['coreLazyLoad', coreLazyLoad],
      ['constant', buildConstant()],
      ['ipcConstant', buildIpcConstant({ ...buildConstant() })],
    ];
    for (const [name, value] of built) expect(missingMembers(name, value), name).toEqual([]);
    expect(missingMembers('coreDb', { queryLoginSetting() {} })).toEqual(['saveLoginSetting', 'saveUserConfigList']);
    expect(missingMembers('coreUpgrade', 'not an object')).toEqual(['checkAppUpgrade']);
    // A class published as itself carries its static members.
    expect(missingMembers('coreUt', class { static utUiEvent() {} static utStartUiEvent() {} static utEndUiEvent() {} static utLogicEvent() {} })).toEqual([]);
    expect(missingMembers('somethingElse', {})).toEqual([]);
    // Every global the start itself loads has its row (the lazily loaded ones come in later).
    const lazy = ['coreContact', 'coreAddressBook', 'QvLazyUiPage'];
    expect(CHUNKS.map((c) => c.global).filter((g) => !lazy.includes(g) && !Object.hasOwn(DECLARED_MEMBERS, g))).toEqual([]);
  });

  it('logs a chunk whose global lacks a declared member, and the start goes on', async () => {
    const p = fakePage({ signed: true });
    const warned: string[][] = [];
    p.env.log.warn = (...v: unknown[]) => void warned.push(v.map(String));
    expect((await doAppInit(p.env)).ok).toBe(true);
    // The fake database chunk publishes an empty table.
    expect(warned).toContainEqual(['chunk ../js/QvDb.js published coreDb without', 'queryLoginSetting,saveLoginSetting,saveUserConfigList']);
  });
});

describe('runPostInit', () => {
  it('logs the end, publishes the topic and checks for upgrades every 24 hours, whatever the outcome', async () => {
    vi.useFakeTimers();
    const p = fakePage({ signed: true, missing: 'QvConf' });
    await doAppInit(p.env);
    const topics: unknown[] = [];
    p.scope.coreCommon!.Observer.subscribe('ON_COMMON_JS_LOADED', (d: unknown) => topics.push(d));
    // The upgrade chunk was loaded in the failed step with the others.
    p.scope.coreUpgrade = { checkAppUpgrade: vi.fn(async () => undefined) };
    p.env.setInterval = (fn, ms) => setInterval(fn, ms);
    runPostInit(p.env, () => false);
    expect(p.lines).toContainEqual(['info', 'doAppInit over ']);
    expect(topics).toEqual([{}]);
    vi.advanceTimersByTime(UPGRADE_CHECK_INTERVAL_MS - 1);
    expect(p.scope.coreUpgrade.checkAppUpgrade).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(UPGRADE_CHECK_INTERVAL_MS);
    expect(p.scope.coreUpgrade.checkAppUpgrade).toHaveBeenCalledTimes(2);
    expect(p.scope.coreUpgrade.checkAppUpgrade.mock.calls[0][0].entry).toMatch(/^24 hours/);
    expect(p.lines.filter((l) => l[1] === 'It is time to check version over 24 hours')).toHaveLength(2);
  });

  it('stops at the topic when the common chunk never came', async () => {
    const p = fakePage({ missing: 'QvCommon' });
    await doAppInit(p.env);
    runPostInit(p.env, () => {
      throw new Error('not reached');
    });
    expect(p.lines.at(-1)).toEqual(['info', 'doAppInit over ']);
    expect(p.timers).toEqual([]);
  });
});
