// The feedback window's page, for both its views: the start-up (the main
// window's environment, user, unsent text and sign-in state, the language,
// the clean-up of this view's own archives), the three methods it serves,
// the opening by the user, and the rule by which a window the user did not
// open closes itself once it has answered and nothing it started still runs.
import { client } from '../../../contracts/channel';
import { FEEDBACK_ARCHIVE_CHANNELS } from '../../../contracts/feedbackArchive';
import { REFUSAL } from '../../../contracts/nodeapi';
import { readViewRecord, QuickFeedbackPayloadSchema, type FeedbackWindowPayload } from '../../../contracts/pluginViews';
import { setPathScrubFolders, handlePathPrint } from '../../../kit/util/support';
import { closeDialog, initOnce, ownText, pluginLogger, pluginScope, reCalcPosition, receiveByTable, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { createEntry } from '../../../kit/util/index';
import { bindNodeApi, getIpcRenderer, getWindowEnv, hasIpcRenderer } from '../../../platform/desktop/page';
import { answerCollectLog, COLLECT_LOG_URI, type CollectLogControls } from './collectLog';
import { interruptibleSleep, setFeedbackEnv, type ArchiveWriter } from './feedbackEnv';
import { toast } from '../../../kit/ui/korvid/index';
import { feedbackStore, resetFeedbackStore, updateFeedbackInfo } from './store';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { FeedbackRoot } from './FeedbackResultPage';
import '../../../kit/ui/style/kit.css';
import '../../../kit/ui/korvid/style/korvid.css';
import './feedback.css';
import { deleteFileDir, deleteFolderFile, getZipLogPath } from './fileUtil';
import { quickSubmitFeedback } from './upload';
import { updateCrashAndLogsSilent } from './crashUpload';
import { isRecord, numberOr, textOr } from '../../../contracts/guards';
import { BROADCASTS, CORVALE_METHODS, WINDOW_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import type { BroadcastPayload, EnvInfo, MethodAnswer, MethodHandlers, SharedLoginStatus } from '../../../contracts/viewMethods';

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
const scope = pluginScope<{ collectLogControls: CollectLogControls; onAccepted: (arg: { requestId?: unknown } | undefined) => void }>();
const log = pluginLogger('feedback', 'index');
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
});

export const QUICK_SUBMIT_URI = WINDOW_METHODS.feedbackQuickSubmit;
export const SILENT_URI = WINDOW_METHODS.feedbackUpdateCrashAndLogsSilent;
export const NO_METHOD = Object.freeze({ result: -1, reason: 'no function deal yor method' });
export const NO_KEYWORDS = Object.freeze({ feedbackResult: false, content: 'quickSubmitFeedback needs a keyWords' });
export const WINDOW_SIZE = Object.freeze({ width: 600, height: 480 });

/** A record another window sent, with the fields its contract names (each read where it is used); {} for anything else. */
const fieldsOf = <T extends object>(v: unknown): Partial<T> => (isRecord(v) ? (v as Partial<T>) : {});

/** Which of the two views this page serves: the visible window or the 0x0 collector. */
export function viewOfPage(search: string = globalThis.location?.search ?? ''): 'feedback' | 'feedbackCollectLog' {
  return new URLSearchParams(search).get('viewID') === 'feedbackCollectLog' ? 'feedbackCollectLog' : 'feedback';
}

/**
 * Each view clears only its own archives: the visible window the files
 * directly in "outputFile/" (what it uploads), the collector the folder
 * "outputFile/collectLog/" (what the main window shows the user). Neither
 * deletes what the other is about to use.
 */
export async function clearOwnArchives(view: 'feedback' | 'feedbackCollectLog'): Promise<void> {
  if (view === 'feedbackCollectLog') await deleteFileDir(`${getZipLogPath()}collectLog`);
  else await deleteFolderFile(getZipLogPath());
}

/** Logs older than this client's layout: this platform never had another one, so there is nothing to remove. */
export async function deleteOldVersionLog(entry: string): Promise<void> {
  log.info('deleteOldVersionLog', entry, 'no older log layout on this platform');
}

type StartQuestion = (typeof CORVALE_METHODS)['getEnvInfo' | 'getUserInfo' | 'getFeedbackContent' | 'getCurrLoginStatus'];
const ask = async <U extends StartQuestion>(uri: U): Promise<Partial<MethodAnswer<U>>> => fieldsOf<MethodAnswer<U>>(await callView(uri as StartQuestion, { entry: 'initFeedback' }));

/** The page's one start-up: the main window's data into the store, the language and title, this view's own clean-up. */
export async function realInitFeedback(): Promise<void> {
  try {
    if (!hasIpcRenderer()) throw new Error('no desktop channel');
    await startEnv();
    const env = await ask(CORVALE_METHODS.getEnvInfo);
    const user = await ask(CORVALE_METHODS.getUserInfo);
    const content = await ask(CORVALE_METHODS.getFeedbackContent);
    const status = await ask(CORVALE_METHODS.getCurrLoginStatus);
    const languageCode = textOr(env.langCode) || '2052';
    updateFeedbackInfo({
      isCloudDesktop: env.isCloudDesktop === true,
      phoneInfo: textOr(user.mobile),
      email: textOr(user.email),
      account: textOr(user.account),
      value: textOr(content.value),
      isInternational: env.isInternational === true,
      hasSmartCustomerService: env.hasSmartCustomerService === true,
      languageCode,
      loginStatus: status,
      entry: 'initFeedback',
    });
    const table = await switchLanguage(languageCode);
    document.title = ownText(table, 'FEEDBACK') ?? document.title;
    await clearOwnArchives(viewOfPage());
    void deleteOldVersionLog('realInitFeedback');
  } catch (err) {
    log.error('realInitFeedback:', handlePathPrint(err));
  }
}

