// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKitLoggerSource } from './kitLogger';
import {
  dispatchModuleEvent,
  EventEmitter,
  getEventEmitterInstance,
  ModuleCache,
  Observer,
  registeModuleListener,
  unregisteModuleListener,
} from './events';

const warn = vi.fn();
const error = vi.fn();
// The two mocks outlive a single test, so their call counts are cleared here; debug and info get
// throwaway mocks because no test checks them.
beforeEach(() => {
  warn.mockClear();
  error.mockClear();
  setKitLoggerSource(() => () => ({ debug: vi.fn(), info: vi.fn(), warn, error }));
});
afterEach(() => setKitLoggerSource(null));

describe('application event emitter', () => {
  it('warns at the twelfth listener of one event and again at the thirteenth, never refusing one', () => {
    const e = new EventEmitter();
    // The alarm compares the count before the new listener is added with 10. The eleventh listener
    // sees 10 and stays quiet; the twelfth sees 11 and warns.
    for (let i = 1; i <= 11; i += 1) e.on('app_init_finish', () => {});
    expect(warn).not.toHaveBeenCalled();
    e.on('app_init_finish', () => {});
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('event listener app_init_finish exceed alarm value: 10');
    e.on('app_init_finish', () => {});
    expect(warn).toHaveBeenCalledTimes(2);
    expect(e.events.get('app_init_finish')).toHaveLength(13);
  });

  it('one-shot listeners fire once, also when they throw; off of an unknown listener changes nothing', () => {
    // This instance is shared by the whole page and is not reset between tests, so a listener left
    // on it is still there for later ones. The event name used here should therefore stay out of
    // other tests that count listeners on it.
    const e = getEventEmitterInstance();
    expect(getEventEmitterInstance()).toBe(e);
    const calls: string[] = [];
    e.on('cms_connected', (x) => calls.push('p' + x));
    e.once('cms_connected', (x) => calls.push('o1' + x));
    e.once('cms_connected', () => {
      calls.push('o2');
      throw new Error('listener');
    });
    e.emit('cms_connected', 1);
    e.emit('cms_connected', 2);
    // "o11" is the tag "o1" followed by the argument 1. Both one-shot listeners are gone at the
    // second emit, the throwing one too, because its wrapper removes itself in a finally block.
    expect(calls).toEqual(['p1', 'o11', 'o2', 'p2']);
    // A new arrow function equals no registered one, so nothing is removed and the count stays at
    // the one permanent listener.
    e.off('cms_connected', () => {});
    expect(e.events.get('cms_connected')).toHaveLength(1);
    // The disposer of on() removes that registration.
    const dropped = vi.fn();
    e.on('cms_connected', dropped)();
    expect(e.events.get('cms_connected')).toHaveLength(1);
    // `off` takes what was registered: the function given to `once` is not itself in the list.
    const oneShot = vi.fn();
    e.once('cms_connected', oneShot);
    e.off('cms_connected', oneShot);
    e.emit('cms_connected', 3);
    expect(oneShot).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener is logged and the later ones are still called, in order', () => {
    const e = new EventEmitter();
    const calls: number[] = [];
    e.on('language_change', () => calls.push(1));
    e.on('language_change', () => {
      // The message holds a path with a user folder in it. The second argument given to the logger
      // must no longer show that folder name, which is why errors pass through handlePathPrint
      // first.
      throw new Error('C:\\Users\\bob\\x');
    });
    e.on('language_change', () => calls.push(3));
    expect(() => e.emit('language_change')).not.toThrow();
    expect(calls).toEqual([1, 3]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][1])).not.toContain('bob');
  });
});

describe('module event bus', () => {
  it('registers a listener once, survives a throwing one and self-removal during dispatch', () => {
    const seen: unknown[] = [];
    const keep = (d: unknown) => seen.push(d);
    const selfRemoving = (d: unknown) => {
      seen.push('once:' + d);
      // Removing itself while the dispatch runs must not make the bus skip the next listener; that
      // holds because emit iterates over a copy of the list.
      unregisteModuleListener('checkCallOk', selfRemoving);
    };
    registeModuleListener('checkCallOk', selfRemoving);
    registeModuleListener('checkCallOk', () => {
      throw new Error('bad');
    });
    registeModuleListener('checkCallOk', keep);
    // The second registration finds the function already listed and adds nothing, so keep logs "a"
    // and "b" once each. Observer below behaves differently and keeps duplicates.
    registeModuleListener('checkCallOk', keep);
    const dropped = vi.fn();
    registeModuleListener('checkCallOk', dropped)();
    dispatchModuleEvent('checkCallOk', 'a');
    dispatchModuleEvent('checkCallOk', 'b');
    expect(seen).toEqual(['once:a', 'a', 'b']);
    expect(dropped).not.toHaveBeenCalled();
    // A listener that throws stays registered, so two dispatches log two errors.
    expect(error).toHaveBeenCalledTimes(2);
    dispatchModuleEvent('nobody', 1);
  });
});

