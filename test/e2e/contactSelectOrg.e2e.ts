// The organisation page of the contact-selection window in real Chromium,
// alice signed in against the service stand-in, the window opened by the
// scheduling window's attendee button. Before the client starts, the
// directory's administrator adds two departments under alice's own: one
// with three sub-departments (2, 1 and no members) and ten members, one
// with sixty. The page starts at alice's department, walks down and back
// by the breadcrumb, locks the path of a member chosen inside it, selects
// and clears a department at once, and pages its members by the wheel
// (also after a failed page). Looked at in Chinese, walked by keyboard,
// checked with axe.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, ROOT, type E2EClient } from './client';
import { BOOK_VIEW, bookingPicker } from './contactSelectWindow';
import { allLogText } from './logFiles';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { clickFound, pressKey, tabToFound, wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'contactSelectOrg');
const USERS = '/v1/pex/eua/users';
const ORG = { code: '9001', name: '组织演示部' };
const SUBS = [
  { code: '9002', name: '产品一组', members: 2 },
  { code: '9003', name: '产品二组', members: 1 },
  { code: '9004', name: '产品三组', members: 0 },
];
const BIG = { code: '9010', name: '华东区域客户成功与解决方案交付中心' };
const SURNAMES = '陈林周吴郑孙胡朱高何郭罗梁宋谢韩唐冯';
const GIVEN = '一鸣晓晨子健思远嘉怡浩然雨轩梓睿欣怡佳琪';
/** Distinct names of two or three characters, none of them "张伟". */
const names = (n: number, from: number) => Array.from({ length: n }, (_, i) => `${SURNAMES[(from + i) % SURNAMES.length]}${GIVEN[(from + i * 3) % GIVEN.length]}${GIVEN[(from + i * 5 + 1) % GIVEN.length]}`);

