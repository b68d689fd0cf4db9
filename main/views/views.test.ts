/*
 * Exercises the loading and lookup of view definitions and the window options derived from them,
 * against copies of the source definition files, so editing a count, size or URI there can fail a
 * test here. Before each test a fresh temporary application folder and a new module manager are
 * made, and the folder is deleted afterwards. The loading tests call load themselves, one of them
 * after damaging its copy. The lookup and window option groups load in a nested hook, which relies
 * on the outer hook having built the folder first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { WindowOptions } from '../../platform/desktop/index';
import { DIALOG_WINDOW_KEYS, ModuleManager, VIEW_MODULES, checkViewDef, dialogWindowOptions, parseBackgroundColor, type ViewDef } from './index';

let modules = new ModuleManager();

/**
 * Resolved from this test's own folder rather than the working directory, so the suite can be
 * started from anywhere.
 */
const SRC = path.resolve(import.meta.dirname, '..', '..', 'src');
let app = '';
/**
 * Shared by the whole suite. Only error is cleared between tests, because its calls are counted;
 * calls to info pile up.
 */
const log = { info: vi.fn(), error: vi.fn() };

// The built layout: src/**/viewDef.json copied under out/.
function buildApp(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'views-'));
  for (const { file } of VIEW_MODULES) {
    const dest = path.join(root, file);
    mkdirSync(path.dirname(dest), { recursive: true });
    // Dropping the leading "out" gives the source path: "out/plugin/basic/viewDef.json" is copied
    // from "plugin/basic/viewDef.json" under SRC. A missing source file throws here, which fails
    // the hook before any test body runs.
    cpSync(path.join(SRC, path.relative('out', file)), dest);
  }
  return root;
}

beforeEach(() => {
  app = buildApp();
  modules = new ModuleManager();
  log.error.mockClear();
});
afterEach(() => rmSync(app, { recursive: true, force: true }));

/**
 * Accepts undefined entries and keeps them as undefined, so a failed lookup shows up in the
 * comparison instead of throwing.
 */
const ids = (defs: (ViewDef | undefined)[]) => defs.map((d) => d?.viewID);

