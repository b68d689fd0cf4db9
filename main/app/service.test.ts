/*
 * Checks how the address of a service turns into a server configuration, how the environment picks
 * the service of a run, and how that choice reaches a started client. The first group calls
 * configuration functions directly and opens nothing. The later groups start services on temporary
 * folders, then resolve them from a made-up environment or hand their trust record to an in-memory
 * start. A test closes the services and clients it opened, mostly in a finally block, while the
 * folders gather in one shared list that is emptied from disk after the last test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_FOLDER, startService } from '../../platform/service/index';
import { TRUST_FOLDER } from '../../platform/sysutil/index';
import { parseServiceAddress, SERVICE_LINK_KEYS, SHIPPED_SERVER_CONFIG, withServiceAddress } from '../config/index';
import { NODE_CHANNELS } from '../../platform/desktop/index';
import { startOnMemory, tick } from '../../test/harness/main';
import { resolveService, trustOf } from './service';

const folders: string[] = [];
/**
 * Random characters are added to the prefix, so two calls never give the same folder. That lets
 * one test run two embedded services without their certificates or trust stores mixing.
 */
const fresh = () => {
  const f = mkdtempSync(path.join(tmpdir(), 'svc-main-'));
  folders.push(f);
  return f;
};
// Removal waits until the tests are over, when the services writing there have been closed. With
// force set, a folder that is already gone does not fail the run.
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Collects log lines instead of printing them. The arguments of one call are joined by a space, so
 * error('CORVALE_SERVICE ignored:', 'not an https address') becomes one line that a single pattern
 * can find.
 */
const quietLog = () => {
  const lines: string[] = [];
  const put = (...v: unknown[]) => void lines.push(v.map(String).join(' '));
  return { lines, log: { debug: put, info: put, warn: put, error: put } };
};

