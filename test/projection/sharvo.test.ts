// The library channel in this process: the driver, the window's store, and
// the library's recorded model behind the main process's projection channels.
import { afterEach, describe, expect, it } from 'vitest';
import { createSharvoDriver, SharvoNotifyCmd as C } from '../../src/plugin/vantro/sharvoDriver';
import { createVantroStore } from '../../src/plugin/vantro/store';
import type { ProjectionUsageEvent } from '../../src/plugin/vantro/link';
import { ProjectionStatus } from '../../src/plugin/vantro/types';
import { projectionWindow, until } from './fixture';

/**
 * setUp adds one closer per window it opens, and the hook below runs them from the newest to the
 * oldest. Because splice empties the list first, a closer that fails is not run again after the
 * next test.
 */
const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of open.splice(0).reverse()) await close();
});

/**
 * Driver, store and projection channels are the real ones; the window actions, the log and the
 * usage events are recorders. Leaving withLibrary out passes undefined on, which the fixture takes
 * as present.
 */
async function setUp(o: { withLibrary?: boolean; certRevoked?: boolean } = {}) {
  const w = await projectionWindow({ host: '127.0.89.2', withProgram: false, withLibrary: o.withLibrary });
  const store = createVantroStore();
  const seen: string[] = [];
  const usage: ProjectionUsageEvent[] = [];
  const lines: string[] = [];
  let minimized = false;
  // The three levels share one list, so the tests look for a text and not for its level.
  const log = { info: (...v: unknown[]) => lines.push(v.join(' ')), warn: (...v: unknown[]) => lines.push(v.join(' ')), error: (...v: unknown[]) => lines.push(v.join(' ')) };
  const driver = createSharvoDriver({
    link: w.link,
    log,
    addUtEvent: (e) => usage.push(e),
    win: {
      minimize: () => {
        minimized = true;
        seen.push('minimize');
      },
      // Answers from the flag that minimize and show set, so the driver sees the effect of its own
      // calls.
      isMinimized: async () => minimized,
      show: () => {
        minimized = false;
        seen.push('show');
      },
      keepAwake: async () => {
        seen.push('keepAwake');
        // A fixed number to recognise: the sharing test expects 'release 7', which shows that the
        // driver gives back the very ID it got here.
        return 7;
      },
      release: (id) => seen.push(`release ${String(id)}`),
      toast: (key) => seen.push(`toast ${key}`),
      alert: (key) => seen.push(`alert ${key}`),
      getEnvInfo: async () => ({ certRevoked: o.certRevoked ?? false }),
    },
  });
  open.push(async () => {
    // The driver goes first, as it still holds the link to the window closed next.
    driver.dispose();
    await w.close();
  });
  // Read anew at each call; a state taken once would not show the waiting conditions what has
  // changed since.
  const sharvo = () => store.getState().projectionInfoSharvo;
  const calls = () => (w.library()?.calls ?? []).map((c) => c.op);
  const argsOf = (op: string) => (w.library()?.calls ?? []).filter((c) => c.op === op).map((c) => c.args);
  /** Sends a notification from the library and waits until the driver logged it. */
  const notify = async (cmd: number, data: string) => {
    // Counted before sending, since a line of an earlier notification would otherwise end the wait
    // at once.
    const before = lines.filter((l) => l.startsWith('sharvo notify')).length;
    w.library()!.notify(cmd, data);
    await until(() => lines.filter((l) => l.startsWith('sharvo notify')).length > before, `notification ${cmd}`);
  };
  return { w, store, driver, seen, usage, lines, sharvo, calls, argsOf, notify };
}