describe('Observer', () => {
  it('calls a twice-subscribed function twice, goes on past a throwing one, and drops a whole topic', () => {
    const fn = vi.fn();
    const after = vi.fn();
    const dropped = vi.fn();
    Observer.subscribe('CallEndedNotify', fn);
    // The disposer is called at once and takes out just this subscription; the two of fn around it
    // remain.
    Observer.subscribe('CallEndedNotify', dropped)();
    Observer.subscribe('CallEndedNotify', fn);
    Observer.subscribe('CallEndedNotify', () => {
      throw new Error('handler');
    });
    Observer.subscribe('CallEndedNotify', after);
    Observer.publish('CallEndedNotify', { id: 1 });
    expect(fn).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledWith({ id: 1 });
    expect(dropped).not.toHaveBeenCalled();
    Observer.unsubscribeTopic('CallEndedNotify');
    Observer.publish('CallEndedNotify');
    // The count is still two from the first publish, which shows that the second one reached
    // nobody.
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

it('a second bundled copy of the module shares the page\'s emitter, module bus and topics', async () => {
  // Clearing the module registry makes the next import run the module again, as a second bundle
  // would. The classes then differ, but both copies find the same buses on the page global through
  // Symbol.for keys.
  vi.resetModules();
  const copy = await import('./events');
  expect(copy.Observer).not.toBe(Observer);
  expect(copy.getEventEmitterInstance()).toBe(getEventEmitterInstance());
  const sub = vi.fn();
  const listener = vi.fn();
  Observer.subscribe('ON_COMMON_JS_LOADED', sub);
  registeModuleListener('login_model', listener);
  copy.Observer.publish('ON_COMMON_JS_LOADED', 1);
  copy.dispatchModuleEvent('login_model', 2);
  expect(sub).toHaveBeenCalledWith(1);
  expect(listener).toHaveBeenCalledWith(2);
});

describe('ModuleCache', () => {
  class Model extends ModuleCache {
    /**
     * This field is set after the base constructor returns. That works because the base fills its
     * value map directly and does not call notifyChanged while constructing; a notification at
     * that point would find changes undefined.
     */
    changes: unknown[] = [];
    override notifyChanged(change: Record<string, unknown>, key: string): void {
      this.changes.push([change, key]);
    }
  }

  it('notifies each observed field of set on its own, and nothing for other fields', () => {
    const template = { first: 0, second: 0, nested: { list: [1] } };
    const m = new Model(template);
    // Only template keys have accessors, so "other" becomes a plain property and notifies nobody.
    // Each observed key gets its own notification, with a change object holding that key alone.
    m.set({ first: 1, second: 2, other: 3 });
    expect(m.changes).toEqual([
      [{ first: 1 }, 'first'],
      [{ second: 2 }, 'second'],
    ]);
    expect(m.other).toBe(3);
    // The record works on a JSON copy of the nested value, so the template keeps [1]. A change
    // made in place like this one does not pass through the setter and so gives no notification.
    (m.nested as { list: number[] }).list.push(2);
    expect(template.nested.list).toEqual([1]);
    // A loose match is needed because the record's JSON also carries "changes" and "other", which
    // are ordinary enumerable properties.
    expect(JSON.parse(JSON.stringify(m))).toMatchObject({ first: 1, second: 2, nested: { list: [1, 2] } });
    m.set(null);
    // JSON.parse creates an own key named "__proto__", which an object literal would not, so the
    // key really reaches the loop in set and has to be skipped there.
    m.set(JSON.parse('{"__proto__":{"x":1}}'));
    expect(Object.getPrototypeOf(m)).toBe(Model.prototype);
  });
});
