// The one start of the built client for the end-to-end files: in this
// process, on a fresh data folder, against a service stand-in of the file's
// own when it asks for one, through the first-run consent unless the file
// tests that, and signed in through the real sign-in when asked (see
// `signedInClient.ts`: nothing sets a token by hand). `close` shuts down
// whatever was started and removes the folders, also when a start failed
// half-way, so one file's leftovers never reach another's run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startService, type RunningService } from '../../platform/service/index';
import { trustOf } from '../../main/app/service';
import { agreeFirstRun } from './firstRun';
import { until } from './until';
import { byTestId as testIdSel, clickAt, typeIn, type InputTarget } from './userInput';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
/** The main page's own channel to the main process, as the page's chunks reach it. */
export const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";

/** Evaluates in a page; `win`, where known, is the window (or view) that shows it, for the user's input there. */
export type PageEval = ((code: string) => Promise<any>) & { readonly win?: any };

/** Evaluates in a window of the client (the main window, a dialog, a view). */
export const evalIn = (win: any): PageEval => Object.assign((code: string) => win.webContents.executeJavaScript(code), { win });

/** Evaluates in the window `winOf` gives when called (a file's window is often set up after its helpers). */
export const pageOf = (winOf: () => any): PageEval => Object.defineProperty((code: string) => winOf().webContents.executeJavaScript(code), 'win', { get: winOf }) as PageEval;

/** The steps of a user need the window: a window (or view), or a page `evalIn` or the client's `page` gives. */
export type Hands = PageEval | InputTarget;

/** The page and window of `hands`. */
export function handsOf(hands: Hands): { page: PageEval; win: InputTarget } {
  if (typeof hands !== 'function') return { page: evalIn(hands), win: hands };
  if (!hands.win) throw new Error("the user's steps need the window the page is in: pass the window, or the page of evalIn() or the client");
  return { page: hands, win: hands.win };
}

/** A fresh temporary folder named after the file's use of it. */
export const tempFolder = (name: string): string => mkdtempSync(path.join(os.tmpdir(), `corvale-e2e-${name}-`));

/** The built client's main module, loaded once per file. */
export async function builtClient(): Promise<any> {
  if (!existsSync(ENTRY)) throw new Error('build first: node scripts/build.mjs');
  return import(ENTRY);
}

/** The options `runMain` takes for a headless start on `data`; `more` adds to them (its `extra` to theirs). */
export function runOptions(data: string, more: Record<string, any> = {}): Record<string, any> {
  const { extra, ...rest } = more;
  return {
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: data,
    installProcessHandlers: false,
    exitProcess: () => undefined,
    ...rest,
    ...(extra ? { extra } : {}),
  };
}

