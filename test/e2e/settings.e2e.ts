// The settings service in the built client through real Chromium, alice
// signed in through the sign-in form against the service stand-in (her
// enterprise has personal noise reduction on): the settings entry's red dot,
// the survey switch pushed to the engine, the clicks the engine reports from
// its settings window (the calendar add-in in the recorded registry for each
// bitness, the language, a hotkey, log collection, the survey), the
// shortcut-conflict notice from a real sign-in with a hotkey another program
// holds, and the sign-out confirmation. Pictures go to out/screens/settings/.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ENTERPRISE } from '../../platform/service/index';
import { ROOT, launchClient, signIn, signOut, type E2EClient, pageOf } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, pressKey, tabTo } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'settings');
const FIXTURES = path.join(ROOT, 'test', 'conf', 'fixtures');
/**
 * The path is written in lower case because it is used as a property name in the parsed registry
 * file, where a different case would find nothing.
 */
const ADDIN = 'software\\microsoft\\office\\outlook\\addins\\briskomeeting.outlookaddin';

// The tests share one client and run in order, so each starts from what the last one left. Several
// put things back for that reason: the survey switch is ticked again, the search hotkey returns to
// Alt+X, and the language returns to 2052 before texts are compared with zh again.
describe('settings, alice signed in', () => {
  let c: E2EClient;
  // This is the object handed to launchClient. The add-in test changes its fields with
  // Object.assign instead of making a new object, because the client started once and was given
  // only this one.
  const bitness = { arch: 'x64', isWow64: false };
  const s = screenChecks(() => c.win, SHOTS);
  const page = pageOf(() => c.win);
  // A key without a record reads as null, while a stored empty string stays "", since ?? replaces
  // only null and undefined. The hotkey test needs that difference. JSON.stringify turns the key
  // into a quoted literal for the page's script.
  const userConfig = (key: string) => page(`coreDb.queryUserConfig({ key: ${JSON.stringify(key)} }).then((r) => r?.value ?? null)`);
  const setting = (field: string) => page(`$getState().setting.${field}`);
  const frame = (name: string) => c.mod.settingsControls.frame(name);
  // Builds the message the engine sends when something is clicked in its settings window. The
  // default type fills in only for an omitted argument, so an explicit "" goes out as it is, and
  // the log-collection test uses that to reach the ignored path.
  const click = (btn: number, id: string, data: unknown, notify_type = 'settingClick') => c.E.notify(402, { notify_type, data: { btn, id, data } });
  // The recorded calls pile up over the whole run, so the tests compare against a count taken
  // beforehand or read the last entry with at(-1). An event's details sit in param.args as JSON
  // text and have to be parsed before comparing.
  const userClicks = (arg3: string) => c.E.uiSdkCalls(131).filter((u: any) => u.param?.arg1 === 'ut_event_common_user_click' && u.param?.arg3 === arg3);
  const registryFile = () => path.join(c.dataFolder, 'sysutilRegistry.json');
  const registry = () => JSON.parse(readFileSync(registryFile(), 'utf8'));
  // Gives undefined when the add-in's key is absent. The registry file is read afresh on each
  // call, so the value is the one on disk at that moment.
  const loadBehavior = () => registry().HKEY_CURRENT_USER['64'][ADDIN]?.loadbehavior?.value;
  // Returns the whole log. A test that waits for a message notes the length first and searches
  // only what follows, or the same message from an earlier step would end the wait at once.
  const pageLog = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const keys = () => c.client.runtime.globalShortcut;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // No newer client on offer: the upgrade dialog would hold the modal the notices use.
    c = await launchClient({ service: true, lib: true, signIn: 'alice', run: { extra: { bitness } }, beforeStart: (x) => x.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreSetting === 'object' && typeof coreSetting.initSetting === 'function'" });
    // The page's objects can be ready before the sidebar is drawn, and the first test clicks this
    // entry, so the setup waits for the entry itself.
    await until(() => s.has('[data-testid=sidebar] [data-testid=setting]'), (v) => v === true);
  }, 120_000);
  // The optional call covers a launch that failed, where c was never assigned; closing it would
  // otherwise throw a second error over the first.
  afterAll(async () => {
    await c?.close();
  });

  it('the red dot: shown with its tip for an enterprise with noise reduction; a visit stores "1", hides it and opens the settings window', async () => {
    expect(await page('coreAccount.getSyncLoginModel().supportPNR')).toBe(true);
    await until(() => s.has('[data-testid=setting-red-dot]'), (v) => v === true);
    await until(() => s.textOf('.modal-tip'), (t) => t !== null && t.includes(zh.VOICEPRINT_TIPS) && t.includes(zh.VOICEPRINT_TIPS1));
    await s.shot('red-dot-tip');
    // Taken just before the click, so the wait below asks for exactly one more 112 call, whatever
    // the sign-in had already caused.
    const before = c.E.uiSdkCalls(112).length;
    await s.clickOn('[data-testid=setting]');
    await until(() => c.E.uiSdkCalls(112).length, (n: number) => n === before + 1);
    await until(() => s.has('[data-testid=setting-red-dot]'), (v) => v === false);
    expect(await userConfig('settingRedDot')).toBe('1');

    // A larger version seen hides it too; back to none seen, it shows again.
    await page("coreDb.saveUserConfig({ key: 'settingRedDot', value: '2' }).then(() => coreSetting.querySettingRedDotVisible()).then(() => true)");
    expect(await setting('settingRedDotVisible')).toBe(false);
    await page("coreDb.saveUserConfig({ key: 'settingRedDot', value: '' }).then(() => coreSetting.querySettingRedDotVisible()).then(() => true)");
    expect(await setting('settingRedDotVisible')).toBe(true);

    // An enterprise without it: the engine's next configuration says so, and the dot goes.
    c.svc!.terminal.setCorpConfig(DEMO_ENTERPRISE.id, { enablePNR: 0 });
    await c.mod.terminalControls.pushConfiguration();
    await until(() => page('coreAccount.getSyncLoginModel().supportPNR'), (v) => v === false);
    await until(() => s.has('[data-testid=setting-red-dot]'), (v) => v === false);
    c.svc!.terminal.setCorpConfig(DEMO_ENTERPRISE.id, { enablePNR: 1 });
    await page("coreSetting.setSettingRedDotVisited().then(() => true)");
  });

  it('the survey switch: ticked after sign-in while nothing is stored; set false stores "false" and pushes it unticked', async () => {
    // The whole frame is compared, so an extra or missing entry fails as well. The switch is
    // ticked here although no choice has been stored.
    expect(frame('OtherSettingsInfo')).toEqual({ otherSettings: [{ key: 'showSatisfactionSurvey', isChecked: true, titleTextId: 'CONF_SATISFACTION_FEEDBACK' }] });
    expect(await page("coreSetting.setUiSdkOtherSettings({ entry: 'e2e', showSatisfactionSurvey: false }).then((r) => r.reason_code)")).toBe(0);
    // The stored value is the text "false", not a boolean, while the engine's frame carries a real
    // false.
    expect(await userConfig('showSatisfactionSurvey')).toBe('false');
    expect(frame('OtherSettingsInfo').otherSettings[0].isChecked).toBe(false);
    // Ticks the survey again, so that switching it off in the later test is a real change.
    await page("coreSetting.setUiSdkOtherSettings({ entry: 'e2e', showSatisfactionSurvey: true }).then(() => true)");
  });

  it('the calendar add-in switched on: the registry holds the eight writes and the class blocks of each bitness', async () => {
    const exec = await page('appService.getExecPath()');
    // The fixtures carry a placeholder install path that is replaced before parsing. Backslashes
    // are doubled because the path lands inside JSON strings: C:\app goes in as C:\\app and parses
    // back to C:\app. A single backslash would be read as an escape.
    const golden = (file: string) => JSON.parse(readFileSync(path.join(FIXTURES, file), 'utf8').replaceAll('/opt/brisko', exec.replaceAll('\\', '\\\\')));
    // Each row pairs a process architecture and WOW64 flag with the registry content expected for
    // it; the 32-bit build appears twice, with the flag on and off.
    for (const [arch, isWow64, file] of [['x64', false, 'outlookAddin-x64.json'], ['ia32', true, 'outlookAddin-wow64.json'], ['ia32', false, 'outlookAddin-x86.json']] as const) {
      Object.assign(bitness, { arch, isWow64 });
      // Each round starts without a registry file, so keys written for the previous bitness cannot
      // make this one match. The force option keeps the removal from failing when there is no
      // file.
      rmSync(registryFile(), { force: true });
      const mark = pageLog().length;
      click(0, 'outlook_plugin', { isChecked: true });
      // From the second round on, the usage event of an earlier round is already recorded, so the
      // log line after the mark is what ties the wait to this click.
      await until(() => pageLog().slice(mark), (t) => t.includes('dealOutLookCheck, isWow64: '));
      // The number of keys shows when the writes are complete: 11 for the x86 fixture, 16 for the
      // other two. Comparing sooner could catch a registry that is only partly filled.
      await until(() => userClicks('outlook_plugin_checked').length > 0 && registry(), (r: any) => Object.keys(r.HKEY_CURRENT_USER['64']).length === (file.endsWith('x86.json') ? 11 : 16));
      expect(registry(), file).toEqual(golden(file));
    }
    // Back to the values the client was launched with, for the tests that follow.
    Object.assign(bitness, { arch: 'x64', isWow64: false });
  });

  it('off writes only LoadBehavior 0; on, off, on within 50 ms ends with 3; each switch one usage event', async () => {
    // Still the content of the last round above, with the add-in on. Each registry() call parses
    // the file again, so this object stays as it is while the file changes.
    const before = registry();
    const events = userClicks('outlook_plugin_checked').length;
    click(0, 'outlook_plugin', { isChecked: false });
    await until(() => userClicks('outlook_plugin_checked').length, (n: number) => n === events + 1);
    expect(loadBehavior()).toBe(0);
    const after = registry();
    // With LoadBehavior put back to 3 in the copy, the two objects must be equal. That proves the
    // switch-off changed this one value and neither removed nor added a key.
    after.HKEY_CURRENT_USER['64'][ADDIN].loadbehavior.value = 3;
    expect(after).toEqual(before);
    expect(JSON.parse(userClicks('outlook_plugin_checked').at(-1).param.args)).toEqual({ status: false });
    // The three clicks go out without waiting in between, so they overlap. The count to reach is
    // events + 4, one for the switch-off above and three for these, and the value left must be
    // that of the last click.
    click(0, 'outlook_plugin', { isChecked: true });
    click(0, 'outlook_plugin', { isChecked: false });
    click(0, 'outlook_plugin', { isChecked: true });
    await until(() => userClicks('outlook_plugin_checked').length, (n: number) => n === events + 4);
    expect(loadBehavior()).toBe(3);
  });

  it('the language: English switches the main page and an open plugin window ("1033"); Chinese switches back', async () => {
    // The answer is parked in window.__confirm, and the script ends in a plain true. Returning the
    // promise would hold this line until the dialog is answered, while the test needs it open
    // during the language switch.
    await page("Corvale.startView('ui://basic/confirmDialog', { titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'DOCUMENT_CREATOR_NO_PHONE', okKey: 'LANG_NATIVE_CONFIRM_TITLE', cancelKey: 'CANCEL' }).then((r) => (window.__confirm = r)); true");
    // The view id is encoded in the window's address, so the search is for basic%2FconfirmDialog.
    // Destroyed windows are skipped first, because asking one for its webContents would throw.
    const dialog = () => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent('basic/confirmDialog')}`));
    const inDialog = (code: string) => dialog()!.webContents.executeJavaScript(code);
    // The window can exist before its content is drawn, hence the optional chaining and the empty
    // fallback. The first .btn-text is the cancel button, whose text shows the language in use.
    await until(() => Boolean(dialog()) && inDialog("document.querySelector('.btn-text')?.textContent ?? ''"), (t) => t === zh.CANCEL);
    // A flag of true leads to language code 1033, and the 0 sent further down leads to 2052. Each
    // switch is checked in both windows, since the dialog is a page of its own.
    click(2, 'language', { language: true });
    await until(() => page('window.langcode'), (v) => v === '1033');
    await until(() => s.textOf('[data-testid=left_nav_meeting]'), (t) => t === en.CALL_BTN_CONFER);
    await until(() => inDialog("document.querySelector('.btn-text').textContent"), (t) => t === en.CANCEL);
    click(2, 'language', { language: 0 });
    await until(() => page('window.langcode'), (v) => v === '2052');
    await until(() => inDialog("document.querySelector('.btn-text').textContent"), (t) => t === zh.CANCEL);
    // Answers the dialog and waits for its result, so no plugin window stays open for the next
    // tests.
    await clickAt(dialog()!, byTestId('confirmDialogOk000123'));
    await until(() => page('window.__confirm ?? null'), (v) => v !== null);
  });

  it('a hotkey: empty unregisters it and stores ""; "ctrl+shift+f" is listed normalised and the engine gets the refresh frame', async () => {
    expect(await setting('shortKeyList')).toEqual([
      { name: 'shortcutOpenMainWin', value: 'Ctrl+Alt+X' },
      { name: 'shortcutActivateSearch', value: 'Alt+X' },
    ]);
    // An empty value means no hotkey. The wait is for "" exactly, because null would mean that
    // nothing had been stored.
    click(3, 'shortcutActivateSearch', { value: '' });
    await until(() => userConfig('shortcutActivateSearch'), (v) => v === '');
    expect(keys().isRegistered('Alt+X')).toBe(false);
    const frames = c.E.uiSdkCalls(10).length;
    click(3, 'shortcutActivateSearch', { value: 'ctrl+shift+f' });
    await until(() => setting('shortKeyList'), (l: any[]) => l.some((e) => e.name === 'shortcutActivateSearch' && e.value === 'Ctrl+Shift+F'));
    // Other kinds of frames travel on call 10 too. Dropping those sent before the click and those
    // without RefreshCustomHotkeysInfo leaves the refresh frames of this change, and there must be
    // exactly one.
    const refresh = c.E.uiSdkCalls(10).slice(frames).map((f: any) => f.param.frame.RefreshCustomHotkeysInfo).filter(Boolean);
    expect(refresh).toEqual([{ hotkeys: [{ key: 'shortcutActivateSearch', value: 'Ctrl+Shift+F', isConflict: false }] }]);
    // The list shows the key as Ctrl, while the registration is looked up under the accelerator
    // name Control.
    expect(keys().isRegistered('Control+Shift+F')).toBe(true);
    // A value that is no text changes nothing.
    click(3, 'shortcutActivateSearch', { value: 7 });
    // Returns the search hotkey to Alt+X, the very key the sign-in test later has another program
    // hold.
    click(3, 'shortcutActivateSearch', { value: 'alt+x' });
    await until(() => setting('shortKeyList'), (l: any[]) => l.some((e) => e.name === 'shortcutActivateSearch' && e.value === 'Alt+X'));
  });

  it('log collection off stores "false", sends 117 {is_open: false} and unticks the frame; the survey off stores "false" with one usage event; an empty notify_type changes nothing', async () => {
    const sent117 = () => c.E.kelMessages(83).filter((m: any) => m.message?.cmd === 117).map((m: any) => m.message.param);
    const before117 = sent117().length;
    click(0, 'autoCollectLogs', { isChecked: false });
    // The frame may not hold this item yet, so every step is optional and the wait simply goes on
    // while the result is undefined.
    await until(() => frame('LoginSettingsInfo')?.loginSettings?.find((i: any) => i.key === 'autoCollectLogs')?.isChecked, (v) => v === false);
    // The engine calls the switch autoCollectLogs, but the stored key and the field in myInfo are
    // isAutoCollectLogs.
    expect(await userConfig('isAutoCollectLogs')).toBe('false');
    expect(sent117().slice(before117)).toEqual([{ is_open: false }]);
    expect(await page('$getState().myInfo.isAutoCollectLogs')).toBe(false);

    const surveys = userClicks('conf_satisfaction_switch').length;
    click(0, 'showSatisfactionSurvey', { isChecked: false });
    await until(() => userClicks('conf_satisfaction_switch').length, (n: number) => n === surveys + 1);
    expect(await userConfig('showSatisfactionSurvey')).toBe('false');
    expect(JSON.parse(userClicks('conf_satisfaction_switch').at(-1).param.args)).toEqual({ status: false });

    const mark = pageLog().length;
    // The click asks for true while "false" is stored, so a click that was wrongly applied would
    // show in both checks below.
    click(0, 'showSatisfactionSurvey', { isChecked: true }, '');
    // An ignored click leaves only this log line to wait for. Checking the stored value before it
    // appears would pass even if the click had not been handled yet.
    await until(() => pageLog().slice(mark), (t) => t.includes('handleOpenSettingPage, no notify_type or data'));
    expect(await userConfig('showSatisfactionSurvey')).toBe('false');
    expect(userClicks('conf_satisfaction_switch').length).toBe(surveys + 1);
  });

  it('the shortcut notice: a hotkey held elsewhere at sign-in is named; two are joined with "、"; pictures in both languages', async () => {
    // The key must be taken between sign-out and sign-in. Signed in, the client holds Alt+X
    // itself, and the conflict is to come from the registration that a real sign-in makes.
    await signOut(page, c.client);
    keys().takeByOtherProgram('Alt+X');
    await signIn(page, 'alice');
    await until(() => s.has('[data-testid=ShortcutNotify]'), (v) => v === true, 30_000);
    expect(await s.textOf('[data-testid=shortcutNotifyText]')).toBe(`${zh.SHORTCUT_OCCUPY_REMIND}：${zh.ACTIVE_SEARCH}，${zh.SHORTCUT_OCCUPY_REMIND2}${zh.SHORTCUT_OCCUPY_REMIND3}。`);
    await s.shot('shortcut-notice-one');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('[data-testid=ShortcutNotify]');
    // The stops are listed in tab order. The null is a stop without a test id, and the next test
    // finds the notice's check box by its role instead.
    expect(walk.map((w: any) => w.id)).toEqual(['shortcutNotifyClose000123', 'shortcutNotifyLink000123', null, 'shortcutNotifyKnown000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // Escape closes it as the close icon does.
    await s.press('Escape');
    await until(() => s.has('[data-testid=ShortcutNotify]'), (v) => v === false);
    // Frees the key again; the notices from here on are raised by a direct call and need no real
    // conflict.
    keys().releaseByOtherProgram('Alt+X');

    // One entry is an object with a name and the other a plain string, so this call covers both
    // forms the list may take.
    const two = "coreSetting.showShortcutNotifyFuc({ registerFailKeyList: [{ name: 'shortcutOpenMainWin' }, 'shortcutActivateSearch'] }).then(() => true)";
    await page(two);
    await until(() => s.textOf('[data-testid=shortcutNotifyText]'), (t) => t !== null && t.includes(`${zh.OPEN_MAIN_WINDOW}、${zh.ACTIVE_SEARCH}`));
    await s.shot('shortcut-notice-two');
    await s.clickOn('[data-testid=shortcutNotifyClose000123]');
    await page("appService.setLanguage('1033').then(() => true)");
    await until(() => page('window.langcode'), (v) => v === '1033');
    await page(two);
    await until(() => s.textOf('[data-testid=shortcutNotifyText]'), (t) => t !== null && t.includes(`${en.OPEN_MAIN_WINDOW}、${en.ACTIVE_SEARCH}`));
    expect(await s.textOf('[data-testid=shortcutNotifyKnown000123]')).toBe(en.HAS_BEEN_KNOWN);
    await s.shot('shortcut-notice-two-1033');
    await s.clickOn('[data-testid=shortcutNotifyClose000123]');
    // Back to Chinese, because the sign-out test compares the dialog's text with zh.
    await page("appService.setLanguage('2052').then(() => true)");
    await until(() => page('window.langcode'), (v) => v === '2052');
  });

  it('the notice\'s box: ticked with "HAS_BEEN_KNOWN" turns the check off; the close icon keeps it; the link opens the hotkey page', async () => {
    // Raises the notice directly instead of signing in again, and resolves only once it is on
    // screen, so tick() can look for the box at once.
    const open = () => page("coreSetting.showShortcutNotifyFuc({ registerFailKeyList: ['shortcutActivateSearch'] }).then(() => true)").then(() => until(() => s.has('[data-testid=ShortcutNotify]'), (v) => v === true));
    // Space on the focused box, as the keyboard ticks it; then the box shows it ticked.
    const tick = async () => {
      await tabTo(c.win, '[data-testid=ShortcutNotify] [role=checkbox]');
      await pressKey(c.win, 'Space');
      await until(() => page("document.querySelector('[data-testid=ShortcutNotify] [role=checkbox]').getAttribute('aria-checked')"), (v) => v === 'true');
    };
    // The check has to be on at the start, or its being off at the end would prove nothing. The
    // box is then ticked in all three rounds, and only the way out differs: close icon, link,
    // button.
    click(0, 'hotkeyCheck', { isChecked: true });
    await until(() => setting('checkShortcutConflict'), (v) => v === true);

    await open();
    await tick();
    await s.clickOn('[data-testid=shortcutNotifyClose000123]');
    await until(() => s.has('[data-testid=ShortcutNotify]'), (v) => v === false);
    expect(await setting('checkShortcutConflict')).toBe(true);

    await open();
    await tick();
    // The link must send one 34 call and no more. It also closes the notice, and the tick is
    // dropped just as with the close icon.
    const before34 = c.E.uiSdkCalls(34).length;
    await s.clickOn('[data-testid=shortcutNotifyLink000123]');
    await until(() => c.E.uiSdkCalls(34).slice(before34), (l: any[]) => l.length === 1);
    expect(c.E.uiSdkCalls(34).at(-1).param).toEqual({ showInfo: { isShow: true, defaultPage: 4 } });
    expect(await s.has('[data-testid=ShortcutNotify]')).toBe(false);
    expect(await setting('checkShortcutConflict')).toBe(true);

    await open();
    await tick();
    await s.shot('shortcut-notice-ticked');
    await s.clickOn('[data-testid=shortcutNotifyKnown000123]');
    await until(() => s.has('[data-testid=ShortcutNotify]'), (v) => v === false);
    // Only this button applies the tick.
    expect(await setting('checkShortcutConflict')).toBe(false);
  });

  it('sign-out from the user card: cancel keeps the session; "LOG_OUT" asks the projection window to close before signing out; on the sign-in page it only hides', async () => {
    const openLogout = async () => {
      await s.clickOn('[data-testid=left-my-avatar]');
      await until(() => s.has('[data-testid=systemSettingLogout000123]'), (v) => v === true);
      await s.clickOn('[data-testid=systemSettingLogout000123]');
      await until(() => s.has('[data-testid=LogoutDialog000123]'), (v) => v === true);
    };
    await openLogout();
    expect(await s.textOf('[data-testid=LogoutDialog000123] .profile-notice-text')).toBe(zh.LOG_OUT_CONFIRM);
    await s.shot('logout-confirmation');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('[data-testid=LogoutDialog000123]');
    expect(walk.map((w: any) => w.id)).toEqual(['systemSettingLogoutClose000123', 'systemSettingLogoutCancleBtn000123', 'systemSettingLogoutSubmitBtn000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // Tab from the last control comes back to the first: the focus stays in the dialog.
    await tabTo(c.win, byTestId('systemSettingLogoutSubmitBtn000123'));
    // One more Tab past the last of the three stops has to land on the close icon. Without the
    // wrap, the focus would move to the page behind the dialog.
    await pressKey(c.win, 'Tab');
    expect(await page("document.activeElement?.getAttribute('data-testid')")).toBe('systemSettingLogoutClose000123');
    await s.clickOn('[data-testid=systemSettingLogoutCancleBtn000123]');
    await until(() => s.has('[data-testid=LogoutDialog000123]'), (v) => v === false);
    expect(await page('location.hash')).toContain('#/main');

    await openLogout();
    // The router's cancel and the engine's sign-out (native window 130), in the order the main process saw them.
    const order: string[] = [];
    const signOuts = () => c.E.kelMessages(83).filter((m: any) => m.message?.cmd === 130).length;
    // The earlier test has already signed out once, so the count is taken relative to this point.
    const before = signOuts();
    const vm = c.client.handle.viewManager;
    // Bound to its object because the wrapper calls it as a plain function, which would otherwise
    // lose its this.
    const toCancel = vm.toCancel.bind(vm);
    // Notes how many sign-outs had been sent when the cancel arrived, then passes the request on
    // and returns its result, so the client behaves as before. "After 0 sign-outs" proves that the
    // cancel came first.
    vm.toCancel = (req: any) => (order.push(`cancel ${req.schema} after ${signOuts() - before} sign-outs`), toCancel(req));
    await s.clickOn('[data-testid=systemSettingLogoutSubmitBtn000123]');
    await until(() => page('location.hash'), (h) => h === '#/login');
    expect(order).toEqual(['cancel cancel://vantro/close after 0 sign-outs']);
    expect(signOuts()).toBe(before + 1);

    const mark = pageLog().length;
    // The sign-in page has no user card to click, so the dialog's component is loaded and shown
    // directly.
    await page("QvLazyUiPage.getLogout().then((L) => { coreUi.showModal({ content: React.createElement(L) }); return true; })");
    await until(() => s.has('[data-testid=LogoutDialog000123]'), (v) => v === true);
    await s.clickOn('[data-testid=systemSettingLogoutSubmitBtn000123]');
    await until(() => pageLog().slice(mark), (t) => t.includes('logout disabledly in login page'));
    expect(await s.has('[data-testid=LogoutDialog000123]')).toBe(false);
    // Still the single entry from the real sign-out: confirming on the sign-in page sent no
    // further cancel.
    expect(order).toHaveLength(1);
    vm.toCancel = toCancel;
  });
});
