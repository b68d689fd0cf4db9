import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTrustStore } from '../../platform/sysutil/index';
import { DEMO_PACKAGE, TEST_PACKAGES, makePackages } from '../../platform/service/upgrade/packages';
import { SIGNER_NAME, loadOrMakeSigningIdentity, type SigningIdentity } from '../../platform/service/upgrade/signing';
import { startOnMemory, tick, type Started } from '../testing/harness';
import { configuredSigners } from './installer';

describe('installer runner', () => {
  let s: Started;
  let lib: string;
  let id: SigningIdentity;
  let data: string;
  let update: string;
  const put = (name: string, pkg = name) => writeFileSync(path.join(update, name), makePackages(id).get(pkg)!.bytes);
  const run = (file: string, language = 'Chinese') => s.runtime.memory.rendererOf(s.win).invoke('upgrade.runInstaller', { file, language });
  const record = () => path.join(data, 'installer-record.json');

  beforeAll(async () => {
    lib = mkdtempSync(path.join(tmpdir(), 'corvale-installer-sdk-'));
    s = await startOnMemory({ dllPath: lib });
    await tick(5);
    data = s.handle.ctx.dataFolder;
    update = path.join(data, 'update');
    mkdirSync(update, { recursive: true });
    id = await loadOrMakeSigningIdentity(lib);
    await installTrustStore(path.join(data, 'sysutilTrust'), { roots: [id.chain[0]!.certificatePem], crls: [id.crlPem] });
  });
  afterAll(async () => {
    await s.cleanup();
    rmSync(lib, { recursive: true, force: true });
  });

  it('runs a package signed by the configured signer with the fixed arguments; the installer records them', async () => {
    put(DEMO_PACKAGE);
    const answer = await run(DEMO_PACKAGE);
    expect(answer).toMatchObject({ ok: true, exitCode: 0 });
    expect(JSON.parse(readFileSync(record(), 'utf8'))).toEqual({ version: '12.9.5', arguments: ['/silent', '/suppressmsgboxes', '/norestart', '/nopoweronstart', '/LANG=Chinese'] });
    expect(answer.lines.join('\n')).toContain('"installer":"12.9.5"');
    rmSync(record());
    put(TEST_PACKAGES.failing);
    expect(await run(TEST_PACKAGES.failing, 'English')).toMatchObject({ ok: true, exitCode: 1 });
    expect(JSON.parse(readFileSync(record(), 'utf8')).arguments.at(-1)).toBe('/LANG=English');
    rmSync(record());
  });

  it('refuses, before anything runs, what is not a signed file of "update/"', async () => {
    for (const [name, pkg] of [
      [TEST_PACKAGES.changed, TEST_PACKAGES.changed],
      [TEST_PACKAGES.revoked, TEST_PACKAGES.revoked],
      [TEST_PACKAGES.otherPublisher, TEST_PACKAGES.otherPublisher],
      [TEST_PACKAGES.unsigned, TEST_PACKAGES.unsigned],
    ] as const) {
      put(name, pkg);
      expect([name, (await run(name)).code]).toEqual([name, 'ESIGNATURE']);
    }
    // Outside the folder, a link, a folder, not an installer name, a name that is not there.
    writeFileSync(path.join(data, 'outside.exe'), makePackages(id).get(DEMO_PACKAGE)!.bytes);
    symlinkSync(path.join(data, 'outside.exe'), path.join(update, 'link.exe'));
    mkdirSync(path.join(update, 'folder.exe'));
    for (const name of ['../outside.exe', 'link.exe', 'folder.exe', 'notes.txt', 'missing.exe', '']) expect([name, (await run(name)).code]).toEqual([name, 'EREFUSED']);
    expect(existsSync(record())).toBe(false);
  });

  it('takes the configured signer chains, ";"-separated, without repeats or empty ones', () => {
    expect(configuredSigners(`${SIGNER_NAME}; ;Other Root/Other Signer;${SIGNER_NAME}`)).toEqual([SIGNER_NAME, 'Other Root/Other Signer']);
    expect(configuredSigners(undefined)).toEqual([]);
  });
});
