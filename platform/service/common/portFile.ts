// The ports this data folder's service listened on, newest first: a restart
// takes the last one again when it is free, so clients keep reaching the
// address they signed in at; when it is not, the earlier ones let a client
// tell its stored address of an earlier run from one of another service.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const PORT_FILE = 'ports.json';
const KEPT = 8;

const isPort = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0 && (n as number) <= 65535;

/** The ports of earlier runs, newest first; none for a missing or unreadable file. */
export function storedPorts(folder: string): number[] {
  try {
    const v = JSON.parse(readFileSync(path.join(folder, PORT_FILE), 'utf8')) as unknown;
    const list = v && typeof v === 'object' && Array.isArray((v as { ports?: unknown }).ports) ? (v as { ports: unknown[] }).ports : [];
    return [...new Set(list.filter(isPort))].slice(0, KEPT);
  } catch {
    return [];
  }
}

export function rememberPort(folder: string, port: number, earlier: readonly number[]): void {
  const file = path.join(folder, PORT_FILE);
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, JSON.stringify({ ports: [port, ...earlier.filter((p) => p !== port)].slice(0, KEPT) }), { mode: 0o600 });
    renameSync(tmp, file);
  } catch {
    // Not kept: the next start takes a free port, as a first start does.
  }
}
