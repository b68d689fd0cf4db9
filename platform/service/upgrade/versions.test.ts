import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PACKAGE, DOWNLOAD_PREFIX, VERSION_PATH, startService, type RunningService } from '../index';
import { call } from '../test-fixtures/client';

const query = (svc: RunningService, body: unknown, port?: number) => call(svc, VERSION_PATH, { method: 'POST', body: JSON.stringify(body), port });
const ASK = { userAccount: 'alice', softwareType: 'nimbra-windows', currentVersion: '12.9.4' };

describe('version service', () => {
  let svc: RunningService;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'svc-version-'));
    svc = await startService({ dataRoot: folder, port: 0, probe: false, secondPort: true, offerUpgrade: true });
  });
  afterEach(() => svc.upgrade.reset());
  afterAll(async () => {
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('offers 12.9.5 with notes in both languages and this service\'s package; tests change the offer and script a redirect', async () => {
    const first = JSON.parse((await query(svc, ASK)).body);
    expect(first).toMatchObject({ reason_code: 0, reason: 'success' });
    const info = JSON.parse(first.versionInfo);
    expect(info).toMatchObject({ upgradingVersion: '12.9.5', isForceUpgrade: false, userAccount: 'alice', versionPath: `${svc.url}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`, orgNameList: [] });
    expect(info.versionDescription).toMatch(/会议/);
    expect(info.versionDescriptionEn).toMatch(/meeting/);
    svc.upgrade.set({ upgradingVersion: '12.9.4', isForceUpgrade: true, serviceDomain: 'meeting.example' });
    svc.upgrade.redirect(`https://127.0.0.1:${svc.secondPort}/v`);
    expect(JSON.parse((await query(svc, ASK)).body)).toEqual({ reason_code: 38, reason: 'redirect', versionInfo: JSON.stringify({ redirectUrl: `https://127.0.0.1:${svc.secondPort}/v` }) });
    const second = JSON.parse(JSON.parse((await query(svc, ASK, svc.secondPort)).body).versionInfo);
    expect(second).toMatchObject({ upgradingVersion: '12.9.4', isForceUpgrade: true, serviceDomain: 'meeting.example', versionPath: `https://127.0.0.1:${svc.secondPort}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}` });
    expect(svc.upgrade.queries().slice(-2).map((q) => q.port)).toEqual([svc.port, svc.secondPort]);
  });

  it('offers nothing newer unless asked: the version each client runs, until the newer one is offered; reset goes back to the start\'s choice', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'svc-version-plain-'));
    const plain = await startService({ dataRoot: root, port: 0, probe: false, outsidePages: false });
    try {
      const offered = async (currentVersion: string) => JSON.parse(JSON.parse((await query(plain, { ...ASK, currentVersion })).body).versionInfo).upgradingVersion;
      expect([await offered('12.9.4'), await offered('12.9.0')]).toEqual(['12.9.4', '12.9.0']);
      plain.upgrade.offerNewer(true);
      expect(await offered('12.9.4')).toBe('12.9.5');
      plain.upgrade.reset();
      expect(await offered('12.9.4')).toBe('12.9.4');
    } finally {
      await plain.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('keeps a record per account', async () => {
    svc.upgrade.set({ upgradingVersion: '12.9.6', orgNameList: [{ name: 'Other Signer' }] }, 'BOB');
    const of = async (userAccount: string) => JSON.parse(JSON.parse((await query(svc, { ...ASK, userAccount })).body).versionInfo);
    expect(await of('alice')).toMatchObject({ upgradingVersion: '12.9.5', userAccount: 'alice', orgNameList: [] });
    expect(await of('bob')).toMatchObject({ upgradingVersion: '12.9.6', userAccount: 'bob', orgNameList: [{ name: 'Other Signer' }] });
  });

  it.each([[{}], [{ ...ASK, userAccount: 5 }], [[ASK]], ['not json']])('refuses the body %j', async (body) => {
    const r = await call(svc, VERSION_PATH, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
    expect(r.status).toBe(400);
  });

  it('a download carries its length, tag and digest, answers a range with 206, and is cut where scripted', async () => {
    const whole = await fetchBytes(svc, `${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`);
    expect(whole.status).toBe(200);
    const sha = createHash('sha256').update(whole.bytes).digest();
    expect(whole.headers['content-length']).toBe(String(whole.bytes.length));
    expect(whole.headers.etag).toBe(`"${sha.toString('hex')}"`);
    expect(whole.headers['repr-digest']).toBe(`sha-256=:${sha.toString('base64')}:`);
    const part = await fetchBytes(svc, `${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`, { Range: 'bytes=10-' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-${whole.bytes.length - 1}/${whole.bytes.length}`);
    expect(part.bytes.equals(whole.bytes.subarray(10))).toBe(true);
    expect((await fetchBytes(svc, `${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`, { Range: `bytes=${whole.bytes.length}-` })).status).toBe(416);
    expect((await fetchBytes(svc, `${DOWNLOAD_PREFIX}none.exe`)).status).toBe(404);
    svc.upgrade.throttle(64 * 1024);
    expect((await fetchBytes(svc, `${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`)).bytes.equals(whole.bytes)).toBe(true);
    svc.upgrade.cutAfter(100);
    await expect(fetchBytes(svc, `${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`)).rejects.toThrow();
  });
});

function fetchBytes(svc: RunningService, target: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: svc.host, port: svc.port, path: target, headers, ca: svc.certificatePem, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (res.complete ? resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }) : reject(new Error('cut'))));
      res.on('aborted', () => reject(new Error('cut')));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
