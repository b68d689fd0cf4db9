// The desktop's own file chooser behind the open and save dialogs: the
// desktop portal's chooser where one answers on the session bus, else GTK's
// through the zenity program. Each chooser is a program or a bus peer outside
// this process; what is run, and how, is the seam tests script.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChooserEnv, ChooserFilter, ChooserOutcome, ChooserRequest, ProgramRun, ProgramRunner } from '../api';
import { textOr } from '../../../contracts/guards';

export type { ChooserEnv, ChooserFilter, ChooserOutcome, ChooserRequest, FileChooserOptions, PortalChooser, ProgramRun, ProgramRunner } from '../api';

const STDERR_KEPT = 4096;
// Paths come back one a line: a file name may hold "|", zenity's own separator,
// and no program argument can hold the one character a path cannot (NUL).
const SEPARATOR = '\n';

export const spawnProgram: ProgramRunner = (program, args, { env, signal }) =>
  new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const done = (run: ProgramRun) => {
      if (settled) return;
      settled = true;
      resolve(run);
    };
    let child;
    try {
      child = spawn(program, args, { env: { ...env }, stdio: ['ignore', 'pipe', 'pipe'], signal });
    } catch (err) {
      done({ code: null, signal: null, stdout: '', stderr: '', error: errorOf(err) });
      return;
    }
    child.stdout.setEncoding('utf8').on('data', (s: string) => (stdout += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr = (stderr + s).slice(-STDERR_KEPT)));
    child.on('error', (err) => done({ code: null, signal: null, stdout, stderr, error: errorOf(err) }));
    child.on('close', (code, sig) => done({ code, signal: sig, stdout, stderr }));
  });

function errorOf(err: unknown): { code?: string; message: string } {
  const code = (err as { code?: unknown })?.code;
  return { ...(typeof code === 'string' ? { code } : {}), message: err instanceof Error ? err.message : String(err) };
}

