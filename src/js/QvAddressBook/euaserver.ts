// `euaserver`: the one REST client of the enterprise directory. It builds each
// request with the sign-in's tokens, sends it through the engine's HTTP
// transport, sorts every answer in one fixed way, and reads the body once,
// through the record readers, into the types the callers get. Every path
// segment and query value is encoded; nothing a caller hands over becomes
// part of a path as it stands.
import * as v from 'valibot';
import { handleAccountPrint } from '../../../kit/util/index';
import { REQUEST_TYPE } from '../QvConstant/tables/appConstants';
import { CLOUDPEX_ERROR_MAP } from '../QvConstant/tables/errorTables';
import { SEARCH_SCOPE } from '../QvConstant/tables/smallGroups';
import { UT_EVENT_NAME } from '../QvConstant/tables/usageEvents';
import { InnerErrorCode } from '../QvConstant/tables/innerErrorCode';
import { chunkLogger, page } from '../pageScope';
import { convert2uuid, convert2uuidSingle, convertJsToPexExternalContact, convertPexToJsExternalContact, convertRestToXcap } from './converters';
import {
  readAddedContact,
  readDepartmentNode,
  readDirectoryUsers,
  readExternalContact,
  readExternalContactPage,
  readUserSearchPage,
  type ContactRecord,
  type DepartmentNode,
  type DirectoryUserPage,
  type Dropped,
} from './records';
import { textOrNumber } from '../../../contracts/guards';

const log = () => chunkLogger('logic', 'login/euaserver');

/** The directory's base, below the conference server's address. */
export const EUA_BASE_PATH = '/v1/pex/eua/';

export const urlMap = Object.freeze({
  user_search: 'users',
  user_detail: 'users/details',
  datacenter_v1_member: 'members/self',
});

/** Transport codes that mean the network, not the server, failed. */
export const NETWORK_RETS: ReadonlySet<number> = new Set([105, 106, 128, 155, 156]);
/** The largest user-search page. */
export const MAX_PAGE = 200;
/**
 * Used when the configured page size is not a whole number from 1 to `MAX_PAGE`.
 */
const DEFAULT_PAGE = 20;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The transport takes the HTTP method as a number, so the names used here are translated once.
 */
const METHOD_CODE: Readonly<Record<Method, number>> = { GET: REQUEST_TYPE.GET, POST: REQUEST_TYPE.POST, PUT: REQUEST_TYPE.PUT, DELETE: REQUEST_TYPE.DELETE };

/**
 * What the transport is handed. Builders fill in everything but `entry` and `resultCallback`,
 * which `send` adds to its own copy.
 */
export interface EuaRequest {
  url: string;
  type: number;
  header: Record<string, string>;
  body: string;
  toastGeneralError: boolean;
  entry?: string;
  resultCallback?: (n: unknown) => void;
}

/**
 * Accepts a field of whatever type, or none at all, so a strange value cannot fail the whole
 * answer; `euaRequest` checks the fields it uses.
 */
const anything = v.fallback(v.optional(v.unknown()), undefined);
/**
 * Each nested part falls back to undefined by itself: a malformed `rsp_body` is lost without
 * taking `ret` with it. Unknown keys are kept, because the answer is passed on to the callers.
 */
const TransportAnswerSchema = v.looseObject({
  result: anything,
  param: v.fallback(
    v.optional(
      v.looseObject({
        ret: anything,
        rsp_body: v.fallback(v.optional(v.looseObject({ rsp_code: anything, rsp_msg: anything, header: anything })), undefined),
      }),
    ),
    undefined,
  ),
  errorRes: v.fallback(v.optional(v.looseObject({ isGeneralError: v.fallback(v.boolean(), false), errorCode: v.unknown() })), undefined),
});
type TransportAnswer = v.InferOutput<typeof TransportAnswerSchema>;

/** The transport's answer with `res`: the body read (or `true`) on success, `null` on every failure. */
export type EuaAnswer<T> = TransportAnswer & { res: T | true | null };

export type EuaCallback = (code: number, reason: string) => void;

/** How a body is taken in: a reader answers the typed value, or undefined for a body of the wrong shape. Without one the call is status only. */
export type BodyReader<T> = (body: unknown, dropped: Dropped) => T | undefined;

