// The enterprise directory's REST paths under "/v1/pex/eua/": user search and
// details, the own member record, departments, personal external contacts
// and the external-contact search. Each needs the sign-in's access token
// ("X-Access-Token") or a JWT this service issued ("X-JWT-Authorization");
// method, query keys and body are checked before anything is read, and a
// refusal is a gateway record. GET answers carry an ETag and answer 304 to a
// matching "If-None-Match".
import type { QueryRule } from './common/checks';
import { uuidOf } from './authorize';
import { DirectoryStore, MAX_PERSONAL_CONTACTS, type ExternalWire, type SearchScope } from './directory/directoryStore';
import type { AccountRecord } from './store';
import type { Route, RouteAnswer, RouteContext } from './routeTypes';
import { isRecord } from '../../contracts/guards';


/** A display name's width as the client limits it: an ideograph of U+4E00 to U+9FA5 counts 2, any other 16-bit unit 1. */
export const MAX_NAME_WIDTH = 64;
export function nameWidth(name: string): number {
  let w = 0;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    w += c >= 0x4e00 && c <= 0x9fa5 ? 2 : 1;
  }
  return w;
}
export const EUA_PREFIX = '/v1/pex/eua/';
/** The route key of a path whose last segment is an id or a code. */
export const ID_SEGMENT = '{id}';
export const MAX_PAGE = 200;
const MAX_OFFSET = 1_000_000;
const MAX_IDS = 200;
const MAX_KEY = 64;
const MAX_FIELD = 256;

const bad: RouteAnswer = { error: 'badParameters' };
const notFound: RouteAnswer = { error: 'notFound' };
const ok = (json: unknown, cacheable = false): RouteAnswer => ({ status: 200, json, cacheable });

const integer = (min: number, max: number) => (v: string) => /^\d{1,7}$/.test(v) && Number(v) >= min && Number(v) <= max;
const flag = (v: string) => v === 'true' || v === 'false';
const code = (v: string) => v.length <= 64 && /^[A-Za-z0-9_-]*$/.test(v);
const key = (v: string) => [...v].length <= MAX_KEY;

const USER_QUERY: QueryRule = {
  offset: integer(0, MAX_OFFSET),
  limit: integer(1, MAX_PAGE),
  searchScope: (v) => v === 'NORMAL_USER' || v === 'HARD_TERMINAL' || v === 'ALL',
  deptCode: code,
  searchKey: key,
  querySubDept: flag,
};