/** A second start of the built client on `dataRoot`, as its own process; resolves with its exit code. */
export function secondStart(args: string[], dataRoot: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [ENTRY, '--headless', ...args], { env: { ...process.env, CORVALE_APPDATA: dataRoot }, stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** The sign-in page has loaded its settings and remembered accounts (a page expression). */
export const SIGN_IN_READY = "typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true";

/** A view definition as the client reads it; only what the lookups below use. */
interface ViewDef {
  viewID: string;
  schemaFilter: string[];
  receiveFilter?: string[];
  [more: string]: unknown;
}

/**
 * The view definitions a start is given (`run: { extra: { viewDefinitions } }`):
 * a schema finds the view that lists it, a broadcast every view that receives
 * it; the query after `?` plays no part, as in the client's own lookup.
 */
export function viewDefinitions(...defs: ViewDef[]) {
  const bare = (uri: string) => uri.split('?')[0]!;
  return {
    load: async () => {},
    getViewdefBySchema: async (uri: string) => defs.find((d) => d.schemaFilter.includes(bare(uri))),
    getViewdefsByReceiveFilter: async (uri: string) => defs.filter((d) => (d.receiveFilter ?? []).includes(bare(uri))),
  };
}

/** The open window of the client whose page is the view `viewID`, if there is one. */
export const viewWindow = (client: any, viewID: string): any =>
  client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${viewID}`));

/**
 * What the engine was given as the UI SDK command `cmd`: each call's
 * parameters, in order. `engine` gives the start's engine controls (`E`)
 * when called, as a file often starts its client after making its helpers;
 * a test counts only its own from the length it saw before its step.
 */
export const sentOf = (engine: () => any) => (cmd: number): any[] => engine().uiSdkCalls(cmd).map((c: any) => c.param);

export interface ClientOptions {
  /** The data folder; a fresh one when not given. Removed by `close` unless `keep`. */
  data?: string;
  /** The X display the client shows its windows on (`DISPLAY`); headless when not given. */
  display?: string;
  /** The engine's library folder (`extra.dllPath`); `true`: a fresh one; `''`: none (the utilities library is not loaded). Removed by `close` unless `keep`. */
  lib?: string | true;
  /**
   * `close` leaves the data and library folders (and the single-instance lock
   * free): the file starts the client on them again, as the user's next
   * start, and removes them itself.
   */
  keep?: boolean;
  /** The main module of another installation (a copy of out/ the file changed), instead of the built one. */
  entry?: string;
  /**
   * A service stand-in of the file's own: `true` with the defaults, or its
   * options; or one the file started; or `'embedded'`: the one the client
   * starts inside its own start, as `npm start` runs it (`CORVALE_SERVICE=embedded`),
   * reached as `svc` once the start has it (it records no requests).
   */
  service?: true | 'embedded' | Record<string, any> | RunningService;
  /** More `runMain` options (`exitProcess`, `extra.viewDefinitions`, `service: null`). */
  run?: Record<string, any>;
  /** Runs before the start, with the module loaded and the service up (the native window's settings, a service's notices). */
  beforeStart?: (c: E2EClient) => unknown;
  /** Agrees to the first-run consent (the default); `false` leaves the boot waiting at it. */
  agree?: boolean;
  /** A page expression that is true once what the file uses is loaded. */
  ready?: string;
  readyMs?: number;
  /** Signs in as this demo account, the user's way, once the sign-in page is ready. */
  signIn?: string;
  /** Runs after the sign-in page is ready, before the sign-in. */
  beforeSignIn?: (page: PageEval) => Promise<unknown>;
}

export interface E2EClient {
  mod: any;
  /** The engine layer's and its conference module's test controls. */
  E: any;
  C: any;
  svc: RunningService | undefined;
  /** The start's handle and runtime, as `runMain` gives them. */
  client: any;
  win: any;
  /** The exit codes the client ended with (its `exitProcess`, unless `run` gives one). */
  exits: number[];
  /** Evaluates in the main page. */
  page: PageEval;
  data: string;
  lib: string | undefined;
  /** The client's own data folder below `data`. */
  dataFolder: string;
  /** Shuts down the client and the service it started, and removes its folders (unless `keep`) and `more` (all kept with KEEP_E2E_DATA set, to look into). */
  close(...more: string[]): Promise<void>;
}

function serviceOptions(o: true | Record<string, any>, data: string): Record<string, any> {
  return o === true ? { dataRoot: path.join(data, 'service-root') } : { dataRoot: path.join(data, 'service-root'), ...o };
}

const isRunning = (s: unknown): s is RunningService => typeof s === 'object' && s !== null && typeof (s as RunningService).close === 'function' && typeof (s as RunningService).port === 'number';

/** Starts the built client as the options ask; see `ClientOptions`. */
export async function launchClient(opts: ClientOptions = {}): Promise<E2EClient> {
  const data = opts.data ?? tempFolder('client');
  const lib = opts.lib === true ? tempFolder('lib') : opts.lib;
  const own = opts.service !== undefined && !isRunning(opts.service);
  const embedded = opts.service === 'embedded';
  const c: E2EClient = {
    mod: undefined,
    E: undefined,
    C: undefined,
    svc: undefined,
    client: undefined,
    win: undefined,
    exits: [],
    page: pageOf(() => c.win),
    data,
    lib,
    dataFolder: '',
    async close(...more: string[]) {
      await c.client?.runtime.shutdown();
      // The desktop layer's shutdown keeps the folder's single-instance lock: the next start on the folder in this process needs it.
      c.client?.runtime.app.releaseSingleInstanceLock?.();
      if (own) await c.svc?.close();
      const folders = opts.keep ? more : [data, lib, ...more];
      if (process.env.KEEP_E2E_DATA) console.log('kept', data);
      // A file the exiting client still writes can make a folder non-empty for a moment: removal retries.
      else for (const f of folders) if (f) rmSync(f, { recursive: true, force: true, maxRetries: 10 });
    },
  };
  try {
    if (opts.service !== undefined && !embedded) c.svc = isRunning(opts.service) ? opts.service : await startService(serviceOptions(opts.service as true | Record<string, any>, data) as any);
    c.mod = opts.entry ? await import(opts.entry) : await builtClient();
    c.E = c.mod.engineControls;
    c.C = c.mod.conferenceControls;
    c.E.reset();
    await opts.beforeStart?.(c);
    const run: Record<string, any> = { exitProcess: (code: number) => c.exits.push(code), ...(opts.run ?? {}) };
    if (lib !== undefined) run.extra = { ...(run.extra ?? {}), dllPath: lib };
    if (c.svc && !('service' in run)) run.service = trustOf(c.svc);
    if (embedded) run.env = { ...process.env, ...(run.env ?? {}), CORVALE_SERVICE: 'embedded' };
    if (opts.display !== undefined) {
      // The desktop layer reads the display from the environment, as a start from a desktop session does.
      process.env.DISPLAY = opts.display;
      run.argv ??= [process.execPath, ENTRY];
      run.headless ??= false;
    }
    c.client = await c.mod.runMain(runOptions(data, run));
    if (embedded) c.svc = c.client.service ?? undefined;
    c.win = await c.client.handle.mainWindowReady;
    c.dataFolder = c.client.handle.ctx.dataFolder;
    pageLogs.set(c.win, path.join(c.dataFolder, 'log', 'meeting.txt'));
    if (opts.agree !== false) await agreeFirstRun(c.page);
    if (opts.signIn !== undefined) {
      // The boot is over once the UI SDK start sequence has reached the engine.
      await until(() => c.E.uiSdkCalls(115).length, (n: number) => n > 0, 30_000);
    }
    if (opts.ready) await until(() => c.page(opts.ready!), (v) => v === true, opts.readyMs);
    if (opts.signIn !== undefined) {
      await signInPageReady(c.page);
      await opts.beforeSignIn?.(c.page);
      await signIn(c.page, opts.signIn);
      await afterFirstMeetingList(c.E);
    }
    return c;
  } catch (e) {
    await c.close().catch(() => undefined);
    throw e;
  }
}

// The user's own sign-in and sign-out, as the password page does them.

/** The sign-in page has loaded its settings and remembered accounts: a sign-in may start. */
export async function signInPageReady(page: PageEval): Promise<void> {
  await until(() => page(SIGN_IN_READY), (v) => v === true, 30_000);
}

const byTestId = (id: string) => `document.querySelector('[data-testid=${id}]')`;

/**
 * Types into a field as a user does: a click into it, Ctrl+A and Backspace,
 * then the keys (each through the field's own filter); gives the value.
 */
export async function typeInto(hands: Hands, testId: string, text: string): Promise<string> {
  return typeIn(handsOf(hands).win, testIdSel(testId), text);
}

/** Opens the password page the user's way: the welcome page's sign-in button (answering the consent question with Agree), else the route. */
export async function openPasswordPage(hands: Hands): Promise<void> {
  const { page, win } = handsOf(hands);
  // The welcome page prepares the client under the busy overlay: the user acts once it is gone.
  await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true, 30_000);
  const hash = await page('location.hash');
  if (hash !== '#/login/LoginPage') {
    if (hash === '#/login' && (await page(`!!${byTestId('loginButton000123')}`))) {
      await clickAt(win, testIdSel('loginButton000123'));
      const shown = await until(() => page(`${byTestId('usernameInput000123')} ? 'page' : document.querySelector('[data-testid=dialogLayer]:not([hidden]) [data-testid=commonDialogButtonOk0123]') ? 'ask' : ''`), (v) => v !== '');
      if (shown === 'ask') await clickAt(win, '[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]');
      // Any other page: the route itself (the files that start there test their own way to the password page).
    } else await page("goRoute('login/LoginPage'); true");
  }

  await until(() => page(`!!${byTestId('usernameInput000123')} && !!${byTestId('passwordsInput000123')}`), (v) => v === true, 30_000);
}

/**
 * Fills the password page as the user does: the account typed, the remember
 * box set as asked (off unless `remember`), the password typed; resolves once
 * Login is enabled.
 */
export async function fillPasswordPage(hands: Hands, account: string, opts: { password?: string; remember?: boolean } = {}): Promise<void> {
  const { page, win } = handsOf(hands);
  await openPasswordPage(hands);
  await typeInto(hands, 'usernameInput000123', account);
  await until(() => page('coreAccount.getSyncLoginModel().displayAccount'), (v) => v === account);
  const remember = opts.remember === true;
  if ((await page(`${byTestId('rememberPasswordsCheckbox000123')}.checked`)) !== remember) await clickAt(win, testIdSel('rememberPasswordsCheckbox000123'));
  await until(() => page('coreAccount.getSyncLoginModel().isRememberPassword === true'), (v) => v === remember);
  await typeInto(hands, 'passwordsInput000123', opts.password ?? 'pw');
  await until(() => page(`${byTestId('loginPageButton000123')}.getAttribute('aria-disabled')`), (v) => v === 'false');
}

/**
 * Signs in as the user does: the account and password typed into the
 * password page, Login, and waits until the client is signed in (`appstate` 1
 * with the gateway token) on a page off the sign-in routes, with the engine
 * signed in too and the user's name in the store. Demo accounts have the password "pw".
 */
export async function signIn(hands: Hands, account = 'alice', opts: { password?: string; remember?: boolean } = {}): Promise<void> {
  const { page, win } = handsOf(hands);
  await fillPasswordPage(hands, account, opts);
  const logFile = pageLogs.get(win);
  const mark = logFile ? readFileSync(logFile, 'utf8').length : 0;
  await clickAt(win, testIdSel('loginPageButton000123'));
  await until(
    () => page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && m.authToken !== '' && !location.hash.startsWith('#/login'); })()"),
    (v) => v === true,
    30_000,
  );
  // The gateway's report names the user in the store last of its steps; a join reads the name there.
  await until(() => page("typeof $getState === 'function' ? ($getState().myInfo?.name ?? '') : 'no store'"), (v) => v !== '', 30_000);
  // The user acts on the main page once the window has grown to it.
  if (logFile) await sizedAsAsked(logFile, page, mark);
}

/**
 * Signs out as the user does, and waits until the sign-in page has loaded its
 * settings and accounts again (so the next sign-in's form is not refilled
 * under it). `client`: the start's handle and runtime, for the page log.
 * `fromElsewhere`: the sign-out does not come from the user card (a masked
 * main window, a sign-out the service or another window causes).
 */
export async function signOut(page: PageEval, client: any, opts: { fromElsewhere?: boolean } = {}): Promise<void> {
  const log = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const mark = log().length;
  if (opts.fromElsewhere) {
    // Not the user's hand in the main window (it may be masked): the account service's own sign-out.
    await page('coreAccount.logout().then(() => true)');
  } else {
    const win: InputTarget = page.win ?? (await client.handle.mainWindowReady);
    const shown = (id: string) => page(`!!document.querySelector('${testIdSel(id)}')`);
    // The avatar opens the user card; its sign-out asks once more.
    // Just after a sign-in the window is still growing to the main window's size, and a click
    // then may land before the page has its new size: as a user would, it clicks again.
    for (let tries = 0; !(await shown('user-card')); tries++) {
      await clickAt(win, testIdSel('left-my-avatar'));
      const opened = await until(() => shown('user-card'), (v) => v === true, tries < 2 ? 5_000 : 15_000).then(() => true, (err) => (tries < 2 ? false : Promise.reject(err)));
      if (opened) break;
    }
    await clickAt(win, testIdSel('systemSettingLogout000123'));
    await until(() => shown('systemSettingLogoutSubmitBtn000123'), (v) => v === true);
    await clickAt(win, testIdSel('systemSettingLogoutSubmitBtn000123'));
  }
  await until(() => page('location.hash'), (h) => h === '#/login', 30_000);
  await until(() => log().slice(mark), (t) => t.includes(',checkAutoLogin,getAutoLoginInfo'));
}

/** The user in the flow of joining without an account (what the sign-in page's join leaves behind). */
export async function asJoinerWithoutAccount(page: PageEval, on: boolean): Promise<void> {
  await page(`(() => { coreAccount.isPreLoginJoinConf = () => Promise.resolve(${on}); return true; })()`);
}

/**
 * The main window has taken the size the main page gives it after the first
 * sign-in (it grows from the sign-in page's size in steps, the last after the
 * page is drawn), and the page is laid out at it: a click aimed before then
 * lands where the layout has since moved on. `since`: the page log's length
 * when the sign-in started, for a sign-in after the first.
 */
export async function mainWindowSized(c: Pick<E2EClient, 'client' | 'page'>, since = 0): Promise<void> {
  await sizedAsAsked(path.join(c.client.handle.ctx.dataFolder, 'log', 'meeting.txt'), c.page, since);
}

async function sizedAsAsked(logFile: string, page: PageEval, since: number): Promise<void> {
  const asked = await until(() => /resizeMainWindow requested .* size \[(\d+),(\d+)\]/.exec(readFileSync(logFile, 'utf8').slice(since)), (m) => m !== null, 30_000);
  await until(() => page('[innerWidth, innerHeight]'), ([w, h]: number[]) => w === Number(asked![1]) && h === Number(asked![2]));
}

/** The page log of each main window a start here opened, where a sign-in finds the size the main page asked for. */
const pageLogs = new WeakMap<object, string>();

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

/** Every plain file below `dir`, leaving out the folder `skip` (links, sockets and the like are not files). */
export function filesUnder(dir: string, skip?: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (p === skip) return [];
    return d.isDirectory() ? filesUnder(p, skip) : d.isFile() ? [p] : [];
  });
}

/** The raw `logininfo` row of an account, read from the public database file below `data`. */
export function loginRowIn(data: string, account: string): Record<string, any> | undefined {
  const file = filesUnder(data).find((f) => path.basename(f) === 'public.db');
  if (!file) throw new Error('no public database');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM logininfo WHERE account = ?').get(account) as Record<string, any> | undefined;
  } finally {
    db.close();
  }
}
