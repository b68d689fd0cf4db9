// The open and save dialogs: the caller's options become a chooser request,
// the desktop's chooser shows it (fileChooser.ts), and its answer becomes the
// dialog's. A chooser that was closed or failed answers as canceled; where
// none can be shown the dialog rejects, so the caller can tell the user.
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow, Dialog, OpenDialogOptions, SaveDialogOptions } from '../api';
import { silentLogger, type DesktopLogger } from '../app/log';
import { createPortalChooser } from './portal';
import { chooseWithZenity, openRequest, saveRequest, spawnProgram, type ChooserOutcome, type ChooserRequest, type FileChooserOptions } from './fileChooser';

export interface DialogCall {
  kind: 'open' | 'save';
  ownerId: number | null;
  options: OpenDialogOptions | SaveDialogOptions;
}

export interface DesktopDialog extends Dialog {
  /** The dialogs asked for during this run, oldest first. */
  readonly calls: readonly DialogCall[];
  /** Closes the choosers still open (the runtime's end). */
  closeAll(): void;
}

/** No chooser can be shown on this desktop; the message says why. */
export class FileChooserUnavailableError extends Error {
  override name = 'FileChooserUnavailableError';
}

function cleanPaths(list: readonly string[]): string[] {
  return list.filter((p) => p !== '' && path.isAbsolute(p)).map((p) => path.resolve(p));
}

export function createDialog(logger: DesktopLogger = silentLogger, options: FileChooserOptions = {}): DesktopDialog {
  const env = options.env ?? process.env;
  const run = options.run ?? spawnProgram;
  const program = options.zenity ?? 'zenity';
  const headless = options.headless === true;
  const portal = options.portal === false || headless ? null : (options.portal ?? createPortalChooser({ env, logger }));
  const home = env.HOME && path.isAbsolute(env.HOME) ? env.HOME : os.homedir();
  const chosen = new Set<string>();
  const calls: DialogCall[] = [];
  const open = new Set<AbortController>();
  const busy = new Set<number>();

  async function show(kind: DialogCall['kind'], owner: BrowserWindow | null, options: unknown): Promise<string[]> {
    const opts = (options && typeof options === 'object' ? options : {}) as OpenDialogOptions;
    const ownerId = owner && typeof owner.id === 'number' ? owner.id : null;
    calls.push({ kind, ownerId, options: opts });
    // A chooser is modal to its window, but the window still takes clicks
    // while a separate program shows it: a second one for it is not opened.
    if (ownerId !== null && busy.has(ownerId)) {
      logger.info(`dialog: ${kind} dialog canceled, a chooser of window ${ownerId} is open`);
      return [];
    }
    const request: ChooserRequest = kind === 'open' ? openRequest(opts, home) : saveRequest(opts, home);
    const stop = new AbortController();
    open.add(stop);
    if (ownerId !== null) busy.add(ownerId);
    const reasons: string[] = headless ? ['the client runs headless'] : [];
    try {
      for (const [name, choose] of headless ? [] : ([
        ['portal', portal && ((r: ChooserRequest) => portal.choose(r, stop.signal))],
        ['zenity', (r: ChooserRequest) => chooseWithZenity(r, { env, run, program, signal: stop.signal })],
      ] as const)) {
        if (!choose) continue;
        let outcome: ChooserOutcome;
        try {
          outcome = await choose(request);
        } catch (err) {
          outcome = { shown: true, picked: [], note: `failed: ${err instanceof Error ? err.message : String(err)}` };
        }
        if (!outcome.shown) {
          reasons.push(`${name}: ${outcome.why}`);
          continue;
        }
        if (outcome.note) logger.warn(`dialog: ${kind} dialog answered as canceled, the ${name} chooser ${outcome.note}`);
        const picked = cleanPaths(outcome.picked);
        if (picked.length === 0) logger.info(`dialog: ${kind} dialog canceled (${name} chooser)`);
        picked.forEach((p) => chosen.add(p));
        return picked;
      }
    } finally {
      open.delete(stop);
      if (ownerId !== null) busy.delete(ownerId);
    }
    const error = new FileChooserUnavailableError(`no file chooser can be shown: ${reasons.join('; ')}`);
    logger.warn(`dialog: ${kind} dialog not shown, ${error.message}`);
    throw error;
  }

  return {
    calls,
    async showOpenDialog(owner, options) {
      const filePaths = await show('open', owner, options);
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(owner, options) {
      const [filePath] = await show('save', owner, options);
      return filePath ? { canceled: false, filePath } : { canceled: true, filePath: '' };
    },
    wasChosenByUser(p) {
      return typeof p === 'string' && p !== '' && chosen.has(path.resolve(p));
    },
    closeAll() {
      for (const stop of open) stop.abort();
    },
  };
}
