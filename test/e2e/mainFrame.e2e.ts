// The main window from the sign-in page to the signed-in frame, in the built
// client through real Chromium, signed in through the sign-in form against
// the service stand-in: the sign-in window, the busy overlay, the frame's
// size and place (restored, clamped, saved per burst, recentred), closing to
// hide, the top-bar notices, the top menu's entries and the store-bound
// modal. Pictures in the default language (Chinese) go to out/screens/mainFrame/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, afterFirstMeetingList, fillPasswordPage, launchClient, signInPageReady, signOut, viewDefinitions, viewWindow, type E2EClient } from './client';
import { allLogText } from './logFiles';
import { until } from './until';
import { clickAt, hoverAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'mainFrame');
/**
 * The source of axe as text; `axe` below hands it to the page, which has no copy of its own.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const HOME = '#/main/conference';
const PROBE_DIR = path.join(ROOT, 'out', 'e2e-mainframe-probe');
const AVATARS = 'broadcast://corvale/avatarMapChange';
// A plugin window that receives the avatar map, beside the projection window as shipped.
const probe = {
  viewID: 'mainFrameProbe',
  open: 'dialog',
  entry: 'index.html',
  modulePath: PROBE_DIR,
  schemaFilter: ['ui://mainFrameProbe/open'],
  receiveFilter: [AVATARS],
  dialogOptions: { width: 300, height: 200, frame: false, show: true },
};
/**
 * The first view of the shipped definition, with `modulePath` pointed at the built plugin under
 * out, since the definition itself is read from the source folder.
 */
const vantro = { ...JSON.parse(readFileSync(path.join(ROOT, 'src', 'plugin', 'vantro', 'viewDef.json'), 'utf8')).views[0], modulePath: path.join(ROOT, 'out', 'plugin', 'vantro') };

