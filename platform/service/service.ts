// The service itself: an HTTPS server on a loopback address, every request
// checked before a route sees it, every refusal a gateway record, and the
// hooks tests drive it with (tokens, scripted answers, the requests seen).
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP, type Socket } from 'node:net';
import path from 'node:path';
import { loadOrMakeIdentity } from './certificate';
import { checkHead, checkQuery, languageOf, tokenOf, type CheckedTarget, type Language, type QueryRule } from './common/checks';
import { GATEWAY_ERRORS, gatewayRecord, scriptedRecord, type GatewayErrorName } from './common/gateway';
import { LIMITS } from './common/limits';
import { ConnectionGuard } from './common/connections';
import { privateFolder } from './common/folder';
import { rememberPort, storedPorts } from './common/portFile';
import type { Wait } from './common/throttle';
import { ServiceStore, type AccountRecord, type IssuedToken } from './store';
import { MeetingRooms } from './meetingRooms';
import { meetingRoutes } from './meetingRoutes';
import { castRoutes } from './castRoutes';
import { MeetingStore, meeting as bookedMeeting, type JoinAnswer } from './meetings/store';
import { parseConfIdRequest, parseJoinRequest, parseLinkJoinRequest, TERMINAL_ATTENDEES_PATH, TERMINAL_JOIN_PATH, TERMINAL_LEAVE_PATH, TERMINAL_LINK_JOIN_PATH } from './meetings/wire';
import { SignInFlows, SSO_DOMAIN, type SignInFlowHooks } from './signInFlows';
import { AUTHORIZE_PATH, authorize, uuidOf } from './authorize';
import { PrivacyRecords } from './privacy';
import { CodeBook, NonceBook, NoticeBoard, type CodeKind } from './terminal';
import { startProbePeers, type ProbePeers } from './probe';
import { documentPage, startOutsidePages, type OutsidePages } from './outsidePages';
import { privacyRoutes, terminalRoutes, NOTICE_QUERY } from './routes';
import { makeTerminalData, type TerminalData } from './terminal/configAndDocuments';
import { ScheduledMeetings } from './meetings/schedule';
import { scheduleRoutes } from './meetings/scheduleRoutes';
import { CONFPORTAL_PAGE, HISTORY_PATHS, HistoryStore, RECORD_AUTH, RECORDING_PATH, recordingPage } from './meetings/history';
import { GUEST_PATHS, GuestJoins, type GuestJoinHooks } from './meetings/guestJoin';
import type { NssSurvey, Route, RouteAnswer, RouteState } from './routeTypes';
import { DirectoryStore } from './directory/directoryStore';
import { directoryRouteKey, directoryRoutes } from './directoryRoutes';
import { AVATAR_ROUTE, AVATAR_ROUTE_PREFIX, OWN_AVATAR_BODY_BYTES, OwnAvatars, avatarRoute } from './avatars';
import { JwtIssuer } from './common/jwt';
import { FEEDBACK_MAX_BYTES, FEEDBACK_PATH, FeedbackUploads, isFeedbackDTO, PresignedUploads, readFeedback, UPLOAD_MAX_BYTES, UPLOAD_PREFIX, type FeedbackUpload } from './feedback';
import { loadOrMakeSigningIdentity, SIGNER_NAME } from './upgrade/signing';
import { makePackages } from './upgrade/packages';
import { DOWNLOAD_PREFIX, VERSION_PATH, VersionDesk, readVersionQuery } from './upgrade/versions';
import { MEETING_PDF_PREFIX, MeetingFiles, meetingFilesRouteKey } from './meetingFiles';

export interface StartServiceOptions {
  /** The data folder; the service keeps its files in its own folder "service" under it. */
  dataRoot: string;
  /**
   * 0 takes a free port. Left out: the port this data folder's service had
   * last time when it is free (clients keep the address they signed in at),
   * else a free one.
   */
  port?: number;
  /** A loopback address (127.0.0.0/8 or ::1) or "localhost"; default 127.0.0.1. */
  host?: string;
  /** Replaces the clock of token expiry (tests). */
  now?: () => number;
  /** Whether the reachability probe's peers (TCP 5061, UDP 10002) listen; default true. */
  probe?: boolean;
  /** Whether the outside pages of the embedded views listen beside the service (`outsidePages.ts`); default true. */
  outsidePages?: boolean;
  /** Whether `requests()` records what arrives (heads only); default true, the client's own start turns it off. */
  recordRequests?: boolean;
  /** Tests that read what a client sent: the record keeps bodies too (at most 64 KiB each). */
  recordBodies?: boolean;
  /** How long a lock another process holds on the database is waited for (default 10 s). */
  lockWaitMs?: number;
  /** The wait of a delayed sign-in attempt (tests hold it to see the delay); default a timer. */
  signInWait?: Wait;
  /** Whether the service also listens on a second port (the target of a redirect); default false. */
  secondPort?: boolean;
  /**
   * Whether the newer demo version (12.9.5) is on offer from the start;
   * default false: each version query is answered with the version the
   * client runs, so nothing is offered until asked (`upgrade.offerNewer`).
   */
  offerUpgrade?: boolean;
}

export interface SeenRequest {
  method: string;
  /** The request target as sent (path and query). */
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text when the service was started with `recordBodies`; else empty. */
  body: string;
  /** How many bytes the body had. */
  bodyBytes: number;
  /** The status answered; undefined while unanswered (a silenced path). */
  status?: number;
  at: number;
}

export interface ScriptedAnswer {
  /** Answer this status: 429 with no body, any other with the gateway record of that status (or `body`). */
  status?: number;
  /** With `status`, the body answered in place of the record (JSON text sent as is). */
  body?: string;
  /** Wait this long before answering (scripted or real answer). */
  delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the service closes. */
  silent?: boolean;
  /** Applies to this many requests, then is dropped; default every request. */
  times?: number;
}

