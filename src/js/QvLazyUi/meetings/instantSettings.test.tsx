// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { ConfRecordSetting } from './ConfRecordSetting';
import { CreateConfSettingModalView } from './CreateConfSettingModal';
import {
  durationOf, fieldsForIdMode, fieldsForResource, findResource, idTypeTipLines, initialFields, initialMemory, isVmrInfoChanged, passwordRefusal, passwordText, resourceLabelWithDuration,
  roomPasswordNotice, savedRecord, showsAutoPasswordWarning, type ResourceEntry, type SavedSettings, type StoredSettings,
} from './instantSettings';
/** A usage event as the screens hand it to the usage service. */
type UsageCall = [{ arg3?: string; args: { status?: unknown } }];

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Password, scope and waiting room differ from ROOM's below, so an expected value shows which
 * resource it was read from. With is_vmr false and confResType 0 it is labelled and warned about
 * as the personal ID.
 */
const PMI: ResourceEntry = { conf_id: '900200001', is_vmr: false, confResType: 0, guest_pwd: '123456', vmr_id: 'vmr-pmi', chairman_pwd: '654321', name: 'Alice', fixed_id_allow_guest_start_conf: false, isOpenWaitingRoom: false, joinConfRestrictionType: 0 };
const ROOM: ResourceEntry = { conf_id: '9601000050', is_vmr: true, confResType: 0, guest_pwd: '', vmr_id: 'vmr-r50', name: 'Board', max_parties: 50, duration: 120, isOpenWaitingRoom: true, joinConfRestrictionType: 2 };
/**
 * confResType 3 equals CONF_RESTYPE.SHARE_VMR, and that value alone makes fieldsForResource force
 * automatic IDs.
 */
const SHARED: ResourceEntry = { conf_id: '-1', is_vmr: false, confResType: 3, guest_pwd: '111111', isOpenWaitingRoom: false, joinConfRestrictionType: 0 };