describe('loading', () => {
  it('loads the seventeen views of the ten files in order, with module name and folder', async () => {
    await modules.load({ appRoot: app, log });
    expect(log.error).not.toHaveBeenCalled();
    expect(ids(modules.viewdefs)).toEqual([
      'corvale', 'basic/confirmDialog', 'basic/confirmDialogInConf', 'openShareMeeting', 'openAddBookConfMemberWindow',
      'openAddEditConfMemberWindow', 'openInConfAddMemberWindow', 'confShareCard', 'openProjectionWindow', 'feedback',
      'feedbackCollectLog', 'PNRPrivacy', 'satisfactionSurvey', 'shiMo', 'shiMoDesktop', 'simpleBrowser', 'report',
    ]);
    const corvale = modules.viewdefs[0]!;
    // The first module's folder is ".", so its modulePath is the application folder itself
    // although its file lies in "out".
    expect(corvale).toMatchObject({ moduleName: 'corvale', modulePath: path.join(app, '.') });
    expect(corvale.schemaFilter).toHaveLength(67);
    expect(corvale.schemaFilter!.every((u) => u.startsWith('method://corvale/'))).toBe(true);
    expect(corvale.schemaFilter!.at(-1)).toBe('method://corvale/editMeeting');
    expect(modules.viewdefs[1]).toMatchObject({ moduleName: 'basic', modulePath: path.join(app, 'out/plugin/basic'), entry: 'confirm' });
    // The first definition is left out because these shared dialog settings are asserted only for
    // the sixteen that follow it.
    for (const def of modules.viewdefs.slice(1)) {
      expect(def).toMatchObject({ open: 'dialog', isOpenDevTools: false, dialogOptions: { multiInstance: false, center: true, frame: false } });
    }
  });

  it('skips a malformed file or definition and loads the others', async () => {
    writeFileSync(path.join(app, 'out/plugin/vantro/viewDef.json'), '{"views": [');
    writeFileSync(path.join(app, 'out/plugin/report/viewDef.json'), JSON.stringify({ views: [{ viewID: 'report', dialogOptions: { width: '416' } }, { viewID: 'ok' }] }));
    // An empty record is a valid file with no views, so it logs nothing but still takes the
    // module's own views away.
    writeFileSync(path.join(app, 'out/plugin/shiMo/viewDef.json'), '{}');
    rmSync(path.join(app, 'out/plugin/feedback/viewDef.json'));
    await modules.load({ appRoot: app, log });
    // One error each for the broken JSON, the missing file and the report definition whose width
    // is a text. The last costs only that definition, so "ok" from the same file still loads.
    expect(log.error).toHaveBeenCalledTimes(3);
    const loaded = ids(modules.viewdefs);
    // Of the usual seventeen, six are gone through the four changed files and "ok" is added: 17 -
    // 6 + 1 = 12.
    expect(loaded).toHaveLength(12);
    expect(loaded).not.toContain('openProjectionWindow');
    expect(loaded).toContain('ok');
  });

  it.each([
    [{ viewID: 'x', entry: '../../etc/passwd' }, 'entry'],
    [{ viewID: 'x', entry: '%2e%2e/%2e%2e/index/index' }, 'entry'],
    [{ viewID: 'x', entry: '%252e%252e/index' }, 'entry'],
    [{ viewID: 'x', entry: 'x?viewID=corvale&' }, 'entry'],
    [{ viewID: 'x', entry: 'x%3FviewID=corvale' }, 'entry'],
    [{ viewID: 'x', entry: 'page#frag' }, 'entry'],
    [{ viewID: 'x', entry: '%E0%A4%A' }, 'entry'],
    [{ viewID: 'x', entry: '/etc/passwd' }, 'entry'],
    [{ viewID: 'x', open: 'window' }, 'open'],
    [{ viewID: 'x', schemaFilter: 'ui://x' }, 'schemaFilter'],
    [{ viewID: 'x', dialogOptions: { backgroundColor: 'red' } }, 'backgroundColor'],
    [{ viewID: 'x', dialogOptions: { resizable: 'no' } }, 'resizable'],
    [{ entry: 'index' }, 'viewID'],
  ])('refuses %j', (def, word) => {
    // Checking stops at the first failure, so the word proves the refusal came from the intended
    // field. For example "%252e%252e/index" decodes to "%2e%2e/index", then to "../index", and is
    // refused as an entry; "%E0%A4%A" cannot be decoded at all and is refused too.
    expect(checkViewDef(def)).toContain(word);
  });

  // An escape is acceptable when its decoded form is: "a%20b" becomes "a b". Whether the page
  // exists is not checked.
  it.each(['index', 'confirm.html', 'sub/page', 'a%20b'])('takes the entry %s', (entry) => {
    expect(checkViewDef({ viewID: 'x', entry })).toBeNull();
  });
});

describe('lookups', () => {
  // Returning the promise makes the runner wait for loading to finish before the test starts.
  beforeEach(() => modules.load({ appRoot: app, log }));

  it('finds a view by its URI, ignoring the query and keeping the case', async () => {
    // The key ends at the first "?", so the second one in the query has no effect.
    expect((await modules.getViewdefBySchema('ui://basic/confirmDialog?a=1&b=?'))?.viewID).toBe('basic/confirmDialog');
    expect(await modules.getViewdefBySchema('ui://basic/ConfirmDialog')).toBeUndefined();
    expect((await modules.getViewdefBySchema('method://corvale/getToken'))?.viewID).toBe('corvale');
    expect((await modules.getViewdefBySchema('cancel://contactSelectBox/closeInConfAddMemberWindow'))?.viewID).toBe('openInConfAddMemberWindow');
  });

  it.each([
    ['broadcast://corvale/languageChange', [
      'basic/confirmDialog', 'basic/confirmDialogInConf', 'openShareMeeting', 'openAddBookConfMemberWindow', 'openAddEditConfMemberWindow',
      'openInConfAddMemberWindow', 'openProjectionWindow', 'feedback', 'PNRPrivacy', 'satisfactionSurvey', 'shiMo', 'shiMoDesktop', 'simpleBrowser', 'report',
    ]],
    ['broadcast://corvale/uploadFileProgress?x=1', ['feedback']],
    ['broadcast://bookMeeting/windowReady', ['corvale']],
    ['broadcast://corvale/confOrCallStateChange', ['basic/confirmDialogInConf', 'openProjectionWindow', 'report']],
    ['broadcast://corvale/shareStateChange', ['openInConfAddMemberWindow']],
    ['broadcast://corvale/nothing', []],
  ])('%s reaches its receivers in load order', async (uri, expected) => {
    expect(ids(await modules.getViewdefsByReceiveFilter(uri))).toEqual(expected);
  });

  it('a definition repeated in a later file takes over the URIs; a file without views adds nothing', async () => {
    modules.parseConfig({}, '/x', 'empty');
    modules.parseConfig({ views: [{ viewID: 'report2', schemaFilter: ['ui://report/open'] }] }, '/x', 'late');
    expect(modules.viewdefs).toHaveLength(18);
    expect((await modules.getViewdefBySchema('ui://report/open'))?.viewID).toBe('report2');
    expect((await modules.getViewdefBySchema('cancel://report/close'))?.viewID).toBe('report');
  });
});

