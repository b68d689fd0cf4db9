// The main window's department tree: the directory's departments as one flat
// map, the users of the departments opened, and the meeting-room devices, all
// in the store's `contactGroups`. The members of `coreUi` below load them
// through `coreAddressBook` and answer result codes; nothing is thrown and a
// failed load leaves what the store held. Every write copies its map only
// once its own answer is there, so overlapping loads keep each other's
// entries.
import { createEntry } from '../../../kit/util/index';
import { InnerErrorCode } from '../QvConstant/tables/innerErrorCode';
import { SEARCH_SCOPE } from '../QvConstant/tables/smallGroups';
import type { ContactRecord, DepartmentNode, DirectoryUserPage, FlatDepartmentNode } from '../QvAddressBook/records';
import { chunkLogger, page } from '../pageScope';
import * as storeModule from './store/index';
import { dispatchToStore } from './store/runtime';
import { isRecord } from '../../../contracts/guards';

const log = () => chunkLogger('ui', 'corporateDirectoryLogic');

/** The department's users as loaded so far: the last page's offset, count and limit. */
export interface DepartmentUserList {
  pageIndex?: number;
  totalCount?: number;
  pageSize?: number;
  data: ContactRecord[];
}

export type FlatDepartmentTree = Record<string, FlatDepartmentNode>;
export type FlatDepartmentUsers = Record<string, DepartmentUserList>;

interface CorporateDirectoryState {
  departmentRoot: string;
  myDepartmentCode: string;
  flatDepartmentTree: FlatDepartmentTree;
  flatDepartmentUsers: FlatDepartmentUsers;
  hardTerminalInfo: DirectoryUserPage;
}

interface DirectoryClient {
  getDeptList(p: { deptID?: string; queryUser?: boolean }): Promise<DepartmentNode | null | undefined>;
  getDepartments(p: { deptID?: string; queryUser?: boolean }): Promise<{ res: DepartmentNode | null; errorCode: number } | undefined>;
  getDeptUserList(p: { deptID?: string; offSet?: number; showAll?: boolean; searchScope?: number; entry?: string }): Promise<DirectoryUserPage | null | undefined>;
}

function state(): CorporateDirectoryState {
  const s = globalThis.$getState?.()?.contactGroups ?? {};
  return {
    departmentRoot: typeof s.departmentRoot === 'string' ? s.departmentRoot : '',
    myDepartmentCode: typeof s.myDepartmentCode === 'string' ? s.myDepartmentCode : '',
    flatDepartmentTree: isRecord(s.flatDepartmentTree) ? (s.flatDepartmentTree as FlatDepartmentTree) : {},
    flatDepartmentUsers: isRecord(s.flatDepartmentUsers) ? (s.flatDepartmentUsers as FlatDepartmentUsers) : {},
    hardTerminalInfo: isRecord(s.hardTerminalInfo) ? (s.hardTerminalInfo as DirectoryUserPage) : {},
  };
}

const client = (): DirectoryClient | undefined => page().coreAddressBook as DirectoryClient | undefined;

/**
 * Whether a department code may be asked for: the root ("1", "" and the
 * selection window's "0") or a code of the loaded tree. Codes other windows
 * send are checked here before they reach a request.
 */
export function isLoadedDepartment(code: unknown): boolean {
  if (code === '' || code === '0' || code === '1') return true;
  return typeof code === 'string' && Object.hasOwn(state().flatDepartmentTree, code);
}

const codesOf = (children: readonly DepartmentNode[]): string[] => children.map((c) => c.deptCode).filter((c): c is string => typeof c === 'string' && c !== '');

/** Merges a node into a flat map: its children left out, its count set, the fields it lacks kept. */
export function mergeFlatDepartmentNode(node: DepartmentNode & { subDepts?: string[] }, map: FlatDepartmentTree): void {
  const { childDepts: _children, ...rest } = node as DepartmentNode;
  if (typeof rest.deptCode !== 'string' || rest.deptCode === '') {
    log().warn('invalid deptCode.');
    return;
  }
  const totalCount = typeof rest.normalUserCount === 'number' ? rest.normalUserCount : 0;
  map[rest.deptCode] = { ...(map[rest.deptCode] ?? {}), ...rest, totalCount } as FlatDepartmentNode;
}

