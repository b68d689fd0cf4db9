// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKitLoggerSource } from '../../QvCommon/kitLogger';
import { buildCoreUi } from '../coreUi';
import { createMainStore } from '../mainStore';
import * as S from './index';
import { LOGIN_MODEL_TEMPLATE } from '../../QvAccount/loginTemplate';
import { bookMeetingSettingDefaults, createConfSettingDefaults, loginDefaults, myInfoDefaults } from './tables/defaults';
import type { StoreAction } from './types';

// Open bag: the page globals this test installs, calls and removes.
type G = Record<string, any>;
/**
 * The cast lets the tests reach `$getState`, `$dispatch` and `coreUi` without declaring them. They
 * are looked up on the global object at each call, so a test that builds a second store talks to
 * the newer one.
 */
const g = globalThis as unknown as G;
/**
 * Log calls made through the stub source below, in call order, with their arguments kept raw so
 * that a test can compare them exactly.
 */
const lines: { module: string; model: string; level: string; values: unknown[] }[] = [];
const broadcasts: [string, unknown][] = [];

// The order matters: the logger, the page runtime and `langcode` must be in place before
// `createMainStore()`, because building the store already reads the page language for the font
// default in `myInfo`.
beforeEach(() => {
  // Emptied in place: the stubs and the assertions share these two constant arrays, so they are
  // cleared and not replaced.
  lines.length = 0;
  broadcasts.length = 0;
  // Mirrors the curried shape of a logger source: module first, then model, then a method per
  // level. Both names end up in the recorded line, which is how tests tell `ducks/meeting` from
  // `call/audio`.
  setKitLoggerSource((module) => (model) => {
    const at = (level: string) => (...values: unknown[]) => lines.push({ module, model, level, values });
    return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  });
  // The body of an async function runs synchronously up to its first await, so the pair is
  // recorded during the call itself and tests can read `broadcasts` without awaiting. The comma
  // expression records first and then yields the success reply.
  g.Corvale = { sendBroadcast: vi.fn(async (uri: string, payload: unknown) => (broadcasts.push([uri, payload]), { result: 'SendBroadcast success.' })) };
  g.langcode = '2052';
  // One test installs this function to say that dialogs are queued. Left behind, it would make
  // `clearStoreState` keep `dialogModal` in the tests that follow.
  delete g.isDialogQueueEmpty;
  // A new store for each test, so no dispatch of one test reaches the next.
  createMainStore();
});
afterEach(() => {
  setKitLoggerSource(null);
  delete g.Corvale;
  delete g.langcode;
});

const state = () => g.$getState() as Record<string, Record<string, any>>;
/**
 * Returns what the store's dispatch returns, typed as the action passed in; some tests rely on it
 * being the very same object.
 */
const dispatch = <A extends S.AnyAction>(a: A) => g.$dispatch(a) as A;
/**
 * The module namespace seen as a dictionary, so that a creator can be looked up by the name in its
 * action row.
 */
const creators = S as unknown as Record<string, (...args: unknown[]) => unknown>;
/**
 * The expected slice order. It also fixes the position of the per-slice counts below, so inserting
 * a slice means inserting its count at the same place.
 */
const ORDER = ['login', 'call', 'conf', 'common', 'myInfo', 'contactGroups', 'menu', 'setting', 'selectBox', 'displayInfo', 'feedback', 'dragStatus', 'dialogModal', 'meeting', 'outlook', 'upgrade', 'proxy', 'ssoLogin', 'network'];

