// The engine's memory between commands for the network settings: the proxy
// record (its change notified after the command's answer), the network mode,
// and the native-window module's proxy account and network check records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E, loadBridge, nativeWindowRecord, resetNativeWindow, type BridgeLib, type EngineMessage } from './index';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-session-'));
let bridge: BridgeLib;
let ui: EngineMessage[];
let kel: EngineMessage[];

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const parsed = (list: EngineMessage[]) => list.map((m) => ({ cmd: m.cmd, msg: JSON.parse(String(m.msg)) }));

beforeEach(async () => {
  E.reset();
  resetNativeWindow();
  bridge = loadBridge(root);
  ui = [];
  kel = [];
  bridge.qvmJsSetCallback((m) => ui.push(m));
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: root, dbPath: root, confInitParam: '{}' }, (m) => kel.push(m), () => resolve()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('proxy and network mode', () => {
  it('answers SET_PROXY first, then notifies 413 with the record, only when the record changed', async () => {
    const proxy = { proxyConfigPolicy: 0, server: 'proxy.example.test', port: '3128', account: 'u', password: 'p' };
    bridge.qvmJsCall({ cmd: 2, param: proxy });
    await settle();
    expect(parsed(ui)).toEqual([
      { cmd: 2, msg: { reason_code: 0 } },
      { cmd: 413, msg: { data: { proxyInfo: proxy } } },
    ]);
    // The same fields in another order change nothing; one changed value does.
    ui = [];
    bridge.qvmJsCall({ cmd: 2, param: { password: 'p', account: 'u', port: '3128', server: 'proxy.example.test', proxyConfigPolicy: 0 } });
    await settle();
    expect(parsed(ui).map((m) => m.cmd)).toEqual([2]);
    bridge.qvmJsCall({ cmd: 2, param: { ...proxy, port: '8080' } });
    await settle();
    expect(parsed(ui).map((m) => m.cmd)).toEqual([2, 2, 413]);
    expect(E.proxy()).toEqual({ ...proxy, port: '8080' });
    bridge.qvmJsCall({ cmd: 149 });
    await settle();
    expect(JSON.parse(JSON.parse(String(ui.at(-1)!.msg)).proxyInfo)).toEqual({ ...proxy, port: '8080' });
  });

  it('keeps the network mode last set, and an answer scripted by a test replaces the built-in one without notice', async () => {
    expect(E.networkMode()).toBeNull();
    bridge.qvmJsCall({ cmd: 33, param: { accessType: 2 } });
    bridge.qvmJsCall({ cmd: 33, param: { accessType: 1 } });
    await settle();
    expect(E.networkMode()).toEqual({ accessType: 1 });
    E.answer(2, { reason_code: 1 });
    bridge.qvmJsCall({ cmd: 2, param: { server: 'other.example.test', port: 1 } });
    await settle();
    expect(parsed(ui).map((m) => m.cmd)).toEqual([33, 33, 2]);
    expect(E.proxy()).toBeNull();
  });

  it('keeps the proxy account (95) and network check (96) records of the native-window module', async () => {
    const account = { proxyAddress: 'proxy.example.test', port: '3128', accountName: 'u', password: 'p', qvbmeetingAddress: 'meet.example.test', sbc_url: '' };
    bridge.qvmSendMsg({ cmd: 83, msg: JSON.stringify({ cmd: 95, description: 'ck_set_proxy_info', sno: 7, param: account }) });
    bridge.qvmSendMsg({ cmd: 83, msg: JSON.stringify({ cmd: 96, description: 'kel_native_show_network_checkwnd', sno: 8, param: { is_login: false } }) });
    await settle();
    expect(nativeWindowRecord(95)).toEqual(account);
    expect(nativeWindowRecord(96)).toEqual({ is_login: false });
    expect(parsed(kel).map((m) => [m.msg.rsp, m.msg.sno, m.msg.result])).toEqual([
      [95, 7, 0],
      [96, 8, 0],
    ]);
  });
});