/**
 * True for `[]` and `{}` only. A JSON null, a number or a string is not empty in this sense and
 * goes on to the reader.
 */
const isEmptyValue = (x: unknown): boolean => (Array.isArray(x) ? x.length === 0 : Boolean(x) && typeof x === 'object' && Object.keys(x as object).length === 0);

/** One path segment, encoded; a segment that would name no resource of its own ("", ".", "..") is refused. */
export function pathSegment(value: unknown): string | undefined {
  const s = textOrNumber(value);
  // Dots survive `encodeURIComponent`, so '..' would still climb one level in the address and has
  // to be refused here. Inside a longer code they do no harm, since the slashes are encoded:
  // 'a/../b' becomes 'a%2F..%2Fb'. Values over 256 characters are refused too.
  if (s === '' || s === '.' || s === '..' || s.length > 256) return undefined;
  return encodeURIComponent(s);
}

/**
 * Only the values are encoded; the keys are written as they stand and must be literals of this
 * module. An empty value keeps its key, as in `deptCode=`.
 */
function query(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return pairs.map(([k, val]) => `${k}=${encodeURIComponent(textOrNumber(val))}`).join('&');
}

/** The absolute address of a directory path: the conference server, the directory base, the path. */
export async function getFullUrl(path: string): Promise<string> {
  const info: { address?: unknown; port?: unknown } = (await page().coreCommon?.getConfServerAddrInfo()) ?? {};
  return `https://${textOrNumber(info.address)}:${textOrNumber(info.port)}${EUA_BASE_PATH}${path}`;
}

/**
 * The fields stay unknown because the model comes from outside this module. The gates compare with
 * `=== true` or `=== false`, so a missing field never closes one.
 */
interface LoginView {
  account?: unknown;
  authToken?: unknown;
  sipLoginOnly?: unknown;
  isFreeUser?: unknown;
  isPexLogin?: unknown;
}

/**
 * The model at hand without waiting, used for the gates. A missing account service or a throw
 * gives `{}`, and with that no gate closes; the token check in `buildEuaRequest` still applies.
 */
function syncModel(): LoginView {
  try {
    const m = page().coreAccount?.getSyncLoginModel();
    return m && typeof m === 'object' ? (m as LoginView) : {};
  } catch {
    return {};
  }
}

/**
 * The awaited model, used for the token and account of a request. A failure gives `{}`, which
 * counts as having no access token.
 */
async function loginModel(): Promise<LoginView> {
  try {
    const m = await page().coreAccount?.getLoginModel();
    return m && typeof m === 'object' ? (m as LoginView) : {};
  } catch {
    return {};
  }
}

/**
 * The JWT is optional: without the SDK, without the method or after a throw the answer is '', and
 * the access token alone has to carry the request.
 */
async function jwtToken(): Promise<string> {
  try {
    const answer = await page().Corvale?.UiSdkService.getJwtToken?.();
    return textOrNumber(answer?.jwtToken);
  } catch {
    return '';
  }
}

export interface BuildOptions {
  method?: Method | '';
  path?: string;
  header?: { etag?: string };
  body?: string;
  toastGeneralError?: boolean;
}

/** A request of the directory; undefined when the sign-in has neither an access token nor a JWT. */
export async function buildEuaRequest({ method = '', path = '', header = {}, body = '', toastGeneralError = false }: BuildOptions = {}): Promise<EuaRequest | undefined> {
  const url = await getFullUrl(path);
  const model = await loginModel();
  const token = textOrNumber(model.authToken);
  const jwt = await jwtToken();
  // One of the two is enough. The missing one is still sent, as an empty header.
  if (token === '' && jwt === '') {
    log().warn('buildEuaRequest no token');
    return undefined;
  }
  const account = textOrNumber(model.account);
  const headers: Record<string, string> = {
    'X-Access-Token': token,
    'X-Request-Operator': account === '' ? '' : handleAccountPrint(account),
    'X-JWT-Authorization': jwt,
  };
  // The type is settled in three steps, the last one winning: GET by default, POST once there is a
  // body, then the method if one is named. A PUT with a body therefore keeps the JSON content type
  // set on the way.
  let type: number = REQUEST_TYPE.GET;
  if (body !== '') {
    type = REQUEST_TYPE.POST;
    headers['Content-Type'] = 'application/json';
  }
  if (method !== '') type = METHOD_CODE[method];
  // Presence of the key decides, not its value: an `etag` that is there but empty still sends the
  // header.
  if (Object.hasOwn(header, 'etag')) headers['if-none-match'] = textOrNumber(header.etag);
  return { url, type, header: headers, body, toastGeneralError };
}

