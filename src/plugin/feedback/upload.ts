// Sending a finished archive to the service: a pre-signed address from the
// main window and a plain PUT, or, for the user's own submission to a
// configured https feedback server of the service, a multipart POST with the
// token and the feedback record. The quick and the user submission run the
// archive and the upload under one guard and report each as a usage event.
import { createEntry, getFileName, handleAccountPrint, handleUrlPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { startQuickZipFile, startZipFeedbackFile, type QuickZipArgs } from './archive';
import { constant, keywordType } from './constant';
import { feedbackEnv, callView, type FeedbackUsage } from './feedbackEnv';
import { feedbackStore, updateFeedbackInfo } from './store';
import { isRecord, textOr } from '../../../contracts/guards';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import type { EnvInfo, UserInfo } from '../../../contracts/viewMethods';

export interface FeedbackUploadResult {
  errorCode: number;
  result: boolean;
  message: string;
  xoqUrl: string;
  getUploadInfoResult: string;
}

export const FeedbackUploadErrorCode = { noLogPath: -100, fileTooBig: -101, noXoqUrl: -102, noServerRelease: -104, noLogin: -105 } as const;
export const REQ_TYPE = { POST: 0, DELETE: 1, PUT: 2, GET: 3, BUTT: 4 } as const;
/** Progress ring: one point per tick while the archive is made. */
export const ZIP_PROCESS_TICK_MS = 500;

const log = () => pluginLogger('upload', '');
const langText = (key: string): string => pluginScope().language?.[key] ?? key;
const state = () => feedbackStore().getState();

/** The standard whole-URI encoding; a lone surrogate, which it cannot encode, goes as U+FFFD. */
function encodeText(t: string): string {
  try {
    return encodeURI(t);
  } catch {
    return encodeURI(t.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}

/** The machine's total memory in GiB with one decimal and "G". */
export const memoryText = (bytes: number): string => `${(bytes / 1024 ** 3).toFixed(1)}G`;

// ---- checks -----------------------------------------------------------------------

interface CheckArgs {
  isShowToast?: boolean;
  isShowOwnToast?: boolean;
  entry?: string;
}

async function tell(key: string, { isShowToast = true, isShowOwnToast = false, entry = '' }: CheckArgs): Promise<void> {
  const content = langText(key);
  if (isShowOwnToast) feedbackEnv().ownToast(content);
  if (isShowToast) await callView(CORVALE_METHODS.toast, { content, entry }).catch(() => undefined);
}

export async function checkOnline(args: CheckArgs = {}): Promise<boolean> {
  const online = feedbackEnv().isOnline();
  log().info(`${args.entry ?? ''},checkOnline`, online);
  if (!online) await tell('FEEDBACK_UPLOAD_NETWORK_ERROR', { ...args, entry: `${args.entry ?? ''},checkOnline` });
  return online;
}

/** True while a submission runs (and then the refusal is shown). */
export async function checkIsInUploading(args: CheckArgs = {}): Promise<boolean> {
  const running = state().isUserClickUploadComplaints;
  log().info(`${args.entry ?? ''},checkIsInUploading`, running);
  if (running) await tell('FEEDBACK_REPEAT_UPLOAD_ERROR', { ...args, entry: `${args.entry ?? ''},checkIsInUploading` });
  return running;
}

// ---- progress -----------------------------------------------------------------------

let progressBase: number | null = null;

/** Fills the rest of the ring from where the archive phase stopped. */
export function uploadFileProgress(report: unknown): void {
  const p = isRecord(report) && isRecord(report.param) ? report.param : isRecord(report) ? report : {};
  const total = typeof p.total === 'number' ? p.total : 0;
  const now = typeof p.now === 'number' ? p.now : 0;
  log().debug?.('uploadFileProgress', total, now);
  if (!(total > 0) || now < 0) return;
  if (progressBase === null) progressBase = state().feedbackProcess;
  const base = progressBase;
  updateFeedbackInfo({ feedbackProcess: Math.min(100, Math.floor(base + (Math.min(now, total) / total) * (100 - base))), entry: 'uploadFileProgress' });
}

// ---- one upload ---------------------------------------------------------------------

interface UploadScope {
  entry: string;
  xoqUrl: string;
  getUploadInfoResult: string;
}

function dealFailedResult(u: UploadScope, code: unknown, message: string): FeedbackUploadResult {
  log().info(`${u.entry},dealFailedResult`, handlePathPrint(message));
  if (state().feedbackStep !== constant.LOG_UPLOAD_RESULT.OVER_LIMIT) updateFeedbackInfo({ feedbackStep: constant.LOG_UPLOAD_RESULT.FAILED, entry: 'dealFailedResult' });
  const n = typeof code === 'number' && Number.isFinite(code) && code !== 0 ? code : constant.LOG_UPLOAD_RESULT.FAILED;
  return { errorCode: n, result: false, message, xoqUrl: u.xoqUrl, getUploadInfoResult: u.getUploadInfoResult };
}

function afterUpload(u: UploadScope, reply: unknown): FeedbackUploadResult {
  const r = isRecord(reply) ? reply : {};
  if (r.result === true) {
    updateFeedbackInfo({ feedbackStep: constant.LOG_UPLOAD_RESULT.SUCCESS, entry: `${u.entry},afterUpload` });
    return { errorCode: 0, result: true, message: '', xoqUrl: u.xoqUrl, getUploadInfoResult: u.getUploadInfoResult };
  }
  log().info(`${u.entry},afterUpload`, 'uploadZip: uploadFile failed');
  return dealFailedResult(u, r.errorCode, `uploadFile failed,${textOr(r.errorInfo)}`);
}

/** Asks the main window for a pre-signed address; a refusal or an answer of the wrong shape is a failure. */
async function requestUploadInfo(u: UploadScope, fileName: string): Promise<FeedbackUploadResult | null> {
  const answer = await callView(CORVALE_METHODS.actionGetUploadInfo, { fileName, entry: u.entry }).catch(() => undefined);
  // Open bag: the service's answer as the main window handed it on, read field by field.
  const a: Record<string, unknown> = isRecord(answer) ? answer : {};
  const info = isRecord(a.upload_info_result) ? a.upload_info_result : {};
  u.xoqUrl = textOr(info.upload_server_url);
  u.getUploadInfoResult = u.xoqUrl ? '' : textOr(a.reason_desc);
  if (a.result === constant.PEX_LOG_UPLOAD_TIMES_EXCEED) feedbackEnv().ownToast(langText('CONF_FREQUENT_OPERATIONS'));
  else if (a.result === 429) feedbackEnv().ownToast(langText('RTC_JOINMEETING_ERROR020'));
  if (a.result !== 0) return dealFailedResult(u, a.result, `actionGetUploadInfo failed:${String(a.result)}, reason:${textOr(a.reason_desc)}`);
  if (!u.xoqUrl) return dealFailedResult(u, FeedbackUploadErrorCode.noXoqUrl, 'no upload_server_url');
  return null;
}

/**
 * The configured feedback server when the direct route may take it: an https
 * address without credentials on a host of the service. Anything else is
 * never sent the user's token.
 */
export function directServerOf(address: unknown, domains: readonly string[]): string {
  if (typeof address !== 'string' || address === '') return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return '';
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (!domains.some((d) => d.startsWith('.') && host.length > d.length && host.endsWith(d.toLowerCase()))) return '';
  return `https://${url.host}`;
}

async function uploadToOpsAddress(u: UploadScope, server: string, zipPath: string, formatData: FeedbackDTO | Record<string, never>): Promise<unknown> {
  const entry = `${u.entry},uploadToOpsAddress`;
  const tok = await callView(CORVALE_METHODS.getToken, { entry }).catch(() => undefined);
  const token = isRecord(tok) ? textOr(tok.authToken) : '';
  return feedbackEnv().uploadFile({
    url: `${server}:443/v1/ops/das/feedback`,
    header: [
      { name: 'Content-Type', value: 'multipart/form-data' },
      { name: 'x-xoq-acl', value: 'private' },
      { name: 'X-Auth-Token', value: token },
    ],
    filePath: zipPath,
    reqType: REQ_TYPE.POST,
    entry,
    form_options: [{ key: 'feedbackDTO', content: JSON.stringify(formatData ?? {}) }],
    hasInnerUrl: true,
    progressCallback: uploadFileProgress,
  });
}

export interface UploadLogZipArgs {
  zipPath?: string;
  formatData?: FeedbackDTO | Record<string, never>;
  isUserSubmit?: boolean;
  entry?: string;
}

export async function uploadLogZip({ zipPath = '', formatData = {}, isUserSubmit = false, entry = '' }: UploadLogZipArgs): Promise<FeedbackUploadResult> {
  const u: UploadScope = { entry: `${entry},uploadLogZip`, xoqUrl: '', getUploadInfoResult: '' };
  progressBase = null;
  const env = feedbackEnv();
  log().info(u.entry, handlePathPrint(getFileName(zipPath)));
  try {
    if (zipPath === '') return dealFailedResult(u, FeedbackUploadErrorCode.noLogPath, 'log path is null');
    const st = await env.fs.stat(zipPath);
    const size = st.ok ? st.value.size : -1;
    if (!st.ok) return dealFailedResult(u, FeedbackUploadErrorCode.noLogPath, `uploadZip: ${st.reason}`);
    if (size > constant.LOG_MAX_UPLOAD_SIZE * 1024 * 1024) {
      updateFeedbackInfo({ feedbackStep: constant.LOG_UPLOAD_RESULT.OVER_LIMIT, entry: 'checkZipSize' });
      return dealFailedResult(u, FeedbackUploadErrorCode.fileTooBig, `uploadZip: file size is ${size},over limit:${constant.LOG_MAX_UPLOAD_SIZE}M`);
    }
    const [proxyAnswer, envAnswer] = await Promise.all([
      callView(CORVALE_METHODS.getProxyInfo, { entry: u.entry }).catch(() => undefined),
      callView(CORVALE_METHODS.getEnvInfo, { entry: u.entry }).catch(() => undefined),
    ]);
    const proxyUri = isRecord(proxyAnswer) ? textOr(proxyAnswer.proxy_uri) : '';
    // A refusal reads as an answer without fields.
    const envInfo = (isRecord(envAnswer) ? envAnswer : {}) as Partial<EnvInfo>;
    const domains = Array.isArray(envInfo.domainList) ? envInfo.domainList.filter((d): d is string => typeof d === 'string') : [];
    const server = directServerOf(envInfo.feedbackServerRelease, domains);
    const proxyOwn = proxyUri !== '' && domains.some((d) => proxyUri.toLowerCase().replace(/\/+$/, '').endsWith(d.toLowerCase()));
    log().info(u.entry, 'route', handleUrlPrint(server), handleUrlPrint(proxyUri), isUserSubmit);
    const presigned = server === '' || proxyOwn || !isUserSubmit;
    let reply: unknown;
    if (presigned) {
      const login = state().loginStatus;
      if (login.login_state !== 2) return dealFailedResult(u, FeedbackUploadErrorCode.noLogin, 'now is not login, do nothing');
      const refused = await requestUploadInfo(u, getFileName(zipPath));
      if (refused) return refused;
      reply = await env.uploadFile({
        url: String(u.xoqUrl),
        header: [{ name: 'Content-Type', value: 'application/zip' }],
        filePath: zipPath,
        reqType: REQ_TYPE.PUT,
        entry: u.entry,
        hasInnerUrl: true,
        progressCallback: uploadFileProgress,
      });
    } else reply = await uploadToOpsAddress(u, server, zipPath, formatData);
    return afterUpload(u, reply);
  } catch (err) {
    return dealFailedResult(u, undefined, handlePathPrint(err));
  }
}

// ---- the feedback record and the usage events ------------------------------------

/** The `feedbackDTO` of a user submission, in its order. */
export interface FeedbackDTO {
  description: { summary: string; detail: string };
  terminalInfo: { type: 'SOFT'; model: 'PC' };
  userInfo: { name: string; account?: string; email?: string; phone?: string };
}

/** The `feedbackDTO` of a user submission, keys in order; empty account, e-mail and phone left out. */
export async function buildFeedbackDTO({ phone, detail, entry }: { phone: string; detail: string; entry: string }): Promise<FeedbackDTO> {
  const answer = await callView(CORVALE_METHODS.getUserInfo, { entry }).catch(() => undefined);
  // A refusal reads as an answer without fields.
  const a = (isRecord(answer) ? answer : {}) as Partial<UserInfo>;
  const userInfo: FeedbackDTO['userInfo'] = { name: textOr(a.name) || textOr(a.tempSipNick) || 'someOne' };
  if (textOr(a.account)) userInfo.account = textOr(a.account);
  if (textOr(a.email)) userInfo.email = textOr(a.email);
  if (phone) userInfo.phone = phone;
  return { description: { summary: '用户主动反馈', detail }, terminalInfo: { type: 'SOFT', model: 'PC' }, userInfo };
}

/** The upload address up to and including its first ".zip", else the archive's file name. */
const xoqUrlOf = (xoqUrl: string, zipPath: string): string => {
  if (!xoqUrl) return getFileName(zipPath);
  const at = xoqUrl.indexOf('.zip');
  return at < 0 ? xoqUrl : xoqUrl.slice(0, at + 4);
};

function endTrack(args: FeedbackUsage): void {
  const env = feedbackEnv();
  try {
    env.endUserTrack({ eventName: env.feedbackEvent, arg1: env.feedbackEvent, args });
  } catch (err) {
    log().warn('endUserTrack', handlePathPrint(err));
  }
}

function startTrack(): void {
  const env = feedbackEnv();
  try {
    env.startUserTrack({ eventName: env.feedbackEvent });
  } catch (err) {
    log().warn('startUserTrack', handlePathPrint(err));
  }
}

// ---- the submissions ----------------------------------------------------------------

export interface QuickSubmitArgs extends QuickZipArgs {
  keyWords?: string;
  value?: string;
  isShowToast?: boolean;
}

/** True once the archive reached the service. */
export async function quickSubmitFeedback(args: QuickSubmitArgs = {}): Promise<boolean> {
  const { keyWords = '', value = '', isShowToast = true, zipName, otherFileList, reasonCode } = args;
  const entry = `${args.entry || createEntry('quickSubmitFeedback')},quickSubmitFeedback`;
  log().info(entry, value.length, isShowToast);
  startTrack();
  if (!(await checkOnline({ isShowToast, entry }))) return false;
  if (await checkIsInUploading({ isShowToast, entry })) return false;
  updateFeedbackInfo({ isUserClickUploadComplaints: true, entry });
  let answer = false;
  try {
    const zip = await startQuickZipFile({ value, keyWords, zipName, entry, otherFileList, isShowToast, reasonCode });
    if (zip.outFilePath) {
      log().info(entry, 'zip success');
      const r = await uploadLogZip({ zipPath: zip.outFilePath, entry });
      endTrack({
        type: keywordType(keyWords),
        isUploadLog: 1,
        logSize: Math.floor(zip.size / 1024),
        hasPicture: 0,
        phone: '',
        errorCode: r.errorCode,
        errorMsg: `${String(reasonCode ?? '')},${encodeText(r.message)}`,
        xoqUrl: xoqUrlOf(r.xoqUrl, zip.outFilePath),
        getUploadInfoResult: r.getUploadInfoResult,
        memory: memoryText(await feedbackEnv().totalMem()),
      });
      log().info(entry, 'dealQuickFeedbackResult', r.result, r.errorCode);
      updateFeedbackInfo({ feedbackStep: r.result ? constant.LOG_UPLOAD_RESULT.SUCCESS : constant.LOG_UPLOAD_RESULT.FAILED, entry });
      if (!r.result && isShowToast) await tell('FEEDBACK_FAILED', { isShowToast: true, entry });
      answer = r.result;
    }
  } catch (err) {
    log().error(entry, 'quickSubmitFeedback', handlePathPrint(err));
  } finally {
    updateFeedbackInfo({ isUserClickUploadComplaints: false, entry });
  }
  return answer;
}

/** The user's Submit (and Try again): the ring, the archive, the upload, the event. */
export async function userFeedback(): Promise<void> {
  const entry = createEntry('userFeedback');
  if (!(await checkOnline({ isShowOwnToast: true, entry }))) return;
  if (await checkIsInUploading({ isShowOwnToast: true, isShowToast: false, entry })) return;
  const s = state();
  const { value, phoneInfo, email, isUploadLog, feedbackImgList } = s;
  startTrack();
  updateFeedbackInfo({ isShowMainPage: false, isUserClickUploadComplaints: true, entry });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    if (stopped) return;
    updateFeedbackInfo({ feedbackProcess: Math.min(state().feedbackProcess, 80) + 1, entry: 'handleZipProcess' });
    timer = setTimeout(tick, ZIP_PROCESS_TICK_MS);
  };
  timer = setTimeout(tick, ZIP_PROCESS_TICK_MS);
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
  };
  try {
    const zip = await startZipFeedbackFile({ entry });
    stop();
    if (zip.outFilePath) {
      const formatData = await buildFeedbackDTO({ phone: phoneInfo, detail: value, entry });
      const r = await uploadLogZip({ zipPath: zip.outFilePath, formatData, isUserSubmit: true, entry });
      log().info(entry, 'dealFeedbackResult', r.result, r.errorCode, handleUrlPrint(r.xoqUrl.split('?')[0]));
      endTrack({
        type: constant.QUICK_FEEDBACK_TYPE.ACTIVE_FEEDBACK,
        isUploadLog: isUploadLog === 'none' ? 0 : 1,
        logSize: Math.floor(zip.size / 1024),
        hasPicture: feedbackImgList.length > 0 ? 1 : 0,
        phone: handleAccountPrint(phoneInfo || email),
        errorCode: r.errorCode,
        errorMsg: encodeText(r.message),
        xoqUrl: xoqUrlOf(r.xoqUrl, zip.outFilePath),
        content: value.slice(0, 20),
        getUploadInfoResult: r.getUploadInfoResult,
      });
    }
  } catch (err) {
    log().error('userFeedback', handlePathPrint(err));
    // An unexpected failure ends on the failed page (with Try again), never on a ring that waits for good.
    updateFeedbackInfo({ feedbackStep: constant.LOG_UPLOAD_RESULT.FAILED, entry: 'userFeedbackFailed' });
  } finally {
    stop();
    updateFeedbackInfo({ isUserClickUploadComplaints: false, entry });
  }
}
