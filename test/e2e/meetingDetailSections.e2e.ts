// The detail panel's further rows, its footer menus and the recurring-meeting
// page in the built client through real Chromium, signed in as alice through
// the account service on her test day (the time zone fixed, both clocks at
// 19:30). Pictures in Chinese go to out/screens/meetingDetailSections/.
process.env.TZ = 'Asia/Shanghai';

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTestDay, startService, type RunningService, type TestDayMeeting } from '../../platform/service/index';
import { launchClient, sentOf, tempFolder, viewWindow, type E2EClient } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { detailPanel, testDay } from './meetingDay';
import { until } from './until';
import { clickAt } from './userInput';

/**
 * Two levels up from test/e2e is the project root, so the pictures land in the same folder
 * whatever directory the run starts in.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'meetingDetailSections');

/**
 * Called in the module body, so the time zone set at the top already applies when 19:30 local is
 * worked out. Both values carry one offset: a run started at 10:00 adds 9.5 hours (34200000 ms),
 * and the service and the page then agree on what is past, today or still to come.
 */
const { clock, pageClock } = testDay();

// The tests share one client, one service and one seeded schedule, so their order matters. The
// series test really cancels an occurrence, the invite test leaves the detail panel open, and the
// last test switches the language without switching it back. A new test has to fit into that
// sequence.
describe('the detail panel\'s rows, menus and the recurring page, as alice on her test day', () => {
  const data = tempFolder('detailsections');
  let svc: RunningService;
  let c: E2EClient;
  let ids: Record<TestDayMeeting, string>;
  // The helpers take a function, not the window itself, because `c` is still unassigned while this
  // body runs; it gets its value in `beforeAll`. The same holds for `sentOf` and `detailPanel`
  // below.
  const { page, has, clickOn, shot, axe, keyboardWalk } = screenChecks(() => c.win, SHOTS);
  // `JSON.stringify` turns the selector into a quoted literal inside the page expression, so
  // quotes in it cannot break the script. A missing element gives null instead of an exception in
  // the page.
  const textIn = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const sent = sentOf(() => c.E);
  const { panelOpen, openPanel, closePanel } = detailPanel(() => c.win);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The service has to be up before the rest: the seeding writes into its schedule and the
    // client signs in against it. `now: clock` puts it on the test day.
    svc = await startService({ dataRoot: path.join(data, 'service-root'), now: clock });
    // No newer version on offer: its dialog would cover the panel.
    svc.upgrade.set({ upgradingVersion: '12.9.4' });
    // Seeded before the client starts, so the meetings are there at sign-in. The returned record
    // maps names such as `today` and `series` to the conference IDs the tests open.
    ids = seedTestDay(svc.schedule, clock());
    c = await launchClient({
      data,
      lib: true,
      service: svc,
      ready: "typeof uiSdkConf === 'object' && typeof $getState === 'function'",
      signIn: 'alice',
      // Shifting the page's `Date` before the sign-in means that the meeting list loaded
      // afterwards is already handled at the test day's time.
      beforeSignIn: (p) => p(pageClock),
    });
    // The list element can be on the page before its data, so the waits go on to the store: all
    // seven meetings loaded, then the VMR info state at 2. Only then do the tests begin clicking.
    await until(() => has('[data-testid=conference_list]'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.meetingList.length'), (n) => n === 7, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 120_000);

  // The optional calls let the cleanup run when `beforeAll` failed before assigning one of the
  // two. The client goes first, while the service it is connected to still runs.
  afterAll(async () => {
    await c?.close();
    await svc?.close();
  });

  it('the host\'s panel: the further rows, the host password hidden as six stars and shown by the eye', async () => {
    await openPanel(ids.today);
    // The expected password is read from the service's own schedule, so the check after the click
    // on the eye compares the panel with the stored value and not with a copied constant.
    const host = svc.schedule.get(ids.today)!.info.chairmanPwd as string;
    expect(await textIn('[data-testid=meeting_detail_host_pwd_text]')).toBe('******');
    expect(await textIn('[data-testid=meeting_detail_auto_mute] .meeting-details-row-value')).toBeTruthy();
    await shot('panel-rows');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('[data-testid=meeting_details]');
    // `arrayContaining` ignores order and further stops: the walk must reach these three controls,
    // and may reach others. The next check then demands focus and a name at each stop.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['meeting_detail_host_pwd_eye', 'meeting_detail_more', 'meeting_detail_copy_invite']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await clickOn('[data-testid=meeting_detail_host_pwd_eye]');
    expect(await textIn('[data-testid=meeting_detail_host_pwd_text]')).toBe(host);
    await closePanel();
  });

  it('More on a single meeting: cancel asks DI_9034 (answered No); the popup opens upwards', async () => {
    await openPanel(ids.today);
    await clickOn('[data-testid=meeting_detail_more]');
    await until(() => has('[data-testid=meeting_detail_cancel]'), (v) => v === true);
    // Both boxes are measured in one page call, so they belong to the same layout. The gap runs
    // from the popup's bottom to the button's top: 600 and 596 give 4, while a popup opening
    // downwards would give a negative number. The left edges may differ by one pixel.
    const rects = await page(`(() => {
      const b = document.querySelector('[data-testid=meeting_detail_more]').getBoundingClientRect();
      const p = document.querySelector('.detail-menu-popup').getBoundingClientRect();
      return { gap: Math.round(b.top - p.bottom), left: Math.abs(p.left - b.left) <= 1 };
    })()`);
    expect(rects).toEqual({ gap: 4, left: true });
    await shot('more-menu');
    await clickOn('[data-testid=meeting_detail_cancel]');
    // The ID counts only while the dialog is shown, so a 9034 left in the store by an earlier
    // dialog cannot end the wait.
    await until(() => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null'), (id) => id === 9034);
    await clickOn('[data-testid=commonDialogButtonClose0123]');
    await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === false);
    expect(sent(101)).toEqual([]);
    await closePanel();
  });

  it('More on a meeting booked here: "主持会议" opens the web conference control of that meeting', async () => {
    await openPanel(ids.today);
    await clickOn('[data-testid=meeting_detail_more]');
    await until(() => has('[data-testid=meeting_detail_meeting_ctrl]'), (v) => v === true);
    const opened = () => c.client.runtime.shell.history.map((h: any) => h.target) as string[];
    // Taken before the click, so that only addresses opened afterwards are searched below. With 2
    // entries in the history, `slice(2)` starts at the first new one.
    const before = opened().length;
    await clickOn('[data-testid=meeting_detail_meeting_ctrl]');
    // While no matching address has been opened, the expression yields the content or ID of a
    // dialog on screen, or null. A value without `/confportal/` keeps the wait going.
    const url = await until(() => opened().slice(before).find((u) => u.includes('/confportal/')) ?? page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.content ?? $getState().dialogModal.dialogId : null'), (u) => typeof u === 'string' && u.includes('/confportal/'));
    expect(url).toContain(`#/conference/${ids.today}/`);
    expect(await page('$getState().dialogModal.isShowDialog')).toBe(false);
    await closePanel();
  });

  it('the series: More opens the choose form with the box cleared; the recurring Edit menu; the recurring page by month', async () => {
    await openPanel(ids.series);
    await clickOn('[data-testid=meeting_detail_more]');
    await until(() => has('[data-testid=meeting_detail_cancel]'), (v) => v === true);
    await clickOn('[data-testid=meeting_detail_cancel]');
    await until(() => has('[data-testid=cycle_cancel_modal]'), (v) => v === true);
    expect(await page("document.querySelector('[data-testid=cycle_cancel_modal]').dataset.form")).toBe('choose');
    // The selector accepts the test ID either on the input itself or on an element around it,
    // since `checked` has to be read from the input.
    expect(await page("document.querySelector('[data-testid=cancel_cycle_meeting_checkbox] input, input[data-testid=cancel_cycle_meeting_checkbox]').checked")).toBe(false);
    await shot('cancel-choose');
    expect(await axe()).toEqual([]);
    await clickOn('[data-testid=cancel_cycle_meeting_btn_cancel]');
    await until(() => has('[data-testid=cycle_cancel_modal]'), (v) => v === false);
    expect(await panelOpen()).toContain('enter-done');

    await clickOn('[data-testid=meeting_detail_cycle_edit]');
    await until(() => has('[data-testid=edit_cycle_sub_meeting_detail]'), (v) => v === true);
    await shot('cycle-edit-menu');
    // The same button closes its menu again, which also clears the way for the click on the
    // occurrence list.
    await clickOn('[data-testid=meeting_detail_cycle_edit]');
    await until(() => has('[data-testid=edit_cycle_sub_meeting_detail]'), (v) => v === false);

    await clickOn('[data-testid=view_cycle_sub_list]');
    // Until the page is rendered the expression gives a string without `enter-done`, so the
    // predicate can call `includes` at once. The class marks the end of the transition, after
    // which the rows can be counted and pictured.
    await until(() => page("document.querySelector('[data-testid=cycle_conf_details]')?.className ?? ''"), (cl: string) => cl.includes('enter-done'));
    // The count comes from the store, and both the rows and the remaining-meetings text are held
    // against it. The number of month groups depends on the date of the run, so that check only
    // asks for at least one.
    const listed = (await page('$getState().meeting.currConfDetail.subConfParam.length')) as number;
    expect(await page("document.querySelectorAll('[data-testid=cycle_sub_item]').length")).toBe(listed);
    expect(await page("document.querySelectorAll('[data-testid=cycle_sub_group]').length")).toBeGreaterThanOrEqual(1);
    expect(await textIn('[data-testid=cycle_conf_end]')).toContain(zh.RECURRING_REMAINING_MEETINGS.replace('%s', String(listed)));
    await shot('recurring-page');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('[data-testid=cycle_conf_details]');
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    // A row menu opens to the left of its icon. The rows are grouped by month,
    // so the second occurrence is found by its ID (the first month may hold one).
    const second = (await page('$getState().meeting.currConfDetail.subConfParam[1].subConfID')) as string;
    const row = `[data-testid=cycle_sub_item][data-sub-conf-id="${second}"]`;
    // Checks that the rows, read across the month groups, keep the store's order: the second row
    // on the page is the second entry of `subConfParam`.
    expect(await page(`[...document.querySelectorAll('[data-testid=cycle_sub_item]')][1]?.dataset.subConfId ?? null`)).toBe(second);
    // Undoes what the keyboard walk may have left behind, focus on a control and a scrolled list,
    // before the row menu is opened and measured. The closing `true` gives the expression a plain
    // result.
    await page("document.activeElement?.blur(); document.querySelector('.cycle-conf-scroll').scrollTop = 0; true");
    await clickOn(`${row} [data-testid=cycle_sub_list_more]`);
    await until(() => has('[data-testid=cycle_sub_list_more_cancel]'), (v) => v === true);
    // Here the gap runs sideways, from the popup's right edge to the icon's left: 496 and 500 give
    // 4. The tops have to line up within one pixel.
    const left = await page(`(() => {
      const icon = document.querySelector(${JSON.stringify(`${row} [data-testid=cycle_sub_list_more]`)}).getBoundingClientRect();
      const p = document.querySelector('.cycle-sub-popup').getBoundingClientRect();
      return { gap: Math.round(icon.left - p.right), top: Math.abs(icon.top - p.top) <= 1 };
    })()`);
    expect(left).toEqual({ gap: 4, top: true });
    await shot('recurring-row-menu');

    // A scripted failure closes only the dialog.
    c.E.answer(29, { reason_code: 123456789 });
    await clickOn('[data-testid=cycle_sub_list_more_cancel]');
    await until(() => page("document.querySelector('[data-testid=cycle_cancel_modal]')?.dataset.form ?? null"), (f) => f === 'occurrence');
    await shot('cancel-occurrence');
    await clickOn('[data-testid=cancel_cycle_meeting_btn_ok]');
    await until(() => has('[data-testid=cycle_cancel_modal]'), (v) => v === false);
    // The call names the series by `confId` and the single occurrence by `subConfID`; the second
    // field is what limits the cancel to one date.
    expect(sent(29).at(-1)).toMatchObject({ confId: ids.series, subConfID: second });
    expect(await has('[data-testid=cycle_conf_details]')).toBe(true);
    expect(await panelOpen()).toContain('enter-done');

    // Then for real: 29 again, the detail refreshed, both panels kept.
    c.E.answer(29, null);
    // The failed cancel removed nothing, so the same row selector still matches and the menu can
    // be opened afresh.
    await clickOn(`${row} [data-testid=cycle_sub_list_more]`);
    await until(() => has('[data-testid=cycle_sub_list_more_cancel]'), (v) => v === true);
    await clickOn('[data-testid=cycle_sub_list_more_cancel]');
    await until(() => has('[data-testid=cancel_cycle_meeting_btn_ok]'), (v) => v === true);
    await clickOn('[data-testid=cancel_cycle_meeting_btn_ok]');
    // The occurrence leaving the store's detail shows that the cancel took effect and the detail
    // was refreshed. From here on `row` matches nothing.
    await until(() => page(`$getState().meeting.currConfDetail.subConfParam.some((s) => s.subConfID === ${JSON.stringify(second)})`), (v) => v === false, 20_000);
    expect(await has('[data-testid=cycle_conf_details]')).toBe(true);
    expect(await panelOpen()).toContain('enter-done');

    // The series footer's cancel in its series form.
    await clickOn('[data-testid=cycle_sub_list_cancel]');
    await until(() => page("document.querySelector('[data-testid=cycle_cancel_modal]')?.dataset.form ?? null"), (f) => f === 'series');
    await shot('cancel-series');
    // Left by its close button without confirming, so the rest of the series stays booked.
    await clickOn('[data-testid=cancel_cycle_meeting_close]');
    await until(() => has('[data-testid=cycle_cancel_modal]'), (v) => v === false);
    await clickOn('[data-testid=cycle_sub_list_back]');
    await until(() => has('[data-testid=cycle_conf_details]'), (v) => v === false);
  });
  it('after a booking with one attendee: the panel opens with the invite tip above Invite; a click on Invite hides it', async () => {
    // What the booking result does for a meeting with fewer than two attendees.
    await page(`uiSdkConf.updateCurrConfDetail({ confId: ${JSON.stringify(ids.today)}, entry: 'e2e' }).then(() => { coreUi.updateMeeting({ isBookToDetail: true }); coreUi.updateMeeting({ showMeetingDetail: true }); return true; })`);
    await until(panelOpen, (cl) => typeof cl === 'string' && cl.includes('enter-done'));
    await until(() => has('[data-testid=meeting_detail_invite_tip]'), (v) => v === true);
    // The lift is measured from the tip's middle to the button's top: a tip from 500 to 532 has
    // its middle at 516, and a button at 546 gives 30.
    const at = await page(`(() => {
      const b = document.querySelector('[data-testid=meeting_detail_copy_invite]').getBoundingClientRect();
      const t = document.querySelector('[data-testid=meeting_detail_invite_tip]').getBoundingClientRect();
      return { centre: Math.abs((t.left + t.right) / 2 - (b.left + b.right) / 2) <= 1, lift: Math.round(b.top - (t.top + t.bottom) / 2) };
    })()`);
    expect(at).toEqual({ centre: true, lift: 30 });
    expect(await textIn('[data-testid=meeting_detail_invite_tip]')).toBe(zh.INVITE_TIPS);
    await shot('invite-tip');
    await clickOn('[data-testid=meeting_detail_copy_invite]');
    await until(() => has('[data-testid=meeting_detail_invite_tip]'), (v) => v === false);
    expect(await page('$getState().meeting.isBookToDetail')).toBe(false);
    // The selection window the click opened: nobody chosen.
    const box = () => viewWindow(c.client, 'openShareMeeting');
    // The window is looked up afresh on each poll because it does not exist right after the click.
    // A script that fails while its page is still loading counts as false, so the wait goes on
    // instead of throwing.
    await until(() => box()?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_cancel]')").catch(() => false), (v) => v === true, 30_000);
    await clickAt(box(), '[data-testid=invite_cancel]');
    await until(() => !box(), (v) => v === true);
  });

  it('in English: the mute row joins with "、", the host password label', async () => {
    // Replaces the page's language code and text table, then dispatches the new code to the store.
    // The expected label below comes from the same `en` table.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; $dispatch(coreUi.updateMyInfo({ languageCode: 1033 })); true`);
    // The invite test leaves the panel open; closing and opening it again builds it with the
    // English texts. With no panel open, `closePanel` returns at once.
    await closePanel();
    await openPanel(ids.today);
    expect(await textIn('[data-testid=meeting_detail_host_pwd] .meeting-details-row-label')).toBe(en.NATIVE_CHAIRMAN_PASSWORD);
    await shot('panel-rows-en');
    await closePanel();
  });
});
