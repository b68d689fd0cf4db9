// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as helpers from './helpers';
import { NimbraBuildTime } from '../buildInfo/NMBuildInfo';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as Record<string, unknown>;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.langcode;
  delete g.coreUt;
  delete g.coreLogger;
  delete g.CLIENTCONFIG;
});

describe('getSno', () => {
  it('runs 1 to 65535 and wraps to 1, never 0', () => {
    const first = helpers.getSno();
    expect(first).toBe(1);
    let last = first;
    for (let i = 2; i <= 65535; i += 1) last = helpers.getSno();
    expect(last).toBe(65535);
    expect(helpers.getSno()).toBe(1);
    expect(helpers.getSno()).toBe(2);
  });

  it('is one counter per page, also for a second bundled copy of the module', async () => {
    const before = helpers.getSno();
    vi.resetModules();
    const copy = await import('./helpers');
    expect(copy).not.toBe(helpers);
    expect(copy.getSno()).toBe(before + 1);
  });
});

describe('apiDecorator', () => {
  // The decorator takes the page logger once, on its first call, and keeps it.
  const warn = vi.fn();
  const error = vi.fn();
  function setUp() {
    warn.mockClear();
    error.mockClear();
    const utUiEvent = vi.fn(() => Promise.resolve());
    g.coreUt = { utUiEvent };
    g.coreLogger = { getLogger: () => () => ({ warn, error, info: vi.fn(), debug: vi.fn() }) };
    const service = {
      slow: (ms: number) => new Promise((resolve) => setTimeout(() => resolve(ms), ms)),
      broken: () => {
        throw new Error('C:\\Users\\alice\\secret');
      },
      AtomicAction: () => 'left alone',
    };
    helpers.apiDecorator('coreAddressBook')(service);
    return { service, utUiEvent, warn, error };
  }

  it.each([
    [3000, 0],
    [3001, 1],
  ])('a call of %i ms gives %i usage events and warnings', async (ms, count) => {
    vi.useFakeTimers();
    const { service, utUiEvent, warn } = setUp();
    const result = service.slow(ms);
    await vi.advanceTimersByTimeAsync(ms);
    await expect(result).resolves.toBe(ms);
    expect(utUiEvent).toHaveBeenCalledTimes(count);
    expect(warn).toHaveBeenCalledTimes(count);
    if (count) {
      expect(utUiEvent).toHaveBeenCalledWith({
        eventName: 'ut_event_win_api_use_time',
        args: { module: 'coreAddressBook', apiKey: 'slow', useTime: 3001 },
      });
      expect(warn).toHaveBeenCalledWith('coreAddressBook.slow use time 3001ms');
    }
  });

  it('returns the operation\'s own promise, swallows a throw with an error line, skips listed names', () => {
    const { service, error } = setUp();
    const inner = Promise.resolve(1);
    const wrapped = helpers.apiDecorator('m')({ op: () => inner });
    expect(wrapped.op()).toBe(inner);
    expect(service.broken()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('apiDecorator,do coreAddressBook.broken', expect.not.stringContaining('alice'));
    expect(service.AtomicAction.name).toBe('AtomicAction');
  });

  it('wraps the methods of a class but not its constructor', async () => {
    vi.useFakeTimers();
    const { utUiEvent } = setUp();
    class Impl {
      wait(): Promise<string> {
        return new Promise((r) => setTimeout(() => r('done'), 4000));
      }
    }
    helpers.apiDecorator('coreX')(Impl);
    const p = new Impl().wait();
    await vi.advanceTimersByTimeAsync(4000);
    await expect(p).resolves.toBe('done');
    expect(utUiEvent).toHaveBeenCalledWith(expect.objectContaining({ args: { module: 'coreX', apiKey: 'wait', useTime: 4000 } }));
  });
});

describe('PromiseObject', () => {
  it('settles through its controls and keeps the first status', async () => {
    const p = new helpers.PromiseObject<number>();
    expect(p.status).toBe('pending');
    p.resolve(3);
    p.reject(new Error('late'));
    expect(p.status).toBe('resolved');
    await expect(p).resolves.toBe(3);
  });

  it('timeout restarts on a second call; a later timer does not change a settled promise', async () => {
    vi.useFakeTimers();
    const p = helpers.PromiseObject<string>();
    p.timeout(100, 'first');
    p.timeout(300, 'second');
    p.rejectTimeout(500, new Error('too late'));
    await vi.advanceTimersByTimeAsync(200);
    expect(p.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(400);
    expect(p.status).toBe('resolved');
    await expect(p).resolves.toBe('second');
  });
});

describe('masks', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '12***678'],
    ['1234', '1***'],
    ['123', '1***'],
    ['12', '12'],
    ['123456789012', '12*****012'],
    ['', ''],
    [0, ''],
    [undefined, ''],
    [{}, ''],
  ])('handlePhoneNumber %s', (value, out) => {
    expect(helpers.handlePhoneNumber(value)).toBe(out);
  });

  it.each([
    ['10.1.2.34', '10.1.2.**'],
    ['host 192.168.001.255 and 8.8.8.8', 'host 192.168.001.*** and 8.8.8.*'],
    ['no address', 'no address'],
    [undefined, ''],
  ])('handleIp %s', (text, out) => {
    expect(helpers.handleIp(text)).toBe(out);
  });

  it('escapeXSS escapes the table in one pass and passes non-texts through', () => {
    expect(helpers.escapeXSS("a<b & 'c'/")).toBe('a&lt;b &amp; &#x27;c&#x27;&#x2f;');
    expect(helpers.escapeXSS('`"&amp;>')).toBe('&#x60;&quot;&amp;amp;&gt;');
    expect(helpers.escapeXSS(5)).toBe(5);
  });
});

