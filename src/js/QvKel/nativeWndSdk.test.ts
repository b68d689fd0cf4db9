// The native-window client in Node on the engine layer: its requests go to the
// in-process engine's module 83 and the engine's messages come back through
// the page's protocol listener. Time-outs run on a fake clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NATIVEWND_CMD, NATIVEWND_COMMANDS, namesOf } from '../../../contracts/index';
import { engineControls as E, loadBridge, nativeWindowRecord, resetNativeWindow, setNativeWindowSettings, type BridgeLib } from '../../../platform/engine/index';
import { KelProtocol, onNativeMsg } from '../engineClient/kelProtocol';
import { setKitLoggerSource } from '../QvCommon/kitLogger';
import { getSno } from '../../libs/utils/helpers';
import { QvNativeWndSdk } from './nativeWndSdk';
import { coreKel } from './nativeWindows';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-kel-'));
const g = globalThis as any;
const lines: string[] = [];
let bridge: BridgeLib;
const sent: any[] = [];

class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    sent.push(message);
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

const tick = () => new Promise((r) => setImmediate(r));
const engineSaw = () => E.kelMessages(83).map((m) => m.message as any);

let client: QvNativeWndSdk;

beforeAll(async () => {
  E.reset();
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  setKitLoggerSource((module) => (model) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
  bridge = loadBridge(root);
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  client = await coreKel.getNativeWindowInstance();
});
afterEach(() => {
  E.clearCalls();
  sent.length = 0;
  lines.length = 0;
  resetNativeWindow();
});
afterAll(() => {
  setKitLoggerSource(null);
  delete g.coreCommon;
  rmSync(root, { recursive: true, force: true });
});

describe('native-window client', () => {
  it('is one instance, built on the shared protocol class with module 83 options', async () => {
    expect(await coreKel.getNativeWindowInstance()).toBe(client);
    expect(client.protocol).toBeInstanceOf(EngineKelProtocol);
    expect(client.protocol).toMatchObject({ key: 83, moduleName: 'kel_plugin_service_protocol', webSocketUri: '/nativewnd_plugin' });
  });

  it('has 51 ids, 49 of them with an operation that sends its id and description, and the engine answers each with its sno', async () => {
    expect(namesOf(NATIVEWND_CMD)).toHaveLength(51);
    const withOp = NATIVEWND_COMMANDS.filter(([, , , op]) => op !== '');
    expect(withOp).toHaveLength(49);
    expect(NATIVEWND_COMMANDS.filter(([, , , op]) => op === '').map(([, id]) => id)).toEqual([150, 152]);
    const args: Record<string, unknown[]> = { getAuthUrl: [{ domain: 'example.test' }], changeLoginMorvanePassword: ['a', 'b', 'c'], getFreeDiskSpace: [root], getUploadInfo: [{ req_info: { server_addr: '127.0.0.1', server_port: 443 } }] };
    // The notice lives at the service: with no account signed in the engine has none to give or mark.
    const refusedSignedOut = new Set(['getConfNotice', 'setNoticeRead']);
    for (const [, id, description, op] of withOp) {
      const reply = await (client as any)[op](...(args[op] ?? [{}]));
      const request = sent.at(-1);
      expect({ op, cmd: request.cmd, description: request.description }).toEqual({ op, cmd: id, description });
      expect({ op, result: reply.result, sno: reply.sno }).toEqual({ op, result: refusedSignedOut.has(op) ? 1 : 0, sno: request.sno });
    }
    // The two ids without an operation are acknowledged by the engine too.
    for (const id of [150, 152]) {
      const reply = await client.sendMessage({ cmd: id, description: '' });
      expect(reply.result).toBe(0);
    }
  });

  it.each([
    ['setLocalIp with an empty record', (c: QvNativeWndSdk) => c.setLocalIp({}), { local_ip: '' }],
    ['setLocalIp with a list', (c: QvNativeWndSdk) => c.setLocalIp({ local_ip: ['10.0.0.1', '192.168.1.20'] }), { local_ip: '10.0.0.1;192.168.1.20' }],
    ['setSelfInfo without showName', (c: QvNativeWndSdk) => c.setSelfInfo({}), { show_name: '' }],
    ['setSelfInfo', (c: QvNativeWndSdk) => c.setSelfInfo({ showName: 'Ann' }), { show_name: 'Ann' }],
    ['changeLoginMorvanePassword', (c: QvNativeWndSdk) => c.changeLoginMorvanePassword('old', 'new', 'acc'), { old_login_pwd: 'old', new_login_pwd: 'new', login_account: 'acc' }],
    ['setServerInfo', (c: QvNativeWndSdk) => c.setServerInfo({ server_addr: 'h', server_port: 443 }), { server_info: { server_addr: 'h', server_port: 443 } }],
    ['sendContactInfo without a record', (c: QvNativeWndSdk) => c.sendContactInfo(), { contact_info: {} }],
    ['showConfFramewnd', (c: QvNativeWndSdk) => c.showConfFramewnd(), {}],
  ])('%s sends its parameter form', async (_name, call, param) => {
    await call(client);
    expect(engineSaw().at(-1).param).toEqual(param);
  });

  it('hands unchanged records on as they are, copies where the table says copy, and sends no param where there is none', async () => {
    const unchanged = { conf_member_add_off: 1 };
    const copied = { account: 'a' };
    await client.setParam(unchanged);
    expect(sent.at(-1).param).toBe(unchanged);
    await client.signInCheckInfo(copied);
    expect(sent.at(-1).param).not.toBe(copied);
    expect(sent.at(-1).param).toEqual(copied);
    await client.quitConfAndCall();
    expect('param' in sent.at(-1)).toBe(false);
  });

  it('stamps the sno on the caller record; after 65535 the next one is 1', async () => {
    while (getSno() !== 65534);
    const a = { cmd: 81, description: 'kel_native_quit_conf_and_call' } as any;
    const b = { cmd: 81, description: 'kel_native_quit_conf_and_call' } as any;
    await client.sendMessage(a);
    await client.sendMessage(b);
    expect([a.sno, b.sno]).toEqual([65535, 1]);
  });

  it('two free-space queries sent together resolve with their own replies, matched by sno', async () => {
    E.silence({ module: 83, cmd: 115 }, 2);
    const first = client.getFreeDiskSpace('/a');
    const second = client.getFreeDiskSpace('/b');
    while (sent.length < 2) await tick();
    const [s1, s2] = sent.map((m) => m.sno);
    E.record(83, { rsp: 115, sno: s2, result: 0, param: { disc_free_space: 222 } });
    E.record(83, { rsp: 115, sno: s1, result: 0, param: { disc_free_space: 111 } });
    expect((await first).param).toEqual({ disc_free_space: 111 });
    expect((await second).param).toEqual({ disc_free_space: 222 });
  });

  it('honours timeoutTime of param: a silent engine gives {result: 1} at 1 s; the default is 50 s; a late reply changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      E.silence({ module: 83, cmd: 87 }, 2);
      let short: unknown;
      let long: unknown;
      void client.getConfSetting(6).then((r) => (long = r));
      const p = client.sendMessage({ cmd: 87, description: 'ck_get_data_in_db', param: { key: 6, timeoutTime: 1000 } }).then((r) => (short = r));
      await vi.advanceTimersByTimeAsync(999);
      expect(short).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(short).toEqual({ result: 1 });
      E.record(83, { rsp: 87, sno: sent.at(-1).sno, result: 0, param: {} });
      await vi.advanceTimersByTimeAsync(48_999);
      expect(long).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(long).toEqual({ result: 1 });
      expect(short).toEqual({ result: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('getAuthUrl without a domain rejects before anything is sent', async () => {
    await expect(client.getAuthUrl({} as any)).rejects.toThrow(/domain/);
    await expect(client.getAuthUrl(undefined as any)).rejects.toThrow(/domain/);
    expect(sent).toHaveLength(0);
  });

  it('a handler replaced by null silences its id; the errorRes of a notification is added', async () => {
    const seen: any[] = [];
    client.setNotifyFunc(181, (n) => seen.push(n));
    E.record(83, { notify: 181, param: { result: 0, x: 1 } });
    await tick();
    client.setNotifyFunc(181, null);
    E.record(83, { notify: 181, param: { result: 0, x: 2 } });
    await tick();
    expect(seen.map((n) => [n.param.x, n.errorRes])).toEqual([[1, { isGeneralError: false, errorCode: 0 }]]);
  });

  it('logs one masked line per operation, with no parameters for registration, reset, password change and sign-in', async () => {
    const secret = 'S3cr3t-Pw';
    await client.signIn({ password: secret, account: 'user@example.test' });
    await client.resetPassword({ new_pwd: secret });
    await client.changeLoginMorvanePassword(secret, secret, 'user');
    await client.loginLogicAuthorize({ token: secret });
    await client.setProxyAccountInfo({ accountName: 'proxyuser', password: secret, proxyAddress: '10.20.30.40' });
    await client.setLocalIp({ local_ip: ['10.1.2.3'] });
    await client.sendContactInfo({ account: 'alice@example.test', mobile: '13800001111' });
    const own = lines.filter((l) => l.startsWith('service/qvNativeWndSdk'));
    expect(own).toHaveLength(7);
    expect(own.join('\n')).not.toContain(secret);
    expect(own.slice(0, 4).every((l) => /start do \w+$/.test(l))).toBe(true);
    expect(own[4]).not.toContain('proxyuser');
    expect(own[5]).toContain('10.1.2.*');
    expect(own[5]).not.toContain('10.1.2.3');
    expect(own[6]).not.toContain('13800001111');
    expect(own[6]).not.toContain('alice@example.test');
  });
});

describe('engine module 83', () => {
  it('answers the local queries from its settings and keeps what it was handed', async () => {
    setNativeWindowSettings({ isUseWifi: true, keyState: -127, confSettings: { 6: 1 } });
    expect((await client.notifyGetNetInfo('10.0.0.2')).param).toEqual({ is_use_wifi: true });
    expect((await client.getCapsLockKeyState()).param).toEqual({ keystate: -127 });
    expect((await client.getConfSetting(6)).param).toEqual({ key: 6, value: 1 });
    expect((await client.getConfSetting(5)).param).toEqual({ key: 5 });
    await client.setServerInfo({ server_addr: 'srv', server_port: 1 });
    await client.setVerifyInfo({ verify_mode: 1, cert_path: '' });
    await client.setLocalIp({ local_ip: ['10.0.0.2'] });
    await client.utConfigUploadParam({ upload_switch: 1 });
    expect([118, 119, 120, 144].map(nativeWindowRecord)).toEqual([
      { server_info: { server_addr: 'srv', server_port: 1 } },
      { verify_param: { verify_mode: 1, cert_path: '' } },
      { local_ip: '10.0.0.2' },
      { upload_switch: 1 },
    ]);
  });

  it.each([
    ['message box → 128 with the scripted choice', { messageBoxChoice: 2 }, (c: QvNativeWndSdk) => c.showMessageBox({ dialogID: 'checkCall' }), 128, { dialogID: 'checkCall', result: 2 }],
    ['SBC query → 178', { sbcAddress: 'sbc.example.test' }, (c: QvNativeWndSdk) => c.getSbcUrl(), 178, { result: 0, sbc_url: 'sbc.example.test' }],
    ['country query → 528 with the geo id', { geoid: 244 }, (c: QvNativeWndSdk) => c.getWindowsCountryOrRegion(), 528, { result: 0, geoid: 244 }],
    ['country query → 528, 45 by default', {}, (c: QvNativeWndSdk) => c.getWindowsCountryOrRegion(), 528, { result: 0, geoid: 45 }],
  ])('%s', async (_name, settings, call, notify, param) => {
    setNativeWindowSettings(settings);
    const got = new Promise<any>((resolve) => client.setNotifyFunc(notify, resolve));
    expect((await call(client)).result).toBe(0);
    expect((await got).param).toEqual(param);
    client.setNotifyFunc(notify, null);
  });

  it('a message box with no scripted choice stays open: no 128', async () => {
    setNativeWindowSettings({ messageBoxChoice: null });
    const seen: unknown[] = [];
    client.setNotifyFunc(128, (n) => seen.push(n));
    await client.showMessageBox({ dialogID: 'x' });
    await tick();
    expect(seen).toEqual([]);
    client.setNotifyFunc(128, null);
  });
});
