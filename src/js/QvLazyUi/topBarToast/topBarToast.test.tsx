// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount } from '../../../../kit/ui/testing';
import { APP_STATE, BAR_ROUTE, TopBarToastView, barOf } from './index';
import { pageEvents } from '../../QvCommon/pageEvents';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
beforeEach(() => {
  // B holds markup characters on purpose for the escaping test, and 'NO_SUCH_KEY', used below, is
  // left out so that it has no text.
  g.language = { LOGIN_RESUM_ING: '正在重新连接…', M_NETWORK_CONNECTION_FAILED: '连接失败。', LOG_IN_AGAIN: '重新登录', A: 'first', B: '<b>second</b>' };
});
afterEach(() => {
  delete g.language;
  delete g.coreAccount;
});

/**
 * Shared by the tests of the file, so the mocks' call counts build up across them. The exact
 * counts hold because one test alone clicks this bar; another that does so needs fresh mocks.
 */
const queued = { id: 'corp_vmr_config', clsName: 'warn', barText: ['A', 'B'], onClick: [undefined, vi.fn()], onClickTestId: [undefined, 'vmr_config_open_web_btn'], onClose: vi.fn(), onCloseTestId: 'vmr_config_close_btn' };

describe('which bar shows', () => {
  it('a connection state with a bar hides the queued one; ONLINE brings it back', () => {
    expect(barOf(APP_STATE.CONNECT_FAILED, [queued])?.barText).toEqual(['M_NETWORK_CONNECTION_FAILED', 'LOG_IN_AGAIN']);
    // `toBe` checks identity: the queued record is handed through as it is, not copied.
    expect(barOf(APP_STATE.ONLINE, [queued])).toBe(queued);
    expect(barOf(APP_STATE.CONNECTING, [])).toBeUndefined();
    // The queue is not a list here, which does not matter while the connection state has a bar:
    // `barOf` returns before it looks at the queue.
    expect(barOf(APP_STATE.RECONNECTING, 'not a list')?.clsName).toBe('resume');
    // The usable bar in second place is not picked up, since the first entry alone is considered.
    expect(barOf(APP_STATE.ONLINE, [null, queued])).toBeUndefined();
  });

  it('only on the meetings home page', () => {
    // The state does have a bar here, so the path alone is what hides it.
    const m = mount(<TopBarToastView bar={barOf(APP_STATE.RECONNECTING, [])} pathname="/main/meetingSpace" />);
    expect(m.$('.top-bar-toast-warp')?.className).toBe('top-bar-toast-warp none');
    m.render(<TopBarToastView bar={barOf(APP_STATE.RECONNECTING, [])} pathname={BAR_ROUTE} />);
    expect(m.$('.top-bar-toast-warp')?.className).toBe('top-bar-toast-warp resume');
    expect(m.$('.top-bar-toast-icon')?.className).toContain('animation');
    // The exact match also shows that the icon adds no text and that no close button with a text
    // appears for a bar without `onClose`.
    expect(m.host.textContent).toBe('正在重新连接…');
    m.unmount();
  });
});

describe('a bar', () => {
  it('spans by position: inert without a handler, the handler and test id where given, a close button', () => {
    const m = mount(<TopBarToastView bar={queued} pathname={BAR_ROUTE} />);
    const texts = m.$$('.top-bar-toast-text');
    expect(texts.map((t) => [t.tagName, t.getAttribute('data-testid')])).toEqual([
      ['SPAN', null],
      ['BUTTON', 'vmr_config_open_web_btn'],
    ]);
    // The second text is the button, because the first has undefined in its place in `onClick`.
    click(texts[1]!);
    expect(queued.onClick[1]).toHaveBeenCalledTimes(1);
    click(m.$('[data-testid=vmr_config_close_btn]'));
    expect(queued.onClose).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  it('texts from other chunks show as text, never as markup; a key without a text shows empty; a single key counts as a list', () => {
    // Three entries give two texts: the number is dropped, while the unknown key keeps its place
    // with an empty one.
    const m = mount(<TopBarToastView bar={{ barText: ['B', 'NO_SUCH_KEY', 7 as never] }} pathname={BAR_ROUTE} />);
    const texts = m.$$('.top-bar-toast-text');
    expect(texts.map((t) => t.textContent)).toEqual(['<b>second</b>', '']);
    expect(m.$('b')).toBeNull();
    m.render(<TopBarToastView bar={{ barText: 'A' }} pathname={BAR_ROUTE} />);
    expect(m.$$('.top-bar-toast-text').map((t) => t.textContent)).toEqual(['first']);
    m.unmount();
  });

  it('"LOG_IN_AGAIN" asks for a reconnection with the user-click message', () => {
    g.coreAccount = { resume: vi.fn() };
    const m = mount(<TopBarToastView bar={barOf(APP_STATE.CONNECT_FAILED, [])} pathname={BAR_ROUTE} />);
    // The first text of this bar has no handler and is a span, so the first button found is the
    // second text, 'LOG_IN_AGAIN'.
    click(m.$$('button.top-bar-toast-text')[0]!);
    // The message is compared literally, its two blanks in a row included.
    expect(g.coreAccount.resume).toHaveBeenCalledWith({ message: 'userClick  start resume' });
    m.unmount();
  });

  it('the network-error span asks for a network check ("netDetect")', () => {
    const seen = vi.fn();
    // `on` returns the function that removes the listener. It is called at the end so that the
    // listener does not stay on the emitter after this test.
    const offSeen = pageEvents().on('netDetect', seen);
    const m = mount(<TopBarToastView bar={barOf(APP_STATE.NETWORK_ERROR, [])} pathname={BAR_ROUTE} />);
    expect(m.$('.top-bar-toast-warp')?.className).toBe('top-bar-toast-warp warn cursor');
    click(m.$('button.top-bar-toast-text'));
    expect(seen).toHaveBeenCalledTimes(1);
    offSeen();
    m.unmount();
  });
});
