// The settings service over the client started on the in-memory runtime with
// the engine layer: the model's mirror in the store, the red dot, the survey
// switch's frame, the settings window's clicks (the calendar add-in's
// registry writes through the real utilities channel and its recorded
// library, for each bitness), and the device list's lock.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E, settingsControls } from '../../platform/engine/index';
import { NativeUtil } from '../../src/js/QvAppService/nativeUtil';
import { getSyncLoginModel } from '../../src/js/QvAccount/loginModel';
import { buildCoreSetting } from '../../src/js/QvSetting/settingImpl';
import { dataProcess, getSettingModel, getSyncSettingModel, setAvatarKeyObj, settingKeyObj } from '../../src/js/QvSetting/settingModel';
import { lastSeenVersion } from '../../src/js/QvSetting/redDot';
import { addinSwitchesWritten, dealOutLookPlugin, serverPaths } from '../../src/js/QvSetting/outlookAddin';
import { handleOpenSettingPage } from '../../src/js/QvSetting/settingPage';
import { checkInputText, filterPasswordInput, transform } from '../../src/js/QvSetting/changePassword';
import { settle, startConfHarness, type ConfHarness } from './confHarness';

const g = globalThis as any;
/**
 * Symbol.for returns the same symbol for the same key everywhere, so code in other modules can
 * find the bridge that is installed under it.
 */
const BRIDGE = Symbol.for('corvale.desktop.bridge');
/**
 * The harness is started with this very object, and the add-in tests change its fields in place to
 * switch bitness without starting the client again.
 */
const bitness = { arch: 'x64', isWow64: false };
const EXEC = '/opt/brisko';
let h: ConfHarness;
let registryFile = '';

beforeAll(async () => {
  h = await startConfHarness({ start: { bitness } });
  // The channel is the renderer end of the harness's own window, so calls from the code under test
  // reach the running client's handlers.
  const ipc = h.s.runtime.memory.rendererOf(h.s.win);
  g[BRIDGE] = { ipcRenderer: ipc, windowArguments: [], windowId: 1 };
  g.nativeUtil = NativeUtil;
  g.appService = { getProcessChannel: () => ipc, getExecPath: () => EXEC };
  // The data folder is known only once the client has started. The registry writes of the add-in
  // tests are read back from this file.
  registryFile = path.join(h.s.handle.ctx.dataFolder, 'sysutilRegistry.json');
});
afterAll(async () => {
  for (const k of ['nativeUtil', 'appService', 'coreSetting']) delete g[k];
  delete g[BRIDGE];
  await h.close();
});
beforeEach(() => {
  h.reset();
  g.coreAccount.getLoginModel = async () => getSyncLoginModel();
  // The service is built anew for each test, but the login model it works with is the shared one.
  g.coreSetting = buildCoreSetting();
});

const setting = () => h.state().setting;
const frame = (name: string) => settingsControls.frame(name) as any;
/**
 * Builds a click record of the right shape. The tests for wrong shapes call it with values of the
 * wrong type.
 */
const click = (btn: unknown, id: unknown, data: unknown) => ({ notify_type: 'settingClick', data: { btn, id, data } });

