// The booking settings: the guest password reaches the configuration row
// only protected by the engine's key store and is read back in clear for the
// form; the log never holds it; a stored `confId` is left untouched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { engineControls as E, loadBridge, resetSupport, type BridgeLib } from '../../../platform/engine/index';
import { KelProtocol, onNativeMsg } from '../../js/engineClient/kelProtocol';
import { setKitLoggerSource } from '../../js/QvCommon/kitLogger';
import { getSecurityApi } from '../../js/QvSecurity/impl';
import { setSecurityStorage } from '../../js/QvSecurity/security';
import { BookConfManage, PROTECTED_CREATE_FIELDS, PROTECTED_GUEST_PWD, type BookSetting } from './bookConfManage';

/**
 * Runs `BookConfManage` against the engine loaded by `loadBridge` in a temporary folder, with
 * store, database and log replaced by recorders. `beforeAll` plants the page globals and starts
 * the engine; a change then shows up in `storePatches` as the store gets it and in `rows` as the
 * database gets it, while log calls land in `lines`. The recorders are emptied after each test,
 * but `stored` carries over, so the second test relies on the `confId` the first one saved.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-book-'));
const data = path.join(root, 'BriskoMeeting');
// Open bag: the page globals the tests plant and remove.
const g = globalThis as any;
const lines: string[] = [];
let bridge: BridgeLib;
/**
 * Sends each message through the loaded bridge, as JSON text under the protocol's own key; the
 * engine's messages come back through the `onNativeMsg` callback given to `qvmStartWin`.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}
const rows: BookSetting[] = [];
const storePatches: BookSetting[] = [];
let stored: BookSetting = {};

beforeAll(async () => {
  E.reset();
  resetSupport({ secrets: null });
  const kept = new Map<string, string>();
  setSecurityStorage({ getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, String(v)) });
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async () => undefined, on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  // The four levels all write to `lines` as `module/model text`, which is why the first test can
  // look for 'logic/BookConfManage changeBookMeetingSetting'.
  g.coreLogger = { getLogger: (module: string) => (model: string) => Object.fromEntries(['debug', 'info', 'warn', 'error'].map((l) => [l, (...v: unknown[]) => lines.push(`${module}/${model} ${v.join(' ')}`)])) };
  setKitLoggerSource(null);
  bridge = loadBridge(root);
  // Waits for the start callback before the key store is asked to start.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  g.coreSecurity = getSecurityApi();
  expect((await g.coreSecurity.startZelk()).result).toBe(0);
  // Reads `stored` at each call, so it sees the new object that `updateBookConfSetting` below puts
  // in its place.
  g.$getState = () => ({ meeting: { bookMeeting: { setting: stored } } });
  g.coreUi = { updateBookConfSetting: (p: BookSetting) => (storePatches.push(p), (stored = { ...stored, ...p })) };
  g.coreDb = { updateBookConfSetting: async (p: BookSetting) => void rows.push(p) };
});
afterEach(() => {
  rows.length = 0;
  storePatches.length = 0;
  lines.length = 0;
});
afterAll(() => {
  setSecurityStorage(null);
  resetSupport({ secrets: null });
  for (const k of ['coreCommon', 'coreLogger', 'coreSecurity', '$getState', 'coreUi', 'coreDb']) delete g[k];
  delete g[Symbol.for('corvale.desktop.bridge')];
  rmSync(root, { recursive: true, force: true });
});

/**
 * `changeBookMeetingSetting` is not awaited and the row may arrive later. This looks up to 50
 * times, 5 ms apart, so for about 250 ms or a little more, and returns without an error when no
 * row came; the test's own check on `rows` then fails.
 */
const settled = async () => {
  for (let i = 0; i < 50 && rows.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
};

describe('BookConfManage', () => {
  it('stores the guest password protected, keeps it in clear in the store, and reads the row back in clear', async () => {
    BookConfManage.changeBookMeetingSetting({ confId: '900200001', guestPwd: '246810', isAutoGenerate: false });
    await settled();
    expect(storePatches).toEqual([{ confId: '900200001', guestPwd: '246810', isAutoGenerate: false }]);
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    expect(row).not.toHaveProperty('guestPwd');
    expect(typeof row[PROTECTED_GUEST_PWD]).toBe('string');
    // Checks the whole row, so the clear password may not turn up under another key either.
    expect(JSON.stringify(row)).not.toContain('246810');
    expect(await BookConfManage.readBookSettingRow(row)).toEqual({ confId: '900200001', isAutoGenerate: false, guestPwd: '246810' });
    expect(lines.join('\n')).toContain('logic/BookConfManage changeBookMeetingSetting');
    expect(lines.join('\n')).not.toContain('246810');
  });

  it('the stored confId is dropped from the given record; an empty password clears the protected one; a clear one of an older row is not read', async () => {
    const given: BookSetting = { confId: '900200001', guestPwd: '', isShowFreeUserTip: false };
    BookConfManage.changeBookMeetingSetting(given);
    await settled();
    // The caller's own object loses its `confId`, so a caller can't count on it after the call.
    expect(given).toEqual({ guestPwd: '', isShowFreeUserTip: false });
    // An empty password is written as an empty string, not left out, so the patch can replace a
    // protected value saved earlier.
    expect(rows).toEqual([{ [PROTECTED_GUEST_PWD]: '', isShowFreeUserTip: false }]);
    expect(await BookConfManage.readBookSettingRow({ guestPwd: 'old-clear', isAutoGenerate: true })).toEqual({ isAutoGenerate: true });
    // A value that can't be unprotected leaves the password out instead of failing the read.
    expect(await BookConfManage.readBookSettingRow({ [PROTECTED_GUEST_PWD]: 'not-a-cipher' })).toEqual({});
  });

  it('the instant-meeting settings row: both passwords protected and read back; without the key store neither is written', async () => {
    const row = await BookConfManage.createSettingRowPatch({ confId: '900200001', guestPwd: '5678', randomPwd: '', isAutoGenerate: false });
    expect(Object.keys(row).sort()).toEqual(['confId', 'guestPwdProtected', 'isAutoGenerate', 'randomPwdProtected']);
    expect(row[PROTECTED_CREATE_FIELDS.randomPwd]).toBe('');
    expect(JSON.stringify(row)).not.toContain('5678');
    // The clear `randomPwd` added here loses to the protected empty one, so the result is '' and
    // not 'old-clear'.
    expect(await BookConfManage.readCreateSettingRow({ ...row, randomPwd: 'old-clear' })).toEqual({ confId: '900200001', isAutoGenerate: false, guestPwd: '5678', randomPwd: '' });
    const security = g.coreSecurity;
    g.coreSecurity = undefined;
    try {
      // The password drops out of the patch while the other setting stays: there is no fallback to
      // clear text.
      expect(await BookConfManage.createSettingRowPatch({ guestPwd: '5678', isAutoGenerate: true })).toEqual({ isAutoGenerate: true });
    } finally {
      // Put back even when the check throws, because the global is shared by the whole suite.
      g.coreSecurity = security;
    }
  });
});
