// The department tree over the real directory client and store, with the
// HTTP transport answering from a small directory: loads once per sign-in,
// refuses codes outside the tree unsent, keeps the tree on a mismatched
// answer, pages users and devices; the editor's copy and the converters.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMainStore } from './mainStore';
import { updateMyInfo } from './store/index';
import { getAddressBookApi } from '../QvAddressBook/addressBookImpl';
import { Interface } from '../QvLazyLoad/skeletons';
import { StackThrottle } from '../QvCommon/queues';
import { getEditContact } from './callRecord';
import { convertJsToPexExternalContact, convertPexToJsExternalContact, convertRestToXcap, convert2uuidSingle } from '../QvAddressBook/converters';
import { getDisplayAttendeeList, isHardTerminalUser } from '../QvConstant/memberType';

const g = globalThis as any;
/**
 * Each department shows one shape: 10 is the own department with a leaf and a child without a
 * code, 11 has an empty child list, and 12 has no child list at all.
 */
const TREE = { deptCode: '1', deptName: 'Root', normalUserCount: 2, childDepts: [{ deptCode: '10', deptName: 'R&D', normalUserCount: 3, isSelfNode: true, childDepts: [{ deptCode: '100', isLeafNode: true }, { deptName: 'no code' }] }, { deptCode: '11', childDepts: [] }, { deptCode: '12' }] };
/**
 * The request targets in sending order, without the service's base address. Tests empty it midway
 * to see just what later calls send.
 */
let asked: string[] = [];
/** Answers by path and query, as the service would; a function of the URL for special cases. */
let answers: Record<string, unknown> = {};
/**
 * Makes `n` directory rows numbered from `from`: `users(1, 2)` gives the single row u-2 with
 * account user2, number 702 and phone +861352.
 */
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ uuid: `u-${from + i}`, account: `user${from + i}`, name: `User ${from + i}`, number: `70${from + i}`, phone: `+86135${from + i}`, statusCode: 0 }));

beforeEach(() => {
  asked = [];
  // The answer for department 10 adds 101, which the full tree lacks, so its presence in the store
  // shows that the department was opened separately.
  answers = { 'departments?queryUser=true': TREE, 'departments/10?queryUser=true': { deptCode: '10', normalUserCount: 3, childDepts: [{ deptCode: '100', isLeafNode: true, normalUserCount: 1 }, { deptCode: '101', normalUserCount: 4 }] } };
  createMainStore();
  // Sets the page size to 2, which appears as `limit=2` in the user requests and makes three users
  // need two pages.
  g.CLIENTCONFIG = { ...(g.CLIENTCONFIG ?? {}), EAB_SEARCH_NUM: 2 };
  g.coreCommon = { getConfServerAddrInfo: async () => ({ address: 'svc.local', port: 443 }), StackThrottle };
  g.coreAccount = { getLoginModel: async () => ({ account: 'alice', authToken: 'tok' }), getSyncLoginModel: () => ({ isPexLogin: true }) };
  g.coreHttp = {
    sendAsyncRequest: async (req: { url: string; resultCallback: (n: unknown) => void }) => {
      // Address and port must match what `getConfServerAddrInfo` answers above, or the prefix
      // stays on and no key of `answers` fits.
      const target = req.url.replace('https://svc.local:443/v1/pex/eua/', '');
      asked.push(target);
      // An own key wins even when its value is undefined, which then becomes a 404. Only a target
      // without a key falls through to the '*' function.
      const found = Object.hasOwn(answers, target) ? answers[target] : typeof answers['*'] === 'function' ? (answers['*'] as (t: string) => unknown)(target) : undefined;
      const body = found === undefined ? '{"error_code":"PEX.000000005"}' : JSON.stringify(found);
      // Answers on a later timer, so the send returns before its result arrives and overlapping
      // loads can really overlap.
      setTimeout(() => req.resultCallback({ result: 0, param: { handle: 1, ret: 0, rsp_body: { rsp_code: found === undefined ? 404 : 200, rsp_msg: body, header: [] } } }), 0);
      return { result: 0 };
    },
  };
  // The real client runs over the stubbed transport, so the expected request targets and records
  // also cover its own work.
  g.coreAddressBook = (getAddressBookApi(Interface) as unknown as Interface).getApiList();
});
afterEach(() => {
  for (const k of ['store', '$dispatch', '$getState', 'coreUi', 'coreCommon', 'coreAccount', 'coreHttp', 'coreAddressBook']) delete g[k];
});