export const initFeedback = initOnce(realInitFeedback);

// The closing rule's state: the most recent method request, whether its
// answer was taken, and how many handlers are still at work.
let lastMethodRequestId: string | undefined;
let lastAccepted = false;
let running = 0;

const HANDLERS: Readonly<Record<string, (payload: unknown) => Promise<unknown>>> = {
  // Without the desktop channel the collection fails into its empty answer (held back as the controls say).
  [COLLECT_LOG_URI]: () => answerCollectLog(controls),
  [QUICK_SUBMIT_URI]: async (payload) => {
    const p = readViewRecord(QuickFeedbackPayloadSchema, payload);
    const entry = createEntry(textOr(p.entry) || 'quickSubmitFeedback');
    if (typeof p.keyWords !== 'string' || p.keyWords === '') {
      log.error('quickSubmitFeedback', 'needs a keyWords.');
      return { ...NO_KEYWORDS };
    }
    if (!hasIpcRenderer()) return false;
    const result = await quickSubmitFeedback({ keyWords: p.keyWords, value: textOr(p.value), reasonCode: p.reasonCode, entry, isShowToast: true });
    log.info(entry, 'result', result);
    return result;
  },
  [SILENT_URI]: async () => {
    if (feedbackStore().getState().isInCheckAndUploadCrash) {
      log.info('checkAndUploadCrash is running, do nothing');
      return undefined;
    }
    updateFeedbackInfo({ isInCheckAndUploadCrash: true, entry: 'updateCrashAndLogsSilent' });
    try {
      if (hasIpcRenderer()) await updateCrashAndLogsSilent();
    } finally {
      updateFeedbackInfo({ isInCheckAndUploadCrash: false, entry: 'updateCrashAndLogsSilent' });
    }
    return undefined;
  },
} satisfies MethodHandlers;

/** A window the user did not open goes once the last request's answer was taken and no handler of any request still runs. */
function closeWhenDone(entry: string): void {
  if (!lastAccepted || running > 0 || feedbackStore().getState().userClickOpen) return;
  log.info('collectLogsAndOpen, userClickOpen is false, so close the feedback process');
  void closeDialog({ entry });
}

scope.onCallMethod = async (schema: string, payload: unknown, context?: { requestId?: unknown }) => {
  const uri = typeof schema === 'string' ? schema.split('?')[0]! : '';
  const requestId = typeof context?.requestId === 'string' ? context.requestId : undefined;
  log.info('onCallMethod:', uri, requestId);
  running += 1;
  try {
    await initFeedback();
    const handler = Object.hasOwn(HANDLERS, uri) ? HANDLERS[uri] : undefined;
    if (!handler) return { ...NO_METHOD };
    lastMethodRequestId = requestId;
    lastAccepted = false;
    return await handler(payload);
  } catch (err) {
    log.error('onCallMethod', uri, handlePathPrint(err));
    return null;
  } finally {
    running -= 1;
  }
};

scope.onAccepted = (arg) => {
  const id = arg && typeof arg === 'object' ? arg.requestId : undefined;
  log.info('onAccepted', id, lastMethodRequestId);
  if (id !== undefined && id === lastMethodRequestId) lastAccepted = true;
  closeWhenDone(`onAccepted,${String(id)}`);
};

scope.onStartView = async (schema: string, payload: unknown) => {
  const p = fieldsOf<FeedbackWindowPayload>(payload);
  const point = { x: numberOr(p.x, 0), y: numberOr(p.y, 0) };
  log.info('onStartView:', schema, JSON.stringify(point));
  updateFeedbackInfo({ userClickOpen: true, entry: 'onStartView' });
  await initFeedback();
  await reCalcPosition({ ...point, ...WINDOW_SIZE });
  return { result: 0 };
};

// The main window's broadcasts: the language (texts, customer service, title) and the sign-in state (closing when the main page is gone).
scope.onReceive = receiveByTable({
  [BROADCASTS.languageChange]: async (payload) => {
    const code = textOr(fieldsOf<BroadcastPayload<typeof BROADCASTS.languageChange>>(payload).langCode);
    const table = await switchLanguage(code);
    const env = fieldsOf<EnvInfo>(await callView(CORVALE_METHODS.getEnvInfo, { entry: 'languageChange' }));
    updateFeedbackInfo({ languageCode: code, hasSmartCustomerService: env.hasSmartCustomerService === true, entry: 'languageChange' });
    document.title = ownText(table, 'FEEDBACK') ?? document.title;
  },
  [BROADCASTS.loginStatusChange]: (payload) => {
    const status = fieldsOf<SharedLoginStatus>(payload);
    log.info('loginStatusChange isInMainPage:', status.isInMainPage, ', login_state:', status.login_state);
    if (status.isInMainPage === false) void closeDialog({ entry: 'loginStatusChange' });
    updateFeedbackInfo({ loginStatus: { ...status }, entry: 'loginStatusChange' });
  },
});
resetFeedbackStore();

// The boot of the visible window: the store, the start-up, then the screens into "root".
if (viewOfPage() === 'feedback' && typeof document !== 'undefined') {
  void initFeedback().then(() => {
    const el = document.getElementById('root');
    if (el) createRoot(el).render(createElement(FeedbackRoot));
  });
}