// One token refresh at a time: answers that arrive while one is running do not start another.
let refreshing: Promise<unknown> | null = null;
/**
 * The slot is filled in the same turn as the check, with no await between them, so two answers
 * cannot both pass. Starting from a resolved promise turns a synchronous throw into a rejection,
 * the catch logs it, and the slot is cleared after a failure as well; otherwise one failed refresh
 * would block all later ones.
 */
function refreshTokenOnce(entry: string): void {
  if (refreshing) return;
  log().warn('refreshToken', entry);
  refreshing = Promise.resolve()
    .then(() => page().coreAccount?.refreshToken({ entry }))
    .catch((err: unknown) => log().warn('refreshToken failed', String((err as Error)?.message ?? err)))
    .finally(() => {
      refreshing = null;
    });
}

/** Whether a token refresh is running (tests). */
export const isRefreshing = (): boolean => refreshing !== null;

/**
 * Header names are compared without regard to case, so 'X-Request-Id' finds 'x-request-id'. The
 * first match wins, and no match gives ''.
 */
function headerValue(list: unknown, name: string): string {
  if (!Array.isArray(list)) return '';
  const wanted = name.toLowerCase();
  for (const h of list) if (h && typeof h === 'object' && textOrNumber((h as { name?: unknown }).name).toLowerCase() === wanted) return textOrNumber((h as { value?: unknown }).value);
  return '';
}

/**
 * Turns the callback transport into a promise that resolves with an answer and does not reject. It
 * can be settled by the immediate result or by the notification; `done` lets the first one count
 * and ignores the rest. Once the transport has taken a request, only `resultCallback` settles it.
 */
function send(request: EuaRequest, entry: string): Promise<TransportAnswer> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (a: TransportAnswer) => {
      if (!done) {
        done = true;
        resolve(a);
      }
    };
    const transport = page().coreHttp?.sendAsyncRequest;
    if (typeof transport !== 'function') return finish({ result: -1 });
    // A copy, so the caller's request keeps its own `entry` and gets no callback written into it.
    const req: EuaRequest = {
      ...request,
      entry,
      resultCallback: (n: unknown) => {
        const read = v.safeParse(TransportAnswerSchema, n);
        // The fixed 0 comes last and overrides the notification's own `result`: being notified
        // means the send worked, and `euaRequest` reads a non-zero result as a failed send. A
        // notification that is no object leaves just the 0 and later fails for its missing body.
        finish({ ...(read.success ? read.output : {}), result: 0 });
      },
    };
    Promise.resolve()
      .then(() => transport(req))
      .then(
        (immediate: unknown) => {
          const result = (immediate as { result?: unknown } | undefined)?.result;
          // A result of 0 means the request was taken and the notification is still to come.
          // Anything else ends the wait: a number is passed on, so 7 reaches the caller's callback
          // as 7, and a missing result becomes -1.
          if (result !== 0) {
            // The query is cut off before logging, since it can hold the search key.
            log().error('sendAsyncRequest failed', request.url.split('?')[0], entry, String(result));
            finish({ result: typeof result === 'number' ? result : -1 });
          }
        },
        () => finish({ result: -1 }),
      );
  });
}

export interface EuaRequestOptions<T> {
  read?: BodyReader<T>;
  callback?: EuaCallback;
  entry?: string;
}

/**
 * Sends a request and sorts its answer; the first failing step decides. A
 * rejected token (status 401, or a body whose gateway code is AUTH_FAILED)
 * starts one token refresh per answer, and none while one is running. An
 * empty 200 body is success only for a status-only call.
 */
