// A scripted zenity for runs without a user: it takes the place of the
// program itself, reads the arguments the dialogs gave it and answers as the
// program does (paths on its output, exit 1 when closed, a complaint and
// another exit when it fails), so the dialogs' own mapping and reading run.
import type { FileChooserOptions, ProgramRun, ProgramRunner } from '../api';

/** What one run of the chooser was asked, read back from its arguments. */
export interface ChooserAsked {
  args: string[];
  title: string | null;
  filename: string | null;
  save: boolean;
  multiple: boolean;
  directory: boolean;
  confirmOverwrite: boolean;
  /** The `--file-filter` values, as zenity reads them ("Name | *.a *.b"). */
  filters: string[];
}

type Step = { kind: 'pick'; paths: string[] } | { kind: 'close' } | { kind: 'fail'; code: number | null; signal: string | null; stderr: string } | { kind: 'missing' } | { kind: 'noDisplay' };

export interface ScriptedChooser {
  /** The runtime's `fileChooser` option. */
  readonly options: FileChooserOptions;
  /** The next chooser: the user picks these paths (as given, so a test can hand it a bad answer). */
  pick(...paths: string[]): void;
  /** The next chooser: the user closes it. */
  close(): void;
  /** The next chooser fails: it ends with `code` (or is killed by `signal`) and says `stderr`. */
  fail(code: number | null, stderr?: string, signal?: string): void;
  /** The next run: the program is not installed. */
  missing(): void;
  /** The next run: the program cannot open the display. */
  noDisplay(): void;
  /** Every run, oldest first. */
  readonly asked: readonly ChooserAsked[];
}

function read(args: readonly string[]): ChooserAsked {
  const value = (name: string) => {
    const a = [...args].reverse().find((x) => x.startsWith(`--${name}=`));
    return a === undefined ? null : a.slice(name.length + 3);
  };
  return {
    args: [...args],
    title: value('title'),
    filename: value('filename'),
    save: args.includes('--save'),
    multiple: args.includes('--multiple'),
    directory: args.includes('--directory'),
    confirmOverwrite: args.includes('--confirm-overwrite'),
    filters: args.filter((a) => a.startsWith('--file-filter=')).map((a) => a.slice('--file-filter='.length)),
  };
}

/**
 * A scripted chooser; each run takes the next scripted step, and with none
 * left the user closes it. `env` is what the dialogs see (a display by
 * default); the desktop portal is never asked.
 */
export function createScriptedChooser(env: Readonly<Record<string, string | undefined>> = { DISPLAY: ':0' }): ScriptedChooser {
  const steps: Step[] = [];
  const asked: ChooserAsked[] = [];
  const run: ProgramRunner = async (program, args) => {
    const a = read(args);
    asked.push(a);
    const step = steps.shift() ?? { kind: 'close' };
    const end = (r: Partial<ProgramRun>): ProgramRun => ({ code: 0, signal: null, stdout: '', stderr: '', ...r });
    switch (step.kind) {
      case 'pick': {
        const separator = a.multiple ? (args.find((x) => x.startsWith('--separator='))?.slice('--separator='.length) ?? '|') : '\n';
        return end({ stdout: (a.multiple ? step.paths : step.paths.slice(0, 1)).join(separator) + '\n' });
      }
      case 'close':
        return end({ code: 1 });
      case 'fail':
        return end({ code: step.code, signal: step.signal, stderr: step.stderr });
      case 'missing':
        return end({ code: null, error: { code: 'ENOENT', message: `spawn ${program} ENOENT` } });
      case 'noDisplay':
        return end({ code: 1, stderr: `(zenity:1): Gtk-WARNING **: cannot open display: ${env.DISPLAY ?? ''}\n` });
    }
  };
  return {
    options: { env, run, portal: false },
    pick: (...paths) => void steps.push({ kind: 'pick', paths }),
    close: () => void steps.push({ kind: 'close' }),
    fail: (code, stderr = '', signal) => void steps.push({ kind: 'fail', code, signal: signal ?? null, stderr }),
    missing: () => void steps.push({ kind: 'missing' }),
    noDisplay: () => void steps.push({ kind: 'noDisplay' }),
    asked,
  };
}
