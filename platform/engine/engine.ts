// The in-process engine behind the bridge: it answers every UI SDK command and
// the native-window module, takes answers that other layers register, and
// lets tests script the engine's side (failed loads, `ret`s, answers, delays,
// silence, garbled text, notifications) and read back what it was given.
import { randomBytes } from 'node:crypto';
import { defaultAnswer, PROXY_INFO_CHANGED, SESSION_COMMANDS } from './common/answers';
import { checkLibraryFolder } from './common/folder';
import { engineErrorText } from './common/errorTexts';

export type EngineText = string | Uint8Array;
export interface EngineMessage {
  cmd: number;
  msg: EngineText;
}
export type RetOperation = 'initQvmSDK' | 'initUISDKJsAdapter' | 'qvmStartWin';

export interface BridgeLib {
  /** The folder the library was loaded from. */
  readonly folder: string;
  initQvmSDK(done: (r: { ret: number }) => void): void;
  initUISDKJsAdapter(done: (r: { ret: number }) => void): void;
  qvmJsSetCallback(fn: (m: EngineMessage) => void): void;
  qvmJsCall(req: { cmd: number; param?: unknown }): void;
  qvmStartWin(args: { logPath: string; dbPath: string; confInitParam: string }, onMessage: (m: EngineMessage) => void, done: (r: { ret: number }) => void): void;
  qvmSendMsg(m: { cmd: number; msg: string }): void;
  /** Ends the engine; settles once what it keeps on disk is written and closed. */
  exit(): Promise<void>;
}

/** A command's answer: a record, or nothing (the engine stays silent). */
export type CommandHandler = (param: unknown) => Record<string, unknown> | undefined | Promise<Record<string, unknown> | undefined>;

/** What a terminal-service module can do with one request. */
export interface ModuleReplies {
  reply(record: Record<string, unknown>): void;
  notify(record: Record<string, unknown>): void;
}
/** The folders the terminal service was started with: modules write only inside them. */
export interface ModuleContext {
  dataPath: string;
  logPath: string;
}
export type ModuleHandler = (message: Record<string, unknown>, out: ModuleReplies, context: ModuleContext) => void | Promise<void>;

export interface EngineCall {
  op: string;
  args: unknown[];
  at: number;
  /** What the entry counts towards the record's bound. */
  chars: number;
}

/** Entries the record keeps; older ones go first. */
export const RECORD_MAX_ENTRIES = 5000;
/** A longer text (or byte list) is kept as its length alone: "<N characters>". */
export const RECORD_MAX_TEXT = 256 * 1024;
/** What the entries may hold together, in characters. */
export const RECORD_MAX_CHARS = 32 * 1024 * 1024;

interface Rule {
  delayMs?: number;
  /** How many more requests stay unanswered; Infinity for all. */
  silent?: number;
  garbled?: string;
  answer?: CommandHandler;
}

const state = {
  failLoad: null as string | null,
  rets: { initQvmSDK: 0, initUISDKJsAdapter: 0, qvmStartWin: 0 } as Record<RetOperation, number>,
  rules: new Map<string, Rule>(),
  commands: new Map<number, CommandHandler>(),
  modules: new Map<number, ModuleHandler>(),
  calls: [] as EngineCall[],
  /** The record of what the engine was given: off in the running client; tests turn it on. */
  recording: false,
  recordChars: 0,
  bridges: [] as Engine[],
  session: freshSession(),
};

/** What the engine remembers between commands: the proxy last set, the network mode, the sign-in, the language, the texts of error codes. */
function freshSession() {
  return {
    proxy: null as Record<string, unknown> | null,
    networkMode: null as Record<string, unknown> | null,
    signedIn: false,
    /** The client's language as last set (0 Chinese, 1 English). */
    language: 0,
    errorTexts: new Map<string, string>(),
  };
}

