// A new user's path through the client as `npm start` runs it (the service
// started inside the client's own start) on a real X screen, bare and with a
// window manager: consent, welcome, sign-in, home and on through the main
// screens to sign-out. On every screen: a picture, each control the user
// sees inside its window and the element hit at its centre, and no window
// of the client on the screen that the user should not see.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScriptedChooser, type ScriptedChooser } from '../../platform/desktop/index';
import { launchClient, ROOT, viewWindow, type E2EClient } from './client';
import { canShowScreen, screenPicture, strayWindows, startScreen, topLevelOf, viewableWindows, watchMappedWindows, type Rect, type XScreen } from './xscreen';
import { until } from './until';
import { clickAt, hoverAt, typeIn } from './userInput';

/**
 * Size handed to startScreen for both runs. The control checks measure against each window's own
 * inner size, not against this.
 */
const SCREEN = { width: 1400, height: 900 };
const SHOTS = path.join(ROOT, 'out', 'screens', 'userPath-headful');

/**
 * The controls of the window's page a user sees (not hidden, with a size,
 * not inside a closed part) that lie outside the window or are covered at
 * their centre by something else.
 */
const MISPLACED = `(() => {
  const sel = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=menuitem]';
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  // The part of a control its scrolling or clipping boxes let show: a control scrolled out of its list is reached by scrolling.
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
    for (let e = el.parentElement, below = el; e && e !== document.documentElement; below = e, e = e.parentElement) {
      // What is placed on the window itself (position: fixed) is clipped by none of the boxes around it.
      if (getComputedStyle(below).position === 'fixed') break;
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = e.getBoundingClientRect();
      l = Math.max(l, c.left); t = Math.max(t, c.top); rt = Math.min(rt, c.right); b = Math.min(b, c.bottom);
    }
    return rt - l >= 1 && b - t >= 1 ? { left: l, top: t, right: rt, bottom: b } : null;
  };
  const name = (el) => el.getAttribute('data-testid') || el.id || (el.tagName.toLowerCase() + ':' + (el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim().slice(0, 20));
  // An open dialog covers the page under its mask: the user sees the controls of the topmost one only.
  // A layer under another one (a card under a question's mask) is not what shows at its own centre.
  const onTop = (l) => { const r = l.getBoundingClientRect(); const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2); return !!hit && l.contains(hit); };
  const layers = [...document.querySelectorAll('.modal-wrap, [role=dialog], [aria-modal=true], [data-testid=dialogLayer]')].filter((l) => seen(l) && !l.hidden && onTop(l));
  const top = layers.sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0)).at(-1);
  const out = [];
  for (const el of (top ?? document).querySelectorAll(sel)) {
    if (!seen(el)) continue;
    const r = shown(el);
    if (!r) continue;
    const inside = r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
    const cx = (r.left + r.right) / 2, cy = (r.top + r.bottom) / 2;
    const hit = document.elementFromPoint(cx, cy);
    const ok = hit && (hit === el || el.contains(hit) || (hit.closest('label') && hit.closest('label').contains(el)) || (el.labels && [...el.labels].some((l) => l.contains(hit))));
    if (!inside || !ok) out.push({ control: name(el), rect: [r.left, r.top, r.right - r.left, r.bottom - r.top].map(Math.round), inside, hit: hit ? (hit.getAttribute('data-testid') || hit.className || hit.tagName) : null });
  }
  // A title is read from its start: the element at its first letters is the title.
  for (const el of (top ?? document).querySelectorAll('h1, h2, h3, [role=heading]')) {
    if (!seen(el) || !el.textContent.trim()) continue;
    const r = shown(el);
    if (!r) continue;
    const hit = document.elementFromPoint(r.left + 3, (r.top + r.bottom) / 2);
    if (!hit || !(hit === el || el.contains(hit))) out.push({ title: el.textContent.trim().slice(0, 20), rect: [r.left, r.top, r.right - r.left, r.bottom - r.top].map(Math.round), hit: hit ? (hit.getAttribute('data-testid') || hit.className || hit.tagName) : null });
  }
  return out;
})()`;