export interface RunningService {
  /** "https://host:port", with no trailing slash. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly certificatePem: string;
  /** base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  readonly spkiSha256: string;
  /**
   * The secret of this run that the "/terminal/" routes require in
   * `CLIENT_SECRET_HEADER`: handed to the one client in the process that
   * started the service, never written anywhere.
   */
  readonly clientSecret: string;
  /** Ports this data folder's service listened on in earlier runs, newest first, this run's left out. */
  readonly earlierPorts: readonly number[];
  /** The service's own folder under the data folder. */
  readonly folder: string;
  /** Issues a token for a demo account, as a sign-in would. */
  mintToken(account: string, opts?: { lifetimeMs?: number }): IssuedToken;
  /** Scripts every request of a path (exact, without the query). */
  script(path: string, answer: ScriptedAnswer): void;
  unscript(path?: string): void;
  /** What the service saw, oldest first. */
  requests(): SeenRequest[];
  /** The rooms and meetings the engine's requests read and change. */
  readonly meetingRooms: MeetingRooms;
  /** The meetings booked and started through the engine, and each account's recording and SMS rights. */
  readonly schedule: ScheduledMeetings;
  clearRequests(): void;
  /** The sign-in flows' state: codes sent, captcha gaps, tokens. */
  readonly signInFlows: SignInFlowHooks;
  /** Joins without an account: SMS codes sent, slider gaps, numbers registered. */
  readonly guestJoins: GuestJoinHooks;
  /** Statement versions (a test can raise one) and the consents clients reported. */
  readonly privacy: PrivacyRecords;
  /** Each account's enterprise notice, as the engine fetches it. */
  readonly notices: NoticeBoard;
  /** Mints a one-time sign-in nonce for a demo account, as a signed-in engine would get one. */
  mintNonce(account: string): string;
  /** The random value of a demo meeting's verified link (undefined for an unknown meeting). */
  linkRandom(confId: string): string | undefined;
  /** Mints a one-time code of another sign-in kind for a demo account: a register token, an SMS code for a phone number, a single-sign-on code for a domain. */
  mintCode(kind: CodeKind, account: string, scope?: string): string;
  /** The reachability probe's peers on this instance's own loopback address; null when not asked for. */
  readonly probe: ProbePeers | null;
  /** The enterprise configuration, client configuration, notice and document store the engine reads. */
  readonly terminal: TerminalData;
  /** The past meetings the engine's history queries read: local recordings placed in a folder, meetings seeded. */
  readonly history: HistoryStore;
  /** The second port when started with `secondPort` (same routes, same data); else 0. */
  readonly secondPort: number;
  /** The outside pages' listeners (their requests are in `requests()`); null when not asked for. */
  readonly outsidePages: Pick<OutsidePages, 'trusted' | 'untrusted'> | null;
  /** The archives the feedback path got, oldest first (at most the last 20). */
  feedbackUploads(): FeedbackUpload[];
  /** The meeting ratings the engine posted, oldest first (at most the last 50). */
  nssSurveys(): NssSurvey[];
  /** How many pre-signed upload addresses an account gets (211060003 past it); resets the counts. */
  setUploadLimit(limit: number): void;
  /** The enterprise directory's tables (a test can replace them with a larger set). */
  readonly directory: DirectoryStore;
  /** A JWT as a signed-in engine gets one for an account. */
  issueJwt(account: string): string;
  /** The version service: the offer, scripted answers, the queries seen, download rate and cut-off. */
  readonly upgrade: VersionDesk;
  /** Each account's meeting files: seed a list, make a served PDF larger or smaller than listed. */
  readonly meetingFiles: MeetingFiles;
  /** The pictures accounts put as their own avatar, by uuid. */
  readonly ownAvatars: OwnAvatars;
  /** What a client's trust store needs to check this service's packages: the publisher's root and its CA's revocation list. */
  readonly signing: { readonly rootPem: string; readonly crlPem: string; readonly signerName: string };
  close(): Promise<void>;
}

export const SERVICE_FOLDER = 'service';
export const CERTIFICATE_FOLDER = 'certificate';
/** The outside pages' own certificate, which no client trusts. */
export const UNTRUSTED_CERTIFICATE_FOLDER = 'untrusted-certificate';
export const DATABASE_FILE = 'service.sqlite';
/** The publisher's signing identity, in the service's folder. */
export const SIGNING_FOLDER = 'signing';
/** The header of the run's secret on the engine's own requests. */
export const CLIENT_SECRET_HEADER = 'x-client-secret';
export const TERMINAL_PREFIX = '/terminal/';
/** The engine's request of a JWT for the signed-in account (its UI SDK command 153). */
export const TERMINAL_JWT_PATH = '/terminal/jwt';
/** A page on the service's own host that asks the document bridge for the token. */
export const AUTH_INFO_PAGE = '/page/auth-info';
/** Kept bodies of the test record are cut to this. */
const RECORDED_BODY_CHARS = 64 * 1024;

/** True for an address of the loopback interface (and "localhost"). */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.split('.')[0] === '127';
  return host === '::1' || host === '0:0:0:0:0:0:0:1';
}

export type { Route, RouteAnswer, RouteContext, RouteState } from './routeTypes';

const LANG_QUERY = (v: string) => v === 'zh-CN' || v === 'en-US';

