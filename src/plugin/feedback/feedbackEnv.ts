// What the feedback window's file, log and archive functions work through:
// the desktop layer's Node facilities (reads anywhere in the client's
// folders, writes in the data folder's own folders), the main process's
// archive writer and log clean-up, the window runtime's folders and calls,
// and the clock. The window sets it once at start; tests set their own.
import type { NodeResult } from '../../../contracts/nodeapi';
import type { CleanLogsAnswer, ZipWritten } from '../../../contracts/feedbackArchive';
import type { NodeApi } from '../../../platform/desktop/page';
import { bindCallView } from '../../../contracts/viewMethods';
import type { PageUserTrackRecord } from '../../corvale/userTrack';

export type FeedbackFs = Pick<NodeApi, 'exists' | 'mkdir' | 'rm' | 'readFile' | 'writeFile' | 'unlink' | 'stat' | 'lstat' | 'readdir'>;

/** The arguments of a usage event, handed to the runtime's usage tracking as they are. */
export type UsageArgs = NonNullable<PageUserTrackRecord['args']>;

/** The arguments of the feedback usage event: how a submission or a quick feedback ended. */
export interface FeedbackUsage {
  type: unknown;
  isUploadLog: 0 | 1;
  logSize: number | '';
  hasPicture: 0 | 1;
  phone: string;
  errorCode: number;
  errorMsg: string;
  xoqUrl: string;
  getUploadInfoResult: string;
  /** The machine's memory, for a quick feedback. */
  memory?: string;
  /** The first 20 characters of the user's text, for a submission. */
  content?: string;
}

/** The main process's zip writer and log clean-up (`contracts/feedbackArchive.ts`). */
export interface ArchiveWriter {
  cleanLogs(arg: { entry?: string }): Promise<NodeResult<CleanLogsAnswer>>;
  removeCrash(arg: { paths: string[] }): Promise<NodeResult<{ deleted: number; refused: number }>>;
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
  endUserTrack(arg: { eventName: string; arg1: string; args: FeedbackUsage }): unknown;
  /** The runtime's name of the feedback usage event. */
  feedbackEvent: string;
  /** Starts a timed usage event (the runtime's `UserTrack.startUserTrack`). */
  startUserTrack(arg: { eventName: string }): unknown;
  /** Sends a usage event (the runtime's `UserTrack.addUserTrack`); never rejects. */
  addUserTrack(arg: { eventId?: string; arg1: string; arg2?: unknown; arg3?: unknown; args: UsageArgs }): Promise<unknown>;
  /** The runtime's names of the crash and lifecycle usage events. */
  trackNames: { feedbackProcessCrash: string; feedbackSystemLogoff: string; commonLifecycle: string };
  /** An upload through the main window's HTTP transport (the runtime's `httpService.uploadFile`). */
  uploadFile(arg: UploadFileArg): Promise<unknown>;
  /** Whether the platform reports the machine online. */
  isOnline(): boolean;
  /** A toast of the packaged kit in this window. */
  ownToast(content: string): void;
  /** The machine's total memory, bytes. */
  totalMem(): Promise<number>;
  now(): number;
  /** A timer that can be stopped early. */
  interruptibleSleep(ms: number): { promise: Promise<void>; stop(): void };
}

/** What the runtime's `httpService.uploadFile` takes. */
export interface UploadFileArg {
  url: string;
  header: { name: string; value: string }[];
  filePath: string;
  /** POST 0, DELETE 1, PUT 2, GET 3, BUTT 4. */
  reqType: number;
  entry: string;
  form_options?: { key: string; content: string }[];
  hasInnerUrl: boolean;
  progressCallback(report: unknown): void;
}

let env: FeedbackEnv | null = null;

export function setFeedbackEnv(next: FeedbackEnv): void {
  env = next;
}

export function feedbackEnv(): FeedbackEnv {
  if (!env) throw new Error('feedback environment not set');
  return env;
}

/** The environment's view call, its payload and answer typed by the method (`contracts/viewMethods.ts`). */
export const callView = bindCallView(() => {
  const e = feedbackEnv();
  return e.callMethod.bind(e);
});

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
