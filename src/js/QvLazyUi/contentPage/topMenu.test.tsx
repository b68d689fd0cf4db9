// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { click, mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { TopMenu } from './TopMenu';
import { pageEvents } from '../../QvCommon/pageEvents';
import type { StoreFixture } from '../storeFixture';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/** The main window's stand-in: the calls the menu makes on it. */
let win: { hide: Mock; minimize: Mock; isMaximized: Mock<() => Promise<boolean>>; maximize: Mock; unmaximize: Mock };

/**
 * Mounts the menu over a store whose reducer returns its state unchanged, so the fixture given
 * here holds for the whole test and no click can alter it.
 */
function menuWith(state: StoreFixture) {
  const store = legacy_createStore((s: StoreFixture = state) => s);
  return mount(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/main/conference']}>
        <TopMenu />
      </MemoryRouter>
    </Provider>,
  );
}
/**
 * Dispatching inside act makes React render the new dialog count before the next expectation reads
 * the class.
 */
const fire = (name: string) => act(() => void window.dispatchEvent(new Event(name)));

// Fresh mocks for each test keep the call lists separate. getCurrentWindow reads win when it is
// called, so it returns the object made here.
beforeEach(() => {
  win = { hide: vi.fn(), minimize: vi.fn(), isMaximized: vi.fn(async () => false), maximize: vi.fn(), unmaximize: vi.fn() };
  g.Corvale = { remote: { getCurrentWindow: () => win }, startView: vi.fn() };
  g.Toast = vi.fn();
  g.language = { WITHOUT_SEARCH_FOR_NOCORP: '免费账号暂不支持搜索。', PLEASE_SHARE_IN_CONF: '请在会议中共享。' };
});
// Removes the globals again, so that no test finds the ones an earlier test left.
afterEach(() => {
  for (const k of ['Corvale', 'Toast', 'language']) delete g[k];
});

describe('drag region', () => {
  // The count runs 1, 2, 1, then 0, stays 0 at the surplus close, and ends at 1. Without the floor
  // the surplus close would give -1 and the last open 0, leaving the bar draggable under an open
  // dialog.
  it('no-drag while any dialog is open; a close without its open never counts below 0', () => {
    const m = menuWith({ login: {}, common: {}, call: {} });
    // Queries the class anew at each call, since it changes between the steps.
    const bar = () => m.$('[data-testid=top-menu]')!.className;
    fire('dialogOpen');
    fire('dialogOpen');
    fire('dialogClose');
    expect(bar()).toBe('top-menu no-drag');
    fire('dialogClose');
    expect(bar()).toBe('top-menu');
    fire('dialogClose');
    fire('dialogOpen');
    expect(bar()).toBe('top-menu no-drag');
    m.unmount();
  });
});

describe('search and projection entries', () => {
  // The click and the shortcut reach the same handler by different ways, so each has to bring its
  // own toast.
  it('a free account gets the toast, by click and by the shortcut, and no search', () => {
    const m = menuWith({ login: { isFreeUser: 1 }, common: {}, call: {} });
    expect(m.$('[data-testid=search]')!.className).toContain('disable');
    click(m.$('[data-testid=search]'));
    // The menu subscribed to this event in an effect, which has run by the time mount returns.
    act(() => pageEvents().emit('searchInputFocus'));
    // Comparing the whole call list also fixes the number of toasts at exactly two.
    expect(g.Toast.mock.calls).toEqual([[{ content: '免费账号暂不支持搜索。' }], [{ content: '免费账号暂不支持搜索。' }]]);
    expect(m.$('[data-testid=global-search]')).toBeNull();
    m.unmount();
  });

  it('any other account opens the search, and its close button closes it', () => {
    const m = menuWith({ login: { isFreeUser: 0 }, common: {}, call: {} });
    // Opens the search without a click, which shows that the shortcut alone is enough.
    act(() => pageEvents().emit('searchInputFocus'));
    expect(m.$('[data-testid=global-search]')).not.toBeNull();
    click(m.$('[data-testid=search-close]'));
    expect(m.$('[data-testid=global-search]')).toBeNull();
    expect(g.Toast).not.toHaveBeenCalled();
    m.unmount();
  });

  // Each row gives the label, the call status, the projection flag and whether the window opens.
  // Only the first is blocked; the third has the flag set but no connected call, so one condition
  // alone does not block.
  it.each([
    ['a connected call with projection enabled', 'CALL_CONNECTED', true, false],
    ['a connected call with projection disabled', 'CALL_CONNECTED', false, true],
    ['outside a call', '', true, true],
  ])('%s: the projection window opens %s', (_n, callStatus, enableProjection, opens) => {
    const m = menuWith({ login: { enableProjection }, common: {}, call: { callStatus } });
    click(m.$('[data-testid=projection]'));
    // The click is sent in the blocked case too, so the empty list proves that the handler refuses
    // it.
    expect(g.Corvale.startView.mock.calls).toEqual(opens ? [['ui://vantro/mainWindow']] : []);
    expect(m.$('[data-testid=projection]')!.className.includes('disable')).toBe(!opens);
    m.unmount();
  });
});

describe('window buttons', () => {
  // The store says maximised while the window's mock would answer false, so the restore button can
  // only come from the store.
  it('close hides the window; the maximise button follows the store', () => {
    const m = menuWith({ login: {}, common: { isMaximized: true }, call: {} });
    click(m.$('[data-testid=close]'));
    expect(win.hide).toHaveBeenCalledWith('ContentPage/TopMenu');
    expect(m.$('[data-testid=restore]')).not.toBeNull();
    expect(m.$('[data-testid=max]')).toBeNull();
    m.unmount();
  });
});