describe('the starting fields', () => {
  it.each([
    ['stored modes kept', {}, { autoMuteMode: 2, hardTerminalAutoMuteMode: 1 }, [2, 1]],
    ['zero falls back to mute and unmute', {}, { autoMuteMode: 0, hardTerminalAutoMuteMode: 0 }, [1, 2]],
    ['absent or odd values fall back too', {}, { autoMuteMode: 'x', hardTerminalAutoMuteMode: 7 }, [1, 2]],
    ['auto-mute disabled: the default for both', { isDisableAutoMute: true }, { autoMuteMode: 1, hardTerminalAutoMuteMode: 1 }, [0, 0]],
  ])('muting on join: %s', (_n, sw, S, modes) => {
    // The disabling switch is tested first, so a stored 1 still gives 0. Otherwise a stored 0
    // counts as no choice: 'x' becomes 0 in wholeNumber, and 7 is a whole number but no AUTO_MUTE
    // value, so both take the fallbacks, 1 for autoMuteMode and 2 for hardTerminalAutoMuteMode.
    const f = initialFields(S as StoredSettings, PMI, sw);
    expect([f.autoMuteMode, f.hardTerminalAutoMuteMode]).toEqual(modes);
  });

  it.each([
    ['forced with the enterprise switch', { corpEnableWatermark: true, forceWatermark: true }, { supportWatermark: false, supportDataGuardVideo: true }, [true, false]],
    ['forced without the enterprise switch: the stored value', { forceWatermark: true }, { supportWatermark: false }, [false, false]],
    ['the invisible one needs both switches', { corpEnableWatermark: true, corpEnableDataGuardVideo: true }, { supportWatermark: true, supportDataGuardVideo: true }, [true, true]],
    ['the invisible one without the enterprise watermark', { corpEnableDataGuardVideo: true }, { supportDataGuardVideo: true }, [false, false]],
  ])('watermark: %s', (_n, sw, S, [mark, invisible]) => {
    // forceWatermark only overrides the stored value when corpEnableWatermark is also on. The
    // invisible mark is never forced: with both of its switches on it follows the stored flag,
    // otherwise it is false whatever was stored.
    const f = initialFields(S as StoredSettings, PMI, sw);
    expect([f.supportWatermark, f.supportDataGuardVideo]).toEqual([mark, invisible]);
  });

  it('scope and waiting room from the settings for automatic IDs, from the room for fixed ones; the memory likewise', () => {
    // The settings say scope 3 with the waiting room off and ROOM says 2 with it on, so neither
    // source can pass for the other. The non-empty randomPwd is what ticks isAutoNeedPwd.
    const S = { confId: ROOM.conf_id, isAutoGenerate: true, joinConfRestrictionType: 3, isOpenWaitingRoom: false, randomPwd: '4711' };
    expect(initialFields(S, ROOM, {})).toMatchObject({ joinConfRestrictionType: 3, isOpenWaitingRoom: false, isAutoNeedPwd: true, isRoomNeedPwd: false, guestPwd: '' });
    expect(initialMemory(S)).toEqual({ joinConfRestrictionType: 3, isOpenWaitingRoom: false });
    const fixed = { ...S, isAutoGenerate: false };
    expect(initialFields(fixed, ROOM, {})).toMatchObject({ joinConfRestrictionType: 2, isOpenWaitingRoom: true });
    // The record has one scope field for both ID modes, so under a fixed ID the stored 3 is not
    // taken as the automatic choice. The memory starts at 0 and false instead.
    expect(initialMemory(fixed)).toEqual({ joinConfRestrictionType: 0, isOpenWaitingRoom: false });
  });

  it('bad input falls to the defaults: no stored confId in the list, no guest_pwd, a duration that is no number, passwords of other types', () => {
    expect(findResource([PMI, ROOM], '123')).toBeUndefined();
    // This number prints as 9007199254740991000, 19 digits without an exponent, and passwordText
    // keeps the first 16. The undefined resource is what findResource returns for an unknown ID.
    const f = initialFields({ confId: 'gone', randomPwd: Number.MAX_SAFE_INTEGER * 1000 }, undefined, {});
    // The stored confId is kept even though no resource matches it. A missing
    // isShowPasswordTipOnAuto counts as true, unlike the other flags, where missing means false.
    expect(f).toMatchObject({ confId: 'gone', guestPwd: '', isRoomNeedPwd: false, confMediaType: 1, isShowPasswordTipOnAuto: true });
    expect(f.randomPwd).toBe('9007199254740991');
    expect(initialFields({}, { conf_id: 5 }, {})).toMatchObject({ guestPwd: '', isRoomNeedPwd: false });
    expect(initialFields({}, { guest_pwd: 5678 }, {}).guestPwd).toBe('5678');
    // A duration of 0 means no limit, so it gives undefined just as a missing or unreadable one
    // does, and the label then leaves out the time part.
    expect([durationOf({ duration: 'soon' }), durationOf({ duration: 0 }), durationOf({}), durationOf({ duration: '40' })]).toEqual([undefined, undefined, undefined, 40]);
    // No language pack is set here, so the key itself appears as the text. It has no %s, which
    // puts the count 5 in front of it.
    expect(resourceLabelWithDuration({ is_vmr: true, name: 'R', max_parties: 5, duration: 'x' })).toBe('R(5PARTIES_NUM)');
    expect(passwordText('12a34')).toBe('1234');
    expect(passwordText('1'.repeat(20))).toHaveLength(16);
  });
});

