import path from 'node:path';
import type { BrowserWindow, Dialog, OpenDialogOptions, SaveDialogOptions } from '../api';
import { silentLogger, type DesktopLogger } from '../app/log';

type Answer = { canceled: boolean; filePaths?: string[]; filePath?: string };

export interface DialogCall {
  kind: 'open' | 'save';
  ownerId: number | null;
  options: OpenDialogOptions | SaveDialogOptions;
}

export interface StandInDialog extends Dialog {
  /** The dialogs shown during this run, oldest first (tests). */
  readonly calls: readonly DialogCall[];
}

function cleanPaths(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => path.resolve(p)) : [];
}

/** Dialogs without a user: each shows the next queued answer, else it is canceled. */
export function createDialog(logger: DesktopLogger = silentLogger): StandInDialog {
  const queue: Answer[] = [];
  const chosen = new Set<string>();
  const calls: DialogCall[] = [];

  function next(kind: DialogCall['kind'], owner: BrowserWindow | null, options: unknown): Answer {
    const opts = (options && typeof options === 'object' ? options : {}) as OpenDialogOptions;
    calls.push({ kind, ownerId: owner && typeof owner.id === 'number' ? owner.id : null, options: opts });
    const answer = queue.shift();
    if (!answer) logger.debug(`dialog: ${kind} dialog canceled, no answer queued`);
    return answer ?? { canceled: true };
  }

  return {
    calls,
    async showOpenDialog(owner, options) {
      const a = next('open', owner, options);
      const filePaths = a.canceled ? [] : cleanPaths(a.filePaths ?? (a.filePath ? [a.filePath] : []));
      filePaths.forEach((p) => chosen.add(p));
      return { canceled: a.canceled || filePaths.length === 0, filePaths };
    },
    async showSaveDialog(owner, options) {
      const a = next('save', owner, options);
      const [filePath] = a.canceled ? [] : cleanPaths(a.filePath ? [a.filePath] : (a.filePaths ?? []));
      if (filePath) chosen.add(filePath);
      return filePath ? { canceled: false, filePath } : { canceled: true, filePath: '' };
    },
    queueAnswer(answer) {
      if (!answer || typeof answer !== 'object') return;
      queue.push({ canceled: Boolean(answer.canceled), filePaths: answer.filePaths, filePath: answer.filePath });
    },
    wasChosenByUser(p) {
      return typeof p === 'string' && p !== '' && chosen.has(path.resolve(p));
    },
  };
}
