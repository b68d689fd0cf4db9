// The feedback window's environment over the real layers, for tests and the
// benchmark: the desktop layer's Node facilities confined as the client
// confines them (the log folder readable, not writable; the key store out of
// reach) and the main process's zip writer and clean-up, called the way
// their channels call them.
import path from 'node:path';
import { NODE_CHANNELS, type NodeAnswers, type NodeOp, type NodeRequests, type NodeResult } from '../contracts/nodeapi';
import { createNodeServices } from '../platform/desktop/nodeapi/services';
import { FeedbackArchives } from '../main/feedback/archive';
import { interruptibleSleep, setFeedbackEnv, type FeedbackFs, type UploadFileArg } from '../src/plugin/feedback/feedbackEnv';

const silent = { debug() {}, info() {}, warn() {}, error() {} };

export interface FeedbackFolders {
  /** The data folder, with "log" and "appdata" in it. */
  data: string;
  /** The program folder, with "out/version.ini" in it. */
  app: string;
}

export interface BoundFeedbackEnv {
  archives: FeedbackArchives;
  tracks: unknown[];
  /** Events sent with `addUserTrack`, and the own window's toasts. */
  added: { arg1: string; args: Record<string, unknown> }[];
  ownToasts: string[];
  started: unknown[];
  online: boolean;
  calls: [string, unknown][];
  sleeps: number[];
}

export function bindFeedbackEnv(
  { data, app }: FeedbackFolders,
  opts: {
    account?: Record<string, unknown>;
    stall?: boolean;
    now?: number;
    realTimer?: boolean;
    /** Answers the main window's calls other than the sign-in information (default: true). */
    main?: (schema: string, payload: unknown) => Promise<unknown>;
    uploadFile?: (arg: UploadFileArg) => Promise<unknown>;
    totalMem?: number;
  } = {},
): BoundFeedbackEnv {
  const log = path.join(data, 'log');
  const appdata = path.join(data, 'appdata');
  const versionIni = path.join(app, 'out', 'version.ini');
  const services = createNodeServices({
    roots: [{ path: data, exclude: [{ path: log, readable: true }, { path: path.join(data, 'zelk') }] }, { path: app, readOnly: true }],
    hostAllow: [],
    execPath: path.join(app, 'Nimbra'),
    appRoot: app,
    dataRoot: data,
  });
  const call = <K extends NodeOp>(op: K, payload: NodeRequests[K]) => services.dispatch(NODE_CHANNELS[op], payload) as Promise<NodeResult<NodeAnswers[K]>>;
  const api: FeedbackFs = {
    exists: (p) => call('exists', { path: p }),
    mkdir: (p, recursive) => call('mkdir', { path: p, recursive }),
    rm: (p, o) => call('rm', { path: p, ...o }),
    readFile: (p, encoding) => call('readFile', { path: p, encoding }),
    writeFile: (p, d, o) => call('writeFile', { path: p, data: d, ...o }),
    unlink: (p) => call('unlink', { path: p }),
    stat: (p) => call('stat', { path: p }),
    lstat: (p) => call('lstat', { path: p }),
    readdir: (p) => call('readdir', { path: p }),
  };
  const now = () => opts.now ?? Date.now();
  const archives = new FeedbackArchives({
    dataFolder: data,
    logFolders: [log],
    versionIni,
    outputFolder: path.join(appdata, 'outputFile'),
    excluded: [path.join(data, 'zelk')],
    log: silent,
    now,
  });
  const owner = {};
  const bound: BoundFeedbackEnv = { archives, tracks: [], calls: [], sleeps: [], added: [], ownToasts: [], started: [], online: true };
  setFeedbackEnv({
    fs: api,
    writer: {
      cleanLogs: async (a) => archives.cleanLogs(a.entry),
      removeCrash: async (a) => archives.removeCrash(a.paths),
      create: async () => archives.create(owner),
      addFile: async (a) => archives.addFile(owner, a),
      addFolder: async (a) => archives.addFolder(owner, a),
      write: (a) => archives.write(owner, a),
      abort: async (a) => archives.abort(owner, a),
    },
    appdataRootPath: `${appdata}/`,
    logRootPath: `${log}/`,
    versionIni,
    callMethod: async (schema, payload) => {
      bound.calls.push([schema, payload]);
      if (schema === 'method://corvale/getLoginInfo') return opts.account ?? { account: '13900001111' };
      return opts.main ? opts.main(schema, payload) : true;
    },
    endUserTrack: (arg) => bound.tracks.push(arg),
    startUserTrack: (arg) => bound.started.push(arg),
    addUserTrack: async (arg) => void bound.added.push(arg),
    feedbackEvent: 'ut_event_common_feedback',
    trackNames: { feedbackProcessCrash: 'ut_event_win_feedback_process_crash', feedbackSystemLogoff: 'ut_event_win_system_logoff', commonLifecycle: 'ut_event_common_lifecycle' },
    uploadFile: (arg) => (opts.uploadFile ? opts.uploadFile(arg) : Promise.resolve({ result: false, errorCode: 3, errorInfo: 'no transport' })),
    isOnline: () => bound.online,
    ownToast: (content) => void bound.ownToasts.push(content),
    totalMem: async () => opts.totalMem ?? 16 * 1024 ** 3,
    now,
    // The clock of the writing's bound: a stalled writer is one whose 300 s have passed before it is done.
    interruptibleSleep: (ms) => {
      bound.sleeps.push(ms);
      if (opts.realTimer) return interruptibleSleep(ms);
      return { promise: opts.stall ? Promise.resolve() : new Promise(() => {}), stop() {} };
    },
  });
  return bound;
}
