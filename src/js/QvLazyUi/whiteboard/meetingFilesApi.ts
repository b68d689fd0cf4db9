// The meeting-files interface of the service, "/v1/pex/sss/meeting-files" on
// the portal server of the sign-in model: the list and the detail the page
// reads, and the three writing calls (batch delete, rename, delete all) with
// their error handling. Every call goes through `coreHttp`; its answer is read
// once here through a schema, so what the page gets is typed. File codes come
// from the service and go into paths only when they are plain identifiers,
// percent-encoded; a call the transport never answers still ends.
import * as v from 'valibot';
import { handleAccountPrint } from '../../../../kit/util/index';
import { getCloudPexErrorMsg } from '../../errorMsg/errorMsg';
import { chunkLogger, page, text } from '../../pageScope';
import { HTTP_TRANS_TIMEOUTS } from '../../../../contracts/index';
import { ACP_EVENT_ID } from '../../QvConstant/tables/dialogIds';
import { CLOUDPEX_ERROR_MAP } from '../../QvConstant/tables/errorTables';
import { UT_EVENT_NAME } from '../../QvConstant/tables/usageEvents';
import type { ErrorRes } from '../../QvHttp/types';
import type { LoginModelFields } from '../../QvAccount/types';

/** The transport's own result guard: its request time-out plus this. */
const RESULT_GUARD_MARGIN_MS = 5_000;

export const log = () => chunkLogger('MeetingSpace', 'MeetingSpace/Whiteboard');

export const MEETING_FILES_PATH = '/v1/pex/sss/meeting-files';
export const PAGE_SIZE = 20;
/** `REQUEST_TYPE` of the transport. */
export const REQUEST_TYPE = { POST: 0, DELETE: 1, PUT: 2, GET: 3 } as const;
/** A call the transport takes ends at its result guard; this one ends it when even that never comes. */
export const CALL_END_MS = HTTP_TRANS_TIMEOUTS.request.req * 1000 + RESULT_GUARD_MARGIN_MS + 5_000;
const DATA_IS_NOT_EXIST = CLOUDPEX_ERROR_MAP.DATA_IS_NOT_EXIST;
const FAIL_PAGE = 'ut_event_common_white_board_update_fail';

/** A file code the service may name: a plain identifier, nothing a path could be bent with. */
export const FILE_CODE = /^[A-Za-z0-9_-]{1,128}$/;
export const isFileCode = (c: unknown): c is string => typeof c === 'string' && FILE_CODE.test(c);

/** One meeting file of the list, as the page uses it. */
export interface MeetingFileItem {
  fileCode: string;
  pdfFileName: string;
  /** Bytes; undefined when the service gave no usable size. */
  pdfFileSize: number | undefined;
  /** Milliseconds since 1970; undefined when the service gave no number. */
  creationTimestamp: number | undefined;
}

/** The reply record of a call: the transport result, the HTTP status, the body text and the error record. */
export interface MeetingFilesReply {
  ret: unknown;
  rsp_code: unknown;
  rsp_msg: string;
  errorRes: ErrorRes;
}

export interface ListPage {
  count: number;
  /** Entries the answer held, good or not: the offset moves by these. */
  received: number;
  data: MeetingFileItem[];
}

/** The success test of all five calls. */
export const isSuccess = (r: MeetingFilesReply): boolean => (r.ret === 0 || r.ret === 200) && r.rsp_code === 200;

const NO_ANSWER: MeetingFilesReply = { ret: -1, rsp_code: 0, rsp_msg: '', errorRes: { isGeneralError: false, errorCode: -1 } };

const size = v.union([
  v.pipe(v.number(), v.finite(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\d{1,16}$/), v.transform(Number)),
]);
const Entry = v.looseObject({
  fileCode: v.custom<string>(isFileCode),
  pdfFileName: v.fallback(v.string(), ''),
  pdfFileSize: v.fallback(v.optional(size), undefined),
  creationTimestamp: v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined),
});
const ListBody = v.looseObject({
  count: v.fallback(v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))), undefined),
  data: v.optional(v.array(v.unknown())),
});
const DetailBody = v.looseObject({ pdfUrl: v.string() });
const ErrorBody = v.looseObject({ error_msg: v.fallback(v.optional(v.string()), undefined) });

