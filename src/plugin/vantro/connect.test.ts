// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CastManager } from './castManager';
import { ALL_FAILED_MSG, bindConnect, connectByCode, disconnect, goToConnect, isSubscribed, shareScreen, stopEverything, STOP_ALL_WAIT_MS, type ConnectDeps } from './connect';
import { createVantroStore } from './store';
import { ProjectionStatus, type ProjectionInfo, type VantroState } from './types';
import type { VantroDriver } from './vantroDriver';
import type { SharvoDriver } from './sharvoDriver';
import zh from '../../../resources/language/2052/language.json';
import { vantroEvents } from './events';
import type { VantroEventName } from './vantroDriver';
import type { UtEventPayload } from '../../../contracts/viewMethods';

/**
 * A key missing from the Chinese table gives an empty text, which `goToConnect` treats as no
 * message.
 */
const text = (key: string) => (zh as Record<string, string>)[key] ?? '';
const quiet = { info() {}, warn() {}, error() {} };
/**
 * Lets a test play the program: the event goes out on the same bus that `connectByCode` subscribes
 * the facade to.
 */
const emit = (name: VantroEventName, data: unknown) => vantroEvents().emit(name, data);

interface Rig {
  deps: ConnectDeps;
  state: () => VantroState;
  /**
   * Commands of the program and the library share this list, so a test can check their order
   * across both channels.
   */
  sent: string[];
  toasts: string[];
  alerts: string[];
  /** The usage events sent, by the connection or by the cast manager. */
  usage: Omit<UtEventPayload, 'entry'>[];
  /**
   * An object, not a plain boolean, so that the window stubs and the test read and write the same
   * value.
   */
  minimised: { value: boolean };
}

/**
 * With no options the program refuses the code, the library does not connect, a share succeeds and
 * the cast answers 111130001. Each call makes a new store and binds the facade and the cast
 * manager anew, so facade calls go to the rig built last.
 */
