// @vitest-environment node
// The document client against the main process on the in-memory runtime,
// the engine layer and the service stand-in: the four commands reach the
// service's document store, usage events go out as engine command 131, and
// dialogs open plugin windows through the router.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E, terminalControls as T, setServiceClientSecret } from '../platform/engine/index';
import { startService, type RunningService } from '../platform/service/index';
import { startOnMemory, tick, type Started } from './harness/main';
import { buildCorvale } from '../src/corvale/viewruntime';
import { UTImpl } from '../src/js/QvUT/utImpl';
import english from '../resources/language/1033/language.json';
import { applyShiMoOperate, createShiMoFolder, joinHostLists, openShiMoWindow, REQUESTER_IDENTITY, shiMoErrorCode, shiMoFailureText } from '../src/js/QvConf/shiMo/shiMoClient';
import { trustOf } from '../main/app/service';
import { signInThroughEngine } from '../platform/engine/test-fixtures/againstService';

const g = globalThis as any;
const ENV = { _USER_DEFINED_APPDATA: 'C:\\Users\\u\\AppData\\Roaming', _USER_DEFINED_APPNAME_EN: 'BriskoMeeting', _USER_DEFINED_APPID: 'BriskoMeeting' };
const views = ['basic/confirmDialog', 'basic/confirmDialogInConf', 'shiMo'].map((viewID) => ({
  viewID,
  open: 'dialog',
  entry: 'index',
  schemaFilter: [viewID === 'shiMo' ? 'ui://shiMo/open' : `ui://${viewID}`],
  dialogOptions: { show: false },
}));

let s: Started;
let svc: RunningService;
let data: string;
let lib: string;
/**
 * coreAccount hands out this very object, so a test changes the sign-in state by assigning into
 * it, and beforeEach puts the two flags back.
 */
const model: Record<string, unknown> = {};
/**
 * Gives work that nobody awaits time to finish: 30 rounds of 2 ms, so at least about 60 ms. Usage
 * reports and windows can come after a call has already answered.
 */
const settle = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 2));
};
/**
 * 119 to 122 are the four document commands; the range leaves out 131, which carries the usage
 * reports.
 */
const docCalls = () => E.uiSdkCalls().filter((c) => c.cmd >= 119 && c.cmd <= 122);
/**
 * The arguments are JSON text inside the parameter. The event name is filtered first, so only this
 * event's arguments are parsed.
 */
const usage = () =>
  E.uiSdkCalls(131)
    .map((c) => c.param as { arg1: string; args: string })
    .filter((u) => u.arg1 === 'ut_event_common_shiMo_document')
    .map((u) => JSON.parse(u.args));
/**
 * Windows without a viewID and the main "corvale" window drop out, which leaves the plugin
 * windows.
 */
const openedViews = () =>
  s.runtime.BrowserWindow.getAllWindows()
    .map((w) => decodeURIComponent(w.webContents.getURL()))
    .map((u) => /viewID=([^&]+)/.exec(u)?.[1])
    .filter((v): v is string => !!v && v !== 'corvale');

