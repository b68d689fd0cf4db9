// The feedback window's page: it answers the quick feedback and the log
// collection, and shows a placeholder when opened, keeping the point it was
// to be centred on; the feedback form itself is not in this client.
import { client } from '../../../contracts/channel';
import { FEEDBACK_ARCHIVE_CHANNELS } from '../../../contracts/feedbackArchive';
import { REFUSAL } from '../../../contracts/nodeapi';
import { FeedbackWindowPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { setPathScrubFolders } from '../../../kit/util/support';
import { initOnce, pluginScope, receiveByTable } from '../../libs/utils/pluginWindow';
import { bindNodeApi, getIpcRenderer, getWindowEnv, hasIpcRenderer } from '../../../platform/desktop/page';
import { answerCollectLog, COLLECT_LOG_URI, type CollectLogControls } from './collectLog';
import { interruptibleSleep, setFeedbackEnv, type ArchiveWriter } from './feedbackEnv';
import { toast } from '../../../kit/ui/korvid/index';
import { QuickFeedbackPayloadSchema } from '../../../contracts/pluginViews';
import { resetFeedbackStore, updateFeedbackInfo } from './store';
import { quickSubmitFeedback } from './upload';
import { updateCrashAndLogsSilent } from './crashUpload';

/** What the window reads of its page runtime beyond the frame's part. */
interface FeedbackRuntime {
  appdataRootPath?: string;
  logRootPath?: string;
  callMethod?: (schema: string, payload?: unknown, options?: unknown) => Promise<unknown>;
  UserTrack?: {
    startUserTrack?: (record: unknown) => unknown;
    endUserTrack?: (record: unknown) => unknown;
    addUserTrack?: (record: unknown) => Promise<unknown>;
    arg1Map?: { feedbackEvent?: string; feedbackProcessCrash?: string; feedbackSystemLogoff?: string; commonLifecycle?: string };
  };
  httpService?: { uploadFile?: (arg: unknown) => Promise<unknown> };
}

/** The window's scope: the view handlers, and what it keeps for whoever inspects it. */
const scope = pluginScope<{ feedbackOpenedAt: unknown[]; collectLogControls: CollectLogControls }>();
// How the log collection answers; tests make it slow or silent.
const controls: CollectLogControls = { delayMs: 0, silent: false };
scope.collectLogControls = controls;

/** The window's file, archive and runtime calls, set once. */
const startEnv = initOnce(async () => {
  const ipc = getIpcRenderer();
  const fs = bindNodeApi(ipc);
  const raw = client(ipc, FEEDBACK_ARCHIVE_CHANNELS);
  // A broken channel answers like a refusal: nothing here rejects.
  const safe =
    <A, R>(f: (a: A) => Promise<R>) =>
    (a: A) =>
      f(a).catch((err: unknown) => ({ ok: false as const, code: REFUSAL.transport, reason: err instanceof Error ? err.message : String(err) }));
  const writer: ArchiveWriter = {
    cleanLogs: safe(raw.cleanLogs),
    removeCrash: safe(raw.removeCrash),
    create: safe(raw.create),
    addFile: safe(raw.addFile),
    addFolder: safe(raw.addFolder),
    write: safe(raw.write),
    abort: safe(raw.abort),
  };
  const rt = (scope.Corvale ?? {}) as FeedbackRuntime;
  const env = getWindowEnv();
  if (env._USER_DEFINED_APPDATA) setPathScrubFolders({ appData: env._USER_DEFINED_APPDATA });
  const info = await fs.pathInfo();
  const appRoot = info.ok ? info.value.appRoot.replace(/[\\/]+$/, '') : '';
  setFeedbackEnv({
    fs,
    writer,
    appdataRootPath: rt.appdataRootPath ?? '',
    logRootPath: rt.logRootPath ?? '',
    versionIni: `${appRoot}/out/version.ini`,
    callMethod: (schema, payload, options) => rt.callMethod?.(schema, payload, options) ?? Promise.resolve(undefined),
    endUserTrack: (arg) => rt.UserTrack?.endUserTrack?.(arg),
    startUserTrack: (arg) => rt.UserTrack?.startUserTrack?.(arg),
    addUserTrack: (arg) => rt.UserTrack?.addUserTrack?.(arg).catch(() => undefined) ?? Promise.resolve(undefined),
    feedbackEvent: rt.UserTrack?.arg1Map?.feedbackEvent ?? 'ut_event_common_feedback',
    trackNames: {
      feedbackProcessCrash: rt.UserTrack?.arg1Map?.feedbackProcessCrash ?? 'ut_event_win_feedback_process_crash',
      feedbackSystemLogoff: rt.UserTrack?.arg1Map?.feedbackSystemLogoff ?? 'ut_event_win_system_logoff',
      commonLifecycle: rt.UserTrack?.arg1Map?.commonLifecycle ?? 'ut_event_common_lifecycle',
    },
    uploadFile: (arg) => rt.httpService?.uploadFile?.(arg) ?? Promise.resolve({ result: false, errorCode: 3, errorInfo: 'no upload' }),
    isOnline: () => globalThis.navigator?.onLine !== false,
    ownToast: (content) => void toast({ content }).catch(() => undefined),
    totalMem: async () => {
      const r = await fs.osInfo();
      return r.ok ? r.value.totalmem : 0;
    },
    now: () => Date.now(),
    interruptibleSleep,
  });
  // The sign-in state the uploads start from; the main window's broadcasts keep it.
  const status = await rt.callMethod?.('method://corvale/getCurrLoginStatus', { entry: 'feedbackInit' }).catch(() => undefined);
  if (status && typeof status === 'object' && !Array.isArray(status)) updateFeedbackInfo({ loginStatus: { ...(status as object) }, entry: 'feedbackInit' });
});

scope.onCallMethod = async (schema: string, payload: unknown) => {
  if (typeof schema === 'string' && schema.split('?')[0] === COLLECT_LOG_URI) {
    if (!hasIpcRenderer()) return {};
    await startEnv();
    return answerCollectLog(controls);
  }
  if (typeof schema === 'string' && schema.split('?')[0] === QUICK_SUBMIT_URI) {
    if (!hasIpcRenderer()) return false;
    await startEnv();
    const p = readViewRecord(QuickFeedbackPayloadSchema, payload);
    const str = (x: unknown) => (typeof x === 'string' ? x : undefined);
    return quickSubmitFeedback({ keyWords: str(p.keyWords), value: str(p.value), reasonCode: p.reasonCode, entry: str(p.entry), isShowToast: true });
  }
  if (typeof schema === 'string' && schema.split('?')[0] === SILENT_URI) {
    if (!hasIpcRenderer()) return {};
    await startEnv();
    // One silent run at a time: a request during one joins it.
    silentRun ??= updateCrashAndLogsSilent().finally(() => (silentRun = null));
    await silentRun;
    return {};
  }
  return { result: -1, reason: 'unimplemented method' };
};
// The sign-in state as the main window sends it; upload progress reaches the
// running upload's callback through the runtime.
scope.onReceive = receiveByTable({
  'broadcast://corvale/loginStatusChange': (payload) => {
    if (payload && typeof payload === 'object' && !Array.isArray(payload)) updateFeedbackInfo({ loginStatus: { ...payload }, entry: 'loginStatusChange' });
  },
});
const QUICK_SUBMIT_URI = 'method://feedback/quickSubmitFeedback';
const SILENT_URI = 'method://feedback/updateCrashAndLogsSilent';
let silentRun: Promise<void> | null = null;
resetFeedbackStore();
// Where each open asked the window to be centred (an empty record: the screen's centre).
const openedAt: unknown[] = [];
scope.feedbackOpenedAt = openedAt;
scope.onStartView = (_schema: string, payload: unknown) => {
  const p = readViewRecord(FeedbackWindowPayloadSchema, payload);
  openedAt.push(typeof p.x === 'number' && typeof p.y === 'number' ? { x: p.x, y: p.y } : {});
  return { result: 0 };
};