describe('changes inside the dialog', () => {
  // Automatic mode with no stored randomPwd, so the automatic password is empty and its box
  // unticked, while guestPwd is PMI's 123456. The tests below patch copies of this object.
  const base = initialFields({ confId: PMI.conf_id, isAutoGenerate: true, joinConfRestrictionType: 3 }, PMI, {});
  // The waiting room is on here but off in base, so a result with true cannot have come from the
  // old fields.
  const memory = { joinConfRestrictionType: 3, isOpenWaitingRoom: true };

  it('a resource change keeps the automatic mode with the memory; the fixed mode takes the room; the shared resource forces automatic', () => {
    // toEqual checks the whole patch: randomPwd and the mute modes are not in it, so merging it
    // into the fields leaves them as the user set them.
    expect(fieldsForResource(base, ROOM, memory)).toEqual({ confId: ROOM.conf_id, isAutoGenerate: true, guestPwd: '', isRoomNeedPwd: false, confResType: 0, ...memory });
    expect(fieldsForResource({ ...base, isAutoGenerate: false }, ROOM, memory)).toMatchObject({ isAutoGenerate: false, joinConfRestrictionType: 2, isOpenWaitingRoom: true });
    // The mode was fixed, yet the shared resource turns it automatic, and the scope then comes
    // from the memory (3, true) and not from SHARED's own 0 and false.
    expect(fieldsForResource({ ...base, isAutoGenerate: false }, SHARED, memory)).toMatchObject({ isAutoGenerate: true, confResType: 3, guestPwd: '111111', isRoomNeedPwd: true, ...memory });
    expect(fieldsForIdMode(false, memory, ROOM)).toEqual({ isAutoGenerate: false, joinConfRestrictionType: 2, isOpenWaitingRoom: true });
  });

  it.each([
    ['automatic, ticked, empty', { isAutoGenerate: true, isAutoNeedPwd: true, randomPwd: '' }, 'ENTER_CONF_ACS_PAS_TIPS'],
    ['automatic, ticked, three digits', { isAutoGenerate: true, isAutoNeedPwd: true, randomPwd: '123' }, 'CONF_PWD_CHANGE_ERROR_ALERT'],
    ['automatic, unticked', { isAutoGenerate: true, isAutoNeedPwd: false, randomPwd: '' }, null],
    ['fixed, two digits', { isAutoGenerate: false, isRoomNeedPwd: true, guestPwd: '12' }, 'CONF_PWD_CHANGE_ERROR_ALERT'],
    ['fixed, four digits', { isAutoGenerate: false, isRoomNeedPwd: true, guestPwd: '1234' }, null],
  ])('password check: %s', (_n, patch, refusal) => {
    // The ID mode picks which password and tick box are checked, and the other pair is ignored.
    // Emptiness is tested before length, so an empty password gets its own message; '123' fails
    // the minimum of 4.
    expect(passwordRefusal({ ...base, ...patch })).toBe(refusal);
  });

  it('the warnings: the stored password for automatic IDs, the room password for fixed ones', () => {
    g.language = { NO_PSW_NOTICE_ID: 'ID %s open', UPDATE_CONF_CLOUD_PASSWORD_CONFIRM_MESSAGE: 'room {0}', UPDATE_CONF_PERSONAL_PASSWORD_CONFIRM_MESSAGE: 'own {0}' };
    try {
      // The warning looks at the stored password, not the field: base.randomPwd is empty here and
      // it still shows. With nothing stored, as two lines below, there is no password to lose and
      // no warning.
      expect(showsAutoPasswordWarning({ randomPwd: '123456' }, { ...base, isAutoNeedPwd: false })).toBe(true);
      expect(showsAutoPasswordWarning({ randomPwd: '123456', isShowPasswordTipOnAuto: false }, { ...base, isAutoNeedPwd: false })).toBe(false);
      expect(showsAutoPasswordWarning({ randomPwd: '' }, { ...base, isAutoNeedPwd: false })).toBe(false);
      const fixed = { ...base, isAutoGenerate: false, guestPwd: '123456', isRoomNeedPwd: true };
      expect(roomPasswordNotice(fixed, PMI)).toBeNull();
      // PMI has 123456, so 5678 counts as a change, and is_vmr decides between the personal and
      // the cloud-room wording.
      expect(roomPasswordNotice({ ...fixed, guestPwd: '5678' }, PMI)).toBe('own 900200001');
      expect(roomPasswordNotice({ ...fixed, guestPwd: '5678', confId: ROOM.conf_id as string }, ROOM)).toBe('room 9601000050');
      // An unticked box counts as an empty password, which differs from 123456. This case is
      // decided before the kind of room, so both kinds share the one text.
      expect(roomPasswordNotice({ ...fixed, isRoomNeedPwd: false }, PMI)).toBe('ID 900200001 open');
    } finally {
      // Done in finally so that a failed assertion cannot leave the pack behind; later tests
      // expect bare keys such as VIRTUAL_NO.
      delete g.language;
    }
  });
});