// In the accepted rows the origin keeps the brackets of an IPv6 address while host drops them, a
// lone trailing slash does not count as a path, and an address without a port gets 443, the https
// default.
describe('the service address override', () => {
  it.each([
    ['https://127.0.0.1:8443', { origin: 'https://127.0.0.1:8443', host: '127.0.0.1', port: 8443 }],
    ['https://[::1]:9000/', { origin: 'https://[::1]:9000', host: '::1', port: 9000 }],
    ['https://meeting.localhost', { origin: 'https://meeting.localhost', host: 'meeting.localhost', port: 443 }],
  ])('takes %s', (text, address) => expect(parseServiceAddress(text)).toEqual(address));

  // The error texts matter beyond this table: resolveService puts them after "CORVALE_SERVICE
  // ignored:" in the log and on the terminal. The row without a scheme fails as "not an address"
  // because a URL scheme cannot begin with a digit.
  it.each([
    ['http://127.0.0.1:8443', 'not an https address'],
    ['https://user:pw@127.0.0.1:8443', 'carries credentials'],
    ['https://127.0.0.1:8443/v1', 'carries a path, query or fragment'],
    ['https://127.0.0.1:8443/?x=1', 'carries a path, query or fragment'],
    ['127.0.0.1:8443', 'not an address'],
    ['not a url', 'not an address'],
  ])('refuses %s', (text, error) => expect(parseServiceAddress(text)).toEqual({ error }));

  it('points the addresses and the service links at the service, keeping paths and queries, and leaves the rest', () => {
    // A deep copy, taken before the first call. Comparing the shipped record with itself would
    // prove nothing, and a shallow copy would miss a change made inside a nested value.
    const before = structuredClone(SHIPPED_SERVER_CONFIG);
    const shippedFile = readFileSync(path.resolve(import.meta.dirname, '../../resources/config/serverConfig.json'), 'utf8');
    const out = withServiceAddress(SHIPPED_SERVER_CONFIG, { origin: 'https://127.0.0.7:4443', host: '127.0.0.7', port: 4443 });
    expect([out.LOGIN_ADDRESS, out.DEVOREDO_LOGIN_ADDRESS, out.SBC_ADDRESS, out.LOGIN_PORT]).toEqual(['127.0.0.7', '127.0.0.7', '127.0.0.7', 4443]);
    expect(out.SERVICE_CN_LINK_URL).toBe('https://127.0.0.7:4443/legal/service-agreement?lang=zh-CN');
    // Here the query sits behind the "#", so it belongs to the fragment; the whole tail has to
    // survive the change of origin.
    expect(out.PRIVACY_EN_LINK_URL).toBe('https://127.0.0.7:4443/#/privacy?lang=zh-CN&privacyType=0');
    expect(out.PROBLEM_EN_LINK_URL).toBe('https://127.0.0.7:4443/help/sign-in?lang=en-US');
    for (const key of SERVICE_LINK_KEYS) expect(out[key].startsWith('https://127.0.0.7:4443/')).toBe(true);
    // The host goes in twice, bare and with its port, and each entry ends with a semicolon. The
    // entries that were there before stay in front.
    expect(out.PEX_DOMAIN_WHITE_CONFIG).toBe('127.0.0.1;localhost;127.0.0.7;127.0.0.7:4443;');
    // Everything else as the file has it; the shipped record and file unchanged.
    const untouched = Object.keys(before).filter((k) => !['LOGIN_ADDRESS', 'DEVOREDO_LOGIN_ADDRESS', 'SBC_ADDRESS', 'LOGIN_PORT', 'PEX_DOMAIN_WHITE_CONFIG', ...SERVICE_LINK_KEYS].includes(k));
    for (const key of untouched) expect(out[key as keyof typeof out]).toEqual(before[key as keyof typeof before]);
    expect(SHIPPED_SERVER_CONFIG).toEqual(before);
    expect(readFileSync(path.resolve(import.meta.dirname, '../../resources/config/serverConfig.json'), 'utf8')).toBe(shippedFile);
    // The service's host already white-listed is not listed twice; a broken link lands on the first page.
    const again = withServiceAddress({ ...SHIPPED_SERVER_CONFIG, SERVICE_EN_LINK_URL: '::broken' }, { origin: 'https://localhost:1', host: 'localhost', port: 1 });
    // The bare localhost is already in the shipped list, so just the form with the port,
    // localhost:1, is added.
    expect(again.PEX_DOMAIN_WHITE_CONFIG).toBe('127.0.0.1;localhost;localhost:1;');
    expect(again.SERVICE_EN_LINK_URL).toBe('https://localhost:1/');
    // The international site: the service's other name where it has one, else the same host.
    expect(['127.0.0.1', '::1', 'localhost'].map((host) => withServiceAddress(SHIPPED_SERVER_CONFIG, { origin: 'https://x:1', host, port: 1 }).DEVOREDO_LOGIN_ADDRESS)).toEqual(['localhost', 'localhost', 'localhost']);
    // The stand-in's probe peers sit on an address of their own: the SBC address follows them.
    expect(withServiceAddress(SHIPPED_SERVER_CONFIG, { origin: 'https://127.0.0.7:4443', host: '127.0.0.7', port: 4443, sbcHost: '127.9.8.7' }).SBC_ADDRESS).toBe('127.9.8.7');
  });

  it('puts the questionnaire on the first outside-page listener and lists every listener as host:port once', () => {
    // Position and scheme both count. The first page takes the questionnaire and the complaint
    // address, the second the SHI_MO host; the http page and the one that does not parse add
    // nothing to the third-app list checked below.
    const pages = ['https://127.0.0.7:5001', 'https://127.0.0.7:5002', 'http://127.0.0.7:5003', '::broken'];
    const out = withServiceAddress(SHIPPED_SERVER_CONFIG, { origin: 'https://127.0.0.7:4443', host: '127.0.0.7', port: 4443, outsidePages: pages });
    expect(out.CONF_NSS_ADDRESS).toBe('https://127.0.0.7:5001/ccp/#/rate');
    expect(out.REPORT_ADDRESS).toBe('https://127.0.0.7:5001/complaint/');
    expect(out.SHI_MO_HOST).toBe('https://127.0.0.7:5002');
    expect(out.SHI_MO_DOMAIN_WHITE_CONFIG.split(';')).toContain('127.0.0.7:5002');
    expect(out.THIRD_APP_DOMAIN_WHITE_CONFIG).toBe(`${SHIPPED_SERVER_CONFIG.THIRD_APP_DOMAIN_WHITE_CONFIG}127.0.0.7:5001;127.0.0.7:5002;`);
    // Feeding the result back in must change nothing: the entries for ports 5001 and 5002 are
    // found in the list and not appended a second time.
    expect(withServiceAddress(out, { origin: 'https://127.0.0.7:4443', host: '127.0.0.7', port: 4443, outsidePages: pages }).THIRD_APP_DOMAIN_WHITE_CONFIG).toBe(out.THIRD_APP_DOMAIN_WHITE_CONFIG);
    // Without outside pages there is no listener to point at, so the shipped questionnaire address
    // stands.
    expect(withServiceAddress(SHIPPED_SERVER_CONFIG, { origin: 'https://127.0.0.7:4443', host: '127.0.0.7', port: 4443 }).CONF_NSS_ADDRESS).toBe(SHIPPED_SERVER_CONFIG.CONF_NSS_ADDRESS);
  });
});

