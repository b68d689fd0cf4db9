// The directory client's answer sorting and its requests: the transport's
// answers as the engine's HTTP module delivers them, one token refresh per
// rejected answer, the query keys in their order, every value encoded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildUserSearchRequest, euaRequest, getDepartments, isRefreshing, queryContactBySip, syncUserDetails, type EuaRequest } from './euaserver';
import { readDepartmentNode, readUserSearchPage } from './records';
import { InnerErrorCode } from '../QvConstant/tables/innerErrorCode';

/**
 * Stands for the page's global object; the fixtures below hang the engine's services on it.
 */
const g = globalThis as any;
let refreshes = 0;
let sent: EuaRequest[] = [];
/** What the transport answers next: the notification its result callback gets. */
let next: (req: EuaRequest) => unknown = () => undefined;

/**
 * Builds a notification as the transport delivers it. The HTTP status and the body text sit in
 * `param.rsp_body`, while `ret` is the transport's own code: 0 unless a case passes another, such
 * as 128 for no network or null for a missing one.
 */
const answer = (status: number, body: string, ret: unknown = 0) => ({ result: 0, param: { handle: 1, ret, rsp_body: { rsp_code: status, rsp_msg: body, header: [{ name: 'x-request-id', value: 'r1' }] } }, errorRes: { isGeneralError: false, errorCode: 0 } });

beforeEach(() => {
  refreshes = 0;
  sent = [];
  g.CLIENTCONFIG = { EAB_SEARCH_NUM: 20 };
  g.coreCommon = { getConfServerAddrInfo: async () => ({ address: 'svc.local', port: 443 }) };
  g.coreAccount = {
    getLoginModel: async () => ({ account: 'alice', authToken: 'tok' }),
    getSyncLoginModel: () => ({ account: 'alice', authToken: 'tok', isPexLogin: true }),
    // The refresh takes 5 ms and is counted when it ends, while the stub delivers answers after 0
    // ms. A second rejected answer can therefore arrive while the refresh is still running, and a
    // test must await `settled()` before it reads `refreshes`.
    refreshToken: () => new Promise<void>((r) => setTimeout(() => ((refreshes += 1), r()), 5)),
  };
  g.coreHttp = {
    // Mimics the two stages of a send: an immediate result that says whether the request was
    // taken, then the notification through `resultCallback`. A reply of 'refused' gives the
    // immediate result 7 and no notification.
    sendAsyncRequest: async (req: EuaRequest) => {
      sent.push(req);
      const n = next(req);
      if (n === 'refused') return { result: 7 };
      setTimeout(() => req.resultCallback?.(n), 0);
      return { result: 0 };
    },
  };
});
afterEach(() => {
  for (const k of ['CLIENTCONFIG', 'coreCommon', 'coreAccount', 'coreHttp', 'Corvale']) delete g[k];
});

const request = (): EuaRequest => ({ url: 'https://svc.local:443/v1/pex/eua/x', type: 3, header: {}, body: '', toastGeneralError: false });
/**
 * Waits for a running refresh, at most 50 rounds of 5 ms, so a refresh that never ends lets the
 * test go on to its assertions instead of hanging.
 */