function parsed(textBody: string): unknown {
  try {
    return JSON.parse(textBody);
  } catch {
    return undefined;
  }
}

/** The body's `error_msg`, for the log. */
export const errorMsgOf = (r: MeetingFilesReply): string => {
  const b = v.safeParse(ErrorBody, parsed(r.rsp_msg));
  return b.success ? (b.output.error_msg ?? '') : '';
};

/** The list answer: undefined when it cannot be read (not JSON, or files without a list). */
export function readListBody(body: string): ListPage | undefined {
  const b = v.safeParse(ListBody, parsed(body));
  if (!b.success) return undefined;
  const count = b.output.count ?? 0;
  if (count > 0 && b.output.data === undefined) return undefined;
  const raw = b.output.data ?? [];
  const data: MeetingFileItem[] = [];
  for (const item of raw) {
    const e = v.safeParse(Entry, item);
    if (!e.success) {
      log().warn('meeting file skipped: no usable fileCode');
      continue;
    }
    data.push({ fileCode: e.output.fileCode, pdfFileName: e.output.pdfFileName, pdfFileSize: e.output.pdfFileSize, creationTimestamp: e.output.creationTimestamp });
  }
  return { count, received: raw.length, data };
}

/** The detail answer's PDF address, or undefined. */
export function readDetailBody(body: string): string | undefined {
  const b = v.safeParse(DetailBody, parsed(body));
  return b.success ? b.output.pdfUrl : undefined;
}

async function loginModel(): Promise<Partial<LoginModelFields>> {
  const account = page().coreAccount;
  try {
    return ((await account?.getLoginModel?.()) ?? {}) as Partial<LoginModelFields>;
  } catch {
    return {};
  }
}

function syncModel(): Partial<LoginModelFields> {
  try {
    return (page().coreAccount?.getSyncLoginModel() ?? {}) as Partial<LoginModelFields>;
  } catch {
    return {};
  }
}

/** "zh-CN" while the interface language is Chinese (unset, empty or 2052), else "en-US". */
export function acceptLanguage(code: unknown = page().langcode): 'zh-CN' | 'en-US' {
  return code === undefined || code === null || code === '' || String(code) === '2052' ? 'zh-CN' : 'en-US';
}

function headers(write: boolean): Record<string, string> {
  const m = syncModel();
  let operator = '';
  try {
    operator = handleAccountPrint(String(m.show_account ?? '')) || '';
  } catch {
    operator = '';
  }
  const h: Record<string, string> = { 'X-Access-Token': String(m.authToken ?? ''), 'X-Request-Operator': operator };
  if (write) Object.assign(h, { 'Accept-Language': acceptLanguage(), 'Content-Type': 'application/json' });
  return h;
}

/** Sends one call and resolves with its reply record; a refused or unanswered call resolves as one without an answer. */
async function send(method: keyof typeof REQUEST_TYPE, tail: string, opts: { body?: string; write?: boolean; entry: string }): Promise<MeetingFilesReply> {
  const m = await loginModel();
  const url = `https://${String(m.serverMorvaneAddress ?? '')}:${String(m.serverMorvanePort ?? '')}${MEETING_FILES_PATH}${tail}`;
  const http = page().coreHttp;
  if (typeof http?.sendAsyncRequest !== 'function') return NO_ANSWER;
  return new Promise<MeetingFilesReply>((resolve) => {
    let done = false;
    const end = (r: MeetingFilesReply) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => {
      log().error(`${opts.entry}: no answer in time`);
      end(NO_ANSWER);
    }, CALL_END_MS);
    Promise.resolve(
      http.sendAsyncRequest({
        url,
        type: REQUEST_TYPE[method],
        header: headers(opts.write === true),
        body: opts.body ?? '',
        entry: opts.entry,
        toastGeneralError: opts.write !== true,
        resultCallback: (n: { param?: { ret?: unknown; rsp_body?: unknown }; errorRes?: ErrorRes }) => {
          const rsp = n?.param?.rsp_body && typeof n.param.rsp_body === 'object' ? (n.param.rsp_body as { rsp_code?: unknown; rsp_msg?: unknown }) : {};
          end({ ret: n?.param?.ret, rsp_code: rsp.rsp_code, rsp_msg: typeof rsp.rsp_msg === 'string' ? rsp.rsp_msg : '', errorRes: n?.errorRes ?? NO_ANSWER.errorRes });
        },
      }),
    )
      .then((answer: { result?: unknown }) => {
        if (answer?.result !== 0) {
          log().error(`${opts.entry}: the transport refused the request`, answer?.result);
          end(NO_ANSWER);
        }
      })
      .catch(() => end(NO_ANSWER));
  });
}

