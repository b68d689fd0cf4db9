// The built main process through real Chromium: the smoke run, the
// single-instance hand-over, the main window that only hides on close, a
// plugin window made from a view definition, and remote calls that are refused.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const PROBE_DIR = path.join(ROOT, 'out', 'e2e-main-probe');

function tempData(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-main-'));
}

function runNode(args: string[], dataRoot: string, timeoutMs = 45_000): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [ENTRY, ...args], { env: { ...process.env, CORVALE_APPDATA: dataRoot }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += String(d)));
    child.stderr.on('data', (d) => (stderr += String(d)));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

async function until<T>(read: () => Promise<T> | T, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`condition not met, last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

beforeAll(async () => {
  if (!existsSync(ENTRY)) throw new Error('build first: node scripts/build.mjs');
});

describe('smoke run', () => {
  it('opens the 330x590 frameless main window with its page runtime, prints one line and exits 0', async () => {
    const data = tempData();
    try {
      const r = await runNode(['--headless', '--smoke'], data);
      expect(r.code, r.stderr).toBe(0);
      const lines = r.stdout.trim().split('\n').filter(Boolean);
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0]!)).toMatchObject({ ready: true, width: 330, height: 590, frame: false, viewID: 'corvale' });
      const mainLog = readFileSync(path.join(data, 'BriskoMeeting', 'log', 'corvale_mainprocess.txt'), 'utf8');
      const layout = (msg: string) => new RegExp(`^\\[\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d:\\d{3}\\] \\[\\d+\\] \\[INFO\\] \\[\\]\\[\\] ${msg}$`, 'm');
      // The start line opens the run, before the configuration is read.
      expect(mainLog.split('\n')[0]).toMatch(layout('----------------app is run--------------------'));
      expect(mainLog).toMatch(layout('------app ready------'));
      // A clean start of the built client has nothing to complain about
      // (a view definition missing from the build shows up here).
      expect(mainLog.split('\n').filter((l) => /\] \[(ERROR|WARN)\] \[/.test(l))).toEqual([]);
      expect(readFileSync(path.join(data, 'BriskoMeeting', 'log', 'appEvent.txt'), 'utf8')).toMatch(/smoke,safeExit/);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('a running client', () => {
  const data = tempData();
  const exits: number[] = [];
  let client: any;
  let win: any;
  const page = (code: string) => win.webContents.executeJavaScript(code);

  beforeAll(async () => {
    mkdirSync(PROBE_DIR, { recursive: true });
    writeFileSync(
      path.join(PROBE_DIR, 'index.html'),
      `<!doctype html><title>probe</title><script>
        window.onStartView = (schema, payload) => ({ echo: payload, viewID: Corvale.viewID });
        window.onCallMethod = () => new Promise(() => {});
      </script>`,
    );
    const probe = {
      viewID: 'e2eProbe',
      open: 'dialog',
      entry: 'index.html',
      modulePath: PROBE_DIR,
      schemaFilter: ['ui://e2eProbe/open', 'method://e2eProbe/never'],
      dialogOptions: { width: 420, height: 300, resizable: false, frame: false, show: true },
    };
    const defs = {
      load: async () => {},
      getViewdefBySchema: async (uri: string) => (probe.schemaFilter.includes(uri.split('?')[0]!) ? probe : undefined),
      getViewdefsByReceiveFilter: async () => [],
    };
    const { runMain } = await import(ENTRY);
    client = await runMain({
      argv: [process.execPath, ENTRY, '--headless'],
      headless: true,
      dataRoot: data,
      installProcessHandlers: false,
      exitProcess: (code: number) => exits.push(code),
      extra: { viewDefinitions: defs },
    });
    win = await client.handle.mainWindowReady;
    await until(() => page("typeof window.Corvale === 'object' && !!window.corvaleBoot"), (v) => v === true);
  });

  afterAll(async () => {
    await client?.runtime.shutdown();
    rmSync(PROBE_DIR, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  });

  it('hands a second start over on "console" and the second start exits', async () => {
    const r = await runNode(['--headless', 'first-arg', 'second-arg'], data);
    expect(r.code).toBe(0);
    const texts: string[] = await until(
      () => page("corvaleBoot.received.filter(m => m.channel === 'console').map(m => m.args[0])"),
      (v: string[]) => v.length > 0,
    );
    expect(texts[0]).toMatch(/,--headless,first-arg,second-arg&isSecondInstance=true$/);
    expect(exits).toEqual([]);
  });

  it('hides the main window on close and keeps running', async () => {
    win.close();
    await until(() => win.isVisible(), (v) => v === false);
    expect(win.isDestroyed()).toBe(false);
    expect(await page('1 + 1')).toBe(2);
    win.show();
  });

  it('opens a plugin window from its view definition and answers requests of a closed one', async () => {
    const answer = await page("Corvale.startView('ui://e2eProbe/open?x=1', { n: 7 })");
    expect(answer).toEqual({ echo: { n: 7 }, viewID: 'e2eProbe' });
    const plugin = client.runtime.BrowserWindow.getAllWindows().find((w: any) => w !== win && w.webContents.getURL().includes('viewID=e2eProbe'));
    expect(plugin).toBeTruthy();
    expect(plugin.getMinimumSize()).toEqual([420, 300]);
    expect(plugin.getMaximumSize()).toEqual([420, 300]);
    await page("window.__pending = Corvale.callMethod('method://e2eProbe/never', {}); true");
    await new Promise((r) => setTimeout(r, 300));
    plugin.close();
    expect(await page('window.__pending')).toEqual({ result: -1, reason: 'the processor closed' });
    expect(await page("Corvale.startView('ui://nobody/open', {})")).toEqual({ result: -1, reason: 'no matching view' });
  });

  it('answers remote calls outside the fixed table with nothing and refuses unsafe targets', async () => {
    expect(await page("Corvale.remote.getGlobal('launchStartTime')")).toBeGreaterThan(0);
    const r = await page(`(async () => {
      const R = Corvale.remote;
      return {
        ctorChain: await R.makeRemoteCall(['app', 'constructor', 'constructor'], false)('return process'),
        quit: await R.makeRemoteCall(['app', 'quit'], false)(),
        file: await R.shell.openExternal('file:///etc/passwd'),
        openPath: await R.shell.openPath('/etc/passwd'),
        setMain: await R.setGlobal('remoteVars', { win: null }),
        mainAfter: await R.getGlobal('remoteVars'),
      };
    })()`);
    expect([r.ctorChain, r.quit, r.file, r.setMain].map((v) => v ?? null)).toEqual([null, null, null, null]);
    expect(r.openPath).toBe('not allowed');
    expect(r.mainAfter).toEqual({ win: { id: win.id } });
    expect(client.runtime.shell.history).toEqual([]);
    expect(win.isDestroyed()).toBe(false);
    expect(exits).toEqual([]);
  });
});