describe('whether Save changes the room', () => {
  const fixed = savedRecord({ ...initialFields({ confId: PMI.conf_id, isAutoGenerate: false }, PMI, {}), guestPwd: '123456', isRoomNeedPwd: true });

  it.each([
    ['the same settings', PMI, false],
    ['a password sent as a number, flags as 0, the scope as text', { ...PMI, guest_pwd: 123456, isOpenWaitingRoom: 0, joinConfRestrictionType: '0' }, false],
    ['another password', { ...PMI, guest_pwd: '999999' }, true],
    ['the waiting room on as 1', { ...PMI, isOpenWaitingRoom: 1 }, true],
    ['another scope', { ...PMI, joinConfRestrictionType: 2 }, true],
    ['no resource', {}, false],
  ])('%s', (_n, R, changed) => {
    // Both sides are normalised before comparing, so 123456 equals '123456' and '0' equals 0. The
    // empty object returns false before any comparison, although its missing password would
    // differ.
    expect(isVmrInfoChanged(fixed, R as ResourceEntry)).toBe(changed);
  });

  it('an automatic ID never changes the room; the record holds the 19 fields, passwords only where required', () => {
    // The passwords differ, but automatic mode returns false before they are compared.
    expect(isVmrInfoChanged({ ...fixed, isAutoGenerate: true }, { ...PMI, guest_pwd: '1' })).toBe(false);
    // savedRecord names its fields one by one, so dialog-only state such as isAutoNeedPwd stays
    // out. A new setting must be added there and counted here.
    expect(Object.keys(fixed)).toHaveLength(19);
    // Both passwords are present in the fields, 4711 and 123456; the unticked boxes blank them
    // only in the record.
    expect(savedRecord({ ...initialFields({ randomPwd: '4711' }, PMI, {}), isAutoNeedPwd: false, isRoomNeedPwd: false })).toMatchObject({ randomPwd: '', guestPwd: '' });
  });

  it('the ID-type tip: bold heads in Chinese only', () => {
    // Each line is split at every full-width colon and only the first two parts are used, so 多
    // after the second colon does not appear.
    expect(idTypeTipLines('甲：一：多{0}乙：二', true)).toEqual([{ head: '甲：', rest: '一' }, { head: '乙：', rest: '二' }]);
    expect(idTypeTipLines('A: one{0}B: two', false)).toEqual([{ head: '', rest: 'A: one' }, { head: '', rest: 'B: two' }]);
  });
});