export async function euaRequest<T = never>(request: EuaRequest, { read, callback = () => {}, entry = '' }: EuaRequestOptions<T> = {}): Promise<EuaAnswer<T>> {
  const at = `${entry},euaRequest`;
  const answer = await send(request, at);
  // The one object that every path returns. It carries the transport's fields even on failure,
  // which is how `getDepartments` can still read `param.ret` when `res` is null.
  const out: EuaAnswer<T> = { ...answer, res: null };
  // Reports a failure and returns the answer with `res` still null. A throwing callback is only
  // logged, so it cannot turn a sorted failure into a rejection.
  const fail = (code: number, reason: string): EuaAnswer<T> => {
    try {
      callback(code, reason);
    } catch (err) {
      log().warn('euaRequest callback failed', String((err as Error)?.message ?? err));
    }
    return out;
  };
  const rsp = answer.param?.rsp_body ?? {};
  // A missing status becomes NaN, which equals none of the codes tested below and so cannot pass
  // as a success.
  const status = Number(rsp.rsp_code);
  const text = typeof rsp.rsp_msg === 'string' ? rsp.rsp_msg : '';
  // Parsing comes before the sorting because the gateway code inside the body is needed first. A
  // parse failure is only remembered here and reported in its turn further down.
  let parsed: unknown;
  let parsedOk = false;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
      parsedOk = true;
    } catch {
      parsedOk = false;
    }
  }
  // Takes the part after the last dot: 'PEX.000000004' gives '000000004'. A body without an
  // `error_code` gives '' here.
  const gatewayCode = parsedOk && parsed && typeof parsed === 'object' ? textOrNumber((parsed as { error_code?: unknown }).error_code).split('.').pop() : '';
  const tokenRejected = gatewayCode === CLOUDPEX_ERROR_MAP.AUTH_FAILED || (answer.result === 0 && status === 401);
  // Started before the steps below can return, so a 401 with an empty body still refreshes
  // although it is reported as a missing body. The refresh is not awaited and the request is not
  // sent again; this call still ends by the steps below.
  if (tokenRejected) refreshTokenOnce(at);
  if (answer.result !== 0) return fail(typeof answer.result === 'number' ? answer.result : -1, 'kel or net error');
  // An empty body is tolerated for status 200 alone. An empty 304 ends here, and so does a network
  // failure such as `ret` 128 with status 0.
  if (text === '' && status !== 200) return fail(-1, 'server recv_body is null');
  const ret = answer.param?.ret;
  // Only the presence of `ret` is required. Its value is not judged here; `getDepartments` looks
  // it up in `NETWORK_RETS`.
  if (ret === undefined || ret === null || ret === '') return fail(-1, 'server missing param or ret');
  // Tested before the status, so a 500 with an HTML page is reported as 'parse fail' with -1 and
  // not as 500.
  if (text !== '' && !parsedOk) {
    log().error('parse fail', at);
    return fail(-1, 'parse fail');
  }
  log().info('X-Request-Id', headerValue(rsp.header, 'X-Request-Id'), status, at);
  if (status === 401) return fail(401, 'server token error');
  // A 304 that carries a body is read just like a 200.
  if (status !== 200 && status !== 304) return fail(status, 'server unknown error');
  // Only a 200 can get here without a body, as the earlier check returned for every other status.
  if (text === '') {
    if (read) return fail(-1, 'server recv_body is null');
    out.res = true;
    return out;
  }
  // `{}` and `[]` give `true` even when a reader was passed, without the reader being run. Callers
  // must therefore tell `true` (nothing in it) from a value and from null (failed).
  if (isEmptyValue(parsed) || !read) {
    out.res = true;
    return out;
  }
  // The reader counts in here the records it leaves out. Dropped records alone are only logged;
  // the call fails when the reader returns undefined.
  const dropped: Dropped = { count: 0 };
  const value = read(parsed, dropped);
  if (dropped.count > 0) log().warn('records dropped', dropped.count, at);
  if (value === undefined) {
    log().error('body of the wrong shape', at);
    return fail(-1, 'server body of the wrong shape');
  }
  out.res = value;
  return out;
}

/**
 * Fire and forget: the usage event is not awaited, and a missing service, a throw or a rejection
 * is swallowed, so reporting cannot change the result of the call it reports on.
 */