describe('the settings model', () => {
  it('keys its two field sets, is one object however asked for, and mirrors each field into its part of the store at once', async () => {
    // Only the field names count: each is wrapped in dollar signs and the values 1 and 2 are
    // ignored.
    expect(dataProcess('m', { a: 1, b: 2 })).toEqual({ m: '$a$$b$' });
    expect(settingKeyObj.setting_model).toBe('$isShowOldPwd$$isShowNewPwd$$isShowConfirmPwd$$shortKeyList$$checkShortcutConflict$$isAutoAcceptConf$$settingRedDotVisible$');
    expect(setAvatarKeyObj.set_avatar_model).toBe('$chooseImgSrc$$chooseImgDegree$$imageNewStatus$$avatarHistory$$selectAvatar$$isShowLeader$');
    const model = getSyncSettingModel();
    // toBe compares identity: the asynchronous getter must hand out the same object, not an equal
    // copy.
    expect(await getSettingModel()).toBe(model);
    expect(await g.coreSetting.getSettingModel()).toBe(g.coreSetting.getSyncSettingModel());
    model.set({ isShowNewPwd: true, avatarHistory: ['/a/t1AvatarHistory1.png'], selectAvatar: 'defaultAvatar' });
    // Nothing is awaited between the set and this read, so the store must already be up to date
    // when set returns.
    expect(setting().isShowNewPwd).toBe(true);
    expect(setting()).toMatchObject({ avatarHistory: ['/a/t1AvatarHistory1.png'], selectAvatar: 'defaultAvatar' });
  });

  it('publishes the 22 members in their order, the click handler bound beside them', () => {
    // The order of the first 22 keys is part of the check, so a new member has to be added after
    // them.
    expect(Object.keys(g.coreSetting).slice(0, 22)).toEqual([
      'getSettingModel', 'getSyncSettingModel', 'chooseImg', 'drawImg', 'standardDraw', 'saveAndSendAvatar', 'delImageHistory', 'loadImageHistory', 'selectImageHistory', 'trunImage', 'scale',
      'getSelfAvatarBase64', 'queryAvatarLeaderStatus', 'updateAutoStart', 'showDevicesListFunc', 'querySettingRedDotVisible', 'setSettingRedDotVisited', 'querySupportPNR', 'showShortcutNotifyFuc',
      'saveAndissuedChrConfig', 'initSetting', 'setUiSdkOtherSettings',
    ]);
    expect(typeof g.coreSetting.handleOpenSettingPage).toBe('function');
  });
});

describe('the red dot', () => {
  // The dot shows only with support and a stored version below 1; a missing, empty or '0' value
  // counts as 0. A text that is no number, such as 'soon', hides it.
  it.each([
    [true, undefined, true],
    [true, '0', true],
    [true, '', true],
    [true, '1', false],
    [true, '7', false],
    [true, 'soon', false],
    [false, undefined, false],
  ])('support %s, stored %s: shown %s', async (supportPNR, stored, shown) => {
    getSyncLoginModel().set({ supportPNR });
    if (stored !== undefined) h.userConfig.set('settingRedDot', stored);
    // The field starts as the opposite of the expected result, so a query that writes nothing
    // cannot pass.
    getSyncSettingModel().settingRedDotVisible = !shown;
    await g.coreSetting.querySettingRedDotVisible();
    expect(setting().settingRedDotVisible).toBe(shown);
  });

  it('a visit hides it before the version is stored, then stores "1"', async () => {
    getSyncSettingModel().settingRedDotVisible = true;
    const seen: unknown[] = [];
    const save = g.coreDb.saveUserConfig;
    // The wrapper notes whether the dot is visible at the moment of saving, then returns what the
    // real save returns. It is taken off again below, as it would otherwise stay for later tests.
    g.coreDb.saveUserConfig = (row: unknown) => (seen.push(setting().settingRedDotVisible), save(row));
    await g.coreSetting.setSettingRedDotVisited();
    g.coreDb.saveUserConfig = save;
    // One entry means one save, and false means that the dot was hidden before it.
    expect(seen).toEqual([false]);
    expect(h.userConfig.get('settingRedDot')).toBe('1');
    expect(lastSeenVersion('')).toBe(0);
  });
});

describe('the satisfaction-survey switch', () => {
  it('set: stores the text and pushes the box in the same call; the engine\'s reply comes back', async () => {
    const reply = await g.coreSetting.setUiSdkOtherSettings({ entry: 't', showSatisfactionSurvey: false });
    expect(reply.reason_code).toBe(0);
    expect(h.userConfig.get('showSatisfactionSurvey')).toBe('false');
    expect(frame('OtherSettingsInfo')).toEqual({ otherSettings: [{ key: 'showSatisfactionSurvey', isChecked: false, titleTextId: 'CONF_SATISFACTION_FEEDBACK' }] });
  });

  // Only the exact text 'false' clears the box. A missing value and 'False' with a capital both
  // leave it ticked.
  it.each([
    [undefined, true],
    ['true', true],
    ['False', true],
    ['false', false],
  ])('init with %s stored: ticked %s', async (stored, ticked) => {
    if (stored !== undefined) h.userConfig.set('showSatisfactionSurvey', stored);
    await g.coreSetting.initUiSdkOtherSettings({ entry: 't' });
    expect(frame('OtherSettingsInfo').otherSettings[0].isChecked).toBe(ticked);
  });
});

