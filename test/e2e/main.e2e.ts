// The built main process through real Chromium: the smoke run, the
// single-instance hand-over, the main window that only hides on close, a
// plugin window made from a view definition, and remote calls that are refused.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { builtClient, launchClient, tempFolder, viewDefinitions, viewWindow, ENTRY, ROOT, type E2EClient, pageOf } from './client';

/**
 * The probe page is written here by the running-client suite. The folder sits under the build
 * output at a fixed path, so it is not one of the temporary data folders that the tests remove
 * themselves.
 */
const PROBE_DIR = path.join(ROOT, 'out', 'e2e-main-probe');

const tempData = () => tempFolder('main');

/**
 * Runs the built entry under the current Node binary, with its data root set to the given folder.
 * The promise resolves on exit whatever the code and does not reject on failure, so callers must
 * check `code` themselves.
 */
function runNode(args: string[], dataRoot: string, timeoutMs = 45_000): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [ENTRY, ...args], { env: { ...process.env, CORVALE_APPDATA: dataRoot }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += String(d)));
    child.stderr.on('data', (d) => (stderr += String(d)));
    // A run that outlives the limit is killed, and the exit handler then resolves with code null.
    // A caller expecting 0 therefore fails on its own assertion instead of hanging.
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

// The smoke runs spawn the built client as a process of its own: this only checks the build is there.
beforeAll(() => builtClient());

