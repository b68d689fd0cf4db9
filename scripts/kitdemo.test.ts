/*
 * Runs `runDemoBrowser` with the real Chromium, with a shell script in its place and with a path
 * that does not exist. Each case checks the result and that the profile folder, made under the
 * shared `tmp`, is gone.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { chromiumPath, runDemoBrowser } from './kitdemo.mjs';

describe('the kit demo command', () => {
  const tmp = mkdtempSync(path.join(tmpdir(), 'kitdemo-test-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('reports a browser that cannot start without a display, and leaves no profile behind', async () => {
    // A copy, because deleting from `process.env` itself would change the later tests.
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const r = await runDemoBrowser({ executable: chromiumPath(), page: 'about:blank', tmp, env });
    expect(r.code).not.toBe(0);
    expect(r.errorText).not.toBe('');
    expect(existsSync(r.profile)).toBe(false);
  });

  it.each([
    ['ends well', 0],
    ['fails', 3],
  ])('removes the profile the browser wrote into when it %s', async (_, code) => {
    // The exit code in the name keeps the two cases' scripts apart.
    const fake = path.join(tmp, `browser-${code}.sh`);
    // Writes into the profile it is given, as a browser does, then ends.
    writeFileSync(fake, `#!/bin/sh\nfor a in "$@"; do case "$a" in --user-data-dir=*) d="\${a#--user-data-dir=}"; mkdir -p "$d/Default"; echo x > "$d/Default/Preferences";; esac; done\nexit ${code}\n`);
    // Without the execute bit the spawn would fail and `code` would be null.
    chmodSync(fake, 0o755);
    const r = await runDemoBrowser({ executable: fake, page: 'about:blank', tmp });
    expect(r.code).toBe(code);
    expect(existsSync(r.profile)).toBe(false);
  });

  it('answers a browser that is not there, without a profile left', async () => {
    const r = await runDemoBrowser({ executable: path.join(tmp, 'no-such-browser'), page: 'about:blank', tmp });
    // Node reports a missing executable through the child's `error` event, so there is no exit
    // code, only the message.
    expect(r.code).toBeNull();
    expect(r.errorText).toContain('ENOENT');
    expect(existsSync(r.profile)).toBe(false);
  });
});