beforeAll(async () => {
  data = mkdtempSync(path.join(tmpdir(), 'corvale-shimo-svc-'));
  lib = mkdtempSync(path.join(tmpdir(), 'corvale-shimo-'));
  svc = await startService({ dataRoot: data });
  // The engine needs the service's secret before alice signs in at the end of this hook.
  setServiceClientSecret(svc);
  E.reset();
  s = await startOnMemory({ dllPath: lib, views: views as never, service: trustOf(svc) });
  await tick(5);
  await s.runtime.memory.rendererOf(s.win).invoke('loadKelLib', { logPath: '', kelPath: '' });
  // The document client is the main page's, its start gate opened as the start sequence would.
  g.Corvale = buildCorvale(s.runtime.memory.rendererOf(s.win), 'corvale', ENV);
  g.Corvale.UiSdkService.initResolve();
  g.coreUt = UTImpl;
  g.language = english;
  g.coreAccount = { getSyncLoginModel: () => model, getLoginModel: async () => model };
  // The attribute is JSON text inside JSON text, so it is parsed twice. An empty list or a value
  // that is no text gives null, which the tests use as "no folder".
  g.coreCommon = { isCorpCreator: () => false, getShiMoAttribute: (a: unknown) => (typeof a === 'string' ? (JSON.parse(a)[0]?.attribute ? JSON.parse(JSON.parse(a)[0].attribute) : null) : null) };
  await signInThroughEngine(svc, 'alice');
}, 30_000);
// The login model and the traits at the service outlive a test, so both are put back to an account
// that may do everything.
beforeEach(() => {
  Object.assign(model, { enableDocsApplication: true, sipLoginOnly: false });
  svc.terminal.setAccountTraits('alice', { phoneBound: true, outsider: false, authError: false });
  E.clearCalls();
});
afterAll(async () => {
  for (const k of ['Corvale', 'coreUt', 'language', 'coreAccount', 'coreCommon']) delete g[k];
  T.resetTerminalSession();
  // The `?.` covers a beforeAll that failed before these were set. The folders go last, after the
  // service that uses them has closed.
  await s?.cleanup();
  await svc?.close();
  rmSync(data, { recursive: true, force: true });
  rmSync(lib, { recursive: true, force: true });
});

describe('folder creation', () => {
  it('creates the meeting folder at the service and reports its guid', async () => {
    const folder = await createShiMoFolder({ confId: '900100300', permission: 0, module: 'test' });
    expect(folder.fileGuid).toMatch(/^[0-9a-f-]{36}$/);
    // The caller gave no name; the client adds one by itself, and only its type is checked.
    expect(docCalls()).toEqual([{ cmd: 121, param: { permissionType: 0, confId: '900100300', name: expect.any(String) } }]);
    await settle();
    expect(usage()).toEqual([expect.objectContaining({ business: 'createShiMoFolder', operate: 'userClick', reasonCode: 0, folderGuid: folder.fileGuid, permission: 0, confId: '900100300', fileCount: -1 })]);
  });

  // Columns: traits at the service, whether the user created the meeting, the answer, the shown
  // text. Only outCompanyUser answers shouldStop true; the creator flag changes the text but not
  // the answer.
  it.each([
    ['needVerIdCard for a non-creator', { phoneBound: false }, false, { shouldStop: false }, english.DOCUMENT_CREATOR_NO_PHONE],
    ['needVerIdCard for the creator', { phoneBound: false }, true, { shouldStop: false }, english.DOCUMENT_NEED_PHONE_TIP],
    ['outCompanyUser', { outsider: true }, false, { shouldStop: true }, english.DOCUMENT_CONTACT_MEETING_USER],
    ['authError', { authError: true }, false, { shouldStop: false }, english.DOCUMENT_CREATE_FAILED],
  ])('%s answers its stop and opens the confirmation window', async (_n, traits, isConfCreator, answer, shown) => {
    svc.terminal.setAccountTraits('alice', traits);
    // Finds the error code by the one trait the row sets: { phoneBound: false } leads to
    // needVerIdCard. The cast only satisfies the type checker.
    const code = { phoneBound: shiMoErrorCode.needVerIdCard, outsider: shiMoErrorCode.outCompanyUser, authError: shiMoErrorCode.authError }[Object.keys(traits)[0] as 'phoneBound'];
    expect(await createShiMoFolder({ confId: '900100301', isConfCreator })).toEqual(answer);
    // The text is checked on the function that picks it, since of the opened window only the view
    // id is read.
    expect(shiMoFailureText(code, isConfCreator)).toBe(shown);
    await settle();
    expect(openedViews()).toContain('basic/confirmDialog');
  });

  it('the shown text falls back to DOCUMENT_CREATE_FAILED for an unknown code or a missing key', () => {
    expect(shiMoFailureText(12345, true)).toBe(english.DOCUMENT_CREATE_FAILED);
    const saved = g.language;
    // With an empty language table the fallback key has no text either, so the key itself is
    // shown.
    g.language = {};
    expect(shiMoFailureText(shiMoErrorCode.needVerIdCard, false)).toBe('DOCUMENT_CREATE_FAILED');
    g.language = saved;
  });
});

