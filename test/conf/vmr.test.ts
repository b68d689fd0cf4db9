// Personal meeting rooms and default meeting settings against the engine
// layer: the resource list, the user's own room, the load state, the
// defaults kept pointing at offered resources, the push to the scheduling
// windows and the room change.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E } from '../../platform/engine/index';
import fc from 'fast-check';
import { buildConfResource, changeVmrInfo, getVmrList, randomPwd } from '../../src/js/QvConf/vmr';
import { randomInt } from '../../src/js/QvCommon/helpers';
import english from '../../resources/language/1033/language.json';
import { settle, startConfHarness, type ConfHarness } from './confHarness';

/**
 * One harness serves the whole file. It is reset before each test, so engine answers, stored
 * settings and recorded calls are set up anew in each case, and a case that needs a second clean
 * start calls h.reset() itself.
 */
let h: ConfHarness;
beforeAll(async () => {
  h = await startConfHarness();
});
beforeEach(() => h.reset());
afterAll(() => h.close());

/**
 * The store, its dispatch and the two scheduling hosts are reached as globals, so a test swaps a
 * host simply by assigning to g.
 */
const g = globalThis as any;
/**
 * Builds a room in the engine's own field names, switched on and with a conference ID. The
 * overrides are spread last and win, so a case states only what matters to it.
 */
const room = (over: Record<string, unknown>) => ({
  chairmanPwd: '864200',
  guestPwd: '111111',
  maxParties: 50,
  name: 'Room',
  type: 2,
  vmrConferenceId: '960100',
  vmrEnable: true,
  vmrId: 'v',
  allowGuestStartConf: false,
  duration: 0,
  vmrType: 1,
  isOpenWaitingRoom: true,
  joinConfRestrictionType: 1,
  ...over,
});
/**
 * The guest password 123456 and the limit of 20 differ from the other rooms, so the checks can
 * tell which values were taken from this room.
 */
const PERSONAL = room({ name: "Alice's meeting ID", type: 1, vmrConferenceId: '9601000001', vmrId: 'pmi', guestPwd: '123456', maxParties: 20, vmrType: 0 });
/**
 * Two of the five must be dropped: 'off' because vmrEnable is false and 'noid' because its
 * conference ID is empty. With the shared entry that leaves four rows.
 */
const ROOMS = [PERSONAL, room({ vmrId: 'r50', vmrConferenceId: '9601000050', guestPwd: '505050' }), room({ vmrId: 'off', vmrConferenceId: '9601000099', vmrEnable: false }), room({ vmrId: 'r100', vmrConferenceId: '9601000100', maxParties: 100 }), room({ vmrId: 'noid', vmrConferenceId: '' })];
/**
 * The room list travels as JSON text inside the answer, so the engine call can succeed while the
 * text is still unusable. The malformed cases below build on that difference.
 */
const listAnswer = (vmrInfoList: unknown[], isEnableShareVmr = true) => ({ reason_code: 0, vmrInfo: JSON.stringify({ vmrInfoList, isEnableShareVmr, corpType: 1 }) });

/** Records the load states the store goes through, and what both scheduling hosts got. */
function watch() {
  const states: number[] = [];
  // The callback runs on store changes and notes a state only when it differs from the last one
  // noted. Unrelated dispatches therefore add nothing, and a list such as [1, 2] reads as the
  // transitions themselves.
  const unsubscribe = g.store.subscribe(() => {
    const s = g.$getState().meeting.loadVmrInfoState;
    if (states.at(-1) !== s) states.push(s);
  });
  const book: unknown[] = [];
  const outlook: unknown[] = [];
  // Both hosts must be in place before the list is loaded, or the push goes unrecorded. The
  // returned unsubscribe ends only the state recording and does not take these objects off the
  // global.
  g.BookMeetingMain = { sendToBrowserMessage: (channel: string, msg: unknown) => book.push({ channel, msg }) };
  g.outlookBookMeetingMain = { send: (channel: string, msg: unknown) => outlook.push({ channel, msg }) };
  return { states, book, outlook, unsubscribe };
}

