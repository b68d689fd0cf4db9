// The built client started in this process against a service stand-in of the
// test's own, through its first run, and signed in as a demo account the way
// a user signs in: the sign-in form's fields and `coreAccount.doLogin`, the
// engine's login logic against the service, and everything the client does
// after it. Nothing here sets a token by hand; every end-to-end file of a
// signed-in feature starts from this sign-in.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startService, type RunningService } from '../../platform/service/index';
import { trustOf } from '../../main/app/service';
import { agreeFirstRun } from './firstRun';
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

type PageEval = (code: string) => Promise<any>;

/** The sign-in page has loaded its settings and remembered accounts: a sign-in may start. */
export async function signInPageReady(page: PageEval): Promise<void> {
  await until(() => page("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true, 30_000);
}

/**
 * Signs in as the user does: the account and password typed into the
 * sign-in form, Login (`coreAccount.doLogin`), and waits until the client is
 * signed in (`appstate` 1 with the gateway token) on a page off the sign-in
 * routes, with the engine signed in too. Demo accounts have the password "pw".
 */
export async function signIn(page: PageEval, account = 'alice', opts: { password?: string; remember?: boolean } = {}): Promise<void> {
  await page(`(async () => {
    coreAccount.valueChange({ type: 'displayAccount', value: ${JSON.stringify(account)} });
    coreAccount.valueChange({ type: 'isRememberPassword', value: ${opts.remember === true} });
    coreAccount.setLoginPassword({ password: ${JSON.stringify(opts.password ?? 'pw')} });
    await coreAccount.doLogin();
    return true;
  })()`);
  await until(
    () => page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && m.authToken !== '' && !location.hash.startsWith('#/login'); })()"),
    (v) => v === true,
    30_000,
  );
}

/**
 * Signs out as the user does, and waits until the sign-in page has loaded its
 * settings and accounts again (so the next sign-in's form is not refilled
 * under it). `client`: the start's handle and runtime, for the page log.
 */
export async function signOut(page: PageEval, client: any): Promise<void> {
  const log = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const mark = log().length;
  await page('coreAccount.logout().then(() => true)');
  await until(() => page('location.hash'), (h) => h === '#/login');
  await until(() => log().slice(mark), (t) => t.includes(',checkAutoLogin,getAutoLoginInfo'));
}

/** The user in the flow of joining without an account (what the sign-in page's join leaves behind). */
export async function asJoinerWithoutAccount(page: PageEval, on: boolean): Promise<void> {
  await page(`(() => { coreAccount.isPreLoginJoinConf = () => Promise.resolve(${on}); return true; })()`);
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
  await signInPageReady(page);
  await opts.beforeSignIn?.(page);
  await signIn(page, opts.account ?? 'alice');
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