describe('the library channel', () => {
  it('connects with the demo code: initialised once in order, the device name, the connect event and the volume', async () => {
    const t = await setUp();
    expect(await t.driver.connectByCodeBySharvo('55667788')).toBe(true);
    expect(t.sharvo()).toMatchObject({ status: ProjectionStatus.CONNECTED, deviceName: 'Meeting Room B', type: 'sharvo' });
    expect(t.store.getState()).toMatchObject({ type: 'sharvo', isLoading: false });
    expect(t.usage).toEqual([{ eventName: 'ut_event_projection_connect', type: 'utUiEvent', args: { result: 1, type: 'sharvo', errorMsg: '' } }]);
    // The model's device volume 10 of at most 21.
    await until(() => t.sharvo().volume === 0.48, 'the volume');
    expect(await t.driver.connectByCodeBySharvo('55667788')).toBe(true);
    // The second connect adds just its own pair of calls. The first three belong to loading the
    // library and must not be repeated.
    expect(t.calls()).toEqual(['init', 'setTls', 'registerNotifications', 'connectDevice', 'getRemoteServiceStatus', 'connectDevice', 'getRemoteServiceStatus']);
    expect(t.argsOf('setTls')[0]![1]).toBe(1);
    // The library's folders are the application's own, absolute.
    expect(String(t.argsOf('init')[0]![0])).toMatch(/^\/.*\/log\/vantro\/sharvo$/);
    expect(String(t.argsOf('setTls')[0]![0])).toMatch(/^\/.*\/out\/sdk\/sharvo\/cert$/);
  });

  it('a revoked certificate sets the flag 0; a wrong code or no library resolves false', async () => {
    const t = await setUp({ certRevoked: true });
    expect(await t.driver.connectByCodeBySharvo('00000000')).toBe(false);
    expect(t.argsOf('setTls')[0]![1]).toBe(0);
    expect(t.sharvo().status).toBe(ProjectionStatus.UNSTART);
    // A failed connect reports Status 1 in a single event.
    expect(t.usage.map((u) => u.args.Status)).toEqual([1]);
    // A second window beside the first, this time with no library folder: the connect resolves
    // false and does not reject.
    const none = await setUp({ withLibrary: false });
    expect(await none.driver.connectByCodeBySharvo('55667788')).toBe(false);
  });

  it('before the library is loaded, the operations change only the driver and the store', async () => {
    const t = await setUp();
    t.driver.shareScreenBySharvo();
    t.driver.setVolumeRatioBySharvo(50);
    t.driver.exitBySharvo();
    // The share request marks the store as loading although nothing has reached a library;
    // connecting is what loads it in the other tests.
    expect(t.store.getState().isLoading).toBe(true);
    expect(t.w.library()).toBeUndefined();
  });

  it('shares and stops: minimised, display kept awake and released, end event', async () => {
    const t = await setUp();
    await t.driver.connectByCodeBySharvo('55667788');
    t.driver.shareScreenBySharvo();
    await until(() => t.driver.isSharvoInShare(), 'share');
    // Waited for separately: the share state can be set before the window is minimised and the
    // display request has been made.
    await until(() => t.seen.includes('minimize') && t.seen.includes('keepAwake'), 'minimised and awake');
    expect(t.store.getState().isLoading).toBe(false);
    t.driver.stopShareScreenBySharvo();
    await until(() => t.sharvo().status === ProjectionStatus.CONNECTED, 'stopped');
    expect(t.seen).toContain('release 7');
    // The last event is read because the connect has already sent one. It carries the state that
    // was left, SHARE, as preStatus.
    expect(t.usage.at(-1)!.args).toMatchObject({ Status: 0, preStatus: ProjectionStatus.SHARE, type: 'sharvo' });
  });

  it('follows the notification table', async () => {
    const t = await setUp();
    await t.driver.connectByCodeBySharvo('55667788');
    // The first volume must have arrived before the table starts, or a late 0.48 could overwrite a
    // value that a row expects.
    await until(() => t.sharvo().volume === 0.48, 'the volume');
    // The rows form a sequence and cannot be reordered, as each starts from the state the one
    // before it left. The capability of 0 checks nothing itself; the volume row after it proves
    // the maximum is still 21. Near the end the state goes from CONNECTED to SHARE, back to
    // CONNECTED and then to UNSTART.
    const cases: [string, number, string, () => void][] = [
      ['StartShareSuccess without a request changes nothing', C.StartShareSuccess, '', () => expect(t.sharvo().status).toBe(ProjectionStatus.CONNECTED)],
      ['volume 21 of 21 gives 1', C.OnGetRemoteServiceStatusResult, '{"volume":21}', () => expect(t.sharvo().volume).toBe(1)],
      ['volume 22 is ignored', C.OnRemoteServiceStatusChangedNotify, '{"volume":22}', () => expect(t.sharvo().volume).toBe(1)],
      ['volume -1 is ignored', C.OnRemoteServiceStatusChangedNotify, '{"volume":-1}', () => expect(t.sharvo().volume).toBe(1)],
      ['data that is no JSON is ignored', C.OnRemoteServiceStatusChangedNotify, '{volume', () => expect(t.sharvo().volume).toBe(1)],
      ['a capability of 0 keeps the maximum', C.OnRemoteDeviceCapabilityNotify, '{"maxVolume":0}', () => undefined],
      ['volume 21 still gives 1', C.OnGetRemoteServiceStatusResult, '{"volume":21}', () => expect(t.sharvo().volume).toBe(1)],
      ['share failed to play: CONNECTED and a toast', C.OnSharvoErrorNotify, '3', () => expect(t.seen.at(-1)).toBe('toast PROJECTION_SHARE_FAIL')],
      ['stopping failed: CONNECTED becomes SHARE', C.OnSharvoErrorNotify, '4', () => expect(t.sharvo().status).toBe(ProjectionStatus.SHARE)],
      ['share ended, device kept: CONNECTED', C.OnShareStatusChangeNotify, '2', () => expect(t.sharvo().status).toBe(ProjectionStatus.CONNECTED)],
      ['the device disconnected: the tip and UNSTART', C.OnShareStatusChangeNotify, '3', () => {
        expect(t.seen.at(-1)).toBe('alert PROJECTION_DISCONNECT_TIP');
        expect(t.sharvo().status).toBe(ProjectionStatus.UNSTART);
      }],
    ];
    for (const [name, cmd, data, check] of cases) {
      await t.notify(cmd, data);
      try {
        check();
      } catch (err) {
        // Rethrown with the row's name, since one test runs the whole table and the bare message
        // would not tell which row failed.
        throw new Error(`${name}: ${(err as Error).message}`);
      }
    }
    // The two are the volumes 22 and -1. The one line below is the cut text '{volume'.
    expect(t.lines.filter((l) => l.includes('outside 0 to the maximum'))).toHaveLength(2);
    expect(t.lines.filter((l) => l.includes('not a JSON object'))).toHaveLength(1);
  });

  it('speaker volume: 2 % of 21 sends 1, 0 % sends 0, 50 % sends 10.5', async () => {
    const t = await setUp();
    await t.driver.connectByCodeBySharvo('55667788');
    // Of a maximum of 21, 2 % is 0.42, which is raised to 1 so that a low setting is not silence;
    // 0 % stays 0, and 50 % goes out as 10.5, unrounded.
    for (const p of [2, 0, 50]) t.driver.setVolumeRatioBySharvo(p, String(p / 100));
    await until(() => t.argsOf('setSpeakerVolume').length === 3, 'three volume calls');
    expect(t.argsOf('setSpeakerVolume')).toEqual([[1], [0], [10.5]]);
  });

  it('a user disconnect shows no tip; after DisConnectSuccess the next "3" does', async () => {
    const t = await setUp();
    await t.driver.connectByCodeBySharvo('55667788');
    t.driver.exitBySharvo();
    // The driver holds the tip back while the user's own disconnect is under way. This
    // notification ends that, so the '3' sent afterwards counts as the device leaving and brings
    // the tip.
    await until(() => t.lines.some((l) => l.startsWith(`sharvo notify ${C.DisConnectSuccess}`)), 'disconnected');
    expect(t.seen.filter((s) => s.startsWith('alert'))).toEqual([]);
    expect(t.sharvo().status).toBe(ProjectionStatus.UNSTART);
    await t.notify(C.OnShareStatusChangeNotify, '3');
    expect(t.seen.filter((s) => s.startsWith('alert'))).toEqual(['alert PROJECTION_DISCONNECT_TIP']);
  });

  it('a notification whose cmd is no number is ignored', async () => {
    const t = await setUp();
    // Handed straight to the driver, past the library. NaN is the subtle one: its type is number,
    // so a test of the type alone would let it through. Null and a bare text must not throw when
    // their cmd is looked up.
    for (const n of [{ cmd: '1000', data: 'x' }, { data: 'x' }, null, 'junk', { cmd: Number.NaN, data: '' }]) t.driver.onNotify(n);
    expect(t.sharvo()).toEqual({});
    expect(t.lines.filter((l) => l.includes('without a numeric cmd'))).toHaveLength(5);
  });
});
