// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, inputAt, mount } from '../../../../kit/ui/testing';
import { HostMeetingModalView } from './HostMeetingModal';
import { JoinMeetingModalView, type JoinMeetingModalProps } from './JoinMeetingModal';
/** A usage event as the screens hand it to the usage service. */
type UsageCall = [{ arg3?: string; args: { status?: unknown } }];

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * The dialog mounted by the running test. It is kept outside the tests so that afterEach can
 * unmount it even when an expectation has thrown halfway.
 */
let shown: { unmount(): void } | null = null;
/** The user-configuration rows the database stand-in holds, by key. */
let saved: Record<string, string>;
const settle = () => act(async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
});
/**
 * The cast hides a missing element: byTestId can give null, and reading value of it then throws in
 * the test.
 */
const field = (id: string) => byTestId(id) as HTMLInputElement;

// Both rows are rebuilt for each test, since saving and clearing write into `saved`. A test that
// wants other rows has to assign `saved` before it opens the dialog.
beforeEach(() => {
  saved = { confInfoList: JSON.stringify([{ confId: '100200301', confName: 'Weekly' }]), nameInfo: JSON.stringify([{ name: 'Ann' }, { name: 'Bob' }]) };
  // A key without a row answers with an empty record, not an error. Saving writes back into
  // `saved`, so a test can read the stored text afterwards instead of inspecting calls.
  g.coreDb = {
    queryUserConfig: vi.fn(async ({ key }: { key: string }) => (key in saved ? { key, value: saved[key] } : {})),
    saveUserConfig: vi.fn(async ({ key, value }: { key: string; value: string }) => void (saved[key] = value)),
    updateCreateConfSetting: vi.fn(async () => undefined),
  };
  // Reason code 0 is the answer with which the join dialog closes; a test of a refused join
  // replaces this function.
  g.uiSdkConf = { confJoinById: vi.fn(async () => ({ reason_code: 0 })), enableFeature: vi.fn(async () => undefined) };
  g.coreUi = { updateCreateConfSetting: vi.fn() };
  g.coreUt = { utUiEvent: vi.fn() };
  // False leaves the host dialog open, so the test of closing has to put in a function that
  // answers true.
  g.coreConf = { hostMeetToJumpWebControl: vi.fn(async () => false) };
  g.alertDialog = vi.fn();
});
afterEach(() => {
  // Unmounting comes before the globals are deleted, so that the dialog never runs its teardown on
  // a page without them.
  shown?.unmount();
  shown = null;
  for (const k of ['coreDb', 'uiSdkConf', 'coreUi', 'coreUt', 'coreConf', 'alertDialog']) delete g[k];
});

