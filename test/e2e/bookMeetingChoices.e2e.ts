// The scheduling form's choices in the built client through real Chromium,
// alice signed in through the account service, with the engine layer and the
// service stand-in on loopback, the computer in Shanghai and the window's
// clock fixed: the meeting resources, meeting ID, password and join scope;
// the attendees through the contact picker; the meeting's documents; the
// edit of a series' occurrence between its neighbours, of a meeting with
// notices, and scheduling a past meeting again. Pictures in Chinese go to
// out/screens/bookMeetingChoices/.
process.env.TZ = 'Asia/Shanghai';

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSeconds, startService, type RunningService } from '../../platform/service/index';
import { launchClient, sentOf, tempFolder, viewWindow, type E2EClient, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { clickAt, clickFound, clickTwice, pressKey, typeIn } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'bookMeetingChoices');
/** The zone ids of the service's list. */
const BERLIN = 27;

/** The moment the file starts: the seeded days and the window's present both count from it, so a run across midnight keeps them together. */
const NOW = Date.now();
/** Tomorrow 10:12 on the computer's clock: the window's fixed present (the service refuses starts in the past). */
const today = new Date(NOW);
/**
 * Date's constructor normalises an overflowing day, so on the last day of a month getDate() + 1
 * becomes the first of the next month, still at 10:12. Seeded starts at 15:00, 17:00 and 19:00 of
 * that same day therefore lie ahead of the window's present.
 */
const FIXED_NOW = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 10, 12).getTime();

/** The window's clock stands at `ms` (a fixed Date for the page). */
const FIX_CLOCK = (ms: number) => `(() => {
  if (!globalThis.__realDate) globalThis.__realDate = Date;
  const R = globalThis.__realDate;
  class FixedDate extends R {
    constructor(...a) { if (a.length === 0) super(${ms}); else super(...a); }
    static now() { return ${ms}; }
  }
  globalThis.Date = FixedDate;
  return true;
})()`;

