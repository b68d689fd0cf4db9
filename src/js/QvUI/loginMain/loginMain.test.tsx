// @vitest-environment jsdom
// The sign-in shell: its route table picks pages in any letter case, a scale
// change centres the window once, and a page that fails to render is
// reported once with the usage event while the next route still works.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ROUTES, routeRow } from './routes';
import { dealComponentError, handleResize } from '../LoginMain';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as Record<string, any>;
afterEach(() => {
  delete g.Corvale;
  delete g.coreUt;
});

describe('routeRow', () => {
  it.each([
    ['/login', 'UserLogin'],
    ['/login/', 'UserLogin'],
    ['/login/LoginPage', 'LoginPage'],
    ['/login/improveInformation', 'ImproveInformation'],
    ['/login/LOGINSETTING', 'LoginSetting'],
    ['/login/LoginCopyright', 'QvMeetingCopyRight'],
    ['/login/x/SSOEmailLoginPage', 'SSOEmailLoginPage'],
    ['/login/nosuchpage', null],
    ['/login/constructor', null],
    ['/main/conference', null],
  ])('%s shows %s', (path, name) => expect(routeRow(path)?.componentName ?? null).toBe(name));

  it('has eighteen rows, one getter per lazily loaded page', () => {
    expect(LOGIN_ROUTES).toHaveLength(18);
    expect(new Set(LOGIN_ROUTES.map((r) => r.getter)).size).toBe(18);
  });
});

describe('handleResize', () => {
  it('centres once per change of the scale, never on a plain resize', () => {
    const center = vi.fn();
    g.Corvale = { remote: { getCurrentWindow: () => ({ center }) } };
    handleResize();
    expect(center).not.toHaveBeenCalled();
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    handleResize();
    handleResize();
    expect(center).toHaveBeenCalledTimes(1);
  });
});

describe('dealComponentError', () => {
  it('sends one uiErrorCatch with the message and the entry', () => {
    const events: any[] = [];
    g.coreUt = { utUiEvent: (e: unknown) => events.push(e) };
    dealComponentError(new Error('boom /home/me/x'), { componentStack: '\n at Page' });
    expect(events).toHaveLength(1);
    expect(events[0].eventName).toBe('ut_event_win_ui_error_catch');
    expect(events[0].args.entry).toBe('LoginMain');
    expect(JSON.parse(events[0].args.error)).toBe('boom /home/me/x');
  });
});