// The engine's own requests: a JSON body of at most what the check allows, else refused.
function jsonBody(body: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A POST route of the engine's own requests: an account's token, a JSON record body. */
function postJson(table: Map<string, Route>, p: string, op: (a: AccountRecord, body: Record<string, unknown>) => unknown): void {
  table.set(p, {
    methods: ['POST'],
    auth: 'token',
    query: {},
    handle: ({ account, body }) => {
      const parsed = jsonBody(body);
      return parsed ? { status: 200, json: op(account!, parsed) } : { error: 'badParameters' };
    },
  });
}

function configAndDocumentRoutes(table: Map<string, Route>, terminal: TerminalData): void {
  const get = (p: string, answer: (a: AccountRecord) => unknown) =>
    table.set(p, { methods: ['GET'], auth: 'token', query: {}, handle: ({ account }) => ({ status: 200, json: answer(account!) }) });
  get('/terminal/config/corp', (a) => terminal.corpConfig(a));
  get('/terminal/config/client', () => terminal.clientConfig());
  get('/terminal/config/notice', () => terminal.notice() ?? {});
  const post = (p: string, op: (a: AccountRecord, body: Record<string, unknown>) => unknown) => postJson(table, p, op);
  post('/terminal/documents/folder', terminal.createFolder);
  post('/terminal/documents/list', terminal.listFolder);
  post('/terminal/documents/delete', terminal.deleteDocument);
  post('/terminal/documents/access', terminal.applyAccess);
}

/** The path of the region request, its meeting ID a path segment. */
export const REGION_PATH = /^\/conferences\/([^/]{1,64})\/getRegionRandom$/;
const REGION_ROUTE = '/conferences/{meetingId}/getRegionRandom';

const single = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? undefined : v);

interface HistoryContext {
  history: HistoryStore;
  /** The account a one-time nonce was minted for; the nonce is spent either way. */
  redeemNonce(nonce: string): string | undefined;
  /** An account of a token sent as it is (the portal's headers carry no prefix). */
  accountOf(token: string | undefined): AccountRecord | undefined;
  /** "host:port" of this service, the region it names. */
  region(): string;
  /** The host password of a meeting the account hosts (booked or a room's demo meeting); undefined when it hosts none of that ID. */
  hostPasswordOf(account: string, confId: string): string | undefined;
}

function historyRoutes(table: Map<string, Route>, h: HistoryContext): void {
  const post = (p: string, op: (a: AccountRecord, body: Record<string, unknown>) => unknown) => postJson(table, p, op);
  post(HISTORY_PATHS.list, (a, b) => {
    const list = h.history.list(a.account, Number(b.begin_time), Number(b.end_time));
    return { reason_code: 0, numofconf: list.length, confInfoList: list };
  });
  post(HISTORY_PATHS.attendees, (a, b) => {
    const param = h.history.attendees(a.account, String(b.conf_uuid ?? ''));
    return param ? { result: 0, param } : { result: 1 };
  });
  post(HISTORY_PATHS.record, (a, b) => ({ result: 0, param: { file_path: h.history.recordFile(a.account, String(b.conf_uuid ?? '')) } }));
  table.set(REGION_ROUTE, {
    methods: ['GET'],
    auth: 'none',
    query: {},
    handle: ({ req, target }) => {
      const who = h.accountOf(single(req.headers.authorization));
      if (!who) return { error: 'badToken' };
      const confId = REGION_PATH.exec(target.path)?.[1] ?? '';
      return { status: 200, json: h.history.region(confId, single(req.headers.password) ?? '', h.region(), h.hostPasswordOf(who.account, confId)) };
    },
  });
  table.set('/v1/pex/acs/auth/skipnonce', {
    methods: ['POST'],
    auth: 'none',
    query: {},
    handle: ({ req }) => {
      if (!h.accountOf(single(req.headers['x-access-token']))) return { error: 'badToken' };
      return { status: 200, json: { nonce: h.history.issueNonce(), returnCode: 0, returnMessage: 'Success' } };
    },
  });
  // A recording open only to its link's holders plays for anyone; any other needs a fresh nonce of an account that may see it.
  table.set(RECORDING_PATH, {
    methods: ['GET'],
    auth: 'none',
    query: { id: (v) => /^[A-Za-z0-9_-]{1,64}$/.test(v), lang: LANG_QUERY, isSecure: (v) => v === 'true', nonce: (v) => /^[A-Za-z0-9_-]{1,128}$/.test(v) },
    handle: ({ target }) => {
      const rec = h.history.recording(target.query.get('id') ?? '');
      const language = target.query.get('lang') === 'en-US' ? 'en-US' : 'zh-CN';
      if (!rec) return { status: 404, html: recordingPage('—', false, language) };
      let allowed = rec.auth === RECORD_AUTH.link;
      if (!allowed && target.query.get('isSecure') === 'true') {
        const nonce = target.query.get('nonce');
        const who = nonce ? h.redeemNonce(nonce) : undefined;
        allowed = who !== undefined && h.history.mayWatch(target.query.get('id') ?? '', who);
      }
      return { status: allowed ? 200 : 403, html: recordingPage(rec.subject, allowed, language) };
    },
  });
  table.set('/confportal/', { methods: ['GET'], auth: 'none', query: { language: LANG_QUERY }, handle: () => ({ status: 200, html: CONFPORTAL_PAGE }) });
  table.set('/confportal/nonce', {
    methods: ['POST'],
    auth: 'none',
    query: {},
    handle: ({ body }) => {
      const parsed = jsonBody(body);
      return { status: 200, json: { valid: typeof parsed?.nonce === 'string' && h.history.takeNonce(parsed.nonce) } };
    },
  });
}

