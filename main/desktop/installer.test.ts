/*
 * The cases put packages into the update folder, ask for them to be run as the main window's page
 * would, and judge by the answer and by a record file that the installer itself writes. One
 * application, signing identity and data folder serve all cases, so files in the update folder
 * stay from case to case. A case that lets an installer run must delete the record afterwards,
 * because a later case takes its absence as proof that nothing ran. The installers are really
 * started as child processes.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTrustStore } from '../../platform/sysutil/index';
import { DEMO_PACKAGE, TEST_PACKAGES, installerScript, makePackages } from '../../platform/service/upgrade/packages';
import { SIGNER_NAME, loadOrMakeSigningIdentity, type SigningIdentity } from '../../platform/service/upgrade/signing';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { INSTALLER_RUN_FOLDER, configuredSigners } from './installer';

/**
 * Imitates the copy of a run that was cut short: a folder with one file in it.
 */
const leftOver = (folder: string) => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'setup.exe'), 'left');
};

describe('installer runner', () => {
  let s: Started;
  let lib: string;
  let id: SigningIdentity;
  let data: string;
  let update: string;
  // These helpers read `update`, `id` and `data` when called, so they work only once the set-up
  // has filled them. `put` can store a package under a name other than its own.
  const put = (name: string, pkg = name) => writeFileSync(path.join(update, name), makePackages(id).get(pkg)!.bytes);
  const run = (file: string, language = 'Chinese') => s.runtime.memory.rendererOf(s.win).invoke('upgrade.runInstaller', { file, language });
  const record = () => path.join(data, 'installer-record.json');

  beforeAll(async () => {
    // The leftover copy has to exist before the start, since old copies are removed when the
    // channel is registered. Its path is therefore put together from the platform's folder, as
    // there is no context yet.
    lib = mkdtempSync(path.join(tmpdir(), 'corvale-installer-sdk-'));
    // A copy a run before this start left behind.
    s = await startOnMemory({ dllPath: lib, prepare: (rt) => leftOver(path.join(rt.app.getPath('appData'), 'BriskoMeeting', INSTALLER_RUN_FOLDER, 'run-old')) });
    await tick(5);
    data = s.handle.ctx.dataFolder;
    update = path.join(data, 'update');
    mkdirSync(update, { recursive: true });
    // The identity comes first: its first chain certificate becomes the trusted root and its
    // revocation list goes into the same store. Without them the signed package could not pass as
    // trusted.
    id = await loadOrMakeSigningIdentity(lib);
    await installTrustStore(path.join(data, 'sysutilTrust'), { roots: [id.chain[0]!.certificatePem], crls: [id.crlPem] });
  });
  afterAll(async () => {
    // The application stops before the library folder it was started with is removed.
    await s.cleanup();
    rmSync(lib, { recursive: true, force: true });
  });

  it('runs a package signed by the configured signer with the fixed arguments; the installer records them', async () => {
    put(DEMO_PACKAGE);
    const answer = await run(DEMO_PACKAGE);
    expect(answer).toMatchObject({ ok: true, exitCode: 0 });
    expect(JSON.parse(readFileSync(record(), 'utf8'))).toEqual({ version: '12.9.5', arguments: ['/silent', '/suppressmsgboxes', '/norestart', '/nopoweronstart', '/LANG=Chinese'] });
    expect(answer.lines.join('\n')).toContain('"installer":"12.9.5"');
    // Removed so that the record read next can only come from the second run.
    rmSync(record());
    put(TEST_PACKAGES.failing);
    // `ok` says that the installer was started and ended, not that it succeeded; its failure shows
    // only in the exit code.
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
      // The name is compared along with the code, so a failure tells which package caused it.
      // These names are acceptable, so each file is copied and only then fails the signature
      // check.
      expect([name, (await run(name)).code]).toEqual([name, 'ESIGNATURE']);
    }
    // Outside the folder, a link, a folder, not an installer name, a name that is not there.
    writeFileSync(path.join(data, 'outside.exe'), makePackages(id).get(DEMO_PACKAGE)!.bytes);
    // The link leads to a correctly signed package, so the refusal must come from the link itself:
    // the file is opened without following one.
    symlinkSync(path.join(data, 'outside.exe'), path.join(update, 'link.exe'));
    mkdirSync(path.join(update, 'folder.exe'));
    // Three of these names fail the name pattern: the one with `../`, the `.txt` and the empty
    // one. The link and the missing file fail at the open, and the folder opens but is not a plain
    // file.
    for (const name of ['../outside.exe', 'link.exe', 'folder.exe', 'notes.txt', 'missing.exe', '']) expect([name, (await run(name)).code]).toEqual([name, 'EREFUSED']);
    expect(existsSync(record())).toBe(false);
  });

  it('runs the bytes it checked while another process swaps the file by renames', async () => {
    const name = 'raced.exe';
    const signed = makePackages(id).get(DEMO_PACKAGE)!.bytes;
    // The two sources carry names of their own, so the swapper can copy from them again and again
    // while only the raced name changes.
    writeFileSync(path.join(update, 'signed.bin'), signed);
    writeFileSync(path.join(update, 'forged.bin'), installerScript('6.6.6'));
    // The other program: puts the signed and the forged package in place by turns, one rename each.
    const swapper = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs'); const p = require('node:path'); const u = process.argv[1];
         for (let i = 0; ; i++) { const from = i % 2 ? 'forged.bin' : 'signed.bin'; const t = p.join(u, 't' + (i % 2));
           fs.copyFileSync(p.join(u, from), t); fs.renameSync(t, p.join(u, ${JSON.stringify(name)})); if (i === 1) process.stdout.write('swapping\\n'); }`,
        update,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // The message comes after the second rename, so the raced name exists and has already held
      // both packages; no run can be refused for a missing file.
      await new Promise((resolve) => swapper.stdout.once('data', resolve));
      const answers: { code?: string; lines?: string[] }[] = [];
      for (let i = 0; i < 30; i++) answers.push(await run(name));
      // Only an answer from a started installer has output lines; a refusal has a code and a
      // reason.
      const started = answers.filter((a) => a.lines);
      // Every run either started the signed package or was refused for the signature: the forged one never ran.
      expect(answers.filter((a) => !a.lines).every((a) => a.code === 'ESIGNATURE')).toBe(true);
      // The version in the output tells which bytes ran: the signed package prints 12.9.5, the
      // forged one was made with 6.6.6.
      expect(started.every((a) => a.lines!.join('\n').includes('"installer":"12.9.5"'))).toBe(true);
      expect(started.some((a) => a.lines!.join('\n').includes('6.6.6'))).toBe(false);
    } finally {
      // The swapper loops without end, so it is stopped even when a check fails. The record exists
      // only if at least one run was started.
      swapper.kill();
      if (existsSync(record())) rmSync(record());
    }
    // The checked copies are gone once their runs have ended, and so is the one left by an earlier start.
    expect(readdirSync(path.join(data, INSTALLER_RUN_FOLDER))).toEqual([]);
  }, 60_000);

  // The text splits into four parts; the blank one is dropped and the repeated signer keeps its
  // first place, which leaves two. A missing setting gives an empty list, and with no signer to
  // compare, `checked` refuses the package.
  it('takes the configured signer chains, ";"-separated, without repeats or empty ones', () => {
    expect(configuredSigners(`${SIGNER_NAME}; ;Other Root/Other Signer;${SIGNER_NAME}`)).toEqual([SIGNER_NAME, 'Other Root/Other Signer']);
    expect(configuredSigners(undefined)).toEqual([]);
  });
});
