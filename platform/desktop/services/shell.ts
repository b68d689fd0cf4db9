import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Shell } from '../api';
import { silentLogger, type DesktopLogger } from '../app/log';

export type ShellOutcome = 'opened' | 'recorded' | 'refused';

export interface ShellRecord {
  op: string;
  target: string;
  outcome: ShellOutcome;
}

export interface StandInShell extends Shell {
  readonly history: readonly ShellRecord[];
}

export interface ShellOptions {
  /** Which http addresses may go to the system's browser (https always may); default none. */
  externalAllow?: (url: URL) => boolean;
  /** Hands an admitted address to the system; default `xdg-open` where a desktop session runs. */
  opener?: (url: string) => void;
  env?: Readonly<Record<string, string | undefined>>;
  logger?: DesktopLogger;
}

/**
 * A host rule for `externalAllow`: the host must equal an entry; an entry
 * written ".example.com" also admits its subdomains, at a label boundary.
 */
export function createHostAllowRule(hosts: readonly string[]): (url: URL) => boolean {
  const entries = hosts.filter((h) => typeof h === 'string' && h.trim() !== '').map((h) => h.trim().toLowerCase());
  return (url: URL) => {
    const host = url.hostname.toLowerCase().replace(/\.$/, '');
    if (host === '') return false;
    return entries.some((e) => (e.startsWith('.') ? host === e.slice(1) || host.endsWith(e) : host === e));
  };
}

export type ExternalVerdict = { action: 'open' | 'record'; url: string } | { action: 'refuse'; reason: string };

/** Decides what `openExternal` does with an address. */
export function judgeExternal(address: unknown, allow: ((url: URL) => boolean) | undefined): ExternalVerdict {
  if (typeof address !== 'string' || address.length > 8192) return { action: 'refuse', reason: 'not an address' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { action: 'refuse', reason: 'malformed address' };
  }
  if (url.protocol === 'mailto:') return { action: 'record', url: url.href };
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { action: 'refuse', reason: `scheme ${url.protocol} not allowed` };
  // Credentials in an address mostly serve to disguise the real host.
  if (url.username !== '' || url.password !== '') return { action: 'refuse', reason: 'address carries credentials' };
  if (url.protocol === 'https:') return { action: 'open', url: url.href };
  // Plain http goes out only where the caller's rule admits it (the hosts it
  // knows from its own configuration): anything on the way could rewrite it.
  let admitted = false;
  try {
    admitted = allow ? allow(url) === true : false;
  } catch {
    admitted = false;
  }
  return admitted ? { action: 'open', url: url.href } : { action: 'refuse', reason: 'host not allowed' };
}

function xdgOpen(url: string): void {
  // The address is one argument, no shell: nothing in it can become a command.
  const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
  child.on('error', () => {});
  child.unref();
}

export function createShell(options: ShellOptions = {}): StandInShell {
  const log = options.logger ?? silentLogger;
  const history: ShellRecord[] = [];
  const env = options.env ?? process.env;
  // Without a desktop session xdg-open falls back to text-mode browsers in
  // this terminal; there is nobody to show the page to, so it is recorded.
  const opener = options.opener ?? (env.DISPLAY || env.WAYLAND_DISPLAY ? xdgOpen : null);
  const note = (op: string, target: unknown, outcome: ShellOutcome) => history.push({ op, target: String(target), outcome });

  return {
    history,
    async openExternal(address) {
      const verdict = judgeExternal(address, options.externalAllow);
      if (verdict.action === 'refuse') {
        log.warn(`shell.openExternal refused: ${verdict.reason}`);
        note('openExternal', address, 'refused');
        return;
      }
      if (verdict.action === 'record') {
        note('openExternal', verdict.url, 'recorded');
        return;
      }
      if (!opener) {
        log.info('shell.openExternal: no desktop session, address recorded');
        note('openExternal', verdict.url, 'recorded');
        return;
      }
      try {
        opener(verdict.url);
        note('openExternal', verdict.url, 'opened');
      } catch (err) {
        log.error('shell.openExternal failed', err);
        note('openExternal', verdict.url, 'refused');
      }
    },
    showItemInFolder(fullPath) {
      note('showItemInFolder', fullPath, 'recorded');
    },
    async openPath(fullPath) {
      if (typeof fullPath !== 'string' || !path.isAbsolute(fullPath)) {
        note('openPath', fullPath, 'refused');
        return 'Failed to open path: not an absolute path';
      }
      if (!fs.existsSync(fullPath)) {
        note('openPath', fullPath, 'refused');
        return 'Failed to open path: no such file or folder';
      }
      note('openPath', fullPath, 'recorded');
      return '';
    },
  };
}
