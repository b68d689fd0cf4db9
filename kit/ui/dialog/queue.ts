// The page's dialog queue: every open dialog, oldest first, at most one per
// dialog id. The most recently added one is shown through the store's
// `dialogModal` slice; each dialog's promise resolves when it leaves the queue.
import type { ReactNode } from 'react';
import { kitEnv } from '../env';
import { refocus } from '../focus';
import { yieldLoadingToDialogs } from '../loading/Loading';
import { hideDialogModal, showDialogModal } from './modalSlice';

export interface DialogResult {
  ret: boolean;
  isClickClose?: boolean;
  isClear?: boolean;
  param?: { inputValue: string };
}

export type DialogType = 'alert' | 'confirm' | 'prompt';

interface Pending<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface DialogQueueEntry {
  dialogId: number;
  transparent: boolean;
  notifyWin: ReactNode;
  promise: Pending<DialogResult>;
}

const CLEARED: DialogResult = Object.freeze({ ret: false, isClear: true }) as DialogResult;
const queue: DialogQueueEntry[] = [];

const log = () => kitEnv().getLogger('component', 'DialogQueue');

/**
 * What a log line may say of a result: how the dialog ended and at most the
 * length of what was typed. A prompt asks for meeting passwords and the like,
 * so its text never reaches a log.
 */
export function resultForLog(result: DialogResult | undefined): string {
  if (!result || typeof result !== 'object') return String(result);
  const parts = [`ret=${Boolean(result.ret)}`];
  if (result.isClickClose) parts.push('isClickClose');
  if (result.isClear) parts.push('isClear');
  const input = result.param?.inputValue;
  if (typeof input === 'string') parts.push(`inputLength=${input.length}`);
  return parts.join(' ');
}

// The control that had the focus before the first dialog opened; it gets the
// focus back when the last one closes.
let opener: Element | null = null;

// The window hears when the queue's layer opens and when it closes again
// ("dialogOpen", "dialogClose", always in pairs), so a title bar can stop
// being a drag region while a dialog is over it.
let layerOpen = false;
function announce(open: boolean): void {
  if (open === layerOpen) return;
  layerOpen = open;
  if (typeof window !== 'undefined' && typeof window.dispatchEvent === 'function') window.dispatchEvent(new Event(open ? 'dialogOpen' : 'dialogClose'));
}

function hideAll(): void {
  kitEnv().dispatch(hideDialogModal());
  announce(false);
  const back = opener;
  opener = null;
  if (typeof document === 'undefined') return;
  const now = document.activeElement;
  // Only a focus the dialog held (or lost with it) is given back; one the
  // page has moved on its own stays where it is.
  const inDialog = !now || now === document.body || !!now.closest?.('.pc-dialog-layer');
  if (inDialog) refocus(back);
  yieldLoadingToDialogs(false);
}

function refresh(): void {
  const last = queue[queue.length - 1];
  if (last) {
    kitEnv().dispatch(showDialogModal(last.notifyWin, last.transparent, last.dialogId));
    announce(true);
  } else hideAll();
}

function takeOut(dialogId: number, result: DialogResult): boolean {
  const at = queue.findIndex((e) => e.dialogId === dialogId);
  if (at < 0) return false;
  const [entry] = queue.splice(at, 1);
  entry!.promise.resolve({ ...result });
  return true;
}

export function addDialog({ dialogType, dialogId, notifyWin, transparent = true }: { dialogType: DialogType; dialogId: number; notifyWin: ReactNode; transparent?: boolean }): Promise<DialogResult> {
  const p = pending<DialogResult>();
  const route = kitEnv().getRoute();
  const logNotice = kitEnv().dialogId('DI_3152');
  // The log-collection notice belongs to the sign-in screen only; its caller
  // is answered so that nothing waits on a dialog that is gone.
  if (route !== 'login' && logNotice !== undefined && logNotice !== dialogId && takeOut(logNotice, CLEARED)) {
    log().info('addDialog remove log notice', logNotice, queue.length);
  }
  if (takeOut(dialogId, CLEARED)) log().info('addDialog replace', dialogId, queue.length);
  // The busy overlay lets go first, so the focus it held goes back to the page and is the opener the dialog returns it to.
  yieldLoadingToDialogs(true);
  if (queue.length === 0 && typeof document !== 'undefined') {
    const now = document.activeElement;
    if (now && now !== document.body && !now.closest?.('.pc-dialog-layer')) opener = now;
  }
  queue.push({ dialogId, transparent: transparent !== false, notifyWin, promise: p });
  log().info('addDialog', dialogType, dialogId, queue.length);
  refresh();
  return p.promise;
}

export function dealNotifyDialogClose(dialogId: number, result: DialogResult): void {
  const found = takeOut(dialogId, result);
  log().info('dealNotifyDialogClose', dialogId, found, resultForLog(result), queue.length);
  refresh();
}

export function clearDialogQueue(): void {
  const all = queue.splice(0, queue.length);
  for (const e of all) e.promise.resolve({ ...CLEARED });
  log().info('clearDialogQueue', all.length);
  hideAll();
}

export function cleanDialogWithWhiteList(): void {
  if (queue.length === 0) return;
  while (queue.length > 0) {
    const e = queue.shift()!;
    e.promise.resolve({ ...CLEARED });
    log().info('cleanDialogWithWhiteList', e.dialogId, queue.length);
  }
  hideAll();
}

export const isDialogQueueEmpty = (): boolean => queue.length === 0;

export function clearDialogQueueIt(dialogId: number): void {
  dealNotifyDialogClose(dialogId, CLEARED);
}

/** The ids now queued, oldest first (tests and diagnostics). */
export const queuedDialogIds = (): number[] => queue.map((e) => e.dialogId);

/** Installs the queue's page globals. */
export function installDialogQueueGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  Object.assign(target, { clearDialogQueue, cleanDialogWithWhiteList, isDialogQueueEmpty, clearDialogQueueIt });
}
