// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { describe, expect, it } from 'vitest';
import { mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { Sidebar } from './Sidebar';
import type { StoreFixture } from '../storeFixture';

/**
 * `act` flushes the state updates the event causes, so the class can be read right after. `void`
 * drops the boolean of `dispatchEvent`, leaving the callback without a result.
 */
const fire = (name: string) => act(() => void window.dispatchEvent(new Event(name)));

/**
 * The reducer hands back its state untouched, so the fixture holds for the whole test. The route
 * starts on a page below the meeting space, which the active-entry check relies on.
 */
function sidebarWith(state: StoreFixture) {
  const store = legacy_createStore((s: StoreFixture = state) => s);
  return mount(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/main/meetingSpace/history']}>
        <Sidebar />
      </MemoryRouter>
    </Provider>,
  );
}

describe('sidebar', () => {
  it('is no-drag while any dialog is open, counting them; a close without its open never counts below 0', () => {
    const m = sidebarWith({ login: {}, common: {}, setting: {}, myInfo: {} });
    const column = () => m.$('[data-testid=sidebar]')!.className;
    // The count runs 0 after the stray close, 1 after the open, then 2 and back to 1, and 0 at the
    // last close. Had the first close gone to -1, the first open would give 0 and no `no-drag`.
    fire('dialogClose');
    fire('dialogOpen');
    expect(column()).toBe('sidebar no-drag');
    fire('dialogOpen');
    fire('dialogClose');
    expect(column()).toBe('sidebar no-drag');
    fire('dialogClose');
    expect(column()).toBe('sidebar');
    m.unmount();
  });

  // The last two columns are the expected button and the expected red dot.
  it.each([
    ['neither a default address nor a task', {}, false, false],
    ['a read task', { loginConfNotice: { taskUuid: 't', isRead: true } }, true, false],
    ['an unread task', { loginConfNotice: { taskUuid: 't', isRead: false } }, true, true],
    ['a default address only', { noticeDefaultUrl: 'https://x/' }, true, false],
  ])('notice with %s', (_name, login, shown, dot) => {
    const m = sidebarWith({ login, common: {}, setting: {}, myInfo: {} });
    expect([m.$('[data-testid=notice]') !== null, m.$('[data-testid=notice-red-dot]') !== null]).toEqual([shown, dot]);
    expect(m.$('[data-testid=left_nav_meeting_space]')!.closest('li')!.className).toContain('sidenav-item-wrap-active');
    m.unmount();
  });
});
