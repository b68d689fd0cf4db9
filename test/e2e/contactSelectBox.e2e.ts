// The contact-selection window in the built client through real Chromium,
// alice signed in against the service stand-in with its demo directory:
// opened from the scheduling window the way its attendee button opens it,
// choices made through the window's own rules, OK and Cancel clicked, a
// second open, the in-meeting view from the engine's request on a scaled
// display, and a sign-out that ends an open. Looked at in Chinese, walked by
// keyboard, checked with axe.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAttendee, localSeconds } from '../../platform/service/meetings/testDay';
import { launchClient, signOut, ROOT, type E2EClient, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { openBookingWindow } from './bookingWindow';
import { BOOK_URI, BOOK_VIEW, bookingPicker } from './contactSelectWindow';
import { until } from './until';
import { clickAt, clickPoint } from './userInput';

/**
 * The folder for the screenshots and for the two share cards that the tests write out as PNG
 * files. It has to exist before the first write, so beforeAll creates it.
 */
const SHOTS = path.join(ROOT, 'out', 'screens', 'contactSelectBox');

// The tests share one client and run in the order written, so state such as the joined meeting and
// the invited attendees carries over. Each test therefore ends by waiting for the selection window
// to go, and the next one opens it again.
describe('the contact-selection window, signed in as alice', () => {
  // Assigned in beforeAll, after the body of this describe has run. Helpers built here must take
  // it through a function and never read it directly at this point.
  let c: E2EClient;
  // The view the picker looks for at the moment. It is handed over as a function too, so a change
  // made by boxOpen counts for the next box(), opened() or gone().
  let view = BOOK_VIEW;
  const picker = bookingPicker(() => c, () => view);
  const box = picker.box;
  const ui = screenChecks(box, SHOTS);
  const inBox = ui.page;
  // Two evaluators are in use: page runs an expression in the main window, inBox runs one in the
  // selection window. Both know $getState, but each answers with its own window's state.
  const page = pageOf(() => c.win);
  const screen = () => c.client.runtime.screen;
  // Plays the engine's side: notification 110 with is_open true opens the in-meeting view, and
  // with is_open false closes it.
  const native = (notify: number, param: unknown) => c.E.record(83, { notify, param });
  // The view is set before the wait, because opened() and the later box() calls look the window up
  // by it. Calling picker.opened() directly would wait for whichever view was used last.
  const boxOpen = async (viewID: string) => {
    view = viewID;
    await picker.opened();
  };
  const boxGone = picker.gone;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The ready expression holds the tests back until the main page has its globals. The tests
    // call uiSdkConf and $getState there, and would throw if they ran earlier.
    c = await launchClient({ lib: true, service: true, signIn: 'alice', ready: "typeof coreUi === 'object' && typeof uiSdkConf === 'object' && typeof $getState === 'function'" });
    await openBookingWindow(c);
  }, 120_000);

  afterAll(async () => {
    // The client may be undefined here when the launch itself failed; the optional call keeps that
    // first error from being followed by a second one.
    await c?.close();
  });

  const inviteFromBooking = picker.invite;

  /** A department of the demo directory without sub-departments, found level by level through the window's loader. */
  const leafDepartment = () =>
    inBox(`(async () => {
      const d = contactSelectBox.dataSource;
      const queue = ['1'];
      while (queue.length > 0) {
        const code = queue.shift();
        await d.getLevelDeptTree({ deptID: code });
        const node = $getState().deptTreeListMap[code];
        if (!node) continue;
        if (code !== '1' && (node.childDepts ?? []).length === 0 && node.totalCount > 0) return node;
        queue.push(...(node.childDepts ?? []).map((c) => c.deptCode));
      }
      return null;
    })()`);

  it('booking: made hidden, shown centred and on top; a whole department and one of its members alone with "mobile", OK answers each member once; the window goes', async () => {
    // Kept as a promise and not awaited: it settles only once the window has answered, and the
    // click that makes it answer comes later in this same test. Awaiting it here would block until
    // the timeout.
    const answered = inviteFromBooking();
    await boxOpen(BOOK_VIEW);
    const w = box();
    // Shown, then placed: on top once placed.
    await until(() => w.isAlwaysOnTop(), (v) => v === true);
    const b = w.getBounds();
    const area = screen().getPrimaryDisplay().bounds;
    expect({ w: b.width, h: b.height }).toEqual({ w: 720, h: 484 });
    // The centres are compared, not the corners, with one pixel allowed for rounding. On a display
    // 1921 wide at x 0, the exact left edge would be 600.5, which no whole pixel meets.
    expect(Math.abs(b.x + b.width / 2 - (area.x + area.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(b.y + b.height / 2 - (area.y + area.height / 2))).toBeLessThanOrEqual(1);
    // Booking a new meeting: alice herself is invited already, by her own number.
    const me = await inBox('$getState().myAccount');
    expect(me).not.toBe('');
    expect(await inBox('$getState().existUserList.map((e) => [e.account, e.selectNumberKeyList])')).toEqual([[me, ['bind_no']]]);
    expect(await inBox('document.title')).toBe(zh.LANG_NATIVE_ADD_CONF_MEMBER);
    // Nothing chosen: OK is disabled.
    expect(await inBox("document.querySelector('[data-testid=invite_confirm]').disabled")).toBe(true);
    await ui.shot('booking-empty');

    const dept = await leafDepartment();
    expect(dept).not.toBeNull();
    const members = await inBox(`contactSelectBox.dataSource.getDeptAllContact({ deptID: ${JSON.stringify(dept.deptCode)} })`);
    // The count can be compared directly because the department has no sub-departments: its total
    // is made up of its own members.
    expect(members).toHaveLength(dept.totalCount);
    // Someone other than alice, who is on the invited list already, and with a mobile number, so
    // that the choice by "mobile" can be told apart from the department's default number.
    const alone = members.find((m: any) => m.account !== me && m.mobile);
    expect(alone).toBeTruthy();
    // The expression ends in true so that a plain value comes back to the test, whatever the rule
    // itself returns. Waiting for it also makes sure the department is chosen before the member
    // is.
    await inBox(`contactSelectBox.rules.toggleSelectDept(${JSON.stringify(dept.deptCode)}, []).then(() => true)`);
    await inBox(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(alone)}, 'mobile'), true)`);
    expect(await inBox('$getState().selectedDeptList.map((d) => d.deptCode)')).toEqual([dept.deptCode]);
    await until(() => inBox("document.querySelector('[data-testid=invite_confirm]').disabled"), (v) => v === false);
    await ui.shot('booking-chosen');
    expect(await ui.axe()).toEqual([]);
    // The walk is taken while both choices stand, which is why invite_delete_attend is expected
    // twice: once for the department and once for the member chosen alone.
    const walk = await ui.keyboardWalk();
    // Tab on the search box shows its Cancel, next in the walk; the categories follow.
    expect(walk.map((s: any) => s.id)).toEqual(['invite_tab_add_attend', 'contact_select_close', 'invite_search_input', 'invite_search_cancel', 'invite_favorites', 'invite_corporate_directory', 'invite_meeting_terminal', 'invite_corporate_out_contact', 'invite_my_out_contact', 'invite_cancel_all', 'invite_delete_attend', 'invite_delete_attend', 'invite_cancel', 'invite_confirm']);
    expect(walk.every((s: any) => s.focused && s.named)).toBe(true);

    // The scheduling window's list is not empty before OK. Its length is kept so that the rows
    // added by this click can be cut off and compared alone.
    const before = (await page('$getState().selectBox.selectBox_saveSelectedList.length')) as number;
    await ui.clickOn('[data-testid=invite_confirm]');
    // OK and Cancel both end with this same answer, so it proves only that the call finished. What
    // was added has to be read from the attendee list.
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
    // The member chosen alone is also in the chosen department, so she or he is left out here and
    // expected once, by the mobile number. Alice is left out because she was invited before.
    const others = members.filter((m: any) => m.account !== alone.account && m.account !== me);
    // The rows may arrive after the window has gone, hence the wait. For a department of five that
    // holds alice and the member chosen alone, others has three entries and four rows are awaited.
    const added = await until(() => page(`$getState().selectBox.selectBox_saveSelectedList.slice(${before}).map((r) => [r.account, r.number])`), (l: any[]) => l.length >= 1 + others.length);
    // The order counts: members chosen singly come first, then those from the department, in the
    // order the directory gave them.
    expect(added).toEqual([[alone.account, alone.mobile], ...others.map((m: any) => [m.account, m.bind_no])]);
  }, 90_000);

  it('Cancel answers nobody; a second open answers the first "double open" and keeps the window and its choice', async () => {
    const before = (await page('$getState().selectBox.selectBox_saveSelectedList.length')) as number;
    const answered = inviteFromBooking();
    await boxOpen(BOOK_VIEW);
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
    // The length is read only after the window has gone, so that an addition made while it closes
    // would be counted too.
    expect(await page('$getState().selectBox.selectBox_saveSelectedList.length')).toBe(before);

    // Two opens from the main page, as its methods open the view.
    await page(`window.__firstOpen = Corvale.startView('${BOOK_URI}', { existUserList: [] }); true`);
    await boxOpen(BOOK_VIEW);
    // The window object is kept for the identity checks below. A window closed and created again
    // would show the same view but fail them.
    const first = box();
    const contact = { account: 'e2e-bob', name: 'Bob', bind_no: '880002' };
    await inBox(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(contact)}), true)`);
    // The argument is deliberately not a list. The checks below show that the window then holds an
    // empty existUserList and does not fail.
    await page(`window.__secondOpen = Corvale.startView('${BOOK_URI}', { existUserList: 'not a list' }); true`);
    // Awaiting the stored promise through the page gives the first open's answer. It is settled by
    // the second open while the window stays, so from here on the window answers only the second
    // caller.
    expect(await page('window.__firstOpen')).toEqual({ reason: 'double open', closeByDoubleClick: true });
    expect(box()).toBe(first);
    expect(first.isDestroyed()).toBe(false);
    expect(await inBox('$getState().selectedUserList.map((e) => e.account)')).toEqual(['e2e-bob']);
    expect(await inBox('$getState().existUserList')).toEqual([]);
    // The main window stays on its page: only the stored state changes.
    await inBox(`(onReceive('broadcast://corvale/loginStatusChange', { isInMainPage: true, is_free_user: false }), true)`);
    expect(box()).toBe(first);
    await ui.clickOn('[data-testid=invite_confirm]');
    // The choice was made under the first open, yet it is the second that receives it. No number
    // key was passed when Bob was chosen, and the answer shows "bind_no" as the default.
    expect(await page('window.__secondOpen')).toMatchObject({ selectMemberList: [{ account: 'e2e-bob', selectNumberKeyList: ['bind_no'] }], selectedDeptList: [] });
    await boxGone();
  }, 60_000);

  it('in the demo meeting: 110 at a point of a display scaled 1.5 opens the view centred on that display, not modal; attendees cannot be chosen; 110 without is_open closes it empty', async () => {
    expect((await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })")).isSuccess).toBe(true);
    // The join reports success before the test relies on being in the meeting; the state is polled
    // so that the 110 request does not come too early.
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    // A second display to the right of the first, covering x from 1920 up to 3840. Its work area
    // is 40 pixels shorter than its bounds, which lets the check below tell which of the two the
    // window is centred on.
    screen().addDisplay({ id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1040 }, scaleFactor: 1.5, rotation: 0, internal: false });
    try {
      // The point at 2500, 400 falls on the second display and so selects it. The window is then
      // centred on that display, not on the point.
      native(110, { is_open: true, coordinate: { center_x: 2500, center_y: 400, width: 40, height: 30 }, conf_info: { isWebBar: false }, isRoleSwitch: false });
      await boxOpen('openInConfAddMemberWindow');
      // The machine has one real screen, so the window's own bounds come back onto it: the placement is read in the window's log.
      const logFile = path.join(c.dataFolder, 'log', 'childPage', 'contactSelectBox', 'openInConfAddMemberWindow.txt');
      // The log file may not exist yet when the window has just opened, so a missing file counts
      // as empty text and the wait goes on until a bounds entry is written.
      const placed = await until(() => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''), (t) => t.includes('"kind":"bounds"'));
      // The expected corner is x 1920 + 600 = 2520 and y 298, taken from the full bounds of the
      // display. Centred in the work area of height 1040, y would be 278.
      expect(placed).toContain(`"x":${1920 + (1920 - 720) / 2},"y":${(1080 - 484) / 2},"width":720,"height":484`);
      expect(placed).toContain('scaleFactor 1.5 1');
      expect(box().isModal?.() ?? false).toBe(false);
      // The attendee list reaches the window after it opens. Reading it too early would find no
      // Bob and fail on his number.
      const attendees = await until(() => inBox('$getState().currAttendeeList'), (l: any[]) => l.length > 0);
      const bob = attendees.find((a: any) => a.account === 'bob');
      expect(bob?.number).toBeTruthy();
      // Bob is given the number he has in the meeting. The rule has to recognise him as present
      // and leave the selection empty.
      await inBox(`(contactSelectBox.rules.toggleSelectUserWithNumber({ account: 'bob', name: 'Bob', bind_no: ${JSON.stringify(bob.number)} }, 'bind_no'), true)`);
      expect(await inBox('$getState().selectedUserList')).toEqual([]);
      // An external contact's e-mail cannot be chosen in a meeting.
      expect(await inBox("contactSelectBox.rules.getDefaultSelectKey({ account: 'x', isExternalContact: 1, email: 'x@meeting.localhost' })")).toBe('');
      native(110, { is_open: false });
      await boxGone();
    } finally {
      // Removed even when a check fails, because the tests after this one share the screen and
      // expect a single display.
      screen().removeDisplay(2);
    }
  }, 60_000);

  it('sharing alice\'s scheduled meeting from its detail panel: three tabs; the copy tab shows the invitation and Copy copies it with its own usage event; the QR code is the guest link for sharing', async () => {
    const svc = c.svc!;
    const start = localSeconds(Date.now(), 1, 10, 0);
    const booked = svc.schedule.book({ account: 'alice', displayName: 'Alice' }, { subject: '季度计划评审', startTimeStamp: start, duration: 60, attendees: [demoAttendee('bob')] });
    const confId = String(booked.confInfo!.confId);
    c.E.notify(209, { confInfoLen: svc.schedule.upcoming('alice').length, confListInfo: svc.schedule.upcoming('alice') });
    await page("goRoute('main/conference'); true");
    // The meeting's id is part of the selector, so other cards in the list cannot be clicked by
    // mistake.
    const card = `[data-testid=open_detail_meeting_list][data-conf-id="${confId}"]`;
    await until(() => page(`!!document.querySelector(${JSON.stringify(card)})`), (v) => v === true, 30_000);
    await clickAt(c.win, card);
    // The detail panel must hold this meeting before its copy button is used; otherwise the window
    // could be opened for a meeting shown earlier.
    await until(() => page('$getState().meeting.currConfDetail.conf_id'), (id) => id === confId);
    await until(() => page("!!document.querySelector('[data-testid=meeting_detail_copy_invite]')"), (v) => v === true);
    await clickAt(c.win, '[data-testid=meeting_detail_copy_invite]');
    await boxOpen('openShareMeeting');
    // Raised once when placed, then never on top in this mode.
    const shareLog = path.join(c.dataFolder, 'log', 'childPage', 'contactSelectBox', 'openShareMeeting.txt');
    // The log entry is awaited first. Before placement the window may also report that it is not
    // on top, and the next wait would then pass without having seen the raise.
    await until(() => (existsSync(shareLog) ? readFileSync(shareLog, 'utf8') : ''), (t) => t.includes('reCalcPosition'));
    await until(() => box().isAlwaysOnTop(), (v) => v === false);
    const tabs = () => inBox("[...document.querySelectorAll('.contact-select-tabs [role=tab]')].map((t) => t.dataset.testid)");
    expect(await tabs()).toEqual(['invite_tab_add_attend', 'invite_tab_copy_invite', 'invite_tab_qr_invite']);
    await ui.shot('share-address');

    await ui.clickOn('[data-testid=invite_tab_copy_invite]');
    const shown = await until(() => inBox("document.querySelector('[data-testid=invite_copy_text]')?.textContent ?? ''"), (t) => t !== '');
    const detail = await page('$getState().meeting.currConfDetail');
    // The invitation shows the vmr_conferenceid where the meeting has one, and the plain conf_id
    // otherwise.
    const id = String(detail.vmr_conferenceid || detail.conf_id);
    // Digits are grouped in threes from the left, with a space only where another digit follows:
    // 100200300 becomes "100 200 300", and 1002003004 becomes "100 200 300 4".
    expect(shown).toContain(id.replace(/(\d{3})(?=\d)/g, '$1 '));
    expect(shown).toContain('季度计划评审');
    expect(await inBox("[...document.querySelectorAll('footer button')].map((b) => b.dataset.testid)")).toEqual(['invite_cancel', 'invite_copy']);
    await ui.shot('share-copy');
    expect(await ui.axe()).toEqual([]);
    const usage = () => c.E.uiSdkCalls().map((x: any) => JSON.stringify(x.param ?? '')).filter((t: string) => t.includes('invite_copy'));
    // Earlier calls may already mention invite_copy, so only the entries after this count belong
    // to the click below.
    const before = usage().length;
    await ui.clickOn('[data-testid=invite_copy]');
    await until(() => inBox('navigator.clipboard.readText()'), (t) => t === shown);
    const sentNow = await until(() => usage().slice(before), (l: string[]) => l.length >= 1);
    expect(sentNow).toHaveLength(1);
    expect(sentNow[0]).toContain('invite_copy_from_view_conf');

    await ui.clickOn('[data-testid=invite_tab_qr_invite]');
    await until(() => ui.has('[data-testid=invite_qr_code] svg, [data-testid=invite_qr_code] img, [data-testid=invite_qr_code] canvas'), (v) => v === true);
    expect(await ui.textOf('[data-testid=invite_qr_caption]')).toBe(zh.SCAN_TO_SHARE_YOUR_MEETING);
    await ui.shot('share-qr');
    expect(await ui.axe()).toEqual([]);
    // The QR code is drawn 160 pixels wide onto a white square of 240, leaving a margin of 40 on
    // each side for the decoder. The pixels return as a plain array of 240 x 240 x 4 = 230400
    // numbers.
    const img = await inBox(`(async () => {
      const el = document.querySelector('[data-testid=invite_qr_code]');
      const svg = el.querySelector('svg');
      const src = svg ? 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg)) : el.querySelector('img').src;
      const i = new Image(); i.src = src; await i.decode();
      const c = document.createElement('canvas'); c.width = c.height = 240;
      const x = c.getContext('2d'); x.fillStyle = '#fff'; x.fillRect(0, 0, 240, 240); x.drawImage(i, 40, 40, 160, 160);
      return Array.from(x.getImageData(0, 0, 240, 240).data);
    })()`);
    const code = jsQR(Uint8ClampedArray.from(img), 240, 240);
    // The code on screen carries the guest link with isShare=true added, while the code on the
    // copied card, checked further down, is the bare link.
    expect(code?.data).toBe(`${detail.guest_join_uri}/?isShare=true`);

    // Copy QR code: the share card as a PNG of 328 x 572 on the clipboard, its QR code the guest link itself.
    await c.client.runtime.clipboard.writeText('');
    await ui.clickOn('[data-testid=invite_copy_qr]');
    const bytes = await until(() => c.client.runtime.clipboard.readImage(), (b: any) => Boolean(b && b.length > 0), 20_000);
    await until(() => inBox("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? ''"), (t) => t === zh.COPYED_MEETING_QR_CODE);
    const png = PNG.sync.read(Buffer.from(bytes));
    writeFileSync(path.join(SHOTS, 'share-card.png'), Buffer.from(bytes));
    expect([png.width, png.height]).toEqual([328, 572]);
    // A Node Buffer can be a slice of a larger ArrayBuffer, so offset and length are passed along.
    // Without them the decoder could be given bytes that are not part of the picture.
    expect(jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data).toBe(detail.guest_join_uri);
    await ui.clickOn('[data-testid=invite_cancel]');
    await boxGone();
  }, 90_000);

  it('the webinar alice chairs: copy and QR tabs; the switch changes the text, the QR link and caption; the audience card takes the audience link; a right-click over a selection copies it', async () => {
    const svc = c.svc!;
    const booked = svc.schedule.book({ account: 'bob', displayName: 'Bob' }, { subject: '产品发布直播', startTimeStamp: localSeconds(Date.now(), 1, 14, 0), duration: 60, isWebinar: true, isNeedConfPwd: true, attendees: [demoAttendee('alice')] });
    const confId = String(booked.confInfo!.confId);
    // Bob books the webinar and alice is only invited; making her chair gives her the role this
    // test needs. It is done before the upcoming list is sent, so the client receives her meeting
    // in that state.
    svc.schedule.addChair(confId, 'alice');
    c.E.notify(209, { confInfoLen: svc.schedule.upcoming('alice').length, confListInfo: svc.schedule.upcoming('alice') });
    const card = `[data-testid=open_detail_meeting_list][data-conf-id="${confId}"]`;
    await until(() => page(`!!document.querySelector(${JSON.stringify(card)})`), (v) => v === true, 30_000);
    // The panel of the meeting from an earlier test may still be open. It is closed only if
    // present, because clicking a missing element would fail.
    if (await page("!!document.querySelector('[data-testid=meeting_detail_close]')")) await clickAt(c.win, '[data-testid=meeting_detail_close]');
    await clickAt(c.win, card);
    await until(() => page('$getState().meeting.currConfDetail.conf_id'), (id) => id === confId);
    await until(() => page("!!document.querySelector('[data-testid=meeting_detail_webinar_invite]')"), (v) => v === true);
    await clickAt(c.win, '[data-testid=meeting_detail_webinar_invite]');
    await boxOpen('openShareMeeting');
    const detail = await page('$getState().meeting.currConfDetail');
    expect(await inBox("[...document.querySelectorAll('.contact-select-tabs [role=tab]')].map((t) => t.dataset.testid)")).toEqual(['invite_tab_copy_invite', 'invite_tab_qr_invite']);
    const copyText = () => until(() => ui.textOf('[data-testid=invite_copy_text]'), (t) => Boolean(t));
    const guestText = await copyText();
    expect(guestText).toContain(detail.guest_join_uri);
    await ui.shot('webinar-copy-guest');
    await ui.clickOn('[data-testid=invite_tab_copy_invite_tab_viewer_info]');
    // Waiting for a text that differs from the guest text avoids reading the old content before
    // the switch has taken effect.
    const audienceText = await until(() => ui.textOf('[data-testid=invite_copy_text]'), (t) => t !== guestText);
    expect(audienceText).toContain(detail.audience_join_uri);
    await ui.shot('webinar-copy-audience');
    expect(await ui.axe()).toEqual([]);
    const walk = await ui.keyboardWalk();
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    // A right-click over a selection offers "COPY", which copies what is selected (the first six characters, selected by the page).
    const at = await inBox(`(() => {
      const pre = document.querySelector('[data-testid=invite_copy_text]');
      const r = document.createRange(); r.setStart(pre.firstChild, 0); r.setEnd(pre.firstChild, 6);
      getSelection().removeAllRanges(); getSelection().addRange(r);
      const b = r.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    })()`);
    // The point is the middle of the selected range itself, in window coordinates, so the click
    // lands on the selection and not merely on the text element.
    await clickPoint(box(), at.x, at.y, { button: 'right' });
    await until(() => ui.has('[data-testid=invite_copy_menu_copy]'), (v) => v === true);
    await ui.shot('webinar-copy-menu');
    await ui.clickOn('[data-testid=invite_copy_menu_copy]');
    // The range covers characters 0 to 6 of the first text node, so the clipboard must hold
    // exactly the first six characters and not the whole invitation.
    await until(() => inBox('navigator.clipboard.readText()'), (t) => t === audienceText!.slice(0, 6));
    // Nothing selected: no menu.
    await inBox('(getSelection().removeAllRanges(), true)');
    await clickAt(box(), '[data-testid=invite_copy_text]', { button: 'right' });
    expect(await ui.has('[data-testid=invite_copy_menu_copy]')).toBe(false);

    await ui.clickOn('[data-testid=invite_tab_qr_invite]');
    // The switch of the QR tab keeps the side chosen: the audience.
    expect(await ui.textOf('[data-testid=invite_qr_caption]')).toBe(zh.SCAN_TO_SHARE_AUDIENCE_MEETING);
    await ui.clickOn('[data-testid=invite_tab_qr_invite_tab_guest_info]');
    await until(() => ui.textOf('[data-testid=invite_qr_caption]'), (t) => t === zh.SCAN_TO_SHARE_GUEST_MEETING);
    await ui.shot('webinar-qr-guest');
    await ui.clickOn('[data-testid=invite_tab_qr_invite_tab_viewer_info]');
    await until(() => ui.textOf('[data-testid=invite_qr_caption]'), (t) => t === zh.SCAN_TO_SHARE_AUDIENCE_MEETING);
    // The clipboard is overwritten first, so that the wait below is for the card this click copies
    // and not for one copied earlier.
    await c.client.runtime.clipboard.writeText('');
    await ui.clickOn('[data-testid=invite_copy_qr]');
    const bytes = await until(() => c.client.runtime.clipboard.readImage(), (b: any) => Boolean(b && b.length > 0), 20_000);
    const png = PNG.sync.read(Buffer.from(bytes));
    writeFileSync(path.join(SHOTS, 'webinar-audience-card.png'), Buffer.from(bytes));
    expect(jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data).toBe(detail.audience_join_uri);
    await ui.clickOn('[data-testid=invite_cancel]');
    await boxGone();
  }, 90_000);

  it('in a meeting: as an anonymous user only the copy and QR tabs, with the meeting\'s own text; in a point-to-point call only the address book; in a webinar\'s audience its audience text', async () => {
    // Each pair gives what is special about the meeting and the tabs expected for it, in their
    // order on screen.
    for (const [info, want] of [
      [{ isAnonymous: true, attendee_conf_link: '加入会议：https://meeting.localhost/j/1' }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
      [{ isP2p: true }, ['invite_tab_add_attend']],
      // In a webinar's audience, without the right to invite: the audience side, with its own text.
      [{ isWebBar: true, role: 2, attendee_conf_link: '嘉宾：https://meeting.localhost/j/2', audience_conf_link: '观众：https://meeting.localhost/w/2' }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ] as const) {
      // The case is spread after the default, so its own isWebBar wins: the third case sends true,
      // the first two keep false.
      native(110, { is_open: true, coordinate: { center_x: 600, center_y: 400, width: 40, height: 30 }, conf_info: { isWebBar: false, ...info }, isRoleSwitch: false });
      await boxOpen('openInConfAddMemberWindow');
      expect(await inBox("[...document.querySelectorAll('.contact-select-tabs [role=tab]')].map((t) => t.dataset.testid)")).toEqual(want);
      // The audience text is looked for first because the third case carries both links and must
      // show the audience one. The point-to-point case has neither, so no text is checked for it.
      const own = 'audience_conf_link' in info ? info.audience_conf_link : 'attendee_conf_link' in info ? info.attendee_conf_link : undefined;
      if (own) expect(await until(() => ui.textOf('[data-testid=invite_copy_text]'), (t) => t === own)).toBe(own);
      // The view is closed after every case, so the next one opens with its own meeting data.
      native(110, { is_open: false });
      await boxGone();
    }
  }, 60_000);

  it('an account without enterprise: the hint and Set up; cancelling the confirm changes nothing, confirming opens the portal page to create one', async () => {
    await page(`window.__freeOpen = Corvale.startView('${BOOK_URI}', { existUserList: [] }); true`);
    await boxOpen(BOOK_VIEW);
    // The account turns into one without enterprise while the window is already open, so this also
    // shows that an open window follows the change.
    await page("Corvale.sendBroadcast('broadcast://corvale/loginStatusChange', { isInMainPage: true, is_free_user: true }); true");
    await until(() => ui.has('[data-testid=add_contact_free_hint]'), (v) => v === true);
    expect(await ui.textOf('[data-testid=add_contact_free_hint]')).toBe(zh.ADD_MEMBER_WITHOUT_ADDRESS);
    expect(await inBox("[...document.querySelectorAll('footer button')].map((b) => b.dataset.testid)")).toEqual(['invite_cancel', 'create_corp']);
    await ui.shot('free-account');
    // Counts the pages handed to the shell whose address contains user_create_corp. It is a
    // function so that the count is taken anew at each check: 0 after cancelling, 1 after
    // confirming.
    const portal = () => c.client.runtime.shell.history.filter((h: any) => h.target.includes('user_create_corp')).length;
    await ui.clickOn('[data-testid=create_corp]');
    await until(() => ui.has('[data-testid=korvidModalClose]'), (v) => v === true);
    await ui.shot('free-account-confirm');
    await ui.clickOn('[data-testid=korvidModalClose]');
    await until(() => ui.has('[data-testid=korvidModalClose]'), (v) => v === false);
    expect(portal()).toBe(0);
    await ui.clickOn('[data-testid=create_corp]');
    await until(() => ui.has('.korvid-modal .btn-ok, [data-testid=korvidModalOk]'), (v) => v === true);
    await ui.clickOn('.korvid-modal .btn-ok, [data-testid=korvidModalOk]');
    await until(portal, (n) => n === 1);
    expect(box()).toBeTruthy();
    // The account is set back before the window closes; the next test uses the same client and
    // must not start with an account without enterprise.
    await page("Corvale.sendBroadcast('broadcast://corvale/loginStatusChange', { isInMainPage: true, is_free_user: false }); true");
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await page('window.__freeOpen')).toEqual({ selectMemberList: [] });
    await boxGone();
  }, 60_000);

  it('a sign-out ends an open with nobody chosen', async () => {
    view = BOOK_VIEW;
    await page(`window.__lastOpen = Corvale.startView('${BOOK_URI}', { existUserList: [] }); true`);
    await boxOpen(BOOK_VIEW);
    // The open selection window masks the main window: the user cannot reach its user card meanwhile.
    await signOut(page, c.client, { fromElsewhere: true });
    // The pending open is not left hanging by the sign-out: its promise resolves with an empty
    // member list, which its caller can treat as nobody chosen.
    expect(await page('window.__lastOpen')).toEqual({ selectMemberList: [] });
    await boxGone();
  }, 60_000);
});
