// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKitLoggerSource } from './kitLogger';
import { Timer, TimerTask } from './timer';

const error = vi.fn();
beforeEach(() => {
  // The fake clock covers Date as well as the timers, so Date.now() in takes moves only as a test
  // advances it.
  vi.useFakeTimers();
  error.mockClear();
  setKitLoggerSource(() => () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error }));
});
afterEach(() => {
  setKitLoggerSource(null);
  vi.useRealTimers();
});

/**
 * Builds a task that notes the fake time of its start and then stays in flight for ms, so it
 * settles only once the test has advanced the clock that far.
 */
function takes(ms: number, starts: number[]) {
  return () => {
    starts.push(Date.now());
    return new Promise((r) => setTimeout(r, ms));
  };
}

describe('kit Timer', () => {
  it('repeats at a period counted from the end of the previous run', async () => {
    const t0 = Date.now();
    const starts: number[] = [];
    const timer = new Timer({ name: 'willResumeTimer' });
    timer.scheduleAtFixedRate(takes(300, starts), 1000, true);
    await vi.advanceTimersByTimeAsync(2700);
    // A pause of 0 ms is a timer of its own (at least 1 ms), so the starts drift by that.
    const at = starts.map((s) => s - t0);
    expect(at).toHaveLength(3);
    // The allowance grows with the run number, 1, 3 and 5 ms, because the drift of each repetition
    // carries over to the next.
    [0, 1300, 2600].forEach((want, i) => expect(Math.abs(at[i] - want)).toBeLessThanOrEqual(2 * i + 1));
    const cancelled = timer.cancel();
    // The third run began near 2600 and is still in flight at 2700, so the clock must pass its end
    // near 2900 before cancel is awaited; awaiting it first would never return.
    await vi.advanceTimersByTimeAsync(300);
    await cancelled;
  });

  it('schedule runs once after its delay; cancel before then prevents the run', async () => {
    const once = vi.fn();
    const timer = new Timer();
    timer.schedule(once, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(once).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(once).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(once).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    timer.schedule(never, 5000);
    // No run is in flight here, so cancel settles without the clock moving and clears the pending
    // timeout.
    await timer.cancel();
    await vi.advanceTimersByTimeAsync(10000);
    expect(never).not.toHaveBeenCalled();
  });

  it('cancel during a run lets it finish, then nothing follows; the timer can be reused', async () => {
    const starts: number[] = [];
    const timer = new Timer();
    timer.scheduleAtFixedRate(takes(500, starts), 1000, true);
    await vi.advanceTimersByTimeAsync(100);
    let cancelled = false;
    void timer.cancel().then(() => (cancelled = true));
    await vi.advanceTimersByTimeAsync(400);
    expect(cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts).toHaveLength(1);
    const again = vi.fn();
    // This schedule captures the epoch left by cancel, so its check on firing passes while the old
    // repetition stays stopped.
    timer.schedule(again, 10);
    await vi.advanceTimersByTimeAsync(10);
    expect(again).toHaveBeenCalled();
  });

  it('a failing run neither stops the repetition nor keeps cancel waiting', async () => {
    let runs = 0;
    const timer = new Timer();
    timer.scheduleAtFixedRate(() => {
      runs += 1;
      return Promise.reject(new Error('resume failed'));
    }, 1000, true);
    // Without runFirstNow the first run happens inside this call; the throw becomes a rejection,
    // and as the second run is armed only after a success, none follows.
    timer.scheduleAtFixedRate(() => {
      throw new Error('single failed');
    }, 1000);
    await vi.advanceTimersByTimeAsync(2100);
    // Runs start near 0, 1000 and 2000: a rejection is logged and then counts as settled, so the
    // next run is armed.
    expect(runs).toBe(3);
    let cancelled = false;
    void timer.cancel().then(() => (cancelled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(cancelled).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('wraps a plain function in a task named after it, passes the run number, and purges cancelled tasks', async () => {
    const timer = new Timer();
    const seen: unknown[] = [];
    function resume(count: unknown) {
      seen.push(count);
    }
    timer.scheduleAtFixedRate(resume, 1000, true);
    const task = timer._timerDealTasks[0];
    expect(task).toBeInstanceOf(TimerTask);
    expect(task.name).toBe('resume');
    await vi.advanceTimersByTimeAsync(1010);
    expect(seen).toEqual([1, 2]);
    // cancel only sets a flag on the task; purge drops it from the list and clears its pending
    // timeout.
    task.cancel();
    timer.purge();
    expect(timer._timerDealTasks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([1, 2]);
    timer.schedule('not a task' as never);
    expect(error).toHaveBeenCalledWith('_initTask task is not a function', 'string');
  });
});
