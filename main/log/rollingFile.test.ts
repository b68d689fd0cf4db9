/*
 * Tests a size-limited log file on a real disk, in two ways. One test writes from this process and
 * reads the file back after a flush. The others start a separate Node process that is killed, runs
 * out of work or exits, then read what it left. The child runs synchronously, so its file is read
 * only once it is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RollingLogFile } from './rollingFile';

// A crash may lose at most the lines of the last 100 ms.
const CRASH_LOSS_MS = 100;

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'rollingfile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const MODULE = path.join(import.meta.dirname, 'rollingFile.ts');

/** Runs `body` in a Node process of its own with `log`, a RollingLogFile on `file`. */
function child(file: string, body: string) {
  const code = `const { RollingLogFile } = await import(${JSON.stringify(MODULE)});
    const log = new RollingLogFile(${JSON.stringify(file)}, { maxLogSize: 1 << 20, backups: 1 });
    ${body}`;
  return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { encoding: 'utf8' });
}

describe('writes of a log file', () => {
  it('keeps every line in order, lines of one turn and of many', async () => {
    const file = path.join(dir, 'x.txt');
    const log = new RollingLogFile(file, { maxLogSize: 1 << 20, backups: 1 });
    const lines: string[] = [];
    for (let turn = 0; turn < 30; turn++) {
      for (let i = 0; i < 1 + (turn % 4); i++) {
        const line = `turn ${turn} line ${i} ${'é'.repeat(turn)}\n`;
        lines.push(line);
        log.write(line);
      }
      // Gives the event loop a turn, so later lines can meet a chunk still on its way and wait for
      // it. Turn 5 writes 1 + 5 % 4 = 2 lines.
      await new Promise((r) => setImmediate(r));
    }
    await log.flush();
    expect(readFileSync(file, 'utf8')).toBe(lines.join(''));
    await log.close();
  });

  it('a crash loses at most the lines of its last 100 ms', () => {
    const file = path.join(dir, 'crash.txt');
    // The doubled backslash reaches the child as an escape; a real line break inside its quoted
    // string would be a syntax error.
    const r = child(file, `
      log.write('before the crash\\n');
      setTimeout(() => {
        log.write('at the crash\\n');
        process.kill(process.pid, 'SIGKILL');
      }, ${CRASH_LOSS_MS});`);
    expect(r.signal).toBe('SIGKILL');
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('before the crash\n');
  });

  it('a process that runs out of work, and one that closes its log before exit, write their last lines', () => {
    const idle = path.join(dir, 'idle.txt');
    expect(child(idle, `log.write('last of an idle end\\n');`).status).toBe(0);
    expect(readFileSync(idle, 'utf8')).toBe('last of an idle end\n');
    const closed = path.join(dir, 'closed.txt');
    // process.exit does not wait for asynchronous writes, so the child must await close first.
    expect(child(closed, `log.write('last before exit\\n'); await log.close(); process.exit(0);`).status).toBe(0);
    expect(readFileSync(closed, 'utf8')).toBe('last before exit\n');
  });
});
