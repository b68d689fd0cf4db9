/*
 * Starts the main process on the in-memory runtime and checks what it binds around its own
 * modules: the utility package, the owner-only mode of the data folder, and the Node facilities
 * offered to pages. Requests go through a page's renderer over the channels, so both the sender
 * check and the path rules take part, while the files behind them are real ones on disk. The last
 * test calls the host extraction directly, without a start.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getPLogger, getWorkerHost, handlePathPrint } from '../../kit/util/node';
import { nodeWorkerHost } from '../../kit/util/src/workerHost.node';
import { NODE_CHANNELS } from '../../platform/desktop/index';
import { SHIPPED_SERVER_CONFIG } from '../config/index';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { serverConfigHosts } from './kit';

/**
 * Each test that starts a client stores it here before asserting, so the hook below cleans up
 * after a failed expectation too. The reset to null keeps a client from being cleaned up twice.
 */
let s: Started | null = null;
afterEach(async () => {
  await s?.cleanup();
  s = null;
});

describe('utility package of the main process', () => {
  it('runs worker timers on threads, logs through the main log and scrubs the data and application folders', async () => {
    s = await startOnMemory();
    expect(getWorkerHost()).toBe(nodeWorkerHost);
    getPLogger().info('from the package');
    expect(s.logs.lines.find((l) => l.text === 'from the package')).toMatchObject({ log: 'main', module: 'korvid-util' });
    const appData = s.runtime.app.getPath('appData');
    // The error text holds one path under the user's data folder and one under the application
    // folder. Both prefixes have to go, yet the rest of the first path stays, so a log line still
    // tells which file was meant.
    const scrubbed = handlePathPrint(new Error(`open ${path.join(appData, 'BriskoMeeting', 'log', 'a.txt')} from ${path.join(s.root, 'out', 'main')}`));
    expect(scrubbed).not.toContain(appData);
    expect(scrubbed).not.toContain(s.root);
    expect(scrubbed).toContain(['', 'BriskoMeeting', 'log', 'a.txt'].join(path.sep));
  });
});

describe('the data folder', () => {
  it('is the user\'s alone after a start, also when another program made it open to others', async () => {
    // The folder exists before the start, so creating it with mode 0700 would change nothing:
    // recursive mkdir leaves an existing folder's mode alone. The start has to notice 0755 and
    // tighten it.
    s = await startOnMemory({
      prepare: (rt) => {
        const folder = path.join(rt.app.getPath('appData'), 'BriskoMeeting');
        mkdirSync(folder, { recursive: true });
        chmodSync(folder, 0o755);
      },
    });
    expect((statSync(s.handle.ctx.dataFolder).mode & 0o777).toString(8)).toBe('700');
  });
});