describe('the organisation page of the contact-selection window, signed in as alice', () => {
  let c: E2EClient;
  let own = '';
  let ownName = '';
  const win = bookingPicker(() => c);
  const ui = screenChecks(win.box, SHOTS);
  const inBox = ui.page;
  const hash = () => inBox('location.hash');

  /** What the page shows: breadcrumb texts, department rows, member rows, the select-all box and the empty view. */
  const view = () =>
    inBox(`(() => ({
      crumbs: [...document.querySelectorAll('.org-breadcrumb-link, .org-breadcrumb-sep, .org-breadcrumb-current')].map((e) => e.textContent),
      depts: [...document.querySelectorAll('.dept-item .row-name')].map((e) => e.textContent),
      members: document.querySelectorAll('.contact-item').length,
      all: document.querySelector('[data-testid=invite_add_all], [data-testid=invite_cancel_add_all]')?.dataset.testid ?? null,
      empty: !!document.querySelector('[data-testid=invite_empty]'),
    }))()`);
  const deptRow = (name: string) => `[...document.querySelectorAll('.dept-item')].find((li) => li.querySelector('.row-name').textContent === ${JSON.stringify(name)})`;
  const enter = (name: string) => clickFound(win.box(), `${deptRow(name)}.querySelector('[data-testid=invite_enter_depart]')`);
  const deptBox = (name: string) => inBox(`(() => { const b = ${deptRow(name)}.querySelector('input[type=checkbox]'); return { checked: b.checked, disabled: b.disabled, half: b.closest('.checkbox').className.includes('indeterminate'), id: b.dataset.testid }; })()`);
  const crumb = (name: string) => clickFound(win.box(), `[...document.querySelectorAll('[data-testid=invite_dept_crumb]')].find((b) => b.textContent === ${JSON.stringify(name)})`);
  const memberBox = (i: number) => clickFound(win.box(), `document.querySelectorAll('.contact-item [data-testid=invite_add_attend]')[${i}]`);
  const selected = () => inBox('$getState().selectedUserList.map((m) => [m.userInfo.name, m.selectNumberKeyList.join()])');
  const locks = () => inBox('$getState().unableChooseDeptList');
  const memberNames = (code: string) => c.svc!.directory.searchUsers({ offset: 0, limit: 200, scope: 'NORMAL_USER', deptCode: code, querySubDept: false }).data.map((u) => u.name);
  const deptReads = (code: string) => c.svc!.requests().filter((r) => r.path === USERS && new URL(r.url, 'https://x').searchParams.get('deptCode') === code).map((r) => [new URL(r.url, 'https://x').searchParams.get('offset'), r.status]);
  const boxLog = () => allLogText(path.join(c.dataFolder, 'log'), new RegExp(BOOK_VIEW));

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({
      lib: true,
      service: true,
      signIn: 'alice',
      ready: "typeof coreUi === 'object' && typeof uiSdkConf === 'object' && typeof $getState === 'function'",
      beforeStart: (cl) => {
        const d = cl.svc!.directory;
        own = d.userDetails(['u-00000001'])[0]!.deptCodes![0]!;
        expect(d.addDepartment({ ...ORG, parent: own })).toBe(true);
        SUBS.forEach((s, i) => {
          expect(d.addDepartment({ code: s.code, name: s.name, parent: ORG.code })).toBe(true);
          d.addMembers(s.code, names(s.members, 40 + i * 3));
        });
        expect(d.addMembers(ORG.code, names(10, 0))).toHaveLength(10);
        expect(d.addDepartment({ ...BIG, parent: own })).toBe(true);
        expect(d.addMembers(BIG.code, names(60, 11))).toHaveLength(60);
      },
    });
    ownName = c.svc!.directory.departmentTree(own, false, false, '')!.deptName;
    await win.showBooking();
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  let answered: Promise<unknown>;

  it('starts at alice\'s own department; a child shows nothing while it loads, then its entries; an empty one its empty view; the breadcrumb cuts back; a chosen department is not entered and its box unticks it', async () => {
    answered = win.invite();
    await win.opened();
    await until(hash, (h) => h === '#/main/contactSelect/category');
    await ui.clickOn('[data-testid=invite_corporate_directory]');
    const level = c.svc!.directory.departmentTree(own, false, true, '')!;
    const childNames = level.childDepts!.map((d) => d.deptName);
    expect(childNames.slice(-2)).toEqual([ORG.name, BIG.name]);
    const first = await until(view, (v: any) => v.depts.length === childNames.length && v.members === Math.min(20, level.normalUserCount!));
    expect(first).toMatchObject({ crumbs: [], depts: childNames, all: 'invite_add_all', empty: false });
    expect(await inBox('$getState().myDeptList.map((d) => d.deptCode)')).toEqual([own]);
    expect(await ui.textOf('.page-header-title')).toBe(zh.ORGANIZATIONAL);
    await ui.shot('own-department');
    expect(await ui.axe()).toEqual([]);
    // Every control of the page is reached by Tab and named; the header leads, the rows follow the select-all box.
    const walk = await ui.keyboardWalk('.left-content');
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    const ids = walk.map((w: any) => w.id);
    expect(ids.slice(0, 4)).toEqual(['invite_page_back', 'invite_add_all', 'invite_add_by_depart', 'invite_enter_depart']);
    expect(ids.filter((id: string) => id === 'invite_enter_depart')).toHaveLength(childNames.length);

    // The level of the department entered answers late: nothing is shown meanwhile, no empty view.
    // Entered from the keyboard (the row's body focused and pressed): the focus follows to the new path's last crumb.
    c.svc!.script(`/v1/pex/eua/departments/${ORG.code}`, { delayMs: 1500, times: 1 });
    await tabToFound(win.box(), `${deptRow(ORG.name)}.querySelector('[data-testid=invite_enter_depart]')`);
    await pressKey(win.box(), 'Enter');
    const loading = await until(view, (v: any) => v.crumbs.length === 3);
    expect(loading).toEqual({ crumbs: [ownName, '>', ORG.name], depts: [], members: 0, all: null, empty: false });
    expect(await inBox('document.activeElement.className')).toBe('org-breadcrumb-current');
    expect(await inBox('$getState().isSearchDeptValue')).toBe(true);
    await ui.shot('child-loading');
    const child = await until(view, (v: any) => v.depts.length === 3 && v.members === 10);
    expect(child.depts).toEqual(SUBS.map((s) => s.name));
    expect(await inBox(`[...document.querySelectorAll('.dept-item .dept-count')].map((e) => e.textContent)`)).toEqual(SUBS.map((s) => zh.PEOPLE_COUNT.replace('{0}', String(s.members))));
    await ui.shot('child-department');
    expect(await ui.axe()).toEqual([]);

    // A department without sub-departments or members: nothing while it loads, then the empty view.
    c.svc!.script('/v1/pex/eua/departments/9004', { delayMs: 1500, times: 1 });
    await enter('产品三组');
    expect(await until(view, (v: any) => v.crumbs.length === 5)).toMatchObject({ depts: [], members: 0, empty: false });
    expect(await until(view, (v: any) => v.empty)).toMatchObject({ crumbs: [ownName, '>', ORG.name, '>', '产品三组'], depts: [], members: 0, all: null });
    await ui.shot('empty-department');
    expect(await ui.axe()).toEqual([]);
    // The breadcrumb: the last element is text, the others cut the path back.
    expect(await inBox("document.querySelectorAll('[data-testid=invite_dept_crumb]').length")).toBe(2);
    await tabToFound(win.box(), `[...document.querySelectorAll('[data-testid=invite_dept_crumb]')].find((e) => e.textContent === ${JSON.stringify(ORG.name)})`);
    await pressKey(win.box(), 'Enter');
    expect(await until(view, (v: any) => v.crumbs.length === 3 && v.members === 10)).toMatchObject({ depts: SUBS.map((s) => s.name) });
    expect(await inBox('document.activeElement.textContent')).toBe(ORG.name);
    await crumb(ownName);
    expect(await until(view, (v: any) => v.crumbs.length === 0 && v.depts.length === childNames.length)).toMatchObject({ all: 'invite_add_all' });

    // A chosen department: its row is not entered, its box unticks it. (Alice's level has loaded again first.)
    await until(() => inBox('$getState().isSearchDeptValue'), (v) => v === false);
    const other = childNames[0]!;
    await clickFound(win.box(), `${deptRow(other)}.querySelector('input[type=checkbox]')`);
    await until(() => deptBox(other), (b: any) => b.checked && b.id === 'invite_cancel_add_by_depart');
    const reads = c.svc!.requests().length;
    await enter(other);
    expect(await inBox('$getState().isSearchDeptValue')).toBe(false);
    expect((await view()).crumbs).toEqual([]);
    await ui.shot('department-chosen');
    expect(c.svc!.requests().slice(reads).filter((r) => r.path.includes('/departments/'))).toEqual([]);
    await clickFound(win.box(), `${deptRow(other)}.querySelector('input[type=checkbox]')`);
    await until(() => deptBox(other), (b: any) => !b.checked && b.id === 'invite_add_by_depart');
    expect(await inBox('$getState().selectedDeptList')).toEqual([]);
  }, 120_000);

  it('a member chosen inside the department locks it and the department above, half-ticked; unticking it releases both', async () => {
    await enter(ORG.name);
    await until(view, (v: any) => v.crumbs.length === 3 && v.members === 10);
    await memberBox(0);
    await until(selected, (l: any[]) => l.length === 1);
    expect(await locks()).toEqual(expect.arrayContaining([own, ORG.code]));
    await crumb(ownName);
    await until(view, (v: any) => v.crumbs.length === 0);
    expect(await deptBox(ORG.name)).toEqual({ checked: false, disabled: true, half: true, id: 'invite_add_by_depart' });
    await inBox(`(() => { const el = document.querySelector('.page-scroll'); el.scrollTop += ${deptRow(ORG.name)}.getBoundingClientRect().top - el.getBoundingClientRect().top - 48; return true; })()`);
    await ui.shot('path-locked');
    expect(await ui.axe()).toEqual([]);
    // A locked department is still entered.
    await enter(ORG.name);
    await until(view, (v: any) => v.crumbs.length === 3 && v.members === 10);
    await memberBox(0);
    await until(selected, (l: any[]) => l.length === 0);
    expect(await locks()).not.toEqual(expect.arrayContaining([own]));
    expect(await locks()).not.toContain(ORG.code);
    await crumb(ownName);
    await until(view, (v: any) => v.crumbs.length === 0);
    expect(await deptBox(ORG.name)).toEqual({ checked: false, disabled: false, half: false, id: 'invite_add_by_depart' });
  }, 60_000);

  it('select-all with two of ten chosen (one from the search) chooses the eight others by "bind_no" and the sub-departments; unticking clears the department, also what the search chose, and keeps a member of another department', async () => {
    // A member of alice's department, chosen by its row before.
    const firstFree = await inBox("[...document.querySelectorAll('.contact-item [data-testid=invite_add_attend]')].findIndex((b) => !b.disabled)");
    const outsider = await inBox(`document.querySelectorAll('.contact-item .row-name')[${firstFree}].textContent`);
    await memberBox(firstFree);
    await until(selected, (l: any[]) => l.length === 1);
    await enter(ORG.name);
    await until(view, (v: any) => v.crumbs.length === 3 && v.members === 10);
    const ten = memberNames(ORG.code);
    await memberBox(1);
    // The fifth member as its search result row chooses it: the directory's record, its default number, no path.
    const found = await inBox(`Corvale.callMethod('method://corvale/searchServerContact', { searchText: ${JSON.stringify(ten[4])}, pageOffset: 0, entry: 'e2e' }).then((a) => a.serverContact.userInformationList.find((u) => u.name === ${JSON.stringify(ten[4])}))`);
    expect(found.deptCodes).toEqual([ORG.code]);
    await inBox(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(found)}), true)`);
    await until(selected, (l: any[]) => l.length === 3);
    expect((await view()).all).toBe('invite_add_all');

    await ui.clickOn('[data-testid=invite_add_all]');
    await until(() => ui.has('[data-testid=invite_cancel_add_all]'), (v) => v === true);
    const chosen = await selected();
    expect(chosen).toHaveLength(11);
    expect(chosen.every(([, keys]: string[]) => keys === 'bind_no')).toBe(true);
    expect(new Set(chosen.map(([n]: string[]) => n))).toEqual(new Set([outsider, ...ten]));
    expect(await inBox('$getState().selectedDeptList.map((d) => d.deptCode)')).toEqual(SUBS.map((s) => s.code));
    // Eleven members and the three sub-departments' three members.
    expect(await ui.textOf('[data-testid=invite_selected_count]')).toBe(`${zh.SELECTED}(14)`);
    for (const s of SUBS) expect(await deptBox(s.name)).toMatchObject({ checked: true, id: 'invite_cancel_add_by_depart' });
    // Only the choices made by rows locked the path: select-all chose without it.
    expect(await locks()).toEqual([own, ORG.code]);
    await ui.shot('select-all');
    expect(await ui.axe()).toEqual([]);

    await ui.clickOn('[data-testid=invite_cancel_add_all]');
    await until(() => ui.has('[data-testid=invite_add_all]'), (v) => v === true);
    expect(await selected()).toEqual([[outsider, 'bind_no']]);
    expect(await inBox('$getState().selectedDeptList')).toEqual([]);
    expect(await inBox(`$getState().selectedDeptUserCountMap[${JSON.stringify(ORG.code)}]`)).toBe(0);
    await ui.shot('select-all-cleared');
    await ui.clickOn('[data-testid=invite_cancel_all]');
    await until(selected, (l: any[]) => l.length === 0);
  }, 60_000);

  it('sixty members: the wheel at the end asks offsets 20 and 40, then nothing; a failed page is asked again by the next wheel', async () => {
    await crumb(ownName);
    await until(view, (v: any) => v.crumbs.length === 0);
    await enter(BIG.name);
    await until(view, (v: any) => v.crumbs.length === 3 && v.members === 20);
    expect(deptReads(BIG.code)).toEqual([['0', 200]]);
    // A long name is cut with an ellipsis in the breadcrumb and shown whole as its tooltip.
    expect(await inBox("(() => { const e = document.querySelector('.org-breadcrumb-current'); return [e.title, e.scrollWidth > e.clientWidth, e.getBoundingClientRect().right <= document.querySelector('.left-content').getBoundingClientRect().right]; })()")).toEqual([BIG.name, true, true]);
    // The list scrolled to its end, then the wheel turned down over it.
    const wheelAtEnd = async () => {
      await inBox("(() => { const el = document.querySelector('.page-scroll'); el.scrollTop = el.scrollHeight; return true; })()");
      await wheelAt(win.box(), '.page-scroll', 100);
    };
    // Upwards at the end asks nothing; the answer of the first page down fails once.
    c.svc!.script(USERS, { status: 500, times: 1 });
    await wheelAt(win.box(), '.page-scroll', -100);
    await wheelAtEnd();
    await until(() => deptReads(BIG.code), (l) => l.length === 2 && l[1]![1] !== undefined);
    expect(deptReads(BIG.code)).toEqual([['0', 200], ['20', 500]]);
    expect((await view()).members).toBe(20);
    // The loader has logged the failed page: the page is free to ask again.
    await until(() => boxLog(), (t) => t.includes(`getDeptContact, no page ${BIG.code} 20`));
    await wheelAtEnd();
    await until(view, (v: any) => v.members === 40);
    await wheelAtEnd();
    await until(view, (v: any) => v.members === 60);
    await ui.shot('sixty-members');
    const told = (t: string) => t.split('searchDeptUserList, all loaded').length - 1;
    const before = told(boxLog());
    await wheelAtEnd();
    await until(() => told(boxLog()), (n) => n > before);
    expect(deptReads(BIG.code)).toEqual([['0', 200], ['20', 500], ['20', 200], ['40', 200]]);
    expect(await inBox(`$getState().deptUserListMap[${JSON.stringify(BIG.code)}].map((p) => p.offset)`)).toEqual([0, 20, 40]);

    await ui.clickOn('[data-testid=invite_cancel]');
    expect(await answered).toEqual({ toasts: [] });
    await win.gone();
  }, 60_000);
});
