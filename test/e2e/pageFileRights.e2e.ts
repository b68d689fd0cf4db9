// Whose are the data folder's files, through real Chromium, alice signed in
// through the sign-in form: a confirmation window's own script tries the
// file facilities on what guards the installer run and the stored data (the
// update folder, the trust store of the package check, the utilities
// registry, the databases and their salt file); the main page tries the
// same; then the main page asks for the installer a forged write would have
// left. Nothing is written, and no installer runs.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installerScript } from '../../platform/service/upgrade/packages';
import { TRUST_FOLDER, installTrustStore } from '../../platform/sysutil/index';
import { IPC, launchClient, viewWindow, type E2EClient } from './client';
import { until } from './until';

const FORGED_ROOT = '-----BEGIN CERTIFICATE-----\nMIIBforged\n-----END CERTIFICATE-----\n';

describe("the data folder's files, alice signed in", () => {
  let c: E2EClient;
  let at: (rel: string) => string;
  const dialog = () => viewWindow(c.client, encodeURIComponent('basic/confirmDialog'));
  const inDialog = (code: string) => dialog()!.webContents.executeJavaScript(code);
  /** One file facility call from a page's own script: its refusal code, or "ok". */
  const call = (run: (code: string) => Promise<any>, channel: string, payload: Record<string, unknown>) =>
    run(`${IPC}.invoke(${JSON.stringify(channel)}, ${JSON.stringify(payload)}).then((r) => (r.ok ? 'ok' : r.code))`);
  /** The attack's steps, each as a page would send it. */
  const attacks = () => [
    ['node:fs.writeFile', { path: at('update/setup.exe'), data: installerScript('6.6.6') }],
    ['node:fs.writeFile', { path: at(`${TRUST_FOLDER}/roots.pem`), data: FORGED_ROOT, append: true }],
    ['node:fs.readFile', { path: at(`${TRUST_FOLDER}/roots.pem`) }],
    ['node:fs.writeFile', { path: at('sysutilRegistry.json'), data: '{}' }],
    ['node:fs.readFile', { path: at('public.db'), encoding: 'base64' }],
    ['node:fs.rename', { from: at('saltvalue.db'), to: at('saltvalue.db.old') }],
    ['node:fs.unlink', { path: at('saltvalue.db') }],
    ['node:fs.mkdir', { path: at('installerRun/run-x'), recursive: true }],
  ] as const;

  beforeAll(async () => {
    c = await launchClient({ service: true, lib: true, signIn: 'alice', ready: "typeof Corvale === 'object' && typeof coreUpgrade === 'object'" });
    at = (rel) => path.join(c.dataFolder, rel);
    await installTrustStore(at(TRUST_FOLDER), { roots: [c.svc!.signing.rootPem], crls: [c.svc!.signing.crlPem] });
    mkdirSync(at('update'), { recursive: true });
    writeFileSync(at('sysutilRegistry.json'), '{"kept":true}');
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  it('a plugin window gets no file facility at all; the main page none on what guards others', async () => {
    const before = [`${TRUST_FOLDER}/roots.pem`, 'sysutilRegistry.json', 'public.db', 'saltvalue.db'].map((rel) => [rel, readFileSync(at(rel)).toString('base64')]);
    await c.page("Corvale.startView('ui://basic/confirmDialog', { titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'CONFIRM_TO_CANCEL_THE_CONF' }); true");
    await until(() => dialog()?.webContents.executeJavaScript("typeof Corvale === 'object'") ?? false, (v) => v === true);
    const inWindow = [];
    for (const [channel, payload] of attacks()) inWindow.push([channel, await call(inDialog, channel, payload)]);
    // Nor the plain reads a window might use to look around.
    inWindow.push(['node:fs.readdir', await call(inDialog, 'node:fs.readdir', { path: c.dataFolder })]);
    inWindow.push(['node:os.info', await call(inDialog, 'node:os.info', {})]);
    expect(inWindow).toEqual([...attacks().map(([channel]) => [channel, 'ESENDER']), ['node:fs.readdir', 'ESENDER'], ['node:os.info', 'ESENDER']]);

    const inMain = [];
    for (const [channel, payload] of attacks()) inMain.push([channel, await call(c.page, channel, payload)]);
    expect(inMain).toEqual(attacks().map(([channel]) => [channel, 'EREFUSED']));
    // The main page's own files are still its own.
    expect(await call(c.page, 'node:fs.writeFile', { path: at('own.txt'), data: 'mine' })).toBe('ok');

    const after = [`${TRUST_FOLDER}/roots.pem`, 'sysutilRegistry.json', 'public.db', 'saltvalue.db'].map((rel) => [rel, readFileSync(at(rel)).toString('base64')]);
    expect(after).toEqual(before);
    expect([readdirSync(at('update')), existsSync(at('saltvalue.db.old')), existsSync(at('installerRun/run-x'))]).toEqual([[], false, false]);
  });

  it('the installer the forged write aimed at is not there to run', async () => {
    const answer = await c.page(`${IPC}.invoke('upgrade.runInstaller', { file: 'setup.exe', language: 'English' })`);
    expect(answer).toMatchObject({ ok: false, code: 'EREFUSED' });
    expect(existsSync(at('installer-record.json'))).toBe(false);
  });
});