describe('the main window frame', () => {
  let c: E2EClient;
  let page: E2EClient['page'];
  let win: any;
  let Calls: any;
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await win.webContents.capturePage());
  // Reads the whole log on each call. Tests note its length as a mark and look only at what
  // follows, because the log keeps the lines of earlier tests.
  const pageLog = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
  // JSON.stringify turns the selector into a quoted literal, so quotes inside it cannot end the
  // script's string early.
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  // A missing element gives null rather than an error, so a wait can poll before the element
  // exists.
  const textOf = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const clickOn = (sel: string) => clickAt(win, sel);
  const bounds = () => win.getBounds() as { x: number; y: number; width: number; height: number };
  // The displays of the running client. Tests add, move and remove them, so each one has to put
  // back what the next relies on.
  const screen = () => c.client.runtime.screen;
  // `code` is source text evaluated in the page, not a value from this process. The wrapper
  // answers true, so the result of the dispatch does not have to travel back.
  const dispatch = (code: string) => page(`(() => { $dispatch(${code}); return true; })()`);

  // What axe finds that matters: serious and critical rules, with the nodes they name.
  const axe = async () => {
    // Injected only if the page does not have axe yet, so repeated calls reuse it, and a page that
    // was reloaded gets it again.
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // Minor and moderate findings are dropped. An empty list means no serious or critical rule
    // failed, and on failure the targets name the elements.
    return page(`axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) })))`);
  };
  // The page's order of focus as Tab walks it: every control it reaches, with its accessible name.
  const keyboardWalk = () => tabWalk(win);

  // Types into the password page as a user would, then presses Login.
  const signInWithForm = async (account: string) => {
    await signInPageReady(page);
    await fillPasswordPage(page, account);
    // The overlay may come and go between two polls, so an observer installed before the click
    // latches `__busySeen` on its first sight and then disconnects. The flag is reset on each
    // sign-in, so it speaks for the latest one only.
    await page(`(() => {
      window.__busySeen = false;
      new MutationObserver((_, o) => { if (document.querySelector('.loading-wraper')) { window.__busySeen = true; o.disconnect(); } }).observe(document.body, { subtree: true, childList: true });
      return true;
    })()`);
    await clickOn('[data-testid=loginPageButton000123]');
    // Waits for all three together: the state is 1, a token is held and the route is the home
    // page. Any one alone could be true while the sign-in is still under way. A full sign-in gets
    // 30 seconds.
    await until(() => page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && m.authToken !== '' && location.hash === '#/main/conference'; })()"), (v) => v === true, 30_000);
    // The route can change before the frame is rendered, so the top menu is awaited separately.
    await until(() => has('[data-testid=top-menu]'), (v) => v === true);
  };
  // Bounds saved by an earlier run: written on the sign-in page (where the
  // frame saves nothing) and read by the sign-in settings loader; the next
  // sign-in restores them.
  const restoredAfterSignIn = async (saved: Record<string, number> | string, expected: Record<string, number>) => {
    await signOut(page, c.client);
    // A string goes through unchanged, which lets a test store text that is not valid JSON; an
    // object is serialised first.
    const value = typeof saved === 'string' ? saved : JSON.stringify(saved);
    await page(`coreDb.saveLoginSetting({ key: 'mainWindSizeAndPositionNew', value: ${JSON.stringify(value)} }).then(() => coreAccount.initLoginInfo('restore test')).then(() => true)`);
    await signInWithForm('alice');
    // The comparison is of JSON text, so `expected` must list its keys in the order x, y, width,
    // height, as the bounds do.
    await until(bounds, (b) => JSON.stringify(b) === JSON.stringify(expected));
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    mkdirSync(PROBE_DIR, { recursive: true });
    writeFileSync(path.join(PROBE_DIR, 'index.html'), '<!doctype html><title>probe</title><script>window.received = []; window.onStartView = () => ({ ok: true }); window.onReceive = (schema, payload) => { window.received.push({ schema, payload }); };</script>');
    // No newer version is offered: the frame's walks below name no upgrade indicator.
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), run: { extra: { viewDefinitions: viewDefinitions(probe, vantro) } }, ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
    ({ page, win } = c);
    ({ callControls: Calls } = c.mod);
  }, 90_000);
  afterAll(async () => {
    await c?.close(PROBE_DIR);
  });

  it('the 330x590 sign-in page, the busy overlay while signing in, then the frame centred at 1024x660 with the signed-in tray menu', async () => {
    await until(() => has('[data-testid=login-main]'), (v) => v === true);
    // The window takes its size separately from the page's rendering, so it is polled rather than
    // read once.
    await until(() => win.getSize(), (s: number[]) => s[0] === 330 && s[1] === 590);
    await signInPageReady(page);
    // The root's start-up lines, then its first render.
    await until(pageLog, (t) => /BriskoMeeting version: \S+ appname:\S+/.test(t) && /TimeZone: -?\d+/.test(t) && t.includes('buildTime:') && t.includes('root render done'));
    await shot('sign-in');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk();
    // These are the controls in the order Tab reaches them. Adding, moving or disabling a
    // focusable control on the sign-in page changes this list.
    expect(walk.map((w: any) => w.id)).toEqual(['windowMin000123', 'windowClose000123', 'switch-sites', 'joinButton000123', 'loginButton000123', 'toggle_privacy_agree', 'NEED_AGREE_CONFIRM-agreement', 'NEED_AGREE_CONFIRM-privacy', 'ssoLoginEntry000123', 'settingConfig000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    await signInWithForm('alice');
    await afterFirstMeetingList(c.E);
    // Set by the observer in `signInWithForm`; by now the overlay itself may be gone again.
    expect(await page('window.__busySeen')).toBe(true);
    expect(await page('location.hash')).toBe(HOME);
    // Centred on the 1920x1080 display: (1920 - 1024) / 2 = 448 and (1080 - 660) / 2 = 210.
    await until(bounds, (b) => b.width === 1024 && b.height === 660 && b.x === 448 && b.y === 210);
    // The pattern wants the show item before the exit item within one line, as `.` does not match
    // a line break.
    await until(() => readFileSync(path.join(c.dataFolder, 'log', 'appEvent.txt'), 'utf8'), (t) => /initMainTray,setTrayMenu.*mainWindowShow.*mainExit/.test(t));
    expect(await has('[data-testid=meeting-page]')).toBe(true);
    expect(await textOf('[data-testid=meeting-page] [data-testid=left-content] .left-action-title')).toBe(zh.CREATE_MEETING);
    // alice administers unused room packages: the enterprise configuration's
    // push puts their reminder in the line under the top menu, with its two buttons.
    await until(() => has('[data-testid=vmr_config_close_btn]'), (v) => v === true);
    await shot('frame-1024');
    expect(await axe()).toEqual([]);
    const walk2 = await keyboardWalk();
    // The two buttons of the reminder stand between the top menu and the page content. They are in
    // the list only because the reminder was awaited above; walking earlier would make the result
    // depend on timing.
    expect(walk2.map((w: any) => w.id)).toEqual(['left-my-avatar', 'left_nav_meeting', 'left_nav_address_book', 'left_nav_meeting_space', 'notice', 'platform', 'setting', 'search', 'projection', 'min', 'max', 'close', 'vmr_config_open_web_btn', 'vmr_config_close_btn', 'create_meeting', 'toggle_simple_create_meeting_setting', 'join_meeting', 'book_meeting', 'toggle_open_create_webinar', 'host_meeting', 'history_meeting']);
    expect(walk2.every((w: any) => w.focused && w.named)).toBe(true);
  });

  it('the busy overlay pictured, above the sign-in page', async () => {
    await signOut(page, c.client);
    // The overlay is raised from the store alone, with no sign-in running, so it stays up for as
    // long as the picture needs.
    await dispatch("coreUi.updateLoginInfo({ loginDisable: true, isResume: false })");
    await until(() => has('.loading-wraper'), (v) => v === true);
    await shot('busy-overlay');
    await dispatch("coreUi.updateLoginInfo({ loginDisable: false })");
    // It must be gone before the form is used again, since it lies above the sign-in page.
    await until(() => has('.loading-wraper'), (v) => v === false);
    // The tests share one client, and the following ones expect alice to be signed in.
    await signInWithForm('alice');
  });

  it('restores saved bounds into the display nearest them: x 1900 gives 896; beside a second display at 1920, x 2500 stays; unplugged, back onto the first', async () => {
    // At x 1900 the right edge would be 2924, past the display's 1920, so the window is pushed
    // left to 1920 - 1024 = 896. The y of 80 already fits and stays.
    await restoredAfterSignIn({ x: 1900, y: 80, width: 1024, height: 660 }, { x: 896, y: 80, width: 1024, height: 660 });
    // The second display covers x 1920 to 3840. A window at 2500 ends at 3524, so it fits there
    // and is not moved.
    screen().addDisplay({ id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } });
    try {
      await restoredAfterSignIn({ x: 2500, y: 80, width: 1024, height: 660 }, { x: 2500, y: 80, width: 1024, height: 660 });
    } finally {
      // Removed even when the check fails, so that later tests do not run with two displays. The
      // next step also needs it gone.
      screen().removeDisplay(2);
    }
    // Saved bounds that are no JSON are not applied (a warning): the frame keeps the
    // bounds it knows, and with the second display gone they come back onto the first.
    await restoredAfterSignIn('{"x":1900,', { x: 896, y: 80, width: 1024, height: 660 });
    await until(pageLog, (t) => t.includes('mainWindSizeAndPositionNew is not JSON, not applied'));
  });

  it('saves once per burst of moves, never while maximised', async () => {
    // A save from the previous test may still be pending. Waiting for a save line before taking
    // the mark keeps that one out of the count below.
    await until(() => pageLog(), (t) => t.includes('_saveSizeAndPosition saved'));
    const mark = pageLog().length;
    const saves = () => (pageLog().slice(mark).match(/_saveSizeAndPosition saved/g) ?? []).length;
    // Ten moves in a row, ending at x 309. Only the last position may reach the log and the
    // database; a save per move would give ten lines.
    for (let x = 300; x < 310; x++) win.setPosition(x, 100);
    await until(saves, (n) => n === 1);
    expect(pageLog().slice(mark)).toContain('_saveSizeAndPosition saved {"x":309,"y":100,"width":1024,"height":660}');
    // Reads the record back from the database, so the check does not rest on the log line alone.
    // The value is stored as JSON text.
    const stored = await page("coreDb.queryAllLoginSetting().then((l) => l.find((r) => r.key === 'mainWindSizeAndPositionNew')?.value)");
    expect(JSON.parse(stored)).toEqual({ x: 309, y: 100, width: 1024, height: 660 });
    win.maximize();
    // The log line shows that the maximised state was looked at and refused. Without waiting for
    // it, the unchanged count below could merely mean that nothing had happened yet.
    await until(() => pageLog().slice(mark), (t) => t.includes('_saveSizeAndPosition maximized, not saved'));
    await until(() => has('[data-testid=restore]'), (v) => v === true);
    expect(saves()).toBe(1);
    await clickOn('[data-testid=restore]');
    // Restoring changes the bounds again, and this time they are saved, which makes the second
    // line after the mark.
    await until(saves, (n) => n === 2);
    // The button has turned back from restore to maximise, so the next test starts with a frame of
    // normal size.
    await until(() => has('[data-testid=max]'), (v) => v === true);
  });

  it('on focus, a right edge 19 px into the only display recentres; 20 px stays', async () => {
    // The stand-in's windows stay on its displays, so the display moves instead:
    // its left edge 19 (then 20) px left of the window's right edge.
    const home = { x: 0, y: 0, width: 1920, height: 1080 };
    // Moves the display's bounds and its work area together, keeping the size, so the two do not
    // disagree.
    const at = (left: number) => screen().updateDisplay(1, { bounds: { ...home, x: left }, workArea: { ...home, x: left } });
    win.setPosition(100, 100);
    await until(bounds, (b) => b.x === 100);
    try {
      // The right edge is at 1124. A display starting at 1104 holds 20 px of the window, and one
      // starting at 1105 holds 19.
      const right = 100 + 1024;
      const centred = (from: number) => (pageLog().slice(from).match(/resetWinPosition center/g) ?? []).length;
      at(right - 20);
      const mark = pageLog().length;
      // The focus event is emitted directly, so the check does not depend on the desktop really
      // giving this window the focus.
      win.emit('focus');
      // The log line naming x 1104 shows that the focus handler has read the 20 px layout. Only
      // then may the display move on, or both focus events could see the 19 px one.
      await until(() => pageLog().slice(mark), (t) => t.includes(`getAllDisplays=[{"id":1,"bounds":{"x":${right - 20},`));
      at(right - 19);
      win.emit('focus');
      await until(() => centred(mark), (n) => n === 1);
      await until(bounds, (b) => b.x !== 100);
      // One centring, for the 19 px case: at 20 px the window stayed.
      expect(centred(mark)).toBe(1);
    } finally {
      // The display goes back first and the window is centred after it; the other way round, the
      // window would be centred on the shifted display.
      at(0);
      win.center();
    }
  });

  it('close, from the top menu or the window, hides the window and keeps the user signed in; the tray brings it back', async () => {
    await clickOn('[data-testid=close]');
    await until(() => win.isVisible(), (v) => v === false);
    expect(await page('coreAccount.getSyncLoginModel().appstate')).toBe(1);
    // The message of a click on the tray icon itself, which differs from the item message with its
    // id.
    win.webContents.send('main_to_renderer_tray_click_callback');
    await until(() => win.isVisible(), (v) => v === true);
    // The second way to close: the window's own close, without the button. It must end the same
    // way, hidden and not destroyed, or the tray click below would have no window to show.
    win.close();
    await until(() => win.isVisible(), (v) => v === false);
    expect(await page('location.hash')).toBe(HOME);
    win.webContents.send('main_to_renderer_tray_click_callback');
    await until(() => win.isVisible(), (v) => v === true);
  });

  it('bars: reconnecting on the home page only, the network check, LOG_IN_AGAIN resumes, a queued bar returns at ONLINE', async () => {
    // Null when there is no bar, otherwise its class and its texts in order. The waits below use
    // the class to tell apart bars that come from different states.
    const bar = () => page("(() => { const b = document.querySelector('[data-testid=topBarToast]'); return b ? { cls: b.className, text: [...b.querySelectorAll('.top-bar-toast-text')].map((s) => s.textContent) } : null; })()");
    // The arrays go together by index: the first text has no action and no test id, the second has
    // both. The object is built inside the page because it carries functions.
    await page(`(() => { coreUi.addTopBarToastInfo({ id: 'corp_vmr_config', clsName: 'warn', iconType: 'NetWorkWarn', iconColor: 'COL_FFAB00', barText: ['VMR_CONFIG_MEETING_TIPS_1', 'VMR_CONFIG_MEETING_TIPS_2'], onClick: [undefined, () => undefined], onClickTestId: [undefined, 'vmr_config_open_web_btn'], onClose: () => coreUi.removeTopBarToastInfo('corp_vmr_config'), onCloseTestId: 'vmr_config_close_btn' }); return true; })()`);
    await until(bar, (b: any) => b?.text?.[0] === zh.VMR_CONFIG_MEETING_TIPS_1);
    await shot('bar-queued');

    // From here the test sets `appstate` itself. The bar for the state takes the place of the
    // queued one, which stays in the queue and is expected back at the end.
    await dispatch('coreUi.updateLoginInfo({ appstate: 3 })');
    await until(bar, (b: any) => b?.text?.[0] === zh.LOGIN_RESUM_ING && b.cls === 'top-bar-toast-warp resume');
    await shot('bar-reconnecting');
    await page("goRoute('main/meetingSpace'); true");
    await until(() => has('[data-testid=meeting-space]'), (v) => v === true);
    // On another route neither the reconnecting bar nor the queued one is shown; going back to the
    // home page brings the bar up again.
    expect(await bar()).toBeNull();
    await page("goRoute('main/conference'); true");
    await until(bar, (b: any) => b?.text?.[0] === zh.LOGIN_RESUM_ING);

    const checks = () => c.E.kelMessages(83).filter((m: any) => m.message?.cmd === 96).length;
    // Counted before the click, because checks may have been sent earlier. The click has to add
    // exactly one.
    const before = checks();
    await dispatch('coreUi.updateLoginInfo({ appstate: 4 })');
    await until(bar, (b: any) => b?.cls === 'top-bar-toast-warp warn cursor');
    // A text with an action is rendered as a button, so this selector passes over plain texts.
    await clickOn('[data-testid=topBarToast] button.top-bar-toast-text');
    await until(checks, (n) => n === before + 1);

    await dispatch('coreUi.updateLoginInfo({ appstate: 5 })');
    // Joining the two texts checks both and their order in one comparison: the failure first, then
    // the offer to log in again.
    await until(bar, (b: any) => b?.text?.join('|') === `${zh.M_NETWORK_CONNECTION_FAILED}|${zh.LOG_IN_AGAIN}`);
    await shot('bar-connect-failed');
    await clickOn('[data-testid=topBarToast] button.top-bar-toast-text');
    await until(() => allLogText(path.join(c.dataFolder, 'log')), (t) => t.includes('message:userClick  start resume'));

    await dispatch('coreUi.updateLoginInfo({ appstate: 1 })');
    // With `appstate` back at 1 the bar queued at the start returns without being added again. Its
    // close button then runs its own `onClose`, which removes it by id and leaves no bar.
    await until(bar, (b: any) => b?.text?.[0] === zh.VMR_CONFIG_MEETING_TIPS_1);
    await clickOn('[data-testid=vmr_config_close_btn]');
    await until(bar, (b) => b === null);
  });

  it('nothing covers what the user reads on the home page: the top-bar notice takes a line of its own, the new-feature bubble sits by the gear over no text, the date under the clock reads on a chip of its own (pictured)', async () => {
    await page("goRoute('main/conference'); true");
    await until(() => page('location.hash'), (h) => h === HOME);
    await until(() => has('.time-card-date'), (v) => v === true);
    await page(`(() => { coreUi.addTopBarToastInfo({ id: 'corp_vmr_config', clsName: 'warn', iconType: 'NetWorkWarn', iconColor: 'COL_FFAB00', barText: ['VMR_CONFIG_MEETING_TIPS_1', 'VMR_CONFIG_MEETING_TIPS_2'], onClick: [undefined, () => undefined], onClickTestId: [undefined, 'vmr_config_open_web_btn'], onClose: () => coreUi.removeTopBarToastInfo('corp_vmr_config'), onCloseTestId: 'vmr_config_close_btn' }); return true; })()`);
    await until(() => has('[data-testid=topBarToast]'), (v) => v === true);
    // The new-feature bubble, as it comes after a sign-in.
    await page('(coreUi.updateSettingData({ settingRedDotVisible: false }), true)');
    // Switched off and then on, so that the value really changes even if the sign-in has already
    // left it at true.
    await page('(coreUi.updateSettingData({ settingRedDotVisible: true }), true)');
    await until(() => has('.modal-tip'), (v) => v === true);
    // A box measured in mid-animation would give a passing position. Endless animations are left
    // out of the wait, since they would keep it from finishing.
    await until(() => page("document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)"), (v) => v === true);
    try {
      // Collects elements that hold text of their own and whose rectangle meets the notice or the
      // bubble. Parents without own text are skipped, or every container would count as covered.
      // So are the parts of the two boxes and anything without size or hidden. Touching edges do
      // not meet: a text starting at y 80 under a notice ending at 80 passes.
      const covered = await page(`(() => {
        const boxes = ['[data-testid=topBarToast]', '.modal-tip'].map((s) => document.querySelector(s));
        const rects = boxes.map((b) => b.getBoundingClientRect());
        const meets = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const out = [];
        for (const el of document.querySelectorAll('[data-testid=main-frame] *')) {
          if (boxes.some((b) => b.contains(el))) continue;
          const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
          if (!own) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          if (rects.some((b) => meets(r, b))) out.push(el.textContent.trim().slice(0, 30));
        }
        return out;
      })()`);
      expect(covered).toEqual([]);
      // The bubble's arrow points at the gear.
      const arrow = await page("(() => { const a = document.querySelector('.modal-tip .arrow-icon').getBoundingClientRect(); const g = document.querySelector('[data-testid=setting]').getBoundingClientRect(); const y = a.top + a.height / 2; return y >= g.top && y <= g.bottom; })()");
      // True when the middle of the arrow's height lies between the top and bottom of the gear;
      // the horizontal position is not checked.
      expect(arrow).toBe(true);
      // The date: white on its chip, at least 4.5:1 even where the picture under it is white.
      const contrast = await page(`(() => {
        const el = document.querySelector('.time-card-date');
        const [r, g, b, a = 1] = getComputedStyle(el).backgroundColor.match(/[\\d.]+/g).map(Number);
        const [fr, fg, fb] = getComputedStyle(el).color.match(/[\\d.]+/g).map(Number);
        const lum = (c) => c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
        const chip = lum([r, g, b].map((v) => v * a + 255 * (1 - a)));
        const text = lum([fr, fg, fb]);
        return (Math.max(chip, text) + 0.05) / (Math.min(chip, text) + 0.05);
      })()`);
      // The chip is blended with white by its alpha before measuring, the worst case for white
      // text. Black at alpha 0.6 becomes 102 per channel, a luminance of about 0.13, and (1 +
      // 0.05) / (0.13 + 0.05) is about 5.7, which passes.
      expect(contrast).toBeGreaterThanOrEqual(4.5);
      await shot('home-notice-and-bubble');
    } finally {
      // The notice and the bubble are taken away even after a failure, so that the later tests
      // find the page without them.
      await page("(coreUi.removeTopBarToastInfo('corp_vmr_config'), true)");
      if (await has('.modal-tip')) await clickAt(win, '.modal-tip');
    }
  });

  it('the modal of coreUi shows without a dispatch of the caller; markup in it stays text; initAvatarMap empties the map; the avatar map reaches a plugin window once per map', async () => {
    // Parsed as markup, this string would make an image that fails to load and sets `__markup`.
    // Shown as text, it leaves the variable undefined, which the check below reads as null.
    await page("coreUi.showModal({ content: '<img src=x onerror=window.__markup=1>' }); true");
    await until(() => textOf('.pc-public-modal-item'), (t) => t === '<img src=x onerror=window.__markup=1>');
    expect(await page('window.__markup ?? null')).toBeNull();
    // A React element is the other kind of content and is rendered as elements, as the h2 found
    // below shows.
    await page("coreUi.showModal({ content: React.createElement('div', { className: 'privacy-page' }, React.createElement('h2', null, '关于'), React.createElement('p', null, '演示内容')) }); true");
    await until(() => textOf('.pc-public-modal-item h2'), (t) => t === '关于');
    await shot('modal');
    expect(await axe()).toEqual([]);
    await page('coreUi.hideModal(); true');
    // Hiding leaves the modal in the document and only adds the class "none", so waiting for the
    // element to disappear would not end.
    await until(() => page("document.querySelector('.pc-public-modal-item').className"), (cl: string) => cl.includes('none'));

    await page("Corvale.startView('ui://mainFrameProbe/open'); true");
    const probeWin = await until(() => viewWindow(c.client, 'mainFrameProbe'), (w) => !!w);
    // The probe's script must have run before the maps are sent, as only its `onReceive` records
    // them.
    await until(() => probeWin.webContents.executeJavaScript('Array.isArray(window.received)'), (v) => v === true);
    // Two updates in one go: the store merges them, while the plugin window gets each update by
    // itself and not the merged map.
    await page("coreUi.updateAvatarMap({ alice: 'a.png' }); coreUi.updateAvatarMap({ bob: 'b.png' }); true");
    expect(await page('$getState().common.avatarMap')).toEqual({ alice: 'a.png', bob: 'b.png' });
    const received = await until(() => probeWin.webContents.executeJavaScript('window.received'), (l: unknown[]) => l.length >= 2);
    // The exact list rules out a repeated broadcast and a merged payload, which the wait for two
    // or more entries would let through.
    expect(received).toEqual([
      { schema: AVATARS, payload: { alice: 'a.png' } },
      { schema: AVATARS, payload: { bob: 'b.png' } },
    ]);
    probeWin.close();
    await page('coreUi.initAvatarMap(); true');
    expect(await page('$getState().common.avatarMap')).toEqual({});
  });

  it('no-drag: the whole window covered while dragging is off, and the top menu no-drag while a dialog is open', async () => {
    // Each switch is followed by a wait for the covering element, so a missed change shows at the
    // step that caused it.
    await page('$dispatch(coreUi.dragSetDisable()); true');
    await until(() => has('[data-testid=noDragLoad]'), (v) => v === true);
    await shot('no-drag');
    await page('$dispatch(coreUi.dragSetEnable()); true');
    await until(() => has('[data-testid=noDragLoad]'), (v) => v === false);

    // The script ends in true and not in the dialog's promise, so the page answers while the
    // question is still open.
    void page("confirmDialog({ dialogId: 3295, content: '确认？' }); true");
    // The whole class string is compared, so this also fails if the menu carries any further
    // class.
    await until(() => page("document.querySelector('[data-testid=top-menu]').className"), (cl) => cl === 'top-menu no-drag');
    // Clearing the queue takes the dialog away without pressing a button, and the menu must drop
    // its class then as well.
    await page("clearDialogQueue(); true");
    await until(() => page("document.querySelector('[data-testid=top-menu]').className"), (cl) => cl === 'top-menu');
  });

  it('projection does nothing in a connected call with projection enabled and says "PLEASE_SHARE_IN_CONF"; else its window opens', async () => {
    // Counts how often the address of the projection window occurs in all logs: splitting at it
    // gives one piece more than there are occurrences. Opening is compared by this count, since a
    // window could open and close between two looks.
    const opened = () => allLogText(path.join(c.dataFolder, 'log')).split('ui://vantro/mainWindow').length - 1;
    await clickOn('[data-testid=projection]');
    const projection = await until(() => viewWindow(c.client, 'openProjectionWindow'), (w) => !!w);
    await until(() => projection.webContents.executeJavaScript("!!document.querySelector('[data-testid=projectionCodePage]')"), (v) => v === true);
    writeFileSync(path.join(SHOTS, 'projection-code-page.png'), await projection.webContents.capturePage());
    await clickAt(projection, '[data-testid=vantroClose]');
    // The first window must be gone before the refusal is tested, or an old window could be taken
    // for a new one.
    await until(() => viewWindow(c.client, 'openProjectionWindow'), (w) => !w);

    await page("coreAccount.getSyncLoginModel().set({ enableProjection: true }); true");
    // The flag is set on the login model, but the menu reacts to the store, so the test waits
    // until it has arrived there.
    await until(() => page('$getState().login.enableProjection'), (v) => v === true);
    Calls.ringIn('+99100300', 'Carol');
    await until(() => page('$getState().call.callStatus'), (s) => s === 'CALL_CONNECTED');
    await until(() => page("document.querySelector('[data-testid=projection]').className"), (cl: string) => cl.includes('disable'));
    // Taken after the first opening, which has left its own lines in the log; only an increase
    // would mean a new window.
    const before = opened();
    await clickOn('[data-testid=projection]');
    await hoverAt(win, '[data-testid=projection]');
    // The message is awaited before the count is compared, so the click has had its effect by
    // then.
    await until(() => page('document.body.textContent.includes(' + JSON.stringify(zh.PLEASE_SHARE_IN_CONF) + ')'), (v) => v === true);
    await shot('projection-in-call');
    expect(opened()).toBe(before);
    Calls.end();
    // The call has to be over before the next test signs this user out.
    await until(() => page('$getState().call.callStatus'), (s) => s !== 'CALL_CONNECTED');
  });

  it('a free account is refused the search with a toast; on a 1366-wide display the frame opens at 900x560', async () => {
    // The work area is 40 px lower than the display, as with a taskbar. This is the last test, so
    // the display is not put back.
    screen().updateDisplay(1, { bounds: { x: 0, y: 0, width: 1366, height: 768 }, workArea: { x: 0, y: 0, width: 1366, height: 728 } });
    await signOut(page, c.client);
    // Nothing known of the window (as on a first run): the default size for the display.
    await page("(() => { $dispatch(coreUi.changeMainWinSizeAndPosition({})); return true; })()");
    await signInWithForm('gina');
    // Only the size is checked. With no bounds known, the smaller display gives 900x560 in place
    // of 1024x660.
    await until(bounds, (b) => b.width === 900 && b.height === 560);
    await clickOn('[data-testid=search]');
    await until(() => page('document.body.textContent.includes(' + JSON.stringify(zh.WITHOUT_SEARCH_FOR_NOCORP) + ')'), (v) => v === true);
    // The toast has already appeared at this point, so a missing search panel means the click was
    // refused and not that it is still being handled.
    expect(await has('[data-testid=global-search]')).toBe(false);
    await shot('frame-900-free-toast');
  });
});
