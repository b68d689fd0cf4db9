// A process killed while it writes contact chunks: the file afterwards holds
// each chunk's old rows or its new ones, never a mix, and opens cleanly.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Store } from './store';

/**
 * Kills a writing child process three times over the same database file and reopens the file after
 * each kill. Every generation rewrites the same 50 contacts under one new name, so a torn write
 * would show as two names or a wrong row count.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'corvale-crash-'));
const file = path.join(dir, 'user_crash.db');
/**
 * 50 signatures of 2000 characters make about 100,000 characters per chunk, enough work for a kill
 * to land inside a write.
 */
const chunk = (gen: number) => Array.from({ length: 50 }, (_, i) => ({ contactid: `c${i}`, account: `a${i}`, name: `gen-${gen}`, signature: 'x'.repeat(2000) }));

// The writer: replaces the chunk generation after generation, reporting each commit.
const WRITER = `
import { Store } from ${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'store.ts')).href)};
const s = new Store(${JSON.stringify(file)}, 'private');
const rows = (g) => Array.from({ length: 50 }, (_, i) => ({ contactid: 'c' + i, account: 'a' + i, name: 'gen-' + g, signature: 'x'.repeat(2000) }));
for (let g = 1; ; g++) { s.contactAddList(rows(g)); process.stdout.write(g + '\\n'); }
`;

describe('bulk write killed', () => {
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('restarts onto a whole chunk', async () => {
    const seed = new Store(file, 'private');
    seed.contactAddList(chunk(0));
    seed.close();
    for (let round = 0; round < 3; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', WRITER], { stdio: ['ignore', 'pipe', 'inherit'] });
      let last = 0;
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (b: Buffer) => {
          // One read may carry several reports, such as "3\n4\n", so the highest number counts.
          last = Math.max(last, ...b.toString().trim().split('\n').map(Number));
          if (last >= 3 + Math.floor(Math.random() * 5)) child.kill('SIGKILL');
        });
        child.on('exit', () => resolve());
      });
      // Rules out a writer that stopped by itself, for example on an error.
      expect(child.signalCode).toBe('SIGKILL');
      const s = new Store(file, 'private');
      const names = new Set(s.contactQuery(40, '').map((r) => r.name));
      const rows = s.contactQuery(40, '');
      s.close();
      expect(rows).toHaveLength(50);
      expect(names.size).toBe(1);
      // 'gen-7' gives 7. The file may be ahead of `last`, as a chunk can be committed before its
      // number is reported, but never behind it.
      expect(Number(String([...names][0]).slice(4))).toBeGreaterThanOrEqual(last);
    }
  }, 60_000);
});
