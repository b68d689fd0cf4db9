// The engine's bridge loaded beside a service stand-in of the test file's own,
// as the engine tests that reach the service start them: every message the
// page would receive is kept, parsed where it is JSON.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService, type RunningService } from '../../service/index';
import { engineControls, engineSignedOut, loadBridge, nativeWindowModule, setConferenceService, setEngineService, setHttpTransportPolicy, type BridgeLib, setServiceClientSecret } from '../index';

type Rec = Record<string, any>;

/** One command of the native-window module (83): its notifications, once `notify` came (or the handler ended without it). */
async function nativeCommand(cmd: number, param: Rec, notify?: number): Promise<Rec[]> {
  const notes: Rec[] = [];
  await new Promise<void>((resolve) => {
    const out = { reply: () => undefined, notify: (n: Rec) => (notes.push(n), n.notify === notify && resolve()) };
    void Promise.resolve(nativeWindowModule({ cmd, sno: 1, param }, out, { dataPath: '', logPath: '' })).then(() => notify === undefined && resolve());
  });
  return notes;
}

/**
 * Signs the engine in as a user does: the server set (118), then the
 * login logic's password sign-in (151) against the service, trusting its
 * own certificate. Resolves with the sign-in result (notification 501).
 */
export async function signInThroughEngine(svc: RunningService, account: string, password = 'pw'): Promise<Rec> {
  setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
  await nativeCommand(118, { server_info: { server_addr: svc.host, server_port: svc.port } });
  const notes = await nativeCommand(151, { auth_type: 0, account_auth_info: { account, password } }, 501);
  return notes.find((n) => n.notify === 501)!.param;
}

/** The login logic's sign-out (130): the service revokes the tokens, the engine drops its own. */
export async function signOutThroughEngine(): Promise<void> {
  await nativeCommand(130, {}, 503);
}

export interface EngineMessage {
  cmd: number;
  msg: any;
}

export interface EngineAgainstService {
  svc: RunningService;
  bridge: BridgeLib;
  /** What the page would receive, in order: answers and notifications. */
  messages: EngineMessage[];
  /** Sends one command and waits for its answer. */
  ask(cmd: number, param?: unknown): Promise<any>;
  /** The first message of `cmd` after the first `from` ones. */
  waitFor(from: number, cmd: number): Promise<any>;
  /** Signs the engine in through its login logic (see `signInThroughEngine`). */
  signIn(account: string, password?: string): Promise<Rec>;
  /** Forgets the service for the engine, stops it and removes the folder. */
  close(): Promise<void>;
}

/** `name`: the start of the temporary folder's name, which holds the service's data and the engine's. */
export async function startEngineAgainstService(name: string): Promise<EngineAgainstService> {
  const folder = mkdtempSync(path.join(tmpdir(), name));
  const svc = await startService({ dataRoot: folder, recordBodies: true });
  setServiceClientSecret(svc);
  engineControls.reset();
  const bridge = loadBridge(folder);
  const messages: EngineMessage[] = [];
  bridge.qvmJsSetCallback((m) => {
    let msg: unknown = String(m.msg);
    try {
      msg = JSON.parse(String(m.msg));
    } catch {}
    messages.push({ cmd: m.cmd, msg });
  });
  const waitFor = (from: number, cmd: number): Promise<any> =>
    new Promise((resolve) => {
      const t = setInterval(() => {
        const a = messages.slice(from).find((x) => x.cmd === cmd);
        if (a) {
          clearInterval(t);
          resolve(a.msg);
        }
      }, 2);
    });
  return {
    svc,
    bridge,
    messages,
    waitFor,
    ask(cmd, param) {
      const before = messages.length;
      bridge.qvmJsCall({ cmd, param });
      return waitFor(before, cmd);
    },
    signIn: (account, password) => signInThroughEngine(svc, account, password),
    async close() {
      setConferenceService(null);
      engineSignedOut();
      setEngineService(null);
      setHttpTransportPolicy({ trusted: [] });
      await svc.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
