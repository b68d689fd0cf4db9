// The meeting list by day and the scheduled meeting's detail panel in the
// built client through real Chromium, signed in as alice through the account
// service, with the engine layer and the service stand-in on loopback. The
// time zone is fixed and both clocks (the service's and the main page's)
// stand at 19:30 of the test day, for which the service holds alice's test
// day (seeded before the sign-in). Pictures in Chinese go to
// out/screens/meetingList/ (English where the layout differs).
process.env.TZ = 'Asia/Shanghai';

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAttendee, localSeconds, seedTestDay, startService, type RunningService, type TestDayMeeting } from '../../platform/service/index';
import { launchClient, sentOf, tempFolder, viewWindow, type E2EClient, pageOf } from './client';
import { detailPanel, testDay } from './meetingDay';
import { until } from './until';
import { clickAt, clickBlank, clickTwice, pressKey, tabWalk, wheelAt } from './userInput';

/**
 * Resolved from this file's own folder, two levels up, so the paths below hold whatever folder the
 * run is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'meetingList');
/**
 * Kept as source text because it is run inside the page later. It is read while the module loads,
 * so without axe-core installed the file fails before a client is started.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * The expected texts are taken from the client's own language resources, so a reworded label needs
 * no change here. The page starts in Chinese, and only the last test turns to `en`.
 */
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));

/** 19:30 of today's local date: the test day's clock, running on from there; the page's `__setClockAt` moves the page's. */
const { at: TEST_DAY_1930, clock, pageClock } = testDay();

