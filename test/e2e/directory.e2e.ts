// The enterprise directory after a real sign-in as alice, in the built client
// through real Chromium, the engine and the service stand-in: the department
// tree the post-sign-in loader builds, the user search and its query keys,
// the details through the throttled queue, the tree kept on a mismatched
// answer and codes outside it refused unsent, and a sign-out answering the
// detail queries still waiting.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';

const E = '/v1/pex/eua/';

describe('the directory, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-dir-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-dir-sdk-'));
  let svc: RunningService;
  let client: any;
  let win: any;
  const page = pageOf(() => win);
  const log = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const directoryRequests = () => svc.requests().filter((r) => r.path.startsWith(E));
  const queryKeys = (url: string) => [...new URL(url, 'https://x').searchParams.keys()];

  beforeAll(async () => {
    ({ svc, client, win } = await startSignedInClient({ data, lib, ready: "typeof coreUi === 'object' && typeof coreAddressBook === 'object' && typeof $getState === 'function'" }));
  }, 60_000);
  afterAll(() => closeClient(client, svc, data, lib));

  it('the loader built the flat tree once: every department, the root, alice\'s department; again only after cleaning', async () => {
    await until(() => log(), (t) => t.includes('initDepartmentTree result  0'), 30_000);
    const own = svc.directory.userDetails(['u-00000001'])[0]!.deptCodes![0];
    const state = await page('$getState().contactGroups');
    expect(state.departmentRoot).toBe('1');
    expect(state.myDepartmentCode).toBe(own);
    const nodes = Object.values(state.flatDepartmentTree) as any[];
    expect(nodes).toHaveLength(300);
    expect(nodes.every((n) => typeof n.totalCount === 'number' && !('childDepts' in n))).toBe(true);
    expect(nodes.filter((n) => !n.isLeafNode).every((n) => Array.isArray(n.subDepts))).toBe(true);
    // The own department was opened: its users are there.
    await until(() => page(`($getState().contactGroups.flatDepartmentUsers[${JSON.stringify(own)}]?.data ?? []).length`), (n: number) => n > 0);
    // The loader's reads of the own department (its device page, its node with users) may still be
    // on their way: only the tree's own read counts here.
    const treeReads = () => directoryRequests().filter((r) => r.path === `${E}departments`);
    svc.clearRequests();
    expect(await page('coreUi.initDepartmentTree()')).toBe(1001);
    expect(treeReads()).toEqual([]);
    expect(await page('(coreUi.cleanDepartmentTree(), coreUi.initDepartmentTree())')).toBe(0);
    expect(directoryRequests().map((r) => [r.path, r.status])).toContainEqual([`${E}departments`, 200]);
    // The requests carry the sign-in's token and the engine's JWT.
    const sentHeaders = directoryRequests()[0]!.headers;
    expect(String(sentHeaders['x-access-token'])).not.toBe('');
    expect(String(sentHeaders['x-jwt-authorization']).split('.')).toHaveLength(3);
  });

  it('department "0" asks "1"; the query keys go in their order, a key in place of the flag', async () => {
    svc.clearRequests();
    const pageOf = await page("coreAddressBook.getDeptUserList({ deptID: '0' })");
    expect(pageOf.totalCount).toBe(pageOf.count);
    // Only this call asks with the scope "all" (the tree's own loads ask for ordinary users or devices).
    const [first] = directoryRequests().filter((r) => r.url.includes('searchScope=ALL'));
    expect(queryKeys(first!.url)).toEqual(['offset', 'limit', 'searchScope', 'deptCode', 'querySubDept']);
    expect(new URL(first!.url, 'https://x').searchParams.get('deptCode')).toBe('1');
    svc.clearRequests();
    await page("coreAddressBook.searchServerContact({ query_key: 'zw' })");
    expect(queryKeys(directoryRequests()[0]!.url)).toEqual(['offset', 'limit', 'searchScope', 'deptCode', 'searchKey']);
  });

  it('"张伟", "zhangwei" and "zw" find the same users, and the count is the service\'s', async () => {
    const found: Array<{ recordAmount: number; accounts: string[] }> = [];
    for (const key of ['张伟', 'zhangwei', 'zw']) {
      found.push(await page(`coreAddressBook.searchServerContact({ query_key: ${JSON.stringify(key)} }).then((r) => ({ recordAmount: r.recordAmount, accounts: r.userInformationList.map((u) => u.account), names: r.userInformationList.map((u) => u.name) }))`));
    }
    const expected = svc.directory.searchUsers({ offset: 0, limit: 20, scope: 'ALL', deptCode: '', searchKey: '张伟', querySubDept: true });
    expect(found[0]!.recordAmount).toBe(expected.count);
    expect(found[0]!.accounts).toEqual(expected.data.map((u) => u.uuid));
    expect(found[1]).toEqual(found[0]);
    expect(found[2]).toEqual(found[0]);
  });

  it('updateDeptInfo: an answer for another department is 1003 and the tree stays; "a/../b" is refused unsent', async () => {
    const code = await page('$getState().contactGroups.myDepartmentCode');
    const before = await page('JSON.stringify($getState().contactGroups.flatDepartmentTree)');
    svc.script(`${E}departments/${code}`, { status: 200, body: JSON.stringify({ deptCode: 'another', childDepts: [] }), times: 1 });
    expect(await page(`coreUi.updateDeptInfo(${JSON.stringify(code)})`)).toBe(1003);
    expect(await page('JSON.stringify($getState().contactGroups.flatDepartmentTree)')).toBe(before);
    svc.clearRequests();
    expect(await page("coreUi.updateDeptInfo('a/../b')")).toBe(1);
    expect(directoryRequests()).toEqual([]);
  });

  it('25 detail queries share one throttled queue; unchanged records come back unconverted; a sign-out answers the 15 still waiting', async () => {
    const ids = svc.directory.searchUsers({ offset: 0, limit: 25, scope: 'NORMAL_USER', deptCode: '', querySubDept: true }).data.map((u) => u.uuid);
    svc.clearRequests();
    const one = await page(`coreAddressBook.queryUserListFromEaddr({ accountList: ${JSON.stringify(ids.map((account) => ({ account })))} })`);
    expect(directoryRequests().map((r) => [r.method, r.path])).toEqual([['POST', `${E}users/details`]]);
    expect(one.result).toBe(0);
    expect(one.entry.map((r: any) => r.account)).toEqual(ids);
    const unchanged = one.entry.filter((r: any) => r.statusCode === 1);
    expect(unchanged.length).toBeGreaterThan(0);
    expect(unchanged.every((r: any) => r.result_code === undefined)).toBe(true);
    // Each answer held back, ten run and fifteen wait; the sign-out answers those fifteen at once.
    svc.script(`${E}users/details`, { delayMs: 20_000 });
    svc.clearRequests();
    await page(`(() => {
      window.__answered = [];
      ${JSON.stringify(ids)}.forEach((account) => coreAddressBook.queryUserListFromEaddr({ accountList: [{ account }] }).then((a) => window.__answered.push(a)));
      return true;
    })()`);
    await until(() => directoryRequests().length, (n) => n === 10);
    await signOut(page, client);
    // The fifteen waiting are answered by the sign-out, long before the ten held back come.
    const answered = await until(() => page('window.__answered'), (a: any[]) => a.length >= 15, 15_000);
    expect(answered.every((a: any) => Object.keys(a).length === 0)).toBe(true);
    expect(directoryRequests()).toHaveLength(10);
    svc.unscript(`${E}users/details`);
  }, 60_000);
});
