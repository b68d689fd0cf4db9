// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { kitLogger, setKitLoggerSource } from './kitLogger';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as Record<string, unknown>;
afterEach(() => {
  setKitLoggerSource(null);
  delete g.Corvale;
});

// One `log` object is used throughout, so each stage shows the source being looked up again at the
// call and not kept from creation.
it('logs through the runtime window logger until one is bound, then through the bound one', () => {
  const log = kitLogger('common', 'StackThrottle');
  expect(() => log.info('dropped: no logger anywhere')).not.toThrow();
  const runtimeInfo = vi.fn();
  const getLogger = vi.fn(() => () => ({ debug: vi.fn(), info: runtimeInfo, warn: vi.fn(), error: vi.fn() }));
  // From here the page has a runtime logger; `getLogger` receives the module name first, and the
  // function it returns receives the model.
  g.Corvale = { Log: { getLogger } };
  log.info('a');
  expect(getLogger).toHaveBeenCalledWith('common');
  expect(runtimeInfo).toHaveBeenCalledWith('a');
  const boundInfo = vi.fn();
  setKitLoggerSource((module) => (model) => ({ debug: vi.fn(), info: (m: unknown) => boundInfo(module, model, m), warn: vi.fn(), error: vi.fn() }));
  log.info('b');
  expect(boundInfo).toHaveBeenCalledWith('common', 'StackThrottle', 'b');
  // This logger passes the shape check, so the error arises in `info` itself and is swallowed by
  // the catch in `kitLogger`, not the one in `resolve`.
  setKitLoggerSource(() => () => ({ debug: vi.fn(), info: () => { throw new Error('disk full'); }, warn: vi.fn(), error: vi.fn() }));
  expect(() => log.info('c')).not.toThrow();
});