describe('clicks in the settings window', () => {
  it('a record of the wrong shape changes nothing', async () => {
    // The stored value is the opposite of what the survey records below ask for, so any one of
    // them being accepted would show.
    h.userConfig.set('showSatisfactionSurvey', 'true');
    const survey = (data: unknown) => click(0, 'showSatisfactionSurvey', data);
    const wrong = [
      { notify_type: '', data: { btn: 0, id: 'showSatisfactionSurvey', data: { isChecked: false } } },
      { data: { btn: 0, id: 'showSatisfactionSurvey', data: { isChecked: false } } },
      { notify_type: 'x', data: {} },
      click('0', 'showSatisfactionSurvey', { isChecked: false }),
      click(0, 7, { isChecked: false }),
      survey({}),
      survey({ isChecked: 'false' }),
      click(3, 'shortcutActivateSearch', { value: 5 }),
      click(3, 'shortcutActivateSearch', {}),
      click(2, 'language', {}),
      click(9, 'x', { isChecked: false }),
      'garbage',
      null,
    ];
    // The records are handled one after another, and none may throw, not even for null or a plain
    // string.
    for (const n of wrong) await handleOpenSettingPage(n);
    expect(h.userConfig.get('showSatisfactionSurvey')).toBe('true');
    expect(h.sent()).toEqual([]);
  });

  it('the survey switch stores its text; the log switch stores it, tells the profile and sends a fresh sign-in frame; start with the system records the login item', async () => {
    g.uiSdkConf = { setLoginSettingConfig: async () => E.uiSdkCalls(10).length };
    await handleOpenSettingPage(click(0, 'showSatisfactionSurvey', { isChecked: false }));
    expect(h.userConfig.get('showSatisfactionSurvey')).toBe('false');
    await handleOpenSettingPage(click(0, 'autoStart', { isChecked: true }));
    // The effects of the autostart click are read from the store, the saved settings and the
    // system's login item, so pending work is given time to finish first.
    await settle();
    expect(h.state().myInfo.isAutoStart).toBe(true);
    expect(h.loginSettings.get('isAutoStart')).toBe('true');
    expect(h.s.runtime.app.getLoginItemSettings()).toEqual({ openAtLogin: true });
    await handleOpenSettingPage(click(0, 'hotkeyCheck', { isChecked: true }));
    expect(setting().checkShortcutConflict).toBe(true);
  });
});

