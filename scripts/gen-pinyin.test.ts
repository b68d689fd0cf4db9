/*
 * Runs the table generator in its check mode, which compares without writing.
 */
import { describe, it, expect } from 'vitest';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

describe('gen-pinyin', () => {
  it('reproduces the committed tables exactly', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const r = spawnSync(process.execPath, ['scripts/gen-pinyin.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    // Checked before the status, so a failure shows which table differs.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