function noteQueryFail(entry: string): void {
  void Promise.resolve()
    .then(() => page().coreUt?.utLogicEvent({ eventName: UT_EVENT_NAME.addressBookQueryFail, args: { entry } }))
    .catch(() => undefined);
}

const isPage = (x: unknown): x is DirectoryUserPage => Boolean(x) && typeof x === 'object' && !Array.isArray(x);

/**
 * A scope other than the two named ones is searched as ALL, so an unknown number such as 9 widens
 * the search instead of failing it.
 */
const scopeText = (scope: unknown): string => (scope === SEARCH_SCOPE.NORMAL_USER ? 'NORMAL_USER' : scope === SEARCH_SCOPE.HARD_TERMINAL ? 'HARD_TERMINAL' : 'ALL');

/**
 * The configured size counts only as a whole number from 1 to 200. With 50 the limit is 50; with
 * 0, 2.5, 500 or no setting it is 20.
 */
function pageSize(): number {
  const n = Number(page().CLIENTCONFIG?.EAB_SEARCH_NUM);
  return Number.isInteger(n) && n > 0 && n <= MAX_PAGE ? n : DEFAULT_PAGE;
}

export interface UserSearchOptions {
  offSet?: number;
  deptCode?: string;
  searchKey?: string;
  querySubDept?: boolean;
  searchScope?: number;
  isLoadMax?: boolean;
  entry?: string;
}

/** The user-search request: a GET with the query keys in their order. */
export async function buildUserSearchRequest({ offSet = 0, deptCode = '', searchKey = '', querySubDept = true, searchScope = SEARCH_SCOPE.ALL, isLoadMax = false }: UserSearchOptions = {}): Promise<EuaRequest | undefined> {
  // A negative or fractional offset starts at the first record.
  const offset = Number.isInteger(offSet) && offSet >= 0 ? offSet : 0;
  const pairs: Array<[string, unknown]> = [
    ['offset', offset],
    ['limit', isLoadMax ? MAX_PAGE : pageSize()],
    ['searchScope', scopeText(searchScope)],
    ['deptCode', textOrNumber(deptCode)],
  ];
  // The two keys exclude each other: with a search key the sub-department flag is not sent,
  // whatever the caller set.
  if (textOrNumber(searchKey) !== '') pairs.push(['searchKey', textOrNumber(searchKey)]);
  else pairs.push(['querySubDept', querySubDept ? 'true' : 'false']);
  return buildEuaRequest({ method: 'GET', path: `${urlMap.user_search}?${query(pairs)}` });
}

/** One page of the user search, its records converted; null when gated, unbuilt or failed. */
export async function syncUserList(opts: UserSearchOptions = {}): Promise<DirectoryUserPage | null> {
  // The entry grows by one name per layer, for example 'queryUserList,syncUserList,euaRequest', so
  // a log line shows the way a request came.
  const entry = `${opts.entry ?? ''},syncUserList`;
  const model = syncModel();
  if (model.sipLoginOnly === true || model.isFreeUser === true) return null;
  const request = await buildUserSearchRequest(opts);
  if (!request) return null;
  const answer = await euaRequest(request, { read: readUserSearchPage, entry });
  // An empty body is a successful search without a page and gives `{}`; only a real failure is
  // noted and gives null.
  if (!answer.res || answer.res === true) {
    if (!answer.res) noteQueryFail(entry);
    return answer.res === true ? {} : null;
  }
  const body = answer.res;
  const out: DirectoryUserPage = { count: body.count, offset: body.offset, limit: body.limit };
  // The order matters: `convert2uuid` first puts the uuid into `account` and marks devices, and
  // `convertRestToXcap` then relies on both, to recognise the user's own record and to choose
  // between `short_phone` and `bind_no`.
  if (Array.isArray(body.data)) out.data = convertRestToXcap(convert2uuid(body.data, opts.searchScope === SEARCH_SCOPE.HARD_TERMINAL));
  if (body.count !== undefined) out.totalCount = body.count;
  return isPage(out) ? out : null;
}

export function queryUserList({ searchKey = '', offSet = 0, deptCode = '', searchScope = SEARCH_SCOPE.ALL }: { searchKey?: string; offSet?: number; deptCode?: string; searchScope?: number } = {}): Promise<DirectoryUserPage | null> {
  // Runs the search with sub-departments and the configured page size, leaving only key, offset,
  // department and scope to the caller.
  return syncUserList({ searchKey, offSet, deptCode, searchScope, querySubDept: true, isLoadMax: false, entry: 'queryUserList' });
}

