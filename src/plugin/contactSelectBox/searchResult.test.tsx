// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: () => Promise.resolve() }));

import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { createContactSelectStore, getState, initialContactSelectState, updateContactSelectData, type ContactSelectState } from './ducks';
import { clearVal, doSearch } from './search';
import { groupRows, resultGroups, SearchResult, typedEntry } from './searchResult';
import type { Contact, ContactSection } from './types';

/**
 * The texts the assertions compare with. A key left out here is drawn as the key itself, since
 * text() falls back to it.
 */
const LANG = { TELEPHONE: '电话号码', EXPAND_MORE: '展开更多', IS_EMPTY_TEXT: '暂无数据', MY_LIKE: '我的收藏', ORGANIZATIONAL: '组织架构', DEVICE: '会议室设备', COMPANY_OUTER_CONTACT: '企业外部联系人', YOURELSEMEMBER_TAG: '个人外部联系人' };
/**
 * `more` is spread last, so a test can replace the name or the number as well as add fields.
 */
const user = (account: string, more: Contact = {}): Contact => ({ account, name: account, bind_no: `88${account}`, ...more });
/**
 * Numbered from 0: users('a', 3) gives a0, a1 and a2, in that order, with the same extra fields.
 */
const users = (prefix: string, n: number, more: Contact = {}) => Array.from({ length: n }, (_, i) => user(`${prefix}${i}`, more));
/**
 * The title defaults to the type; tests that check headings pass their own.
 */
const group = (type: string, list: Contact[], title = type): ContactSection => ({ type, title, list });

describe('the typed entry', () => {
  // Pairs on both sides of each border: '1234' is offered and '123' is not, yet after +, # or *
  // one digit is enough. Blanks around the text are trimmed, while a blank inside refuses it. A
  // value that is no string, such as 42, offers nothing.
  it.each([
    ['1234', 'phone'],
    ['  1234 ', 'phone'],
    ['123', null],
    ['+1', 'phone'],
    ['#5', 'phone'],
    ['*12', 'phone'],
    ['+', null],
    ['++1', null],
    ['12a4', null],
    ['1234 5678', null],
    ['ab@meeting.example', 'email'],
    ['A.b-c_d@Mail-1.Example.org', 'email'],
    ['a@x.com', null],
    ['ab@x.COM', null],
    ['<b>@x.com', null],
    ['张伟', null],
    ['', null],
    [42, null],
  ])('%j offers %s', (q, kind) => {
    // No entry is turned into null, the value the table uses for "nothing offered".
    const e = typedEntry(q);
    expect(e?.kind ?? null).toBe(kind);
    const t = String(q).trim();
    // The item repeats the trimmed text under `mobile`, the key PhoneNumberItem selects by; the
    // e-mail item has it under `email` for the same reason.
    if (e?.kind === 'phone') expect(e.item).toEqual({ account: t, mobile: t, name: t });
    if (e?.kind === 'email') expect(e.item).toEqual({ account: t, name: t, email: t });
  });
});

describe('the groups and their rows', () => {
  it('local, then external, then directory groups, each source in its order; empty and malformed groups left out', () => {
    // The sources are written in the reverse of the expected order, so the result can't pass by
    // following the order of the properties. The null and the group without a list stand for
    // malformed data.
    const s = {
      showSearchServerUserList: [group('hardTerminal', users('d', 1)), group('corporate', users('u', 2))],
      showSearchexternalUserList: [group('corporateOutContact', users('c', 1)), group('myOutContact', [])],
      showSearchLocalUserList: [group('favorites', users('f', 1)), null as unknown as ContactSection, { type: 'x' } as ContactSection],
    };
    expect(resultGroups(s).map((g) => g.type)).toEqual(['favorites', 'corporateOutContact', 'hardTerminal', 'corporate']);
    expect(resultGroups({})).toEqual([]);
  });

  // Columns: number of entries, group opened, rows drawn, "more" row present. The border lies
  // between 3 and 4: four entries closed give three rows and the "more" row, opened they give four
  // and none.
  it.each([
    [3, false, 3, false],
    [4, false, 3, true],
    [4, true, 4, false],
    [0, false, 0, false],
  ])('%i entries, open %s: %i rows, more row %s', (n, open, rows, more) => {
    const r = groupRows(users('u', n), open);
    expect([r.rows.length, r.more]).toEqual([rows, more]);
  });
});

