// The directory's paths against a running service: who may ask, what the
// search finds, the department reads, the details, the personal external
// contacts, ETag and 304, and the refusals of malformed requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './index';
import { call } from './test-fixtures/client';
import { TERMINAL_JWT_PATH } from './service';

const E = '/v1/pex/eua/';
/**
 * A fresh folder for each run, so the exact counts asserted below start from newly seeded data and
 * not from what an earlier run left behind.
 */
const root = mkdtempSync(path.join(tmpdir(), 'svc-directory-'));
/**
 * One service and one token of alice serve the whole file, so whatever a test changes is seen by
 * the tests after it unless it is put back.
 */
let svc: RunningService;
let token: string;
const json = (r: { body: string }) => JSON.parse(r.body);
/**
 * The default headers are evaluated at each call, so the token set in `beforeAll` is picked up.
 * Headers passed in replace the default whole: a caller that adds one must repeat the token, and
 * `{}` sends none.
 */
const get = (target: string, headers: Record<string, string> = { 'X-Access-Token': token }) => call(svc, `${E}${target}`, { headers });
/**
 * A string body goes out as it stands, which lets a test send broken JSON such as `{`; anything
 * else is serialized. Unlike the content type, which stays, the token is lost when headers are
 * passed.
 */
const send = (method: string, target: string, body: unknown, headers: Record<string, string> = { 'X-Access-Token': token }) =>
  call(svc, `${E}${target}`, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * Encoding matters for the ideographs and for a bare `%`. The query leaves out `querySubDept`,
 * because a search key together with that flag is refused with 400.
 */
const search = (q: string) => get(`users?offset=0&limit=200&searchScope=ALL&deptCode=&searchKey=${encodeURIComponent(q)}`);

beforeAll(async () => {
  svc = await startService({ dataRoot: root, probe: false });
  token = svc.mintToken('alice').token;
});
afterAll(async () => {
  // The service is closed first, since its files live in the folder removed next.
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the directory', () => {
  it('takes the access token or a JWT the service issued, and nothing else; every answer names its request', async () => {
    const jwt = json(await call(svc, TERMINAL_JWT_PATH, { method: 'POST', headers: { 'X-Auth-Token': token } })).jwtToken as string;
    expect((await get('departments?queryUser=false', { 'X-JWT-Authorization': jwt })).status).toBe(200);
    // Header and claims stay genuine and only the signature is replaced. 43 characters is the
    // base64url length of a 32-byte HMAC-SHA256, so the token cannot be refused for its length
    // alone.
    const forged = `${jwt.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`;
    // In order: no token, an unknown one, the forged signature, a JWT whose third part is empty,
    // and the valid access token under the header that only the JWT request above takes.
    const refused: Record<string, string>[] = [{}, { 'X-Access-Token': 'nope' }, { 'X-JWT-Authorization': forged }, { 'X-JWT-Authorization': 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbGljZSJ9.' }, { 'X-Auth-Token': token }];
    for (const headers of refused) {
      const r = await get('departments?queryUser=false', headers);
      expect([r.status, json(r).error_code]).toEqual([401, 'PEX.000000004']);
      expect(r.headers['x-request-id']).toMatch(/^[0-9a-f]{24}$/);
    }
  });

  it('finds the same users by name, full pinyin and initials, and counts them', async () => {
    const byName = json(await search('张伟'));
    expect(byName.count).toBeGreaterThanOrEqual(5);
    expect(byName.data.every((u: any) => u.name === '张伟')).toBe(true);
    // The lists are compared in order, so each spelling must give the same ranking too. A demo
    // user of another name that matched `zw` would fail this.
    for (const q of ['zhangwei', 'zw', 'ZW']) expect(json(await search(q)).data.map((u: any) => u.uuid)).toEqual(byName.data.map((u: any) => u.uuid));
    const alice = json(await search('alice')).data[0];
    // The number is 880000 plus the account's id, here 1.
    expect(alice).toMatchObject({ uuid: 'u-00000001', account: 'alice', number: '880001', statusCode: 0 });
    // Parts of a field match as well: the phone is stored with +86 in front, and the address goes
    // on after `meeting`. Other users may match, hence `toContain`.
    for (const q of ['880001', '13800000001', 'alice@meeting']) expect(json(await search(q)).data.map((u: any) => u.uuid)).toContain('u-00000001');
    // LIKE's own characters are searched for, not obeyed.
    expect(json(await search('%')).count).toBe(0);
  });

  it('reads the tree, one department with its children, and a department\'s own or whole members', async () => {
    const tree = json(await get('departments?queryUser=true'));
    expect(tree.deptCode).toBe('1');
    let count = 0;
    let depth = 0;
    const walk = (n: any, d: number) => {
      count += 1;
      depth = Math.max(depth, d);
      for (const c of n.childDepts ?? []) walk(c, d + 1);
    };
    // The root counts as depth 1, so the 300 departments include it and depth 5 means four levels
    // below it.
    walk(tree, 1);
    expect([count, depth]).toEqual([300, 5]);
    const code = tree.childDepts[0].deptCode as string;
    const one = json(await get(`departments/${code}?queryUser=true`));
    expect(one.deptCode).toBe(code);
    // Children come one level deep: each carries its own member count but no `childDepts`.
    expect(one.childDepts.every((c: any) => c.childDepts === undefined && typeof c.normalUserCount === 'number')).toBe(true);
    const own = json(await get(`users?offset=0&limit=200&searchScope=NORMAL_USER&deptCode=${code}&querySubDept=false`));
    const all = json(await get(`users?offset=0&limit=200&searchScope=NORMAL_USER&deptCode=${code}&querySubDept=true`));
    // `normalUserCount` covers the department's direct members only; the strictly larger count
    // with `querySubDept=true` shows that the subtree is not in it.
    expect(own.count).toBe(one.normalUserCount);
    expect(all.count).toBeGreaterThan(own.count);
    const devices = json(await get('users?offset=0&limit=200&searchScope=HARD_TERMINAL&deptCode=1&querySubDept=true'));
    expect(devices.count).toBe(80);
    expect(devices.data.every((d: any) => d.isHardTerminal === true)).toBe(true);
    // A well-formed code that no department has answers 404; a malformed one answers 400, as the
    // table below shows.
    expect((await get('departments/9999?queryUser=true')).status).toBe(404);
  });

  it('answers the details of the ids asked, the restricted and unchanged ones marked', async () => {
    const page = json(await get('users?offset=0&limit=200&searchScope=ALL&deptCode=&querySubDept=true'));
    // `count` is the total over all pages, not the 200 rows of this one.
    expect(page.count).toBe(6089);
    const ids = json(await get('users?offset=0&limit=150&searchScope=NORMAL_USER&deptCode=1&querySubDept=true')).data.map((u: any) => u.uuid);
    // 151 ids, within the 200 allowed. The unknown one is left out without an error, and the rest
    // come back in the order asked.
    const details = json(await send('POST', 'users/details', [...ids, 'u-99999999'].map((id: string) => ({ id }))));
    expect(details.map((u: any) => u.uuid)).toEqual(ids);
    const all: any[] = [];
    // Six pages of 200, so both status codes must occur among the first 1200 rows.
    for (let offset = 0; offset < 1200; offset += 200) all.push(...json(await get(`users?offset=${offset}&limit=200&searchScope=ALL&deptCode=&querySubDept=true`)).data);
    expect(all.some((u) => u.statusCode === 3 && u.phone === undefined)).toBe(true);
    expect(all.some((u) => u.statusCode === 1)).toBe(true);
  });

  it('answers 304 to the ETag it gave', async () => {
    const first = await get('departments?queryUser=true');
    const etag = first.headers.etag as string;
    // The value must begin with the quote, so a weak tag (`W/"..."`) would fail.
    expect(etag).toMatch(/^".+"$/);
    const again = await get('departments?queryUser=true', { 'X-Access-Token': token, 'If-None-Match': etag });
    expect([again.status, again.body]).toEqual([304, '']);
    // The script matches the path without its query, and `times: 1` keeps it from reaching later
    // tests. This request sends no `If-None-Match`, so the 304 comes from the script.
    svc.script(`${E}users`, { status: 304, times: 1 });
    expect((await search('x')).status).toBe(304);
  });

  it('keeps each account\'s external contacts its own', async () => {
    const contact = { name: '外部联系人', country: 'chinaPR', phone: '+8613700009999', email: 'ext@partner.example' };
    const added = json(await send('POST', 'personal-external-contacts', contact));
    expect(added.id).toMatch(/^p-/);
    expect(json(await get(`personal-external-contacts/${added.id}`))).toMatchObject({ ...contact, type: 'PERSONAL' });
    const bob = { 'X-Access-Token': svc.mintToken('bob').token };
    // Another account's contact answers 404, just as a deleted one does below.
    expect((await get(`personal-external-contacts/${added.id}`, bob)).status).toBe(404);
    expect((await send('PUT', `personal-external-contacts/${added.id}`, { ...contact, name: '改名' }, bob)).status).toBe(404);
    expect((await send('PUT', `personal-external-contacts/${added.id}`, { ...contact, name: '改名' })).status).toBe(200);
    const found = json(await get(`external-contacts?offset=0&limit=100&searchKey=${encodeURIComponent('改名')}`));
    expect(found.data.map((c: any) => c.id)).toEqual([added.id]);
    // 150 contacts that bob sees too, 12 of alice's own and the one just added, so this must run
    // before the delete.
    expect(json(await get('external-contacts?offset=0&limit=200&searchKey=')).count).toBe(150 + 12 + 1);
    expect(json(await get('external-contacts?offset=0&limit=200&searchKey=', bob)).count).toBe(150);
    expect((await send('POST', 'personal-external-contacts/delete', [added.id])).status).toBe(200);
    expect((await get(`personal-external-contacts/${added.id}`)).status).toBe(404);
  });

  // Each request is wrapped in a function because the table is built before `beforeAll` has set
  // the token. Sizes sit just past their limits: 201 rows or ids against 200, and names of 66 and
  // 65 width units against 64, an ideograph counting two. The encoded slashes keep the traversal
  // within one path segment, so it is judged as a code and not as an unknown path.
  it.each([
    ['a search with both key and flag', () => get('users?offset=0&limit=20&searchScope=ALL&deptCode=&searchKey=a&querySubDept=true')],
    ['a search without deptCode', () => get('users?offset=0&limit=20&searchScope=ALL&querySubDept=true')],
    ['a page over 200', () => get('users?offset=0&limit=201&searchScope=ALL&deptCode=&querySubDept=true')],
    ['an unknown scope', () => get('users?offset=0&limit=20&searchScope=SOME&deptCode=&querySubDept=true')],
    ['a department code of other characters', () => get(`departments/${encodeURIComponent("1' OR '1")}?queryUser=true`)],
    ['a department read without queryUser', () => get('departments')],
    ['a traversal in a code', () => get('departments/a%2F..%2Fb?queryUser=true')],
    ['details that are no list', () => send('POST', 'users/details', { id: 'u-00000001' })],
    ['details of 201 ids', () => send('POST', 'users/details', Array.from({ length: 201 }, (_, i) => ({ id: `u-${i}` })))],
    ['details with an extra field', () => send('POST', 'users/details', [{ id: 'u-00000001', x: 1 }])],
    ['a contact without a name', () => send('POST', 'personal-external-contacts', { phone: '1' })],
    ['a contact with a field of its own', () => send('POST', 'personal-external-contacts', { name: 'a', admin: true })],
    ['a body that is no JSON', () => send('POST', 'personal-external-contacts', '{')],
    ['a member record with an unknown field', () => send('PUT', 'members/self', { corpType: 1 })],
    ['a name of blanks', () => send('PUT', 'members/self', { name: '  ' })],
    ['a name of 33 ideographs (66 width units)', () => send('PUT', 'members/self', { name: '张'.repeat(33) })],
    ['a name of 65 letters', () => send('PUT', 'members/self', { name: 'a'.repeat(65) })],
  ])('refuses %s with 400 and a gateway record', async (_n, ask) => {
    const r = await ask();
    expect([r.status, json(r).error_code]).toEqual([400, 'PEX.000000003']);
  });

  it('takes an own name of 64 width units, which the details then answer', async () => {
    // 31 ideographs at two units and two letters at one make 62 + 2 = 64, exactly the limit.
    const name = `${'张'.repeat(31)}ab`;
    expect((await send('PUT', 'members/self', { name })).status).toBe(200);
    expect(json(await send('POST', 'users/details', [{ id: 'u-00000001' }]))[0].name).toBe(name);
    // Puts the seeded name back, since the service is shared by the whole file.
    expect((await send('PUT', 'members/self', { name: 'Alice' })).status).toBe(200);
  });

  it('refuses other methods and unknown paths', async () => {
    // The path exists, so the method is what is refused: 405, not 404.
    expect((await send('DELETE', 'users', '')).status).toBe(405);
    expect((await get('departments/1/extra?queryUser=true')).status).toBe(404);
  });
});
