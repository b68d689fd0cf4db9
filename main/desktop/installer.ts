// The installer runner: the main page names a downloaded installer, and the
// main process alone decides whether and how it runs. The name must be one
// plain file name directly in the data folder's "update/" (no link, no
// folder, nothing outside); its code signature is checked again here against
// the signers of the installed client configuration (several chains,
// ";"-separated), never against names a server sent; then it is started with
// the fixed silent arguments by the client's own Node, with a small
// environment that names the data folder, and its output lines (masked) and
// exit code are the answer. Other pages are refused.
//
// "update/" is written by the engine's download and could be changed by
// another program between a check and a start: the file is opened once,
// copied through that open file into a new folder of `INSTALLER_RUN_FOLDER`,
// which only the main process writes, and the copy is checked and run, so
// the bytes that run are the bytes that were checked.
import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { lstat, mkdir, mkdtemp, open, readdir, readlink, realpath, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import { serve } from '../../contracts/channel';
import { INSTALLER_CHANNELS, INSTALLER_DATA_ENV, type InstallerAnswer, type InstallerLanguage, type UpdateFolderAnswer, type UpdateFolderClear } from '../../contracts/desktop';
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
/** The data folder's folder the engine downloads installers into. */
export const UPDATE_FOLDER = 'update';
/** The folder of the data folder the checked copies are run from: the main process's alone, closed to pages and transfers. */
export const INSTALLER_RUN_FOLDER = 'installerRun';
const COPY_CHUNK = 1024 * 1024;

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
  const updateFolder = path.join(ctx.dataFolder, UPDATE_FOLDER);

  const runRoot = path.join(ctx.dataFolder, INSTALLER_RUN_FOLDER);
  // Copies a run left behind (the client ended while an installer ran) go at
  // the start; no copy is made before they are gone.
  const leftOversGone = rm(runRoot, { recursive: true, force: true }).catch(() => undefined);

  /**
   * Opens the name in the update folder as that folder is at the open: the
   * folder itself is opened first (no link) and the name reached through it,
   * never following a link at the name.
   */
  async function openInUpdateFolder(file: string) {
    const { O_RDONLY, O_DIRECTORY, O_NOFOLLOW, O_NONBLOCK } = constants;
    const dir = await open(updateFolder, O_RDONLY | O_DIRECTORY | O_NOFOLLOW);
    try {
      const real = await readlink(`/proc/self/fd/${dir.fd}`).catch(() => null);
      if (real === null) return await open(path.join(updateFolder, file), O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
      if (real !== path.join(await realpath(ctx.dataFolder), UPDATE_FOLDER)) throw new Error('the update folder lies elsewhere');
      return await open(`/proc/self/fd/${dir.fd}/${file}`, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
    } finally {
      await dir.close().catch(() => undefined);
    }
  }

  /**
   * The installer's bytes as they are now, copied through one open file into
   * a new folder of the run folder; the copy's path, or why not. A name that
   * is a link, a folder or not in "update/" is refused.
   */
  async function copied(file: string): Promise<{ copy: string; folder: string } | Extract<InstallerAnswer, { ok: false }>> {
    if (!SAFE_NAME.test(file)) return { ok: false, code: 'EREFUSED', reason: 'not a plain installer name' };
    let source;
    try {
      source = await openInUpdateFolder(file);
    } catch {
      return { ok: false, code: 'EREFUSED', reason: 'no such file' };
    }
    let folder: string | undefined;
    try {
      if (!(await source.stat()).isFile()) return { ok: false, code: 'EREFUSED', reason: 'not a file of the update folder' };
      await leftOversGone;
      await mkdir(runRoot, { recursive: true, mode: 0o700 });
      if (!(await lstat(runRoot)).isDirectory()) return { ok: false, code: 'EREFUSED', reason: 'the run folder is not a folder' };
      folder = await mkdtemp(path.join(runRoot, 'run-'));
      const copy = path.join(folder, file);
      const target = await open(copy, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
      try {
        const chunk = Buffer.alloc(COPY_CHUNK);
        for (let at = 0; ; ) {
          const { bytesRead } = await source.read(chunk, 0, chunk.length, at);
          if (bytesRead === 0) break;
          await target.write(chunk, 0, bytesRead);
          at += bytesRead;
        }
      } finally {
        await target.close();
      }
      return { copy, folder };
    } catch (err) {
      if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
      return { ok: false, code: 'EREFUSED', reason: `the installer could not be copied: ${handlePathPrint(String((err as Error)?.message ?? err))}` };
    } finally {
      await source.close().catch(() => undefined);
    }
  }

  async function checked(copy: string): Promise<true | Extract<InstallerAnswer, { ok: false }>> {
    const lib = loadUtilitiesLibrary({ folder: ctx.windowEnv._USER_DEFINED_DLL_PATH ?? '', registryFile: path.join(ctx.dataFolder, REGISTRY_FILE) });
    if (!lib) return { ok: false, code: 'ESIGNATURE', reason: 'the utilities library is not loaded', result: -1 };
    let result: number | undefined;
    for (const name of signers()) {
      result = Number(await lib.verifySignature(copy, name).catch(() => -1));
      if (result === 0) return true;
    }
    return { ok: false, code: 'ESIGNATURE', reason: 'no configured signer', result: result ?? -1 };
  }

  function run(full: string, cwd: string, language: InstallerLanguage): Promise<InstallerAnswer> {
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
      const child = spawn(process.execPath, [full, ...args], { cwd, env, shell: false, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, timeout: RUN_LIMIT_MS });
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

  /** Makes the update folder when missing, removes what `clear` names and lists the plain files left. */
  async function updateFolderFiles(clear: UpdateFolderClear): Promise<UpdateFolderAnswer> {
    try {
      await mkdir(updateFolder, { recursive: true, mode: 0o700 });
      if (!(await lstat(updateFolder)).isDirectory()) return { ok: false, code: 'EREFUSED', reason: 'the update folder is not a folder' };
      const files: string[] = [];
      let removed = 0;
      for (const entry of await readdir(updateFolder, { withFileTypes: true })) {
        if (entry.isDirectory()) continue;
        const goes = clear === 'all' || (clear === 'otherThanInstallers' && !entry.name.toLowerCase().endsWith('.exe'));
        if (goes) {
          // A link goes as a name; what it points to stays.
          await unlink(path.join(updateFolder, entry.name));
          removed++;
        } else if (entry.isFile()) files.push(entry.name);
      }
      return { ok: true, value: { files, removed } };
    } catch (err) {
      log.warn('update folder:', handlePathPrint(String((err as Error)?.message ?? err)));
      return { ok: false, code: 'EIO', reason: handlePathPrint(String((err as Error)?.message ?? err)) };
    }
  }

  return serve(
    ctx.runtime.ipcMain,
    INSTALLER_CHANNELS,
    {
      updateFolder: ({ clear }) => updateFolderFiles(clear),
      run: async ({ file, language }) => {
        const c = await copied(file);
        if ('ok' in c) {
          log.warn('installer refused:', c.code, c.reason, handlePathPrint(file));
          return c;
        }
        try {
          const check = await checked(c.copy);
          if (check !== true) {
            log.warn('installer refused:', check.code, check.reason, handlePathPrint(file));
            return check;
          }
          log.info('start installer', handlePathPrint(path.join(updateFolder, file)));
          return await run(c.copy, c.folder, language);
        } finally {
          await rm(c.folder, { recursive: true, force: true }).catch(() => undefined);
        }
      },
    },
    {
      allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window),
      onRefused: (channel) => log.warn(`${channel} refused: not the main window`),
    },
  );
}