describe('SearchResult', () => {
  let root: Root;
  let el: HTMLDivElement;
  // Open bag: the payload of whichever main-window method the window called.
  const calls: { uri: string; payload: Record<string, unknown> }[] = [];
  // Replaced by a test that needs answers. The default `undefined` is what callers read as "no
  // answer".
  let answer: (uri: string, p: Record<string, unknown>) => unknown = () => undefined;

  beforeEach(() => {
    calls.length = 0;
    answer = () => undefined;
    // Set before the first draw, because the runtime looks up the language and the main-window
    // call when they are used. The act flag tells React that updates are wrapped in act here.
    Object.assign(globalThis, {
      language: LANG,
      IS_REACT_ACT_ENVIRONMENT: true,
      Corvale: {
        callMethod: async (uri: string, payload: Record<string, unknown>) => {
          // Recorded before answering, so a request without an answer is counted too.
          calls.push({ uri, payload });
          return answer(uri, payload);
        },
      },
    });
    // A new store per test. The last search text and the asked offsets live in the search module
    // and are not reset by this.
    createContactSelectStore();
    el = document.createElement('div');
    document.body.appendChild(el);
    root = createRoot(el);
  });
  afterEach(() => {
    // Unmounted before the element goes. Real timers are restored here rather than in the test, so
    // a failing assertion can't leave fake ones to the next test.
    act(() => root.unmount());
    el.remove();
    vi.useRealTimers();
  });

  // Later spreads win: initial state, then the live store, then the test's fields. Those fields
  // are not written to the store, so the next draw starts without them. The root is the same, so
  // component state such as opened groups carries over.
  const draw = (s: Partial<ContactSelectState>) => act(() => root.render(<SearchResult s={{ ...initialContactSelectState(), ...getState(), ...s }} />));
  const titles = () => [...el.querySelectorAll('.search-result-title')].map((t) => t.textContent);
  const names = (type: string) => [...el.querySelectorAll(`[data-testid=invite_search_group_${type}] .row-name`)].map((n) => n.textContent);
  const more = (type: string) => el.querySelector<HTMLButtonElement>(`[data-testid=invite_search_group_${type}] [data-testid=invite_search_more]`);

  it('nothing found and no number: the empty view; a number found nowhere: only the phone entry, above any group', () => {
    draw({ searchVal: 'zzz' });
    expect(el.querySelector('[data-testid=invite_empty]')).not.toBeNull();
    draw({ searchVal: '1234' });
    expect(titles()).toEqual(['电话号码']);
    expect(el.querySelector('[data-testid=invite_add_phone]')).not.toBeNull();
    draw({ searchVal: '1234', showSearchServerUserList: [group('corporate', users('u', 1), '组织架构')] });
    expect(titles()).toEqual(['电话号码', '组织架构']);
    // The directory group of the draw before is gone, as it was passed for that draw alone.
    draw({ searchVal: 'ab@meeting.example' });
    expect(el.querySelector('[data-testid=invite_add_email]')).not.toBeNull();
    expect(el.querySelector('[data-testid=invite_add_phone]')).toBeNull();
  });

  it('three entries and no more row; four show three and the row, opened all four; the group stays open as the text changes, not after it left', () => {
    draw({ searchVal: '张', showSearchServerUserList: [group('corporate', users('a', 3))] });
    expect(names('corporate')).toHaveLength(3);
    expect(more('corporate')).toBeNull();
    draw({ searchVal: '张', showSearchServerUserList: [group('corporate', users('a', 4))], showSearchLocalUserList: [group('favorites', users('f', 5))] });
    expect(names('corporate')).toEqual(['a0', 'a1', 'a2']);
    expect(more('corporate')!.textContent).toBe('展开更多');
    act(() => more('corporate')!.click());
    expect(names('corporate')).toEqual(['a0', 'a1', 'a2', 'a3']);
    expect(more('corporate')).toBeNull();
    // The favourites group was not opened with it.
    expect(names('favorites')).toHaveLength(3);
    // New text and new entries, yet all six are drawn: the opened mark belongs to the group's
    // type, not to its entries.
    draw({ searchVal: '张三', showSearchServerUserList: [group('corporate', users('b', 6))], showSearchLocalUserList: [] });
    expect(names('corporate')).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5']);
    // One draw without the directory group is enough to forget that it was open; when it returns
    // with four entries, three are shown again.
    draw({ searchVal: '张三丰', showSearchServerUserList: [], showSearchLocalUserList: [group('favorites', users('f', 1))] });
    draw({ searchVal: '张', showSearchServerUserList: [group('corporate', users('a', 4))] });
    expect(names('corporate')).toHaveLength(3);
  });

  it('detail lines: company of an external contact when it has one, the directory path otherwise; personal contacts without mobile marked; markup drawn as text', () => {
    const ext = [user('e1', { name: '<img src=x onerror=alert(1)>', isExternalContact: 1, externalType: 1, crop_name: '星辰科技' }), user('e2', { isExternalContact: 1, externalType: 1, crop_name: '' })];
    const mine = [user('p1', { isExternalContact: 1, externalType: 2, mobile: '+8613700000001' }), user('p2', { isExternalContact: 1, externalType: 2, mobile: '' })];
    // The path comes as a list or as a plain string, and both must be drawn; a list holding just
    // an empty string gives no line.
    const dir = [user('u1', { deptFullName: ['企业/研发部'] }), user('u2', { deptFullName: [''] }), user('d1', { isHardTerminal: true, deptFullName: '企业/行政部' })];
    draw({ searchVal: 'q', showSearchexternalUserList: [group('corporateOutContact', ext), group('myOutContact', mine)], showSearchServerUserList: [group('corporate', dir)] });
    const row = (account: string) => [...el.querySelectorAll('.contact-item')].find((li) => li.querySelector('.row-name')?.textContent === account || li.textContent?.includes(account))!;
    expect(el.querySelector('img')).toBeNull();
    expect(names('corporateOutContact')[0]).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('[data-testid=invite_search_group_corporateOutContact] .row-detail')!.textContent).toBe('星辰科技');
    // Two contacts but one detail line: e2 has an empty company name.
    expect(el.querySelectorAll('[data-testid=invite_search_group_corporateOutContact] .row-detail')).toHaveLength(1);
    expect(row('p1').querySelector('.contact-check')!.className).not.toContain('greyed');
    expect(row('p2').querySelector('.contact-check')!.className).toContain('greyed');
    expect(row('u1').textContent).toContain('研发部');
    expect(row('u2').querySelector('.dept-name, .row-detail')).toBeNull();
    expect(row('d1').textContent).toContain('行政部');
  });

  it('the wheel pages the directory: downwards at the end, after both pauses, once per pause; upwards or short of the end asks nothing', async () => {
    vi.useFakeTimers();
    // A directory of 45 records in pages of 20, 20 and 5. The search text is echoed because an
    // answer with another text is dropped. The local and external searches get no answer and end
    // early.
    answer = (uri, p) => (uri === CORVALE_METHODS.searchServerContact ? { searchText: p.searchText, serverContact: { recordAmount: 45, userInformationList: users(`s${String(p.pageOffset)}-`, p.pageOffset === 40 ? 5 : 20) } } : undefined);
    // Answers of older searches are recognised by doSearch's requests just while this tab is
    // shown.
    updateContactSelectData({ isShowSearchTab: true });
    doSearch('苏');
    await vi.runAllTimersAsync();
    expect(getState().currSearchServerUserCount).toBe(20);
    draw({});
    const box = el.querySelector<HTMLDivElement>('[data-testid=invite_search_result]')!;
    // jsdom does no layout, so the sizes are supplied through getters on this one element;
    // changing `metrics` moves the scroll position.
    const metrics = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 };
    for (const k of Object.keys(metrics) as (keyof typeof metrics)[]) Object.defineProperty(box, k, { configurable: true, get: () => metrics[k] });
    const pages = () => calls.filter((c) => c.uri === CORVALE_METHODS.searchServerContact).map((c) => c.payload.pageOffset);
    const wheel = (deltaY: number) => act(() => void box.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true })));

    wheel(100);
    await vi.advanceTimersByTimeAsync(600);
    expect(pages()).toEqual([0]);
    // 599.4 + 400 is 999.4, short of 1000 by a fraction, and must still count as the end, since
    // browsers report fractional scroll positions.
    metrics.scrollTop = 599.4;
    wheel(-100);
    await vi.advanceTimersByTimeAsync(600);
    expect(pages()).toEqual([0]);
    wheel(100);
    wheel(100);
    // 513 ms after the two wheel events nothing has been asked; 5 ms later exactly one request for
    // offset 20 has gone out, so the second event did not add another.
    await vi.advanceTimersByTimeAsync(14 + 499);
    expect(pages()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(5);
    expect(pages()).toEqual([0, 20]);
    wheel(100);
    await vi.advanceTimersByTimeAsync(600);
    // The page at 40 brought 5 entries, so 45 of 45 are counted and searchScroll returns before
    // asking.
    wheel(100);
    await vi.advanceTimersByTimeAsync(600);
    expect(pages()).toEqual([0, 20, 40]);
    expect(getState().searchServerUserList).toHaveLength(45);
    // Resets the search module's own text and offsets, which would otherwise outlast this test and
    // make the same search text do nothing.
    clearVal('test');
  });
});
