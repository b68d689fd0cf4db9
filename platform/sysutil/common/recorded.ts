// The recorded model of the system utilities library: a registry kept as one
// JSON file with the 32-bit and 64-bit views of both roots, a process that is
// not a 32-bit process on a 64-bit system unless the start says so, the
// library folders it was asked to use, and a real check of code signatures
// against the trust store beside the registry file.
import { readFile, rename, writeFile, copyFile } from 'node:fs/promises';
import path from 'node:path';
import { HKEY_CURRENT_USER, HKEY_LOCAL_MACHINE } from './registry';
import { TRUST_FOLDER, loadTrustStore, verifyPackage } from './signedPackage';
import { readCrl } from './trustStore';

/** The system's answer for a write the user has no right to. */
export const ERROR_ACCESS_DENIED = 5;

type View = '32' | '64';
type Value = { type: 'dword'; value: number } | { type: 'string'; value: string };
type Tree = Record<string, Record<View, Record<string, Record<string, Value>>>>;

const ROOT_NAMES: Record<number, string> = { [HKEY_CURRENT_USER]: 'HKEY_CURRENT_USER', [HKEY_LOCAL_MACHINE]: 'HKEY_LOCAL_MACHINE' };

export class RegistryError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function rootName(root: unknown): string {
  const name = typeof root === 'number' ? ROOT_NAMES[root] : undefined;
  if (!name) throw new RegistryError(6, 'unknown registry root');
  return name;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || v.length > 1024 || v.includes('\0')) throw new RegistryError(87, `${what} is not a text`);
  return v;
}

const keyOf = (p: string) => p.replace(/\//g, '\\').replace(/\\+$/, '').toLowerCase();

export interface RecordedOptions {
  registryFile: string;
  onBrokenFile?: (reason: string) => void;
  /** The trust store's folder; default `sysutilTrust` beside the registry file. */
  trustFolder?: string;
  /** Whether the process counts as a 32-bit one on a 64-bit system, asked at each call; default false. */
  isWow64?: () => boolean;
}

export function createRecordedLibrary(opts: RecordedOptions) {
  const dllDirectories: string[] = [];
  let writing = Promise.resolve();

  async function load(): Promise<Tree> {
    let raw: string;
    try {
      raw = await readFile(opts.registryFile, 'utf8');
    } catch {
      return {};
    }
    try {
      const tree = JSON.parse(raw) as unknown;
      if (tree && typeof tree === 'object' && !Array.isArray(tree)) return tree as Tree;
      throw new Error('not an object');
    } catch (err) {
      opts.onBrokenFile?.(String((err as Error)?.message ?? err));
      // Kept aside so a later write loses nothing of it.
      await copyFile(opts.registryFile, opts.registryFile + '.broken').catch(() => undefined);
      return {};
    }
  }

  function lookup(tree: Tree, root: unknown, view: View, keyPath: unknown, name: unknown): Value | undefined {
    const r = tree[rootName(root)]?.[view];
    const values = r && Object.prototype.hasOwnProperty.call(r, keyOf(text(keyPath, 'key path'))) ? r[keyOf(text(keyPath, 'key path'))] : undefined;
    const n = text(name, 'value name').toLowerCase();
    return values && Object.prototype.hasOwnProperty.call(values, n) ? values[n] : undefined;
  }

  function set(root: unknown, keyPath: unknown, name: unknown, value: Value): Promise<number> {
    const rn = rootName(root);
    // Written as a normal user: the machine root is read-only.
    if (rn !== 'HKEY_CURRENT_USER') return Promise.resolve(ERROR_ACCESS_DENIED);
    const key = keyOf(text(keyPath, 'key path'));
    const n = text(name, 'value name').toLowerCase();
    const step = writing.then(async () => {
      const tree = await load();
      const views = (tree[rn] ??= { '32': {}, '64': {} });
      const view = (views[DEFAULT_VIEW] ??= {});
      (view[key] ??= {})[n] = value;
      const tmp = opts.registryFile + '.tmp';
      await writeFile(tmp, JSON.stringify(tree, null, 1));
      await rename(tmp, opts.registryFile);
      return 0;
    });
    writing = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  // Not a 32-bit process on a 64-bit system: the default view is the 64-bit one.
  const DEFAULT_VIEW: View = '64';

  return {
    async GetRegDwordValue(root: unknown, keyPath: unknown, name: unknown): Promise<number> {
      const v = lookup(await load(), root, DEFAULT_VIEW, keyPath, name);
      if (v?.type !== 'dword') throw new RegistryError(2, 'value not found');
      return v.value;
    },
    SetRegDwordValue(root: unknown, keyPath: unknown, name: unknown, value: unknown): Promise<number> {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RegistryError(87, 'not a DWORD');
      return set(root, keyPath, name, { type: 'dword', value });
    },
    async GetRegStringValue(root: unknown, keyPath: unknown, name: unknown): Promise<string> {
      const v = lookup(await load(), root, DEFAULT_VIEW, keyPath, name);
      if (v?.type !== 'string') throw new RegistryError(2, 'value not found');
      return v.value;
    },
    async GetRegWOW64StringValue(root: unknown, keyPath: unknown, name: unknown): Promise<string | undefined> {
      const v = lookup(await load(), root, '64', keyPath, name);
      return v?.type === 'string' ? v.value : undefined;
    },
    SetRegStringValue(root: unknown, keyPath: unknown, name: unknown, value: unknown): Promise<number> {
      return set(root, keyPath, name, { type: 'string', value: text(value, 'value') });
    },
    async IsWow64(): Promise<boolean> {
      return opts.isWow64?.() === true;
    },
    async SetDllDirectory(folder: unknown): Promise<boolean> {
      dllDirectories.push(text(folder, 'folder'));
      return true;
    },
    async verifySignature(file: unknown, organisation: unknown): Promise<number> {
      const f = text(file, 'file');
      const org = text(organisation, 'organisation');
      if (!path.isAbsolute(f)) throw new RegistryError(87, 'file is not an absolute path');
      // Read at every check: a store replaced while the client runs counts from the next check on.
      const trust = await loadTrustStore(opts.trustFolder ?? path.join(path.dirname(opts.registryFile), TRUST_FOLDER), readCrl);
      return verifyPackage(f, org, trust);
    },
    /** The folders `SetDllDirectory` was given, in order. */
    dllDirectories: (): readonly string[] => [...dllDirectories],
  };
}

export type RecordedLibrary = ReturnType<typeof createRecordedLibrary>;
export const LIBRARY_OPERATIONS = ['GetRegDwordValue', 'SetRegDwordValue', 'GetRegStringValue', 'GetRegWOW64StringValue', 'SetRegStringValue', 'IsWow64', 'SetDllDirectory', 'verifySignature'] as const;
export type LibraryOperation = (typeof LIBRARY_OPERATIONS)[number];
