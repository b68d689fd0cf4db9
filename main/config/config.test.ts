/*
 * Checks how the two installed configuration files are read, how unusable files and values fall
 * back to the shipped ones, and how folders and the window environment are derived from the
 * result. The first group reads the repository's own files, while the fallback tests write damaged
 * ones into a temporary folder that is made and removed around each test. The readers report
 * through a shared mock log, so a fallback is judged both by the returned values and by what was
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  SHIPPED_CLIENT_CONFIG,
  applyWindowEnvironment,
  buildWindowEnvironment,
  readClientConfig,
  readClientConfigFile,
  readServerConfig,
  readServerConfigFile,
  resolveDllPath,
  resolveFolders,
} from './index';

const REPO = path.resolve(import.meta.dirname, '..', '..');
let dir = '';
/**
 * Passed to every reader: their default logger is built only when this argument is left out.
 */
const log = { error: vi.fn() };
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'config-'));
  // The mock outlives a single test, so its calls are cleared for the exact call counts below.
  log.error.mockClear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeConfig(appRoot: string, file: string, content: string): void {
  mkdirSync(path.join(appRoot, 'resources', 'config'), { recursive: true });
  writeFileSync(path.join(appRoot, 'resources', 'config', file), content);
}

describe('shipped configuration files', () => {
  it('the client configuration reads without a replaced value, and what start-up derives from it works', () => {
    const result = readClientConfigFile(REPO, log);
    // An empty expected list matches only an empty list, so one replaced key fails here.
    expect(result).toMatchObject({ source: 'file', problems: [] });
    expect(log.error).not.toHaveBeenCalled();
    const c = result.config;
    // The values start-up and the windows use: a data folder name that is one
    // path segment, time-outs that are positive, a default menu that is listed.
    const userConfig = path.join(tmpdir(), 'corvale-config-home', '.config');
    const f = resolveFolders(userConfig, c);
    expect(path.dirname(f.dataFolder)).toBe(userConfig);
    expect(path.basename(f.dataFolder)).toBe(c.APP_DATA_PATH);
    expect(c.TIMEOUT).toBeGreaterThan(0);
    expect(c.DOWNLOAD_TIMEOUT).toBeGreaterThan(c.TIMEOUT);
    expect(c.MENU_LIST).toContain(c.DEFAULT_MENU);
    expect(['1033', '2052']).toContain(c.DEFAULT_LANGUAGE);
    expect(buildWindowEnvironment({ appDataRoot: '/d', appRoot: '/a', clientConfig: c })._USER_DEFINED_APP_VERSION).toBe(c.ACS_SOFTWAREVERSION_VALUE);
  });

  it('the service configuration reads without a replaced value and points only at loopback', () => {
    const result = readServerConfigFile(REPO, log);
    expect(result).toMatchObject({ source: 'file', problems: [] });
    const s = result.config;
    const loopback = (host: string) => host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
    for (const [key, value] of Object.entries(s)) {
      if (key === 'LOGIN_PORT' || key === 'FEEDBACK_SERVER_RELEASE') continue;
      // Brings three shapes to one list: a real list, a white list in one text, or a single value.
      // "a;b;" gives "a" and "b", because the filter drops the empty piece after the last
      // semicolon.
      const items = Array.isArray(value) ? value : /WHITE_CONFIG$/.test(key) ? String(value).split(';').filter(Boolean) : [value];
      for (const item of items as string[]) {
        if (key === 'DOMAIN_LIST') expect(item).toMatch(/^\.[a-z-]+\.localhost$/);
        else expect(loopback(/^https?:/.test(item) ? new URL(item).hostname : item), `${key}: ${item}`).toBe(true);
      }
    }
    expect(s.PRIVACY_CN_LINK_URL).toMatch(/#\/privacy\?lang=zh-CN&privacyType=0$/);
    expect(s.PRIVACY_EN_INTL_LINK_URL).toMatch(/#\/privacy\?lang=en-US&privacyType=0$/);
    expect(s.CONF_NSS_ADDRESS).toMatch(/\/ccp\/#\/rate$/);
    expect(s.SERVICE_EN_INTL_LINK_URL).toBeTruthy();
  });
});

describe('configuration fallbacks', () => {
  // Each row stops the reader at a different step: reading, parsing, finding the record, and
  // refusing a list as the record. A null content writes no file at all.
  it.each([
    ['missing', null],
    ['broken JSON', '{"CLIENTCONFIG": {'],
    ['no record', '{"OTHER": {}}'],
    ['record is a list', '{"CLIENTCONFIG": []}'],
  ])('%s file: logged, shipped values', (_name, content) => {
    if (content !== null) writeConfig(dir, 'userConfig.json', content);
    const result = readClientConfigFile(dir, log);
    expect(result.source).toBe('shipped');
    expect(result.config).toEqual(SHIPPED_CLIENT_CONFIG);
    // Exactly one entry, since the shipped folder name then passes its own check and adds no
    // second.
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(String(log.error.mock.calls[0]![0])).toContain('config file unusable');
  });

  it('a broken service configuration falls back too', () => {
    writeConfig(dir, 'serverConfig.json', 'not json');
    expect(readServerConfig(dir, log).LOGIN_PORT).toBe(443);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('replaces only the keys that are missing or of the wrong kind', () => {
    // JSON.stringify drops the undefined MAX_CONTACT, so the file lacks that key. EXTRA raises no
    // problem because only the shipped keys are checked.
    writeConfig(
      dir,
      'userConfig.json',
      JSON.stringify({
        CLIENTCONFIG: { ...SHIPPED_CLIENT_CONFIG, TIMEOUT: '5', MENU_LIST: [1], DEFAULT_AVATAR_CONFIG: { AVATAR_SIZE: 80 }, MAX_CONTACT: undefined, EXTRA: 1 },
      }),
    );
    const result = readClientConfigFile(dir, log);
    expect(result.source).toBe('file');
    // The text '5' is not converted to a number; it fails the type check and the shipped number
    // returns.
    expect(result.config.TIMEOUT).toBe(50000);
    expect(result.config.MENU_LIST).toEqual(SHIPPED_CLIENT_CONFIG.MENU_LIST);
    expect(result.config.MAX_CONTACT).toBe(250);
    // A nested record is merged key by key: the given 80 stays while its missing neighbours are
    // filled in.
    expect(result.config.DEFAULT_AVATAR_CONFIG.AVATAR_SIZE).toBe(80);
    expect(result.config.DEFAULT_AVATAR_CONFIG.FILE_TYPE).toBe('.jpg');
    // Sorted because problems arrive in the order of the shipped keys, which this test should not
    // depend on.
    expect(result.problems.sort()).toEqual(
      ['DEFAULT_AVATAR_CONFIG.FEMALE_BG_COLOR missing', 'DEFAULT_AVATAR_CONFIG.FILE_TYPE missing', 'DEFAULT_AVATAR_CONFIG.MALE_BG_COLOR missing', 'MAX_CONTACT missing', 'MENU_LIST has the wrong type', 'TIMEOUT has the wrong type'],
    );
  });

  // All four are texts and pass the type check, so only the separate folder name check can refuse
  // them.
  it.each(['../elsewhere', 'a/b', '', '..'])('a data folder name %j that is not one folder is refused', (name) => {
    writeConfig(dir, 'userConfig.json', JSON.stringify({ CLIENTCONFIG: { ...SHIPPED_CLIENT_CONFIG, APP_DATA_PATH: name } }));
    expect(readClientConfig(dir, log).APP_DATA_PATH).toBe('BriskoMeeting');
    expect(log.error).toHaveBeenCalled();
  });
});

describe('folders and window environment', () => {
  it('another data folder moves the windows\' data and logs, not the main-process logs', () => {
    const f = resolveFolders('/data', { APP_DATA_PATH: 'OtherMeeting' });
    expect(f).toEqual({
      appDataRoot: '/data',
      dataFolder: path.join('/data', 'OtherMeeting'),
      windowLogPath: path.join('/data', 'OtherMeeting', 'log'),
      mainLogPath: path.join('/data', 'BriskoMeeting', 'log'),
      crashDumpPath: path.join('/data', 'OtherMeeting', 'log', 'crashReporter'),
    });
  });

  it('library folder: "sdk" beside the application folder, else two levels up', () => {
    const app = path.join(dir, 'install', 'app');
    mkdirSync(app, { recursive: true });
    expect(resolveDllPath(app)).toBe(dir);
    // The path now exists but is no folder, so the result must still be two levels up, which is
    // the temporary folder itself.
    writeFileSync(path.join(dir, 'install', 'sdk'), 'a file, not a folder');
    expect(resolveDllPath(app)).toBe(dir);
    // The file has to go first, as mkdirSync throws when the name is taken.
    rmSync(path.join(dir, 'install', 'sdk'));
    mkdirSync(path.join(dir, 'install', 'sdk'));
    expect(resolveDllPath(app)).toBe(path.join(dir, 'install', 'sdk'));
  });

  it('gives every window the six values, in order', () => {
    const app = path.join(dir, 'install', 'app');
    mkdirSync(path.join(dir, 'install', 'sdk'), { recursive: true });
    const env = buildWindowEnvironment({ appDataRoot: '/data', appRoot: app, clientConfig: SHIPPED_CLIENT_CONFIG });
    // Compared as a list of pairs because comparing objects would ignore the order of the keys.
    expect(Object.entries(env)).toEqual([
      ['_USER_DEFINED_APPDATA', '/data'],
      ['_USER_DEFINED_APPID', 'BriskoMeeting'],
      ['_USER_DEFINED_APPNAME_CN', '柏斯科云会议'],
      ['_USER_DEFINED_APPNAME_EN', 'BRISKO CLOUD Meeting'],
      ['_USER_DEFINED_APP_VERSION', '12.9.4'],
      ['_USER_DEFINED_DLL_PATH', path.join(dir, 'install', 'sdk')],
    ]);
    // An empty target keeps the values out of the test run's own process.env, which is the
    // default.
    const target: NodeJS.ProcessEnv = {};
    applyWindowEnvironment(env, target);
    expect(target).toEqual(env);
  });
});