/**
 * Flattens a tree, each node before its children. Walked with an explicit
 * stack; a code met again is not walked again, so a tree that names a code
 * twice (or loops) is flattened once per code. Answers the own department's
 * code, when a node was flagged with one (the last flagged wins).
 */
export function dealFlatDepartmentTree(root: DepartmentNode, map: FlatDepartmentTree): string {
  let self = '';
  const seen = new Set<string>();
  const stack: DepartmentNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const code = typeof node.deptCode === 'string' ? node.deptCode : '';
    if (code !== '') {
      if (seen.has(code)) continue;
      seen.add(code);
    }
    if (node.isSelfNode === true) {
      log().info('dealFlatDepartmentTree self dept is ', code);
      if (code !== '') self = code;
    }
    if (node.isLeafNode === true || !Array.isArray(node.childDepts)) {
      mergeFlatDepartmentNode(node, map);
      continue;
    }
    const children = node.childDepts;
    mergeFlatDepartmentNode({ ...node, subDepts: codesOf(children) }, map);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return self;
}

export function cleanDepartmentTree(): void {
  log().info('cleanDepartmentTree');
  dispatchToStore(storeModule.updateDepartmentRoot(''));
  dispatchToStore(storeModule.updateMyDepartmentCode(''));
  dispatchToStore(storeModule.updateFlatDepartmentTree({}));
  dispatchToStore(storeModule.updateFlatDepartmentUsers({}));
}

export async function initDepartmentTree(): Promise<number> {
  log().info('initDepartmentTree');
  if (state().departmentRoot !== '') return InnerErrorCode.IS_INIT_DEPT;
  cleanDepartmentTree();
  let root: DepartmentNode | null | undefined;
  try {
    root = await client()?.getDeptList({ deptID: '', queryUser: true });
  } catch (err) {
    log().warn('getDeptList failed', String((err as Error)?.message ?? err));
  }
  if (!root || typeof root.deptCode !== 'string' || root.deptCode === '') return InnerErrorCode.NO_DEPT_CODE;
  dispatchToStore(storeModule.updateDepartmentRoot(root.deptCode));
  const map: FlatDepartmentTree = {};
  const self = dealFlatDepartmentTree(root, map);
  if (self !== '') dispatchToStore(storeModule.updateMyDepartmentCode(self));
  dispatchToStore(storeModule.updateFlatDepartmentTree(map));
  if (self !== '') void updateDeptInfo(self);
  return InnerErrorCode.SUCCESS;
}

export async function updateDeptInfo(deptCode = ''): Promise<number> {
  const entry = createEntry('updateDeptInfo');
  log().info(entry, deptCode);
  if (typeof deptCode !== 'string' || deptCode === '') return InnerErrorCode.PARAM_IS_EMPTY;
  if (!isLoadedDepartment(deptCode)) {
    log().warn('updateDeptInfo not a department of the tree');
    return InnerErrorCode.PARAM_IS_EMPTY;
  }
  void updateDepartmentUserList(deptCode, true);
  let answer: { res: DepartmentNode | null; errorCode: number } | undefined;
  try {
    answer = await client()?.getDepartments({ deptID: deptCode, queryUser: true });
  } catch (err) {
    log().warn('getDepartments failed', String((err as Error)?.message ?? err));
  }
  // A server error reads as no content of the department: the page shows it as a network failure.
  if (answer?.errorCode === InnerErrorCode.NETWORK_ERROR || answer?.errorCode === InnerErrorCode.RESULT_IS_EMPTY) return InnerErrorCode.NETWORK_ERROR;
  const node = answer?.res;
  if (!node || node.deptCode !== deptCode) {
    log().warn('the deptCode for new Department mismatch.');
    return InnerErrorCode.DEPT_CODE_NOT_MATCH_REQUEST;
  }
  const copy: FlatDepartmentTree = { ...state().flatDepartmentTree };
  const children = Array.isArray(node.childDepts) ? node.childDepts : [];
  const withCode = children.filter((c) => typeof c.deptCode === 'string' && c.deptCode !== '');
  for (const child of withCode) {
    const { childDepts: _grand, ...head } = child;
    mergeFlatDepartmentNode(head as DepartmentNode, copy);
  }
  mergeFlatDepartmentNode({ ...node, subDepts: codesOf(withCode) }, copy);
  dispatchToStore(storeModule.updateFlatDepartmentTree(copy));
  return InnerErrorCode.SUCCESS;
}

