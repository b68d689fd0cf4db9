// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { PCTrigger } from '../../QvPcComponent/PCTrigger';
import { CYCLE_SLIDE_DELAY_MS, CycleConfDetails, endLine, groupByMonth, markSubConfs } from './CycleConfDetails';
import { pageEvents } from '../../QvCommon/pageEvents';
import type { StoreFixture } from '../storeFixture';
import type { CurrConfDetail } from '../../QvConf/types';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * The real Chinese texts, so the end lines below are checked against the actual wording. The path
 * is relative, so the tests have to be started from the folder that holds resources.
 */
const zh: Record<string, string> = JSON.parse(readFileSync('resources/language/2052/language.json', 'utf8'));
/**
 * Takes the month from 1 and returns seconds in local time, at 10:00 unless an hour is given;
 * s(2027, 5, 3) is 3 May 2027, 10:00.
 */
const s = (y: number, m: number, d: number, h = 10) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
/**
 * Each occurrence lasts one hour, as 3600 seconds.
 */
const occ = (id: string, start: number) => ({ subConfID: id, startTimeStamp: start, endTimeStamp: start + 3600 });
/**
 * Waiting for one timer turn lets the pending promise callbacks of a confirm run, and act applies
 * the state they set. It relies on real timers and would hang under fake ones.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('occurrences by month', () => {
  it('two months form two groups in order; a return to an earlier month joins its group; entries without a key are skipped', () => {
    // The third entry has no key and would otherwise have opened a July group; c returns to May
    // after June to test the joining.
    const list = markSubConfs({ conf_state: 2, subConfParam: [occ('a', s(2027, 5, 3)), occ('b', s(2027, 6, 1)), { startTimeStamp: s(2027, 7, 1) }, occ('c', s(2027, 5, 30))] as never });
    expect(list.map((c) => [c.subConfID, c.isFirstSubConf, c.isInProgress])).toEqual([['a', true, true], ['b', false, false], ['c', false, false]]);
    expect(groupByMonth(list).map((gr) => [gr.title, gr.subConfList.map((c) => c.subConfID)])).toEqual([['2027-05', ['a', 'c']], ['2027-06', ['b']]]);
  });
  it('the end line: the last occurrence\'s end, else the rule\'s end and 0, else no date', () => {
    g.language = zh;
    g.langcode = '2052';
    expect(endLine({}, markSubConfs({ subConfParam: [occ('a', s(2027, 5, 3))] as never }))).toBe('结束于2027年5月3日  剩余1场');
    // The Date constructor counts months from 0, so 6 is July; the rule's end is given in
    // milliseconds.
    expect(endLine({ cycleParam: { endDate: new Date(2027, 6, 9).getTime() } as never }, [])).toBe('结束于2027年7月9日  剩余0场');
    expect(endLine({}, [])).toBe('结束于  剩余0场');
    // This block has no teardown of its own, so the globals are removed here to keep them out of
    // the following tests.
    delete g.language;
    delete g.langcode;
  });
});

describe('the recurring-meeting page', () => {
  let state: StoreFixture;
  let store: ReturnType<typeof legacy_createStore>;
  /** The conference service's calls the page makes; the cancels answer whether they went through. */
  let sdk: { cancelCylceSubConf: Mock<(...a: unknown[]) => Promise<boolean>>; cancelCylceConf: Mock<(...a: unknown[]) => Promise<boolean>>; updateCurrConfDetail: Mock<(...a: unknown[]) => Promise<boolean>>; confJoinById: Mock };
  const now = new Date();
  // 23:00 today keeps the first occurrence on the current day whenever the tests run, which the
  // upcoming label depends on.
  const today = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 0).getTime() / 1000);
  // Two occurrences a week apart, with a chairman password so that the user is host; each case
  // overrides only what it is about.
  const series = (extra: Partial<CurrConfDetail> = {}) => ({ conf_id: '5', conf_subject: 'Weekly', chairman_pwd: '1', conf_state: 0, cycleParam: { cycleType: 1, interval: 1, listPoints: [1] }, subConfParam: [occ('5-1', today), occ('5-2', today + 7 * 86400)], ...extra });
  beforeEach(() => {
    g.language = zh;
    g.coreCommonComponent = { PCTrigger };
    // jsdom has no ResizeObserver, so an idle one is filled in; an existing one is kept.
    g.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    sdk = { cancelCylceSubConf: vi.fn(async () => true), cancelCylceConf: vi.fn(async () => true), updateCurrConfDetail: vi.fn(async () => true), confJoinById: vi.fn() };
    g.uiSdkConf = sdk;
    // Rebuilt before each case, since set() below changes it from within a case.
    state = { meeting: { currConfDetail: series(), isEditSubConf: false }, myInfo: {} };
    // The reducer also writes the new state back to the outer variable, so the next set() builds
    // on the latest one. Other actions, including Redux's own initial one, return the current
    // state.
    store = legacy_createStore((_: unknown, a: { type: string; state?: StoreFixture }) => (a.type === 'set' ? (state = a.state!) : state));
  });
  // The page each case drew: unmounted after it, so its slide timers go with it rather than firing once the page is gone.
  let drawn: ReturnType<typeof mount> | null = null;
  // The page is unmounted first, while its globals and any fake clock are still in place; real
  // timers come back last.
  afterEach(() => {
    drawn?.unmount();
    drawn = null;
    for (const k of ['language', 'uiSdkConf', 'coreCommonComponent']) delete g[k];
    document.body.innerHTML = '';
    vi.useRealTimers();
  });
  function draw() {
    const cb = { handleClose: vi.fn(), handleBack: vi.fn(), handleCloseDetail: vi.fn() };
    const m = mount(
      <Provider store={store as never}>
        <CycleConfDetails open {...cb} />
      </Provider>,
    );
    drawn = m;
    return { m, ...cb };
  }
  // Replaces the detail as a whole but keeps the other meeting members: isEditSubConf survives
  // unless extra overrides it.
  const set = (detail: Partial<CurrConfDetail>, extra: StoreFixture['meeting'] = {}) => act(() => void store.dispatch({ type: 'set', state: { ...state, meeting: { ...state.meeting, currConfDetail: detail, ...extra } } } as never));

  it('slides in 150 ms after opening; closes on a click outside, not on one inside', () => {
    // The fake clock has to be in place before drawing, because the page starts its slide timers
    // as it mounts.
    vi.useFakeTimers();
    const r = draw();
    const page = () => byTestId('cycle_conf_details')!;
    expect(page().className).toMatch(/\benter\b/);
    // One millisecond short of the delay, then exactly on it, so the test pins the moment of the
    // change and not just its order.
    act(() => void vi.advanceTimersByTime(CYCLE_SLIDE_DELAY_MS - 1));
    expect(page().className).not.toMatch(/enter-active/);
    act(() => void vi.advanceTimersByTime(1));
    expect(page().className).toMatch(/enter-active/);
    click(byTestId('cycle_conf_rule'));
    expect(r.handleClose).not.toHaveBeenCalled();
    // The body is connected but lies within none of the inside selectors, so this click counts as
    // outside.
    click(document.body);
    expect(r.handleClose).toHaveBeenCalledTimes(1);
  });

  it('labels, host footer, Edit disabled while in progress; a guest has Join only', () => {
    draw();
    expect(byTestId('cycle_sub_upcoming')).not.toBeNull();
    expect(byTestId('cycle_sub_ongoing')).toBeNull();
    // The same first occurrence goes from upcoming to ongoing: the two labels exclude each other.
    set(series({ conf_state: 2 }));
    expect(byTestId('cycle_sub_ongoing')).not.toBeNull();
    expect(byTestId('cycle_sub_upcoming')).toBeNull();
    expect((byTestId('cycle_sub_list_edit') as HTMLButtonElement).disabled).toBe(true);
    // Without a chairman password the host buttons and the row menus go, and the join falls back
    // to the general password.
    set(series({ chairman_pwd: '', general_pwd: '8' }));
    expect([...byTestId('cycle_conf_details')!.querySelectorAll('footer button')].map((b) => (b as HTMLElement).dataset.testid)).toEqual(['cycle_sub_list_join']);
    expect(byTestId('cycle_sub_list_more')).toBeNull();
    click(byTestId('cycle_sub_list_join'));
    expect(sdk.confJoinById).toHaveBeenCalledWith({ conf_id: '5', conf_pwd: '8' });
  });

  it('"editConfFinish" after a series edit goes back; after an occurrence edit the page stays', () => {
    const r = draw();
    // The flag changes after the page has subscribed, so this also checks that the listener reads
    // the current value and not the one from mounting.
    set(series(), { isEditSubConf: true });
    act(() => pageEvents().emit('editConfFinish'));
    expect(r.handleBack).not.toHaveBeenCalled();
    set(series(), { isEditSubConf: false });
    act(() => pageEvents().emit('editConfFinish'));
    expect(r.handleBack).toHaveBeenCalledTimes(1);
  });

  // Cancels one occurrence the way a user would: row menu, cancel entry, confirm. It waits for the
  // answer, so the caller can check the outcome directly afterwards.
  const cancelRow = async (id: string) => {
    const row = document.querySelector(`[data-sub-conf-id="${id}"]`)!;
    click(row.querySelector('[data-testid="cycle_sub_list_more"]'));
    click(byTestId('cycle_sub_list_more_cancel'));
    expect(byTestId('cycle_cancel_modal')!.dataset.form).toBe('occurrence');
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
  };

  it('cancelling one of several sends that occurrence and refreshes; the last one closes both; a failure closes only the dialog', async () => {
    const r = draw();
    await cancelRow('5-2');
    expect(sdk.cancelCylceSubConf).toHaveBeenCalledWith('5', '5-2');
    expect(sdk.updateCurrConfDetail).toHaveBeenCalledWith({ confId: '5', entry: '_cancelMeetingSuccess' });
    expect(r.handleCloseDetail).not.toHaveBeenCalled();
    // Drops the list to one entry, so the next successful cancel counts as the last one.
    set(series({ subConfParam: [occ('5-1', today)] }));
    // Applies to the next call only; the retry further down gets the default true again.
    sdk.cancelCylceSubConf.mockResolvedValueOnce(false);
    await cancelRow('5-1');
    expect(byTestId('cycle_cancel_modal')).toBeNull();
    expect(r.handleCloseDetail).not.toHaveBeenCalled();
    await cancelRow('5-1');
    expect(r.handleCloseDetail).toHaveBeenCalledTimes(1);
    // Still the single refresh from cancelling 5-2: neither the failure nor the last occurrence
    // asks for another.
    expect(sdk.updateCurrConfDetail).toHaveBeenCalledTimes(1);
  });

  it('the footer cancels the series: the in-progress text while it runs, then 28', async () => {
    const r = draw();
    // Has to come before the dialog opens, because the dialog fixes its form when it mounts.
    set(series({ conf_state: 2 }));
    click(byTestId('cycle_sub_list_cancel'));
    expect(byTestId('cycle_cancel_modal')!.textContent).toContain(zh.RECURRING_CANCEL_CONFIRMATION);
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
    expect(sdk.cancelCylceConf).toHaveBeenCalledWith('5');
    expect(r.handleCloseDetail).toHaveBeenCalledTimes(1);
  });
});