// All tests share one service and one client and run in the order written. Each must leave the
// list page in front, with no panel, popup, dialog or running meeting. Some changes stay: the
// invite test adds attendees to the `tomorrow` meeting, the cancel test removes a meeting, and the
// last test leaves the page in English.
describe('the meeting list and the detail panel, signed in as alice on her test day', () => {
  const data = tempFolder('meetinglist');
  let svc: RunningService;
  // Assigned only in beforeAll. The helpers below are built before that, which is why they take
  // functions such as `() => c.win` and not the window itself.
  let c: E2EClient;
  let ids: Record<TestDayMeeting | 'cancel', string>;
  const page = pageOf(() => c.win);
  // JSON.stringify turns the selector into a quoted string literal, so quotes inside it cannot
  // break the evaluated code.
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  // The control is waited for as a user waits to see it; one that never comes fails the step, saying why.
  const clickOn = (sel: string) => clickAt(c.win, sel, { timeout: 10_000 });
  const { card, panelOpen, openPanel, closePanel } = detailPanel(() => c.win);
  // The same test ids repeat on every card, so a control is looked up beneath the card of its
  // meeting.
  const inCard = (confId: string, sel: string) => `${card(confId)} ${sel}`;
  // `sent(n)` gives the engine calls numbered n since the last `clearCalls`. A test that does not
  // clear first has to compare with a count taken beforehand.
  const sent = sentOf(() => c.E);
  // Null while no dialog is shown, whatever id the store still holds, so waiting for null means
  // waiting for the dialog to close.
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  // True once neither a toast nor a loading cover is in the page. Besides the pictures, the invite
  // test waits for it between rounds, so that a toast of the step before is not on screen when the
  // next one is expected.
  const quiet = () => page("!document.querySelector('[data-testid=toastPc000123]') && !document.querySelector('.loading-wraper')");
  const shot = async (name: string) => {
    await until(quiet, (v) => v === true, 10_000);
    writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  };
  // `scope` is pasted in as JavaScript, not as a selector, so callers pass a whole
  // `document.querySelector(...)` expression. axe is put into the page on the first call and found
  // on `window` afterwards. Only serious and critical violations count, and each is cut down to
  // its rule id and element paths: plain data that can leave the page and that names the culprit
  // when the comparison with an empty array fails.
  const axe = async (scope = 'document') => {
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    return page(`axe.run(${scope}, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) })))`);
  };
  const keyboardWalk = (scope: string) => tabWalk(c.win, { scope });
  /** The engine's list as the service gives it now, minus what a test leaves out. */
  const pushList = (without: string[] = []) => {
    // The ids the tests hold are strings, so confId is made a string before comparing. Leaving a
    // meeting out changes only what is announced; the service keeps it, and a later `pushList()`
    // brings it back.
    const list = svc.schedule.upcoming('alice').filter((e) => !without.includes(String(e.confId)));
    // The length and the entries come from the same filtered list, so they agree.
    c.E.notify(209, { confInfoLen: list.length, confListInfo: list });
  };
  const inConf = () => page('uiSdkConf.isInConf()');

  // The order matters: the service is started and filled first, then the client signs in, then the
  // page is waited for until the list is complete. The 120 seconds leave room for the three waits
  // of up to 30 seconds each.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // `clock` is passed as a function, so the service asks for the time whenever it needs it and
    // does not keep the moment of the start.
    svc = await startService({ dataRoot: path.join(data, 'service-root'), now: clock });
    const seeded = seedTestDay(svc.schedule, clock());
    // One more of alice's, 20 hours ahead, to be cancelled.
    const cancel = svc.schedule.book({ account: 'alice', displayName: 'Alice' }, { subject: 'To be cancelled', startTimeStamp: localSeconds(clock(), 1, 15, 30), duration: 30, attendees: [demoAttendee('bob')] });
    // The booked meeting's id joins the seeded ones, as a string like them, so the tests can
    // address all eight by name.
    ids = { ...seeded, cancel: String(cancel.confInfo!.confId) };
    c = await launchClient({
      data,
      lib: true,
      service: svc,
      ready: "typeof uiSdkConf === 'object' && typeof $getState === 'function'",
      signIn: 'alice',
      // The page's clock is set before the sign-in, so the first list is already grouped by the
      // test day and not by the real time.
      beforeSignIn: (p) => p(pageClock),
    });
    await until(() => has('[data-testid=conference_list]'), (v) => v === true, 30_000);
    // Eight are the seven seeded meetings and the one booked above. A change to the seed changes
    // this number, and also the row of join buttons in the first test.
    await until(() => page('$getState().meeting.meetingList.length'), (n) => n === 8, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 120_000);

  // The optional calls matter when beforeAll failed halfway: the client or the service may never
  // have been assigned. The client goes first, while its service still answers.
  afterAll(async () => {
    await c?.close();
    await svc?.close();
  });

  it('the first list: Today, Tomorrow and the weekday, the clock card at 19:30, "+1" across midnight, join buttons only for today', async () => {
    const titles = await page("[...document.querySelectorAll('[data-testid=meeting_group_title]')].map((t) => t.textContent)");
    expect(titles).toHaveLength(3);
    // The title of today is checked in full, for example the word for today followed by
    // 2031-03-07; tomorrow's only up to the space after its word.
    expect(titles[0]).toMatch(new RegExp(`^${zh.TODAY} \\d{4}-\\d{2}-\\d{2}$`));
    expect(titles[1]).toMatch(new RegExp(`^${zh.TOMORROW} `));
    expect(await page("document.querySelector('[data-testid=time_card]').dataset.offset")).toBe('-1456');
    expect(await page("document.querySelector('[data-testid=time_card_time]').textContent")).toBe('19:30');
    // The meeting runs two hours from 23:00, so its end falls on the next day, and the card marks
    // that with +1 and the word for day.
    expect(await page(`document.querySelector(${JSON.stringify(card(ids.acrossMidnight))}).textContent`)).toContain(`23:00 - 01:00+1${zh.ONE_DAY}`);
    const joins = await page("[...document.querySelectorAll('[data-testid=open_detail_meeting_list]')].map((c) => !!c.querySelector('[data-testid=join_meeting_list]'))");
    // One value per card in the order of the list: the first three are today's and have a join
    // button, the five later ones have none.
    expect(joins).toEqual([true, true, true, false, false, false, false, false]);
    expect(await page(`!!document.querySelector(${JSON.stringify(inCard(ids.webinar, '.meeting-card-head svg'))})`)).toBe(true);
    await shot('groups');
    expect(await axe("document.querySelector('[data-testid=conference_list]')")).toEqual([]);
    const walk = await keyboardWalk('[data-testid=conference_list]');
    // The walk starts at the history button and then goes through the first card: open, join,
    // more. This check also guards the next one, since `every` would pass on an empty walk.
    expect(walk.slice(0, 4).map((w: any) => w.id)).toEqual(['history_meeting', 'meeting_card_open', 'join_meeting_list', 'more_meeting_list']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
  });

  it('Join sends 5 with the host password; in the meeting its card shows Back, the others a disabled join', async () => {
    // The expected password is read from the service's record. Alice chairs this meeting, so the
    // chairman's password is due; the guest case comes with the `othersHost` meeting.
    const host = svc.schedule.get(ids.today)!.info.chairmanPwd;
    c.E.clearCalls();
    await clickOn(inCard(ids.today, '[data-testid=join_meeting_list]'));
    await until(() => sent(5).length, (n) => n === 1);
    expect(sent(5)[0]).toMatchObject({ confId: ids.today, password: host });
    await until(inConf, (v) => v === true);
    // Only `back` decides when the wait ends. The other three values show the state that the
    // button depends on, side by side.
    await until(
      () => page(`({ back: !!document.querySelector(${JSON.stringify(inCard(ids.today, '[data-testid=back_meeting_list]'))}), call: $getState().call.callStatus, running: $getState().meeting.currInConfInfo.confId, shown: uiSdkConf.getShowConfId($getState().meeting.meetingList.find((e) => e.conf_id === ${JSON.stringify(ids.today)})) })`),
      (v: any) => v.back === true,
    );
    // While one meeting runs, another of today's cards keeps its join button but cannot be used.
    expect(await page(`document.querySelector(${JSON.stringify(inCard(ids.fiveAttendees, '[data-testid=join_meeting_list]'))}).disabled`)).toBe(true);
    // The click left the focus on a control and may have scrolled the list; both are undone so
    // that the picture starts at the top with nothing focused.
    await page("document.activeElement?.blur(); document.querySelector('[data-testid=conference_list_scroll]').scrollTop = 0; true");
    await shot('cards-in-meeting');
    // The panel of the running meeting: ONGOING, Back to meeting and a disabled Edit.
    await openPanel(ids.today);
    expect(await has('[data-testid=meeting_detail_ongoing]')).toBe(true);
    expect(await has('[data-testid=meeting_detail_back_meeting]')).toBe(true);
    expect(await has('[data-testid=meeting_detail_edit_disabled]')).toBe(true);
    await shot('panel-in-meeting');
    await closePanel();
    c.C.end(0);
    // The end has to reach both places, `isInConf` and the store's call status. A test that joined
    // earlier would otherwise leave join buttons disabled for the next.
    await until(inConf, (v) => v === false);
    await until(() => page("$getState().call.callStatus"), (v) => v === '');
  });

  it('a card click opens the panel through the phases; a click in an open More popup keeps it, one on the list closes it', async () => {
    // Every class the panel takes, also those a batch of changes passed through (each change keeps its old value).
    await page(`(() => {
      window.__phases = [];
      const note = (cl) => {
        const phase = cl === null ? 'gone' : cl.replace('side-panel meeting-details', '').trim();
        if (phase === 'gone' && window.__phases.length === 0) return;
        if (window.__phases[window.__phases.length - 1] !== phase) window.__phases.push(phase);
      };
      new MutationObserver((records) => {
        for (const r of records) if (r.type === 'attributes' && r.target.dataset?.testid === 'meeting_details') note(r.oldValue);
        note(document.querySelector('[data-testid=meeting_details]')?.className ?? null);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
      return true;
    })()`);
    await openPanel(ids.fiveAttendees);
    expect(await has('[data-testid=meeting_detail_upcoming]')).toBe(true);
    // The panel lists four of the five attendees and puts the rest behind the "more" control; the
    // full page opened below has all five rows.
    expect(await page("document.querySelectorAll('[data-testid=meeting_detail_attendee]').length")).toBe(4);
    expect(await has('[data-testid=meeting_detail_attend_more]')).toBe(true);
    await shot('panel-five-attendees');
    expect(await axe("document.querySelector('[data-testid=meeting_details]')")).toEqual([]);
    const walk = await keyboardWalk('[data-testid=meeting_details]');
    // Only the presence of these controls is required. Their order and any further stops of the
    // walk are left open.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['meeting_detail_close', 'meeting_detail_copy_meeting_id', 'meeting_detail_attend_more', 'meeting_detail_edit', 'meeting_detail_copy_invite', 'meeting_detail_join_meeting']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await clickOn('[data-testid=meeting_detail_attend_more]');
    await until(() => has('[data-testid=attendee_list_page]'), (v) => v === true);
    expect(await page("document.querySelectorAll('.attendee-list-row').length")).toBe(5);
    await shot('panel-attendee-list');
    await clickOn('[data-testid=meeting_detail_attend_back]');
    // Edit: the main window covered, the scheduling window holding the meeting to edit.
    await clickOn('[data-testid=meeting_detail_edit]');
    // Null covers both the time before the scheduling window exists and the time before its store
    // has a meeting to edit, so the wait below can poll it from the start.
    const editing = () => viewWindow(c.client, 'ipcBookMeeting')?.webContents.executeJavaScript('$getState().editMeeting?.conf_id ?? null') ?? null;
    await until(editing, (conf) => conf === ids.fiveAttendees);
    expect(await page('$getState().common.isShowModal')).toBe(true);
    // Editing covers the main window but does not close the panel, which is still there once the
    // scheduling window is gone.
    expect(await panelOpen()).toContain('enter-done');
    await page("BookMeetingMain._closeBookMeetingWindow('e2e'); true");
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);
    // A click on the list closes the panel, through the closing phases.
    await clickBlank(c.win, '[data-testid=conference_list_scroll]');
    await until(panelOpen, (cl) => cl === null);
    const phases: string[] = await page('window.__phases');
    // An empty entry is the panel with its two base classes and no phase, as between two phases;
    // those are dropped. 'enter-active' alone, after 'enter enter-active', shows the classes being
    // taken off one at a time. 'gone' is recorded when the element has left the page, and only
    // after some phase was seen, so the time before the opening does not count.
    expect(phases.filter((p) => p !== '')).toEqual(['enter', 'enter enter-active', 'enter-active', 'enter-done', 'exit', 'exit exit-active', 'exit-active', 'gone']);
    // With a card's More popup open, the panel opened by the booking's way (the detail, then the flag): a click in the popup keeps it.
    const before = sent(13).length;
    await clickOn(inCard(ids.tomorrow, '[data-testid=more_meeting_list]'));
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === true);
    expect(sent(13).length).toBe(before + 1);
    await page(`uiSdkConf.updateCurrConfDetail({ confId: ${JSON.stringify(ids.fiveAttendees)}, entry: 'e2e' }).then(() => { coreUi.updateMeeting({ showMeetingDetail: true }); return true; })`);
    await until(panelOpen, (cl) => typeof cl === 'string' && cl.includes('enter-done'));
    await clickBlank(c.win, '[data-testid=meeting_card_more_menu]');
    expect(await panelOpen()).toContain('enter-done');
    await clickBlank(c.win, '[data-testid=conference_list_scroll]');
    await until(panelOpen, (cl) => cl === null);
    // Nothing above checks that the popup itself has closed. The wheel turn makes sure of it,
    // because the next test opens a More popup of its own.
    await wheelAt(c.win, '[data-testid=conference_list_scroll]', 40);
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === false);
  });

  it('More refreshes the detail first (13) and shows the menu table; a wheel turn closes it, as does a new 209', async () => {
    const before = sent(13).length;
    await clickOn(inCard(ids.series, '[data-testid=more_meeting_list]'));
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === true);
    expect(sent(13).length).toBe(before + 1);
    // `> li > button` takes the top level only, so the entries of the recurring meeting's sub-list
    // are not counted.
    const entries = await page("[...document.querySelectorAll('[data-testid=meeting_card_more_menu] > li > button')].map((b) => b.dataset.testid)");
    expect(entries).toEqual(['share_meeting_list', 'edit_cycle_meeting_list_menu', 'cancel_meeting_list', 'meeting_ctrl_meeting_list']);
    // The keyboard: the first entry has the focus, the arrows move it (the sub-list opens with it), Escape closes and gives it back.
    const focused = () => page('document.activeElement?.dataset.testid ?? null');
    expect(await focused()).toBe('share_meeting_list');
    const key = (k: string) => pressKey(c.win, k);
    await key('ArrowDown');
    expect(await focused()).toBe('edit_cycle_meeting_list_menu');
    await shot('more-recurring');
    expect(await axe("document.querySelector('[data-testid=meeting_card_more_menu]')")).toEqual([]);
    // The second step down enters the sub-list that opened with its parent entry; it does not go
    // on to `cancel_meeting_list`, the next entry of the top level.
    await key('ArrowDown');
    expect(await focused()).toBe('edit_cycle_sub_meeting_list');
    await key('Escape');
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === false);
    // The elements themselves are compared, since the test id of the More button is the same on
    // every card.
    expect(await page(`document.activeElement === document.querySelector(${JSON.stringify(inCard(ids.series, '[data-testid=more_meeting_list]'))})`)).toBe(true);
    await clickOn(inCard(ids.webinar, '[data-testid=more_meeting_list]'));
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === true);
    expect(await page("[...document.querySelectorAll('[data-testid=meeting_card_more_menu] > li > button')].map((b) => b.dataset.testid)")).toEqual(['meeting_list_webinar_invite', 'meeting_ctrl_network_meeting_list']);
    await shot('more-webinar');
    await wheelAt(c.win, '[data-testid=conference_list_scroll]', 40);
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === false);
    await clickOn(inCard(ids.webinar, '[data-testid=more_meeting_list]'));
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === true);
    // The list is announced again with nothing left out. The popup closes because a 209 arrived,
    // not because its meeting is missing.
    pushList();
    await until(() => has('[data-testid=meeting_card_more_menu]'), (v) => v === false);
  });

  it('Host of the webinar she chairs without a password: the usage event, then DI_1008 for at most 16 digits', async () => {
    await clickOn(inCard(ids.webinar, '[data-testid=more_meeting_list]'));
    await until(() => has('[data-testid=meeting_ctrl_network_meeting_list]'), (v) => v === true);
    await clickOn('[data-testid=meeting_ctrl_network_meeting_list]');
    await until(dialogId, (id) => id === 1008);
    // The filter by event name keeps other events sent through the same call out of the count.
    const usage = c.E.uiSdkCalls(131).filter((x: any) => x.param.arg1 === 'ut_event_click_host_conf_from_conf_list');
    expect(usage).toHaveLength(1);
    expect(await page("document.querySelector('[data-testid=host_meeting_password_input]').maxLength")).toBe(16);
    await shot('host-password');
    await clickOn('[data-testid=commonDialogButtonClose0123]');
    await until(dialogId, (id) => id === null);
  });

  it('the panel of a webinar and of a series: the rule line shortened at 282 px with its bracket; a guest sees Invite and Join only', async () => {
    await openPanel(ids.webinar);
    expect(await page("[...document.querySelectorAll('[data-testid=meeting_detail_footer] button')].map((b) => b.dataset.testid)")).toEqual(['meeting_detail_webinar_invite', 'meeting_detail_join_meeting']);
    await shot('panel-webinar-guest-footer');
    await closePanel();
    await openPanel(ids.series);
    // The shortened state is waited for and not read once, since the panel can be open before the
    // line has been fitted.
    await until(() => page("document.querySelector('[data-testid=meeting_detail_rule]').dataset.short"), (v) => v === 'true');
    // The closing bracket is an element of its own beside the rule text, so it stays visible when
    // the text is shortened. In Chinese it is the full-width one.
    expect(await page("document.querySelector('.meeting-details-rule-bracket').textContent")).toBe('）');
    expect(await page("document.querySelector('[data-testid=meeting_detail_rule]').getBoundingClientRect().width")).toBeLessThan(282);
    await shot('panel-recurring');
    await closePanel();
    await openPanel(ids.othersHost);
    // Alice does not chair this meeting, so the footer has no edit button.
    expect(await page("[...document.querySelectorAll('[data-testid=meeting_detail_footer] button')].map((b) => b.dataset.testid)")).toEqual(['meeting_detail_copy_invite', 'meeting_detail_join_meeting']);
    await shot('panel-guest');
    // Join from the panel as a guest: the guest password goes with it.
    const before = sent(5).length;
    await clickOn('[data-testid=meeting_detail_join_meeting]');
    await until(() => sent(5).length, (n) => n === before + 1);
    expect(sent(5)[before]).toMatchObject({ confId: ids.othersHost, password: svc.schedule.get(ids.othersHost)!.info.guestPwd });
    await until(inConf, (v) => v === true);
    c.C.end(0);
    await until(inConf, (v) => v === false);
    await until(() => page('$getState().call.callStatus'), (v) => v === '');
    await closePanel();
  });

  it('Invite (four attendees): one entry per account, two chosen send 14 with six attendees; at the limit UPPER_LIMIT and no window', async () => {
    await openPanel(ids.tomorrow);
    // Starts the count of 14 at zero, so that the two invitations below are `sent(14)[0]` and
    // `sent(14)[1]`.
    c.E.clearCalls();
    await clickOn('[data-testid=meeting_detail_copy_invite]');
    const box = () => viewWindow(c.client, 'openShareMeeting');
    const inBox = (code: string) => box().webContents.executeJavaScript(code);
    // Polled from before the window exists. Evaluating in a page that is still loading can be
    // rejected, and this counts as not open yet. The window is ready once its store has an
    // `openType` and the confirm button is drawn.
    const boxOpen = () => until(() => box()?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_confirm]')").catch(() => false), (v) => v === true, 30_000);
    await boxOpen();
    // The four people already invited are listed once each, with their e-mail as the chosen way to
    // reach them.
    expect(await inBox('$getState().existUserList.map((e) => [e.account, e.selectNumberKeyList])')).toEqual(['bob', 'carol', 'dave', 'frank'].map((a) => [a, ['email']]));
    const contact = (a: string) => ({ account: a, name: a, bind_no: `88${a}`, email: `${a}@meeting.localhost` });
    // Without a key the box picks the number itself, which is `bind_no` for a contact that has
    // both, as the check below shows. The trailing `true` gives the evaluation a plain result.
    const choose = (a: string, key?: string) => inBox(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(contact(a))}${key ? `, '${key}'` : ''}), true)`);
    // bob is invited by his e-mail already: choosing it again changes nothing.
    await choose('bob', 'email');
    await choose('hana');
    await choose('chen');
    expect(await inBox('$getState().selectedUserList.map((e) => [e.account, e.selectNumberKeyList])')).toEqual([
      ['hana', ['bind_no']],
      ['chen', ['bind_no']],
    ]);
    await clickAt(box(), '[data-testid=invite_confirm]');
    await until(() => sent(14).length, (n) => n === 1, 30_000);
    // The call carries the whole list, not just the additions: the four from before, then the two
    // new ones in the order they were chosen. An attendee without a userUuid is known by name.
    expect(sent(14)[0].attendees.map((a: any) => a.userUuid || a.name)).toEqual(['bob', 'carol', 'dave', 'frank', 'hana', 'chen']);
    await until(() => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? ''"), (t) => t.includes(zh.ADD_MEMBER_SUCCESS));
    await until(() => page('$getState().meeting.currConfDetail.attendee.length'), (n) => n === 6);
    await until(() => !box(), (v) => v === true);
    // The enterprise's limit pushed down to seven: with six invited the window takes one more number and refuses the next.
    c.E.notify(411, { config: JSON.stringify({ configuration: { bizConfig: { meetingNumberLimit: 7 } } }) });
    // The window is opened only after the new limit has reached the main page's store, so it can
    // start with a maximum of 7.
    await until(() => page('$getState().conf.meetingNumberLimit'), (v) => v === 7);
    await until(quiet, (v) => v === true, 10_000);
    await clickOn('[data-testid=meeting_detail_copy_invite]');
    await boxOpen();
    expect(await inBox('[$getState().maxSelectedNum, $getState().existUserList.length]')).toEqual([7, 6]);
    await choose('gina');
    await choose('erin');
    // Seven allowed minus six invited leaves one place. Gina takes it and Erin is refused, so the
    // message names 1, the number that could still be chosen, not the limit.
    await until(() => inBox("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? ''"), (t) => t === zh.UPPER_LIMIT.replace('{0}', '1'));
    expect(await inBox('$getState().selectedUserList.map((e) => e.account)')).toEqual(['gina']);
    await clickAt(box(), '[data-testid=invite_confirm]');
    await until(() => sent(14).length, (n) => n === 2, 30_000);
    expect(sent(14)[1].attendees.map((a: any) => a.userUuid || a.name)).toEqual(['bob', 'carol', 'dave', 'frank', 'hana', 'chen', 'gina']);
    await until(() => page('$getState().meeting.currConfDetail.attendee.length'), (n) => n === 7);
    await until(() => !box(), (v) => v === true);
    // Seven people now: at the limit the toast, and no window.
    await until(quiet, (v) => v === true, 10_000);
    await clickOn('[data-testid=meeting_detail_copy_invite]');
    // This toast appears in the main page and names the whole limit, 7, unlike the one in the
    // invite window.
    await until(() => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? ''"), (t) => t.includes(zh.UPPER_LIMIT.replace('{0}', '7')));
    // A later request through the same router, for a view that does not exist, is answered at once:
    // a window asked for before it would have been placed by then.
    expect(await page("Corvale.startView('ui://noSuchView/none').then((a) => a?.result ?? a, (e) => String(e))")).toBe(-1);
    expect(box()).toBeUndefined();
    await closePanel();
  });

  it('Cancel 20 h ahead asks with DI_9034; Yes sends 101', async () => {
    await clickOn(inCard(ids.cancel, '[data-testid=more_meeting_list]'));
    await until(() => has('[data-testid=cancel_meeting_list]'), (v) => v === true);
    await clickOn('[data-testid=cancel_meeting_list]');
    // The wait is for the id of this very dialog, so another dialog coming up does not satisfy the
    // step.
    await until(dialogId, (id) => id === 9034);
    expect(await page("document.querySelector('.pc-dialog').textContent")).toContain(zh.CONFIRM_TO_CANCEL_THE_CONF);
    await shot('cancel-confirm');
    await clickOn('[data-testid=commonDialogButtonOk0123]');
    // No calls are cleared here, so the count of one also relies on no earlier test having
    // cancelled a meeting.
    await until(() => sent(101).length, (n) => n === 1);
    expect(sent(101)[0]).toMatchObject({ confId: ids.cancel });
    await until(() => has(card(ids.cancel)), (v) => v === false, 30_000);
  });

  it('OLDER twice within 300 ms asks for the history once and goes to the meeting space', async () => {
    const history = () => c.E.kelMessages(83).filter((m: any) => m.message?.cmd === 108).length;
    const before = history();
    await clickTwice(c.win, '[data-testid=history_meeting]');
    // The meeting space opens on its past meetings.
    await until(() => page('location.hash'), (h) => h === '#/main/meetingSpace/historicalConf');
    await until(history, (n) => n === before + 1);
    await page("goRoute('/main/conference'); true");
    await until(() => has('[data-testid=conference_list]'), (v) => v === true);
    // Counted again after the way to the meeting space and back. The wait above ends at the first
    // request, so a second one coming a little later would show only here.
    expect(history()).toBe(before + 1);
  });

  it('a meeting gone from the next 209 closes its panel; an empty list shows the empty text with 30 days', async () => {
    await openPanel(ids.acrossMidnight);
    // The service still has the meeting; only the announced list lacks it, and that is enough to
    // close the panel.
    pushList([ids.acrossMidnight]);
    await until(panelOpen, (cl) => cl === null);
    c.E.notify(209, { confInfoLen: 0, confListInfo: [] });
    await until(() => has('[data-testid=meeting_list_empty]'), (v) => v === true);
    expect(await page("document.querySelector('[data-testid=meeting_list_empty]').textContent")).toBe(zh.NO_MEETING_RECENT_NEW.replace('%s', '30'));
    await shot('empty');
    // Brings the full list back after the empty one, since later tests open panels from its cards.
    pushList();
    await until(() => has('[data-testid=open_detail_meeting_list]'), (v) => v === true);
  });

  it('the clock card at other times (fake clock): 05:30 at -1344, 12:00 the day look at 0, and the four seasons', async () => {
    // Takes the month as 1 to 12 and lowers it by one for Date. The page leaves the list for the
    // meeting space and returns, so the card is drawn anew under the new time; waiting for the
    // meeting space in between makes sure the list was really left.
    const at = async (y: number, mo: number, d: number, h: number, mi: number) => {
      await page(`__setClockAt(${new Date(y, mo - 1, d, h, mi).getTime()}); goRoute('/main/meetingSpace'); true`);
      await until(() => has('[data-testid=meeting-space]'), (v) => v === true);
      await page("goRoute('/main/conference'); true");
      await until(() => has('[data-testid=time_card]'), (v) => v === true);
      // Picks three values into a plain object. The dataset itself also holds the test id, which
      // would make the exact comparisons below fail.
      return page("(({ look, season, offset }) => ({ look, season, offset }))(document.querySelector('[data-testid=time_card]').dataset)");
    };
    const y = new Date(TEST_DAY_1930).getFullYear();
    expect(await at(y, 12, 28, 5, 30)).toEqual({ look: 'day-night', season: 'winter', offset: '-1344' });
    await shot('clock-0530-winter');
    expect(await at(y, 12, 28, 12, 0)).toEqual({ look: 'day', season: 'winter', offset: '0' });
    await shot('clock-1200-winter');
    // Winter is covered by the two checks above. For these three only the season is compared; the
    // hours 10:30, 19:30 and 22:30 vary the look of the pictures.
    for (const [mo, season, h] of [[4, 'spring', 10], [7, 'summer', 19], [10, 'autumn', 22]] as const) {
      const got = await at(y, mo, 15, h, 30);
      expect(got.season).toBe(season);
      // The picture shows just what is visible in the window, so the card is scrolled into view
      // first.
      await page("document.querySelector('[data-testid=time_card]').scrollIntoView(); true");
      writeFileSync(path.join(SHOTS, `clock-${season}.png`), await c.win.webContents.capturePage());
    }
    // Puts the page back on the test day, at 20:30, one hour past the start. The next test needs
    // this, as it expects the first group to be today's.
    await page(`__setClockAt(${TEST_DAY_1930 + 3600_000}); true`);
  });

  it('in English: the titles with the weekday and month name, the longer labels of the cards and the panel', async () => {
    // The two globals are replaced before the dispatch, so whatever the store change redraws
    // already finds the English texts.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; $dispatch(coreUi.updateMyInfo({ languageCode: 1033 })); true`);
    await until(() => page("document.querySelector('[data-testid=meeting_group_title]').textContent"), (t: string) => t.startsWith(`${en.TODAY}, `));
    // The shape is that of "Today, Mar 7, 2031": a short month name, a day without a leading zero
    // and the year.
    expect(await page("document.querySelector('[data-testid=meeting_group_title]').textContent")).toMatch(/^Today, [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await shot('groups-en');
    await openPanel(ids.series);
    await until(() => page("document.querySelector('[data-testid=meeting_detail_rule]').dataset.short"), (v) => v === 'true');
    // In English the bracket is the half-width one with a space after it.
    expect(await page("document.querySelector('.meeting-details-rule-bracket').textContent")).toBe(') ');
    await shot('panel-recurring-en');
    await closePanel();
    await openPanel(ids.fiveAttendees);
    await shot('panel-five-attendees-en');
    await closePanel();
  });
});
