// What the feedback window's file, log and archive functions work through:
// the desktop layer's Node facilities (reads anywhere in the client's
// folders, writes in the data folder's own folders), the main process's
// archive writer and log clean-up, the window runtime's folders and calls,
// and the clock. The window sets it once at start; tests set their own.
import type { NodeResult } from '../../../contracts/nodeapi';
import type { CleanLogsAnswer, ZipWritten } from '../../../contracts/feedbackArchive';
import type { NodeApi } from '../../../platform/desktop/page';

export type FeedbackFs = Pick<NodeApi, 'exists' | 'mkdir' | 'rm' | 'readFile' | 'writeFile' | 'unlink' | 'stat' | 'lstat' | 'readdir'>;

/** The main process's zip writer and log clean-up (`contracts/feedbackArchive.ts`). */
export interface ArchiveWriter {
  cleanLogs(arg: { entry?: string }): Promise<NodeResult<CleanLogsAnswer>>;
  create(arg: Record<string, never>): Promise<NodeResult<number>>;
  addFile(arg: { id: number; path: string; folder?: string }): Promise<NodeResult<true>>;
  addFolder(arg: { id: number; path: string; folder: string }): Promise<NodeResult<number>>;
  write(arg: { id: number; outPath: string }): Promise<NodeResult<ZipWritten>>;
  abort(arg: { id: number }): Promise<NodeResult<true>>;
}

export interface FeedbackEnv {
  fs: FeedbackFs;
  writer: ArchiveWriter;
  /** The data folder's "appdata/" (with a trailing "/"). */
  appdataRootPath: string;
  /** The log folder (with a trailing "/"). */
  logRootPath: string;
  /** The program's "version.ini". */
  versionIni: string;
  /** A view call of the window runtime ("method://corvale/…"). */
  callMethod(schema: string, payload?: unknown, options?: unknown): Promise<unknown>;
  /** Ends a timed usage event (the runtime's `UserTrack.endUserTrack`). */
  endUserTrack(arg: { eventName: string; arg1: string; args: Record<string, unknown> }): unknown;
  /** The runtime's name of the feedback usage event. */
  feedbackEvent: string;
  now(): number;
  /** A timer that can be stopped early. */
  interruptibleSleep(ms: number): { promise: Promise<void>; stop(): void };
}

let env: FeedbackEnv | null = null;

export function setFeedbackEnv(next: FeedbackEnv): void {
  env = next;
}

export function feedbackEnv(): FeedbackEnv {
  if (!env) throw new Error('feedback environment not set');
  return env;
}

/** A timer on `setTimeout`. */
export function interruptibleSleep(ms: number): { promise: Promise<void>; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { promise, stop: () => clearTimeout(timer) };
}

/** Joins a folder and a name with one "/". */
export const joinPath = (folder: string, name: string): string => `${folder.replace(/[\\/]+$/, '')}/${name}`;
