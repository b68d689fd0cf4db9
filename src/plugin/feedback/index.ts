// The feedback window's page: it answers the quick feedback and the log
// collection, and shows a placeholder when opened, keeping the point it was
// to be centred on; the feedback form itself is not in this client.
import { client } from '../../../contracts/channel';
import { FEEDBACK_ARCHIVE_CHANNELS } from '../../../contracts/feedbackArchive';
import { REFUSAL } from '../../../contracts/nodeapi';
import { FeedbackWindowPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { setPathScrubFolders } from '../../../kit/util/support';
import { initOnce, pluginScope } from '../../libs/utils/pluginWindow';
import { bindNodeApi, getIpcRenderer, getWindowEnv, hasIpcRenderer } from '../../../platform/desktop/page';
import { answerCollectLog, COLLECT_LOG_URI, type CollectLogControls } from './collectLog';
import { interruptibleSleep, setFeedbackEnv, type ArchiveWriter } from './feedbackEnv';
import { handleFeedbackMethod, quickFeedbackRequests, type QuickFeedbackRequest } from './quickFeedback';

/** What the window reads of its page runtime beyond the frame's part. */
interface FeedbackRuntime {
  appdataRootPath?: string;
  logRootPath?: string;
  callMethod?: (schema: string, payload?: unknown, options?: unknown) => Promise<unknown>;
  UserTrack?: { endUserTrack?: (record: unknown) => unknown; arg1Map?: { feedbackEvent?: string } };
}

/** The window's scope: the view handlers, and what it keeps for whoever inspects it. */
const scope = pluginScope<{ quickFeedbackRequests: QuickFeedbackRequest[]; feedbackOpenedAt: unknown[]; collectLogControls: CollectLogControls }>();
scope.quickFeedbackRequests = quickFeedbackRequests;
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
    feedbackEvent: rt.UserTrack?.arg1Map?.feedbackEvent ?? 'ut_event_common_feedback',
    now: () => Date.now(),
    interruptibleSleep,
  });
});

scope.onCallMethod = async (schema: string, payload: unknown) => {
  if (typeof schema === 'string' && schema.split('?')[0] === COLLECT_LOG_URI) {
    if (!hasIpcRenderer()) return {};
    await startEnv();
    return answerCollectLog(controls);
  }
  return handleFeedbackMethod(schema, payload);
};
// Where each open asked the window to be centred (an empty record: the screen's centre).
const openedAt: unknown[] = [];
scope.feedbackOpenedAt = openedAt;
scope.onStartView = (_schema: string, payload: unknown) => {
  const p = readViewRecord(FeedbackWindowPayloadSchema, payload);
  openedAt.push(typeof p.x === 'number' && typeof p.y === 'number' ? { x: p.x, y: p.y } : {});
  return { result: 0 };
};