const settled = async () => {
  for (let i = 0; i < 50 && isRefreshing(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('euaRequest', () => {
  // The columns are the case name, the reply, the reader (undefined makes the call status only),
  // the expected `res`, and the arguments the failure callback must get, or null when it must stay
  // silent.
  it.each([
    ['"{}" of a read', answer(200, '{}'), readUserSearchPage, true, null],
    ['"[]" of a status-only call', answer(200, '[]'), undefined, true, null],
    ['an empty 200 of a read', answer(200, ''), readUserSearchPage, null, [-1, 'server recv_body is null']],
    ['an empty 200 of a status-only call', answer(200, ''), undefined, true, null],
    ['304 with a body', answer(304, '{"count":1}'), readUserSearchPage, { count: 1, offset: undefined, limit: undefined }, null],
    ['304 without a body', answer(304, ''), readUserSearchPage, null, [-1, 'server recv_body is null']],
    ['a body that is no JSON', answer(200, '<html>'), readUserSearchPage, null, [-1, 'parse fail']],
    ['a list where a page is due', answer(200, '[{"account":"a"}]'), readUserSearchPage, null, [-1, 'server body of the wrong shape']],
    ['a missing ret', answer(200, '{"count":1}', null), readUserSearchPage, null, [-1, 'server missing param or ret']],
    ['ret 128 (no network)', answer(0, '', 128), readUserSearchPage, null, [-1, 'server recv_body is null']],
    ['a server error', answer(500, '{"error_code":"PEX.000000001"}'), readUserSearchPage, null, [500, 'server unknown error']],
    ['a refused send', 'refused', readUserSearchPage, null, [7, 'kel or net error']],
  ])('%s', async (_n, reply, read, res, failure) => {
    next = () => reply;
    const calls: unknown[] = [];
    const out = await euaRequest(request(), { read: read as any, callback: (code, reason) => calls.push([code, reason]), entry: 't' });
    expect(out.res).toEqual(res);
    // The callback must run exactly once on a failure and not at all on a success.
    expect(calls).toEqual(failure ? [failure] : []);
    expect(refreshes).toBe(0);
  });

  it('a 401 carrying AUTH_FAILED refreshes the token once; answers during the refresh start none', async () => {
    // The gateway code is what follows the last dot, here 000000004, and that part is compared
    // with AUTH_FAILED.
    next = () => answer(401, '{"error_code":"PEX.000000004","error_msg":"x"}');
    const calls: unknown[] = [];
    const [a, b] = await Promise.all([euaRequest(request(), { callback: (c, r) => calls.push([c, r]) }), euaRequest(request())]);
    await settled();
    expect([a.res, b.res, calls, refreshes]).toEqual([null, null, [[401, 'server token error']], 1]);
    // AUTH_FAILED in a body of another status counts as well, once.
    next = () => answer(403, '{"error_code":"PEX.000000004"}');
    await euaRequest(request());
    await settled();
    expect(refreshes).toBe(2);
  });
});

describe('requests', () => {
  it('the user search sends its keys in order, the key encoded, or the sub-department flag', async () => {
    // The limit of 20 comes from `EAB_SEARCH_NUM` in the fixture. With a search key present,
    // `querySubDept` must be missing from the address.
    const withKey = await buildUserSearchRequest({ searchKey: '张 伟&x=1', deptCode: 'd/1', searchScope: 0 });
    expect(withKey!.url).toBe(`https://svc.local:443/v1/pex/eua/users?offset=0&limit=20&searchScope=NORMAL_USER&deptCode=d%2F1&searchKey=${encodeURIComponent('张 伟&x=1')}`);
    // Scope 9 is in no table and becomes ALL, and `isLoadMax` raises the limit to 200.
    const flagOnly = await buildUserSearchRequest({ querySubDept: false, isLoadMax: true, searchScope: 9 });
    expect(flagOnly!.url).toBe('https://svc.local:443/v1/pex/eua/users?offset=0&limit=200&searchScope=ALL&deptCode=&querySubDept=false');
    expect(flagOnly!.header).toMatchObject({ 'X-Access-Token': 'tok', 'X-JWT-Authorization': '' });
    expect(flagOnly!.header['X-Request-Operator']).not.toBe('alice');
  });

  it('nothing is sent without a token, for a blank number or an empty detail list', async () => {
    next = () => answer(200, '{}');
    // No `Corvale` is set up either, so both the access token and the JWT are empty and no request
    // gets built.
    g.coreAccount.getLoginModel = async () => ({ account: 'alice', authToken: '' });
    expect(await buildUserSearchRequest({})).toBeUndefined();
    expect(await queryContactBySip({ sipNumber: '   ' })).toEqual({});
    expect(await syncUserDetails({ list: [] })).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('details keep statuses 0, 1 and 3 only, records without an account dropped', async () => {
    // Of the five records, u-2 falls out for status 2, u-3 for status null and the fourth for its
    // missing account, which leaves u-1 and u-4.
    next = () => answer(200, JSON.stringify([{ uuid: 'u-1', account: 'a', name: 'A', statusCode: 0, number: '1' }, { uuid: 'u-2', account: 'b', statusCode: 2 }, { uuid: 'u-3', account: 'c', statusCode: null }, { name: 'no account' }, { uuid: 'u-4', account: 'd', statusCode: 3 }]));
    const out = await syncUserDetails({ list: [{ id: 'u-1' }, { id: 'u-2' }] });
    expect(out.map((r) => [r.account, r.show_account])).toEqual([
      ['u-1', 'a'],
      ['u-4', 'd'],
    ]);
    expect(JSON.parse(sent[0]!.body)).toEqual([{ id: 'u-1' }, { id: 'u-2' }]);
  });

  it('getDepartments: a network failure is NETWORK_ERROR, a server error RESULT_IS_EMPTY, a code is one encoded segment', async () => {
    next = () => answer(0, '', 128);
    expect(await getDepartments('1', true)).toEqual({ res: null, errorCode: InnerErrorCode.NETWORK_ERROR });
    // This text is no JSON, so the answer fails at parsing before its 500 is looked at. Its `ret`
    // is 0, no network code, hence RESULT_IS_EMPTY.
    next = () => answer(500, '{}x');
    expect(await getDepartments('1', true)).toEqual({ res: null, errorCode: InnerErrorCode.RESULT_IS_EMPTY });
    next = () => answer(200, '{"deptCode":"a/../b","childDepts":[]}');
    expect((await getDepartments('a/../b', true)).errorCode).toBe(InnerErrorCode.SUCCESS);
    expect(sent.at(-1)!.url).toBe('https://svc.local:443/v1/pex/eua/departments/a%2F..%2Fb?queryUser=true');
    expect(await getDepartments('..', true)).toEqual({ res: null, errorCode: InnerErrorCode.PARAM_IS_EMPTY });
    // The three answers above account for all requests; the code '..' was refused before anything
    // was sent.
    expect(sent).toHaveLength(3);
  });
});

describe('readDepartmentNode', () => {
  it('drops what is no list or no record and stops at 64 levels', () => {
    let deep: any = { deptCode: 'leaf' };
    // Wraps the leaf 100 times, which makes 101 levels. The reader keeps 64 and counts the cut
    // branch as a single drop.
    for (let i = 0; i < 100; i++) deep = { deptCode: `d${i}`, childDepts: [deep] };
    const dropped = { count: 0 };
    let node = readDepartmentNode(deep, dropped)!;
    let depth = 1;
    while (node.childDepts?.length) {
      node = node.childDepts[0]!;
      depth += 1;
    }
    expect([depth, dropped.count]).toEqual([64, 1]);
    expect(readDepartmentNode({ deptCode: '1', childDepts: 'x' })).toEqual({ deptCode: '1' });
    expect(readDepartmentNode({ deptCode: '1', childDepts: [5, { deptCode: '2' }] })!.childDepts).toEqual([{ deptCode: '2' }]);
    expect(readDepartmentNode([{ deptCode: '1' }])).toBeUndefined();
  });
});