// One client, one service and one form run through all the tests, in the order written. Several
// tests begin with the form as the one before left it, such as the resource chosen, the attendees
// invited or the password box ticked, so they can't be reordered or run alone without opening and
// filling the form first.
describe('the scheduling form\'s choices, signed in as alice', () => {
  // The service keeps its root under this folder and the client is launched on it too, so both
  // start from a folder belonging to this run.
  const data = tempFolder('bookchoices');
  let svc: RunningService;
  let c: E2EClient;
  let client: any;
  let E: any;
  let win: any;
  /** The meetings the edits open, booked for alice before she signs in. */
  const seeded: Record<'series' | 'mailed' | 'goneRoom', string> = { series: '', mailed: '', goneRoom: '' };
  // Filled in beforeAll, since the ids derive from the booked series' own id. The edit tests index
  // it by position: 0 is the first, 1 the middle one with a neighbour on each side.
  let occurrences: { subConfID: string; startTimeStamp: number; endTimeStamp: number }[] = [];
  // Takes a getter because win is still unset here; beforeAll assigns it. Scripts given to page
  // run in the main window, while those given to book run in the booking window, and the two have
  // separate documents.
  const page = pageOf(() => win);
  const bookWin = () => viewWindow(client, 'ipcBookMeeting');
  const ui = screenChecks(bookWin, SHOTS);
  const book = ui.page;
  // The payloads the engine recorded for one command number, again through a getter because E
  // comes later. The counts run from the last E.clearCalls(), so a test clears just before the
  // click it wants to measure.
  const sent = sentOf(() => E);
  const toast = () => book("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  // A toast left standing would satisfy the next wait for the same text, so tests wait for it to
  // go before provoking another. Ten seconds leave room for it to expire by itself.
  const noToast = () => until(toast, (t) => t === null, 10_000);
  // The test id may sit on the input itself or on a wrapper around it; both are handled. A missing
  // element gives null, so polling callers use c?.checked, and a test that reads .checked directly
  // relies on the box being there.
  const checked = (id: string) => book(`(() => { const el = document.querySelector('[data-testid=${id}]'); const box = el?.matches('input') ? el : el?.querySelector('input'); return box ? { checked: box.checked, disabled: box.disabled } : null; })()`);
  // Asks the main window's store, not the booking window's document: the store may say closed
  // while the form is still drawn, which is why closeWindow also waits for the element to go.
  const shown = () => page('$getState().meeting.bookMeeting.isShowBookMeeting');
  /** Chooses an option of a kit select by its text (the list opens under the box). */
  const choose = async (id: string, label: string) => {
    await ui.clickOn(`[data-testid=${id}]`);
    // Labels are matched by their beginning, because a room's option carries its limits after the
    // name: "Alice's room (50)" finds "Alice's room (50)(50方)…" and not the room of 100. The wait
    // comes first, since the list is drawn after the click.
    await until(() => book(`[...document.querySelectorAll('.option-list-item')].map((o) => o.textContent)`), (l: string[]) => l.some((t) => t.startsWith(label)));
    await clickFound(bookWin(), `[...document.querySelectorAll('.option-list-item')].find((o) => o.textContent.startsWith(${JSON.stringify(label)}))`);
  };
  const openFromHome = async () => {
    // The clock goes in before the form opens, so the form meets the fixed present from the start.
    // Running the script again is harmless: it extends the real Date kept on the first run, not
    // the fixed one, and waiting for true repeats it until the page answers.
    await until(() => book(FIX_CLOCK(FIXED_NOW)), (v) => v === true);
    // A click may come too early to have an effect, so it is repeated up to ten times, with 400 ms
    // for each to show in the store. The swallowed timeout just leads to the next try; if none
    // works, the wait for the subject field below fails the test.
    for (let i = 0; i < 10 && !(await shown()); i++) {
      await clickAt(win, '[data-testid=book_meeting]');
      await until(shown, (v) => v === true, 400).catch(() => undefined);
    }
    await until(() => ui.has('[data-testid=book_meeting_subject]'), (v) => v === true);
    // The field can be in the document while the window is still hidden, and the clicks and
    // pictures that follow need it on screen.
    await until(() => bookWin().isVisible(), (v) => v === true);
  };
  const closeWindow = async () => {
    // Does nothing when the form is already closed, so callers needn't check.
    if (!(await shown())) return;
    // The same window serves booking and editing, each with its own cancel button; the selector
    // list takes whichever is drawn.
    await ui.clickOn('[data-testid=book_meeting_cancel], [data-testid=edit_meeting_cancel]');
    await until(shown, (v) => v === false);
    await until(() => ui.has('.book-meeting'), (v) => v === false);
  };
  // Waiting for the form to close proves the booking went through on the client's side. The detail
  // view is then switched off in the main window so that it isn't open when the next test clicks
  // there. The trailing true gives the script a plain result.
  const afterBooking = async () => {
    await until(shown, (v) => v === false);
    await page('$dispatch(coreUi.updateMeeting({ showMeetingDetail: false })); true');
  };
  /** A picture of the window with the element in the middle of the form's scroll area. */
  const shotAt = async (sel: string, name: string) => {
    // The optional chaining lets a missing element pass: the picture is then taken at the current
    // scroll position, so the test's own expectations must prove the element is there.
    await book(`(() => { document.querySelector(${JSON.stringify(sel)})?.scrollIntoView({ block: 'center' }); return true; })()`);
    await ui.shot(name);
  };
  /**
   * Serious axe findings, less the base kit's own select colours that the
   * kit's specification fixes (the chosen option's blue, the orange time
   * limit): those are the kit's, looked at and kept.
   */
  const axe = async () => {
    // Matches a target selector that starts with one of the kit's generated ids, whose colons are
    // escaped in CSS, or with .duration-tip, followed by a space. So "#\:r1a\:-3 > span" is
    // dropped, while a target elsewhere in the form stays.
    const kitColour = /^(#\\:r[0-9a-z]+\\:-\d+|\.duration-tip) /;
    const found: any[] = await ui.axe();
    // Only colour-contrast findings are thinned, target by target. One with two targets, of which
    // one is the kit's, stays with the other; one with nothing left disappears. Findings of other
    // kinds keep their targets, so an empty list means nothing else was found.
    return found.map((v) => (v.id === 'color-contrast' ? { ...v, targets: v.targets.filter((t: string) => !kitColour.test(t)) } : v)).filter((v) => v.targets.length > 0);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The service starts first, is seeded next, and the client is launched last, so alice's
    // meetings exist when her client first asks for them.
    svc = await startService({ dataRoot: path.join(data, 'service-root') });
    // No newer version on offer: its dialog would cover the windows.
    svc.upgrade.set({ upgradingVersion: '12.9.4' });
    const now = NOW;
    const alice = { account: 'alice', displayName: 'Alice' };
    // Inside this hook the name book means booking on the service directly, hiding the outer
    // helper that runs scripts in the window. The given values come after the defaults in the
    // spread, so they win over the 60 minutes and the empty attendee list.
    const book = (param: Record<string, unknown>) => {
      const answer = svc.schedule.book(alice, { duration: 60, attendees: [], ...param });
      // A refused booking stops the setup here with its code, instead of leaving an empty id for
      // an edit test to time out on much later.
      if (answer.code !== 0) throw new Error(`seeding refused: ${answer.code}`);
      return String(answer.confInfo!.confId);
    };
    // A daily series held in Berlin: tomorrow's, the next day's, and one 90 minutes after that (15:00 in Shanghai is 08:00 in Berlin).
    const first = localSeconds(now, 1, 15);
    seeded.series = book({
      subject: 'Berlin series',
      startTimeStamp: first,
      timeZone: BERLIN,
      // Its last day ends at 02:00 in Shanghai, which is the evening before in Berlin.
      cycleParam: { startTimeStamp: first, endTimeStamp: localSeconds(now, 11, 2), cycleCount: 3, cycleType: 0, interval: 1, preRemindDays: 1 },
    });
    const id = seeded.series;
    // The offsets are in seconds: 86,400 is a day, 5400 is 90 minutes and 9000 is 5400 plus an
    // hour. The middle occurrence thus ends 3600 seconds into its hour and has 1800 seconds, 30
    // minutes, before the third begins. The edit test's limits of 90 and 91 minutes rest on this
    // gap.
    occurrences = [
      { subConfID: `${id}-1`, startTimeStamp: first, endTimeStamp: first + 3600 },
      { subConfID: `${id}-2`, startTimeStamp: first + 86_400, endTimeStamp: first + 86_400 + 3600 },
      { subConfID: `${id}-3`, startTimeStamp: first + 86_400 + 5400, endTimeStamp: first + 86_400 + 9000 },
    ];
    // Puts the hand-made occurrences in place of those the service holds for the series. Each is
    // copied, so an edit that changes the service's records leaves the expected values in
    // occurrences untouched.
    svc.schedule.get(id)!.occurrences = occurrences.map((o) => ({ ...o }));
    seeded.mailed = book({ subject: 'With notices', startTimeStamp: localSeconds(now, 1, 17), isMailOn: true });
    // The room id isn't one of the two rooms the resource list offers, which is what the test
    // about a room without a cap needs.
    seeded.goneRoom = book({ subject: 'Old room', startTimeStamp: localSeconds(now, 1, 19), vmrFlag: true, vmrId: 'vmr-alice-gone', vmrConfIdType: 1 });
    c = await launchClient({ data, lib: true, service: svc, ready: "typeof uiSdkConf === 'object' && typeof uiSdkConf.confBook === 'function' && typeof $getState === 'function'", signIn: 'alice' });
    // The parentheses are required: a statement starting with a brace would be read as a block.
    // From here on page, bookWin and sent work, because they read these variables when called.
    ({ client, win, E } = c);
    // The form's window is made ahead of its first opening, and book needs it to exist, hence the
    // check for a window id above zero. The next wait holds the tests back until the room
    // information has reached state 2, before the first test counts the options.
    await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 120_000);

  afterAll(async () => {
    // The client goes first, while its service still answers. The optional calls cover a setup
    // that failed before either was assigned, so the first error isn't hidden by a second one.
    await c?.close();
    await svc?.close();
  });

  describe('resources, meeting ID and password', () => {
    it('the select lists the personal ID, the shared resource and the rooms of 50 and 100 with their limits; named for keyboard and axe', async () => {
      // The form opened here stays open through this whole group; the group's last test books and
      // so closes it.
      await openFromHome();
      expect(await ui.textOf('[data-testid=book_meeting_start_time]') ?? '').toBeDefined();
      await ui.clickOn('[data-testid=book_meeting_resource_select]');
      // Waits for exactly four options before comparing them in order. The limit of 120 minutes
      // belongs to the room of 50 alone: the label of the room of 100 ends after its number of
      // places.
      const labels = await until(() => book(`[...document.querySelectorAll('.option-list-item')].map((o) => o.textContent)`), (l: string[]) => l.length === 4);
      expect(labels).toEqual([zh.ENTERPRISE_SHARING, zh.SHARE_VMR_ENTERPRISE_SHARING, `Alice's room (50)(50方)${zh.SCHEDULE_MEETING_DURATION.replace('{0}', '120')}`, "Alice's room (100)(100方)"]);
      await ui.shot('resources-open');
      expect(await axe()).toEqual([]);
      // A second click on the box closes the list, so the picture and the keyboard walk see the
      // form itself.
      await ui.clickOn('[data-testid=book_meeting_resource_select]');
      await ui.shot('form-personal-id');
      const walk = await ui.keyboardWalk();
      // Keeps the stops that could not take focus or have no name. Comparing with an empty list,
      // not a count, makes a failure print the offending controls.
      expect(walk.filter((w: any) => !w.focused || !w.named)).toEqual([]);
      // arrayContaining asks that these controls be reached but leaves their order and any further
      // stops open, so a new control doesn't break this line.
      expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['book_meeting_resource_select', 'book_meeting_password_checkbox', 'book_meeting_join_scope_select', 'book_meeting_add_attend', 'book_meeting_book']));
    });

    it('the shared resource forces the disabled auto-generated ID and the auto scope; leaving it keeps the auto ID', async () => {
      await choose('book_meeting_resource_select', zh.SHARE_VMR_ENTERPRISE_SHARING);
      // Both properties are polled together, since the choice takes a moment to reach the radio.
      // With the shared resource the automatic ID is ticked and locked; leaving it below unlocks
      // the radio but keeps the tick.
      await until(() => checked('book_meeting_auto_gene_radio'), (c: any) => c?.checked === true && c.disabled === true);
      expect(await ui.has('[data-testid=book_meeting_meeting_id_radio]')).toBe(false);
      expect(await ui.textOf('[data-testid=book_meeting_join_scope_select]')).toContain(zh.PERMIT_CALL_IN_ALL);
      await shotAt('[data-testid=book_meeting_resource_select]', 'shared-resource');
      expect(await axe()).toEqual([]);
      await choose('book_meeting_resource_select', "Alice's room (100)");
      await until(() => checked('book_meeting_auto_gene_radio'), (c: any) => c?.checked === true && c.disabled === false);
      // Grouped by three; the copy mark copies the bare digits.
      expect(await ui.textOf('[data-testid=book_meeting_meeting_id_radio]')).toContain('960 100 010 0');
      // Clears the clipboard before the copy. Browsers may refuse a write, for instance from a
      // page without focus, and that refusal must not end the test.
      await book("navigator.clipboard.writeText(''); true").catch(() => undefined);
      await ui.clickOn('[data-testid=book_meeting_copy_meeting_id]');
      await until(toast, (t) => t === zh.COPY_SUCCESS);
      await noToast();
    });

    it('join scope 3 under the auto ID, the fixed ID shows the room\'s own, back to auto shows 3 again', async () => {
      await choose('book_meeting_resource_select', "Alice's room (50)");
      // The pair of selectors covers an id placed on the wrapper as well as one on the input. The
      // same pattern is used for the other radios and checkboxes.
      await ui.clickOn('[data-testid=book_meeting_auto_gene_radio] input, [data-testid=book_meeting_auto_gene_radio]');
      await choose('book_meeting_join_scope_select', zh.PERMIT_CALL_IN_INVITED);
      await ui.clickOn('[data-testid=book_meeting_meeting_id_radio] input, [data-testid=book_meeting_meeting_id_radio]');
      // The fixed ID brings its own join scope, here open to all, without erasing the choice made
      // under the automatic ID. Going back below must show "invited" again, so the form has to
      // remember the two apart.
      await until(() => ui.textOf('[data-testid=book_meeting_join_scope_select]'), (t) => String(t).includes(zh.PERMIT_CALL_IN_ALL));
      // The room of 50 has its waiting room on.
      if (await ui.has('[data-testid=book_meeting_open_wait_checkbox]')) expect((await checked('book_meeting_open_wait_checkbox')).checked).toBe(true);
      await ui.clickOn('[data-testid=book_meeting_auto_gene_radio] input, [data-testid=book_meeting_auto_gene_radio]');
      await until(() => ui.textOf('[data-testid=book_meeting_join_scope_select]'), (t) => String(t).includes(zh.PERMIT_CALL_IN_INVITED));
    });

    it('letters typed in the password vanish; unticking a fixed ID\'s password shows the notice with the ID; ticking again hides it', async () => {
      // Of the seven characters typed, a and b and c are dropped and 1, 2, 3 and 4 stay in their
      // order.
      expect(await ui.typeInto('book_meeting_password_input', '12ab3c4')).toBe('1234');
      await choose('book_meeting_resource_select', "Alice's room (100)");
      await ui.clickOn('[data-testid=book_meeting_meeting_id_radio] input, [data-testid=book_meeting_meeting_id_radio]');
      // The room of 100 has a password on its fixed ID, so the box becomes ticked on the switch.
      // The wait matters: the next click toggles, and clicking before the tick arrives would turn
      // the box the wrong way.
      await until(() => checked('book_meeting_password_checkbox'), (c: any) => c?.checked === true);
      expect(await ui.has('[data-testid=book_meeting_password_change_tip]')).toBe(false);
      await ui.clickOn('[data-testid=book_meeting_password_checkbox] input, [data-testid=book_meeting_password_checkbox]');
      const notice = await until(() => ui.textOf('[data-testid=book_meeting_password_change_tip]'), (t) => t !== null);
      // The notice names the ID without spaces, 9601000100, although the radio shows the same
      // digits as 960 100 010 0.
      expect(notice).toBe(zh.NO_PSW_NOTICE_ID.replace('%s', '9601000100'));
      await shotAt('[data-testid=book_meeting_password_checkbox]', 'fixed-id-no-password');
      expect(await axe()).toEqual([]);
      await ui.clickOn('[data-testid=book_meeting_password_checkbox] input, [data-testid=book_meeting_password_checkbox]');
      await until(() => ui.has('[data-testid=book_meeting_password_change_tip]'), (v) => v === false);
    });

    it('a new password on the room of 100\'s fixed ID: the engine sees 19, then 11 with the room\'s id and the fixed ID type', async () => {
      // Starts from what the previous test left: the room of 100, its fixed ID and the password
      // box ticked. Without these the notice about changing the room's password wouldn't be
      // expected.
      expect(await ui.typeInto('book_meeting_password_input', '4321')).toBe('4321');
      expect(await ui.textOf('[data-testid=book_meeting_password_change_tip]')).toBe(zh.UPDATE_CONF_CLOUD_PASSWORD_CONFIRM_MESSAGE.replace('{0}', '9601000100'));
      await shotAt('[data-testid=book_meeting_password_checkbox]', 'fixed-id-new-password');
      E.clearCalls();
      await ui.clickOn('[data-testid=book_meeting_book]');
      await until(() => sent(11).length, (n: number) => n === 1);
      // Command 19 carries the new password and must come before 11, the booking. Waiting for the
      // 11 is enough to read both, as an earlier 19 is already recorded then; other commands in
      // between are filtered out.
      const order = E.uiSdkCalls().map((c: any) => c.cmd).filter((c: number) => c === 19 || c === 11);
      expect(order).toEqual([19, 11]);
      expect(sent(19)[0]).toMatchObject({ guestPwd: '4321' });
      expect(sent(11)[0]).toMatchObject({ vmrFlag: true, vmrId: 'vmr-alice-r100', vmrConfIdType: 0, guestPwd: '4321' });
      await afterBooking();
    });
  });

  describe('attendees through the contact picker', () => {
    // The window of the view: after the first open the router keeps one made ahead, hidden, until an open shows it.
    const picker = () => viewWindow(client, 'openAddBookConfMemberWindow');
    const inPicker = (code: string) => picker().webContents.executeJavaScript(code);
    /** The picker is up with its request read and its buttons drawn. */
    const pickerOpen = async () => {
      // The window may not exist yet or may still be loading. A missing window gives undefined and
      // a failing script gives false, and both count as "not yet" in the poll. Checking openType
      // as well keeps the test from clicking in a picker that is drawn but has no request.
      await until(() => picker()?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_confirm]')").catch(() => false), (v) => v === true, 30_000);
      await until(() => picker().isVisible(), (v) => v === true);
    };
    const contact = (i: number) => ({ account: `guest${i}`, name: `Guest ${i}`, bind_no: `88010${i}`, mobile: `1390000000${i}`, office_phone: `010-6000000${i}` });
    // The key says which of the contact's numbers is chosen, bind_no unless told otherwise. With
    // 'office_phone' guest9 is invited on 010-60000009 instead of 880109.
    const member = (i: number, key = 'bind_no') => ({ contact: contact(i), key });
    const masked = () => ui.has('[data-testid=book_meeting_mask]');
    const title = () => ui.textOf('[data-testid=book_meeting_attend_title]');
    const tiles = () => book("document.querySelectorAll('.book-attend-strip .book-attend-item').length");
    /** Clicks the add tile, chooses the given numbers in the picker and clicks OK; the mask is up only while the picker is. */
    const invite = async (members: { contact: unknown; key: string }[]) => {
      // The window may exist before this, hidden, so its visibility is tested and not its absence.
      expect(picker()?.isVisible() ?? false).toBe(false);
      await ui.clickOn('[data-testid=book_meeting_add_attend]');
      await pickerOpen();
      expect(await masked()).toBe(true);
      expect(await book("document.querySelector('.book-head').classList.contains('drag')")).toBe(false);
      await shotAt('[data-testid=book_meeting_add_attend]', 'picker-mask');
      // The choice is made through the picker's own rules, one number at a time. The comma
      // expression ends in true, so the rule's own result needn't be passed back from the window.
      for (const m of members) await inPicker(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(m.contact)}, ${JSON.stringify(m.key)}), true)`);
      // The whole list is compared, so the picker must open with nothing chosen, even when the
      // form already has attendees: the second use expects guest9 alone.
      expect(await inPicker('$getState().selectedUserList.map((e) => [e.account, e.selectNumberKeyList])')).toEqual(members.map((m: any) => [m.contact.account, [m.key]]));
      await clickAt(picker(), '[data-testid=invite_confirm]');
      // The mask and the picker go separately, so each is waited for. Returning earlier would let
      // the next click land under the mask.
      await until(masked, (v) => v === false);
      await until(() => !picker()?.isVisible(), (v) => v === true, 15_000);
    };

    it('eight contacts chosen: the user and eight tiles, then "more"; the title counts 9', async () => {
      await openFromHome();
      expect(await title()).toBe(zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '1'));
      // The index runs from 0 to 7, so the contacts are guest1 to guest8; the title adds the user
      // and reaches 9. The strip stops at eight tiles and offers "more", and the full page then
      // has all nine rows.
      await invite(Array.from({ length: 8 }, (_, i) => member(i + 1)));
      await until(title, (t) => t === zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '9'));
      expect(await tiles()).toBe(8);
      expect(await ui.has('[data-testid=book_meeting_more_attend]')).toBe(true);
      // The user first, then the contacts in the order chosen.
      expect(await book("[...document.querySelectorAll('.book-attend-strip .book-attend-name')].map((n) => n.textContent).slice(1, 4)")).toEqual(['Alice', 'Guest 1', 'Guest 2']);
      await shotAt('[data-testid=book_meeting_attendees]', 'attendees-eight');
      expect(await axe()).toEqual([]);
      await ui.clickOn('[data-testid=book_meeting_more_attend]');
      await until(() => ui.has('[data-testid=attendee_list_page]'), (v) => v === true);
      expect(await book("document.querySelectorAll('.attendee-list-row').length")).toBe(9);
      await ui.shot('attendee-page');
      expect(await axe()).toEqual([]);
      await ui.clickOn('[data-testid=book_meeting_attend_back]');
      await until(() => ui.has('[data-testid=attendee_list_page]'), (v) => v === false);
    });

    it('deleting one asks the main window; the strip follows its push', async () => {
      await ui.clickOn('[data-testid=book_meeting_delete_attend]');
      // The main window holds the list without the user, so eight less one is 7 there, while the
      // form's title counts the user and shows 8. The title changes only after the main window's
      // push, so the two are awaited in this order.
      await until(() => page('$getState().selectBox.selectBox_saveSelectedList.length'), (n: number) => n === 7);
      await until(title, (t) => t === zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '8'));
      expect(await ui.has('[data-testid=book_meeting_more_attend]')).toBe(false);
      expect(await page("$getState().selectBox.selectBox_saveSelectedList.some((r) => r.account === 'guest1')")).toBe(false);
    });

    it('the attendee limit toasts its answer and leaves no mask; an office number books type 7', async () => {
      // The form has 8 people at this point, the user and guests 2 to 8, so a limit of 8 is
      // already reached and the click is answered by a toast instead of the picker. The limit is
      // raised to 100 below so guest9 can be added.
      await page('$dispatch(coreUi.setMeetingNumberLimit(8)); true');
      await ui.clickOn('[data-testid=book_meeting_add_attend]');
      await until(toast, (t) => t === zh.UPPER_LIMIT.replace('{0}', '8'));
      expect(await masked()).toBe(false);
      await noToast();
      await page('$dispatch(coreUi.setMeetingNumberLimit(100)); true');
      await invite([member(9, 'office_phone')]);
      await until(title, (t) => t === zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '9'));
      E.clearCalls();
      await ui.clickOn('[data-testid=book_meeting_book]');
      await until(() => sent(11).length, (n: number) => n === 1);
      const attendees = sent(11)[0].attendees;
      // Nine entries: the user, the seven guests left after the deletion, and guest9. The user
      // leads with type 0, and guest9's office number goes out as type 7.
      expect(attendees).toHaveLength(9);
      const me = await book('$getState().myInfo');
      expect(attendees[0]).toMatchObject({ userUuid: me.account, number: me.bind_no, type: 0 });
      expect(attendees.find((a: any) => a.userUuid === 'guest9')).toMatchObject({ number: '010-60000009', type: 7 });
      await afterBooking();
    });
  });

  describe('documents', () => {
    const docWindow = () => viewWindow(client, 'shiMo');
    const docsShown = async () => {
      try {
        // The window alone isn't proof that documents are shown: the element inside must be there
        // and not hidden. Before the window exists the call throws, which the catch turns into
        // false so the callers can keep polling.
        return (await docWindow().webContents.executeJavaScript("(() => { const w = document.querySelector('[data-testid=shiMoWindow]'); return Boolean(w && !w.hidden); })()")) === true;
      } catch {
        return false;
      }
    };
    const closeDocs = () => clickAt(docWindow(), '[data-testid=shiMoClose]');

    it('two quick clicks on the add link make one folder; the booking carries it', async () => {
      await openFromHome();
      expect(await ui.textOf('[data-testid=book_meeting_document_add]')).toBe(zh.DOCUMENT_ADD);
      expect((await checked('book_meeting_document_checkbox'))?.checked).toBe(true);
      await shotAt('[data-testid=book_meeting_documents]', 'documents');
      E.clearCalls();
      await clickTwice(bookWin(), '[data-testid=book_meeting_document_add]');
      await until(docsShown, (v) => v === true, 30_000);
      // The second click arrives while the first is still being served, and must not send another
      // 121. The count is read once the document window is up, after the first request has been
      // answered.
      expect(sent(121)).toHaveLength(1);
      const guid = await until(() => book('$getState().shiMoFolder.fileGuid ?? null'), (g) => typeof g === 'string' && g !== '');
      await closeDocs();
      await until(docsShown, (v) => v === false);
      await ui.clickOn('[data-testid=book_meeting_book]');
      await until(() => sent(11).length, (n: number) => n === 1);
      // The guid is looked for anywhere in the payload, so this holds whatever field carries it.
      // No 119 since the clearing above means the folder is kept when the meeting is booked; the
      // next test shows the deletion on cancel.
      expect(JSON.stringify(sent(11)[0])).toContain(guid);
      expect(sent(119)).toHaveLength(0);
      await afterBooking();
    });

    it('cancelling a booking deletes the folder it made; the next opening has no documents', async () => {
      await openFromHome();
      E.clearCalls();
      await ui.clickOn('[data-testid=book_meeting_document_add]');
      await until(docsShown, (v) => v === true, 30_000);
      const guid = await until(() => book('$getState().shiMoFolder.fileGuid ?? null'), (g) => typeof g === 'string' && g !== '');
      await closeDocs();
      await ui.clickOn('[data-testid=book_meeting_document_checkbox] input, [data-testid=book_meeting_document_checkbox]');
      // The box is unticked before cancelling so the reopened form can prove that the setting was
      // reset: it must be ticked again, with no folder and no files left over.
      await until(() => book('$getState().isArrowGuestUploadFile'), (v) => v === false);
      await closeWindow();
      await until(() => sent(119).length, (n: number) => n === 1);
      expect(sent(119)[0]).toMatchObject({ docGuid: guid });
      await openFromHome();
      expect(await book('$getState().shiMoFolder')).toEqual({});
      expect(await book('$getState().shiMoFileList')).toEqual([]);
      expect((await checked('book_meeting_document_checkbox'))?.checked).toBe(true);
      await closeWindow();
    });

    it('without the company\'s documents: the administrator is told to ask, the company\'s creator may go and switch them on', async () => {
      // The switch is set in the main window before the form opens. It and the borrowed rights are
      // put back in the last line, since the later tests use the same session.
      await page('$dispatch(coreUi.updateLoginInfo({ enableDocsApplication: false })); true');
      await openFromHome();
      await until(() => ui.textOf('[data-testid=book_meeting_document_tip]'), (t) => t === zh.DOCUMENT_CROP_NO_OPEN_CALL_ADMIN);
      await closeWindow();
      // alice administers the company without having made it: the creator's rights are given to her for this look.
      const kept = await page('(() => { const m = coreAccount.getSyncLoginModel(); return { adminType: m.adminType, userType: m.userType }; })()');
      await page('coreAccount.getSyncLoginModel().set({ adminType: 0, userType: 2 }); true');
      await openFromHome();
      await until(() => ui.has('[data-testid=book_meeting_document_go_open]'), (v) => v === true);
      expect(await ui.textOf('[data-testid=book_meeting_document_tip]')).toBe(`${zh.DOCUMENT_CROP_NO_OPEN}${zh.DOCUMENT_GO_TO_OPEN}`);
      await shotAt('[data-testid=book_meeting_documents]', 'documents-not-enabled');
      expect(await axe()).toEqual([]);
      await closeWindow();
      await page(`coreAccount.getSyncLoginModel().set(${JSON.stringify(kept)}); $dispatch(coreUi.updateLoginInfo({ enableDocsApplication: true })); true`);
    });
  });

  describe('edit and schedule again', () => {
    const panelOpen = () => page("document.querySelector('[data-testid=meeting_details]')?.className ?? null");
    const card = (confId: string) => `[data-testid=open_detail_meeting_list][data-conf-id="${confId}"]`;
    /** A click in the main window once the element is there (false while it is not). */
    const clickMain = async (sel: string) => {
      // Answers false for an element not yet drawn instead of failing, so it can be polled with
      // until: it tries until it has clicked once. Called without a poll, it clicks if the element
      // is there and otherwise moves on.
      if (!(await page(`!!document.querySelector(${JSON.stringify(sel)})`))) return false;
      await clickAt(win, sel);
      return true;
    };
    const openPanel = async (confId: string) => {
      await until(() => clickMain(card(confId)), (v) => v === true, 30_000);
      // The panel slides in, and "enter-done" marks the end of that transition; a click during it
      // could miss a moving button. The id is checked afterwards, because the panel can be up
      // before the store has this meeting's details.
      await until(panelOpen, (cl) => typeof cl === 'string' && cl.includes('enter-done'));
      await until(() => page('$getState().meeting.currConfDetail.conf_id'), (id) => id === confId);
    };
    const closePanel = async () => {
      if ((await panelOpen()) === null) return;
      await clickMain('[data-testid=meeting_detail_close]');
      await until(panelOpen, (cl) => cl === null);
    };
    const editOpen = async () => {
      await until(() => ui.has('[data-testid=edit_meeting_root]'), (v) => v === true);
      await until(() => bookWin().isVisible(), (v) => v === true);
    };
    /** The occurrence's own edit, from the series' page of occurrences. */
    const editOccurrence = async (index: number) => {
      // The edit refuses starts before the window's present, so the clock is fixed before it
      // opens. The path then goes from the panel to the list of occurrences, to one row's menu, to
      // its edit entry, and each step waits for what the last one draws.
      await until(() => book(FIX_CLOCK(FIXED_NOW)), (v) => v === true);
      await openPanel(seeded.series);
      await clickMain('[data-testid=view_cycle_sub_list]');
      await until(() => page("document.querySelector('[data-testid=cycle_conf_details]')?.className ?? ''"), (cl: string) => cl.includes('enter-done'));
      const sub = occurrences[index]!.subConfID;
      await until(() => clickMain(`[data-testid=cycle_sub_item][data-sub-conf-id="${sub}"] [data-testid=cycle_sub_list_more]`), (v) => v === true);
      await until(() => clickMain('[data-testid=cycle_sub_list_more_edit]'), (v) => v === true);
      await editOpen();
    };
    const leaveEdit = async () => {
      // Undoes editOccurrence from the inside out: the form, the list of occurrences, the panel.
      // The next test can then open a panel from the meeting list.
      await closeWindow();
      await clickMain('[data-testid=cycle_sub_list_back]');
      await closePanel();
    };
    // Typed over the field's text, then (the time) left with Tab.
    const TIME_INPUT = '.time-date-selector:has([data-testid=edit_meeting_start_time]) .time-input';
    const typeTime = async (text: string) => {
      await typeIn(bookWin(), TIME_INPUT, text);
      // Tab makes the field take or refuse the typed time. The value returned is read after that,
      // so a refused time comes back as the old one.
      await pressKey(bookWin(), 'Tab');
      return book(`document.querySelector(${JSON.stringify(TIME_INPUT)}).value`);
    };
    const typeMinutes = (text: string) => typeIn(bookWin(), '.duration-selector:has([data-testid=edit_meeting_duration]) input.min', text);
    const shownTime = () => book("document.querySelector('[data-testid=edit_meeting_start_time]').closest('.time-date-selector').querySelector('.time-input').value");
    const shownDate = () => book("document.querySelector('[data-testid=edit_meeting_start_time]').closest('.time-date-selector').querySelector('.date-input').value");
    // The Canadian English format gives "2030-01-02, 08:00"; without the comma, a split at the
    // space yields the date and the time as the form's two fields show them. The h23 cycle writes
    // midnight as 00, not 24.
    const berlin = (seconds: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(seconds * 1000)).replace(',', '');

    it('the middle occurrence, 60 minutes, the next one 90 minutes after its start: Berlin times, 30 minutes later refused, 90 minutes taken, 91 refused', async () => {
      await editOccurrence(1);
      // The expected texts are computed from the instant, so they follow Berlin's clock on
      // whatever day the test runs.
      const [date, time] = berlin(occurrences[1]!.startTimeStamp).split(' ');
      expect([await shownDate(), await shownTime()]).toEqual([date, time]);
      expect(await ui.textOf('.book-title')).toBe(zh.EDIT_SUB_CONF);
      // Subject, zone and notices are not for one occurrence.
      expect(await book("document.querySelector('[data-testid=edit_meeting_subject]').disabled")).toBe(true);
      expect(await book("document.querySelector('[data-testid=edit_meeting_time_zone]').disabled")).toBe(true);
      expect((await checked('edit_meeting_email_checkbox'))?.disabled).toBe(true);
      expect(await ui.has('[data-testid=edit_meeting_add_attend]')).toBe(false);
      expect(await ui.has('[data-testid=book_meeting_document_checkbox]')).toBe(false);
      await ui.shot('edit-occurrence');
      expect(await axe()).toEqual([]);
      const walk = await ui.keyboardWalk();
      expect(walk.filter((w: any) => !w.focused || !w.named)).toEqual([]);
      expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['edit_meeting_start_time', 'edit_meeting_duration', 'edit_meeting_cancel', 'edit_meeting_edit']));

      // Moved 30 minutes later, the 60-minute occurrence would end 90 minutes after its old start,
      // exactly when the next one begins, and the start field refuses even that touch. The length
      // field accepts 90 minutes, which end at the same instant, and refuses 91.
      const later = berlin(occurrences[1]!.startTimeStamp + 1800).split(' ')[1]!;
      expect(await typeTime(later)).toBe(time);
      await until(toast, (t) => t === zh.RECURRING_END_TIME_LATER_ERROR);
      await noToast();
      expect(await shownTime()).toBe(time);
      // This is the minutes part beside an hour already set, so 30 means 90 minutes in all and no
      // toast may follow.
      expect(await typeMinutes('30')).toBe('30');
      expect(await toast()).toBeNull();
      // Typed key by key, "3" is a length of 63 minutes on the way (the kit reports every
      // whole total in bounds); "31" is refused and the field falls back to it.
      await typeMinutes('31');
      await until(toast, (t) => t === zh.RECURRING_END_TIME_LATER_ERROR);
      await until(() => book("document.querySelector('[data-testid=edit_meeting_duration]').closest('.duration-selector').querySelector('input.min').value"), (v) => v === '3');
      expect(await typeMinutes('30')).toBe('30');
      await noToast();
      E.clearCalls();
      await ui.clickOn('[data-testid=edit_meeting_edit]');
      await until(() => sent(27).length, (n: number) => n === 1);
      // The instant is the occurrence's own: the Berlin wall clock went out as Berlin time.
      expect(sent(27)[0]).toMatchObject({ confLen: 90, subConfID: occurrences[1]!.subConfID, startTimeStamp: occurrences[1]!.startTimeStamp });
      await until(shown, (v) => v === false);
      await clickMain('[data-testid=cycle_sub_list_back]');
      await closePanel();
    });

    it('the first occurrence: a start before the present in Berlin is refused with the recurring early toast', async () => {
      await editOccurrence(0);
      // The window's present is 10:12 in Shanghai, 03:12 in Berlin.
      const [, time] = berlin(occurrences[0]!.startTimeStamp).split(' ');
      // 03:00 is twelve minutes before the present on the same Berlin day. The refusal leaves the
      // field at the occurrence's own time, checked below once the toast has gone.
      await typeTime('03:00');
      await until(toast, (t) => t === zh.RECURRING_START_TIME_EARLIER_ERROR);
      await noToast();
      expect(await shownTime()).toBe(time);
      await leaveEdit();
    });

    it('the whole series: the series ends on its last day in Berlin, at the start\'s Berlin clock', async () => {
      await until(() => book(FIX_CLOCK(FIXED_NOW)), (v) => v === true);
      await openPanel(seeded.series);
      await clickMain('[data-testid=meeting_detail_cycle_edit]');
      await until(() => clickMain('[data-testid=edit_cycle_meeting_detail]'), (v) => v === true);
      await editOpen();
      expect(await ui.textOf('.book-title')).toBe(zh.EDIT_CONF_INFO);
      await until(() => ui.has('[data-testid=book_cycle_meeting_panel]'), (v) => v === true);
      // Converted to milliseconds inside the page, since a number crosses between the processes
      // unchanged. The poll waits until the form has worked out an end date.
      const end = await until(() => book("(() => { const d = $getState().cycleConfParam.endDate; return d ? new Date(d).getTime() : null; })()"), (v) => typeof v === 'number');
      const lastDay = berlin(localSeconds(NOW, 11, 2)).split(' ')[0]!;
      const startClock = berlin(occurrences[0]!.startTimeStamp).split(' ')[1]!;
      // The form keeps the Berlin wall clock in a Date of the computer's own zone, so the local
      // getters, running in Shanghai, read the Berlin date and time straight off. Day 11 at 02:00
      // in Shanghai falls on day 10 in Berlin, so day 10 with the start's clock time is expected.
      const shownEnd = new Date(end);
      const pad = (n: number) => String(n).padStart(2, '0');
      expect(`${shownEnd.getFullYear()}-${pad(shownEnd.getMonth() + 1)}-${pad(shownEnd.getDate())} ${pad(shownEnd.getHours())}:${pad(shownEnd.getMinutes())}`).toBe(`${lastDay} ${startClock}`);
      await ui.shot('edit-series');
      expect(await axe()).toEqual([]);
      await closeWindow();
      await closePanel();
    });

    it('a meeting booked with e-mail notices shows "EMAIL" ticked and disabled; one on a room no longer listed has no cap', async () => {
      await openPanel(seeded.mailed);
      await clickMain('[data-testid=meeting_detail_edit]');
      await editOpen();
      // The notice already chosen can't be taken back, so its box is ticked and locked, while the
      // calendar box beside it stays free to change.
      expect(await checked('edit_meeting_email_checkbox')).toEqual({ checked: true, disabled: true });
      expect((await checked('edit_meeting_email_calendar_checkbox'))?.disabled).toBe(false);
      await ui.shot('edit-mailed');
      await closeWindow();
      await closePanel();
      await openPanel(seeded.goneRoom);
      await clickMain('[data-testid=meeting_detail_edit]');
      await editOpen();
      expect(await ui.has('[data-testid=book_meeting_resource_tip]')).toBe(false);
      await ui.clickOn('[data-testid=edit_meeting_duration]');
      // Waits for at least one hour to be listed before the disabled ones are counted; an empty
      // list would also have none disabled and prove nothing. Panels carrying the hidden class are
      // left out.
      await until(() => book("document.querySelectorAll('.duration-select-wrap:not(.duration-select-wrap-hidden) .duration-panel-hours .pick-item').length"), (n: number) => n > 0);
      expect(await book("document.querySelectorAll('.duration-select-wrap:not(.duration-select-wrap-hidden) .duration-panel-hours .pick-item.item-disabled').length")).toBe(0);
      await ui.clickOn('[data-testid=edit_meeting_duration]');
      await closeWindow();
      await closePanel();
    });

    it('schedule again from a past audio meeting: "AUDIO", its attendees without an extra entry for the user, the next half hour in its zone', async () => {
      await until(() => book(FIX_CLOCK(FIXED_NOW)), (v) => v === true);
      const me = await page('$getState().myInfo');
      // The record of a past meeting in the field names the main window works with. The user is
      // among the attendees on purpose: the form puts the user in by itself, and the count of 2
      // below shows that the same person isn't listed twice.
      const past = {
        subject: 'Audio review',
        is_send_calendar: 0,
        is_send_email: 1,
        is_send_sms: 0,
        time_zone: BERLIN,
        call_in_restrction: 2,
        media_type: 17,
        attendee: [
          { name: me.name, account: me.account, number: me.bind_no, sms: '', type: 0 },
          { name: 'Bob', account: 'bob', number: '880002', sms: '13800000002', type: 0 },
        ],
      };
      // Called on the controller directly, so no past meeting has to be seeded or found in a list.
      // The record is written into the script as JSON.
      await page(`BookMeetingMain.uiController.openScheduleAgainMeetingWindow(${JSON.stringify(past)}); true`);
      await until(() => ui.has('[data-testid=book_meeting_root]'), (v) => v === true);
      expect(await ui.valueOf('book_meeting_subject')).toBe('Audio review');
      expect((await checked('book_meeting_audio_radio'))?.checked).toBe(true);
      await until(() => ui.textOf('[data-testid=book_meeting_attend_title]'), (t) => t === zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '2'));
      // 10:12 in Shanghai is 03:12 in Berlin: the next half hour there is 03:30.
      const shownStart = await book("document.querySelector('[data-testid=book_meeting_start_time]').closest('.time-date-selector').querySelector('.time-input').value");
      expect(shownStart).toBe('03:30');
      expect(await book("document.querySelector('[data-testid=book_meeting_time_zone]').title")).toMatch(/Berlin|柏林|\+01:00/);
      await shotAt('[data-testid=book_meeting_attendees]', 'schedule-again');
      expect(await axe()).toEqual([]);
      await closeWindow();
    });
  });
});