/** The engine's requests of a join without an account: no token, a JSON record body. */
function guestRoutes(table: Map<string, Route>, guests: GuestJoins): void {
  const post = (p: string, op: (body: Record<string, unknown>) => unknown) =>
    table.set(p, {
      methods: ['POST'],
      auth: 'none',
      query: {},
      handle: ({ body }) => {
        const parsed = jsonBody(body);
        return parsed ? { status: 200, json: op(parsed) } : { error: 'badParameters' };
      },
    });
  post(GUEST_PATHS.join, (b) => guests.join(b));
  post(GUEST_PATHS.code, (b) => guests.code(b));
  post(GUEST_PATHS.slider, (b) => guests.slider(b));
  post(GUEST_PATHS.sliderCheck, (b) => guests.sliderCheck(b));
}

/** A meeting's applications as the wire names them: its document folder, or '' for none. */
function applicationsOf(terminal: TerminalData, confId: string): string {
  const folder = terminal.folderOf(confId);
  return folder ? JSON.stringify([{ appType: 0, attribute: JSON.stringify({ folderGuid: folder.guid, permission: folder.permission }) }]) : '';
}

function routes(store: ServiceStore, state: RouteState, self: () => { host: string; port: number }, meetings: MeetingStore, rooms: MeetingRooms, flows: SignInFlows, terminal: TerminalData, schedule: ScheduledMeetings, history: HistoryContext): Map<string, Route> {
  const { now } = state;
  const table = new Map<string, Route>();
  configAndDocumentRoutes(table, terminal);
  historyRoutes(table, history);
  for (const [p, r] of meetingRoutes(rooms, (confId) => applicationsOf(terminal, confId))) table.set(p, r);
  for (const [p, r] of castRoutes(now)) table.set(p, r);
  table.set(AUTHORIZE_PATH, { methods: ['POST'], auth: 'none', query: {}, handle: ({ body }) => authorize(store, body, now(), self(), state.nonces, state.privacy.version(0), state.codes, flows, (id) => terminal.confServerTypeOf(id)) });
  for (const [p, r] of scheduleRoutes(schedule, rooms)) table.set(p, r);
  const joinerOf = (account: AccountRecord | undefined) => account && { account: account.account, enterpriseId: account.enterpriseId, displayName: account.displayName };
  // A meeting with a document folder names it, as the engine reports a meeting's applications.
  const withDocuments = (answer: JoinAnswer): JoinAnswer => {
    const folder = 'conference' in answer && answer.result === 0 ? terminal.folderOf(String(answer.conference.confId)) : undefined;
    if ('conference' in answer && folder) answer.conference.applicationJsonInfo = applicationsOf(terminal, String(answer.conference.confId));
    return answer;
  };
  table.set(TERMINAL_JOIN_PATH, {
    methods: ['POST'],
    auth: 'optional',
    query: {},
    handle: ({ body, account }) => {
      const req = parseJoinRequest(body);
      if (!req) return { error: 'badParameters' };
      return { status: 200, json: withDocuments(meetings.join(req, joinerOf(account))) };
    },
  });
  table.set(TERMINAL_ATTENDEES_PATH, {
    methods: ['POST'],
    auth: 'token',
    query: {},
    handle: ({ body, account }) => {
      const confId = parseConfIdRequest(body);
      if (!confId) return { error: 'badParameters' };
      const list = meetings.attendees(confId, account!.account);
      if (!list) return { status: 200, json: { result: 111070010, reason: 'not in this meeting' } };
      const collaborators = new Set(terminal.folderOf(confId)?.collaborators ?? []);
      const attendees = list.map((a) => ({ ...a, isSelf: a.account === account!.account, isCollaborator: collaborators.has(a.account) }));
      return { status: 200, json: { result: 0, attendees } };
    },
  });
  table.set(TERMINAL_LEAVE_PATH, {
    methods: ['POST'],
    auth: 'token',
    query: {},
    handle: ({ body, account }) => {
      const confId = parseConfIdRequest(body);
      if (!confId) return { error: 'badParameters' };
      return { status: 200, json: { result: 0, left: meetings.leave(confId, account!.account) } };
    },
  });
  table.set(TERMINAL_LINK_JOIN_PATH, {
    methods: ['POST'],
    auth: 'optional',
    query: {},
    handle: ({ body, account }) => {
      const req = parseLinkJoinRequest(body);
      if (!req) return { error: 'badParameters' };
      return { status: 200, json: withDocuments(meetings.joinByLink(req, joinerOf(account))) };
    },
  });
  table.set('/v1/pex/scs/timezone', {
    methods: ['GET'],
    auth: 'token',
    query: {},
    handle: ({ req }) => {
      const lang = languageOf(req.headers);
      if (!lang.ok) return { error: lang.error };
      return { status: 200, json: store.timeZones(lang.value), language: lang.value };
    },
  });
  for (const [p, r] of privacyRoutes(state)) table.set(p, r);
  for (const [p, r] of terminalRoutes(state)) table.set(p, r);
  return table;
}

// The legal and help pages the configuration's links name once they point here.
// The notice pages take the query the client adds to a notice address.
const PAGE_PREFIXES = ['/legal/', '/help/', '/notice/'];
const PAGE_QUERY: QueryRule = { lang: LANG_QUERY, privacyType: (v) => /^\d{1,2}$/.test(v) };

function demoPage(target: CheckedTarget): RouteAnswer | undefined {
  const { path: p } = target;
  const name = p === '/' ? 'privacy' : PAGE_PREFIXES.some((x) => p.startsWith(x)) ? p.slice(p.indexOf('/', 1) + 1) : undefined;
  if (name === undefined || !/^[a-z][a-z0-9-]{0,63}$/.test(name)) return undefined;
  if (!checkQuery(target.query, p.startsWith('/notice/') ? NOTICE_QUERY : PAGE_QUERY)) return { error: 'badParameters' };
  const language: Language = target.query.get('lang') === 'zh-CN' || target.query.get('language') === 'ZH' ? 'zh-CN' : 'en-US';
  const title = name.replace(/-/g, ' ');
  return {
    status: 200,
    language,
    html: `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${language === 'zh-CN' ? '演示服务的页面。' : 'A page of the demo service.'}</p></body></html>`,
  };
}

