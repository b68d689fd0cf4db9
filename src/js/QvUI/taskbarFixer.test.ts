/*
 * Drives the taskbar fixer through a fake taskbar client, so no main process or real shortcut is
 * needed. Each test builds its own environment with the release, watch answer and shortcut target
 * it wants, starts the fixer, then plays file changes through the captured listener. The order of
 * recorded calls and the reports sent are what the assertions read. The fixer's started flag lives
 * in its module and outlasts a test, so it has to be reset before each fresh start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNeedWatch, resetTaskbarFixerForTest, startTaskbarFixer, type FixerEnv, type TaskbarReport } from './taskbarFixer';

type Answer = { ok: true; value: any } | { ok: false; code: string; reason: string };

/** The main side's answers as a table the test sets; records what the page asked. */
function envWith({ release = '10.0.19045', watch = { ok: true, value: true } as Answer, target = 'C:\\B\\BriskoMeetingAPP.exe' } = {}) {
  const calls: string[] = [];
  const reports: TaskbarReport[] = [];
  let listener: ((name: string | null) => void) | null = null;
  const taskbar = {
    release: async () => ({ ok: true, value: release }),
    // The comma expression records the call and then yields the answer, so `calls` keeps the order
    // in which the fixer asked.
    watch: async () => (calls.push('watch'), watch),
    read: async (n: string) => (calls.push(`read ${n}`), { ok: true, value: { target } }),
    fixTarget: async (n: string) => (calls.push(`fix ${n}`), { ok: true, value: true }),
    // Keeps the listener for `change` to call; the returned stop function does nothing here, so a
    // test about unsubscribing has to wrap it.
    changed: (l: (name: string | null) => void) => ((listener = l), () => undefined),
  };
  const env: FixerEnv = { taskbar: () => taskbar as never, productNames: () => ['BRISKO CLOUD Meeting', '柏斯科云会议'], report: (a) => reports.push(a) };
  const change = async (name: string | null) => {
    listener?.(name);
    // The listener returns nothing to await while its work runs on a promise queue; ten microtask
    // turns let read, fixTarget and report finish before the assertions.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { env, calls, reports, change };
}

afterEach(() => resetTaskbarFixerForTest());

describe('taskbar shortcut fixer', () => {
  it.each([
    ['6.1.7601', false],
    ['6.1', false],
    ['6.3.9600', true],
    ['10.0.19045', true],
    ['', true],
  ])('release %s: watch %s', async (release, need) => {
    // An empty release splits into an empty major and minor, which is not 6 and 1, so the watch is
    // still wanted.
    expect(await isNeedWatch(envWith({ release }).env)).toBe(need);
  });

  it('fixes a product shortcut once per change, ignores other names and changes without a name; a second start does nothing', async () => {
    const { env, calls, reports, change } = envWith();
    await startTaskbarFixer(env);
    await startTaskbarFixer(env);
    await change('BRISKO CLOUD Meeting.lnk');
    await change('notes.lnk');
    await change(null);
    await change('柏斯科云会议.lnk');
    expect(calls).toEqual(['watch', 'read BRISKO CLOUD Meeting.lnk', 'fix BRISKO CLOUD Meeting.lnk', 'read 柏斯科云会议.lnk', 'fix 柏斯科云会议.lnk']);
    expect(reports).toEqual([{ wirteResult: true }, { wirteResult: true }]);
  });

  it('a target already current is not rewritten; release 6.1 starts no watch; a watch that cannot start is reported once', async () => {
    // This target does not contain `OLD_EXECUTABLE`, so the fix stops after the read; the default
    // target does contain it.
    const current = envWith({ target: 'C:\\B\\BriskoMeeting.exe' });
    await startTaskbarFixer(current.env);
    await current.change('BRISKO CLOUD Meeting.lnk');
    expect(current.calls).toEqual(['watch', 'read BRISKO CLOUD Meeting.lnk']);
    // Without this reset the next start would return at the flag, and the empty call list below
    // would prove nothing.
    resetTaskbarFixerForTest();
    const win7 = envWith({ release: '6.1.7601' });
    await startTaskbarFixer(win7.env);
    expect(win7.calls).toEqual([]);
    resetTaskbarFixerForTest();
    const failing = envWith({ watch: { ok: false, code: 'EWATCH', reason: 'the pinned taskbar folder cannot be watched' } });
    await startTaskbarFixer(failing.env);
    await startTaskbarFixer(failing.env);
    expect(failing.reports).toEqual([{ watchResult: false, errorMsg: 'the pinned taskbar folder cannot be watched' }]);
  });

  it('a desktop without the pinned folder is no failure: nothing reported, and no change is followed', async () => {
    const unset = envWith({ watch: { ok: false, code: 'ENOAPPDATA', reason: 'APPDATA is not set' } });
    let removed = 0;
    const taskbar = unset.env.taskbar() as any;
    const listen = taskbar.changed;
    // Counts calls of the stop function: the fixer subscribes before it asks for the watch, so
    // ENOAPPDATA must undo that subscription once.
    taskbar.changed = (l: (name: string | null) => void) => (listen(l), () => void removed++);
    unset.env.taskbar = () => taskbar;
    await startTaskbarFixer(unset.env);
    expect(unset.reports).toEqual([]);
    expect(removed).toBe(1);
    expect(unset.calls).toEqual(['watch']);
  });
});
