// The engine's link joins against the service stand-in: a verified link's
// random value (109) and a sign-in-and-join nonce (110), what each sends the
// service, the reports of the nonce's sign-in and the meeting entered.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { conferenceControls as C, engineControls as E, loadBridge, setConferenceService, setHttpTransportPolicy, type BridgeLib, setServiceClientSecret } from '../index';
import { isOwnSite, LINK_JOIN_CODES } from './linkJoins';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-linkjoin-'));
let svc: RunningService;
let bridge: BridgeLib;
/**
 * `ui` collects the answers and notifications of the UI callback, `kel` the messages of the native
 * window, where the sign-in reports (503) arrive.
 */
let ui: { cmd: number; msg: any }[] = [];
let kel: any[] = [];

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};
async function call(cmd: number, param: unknown): Promise<any> {
  const before = ui.length;
  bridge.qvmJsCall({ cmd, param });
  await until(() => ui.slice(before).some((m) => m.cmd === cmd));
  return ui.slice(before).find((m) => m.cmd === cmd)!.msg;
}
/**
 * Returns without waiting; the answer lands in `kel` as a message with `rsp`, and the caller has
 * to wait for it there.
 */
function native(cmd: number, param: unknown): void {
  bridge.qvmSendMsg({ cmd: 83, msg: JSON.stringify({ cmd, sno: cmd, description: 'test', param }) });
}
/**
 * `svc.url` is read at each call because the service exists only after beforeAll. The path after
 * the host does not matter to isOwnSite, which compares the host with its port.
 */
const linkJoin = (p: Record<string, unknown>) => call(109, { siteUrl: `${svc.url}/conferences`, random: '', confIdPrefix: '', name: 'Guest', confId: '', isOfflineJoin: false, ...p });
const seenPaths = () => svc.requests().map((r) => r.path);

beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
});
afterAll(async () => {
  setConferenceService(null);
  setHttpTransportPolicy({ trusted: [] });
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // A meeting entered by the test before reports from a timer. The old callback pushes to the
  // current `ui`, so a late 204 would otherwise land in this test's list.
  await new Promise((r) => setTimeout(r, 20));
  E.reset();
  // Starting from an empty request log is what lets `seenPaths()` being empty prove that a refused
  // link sent nothing.
  svc.clearRequests();
  ui = [];
  kel = [];
  bridge = loadBridge(root);
  bridge.qvmJsSetCallback((m) => ui.push({ cmd: m.cmd, msg: JSON.parse(String(m.msg)) }));
  bridge.qvmStartWin({ logPath: root, dbPath: root, confInitParam: '{}' }, (m) => kel.push(JSON.parse(String(m.msg))), () => undefined);
});

