// Module 80 of the engine's terminal service: the SQLite plugin. One public
// database per installation and one private database per account, in the
// folder `initdbpath` names; each file has its own worker thread. Secrets
// arrive protected by the key store; the plugin stores rows as it gets them
// and keeps the protected key material (`secvalue`) in its own file. A file
// that cannot be opened is answered with the reason and its thread ended; a
// damaged file renamed aside is named in the answer of the command that met
// it (`renamedAside`), so the page can report it.
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { SQLITE_COMMANDS } from '../../../contracts/database';
import type { ModuleContext, ModuleHandler } from '../engine';
import { FileWorker, StoreError } from './pool';
import { DEFAULT_LOCK_WAIT_MS, type StoreKind, type StoreOp } from './store';
import { isRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;
type Answer = { result: number; param?: Rec; reason?: string };

const state = {
  dbFolder: '',
  logFolder: '',
  files: new Map<string, FileWorker>(),
  publicFile: '',
  privateFile: '',
  lockWaitMs: DEFAULT_LOCK_WAIT_MS,
  /** Files renamed aside and not yet named in an answer. */
  renamedAside: new Map<string, string>(),
};

/** How long an open waits for a lock another process holds before it is refused as locked (tests shorten it). */
export function setLockWait(ms: number): void {
  state.lockWaitMs = ms;
}

const refuse = (reason: string, param?: Rec): Answer => (param ? { result: -1, reason, param } : { result: -1, reason });
const ok = (param: Rec = {}): Answer => ({ result: 0, param });

/** Whether a path lies inside one of the roots (after normalising, no `..` out). */
export function insideRoots(p: unknown, roots: string[]): p is string {
  if (typeof p !== 'string' || p === '' || p.includes('\0') || !path.isAbsolute(p)) return false;
  return roots.some((root) => {
    if (!root || !path.isAbsolute(root)) return false;
    const rel = path.relative(path.resolve(root), path.resolve(p));
    return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
  });
}

/** File name of an account's database: a hash, so no account text ever becomes a path. */
export function accountFileName(account: string): string {
  return `user_${createHash('sha256').update(account, 'utf8').digest('hex').slice(0, 40)}.db`;
}

// The plugin's log: one append-only stream per file, kept open, so a line is
// one buffered write; lines that come while a write is under way go out
// together in the next, in order. A stream that fails is dropped and the next
// line opens the file again.
const logStreams = new Map<string, WriteStream>();

function pluginLog(line: string): void {
  if (!state.logFolder) return;
  const file = path.join(state.logFolder, 'sqlite_plugin.txt');
  let stream = logStreams.get(file);
  if (!stream) {
    const opened = createWriteStream(file, { flags: 'a', mode: 0o600 });
    opened.on('error', () => {
      if (logStreams.get(file) === opened) logStreams.delete(file);
      opened.destroy();
    });
    logStreams.set(file, (stream = opened));
  }
  stream.write(`${new Date().toISOString()} ${line}\n`);
}

/** Ends every log stream once its lines are written. */
async function closeLogs(): Promise<void> {
  const streams = [...logStreams.values()];
  logStreams.clear();
  await Promise.all(streams.map((st) => new Promise<void>((resolve) => (st.destroyed ? resolve() : st.end(() => resolve())))));
}

// Opens run one at a time per file, so two commands that meet a closed file
// start one thread, and a failed open ends its thread before it is answered:
// a file that keeps failing never piles up threads.
const opening = new Map<string, Promise<FileWorker>>();

async function worker(file: string, kind: StoreKind): Promise<FileWorker> {
  const open = state.files.get(file);
  if (open) return open;
  let pending = opening.get(file);
  if (!pending) {
    pending = (async () => {
      const w = new FileWorker(file, kind, state.lockWaitMs);
      try {
        const aside = await w.opened;
        if (aside) {
          pluginLog(`damaged database renamed aside: ${path.basename(file)} -> ${path.basename(aside)}`);
          state.renamedAside.set(file, path.basename(aside));
        }
      } catch (err) {
        await w.end();
        const reason = err instanceof Error ? err.message : String(err);
        pluginLog(`cannot open ${path.basename(file)}: ${reason}`);
        if (err instanceof StoreError && err.locked) throw new StoreError(reason, false, true, path.basename(file));
        throw err;
      }
      state.files.set(file, w);
      return w;
    })().finally(() => opening.delete(file));
    opening.set(file, pending);
  }
  return pending;
}

/** The name a file was renamed aside to since it was last asked, once. */
function takeRenamedAside(file: string): string | null {
  const aside = state.renamedAside.get(file) ?? null;
  state.renamedAside.delete(file);
  return aside;
}

async function closeFile(file: string): Promise<void> {
  const w = state.files.get(file);
  state.files.delete(file);
  await w?.close();
}

function matchOf(param: Rec): { keytype: number; match: string } | string {
  const m = param._matchinfo;
  if (!isRecord(m)) return '_matchinfo missing';
  if (typeof m.keytype !== 'number' || !Number.isInteger(m.keytype)) return 'keytype is not an integer';
  const mv = m.match_value ?? '';
  if (typeof mv !== 'string') return 'match_value is not text';
  return { keytype: m.keytype, match: mv };
}

function listOf(param: Rec, field: string): Rec[] | string {
  const list = param[field];
  if (!Array.isArray(list)) return `${field} is not a list`;
  if (param._arraylen !== list.length) return '_arraylen does not match the list';
  if (!list.every(isRecord)) return `${field} holds a non-record`;
  return list as Rec[];
}

async function on(kind: 'public' | 'private', op: StoreOp, ...args: unknown[]): Promise<unknown> {
  const file = kind === 'public' ? state.publicFile : state.privateFile;
  if (!file) throw new StoreError(`${kind} database not open`);
  return (await worker(file, kind)).call(op, ...args);
}

async function salt(): Promise<FileWorker> {
  if (!state.dbFolder) throw new StoreError('database folder not set');
  return worker(path.join(state.dbFolder, 'saltvalue.db'), 'salt');
}

async function init(param: Rec, ctx: ModuleContext): Promise<Answer> {
  const account = param._useraccount ?? '';
  const dbPath = param._dbpath ?? '';
  if (typeof account !== 'string' || typeof dbPath !== 'string') return refuse('account and path must be text');
  if (account === '' && dbPath === '') {
    if (state.privateFile) await closeFile(state.privateFile);
    state.privateFile = '';
    return ok();
  }
  if (account === '' || account.includes('\0')) return refuse('account is empty');
  let folder: string;
  if (dbPath === '1') {
    if (!state.dbFolder) return refuse('database folder not set');
    folder = state.dbFolder;
  } else if (insideRoots(dbPath, [ctx.dataPath])) folder = path.resolve(dbPath);
  else return refuse('not allowed');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const isPublic = account === 'public' && dbPath !== '1';
  const file = path.join(folder, isPublic ? 'public.db' : accountFileName(account));
  const kind: StoreKind = isPublic ? 'public' : 'private';
  if (!isPublic && state.privateFile && state.privateFile !== file) await closeFile(state.privateFile);
  await worker(file, kind);
  if (isPublic) state.publicFile = file;
  else state.privateFile = file;
  const aside = takeRenamedAside(file);
  return ok(aside ? { renamedAside: true, file: path.basename(file) } : {});
}

/** Closes and removes an account's private database (with the journal files beside it); an absent file counts as removed. */
async function deleteAccountFile(param: Rec): Promise<Answer> {
  const account = param._useraccount;
  if (typeof account !== 'string' || account === '' || account.includes('\0')) return refuse('account is empty');
  if (!state.dbFolder) return refuse('database folder not set');
  const file = path.join(state.dbFolder, accountFileName(account));
  if (state.privateFile === file) state.privateFile = '';
  await closeFile(file);
  await Promise.all(['', '-wal', '-shm', '-journal'].map((end) => rm(file + end, { force: true })));
  pluginLog(`private database removed: ${path.basename(file)}`);
  return ok();
}

async function handle(cmd: number, param: Rec, ctx: ModuleContext): Promise<Answer> {
  const C = SQLITE_COMMANDS;
  const match = () => matchOf(param);
  const withMatch = async (fn: (m: { keytype: number; match: string }) => Promise<Answer>): Promise<Answer> => {
    const m = match();
    return typeof m === 'string' ? refuse(m) : fn(m);
  };
  switch (cmd) {
    case C.initdbpath.cmd: {
      const db = param._dbpath;
      const log = param._logpath ?? '';
      if (!insideRoots(db, [ctx.dataPath])) return refuse('not allowed');
      if (log !== '' && !insideRoots(log, [ctx.dataPath, ctx.logPath])) return refuse('not allowed');
      await mkdir(db, { recursive: true, mode: 0o700 });
      if (log) await mkdir(log as string, { recursive: true, mode: 0o700 });
      state.dbFolder = path.resolve(db);
      state.logFolder = log ? path.resolve(log as string) : '';
      return ok();
    }
    case C.init.cmd:
      return init(param, ctx);
    case C.deldb.cmd:
      return deleteAccountFile(param);
    case C.addsysconfig.cmd:
    case C.adduserconfig.cmd: {
      const row = param._keyvalue;
      if (!isRecord(row) || typeof row.strkey !== 'string' || row.strkey === '') return refuse('_keyvalue needs a key');
      const pub = cmd === C.addsysconfig.cmd;
      return ok({ id: await on(pub ? 'public' : 'private', 'kvAdd', pub ? 'sysconfig' : 'userconfig', row) });
    }
    case C.adduserconfiglist.cmd: {
      const list = listOf(param, '_keyvaluelist');
      if (typeof list === 'string') return refuse(list);
      if (!list.every((r) => typeof r.strkey === 'string' && r.strkey !== '')) return refuse('_keyvaluelist needs keys');
      return ok({ count: await on('private', 'kvAddList', 'userconfig', list) });
    }
    case C.delsysconfig.cmd:
    case C.deluserconfig.cmd: {
      const pub = cmd === C.delsysconfig.cmd;
      return withMatch(async (m) => ok({ changes: await on(pub ? 'public' : 'private', 'kvDel', pub ? 'sysconfig' : 'userconfig', m.keytype, m.match) }));
    }
    case C.querysysconfig.cmd:
      return withMatch(async (m) => ok({ _sysconfiglist: await on('public', 'kvQuery', 'sysconfig', m.keytype, m.match) }));
    case C.queryuserconfig.cmd:
      return withMatch(async (m) => ok({ _userconfiglist: await on('private', 'kvQuery', 'userconfig', m.keytype, m.match) }));
    case C.addlogininfo.cmd: {
      const row = param._logininfo;
      if (!isRecord(row) || typeof row.account !== 'string') return refuse('_logininfo needs an account');
      return ok({ id: await on('public', 'loginAdd', row) });
    }
    case C.dellogininfo.cmd:
      return withMatch(async (m) => ok({ changes: await on('public', 'loginDel', m.keytype, m.match) }));
    case C.querylogininfo.cmd:
      return withMatch(async (m) => ok({ _logininfolist: await on('public', 'loginQuery', m.keytype, m.match) }));
    case C.updatelogininfo.cmd:
      return refuse('not supported');
    case C.addcontact.cmd: {
      const row = param._contactinfo;
      if (!isRecord(row)) return refuse('_contactinfo is not a record');
      return ok({ id: await on('private', 'contactAdd', row) });
    }
    case C.addcontactlist.cmd: {
      const list = listOf(param, '_contactinfolist');
      if (typeof list === 'string') return refuse(list);
      return ok({ count: await on('private', 'contactAddList', list) });
    }
    case C.delcontact.cmd:
      return withMatch(async (m) => ok({ changes: await on('private', 'contactDel', m.keytype, m.match) }));
    case C.querycontact.cmd:
      return withMatch(async (m) => ok({ _contactinfolist: await on('private', 'contactQuery', m.keytype, m.match) }));
    case C.addcallrecord.cmd: {
      const row = param._callrecordinfo;
      if (!isRecord(row)) return refuse('_callrecordinfo is not a record');
      return ok({ id: await on('private', 'callRecordAdd', row) });
    }
    case C.addcallrecordlist.cmd: {
      const list = listOf(param, '_callrecordinfolist');
      if (typeof list === 'string') return refuse(list);
      return ok({ count: await on('private', 'callRecordAddList', list) });
    }
    case C.setdbsaltkey.cmd:
    case C.updatedbsaltkey.cmd: {
      const sec = cmd === C.setdbsaltkey.cmd ? param.secvalue : param.newsecvalue;
      if (typeof sec !== 'string' || sec === '') return refuse('secvalue is not text');
      const w = await salt();
      await w.call('saltSet', sec);
      const aside = takeRenamedAside(w.file);
      return ok(aside ? { renamedAside: true, file: path.basename(w.file) } : {});
    }
    case C.getdbsaltkey.cmd: {
      const w = await salt();
      const secvalue = await w.call('saltGet');
      const aside = takeRenamedAside(w.file);
      return ok(aside ? { secvalue, renamedAside: true, file: path.basename(w.file) } : { secvalue });
    }
    default:
      return refuse('unknown command');
  }
}

export const sqliteModule: ModuleHandler = async (message, out, ctx) => {
  const cmd = Number(message.cmd);
  const param = isRecord(message.param) ? message.param : {};
  let answer: Answer;
  try {
    answer = await handle(cmd, param, ctx);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    answer = err instanceof StoreError && err.locked ? refuse(reason, err.file ? { locked: true, file: err.file } : { locked: true }) : refuse(reason);
  }
  pluginLog(`cmd=${cmd} sno=${String(message.sno)} result=${answer.result}${answer.reason ? ` reason=${answer.reason}` : ''}`);
  out.reply(answer);
};

/**
 * The engine's exit: every open file is checkpointed and closed, its thread
 * ended. The folder settings stay, so a command that still arrives reopens its
 * file rather than failing.
 */
export async function closeSqliteFiles(): Promise<void> {
  await Promise.allSettled([...opening.values()]);
  await Promise.all([...state.files.keys()].map(closeFile));
  await closeLogs();
}

/** Closes every file (tests and shutdown); the folder settings are forgotten. */
export async function closeSqlite(): Promise<void> {
  await closeSqliteFiles();
  state.renamedAside.clear();
  state.lockWaitMs = DEFAULT_LOCK_WAIT_MS;
  state.dbFolder = '';
  state.logFolder = '';
  state.publicFile = '';
  state.privateFile = '';
}