function rig(o: { vantro?: 'ok' | 'error'; sharvo?: boolean; sharvoLast?: boolean; cast?: unknown; share?: 'ok' | 'error'; socket?: string } = {}): Rig {
  const store = createVantroStore();
  const sent: string[] = [];
  // The program begins as started but not connected, so `stopEverything` finds it running and ends
  // it even when no code was tried.
  let info: ProjectionInfo = { status: ProjectionStatus.STARTED, deviceName: '', signal: '', volume: 0.5, mouseStyle: 1, type: 'Vantro' };
  // Without a name the current one stays: a share changes the status and keeps 'Meeting Room A'.
  // Subscribers get a copy, so a later change here cannot alter what they hold.
  const set = (status: ProjectionInfo['status'], deviceName = info.deviceName) => {
    info = { ...info, status, deviceName };
    emit('projection-info-change', { ...info });
  };
  // The cast hides that this stub is partial: `start`, `setVolumeRatio` and `setMouseStyle` are
  // absent, and a test of those facade functions has to add them first.
  const vantro = {
    startConnect: vi.fn(async (code: string) => {
      sent.push('startconnect ' + code);
      // The status must be in place before the reply: `connectByCode` ends the program after the
      // reply if the status is still STARTED or lower and the page is not 'projection'.
      if (o.vantro === 'ok') set(ProjectionStatus.CONNECTED, 'Meeting Room A');
      return { header: 'startconnect', status: o.vantro ?? 'error', devicename: 'Meeting Room A 10.1.2.3' };
    }),
    stopConnect: vi.fn(async () => {
      sent.push('stopconnect');
      // Disconnecting goes back to STARTED, not UNSTART: the program still runs, and ending it
      // takes a separate `exit`.
      set(ProjectionStatus.STARTED, '');
    }),
    startShare: vi.fn(async () => {
      sent.push('startshare');
      if ((o.share ?? 'ok') === 'ok') set(ProjectionStatus.SHARE);
      return { header: 'startshare', status: o.share ?? 'ok' };
    }),
    stopShare: vi.fn(async () => void sent.push('stopshare')),
    exit: vi.fn(async () => {
      // Sets the status without an event, so the store does not learn of the exit.
      sent.push('exitapp');
      info = { ...info, status: ProjectionStatus.UNSTART };
    }),
    getVantroInfo: () => ({ ...info }),
    isVantroInShare: () => info.status === ProjectionStatus.SHARE,
    // Counts a share as connected too. The `stopShare` stub leaves the status at SHARE, so the
    // stop-order test needs this to see 'stopconnect' after 'stopshare'.
    isVantroInConnected: () => info.status >= ProjectionStatus.CONNECTED,
    // Null means the socket did not fail; `goToConnect` compares the value with 'EADDRINUSE' to
    // choose its toast.
    socketFailure: () => o.socket ?? null,
  } as unknown as VantroDriver;
  let sharvoStatus: number = ProjectionStatus.UNSTART;
  const sharvo = {
    connectByCodeBySharvo: vi.fn(async () => {
      // The library answers after the program when asked to be last.
      if (o.sharvoLast) await new Promise((r) => setTimeout(r, 5));
      // Five real milliseconds are enough for the program's reply to be handled first, which makes
      // the library the last to write the store's `type`.
      if (o.sharvo) {
        sharvoStatus = ProjectionStatus.CONNECTED;
        // `keepOnlyWinner` reads the winner from the store, so the stub has to name itself there
        // as well as return true.
        store.dispatch({ type: 'CHANGE_OTHERS', payload: { type: 'sharvo' } });
      }
      return o.sharvo === true;
    }),
    exitBySharvo: vi.fn(() => {
      sent.push('sharvo disconnect');
      sharvoStatus = ProjectionStatus.UNSTART;
    }),
    isSharvoInConnected: () => sharvoStatus >= ProjectionStatus.CONNECTED,
    isSharvoInShare: () => false,
    stopShareScreenBySharvo: vi.fn(),
  } as unknown as SharvoDriver;
  const toasts: string[] = [];
  const alerts: string[] = [];
  const usage: Rig['usage'] = [];
  const minimised = { value: false };
  const deps: ConnectDeps = {
    vantro,
    sharvo,
    win: { minimize: () => (minimised.value = true), isMinimized: async () => minimised.value, show: () => (minimised.value = false) },
    toast: (t) => void toasts.push(t),
    alert: (k) => void alerts.push(k),
    text,
    // The cast manager's events join the same list below, through its `callMethod` stub.
    addUtEvent: (e) => void usage.push(e),
    getState: () => store.getState(),
    log: quiet,
    raceLog: quiet,
  };
  // Also drops the event handlers the previous rig left subscribed, so they cannot write into this
  // rig's store.
  bindConnect(deps);
  CastManager.init({
    callMethod: async (uri, payload) => {
      if (uri === 'method://corvale/addUtEvent') usage.push(payload as UtEventPayload);
      // Just the start of a cast gets an answer; other methods resolve to undefined.
      return uri === 'method://corvale/startCast' ? (o.cast ?? { reason_code: 111130001 }) : undefined;
    },
    // This text reaches the toast in the case of cast code -1.
    sendUiSdk: async () => ({ errorMessage: 'engine text' }),
    close: async () => undefined,
    resize: () => {},
    text,
    log: quiet,
  });
  return { deps, state: () => store.getState(), sent, toasts, alerts, usage, minimised };
}

const page = () => ({ forgetCode: vi.fn(), emptyBoxes: vi.fn() });
/**
 * A failed cast reports itself with type 'cast', so it is not counted here.
 */
const failEvents = (r: Rig) => r.usage.filter((u) => (u.args as { type?: string }).type === 'fail');
/**
 * Eight single characters, as the code boxes supply them; the race joins them to '11223344'.
 */
const code = [...'11223344'];