export async function startService(opts: StartServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the service listens on loopback addresses only, not ${JSON.stringify(host)}`);
  const port = opts.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${String(port)}`);
  const now = opts.now ?? Date.now;
  const folder = path.join(opts.dataRoot, SERVICE_FOLDER);
  privateFolder(folder);
  privateFolder(path.join(folder, CERTIFICATE_FOLDER));
  privateFolder(path.join(folder, SIGNING_FOLDER));
  const signing = await loadOrMakeSigningIdentity(path.join(folder, SIGNING_FOLDER), now());
  const versions = new VersionDesk(makePackages(signing), now, opts.offerUpgrade === true);
  const bindHost = host === 'localhost' ? '127.0.0.1' : host;
  const identity = await loadOrMakeIdentity(path.join(folder, CERTIFICATE_FOLDER), bindHost);
  const { store } = await ServiceStore.open(path.join(folder, DATABASE_FILE), now, { lockWaitMs: opts.lockWaitMs, wait: opts.signInWait });
  const clientSecret = randomBytes(32).toString('base64url');
  const secretBytes = Buffer.from(clientSecret);
  const recording = opts.recordRequests !== false;
  const directory = new DirectoryStore(store.database());
  directory.seed();
  const jwt = new JwtIssuer(now);
  const state: RouteState = { store, surveys: [], privacy: new PrivacyRecords(), notices: new NoticeBoard(), nonces: new NonceBook(), codes: new CodeBook(), now };
  let self = { host: '', port: 0 };
  // The sign-in flows (captcha, codes, registration, reset, password change, single sign-on).
  const flows = new SignInFlows(store, now);
  flows.mintSsoCode = (account) => state.codes.mint('sso', SSO_DOMAIN, account, now());
  const meetingRooms = new MeetingRooms(now());
  const schedule = new ScheduledMeetings(now);
  meetingRooms.attachSchedule(schedule);
  let origin = '';
  const terminal = makeTerminalData(() => origin);
  const history = new HistoryStore(now(), () => origin, (name) => {
    const a = store.accountByName(name);
    return a ? uuidOf(a) : name;
  });
  const meetings = new MeetingStore();
  meetings.attachBooked((confId) => {
    const rules = schedule.joinRules(confId);
    return rules ? bookedMeeting({ confId, subject: rules.subject, ownerAccount: rules.scheduler, guestPwd: rules.guestPwd, restriction: rules.restriction, invited: rules.invited, calledAccount: '' }) : undefined;
  });
  const guestJoins = new GuestJoins(meetings, now, (phone) => store.accountByPhone(phone) !== undefined);
  const table = routes(store, state, () => self, meetings, meetingRooms, flows, terminal, schedule, {
    history,
    redeemNonce: (nonce) => state.nonces.redeem(nonce, now()),
    accountOf: (token) => (token === undefined || token === '' || !/^[A-Za-z0-9_-]{1,512}$/.test(token) ? undefined : store.accountOfToken(token, now())),
    region: () => origin.replace(/^https:\/\//, ''),
    hostPasswordOf: (account, confId) => meetingRooms.hostPasswordOf(account, confId),
  });
  const scripts = new Map<string, ScriptedAnswer>();
  const ownAvatars = new OwnAvatars();
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  for (const [p, r] of flows.routes()) table.set(p, r);
  guestRoutes(table, guestJoins);
  for (const [p, r] of directoryRoutes(directory)) table.set(p, r);
  const meetingFiles = new MeetingFiles(now);
  for (const [p, r] of meetingFiles.routes()) table.set(p, r);
  table.set(AVATAR_ROUTE, avatarRoute(ownAvatars));
  table.set(TERMINAL_JWT_PATH, { methods: ['POST'], auth: 'token', query: {}, handle: ({ account }) => ({ status: 200, json: { jwtToken: jwt.issue(account!.account) } }) });
  table.set(VERSION_PATH, {
    methods: ['POST'],
    auth: 'optional',
    query: {},
    handle: ({ req, body, origin: asked }) => {
      const q = readVersionQuery(body);
      return q ? { status: 200, json: versions.answer(q, req.socket.localPort ?? 0, asked) } : { error: 'badParameters' };
    },
  });
  let hosts = new Set<string>();
  const feedback = new FeedbackUploads();
  const presigned = new PresignedUploads(now);
  // The engine's upload-information request: a pre-signed address for one archive of the signed-in account.
  table.set('/terminal/feedback/uploadInfo', {
    methods: ['POST'],
    auth: 'token',
    query: {},
    handle: ({ account, body, origin }) => {
      const parsed = jsonBody(body);
      const name = parsed?.file_name;
      if (typeof name !== 'string' || !/^[^/\\\0]{1,255}$/.test(name)) return { error: 'badParameters' };
      return { status: 200, json: presigned.issue(origin, account!.account, name) };
    },
  });
  // The feedback paths take archives far above the common limit.
  const bodyLimit = (p: string): number =>
    p === FEEDBACK_PATH ? FEEDBACK_MAX_BYTES : p.startsWith(UPLOAD_PREFIX) ? UPLOAD_MAX_BYTES : p.startsWith(AVATAR_ROUTE_PREFIX) ? OWN_AVATAR_BODY_BYTES : LIMITS.maxBodyBytes;

  const guard = new ConnectionGuard({ cap: LIMITS.maxConnections, perPeer: LIMITS.maxConnectionsPerPeer, graceMs: LIMITS.strangerGraceMs, ownUid: process.getuid?.(), now });
  function makeServer(): Server {
    const srv: Server = createServer(
      { key: identity.keyPem, cert: identity.certificatePem, minVersion: 'TLSv1.2', handshakeTimeout: LIMITS.handshakeTimeoutMs },
      (req, res) => void serve(req, res),
    );
    srv.headersTimeout = LIMITS.headersTimeoutMs;
    srv.requestTimeout = LIMITS.requestTimeoutMs;
    srv.keepAliveTimeout = LIMITS.keepAliveTimeoutMs;
    // Idle sockets cannot use up the descriptors of the process the service
    // shares with the client, nor can another local user fill the cap.
    srv.timeout = LIMITS.idleTimeoutMs;
    srv.on('connection', (s: Socket) => {
      if (!guard.admit(s)) return;
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // A request the parser cannot read gets a bare 400, never the parser's text.
    srv.on('clientError', (_err, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      else socket.destroy();
    });
    srv.on('tlsClientError', () => {});
    return srv;
  }
  const server = makeServer();
  const second: Server | null = opts.secondPort === true ? makeServer() : null;

  function send(res: ServerResponse, entry: SeenRequest, status: number, body?: string, type?: string, language?: Language, extra: Record<string, string> = {}): void {
    entry.status = status;
    if (res.headersSent || res.destroyed) return;
    // Every answer names itself: the client logs the id with the status.
    const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'X-Request-Id': randomBytes(12).toString('hex'), ...extra };
    if (language) headers['Content-Language'] = language;
    if (body !== undefined) {
      headers['Content-Type'] = type ?? 'application/json; charset=utf-8';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    } else headers['Content-Length'] = '0';
    res.writeHead(status, headers);
    res.end(entry.method === 'HEAD' ? undefined : body);
  }

  function refuse(res: ServerResponse, entry: SeenRequest, name: GatewayErrorName): void {
    const record = gatewayRecord(name);
    send(res, entry, GATEWAY_ERRORS[name].status, JSON.stringify(record));
  }

  // Reads the body up to the limit; past it, the rest is not read and the answer is 413.
  function readBody(req: IncomingMessage, limit: number): Promise<{ ok: true; bytes: Buffer } | { ok: false }> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = (v: { ok: true; bytes: Buffer } | { ok: false }) => {
        if (!done) {
          done = true;
          resolve(v);
        }
      };
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) finish({ ok: false });
        else if (!done) chunks.push(chunk);
      });
      req.on('end', () => finish({ ok: true, bytes: Buffer.concat(chunks) }));
      req.on('error', () => finish({ ok: false }));
      req.on('aborted', () => finish({ ok: false }));
    });
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const entry: SeenRequest = { method: req.method ?? '', url: req.url ?? '', path: '', headers: recording ? { ...req.headers } : {}, body: '', bodyBytes: 0, at: now() };
    if (recording) {
      seen.push(entry);
      if (seen.length > LIMITS.keptRequests) seen.splice(0, seen.length - LIMITS.keptRequests);
    }
    try {
      const head = checkHead({ method: entry.method, url: entry.url, headers: req.headers }, hosts, bodyLimit);
      if (head.ok) entry.path = head.value.path;
      const raw = head.ok || head.error !== 'tooLarge' ? await readBody(req, head.ok ? bodyLimit(head.value.path) : LIMITS.maxBodyBytes) : ({ ok: false } as const);
      const body = raw.ok ? { ok: true as const, text: raw.bytes.toString('utf8') } : raw;
      if (!body.ok) {
        // The rest is read and dropped, and the connection closed after the
        // answer: unread bytes must not be taken for a next request.
        res.setHeader('Connection', 'close');
        req.resume();
        return refuse(res, entry, 'tooLarge');
      }
      entry.bodyBytes = Buffer.byteLength(body.text);
      if (recording && opts.recordBodies) entry.body = body.text.slice(0, RECORDED_BODY_CHARS);
      if (!head.ok) return refuse(res, entry, head.error);
      const target = head.value;
      if (target.path.startsWith(TERMINAL_PREFIX)) {
        const refusal = terminalRefusal(req, entry.bodyBytes);
        if (refusal) return refuse(res, entry, refusal);
      }
      const scripted = scripts.get(target.path);
      if (scripted) {
        if (scripted.times !== undefined && --scripted.times <= 0) scripts.delete(target.path);
        if (scripted.silent) return;
        if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
        if (scripted.status !== undefined) {
          if (scripted.status === 429 || scripted.status === 304) return send(res, entry, scripted.status);
          return send(res, entry, scripted.status, scripted.body ?? JSON.stringify(scriptedRecord(scripted.status)));
        }
      }
      if (target.path.startsWith(DOWNLOAD_PREFIX)) {
        if (entry.method !== 'GET' && entry.method !== 'HEAD') return refuse(res, entry, 'badMethod');
        const name = target.path.slice(DOWNLOAD_PREFIX.length);
        if (target.query.size > 0 || !/^[A-Za-z0-9._-]{1,128}$/.test(name) || !versions.serveDownload(req, res, name)) return refuse(res, entry, 'notFound');
        entry.status = res.statusCode;
        return;
      }
      if (target.path === AUTH_INFO_PAGE && entry.method === 'GET') return send(res, entry, 200, documentPage('服务页面', '<h1>服务页面</h1>'), 'text/html; charset=utf-8');
      if (target.path.startsWith(MEETING_PDF_PREFIX)) {
        if (entry.method !== 'GET') return refuse(res, entry, 'badMethod');
        const name = target.path.slice(MEETING_PDF_PREFIX.length);
        const pdf = target.query.size === 0 && /^[A-Za-z0-9_-]{24}\.pdf$/.test(name) ? meetingFiles.pdfAt(name.slice(0, -4)) : undefined;
        if (!pdf) return refuse(res, entry, 'notFound');
        if (meetingFiles.pdfDelayMs > 0) await new Promise((r) => setTimeout(r, meetingFiles.pdfDelayMs));
        entry.status = 200;
        res.writeHead(200, { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'X-Request-Id': randomBytes(12).toString('hex'), 'Content-Type': 'application/pdf', 'Content-Length': String(pdf.length) });
        res.end(pdf);
        return;
      }
      if (target.path.startsWith(UPLOAD_PREFIX) && raw.ok) {
        if (entry.method !== 'PUT') return refuse(res, entry, 'badMethod');
        if (String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() !== 'application/zip') return send(res, entry, 415, JSON.stringify({ rsp_code: 415, rsp_msg: 'application/zip only' }));
        const address = presigned.take(target.path.slice(UPLOAD_PREFIX.length), target.query);
        if (!address) return send(res, entry, 403, JSON.stringify({ rsp_code: 403, rsp_msg: 'the address is not good, has expired or was used' }));
        feedback.add({ fileName: address.fileName, bytes: Buffer.from(raw.bytes), fields: { account: address.account }, at: now() });
        return send(res, entry, 200, JSON.stringify({ rsp_code: 200, rsp_msg: 'success' }));
      }
      if (target.path === FEEDBACK_PATH && raw.ok) {
        if (entry.method !== 'POST') return refuse(res, entry, 'badMethod');
        const token = req.headers['x-auth-token'];
        const owner = typeof token === 'string' && /^[A-Za-z0-9_-]{1,512}$/.test(token) ? store.accountOfToken(token, now()) : undefined;
        if (!owner) return send(res, entry, 401, JSON.stringify({ rsp_code: 401, rsp_msg: 'X-Auth-Token is not good' }));
        const got = readFeedback(req.headers, raw.bytes, now());
        if (!got.ok) return send(res, entry, 400, JSON.stringify({ rsp_code: 400, rsp_msg: got.reason }));
        if (!isFeedbackDTO(got.upload.fields.feedbackDTO)) return send(res, entry, 400, JSON.stringify({ rsp_code: 400, rsp_msg: 'feedbackDTO is not a feedback record' }));
        feedback.add(got.upload);
        return send(res, entry, 200, JSON.stringify({ rsp_code: 200, rsp_msg: 'success' }));
      }
      const answer = await route(req, target, body.text);
      if ('error' in answer) return refuse(res, entry, answer.error);
      if ('html' in answer) return send(res, entry, answer.status, answer.html, 'text/html; charset=utf-8', answer.language);
      const text = JSON.stringify(answer.json);
      if (answer.cacheable && answer.status === 200) {
        const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
        const asked = req.headers['if-none-match'];
        if (typeof asked === 'string' && asked.split(',').some((t) => t.trim() === etag)) return send(res, entry, 304, undefined, undefined, undefined, { ETag: etag });
        return send(res, entry, answer.status, text, undefined, answer.language, { ETag: etag });
      }
      return send(res, entry, answer.status, text, undefined, answer.language);
    } catch {
      // Whatever went wrong stays here: the answer names no file, line or stack.
      return refuse(res, entry, 'internal');
    }
  }

  /**
   * The engine's own requests: only the client holding this run's secret
   * (another local user reaches the port too), only JSON bodies, never from a
   * page (a browser sends an Origin with every cross-origin POST and can send
   * form or text bodies without asking first).
   */
  function terminalRefusal(req: IncomingMessage, bodyBytes: number): GatewayErrorName | undefined {
    const sent = req.headers[CLIENT_SECRET_HEADER];
    const given = typeof sent === 'string' ? Buffer.from(sent) : Buffer.alloc(0);
    if (given.length !== secretBytes.length || !timingSafeEqual(given, secretBytes)) return 'badToken';
    guard.presented(req.socket);
    if (req.headers.origin !== undefined) return 'notAllowed';
    // A body, or a type named, is JSON; a POST with neither (a sign-out, a nonce) carries nothing to misread.
    const type = req.headers['content-type'];
    if ((type !== undefined || bodyBytes > 0) && String(type ?? '').split(';')[0]!.trim().toLowerCase() !== 'application/json') return 'badContentType';
    return undefined;
  }

  function route(req: IncomingMessage, target: CheckedTarget, body: string): RouteAnswer | Promise<RouteAnswer> {
    const key = REGION_PATH.test(target.path)
      ? REGION_ROUTE
      : target.path.startsWith(AVATAR_ROUTE_PREFIX)
        ? AVATAR_ROUTE
        : (meetingFilesRouteKey(target.path, (k) => table.has(k)) ?? directoryRouteKey(target.path, (k) => table.has(k)));
    const r = table.get(key);
    if (!r) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return { error: 'notFound' };
      return demoPage(target) ?? { error: 'notFound' };
    }
    if (!r.methods.includes(req.method ?? '')) return { error: 'badMethod' };
    let account: AccountRecord | undefined;
    if (r.auth === 'directory') {
      // The sign-in's access token, else the engine's JWT.
      const token = tokenOf(req.headers, 'x-access-token');
      account = token === undefined ? undefined : store.accountOfToken(token, now());
      if (!account) {
        const named = jwt.accountOf(single(req.headers['x-jwt-authorization']));
        account = named === undefined ? undefined : store.accountByName(named);
      }
      if (!account) return { error: 'badToken' };
    } else if (r.auth === 'token' || r.auth === 'accessToken' || (r.auth === 'optional' && req.headers['x-auth-token'] !== undefined)) {
      const token = tokenOf(req.headers, r.auth === 'accessToken' ? 'x-access-token' : 'x-auth-token');
      account = token === undefined ? undefined : store.accountOfToken(token, now());
      if (!account) return { error: 'badToken' };
    }
    if (!checkQuery(target.query, r.query)) return { error: 'badParameters' };
    return r.handle({ req, target, body, account, origin: `https://${String(req.headers.host)}` });
  }

  const listen = (p: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: p, host: bindHost, exclusive: true }, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const earlier = storedPorts(folder);
  try {
    if (opts.port !== undefined) await listen(port);
    else {
      try {
        await listen(earlier[0] ?? 0);
      } catch (error) {
        // Taken by something else since: any free port, and clients of the old address are told.
        if (earlier[0] === undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        await listen(0);
      }
    }
  } catch (error) {
    store.close();
    throw error;
  }
  const bound = server.address();
  if (!bound || typeof bound === 'string') throw new Error('the service has no address');
  rememberPort(folder, bound.port, earlier);
  const urlHost = isIP(bindHost) === 6 ? `[${bindHost}]` : bindHost;
  hosts = new Set([`${urlHost}:${bound.port}`]);
  self = { host: bindHost, port: bound.port };
  if (bindHost === '127.0.0.1') hosts.add(`localhost:${bound.port}`);
  if (bindHost === '::1') hosts.add(`localhost:${bound.port}`);
  let secondPort = 0;
  if (second) {
    await new Promise<void>((resolve, reject) => {
      second.once('error', reject);
      second.listen({ port: 0, host: bindHost, exclusive: true }, () => resolve());
    });
    const b = second.address();
    secondPort = b && typeof b !== 'string' ? b.port : 0;
    hosts.add(`${urlHost}:${secondPort}`);
    if (bindHost === '127.0.0.1' || bindHost === '::1') hosts.add(`localhost:${secondPort}`);
  }
  let probe: ProbePeers | null = null;
  if (opts.probe !== false) {
    try {
      probe = await startProbePeers();
    } catch (error) {
      second?.close();
      await new Promise((r) => server.close(r));
      store.close();
      throw error;
    }
  }

  let outside: OutsidePages | null = null;
  if (opts.outsidePages !== false) {
    try {
      // A certificate of its own, made once in a folder of its own: no client trusts it.
      const untrustedIdentity = await loadOrMakeIdentity(path.join(folder, UNTRUSTED_CERTIFICATE_FOLDER), bindHost);
      const record = (entry: SeenRequest) => {
        if (!recording) return;
        seen.push(entry);
        if (seen.length > LIMITS.keptRequests) seen.splice(0, seen.length - LIMITS.keptRequests);
      };
      outside = await startOutsidePages({ host: bindHost, identity, untrustedIdentity, record, now, redeemNonce: (n) => state.nonces.redeem(n, now()), folders: (guid) => terminal.folderByGuid(guid) });
      // The document provider is the second listener: the document right's temporary address leads there.
      terminal.setDocumentProvider(outside.trusted[1] ?? null);
    } catch (error) {
      await probe?.stop();
      second?.close();
      await new Promise((r) => server.close(r));
      store.close();
      throw error;
    }
  }

  let closing: Promise<void> | undefined;
  origin = `https://${urlHost}:${bound.port}`;
  return {
    url: origin,
    terminal,
    history,
    host: bindHost,
    port: bound.port,
    certificatePem: identity.certificatePem,
    spkiSha256: identity.spkiSha256,
    clientSecret,
    earlierPorts: earlier.filter((p) => p !== bound.port),
    folder,
    mintToken: (account, o) => store.issueToken(account, o?.lifetimeMs, now()),
    script: (p, answer) => {
      if (typeof p !== 'string' || !p.startsWith('/')) throw new Error('a scripted path starts with "/"');
      scripts.set(p, { ...answer });
    },
    unscript: (p) => (p === undefined ? scripts.clear() : void scripts.delete(p)),
    meetingRooms,
    schedule,
    requests: () => seen.map((e) => ({ ...e, headers: { ...e.headers } })),
    clearRequests: () => void seen.splice(0),
    signInFlows: flows,
    guestJoins,
    privacy: state.privacy,
    notices: state.notices,
    mintNonce: (account) => {
      if (!store.accountByName(account)) throw new Error(`no account ${JSON.stringify(account)}`);
      return state.nonces.mint(account, now());
    },
    linkRandom: (confId) => meetings.linkRandom(confId),
    mintCode: (kind, account, scope = '') => {
      if (!store.accountByName(account)) throw new Error(`no account ${JSON.stringify(account)}`);
      return state.codes.mint(kind, kind === 'register' ? '' : scope, account, now());
    },
    probe,
    secondPort,
    outsidePages: outside ? { trusted: outside.trusted, untrusted: outside.untrusted } : null,
    feedbackUploads: () => feedback.all(),
    nssSurveys: () => state.surveys.map((r) => ({ ...r })),
    setUploadLimit: (limit) => {
      presigned.limit = limit;
      presigned.resetCounts();
    },
    directory,
    issueJwt: (account) => {
      if (!store.accountByName(account)) throw new Error(`no account ${JSON.stringify(account)}`);
      return jwt.issue(account);
    },
    upgrade: versions,
    meetingFiles,
    ownAvatars,
    signing: { rootPem: signing.chain[0]!.certificatePem, crlPem: signing.crlPem, signerName: SIGNER_NAME },
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        second?.close();
        server.close(() => resolve());
        // Silenced requests and idle keep-alive connections would hold the close forever.
        for (const s of sockets) s.destroy();
      })
        .then(() => Promise.all([probe?.stop(), outside?.close()]).then(() => undefined))
        .finally(() => store.close())),
  };
}