const dir = () => g.$getState().contactGroups;
/**
 * Gives loads that `coreUi` starts without awaiting them time to finish; the stub answers on
 * zero-delay timers.
 */
const quiet = () => new Promise((r) => setTimeout(r, 20));

describe('the department tree', () => {
  it('loads once: every department flat with its child codes and count, the root and the own department; after cleaning, again', async () => {
    expect(await g.coreUi.initDepartmentTree()).toBe(0);
    // `initDepartmentTree` resolves before the own department's load is done, and 101 arrives only
    // with that load.
    await quiet();
    const tree = dir().flatDepartmentTree;
    expect(Object.keys(tree).sort()).toEqual(['1', '10', '100', '101', '11', '12']);
    expect(tree['1']).toMatchObject({ subDepts: ['10', '11', '12'], totalCount: 2 });
    // The child without a code is left out of `subDepts`, and the later answer replaces the first
    // list ['100'].
    expect(tree['10']).toMatchObject({ subDepts: ['100', '101'], totalCount: 3 });
    expect(tree['11'].subDepts).toEqual([]);
    // A missing child list stays undefined, unlike the empty list of 11, so "not known" and "no
    // children" remain distinct.
    expect(tree['12'].subDepts).toBeUndefined();
    expect([dir().departmentRoot, dir().myDepartmentCode]).toEqual(['1', '10']);
    // The own department was opened at once: its node and its users.
    expect(asked).toEqual(['departments?queryUser=true', 'users?offset=0&limit=2&searchScope=NORMAL_USER&deptCode=10&querySubDept=false', 'departments/10?queryUser=true']);
    asked = [];
    // A stored root code marks the tree as loaded, hence 1001 without a request. Cleaning empties
    // that code and so permits the next load.
    expect(await g.coreUi.initDepartmentTree()).toBe(1001);
    expect(asked).toEqual([]);
    g.coreUi.cleanDepartmentTree();
    expect(dir().flatDepartmentTree).toEqual({});
    expect(await g.coreUi.initDepartmentTree()).toBe(0);
  });

  it('a tree that names a code twice, or no root code, or a failed read', async () => {
    const loop: any = { deptCode: '1', childDepts: [{ deptCode: '2', childDepts: [] }] };
    loop.childDepts[0].childDepts.push(loop.childDepts[0], { deptCode: '1' });
    // Walked as 1, then 2; the nested 2 and 1 were already seen and are skipped, so 3 below the
    // second 1 is never reached.
    answers['departments?queryUser=true'] = { deptCode: '1', childDepts: [{ deptCode: '2', childDepts: [{ deptCode: '2' }, { deptCode: '1', childDepts: [{ deptCode: '3' }] }] }] };
    expect(await g.coreUi.initDepartmentTree()).toBe(0);
    expect(Object.keys(dir().flatDepartmentTree).sort()).toEqual(['1', '2']);
    // Without this the stored root would answer 1001 before the next tree is read. The failed
    // loads below store no root, so they need no cleaning between them.
    g.coreUi.cleanDepartmentTree();
    answers['departments?queryUser=true'] = { deptName: 'no code' };
    expect(await g.coreUi.initDepartmentTree()).toBe(1002);
    delete answers['departments?queryUser=true'];
    expect(await g.coreUi.initDepartmentTree()).toBe(1002);
    expect([dir().departmentRoot, dir().flatDepartmentTree]).toEqual(['', {}]);
  });

  it('updateDeptInfo: an answer for another department is 1003 and leaves the tree; a code outside it is refused unsent', async () => {
    // No node is flagged as the own department, so no background load starts and the requests
    // below belong to the explicit calls.
    answers['departments?queryUser=true'] = { deptCode: '1', childDepts: [{ deptCode: '10' }] };
    await g.coreUi.initDepartmentTree();
    const before = dir().flatDepartmentTree;
    answers['departments/10?queryUser=true'] = { deptCode: '11' };
    answers['*'] = (t: string) => (t.startsWith('users?') ? { count: 1, offset: 0, limit: 2, data: users(1) } : undefined);
    expect(await g.coreUi.updateDeptInfo('10')).toBe(1003);
    await quiet();
    // A server error is no empty department: it is told as a network failure, the tree kept.
    answers['departments/10?queryUser=true'] = undefined;
    expect(await g.coreUi.updateDeptInfo('10')).toBe(3);
    await quiet();
    // Compared by identity: a write of an equal copy would fail as well.
    expect(dir().flatDepartmentTree).toBe(before);
    // Both failed node loads still refreshed the user list on their own. A refresh replaces the
    // rows, so one user remains instead of two.
    expect(dir().flatDepartmentUsers['10'].data).toHaveLength(1);
    asked = [];
    // The first two codes are not in the loaded tree, and the empty one is stopped before that
    // check; all give 1.
    for (const code of ['a/../b', '99', '']) expect(await g.coreUi.updateDeptInfo(code)).toBe(1);
    expect(await g.coreUi.updateDepartmentUserList('a/../b')).toBe(1);
    expect(asked).toEqual([]);
    answers['departments/10?queryUser=true'] = { deptCode: '10', childDepts: [{ deptCode: '100' }] };
    expect(await g.coreUi.updateDeptInfo('10')).toBe(0);
    expect(dir().flatDepartmentTree['10'].subDepts).toEqual(['100']);
  });

  it('pages a department\'s users and the devices until all are there', async () => {
    answers['departments?queryUser=true'] = { deptCode: '1', childDepts: [{ deptCode: '10' }] };
    await g.coreUi.initDepartmentTree();
    // With three in total, offset 0 yields two rows and offset 2 yields min(2, 3 - 2) = 1. Any
    // request landing here must carry an offset.
    answers['*'] = (t: string) => {
      const offset = Number(/offset=(\d+)/.exec(t)![1]);
      const devices = t.includes('HARD_TERMINAL');
      const total = 3;
      const data = users(Math.min(2, total - offset), offset).map((u) => (devices ? { ...u, isHardTerminal: true, userType: 'TELORA_MEMBER' } : u));
      return { count: total, offset, limit: 2, data };
    };
    expect(await g.coreUi.updateDepartmentUserList('10')).toBe(0);
    expect(await g.coreUi.updateDepartmentUserList('10')).toBe(0);
    const list = dir().flatDepartmentUsers['10'];
    // The stored `account` is the row's uuid, not its login name, while `number` and `phone` are
    // filled from `bind_no` and `mobile`.
    expect(list.data.map((u: any) => [u.account, u.number, u.phone])).toEqual([
      ['u-0', '700', '+861350'],
      ['u-1', '701', '+861351'],
      ['u-2', '702', '+861352'],
    ]);
    asked = [];
    // Three rows loaded equal the total of three, so nothing is asked. The refresh below skips
    // this test, starts at offset 0 and keeps just the first page's two rows.
    expect(await g.coreUi.updateDepartmentUserList('10')).toBe(1004);
    expect(asked).toEqual([]);
    expect(await g.coreUi.updateDepartmentUserList('10', true)).toBe(0);
    expect(dir().flatDepartmentUsers['10'].data).toHaveLength(2);
    expect(await g.coreUi.getHardTerminalList()).toBe(0);
    expect(await g.coreUi.getHardTerminalList()).toBe(0);
    // Devices are asked for from the root with sub-departments included, and the second offset is
    // the number already loaded.
    expect(asked.filter((t) => t.includes('HARD_TERMINAL'))).toEqual(['users?offset=0&limit=2&searchScope=HARD_TERMINAL&deptCode=1&querySubDept=true', 'users?offset=2&limit=2&searchScope=HARD_TERMINAL&deptCode=1&querySubDept=true']);
    expect(dir().hardTerminalInfo.data.map((d: any) => d.short_phone)).toEqual(['700', '701', '702']);
    expect(await g.coreUi.getHardTerminalList()).toBe(1005);
  });
});