function json(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const EXTERNAL_FIELDS = ['name', 'country', 'phone', 'otherNumberCountry', 'otherNumber', 'faxCodeCountry', 'faxCode', 'email', 'corpName', 'deptName', 'position', 'address', 'website', 'zipCode', 'remarks'] as const;

/** An external contact as the client sends it: exactly these text fields, a name, nothing too long. */
export function readExternalBody(text: string): ExternalWire | undefined {
  const parsed = json(text);
  if (!parsed.ok || !isRecord(parsed.value)) return undefined;
  const body = parsed.value;
  for (const k of Object.keys(body)) if (!(EXTERNAL_FIELDS as readonly string[]).includes(k)) return undefined;
  const out: Record<string, string> = {};
  for (const k of EXTERNAL_FIELDS) {
    const v = body[k] ?? '';
    if (typeof v !== 'string' || [...v].length > MAX_FIELD) return undefined;
    out[k] = v;
  }
  if (out.name!.trim() === '' || [...out.name!].length > 64) return undefined;
  return out as unknown as ExternalWire;
}

function idList(text: string, field?: 'id'): string[] | undefined {
  const parsed = json(text);
  if (!parsed.ok || !Array.isArray(parsed.value) || parsed.value.length === 0 || parsed.value.length > MAX_IDS) return undefined;
  const ids: string[] = [];
  for (const item of parsed.value) {
    const id = field ? (isRecord(item) && Object.keys(item).length === 1 ? item.id : undefined) : item;
    if (typeof id !== 'string' || id === '' || id.length > 64) return undefined;
    ids.push(id);
  }
  return ids;
}

const lastSegment = (ctx: RouteContext) => ctx.target.path.slice(ctx.target.path.lastIndexOf('/') + 1);

/** The directory's nine paths; `account` of every handler is the asker, resolved from either token. */
export function directoryRoutes(directory: DirectoryStore): [string, Route][] {
  const route = (methods: string[], query: QueryRule, handle: (ctx: RouteContext & { account: AccountRecord }) => RouteAnswer): Route => ({
    methods,
    auth: 'directory',
    query,
    handle: (ctx) => handle(ctx as RouteContext & { account: AccountRecord }),
  });
  const departments = (ctx: RouteContext & { account: AccountRecord }, deptCode: string, whole: boolean): RouteAnswer => {
    const q = ctx.target.query.get('queryUser');
    if (q === undefined || !code(deptCode) || deptCode === '') return bad;
    const tree = directory.departmentTree(deptCode, whole, q === 'true', uuidOf(ctx.account));
    return tree ? ok(tree, true) : notFound;
  };
  return [
    [
      `${EUA_PREFIX}users`,
      route(['GET'], USER_QUERY, ({ target }) => {
        const q = target.query;
        // The client sends either the key or the sub-department flag, never both.
        if (!['offset', 'limit', 'searchScope', 'deptCode'].every((n) => q.has(n)) || q.has('searchKey') === q.has('querySubDept')) return bad;
        const searchKey = q.get('searchKey');
        if (searchKey !== undefined && searchKey.trim() === '') return bad;
        return ok(
          directory.searchUsers({
            offset: Number(q.get('offset')),
            limit: Number(q.get('limit')),
            scope: q.get('searchScope') as SearchScope,
            deptCode: q.get('deptCode')!,
            searchKey,
            querySubDept: q.get('querySubDept') !== 'false',
          }),
          true,
        );
      }),
    ],
    [
      `${EUA_PREFIX}users/details`,
      route(['POST'], {}, ({ body }) => {
        const ids = idList(body, 'id');
        return ids ? ok(directory.userDetails(ids)) : bad;
      }),
    ],
    [
      `${EUA_PREFIX}members/self`,
      route(['PUT'], {}, ({ body, account }) => {
        const parsed = json(body);
        if (!parsed.ok || !isRecord(parsed.value)) return bad;
        const fields: { name?: string; signature?: string } = {};
        for (const [k, v] of Object.entries(parsed.value)) {
          if ((k !== 'name' && k !== 'signature') || typeof v !== 'string' || (k === 'name' ? nameWidth(v) > MAX_NAME_WIDTH : [...v].length > MAX_FIELD)) return bad;
          fields[k] = v;
        }
        if (fields.name !== undefined && fields.name.trim() === '') return bad;
        return directory.updateMember(uuidOf(account), fields) ? ok({}) : notFound;
      }),
    ],
    [`${EUA_PREFIX}departments`, route(['GET'], { queryUser: flag }, (ctx) => departments(ctx, DirectoryStore.ROOT, true))],
    [`${EUA_PREFIX}departments/${ID_SEGMENT}`, route(['GET'], { queryUser: flag }, (ctx) => departments(ctx, lastSegment(ctx), false))],
    [
      `${EUA_PREFIX}personal-external-contacts`,
      route(['POST'], {}, ({ body, account }) => {
        const contact = readExternalBody(body);
        if (!contact) return bad;
        if (directory.personalCount(account.account) >= MAX_PERSONAL_CONTACTS) return bad;
        return ok({ id: directory.addPersonal(account.account, contact) });
      }),
    ],
    [
      `${EUA_PREFIX}personal-external-contacts/${ID_SEGMENT}`,
      route(['GET', 'PUT'], {}, (ctx) => {
        const id = lastSegment(ctx);
        if (id === '' || id.length > 64) return bad;
        if (ctx.req.method === 'GET') {
          const found = directory.personal(ctx.account.account, id);
          return found ? ok(found, true) : notFound;
        }
        const contact = readExternalBody(ctx.body);
        if (!contact) return bad;
        return directory.modifyPersonal(ctx.account.account, id, contact) ? ok({}) : notFound;
      }),
    ],
    [
      `${EUA_PREFIX}personal-external-contacts/delete`,
      route(['POST'], {}, ({ body, account }) => {
        const ids = idList(body);
        if (!ids) return bad;
        directory.deletePersonal(account.account, ids);
        return ok({});
      }),
    ],
    [
      `${EUA_PREFIX}external-contacts`,
      route(['GET'], { offset: integer(0, MAX_OFFSET), limit: integer(1, MAX_PAGE), searchKey: key }, ({ target, account }) => {
        const q = target.query;
        if (!q.has('offset') || !q.has('limit') || !q.has('searchKey')) return bad;
        return ok(directory.searchExternal(account.account, q.get('searchKey')!, Number(q.get('offset')), Number(q.get('limit'))), true);
      }),
    ],
  ];
}

/** The route key of a directory path: its own, or with its last segment as the id. */
export function directoryRouteKey(path: string, has: (key: string) => boolean): string {
  if (!path.startsWith(EUA_PREFIX) || has(path)) return path;
  const at = path.lastIndexOf('/');
  const keyed = `${path.slice(0, at + 1)}${ID_SEGMENT}`;
  return at > EUA_PREFIX.length - 1 && has(keyed) ? keyed : path;
}
