/*
 * Drives the in-process library through load, registration, init, sending and exit, then through a
 * scripted load failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadOutlookLibrary, outlookTestHooks } from './index';

// A scripted failure lives in module state and would otherwise reach the next test.
afterEach(() => outlookTestHooks.reset());

describe('stand-in Outlook add-in library', () => {
  it('answers data only between init and exit, and relays the add-in side to its callbacks', async () => {
    const lib = loadOutlookLibrary('/sdk/OutlookAddinBridge.dll');
    expect(lib.sendData('{}')).toEqual({ result: -1 });
    const got: unknown[] = [];
    const logs: string[] = [];
    // Registered before init, because init logs through the second callback; the other order would
    // leave logs empty.
    lib.registerNotifications((v) => got.push(v), (t) => logs.push(t));
    expect(lib.init()).toBe(0);
    expect(lib.sendData('{"x":1}')).toEqual({ result: 0, data: { x: 1 } });
    expect(lib.sendData('not json')).toEqual({ result: -2 });
    outlookTestHooks.last()!.emit({ cmd: 'cancel' });
    expect(got).toEqual([{ cmd: 'cancel' }]);
    expect(logs).toEqual(['addin init']);
    // The exited flag is set on a later timer turn, so without the await the next send would still
    // answer 0.
    await lib.exit();
    expect(lib.sendData('{}')).toEqual({ result: -1 });
  });

  it('fails to load while the test hook says so', () => {
    outlookTestHooks.failLoad('no such file');
    expect(() => loadOutlookLibrary('/x.dll')).toThrow(/cannot load \/x\.dll: no such file/);
    outlookTestHooks.failLoad(null);
    expect(loadOutlookLibrary('/x.dll').file).toBe('/x.dll');
  });
});