describe('getVmrList', () => {
  it('offers the usable rooms with the shared entry after the first; keeps the first room as the own; pushes to both hosts', async () => {
    E.answer(12, listAnswer(ROOMS));
    const w = watch();
    await getVmrList();
    const m = h.state().meeting;
    expect(w.states).toEqual([1, 2]);
    // The shared entry has the ID '-1' and confResType 3. It sits at index 1, behind the personal
    // room, and the usable rooms follow in the order of the answer.
    expect(m.confResource.map((r: any) => [r.conf_id, r.confResType, r.is_vmr])).toEqual([
      ['9601000001', 0, false],
      ['-1', 3, false],
      ['9601000050', 0, true],
      ['9601000100', 0, true],
    ]);
    expect(m.confResource[0]).toEqual({
      name: "Alice's meeting ID", type: 1, chairman_pwd: '864200', chairman_url: '', conf_id: '9601000001', guest_pwd: '123456', max_parties: 20, vmr_id: 'pmi', vmr_status: true,
      isOpenWaitingRoom: true, joinConfRestrictionType: 1, isOpenWaitingRoomDefault: true, joinConfRestrictionTypeDefault: 1, is_vmr: false, fixed_id_allow_guest_start_conf: false,
      duration: 0, vmrType: 0, confResType: 0,
    });
    // The shared entry has no name or room ID of its own, but borrows both passwords and the party
    // limit of 20 from the first room.
    expect(m.confResource[1]).toMatchObject({ name: '', type: 0, vmr_id: '', vmrType: 0, chairman_pwd: '864200', guest_pwd: '123456', max_parties: 20 });
    expect(m.personalVmrInfo).toEqual({ ...PERSONAL, isOpenWaitingRoomDefault: true, joinConfRestrictionTypeDefault: 1 });
    expect(g.coreAccount.getSyncLoginModel().corpType).toBe(1);
    // Host passwords stay in the store and the push, never in the rows.
    for (const key of ['confResource', 'personalVmrInfo']) {
      // The pattern covers both key spellings, chairman_pwd and chairmanPwd, and the value itself,
      // so a password saved under another key is caught too.
      expect(h.userConfig.get(key)).not.toMatch(/chairman_?[pP]wd|864200/);
    }
    expect(JSON.parse(h.userConfig.get('confResource')!)).toHaveLength(4);
    expect(w.book).toHaveLength(1);
    const pushed = w.book[0] as any;
    expect(pushed.channel).toBe('book_meeting_update_data');
    expect(pushed.msg.entry).toBe('synBookMeetingVmrList');
    const data = JSON.parse(pushed.msg.data);
    // The pushed loadVmrInfoState is already 2 and the rooms equal those in the store, so the push
    // has to come after the store is updated. Pushing earlier would leave the windows with the
    // loading state.
    expect(data).toEqual({ confResource: m.confResource, personalVmrInfo: m.personalVmrInfo, loadVmrInfoState: 2, setting: m.bookMeeting.setting });
    // This host gets the same JSON text directly, without the entry wrapper that the other host
    // receives.
    expect(w.outlook).toEqual([{ channel: 'outlook_book_meeting_update_data', msg: pushed.msg.data }]);
    w.unsubscribe();
  });

  it('a disabled first room is not offered, yet it is the own room; the shared entry then comes first', async () => {
    // The own room is chosen by position and not by whether it can be used: 'off' is dropped from
    // the rows but still becomes personalVmrInfo.
    E.answer(12, listAnswer([ROOMS[2], ROOMS[1]]));
    await getVmrList();
    const m = h.state().meeting;
    expect(m.confResource.map((r: any) => r.conf_id)).toEqual(['-1', '9601000050']);
    expect(m.personalVmrInfo.vmrId).toBe('off');
  });

  it('without the shared pool there is no shared entry; an empty list offers nothing and sets no defaults from it', async () => {
    E.answer(12, listAnswer(ROOMS.slice(0, 2), false));
    await getVmrList();
    expect(h.state().meeting.confResource.map((r: any) => r.conf_id)).toEqual(['9601000001', '9601000050']);
    // Clears the settings, since a confId picked from the first list could otherwise still be
    // there when '' is expected below.
    h.reset();
    E.answer(12, listAnswer([]));
    await getVmrList();
    await settle();
    const m = h.state().meeting;
    expect(m.confResource).toEqual([]);
    expect(m.personalVmrInfo).toEqual({});
    expect(m.bookMeeting.setting.confId).toBe('');
    expect(m.loadVmrInfoState).toBe(2);
  });

  it('first run: six-digit random password, microphone on in the store while both switches go to the engine off, camera first', async () => {
    E.answer(12, listAnswer(ROOMS));
    await getVmrList();
    // The default settings are read only after settle(), so the test does not depend on
    // getVmrList's promise covering that work.
    await settle();
    const m = h.state().meeting;
    expect(m.createConfSetting).toMatchObject({ isOpenMicrophone: true, isOpenCamera: false, confMediaType: 1, confId: '9601000001', guestPwd: '123456', isAutoGenerate: true, confResType: 0 });
    expect(m.createConfSetting.randomPwd).toMatch(/^\d{6}$/);
    expect(h.sent(24).map((c) => c.param)).toEqual([
      { type: 5, isEnable: false },
      { type: 4, isEnable: false },
    ]);
    expect(m.bookMeeting.setting).toMatchObject({ confId: '9601000001', guestPwd: '123456', isAutoGenerate: true, isSendSms: 1 });
  });

  // The first stored ID belongs to the disabled room, so it falls back to the personal room. The
  // second is still offered and only its password changes, from 'old' to 505050. The third is the
  // shared entry, whose guest password is the personal room's and which turns isAutoGenerate from
  // false to true.
  it.each([
    ['a room no longer offered moves to the first resource and its guest password', { confId: '9601000099', guestPwd: 'old', isAutoGenerate: false }, { confId: '9601000001', guestPwd: '123456', confResType: 0, isAutoGenerate: false }],
    ['an offered room keeps its place and takes its current guest password', { confId: '9601000050', guestPwd: 'old', isAutoGenerate: false }, { confId: '9601000050', guestPwd: '505050', confResType: 0, isAutoGenerate: false }],
    ['the shared entry always generates its ID', { confId: '-1', isAutoGenerate: false }, { confId: '-1', guestPwd: '123456', confResType: 3, isAutoGenerate: true }],
  ])('stored settings: %s', async (_n, stored, aligned) => {
    // Camera, microphone and SMS hold the opposite of the first-run values, which shows that
    // aligning the room leaves the user's other choices alone.
    h.settings.create = { ...stored, isOpenCamera: true, isOpenMicrophone: false };
    h.settings.book = { ...stored, isSendSms: 0 };
    E.answer(12, listAnswer(ROOMS));
    await getVmrList();
    await settle();
    const m = h.state().meeting;
    expect(m.createConfSetting).toMatchObject({ ...aligned, isOpenCamera: true, isOpenMicrophone: false });
    expect(m.bookMeeting.setting).toMatchObject({ ...aligned, isSendSms: 0 });
    // With the camera on and the microphone off, type 5 carries true and type 4 false, so 5 is the
    // camera switch and 4 the microphone. Here the stored values reach the engine unchanged,
    // unlike on a first run.
    expect(h.sent(24).map((c) => c.param)).toEqual([
      { type: 5, isEnable: true },
      { type: 4, isEnable: false },
    ]);
  });

  it('a failure before any success gives 3 and a retry 1 again; after a success a failure leaves 2 and the resources', async () => {
    const w = watch();
    E.answer(12, { reason_code: 7 });
    await getVmrList();
    E.answer(12, listAnswer(ROOMS));
    await getVmrList();
    const resources = h.state().meeting.confResource;
    E.answer(12, { reason_code: 7 });
    await getVmrList();
    // The first failure gives 1, 3 and the retry 1, 2. The third load adds nothing: once rooms are
    // loaded, neither the loading state nor the failure state replaces 2.
    expect(w.states).toEqual([1, 3, 1, 2]);
    // toBe compares identity, so the failed load must leave the very same array in place and not
    // store an equal copy.
    expect(h.state().meeting.confResource).toBe(resources);
    // One push for each load, the two failed ones included.
    expect(w.book).toHaveLength(3);
    w.unsubscribe();
  });

  // All three answers carry reason_code 0, so the load counts as done and the state becomes 2
  // although no room could be read. Nothing may be saved to the user configuration or sent as a
  // switch.
  it.each([
    ['a text that does not parse', { reason_code: 0, vmrInfo: '{' }],
    ['a room list of the wrong type', { reason_code: 0, vmrInfo: JSON.stringify({ vmrInfoList: { a: 1 } }) }],
    ['no text at all', { reason_code: 0 }],
  ])('%s replaces nothing and sets no defaults; the hosts are still updated', async (_n, answer) => {
    const w = watch();
    E.answer(12, answer);
    await getVmrList();
    await settle();
    const m = h.state().meeting;
    expect(w.states).toEqual([1, 2]);
    expect(m.confResource).toEqual([]);
    expect(h.userConfig.size).toBe(0);
    expect(h.sent(24)).toEqual([]);
    expect(w.book).toHaveLength(1);
    w.unsubscribe();
  });

  it('a host that throws is logged; the other still gets the push', async () => {
    const w = watch();
    // Only this host is replaced after watch(), so the other still records. An error that escaped
    // the push would also reject the await below and fail the test.
    g.BookMeetingMain = { sendToBrowserMessage: () => { throw new Error('window gone'); } };
    E.answer(12, listAnswer(ROOMS));
    await getVmrList();
    expect(w.outlook).toHaveLength(1);
    w.unsubscribe();
  });
});