describe('the join dialog', () => {
  // Mounts with the name alice, which the given props can override, and waits until the stored
  // lists have been read. Without that wait the history would still be empty when a test types.
  const open = async (p: Partial<JoinMeetingModalProps> = {}) => {
    const close = vi.fn();
    shown = mount(<JoinMeetingModalView close={close} name="alice" {...p} />);
    await settle();
    return close;
  };

  it('clearing the history saves the empty text and empties the list', async () => {
    await open();
    // Typing any text opens the list, filtered by that text: '1' occurs in 100200301, so the one
    // stored meeting stays visible.
    inputAt(field('join_meeting_input_meeting_code'), '1');
    expect(document.querySelectorAll('[data-testid=host_meeting_select]')).toHaveLength(1);
    click(byTestId('id_input_clear_history'));
    await settle();
    // The row stays in the database with an empty text; it is not removed.
    expect(saved.confInfoList).toBe('');
    expect(byTestId('host_meeting_select')).toBeNull();
  });

  it('the camera box: the store, then the database, then the engine, in that order', async () => {
    const order: string[] = [];
    g.coreUi.updateCreateConfSetting = vi.fn(() => order.push('store'));
    g.coreDb.updateCreateConfSetting = vi.fn(async () => void order.push('db'));
    g.uiSdkConf.enableFeature = vi.fn(async (p: { type: unknown; isEnable: unknown }) => void order.push(`engine ${p.type} ${p.isEnable}`));
    await open({ isOpenCamera: false });
    click(field('join_meeting_open_camera_checkbox'));
    await settle();
    // The 5 is CAM_SWITCH of ENABLE_FEATURE, and true is the opposite of the isOpenCamera: false
    // the dialog was opened with.
    expect(order).toEqual(['store', 'db', 'engine 5 true']);
    expect(g.coreUi.updateCreateConfSetting).toHaveBeenCalledWith({ isOpenCamera: true });
  });

  it('switching the kind sends the usage event once per change and a click on the current kind does nothing', async () => {
    await open({ enableSelfCascadingMeeting: true, enableCrossCorpCascading: false });
    // Cloud is the kind at the start, so this first click must send nothing. The later change to
    // settled gives status 1 and the change back gives 0, hence two events for three clicks.
    click(byTestId('join_meeting_kind_cloud'));
    click(byTestId('join_meeting_kind_settled'));
    // With cross-enterprise cascading off, the settled kind shows the password field where the
    // prefix would otherwise be asked for.
    expect(byTestId('join_meeting_input_meeting_prefix')).toBeNull();
    expect(byTestId('join_meeting_input_password')).not.toBeNull();
    click(byTestId('join_meeting_kind_cloud'));
    expect(g.coreUt.utUiEvent.mock.calls.map((c: UsageCall) => c[0].args.status)).toEqual([1, 0]);
    expect(g.coreUt.utUiEvent.mock.calls[0][0]).toMatchObject({ eventName: 'ut_event_common_user_click', currentPage: 'main/conference', arg3: 'switch_conftype' });
  });

  it('a cascaded join without the cross-enterprise switch sends the password and an empty prefix; 20001 keeps it open', async () => {
    g.uiSdkConf.confJoinById = vi.fn(async () => ({ reason_code: 20001 }));
    const close = await open({ enableSelfCascadingMeeting: true });
    click(byTestId('join_meeting_kind_settled'));
    inputAt(field('join_meeting_input_meeting_code'), '100200304');
    // The letter is dropped while typing, so the engine is expected to get 5678.
    inputAt(field('join_meeting_input_password'), '56a78');
    click(byTestId('join_meeting_join'));
    await settle();
    expect(g.uiSdkConf.confJoinById).toHaveBeenCalledWith({ name: 'alice', conf_id: '100200304', conf_pwd: '5678', conf_prefix: '', isCascadingMeeting: true });
    expect(close).not.toHaveBeenCalled();
  });

  it('stored lists that are not lists leave the dialog usable', async () => {
    // Two different failures: the first text parses but gives a record instead of a list, the
    // second does not parse at all.
    saved = { confInfoList: '{"confId":1}', nameInfo: 'not json' };
    const close = await open();
    // The arrow is drawn only when there are rows to show, so its absence proves the history was
    // taken as empty.
    expect(document.querySelector('[data-testid=id_input_arrow]')).toBeNull();
    inputAt(field('join_meeting_input_meeting_code'), '100200301');
    click(byTestId('join_meeting_join'));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    // The name of a successful join is saved as a new list, replacing the text that could not be
    // read.
    expect(JSON.parse(saved.nameInfo)).toEqual([{ name: 'alice' }]);
  });
});

describe('the host dialog', () => {
  const rooms = [{ conf_id: '900200001', is_vmr: true, name: 'Room', max_parties: 20, chairman_pwd: '445566', confResType: 1 }];

  it('an ID that is no own resource keeps the typed password; an own one fills its own; true closes', async () => {
    const close = vi.fn();
    shown = mount(<HostMeetingModalView close={close} confResource={rooms} />);
    // Letters are dropped here too: '12ab' leaves '12'. The host button stays absent while no
    // meeting ID has been entered.
    inputAt(field('host_meeting_input_password'), '12ab');
    expect(field('host_meeting_input_password').value).toBe('12');
    expect(byTestId('host_meeting_host')).toBeNull();
    // This ID matches no conf_id in `rooms`, so the typed password must survive the change.
    inputAt(field('host_meeting_input_meeting_code'), '123456789');
    expect(field('host_meeting_input_password').value).toBe('12');
    click(byTestId('host_meeting_host'));
    await settle();
    expect(g.coreConf.hostMeetToJumpWebControl).toHaveBeenCalledWith({ confId: '123456789', chairmanPas: '12' });
    expect(close).not.toHaveBeenCalled();
    inputAt(field('host_meeting_input_meeting_code'), '900200001');
    expect(field('host_meeting_input_password').value).toBe('445566');
    // Replaced only now, because the first attempt above needed the answer false to show that the
    // dialog stays open.
    g.coreConf.hostMeetToJumpWebControl = vi.fn(async () => true);
    click(byTestId('host_meeting_host'));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
