// Sign-in: `doLogin` of the account chunk until the engine's result is
// handled (form checks, the engine's login logic asking the service stand-in
// over HTTPS, the result handled, the account's notice asked through the
// engine and the attempt released), beside the service's authorization
// answered straight to a Node client (as the client's own, with its run's
// secret) in the same run.
import '../../test/account/pageWindow.fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeSqlite, loadBridge, setEngineService, setHttpTransportPolicy, type BridgeLib, setServiceClientSecret } from '../../platform/engine/index';
import { CLIENT_SECRET_HEADER, startService } from '../../platform/service/index';
import { buildCoreCommon } from '../../src/js/QvCommon/index';
import { KelProtocol, onNativeMsg } from '../../src/js/engineClient/kelProtocol';
import { getDbApi } from '../../src/js/QvDb/dbImpl';
import { initPublicDbAtomic } from '../../src/js/QvDb/publicDb';
import { coreKel } from '../../src/js/QvKel/nativeWindows';
import { getSecurityApi } from '../../src/js/QvSecurity/impl';
import { buildCoreAccount } from '../../src/js/QvAccount/accountImpl';
import { getSyncLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';
import { APP_STATE } from '../../src/js/QvConstant/tables/appConstants';

const N = 30;
const g = globalThis as any;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'corvale-bench-signin-'));
  const data = path.join(root, 'BriskoMeeting');
  const svc = await startService({ dataRoot: path.join(root, 'svc') });
  // What the main process hands the engine at its start: the service of its own requests (the notice query after a sign-in) and the run's secret.
  setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  setServiceClientSecret(svc);
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
  const engine: { bridge: BridgeLib | null } = { bridge: null };
  class EngineKelProtocol extends KelProtocol {
    override sendMessage(message: any): void {
      engine.bridge!.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
    }
  }
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async () => 'bench-machine', on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  g.SERVERCONFIG = { LOGIN_ADDRESS: svc.host, DEVOREDO_LOGIN_ADDRESS: svc.host, LOGIN_PORT: svc.port };
  g.CLIENTCONFIG = { TIMEOUT: 50_000 };
  // The whole common chunk, as every page has it (a sign-in ends with its notice query), with the engine's protocol in place of the main process's.
  g.coreCommon = { ...buildCoreCommon(), getKelProtocolClass: () => EngineKelProtocol };
  g.coreSecurity = getSecurityApi();
  g.coreKel = coreKel;
  const bridge = loadBridge(root);
  engine.bridge = bridge;
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  await initPublicDbAtomic.wait();
  g.coreDb = getDbApi();
  const account = buildCoreAccount();
  g.coreAccount = account;
  await account.setServerInfo!({ server_addr: svc.host, server_port: svc.port });

  const signIns: number[] = [];
  resetLoginModel();
  const m = getSyncLoginModel();
  m.set({ serverAddress: svc.host, serverPort: String(svc.port) });
  account.valueChange!({ type: 'displayAccount', value: 'alice' });
  // One model for every round: each Login after the first comes after a completed sign-in, as a user's second Login does.
  for (let i = 0; i < N + 3; i++) {
    account.setLoginPassword!({ password: 'pw' });
    g.appResumeState = undefined;
    const t0 = performance.now();
    await account.doLogin!();
    if (i >= 3) signIns.push(performance.now() - t0);
    // What the handled 501 of a success leaves: the attempt released, the client online.
    if (m.loginDisable !== false || m.appstate !== APP_STATE.ONLINE || g.appResumeState !== APP_STATE.ONLINE) throw new Error(`the sign-in failed (round ${i + 1})`);
  }

  const body = JSON.stringify({ auth_type: 0, account: 'alice', password: 'pw' });
  const direct = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: svc.host, port: svc.port, path: '/terminal/v1/authorize', method: 'POST', ca: svc.certificatePem, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), [CLIENT_SECRET_HEADER]: svc.clientSecret } }, (rsp) => {
        rsp.resume();
        rsp.on('end', () => (rsp.statusCode === 200 ? resolve() : reject(new Error(`status ${rsp.statusCode}`))));
      });
      req.on('error', reject);
      req.end(body);
    });
  const straight: number[] = [];
  for (let i = 0; i < N + 3; i++) {
    const t0 = performance.now();
    await direct();
    if (i >= 3) straight.push(performance.now() - t0);
  }

  const a = median(signIns);
  const b = median(straight);
  console.log(`| sign-in, median of ${N} | ms | baseline ms | ratio |`);
  console.log('|---|---|---|---|');
  console.log(`| doLogin to the handled 501 vs the service's authorization straight from Node | ${a.toFixed(1)} | ${b.toFixed(1)} | ${(a / b).toFixed(1)}x |`);
  setEngineService(null);
  await closeSqlite();
  await svc.close();
  rmSync(root, { recursive: true, force: true });
  process.exit(0);
}