describe('small helpers', () => {
  it.each([
    [5, undefined, '05'],
    [5, 3, '005'],
    [12, 2, '12'],
  ])('formatNum(%s, %s)', (v, d, out) => {
    expect(helpers.formatNum(v, d)).toBe(out);
  });

  it.each([
    [7, 4],
    [-7, -4],
    [8, 8],
    [-1, 0],
  ])('fitPixel(%i)', (v, out) => {
    expect(Object.is(helpers.fitPixel(v), out)).toBe(true);
  });

  it('language, contact fields and product name follow langcode', () => {
    expect(helpers.isChineseLanguage()).toBe(true);
    g.CLIENTCONFIG = { NEW_APP_CHINEASE_NAME: '会议', NEW_APP_NAME: 'Meeting' };
    const contact = { dept_name_cn: '研发', dept_name_en: 'R&D', nick_name: 'n', name: '' };
    expect(helpers.getContactDept(contact)).toBe('研发');
    expect(helpers.getShowAppName()).toBe('会议');
    g.langcode = 1033;
    expect(helpers.isChineseLanguage()).toBe(false);
    expect(helpers.getContactDept(contact)).toBe('R&D');
    expect(helpers.getShowAppName()).toBe('Meeting');
    expect(helpers.getContactName(contact)).toBe('n');
    expect(helpers.getContactName(null)).toBe('');
    g.langcode = '';
    expect(helpers.isChineseLanguage()).toBe(true);
  });

  it('delegate registers doLogout only and never throws on odd names', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logout = vi.fn();
    expect(helpers.delegate(logout, 'doLogout')).toBe(logout);
    helpers.delegate.doLogout?.();
    expect(logout).toHaveBeenCalled();
    expect(() => helpers.delegate(() => 1, 'name')).not.toThrow();
    helpers.delegate(() => 1, 'other');
    expect(helpers.delegate.other).toEqual({});
    expect(consoleError).toHaveBeenCalledWith('未指明的方法：[ other ]');
  });

  it('stopUiEventPropagation stops native events and framework records with a native event', () => {
    const native = new MouseEvent('click');
    const stop = vi.spyOn(native, 'stopPropagation');
    helpers.stopUiEventPropagation(native);
    expect(stop).toHaveBeenCalled();
    const inner = { stopPropagation: vi.fn(), stopImmediatePropagation: vi.fn() };
    const record = { stopPropagation: vi.fn(), nativeEvent: inner };
    helpers.stopUiEventPropagation(record);
    expect(record.stopPropagation).toHaveBeenCalled();
    expect(inner.stopImmediatePropagation).toHaveBeenCalled();
    expect(() => helpers.stopUiEventPropagation('x')).not.toThrow();
  });

  it('stopEventPropagation stops a native event for every later listener, and a framework event with its native one', () => {
    const seen: string[] = [];
    const host = document.createElement('div');
    document.body.appendChild(host);
    host.addEventListener('click', (e) => (seen.push('first'), helpers.stopEventPropagation(e)));
    host.addEventListener('click', () => seen.push('second'));
    document.addEventListener('click', () => seen.push('document'), { once: true });
    host.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual(['first']);
    host.remove();
    const inner = { stopPropagation: vi.fn(), stopImmediatePropagation: vi.fn() };
    const record = { stopPropagation: vi.fn(), nativeEvent: inner };
    helpers.stopEventPropagation(record);
    expect([record.stopPropagation, inner.stopPropagation, inner.stopImmediatePropagation].every((f) => f.mock.calls.length === 1)).toBe(true);
    for (const odd of [null, undefined, 'x', 3, {}]) expect(() => helpers.stopEventPropagation(odd)).not.toThrow();
  });

  it('the build stamp is a long local date text', () => {
    expect(NimbraBuildTime).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
    expect(globalThis.NimbraBuildTime).toBe(NimbraBuildTime);
  });
});
