/*
 * Runs queryVersionInfo against a live service that listens on two ports, with no bridge loaded
 * and no sign-in. The setup gives the engine's shared link and secret state both ports, and the
 * teardown clears that state before the service stops. The first test follows answers that come
 * through, the second the failures, which must arrive as codes and never as a rejected promise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION_PATH, startService, type RunningService } from '../../service/index';
import { setEngineService } from '../service/link';
import { setServiceClientSecret } from '../service/secret';
import { ENGINE_PARAM_ERROR } from '../meetings/module';
import { VERSION_SERVICE_ERROR, VERSION_SERVICE_UNREACHABLE, queryVersionInfo } from './module';

/**
 * Lacks serverUrl and serverPort on purpose; each query adds its own, and without them the result
 * is a parameter error.
 */
const ASK = { userAccount: 'alice', softwareType: 'nimbra-windows', currentVersion: '12.9.4' };

describe('the engine\'s version query', () => {
  let svc: RunningService;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'engine-version-'));
    svc = await startService({ dataRoot: folder, port: 0, probe: false, secondPort: true, offerUpgrade: true });
    // pinnedFor hands out the certificate only for `port` or a member of `otherPorts`; without the
    // second port listed, its connection would be checked against the system's roots and fail.
    setEngineService({ host: svc.host, port: svc.port, otherPorts: [svc.secondPort], certificatePem: svc.certificatePem });
    setServiceClientSecret({ host: svc.host, port: svc.port, otherPorts: [svc.secondPort], clientSecret: svc.clientSecret });
  });
  afterAll(async () => {
    setEngineService(null);
    setServiceClientSecret(null);
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('asks the named port of the service, the second one included, and hands versionInfo on as text', async () => {
    for (const port of [svc.port, svc.secondPort]) {
      const a = await queryVersionInfo({ ...ASK, serverUrl: svc.host, serverPort: port });
      expect(a.reason_code).toBe(0);
      expect(JSON.parse(String(a.versionInfo))).toMatchObject({ upgradingVersion: '12.9.5', userAccount: 'alice' });
    }
    expect(svc.upgrade.queries().slice(-2).map((q) => q.port)).toEqual([svc.port, svc.secondPort]);
    // Only the outer answer has to parse. A versionInfo that is already a string is passed on
    // untouched, so even broken text arrives with code 0.
    svc.upgrade.next({ versionInfoText: '{not json' });
    expect(await queryVersionInfo({ ...ASK, serverUrl: svc.host, serverPort: svc.port })).toEqual({ reason_code: 0, reason: 'success', versionInfo: '{not json' });
  });

  it('an address it cannot reach or trust, a scripted failure and a missing address are failure codes', async () => {
    // "localhost" is not the host the certificate is pinned for: the system's roots refuse it.
    expect((await queryVersionInfo({ ...ASK, serverUrl: 'localhost', serverPort: svc.port })).reason_code).toBe(VERSION_SERVICE_UNREACHABLE);
    // A 500 is still an answer, hence the service error and not the unreachable code.
    svc.script(VERSION_PATH, { status: 500, times: 1 });
    expect((await queryVersionInfo({ ...ASK, serverUrl: svc.host, serverPort: svc.port })).reason_code).toBe(VERSION_SERVICE_ERROR);
    expect((await queryVersionInfo({ ...ASK, serverUrl: svc.host, serverPort: 1 })).reason_code).toBe(VERSION_SERVICE_UNREACHABLE);
    // In turn: an empty host, a host with a space, and a port that Number turns into NaN. All
    // three return before a request is made.
    for (const bad of [{}, { serverUrl: 'a b', serverPort: svc.port }, { serverUrl: svc.host, serverPort: 'x' }]) {
      expect((await queryVersionInfo({ ...ASK, ...bad })).reason_code).toBe(ENGINE_PARAM_ERROR);
    }
  });
});