// The whole path runs once per row, each with its own screen, client and variables. The tests
// inside are steps of one session: the first launches the client and signs in, and the later ones
// take over the page it was left on, so they can't be run alone or reordered.
describe.each([
  ['a bare X server', undefined],
  ['a window manager', 'openbox'],
] as const)("a new user's path on %s", (label, windowManager) => {
  // One folder per row, 'bare' or 'openbox', so the second run does not overwrite pictures of the
  // same name from the first.
  const shots = path.join(SHOTS, windowManager ?? 'bare');
  // Stays undefined when the machine can't show this kind of screen. The tests are skipped on the
  // same condition, which is what lets them write `screen!`.
  let screen: XScreen | undefined;
  // Set by the first test and used by all the later ones as `c!`. If the launch fails it stays
  // undefined and they fail too.
  let c: E2EClient | undefined;
  // Collects the windows that get mapped from before the client's launch on. Each screen check
  // empties it with take(), so a window is reported at the check that follows its appearance.
  let maps: ReturnType<typeof watchMappedWindows> | undefined;
  // The desktop's file chooser, scripted: the dialogs' own code runs.
  let chooser: ScriptedChooser | undefined;
  // Path of the image the first test writes. The avatar and feedback tests both give it to the
  // chooser.
  let picture: string | undefined;
  // Misplaced controls of all screens in this run, one line per screen that had some. It is
  // written to misplaced.txt at the end, whatever the tests' outcome.
  const found: string[] = [];
  /** The screen's top-level windows that showed a window of the client the user saw at a screen's check. */
  const seenShown = new Set<string>();

  /** Every window of the client the user should see now. */
  const shownWindows = () => c!.client.runtime.BrowserWindow.getAllWindows().filter((w: any) => !w.isDestroyed());

  /** The checks of one screen: its picture, its controls and the screen's windows. */
  async function screenIs(name: string, win: any = c!.win): Promise<void> {
    // The user waits for a busy overlay or a passing message (a toast over the window's middle) to go before acting.
    await until(() => win.webContents.executeJavaScript("!document.querySelector('.loading-wraper, #loadingId, [data-testid=noDragLoad], [data-testid=toastPc000123]') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)"), (v) => v === true, 10_000);
    // The script is an expression that yields an array of plain objects, so the result can be
    // passed back from the page. An empty array means nothing is out of place.
    const misplaced = await win.webContents.executeJavaScript(MISPLACED);
    if (misplaced.length) found.push(`${name}: ${JSON.stringify(misplaced)}`);
    // A soft expectation marks the test as failed but goes on, so the window checks and the
    // pictures of this screen are still made.
    expect.soft(misplaced, `${name}: controls outside the window or covered`).toEqual([]);
    // Polled, because windows can take a moment to come or go after the step before. Only windows
    // still there after five seconds fail the check.
    await expect.poll(() => strayWindows(screen!, shownWindows()), { timeout: 5_000, message: `${name}: windows on the screen the user should not see` }).toEqual([]);
    // And every window the user should see shows there, whole, where the client has it.
    const same = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    // Position and size must match exactly: a window the client has at 100,50 and the screen shows
    // at 100,52 is listed as missing. Hidden windows are left out by isVisible(). The message
    // names a window by the last two parts of its address without the query, so one ending in
    // `views/main.html?x=1` reads as `views/main.html`.
    await expect
      .poll(() => { const on = viewableWindows(screen!); return shownWindows().filter((w: any) => w.isVisible() && !on.some((v) => same(v, w.getBounds()))).map((w: any) => [w.webContents.getURL().split('?')[0].split('/').slice(-2).join('/'), w.getBounds()]); }, { timeout: 5_000, message: `${name}: windows the user should see that do not show` })
      .toEqual([]);
    // This must come before the flashed windows are filtered below, or a window that has just
    // opened properly would be counted as a flash. The top-level window is stored because a window
    // manager may put the client's window inside a frame, and the frame is then the one to
    // compare. The set is kept through the run, so a window accepted once is not reported when it
    // shows again.
    for (const w of viewableWindows(screen!)) seenShown.add(topLevelOf(screen!, w.id));
    // Pictures once the windows are where they should be: the window's page, and the whole screen as the user sees it.
    writeFileSync(path.join(shots, `${name}.png`), await win.webContents.capturePage());
    // The picture above holds only the page of one window. This one shows where the windows lie on
    // the screen and what covers them.
    screenPicture(screen!, path.join(shots, `${name}-screen.png`));
    // Windows that showed on the screen since the last screen, even for a moment, and are none the user saw.
    const flashed = maps!.take().filter((m) => !seenShown.has(m.id));
    // What the screen holds then, beside the pictures, to tell the window by.
    if (flashed.length) writeFileSync(path.join(shots, `${name}-windows.txt`), JSON.stringify(flashed) + '\n' + execFileSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: screen!.display }, encoding: 'utf8' }));
    // Unlike the soft check above, this ends the test at once, so it stands last, when the
    // pictures and the window list are already on disk.
    expect(flashed, `${name}: windows that showed on the screen for a moment`).toEqual([]);
  }

  // Runs before the first test of each row. The client is not started here but in the first test,
  // after the watch is on, so windows that flash during its start are caught as well.
  beforeAll(async () => {
    // Made even when the tests are skipped, since afterAll writes misplaced.txt there in any case.
    mkdirSync(shots, { recursive: true });
    if (canShowScreen(windowManager)) {
      screen = await startScreen(SCREEN, windowManager);
      maps = watchMappedWindows(screen);
    }
  });
  // The client is closed while its X server still runs, and the server is stopped last. Each part
  // may be undefined, after a skip or a failed launch, hence the optional calls.
  afterAll(async () => {
    await c?.close();
    maps?.stop();
    screen?.stop();
    // Leaves no display name behind in this process for whatever runs next, as the server it could
    // name has been stopped.
    delete process.env.DISPLAY;
    // An empty file means that no check that ran found a misplaced control.
    writeFileSync(path.join(shots, 'misplaced.txt'), found.join('\n'));
  });

  // It has its own limit of two minutes because it holds the client's start and several waits of
  // up to 30 seconds. The other tests keep the configured default.
  it.skipIf(!canShowScreen(windowManager))('consent, welcome, sign-in and home', { timeout: 120_000 }, async () => {
    // Has to exist before the launch, since its options are passed in there. The later tests steer
    // the same object through pick() and read its requests from `asked`.
    chooser = createScriptedChooser({ DISPLAY: screen!.display });
    // `agree: false` leaves the consent question open, so the path starts at the page with the
    // agree button, as the next wait expects.
    c = await launchClient({ service: 'embedded', display: screen!.display, agree: false, run: { fileChooser: chooser.options } });
    const win = c.win;
    // A picture where the user keeps pictures, in the client's data folder (the feedback window reads only there).
    mkdirSync(path.join(c.dataFolder, 'Pictures'), { recursive: true });
    picture = path.join(c.dataFolder, 'Pictures', 'me.png');
    // The page's canvas makes the image, so no image file is needed: 400 by 300, green, with a
    // white 200 by 150 box in the middle (100 free at the left and right, 75 above and below). A
    // data URL is a header, a comma and the base64 text; split(',')[1] keeps the text, which
    // Buffer turns into the PNG's bytes.
    writeFileSync(picture, Buffer.from(await win.webContents.executeJavaScript("(() => { const c = document.createElement('canvas'); c.width = 400; c.height = 300; const g = c.getContext('2d'); g.fillStyle = '#3a7'; g.fillRect(0, 0, 400, 300); g.fillStyle = '#fff'; g.fillRect(100, 75, 200, 150); return c.toDataURL('image/png').split(',')[1]; })()"), 'base64'));
    const page = (code: string) => win.webContents.executeJavaScript(code);
    await until(() => page("!!document.querySelector('[data-testid=PrivacyAgree000123]')"), (v) => v === true, 30_000);
    await screenIs('consent');
    await clickAt(win, '[data-testid=PrivacyAgree000123]');
    // The boot result comes first, then the page is waited for: both loading layers gone and the
    // sign-in button there. A click before that could land on a loading layer.
    await until(() => page('!!(window.corvaleBoot && window.corvaleBoot.outcome)'), (v) => v === true, 30_000);
    await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper') && !!document.querySelector('[data-testid=loginButton000123]')"), (v) => v === true, 30_000);
    await screenIs('welcome');
    await clickAt(win, '[data-testid=loginButton000123]');
    await until(() => page("!!document.querySelector('[data-testid=usernameInput000123]')"), (v) => v === true);
    // The form can be in the page before the sign-in settings are loaded. The typeof test keeps
    // the script from throwing while coreAccount is not defined yet.
    await until(() => page("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true"), (v) => v === true, 30_000);
    await screenIs('sign-in');
    await typeIn(win, '[data-testid=usernameInput000123]', 'alice');
    await typeIn(win, '[data-testid=passwordsInput000123]', 'pw');
    // aria-disabled is an attribute and so a string: the wait is for 'false', not for a boolean.
    // The button must be enabled by the two filled fields before it is clicked.
    await until(() => page("document.querySelector('[data-testid=loginPageButton000123]').getAttribute('aria-disabled')"), (v) => v === 'false');
    await screenIs('sign-in-filled');
    await clickAt(win, '[data-testid=loginPageButton000123]');
    // Both must hold: the sign-in model reports its new state and the router has left the login
    // page. The user's name arrives separately and is waited for next, so that the home picture
    // shows it.
    await until(() => page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && !location.hash.startsWith('#/login'); })()"), (v) => v === true, 30_000);
    await until(() => page("typeof $getState === 'function' ? ($getState().myInfo?.name ?? '') : ''"), (v) => v !== '', 30_000);
    await screenIs('home');
  });

  it.skipIf(!canShowScreen(windowManager))('an instant meeting started and left, a meeting joined by its ID', async () => {
    const win = c!.win;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    // Asks the SDK, not the page, whether a meeting is on. The tests wait for this first and for
    // the matching controls afterwards, as the two need not change together.
    const inConf = () => page('uiSdkConf.isInConf()');
    // The button is clicked only once the state has this value.
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
    await clickAt(win, '[data-testid=create_meeting]');
    await until(inConf, (v) => v === true);
    await until(() => page("!!document.querySelector('[data-testid=back_meeting]')"), (v) => v === true);
    await screenIs('in-meeting');
    // The meeting's own window is the engine's: leaving it is the engine's report.
    expect(c!.mod.quitMeeting(0)).toBe(true);
    // quitMeeting's true only says that the report was taken. The client's own state is waited for
    // before the page is looked at.
    await until(inConf, (v) => v === false);
    await until(() => page("!!document.querySelector('[data-testid=create_meeting]')"), (v) => v === true);
    await screenIs('after-meeting');
    // The meeting's end asks how it went; three stars open the questionnaire, a page of the service's outside site.
    const survey = () => viewWindow(c!.client, 'satisfactionSurvey');
    // The window may not exist yet when first asked for. `?? false` turns that into "not visible",
    // so the wait goes on instead of throwing.
    await until(() => survey()?.isVisible() ?? false, (v) => v === true, 30_000);
    await until(() => survey().webContents.executeJavaScript("!!document.querySelector('[data-testid=satisfactionStar3000123]')"), (v) => v === true);
    // With a window given, the control check and the page picture are made in it, while the window
    // checks still cover the whole screen.
    await screenIs('survey', survey());
    await clickAt(survey(), '[data-testid=satisfactionStar3000123]');
    const browser = () => viewWindow(c!.client, 'simpleBrowser');
    await until(() => browser()?.isVisible() ?? false, (v) => v === true, 20_000);
    // The questionnaire is a web view owned by the browser window, with a page of its own. Scripts
    // for the questionnaire go to this page, and those for the frame around it, such as the close
    // button and the failure notice, go to the browser window.
    const view = () => c!.client.handle.webViews.ofOwner(browser());
    // The questionnaire itself, not the browser's failure page.
    expect(await until(() => view()?.page.executeJavaScript("document.getElementById('account')?.textContent ?? ''"), (t: string) => t !== '')).toBe('alice');
    expect(await browser().webContents.executeJavaScript("!!document.querySelector('.simple-browser-failed')")).toBe(false);
    await screenIs('questionnaire', browser());
    await clickAt(browser(), '[data-testid=simple-browser-close]');
    // Boolean(...) makes a window that is gone count the same as a hidden one, so the wait ends
    // either way.
    await until(() => Boolean(browser()?.isVisible()), (v) => v === false, 15_000);
    await clickAt(win, '[data-testid=join_meeting]');
    await until(() => page("!!document.querySelector('[data-testid=join_meeting_input_meeting_code]')"), (v) => v === true);
    await typeIn(win, '[data-testid=join_meeting_input_meeting_code]', '100200301');
    // The field groups the digits in threes while they are typed, 100200301 becoming 100 200 301.
    // Waiting for the grouped text makes sure all nine digits have arrived before joining.
    await until(() => page("document.querySelector('[data-testid=join_meeting_input_meeting_code]').value"), (v) => v === '100 200 301');
    await screenIs('join-by-id');
    await clickAt(win, '[data-testid=join_meeting_join]');
    await until(inConf, (v) => v === true);
    await screenIs('joined');
    expect(c!.mod.quitMeeting(0)).toBe(true);
    await until(inConf, (v) => v === false);
    // The second meeting's end brings the survey up again. This time it is closed without stars,
    // so no questionnaire opens and the path goes back to the main window.
    await until(() => survey()?.isVisible() ?? false, (v) => v === true, 30_000);
    await until(() => survey().webContents.executeJavaScript("!!document.querySelector('[data-testid=star_close]')"), (v) => v === true);
    await screenIs('survey-again', survey());
    await clickAt(survey(), '[data-testid=star_close]');
    await until(() => Boolean(survey()?.isVisible()), (v) => v === false, 15_000);
    await screenIs('after-join');
  });

  it.skipIf(!canShowScreen(windowManager))('a booking with two attendees picked, its detail, edit and cancel', async () => {
    const win = c!.win;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    // Looked up anew at each call, like the picker below, so a window that is made, hidden or
    // replaced between two steps is found as it is then.
    const bookWin = () => viewWindow(c!.client, 'ipcBookMeeting');
    const picker = () => viewWindow(c!.client, 'openAddBookConfMemberWindow');
    // The booking window is made ahead of the click. Once its id is above 0 it can be asked for
    // isVisible() without the guard for a missing window.
    await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
    await clickAt(win, '[data-testid=book_meeting]');
    await until(() => bookWin().isVisible(), (v) => v === true);
    await until(() => bookWin().webContents.executeJavaScript("!!document.querySelector('[data-testid=book_meeting_add_attend]')"), (v) => v === true);
    await screenIs('booking', bookWin());
    await clickAt(bookWin(), '[data-testid=book_meeting_add_attend]');
    // While the picker's page is loading the script can fail, and catch() counts that as "not
    // ready". A missing picker gives undefined, which is not true either, so both cases are tried
    // again.
    await until(() => picker()?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_confirm]')").catch(() => false), (v) => v === true, 30_000);
    await until(() => picker().isVisible(), (v) => v === true);
    await screenIs('contact-select', picker());
    const inPicker = (code: string) => picker().webContents.executeJavaScript(code);
    await clickAt(picker(), '[data-testid=invite_corporate_directory]');
    // The user's own department: its members, each with a box to choose them by (the user's own is set and off).
    // The box a user clicks is the drawn one; its input has no size of its own.
    // Each click takes the first member not chosen yet (the user's own box is set and off).
    const BOX = '.row-list > li.contact-item .contact-check:not(.greyed) .checkbox:not(.active) .checkbox-box';
    // The loop below chooses two members, so at least two free boxes have to be there.
    await until(() => inPicker(`document.querySelectorAll('${BOX}').length`), (n) => n >= 2);
    await screenIs('contact-select-department', picker());
    // The same selector serves both rounds: a chosen box becomes active and no longer matches, so
    // the next click finds another member. The wait for one and then two listed attendees is
    // needed between clicks, because a second click that came too early could hit the first box
    // again and undo the choice.
    for (let i = 1; i <= 2; i++) {
      await clickAt(picker(), BOX);
      await until(() => inPicker("document.querySelectorAll('[data-testid=invite_attend_item]').length"), (n) => n === i);
    }
    await until(() => inPicker("document.querySelectorAll('[data-testid=invite_attend_item]').length"), (n) => n === 2);
    // Read before confirming, as the picker closes then. The booking window's list is compared
    // with these texts afterwards.
    const chosen: string[] = await inPicker("[...document.querySelectorAll('[data-testid=invite_attend_item]')].map((e) => e.textContent.trim())");
    await screenIs('contact-select-chosen', picker());
    await clickAt(picker(), '[data-testid=invite_confirm]');
    // The window leaves sight; the router may keep one made ahead, hidden, for the next opening.
    await until(() => !picker()?.isVisible(), (v) => v === true, 15_000);
    const strip = () => bookWin().webContents.executeJavaScript("[...document.querySelectorAll('.book-attend-strip .book-attend-name')].map((n) => n.textContent)");
    // The user, then the two chosen, after the add tile.
    const names = await until(strip, (n: string[]) => n.length === 4);
    // slice(2) drops the add tile and the user and leaves the two chosen names. An item's text in
    // the picker may hold more than the name, so it has to contain the name and need not equal it.
    // The order of the two does not matter.
    expect(chosen.map((t) => names.slice(2).some((n: string) => t.includes(n)))).toEqual([true, true]);
    await screenIs('booking-attendees', bookWin());
    const cards = (): Promise<string[]> => page("[...document.querySelectorAll('[data-testid=open_detail_meeting_list]')].map((c) => c.dataset.confId)");
    // The ids on the list before booking. The new meeting is the one id that was not among them,
    // which works whatever meetings the list already held.
    const before = await cards();
    await typeIn(bookWin(), '[data-testid=book_meeting_subject]', 'Plan review');
    await clickAt(bookWin(), '[data-testid=book_meeting_book]');
    await until(() => bookWin()?.isVisible() ?? false, (v) => v === false);
    const [confId] = await until(async () => (await cards()).filter((id) => !before.includes(id)), (l) => l.length === 1);
    // Bound to the meeting's id, so the later steps open, check and cancel this booking even when
    // other cards or equal subjects are on the list.
    const card = `[data-testid=open_detail_meeting_list][data-conf-id="${confId}"]`;
    // The booked meeting's detail slides in by itself.
    const detailIn = () => until(() => page("document.querySelector('[data-testid=meeting_details]')?.classList.contains('enter-done') ?? false"), (v) => v === true);
    // The class enter-done marks the end of the slide. Without this wait the check would measure
    // the panel's controls while they are still moving.
    await detailIn();
    await screenIs('booked');
    expect(await page(`document.querySelector('${card}').textContent`)).toContain('Plan review');

    // The user closes it and opens it again from its card.
    await clickAt(win, '[data-testid=meeting_detail_close]');
    // The panel must be gone before the card is clicked, or the next detailIn() could be satisfied
    // by the old panel on its way out.
    await until(() => page("!!document.querySelector('[data-testid=meeting_details]')"), (v) => v === false);
    await clickAt(win, card);
    await detailIn();
    await screenIs('meeting-detail');
    expect(await page("document.querySelector('[data-testid=meeting_details]')?.textContent ?? document.body.textContent")).toContain('Plan review');
    await clickAt(win, '[data-testid=meeting_detail_edit]');
    await until(() => bookWin()?.isVisible() ?? false, (v) => v === true);
    // The expression gives the subject field's value once the form is there. Waiting for the
    // booked subject shows that the form was filled from this meeting, so the new text is not
    // typed into a form still loading.
    await until(() => bookWin().webContents.executeJavaScript("!!document.querySelector('[data-testid=edit_meeting_root]') && document.querySelector('[data-testid=edit_meeting_subject]')?.value"), (v) => v === 'Plan review');
    await screenIs('meeting-edit', bookWin());
    await typeIn(bookWin(), '[data-testid=edit_meeting_subject]', 'Plan review moved');
    await clickAt(bookWin(), '[data-testid=edit_meeting_edit]');
    await until(() => bookWin()?.isVisible() ?? false, (v) => v === false);
    // The card is found by the same id, so this also shows that the edit changed the meeting and
    // did not make a second one.
    await until(() => page(`document.querySelector('${card}')?.textContent ?? ''`), (t) => t.includes('Plan review moved'));
    await screenIs('edited');

    // The detail may or may not still be open after the edit. The card is clicked only if the
    // button is not there.
    if (!(await page("!!document.querySelector('[data-testid=meeting_detail_more]')"))) await clickAt(win, card);
    await until(() => page("!!document.querySelector('[data-testid=meeting_detail_more]')"), (v) => v === true);
    await clickAt(win, '[data-testid=meeting_detail_more]');
    await until(() => page("!!document.querySelector('[data-testid=meeting_detail_cancel]')"), (v) => v === true);
    await screenIs('meeting-detail-more');
    await clickAt(win, '[data-testid=meeting_detail_cancel]');
    // Yields null while no dialog is shown, so an id left in the state from an earlier dialog
    // can't end the wait.
    await until(() => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null'), (id) => id === 9034);
    await screenIs('cancel-confirm');
    await clickAt(win, '[data-testid=commonDialogButtonOk0123]');
    await until(() => page(`!!document.querySelector('${card}')`), (v) => v === false, 30_000);
    await screenIs('cancelled');
  });

  it.skipIf(!canShowScreen(windowManager))('the address book', async () => {
    const win = c!.win;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    await clickAt(win, '[data-testid=left_nav_address_book]');
    await until(() => page("!!document.querySelector('[data-testid=address_book_organizational]')"), (v) => v === true);
    await screenIs('address-book');
    // A prefix match, here and for the member below, so the test depends on no particular id in
    // the directory.
    await clickAt(win, '[data-testid^=directory-dept-]');
    await until(() => page("document.querySelectorAll('[data-testid^=directory-user-]').length"), (n) => n > 0);
    await screenIs('address-book-department');
    await clickAt(win, '[data-testid^=directory-user-]');
    await until(() => page("!!document.querySelector('[data-testid=contact-detail], .contact-detail, [role=dialog]')"), (v) => v === true);
    await screenIs('address-book-contact');
    // Back to the meeting page, so the address book is not left open for the tests that follow.
    await clickAt(win, '[data-testid=left_nav_meeting]');
    await until(() => page("!!document.querySelector('[data-testid=create_meeting]')"), (v) => v === true);
  });

  it.skipIf(!canShowScreen(windowManager))('the avatar editor with a picture chosen', async () => {
    const win = c!.win;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    await clickAt(win, '[data-testid=left-my-avatar]');
    await until(() => page("!!document.querySelector('[data-testid=personalSettingAvatar000123]')"), (v) => v === true);
    await screenIs('user-card');
    await clickAt(win, '[data-testid=personalSettingAvatar000123]');
    await until(() => page("!!document.querySelector('[data-testid=SetAvatarDialog000123]')"), (v) => v === true);
    // The hint is not always shown. When it is, it has to be closed first, since it lies over the
    // editor; without it the test goes straight on.
    if (await page("!!document.querySelector('[data-testid=avatarLeaderOk000123]')")) {
      await screenIs('avatar-hint');
      await clickAt(win, '[data-testid=avatarLeaderOk000123]');
      await until(() => page("!!document.querySelector('[data-testid=avatarLeader]')"), (v) => v === false);
    }
    await screenIs('avatar-editor');
    // The answer is set before the click, so it is ready when the client asks. The count of
    // requests is taken before the click too, and the wait for one more shows that the button
    // really went to the desktop's chooser.
    chooser!.pick(picture!);
    const asked = chooser!.asked.length;
    await clickAt(win, '[data-testid=avatarHistoryAdd000123]');
    await until(() => chooser!.asked.length, (n) => n === asked + 1);
    // The picture is copied into the history and chosen: the editor shows it, fitted.
    await until(() => page('$getState().setting.avatarHistory?.length ?? 0'), (n) => n === 1);
    await until(() => page("coreSetting.getSyncSettingModel().imageNewStatus?.imgNextScale ?? null"), (v) => typeof v === 'number');
    // The previews are redrawn after the model has its scale. The picture of this screen waits
    // until they hold JPEG data.
    await until(() => page("[...document.querySelectorAll('[data-testid^=avatarPreview] img')].every((i) => (i.getAttribute('src') ?? '').startsWith('data:image/jpeg'))"), (v) => v === true);
    await screenIs('avatar-chosen');
    // Counted before the click, because earlier steps may have made the same call. The wait then
    // asks for exactly one more, which shows that OK reached the SDK and did not just close the
    // dialog.
    const before = c!.E.uiSdkCalls(41).length;
    await clickAt(win, '[data-testid=setAvatarOk000123]');
    await until(() => c!.E.uiSdkCalls(41).length, (n: number) => n === before + 1);
    await until(() => page("!!document.querySelector('[data-testid=SetAvatarDialog000123]')"), (v) => v === false);
    await screenIs('avatar-set');
  });

  it.skipIf(!canShowScreen(windowManager))('feedback with an attachment', async () => {
    const win = c!.win;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    const fb = () => viewWindow(c!.client, 'feedback');
    const inFb = (code: string) => fb().webContents.executeJavaScript(code);
    // The help entry is on the user's card, which may still be open from the test before. The
    // avatar is clicked only if the entry is missing.
    if (!(await page("!!document.querySelector('[data-testid=systemSettingHelpAndFeedback000123]')"))) await clickAt(win, '[data-testid=left-my-avatar]');
    await until(() => page("!!document.querySelector('[data-testid=systemSettingHelpAndFeedback000123]')"), (v) => v === true);
    // Feedback is in the help menu, shown while the pointer is over its entry.
    await hoverAt(win, '[data-testid=systemSettingHelpAndFeedback000123]');
    // An element with display none has no client rects, but one with visibility hidden still has
    // them, so both are tested. Being in the page is not enough for a click.
    await until(() => page("(() => { const e = document.querySelector('[data-testid=systenmSettingFeedback000123]'); return !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'; })()"), (v) => v === true);
    await screenIs('help-menu');
    await clickAt(win, '[data-testid=systenmSettingFeedback000123]');
    await until(() => fb()?.isVisible() ?? false, (v) => v === true, 15_000);
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackMainPage]')"), (v) => v === true, 15_000);
    await screenIs('feedback', fb());
    await typeIn(fb(), '[data-testid=settingFeedbackInput000123]', 'The camera stays black');
    // The contact field holds the user's own number: replaced by another.
    await typeIn(fb(), '[data-testid=searchInput000123]', '13900001111');
    chooser!.pick(picture!);
    await clickAt(fb(), '[data-testid=settingFeedbackAddPicture000123]');
    // The counter shows that the picture was accepted as the first of three. The thumbnail is
    // drawn separately and waited for next.
    await until(() => inFb("document.querySelector('[data-testid=feedbackAttachmentCount]')?.textContent"), (t) => t === '1/3');
    await until(() => inFb("!!document.querySelector('.fb-thumb-img')"), (v) => v === true);
    await screenIs('feedback-filled', fb());
    // The count before sending, so that the later wait sees an upload of this feedback. The result
    // page alone is only the client's word; the service's count shows that the data arrived.
    const before = c!.svc!.feedbackUploads().length;
    await clickAt(fb(), '[data-testid=settingFeedbackSubmitBtn000123]');
    await until(() => inFb("document.querySelector('[data-testid=feedbackResultPage]')?.dataset.step ?? ''"), (s) => s === '0', 60_000);
    await screenIs('feedback-sent', fb());
    await until(() => c!.svc!.feedbackUploads().length, (n) => n > before, 20_000);
    await clickAt(fb(), '[data-testid=feedbackResultClose]');
    // Here the window has to be gone altogether, not just hidden as with the survey and the
    // booking.
    await until(() => fb() ?? null, (w) => w === null, 15_000);
  });

  it.skipIf(!canShowScreen(windowManager))('sign-out', async () => {
    const win = c!.win;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    // The card with the sign-out entry is opened only if it is not on the page already.
    if (!(await page("!!document.querySelector('[data-testid=user-card]')"))) await clickAt(win, '[data-testid=left-my-avatar]');
    await until(() => page("!!document.querySelector('[data-testid=user-card]')"), (v) => v === true);
    await clickAt(win, '[data-testid=systemSettingLogout000123]');
    await until(() => page("!!document.querySelector('[data-testid=systemSettingLogoutSubmitBtn000123]')"), (v) => v === true);
    await screenIs('sign-out-confirm');
    await clickAt(win, '[data-testid=systemSettingLogoutSubmitBtn000123]');
    await until(() => page('location.hash'), (h) => h === '#/login', 30_000);
    // The address changes before the login page is ready. As at the first start, its settings have
    // to be loaded and its button drawn before the last check.
    await until(() => page("coreAccount.getSyncLoginModel().loginSettingFinish === true && !!document.querySelector('[data-testid=loginButton000123]')"), (v) => v === true, 30_000);
    await screenIs('signed-out');
  });
});
