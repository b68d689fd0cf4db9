// The built client started in this process against a service stand-in of the
// test's own, through its first run, and signed in as a demo account: what
// the meeting end-to-end files share before their own set-up.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { startService, type RunningService } from '../../platform/service/index';
import { trustOf } from '../../main/app/service';
import { agreeFirstRun } from './firstRun';
import { signInAs } from './signedIn';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');

export interface SignedInClient {
  svc: RunningService;
  /** The start's handle and runtime, as `runMain` gives them. */
  client: any;
  win: any;
  /** The engine layer's and its conference module's test controls. */
  E: any;
  C: any;
}

/** The built client (`mod`, its main module) on a data folder of its own, against the test's service. */
export async function startClient(mod: any, svc: RunningService, data: string, lib: string, argv = [process.execPath, ENTRY, '--headless']): Promise<{ client: any; win: any }> {
  const client = await mod.runMain({ argv, headless: true, dataRoot: data, installProcessHandlers: false, exitProcess: () => undefined, service: trustOf(svc), extra: { dllPath: lib } });
  const win = await client.handle.mainWindowReady;
  return { client, win };
}

/**
 * `ready`: a page expression that is true once the chunks the file uses are
 * loaded; `beforeSignIn` runs in between (a database the file waits for).
 */
export async function startSignedInClient(opts: { data: string; lib: string; ready: string; account?: string; beforeSignIn?: (page: (code: string) => Promise<any>) => Promise<unknown> }): Promise<SignedInClient> {
  const svc = await startService({ dataRoot: path.join(opts.data, 'service-root') });
  const mod = await import(ENTRY);
  const E = mod.engineControls;
  const C = mod.conferenceControls;
  E.reset();
  const { client, win } = await startClient(mod, svc, opts.data, opts.lib);
  const page = (code: string) => win.webContents.executeJavaScript(code);
  await agreeFirstRun(page);
  // The boot is over once the UI SDK start sequence has reached the engine.
  await until(() => E.uiSdkCalls(115).length, (n: number) => n > 0, 30_000);
  await until(() => page(opts.ready), (v) => v === true);
  await opts.beforeSignIn?.(page);
  await signInAs(page, svc, C, opts.account ?? 'alice');
  await afterFirstMeetingList(E);
  return { svc, client, win, E, C };
}

/**
 * The first meeting list after a sign-in loads the meeting rooms (whose
 * defaults push the camera, then the microphone switch) and asks for the
 * cloud history; the signed-in start waits for both, so that files counting
 * those commands see only their own.
 */
export async function afterFirstMeetingList(E: any): Promise<void> {
  await until(() => E.uiSdkCalls(24).some((c: any) => c.param?.type === 4), (v) => v === true);
  await until(() => E.kelMessages(83).some((m: any) => m.message?.cmd === 108), (v) => v === true);
}

/** Shuts down the client and its service, when they started, and removes the file's folders. */
export async function closeClient(client: any, svc: RunningService | undefined, ...folders: string[]): Promise<void> {
  await client?.runtime.shutdown();
  await svc?.close();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
}
