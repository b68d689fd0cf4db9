import { chmodSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getPLogger, getWorkerHost, handlePathPrint } from '../../kit/util/node';
import { nodeWorkerHost } from '../../kit/util/src/workerHost.node';
import { NODE_CHANNELS } from '../../platform/desktop/index';
import { SHIPPED_SERVER_CONFIG } from '../config/index';
import { startOnMemory, tick, type Started } from '../testing/harness';
import { serverConfigHosts } from './kit';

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
    const scrubbed = handlePathPrint(new Error(`open ${path.join(appData, 'BriskoMeeting', 'log', 'a.txt')} from ${path.join(s.root, 'out', 'main')}`));
    expect(scrubbed).not.toContain(appData);
    expect(scrubbed).not.toContain(s.root);
    expect(scrubbed).toContain(['', 'BriskoMeeting', 'log', 'a.txt'].join(path.sep));
  });
});

describe('the data folder', () => {
  it('is the user\'s alone after a start, also when another program made it open to others', async () => {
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
    expect(await page.invoke(NODE_CHANNELS.readFile, { path: path.join(s.root, '..', 'elsewhere.txt') })).toMatchObject({ ok: false, code: 'EREFUSED' });
    // The runtime's own places and the logs: not the page's to write.
    for (const p of [...s.runtime.app.runtimePaths(), path.join(data, 'log', 'x.txt'), path.join(data, 'Chromium', 'Default', 'Preferences')]) {
      expect(await page.invoke(NODE_CHANNELS.writeFile, { path: p, data: 'x' })).toMatchObject({ ok: false, code: 'EREFUSED' });
    }
    expect(await page.invoke(NODE_CHANNELS.tcpProbe, { host: 'example.com', port: 443 })).toMatchObject({ ok: false, code: 'EHOSTREFUSED' });
    expect(await page.invoke(NODE_CHANNELS.tcpProbe, { host: 'localhost', port: 1, timeoutMs: 2000 })).toMatchObject({ ok: true });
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