describe('temporary access', () => {
  it('authError to both identities resolves {result: true, tempAccessUrl: ""}, asking once more as NO_SHI_MO', async () => {
    svc.terminal.setAccountTraits('alice', { authError: true });
    expect(await applyShiMoOperate({ confId: '900100300', module: 'test' })).toEqual({ result: true, tempAccessUrl: '' });
    // Identity 0 is refused and followed by identity 1; a refusal of that one is final, so the
    // retry can't loop. Each of the two tries is reported separately.
    expect(docCalls().map((c) => (c.param as { requesterIdentity: number }).requesterIdentity)).toEqual([0, 1]);
    await settle();
    expect(usage().map((u) => [u.requesterIdentity, u.reasonCode])).toEqual([
      [0, shiMoErrorCode.authError],
      [1, shiMoErrorCode.authError],
    ]);
  });

  // The first row names its identity. In the other two the login model decides, and either flag
  // alone is enough for identity 1.
  it.each([
    ['identity 0 given', { requesterIdentity: REQUESTER_IDENTITY.HAS_SHI_MO }, {}, 0],
    ['documents off', {}, { enableDocsApplication: false }, 1],
    ['a join without an account', {}, { sipLoginOnly: true }, 1],
  ])('%s is sent and reported as %#', async (_n, args, over, identity) => {
    Object.assign(model, over);
    const r = await applyShiMoOperate({ confId: '900100300', module: 'test', ...args });
    expect(r.result).toBe(true);
    expect(r.tempAccessUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\//);
    expect((docCalls()[0]!.param as { requesterIdentity: number }).requesterIdentity).toBe(identity);
    await settle();
    expect(usage()[0]!.requesterIdentity).toBe(identity);
  });

  it('a meeting without a folder stops with noConfExist; a garbled reply counts as an empty address', async () => {
    // A missing folder answers result false, while refused rights above answer true with an empty
    // address, so a caller has to look at both fields.
    expect(await applyShiMoOperate({ confId: 'no-such-meeting' })).toEqual({ result: false, tempAccessUrl: '' });
    // Scripts the engine's reply to command 120: a success code with a body that can't be parsed,
    // which must not throw.
    E.answer(120, { reason_code: 0, ApplyDocOperateRight: '<<not json' });
    expect(await applyShiMoOperate({ confId: '900100300' })).toEqual({ result: true, tempAccessUrl: '' });
  });
});

describe('opening the documents', () => {
  it('documents off and no folder: no command, only the not-enabled dialog, in the in-meeting view during a meeting', async () => {
    Object.assign(model, { enableDocsApplication: false });
    expect(await openShiMoWindow({ appAttribute: '[]', confId: '900100300', module: 'test', isInConf: true })).toEqual({ fileList: [], folderGuid: '' });
    expect(docCalls()).toEqual([]);
    await settle();
    expect(openedViews()).toContain('basic/confirmDialogInConf');
  });

  it('a collaborator opening a meeting that has a folder sends no command before the window opens', async () => {
    // The meeting's attribute already names a folder, so there is none to create.
    const appAttribute = JSON.stringify([{ appType: 0, attribute: JSON.stringify({ folderGuid: 'f-1', permission: 1 }) }]);
    void openShiMoWindow({ appAttribute, confId: '900100300', isCollaborator: true, module: 'test' });
    await settle();
    expect(openedViews()).toContain('shiMo');
    expect(docCalls()).toEqual([]);
  });
});

describe('getShiMoConfig lists', () => {
  // Entries are split at ";", trimmed and kept once at their first place, each followed by ";". In
  // row two b.example appears twice and is written once, and ";;" adds no entry. Values that are
  // no text are skipped, and nothing left gives "" and not ";".
  it.each([
    [['a.example;', 'b.example'], 'a.example;b.example;'],
    [['a.example;b.example;', ' b.example ; c.example;;'], 'a.example;b.example;c.example;'],
    [['', undefined, 5], ''],
    [['only.example'], 'only.example;'],
  ])('%j joins to %j', (lists, joined) => {
    expect(joinHostLists(...lists)).toBe(joined);
  });
});
