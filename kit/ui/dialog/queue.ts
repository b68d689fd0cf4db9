// The page's dialog queue: every open dialog, oldest first, at most one per
// dialog id. The most recently added one is shown through the store's
// `dialogModal` slice; each dialog's promise resolves when it leaves the queue.
import type { ReactNode } from 'react';
import { kitEnv } from '../env';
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

function refresh(): void {
  const last = queue[queue.length - 1];
  kitEnv().dispatch(last ? showDialogModal(last.notifyWin, last.transparent, last.dialogId) : hideDialogModal());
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
  queue.push({ dialogId, transparent: transparent !== false, notifyWin, promise: p });
  log().info('addDialog', dialogType, dialogId, queue.length);
  refresh();
  return p.promise;
}

export function dealNotifyDialogClose(dialogId: number, result: DialogResult): void {
  const found = takeOut(dialogId, result);
  log().info('dealNotifyDialogClose', dialogId, found, JSON.stringify(result), queue.length);
  refresh();
}

export function clearDialogQueue(): void {
  const all = queue.splice(0, queue.length);
  for (const e of all) e.promise.resolve({ ...CLEARED });
  log().info('clearDialogQueue', all.length);
  kitEnv().dispatch(hideDialogModal());
}

export function cleanDialogWithWhiteList(): void {
  if (queue.length === 0) return;
  while (queue.length > 0) {
    const e = queue.shift()!;
    e.promise.resolve({ ...CLEARED });
    log().info('cleanDialogWithWhiteList', e.dialogId, queue.length);
  }
  kitEnv().dispatch(hideDialogModal());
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
