/*
 * Exercises the line layout, the main-process log functions and the rolling file against real
 * files in a temporary folder made for each test. The main log keeps its open files, folder and
 * pid in module state, so a test that starts it leaves something for the shared clean-up to close.
 * Tests flush or close before they read a file back, because a plain write gives no sign of when
 * its line is on disk. Some tests go back to the real clock, and the disk-full test depends on
 * whether a small file system could be mounted.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { EOL, tmpdir } from 'node:os';
import path from 'node:path';
import { formatLine, formatValues } from './layout';
import { RollingLogFile } from './rollingFile';
import {
  closeMainLog,
  flushMainLog,
  getEventLogger,
  getMainLogger,
  initMainLog,
  logPath,
  mainLogFolder,
  writeEventLogInMainProcess,
  writeInMainProcess,
} from './mainLog';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mainlog-'));
  // Only Date is faked: timers stay real, so file work that waits on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Local time 2026-03-04 05:06:07.089
  vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7, 89));
});
afterEach(async () => {
  // Closing comes before the folder is removed, so no open file or running merge still works in
  // it. It also gives the console back after a test that silenced it, and does nothing much when
  // no log was started.
  await closeMainLog();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('line layout', () => {
  // Months count from zero, so 11 is December; the one-digit day parts and the 7 milliseconds show
  // the zero padding.
  const parts = { time: new Date(2026, 11, 31, 23, 5, 9, 7), pid: 42, module: 'mod', model: 'mdl', message: 'hello' };
  it.each([
    [':', 'info', '[2026-12-31 23:05:09:007] [42] [INFO] [mod][mdl] hello'],
    ['.', 'warn', '[2026-12-31 23:05:09.007] [42] [WARN] [mod][mdl] hello'],
    ['.', 'error', '[2026-12-31 23:05:09.007] [42] [ERROR] [mod][mdl] hello'],
  ] as const)('separator %s, level %s', (sep, level, line) => {
    expect(formatLine({ ...parts, level }, sep)).toBe(line + EOL);
  });

  it('empty context texts give "[]"', () => {
    expect(formatLine({ ...parts, module: '', model: '', level: 'info' }, ':')).toContain('[INFO] [][] hello');
  });

  it('joins values by single blanks, texts as they are', () => {
    // Top-level strings go in raw, while other values pass through inspect, which is why 'x'
    // inside the object keeps its quotes and "a b" has none.
    expect(formatValues(['a b', 1, true, null, undefined, { k: [1, 'x'] }])).toBe("a b 1 true null undefined { k: [ 1, 'x' ] }");
    // Reading a property of this object or listing its keys throws, and formatting must still
    // return a text.
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); }, ownKeys: () => { throw new Error('no'); } });
    expect(() => formatValues([hostile])).not.toThrow();
  });
});

describe('main-process logs', () => {
  const read = (name: string) => readFileSync(path.join(dir, 'BriskoMeeting', 'log', name), 'utf8');

  it('writes each category to its own file, drops debug, keeps lines logged before start', async () => {
    // No file is open yet, so this line is formatted at once and waits in the early queue until
    // initMainLog writes it.
    getMainLogger('early')('m').info('before init');
    await initMainLog({ appDataRoot: dir, silenceConsole: false, pid: 7 });
    expect(logPath).toBe(path.join(dir, 'BriskoMeeting', 'log'));
    const main = getMainLogger('common')('win');
    main.debug('never');
    main.info('one', 2);
    main.error('boom');
    getEventLogger('app')().warn('evt');
    writeInMainProcess('plain');
    writeEventLogInMainProcess('plain event');
    await flushMainLog();
    // The early line carries the real process id because it was formatted before init set the pid
    // to 7. Each line ends with EOL, so splitting leaves a last empty string.
    expect(read('corvale_mainprocess.txt').split(EOL)).toEqual([
      `[2026-03-04 05:06:07:089] [${process.pid}] [INFO] [early][m] before init`,
      '[2026-03-04 05:06:07:089] [7] [INFO] [common][win] one 2',
      '[2026-03-04 05:06:07:089] [7] [ERROR] [common][win] boom',
      '[2026-03-04 05:06:07:089] [7] [INFO] [][] plain',
      '',
    ]);
    expect(read('appEvent.txt').split(EOL)).toEqual([
      '[2026-03-04 05:06:07:089] [7] [WARN] [app][] evt',
      '[2026-03-04 05:06:07:089] [7] [INFO] [][] plain event',
      '',
    ]);
  });

  it('silences the console while it runs and gives it back on close', async () => {
    // The function is taken before init, since silencing is on by default and replaces it with a
    // no-op.
    const original = console.log;
    await initMainLog({ appDataRoot: dir, mergeOldLogs: false });
    expect(console.log).not.toBe(original);
    await closeMainLog();
    expect(console.log).toBe(original);
  });

  it('merges old ".log" backups of both files at start', async () => {
    const folder = path.join(dir, 'BriskoMeeting', 'log');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'appEvent.log'), 'old');
    writeFileSync(path.join(folder, 'corvale_mainprocess.3.log'), 'too old');
    // With no numbered ".txt" backups in the folder, appEvent.log gets 0 + 0 + 1 = 1 and is
    // renamed. The main log's number 3 becomes 3 + 0 + 1 = 4, beyond its 3 backups, so that file
    // is deleted.
    await initMainLog({ appDataRoot: dir, silenceConsole: false });
    // The flush waits for the start-up merges first, so the renames are over when the folder is
    // checked.
    await flushMainLog();
    expect(readFileSync(path.join(folder, 'appEvent.1.txt'), 'utf8')).toBe('old');
    expect(existsSync(path.join(folder, 'corvale_mainprocess.3.log'))).toBe(false);
  });
});

describe('rotation', () => {
  it.each([
    ['event log', 'appEvent', (text: string) => getEventLogger('app')().info(text)],
    ['main log', 'corvale_mainprocess', (text: string) => getMainLogger('common')().info(text)],
  ] as const)('the %s rolls at 2 MiB and keeps 3 backups', async (_n, base, write) => {
    vi.useRealTimers();
    await initMainLog({ appDataRoot: dir, silenceConsole: true, pid: 7 });
    // With its prefix a line takes about 1050 bytes, so the 10,905 writes below make about 11.4
    // MB. That is five rolls, of which only the last three leave a backup.
    const line = 'x'.repeat(1000);
    // A little over five files' worth: the oldest beyond the third backup goes.
    for (let i = 0; i < 5.2 * 2097; i++) write(line);
    await flushMainLog();
    const folder = path.join(dir, 'BriskoMeeting', 'log');
    // Both logs share the folder, so the listing is narrowed to one family. Digits sort before
    // letters, which puts the three backups first and the current file last; the size check below
    // relies on that.
    const files = readdirSync(folder).filter((f) => f.startsWith(`${base}.`) || f === `${base}.txt`).sort();
    expect(files).toEqual([`${base}.1.txt`, `${base}.2.txt`, `${base}.3.txt`, `${base}.txt`]);
    // A file rolls with the line that takes it past 2 MiB.
    for (const f of files.slice(0, 3)) expect(Math.abs(readFileSync(path.join(folder, f)).length - 2097152)).toBeLessThan(1100);
  });

  it('rolls into "<base>.<n>.txt", newest first, and drops what is beyond the count', async () => {
    vi.useRealTimers();
    const file = path.join(dir, 'x.txt');
    const log = new RollingLogFile(file, { maxLogSize: 100, backups: 2 });
    // Each line is 29 bytes, so four of them pass the limit of 100, and 40 lines fill far more
    // than one file and two backups.
    for (let i = 0; i < 40; i++) log.write(`line ${String(i).padStart(2, '0')} ${'.'.repeat(20)}\n`);
    await log.close();
    expect(readdirSync(dir).sort()).toEqual(['x.1.txt', 'x.2.txt', 'x.txt']);
    const newest = readFileSync(path.join(dir, 'x.1.txt'), 'utf8');
    const oldest = readFileSync(path.join(dir, 'x.2.txt'), 'utf8');
    // Comparing the texts compares their first line numbers; the padding to two digits keeps 09
    // below 10.
    expect(newest > oldest).toBe(true);
    expect(readFileSync(file, 'utf8')).toContain('line 39');
  });

  it('loses lines of an unwritable file without throwing', async () => {
    vi.useRealTimers();
    // A regular file stands where the log's folder should be, so the log file can't be created.
    writeFileSync(path.join(dir, 'blocker'), '');
    const onError = vi.fn();
    const log = new RollingLogFile(path.join(dir, 'blocker', 'x.txt'), { maxLogSize: 100, backups: 1 }, onError);
    expect(() => log.write('a\n')).not.toThrow();
    // The failure must reach onError and nothing else: write doesn't throw, and flush and close
    // still resolve.
    await log.flush();
    await log.close();
    expect(onError).toHaveBeenCalled();
  });

  it('starts the lost-lines note on a line of its own when the file was left with half a line', async () => {
    vi.useRealTimers();
    const folder = path.join(dir, 'gone');
    writeFileSync(folder, '');
    const log = new RollingLogFile(path.join(folder, 'x.txt'), { maxLogSize: 1 << 20, backups: 1, retryMs: 0, lostLine: (n) => `lost ${n}\n` });
    // Both lines fail because the parent is a regular file. No await stands between these writes
    // and the repair of the folder, so a count of 2 needs write to try the file before it returns.
    log.write('a\n');
    log.write('b\n');
    // The folder comes back with what a full disk left: a line cut short.
    rmSync(folder);
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'x.txt'), 'before\nhalf a li');
    log.write('after\n');
    await log.close();
    // The file ended inside a line, so a line end goes in first, then the note, and then the line
    // that got through.
    expect(readFileSync(path.join(folder, 'x.txt'), 'utf8')).toBe(`before\nhalf a li${EOL}lost 2\nafter\n`);
  });
});

describe('a full file system', () => {
  // A small tmpfs fills for real; mounting needs root, so elsewhere this is skipped.
  const mountPoint = path.join(tmpdir(), `corvale-full-${process.pid}`);
  // Set while the suite is being collected, because skipIf reads it then; a beforeAll hook would
  // set it too late.
  let mounted = false;
  try {
    mkdirSync(mountPoint, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mountPoint], { stdio: 'ignore' });
    mounted = true;
  } catch {
    mounted = false;
  }
  afterAll(() => {
    // Unmounting goes first, as a folder can't be removed while a file system is mounted on it.
    if (mounted) execFileSync('umount', [mountPoint], { stdio: 'ignore' });
    rmSync(mountPoint, { recursive: true, force: true });
  });

  it.skipIf(!mounted)('goes on logging once space is freed, with one line telling how many lines were lost', async () => {
    vi.useRealTimers();
    const filler = path.join(mountPoint, 'filler');
    const onError = vi.fn();
    const log = new RollingLogFile(path.join(mountPoint, 'x.txt'), { maxLogSize: 1 << 20, backups: 1, retryMs: 0, lostLine: (n) => `lost ${n}\n` }, onError);
    log.write('before\n');
    // This line must be on disk before the space runs out, or it would count among the lost ones.
    await log.flush();
    // Fill the rest of the disk, then try to log.
    try {
      // Asking for 1 MiB in a 64 KiB file system takes the room that is left and then throws,
      // which the empty catch expects.
      writeFileSync(filler, Buffer.alloc(1 << 20));
    } catch {}
    // About 400 KB in all, so most of these lines can't fit even if a little room remains.
    for (let i = 0; i < 50; i++) log.write(`${'y'.repeat(8000)}\n`);
    await log.flush();
    expect(onError).toHaveBeenCalled();
    // Deleting the filler frees the space, and the next write can reach the file again.
    rmSync(filler, { force: true });
    log.write('after\n');
    await log.flush();
    await log.close();
    const text = readFileSync(path.join(mountPoint, 'x.txt'), 'utf8');
    expect(text.startsWith('before\n')).toBe(true);
    // The number is left open, since it depends on how many of the long lines still fitted.
    expect(text).toMatch(/lost \d+\nafter\n$/);
    // One note covers the whole outage rather than one for each lost line.
    expect(text.match(/lost/g)).toHaveLength(1);
    // What the disk took of a line stays; the note never joins it.
    expect(text.split(/\r?\n/).filter(Boolean).every((l) => /^(?:before|after|lost \d+|y+)$/.test(l))).toBe(true);
  });
});

describe('the main log writer as the choke point', () => {
  it('flattens, scrubs and caps every line, whatever the caller gives', async () => {
    vi.useRealTimers();
    await initMainLog({ appDataRoot: dir, silenceConsole: false, mergeOldLogs: false });
    const log = getMainLogger('page')('did-navigate');
    // The two values are joined by one blank. The line feed and U+2028 each become a blank too, so
    // the page's text can't start a line of its own.
    log.info('http://corvale.localhost/index.html?viewID=corvale&token=T123&password=P#x', 'a\nforged\u2028line');
    // formatValues has 65,532 characters left after "big " and cuts the text there, adding "
    // ...(10420228 more)". The result is 19 characters over the limit, within the margin
    // safeMessage allows, so it isn't cut a second time.
    log.info('big', 'z'.repeat(10 * 1048576));
    await flushMainLog();
    const text = readFileSync(path.join(mainLogFolder(dir), 'corvale_mainprocess.txt'), 'utf8');
    const lines = text.split(EOL).filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(text).not.toMatch(/T123|password=P/);
    expect(lines[0]).toContain('viewID=corvale&token=***&password=*** a forged line');
    // The 200 extra characters leave room for the prefix and the marker.
    expect(lines[1]!.length).toBeLessThan(65536 + 200);
    expect(lines[1]).toMatch(/\.\.\.\(\d+ more\)$/);
    await closeMainLog();
  });
});
