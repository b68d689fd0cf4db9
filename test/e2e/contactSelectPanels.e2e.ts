// The address-book tab of the contact-selection window in real Chromium,
// alice signed in against the service stand-in with its demo directory, the
// window opened by the scheduling window's attendee button: the category
// list and its pages, the search box with its Cancel, the rows and their
// states, select-all, the device list's paging and the right panel, each
// looked at in Chinese, walked by keyboard and checked with axe.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, ROOT, type E2EClient, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { openBookingWindow } from './bookingWindow';
import { bookingPicker } from './contactSelectWindow';
import { until } from './until';
import { clickFound, wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'contactSelectPanels');

describe('the address-book tab of the contact-selection window, signed in as alice', () => {
  let c: E2EClient;
  const picker = bookingPicker(() => c);
  const box = picker.box;
  const ui = screenChecks(box, SHOTS);
  const inBox = ui.page;
  const page = pageOf(() => c.win);
  const boxOpen = picker.opened;
  const boxGone = picker.gone;
  const hash = () => inBox('location.hash');
  const onCategories = async () => {
    await until(hash, (h) => h === '#/main/contactSelect/category');
    await until(() => ui.has('[data-testid=invite_category]'), (v) => v === true);
  };
  const inviteFromBooking = picker.invite;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ lib: true, service: true, signIn: 'alice', ready: "typeof coreUi === 'object' && typeof uiSdkConf === 'object' && typeof $getState === 'function'" });
    await openBookingWindow(c);
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  const cancelSearch = () => ui.clickOn('[data-testid=invite_search_cancel]');
  const rowCount = () => inBox("document.querySelectorAll('.row-list > li').length");
  const shown = (sel: string) => ui.has(sel);
  const EXT_READ = '/v1/pex/eua/external-contacts';
  const extReads = () => c.svc!.requests().filter((r) => r.path.startsWith(EXT_READ)).length;

  it('the category list: a page per category and back; the two external categories ask the service again and redraw with the lists the broadcast brings; favourites in two groups; the star adds and, after the confirm, removes', async () => {
    const answered = inviteFromBooking();
    await boxOpen();
    await onCategories();
    expect(await inBox("[...document.querySelectorAll('.category-row')].map((r) => [r.dataset.testid, r.textContent, Math.round(r.getBoundingClientRect().height)])")).toEqual([
      ['invite_favorites', zh.MY_LIKE, 48],
      ['invite_corporate_directory', zh.ORGANIZATIONAL, 48],
      ['invite_meeting_terminal', zh.DEVICE, 48],
      ['invite_corporate_out_contact', zh.COMPANY_OUTER_CONTACT, 48],
      ['invite_my_out_contact', zh.YOURELSEMEMBER, 48],
    ]);
    await ui.shot('category');
    expect(await ui.axe()).toEqual([]);
    const walk = await ui.keyboardWalk();
    // Tab on the search box shows its Cancel and leaves the categories in place for the next stops.
    expect(walk.map((w: any) => w.id)).toEqual(['invite_tab_add_attend', 'contact_select_close', 'invite_search_input', 'invite_search_cancel', 'invite_favorites', 'invite_corporate_directory', 'invite_meeting_terminal', 'invite_corporate_out_contact', 'invite_my_out_contact', 'invite_cancel_all', 'invite_cancel']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    expect(await hash()).toBe('#/main/contactSelect/category');
    await cancelSearch();
    await onCategories();

    // Favourites and devices ask nothing of the service's external contacts.
    const quiet = extReads();
    await ui.clickOn('[data-testid=invite_favorites]');
    await until(hash, (h) => h === '#/main/contactSelect/favorites');
    expect(await shown('[data-testid=invite_empty]')).toBe(true);
    expect(await shown('[data-testid=invite_add_all]')).toBe(false);
    await ui.shot('favorites-empty');
    await ui.clickOn('[data-testid=invite_page_back]');
    await onCategories();
    await ui.clickOn('[data-testid=invite_meeting_terminal]');
    await until(rowCount, (n) => n === 20);
    await ui.shot('devices');
    expect(await ui.axe()).toEqual([]);
    expect(extReads()).toBe(quiet);
    await ui.clickOn('[data-testid=invite_page_back]');
    await onCategories();

    for (const [id, key, shot] of [
      ['invite_corporate_out_contact', 'corporateOutContact', 'corporate-out'],
      ['invite_my_out_contact', 'myOutContact', 'my-out'],
    ] as const) {
      const before = extReads();
      await ui.clickOn(`[data-testid=${id}]`);
      await until(extReads, (n) => n > before);
      const n = await until(() => inBox(`$getState().${key}.length`), (l: number) => l > 0);
      await until(rowCount, (r) => r === n);
      await ui.shot(shot);
      expect(await ui.axe()).toEqual([]);
      await ui.clickOn('[data-testid=invite_page_back]');
      await onCategories();
    }

    // A device starred from its row: the active star once the lists come back by the broadcast.
    await ui.clickOn('[data-testid=invite_meeting_terminal]');
    await until(rowCount, (n) => n === 20);
    await ui.clickOn('.row-list > li:first-child [data-testid=invite_add_collection]');
    await until(() => shown('.row-list > li:first-child [data-testid=invite_cancel_collection]'), (v) => v === true);
    await ui.clickOn('[data-testid=invite_page_back]');
    await onCategories();
    // A member of the directory starred the same way, through the main window's method.
    const member = await inBox(`contactSelectBox.dataSource.getDeptAllContact({ deptID: $getState().deptCodes[0] }).then((l) => l.find((m) => m.account !== $getState().myAccount))`);
    await inBox(`Corvale.callMethod('method://corvale/addContactToContactGroup', { userInfo: ${JSON.stringify(member)}, entry: 'e2e' }).then(() => true)`);
    await until(() => inBox('$getState().favoritesList.map((g) => g.type)'), (l: string[]) => l.length === 2);
    await ui.clickOn('[data-testid=invite_favorites]');
    await until(() => inBox("[...document.querySelectorAll('.group-title')].map((t) => t.textContent)"), (l: string[]) => l.length === 2);
    expect(await inBox("[...document.querySelectorAll('.group-title')].map((t) => t.textContent)")).toEqual([zh.DEVICE, zh.ENTERPRISE_MEMBERS]);
    await ui.shot('favorites-two-groups');
    expect(await ui.axe()).toEqual([]);
    // alice herself among the favourites: invited by her own number, so ticked, disabled and greyed, without a star.
    const me = await inBox('$getState().myAccount');
    const self = await inBox(`contactSelectBox.dataSource.getDeptAllContact({ deptID: $getState().deptCodes[0] }).then((l) => l.find((m) => m.account === ${JSON.stringify(me)}))`);
    await inBox(`Corvale.callMethod('method://corvale/addContactToContactGroup', { userInfo: ${JSON.stringify(self)}, entry: 'e2e' }).then(() => true)`);
    const selfRow = await until(
      () => inBox(`(() => { const li = [...document.querySelectorAll('.favorite-group:last-of-type .row-list > li')].find((l) => l.textContent.includes(${JSON.stringify(self.name)})); if (!li) return null; const box = li.querySelector('[data-testid=invite_add_attend]'); return { checked: box.checked, disabled: box.disabled, opacity: getComputedStyle(li.querySelector('.contact-check')).opacity, star: !!li.querySelector('[data-testid=invite_add_collection], [data-testid=invite_cancel_collection]') }; })()`),
      (v: any) => v !== null,
    );
    expect(selfRow).toEqual({ checked: true, disabled: true, opacity: '0.5', star: false });
    // The member's phone numbers in its drop-down.
    const memberLi = `[...document.querySelectorAll('.favorite-group:last-of-type .row-list > li')].find((l) => l.textContent.includes(${JSON.stringify(member.name)}))`;
    if (member.mobile || member.office_phone) {
      await clickFound(box(), `${memberLi}.querySelector('[data-testid=invite_number_drop]')`);
      await until(() => inBox(`${memberLi}.querySelectorAll('.number-check').length`), (n) => n > 0);
    }
    await ui.shot('rows-own-and-drop');
    expect(await ui.axe()).toEqual([]);
    // Removing asks first; confirmed, the member leaves the favourites.
    await clickFound(box(), `${memberLi}.querySelector('[data-testid=invite_cancel_collection]')`);
    await until(() => ui.has('[data-testid=korvidModalOk], .korvid-modal .btn-ok'), (v) => v === true);
    await ui.shot('favorite-remove-confirm');
    await ui.clickOn('[data-testid=korvidModalOk], .korvid-modal .btn-ok');
    await until(() => inBox(`$getState().favoritesList.flatMap((g) => g.list).some((m) => m.account === ${JSON.stringify(member.account)})`), (v) => v === false);

    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
  }, 120_000);

  it('the search box: focus shows the recommendations, typing the results at once and searches after the pause, Cancel returns to the categories, hides itself and empties the box', async () => {
    const answered = inviteFromBooking();
    await boxOpen();
    await onCategories();
    await ui.clickOn('[data-testid=invite_search_input]');
    await until(hash, (h) => h === '#/main/contactSelect/recommend');
    expect(await inBox('$getState().isShowSearchTab')).toBe(true);
    expect(await shown('[data-testid=invite_search_cancel]')).toBe(true);
    await ui.typeInto('invite_search_input', '张');
    expect(await hash()).toBe('#/main/contactSelect/searchResult');
    await until(() => inBox('$getState().searchVal'), (v) => v === '张');
    await ui.shot('search-typed');
    // Thirty-one characters typed: thirty kept.
    expect(await ui.typeInto('invite_search_input', 'a'.repeat(31))).toHaveLength(30);
    // A text typed just before Cancel is searched, not shown.
    await ui.typeInto('invite_search_input', '李');
    await cancelSearch();
    expect(await hash()).toBe('#/main/contactSelect/category');
    expect(await ui.valueOf('invite_search_input')).toBe('');
    expect(await shown('[data-testid=invite_search_cancel]')).toBe(false);
    await until(() => inBox('$getState().searchVal'), (v) => v === '李');
    expect(await hash()).toBe('#/main/contactSelect/category');
    await ui.shot('search-cancelled');
    // Clearing the whole selection asks nothing and unlocks every department.
    await inBox(`(contactSelectBox.rules.toggleSelectUserWithNumber({ account: 'e2e-x', name: 'X', bind_no: '880009', mobile: '13700000009' }, 'bind_no'), contactSelectBox.rules.toggleSelectUserWithNumber({ account: 'e2e-x', name: 'X', bind_no: '880009', mobile: '13700000009' }, 'mobile'), true)`);
    await until(() => ui.textOf('[data-testid=invite_selected_count]'), (t) => t === `${zh.SELECTED}(2)`);
    expect(await inBox("document.querySelectorAll('[data-testid=invite_attend_item]').length")).toBe(2);
    await ui.clickOn('[data-testid=invite_cancel_all]');
    await until(() => ui.textOf('[data-testid=invite_selected_count]'), (t) => t === `${zh.SELECTED}(0)`);
    expect(await inBox('[$getState().selectedUserList.length, $getState().unableChooseDeptList.length, Object.keys($getState().selectedDeptUserCountMap).length]')).toEqual([0, 0, 0]);
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
  }, 60_000);

  it('devices page by the wheel at the end only; a ticked device is in the right panel and OK answers the opener with it; select-all of the personal contacts, the panel count and clearing', async () => {
    const before = (await page('$getState().selectBox.selectBox_saveSelectedList.length')) as number;
    const answered = inviteFromBooking();
    await boxOpen();
    await onCategories();
    await ui.clickOn('[data-testid=invite_meeting_terminal]');
    await until(rowCount, (n) => n >= 20);
    const loaded = () => inBox('($getState().hardTerminalInfo.data ?? []).length');
    const wheel = (dy: number, turns = 1) => wheelAt(picker.box(), '.page-scroll', dy, { turns });
    const n0 = await loaded();
    // Upwards at the top: nothing.
    await wheel(-100);
    // An upward turn asks for nothing, so nothing shows it was taken: the list looks at its end on a
    // 15 ms page timer after the turn, and a page timer of that length set after the turn fires after it.
    await inBox('new Promise((r) => setTimeout(() => r(true), 15))');
    expect(await loaded()).toBe(n0);
    const deviceReads = () => c.svc!.requests().filter((r) => r.path === '/v1/pex/eua/users' && r.url.includes('HARD_TERMINAL')).map((r) => new URL(r.url, 'https://x').searchParams.get('offset'));
    const readsBefore = deviceReads().length;
    await inBox("(() => { const el = document.querySelector('.page-scroll'); el.scrollTop = el.scrollHeight; return true; })()");
    // Two turns, one flick: the next page only. (On a busy machine the turns may come further apart
    // than the list's pause, and the page is then asked twice: it is held once.)
    await wheel(100, 2);
    await until(loaded, (n) => n === n0 + 20);
    const reads = deviceReads().slice(readsBefore);
    expect(reads.length).toBeGreaterThanOrEqual(1);
    expect(new Set(reads)).toEqual(new Set([String(n0)]));
    await until(rowCount, (n) => n === n0 + 20);

    const at = await inBox("$getState().hardTerminalInfo.data.findIndex((d) => d.short_phone && d.account)");
    const device = await inBox(`$getState().hardTerminalInfo.data[${at}]`);
    await ui.clickOn(`.row-list > li:nth-child(${at + 1}) [data-testid=invite_add_attend]`);
    await until(() => inBox("document.querySelectorAll('[data-testid=invite_attend_item]').length"), (n) => n === 1);
    expect(await ui.textOf('[data-testid=invite_selected_count]')).toBe(`${zh.SELECTED}(1)`);
    await ui.shot('device-chosen');
    expect(await ui.axe()).toEqual([]);
    await ui.clickOn('[data-testid=invite_page_back]');
    await onCategories();

    // The personal external contacts: select-all ticks every one with a mobile.
    await ui.clickOn('[data-testid=invite_my_out_contact]');
    const mine = await until(() => inBox('$getState().myOutContact'), (l: any[]) => l.length > 0);
    await until(rowCount, (r) => r === mine.length);
    await ui.clickOn('[data-testid=invite_add_all]');
    const withMobile = mine.filter((m: any) => m.mobile);
    await until(() => ui.has('[data-testid=invite_cancel_add_all]'), (v) => v === true);
    expect(await ui.textOf('[data-testid=invite_selected_count]')).toBe(`${zh.SELECTED}(${1 + withMobile.length})`);
    await ui.shot('my-out-all');
    await ui.clickOn('[data-testid=invite_cancel_add_all]');
    await until(() => ui.textOf('[data-testid=invite_selected_count]'), (t) => t === `${zh.SELECTED}(1)`);
    // The delete control shows while the pointer is over its entry.
    const deleteOpacity = () => inBox("getComputedStyle(document.querySelector('[data-testid=invite_delete_attend]')).opacity");
    expect(await deleteOpacity()).toBe('0');
    // The pointer moves from the panel's head onto the entry, then back.
    const move = async (from: string, to: string) => {
      await ui.hover(from);
      await ui.hover(to);
    };
    await move('.right-panel-head', '[data-testid=invite_attend_item]');
    await until(deleteOpacity, (o) => o === '1');
    await move('[data-testid=invite_attend_item]', '.right-panel-head');
    await until(deleteOpacity, (o) => o === '0');

    await ui.clickOn('[data-testid=invite_confirm]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
    const added = await until(() => page(`$getState().selectBox.selectBox_saveSelectedList.slice(${before}).map((r) => r.account)`), (l: string[]) => l.length >= 1);
    expect(added).toEqual([device.account]);
  }, 90_000);
});