describe('the action vocabulary and the slice table', () => {
  it('has 84 unique types, each handled by exactly the sub-reducer its row names, in the per-slice counts', () => {
    // A row reads creator name, action type, slice, sub-reducer, kind and payload field names; the
    // loops below destructure it by position.
    expect(S.ACTION_ROWS).toHaveLength(84);
    expect(new Set(S.ACTION_ROWS.map((r) => r[1])).size).toBe(84);
    // `Object.fromEntries` keeps the order of `ORDER` for these keys, so the values line up with
    // the list of counts: login 1, call 7, conf 24, and so on, adding up to 84.
    const perSlice = Object.fromEntries(ORDER.map((s) => [s, S.ACTION_ROWS.filter((r) => r[2] === s).length]));
    expect(Object.values(perSlice)).toEqual([1, 7, 24, 11, 6, 8, 3, 2, 1, 2, 1, 2, 2, 9, 1, 1, 1, 1, 1]);
    expect(S.SLICE_TABLE.map(([k]) => k)).toEqual(ORDER);
    // Some slices are built from several sub-reducers, hence 28 sub-reducers for 19 slices.
    expect(S.SLICE_TABLE.flatMap(([, subs]) => subs.map(([name]) => name))).toHaveLength(28);
    // Maps each handled type to its `slice/sub-reducer`, collected from the reducers themselves
    // and not from the rows, so that the two tables can be checked against each other.
    const owner = new Map<string, string>();
    for (const [slice, subs] of S.SLICE_TABLE)
      for (const [name, sub] of subs)
        for (const type of sub.handles) {
          // A type handled twice would change two places on one dispatch. The second argument of
          // `expect` names the offending type when this fails.
          expect(owner.has(type), type).toBe(false);
          owner.set(type, `${slice}/${name}`);
        }
    expect(owner.size).toBe(84);
    // Together with the size check this compares both directions: each row's type has the owner
    // the row names, and with 84 unique types on both sides no handled type is left without a row.
    for (const [, type, slice, sub] of S.ACTION_ROWS) expect(owner.get(type)).toBe(`${slice}/${sub}`);
    // Types are matched as exact strings, so these spellings are pinned character by character.
    for (const type of ['DRAG_SET_ENSABLE', 'CHANGE_CHINESE__HELP_URL', 'contactGroups/contact/sliderContact/UPDATE_SLIDER_CONTACT_DETAIL']) expect(owner.has(type)).toBe(true);
    expect(owner.has('')).toBe(false);
  });

  it('every creator builds an action of its row type, with only its row payload fields, and leaves the store alone', () => {
    for (const [name, type, , , , payload] of S.ACTION_ROWS) {
      const before = state();
      // The same three arguments go to all creators; JavaScript ignores those a creator does not
      // declare.
      const action = creators[name]!({ id: 'x' }, true, 'd') as StoreAction;
      expect(action.type, name).toBe(type);
      // A subset check: a field outside the row's payload list fails, while a listed field that
      // the creator leaves out passes.
      expect(Object.keys(action).filter((k) => k !== 'type').every((k) => (payload as readonly string[]).includes(k)), name).toBe(true);
      // Compared by reference. Even a type nobody handles renews the state records, so an
      // identical state object shows that nothing was dispatched.
      expect(state(), name).toBe(before);
    }
  });

  it("the coreUi form of a creator follows its row's kind: plain returns, dispatching dispatches and returns, without result dispatches only", () => {
    for (const [name, type, , , kind] of S.ACTION_ROWS) {
      const before = state();
      // `coreUiCreator` gives the form of the creator that pages call; depending on the row's
      // kind, this call alone may already change the store.
      const out = (S.coreUiCreator(name) as (...args: unknown[]) => unknown)({ id: 'x' }, true, 'd');
      if (kind === 'dispatching without result') expect(out, name).toBeUndefined();
      else expect((out as StoreAction).type, name).toBe(type);
      // Both dispatching kinds must replace the state object, even where the dispatched values
      // equal the old ones.
      if (kind === 'plain') expect(state(), name).toBe(before);
      else expect(state(), name).not.toBe(before);
    }
    // A plain creator is handed out as the same function, without a wrapper around it.
    expect(S.coreUiCreator('changeCallStatus')).toBe(S.changeCallStatus);
  });
});