describe('which service a run talks to', () => {
  it('none without CORVALE_SERVICE; "embedded" starts one in the data folder', async () => {
    const { log } = quietLog();
    // With the variable unset resolveService returns before it starts or reads anything, so there
    // is nothing to close here.
    expect(await resolveService({ env: {}, dataFolder: fresh(), log })).toEqual({ trust: null, running: null });
    const dataFolder = fresh();
    const r = await resolveService({ env: { CORVALE_SERVICE: 'embedded' }, dataFolder, log });
    try {
      expect(r.running!.folder).toBe(path.join(dataFolder, SERVICE_FOLDER));
      // The whole record is compared, so an extra field would fail too: trustOf adds otherPorts
      // only when secondPort is above 0. The trusted outside pages must come before the untrusted
      // one, because withServiceAddress gives the first places a meaning.
      expect(r.trust).toEqual({
        origin: r.running!.url,
        host: '127.0.0.1',
        port: r.running!.port,
        sbcHost: r.running!.probe!.host,
        certificatePem: r.running!.certificatePem,
        spkiSha256: r.running!.spkiSha256,
        clientSecret: r.running!.clientSecret,
        earlierPorts: [],
        outsidePages: [...r.running!.outsidePages!.trusted, r.running!.outsidePages!.untrusted],
        embedded: true,
      });
      // The utilities library's trust store holds the embedded service's publisher root and revocation list.
      const trust = path.join(dataFolder, TRUST_FOLDER);
      // Both sides are trimmed, so a line break at the end of the file makes no difference; the
      // certificate text itself must match.
      expect(readFileSync(path.join(trust, 'roots.pem'), 'utf8').trim()).toBe(r.running!.signing.rootPem.trim());
      // installSigningTrust hands over one root and one revocation list, hence exactly one such
      // file.
      expect(readdirSync(trust).filter((n) => n.endsWith('.crl.pem'))).toHaveLength(1);
      // A demo run offers no newer version unless CORVALE_DEMO_UPGRADE asks for one.
      expect(r.running!.upgrade.offersNewer()).toBe(false);
    } finally {
      // A start that failed gives a null running. The optional call then does nothing, and the
      // error of the failed check stays the one that is reported.
      await r.running?.close();
    }
    // Only the text "1", after trimming, turns the offer on. This run gets a data folder of its
    // own, apart from the service closed above.
    const asked = await resolveService({ env: { CORVALE_SERVICE: 'embedded', CORVALE_DEMO_UPGRADE: '1' }, dataFolder: fresh(), log });
    try {
      expect(asked.running!.upgrade.offersNewer()).toBe(true);
    } finally {
      await asked.running?.close();
    }
  });

  it('another service by address, trusting the certificate file named, and nothing when the file is unusable', async () => {
    // A service reached by address names no probe address of its own.
    const svc = await startService({ dataRoot: fresh(), probe: false });
    const certFile = path.join(fresh(), 'cert.pem');
    writeFileSync(certFile, svc.certificatePem);
    const { log, lines } = quietLog();
    const given = await resolveService({ env: { CORVALE_SERVICE: svc.url, CORVALE_SERVICE_CERT: certFile }, dataFolder: fresh(), log });
    // Only a service this process started hands over a secret.
    expect(given).toEqual({ trust: { origin: svc.url, host: '127.0.0.1', port: svc.port, certificatePem: svc.certificatePem, spkiSha256: svc.spkiSha256, embedded: false }, running: null });
    // Text that is no certificate makes the X509Certificate constructor throw before either trust
    // field is assigned. The record then keeps the address but has neither certificatePem nor
    // spkiSha256, never just one of them.
    writeFileSync(certFile, 'garbage');
    const noCert = await resolveService({ env: { CORVALE_SERVICE: svc.url, CORVALE_SERVICE_CERT: certFile }, dataFolder: fresh(), log });
    expect(noCert.trust).toEqual({ origin: svc.url, host: '127.0.0.1', port: svc.port, embedded: false });
    // A refused address is told on the terminal too, where whoever set it looks: the test hears that line instead of printing it.
    const told: unknown[][] = [];
    // The stub returns true, as a write that was taken does, and records the arguments of each
    // call.
    const terminal = vi.spyOn(process.stderr, 'write').mockImplementation((...a: unknown[]) => (told.push(a), true));
    // The spy is taken off in finally, so even a rejected call cannot leave the terminal output of
    // later tests swallowed.
    const bad = await resolveService({ env: { CORVALE_SERVICE: 'http://127.0.0.1:1' }, dataFolder: fresh(), log }).finally(() => terminal.mockRestore());
    expect(bad).toEqual({ trust: null, running: null });
    // One write with one argument, line break included: a second message on the terminal would
    // fail this as well.
    expect(told).toEqual([['[main] CORVALE_SERVICE ignored: not an https address\n']]);
    expect(lines.some((l) => /CORVALE_SERVICE ignored: not an https address/.test(l))).toBe(true);
    await svc.close();
  });

  it('reaches the start-up: the configuration of the run, its links and the trust on the main context', async () => {
    const svc = await startService({ dataRoot: fresh() });
    // trustOf is called without its second argument, so the service counts as not embedded. The
    // checks read the context and the browser switches, for which no window is needed.
    const s = await startOnMemory({ service: trustOf(svc), waitForWindow: false });
    try {
      const { ctx } = s.handle;
      expect(ctx.serverConfig.LOGIN_ADDRESS).toBe('127.0.0.1');
      expect(ctx.serverConfig.LOGIN_PORT).toBe(svc.port);
      expect(ctx.serverConfig.SERVICE_EN_LINK_URL).toBe(`${svc.url}/legal/service-agreement?lang=en-US`);
      expect(ctx.service).toMatchObject({ origin: svc.url, spkiSha256: svc.spkiSha256, certificatePem: svc.certificatePem });
      // The browser accepts that one key, and nothing is turned off.
      expect(s.runtime.app.commandLine.getSwitchValue('ignore-certificate-errors-spki-list')).toBe(svc.spkiSha256);
      // ...at the service's own address only.
      const outside = svc.outsidePages ? [...svc.outsidePages.trusted, svc.outsidePages.untrusted].map((u) => new URL(u).host) : [];
      // The order is the one serviceKeyHosts builds: the service's own port first, then the
      // outside pages. A service on port 8443 with one page on port 5001 would give the entries
      // for 8443 and 5001, in that order.
      expect(s.runtime.app.certificateKeyHosts.get(svc.spkiSha256)).toEqual([`127.0.0.1:${svc.port}`, ...outside]);
      expect(s.runtime.app.commandLine.hasSwitch('ignore-certificate-errors')).toBe(false);
      // The counterpart, a start without a service: it keeps the shipped configuration, a null
      // service and no switch for a key.
      const plain = await startOnMemory({ waitForWindow: false });
      expect(plain.handle.ctx.serverConfig).toEqual(SHIPPED_SERVER_CONFIG);
      expect(plain.handle.ctx.service).toBeNull();
      expect(plain.runtime.app.commandLine.hasSwitch('ignore-certificate-errors-spki-list')).toBe(false);
      await plain.cleanup();
    } finally {
      await s.cleanup();
      await svc.close();
    }
  });

  it("holds the browser's launch from before its own service starts until the service's key is among the switches; a switch that cannot be set is logged and the start goes on", async () => {
    const svc = await startService({ dataRoot: fresh(), probe: false });
    const steps: string[] = [];
    // Replaced as soon as the hold is asked for. If that never happened, the await below would
    // pass at once and the list of steps would show the gap.
    let held: Promise<unknown> = Promise.resolve();
    const s = await startOnMemory({
      waitForWindow: false,
      // The ticks put a delay between asking for the service and having its key. A launch released
      // too early would record its step without the key.
      startService: async () => {
        steps.push('service');
        await tick(3);
        return trustOf(svc, true);
      },
      // Both replacements must be in place before the start runs, since it asks for the hold and
      // sets its switches on the way.
      prepare: (rt) => {
        rt.app.holdBrowserLaunch = (until) => {
          steps.push('hold');
          // The switch is read at the moment of release, not at the end of the test, so the
          // recorded text shows what the browser would have been launched with.
          held = until.then(() => steps.push(`released with ${rt.app.commandLine.getSwitchValue('ignore-certificate-errors-spki-list')}`));
        };
        const append = rt.app.commandLine.appendSwitch;
        // One switch is refused and the others pass through to the real method, so the checks
        // below can tell a skipped switch from a start that gave up.
        rt.app.commandLine.appendSwitch = (name, value) => {
          if (name === 'disable-raf-throttling') throw new Error('refused by the platform');
          append(name, value);
        };
      },
    });
    try {
      await held;
      expect(steps).toEqual(['hold', 'service', `released with ${svc.spkiSha256}`]);
      // The reason appears as "refusedbytheplatform" because the logged error text has lost its
      // spaces.
      expect(s.logs.texts('main').filter((t) => t.startsWith('browser switch'))).toEqual([expect.stringMatching(/^browser switch disable-raf-throttling not set .*refusedbytheplatform/)]);
      expect(s.runtime.app.commandLine.hasSwitch('disable-directwrite-for-ui')).toBe(true);
      expect(s.handle.gotLock).toBe(true);
    } finally {
      await s.cleanup();
      await svc.close();
    }
  });

  it("keeps the service's key and database out of the pages' reach, inside the data folder", async () => {
    const s = await startOnMemory();
    // The service is started in the client's own data folder, so its files lie in the very place
    // where pages may otherwise write.
    const svc = await startService({ dataRoot: s.handle.ctx.dataFolder });
    try {
      await tick(5);
      const page = s.runtime.memory.rendererOf(s.win);
      for (const file of [path.join(svc.folder, 'certificate', 'private-key.pem'), path.join(svc.folder, 'service.sqlite')]) {
        // A refusal arrives as an answer with ok false and a code, not as a rejected call, so the
        // page can handle it like any other result.
        expect(await page.invoke(NODE_CHANNELS.readFile, { path: file })).toMatchObject({ ok: false, code: 'EREFUSED' });
        expect(await page.invoke(NODE_CHANNELS.writeFile, { path: file, data: 'x' })).toMatchObject({ ok: false, code: 'EREFUSED' });
      }
      // The control case: a plain file in the same data folder can be written, so the refusals
      // above concern the service's files and not the folder as a whole.
      expect(await page.invoke(NODE_CHANNELS.writeFile, { path: path.join(s.handle.ctx.dataFolder, 'own.txt'), data: 'x' })).toMatchObject({ ok: true });
    } finally {
      await svc.close();
      await s.cleanup();
    }
  });
});
