// What the feedback window asks of the main process: the clean-up of the log
// folder (which pages may read, never write) and the zip writer its archives
// are made with. Only the feedback window's two views are served; sources are
// the data folder's files (the log folder included) and the program's
// "version.ini", and archives are written only into the output folder.
import * as v from 'valibot';
import { request, type Refusal } from './channel';
import type { NodeResult } from './nodeapi';

/** The views the main process serves these channels to. */
export const FEEDBACK_ARCHIVE_VIEWS = ['feedback', 'feedbackCollectLog'] as const;

/** Files of the log folder older than this go in the clean-up (15 days). */
export const OLD_LOG_AGE_MS = 15 * 24 * 3600 * 1000;
/** Setup logs kept by the clean-up, newest first. */
export const HISTORY_SETUP_LOG_NUM = 3;
/** The name beginning of a setup log in the folder "setup". */
export const SETUP_LOG_PREFIX = 'Setup Log 20';
/** Folder levels below which a walk of the log tree stops. */
export const MAX_TREE_DEPTH = 64;

export interface CleanLogsAnswer {
  /** Files removed: old logs and surplus setup logs. */
  deleted: number;
}

export interface ZipWritten {
  /** The archive's size in bytes. */
  size: number;
}

const refused = (r: Refusal): NodeResult<never> =>
  r.why === 'sender' ? { ok: false, code: 'ESENDER', reason: 'not allowed' } : { ok: false, code: 'EINVAL', reason: r.reason };

const text = v.pipe(v.string(), v.maxLength(4096));
const pathText = v.pipe(v.string(), v.minLength(1), v.maxLength(4096));
const id = v.pipe(v.number(), v.integer(), v.minValue(1));
/** A folder path inside the archive: "" for the root, else "/"-joined names. */
const archiveFolder = v.pipe(v.string(), v.maxLength(1024));

export const FEEDBACK_ARCHIVE_CHANNELS = {
  /** Removes the log folder's files older than 15 days and all but the newest 3 setup logs. */
  cleanLogs: request<{ entry?: string }, NodeResult<CleanLogsAnswer>>()('feedback.cleanLogs', v.object({ entry: v.optional(text) }), refused),
  /** Removes uploaded crash folders of "fr_exception" and dumps of "crashReporter/reports", only those named. */
  removeCrash: request<{ paths: string[] }, NodeResult<{ deleted: number; refused: number }>>()(
    'feedback.removeCrash',
    v.object({ paths: v.pipe(v.array(pathText), v.maxLength(1000)) }),
    refused,
  ),
  /** Starts an empty archive; answers its id. */
  create: request<Record<string, never>, NodeResult<number>>()('feedback.zipCreate', v.unknown(), refused),
  /** Adds one file under its own name, at the root or inside `folder`. */
  addFile: request<{ id: number; path: string; folder?: string }, NodeResult<true>>()(
    'feedback.zipAddFile',
    v.object({ id, path: pathText, folder: v.optional(archiveFolder) }),
    refused,
  ),
  /** Adds a folder with all it holds under `folder`; nothing is added when any entry cannot be read. */
  addFolder: request<{ id: number; path: string; folder: string }, NodeResult<number>>()(
    'feedback.zipAddFolder',
    v.object({ id, path: pathText, folder: archiveFolder }),
    refused,
  ),
  /** Writes the archive to `outPath` (in the output folder); answers its size. */
  write: request<{ id: number; outPath: string }, NodeResult<ZipWritten>>()('feedback.zipWrite', v.object({ id, outPath: pathText }), refused),
  /** Stops an archive, deleting what it wrote. */
  abort: request<{ id: number }, NodeResult<true>>()('feedback.zipAbort', v.object({ id }), refused),
} as const;
