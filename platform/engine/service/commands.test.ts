// The engine's service-backed commands against a running service stand-in:
// the nonce sign-in, the sign-out, the notice, the firewall detection and
// the nonce query.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { nativeWindowModule, resetNativeWindow, setNativeWindowSettings } from '../nativeWindow/module';
import { call } from '../../service/test-fixtures/client';
import { setHttpTransportPolicy } from '../http/module';
import { getJwtToken, queryNonce, setFirewallDetectWait } from './commands';
import { engineAccount, setEngineAccount, setEngineService } from './link';
import { setServiceClientSecret } from './secret';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-engine-svc-'));
const ctx = { dataPath: root, logPath: root };
const until = async (ok: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 400 && !(await ok()); i++) await new Promise((r) => setTimeout(r, 10));
};
let svc: RunningService;

/**
 * One command of module 83: its reply and the notifications that follow it,
 * once the reply and `notes` notifications came (or `quietMs` passed after
 * the last message, for commands that send none).
 */
function send(cmd: number, param: unknown, notes = 0, quietMs = 50): Promise<{ reply: any; notes: any[] }> {
  return new Promise((resolve) => {
    const got: any[] = [];
    let reply: any;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      if (reply !== undefined && got.length >= notes) return resolve({ reply, notes: got });
      // Waits for the missing notification a while longer: the service is a real HTTPS peer.
      timer = setTimeout(() => resolve({ reply, notes: got }), notes > got.length ? 10_000 : quietMs);
    };
    void Promise.resolve(nativeWindowModule({ cmd, sno: 1, param }, { reply: (r) => ((reply = r), check()), notify: (n) => (got.push(n), check()) }, ctx)).then(check);
  });
}

beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  // The login logic signs in at the server the client set (118), trusting the service's own certificate.
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
  await send(118, { server_info: { server_addr: svc.host, server_port: svc.port } });
  setFirewallDetectWait(300);
});
afterEach(() => setEngineAccount(null));
afterAll(async () => {
  setEngineService(null);
  setHttpTransportPolicy({ trusted: [] });
  resetNativeWindow();
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

describe('nonce sign-in and sign-out', () => {
  it('signs in with a nonce the service minted, once, and the sign-out revokes its tokens', async () => {
    const nonce = svc.mintNonce('alice');
    const ok = await send(151, { auth_type: 9, nonceAuthInfo: { nonce } }, 3);
    expect(ok.reply.result).toBe(0);
    expect(ok.notes[0]).toMatchObject({ notify: 501, param: { result: 0 } });
    expect(ok.notes.at(-1)).toMatchObject({ notify: 503, param: { login_state: 2, uuid: 'u-00000001' } });
    expect(engineAccount()?.token).toBe(ok.notes[0].param.pex_token);
    // A nonce of the UI SDK query comes from the service and signs in once more.
    const minted = JSON.parse(String((await queryNonce()).QueryNonce)).nonce;
    expect((await send(151, { auth_type: 9, nonceAuthInfo: { nonce: minted } }, 1)).notes[0].param.result).toBe(0);
    expect((await send(151, { auth_type: 9, nonceAuthInfo: { nonce } }, 1)).notes[0].param.result).toBe(200000004);
    const before = engineAccount()!.token;
    expect((await send(130, {})).reply.result).toBe(0);
    expect(engineAccount()).toBeNull();
    expect(svc.requests().filter((r) => r.path === '/terminal/logout').map((r) => r.status)).toEqual([200]);
    setEngineAccount({ account: 'alice', token: before });
    expect((await send(157, {})).reply.result).toBe(1);
  });

  it.each([
    ['no nonceAuthInfo', { auth_type: 9 }, 11],
    ['a nonce of the wrong type', { auth_type: 9, nonceAuthInfo: { nonce: 42 } }, 11],
    ['a nonce the service never minted', { auth_type: 9, nonceAuthInfo: { nonce: 'Z'.repeat(32) } }, 200000004],
  ])('refuses %s with notification 501', async (_n, param, code) => {
    const r = await send(151, param, 1);
    expect(r.notes[0]).toMatchObject({ notify: 501, param: { result: code } });
    expect(engineAccount()).toBeNull();
  });

  it('a sign-out while the service is answering leaves the engine signed out and the late tokens revoked', async () => {
    setNativeWindowSettings({ authorizeDelayMs: 300 });
    try {
      const late = send(151, { auth_type: 0, account_auth_info: { account: 'alice', password: 'pw' } }, 1);
      await until(() => svc.requests().some((r) => r.path === '/terminal/v1/authorize' && r.status === 200));
      expect((await send(130, {})).reply.result).toBe(0);
      const { notes } = await late;
      // The result is still reported (the client drops it); the engine did not take it.
      expect(notes[0]).toMatchObject({ notify: 501, param: { result: 0 } });
      expect(engineAccount()).toBeNull();
      const token = notes[0].param.pex_token;
      const refused = async () => (await call(svc, '/terminal/notice', { headers: { 'X-Auth-Token': token } })).status === 401;
      await until(refused);
      expect(await refused()).toBe(true);
    } finally {
      setNativeWindowSettings({ authorizeDelayMs: 0 });
    }
  });

  it('without a service, a nonce query still answers a nonce no service will take', async () => {
    setEngineService(null);
    try {
      expect(JSON.parse(String((await queryNonce()).QueryNonce)).nonce).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
    }
  });
});

describe('notice', () => {
  it("fetches the signed-in account's notice and marks it read", async () => {
    expect((await send(157, {})).reply.result).toBe(1);
    setEngineAccount({ account: 'dave', token: svc.mintToken('dave').token });
    svc.notices.set('dave', { name: 'upgrade-window', taskUuid: 't-1', subEvent: 's-1' });
    const r = await send(157, {});
    expect(r.reply).toMatchObject({ result: 0, param: { absolute_url: `${svc.url}/notice/upgrade-window`, task_uuid: 't-1', is_read: false } });
    expect((await send(158, {})).reply.result).toBe(0);
    expect(svc.notices.isRead('dave')).toBe(true);
    expect((await send(158, { task_uuid: 'not-hers' })).reply.result).toBe(1);
  });
});

describe('firewall detection', () => {
  it.each([
    ['the service peer answering', () => [{ server_uri: svc.probe!.host, server_port: 10002 }], { result: 0, fire_wall_mode: 2 }],
    ['one of two entries answering', () => [{ server_uri: '127.0.0.1', server_port: 9 }, { server_uri: svc.probe!.host, server_port: 10002 }], { result: 0, fire_wall_mode: 2 }],
    ['no peer on the port', () => [{ server_uri: '127.0.0.1', server_port: 9 }], { result: 0, fire_wall_mode: 1 }],
    ['a port of zero', () => [{ server_uri: svc.probe!.host, server_port: 0 }], { result: 0, fire_wall_mode: 1 }],
    ['no list', () => 'nope', { result: 1, fire_wall_mode: 0 }],
  ])('%s', async (_n, list, param) => {
    const srv_media = list();
    const r = await send(135, { server_num: Array.isArray(srv_media) ? srv_media.length : 0, srv_media }, 1);
    expect(r.reply.result).toBe(0);
    expect(r.notes).toEqual([{ notify: 522, param }]);
  });

  it('153: a JWT the service issued for the signed-in account, which its directory takes; none signed out', async () => {
    const jwtOf = async () => JSON.parse(String((await getJwtToken()).jwtToken)).jwtToken as string;
    expect(await jwtOf()).toBe('');
    setEngineAccount({ account: 'alice', token: svc.mintToken('alice').token });
    const jwt = await jwtOf();
    const r = await call(svc, '/v1/pex/eua/departments?queryUser=false', { headers: { 'X-JWT-Authorization': jwt } });
    expect(r.status).toBe(200);
    setEngineAccount({ account: 'alice', token: 'revoked-or-unknown' });
    expect(await jwtOf()).toBe('');
  });
});
