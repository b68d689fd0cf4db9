/*
 * Keeps a crash reporter's state in one closure. `start` records its options, passes their extra
 * values through the same check as `addExtraParameter`, and makes sure the crash-dump folder
 * exists. The folder's path is asked for again at each use. Parameters set before `start` stay,
 * and a second `start` adds to them.
 */
import fs from 'node:fs';
import type { CrashReporter } from '../api';
import { silentLogger, type DesktopLogger } from '../app/log';

const MAX_KEY = 39;
const MAX_VALUE = 127;

export interface StandInCrashReporter extends CrashReporter {
  /** The options of `start`, as given (tests). */
  readonly startOptions: Readonly<Parameters<CrashReporter['start']>[0]> | null;
  removeExtraParameter(key: string): void;
}

/**
 * Crash reporter that keeps everything on this machine: dumps go to the
 * crash-dump folder and nothing is ever uploaded, whatever `start` asks.
 */
export function createCrashReporter(crashesDirectory: () => string, logger: DesktopLogger = silentLogger): StandInCrashReporter {
  const params: Record<string, string> = {};
  let started = false;
  let startOptions: StandInCrashReporter['startOptions'] = null;

  function put(key: unknown, value: unknown): void {
    // A name of 39 characters passes and one of 40 is refused with a warning; the caller gets no
    // error.
    if (typeof key !== 'string' || key === '' || key.length > MAX_KEY) {
      logger.warn('crashReporter: refused a parameter name');
      return;
    }
    // Null and undefined are stored as empty text, and a 200-character value keeps its first 127.
    params[key] = String(value ?? '').slice(0, MAX_VALUE);
  }

  return {
    get started() {
      return started;
    },
    get parameters() {
      // A copy, so callers can't change the parameters past the checks in `put`.
      return { ...params };
    },
    get startOptions() {
      return startOptions;
    },
    start(options) {
      const opts: Parameters<CrashReporter['start']>[0] = options && typeof options === 'object' ? options : { submitURL: '', uploadToServer: false };
      if (opts.uploadToServer) logger.warn('crashReporter: upload asked for; dumps stay local');
      startOptions = { ...opts, extra: { ...(opts.extra ?? {}) } };
      for (const [k, v] of Object.entries(opts.extra ?? {})) put(k, v);
      try {
        fs.mkdirSync(crashesDirectory(), { recursive: true });
      } catch (err) {
        // A folder that can't be made is only logged: `start` still counts as done.
        logger.error('crashReporter: crash-dump folder not created', err);
      }
      started = true;
    },
    getCrashesDirectory() {
      return crashesDirectory();
    },
    addExtraParameter(key, value) {
      put(key, value);
    },
    removeExtraParameter(key) {
      delete params[key];
    },
  };
}
