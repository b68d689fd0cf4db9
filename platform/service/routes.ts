// The service's privacy paths and the engine's own requests of the sign-out,
// the nonce sign-in and the enterprise notice. Each is a route of the one
// table: the common checks, the token and the query rule have run before a
// handler sees the request.
import { languageOf, type QueryRule } from './common/checks';
import { readConsentBody, type PrivacyType } from './privacy';
import type { Route, RouteAnswer, RouteState } from './routeTypes';

const PRIVACY = '/v1/pex/acs/privacy';
const LANG_TAG = (v: string) => v === 'zh-CN' || v === 'en-US';
/**
 * Builds a check for a query value. Values arrive as text, so the allowed types are listed as '0',
 * '5' and '6', not as numbers.
 */
const type = (allowed: readonly string[]) => (v: string) => allowed.includes(v);

/** The query of a notice page, as the client builds it: the nonce, the notice's ids, the platform, the version and the language. */
export const NOTICE_QUERY: QueryRule = {
  // The lower bound of zero lets an empty value through here and in the other patterns; the limits
  // concern length and alphabet only.
  nonce: (v) => /^[A-Za-z0-9_-]{0,128}$/.test(v),
  corp_subtask_id: (v) => /^[A-Za-z0-9_-]{0,64}$/.test(v),
  os_name: (v) => v === 'windows',
  sub_event: (v) => /^[A-Za-z0-9_-]{0,64}$/.test(v),
  app_ver: (v) => /^[0-9A-Za-z.-]{0,32}$/.test(v),
  language: (v) => v === 'ZH' || v === 'EN',
};

/** A query that must name exactly these fields (the checks already refused any other name). */
function needs(query: Map<string, string>, names: readonly string[]): boolean {
  // Tests presence alone. A request for latestversion with no query breaks no value rule, so it is
  // this check that turns it into a 400.
  return names.every((n) => query.has(n));
}

function jsonBody(text: string): Record<string, unknown> | undefined {
  // An empty body counts as an empty object, so a handler sees missing fields rather than a parse
  // failure.
  if (text === '') return {};
  try {
    const v = JSON.parse(text);
    // JSON such as null, 42 or [] parses but has no named fields, so it is refused like broken
    // JSON.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const bad: RouteAnswer = { error: 'badParameters' };

export function privacyRoutes(state: RouteState): [string, Route][] {
  const { privacy } = state;
  return [
    [
      `${PRIVACY}/latestversion`,
      {
        methods: ['GET'],
        auth: 'none',
        query: { privacyType: type(['0', '5', '6']) },
        handle: ({ req, target, origin }) => {
          if (!needs(target.query, ['privacyType']) || !languageOf(req.headers).ok) return bad;
          // The query rule has already limited the text to three values, so the number is one of
          // the known statement types.
          return { status: 200, json: privacy.latestVersionRecord(Number(target.query.get('privacyType')) as PrivacyType, origin) };
        },
      },
    ],
    [
      `${PRIVACY}/online/latestversion`,
      {
        methods: ['GET'],
        auth: 'accessToken',
        query: { privacy_type: type(['5', '6']) },
        handle: ({ req, target, account }) => {
          if (!needs(target.query, ['privacy_type']) || !languageOf(req.headers).ok) return bad;
          if (target.query.get('privacy_type') === '6') return { status: 200, json: privacy.onlineVersionRecord(6) };
          // The route's auth setting answers 401 before this point, so an account is present. The
          // newest answer over all devices counts: if dev-1 accepts 1.0.0 and dev-2 refuses later,
          // no signed version is reported.
          return { status: 200, json: privacy.signedVersionRecord(account!.account) };
        },
      },
    ],
    [
      `${PRIVACY}/latestcontent`,
      {
        methods: ['GET'],
        auth: 'none',
        query: { privacyType: type(['5', '6']), langType: LANG_TAG, textType: (v) => v === 'raw' },
        // textType may be left out, but if sent it must be raw. It does not change the encoding:
        // statement 6 is always Base64 and statement 5 always plain text.
        handle: ({ req, target }) => {
          if (!needs(target.query, ['privacyType', 'langType']) || !languageOf(req.headers).ok) return bad;
          const lang = target.query.get('langType') === 'zh-CN' ? 'zh-CN' : 'en-US';
          if (target.query.get('privacyType') === '6') return { status: 200, json: privacy.noiseReductionContent(lang), language: lang };
          return { status: 200, json: privacy.contentRecord(lang), language: lang };
        },
      },
    ],
    [
      `${PRIVACY}/sign`,
      {
        methods: ['POST'],
        auth: 'accessToken',
        query: {},
        handle: ({ body, account }) => {
          const consent = readConsentBody(body);
          if (!consent) return bad;
          // The account comes from the token and the time from the service's clock, never from the
          // body. A repeated answer for the same account, device and statement replaces the
          // earlier one.
          privacy.record({ ...consent, account: account!.account, at: state.now() });
          return { status: 200, json: {} };
        },
      },
    ],
  ];
}

export function terminalRoutes(state: RouteState): [string, Route][] {
  const { store, nonces, notices, now } = state;
  return [
    [
      '/terminal/nonce',
      {
        methods: ['POST'],
        auth: 'token',
        query: {},
        handle: ({ account }) => ({ status: 200, json: { nonce: nonces.mint(account!.account, now()) } }),
      },
    ],
    [
      '/terminal/nss/survey',
      {
        methods: ['POST'],
        auth: 'token',
        query: {},
        handle: ({ body, account }) => {
          const b = jsonBody(body);
          // Length is counted in code points, not UTF-16 units, so an emoji such as 😀 counts as 1
          // although its length property is 2.
          const field = (v: unknown, max: number) => typeof v === 'string' && [...v].length <= max;
          if (!b || Object.keys(b).some((k) => k !== 'confId' && k !== 'subName' && k !== 'subRemark')) return bad;
          // All three fields must be present, but only confId must be non-empty; the other two may
          // be empty strings.
          if (!field(b.confId, 64) || b.confId === '' || !field(b.subName, 256) || !field(b.subRemark, 256)) return bad;
          state.surveys.push({ account: account!.account, confId: b.confId as string, subName: b.subName as string, subRemark: b.subRemark as string, at: now() });
          // Each request adds one rating, so dropping one is enough: the 51st pushes out the
          // oldest.
          if (state.surveys.length > 50) state.surveys.shift();
          return { status: 200, json: {} };
        },
      },
    ],
    [
      '/terminal/notice',
      {
        methods: ['GET'],
        auth: 'token',
        query: {},
        handle: ({ account, origin }) => ({ status: 200, json: notices.recordOf(account!.account, origin) }),
      },
    ],
    [
      '/terminal/notice/read',
      {
        methods: ['POST'],
        auth: 'token',
        query: {},
        handle: ({ body, account }) => {
          const b = jsonBody(body);
          // markRead changes state, so it comes last and runs only once the id is known to be a
          // string. Its false result, for an id that does not match, becomes a 400.
          if (!b || typeof b.task_uuid !== 'string' || !notices.markRead(account!.account, b.task_uuid)) return bad;
          return { status: 200, json: {} };
        },
      },
    ],
    [
      '/terminal/logout',
      {
        methods: ['POST'],
        auth: 'token',
        query: {},
        // Revokes by account, not by token, so the token that made this request stops working
        // along with the account's others.
        handle: ({ account }) => ({ status: 200, json: { revoked: store.revokeAccountTokens(account!.id) } }),
      },
    ],
  ];
}