describe('slice defaults', () => {
  it('counts: login 107 (96 shared, 93 with the model defaults), myInfo 79, instant-meeting 21, booking 8, model 121', () => {
    const login = loginDefaults() as Record<string, unknown>;
    const template = LOGIN_MODEL_TEMPLATE as Record<string, unknown>;
    expect(Object.keys(template)).toHaveLength(121);
    expect(Object.keys(login)).toHaveLength(107);
    // Of the model's 121 fields, 25 are held back, which leaves 96 shared; the slice then adds 11
    // names the model does not have, giving 107.
    const shared = Object.keys(login).filter((k) => k in template);
    expect(shared).toHaveLength(96);
    // Compared as JSON because the slice holds clones, so records and lists with equal content are
    // still different objects.
    const differing = shared.filter((k) => JSON.stringify(login[k]) !== JSON.stringify(template[k]));
    expect(differing).toEqual(['showPwd', 'forgetPwdAccount', 'hasPassword']);
    expect([login.showPwd, login.hasPassword, login.forgetPwdAccount, login.progressPercent, login.appstate, login.isPexLogin]).toEqual([true, false, {}, -1, 0, false]);
    expect(Object.keys(myInfoDefaults(true))).toHaveLength(79);
    expect(Object.keys(createConfSettingDefaults())).toHaveLength(21);
    expect(Object.keys(bookMeetingSettingDefaults())).toHaveLength(8);
  });

  it('a new store holds the 19 slices in order, each at its defaults, none sharing a list with another build', () => {
    const first = state();
    expect(Object.keys(first)).toEqual(ORDER);
    // Spot checks of values that other tests change and then expect back after a reset.
    expect(first.conf!.meetingNumberLimit).toBe(500);
    expect(first.menu!.currentNav).toBe('conference');
    expect(first.proxy!.proxyInfo).toEqual({ proxyConfigPolicy: 2, server: '', port: 0, account: '' });
    expect(first.myInfo!.chineseFreePersonConfResources).toBe('10方云会议室');
    expect(first.myInfo!.freeEnterpriseSingleConfDuration).toBe(45);
    expect(first.upgrade!.progressPercent).toBe(-1);
    // `toEqual` treats a key holding undefined like an absent one, so the presence of the key is
    // checked separately.
    expect('updateErrorCode' in first.upgrade! && first.upgrade!.updateErrorCode === undefined).toBe(true);
    createMainStore();
    // Equal content but different objects: a list or record shared between two builds would pass
    // this line and fail the two after it.
    expect(state()).toEqual(first);
    expect(state().meeting!.createConfSetting).not.toBe(first.meeting!.createConfSetting);
    expect(state().common!.topBarInfo).not.toBe(first.common!.topBarInfo);
  });
});