describe('changeVmrInfo', () => {
  // The input mixes row names such as vmr_id and chairman_pwd with guestPwd. changeVmrInfo maps
  // them to the engine's vmrId, vmrName and chairPwd.
  const info = { vmr_id: 'r50', name: 'Room', chairman_pwd: '864200', guestPwd: '777777', allowGuestStartConf: true, isOpenWaitingRoom: false, joinConfRestrictionType: 2 };

  it('without the guest-waiting feature never sends allowGuestStartConf with a value; success reloads the list', async () => {
    E.answer(12, listAnswer(ROOMS));
    E.answer(19, { reason_code: 0 });
    const reply = await changeVmrInfo(info);
    expect(reply.reason_code).toBe(0);
    expect(h.sent(19).map((c) => c.param)).toEqual([{ vmrId: 'r50', vmrName: 'Room', chairPwd: '864200', guestPwd: '777777', isOpenWaitingRoom: false, joinConfRestrictionType: 2 }]);
    // toEqual ignores keys whose value is undefined, so the key list is what proves that
    // allowGuestStartConf is absent altogether.
    expect(Object.keys(h.sent(19)[0]!.param as object)).toEqual(['vmrId', 'vmrName', 'chairPwd', 'guestPwd', 'isOpenWaitingRoom', 'joinConfRestrictionType']);
    expect(h.sent(12)).toHaveLength(1);
    // Busy is switched on and off once, although a reload of the list follows the change.
    expect(h.busy).toEqual([true, false]);
    expect(h.shown).toEqual([]);
  });

  it('with the feature it goes in its place; a partial change sends only its fields', async () => {
    g.$dispatch(g.coreUi.updateMyInfo({ enableGuestWaitingFeature: true }));
    E.answer(19, { reason_code: 0 });
    // allowGuestStartConf is false here and must still be sent, so a field is left out for being
    // absent and not for being falsy.
    await changeVmrInfo({ vmr_id: 'r50', guestPwd: '1', allowGuestStartConf: false });
    expect(h.sent(19).map((c) => c.param)).toEqual([{ vmrId: 'r50', guestPwd: '1', allowGuestStartConf: false }]);
  });

  it('a refused change with no text shows DI_3107 "POOR_NETWORK_CONNECTION" and does not reload; without showTip nothing is shown', async () => {
    E.answer(19, { reason_code: 111073004 });
    const reply = await changeVmrInfo(info);
    await settle();
    expect(reply.reason_code).toBe(111073004);
    expect(h.shown).toEqual([{ kind: 'alert', dialogId: 3107, content: english.POOR_NETWORK_CONNECTION, button: english.BTN_CANCLE_I_SEE }]);
    expect(h.sent(12)).toEqual([]);
    // Busy is cleared after a refusal too; otherwise the window would stay blocked.
    expect(h.busy).toEqual([true, false]);
    h.shown.length = 0;
    await changeVmrInfo(info, false);
    await settle();
    expect(h.shown).toEqual([]);
  });
});