function isFolder(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The caller's default path made absolute: a bare name or a relative path is
 * taken in the home folder (a save dialog is often given only the file's
 * name); an existing folder ends in the separator, so the chooser opens in it
 * rather than selecting it in its parent.
 */
export function defaultPathOf(value: unknown, home = os.homedir()): string {
  const p = textOr(value).trim();
  if (p === '' || p.includes('\0')) return '';
  const abs = path.resolve(home, p);
  return isFolder(abs) && !abs.endsWith(path.sep) ? abs + path.sep : abs;
}

/** The caller's filters, each with the extensions a chooser can match; a filter with none is dropped. */
export function filtersOf(value: unknown): ChooserFilter[] {
  if (!Array.isArray(value)) return [];
  const out: ChooserFilter[] = [];
  for (const f of value as unknown[]) {
    if (!f || typeof f !== 'object') continue;
    const { name, extensions } = f as { name?: unknown; extensions?: unknown };
    const exts = (Array.isArray(extensions) ? extensions : [])
      .map((e) => textOr(e).trim().replace(/^\*?\./, ''))
      .filter((e) => e !== '' && !/[\s/\\|\0]/.test(e));
    if (exts.length === 0) continue;
    out.push({ name: textOr(name).replace(/[|\0\n]/g, ' ').trim() || exts.map((e) => `*.${e}`).join(' '), extensions: [...new Set(exts)] });
  }
  return out;
}

/** The glob patterns of one filter; GTK matches them case-sensitively, so both cases are listed. */
export function patternsOf(f: ChooserFilter): string[] {
  if (f.extensions.includes('*')) return ['*'];
  return [...new Set(f.extensions.flatMap((e) => [`*.${e}`, `*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`]))];
}

/** The request an open dialog's options make (Electron's names: "openDirectory", "multiSelections"). */
export function openRequest(options: { title?: unknown; defaultPath?: unknown; buttonLabel?: unknown; filters?: unknown; properties?: unknown }, home?: string): ChooserRequest {
  const props = Array.isArray(options.properties) ? options.properties : [];
  return {
    mode: 'open',
    title: textOr(options.title),
    defaultPath: defaultPathOf(options.defaultPath, home),
    filters: filtersOf(options.filters),
    multiple: props.includes('multiSelections'),
    directory: props.includes('openDirectory'),
    acceptLabel: textOr(options.buttonLabel),
  };
}

export function saveRequest(options: { title?: unknown; defaultPath?: unknown; buttonLabel?: unknown; filters?: unknown }, home?: string): ChooserRequest {
  return {
    mode: 'save',
    title: textOr(options.title),
    defaultPath: defaultPathOf(options.defaultPath, home),
    filters: filtersOf(options.filters),
    multiple: false,
    directory: false,
    acceptLabel: textOr(options.buttonLabel),
  };
}

/** zenity's arguments for a request. */
export function zenityArgs(r: ChooserRequest): string[] {
  const args = ['--file-selection'];
  if (r.title !== '') args.push(`--title=${r.title}`);
  if (r.mode === 'save') args.push('--save', '--confirm-overwrite');
  if (r.directory) args.push('--directory');
  if (r.multiple) args.push('--multiple', `--separator=${SEPARATOR}`);
  if (r.defaultPath !== '') args.push(`--filename=${r.defaultPath}`);
  for (const f of r.filters) args.push(`--file-filter=${f.name} | ${patternsOf(f).join(' ')}`);
  return args;
}

const hasDisplay = (env: ChooserEnv) => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

/**
 * What a zenity run means. It ends with 1 both when the user closes it and
 * when it cannot reach the display, which only its complaint tells apart;
 * any other end is a failure, answered as a closed chooser with the reason.
 */
export function zenityOutcome(run: ProgramRun, r: ChooserRequest, program = 'zenity'): ChooserOutcome {
  if (run.error?.code === 'ABORT_ERR') return { shown: true, picked: [], note: 'was closed as the client ended' };
  if (run.error) {
    const missing = run.error.code === 'ENOENT' || run.error.code === 'EACCES';
    return missing ? { shown: false, why: `${program} is not installed (Debian package zenity)` } : { shown: true, picked: [], note: `${program} did not start: ${run.error.message}` };
  }
  if (run.code === 1 && /cannot open display/i.test(run.stderr)) return { shown: false, why: `${program} cannot open the display` };
  if (run.code === 1) return { shown: true, picked: [] };
  if (run.code !== 0) return { shown: true, picked: [], note: `${program} failed (${run.signal ?? `exit ${String(run.code)}`}): ${lastLine(run.stderr)}` };
  const out = run.stdout.endsWith('\n') ? run.stdout.slice(0, -1) : run.stdout;
  const lines = out === '' ? [] : r.multiple ? out.split(SEPARATOR) : [out];
  const picked = lines.filter((p) => path.isAbsolute(p) && !p.includes('\0')).map((p) => path.resolve(p));
  if (picked.length < lines.length) return { shown: true, picked: [], note: `${program} answered what is not a path: ${JSON.stringify(out.slice(0, 200))}` };
  if (picked.length === 0) return { shown: true, picked: [], note: `${program} answered nothing` };
  return { shown: true, picked: r.multiple ? picked : picked.slice(0, 1) };
}

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return (lines[lines.length - 1] ?? '').trim().slice(0, 300);
}

/** GTK's chooser through zenity, where there is a display. */
export async function chooseWithZenity(r: ChooserRequest, o: { env: ChooserEnv; run: ProgramRunner; program: string; signal: AbortSignal }): Promise<ChooserOutcome> {
  if (!hasDisplay(o.env)) return { shown: false, why: 'no display (DISPLAY and WAYLAND_DISPLAY unset)' };
  return zenityOutcome(await o.run(o.program, zenityArgs(r), { env: o.env, signal: o.signal }), r, path.basename(o.program));
}

/** The session bus of an environment: its address, else the user's default socket. */
export function sessionBusAddress(env: ChooserEnv): string | null {
  if (env.DBUS_SESSION_BUS_ADDRESS) return env.DBUS_SESSION_BUS_ADDRESS;
  const socket = env.XDG_RUNTIME_DIR ? path.join(env.XDG_RUNTIME_DIR, 'bus') : '';
  return socket !== '' && existsSync(socket) ? `unix:path=${socket}` : null;
}
