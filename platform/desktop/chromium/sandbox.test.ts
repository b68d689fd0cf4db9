/*
 * Pins which uids run with the sandbox and that a launch ends at its time limit. The first group
 * calls sandboxDecision with plain values; the second has ChromiumBackend start a real shell
 * script, kept in a temporary folder that lasts for the whole file.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { RuntimeParts } from '../common/runtime';
import { ChromiumBackend } from './backend';
import { sandboxDecision } from './sandbox';

const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the browser sandbox', () => {
  it.each([
    [0, false],
    [1000, true],
    [65534, true],
    [undefined, true],
  ])('for uid %s is %s, with a warning only when off', (uid, on) => {
    const d = sandboxDecision(uid);
    expect(d.sandbox).toBe(on);
    expect(d.args.includes('--no-sandbox')).toBe(!on);
    expect(d.warning === null).toBe(on);
  });
});

describe('a browser that never comes up', () => {
  it('is given up after the launch limit, with a message naming its path', async () => {
    const hang = path.join(dir, 'hanging-chromium');
    // exec puts sleep in the shell's own process, so ending the started process ends the sleeper
    // too.
    writeFileSync(hang, '#!/bin/sh\nexec sleep 600\n');
    chmodSync(hang, 0o755);
    const backend = await ChromiumBackend.prepare({ appName: 't', appVersion: '0', appRoot: dir, chromiumPath: hang, launchTimeoutMs: 800 }, true);
    const log = { debug() {}, info() {}, warn() {}, error() {} };
    backend.bind({ app: { getPath: () => dir, hardwareAccelerationDisabled: false }, log } as unknown as RuntimeParts);
    const started = Date.now();
    // The limit of 800 ms reads as 1 s because the message rounds 0.8 to whole seconds.
    await expect(backend.launch(new Map())).rejects.toThrow(`the browser at ${hang} did not come up within 1 s`);
    // Ten seconds leaves room for a slow machine yet stays below the default limit of 30 s.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