describe('the channel race', () => {
  // The rig's 5 ms wait runs on the real clock; under a fake one the race would stay pending.
  beforeEach(() => vi.useRealTimers());

  it('the program channel wins: no toast, type Vantro, the store follows the program', async () => {
    const r = rig({ vantro: 'ok' });
    const p = page();
    // The results stand in the order program, library, cast, whichever answers first.
    await expect(goToConnect(code, p)).resolves.toEqual([true, false, 111130001]);
    expect(r.toasts).toEqual([]);
    expect(r.state()).toMatchObject({ type: 'Vantro', isLoading: false, projectionInfo: { status: ProjectionStatus.CONNECTED, deviceName: 'Meeting Room A' } });
    // The page forgets the code after a success and a failure alike, but its boxes are emptied
    // after a failure alone.
    expect(p.forgetCode).toHaveBeenCalled();
    expect(p.emptyBoxes).not.toHaveBeenCalled();
    expect(r.usage.map((u) => u.args)).toContainEqual({ result: 1, type: 'vantro', errorMsg: '' });
    expect(failEvents(r)).toEqual([]);
  });

  // The toast carries the cast manager's message for the code. If that message is empty,
  // `goToConnect` falls back to PROJECTION_CONNECT_FAIL.
  it.each([
    [222020010, zh.PROJECTION_CONNECT_FAIL],
    [222020003, zh.VERIFICATION_CODE_IS_WRONG],
    [-1, 'engine text'],
  ])('all three fail with cast code %s: one toast, boxes emptied, one fail event, the program ended', async (reason, shown) => {
    const r = rig({ cast: { reason_code: reason } });
    const p = page();
    await goToConnect(code, p);
    expect(r.toasts).toEqual([shown]);
    expect(p.emptyBoxes).toHaveBeenCalledTimes(1);
    // One event although three channels failed: `connectByCode` reports a success alone and leaves
    // the failure to the race.
    expect(failEvents(r).map((u) => u.args)).toEqual([{ result: 0, type: 'fail', errorMsg: ALL_FAILED_MSG }]);
    // Sent by `connectByCode` itself: the status is still STARTED and the page is not
    // 'projection'.
    expect(r.sent).toContain('exitapp');
    expect(r.state().isLoading).toBe(false);
  });

  // The cast code is the same in the three rows, so the socket failure alone decides the text.
  // 'EADDRINUSE' overrides the cast message; the other two leave it in place.
  it.each([
    ['EADDRINUSE', zh.PROJECTION_PORTS_IN_USE],
    ['ESOCKET', zh.PROJECTION_CONNECT_FAIL],
    ['timeout', zh.PROJECTION_CONNECT_FAIL],
  ])('no socket for the program (%s) and every channel failed: the toast says %j', async (socket, shown) => {
    const r = rig({ cast: { reason_code: 222020010 }, socket });
    await goToConnect(code, page());
    expect(r.toasts).toEqual([shown]);
  });

  // The cast resolves to 'verification-asked', which is neither success nor an error number. The
  // race must count it as not failed, or the user would see an error toast while being asked to
  // verify.
  it('a cross-enterprise cast: no toast, no fail event, the race settles and the verify page is asked for', async () => {
    const r = rig({ cast: { reason_code: 222020012, startProjection: '{"randomNumber":"77"}' } });
    const p = page();
    await expect(goToConnect(code, p)).resolves.toEqual([false, false, 'verification-asked']);
    expect(r.toasts).toEqual([]);
    expect(failEvents(r)).toEqual([]);
    expect(r.usage.map((u) => u.args)).toContainEqual({ result: 0, type: 'cast', errorMsg: 222020012 });
    // `pairCode` was stored by the race before the cast began; `randomNumber` comes out of the
    // JSON text in `startProjection`.
    expect(r.state()).toMatchObject({ type: 'cast', isLoading: false, projectionInfoCast: { pairCode: '11223344', randomNumber: '77' } });
  });

  // The last channel to write `type` wins. When the library is last, the program gets
  // 'stopconnect' from `disconnect` and then 'exitapp'. When the program is last, the library is
  // dropped and the program is left running.
  it.each([
    ['the library last: the program channel is disconnected', true, 'sharvo', ['startconnect 11223344', 'stopconnect', 'exitapp'], false],
    ['the program last: the library channel is disconnected', false, 'Vantro', ['startconnect 11223344', 'sharvo disconnect'], true],
  ])('two channels connect, %s', async (_n, sharvoLast, winner, sent, sharvoDropped) => {
    const r = rig({ vantro: 'ok', sharvo: true, sharvoLast });
    await goToConnect(code, page());
    expect(r.state().type).toBe(winner);
    expect(r.sent).toEqual(sent);
    expect(vi.mocked(r.deps.sharvo.exitBySharvo).mock.calls.length > 0).toBe(sharvoDropped);
  });

  it('the race replaces the cast record with the code alone', async () => {
    const r = rig({ vantro: 'ok' });
    // Leftovers of an earlier cast. A merge would carry the old `randomNumber` and `verifyCode`
    // over to the new code, so the race replaces the record.
    CastManager.setStore('projectionInfoCast', { pairCode: 'old', randomNumber: '9', verifyCode: '1' });
    await goToConnect(code, page());
    expect(r.state().projectionInfoCast).toEqual({ pairCode: '11223344' });
  });
});

