// Scrubs an error or a text holding paths before it goes into a log line:
// the user's application-data and program folders are cut out and user names
// in paths are hidden, and the result is folded into one line without blanks.
import { formatType, isNullOrEmpty } from './core';

export interface ScrubFolders {
  /** The user's application-data folder (APPDATA), when known. */
  appData?: string;
  /** The folder that holds the running executable, when known. */
  exeDir?: string;
}

let configuredFolders: ScrubFolders | null = null;

/**
 * Pages have no process environment: the page runtime hands the folders over
 * here. The main process needs no call, its own environment is read.
 */
export function setPathScrubFolders(folders: ScrubFolders | null): void {
  configuredFolders = folders ? { ...folders } : null;
  processFolders = null;
}

function dirOf(file: string): string {
  const cut = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  return cut > 0 ? file.slice(0, cut) : '';
}

let processFolders: ScrubFolders | null = null;

function currentFolders(): ScrubFolders {
  if (configuredFolders) return configuredFolders;
  // The environment of a running process does not move; reading it on every
  // log line would cost more than the scrubbing itself.
  if (processFolders) return processFolders;
  // Read through globalThis so that the module still loads where no process exists.
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined>; execPath?: string } }).process;
  const appData = proc?.env?.APPDATA;
  const exe = proc?.execPath;
  processFolders = { appData: appData || undefined, exeDir: exe ? dirOf(exe) || undefined : undefined };
  return processFolders;
}

// An error made in another window or context fails instanceof but keeps its
// tag; dumped as a record it would lose its message and call chain.
function isError(value: unknown): value is Error {
  return value instanceof Error || formatType(value) === 'error';
}

function dumpValue(value: unknown, seen: Set<unknown>, depth: number): string {
  if (typeof value === 'string') return `'${value.replace(/\\/g, '\\\\')}'`;
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function') return `[Function ${(value as { name?: string }).name || '(anonymous)'}]`;
    return String(value);
  }
  if (seen.has(value)) return '[Circular]';
  if (depth > 6) return '[Object]';
  seen.add(value);
  try {
    if (isError(value)) return describeError(value);
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
    if (Array.isArray(value)) return `[ ${value.map((v) => dumpValue(v, seen, depth + 1)).join(', ')} ]`;
    if (value instanceof Map) {
      const items = [...value].map(([k, v]) => `${dumpValue(k, seen, depth + 1)} => ${dumpValue(v, seen, depth + 1)}`);
      return `Map(${value.size}) { ${items.join(', ')} }`;
    }
    if (value instanceof Set) return `Set(${value.size}) { ${[...value].map((v) => dumpValue(v, seen, depth + 1)).join(', ')} }`;
    const items = Object.keys(value).map((k) => `${k}: ${dumpValue((value as Record<string, unknown>)[k], seen, depth + 1)}`);
    return `{ ${items.join(', ')} }`;
  } finally {
    seen.delete(value);
  }
}

function describeError(err: Error): string {
  const head = `${err.name}: ${err.message}`;
  const stack = typeof err.stack === 'string' && err.stack ? err.stack : head;
  return stack.includes(err.message) ? stack : `${head}\n${stack}`;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isError(value)) return describeError(value);
  return dumpValue(value, new Set(), 0);
}

function removeFirst(text: string, part: string | undefined): string {
  if (!part) return text;
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

function removeFolder(text: string, folder: string | undefined): string {
  if (!folder) return text;
  return removeFirst(removeFirst(text, folder), folder.replace(/\\/g, '/'));
}

/** The full build's user-name rule: every path segment after "users" is hidden. */
export function hideUserSegments(text: string): string {
  return text.replace(/(users[\\/]+)[^\\/]+/gi, '$1***');
}

/** Shared steps of both builds; the builds differ only in how user names are hidden. */
export function scrubPathWith(value: unknown, hideUsers: (text: string) => string): string {
  try {
    if (isNullOrEmpty(value)) return '';
    const folders = currentFolders();
    let text = toText(value);
    text = removeFolder(text, folders.appData);
    text = removeFolder(text, folders.exeDir);
    text = hideUsers(text);
    return text.replace(/[\n ]/g, '').replace(/\\\\/g, '\\');
  } catch {
    return 'catch error';
  }
}

export function handlePathPrint(value: unknown): string {
  return scrubPathWith(value, hideUserSegments);
}
