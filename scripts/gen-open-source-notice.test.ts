/*
 * Checks the notice generator in two ways. Its exported functions run on a small package tree
 * under a temporary folder and a hand-written lock object, so the expected list is known exactly.
 * The script itself then runs in a child process with `--check` against the real repository.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { escapeHtml, nameOf, noticePage, productionPackages } from './gen-open-source-notice.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'notice-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * `dir` is relative to the temporary root, and missing parent folders are made on the way. File
 * names must be plain, since no folders are made for them.
 */
function pkg(dir: string, files: Record<string, string>) {
  mkdirSync(path.join(root, dir), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, dir, name), text);
}

describe('the open-source notice', () => {
  it('lists production packages once each, with their licence texts; development tools stay out', () => {
    // The CRLF ending must not reach the notice: the text is expected back as "A licence".
    // `index.js` must not be taken for a licence.
    pkg('node_modules/a', { LICENSE: 'A licence\r\n', 'index.js': '' });
    pkg('node_modules/@s/b', { 'LICENCE.md': 'B text', NOTICE: 'B notice' });
    pkg('node_modules/c/node_modules/a', { LICENSE: 'A licence' });
    // `license` comes in three shapes: a string, an object with `type`, and an array that is
    // joined with OR.
    const lock = {
      packages: {
        '': { name: 'root' },
        'node_modules/a': { version: '1.0.0', license: 'MIT' },
        'node_modules/@s/b': { version: '2.0.0', license: { type: 'ISC' } },
        'node_modules/c': { version: '3.0.0', license: ['MIT', 'Apache-2.0'] },
        'node_modules/c/node_modules/a': { version: '1.0.0', license: 'MIT' },
        'node_modules/tool': { version: '9', license: 'MIT', dev: true },
        'node_modules/opt-tool': { version: '9', license: 'MIT', devOptional: true },
      },
    };
    const list = productionPackages(lock, root);
    // Seven entries leave three: the root, the second copy of a 1.0.0, the `dev` one and the
    // `devOptional` one drop out.
    expect(list.map((p: { name: string; version: string; licence: string }) => [p.name, p.version, p.licence])).toEqual([
      ['@s/b', '2.0.0', 'ISC'],
      ['a', '1.0.0', 'MIT'],
      ['c', '3.0.0', 'MIT OR Apache-2.0'],
    ]);
    expect(list[0].texts).toEqual(['B text', 'B notice']);
    expect(list[1].texts).toEqual(['A licence']);
    // A package without a licence file stays listed, with no texts.
    expect(list[2].texts).toEqual([]);
    // Only what follows the last `node_modules/` counts, and a scope stays part of the name.
    expect(nameOf('node_modules/x/node_modules/@s/y')).toBe('@s/y');
  });

  it('escapes every text a package brings: a licence is data, never markup', () => {
    const page = noticePage([{ name: 'evil<script>', version: '1"', licence: 'MIT&', texts: ['</pre><script>alert(1)</script>'] }]);
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;/pre&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain("default-src 'none'");
    // Order matters when replacing one character after another: `&` done after `<` would turn
    // `&lt;` into `&amp;lt;`.
    expect(escapeHtml(`<>&"'`)).toBe('&lt;&gt;&amp;&quot;&#39;');
  });
});

describe('the committed notice', () => {
  it('is the one the lock file gives', () => {
    const r = spawnSync(process.execPath, ['scripts/gen-open-source-notice.mjs', '--check'], { cwd: path.resolve(import.meta.dirname, '..'), encoding: 'utf8' });
    // Compared before the status, so a failing run shows what the script printed.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