describe('smoke run', () => {
  it('opens the 330x590 frameless main window with its page runtime, prints one line and exits 0', async () => {
    const data = tempData();
    try {
      const r = await runNode(['--headless', '--smoke'], data);
      // The child's stderr is the assertion message, so a failed start shows its own error output.
      expect(r.code, r.stderr).toBe(0);
      const lines = r.stdout.trim().split('\n').filter(Boolean);
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0]!)).toMatchObject({ ready: true, width: 330, height: 590, frame: false, viewID: 'corvale' });
      const mainLog = readFileSync(path.join(data, 'BriskoMeeting', 'log', 'corvale_mainprocess.txt'), 'utf8');
      // Builds a pattern for one whole INFO line with both bracketed fields empty, such as
      // `[2024-01-02 03:04:05:678] [123] [INFO] [][] ------app ready------`. The `m` flag lets it
      // match a line anywhere in the log. The message goes in unescaped, so one with regex
      // characters would need escaping first.
      const layout = (msg: string) => new RegExp(`^\\[\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d:\\d{3}\\] \\[\\d+\\] \\[INFO\\] \\[\\]\\[\\] ${msg}$`, 'm');
      // The start line opens the run, before the configuration is read.
      expect(mainLog.split('\n')[0]).toMatch(layout('----------------app is run--------------------'));
      expect(mainLog).toMatch(layout('------app ready------'));
      // A clean start of the built client has nothing to complain about
      // (a view definition missing from the build shows up here).
      // As root the browser sandbox is off, said in one warning line.
      const sandboxOff = /running as root: the browser sandbox is off/;
      const complaints = mainLog.split('\n').filter((l) => /\] \[(ERROR|WARN)\] \[/.test(l));
      // `getuid` does not exist on Windows; the optional call then yields undefined and no sandbox
      // line is expected. As root exactly one is, so a repeated warning fails too.
      expect(complaints.filter((l) => sandboxOff.test(l))).toHaveLength(process.getuid?.() === 0 ? 1 : 0);
      expect(complaints.filter((l) => !sandboxOff.test(l))).toEqual([]);
      expect(readFileSync(path.join(data, 'BriskoMeeting', 'log', 'appEvent.txt'), 'utf8')).toMatch(/smoke,safeExit/);
    } finally {
      rmSync(data, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});

describe('a browser that hangs at launch', () => {
  it('ends at once on SIGTERM during start-up, and no second browser is left', async () => {
    const data = tempData();
    // The script lies in this test's own temporary folder, which makes its path a distinctive
    // pattern for `pgrep -f` below.
    const hang = path.join(data, 'hanging-chromium');
    writeFileSync(hang, '#!/bin/sh\nsleep 600\n', { mode: 0o755 });
    try {
      const child = spawn(process.execPath, [ENTRY, '--headless'], { env: { ...process.env, CORVALE_APPDATA: data, CORVALE_CHROMIUM: hang }, stdio: ['ignore', 'pipe', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr += String(d)));
      // Listening starts before the signal is sent, so an early exit cannot be missed.
      const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
      // Wait until the browser was started (the sleeping stand-in is running).
      await until(() => spawnSync('pgrep', ['-f', hang]).stdout.toString().trim(), (v) => v !== '', 15_000);
      const sent = Date.now();
      child.kill('SIGTERM');
      const code = await exited;
      // The script sleeps for 600 s, so an exit within 3 s shows that the client did not wait for
      // its browser to finish.
      expect(Date.now() - sent).toBeLessThan(3000);
      // Code null, from a death by the signal itself, would pass here as well; the stderr message
      // checked next shows that the client handled the signal.
      expect(code, stderr).not.toBe(0);
      expect(stderr).toMatch(/SIGTERM during start-up/);
      await until(() => spawnSync('pgrep', ['-f', hang]).stdout.toString().trim(), (v) => v === '', 5000);
    } finally {
      rmSync(data, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});

// One client serves all the tests below, so each must leave the main window alive and usable for
// the next.
describe('a running client', () => {
  const data = tempData();
  // Exit codes the client asks for are recorded here instead of ending the test process; an empty
  // list means that it has not tried to quit.
  const exits: number[] = [];
  let c: E2EClient | undefined;
  let client: any;
  let win: any;
  // The window is passed as a getter because `win` is still unset here and is assigned in
  // `beforeAll`.
  const page = pageOf(() => win);

  beforeAll(async () => {
    mkdirSync(PROBE_DIR, { recursive: true });
    // `onStartView` echoes its payload with the page's own view id, which proves which window
    // answered. `onCallMethod` returns a promise that does not settle, so a request can still be
    // open when the window closes.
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
    // A view whose page is not there (as with a plugin page missing from the build).
    const missing = { ...probe, viewID: 'e2eMissing', modulePath: path.join(PROBE_DIR, 'absent'), schemaFilter: ['ui://e2eMissing/open'] };
    const run = { exitProcess: (code: number) => exits.push(code), extra: { viewDefinitions: viewDefinitions(probe, missing) } };
    ({ client, win } = c = await launchClient({ data, run, agree: false, ready: "typeof window.Corvale === 'object' && !!window.corvaleBoot" }));
  });

  afterAll(async () => {
    await c?.close(PROBE_DIR);
  });

  it('hands a second start over on "console" and the second start exits', async () => {
    // Using the running client's data folder is what makes this a second start; a fresh folder
    // would not meet the first instance.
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
    // Shown again because the later tests share this window.
    win.show();
  });

  it('opens a plugin window from its view definition and answers requests of a closed one', async () => {
    const answer = await page("Corvale.startView('ui://e2eProbe/open?x=1', { n: 7 })");
    expect(answer).toEqual({ echo: { n: 7 }, viewID: 'e2eProbe' });
    const plugin = viewWindow(client, 'e2eProbe');
    expect(plugin).toBeTruthy();
    // The definition's 420x300 with `resizable: false` appears as equal minimum and maximum sizes.
    expect(plugin.getMinimumSize()).toEqual([420, 300]);
    expect(plugin.getMaximumSize()).toEqual([420, 300]);
    // The window closes once the request is with it, still unanswered.
    await plugin.webContents.executeJavaScript('window.__calls = 0; const never = window.onCallMethod; window.onCallMethod = (...a) => { window.__calls += 1; return never(...a); }; true');
    // The promise is parked on the window and the script ends in `true`; returning the promise
    // itself would wait for an answer that comes only after the close.
    await page("window.__pending = Corvale.callMethod('method://e2eProbe/never', {}); true");
    await until(() => plugin.webContents.executeJavaScript('window.__calls'), (n) => n === 1);
    plugin.close();
    expect(await page('window.__pending')).toEqual({ result: -1, reason: 'the processor closed' });
    expect(await page("Corvale.startView('ui://nobody/open', {})")).toEqual({ result: -1, reason: 'no matching view' });
  });

  it('answers a view whose page does not load, and tries again on the next call', async () => {
    const before = client.runtime.BrowserWindow.getAllWindows().length;
    // The second round shows that a failed load is not remembered as an open view.
    for (let i = 0; i < 2; i++) {
      const answer = await page("Corvale.startView('ui://e2eMissing/open', {})");
      expect(answer).toEqual({ result: -1, reason: expect.stringMatching(/^the page did not load: ERR_FILE_NOT_FOUND/) });
      // The failed window must be gone before the next round, or leftovers would raise the count
      // above `before`.
      await until(() => client.runtime.BrowserWindow.getAllWindows().length, (n: number) => n === before);
    }
    expect(await page('1 + 1')).toBe(2);
  });

  it('answers remote calls outside the fixed table with nothing and refuses unsafe targets', async () => {
    expect(await page("Corvale.remote.getGlobal('launchStartTime')")).toBeGreaterThan(0);
    // The calls run in sequence within one script, so `mainAfter` is read after the attempt to
    // overwrite `remoteVars`.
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
    // `?? null` folds undefined into null, so either counts as no answer. `openPath` is checked
    // apart because its refusal is a string.
    expect([r.ctorChain, r.quit, r.file, r.setMain].map((v) => v ?? null)).toEqual([null, null, null, null]);
    expect(r.openPath).toBe('not allowed');
    expect(r.mainAfter).toEqual({ win: { id: win.id } });
    // The return values alone would not show a side effect: the empty history proves that no
    // target was opened, and the checks after it that `quit` had no effect.
    expect(client.runtime.shell.history).toEqual([]);
    expect(win.isDestroyed()).toBe(false);
    expect(exits).toEqual([]);
  });
});