describe('window options', () => {
  // Frame starts as true so that the false expected below must come from the definition, while
  // hasShadow and autoHideMenuBar show base values surviving.
  const base: WindowOptions = { show: false, frame: true, hasShadow: false, backgroundColor: '#FFF', autoHideMenuBar: true, fullscreenable: false };
  beforeEach(() => modules.load({ appRoot: app, log }));
  // The id must belong to a loaded view; the assertion only silences the type checker.
  const optionsOf = (id: string) => dialogWindowOptions(modules.viewdefs.find((d) => d.viewID === id)!, base);

  it.each([
    ['basic/confirmDialog', { width: 300, height: 148, minWidth: 300, minHeight: 148, maxWidth: 300, maxHeight: 188, resizable: true, alwaysOnTop: true, transparent: true, backgroundColor: '#00ffffff' }],
    ['openShareMeeting', { width: 720, height: 484, resizable: false, maximizable: false, minimizable: false, modal: true, backgroundColor: '#FFF' }],
    ['openProjectionWindow', { width: 600, height: 408, minWidth: 600, maxWidth: 600, minHeight: 408, maxHeight: 500, minimizable: true, title: 'Projection', fullscreenable: false }],
    ['feedbackCollectLog', { width: 0, height: 0, maximizable: false, minimizable: false }],
    ['PNRPrivacy', { width: 300, height: 325, minWidth: 300, maxWidth: 300, resizable: false, alwaysOnTop: false }],
    ['report', { width: 416, height: 648, maximizable: true, transparent: true, backgroundColor: '#00ffffff' }],
    ['shiMoDesktop', { width: 1094, height: 660, maximizable: true, minimizable: true, backgroundColor: '#FFF' }],
  ])('%s', (id, expected) => {
    const options = optionsOf(id);
    expect(options).toMatchObject({ ...expected, center: true, frame: false, show: false, hasShadow: false, autoHideMenuBar: true });
  });

  it('copies only the nineteen window keys: router keys stay out', () => {
    expect(DIALOG_WINDOW_KEYS).toHaveLength(19);
    const options = dialogWindowOptions({ dialogOptions: { multiInstance: true, show: true, icon: 'x.ico', width: 10 } }, {});
    expect(options).toEqual({ width: 10 });
    // Tested with "in" because toEqual treats a key set to undefined as absent. An option the
    // definition omits must not appear as a key.
    expect('resizable' in optionsOf('report')).toBe(false);
  });

  it.each([
    ['#00ffffff', { a: 0, r: 255, g: 255, b: 255 }],
    ['#80102030', { a: 128 / 255, r: 16, g: 32, b: 48 }],
    ['#FFF', { a: 1, r: 255, g: 255, b: 255 }],
    ['#102030', { a: 1, r: 16, g: 32, b: 48 }],
    ['#12345', null],
    ['white', null],
  ])('background colour %s', (text, colour) => {
    // In "#80102030" the alpha byte comes first: 0x80 is 128, giving 128 / 255, then 16, 32 and
    // 48. Five digits fit none of the accepted forms, so "#12345" gives null.
    expect(parseBackgroundColor(text)).toEqual(colour);
  });
});