/** The first user a number finds; `{}` for a blank number, a failure or no match. */
export async function queryContactBySip({ sipNumber }: { sipNumber?: unknown } = {}): Promise<ContactRecord> {
  const number = textOrNumber(sipNumber).trim();
  if (number === '') return {};
  const found = await syncUserList({ searchKey: number, offSet: 0, deptCode: '', searchScope: SEARCH_SCOPE.ALL, querySubDept: true, isLoadMax: false, entry: 'queryContactBySip' });
  return found?.data?.[0] ?? {};
}

/** User details of a list of ids, in one request; `[]` when gated, empty or failed. Only records of status 0, 1 or 3 are kept. */
export async function syncUserDetails({ list = [], entry = '' }: { list?: unknown[]; entry?: string } = {}): Promise<ContactRecord[]> {
  const at = `${entry},syncUserDetails`;
  // Keeps entries whose `id` is a non-empty string and rebuilds each as `{ id }`, so no other
  // field of a caller's object is sent: `[{ id: 'u-1', name: 'A' }, { id: 5 }]` becomes `[{ id:
  // 'u-1' }]`.
  const ids = Array.isArray(list) ? list.filter((x): x is { id: string } => Boolean(x) && typeof (x as { id?: unknown }).id === 'string' && (x as { id: string }).id !== '').map((x) => ({ id: x.id })) : [];
  if (ids.length === 0) return [];
  const model = syncModel();
  // Only an explicit `isPexLogin` of false closes the gate; a model without the field passes.
  if (model.sipLoginOnly === true || model.isPexLogin === false) return [];
  const request = await buildEuaRequest({ method: 'POST', path: urlMap.user_detail, body: JSON.stringify(ids) });
  if (!request) return [];
  const answer = await euaRequest(request, { read: readDirectoryUsers, entry: at });
  // The array test also catches the two other outcomes, `true` for an empty body and null for a
  // failure.
  if (!Array.isArray(answer.res) || answer.res.length === 0) return [];
  // Filtered before the conversion, because `convertRestToXcap` would convert a missing or null
  // status as if it were 0. Records of status 1 stay in the list but come out without a
  // `result_code`.
  const kept = answer.res.filter((r) => r.statusCode === 0 || r.statusCode === 1 || r.statusCode === 3);
  return convertRestToXcap(convert2uuid(kept, false));
}

/**
 * Answers 'refused' for a code that cannot be a path segment and undefined when there is no token.
 * An empty code asks for `departments` itself, the root.
 */
async function departmentRequest(deptCode: unknown, queryUser: boolean): Promise<EuaRequest | undefined | 'refused'> {
  const code = textOrNumber(deptCode);
  let path = 'departments';
  if (code !== '') {
    const segment = pathSegment(code);
    if (!segment) return 'refused';
    path += `/${segment}`;
  }
  return buildEuaRequest({ method: 'GET', path: `${path}?${query([['queryUser', queryUser ? 'true' : 'false']])}` });
}

/** The root (empty code) with its whole tree, or one department; null when gated, refused or failed. */
export async function getDeptList(deptCode: unknown = '', queryUser = false): Promise<DepartmentNode | null> {
  if (syncModel().isFreeUser === true) return null;
  const request = await departmentRequest(deptCode, queryUser);
  if (!request || request === 'refused') return null;
  const answer = await euaRequest(request, { read: readDepartmentNode, entry: 'getDeptList' });
  // An empty body also ends in null for the caller, but it is not a failure and is not noted as
  // one.
  if (!answer.res) noteQueryFail('getDeptList');
  return answer.res && answer.res !== true ? answer.res : null;
}

export interface DepartmentsAnswer {
  res: DepartmentNode | null;
  errorCode: number;
}

/**
 * One department with its children. A network failure is NETWORK_ERROR; any
 * other failure RESULT_IS_EMPTY, so no caller takes a server error for a
 * department without content.
 */