describe('109: a verified link', () => {
  it("the meeting's own random value enters it and answers its ID; the name given is the one shown", async () => {
    const answer = await linkJoin({ random: svc.linkRandom('100200300'), confId: '100200300' });
    expect(answer).toMatchObject({ reason_code: 0, conf_id: '100200300' });
    // The name from the link's parameters comes before the one in the service's answer.
    expect(C.inMeeting()).toMatchObject({ confId: '100200300', subject: 'Weekly sync', selfName: 'Guest' });
    await until(() => ui.some((m) => m.cmd === 204));
    expect(ui.find((m) => m.cmd === 204)!.msg).toEqual({ data: { state: 1 } });
  });

  it.each([
    ['a random value of no meeting', { random: 'x'.repeat(24) }, 111070005],
    ["another meeting's random value beside this ID", { random: 'OTHER', confId: '100200300' }, 111070005],
    ['a locked meeting', { random: 'LOCKED' }, 20002],
  ])('%s answers %s and enters nothing', async (_n, p, code) => {
    // OTHER and LOCKED are markers, replaced here: the table is built while the tests are
    // collected, before beforeAll has started the service that knows the real values. The copy
    // leaves the table's row unchanged.
    const param = { ...p } as Record<string, unknown>;
    if (param.random === 'OTHER') param.random = svc.linkRandom('100200301');
    if (param.random === 'LOCKED') param.random = svc.linkRandom('100200303');
    expect((await linkJoin(param)).reason_code).toBe(code);
    expect(C.inMeeting()).toBeNull();
  });

  // The second and third sites keep the service's host and fail on the scheme and on the user part
  // alone. The last one makes the URL constructor throw, which isOwnSite turns into false. Those
  // built from `svc.url` are functions, as the service is not running yet.
  it.each([
    ['another host', 'https://evil.example/conferences'],
    ['plain http to the service', () => svc.url.replace('https:', 'http:')],
    ['a user part', () => svc.url.replace('https://', 'https://a:b@')],
    ['not an address', 'conferences'],
  ])('a site of %s is refused before the service is asked', async (_n, site) => {
    const siteUrl = typeof site === 'function' ? site() : site;
    const answer = await linkJoin({ siteUrl, random: svc.linkRandom('100200300') });
    expect(answer.reason_code).toBe(LINK_JOIN_CODES.siteRefused);
    // siteRefused has the same number, 990000025, as a failed connection, so the code alone would
    // not show that the link was turned away before a request. The empty log does.
    expect(seenPaths()).toEqual([]);
    expect(isOwnSite(siteUrl, svc.url)).toBe(false);
  });
});

describe('110: a sign-in-and-join nonce', () => {
  const nonceJoin = (p: Record<string, unknown>) => call(110, { nonce: '', confId: '100200300', password: '1234', name: 'Alice N', ...p });

  it('signs in at the server the client set, reports a nonce sign-in, joins with the token and the name set for the meeting', async () => {
    // joinByNonce later reads `server_info` from the record of this command to know where to sign
    // in, so it has to be sent before the join.
    native(118, { server_info: { server_addr: svc.host, server_port: svc.port } });
    native(83, { show_name: 'Alice Meeting' });
    // Both native commands must have answered first, since the join depends on the server and the
    // name they set.
    await until(() => kel.filter((m) => m.rsp !== undefined).length === 2);
    const nonce = svc.mintNonce('alice');
    const answer = await nonceJoin({ nonce });
    expect(answer.reason_code).toBe(0);
    const reports = kel.filter((m) => m.notify === 503).map((m) => m.param);
    // Both reports go out once the sign-in has succeeded and before the join request: 1 while
    // logging in, then 2 for success. A failed sign-in returns earlier and sends neither.
    expect(reports.map((r) => r.login_state)).toEqual([1, 2]);
    expect(reports[1]).toMatchObject({ is_nonce_conf_login: true, is_anonymous_conf_login: false, uuid: 'u-00000001', is_pex_enable: true });
    expect(E.signedIn()).toBe(true);
    // The show_name set by native command 83 wins over the link's own 'Alice N'.
    expect(C.inMeeting()).toMatchObject({ confId: '100200300', subject: 'Weekly sync', selfName: 'Alice Meeting' });
    // The join carried the token of the session the nonce opened.
    expect(svc.requests().find((r) => r.path === '/terminal/conference/join')!.headers['x-auth-token']).toBeTruthy();
    // Spent: the same nonce again is refused and no report follows.
    kel = [];
    expect((await nonceJoin({ nonce })).reason_code).not.toBe(0);
    expect(kel.filter((m) => m.notify === 503)).toEqual([]);
  });

  it.each([
    ['no nonce', {}],
    ['no meeting ID', { nonce: 'n'.repeat(32), confId: '' }],
  ])('%s is refused without asking the service', async (_n, p) => {
    // Either value being empty is enough: the check stands before authorize, so in the second row
    // the nonce is not used up.
    expect((await nonceJoin(p)).reason_code).toBe(LINK_JOIN_CODES.badParameter);
    expect(seenPaths()).toEqual([]);
  });
});