describe('random passwords', () => {
  it('are six digits, each from the cryptographic source, every digit reachable', () => {
    // 400 passwords give 2400 digits. The chance that a reachable digit never turns up is about 1
    // in 10 to the power of 109, so a missing one means it cannot be drawn.
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const p = randomPwd();
      expect(p).toMatch(/^\d{6}$/);
      for (const d of p) seen.add(d);
    }
    expect(seen.size).toBe(10);
    // getRandomValues throws when called without its crypto object as this, hence the bound copy
    // for the spy. The unbound original is kept separately for restoring.
    const real = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
    let calls = 0;
    const spy = (a: any) => (calls++, real(a));
    const original = globalThis.crypto.getRandomValues;
    Object.defineProperty(globalThis.crypto, 'getRandomValues', { value: spy, configurable: true });
    try {
      randomPwd();
    } finally {
      Object.defineProperty(globalThis.crypto, 'getRandomValues', { value: original, configurable: true });
    }
    // At least one draw per digit is required, and more are allowed. A single call that filled all
    // six digits would fail here.
    expect(calls).toBeGreaterThanOrEqual(6);
  });

  it.each([
    [0, 9],
    [5, 5],
    [9, 0],
    [-3, 3],
    [0, 2 ** 40],
  ])('randomInt(%d, %d) stays within both ends', (a, b) => {
    // The cases cover a single possible value, swapped ends, a negative start and a range wider
    // than 32 bits. Only the bounds and wholeness are checked, not an even spread.
    for (let i = 0; i < 200; i++) {
      const v = randomInt(a, b);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(Math.min(a, b));
      expect(v).toBeLessThanOrEqual(Math.max(a, b));
    }
  });
});

