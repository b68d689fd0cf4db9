// The engine's bridge loaded beside a service stand-in of the test file's own,
// as the engine tests that reach the service start them: every message the
// page would receive is kept, parsed where it is JSON.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService, type RunningService } from '../../service/index';
import { conferenceControls, engineControls, loadBridge, setConferenceService, type BridgeLib, setServiceClientSecret } from '../index';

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
    async close() {
      setConferenceService(null);
      conferenceControls.serviceToken(null);
      await svc.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