export async function getDepartments(deptCode: unknown = '', queryUser = false): Promise<DepartmentsAnswer> {
  if (syncModel().isFreeUser === true) return { res: null, errorCode: InnerErrorCode.IS_FREE_USER };
  const request = await departmentRequest(deptCode, queryUser);
  // One error code covers both cases, a refused department code and a request that could not be
  // built for want of a token.
  if (!request || request === 'refused') return { res: null, errorCode: InnerErrorCode.PARAM_IS_EMPTY };
  const answer = await euaRequest(request, { read: readDepartmentNode, entry: 'getDepartments' });
  if (!answer.res) noteQueryFail('getDepartments');
  const res = answer.res && answer.res !== true ? answer.res : null;
  // Looked at before `res`, so a network code decides whatever else came back. A send that was
  // refused outright has no `param`; its `ret` turns into NaN, is in no set, and the answer
  // becomes RESULT_IS_EMPTY.
  if (NETWORK_RETS.has(Number(answer.param?.ret))) return { res, errorCode: InnerErrorCode.NETWORK_ERROR };
  return { res, errorCode: res ? InnerErrorCode.SUCCESS : InnerErrorCode.RESULT_IS_EMPTY };
}

/**
 * Reports the outcome of an add, 0 for success and otherwise the failing code with its reason.
 * Like `noteQueryFail` it is not awaited and cannot fail its caller.
 */
function noteAdd(result: number, desc: string): void {
  void Promise.resolve()
    .then(() => page().coreUt?.utLogicEvent({ eventName: UT_EVENT_NAME.addExternalContact, arg3: result, args: { result, desc } }))
    .catch(() => undefined);
}

/** Reads one personal external contact: a one-element list of the converted record, or null. */
export async function queryExternalContact(list: unknown): Promise<ContactRecord[] | null> {
  // Takes a list but reads only its first element; an argument that is no list, or a first id that
  // makes no segment, gives null without a request.
  const first = Array.isArray(list) ? (list[0] as { id?: unknown } | undefined) : undefined;
  const segment = pathSegment(first?.id);
  if (!segment) return null;
  const request = await buildEuaRequest({ method: 'GET', path: `personal-external-contacts/${segment}` });
  if (!request) return null;
  const answer = await euaRequest(request, { read: readExternalContact, entry: 'queryExternalContact' });
  if (answer.res && answer.res !== true) {
    // `convert2uuidSingle` has to run first: it moves the server's `id` into `account`, from which
    // the conversion takes both `account` and `contact_id`.
    const converted = convertPexToJsExternalContact(convert2uuidSingle(answer.res));
    return converted ? [converted] : null;
  }
  // An empty body lands here as well as a failure: when one contact is asked for by id, nothing
  // found is noted as a failed query.
  noteQueryFail('queryExternalContact');
  return null;
}

/**
 * Adds the contact, then reads it back by the id in the answer, so the caller gets the full
 * converted record. `res` can thus be that record, the bare add answer, `true` for an empty body,
 * or null.
 */
