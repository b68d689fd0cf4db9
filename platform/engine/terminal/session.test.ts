// The engine's own requests against the service stand-in: the pushes after
// the first sign-in, and the document commands with the store's refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { call } from '../../service/test-fixtures/client';
import { engineControls as E, loadBridge, type BridgeLib, type EngineMessage, setServiceClientSecret } from '../index';
import { pushConfiguration, resetTerminalSession, setTerminalService } from './session';
import { signInThroughEngine, signOutThroughEngine } from '../test-fixtures/againstService';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-terminal-'));
let svc: RunningService;
let bridge: BridgeLib;
const kel: EngineMessage[] = [];
const ui: EngineMessage[] = [];
/**
 * Waits out twenty 2 ms timers, at least 40 ms in all, before a check that nothing more has
 * arrived: a message that stays away gives no event to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 2));
};
/**
 * Gives up after 2000 rounds of 5 ms without throwing, so a condition that never holds shows as a
 * failure of the expectation that follows, unless the test's own time limit ends it first.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 2000 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * A message without `notify` appears as undefined rather than being left out, so other messages in
 * `kel` would upset an exact comparison.
 */
const notified = () => kel.map((m) => JSON.parse(String(m.msg))).map((r) => r.notify);
/** A UI SDK command as the main process sends it; resolves with the engine's parsed answer. */
function command(cmd: number, param: unknown): Promise<Record<string, any>> {
  return new Promise((resolve) => {
    // Marked before the call, so an earlier reply with the same number is not taken for this one.
    // Replies are matched by `cmd` alone: two calls of one command in flight would both resolve
    // with the first reply, so each must be awaited before the next. Without a reply this never
    // resolves.
    const before = ui.length;
    bridge.qvmJsCall({ cmd, param });
    const wait = () => {
      const hit = ui.slice(before).find((m) => m.cmd === cmd);
      if (hit) resolve(JSON.parse(String(hit.msg)));
      else setTimeout(wait, 2);
    };
    wait();
  });
}

beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  E.reset();
  bridge = loadBridge(root);
  bridge.qvmJsSetCallback((m) => ui.push(m));
  // The third callback ends the wait, so no test signs in before the start has called back. The
  // bridge must be loaded by then too, since pushConfiguration reports three times false and sends
  // nothing without one.
  await new Promise<void>((r) => bridge.qvmStartWin({ logPath: root, dbPath: root, confInitParam: '{}' }, (m) => kel.push(m), () => r()));
  setTerminalService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
});
beforeEach(() => {
  // Emptied in place, because the callbacks registered in beforeAll keep pushing into these same
  // arrays.
  kel.length = 0;
  ui.length = 0;
  svc.terminal.setAccountTraits('alice', { phoneBound: true, outsider: false, authError: false });
});
afterAll(async () => {
  setTerminalService(null);
  resetTerminalSession();
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

const CONFIG_PATHS = ['/terminal/config/corp', '/terminal/config/client', '/terminal/config/notice'];

describe('after the sign-in', () => {
  it('pushes 506, 505 and 411 and 537 once per signed-in session; a test may push again', async () => {
    await signInThroughEngine(svc, 'alice');
    await until(() => notified().length >= 3);
    // The wait above ends at the third notification; this pause gives a surplus fourth one time to
    // show up.
    await settle();
    // The order is fixed although the three fetches run in parallel: pushConfiguration waits for
    // all of them and then records corp, client and notice in turn.
    expect(notified()).toEqual([506, 505, 537]);
    expect(ui.map((m) => m.cmd)).toEqual([411]);
    const corp = JSON.parse(String(kel[0]!.msg)).param;
    expect(corp).toMatchObject({ adminType: 1, vmrPkgCount: 3, vmrPkgUsedCount: 0, enableShiMoDocsApplication: 1 });
    // toMatchObject ignores additional keys, so the count is what catches a field added or lost.
    expect(Object.keys(corp)).toHaveLength(31);
    // The engine's meeting setting 6 (personal noise reduction) answers from the configuration it fetched.
    bridge.qvmSendMsg({ cmd: 83, msg: JSON.stringify({ cmd: 87, sno: 8706, param: { key: 6 } }) });
    await until(() => kel.some((m) => JSON.parse(String(m.msg)).sno === 8706));
    expect(JSON.parse(String(kel.find((m) => JSON.parse(String(m.msg)).sno === 8706)!.msg)).param).toEqual({ key: 6, value: '1' });
    kel.splice(kel.findIndex((m) => JSON.parse(String(m.msg)).sno === 8706), 1);
    // The client configuration travels as JSON text inside the JSON message, hence the double
    // parse. 411 carries it under `data` and 505 under `param`, and both must hold the same
    // content.
    expect(JSON.parse(JSON.parse(String(ui[0]!.msg)).data.config)).toEqual(JSON.parse(JSON.parse(String(kel[1]!.msg)).param.config));
    kel.length = 0;
    // A sign-in again within the session (the automatic refresh) pushes nothing.
    await signInThroughEngine(svc, 'alice');
    await settle();
    expect(notified()).toEqual([]);
    svc.terminal.setNotice(null);
    // Called directly, the push ignores the once-per-session flag, which only startTerminalSession
    // checks. With no notice set, the third result is false while the other two still go out.
    expect(await pushConfiguration()).toEqual({ corp: true, client: true, notice: false });
    svc.terminal.setNotice(undefined as never);
  });

  it('after a sign-out the next sign-in pushes again; one whose pushes the service refused tries again at the next', async () => {
    await signOutThroughEngine();
    // All three have to fail: a single configuration that got through would leave the session
    // marked as pushed, and the next sign-in would send nothing.
    for (const p of CONFIG_PATHS) svc.script(p, { status: 401 });
    await signInThroughEngine(svc, 'bob');
    await until(() => svc.requests().filter((r) => CONFIG_PATHS.includes(r.path) && r.status === 401).length === 3);
    // The service has logged its refusals by now, but the engine may still be reading them. Its
    // pushed flag is cleared only afterwards, and a sign-in before that would return early.
    await settle();
    expect(notified()).toEqual([]);
    svc.unscript();
    // No sign-out comes between, so these pushes show that the failed attempt itself cleared the
    // flag.
    await signInThroughEngine(svc, 'alice');
    await until(() => notified().length >= 3);
    expect(notified()).toEqual([506, 505, 537]);
  });
});

describe('document commands', () => {
  it('create, list and delete go to the store; access grants a temporary https address', async () => {
    const created = await command(121, { permissionType: 1, confId: '900100400', name: 'Alice documents' });
    expect(created.reason_code).toBe(0);
    // `command` has parsed the outer reply only; CreateFolder is itself JSON text and needs its
    // own parse.
    const guid = JSON.parse(created.CreateFolder).fileGuid;
    const doc = svc.terminal.addDocument('900100400', 'Agenda')!;
    expect(JSON.parse((await command(122, { folder: guid })).QueryDocFileLists).docFileList).toEqual([{ guid: doc, name: 'Agenda' }]);
    expect((await command(119, { docGuid: doc })).reason_code).toBe(0);
    expect(svc.terminal.folderOf('900100400')!.docs).toBe(0);
    const access = await command(120, { appType: 0, requesterIdentity: 1, confId: '900100400' });
    // The temporary address is the document provider's (the stand-in's second outside listener) when it runs, else the service's own.
    const provider = svc.outsidePages?.trusted[1] ?? svc.url;
    expect(JSON.parse(access.ApplyDocOperateRight).tempAccessUrl).toMatch(new RegExp(`^${provider}/`));
  });

  // Each code is the service's own reason_code, handed on unchanged. toEqual also shows that a
  // non-zero code comes alone, without the command's result field. Meeting 900100400 has its
  // folder from the test before.
  it.each([
    ['an account without a bound phone creates no folder', { phoneBound: false }, 121, { confId: '900100401' }, 111113004],
    ['an outsider', { outsider: true }, 120, { confId: '900100400', requesterIdentity: 0 }, 111113003],
    ['a refused authorisation', { authError: true }, 120, { confId: '900100400', requesterIdentity: 1 }, 411000007],
    ['a meeting without a folder', {}, 120, { confId: 'none', requesterIdentity: 1 }, 411000003],
    ['a folder that does not exist', {}, 122, { folder: 'none' }, 411000003],
  ])('%s answers its code', async (_n, traits, cmd, param, code) => {
    svc.terminal.setAccountTraits('alice', traits);
    expect(await command(cmd, param)).toEqual({ reason_code: code });
  });

  it('without the documents application a HAS_SHI_MO request answers noShiMo; malformed bodies are refused', async () => {
    svc.terminal.setCorpConfig('corp-0001', { enableShiMoDocsApplication: 0 });
    expect(await command(120, { confId: '900100400', requesterIdentity: 0 })).toEqual({ reason_code: 111113101 });
    // Switched back by hand, since beforeEach restores only the account's traits and later
    // requests would meet the changed setting.
    svc.terminal.setCorpConfig('corp-0001', { enableShiMoDocsApplication: 1 });
    const token = svc.mintToken('alice').token;
    // Sent straight to the service because the engine's document commands wrap whatever they get
    // in an object and could not produce an array body.
    const bad = await call(svc, '/terminal/documents/folder', { method: 'POST', headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json' }, body: '[1]' });
    expect(bad.status).toBe(400);
    for (const param of [null, 'x', [1], { confId: { nested: true } }]) expect((await command(121, param)).reason_code).not.toBeUndefined();
  });

  it('an unreachable service answers the transport failure', async () => {
    // Any failed call, whether refused or timed out, ends in the same code, so the test needs only
    // an address where the service does not listen.
    setTerminalService({ host: '127.0.0.1', port: 9, certificatePem: svc.certificatePem });
    expect(await command(122, { folder: 'x' })).toEqual({ reason_code: 414100003 });
    setTerminalService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  });
});
