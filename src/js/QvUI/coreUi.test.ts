/*
 * Checks the assembled `coreUi` object against a real main store, so a call is judged by the state
 * it leaves or the stub it reaches. Before each test `createMainStore` sets up the page globals
 * the tests go through, and afterwards they are removed again. Tests that need a host page or an
 * app service install their own stub on the global object first, since `coreUi` looks these up at
 * call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMainStore } from './mainStore';
import { tryShowTip } from './tryShowTip';
import { BookConfManage } from '../../scheduling/host/bookConfManage';

// Open bag: the test installs, calls and removes page globals of its own making.
const g = globalThis as unknown as Record<string, any>;
let dispatched: string[];

beforeEach(() => {
  g.Corvale = { sendBroadcast: vi.fn() };
  createMainStore();
  dispatched = [];
  // Read after `createMainStore`, so the wrapper below forwards to this test's store and hands
  // back its result.
  const real = g.$dispatch;
  g.$dispatch = (a: { type: string }) => {
    dispatched.push(a.type);
    return real(a);
  };
});
afterEach(() => {
  // `BookMeetingMain` and `appService` are installed by single tests and would otherwise leak into
  // the next one.
  for (const k of ['Corvale', 'store', '$dispatch', '$getState', 'coreUi', 'BookMeetingMain', 'appService']) delete g[k];
});

describe('coreUi', () => {
  it('showModal and hideModal dispatch by themselves, with the mask by default', () => {
    g.coreUi.showModal({ content: 'about' });
    expect(g.$getState().common).toMatchObject({ isShowModal: true, modalContent: 'about', isShowModalMask: true });
    g.coreUi.hideModal();
    expect(g.$getState().common).toMatchObject({ isShowModal: false, modalContent: '', isShowModalMask: true });
  });

  it('initAvatarMap empties the map without a dispatch of the caller; updateAvatarMap tells the windows once per map and merges', () => {
    g.coreUi.updateAvatarMap({ a: 'img1' });
    g.coreUi.updateAvatarMap({ b: 'img2', a: 'img3' });
    expect(g.$getState().common.avatarMap).toEqual({ a: 'img3', b: 'img2' });
    // The whole call list is compared, so a repeated broadcast or a changed order fails too.
    expect(g.Corvale.sendBroadcast.mock.calls).toEqual([
      ['broadcast://corvale/avatarMapChange', { a: 'img1' }],
      ['broadcast://corvale/avatarMapChange', { b: 'img2', a: 'img3' }],
    ]);
    g.coreUi.initAvatarMap();
    expect(g.$getState().common.avatarMap).toEqual({});
  });

  it('the ten extras stand over any merged member of their name', () => {
    // Identity matters here: the extras are spread last in `buildCoreUi`, and moving them up could
    // let a merged creator win.
    expect(g.coreUi.tryShowTip).toBe(tryShowTip);
    expect(g.coreUi.BookConfManage).toBe(BookConfManage);
    for (const name of ['closeAllChildWindows', 'openOutlookBookMeetingWindow', 'changeFeedbackValue', 'updateUpgradeInfo', 'handleRemainingLoginProcess', 'updateProxyInfo', 'SSOLoginManage', 'updateNetworkInfo']) {
      expect(g.coreUi[name], name).toBeTruthy();
    }
    const close = vi.fn();
    g.BookMeetingMain = { _closeBookMeetingWindow: close };
    g.coreUi.closeAllChildWindows();
    expect(close).toHaveBeenCalledWith('closeAllChildWindows');
  });

  it('clearReduxState beside clearStoreState; multi dispatches each action of a list, not applied to the store', () => {
    expect(g.coreUi.clearReduxState).toBe(g.coreUi.clearStoreState);
    // Entries tagged 'next' took the single-action route; bare ones came through `dispatch`. The
    // null in the list is dropped before either.
    const seen: unknown[] = [];
    const step = g.coreUi.multi({ dispatch: (a: unknown) => seen.push(a) })((a: unknown) => seen.push(['next', a]));
    step([{ type: 'a' }, null, { type: 'b' }]);
    step({ type: 'c' });
    expect(seen).toEqual([{ type: 'a' }, { type: 'b' }, ['next', { type: 'c' }]]);
  });

  it('handleChangeRightMenuDucks hides the menu off screen with an empty list', () => {
    // Opens the menu with one row first, so that hiding it has a position and a list to change.
    g.$dispatch(g.coreUi.changeRightMenu({ clientX: 10, clientY: 20, list: [{ id: 1 }] }));
    g.coreUi.handleChangeRightMenuDucks();
    expect(g.$getState().menu).toMatchObject({ rightMenuStyle: { top: '-9999px', left: '-9999px' }, rightMenuList: [] });
  });

  it('choseLanguage goes to the language switch; the context-menu members work before the menus exist', async () => {
    // 'OK' is the one answer after which `choseLanguage` also stores the language code in the
    // profile.
    g.appService = { setLanguage: vi.fn(async () => 'OK') };
    expect(await g.coreUi.choseLanguage('1033')).toBe('OK');
    expect(g.appService.setLanguage).toHaveBeenCalledWith('1033');
    g.coreUi.toggleHideAvailableLogic(false);
    expect(g.$getState().menu.rightMenuHideAvailable).toBe(false);
    expect(() => g.coreUi.textRightMenuClick({ type: 'TEXT', text: 'x' })).not.toThrow();
    expect(() => g.coreUi.stopRing()).not.toThrow();
  });
});