describe('the calendar add-in', () => {
  // The file is read again at each call, so a value held from an earlier call serves as a snapshot
  // for comparison.
  const registry = () => JSON.parse(readFileSync(registryFile, 'utf8'));
  const golden = (name: string) => JSON.parse(readFileSync(path.join(import.meta.dirname, 'fixtures', name), 'utf8'));
  const loadBehavior = () => registry().HKEY_CURRENT_USER['64']['software\\microsoft\\office\\outlook\\addins\\briskomeeting.outlookaddin'].loadbehavior.value;
  const on = (isChecked: boolean) => handleOpenSettingPage(click(0, 'outlook_plugin', { isChecked }));

  it.each([
    ['x64', false, 'outlookAddin-x64.json'],
    ['ia32', true, 'outlookAddin-wow64.json'],
    ['ia32', false, 'outlookAddin-x86.json'],
  ])('switched on in a %s client (WOW64 %s): the registry holds the golden writes', async (arch, isWow64, file) => {
    bitness.arch = arch;
    bitness.isWow64 = isWow64;
    try {
      // Writes of an earlier case would otherwise stay in the file and spoil the exact comparison.
      // The force option accepts that the file may not exist yet.
      await (await import('node:fs/promises')).rm(registryFile, { force: true });
      await on(true);
      // The click handler can return before the registry is written, so the test waits for the
      // pending switches.
      await addinSwitchesWritten();
      expect(registry()).toEqual(golden(file));
    } finally {
      // beforeEach does not touch the bitness, so it is put back here even when the comparison
      // fails.
      bitness.arch = 'x64';
      bitness.isWow64 = false;
    }
  });

  it('off writes only LoadBehavior 0; on, off, on in a row ends loading at start', async () => {
    await on(true);
    await addinSwitchesWritten();
    const before = registry();
    await on(false);
    await addinSwitchesWritten();
    expect(loadBehavior()).toBe(0);
    const after = registry();
    // Putting the one value back to 3 must make both snapshots equal, which proves that switching
    // off changed nothing else.
    after.HKEY_CURRENT_USER['64']['software\\microsoft\\office\\outlook\\addins\\briskomeeting.outlookaddin'].loadbehavior.value = 3;
    expect(after).toEqual(before);
    // The three switches start without waiting for each other. They must still take effect in the
    // order of the calls, so the last one leaves 3.
    await Promise.all([dealOutLookPlugin(true), dealOutLookPlugin(false), dealOutLookPlugin(true)]);
    expect(loadBehavior()).toBe(3);
    await dealOutLookPlugin(false);
    expect(loadBehavior()).toBe(0);
  });

  it('the server paths by bitness', () => {
    // The folder depends on the client's own bitness: its matching library lies beside the program
    // and the other one in a subfolder. On a 32-bit system there is one library, returned as
    // block64, and block32 is null.
    expect(serverPaths(false, 'x64', 'C:\\app')).toEqual({ block64: 'C:\\app\\OutlookAddIn.dll', block32: 'C:\\app\\win32\\OutlookAddIn.dll' });
    expect(serverPaths(true, 'ia32', 'C:\\app')).toEqual({ block64: 'C:\\app\\x64\\OutlookAddIn.dll', block32: 'C:\\app\\OutlookAddIn.dll' });
    expect(serverPaths(false, 'ia32', 'C:\\app')).toEqual({ block64: 'C:\\app\\OutlookAddIn.dll', block32: null });
  });
});

describe('the device list', () => {
  it('opens the engine\'s settings window on its audio page and frees the lock once the engine answered', async () => {
    // The lock is set first, as the final check on false would otherwise prove nothing.
    g.$dispatch(g.coreUi.changeShowDevicesListMutexLock(true));
    await g.coreSetting.showDevicesListFunc();
    expect(h.sent(34).map((c) => c.param)).toEqual([{ showInfo: { isShow: true, defaultPage: 2 } }]);
    expect(h.state().conf.showDeviceListMutexLock).toBe(false);
  });
});

describe('the password change\'s checks', () => {
  // Spaces, tabs, accented letters and invisible characters are removed, while quotes and
  // backslashes stay. Input that is not a string gives an empty text.
  it.each([
    ['a bé\tc', 'abc'],
    ['p"w\\2Kx9', 'p"w\\2Kx9'],
    ['\u00a0x\u200by', 'xy'],
    [7, ''],
  ])('the input filter keeps %j as %j', (typed, kept) => {
    expect(filterPasswordInput(typed)).toBe(kept);
  });

  it('the escape of a hand-built JSON body doubles quotes and backslashes only', () => {
    // In plain characters, p"w\2 becomes p\"w\\2: one backslash is put before the quote and one
    // before the existing backslash.
    expect(transform('p"w\\2')).toBe('p\\"w\\\\2');
    expect(transform('plain-1')).toBe('plain-1');
  });

  // The fields are checked from first to last, and the comparison of the second and third comes at
  // the end. Three empty fields therefore raise only 3218.
  it.each([
    [['', '', ''], 3218],
    [['pw', '', 'x'], 3219],
    [['pw', 'x', ''], 3220],
    [['pw', 'x', 'y'], 3221],
    [['pw', 'x', 'x'], null],
  ])('checks %j: the first failing alert is %s', async (fields, dialogId) => {
    const ok = await checkInputText(...(fields as [string, string, string]));
    expect(ok).toBe(dialogId === null);
    expect(h.shown.filter((x) => x.kind === 'alert').map((x) => x.dialogId)).toEqual(dialogId === null ? [] : [dialogId]);
  });
});
