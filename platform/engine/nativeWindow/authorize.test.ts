// The login logic of command 151 against the service stand-in itself: the
// engine asks the sign-in server over HTTPS with the pinned certificate, and
// every answer (accepted, refused, broken, slow, absent) becomes one 501 record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { setHttpTransportPolicy } from '../http/module';
import { AUTHORIZE_PATH, AUTHORIZE_RESULT, authorize } from './authorize';
import { nativeWindowModule, resetNativeWindow, setNativeWindowSettings } from './module';
import { engineControls } from '../engine';

const root = mkdtempSync(path.join(tmpdir(), 'authorize-'));
let svc: RunningService;
let server: { server_addr: string; server_port: number };

beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  server = { server_addr: svc.host, server_port: svc.port };
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
});
afterAll(async () => {
  setHttpTransportPolicy({ trusted: [] });
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => svc.unscript());

const normal = (account: string, password: string) => ({ auth_type: 0, platform_type: 0, account, password });

describe('sign-in through the service', () => {
  it('accepts alice/pw with a gateway token the service knows, and a refresh token that serves once', async () => {
    const r = await authorize(normal('alice', 'pw'), server);
    expect(r).toMatchObject({ result: 0, uuid: 'u-00000001', corp_id: 'corp-0001', deploy_mode: 0, is_first_login: 0, confServerAddr: svc.host, confServerPort: svc.port });
    expect(r.pex_token).toMatch(/^[\w-]{43}$/);
    const seen = svc.requests().filter((q) => q.path === AUTHORIZE_PATH);
    expect(seen.at(-1)!.status).toBe(200);
    const again = await authorize({ auth_type: 7, token: r.refresh_token }, server);
    expect(again.result).toBe(0);
    expect(again.refresh_token).not.toBe(r.refresh_token);
    expect((await authorize({ auth_type: 7, token: r.refresh_token }, server)).result).toBe(200000004);
  });

  it.each([
    ['a wrong password', normal('alice', 'wrong'), 206010000],
    ['an unknown account', normal('nobody', 'pw'), 206010000],
    ['the locked account with its password', normal('erin', 'pw'), 206030015],
    ['an unknown refresh token', { auth_type: 7, token: 'x'.repeat(43) }, 200000004],
    ['an empty account', normal('', 'pw'), AUTHORIZE_RESULT.serviceError],
    ['a type the service does not take', { auth_type: 5, phone: '1' }, AUTHORIZE_RESULT.serviceError],
  ])('refuses %s with its result', async (_name, param, result) => {
    const r = await authorize(param, server);
    expect(r.result).toBe(result);
    expect(r.pex_token).toBeUndefined();
  });

  it('marks the first sign-in of an account and hands out no token', async () => {
    expect(await authorize(normal('frank', 'pw'), server)).toMatchObject({ result: 0, is_first_login: 1, pex_token: '', refresh_token: '' });
  });

  it.each([
    ['a 500', { status: 500 }, AUTHORIZE_RESULT.serviceError],
    ['a 200 that is not JSON', { status: 200, body: 'not json' }, AUTHORIZE_RESULT.serviceError],
    ['a 200 that is a list', { status: 200, body: '[1]' }, AUTHORIZE_RESULT.serviceError],
    ['a busy 429', { status: 429 }, AUTHORIZE_RESULT.serviceError],
  ])('turns %s into a non-zero result', async (_name, answer, result) => {
    svc.script(AUTHORIZE_PATH, answer);
    expect((await authorize(normal('alice', 'pw'), server)).result).toBe(result);
  });

  it('gives up on a silent service with the time-out result', async () => {
    svc.script(AUTHORIZE_PATH, { silent: true });
    expect((await authorize(normal('alice', 'pw'), server, 300)).result).toBe(AUTHORIZE_RESULT.requestTimeout);
  });

  it('trusts no other certificate and needs a server', async () => {
    setHttpTransportPolicy({ trusted: [] });
    try {
      expect((await authorize(normal('alice', 'pw'), server)).result).toBe(AUTHORIZE_RESULT.networkError);
    } finally {
      setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
    }
    for (const s of [undefined, { server_addr: '', server_port: 1 }, { server_addr: 'h', server_port: 0 }]) expect((await authorize(normal('alice', 'pw'), s)).result).toBe(AUTHORIZE_RESULT.noServer);
  });
});

describe('command 151 of the native-window module', () => {
  const run = async (param: Record<string, unknown>) => {
    const replies: unknown[] = [];
    const notes: Record<string, any>[] = [];
    await nativeWindowModule({ cmd: 151, sno: 1, param }, { reply: (r) => replies.push(r), notify: (n) => notes.push(n) }, { dataPath: '', logPath: '' });
    return { replies, notes };
  };
  beforeEach(() => resetNativeWindow());

  it('answers at once, then sends 501 with the result of the server set by 118', async () => {
    await nativeWindowModule({ cmd: 118, sno: 1, param: { server_info: server } }, { reply: () => undefined, notify: () => undefined }, { dataPath: '', logPath: '' });
    const { replies, notes } = await run(normal('alice', 'pw'));
    expect(replies).toEqual([{ result: 0, param: {} }]);
    expect(notes).toHaveLength(1);
    expect(notes[0]!.notify).toBe(501);
    expect(notes[0]!.param).toMatchObject({ result: 0, uuid: 'u-00000001' });
    // Signed in as far as the engine's other answers go, until the login logic's sign-out.
    expect(engineControls.signedIn()).toBe(true);
    await nativeWindowModule({ cmd: 130, sno: 2 }, { reply: () => undefined, notify: () => undefined }, { dataPath: '', logPath: '' });
    expect(engineControls.signedIn()).toBe(false);
  });

  it('sends a scripted result as given, or stays silent', async () => {
    setNativeWindowSettings({ authorizeResult: { result: 'zero', pex_token: 5 } });
    expect((await run(normal('alice', 'pw'))).notes[0]!.param).toEqual({ result: 'zero', pex_token: 5 });
    setNativeWindowSettings({ authorizeResult: 'silent' });
    expect((await run(normal('alice', 'pw'))).notes).toEqual([]);
  });
});