describe('the dialog', () => {
  let shown: { unmount(): void } | null = null;
  // Lets six rounds of promise callbacks run inside act, so chained async work has settled and
  // React has applied its updates before the assertions.
  const settle = () => act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
  beforeEach(() => {
    // The row patch swaps guestPwd for guestPwdProtected, which lets a test tell the database row
    // from the plain record given to the store.
    g.coreUi = { updateCreateConfSetting: vi.fn(), BookConfManage: { createSettingRowPatch: vi.fn(async (r: SavedSettings) => ({ ...r, guestPwd: undefined, guestPwdProtected: 'x' })) } };
    g.coreDb = { updateCreateConfSetting: vi.fn(async () => undefined) };
    g.uiSdkConf = { changeVmrInfo: vi.fn(async () => ({ reason_code: 0 })) };
    g.coreUt = { utUiEvent: vi.fn() };
    g.Toast = vi.fn();
  });
  afterEach(() => {
    // Unmount comes before the globals are deleted, so code that runs on unmount still finds them.
    shown?.unmount();
    shown = null;
    for (const k of ['coreUi', 'coreDb', 'uiSdkConf', 'coreUt', 'Toast']) delete g[k];
  });
  // The fixed ID on PMI is what lets Save reach changeVmrInfo. isOpenCamera is set so that its
  // absence from the saved record can be checked.
  const props = { confResource: [PMI, ROOM], createConfSetting: { confId: PMI.conf_id, isAutoGenerate: false, isOpenCamera: true }, corpEnableForbidScreenShots: true, corpEnableWatermark: true, corpEnableDataGuardAudio: true };

  it('Save: the store, then the database row, then the room change, then close; a refusal keeps it open', async () => {
    const order: string[] = [];
    g.coreUi.updateCreateConfSetting = vi.fn(() => order.push('store'));
    g.coreDb.updateCreateConfSetting = vi.fn(async () => void order.push('db'));
    // The comma expression notes the call and then resolves with a non-zero reason_code, which the
    // dialog must treat as a refusal.
    g.uiSdkConf.changeVmrInfo = vi.fn(async () => (order.push('19'), { reason_code: 111073004 }));
    const close = vi.fn();
    let view: CreateConfSettingModalView | null = null;
    shown = mount(<CreateConfSettingModalView ref={(v) => void (view = v)} close={close} {...props} />);
    // Without a new password the record would match PMI, isVmrInfoChanged would be false and the
    // room call would be skipped.
    act(() => view!['changePwd']('5678'));
    await act(() => view!._saveSetting());
    expect(order).toEqual(['store', 'db', '19']);
    expect(g.coreUi.updateCreateConfSetting.mock.calls[0][0]).not.toHaveProperty('isOpenCamera');
    expect(g.coreDb.updateCreateConfSetting.mock.calls[0][0]).toMatchObject({ guestPwdProtected: 'x', guestPwd: undefined });
    // The new password, waiting room and scope come from the record, the other members from the
    // resource.
    expect(g.uiSdkConf.changeVmrInfo.mock.calls[0][0]).toEqual({ chairman_pwd: '654321', vmr_id: 'vmr-pmi', guestPwd: '5678', name: 'Alice', allowGuestStartConf: false, isOpenWaitingRoom: false, joinConfRestrictionType: 0 });
    expect(close).not.toHaveBeenCalled();
    g.uiSdkConf.changeVmrInfo = vi.fn(async () => ({ reason_code: 0 }));
    // The resource prop still holds 123456, so this second Save asks for the room change again and
    // closes on code 0.
    await act(() => view!._saveSetting());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a list that arrives while open redraws the options, never the fields; a dropped room stands in by its copy', async () => {
    let view: CreateConfSettingModalView | null = null;
    const el = (list: unknown[]) => <CreateConfSettingModalView ref={(v) => void (view = v)} close={vi.fn()} {...props} confResource={list} />;
    const m = mount(el([PMI, ROOM]));
    shown = m;
    act(() => view!['changePwd']('5678'));
    m.render(el([{ ...PMI, guest_pwd: '000000' }, ROOM, SHARED]));
    await settle();
    expect(view!.state.fields.guestPwd).toBe('5678');
    expect(view!.currentResource().guest_pwd).toBe('000000');
    m.render(el([ROOM]));
    expect(view!.currentResource().guest_pwd).toBe('123456');
    expect(byTestId('create_meeting_setting_meeting_id_radio')).not.toBeNull();
  });

  it('no resources: the select reads VIRTUAL_NO, no meeting-ID group, and Save changes no room', async () => {
    const close = vi.fn();
    let view: CreateConfSettingModalView | null = null;
    shown = mount(<CreateConfSettingModalView ref={(v) => void (view = v)} close={close} confResource={[]} createConfSetting={{ confId: '900200001', isAutoGenerate: false }} />);
    expect(document.querySelector('[data-testid=create_meeting_setting_meeting_resource_select] .select-label')?.textContent).toBe('VIRTUAL_NO');
    expect(byTestId('create_meeting_setting_meeting_id_radio')).toBeNull();
    act(() => view!['changeNeedPwd'](false));
    await act(() => view!._saveSetting());
    // With an empty list there is no resource to compare with, so isVmrInfoChanged returns false
    // even though the ID is fixed.
    expect(g.uiSdkConf.changeVmrInfo).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('information security: one usage event per changed field, in order, then the dialog takes all four', () => {
    let view: CreateConfSettingModalView | null = null;
    shown = mount(<CreateConfSettingModalView ref={(v) => void (view = v)} close={vi.fn()} {...props} />);
    // All four values are handed over, but supportWatermark is already false, so only three events
    // follow.
    act(() => view!._changeInfoSecurity({ forbiddenScreenShots: true, supportWatermark: false, supportDataGuardAudio: true, supportDataGuardVideo: true }));
    expect(g.coreUt.utUiEvent.mock.calls.map((c: UsageCall) => [c[0].arg3, c[0].args.status])).toEqual([['forbidden_screenshots', '1'], ['data_guard_audio', '1'], ['data_guard_video', '1']]);
    expect(view!.state.fields).toMatchObject({ forbiddenScreenShots: true, supportDataGuardAudio: true, supportDataGuardVideo: true });
    // The password box starts ticked because PMI has a password, so one click unticks it and
    // reports status '0'.
    click(byTestId('create_meeting_setting_password_checkbox'));
    expect(g.coreUt.utUiEvent.mock.calls.at(-1)[0]).toEqual({ eventName: 'ut_event_common_user_click', currentPage: 'main/conference', arg3: 'create_meeting_setting_password_checkbox', args: { status: '0' } });
  });
});

describe('the recording section', () => {
  let shown: { unmount(): void } | null = null;
  afterEach(() => {
    shown?.unmount();
    shown = null;
    delete g.coreUt;
  });
  const handlers = () => ({ changeAutoRecord: vi.fn(), changeSummaryState: vi.fn(), changeAutoPublishSummary: vi.fn() });

  it('draws nothing without the recording permission; the minutes rows only with the enterprise minutes', () => {
    shown = mount(<ConfRecordSetting canRecordConf={0} corpEnableSummary isOpenAutoRecord={1} defaultSummaryState autoPublishSummary={false} {...handlers()} />);
    expect(byTestId('conf_record_setting')).toBeNull();
    // The first tree is removed by hand because the document-wide query below must see only the
    // second one.
    shown.unmount();
    shown = mount(<ConfRecordSetting canRecordConf={1} corpEnableSummary={false} isOpenAutoRecord={1} defaultSummaryState autoPublishSummary={false} {...handlers()} />);
    expect([...document.querySelectorAll('input[type=checkbox]')].map((e) => e.getAttribute('data-testid'))).toEqual(['create_meeting_setting_auto_record_checkbox']);
  });

  it('the review box is ticked while the minutes are not published automatically; each box reports its state and an event', () => {
    g.coreUt = { utUiEvent: vi.fn() };
    const h = handlers();
    shown = mount(<ConfRecordSetting canRecordConf corpEnableSummary isOpenAutoRecord={0} defaultSummaryState={false} autoPublishSummary={false} {...h} />);
    const publish = byTestId('create_meeting_setting_auto_publish_summary_checkbox') as HTMLInputElement;
    expect([(byTestId('create_meeting_setting_auto_record_checkbox') as HTMLInputElement).checked, publish.checked]).toEqual([false, true]);
    click(publish);
    click(byTestId('create_meeting_setting_auto_record_checkbox'));
    // The handler gets the box's own new state, false after unticking, although the box is drawn
    // as the opposite of autoPublishSummary.
    expect(h.changeAutoPublishSummary).toHaveBeenCalledWith(false);
    expect(h.changeAutoRecord).toHaveBeenCalledWith(true);
    expect(g.coreUt.utUiEvent.mock.calls.map((c: UsageCall) => [c[0].arg3, c[0].args.status])).toEqual([['create_meeting_setting_auto_publish_summary_checkbox', '0'], ['create_meeting_setting_auto_record_checkbox', '1']]);
  });
});