describe('engine texts of any shape', () => {
  it('the resource list never throws, and offers only rooms with a conference ID that are switched on', () => {
    // Arbitrary JSON alone would hardly ever form a usable room, so half of the generator builds
    // records with the right keys, any of them missing or of an odd type.
    const anyRoom = fc.oneof(fc.jsonValue(), fc.record({ vmrConferenceId: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), vmrEnable: fc.oneof(fc.boolean(), fc.integer(), fc.string()), type: fc.integer() }, { requiredKeys: [] }));
    fc.assert(
      fc.property(fc.array(anyRoom, { maxLength: 6 }), fc.jsonValue(), (rooms, share) => {
        const { list, personalVmrInfo } = buildConfResource({ vmrInfoList: rooms, isEnableShareVmr: share });
        expect(typeof personalVmrInfo).toBe('object');
        for (const r of list) {
          if (r.confResType === 3) continue;
          expect(r.conf_id === '' || r.conf_id === null || r.conf_id === undefined).toBe(false);
          // The engine may report a room as switched on with true or with 1; other truthy values,
          // such as a non-empty string, must not count.
          expect(r.vmr_status === true || r.vmr_status === 1).toBe(true);
        }
        // The shared entry needs a share flag of exactly true and a first element that is a plain
        // object. A flag of 1, or a list starting with null, gives none, whatever rooms follow.
        expect(list.filter((r) => r.confResType === 3).length).toBe(share === true && rooms.length > 0 && typeof rooms[0] === 'object' && rooms[0] !== null && !Array.isArray(rooms[0]) ? 1 : 0);
      }),
    );
  });
});
