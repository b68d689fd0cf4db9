// What the organisation page of the address-book tab shows and chooses,
// worked out from the store alone: the path it starts from, the entries of
// the current department, its select-all box and what ticking it chooses,
// the path after a department change, how many members of a department are
// loaded, and when a wheel pause asks for the next page. Nothing here writes
// the store.
import { deepCopy } from '../../../kit/util/light';
import type { ContactSelectState } from './ducks';
import { checkUserSelect } from './logic';
import { field } from './rowRules';
import type { Contact, DepartmentNode, UserPage } from './types';

const isNode = (d: unknown): d is DepartmentNode => Boolean(d) && typeof d === 'object' && typeof (d as DepartmentNode).deptCode === 'string' && (d as DepartmentNode).deptCode !== '';

/** The own department path as the page's own copy; empty while it has not arrived. */
export function startPath(myDeptList: ContactSelectState['myDeptList']): DepartmentNode[] {
  const nodes = (Array.isArray(myDeptList) ? myDeptList : []).filter(isNode);
  return nodes.length > 0 ? (deepCopy(nodes) as DepartmentNode[]) : [];
}

export interface DirectoryEntries {
  depts: DepartmentNode[];
  members: Contact[];
}

/** The entries of the last department of the path: its child departments, then the members of every loaded page, each account once. */
export function directoryEntries(path: readonly DepartmentNode[], s: ContactSelectState): DirectoryEntries {
  const current = path[path.length - 1];
  const node = current ? s.deptTreeListMap[current.deptCode] : undefined;
  if (!current || !node) return { depts: [], members: [] };
  const depts = (Array.isArray(node.childDepts) ? node.childDepts : []).filter(isNode);
  const seen = new Set<string>();
  const members: Contact[] = [];
  for (const page of s.deptUserListMap[current.deptCode] ?? []) {
    for (const c of Array.isArray(page?.data) ? page.data : []) {
      const account = field(c, 'account');
      if (!c || account === '' || seen.has(account)) continue;
      seen.add(account);
      members.push(c);
    }
  }
  return { depts, members };
}

export const isEmptyEntries = (e: DirectoryEntries): boolean => e.depts.length === 0 && e.members.length === 0;

const chosen = (code: string, s: ContactSelectState) => s.selectedDeptList.some((d) => d.deptCode === code);

/** A department entry is done when it is locked or chosen whole. */
export const deptDone = (code: string, s: ContactSelectState): boolean => s.unableChooseDeptList.includes(code) || chosen(code, s);

/** The select-all box: ticked when every entry is done. */
export function directoryAllChecked(e: DirectoryEntries, s: ContactSelectState): boolean {
  return e.depts.every((d) => deptDone(d.deptCode, s)) && e.members.every((c) => checkUserSelect(c, s));
}

/** The child departments ticking select-all chooses: neither chosen nor locked. */
export const deptsToSelect = (e: DirectoryEntries, s: ContactSelectState): string[] => e.depts.filter((d) => !deptDone(d.deptCode, s)).map((d) => d.deptCode);

/**
 * The members ticking select-all chooses by "bind_no": those not chosen, or
 * chosen without it. A member without that number is left out: choosing it
 * by an empty number would list an entry nobody can call.
 */
export function membersToSelect(e: DirectoryEntries, s: ContactSelectState): Contact[] {
  return e.members.filter((c) => {
    if (field(c, 'bind_no') === '') return false;
    const held = s.selectedUserList.find((m) => m.account === field(c, 'account'));
    return !held || !(Array.isArray(held.selectNumberKeyList) ? held.selectNumberKeyList : []).includes('bind_no');
  });
}

/**
 * The path after a change to the department `code`: cut after it when the
 * path holds it (a breadcrumb), else the current department's child of that
 * code appended. Undefined when neither holds it, or when the department is
 * chosen whole (a chosen department is not entered).
 */
export function nextPath(path: readonly DepartmentNode[], code: string, s: ContactSelectState): DepartmentNode[] | undefined {
  if (chosen(code, s)) return undefined;
  const at = path.findIndex((d) => d.deptCode === code);
  if (at >= 0) return path.slice(0, at + 1);
  const current = path[path.length - 1];
  const child = current ? (s.deptTreeListMap[current.deptCode]?.childDepts ?? []).find((d) => isNode(d) && d.deptCode === code) : undefined;
  return child ? [...path, child] : undefined;
}

/** How many members of a department its loaded pages hold. */
export function loadedMemberCount(pages: readonly UserPage[] | undefined): number {
  return (Array.isArray(pages) ? pages : []).reduce((n, p) => n + (Array.isArray(p?.data) ? p.data.length : 0), 0);
}

/** Whether a department has members still to load: its count is unknown or above what is loaded. */
export function hasMoreMembers(code: string, s: ContactSelectState): boolean {
  const total = s.deptAllMemberTotalCountMap[code];
  return !(typeof total === 'number' && loadedMemberCount(s.deptUserListMap[code]) >= total);
}

/** The wheel's state of a paging list: a page loading, the last turn downwards. */
export interface WheelPager {
  isLoading: boolean;
  down: boolean;
}

/**
 * After the wheel's pause: loads the next page when no page is loading, the
 * last turn went down and the list is scrolled to its end. `isLoading` is cleared
 * however the load ends, so a failed page is asked for again by the next
 * wheel. Answers whether it loaded; a failure of `load` reaches the caller.
 */
export async function loadAfterPause(pager: WheelPager, atBottom: boolean, load: () => Promise<unknown>): Promise<boolean> {
  if (pager.isLoading || !pager.down || !atBottom) return false;
  pager.isLoading = true;
  try {
    await load();
  } finally {
    pager.isLoading = false;
  }
  return true;
}