describe('the facade', () => {
  it('getQueryAccountList keeps the order, resolves numbers, drops those that find nobody; a blank number asks nothing', async () => {
    // Only number 700 finds a user; any other search gets an empty page, which is a valid answer
    // and not an error.
    answers['*'] = (t: string) => (t.includes('searchKey=700') ? { count: 1, offset: 0, limit: 2, data: users(1) } : { count: 0, offset: 0, limit: 2, data: [] });
    expect(await g.coreAddressBook.getQueryAccountList([{ account: 'z' }, { sipNumber: '999' }, { sipNumber: '   ' }, { sipNumber: '700' }, { account: 'y' }])).toEqual(['z', 'u-0', 'y']);
    // The two requests are for 999 and 700: entries with an account are taken as they are, and the
    // blank number is skipped.
    expect(asked.filter((t) => t.startsWith('users?'))).toHaveLength(2);
    expect(await g.coreAddressBook.queryContactInfosBySipOrAccount({ list: 'x' })).toEqual([]);
  });
});

describe('records', () => {
  it('directory users: null status as 0, a device\'s short number, the own record shown in full, 3 kept, 1 unusable', () => {
    // The own record is recognised by the profile's account, so this has to be stored before the
    // conversion.
    g.$dispatch(updateMyInfo({ account: 'u-self' }));
    const list = [
      { uuid: 'u-a', account: 'ann', name: 'Ann', number: '1', phone: '+86135', statusCode: null, deptName: 'R&D', updateTime: '5' },
      { uuid: 'd-1', account: 'room', name: 'Room', number: '66', statusCode: 0, isHardTerminal: true },
      { uuid: 'u-self', account: 'me', name: 'Me', statusCode: 0, hideType: 3 },
      { uuid: 'u-r', account: 'r', name: 'R', statusCode: 3, deptName: 'X' },
      { uuid: 'u-n', account: 'n', name: 'N', statusCode: 1 },
    ].map((r) => convert2uuidSingle(r));
    const out = convertRestToXcap(list as any);
    expect(out[0]).toMatchObject({ account: 'u-a', show_account: 'ann', bind_no: '1', mobile: '+86135', short_phone: '', dept_name: 'R&D', dept_name_cn: 'R&D', time_stamp: '5', result_code: '50000' });
    expect(out[0]).not.toHaveProperty('number');
    // A device's number lands in `short_phone` and leaves `bind_no` empty, the reverse of the
    // ordinary user above.
    expect(out[1]).toMatchObject({ short_phone: '66', bind_no: '', mobile: '' });
    expect(out[2]!.hideType).toBe(1);
    expect(out[3]).toMatchObject({ deptName: 'X', result_code: '50000' });
    // Status 1 gets no result code, while null, 0 and 3 get 50000; the record still keeps its
    // place in the list.
    expect(out[4]).not.toHaveProperty('result_code');
  });

  it('external contacts: "+86" and "chinaPR" out, the prefix off again for the editor; the caller\'s record untouched', () => {
    // Country 0 becomes "chinaPR" and puts +86 before the mobile number. The empty office phone
    // leaves its country empty too.
    const sent = convertJsToPexExternalContact({ name: 'Ext', mobile: '13700000001', mobileCountry: 0, office_phone: '' });
    expect(sent).toMatchObject({ name: 'Ext', country: 'chinaPR', phone: '+8613700000001', otherNumberCountry: '', otherNumber: '', faxCodeCountry: '' });
    const back = convertPexToJsExternalContact(convert2uuidSingle({ id: 'p-1', ...sent, type: 'CORP' }))!;
    expect(back).toMatchObject({ account: 'p-1', contact_id: 'p-1', mobile: '+8613700000001', mobileCountry: 0, externalType: 1, isExternalContact: 1 });
    expect(convertPexToJsExternalContact({ id: 'p-2', name: 'x', type: 'PERSONAL', country: 'nowhere', phone: '1' })).toMatchObject({ externalType: 0, mobileCountry: '' });
    // The prefix is cut and `isModify` set on the copy alone; `back` must stay as it was.
    const copy = getEditContact(back);
    expect([copy.mobile, copy.isModify, back.isModify]).toEqual(['13700000001', true, undefined]);
    // +852 does not match the prefix of country 0, so the number is not cut and `isModify` is not
    // set.
    expect(getEditContact({ mobile: '+85212345678', mobileCountry: 0 })).toEqual({ mobile: '+85212345678', mobileCountry: 0 });
    expect(getEditContact({ mobile: '+86137', mobileCountry: 999 }).mobile).toBe('+86137');
  });

  it('member types and attendee copies', () => {
    expect([isHardTerminalUser({}), isHardTerminalUser({ userType: 'HUBRIX_MEMBER' }), isHardTerminalUser({ userType: 'CORP_MEMBER' })]).toEqual([false, true, false]);
    // Both have hide type 3, yet only the other attendee's number is masked: 13800000002 keeps its
    // first three and last four digits. The own entry has no picture in the map, so its avatar
    // stays undefined.
    const copies = getDisplayAttendeeList([{ account: 'me', number: '13800000001', mobile: '13800000001', hideType: 3 }, { account: 'bob', number: '13800000002', mobile: '13800000002', hideType: 3 }], 'me', { bob: 'b.png' });
    expect(copies.map((c) => [c.isSelf, c.number, c.imgAvatar])).toEqual([
      [true, '13800000001', undefined],
      [false, '138****0002', 'b.png'],
    ]);
  });
});