describe("pages' Node facilities", () => {
  it('write only the data folder, read the application folder, and probe only the service hosts', async () => {
    s = await startOnMemory();
    await tick(5);
    const page = s.runtime.memory.rendererOf(s.win);
    const data = s.handle.ctx.dataFolder;
    const own = path.join(data, 'probe.txt');
    expect(await page.invoke(NODE_CHANNELS.mkdir, { path: data, recursive: true })).toEqual({ ok: true, value: true });
    expect(await page.invoke(NODE_CHANNELS.writeFile, { path: own, data: 'x' })).toEqual({ ok: true, value: true });
    expect(readFileSync(own, 'utf8')).toBe('x');
    const appPage = path.join(s.root, 'out', 'index', 'index.html');
    expect(await page.invoke(NODE_CHANNELS.readFile, { path: appPage })).toMatchObject({ ok: true });
    expect(await page.invoke(NODE_CHANNELS.writeFile, { path: appPage, data: 'x' })).toMatchObject({ ok: false, code: 'EREFUSED' });
    // The path lies beside the application folder, outside both roots. No such file was written
    // here, and the answer is still a refusal: the place decides, not whether the file exists.
    expect(await page.invoke(NODE_CHANNELS.readFile, { path: path.join(s.root, '..', 'elsewhere.txt') })).toMatchObject({ ok: false, code: 'EREFUSED' });
    // The runtime's own places and the logs: not the page's to write.
    for (const p of [...s.runtime.app.runtimePaths(), path.join(data, 'log', 'x.txt'), path.join(data, 'Chromium', 'Default', 'Preferences')]) {
      // The log folder is readable for the main page, but writing is limited to a few file names,
      // which x.txt does not match.
      expect(await page.invoke(NODE_CHANNELS.writeFile, { path: p, data: 'x' })).toMatchObject({ ok: false, code: 'EREFUSED' });
    }
    expect(await page.invoke(NODE_CHANNELS.tcpProbe, { host: 'example.com', port: 443 })).toMatchObject({ ok: false, code: 'EHOSTREFUSED' });
    // An ok says that the host was admitted and the probe ran; whether something listens on the
    // port is not checked.
    expect(await page.invoke(NODE_CHANNELS.tcpProbe, { host: 'localhost', port: 1, timeoutMs: 2000 })).toMatchObject({ ok: true });
  });

  it('serve the main page, the feedback window its own folders, no other window; nothing that guards others', async () => {
    s = await startOnMemory({ pages: { 'out/plugin/any/index.html': '<html><body></body></html>', 'out/version.ini': '[v]' } });
    await tick(5);
    const data = s.handle.ctx.dataFolder;
    const at = (rel: string) => path.join(data, rel);
    // The files exist beforehand, so a refusal below cannot be mistaken for a missing file, and
    // their content "x" is compared again at the end.
    for (const rel of ['UserData/a.txt', 'log/a.txt', 'public.db', 'saltvalue.db', 'sysutilTrust/roots.pem', 'sysutilRegistry.json', 'update/setup.exe', 'appdata/other/x.txt']) {
      mkdirSync(path.dirname(at(rel)), { recursive: true });
      writeFileSync(at(rel), 'x');
    }
    // Both extra windows load the same page and differ only in viewID, so different answers come
    // from the view and not from the page's address.
    const windowOf = async (viewID: string) => {
      const win = s!.runtime.BrowserWindow.create({ width: 10, height: 10 });
      await win.loadFile(path.join('out', 'plugin', 'any', 'index.html'), { query: { viewID } });
      return s!.runtime.memory.rendererOf(win);
    };
    const pages = { main: s.runtime.memory.rendererOf(s.win), feedback: await windowOf('feedback'), report: await windowOf('report') };
    type Call = readonly [string, Record<string, unknown>];
    const C = NODE_CHANNELS;
    // Appending makes a wrongly admitted write visible: "x" would become "xmine".
    const write = (rel: string): Call => [C.writeFile, { path: at(rel), data: 'mine', append: true }];
    const read = (rel: string): Call => [C.readFile, { path: at(rel) }];
    // What guards the installer run and the stored data: closed to every page.
    const guarded: Call[] = [
      write('update/setup.exe'),
      write('update/other.exe'),
      read('update/setup.exe'),
      [C.readdir, { path: at('update') }],
      [C.rm, { path: at('update'), recursive: true }],
      write('sysutilTrust/roots.pem'),
      read('sysutilTrust/roots.pem'),
      [C.mkdir, { path: at('sysutilTrust/new'), recursive: true }],
      write('sysutilRegistry.json'),
      read('sysutilRegistry.json'),
      read('public.db'),
      write('public.db-wal'),
      [C.rename, { from: at('saltvalue.db'), to: at('saltvalue.old') }],
      [C.rename, { from: at('UserData/a.txt'), to: at('public.db') }],
      [C.unlink, { path: at('saltvalue.db') }],
      [C.mkdir, { path: at('installerRun/run-1'), recursive: true }],
    ];
    type Case = [keyof typeof pages, Call, string];
    // The rows run in order, since the feedback rows create, fill and remove the same folder.
    // ESENDER means that the window may not ask for the operation at all, which is settled before
    // paths are looked at: the feedback rename gets it although its source was removed two steps
    // earlier. EREFUSED means that the operation is open to the window but the path is not, as
    // with the feedback window's write to the log it may read.
    const cases: Case[] = [
      ['main', write('UserData/b.txt'), 'ok'],
      ['main', read('log/a.txt'), 'ok'],
      ...guarded.map((c): Case => ['main', c, 'EREFUSED']),
      ['feedback', read('log/a.txt'), 'ok'],
      ['feedback', [C.readFile, { path: path.join(s.root, 'out', 'version.ini') }], 'ok'],
      ['feedback', [C.mkdir, { path: at('appdata/outputFile/collectLog'), recursive: true }], 'ok'],
      ['feedback', [C.mkdir, { path: at('appdata/feedback'), recursive: true }], 'ok'],
      ['feedback', write('appdata/feedback/feedback.txt'), 'ok'],
      ['feedback', [C.rm, { path: at('appdata/feedback'), recursive: true, force: true }], 'ok'],
      ['feedback', [C.osInfo, {}], 'ok'],
      ['feedback', [C.rename, { from: at('appdata/feedback/feedback.txt'), to: at('appdata/feedback/f.txt') }], 'ESENDER'],
      ['feedback', [C.tcpProbe, { host: 'localhost', port: 1 }], 'ESENDER'],
      ['feedback', write('log/a.txt'), 'EREFUSED'],
      ['feedback', read('UserData/a.txt'), 'EREFUSED'],
      ['feedback', write('UserData/a.txt'), 'EREFUSED'],
      ['feedback', read('appdata/other/x.txt'), 'EREFUSED'],
      ['feedback', write('new.txt'), 'EREFUSED'],
      ['feedback', [C.readFile, { path: path.join(s.root, 'out', 'index', 'index.html') }], 'EREFUSED'],
      // Renames are not among the feedback window's operations at all.
      ...guarded.map((c): Case => ['feedback', c, c[0] === C.rename ? 'ESENDER' : 'EREFUSED']),
      ['report', read('UserData/a.txt'), 'ESENDER'],
      ['report', write('UserData/a.txt'), 'ESENDER'],
      ['report', [C.osInfo, {}], 'ESENDER'],
      ['report', [C.pathInfo, {}], 'ESENDER'],
      ...guarded.map((c): Case => ['report', c, 'ESENDER']),
    ];
    const shown = (who: string, [channel, payload]: Call) => [who, channel, JSON.stringify(payload).replaceAll(data, '<data>')];
    const got: string[][] = [];
    for (const [who, call] of cases) {
      const r = await pages[who].invoke(call[0], call[1]);
      got.push([...shown(who, call), r.ok ? 'ok' : r.code]);
    }
    // Comparing the whole table at once shows all wrong rows in one failure, each with its window,
    // channel and payload.
    expect(got).toEqual(cases.map(([who, call, want]) => [...shown(who, call), want]));
    // Nothing that guards others changed.
    for (const rel of ['update/setup.exe', 'sysutilTrust/roots.pem', 'sysutilRegistry.json', 'public.db', 'saltvalue.db']) expect([rel, readFileSync(at(rel), 'utf8')]).toEqual([rel, 'x']);
    expect([existsSync(at('update/other.exe')), existsSync(at('installerRun')), existsSync(at('saltvalue.old'))]).toEqual([false, false, false]);
  });

  it('takes the hosts of the service configuration: bare hosts and hosts of addresses, not white lists or domain suffixes', () => {
    const hosts = serverConfigHosts({
      LOGIN_ADDRESS: 'Login.Example.localhost',
      SBC_ADDRESS: '10.0.0.7',
      SHI_MO_HOST: 'http://docs.localhost:18082',
      REPORT_ADDRESS: 'https://report.localhost/x?y=1',
      PEX_DOMAIN_WHITE_CONFIG: 'a.localhost;b.localhost;',
      FEEDBACK_SERVER_RELEASE: '',
      LOGIN_PORT: 443,
      UPGRADE_SERVER_LIST: ['up.localhost', 'http://'],
      DOMAIN_LIST: ['.meeting.localhost'],
    });
    expect(hosts.sort()).toEqual(['10.0.0.7', 'docs.localhost', 'login.example.localhost', 'report.localhost', 'up.localhost']);
    expect(serverConfigHosts(SHIPPED_SERVER_CONFIG)).toEqual(expect.arrayContaining(['127.0.0.1', 'localhost', 'upgrade.meeting.localhost']));
  });
});
