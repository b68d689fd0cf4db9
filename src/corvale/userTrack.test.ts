/*
 * Runs the usage tracker against a faked channel and a recording logger, then compares what was
 * logged with what was sent. `setUp` returns the tracker together with two arrays that fill as its
 * methods run, so a test awaits the call first and reads them afterwards. One case covers an
 * answered event, the other the two ways a call can fail.
 */
import { describe, expect, it } from 'vitest';
import type { IpcRenderer } from '../../platform/desktop/page';
import { createUserTrack } from './userTrack';

/** The page side of the usage channel, whose main side answers `answer` (or fails). */
function setUp(answer: () => Promise<unknown>) {
  const lines: { level: string; values: unknown[] }[] = [];
  const sent: unknown[] = [];
  const at = (level: string) => (...values: unknown[]) => lines.push({ level, values });
  const log = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  // The comma expression records the request before `answer` runs, so a call counts as sent even
  // if the answer rejects.
  const ipc = { invoke: async (_c: string, arg: unknown) => (sent.push(arg), answer()) } as unknown as IpcRenderer;
  return { track: createUserTrack(ipc, () => log), lines, sent };
}

describe('UserTrack', () => {
  it('logs the details with user folders cut out, but sends them whole', async () => {
    const { track, lines, sent } = setUp(async () => ({ reason_code: 0 }));
    await expect(track.addUserTrack({ arg1: 'x', args: { file: 'C:\\Users\\alice\\doc.txt' } })).resolves.toEqual({ reason_code: 0 });
    const info = lines.find((l) => l.level === 'info')!.values.join(' ');
    expect(info).toContain('addUserTrack');
    expect(info).not.toContain('alice');
    expect(sent).toEqual([{ funcName: 'addUserTrack', args: [{ eventId: '2', arg1: 'x', arg2: '', arg3: -1, args: { file: 'C:\\Users\\alice\\doc.txt' } }] }]);
    expect(lines.find((l) => l.level === 'debug')!.values[0]).toBe('addUserTrack result');
  });

  it('drops a record it cannot log with a warning; a failing channel reaches the caller', async () => {
    const { track, lines, sent } = setUp(async () => {
      throw new Error('channel gone');
    });
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle while the log line is being built, which happens before the
    // channel is called; hence `sent` stays empty.
    cyclic.self = cyclic;
    await expect(track.endUserTrack({ eventName: 'e', args: cyclic })).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    expect(lines.map((l) => [l.level, l.values[0]])).toEqual([['warn', 'endUserTrack']]);
    await expect(track.startUserTrack({ eventName: 'e' })).rejects.toThrow('channel gone');
  });
});
