// The recent meetings of the contact-selection window in real Chinese
// Chromium: alice signed in against the service stand-in, whose history of
// her meetings holds, besides the demo meetings, a newer "张三的会议" with
// more attendees than two lines show, one with only her and one of odd
// records. The window is opened by the scheduling window's attendee button;
// focus on the empty search box shows the meetings, a click one meeting's
// attendees to choose.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, ROOT, type E2EClient } from './client';
import { bookingPicker } from './contactSelectWindow';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { clickFound } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'contactSelectRecommend');
const ATTENDEES_PATH = '/terminal/history/attendees';

// alice's colleagues among the demo accounts, and guests the directory does not know.
const COLLEAGUES = ['bob', 'carol', 'dave', 'frank', 'chen', 'hana'];
const GUESTS = Array.from({ length: 18 }, (_, i) => ({ user_uuid: `guest-${i + 1}`, name: `访客${i + 1}号`, nick_name: '', number: '' }));

describe('the recent meetings of the contact-selection window, signed in as alice', () => {
  let c: E2EClient;
  const picker = bookingPicker(() => c);
  const ui = screenChecks(picker.box, SHOTS);
  const inBox = ui.page;
  const hash = () => inBox('location.hash');
  const attendeeQueries = () => c.svc!.requests().filter((r) => r.path === ATTENDEES_PATH).length;
  /** The entries as drawn: lead, suffix, date, names and marker. */
  const entries = () =>
    inBox(`[...document.querySelectorAll('[data-testid=invite_search_history]')].map((e) => ({
      lead: e.querySelector('.recommend-item-lead').textContent,
      suffix: e.querySelector('.recommend-item-suffix').textContent,
      date: e.querySelector('.recommend-item-date').textContent,
      names: e.querySelector('.recommend-item-names').firstChild?.textContent ?? '',
      marker: e.querySelector('[data-testid=invite_search_history_more]')?.textContent ?? null,
    }))`);
  /** Opens the window, focuses the empty search box and waits for the recent meetings the open loaded. */
  const openRecommendations = async (n: number) => {
    const before = attendeeQueries();
    const answered = picker.invite();
    await picker.opened();
    await ui.clickOn('[data-testid=invite_search_input]');
    await until(hash, (h) => h === '#/main/contactSelect/recommend');
    await until(() => inBox("document.querySelectorAll('[data-testid=invite_search_history]').length"), (k) => k === n, 30_000);
    return { answered, asked: () => attendeeQueries() - before };
  };
  const rowOf = (name: string) =>
    inBox(`(() => { const li = [...document.querySelectorAll('.row-list > li')].find((l) => l.querySelector('.row-name')?.textContent === ${JSON.stringify(name)}); if (!li) return null; const b = li.querySelector('[data-testid=invite_add_attend]'); return { checked: b.checked, disabled: b.disabled, dept: !!li.querySelector('.dept-name, .row-detail') }; })()`);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({
      lib: true,
      service: true,
      signIn: 'alice',
      ready: "typeof coreUi === 'object' && typeof uiSdkConf === 'object' && typeof $getState === 'function'",
      beforeStart: (client) => {
        const now = Date.now();
        // One to four hours before now: newer than every demo meeting.
        client.svc!.history.seed('alice', [{ subject: '张三的会议', array: [...COLLEAGUES, ...GUESTS] }, { subject: '<img src=x onerror="window.__xss=1">', array: ['alice', { name: '无账号' }, 'carol'] }, { subject: 'Solo', array: ['alice'] }, { subject: '欧阳诸葛司马上官长孙慕容令狐东方的会议', array: ['alice', 'bob'] }], now);
      },
    });
    await until(() => c.page('$getState().conf.historicalConfLists.length'), (n: number) => n === 8, 30_000);
    await picker.showBooking();
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  it('focus on the empty search box: the meetings newest first, one alone by name, the long list cut with the full count, odd records as text; a click opens the attendees and choosing one reaches the booking', async () => {
    const { answered, asked } = await openRecommendations(6);
    // Eight past meetings, each asked for its attendees once; the one of alice alone and the one without attendees left out.
    // The list shows meeting by meeting: the last queries may still be under way when the sixth is drawn.
    expect(await until(asked, (k: number) => k >= 8)).toBe(8);
    expect(await inBox("document.querySelector('.recommend-head').textContent")).toBe(`${zh.SEP_86}: `);
    const got = await entries();
    expect(got.map((e: any) => e.lead + e.suffix)).toEqual(['张三的会议', '<img src=x onerror="window.__xss=1">', '欧阳诸葛司马上官长孙慕容令狐东方的会议', 'Weekly review', 'Budget', 'Design sync']);
    expect(got[0]).toMatchObject({ lead: '张三', suffix: '的会议', marker: `...\u00a0(${COLLEAGUES.length + GUESTS.length}人)` });
    expect(got[0].names.endsWith(` (${COLLEAGUES.length + GUESTS.length}人)`)).toBe(true);
    // The record without account dropped, the user left out: carol alone, by her name.
    expect(got[1]).toMatchObject({ names: 'Carol', marker: null });
    expect(got[2]).toMatchObject({ suffix: '的会议', names: 'Bob', marker: null });
    expect(got[3]).toMatchObject({ names: 'Bob, Carol, Dave, Erin (4人)', marker: null });
    expect(got[4]).toMatchObject({ names: 'Dave', marker: null });
    expect(got[5]).toMatchObject({ names: 'Carol', marker: null });
    expect(await inBox('window.__xss ?? null')).toBeNull();
    for (const e of got) expect(e.date).toMatch(/^\d{1,2}月\d{1,2}日 \d\d:\d\d$/);
    // Two lines of 20 px; separators between entries only; the lead no wider than 186 px with "的会议" beside it.
    const geo = await inBox(`(() => {
      const items = [...document.querySelectorAll('.recommend-list > li')];
      const first = items[0];
      const lead = first.querySelector('.recommend-item-lead').getBoundingClientRect();
      const suffix = first.querySelector('.recommend-item-suffix').getBoundingClientRect();
      const names = first.querySelector('.recommend-item-names').getBoundingClientRect();
      const marker = first.querySelector('[data-testid=invite_search_history_more]').getBoundingClientRect();
      return { names: Math.round(names.height), leadMax: lead.width <= 186, suffixAfter: Math.round(suffix.left) >= Math.round(lead.right), markerEnd: Math.abs(marker.right - names.right) < 1 && Math.abs(marker.bottom - names.bottom) < 1,
        borders: items.map((li) => getComputedStyle(li).borderTopWidth) };
    })()`);
    expect(geo).toEqual({ names: 40, leadMax: true, suffixAfter: true, markerEnd: true, borders: ['0px', '1px', '1px', '1px', '1px', '1px'] });
    // A long name before "的会议": cut at 186 px with the whole name as its tooltip, the suffix whole beside it.
    const long = await inBox(`(() => {
      const e = document.querySelectorAll('[data-testid=invite_search_history]')[2];
      const lead = e.querySelector('.recommend-item-lead');
      const suffix = e.querySelector('.recommend-item-suffix');
      return { width: Math.round(lead.getBoundingClientRect().width), cut: lead.scrollWidth > lead.clientWidth, title: lead.title, suffixWhole: suffix.scrollWidth <= suffix.clientWidth, suffixAfter: suffix.getBoundingClientRect().left >= lead.getBoundingClientRect().right - 0.5 };
    })()`);
    expect(long).toEqual({ width: 186, cut: true, title: got[2].lead, suffixWhole: true, suffixAfter: true });
    await ui.shot('recommend-list');
    expect(await ui.axe()).toEqual([]);
    const walk = await ui.keyboardWalk();
    expect(walk.map((w: any) => w.id)).toEqual(['invite_tab_add_attend', 'contact_select_close', 'invite_search_input', 'invite_search_cancel', ...got.map(() => 'invite_search_history'), 'invite_cancel_all', 'invite_cancel']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    // The long meeting: its attendees, the guests without numbers greyed; no department lines.
    const confId = String(await inBox('$getState().showHistoricalConfLists[0].conf_id'));
    await ui.clickOn('[data-testid=invite_search_history]');
    await until(hash, (h) => h === `#/main/contactSelect/recommendDetail/${encodeURIComponent(confId)}`);
    await until(() => inBox("document.querySelectorAll('.row-list > li').length"), (n) => n === COLLEAGUES.length + GUESTS.length);
    expect(await inBox("[...document.querySelectorAll('.page-header-title > span')].map((s) => s.textContent)")).toEqual(['张三', '的会议']);
    expect(await rowOf('访客1号')).toEqual({ checked: false, disabled: true, dept: false });
    expect(await rowOf('Bob')).toEqual({ checked: false, disabled: false, dept: false });
    await ui.shot('recommend-detail-long');
    // Bob chosen here, and the choice confirmed into the booking.
    await clickFound(picker.box(), "[...document.querySelectorAll('.row-list > li')].find((l) => l.querySelector('.row-name')?.textContent === 'Bob').querySelector('[data-testid=invite_add_attend]')");
    await until(() => rowOf('Bob'), (r: any) => r?.checked === true);
    await ui.clickOn('[data-testid=invite_page_back]');
    await until(hash, (h) => h === '#/main/contactSelect/recommend');
    await until(() => inBox("document.querySelectorAll('[data-testid=invite_search_history]').length"), (k) => k === 6);
    expect(asked()).toBe(8);
    await ui.clickOn('[data-testid=invite_confirm]');
    expect(await answered).toEqual({ toasts: [] });
    await picker.gone();
  }, 120_000);

  it('the detail of a meeting: an attendee invited already is ticked and disabled; select-all chooses the others and stays ticked; a failed attendee query leaves its meeting out', async () => {
    // The service fails the first attendee query of this open: the newest meeting is left out, the others show.
    c.svc!.script(ATTENDEES_PATH, { status: 500, times: 1 });
    const { answered } = await openRecommendations(5);
    c.svc!.unscript(ATTENDEES_PATH);
    expect((await entries()).map((e: any) => e.lead + e.suffix)).toEqual(['<img src=x onerror="window.__xss=1">', '欧阳诸葛司马上官长孙慕容令狐东方的会议', 'Weekly review', 'Budget', 'Design sync']);
    await ui.shot('recommend-one-failed');
    await clickFound(picker.box(), "document.querySelectorAll('[data-testid=invite_search_history]')[2]");
    await until(() => inBox("document.querySelectorAll('.row-list > li').length"), (n) => n === 4);
    expect(await inBox("document.querySelector('.page-header-title').textContent")).toBe('Weekly review');
    expect(await rowOf('Bob')).toEqual({ checked: true, disabled: true, dept: false });
    expect(await rowOf('Carol')).toEqual({ checked: false, disabled: false, dept: false });
    expect(await ui.has('[data-testid=invite_add_all]')).toBe(true);
    await ui.shot('recommend-detail-invited');
    expect(await ui.axe()).toEqual([]);
    // The page's own controls: Tab passes the search box without leaving the meeting's attendees.
    const walk = await ui.keyboardWalk('.left-content');
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    const ids = walk.map((w: any) => w.id);
    expect(ids.slice(0, 2)).toEqual(['invite_page_back', 'invite_add_all']);

    await ui.clickOn('[data-testid=invite_add_all]');
    await until(() => ui.has('[data-testid=invite_cancel_add_all]'), (v) => v === true);
    const chosen = await inBox('$getState().selectedUserList.map((m) => m.userInfo.name)');
    const selectable = await inBox(`[...document.querySelectorAll('.row-list > li')].filter((l) => l.querySelector('.row-name').textContent !== 'Bob' && !l.querySelector('[data-testid=invite_add_attend]').disabled).map((l) => l.querySelector('.row-name').textContent)`);
    expect(chosen).toEqual(selectable);
    expect(chosen.length).toBeGreaterThan(0);
    expect(await rowOf('Bob')).toEqual({ checked: true, disabled: true, dept: false });
    await until(() => ui.textOf('[data-testid=invite_selected_count]'), (t) => t === `${zh.SELECTED}(${chosen.length})`);
    await ui.shot('recommend-detail-all');
    await ui.clickOn('[data-testid=invite_cancel_add_all]');
    await until(() => inBox('$getState().selectedUserList.length'), (n) => n === 0);
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await picker.gone();
  }, 120_000);

  it('an attendee query the service never answers: its meeting is left out after the wait, the others show', async () => {
    c.svc!.script(ATTENDEES_PATH, { silent: true, times: 1 });
    const answered = picker.invite();
    await picker.opened();
    await ui.clickOn('[data-testid=invite_search_input]');
    await until(hash, (h) => h === '#/main/contactSelect/recommend');
    // While the first query waits, the meetings of the earlier open are not shown: the empty view.
    expect(await ui.has('[data-testid=invite_empty]')).toBe(true);
    expect(await inBox("document.querySelectorAll('[data-testid=invite_search_history]').length")).toBe(0);
    await ui.shot('recommend-waiting');
    await until(() => inBox("document.querySelectorAll('[data-testid=invite_search_history]').length"), (k) => k === 5, 30_000);
    c.svc!.unscript(ATTENDEES_PATH);
    expect((await entries()).map((e: any) => e.lead + e.suffix)).toEqual(['<img src=x onerror="window.__xss=1">', '欧阳诸葛司马上官长孙慕容令狐东方的会议', 'Weekly review', 'Budget', 'Design sync']);
    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await picker.gone();
  }, 120_000);
});
