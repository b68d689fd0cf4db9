// The search results of the contact-selection window in real Chromium, alice
// signed in against the service stand-in with its demo directory, the window
// opened in booking mode by the main page: the typed number or address, the
// groups of the three sources with their "more" rows, a group staying open
// while the user types on, a "张伟" chosen and answered to the opener, and
// the directory's pages loaded by the wheel; each looked at in Chinese,
// walked by keyboard and checked with axe.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, ROOT, type E2EClient, pageOf } from './client';
import { allLogText } from './logFiles';
import { screenChecks, zh } from './screenChecks';
import { openBookingWindow } from './bookingWindow';
import { bookingPicker } from './contactSelectWindow';
import { until } from './until';
import { wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'contactSelectSearch');
const USERS = '/v1/pex/eua/users';
/** alice's own contacts named "张…", the first without a mobile number. */
const MINE = [{ name: '张一鸣', email: 'zym@partner.example' }, { name: '张小川', mobile: '13800000101' }, { name: '张晨光', mobile: '13800000102' }, { name: '张可欣', mobile: '13800000103' }];

describe('the search results of the contact-selection window, signed in as alice', () => {
  let c: E2EClient;
  const picker = bookingPicker(() => c);
  const box = picker.box;
  const ui = screenChecks(box, SHOTS);
  const inBox = ui.page;
  const page = pageOf(() => c.win);
  const hash = () => inBox('location.hash');
  const searchVal = () => inBox('$getState().searchVal');
  const inviteFromBooking = picker.invite;
  const boxOpen = async () => {
    await picker.opened();
    await until(hash, (h) => h === '#/main/contactSelect/category');
  };
  const boxGone = picker.gone;
  /** Types the text as the user does and waits until the search for it has started. */
  const search = async (t: string, clear = true) => {
    const typed = await ui.typeInto('invite_search_input', t, clear);
    await until(searchVal, (v) => v === typed.trim());
    return typed;
  };
  /** The shown groups, in order: kind, title, names of the drawn rows, whether the "more" row shows. */
  const groups = () =>
    inBox(`[...document.querySelectorAll('.search-result > .search-result-group')].map((g) => ({
      id: g.dataset.testid.replace('invite_search_', ''),
      title: g.querySelector('.search-result-title').textContent,
      rows: [...g.querySelectorAll('.row-name')].map((n) => n.textContent),
      more: g.querySelector('[data-testid=invite_search_more]')?.textContent ?? null,
    }))`);
  const serverPages = (key: string) =>
    c.svc!.requests()
      .filter((r) => r.path === USERS && new URL(r.url, 'https://x').searchParams.get('searchKey') === key)
      .map((r) => Number(new URL(r.url, 'https://x').searchParams.get('offset')));
  /** The list scrolled to its end, then the wheel turned down there `times` times. */
  const wheelAtEnd = async (dy: number, times = 1) => {
    await inBox("(() => { const el = document.querySelector('.search-result'); el.scrollTop = el.scrollHeight; return true; })()");
    for (let i = 0; i < times; i++) await wheelAt(box(), '.search-result', dy);
  };
  /** The search box's Cancel: back to the categories, the box emptied. */
  const cancelSearch = async () => {
    await ui.clickOn('[data-testid=invite_search_cancel]');
    await until(hash, (h) => h === '#/main/contactSelect/category');
  };
  const loaded = () => inBox('[$getState().currSearchServerUserCount, $getState().searchServerUserCount]');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ lib: true, service: true, signIn: 'alice', ready: "typeof coreUi === 'object' && typeof coreContact === 'object' && typeof $getState === 'function'" });
    // Four "张伟" among alice's favourites, four "张…" among her own external contacts, as the main window's pages add them.
    const zhangWei = c.svc!.directory.searchUsers({ offset: 0, limit: 4, scope: 'NORMAL_USER', deptCode: '', searchKey: '张伟', querySubDept: true }).data.map((u) => u.uuid);
    const added = await page(`(async () => { const out = []; for (const id of ${JSON.stringify(zhangWei)}) out.push((await coreContact.addContactToContactGroup({ user_uuid: id })).result); return out; })()`);
    expect(added).toEqual([0, 0, 0, 0]);
    for (const m of MINE) {
      const r = await page(`coreContact.addCustomContact(${JSON.stringify({ ...m, mobileCountry: 0 })}).then((a) => !!a?.res)`);
      expect(r).toBe(true);
    }
    await openBookingWindow(c);
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  it('the typed text: "1234", "+1" and "#5" offer a phone entry under its title above the groups, "123" does not, an address offers an e-mail entry; nothing found: the empty view', async () => {
    const answered = inviteFromBooking();
    await boxOpen();
    for (const [t, entry] of [
      ['1234', 'invite_add_phone'],
      ['123', null],
      ['+1', 'invite_add_phone'],
      ['#5', 'invite_add_phone'],
      ['li.na@meeting.example', 'invite_add_email'],
    ] as const) {
      await search(t);
      await until(hash, (h) => h === '#/main/contactSelect/searchResult');
      const first = await inBox("(() => { const g = document.querySelector('.search-result > .search-result-group'); return g ? [g.dataset.testid, g.querySelector('.search-result-title').textContent, g.querySelector('[data-testid^=invite_add_]')?.dataset.testid ?? null, g.querySelector('.row-name')?.textContent ?? null] : null; })()");
      if (entry) expect(first).toEqual(['invite_search_typed', zh.TELEPHONE, entry, t]);
      else expect(first?.[0] ?? null).not.toBe('invite_search_typed');
    }
    // The phone entry ticked goes to the right panel as that number.
    await search('1234');
    await until(() => ui.has('[data-testid=invite_add_phone]'), (v) => v === true);
    await ui.shot('typed-phone');
    expect(await ui.axe()).toEqual([]);
    await ui.clickOn('[data-testid=invite_add_phone]');
    await until(() => inBox('$getState().selectedUserList.map((m) => [m.account, m.selectNumberKeyList])'), (l) => JSON.stringify(l) === JSON.stringify([['1234', ['mobile']]]));
    await search('li.na@meeting.example');
    await until(() => ui.has('[data-testid=invite_add_email]'), (v) => v === true);
    await ui.shot('typed-email');
    // A text that finds nothing anywhere and is no number.
    await search('qqxjzv');
    await until(() => ui.has('[data-testid=invite_empty]'), (v) => v === true);
    expect(await ui.has('.search-result')).toBe(false);
    await ui.shot('nothing-found');
    await cancelSearch();
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
  }, 90_000);

  it('"张": favourites, company and personal external contacts, devices and organisation in that order, three each with "more"; an opened group stays open while typing on; a "张伟" chosen is the answer', async () => {
    const before = (await page('$getState().selectBox.selectBox_saveSelectedList.length')) as number;
    const answered = inviteFromBooking();
    await boxOpen();
    await search('张');
    await until(loaded, (l: number[]) => l[0] === 20);
    await until(groups, (g: any[]) => g.length === 4);
    const first = await groups();
    expect(first.map((g: any) => [g.id, g.title, g.rows.length, g.more])).toEqual([
      ['group_favorites', zh.MY_LIKE, 3, zh.EXPAND_MORE],
      ['group_corporateOutContact', zh.COMPANY_OUTER_CONTACT, 3, zh.EXPAND_MORE],
      ['group_myOutContact', zh.YOURELSEMEMBER_TAG, 3, zh.EXPAND_MORE],
      ['group_corporate', zh.ORGANIZATIONAL, 3, zh.EXPAND_MORE],
    ]);
    expect(first[0].rows).toEqual(['张伟', '张伟', '张伟']);
    expect(first[2].rows).toEqual(MINE.slice(0, 3).map((m) => m.name));
    // The personal contact without a mobile number is marked, the others not.
    expect(await inBox("[...document.querySelectorAll('[data-testid=invite_search_group_myOutContact] .contact-check')].map((r) => r.classList.contains('greyed'))")).toEqual([true, false, false]);
    // The company's contacts show their company.
    expect(await inBox("[...document.querySelectorAll('[data-testid=invite_search_group_corporateOutContact] .row-detail')].every((d) => d.textContent.trim() !== '')")).toBe(true);
    await ui.shot('zhang-groups');
    expect(await ui.axe()).toEqual([]);
    const walk = await ui.keyboardWalk('.left-content');
    expect(walk.filter((w: any) => w.id === 'invite_search_more')).toHaveLength(4);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    // The devices sort after the people: they come with the last page.
    for (const want of [40, 60, 63]) {
      await wheelAtEnd(100);
      await until(loaded, (l: number[]) => l[0] === want);
    }
    await until(groups, (g: any[]) => g.length === 5);
    expect((await groups()).map((g: any) => [g.id, g.title, g.rows.length, g.more])).toEqual([
      ['group_favorites', zh.MY_LIKE, 3, zh.EXPAND_MORE],
      ['group_corporateOutContact', zh.COMPANY_OUTER_CONTACT, 3, zh.EXPAND_MORE],
      ['group_myOutContact', zh.YOURELSEMEMBER_TAG, 3, zh.EXPAND_MORE],
      ['group_hardTerminal', zh.DEVICE, 3, zh.EXPAND_MORE],
      ['group_corporate', zh.ORGANIZATIONAL, 3, zh.EXPAND_MORE],
    ]);
    await inBox("(document.querySelector('.search-result').scrollTop = 0, true)");
    await ui.shot('zhang-all-groups');
    // The favourites opened, then "伟" typed on: the group is still open; the organisation group, never opened, is not.
    await inBox("(document.querySelector('.search-result').scrollTop = 0, true)");
    await ui.clickOn('[data-testid=invite_search_group_favorites] [data-testid=invite_search_more]');
    await until(() => groups().then((g: any[]) => g[0]), (g: any) => g.rows.length === 4 && g.more === null);
    await search('伟', false);
    await until(groups, (g: any[]) => g.map((x) => x.id).join() === 'group_favorites,group_corporate' && g[1].rows.length === 3);
    expect((await groups()).map((g: any) => [g.id, g.rows, g.more])).toEqual([
      ['group_favorites', ['张伟', '张伟', '张伟', '张伟'], null],
      ['group_corporate', ['张伟', '张伟', '张伟'], zh.EXPAND_MORE],
    ]);
    await ui.shot('zhangwei-open-kept');

    // One "张伟" of the organisation group chosen, then OK: the opener gets that user.
    const chosen = await inBox("$getState().showSearchServerUserList.find((g) => g.type === 'corporate').list[0].account");
    await ui.clickOn('[data-testid=invite_search_group_corporate] .row-list > li:first-child [data-testid=invite_add_attend]');
    await until(() => inBox('$getState().selectedUserList.map((m) => m.account)'), (l: string[]) => l.length === 1 && l[0] === chosen);
    await until(() => ui.textOf('[data-testid=invite_selected_count]'), (t) => t === `${zh.SELECTED}(1)`);
    await ui.shot('zhangwei-chosen');
    expect(await ui.axe()).toEqual([]);
    await ui.clickOn('[data-testid=invite_confirm]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
    const added = await until(() => page(`$getState().selectBox.selectBox_saveSelectedList.slice(${before}).map((r) => r.account)`), (l: string[]) => l.length >= 1);
    expect(added).toEqual([chosen]);
  }, 120_000);

  it('45 directory matches: a wheel down at the end loads 20 more after the pause, then 5, then nothing', async () => {
    const answered = inviteFromBooking();
    await boxOpen();
    await search('苏');
    await until(loaded, (l: number[]) => l[0] === 20 && l[1] === 45);
    expect(serverPages('苏')).toEqual([0]);
    // Two turns within one pause: one page asked.
    await wheelAtEnd(100, 2);
    await until(loaded, (l: number[]) => l[0] === 40);
    await until(() => inBox("document.querySelectorAll('[data-testid=invite_search_group_corporate] .row-name').length"), (n) => n === 3);
    expect(serverPages('苏')).toEqual([0, 20]);
    await wheelAtEnd(100);
    await until(loaded, (l: number[]) => l[0] === 45);
    expect(serverPages('苏')).toEqual([0, 20, 40]);
    await ui.clickOn('[data-testid=invite_search_group_corporate] [data-testid=invite_search_more]');
    await until(() => inBox("document.querySelectorAll('[data-testid=invite_search_group_corporate] .row-name').length"), (n) => n === 45);
    await ui.shot('su-45');
    // The title of a group stays at the top while its rows scroll under it.
    const pinned = await inBox(`(() => {
      const list = document.querySelector('.search-result');
      const g = document.querySelector('[data-testid=invite_search_group_corporate]');
      list.scrollTop += g.getBoundingClientRect().top - list.getBoundingClientRect().top + 600;
      const t = g.querySelector('.search-result-title').getBoundingClientRect().top;
      return Math.round(t - list.getBoundingClientRect().top);
    })()`);
    expect(pinned).toBe(0);
    await ui.shot('su-title-pinned');
    // All received: the next wheel at the end looks and asks nothing.
    const logs = () => allLogText(path.join(c.dataFolder, 'log'), /openAddBookConfMemberWindow/);
    const seen = (logs().match(/searchScroll 45 45/g) ?? []).length;
    await wheelAtEnd(100);
    await until(() => (logs().match(/searchScroll 45 45/g) ?? []).length, (n) => n > seen, 10_000);
    expect(serverPages('苏')).toEqual([0, 20, 40]);
    await cancelSearch();
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await boxGone();
  }, 90_000);
});