describe('dispatching', () => {
  it('a dispatching creator returns its action, and a second dispatch leaves the same content except for a notice append', () => {
    for (const [name, , , , kind] of S.ACTION_ROWS) {
      if (kind !== 'dispatching') continue;
      // This first call already dispatches, as these rows are of the dispatching kind; the
      // returned action is then sent again by hand.
      const action = (S.coreUiCreator(name) as (...args: unknown[]) => unknown)({ id: 'n1', k: 1 }) as StoreAction;
      // A deep copy, so the comparison rests on a snapshot that no later dispatch can touch.
      const once = structuredClone(state());
      expect(dispatch(action), name).toBe(action);
      // Appending is not idempotent: the same notice `n1` is now in the list twice, and the
      // removal after the loop takes out both entries with that id.
      if (name === 'addTopBarToastInfo') expect(state().common!.topBarInfo).toHaveLength(2);
      else expect(state(), name).toEqual(once);
    }
    dispatch(S.removeTopBarToastInfo('n1'));
    expect(state().common!.topBarInfo).toEqual([]);
  });

  it('a type nobody handles, or "", renews every slice record and keeps every field', () => {
    // Puts a non-default list in the store, so the reference check at the end of the loop has
    // something to lose if a slice were rebuilt from its defaults.
    dispatch(S.updateMeeting({ meetingList: [{ conf_id: 1 }] }));
    const before = state();
    for (const type of ['nobody/handles', '']) {
      dispatch({ type });
      const after = state();
      for (const key of ORDER) {
        // The copy is shallow: each slice is a new object with equal content, while a nested value
        // such as `meetingList` stays the same reference. Code comparing slices by reference
        // therefore sees a change after any dispatch.
        expect(after[key]).not.toBe(before[key]);
        expect(after[key]).toEqual(before[key]);
      }
      expect(after.meeting!.meetingList).toBe(before.meeting!.meetingList);
    }
  });

  it('a later sub-reducer sees the whole slice: the window update sets the notices and the modal', () => {
    dispatch(S.addTopBarToastInfo({ id: 1 }));
    // `topBarInfo` and `isShowModal` have their defaults in other sub-reducers of `common`. The
    // payload still overwrites them, because a handler's fields are laid over the whole slice
    // record, and `avatarMap`, which it does not mention, is kept.
    dispatch(S.updateData({ topBarInfo: [], isShowModal: true, loginRegisterCurrentPage: 'p' }));
    expect(state().common).toMatchObject({ topBarInfo: [], isShowModal: true, loginRegisterCurrentPage: 'p', avatarMap: {} });
  });

  it('merges a payload field named "__proto__" as data, never as the record prototype', () => {
    // `JSON.parse` creates an own property called `__proto__`, whereas an object literal would set
    // the prototype. Object spread then copies it as data; merging by plain assignment would run
    // the prototype setter and fail the checks below.
    dispatch(S.updateLoginInfo(JSON.parse('{"__proto__": {"polluted": true}, "account": "a"}')));
    expect(state().login!.account).toBe('a');
    expect(Object.getPrototypeOf(state().login)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('clearStoreState', () => {
  it('rebuilds the dropped slices, keeps the five survivors, and empties the notices', () => {
    // Gives both groups of slices values unlike their defaults, for example 20 against 500 for the
    // meeting limit, so that a reset and a kept slice can be told apart.
    dispatch(S.setMeetingNumberLimit(20));
    dispatch(S.updateNetworkInfo({ accessType: 2 }));
    dispatch(S.updateProxyInfo({ proxyInfo: { server: 's' } }));
    dispatch(S.updateSsoInfo({ isAgreedSignPrivacy: true, domainSeen: 'corp.example' }));
    dispatch(S.dragSetDisable());
    dispatch(S.updateLoginInfo({ account: 'b' }));
    dispatch(S.navSwitch('contacts'));
    dispatch(S.changeIsInCast(true));
    dispatch(S.changeCallStatus('CALL_CONNECTED'));
    dispatch(S.updateUpgradeInfo({ progressPercent: 40 }));
    dispatch(S.updateMyInfo({ chineseFreePersonConfResources: 'x' }));
    // The `coreUi` form takes a record with `content`, unlike the creator `S.showModal`, which
    // takes the content itself.
    dispatch(g.coreUi.showModal({ content: 'm' }));
    dispatch(S.addTopBarToastInfo({ id: 'a' }));
    dispatch(S.showDialogModal('d1', true, 'DI_1'));
    S.clearStoreState();
    const s = state();
    expect(Object.keys(s)).toEqual(ORDER);
    expect(s.conf!.meetingNumberLimit).toBe(500);
    expect(s.conf!.isInCast).toBe(false);
    expect(s.call!.callStatus).toBe('');
    expect(s.login!.account).toBe('');
    expect(s.menu!.currentNav).toBe('conference');
    expect(s.upgrade!.progressPercent).toBe(-1);
    expect(s.myInfo!.chineseFreePersonConfResources).toBe('10方云会议室');
    expect(s.network!.accessType).toBe(2);
    // The default fields `port`, `account` and `proxyConfigPolicy` stay absent, so the surviving
    // record is carried over as it was and not merged with defaults again.
    expect(s.proxy!.proxyInfo).toEqual({ server: 's' });
    // The consent was the signed-out user's: the next single sign-on asks again; the rest of the slice stays.
    expect(s.ssoLogin).toMatchObject({ isAgreedSignPrivacy: false, domainSeen: 'corp.example' });
    expect(s.dragStatus!.dragDisable).toBe(true);
    // `common` survives with its open modal; from that slice the notice list is emptied.
    expect(s.common).toMatchObject({ topBarInfo: [], isShowModal: true, modalContent: 'm' });
    // With no `isDialogQueueEmpty` on the page, the dialog counts as finished and the slice
    // returns to its defaults, although `d1` was still shown.
    expect(s.dialogModal).toEqual({ isShowDialog: false, isdialogMask: true, dialogContent: '', dialogId: '' });
    expect(lines.some((l) => l.level === 'info' && l.values[0] === 'clearStoreState')).toBe(true);
  });

  it('keeps dialogModal, the newest dialog shown, while the queue holds dialogs', () => {
    // Reporting a non-empty queue makes `dialogModal` one more slice that the reset leaves alone.
    g.isDialogQueueEmpty = () => false;
    dispatch(S.showDialogModal('older', true, 'DI_1'));
    // Shown without a mask, unlike the default, so the expectation below cannot be met by a
    // rebuilt slice. The second dialog overwrites the first; the slice holds one dialog at a time.
    dispatch(S.showDialogModal('newer', false, 'DI_2'));
    S.clearStoreState();
    expect(state().dialogModal).toEqual({ isShowDialog: true, isdialogMask: false, dialogContent: 'newer', dialogId: 'DI_2' });
  });
});

describe('slice handlers', () => {
  it('meeting merges go one level deep', () => {
    dispatch(S.updateCreateConfSetting({ isOpenCamera: true }));
    expect(state().meeting!.createConfSetting).toEqual({ ...createConfSettingDefaults(), isOpenCamera: true });
    dispatch(S.updateBookMeeting({ isShowBookMeeting: true }));
    expect(state().meeting!.bookMeeting).toEqual({ isShowBookMeeting: true, setting: bookMeetingSettingDefaults() });
    // Merges into `bookMeeting.setting`: the other booking fields keep their defaults and
    // `isShowBookMeeting` stays true.
    dispatch(S.updateBookConfSetting({ confId: '1' }));
    expect(state().meeting!.bookMeeting.setting).toEqual({ ...bookMeetingSettingDefaults(), confId: '1' });
    // Here `setting` is itself a field of the merged payload, so it is replaced whole and the
    // other seven booking fields are gone. Changing a single setting needs
    // `updateBookConfSetting`.
    dispatch(S.updateBookMeeting({ setting: { confId: '1' } }));
    expect(state().meeting!.bookMeeting).toEqual({ isShowBookMeeting: true, setting: { confId: '1' } });
    // The same rule one level up: `currConfDetail` becomes an empty record and loses its default
    // `attendee` list.
    dispatch(S.updateMeeting({ currConfDetail: {} }));
    expect(state().meeting!.currConfDetail).toEqual({});
  });

  it('the anonymous reply is a record of its own', () => {
    const response = { returnCode: 0 };
    dispatch(S.updateAnonymousConfResponse(response));
    // Changing the caller's object after the dispatch must not reach the store; a kept reference
    // would show 9 below.
    response.returnCode = 9;
    expect(state().call!.anonymousConfResponse).toEqual({ returnCode: 0 });
  });

  it('modal, dialog, menu and notice actions', () => {
    dispatch(S.showModal('c'));
    expect(state().common).toMatchObject({ isShowModal: true, modalContent: 'c', isShowModalMask: true });
    dispatch(S.showModal('c', false));
    // Hiding also puts the mask flag back to true, so a modal shown without a mask does not pass
    // that on to the next one.
    dispatch(S.hideModal());
    expect(state().common).toMatchObject({ isShowModal: false, modalContent: '', isShowModalMask: true });
    dispatch(S.showDialogModal('d'));
    // Without an id the field becomes undefined and does not keep the default empty string.
    expect(state().dialogModal).toEqual({ isShowDialog: true, isdialogMask: true, dialogContent: 'd', dialogId: undefined });
    // The pointer position becomes CSS lengths: `clientY` 20 gives `top: '20px'` and `clientX` 10
    // gives `left: '10px'`.
    dispatch(S.changeRightMenu({ clientX: 10, clientY: 20, list: [{ name: 'A' }] }));
    expect(state().menu).toMatchObject({ rightMenuStyle: { top: '20px', left: '10px' }, rightMenuList: [{ name: 'A' }], rightMenuShowArrow: false, rightMenuType: '' });
    // Without coordinates and list the menu goes back off screen and is emptied, which is how it
    // is put away.
    dispatch(S.changeRightMenu({}));
    expect(state().menu).toMatchObject({ rightMenuStyle: { top: '-9999px', left: '-9999px' }, rightMenuList: [] });
    dispatch(S.toggleHideAvailable(false));
    expect(state().menu!.rightMenuHideAvailable).toBe(false);
    expect(lines).toContainEqual({ module: 'duck', model: 'common/rightMenu', level: 'info', values: ['TOGGLE_HIDE_AVAILABLE', false] });
    dispatch(S.dragSetEnable({ any: 1 }));
    expect(lines.map((l) => `${l.module}/${l.model}:${String(l.values[0])}`)).toContain('ducks/dragStatus:dragSetEnable');
    const notice = { id: 'TB', barText: ['K'] };
    dispatch(S.addTopBarToastInfo(notice));
    // Adding does not look for an existing id, so `TB` is listed twice; one removal drops both and
    // leaves `other`.
    dispatch(S.addTopBarToastInfo(notice));
    dispatch(S.addTopBarToastInfo({ id: 'other' }));
    dispatch(S.removeTopBarToastInfo('TB'));
    expect(state().common!.topBarInfo).toEqual([{ id: 'other' }]);
    // Removing an unknown id changes nothing and does not throw.
    dispatch(S.removeTopBarToastInfo('missing'));
    expect(state().common!.topBarInfo).toEqual([{ id: 'other' }]);
    dispatch(S.updateDucksAvatarMap({ u1: 'a', u2: 'b' }));
    // Merged by key: `u1` is kept and `u2` takes the newer value.
    dispatch(S.updateDucksAvatarMap({ u2: 'c' }));
    expect(state().common!.avatarMap).toEqual({ u1: 'a', u2: 'c' });
  });

  it('the font rule follows the page language, whatever the payload says', () => {
    g.langcode = '1036';
    // The payload asks for the font and names another language, yet the page's `langcode` decides:
    // 1036 gives false here, and 2052 gives true below.
    dispatch(S.updateMyInfo({ languageCode: '1033', isUsePingFang: true }));
    expect(state().myInfo!.isUsePingFang).toBe(false);
    g.langcode = '2052';
    dispatch(S.updateMyInfo({ languageCode: '1033' }));
    expect(state().myInfo!.isUsePingFang).toBe(true);
    dispatch(S.updateMyInfo({ name: 'A' }));
    expect(state().myInfo).toMatchObject({ name: 'A', chineseFreePersonConfResources: '10方云会议室', isUsePingFang: true });
    // An explicit undefined must not stick either; the flag is worked out again from the page
    // language.
    dispatch(S.updateMyInfo({ isUsePingFang: undefined }));
    dispatch(S.updateSignature('s'));
    expect(state().myInfo).toMatchObject({ signature: 's', isUsePingFang: true });
    g.langcode = '1036';
    // The default follows the same rule as the updates: it is computed while the store is built,
    // from the `langcode` of that moment.
    createMainStore();
    expect(state().myInfo!.isUsePingFang).toBe(false);
  });

  it('updateUpgradeInfo clears a stale failure code only on isUpdateError false, also in the caller record', () => {
    dispatch(S.updateUpgradeInfo({ entry: 'e', isUpdateError: true, updateErrorCode: 7 }));
    // A payload that does not mention `isUpdateError` leaves the earlier code 7 in place.
    dispatch(S.updateUpgradeInfo({ entry: 'e', isDownloading: true }));
    expect(state().upgrade!.updateErrorCode).toBe(7);
    const record: Record<string, unknown> = { entry: 'e', isUpdateError: false, updateErrorCode: 7 };
    dispatch(S.updateUpgradeInfo(record));
    // The caller's own record is changed too, so a caller that reuses it for a later update does
    // not bring the old code back.
    expect(record.updateErrorCode).toBeUndefined();
    expect(state().upgrade).toMatchObject({ updateErrorCode: undefined, isUpdateError: false, isDownloading: true, entry: 'e' });
    expect(lines.some((l) => l.model === 'upgrade' && l.level === 'info' && l.values[0] === 'updateUpgradeInfo')).toBe(true);
    expect(lines.some((l) => l.model === 'upgrade' && l.level === 'debug' && l.values[0] === 'reducer')).toBe(true);
    // An update without a record is accepted and must not throw on reading its fields.
    expect(() => dispatch(S.updateUpgradeInfo(undefined))).not.toThrow();
  });

  it('updateProxyInfo replaces proxyInfo whole; updateIsInConf logs and dispatches', () => {
    dispatch(S.updateProxyInfo({ proxyInfo: { server: 's' } }));
    expect(state().proxy!.proxyInfo).toEqual({ server: 's' });
    expect(dispatch(S.updateIsInConf(true))).toEqual({ type: 'refactoring/meeting/isInConf', isInConf: true });
    expect(state().meeting!.isInConf).toBe(true);
    expect(lines).toContainEqual({ module: 'ducks', model: 'meeting', level: 'info', values: ['updateIsInConf isInConf=true'] });
  });
});

describe('side effects that leave the store', () => {
  it('changeCallStatus logs and broadcasts before the store changes, which waits for the dispatch', () => {
    // The creator itself logs and broadcasts, so merely building this action has effects outside
    // the store; calling it twice broadcasts twice.
    const action = S.changeCallStatus('CONF_INCOMING', 'x');
    expect(action).toEqual({ type: 'CHANGE_CALL_STATUS', callStatus: 'CONF_INCOMING' });
    expect(broadcasts).toEqual([['broadcast://corvale/confOrCallStateChange', { state: 'CONF_INCOMING' }]]);
    expect(lines).toContainEqual({ module: 'call', model: 'audio', level: 'info', values: ['x >> changeCallStatus', 'callStatus = CONF_INCOMING'] });
    // Receivers of the broadcast may therefore hear of the new status before the store holds it.
    expect(state().call!.callStatus).toBe('');
    dispatch(action);
    expect(state().call!.callStatus).toBe('CONF_INCOMING');
    S.changeCallStatus('');
    expect(broadcasts[1]).toEqual(['broadcast://corvale/confOrCallStateChange', { state: '' }]);
    // Without a second argument the caller's name is logged as an empty string, hence the leading
    // space.
    expect(lines.filter((l) => l.model === 'audio').at(-1)!.values).toEqual([' >> changeCallStatus', 'callStatus = ']);
  });

  it('without a page runtime the broadcast is skipped and the creator still returns its action', () => {
    delete g.Corvale;
    // The status change must not depend on the runtime: the creator tolerates its absence and does
    // not throw.
    expect(S.changeCallStatus('CALL_CONNECTED').callStatus).toBe('CALL_CONNECTED');
  });

  it('follows the own window maximise events', () => {
    const handlers: Record<string, () => void> = {};
    // The fake window just keeps the handlers by event name, so the test can fire them itself. The
    // result tells whether there was a window to subscribe to.
    expect(S.subscribeMaximise({ on: (e, h) => (handlers[e] = h as () => void) })).toBe(true);
    handlers.maximize!();
    expect(state().common!.isMaximized).toBe(true);
    handlers.unmaximize!();
    expect(state().common!.isMaximized).toBe(false);
    expect(S.subscribeMaximise(null)).toBe(false);
  });

  it('coreUi: every creator but updateSsoInfo, the reset, the frame forms, the avatar members, the directory loads, the post-sign-in step, the calendar header text and the pop-up offset', () => {
    const ui = buildCoreUi() as unknown as Record<string, (...a: any[]) => any>;
    // The frame forms: showModal, hideModal, closeAllChildWindows, initAvatarMap, updateAvatarMap; tryShowTip and BookConfManage;
    // the directory's six loads and the single-sign-on manager; clearReduxState and multi beside the reset; the
    // language, hot-key, ring and context-menu members; the Outlook scheduling window's opener; the pop-up offset.
    expect(Object.keys(ui)).toHaveLength(112);
    expect(typeof ui.getVisibleOffsetY).toBe('function');
    for (const m of ['initDepartmentTree', 'getHardTerminalList', 'getEditContact', 'updateDepartmentUserList', 'updateDeptInfo', 'handleRemainingLoginProcess', 'tryShowTip', 'registerAllShortcuts']) expect(typeof ui[m]).toBe('function');
    for (const m of ['getAvatarTheme', 'getDefaultContactAvatar', 'createDefaultAvatar', 'saveAvatarToLocal']) expect(typeof ui[m]).toBe('function');
    expect(ui.getAvatarTheme!('abc')).toBe('purple');
    expect(ui.updateSsoInfo).toBeUndefined();
    expect(ui.clearStoreState).toBe(S.clearStoreState);
    expect(ui.changeCallStatus).toBe(S.changeCallStatus);
    // Unlike the plain creator, this form changes the store by itself; no dispatch follows.
    ui.showModal({ content: 'c' });
    expect(state().common).toMatchObject({ isShowModal: true, modalContent: 'c', isShowModalMask: true });
    ui.hideModal();
    expect(state().common!.isShowModal).toBe(false);
    // One call does both: it broadcasts the changed entries to the other windows and merges them
    // into this store.
    ui.updateAvatarMap({ u: 'p' });
    expect(broadcasts).toEqual([['broadcast://corvale/avatarMapChange', { u: 'p' }]]);
    expect(state().common!.avatarMap).toEqual({ u: 'p' });
    ui.initAvatarMap();
    expect(state().common!.avatarMap).toEqual({});
  });
});

describe('the navigation default', () => {
  it('is read from the client configuration once, when the store module loads', async () => {
    // The imports at the top have already evaluated the store modules without a `CLIENTCONFIG`.
    // Clearing the module registry makes the imports below evaluate them again, now with the
    // configuration in place.
    vi.resetModules();
    g.CLIENTCONFIG = { DEFAULT_MENU: 'contacts' };
    try {
      const main = await import('../mainStore');
      // Imported after the same reset, so it shares its module instances with `main`; the `S`
      // imported at the top belongs to the earlier set.
      const fresh = await import('./index');
      main.createMainStore();
      // Changed after loading to show that the reset uses the remembered value: the result is
      // `contacts`, neither `later` nor the `x` set in between.
      g.CLIENTCONFIG = { DEFAULT_MENU: 'later' };
      g.$dispatch(fresh.navSwitch('x'));
      fresh.clearStoreState();
      expect(state().menu!.currentNav).toBe('contacts');
    } finally {
      delete g.CLIENTCONFIG;
    }
  });
});
