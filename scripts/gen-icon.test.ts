/*
 * Runs the icon generator's check mode in a child process, which rewrites no icon.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

describe('gen-icon', () => {
  it('reproduces the committed icon files exactly', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const r = spawnSync(process.execPath, ['scripts/gen-icon.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    // Compared before the status, so a failure shows which file differs.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