describe('the program facade', () => {
  afterEach(() => vi.useRealTimers());

  it('a loss while minimised restores the window and explains it; other reports do nothing', async () => {
    const r = rig({ vantro: 'ok' });
    // Connecting is what subscribes the facade; without it the reports below would reach no
    // handler.
    await connectByCode('11223344');
    r.minimised.value = true;
    emit('projection-error-notify', { header: 'startconnect', status: 'error' });
    // `lossNotice` awaits the window's state before it alerts, so the alert comes after `emit` has
    // returned.
    await vi.waitFor(() => expect(r.alerts).toEqual(['PROJECTION_DISCONNECT_TIP']));
    expect(r.minimised.value).toBe(false);
    // Of these three reports the first alone gives a notice: a share stopped by the user or a
    // report without data has no key, and `lossNotice` returns early.
    emit('projection-error-notify', { header: 'stopshare', mirrorstopcode: 'stopshare_by_hub' });
    emit('projection-error-notify', { header: 'stopshare', mirrorstopcode: 'stopshare_by_user' });
    emit('projection-error-notify', undefined);
    await vi.waitFor(() => expect(r.alerts).toEqual(['PROJECTION_DISCONNECT_TIP', 'PROJECTION_SHARE_KICKED']));
  });

  it('after disconnect a program report changes nothing in the store', async () => {
    const r = rig({ vantro: 'ok' });
    await connectByCode('11223344');
    await disconnect();
    expect(isSubscribed()).toBe(false);
    // Taken after `disconnect`, because the stop's own status report still reaches the store
    // before the facade unsubscribes.
    const before = r.state().projectionInfo;
    emit('projection-info-change', { status: ProjectionStatus.SHARE, deviceName: 'x' });
    // Compares the reference, so even a rewrite with equal values would fail here.
    expect(r.state().projectionInfo).toBe(before);
  });

  it('a share minimises the window 100 ms later; a failed share toasts and keeps it', async () => {
    vi.useFakeTimers();
    const r = rig({ vantro: 'ok' });
    await expect(shareScreen()).resolves.toBe(true);
    // The share has already resolved; the window waits for a timer that the fake clock has not yet
    // run.
    expect(r.minimised.value).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.minimised.value).toBe(true);
    // Binding a second rig redirects `shareScreen` to it, so the checks from here on read `f`.
    const f = rig({ share: 'error' });
    await expect(shareScreen()).resolves.toBe(false);
    // Twice the delay of a successful share, to show that a failure sets no such timer.
    await vi.advanceTimersByTimeAsync(200);
    expect(f.minimised.value).toBe(false);
    expect(f.toasts).toEqual([zh.PROJECTION_SHARE_FAIL]);
    expect(f.state().isLoading).toBe(false);
  });
});

describe('stopping every channel before the window goes', () => {
  afterEach(() => vi.useRealTimers());

  it('a sharing program gets stopshare, stopconnect and exitapp in that order', async () => {
    const r = rig({ vantro: 'ok' });
    await connectByCode('11223344');
    await shareScreen();
    // Empties the array in place, since the stubs keep pushing into this same one; 'startconnect'
    // and 'startshare' are dropped from the log.
    r.sent.length = 0;
    await stopEverything();
    expect(r.sent).toEqual(['stopshare', 'stopconnect', 'exitapp']);
  });

  it('a connected library is disconnected; an idle window sends nothing', async () => {
    const r = rig({ sharvo: true });
    // Calls the driver directly, without the race, so the library is connected while the program
    // is merely started.
    await r.deps.sharvo.connectByCodeBySharvo('55667788');
    await stopEverything();
    // The program was started (greeted), so it is ended too.
    expect(r.sent).toEqual(['sharvo disconnect', 'exitapp']);
    const idle = rig();
    // `stopEverything` takes a status above UNSTART as running; with UNSTART here it skips `exit`
    // too.
    idle.deps.vantro.getVantroInfo = () => ({ status: ProjectionStatus.UNSTART, deviceName: '', signal: '', volume: 0.5, mouseStyle: 1, type: 'Vantro' });
    await stopEverything();
    expect(idle.sent).toEqual([]);
  });

  it('a program that never answers holds the window at most two seconds', async () => {
    vi.useFakeTimers();
    const r = rig({ vantro: 'ok' });
    await connectByCode('11223344');
    // `run` stays stuck in `disconnect`, so the timer alone can end the wait.
    r.deps.vantro.stopConnect = () => new Promise(() => {});
    let done = false;
    void stopEverything().then(() => (done = true));
    // At 1999 ms the wait still holds; the next millisecond reaches 2000 and lets the window go.
    await vi.advanceTimersByTimeAsync(STOP_ALL_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
