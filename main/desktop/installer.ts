// The installer runner: the main page names a downloaded installer, and the
// main process alone decides whether and how it runs. The name must be one
// plain file name directly in the data folder's "update/" (no link, no
// folder, nothing outside); its code signature is checked again here against
// the signers of the installed client configuration (several chains,
// ";"-separated), never against names a server sent; then it is started with
// the fixed silent arguments by the client's own Node, with a small
// environment that names the data folder, and its output lines (masked) and
// exit code are the answer. Other pages are refused.
import { spawn } from 'node:child_process';
import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { serve } from '../../contracts/channel';
import { INSTALLER_CHANNELS, INSTALLER_DATA_ENV, type InstallerAnswer, type InstallerLanguage } from '../../contracts/desktop';
import { loadUtilitiesLibrary } from '../../platform/sysutil/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { isMainWindowPage } from '../core/senders';
import { REGISTRY_FILE } from './sysutil';

/** The installer's switches, in this order, then the language. */
export const INSTALLER_ARGUMENTS = ['/silent', '/suppressmsgboxes', '/norestart', '/nopoweronstart'] as const;
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}\.exe$/i;
const MAX_LINES = 200;
/** An installer still running after this is ended. */
const RUN_LIMIT_MS = 10 * 60 * 1000;

export interface InstallerOptions {
  /** The configured signer names (of the client configuration this run read). */
  signers: () => string[];
}

/** The configured signer chains: `ORGANIZER_NAME_OF_SIGNING_CERTIFICATE`, ";"-separated, empty ones dropped. */
export function configuredSigners(value: unknown): string[] {
  return typeof value === 'string' ? [...new Set(value.split(';').map((s) => s.trim()).filter((s) => s !== ''))] : [];
}

export function registerInstallerChannel(ctx: MainContext, opts: InstallerOptions): () => void {
  const log = ctx.logs.main('installer');
  const signers = opts.signers;
  const updateFolder = path.join(ctx.dataFolder, 'update');

  async function checked(file: string): Promise<{ full: string } | Extract<InstallerAnswer, { ok: false }>> {
    if (!SAFE_NAME.test(file)) return { ok: false, code: 'EREFUSED', reason: 'not a plain installer name' };
    const full = path.join(updateFolder, file);
    try {
      const folder = await lstat(updateFolder);
      const st = await lstat(full);
      if (!folder.isDirectory() || !st.isFile() || (await realpath(full)) !== path.join(await realpath(updateFolder), file)) return { ok: false, code: 'EREFUSED', reason: 'not a file of the update folder' };
    } catch {
      return { ok: false, code: 'EREFUSED', reason: 'no such file' };
    }
    const lib = loadUtilitiesLibrary({ folder: ctx.windowEnv._USER_DEFINED_DLL_PATH ?? '', registryFile: path.join(ctx.dataFolder, REGISTRY_FILE) });
    if (!lib) return { ok: false, code: 'ESIGNATURE', reason: 'the utilities library is not loaded', result: -1 };
    let result: number | undefined;
    for (const name of signers()) {
      result = Number(await lib.verifySignature(full, name).catch(() => -1));
      if (result === 0) return { full };
    }
    return { ok: false, code: 'ESIGNATURE', reason: 'no configured signer', result: result ?? -1 };
  }

  function run(full: string, language: InstallerLanguage): Promise<InstallerAnswer> {
    const args = [...INSTALLER_ARGUMENTS, `/LANG=${language}`];
    return new Promise((resolve) => {
      const lines: string[] = [];
      const keep = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split(/\r?\n/)) {
          if (line === '') continue;
          const masked = handlePathPrint(line);
          log.info('installer output:', masked);
          if (lines.length < MAX_LINES) lines.push(masked);
        }
      };
      // Only what the installer needs: no tokens or settings of this process go with it.
      const env: NodeJS.ProcessEnv = { PATH: process.env.PATH ?? '', [INSTALLER_DATA_ENV]: ctx.dataFolder, ...(process.env.APPDATA ? { APPDATA: process.env.APPDATA } : {}) };
      const child = spawn(process.execPath, [full, ...args], { cwd: updateFolder, env, shell: false, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, timeout: RUN_LIMIT_MS });
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      child.on('error', (err) => {
        log.error('execute update file error, err=', handlePathPrint(String(err.message)));
        resolve({ ok: false, code: 'ESTART', reason: handlePathPrint(String(err.message)) });
      });
      child.on('close', (code) => {
        log.info('installer exit', code);
        resolve({ ok: true, exitCode: code, lines });
      });
    });
  }

  return serve(
    ctx.runtime.ipcMain,
    INSTALLER_CHANNELS,
    {
      run: async ({ file, language }) => {
        const c = await checked(file);
        if ('ok' in c) {
          log.warn('installer refused:', c.code, c.reason, handlePathPrint(file));
          return c;
        }
        log.info('start installer', handlePathPrint(c.full));
        return run(c.full, language);
      },
    },
    {
      allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window),
      onRefused: () => log.warn('upgrade.runInstaller refused: not the main window'),
    },
  );
}
