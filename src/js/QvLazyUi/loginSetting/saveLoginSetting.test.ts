import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPathScrubFolders } from '../../../../kit/util/support';
import { checkForm, clickSaveBtnSetLoginInfo, proxyFields, type LoginSettingsForm } from './saveLoginSetting';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Passes the checks as it stands: policy 2 is the automatic proxy, for which empty proxy fields
 * are allowed. A case therefore names only the fields it is about, and the patch comes last so
 * that it wins.
 */
const form = (patch: Partial<LoginSettingsForm> = {}): LoginSettingsForm => ({
  serverAddress: 'meet.example.com',
  serverPort: '443',
  proxyConfigPolicy: 2,
  proxyAddress: '',
  proxyPort: '',
  proxyAccount: '',
  proxyPassword: '',
  isSupportCACertCheck: true,
  accessType: 0,
  isAutoDownUpgradeCheck: false,
  ...patch,
});

describe('saving the sign-in settings', () => {
  let calls: string[];
  let toasts: string[];
  let lines: string[];
  beforeEach(() => {
    calls = [];
    toasts = [];
    lines = [];
    const step = (name: string) => async (arg?: unknown) => void calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
    g.coreAccount = { setIsCACertCheckSupport: step('ca'), setServerAddress: step('address'), setServerInfo: step('serverInfo'), setVerifyInfo: step('verify'), setAutoDownUpgrade: step('download') };
    g.coreNetwork = { updateAccessType: step('access'), cacheProxyInfo: step('cacheProxy'), togetherSetProxyInfo: step('proxy') };
    g.coreDb = { saveLoginSetting: step('db') };
    g.goRoute = step('route');
    g.Toast = ({ content }: { content: string }) => toasts.push(content);
    // Objects are written out as JSON, so a password inside a logged record would show up in
    // `lines` just like one in plain text.
    const logAt = () => (...v: unknown[]) => void lines.push(v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
    g.coreLogger = { getLogger: () => () => ({ debug: logAt(), info: logAt(), warn: logAt(), error: logAt() }) };
  });
  afterEach(() => {
    // The scrub folders are module state, not a page global, so they need their own reset.
    setPathScrubFolders(null);
    for (const k of ['coreAccount', 'coreNetwork', 'coreDb', 'goRoute', 'Toast', 'coreLogger']) delete g[k];
  });

  it('applies everything in order and returns to the welcome page, the proxy password never logged', async () => {
    const ok = await clickSaveBtnSetLoginInfo(form({ proxyConfigPolicy: 0, proxyAddress: 'proxy.example.com', proxyPort: '3128', proxyAccount: 'u', proxyPassword: 'S3cret!', accessType: 2, isAutoDownUpgradeCheck: true }));
    expect(ok).toBe(true);
    // The awaited steps in order; the started ones (not waited for) all ran.
    const names = calls.map((c) => c.split(' ')[0]);
    // For these three only their presence is checked; their place among the awaited steps is not
    // fixed, so they are filtered out of the order comparison.
    const started = ['serverInfo', 'verify', 'proxy'];
    expect(names.filter((n) => !started.includes(n!))).toEqual(['ca', 'address', 'download', 'access', 'db', 'cacheProxy', 'route']);
    expect(names).toEqual(expect.arrayContaining(started));
    // These entries are compared as whole strings, so the key order of the records counts too. The
    // port typed as '3128' has to arrive as the number 3128.
    expect(calls).toContain('db {"key":"accessType","value":2}');
    expect(calls).toContain('proxy {"proxyConfigPolicy":0,"server":"proxy.example.com","port":3128,"account":"u","password":"S3cret!"}');
    expect(calls).toContain('route "login"');
    expect(lines.join('\n')).not.toContain('S3cret!');
    expect(lines.join('\n')).not.toContain('proxy.example.com');
  });

  it('an exception after the checks names the setting that failed and keeps the page', async () => {
    const appData = mkdtempSync(path.join(os.tmpdir(), 'corvale-appdata-'));
    setPathScrubFolders({ appData });
    // The download step is the third awaited one, after the certificate check and the address. Its
    // failure must stop the rest, so the access type, the database, the proxy and the route are
    // missing from the calls below.
    g.coreAccount.setAutoDownUpgrade = async () => {
      throw new Error(`disk full at ${path.join(appData, 'data')}`);
    };
    expect(await clickSaveBtnSetLoginInfo(form())).toBe(false);
    // Sorted, because the two steps that are not waited for have no fixed place.
    expect(calls.map((c) => c.split(' ')[0]).sort()).toEqual(['address', 'ca', 'serverInfo', 'verify']);
    expect(toasts).toEqual(['LOGIN_SETTING_SAVE_FAILED'.replace('%s', 'AUTOMATICALLY_DOWNLOAD_THE_UPGRADE_PROGRAM')]);
    // The error text contains the data folder; the logged line must carry the failure without that
    // path.
    expect(lines.some((l) => l.startsWith('clickSaveBtnSetLoginInfo') && !l.includes(appData))).toBe(true);
    rmSync(appData, { recursive: true, force: true });
  });

  // The first row has two faults and expects the address message, which fixes the order of the
  // checks. The last two rows expect null: with policy 1 or 2 the proxy fields are not judged, so
  // even a bad address such as 'p' saves.
  it.each([
    ['an empty address with an empty port', { serverAddress: '', serverPort: '' }, 'PLEASE_ENTRY_SERVER_ADDRESS'],
    ['an empty port', { serverPort: '' }, 'PORT_EMPTY'],
    ['a bad address', { serverAddress: 'host:443' }, 'SERVER_ADDRESS_ERROR'],
    ['a custom proxy without an address', { proxyConfigPolicy: 0, proxyPort: '80' }, 'LOGIN_PROXY_ACCOUNT_EMPTY_TIP'],
    ['a custom proxy without a port', { proxyConfigPolicy: 0, proxyAddress: 'p.example.com' }, 'LOGIN_PROXY_PORT_EMPTY_TIP'],
    ['a custom proxy with a bad address', { proxyConfigPolicy: 0, proxyAddress: 'p', proxyPort: '80' }, 'LOGIN_PROXY_ACCOUNT_ERROR_TIP'],
    ['an account without a password', { proxyConfigPolicy: 0, proxyAddress: 'p.example.com', proxyPort: '80', proxyAccount: 'u' }, 'PROXY_ACCOUNT_OR_PASSWORD_IS_EMPTY'],
    ['a password without an account', { proxyConfigPolicy: 0, proxyAddress: 'p.example.com', proxyPort: '80', proxyPassword: 'x' }, 'PROXY_ACCOUNT_OR_PASSWORD_IS_EMPTY'],
    ['bad proxy fields with the proxy off', { proxyConfigPolicy: 1, proxyAddress: 'p', proxyAccount: 'u' }, null],
    ['bad proxy fields with the automatic proxy', { proxyConfigPolicy: 2, proxyAddress: 'p' }, null],
  ])('%s: %s', async (_name, patch, toast) => {
    expect(checkForm(form(patch))).toBe(toast);
    const ok = await clickSaveBtnSetLoginInfo(form(patch));
    expect(ok).toBe(toast === null);
    // A refused form gives exactly one toast and an empty call list, so the checks have to finish
    // before the first setting is applied.
    if (toast) expect([toasts, calls]).toEqual([[toast], []]);
  });

  // A port that is text or 0 becomes an empty field, while 8080 becomes '8080'. An unknown policy
  // number, a policy given by name and a missing record all fall back to 2, the automatic proxy,
  // and the fields that do fit are kept.
  it.each([
    ['a text port', { proxyConfigPolicy: 0, server: 'p', port: 'eighty', account: 'a' }, { proxyConfigPolicy: 0, proxyAddress: 'p', proxyPort: '', proxyAccount: 'a' }],
    ['a port 0', { proxyConfigPolicy: 1, server: 'p', port: 0 }, { proxyConfigPolicy: 1, proxyAddress: 'p', proxyPort: '', proxyAccount: '' }],
    ['an unknown policy', { proxyConfigPolicy: 7, port: 8080 }, { proxyConfigPolicy: 2, proxyAddress: '', proxyPort: '8080', proxyAccount: '' }],
    ['a policy named as text', { proxyConfigPolicy: 'QVM_PROXY_CONFIG_POLICY_OFF' }, { proxyConfigPolicy: 2, proxyAddress: '', proxyPort: '', proxyAccount: '' }],
    ['no record', null, { proxyConfigPolicy: 2, proxyAddress: '', proxyPort: '', proxyAccount: '' }],
  ])('a stored proxy record with %s shows the defaults for what does not fit', (_name, record, shown) => expect(proxyFields(record)).toEqual(shown));
});