export async function updateDepartmentUserList(deptCode = '', isNeedRefresh = false): Promise<number> {
  const entry = createEntry('updateDepartmentUserList');
  log().info(entry, deptCode, isNeedRefresh);
  if (typeof deptCode !== 'string' || deptCode === '') return InnerErrorCode.PARAM_IS_EMPTY;
  if (!isLoadedDepartment(deptCode)) {
    log().warn('updateDepartmentUserList not a department of the tree');
    return InnerErrorCode.PARAM_IS_EMPTY;
  }
  const stored = state().flatDepartmentUsers[deptCode];
  const loaded = Array.isArray(stored?.data) ? stored.data.length : 0;
  if (!isNeedRefresh && stored && loaded === stored.totalCount) {
    log().info('no need to fetch user list.');
    return InnerErrorCode.IS_GET_ALL_USER;
  }
  let found: DirectoryUserPage | null | undefined;
  try {
    found = await client()?.getDeptUserList({ deptID: deptCode, offSet: isNeedRefresh ? 0 : loaded, showAll: false, searchScope: SEARCH_SCOPE.NORMAL_USER, entry });
  } catch (err) {
    log().warn('getDeptUserList failed', String((err as Error)?.message ?? err));
  }
  if (!found || typeof found !== 'object' || Array.isArray(found)) {
    log().warn('failed to get user list in department.');
    return InnerErrorCode.RESULT_IS_EMPTY;
  }
  const copy: FlatDepartmentUsers = { ...state().flatDepartmentUsers };
  const before = copy[deptCode];
  const data = isNeedRefresh || !before ? [] : [...before.data];
  for (const user of Array.isArray(found.data) ? found.data : []) data.push({ ...user, number: user.bind_no, phone: user.mobile });
  copy[deptCode] = { pageIndex: found.offset, totalCount: found.count, pageSize: found.limit, data };
  dispatchToStore(storeModule.updateFlatDepartmentUsers(copy));
  return InnerErrorCode.SUCCESS;
}

export async function getHardTerminalList(): Promise<number> {
  const info = state().hardTerminalInfo;
  const loaded = Array.isArray(info.data) ? info.data.length : 0;
  log().info('getHardTerminalList', loaded);
  if (loaded === info.totalCount) {
    log().info('no need to get hard terminal list.');
    return InnerErrorCode.IS_GET_ALL_HARD_TERMINAL;
  }
  let found: DirectoryUserPage | null | undefined;
  try {
    found = await client()?.getDeptUserList({ deptID: '1', offSet: loaded, searchScope: SEARCH_SCOPE.HARD_TERMINAL, entry: 'getHardTerminalList' });
  } catch (err) {
    log().warn('getDeptUserList failed', String((err as Error)?.message ?? err));
  }
  if (found && Array.isArray(found.data)) {
    const before = Array.isArray(state().hardTerminalInfo.data) ? state().hardTerminalInfo.data! : [];
    dispatchToStore(storeModule.updateHardTerminalInfo({ ...found, data: [...before, ...found.data] }));
  }
  return InnerErrorCode.SUCCESS;
}

export const corporateDirectoryMembers = Object.freeze({ initDepartmentTree, updateDeptInfo, updateDepartmentUserList, getHardTerminalList, cleanDepartmentTree });