/** The same fields with the same values, whatever their order. */
function sameRecord(a: Record<string, unknown> | null, b: Record<string, unknown>): boolean {
  if (a === null) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

// Answers that depend on earlier commands; every other command gets its demo answer.
function builtInAnswer(cmd: number, param: unknown): Record<string, unknown> {
  const s = state.session;
  const p = param && typeof param === 'object' && !Array.isArray(param) ? (param as Record<string, unknown>) : {};
  switch (cmd) {
    case SESSION_COMMANDS.setProxy: {
      // A real engine tells the client of a changed proxy (its own settings
      // window changes it too); setting the same record again tells nothing.
      const changed = !sameRecord(s.proxy, p);
      s.proxy = structuredCloneSafe(p);
      if (changed) proxyChanged.push(structuredCloneSafe(p));
      return { reason_code: 0 };
    }
    case SESSION_COMMANDS.setNetworkMode:
      s.networkMode = structuredCloneSafe(p);
      return { reason_code: 0 };
    case SESSION_COMMANDS.getProxy:
      return { reason_code: 0, proxyInfo: JSON.stringify(s.proxy ?? {}) };
    case SESSION_COMMANDS.queryNonce:
      return { reason_code: 0, QueryNonce: JSON.stringify({ nonce: randomBytes(16).toString('hex') }) };
    case SESSION_COMMANDS.getJwtToken:
      return { reason_code: 0, jwtToken: JSON.stringify({ jwtToken: s.signedIn ? `jwt.${randomBytes(12).toString('hex')}` : '' }) };
    case SESSION_COMMANDS.getErrorMessage:
      return { reason_code: 0, errorMessage: s.errorTexts.get(String(p.errorCode)) ?? engineErrorText(p.errorCode, s.language) };
    default:
      return defaultAnswer(cmd);
  }
}

// Proxy records whose change is still to be notified, after the command's own answer.
const proxyChanged: Record<string, unknown>[] = [];

/** The language the client sets is the engine's from then on, whoever answers the command. */
function followLanguage(cmd: number, param: unknown): void {
  if (cmd !== SESSION_COMMANDS.setLanguage || !param || typeof param !== 'object') return;
  const language = (param as Record<string, unknown>).language;
  if (language === 0 || language === 1) state.session.language = language;
}

/** A sign-in answered with success signs the engine in; a logout signs it out, whoever answered them. */
function followSession(cmd: number, answer: Record<string, unknown> | undefined): void {
  if (SESSION_COMMANDS.logout === cmd) state.session.signedIn = false;
  else if ((SESSION_COMMANDS.login as readonly number[]).includes(cmd) && answer?.reason_code === 0) state.session.signedIn = true;
}

// A later turn of the event loop; only a set delay waits on a timer (a
// zero-delay timer would wait a whole millisecond on every answer).
const later = (fn: () => void, ms = 0): void => void (ms > 0 ? setTimeout(fn, ms) : setImmediate(fn));
const resetHooks: (() => void)[] = [];

/** Run by `engineControls.reset`: the state other parts of the layer keep for a session. */
export function onEngineReset(hook: () => void): void {
  resetHooks.push(hook);
}

const exitHooks: { hook: () => Promise<void>; module?: number }[] = [];

/**
 * Run by the engine's exit before it settles: files the layer holds open are
 * written out and closed. With a module key, the module's requests already
 * under way are finished first, so none of them reopens a file after the hook.
 */
export function onEngineExit(hook: () => Promise<void>, module?: number): void {
  exitHooks.push(module === undefined ? { hook } : { hook, module });
}
const uiKey = (cmd: number) => `ui:${cmd}`;
const kelKey = (module: number, cmd: number) => `kel:${module}:${cmd}`;

function record(op: string, args: unknown[]): void {
  if (!state.recording) return;
  const size = { chars: 0 };
  const entry: EngineCall = { op, args: recordForm(args, size) as unknown[], at: Date.now(), chars: size.chars };
  state.calls.push(entry);
  state.recordChars += entry.chars;
  while (state.calls.length > RECORD_MAX_ENTRIES || (state.recordChars > RECORD_MAX_CHARS && state.calls.length > 1)) {
    state.recordChars -= state.calls.shift()!.chars;
  }
}

/**
 * A copy for the record, in which a long text or byte list is only its
 * length: a flood of large commands must not be kept whole. Counts what the
 * copy holds into `size`.
 */
function recordForm(v: unknown, size: { chars: number }, depth = 0): unknown {
  if (typeof v === 'string') {
    if (v.length > RECORD_MAX_TEXT) {
      size.chars += 32;
      return `<${v.length} characters>`;
    }
    size.chars += v.length + 2;
    return v;
  }
  if (v instanceof Uint8Array) {
    if (v.length > RECORD_MAX_TEXT) {
      size.chars += 32;
      return `<${v.length} bytes>`;
    }
    size.chars += v.length;
    return new Uint8Array(v);
  }
  if (v === null || typeof v !== 'object') {
    size.chars += 8;
    return v;
  }
  // Deeper than any command goes: kept as a mark rather than walked.
  if (depth > 64) {
    size.chars += 16;
    return '<nested>';
  }
  if (Array.isArray(v)) {
    size.chars += 2 + v.length;
    return v.map((x) => recordForm(x, size, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    size.chars += k.length + 4;
    out[k] = recordForm(x, size, depth + 1);
  }
  return out;
}

function structuredCloneSafe<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

function rule(key: string): Rule {
  let r = state.rules.get(key);
  if (!r) state.rules.set(key, (r = {}));
  return r;
}

/** Consumes one silence of a rule; true when this request stays unanswered. */
function takeSilence(r: Rule | undefined): boolean {
  if (!r?.silent) return false;
  r.silent -= 1;
  return true;
}

class Engine implements BridgeLib {
  private uiCallback: ((m: EngineMessage) => void) | null = null;
  private kelCallback: ((m: EngineMessage) => void) | null = null;
  context: ModuleContext = { dataPath: '', logPath: '' };
  exited = false;
  /** Terminal-service requests under way, by module key. */
  private readonly running = new Map<number, Set<Promise<void>>>();
  constructor(readonly folder: string) {}

  initQvmSDK(done: (r: { ret: number }) => void): void {
    record('initQvmSDK', []);
    const ret = state.rets.initQvmSDK;
    later(() => done({ ret }));
  }

  initUISDKJsAdapter(done: (r: { ret: number }) => void): void {
    record('initUISDKJsAdapter', []);
    const ret = state.rets.initUISDKJsAdapter;
    later(() => done({ ret }));
  }

  qvmJsSetCallback(fn: (m: EngineMessage) => void): void {
    record('qvmJsSetCallback', []);
    this.uiCallback = fn;
  }

  qvmJsCall(req: { cmd: number; param?: unknown }): void {
    const cmd = req?.cmd;
    record('qvmJsCall', [{ cmd, param: req?.param }]);
    if (this.exited || typeof cmd !== 'number') return;
    followLanguage(cmd, req.param);
    const r = state.rules.get(uiKey(cmd));
    if (takeSilence(r)) return;
    const handler = r?.answer ?? state.commands.get(cmd) ?? ((param: unknown) => builtInAnswer(cmd, param));
    const send = async () => {
      if (r?.garbled !== undefined) return this.toUi({ cmd, msg: r.garbled });
      let answer: Record<string, unknown> | undefined;
      try {
        answer = await handler(req.param);
      } catch (err) {
        answer = { reason_code: -1, reason: String(err) };
      }
      followSession(cmd, answer);
      if (answer !== undefined) this.toUi({ cmd, msg: JSON.stringify(answer) });
      for (const proxyInfo of proxyChanged.splice(0)) later(() => this.toUi({ cmd: PROXY_INFO_CHANGED, msg: JSON.stringify({ data: { proxyInfo } }) }));
    };
    later(() => void send(), r?.delayMs ?? 0);
  }

  qvmStartWin(args: { logPath: string; dbPath: string; confInitParam: string }, onMessage: (m: EngineMessage) => void, done: (r: { ret: number }) => void): void {
    record('qvmStartWin', [args]);
    this.kelCallback = onMessage;
    this.context = { dataPath: String(args?.dbPath ?? ''), logPath: String(args?.logPath ?? '') };
    const ret = state.rets.qvmStartWin;
    later(() => done({ ret }));
  }

  qvmSendMsg(m: { cmd: number; msg: string }): void {
    record('qvmSendMsg', [m]);
    if (this.exited) return;
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(m.msg));
    } catch {
      return;
    }
    const key = Number(m.cmd);
    const cmd = Number(message?.cmd);
    const r = state.rules.get(kelKey(key, cmd));
    if (takeSilence(r)) return;
    const out: ModuleReplies = {
      reply: (rec) => this.toKel({ cmd: key, msg: r?.garbled ?? JSON.stringify({ rsp: cmd, sno: message.sno, description: message.description, ...rec }) }),
      notify: (rec) => this.toKel({ cmd: key, msg: JSON.stringify(rec) }),
    };
    const handler = state.modules.get(key);
    if (!handler) return;
    const start = () => {
      // A request still waiting for its turn when the engine exits is dropped, as one sent after it.
      if (this.exited) return;
      const run = Promise.resolve()
        .then(() => handler(message, out, this.context))
        .catch((err) => out.reply({ result: -1, reason: String(err) }));
      let set = this.running.get(key);
      if (!set) this.running.set(key, (set = new Set()));
      set.add(run);
      void run.finally(() => set.delete(run));
    };
    // A module's request starts once the caller's code has run (never inside
    // the call, in the order of the calls), without waiting a turn: an HTTP
    // request is on the wire before the caller's turn ends. A delay set by a
    // test waits its time.
    if (r?.delayMs) later(start, r.delayMs);
    else queueMicrotask(start);
  }

  async exit(): Promise<void> {
    record('exit', []);
    this.exited = true;
    // A hook that fails must not keep the others from closing their files.
    await Promise.allSettled(
      exitHooks.map(async ({ hook, module }) => {
        if (module !== undefined) await Promise.allSettled([...(this.running.get(module) ?? [])]);
        await hook();
      }),
    );
  }

  toUi(m: EngineMessage): void {
    if (!this.exited) this.uiCallback?.(m);
  }

  toKel(m: EngineMessage): void {
    if (!this.exited) this.kelCallback?.(m);
  }
}

/** Loads the bridge from its folder; throws when the folder is wrong or a test made the load fail. */
export function loadBridge(folder: string): BridgeLib {
  record('load', [folder]);
  const checked = checkLibraryFolder(folder);
  if (state.failLoad !== null) throw new Error(`cannot load the bridge library: ${state.failLoad}`);
  const engine = new Engine(checked);
  state.bridges.push(engine);
  return engine;
}

/** The login logic's own sign-in (native-window command 151) signs the engine in or out as the UI SDK's does. */
export function setEngineSignedIn(signedIn: boolean): void {
  state.session.signedIn = signedIn;
}

/** The folders the terminal service of the bridge loaded last was started with; empty before a start. */
export function engineFolders(): ModuleContext {
  const e = state.bridges[state.bridges.length - 1];
  return e ? { ...e.context } : { dataPath: '', logPath: '' };
}

/** A terminal-service notification of a module, as the engine sends one on its own; nothing before a bridge is loaded. */
export function notifyModule(moduleKey: number, record: Record<string, unknown>): void {
  const e = state.bridges[state.bridges.length - 1];
  e?.toKel({ cmd: moduleKey, msg: JSON.stringify(record) });
}

/** Answers of a UI SDK command that another layer provides (sign-in, booking, ...). */
export function registerCommand(cmd: number, handler: CommandHandler): void {
  state.commands.set(cmd, handler);
}

/** A terminal-service module (HTTP transport, database, key store, ...). */
export function registerModule(key: number, handler: ModuleHandler): void {
  state.modules.set(key, handler);
}

function current(): Engine {
  const e = state.bridges[state.bridges.length - 1];
  if (!e) throw new Error('no bridge loaded');
  return e;
}

const asText = (v: unknown) => (typeof v === 'string' || v instanceof Uint8Array ? v : JSON.stringify(v));

/** Test controls of the engine. Rules keyed by a UI SDK number, or by `{module, cmd}` for a terminal-service command. */
export const engineControls = {
  failLoad(reason: string | null): void {
    state.failLoad = reason;
  },
  setRet(op: RetOperation, ret: number): void {
    state.rets[op] = ret;
  },
  /** Replaces the answer of a command (record or function of the parameter); null: the command's own answer again. */
  answer(cmd: number, answer: Record<string, unknown> | CommandHandler | null): void {
    if (answer === null) delete rule(uiKey(cmd)).answer;
    else rule(uiKey(cmd)).answer = typeof answer === 'function' ? answer : () => structuredClone(answer);
  },
  delay(target: number | { module: number; cmd: number }, ms: number): void {
    rule(typeof target === 'number' ? uiKey(target) : kelKey(target.module, target.cmd)).delayMs = ms;
  },
  /** The next `times` requests (all when not given) get no answer. */
  silence(target: number | { module: number; cmd: number }, times = Infinity): void {
    rule(typeof target === 'number' ? uiKey(target) : kelKey(target.module, target.cmd)).silent = times;
  },
  /** The language the client last set (0 Chinese, 1 English). */
  language(): number {
    return state.session.language;
  },
  /** The engine's own text for an error code (null: its own again), as "get error message" answers it. */
  errorMessage(code: number | string, text: string | null): void {
    if (text === null) state.session.errorTexts.delete(String(code));
    else state.session.errorTexts.set(String(code), text);
  },
  /** The proxy record last set ("SET_PROXY"), null before any. */
  proxy(): Record<string, unknown> | null {
    return structuredCloneSafe(state.session.proxy);
  },
  /** The network mode record last set ("SET_NETWORK_MODE", `{accessType}`), null before any. */
  networkMode(): Record<string, unknown> | null {
    return structuredCloneSafe(state.session.networkMode);
  },
  /** Whether the engine counts itself signed in (a successful sign-in command, until a logout). */
  signedIn(): boolean {
    return state.session.signedIn;
  },
  /** Answers with this text instead of JSON (null: JSON again). */
  garble(target: number | { module: number; cmd: number }, text: string | null = '<<not json>>'): void {
    const r = rule(typeof target === 'number' ? uiKey(target) : kelKey(target.module, target.cmd));
    if (text === null) delete r.garbled;
    else r.garbled = text;
  },
  /** A UI SDK notification `{data}`; a text or bytes go out as given. */
  notify(notifyId: number, data: unknown = {}): void {
    const msg = typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify({ data });
    current().toUi({ cmd: notifyId, msg });
  },
  /** A terminal-service message of a module: a record, or a text or bytes as given. */
  record(moduleKey: number, message: unknown): void {
    current().toKel({ cmd: moduleKey, msg: asText(message) });
  },
  calls(op?: string): EngineCall[] {
    return state.calls.filter((c) => op === undefined || c.op === op);
  },
  /** UI SDK commands the engine was given, in order. */
  uiSdkCalls(cmd?: number): { cmd: number; param?: unknown }[] {
    return state.calls.filter((c) => c.op === 'qvmJsCall').map((c) => c.args[0] as { cmd: number; param?: unknown }).filter((c) => cmd === undefined || c.cmd === cmd);
  },
  /** Terminal-service messages the engine was given, parsed. */
  kelMessages(moduleKey?: number): { cmd: number; message: unknown }[] {
    return state.calls
      .filter((c) => c.op === 'qvmSendMsg')
      .map((c) => {
        const m = c.args[0] as { cmd: number; msg: string };
        let message: unknown = m.msg;
        try {
          message = JSON.parse(m.msg);
        } catch {}
        return { cmd: m.cmd, message };
      })
      .filter((m) => moduleKey === undefined || m.cmd === moduleKey);
  },
  loaded(): number {
    return state.bridges.length;
  },
  clearCalls(): void {
    state.calls = [];
    state.recordChars = 0;
  },
  /** Turns the record of what the engine is given on or off (`reset` turns it on). */
  keepRecord(on: boolean): void {
    state.recording = on;
    if (!on) this.clearCalls();
  },
  /** A test's fresh start: no scripts, an empty record that is kept from now on. */
  reset(): void {
    state.failLoad = null;
    state.rets = { initQvmSDK: 0, initUISDKJsAdapter: 0, qvmStartWin: 0 };
    state.rules.clear();
    state.calls = [];
    state.recordChars = 0;
    state.recording = true;
    // A library the main process still holds stays loaded: its notifications still have somewhere to go.
    state.bridges = state.bridges.filter((b) => !b.exited);
    state.session = freshSession();
    proxyChanged.length = 0;
    for (const hook of resetHooks) hook();
  },
};
export type EngineControls = typeof engineControls;
