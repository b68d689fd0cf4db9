// The key store on a real desktop secret store: a Secret Service (GNOME
// Keyring) on a private session bus of its own, started for this test only.
// Skipped on a machine without the daemon or the bus (a plain CI machine);
// the stand-in tests of support.test.ts cover the rules there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
const available = has('gnome-keyring-daemon') && has('dbus-run-session');

const home = mkdtempSync(path.join(tmpdir(), 'corvale-keyring-home-'));
const data = path.join(home, 'data');
const moduleUrl = pathToFileURL(path.join(import.meta.dirname, 'module.ts')).href;

// Two key-store starts in one desktop session, as two runs of the client: the
// first makes the key and seals a text, the second opens it; then the files are read.
const SCRIPT = `
import { readFileSync } from 'node:fs';
import { resetSupport, supportModule } from ${JSON.stringify(moduleUrl)};
const ctx = { dataPath: ${JSON.stringify(data)}, logPath: ${JSON.stringify(path.join(data, 'log'))} };
const send = (cmd, param) => new Promise((resolve) => void supportModule({ cmd, sno: 1, param }, { reply: resolve, notify() {} }, ctx));
const files = { LogFile: '', KeyStoreFile: ${JSON.stringify(path.join(data, 'zelk', 'zelkStore.dat'))}, KeyStoreFileBak: ${JSON.stringify(path.join(data, 'zelk', 'zelkStore_bak.dat'))} };
const first = await send(262149, files);
const sealed = (await send(262151, { PlainText: Buffer.from('remembered').toString('base64') })).param?.CiperText;
resetSupport();
const second = await send(262149, files);
const opened = await send(262152, { CiperText: sealed });
process.stdout.write(JSON.stringify({ first, second, opened, texts: [readFileSync(files.KeyStoreFile, 'utf8'), readFileSync(files.KeyStoreFileBak, 'utf8')] }));
`;

describe('key store on a Secret Service', () => {
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it.skipIf(!available)('keeps the wrapping key in the Secret Service: the files hold no key and the next start opens what was sealed', () => {
    const run = spawnSync(
      'dbus-run-session',
      ['--', 'sh', '-c', `printf test | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec "${process.execPath}" --import tsx --input-type=module -e "$SCRIPT"`],
      { env: { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, 'share'), SCRIPT }, encoding: 'utf8', timeout: 60_000 },
    );
    expect(run.status, run.stderr).toBe(0);
    const out = JSON.parse(run.stdout);
    expect(out.first).toMatchObject({ result: 0 });
    expect(out.second).toMatchObject({ result: 0 });
    expect(out.opened).toEqual({ result: 0, param: { PlainText: 'remembered' } });
    for (const text of out.texts) expect(text).toMatch(/^zelk2:[0-9a-f]{32}:/);
  }, 90_000);
});
