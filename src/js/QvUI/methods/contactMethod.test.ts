// The contact-selection window's methods: searches that keep their text and
// answer their empty form on failure, favourites once per account, logs of
// masked fields only, the directory's defaults.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKitLoggerSource } from '../../QvCommon/kitLogger';
import { onCallMethod } from './bridge';

const g = globalThis as any;
const lines: string[] = [];
const call = (name: string, payload?: unknown) => onCallMethod(`method://corvale/${name}`, payload, { viewID: 'openAddBookConfMemberWindow', requestId: 'r' }) as Promise<any>;
beforeEach(() => {
  g.coreLogger = { getLogger: (module: string) => (model: string) => Object.fromEntries(['debug', 'info', 'warn', 'error'].map((l) => [l, (...v: unknown[]) => lines.push(`${module}/${model} ${JSON.stringify(v)}`)])) };
  setKitLoggerSource(null);
});
afterEach(() => {
  for (const k of ['coreLogger', 'coreDb', 'coreAddressBook', 'coreContact', '$getState']) delete g[k];
  lines.length = 0;
});

const row = (account: string, contact_id: string, name = account) => ({ account, contact_id, name, mobile: '13800001234', office_phone: '' });

describe('contactMethod', () => {
  it('searchLocalContact: favourites only, the first row of each account; the log shows masked fields', async () => {
    const asked: unknown[] = [];
    g.coreDb = { queryContactBySearchText: async (t: string) => (asked.push(t), [row('bob', 'c1', 'Bob Li'), row('bob', 'c2'), row('carol', ''), row('dave', 'c3')]) };
    const a = await call('searchLocalContact', { searchText: 'b', entry: 'box' });
    expect(asked).toEqual(['b']);
    expect(a).toEqual({ searchText: 'b', userList: [row('bob', 'c1', 'Bob Li'), row('dave', 'c3')] });
    const log = lines.join('\n');
    expect(log).toContain('onCallMethod/contact');
    expect(log).not.toMatch(/13800001234|Bob Li/);
  });

  it.each([
    ['a failing database', () => (g.coreDb = { queryContactBySearchText: async () => Promise.reject(new Error('gone')) }), { searchText: 'x' }, { searchText: 'x', userList: [] }],
    ['no database', () => undefined, { searchText: 'x' }, { searchText: 'x', userList: [] }],
    ['a search text of the wrong kind', () => undefined, { searchText: 5 }, { searchText: '', userList: [] }],
  ])('searchLocalContact with %s answers the empty list', async (_n, set, payload, answer) => {
    set();
    expect(await call('searchLocalContact', payload)).toEqual(answer);
  });

  it('server and external searches pass their fields, keep the text and answer the empty form on failure', async () => {
    const seen: unknown[] = [];
    g.coreAddressBook = {
      searchServerContact: async (q: unknown) => (seen.push(q), { userInformationList: [row('bob', '')], recordAmount: 1 }),
      searchExternalContactByKey: async (q: unknown) => (seen.push(q), null),
      getDeptUserList: async (q: unknown) => (seen.push(q), { list: [] }),
      getDeptList: async (q: unknown) => (seen.push(q), null),
    };
    g.$getState = () => ({ contactGroups: { flatDepartmentTree: { d1: {} } } });
    expect(await call('searchServerContact', { searchText: 'bo' })).toEqual({ searchText: 'bo', serverContact: { userInformationList: [row('bob', '')], recordAmount: 1 } });
    expect(await call('searchExternalContact', { searchText: 'bo', pageOffset: 2 })).toEqual({ searchText: 'bo', externalContact: null });
    await call('getDeptUserList', { deptID: 'd1', offSet: 0 });
    await call('getDeptList', {});
    // A code outside the loaded tree is never asked for.
    expect(await call('getDeptUserList', { deptID: 'a/../b', offSet: 0 })).toBeNull();
    expect(await call('getDeptList', { deptID: 'd9' })).toBeNull();
    expect(seen).toEqual([{ query_key: 'bo', pageOffset: 0 }, { searchKey: 'bo', pageIndex: 2 }, { deptID: 'd1', offSet: 0, showAll: undefined, isLoadMax: undefined, searchScope: 2, entry: '' }, { deptID: '', queryUser: false }]);
    g.coreAddressBook.searchServerContact = async () => Promise.reject(new Error('x'));
    g.coreAddressBook.searchExternalContactByKey = async () => Promise.reject(new Error('x'));
    expect(await call('searchServerContact', { searchText: 'q' })).toEqual({ searchText: 'q', serverContact: {} });
    expect(await call('searchExternalContact', { searchText: 'q' })).toEqual({ searchText: 'q', externalContact: [] });
    expect(await call('getDeptUserList', { offSet: '1' })).toEqual({ result: -1, reason: 'wrong type: offSet' });
  });

  it('store reads answer their slices, with empty defaults', async () => {
    g.$getState = () => ({ common: { avatarMap: { bob: 'a.png' } }, contactGroups: { flatDepartmentTree: { d1: {} }, contactUserList: [1], contactGroup: 'bad' } });
    expect(await call('getAvatarMap')).toEqual({ bob: 'a.png' });
    expect(await call('getAddressBookInfo')).toEqual({ flatDepartmentTree: { d1: {} } });
    expect(await call('getContactUserListInfo')).toEqual({ contactUserList: [1], contactGroup: [] });
  });
});
