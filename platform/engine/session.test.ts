// The engine's memory between commands for the network settings: the proxy
// record (its change notified after the command's answer), the network mode,
// the native-window module's proxy account and network check records, and
// the texts of the engine's own error codes in the language the client set.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE_ERROR_KEYS, engineControls as E, loadBridge, nativeWindowRecord, resetNativeWindow, setEngineLanguageFolder, type BridgeLib, type EngineMessage } from './index';

/**
 * Drives a freshly started engine through its bridge and checks both what it sends back and what
 * its controls remember. Messages arrive through two callbacks and collect in two lists, `ui` for
 * the page's commands and `kel` for the native-window module. A test sends commands, waits with
 * `settle`, then compares a whole list or a slice of it, so the order and number of messages count
 * too. Engine state lives outside the bridge object, which is why it is reset before each test.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-session-'));
const LANGUAGE_FOLDER = path.resolve(import.meta.dirname, '..', '..', 'resources', 'language');
const packOf = (code: string) => JSON.parse(readFileSync(path.join(LANGUAGE_FOLDER, code, 'language.json'), 'utf8')) as Record<string, string>;
const english = packOf('1033');
const chinese = packOf('2052');
let bridge: BridgeLib;
let ui: EngineMessage[];
let kel: EngineMessage[];

/**
 * Answers and notifications come after the call returns, some of them after one another, so five
 * timer turns are let pass before a list is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * `msg` travels as a JSON string; parsing it makes the comparisons independent of key order.
 */
const parsed = (list: EngineMessage[]) => list.map((m) => ({ cmd: m.cmd, msg: JSON.parse(String(m.msg)) }));

beforeEach(async () => {
  // Without the reset the proxy record left by the first test would still be there when the second
  // expects `E.proxy()` to be null.
  E.reset();
  resetNativeWindow();
  bridge = loadBridge(root);
  ui = [];
  kel = [];
  // The callback reads the variable `ui` at each message, so a test that assigns a new array keeps
  // receiving into that one.
  bridge.qvmJsSetCallback((m) => ui.push(m));
  // Resolves on the start's completion callback, so no test sends a command to an engine still
  // starting.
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
    // `ui` is not emptied after the previous call, so the list checked next holds both answers: 2
    // from the unchanged record, then 2 and 413 from the new port.
    bridge.qvmJsCall({ cmd: 2, param: { ...proxy, port: '8080' } });
    await settle();
    expect(parsed(ui).map((m) => m.cmd)).toEqual([2, 2, 413]);
    expect(E.proxy()).toEqual({ ...proxy, port: '8080' });
    bridge.qvmJsCall({ cmd: 149 });
    await settle();
    // The record is encoded twice: the message is JSON, and its `proxyInfo` is itself a JSON
    // string.
    expect(JSON.parse(JSON.parse(String(ui.at(-1)!.msg)).proxyInfo)).toEqual({ ...proxy, port: '8080' });
  });

  it('keeps the network mode last set, and an answer scripted by a test replaces the built-in one without notice', async () => {
    expect(E.networkMode()).toBeNull();
    bridge.qvmJsCall({ cmd: 33, param: { accessType: 2 } });
    bridge.qvmJsCall({ cmd: 33, param: { accessType: 1 } });
    await settle();
    expect(E.networkMode()).toEqual({ accessType: 1 });
    // The scripted answer takes the place of the built-in handling as a whole: no 413 follows, and
    // the record the command carried is not kept.
    E.answer(2, { reason_code: 1 });
    bridge.qvmJsCall({ cmd: 2, param: { server: 'other.example.test', port: 1 } });
    await settle();
    expect(parsed(ui).map((m) => m.cmd)).toEqual([33, 33, 2]);
    expect(E.proxy()).toBeNull();
  });

  it('keeps the proxy account (95) and network check (96) records of the native-window module', async () => {
    const account = { proxyAddress: 'proxy.example.test', port: '3128', accountName: 'u', password: 'p', qvbmeetingAddress: 'meet.example.test', sbc_url: '' };
    // Command 83 is an envelope: the inner `cmd` picks the record, and the inner `sno` comes back
    // in the reply so the caller can match the two.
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

describe('texts of the engine\'s own codes (145)', () => {
  // Remembers the length of `ui` first and searches only what came after, because earlier answers
  // to 145 are still in the list.
  const text = async (errorCode: unknown) => {
    const before = ui.length;
    bridge.qvmJsCall({ cmd: 145, param: { errorCode } });
    await settle();
    return JSON.parse(String(ui.slice(before).find((m) => m.cmd === 145)!.msg)).errorMessage;
  };
  const packs: Record<string, Record<string, string>> = { '2052': chinese, '1033': english };

  it('every code it reports has a text in both packs', () => {
    // The key is passed as the assertion's message, so a failure names the text that is absent.
    for (const key of Object.values(ENGINE_ERROR_KEYS)) for (const pack of Object.values(packs)) expect(typeof pack[key], key).toBe('string');
  });

  it('answers from the packs in the language last set (Chinese until then); a scripted text wins; other codes and no packs answer nothing', async () => {
    setEngineLanguageFolder(LANGUAGE_FOLDER);
    try {
      expect(await text(206030015)).toBe(chinese.LOGIN_ERR_ACCOUNT_LOCKED);
      bridge.qvmJsCall({ cmd: 23, param: { language: 1 } });
      // Read without `settle`: the language is taken during the call itself, not with its answer.
      expect(E.language()).toBe(1);
      // [code as the client asks it, key]: numbers and the gateway's texts with leading zeros alike.
      for (const [code, key] of [[206030015, 'LOGIN_ERR_ACCOUNT_LOCKED'], ['200000004', 'LOGIN_ERR_TOKEN_REFUSED'], ['000000004', 'LOGIN_EXPIRED'], [412100013, 'NOT_REACH_SERVER'], [20011, 'PREVENT_TWO_CALLS']] as const) {
        expect(await text(code)).toBe(english[key]);
      }
      // The number 4 finds nothing although '000000004' does, since the leading zeros are part of
      // that code. 'constructor' and '__proto__' exist on every plain object, so they show that
      // inherited properties are not taken for codes.
      for (const other of [4, 987654321, 'constructor', '__proto__', null]) expect(await text(other)).toBe('');
      E.errorMessage(206030015, 'Locked by the test.');
      expect(await text(206030015)).toBe('Locked by the test.');
      // Null removes the scripted text; otherwise it would still win in the last check, where no
      // folder is set.
      E.errorMessage(206030015, null);
      bridge.qvmJsCall({ cmd: 23, param: { language: 'xx' } });
      expect(E.language()).toBe(1);
    } finally {
      // The folder is set for the engine as a whole, so it is cleared even when a check above
      // fails.
      setEngineLanguageFolder('');
    }
    expect(await text(206030015)).toBe('');
  });
});
