// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { CycleCancelModal, type CycleCancelModalProps } from '../cycleConf/CycleCancelModal';
import { PCTrigger } from '../../QvPcComponent/PCTrigger';
import { CycleEditMenu, MeetingDetailsMore, moreEntries } from './DetailMenus';
import type { CurrConfDetail, SubConfEntry } from '../../QvConf/types';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * The path is relative to the working directory, so the tests must be started where `resources`
 * lies.
 */
const zh: Record<string, string> = JSON.parse(readFileSync('resources/language/2052/language.json', 'utf8'));
/**
 * A zero timeout ends after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Without it the checks would run before the cancel call's answer is handled.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The reducer returns a fixed state, so dispatches change nothing. `running` is the ID of the
 * meeting the user is in; an empty one means none.
 */
const store = (running = '') => legacy_createStore(() => ({ meeting: { currInConfInfo: { confId: running }, currConfDetail: {} } }));

/** The conference service's cancel calls, each answering whether it went through. */
let sdk: { confCancel: Mock<(...a: unknown[]) => Promise<boolean>>; cancelCylceConf: Mock<(...a: unknown[]) => Promise<boolean>>; cancelCylceSubConf: Mock<(...a: unknown[]) => Promise<boolean>> };
// New mocks for each test, so call counts start at zero and no one-time answer is left over from
// the test before.
beforeEach(() => {
  g.language = zh;
  sdk = { confCancel: vi.fn(async () => true), cancelCylceConf: vi.fn(async () => true), cancelCylceSubConf: vi.fn(async () => true) };
  g.uiSdkConf = sdk;
  g.coreCommonComponent = { PCTrigger };
  // jsdom has no `ResizeObserver`. This empty one is put in place once and stays, as the cleanup
  // below does not remove it.
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterEach(() => {
  // Also names the globals that single tests add, so a new global set in a test belongs in this
  // list.
  for (const k of ['language', 'uiSdkConf', 'coreCommonComponent', 'coreUi', 'coreUt', 'coreConf', 'notifyPrompt', 'Corvale']) delete g[k];
  document.body.innerHTML = '';
});

describe('the More menu', () => {
  // Each row holds a title, a detail and the test IDs expected, in menu order. The second webinar
  // row carries a password on purpose: it shows that the password gives a webinar no entries.
  it.each([
    ['a webinar the user chairs', { is_webinar: true, role: 1 }, ['meeting_detail_meeting_ctrl_network']],
    ['a webinar the user does not chair', { is_webinar: true, role: 0, chairman_pwd: '1' }, []],
    ['a meeting without host password', { chairman_pwd: '' }, []],
    ['a meeting the user hosts', { chairman_pwd: '123' }, ['meeting_detail_cancel', 'meeting_detail_meeting_ctrl']],
  ])('%s', (_n, detail, want) => {
    expect(moreEntries(detail, { cancel: () => undefined, host: () => undefined }).map((e) => e.testId)).toEqual(want);
  });

  // Draws the menu for meeting '7' with a host password, both of which `detail` may override, and
  // opens it, so a test can click an entry straight away.
  function drawMore(detail: Partial<CurrConfDetail>, running = '') {
    const onOk = vi.fn();
    const m = mount(
      <Provider store={store(running) as never}>
        <MeetingDetailsMore detail={{ conf_id: '7', chairman_pwd: '123', ...detail }} onOk={onOk} />
      </Provider>,
    );
    click(byTestId('meeting_detail_more'));
    return { m, onOk };
  }

  it('a single meeting is cancelled through the confirmation, with the menu\'s own state; the panel closes only when it went through', async () => {
    // Twenty hours ago, in seconds. With this start and `conf_state` 0 the expected state is 1
    // while no meeting is running, and 2 further down, where the store names '7' as the running
    // one.
    const start = Math.floor(Date.now() / 1000) - 20 * 3600;
    let r = drawMore({ startTimeStamp: start, conf_state: 0 });
    click(byTestId('meeting_detail_cancel'));
    // `onOk` is called from the promise's callback, so it can't be checked before this.
    await flush();
    expect(sdk.confCancel).toHaveBeenCalledWith('7', 1);
    expect(r.onOk).toHaveBeenCalledTimes(1);
    expect(byTestId('meeting_detail_cancel')).toBeNull();
    // Takes the first panel away, so the lookups below can't hit its button.
    r.m.unmount();
    // Holds for the next call only; after it the mock answers true again.
    sdk.confCancel.mockResolvedValueOnce(false);
    // `r` now has a new `onOk`, so the last check sees the second panel's calls alone.
    r = drawMore({ startTimeStamp: start, conf_state: 0 }, '7');
    click(byTestId('meeting_detail_cancel'));
    await flush();
    expect(sdk.confCancel).toHaveBeenLastCalledWith('7', 2);
    expect(r.onOk).not.toHaveBeenCalled();
  });

  it('a recurring meeting opens the choose form for the next occurrence with the box cleared; a failure closes only the dialog', async () => {
    // Type 1 takes the recurring branch, which opens the dialog instead of calling `confCancel`.
    // Two occurrences are listed so that the check for '7-1' proves the first one is used.
    const detail = { conferenceType: 1, subConfParam: [{ subConfID: '7-1', startTimeStamp: 1000, endTimeStamp: 4600 }, { subConfID: '7-2' }] };
    const r = drawMore(detail);
    click(byTestId('meeting_detail_cancel'));
    expect(sdk.confCancel).not.toHaveBeenCalled();
    expect(byTestId('cycle_cancel_modal')!.dataset.form).toBe('choose');
    // The test ID may sit on the input itself or on an element around it; both are handled.
    const box = byTestId('cancel_cycle_meeting_checkbox')!.querySelector('input') ?? byTestId('cancel_cycle_meeting_checkbox');
    expect((box as HTMLInputElement).checked).toBe(false);
    // The refusal gives `ok: false`, which hides the dialog but leaves the panel. The second round
    // below gets the default answer, true, and there `onOk` is called.
    sdk.cancelCylceSubConf.mockResolvedValueOnce(false);
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
    expect(sdk.cancelCylceSubConf).toHaveBeenCalledWith('7', '7-1');
    expect(byTestId('cycle_cancel_modal')).toBeNull();
    expect(r.onOk).not.toHaveBeenCalled();
    click(byTestId('meeting_detail_more'));
    click(byTestId('meeting_detail_cancel'));
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
    expect(r.onOk).toHaveBeenCalledTimes(1);
  });

  it('host control without a password sends the usage event, then asks for the password', async () => {
    const utUiEvent = vi.fn();
    // `ret: false` is a prompt that was not confirmed, so the jump to the web control must not
    // happen.
    const prompt = vi.fn(async () => ({ ret: false }));
    Object.assign(g, { coreUt: { utUiEvent }, notifyPrompt: prompt, coreConf: { hostMeetToJumpWebControl: vi.fn() } });
    // The entry is there despite the empty password, because role 1 is enough for a webinar.
    drawMore({ is_webinar: true, role: 1, chairman_pwd: '' });
    click(byTestId('meeting_detail_meeting_ctrl_network'));
    await flush();
    expect(utUiEvent).toHaveBeenCalledWith({ eventName: 'ut_event_click_host_conf_from_conf_list', args: { confId: '7' } });
    expect((prompt.mock.calls[0] as unknown as [{ dialogId: number }])[0].dialogId).toBe(1008);
    expect(g.coreConf.hostMeetToJumpWebControl).not.toHaveBeenCalled();
  });
});

describe('the recurring edit menu', () => {
  it('this occurrence opens the window for the next occurrence; the series for the whole; no occurrence, nothing', () => {
    const updateMeeting = vi.fn();
    g.coreUi = { updateMeeting };
    // The edit window is opened through these calls; here they do nothing, and `startView` answers
    // with an empty object.
    g.Corvale = { showView: vi.fn(), sendView: vi.fn(), startView: vi.fn(async () => ({})) };
    const draw = (subConfParam: SubConfEntry[]) =>
      mount(
        <Provider store={store() as never}>
          <CycleEditMenu detail={{ conf_id: '7', conferenceType: 1, subConfParam }} onOk={() => undefined} />
        </Provider>,
      );
    let m = draw([{ subConfID: '7-1' }]);
    click(byTestId('meeting_detail_cycle_edit'));
    click(byTestId('edit_cycle_sub_meeting_detail'));
    // The choice has closed the menu, so it must be opened again for the second entry.
    expect(byTestId('edit_cycle_sub_meeting_detail')).toBeNull();
    click(byTestId('meeting_detail_cycle_edit'));
    click(byTestId('edit_cycle_meeting_detail'));
    // Compares the first argument of every call in order: the occurrence first, then the series.
    expect(updateMeeting.mock.calls.map((c) => c[0])).toEqual([{ isEditSubConf: true }, { isEditSubConf: false }]);
    m.unmount();
    m = draw([]);
    click(byTestId('meeting_detail_cycle_edit'));
    click(byTestId('edit_cycle_sub_meeting_detail'));
    // Still the two calls from the first panel: with an empty list the click adds none.
    expect(updateMeeting).toHaveBeenCalledTimes(2);
  });
});

describe('the recurring cancel dialog', () => {
  const series = { conf_id: '9', conf_state: 0 };
  // The start is 15 January 2027, 08:00 UTC, and the end 3600 seconds later, so the occurrence
  // lasts one hour.
  const occurrence = { subConfID: '9-3', startTimeStamp: 1_800_000_000, endTimeStamp: 1_800_003_600 };
  // Draws the dialog on its own, without the More menu. `onCancel` and `onClose` share one mock,
  // so its count covers both. `props` is spread last and may replace the callbacks.
  function draw(props: CycleCancelModalProps) {
    const onSuccess = vi.fn();
    const onCancel = vi.fn();
    mount(
      <Provider store={store() as never}>
        <CycleCancelModal onSuccess={onSuccess} onCancel={onCancel} onClose={onCancel} {...props} />
      </Provider>,
    );
    // `body` and `form` are functions so that they read the page when called, not when the dialog
    // was first drawn.
    const body = () => byTestId('cycle_cancel_modal')!.querySelector('.cycle-cancel-body')!.textContent;
    return { onSuccess, onCancel, body, form: () => byTestId('cycle_cancel_modal')!.dataset.form };
  }

  // Each row holds a title, the props, the expected form and the text the body starts with. Asking
  // for a choice wins over a running meeting: with `conf_state` 2 the form is still 'choose' and
  // just the text changes. Without a choice, either the series' state or the occurrence's
  // `isInProgress` leads to 'inProgress'.
  it.each([
    ['choose, not running', { conf: series, needChooseType: true, isSubMeeting: true, cycleSubConf: occurrence }, 'choose', zh.CHOOSE_CANCLE_THIS_MEETING],
    ['choose, running', { conf: { ...series, conf_state: 2 }, needChooseType: true, isSubMeeting: true, cycleSubConf: occurrence }, 'choose', zh.END_MEETING_IN_PROGRESS],
    ['an occurrence in progress', { conf: series, isSubMeeting: true, cycleSubConf: { ...occurrence, isInProgress: true } }, 'inProgress', zh.END_MEETING_IN_PROGRESS],
    ['the series in progress', { conf: { ...series, conf_state: 2 } }, 'inProgress', zh.RECURRING_CANCEL_CONFIRMATION],
    ['the series', { conf: series }, 'series', zh.CHOOSE_CANCLE_THIS_RECURRING_MEETING],
    ['one occurrence', { conf: series, isSubMeeting: true, cycleSubConf: occurrence }, 'occurrence', zh.CHOOSE_CANCLE_THIS_MEETING],
  ])('%s', (_n, props, form, first) => {
    const r = draw(props as CycleCancelModalProps);
    expect(r.form()).toBe(form);
    expect(r.body()!.startsWith(first)).toBe(true);
  });

  it('one occurrence shows its date and time; confirming sends that occurrence and reports it', async () => {
    const r = draw({ conf: series, isSubMeeting: true, cycleSubConf: occurrence });
    // Weekday, hours and the last digit of the day are left open, because they depend on the
    // machine's time zone: 08:00 UTC is still the 14th more than eight hours west of it.
    expect(byTestId('cancel_cycle_meeting_time')!.textContent).toMatch(/^时间: 2027年1月1[456]日 周[一二三四五六日] \d\d:\d\d - \d\d:\d\d$/);
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
    expect(sdk.cancelCylceSubConf).toHaveBeenCalledWith('9', '9-3');
    expect(r.onSuccess).toHaveBeenCalledWith({ ok: true, subConfID: '9-3' });
  });

  it('choose with no listed occurrence: only the series can be chosen, and it is what is sent', async () => {
    // An empty record is what `nextOccurrence` gives for a series with no listed occurrence.
    const r = draw({ conf: series, needChooseType: true, isSubMeeting: true, cycleSubConf: {} });
    const box = byTestId('cancel_cycle_meeting_checkbox')!;
    const input = (box.querySelector('input') ?? box) as HTMLInputElement;
    // Ticked and locked: with no occurrence to cancel, the series is the one possible choice.
    expect([input.checked, input.disabled]).toEqual([true, true]);
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
    expect(sdk.cancelCylceConf).toHaveBeenCalledWith('9');
    expect(sdk.cancelCylceSubConf).not.toHaveBeenCalled();
    expect(r.onSuccess).toHaveBeenCalledWith({ ok: true });
  });

  it('ticking the box in the choose form cancels the series; Cancel and Escape only ask to hide', async () => {
    const r = draw({ conf: series, needChooseType: true, isSubMeeting: true, cycleSubConf: occurrence });
    const box = byTestId('cancel_cycle_meeting_checkbox')!;
    click(box.querySelector('input') ?? box);
    click(byTestId('cancel_cycle_meeting_btn_cancel'));
    // Sent to the OK button, so it has to bubble up to the dialog. It is a native event, hence the
    // `act` around it.
    act(() => void byTestId('cancel_cycle_meeting_btn_ok')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    // One call from Cancel and one from Escape. The mock hides nothing, so the dialog stays drawn
    // with its box ticked, and OK can still be pressed below.
    expect(r.onCancel).toHaveBeenCalledTimes(2);
    click(byTestId('cancel_cycle_meeting_btn_ok'));
    await flush();
    expect(sdk.cancelCylceConf).toHaveBeenCalledWith('9');
  });
});
