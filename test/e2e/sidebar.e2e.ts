// The signed-in frame's left column, the user card and the context menus in
// the built client through real Chromium, signed in through the sign-in form
// against the service stand-in with its pushed configuration; and the
// taskbar shortcut fixer against the recorded shortcut model. Pictures in the
// default language (Chinese) go to out/screens/sidebar/.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, signIn, signOut, viewWindow, type E2EClient } from './client';
import { until } from './until';
import { clickAt, clickAtPlace, clickBlank, clickTwice, hoverAt, pressKey, tabWalk as tabKeys } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'sidebar');
/**
 * Read once as text when the module loads, because the page has no copy of its own: the `axe`
 * helper below sends the whole source into the renderer.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Expected texts are looked up by key in the client's own language file, so a reworded text does
 * not break these tests while a wrong key does.
 */
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
/**
 * Relative to the application-data folder. `path.join` turns the forward slashes into the
 * platform's separators.
 */
const PINNED = 'Microsoft/Internet Explorer/Quick Launch/User Pinned/Taskbar/';
const APP_LNK = 'BRISKO CLOUD Meeting.lnk';

// One client and one window serve every test in this block, and state runs on from test to test:
// alice stays signed in until the last one, the connected flag and the emptied help address are
// not set back, and the body size set for the context menus lasts through the text menus. Keep the
// order when adding a test, and put back whatever a later one would trip over.
describe('sidebar, user card and context menus', () => {
  let c: E2EClient;
  let page: E2EClient['page'];
  let win: any;
  let appData: string;
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await win.webContents.capturePage());
  // Reads the whole log on each call. Tests take its length as a mark and later slice from there,
  // so they see just the lines written since. Both numbers count characters of the decoded string,
  // not bytes, so Chinese text in the log does not shift the mark.
  const pageLog = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
  // `JSON.stringify` turns the selector into a quoted script literal, so quotes inside a selector
  // cannot break the expression that is evaluated in the page.
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  // A missing element gives null and an empty one gives '', so the two can be told apart.
  const textOf = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const clickOn = (sel: string) => clickAt(win, sel);
  // Whole pixels, so positions can be compared exactly; null when nothing matches. Each edge is
  // rounded on its own: x 10.4 with width 20.4 gives x 10, w 20 and r 31, so compare against `r`
  // and `b` rather than adding `w` or `h`.
  const rect = (sel: string) => page(`(() => { const r = document.querySelector(${JSON.stringify(sel)})?.getBoundingClientRect(); return r ? { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height), b: Math.round(r.bottom), r: Math.round(r.right) } : null; })()`);
  // Collects from the start of the run, not from a mark: a test that expects an exact list also
  // asserts that nothing earlier sent the same event.
  const usage = (name: string) => c.E.uiSdkCalls(131).filter((u: any) => u.param?.arg1 === name).map((u: any) => JSON.parse(u.param.args));
  // The source is injected on first use and found again through `window.axe` while the same
  // document lives. Each selector is wrapped in an array of its own, the form axe reads as one
  // place to check. What comes back is reduced to rule ids and element paths, plain data that can
  // leave the page and that names the culprit when a comparison with [] fails.
  const axe = async (include: string[]) => {
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    return page(`axe.run({ include: ${JSON.stringify(include.map((s) => [s]))} }, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) })))`);
  };
  // Real Tab presses from where focus is: the controls of the scope that take the focus, in order, each with a name.
  const tabWalk = (scope: string) => tabKeys(win, { scope });
  // Drawn on the screen (a submenu shows while the pointer is over its entry or the focus is in it).
  const shown = (sel: string) => page(`(() => { const el = document.querySelector(${JSON.stringify(sel)}); return !!el && el.getClientRects().length > 0; })()`);
  // Can be called with the card already open: the avatar is clicked only when no card is there.
  // The wait is for the resource text and not for the card itself, so callers can read or
  // photograph the content at once.
  const openCard = async () => {
    if (!(await has('[data-testid=user-card]'))) await clickOn('[data-testid=left-my-avatar]');
    await until(() => has('[data-testid=user-card-resource-text]'), (v) => v === true);
  };
  // Waits until the card has left the document. Without that, an `openCard` right after could find
  // the closing card, skip its click and be left with nothing.
  const closeCard = async () => {
    await clickBlank(win, '[data-testid=content-area]');
    await until(() => has('[data-testid=user-card]'), (v) => v === false);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    appData = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-appdata-'));
    // The pinned folder is made before the launch, so it is already there when the client starts
    // with this application-data path.
    mkdirSync(path.join(appData, PINNED), { recursive: true });
    c = await launchClient({ service: true, lib: true, signIn: 'alice', run: { taskbarShortcuts: { release: '10.0.19045', appData } }, ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
    ({ page, win } = c);
    await until(() => has('[data-testid=sidebar] [data-testid=left-my-avatar]'), (v) => v === true);
  }, 120_000);
  afterAll(async () => {
    // If the launch failed, `c` is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    await c?.close(appData);
  });

  it('the column: each entry active on its path, both red dots, the notice page recorded and then read, the platform home, the settings window', async () => {
    // Meeting comes last, which leaves the window on the conference page for what follows. The
    // hash is compared by its beginning, so anything the router appends to the path is accepted.
    for (const [id, hash] of [['left_nav_address_book', '#/main/contactGroups'], ['left_nav_meeting_space', '#/main/meetingSpace'], ['left_nav_meeting', '#/main/conference']]) {
      await clickOn(`[data-testid=${id}]`);
      await until(() => page('location.hash'), (h: string) => h.startsWith(hash));
      // The column draws the entry active once the router has taken the new path.
      await until(() => page(`document.querySelector('[data-testid=${id}]').closest('li').className`), (cl: string) => cl.split(' ').includes('sidenav-item-wrap-active'));
      await shot(`sidebar-active-${id}`);
    }
    // The script only raises the settings dot; the notice dot is waited for without being set
    // here. The closing `return true` gives the call a plain value to hand back from the page
    // instead of whatever the update returns.
    await page("(() => { coreUi.updateSettingData({ settingRedDotVisible: true }); return true; })()");
    await until(() => has('[data-testid=notice-red-dot]'), (v) => v === true);
    await until(() => has('[data-testid=setting-red-dot]'), (v) => v === true);
    await shot('sidebar-red-dots');
    // The record tip on meeting space and the upgrade indicator for an offered version.
    await page("(() => { $dispatch(coreUi.toggleRecordTip(true)); coreUi.updateUpgradeInfo({ entry: 'e2e', upgradeInfo: { upgrading_version: '999.0.0' } }); return true; })()");
    await until(() => has('.modal-tip'), (v) => v === true);
    // Being in the document is not enough for this element: it also has to have a drawn box, hence
    // the check on its client rectangles.
    await until(() => page("(() => { const u = document.querySelector('[data-testid=mainFrameUpgradeTips]'); return !!u && u.getClientRects().length > 0; })()"), (v) => v === true);
    await shot('sidebar-record-tip-upgrade');
    // The record tip is taken away before the accessibility check and the Tab walk, so both see
    // the column without it. The upgrade indicator stays, which is why `mainFrameUpgradeTips`
    // stands in the expected order below.
    await page("(() => { $dispatch(coreUi.toggleRecordTip(false)); return true; })()");
    expect(await axe(['[data-testid=sidebar]'])).toEqual([]);
    const walk = await tabWalk('[data-testid=sidebar]');
    expect(walk.map((w: any) => w.id)).toEqual(['left-my-avatar', 'left_nav_meeting', 'left_nav_address_book', 'left_nav_meeting_space', 'mainFrameUpgradeTips', 'notice', 'platform', 'setting']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    // The shell history grows through the whole run, so its length is noted before the click and
    // only later entries are searched. The same pattern is used below for the platform entry and
    // the settings call.
    const shellBefore = c.client.runtime.shell.history.length;
    await clickOn('[data-testid=notice]');
    await until(() => c.client.runtime.shell.history.slice(shellBefore).map((h: any) => String(h.target)), (t: string[]) => t.some((u) => u.includes('/help/notice')));
    await until(() => has('[data-testid=notice-red-dot]'), (v) => v === false);

    const portalBefore = c.client.runtime.shell.history.length;
    await clickOn('[data-testid=platform]');
    await until(() => c.client.runtime.shell.history.length, (n: number) => n > portalBefore);

    const settingsBefore = c.E.uiSdkCalls(112).length;
    await clickOn('[data-testid=setting]');
    // Exactly one call has to follow the click. The predicate compares with 1 and not with "at
    // least 1", so two calls at once would not satisfy the wait.
    const sent = await until(() => c.E.uiSdkCalls(112).slice(settingsBefore), (l: any[]) => l.length === 1);
    expect(sent[0].param).toEqual({ popupWindowType: 1, isShow: true });
    await until(() => has('[data-testid=setting-red-dot]'), (v) => v === false);
  });

  it('two clicks on meeting space within 300 ms while connected ask for the history once', async () => {
    await page("(() => { $dispatch(coreUi.updateLoginInfo({ cmsConnected: true })); return true; })()");
    const mark = pageLog().length;
    await clickTwice(win, '[data-testid=left_nav_meeting_space]');
    await until(() => pageLog().slice(mark), (t) => t.includes('getHistoricalConfLists navToHistoryMeeting'));
    // Splitting at the text gives one piece more than there are occurrences: a single request
    // leaves two pieces, 2 - 1 = 1.
    expect(pageLog().slice(mark).split('getHistoricalConfLists navToHistoryMeeting').length - 1).toBe(1);
    await clickOn('[data-testid=left_nav_meeting]');
  });

  it('the card opens 22 px right and 12 px down of the avatar, reads the demo resources, and an outside click closes it', async () => {
    await openCard();
    const avatar = await rect('[data-testid=left-my-avatar]');
    const card = await rect('[data-testid=user-card]');
    // The horizontal distance runs from the avatar's left edge, the vertical one from its bottom
    // edge. An avatar at x 10 with its bottom at 60 puts the card at x 32, y 72.
    expect([card.x - avatar.x, card.y - avatar.b]).toEqual([22, 12]);
    // The personal meeting ID is no cloud room: it counts as a concurrent resource.
    expect(await textOf('[data-testid=user-card-resource-text]')).toBe([zh.MEETING_CONCURRENT, zh.SHARE_VMR, zh.CONF_RESOURCES_PERSONAL.replace('{0}', '100'), zh.CONF_RESOURCES_PERSONAL.replace('{0}', '50')].join('/'));
    expect(await textOf('[data-testid=user-card-time-limit]')).toBe(zh.UNLIMITED_TIME);
    await shot('card-enterprise');
    expect(await axe(['[data-testid=user-card]'])).toEqual([]);
    // A submenu opens while the focus is in its entry, so Tab goes on through its rows, each drawn when it takes the focus.
    await page('(() => { window.__hiddenFocus = []; document.addEventListener("focusin", (e) => { if (e.target.getClientRects().length === 0) window.__hiddenFocus.push(e.target.getAttribute("data-testid")); }); return true; })()');
    // The focus listener has to be in place before this walk. It notes any element that has no
    // drawn box at the moment it takes the focus, so a submenu row reached while still hidden
    // shows up in the list checked next.
    const walk = await tabWalk('[data-testid=user-card]');
    expect(await page('window.__hiddenFocus')).toEqual([]);
    expect(walk.map((w: any) => w.id)).toEqual([
      'personalSettingAvatar000123', 'more_rights', 'vmr_manual', 'systemSettingPersonInfo000123',
      'systemSettingAccount000123', 'showChangePassword000123', 'cancelAccount000123',
      'systemSettingHelpAndFeedback000123', 'systemSettingHelp000123', 'systenmSettingFeedback000123', 'systenmSettingSmartCustomerService000123',
      'systemSettingVersion000123', 'systemSettingCopyright000123', 'systemSettingLogout000123',
    ]);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await closeCard();
  });

  it('the head takes the first colour of the avatar image at half opacity; an image that does not load leaves the theme', async () => {
    // Copies the present map and replaces only the signed-in account's entry, so the images of
    // other accounts survive. The key is the login account from the store, not the name typed at
    // sign-in.
    const setImage = (src: string) =>
      page(`(() => { const m = { ...$getState().common.avatarMap, [$getState().login.account]: ${JSON.stringify(src)} }; coreUi.updateDucksAvatarMap(m); return true; })()`);
    // A single flat colour makes the expected result known in advance: whichever pixel is sampled,
    // it is 200, 30, 30.
    const red = await page("(() => { const c = document.createElement('canvas'); c.width = c.height = 40; const g = c.getContext('2d'); g.fillStyle = 'rgb(200, 30, 30)'; g.fillRect(0, 0, 40, 40); return c.toDataURL('image/png'); })()");
    await setImage(red);
    await openCard();
    const bg = await until(() => page("document.querySelector('[data-testid=user-card-head]').style.background"), (b: string) => b.includes('rgba('));
    // Allows for small colour shifts: red may be 190 to 209, green and blue 20 to 39, while the
    // opacity must be exactly 0.5. The drawn 200, 30, 30 falls inside.
    expect(bg).toMatch(/rgba\((19\d|20\d), (2\d|3\d), (2\d|3\d), 0\.5\)/);
    await shot('card-image-coloured-head');
    await closeCard();
    await setImage('data:image/png;base64,bm90IGFuIGltYWdl');
    await openCard();
    await until(() => page("document.querySelector('[data-testid=user-card-head]').className"), (cl: string) => /orange|blue|purple|green/.test(cl));
    // Read only after the theme class has appeared. An empty inline background means no sampled
    // colour, the earlier red included, lies over the theme.
    expect(await page("document.querySelector('[data-testid=user-card-head]').style.background")).toBe('');
    await shot('card-themed-head');
    await closeCard();
    await setImage('');
  });

  it('the settings tip steps aside while the card is open, so the card\'s sign-out is reached on the smallest window; it shows again after', async () => {
    // Kept so that the `finally` block can give the window its size back.
    const bounds = win.getBounds();
    // The main frame's smallest width and a height at which the tip at the gear reaches over the card's foot.
    win.setBounds({ ...bounds, width: 900, height: 590 });
    // Resizing reaches the page with a delay, so the test waits for the page's own measurements.
    // They are compared with the window's outer size, which holds only while the window has no
    // frame around its content.
    await until(() => page('[innerWidth, innerHeight]'), (v: number[]) => v[0] === 900 && v[1] === 590);
    try {
      await page('(() => { coreUi.updateSettingData({ settingRedDotVisible: true }); return true; })()');
      await until(() => has('.modal-tip'), (v) => v === true);
      await openCard();
      await until(() => has('.modal-tip'), (v) => v === false);
      // The sign-out entry is in sight and uncovered: its question opens, and is cancelled.
      await clickOn('[data-testid=systemSettingLogout000123]');
      await until(() => has('[data-testid=systemSettingLogoutCancleBtn000123]'), (v) => v === true);
      await clickOn('[data-testid=systemSettingLogoutCancleBtn000123]');
      await until(() => has('[data-testid=LogoutDialog000123]'), (v) => v === false);
      // Cancelling the question may or may not leave the card open, and either is accepted. The
      // card has to be gone before the next wait, since the tip stays away as long as it is open.
      if (await has('[data-testid=user-card]')) await closeCard();
      await until(() => has('.modal-tip'), (v) => v === true);
    } finally {
      // Runs after a failure as well. Otherwise the tests that follow would start in the small
      // window with the tip still showing.
      await page('(() => { coreUi.updateSettingData({ settingRedDotVisible: false }); return true; })()');
      win.setBounds(bounds);
      await until(() => page('[innerWidth, innerHeight]'), (v: number[]) => v[0] === bounds.width && v[1] === bounds.height);
    }
  });

  it('the card entries: submenus, the personal-information popover, feedback, help only with an address', async () => {
    await openCard();
    await hoverAt(win, '[data-testid=systemSettingAccount000123]');
    await until(() => shown('[data-testid=showChangePassword000123]'), (v) => v === true);
    await shot('card-account-submenu');
    await hoverAt(win, '[data-testid=systemSettingHelpAndFeedback000123]');
    await until(() => shown('[data-testid=systemSettingHelp000123]'), (v) => v === true);
    // Moving the pointer to another entry must hide the first submenu: its row may still be in the
    // document, but it is no longer drawn.
    expect(await shown('[data-testid=showChangePassword000123]')).toBe(false);
    await shot('card-help-submenu');
    await clickOn('[data-testid=systemSettingPersonInfo000123]');
    await until(() => has('[data-testid=ContactDetail000123]'), (v) => v === true);
    await shot('card-personal-information');
    // The same entry works as a switch: the first click opened the popover, this one closes it and
    // leaves the card open for the next steps.
    await clickOn('[data-testid=systemSettingPersonInfo000123]');
    await until(() => has('[data-testid=ContactDetail000123]'), (v) => v === false);
    // The feedback row is drawn only while its submenu is open, so the pointer goes to the parent
    // entry before the click.
    await hoverAt(win, '[data-testid=systemSettingHelpAndFeedback000123]');
    await clickOn('[data-testid=systenmSettingFeedback000123]');
    await until(() => Boolean(viewWindow(c.client, 'feedback')), (v) => v === true);
    // Choosing feedback closes the card by itself, so no `closeCard` is needed and the next
    // `openCard` builds a new one.
    await until(() => has('[data-testid=user-card]'), (v) => v === false);
    viewWindow(c.client, 'feedback')?.close();
    // Without a help address for the interface language the entry is absent.
    await page("(() => { $dispatch(coreUi.changeChineseHelpUrl('')); return true; })()");
    await openCard();
    await hoverAt(win, '[data-testid=systemSettingHelpAndFeedback000123]');
    // Waiting for the neighbouring feedback row proves that the submenu is open, so the missing
    // help row below means it was left out and not merely undrawn. The address stays empty from
    // here on; a test that expects the help row, as the Tab walk above does, has to run earlier.
    await until(() => shown('[data-testid=systenmSettingFeedback000123]'), (v) => v === true);
    expect(await has('[data-testid=systemSettingHelp000123]')).toBe(false);
    await closeCard();
  });

  it('context menus on a 900 x 560 page: the four placements, forced, a second level, disabled rows keep it open', async () => {
    // Fixed dimensions make the placements predictable whatever size the window has. They are kept
    // for the next test, which clears them at its end.
    await page("(() => { document.body.style.width = '900px'; document.body.style.height = '560px'; return true; })()");
    // Each opening empties `__ran`, so the list holds only what rows of the present menu have run.
    // With `second`, the fourth row becomes a parent with two children; the other three stay as
    // they are.
    const open = (x: number, y: number, opts: { force?: boolean; second?: boolean } = {}) =>
      page(`(() => {
        window.__ran = [];
        const row = (i) => ({ name: '菜单项 ' + i, testId: 'row' + i, callback: () => window.__ran.push(i) });
        const list = [row(0), { name: '<b>不可用</b>', testId: 'row1', unClick: true, callback: () => window.__ran.push(1) }, row(2), ${opts.second ? "{ name: '更多', testId: 'row3', childrens: [{ name: '子项 A', testId: 'sub0', args: { sign: true }, callback: () => window.__ran.push('a') }, { name: '子项 B', testId: 'sub1', unClick: true }] }" : 'row(3)'}];
        $dispatch(coreUi.changeRightMenu({ clientX: ${x}, clientY: ${y}, list, rightMenuForcePosition: ${opts.force === true} }));
        return true;
      })()`);
    const menu = () => rect('[data-testid=contactrightmenu000123]');
    // The point given is the corner the menu hangs from. At x 800 there is too little room on the
    // right, so the right edge sits at 800; at y 450 there is too little below, so the bottom edge
    // sits at 450. The forced case uses 800, 100, where the first case opens downwards, and still
    // has to open upwards with its bottom at 100.
    const cases: [string, number, number, boolean, (r: any) => boolean][] = [
      ['left', 800, 100, false, (r) => r.r === 800 && r.y === 100],
      ['above', 100, 450, false, (r) => r.x === 100 && r.b === 450],
      ['up-left', 800, 450, false, (r) => r.r === 800 && r.b === 450],
      ['forced-up-left', 800, 100, true, (r) => r.r === 800 && r.b === 100],
    ];
    for (const [name, x, y, force, ok] of cases) {
      await open(x, y, { force });
      await until(menu, (r: any) => r !== null && ok(r));
      await shot(`menu-${name}`);
    }
    await open(700, 100, { second: true });
    await until(menu, (r: any) => r.x === 700);
    await hoverAt(win, '[data-testid=row3]');
    const panel = await until(() => rect('.second-panel'), (r: any) => r !== null && r.x > 0);
    const row = await rect('[data-testid=row3]');
    // The first level fits to the right of x 700, the second no longer does and has to open on the
    // left: its right edge may not pass the row's left edge. The one pixel allows for the separate
    // rounding of the two rectangles.
    expect(panel.r).toBeLessThanOrEqual(row.x + 1);
    await shot('menu-second-level');
    expect(await axe(['[data-testid=contactrightmenu000123]'])).toEqual([]);
    // The name comes back with its tags as visible characters, so it was put in as text and not
    // parsed as markup.
    expect(await textOf('[data-testid=row1]')).toBe('<b>不可用</b>');
    // A disabled row: its click runs nothing and the menu stays open.
    await clickOn('[data-testid=row1]');
    expect(await page('window.__ran')).toEqual([]);
    expect((await menu()).x).toBe(700);
    // An enabled row runs and the outside-click handler closes the menu.
    await clickOn('[data-testid=row0]');
    await until(() => page('window.__ran'), (l: number[]) => l.length > 0);
    expect(await page('window.__ran')).toEqual([0]);
    // A closed menu stays in the document and is moved above the page, so closing shows as a
    // negative y and not as a missing element.
    await until(menu, (r: any) => r.y < 0);
    // The keyboard: the opened menu focuses its first row, arrows walk the rows, Enter runs one, Escape closes.
    await open(100, 100);
    // The focus arrives after the menu is placed. A key pressed before that would go to whatever
    // had the focus earlier.
    await until(() => page("document.activeElement?.getAttribute('data-testid')"), (id) => id === 'row0');
    const key = async (k: string) => {
      await pressKey(win, k);
      return page("document.activeElement?.getAttribute('data-testid') ?? null");
    };
    // The arrow stops on the disabled row instead of skipping it, so two presses are needed to get
    // from row 0 to row 2.
    expect(await key('ArrowDown')).toBe('row1');
    expect(await key('ArrowDown')).toBe('row2');
    await key('Enter');
    await until(() => page('window.__ran'), (l: number[]) => l.length > 0);
    expect(await page('window.__ran')).toEqual([2]);
    await until(menu, (r: any) => r.y < 0);
    await open(100, 100);
    await until(() => page("document.activeElement?.getAttribute('data-testid')"), (id) => id === 'row0');
    await key('Escape');
    await until(menu, (r: any) => r.y < 0);
  });

  it('the text menus: four rows over an input with selected text, paste inserts the clipboard; copy alone over read-only text', async () => {
    await c.client.runtime.clipboard.writeText('剪贴板文字');
    await page(`(() => {
      const input = document.createElement('input');
      input.id = 'menuProbe'; input.value = '会议号码'; input.setAttribute('aria-label', 'probe');
      input.style.cssText = 'position:fixed;left:300px;top:200px;width:160px;z-index:1';
      document.body.appendChild(input);
      input.addEventListener('contextmenu', (e) => { e.preventDefault(); coreUi.textRightMenuClick({ type: 21, event: e, text: input.value, text_menu_type: 1 }); });
      return true;
    })()`);
    // The first two characters selected from the keyboard, then the right button over them.
    await clickAt(win, '#menuProbe');
    await pressKey(win, 'Home');
    await pressKey(win, 'ArrowRight', ['shift']);
    await pressKey(win, 'ArrowRight', ['shift']);
    // Checks the selection before the right click, since the rows and the paste below depend on
    // it. Home puts the caret at 0 and two shifted arrows extend the selection to 2.
    expect(await page("(() => { const i = document.getElementById('menuProbe'); return [i.selectionStart, i.selectionEnd]; })()")).toEqual([0, 2]);
    // The input is fixed at 300, 200, so 310, 210 lies ten pixels inside it, over the selected
    // characters.
    await clickAtPlace(win, '#menuProbe', 310, 210, { button: 'right' });
    await until(() => has('[data-testid=searchPaste0000012345]'), (v) => v === true);
    const rows = await page("[...document.querySelectorAll('#rightMenu [role=menuitem]')].map((r) => r.getAttribute('data-testid') + ':' + (r.getAttribute('aria-disabled') === 'true' ? 'off' : 'on'))");
    expect(rows).toEqual(['searchCut0000012345:on', 'searchCopy0000012345:on', 'searchPaste0000012345:on', 'searchDelete0000012345:on']);
    await shot('text-menu-input');
    await clickOn('[data-testid=searchPaste0000012345]');
    // Paste replaces the selection and keeps the rest: '会议号码' loses its first two characters, '号码'
    // remains, and the clipboard text stands before it.
    await until(() => page("document.getElementById('menuProbe').value"), (v) => v === '剪贴板文字号码');
    await page(`(() => {
      const p = document.createElement('p'); p.id = 'readProbe'; p.textContent = '只读文字';
      p.style.cssText = 'position:fixed;left:300px;top:300px;background:#fff;z-index:1';
      document.body.appendChild(p);
      getSelection().removeAllRanges();
      p.addEventListener('contextmenu', (e) => { e.preventDefault(); coreUi.textRightMenuClick({ type: 21, event: e, text_menu_type: 2 }); });
      return true;
    })()`);
    await clickAt(win, '#readProbe', { button: 'right' });
    await until(() => page("[...document.querySelectorAll('#rightMenu [role=menuitem]')].map((r) => r.getAttribute('data-testid'))"), (v: string[]) => v.length === 1 && v[0] === 'searchCopy0000012345');
    await shot('text-menu-read-only');
    // Clears up for the tests that follow: the menu state, both probe elements, and the body size
    // the previous test had set.
    await page("(() => { coreUi.handleChangeRightMenuDucks(); document.getElementById('menuProbe').remove(); document.getElementById('readProbe').remove(); document.body.style.width = ''; document.body.style.height = ''; return true; })()");
  });

  it('the fixer rewrites a recorded shortcut of the old executable once, with one usage event; other names are left alone', async () => {
    const folder = path.join(appData, PINNED);
    // The shortcut files here are JSON records with these fields, not real binary links, which is
    // why they are written and read back as text.
    const details = { target: 'C:\\Program Files\\Brisko\\BriskoMeetingAPP.exe', args: '', workingDir: 'C:\\Program Files\\Brisko' };
    // Written before the watched name, so by the time the other file has been rewritten this one
    // has been lying in the folder even longer.
    writeFileSync(path.join(folder, 'notes.lnk'), JSON.stringify(details));
    writeFileSync(path.join(folder, APP_LNK), JSON.stringify(details));
    // The backslash and the full file name matter: the old name ends in `APP.exe`, so it cannot
    // satisfy this check.
    await until(() => JSON.parse(readFileSync(path.join(folder, APP_LNK), 'utf8')).target, (t: string) => t.endsWith('\\BriskoMeeting.exe'));
    expect(JSON.parse(readFileSync(path.join(folder, APP_LNK), 'utf8'))).toEqual({ ...details, target: 'C:\\Program Files\\Brisko\\BriskoMeeting.exe' });
    await until(() => usage('ut_event_common_taskbar_manager'), (l: any[]) => l.length >= 1);
    // The fixer's own write changes the file again; the target is current, so nothing more is written.
    await until(pageLog, (t) => (t.match(/shortcut details/g) ?? []).length >= 2);
    // The whole list is compared, so a second event would fail the test. The key has to be spelled
    // exactly as the client sends it.
    expect(usage('ut_event_common_taskbar_manager')).toEqual([{ wirteResult: true }]);
    expect(JSON.parse(readFileSync(path.join(folder, 'notes.lnk'), 'utf8'))).toEqual(details);
  });

  it('other accounts: professional and free editions, carol gets DI_3280 and no page opens', async () => {
    for (const [account, edition] of [['hana', 'PRAVEL_EDITION'], ['gina', 'FREE_TEXT'], ['carol', 'ULTIMATE_EDITION']] as const) {
      await signOut(page, c.client);
      await signIn(page, account);
      await until(() => has('[data-testid=left-my-avatar]'), (v) => v === true);
      await openCard();
      expect(await textOf('.user-card-edition .title')).toBe(zh[edition]);
      await shot(`card-${account}`);
      // Carol's card stays open on purpose: the steps after the loop go straight to the account
      // entry in it.
      if (account !== 'carol') await closeCard();
    }
    const shellBefore = c.client.runtime.shell.history.length;
    await hoverAt(win, '[data-testid=systemSettingAccount000123]');
    await clickOn('[data-testid=cancelAccount000123]');
    await until(() => textOf('[data-testid=dialogContentText000123]'), (t) => t === zh.OCT_13);
    await shot('card-cancel-account-DI_3280');
    // Compared only after the dialog text has appeared, when the click has had its effect: the
    // answer was the dialog, and the shell was asked to open nothing.
    expect(c.client.runtime.shell.history.length).toBe(shellBefore);
  });
});


// Runs in a client of its own, because the release is handed over at launch. No sign-in is needed,
// so being ready only means that `coreUi` exists.
describe('the taskbar fixer on release 6.1', () => {
  it('starts no watch: a shortcut of the old executable stays as it is', async () => {
    const appData = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-appdata-'));
    const folder = path.join(appData, PINNED);
    mkdirSync(folder, { recursive: true });
    const details = { target: 'C:\\Brisko\\BriskoMeetingAPP.exe' };
    // The old shortcut is already there at launch, and it is written again once the client has
    // decided. That covers both a look at start-up and a reaction to a change.
    writeFileSync(path.join(folder, APP_LNK), JSON.stringify(details));
    const c = await launchClient({ run: { taskbarShortcuts: { release: '6.1.7601', appData } }, ready: "typeof coreUi === 'object'" });
    try {
      const log = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
      // The line shows the decision: '6.1.7601' is split into major 6 and minor 1, and the answer
      // is no. The checks for something absent mean little before it is logged, since the client
      // might not have got that far.
      await until(log, (t) => t.includes('winRelease: 6.1.7601, major: 6, minor: 1, isNeed: false'));
      writeFileSync(path.join(folder, APP_LNK), JSON.stringify(details));
      expect(log()).not.toContain('start watch taskbar');
      expect(JSON.parse(readFileSync(path.join(folder, APP_LNK), 'utf8'))).toEqual(details);
    } finally {
      await c.close(appData);
    }
  }, 60_000);
});
