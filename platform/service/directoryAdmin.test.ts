// An administrator's changes to the directory: a department added under a
// parent is read as its last child and counted; members added to it are
// its direct members after the ones it had, each with numbers of its own.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DirectoryStore } from './directory/directoryStore';

const small = { departments: 7, users: 30, devices: 2, companyContacts: 1, personalContacts: 1 };

describe('directory changes of an administrator', () => {
  // Each test gets a store on its own in-memory database, so the code 9001 taken in one test is
  // still free in the next.
  const store = () => {
    const d = new DirectoryStore(new Database(':memory:'));
    d.seed(small);
    return d;
  };

  it('adds a department as the last child of its parent, refusing an unknown parent, a code in use and a bad code', () => {
    const d = store();
    // Read after seeding and before the change, so the later comparison rests on whatever children
    // the seed made and not on fixed codes.
    const before = d.departmentTree('1', false, true, '')!.childDepts!.map((c) => c.deptCode);
    expect(d.addDepartment({ code: '9001', name: '演示部', parent: '1' })).toBe(true);
    // Each row breaks one rule and is otherwise acceptable: 9002 and 9004 are unused codes, so
    // only the parent 404 or the blank name can be the cause. A slash matters because the
    // directory route reads a department's code from the last path segment.
    for (const bad of [
      { code: '9002', name: '无', parent: '404' },
      { code: '9001', name: '再一次', parent: '1' },
      { code: '9/3', name: '斜线', parent: '1' },
      { code: '9004', name: ' ', parent: '1' },
    ])
      expect(d.addDepartment(bad)).toBe(false);
    const level = d.departmentTree('1', false, true, '')!;
    // Comparing the whole list shows the position of 9001 and also that none of the four refused
    // rows was stored.
    expect(level.childDepts!.map((c) => c.deptCode)).toEqual([...before, '9001']);
    expect(level.childDepts!.at(-1)).toMatchObject({ deptName: '演示部', normalUserCount: 0, isLeafNode: true });
    expect(d.departmentTree('1', true, false, '')!.childDepts!.some((c) => c.deptCode === '9001')).toBe(true);
  });

  it('adds members after the ones there are, with numbers of their own; none for an unknown department', () => {
    const d = store();
    d.addDepartment({ code: '9001', name: '演示部', parent: '1' });
    // The returned ids follow the order of the names, which the uuid comparison and the search for
    // the second name rely on.
    const first = d.addMembers('9001', ['陈一', '林二']);
    const more = d.addMembers('9001', ['周三']);
    expect(d.addMembers('404', ['无'])).toEqual([]);
    // Without sub-departments the count covers direct members only, and a limit of 20 holds all
    // three on one page.
    const page = d.searchUsers({ offset: 0, limit: 20, scope: 'NORMAL_USER', deptCode: '9001', querySubDept: false });
    expect(page.count).toBe(3);
    expect(page.data.map((u) => u.uuid)).toEqual([...first, ...more]);
    expect(page.data.map((u) => u.name)).toEqual(['陈一', '林二', '周三']);
    // A set drops repeats, so a size of 3 means three different numbers.
    expect(new Set(page.data.map((u) => u.number)).size).toBe(3);
    expect(page.data.every((u) => u.deptCodes?.[0] === '9001' && u.statusCode === 0 && u.phone !== '')).toBe(true);
    expect(d.departmentTree('1', false, true, '')!.childDepts!.at(-1)!.normalUserCount).toBe(3);
    // Found by name, as every member is.
    expect(d.searchUsers({ offset: 0, limit: 20, scope: 'ALL', deptCode: '', searchKey: '林二', querySubDept: false }).data.map((u) => u.uuid)).toEqual([first[1]]);
  });
});