export function getWhiteboardLists(offset: number): Promise<MeetingFilesReply> {
  const q = new URLSearchParams({ limit: String(PAGE_SIZE), offset: String(offset), searchKey: '' });
  return send('GET', `?${q.toString()}`, { entry: 'getWhiteboardLists' });
}

export function getWhiteboardDetail(fileCode: string): Promise<MeetingFilesReply> {
  return send('GET', `/${encodeURIComponent(fileCode)}`, { entry: 'getWhiteboardDetail' });
}

const toast = (content: string) => {
  try {
    page().Toast?.({ content });
  } catch {
    // A toast that cannot show changes nothing.
  }
};

async function codeText(code: number | string): Promise<string> {
  let t: string | undefined;
  try {
    t = await getCloudPexErrorMsg(code);
  } catch {
    t = undefined;
  }
  return t || text('RESULT_RELAY_GROUP_USER_LIMIT');
}

async function alertCode(code: number | string): Promise<void> {
  const content = await codeText(code);
  await Promise.resolve(page().alertDialog?.({ dialogId: ACP_EVENT_ID.DI_3289, content })).catch(() => undefined);
}

function failEvent(keyword: string, errorCode: unknown): void {
  try {
    page().coreUt?.utUiEvent({ eventName: UT_EVENT_NAME.bizApi, currentPage: FAIL_PAGE, args: { keyword, errorCode } });
  } catch {
    // Usage tracking never changes an outcome.
  }
}

/** The two deletes' handling of an answer: true on success or on a file already gone. */
async function deleteOutcome(r: MeetingFilesReply, keyword: string, done: string, failed: string): Promise<boolean> {
  if (isSuccess(r)) {
    log().info(done);
    toast(text('RESULT_IMGROUP_SUCCESS'));
    return true;
  }
  const code = r.errorRes.errorCode;
  log().error(failed, code);
  failEvent(keyword, code);
  if (code === DATA_IS_NOT_EXIST) {
    log().info(done);
    toast(text('RESULT_IMGROUP_SUCCESS'));
    return true;
  }
  await alertCode(code);
  return false;
}

/** Deletes these files; true when they are gone. Codes the service could not have given are left out. */
export async function delSelectedWhiteboardLists(fileCodes: readonly string[]): Promise<boolean> {
  const codes = fileCodes.filter(isFileCode);
  log().info('start delete meeting-files', codes.length);
  const r = await send('POST', '/batch-delete', { body: JSON.stringify(codes), write: true, entry: 'delSelectedWhiteboardLists' });
  return deleteOutcome(r, 'delSelectedWhiteboardLists', 'delete meeting-files success', 'delete meeting-files fail');
}

export async function delAllWhiteboardLists(): Promise<boolean> {
  log().error('start delete all meeting-files');
  const r = await send('DELETE', '/delete-all', { write: true, entry: 'delAllWhiteboardLists' });
  return deleteOutcome(r, 'delAllWhiteboardLists', 'delete all meeting-files success', 'delete all meeting-files fail');
}

export type RenameOutcome = { res: true; errCode?: string } | { res: false };

export async function updateMeetingFileName({ fileCode, meetingFileName }: { fileCode: string; meetingFileName: string }): Promise<RenameOutcome> {
  log().info('start update meeting file name');
  if (!isFileCode(fileCode)) {
    log().warn('update meeting file name: not a file code');
    return { res: false };
  }
  const r = await send('PUT', `/${encodeURIComponent(fileCode)}`, { body: JSON.stringify({ meetingFileName }), write: true, entry: 'updateMeetingFileName' });
  if (isSuccess(r)) {
    log().info('update meeting file names success');
    return { res: true };
  }
  const code = r.errorRes.errorCode;
  log().error('update meeting file name fail', code);
  failEvent('updateMeetingFileName', code);
  await alertCode(code);
  return code === DATA_IS_NOT_EXIST ? { res: true, errCode: DATA_IS_NOT_EXIST } : { res: false };
}
