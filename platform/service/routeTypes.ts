// The shape of a route and of what routes are handed. The route tables import
// it; the server that walks them imports the tables, so the shape sits apart.
import type { IncomingMessage } from 'node:http';
import type { CheckedTarget, Language, QueryRule } from './common/checks';
import type { GatewayErrorName } from './common/gateway';
import type { AccountRecord, ServiceStore } from './store';
import type { PrivacyRecords } from './privacy';
import type { CodeBook, NonceBook, NoticeBoard } from './terminal';

export interface RouteContext {
  req: IncomingMessage;
  target: CheckedTarget;
  body: string;
  account: AccountRecord | undefined;
  /** "https://host:port" as this request reached the service (its Host was checked). */
  origin: string;
}

/** `cacheable`: a read whose answer carries an ETag and answers 304 to a matching "If-None-Match". */
export type RouteAnswer = { status: number; json: unknown; language?: Language; cacheable?: boolean } | { status: number; html: string; language?: Language } | { error: GatewayErrorName };

export interface Route {
  methods: readonly string[];
  /**
   * Routes that need a token ("X-Auth-Token", or "X-Access-Token" for
   * `accessToken`) answer 401 before their parameters are read; an optional
   * token, when sent, must be good. `directory` takes the access token or a
   * JWT this service issued ("X-JWT-Authorization").
   */
  auth: 'token' | 'accessToken' | 'directory' | 'optional' | 'none';
  query: QueryRule;
  handle(ctx: RouteContext): RouteAnswer | Promise<RouteAnswer>;
}

/** What the routes beyond the store keep. */
/** A meeting rating the engine posted for its signed-in account. */
export interface NssSurvey {
  account: string;
  confId: string;
  subName: string;
  subRemark: string;
  at: number;
}

export interface RouteState {
  store: ServiceStore;
  /** The ratings received, oldest first (at most the last 50). */
  surveys: NssSurvey[];
  privacy: PrivacyRecords;
  notices: NoticeBoard;
  nonces: NonceBook;
  codes: CodeBook;
  now: () => number;
}