export async function addExternalContact(info: ContactRecord = {}, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<EuaAnswer<ContactRecord | { id: string }>> {
  const request = await buildEuaRequest({ method: 'POST', path: 'personal-external-contacts', body: JSON.stringify(convertJsToPexExternalContact(info)), toastGeneralError });
  if (!request) {
    noteAdd(-1, 'client inner error');
    return { res: null };
  }
  // Failures of the send or the answer are noted through the callback, so the code below must not
  // note them a second time.
  const answer: EuaAnswer<ContactRecord | { id: string }> = await euaRequest(request, { read: readAddedContact, callback: (code, reason) => noteAdd(code, reason), entry: 'addExternalContact' });
  if (!answer.res || answer.res === true || typeof (answer.res as { id?: unknown }).id !== 'string') return answer;
  const back = await queryExternalContact([{ id: (answer.res as { id: string }).id }]);
  // The add itself has succeeded by now, so its answer with the new id is returned and not null;
  // only the failed read is noted.
  if (!back || back.length === 0) {
    noteAdd(-1, 'query fail after add');
    return answer;
  }
  noteAdd(0, '');
  return { ...answer, res: back[0] };
}

export async function modifyExternalContact({ uuid, modifyUserInfo }: { uuid?: unknown; modifyUserInfo?: ContactRecord } = {}, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<EuaAnswer<ContactRecord>> {
  const segment = pathSegment(uuid);
  if (!segment) return { res: null };
  const request = await buildEuaRequest({ method: 'PUT', path: `personal-external-contacts/${segment}`, body: JSON.stringify(convertJsToPexExternalContact(modifyUserInfo)), toastGeneralError });
  if (!request) return { res: null };
  // No reader is passed, so an accepted change gives `true` whatever JSON comes back, and an empty
  // 200 counts as success.
  const answer: EuaAnswer<ContactRecord> = await euaRequest(request, { entry: 'modifyExternalContact' });
  if (!answer.res) {
    noteQueryFail('modifyExternalContact');
    return answer;
  }
  // Passes the raw id, since `queryExternalContact` encodes it itself; handing over `segment`
  // would encode it twice and turn 'a%2Fb' into 'a%252Fb'. If this read fails, the change still
  // stands and `res` stays `true`.
  const back = await queryExternalContact([{ id: textOrNumber(uuid) }]);
  return back && back.length > 0 ? { ...answer, res: back[0] } : answer;
}

/**
 * The ids travel in the JSON body of a POST and need no path encoding; entries that are no strings
 * or are empty are left out. False means no request could be built, while a failed call gives an
 * answer whose `res` is null.
 */
export async function deleteExternalContact(ids: unknown, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<EuaAnswer<never> | false> {
  const list = Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  const request = await buildEuaRequest({ method: 'POST', path: 'personal-external-contacts/delete', body: JSON.stringify(list), toastGeneralError });
  if (!request) return false;
  const answer = await euaRequest(request, { entry: 'deleteExternalContact' });
  if (!answer.res) noteQueryFail('deleteExternalContact');
  return answer;
}

/** The company's (and the user's own) external contacts matching a key; null when gated or failed. */
export async function searchExternalContactByKey({ pageIndex = 0, pageSize: size = 100, searchKey = '' }: { pageIndex?: number; pageSize?: number; searchKey?: unknown } = {}): Promise<ContactRecord[] | null> {
  if (syncModel().isFreeUser === true) return null;
  const request = await buildEuaRequest({ method: 'GET', path: `external-contacts?${query([['offset', pageIndex], ['limit', size], ['searchKey', textOrNumber(searchKey)]])}` });
  if (!request) return null;
  const answer = await euaRequest(request, { read: readExternalContactPage, entry: 'searchExternalContactByKey' });
  // An empty body means no matches and gives `[]`, which keeps it apart from null for a gated or
  // failed search.
  if (answer.res === true) return [];
  if (answer.res && Array.isArray(answer.res.data)) {
    // The conversion gives null for a record without fields; those are filtered out so the list
    // holds only usable contacts.
    return answer.res.data.map((c) => convertPexToJsExternalContact(convert2uuidSingle(c))).filter((c): c is ContactRecord => c !== null);
  }
  noteQueryFail('searchExternalContactByKey');
  return null;
}

/** The own member record, as the caller gives it; null for a SIP-only sign-in or without a request. */
export async function uploadUserInfo(info: unknown = {}, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<EuaAnswer<never> | null> {
  if (syncModel().sipLoginOnly === true) return null;
  // A null `info` is sent as `{}`, and everything else is serialised without conversion, so the
  // caller must already use the server's field names.
  const request = await buildEuaRequest({ method: 'PUT', path: urlMap.datacenter_v1_member, body: JSON.stringify(info ?? {}), toastGeneralError });
  if (!request) return null;
  // A status-only call: `res` is `true` or null, and unlike the contact calls a failure is not
  // noted as a usage event here.
  return euaRequest(request, { entry: 'uploadUserInfo' });
}

/** The facade's view of this client. */
export const euaserver = Object.freeze({
  buildEuaRequest,
  buildUserSearchRequest,
  euaRequest,
  getFullUrl,
  syncUserList,
  queryUserList,
  queryContactBySip,
  syncUserDetails,
  getDeptList,
  getDepartments,
  addExternalContact,
  modifyExternalContact,
  deleteExternalContact,
  queryExternalContact,
  searchExternalContactByKey,
  uploadUserInfo,
});
